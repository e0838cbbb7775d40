// What a screen reader user meets on the page stack: the page that comes on top has the focus on its title
// and its title said; a covered page is out of reach; dialogs are named and toasts are alerts.
import { test, expect, at, startClient, signInDemo, storeSignIn, topRoute } from './fixtures'

test('push and back move the focus to the page on top and say its title; the covered page is out of reach', async ({
  page,
  origin,
}) => {
  await page.addInitScript(() => {
    if (location.protocol !== 'http:') return
    localStorage.setItem('qv:launchFlag1', '1')
    localStorage.setItem('qv:zslog', '1')
  })
  await startClient(page, origin)
  await storeSignIn(page, await signInDemo(page, origin))
  await page.goto('about:blank')
  await page.goto(`${origin}/#/pages/my/setting`)
  const setting = at(page, 'pages/my/setting')
  await expect(setting.getByRole('heading', { name: '设置' })).toBeFocused()
  const announcer = page
    .getByRole('status')
    .filter({ has: page.locator('xpath=self::*[contains(@class,"qv-announcer")]') })
  await expect(announcer).toHaveText(/^设置/)

  // the rows with a switch are switches with their state
  const push = setting.getByRole('switch', { name: '消息推送' })
  await expect(push).toHaveAttribute('aria-checked', 'false')
  await push.focus()
  await page.keyboard.press('Enter')
  await expect(push).toHaveAttribute('aria-checked', 'true')

  await setting.getByRole('button', { name: '修改密码' }).click()
  const pwd = at(page, 'pages/my/updatepwd')
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/my/updatepwd')
  await expect(pwd.getByRole('heading', { name: '修改密码' })).toBeFocused()
  await expect(announcer).toHaveText(/^修改密码/)
  await expect(setting).toHaveAttribute('aria-hidden', 'true')
  expect(await setting.evaluate((el) => (el as HTMLElement).inert)).toBe(true)
  // nothing of the covered page takes the focus
  await setting.locator('[data-row="push"]').evaluate((el) => (el as HTMLElement).focus())
  await expect(setting.locator('[data-row="push"]')).not.toBeFocused()

  await pwd.getByRole('button', { name: '返回' }).click()
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/my/setting')
  await expect(setting.getByRole('heading', { name: '设置' })).toBeFocused()
  await expect(announcer).toHaveText(/^设置/)
  await expect(setting).not.toHaveAttribute('aria-hidden', 'true')

  // a dialog is named by its text, a toast is an alert
  await setting.getByRole('button', { name: '清空缓存' }).click()
  const dialog = page.getByRole('dialog', { name: '是否清除缓存' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '清除成功' })).toBeVisible()
})
