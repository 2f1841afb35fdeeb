// The feed's voice chip: the opening line of the current card as speech, one player owned by the
// page. A tap while a player exists only closes it (an ended player stays until then); a reply
// plays only while its own request is still the latest and its agent is still on screen.
import { ref } from 'vue'
import { createInnerAudioContext, type AudioPlayer } from '../../../shell/audio'
import type { AgentRecord } from '../../../types/agent'
import { api } from '../../../util/request/api'
import { idText } from './recommendFeed'

export interface FeedSpeechOptions {
  /** Whether the page is still open. */
  alive(): boolean
  /** The id of the agent on screen, as text (empty when there is none). */
  currentAgentId(): string
}

export function useFeedSpeech(options: FeedSpeechOptions) {
  /** The agent whose opening line is being fetched or played as speech; empty otherwise. */
  const isPlaySoundId = ref('')
  let player: AudioPlayer | null = null
  /** Counts speech requests and stops: only the latest request's reply or failure acts. */
  let voiceRequest = 0

  function closePlayer(): void {
    voiceRequest += 1
    if (player) player.destroy()
    player = null
    isPlaySoundId.value = ''
  }

  function playVoice(url: string, agentId: string): void {
    if (player) player.destroy()
    const next = createInnerAudioContext()
    player = next
    const ended = () => {
      if (player === next && isPlaySoundId.value === agentId) isPlaySoundId.value = ''
    }
    next.onEnded(ended)
    next.onError(ended)
    next.src = url
    next.play()
  }

  async function getVoiceUrl(text: string, chatId: number, agent: AgentRecord): Promise<void> {
    if (player) {
      closePlayer()
      return
    }
    const agentId = idText(agent.id)
    if (isPlaySoundId.value === agentId) return
    isPlaySoundId.value = agentId
    const request = ++voiceRequest
    const wanted = () => request === voiceRequest && isPlaySoundId.value === agentId
    try {
      const { data } = await api.getVoiceByText({ agentId: agent.id, text, chatId })
      // Only while this request's speech is still wanted: a move, a stop or a newer tap has moved on.
      if (!options.alive() || !wanted() || options.currentAgentId() !== agentId) return
      const url = (data as { speechUrl?: unknown } | undefined)?.speechUrl
      if (typeof url === 'string' && url) playVoice(url, agentId)
      else isPlaySoundId.value = ''
    } catch {
      if (wanted()) isPlaySoundId.value = ''
    }
  }

  return { isPlaySoundId, closePlayer, getVoiceUrl }
}
