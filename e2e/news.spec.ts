/*
 * Follows articles, notifications and feedback from the screen into the server's database. Each
 * test acts in the browser and then queries the tables directly, to prove that the favourite, the
 * deletion or the feedback was really stored. State that would blur the result is removed or
 * counted beforehand.
 */
import { readFileSync } from 'node:fs'
import { test, expect, DEMO_ACCOUNT, at, startSignedIn } from './fixtures'

/**
 * Takes the type from the fixtures the test body receives, so it follows them when they change.
 * Index 2 is the body in the overload that takes a title, details and a body.
 */
type Server = Parameters<Parameters<typeof test>[2]>[0]['server']
const rows = (server: Server, sql: string, ...args: unknown[]) => server.db.prepare(sql).all(...args)

test('reads an article from the news tab within the screen’s width and stars it', async ({ page, origin, server }) => {
  // the demo user's seeded favourites hold the newest articles: this one starts unstarred
  const uid = (rows(server, 'SELECT id FROM users WHERE mobile = ?', DEMO_ACCOUNT.mobile)[0] as { id: number }).id
  const starred = () =>
    rows(server, "SELECT item_id FROM market_favourites WHERE user_id = ? AND kind = '1'", uid).map(
      (r) => (r as { item_id: string }).item_id,
    )
  // The star button is expected to add the article, so a favourite left from seeding has to go
  // before the page loads.
  server.db.prepare("DELETE FROM market_favourites WHERE user_id = ? AND kind = '1' AND item_id = 'n1001'").run(uid)
  // Read after the deletion, so it cannot contain n1001, and the final list must be exactly this
  // one plus the new id. Both are sorted because their order is not under test.
  const before = starred()
  await startSignedIn(page, origin)
  const shell = at(page, 'pages/index/index')
  await shell.locator('.shell-item[data-key="information"]').click()
  const tab = shell.locator('[data-pane="information"]')
  await expect(tab.locator('.info-label')).toHaveText(['通知公告', '房产资讯', '政策法规'])
  await expect(tab.locator('.info-wendu')).toHaveText('18°')
  await tab.getByRole('article', { name: /互联网\+不动产登记/ }).click()

  const info = at(page, 'pages/information/info')
  await expect(info.locator('.art-title')).toContainText('互联网+不动产登记')
  await expect(info.locator('.art-banner')).toHaveAttribute('src', '/static/vod_img/tzggnewicon.png')
  const body = info.locator('.art-body')
  await expect(body.locator('table')).toBeVisible()
  await expect(body.locator('img')).toBeVisible()
  const width = await page.evaluate(() => window.innerWidth)
  for (const el of [body.locator('table'), body.locator('img'), info]) {
    // The right edge is the left offset plus the width, and one pixel is allowed for fractions: on
    // a 390 wide screen a table at 12 with width 366 ends at 378 and passes.
    const box = (await el.boundingBox())!
    expect(box.x + box.width).toBeLessThanOrEqual(width + 1)
  }
  // Catches any other content that makes the page scroll sideways, beyond the elements measured
  // above.
  expect(await info.locator('.qv-page-body').evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true)

  await info.getByRole('button', { name: '收藏' }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(info.locator('.art-heart-pic')).toHaveAttribute('src', '/static/vod_img/zxscnewicon1.png')
  expect(starred().sort()).toEqual([...before, 'n1001'].sort())
})

test('reads a notification, then deletes it in edit mode', async ({ page, origin, server }) => {
  await startSignedIn(page, origin, { hash: '#/pages/my/message1' })
  const list = at(page, 'pages/my/message1')
  const first = list.locator('.tl-pane[data-tab="0"] .msg-card').first()
  await expect(first).toBeVisible()
  // Kept for two later checks: the detail page must show the same words, and after the deletion
  // the first card must not.
  const text = (await first.locator('.msg-text').textContent())!.trim()
  await first.click()
  const detail = at(page, 'pages/my/msgdetail')
  await expect(detail.locator('.md-content')).toBeVisible()
  // Whitespace is dropped on both sides, since the card and the detail page may break the same
  // text differently.
  expect((await detail.locator('.md-content').textContent())!.replace(/\s/g, '')).toBe(text.replace(/\s/g, ''))
  await page.goBack()
  await expect(list).toBeVisible()

  // Counts the messages of all users, so the check after deletion also notices if more than the
  // chosen one disappears.
  const before = rows(server, 'SELECT id FROM messages').length
  await list.getByRole('button', { name: '编辑' }).click()
  // In edit mode the click selects the card for deletion, whereas before it opened the message.
  await list.locator('.tl-pane[data-tab="0"] .tl-card').first().click()
  await list.getByRole('button', { name: '删除消息' }).click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  expect(rows(server, 'SELECT id FROM messages')).toHaveLength(before - 1)
  await expect(list.locator('.tl-pane[data-tab="0"] .msg-card').first().locator('.msg-text')).not.toHaveText(text)
})

test('sends feedback with a picture, which the stand-in stores with the picture’s id', async ({
  page,
  origin,
  server,
}) => {
  await startSignedIn(page, origin, { hash: '#/pages/my/feedback' })
  const form = at(page, 'pages/my/feedback')
  await form.getByRole('radio', { name: '投诉建议' }).click()
  await form.locator('#fb-text').fill('窗口排队时间较长')
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.upimg-add').click()
  await (
    await chooser
  ).setFiles([{ name: 'proof.png', mimeType: 'image/png', buffer: readFileSync('public/static/wh-img.png') }])
  // The feedback row must carry the picture's id, so the upload has to be complete before the form
  // is sent.
  await expect(form.locator('.upimg-tile.upimg-done')).toHaveCount(1)
  // The phone field is already filled with the account's number; the test types nothing there and
  // later finds it in the lxdh column.
  await expect(form.locator('#fb-phone')).toHaveValue(DEMO_ACCOUNT.mobile)
  await form.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('反馈成功')).toBeVisible()
  await expect(at(page, 'pages/index/index')).toBeVisible()
  await expect(form).toHaveCount(0)
  // Exactly one stored file of this kind is expected, so its id can be tied to the feedback
  // without doubt.
  const picture = rows(server, "SELECT id FROM files WHERE kind = 'savegr'") as { id: string }[]
  expect(picture).toHaveLength(1)
  // Compares the whole table, so a form sent twice would fail. The chosen 投诉建议 is stored as the
  // string '4', and pictures holds the id of the uploaded file.
  expect(rows(server, 'SELECT yj, wtlx, lxdh, pictures FROM feedback')).toEqual([
    { yj: '窗口排队时间较长', wtlx: '4', lxdh: DEMO_ACCOUNT.mobile, pictures: picture[0]!.id },
  ])
})
