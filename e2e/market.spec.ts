/*
 * Follows a visitor through the housing markets. The first test filters the resale list, pages it
 * to its end, opens a listing, checks its map and chart, stars it, and opens it again from the
 * same list. The second goes from the home menu to the rental market and on to its list of
 * recommended homes.
 */
import { test, expect, at, topRoute, startSignedIn } from './fixtures'

const MARKET = 'pages/house/sec_house'
const INFO = 'pages/house/sec_house_info'

test('the resale market filtered, paged to its end, a listing with map and chart starred and reopened', async ({
  page,
  origin,
}, testInfo) => {
  await startSignedIn(page, origin, { hash: '#/' + MARKET })
  const market = at(page, MARKET)
  const cards = market.locator('.market-card')
  await expect(cards).toHaveCount(10)

  await market.locator('.lfb-title[data-panel="area"]').click()
  await market.locator('.lfb-panel').getByRole('button', { name: '南溪乡', exact: true }).click()
  await expect(market.locator('.lfb-title[data-panel="area"]')).toHaveText('南溪乡')
  await market.locator('.lfb-title[data-panel="room"]').click()
  await market.locator('.lfb-panel').getByRole('button', { name: '三室', exact: true }).click()
  await expect(market.locator('.lfb-panel')).toHaveCount(0)
  await expect(cards.first()).toContainText('南溪乡')

  const footer = market.locator('.market-footer')
  // Each round scrolls to the bottom and gives the next page time to load. The limit of 20 rounds
  // ends the loop even if the closing text never comes, and the assertion after it then fails.
  for (let i = 0; i < 20 && (await footer.textContent()) !== '没有更多数据了'; i++) {
    await market.locator('.sh').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(900)
  }
  await expect(footer).toHaveText('没有更多数据了')
  const count = await cards.count()
  // More than one page of 10 must have loaded, so the room check below also covers rows fetched by
  // paging, not just the first answer.
  expect(count).toBeGreaterThan(10)
  for (const text of await cards.allTextContents()) expect(text).toContain('3室')

  // The locator is resolved again at each click. The second visit opens the same listing because
  // the list under it has kept its filter and order.
  const chosen = cards.nth(1)
  const title = (await chosen.locator('.market-card-title').textContent())!
  await chosen.click()
  const info = at(page, INFO)
  await expect(topRoute(page)).toHaveAttribute('data-route', INFO)
  await expect(info.locator('.shi-title')).toContainText(title)
  const map = info.locator('.market-map')
  await expect(map.locator('.leaflet-marker-icon')).toBeVisible()
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible()
  const canvas = info.locator('.trend-chart canvas')
  await expect(canvas).toBeVisible()
  // the chart is drawn: its canvas holds the line colours, not a blank area
  const coloured = await canvas.evaluate((c: HTMLCanvasElement) => {
    // The data holds four bytes per pixel, so the loop steps by 4 and tests red, green and blue. A
    // pixel of 250, 150, 50 counts; white fails on green, and an untouched canvas is all zeros and
    // gives 0.
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    for (let i = 0; i < d.length; i += 4) if (d[i]! > 200 && d[i + 1]! > 120 && d[i + 1]! < 190 && d[i + 2]! < 90) n++
    return n
  })
  expect(coloured).toBeGreaterThan(20)
  await map.scrollIntoViewIfNeeded()
  await page.screenshot({ path: testInfo.outputPath('listing-map.png') })
  await canvas.scrollIntoViewIfNeeded()
  await expect(canvas).toBeInViewport()
  await page.screenshot({ path: testInfo.outputPath('listing-chart.png') })

  const star = info.locator('[data-test="favourite"]')
  // The outline star proves the listing starts unstarred, so the click adds a favourite and does
  // not remove one. The selector .van-icon-star does not match this icon, since a class selector
  // compares whole class names.
  await expect(star.locator('.van-icon-star-o')).toBeVisible()
  await star.click()
  await expect(page.getByText('添加收藏成功')).toBeVisible()
  await expect(star.locator('.van-icon-star')).toBeVisible()

  await info.getByRole('button', { name: '返回' }).click()
  await expect(topRoute(page)).toHaveAttribute('data-route', MARKET)
  await chosen.click()
  await expect(topRoute(page)).toHaveAttribute('data-route', INFO)
  // The page was left and opened anew, so the filled star must come from the saved favourite and
  // not from the earlier click.
  await expect(at(page, INFO).locator('[data-test="favourite"] .van-icon-star')).toBeVisible()
})

test('the rental list opened from the home menu tile', async ({ page, origin }) => {
  await startSignedIn(page, origin)
  // Limited to the home page and to the first match, as the same words may occur more than once.
  await page.locator('.qv-page[data-route="pages/index/index"]').getByText('房屋租赁', { exact: true }).first().click()
  const market = at(page, 'pages/house/tenement')
  await expect(market.locator('.market-card')).toHaveCount(10)
  await market.getByRole('button', { name: '最热房源推荐' }).click()
  const list = at(page, 'pages/house/tenement_list')
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/house/tenement_list')
  await expect(list.locator('.market-card')).toHaveCount(10)
  await expect(list.locator('.market-card').first()).toContainText('元/月')
})
