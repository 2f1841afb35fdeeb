// The first open of the home page in a throttled Chromium: a phone-sized page on a slow 4G link
// (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) with the processor slowed four times, as a
// mid-range phone on a mobile network. Prints the largest paint (median of a few fresh opens) and,
// for the median run, every request as a waterfall: when it was asked for, when its last byte came,
// its bytes as sent, and what asked for it (the document, a script, or the script's request that
// brought the address), so that each link of the chain shows what it waits on.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type CDPSession } from 'playwright-core'
import { startDemoService } from '../demo-service/server'
import { chromiumPath } from '../e2e/harness'

const DIST = fileURLToPath(new URL('../dist', import.meta.url))
const FEED = 'pages/tabbar/recommend/index'
const RUNS = 3
export const LARGEST_PAINT_TARGET_MS = 2000

const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4

interface Row {
  id: string
  url: string
  kind: string
  start: number
  end?: number
  bytes: number
  initiator: string
  priority: string
}

interface Run {
  largestPaint: number
  largestPaintOf: string
  firstPaint: number
  rows: Row[]
}

const nameOf = (url: string, origin: string) => {
  if (!url) return ''
  if (url.startsWith('data:')) return 'data:'
  const parsed = new URL(url)
  if (!/^https?:$/.test(parsed.protocol)) return url
  const path = parsed.pathname + (parsed.search.length > 1 ? parsed.search : '')
  return parsed.origin === origin ? path : parsed.origin + path
}

function initiatorOf(initiator: any, origin: string): string {
  const frames: Array<{ url: string }> = []
  for (let stack = initiator?.stack; stack; stack = stack.parent) frames.push(...(stack.callFrames ?? []))
  // The innermost frame of the app's own code is the one that asked (the HTTP client only carries it out).
  const script = frames.find((frame) => /^https?:/.test(frame.url))?.url
  if (script) return nameOf(script, origin)
  if (initiator?.url) return nameOf(initiator.url, origin)
  // A picture the page draws, or the page's icon, has no script frame: the page asked for it.
  return initiator?.type === 'parser' ? 'the document' : 'the page'
}

async function openOnce(browser: Browser, url: string, origin: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp: CDPSession = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const rows = new Map<string, Row>()
  let origin0 = 0
  cdp.on('Network.requestWillBeSent', (event: any) => {
    if (!origin0) origin0 = event.timestamp
    if (rows.has(event.requestId)) return
    rows.set(event.requestId, {
      id: event.requestId,
      url: nameOf(event.request.url, origin),
      kind: event.type ?? '',
      start: (event.timestamp - origin0) * 1000,
      bytes: 0,
      initiator: initiatorOf(event.initiator, origin),
      priority: event.request.initialPriority ?? '',
    })
  })
  cdp.on('Network.loadingFinished', (event: any) => {
    const row = rows.get(event.requestId)
    if (!row) return
    row.end = (event.timestamp - origin0) * 1000
    row.bytes = event.encodedDataLength
  })
  await page.addInitScript(() => {
    const seen: { lcp: number; lcpOf: string; fcp: number } = { lcp: 0, lcpOf: '', fcp: 0 }
    Object.assign(window, { __paints: seen })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { url?: string; element?: Element }>) {
        seen.lcp = entry.startTime
        seen.lcpOf = entry.url || entry.element?.tagName.toLowerCase() || ''
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime
    }).observe({ type: 'paint', buffered: true })
  })
  try {
    await page.goto(url)
    await page.waitForSelector(`[data-page="${FEED}"] .card--current .card__picture`, { timeout: 60000 })
    await page.waitForFunction(() => {
      const picture = document.querySelector<HTMLImageElement>('.card--current .card__picture')
      return !!picture && picture.complete
    })
    // The announcement and the pictures after it: the first open's tail.
    await page.waitForTimeout(2500)
    const paints = await page.evaluate(() => (window as unknown as { __paints: { lcp: number; lcpOf: string; fcp: number } }).__paints)
    // Navigation start and the first request are within a millisecond; the page's own clock is the reference.
    return { largestPaint: paints.lcp, largestPaintOf: nameOf(paints.lcpOf, origin), firstPaint: paints.fcp, rows: [...rows.values()] }
  } finally {
    await context.close()
  }
}

function printWaterfall(run: Run): void {
  const rows = run.rows.filter((row) => row.kind !== 'Other' || row.url !== 'data:').sort((a, b) => a.start - b.start)
  const span = Math.max(run.largestPaint, ...rows.map((row) => row.end ?? row.start))
  const WIDTH = 40
  const at = (ms: number) => Math.min(WIDTH - 1, Math.round((ms / span) * (WIDTH - 1)))
  const pad = (text: string, width: number) => (text.length > width ? text.slice(0, width - 1) + '…' : text.padEnd(width))
  console.log(`  ${pad('request', 44)}${pad('kind', 8)}${pad('prio', 9)}${pad('ms', 13)}${pad('kB sent', 9)}${pad('', WIDTH + 2)}asked for by`)
  for (const row of rows) {
    const bar = Array.from({ length: WIDTH }, (_, i): string => (i >= at(row.start) && i <= at(row.end ?? span) ? '█' : ' '))
    bar[at(run.largestPaint)] = bar[at(run.largestPaint)] === '█' ? '▓' : '|'
    const ms = `${row.start.toFixed(0)}–${row.end === undefined ? '…' : row.end.toFixed(0)}`
    console.log(`  ${pad(row.url, 44)}${pad(row.kind, 8)}${pad(row.priority, 9)}${pad(ms, 13)}${pad((row.bytes / 1000).toFixed(1), 9)}${bar.join('')}  ${row.initiator}`)
  }
  console.log(`  ('|': the largest paint at ${run.largestPaint.toFixed(0)} ms)`)
}

export async function runFirstPaintBench(): Promise<boolean> {
  if (!existsSync(`${DIST}/index.html`)) throw new Error('dist/ is missing: run "vite build" first')
  const service = await startDemoService({ port: 0, staticDir: DIST })
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-first-run'] })
  try {
    const origin = new URL(service.url).origin
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, `${service.url}/`, origin))
    const sorted = [...runs].sort((a, b) => a.largestPaint - b.largestPaint)
    const median = sorted[Math.floor(RUNS / 2)]
    console.log(`\nfirst open of the home in a throttled Chromium (slow 4G: 150 ms, 1.6 Mbit/s; processor ${CPU_SLOWDOWN}× slower), ${RUNS} fresh opens`)
    console.log(`  largest paint: ${runs.map((run) => run.largestPaint.toFixed(0)).join(', ')} ms; median ${median.largestPaint.toFixed(0)} ms (${median.largestPaintOf})`)
    console.log(`  first paint of the median run: ${median.firstPaint.toFixed(0)} ms`)
    const sent = (kinds: string[]) => median.rows.filter((row) => kinds.includes(row.kind)).reduce((total, row) => total + row.bytes, 0) / 1000
    console.log(`  sent in the median run: script ${sent(['Script']).toFixed(1)} kB, style ${sent(['Stylesheet']).toFixed(1)} kB, document ${sent(['Document']).toFixed(1)} kB, pictures ${sent(['Image']).toFixed(1)} kB`)
    console.log('  the median run\'s requests, in the order they were asked for:')
    printWaterfall(median)
    const met = median.largestPaint <= LARGEST_PAINT_TARGET_MS
    console.log(`  largest paint at most ${LARGEST_PAINT_TARGET_MS} ms (Lighthouse measures its own figure): ${met ? 'met' : 'NOT met'}`)
    return met
  } finally {
    await browser.close()
    await service.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void runFirstPaintBench().then((met) => {
    if (!met) process.exitCode = 1
  })
}
