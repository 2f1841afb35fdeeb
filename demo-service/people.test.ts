// The follow graph, the blacklist, invitations and invite codes, through the app's request road.
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '../src/shell/storage'
import { api } from '../src/util/request/api'
import { useDemoService } from '../test/service'

/**
 * Runs the people operations against the demo service as different signed-in users and checks the
 * replies, the row order and the refusals. Each test first stores a user's token, and later calls
 * act for that user until another token is stored. Changes made by one user are then read back as
 * the other, since a follow or an invitation has two sides. The invite tests also look into the
 * service's own user data, where the membership reward can be seen.
 */
const service = useDemoService()

const as = (username: string) => setStorageSync('token', service.signIn(username).token)
/**
 * Direction 1 on updateTime asks for the latest first, which the re-follow test depends on.
 */
const body = (current: number, pageSize = 15) => ({ current, pageSize, option: { orderFields: { key: 'updateTime', direction: 1 } }, filter: {} })
/**
 * Asks for one page of 100 rows, so the list is complete only up to that size; the total comes
 * from the pagination and does not depend on it.
 */
const all = async (operation: 'getFollowList' | 'getFansList' | 'userBlockList' | 'getMyInviteUser') =>
  (await api[operation](body(1, 100))).data as { list: Array<Record<string, any>>; pagination: { total: number } }

describe('the lists of demo_user1', () => {
  it.each([
    ['getFollowList', 16, 15],
    ['getFansList', 41, 15],
    ['userBlockList', 16, 15],
    ['getMyInviteUser', 21, 20],
  ] as const)('%s holds %i rows, %i on the first page', async (operation, total, firstPage) => {
    as('demo_user1')
    const { data } = await api[operation](body(1, firstPage))
    expect(data.pagination.total).toBe(total)
    expect(data.list).toHaveLength(firstPage)
    // The second page holds the rest, at most one page: 41 fans leave 26, so 15 are expected,
    // while 16 followed users leave 1.
    expect((await api[operation](body(2, firstPage))).data.list).toHaveLength(Math.min(firstPage, total - firstPage))
  })

  it('gives every kind of row the list shows', async () => {
    as('demo_user1')
    const following = (await all('getFollowList')).list
    // 2 is a one-sided follow by the account and 3 a mutual one. The fan list has 3 as well, and 4
    // for a fan who is not followed back.
    expect(new Set(following.map((row) => row.isFollow))).toEqual(new Set([2, 3]))
    expect(following.some((row) => row.introduce === '')).toBe(true)
    const fans = (await all('getFansList')).list
    expect(new Set(fans.map((row) => row.isFollow))).toEqual(new Set([3, 4]))
    const blocked = (await all('userBlockList')).list
    expect(new Set(blocked.map((row) => row.gender))).toEqual(new Set([0, 1, 2]))
    expect(blocked.some((row) => row.avatar === '')).toBe(true)
    // toEqual also fails on additional fields, so this fixes the whole shape of a row, not just
    // the fields named.
    expect(blocked[0]).toEqual({ username: expect.any(String), nickname: expect.any(String), avatar: expect.any(String), gender: expect.any(Number), introduce: expect.any(String) })
    const invited = (await all('getMyInviteUser')).list
    expect(invited[0]).toEqual({ username: expect.any(String), nickname: expect.any(String), avatar: expect.any(String), identify: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // As many different values as there are invited users, so no two rows share an identify.
    expect(new Set(invited.map((row) => row.identify)).size).toBe(21)
  })

  it('has nothing for demo_multi_a', async () => {
    as('demo_multi_a')
    for (const operation of ['getFollowList', 'getFansList', 'userBlockList', 'getMyInviteUser'] as const) {
      expect((await all(operation)).pagination.total).toBe(0)
    }
  })

  // pageOf would correct both requests, reading page 0 as 1 and filling in a default size. The
  // operation is expected to refuse them instead.
  it.each([
    ['a page number of 0', { current: 0, pageSize: 15 }],
    ['no page size', { current: 1 }],
  ])('refuses %s', async (_case, request) => {
    as('demo_user1')
    await expect(api.getFollowList(request)).rejects.toMatchObject({ code: 400 })
  })
})

describe('follow counts', () => {
  /** The counts as the my tab, the own user centre and the two follow lists give them. */
  async function countsOf(username: string) {
    as(username)
    const mine = (await api.getMyCenterData()).data
    const centre = (await api.getUserCenterData({ username })).data
    return {
      myTab: [mine.followerCount, mine.followingCount],
      userCentre: [centre.followerCount, centre.followingCount],
      lists: [(await all('getFansList')).pagination.total, (await all('getFollowList')).pagination.total],
    }
  }

  // The list totals are the reference, and both other sources must equal them.
  it.each(['demo_user1', 'demo_multi_a', 'demo_friend20'])('of %s agree on the my tab, the user centre and the follow lists', async (username) => {
    const counts = await countsOf(username)
    expect(counts.myTab).toEqual(counts.lists)
    expect(counts.userCentre).toEqual(counts.lists)
  })

  it('move together when the account follows someone', async () => {
    const before = await countsOf('demo_friend22')
    // Acts as demo_friend22, because countsOf has just signed that user in.
    await api.followUser({ followingUsername: 'demo_friend23' })
    const after = await countsOf('demo_friend22')
    // Following someone raises the second number by one and leaves the account's own followers as
    // they were.
    expect(after.myTab).toEqual([before.myTab[0], before.myTab[1] + 1])
    expect(after.userCentre).toEqual(after.myTab)
    expect(after.lists).toEqual(after.myTab)
  })
})

describe('changing the relations', () => {
  it('follows, unfollows and follows back on one graph seen from both sides', async () => {
    as('demo_friend30')
    expect((await all('getFollowList')).pagination.total).toBe(0)
    await api.followUser({ followingUsername: 'demo_friend31' })
    as('demo_friend31')
    // The new fan shows as 4 until demo_friend31 follows back; after that both sides read 3.
    expect((await all('getFansList')).list.map((row) => [row.username, row.isFollow])).toEqual([['demo_friend30', 4]])
    await api.followUser({ followingUsername: 'demo_friend30' })
    expect((await all('getFansList')).list[0].isFollow).toBe(3)
    as('demo_friend30')
    expect((await all('getFollowList')).list.map((row) => [row.username, row.isFollow])).toEqual([['demo_friend31', 3]])
    await api.unfollowUser({ followingUsername: 'demo_friend31' })
    expect((await all('getFollowList')).pagination.total).toBe(0)
    as('demo_friend31')
    // Unfollowing removes one direction only. demo_friend31 still follows, so the mutual 3 drops
    // to 2, and the fan list of that user is empty again.
    expect((await all('getFollowList')).list.map((row) => [row.username, row.isFollow])).toEqual([['demo_friend30', 2]])
    expect((await all('getFansList')).pagination.total).toBe(0)
  })

  it('takes an unfollowed user out of the list and puts it back first on a re-follow', async () => {
    as('demo_user1')
    const before = (await all('getFollowList')).list.map((row) => row.username)
    await api.unfollowUser({ followingUsername: before[2] })
    // The remaining rows must keep their order, so the third name is filtered out by position.
    expect((await all('getFollowList')).list.map((row) => row.username)).toEqual(before.filter((_, i) => i !== 2))
    await api.followUser({ followingUsername: before[2] })
    // A re-follow counts as new, so the user returns at the top and not at the old third place.
    expect((await all('getFollowList')).list.map((row) => row.username)).toEqual([before[2], ...before.filter((_, i) => i !== 2)])
  })

  it('unblocks a user of the own blacklist', async () => {
    as('demo_user1')
    const blocked = (await all('userBlockList')).list
    await api.UnBlockUser({ blockedUsername: blocked[0].username })
    expect((await all('userBlockList')).list.map((row) => row.username)).toEqual(blocked.slice(1).map((row) => row.username))
  })

  it.each([
    ['oneself', 'demo_friend40'],
    ['an unknown account', 'nobody'],
  ])('refuses a follow of %s', async (_case, followingUsername) => {
    // The first row names this same user, which makes it a follow of oneself.
    as('demo_friend40')
    await expect(api.followUser({ followingUsername })).rejects.toMatchObject({ code: 400 })
  })

  it('answers 401 without an account', async () => {
    setStorageSync('token', '')
    // A missing sign-in is matched by statusCode, while the refusals in the other tests are
    // matched by code.
    await expect(api.getFollowList(body(1))).rejects.toMatchObject({ statusCode: 401 })
  })
})

describe('invite codes', () => {
  const redeem = (code: unknown, username: string) => api.userInviteCode({ code, username })

  it('rewards both sides once, the code trimmed', async () => {
    as('demo_friend41')
    // QL9042 belongs to demo_friend42, whose invitation list is checked for the redeemer further
    // down.
    await expect(redeem(' QL9042 ', 'demo_friend41')).resolves.toMatchObject({ code: 200 })
    for (const username of ['demo_friend41', 'demo_friend42']) {
      const user = service.data.users.get(username)!
      expect(user.vipLevel).toBe(1)
      // The T turns the stored text into a form that Date parses as local time.
      const expires = new Date(String(user.vipExpireTime).replace(' ', 'T')).getTime()
      // The reward is three days. The minute of slack covers the seconds rounding of the stored
      // text and the time the test takes; the upper bound has no slack, as time only shortens the
      // remainder.
      expect(expires - Date.now()).toBeGreaterThan(3 * 86400000 - 60000)
      expect(expires - Date.now()).toBeLessThanOrEqual(3 * 86400000)
    }
    as('demo_friend42')
    expect((await all('getMyInviteUser')).list.map((row) => row.username)).toEqual(['demo_friend41'])
    as('demo_friend41')
    // A different valid code is used, so the refusal comes from having redeemed before and not
    // from the code itself.
    await expect(redeem('QL9043', 'demo_friend41')).rejects.toEqual({ code: 400, msg: '您已经填写过邀请码了' })
  })

  it.each([
    ['the own code', 'QL9043', 'demo_friend43', '不能填写自己的邀请码'],
    ['an unknown code', 'QL0000', 'demo_friend43', '邀请码不存在'],
    ['a blank code', '   ', 'demo_friend43', '请输入邀请码'],
    ['another account named as redeemer', 'QL8002', 'demo_friend30', '只能为自己的账号填写邀请码'],
    ['a code taken at registration', 'QL8002', 'demo_friend01', '您已经填写过邀请码了'],
  ])('refuses %s with a message', async (_case, code, username, msg) => {
    // For the row about another account, demo_friend43 is signed in while the request names
    // demo_friend30. The other rows redeem for the user who is signed in.
    as(username === 'demo_friend30' ? 'demo_friend43' : username)
    await expect(redeem(code, username)).rejects.toEqual({ code: 400, msg })
    // Matters for that same row: the named account must not have gained a membership from the
    // refused request.
    expect(service.data.users.get('demo_friend30')!.vipLevel).toBe(0)
  })
})
