// Mounts the whole app (root, page stack, tab bar) in the test DOM with the real router.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import App from '../src/App.vue'
import { reLaunch } from '../src/shell/router'

export interface MountedApp {
  wrapper: VueWrapper
  /** The element of the live page at a path (hidden ones included). */
  page(path: string): HTMLElement | null
  settle(): Promise<void>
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
    unmount: () => {
      wrapper.unmount()
      host.remove()
    },
  }
}

export { flushPromises }
