/*
 * Takes the demo account's rejected application through correction, a new draft and submission,
 * all through the pages. The order of the steps matters: the rejected tab leads to the edit page,
 * saving moves the application to the draft tab, and it is ticked and submitted from there. The
 * locators look the page up afresh at each use, so `list` and `drafts` still serve after the
 * return from the edit page. The last check goes round the pages and reads the server's database.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute, at, startSignedIn, DEMO_ACCOUNT } from './fixtures'

/**
 * Waiting for the dialog to vanish keeps the next tap from landing on one that is still closing.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toBeHidden()
}

test('a rejected application is corrected, saved as a draft again and submitted for review', async ({
  page,
  origin,
  server,
}) => {
  await startSignedIn(page, origin, { hash: '#/pages/my/preliminary' })
  const list = at(page, 'pages/my/preliminary')
  await expect(list).toBeVisible()

  // the demo account's rejected survey opens in the edit page
  await list.locator('.van-tab').filter({ hasText: '未通过' }).tap()
  const rejected = list.locator('.pane[data-tab="3"] .item').filter({ hasText: '地籍调查' })
  await expect(rejected).toHaveCount(1)
  await rejected.locator('.item-type').tap()
  const edit = at(page, 'pages/serve/apply_personal_update')
  await expect(edit).toBeVisible()
  // The stored address must show before the form is changed, which proves that the record has
  // arrived.
  await expect(edit.locator('[data-field="zl"]')).toHaveValue('Quorvale县南溪乡溪口村12号')

  await edit.locator('[data-field="lz"]').fill('竹林')
  await edit.getByRole('button', { name: '保存' }).tap()
  await confirmDialog(page, '保存成功')

  // back on the list it is gone from 未通过 and waits in 待提交
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/my/preliminary')
  const drafts = list.locator('.pane[data-tab="0"] .item')
  await expect(drafts).toHaveCount(1)
  await expect(drafts.first().locator('.item-type')).toHaveText('地籍调查')
  await list.locator('.van-tab').filter({ hasText: '未通过' }).tap()
  await expect(list.locator('.pane[data-tab="3"]')).toContainText('暂时没有数据')

  await list.locator('.van-tab').filter({ hasText: '待提交' }).tap()
  await drafts.first().locator('.van-checkbox').tap()
  await list.getByRole('button', { name: '立即提交' }).tap()
  await confirmDialog(page, '是否提交？')
  await expect(page.locator('.van-toast')).toContainText('提交成功')
  await expect(list.locator('.pane[data-tab="0"]')).toContainText('暂时没有数据')

  await list.locator('.van-tab').filter({ hasText: '待审核' }).tap()
  await expect(list.locator('.pane[data-tab="1"] .item').filter({ hasText: '地籍调查' })).toHaveCount(1)
  const stored = server.db
    .prepare(
      `SELECT zt, record FROM applications WHERE annex1 = '10'
       AND user_id = (SELECT id FROM users WHERE mobile = ?)`,
    )
    .all(DEMO_ACCOUNT.mobile) as { zt: number; record: string }[]
  // Comparing the whole list also proves that the correction changed the one row: a second
  // application of this kind would give two pairs.
  expect(stored.map((r) => [r.zt, JSON.parse(r.record).lz])).toEqual([[1, '竹林']])
})
