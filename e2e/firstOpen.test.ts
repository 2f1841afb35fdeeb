/*
 * Opens the built app in a browser and watches its traffic, to pin down what a start fetches, in
 * what order and with which headers. Expected file names come from the build's manifest in dist
 * and from the benchmark, so a build must exist first. The first group begins with tests that
 * share one page and its request lists, and goes on to tests with contexts of their own. Where
 * order matters, a route handler holds a file back on a promise until the test releases it. The
 * second group steers the service's answers and the stored state to reach less usual starts.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SUB_PACKAGES } from '../src/subPackages'
import { FIRST_OPEN_CHUNK } from '../build/firstOpenChunk'
import { chunkNameOf } from '../build/subPackageChunks'
import { measureFirstOpen } from '../bench/firstOpen'
import { ANDROID_USER_AGENT, CURRENT_CARD, newSession, openApp, readStorage, seedStorage, startBrowserSession, useBrowserSession, waitForPage, type BrowserSession } from './harness'
import { fingerSwipe } from './touch'

const scriptName = (url: string) => new URL(url).pathname.split('/').pop() ?? ''
/**
 * Gives the root of the sub-package a script belongs to, or undefined for a script of none. The
 * dash after the chunk name keeps a root from claiming files whose chunk name merely continues its
 * own, as "user" would with "username-1.js".
 */
const subPackageOfScript = (name: string) => Object.keys(SUB_PACKAGES).find((root) => name.startsWith(`${chunkNameOf(root)}-`))

/** The files of the build's entry and of the chunk that holds the first pages (its script and styles), by its manifest. */
function firstOpenScripts(): { entry: string; firstOpen: string; firstOpenStyles: string[] } {
  // File names carry a hash that changes with the content, so they are looked up in the manifest
  // of the build under test instead of being written here.
  const manifest = JSON.parse(readFileSync(new URL('../dist/.vite/manifest.json', import.meta.url), 'utf8')) as Record<
    string,
    { file: string; name?: string; isEntry?: boolean; css?: string[] }
  >
  const chunks = Object.values(manifest)
  const entry = chunks.find((chunk) => chunk.isEntry)
  // An entry chunk that bears this name is passed over, so the two results come from different
  // chunks.
  const firstOpen = chunks.find((chunk) => chunk.name === FIRST_OPEN_CHUNK && !chunk.isEntry)
  if (!entry || !firstOpen) throw new Error('the manifest names no entry or no first-open chunk')
  const name = (file: string) => scriptName(`http://x/${file}`)
  return { entry: name(entry.file), firstOpen: name(firstOpen.file), firstOpenStyles: (firstOpen.css ?? []).map(name) }
}

/** The file the build made of the touch emulator (fetched on demand), by its manifest. */
function touchEmulatorScript(): string {
  const manifest = JSON.parse(readFileSync(new URL('../dist/.vite/manifest.json', import.meta.url), 'utf8')) as Record<string, { file: string }>
  // Manifest keys are source paths, and for a package the leading part depends on where it is
  // installed; hence the search for a fragment.
  const key = Object.keys(manifest).find((name) => name.includes('@vant/touch-emulator/'))
  if (!key) throw new Error('the manifest names no chunk of the touch emulator')
  return scriptName(`http://x/${manifest[key].file}`)
}

/** The file the build made of the other pages' loaders (fetched with the first navigation to one of them), by its manifest. */
function pageLoadersScript(): string {
  const manifest = JSON.parse(readFileSync(new URL('../dist/.vite/manifest.json', import.meta.url), 'utf8')) as Record<string, { file: string }>
  const chunk = manifest['src/pageLoaders.ts']
  if (!chunk) throw new Error('the manifest names no chunk of src/pageLoaders.ts')
  return scriptName(`http://x/${chunk.file}`)
}

const ANNOUNCEMENT_TEXT = /\/assets\/RichText-[\w-]+\.js$/

describe('the first open of the app', () => {
  let session: BrowserSession
  // The listeners below append to these four lists for as long as the shared page lives. A test
  // interested in a single load has to empty its list first; assets and fonts are not emptied, so
  // the tests that read them stand before the page is loaded again.
  const scripts: string[] = []
  const styles: string[] = []
  const assets: Array<{ name: string; encoding?: string; caching?: string }> = []
  const fonts: Array<{ name: string; caching?: string }> = []
  beforeAll(async () => {
    // The session starts without opening the app, so the listeners are in place before the first
    // request goes out.
    session = await startBrowserSession()
    session.page.on('request', (request) => {
      if (/\.m?js(\?|$)/.test(request.url())) scripts.push(scriptName(request.url()))
      if (/\.css(\?|$)/.test(request.url())) styles.push(scriptName(request.url()))
    })
    session.page.on('response', (response) => {
      // Read synchronously: a late asset of a page being closed must not reject after the test.
      const headers = response.headers()
      if (/\/assets\/.*\.woff2$/.test(response.url())) fonts.push({ name: scriptName(response.url()), caching: headers['cache-control'] })
      if (!/\/assets\/.*\.(js|css)$/.test(response.url())) return
      assets.push({ name: scriptName(response.url()), encoding: headers['content-encoding'], caching: headers['cache-control'] })
    })
  })
  afterAll(async () => session?.close())

  it('gets its scripts and styles compressed and cached for good', async () => {
    await openApp(session)
    await waitForPage(session, 'pages/tabbar/recommend/index')
    // Without this an empty list would skip the loop and pass.
    expect(assets.length).toBeGreaterThan(0)
    for (const asset of assets) {
      expect(asset.encoding, asset.name).toMatch(/^(br|gzip)$/)
      // 31536000 seconds are 365 days. Caching that long works because changed content gets a new
      // file name.
      expect(asset.caching, asset.name).toBe('public, max-age=31536000, immutable')
    }
  })

  it('gets the icon font as a file of its own, which draws the feed\'s arrows', async () => {
    // Relies on the page the previous test left open. The quotes are stripped because a browser
    // may report the family name with or without them.
    const iconFontLoaded = () =>
      session.page.evaluate(() => [...document.fonts].some((font) => font.family.replace(/"/g, '') === 'vant-icon' && font.status === 'loaded'))
    await expect.poll(iconFontLoaded).toBe(true)
    // The whole list is compared, so a second font file, or the same one fetched twice, fails too.
    expect(fonts).toEqual([{ name: expect.stringMatching(/^vant-icon-.*\.woff2$/), caching: 'public, max-age=31536000, immutable' }])
    // Until the file is there, icons are left blank rather than drawn as boxes by a fallback font.
    const display = await session.page.evaluate(() => [...document.fonts].find((font) => font.family.replace(/"/g, '') === 'vant-icon')?.display)
    expect(display).toBe('block')
  })

  it('fetches no sub-package until a page that uses one is opened', async () => {
    // Leaving the document first makes the next open a full load; going to the same address with
    // just another hash would stay in the running app. The list is emptied after leaving, so
    // nothing of the old page is counted.
    await session.page.goto('about:blank')
    scripts.length = 0
    await openApp(session)
    await waitForPage(session, 'pages/tabbar/recommend/index')
    // The first page names no sub-package in the preload rules.
    expect(scripts.length).toBeGreaterThan(0)
    expect(scripts.filter((name) => subPackageOfScript(name))).toEqual([])

    // The my tab's preload rule fetches the user pages in the background.
    await session.page.click('[data-tab="pages/tabbar/my/my"]')
    await waitForPage(session, 'pages/tabbar/my/my')
    // Polled, since a background fetch may start after the page is already shown.
    await expect.poll(() => scripts.map(subPackageOfScript)).toContain('pages/user')
  })

  it('asks for the first pages\' scripts beside the entry, not after it has run, and has their styles in the document', async () => {
    const { entry, firstOpen, firstOpenStyles } = firstOpenScripts()
    // arrayContaining of an empty list matches anything, so the style check further down needs at
    // least one name here.
    expect(firstOpenStyles.length).toBeGreaterThan(0)
    await session.page.goto('about:blank')
    scripts.length = 0
    styles.length = 0
    // While the entry is held back no script of the app runs: what is fetched meanwhile, index.html named.
    let release = () => {}
    // The promise runs its executor at once, so release is the real resolver before anything can
    // call it; the empty function only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve))
    await session.page.route(
      (url) => scriptName(url.href) === entry,
      async (route) => {
        await held
        await route.continue()
      },
    )
    try {
      // With the entry held back the load event cannot come, so the navigation waits only for the
      // response to be committed.
      await session.page.goto(session.url, { waitUntil: 'commit' })
      // The entry cannot have asked for this chunk, as it has not run; the request must come from
      // the document itself.
      await expect.poll(() => scripts, { timeout: 10000 }).toContain(firstOpen)
      expect(scripts).toContain(entry)
      // No style sheet to wait for: the rules are in the document before any script runs.
      const inline = await session.page.evaluate(() => [...document.querySelectorAll('style[data-inline-of]')].map((element) => element.getAttribute('data-inline-of')?.split('/').pop()))
      expect(inline).toEqual(expect.arrayContaining(firstOpenStyles))
    } finally {
      // Also reached when an assertion fails; otherwise the handler would wait forever and the
      // entry would never load.
      release()
    }
    await waitForPage(session, 'pages/tabbar/recommend/index')
    // The page is shared, so the route is taken off once the home is up.
    await session.page.unrouteAll()
    // Never fetched, not even once the entry has loaded the first pages' chunk; the home is drawn with them.
    expect(styles).toEqual([])
    // 0px is the initial value of the radius, so anything else shows that a style rule reached the
    // button.
    const button = await session.page.evaluate(() => getComputedStyle(document.querySelector('[data-test="enter-chat"]')!).borderTopLeftRadius)
    expect(button).not.toBe('0px')
  })

  it('fetches on a first open exactly the files the benchmark counts, the announcement\'s included, and no sub-package', async () => {
    // A context of its own starts with an empty cache and empty storage, as a first visit does.
    const fresh = await newSession(session)
    const fetched = new Set<string>()
    fresh.page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      // Stored without the leading slash, as in assets/index-ab.js, the form the benchmark's list
      // uses. The set folds repeated requests for one file.
      if (/^\/assets\/.*\.(js|css|woff2?)$/.test(path)) fetched.add(path.slice(1))
    })
    try {
      await openApp(fresh)
      await waitForPage(fresh, 'pages/tabbar/recommend/index')
      // The day's announcement comes a second later, with the text it needs; the icons draw with the font.
      await fresh.page.waitForSelector('[data-test="notice-content"] >> text=欢迎来到绮岚伴侣', { timeout: 10000 })
      await fresh.page.waitForFunction(() => [...document.fonts].some((font) => font.family.replace(/"/g, '') === 'vant-icon' && font.status === 'loaded'))
      // Entries of kind "page" are left out because the listener records only scripts, styles and
      // fonts under /assets/.
      const counted = measureFirstOpen().files.filter((file) => file.kind !== 'page').map((file) => file.file)
      // Equality works both ways: a file fetched but not counted fails, and so does one counted
      // but not fetched. That is why the announcement and the font are awaited first.
      expect([...fetched].sort()).toEqual([...counted].sort())
      expect([...fetched].filter((file) => subPackageOfScript(scriptName(`http://x/${file}`)))).toEqual([])
    } finally {
      await fresh.context.close()
    }
  })

  it('asks for the feed\'s first page from the entry page, once, and the first card\'s picture alone before the others', async () => {
    const fresh = await newSession(session)
    // For each request of the app, which page was on screen when it was sent.
    await fresh.context.addInitScript(() => {
      // An init script runs before the page's own scripts, so the patched open sees the app's
      // requests from the first. Both arrays are put on window by reference and read from the test
      // later.
      const sent: Array<{ url: string; pages: string[] }> = []
      const paints: Array<{ url: string; at: number }> = []
      Object.assign(window, { sentRequests: sent, largestPaints: paints })
      // The buffered flag also delivers paints from before the observer began. Entries without a
      // picture, such as text, have no url and are stored with an empty one.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { url?: string }>) paints.push({ url: entry.url ?? '', at: entry.startTime })
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      const open = XMLHttpRequest.prototype.open
      // A plain function instead of an arrow, because the original open must be applied to the
      // request it was called on. The pages are noted at the moment of the call, before the
      // original runs.
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open>) {
        sent.push({ url: String(args[1]), pages: [...document.querySelectorAll('[data-page]')].map((element) => element.getAttribute('data-page') ?? '') })
        return open.apply(this, args)
      } as typeof open
    })
    const pictures: string[] = []
    fresh.page.on('request', (request) => {
      if (request.url().includes('/ai/')) pictures.push(`asked ${new URL(request.url()).pathname}`)
    })
    fresh.page.on('requestfinished', (request) => {
      if (request.url().includes('/ai/')) pictures.push(`in ${new URL(request.url()).pathname}`)
    })
    // The service is shared with the other tests, so the requests are counted as a difference.
    const before = session.service.requests.filter((r) => r.name === 'getRecommendList').length
    try {
      await openApp(fresh)
      await waitForPage(fresh, 'pages/tabbar/recommend/index')
      // Cards count from 0, so this is the second one. It lies off screen, hence "attached" and
      // not visible; its src shows that the held-back pictures have been let go.
      await fresh.page.waitForSelector('[data-card="1"] .card__picture[src]', { state: 'attached', timeout: 10000 })
      const sent = await fresh.page.evaluate(() => (window as unknown as { sentRequests: Array<{ url: string; pages: string[] }> }).sentRequests)
      const feedPage = sent.filter((request) => request.url.includes('/agent/recommend/'))
      expect(feedPage).toEqual([{ url: expect.stringContaining('/agent/recommend/system/page'), pages: ['pages/launch/index'] }])
      // The home took that reply: the service was asked once.
      expect(session.service.requests.filter((r) => r.name === 'getRecommendList').length - before).toBe(1)
      const first = '/ai/agent-1-bg.png'
      expect(pictures[0]).toBe(`asked ${first}`)
      // For "asked A, in A, asked B" the index is 1 and the slice below is empty. For "asked A,
      // asked B, in A" it is 2 and the slice holds "asked B", which fails. If the first picture
      // never finished, the index is -1 and the next check fails.
      const firstIn = pictures.indexOf(`in ${first}`)
      expect(firstIn).toBeGreaterThan(0)
      expect(pictures.slice(1, firstIn).filter((event) => event.startsWith('asked'))).toEqual([])
      expect(pictures.filter((event) => event.startsWith('asked')).length).toBeGreaterThan(1)
      // Not before it is painted: the others are asked for after the first card's largest paint.
      const order = await fresh.page.evaluate(() => {
        const paint = (window as unknown as { largestPaints: Array<{ url: string; at: number }> }).largestPaints.find((entry) => entry.url.endsWith('/ai/agent-1-bg.png'))
        const others = performance.getEntriesByType('resource').filter((entry) => /\/ai\/(?!agent-1-bg)/.test(entry.name))
        // Both times count from the start of the same document, so they can be compared. Math.min
        // of no entries is Infinity, which would pass as later than the paint; the count of asked
        // pictures above guards against that.
        return { painted: paint?.at, firstOtherAsked: Math.min(...others.map((entry) => entry.startTime)) }
      })
      expect(order.painted).toBeDefined()
      expect(order.firstOtherAsked).toBeGreaterThanOrEqual(order.painted!)
    } finally {
      await fresh.context.close()
    }
  })

  it('asks for the icon font once the first card\'s picture is in, with the icons in their final boxes meanwhile', async () => {
    const fresh = await newSession(session)
    const asked: string[] = []
    fresh.page.on('request', (request) => {
      // Keeps just the font and the first card's picture, so the list shows the order of those two
      // and nothing else.
      if (/\.woff2$|\/ai\/agent-1-bg\.png$/.test(request.url())) asked.push(new URL(request.url()).pathname.split('/').pop() ?? '')
    })
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await fresh.page.route('**/ai/agent-1-bg.png', async (route) => {
      await held
      await route.continue()
    })
    const boxes = () =>
      fresh.page.evaluate(() =>
        [...document.querySelectorAll('.card--current .van-icon, .card--current .entry__name, .card--current .profile__more')].map((element) => {
          const { x, y, width, height } = element.getBoundingClientRect()
          // Rounded to two decimals, so 12.3449 and 12.3401 both become 12.34 and noise in the
          // fractions does not count as a move.
          return [x, y, width, height].map((value) => Math.round(value * 100) / 100)
        }),
      )
    try {
      await openApp(fresh)
      await waitForPage(fresh, 'pages/tabbar/recommend/index')
      await fresh.page.waitForSelector('.card--current .entry__arrow', { state: 'attached' })
      // Measured while the picture is held and the font not yet asked for; the same boxes are read
      // again once the font is loaded. A difference would mean the icons had shifted their
      // neighbours.
      const waiting = await boxes()
      expect(asked).toEqual(['agent-1-bg.png'])
      release()
      await fresh.page.waitForFunction(() => [...document.fonts].some((font) => font.family.replace(/"/g, '') === 'vant-icon' && font.status === 'loaded'), null, { timeout: 10000 })
      expect(asked).toEqual(['agent-1-bg.png', expect.stringMatching(/^vant-icon-.*\.woff2$/)])
      expect(await boxes()).toEqual(waiting)
    } finally {
      // Needed if a check fails before the release above; after it, a second call does nothing, as
      // a promise settles once.
      release()
      await fresh.context.close()
    }
  })

  it('turns the mouse into touches on a browser without touch, from the first page shown on', async () => {
    // A desktop browser: no touch, so the emulator is fetched; here it is held back until the root app is mounted.
    const context = await session.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    await context.addInitScript(() => {
      // For each page, the moment it first shows: does a mouse press on it reach it as a touch?
      const touchable: Record<string, boolean> = {}
      Object.assign(window, { touchablePages: touchable })
      new MutationObserver(() => {
        for (const element of document.querySelectorAll('[data-page]')) {
          const path = element.getAttribute('data-page') ?? ''
          // Each path is probed once, so the answer from its first appearance stays, even if
          // touches begin to work later.
          if (path in touchable) continue
          let touched = false
          const onTouch = () => (touched = true)
          // Listening on window in the capture phase catches a touchstart before any handler below
          // can stop it. dispatchEvent runs the listeners before it returns, so touched is settled
          // by the time the listener is removed. The mouseup ends the press, leaving no touch
          // open.
          window.addEventListener('touchstart', onTouch, true)
          element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
          element.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
          window.removeEventListener('touchstart', onTouch, true)
          touchable[path] = touched
        }
      }).observe(document, { childList: true, subtree: true })
    })
    const page = await context.newPage()
    // A copy of the session with its context and page replaced, so the harness functions act on
    // the desktop page while the service and address stay the same.
    const desktop = { ...session, context, page }
    const emulator = touchEmulatorScript()
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = 0
    await page.route(
      (url) => scriptName(url.href) === emulator,
      async (route) => {
        // Counted before the wait, so the test can see the request while the file is still held.
        asked++
        await held
        await route.continue()
      },
    )
    try {
      await openApp(desktop)
      await page.waitForSelector('#app .app-frame', { state: 'attached' })
      await expect.poll(() => asked).toBe(1)
      // Released only once the root is mounted and the file has been asked for. A launch page
      // shown before the emulator worked would have been recorded as false in the map compared
      // below.
      release()
      await waitForPage(desktop, 'pages/tabbar/recommend/index')
      const touchablePages = await page.evaluate(() => (window as unknown as { touchablePages: Record<string, boolean> }).touchablePages)
      expect(touchablePages).toEqual({ 'pages/launch/index': true, 'pages/tabbar/recommend/index': true })
      // A real mouse press on the home arrives as a touch too.
      await page.evaluate(() => window.addEventListener('touchstart', () => Object.assign(window, { mouseTouched: true }), { once: true, capture: true }))
      // The middle of the 1280 by 800 viewport.
      await page.mouse.move(640, 400)
      await page.mouse.down()
      await page.mouse.up()
      expect(await page.evaluate(() => (window as unknown as { mouseTouched?: boolean }).mouseTouched)).toBe(true)
    } finally {
      release()
      await context.close()
    }
  })

  it('starts on a browser without touch when the emulator cannot be fetched', async () => {
    const context = await session.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    const page = await context.newPage()
    const emulator = touchEmulatorScript()
    let refused = 0
    await page.route(
      (url) => scriptName(url.href) === emulator,
      (route) => {
        refused++
        return route.abort('connectionreset')
      },
    )
    try {
      await openApp({ ...session, context, page })
      await waitForPage({ ...session, context, page }, 'pages/tabbar/recommend/index')
      // Exactly one request: the failed fetch is not tried again during this start, and the home
      // opens all the same.
      expect(refused).toBe(1)
    } finally {
      await context.close()
    }
  })

  it('keeps the announcement for the next open when its text cannot be fetched', async () => {
    const fresh = await newSession(session)
    let refused = 0
    await fresh.page.route(ANNOUNCEMENT_TEXT, (route) => {
      refused++
      return route.abort('connectionreset')
    })
    try {
      await openApp(fresh)
      await waitForPage(fresh, 'pages/tabbar/recommend/index')
      await expect.poll(() => refused, { timeout: 10000 }).toBeGreaterThan(0)
      // Absence cannot be awaited, so the app gets a moment after the refusal in which a wrongly
      // shown notice or stored date would turn up.
      await fresh.page.waitForTimeout(300)
      expect(await fresh.page.locator('[data-test="notice"]').count()).toBe(0)
      expect(await readStorage(fresh, 'notice_date')).toBeUndefined()

      // The storage stays as it was, so the second open shows the announcement only if the failed
      // one left no mark that it had been seen.
      await fresh.page.unrouteAll()
      await openApp(fresh)
      await waitForPage(fresh, 'pages/tabbar/recommend/index')
      await fresh.page.waitForSelector('[data-test="notice-content"] >> text=欢迎来到绮岚伴侣', { timeout: 10000 })
    } finally {
      await fresh.context.close()
    }
  })
})

describe('the feed\'s early first page and held-back pictures on the roads off the usual one', () => {
  const base = useBrowserSession({ clearAnswers: true })
  // True when the element exists, the icon font is loaded and the ::before box has content.
  // Computed content keeps its quotes, so an empty string reads as two quote characters.
  const iconDrawn = (session: BrowserSession, selector: string) =>
    session.page.evaluate((icon) => {
      const element = document.querySelector(icon)
      const loaded = [...document.fonts].some((font) => font.family.replace(/"/g, '') === 'vant-icon' && font.status === 'loaded')
      return !!element && loaded && getComputedStyle(element, '::before').content !== '""'
    }, selector)

  it('lets the entry page open the home with its launch query when the early page finds the login expired', async () => {
    const session = await newSession(base)
    // The token is one the service did not issue, so the first signed-in request is answered with
    // 401. It has to be stored before the app opens.
    await seedStorage(session, { token: 'a-login-the-service-forgot', userInfo: { username: 'demo_user1' } })
    const before = base.service.requests.length
    // Requests of both names go into one list, so their order shows as well. The shared agent's id
    // from the address must arrive in each as the string '12'.
    const feedPages = () => base.service.requests.slice(before).filter((r) => r.name === 'getRecommendList' || r.name === 'getUserRecommendList')
    await openApp(session, '#/pages/tabbar/recommend/index?agentId=12')
    await waitForPage(session, 'pages/tabbar/recommend/index', '#/pages/tabbar/recommend/index?agentId=12')
    await session.page.locator('.van-dialog >> text=您的登录信息已经过期，请重新登录哦 ~').waitFor()
    // The early page's public stand-in, then the home's own for the token it finds gone.
    await expect.poll(() => feedPages().filter((r) => r.name === 'getRecommendList').length).toBe(2)
    // Not a home without the shared agent first, opened over the entry page before its relaunch.
    expect(feedPages().map((r) => [r.name, r.status, (r.body as { filter?: { firstAgentId?: unknown } }).filter?.firstAgentId])).toEqual([
      ['getUserRecommendList', 401, '12'],
      ['getRecommendList', 200, '12'],
      ['getRecommendList', 200, '12'],
    ])
  })

  // The loaders of the pages no start shows come with the first navigation to one of them, on every road.
  it.each([
    ['a signed-in start', { signedIn: true }, '', 'pages/tabbar/recommend/index'],
    ['a share link', {}, '#/pages/tabbar/recommend/index?agentId=12&inviteCode=AB', 'pages/tabbar/recommend/index'],
    ['a start at another page\'s address', {}, '#/pages/agent/info?id=1', 'pages/tabbar/recommend/index'],
    ['a start in teen mode', { teen: true }, '', 'pages/teen/discover/index'],
    ['an Android start with a newer version', { android: true }, '', 'pages/version/app-update'],
  ] as const)('does not fetch the other pages\' loaders on %s', async (_road, options: { signedIn?: boolean; teen?: boolean; android?: boolean }, hash, lands) => {
    // Set before the app opens, so the version check of this start already gets it.
    if (options.android) base.service.answer('getNewAppInfo', { code: 200, data: { version: '9.0.0', url: 'https://store.example/x', isCompel: false, description: '说明' } })
    const session = await newSession(base, options.android ? { userAgent: ANDROID_USER_AGENT } : {})
    // Signs in at the service directly and stores the result, so the start meets a valid login
    // without passing the login page.
    if (options.signedIn) {
      const { token, userInfo } = base.service.signIn('demo_user1')
      await seedStorage(session, { token, userInfo })
    }
    if (options.teen) await seedStorage(session, { teenModeEnabled: true })
    const scripts: string[] = []
    session.page.on('request', (request) => {
      if (/\/assets\/.*\.js$/.test(request.url())) scripts.push(scriptName(request.url()))
    })
    await openApp(session, hash)
    await waitForPage(session, lands)
    // On the home, requests are collected until the current card is there, not just until the page
    // is.
    if (lands === 'pages/tabbar/recommend/index') await session.page.locator(CURRENT_CARD).waitFor()
    expect(scripts.length).toBeGreaterThan(0)
    // The loaders' script belongs to no sub-package, so the sub-package test alone would let it
    // through; it is compared by name. A script of pages/user, say, stays in the filtered list and
    // fails.
    const loaders = pageLoadersScript()
    // Nor a sub-package, but the update page's own, which the Android road opens.
    expect(scripts.filter((name) => name === loaders || ![undefined, 'pages/version'].includes(subPackageOfScript(name)))).toEqual([])
  })

  it('draws the retry line\'s icon when the first page fails', async () => {
    const session = await newSession(base)
    base.service.answer('getRecommendList', { status: 500, body: { code: 500, msg: '服务繁忙' } })
    await openApp(session)
    await waitForPage(session, 'pages/tabbar/recommend/index')
    await session.page.locator('[data-test="load-failed"]').waitFor()
    // No first picture arrives here, so the font has to be fetched without that signal.
    await expect.poll(() => iconDrawn(session, '[data-test="load-failed"] .van-icon'), { timeout: 10000 }).toBe(true)
  })

  it('draws the top bar and the icons when the first card is swiped away before its picture arrives', async () => {
    const seed = JSON.parse(readFileSync(new URL('../demo-service/seed/homeAgents.json', import.meta.url), 'utf8')) as Array<Record<string, unknown>>
    const [first, second] = seed
    base.service.answer('getRecommendList', { code: 200, data: { list: [first, { ...second, bgThumbnailUrl: '' }], total: 2 } })
    const session = await newSession(base)
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Held until the swipe is done; otherwise the picture could arrive first and the usual order
    // would be tested again.
    await session.page.route(`**${String(first.bgThumbnailUrl)}`, async (route) => {
      await held
      await route.continue()
    })
    try {
      await openApp(session)
      await waitForPage(session, 'pages/tabbar/recommend/index')
      const card = session.page.locator(CURRENT_CARD)
      await card.waitFor()
      await fingerSwipe(session.page, card, 'left', 240)
      // Waits for the second card to be current before the release, so the first picture comes in
      // when its card is no longer the one shown.
      await session.page.locator('[data-page="pages/tabbar/recommend/index"] .card--current[data-card="1"]').waitFor()
      release()
      await expect.poll(() => iconDrawn(session, `${CURRENT_CARD} .entry__arrow`), { timeout: 10000 }).toBe(true)
      // The top bar must show the card swiped to, not the one whose picture was held.
      expect(await session.page.locator('[data-test="agent-avatar"]').getAttribute('src')).toBe(second.avatarThumbnailUrl)
    } finally {
      release()
    }
  })
})
