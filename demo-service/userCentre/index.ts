// User centres: profiles with their counters, the public agents and stories of a user, visits and the
// visitor log, message boards, and the notices (notices.ts). Follows and blocks live in the people
// part; this part reads them. The service enforces what the pages only show: who may delete a board
// entry, and that a blocked viewer cannot leave a message.
import { ok, refuse } from '../account'
import { creatorStats, listedWorksOf } from '../creatorStats'
import type { DemoData } from '../data'
import { pageOf } from '../paging'
import type { PeopleService } from '../people'
import type { DemoUser, OperationDefinition, OperationRequest, ServiceContext, ServiceModule } from '../types'
import { createNoticeService } from './notices'
import { minutesAgo, nowText, readUserCentreSeed } from './seed'

/**
 * addUserMessage compares this with the untrimmed length in UTF-16 units, so exactly 1000 passes
 * and 1001 is refused. The refusal text spells the number out, so both have to change together.
 */
export const MAX_MESSAGE_LENGTH = 1000
export const MAX_MESSAGE_IMAGES = 4

/**
 * One shape serves both levels of a board. A null parentId marks a top-level message; a reply
 * holds the id of its top-level message and repeats that message's owner. There is no third level,
 * because addUserMessage refuses a parent that is itself a reply.
 */
interface BoardEntry {
  id: number
  owner: string
  parentId: number | null
  username: string
  content: string
  imageList: string[]
  replyToUsername: string
  createTime: string
  updateTime: string
}

interface Visit {
  count: number
  last: string
}

/**
 * Pads to at least two digits: 7 becomes "07", while 100 stays "100".
 */
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Seeds first, then builds the operations over the same closures. Fans and boards are written
 * once, when the service is created; from then on the handlers change the maps in place, so visits
 * and messages last as long as this service object.
 */
export function createUserCentreService(context: ServiceContext, data: DemoData, people: PeopleService): ServiceModule {
  const seed = readUserCentreSeed()
  // Registers the path in data.imagePaths as well as building the absolute link, so a picture link
  // made by hand would miss the registration.
  const picture = (path: string) => {
    data.imagePaths.add(path)
    return context.url + path
  }
  // Called for the registration alone; the returned link is not needed here.
  picture('/ai/vip-icon.png')

  // ---- accounts of the seed: the fans of the board owner, who each visited once or more ----
  const visits = new Map<string, Map<string, Visit>>()
  // Creates the inner map on first use, so callers can write into the result without a check.
  const visitorsOf = (owner: string) => {
    let map = visits.get(owner)
    if (!map) visits.set(owner, (map = new Map()))
    return map
  }
  // Board owners visited since they last asked for page 1 of their visitors. Seeded visits do not
  // put anyone in here.
  const newVisitor = new Set<string>()
  const { fans } = seed
  for (let n = 1; n <= fans.count; n++) {
    const username = `${fans.usernamePrefix}${pad(n)}`
    // Everything derives from n, so each start gives the same fans. For n = 6 the id is firstId +
    // 5, the nickname is number 5 of the list (wrapping at its end) followed by 6, the VIP level
    // is 1 and the gender is entry 0 of the triple, which is 1.
    data.users.set(username, {
      id: fans.firstId + n - 1, username, nickname: `${fans.nicknames[(n - 1) % fans.nicknames.length]}${n}`,
      avatar: n % fans.withoutAvatarEvery === 0 ? '' : picture(`/ai/fan-${pad(n)}.png`), identify: String(fans.identifyBase + n),
      inviteCode: `QL7${pad(n)}`, vipLevel: n % 6 === 0 ? 1 : 0, vipExpireTime: '', isTeenMode: 0, appSkinConfig: '',
      gender: [1, 2, 0][n % 3], introduce: n % 2 ? '路过的粉丝' : '', srcType: 4, createTime: minutesAgo(100000 + n),
    } as never)
    people.relate('follow', username, fans.follows)
    // Counts cycle from 1 to 5 and higher numbers visited longer ago: fan 7 has (7 % 5) + 1 = 3
    // visits, the last one 259 minutes before the start.
    visitorsOf(fans.follows).set(username, { count: (n % 5) + 1, last: minutesAgo(n * 37) })
  }
  for (const { blocker, blocked } of seed.blocks) people.relate('block', blocker, blocked)

  // ---- boards ----
  const board = new Map<number, BoardEntry>()
  // Messages and replies draw from one counter and a deleted id is not given out again, so an old
  // id cannot reach a different entry.
  let nextId = 3001
  function addEntry(entry: Omit<BoardEntry, 'id'>): BoardEntry {
    const stored = { ...entry, id: nextId++ }
    board.set(stored.id, stored)
    return stored
  }
  // Maps a message's position in the seed to its id. The two drift apart as soon as there are
  // replies: if message 0 has two, they take 3002 and 3003, and message 1 gets 3004.
  const boardIds: number[] = []
  for (const [index, message] of seed.board.messages.entries()) {
    const time = minutesAgo(message.ageMinutes)
    const top = addEntry({
      owner: seed.board.owner, parentId: null, username: message.username, content: message.content,
      imageList: Array.from({ length: message.images ?? 0 }, (_, k) => picture(`/ai/board-${index + 1}-${k + 1}.png`)),
      replyToUsername: '', createTime: time, updateTime: time,
    })
    boardIds.push(top.id)
    for (const reply of message.replies ?? []) {
      const replyTime = minutesAgo(reply.ageMinutes)
      // A reply takes over the owner of its top-level message and carries no images, the same rule
      // addUserMessage applies to new replies.
      addEntry({ owner: top.owner, parentId: top.id, username: reply.username, content: reply.content, imageList: [], replyToUsername: reply.replyTo ?? '', createTime: replyTime, updateTime: replyTime })
    }
  }
  // Comes after the loop because it needs the complete list of board ids.
  const notices = createNoticeService(context, data, seed, boardIds)

  // Oldest first. The time texts are compared as strings, so they must sort in time order; the id
  // settles entries that share a text.
  const byTime = (a: BoardEntry, b: BoardEntry) => (a.createTime === b.createTime ? a.id - b.id : a.createTime < b.createTime ? -1 : 1)
  const repliesOf = (id: number) => [...board.values()].filter((e) => e.parentId === id).sort(byTime)
  // Swapping the arguments turns the whole order round, ties included: of two messages with the
  // same time, the higher id comes first.
  const topOf = (owner: string) => [...board.values()].filter((e) => e.owner === owner && e.parentId === null).sort((a, b) => byTime(b, a))
  const nicknameOf = (username: string) => data.users.get(username)?.nickname ?? username
  // Calls itself for the newest reply and stops there, since a reply gets an empty reply list.
  // Nickname and avatar are looked up on each call, so old entries follow a changed profile; an
  // author without an account shows the username.
  function recordOf(entry: BoardEntry): Record<string, unknown> {
    const replies = entry.parentId === null ? repliesOf(entry.id) : []
    const newest = replies.at(-1)
    const author = data.users.get(entry.username)
    return {
      id: entry.id, parentId: entry.parentId, username: entry.username, nickname: author?.nickname ?? entry.username, avatarUrl: author?.avatar ?? '',
      content: entry.content, imageList: [...entry.imageList], createTime: entry.createTime, updateTime: entry.updateTime,
      replyCount: replies.length, latestChild: newest ? recordOf(newest) : null,
      replyToUsername: entry.replyToUsername, replyToNickname: entry.replyToUsername ? nicknameOf(entry.replyToUsername) : '',
    }
  }

  // ---- profiles ----
  const visible = (username: string) => data.users.has(username) && !data.isDeregistered(username)
  const publicAgentsOf = (username: string) => listedWorksOf(context.agents, username)
  const publicStoriesOf = (username: string) => listedWorksOf(context.stories, username)
  // Builds the profile as one viewer sees it. `blocked` tells whether this user blocked the
  // viewer, not the other way round, and only the user's own view can report new visitors. The
  // creator stats are spread last and would win over a field of the same name.
  function profileOf(user: DemoUser, viewer: DemoUser | undefined): Record<string, unknown> {
    return {
      username: user.username, nickname: user.nickname, avatar: user.avatar ?? '', gender: Number(user.gender) || 0, vipLevel: Number(user.vipLevel) || 0,
      identify: user.identify, introduce: String(user.introduce ?? ''),
      isFollow: viewer ? people.isFollow(viewer.username, user.username) : 1,
      blocked: viewer ? people.hasBlocked(user.username, viewer.username) : false,
      hasNewVisitor: viewer?.username === user.username && newVisitor.has(user.username),
      createdAgentCount: publicAgentsOf(user.username).length, createdStoryCount: publicStoriesOf(user.username).length, messageCount: topOf(user.username).length,
      ...creatorStats(context, people, user.username),
    }
  }

  // Gives undefined alike for a missing, unknown or deregistered username, so callers need a
  // single check.
  const ownerOf = (request: OperationRequest, field: string) => {
    const username = String(request.body?.[field] ?? '')
    return username && visible(username) ? data.users.get(username)! : undefined
  }

  // Pinned rows come first, then the more popular ones: a pinned row with popularity 3 stands
  // before an unpinned one with 900. The filter also makes a new array, so the sort leaves the
  // array from rowsOf as it was.
  function publicList(rowsOf: (username: string) => Record<string, any>[]): OperationDefinition {
    return {
      handler: ({ body }) => {
        const filter = body?.filter ?? {}
        const keyword = typeof filter.keyword === 'string' ? filter.keyword.trim() : ''
        const rows = rowsOf(String(filter.username ?? ''))
          .filter((row) => !keyword || String(row.name ?? '').includes(keyword))
          .sort((a, b) => (Number(b.isTop) || 0) - (Number(a.isTop) || 0) || (Number(b.popularity) || 0) - (Number(a.popularity) || 0))
        return ok(pageOf(rows, body))
      },
    }
  }

  const operations: Record<string, OperationDefinition> = {
    getUserCenterData: {
      handler: (request) => {
        const owner = ownerOf(request, 'username')
        if (!owner) return refuse(request.body?.username ? '用户不存在' : '用户名不能为空')
        const viewer = request.user
        if (viewer && viewer.username !== owner.username) {
          // A first visit starts from zero and is stored as 1. The owner's own views and requests
          // without an account are not counted.
          const visit = visitorsOf(owner.username).get(viewer.username) ?? { count: 0, last: '' }
          visitorsOf(owner.username).set(viewer.username, { count: visit.count + 1, last: nowText() })
          newVisitor.add(owner.username)
        }
        return ok(profileOf(owner, viewer))
      },
    },
    getUserPublicAgent: publicList(publicAgentsOf),
    getUserPublicStory: publicList(publicStoriesOf),
    getUserVisitors: {
      needsAccount: true,
      handler: ({ user, body }) => {
        // Only page 1 clears the mark; loading further pages leaves it as it is.
        if (Number(body?.current) === 1) newVisitor.delete(user!.username)
        // The visibility filter has to run before the mapping, which relies on each visitor still
        // having an account record.
        const rows = [...visitorsOf(user!.username)]
          .filter(([username]) => visible(username))
          .sort((a, b) => (a[1].last < b[1].last ? 1 : a[1].last > b[1].last ? -1 : 0))
          .map(([username, visit]) => {
            const visitor = data.users.get(username)!
            return { visitorUsername: username, nickname: visitor.nickname, avatar: visitor.avatar ?? '', visitCount: visit.count, lastVisitTime: visit.last }
          })
        return ok(pageOf(rows, body, 20))
      },
    },
    userMessageBoardPage: {
      handler: ({ body }) => {
        const filter = body?.filter ?? {}
        const rows = topOf(String(filter.messageUsername ?? ''))
        // The focus message comes first on page 1 and again in its place.
        const focusId = Number(filter.messageId)
        // A missing id becomes NaN, which fails the comparison. A reply's id or one from another
        // board is not among the rows, so those give no focus either.
        const focus = focusId > 0 ? rows.find((e) => e.id === focusId) : undefined
        // With rows A, B, C and focus C, the paged list is C, A, B, C.
        const page = pageOf(focus ? [focus, ...rows] : rows, body)
        return ok({ ...page, list: page.list.map(recordOf) })
      },
    },
    getUserMessageReplies: {
      handler: ({ body }) => {
        const entry = board.get(Number(body?.id))
        if (!entry || entry.parentId !== null) return refuse('留言不存在')
        return ok(repliesOf(entry.id).map(recordOf))
      },
    },
    addUserMessage: {
      needsAccount: true,
      // Nothing is stored or notified until every check has passed, so a refused request leaves
      // the board unchanged.
      handler: (request) => {
        const { body } = request
        const user = request.user!
        const owner = ownerOf(request, 'targetUsername')
        if (!owner) return refuse('用户不存在')
        if (people.hasBlocked(owner.username, user.username)) return refuse('你已被对方拉黑，无法留言')
        const content = body?.content
        if (typeof content !== 'string' || content.trim() === '') return refuse('留言内容不能为空')
        if (content.length > MAX_MESSAGE_LENGTH) return refuse('留言内容不能超过1000字')
        let parent: BoardEntry | undefined
        // Null and missing both mean a new top-level message. Any other value, 0 included, must
        // name an existing one.
        if (body?.parentId !== null && body?.parentId !== undefined) {
          parent = board.get(Number(body.parentId))
          // Demanding a top-level parent on the same board keeps boards two levels deep and stops
          // a reply from landing under another owner.
          if (!parent || parent.parentId !== null || parent.owner !== owner.username) return refuse('回复的留言不存在')
        }
        // Images sent with a reply are dropped, not refused.
        const images = parent ? [] : (body?.images ?? [])
        // The array test comes first because the length and `every` checks depend on it.
        if (!Array.isArray(images) || images.length > MAX_MESSAGE_IMAGES || !images.every((image) => context.isIssuedFile(image))) return refuse('图片无效')
        const time = nowText()
        const entry = addEntry({
          owner: owner.username, parentId: parent?.id ?? null, username: user.username, content, imageList: [...images],
          replyToUsername: parent ? String(body?.replyToUsername ?? '') : '', createTime: time, updateTime: time,
        })
        // Writing on one's own board sends no notice. For a reply the notice points to the
        // top-level message: answering 3004 with entry 3010 gives entityId 3004.
        if (owner.username !== user.username) {
          notices.notify(owner.username, {
            messageType: 4, entityType: 4, entityId: parent?.id ?? entry.id, entityName: '', extra: { messageUsername: owner.username },
            sourceUsername: user.username, sourceNickname: user.nickname, sourceAvatar: user.avatar ?? '', targetUsername: owner.username,
            content: parent ? `回复了留言：${content}` : `在你的留言板留言：${content}`, createTime: time,
          })
        }
        return ok(recordOf(entry))
      },
    },
    deleteUserMessage: {
      needsAccount: true,
      handler: ({ body, user }) => {
        const entry = board.get(Number(body?.id))
        if (!entry) return refuse('留言不存在')
        // A top-level message: its author and the board owner; a reply: its author only.
        const allowed = entry.username === user!.username || (entry.parentId === null && entry.owner === user!.username)
        if (!allowed) return refuse('无权删除此留言')
        board.delete(entry.id)
        // Replies are found by their parentId, so this still works after the parent is gone, and
        // repliesOf returns its own array, so deleting while looping is fine. Without this step
        // the replies would stay in the map under no message.
        if (entry.parentId === null) for (const reply of repliesOf(entry.id)) board.delete(reply.id)
        return ok()
      },
    },
    ...notices.operations,
  }
  return { operations }
}
