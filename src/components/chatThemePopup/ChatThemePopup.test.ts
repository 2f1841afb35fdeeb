/*
 * Checks the chat theme sheet on two levels: the mounted component, and the plain functions behind
 * its pager, slider, swatches and preview. The component tests open the sheet with a theme, act on
 * it through its data-test hooks and read either the rendered page or the working copy in
 * localTheme. Changes stay in that copy until save emits it, so cancelling must leave the caller's
 * theme alone. Nothing here talks to a service. The mounted sheet is kept in one shared variable,
 * which the hook after each test unmounts.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import ChatThemePopup from './ChatThemePopup.vue'
import { mountInPage } from '../../../test/pageContext'
import { CHAT_THEME_PRESETS, normalizeChatTheme } from '../../common/chatTheme'
import { fontSliderPosition, formatPreviewText, getPresetSwatches } from './themePopupModel'

let view: ReturnType<typeof mountInPage>
// Optional because the rule tests at the end mount nothing; run on their own, they leave view
// unset.
afterEach(() => view?.unmount())

function open(themeConfig: Record<string, unknown>) {
  view = mountInPage(ChatThemePopup, { props: { show: true, themeConfig } })
  return view.wrapper
}
const state = () => view.wrapper.vm as unknown as { localTheme: ReturnType<typeof normalizeChatTheme>; currentPage: number }

describe('ChatThemePopup', () => {
  // Positions count from 0 with six presets to a page, so position 6 is the first card of the
  // second page: floor(6 / 6) = 1, shown as 2/6.
  it('a theme whose preset is at position 6 opens on 2/6 with the second group', () => {
    const wrapper = open({ presetKey: CHAT_THEME_PRESETS[6].key })
    expect(wrapper.find('[data-test="page-tag"]').text()).toBe('2/6')
    expect(wrapper.find('[data-test="group-title"]').text()).toBe('深海冷幕')
    expect(wrapper.find('[data-test="group-subtitle"]').text()).toBe('海湾、冰川、丹宁与雾墨蓝灰的冷静质感')
  })

  it('a size outside the options (33) puts the slider at 28 with no tick marked; saving keeps 33', async () => {
    const wrapper = open({ presetKey: 'rose', fontSize: 33 })
    expect(fontSliderPosition(33)).toBe(2)
    expect(wrapper.find('[data-test="font-slider"] .van-slider__button-wrapper').attributes('aria-valuenow')).toBe('2')
    // Size and opacity ticks share this class. The single match is the opacity's 100%, so no size
    // tick is marked for 33.
    expect(wrapper.findAll('.theme-popup__ticks .theme-popup__tick--on').map((tick) => tick.text())).toEqual(['100%'])
    await wrapper.find('[data-test="save"]').trigger('click')
    // The fallback position is for display and is not written back, so a size outside the options
    // survives a save.
    expect(wrapper.emitted('save')![0][0]).toMatchObject({ presetKey: 'rose', fontSize: 33 })
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('"恢复默认" on page 3 marks the first preset and leaves the pager on page 3', async () => {
    const wrapper = open({ presetKey: CHAT_THEME_PRESETS[13].key, fontSize: 36, bubbleOpacity: 0.7 })
    // Position 13 gives floor(13 / 6) = 2, the third page counting from 0.
    expect(state().currentPage).toBe(2)
    await wrapper.find('[data-test="restore"]').trigger('click')
    expect(state().localTheme).toMatchObject({ presetKey: CHAT_THEME_PRESETS[0].key, fontSize: 32, fontWeight: 500, bubbleOpacity: 1 })
    // Restoring selects a preset of the first page, yet the pager does not follow it.
    expect(state().currentPage).toBe(2)
  })

  it('a preset keeps size, weight and opacity; the ticks and chips set them; the percentage follows', async () => {
    const wrapper = open({ presetKey: 'classic' })
    await wrapper.find('[data-test="opacity-70%"]').trigger('click')
    await wrapper.find('[data-test="weight-700"]').trigger('click')
    await wrapper.find('[data-test="size-26"]').trigger('click')
    // The preset is chosen last on purpose: had it brought its own size, weight or opacity, it
    // would overwrite the three values set just before.
    await wrapper.find('[data-test="preset-denim"]').trigger('click')
    await flushPromises()
    expect(state().localTheme).toMatchObject({ presetKey: 'denim', fontSize: 26, fontWeight: 700, bubbleOpacity: 0.7 })
    expect(state().currentPage).toBe(1)
    expect(wrapper.find('[data-test="opacity"]').text()).toBe('70%')
    expect(wrapper.find('[data-test="opacity-70%"]').classes()).toContain('theme-popup__tick--on')
  })

  it('"取消" after changes raises only close, and the page\'s theme is untouched', async () => {
    // The same object is handed to the sheet and checked at the end, so a change made to the prop
    // in place would be caught.
    const theme = normalizeChatTheme({ presetKey: 'mint' })
    view = mountInPage(ChatThemePopup, { props: { show: true, themeConfig: theme } })
    await view.wrapper.find('[data-test="preset-plum"]').trigger('click')
    await view.wrapper.find('[data-test="cancel"]').trigger('click')
    expect(view.wrapper.emitted('save')).toBeUndefined()
    expect(view.wrapper.emitted('close')).toHaveLength(1)
    expect(theme.presetKey).toBe('mint')
  })

  it('previews the bubbles in the swapped colours of the working copy, brackets at weight 400', () => {
    // Weight 700 is set so that the bracketed run's fixed 400 can be told apart from the weight of
    // the text around it.
    const wrapper = open({ presetKey: CHAT_THEME_PRESETS[1].key, fontWeight: 700 })
    const theme = state().localTheme
    expect(theme.swapRoles).toBe(true)
    const other = wrapper.find('[data-test="preview-other"]')
    expect(other.attributes('style')).toContain('font-weight: 700')
    const bracket = other.findAll('span').find((span) => span.text().startsWith('（'))!
    expect(bracket.text()).toBe('（像是慢慢落下来的心情）')
    expect(bracket.attributes('style')).toContain('font-weight: 400')
  })
})

describe('theme sheet rules', () => {
  // The order repeats every four positions: 7 % 4 = 3 picks the fourth order, the one not covered
  // by positions 0 to 2.
  it.each([
    [0, ['otherBg', 'selfBg', 'assistBg']],
    [1, ['selfBg', 'assistBg', 'otherBg']],
    [2, ['assistBg', 'otherBg', 'selfBg']],
    [7, ['otherBg', 'assistBg', 'selfBg']],
  ] as const)('swatches of the preset at position %i', (position, fields) => {
    const preset = CHAT_THEME_PRESETS[position]
    expect(getPresetSwatches(preset, position)).toEqual(fields.map((field) => preset[field]))
  })

  // In a(b(c)d)e the run opens at index 1 and ends at the nearest closer, index 5, giving (b(c).
  // The inner opener is not counted, so d)e stays plain. Full-width and ASCII brackets may close
  // each other, and an opener without a closer leaves the text in one plain piece.
  it.each([
    ['a(b)c', [['a', false], ['(b)', true], ['c', false]]],
    ['（一）与(二）', [['（一）', true], ['与', false], ['(二）', true]]],
    ['a(b(c)d)e', [['a', false], ['(b(c)', true], ['d)e', false]]],
    ['未闭合(的括号', [['未闭合(的括号', false]]],
  ] as const)('brackets the preview text of %s by the nearest closer', (text, pieces) => {
    expect(formatPreviewText(text).map((piece) => [piece.text, piece.bracketed])).toEqual(pieces)
  })
})
