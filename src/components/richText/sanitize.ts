// The one sanitiser of rich text from users or the server: formatting tags only, no scripts,
// no event or style attributes, links https: only (opened in a new context).
import DOMPurify from 'dompurify'

export const RICH_TEXT_TAGS = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr', 'a',
]
export const RICH_TEXT_ATTRIBUTES = ['href', 'title']

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href') ?? ''
    if (!/^https:\/\//i.test(href.trim())) node.removeAttribute('href')
    else {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/** Plain text keeps its line breaks; marked-up text is taken as it is. */
function withLineBreaks(text: string): string {
  return /<[a-z!/][^>]*>/i.test(text) ? text : text.replace(/\r\n|\r|\n/g, '<br>')
}

export function sanitizeRichText(text: unknown): string {
  if (text === undefined || text === null || text === '') return ''
  return instance().sanitize(withLineBreaks(String(text)), {
    ALLOWED_TAGS: RICH_TEXT_TAGS,
    ALLOWED_ATTR: RICH_TEXT_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
  })
}
