/*
 * Exercises how the client starts: which page ends up mounted, and what becomes of a stored
 * sign-in when the user refresh runs. The tests load or reload the client against their own
 * server, then look at the `.qv-page` elements and at localStorage. Those that need a stored user
 * write it after `startClient` and reload, so the refresh under test belongs to the second start.
 */
import { test, expect, signInDemo, storeSignIn, startClient } from './fixtures'

// not a first run: no guide
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('qv:launchFlag1', '1'))
})

test('a cold start shows the tab shell', async ({ page, origin }) => {
  await page.goto(origin + '/')
  await expect(page.locator('.qv-page[data-route="pages/index/index"]')).toBeVisible()
  await expect(page.locator('.qv-page')).toHaveCount(1)
})

test('reloading the tab shell opened with a query keeps one shell', async ({ page, origin }) => {
  await page.goto(origin + '/#/pages/index/index?id=my')
  await expect(page.locator('.qv-page[data-route="pages/index/index"]')).toBeVisible()
  await page.reload()
  await expect(page.locator('.qv-page[data-route="pages/index/index"]')).toHaveCount(1)
  await expect(page.locator('.qv-page')).toHaveCount(1)
})

test('with the server in maintenance the maintenance page is the only page', async ({ page, origin, server }) => {
  server.state.maintenance = true
  await page.goto(origin + '/')
  const maintain = page.locator('.qv-page[data-route="pages/index/maintain"]')
  await expect(maintain).toBeVisible()
  await expect(maintain.locator('img')).toHaveAttribute('src', /\/static\/wh-img\.png$/)
  // The src alone would match even if the file failed to load; a natural width of 750 shows that
  // the picture was decoded.
  await expect.poll(() => maintain.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(750)
  await expect(page.locator('.qv-page')).toHaveCount(1)
})

test('the foreground refresh signs out a user whose token the server refuses', async ({ page, origin }) => {
  await startClient(page, origin)
  // Just the plain record is written, with no token sealed beside it.
  await page.evaluate(() =>
    localStorage.setItem('qv:user', JSON.stringify({ name: 'x', mobile: '13900000000', isauth: 1 })),
  )
  await page.reload()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qv:user'))).toBeNull()
})

test('a signed-in user stays signed in across a reload, sending the protected token', async ({ page, origin }) => {
  const user = await signInDemo(page, origin)
  await startClient(page, origin)
  await storeSignIn(page, user)
  // Listening starts after the first refresh, so the first entry comes from the reload. A request
  // without the header is kept as an empty string and fails the comparison.
  const auths: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/a/json/user/getUserInfo')) auths.push(r.headers()['authorization'] ?? '')
  })
  await page.reload()
  await expect.poll(() => auths.length).toBeGreaterThan(0)
  expect(auths[0]).toBe(user.token)
  // The poll above sees the request leave, not its answer; this pause gives the answer time to
  // change the stored record.
  await page.waitForTimeout(300)
  // A removed record becomes the text "null", which parses and then fails the match.
  const stored = (await page.evaluate(() => localStorage.getItem('qv:user'))) ?? 'null'
  expect(JSON.parse(stored)).toMatchObject({ mobile: user.mobile })
  expect(stored).not.toContain(user.token)
})
