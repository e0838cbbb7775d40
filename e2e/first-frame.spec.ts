/*
 * Compares the markup drawn before the client runs, `#qv-frame`, with the shell the client then
 * mounts in `#app`, and checks that the frame is gone once a page is up. Aborting the asset
 * scripts keeps the frame alone on screen, so its boxes and pixels can be recorded. Lifting that
 * route and loading again gives the mounted side for comparison. Deep links and maintenance are
 * covered too, where the home picture must give way to something else.
 */
import type { Page } from '@playwright/test'
import { test, expect, at } from './fixtures'

// A returning user who has passed the guide. The server's operations are held unanswered in both views, so
// the mounted shell shows what the frame shows: nothing a server would say.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('qv:launchFlag1', '1'))
  // A handler that neither fulfils nor continues leaves the request pending, so the client gets
  // neither an answer nor an error.
  await page.route('**/bdcpt/**', () => undefined)
})

async function regions(page: Page, scope: string) {
  const boxes = []
  // the bar's raised item draws its picture only in the app; its label and the other items are in both
  const parts = [
    'zm-header',
    'zm-summary',
    'zm-banner',
    ...[0, 1, 3, 4].map((n) => `shell-label:${n}`),
    ...[0, 1, 2, 3].map((n) => `shell-icon:${n}`),
  ]
  for (const sel of parts) {
    // "shell-label:3" becomes `#qv-frame .f-shell-label` or `#app .shell-label`, fourth match;
    // "zm-header" has no number and takes the first.
    const [name, n] = sel.split(':')
    const box = await page
      .locator(`${scope} .${scope === '#qv-frame' ? 'f-' : ''}${name}`)
      .nth(Number(n ?? 0))
      .boundingBox()
    expect(box, sel).not.toBeNull()
    boxes.push({ sel, box: box! })
  }
  return boxes
}

test('the first frame in the page draws what the mounted shell draws, and gives way to it', async ({
  page,
  origin,
}) => {
  // the frame alone: no script runs
  await page.route('**/assets/*.js', (r) => r.abort())
  await page.goto(origin + '/')
  const frame = page.locator('#qv-frame')
  await expect(frame.locator('.f-shell-label').first()).toHaveText('首页')
  await expect
    .poll(() => frame.locator('img[fetchpriority="high"]').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0)
  // the banner is the only picture it fetches
  expect(await frame.locator('img:not([src^="data:"])').count()).toBe(1)
  const frameBoxes = await regions(page, '#qv-frame')
  const drawn = []
  // The pictures must be taken now, because the next load replaces this frame.
  for (const { box } of frameBoxes) drawn.push(await page.screenshot({ clip: box }))

  await page.unroute('**/assets/*.js')
  await page.goto(origin + '/')
  await expect(at(page, 'pages/index/index')).toBeVisible()
  await expect(frame).toHaveCount(0)
  await expect.poll(() => page.locator('.zm-pic-builtin').evaluate((i: HTMLImageElement) => i.complete)).toBe(true)
  const appBoxes = await regions(page, '#app')
  for (const [i, { sel, box }] of appBoxes.entries()) {
    expect(box, sel).toEqual(frameBoxes[i]!.box)
    // Equal PNG bytes mean equal pixels; boxes are compared first, so a shift is reported as a
    // position.
    expect((await page.screenshot({ clip: box })).equals(drawn[i]!), `${sel} looks the same`).toBe(true)
  }
})

test('a deep link shows a neutral frame, never the home tab, until its own page is on top', async ({
  page,
  origin,
}) => {
  // every frame drawn: is anything of the tab shell on screen?
  await page.addInitScript(() => {
    // The page fills this same array through `window`, so the last line of the test can read what
    // earlier frames recorded.
    const seen: string[] = []
    ;(window as unknown as { seen: string[] }).seen = seen
    const look = () => {
      const app = document.getElementById('app')
      const frameHome = document.querySelector('#qv-frame > .f-qv-app')
      if (frameHome && getComputedStyle(frameHome).display !== 'none') seen.push('home frame')
      const top = document.querySelector('#app .qv-page:last-child')
      if (app && getComputedStyle(app).opacity !== '0' && top?.getAttribute('data-route') === 'pages/index/index')
        seen.push('shell')
      // Sampling goes on until the sign-in page is last in the stack, which catches a flash too
      // short for a polling assertion.
      if (!top || top.getAttribute('data-route') !== 'pages/account/login') requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  await page.goto(origin + '/#/pages/account/login')
  await expect(at(page, 'pages/account/login')).toBeVisible()
  await expect(page.locator('#qv-frame')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([])
})

test('the neutral frame is a plain bar on the page background', async ({ page, origin }) => {
  await page.route('**/assets/*.js', (r) => r.abort())
  await page.goto(origin + '/#/pages/my/setting')
  await expect(page.locator('#qv-frame .qv-frame-plain')).toBeVisible()
  await expect(page.locator('#qv-frame > .f-qv-app')).toBeHidden()
})

test('under maintenance the frame gives way to the maintenance picture alone', async ({ page, origin, server }) => {
  server.state.maintenance = true
  // Removes the hold set before each test; otherwise the maintenance answer would never reach the
  // client.
  await page.unroute('**/bdcpt/**')
  await page.goto(origin + '/')
  const maintain = at(page, 'pages/index/maintain')
  await expect(maintain).toBeVisible()
  await expect(page.locator('#qv-frame')).toHaveCount(0)
  await expect(page.locator('.qv-page')).toHaveCount(1)
})
