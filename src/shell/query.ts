// Page addresses: "/pages/x/y?key=value&...". The query is decoded once, here.

export type PageQuery = Record<string, string>

export interface ParsedUrl {
  path: string
  query: PageQuery
  rawQuery: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(raw: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of raw.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

/** Splits a page address into its path (no leading "/") and its decoded query. */
export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const rawQuery = at < 0 ? '' : url.slice(at + 1)
  return { path, query: parseQuery(rawQuery), rawQuery }
}

/** Builds "key=value&..." with both sides percent-encoded. */
export function buildQuery(pairs: Record<string, string | number | boolean>): string {
  return Object.entries(pairs)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
}
