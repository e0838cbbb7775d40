/*
 * Drives the publishing form from the certificate cards to the shelf flag in the server's
 * database. The first test carries one listing through the whole chain: card, type, form, two
 * pictures, confirmation, then off the shelf and on again, with the badge compared to the stored
 * row at each stage. The second test takes the same way into the form, then aborts the compound
 * request of a second district to see what is left of the earlier choice.
 */
import { readFileSync } from 'node:fs'
import { test, expect, at, topRoute, pickInPicker, startSignedIn } from './fixtures'

const FORM = 'pages/my/release_house'
const LIST = 'pages/my/houselist'

test('publishes a sale listing with pictures, finds it under 我的房源 and takes it off and on the shelf', async ({
  page,
  origin,
  server,
}) => {
  await startSignedIn(page, origin, { hash: '#/pages/my/selectcard' })
  const cards = at(page, 'pages/my/selectcard').locator('.card')
  await expect(cards).toHaveCount(5)
  await cards.first().tap()
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/my/selecthouse')
  const step2 = at(page, 'pages/my/selecthouse')
  await step2.getByRole('button', { name: /发布类型/ }).tap()
  await page.locator('.van-action-sheet').getByText('二手房', { exact: true }).tap()
  await step2.getByRole('button', { name: '下一步' }).tap()
  await expect(topRoute(page)).toHaveAttribute('data-route', FORM)

  const form = at(page, FORM)
  // the certificate's facts arrive: its area, read-only
  await expect(form.locator('[data-field="housearea"]')).toHaveText(/^\d+\.\d+$/)
  // The title doubles as the key by which the new card is found in the list further down, so both
  // texts have to stay the same.
  await form.locator('[name="housetitle"]').fill('文昌花园 三室 浏览器发布')
  await form.locator('[name="houseprice"]').fill('128')
  await form.locator('.lf-choose:has([data-field="type"])').tap()
  // The picker is confirmed without moving a column, so the expected 一室一厅一卫 is the combination it
  // opens with.
  await page.locator('.columns-picker .van-picker__confirm').tap()
  await expect(form.locator('[data-field="type"]')).toHaveText('一室一厅一卫')
  await form.locator('.lf-more').last().tap()
  await form.locator('.lf-choose:has([data-field="fitment"])').tap()
  await page.locator('.van-action-sheet').getByText('精装', { exact: true }).tap()
  await form.locator('.lf-choose:has([data-field="direction"])').tap()
  await pickInPicker(page, '南北')
  await form.locator('.lf-choose:has([data-field="through"])').tap()
  await page.locator('.van-action-sheet').getByText('是', { exact: true }).tap()
  await form.locator('.lf-choose:has([data-field="year"])').tap()
  await pickInPicker(page, '2012')
  await form.locator('.lf-choose:has([data-field="area"])').tap()
  await pickInPicker(page, '城关镇')
  await form.locator('.lf-choose:has([data-field="garden"])').tap()
  await page.locator('.lf-garden').first().tap()
  // The first compound is taken whatever its name is, so the check is just that the placeholder
  // text has gone.
  await expect(form.locator('[data-field="garden"]')).not.toHaveText('-请选择-')
  await form.locator('[name="housedetail"]').fill('南北通透，采光好，随时看房。')

  // The wait starts before the tap because the event fires as a result of it. Awaiting it here
  // would hang, since nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.upimg-add').tap()
  await (
    await chooser
  ).setFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: readFileSync('public/static/wh-img.png') },
    { name: 'room.png', mimeType: 'image/png', buffer: readFileSync('public/static/nep_img/no.png') },
  ])
  // Both uploads must be finished before the form is submitted; otherwise the confirmation could
  // overtake a picture still on its way.
  await expect(form.locator('.upimg-tile.upimg-done')).toHaveCount(2)

  // Registered ahead of the confirmation, so a quick answer from the server cannot slip by before
  // anyone listens for it.
  const saved = page.waitForResponse((r) => r.url().includes('/a/json/homemsg/savenew'))
  await form.getByRole('button', { name: '确认发布' }).tap()
  await expect(page.locator('.van-dialog')).toContainText('确定提交？')
  await page.locator('.van-dialog__confirm').tap()
  // The outcome is read from the result_code in the body, which is a string; a plain number 200
  // would not pass toBe.
  expect((await (await saved).json()).result_code).toBe('200')
  await expect(topRoute(page)).toHaveAttribute('data-route', LIST)

  const list = at(page, LIST)
  // The locator is evaluated anew at each use, so it follows the card through both shelf changes.
  // It is tied to the first tab, which means the card has to stay in that pane while its badge
  // changes.
  const card = list.locator('.tl-pane[data-tab="0"] .house', { hasText: '文昌花园 三室 浏览器发布' })
  await expect(card).toHaveCount(1)
  await expect(card.locator('.house-badge')).toHaveText('已上架')
  await expect(card.locator('.house-pic')).toHaveAttribute('src', /userfiles\//)
  const id = await card.getAttribute('data-id')
  // Prepared once and run after each step; every get reads the row as it is then, giving shelf 1,
  // 0 and 1 in turn.
  const stored = server.db.prepare('SELECT shelf FROM own_listings WHERE id = ?')
  expect(stored.get(id)).toEqual({ shelf: 1 })

  await card.getByRole('button', { name: '下架' }).tap()
  await expect(page.locator('.van-dialog')).toContainText('是否下架？')
  await page.locator('.van-dialog__confirm').tap()
  await expect(card.locator('.house-badge')).toHaveText('待上架')
  expect(stored.get(id)).toEqual({ shelf: 0 })

  // Role names match on substrings by default, so exact keeps a longer label containing 上架 from
  // matching too.
  await card.getByRole('button', { name: '上架', exact: true }).tap()
  await expect(page.locator('.van-dialog')).toContainText('是否上架？')
  await page.locator('.van-dialog__confirm').tap()
  await expect(card.locator('.house-badge')).toHaveText('已上架')
  expect(stored.get(id)).toEqual({ shelf: 1 })
})

test('a district whose compound list fails leaves no compound of the district before chosen', async ({
  page,
  origin,
}) => {
  await startSignedIn(page, origin, { hash: '#/pages/my/selectcard' })
  await at(page, 'pages/my/selectcard').locator('.card').first().tap()
  const step2 = at(page, 'pages/my/selecthouse')
  await step2.getByRole('button', { name: /发布类型/ }).tap()
  await page.locator('.van-action-sheet').getByText('二手房', { exact: true }).tap()
  await step2.getByRole('button', { name: '下一步' }).tap()
  const form = at(page, FORM)
  await expect(form.locator('[data-field="housearea"]')).toHaveText(/^\d+\.\d+$/)
  await form.locator('.lf-more').last().tap()
  await form.locator('.lf-choose:has([data-field="area"])').tap()
  await pickInPicker(page, '城关镇')
  await form.locator('.lf-choose:has([data-field="garden"])').tap()
  await page.locator('.lf-garden').first().tap()
  await expect(form.locator('[data-field="garden"]')).not.toHaveText('-请选择-')

  // Installed after the first district's compounds have been used, so just the request for the
  // next district fails. The trailing wildcard also covers a query string.
  await page.route('**/a/json/homemsg/site**', (route) => route.abort())
  await form.locator('.lf-choose:has([data-field="area"])').tap()
  await pickInPicker(page, '南溪乡')
  // The new list does not arrive, yet the old compound must be cleared, or the form would pair 南溪乡
  // with a compound of 城关镇.
  await expect(form.locator('[data-field="garden"]')).toHaveText('-请选择-')
  await expect(page.getByRole('alert').filter({ hasText: '网络异常，请稍后重试' })).toBeVisible()
  await form.locator('.lf-choose:has([data-field="garden"])').tap()
  await expect(page.getByText('暂时没有数据')).toBeVisible()
  // The opened chooser must be empty as well; leftover entries would let the user pick a compound
  // of the former district again.
  await expect(page.locator('.lf-garden')).toHaveCount(0)
})
