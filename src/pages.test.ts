import { afterEach, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../test/app'
import { feedback } from '../test/setup'
import { getCurrentPages, navigateTo } from './shell/router'

// A page registered before its code is written: in the registry, in no folder of the build.
vi.mock('./subPackages.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('./subPackages.ts')>()
  return { ...original, SUB_PACKAGES: { ...original.SUB_PACKAGES, 'pages/user': [...original.SUB_PACKAGES['pages/user'], 'unwritten'] } }
})

let app: MountedApp | undefined
afterEach(() => app?.unmount())

it('opens a registered page whose code is not in the build as the notice naming it, not as a load failure to retry', async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  app = await mountApp('/pages/tabbar/recommend/index')
  await navigateTo({ url: '/pages/user/unwritten' })
  await app.settle()
  expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/tabbar/recommend/index', 'pages/user/unwritten'])
  expect(feedback.toasts()).toEqual(['页面未实现：pages/user/unwritten'])
  expect(app.page('pages/user/unwritten')!.textContent).toContain('页面未实现')
  errors.mockRestore()
})
