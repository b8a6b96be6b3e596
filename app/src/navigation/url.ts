// Screen links: "/pages/goods_details/index?id=5". Values are encoded once when a link is
// built and decoded once when the navigator reads it, so "&", "#" or "%" in typed or server
// text cannot split or break the query. Every screen link is built by `link`, whose path is
// checked against the screen table.
import type { ScreenPath } from '@/pages'

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, string>

/** Builds a link from a path and query values; null and undefined values are left out. */
export function buildUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** The link that opens a screen: its path and the query values, each encoded once. */
export function link(path: ScreenPath, query?: Record<string, QueryValue>): string {
  return buildUrl('/' + path, query)
}

/** Decodes one query component; a malformed escape keeps the raw text. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** Splits a link into its route (no leading "/") and decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  // Screen links carry no fragment: a raw "#" belongs to a query value.
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return {
    route: path.replace(/^\/+/, '').replace(/\/+$/, ''),
    query: q < 0 ? {} : parseQuery(url.slice(q + 1)),
  }
}
