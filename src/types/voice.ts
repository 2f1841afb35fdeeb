// The voice records of the voice picker.

/** One voice of the catalogue, in the service's order. */
export interface VoiceItem {
  /** A numeric id and its decimal text count as the same voice. */
  voiceId: string | number
  name: string
  previewUrl?: string
  /** Only on the item the picker hands back: the speed and pitch chosen with it. */
  speechRate?: number
  speechPitch?: number
}

/** A chosen voice with its speed (-50 to 100) and pitch (-12 to 12); 0 is the voice's normal. */
export interface VoiceSetting {
  voiceId: string | number
  voiceName: string
  speechRate: number
  speechPitch: number
}

export const SPEECH_RATE_RANGE = { min: -50, max: 100 } as const
export const SPEECH_PITCH_RANGE = { min: -12, max: 12 } as const
