import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SUB_PACKAGES } from '../src/subPackages'
import { FIRST_OPEN_CHUNK } from '../build/firstOpenChunk'
import { chunkNameOf } from '../build/subPackageChunks'
import { openApp, startBrowserSession, waitForPage, type BrowserSession } from './harness'

const scriptName = (url: string) => new URL(url).pathname.split('/').pop() ?? ''
const subPackageOfScript = (name: string) => Object.keys(SUB_PACKAGES).find((root) => name.startsWith(`${chunkNameOf(root)}-`))

/** The script files of the build's entry and of the chunk that holds the first pages, by its manifest. */
function firstOpenScripts(): { entry: string; firstOpen: string } {
  const manifest = JSON.parse(readFileSync(new URL('../dist/.vite/manifest.json', import.meta.url), 'utf8')) as Record<string, { file: string; name?: string; isEntry?: boolean }>
  const chunks = Object.values(manifest)
  const entry = chunks.find((chunk) => chunk.isEntry)
  const firstOpen = chunks.find((chunk) => chunk.name === FIRST_OPEN_CHUNK && !chunk.isEntry)
  if (!entry || !firstOpen) throw new Error('the manifest names no entry or no first-open chunk')
  return { entry: scriptName(`http://x/${entry.file}`), firstOpen: scriptName(`http://x/${firstOpen.file}`) }
}

describe('the first open of the app', () => {
  let session: BrowserSession
  const scripts: string[] = []
  const assets: Array<{ name: string; encoding?: string; caching?: string }> = []
  const fonts: Array<{ name: string; caching?: string }> = []
  beforeAll(async () => {
    session = await startBrowserSession()
    session.page.on('request', (request) => {
      if (/\.m?js(\?|$)/.test(request.url())) scripts.push(scriptName(request.url()))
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
    expect(assets.length).toBeGreaterThan(0)
    for (const asset of assets) {
      expect(asset.encoding, asset.name).toMatch(/^(br|gzip)$/)
      expect(asset.caching, asset.name).toBe('public, max-age=31536000, immutable')
    }
  })

  it('gets the icon font as a file of its own, which draws the feed\'s arrows', async () => {
    const iconFontLoaded = () =>
      session.page.evaluate(() => [...document.fonts].some((font) => font.family.replace(/"/g, '') === 'vant-icon' && font.status === 'loaded'))
    await expect.poll(iconFontLoaded).toBe(true)
    expect(fonts).toEqual([{ name: expect.stringMatching(/^vant-icon-.*\.woff2$/), caching: 'public, max-age=31536000, immutable' }])
    // Until the file is there, icons are left blank rather than drawn as boxes by a fallback font.
    const display = await session.page.evaluate(() => [...document.fonts].find((font) => font.family.replace(/"/g, '') === 'vant-icon')?.display)
    expect(display).toBe('block')
  })

  it('fetches no sub-package until a page that uses one is opened', async () => {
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
    await expect.poll(() => scripts.map(subPackageOfScript)).toContain('pages/user')
  })

  it('asks for the first pages\' scripts beside the entry, not after it has run', async () => {
    const { entry, firstOpen } = firstOpenScripts()
    await session.page.goto('about:blank')
    scripts.length = 0
    // While the entry is held back no script of the app runs: what is fetched meanwhile, index.html named.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await session.page.route(
      (url) => scriptName(url.href) === entry,
      async (route) => {
        await held
        await route.continue()
      },
    )
    try {
      await session.page.goto(session.url, { waitUntil: 'commit' })
      await expect.poll(() => scripts, { timeout: 10000 }).toContain(firstOpen)
      expect(scripts).toContain(entry)
    } finally {
      release()
    }
    await waitForPage(session, 'pages/tabbar/recommend/index')
    await session.page.unrouteAll()
  })
})
