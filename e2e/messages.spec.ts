/*
 * Checks that a success message outlives the page change it goes with. One test signs in and lands
 * on the tab shell, the other books an appointment and lands on the booking list while that list
 * is still loading.
 */
import { test, expect, at, startSignedIn, pickInPicker, DEMO_ACCOUNT } from './fixtures'
import { offeredDates } from '../server/modules/appointments'

test('"登录成功" stays on screen over the tab shell the sign-in relaunches', async ({ page, origin }) => {
  await startSignedIn(page, origin, { hash: '#/pages/account/login', account: null })
  const login = at(page, 'pages/account/login')
  await login.locator('input[name="username"]').fill(DEMO_ACCOUNT.mobile)
  await login.locator('input[name="password"]').fill(DEMO_ACCOUNT.password)
  await login.getByRole('button', { name: '登录' }).click()

  await expect(at(page, 'pages/index/index')).toBeVisible()
  await expect(login).toHaveCount(0)
  const message = page.getByRole('alert').filter({ hasText: '登录成功' })
  await expect(message).toBeVisible()
  // Looking twice, a second apart, catches a message that appears and is then wiped out by the
  // page change.
  await page.waitForTimeout(1000)
  await expect(message).toBeVisible()
})

test('"预约成功" stays on screen over the booking list and its loading overlay', async ({ page, origin }) => {
  await startSignedIn(page, origin, { hash: '#/pages/serve/business' })
  // The dates come from the server's own function, so the picker text fits whatever day the test
  // runs.
  const day = offeredDates()[0]!
  const booking = at(page, 'pages/serve/business')
  await booking.locator('[data-pick="type"]').tap()
  await pickInPicker(page, '抵押登记')
  await booking.locator('[data-pick="date"]').tap()
  await pickInPicker(page, day.date + day.week)
  await booking.locator('[data-pick="slot"]').tap()
  await pickInPicker(page, '10:00-11:00-5')
  await booking.getByRole('checkbox', { name: '已阅读并同意《网上预约须知》' }).tap()
  // the list the booking leads to keeps its overlay up a while
  await page.route('**/a/json/Yyren/useryy*', async (route) => {
    // Holding the list request for 1.5 seconds keeps the loading overlay up long enough to be seen
    // together with the success message.
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  await booking.getByRole('button', { name: '确认' }).tap()

  await expect(at(page, 'pages/my/reservation')).toBeVisible()
  await expect(page.getByRole('alert').filter({ hasText: '加载中,请稍后...' })).toBeVisible()
  const message = page.getByRole('alert').filter({ hasText: '预约成功' })
  await expect(message).toBeVisible()
  await page.waitForTimeout(1000)
  await expect(message).toBeVisible()
})
