import { afterEach, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { getCurrentPages } from '../../shell/router'
import { startRetry } from '../../shell/startRetry'

// The homes' code fails to load (no network at start) until the network is back.
const network = vi.hoisted(() => ({ up: false }))
vi.mock('../../pages.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../pages.ts')>()
  return {
    ...original,
    pageLoader: (path: string) =>
      path === 'pages/launch/index' || network.up ? original.pageLoader(path) : () => Promise.reject(new Error('chunk failed to load')),
  }
})

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
  startRetry.url = ''
  network.up = false
})

it('closes its loading indicator when the home cannot be opened, and offers a retry that opens it once its code arrives', async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.useFakeTimers()
  app = await mountApp('/pages/launch/index')
  expect(feedback.loadingShown()).toBe(true)
  await vi.advanceTimersByTimeAsync(120)
  await app.settle()
  expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/launch/index'])
  expect(feedback.loadingShown()).toBe(false)
  expect(feedback.toasts()).toContain('页面打开失败，请稍后重试')
  vi.useRealTimers()

  // Still no network: the retry stays.
  const retry = () => app!.wrapper.element.querySelector('[data-test="start-retry-button"]')
  expect(app.wrapper.element.querySelector('[data-test="start-retry"]')!.textContent).toContain('页面打开失败，请稍后重试')
  await app.tap(retry())
  await vi.waitFor(() => expect((retry() as HTMLButtonElement | null)?.disabled).toBe(false))
  expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/launch/index'])

  network.up = true
  await app.tap(retry())
  await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/recommend/index']))
  await vi.waitFor(() => expect(retry()).toBeNull())
  errors.mockRestore()
})
