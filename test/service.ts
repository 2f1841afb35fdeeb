// One demo service per test file (or describe block), with the app's request road pointed at it.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { startDemoService, type DemoService } from '../demo-service/server'
import { useServiceOrigin } from '../src/settings'
import { setStorageSync } from '../src/shell/storage'
import { setupRequest } from '../src/util/request/setup'

/**
 * Starts a service on a free port before the tests, points the HTTP client and the app's links at it
 * before each test, forgets scripted answers after each, and stops it at the end. The returned object
 * stands for the running service.
 */
export function useDemoService(): DemoService {
  let started: DemoService | undefined
  beforeAll(async () => {
    // Plain answers: the pages under test run in happy-dom, whose client takes extra turns of the event
    // loop to decode a compressed body, and many tests read "the service has answered" as "the page has
    // the answer". Compression is tested on the service itself and in the browser tests.
    started = await startDemoService({ port: 0, compressAnswers: false })
  })
  afterAll(async () => started?.close())
  beforeEach(() => {
    useServiceOrigin(started!.url)
    setupRequest(started!.url)
  })
  afterEach(() => started?.clearAnswers())
  return new Proxy({} as DemoService, {
    get(_target, key) {
      if (!started) throw new Error('the demo service is started in beforeAll')
      const value = Reflect.get(started, key)
      return typeof value === 'function' ? value.bind(started) : value
    },
  })
}

/** Stores the account's sign-in (token and profile) the way the app keeps it, before the app mounts. */
export function storeSignIn(service: DemoService, username: string): void {
  const { token, userInfo } = service.signIn(username)
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
}
