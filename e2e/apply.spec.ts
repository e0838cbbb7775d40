/*
 * Takes one online transfer from the home menu to a saved draft. The identity check happens in a
 * second browser page, and a localStorage entry marks it as pending until the client regains the
 * foreground. After that come the agreement, the form and the uploads, and the test ends by
 * comparing the request body, the database rows and the list with one another.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, topRoute, pickInPicker, at, startSignedIn } from './fixtures'

/** The client regains the foreground, as when the user comes back from outside it. */
const comeBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

test('an online transfer: home menu, face gate, agreement, form with a certificate, two pictures, saved draft in the list', async ({
  page,
  origin,
  server,
  context,
}) => {
  await startSignedIn(page, origin)

  // 网上申请 → the gate opens the verification page outside the client
  const outside = context.waitForEvent('page')
  await at(page, 'pages/index/index').locator('.zm-app').filter({ hasText: '网上申请' }).click()
  const agree = at(page, 'pages/serve/apply_agree')
  await expect(agree).toBeVisible()
  const verify = await outside
  await verify.getByRole('button', { name: '完成核验' }).click()
  await expect(verify.getByText('核验完成')).toBeVisible()
  await verify.close()
  // The entry is there while the check is pending. Its value is JSON text, so the pattern ends
  // with the closing quote.
  expect(await page.evaluate(() => localStorage.getItem('qv:qvbdcsmrz'))).toMatch(/wssq"$/)

  // Sent by hand, after the verification page is closed, to make the client take up the result.
  await comeBack(page)
  await expect(agree.locator('.agree-text')).toContainText('网上申请协议')
  await expect(agree.locator('.agree-button-off')).toHaveCount(0)
  // Gone once the client has come back, so the same check is not taken up a second time.
  expect(await page.evaluate(() => localStorage.getItem('qv:qvbdcsmrz'))).toBeNull()
  await agree.locator('.agree-tick').tap()
  await agree.getByRole('button', { name: '确认' }).tap()
  await page.locator('.van-action-sheet').getByText('个人业务', { exact: true }).tap()

  // the form: a transfer of a registered certificate with two recorded owners
  const form = at(page, 'pages/serve/apply_info')
  await expect(form).toBeVisible()
  await form.locator('[data-pick="main"]').tap()
  await pickInPicker(page, '转移登记')
  await form.locator('[data-pick="sub"]').tap()
  await pickInPicker(page, '国有建设用地使用权及房屋所有权转移登记（买卖）')
  await form.locator('[data-pick="certType"]').tap()
  await pickInPicker(page, '不动产权证')
  await form.locator('[data-pick="cert"]').tap()
  await pickInPicker(page, 'Vesk(2021)Quorvale县不动产权第0012345号')
  const applicants = form.locator('.apply-persons[data-kind="applicant"] .apply-person')
  // Nothing has been typed yet: both owners were filled in by choosing the certificate.
  await expect(applicants).toHaveCount(2)
  await expect(applicants.nth(1).locator('[data-field="name"]')).toHaveValue('李梅')
  await form.locator('[data-pick="subject"]').tap()
  await pickInPicker(page, '个人对个人')

  const buyer = form.locator('.apply-persons[data-kind="obligee"] .apply-person').first()
  await buyer.locator('[data-field="name"]').fill('赵强')
  await buyer.locator('[data-field="zjlx"]').tap()
  await pickInPicker(page, '身份证')
  await buyer.locator('[data-field="no"]').fill('330102198805052213')
  await buyer.locator('[data-field="phonenumber"]').fill('13700002222')

  const kind = form.locator('.apply-kind').first()
  await kind.locator('.apply-kind-head').tap()
  const chooser = page.waitForEvent('filechooser')
  await kind.locator('.upimg-add').tap()
  await (
    await chooser
  ).setFiles([
    { name: 'id-front.png', mimeType: 'image/png', buffer: readFileSync('public/static/wh-img.png') },
    { name: 'id-back.png', mimeType: 'image/png', buffer: readFileSync('public/static/nep_img/no.png') },
  ])
  // Both uploads must be done before the save, because their ids are compared with the draft's
  // below.
  await expect(kind.locator('.upimg-tile.upimg-done')).toHaveCount(2)
  await expect(form.locator('.apply-percent')).toHaveText('已完成25%')

  // 保存 → the server's message → the list of applications, relaunched
  const sent = page.waitForRequest((r) => r.url().includes('/a/json/moveToRegister/save'))
  await form.getByRole('button', { name: '保存' }).tap()
  // Kept as raw text, since the stored record is compared with it character by character.
  const body = (await sent).postData() ?? ''
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('保存成功，请到我的申请中提交')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/my/preliminary')
  await expect(page.locator('.qv-page')).toHaveCount(1)

  // The ids the server gave the uploaded pictures, to be matched with those the client put into
  // the draft.
  const uploaded = (
    server.db.prepare("SELECT id FROM files WHERE kind = 'save' ORDER BY created").all() as { id: string }[]
  ).map((f) => f.id)
  // The highest rowid is the row added last, so an older draft of the same kind is not picked up.
  const draft = server.db
    .prepare("SELECT * FROM applications WHERE op = 'moveToRegisterSave' ORDER BY rowid DESC LIMIT 1")
    .get() as { annex1: string; zt: number; record: string }
  expect(draft).toMatchObject({ annex1: '3.1', zt: -1 })
  // The server keeps the body exactly as sent; parsing and writing it again could change the text.
  expect(draft.record).toBe(body)
  const record = JSON.parse(draft.record)
  expect(record.data).toMatchObject({
    holderType: '1',
    ddmc: '3',
    certificateType: '100',
    obligationsType: 1,
    isFile: 0,
  })
  // Copies of both lists are sorted because the order of the uploads does not matter. A missing,
  // extra or repeated id still fails.
  expect([...record.data.fjid].sort()).toEqual([...uploaded].sort())
  // Names and types share their index: the two owners have type '1' and the buyer 赵强, entered as
  // obligee, has '2'.
  expect(record.data1).toMatchObject({ names: ['王晓明', '李梅', '赵强'], type: ['1', '1', '2'] })

  await expect(at(page, 'pages/my/preliminary').locator('.item-type').first()).toHaveText('转移登记')
})
