// Speech of agent entries: one player per list and the playing mark (the entry whose speech is fetched
// or playing). A speech reply plays only while its own entry is still marked; a link that cannot be
// played (or a play the browser refuses) clears the mark, so the bars never show over silence.
import { shallowRef, type ShallowRef } from 'vue'
import { createInnerAudioContext, type AudioPlayer } from '../../shell/audio'
import { logger } from '../../shell/logger'
import type { ChatId } from '../../types/chat'
import { sameId } from './entries'

const log = logger('common/chat/voicePlayback')

export interface VoicePlaybackOptions {
  /** The speech link of a text (`getVoiceByText`); undefined or a rejection: nothing plays. */
  fetchSpeech: (text: string, id: ChatId) => Promise<string | undefined>
  createPlayer?: () => AudioPlayer
}

export interface VoicePlayback {
  /** The list's `isPlaySoundId`: undefined when nothing is marked (0 is an id). */
  readonly playingId: Readonly<ShallowRef<ChatId | undefined>>
  /** `getVoiceUrl`: fetches the speech of the entry and plays it. Tapping the playing entry starts it again. */
  getVoiceUrl(text: string, id: ChatId): Promise<void>
  /** Marks the entry and plays the link. */
  playEntry(id: ChatId, link: string): void
  /** Marks an entry whose link is being fetched elsewhere (the opening line). */
  mark(id: ChatId): void
  /** `destroyPlay`: releases the player and clears the mark. */
  destroyPlay(): void
}

export function createVoicePlayback(options: VoicePlaybackOptions): VoicePlayback {
  const playingId = shallowRef<ChatId | undefined>(undefined)
  const create = options.createPlayer ?? createInnerAudioContext
  let player: AudioPlayer | null = null
  /** Each request and playback gets a number; a reply or an event of an older one does nothing. */
  let turn = 0

  function release(): void {
    const current = player
    player = null
    current?.destroy()
  }

  function destroyPlay(): void {
    turn++
    release()
    playingId.value = undefined
  }

  /** `playVoice`: a new player for the link, started at once; its end (or failure) clears the mark. */
  function playVoice(link: string, id: ChatId): void {
    release()
    const mine = ++turn
    const next = create()
    player = next
    const finish = () => {
      if (mine !== turn) return
      release()
      if (sameId(playingId.value, id)) playingId.value = undefined
    }
    next.onEnded(finish)
    next.onError((error) => {
      log.warn('语音无法播放', error.errMsg)
      finish()
    })
    next.src = link
    next.play()
  }

  return {
    playingId,
    async getVoiceUrl(text, id) {
      destroyPlay()
      playingId.value = id
      const mine = turn
      let link: string | undefined
      try {
        link = await options.fetchSpeech(text, id)
      } catch {
        link = undefined
      }
      // Another request, a playback or the teardown came meanwhile.
      if (mine !== turn || !sameId(playingId.value, id)) return
      if (link) playVoice(link, id)
      else playingId.value = undefined
    },
    playEntry(id, link) {
      playingId.value = id
      if (link) playVoice(link, id)
    },
    mark(id) {
      turn++
      release()
      playingId.value = id
    },
    destroyPlay,
  }
}
