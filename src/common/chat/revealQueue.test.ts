/*
 * Follows answers through the reveal queue on a fake clock: offer shows an entry or queues it, and
 * typingEnded or entryRemoved for the active entry starts the delay before the next one. The
 * reveal callback logs id and elapsed time in place of a chat list, so the tests can check both
 * order and timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRevealQueue, REVEAL_NEXT_DELAY } from './revealQueue'
import type { ChatMessage } from '../../types/chat'

const answer = (id: number): ChatMessage => ({ id, content: `答${id}`, type: 2 })

function queueOf(typewriter = true) {
  const revealed: Array<{ id: unknown; at: number }> = []
  const start = Date.now()
  const queue = createRevealQueue({
    typewriter: () => typewriter,
    reveal: (entry) => revealed.push({ id: entry.id, at: Date.now() - start }),
  })
  return { queue, revealed, ids: () => revealed.map((r) => r.id) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('reveal queue', () => {
  it('three answers during typing: each 180 ms after the previous one is fully typed, revealed (and stored) only then', () => {
    const { queue, revealed, ids } = queueOf()
    queue.offer(answer(1))
    queue.offer(answer(2))
    queue.offer(answer(3))
    expect(ids()).toEqual([1])
    expect(queue.activeId.value).toBe(1)
    vi.advanceTimersByTime(500)
    queue.typingEnded(1)
    vi.advanceTimersByTime(REVEAL_NEXT_DELAY - 1)
    expect(ids()).toEqual([1])
    vi.advanceTimersByTime(1)
    expect(ids()).toEqual([1, 2])
    vi.advanceTimersByTime(300)
    queue.typingEnded(2)
    vi.advanceTimersByTime(REVEAL_NEXT_DELAY)
    // The second typing ends at 500 + 180 + 300 = 980 ms, which puts the third reveal at 1160.
    expect(revealed).toEqual([
      { id: 1, at: 0 },
      { id: 2, at: 500 + REVEAL_NEXT_DELAY },
      { id: 3, at: 500 + REVEAL_NEXT_DELAY + 300 + REVEAL_NEXT_DELAY },
    ])
  })

  it('an answer during the opening line (id 0) waits for its end', () => {
    const { queue, ids } = queueOf()
    // Id 0 counts as being typed because the queue compares with undefined instead of testing for
    // truthiness; '0' then matches it as text.
    queue.offer({ id: 0, content: '开场白', type: 2 })
    queue.offer(answer(5))
    vi.advanceTimersByTime(5000)
    expect(ids()).toEqual([0])
    queue.typingEnded('0')
    vi.advanceTimersByTime(REVEAL_NEXT_DELAY)
    expect(ids()).toEqual([0, 5])
  })

  it('an entry removed while typed ends its typing, so the queue moves on; a queued one removed never shows', () => {
    const { queue, ids } = queueOf()
    queue.offer(answer(1))
    queue.offer(answer(2))
    queue.offer(answer(3))
    // Removing the queued 3 just shortens the queue; removing 1, the active entry, also starts the
    // 180 ms timer for 2.
    queue.entryRemoved(3)
    queue.entryRemoved('1')
    expect(queue.activeId.value).toBeUndefined()
    vi.advanceTimersByTime(REVEAL_NEXT_DELAY)
    expect(ids()).toEqual([1, 2])
    queue.typingEnded(2)
    vi.advanceTimersByTime(1000)
    expect(ids()).toEqual([1, 2])
  })

  it('teardown drops the queue unrevealed and cancels the pending reveal', () => {
    const { queue, ids } = queueOf()
    queue.offer(answer(1))
    queue.offer(answer(2))
    queue.typingEnded(1)
    queue.clear()
    vi.advanceTimersByTime(1000)
    expect(ids()).toEqual([1])
    expect(queue.pending.value).toEqual([])
    // With no active entry, no queue and no timer left after clear, a new offer is revealed at
    // once.
    queue.offer(answer(3))
    expect(ids()).toEqual([1, 3])
  })

  it('with the typewriter off every answer shows at once and none is typed', () => {
    const { queue, ids } = queueOf(false)
    queue.offer(answer(1))
    queue.offer(answer(2))
    expect(ids()).toEqual([1, 2])
    expect(queue.activeId.value).toBeUndefined()
  })

  it('a typing end of another entry reveals nothing early', () => {
    const { queue, ids } = queueOf()
    queue.offer(answer(1))
    queue.offer(answer(2))
    // Entry 1 is still active, so an end for 7 is ignored and no timer starts.
    queue.typingEnded(7)
    vi.advanceTimersByTime(1000)
    expect(ids()).toEqual([1])
  })
})
