/*
 * Checks the my tab's plain functions with literal inputs and no mounted page. Only the sign-in
 * cases touch storage. Counter texts are tested together with withSums, because it adds up the
 * agent and story counts that counterText then reads.
 */
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '../../../shell/storage'
import { withSums } from '../../../common/userStats'
import { canWatchAd, COUNTERS, counterText, creditPercent, mergeUserInfo, rewardLine, storedLogin } from './myTab'

const counter = (label: string) => COUNTERS.find((entry) => entry.label === label)!

describe('my tab rules', () => {
  it.each([
    ['a token without userInfo', { token: 't' }, false],
    ['userInfo without a token', { userInfo: { username: 'u' } }, false],
    ['an empty token', { token: '', userInfo: { username: 'u' } }, false],
    ['a userInfo that is not a record', { token: 't', userInfo: 'u' }, false],
    ['both', { token: 't', userInfo: { username: 'u' } }, true],
  ])('%s: signed in %s', (_case, stored, signedIn) => {
    // A case writes only the keys it names, so it relies on storage being empty when it starts.
    for (const [key, value] of Object.entries(stored)) setStorageSync(key, value)
    expect(!!storedLogin()).toBe(signedIn)
  })

  it('lays the fresh profile over the stored record, keeping what the reply lacks', () => {
    const stored = { username: 'u', nickname: 'old', accessToken: 't', vipLevel: 0 }
    expect(mergeUserInfo(stored, { nickname: 'new', vipLevel: 1 })).toEqual({ username: 'u', nickname: 'new', accessToken: 't', vipLevel: 1 })
    expect(mergeUserInfo(stored, null)).toEqual(stored)
    // The merge must return a new object and leave the stored record as it was.
    expect(stored.nickname).toBe('old')
  })

  // Abbreviation starts at 10000 and applies to the sum: 6000 + 4000 shows 1.0万, 8600 + 2900 =
  // 11500 rounds to 1.2万, and 9999 stays in full. 粉丝, 关注 and 被收藏 are never shortened.
  it.each([
    ['热度', { agentPopularity: 9999 }, '9999'],
    ['热度', { agentPopularity: 6000, storyPopularity: 4000 }, '1.0万'],
    ['热度', { agentPopularity: 8600, storyPopularity: 2900 }, '1.2万'],
    ['热度', { agentPopularity: 99999 }, '10.0万'],
    ['被会话', { agentUsageUserCount: 123400 }, '12.3万'],
    ['被会话', { storyUsageUserCount: 9999 }, '9999'],
    ['被收藏', { agentFavoriteUserCount: 120000, storyFavoriteUserCount: 3400 }, '123400'],
    ['粉丝', { followerCount: 123456789 }, '123456789'],
    ['关注', { followingCount: 100000 }, '100000'],
    ['热度', { storyPopularity: 12 }, '12'],
  ])('%s of %j shows %s', (label, stats, shown) => {
    expect(counterText(withSums(stats), counter(label))).toBe(shown)
  })

  it('counts a missing count as 0 and shows 0 before the statistics arrive', () => {
    expect(withSums({ agentPopularity: 5 })).toMatchObject({ popularity: 5, usageUserCount: 0, favoriteUserCount: 0 })
    expect(COUNTERS.map((entry) => counterText(null, entry))).toEqual(['0', '0', '0', '0', '0'])
  })

  // One of three gives 33.3, rounded to 33; five of three would give 167 and is held at 100. A
  // limit of 0 or a missing one gives 0 without dividing, and the button is not free.
  it.each([
    [{ todayWatchAdvCnt: 0, dailyMaxWatchAdvCnt: 3 }, 0, true],
    [{ todayWatchAdvCnt: 1, dailyMaxWatchAdvCnt: 3 }, 33, true],
    [{ todayWatchAdvCnt: 3, dailyMaxWatchAdvCnt: 3 }, 100, false],
    [{ todayWatchAdvCnt: 5, dailyMaxWatchAdvCnt: 3 }, 100, false],
    [{ todayWatchAdvCnt: 0, dailyMaxWatchAdvCnt: 0 }, 0, false],
    [{ todayWatchAdvCnt: 2 }, 0, false],
    [{}, 0, false],
  ])('the bar of %j is %i%%, the button free: %s', (quota, percent, free) => {
    expect(creditPercent(quota)).toBe(percent)
    expect(canWatchAd(quota)).toBe(free)
  })

  it('writes the reward line from the daily grant and the most the ads can add', () => {
    // The ad total is the reward per ad times the daily limit, 5 * 3 = 15. Missing fields count as
    // 0.
    expect(rewardLine({ quotaValueCfg: 10, advRewardValue: 5, dailyMaxWatchAdvCnt: 3 })).toBe(' 每日赠10星晶，看广告最多获取15星晶。 ')
    expect(rewardLine({})).toBe(' 每日赠0星晶，看广告最多获取0星晶。 ')
  })
})
