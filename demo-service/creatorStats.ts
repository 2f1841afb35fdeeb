// An account's creator statistics, as its my tab and every user centre serve them: counted from its
// listed works and its follow relations, so that the two pages always agree.

/** Who follows whom, as the follow lists serve it. */
export interface FollowCounts {
  followerCount(username: string): number
  followingCount(username: string): number
}

type Records = Map<string, Record<string, any>>

/** Public, on the shelf and past review: the works a user centre lists. */
export const isListed = (row: Record<string, any>) => row.isPublic === 2 && (row.shelfStatus ?? 1) === 1 && (row.adminCheck ?? 256) === 256

const sum = (rows: Record<string, any>[], field: string) => rows.reduce((total, row) => total + (Number(row[field]) || 0), 0)

export const listedWorksOf = (records: Records, username: string) => [...records.values()].filter((row) => row.creator === username && isListed(row))

export function creatorStats(works: { agents: Records; stories: Records }, follows: FollowCounts, username: string) {
  const agents = listedWorksOf(works.agents, username)
  const stories = listedWorksOf(works.stories, username)
  const agentPopularity = sum(agents, 'popularity')
  const storyPopularity = sum(stories, 'popularity')
  return {
    followerCount: follows.followerCount(username), followingCount: follows.followingCount(username),
    agentPopularity, storyPopularity,
    agentUsageUserCount: Math.round(agentPopularity / 8), storyUsageUserCount: Math.round(storyPopularity / 8),
    agentFavoriteUserCount: sum(agents, 'favoriteCount'), storyFavoriteUserCount: sum(stories, 'favoriteCount'),
  }
}
