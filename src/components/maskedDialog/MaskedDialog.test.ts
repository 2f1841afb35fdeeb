/*
 * Follows the keyboard focus through a dialog's life, using a small host page that opens it from a
 * chosen kind of control. The focus moves into the dialog on opening and returns to the opener on
 * closing, unless the opener is a text field. The host is attached to the body because detached
 * elements cannot hold the focus.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import MaskedDialog from './MaskedDialog.vue'

// A page with the control that opens the dialog, as the chat pages have it.
const Host = defineComponent({
  props: { opener: { type: String, default: 'button' } },
  // The dialog exists only while the flag is set, so closing it unmounts it, and the return of the
  // focus has to survive that.
  setup(props) {
    const open = ref(false)
    return () => [
      h(props.opener, { class: 'opener', onClick: () => (open.value = true) }),
      open.value ? h(MaskedDialog, { title: '简介', closeTest: 'close', onClose: () => (open.value = false) }, () => '一段介绍') : null,
    ]
  },
})

describe('MaskedDialog from the keyboard', () => {
  let wrapper: ReturnType<typeof mount> | undefined
  afterEach(() => wrapper?.unmount())

  // Focuses the control before clicking it: a triggered click does not move the focus, and the
  // dialog could not tell where to return it.
  async function openFrom(opener: string) {
    wrapper = mount(Host, { props: { opener }, attachTo: document.body })
    const control = wrapper.find('.opener').element as HTMLElement
    control.focus()
    await wrapper.find('.opener').trigger('click')
    return control
  }

  it('takes the focus to its close mark, names itself, closes on Escape and gives the focus back', async () => {
    const opener = await openFrom('button')
    const dialog = wrapper!.find('[role="dialog"]')
    expect(dialog.attributes()).toMatchObject({ 'aria-modal': 'true', 'aria-label': '简介' })
    expect(document.activeElement).toBe(wrapper!.find('[data-test="close"]').element)
    await dialog.trigger('keydown', { key: 'Escape' })
    expect(wrapper!.find('[role="dialog"]').exists()).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it('does not focus a text field again, which would bring the phone keyboard back', async () => {
    const field = await openFrom('textarea')
    // Opening has already taken the focus off the field; the same check after closing shows that
    // it was not given back.
    expect(document.activeElement).not.toBe(field)
    await wrapper!.find('[data-test="close"]').trigger('click')
    expect(wrapper!.find('[role="dialog"]').exists()).toBe(false)
    expect(document.activeElement).not.toBe(field)
  })
})
