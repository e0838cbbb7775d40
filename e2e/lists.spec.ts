/*
 * Exercises lists in which several cards can be chosen: favourites and history records removed in
 * edit mode, and agents picked for a sale. The helpers sign in, load a route from scratch, star a
 * listing and confirm a dialog. In the first test the two starred listings feed both halves,
 * because opening them also leaves the records that the history page shows later. The second test
 * starts with one agent from the address and follows the selection through a filter into the
 * address of the next form.
 */
import type { Page } from '@playwright/test'
import { test, expect, signInDemo, storeSignIn, startClient, at, topRoute } from './fixtures'

async function startSignedIn(page: Page, origin: string) {
  const user = await signInDemo(page, origin)
  // An init script applies to documents loaded after it is added, so it comes before the client is
  // started.
  await page.addInitScript(() => {
    // The script runs in each new document, including the about:blank that openRoute passes
    // through, where touching localStorage throws.
    if (location.protocol.startsWith('http')) localStorage.setItem('qv:launchFlag1', '1')
  })
  await startClient(page, origin)
  await storeSignIn(page, user)
}

async function openRoute(page: Page, origin: string, route: string) {
  // Going from one hash to another on the same address would not reload the document. Passing
  // through a blank page forces a full load, so the route opens in a newly started client.
  await page.goto('about:blank')
  await page.goto(`${origin}/#/${route}`)
  // The page's data-route carries no query: 'pages/house/tenement_info?id=zf00001' is compared as
  // 'pages/house/tenement_info'.
  await expect(topRoute(page)).toHaveAttribute('data-route', route.split('?')[0]!)
  return at(page, route.split('?')[0]!)
}

async function star(page: Page, origin: string, route: string) {
  const info = await openRoute(page, origin, route)
  const title = (await info.locator('.shi-title').textContent())!.trim()
  await info.locator('[data-test="favourite"]').click()
  // Waits for the filled star before returning, because the caller's next openRoute throws this
  // document away.
  await expect(info.locator('[data-test="favourite"] .van-icon-star')).toBeVisible()
  return title
}

async function confirmDialog(page: Page, text: string) {
  // The visible filter passes over a dialog that was closed but is still in the document, which
  // matters when the history loop asks again and again.
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text)
  await dialog.locator('.van-dialog__confirm').click()
}

test('two listings starred, one removed from 我的收藏 in edit mode, and one history tab emptied', async ({
  page,
  origin,
}) => {
  await startSignedIn(page, origin)
  const resale = await star(page, origin, 'pages/house/sec_house_info?id=es00001')
  const rental = await star(page, origin, 'pages/house/tenement_info?id=zf00001')

  const mine = await openRoute(page, origin, 'pages/my/mycollect')
  await mine.getByRole('tab', { name: '租房' }).click()
  const rentals = mine.locator('.tl-pane[data-tab="2"] .tl-card')
  await expect(rentals.first()).toContainText(rental)
  await mine.getByRole('tab', { name: '二手房' }).click()
  const pane = mine.locator('.tl-pane[data-tab="1"]')
  await expect(pane.locator('.tl-card').first()).toContainText(resale)
  const before = await pane.locator('.tl-card').count()

  // Covered pages stay in the document underneath, so the bar button is looked up on the uncovered
  // page alone.
  await page.locator('.qv-page:not(.qv-covered) .qv-bar-button').click()
  await expect(page.locator('.qv-page:not(.qv-covered) .qv-bar-button')).toHaveText('取消编辑')
  await pane.locator('.tl-card').first().click()
  await mine.getByRole('button', { name: '删除收藏' }).click()
  await confirmDialog(page, '是否删除？')
  await expect(page.getByText('取消收藏成功')).toBeVisible()
  // One card has gone and yet the count is the same: another favourite has moved up into the page.
  // This needs more favourites in the database than the page shows; with fewer, the count would
  // drop by one.
  await expect(pane.locator('.tl-card')).toHaveCount(before)
  await expect(pane).not.toContainText(resale)
  // edit mode stays on after the removal
  await expect(mine.locator('.tl-bar')).toBeVisible()

  const history = await openRoute(page, origin, 'pages/my/history')
  await history.getByRole('tab', { name: '租房' }).click()
  const records = history.locator('.tl-pane[data-tab="2"]')
  await expect(records.locator('.tl-card').first()).toContainText(rental)
  await page.locator('.qv-page:not(.qv-covered) .qv-bar-button').click()
  // every deletion reloads the first page of the tab; 全选 and delete until it is empty
  for (let i = 0; i < 5 && (await records.locator('.tl-card').count()) > 0; i++) {
    await history.locator('.tl-all').click()
    await history.getByRole('button', { name: '删除记录' }).click()
    await confirmDialog(page, '是否删除？')
    await expect(page.getByText('删除成功')).toBeVisible()
    // Without waiting for the message to vanish, the next round could take it for its own and
    // count the cards before its deletion is done.
    await expect(page.getByText('删除成功')).toBeHidden()
  }
  await expect(records).toContainText('暂时没有数据')
  // the other tabs keep their records
  await history.getByRole('tab', { name: '二手房' }).click()
  await expect(history.locator('.tl-pane[data-tab="1"] .tl-card').first()).toBeVisible()
})

test('agents chosen, a filter changed, and "下一步" opens the sale form with the chosen ids', async ({
  page,
  origin,
}) => {
  await startSignedIn(page, origin)
  // zj002 comes in through the address, so its card offers removal from the start, and adding
  // zj003 makes two.
  const list = await openRoute(page, origin, 'pages/my/agent_list?agentGo=0&cqzh=C2026&agentId=zj002')
  const cards = list.locator('.al-card')
  await expect(cards).toHaveCount(10)
  await expect(list.locator('[data-agent="zj002"] [data-test="remove"]')).toBeVisible()
  await list.locator('[data-agent="zj003"] [data-test="add"]').click()
  await expect(list.locator('[data-test="summary"]')).toContainText('共2人')

  await list.locator('[data-panel="1"]').click()
  await list.locator('.al-panel').getByRole('option', { name: '诚信置业' }).click()
  await expect(list.locator('[data-panel="1"]')).toHaveText('诚信置业')
  // zj003 is filtered out of view but must still be counted, which the summary of two people below
  // confirms.
  await expect(list.locator('.al-card[data-agent="zj003"]')).toHaveCount(0)
  // the selection outlives the filter
  await expect(list.locator('[data-agent="zj002"] [data-test="remove"]')).toBeVisible()
  await expect(list.locator('[data-test="summary"]')).toContainText('共2人')
  // zj002 is excluded because it is already chosen. Which agent comes first under the filter is
  // left open, so the address check below accepts any three digits for the third id.
  await list.locator('.al-card:not([data-agent="zj002"])').first().locator('[data-test="add"]').click()
  await expect(list.locator('[data-test="summary"]')).toContainText('共3人')

  await list.getByRole('button', { name: '下一步' }).click()
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/my/release_house')
  // The ids must appear in the order they were chosen. The address is decoded first, as the commas
  // may be escaped, and one or more ampersands are accepted before cqzh.
  expect(decodeURIComponent(page.url())).toMatch(/release_house\?agentId=zj002,zj003,zj\d{3}&+cqzh=C2026$/)
})
