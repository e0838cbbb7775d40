/*
 * Fills in a company-to-company transfer from an empty form and follows it into storage. The body
 * captured from the save request is the reference: it is compared with the stored record as text,
 * then parsed to check how the form's blocks were merged into arrays. Finally the draft must stand
 * first in the list that opens after saving.
 */
import { test, expect, topRoute, pickInPicker, at, passApplyGate, uploadTwoPictures, startSignedIn } from './fixtures'

test('a company transfer: face gate, 企业业务, two pictures, saved and found among the drafts as sent', async ({
  page,
  origin,
  server,
  context,
}) => {
  await startSignedIn(page, origin)

  // The gate comes first; the business-type sheet used on the next line is expected to be open
  // once this returns.
  await passApplyGate(page, context)
  await page.locator('.van-action-sheet').getByText('企业业务', { exact: true }).tap()

  const form = at(page, 'pages/serve/companyapply_info')
  await expect(form).toBeVisible()
  await form.locator('[data-field="main"]').tap()
  await pickInPicker(page, '转移登记')
  await form.locator('[data-field="sub"]').tap()
  await pickInPicker(page, '国有建设用地使用权及房屋所有权转移登记（买卖）')
  await form.locator('[data-field="certType"]').tap()
  await pickInPicker(page, '不动产权证')
  await form.locator('[data-field="subject"]').tap()
  await pickInPicker(page, '企业对企业')

  // The blocks repeat the same data-field names, so each lookup is scoped to its own party.
  const seller = form.locator('[data-block="transferor"]')
  await seller.locator('[data-field="names"]').fill('Quorvale建工有限公司')
  await seller.locator('[data-field="certificateTypes"]').tap()
  await pickInPicker(page, '信用代码')
  await seller.locator('[data-field="idNumbers"]').fill('91330100MA2AXXXX1X')
  // Year and serial are separate inputs and stay separate in the request, as cqzhStart and
  // cqzhEnd.
  await seller.locator('.co-year').fill('2021')
  await seller.locator('.co-serial').fill('0012345')
  const buyer = form.locator('[data-block="transferee"]')
  await buyer.locator('[data-field="names"]').fill('Quorvale置业有限公司')
  await buyer.locator('[data-field="certificateTypes"]').tap()
  await pickInPicker(page, '营业执照')
  await buyer.locator('[data-field="idNumbers"]').fill('91330100MA2BYYYY2Y')
  const agent = form.locator('[data-section="transferee-agent"]')
  await agent.locator('[data-field="names"]').fill('赵强')
  await agent.locator('[data-field="certificateTypes"]').tap()
  await pickInPicker(page, '身份证')
  await agent.locator('[data-field="idNumbers"]').fill('330102198805052213')
  await agent.locator('[data-field="phones"]').fill('13700002222')

  await uploadTwoPictures(page, form.locator('.apply-kind').first())

  const sent = page.waitForRequest((r) => r.url().includes('/a/json/moveToRegister/save'))
  await form.getByRole('button', { name: '保存' }).tap()
  // The raw text is kept because the stored record is compared with it character by character,
  // which parsing and serialising again could disturb.
  const body = (await sent).postData() ?? ''
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('保存成功')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/my/preliminary')

  // The highest rowid picks the latest matching row, in case the database already holds others.
  const draft = server.db
    .prepare("SELECT * FROM applications WHERE op = 'moveToRegisterSave' ORDER BY rowid DESC LIMIT 1")
    .get() as { annex1: string; mark: number; zt: number; record: string }
  expect(draft).toMatchObject({ annex1: '3.1', mark: 2, zt: -1 })
  expect(draft.record).toBe(body)
  const record = JSON.parse(body)
  expect(record.data).toMatchObject({ holderType: '2', obligationsType: '2', certificateType: '100', isFile: 0 })
  expect(record.data.fjid).toHaveLength(2)
  // One position per person across the arrays: seller, buyer, then the two agents. The third
  // person was not typed in here, and that certificate type is the number 1 while the others are
  // strings; the match tells 1 from '1'. toMatchObject also requires arrays of equal length, so an
  // extra person would fail.
  expect(record.data1).toMatchObject({
    names: ['Quorvale建工有限公司', 'Quorvale置业有限公司', '王晓明', '赵强'],
    certificateTypes: ['99', '7', 1, '1'],
    type: ['1', '2', '3', '4'],
    cqzhStart: ['2021'],
    cqzhEnd: ['0012345'],
  })
  await expect(at(page, 'pages/my/preliminary').locator('.item-type').first()).toHaveText('转移登记')
})
