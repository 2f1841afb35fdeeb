// The voice picker's rules: reading its page query, and finding a voice by an id that may come as
// a number or as its decimal text.
import type { PageQuery } from '../../shell/query'
import type { VoiceItem } from '../../types/voice'

export const SOURCE_WIZARD = 1
export const SOURCE_CHAT = 2

export interface VoicePickerStart {
  source: 1 | 2
  agentId: string
  gender: 1 | 2
  oldVoiceId: string | null
  playSpeed: number
  playPitch: number
}

/** A whole number of a query value; anything that is not a number reads as 0. */
export function wholeNumber(value: unknown): number {
  const parsed = Number(String(value ?? '').trim())
  return Number.isFinite(parsed) ? Math.trunc(parsed) : 0
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function readVoiceQuery(query: PageQuery): VoicePickerStart {
  const start: VoicePickerStart = { source: SOURCE_WIZARD, agentId: '', gender: 1, oldVoiceId: null, playSpeed: 0, playPitch: 0 }
  if (query.source !== undefined) {
    // The chat's own voice is saved only when the query says so; anything else returns the choice.
    start.source = textOf(query.source) === '2' ? SOURCE_CHAT : SOURCE_WIZARD
    start.agentId = textOf(query.agentId)
  }
  if (query.gender !== undefined) start.gender = wholeNumber(query.gender) === 2 ? 2 : 1
  const voiceId = textOf(query.voiceId)
  if (voiceId !== '') {
    start.oldVoiceId = voiceId
    start.playSpeed = wholeNumber(query.speed)
    start.playPitch = wholeNumber(query.pitch)
  }
  return start
}

export function sameVoice(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b)
}

export function findVoice(list: readonly VoiceItem[], voiceId: string | null): VoiceItem | undefined {
  if (voiceId === null) return undefined
  return list.find((item) => sameVoice(item.voiceId, voiceId))
}
