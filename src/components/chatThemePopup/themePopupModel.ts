// The theme sheet's own rules: the preset pages, the slider positions, the swatches of a preset card
// and the bracket runs of the preview text.
import {
  CHAT_BUBBLE_OPACITY_OPTIONS,
  CHAT_FONT_SIZE_OPTIONS,
  CHAT_THEME_GROUPS,
  CHAT_THEME_PRESETS,
  type ChatThemeGroup,
  type ChatThemePreset,
} from '../../common/chatTheme'

export const PRESETS_PER_PAGE = 6
/** A size outside the options puts the slider at the third position (28), not at the default's. */
export const FONT_SLIDER_FALLBACK = 2

export const presetPages: ChatThemePreset[][] = Array.from({ length: Math.ceil(CHAT_THEME_PRESETS.length / PRESETS_PER_PAGE) }, (_, page) =>
  CHAT_THEME_PRESETS.slice(page * PRESETS_PER_PAGE, (page + 1) * PRESETS_PER_PAGE),
)

/** The page of the preset with that key; 0 when none has it. */
export function pageOfPreset(presetKey: string): number {
  const at = CHAT_THEME_PRESETS.findIndex((preset) => preset.key === presetKey)
  return at < 0 ? 0 : Math.floor(at / PRESETS_PER_PAGE)
}

export function groupOfPage(page: number): ChatThemeGroup {
  return CHAT_THEME_GROUPS[page] ?? CHAT_THEME_GROUPS[0]
}

export function fontSliderPosition(fontSize: number): number {
  const at = CHAT_FONT_SIZE_OPTIONS.indexOf(fontSize)
  return at < 0 ? FONT_SLIDER_FALLBACK : at
}

export function opacitySliderPosition(opacity: number): number {
  const at = CHAT_BUBBLE_OPACITY_OPTIONS.indexOf(opacity)
  return at < 0 ? CHAT_BUBBLE_OPACITY_OPTIONS.length - 1 : at
}

export const percentOf = (opacity: number) => `${Math.round(opacity * 100)}%`

const SWATCH_ORDERS: Array<Array<'otherBg' | 'selfBg' | 'assistBg'>> = [
  ['otherBg', 'selfBg', 'assistBg'],
  ['selfBg', 'assistBg', 'otherBg'],
  ['assistBg', 'otherBg', 'selfBg'],
  ['otherBg', 'assistBg', 'selfBg'],
]

/** Three colours of a preset's own entry (before any role swap), ordered by its list position. */
export function getPresetSwatches(preset: ChatThemePreset, position: number): string[] {
  return SWATCH_ORDERS[((position % 4) + 4) % 4].map((field) => preset[field])
}

export interface PreviewPiece {
  text: string
  bracketed: boolean
}

const OPENERS = new Set(['(', '（'])
const CLOSERS = new Set([')', '）'])

/**
 * `formatPreviewText`: a bracketed run starts at an opening bracket and ends at the nearest closing
 * bracket after it, both included; an opener without a closer after it stays plain.
 */
export function formatPreviewText(text: string): PreviewPiece[] {
  const pieces: PreviewPiece[] = []
  let plain = ''
  let i = 0
  while (i < text.length) {
    if (OPENERS.has(text[i])) {
      let end = i + 1
      while (end < text.length && !CLOSERS.has(text[end])) end++
      if (end < text.length) {
        if (plain) pieces.push({ text: plain, bracketed: false })
        plain = ''
        pieces.push({ text: text.slice(i, end + 1), bracketed: true })
        i = end + 1
        continue
      }
    }
    plain += text[i]
    i++
  }
  if (plain) pieces.push({ text: plain, bracketed: false })
  return pieces
}
