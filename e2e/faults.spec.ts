// Failure injection over every page that exists: each server call a page makes while it opens is answered
// once with HTTP 500, once with a reset connection and once with silence past the 60 s time-out (the page's
// clock is moved on, not waited for). After each, the page must have raised no uncaught error, left no
// loading overlay, said something, and still be the usable page on top; going back while the call hangs
// must leave nothing of the closed page behind. Each page is opened the way a user opens it, pushed over
// the entry page, so only the page's own calls are answered badly.
import type { Page, Request, Route } from '@playwright/test'
import { test, expect, startClient, signInDemo, storeSignIn, at, topRoute } from './fixtures'
import { builtRoutes, deepLink, passGates } from './support/routes'
import { writeFaultCount } from './support/fault-counts'

type Fault = '500' | 'reset' | 'silence'
const FAULTS: Fault[] = ['500', 'reset', 'silence']
const TIME_OUT = 60_000
/** the page the app opens on; it is started afresh rather than pushed */
const ENTRY = 'pages/index/index'
/** the app's own calls at start, which no page owns and which are quiet by design */
const APP_CALLS = new Set(['/bdcpt/a/json/base/getInfo', '/bdcpt/a/json/user/getUserInfo'])
/**
 * Calls a page makes in the background, for something the user did not ask for and whose failure leaves
 * nothing wrong on screen: they fail quietly (every other check still holds for them).
 */
const QUIET_BY_DESIGN: Record<string, Record<string, string>> = {
  'pages/index/index': {
    '/bdcpt/a/json/edition/appisnew': 'the update check at start',
    '/bdcpt/a/json/msg/list': 'the unread dot of the user-centre tab',
    '/bdcpt/a/json/zssel/getCqzhListJl': 'the hidden certificate tab, which speaks once its page is opened',
    '/bdcpt/a/json/weather/getw': 'the weather of the hidden news pane, whose header then shows no temperature',
    '/bdcpt/a/json/base/getDictList': 'the hidden news pane’s category names, whose strip then offers a retry',
  },
  'pages/house/sec_house': { '/bdcpt/a/json/msg/list': 'the unread dot' },
  'pages/house/new_house': { '/bdcpt/a/json/msg/list': 'the unread dot' },
  'pages/my/releasesure': {
    '/bdcpt/a/json/zssel/getCqzhList': 'only checks the sign-in holds; the page shows nothing of it',
  },
}

test.describe.configure({ mode: 'parallel' })

/** A server call: anything below the API base but pictures. */
function callOf(u: string): string | null {
  const { pathname } = new URL(u)
  return /^\/bdcpt\/(a\/json|store)\//.test(pathname) ? pathname : null
}

/** Waits until no server call but those held unanswered has been on its way for a moment. */
async function quiet(page: Page, pending: Set<Request>, ms = 250, held: Set<Request> = new Set()) {
  let still = 0
  const busy = () => [...pending].some((q) => !held.has(q))
  for (let i = 0; i < 80 && still < ms; i += 1) {
    await page.waitForTimeout(50)
    still = busy() ? 0 : still + 50
  }
}

async function prepare(page: Page, origin: string, account: { mobile: string; password: string }) {
  await page.addInitScript(() => {
    if (location.protocol !== 'http:') return
    localStorage.setItem('qv:launchFlag1', '1')
    localStorage.setItem('qv:zslog', '1')
    // every message as it appears: a toast or dialog that becomes visible, or whose text changes while it is
    const w = window as unknown as { __said: string[] }
    const seen: string[] = (w.__said = [])
    const last = new WeakMap<Element, string>()
    new MutationObserver(() => {
      for (const t of document.querySelectorAll(
        '.van-toast:not(.van-toast--loading) .van-toast__text, .van-dialog__message, .van-dialog__header',
      )) {
        const box = t.closest('.van-toast, .van-dialog')
        const text = box?.checkVisibility() ? (t.textContent ?? '') : ''
        if (text && last.get(t) !== text) seen.push(text)
        last.set(t, text)
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    })
  })
  await page.clock.install()
  await passGates(page)
  await startClient(page, origin)
  await storeSignIn(page, await signInDemo(page, origin, account))
  // every case starts from the same storage: what one case's page kept (a cached menu) must not spare the next its calls
  const kept = await page.evaluate(() => ({ ...localStorage }))
  await page.addInitScript((k: Record<string, string>) => {
    if (location.protocol !== 'http:') return
    localStorage.clear()
    for (const [n, v] of Object.entries(k)) localStorage.setItem(n, v)
  }, kept)
}

const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: string[] }).__said.splice(0))
const overlay = (page: Page) => page.locator('.van-toast--loading:visible')

for (const r of builtRoutes()) {
  test(`faults: ${r.path}`, async ({ page, origin, server }) => {
    test.setTimeout(90_000)
    const link = deepLink(origin, r.path, r.query(server.db))
    const pending = new Set<Request>()
    const seen: string[] = []
    page.on('request', (q) => {
      const c = callOf(q.url())
      if (!c) return
      pending.add(q)
      seen.push(c)
    })
    page.on('requestfinished', (q) => pending.delete(q))
    page.on('requestfailed', (q) => pending.delete(q))

    const entry = r.path === ENTRY
    const gone = (timeout: number) =>
      expect(at(page, r.path))
        .toHaveCount(0, { timeout })
        .then(
          () => true,
          () => false,
        )
    // Opens the client afresh with the entry page settled, then the page over it.
    async function openOver(armed: { on: boolean }) {
      armed.on = false
      await page.goto('about:blank')
      pending.clear()
      if (entry) {
        armed.on = true
        seen.length = 0
        await page.goto(link)
        await expect(at(page, r.path)).toBeVisible()
        return
      }
      await startClient(page, origin)
      await expect(topRoute(page)).toBeVisible()
      await quiet(page, pending)
      await said(page)
      armed.on = true
      seen.length = 0
      await page.goto(link)
      await expect(at(page, r.path)).toBeVisible()
    }

    await prepare(page, origin, r.account)
    const plain = { on: false }
    await openOver(plain)
    await quiet(page, pending)
    await page.clock.runFor(3000)
    await quiet(page, pending)
    const calls = [...new Set(seen)].filter((c) => !entry || !APP_CALLS.has(c))

    const failures: string[] = []
    let tried = 0
    for (const call of calls) {
      for (const fault of FAULTS) {
        tried++
        const armed = { on: false }
        let hit = 0
        const held = new Set<Request>()
        const handler = (route: Route) => {
          if (!armed.on || callOf(route.request().url()) !== call) return route.fallback()
          hit++
          held.add(route.request())
          if (fault === '500') return route.fulfill({ status: 500, body: 'Internal Server Error' })
          if (fault === 'reset') return route.abort('connectionreset')
          return undefined // silence: never answered
        }
        await page.route('**/bdcpt/**', handler)
        const label = `${call.replace('/bdcpt', '')} ${fault}`
        try {
          await openOver(armed)
          await expect.poll(() => hit, { message: `${label}: the call was not made` }).toBeGreaterThan(0)
          if (fault === 'silence') await page.clock.runFor(TIME_OUT + 1000)
          await quiet(page, pending)
          await page.clock.runFor(500)
          const top = at(page, r.path)
          const words = await said(page)
          if (await overlay(page).count()) failures.push(`${label}: overlay left`)
          if (!words.length && !QUIET_BY_DESIGN[r.path]?.[call]) failures.push(`${label}: nothing said`)
          if (!(await top.isVisible())) failures.push(`${label}: page gone`)

          if (fault === 'silence' && !entry) {
            // back while the call hangs: the page below gets neither the overlay nor the closed page's message
            hit = 0
            await openOver(armed)
            await expect.poll(() => hit).toBeGreaterThan(0)
            // what the open page says of its other calls is said before going back, not late
            await quiet(page, pending, 250, held)
            await page.clock.runFor(500)
            await said(page)
            // the call already held stays unanswered; what the page below asks for when shown is answered
            armed.on = false
            await page.goBack()
            // a page may hold the back key while it checks (the real-name page does for a verified user);
            // it must still let go once the call has timed out
            const closed = await gone(8000)
            // the page now on top (a relaunched shell) asks its own calls first: moving the clock on while
            // they are on their way would time them out, which is no fault of the closed page
            await quiet(page, pending, 250, held)
            await page.clock.runFor(TIME_OUT + 1000)
            await quiet(page, pending)
            if (!closed) {
              await said(page)
              await page.goBack()
              if (!(await gone(5000))) failures.push(`${label}: back never lets go`)
            }
            if (await overlay(page).count()) failures.push(`${label}, back mid-load: overlay left`)
            const late = await said(page)
            if (late.length) failures.push(`${label}, back mid-load: late message ${late.join('|')}`)
          }
        } finally {
          await page.unroute('**/bdcpt/**', handler)
        }
      }
    }
    test.info().annotations.push({ type: 'faults', description: `${tried} cases tried, ${failures.length} failed` })
    writeFaultCount({ route: r.path, calls: calls.length, tried, failed: failures.length })
    console.log(`faults ${r.path}: ${tried} cases tried, ${failures.length} failed`)
    expect(failures).toEqual([])
  })
}
