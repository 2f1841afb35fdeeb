// Fonts that a style sheet carries inline (Vant's icon font comes as a base64 data URL of some 34 kB
// inside its icon style) become files of their own beside the style, referenced by their URL. The
// style then blocks the first paint with its rules only; the browser fetches the font in parallel,
// and only once a glyph of it is drawn.
import { posix } from 'node:path'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const FAMILY = /font-family\s*:\s*["']?([\w-]+)/
const INLINE_FONT = /url\(\s*(["']?)data:font\/(woff2?|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g

const DISPLAY = /font-display\s*:\s*[\w-]+/

/**
 * Inline, the font came with its style; as a file it comes a little later. Its text waits for it
 * (`block`) rather than showing in a fallback font: the icon font's glyphs are private-use code
 * points, which a fallback font draws as boxes.
 */
function blockingDisplay(rule: string): string {
  return DISPLAY.test(rule) ? rule.replace(DISPLAY, 'font-display:block') : rule.replace(/\}$/, ';font-display:block}')
}

export function fontsAsFiles(): Plugin {
  return {
    name: 'fonts-as-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
        if (!css.includes('data:font/')) continue
        // The style keeps its file name: its hash was taken over the inline form, of which this one
        // is a fixed function (the font's own name is hashed from the font), so it still names the content.
        asset.source = css.replace(FONT_FACE, (rule) => {
          const family = FAMILY.exec(rule)?.[1] ?? 'font'
          let moved = false
          const out = rule.replace(INLINE_FONT, (_url, _quote, format: string, data: string) => {
            moved = true
            const reference = this.emitFile({ type: 'asset', name: `${family}.${format}`, source: Buffer.from(data, 'base64') })
            const file = this.getFileName(reference)
            return `url(${posix.relative(posix.dirname(asset.fileName), file)})`
          })
          return moved ? blockingDisplay(out) : out
        })
      }
    },
  }
}
