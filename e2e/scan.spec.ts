/*
 * Follows one scanned print request from the shell through the choice of a licence and the
 * authorisation to the success page and back. It checks the request the client sends, the grant
 * the server stores, and the pages left on the stack.
 */
import { test, expect, at, startSignedIn } from './fixtures'
import { PRINT_CODE, PRINT_ITEMS } from '../server/modules/scan'

test('a scanned print request: a licence chosen, printing authorised with its address whole, back on the shell alone', async ({
  page,
  origin,
  server,
}) => {
  await startSignedIn(page, origin)

  const shell = at(page, 'pages/index/index')
  await expect(shell.locator('.zm-scan')).toBeVisible()
  await page.evaluate((code) => ((window as { __qvScans?: string[] }).__qvScans = [code]), PRINT_CODE)
  await shell.locator('.zm-scan').click()

  const list = at(page, 'pages/elecardphoto/scan_results_print')
  await expect(list).toBeVisible()
  const cards = list.locator('.srp-card')
  await expect(cards).toHaveCount(PRINT_ITEMS.length)

  // nothing chosen yet
  await list.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast').getByText('请选择要打印的证照')).toBeVisible()

  // With the second item, a client that took the first one whatever was ticked would fail.
  const item = PRINT_ITEMS[1]!
  await list.getByRole('checkbox', { name: `选择${item.types}` }).click()
  await expect(list.getByRole('checkbox', { name: `选择${item.types}` })).toHaveAttribute('aria-checked', 'true')
  await list.getByRole('button', { name: '确认' }).click()

  const authorise = at(page, 'pages/elecardphoto/authorized_print')
  await expect(authorise.getByText('即将进行证照打印，确认是否 本人操作')).toBeVisible()
  // The wait starts before the click, or a quick request could be missed.
  const sent = page.waitForRequest((r) => r.url().includes('/a/json/elec/sqdyelec'))
  await authorise.getByRole('button', { name: '授权打印' }).click()
  // `searchParams` undoes the encoding, so an address with its own query survives only if the
  // client encoded it: a bare `url=/p?a=1&b=2` would read back as `/p?a=1`.
  const query = new URL((await sent).url()).searchParams
  expect(query.get('url')).toBe(item.url)
  expect(query.get('code')).toBe(PRINT_CODE)

  const success = at(page, 'pages/elecardphoto/print_success')
  await expect(success.getByText('恭喜您，授权成功！')).toBeVisible()
  expect(server.db.prepare('SELECT code, url FROM print_grants').all()).toEqual([{ code: PRINT_CODE, url: item.url }])

  await success.getByRole('button', { name: '确认' }).click()
  await expect(shell).toBeVisible()
  await expect(page.locator('.qv-page')).toHaveCount(1)
  await expect(page.locator('.qv-page').first()).toHaveAttribute('data-route', 'pages/index/index')
})
