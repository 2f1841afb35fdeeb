// The people around an account: generated accounts, one follow graph, the blacklist, invitations
// and the redemption of invite codes. Seeded from seed/people.json.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ok, refuse } from './account'
import type { DemoData } from './data'
import type { DemoUser, Envelope, OperationDefinition, OperationRequest, ServiceModule } from './types'

/** Membership both sides of a redeemed invite code receive. */
export const INVITE_REWARD_DAYS = 3
/**
 * Fixed 24-hour days: where the clocks change, adding them can move the local hour of a time text.
 */
const DAY_MS = 24 * 60 * 60 * 1000
/**
 * A larger pageSize is refused by page(), not cut down to this.
 */
const MAX_PAGE_SIZE = 100

/**
 * The shape is only asserted by the cast in readSeed; nothing checks the JSON against it.
 */
interface PeopleSeed {
  accounts: {
    count: number
    firstId: number
    usernamePrefix: string
    identifyBase: number
    inviteCodePrefix: string
    nicknames: string[]
    introductions: string[]
    genders: number[]
    withoutAvatarEvery: number
    registeredFrom: string
  }
  /** Per account, ranges of generated account numbers ("1-6,17-27"). */
  relations: Array<{ username: string; follows?: string; followers?: string; blocked?: string; invited?: string }>
}

/** An edge of a relation, with the time that orders the lists (newest first). */
type Edges = Map<string, number>

/**
 * Resolves the path from this module's location, so the working directory does not matter. A
 * missing file or broken JSON throws out of createPeopleService.
 */
function readSeed(): PeopleSeed {
  return JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'seed', 'people.json'), 'utf8')) as PeopleSeed
}

/**
 * Expands range text: "1-3,7" gives [1, 2, 3, 7]. A single number has no second half, so `to`
 * falls back to `from`; missing text gives no numbers.
 */
function numbersOf(ranges: string | undefined): number[] {
  if (!ranges) return []
  return ranges.split(',').flatMap((range) => {
    const [from, to = from] = range.split('-').map(Number)
    return Array.from({ length: to - from + 1 }, (_, i) => from + i)
  })
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The service's time text, local time: "2025-06-01 09:30:00". */
export function timeText(time: number): string {
  const d = new Date(time)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * The inverse of timeText, to the second. Whatever has another shape gives NaN, which callers must
 * test for. The calendar is not checked: day 30 of February rolls over into March.
 */
function parseTime(text: unknown): number {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text) : null
  if (!match) return NaN
  // The whole match comes first and turns into NaN; the leading comma skips it.
  const [, y, mo, d, h, mi, s] = match.map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

export interface PeopleService extends ServiceModule {
  /** The follow relation of `viewer` to `other`: 1 neither, 2 following, 3 mutual, 4 followed by the other. */
  isFollow(viewer: string, other: string): number
  /** Seeds an edge of another part's accounts: `from` follows or blocked `to`. */
  relate(kind: 'follow' | 'block', from: string, to: string): void
  /** Whether `blocker` has blocked `other`. */
  hasBlocked(blocker: string, other: string): boolean
  followerCount(username: string): number
  followingCount(username: string): number
}

/**
 * Fills data.users and data.imagePaths at once, as a side effect. The graph, the blocks and the
 * invitations live in this closure, so each created service has its own.
 */
export function createPeopleService(data: DemoData): PeopleService {
  const seed = readSeed()
  const { accounts } = seed
  // Registers a path and hands it back, so that it can be used in place where a link is written.
  const picture = (path: string) => {
    data.imagePaths.add(path)
    return path
  }
  for (const path of ['/ai/invite.png', '/ai/dialog-bg.png', '/ai/close.png', '/ai/start.png']) picture(path)

  // Accounts are created and relation numbers are translated through this one function; two
  // different spellings would leave edges pointing at nobody.
  const generatedName = (n: number) => `${accounts.usernamePrefix}${pad(n)}`
  const registeredFrom = parseTime(accounts.registeredFrom)
  // Numbers start at 1 and the seed's texts are reused in turn: with 3 nicknames, accounts 1 to 4
  // take entries 0, 1, 2 and 0. Genders are indexed by n itself, so account 1 takes entry 1. With
  // withoutAvatarEvery at 4, accounts 4 and 8 get no avatar.
  for (let n = 1; n <= accounts.count; n++) {
    const id = accounts.firstId + n - 1
    const user: DemoUser = {
      id,
      username: generatedName(n),
      nickname: accounts.nicknames[(n - 1) % accounts.nicknames.length],
      avatar: n % accounts.withoutAvatarEvery === 0 ? '' : picture(`/ai/friend-${pad(n)}.png`),
      identify: String(accounts.identifyBase + n),
      inviteCode: `${accounts.inviteCodePrefix}${String(n).padStart(3, '0')}`,
      vipLevel: 0,
      vipExpireTime: '',
      isTeenMode: 0,
      appSkinConfig: '',
      gender: accounts.genders[n % accounts.genders.length],
      introduce: accounts.introductions[(n - 1) % accounts.introductions.length],
      srcType: 4,
      createTime: timeText(registeredFrom + n * DAY_MS),
    }
    data.users.set(user.username, user as never)
  }

  // follows.get(a) holds b when a follows b; blocks.get(a) holds b when a blocked b;
  // invitedBy.get(b) is the account whose code b redeemed (at registration or later).
  const follows = new Map<string, Edges>()
  // Kept apart from follows: blocking someone leaves the follow edges in both directions as they
  // are.
  const blocks = new Map<string, Edges>()
  // Keyed by the account that redeemed, so an account has at most one inviter while an inviter may
  // appear many times.
  const invitedBy = new Map<string, { inviter: string; at: number }>()
  // Orders edges rather than telling the time. Each live change takes ++clock, so two changes
  // within one millisecond still get different values, both above every seeded edge.
  let clock = Date.now()
  // Creates the inner map on first use, so it is meant for writing; the readers go through get()
  // and leave no empty entries behind.
  const edgesOf = (graph: Map<string, Edges>, from: string) => {
    let edges = graph.get(from)
    if (!edges) graph.set(from, (edges = new Map()))
    return edges
  }
  // Has to run after the accounts are generated, because the invitations read createTime from
  // data.users.
  for (const relation of seed.relations) {
    const own = relation.username
    // The lower the number, the newer the edge: generated account 1 comes first in every list.
    for (const n of numbersOf(relation.follows)) edgesOf(follows, own).set(generatedName(n), clock - n * 60000)
    // The edge belongs to the follower, so it is stored under the generated account. With follows
    // "1-6" and followers "4-8", accounts 4 to 6 become mutual.
    for (const n of numbersOf(relation.followers)) edgesOf(follows, generatedName(n)).set(own, clock - n * 60000)
    for (const n of numbersOf(relation.blocked)) edgesOf(blocks, own).set(generatedName(n), clock - n * 60000)
    for (const n of numbersOf(relation.invited)) {
      // Seeded invitations count as redeemed at registration. The number must lie within
      // accounts.count, or the lookup finds no user and this throws.
      invitedBy.set(generatedName(n), { inviter: own, at: parseTime(data.users.get(generatedName(n))!.createTime) })
    }
  }

  const followsUser = (a: string, b: string) => follows.get(a)?.has(b) ?? false
  // Mutual is tested first, because a mutual relation also satisfies both one-sided tests.
  const isFollow = (viewer: string, other: string) => {
    const out = followsUser(viewer, other)
    const back = followsUser(other, viewer)
    return out && back ? 3 : out ? 2 : back ? 4 : 1
  }

  // Edges of deregistered accounts stay in the maps; this filter is what keeps them out of lists,
  // totals and counts.
  const visible = (username: string) => data.users.has(username) && !data.isDeregistered(username)
  // Needs a known username. The lists get theirs through newestFirst, which has dropped the
  // unknown ones.
  const card = (username: string) => {
    const user = data.users.get(username)!
    return { username, nickname: user.nickname, avatar: user.avatar ?? '', gender: user.gender ?? 0, introduce: user.introduce ?? '' }
  }

  /** One page of `requestData` over rows already in list order. */
  function page<T>(body: any, rows: T[]): Envelope {
    // A missing value becomes NaN and fails the integer test below, while numeric text such as "2"
    // passes.
    const current = Number(body?.current)
    const pageSize = Number(body?.pageSize)
    if (!Number.isInteger(current) || current < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
      return refuse('分页参数错误')
    }
    // Page 2 of size 10 takes rows 10 to 19. A page past the end is an empty list with the full
    // total, not an error.
    return ok({ list: rows.slice((current - 1) * pageSize, current * pageSize), pagination: { total: rows.length } })
  }

  // Sorts a copy, so the stored map keeps its order. Equal times keep insertion order, since the
  // sort is stable.
  const newestFirst = (edges: Iterable<[string, number]>) =>
    [...edges].filter(([username]) => visible(username)).sort((a, b) => b[1] - a[1]).map(([username]) => username)

  // There is no reverse index: each call scans every account's edges and keeps the time of the
  // matching one for sorting.
  const followersOf = (username: string): Array<[string, number]> =>
    [...follows].flatMap(([from, edges]) => (edges.has(username) ? [[from, edges.get(username)!] as [string, number]] : []))

  /** The other account of a change request: known, open and not the caller. */
  const otherAccount = (request: OperationRequest, field: string) => {
    const other = String(request.body?.[field] ?? '')
    // This covers undoing as well: unfollowing or unblocking a deregistered account gets the same
    // refusal.
    if (!visible(other)) return { error: refuse('用户不存在') }
    if (other === request.user!.username) return { error: refuse('不能对自己进行此操作') }
    return { other }
  }

  // Adds days to whichever is later, now or the current expiry. On 1 June, an expiry of 10 June
  // moves to 13 June; a blank or past one becomes 4 June.
  function grantMembership(user: DemoUser, now: number): void {
    const current = parseTime(user.vipExpireTime)
    const from = Number.isFinite(current) && current > now ? current : now
    // Raises level 0 to 1 and never lowers a higher level.
    user.vipLevel = Math.max(1, Number(user.vipLevel) || 0)
    user.vipExpireTime = timeText(from + INVITE_REWARD_DAYS * DAY_MS)
  }

  // The cast relies on the dispatcher putting the account into the request before it runs a
  // needsAccount handler.
  const account = (handler: (request: OperationRequest & { user: DemoUser }) => Envelope): OperationDefinition => ({
    needsAccount: true,
    handler: (request) => handler(request as OperationRequest & { user: DemoUser }),
  })

  const operations: Record<string, OperationDefinition> = {
    getFollowList: account(({ user, body }) =>
      page(body, newestFirst(follows.get(user.username) ?? []).map((u) => ({ ...card(u), isFollow: isFollow(user.username, u) }))),
    ),
    getFansList: account(({ user, body }) =>
      page(body, newestFirst(followersOf(user.username)).map((u) => ({ ...card(u), isFollow: isFollow(user.username, u) }))),
    ),
    userBlockList: account(({ user, body }) => page(body, newestFirst(blocks.get(user.username) ?? []).map(card))),
    followUser: account((request) => {
      const { other, error } = otherAccount(request, 'followingUsername')
      if (error) return error
      // Following again renews the time, which moves the account back to the top of the list.
      edgesOf(follows, request.user.username).set(other, ++clock)
      return ok()
    }),
    unfollowUser: account((request) => {
      const { other, error } = otherAccount(request, 'followingUsername')
      if (error) return error
      // Succeeds as well when there was no such edge, so repeating the call is harmless.
      follows.get(request.user.username)?.delete(other)
      return ok()
    }),
    blockUser: account((request) => {
      const { other, error } = otherAccount(request, 'blockedUsername')
      if (error) return error
      edgesOf(blocks, request.user.username).set(other, ++clock)
      return ok()
    }),
    UnBlockUser: account((request) => {
      const { other, error } = otherAccount(request, 'blockedUsername')
      if (error) return error
      blocks.get(request.user.username)?.delete(other)
      return ok()
    }),
    getMyInviteUser: account(({ user, body }) => {
      const invited = [...invitedBy]
        .filter(([username, { inviter }]) => inviter === user.username && visible(username))
        .sort((a, b) => b[1].at - a[1].at)
        .map(([username, { at }]) => {
          const { nickname, avatar, identify } = data.users.get(username)!
          // This createTime is the moment of redemption, not the invited account's own createTime.
          return { username, nickname, avatar: avatar ?? '', identify, createTime: timeText(at) }
        })
      return page(body, invited)
    }),
    userInviteCode: account(({ user, body }) => {
      // The redeemer is the token's account; a body naming another is refused.
      if (body?.username !== user.username) return refuse('只能为自己的账号填写邀请码')
      const code = typeof body?.code === 'string' ? body.code.trim() : ''
      if (!code) return refuse('请输入邀请码')
      // Matches the trimmed code exactly, including case. The code of a deregistered account
      // counts as unknown.
      const owner = [...data.users.values()].find((candidate) => candidate.inviteCode === code && visible(candidate.username))
      if (!owner) return refuse('邀请码不存在')
      if (owner.username === user.username) return refuse('不能填写自己的邀请码')
      // Must come before the set below, which would otherwise replace the first inviter and pay
      // the reward again.
      if (invitedBy.has(user.username)) return refuse('您已经填写过邀请码了')
      const now = Date.now()
      invitedBy.set(user.username, { inviter: owner.username, at: now })
      grantMembership(user, now)
      grantMembership(owner, now)
      return ok()
    }),
  }

  return {
    operations,
    isFollow,
    // One hour before the clock: level with generated account 60 while the clock has not moved,
    // and below each edge made by a later call.
    relate: (kind, from, to) => edgesOf(kind === 'follow' ? follows : blocks, from).set(to, clock - 3600000),
    hasBlocked: (blocker, other) => blocks.get(blocker)?.has(other) ?? false,
    // Filters as the fans list does, so the count agrees with that list's total.
    followerCount: (username) => followersOf(username).filter(([from]) => visible(from)).length,
    followingCount: (username) => [...(follows.get(username)?.keys() ?? [])].filter(visible).length,
  }
}
