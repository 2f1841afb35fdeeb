// The spoken length shown on an agent message's play chip, in whole seconds.

/** A run from an opening bracket to the nearest closing one on the same line. */
const BRACKETED = /\([^)\n]*\)|（[^）\n]*）/g

/** "1:30" (minutes:seconds) as seconds; undefined when the text is not of that form. */
function secondsOfDuration(duration: unknown): number | undefined {
  if (typeof duration === 'number' && Number.isFinite(duration)) return Math.max(0, Math.round(duration))
  if (typeof duration !== 'string' || duration.trim() === '') return undefined
  const match = /^(\d+):(\d{1,2})$/.exec(duration.trim())
  if (!match) return undefined
  return Number(match[1]) * 60 + Number(match[2])
}

/**
 * The record's own duration when it has one; otherwise the content without its bracketed runs
 * (narration, on one line), at four UTF-16 units a second, rounded half up.
 */
export function spokenLength(content: string, audioDuration?: unknown): number {
  const given = secondsOfDuration(audioDuration)
  if (given !== undefined) return given
  const spoken = content.replace(BRACKETED, '')
  return Math.floor(spoken.length / 4 + 0.5)
}
