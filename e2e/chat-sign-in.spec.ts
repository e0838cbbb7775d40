// The session list signs in again when it comes back; when the user opens a conversation before that sign-in
// has answered, the conversation's newer sign-in replaces it. The list's late answer must pass quietly.
import type { Route } from '@playwright/test'
import { test, expect, at, topRoute, DEMO_ACCOUNT, startSignedIn } from './fixtures'
import { CHAT_PEER } from '../server/modules/chat'

const LIST = 'pages/news/index'
const INFO = 'pages/news/info'

test('a conversation opened while the list signs in keeps its overlay, its messages and no retry prompt', async ({
  page,
  origin,
  server,
  browser,
}) => {
  // Seeds one message from the peer, dated a minute ago in whole seconds, so that the list has a
  // row to open and the conversation has known content.
  server.db
    .prepare(
      'INSERT INTO im_messages (kind, from_id, to_id, from_nick, elems, time, random) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      'C2C',
      CHAT_PEER.mobile,
      DEMO_ACCOUNT.mobile,
      '陈先生',
      JSON.stringify([{ type: 'TIMTextElem', content: { text: '房子还在' } }]),
      Math.round(Date.now() / 1000) - 60,
      7,
    )
  // Arms the interception for a single request. The handler disarms itself on the first hit, so
  // the list's sign-in is held while the conversation's later one goes through.
  let holding = false
  let held: Route | null = null
  await page.route('**/bdcpt/im/login', async (route) => {
    if (holding) {
      holding = false
      held = route
      return
    }
    await route.continue()
  })

  await startSignedIn(page, origin, { hash: `#/${LIST}` })
  const row = at(page, LIST).locator('.ni-row').filter({ hasText: '房子还在' })
  await row.click()
  await expect(at(page, INFO).locator('.ms-text')).toHaveText(['房子还在'])
  // Armed only after the conversation has shown its message, so that the sign-in caught is the one
  // the list makes on return.
  holding = true
  await page.goBack()
  await expect(topRoute(page)).toHaveAttribute('data-route', LIST)
  await expect.poll(() => held !== null).toBe(true)
  // With this overlay up, the next tap is dispatched directly to the row, which skips Playwright's
  // check that nothing covers the element.
  await expect(page.getByText('正在获取会话...')).toBeVisible()

  // the tap lands on the row while the list's sign-in is on its way
  await row.dispatchEvent('click')
  await expect(topRoute(page)).toHaveAttribute('data-route', INFO)
  const chat = at(page, INFO)
  await expect(chat.locator('.ms-text')).toHaveText(['房子还在'])
  await expect(page.getByText('正在获取消息...')).toBeHidden()

  // The response wait is set up before the held request is released, otherwise a quick answer
  // could be missed.
  const late = page.waitForResponse((r) => r.url().endsWith('/bdcpt/im/login'))
  await held!.continue()
  await late
  // The checks that follow expect nothing to have changed and would pass at once, so the client
  // first gets half a second to react to the late answer.
  await page.waitForTimeout(500)
  await expect(page.getByText('连接会话失败，是否重试')).toHaveCount(0)
  await expect(topRoute(page)).toHaveAttribute('data-route', INFO)

  // the conversation still receives what the peer sends
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  try {
    const peer = await context.newPage()
    await startSignedIn(peer, origin, {
      account: CHAT_PEER,
      hash: `#/${INFO}?identifier=${DEMO_ACCOUNT.mobile}&identifierNick=${encodeURIComponent(DEMO_ACCOUNT.name)}`,
    })
    const peerChat = at(peer, INFO)
    await peerChat.locator('.ci-field').fill('今天可以看房')
    await peerChat.getByRole('button', { name: '发送' }).click()
    // The seeded message counts as the peer's own, so it appears on this side as well.
    await expect(peerChat.locator('.ms-mine .ms-text')).toHaveText(['房子还在', '今天可以看房'])
  } finally {
    await context.close()
  }
  await expect(chat.locator('.ms-text')).toHaveText(['房子还在', '今天可以看房'], { timeout: 15000 })
  await expect(page.getByText('连接会话失败，是否重试')).toHaveCount(0)
})
