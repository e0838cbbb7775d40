// Addresses of the client's own pages: "/route?k=v" with every value encoded.
import type { RoutePath } from '@/routes'

/** A route path, with or without its leading "/". */
export type RouteTarget = RoutePath | `/${RoutePath}`
export type QueryValues = Record<string, string | number | boolean | null | undefined>

/** Builds "/route?k=v" with every value encoded, for any route. */
export function urlOf(route: string, query: QueryValues = {}): string {
  const q = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  const path = route.startsWith('/') ? route : `/${route}`
  return q ? `${path}?${q}` : path
}

/** "/route?k=v" of a route of the route table, with every value encoded. */
export function buildUrl(route: RouteTarget, query: QueryValues = {}): string {
  return urlOf(route, query)
}
