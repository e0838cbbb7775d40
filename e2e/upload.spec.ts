/*
 * Takes an application form from the choice of its kind to two uploaded attachments. The outcome
 * is checked in turn on the page's tiles, in the server's files table and in the pixels of the
 * pictures served back. The page checks wait and retry while the database is read once, so the
 * tiles must be done before the query runs.
 */
import { readFileSync } from 'node:fs'
import { test, expect, signInDemo, storeSignIn, startClient, pickInPicker } from './fixtures'
import { passGates } from './support/routes'

test('two pictures chosen for an attachment kind upload to the stand-in server and reach 100%', async ({
  page,
  origin,
  server,
}) => {
  // the face verification and the agreement counted as passed by the stand-in's test switch
  await passGates(page, ['apply'])
  const user = await signInDemo(page, origin)
  await startClient(page, origin)
  await storeSignIn(page, user)
  await page.goto(`${origin}/#/pages/serve/apply_info`)
  await page.reload()

  const form = page.locator('.qv-page[data-route="pages/serve/apply_info"]')
  await form.locator('[data-pick="main"]').tap()
  await pickInPicker(page, '注销登记')
  await form.locator('[data-pick="sub"]').tap()
  await pickInPicker(page, '抵押权注销登记')

  const kind = form.locator('.apply-kind').first()
  await expect(kind).toBeVisible()
  // The head is tapped only while the add button is hidden, so the test works whether this kind
  // starts folded or open.
  if (!(await kind.locator('.upimg-add').isVisible())) await kind.locator('.apply-kind-head').tap()
  const kindId = await kind.getAttribute('data-kind')

  // The wait begins before the tap, since a chooser that opened earlier than the listener would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await kind.locator('.upimg-add').tap()
  await (
    await chooser
  ).setFiles([
    { name: 'maintenance.png', mimeType: 'image/png', buffer: readFileSync('public/static/wh-img.png') },
    { name: 'empty.png', mimeType: 'image/png', buffer: readFileSync('public/static/nep_img/no.png') },
  ])

  await expect(kind.locator('.upimg-tile')).toHaveCount(2)
  await expect(kind.locator('.upimg-tile.upimg-done')).toHaveCount(2)
  await expect(kind.locator('.upimg-state')).toHaveCount(0)

  const rows = server.db
    .prepare("SELECT fjid, path FROM files WHERE kind = 'save' AND path LIKE 'userfiles/%' ORDER BY created")
    .all() as {
    fjid: string
    path: string
  }[]
  expect(rows).toHaveLength(2)
  for (const r of rows) {
    // Ties the stored file to the kind it was added under, not merely to some attachment of the
    // form.
    expect(r.fjid).toBe(kindId)
    const served = await page.request.get(`${origin}/bdcpt/${r.path}`)
    expect(served.headers()['content-type']).toMatch(/^image\//)
  }
  // Both files are transparent around their drawing; the compressed copies must keep a light background.
  const corners = await page.evaluate(
    async (srcs) => {
      const out: number[][] = []
      for (const src of srcs) {
        const img = new Image()
        // The address is relative to the page, so the picture is of the same origin; otherwise the
        // canvas would be tainted and `getImageData` would throw.
        img.src = src
        await img.decode()
        const c = document.createElement('canvas')
        c.width = img.naturalWidth
        c.height = img.naturalHeight
        const g = c.getContext('2d')!
        g.drawImage(img, 0, 0)
        // One pixel near the top-left corner, without its alpha. A lost background still shows: a
        // fully transparent pixel reads 0, 0, 0, far below the 240 asked of each channel.
        out.push([...g.getImageData(2, 2, 1, 1).data].slice(0, 3))
      }
      return out
    },
    rows.map((r) => `/bdcpt/${r.path}`),
  )
  for (const rgb of corners) for (const v of rgb) expect(v).toBeGreaterThan(240)

  await kind.locator('.upimg-pic').nth(1).tap()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})
