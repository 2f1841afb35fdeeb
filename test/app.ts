// Mounts the whole app (root, page stack, tab bar) in the test DOM with the real router.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { DemoService } from '../demo-service/server'
import App from '../src/App.vue'
import { reLaunch } from '../src/shell/router'
import { settle, tap } from './interact'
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
  if (firstUrl) {
    await reLaunch({ url: firstUrl })
    await settle()
  }
  return {
    wrapper,
    page: (path) => host.querySelector(`[data-page="${path.replace(/^\//, '')}"]`),
    settle,
    tap: (element) => tap(element),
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

export { until } from './interact'
export { flushPromises }
