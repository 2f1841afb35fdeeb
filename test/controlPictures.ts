// The server pictures the app draws from its own source: every "/ai/..." address written in src/,
// including those built by a page's picture helper from a file name and the membership benefits'
// icon names. Read from the source, so a new control is checked as soon as a page uses it.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..', 'src')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/** The photos among them: the share card, the dialog frame, backgrounds and banners; everything else is a control or a mark. */
export const APP_PHOTOS = new Set(['/ai/start.png', '/ai/dialog-bg.png', '/ai/story-bg.jpeg', '/ai/voice-banner.jpg', '/ai/invite.png'])

const PICTURE = /\.(png|jpe?g|svg|webp)$/

export function serverPicturesInSource(): string[] {
  const found = new Set<string>()
  const files = sourceFiles(SRC).map((path) => ({ path, text: readFileSync(path, 'utf8') }))
  const iconNames = (text: string) => [...text.matchAll(/\bicon: '([\w-]+)'/g)].map((match) => match[1])
  /** The `icon` names of the list a template's `v-for` walks: from the module it imports the list from, or its own. */
  const iconNamesOfList = (path: string, text: string, item: string) => {
    const list = new RegExp(`v-for="${item} in (\\w+)"`).exec(text)?.[1]
    const from = list && new RegExp(`import \\{[^}]*\\b${list}\\b[^}]*\\} from '(\\.[^']+)'`).exec(text)?.[1]
    return from ? iconNames(readFileSync(join(dirname(path), `${from}.ts`), 'utf8')) : iconNames(text)
  }
  for (const { path, text } of files) {
    // Written out: '/ai/send.png', `${baseUrl}/ai/vip.png` (not the app's own static/images/ai/ files).
    for (const match of text.matchAll(/(?<!images)\/ai\/[\w/-]+\.\w+/g)) found.add(match[0])
    // A helper that joins "/ai/" and a name (`/ai/${name}`), called with the file name.
    if (/\/ai\/\$\{\w+\}/.test(text)) {
      for (const match of text.matchAll(/\b\w+\(\s*'([\w-]+\.\w+)'\s*\)/g)) if (PICTURE.test(match[1])) found.add(`/ai/${match[1]}`)
    }
    // A folder of pictures named by a record's `icon` field (the membership benefits).
    for (const match of text.matchAll(/\/ai\/([\w-]+)\/\$\{(\w+)\.icon\}\.png/g)) {
      for (const name of iconNamesOfList(path, text, match[2])) found.add(`/ai/${match[1]}/${name}.png`)
    }
  }
  return [...found].filter((path) => PICTURE.test(path)).sort()
}

export const controlPicturesInSource = () => serverPicturesInSource().filter((path) => !APP_PHOTOS.has(path))
