// What a unit test does to the DOM as a user would: tap, type, and wait until the app has answered.
// `interact()` binds them to a page (selectors are looked up there) and to other waits; the plain
// exports look up in the document.
import { flushPromises } from '@vue/test-utils'
import { expect, vi } from 'vitest'

// Taken before any test fakes timers, so polling neither hangs nor moves a faked clock.
const realNow = Date.now
const realSetImmediate = setImmediate
const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve))

/** Five promise flushes: enough for a tap's handlers, their requests' replies and the renders after. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

type Target = string | Element | null | undefined

export interface InteractOptions {
  /** Where selectors are looked up; asked at each call, since pages come and go. Default: the document. */
  root?: () => ParentNode
  /** Waits for what a tap or an edit set off. Default: `settle`. */
  settle?: () => Promise<unknown>
  /** The field `type(text)` types into when a call names none (a selector in the root). */
  field?: string
  /** How long `until` waits by default (ms). Default: 5000. */
  timeout?: number
  /**
   * With it, `until` checks every `interval` ms through vi.waitFor, which also moves faked timers on by
   * the interval; without it, it checks on every event-loop turn and leaves faked timers alone.
   */
  interval?: number
}

const FIELD = 'input, textarea'

function fieldIn(element: Element): HTMLInputElement | HTMLTextAreaElement | null {
  return element.matches(FIELD) ? (element as HTMLInputElement) : element.querySelector<HTMLInputElement>(FIELD)
}

export function interact(options: InteractOptions = {}) {
  const rootOf = options.root ?? (() => document)
  const settled = options.settle ?? settle
  const find = (target: Target, root: ParentNode) => (typeof target === 'string' ? root.querySelector(target) : target)

  /** Clicks the element, or the first match of the selector in `root`, then settles. */
  async function tap(target: Target, root: ParentNode = rootOf()): Promise<void> {
    const element = find(target, root)
    if (!element) throw new Error(`nothing to tap${typeof target === 'string' ? ` at ${target}` : ''}`)
    ;(element as HTMLElement).click()
    await settled()
  }

  /**
   * Puts the text into the field (an input or textarea, or the first one inside the element or the
   * selector's matches), sends its input event, then settles. The value is in before the first await.
   */
  function type(text: string): Promise<void>
  function type(field: Target, text: string, root?: ParentNode): Promise<void>
  async function type(...args: [string] | [Target, string, ParentNode?]): Promise<void> {
    const [target, text, root = rootOf()] = args.length === 1 ? [options.field, args[0]] : args
    if (target === undefined && args.length === 1) throw new Error('type(text) needs the field given to interact()')
    const input =
      typeof target === 'string'
        ? [...root.querySelectorAll(target)].map(fieldIn).find(Boolean)
        : target && fieldIn(target)
    if (!input) throw new Error(`nothing to type into${typeof target === 'string' ? ` at ${target}` : ''}`)
    input.value = text
    input.dispatchEvent(new Event('input'))
    await settled()
  }

  /** Waits until the check holds (returns a truthy value), then expects it to. */
  async function until(check: () => unknown, timeout = options.timeout ?? 5000): Promise<void> {
    if (options.interval !== undefined) {
      await vi.waitFor(() => expect(check()).toBeTruthy(), { timeout, interval: options.interval })
      return
    }
    const deadline = realNow() + timeout
    while (!check() && realNow() < deadline) await nextTurn()
    expect(check()).toBeTruthy()
  }

  return { tap, type, until }
}

export const { tap, type, until } = interact()
