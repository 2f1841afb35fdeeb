// The wallet's state badges: `statusName` in white on the colour of its `status`; no badge otherwise.

export const STATUS_BADGE_COLORS: Record<number, string> = {
  1: '#f8b766',
  2: '#31ad27',
  3: '#f73659',
  4: '#878787',
  5: '#f8b766',
}

export function badgeColor(status: unknown): string | undefined {
  return typeof status === 'number' && Object.hasOwn(STATUS_BADGE_COLORS, status) ? STATUS_BADGE_COLORS[status] : undefined
}
