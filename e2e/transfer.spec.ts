/*
 * Drives three phone-sized flows against a test server: changing a list of relatives, viewing a
 * case with the user on both sides, and signing a name on a canvas. Each test starts through
 * `open`, which prepares storage, gates and the signed-in user before its page is shown. Steps
 * within a test build on one another, because the row counts and the visible page depend on what
 * earlier steps added or removed. The signing test goes on into the server's database and decodes
 * the saved pictures back in the browser.
 */
import type { Page } from '@playwright/test'
import { test, expect, signInDemo, storeSignIn, startClient, at, pickInPicker, swipe, drawStrokes } from './fixtures'
import { DEMO_CASE_ID, TRANSFER_ACCOUNT } from '../server/modules/transfer'
import { passGates } from './support/routes'

/**
 * The init script is registered before any navigation, so the launch flag is in localStorage
 * before the client's own scripts read it on a load.
 */
async function open(page: Page, origin: string, route: string) {
  await page.addInitScript(() => localStorage.setItem('qv:launchFlag1', '1'))
  // the face check before the signature is not open: the stand-in's test switch counts it as passed
  await passGates(page, ['transfer'])
  const user = await signInDemo(page, origin, TRANSFER_ACCOUNT)
  await startClient(page, origin)
  await storeSignIn(page, user)
  await page.goto(`${origin}/#/${route}`)
  // From a page already at this origin, an address that differs only after the # loads no new
  // document; the reload makes the client start again with the stored sign-in.
  await page.reload()
}

/**
 * Waiting until the dialog is hidden keeps the next step from tapping into it, or from matching
 * this dialog when it expects a later one.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toBeHidden()
}

test('family members: a spouse added, a daughter edited, a member deleted by swipe', async ({ page, origin }) => {
  await open(page, origin, 'pages/my/kinsfolk')
  const list = at(page, 'pages/my/kinsfolk')
  const rows = list.locator('.row')
  // The baseline for the counts below: 3 rows, 4 after the spouse is added, 3 again after the
  // deletion.
  await expect(rows).toHaveCount(3)

  // a spouse, through the relation page that gives way to the form
  await list.getByRole('button', { name: '添加亲属' }).tap()
  const member = at(page, 'pages/my/kinsfolk_member')
  // The spouse is already chosen when the page opens, so the test goes on without tapping a
  // relation.
  await expect(member.getByRole('radio', { name: /您的配偶/ })).toHaveAttribute('aria-checked', 'true')
  await member.getByRole('button', { name: '下一步' }).tap()
  const form = at(page, 'pages/my/kinsfolk_add')
  await form.locator('[data-field="name"]').fill('林雪')
  await form.locator('[data-field="cardtype"]').tap()
  await pickInPicker(page, '身份证')
  await form.locator('[data-field="idnum"]').fill('330102198702024526')
  await form.getByRole('button', { name: '点击添加' }).tap()
  await confirmDialog(page, '确定提交？')
  await expect(list).toBeVisible()
  await expect(rows).toHaveCount(4)
  await expect(rows.filter({ hasText: '林雪' })).toContainText('配偶')
  // the entry page and the list: the relation page and the form are gone
  await expect(page.locator('.qv-page')).toHaveCount(2)

  // the daughter, edited, is still listed as 女儿
  await rows.filter({ hasText: '陈一诺' }).locator('.open').tap()
  // Locators are resolved anew at each use, so the one made for the spouse's form now finds the
  // daughter's. The filled-in name shows that her record was loaded.
  await expect(form.locator('[data-field="name"]')).toHaveValue('陈一诺')
  await form.locator('[data-field="name"]').fill('陈一诺诺')
  await form.getByRole('button', { name: '确认修改' }).tap()
  await confirmDialog(page, '确定修改？')
  await expect(list).toBeVisible()
  // `hasText` matches substrings, so the old name would match the edited row too; only the longer
  // name proves that the change was kept.
  await expect(rows.filter({ hasText: '陈一诺诺' })).toContainText('女儿')

  // the son's row swiped open, then deleted
  const son = rows.filter({ hasText: '陈一鸣' })
  const face = son.locator('.row-face')
  await expect(face).toHaveAttribute('style', /translateX\(0px\)/)
  // The row rests at 0px and must end at some negative offset. The pattern leaves the distance
  // open, so a different width of the delete button does not break the test.
  await swipe(page, face, -120)
  await expect(face).toHaveAttribute('style', /translateX\(-\d+(\.\d+)?px\)/)
  await son.getByRole('button', { name: '删除陈一鸣', exact: true }).click()
  await confirmDialog(page, '是否删除？')
  await expect(rows).toHaveCount(3)
  await expect(list).not.toContainText('陈一鸣')
})

test('a case with the user on both sides shows both families and one 签字', async ({ page, origin }) => {
  await open(page, origin, `pages/serve/esfzy_update?id=${DEMO_CASE_ID}&mark=1&annex1=3`)
  const view = at(page, 'pages/serve/esfzy_update')
  await expect(view.locator('.family')).toHaveCount(2)
  await expect(view.locator('.family[data-side="seller"]')).toContainText('卖方成员1')
  // An array here demands exactly three elements in this order, so an extra, missing or reordered
  // relation fails.
  await expect(view.locator('.family[data-side="buyer"] .relation')).toHaveText(['配偶', '女儿', '女儿'])
  await expect(view.getByRole('button', { name: '签字' })).toHaveCount(1)
  await expect(view.locator('.percent')).toHaveText('已完成66%')
  await view.getByRole('button', { name: '查看合同' }).tap()
  const contract = at(page, 'pages/serve/esfht_view')
  await expect(contract.locator('[data-v="compactPrice"]')).toHaveText('1280000')
})

test('a name is signed character by character on the canvas and saved as one picture each', async ({
  page,
  origin,
  server,
}) => {
  await open(page, origin, `pages/serve/esftrade_sign?ywid=${DEMO_CASE_ID}`)
  const sign = at(page, 'pages/serve/esftrade_sign')
  const pad = sign.locator('canvas')
  // Only the first two characters are in the loop: the third is closed with 完成 instead of 下一字, and
  // is first tried with an empty pad.
  for (const c of ['陈', '思']) {
    await expect(sign.locator('.guide')).toHaveText(c)
    await drawStrokes(page, pad, [
      [
        [0.2, 0.3],
        [0.6, 0.3],
      ],
      [
        [0.4, 0.2],
        [0.4, 0.8],
      ],
    ])
    await sign.getByRole('button', { name: '下一字' }).click()
  }
  await expect(sign.locator('.guide')).toHaveText('远')
  // Finishing without a stroke must be refused. The page stays open, so the same pad takes the
  // stroke drawn next.
  await sign.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('请先书写签名')).toBeVisible()
  await drawStrokes(page, pad, [
    [
      [0.3, 0.5],
      [0.7, 0.6],
    ],
  ])
  await sign.getByRole('button', { name: '完成' }).click()
  await expect(at(page, 'pages/index/index')).toBeVisible()
  // The body is a JSON array of base64 strings without a `data:` prefix, which is why the prefix
  // is added before the browser decodes them.
  const saved = server.db.prepare("SELECT body FROM esf_records WHERE kind = 'sign'").get() as { body: string }
  const pictures = (JSON.parse(saved.body) as string[]).map((b) => Buffer.from(b, 'base64'))
  expect(pictures).toHaveLength(3)
  // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
  for (const p of pictures) expect(p.subarray(1, 4).toString()).toBe('PNG')
  // each picture holds ink: the strokes were drawn, not only recorded
  const inked = await page.evaluate(
    async (b64s) => {
      const counts: number[] = []
      for (const b64 of b64s) {
        const img = new Image()
        img.src = 'data:image/png;base64,' + b64
        // Until the picture is decoded its width may be 0 and drawing it would leave the canvas
        // empty.
        await img.decode()
        const c = document.createElement('canvas')
        c.width = img.width
        c.height = img.height
        const g = c.getContext('2d')!
        g.drawImage(img, 0, 0)
        const px = g.getImageData(0, 0, c.width, c.height).data
        let n = 0
        // Pixels are stored as four bytes, red, green, blue, alpha, so alpha sits at 3, 7, 11 and
        // so on. A fully transparent picture counts 0 and fails the limit of 100 below.
        for (let i = 3; i < px.length; i += 4) if (px[i]! > 0) n++
        counts.push(n)
      }
      return counts
    },
    JSON.parse(saved.body) as string[],
  )
  for (const n of inked) expect(n).toBeGreaterThan(100)
})
