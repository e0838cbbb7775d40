/*
 * Tests the search result page, which sends its title parameter to menuGetmsg and draws one row
 * per service found. The first group looks at the states of the list: filled, empty, waiting,
 * failed and refused. The second taps a single result and follows it to its page, with the user
 * signed out, unverified or verified, because some services open at once and others ask first.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'
import type { Reply } from '@/platform/testing'
import type { UserRecord } from '@/store/session'
import { verifiedUser } from '../../../tests/given'

const PAGE = 'pages/index/menu_list'
const verified = verifiedUser()
const unverified = { ...verified, isauth: '0' }
/**
 * In this reply labels holds the service's name and label its description, which the helper builds
 * by adding 说明 to the name.
 */
const results = (...names: string[]): Reply => ({
  result_code: '200',
  result: names.map((labels) => ({ labels, label: `${labels}说明`, icon: 'static/search/service.svg' })),
})

/**
 * Opens the page with one result and taps it. The answer to a prompt is queued before the tap
 * because the prompt appears during it; without the argument nothing is queued, which suits cases
 * that expect no prompt.
 */
async function tapResult(name: string, user: UserRecord | null, modalAnswer?: boolean) {
  const h = await openPage(`${PAGE}?title=x`, { user, replies: { menuGetmsg: results(name) } })
  if (modalAnswer !== undefined) h.ui.modalAnswers.push(modalAnswer)
  await h.tap('.menu-row')
  return h
}

describe('loading', () => {
  it('asks with the keyword as it comes and shows one row per result', async () => {
    // Encoded because a bare & would end the title at 申; the request must carry the decoded
    // keyword whole.
    const h = await openPage(`${PAGE}?title=${encodeURIComponent('申&报')}`, {
      replies: { menuGetmsg: results('网上申请', '纳税申报') },
    })
    expect(h.net.last('menuGetmsg')!.query).toEqual({ title: '申&报' })
    expect(h.findAll('.menu-name').map((n) => n.textContent?.trim())).toEqual(['网上申请', '纳税申报'])
    expect(h.findAll('.menu-desc').map((n) => n.textContent?.trim())).toEqual(['网上申请说明', '纳税申报说明'])
    // The reply gives a relative path, so the page has to put the server's base, ending in
    // /bdcpt/, in front of it.
    expect(h.find('.menu-icon')!.getAttribute('src')).toMatch(/\/bdcpt\/static\/search\/service\.svg$/)
  })

  // A reply of 200 without a result counts as an empty list, not as a failure.
  it.each([
    ['an empty list', { result_code: '200', result: [] }],
    ['no result', { result_code: '200' }],
  ] as [string, Reply][])('%s shows "暂时没有数据" once the reply is in', async (_, reply) => {
    const h = await openPage(`${PAGE}?title=zz`, { replies: { menuGetmsg: reply } })
    expect(h.text()).toContain('暂时没有数据')
    expect(h.find('.menu-empty img')!.getAttribute('src')).toBe('/static/nep_img/no.png')
  })

  it('stays blank before the reply; a failed call leaves it blank and says the network failed', async () => {
    // No reply is set, so the page is seen while still waiting. The blank list matters because the
    // empty-list text would claim a result that is not in yet.
    const waiting = await openPage(`${PAGE}?title=zz`)
    expect(waiting.find('.menu-list')!.textContent!.trim()).toBe('')
    expect(waiting.ui.toasts).toEqual([])
    const failed = await openPage(`${PAGE}?title=zz`, { replies: { menuGetmsg: 'fail' } })
    expect(failed.find('.menu-list')!.textContent!.trim()).toBe('')
    expect(failed.ui.lastToast).toBe('网络异常，请稍后重试')
  })

  it('a refusal shows its message', async () => {
    const h = await openPage(`${PAGE}?title=zz`, {
      replies: { menuGetmsg: { result_code: '500', result_msg: '查询失败' } },
    })
    expect(h.ui.lastToast).toBe('查询失败')
  })
})

describe('opening a result, as the home tab opens the same service', () => {
  // These services need no session, so they must open with a null user and without any prompt.
  it.each([
    ['进度查询', 'pages/serve/query', {}],
    ['办事指南', 'pages/serve/guide', {}],
    ['新房', 'pages/house/new_house', {}],
    ['房屋租赁', 'pages/house/tenement', {}],
    ['房贷计算', 'pages/serve/housing_loan', {}],
    ['更多', 'pages/index/more', {}],
  ])('%s opens %s for a signed-out user, without a check', async (name, route, query) => {
    const h = await tapResult(name, null)
    expect(h.ui.modals).toEqual([])
    expect(h.stack()).toEqual([PAGE, route])
    expect(h.top().query).toEqual(query)
  })

  // The last two services share one page, and only tip tells them apart: 1 for 证书申请, 2 for 出具查询结果.
  it.each([
    ['证书查询', 'pages/serve/card', {}],
    ['网上申请', 'pages/serve/apply_agree', {}],
    ['纳税申报', 'pages/my/kinsfolk', {}],
    ['网上预约', 'pages/serve/business', {}],
    ['购房申报', 'pages/serve/purchase_qualification', {}],
    ['我的证照', 'pages/my/license', {}],
    ['证书申请', 'pages/elecardphoto/face_discern', { tip: '1' }],
    ['出具查询结果', 'pages/elecardphoto/face_discern', { tip: '2' }],
  ])('%s opens %s for a verified user', async (name, route, query) => {
    const h = await tapResult(name, verified)
    expect(h.stack()).toEqual([PAGE, route])
    expect(h.top().query).toEqual(query)
  })

  // Signing in is asked before verification: with no user the sign-in prompt comes first, although
  // these services need a verified one.
  it.each(['证书查询', '我的证照'])(
    '%s asks a signed-out user to sign in; "是" opens the sign-in page',
    async (name) => {
      const h = await tapResult(name, null, true)
      expect(h.ui.modals[0]).toMatchObject({
        title: '温馨提示',
        content: '您还未登录，是否去登录？',
        cancelText: '否',
        confirmText: '是',
      })
      expect(h.stack()).toEqual([PAGE, 'pages/account/login'])
    },
  )

  // The prompt is the same for both answers; declining leaves the result list on screen with
  // nothing pushed.
  it.each([
    [true, [PAGE, 'pages/my/ensure']],
    [false, [PAGE]],
  ])('证书查询 asks an unverified user to verify; answered %s', async (answer, stack) => {
    const h = await tapResult('证书查询', unverified, answer)
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未认证，是否去认证？'])
    expect(h.stack()).toEqual(stack)
  })
})
