// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Plugin, type Rolldown } from 'vite'
import { fontsAsFiles } from './fontsAsFiles'

/**
 * A tiny project with one style is built in memory, with and without the plugin, and the emitted
 * assets are compared. The bytes need not be a real font, as the plugin decodes and emits them
 * without parsing them.
 */
const FONT = Buffer.from('wOF2 stand-in bytes of an icon font')

describe('an inline font moved out of its style', () => {
  const root = mkdtempSync(join(tmpdir(), 'fonts-as-files-'))
  writeFileSync(join(root, 'main.js'), "import './icon.css'\n")
  writeFileSync(
    join(root, 'icon.css'),
    `@font-face{font-family:my-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2")}\n.icon{font-family:my-icon}\n`,
  )
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  // With `write: false` the output stays in memory, and `configFile: false` keeps any Vite config
  // out, so the plugins passed in are the only ones added.
  async function assetsOf(plugins: Plugin[]): Promise<Rolldown.OutputAsset[]> {
    const result = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins,
      build: { write: false, assetsInlineLimit: 0, rolldownOptions: { input: join(root, 'main.js') } },
    })
    // Vite may return one output or a list of them; both shapes end up as one flat list of assets.
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
    return outputs.flatMap((output) => output.output).filter((file): file is Rolldown.OutputAsset => file.type === 'asset')
  }

  it('becomes a file the style names, drawn blank until it is in, under names that follow the served text', async () => {
    const moved = await assetsOf([fontsAsFiles()])
    const font = moved.find((asset) => asset.fileName.endsWith('.woff2'))
    const style = moved.find((asset) => asset.fileName.endsWith('.css'))
    // The name comes from the rule's font-family, my-icon, and the extension from the data URL's
    // font/woff2.
    expect(font?.fileName).toMatch(/^assets\/my-icon-[\w-]+\.woff2$/)
    expect(Buffer.from(font!.source)).toEqual(FONT)
    const css = String(style?.source)
    expect(css).not.toContain('data:font/')
    // The pattern accepts any relative prefix before the file name, and the name's dot is escaped
    // so that it matches literally.
    expect(css).toMatch(new RegExp(`url\\([./\\w-]*${font!.fileName.split('/').pop()!.replace('.', '\\.')}\\)`))
    expect(css).toMatch(/font-display:block[;}]/)
    expect(css).not.toContain('font-display:auto')
    // Hashed assets are cached for good: a style whose text differs must not keep the same name.
    const inline = (await assetsOf([])).find((asset) => asset.fileName.endsWith('.css'))
    // The control build: without the plugin the data URL stays in the style, so its absence above
    // is the plugin's work.
    expect(String(inline?.source)).toContain('data:font/')
    expect(style?.fileName).not.toBe(inline?.fileName)
  })
})
