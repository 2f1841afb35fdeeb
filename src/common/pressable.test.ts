/*
 * Checks the keyboard directive on a mounted element by sending it key events and counting the
 * clicks that result. The tappable helper builds a div with a button inside and separate click
 * counters, and its on ref drives the directive's value, so a test can switch it while mounted.
 * The last test puts the directive on a Vant checkbox instead. Wrappers are attached to the
 * document body, so tests unmount them at the end.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Checkbox } from 'vant'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vPressable } from './pressable'

/** A tappable element with the directive, a button inside it, and a count of the element's own clicks. */
function tappable(attributes: Record<string, unknown> = {}, on = ref<boolean | undefined>(undefined)) {
  const clicks = ref(0)
  const innerClicks = ref(0)
  // The render function reads on.value, so changing the ref renders again and runs the directive's
  // updated hook. The inner button stops propagation, which keeps its clicks out of the outer
  // count.
  const wrapper = mount(
    defineComponent(() => () =>
      withDirectives(
        h('div', { class: 'tappable', ...attributes, onClick: () => clicks.value++ }, [
          h('span', '小满'),
          h('button', { type: 'button', class: 'inner', onClick: (event: Event) => (event.stopPropagation(), innerClicks.value++) }, '删除'),
        ]),
        [[vPressable, on.value]],
      ),
    ),
    { attachTo: document.body },
  )
  return { wrapper, element: wrapper.find('.tappable'), clicks, innerClicks, on }
}

describe('vPressable', () => {
  it('names the element a button, gives it a tab stop and clicks it on Enter and Space, Space without scrolling', async () => {
    // No value is passed, and the directive counts anything but false as on.
    const { wrapper, element, clicks } = tappable()
    expect(element.attributes('role')).toBe('button')
    expect(element.attributes('tabindex')).toBe('0')

    await element.trigger('keydown', { key: 'Enter' })
    expect(clicks.value).toBe(1)
    // Built by hand to keep hold of the event for the defaultPrevented check; without cancelable,
    // preventDefault would have no effect. Dispatch is synchronous, so the count can be read at
    // once.
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })
    element.element.dispatchEvent(space)
    expect(clicks.value).toBe(2)
    expect(space.defaultPrevented).toBe(true)

    // Other keys, keys held with a modifier, keys of a word being composed and a held Space (a button
    // answers Space once) are not a press.
    for (const init of [{ key: 'a' }, { key: 'Tab' }, { key: 'Enter', ctrlKey: true }, { key: 'Enter', isComposing: true }, { key: ' ', repeat: true }]) {
      await element.trigger('keydown', init)
    }
    expect(clicks.value).toBe(2)
    wrapper.unmount()
  })

  it('leaves the keys of a control inside the element to that control', async () => {
    const { wrapper, element, clicks, innerClicks } = tappable()
    // The keydown bubbles up to the div's listener, but its target is the button, so press ignores
    // it.
    await wrapper.find('.inner').trigger('keydown', { key: 'Enter' })
    await wrapper.find('.inner').trigger('keydown', { key: ' ' })
    expect(clicks.value).toBe(0)
    await wrapper.find('.inner').trigger('click')
    // Exactly 1, from the explicit click: the two keys before it added nothing.
    expect(innerClicks.value).toBe(1)
    expect(element.attributes('tabindex')).toBe('0')
    wrapper.unmount()
  })

  it('keeps a role and a tab stop the element already has', async () => {
    const { wrapper, element, clicks } = tappable({ role: 'radio', 'aria-checked': 'false', tabindex: '-1' })
    expect(element.attributes('role')).toBe('radio')
    expect(element.attributes('tabindex')).toBe('-1')
    await element.trigger('keydown', { key: ' ' })
    expect(clicks.value).toBe(1)
    wrapper.unmount()
  })

  it('turned off, leaves plain content, and takes back only what it added when turned off later', async () => {
    // Mounted with false, the directive keeps its state but adds no attributes or listener; the
    // later switch to true starts from that state.
    const off = tappable({}, ref<boolean | undefined>(false))
    expect(off.element.attributes('role')).toBeUndefined()
    expect(off.element.attributes('tabindex')).toBeUndefined()
    await off.element.trigger('keydown', { key: 'Enter' })
    expect(off.clicks.value).toBe(0)

    off.on.value = true
    // The updated hook runs with the next render, so attributes are read only after the tick.
    await nextTick()
    expect(off.element.attributes('role')).toBe('button')
    await off.element.trigger('keydown', { key: 'Enter' })
    expect(off.clicks.value).toBe(1)
    off.wrapper.unmount()

    // The mixed case: the role was there before and the tabindex was added, so turning off must
    // keep the first and remove the second.
    const tab = tappable({ role: 'tab' }, ref<boolean | undefined>(true))
    tab.on.value = false
    await nextTick()
    expect(tab.element.attributes('role')).toBe('tab')
    expect(tab.element.attributes('tabindex')).toBeUndefined()
    await tab.element.trigger('keydown', { key: 'Enter' })
    expect(tab.clicks.value).toBe(0)
    tab.wrapper.unmount()
  })

  it('on a kit control, makes its own tap answer the keyboard', async () => {
    // A directive on a component applies to its root element, so the click made by press lands on
    // the checkbox's own root. The new value comes back through onUpdate:modelValue into this ref.
    const checked = ref(false)
    const wrapper = mount(
      defineComponent(() => () =>
        withDirectives(h(Checkbox, { modelValue: checked.value, 'onUpdate:modelValue': (value: boolean) => (checked.value = value) }, () => '同意'), [[vPressable]]),
      ),
      { attachTo: document.body },
    )
    const box = wrapper.find('[role="checkbox"]')
    expect(box.attributes('tabindex')).toBe('0')
    await box.trigger('keydown', { key: ' ' })
    expect(checked.value).toBe(true)
    // Enter flips it back from true to false, since press treats both keys alike whatever the
    // role.
    await box.trigger('keydown', { key: 'Enter' })
    expect(checked.value).toBe(false)
    wrapper.unmount()
  })
})
