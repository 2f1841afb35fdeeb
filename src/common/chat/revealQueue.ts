// The reveal queue of a chat list: with the typewriter on, one agent entry is typed at a time and the
// answers that arrive meanwhile wait, each revealed 180 ms after the previous one is fully typed. With
// it off every answer is revealed at once. Queued answers wait in the order of their ids, not of their
// arrival, as the conversation is ordered (idOrder).
import { shallowRef, type ShallowRef } from 'vue'
import type { ChatId, ChatMessage } from '../../types/chat'
import { compareIds, hasId, sameId } from './entries'

export const REVEAL_NEXT_DELAY = 180

/** 1: a live answer (typed, played); 2: from a server sync (neither). */
export type RevealSource = 1 | 2

export interface PendingAssistantMessage {
  msgData: ChatMessage
  source: RevealSource
}

export interface RevealQueueOptions {
  /** Whether answers are typed out (read at every offer). */
  typewriter: () => boolean
  /** Puts the entry in the list (and stores it, plays it...). */
  reveal: (entry: ChatMessage, source: RevealSource) => void
  /** Nothing more to reveal after a typing end. */
  onIdle?: () => void
  delay?: number
}

export interface RevealQueue {
  /** Id of the entry being typed; undefined when none (0 is an id). */
  readonly activeId: Readonly<ShallowRef<ChatId | undefined>>
  readonly pending: Readonly<ShallowRef<readonly PendingAssistantMessage[]>>
  /** Reveals the entry now, or queues it behind the one being typed. */
  offer(entry: ChatMessage, source?: RevealSource): void
  /** `typing-end` of a bubble. */
  typingEnded(id: ChatId | undefined): void
  /** The entry left the list (a new answer, back tracking): its typing ends, the queue moves on; a queued one is dropped. */
  entryRemoved(id: ChatId | undefined): void
  has(id: unknown): boolean
  /** Cancels the timer, ends the typing and drops the queue (its entries are never stored). */
  clear(): void
}

export function createRevealQueue(options: RevealQueueOptions): RevealQueue {
  const delay = options.delay ?? REVEAL_NEXT_DELAY
  const activeId = shallowRef<ChatId | undefined>(undefined)
  const pending = shallowRef<readonly PendingAssistantMessage[]>([])
  let revealNextTimer: ReturnType<typeof setTimeout> | null = null

  function queued(list: readonly PendingAssistantMessage[], item: PendingAssistantMessage): PendingAssistantMessage[] {
    if (!hasId(item.msgData.id)) return [...list, item]
    const at = list.findIndex((other) => hasId(other.msgData.id) && compareIds(other.msgData.id, item.msgData.id) > 0)
    return at < 0 ? [...list, item] : [...list.slice(0, at), item, ...list.slice(at)]
  }

  const busy = () => activeId.value !== undefined || pending.value.length > 0

  function cancelTimer(): void {
    if (revealNextTimer !== null) clearTimeout(revealNextTimer)
    revealNextTimer = null
  }

  function revealAssistantMessage(entry: ChatMessage, source: RevealSource): void {
    activeId.value = options.typewriter() ? entry.id : undefined
    options.reveal(entry, source)
  }

  function revealNextAssistantMessage(): void {
    cancelTimer()
    if (pending.value.length === 0) {
      options.onIdle?.()
      return
    }
    revealNextTimer = setTimeout(() => {
      revealNextTimer = null
      const [next, ...rest] = pending.value
      if (!next) return
      pending.value = rest
      revealAssistantMessage(next.msgData, next.source)
    }, delay)
  }

  return {
    activeId,
    pending,
    offer(entry, source = 1) {
      if (options.typewriter() && (busy() || revealNextTimer !== null)) pending.value = queued(pending.value, { msgData: entry, source })
      else revealAssistantMessage(entry, source)
    },
    typingEnded(id) {
      if (activeId.value === undefined || !sameId(id, activeId.value)) return
      activeId.value = undefined
      revealNextAssistantMessage()
    },
    entryRemoved(id) {
      pending.value = pending.value.filter((item) => !sameId(item.msgData.id, id))
      if (activeId.value !== undefined && sameId(id, activeId.value)) {
        activeId.value = undefined
        revealNextAssistantMessage()
      }
    },
    has: (id) => pending.value.some((item) => sameId(item.msgData.id, id)),
    clear() {
      cancelTimer()
      activeId.value = undefined
      pending.value = []
    },
  }
}
