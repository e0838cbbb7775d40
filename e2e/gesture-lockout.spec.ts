/*
 * Follows one user through the whole lockout: password sign-in, setting a gesture, five wrong
 * drawings, then attempts to get back in without the password. Each stage opens its page with a
 * full load, so what carries over is what the browser has stored. The later stages depend on the
 * state left by the earlier ones, so their order can't change.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO_ACCOUNT, startClient, at, topRoute, drawGesture, openDeep } from './fixtures'

/**
 * Returns the raw stored text, so a JSON string keeps its quotes ("1" with them), and a missing
 * key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('qv:' + k), key)

test('five wrong gestures end the sign-in on this phone: only the password brings the user back', async ({
  page,
  origin,
}) => {
  // a password sign-in on the sign-in page, which keeps the credential for the gesture sign-in
  await startClient(page, origin)
  await openDeep(page, origin, 'pages/account/login')
  const login = at(page, 'pages/account/login')
  await login.locator('input[name="username"]').fill(DEMO_ACCOUNT.mobile)
  await login.locator('input[name="password"]').fill(DEMO_ACCOUNT.password)
  await login.locator('.login-button').click()
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/index/index')

  // settings → 手势密码 sets a pattern
  await openDeep(page, origin, 'pages/my/setting')
  await at(page, 'pages/my/setting').locator('[data-row="gesture"]').click()
  await expect(at(page, 'pages/my/updatehandpwd')).toBeVisible()
  // Circles count from 1, row by row: this goes along the top row and down the right side. The
  // second drawing must repeat it to confirm.
  await drawGesture(page, 'pages/my/updatehandpwd', [1, 2, 3, 6, 9])
  await expect(at(page, 'pages/my/updatehandpwd').getByText('请确认手势设定')).toBeVisible()
  await drawGesture(page, 'pages/my/updatehandpwd', [1, 2, 3, 6, 9])
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/my/setting')
  expect(await stored(page, 'isHandpwd')).toBe('"1"')

  // the gesture sign-in, drawn wrong five times
  const logins: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/a/json/auth/ios/login')) logins.push(r.url())
  })
  await openDeep(page, origin, 'pages/my/handpwd')
  for (let i = 0; i < 4; i++) {
    // Bottom row left to right, then up to circle 6: a different path from the one set.
    await drawGesture(page, 'pages/my/handpwd', [7, 8, 9, 6])
    await expect(page.getByText('手势密码错误', { exact: true })).toBeVisible()
  }
  // The fifth try stands outside the loop because it ends with another message and a change of
  // page.
  await drawGesture(page, 'pages/my/handpwd', [7, 8, 9, 6])
  await expect(page.getByText('手势密码错误次数过多，请使用密码登录')).toBeVisible()
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/account/login')
  expect(await stored(page, 'user')).toBeNull()
  expect(await stored(page, 'isHandpwd')).toBeNull()

  // settings → 手势密码 no longer leads to a new pattern: it asks for a sign-in
  await openDeep(page, origin, 'pages/my/setting')
  await at(page, 'pages/my/setting').locator('[data-row="gesture"]').click()
  await expect(page.locator('.van-dialog')).toContainText('您还未登录？')
  await page.locator('.van-dialog__confirm').click()
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/account/login')

  // nor does the set page opened directly, and the gesture sign-in has nothing to sign in with
  await openDeep(page, origin, 'pages/my/updatehandpwd')
  await expect(page.getByText('请先登录!')).toBeVisible()
  // The same two drawings that set a pattern earlier now leave no flag behind.
  await drawGesture(page, 'pages/my/updatehandpwd', [1, 2, 3, 6, 9])
  await drawGesture(page, 'pages/my/updatehandpwd', [1, 2, 3, 6, 9])
  expect(await stored(page, 'isHandpwd')).toBeNull()
  await openDeep(page, origin, 'pages/my/handpwd')
  // This is the formerly correct pattern, so being sent to the sign-in page is not due to a wrong
  // drawing.
  await drawGesture(page, 'pages/my/handpwd', [1, 2, 3, 6, 9])
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/account/login')
  expect(logins).toEqual([])
})
