// Benchmarks, in one run: the message store, the first open of the home page (bench/firstOpen.ts),
// its largest paint and request chain in a throttled Chromium (bench/firstPaint.ts), then the
// recommend feed's swipes (bench/feedSwipes.ts).
//
// Message store benchmark: the plain algorithm (read, parse, serialise and write the whole
// conversation on every call) against the store's incremental one, in one run, on the in-memory
// storage backend. Prints the times, the ratio, and whether both left the same bytes in storage.
import { performance } from 'node:perf_hooks'
import { MessageStore } from '../src/common/messageStore/MessageStore'
import { getStorageInfoSync, getStorageSync, initStorage, memoryBackend } from '../src/shell/storage'
import { chatListBench } from './chatListBench'
import { runFeedBench } from './feedSwipes'
import { PlainMessageStore } from './plainMessageStore'
import { printFirstOpen } from './firstOpen'
import { runFirstPaintBench } from './firstPaint'

const KEY = 'bench_user_message_agent_1'
const FIXED_NOW = 1_760_000_000_000
// A fixed clock, so that the index records (updatedAt) of both runs are byte for byte comparable.
const realNow = Date.now
Date.now = () => FIXED_NOW

interface Store {
  addMessage(key: string, entry: unknown): void
  getMessagesPaginated(key: string, page?: number, size?: number): { messages: unknown[]; hasMore: boolean }
  flush?(): void
}

const LINES = [
  '（她轻轻歪了歪头，眼里带着笑意）今天过得怎么样？有没有遇到什么开心的事情呀～',
  '(He leans back and looks at the rain) I was just thinking about what you said yesterday.',
  '我刚刚在想，如果我们一起去看海，你会想先去哪一片沙滩呢？（指尖在桌面上画着小圈）',
  'ok，那我们就这么说定啦！明天见～🌙',
]

let nextId = 1
function entry(i: number): Record<string, unknown> {
  const own = i % 2 === 0
  const base = {
    id: nextId++,
    sessionId: 'c0ffee00-5e55-4e1d-9a1b-000000000001',
    content: LINES[i % LINES.length],
    type: own ? 1 : 2,
    contentType: 'text',
  }
  return own
    ? { ...base, time: '2025-10-09 12:00:00' }
    : { ...base, audioDuration: 7, audioUrl: 'https://example.invalid/voice/' + i + '.mp3', time: '2025-10-09 12:00:01' }
}

function estimate(text: string): number {
  let size = 0
  for (let i = 0; i < text.length; i++) size += text.charCodeAt(i) > 255 ? 3 : 1
  return size
}

/** The stored text of a conversation of about `bytes` estimated bytes. */
function conversationText(bytes: number): string {
  const entries: unknown[] = []
  let size = 2
  for (let i = 0; size < bytes; i++) {
    const e = entry(i)
    size += estimate(JSON.stringify(e)) + 1
    entries.push(e)
  }
  return JSON.stringify(entries)
}

async function freshStorage(text: string): Promise<void> {
  const index = JSON.stringify({ [KEY]: { size: estimate(text), updatedAt: FIXED_NOW - 1000 } })
  await initStorage(memoryBackend({ ['msg_' + KEY]: text, msg_user_index: index }))
}

function snapshot(): Record<string, unknown> {
  return Object.fromEntries(getStorageInfoSync().keys.sort().map((key) => [key, getStorageSync(key)]))
}

function time(run: () => void): number {
  const start = performance.now()
  run()
  return performance.now() - start
}

interface Row {
  name: string
  plain: number
  ours: number
  same: boolean
}

interface Run {
  ms: number
  bytes: string
}

async function runOnce(make: () => Store, text: string, prepare: (store: Store) => void, work: (store: Store) => void): Promise<Run> {
  nextId = 1_000_000
  await freshStorage(text)
  const store = make()
  prepare(store)
  store.flush?.()
  const ms = time(() => {
    work(store)
    store.flush?.()
  })
  return { ms, bytes: JSON.stringify(snapshot()) }
}

const plainStore = () => new PlainMessageStore() as Store
const ourStore = () => new MessageStore() as Store

function row(name: string, plain: Run, ours: Run): Row {
  return { name, plain: plain.ms, ours: ours.ms, same: plain.bytes === ours.bytes }
}

const appends = (count: number, flushEach: boolean) => (store: Store) => {
  for (let i = 0; i < count; i++) {
    store.addMessage(KEY, entry(i))
    if (flushEach) store.flush?.()
  }
}
const nothing = () => undefined
const warmUp = (store: Store) => void store.getMessagesPaginated(KEY, 1, 20)

async function main(): Promise<void> {
  const text4 = conversationText(4 * 1024 * 1024)
  const text5 = conversationText(5 * 1000 * 1000)
  console.log(`conversation sizes: ${(estimate(text4) / 1048576).toFixed(2)} MiB and ${(estimate(text5) / 1048576).toFixed(2)} MiB (estimate)\n`)

  const rows: Row[] = []
  // The plain store writes every append at once, so one plain run serves both ways of calling ours.
  const plain500 = await runOnce(plainStore, text4, warmUp, appends(500, false))
  rows.push(row('500 appends into 4 MB, one turn (a sync)', plain500, await runOnce(ourStore, text4, warmUp, appends(500, false))))
  rows.push(row('500 appends into 4 MB, one turn each', plain500, await runOnce(ourStore, text4, warmUp, appends(500, true))))
  const cases: Array<[string, string, (store: Store) => void, (store: Store) => void]> = [
    ['1 append into 5 MB, first use', text5, nothing, appends(1, false)],
    ['1 append into 5 MB, in use', text5, warmUp, appends(1, false)],
    ['page 1 of 5 MB, first use', text5, nothing, (store) => void store.getMessagesPaginated(KEY, 1, 20)],
    ['page 1 of 5 MB, in use', text5, warmUp, (store) => void store.getMessagesPaginated(KEY, 1, 20)],
  ]
  for (const [name, text, prepare, work] of cases) {
    rows.push(row(name, await runOnce(plainStore, text, prepare, work), await runOnce(ourStore, text, prepare, work)))
  }

  const pad = (text: string, width: number) => text.padEnd(width)
  console.log(pad('case', 44) + pad('plain ms', 12) + pad('store ms', 12) + pad('ratio', 10) + 'same bytes')
  for (const row of rows) {
    const ratio = row.plain / Math.max(row.ours, 0.001)
    console.log(
      pad(row.name, 44) + pad(row.plain.toFixed(1), 12) + pad(row.ours.toFixed(2), 12) + pad(ratio.toFixed(1) + '×', 10) + (row.same ? 'yes' : 'NO'),
    )
  }
  const target = rows[0].plain / rows[0].ours
  console.log(`\n500 appends: ${target.toFixed(1)}× (target 20×) ${target >= 20 ? 'met' : 'NOT met'}`)
  if (rows.some((row) => !row.same)) {
    console.log('stored bytes differ')
    process.exitCode = 1
  }
  printFirstOpen()
  // The browser and the demo service run on the real clock.
  Date.now = realNow
  if (!chatListBench()) process.exitCode = 1
  if (!(await runFirstPaintBench())) process.exitCode = 1
  if (!(await runFeedBench())) process.exitCode = 1
}

void main()
