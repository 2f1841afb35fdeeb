// App-wide events. A page subscribes with its own handler and removes only that handler.
import mitt from 'mitt'

type Handler = (payload?: unknown) => void

const bus = mitt<Record<string, unknown>>()

export function on(name: string, handler: Handler): void {
  bus.on(name, handler)
}

export function off(name: string, handler: Handler): void {
  bus.off(name, handler)
}

export function emit(name: string, payload?: unknown): void {
  bus.emit(name, payload)
}

let addressee: number | undefined

/**
 * Emits to one page: the handlers of that page's `onPageEvent` hear it, those of other pages let it
 * pass (two comment areas of one kind in the stack); handlers from plain `on` hear it as an `emit`.
 */
export function emitToPage(name: string, pageId: number, payload?: unknown): void {
  const outer = addressee
  addressee = pageId
  try {
    bus.emit(name, payload)
  } finally {
    addressee = outer
  }
}

/** Hears an event only when it is addressed to that page; returns the function that stops hearing. */
export function onPageEvent(name: string, pageId: number, handler: Handler): () => void {
  const own: Handler = (payload) => {
    if (addressee === pageId) handler(payload)
  }
  bus.on(name, own)
  return () => bus.off(name, own)
}

/** Removes every handler of every event; for test isolation. */
export function resetEvents(): void {
  bus.all.clear()
}
