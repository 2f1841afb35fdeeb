import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback } from '../../../test/setup'
import ToolTip from './ToolTip.vue'
import { pxToRpx, rpxToPx } from '../../shell/device'
import { popupsPosition } from './placement'

describe('placement', () => {
  // On a 375 px screen one px is 2 rpx, so the anchor is (700, 400) rpx and the box 200 by 80 rpx.
  // Top is 400 - 80 - 14 = 306.
  const place = (placement: string, chat?: string) =>
    popupsPosition({ x: 350, y: 200, boxWidth: 100, boxHeight: 40, placement, chat, screenWidth: 375 })

  it('puts an own bubble\'s menu 30 rpx left of its right edge: 350 px on 375 px, box 100 px wide, gives 470 rpx', () => {
    expect(place('bottom-end')).toEqual({ top: 306, left: 470 })
  })

  // The anchor's 700 rpx plus 30 gives 730, plus 134 gives 834. Only the exact chat value "story"
  // takes the wider offset; "one" and a missing value share the smaller one.
  it.each([
    [undefined, 730],
    ['one', 730],
    ['story', 834],
  ])('an agent bubble (chat %s) starts right of its left edge', (chat, left) => {
    expect(place('bottom-start', chat)?.left).toBe(left)
  })

  it('starts a story agent menu 104 rpx further right than a one-agent menu', () => {
    expect(place('bottom-start', 'story')!.left - place('bottom-start')!.left).toBe(104)
  })

  // Null differs from a position of zero: it tells the caller to move nothing.
  it('leaves the box where it is for the default placement', () => {
    expect(place('default')).toBeNull()
  })

  it('converts between px and rpx on the screen at hand, capped at the phone frame', () => {
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
    expect(pxToRpx(350)).toBe(700)
    expect(rpxToPx(470)).toBe(235)
    // A wide screen lays the app out in its 480 px frame.
    Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true })
    // The 1280 px window counts as 480 px, so 240 px is half the frame and gives 375 rpx.
    expect(pxToRpx(240)).toBe(375)
    expect(rpxToPx(750)).toBe(480)
  })
})

describe('ToolTip', () => {
  const source = { id: 9, content: '复制这段话', type: 2, msgIndex: 3 }
  let writeText: ReturnType<typeof vi.fn>

  beforeEach(() => {
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
    // The box has the size used in the placement tests, so the same 470 and 306 rpx can be
    // expected from the mounted component.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 100, height: 40 } as DOMRect)
    writeText = vi.fn().mockResolvedValue(undefined)
    // `configurable` lets the next test define the property again; `restoreAllMocks` does not undo
    // a `defineProperty`.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
  })
  afterEach(() => vi.restoreAllMocks())

  const open = async (props: Record<string, unknown> = {}) => {
    const wrapper = mount(ToolTip, { props: { x: 350, y: 200, placement: 'bottom-end', direction: 'row', source, ...props } })
    await wrapper.setProps({ tipShow: true })
    return wrapper
  }
  // A title that is not on the menu yields undefined, and the trigger that follows then throws.
  const item = (wrapper: Awaited<ReturnType<typeof open>>, title: string) => wrapper.findAll('button').find((b) => b.text() === title)!

  it('places the box when it opens and shows the three items in order', async () => {
    const wrapper = await open()
    const box = wrapper.find('.tooltip-box')
    expect(box.classes()).toContain('tooltip-box--shown')
    expect(box.attributes('style')).toContain('left: calc(var(--rpx) * 470)')
    expect(box.attributes('style')).toContain('top: calc(var(--rpx) * 306)')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['复制', '分享', '回溯'])
  })

  it('"复制" copies the text itself, tells the owner, closes, and toasts the success', async () => {
    const wrapper = await open()
    await item(wrapper, '复制').trigger('click')
    expect(writeText).toHaveBeenCalledWith('复制这段话')
    expect(wrapper.emitted('tapPopup')).toEqual([[{ type: 1, title: '复制', icon: 'copy' }, source]])
    expect(wrapper.emitted('closeTip')).toEqual([[false]])
    // The toast depends on the clipboard promise, so it is read only after the pending promises
    // have run.
    await flushPromises()
    expect(feedback.events.filter((e) => e.kind === 'toast').map((e) => [e.text, e.options?.icon])).toEqual([['复制成功', 'success']])
  })

  it('a failed copy toasts "复制失败" without icon', async () => {
    // Replaces the resolved answer from `beforeEach` for this test alone, because the next setup
    // creates a new mock.
    writeText.mockRejectedValue(new Error('denied'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = await open()
    await item(wrapper, '复制').trigger('click')
    await flushPromises()
    expect(feedback.events.filter((e) => e.kind === 'toast').map((e) => [e.text, e.options?.icon])).toEqual([['复制失败', 'none']])
  })

  it.each([
    ['分享', 2],
    ['回溯', 3],
  ])('"%s" only tells the owner and closes', async (title, type) => {
    const wrapper = await open()
    await item(wrapper, title).trigger('click')
    expect(writeText).not.toHaveBeenCalled()
    expect((wrapper.emitted('tapPopup')![0][0] as { type: number }).type).toBe(type)
    expect(wrapper.emitted('closeTip')).toEqual([[false]])
  })

  it('a tap beside the box closes it without a choice; the owner\'s close hides it at once', async () => {
    const wrapper = await open()
    const mask = wrapper.find('[data-test="tooltip-mask"]')
    // The click that ends the opening long press comes without a press on the mask: it is not a tap on it.
    await mask.trigger('click')
    expect(wrapper.emitted('closeTip')).toBeUndefined()
    await mask.trigger('pointerdown')
    await mask.trigger('click')
    expect(wrapper.emitted('tapPopup')).toBeUndefined()
    expect(wrapper.emitted('closeTip')).toEqual([[false]])
    await wrapper.setProps({ tipShow: false })
    expect(wrapper.find('[data-test="tooltip-mask"]').exists()).toBe(false)
    expect(wrapper.find('.tooltip-box').classes()).not.toContain('tooltip-box--shown')
  })

  it('Escape within the menu closes it without a choice', async () => {
    const wrapper = await open()
    await item(wrapper, '分享').trigger('keydown', { key: 'Escape' })
    expect(wrapper.emitted('tapPopup')).toBeUndefined()
    expect(wrapper.emitted('closeTip')).toEqual([[false]])
  })

  it('places anew from the current anchor and source at every opening', async () => {
    const wrapper = await open()
    await wrapper.setProps({ tipShow: false })
    // Anchor, side and chat change while the menu is closed, so a position kept from the first
    // opening would show up here. The new left is 20 px = 40 rpx, plus 134 for a story, which
    // makes 174.
    await wrapper.setProps({ x: 20, placement: 'bottom-start', source: { ...source, chat: 'story' } })
    await wrapper.setProps({ tipShow: true })
    const box = wrapper.find('.tooltip-box')
    expect(box.attributes('style')).toContain('left: calc(var(--rpx) * 174)')
    expect(box.classes()).toContain('tooltip-box--bottom-start')
  })
})
