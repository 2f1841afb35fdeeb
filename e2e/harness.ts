// Browser tests: the built app (dist/) served with the demo service on a free port, driven in
// headless Chromium (found on PATH or at CHROMIUM_PATH) with playwright-core.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { startDemoService, type DemoService } from '../demo-service/server'

const DIST = fileURLToPath(new URL('../dist', import.meta.url))

export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting && existsSync(fromSetting)) return fromSetting
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
    if (found) return found
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export interface BrowserSession {
  browser: Browser
  context: BrowserContext
  page: Page
  service: DemoService
  /** The app's root address, e.g. "http://127.0.0.1:41234/". */
  url: string
  /** Console errors the page printed (for diagnostics). */
  consoleErrors: string[]
  /** The address's hash part, e.g. "#/pages/tabbar/recommend/index?agentId=12". */
  hash(): Promise<string>
  close(): Promise<void>
}

/** A fresh service, browser and phone-sized page for one test file. */
export async function startBrowserSession(): Promise<BrowserSession> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run "vite build" first')
  const service = await startDemoService({ port: 0, staticDir: DIST })
  const userDataDir = mkdtempSync(join(tmpdir(), 'qilan-chromium-'))
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const consoleErrors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text())
  })
  page.on('pageerror', (error) => consoleErrors.push(error.message))
  const url = service.url.replace(/\/?$/, '/')
  return {
    browser,
    context,
    page,
    service,
    url,
    consoleErrors,
    hash: () => page.evaluate(() => location.hash),
    close: async () => {
      await browser.close()
      await service.close()
      rmSync(userDataDir, { recursive: true, force: true })
    },
  }
}

/**
 * The test file's service and browser, started before its tests and closed after them. After each
 * test every browser context the test opened is closed (and, with `clearAnswers`, the answers it set
 * on the service are dropped), so each test starts from empty storage.
 */
export function useBrowserSession(options: { clearAnswers?: boolean; setUp?: (base: BrowserSession) => void } = {}): BrowserSession {
  const base = {} as BrowserSession
  beforeAll(async () => {
    Object.assign(base, await startBrowserSession())
    options.setUp?.(base)
  })
  afterAll(async () => base.close?.())
  afterEach(async () => {
    if (!base.browser) return
    if (options.clearAnswers) base.service.clearAnswers()
    for (const context of base.browser.contexts()) if (context !== base.context) await context.close()
  })
  return base
}

/** Opens the app at an address (hash part like "#/pages/...") and waits until the top page has changed to the expected path. */
export async function openApp(session: BrowserSession, hash = ''): Promise<void> {
  await session.page.goto(session.url + hash)
}

/** Waits until the address shows the page path (and, when given, the exact hash). */
export async function waitForPage(session: BrowserSession, path: string, exactHash?: string): Promise<void> {
  await session.page.waitForFunction(
    ([p, h]) => (h ? location.hash === h : location.hash.startsWith(`#/${p}`)) && !!document.querySelector(`[data-page="${p}"]`),
    [path, exactHash ?? ''] as const,
    { timeout: 15000 },
  )
}

/** In the page: writes the pairs, then reads the key, in the app's IndexedDB store ("qilan-storage" / "kv"). */
async function storageRoundTrip(session: BrowserSession, write: Record<string, unknown>, read?: string): Promise<unknown> {
  return session.page.evaluate(
    async ([pairs, key]) => {
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const request = indexedDB.open('qilan-storage', 1)
        request.onupgradeneeded = () => request.result.createObjectStore('kv')
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      const tx = db.transaction('kv', 'readwrite')
      for (const [k, value] of Object.entries(pairs)) tx.objectStore('kv').put(value, k)
      const reading = key === undefined ? undefined : tx.objectStore('kv').get(key)
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
      })
      db.close()
      return reading?.result
    },
    [write, read] as const,
  )
}

/** Writes storage keys the way the app does, before the app loads (from a page of the same origin). */
export async function seedStorage(session: BrowserSession, values: Record<string, unknown>): Promise<void> {
  await session.page.goto(session.url + 'net/privacy.html')
  await storageRoundTrip(session, values)
}

/** Reads one storage key from the app's IndexedDB store. */
export function readStorage(session: BrowserSession, key: string): Promise<unknown> {
  return storageRoundTrip(session, {}, key)
}

/**
 * The phone-sized context of every session; `userAgent` stands in for another phone (an Android one,
 * say); `testBridge` lets the test open pages that no control of the app opens (`navigateInApp`);
 * `dialogs` collects the message of every browser dialog, each dismissed.
 */
export interface SessionOptions {
  userAgent?: string
  testBridge?: boolean
  dialogs?: string[]
}

export async function newSession(base: BrowserSession, options: SessionOptions = {}): Promise<BrowserSession> {
  const context = await base.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  })
  if (options.testBridge) {
    await context.addInitScript(() => {
      ;(globalThis as { __qilanE2E?: boolean }).__qilanE2E = true
    })
  }
  const page = await context.newPage()
  page.on('console', (message) => {
    if (message.type() === 'error') base.consoleErrors.push(message.text())
  })
  const { dialogs } = options
  if (dialogs) {
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
  }
  return { ...base, context, page, hash: () => page.evaluate(() => location.hash) }
}

/** expect.poll with the patience a loaded machine needs. */
export const poll = <T>(read: () => Promise<T> | T, timeout = 15000) => expect.poll(read, { timeout })

/** A fresh phone-sized context with `username` signed in (token and profile stored as the app keeps them), on the recommend tab. */
export async function openSignedIn(base: BrowserSession, username: string, options: Omit<SessionOptions, 'userAgent'> = {}): Promise<BrowserSession> {
  const session = await newSession(base, options)
  const { token, userInfo } = base.service.signIn(username)
  await seedStorage(session, { token, userInfo })
  await openApp(session)
  await waitForPage(session, 'pages/tabbar/recommend/index')
  return session
}

/** Pushes a page the way a control of the app would (needs a session made with `testBridge`). */
export async function navigateInApp(session: BrowserSession, url: string): Promise<void> {
  await session.page.evaluate(
    (address) => (globalThis as unknown as { __qilanTestBridge: { navigateTo(url: string): Promise<void> } }).__qilanTestBridge.navigateTo(address),
    url,
  )
}

export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

/** The current card of the recommend feed. */
export const CURRENT_CARD = '[data-page="pages/tabbar/recommend/index"] .card--current'

/** From the feed, as a guest: "进入聊天" opens the login prompt, whose "立即登录" opens sign-in. */
export async function openSignInFromFeed(session: BrowserSession): Promise<void> {
  await waitForPage(session, 'pages/tabbar/recommend/index')
  await session.page.click(`${CURRENT_CARD} [data-test="enter-chat"]`, { timeout: 15000 })
  await session.page.waitForSelector('.van-dialog >> text=请先登录再进行操作', { state: 'visible' })
  await session.page.click('.van-dialog__confirm >> text=立即登录')
  await waitForPage(session, 'pages/login/login')
}

/** On the sign-in page that is shown: the number, the agreement tick, the SMS code the service sent, sign-in. */
export async function signInBySms(session: BrowserSession, phone: string): Promise<void> {
  const { page, service } = session
  await waitForPage(session, 'pages/login/login')
  service.smsCodes.delete(phone)
  await page.fill('.login__input--phone', phone)
  await page.click('.login__tick')
  await page.click('.login__code')
  const deadline = Date.now() + 10000
  while (!service.smsCodes.get(phone)) {
    if (Date.now() > deadline) throw new Error(`no SMS code was sent to ${phone}`)
    await page.waitForTimeout(50)
  }
  await page.fill('.login__input--code', service.smsCodes.get(phone)!)
  await page.click('.login__submit')
}

/** In a comment thread: answers with the text and the first emoji (😊), sees the reply, then deletes it again. */
export async function replyAndDelete(session: BrowserSession, thread: Locator, text: string): Promise<void> {
  const { page } = session
  const shown = (selector: string) => page.locator(`[data-page]:visible ${selector}`)
  await thread.locator('.comment-thread__answer').click()
  await shown('.reply-popup__input').fill(text)
  await page.click('.reply-popup__emoji')
  await page.click('.reply-popup__item >> nth=0')
  await page.click('.reply-popup__send')
  await shown('.reply-popup').waitFor({ state: 'detached' })
  const reply = thread.locator('.reply-row').first()
  expect(await reply.locator('.reply-row__content').textContent()).toBe(`${text}😊`)
  expect(await reply.locator('.reply-row__time').textContent()).toBe('刚刚')
  await reply.locator('.reply-row__delete').click()
  await page.click('.van-dialog__confirm')
  await page.waitForSelector('.van-toast >> text=删除成功', { state: 'visible', timeout: 10000 })
  await expect.poll(() => thread.locator('.reply-row').count()).toBe(0)
}
