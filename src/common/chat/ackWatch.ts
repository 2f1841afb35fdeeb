// The wait for acknowledgements of a chat list: while an own entry waits for its acknowledgement one
// timer runs; when it ends with an entry still waiting, the list asks the service about it.

/**
 * How long an own entry waits for its acknowledgement before the list asks the service about it. The
 * service acknowledges a text as soon as it has stored it, before the answer is written (the demo
 * service at once; the real one within a second or two, its answers within about ten seconds), so
 * fifteen seconds without one means the text was lost on its way or the link is dead.
 */
export const ACK_WAIT_MS = 15000

export interface AckWatch {
  /** After every change of the entries: starts the timer while one waits, ends it when none does. */
  update(): void
  cancel(): void
}

export function createAckWatch(options: { waiting: () => boolean; expired: () => void; delay?: number }): AckWatch {
  let timer: ReturnType<typeof setTimeout> | null = null
  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return {
    update() {
      if (!options.waiting()) cancel()
      else if (timer === null) {
        timer = setTimeout(() => {
          timer = null
          if (options.waiting()) options.expired()
        }, options.delay ?? ACK_WAIT_MS)
      }
    },
    cancel,
  }
}
