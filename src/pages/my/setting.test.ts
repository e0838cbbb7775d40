/*
 * Checks the settings page: the values it shows, the gesture password switch, clearing the cache,
 * signing out and cancelling the account. One signed-in fixture fills plain storage and secure
 * storage, and two shared assertions describe the end states, fully signed out or untouched. Most
 * flows go from a tap through a modal and a request to a delayed navigation, so the tests queue
 * modal answers before tapping and step a fake clock to the exact millisecond.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions } from '../../../tests/harness'
import { authToken, getUser } from '@/store/session'
import { verifiedUser } from '../../../tests/given'

const USER = verifiedUser()
// everything a sign-in leaves on the phone, and what must survive a sign-out
const SIGNED_IN: OpenOptions = {
  user: USER,
  storage: { msgstatus: '1', isHandpwd: '1', '1': [{ name: '网上申请' }], launchFlag1: true, OldKeys: ['房'] },
  secure: { credential: 'Demo2026', handpwd: '1,2,3,6', credentialOwner: '13912345678' },
}

/**
 * Opens the page with a fake clock and no replies unless opts say otherwise, since opts are spread
 * last. The helpers look up the DOM on each call, so they read the current state after a redraw.
 */
async function settings(opts: OpenOptions = {}) {
  const h = await openPage('pages/my/setting', { fakeTimers: true, replies: {}, ...opts })
  const row = (title: string) => h.byText(title)!
  const switchOn = (name: string) => h.find(`[data-row="${name}"] .van-switch`)!.classList.contains('van-switch--on')
  return { h, row, switchOn }
}

/**
 * The end state shared by sign-out, a 505 reply and account cancellation. User, token, secure
 * values and per-user flags must be gone, while launchFlag1 and OldKeys must remain, so a blanket
 * wipe of storage would fail here.
 */
function signedOut(h: Awaited<ReturnType<typeof openPage>>) {
  expect(getUser()).toBeNull()
  expect(authToken()).toBe('')
  for (const k of ['credential', 'handpwd', 'credentialOwner', 'token']) expect(h.secure.values.has(k)).toBe(false)
  for (const k of ['msgstatus', '1', 'isHandpwd']) expect(h.storageValue(k)).toBeNull()
  expect(h.storageValue('launchFlag1')).toBe(true)
  expect(h.storageValue('OldKeys')).toEqual(['房'])
}

/**
 * The counterpart for refused or failed actions: nothing of the sign-in may be touched before the
 * server has agreed.
 */
function stillSignedIn(h: Awaited<ReturnType<typeof openPage>>) {
  expect(getUser()).toMatchObject({ mobile: USER.mobile })
  expect(h.secure.values.get('credential')).toBe('Demo2026')
  expect(h.secure.values.get('handpwd')).toBe('1,2,3,6')
  expect(h.storageValue('isHandpwd')).toBe('1')
}

describe('settings: what it shows', () => {
  it.each([
    ['a small storage', 100, '1KB'],
    ['a storage over 1024 KB', 1.5 * 1024 * 512, '1.50M'],
  ])('shows the size of %s', async (_, chars, text) => {
    // every stored character counts two bytes
    const { h } = await settings({ storage: { big: 'x'.repeat(chars - 7) } })
    // Worked sizes: 100 characters are 200 bytes and still show as 1KB, not 0KB. 1.5 * 1024 * 512
    // = 786432 characters are 1572864 bytes, or 1536 KB, shown as 1.50M.
    expect(h.find('[data-row="cache"] .van-cell__value')!.textContent).toBe(text)
  })

  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['"0"', '0', false],
    ['absent', undefined, false],
  ])('the gesture switch is on for isHandpwd %s: %s', async (_, flag, on) => {
    // For the absent case the key is left out altogether instead of being stored as undefined. The
    // number 1 and the string '1' must both count as on.
    const { switchOn } = await settings({ user: USER, storage: flag === undefined ? {} : { isHandpwd: flag } })
    expect(switchOn('gesture')).toBe(on)
  })

  it('the push switch flips on a tap and is off again on a new page', async () => {
    const { h, row, switchOn } = await settings({ user: USER })
    await h.tap(row('消息推送'))
    expect(switchOn('push')).toBe(true)
    const again = await settings({ user: USER })
    // The push setting lives in the open page alone; a freshly opened one starts from off.
    expect(again.switchOn('push')).toBe(false)
  })
})

describe('settings: password change and gesture switch', () => {
  it.each([
    ['no stored user', null],
    ['a user with an empty name', { ...USER, name: '' }],
  ])('with %s, 修改密码 and the gesture switch ask "您还未登录？" and open the sign-in page', async (_, user) => {
    const { h, row } = await settings({ user, storage: { isHandpwd: '1' } })
    // Answers yes to every modal, so both taps in this test run through to the sign-in page.
    h.ui.modalDefault = true
    await h.tap(row('修改密码'))
    expect(h.ui.modals[0]!.content).toBe('您还未登录？')
    expect(h.stack()).toEqual(['pages/my/setting', 'pages/account/login'])
    // Leaves the sign-in page again, so that the second tap starts from settings like the first.
    await (await import('@/platform/pages')).navigateBack(1)
    await h.tap(row('手势密码'))
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录？', '您还未登录？'])
    expect(h.top().route.path).toBe('pages/account/login')
  })

  it('修改密码 with a signed-in user opens the password change', async () => {
    const { h, row } = await settings({ user: USER })
    await h.tap(row('修改密码'))
    expect(h.stack()).toEqual(['pages/my/setting', 'pages/my/updatepwd'])
  })

  it('turning the switch off shows it off and opens the switch-off page after 500 ms', async () => {
    const { h, row, switchOn } = await settings(SIGNED_IN)
    await h.tap(row('手势密码'))
    expect(switchOn('gesture')).toBe(false)
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    await h.advance(499)
    expect(h.stack()).toEqual(['pages/my/setting'])
    await h.advance(1)
    expect(h.stack()).toEqual(['pages/my/setting', 'pages/my/handpwdsure'])
    // Only the display has changed so far. The stored flag stays on while the switch-off page is
    // open, so flipping the switch does not by itself disable the gesture password.
    expect(h.storageValue('isHandpwd')).toBe('1')
  })

  it('turning it on with a stored pattern switches the gesture password on at once, with no page', async () => {
    const { h, row, switchOn } = await settings({ user: USER, secure: { handpwd: '1,5,9,8' } })
    await h.tap(row('手势密码'))
    expect(switchOn('gesture')).toBe(true)
    expect(h.storageValue('isHandpwd')).toBe('1')
    // Well past the 500 ms and 1000 ms delays of the other two cases, so a page opened late would
    // be noticed.
    await h.advance(2000)
    expect(h.stack()).toEqual(['pages/my/setting'])
  })

  it('turning it on without a pattern opens the set page after 1000 ms; back unfinished, it shows off', async () => {
    const { h, row, switchOn } = await settings({ user: USER })
    await h.tap(row('手势密码'))
    expect(switchOn('gesture')).toBe(true)
    await h.advance(1000)
    expect(h.stack()).toEqual(['pages/my/setting', 'pages/my/updatehandpwd'])
    // The flag is not written before a pattern exists; that is why the switch falls back to off
    // when the user returns without finishing.
    expect(h.storageValue('isHandpwd')).toBeNull()
    await (await import('@/platform/pages')).navigateBack(1)
    await h.flush()
    expect(switchOn('gesture')).toBe(false)
  })
})

describe('settings: clearing the cache', () => {
  it('removes the gesture password with the sign-in credential and shows the switch off a second later', async () => {
    const { h, row, switchOn } = await settings(SIGNED_IN)
    // Taken before clearing, to compare with the text shown afterwards.
    const size = h.find('[data-row="cache"] .van-cell__value')!.textContent
    h.ui.modalAnswers.push(true)
    await h.tap(row('清空缓存'))
    expect(h.ui.modals[0]!.content).toBe('是否清除缓存')
    expect(h.ui.toasts[0]).toMatchObject({ title: '清除成功', icon: 'success', duration: 1000 })
    expect(h.secure.values.has('handpwd')).toBe(false)
    expect(h.storageValue('isHandpwd')).toBeNull()
    // The flag is already gone from storage, but the switch follows only when the one-second timer
    // fires.
    expect(switchOn('gesture')).toBe(true)
    await h.advance(1000)
    expect(switchOn('gesture')).toBe(false)
    expect(h.find('[data-row="cache"] .van-cell__value')!.textContent).toBe(size)
    // The current session outlives the clearing; what goes is the stored credential and its owner.
    // msgstatus is kept too, unlike on sign-out.
    expect(getUser()).not.toBeNull()
    expect(h.secure.values.has('credential')).toBe(false)
    expect(h.secure.values.has('credentialOwner')).toBe(false)
    expect(h.storageValue('msgstatus')).toBe('1')
  })

  it('does nothing when refused', async () => {
    const { h, row } = await settings(SIGNED_IN)
    h.ui.modalAnswers.push(false)
    await h.tap(row('清空缓存'))
    expect(h.ui.toasts).toHaveLength(0)
    stillSignedIn(h)
  })
})

describe('settings: signing out', () => {
  it('"200" signs out everything, toasts 退出成功 and relaunches the sign-in page 1500 ms later', async () => {
    const { h, row } = await settings({ ...SIGNED_IN, replies: { webLogout: { result_code: '200' } } })
    h.ui.modalAnswers.push(true)
    await h.tap(row('退出登录'))
    expect(h.ui.modals[0]!.content).toBe('确定退出？')
    expect(h.ui.loadings).toEqual(['退出中,请稍后...'])
    // The request has to leave while the token still exists. Clearing the session first would send
    // it without this header.
    expect(h.net.last('webLogout')!.headers.Authorization).toBe('tk')
    expect(h.ui.loadingVisible).toBe(false)
    signedOut(h)
    expect(h.ui.toasts[0]).toMatchObject({ title: '退出成功', icon: 'success', duration: 2000 })
    await h.advance(1499)
    // The local sign-out is already complete here, although settings stays on screen until the
    // delay is over.
    expect(h.stack()).toEqual(['pages/my/setting'])
    await h.advance(1)
    // A relaunch replaces the whole stack, so there is no way back to settings. The 505 case below
    // pushes instead and keeps settings underneath.
    expect(h.stack()).toEqual(['pages/account/login'])
  })

  it('"505" signs out the same way without a toast and pushes the sign-in page over settings', async () => {
    const { h, row } = await settings({
      ...SIGNED_IN,
      replies: { webLogout: { result_code: '505', result_msg: '请登入' } },
    })
    h.ui.modalAnswers.push(true)
    await h.tap(row('退出登录'))
    signedOut(h)
    expect(h.ui.toasts).toHaveLength(0)
    await h.advance(1500)
    expect(h.stack()).toEqual(['pages/my/setting', 'pages/account/login'])
  })

  it.each([
    ['another code', { result_code: '500', result_msg: '退出失败，请稍后再试' }, '退出失败，请稍后再试'],
    ['no reply', 'fail', '网络异常，请稍后重试'],
  ] as const)('on %s the user stays signed in and sees why', async (_, reply, msg) => {
    // The table mixes reply objects with the harness word 'fail', hence the cast.
    const { h, row } = await settings({ ...SIGNED_IN, replies: { webLogout: reply as never } })
    h.ui.modalDefault = true
    await h.tap(row('退出登录'))
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.ui.lastToast).toBe(msg)
    stillSignedIn(h)
    // A second try must go through: the guard against repeated taps has to be released after a
    // failure, or the user could not sign out without reopening the page.
    await h.tap(row('退出登录'))
    expect(h.net.sent('webLogout')).toHaveLength(2)
  })

  it('refusing the modal sends nothing', async () => {
    const { h, row } = await settings(SIGNED_IN)
    h.ui.modalAnswers.push(false)
    await h.tap(row('退出登录'))
    expect(h.net.sent('webLogout')).toHaveLength(0)
    stillSignedIn(h)
  })

  it('asks and sends once for repeated taps', async () => {
    // No answer is queued, so the modal stays open and the second tap lands while the question is
    // still pending.
    const { h, row } = await settings(SIGNED_IN)
    await h.tap(row('退出登录'))
    await h.tap(row('退出登录'))
    expect(h.ui.modals).toHaveLength(1)
    // Holds the reply back, so that the third tap arrives while the request is under way. The
    // guard has to span both the open question and the pending request.
    const held = h.net.hold('webLogout')
    h.ui.answerModal(true)
    await h.flush()
    await h.tap(row('退出登录'))
    ;(await held).reply({ result_code: '200' })
    await h.flush()
    expect(h.ui.modals).toHaveLength(1)
    expect(h.net.sent('webLogout')).toHaveLength(1)
  })
})

describe('settings: cancelling the account', () => {
  it('asks twice, and on "200" signs out, shows the server message and relaunches 我的 1500 ms later', async () => {
    const { h, row } = await settings({
      ...SIGNED_IN,
      replies: { zxuser: { result_code: '200', result_msg: '注销成功' } },
    })
    // One answer for each question, used in this order.
    h.ui.modalAnswers.push(true, true)
    await h.tap(row('注销用户'))
    expect(h.ui.modals.map((m) => m.content)).toEqual(['注销后您的数据将会清空，确定注销？', '确定注销？'])
    expect(h.ui.loadings).toEqual(['注销中,请稍后...'])
    signedOut(h)
    expect(h.ui.toasts[0]).toMatchObject({ title: '注销成功', icon: 'success', duration: 2000 })
    await h.advance(1500)
    expect(h.stack()).toEqual(['pages/index/index'])
    // The index page is relaunched with the query id 'my', which selects the tab.
    expect(h.top().query).toEqual({ id: 'my' })
  })

  it.each([
    ['a refusal', { result_code: '500', result_msg: '您有未办结的业务，暂不能注销' }, '您有未办结的业务，暂不能注销'],
    ['no reply', 'timeout', '网络异常，请稍后重试'],
  ] as const)('on %s keeps the user signed in and shows the message without success', async (_, reply, msg) => {
    const { h, row } = await settings({ ...SIGNED_IN, replies: { zxuser: reply as never } })
    h.ui.modalDefault = true
    await h.tap(row('注销用户'))
    expect(h.ui.loadingVisible).toBe(false)
    // Exactly one toast, carrying the reason. A success toast besides it would break the equality.
    expect(h.ui.toasts).toEqual([expect.objectContaining({ title: msg })])
    expect(h.ui.toasts[0]!.icon).not.toBe('success')
    stillSignedIn(h)
    // Longer than the 1500 ms used after a success, to show that no navigation was scheduled.
    await h.advance(2000)
    expect(h.stack()).toEqual(['pages/my/setting'])
  })

  // The message varies while the code stays 505, so the outcome must depend on the code alone.
  it.each(['请登入', '登录已过期', ''])(
    '"505" with the message "%s" signs out here too and pushes the sign-in page over settings, as sign-out does',
    async (message) => {
      const { h, row } = await settings({
        ...SIGNED_IN,
        replies: { zxuser: { result_code: '505', result_msg: message } },
      })
      h.ui.modalDefault = true
      await h.tap(row('注销用户'))
      expect(h.ui.loadingVisible).toBe(false)
      signedOut(h)
      // No toast at all, and just the two confirmation questions: the lost sign-in must not raise
      // a third modal.
      expect([h.ui.toasts, h.ui.modals.length]).toEqual([[], 2])
      await h.advance(1499)
      expect(h.stack()).toEqual(['pages/my/setting'])
      await h.advance(1)
      expect(h.stack()).toEqual(['pages/my/setting', 'pages/account/login'])
    },
  )

  it.each([
    ['the first question', [false]],
    ['the second question', [true, false]],
  ])('refusing %s sends nothing', async (_, answers) => {
    const { h, row } = await settings(SIGNED_IN)
    h.ui.modalAnswers.push(...answers)
    await h.tap(row('注销用户'))
    // One modal when the first question is refused, two when the second is, so a refusal ends the
    // chain at once.
    expect(h.ui.modals).toHaveLength(answers.length)
    expect(h.net.sent('zxuser')).toHaveLength(0)
    stillSignedIn(h)
  })

  it('sends once for repeated taps', async () => {
    const { h, row } = await settings(SIGNED_IN)
    const held = h.net.hold('zxuser')
    // With every modal answered yes, an unguarded second tap would run straight through to a
    // second request and be counted below.
    h.ui.modalDefault = true
    await h.tap(row('注销用户'))
    await h.tap(row('注销用户'))
    ;(await held).reply({ result_code: '200', result_msg: '注销成功' })
    await h.flush()
    expect(h.net.sent('zxuser')).toHaveLength(1)
  })
})
