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
 * Emits to one page: every handler runs, as with `emit`, but `eventAddressee()` names the page
 * meant, so the handlers of other pages can let it pass (two comment areas of one kind in the stack).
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

/** While a handler runs: the id of the page its event is addressed to, else undefined. */
export function eventAddressee(): number | undefined {
  return addressee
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
