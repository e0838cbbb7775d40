/*
 * Checks the stack of pages the client keeps in step with the address, where each open page is one
 * `.qv-page` element. Counting those elements tells whether a page was put on top, popped or never
 * opened. Deep links, the browser's back button, the title bar's arrow and the maintenance screen
 * are tried in turn. One test looks at layout instead, comparing a transparent bar with the page
 * body.
 */
import { test, expect } from './fixtures'

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the client finds the flag
  // at its first start.
  await page.addInitScript(() => localStorage.setItem('qv:launchFlag1', '1'))
})

test('a deep link opens its page over the entry page, and the browser back button pops it', async ({
  page,
  origin,
}) => {
  await page.goto(origin + '/#/components/web-view/webView?url=' + encodeURIComponent(origin + '/static/wh-img.png'))
  const viewer = page.locator('.qv-page[data-route="components/web-view/webView"]')
  await expect(viewer).toBeVisible()
  await expect(viewer.getByText('分层分户图')).toBeVisible()
  await expect(viewer.locator('img')).toHaveAttribute('src', origin + '/static/wh-img.png')
  // Two pages, because the entry page lies under the one the link names.
  await expect(page.locator('.qv-page')).toHaveCount(2)
  await page.goBack()
  await expect(page.locator('.qv-page')).toHaveCount(1)
  await expect(page.locator('.qv-page[data-route="pages/index/index"]')).toBeVisible()
})

test('the title bar back arrow pops the page', async ({ page, origin }) => {
  await page.goto(origin + '/#/pages/index/more')
  const more = page.locator('.qv-page[data-route="pages/index/more"]')
  await expect(more.getByText('更多应用')).toBeVisible()
  await more.locator('.van-nav-bar__left').tap()
  await expect(page.locator('.qv-page')).toHaveCount(1)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('an address typed while the app runs opens that page, and back returns', async ({ page, origin }) => {
  await page.goto(origin + '/')
  await expect(page.locator('.qv-page[data-route="pages/index/index"]')).toBeVisible()
  // Only the hash differs from the address already open, so the document is not loaded again and
  // the running client has to act on the change.
  await page.goto(origin + '/#/pages/index/more')
  await expect(page.locator('.qv-page[data-route="pages/index/more"]')).toBeVisible()
  await expect(page.locator('.qv-page')).toHaveCount(2)
  await page.goBack()
  await expect(page.locator('.qv-page')).toHaveCount(1)
})

test('a transparent title bar lies over the top of the page', async ({ page, origin }) => {
  await page.goto(origin + '/#/pages/my/shareapp')
  const p = page.locator('.qv-page[data-route="pages/my/shareapp"]')
  await expect(p.locator('.qv-bar')).toBeVisible()
  const bar = await p.locator('.qv-bar').boundingBox()
  const body = await p.locator('.qv-page-body').boundingBox()
  // Equal tops mean that the bar covers the body; a bar that took up room would push the body down
  // by its height.
  expect(bar!.y).toBe(body!.y)
  expect(await p.locator('.qv-bar').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
})

test('under maintenance a deep link leaves the maintenance page alone on the stack', async ({ page, origin }) => {
  // The switch is thrown before the first load, so the client meets maintenance as it starts.
  await page.request.post(origin + '/__test/maintenance', { data: { on: true } })
  await page.goto(origin + '/#/pages/index/more')
  await expect(page.locator('.qv-page[data-route="pages/index/maintain"]')).toBeVisible()
  // the deep page would come after the entry page; give it the time to
  await page.waitForTimeout(500)
  await expect(page.locator('.qv-page')).toHaveCount(1)
})
