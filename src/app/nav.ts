// Navigation for pages: only route paths of the route table are accepted, query values are encoded,
// and a navigation that fails is reported (a toast in the app; a failing test in tests), never swallowed.
import { navigateBack, navigateTo, redirectTo, reLaunch } from '@/platform/pages'
import { buildUrl, type QueryValues, type RouteTarget } from '@/lib/route-url'
import { showToast } from '@/platform/ui'

export { buildUrl, type QueryValues, type RouteTarget } from '@/lib/route-url'

/** How a page is opened: pushed, in place of the page on top, or alone after closing every page. */
export type GoMode = 'push' | 'redirect' | 'relaunch'

export const NAVIGATION_FAILED = '页面打开失败，请稍后重试'

let reporter: (error: unknown) => void = () => showToast(NAVIGATION_FAILED)

/** Tests replace the reporter so that a failed navigation fails the test. */
export function onNavigationFailure(fn: (error: unknown) => void): void {
  reporter = fn
}

function settle(p: Promise<void>): Promise<boolean> {
  return p.then(
    () => true,
    (e) => {
      reporter(e)
      return false
    },
  )
}

/** Opens a route. Resolves whether it opened. */
export function go(route: RouteTarget, query: QueryValues = {}, mode: GoMode = 'push'): Promise<boolean> {
  return goUrl(buildUrl(route, query), mode)
}

/**
 * Opens a URL that was built with `buildUrl` or handed over as data (a menu entry's page, a return
 * target from a query).
 */
export function goUrl(url: string, mode: GoMode = 'push'): Promise<boolean> {
  const open = mode === 'push' ? navigateTo : mode === 'redirect' ? redirectTo : reLaunch
  return settle(open(url))
}

/** Goes back `delta` pages. */
export function back(delta = 1): Promise<boolean> {
  return settle(navigateBack(delta))
}
