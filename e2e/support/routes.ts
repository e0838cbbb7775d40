// The routes whose pages exist, each with a realistic query and whether it needs a signed-in user: the
// suites that visit every page (accessibility, failure injection) walk this list, so a page built later is
// visited without anyone adding it here. Queries name demo records of the stand-in server.
import { existsSync, readFileSync } from 'node:fs'

// read as text: the route module itself loads pages through the bundler
const table = readFileSync(new URL('../../src/routes.ts', import.meta.url), 'utf8')
const ROUTE_WINDOWS = [...table.matchAll(/\{ path: '([^']+)'/g)].map((m) => ({ path: m[1]! }))

export interface RouteVisit {
  path: string
  query: string
}

const QUERIES: Record<string, string> = {
  'components/web-view/webView': 'url=' + encodeURIComponent('/static/wh-img.png'),
  'pages/serve/apply_personal_update': 'id=demo-app-1&mark=1&annex1=8',
  'pages/serve/apply_personal_lookinfo': 'id=demo-app-1&mark=1&annex1=8',
}

/** Pages that leave on their own when opened by a link (a maintenance screen, the guide's relaunch). */
const SKIP = new Set(['pages/index/maintain'])

export function builtRoutes(): RouteVisit[] {
  return ROUTE_WINDOWS.filter((r) => existsSync(new URL(`../../src/${r.path}.vue`, import.meta.url)))
    .filter((r) => !SKIP.has(r.path))
    .map((r) => ({ path: r.path, query: QUERIES[r.path] ?? '' }))
}

export function deepLink(origin: string, r: RouteVisit): string {
  return `${origin}/#/${r.path}${r.query ? '?' + r.query : ''}`
}
