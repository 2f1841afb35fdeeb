// The entries of a chat list as the list holds them: each with a key of its own (an own entry has no
// id until the service confirms it) and, for own entries on their way, their delivery state.
// Plain functions over arrays, so a list keeps them in one shallow ref and a render sees new items only
// where an entry changed.
import type { ChatMessage } from '../../types/chat'
import { hasId } from './entries'

/**
 * sending: sent on the current link, not yet confirmed; awaiting: was on its way when the link went
 * down (the catch-up after the reconnect decides); unsent: never reached the service, resent by a tap.
 */
export type Delivery = 'sending' | 'awaiting' | 'unsent'

export interface ChatItem {
  readonly key: string
  readonly entry: ChatMessage
  readonly delivery?: Delivery
}

let nextKey = 1

export function chatItem(entry: ChatMessage, delivery?: Delivery, key = `m${nextKey++}`): ChatItem {
  return delivery ? { key, entry, delivery } : { key, entry }
}

/** A key for an own entry the service has not confirmed, unique across reloads (it is stored). */
export function newPendingKey(): string {
  return `p${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}${nextKey++}`
}

/** The list's unsent own entries that may have reached the service after all, oldest first. */
export function unsentOf(items: readonly ChatItem[]): Array<{ key: string; content: string }> {
  return items.filter((item) => item.delivery === 'unsent' && !item.entry.notSent).map((item) => ({ key: item.key, content: item.entry.content }))
}

/** The same place in the list with another entry (the key stays, so the bubble stays). */
export function withEntry(item: ChatItem, entry: ChatMessage, delivery?: Delivery): ChatItem {
  return delivery ? { key: item.key, entry, delivery } : { key: item.key, entry }
}

export function withDelivery(item: ChatItem, delivery: Delivery | undefined): ChatItem {
  return delivery ? { key: item.key, entry: item.entry, delivery } : { key: item.key, entry: item.entry }
}

export const isInFlight = (item: ChatItem) => item.delivery === 'sending' || item.delivery === 'awaiting'

/** Ids of the entries, as text. */
export function idsOf(items: readonly ChatItem[]): Set<string> {
  const ids = new Set<string>()
  for (const item of items) if (hasId(item.entry.id)) ids.add(String(item.entry.id))
  return ids
}

/** The list's own entries on their way, oldest first. */
export function inFlightOf(items: readonly ChatItem[]): Array<{ key: string; content: string }> {
  return items.filter(isInFlight).map((item) => ({ key: item.key, content: item.entry.content }))
}

/** The entries with the unsent ones (never stored) moved behind the given ones. */
export function keepingUnsent(items: readonly ChatItem[], next: readonly ChatItem[], keep: (item: ChatItem) => boolean = (item) => item.delivery === 'unsent'): ChatItem[] {
  return [...next, ...items.filter(keep)]
}
