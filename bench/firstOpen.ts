// The first open of the home page, read from the build (dist/ and its manifest): the scripts and
// styles the entry road needs (index.html, the entry chunk and its static imports, then the entry
// page and the normal home it relaunches, each with its imports: their own chunks, or the first-open
// chunk that holds them, see build/firstOpenChunk.ts), in raw, gzip and brotli bytes.
// Fonts those styles name by URL are listed apart: the browser fetches one, after the styles and
// without holding up the first paint, once a glyph of it is drawn (the home feed draws Vant icons).
// So are the chunks the first pages import on demand (the announcement's rich text, fetched a second
// after the home shows when an announcement is due, as it is on a first open): they are part of the
// first open too, and count towards its figure.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, posix } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { FIRST_OPEN_CHUNK, FIRST_OPEN_PAGES, INLINE_STYLE_ATTRIBUTE } from '../build/firstOpenChunk'

const DIST = fileURLToPath(new URL('../dist', import.meta.url))
const MANIFEST = join(DIST, '.vite', 'manifest.json')

/** What the router shows for a registered page that is not built yet. */
const PLACEHOLDER = 'src/shell/components/MissingPage.vue'

/** Measured on the home page served by `npm start` before the app was compressed and split (kB gzip). */
export const BEFORE = { script: 149, style: 54, wire: 611 }
export const TARGET_KB = 120

interface ManifestChunk {
  file: string
  name?: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  isEntry?: boolean
}

export interface FirstOpen {
  pages: Array<{ path: string; built: boolean }>
  /** Style files whose rules index.html carries itself (counted in its bytes, never fetched). */
  inline: string[]
  files: Array<{ file: string; kind: 'script' | 'style' | 'font' | 'page'; later?: boolean; raw: number; gzip: number; brotli: number }>
}

/** The files of this build a style sheet names in its `url()`s (outside addresses and data URLs aside). */
function fontsOf(style: string): string[] {
  const css = readFileSync(join(DIST, style), 'utf8')
  const urls = [...css.matchAll(/url\(\s*["']?([^"')]+?)["']?\s*\)/g)].map((match) => match[1])
  return urls
    .filter((url) => /\.(woff2?|ttf|otf)$/.test(url) && !/^(data:|[a-z]+:|\/\/)/i.test(url))
    .map((url) => (url.startsWith('/') ? url.slice(1) : posix.join(dirname(style), url)))
    .filter((file) => existsSync(join(DIST, file)))
}

function sizes(file: string): { raw: number; gzip: number; brotli: number } {
  const bytes = readFileSync(join(DIST, file))
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length,
  }
}

export function measureFirstOpen(): FirstOpen {
  if (!existsSync(MANIFEST)) throw new Error('dist/.vite/manifest.json is missing: run "vite build" first (npm run bench does)')
  const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8')) as Record<string, ManifestChunk>
  const files = new Set<string>()
  const onDemand: string[] = []
  const page = readFileSync(join(DIST, 'index.html'), 'utf8')
  const inline = [...page.matchAll(new RegExp(`<style ${INLINE_STYLE_ATTRIBUTE}="/([^"]+)"`, 'g'))].map((match) => match[1])
  const visit = (key: string, into = files) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file) || into.has(chunk.file)) return
    into.add(chunk.file)
    for (const css of chunk.css ?? []) if (!files.has(css)) into.add(css)
    for (const imported of chunk.imports ?? []) visit(imported, into)
  }
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entry) throw new Error('the manifest names no entry')
  visit(entry)
  const pages = FIRST_OPEN_PAGES.map((path) => ({ path, built: existsSync(fileURLToPath(new URL(`../src/${path}.vue`, import.meta.url))) }))
  // A page grouped into the first-open chunk has no manifest key of its own: that chunk holds it.
  const grouped = Object.keys(manifest).find((key) => manifest[key].name === FIRST_OPEN_CHUNK && !manifest[key].isEntry)
  for (const page of pages) {
    const key = !page.built ? PLACEHOLDER : `src/${page.path}.vue` in manifest ? `src/${page.path}.vue` : grouped
    if (!key) throw new Error(`no chunk of the manifest holds ${page.path}`)
    visit(key)
    onDemand.push(...(manifest[key].dynamicImports ?? []))
  }
  const later = new Set<string>()
  for (const key of onDemand) visit(key, later)
  const measured: FirstOpen['files'] = [{ file: 'index.html', kind: 'page', ...sizes('index.html') }]
  for (const file of inline) files.delete(file)
  for (const file of files) measured.push({ file, kind: file.endsWith('.css') ? 'style' : 'script', ...sizes(file) })
  for (const file of later) measured.push({ file, kind: file.endsWith('.css') ? 'style' : 'script', later: true, ...sizes(file) })
  const fonts = new Set([...files, ...later, ...inline].filter((file) => file.endsWith('.css')).flatMap(fontsOf))
  for (const file of fonts) measured.push({ file, kind: 'font', ...sizes(file) })
  return { pages, inline, files: measured }
}

export function printFirstOpen(): void {
  const { pages, inline, files } = measureFirstOpen()
  const kb = (bytes: number) => (bytes / 1000).toFixed(1)
  const sum = (kind: string, field: 'raw' | 'gzip' | 'brotli', when: 'first paint' | 'later' | 'all' = 'all') =>
    files
      .filter((f) => (kind === 'all' || f.kind === kind) && (when === 'all' || !!f.later === (when === 'later')))
      .reduce((total, f) => total + f[field], 0)
  console.log('\nFirst open of the home page, read from dist/ (kB = 1000 bytes)')
  console.log('entry road: ' + pages.map((page) => page.path + (page.built ? '' : ' (not built yet: the placeholder page)')).join(' -> '))
  const pad = (text: string, width: number) => text.padEnd(width)
  console.log(pad('', 16) + pad('files', 8) + pad('raw', 10) + pad('gzip', 10) + pad('brotli', 10) + 'before (gzip)')
  const rows = [
    ['script', 'script', 'first paint', BEFORE.script],
    ['style', 'style', 'first paint', BEFORE.style],
    ['later script', 'script', 'later', 'in the script above'],
    ['later style', 'style', 'later', 'in the style above'],
    ['font', 'font', 'all', 'inline in the style'],
  ] as const
  for (const [label, kind, when, before] of rows) {
    const count = files.filter((f) => f.kind === kind && (when === 'all' || !!f.later === (when === 'later'))).length
    console.log(pad(label, 16) + pad(String(count), 8) + pad(kb(sum(kind, 'raw', when)), 10) + pad(kb(sum(kind, 'gzip', when)), 10) + pad(kb(sum(kind, 'brotli', when)), 10) + before)
  }
  const both = (field: 'raw' | 'gzip' | 'brotli', when: 'first paint' | 'all' = 'all') => sum('script', field, when) + sum('style', field, when)
  console.log(pad('script and style', 24) + pad(kb(both('raw')), 10) + pad(kb(both('gzip')), 10) + pad(kb(both('brotli')), 10) + (BEFORE.script + BEFORE.style))
  const document = files.find((f) => f.kind === 'page')!
  console.log(pad('page', 16) + pad('1', 8) + pad(kb(document.raw), 10) + pad(kb(document.gzip), 10) + pad(kb(document.brotli), 10) + `index.html, with the styles of ${inline.length} file(s) inline`)
  console.log("later: what the first pages import on demand (the announcement's rich text, when one is due)")
  console.log(
    `script and style, gzip: ${kb(both('gzip'))} kB, of which ${kb(both('gzip', 'first paint'))} kB before the first paint ` +
      `(target at most ${TARGET_KB} kB) ${both('gzip') / 1000 <= TARGET_KB ? 'met' : 'NOT met'}`,
  )
  console.log('fonts: fetched when a glyph is drawn, not held in the script and style above; over the wire as they are (woff2 is compressed)')
  const wire = sum('all', 'brotli') - sum('font', 'brotli') + sum('font', 'raw')
  console.log(`over the wire with brotli (page, scripts, styles, fonts): ${kb(wire)} kB (before: ${BEFORE.wire} kB, nothing compressed)`)
}
