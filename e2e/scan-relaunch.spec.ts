/*
 * Holds a sign-in confirmation back while the user signs out, lets it go, and then checks that its
 * late reply shows nothing and that scanning works after a new sign-in. Two promises steer the
 * order: the route handler waits on one before it passes the request on, and settles the other
 * afterwards. The scanned codes are handed to the page through a window property, set before each
 * click on the scan button.
 */
import { test, expect, at, startSignedIn, topRoute, DEMO_ACCOUNT } from './fixtures'
import { PRINT_CODE, SCAN_CODES } from '../server/modules/scan'

const LOGIN_CODE = SCAN_CODES.find((c) => c.type === '01')!.code
const SHELL = 'pages/index/index'

test('a sign-in confirmation still on its way when the user signs out and in again: the new home tab scans', async ({
  page,
  origin,
}) => {
  await startSignedIn(page, origin)
  const shell = at(page, SHELL)
  await expect(shell.locator('.zm-scan')).toBeVisible()

  // A promise runs its executor at once, so `release` and `confirmed` are already assigned when
  // the route handler is set up.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let confirmed!: () => void
  const answered = new Promise<void>((r) => (confirmed = r))
  await page.route('**/a/json/smdr/confirmRwm*', async (route) => {
    await held
    await route.continue()
    confirmed()
  })

  await page.evaluate((code) => ((window as { __qvScans?: string[] }).__qvScans = [code]), LOGIN_CODE)
  await shell.locator('.zm-scan').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('扫码成功，是否确认？')
  await dialog.getByRole('button', { name: '是' }).click()

  // signed out elsewhere while the confirmation waits: the shell it started on is relaunched away
  await page.evaluate(() => (location.hash = '#/pages/my/setting'))
  const settings = at(page, 'pages/my/setting')
  await settings.getByText('退出登录').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/account/login')

  release()
  // This settles once the request has been passed on, not when its reply arrives, hence the short
  // pause that follows.
  await answered
  // the confirmation's late reply belonged to a page that is gone: it says nothing
  await page.waitForTimeout(300)
  await expect(page.getByRole('alert').filter({ hasText: '登录成功' })).toHaveCount(0)
  const login = at(page, 'pages/account/login')
  await login.locator('input[name="username"]').fill(DEMO_ACCOUNT.mobile)
  await login.locator('input[name="password"]').fill(DEMO_ACCOUNT.password)
  await login.getByRole('button', { name: '登录' }).click()
  await expect(topRoute(page)).toHaveAttribute('data-route', SHELL)

  const fresh = at(page, SHELL)
  await fresh.locator('.shell-item[data-key="zmain"]').click()
  await page.evaluate((code) => ((window as { __qvScans?: string[] }).__qvScans = [code]), PRINT_CODE)
  await fresh.locator('.zm-scan').click()
  await expect(at(page, 'pages/elecardphoto/scan_results_print')).toBeVisible()
})
