/*
 * Opens the select on a real document and checks how it closes: by a press outside it, or by a
 * choice made from the keyboard. Mounting into the body matters for both, since presses must
 * bubble up to the document and only attached elements can take the focus.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import DropSelect from './DropSelect.vue'

describe('DropSelect', () => {
  let wrapper: ReturnType<typeof mount> | undefined
  afterEach(() => wrapper?.unmount())

  it('an open list stays open on a press within it and closes on a press anywhere else', async () => {
    wrapper = mount(DropSelect, { props: { modelValue: '', options: [{ text: '小橘', value: 1 }] }, attachTo: document.body })
    const press = async (target: Element) => {
      // Dispatched by hand because the target may be the body, which lies outside the wrapper; it
      // must bubble to be noticed above the pressed element.
      target.dispatchEvent(new Event('pointerdown', { bubbles: true }))
      await wrapper!.vm.$nextTick()
    }
    await wrapper.find('.drop-select__field').trigger('click')
    // A press alone chooses nothing here, so the list must still be there.
    await press(wrapper.find('.drop-select__option').element)
    expect(wrapper.find('.drop-select__list').exists()).toBe(true)
    await press(document.body)
    expect(wrapper.find('.drop-select__list').exists()).toBe(false)
  })

  it.each(['Enter', ' '])('chooses an option from the keyboard (%j), each option being in the tab order', async (key) => {
    wrapper = mount(DropSelect, { props: { modelValue: '', options: [{ text: '小橘', value: 1 }, { text: '阿岚', value: 2 }] }, attachTo: document.body })
    await wrapper.find('.drop-select__field').trigger('click')
    const options = wrapper.findAll('.drop-select__option')
    expect(options.map((option) => option.attributes('tabindex'))).toEqual(['0', '0'])
    ;(options[1].element as HTMLElement).focus()
    await options[1].trigger('keydown', { key })
    // One event carrying the option's value, not its text or its index.
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]])
    expect(wrapper.find('.drop-select__list').exists()).toBe(false)
    // The focus goes back to the field, not to the page's start.
    expect(document.activeElement).toBe(wrapper.find('.drop-select__field').element)
  })
})
