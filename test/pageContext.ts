// Mounts a component as part of a page without the page stack: the page's lifecycle hooks are the
// test's to run.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import Vant from 'vant'
import { ref, type Component } from 'vue'
import { PAGE_KEY } from '../src/shell/lifecycle'
import type { PageHooks, PageInstance } from '../src/shell/router'

export function testPage(route = 'pages/test/index'): PageInstance {
  return {
    id: 0,
    route,
    options: {},
    rawQuery: '',
    entry: { path: route, title: '', navigationStyle: 'custom' },
    component: {},
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], shareAppMessage: [], shareTimeline: [] },
    loaded: true,
    shown: true,
    title: ref(''),
  }
}

/** Runs the page's hooks of a kind, as the page stack would. */
export function runPageHooks(page: PageInstance, kind: keyof PageHooks): void {
  for (const hook of [...page.hooks[kind]]) (hook as () => void)()
}

export function mountInPage<C extends Component>(component: C, options: ComponentMountingOptions<C> = {}, page = testPage()) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(component, {
    attachTo: host,
    ...options,
    global: { ...options.global, plugins: [Vant, ...(options.global?.plugins ?? [])], provide: { ...options.global?.provide, [PAGE_KEY as symbol]: page } },
  } as ComponentMountingOptions<C>)
  return { wrapper, page, unmount: () => (wrapper.unmount(), host.remove()) }
}
