import { afterEach, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { getCurrentPages } from '../../shell/router'

// The homes' code fails to load (no network at start): the relaunch fails.
vi.mock('../../pages.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../pages.ts')>()
  return {
    ...original,
    pageLoader: (path: string) =>
      path === 'pages/launch/index' ? original.pageLoader(path) : () => Promise.reject(new Error('chunk failed to load')),
  }
})

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

it('closes its loading indicator when the home cannot be opened', async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.useFakeTimers()
  app = await mountApp('/pages/launch/index')
  expect(feedback.loadingShown()).toBe(true)
  await vi.advanceTimersByTimeAsync(120)
  await app.settle()
  expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/launch/index'])
  expect(feedback.loadingShown()).toBe(false)
  errors.mockRestore()
})
