// A user's statistics as the my tab and the user centre show them: counts read leniently, the
// agent and story figures summed.
import type { UserStats } from '../types/account'

/** A count as shown and summed: a missing or unreadable one is 0. */
export function count(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(number) ? number : 0
}

/** The statistics with the three sums written in. */
export function withSums(stats: UserStats): UserStats {
  return {
    ...stats,
    popularity: count(stats.agentPopularity) + count(stats.storyPopularity),
    usageUserCount: count(stats.agentUsageUserCount) + count(stats.storyUsageUserCount),
    favoriteUserCount: count(stats.agentFavoriteUserCount) + count(stats.storyFavoriteUserCount),
  }
}
