// Short speech stand-ins: a soft two-tone WAV per voice, generated once.
const SAMPLE_RATE = 8000
export const VOICE_SECONDS = 1
export const VOICE_PATH_PREFIX = '/demo/chat/voice/'
const VOICE_COUNT = 6

const cache = new Map<number, Buffer>()

/** A mono 16-bit PCM WAV of `VOICE_SECONDS` seconds whose pitch depends on the voice number. */
export function voiceWav(voice: number): Buffer {
  const cached = cache.get(voice)
  if (cached) return cached
  const samples = SAMPLE_RATE * VOICE_SECONDS
  const buffer = Buffer.alloc(44 + samples * 2)
  buffer.write('RIFF', 0, 'ascii')
  buffer.writeUInt32LE(36 + samples * 2, 4)
  buffer.write('WAVE', 8, 'ascii')
  buffer.write('fmt ', 12, 'ascii')
  buffer.writeUInt32LE(16, 16) // format chunk size
  buffer.writeUInt16LE(1, 20) // PCM
  buffer.writeUInt16LE(1, 22) // mono
  buffer.writeUInt32LE(SAMPLE_RATE, 24)
  buffer.writeUInt32LE(SAMPLE_RATE * 2, 28) // byte rate
  buffer.writeUInt16LE(2, 32) // block align
  buffer.writeUInt16LE(16, 34) // bits per sample
  buffer.write('data', 36, 'ascii')
  buffer.writeUInt32LE(samples * 2, 40)
  const base = 260 + 40 * (voice % VOICE_COUNT)
  for (let i = 0; i < samples; i++) {
    const t = i / SAMPLE_RATE
    const pitch = t < VOICE_SECONDS / 2 ? base : base * 1.25
    // Fade in and out so the tone does not click.
    const envelope = Math.min(1, t * 20, (VOICE_SECONDS - t) * 20)
    buffer.writeInt16LE(Math.round(Math.sin(2 * Math.PI * pitch * t) * 6000 * envelope), 44 + i * 2)
  }
  cache.set(voice, buffer)
  return buffer
}

/** The voice number of a path the chat part serves, or undefined. */
export function voiceOfPath(path: string): number | undefined {
  const match = new RegExp(`^${VOICE_PATH_PREFIX}(\\d+)\\.wav$`).exec(path)
  if (!match) return undefined
  const voice = Number(match[1])
  return voice >= 0 && voice < VOICE_COUNT ? voice : undefined
}

export function voicePath(agentId: unknown): string {
  return `${VOICE_PATH_PREFIX}${Math.abs(Number(agentId) || 0) % VOICE_COUNT}.wav`
}
