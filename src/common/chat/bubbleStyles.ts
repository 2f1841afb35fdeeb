// The bubble styles of a chat theme: computed once per theme, shared by every bubble of a list (so a
// bubble's props change only with its own entry).
import { applyColorAlpha, DEFAULT_CHAT_FONT_SIZE, DEFAULT_CHAT_FONT_WEIGHT, type ChatThemeConfig } from '../chatTheme'

export interface BubbleStyles {
  self: Record<string, string>
  other: Record<string, string>
  chip: Record<string, string>
  intro: Record<string, string>
  /** The reply suggestions box. */
  assist: Record<string, string>
  selfColor: string
  otherColor: string
  selfBracketColor: string
  otherBracketColor: string
}

const rpx = (value: number) => `calc(var(--rpx) * ${value})`

/** Chips are 12 rpx smaller than the text, but at least 20 rpx. */
export const CHIP_FONT_DELTA = 12
export const MIN_CHIP_FONT_SIZE = 20

export function bubbleStyles(theme: ChatThemeConfig): BubbleStyles {
  const fontSize = theme.fontSize || DEFAULT_CHAT_FONT_SIZE
  const fontWeight = String(theme.fontWeight || DEFAULT_CHAT_FONT_WEIGHT)
  const bubble = (background: string, color: string) => ({
    backgroundColor: applyColorAlpha(background, theme.bubbleOpacity) ?? background,
    color,
    fontSize: rpx(fontSize),
    fontWeight,
  })
  return {
    self: bubble(theme.selfBg, theme.selfColor),
    other: bubble(theme.otherBg, theme.otherColor),
    chip: {
      backgroundColor: applyColorAlpha(theme.otherBg, theme.bubbleOpacity) ?? theme.otherBg,
      color: theme.otherColor,
      fontSize: rpx(Math.max(MIN_CHIP_FONT_SIZE, fontSize - CHIP_FONT_DELTA)),
      fontWeight: '500',
    },
    intro: { backgroundColor: theme.introBg, color: theme.introColor },
    assist: { backgroundColor: theme.assistBg, color: theme.assistColor },
    selfColor: theme.selfColor,
    otherColor: theme.otherColor,
    selfBracketColor: theme.selfBracketColor,
    otherBracketColor: theme.otherBracketColor,
  }
}
