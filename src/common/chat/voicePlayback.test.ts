/*
 * Drives the voice playback with a fake audio layer and speech requests that the test settles by
 * hand, so the order of replies is under its control. `playback()` installs the fake and returns
 * the playback with its list of pending requests; the fake then shows which players were made,
 * what they played and whether they were destroyed. The checks compare those players with
 * `playingId`, which has to follow the latest call and not the latest reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeAudio } from '../../../test/fakeAudio'
import { createVoicePlayback } from './voicePlayback'

/**
 * Assigned inside `playback()`, so a test has to call that first: `afterEach` calls `restore()` on
 * whatever is held here.
 */
let audio: ReturnType<typeof installFakeAudio>
afterEach(() => audio.restore())

/** Speech requests the test answers by hand. */
function playback() {
  audio = installFakeAudio()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const requests: Array<{ id: unknown; answer: (link?: string) => void; fail: () => void }> = []
  const voice = createVoicePlayback({
    fetchSpeech: (_text, id) =>
      new Promise((resolve, reject) => requests.push({ id, answer: resolve, fail: () => reject(new Error('refused')) })),
  })
  return { voice, requests }
}

describe('voice playback', () => {
  it('a speech reply plays only while its own entry is still marked', async () => {
    const { voice, requests } = playback()
    const first = voice.getVoiceUrl('一', 1)
    // Marking entry 2 moves the turn from 1 to 2 before any reply exists, so the first reply,
    // although answered first, finds 1 !== 2 and makes no player.
    const second = voice.getVoiceUrl('二', 2)
    requests[0].answer('https://voice.example/1.wav')
    requests[1].answer('https://voice.example/2.wav')
    await Promise.all([first, second])
    expect(audio.played()).toEqual(['https://voice.example/2.wav'])
    expect(voice.playingId.value).toBe(2)
    // Index 0 is entry 2's player, because entry 1 never got one.
    audio.players[0].end()
    expect(voice.playingId.value).toBeUndefined()
  })

  it.each([
    ['a refused request', (r: { fail: () => void }) => r.fail()],
    ['a reply without a link', (r: { answer: (link?: string) => void }) => r.answer(undefined)],
  ])('%s leaves no playing mark', async (_, settle) => {
    const { voice, requests } = playback()
    const playing = voice.getVoiceUrl('一', 7)
    expect(voice.playingId.value).toBe(7)
    settle(requests[0] as never)
    await playing
    expect(voice.playingId.value).toBeUndefined()
    expect(audio.players).toHaveLength(0)
  })

  it('one player at a time: a new playback releases the old one, the teardown the last', () => {
    const { voice } = playback()
    voice.playEntry(1, 'https://voice.example/1.wav')
    voice.playEntry(2, 'https://voice.example/2.wav')
    expect(audio.players.map((player) => player.destroyed)).toEqual([true, false])
    // A late end of the released player changes nothing.
    audio.players[0].end()
    // The first playback took turn 1 and the second turn 2, so the late end stops at the turn
    // check; without it, the second player would be released.
    expect(voice.playingId.value).toBe(2)
    voice.destroyPlay()
    expect(audio.players[1].destroyed).toBe(true)
    expect(voice.playingId.value).toBeUndefined()
  })
})
