// Recommend feed benchmark: the main-thread time (script, style, layout) of 20 finger swipes over the
// first five cards with 1,000 loaded cards against the same with 10, in headless Chromium on the built app.
// A swipe's work must not grow with the list: only the current card and its neighbours are mounted.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { manyAgents } from '../demo-service/home'
import { startDemoService } from '../demo-service/server'
import { chromiumPath } from '../e2e/harness'
import { fingerDrag } from '../e2e/touch'

/**
 * Serves the built app from the demo service and swipes through its feed in headless Chromium,
 * once per round for each list length. A measurement sets the row count the service answers with,
 * opens a fresh page, and takes the difference of two readings of the browser's running totals.
 * The medians of both lengths then give the ratio. The row count is shared state, so measurements
 * must run one after another.
 */
const DIST = fileURLToPath(new URL('../dist', import.meta.url))
const FEED = 'pages/tabbar/recommend/index'
const SWIPES = 20
const ROUNDS = 3
export const FEED_TARGET = 1.5

interface Measure {
  ms: number
  cards: number
  /** Swipes after which another card was current: a swipe the feed did not take measures nothing. */
  moved: number
}

/**
 * The browser reports these durations in seconds, summed up since the start, so callers subtract
 * two readings: 0.20 + 0.05 + 0.03 s gives 280 ms. A metric that is not reported counts as 0. The
 * Performance domain must be enabled on the session first.
 */
async function mainThreadMs(session: { send(method: string): Promise<any> }): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics')
  const value = (name: string) => metrics.find((metric: { name: string }) => metric.name === name)?.value ?? 0
  return (value('ScriptDuration') + value('RecalcStyleDuration') + value('LayoutDuration')) * 1000
}

/** A finger swipe over the card's text, as on a phone's touch screen. */
async function swipe(page: Page, from: number, to: number): Promise<void> {
  await fingerDrag(page, { x: from, y: 420 }, { x: to, y: 424 })
  await page.waitForTimeout(320)
}

export async function runFeedBench(): Promise<boolean> {
  if (!existsSync(`${DIST}/index.html`)) throw new Error('dist/ is missing: run "vite build" first')
  const service = await startDemoService({ port: 0, staticDir: DIST })
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  let rows = 0
  service.answer('getNewNotice', { code: 200, data: [] })
  service.answer('getRecommendList', ({ body }) => ({
    code: 200,
    data: { list: body.current === 1 ? manyAgents(service.data.agents.values(), rows) : [], pagination: { total: rows } },
  }))

  async function measure(count: number): Promise<Measure> {
    rows = count
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${service.url}/#/${FEED}`)
    await page.waitForSelector(`[data-page="${FEED}"] .card--current`, { timeout: 20000 })
    await page.waitForTimeout(800)
    const before = await mainThreadMs(cdp)
    // Forward over cards 0..4 and back, and so on: 20 swipes.
    const current = () => page.getAttribute(`[data-page="${FEED}"] .card--current`, 'data-card')
    let moved = 0
    for (let i = 0; i < SWIPES; i++) {
      const forward = Math.floor(i / 4) % 2 === 0
      const was = await current()
      await (forward ? swipe(page, 330, 50) : swipe(page, 50, 330))
      if ((await current()) !== was) moved++
    }
    await page.waitForTimeout(600)
    const ms = (await mainThreadMs(cdp)) - before
    const cards = await page.locator(`[data-page="${FEED}"] [data-test="card"]`).count()
    await context.close()
    return { ms, cards, moved }
  }

  try {
    const large: Measure[] = []
    const small: Measure[] = []
    for (let round = 0; round < ROUNDS; round++) {
      large.push(await measure(1000))
      small.push(await measure(10))
    }
    const median = (runs: Measure[]) => [...runs].sort((a, b) => a.ms - b.ms)[Math.floor(runs.length / 2)]
    const a = median(large)
    const b = median(small)
    const ratio = a.ms / Math.max(b.ms, 0.001)
    const sameCards = large.every((run) => run.cards === b.cards) && small.every((run) => run.cards === b.cards)
    const allMoved = [...large, ...small].every((run) => run.moved === SWIPES)
    console.log(`\nrecommend feed, ${SWIPES} swipes over the first five cards (main thread: script + style + layout, median of ${ROUNDS})`)
    console.log(`  1000 loaded cards: ${a.ms.toFixed(1)} ms, ${a.cards} cards in the DOM`)
    console.log(`    10 loaded cards: ${b.ms.toFixed(1)} ms, ${b.cards} cards in the DOM`)
    console.log(`  swipes that moved the card: ${Math.min(...[...large, ...small].map((run) => run.moved))} of ${SWIPES} at least`)
    const met = ratio <= FEED_TARGET && sameCards && allMoved
    console.log(`  ratio ${ratio.toFixed(2)}× (target at most ${FEED_TARGET}×, equal card counts, every swipe taken) ${met ? 'met' : 'NOT met'}`)
    return met
  } finally {
    await browser.close()
    await service.close()
  }
}
