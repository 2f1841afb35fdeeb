// The agent introduction's texts.
import { formatCount } from '../../common/countFormat'

/** A creator's nickname cut to four characters (code points, so an emoji stays whole) and "." */
export const NICKNAME_LIMIT = 4

export function cutNickname(nickname: unknown): string {
  const points = [...(typeof nickname === 'string' ? nickname : nickname === undefined || nickname === null ? '' : String(nickname))]
  return points.length > NICKNAME_LIMIT ? `${points.slice(0, NICKNAME_LIMIT).join('')}.` : points.join('')
}

/** Heat in units of ten thousand from 10000 on, two decimals and "万"; nothing when missing. */
export const heatText = (popularity: unknown) => formatCount(popularity, 'wan2')

/** A counter that is missing shows 0. */
export const countText = (value: unknown) => (value === undefined || value === null || value === '' ? '0' : String(value))

export const favouritesLine = (favoriteCount: unknown) => `已经有 ${Number(favoriteCount) || 0} 人收藏`
