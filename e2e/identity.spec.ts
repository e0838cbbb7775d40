/*
 * Covers two ways of proving who the user is: a gesture that stands in for the password, and
 * real-name authentication on a page outside the client. Sign-ins and secrets are planted in the
 * browser first, then the page under test is opened with a full load so that it reads them from
 * storage. The checks look at both sides: what is sent or shown, and what is left in localStorage.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  signInDemo,
  storeSecret,
  storeSignIn,
  DEMO_ACCOUNT,
  startClient,
  at,
  drawGesture,
  openDeep,
} from './fixtures'
import { createUser, issueToken } from '../server/modules/frame'

/** Opens the client and leaves the sign-in once its first refresh (which finds nobody signed in) is over. */
async function startSignedIn(page: Page, origin: string, user: { token: string; [k: string]: unknown }) {
  // The order matters: a record stored before this refresh is answered would be removed by it.
  await startClient(page, origin)
  await storeSignIn(page, user)
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('qv:' + k), key)

test('a gesture drawn on the control sets the gesture password and signs the user in with it', async ({
  page,
  origin,
}) => {
  const user = await signInDemo(page, origin)
  await startSignedIn(page, origin, user)
  // The gesture itself is not sent to the server; this sealed password is what the sign-in request
  // below carries.
  await storeSecret(page, 'credential', DEMO_ACCOUNT.password)

  await openDeep(page, origin, 'pages/my/updatehandpwd')
  const set = at(page, 'pages/my/updatehandpwd')
  await expect(set.locator('.gesture-ring')).toHaveCount(9)
  await drawGesture(page, 'pages/my/updatehandpwd', [1, 2, 3, 6, 9])
  await expect(set.getByText('请确认手势设定')).toBeVisible()
  await expect(set.locator('.preview-dot.lit')).toHaveCount(5)
  await drawGesture(page, 'pages/my/updatehandpwd', [1, 2, 3, 6, 9])
  await expect(page.getByText('手势设定完成').first()).toBeVisible()
  await expect(at(page, 'pages/my/setting')).toBeVisible()
  expect(await stored(page, 'isHandpwd')).toBe('"1"')
  // Searches a copy of the whole of localStorage, so the pattern may not turn up in plain text
  // under any key.
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('1,2,3,6,9')

  await openDeep(page, origin, 'pages/my/handpwd')
  const gesture = at(page, 'pages/my/handpwd')
  await expect(gesture.locator('.phone')).toHaveText('139*****678')
  // Armed before drawing, since the request goes out as soon as the gesture is accepted.
  const login = page.waitForRequest((r) => r.url().includes('/a/json/auth/ios/login'))
  await drawGesture(page, 'pages/my/handpwd', [1, 2, 3, 6, 9])
  const sent = new URL((await login).url()).searchParams
  expect([sent.get('username'), sent.get('password')]).toEqual([DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password])
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(at(page, 'pages/index/index').last()).toBeVisible()
  await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/index/index')
  const record = JSON.parse((await stored(page, 'user')) ?? 'null')
  expect(record).toMatchObject({ mobile: DEMO_ACCOUNT.mobile })
  expect(JSON.stringify(record)).not.toContain(DEMO_ACCOUNT.password)
})

test('a wrong gesture is refused and sends nothing', async ({ page, origin }) => {
  const user = await signInDemo(page, origin)
  await startSignedIn(page, origin, user)
  // A pattern is kept as its circle numbers joined by commas. The plain flag set next marks that a
  // gesture exists.
  await storeSecret(page, 'handpwd', '1,5,9,6')
  await page.evaluate(() => localStorage.setItem('qv:isHandpwd', '"1"'))
  let logins = 0
  page.on('request', (r) => void (r.url().includes('/auth/ios/login') && logins++))
  await openDeep(page, origin, 'pages/my/handpwd')
  await expect(at(page, 'pages/my/handpwd').locator('.gesture-ring')).toHaveCount(9)
  // The stored pattern backwards: the same four circles, so it is refused for their order alone.
  await drawGesture(page, 'pages/my/handpwd', [6, 9, 5, 1])
  await expect(page.getByText('手势密码错误')).toBeVisible()
  // Read after the message has appeared, when the gesture has already been judged.
  expect(logins).toBe(0)
})

test('real-name authentication through the authorisation page outside the client', async ({ page, origin, server }) => {
  // The account is made directly in this test's own database, with a token issued for it, so no
  // sign-in request is needed.
  const id = createUser(server.db, { mobile: '13700000009', password: 'Secret123' })
  const token = issueToken(server.db, id)
  await startSignedIn(page, origin, { token, mobile: '13700000009', name: '', isauth: 0 })
  await openDeep(page, origin, 'pages/my/ensure')
  const ensure = at(page, 'pages/my/ensure')
  await ensure.locator('.field-name').fill('李雷')
  await ensure.locator('.field-no').fill('11010519491231002X')
  const popup = page.context().waitForEvent('page')
  await ensure.getByRole('button', { name: '确认' }).click()
  const outside = await popup
  await outside.waitForLoadState()
  expect(outside.url()).toMatch(new RegExp(`^${origin}/bdcpt/a/json/userNew/auth2\\?id=[0-9a-f]{32}$`))
  // The id in the address is also kept by the client, as a JSON string, while the authorisation is
  // pending.
  expect(await stored(page, 'qvbdcsmrz')).toBe(JSON.stringify(new URL(outside.url()).searchParams.get('id')))
  // The 18 characters show their first six and last four; the eight between appear as six stars.
  await expect(outside.getByText('110105******002X')).toBeVisible()
  await outside.getByRole('button', { name: '同意授权' }).click()
  await expect(outside.getByText('授权完成')).toBeVisible()
  await outside.close()

  // the user comes back to the client
  await page.bringToFront()
  // The client takes up the result on this event, so it is dispatched by hand once the outside
  // page is closed.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(page.getByText('认证成功')).toBeVisible()
  await expect(at(page, 'pages/index/index')).toBeVisible()
  expect(await stored(page, 'qvbdcsmrz')).toBeNull()
  // The record began with an empty name and `isauth` 0, so both values come from the completed
  // authorisation.
  expect(JSON.parse((await stored(page, 'user')) ?? 'null')).toMatchObject({ name: '李雷', isauth: 1 })
})
