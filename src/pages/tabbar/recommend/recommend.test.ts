// The recommend feed mounted in the whole app, against the demo service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../test/app'
import { feedback } from '../../../../test/setup'
import { useDemoService } from '../../../../test/service'
import { setAudioFactory, type AudioPlayer } from '../../../shell/audio'
import { emit } from '../../../shell/events'
import { getCurrentPages, switchTab } from '../../../shell/router'
import { setStorageSync } from '../../../shell/storage'
import type { OperationRequest } from '../../../../demo-service/types'
import { tap } from '../../../../test/interact'

const FEED = 'pages/tabbar/recommend/index'
const service = useDemoService()
let app: MountedApp | undefined

/** Agent rows 1..count with short opening lines; `pages` records every page asked for. */
function scriptFeed(count: number, options: { operation?: 'getRecommendList' | 'getUserRecommendList'; prologue?: (id: number) => string } = {}) {
  // The demo service's own agents give each row its remaining fields; the modulo starts over at
  // the first agent when `count` exceeds their number.
  const seed = [...service.data.agents.values()]
  const rows = Array.from({ length: count }, (_, i) => ({
    ...seed[i % seed.length],
    id: i + 1,
    name: `角色${i + 1}`,
    favoriteCount: 5,
    isFavorite: 0,
    profile: { prologue: options.prologue ? options.prologue(i + 1) : `（笑）第${i + 1}句` },
  }))
  const pages: Array<{ current: number; firstAgentId: unknown }> = []
  // Pages count from 1: with a page size of 10, page 2 of 13 rows is slice(10, 20), the last
  // three. A page past the end answers with an empty list and the same total, not with an error.
  service.answer(options.operation ?? 'getRecommendList', ({ body }: OperationRequest) => {
    pages.push({ current: body.current, firstAgentId: body.filter?.firstAgentId })
    return { code: 200, data: { list: rows.slice((body.current - 1) * body.pageSize, body.current * body.pageSize), pagination: { total: rows.length } } }
  })
  return { rows, pages }
}

/**
 * Looked up again on each call, so the helpers below keep working after a second mount in one
 * test. They need openFeed to have run first.
 */
const page = () => app!.page(FEED)!
const cards = () => [...page().querySelectorAll<HTMLElement>('[data-test="card"]')]
const current = () => page().querySelector<HTMLElement>('.card--current')!
/**
 * Searches the current card only, since the mounted neighbours carry the same data-test names.
 */
const within = (selector: string) => current().querySelector<HTMLElement>(selector)!
const next = () => tap(within('[data-test="next"]'))
const previous = () => tap(within('[data-test="previous"]'))

/**
 * Sends one whole drag with a single pointer id, which the move and up handlers compare. For dx
 * 200 the first move is already 100 px, past the 6 px slop, so the drag counts as sideways. At the
 * fallback width of 375 a card change needs 67.5 px: 200 moves a card, while -40 springs back.
 */
async function swipe(dx: number) {
  const pager = page().querySelector('[data-test="pager"]')!
  const at = (type: string, x: number) => pager.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 300, pointerId: 1, bubbles: true }))
  at('pointerdown', 200)
  at('pointermove', 200 + dx / 2)
  at('pointermove', 200 + dx)
  at('pointerup', 200 + dx)
  await app!.settle()
}

async function openFeed(url = `/${FEED}`) {
  const hidden = () => feedback.events.filter((event) => event.kind === 'hideLoading').length
  // Counted before mounting, so that in a test which opens the feed twice the first opening's
  // hideLoading can't end the second wait.
  const before = hidden()
  app = await mountApp(url)
  await vi.waitFor(() => expect(hidden()).toBe(before + 1))
  await app.settle()
}

afterEach(() => {
  app?.unmount()
  app = undefined
  // Puts the audio factory back, so that one test's fake players don't serve the next.
  setAudioFactory(undefined)
})

describe('paging of the feed', () => {
  it.each([
    ['a tab switch and back', async () => {
      await switchTab({ url: '/pages/tabbar/message/index' })
      await switchTab({ url: `/${FEED}` })
    }],
    ['a tap on the retry line', async () => tap(page().querySelector('[data-test="load-failed"]'))],
  ])('a guest whose first page failed keeps the top bar and search; %s asks again', async (_how, askAgain) => {
    const { pages } = scriptFeed(3)
    // This one-time failure takes the first request before the scripted rows see it. `pages`
    // therefore stays empty until the retry and ends as [1], although page 1 was asked for twice.
    service.answer('getRecommendList', { code: 500, msg: '网络开小差了' }, { times: 1 })
    await openFeed()
    expect(feedback.toasts().filter((toast) => toast === '网络开小差了')).toHaveLength(1)
    expect(cards()).toHaveLength(0)
    expect(page().querySelector('[data-test="search"]')).not.toBeNull()
    expect(page().querySelector('[data-test="agent-name"]')).toBeNull()
    expect(page().querySelector('[data-test="load-failed"]')!.textContent).toContain('加载失败，点击重试')
    await askAgain()
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
    expect(pages.map((p) => p.current)).toEqual([1])
    expect(page().querySelector('[data-test="load-failed"]')).toBeNull()
    expect(page().querySelector('[data-test="agent-name"]')!.textContent).toBe('角色1')
  })

  it('while the feed asks again after a failed first page, the top bar and search stay and the line says it is loading', async () => {
    const { rows } = scriptFeed(3)
    service.answer('getRecommendList', { code: 500, msg: '网络开小差了' }, { times: 1 })
    await openFeed()
    // The executor runs at once, so `release` is set before anyone calls it. Until then the reply
    // stays out, which holds the feed in its loading state long enough to look at.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    service.answer('getRecommendList', async () => {
      await held
      return { code: 200, data: { list: rows, pagination: { total: rows.length } } }
    }, { times: 1 })
    // Counted from the service's own log, because the held answer below bypasses the scripted
    // handler and leaves nothing in `pages`.
    const asked = () => service.requests.filter((request) => request.name === 'getRecommendList').length
    const before = asked()
    await tap(page().querySelector('[data-test="load-failed"]'))
    // The request must have reached the service before the loading line is checked; otherwise the
    // text could still be that of the failure.
    await vi.waitFor(() => expect(asked()).toBe(before + 1))
    expect(page().querySelector('[data-test="search"]')).not.toBeNull()
    expect(page().querySelector('.feed__failed')?.textContent).toContain('数据加载中')
    release()
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
    expect(page().querySelector('.feed__failed')).toBeNull()
    expect(page().querySelector('[data-test="search"]')).not.toBeNull()
  })

  it('a feed of 4 asks for page 2 at card 2; the previous control never asks', async () => {
    const { pages } = scriptFeed(4)
    await openFeed()
    expect(pages.map((p) => p.current)).toEqual([1])
    await next()
    expect(pages.map((p) => p.current)).toEqual([1, 2])
    await previous()
    // Coming back to card 2 asks again, now for page 3: the trigger is arriving on the card, and
    // the page number goes on from the last page that was answered.
    await next()
    await vi.waitFor(() => expect(pages.map((p) => p.current)).toEqual([1, 2, 3]))
    await previous()
    expect(pages).toHaveLength(3)
  })

  it('a feed of three asks for page 2 when a swipe returns to the first card', async () => {
    const { pages } = scriptFeed(3)
    await openFeed()
    await next()
    expect(pages).toHaveLength(1)
    // A drag to the right goes to the previous card, but through the pager. Unlike the previous
    // control in the test above, this way back does ask for the next page.
    await swipe(200)
    expect(current().dataset.card).toBe('0')
    await vi.waitFor(() => expect(pages.map((p) => p.current)).toEqual([1, 2]))
  })

  it('quick moves while a page is out send one request; a failed page is asked again', async () => {
    scriptFeed(13)
    const asked: number[] = []
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await openFeed()
    // Installed after the feed has opened, so page 1 still comes from the scripted rows and
    // `asked` holds later pages only. The first of these is held and then fails; the next succeeds
    // with an empty list.
    service.answer('getRecommendList', async ({ body }: OperationRequest) => {
      asked.push(body.current)
      if (asked.length === 1) {
        await held
        return { code: 500, msg: '服务器繁忙' }
      }
      return { code: 200, data: { list: [], pagination: { total: 10 } } }
    })
    // All nine moves happen while page 2 is held, so each one that would ask for a page must find
    // the request already out.
    for (let i = 0; i < 7; i++) await next()
    await previous()
    await next()
    await vi.waitFor(() => expect(asked).toEqual([2]))
    release()
    await vi.waitFor(() => expect(feedback.toasts()).toContain('服务器繁忙'))
    expect(cards()).toHaveLength(3)
    await previous()
    await next()
    // The failed page keeps its number: the second request is for page 2 again. Had the failure
    // advanced the count, this would read [2, 3] and the rows of page 2 would be skipped.
    await vi.waitFor(() => expect(asked).toEqual([2, 2]))
    // Three requests have gone out, yet there is one loading event: fetching further pages does
    // not bring up the loading notice again.
    expect(feedback.events.filter((event) => event.kind === 'loading')).toHaveLength(1)
  })

  it('carries the shared agent as firstAgentId on every page, and 0 without one', async () => {
    const { pages } = scriptFeed(4)
    await openFeed(`/${FEED}?agentId=12`)
    await next()
    await vi.waitFor(() => expect(pages).toHaveLength(2))
    // The id comes from the URL's query as text and is sent unchanged, while the default is the
    // number 0. toEqual tells '12' from 12, so converting either one fails here.
    expect(pages.map((p) => p.firstAgentId)).toEqual(['12', '12'])
    app!.unmount()
    const plain = scriptFeed(2)
    await openFeed()
    expect(plain.pages.map((p) => p.firstAgentId)).toEqual([0])
  })

  it('an empty first page shows no cards and no top bar, and asks for nothing more', async () => {
    const { pages } = scriptFeed(0)
    await openFeed()
    expect(cards()).toHaveLength(0)
    expect(page().querySelector('[data-test="agent-name"]')).toBeNull()
    expect(pages).toHaveLength(1)
    expect(feedback.loadingShown()).toBe(false)
  })
})

describe('whose list the feed shows', () => {
  it('a guest gets the public list; a signed-in user the personal one, with the public one as fallback', async () => {
    const guest = scriptFeed(2)
    await openFeed()
    expect(guest.pages).toHaveLength(1)
    app!.unmount()
    // Without this the guest's script would still answer the public list, and a wrong request in
    // the next part could go unnoticed.
    service.clearAnswers()

    // Stored before the feed is mounted, because the choice of list is made at its first load.
    setStorageSync('token', service.signIn().token)
    const personal = scriptFeed(2, { operation: 'getUserRecommendList' })
    await openFeed()
    expect(personal.pages).toHaveLength(1)
    app!.unmount()
    service.clearAnswers()

    // This failure has no limit on its uses, so the two cards can only come from the public list.
    service.answer('getUserRecommendList', { code: 500, msg: '推荐服务繁忙' })
    const fallback = scriptFeed(2)
    await openFeed()
    expect(fallback.pages).toHaveLength(1)
    expect(cards()).toHaveLength(2)
  })
})

describe('the cards', () => {
  it('types the opening line of the current card and shows the neighbour whole; the profile waits for the end', async () => {
    scriptFeed(3, { prologue: (id) => `（抬眸）这是第${id}个角色的开场白` })
    await openFeed()
    // Checked straight after opening, while the line is still being typed. The neighbour below is
    // whole at the same moment because typing is for the current card only.
    expect(within('[data-test="profile"]').className).toContain('profile--waiting')
    const neighbour = cards().find((card) => card.dataset.card === '1')!
    expect(neighbour.querySelector('[data-test="prologue"]')!.textContent).toBe('（抬眸）这是第2个角色的开场白')
    await vi.waitFor(() => expect(within('[data-test="prologue"]').textContent).toBe('（抬眸）这是第1个角色的开场白'))
    expect(within('[data-test="profile"]').className).toContain('profile--shown')
  })

  it('leaving a card while it types marks it typed: back on it the line is whole and the profile shown', async () => {
    // Forty characters, so that the line is still being typed when the move comes. A short line
    // could finish by itself, and the test would pass without the move having marked anything.
    scriptFeed(3, { prologue: () => '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十' })
    await openFeed()
    await next()
    await previous()
    // Read without waiting on purpose: a line typed afresh would have fewer than 40 characters at
    // this point.
    expect(within('[data-test="prologue"]').textContent).toHaveLength(40)
    expect(within('[data-test="profile"]').className).toContain('profile--shown')
  })

  it('switching to another tab during typing marks the agent typed', async () => {
    scriptFeed(2, { prologue: () => '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十' })
    await openFeed()
    await switchTab({ url: '/pages/tabbar/message/index' })
    await switchTab({ url: `/${FEED}` })
    await app!.settle()
    // The tab switch has to mark the agent typed without any change of card, so the line is whole
    // as soon as the page is back.
    expect(within('[data-test="prologue"]').textContent).toHaveLength(40)
  })

  it('an empty opening line ends typing at once; its chip says 0″', async () => {
    scriptFeed(2, { prologue: () => '' })
    await openFeed()
    expect(within('[data-test="profile"]').className).toContain('profile--shown')
    expect(within('[data-test="voice-chip"]').textContent).toBe('0″')
  })

  it('cuts a long name in the top bar to 7 characters; a card without tags says "精选推荐"', async () => {
    const { rows } = scriptFeed(2)
    // The handler slices these same row objects when a request comes in, so changes made before
    // openFeed reach the feed. The name has 8 characters, one over the limit, and is shown as 7
    // plus the dots.
    Object.assign(rows[0], { name: '慕容云海听风仙君', tags: [] })
    await openFeed()
    expect(page().querySelector('[data-test="agent-name"]')!.textContent).toBe('慕容云海听风仙...')
    expect(within('.profile__count').textContent).toBe('精选推荐')
    expect(page().querySelector('[data-test="favorite-count"]')!.textContent).toBe('已经有 5 人收藏')
  })

  it('mounts the current card and its neighbours only, however many are loaded', async () => {
    scriptFeed(10)
    await openFeed()
    // The first card has no left neighbour, so two cards are mounted; two moves later the window
    // around card 2 is 1 to 3.
    expect(cards().map((card) => card.dataset.card)).toEqual(['0', '1'])
    await next()
    await next()
    expect(cards().map((card) => card.dataset.card)).toEqual(['1', '2', '3'])
  })
})

describe('favourites and guarded taps', () => {
  it('a guest\'s favourite and "进入聊天" open the login prompt; the avatar opens the agent page', async () => {
    scriptFeed(2)
    await openFeed()
    // One answer for each of the two prompts expected below.
    feedback.answerModals('cancel', 'cancel')
    await tap(page().querySelector('[data-test="favorite"]'))
    await tap(within('[data-test="enter-chat"]'))
    expect(feedback.modals().map((modal) => modal.content)).toEqual(['请先登录再进行操作', '请先登录再进行操作'])
    await tap(page().querySelector('[data-test="agent-avatar"]'))
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/agent/info'))
    expect(getCurrentPages().at(-1)?.options.id).toBe('1')
  })

  it('swallows the mouse click that ends a drag, not a key\'s press after a touch swipe that ended with none', async () => {
    scriptFeed(2)
    await openFeed()
    feedback.answerModals('cancel', 'cancel')
    const enterChat = () => within('[data-test="enter-chat"]')
    // 40 px is sideways enough to arm the click's swallowing but too short to change the card, so
    // the same button is still under the pointer.
    await swipe(-40)
    // Detail 1 marks a click made by a pointer, the kind that ends a mouse drag; it is stopped
    // before the button's handler and no prompt opens.
    enterChat().dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }))
    await app!.settle()
    expect(feedback.modals()).toHaveLength(0)
    // Arms the swallowing again with no mouse click to use it up. A key's click, whose detail is
    // 0, must then get through and open the prompt.
    await swipe(-40)
    await tap(enterChat())
    expect(feedback.modals().map((modal) => modal.content)).toEqual(['请先登录再进行操作'])
  })

  it('favours every row of that agent once per accepted reply, then takes it back', async () => {
    setStorageSync('token', service.signIn().token)
    setStorageSync('userInfo', { username: 'demo_user1' })
    const { rows } = scriptFeed(3, { operation: 'getUserRecommendList' })
    // The third row becomes a copy of the first, id included, so one agent sits on two cards. It
    // is a separate object, so a change to the tapped row alone would leave the copy at 5.
    rows[2] = { ...rows[0] }
    await openFeed()
    const favorite = page().querySelector('[data-test="favorite"]') as HTMLElement
    // Two clicks in a row, with no wait for a reply between them; the request log at the end shows
    // that they led to a single addFavoriteAgent.
    favorite.click()
    favorite.click()
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['收藏成功']))
    await app!.settle()
    expect(page().querySelector('[data-test="favorite-count"]')!.textContent).toBe('已经有 6 人收藏')
    expect((page().querySelector('[data-test="favorite"]') as HTMLImageElement).src).toContain('/ai/add2.png')
    await next()
    await next()
    // The copy was never tapped, yet it shows 6 as well. The tap that follows takes the favourite
    // back from this card.
    expect(page().querySelector('[data-test="favorite-count"]')!.textContent).toBe('已经有 6 人收藏')
    await tap(page().querySelector('[data-test="favorite"]'))
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['收藏成功', '取消收藏']))
    expect(service.requests.filter((request) => /FavoriteAgent$/.test(request.name)).map((request) => request.name)).toEqual(['addFavoriteAgent', 'removeFavoriteAgent'])
  })

  it('after sign-in through the prompt, the feed reads the new token on editUser', async () => {
    scriptFeed(2)
    await openFeed()
    // The feed was opened as a guest, so storing a token alone is not enough: the event is what
    // makes it read the storage again. Entering the chat then goes through without a prompt.
    setStorageSync('token', service.signIn().token)
    emit('editUser')
    await tap(within('[data-test="enter-chat"]'))
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/chat/index'))
    expect(getCurrentPages().at(-1)?.options.id).toBe('1')
  })
})

describe('the voice chip', () => {
  /** Players the feed creates; each records its link and can be ended. */
  function fakePlayers() {
    // Kept in order of creation, so players[n] is the player of the n-th speech played, counted
    // from 0.
    const made: Array<AudioPlayer & { end(): void; destroyed: boolean }> = []
    setAudioFactory(() => {
      const ended: Array<() => void> = []
      const player = {
        src: '',
        paused: true,
        destroyed: false,
        play() {},
        pause() {},
        stop() {},
        // Only sets a flag and does not run the ended listeners, so a test can tell a player that
        // was closed from one that played to its end.
        destroy() {
          player.destroyed = true
        },
        onPlay() {},
        onEnded: (listener: () => void) => void ended.push(listener),
        onError() {},
        // Stands for playback reaching its end. play does nothing here, so no speech ends unless a
        // test calls this.
        end: () => ended.forEach((listener) => listener()),
      }
      made.push(player)
      return player
    })
    return made
  }
  const bars = () => current().querySelector('[data-test="voice-bars"]')
  const chip = () => tap(within('[data-test="voice-chip"]'))

  beforeEach(() => scriptFeed(3))

  it('plays, stops on a second tap, and after an ended playback only closes the player', async () => {
    const players = fakePlayers()
    await openFeed()
    await chip()
    await vi.waitFor(() => expect(players).toHaveLength(1))
    expect(players[0].src).toContain('/demo/chat/voice/')
    await app!.settle()
    expect(bars()).not.toBeNull()
    // A player exists, so this tap closes it and returns without asking for speech; the tap after
    // it starts a new request.
    await chip()
    expect(players[0].destroyed).toBe(true)
    expect(bars()).toBeNull()
    await chip()
    await vi.waitFor(() => expect(players).toHaveLength(2))
    // Ending clears the playing id, which removes the bars, but the player object stays. That is
    // why the next tap only destroys it, the count stays at 2, and one more tap is needed for a
    // third player.
    players[1].end()
    await app!.settle()
    expect(bars()).toBeNull()
    await chip()
    expect(players[1].destroyed).toBe(true)
    expect(players).toHaveLength(2)
    await chip()
    await vi.waitFor(() => expect(players).toHaveLength(3))
  })

  it('a reply after a move is not played; a late failure leaves the next card\'s bars alone', async () => {
    const players = fakePlayers()
    await openFeed()
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // The comma expression waits for `held` and then yields the reply. It serves one request, so
    // later taps get the demo service's own answer.
    service.answer('getVoiceByText', async () => (await held, { code: 200, data: { speechUrl: `${service.url}/demo/chat/voice/1.wav` } }), { times: 1 })
    await chip()
    await next()
    release()
    await app!.settle()
    // waitFor can't prove that something does not happen, so a fixed pause gives the late reply
    // time to arrive before the players are counted.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(players).toHaveLength(0)

    let fail!: () => void
    const failing = new Promise<void>((resolve) => (fail = resolve))
    service.answer('getVoiceByText', async () => (await failing, { code: 500, msg: '语音服务繁忙' }), { times: 1 })
    await chip()
    await next()
    // The request on the card just left is still out. This tap raises the request number, so when
    // the older one fails it is no longer the latest and must not clear this card's bars.
    await chip()
    await vi.waitFor(() => expect(players).toHaveLength(1))
    await app!.settle()
    fail()
    await vi.waitFor(() => expect(feedback.toasts()).toContain('语音服务繁忙'))
    await app!.settle()
    expect(bars()).not.toBeNull()
  })

  it('a late failure of an earlier tap on the same card leaves the newer request alone', async () => {
    const players = fakePlayers()
    await openFeed()
    let fail!: () => void
    let answer!: () => void
    const failing = new Promise<void>((resolve) => (fail = resolve))
    const answering = new Promise<void>((resolve) => (answer = resolve))
    let asked = 0
    // One handler serves both taps and tells them apart by count: the first waits to fail, the
    // second waits to succeed, and the test decides the order.
    service.answer('getVoiceByText', async () => {
      asked += 1
      if (asked === 1) return (await failing, { code: 500, msg: '语音服务繁忙' })
      return (await answering, { code: 200, data: { speechUrl: `${service.url}/demo/chat/voice/1.wav` } })
    })
    await chip()
    // Leaving the card and returning lets the same agent be asked for again; a second tap with its
    // id still set would return without a request.
    await next()
    await previous()
    await chip()
    await vi.waitFor(() => expect(asked).toBe(2))
    // Both requests carry the same agent id, so comparing ids would take this failure for the
    // current one. Only the request number, 1 behind the latest, keeps it from clearing the bars.
    fail()
    await vi.waitFor(() => expect(feedback.toasts()).toContain('语音服务繁忙'))
    await app!.settle()
    expect(bars()).not.toBeNull()
    answer()
    // The newer request was still wanted after the older one failed, so its reply creates the
    // player.
    await vi.waitFor(() => expect(players).toHaveLength(1))
  })
})
