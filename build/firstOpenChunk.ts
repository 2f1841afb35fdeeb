// Chunk grouping and preloading of the first open. Every start shows the entry page, which relaunches
// the normal home; split the usual way, that road is a chain (the entry runs, asks for the entry
// page, which asks for the home, each a round trip after the last, each chunk cut into many small
// shared ones). Here the modules every start loads stay in the entry chunk, the two pages and what
// they import come as one chunk, and index.html names that chunk beside the entry, so the browser
// fetches both at once. Their styles are written into index.html itself: a style sheet of its own
// would hold up the first paint for a round trip of its own.
import type { CodeSplittingGroup, OutputAsset, OutputChunk } from 'rolldown'
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** The pages the first open shows, in order: the entry page, then the normal home (teen mode off). */
export const FIRST_OPEN_PAGES = ['pages/launch/index', 'pages/tabbar/recommend/index']
/** The name of the chunk that holds them (its file is `first-open-<hash>.js`). */
export const FIRST_OPEN_CHUNK = 'first-open'

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** A first-open page's module, or one of its style or template parts. */
const FIRST_OPEN_PAGE = new RegExp(`[\\\\/]src[\\\\/](${FIRST_OPEN_PAGES.map(escape).join('|')})\\.vue(\\?|$)`)

/**
 * Shared by most pages, the update page of a first open among them: the app's one button. Its few
 * hundred bytes cost less in the first-open chunk than a chunk and a round trip of their own.
 */
const WITH_FIRST_OPEN = /[\\/]src[\\/]components[\\/]pillButton[\\/]/

/** The groups, before any other: what every start loads, then the first open's pages with their imports. */
export function firstOpenGroups(): CodeSplittingGroup[] {
  return [
    // Loaded before the app's first line runs: one chunk with the entry, not a shared chunk for each
    // set of pages that also use a module.
    { name: 'entry', tags: ['$initial'], priority: 2 },
    { name: FIRST_OPEN_CHUNK, test: (id) => FIRST_OPEN_PAGE.test(id) || WITH_FIRST_OPEN.test(id), priority: 1 },
  ]
}

/** Marks the inline copy of a style file in index.html (read by the benchmark of the first open). */
export const INLINE_STYLE_ATTRIBUTE = 'data-inline-of'

/**
 * Adds to index.html a module preload of the first-open chunk and of the chunks it imports (the entry
 * aside), and writes the entry's and their styles into the document.
 */
export function preloadFirstOpen(): Plugin {
  let base = '/'
  return {
    name: 'preload-first-open',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((file): file is OutputChunk => file.type === 'chunk')
        const first = chunks.find((chunk) => chunk.name === FIRST_OPEN_CHUNK && !chunk.isEntry)
        if (!first) throw new Error(`the build has no "${FIRST_OPEN_CHUNK}" chunk: are ${FIRST_OPEN_PAGES.join(', ')} still pages?`)
        const files: string[] = []
        const styles: string[] = []
        const visit = (chunk: OutputChunk | undefined) => {
          if (!chunk || chunk.isEntry || files.includes(chunk.fileName)) return
          files.push(chunk.fileName)
          for (const style of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(style)) styles.push(style)
          for (const imported of chunk.imports) visit(chunks.find((other) => other.fileName === imported))
        }
        visit(first)
        const link = (rel: string, file: string): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel, crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })
        const cssOf = (file: string) => {
          const asset = context.bundle?.[file] as OutputAsset | undefined
          if (asset?.type !== 'asset') throw new Error(`the build has no style file ${file}`)
          // A style's text cannot close the element that holds it.
          return String(asset.source).replace(/<\/style/gi, '<\\/style')
        }
        // The rules in the document, and beside them a disabled link of the same address, which the
        // browser never fetches: Vite's loader, about to load the first-open chunk's styles, finds a
        // style-sheet link of that address and asks for nothing.
        const inline = (file: string): HtmlTagDescriptor[] => [
          { tag: 'style', attrs: { [INLINE_STYLE_ATTRIBUTE]: `${base}${file}` }, children: cssOf(file), injectTo: 'head' },
          { tag: 'link', attrs: { rel: 'stylesheet', disabled: true, href: `${base}${file}` }, injectTo: 'head' },
        ]
        // The entry's own styles, which Vite linked, go the same way.
        const linked = new RegExp(`\\s*<link rel="stylesheet"[^>]*href="${escape(base)}(assets/[^"]+\\.css)"[^>]*>`, 'g')
        const entryStyles: string[] = []
        const page = html.replace(linked, (_tag, file: string) => {
          entryStyles.push(file)
          return ''
        })
        return {
          html: page,
          tags: [
            ...entryStyles.flatMap(inline),
            ...files.filter((file) => !page.includes(`${base}${file}"`)).map((file) => link('modulepreload', file)),
            ...styles.filter((file) => !entryStyles.includes(file)).flatMap(inline),
          ],
        }
      },
    },
  }
}
