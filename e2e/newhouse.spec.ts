/*
 * Walks through a new housing project and the pages that branch off it: album, reviews, building
 * facts, house type and loan calculator. The first test is signed out and keeps returning to the
 * project page, so each branch starts from the same place. The second is signed in and follows a
 * single like on the review page.
 */
import { test, expect, at, topRoute, startSignedIn } from './fixtures'

const INFO = 'pages/house/new_house_info'
const COMMENT = 'pages/house/house_comment'

test('a project: album and review tabs, a like asks for a sign-in, places by category, a house type and its loan', async ({
  page,
  origin,
}, testInfo) => {
  await startSignedIn(page, origin, { hash: `#/${INFO}?id=xf001`, account: null })
  const info = at(page, INFO)
  await expect(info.locator('.nhi-title')).toHaveText('翠湖天地')
  await expect(info.locator('[data-test="counter"]')).toHaveText('1/5')
  // the project marker with its callout, then the bus stops around it
  const map = info.locator('.nh-map')
  await expect(map.locator('.leaflet-tooltip')).toHaveText('翠湖天地')
  await expect(info.locator('[data-test="places"] li')).toHaveText(['人民路公交站', '文化广场站', '县医院站'])
  // Four markers are the project itself plus the three bus stops. With the two schools below it
  // comes to three, so the markers of the former category must have been removed.
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(4)
  await info.locator('[data-category="学校"]').click()
  await expect(info.locator('[data-test="places"] li')).toHaveText(['城关第一小学', 'Quorvale县实验中学'])
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(3)
  await map.scrollIntoViewIfNeeded()
  await page.screenshot({ path: testInfo.outputPath('project-map.png') })

  // signed out, a like asks for a sign-in and changes nothing
  const likes = info.locator('[data-test="review"] [data-test="likes"]')
  // The count is noted before the click, so that declining the sign-in can be shown to leave it as
  // it was.
  const before = await likes.textContent()
  await info.locator('[data-test="like"]').click()
  const modal = page.locator('.van-dialog')
  await expect(modal).toContainText('您还未登录，是否去登录？')
  await modal.getByRole('button', { name: '否' }).click()
  await expect(likes).toHaveText(before!)

  // the album, by category
  await info.locator('.nhi-block').filter({ hasText: '楼盘相册' }).getByRole('button', { name: '查看更多' }).click()
  const photo = at(page, 'pages/house/house_photo')
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/house/house_photo')
  await expect(photo.locator('.hp-h')).toHaveText(['效果图', '实景图', '样板间', '配套图'])
  await expect(photo.locator('.hp-cat').first().locator('.hp-thumb')).toHaveCount(3)
  // Going back must uncover the same project page, because the info locator is used again for the
  // next block.
  await page.goBack()
  await expect(topRoute(page)).toHaveAttribute('data-route', INFO)

  // the reviews: 99+ past 99, a star group, and 全部 again
  await info.locator('.nhi-block').filter({ hasText: '用户评价' }).getByRole('button', { name: '查看更多' }).click()
  const comment = at(page, COMMENT)
  await expect(topRoute(page)).toHaveAttribute('data-route', COMMENT)
  await expect(comment.locator('[data-test="tab-all"]')).toHaveText('全部(99+)')
  await expect(comment.getByRole('tab', { name: '五星(99+)' })).toBeVisible()
  await expect(comment.getByRole('tab', { name: '四星(30)' })).toBeVisible()
  await expect(comment.locator('.rating-stars')).toHaveCount(3)
  // The first review's text and score are remembered, so that coming back to 全部 can be compared
  // with the list as it first stood.
  const firstOfAll = (await comment.locator('.hc-text').first().textContent())!
  const scoreOfAll = (await comment.locator('.hc-row-score').first().textContent())!
  await comment.getByRole('tab', { name: '四星(30)' }).click()
  // Waiting for a score of 4 makes sure the star group has really loaded before the switch back;
  // otherwise the checks below could pass on rows that never changed.
  await expect(comment.locator('.hc-row-score').first()).toHaveText('4分')
  await comment.locator('[data-test="tab-all"]').click()
  // Ten rows mean the first page replaced the star group's reviews and was not added below them.
  await expect(comment.locator('[data-test="review"]')).toHaveCount(10)
  await expect(comment.locator('.hc-row-score').first()).toHaveText(scoreOfAll)
  await expect(comment.locator('.hc-text').first()).toHaveText(firstOfAll)
  await page.goBack()

  // the building facts: the introduction keeps its formatting, its script never runs
  await info.locator('.nhi-block').filter({ hasText: '楼盘信息' }).getByRole('button', { name: '查看更多' }).click()
  const building = at(page, 'pages/house/building')
  await expect(building.locator('[data-test="intro"] b')).toHaveText('翠湖天地')
  await expect(building.locator('[data-test="intro"] script')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  await page.goBack()

  // a house type, its total and the calculator with it
  await info.locator('.nh-type-card').first().click()
  const type = at(page, 'pages/house/house_type')
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/house/house_type')
  await expect(type.locator('[data-test="total"]')).toHaveText('31.85万')
  await page.goBack()
  await info.locator('[data-test="calculator"]').first().click()
  const loan = at(page, 'pages/serve/housing_loan')
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/serve/housing_loan')
  // The field holds whole units of 万: the 31.85 shown for the house type appears here as 32.
  await expect(loan.locator('[data-entry="FjSum"]').first()).toHaveValue('32')
})

test('signed in, a like raises the count and the mark stops reacting', async ({ page, origin }) => {
  await startSignedIn(page, origin, { hash: `#/${COMMENT}?id=xf001` })
  const comment = at(page, COMMENT)
  const first = comment.locator('[data-test="review"]').first()
  await expect(first.locator('[data-test="likes"]')).toHaveText('99')
  await first.locator('[data-test="like"]').click()
  // The count is looked up inside the liked mark, so the check needs both the new number and the
  // changed state. Likes are shown in full, 100 and not 99+, unlike the review totals on the tabs.
  await expect(first.locator('[data-test="liked"] [data-test="likes"]')).toHaveText('100')
  // With the control gone from this row, the same user cannot raise the count a second time from
  // here.
  await expect(first.locator('[data-test="like"]')).toHaveCount(0)
  // The tab counts reviews, not likes, so its text must not change.
  await expect(comment.locator('[data-test="tab-all"]')).toHaveText('全部(99+)')
})
