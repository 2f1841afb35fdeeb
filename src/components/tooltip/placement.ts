// Where the message menu goes, in rpx (750 rpx span the screen width).
import { pxToRpx } from '../../shell/device'

/** Distance of the box above the bubble's top edge. */
export const GAP_ABOVE = 14
/** Distance of the box from the bubble's edge. */
export const SIDE_OFFSET = 30
/** The same for a story bubble, past the speaker's avatar. */
export const STORY_SIDE_OFFSET = 134

export type Placement = 'default' | 'bottom-start' | 'bottom-end'

/** A length in rpx as CSS. */
export function rpxCss(rpx: number): string {
  return `calc(var(--rpx) * ${Number(rpx.toFixed(3))})`
}

export interface PlacementInput {
  /** Anchor point in px: the bubble's right (own) or left (agent) edge, and its top edge. */
  x: number
  y: number
  /** The box, measured in px. */
  boxWidth: number
  boxHeight: number
  placement: Placement | string
  /** "story" for a story bubble. */
  chat?: string
  screenWidth: number
}

/** The box's top and left in rpx, or null for a placement that does not move it. */
export function popupsPosition(input: PlacementInput): { top: number; left: number } | null {
  const rpx = (px: number) => pxToRpx(px, input.screenWidth)
  const top = rpx(input.y) - rpx(input.boxHeight) - GAP_ABOVE
  if (input.placement === 'bottom-start') {
    return { top, left: rpx(input.x) + (input.chat === 'story' ? STORY_SIDE_OFFSET : SIDE_OFFSET) }
  }
  if (input.placement === 'bottom-end') {
    return { top, left: rpx(input.x) - rpx(input.boxWidth) - SIDE_OFFSET }
  }
  return null
}
