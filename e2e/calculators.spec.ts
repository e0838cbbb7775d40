/*
 * Drives the housing-loan calculator in a browser, from the home tile through the form to the
 * result page and back. The figures asserted on the result page follow from the amount, term and
 * discounted rate set on the form. One result page is then reused for paging, for the second
 * repayment method and for the way back, so the steps depend on their order.
 */
import { test, expect, at, pickInPicker, startClient } from './fixtures'

test('a loan from the home menu is computed and its schedule paged to the last year', async ({ page, origin }) => {
  // An init script runs before the page's own scripts, so the flag is already stored when
  // startClient loads the client.
  await page.addInitScript(() => localStorage.setItem('qv:launchFlag1', '1'))
  await startClient(page, origin)
  await page.locator('.qv-page[data-route="pages/index/index"] .zm-app').filter({ hasText: '房贷计算' }).tap()

  const form = at(page, 'pages/serve/housing_loan')
  await expect(form).toBeVisible()
  await form.getByRole('tab', { name: '商业贷款' }).tap()
  const pane = form.locator('.pane[data-tab="1"]')
  await pane.getByRole('button', { name: /计算方式/ }).tap()
  await pickInPicker(page, '按贷款总额')
  await pane.getByLabel('贷款总额').fill('100')
  await expect(pane.getByRole('button', { name: /贷款年限/ })).toContainText('30年')
  await pane.getByRole('button', { name: /贷款利率/ }).tap()
  await page.locator('.rates[data-popup="sy"]').getByRole('button', { name: '9.0折' }).tap()
  await expect(pane.getByRole('button', { name: /贷款利率/ })).toContainText('9.0折(4.41%)')
  await pane.getByRole('button', { name: '开始计算' }).tap()

  const result = at(page, 'pages/serve/housing_loan_calc')
  await expect(result).toBeVisible()
  // The form's 100 is in units of ten thousand, hence 1000000.00 here.
  await expect(result.locator('[data-sum="total"]')).toHaveText('贷款总额:\u00a01000000.00')
  await expect(result.locator('[data-sum="interest"]')).toHaveText('利息总额:\u00a0663337.60')
  await expect(result.locator('.year')).toHaveText('第1年')
  await expect(result.locator('.month')).toHaveCount(12)
  // Month one: 1000000 / 360 = 2777.78 principal, 1000000 × 4.41% / 12 = 3675.00 interest, 6452.78
  // together, leaving 997222.22.
  await expect(result.locator('.month').first().locator('td')).toHaveText([
    '1',
    '2777.78',
    '3675.00',
    '6452.78',
    '997222.22',
  ])

  const next = result.getByRole('button', { name: '下一页' })
  // Year 1 is already showing, so 29 taps reach year 30. Checking the label after each tap keeps
  // the taps in step with the rendering.
  for (let y = 2; y <= 30; y++) {
    await next.tap()
    await expect(result.locator('.year')).toHaveText(`第${y}年`)
  }
  // Month numbers restart within each year, so the last page shows 1 to 12 and not 349 to 360.
  await expect(result.locator('.month td:first-child')).toHaveText([
    '1',
    '2',
    '3',
    '4',
    '5',
    '6',
    '7',
    '8',
    '9',
    '10',
    '11',
    '12',
  ])
  await expect(result.locator('.month').last().locator('td').last()).toHaveText('0.00')

  // Changing the method must also return from year 30 to year 1, or the first row would not be the
  // first payment.
  await result.getByRole('tab', { name: '等额本息' }).tap()
  await expect(result.locator('.year')).toHaveText('第1年')
  await expect(result.locator('.month').first().locator('td').nth(3)).toHaveText('5013.52')

  await page.goBack()
  await expect(form).toBeVisible()
  await expect(pane.getByLabel('贷款总额')).toHaveValue('100')
})
