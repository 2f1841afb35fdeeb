/*
 * Exercises the three guards without timers or a mounted page. An action that must stay in flight
 * returns a promise whose resolver is captured in `release`, so a second call can be made before
 * the first settles. `calls` records which actions really ran, which tells an ignored call from
 * one that merely returned nothing.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useBusyGuard, useBusyKeys, useLatestGuard } from './pageGuards'

describe('useBusyGuard', () => {
  const guard = () => effectScope().run(() => useBusyGuard())!

  it('ignores a second run while the first is in flight, then accepts again after any outcome', async () => {
    const { run, busy } = guard()
    let release!: () => void
    const calls: string[] = []
    // `run` calls the action before its first await, so `release` is already set when the next
    // line runs.
    const first = run(() => new Promise<void>((resolve) => { calls.push('first'); release = resolve }))
    expect(await run(() => calls.push('second'))).toBeUndefined()
    expect(busy.value).toBe(true)
    release()
    await first
    // The rejection also proves the guard reopened after `first`: while still busy, `run` would
    // have resolved `undefined` instead.
    await expect(run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(busy.value).toBe(false)
    await run(() => calls.push('third'))
    expect(calls).toEqual(['first', 'third'])
  })

  it('stays closed once held', async () => {
    const { run, hold, busy } = guard()
    // `hold` is called inside the action, so the `finally` of `run` finds it held and leaves
    // `busy` true.
    await run(() => hold())
    expect(busy.value).toBe(true)
    expect(await run(() => 'again')).toBeUndefined()
  })
})

describe('useLatestGuard', () => {
  it('lets only the latest started request apply, and none after an invalidation', () => {
    const latest = useLatestGuard()
    const first = latest.begin()
    const second = latest.begin()
    expect([first(), second()]).toEqual([false, true])
    // The generation goes from 2 to 3, so `second` (2) turns stale; the next `begin` takes 4 and
    // is current again.
    latest.invalidate()
    expect(second()).toBe(false)
    expect(latest.begin()()).toBe(true)
  })
})

describe('useBusyKeys', () => {
  it('guards each key on its own and frees a key on any outcome', async () => {
    const keys = useBusyKeys()
    let release!: () => void
    const calls: string[] = []
    const first = keys.run(7, () => new Promise<void>((resolve) => { calls.push('7a'); release = resolve }))
    // Keys are compared as strings, so '7' hits the guard held by the number 7.
    expect(await keys.run('7', () => calls.push('7b'))).toBeUndefined()
    await keys.run(8, () => calls.push('8'))
    expect(keys.isBusy(7)).toBe(true)
    release()
    await first
    await expect(keys.run(7, () => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    await keys.run(7, () => calls.push('7c'))
    expect(calls).toEqual(['7a', '8', '7c'])
  })
})
