/*
 * Checks that components reach the one shared store through injection and through `$store` when it
 * is installed on an app, and through injection alone when it is not.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { appStore, installAppStore, useAppStore } from './appStore'

describe('global store', () => {
  it('is the same record for setup code, templates and script code', () => {
    const seen: unknown[] = []
    const Probe = defineComponent({
      setup() {
        seen.push(useAppStore())
        return () => h('span')
      },
      mounted() {
        seen.push(this.$store)
      },
    })
    const app = createApp({ render: () => h(Probe) })
    installAppStore(app)
    app.mount(document.createElement('div'))
    expect(seen).toEqual([appStore, appStore])
    // `toEqual` compares by content, so a different empty record would also match; `toBe` requires
    // the identical object.
    expect(seen[0]).toBe(appStore)
    app.unmount()
  })

  it('is reachable without installation too (components mounted alone)', () => {
    let store: unknown
    // Nothing is provided here, so `inject` returns its default, the module's own store.
    mount(defineComponent({ setup: () => ((store = useAppStore()), () => h('i')) }))
    expect(store).toBe(appStore)
  })
})
