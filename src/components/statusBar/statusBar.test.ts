import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import StatusBar from './StatusBar.vue'

describe('cl-status-bar', () => {
  it('gives every spacer the same height and emits it once each', () => {
    const inits: unknown[] = []
    const Page = defineComponent({
      render: () => [h(StatusBar, { onInit: (e: unknown) => inits.push(e) }), h(StatusBar, { onInit: (e: unknown) => inits.push(e) })],
    })
    const wrapper = mount(Page)
    const boxes = wrapper.findAll('.cl-status-bar').map((box) => (box.element as HTMLElement).style.height)
    expect(inits).toEqual([{ statusBarHeight: '0px' }, { statusBarHeight: '0px' }])
    expect(boxes).toEqual(['0px', '0px'])
    const again = mount(StatusBar)
    expect((again.element as HTMLElement).style.height).toBe('0px')
    expect(again.emitted('init')).toEqual([[{ statusBarHeight: '0px' }]])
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
