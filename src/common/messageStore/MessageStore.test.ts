/*
 * Checks the message store by what it leaves in storage and what it reads back: text format,
 * paging, deletion, two size limits, damaged or replaced storage, and writes that do not fit.
 * Changes gather in the store's memory and reach storage on flush() or in a microtask after the
 * turn, so a case flushes or awaits before it inspects stored text. A second store on the same
 * storage shows that a result was written and not just remembered. Two longer runs feed one list
 * of steps to this store and a plain one and expect identical storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlainMessageStore } from '../../../bench/plainMessageStore'
import {
  clearStorageSync,
  getStorageInfoSync,
  getStorageSync,
  initStorage,
  memoryBackend,
  setStorageSync,
} from '../../shell/storage'
import { MAX_TOTAL_SIZE, MAX_USER_SIZE, MessageStore, agentConversationKey, calculateSize, messageStore } from './MessageStore'
import { USER_INDEX_KEY } from '../storageKeys'

// The store's writing calls, as the mixed runs below make them.
type StoreCall = (...args: any[]) => unknown

const KEY = agentConversationKey('demo_user1', 7)
const entry = (id: number | string, content = `m${id}`) => ({ id, sessionId: 's1', content, type: 2 })
const ids = (messages: Array<{ id?: unknown }>) => messages.map((m) => m.id)
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/**
 * Reads the index from storage, not from the store's own `userIndex`, so a change still waiting to
 * be written does not show here.
 */
const storedIndex = () => JSON.parse(getStorageSync<string>(USER_INDEX_KEY) as string)

/** An entry whose JSON text has exactly `size` estimated bytes ('{"id":N,"c":"xxx"}'). */
function sizedEntry(id: number, size: number) {
  // The fixed part is measured with empty content: for id 1 it is {"id":1,"c":""}, 15 bytes. Each
  // added x counts one byte and needs no escaping, so the rest of `size` is filled exactly.
  const overhead = calculateSize(JSON.stringify({ id, c: '' }))
  return { id, c: 'x'.repeat(size - overhead) }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('calculateSize', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 1], // 233: one byte
    ['Ā', 3], // 256: above 255
    ['中文', 6],
    ['😀', 6], // two units above 255
    ['a(中)😀', 12],
  ])('%j counts %i', (text, size) => {
    expect(calculateSize(text)).toBe(size)
  })
})

describe('stored form', () => {
  it('keeps the JSON text of the array under "msg_" + key and the index as JSON text', async () => {
    const store = new MessageStore()
    store.addMessage(KEY, entry(1, '你好'))
    store.addMessage(KEY, entry(2))
    // Reads in the same turn see the pending state.
    expect(ids(store.getMessages(KEY))).toEqual([1, 2])
    // No flush here: giving way to the microtask queue once must be enough for the store's own
    // write to happen.
    await Promise.resolve()
    const text = getStorageSync('msg_' + KEY)
    expect(text).toBe(JSON.stringify([entry(1, '你好'), entry(2)]))
    expect(storedIndex()).toEqual({ [KEY]: { size: calculateSize(text as string), updatedAt: expect.any(Number) } })
  })

  it('saving an empty array stores "[]" with an index record of size 2', () => {
    const store = new MessageStore()
    store.addMessage(KEY, entry(1))
    // An emptied conversation is not an absent one: it keeps its key and its index record, whose
    // size 2 is the two brackets.
    store.saveUserMessages(KEY, [])
    store.flush()
    expect(getStorageSync('msg_' + KEY)).toBe('[]')
    expect(storedIndex()[KEY].size).toBe(2)
  })

  it('hands out copies: changing a read or a written entry changes nothing stored', () => {
    const store = new MessageStore()
    const written = entry(1)
    store.addMessage(KEY, written)
    // Nothing has been flushed yet, so a store that held on to the caller's object would show this
    // change in its pending state.
    written.content = 'changed'
    const [read] = store.getMessages<{ content: string }>(KEY)
    read.content = 'changed too'
    expect(store.getMessages<{ content: string }>(KEY)[0].content).toBe('m1')
  })
})

describe('getMessagesPaginated', () => {
  beforeEach(() => {
    const store = new MessageStore()
    for (const id of range(1, 45)) store.addMessage(KEY, entry(id))
    store.flush()
  })

  // Page 1 is the newest 20, each page in oldest-first order. With 45 entries, page 2 still has 5
  // entries before it, so `hasMore` is true; page 3 is the short rest 1 to 5, and a page past the
  // end is empty rather than an error.
  it.each([
    [1, range(26, 45), true],
    [2, range(6, 25), true],
    [3, range(1, 5), false],
    [4, [], false],
  ])('page %i of 45 entries', (page, expected, hasMore) => {
    const result = new MessageStore().getMessagesPaginated(KEY, page, 20)
    expect(ids(result.messages)).toEqual(expected)
    expect(result.hasMore).toBe(hasMore)
  })

  it('counts pages from the newest entry at the moment of the call', () => {
    const store = new MessageStore()
    expect(ids(store.getMessagesPaginated(KEY).messages)).toEqual(range(26, 45))
    for (const id of range(46, 50)) store.addMessage(KEY, entry(id))
    // Now there are 50 entries, so page 2 skips 31 to 50 and gives 11 to 30. Entries 26 to 30 were
    // already on the page 1 read above: a caller that pages while messages arrive must expect such
    // repeats.
    expect(ids(store.getMessagesPaginated(KEY, 2).messages)).toEqual(range(11, 30))
  })

  it.each([
    ['never written', 'nobody_message_agent_1'],
    ['emptied', KEY],
  ])('page 1 of a conversation %s is empty', (_, key) => {
    const store = new MessageStore()
    // The setup above stored 45 entries under this key, so the empty page must come from the
    // pending save and not from the stored text.
    if (key === KEY) store.saveUserMessages(KEY, [])
    expect(store.getMessagesPaginated(key)).toEqual({ messages: [], hasMore: false })
  })
})

describe('deleteMessage', () => {
  it('removes every entry with the id, of the same type only', () => {
    const store = new MessageStore()
    for (const id of [5, '5', 6, 5]) store.addMessage(KEY, entry(id as number))
    store.flush()
    // Both numeric 5s go and the text '5' stays, since ids are compared without conversion. The
    // result is checked before and after the flush, because pending state and stored text must
    // agree.
    expect(store.deleteMessage(KEY, 5)).toBe(true)
    expect(ids(store.getMessages(KEY))).toEqual(['5', 6])
    store.flush()
    expect(JSON.parse(getStorageSync<string>('msg_' + KEY) as string).map((m: { id: unknown }) => m.id)).toEqual(['5', 6])
  })

  it.each([
    ['the newest two by three', 2, [entry(9), entry(10), entry(11)], [1, 2, 9, 10, 11]],
    ['the newest one by nothing', 1, [], [1, 2, 3]],
    ['none: an append', 0, [entry(5)], [1, 2, 3, 4, 5]],
    ['more than there are: all', 9, [entry(7)], [7]],
  ])('replaceNewest: %s', (_, count, entries, expected) => {
    const store = new MessageStore()
    for (const id of [1, 2, 3, 4]) store.addMessage(KEY, entry(id))
    // The count is taken off the end before the new entries are appended: 2 of [1, 2, 3, 4] leaves
    // [1, 2], then 9, 10 and 11 follow. A count beyond the length, 9 here, just empties the
    // conversation first.
    store.replaceNewest(KEY, count, entries)
    expect(ids(store.getMessages(KEY))).toEqual(expected)
    store.flush()
    expect(ids(new MessageStore().getMessages(KEY))).toEqual(expected)
    expect(store.userIndex[KEY].size).toBe(calculateSize(getStorageSync<string>('msg_' + KEY) as string))
  })

  it('writes nothing and answers false for an id no entry carries', () => {
    const store = new MessageStore()
    store.addMessage(KEY, entry(1))
    store.flush()
    // The whole index text is kept for comparison, `updatedAt` included: a delete that finds
    // nothing must not make the conversation look recently written, since that time decides what
    // the total limit removes first.
    const before = getStorageSync(USER_INDEX_KEY)
    expect(store.deleteMessage(KEY, 2)).toBe(false)
    store.flush()
    expect(getStorageSync(USER_INDEX_KEY)).toBe(before)
  })
})

describe('per-conversation limit', () => {
  it('keeps a conversation of exactly MAX_USER_SIZE and saves empty one entry that is bigger alone', () => {
    const store = new MessageStore()
    // The array's two brackets count too: MAX_USER_SIZE - 2 lands exactly on the limit, while the
    // entry one byte larger passes it. As that entry is the only one, dropping it leaves "[]".
    store.addMessage('fits', sizedEntry(1, MAX_USER_SIZE - 2))
    store.addMessage('too_big', sizedEntry(1, MAX_USER_SIZE - 1))
    store.flush()
    expect(ids(store.getMessages('fits'))).toEqual([1])
    expect(calculateSize(getStorageSync<string>('msg_fits') as string)).toBe(MAX_USER_SIZE)
    expect(getStorageSync('msg_too_big')).toBe('[]')
  })

  it.each([
    ['one byte over drops the oldest', 1, [2, 3, 4]],
    ['just fitting keeps all', 0, [1, 2, 3, 4]],
    ['over by more than one entry drops them one by one', 1_000_002, [3, 4]],
  ])('%s', (_, over, expected) => {
    // The four entries together come to MAX_USER_SIZE + over. Dropping the oldest frees 1,000,001
    // bytes, the entry and its comma. With over = 1 that is enough; with over = 1,000,002 the text
    // is still one byte too long, so entry 2 goes as well.
    const store = new MessageStore()
    const part = 1_000_000
    for (const id of [1, 2, 3]) store.addMessage(KEY, sizedEntry(id, part))
    // "[" + 4 entries + 3 commas + "]"
    const last = MAX_USER_SIZE - 2 - 3 * part - 3 + over
    store.addMessage(KEY, sizedEntry(4, last))
    store.flush()
    expect(ids(store.getMessages(KEY))).toEqual(expected)
    const text = getStorageSync<string>('msg_' + KEY) as string
    expect(calculateSize(text)).toBeLessThanOrEqual(MAX_USER_SIZE)
    expect(storedIndex()[KEY].size).toBe(calculateSize(text))
  })
})

describe('total limit', () => {
  async function preload(records: Record<string, { size: number; updatedAt: number }>) {
    const values: Record<string, string> = { [USER_INDEX_KEY]: JSON.stringify(records) }
    // Each text is one small entry whatever size its record claims. This lets a case reach the
    // total limit without storing megabytes, and it works only because the store adds up the sizes
    // in the index.
    for (const key of Object.keys(records)) values['msg_' + key] = JSON.stringify([entry(1)])
    await initStorage(memoryBackend(values))
  }
  const newEntry = entry(9)
  const newSize = calculateSize(JSON.stringify([newEntry]))

  it.each([
    ['exactly at the limit removes nothing', 0, ['old', 'older', 'fresh']],
    ['one byte over removes the least recently written', 1, ['old', 'fresh']],
  ])('%s', async (_, over, kept) => {
    // The two records and the new conversation add up to MAX_TOTAL_SIZE + over. At 0 all three
    // stay; at 1 the one with the smaller `updatedAt`, 1000, is removed.
    await preload({ old: { size: 40 * 1048576, updatedAt: 2000 }, older: { size: MAX_TOTAL_SIZE - 40 * 1048576 - newSize + over, updatedAt: 1000 } })
    const store = new MessageStore()
    store.addMessage('fresh', newEntry)
    store.flush()
    expect(Object.keys(storedIndex())).toEqual(kept)
    // Text keys are checked besides the index records: a removed conversation must lose both, or
    // its text would take up room that no record counts.
    expect(getStorageInfoSync().keys.filter((key) => key.startsWith('msg_') && key !== USER_INDEX_KEY).sort()).toEqual(
      kept.map((key) => 'msg_' + key).sort(),
    )
  })

  it('with the clock set back, removes in order of updatedAt and never the conversation being written', async () => {
    // The stored times lie ten days ahead, so the conversation written now has the smallest
    // `updatedAt` of all. By time alone it would go first; it must be spared, and `a`, the
    // earliest of the others, goes instead.
    const future = Date.now() + 10 * 86400000
    await preload({
      b: { size: 50 * 1048576, updatedAt: future + 2 },
      a: { size: 50 * 1048576, updatedAt: future + 1 },
      c: { size: 1, updatedAt: future + 3 },
    })
    const store = new MessageStore()
    store.addMessage('now', newEntry)
    store.flush()
    expect(Object.keys(storedIndex())).toEqual(['b', 'c', 'now'])
  })

  it('on equal times removes the record that entered the index first', async () => {
    // Together the records claim 120 MiB, and removing either one is enough. With equal times the
    // order of keys in the index decides, so it has to survive the JSON round trip.
    await preload({ first: { size: 60 * 1048576, updatedAt: 5 }, second: { size: 60 * 1048576, updatedAt: 5 } })
    const store = new MessageStore()
    store.checkTotalSize()
    store.flush()
    expect(Object.keys(storedIndex())).toEqual(['second'])
  })

  it('a conversation removed in this turn reads as empty, though its text is not yet removed', async () => {
    await preload({ gone: { size: MAX_TOTAL_SIZE, updatedAt: 1 } })
    const store = new MessageStore()
    store.addMessage('fresh', newEntry)
    expect(store.getMessages('gone')).toEqual([])
    // Written again in the same turn as its removal, the conversation must start from empty.
    // Appending to the old text still in storage would bring entry 1 back.
    store.addMessage('gone', entry(2))
    store.flush()
    expect(ids(store.getMessages('gone'))).toEqual([2])
    expect(getStorageSync('msg_gone')).toBe(JSON.stringify([entry(2)]))
  })
})

describe('unreadable and replaced storage', () => {
  it('reads an unparseable conversation as empty and rebuilds an unparseable index from the keys', async () => {
    await initStorage(
      memoryBackend({ [USER_INDEX_KEY]: '{oops', msg_a: '[not json', msg_b: JSON.stringify([entry(1)]), other: 'x' }),
    )
    const store = new MessageStore()
    expect(store.getMessages('a')).toEqual([])
    expect(ids(store.getMessages('b'))).toEqual([1])
    // A rebuilt record gets its size from the stored text, even an unreadable one, and time 0,
    // which ranks it before anything written since when the total limit removes conversations. The
    // key `other` lacks the prefix and is left out.
    expect(store.userIndex).toEqual({
      a: { size: calculateSize('[not json'), updatedAt: 0 },
      b: { size: calculateSize(JSON.stringify([entry(1)])), updatedAt: 0 },
    })
    // Appending to an unreadable conversation replaces its broken text with an array of the new
    // entry alone.
    store.addMessage('a', entry(2))
    store.flush()
    expect(getStorageSync('msg_a')).toBe(JSON.stringify([entry(2)]))
    expect(Object.keys(storedIndex())).toEqual(['a', 'b'])
  })

  it('does not write the old index back after the whole storage was cleared', () => {
    messageStore.addMessage('old', entry(1))
    messageStore.flush()
    // The shared store is not told about the clear by this test; it has to notice that its
    // remembered index no longer matches storage, or the next flush would write `old` back.
    clearStorageSync()
    expect(messageStore.getMessages('old')).toEqual([])
    messageStore.addMessage('new', entry(2))
    messageStore.flush()
    expect(Object.keys(storedIndex())).toEqual(['new'])
    expect(getStorageInfoSync().keys.sort()).toEqual(['msg_new', USER_INDEX_KEY])
  })

  it('drops changes of this turn that a clear in the same turn came after', () => {
    const store = new MessageStore()
    store.addMessage('a', entry(1))
    store.flush()
    // This change is still pending when the clear comes, so the flush must drop it, and must not
    // leave even an index behind.
    store.addMessage('a', entry(2))
    clearStorageSync()
    store.flush()
    expect(getStorageInfoSync().keys).toEqual([])
  })

  it('follows storage that was replaced under it (the shared instance across starts)', async () => {
    messageStore.addMessage(KEY, entry(1))
    messageStore.flush()
    // The new index has no record of the conversation, yet its text is read: a missing record
    // alone does not make a conversation empty.
    await initStorage(memoryBackend({ ['msg_' + KEY]: JSON.stringify([entry(7)]), [USER_INDEX_KEY]: '{}' }))
    expect(ids(messageStore.getMessages(KEY))).toEqual([7])
  })
})

describe('failed writes', () => {
  it('keeps index and data in step and does not throw when a conversation does not fit', async () => {
    // Room for the index and a small conversation, not for a large one.
    await initStorage(memoryBackend(), 4000)
    const store = new MessageStore()
    store.addMessage(KEY, entry(1))
    store.flush()
    store.addMessage(KEY, entry(2, 'x'.repeat(3000)))
    // A change that does not fit is given up, not kept for a later try: reads return to the stored
    // entry 1, and the index record goes back to the size of the text really in storage.
    expect(() => store.flush()).not.toThrow()
    expect(ids(store.getMessages(KEY))).toEqual([1])
    const text = getStorageSync<string>('msg_' + KEY) as string
    expect(text).toBe(JSON.stringify([entry(1)]))
    expect(storedIndex()[KEY].size).toBe(calculateSize(text))
    // A later append that fits is stored.
    store.addMessage(KEY, entry(3))
    store.flush()
    expect(ids(store.getMessages(KEY))).toEqual([1, 3])
  })

  it('writes nothing of a new conversation that does not fit, and reports nothing to the caller', async () => {
    await initStorage(memoryBackend(), 600)
    const store = new MessageStore()
    store.addMessage('big', entry(1, 'x'.repeat(400)))
    // The automatic write runs after this turn; it must not throw either.
    await Promise.resolve()
    expect(store.getMessages('big')).toEqual([])
    // Either no index at all or one without records is accepted; what matters is that no record
    // names a conversation whose text was not stored.
    expect(Object.keys(JSON.parse((getStorageSync<string>(USER_INDEX_KEY) as string) || '{}'))).toEqual([])
    expect(getStorageSync('msg_big')).toBe('')
  })

  it('writes nothing when not even the index fits', async () => {
    // With no room for the index, the conversation's text must not stay behind on its own, so
    // storage ends up without keys.
    await initStorage(memoryBackend(), 40)
    const store = new MessageStore()
    store.addMessage(KEY, entry(1))
    expect(() => store.flush()).not.toThrow()
    expect(getStorageInfoSync().keys).toEqual([])
    expect(store.getMessages(KEY)).toEqual([])
  })
})

describe('same bytes as the plain algorithm', () => {
  it('a mixed run of appends, deletes, replacements and trims leaves identical storage', async () => {
    // The time is held still because `updatedAt` is part of the index text; otherwise the two runs
    // would differ by the moment they ran.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    const big = (id: number, units: number) => ({ id, content: '话'.repeat(units), type: 2 })
    const steps: Array<(store: { addMessage: StoreCall; deleteMessage: StoreCall; saveUserMessages: StoreCall }) => void> = []
    // A seeded generator gives the same steps on every run. They are all drawn before either store
    // is used, so both replay identical calls, and a failure can be repeated.
    let seed = 7
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    for (let i = 0; i < 80; i++) {
      const key = ['a', 'b', 'c'][Math.floor(random() * 3)]
      const r = random()
      // Only 40 different ids, 0 to 39, so duplicates build up and deletes can hit several
      // entries, one or none.
      const id = Math.floor(random() * 40)
      if (r < 0.08) steps.push((s) => s.addMessage(key, big(id, 700_000)))
      else if (r < 0.75) steps.push((s) => s.addMessage(key, { id, content: `第${i}条 (narration) 😀`, type: 1 + (i % 2) }))
      else if (r < 0.9) steps.push((s) => s.deleteMessage(key, id))
      else if (r < 0.95) steps.push((s) => s.saveUserMessages(key, [entry(id)]))
      else steps.push((s) => s.saveUserMessages(key, []))
    }
    const snapshot = () => JSON.stringify(getStorageInfoSync().keys.sort().map((key) => [key, getStorageSync(key)]))
    // Both runs start from a stored conversation without an index, so each store must also rebuild
    // the same record for it.
    await initStorage(memoryBackend({ msg_a: JSON.stringify([entry(1), entry(2)]) }))
    const plain = new PlainMessageStore()
    for (const step of steps) step(plain)
    const expected = snapshot()
    await initStorage(memoryBackend({ msg_a: JSON.stringify([entry(1), entry(2)]) }))
    const store = new MessageStore()
    steps.forEach((step, i) => {
      step(store)
      // The loop never gives way to microtasks, so up to seven steps gather before each write.
      // Merged writes must end in the same text as the plain store's.
      if (i % 7 === 0) store.flush()
    })
    store.flush()
    expect(snapshot()).toBe(expected)
  })

  it('more than 20 near-full conversations on a rising clock drop the same least recent ones', async () => {
    let now = 1_700_000_000_000
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    // About 4.8 MB (estimated) per conversation: two entries of 800,000 three-byte characters.
    const big = (id: number) => ({ id, content: '话'.repeat(800_000), type: 2 })
    const steps: Array<(store: { addMessage: StoreCall }) => void> = []
    for (let c = 0; c < 24; c++) {
      // The extra writes to c1 come after c4, c9, c14 and c19, which keeps it more recent than its
      // neighbours, while c0 is never touched again.
      steps.push((s) => s.addMessage(`c${c}`, big(1)), (s) => s.addMessage(`c${c}`, big(2)))
      // An early conversation written again now and then stays among the most recent.
      if (c % 5 === 4) steps.push((s) => s.addMessage('c1', { id: 100 + c, content: 'again', type: 1 }))
    }
    const snapshot = () => JSON.stringify(getStorageInfoSync().keys.sort().map((key) => [key, getStorageSync(key)]))
    const run = async (store: () => { addMessage: StoreCall; flush?: () => void }) => {
      await initStorage(memoryBackend())
      const instance = store()
      steps.forEach((step, i) => {
        // The time depends on the step's number alone, so both stores stamp the same `updatedAt`
        // and must choose the same conversations to remove.
        now = 1_700_000_000_000 + i * 1000
        step(instance)
        // Flushing after every third step splits some pairs of large entries, such as c0's, and
        // leaves others, such as c2's, to be written at once.
        if (i % 3 === 0) instance.flush?.()
      })
      instance.flush?.()
      return snapshot()
    }
    const expected = await run(() => new PlainMessageStore())
    // Must be read before the second run, which replaces the storage. The checks on it also keep
    // the final comparison meaningful: two stores that never reached the limit would agree without
    // testing removal.
    const index = JSON.parse(getStorageSync<string>(USER_INDEX_KEY) as string) as Record<string, { size: number }>
    // The total limit was reached: whole conversations went, the rewritten early one stayed.
    expect(Object.keys(index).length).toBeLessThan(24)
    expect(Object.values(index).reduce((total, record) => total + record.size, 0)).toBeLessThanOrEqual(MAX_TOTAL_SIZE)
    expect(index).toHaveProperty('c1')
    expect(index).not.toHaveProperty('c0')
    expect(await run(() => new MessageStore())).toBe(expected)
  })
})

it('a stored conversation with its own spacing still reads, appends and pages correctly', async () => {
  // An append may not assume the compact form JSON.stringify gives. The result is therefore
  // compared after parsing, and the index size must match the text as stored, spaces included if
  // they remain.
  setStorageSync('msg_' + KEY, '[ {"id":1} ,{"id":2} ]')
  const store = new MessageStore()
  store.addMessage(KEY, { id: 3 })
  store.flush()
  const text = getStorageSync<string>('msg_' + KEY) as string
  expect(JSON.parse(text)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
  expect(storedIndex()[KEY].size).toBe(calculateSize(text))
  expect(ids(store.getMessagesPaginated(KEY, 1, 2).messages)).toEqual([2, 3])
})
