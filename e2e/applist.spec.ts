/*
 * Follows saved applications through the list, the edit page and the read-only view, comparing
 * what the pages show with the requests sent and the rows in the server's database. The first test
 * makes its draft through the form, while the agents test writes one straight into the database
 * and then edits it in the client. Locators are resolved anew at each use, so one made early, such
 * as `drafts`, still reads the current list after the client has left the page and returned.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  signInDemo,
  storeSignIn,
  topRoute,
  DEMO_ACCOUNT,
  startClient,
  pickInPicker,
  at,
  startSignedIn,
} from './fixtures'
import { putApplication } from '../server/modules/frame'
import { CATEGORY_TREE } from '../server/modules/apply'
import { passGates } from './support/routes'

/**
 * Waits until the dialog is hidden, so a following call cannot match the one just confirmed. The
 * text need only be contained in the dialog.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toBeHidden()
}

test('a draft is saved, edited and re-saved, submitted, and viewed under review', async ({ page, origin, server }) => {
  // the face verification and the agreement counted as passed by the stand-in's test switch
  await passGates(page, ['apply'])
  await startSignedIn(page, origin, { hash: '#/pages/serve/apply_info' })

  // a cadastral survey with one picture, saved as a draft
  const form = at(page, 'pages/serve/apply_info')
  await expect(form).toBeVisible()
  await form.locator('[data-pick="main"]').tap()
  await pickInPicker(page, '地籍调查')
  await form.locator('[data-pick="sub"]').tap()
  await pickInPicker(page, '宗地地籍调查')
  await form.locator('[data-field="zl"]').fill('Quorvale县城关镇建设路18号')
  await form.locator('[data-field="mj"]').fill('120.5')
  await form.locator('[data-field="yt"]').fill('住宅')
  await form.locator('[data-field="lz"]').fill('无')
  const kind = form.locator('.apply-kind').first()
  await kind.locator('.apply-kind-head').tap()
  // The wait is set up before the tap that opens the chooser, otherwise the event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await kind.locator('.upimg-add').tap()
  await (
    await chooser
  ).setFiles([{ name: 'id.png', mimeType: 'image/png', buffer: readFileSync('public/static/nep_img/no.png') }])
  // The tile must be done before the save, so that the draft is sent with its picture.
  await expect(kind.locator('.upimg-tile.upimg-done')).toHaveCount(1)
  await form.getByRole('button', { name: '保存' }).tap()
  await confirmDialog(page, '保存成功')

  // 待提交 holds it; it opens in the edit page with what was saved
  const list = at(page, 'pages/my/preliminary')
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/my/preliminary')
  const drafts = list.locator('.pane[data-tab="0"] .item')
  await expect(drafts).toHaveCount(1)
  await expect(drafts.first().locator('.item-type')).toHaveText('地籍调查')
  await expect(drafts.first()).toContainText('申请人：王晓明')
  await drafts.first().locator('.item-type').tap()

  const edit = at(page, 'pages/serve/apply_personal_update')
  await expect(edit).toBeVisible()
  await expect(edit.locator('[data-pick="sub"]')).toContainText('宗地地籍调查')
  await expect(edit.locator('[data-field="zl"]')).toHaveValue('Quorvale县城关镇建设路18号')
  await expect(edit.locator('.apply-percent')).toHaveText('已完成25%')
  await edit.locator('.apply-kind-head').first().tap()
  await expect(edit.locator('.stored-file')).toHaveCount(1)
  await edit.locator('[data-field="lz"]').fill('竹林')
  // Listening starts before the tap, so a quick request is not missed.
  const resave = page.waitForRequest((r) => r.url().includes('/a/json/gyjsydsyq/save'))
  await edit.getByRole('button', { name: '保存' }).tap()
  // Only `lz` is compared. A request without a body becomes an empty object and fails the match,
  // not the parsing.
  expect(JSON.parse((await resave).postData() ?? '{}')).toMatchObject({ lz: '竹林' })
  await confirmDialog(page, '保存成功')

  // still one draft, now with the change; submitted, it moves to 待审核
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/my/preliminary')
  // Still one entry: the second save changed the draft and did not add another.
  await expect(drafts).toHaveCount(1)
  const mine =
    'SELECT COUNT(*) AS n FROM applications WHERE zt = -1 AND user_id = (SELECT id FROM users WHERE mobile = ?)'
  // The same count taken in the database, where a draft has zt -1, so a duplicate row the list did
  // not show would be noticed.
  expect((server.db.prepare(mine).get(DEMO_ACCOUNT.mobile) as { n: number }).n).toBe(1)
  // Submission works on ticked entries, so the box comes before the button.
  await drafts.first().locator('.van-checkbox').tap()
  await list.getByRole('button', { name: '立即提交' }).tap()
  await confirmDialog(page, '是否提交？')
  await expect(page.locator('.van-toast')).toContainText('提交成功')
  await expect(list.locator('.pane[data-tab="0"]')).toContainText('暂时没有数据')
  await list.locator('.van-tab').filter({ hasText: '待审核' }).tap()
  // Filtered by category, so other applications under review do not count.
  const review = list.locator('.pane[data-tab="1"] .item').filter({ hasText: '地籍调查' })
  await expect(review).toHaveCount(1)
  await expect(review.locator('.stamp')).toBeVisible()

  // under review it opens read-only, with the stored picture
  await review.locator('.item-type').tap()
  const look = at(page, 'pages/serve/apply_personal_lookinfo')
  await expect(look).toBeVisible()
  await expect(look.locator('[data-field="lz"]')).toHaveValue('竹林')
  await expect(look.getByRole('button', { name: '保存' })).toHaveCount(0)
  await look.locator('.apply-kind-head').first().tap()
  const pic = look.locator('.stored-pic')
  await expect(pic).toHaveCount(1)
  // naturalWidth stays 0 until the image has loaded, and for one that cannot be decoded, so this
  // shows that the stored file really arrives as a picture.
  await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
})

test('the back key on the list returns to the user centre of the tab shell', async ({ page, origin }) => {
  await startSignedIn(page, origin, { hash: '#/pages/my/preliminary' })
  const list = at(page, 'pages/my/preliminary')
  await list.locator('.van-tab').filter({ hasText: '待审核' }).tap()
  await expect(list.locator('.pane[data-tab="1"] .item')).toHaveCount(1)
  await list.locator('.van-nav-bar__left').tap()
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  // The list is gone from the stack and the shell stands alone.
  await expect(page.locator('.qv-page')).toHaveCount(1)
})

test('a draft made through two agents keeps both when it is edited and re-saved', async ({ page, origin, server }) => {
  await page.addInitScript(() => localStorage.setItem('qv:launchFlag1', '1'))
  const user = await signInDemo(page, origin)
  const owner = server.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as { id: number }
  // Taken from the category tree, so the seeded draft names a subcategory that exists under main
  // category 3.
  const xlmc = CATEGORY_TREE.find((m) => m.value === '3')!.labels[0]!.id
  // The lists in data1 run in parallel: one index is one person. Index 3 is 孙悦, with certificate
  // type '3', phone 15000004444 and type '4', the type that both agents carry. The company at
  // index 1 has an empty phone, which holds its place so that the later phones stay with their
  // owners.
  const id = putApplication(server.db, {
    user_id: owner.id,
    mark: 1,
    annex1: '3.1',
    ddmc: '3',
    xlmc,
    op: 'moveToRegisterSave',
    record: {
      data: {
        holderType: '1',
        ddmc: '3',
        xlmc,
        certificateType: '104',
        obligationsType: 2,
        isSubmit: '0',
        isContent: '1',
        isFile: 0,
        fjid: [],
      },
      data1: {
        names: ['王晓明', 'Quorvale置业有限公司', '钱进', '孙悦'],
        certificateTypes: ['1', '7', '1', '3'],
        idNumbers: ['330102199001011234', '91330100MA27XXXX1K', '330102199512121232', 'E12345678'],
        phones: ['13912345678', '', '15000003333', '15000004444'],
        type: ['1', '2', '4', '4'],
        cqzhStart: ['L-2019-002'],
        cqzhEnd: [],
      },
    },
  })
  await startClient(page, origin)
  await storeSignIn(page, user)
  await page.goto(origin + '/#/pages/my/preliminary')
  // A goto that changes only the hash does not load the document again; the reload makes the
  // client start with the stored user.
  await page.reload()

  const list = at(page, 'pages/my/preliminary')
  const drafts = list.locator('.pane[data-tab="0"] .item')
  await expect(drafts).toHaveCount(1)
  await drafts.first().locator('.item-type').tap()

  const edit = at(page, 'pages/serve/apply_personal_update')
  const agents = edit.locator('.apply-persons[data-kind="agent"] .apply-person')
  // Both entries of type '4' must land in the agent group, in the order of the lists.
  await expect(agents).toHaveCount(2)
  await expect(agents.nth(0).locator('[data-field="name"]')).toHaveValue('钱进')
  await expect(agents.nth(1).locator('[data-field="name"]')).toHaveValue('孙悦')
  // Certificate type '3' from the seeded record, shown by its label.
  await expect(agents.nth(1).locator('[data-field="zjlx"]')).toContainText('护照')
  await expect(edit.locator('.apply-persons[data-kind="applicant"] [data-field="name"]')).toHaveAttribute(
    'placeholder',
    '请输入申请人名字',
  )
  // Only the last phone changes, so in the request below index 3 goes from 15000004444 to
  // 15000005555 and everything else must match the seed.
  await agents.nth(1).locator('[data-field="phonenumber"]').fill('15000005555')
  const resave = page.waitForRequest((r) => r.url().includes('/a/json/moveToRegister/save'))
  await edit.getByRole('button', { name: '保存' }).tap()
  const sent = JSON.parse((await resave).postData() ?? '{}')
  // The draft's own id goes back with the save, which ties the request to the existing row.
  expect(sent.data.id).toBe(id)
  // toMatchObject ignores extra keys but compares arrays whole, so a dropped, added or reordered
  // person fails.
  expect(sent.data1).toMatchObject({
    names: ['王晓明', 'Quorvale置业有限公司', '钱进', '孙悦'],
    phones: ['13912345678', '', '15000003333', '15000005555'],
    type: ['1', '2', '4', '4'],
  })
  await confirmDialog(page, '保存成功')
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/my/preliminary')
  // Read after the dialog has confirmed the save, so the row already holds the new record.
  const stored = server.db.prepare('SELECT record FROM applications WHERE id = ?').get(id) as { record: string }
  expect(JSON.parse(stored.record).data1.names).toEqual(['王晓明', 'Quorvale置业有限公司', '钱进', '孙悦'])
})
