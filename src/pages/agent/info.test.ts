// The agent introduction page against the demo service, and its texts.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { likesOf } from '../../../demo-service/accountMarks'
import { mountSignedIn, type MountedApp } from '../../../test/app'
import { holdReply } from '../../../test/heldReply'
import { useDemoService } from '../../../test/service'
import { feedback } from '../../../test/setup'
import { AppConfig } from '../../settings'
import { getCurrentPages, navigateTo } from '../../shell/router'
import logo from '../../static/images/ai/logo.svg'
import { cutNickname, heatText } from './agentInfo'

const service = useDemoService()
let app: MountedApp

// The request log is emptied in place because the tests count its entries from zero. The optional
// call covers the text tests, which mount nothing when they run alone.
afterEach(() => {
  app?.unmount()
  service.requests.splice(0)
})

const PAGE = 'pages/agent/info'
const PAGE_OPENED = { timeout: 10_000 }
/**
 * Looks the page up at every call, so assertions read the page that is mounted now, also after a
 * second sign-in in the same test.
 */
const info = () => app.page(PAGE)!
/**
 * Null means the element is missing and '' means it is there but blank; the heat assertion depends
 * on that difference.
 */
const text = (selector: string) => info().querySelector(selector)?.textContent?.trim() ?? null
/** Which heart the like counter draws: 'heart' (outline) or 'heart-filled'. */
const likeMark = () =>
  [...info().querySelector('[data-test="agent-likes"] .comment-glyph')!.classList].find((name) => name.startsWith('comment-glyph--'))!.slice('comment-glyph--'.length)
/**
 * Counts a request only once it has a status, so one whose reply is still held back does not
 * count.
 */
const answered = () => service.requests.filter((r) => r.name === 'getAgentInfoByAgentId' && r.status !== undefined).length

/**
 * The overrides are spread last, so an explicit undefined also replaces a default; the isLike
 * cases blank out counters that way.
 */
const agent = (fields: Record<string, unknown> = {}) => ({
  id: 42, name: '测试', gender: 2, bgUrl: 'https://cdn.example/bg.png', bgThumbnailUrl: 'https://cdn.example/bg-s.png', avatarUrl: 'https://cdn.example/a.png',
  favoriteCount: 3, creator: 'maker 1', creatorAvatar: '', creatorNickname: 'abcd', popularity: 123456, commentCount: 5, likeCount: 9,
  identity: '旅人', tags: [{ id: 1, name: '治愈' }], introduction: '简介', ...fields,
})

/**
 * Waits for the page but not for its data, which lets a test look at the page before the reply
 * arrives.
 */
async function open(id = '42', username = 'demo_user1') {
  app = await mountSignedIn(service, username)
  await navigateTo({ url: `/${PAGE}?id=${id}` })
  await vi.waitFor(() => expect(app.page(PAGE)).not.toBeNull(), PAGE_OPENED)
}

/**
 * The prepared answer serves one request. Waiting for exactly one reply and then settling means
 * the assertions see the rendered agent.
 */
async function openAnswered(fields?: Record<string, unknown>) {
  if (fields) service.answer('getAgentInfoByAgentId', { code: 200, data: agent(fields) }, { times: 1 })
  await open()
  await vi.waitFor(() => expect(answered()).toBe(1))
  await app.settle()
}

/**
 * Calls the top page's first share hook directly, so the result reflects what the page knows at
 * that moment.
 */
const share = () => getCurrentPages().at(-1)!.hooks.shareAppMessage[0]()

describe('agent introduction texts', () => {
  // From 10000 on the number is divided by 10000 and shown with two decimals: 123456 gives
  // 12.3456, shown as 12.35万. Below that it stays plain.
  it.each([
    [9999, '9999'],
    [10000, '1.00万'],
    [123456, '12.35万'],
    [undefined, ''],
  ])('heat %j shows %j', (popularity, shown) => {
    expect(heatText(popularity)).toBe(shown)
  })

  // Length goes by code points, not code units: ab😀c is four characters and stays whole, while
  // ab😀cd is five and is cut to four plus a dot.
  it.each([
    ['abcd', 'abcd'],
    ['abcde', 'abcd.'],
    ['ab😀cd', 'ab😀c.'],
    ['ab😀c', 'ab😀c'],
    ['', ''],
    [undefined, ''],
  ])('creator nickname %j shows %j', (nickname, shown) => {
    expect(cutNickname(nickname)).toBe(shown)
  })
})

describe('agent introduction page', () => {
  // The id goes out as the text '42', as it stood in the query. The empty creatorAvatar makes the
  // page fall back to the logo.
  it('shows the agent with the creator, the counters, identity, tags and the introduction', async () => {
    await openAnswered({})
    expect(service.requests.find((r) => r.name === 'getAgentInfoByAgentId')!.body).toEqual({ id: '42' })
    expect(text('.page-bar__title')).toBe('角色介绍')
    expect(info().querySelector('.agent-info__portrait')!.getAttribute('src')).toBe('https://cdn.example/bg.png')
    expect(text('.agent-info__favourites')).toBe('已经有 3 人收藏')
    expect(info().querySelector('.gender-badge--female')).not.toBeNull()
    expect(info().querySelector('.agent-info__creator-avatar')!.getAttribute('src')).toBe(logo)
    expect(text('.agent-info__creator-name')).toBe('abcd')
    expect(text('[data-test="agent-heat"]')).toBe('12.35万')
    expect(text('[data-test="agent-comments"]')).toBe('5')
    expect(text('.agent-info__tab--active')).toBe('角色简介')
    expect([...info().querySelectorAll('.agent-info__heading')].map((h) => h.textContent)).toEqual(['TA的身份', 'TA的标签', 'TA的简介'])
    expect([...info().querySelectorAll('.agent-info__chip')].map((c) => c.textContent)).toEqual(['旅人', '治愈'])
    expect(text('.agent-info__introduction')).toBe('简介')
    ;(info().querySelector('.agent-info__creator-name') as HTMLElement).click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.route).toBe('pages/author/userCenter'), PAGE_OPENED)
    // The space in 'maker 1' must arrive encoded: %20 followed by the 1.
    expect(getCurrentPages().at(-1)!.rawQuery).toBe('username=maker%201')
  })

  // Only isLike 1 fills the heart. The same replies leave out the counters, so missing likes and
  // favourites show as 0 but missing heat as nothing, and gender 3 gets no badge.
  it.each([
    [1, 'heart-filled', true],
    [0, 'heart', false],
    [undefined, 'heart', false],
  ])('isLike %j: the like mark, filled in pink or outlined in the text colour', async (isLike, mark, pink) => {
    await openAnswered({ isLike, likeCount: undefined, favoriteCount: undefined, gender: 3, tags: [], popularity: undefined })
    expect(likeMark()).toBe(mark)
    expect(info().querySelector('[data-test="agent-likes"]')!.classList.contains('agent-info__counter--liked')).toBe(pink)
    expect(text('[data-test="agent-likes"]')).toBe('0')
    expect(text('.agent-info__favourites')).toBe('已经有 0 人收藏')
    expect(text('[data-test="agent-heat"]')).toBe('')
    expect(info().querySelector('.gender-badge')).toBeNull()
    expect(info().querySelectorAll('.agent-info__tags .agent-info__chip')).toHaveLength(0)
  })

  it('the demo service\'s agent, with the like mark of the account that asks', async () => {
    // The like is stored for demo_multi_a alone, so the same agent must show a filled heart to
    // that account and an outline to demo_user1.
    likesOf(service.context, 'agent', 'demo_multi_a').add('7')
    await open('7', 'demo_multi_a')
    await vi.waitFor(() => expect(text('.agent-info__name')).toContain('沈砚之'))
    expect(text('.agent-info__creator-name')).toBe('岚岚同学')
    expect(text('[data-test="agent-heat"]')).toBe('8.60万')
    expect(likeMark()).toBe('heart-filled')
    // The first app has to go before the second sign-in, since app holds one mounted app and
    // afterEach unmounts only the latest.
    app.unmount()
    await open('7', 'demo_user1')
    await vi.waitFor(() => expect(text('.agent-info__name')).toContain('沈砚之'))
    expect(likeMark()).toBe('heart')
    // Takes the like back out of the service's state so that it does not outlast this test.
    likesOf(service.context, 'agent', 'demo_multi_a').delete('7')
  })

  // With no agent loaded, sharing falls back to the app's own link, which carries the invite code
  // but no agentId.
  it('a refused load leaves the page empty, without even its bar', async () => {
    service.answer('getAgentInfoByAgentId', { code: 500, msg: '角色不存在' }, { times: 1 })
    await open()
    await vi.waitFor(() => expect(feedback.toasts()).toContain('角色不存在'))
    await app.settle()
    expect(info().querySelector('.page-bar')).toBeNull()
    expect(info().textContent!.trim()).toBe('')
    expect(share().path).toBe('/pages/tabbar/recommend/index?inviteCode=QL8001')
  })

  // Holding the reply makes the moment before the data arrives testable. Until release there is no
  // bar and the share is the app's; afterwards the agent's title, thumbnail and agentId take over.
  // The & stays as it is in the title, which is not part of a URL.
  it('shares the app before the agent has arrived, the agent after', async () => {
    const held = holdReply(service, 'getAgentInfoByAgentId', { code: 200, data: agent({ introduction: '简介&更多' }) })
    await open()
    await vi.waitFor(() => expect(held.body()).toEqual({ id: '42' }))
    expect(info().querySelector('.page-bar')).toBeNull()
    expect(share()).toEqual({ title: '每一次打开，都是新体验', path: '/pages/tabbar/recommend/index?inviteCode=QL8001', imageUrl: `${AppConfig.baseUrl}/ai/start.png` })
    held.release()
    await vi.waitFor(() => expect(info().querySelector('.page-bar')).not.toBeNull())
    expect(share()).toEqual({ title: '【测试】简介&更多', path: '/pages/tabbar/recommend/index?inviteCode=QL8001&agentId=42', imageUrl: 'https://cdn.example/bg-s.png' })
  })
})
