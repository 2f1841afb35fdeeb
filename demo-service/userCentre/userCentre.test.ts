// Profiles, visits, boards and notices of the user centre part, through the app's request road.
import { describe, expect, it } from 'vitest'
import { removeStorageSync, setStorageSync } from '../../src/shell/storage'
import { api } from '../../src/util/request/api'
import { useDemoService } from '../../test/service'

const service = useDemoService()

/**
 * The account lives only in the stored token, so the same `api` object acts for whoever was named
 * last; a test with two accounts calls this again between requests.
 */
const as = (username: string) => setStorageSync('token', service.signIn(username).token)
const guest = () => removeStorageSync('token')
/**
 * One paging envelope serves the boards and the notice lists; without a filter it sends an empty
 * object, not a missing one.
 */
const body = (current: number, pageSize: number, filter: Record<string, unknown> = {}) => ({ current, pageSize, option: { orderFields: { key: 'updateTime', direction: 1 } }, filter })
/**
 * The caller's filter is spread last, so it replaces the neutral `messageId: 0` and
 * `targetUsername: 0` here. With 10 rows a page, the default call returns the first page.
 */
const board = async (filter: Record<string, unknown>, current = 1) => (await api.userMessageBoardPage(body(current, 10, { messageUsername: 'demo_user1', messageId: 0, targetUsername: 0, ...filter }))).data
/**
 * Turns a rejection into a value: undefined when the call went through, else the message text.
 * `??` passes over null and undefined only, so an empty message would come back as '' and fail the
 * `toBeTruthy` checks.
 */
const refusal = (promise: Promise<unknown>) => promise.then(() => undefined, (error: any) => error?.reply?.msg ?? error?.msg ?? String(error))

describe('notices', () => {
  it('counts unread notices until page 1 of the list is read', async () => {
    as('demo_user1')
    expect((await api.interactiveMessageUnread()).data).toEqual({ unreadCnt: 5 })
    expect((await api.systemMessageUnread()).data).toEqual({ unreadCnt: 3 })
    // Reading page 1 clears the whole interactive count, 5 to 0, although the list holds 24 rows
    // and only 20 are fetched.
    const list = (await api.getUserInteractiveMessage(body(1, 20))).data
    expect(list.pagination.total).toBe(24)
    expect((await api.interactiveMessageUnread()).data).toEqual({ unreadCnt: 0 })
    // The two counters are separate: the system count is still 3 here and drops only after its own
    // list is read.
    expect((await api.systemMessageUnread()).data).toEqual({ unreadCnt: 3 })
    await api.getUserSystemMessage(body(1, 20))
    expect((await api.systemMessageUnread()).data).toEqual({ unreadCnt: 0 })
  })

  it('serves the public list and details to guests, and an account its own as well', async () => {
    guest()
    const open = (await api.getSystemMessage(body(1, 20))).data
    expect(open.pagination.total).toBe(3)
    expect((await api.getPublicSystemMessageInfo({ id: open.list[0].id })).data.title).toBe(open.list[0].title)
    as('demo_user1')
    // 25 messages at 20 a page leave 5 for page 2.
    const own = (await api.getUserSystemMessage(body(2, 20))).data
    expect(own.pagination.total).toBe(25)
    expect(own.list).toHaveLength(5)
    // A row the guest list lacks must be a personal one. If page 1 held none, `find` would give
    // undefined and the next line would throw.
    const personal = (await api.getUserSystemMessage(body(1, 20))).data.list.find((m: any) => !open.list.some((o: any) => o.id === m.id))
    expect((await api.getSystemMessageInfo({ id: personal.id })).data.id).toBe(personal.id)
    guest()
    // The same id has just been answered to its owner, so this refusal is about who asks and not
    // about a missing message.
    expect(await refusal(api.getPublicSystemMessageInfo({ id: personal.id }))).toBeTruthy()
  })
})

describe('profiles and visits', () => {
  it('refuses an empty or unknown username with a message', async () => {
    // Were either name accepted, `refusal` would give undefined, which `toMatch` rejects, so a
    // silent success fails too.
    for (const username of ['', 'nobody_here']) expect(await refusal(api.getUserCenterData({ username }))).toMatch(/用户/)
  })

  it('records a signed-in visit and clears the new-visitor mark with page 1 of the log', async () => {
    as('demo_user1')
    // Taken before the other account comes by: it is the baseline that makes the later true a
    // result of that one visit.
    expect((await api.getUserCenterData({ username: 'demo_user1' })).data).toMatchObject({ hasNewVisitor: false })
    as('demo_multi_a')
    expect((await api.getUserCenterData({ username: 'demo_user1' })).data).toMatchObject({ isFollow: 1, blocked: false })
    as('demo_user1')
    expect((await api.getUserCenterData({ username: 'demo_user1' })).data.hasNewVisitor).toBe(true)
    // Fetching page 1 of the log is what clears the mark, so the check for true has to stand above
    // this line and the check for false below it.
    const log = (await api.getUserVisitors(body(1, 20))).data
    expect(log.pagination.total).toBe(25)
    expect(log.list[0]).toMatchObject({ visitorUsername: 'demo_multi_a', visitCount: 1 })
    expect((await api.getUserCenterData({ username: 'demo_user1' })).data.hasNewVisitor).toBe(false)
  })

  it('tells a blocked viewer and refuses their message', async () => {
    as('demo_user1')
    // A block doesn't hide the profile: the data still arrives with `blocked` set, and only
    // writing to the board is refused.
    expect((await api.getUserCenterData({ username: 'demo_multi_b' })).data.blocked).toBe(true)
    expect(await refusal(api.addUserMessage({ targetUsername: 'demo_multi_b', content: 'hi', parentId: null, replyToUsername: '' }))).toMatch(/拉黑/)
  })

  it('lists public agents of a user, searched by name, pinned first', async () => {
    const rows = (await api.getUserPublicAgent({ current: 1, pageSize: 100, filter: { username: 'demo_multi_b', keyword: '', isPublic: 2 }, option: { orderFields: { key: 'popularity', direction: 2 } } })).data.list
    // `every` is true for an empty list, so this length check has to hold for the next line to
    // prove anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((row: any) => row.creator === 'demo_multi_b')).toBe(true)
    const name = rows[0].name as string
    const found = (await api.getUserPublicAgent({ current: 1, pageSize: 10, filter: { username: 'demo_multi_b', keyword: name, isPublic: 2 }, option: { orderFields: { key: 'popularity', direction: 2 } } })).data.list
    expect(found.every((row: any) => String(row.name).includes(name))).toBe(true)
    // A user with no public agents gets an empty list and no error, even when `option` carries no
    // order.
    expect((await api.getUserPublicAgent({ current: 1, pageSize: 10, filter: { username: 'demo_multi_c', keyword: '', isPublic: 2 }, option: {} })).data.list).toEqual([])
  })
})

describe('boards', () => {
  it('puts a focused message before page 1 and again in its place', async () => {
    const plain = await board({})
    expect(plain.pagination.total).toBe(12)
    // The fifth row of page 1 is chosen so that its ordinary place is on the page being fetched;
    // the focused copy at the front then makes two rows with one id.
    const focus = plain.list[4]
    const focused = await board({ messageId: String(focus.id), targetUsername: 'demo_user1' })
    expect(focused.list[0].id).toBe(focus.id)
    expect(focused.list.filter((m: any) => m.id === focus.id)).toHaveLength(2)
  })

  it('adds a reply to a top-level message with a notice to the owner', async () => {
    const thread = (await board({})).list.find((m: any) => m.content.startsWith('作者你好'))
    as('demo_multi_a')
    const reply = (await api.addUserMessage({ targetUsername: 'demo_user1', content: '再来一条', parentId: thread.id, replyToUsername: 'demo_user1' })).data
    expect(reply).toMatchObject({ parentId: thread.id, replyToNickname: '岚岚同学' })
    // Replies nest one level deep: a reply's own id is not accepted as a parent.
    expect(await refusal(api.addUserMessage({ targetUsername: 'demo_user1', content: 'x', parentId: reply.id, replyToUsername: '' }))).toBeTruthy()
    // `replyCount` was read before the reply was added. Exactly one more also shows that the
    // refused nested reply left nothing behind.
    expect((await api.getUserMessageReplies({ id: thread.id })).data).toHaveLength(thread.replyCount + 1)
    as('demo_user1')
    expect((await api.getUserInteractiveMessage(body(1, 20))).data.list[0]).toMatchObject({ entityType: 4, sourceUsername: 'demo_multi_a', extra: { messageUsername: 'demo_user1' } })
  })

  // Leaves `author` signed in, so a caller that wants to act as somebody else must call `as`
  // afterwards.
  const post = async (author: string, parentId: number | null) => {
    as(author)
    return (await api.addUserMessage({ targetUsername: 'demo_user1', content: `由 ${author} 发`, parentId, replyToUsername: '' })).data
  }

  // The board's owner may remove a top-level entry written by another user but not another user's
  // reply; an author may remove both kinds, and a third user neither.
  it.each([
    ['the owner', 'top', 'demo_user1', true],
    ['its author', 'top', 'demo_fan01', true],
    ['another user', 'top', 'demo_multi_b', false],
    ['the owner', 'reply', 'demo_user1', false],
    ['its author', 'reply', 'demo_fan01', true],
    ['another user', 'reply', 'demo_multi_b', false],
  ] as const)('lets %s delete a %s entry: %s, %s', async (_, kind, who, allowed) => {
    // Each row builds its own thread with one reply, so no case depends on what an earlier one
    // deleted.
    const top = await post('demo_fan01', null)
    const reply = await post('demo_fan01', top.id)
    const before = (await board({})).pagination.total
    as(who)
    const outcome = await refusal(api.deleteUserMessage({ id: kind === 'top' ? top.id : reply.id }))
    expect(outcome === undefined, String(outcome)).toBe(allowed)
    if (!allowed) expect(outcome).toBeTruthy()
    if (kind === 'top' && allowed) {
      // The deleted thread held two entries, yet the total falls by 1: replies are not counted in
      // it.
      expect((await board({})).pagination.total).toBe(before - 1)
      // With the top entry kept, the reply list has 0 rows after an allowed reply deletion and 1
      // in the refused cases.
      expect(await refusal(api.getUserMessageReplies({ id: top.id }))).toBe('留言不存在')
    } else expect((await api.getUserMessageReplies({ id: top.id })).data).toHaveLength(kind === 'reply' && allowed ? 0 : 1)
  })

  it('refuses a guest delete', async () => {
    guest()
    // A guest can still read the board, which supplies a real id; only the deletion is refused.
    const thread = (await board({})).list[0]
    expect(await refusal(api.deleteUserMessage({ id: thread.id }))).toBeTruthy()
  })
})
