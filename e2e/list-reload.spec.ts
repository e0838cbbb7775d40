/*
 * Checks how a paged list recovers when the reload after a filter change fails. The test loads
 * three pages of cards, picks a filter whose first request is aborted, and scrolls to the bottom
 * again. The list URLs collected on the way show which page and filter the retry asked for.
 */
import { test, expect, at, startSignedIn } from './fixtures'

const MARKET = 'pages/house/sec_house'

test('a resale filter whose reload fails keeps the rows; the next bottom reach asks page 1 of that filter and replaces them', async ({
  page,
  origin,
}) => {
  await startSignedIn(page, origin, { hash: '#/' + MARKET })
  const market = at(page, MARKET)
  const cards = market.locator('.market-card')
  const footer = market.locator('.market-footer')
  const bottom = () => market.locator('.sh').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(10)
  for (const n of [20, 30]) {
    await bottom()
    await expect(cards).toHaveCount(n)
  }
  const before = await cards.allTextContents()

  const asked: URL[] = []
  page.on('request', (r) => {
    if (r.url().includes('/a/json/homemsg/list')) asked.push(new URL(r.url()))
  })
  // The flag lets the abort hit one request carrying js; the retry with the same filter then
  // reaches the server.
  let failed = false
  await page.route(
    (url) => url.pathname.endsWith('/a/json/homemsg/list') && url.searchParams.has('js') && !failed,
    (route) => {
      failed = true
      return route.abort('failed')
    },
  )
  await market.locator('.lfb-title[data-panel="room"]').click()
  await market.locator('.lfb-panel').getByRole('button', { name: '二室', exact: true }).click()
  await expect(page.getByRole('alert').filter({ hasText: '网络异常' })).toBeVisible()
  expect(failed).toBe(true)
  await expect(cards).toHaveCount(30)
  expect(await cards.allTextContents()).toEqual(before)
  await expect(footer).toHaveText('上拉显示更多')

  // Read before scrolling again, so the retry can be compared with the filter of the failed
  // request.
  const js = asked.at(-1)!.searchParams.get('js')
  expect(js).toBeTruthy()
  await bottom()
  const sent = asked.length
  await expect.poll(() => asked.length).toBeGreaterThan(sent)
  const next = asked.at(-1)!
  expect(next.searchParams.get('pageNo')).toBe('1')
  expect(next.searchParams.get('js')).toBe(js)
  await expect(cards.first()).toContainText('2室')
  const shown = await cards.allTextContents()
  // More than 10 would mean the page was appended to the 30 old rows.
  expect(shown.length).toBeLessThanOrEqual(10)
  for (const text of shown) expect(text).toContain('2室')
})
