// A reload or a link is no way around a gate: the page sends the user through its gate first.
import { test, expect, startSignedIn, passApplyGate, at, topRoute } from './fixtures'

test('a reload of the application form goes back through the face verification and the agreement', async ({
  page,
  context,
  origin,
}) => {
  await startSignedIn(page, origin)
  await passApplyGate(page, context)
  await page.locator('.van-action-sheet').getByText('个人业务', { exact: true }).tap()
  const form = at(page, 'pages/serve/apply_info')
  await expect(form).toBeVisible()
  await expect(form.locator('[data-pick="main"]')).toBeVisible()

  const outside = context.waitForEvent('page')
  await page.reload()
  await expect(at(page, 'pages/serve/apply_agree')).toBeVisible()
  await expect(at(page, 'pages/serve/apply_info')).toHaveCount(0)
  // the gate starts anew: the verification page opens and 确认 stays grey until it is passed
  await outside
  await expect(at(page, 'pages/serve/apply_agree').locator('.agree-button-off')).toBeVisible()
})

test('a link to the certificate application opens the face check in its place', async ({ page, origin }) => {
  const asked: string[] = []
  page.on('request', (q) => {
    if (q.url().includes('/a/json/elec/selelec')) asked.push(q.url())
  })
  await startSignedIn(page, origin, { hash: '#/pages/elecardphoto/certificate_apply' })
  const face = at(page, 'pages/elecardphoto/face_discern')
  await expect(face).toBeVisible()
  await expect(face.getByRole('button', { name: '开始识别' })).toBeVisible()
  await expect(at(page, 'pages/elecardphoto/certificate_apply')).toHaveCount(0)
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/elecardphoto/face_discern')
  expect(page.url()).toContain('tip=1')
  expect(asked).toEqual([])
})
