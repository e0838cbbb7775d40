// Every browser test gets its own stand-in server (fresh in-memory database) serving the built client.
import { readFileSync } from 'node:fs'
import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { buildServer } from '../server/app'
import { DEMO_ACCOUNT } from '../server/modules/frame'

type Server = Awaited<ReturnType<typeof buildServer>>

export const test = base.extend<{ server: Server; origin: string }>({
  server: async ({}, use, testInfo) => {
    const s = await buildServer({
      db: ':memory:',
      dist: process.env.E2E_DIST ?? 'dist',
      test: true,
      uploadDir: testInfo.outputPath('uploads'),
    })
    await s.listen({ port: 0, host: '127.0.0.1' })
    await use(s)
    await s.close()
  },
  origin: async ({ server }, use) => {
    const a = server.server.address()
    await use(typeof a === 'object' && a ? `http://127.0.0.1:${a.port}` : '')
  },
  page: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    await use(page)
    expect(errors, 'uncaught errors in the page').toEqual([])
  },
})

export { expect }
export { DEMO_ACCOUNT }

/** The page of a route (mounted, visible or not). */
export const at = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`)

/** Chooses `text` in the open picker and confirms it. */
export async function pickInPicker(page: Page, text: string) {
  const picker = page.locator('.van-picker')
  await picker.getByText(text, { exact: true }).tap()
  await picker.locator('.van-picker__confirm').tap()
  await expect(picker).toBeHidden()
}

/**
 * Opens the client and waits for its first user refresh. A sign-in stored before that refresh answers would be
 * removed by it (it finds nobody signed in), so tests store one only after this.
 */
export async function startClient(page: Page, origin: string) {
  const firstRefresh = page.waitForResponse((r) => r.url().includes('/a/json/user/getUserInfo'))
  await page.goto(origin + '/')
  await firstRefresh
}

/** The route of the page on top of the stack. */
export function topRoute(page: Page) {
  // covered pages keep their box (and so count as visible)
  return page.locator('.qv-page:not(.qv-covered)').last()
}

/** Signs the demo account in through the API and stores the sign-in the way the client does. */
export async function signInDemo(
  page: Page,
  origin: string,
  account: { mobile: string; password: string } = DEMO_ACCOUNT,
) {
  return signInAs(page, origin, account)
}

/** Signs an account in through the API; resolves with the sign-in record. */
export async function signInAs(page: Page, origin: string, account: { mobile: string; password: string }) {
  const q = new URLSearchParams({ username: account.mobile, password: account.password, device_id: 'e2e' })
  const res = await page.request.get(`${origin}/bdcpt/a/json/auth/ios/login?${q}`)
  return (await res.json()).result as { token: string; mobile: string }
}

/** Seals a value into protected storage the way the client does (AES-GCM under a non-extractable key in IndexedDB). */
export async function storeSecret(page: Page, name: string, value: string) {
  await page.evaluate(
    async ([n, v]) => {
      const db: IDBDatabase = await new Promise((res, rej) => {
        const r = indexedDB.open('qv-secure', 1)
        r.onupgradeneeded = () => {
          r.result.createObjectStore('values')
          r.result.createObjectStore('keys')
        }
        r.onsuccess = () => res(r.result)
        r.onerror = () => rej(r.error)
      })
      const run = (store: string, mode: IDBTransactionMode, f: (s: IDBObjectStore) => IDBRequest) =>
        new Promise<any>((res, rej) => {
          const q = f(db.transaction(store, mode).objectStore(store))
          q.onsuccess = () => res(q.result)
          q.onerror = () => rej(q.error)
        })
      let key: CryptoKey | undefined = await run('keys', 'readonly', (s) => s.get('main'))
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
        await run('keys', 'readwrite', (s) => s.put(key, 'main'))
      }
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(v))
      await run('values', 'readwrite', (s) => s.put({ iv, data }, n))
    },
    [name, value] as const,
  )
}

/**
 * Leaves a sign-in in the browser as an earlier session of the client would: the record in plain storage,
 * the token sealed in protected storage.
 */
export async function storeSignIn(page: Page, user: { token: string; [k: string]: unknown }) {
  const { token, ...rest } = user
  await storeSecret(page, 'token', token)
  await page.evaluate((u) => localStorage.setItem('qv:user', JSON.stringify(u)), rest)
}

/** Draws through the circles of a route's gesture control with real touch events: a start, moves along the path, an end. */
export async function drawGesture(page: Page, route: string, points: number[]) {
  const box = (await at(page, route).locator('.gesture-surface').boundingBox())!
  const point = (i: number) => ({
    x: box.x + (box.width * (((i - 1) % 3) + 0.5)) / 3,
    y: box.y + (box.height * (Math.floor((i - 1) / 3) + 0.5)) / 3,
  })
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] })
  let prev = point(points[0]!)
  await touch('touchStart', prev)
  for (const i of points.slice(1)) {
    const next = point(i)
    for (let s = 1; s <= 5; s++)
      await touch('touchMove', { x: prev.x + ((next.x - prev.x) * s) / 5, y: prev.y + ((next.y - prev.y) * s) / 5 })
    prev = next
  }
  await touch('touchEnd')
  await cdp.detach()
}

type Point = { x: number; y: number }

/**
 * Moves one finger along the points with real touch events (the test runner's touchscreen only taps): a start,
 * `steps` moves 16 ms apart between each two points, an end.
 */
export async function touchAlong(page: Page, points: Point[], steps = 5) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] })
  let prev = points[0]!
  await touch('touchStart', prev)
  for (const next of points.slice(1)) {
    for (let s = 1; s <= steps; s++) {
      await touch('touchMove', {
        x: prev.x + ((next.x - prev.x) * s) / steps,
        y: prev.y + ((next.y - prev.y) * s) / steps,
      })
      await page.waitForTimeout(16)
    }
    prev = next
  }
  await touch('touchEnd')
  await cdp.detach()
  // a tap right after a swipe can be lost
  await page.waitForTimeout(600)
}

/** Swipes an element horizontally by `dx` pixels through its middle. */
export async function swipe(page: Page, target: Locator, dx: number) {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  await touchAlong(page, [
    { x, y },
    { x: x + dx, y },
  ])
}

/** Draws strokes inside an element, each given as points in fractions (0 to 1) of its box. */
export async function drawStrokes(page: Page, target: Locator, strokes: [number, number][][]) {
  const box = (await target.boundingBox())!
  for (const s of strokes)
    await touchAlong(
      page,
      s.map(([fx, fy]) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy })),
    )
}

/**
 * Starts the client past the first-run guide with an account signed in as an earlier session left it, then
 * loads it afresh (a full load, not a hash change within the running client) at `hash`: "" for the tab shell,
 * "#/pages/x/y?k=v" for a page over it. `account: null` starts it signed out. Resolves with the sign-in record.
 */
export async function startSignedIn(
  page: Page,
  origin: string,
  opts: { hash?: string; account?: { mobile: string; password: string } | null } = {},
) {
  const { hash = '', account = DEMO_ACCOUNT } = opts
  const user = account ? await signInAs(page, origin, account) : null
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http')) localStorage.setItem('qv:launchFlag1', '1')
  })
  await startClient(page, origin)
  if (user) await storeSignIn(page, user)
  await page.goto('about:blank')
  await page.goto(origin + '/' + hash)
  return user as { token: string; mobile: string }
}

/** Starts the client afresh with a page opened over the entry page. */
export async function openDeep(page: Page, origin: string, route: string) {
  await page.goto('about:blank')
  await page.goto(`${origin}/#/${route}`)
  await expect(at(page, route)).toBeVisible()
}

/**
 * From the home tab: 网上申请, the stand-in's verification page passed, back in the client, the agreement
 * ticked and confirmed. Resolves once the action sheet of personal and company business is open.
 */
export async function passApplyGate(page: Page, context: BrowserContext) {
  const outside = context.waitForEvent('page')
  await at(page, 'pages/index/index').locator('.zm-app').filter({ hasText: '网上申请' }).click()
  const agree = at(page, 'pages/serve/apply_agree')
  await expect(agree).toBeVisible()
  const verify = await outside
  await verify.getByRole('button', { name: '完成核验' }).click()
  await expect(verify.getByText('核验完成')).toBeVisible()
  await verify.close()
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(agree.locator('.agree-button-off')).toHaveCount(0)
  await agree.locator('.agree-tick').tap()
  await agree.getByRole('button', { name: '确认' }).tap()
}

/** Unfolds an attachment kind of a form and uploads two pictures into it; resolves once both are accepted. */
export async function uploadTwoPictures(page: Page, kind: Locator) {
  await kind.locator('.apply-kind-head').tap()
  const chooser = page.waitForEvent('filechooser')
  await kind.locator('.upimg-add').tap()
  await (
    await chooser
  ).setFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: readFileSync('public/static/wh-img.png') },
    { name: 'back.png', mimeType: 'image/png', buffer: readFileSync('public/static/nep_img/no.png') },
  ])
  await expect(kind.locator('.upimg-tile.upimg-done')).toHaveCount(2)
}
