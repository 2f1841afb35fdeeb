// App-wide events. A page subscribes with its own handler and removes only that handler.
import mitt from 'mitt'
import type { AppEventName, AppEvents } from '../types/events'

type Handler<K extends AppEventName> = (payload: AppEvents[K]) => void
/** The payload argument: none for an event that carries nothing. */
type Payload<K extends AppEventName> = AppEvents[K] extends void ? [] : [payload: AppEvents[K]]

const bus = mitt<AppEvents>()

export function on<K extends AppEventName>(name: K, handler: Handler<K>): void {
  bus.on(name, handler)
}

export function off<K extends AppEventName>(name: K, handler: Handler<K>): void {
  bus.off(name, handler)
}

export function emit<K extends AppEventName>(name: K, ...payload: Payload<K>): void {
  bus.emit(name, payload[0] as AppEvents[K])
}

let addressee: number | undefined

/**
 * Emits to one page: the handlers of that page's `onPageEvent` hear it, those of other pages let it
 * pass (two comment areas of one kind in the stack); handlers from plain `on` hear it as an `emit`.
 */
export function emitToPage<K extends AppEventName>(name: K, pageId: number, ...payload: Payload<K>): void {
  const outer = addressee
  addressee = pageId
  try {
    bus.emit(name, payload[0] as AppEvents[K])
  } finally {
    addressee = outer
  }
}

/** Hears an event only when it is addressed to that page; returns the function that stops hearing. */
export function onPageEvent<K extends AppEventName>(name: K, pageId: number, handler: Handler<K>): () => void {
  const own: Handler<K> = (payload) => {
    if (addressee === pageId) handler(payload)
  }
  bus.on(name, own)
  return () => bus.off(name, own)
}

/** Removes every handler of every event; for test isolation. */
export function resetEvents(): void {
  bus.all.clear()
}
