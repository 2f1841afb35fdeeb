// The notice pages against the demo service: the route of every kind of notice through the router,
// the system list's fallback per page, and rich text that cannot run.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { storeSignIn, useDemoService } from '../../../test/service'
import { getCurrentPages, navigateBack, navigateTo } from '../../shell/router'
import { removeStorageSync } from '../../shell/storage'
import type { InteractionRecord } from '../../types/notice'

const service = useDemoService()
let app: MountedApp | undefined
// Runs after a failed test too, so `app` may still be undefined when `open` was never reached.
// Clearing the two login keys matters for the guest test below, which expects to start with no
// stored login.
afterEach(() => {
  app?.unmount()
  app = undefined
  removeStorageSync('token')
  removeStorageSync('userInfo')
})

const signIn = (username = 'demo_user1') => storeSignIn(service, username)
/**
 * Index into `service.requests` where the current test's traffic begins; `open` moves it forward.
 */
let seen = 0
/**
 * Counts only what was sent since the last `open`: with 12 requests logged before it, the slice
 * starts at index 12.
 */
const requestsOf = (name: string) => service.requests.slice(seen).filter((r) => r.name === name)
/**
 * Read afresh on each call, because the page on top changes with every navigation.
 */
const top = () => getCurrentPages().at(-1)!

/**
 * Sign-in and canned list replies must be set up before this call, since the page may load its
 * data as it opens. The target is pushed on top of the message tab, which leaves a page beneath
 * it. `seen` is taken before mounting, so requests made by the mount count as well.
 */
async function open(path: string) {
  seen = service.requests.length
  app = await mountApp('/pages/tabbar/message/index')
  await navigateTo({ url: path })
  await app.settle()
}

/**
 * Holds characters that carry meaning in a query string. Left unencoded, `&` would split the value
 * and `#` would cut it off; decoded twice, the stray `%d` would be a malformed escape.
 */
const ODD = 'a&b #c%d e中文'
/**
 * The overrides are spread last, so a key given as undefined also replaces its default; the "board
 * without target" row relies on that.
 */
const notice = (fields: Partial<InteractionRecord>): InteractionRecord => ({
  messageType: 2, entityType: 1, entityId: 7, entityName: '林清歌', extra: {}, sourceUsername: 'demo_fan01', sourceNickname: '小鹿1',
  sourceAvatar: '', targetUsername: '', content: '赞了你', createTime: '2020-01-01 10:00:00', ...fields,
})

describe('interaction notices', () => {
  // Each row holds a label, the fields that differ from the default notice, the expected route and
  // the exact page options. An undefined route means the tap must not navigate. Order matters: the
  // avatar check further down picks the "board" row by its index, 12.
  const ROUTES: Array<[string, Partial<InteractionRecord>, string | undefined, Record<string, string>?]> = [
    ['agent like', { messageType: 2, entityType: 1 }, 'pages/chat/index', { id: '7' }],
    ['agent chat', { messageType: 1, entityType: 1 }, 'pages/chat/index', { id: '7' }],
    ['agent type 5', { messageType: 5, entityType: 1 }, 'pages/chat/index', { id: '7' }],
    ['agent comment', { messageType: 3, entityType: 1, extra: { commentId: 1002 } }, 'pages/comment/agentComment', { id: '7', commentId: '1002' }],
    ['agent comment without id', { messageType: 3, entityType: 1, extra: {} }, 'pages/comment/agentComment', { id: '7' }],
    ['agent comment, extra null', { messageType: 3, entityType: 1, extra: null }, 'pages/comment/agentComment', { id: '7' }],
    ['story like', { messageType: 2, entityType: 2, entityId: 1 }, 'pages/chat/storyChat', { id: '1' }],
    ['story type 5', { messageType: 5, entityType: 2, entityId: 1 }, 'pages/chat/storyChat', { id: '1' }],
    ['story comment', { messageType: 3, entityType: 2, entityId: 1, extra: { commentId: 9 } }, 'pages/comment/storyComment', { id: '1', commentId: '9' }],
    ['agent type 6', { messageType: 6, entityType: 1 }, undefined],
    ['story type 6', { messageType: 6, entityType: 2 }, undefined],
    ['unrouted entity', { messageType: 2, entityType: 9 }, undefined],
    ['board', { messageType: 4, entityType: 4, entityId: 3005, extra: { messageUsername: ODD }, targetUsername: ODD }, 'pages/author/userCenter', { username: ODD, messageId: '3005', target: ODD }],
    ['board without target', { messageType: 4, entityType: 4, entityId: 3005, extra: { messageUsername: 'demo_user1' }, targetUsername: undefined }, 'pages/author/userCenter', { username: 'demo_user1', messageId: '3005', target: '' }],
    ['board, extra null', { messageType: 4, entityType: 4, entityId: 3005, extra: null }, undefined],
  ]

  it('opens the page of each kind of notice, and the source centre from the avatar', async () => {
    signIn()
    const rows = ROUTES.map(([, fields]) => notice(fields))
    service.answer('getUserInteractiveMessage', { code: 200, data: { list: rows, pagination: { total: rows.length } } })
    await open('/pages/message/interaction')
    const list = top()
    // A function rather than a stored list, so each step queries the elements currently in the
    // page.
    const rowElements = () => [...app!.page('pages/message/interaction')!.querySelectorAll('.notice-row')] as HTMLElement[]
    await vi.waitFor(() => expect(rowElements()).toHaveLength(rows.length))
    for (const [index, [name, , route, query]] of ROUTES.entries()) {
      rowElements()[index].click()
      await app!.settle()
      if (!route) {
        // Compares identity, not just the route: the very same page entry must still be on top
        // after settling.
        expect(top(), name).toBe(list)
        continue
      }
      await vi.waitFor(() => expect(top().route, name).toBe(route))
      // The comparison covers the whole option set, so a stray `commentId` on the "agent comment
      // without id" row would fail. Numbers arrive as strings: entity 7 becomes '7'.
      expect({ ...top().options }, name).toEqual(query)
      // The list has to be on top again before the next row is tapped, or the rows without a route
      // would be compared with the wrong page.
      await navigateBack()
      await app!.settle()
    }
    ;(rowElements()[12].querySelector('.notice-row__avatar') as HTMLElement).click()
    await vi.waitFor(() => expect(top().route).toBe('pages/author/userCenter'))
    // Row 12 itself leads to the centre of `ODD`, so getting `demo_fan01` with no `messageId`
    // shows that the avatar follows its own route.
    expect({ ...top().options }).toEqual({ username: 'demo_fan01' })
  })

  it('shows the glyph by type and quotes the name of a comment notice', async () => {
    signIn()
    await open('/pages/message/interaction')
    const page = app!.page('pages/message/interaction')!
    await vi.waitFor(() => expect(page.querySelectorAll('.notice-row').length).toBe(20))
    const comment = page.querySelector('.notice-row[data-type="3"]')!
    expect(comment.querySelector('.notice-row__text')!.textContent).toMatch(/^在“.+”中评论了你/)
    expect(comment.querySelector('.notice-row__glyph')).not.toBeNull()
    // Type 5 has no entry in the glyph table, while type 6 has one although its agent and story
    // notices lead nowhere.
    expect(page.querySelector('.notice-row[data-type="5"] .notice-row__glyph')).toBeNull()
    expect(page.querySelector('.notice-row[data-type="6"] .notice-row__glyph')).not.toBeNull()
    expect(page.querySelector('.load-more')!.textContent).toContain('上拉或点击加载数据')
  })

  it('shows the empty note with the foot under it', async () => {
    signIn()
    service.answer('getUserInteractiveMessage', { code: 200, data: { list: [], pagination: { total: 0 } } })
    await open('/pages/message/interaction')
    const page = app!.page('pages/message/interaction')!
    await vi.waitFor(() => expect(page.textContent).toContain('您还没有互动纪录哦，快去和大家交流起来吧 ~'))
    expect(page.querySelector('.load-more')!.textContent).toContain('没有更多数据了')
  })
})

describe('system messages', () => {
  it('serves a guest the public list and detail, with inert markup', async () => {
    await open('/pages/message/system')
    const page = app!.page('pages/message/system')!
    await vi.waitFor(() => expect(page.querySelectorAll('.system-card')).toHaveLength(3))
    expect(requestsOf('getSystemMessage')).toHaveLength(1)
    expect(requestsOf('getUserSystemMessage')).toHaveLength(0)
    expect(page.querySelector('img[onerror]')).toBeNull()
    expect(page.querySelector('a')!.getAttribute('href')).toBe('https://example.com/guide')
    ;(page.querySelectorAll('.system-card__more')[2] as HTMLElement).click()
    await vi.waitFor(() => expect(top().route).toBe('pages/message/systemInfo'))
    const detail = app!.page('pages/message/systemInfo')!
    await vi.waitFor(() => expect(detail.querySelector('.system-info__title')!.textContent).toBe('安全提示'))
    expect(requestsOf('getPublicSystemMessageInfo')).toHaveLength(1)
    expect(detail.querySelector('img[onerror]')).toBeNull()
    expect((globalThis as any).__systemXss).toBeUndefined()
  })

  it('falls back to the public list for a refused personal page only', async () => {
    signIn()
    await open('/pages/message/system')
    const page = app!.page('pages/message/system')!
    await vi.waitFor(() => expect(page.querySelectorAll('.system-card')).toHaveLength(20))
    // Set only after the first 20 cards have arrived, so the single refusal hits page 2 and not
    // the opening request.
    service.answer('getUserSystemMessage', { code: 500, msg: '服务繁忙' }, { times: 1 })
    ;(page.querySelector('.load-more') as HTMLElement).click()
    await vi.waitFor(() => expect(requestsOf('getSystemMessage')).toHaveLength(1))
    // The fallback asks the public list for the same page that was refused, not for page 1.
    expect(requestsOf('getSystemMessage')[0].body).toMatchObject({ current: 2, pageSize: 20 })
    // The personal list is asked once per page: the refused page 2 is not retried and page 1 is
    // not reloaded.
    expect(requestsOf('getUserSystemMessage').map((r) => (r.body as { current: number }).current)).toEqual([1, 2])
    // Without this wait the count below could pass on the old 20 cards before the public reply has
    // been applied.
    await app!.settle()
    // The public page 2 is empty (3 public messages): the list keeps its 20 rows and takes the public total.
    expect(page.querySelectorAll('.system-card')).toHaveLength(20)
  })
})
