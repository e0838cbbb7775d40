/*
 * Checks what a user meets on the home shell: the first-run guide and overlay, the sign-in
 * question on a gated service, the download of a newer version, and the layout of the news header.
 * The stored `qv:launchFlag1` decides whether the guide appears. The first test starts without it
 * and lets the client write it, while the others set it before the page's scripts run.
 */
import { test, expect, topRoute } from './fixtures'

const shell = '.qv-page[data-route="pages/index/index"]'

test('a first run goes from the guide to the shell with the onboarding overlay; the next start shows no guide', async ({
  page,
  origin,
}) => {
  await page.goto(origin + '/')
  const guide = page.locator('.qv-page[data-route="pages/index/gudie"]')
  await expect(guide).toBeVisible()
  await expect(page.locator('.qv-page')).toHaveCount(1)
  await expect
    .poll(() =>
      guide
        .locator('.guide-pic')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBe(750)
  await guide.getByRole('button', { name: '跳过' }).first().click()

  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  const overlay = page.locator(`${shell} .zm-overlay`)
  await expect(overlay).toBeVisible()
  // Each press moves `data-step` on by one, and the third removes the overlay. Waiting for the
  // step before pressing keeps a press from landing on the previous one.
  for (const step of ['1', '2', '3']) {
    await expect(overlay).toHaveAttribute('data-step', step)
    await overlay.getByRole('button', { name: '我知道了' }).click()
  }
  await expect(overlay).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('qv:launchFlag1'))).toBe('1')

  // a new start of the client (the address without the page on top of the last run)
  await page.goto('about:blank')
  await page.goto(origin + '/')
  // The shell being visible does not settle it, since a late guide could still open over it; hence
  // the wait past the check and the count of one page.
  await expect(page.locator(shell)).toBeVisible()
  // the first-run check looks 1000 ms after the load
  await page.waitForTimeout(1500)
  await expect(page.locator('.qv-page')).toHaveCount(1)
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.locator(`${shell} .zm-overlay`)).toHaveCount(0)
})

test('a gated home service asks a signed-out user to sign in and opens the sign-in page on consent', async ({
  page,
  origin,
}) => {
  await page.addInitScript(() => localStorage.setItem('qv:launchFlag1', '1'))
  await page.goto(origin + '/')
  const tiles = page.locator(`${shell} .zm-app`)
  await expect(tiles).toHaveCount(8)
  await expect(tiles.last()).toHaveText('更多')
  // Nothing was stored as a sign-in in this test, so the tile has to ask first.
  await tiles.filter({ hasText: '网上申请' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('您还未登录，是否去登录？')
  await dialog.getByRole('button', { name: '是' }).click()
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/account/login')
})

test('a newer version downloads at once, and a package the client cannot verify is never offered', async ({
  page,
  origin,
  server,
}) => {
  // The offer must be in place before the client loads and asks for it.
  server.state.offeredVersion = { version: '9.0' }
  await page.addInitScript(() => localStorage.setItem('qv:launchFlag1', '1'))
  // Waiting begins before the load, because the download starts without a tap and its response
  // could otherwise be missed.
  const download = page.waitForResponse((r) => r.url().includes('/a/json/edition/downapp'))
  await page.goto(origin + '/')
  expect((await download).status()).toBe(200)
  await expect(page.locator('.up-progress')).toBeHidden()
  await expect(page.getByText('新版本下载完成！')).toHaveCount(0)
  await expect(page.locator(shell)).toBeVisible()
})

test('the news pane shows its search box inside its blue header', async ({ page, origin }) => {
  await page.addInitScript(() => localStorage.setItem('qv:launchFlag1', '1'))
  await page.goto(origin + '/')
  await page.locator(`${shell} .shell-item[data-key="information"]`).click()
  const head = (await page.locator(`${shell} .info-head`).boundingBox())!
  const box = (await page.locator(`${shell} .info-search`).boundingBox())!
  // Demands more than 4 px of blue above and below: with a header from 0 to 100, the box must lie
  // strictly between 4 and 96.
  expect(box.y).toBeGreaterThan(head.y + 4)
  expect(box.y + box.height).toBeLessThan(head.y + head.height - 4)
})
