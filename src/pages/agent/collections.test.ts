// The three collection pages against the demo service: one table over the six operations, held
// and failed pages, segment changes and the chapter picture of the story cards.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountSignedIn, type MountedApp } from '../../../test/app'
import { holdReply, pageReply } from '../../../test/heldReply'
import { useDemoService } from '../../../test/service'
import { feedback } from '../../../test/setup'
import StoryList from '../../components/storyList/StoryList.vue'
import { getCurrentPages, navigateTo } from '../../shell/router'
import { chapterPicture } from '../../common/storyRecord'
import { tap } from '../../../test/interact'

/**
 * Checks the favourite, like and comment pages, which share one pattern: an agent segment and a
 * story segment, each with its own paged request. A test opens a page, switches segments or taps
 * the foot, and compares the drawn cards, empty text and foot with the requests the service has
 * logged. Held and failed replies test the order of events. The log is emptied after each test,
 * since open() waits for exactly one first request.
 */
const service = useDemoService()
let app: MountedApp

afterEach(() => {
  app?.unmount()
  service.requests.splice(0)
})

const PAGE_OPENED = { timeout: 10_000 }
const requestsOf = (name: string) => service.requests.filter((r) => r.name === name)
/**
 * Counts the requests that have a status, which is set once the service has answered; a held
 * request is logged but not counted here.
 */
const answered = (name: string) => requestsOf(name).filter((r) => r.status !== undefined).length

/**
 * Waits for the first request to be sent, not answered, because some tests hold that reply. It
 * returns a function and not an element, so each check looks the page up again.
 */
async function open(path: string, firstRequest: string) {
  app = await mountSignedIn(service)
  await navigateTo({ url: `/${path}` })
  await vi.waitFor(() => expect(requestsOf(firstRequest)).toHaveLength(1), PAGE_OPENED)
  await app.settle()
  feedback.clear()
  return () => app.page(path)!
}

/**
 * null means that the foot is not drawn, which is what an empty collection is expected to show.
 */
const foot = (root: HTMLElement) => root.querySelector('.load-more')?.textContent?.trim() ?? null
const emptyText = (root: HTMLElement) => root.querySelector('[data-test="collection-empty"]')?.textContent?.trim() ?? null
/**
 * Counts both kinds of card together, so the table test can use one helper for either segment.
 */
const cards = (root: HTMLElement) => root.querySelectorAll('[data-test="agent-card"], [data-test="story-card"]').length
const tabOf = (root: HTMLElement, name: string) => [...root.querySelectorAll('.van-tab')].find((tab) => tab.textContent?.trim() === name)

/**
 * Chapter pictures are numbered from 1: story(1) has s1-1.png and s1-2.png. With chapters set to 0
 * the story has an empty scene list.
 */
const story = (id: number, chapters = 2, agents = [{ avatarUrl: `https://cdn.example/a${id}.png` }]) => ({
  id,
  name: `秘境${id}`,
  agents,
  scenes: Array.from({ length: chapters }, (_, i) => ({ id: id * 10 + i, sceneName: `章${i + 1}`, bgThumbnailUrl: `https://cdn.example/s${id}-${i + 1}.png` })),
})

describe('collection pages', () => {
  // Seeded for demo_user1: ten favourited agents, no favourited stories, no liked agents, ten liked
  // stories, ten commented agents and ten commented stories.
  const TABLE = [
    ['pages/agent/favoriteAgent', '我收藏的', '角色', 'getUserFavoriteAgent', 10, '您还没有收藏任何角色哦~'],
    ['pages/agent/favoriteAgent', '我收藏的', '时空秘境', 'getUserFavoriteStory', 0, '您还没有收藏任何秘境哦~'],
    ['pages/agent/likeAgent', '我点赞的', '角色', 'getUserLikeAgent', 0, '您还没有点赞任何角色哦~'],
    ['pages/agent/likeAgent', '我点赞的', '时空秘境', 'getUserLikeStory', 10, '您还没有点赞任何秘境哦~'],
    ['pages/agent/commontAgent', '我评论的', '角色', 'getUserCommentAgent', 10, '您还没有评论任何角色哦~'],
    ['pages/agent/commontAgent', '我评论的', '时空秘境', 'getUserCommentStory', 10, '您还没有评论任何秘境哦~'],
  ] as const

  it.each(TABLE)('%s "%s", segment "%s" (%s): %i rows', async (path, title, segment, request, count, empty) => {
    // A page opens on its agent segment, so even the story rows must wait for the agent request of
    // the same path first.
    const agentsRequest = TABLE.find((row) => row[0] === path && row[2] === '角色')![3]
    const root = await open(path, agentsRequest)
    expect(root().querySelector('.page-bar__title')!.textContent).toBe(title)
    if (segment === '时空秘境') await tap(tabOf(root(), '时空秘境'))
    await vi.waitFor(() => expect(answered(request)).toBe(1))
    // The answer has left the service; the page shows it once the client has read it whole.
    await vi.waitFor(() => expect(count === 0 ? emptyText(root()) : cards(root())).toBe(count === 0 ? empty : 10))
    if (count === 0) {
      expect(emptyText(root())).toBe(empty)
      expect(foot(root())).toBeNull()
    } else {
      expect(cards(root())).toBe(10)
      // Ten rows fill a page of 10, so the foot still offers more. Page 2 adds no cards, and only
      // then does the foot say that the list has ended.
      expect(foot(root())).toBe('上拉或点击加载数据')
      await tap(root().querySelector('.load-more'))
      await vi.waitFor(() => expect(answered(request)).toBe(2))
      await vi.waitFor(() => expect(foot(root())).toBe('没有更多数据了'))
      expect(cards(root())).toBe(10)
      expect(foot(root())).toBe('没有更多数据了')
      expect(emptyText(root())).toBeNull()
    }
    // A filled collection is asked for pages 1 and 2, an empty one for page 1 alone: no rows on
    // the first page already settle the matter.
    expect(requestsOf(request).map((r) => r.body)).toEqual(Array.from({ length: count ? 2 : 1 }, (_, i) => ({ current: i + 1, pageSize: 10 })))
  })

  // An empty list and a list still loading both have no cards. The empty text may appear only once
  // the reply has confirmed that there is nothing, and at that moment the foot goes.
  it('shows neither the empty text nor the cards while the first page is held, only the foot', async () => {
    const held = holdReply(service, 'getUserLikeAgent', { code: 200, data: { list: [] } })
    const root = await open('pages/agent/likeAgent', 'getUserLikeAgent')
    expect(foot(root())).toBe('数据加载中')
    expect(emptyText(root())).toBeNull()
    held.release()
    await vi.waitFor(() => expect(emptyText(root())).toBe('您还没有点赞任何角色哦~'))
    expect(foot(root())).toBeNull()
  })

  it('a segment change while a page is held asks for the new segment at once and drops the old reply', async () => {
    const held = holdReply(service, 'getUserFavoriteAgent', pageReply([{ id: 1, name: '不该出现' }]))
    const root = await open('pages/agent/favoriteAgent', 'getUserFavoriteAgent')
    // Set before the tap, because changing the segment sends the story request at once.
    service.answer('getUserFavoriteStory', pageReply([story(1)]), { times: 1 })
    await tap(tabOf(root(), '时空秘境'))
    await vi.waitFor(() => expect(answered('getUserFavoriteStory')).toBe(1))
    // Released after the story reply, so the agent page arrives while the stories are showing. Its
    // row must not be added to them.
    held.release()
    await vi.waitFor(() => expect(answered('getUserFavoriteAgent')).toBe(1))
    await app.settle()
    expect(root().querySelectorAll('[data-test="story-card"]')).toHaveLength(1)
    expect(root().querySelectorAll('[data-test="agent-card"]')).toHaveLength(0)
    // Back to the agents: page 1 again, none of the earlier rows.
    await tap(tabOf(root(), '角色'))
    await vi.waitFor(() => expect(answered('getUserFavoriteAgent')).toBe(2))
    await app.settle()
    expect(root().textContent).not.toContain('不该出现')
    // Both requests ask for page 1, so returning to a segment starts it over and does not continue
    // at page 2.
    expect(requestsOf('getUserFavoriteAgent').map((r) => r.body)).toEqual([{ current: 1, pageSize: 10 }, { current: 1, pageSize: 10 }])
  })

  it('a failed page is asked for again by the next reach of the end', async () => {
    const root = await open('pages/agent/commontAgent', 'getUserCommentAgent')
    // The first page has to be in before the single failure is set up, so that the failure falls
    // on page 2.
    await vi.waitFor(() => expect(foot(root())).toBe('上拉或点击加载数据'))
    service.answer('getUserCommentAgent', { code: 500, msg: '服务繁忙' }, { times: 1 })
    await tap(root().querySelector('.load-more'))
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['服务繁忙']))
    await app.settle()
    expect(foot(root())).toBe('上拉或点击加载数据')
    const list = root().querySelector('.collection__list')!
    // The scroll event is sent by hand to stand for reaching the end of the list.
    list.dispatchEvent(new Event('scroll'))
    await vi.waitFor(() => expect(answered('getUserCommentAgent')).toBe(3))
    // Page 2 is asked for twice and page 3 not at all: a failure must not move the page number on,
    // or ten rows would be skipped.
    expect(requestsOf('getUserCommentAgent').map((r) => (r.body as { current: number }).current)).toEqual([1, 2, 2])
  })

  it('prepares the story rows: the cast\'s avatars in order, the first chapter\'s picture', async () => {
    const cast = [{ avatarUrl: 'https://cdn.example/x.png' }, { avatarUrl: 'https://cdn.example/y.png' }]
    // The second story has no chapters and no cast. Its card must then leave out the picture and
    // the faces altogether, not draw them without a source.
    service.answer('getUserLikeStory', pageReply([story(1, 2, cast), story(2, 0, [])]), { times: 1 })
    const root = await open('pages/agent/likeAgent', 'getUserLikeAgent')
    await tap(tabOf(root(), '时空秘境'))
    await vi.waitFor(() => expect(root().querySelectorAll('[data-test="story-card"]')).toHaveLength(2))
    const [first, second] = root().querySelectorAll('[data-test="story-card"]')
    expect([...first.querySelectorAll('.story-card__face')].map((img) => img.getAttribute('src'))).toEqual(cast.map((c) => c.avatarUrl))
    expect(first.querySelector('.story-card__picture')!.getAttribute('src')).toBe('https://cdn.example/s1-1.png')
    expect(second.querySelectorAll('.story-card__face')).toHaveLength(0)
    expect(second.querySelector('.story-card__picture')).toBeNull()
  })

  it('the third card settling on chapter 2 shows that chapter; a segment change in between changes nothing', async () => {
    service.answer('getUserLikeStory', pageReply([story(1), story(2), story(3)]))
    const root = await open('pages/agent/likeAgent', 'getUserLikeAgent')
    await tap(tabOf(root(), '时空秘境'))
    await vi.waitFor(() => expect(root().querySelectorAll('[data-test="story-card"]')).toHaveLength(3))
    // Picks the list that lies inside this page's element, as the search covers the whole mounted
    // app.
    const list = app.wrapper.findAllComponents(StoryList).find((c) => root().contains(c.element))!
    const pictures = () => [...root().querySelectorAll('[data-test="story-card"]')].map((card) => card.querySelector('.story-card__picture')?.getAttribute('src') ?? '')
    // The event carries a chapter index from 0 and the row index 2. So current 1 on the third card
    // means chapter 2, s3-2.png, and the other two cards keep their first picture.
    list.vm.$emit('changeShowImg', { detail: { current: 1 } }, 2)
    await app.settle()
    expect(pictures()).toEqual(['https://cdn.example/s1-1.png', 'https://cdn.example/s2-1.png', 'https://cdn.example/s3-2.png'])

    // The change starts the next segment before the next render pass.
    list.vm.$emit('changeShowImg', { detail: { current: 1 } }, 0)
    await tap(tabOf(root(), '角色'))
    // The first answer came when the page opened, the second comes from returning to the agent
    // segment.
    await vi.waitFor(() => expect(answered('getUserLikeAgent')).toBe(2))
    await app.settle()
    expect(root().querySelectorAll('[data-test="story-card"]')).toHaveLength(0)
    expect(getCurrentPages().at(-1)!.route).toBe('pages/agent/likeAgent')
  })

  // story(1) has two chapters, so indexes 0 and 1 are valid. An index past the end, below 0 or
  // missing gives an empty string and does not throw.
  it.each([
    [1, 'https://cdn.example/s1-2.png'],
    [0, 'https://cdn.example/s1-1.png'],
    [5, ''],
    [-1, ''],
    [undefined, ''],
  ])('the picture of chapter index %j is %j', (current, picture) => {
    expect(chapterPicture(story(1).scenes, current)).toBe(picture)
  })
})
