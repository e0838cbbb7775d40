/*
 * Opens a stored company change from the list, checks that the form is filled from it, edits it
 * and saves it again. The result is verified at three levels: the request the client sends, the
 * rows left in the server's database, and the form when the record is reopened. The database
 * checks rely on the record being updated in place and on the deleted picture's file really being
 * removed.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute, at, startSignedIn } from './fixtures'
import { COMPANY_ACCOUNT } from '../server/modules/company'

/**
 * Waiting for the dialog to disappear keeps a later call from finding the one that is still
 * closing.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toBeHidden()
}

test('a stored company change is edited, a picture marked, and re-saved with both companies kept', async ({
  page,
  origin,
  server,
}) => {
  await startSignedIn(page, origin, { hash: '#/pages/my/preliminary', account: COMPANY_ACCOUNT })

  const list = at(page, 'pages/my/preliminary')
  const change = list.locator('.pane[data-tab="0"] .item').filter({ hasText: '变更登记' })
  await expect(change).toHaveCount(1)
  await change.locator('.item-type').tap()

  const edit = at(page, 'pages/serve/apply_company_update')
  await expect(edit).toBeVisible()
  await expect(edit.locator('[data-field="sub"]')).toContainText('房地变更登记-地址变更')
  await expect(edit.locator('[data-field="certType"]')).toContainText('不动产权证')
  const companies = edit.locator('[data-block="company"]')
  // Both companies must come back from storage, each in its own block; the legal representative
  // has a separate section but reuses the field name qyname.
  await expect(companies).toHaveCount(2)
  await expect(companies.nth(1).locator('[data-field="qyname"]')).toHaveValue('Quorvale县溪源物流有限公司')
  await expect(companies.nth(1).locator('[data-field="qycardtype"]')).toContainText('信用代码')
  await expect(edit.locator('[data-section="legal"] [data-field="qyname"]')).toHaveValue('林国栋')
  await expect(edit.locator('.apply-percent')).toHaveText('已完成50%')

  await edit.locator('[data-field="newaddr"]').fill('Quorvale县工业园区创业路1号B座')
  const kind = edit.locator('.apply-kind').first()
  await kind.locator('.apply-kind-head').tap()
  await expect(kind.locator('.stored-file')).toHaveCount(2)
  // Proves that the stored picture is actually served, since a broken image keeps a naturalWidth
  // of 0.
  await expect
    .poll(() =>
      kind
        .locator('.stored-pic')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0)
  await kind.locator('.stored-delete').first().tap()
  await confirmDialog(page, '您是否删除选中照片')
  await expect(kind.locator('.stored-file')).toHaveCount(1)

  // The wait starts before the tap so that the request cannot slip past it.
  const resave = page.waitForRequest((r) => r.url().includes('/a/json/qybsxx/qysavenew'))
  await edit.getByRole('button', { name: '保存' }).tap()
  const sent = JSON.parse((await resave).postData() ?? '{}')
  // qyname and qytype are parallel arrays: the two companies at positions 0 and 1 have type 1, the
  // legal representative at position 2 has type 5. A lost or reordered entry would pair a name
  // with the wrong type.
  expect(sent.qyname).toEqual(['Quorvale县溪源实业有限公司', 'Quorvale县溪源物流有限公司', '林国栋'])
  expect(sent.qytype).toEqual(['1', '1', '5'])
  expect(sent.newaddr).toBe('Quorvale县工业园区创业路1号B座')
  await confirmDialog(page, '保存成功')
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/my/preliminary')

  // re-saved in place, with the marked picture gone from the server
  const rows = server.db.prepare("SELECT record FROM applications WHERE op = 'qybsxxQysave'").all() as {
    record: string
  }[]
  // A single row shows that saving replaced the stored record and did not add a second one.
  expect(rows).toHaveLength(1)
  expect(JSON.parse(rows[0]!.record).qyname).toHaveLength(3)
  const kept = JSON.parse(rows[0]!.record).fjid as string[]
  expect(kept).toHaveLength(2)
  // Polled because the file may disappear slightly after the save is confirmed. The comparison is
  // order-sensitive: the ids in fjid must be in the ascending order the query returns.
  await expect
    .poll(() => server.db.prepare("SELECT id FROM files WHERE id LIKE 'co-23431540-%' ORDER BY id").all())
    .toEqual(kept.map((id) => ({ id })))

  // opened again, it still holds both companies
  const again = at(page, 'pages/my/preliminary').locator('.pane[data-tab="0"] .item').filter({ hasText: '变更登记' })
  await again.locator('.item-type').tap()
  const reopened = at(page, 'pages/serve/apply_company_update')
  await expect(reopened.locator('[data-block="company"]')).toHaveCount(2)
  await expect(reopened.locator('[data-field="newaddr"]')).toHaveValue('Quorvale县工业园区创业路1号B座')
  await expect(reopened.locator('.apply-percent')).toHaveText('已完成50%')
})
