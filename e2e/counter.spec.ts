/*
 * Covers two counter services: booking and cancelling an appointment while signed in, and looking
 * up a case by its acceptance number without signing in. The booking test takes its date from the
 * server module's own offeredDates, so it does not go stale as days pass. Both tests start the
 * client first, then change the hash and reload to reach their page.
 */
import type { Page } from '@playwright/test'
import { test, expect, signInDemo, storeSignIn, startClient, pickInPicker, at, topRoute } from './fixtures'
import { offeredDates } from '../server/modules/appointments'

/**
 * The client is started before the sign-in is stored, so the page is on the client's origin when
 * its storage is written.
 */
async function signedIn(page: Page, origin: string) {
  await page.addInitScript(() => localStorage.setItem('qv:launchFlag1', '1'))
  const user = await signInDemo(page, origin)
  await startClient(page, origin)
  await storeSignIn(page, user)
}

test('an appointment is booked, seen in 我的预约 and cancelled', async ({ page, origin }) => {
  await signedIn(page, origin)
  await page.goto(origin + '/#/pages/serve/business')
  // Going to an address that differs only in its hash does not load the document again; the reload
  // restarts the client, which then reads the stored sign-in.
  await page.reload()

  const day = offeredDates()[0]!
  const booking = at(page, 'pages/serve/business')
  await expect(booking).toBeVisible()
  await booking.locator('[data-pick="type"]').tap()
  await pickInPicker(page, '抵押登记')
  await booking.locator('[data-pick="date"]').tap()
  // The picker's entry is the date and weekday joined without a space.
  await pickInPicker(page, day.date + day.week)
  await booking.locator('[data-pick="slot"]').tap()
  await pickInPicker(page, '10:00-11:00-5')
  await booking.getByRole('checkbox', { name: '已阅读并同意《网上预约须知》' }).tap()
  await booking.getByRole('button', { name: '确认' }).tap()

  const list = at(page, 'pages/my/reservation')
  await expect(list).toBeVisible()
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/my/reservation')
  // The slot was picked as 10:00-11:00-5, but the booking shows just the time range, so the filter
  // leaves out the suffix.
  const mine = list.locator('.item').filter({ hasText: `${day.date} ( 10:00-11:00 )` })
  await expect(mine).toHaveCount(1)
  await expect(mine).toContainText('抵押登记')
  await expect(mine).toContainText('待取号')

  await mine.getByRole('button', { name: '取消预约' }).tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('是否取消？')
  // Accepts either wording of the confirm button.
  await dialog
    .getByRole('button', { name: '确认' })
    .or(dialog.getByRole('button', { name: '确定' }))
    .tap()
  await expect(mine).toContainText('已取消')
  await expect(mine.locator('.stamp')).toHaveAttribute('data-stamp', 'cancel')
  // A cancelled booking stays in the list with its stamp but can no longer be cancelled.
  await expect(mine.getByRole('button', { name: '取消预约' })).toHaveCount(0)
})

test('a progress query by acceptance number shows its stages', async ({ page, origin }) => {
  await page.addInitScript(() => localStorage.setItem('qv:launchFlag1', '1'))
  await startClient(page, origin)
  await page.goto(origin + '/#/pages/serve/query')
  await page.reload()
  const query = at(page, 'pages/serve/query')
  await expect(query).toBeVisible()
  await query.getByPlaceholder('请输入受理业务号').fill('202603150001')
  await query.getByRole('button', { name: '点击查询' }).tap()

  const result = at(page, 'pages/serve/query_info')
  await expect(result).toBeVisible()
  await expect(result).toContainText('受理业务号：202603150001')
  await expect(result).toContainText('业务大类：转移登记')
  const stages = result.locator('.stage')
  await expect(stages).toHaveCount(4)
  // Given an array, toHaveText checks the number and order of the stages as well as their names.
  await expect(stages.locator('.stage-name')).toHaveText(['受理中', '审核', '可领证', '已领证'])
  await expect(stages.nth(0)).toHaveClass(/stage-on/)
  // Index 2 is the third stage, 可领证, which this case has not reached; its icon must agree with the
  // class.
  await expect(stages.nth(2)).toHaveClass(/stage-off/)
  await expect(stages.nth(2).locator('img')).toHaveAttribute('src', /progress-icon21\.png$/)
})
