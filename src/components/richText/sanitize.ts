// The one sanitiser of rich text from users or the server: formatting tags and pictures only, no
// scripts, no event or style attributes, links and picture sources https: only (links open in a new
// context, pictures load lazily).
// DOMPurify does the sanitising; a walk over an inert template then enforces the same allow-list
// again. Where DOMPurify does not work on the DOM at hand (it fails its own probe, as in some test
// DOMs), the walk alone sanitises: nothing outside the allow-list gets through either way.
import DOMPurify from 'dompurify'

export const RICH_TEXT_TAGS = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr', 'a', 'img',
]
export const RICH_TEXT_ATTRIBUTES = ['href', 'title', 'src', 'alt', 'width', 'height']
/** Attributes only a picture may carry. */
const PICTURE_ATTRIBUTES = new Set(['src', 'alt', 'width', 'height'])

const ALLOWED_TAGS = new Set(RICH_TEXT_TAGS)
const ALLOWED_ATTRIBUTES = new Set(RICH_TEXT_ATTRIBUTES)
/** Elements whose content is no text to show: dropped whole rather than unwrapped. */
const DROPPED_TAGS = new Set([
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'svg', 'math', 'noscript',
  'noembed', 'noframes', 'textarea', 'select', 'option', 'title', 'head', 'link', 'meta', 'base', 'xmp', 'plaintext',
  'video', 'audio', 'canvas', 'picture', 'source', 'form', 'input', 'button',
])

const PURIFY_CONFIG = { ALLOWED_TAGS: RICH_TEXT_TAGS, ALLOWED_ATTR: RICH_TEXT_ATTRIBUTES, ALLOW_DATA_ATTR: false }
const PROBE_IN = '<p title="t">a<img src="https://x.example/p.png" onerror="y()"><video></video><b>b</b></p>'
const PROBE_OUT = '<p title="t">a<img src="https://x.example/p.png"><b>b</b></p>'

let purifier: ReturnType<typeof DOMPurify> | null | undefined

/** DOMPurify bound to this window, or null when it does not sanitise correctly here. */
function workingPurifier(): ReturnType<typeof DOMPurify> | null {
  if (purifier !== undefined) return purifier
  try {
    const candidate = DOMPurify(window)
    purifier = candidate.isSupported && candidate.sanitize(PROBE_IN, PURIFY_CONFIG) === PROBE_OUT ? candidate : null
  } catch {
    purifier = null
  }
  return purifier
}

const isSecureLink = (href: string) => /^https:\/\//i.test(href.trim())

function enforce(parent: ParentNode): void {
  for (const node of [...parent.childNodes]) {
    if (node.nodeType === Node.TEXT_NODE) continue
    if (node.nodeType !== Node.ELEMENT_NODE) {
      node.parentNode?.removeChild(node)
      continue
    }
    const element = node as Element
    const tag = element.tagName.toLowerCase()
    if (!ALLOWED_TAGS.has(tag)) {
      if (!DROPPED_TAGS.has(tag)) {
        enforce(element)
        while (element.firstChild) element.parentNode?.insertBefore(element.firstChild, element)
      }
      element.parentNode?.removeChild(element)
      continue
    }
    for (const attribute of [...element.attributes]) {
      const name = attribute.name.toLowerCase()
      if (!ALLOWED_ATTRIBUTES.has(name) || (PICTURE_ATTRIBUTES.has(name) && tag !== 'img')) element.removeAttribute(attribute.name)
    }
    if (tag === 'img') {
      // A picture without a secure source is no picture.
      if (!isSecureLink(element.getAttribute('src') ?? '')) {
        element.parentNode?.removeChild(element)
        continue
      }
      element.setAttribute('loading', 'lazy')
    }
    if (tag === 'a') {
      const href = element.getAttribute('href')
      if (href !== null && !isSecureLink(href)) element.removeAttribute('href')
      if (element.hasAttribute('href')) {
        element.setAttribute('target', '_blank')
        element.setAttribute('rel', 'noopener noreferrer')
      }
    }
    enforce(element)
  }
}

/** Plain text keeps its line breaks; marked-up text is taken as it is. */
function withLineBreaks(text: string): string {
  return /<[a-z!/][^>]*>/i.test(text) ? text : text.replace(/\r\n|\r|\n/g, '<br>')
}

export function sanitizeRichText(text: unknown): string {
  if (text === undefined || text === null || text === '') return ''
  const template = document.createElement('template')
  const html = withLineBreaks(String(text))
  const purifier = workingPurifier()
  template.innerHTML = purifier ? purifier.sanitize(html, PURIFY_CONFIG) : html
  enforce(template.content)
  return template.innerHTML
}
