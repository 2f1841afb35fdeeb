/*
 * Drives the story square in the mounted app against the demo service and checks what its cards
 * show, what they open and which list requests go out. Tests set a canned or held reply first,
 * then mount through openSquare, and afterwards read the DOM, the page stack and the recorded
 * requests. The service and its request log are shared by the tests here, so the log is emptied
 * after each one. Replies arrive asynchronously, so checks on cards wait for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../test/app'
import { feedback } from '../../../../test/setup'
import { useDemoService } from '../../../../test/service'
import StoryChapters from '../../../components/storyList/StoryChapters.vue'
import { emit } from '../../../shell/events'
import { getCurrentPages, navigateBack } from '../../../shell/router'
import { setStorageSync } from '../../../shell/storage'
import { shortNickname } from './storyCard'
import logo from '../../../static/images/ai/logo.svg'
import { tap } from '../../../../test/interact'

const service = useDemoService()
let app: MountedApp

afterEach(() => {
  // The nickname cases run first and mount nothing, so app may still be undefined here.
  app?.unmount()
  // Empties the log array in place; a leftover getPublicStoryList entry would let openSquare
  // return before the next test's own request.
  service.requests.splice(0)
})

const page = () => app.page('pages/tabbar/story/index')!
const cards = () => [...page().querySelectorAll('[data-test="story-card"]')] as HTMLElement[]
const listRequests = () => service.requests.filter((request) => request.name === 'getPublicStoryList').map((request) => request.body as any)
const routes = () => getCurrentPages().map((p) => p.route)
const scene = (id: number, name: string) => ({ id, sceneName: name, sceneDescription: `${name}的剧情`, bgThumbnailUrl: `https://img.example/${id}.png` })
/**
 * Scene ids derive from the story id: story 1 has scenes 11, 12 and 13, so a picture's URL tells
 * which story and chapter it belongs to. Fields in extra replace the defaults.
 */
const story = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `秘境${id}`,
  description: `第${id}个设定\n第二行`,
  creator: `user${id}`,
  creatorNickname: '岚岚同学',
  agents: [{ avatarUrl: 'https://img.example/a.png' }],
  scenes: [scene(id * 10 + 1, '一'), scene(id * 10 + 2, '二'), scene(id * 10 + 3, '三')],
  ...extra,
})

async function openSquare() {
  app = await mountApp('/pages/tabbar/story/index')
  // Waits for the request only, not for cards, so a test whose reply is held back can use it too.
  await vi.waitFor(() => expect(listRequests().length).toBeGreaterThan(0))
}

describe('story square', () => {
  // The limit is four characters: 岚岚同学 has exactly four and stays whole, 诗酒趁年华 has five and loses
  // its last one to a dot. A missing nickname becomes an empty text.
  it.each([
    ['岚岚同学', '岚岚同学'],
    ['诗酒趁年华', '诗酒趁年.'],
    ['', ''],
    [undefined, ''],
  ])('cuts the creator nickname %j to %j', (nickname, shown) => {
    expect(shortNickname(nickname)).toBe(shown)
  })

  it('draws the cards: logo for a missing creator avatar, the faces, the chapters, and the swiped chapter\'s picture', async () => {
    // Nine agents exceed what a card draws: seven faces are expected below.
    const nine = Array.from({ length: 9 }, (_, i) => ({ avatarUrl: `https://img.example/face${i}.png` }))
    service.answer('getPublicStoryList', { code: 200, data: { list: [story(1, { agents: nine, creatorAvatar: '' }), story(2, { scenes: [], creatorNickname: '诗酒趁年华' })], pagination: { total: 2 } } })
    await openSquare()
    await vi.waitFor(() => expect(cards()).toHaveLength(2))
    const [first, second] = cards()
    expect(first.querySelectorAll('.story-card__face')).toHaveLength(7)
    expect(first.querySelector('.story-card__count')!.textContent).toBe('3 个章节')
    expect(first.querySelector('.story-card__creator img')!.getAttribute('src')).toBe(logo)
    expect(first.querySelector('.story-card__picture')!.getAttribute('src')).toBe('https://img.example/11.png')
    expect(second.querySelector('.story-card__count')!.textContent).toBe('0 个章节')
    expect(second.querySelector('.story-card__picture')).toBeNull()
    expect(second.querySelector('.story-chapters')).toBeNull()
    expect(second.querySelector('.story-card__creator')!.textContent?.trim()).toBe('诗酒趁年.')
    // The index counts from zero, so 2 selects the third scene, id 13, and the picture moves from
    // 11.png to 13.png.
    app.wrapper.findAllComponents(StoryChapters)[0].vm.$emit('change', 2)
    await app.settle()
    expect(first.querySelector('.story-card__picture')!.getAttribute('src')).toBe('https://img.example/13.png')
    await tap(second.querySelector('[data-test="story-setting"]')!)
    // The second story's setting, its line break kept.
    expect(document.querySelector('.story-setting__text')!.innerHTML).toBe('第2个设定<br>第二行')
  })

  it('asks a guest to sign in, and after editUser opens the creator and comment pages without a new visit', async () => {
    await openSquare()
    await vi.waitFor(() => expect(cards().length).toBe(5))
    // One answer for each of the three controls tapped in the loop; each tap by a guest must raise
    // its own prompt.
    feedback.answerModals('cancel', 'cancel', 'cancel')
    for (const control of ['story-creator', 'story-comments', 'story-enter']) {
      await tap(cards()[0].querySelector(`[data-test="${control}"]`)!)
    }
    await vi.waitFor(() => expect(feedback.modals()).toHaveLength(3))
    expect(feedback.modals().every((modal) => modal.content === '请先登录再进行操作')).toBe(true)
    // The token is stored and editUser sent while the square stays mounted, so the taps below run
    // against the same page instance as the refused ones.
    setStorageSync('token', service.signIn('demo_user1').token)
    emit('editUser')
    await tap(cards()[0].querySelector('[data-test="story-creator"]')!)
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/author/userCenter'))
    expect(getCurrentPages().at(-1)!.options.username).toBeTruthy()
    await navigateBack()
    await tap(cards()[0].querySelector('[data-test="story-comments"]')!)
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/comment/storyComment'))
  })

  it('restarts with a keyword chip and the sort key, each keeping the other, and drops a page held from before', async () => {
    const releases: Array<() => void> = []
    // Each reply is held until its entry in releases is called, which lets the test choose the
    // order of arrival: entry 0 is the first load, entry 1 the request after the sort change.
    service.answer('getPublicStoryList', async ({ body }) => {
      await new Promise<void>((resolve) => releases.push(resolve))
      // The story id reveals which request a card came from: 9 for the popularity order, 1 for any
      // other.
      return { code: 200, data: { list: [story(body.option.orderFields.key === 'popularity' ? 9 : 1)], pagination: { total: 1 } } }
    })
    await openSquare()
    await tap(page().querySelector('.list-filters__sort')!)
    await tap(document.querySelector('.sort-popup__option[data-key="popularity"]')!)
    await tap(document.querySelector('.sort-popup__confirm')!)
    await vi.waitFor(() => expect(releases).toHaveLength(2))
    releases[1]()
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    // The older reply arrives last. If it were still applied, the list would show 秘境1 in place of,
    // or beside, 秘境9.
    releases[0]()
    // Nothing signals that a reply was dropped, so a short real wait gives a wrong update the time
    // to appear.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(cards().map((card) => card.querySelector('.story-card__name')!.textContent)).toEqual(['秘境9'])
    const chip = [...page().querySelectorAll('.list-filters__chip')].find((element) => element.textContent?.trim() === '穿越')!
    await tap(chip)
    await vi.waitFor(() => expect(releases).toHaveLength(3))
    // The chip's request starts again at page 1 and still carries the popularity order chosen
    // earlier. Its reply stays held, as only the request body matters here.
    expect(listRequests().at(-1)).toEqual({ current: 1, pageSize: 5, option: { orderFields: { key: 'popularity', direction: 2 } }, filter: { typeId: 0, keyword: '穿越' } })
    expect(chip.classList.contains('list-filters__chip--active')).toBe(true)
  })

  it('asks for page 2 after exactly five stories and ends when it is empty', async () => {
    let call = 0
    // The counter is 0 on the first call, which gives five stories, a full page; each later call
    // gives an empty list.
    service.answer('getPublicStoryList', () => ({ code: 200, data: { list: call++ ? [] : [1, 2, 3, 4, 5].map((id) => story(id)), pagination: { total: 5 } } }))
    await openSquare()
    await vi.waitFor(() => expect(cards()).toHaveLength(5))
    const list = page().querySelector('.story-square__list') as HTMLElement
    // Fixed heights make the distance independent of layout: 3000 - 600 - 2350 leaves 50 px below
    // the visible part, near enough to the end to ask for the next page.
    Object.defineProperty(list, 'scrollHeight', { value: 3000, configurable: true })
    Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true })
    list.scrollTop = 2350
    list.dispatchEvent(new Event('scroll'))
    await vi.waitFor(() => expect(listRequests().map((body) => body.current)).toEqual([1, 2]))
    await app.settle()
    expect(cards()).toHaveLength(5)
    // The empty reply to page 2 must not bring up the empty state, since five cards are still
    // listed.
    expect(page().querySelector('.story-square__empty')).toBeNull()
  })
})
