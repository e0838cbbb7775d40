/*
 * Drives the search page to its three outcomes: a service opened from the results, a sign-in
 * prompt for a gated service, and the rental listings after a change of category. Titles travel in
 * the hash's query, so both the tests and the client have to encode them. The first test also
 * relies on the page stack, since going back must bring up the same search page with its input.
 */
import { test, expect, at } from './fixtures'

test('a keyword search of the services opens the results, a service, and is kept in the history', async ({
  page,
  origin,
}) => {
  await page.goto(`${origin}/#/pages/index/search?title=${encodeURIComponent('服务')}`)
  const search = at(page, 'pages/index/search')
  await expect(search.locator('.search-hot .search-chip').first()).toHaveText('网上申请')
  await expect(search.locator('.search-cat-label')).toHaveText('服务')

  const bar = search.locator('.search-bar input')
  await bar.fill('查询')
  // An array makes the check cover the number and order of the suggestions as well as their texts.
  await expect(search.locator('.search-suggest-text')).toHaveText(['进度查询', '证书查询'])
  await expect(search.locator('.search-suggest-text .search-grey').first()).toHaveCSS('color', 'rgb(112, 112, 112)')
  await bar.press('Enter')

  const results = at(page, 'pages/index/menu_list')
  await expect(results.locator('.menu-name')).toHaveText(['进度查询', '证书查询', '出具查询结果'])
  // A picture that failed to load has a natural width of 0, so this proves that the icon really
  // arrived.
  await expect(results.locator('.menu-icon').first()).toHaveJSProperty('naturalWidth', 96)
  await results.locator('.menu-row').first().tap()
  await expect(at(page, 'pages/serve/query')).toBeVisible()

  await page.goBack()
  // The first step back leaves the service for the results, the second leaves the results for the
  // search page.
  await page.goBack()
  await expect(search).toBeVisible()
  await bar.fill('')
  await expect(search.locator('.search-history .search-chip')).toHaveText(['查询'])
  // A reload drops everything held in memory, so the keyword can only come back from where it was
  // kept.
  await page.reload()
  await expect(at(page, 'pages/index/search').locator('.search-history .search-chip')).toHaveText(['查询'])
})

test('a gated service found by the search asks a signed-out user to sign in', async ({ page, origin }) => {
  await page.goto(`${origin}/#/pages/index/menu_list?title=${encodeURIComponent('证书')}`)
  const results = at(page, 'pages/index/menu_list')
  await results.getByText('证书查询', { exact: true }).tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('您还未登录，是否去登录？')
  // Without the exact match, 是 would also match the question itself, which contains that character
  // in 是否.
  await dialog.getByText('是', { exact: true }).tap()
  await expect(at(page, 'pages/account/login')).toBeVisible()
})

test('switching the category searches the rental listings with a keyword holding query characters', async ({
  page,
  origin,
}) => {
  await page.goto(`${origin}/#/pages/index/search`)
  const search = at(page, 'pages/index/search')
  await search.locator('.search-cat').tap()
  await page.locator('.van-action-sheet').getByText('取消', { exact: true }).tap()
  await expect(page.locator('.van-action-sheet')).toBeHidden()
  await expect(search.locator('.search-cat-label')).toHaveText('')
  await search.locator('.search-cat').tap()
  await page.locator('.van-action-sheet').getByText('租房', { exact: true }).tap()
  await expect(search.locator('.search-cat-label')).toHaveText('租房')
  await expect(search.locator('.search-hot .search-chip').first()).toHaveText('整租')
  await search.locator('.search-bar input').fill('a&b=c#d')
  await search.locator('.search-go').tap()
  await expect(at(page, 'pages/house/tenement_list')).toBeVisible()
  // A bare `&` would end the title after `a`; encoded, the whole keyword `a&b=c#d` stays one
  // parameter.
  expect(new URL(page.url()).hash).toBe('#/pages/house/tenement_list?title=a%26b%3Dc%23d')
})
