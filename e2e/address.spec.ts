/*
 * Checks that the address names the shell's current tab, so that a reload can restore it, and that
 * switching tabs adds nothing to the history.
 */
import { test, expect, at } from './fixtures'

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so it also covers the reload
  // below.
  await page.addInitScript(() => localStorage.setItem('qv:launchFlag1', '1'))
})

test('the address follows the tab, without history entries, and a reload shows the tab the user left', async ({
  page,
  origin,
}) => {
  await page.goto(origin + '/')
  const shell = at(page, 'pages/index/index')
  await expect(shell).toBeVisible()
  const entries = await page.evaluate(() => history.length)
  await shell.locator('.shell-item[data-key="information"]').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index\?id=information$/)
  await shell.locator('.shell-item[data-key="my"]').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index\?id=my$/)
  // An equal length means the tab switches replaced the current entry.
  expect(await page.evaluate(() => history.length)).toBe(entries)
  await page.reload()
  await expect(at(page, 'pages/index/index').locator('.shell-pane[data-pane="my"]')).toBeVisible()
  await at(page, 'pages/index/index').locator('.shell-item[data-key="zmain"]').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
