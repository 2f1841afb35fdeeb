// The demo's answers: a small deterministic generator over the agents' seed data (no model).
// Every answer opens with a parenthesised narration, as the agents' own lines do.

const NARRATIONS = ['轻轻点头', '托着下巴想了想', '眼里带着笑意', '望向窗外，声音放轻了些', '把茶盏推到你面前', '微微歪头']
const LINES = [
  (said: string) => `你说“${said}”，我都记下了。`,
  (said: string) => `“${said}”……嗯，再多和我说说吧，我在听。`,
  (_: string, identity: string) => `作为${identity}，我也常常想这样的事呢。`,
  (said: string) => `听你说“${said}”，我心里暖暖的。`,
  () => '今天能和你聊天，真好。',
]

function hash(text: string): number {
  let value = 0
  for (const char of text) value = (value * 31 + char.codePointAt(0)!) >>> 0
  return value
}

/** The first code points of the user's text, without brackets (they would read as narration). */
function quote(content: string): string {
  const plain = [...content.replace(/[()（）]/g, '').trim()]
  return plain.length > 12 ? plain.slice(0, 12).join('') + '…' : plain.join('')
}

export interface Speaker {
  name: string
  identity?: string
}

/** The answer of `speaker` to `content` at turn `turn`; `variant` gives a different one (a new answer). */
export function answerOf(speaker: Speaker, content: string, turn: number, variant = 0): string {
  const seed = hash(content) + turn * 7 + variant * 13
  const narration = NARRATIONS[seed % NARRATIONS.length]
  const line = LINES[(seed >>> 3) % LINES.length]
  return `（${speaker.name}${narration}）${line(quote(content) || '……', speaker.identity || '你的朋友')}`
}
