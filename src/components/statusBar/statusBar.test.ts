import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import StatusBar from './StatusBar.vue'

describe('cl-status-bar', () => {
  it('gives every spacer the height the system reported first, and emits it once each', async () => {
    // A fresh module state, with a system whose status bar reads 20 px, then 44 px.
    vi.resetModules()
    const heights = [20, 44]
    vi.doMock('../../shell/device', async (importOriginal) => {
      const device = await importOriginal<typeof import('../../shell/device')>()
      return { ...device, getSystemInfoSync: () => ({ ...device.getSystemInfoSync(), statusBarHeight: heights.shift() ?? 0 }) }
    })
    try {
      const { default: FreshStatusBar } = await import('./StatusBar.vue')
      const inits: unknown[] = []
      const Page = defineComponent({
        render: () => [h(FreshStatusBar, { onInit: (e: unknown) => inits.push(e) }), h(FreshStatusBar, { onInit: (e: unknown) => inits.push(e) })],
      })
      const wrapper = mount(Page)
      const boxes = wrapper.findAll('.cl-status-bar').map((box) => (box.element as HTMLElement).style.height)
      expect(boxes).toEqual(['20px', '20px'])
      expect(inits).toEqual([{ statusBarHeight: '20px' }, { statusBarHeight: '20px' }])
      const again = mount(FreshStatusBar)
      expect((again.element as HTMLElement).style.height).toBe('20px')
      expect(again.emitted('init')).toEqual([[{ statusBarHeight: '20px' }]])
    } finally {
      vi.doUnmock('../../shell/device')
      vi.resetModules()
    }
  })

  it.each([
    [{}, '1', false],
    [{ zIndex: 5 }, '1', false],
    [{ isFixed: true }, '998', true],
    [{ isFixed: true, zIndex: 5 }, '5', true],
  ])('%j stacks at level %s', (props, zIndex, fixed) => {
    const wrapper = mount(StatusBar, { props, slots: { default: '<span class="inside">x</span>' } })
    const box = wrapper.element as HTMLElement
    expect(box.style.zIndex).toBe(zIndex)
    expect(box.classList.contains('cl-status-bar--fixed')).toBe(fixed)
    expect(wrapper.find('.inside').exists()).toBe(true)
  })

  it('is transparent unless given a background', () => {
    expect((mount(StatusBar).element as HTMLElement).style.background).toBe('transparent')
    expect((mount(StatusBar, { props: { background: 'red' } }).element as HTMLElement).style.background).toBe('red')
  })
})
