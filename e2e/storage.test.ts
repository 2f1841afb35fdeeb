import { describe, expect, it } from 'vitest'
import { newSession, openApp, openSignInFromFeed, readStorage, signInBySms, useBrowserSession, waitForPage, type BrowserSession } from './harness'

// The app's storage when the browser's IndexedDB fails it: a full disk, an open that never answers.
const base = useBrowserSession()

const LOGIN_NOT_KEPT = '本设备无法保存登录信息，重新打开后需要再次登录'

/** A fresh context whose console lines of the storage are collected by level. */
async function sessionWithStorageLog(): Promise<{ session: BrowserSession; lines: Array<{ level: string; text: string }> }> {
  const session = await newSession(base)
  const lines: Array<{ level: string; text: string }> = []
  session.page.on('console', (message) => {
    if (message.text().startsWith('[shell/storage]')) lines.push({ level: message.type(), text: message.text() })
  })
  return { session, lines }
}

describe('storage that fails in the browser', () => {
  it('a sign-in whose writes abort after the fact says the login is not kept, logs once, and is gone after a reload', async () => {
    const { session, lines } = await sessionWithStorageLog()
    const { page } = session
    await openApp(session)
    await waitForPage(session, 'pages/tabbar/recommend/index')
    // Another tab of the origin keeps a write transaction on the store open: the app's writes queue
    // behind it, and when the browser then clears the origin's databases they abort, as on a failing disk.
    const holder = await session.context.newPage()
    await holder.goto(`${base.url}net/privacy.html`)
    await holder.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('qilan-storage', 1)
          request.onerror = () => reject(request.error)
          request.onsuccess = () => {
            const store = request.result.transaction('kv', 'readwrite').objectStore('kv')
            const keepBusy = () => (store.get('token').onsuccess = keepBusy)
            keepBusy()
            resolve()
          }
        }),
    )
    // The day's announcement of a first open, out of the way.
    await page.click('[data-test="notice-close"]')
    await openSignInFromFeed(session)
    await signInBySms(session, '13800000001')
    await waitForPage(session, 'pages/tabbar/recommend/index')
    expect(lines).toEqual([])
    const cdp = await session.context.newCDPSession(page)
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(session.url).origin, storageTypes: 'indexeddb' })
    await page.locator('.van-toast', { hasText: LOGIN_NOT_KEPT }).waitFor({ timeout: 10000 })
    expect(lines.filter((line) => line.level === 'error')).toHaveLength(1)
    expect(lines[0].text).toContain('a write was not kept')

    await holder.close()
    await page.reload()
    await waitForPage(session, 'pages/tabbar/recommend/index')
    expect(await readStorage(session, 'token')).toBeUndefined()
  })

  it('starts on the in-memory storage with its warning when IndexedDB never answers the open, and a sign-in there is told it is not kept', async () => {
    const { session, lines } = await sessionWithStorageLog()
    // Another tab of the app's origin holds the database open and ignores a request to upgrade it,
    // which a third tab keeps waiting: every later open of the database waits behind that upgrade.
    const holder = await session.context.newPage()
    await holder.goto(`${base.url}net/privacy.html`)
    await holder.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('qilan-storage', 1)
          request.onupgradeneeded = () => request.result.createObjectStore('kv')
          request.onsuccess = () => resolve(Object.assign(window, { held: request.result }) && undefined)
          request.onerror = () => reject(request.error)
        }),
    )
    const upgrader = await session.context.newPage()
    await upgrader.goto(`${base.url}net/privacy.html`)
    await upgrader.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const request = indexedDB.open('qilan-storage', 2)
          request.onblocked = () => resolve()
        }),
    )
    await openApp(session)
    await waitForPage(session, 'pages/tabbar/recommend/index')
    expect(lines).toEqual([expect.objectContaining({ level: 'warning', text: expect.stringContaining('IndexedDB cannot be opened: nothing is kept after this visit') })])

    await session.page.click('[data-test="notice-close"]')
    await openSignInFromFeed(session)
    await signInBySms(session, '13800000001')
    await session.page.locator('.van-toast', { hasText: LOGIN_NOT_KEPT }).waitFor({ timeout: 10000 })
  })
})
