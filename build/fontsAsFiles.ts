// Fonts that a style sheet carries inline (Vant's icon font comes as a base64 data URL of some 34 kB
// inside its icon style) become files of their own beside the style, referenced by their URL. The
// style then blocks the first paint with its rules only; the browser fetches the font in parallel,
// and only once a glyph of it is drawn.
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const FAMILY = /font-family\s*:\s*["']?([\w-]+)/
const INLINE_FONT = /url\(\s*(["']?)data:font\/(woff2?|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g
const STYLE = /\.css($|\?)/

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
    // Between Vite's reading of a style module and its gathering into a style file: the font's URL is
    // left as Vite's own asset placeholder, which Vite turns into the font's file name before it names
    // the style file by a hash of its final text. A change to either file then changes its name.
    transform(code, id) {
      if (!STYLE.test(id) || !code.includes('data:font/')) return null
      let changed = false
      const css = code.replace(FONT_FACE, (rule) => {
        const family = FAMILY.exec(rule)?.[1] ?? 'font'
        let moved = false
        const out = rule.replace(INLINE_FONT, (_url, _quote, format: string, data: string) => {
          moved = true
          const reference = this.emitFile({ type: 'asset', name: `${family}.${format}`, source: Buffer.from(data, 'base64') })
          return `url(__VITE_ASSET__${reference}__)`
        })
        changed ||= moved
        return moved ? blockingDisplay(out) : out
      })
      return changed ? { code: css, map: null } : null
    },
  }
}
