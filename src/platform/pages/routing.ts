// Paths of the page stack: "pages/<area>/<page>" with an optional query.

export type Query = Record<string, string>

/** Splits a URL into its route (no leading "/") and its decoded query, resolving it against `from`. */
export function resolveUrl(url: string, from?: string): { route: string; query: Query } {
  const qi = url.indexOf('?')
  const pathPart = qi >= 0 ? url.slice(0, qi) : url
  const queryPart = qi >= 0 ? url.slice(qi + 1) : ''
  let segments: string[]
  if (pathPart.startsWith('/')) segments = []
  else segments = (from ?? '').split('/').slice(0, -1)
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  return { route: segments.join('/'), query: parseQuery(queryPart) }
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export function parseQuery(q: string): Query {
  const out: Query = {}
  if (!q) return out
  for (const part of q.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = decode(i >= 0 ? part.slice(0, i) : part)
    // an own property whatever the key: "__proto__=x" must neither vanish nor reach the prototype
    Object.defineProperty(out, k, {
      value: i >= 0 ? decode(part.slice(i + 1)) : '',
      enumerable: true,
      writable: true,
      configurable: true,
    })
  }
  return out
}

export { urlOf as buildUrl } from '@/lib/route-url'

/** JSON handed through a query, parsed inside a guard: a broken value gives null. */
export function parseJsonQuery<T = unknown>(value: string | undefined | null): T | null {
  if (value == null || value === '') return null
  try {
    return JSON.parse(value) as T
  } catch {
    try {
      return JSON.parse(decodeURIComponent(value)) as T
    } catch {
      return null
    }
  }
}
