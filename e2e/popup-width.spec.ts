// On a wide screen a picker (a sheet rising from the bottom, as the action sheets do) keeps the phone's
// width, centred over the page column.
import { test, expect, startSignedIn, at } from './fixtures'

test.use({ viewport: { width: 1024, height: 700 }, isMobile: false, hasTouch: false })

test('a picker is as wide as the page column and centred on it', async ({ page, origin }) => {
  await startSignedIn(page, origin, { hash: '#/pages/serve/business' })
  const booking = at(page, 'pages/serve/business')
  await expect(booking).toBeVisible()
  const column = (await page.locator('.qv-app').boundingBox())!
  expect(column.width).toBeLessThanOrEqual(480)

  await booking.locator('[data-pick="type"]').click()
  const sheet = page.locator('.van-popup--bottom:visible').last()
  await expect(sheet.locator('.van-picker')).toBeVisible()
  // the rise has ended once the sheet stands still at the bottom
  await expect(async () => {
    const box = (await sheet.boundingBox())!
    expect(box.y + box.height).toBeCloseTo(700, 0)
  }).toPass()
  const box = (await sheet.boundingBox())!
  expect(box.width).toBeCloseTo(column.width, 0)
  expect(box.x).toBeCloseTo(column.x, 0)
})
