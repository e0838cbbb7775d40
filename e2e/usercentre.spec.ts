/*
 * Checks two pages of the user's own area in a signed-in phone browser: cropping and uploading an
 * avatar, and drawing and saving an invitation poster. The avatar test moves the crop square with
 * real touch events, then follows the uploaded path from the server's reply to the person page,
 * the users table and the tab underneath. The poster test reads pixels straight from the canvas
 * and then waits for the download.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, DEMO_ACCOUNT, at, startSignedIn } from './fixtures'

/** A finger on the screen: real touch events, in steps. */
async function swipe(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  // `touchPoints` lists the fingers still down, so the end of the touch sends an empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] })
  await touch('touchStart', from)
  // Eight equal moves that land exactly on the target: with `by.x` at -40 each step is 5 to the
  // left.
  for (let s = 1; s <= 8; s++) await touch('touchMove', { x: from.x + (by.x * s) / 8, y: from.y + (by.y * s) / 8 })
  await touch('touchEnd')
  await cdp.detach()
}

/**
 * Gives 0 while the picture is loading and also when it failed, so callers poll until the expected
 * width appears.
 */
const naturalWidth = (img: ReturnType<Page['locator']>) =>
  img.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))

test('crops and uploads an avatar, which the 我的 tab then shows', async ({ page, origin, server }) => {
  await startSignedIn(page, origin)
  const shell = at(page, 'pages/index/index')
  await shell.locator('.shell-item[data-key="my"]').click()
  const tab = shell.locator('[data-pane="my"]')
  await expect(tab.locator('.my-name')).toHaveText(DEMO_ACCOUNT.name)
  // The default face comes first, so the changed address at the end can only stem from the upload.
  await expect(tab.locator('.my-face')).toHaveAttribute('src', '/static/nep_img/face.png')

  await tab.locator('.my-face').click()
  const person = at(page, 'pages/my/person')
  await expect(person).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await person.locator('.person-row-face').click()
  // a 750 × 620 picture: shown 375 × 310, the first square 70 shorter than its height
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: readFileSync('public/static/jil_img/bgtu.png') })
  const square = person.locator('.cropper-square')
  await expect(square).toBeVisible()
  // 310 - 70 = 240, the side of the first square.
  let box = (await square.boundingBox())!
  expect([box.width, box.height]).toEqual([240, 240])

  // A drag that starts on the bottom-right corner resizes: 40 inwards on both axes turns 240 into
  // 200.
  await swipe(page, { x: box.x + box.width, y: box.y + box.height }, { x: -40, y: -40 })
  box = (await square.boundingBox())!
  expect([box.width, box.height]).toEqual([200, 200])
  const before = box
  // This drag starts 100 in from both edges, the middle of the 200 square, so it moves the square
  // and must leave the size alone.
  await swipe(page, { x: box.x + 100, y: box.y + 100 }, { x: 20, y: -15 })
  box = (await square.boundingBox())!
  expect([box.x - before.x, box.y - before.y, box.width]).toEqual([20, -15, 200])

  // Listening starts before the dialog is confirmed, so that a quick reply cannot be missed.
  const uploaded = page.waitForResponse((r) => r.url().includes('/a/json/user/updateUserPhoto'))
  await person.locator('.cropper-btn-ok').click()
  await expect(page.locator('.van-dialog')).toContainText('确认提交？')
  await page.locator('.van-dialog__confirm').click()
  const reply = await (await uploaded).json()
  // The outcome is a string code inside the JSON body, separate from the HTTP status.
  expect(reply.result_code).toBe('200')
  const path: string = reply.result.data
  await expect(person.locator('.cropper')).toHaveCount(0)
  await expect(person.locator('.person-face')).toHaveAttribute('src', `${origin}/bdcpt/${path}`)
  // the exported square is as many pixels wide as its side on the screen
  await expect.poll(() => naturalWidth(person.locator('.person-face'))).toBe(200)
  const row = server.db.prepare('SELECT potrait FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as {
    potrait: string
  }
  expect(row.potrait).toBe(path)

  await person.locator('.van-nav-bar__left').click()
  await expect(tab).toBeVisible()
  // The tab lay beneath the person page and must take over the new picture without a reload.
  await expect(tab.locator('.my-face')).toHaveAttribute('src', `${origin}/bdcpt/${path}`)
  await expect.poll(() => naturalWidth(tab.locator('.my-face'))).toBe(200)
})

test('draws the invitation poster with its QR code and saves it', async ({ page, origin }) => {
  await startSignedIn(page, origin, { hash: '#/pages/my/shareapp' })
  const share = at(page, 'pages/my/shareapp')
  await expect(share).toBeVisible()
  await share.getByRole('button', { name: '生成美图' }).click()
  await expect(page.locator('.van-dialog')).toContainText('保存到系统相册？')
  const poster = share.locator('.share-poster')
  await expect(poster).toBeVisible()
  await expect(share.locator('.van-nav-bar')).toHaveCount(0)
  const probe = await poster.evaluate((c: HTMLCanvasElement) => {
    const g = c.getContext('2d')!
    // Sample points are given on a 750-wide design and measured up from the bottom edge. At a
    // width of 375 the unit is 0.5, so the frame point is x 234, y 812 - 138.5, rounded to 674.
    const unit = c.width / 750
    // the white square behind the QR code and a dark module of the code's top-left finder pattern
    const at = (x: number, y: number) => [...g.getImageData(Math.round(x), Math.round(y), 1, 1).data].slice(0, 3)
    return {
      size: [c.width, c.height],
      frame: at(468 * unit, c.height - 277 * unit),
      finder: at(482 * unit, c.height - 263 * unit),
    }
  })
  // The viewport's size in CSS pixels; the device scale factor of 2 is not applied to the canvas.
  expect(probe.size).toEqual([375, 812])
  expect(probe.frame).toEqual([255, 255, 255])
  // Taking the largest channel requires all three to be dark, while leaving room for a tint or
  // smoothed edges.
  expect(Math.max(...probe.finder)).toBeLessThan(80)

  const download = page.waitForEvent('download')
  await page.locator('.van-dialog__confirm').click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(page.locator('.van-toast')).toContainText('图片保存成功～')
  await expect(poster).toBeHidden()
})
