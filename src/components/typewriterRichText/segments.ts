// Splitting a message text into plain runs and bracketed runs (narration, stage directions).

export interface Segment {
  text: string
  /** "color: " + the bracket colour + ";" for bracketed text, "" for plain text. */
  style: string
  /** The bracket colour of a bracketed segment. */
  color?: string
}

const OPENING = new Set(['(', '（'])
const CLOSING = new Set([')', '）'])

/**
 * The segments of a text. Both bracket kinds open and close each other; a nested run keeps the
 * colour until the outermost run closes; a closing bracket without an opener stays plain; a run
 * never closed is coloured to the end.
 */
export function parseSegments(text: string, bracketColor: string): Segment[] {
  const segments: Segment[] = []
  const bracketed: Segment = { text: '', style: `color: ${bracketColor};`, color: bracketColor }
  const plain: Segment = { text: '', style: '' }
  let buffer = ''
  let depth = 0
  let current = plain
  const close = (style: Segment) => {
    segments.push({ ...style, text: buffer })
    buffer = ''
  }
  for (let i = 0; i < text.length; i++) {
    const unit = text[i]
    if (OPENING.has(unit)) {
      if (buffer) close(current)
      if (depth === 0) current = bracketed
      buffer += unit
      depth++
    } else if (CLOSING.has(unit) && depth > 0) {
      buffer += unit
      depth--
      close(bracketed)
      current = depth > 0 ? bracketed : plain
    } else if (CLOSING.has(unit)) {
      buffer += unit
      close(current)
    } else {
      buffer += unit
    }
  }
  if (buffer) close(current)
  return segments
}

/** The segments cut to the first `length` UTF-16 units, so the colours are right while typing. */
export function visibleSegments(segments: Segment[], length: number): Segment[] {
  const visible: Segment[] = []
  let left = length
  for (const segment of segments) {
    if (left <= 0) break
    visible.push(segment.text.length <= left ? segment : { ...segment, text: segment.text.slice(0, left) })
    left -= segment.text.length
  }
  return visible
}

/** The length after one more character: a character outside the basic plane is typed whole. */
export function nextLength(text: string, length: number): number {
  const high = text.charCodeAt(length)
  const low = text.charCodeAt(length + 1)
  const pair = high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff
  return Math.min(text.length, length + (pair ? 2 : 1))
}
