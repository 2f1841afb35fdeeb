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

/** Removes every handler of every event; for test isolation. */
export function resetEvents(): void {
  bus.all.clear()
}
