// Mounts the whole app (root, page stack, tab bar) in the test DOM with the real router.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { expect } from 'vitest'
import type { DemoService } from '../demo-service/server'
import App from '../src/App.vue'
import { reLaunch } from '../src/shell/router'
import { storeSignIn } from './service'

export interface MountedApp {
  wrapper: VueWrapper
  /** The element of the live page at a path (hidden ones included). */
  page(path: string): HTMLElement | null
  settle(): Promise<void>
  /** Clicks the element, then settles. */
  tap(element: Element | null | undefined): Promise<void>
  unmount(): void
}

export async function mountApp(firstUrl?: string): Promise<MountedApp> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(App, { attachTo: host })
  const settle = async () => {
    for (let i = 0; i < 5; i++) await flushPromises()
  }
  if (firstUrl) {
    await reLaunch({ url: firstUrl })
    await settle()
  }
  return {
    wrapper,
    page: (path) => host.querySelector(`[data-page="${path.replace(/^\//, '')}"]`),
    settle,
    tap: async (element) => {
      if (!element) throw new Error('nothing to tap')
      ;(element as HTMLElement).click()
      await settle()
    },
    unmount: () => {
      wrapper.unmount()
      host.remove()
    },
  }
}

/** The app with the account signed in, on the discover tab (the page under test is pushed over it). */
export async function mountSignedIn(service: DemoService, username = 'demo_user1'): Promise<MountedApp> {
  storeSignIn(service, username)
  return mountApp('/pages/tabbar/index/index')
}

/** Polls without timers (vi.waitFor would advance faked ones), then expects the condition. */
export async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setImmediate(resolve))
  expect(condition()).toBe(true)
}

export { flushPromises }
