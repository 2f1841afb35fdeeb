/*
 * Drives the voice picker page inside a mounted app, with a demo service answering its requests
 * and fake players standing in for sound. Each test first goes through openPicker, which signs in,
 * mounts the app and waits for the list; the DOM helpers find nothing before that. Tests then tap
 * rows and buttons and check the page text, the requests the service recorded, the toasts and the
 * players created. The app, the players and the request log are shared by all tests and reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { useDemoService } from '../../../test/service'
import { setAudioFactory, type AudioPlayer } from '../../shell/audio'
import { on } from '../../shell/events'
import { getCurrentPages, navigateBack, navigateTo } from '../../shell/router'
import { setStorageSync } from '../../shell/storage'
import { tap, until } from '../../../test/interact'

const service = useDemoService()
let app: MountedApp
let players: FakePlayer[] = []

/**
 * Adds what the tests need to see or trigger: whether a player was destroyed or is playing, and a
 * way to end its sound by hand.
 */
interface FakePlayer extends AudioPlayer {
  destroyed: boolean
  playing: boolean
  end(): void
}

/**
 * Serves as the audio factory. Each player made is appended to players, so that list's length
 * tells how many sounds were started.
 */
function fakePlayer(): FakePlayer {
  const ended: Array<() => void> = []
  const player: FakePlayer = {
    src: '',
    destroyed: false,
    playing: false,
    paused: true,
    play: () => void (player.playing = true),
    pause: () => undefined,
    stop: () => void (player.playing = false),
    destroy: () => {
      player.destroyed = true
      player.playing = false
    },
    onPlay: () => undefined,
    onEnded: (listener) => void ended.push(listener),
    onError: () => undefined,
    // Fires the listeners even after destroy, which lets a test play out a late ending from a
    // replaced player.
    end: () => ended.forEach((listener) => listener()),
  }
  players.push(player)
  return player
}

afterEach(() => {
  // app is still undefined if the very first mount failed.
  app?.unmount()
  // Empties the service's own array in place, so the next test counts requests from zero.
  service.requests.splice(0)
  setAudioFactory(undefined)
  players = []
  // Undoes the fake timeouts of the scroll test even when that test fails halfway.
  vi.useRealTimers()
})

const PAGE = 'pages/agent/voice'
const picker = () => app.page(PAGE)!
const $ = (selector: string) => picker().querySelector(selector) as HTMLElement | null
const rows = () => [...picker().querySelectorAll('.voice__row')] as HTMLElement[]
const rowNames = () => rows().map((row) => row.querySelector('.voice__name')!.textContent!.trim())
/**
 * Undefined while no voice is chosen, since the name element is then absent.
 */
const chosen = () => $('.voice__chosen-name')?.textContent?.trim()
const requestsOf = (name: string) => service.requests.filter((r) => r.name === name)
const routes = () => getCurrentPages().map((p) => p.route)

/**
 * The token, the user and the audio factory are set before mounting, so the app starts signed in
 * and no real player is created. The wait for six rows fits the demo lists of both genders.
 */
async function openPicker(query: string, username = 'demo_user1') {
  const { token, userInfo } = service.signIn(username)
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
  setAudioFactory(fakePlayer)
  app = await mountApp('/pages/tabbar/index/index')
  await navigateTo({ url: `/${PAGE}${query}` })
  await until(() => rows().length === 6 && !feedback.loadingShown())
  // Drops the feedback recorded while opening, so toast checks see just what the test itself
  // caused.
  feedback.clear()
}

const gender = (value: 1 | 2) => tap($(`.voice__gender--${value}`))
const row = (name: string) => rows().find((r) => r.textContent!.includes(name)) ?? null

describe('opening and the list', () => {
  // A query carries ids as text while the list may hold numbers, so '101' has to match 101. An id
  // the list lacks leaves nothing chosen, which shows the banner and disables saving.
  it.each([
    ['an id the list lacks', '?gender=1&voiceId=999&speed=5&pitch=2', undefined],
    ['a numeric id given as text', '?gender=1&voiceId=101&speed=5&pitch=2', '低沉男声'],
    ['a text id', '?gender=2&voiceId=voice-f3&speed=5&pitch=2', '知性女声'],
  ])('%s', async (_case, query, selected) => {
    await openPicker(query)
    expect(chosen()).toBe(selected)
    expect(!!$('.voice__banner')).toBe(!selected)
    expect(($('.voice__save') as HTMLButtonElement).disabled).toBe(!selected)
    // The pitch slider comes first on the page: speed=5 and pitch=2 read as 2, then 5.
    if (selected) expect([...picker().querySelectorAll('.voice__slider-value')].map((e) => e.textContent)).toEqual(['2', '5'])
  })

  // All three texts end at 0 by different ways: an empty text converts to 0, the other two are not
  // numbers and fall back to it.
  it.each(['', 'abc', 'undefined'])('starts speed "%s" at 0', async (speed) => {
    await openPicker(`?gender=1&voiceId=101&speed=${speed}&pitch=${speed}`)
    expect([...picker().querySelectorAll('.voice__slider-value')].map((e) => e.textContent)).toEqual(['0', '0'])
  })

  // The voice from the query wins over the one tapped in between. The three requests show that
  // returning to a gender loads its list again.
  it('reselects the opening voice after a switch there and back', async () => {
    await openPicker('?gender=1&voiceId=101')
    await tap(row('少年音')!.querySelector('.voice__add'))
    expect(chosen()).toBe('少年音')
    await gender(2)
    await until(() => rowNames()[0] === '清柔女声')
    expect(chosen()).toBeUndefined()
    await gender(1)
    await until(() => rowNames()[0] === '低沉男声')
    expect(chosen()).toBe('低沉男声')
    expect(requestsOf('getAgentVoiceList').map((r) => r.path)).toEqual([
      '/api/v1/agent/list_voice?gender=1',
      '/api/v1/agent/list_voice?gender=2',
      '/api/v1/agent/list_voice?gender=1',
    ])
  })

  // With no voiceId in the query there is nothing to reselect, so the choice stays even though the
  // list now shown lacks it.
  it('keeps a voice chosen without an opening voice across a switch', async () => {
    await openPicker('?gender=1')
    await tap(row('温润公子')!.querySelector('.voice__add'))
    await gender(2)
    await until(() => rowNames()[0] === '清柔女声')
    expect(chosen()).toBe('温润公子')
  })

  it('drops a list reply for a gender no longer shown', async () => {
    await openPicker('?gender=1')
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    service.answer('getAgentVoiceList', async ({ query }) => {
      // Holds back the reply for gender 2 alone, so the later request for gender 1 overtakes it.
      if (query.get('gender') === '2') await held
      return { code: 200, data: [{ voiceId: `g${query.get('gender')}`, name: `列表${query.get('gender')}` }] }
    })
    await gender(2)
    await gender(1)
    await until(() => rowNames()[0] === '列表1')
    release()
    // The held reply must have gone out and settled before the list is checked; otherwise the test
    // would pass without the late reply ever arriving.
    await until(() => requestsOf('getAgentVoiceList').every((r) => r.status))
    await app.settle()
    expect(rowNames()).toEqual(['列表1'])
    expect(feedback.loadingShown()).toBe(false)
  })
})

describe('selection and sound', () => {
  it('selects with speed and pitch back at 0, the sample playing; the close button clears without playing', async () => {
    await openPicker('?gender=1&voiceId=101&speed=30&pitch=4')
    await tap(row('少年音')!.querySelector('.voice__add'))
    expect(chosen()).toBe('少年音')
    expect([...picker().querySelectorAll('.voice__slider-value')].map((e) => e.textContent)).toEqual(['0', '0'])
    expect(players).toHaveLength(1)
    expect(players[0].src).toMatch(/\/demo\/chat\/voice\/1\.wav$/)
    await tap(row('少年音')!.querySelector('.voice__close'))
    expect(chosen()).toBeUndefined()
    // Still one player: clearing the choice started no second sound.
    expect(players).toHaveLength(1)
  })

  it('sends the list to the top on every selection, and to 0 again 2000 ms after the last', async () => {
    await openPicker('?gender=1')
    // Replaces just the two timeout functions, and only after the page has opened.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const area = $('.voice__scroll')!
    area.scrollTop = 300
    await tap(row('低沉男声')!.querySelector('.voice__add'))
    expect(area.scrollTop).toBe(1)
    // Moved away again, because the area already stands at 1 and a missing second jump would go
    // unnoticed.
    area.scrollTop = 300
    vi.advanceTimersByTime(1500)
    await tap(row('少年音')!.querySelector('.voice__add'))
    expect(area.scrollTop).toBe(1)
    // The second tap comes at 1500 ms, so the return is due at 3500. This reaches 3499, well past
    // the 2000 of the first tap, which proves that the first timer was cancelled.
    vi.advanceTimersByTime(1999)
    await app.settle()
    expect(area.scrollTop).toBe(1)
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(area.scrollTop).toBe(0)
  })

  it('plays one sound at a time; only the current player ending clears the marker', async () => {
    await openPicker('?gender=1')
    await tap(row('低沉男声'))
    await tap(row('少年音'))
    expect(players.map((p) => p.destroyed)).toEqual([true, false])
    // A playing row is recognised by the inline colour on its name.
    const marked = () => rows().filter((r) => (r.querySelector('.voice__name') as HTMLElement).style.color).map((r) => r.textContent!.trim())
    expect(marked()).toEqual(['少年音'])
    // The first player was already replaced, so its ending must leave the second row's marker
    // alone.
    players[0].end()
    await app.settle()
    expect(marked()).toEqual(['少年音'])
    players[1].end()
    await app.settle()
    expect(marked()).toEqual([])
  })

  it('refuses a blank trial text and plays the trial of the chosen voice', async () => {
    await openPicker('?gender=2&voiceId=voice-f2&speed=3&pitch=-1')
    const text = $('.voice__text textarea') as HTMLTextAreaElement
    text.value = '   '
    // Setting value from script fires no input event, so the page learns of the text only through
    // this one.
    text.dispatchEvent(new Event('input'))
    await tap($('.voice__trial'))
    expect(feedback.toasts()).toEqual(['请输入试听文字'])
    text.value = '你好'
    text.dispatchEvent(new Event('input'))
    await tap($('.voice__trial'))
    await until(() => players.length === 1)
    // The first recorded request already carries the second text, so the blank attempt sent none.
    expect(requestsOf('textToSpeech')[0].body).toEqual({ text: '你好', voiceId: 'voice-f2', speechRate: 3, speechPitch: -1, encoding: 'mp3' })
  })

  it('plays no trial whose reply arrives after the page was left', async () => {
    await openPicker('?gender=2&voiceId=voice-f2')
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    service.answer('textToSpeech', async () => {
      await held
      return { code: 200, data: { audioUrl: `${service.url}/demo/chat/voice/2.wav` } }
    })
    await tap($('.voice__trial'))
    // Leaves only once the request is under way, so that the reply truly arrives after the page is
    // gone.
    await until(() => requestsOf('textToSpeech').length === 1)
    await navigateBack()
    release()
    await until(() => !!requestsOf('textToSpeech')[0].status)
    await app.settle()
    expect(players).toHaveLength(0)
  })
})

describe('saving', () => {
  it('hands the wizard the list item itself with the chosen speed and pitch', async () => {
    const picked: unknown[] = []
    await openPicker('?gender=1&voiceId=103&speed=7&pitch=-2')
    on('pickVoice', (voice) => picked.push(voice))
    await tap($('.voice__save'))
    await until(() => !routes().includes(PAGE))
    // The address is matched by its ending because its host depends on the running service. Speed
    // 7 and pitch -2 come from the query, as no other voice was tapped.
    expect(picked).toEqual([{ voiceId: 103, name: '温润公子', previewUrl: expect.stringMatching(/voice\/2\.wav$/), speechRate: 7, speechPitch: -2 }])
    // Without source=2 the choice is handed over by event, and nothing is saved on the service.
    expect(requestsOf('saveCustomVoice')).toHaveLength(0)
  })

  it('saves a member own voice for the chat and goes back', async () => {
    const picked: unknown[] = []
    on('pickVoice', (voice) => picked.push(voice))
    await openPicker('?source=2&agentId=2&gender=1&voiceId=101&speed=0&pitch=0', 'demo_wx_a')
    await tap(row('磁性大叔')!.querySelector('.voice__add'))
    await tap($('.voice__save'))
    await until(() => !routes().includes(PAGE))
    // The agent id stays the text from the query, while the voice id is the list's number.
    expect(requestsOf('saveCustomVoice').map((r) => r.body)).toEqual([{ agentId: '2', voiceId: 104, voiceName: '磁性大叔', speechRate: 0, speechPitch: 0 }])
    expect(picked).toEqual([])
  })

  it('stays when the service refuses a non-member', async () => {
    await openPicker('?source=2&agentId=2&gender=1&voiceId=101', 'demo_user1')
    await tap($('.voice__save'))
    // Waits for the refusal itself, as the page would still be open before any reply.
    await until(() => requestsOf('saveCustomVoice').length === 1 && !!requestsOf('saveCustomVoice')[0].status)
    await app.settle()
    expect(routes().at(-1)).toBe(PAGE)
    expect(feedback.toasts()).toEqual(['该功能需要绮岚会员才能使用哦，请先开通会员~'])
  })
})
