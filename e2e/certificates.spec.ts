/*
 * Follows a signed-in user into the certificate list, which stays empty until a verification page
 * opened in a separate tab is completed. The return is signalled by a synthetic visibilitychange
 * event, after which the list fills. The remaining steps share that list: filter and search narrow
 * it, one card leads to the viewer and the print guide, and a deletion shortens it. The counts
 * build on one another, so the steps cannot be reordered freely.
 */
import type { Page } from '@playwright/test'
import { test, expect, at, startSignedIn } from './fixtures'

/** The client regains the foreground, as when the user comes back from outside it. */
const comeBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

/**
 * The exact match matters because 无房 is also the start of 无房证明. Waiting for the label to change
 * makes sure the choice has registered before the caller counts cards.
 */
async function chooseFilter(page: Page, list: ReturnType<typeof at>, name: string) {
  await list.locator('.lic-filter').tap()
  await page.locator('.van-action-sheet').getByText(name, { exact: true }).tap()
  await expect(list.locator('.lic-filter')).toHaveText(name)
}

test('我的证照 through the face gate: filter, a certificate in the viewer with its file whole, delete a 无房证明', async ({
  page,
  origin,
  context,
}) => {
  await startSignedIn(page, origin)

  // 我的 → 我的证照 → the gate opens the verification page outside the client
  const outside = context.waitForEvent('page')
  // The wait for the new tab is already running at this point; started after the clicks, it could
  // miss the tab.
  const shell = at(page, 'pages/index/index')
  await shell.locator('.shell-item[data-key="my"]').click()
  await shell.locator('[data-pane="my"]').getByText('我的证照', { exact: true }).click()
  const list = at(page, 'pages/my/license')
  await expect(list).toBeVisible()
  await expect(list.getByText('暂时没有数据')).toBeVisible()
  const verify = await outside
  await verify.getByRole('button', { name: '完成核验' }).click()
  await expect(verify.getByText('核验完成')).toBeVisible()
  await verify.close()
  // The closing quote in the pattern is there because the stored value is a JSON string.
  expect(await page.evaluate(() => localStorage.getItem('qv:qvbdcsmrz'))).toMatch(/wdzz"$/)

  await comeBack(page)
  const cards = list.locator('.lic-card')
  await expect(cards).toHaveCount(7)
  // The stored value is used up by the return: present before comeBack, gone once the cards are
  // loaded.
  expect(await page.evaluate(() => localStorage.getItem('qv:qvbdcsmrz'))).toBeNull()

  // filters and the search
  await chooseFilter(page, list, '无房')
  await expect(cards).toHaveCount(3)
  await chooseFilter(page, list, '全部')
  await list.getByRole('searchbox', { name: '不动产权证号' }).fill('0012345')
  await list.getByRole('button', { name: '搜索', exact: true }).tap()
  await expect(cards).toHaveCount(2)
  // The search text stays in force while the filter changes, so the two matches for 0012345 shrink
  // to one.
  await chooseFilter(page, list, '证书')
  await expect(cards).toHaveCount(1)

  // the certificate in the server's viewer: its file keeps the whole path, ts last
  await cards.first().tap()
  const viewer = at(page, 'pages/my/look_certificate')
  await expect(viewer).toBeVisible()
  const frame = viewer.frameLocator('iframe.look-view')
  const file = frame.locator('.viewer-file')
  // The origin's dots, colons and slashes are escaped so that they match literally, and the
  // anchors reject a path that is cut short or has anything after ts.
  await expect(file).toHaveText(
    new RegExp(`^${origin.replace(/[.:/]/g, '\\$&')}/estate/elec/\\d{4}/[0-9a-f]+\\.pdf\\?a=[0-9a-f]+&ts=\\d+$`),
  )
  await expect(frame.locator('.viewer-name')).toHaveText('王晓明')
  const doc = await page.request.get((await file.textContent())!)
  expect(doc.headers()['content-type']).toBe('application/pdf')

  // the print guide from the viewer, then back to the list
  await viewer.getByRole('button', { name: '点击打印' }).tap()
  await expect(at(page, 'pages/my/printlicense').getByText('/#/service_centre/license_print')).toBeVisible()
  // Two steps back: from the print guide to the viewer, then from the viewer to the list.
  await page.goBack()
  await page.goBack()
  await expect(list).toBeVisible()

  // delete the issued 无房证明
  await chooseFilter(page, list, '无房')
  const issued = list.locator('.lic-none')
  await expect(issued).toHaveCount(1)
  await issued.getByRole('button', { name: '删除' }).tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('您确定要删除吗？')
  await dialog.getByRole('button', { name: '是' }).tap()
  await expect(page.locator('.van-toast').getByText('删除成功')).toBeVisible()
  await expect(list.locator('.lic-none')).toHaveCount(0)
  // Six is the full seven less the deleted card, not the filtered three less one, even though the
  // label still reads 无房.
  await expect(cards).toHaveCount(6)
  await expect(list.locator('.lic-filter')).toHaveText('无房')
})
