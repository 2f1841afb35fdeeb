// Every page and component receives `toLogin` from start-up, without importing it.
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, getCurrentInstance, h } from 'vue'
import { installGlobalMixin, toLogin } from './globalMixin'

describe('the global mixin', () => {
  it('gives every component toLogin', () => {
    // Two instances of one child render, and each pushes what its own proxy resolves, so two equal
    // entries show that the function reaches components that declare nothing.
    const received: unknown[] = []
    const Child = defineComponent({
      setup() {
        const proxy = getCurrentInstance()!.proxy as unknown as { toLogin?: unknown }
        return () => {
          received.push(proxy.toLogin)
          return h('span')
        }
      },
    })
    const app = createApp({ render: () => h('div', [h(Child), h(Child)]) })
    // Comes before mount, which renders the children at once: set later, both pushes would be
    // undefined.
    installGlobalMixin(app)
    app.mount(document.createElement('div'))
    app.unmount()
    expect(received).toEqual([toLogin, toLogin])
  })
})
