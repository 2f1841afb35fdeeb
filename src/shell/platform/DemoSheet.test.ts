/*
 * Mounts the sheet under fake timers to check that either button stays dead until 400 ms have
 * passed, and that one press after that emits one event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DemoSheet from './DemoSheet.vue'

afterEach(() => vi.useRealTimers())

describe('the demo platform sheet', () => {
  it.each(['action', 'cancel'] as const)('ignores taps on its %s button while it slides in, for its first 400 ms', async (button) => {
    vi.useFakeTimers()
    const sheet = mount(DemoSheet, { props: { busy: false, actionText: '确认支付', actionColor: '#1677ff' }, attachTo: document.body })
    const press = () => (document.querySelector(`.demo-sheet__${button}`) as HTMLElement).click()
    press()
    vi.advanceTimersByTime(399)
    press()
    expect(sheet.emitted(button)).toBeUndefined()
    expect(document.querySelector('.demo-sheet')!.hasAttribute('data-settled')).toBe(false)
    // 399 ms plus this 1 ms lands exactly on the limit; the attribute shows only after Vue's next
    // render, hence the tick awaited below.
    vi.advanceTimersByTime(1)
    await sheet.vm.$nextTick()
    expect(document.querySelector('.demo-sheet')!.hasAttribute('data-settled')).toBe(true)
    press()
    expect(sheet.emitted(button)).toHaveLength(1)
    sheet.unmount()
  })
})
