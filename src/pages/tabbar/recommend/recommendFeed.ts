// The recommend feed's rules, apart from its screen: when to ask for the next page, which cards
// type their opening line, where the text area scrolls to, the texts of the top bar and the agent
// bubble's styles.
import { applyColorAlpha, DEFAULT_CHAT_FONT_SIZE, DEFAULT_CHAT_FONT_WEIGHT, type ChatThemeConfig } from '../../../common/chatTheme'
import type { AgentRecord } from '../../../types/agent'

export { FEED_PAGE_SIZE } from '../../../common/feedFirstPage'
/** The next page is asked for when the card shown is this far from the end. */
export const PREFETCH_DISTANCE = 3
export const TOP_NAME_LENGTH = 7
export const SIDE_NAME_LENGTH = 5
/** Free space kept under the end of the text when it is scrolled to the end, px. */
export const SCROLL_END_SPACE = 24
/** A scroll move smaller than this is not made, px. */
export const SCROLL_TOLERANCE = 2
export const TYPING_SPEED = 20
export const TYPING_START_DELAY = 30
export const UPDATE_HOOK_DELAY = 2000
export const UPDATE_CHECK_DELAY = 200
export const FAVORITE_TOAST_DURATION = 1000

/** Ids are compared as text: the service sends numbers or texts. */
export const idText = (id: unknown): string => (id === undefined || id === null ? '' : String(id))

/** After a forward move: whether the card now shown asks for the next page. */
export function shouldPrefetch(currentIndex: number, length: number): boolean {
  return currentIndex + PREFETCH_DISTANCE === length
}

/** The ids whose opening line was shown whole; an id enters once and never leaves. */
export function markTyped(typedIds: string[], id: unknown): void {
  const text = idText(id)
  if (text !== '' && !typedIds.includes(text)) typedIds.push(text)
}

/** Card `index` types its opening line when it is current and its agent was not typed yet. */
export function typesPrologue(index: number, currentIndex: number, agent: AgentRecord | undefined, typedIds: readonly string[]): boolean {
  return index === currentIndex && !!agent && !typedIds.includes(idText(agent.id))
}

/**
 * Where the current card's text area scrolls: its end, with some space; undefined when the area or
 * the content could not be measured or the move would be within the tolerance.
 */
export function scrollTarget(contentHeight: number | undefined, areaHeight: number | undefined, scrollTop: number): number | undefined {
  if (contentHeight === undefined || areaHeight === undefined) return undefined
  const target = Math.max(contentHeight - areaHeight + SCROLL_END_SPACE, 0)
  return Math.abs(target - scrollTop) > SCROLL_TOLERANCE ? target : undefined
}

/** The first `length` characters and "..." when the name is longer. */
export function cutName(name: unknown, length: number): string {
  const characters = Array.from(idText(name))
  return characters.length > length ? `${characters.slice(0, length).join('')}...` : characters.join('')
}

export function favoriteLine(count: unknown): string {
  return `已经有 ${Number(count) || 0} 人收藏`
}

export function profileHeading(tags: unknown): string {
  return Array.isArray(tags) && tags.length ? `${tags.length} 个标签` : '精选推荐'
}

/** Applies an accepted favourite change to every row of that agent. */
export function applyFavorite(rows: AgentRecord[], agentId: unknown, favorite: boolean): void {
  const id = idText(agentId)
  for (const row of rows) {
    if (idText(row.id) !== id) continue
    row.isFavorite = favorite ? 1 : 0
    row.favoriteCount = Math.max(0, (Number(row.favoriteCount) || 0) + (favorite ? 1 : -1))
  }
}

/** The card indices mounted: the current one and the neighbours a swipe shows. */
export function windowIndices(currentIndex: number, length: number): number[] {
  return [currentIndex - 1, currentIndex, currentIndex + 1].filter((index) => index >= 0 && index < length)
}

const fontSizeOf = (theme: ChatThemeConfig) => Number(theme.fontSize) || DEFAULT_CHAT_FONT_SIZE
const fontWeightOf = (theme: ChatThemeConfig) => Number(theme.fontWeight) || DEFAULT_CHAT_FONT_WEIGHT
const rpx = (value: number) => `calc(var(--rpx) * ${value})`

/** The agent-side bubble of the opening line. */
export function getBubbleStyle(theme: ChatThemeConfig): string {
  const background = applyColorAlpha(theme.otherBg, theme.bubbleOpacity) ?? theme.otherBg
  return [
    `background: linear-gradient(180deg, rgba(255, 255, 255, 0.16), rgba(255, 255, 255, 0.04)), ${background}`,
    `color: ${theme.otherColor}`,
    `font-size: ${rpx(fontSizeOf(theme))}`,
    `font-weight: ${fontWeightOf(theme)}`,
    'box-shadow: 0 6px 18px rgba(0, 0, 0, 0.18)',
  ].join('; ')
}

/** The voice chip above the opening line. */
export function getAssistStyle(theme: ChatThemeConfig): string {
  const background = applyColorAlpha(theme.otherBg, theme.bubbleOpacity) ?? theme.otherBg
  return [
    `background: linear-gradient(180deg, rgba(255, 255, 255, 0.18), rgba(255, 255, 255, 0.05)), ${background}`,
    `color: ${theme.otherColor}`,
    `font-size: ${rpx(Math.max(fontSizeOf(theme) - 12, 20))}`,
    'font-weight: 500',
  ].join('; ')
}
