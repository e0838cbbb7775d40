/*
 * Runs a conversation between two accounts in separate browser contexts, so that each has its own
 * storage and sign-in. The first sends a text and a picture from a listing; the second then signs
 * in, finds both unread, opens them and answers. The answer must reach the first page, which has
 * stayed open throughout, and the second user's badge must be gone on return to the list.
 */
import { readFileSync } from 'node:fs'
import type { Browser } from '@playwright/test'
import { test, expect, at, topRoute, DEMO_ACCOUNT, startSignedIn } from './fixtures'
import { CHAT_LISTING_ID, CHAT_PEER } from '../server/modules/chat'

const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/**
 * The errors array is filled by the listener as the page runs, so it has to be read at the end of
 * the test. The caller owns the context and must close it.
 */
async function secondPhone(browser: Browser) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return { context, page, errors }
}

const INFO = 'pages/news/info'
const LIST = 'pages/news/index'

test('A chats from a listing with text and a picture; B sees the unread badge, reads, and it clears', async ({
  page,
  origin,
  browser,
}, testInfo) => {
  await startSignedIn(page, origin, {
    account: DEMO_ACCOUNT,
    hash: `#/pages/house/sec_house_info?id=${CHAT_LISTING_ID}`,
  })
  const listing = at(page, 'pages/house/sec_house_info')
  await listing.getByRole('button', { name: '在线聊天' }).click()
  await expect(topRoute(page)).toHaveAttribute('data-route', INFO)
  const chatA = at(page, INFO)
  await expect(page.locator('.qv-page:visible').last().getByText(CHAT_PEER.name).first()).toBeVisible()

  // The markup in the text is deliberate: it must appear literally on both sides, and the second
  // phone is also checked for having no b element.
  await chatA.locator('.ci-field').fill('你好，房子还在吗？<b>看房</b>')
  await chatA.getByRole('button', { name: '发送' }).click()
  await expect(chatA.locator('.ms-mine .ms-text')).toHaveText('你好，房子还在吗？<b>看房</b>')

  await chatA.getByRole('button', { name: '更多' }).click()
  const chooser = page.waitForEvent('filechooser')
  await chatA.getByRole('button', { name: '相册' }).click()
  await (
    await chooser
  ).setFiles({
    name: 'room.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/static/wh-img.png'),
  })
  const sentPicture = chatA.locator('.ms-mine .ms-picture')
  await expect(sentPicture).toBeVisible()
  // A picture element can be visible before its data has loaded; naturalWidth rises above 0 once
  // the image is decoded.
  await expect.poll(() => sentPicture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await expect(page.getByText('发送中，请稍后...')).toBeHidden()
  await page.screenshot({ path: testInfo.outputPath('chat-a.png') })

  const b = await secondPhone(browser)
  try {
    await startSignedIn(b.page, origin, { account: CHAT_PEER, hash: `#/${LIST}` })
    const list = at(b.page, LIST)
    const row = list.locator('.ni-row').filter({ hasText: DEMO_ACCOUNT.name })
    // Two unread messages: the text and the picture.
    await expect(row.locator('.van-badge')).toHaveText('2')
    // The preview follows the last message, so it shows the picture's stored path, which ends in
    // .jpg although room.png was sent.
    await expect(row.locator('.ni-sign')).toHaveText(/^userfiles\/.+\.jpg$/)
    await b.page.screenshot({ path: testInfo.outputPath('chat-b-list.png') })

    await row.click()
    const chatB = at(b.page, INFO)
    await expect(topRoute(b.page)).toHaveAttribute('data-route', INFO)
    await expect(chatB.locator('.ms-text')).toHaveText('你好，房子还在吗？<b>看房</b>')
    await expect(chatB.locator('b')).toHaveCount(0)
    await expect(chatB.locator('.ms-picture')).toBeVisible()

    // B answers while A's conversation is open: it arrives by the long poll
    await chatB.locator('.ci-field').fill('在的，欢迎看房')
    await chatB.getByRole('button', { name: '发送' }).click()
    // The selector leaves out rows nested under .ms-mine, so the first user's own text cannot
    // satisfy the check.
    await expect(chatA.locator('.ms-row:not(.ms-mine .ms-row) .ms-text')).toHaveText('在的，欢迎看房', {
      timeout: 15000,
    })

    await b.page.goBack()
    await expect(topRoute(b.page)).toHaveAttribute('data-route', LIST)
    // The row is confirmed first, because a missing row would also have no badge.
    await expect(row).toBeVisible()
    await expect(row.locator('.van-badge')).toHaveCount(0)
    expect(b.errors, 'uncaught errors in the second phone').toEqual([])
  } finally {
    await b.context.close()
  }
})
