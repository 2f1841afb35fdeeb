// The two guards nearly every page needs: "ignore a reply that arrives after the page was left" and
// "ignore a tap while its own request is in flight". Call them during a page's (or component's) setup.
import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'
import { onUnload } from '../shell/lifecycle'

/**
 * Whether the page is still open. `alive()` turns false at the page's unload (or the component's
 * unmount), so a late reply can check it before it routes, toasts or writes page state.
 */
export function usePageAlive(): { alive: () => boolean } {
  let open = true
  const leave = () => {
    open = false
  }
  onUnload(leave)
  if (getCurrentInstance()) onUnmounted(leave)
  return { alive: () => open }
}

export interface BusyGuard {
  /** True while a guarded action runs; bind it to a button's loading or disabled state. */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs `action` unless one is already running; a tap during the run is ignored (resolves
   * `undefined`). The guard is released when the action settles, whatever the outcome.
   */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined>
  /** Keeps the guard closed for good (e.g. after an accepted sign-in or creation, until the page is left). */
  hold(): void
}

/** One in-flight guard; use one per control whose request must not be sent twice. */
export function useBusyGuard(): BusyGuard {
  const busy = ref(false)
  let held = false
  async function run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      if (!held) busy.value = false
    }
  }
  function hold() {
    held = true
    busy.value = true
  }
  return { busy, run, hold }
}

export interface BusyKeys {
  /** Whether the action of that key (a row's id, say) is in flight. */
  isBusy(key: unknown): boolean
  /** As `BusyGuard.run`, one guard per key: a second tap on the same row is ignored, another row's is not. */
  run<T>(key: unknown, action: () => Promise<T> | T): Promise<T | undefined>
}

/** One in-flight guard per key, for controls repeated on every row of a list (a heart per comment). */
export function useBusyKeys(): BusyKeys {
  const running = new Set<string>()
  const keyOf = (key: unknown) => String(key)
  async function run<T>(key: unknown, action: () => Promise<T> | T): Promise<T | undefined> {
    const name = keyOf(key)
    if (running.has(name)) return undefined
    running.add(name)
    try {
      return await action()
    } finally {
      running.delete(name)
    }
  }
  return { isBusy: (key) => running.has(keyOf(key)), run }
}

export interface LatestGuard {
  /** Starts a request; the returned check is true while no later request has started. */
  begin(): () => boolean
  /** Makes every request started so far stale (e.g. the user signed out). */
  invalidate(): void
}

/**
 * "Only the latest started request applies its reply": for refreshes that may overlap, so that an
 * older reply arriving late never overwrites a newer one.
 */
export function useLatestGuard(): LatestGuard {
  let generation = 0
  return {
    begin() {
      const mine = ++generation
      return () => mine === generation
    },
    invalidate() {
      generation += 1
    },
  }
}
