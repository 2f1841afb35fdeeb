// The fixture of a component's tests against the demo service: an account signed in before each
// test, a quiet console, optionally fake audio, and every component mounted by `mount` unmounted
// after the test (with real timers and no spies left behind).
import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import { installFakeAudio, type FakePlayer } from './fakeAudio'
import { mountInPage } from './pageContext'
import { storeSignIn, useDemoService } from './service'

export interface ComponentFixtureOptions {
  /** Who is signed in before each test. */
  username: string
  /** The console methods silenced during each test. */
  quiet?: Array<'log' | 'info' | 'warn' | 'error'>
  /** Audio players are fakes the test drives (see `audio`). */
  fakeAudio?: boolean
}

/** Call it once, at the top of the test file. */
export function useComponentFixture({ username, quiet = ['log', 'warn', 'error'], fakeAudio = false }: ComponentFixtureOptions) {
  const service = useDemoService()
  const mounted: Array<{ unmount: () => void }> = []
  let fakes: ReturnType<typeof installFakeAudio> | undefined

  beforeEach(() => {
    if (fakeAudio) fakes = installFakeAudio()
    storeSignIn(service, username)
    for (const method of quiet) vi.spyOn(console, method).mockImplementation(() => undefined)
  })
  afterEach(() => {
    for (const view of mounted.splice(0)) view.unmount()
    fakes?.restore()
    fakes = undefined
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const installed = () => {
    if (!fakes) throw new Error('fake audio is installed with { fakeAudio: true }, before each test')
    return fakes
  }
  /** The fake audio of the running test. */
  const audio = {
    get players(): FakePlayer[] {
      return installed().players
    },
    played: () => installed().played(),
  }

  /** Mounts the component in a page of its own; it is unmounted after the test. */
  function mount<C extends Component>(...args: Parameters<typeof mountInPage<C>>) {
    const view = mountInPage(...args)
    mounted.push(view)
    return view
  }

  return { service, audio, mount }
}
