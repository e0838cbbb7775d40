import { test, expect, topRoute } from './fixtures'

const PHONE = '13700001234'
const PASSWORD = 'Quorvale_1'

test('a new account registers, is signed in at once, signs out and signs in again', async ({
  page,
  origin,
  server,
}) => {
  await page.goto(origin + '/#/pages/account/login')
  const login = page.locator('.qv-page[data-route="pages/account/login"]')
  await expect(login).toBeVisible()
  await login.getByText('新用户注册').click()

  const reg = page.locator('.qv-page[data-route="pages/account/register"]')
  await expect(reg).toBeVisible()
  await reg.locator('input[name="mobile"]').fill(PHONE)
  await reg.locator('.sms-code').click()
  await expect(page.getByText('发送短信成功!')).toBeVisible()
  await expect(reg.locator('.sms-code')).toHaveText(/^\d+ s$/)
  // Read from the server's memory under the phone number, so the code typed next is known to be
  // the one the server holds.
  expect(server.state.smsCodes.get(PHONE)).toBe('123456')
  await reg.locator('input[name="code"]').fill('123456')
  await reg.locator('input[name="password"]').fill(PASSWORD)
  await reg.locator('input[name="confirm"]').fill(PASSWORD)
  await reg.getByRole('checkbox').click()
  await reg.locator('.reg-button').click()

  // the automatic sign-in relaunches the tab shell on 我的
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  // One page left means the relaunch replaced the sign-in and registration pages instead of
  // stacking the shell on them.
  await expect(page.locator('.qv-page')).toHaveCount(1)
  // Polled because the shell may show before the user is stored. A missing key is parsed as null
  // and gives undefined, so the poll tries again instead of throwing.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('qv:user') ?? 'null')?.mobile))
    .toBe(PHONE)
  // All of localStorage goes into one string, so the password would be found under any key. It
  // holds only letters, digits and an underscore, which JSON leaves unescaped.
  const stored = await page.evaluate(() => JSON.stringify(localStorage))
  expect(stored).not.toContain(PASSWORD)

  // settings, opened as a deep link over the entry page of a fresh load
  await page.goto(origin + '/?again#/pages/my/setting')
  const settings = page.locator('.qv-page[data-route="pages/my/setting"]')
  await expect(settings).toBeVisible()
  await settings.getByText('退出登录').click()
  await expect(page.locator('.van-dialog')).toContainText('确定退出？')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/account/login')
  await expect(page.locator('.qv-page')).toHaveCount(1)
  // getItem gives null only for an absent key, so an emptied entry would fail here.
  expect(await page.evaluate(() => localStorage.getItem('qv:user'))).toBeNull()
  // Signing out must also end the session on the server: no token row may still join to this user.
  // COUNT returns a row even when nothing matches, hence n: 0.
  expect(
    server.db
      .prepare('SELECT count(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.mobile = ?')
      .get(PHONE),
  ).toEqual({ n: 0 })

  await login.locator('input[name="username"]').fill(PHONE)
  await login.locator('input[name="password"]').fill(PASSWORD)
  await login.locator('.login-button').click()
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('qv:user') ?? 'null')?.mobile))
    .toBe(PHONE)
  // The stored value is JSON text, so the quotes belong to it.
  expect(await page.evaluate(() => localStorage.getItem('qv:msgstatus'))).toBe('"1"')
})

test('the agreement opens from the sign-in page with the server text, its links leaving for the system browser', async ({
  page,
  origin,
  context,
}) => {
  // Set on the context because the link opens in a new page, which a route on `page` would not
  // cover.
  await context.route('https://www.example.gov.cn/**', (r) => r.fulfill({ body: 'guide', contentType: 'text/plain' }))
  await page.goto(origin + '/#/pages/account/login')
  await page.locator('.qv-page[data-route="pages/account/login"]').getByText('《用户服务协议》').click()
  const doc = page.locator('.qv-page[data-route="pages/account/register_info"] .doc')
  await expect(doc).toContainText('用户服务协议')
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // popup.
  const popup = page.waitForEvent('popup')
  await doc.getByText('办事指南').click()
  expect((await popup).url()).toMatch(/^https:\/\/www\.example\.gov\.cn\//)
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/account/register_info')
})

test('the sign-in fields show their icons in white and keep their height when the eye appears', async ({
  page,
  origin,
}) => {
  await page.goto(origin + '/#/pages/account/login')
  const login = page.locator('.qv-page[data-route="pages/account/login"]')
  const field = login.locator('.login-field').nth(1)
  await expect(field).toBeVisible()
  // Measured while the password is empty, then compared exactly once the eye is there.
  const before = (await field.boundingBox())!.height
  await login.locator('input[name="password"]').fill('Demo2026')
  await expect(login.locator('.login-eye')).toBeVisible()
  expect((await field.boundingBox())!.height).toBe(before)
  for (const icon of await login.locator('.van-field__left-icon .van-icon').all()) {
    await expect(icon).toHaveCSS('color', 'rgb(255, 255, 255)')
  }
})
