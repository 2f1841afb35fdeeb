// The signed-in user's statistics and daily chat credit, as the my tab reads them.

/**
 * A user's creation and follower statistics. Counts as the server sends them; the three sums are
 * added by the client when the reply arrives.
 */
export interface UserStats {
  followerCount?: number
  followingCount?: number
  agentPopularity?: number
  storyPopularity?: number
  agentUsageUserCount?: number
  storyUsageUserCount?: number
  agentFavoriteUserCount?: number
  storyFavoriteUserCount?: number
  /** agentPopularity + storyPopularity */
  popularity?: number
  /** agentUsageUserCount + storyUsageUserCount */
  usageUserCount?: number
  /** agentFavoriteUserCount + storyFavoriteUserCount */
  favoriteUserCount?: number
}

/** The state of the daily chat credit (benefit code "dailyLimitedChat"), counted in 星晶. */
export interface BenefitQuota {
  benefitCode?: string
  /** Credit used today. */
  useCnt?: number
  /** Today's allowance. */
  quotaValue?: number
  /** Free credit granted every day. */
  quotaValueCfg?: number
  /** Credit granted per fully watched ad. */
  advRewardValue?: number
  /** Ads watched to the end today. */
  todayWatchAdvCnt?: number
  /** The daily limit of rewarded ads. */
  dailyMaxWatchAdvCnt?: number
}
