/*
 * Drives the sheet by keyboard inside a small owner page, checking that focus moves in, that
 * Escape closes it and that focus returns.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import BottomSheet from './BottomSheet.vue'

// A page with the control that opens the sheet and the owner's closing, as the chat pages have it.
const Host = defineComponent({
  // The owner alone holds `show`: the sheet only emits `close`, and disappears once the owner sets
  // it to false.
  setup() {
    const show = ref(false)
    return () => [
      h('button', { class: 'opener', onClick: () => (show.value = true) }),
      h(BottomSheet, { show: show.value, title: '关系设定', onClose: () => (show.value = false) }, () => h('button', { class: 'inside' })),
    ]
  },
})

describe('BottomSheet from the keyboard', () => {
  let wrapper: ReturnType<typeof mount> | undefined
  afterEach(() => wrapper?.unmount())

  it('takes the focus while it shows, closes on Escape through its owner and gives the focus back', async () => {
    // Elements take focus only when attached to the document.
    wrapper = mount(Host, { attachTo: document.body })
    const opener = wrapper.find('.opener').element as HTMLElement
    // Focused by hand, because a triggered click doesn't move the focus and the sheet needs an
    // element to give it back to.
    opener.focus()
    await wrapper.find('.opener').trigger('click')
    await flushPromises()
    const sheet = wrapper.find('[role="dialog"]')
    expect(sheet.attributes()).toMatchObject({ 'aria-modal': 'true', 'aria-label': '关系设定' })
    expect(sheet.element.contains(document.activeElement)).toBe(true)
    ;(wrapper.find('.inside').element as HTMLElement).focus()
    await sheet.trigger('keydown', { key: 'Escape' })
    await flushPromises()
    expect(document.activeElement).toBe(opener)
  })
})
