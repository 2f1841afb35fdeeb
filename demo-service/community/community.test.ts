// The comment areas and reports of the demo service, through the app's own request road.
import { describe, expect, it } from 'vitest'
import { removeStorageSync, setStorageSync } from '../../src/shell/storage'
import { api } from '../../src/util/request/api'
import { signedUpload, UPLOAD_PATHS } from '../../src/util/request/upload'
import { useDemoService } from '../../test/service'
import { communityOf } from './index'

const service = useDemoService()

/**
 * Without a username the token is removed, so the requests that follow are a guest's.
 */
function as(username: string | undefined) {
  if (!username) return removeStorageSync('token')
  setStorageSync('token', service.signIn(username).token)
}

const listBody = (current: number, filter: Record<string, unknown>) => ({ current, pageSize: 10, option: { orderFields: [{ key: 'updateTime', direction: 2 }] }, filter })
const agentPage = async (current: number, extra: Record<string, unknown> = {}) => (await api.getAgentCommentList(listBody(current, { agentId: '2', ...extra }))).data
/**
 * Turns any outcome into one string that a table row can name: 'accepted', the service's own
 * message, or the HTTP status when the error carries no message, as for a guest.
 */
const refusal = (call: Promise<unknown>) => call.then(() => 'accepted', (error) => (error as { msg?: string; statusCode?: number }).msg ?? `HTTP ${(error as { statusCode?: number }).statusCode}`)
/**
 * Comments and reports accept only links the service has issued, so tests that need a valid
 * picture upload one first. Four bytes are enough here.
 */
const upload = async () => (await signedUpload(UPLOAD_PATHS.agentComment, new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }))).data!.path!

describe('comment lists', () => {
  it('pages 25 comments of agent 2 newest first, and puts a focus comment first and again in its place', async () => {
    as(undefined)
    const pages = [await agentPage(1), await agentPage(2), await agentPage(3)]
    expect(pages.map((page) => page.list.length)).toEqual([10, 10, 5])
    expect(pages[0].pagination.total).toBe(25)
    const rows = pages.flatMap((page) => page.list)
    // The times are compared as text. The copy is needed because `sort` and `reverse` change the
    // array they work on.
    expect(rows.map((row: { createTime: string }) => row.createTime)).toEqual([...rows.map((row: { createTime: string }) => row.createTime)].sort().reverse())
    // `filter(Boolean)` drops the rows without pictures. Rows with 5 and 9 pictures exist in the
    // seed, although a new comment may hold at most 4.
    expect(rows.map((row: { imageList: unknown[] }) => row.imageList.length).filter(Boolean).sort((a: number, b: number) => a - b)).toEqual([1, 2, 2, 3, 4, 5, 9])
    // Index 14 lies on the second page, so finding this comment at the head of page 1 can only be
    // the work of `commentId`.
    const focus = rows[14]
    const focused = await agentPage(1, { commentId: String(focus.id) })
    // The focus comment is counted twice, in front and in its own place: 25 + 1.
    expect(focused.pagination.total).toBe(26)
    expect(focused.list[0].id).toBe(focus.id)
    // The focus takes one of the ten places, which leaves nine for the usual order.
    expect(focused.list.slice(1).map((row: { id: number }) => row.id)).toEqual(rows.slice(0, 9).map((row: { id: number }) => row.id))
  })

  it('sends the newest reply as latestChild, all replies oldest first, and one thread without its latestChild', async () => {
    as('demo_user1')
    const rows = (await agentPage(1)).list
    const threeReplies = rows.find((row: { replyCount: number }) => row.replyCount === 3)
    // The expected text is also the last entry of the oldest-first reply list checked below, so
    // the two views have to agree.
    expect(threeReplies.latestChild).toMatchObject({ content: '在写了在写了', parentId: threeReplies.id, replyToNickname: '岚岚同学' })
    const replies = (await api.getCommentReplies({ id: threeReplies.id })).data
    expect(replies.map((reply: { content: string }) => reply.content)).toEqual(['作者大大好！', '求更新新的剧情', '在写了在写了'])
    const withoutChild = rows.find((row: { content: string }) => row.content === '四宫格！')
    // The count still says 2 while `latestChild` is null, so a client can't take null to mean that
    // there are no replies.
    expect(withoutChild).toMatchObject({ replyCount: 2, latestChild: null })
  })
})

describe('changes', () => {
  it('counts a repeated like once per account and takes it back', async () => {
    as('demo_multi_b')
    // The list is ordered by creation time, so likes don't move this comment and `list[0]` stays
    // the same entry throughout the test.
    const [row] = (await agentPage(1)).list
    await api.isLikeComment({ commentId: row.id, liked: true })
    // The second like is accepted and changes nothing, unlike a repeated favourite, which is
    // refused.
    await api.isLikeComment({ commentId: row.id, liked: true })
    expect((await agentPage(1)).list[0]).toMatchObject({ likeCount: row.likeCount + 1, isLiked: 1 })
    as('demo_user1')
    // The raised count shows for everyone, but `isLiked` belongs to the account that reads.
    expect((await agentPage(1)).list[0]).toMatchObject({ likeCount: row.likeCount + 1, isLiked: 0 })
    as('demo_multi_b')
    await api.isLikeComment({ commentId: row.id, liked: false })
    expect((await agentPage(1)).list[0]).toMatchObject({ likeCount: row.likeCount, isLiked: 0 })
  })

  it.each([
    ['agent 6, closed', 'demo_user1', { agentId: '6' }, '作者已关闭评论区'],
    ['agent 3, followers only, not a follower', 'demo_multi_a', { agentId: '3' }, '仅关注作者的用户可以评论'],
    ['agent 3, followers only, a follower', 'demo_friend17', { agentId: '3' }, 'accepted'],
    ['agent 3, followers only, its creator', 'demo_user1', { agentId: '3' }, 'accepted'],
    ['blank text', 'demo_user1', { agentId: '2', content: ' \n ' }, '评论内容不能为空'],
    ['1001 characters', 'demo_user1', { agentId: '2', content: 'a'.repeat(1001) }, '评论内容不能超过1000字'],
    ['1000 characters', 'demo_user1', { agentId: '2', content: 'a'.repeat(1000) }, 'accepted'],
    ['a link it did not issue', 'demo_user1', { agentId: '2', images: ['https://elsewhere.test/a.png'] }, '图片无效'],
    ['five pictures', 'demo_user1', { agentId: '2', images: 'five' }, '图片无效'],
    ['a parent of another agent', 'demo_user1', { agentId: '4', parentId: 'first of agent 2' }, '回复的评论不存在'],
    ['an unknown agent', 'demo_user1', { agentId: '999' }, '内容不存在'],
    ['a guest', undefined, { agentId: '2' }, 'HTTP 401'],
  ])('add, %s: %s', async (_case, username, fields, outcome) => {
    // The parent comment and the link are prepared under a signed-in account, so in the guest row
    // the add is the only call made without a token.
    as('demo_user1')
    const first = (await agentPage(1)).list[0]
    const link = await upload()
    // The defaults form a valid comment, and `fields` comes last so that a row overrides just what
    // it is about.
    const body: Record<string, unknown> = { content: '你好', messages: [], parentId: null, images: [link], replyToUsername: '', ...fields }
    // The table is built before any link or comment id is known, so its rows hold placeholder
    // words that are replaced here.
    if (body.images === 'five') body.images = [link, link, link, link, link]
    if (body.parentId === 'first of agent 2') body.parentId = first.id
    as(username)
    expect(await refusal(api.addAgentComment(body))).toBe(outcome)
  })

  it('adds a reply with the answered nickname and text as sent', async () => {
    as('demo_user1')
    const [first] = (await agentPage(1)).list
    const reply = (await api.addAgentComment({ agentId: '2', content: '  <b>回复</b>  ', messages: [], parentId: first.id, images: [], replyToUsername: first.username })).data
    // Outer spaces and markup come back exactly as sent; trimming serves only the check for blank
    // text.
    expect(reply).toMatchObject({ parentId: first.id, content: '  <b>回复</b>  ', username: 'demo_user1', nickname: '岚岚同学', replyToNickname: first.nickname, imageList: [] })
    expect((await agentPage(1)).list[0]).toMatchObject({ replyCount: first.replyCount + 1, latestChild: { id: reply.id } })
  })

  it('lets the author delete an entry, the creator delete top-level comments only, and nobody else', async () => {
    as('demo_multi_b')
    const own = (await api.addAgentComment({ agentId: '2', content: '我的评论', messages: [], parentId: null, images: [], replyToUsername: '' })).data
    const ownReply = (await api.addAgentComment({ agentId: '2', content: '我的回复', messages: [], parentId: own.id, images: [], replyToUsername: 'demo_multi_b' })).data
    as('demo_user1')
    // This account neither wrote the comment nor created agent 2, so both ways to the right to
    // delete are closed.
    expect(await refusal(api.deleteAgentComment({ id: own.id }))).toBe('无权删除此评论')
    as('demo_multi_a') // the creator of agent 2
    // Being the creator isn't enough for a reply; the same account may remove the top-level
    // comment below.
    expect(await refusal(api.deleteAgentComment({ id: ownReply.id }))).toBe('无权删除此评论')
    const before = (await api.getAgentInfoByAgentId({ id: '2' })).data.commentCount
    expect(await refusal(api.deleteAgentComment({ id: own.id }))).toBe('accepted')
    // A comment and its reply both go, yet the count falls by 1, because `commentCount` covers
    // top-level comments only.
    expect((await api.getAgentInfoByAgentId({ id: '2' })).data.commentCount).toBe(before - 1)
    // The reply list of a deleted comment is refused, so the store itself is read to see that the
    // reply went too.
    expect(communityOf(service.context).comments.has(ownReply.id)).toBe(false)
  })

  it('lets only the creator set the permission, and keeps favourites per account', async () => {
    as('demo_multi_a')
    expect(await refusal(api.storyCommentPermission({ id: 1, commentPermission: 3 }))).toBe('只有作者可以设置评论权限')
    as('demo_user1')
    // The value is checked after the creator, so a bad value has to come from the creator to reach
    // this message.
    expect(await refusal(api.storyCommentPermission({ id: 1, commentPermission: 4 }))).toBe('参数错误')
    await api.storyCommentPermission({ id: 1, commentPermission: 3 })
    expect((await api.getStoryInfoByStoryId({ id: '1' })).data.commentPermission).toBe(3)
    // Reopens the area, undoing the change made for the check above.
    await api.storyCommentPermission({ id: 1, commentPermission: 1 })
    const before = (await api.getStoryInfoByStoryId({ id: '1' })).data
    await api.addFavoriteStory({ storyId: 1 })
    expect(await refusal(api.addFavoriteStory({ storyId: 1 }))).toBe('已经收藏过了')
    expect((await api.getStoryInfoByStoryId({ id: '1' })).data).toMatchObject({ favoriteCount: before.favoriteCount + 1, isFavorite: 1 })
    as(undefined)
    // A guest sees the new count but no mark, since the mark needs a viewer.
    expect((await api.getStoryInfoByStoryId({ id: '1' })).data).toMatchObject({ favoriteCount: before.favoriteCount + 1, isFavorite: 0 })
    expect(await refusal(api.addFavoriteStory({ storyId: 1 }))).toBe('HTTP 401')
    as('demo_user1')
    await api.addFavoriteAgent({ agentId: 2 })
    // `addFavoriteAgent` isn't an operation of this part; the mark shows here because the subject
    // record reads the shared favourites.
    expect((await api.getAgentInfoByAgentId({ id: '2' })).data.isFavorite).toBe(1)
  })

  it('serves a story whose last chapter is not among its chapters', async () => {
    as('demo_multi_b') // its creator: the story is not public
    const story = (await api.getStoryInfoByStoryId({ id: '90' })).data
    // Chapter 999 is passed on as it stands although only 901 is listed, so a reader of the record
    // must cope with a chapter it can't find.
    expect(story.lastUseSceneId).toBe(999)
    expect(story.scenes.map((scene: { id: number }) => scene.id)).toEqual([901])
  })
})

describe('reports', () => {
  // `as const` keeps the operation names literal, so `api[name]` below is typed as one of the
  // three report calls.
  it.each([
    ['agentReport', { agentId: '2' }, 'no reason', { reportType: '' }, '请选择举报原因'],
    ['agentReport', { agentId: '2' }, 'a label for a type', { reportType: '色情低俗' }, '请选择举报原因'],
    ['agentReport', { agentId: '2' }, 'a blank description', { reportContent: '   ' }, '请输入举报内容'],
    ['agentReport', { agentId: '2' }, 'a foreign link', { reportImages: 'https://elsewhere.test/a.png' }, '图片无效'],
    ['agentReport', { agentId: '999' }, 'an unknown agent', {}, '举报对象不存在'],
    ['storyReport', { storyId: '1' }, 'a story', {}, 'accepted'],
    ['userReport', { reportedUsername: 'demo_multi_a' }, 'a user', {}, 'accepted'],
    ['userReport', { reportedUsername: 'nobody' }, 'an unknown user', {}, '举报对象不存在'],
  ] as const)('%s of %j, %s: %s', async (name, target, _case, fields, outcome) => {
    as('demo_user1')
    // The base is a complete report for its target. `fields` is spread last, so a failing row
    // spoils a single value.
    const body = { reportContent: '内容', reportImages: '', reportType: 'OTHER', ...target, ...fields }
    expect(await refusal(api[name](body))).toBe(outcome)
  })

  it('keeps an accepted report with its reason and links', async () => {
    as('demo_user1')
    const links = [await upload(), await upload(), await upload()]
    await api.agentReport({ reportContent: ' 有问题 ', reportImages: links.join(','), reportType: 'PORN', agentId: '2' })
    // The links travel as one comma-separated string and are kept as an array. `toEqual` also
    // fails on extra fields, and the spaces around the text must survive.
    expect(communityOf(service.context).reports.at(-1)).toEqual({ kind: 'agent', target: '2', username: 'demo_user1', reportType: 'PORN', reportContent: ' 有问题 ', reportImages: links })
    as(undefined)
    expect(await refusal(api.agentReport({ reportContent: 'x', reportImages: '', reportType: 'PORN', agentId: '2' }))).toBe('HTTP 401')
  })
})
