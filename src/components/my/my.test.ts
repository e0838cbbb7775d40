/*
 * Opens the user-centre page in the test harness, with faked replies, storage, dialogs and timers,
 * and checks what it shows and where its taps lead. The page loads a summary and the unread
 * messages when created and again when it is shown after another page. Many tests therefore change
 * the replies or the stored user, push the settings page and go back, which is what triggers the
 * refresh. What a failed, empty or late reply must leave untouched is checked as closely as what a
 * good one changes.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, push, type OpenOptions } from '../../../tests/harness'
import { navigateBack, startPullDownRefresh } from '@/platform/pages'
import { url } from '@/app/settings'
import { removeUser, setUser } from '@/store/session'
import { servicePhone } from '@/app/settings'
import { NET_FAILED } from '@/common/http/reply'
import { verifiedUser } from '../../../tests/given'

/**
 * `lastlogin` is filled in so that the first-use guide stays closed; with an empty text it would
 * open over the page in each test. The avatar path is relative and is shown with the server `url`
 * in front.
 */
const user = verifiedUser({ potrait: 'userfiles/a.jpg', lastlogin: '2021-03-05 08:07:09' })
/**
 * Three of these reach the counters tested here: `ALLBSXX` is `apply` (3), `ALLYY` is `booking`
 * (2) and `SUMHOME` is `homes` (4).
 */
const summary = { ALLBSXX: 3, WORLBSXX: 1, ALLYY: 2, WAITYY: 0, FK: 0, MAXFK: 0, SUMHOME: 4, COUNTJL: 0 }
const messages = [
  { id: 'm1', msgContent: '您的申请已受理', createDate: '2021-03-05', isRead: 0 },
  { id: 'm 2', msgContent: '<p>您的<b>抵押登记</b>预约成功</p><p>请按时办理</p>', createDate: '2021-03-06', isRead: 0 },
]

/**
 * `replies` is merged and not replaced, so a test names just the call it cares about and the other
 * keeps its default. It has to stand after `...o`, which would otherwise put the bare `o.replies`
 * over the merged set.
 */
function open(o: OpenOptions = {}) {
  return openPage('pages/my/index', {
    user,
    ...o,
    replies: {
      userAppUserAllMsg: { result_code: '200', result: summary },
      msgList: { result_code: '200', result: { msgllist: [] } },
      ...o.replies,
    },
  })
}

const count = (h: Awaited<ReturnType<typeof open>>, k: string) => h.find(`[data-count="${k}"]`)!.textContent

describe('refresh calls', () => {
  // Checks the exact query, whose numbers go out as text. `isRead: '0'` limits the list to unread
  // messages.
  it('asks for the summary and the first 4 unread notifications when created', async () => {
    const h = await open()
    expect(h.net.sent('userAppUserAllMsg')).toHaveLength(1)
    expect(h.net.last('userAppUserAllMsg')!.query).toEqual({})
    expect(h.net.last('msgList')!.query).toEqual({ pageNo: '1', pagesize: '4', isRead: '0' })
  })

  it('runs all five again when the page is shown again', async () => {
    const h = await open()
    await push(h, '/pages/my/setting')
    // The user changes while the page is covered, so the new name can show up only if the page
    // reads the stored user again on return.
    await setUser({ ...user, name: '李四' })
    await navigateBack()
    await h.flush()
    expect(h.net.sent('userAppUserAllMsg')).toHaveLength(2)
    expect(h.net.sent('msgList')).toHaveLength(2)
    expect(h.text()).toContain('李四')
  })
})

describe('counters', () => {
  // Zero is treated differently by counter: `apply` and `booking` show 0, `homes` shows `--`. An
  // empty text counts as zero, so it gives 0, 0 and `--`, while a missing field gives `--` in all
  // three.
  it.each([
    ['zeros', { ALLBSXX: 0, ALLYY: '0', SUMHOME: 0 }, ['0', '0', '--']],
    ['empty texts', { ALLBSXX: '', ALLYY: '', SUMHOME: '' }, ['0', '0', '--']],
    ['values', { ALLBSXX: 12, ALLYY: '5', SUMHOME: '2' }, ['12', '5', '2']],
    ['missing', {}, ['--', '--', '--']],
  ])('%s', async (_, result, texts) => {
    const h = await open({ replies: { userAppUserAllMsg: { result_code: '200', result } } })
    expect([count(h, 'apply'), count(h, 'booking'), count(h, 'homes')]).toEqual(texts)
  })

  it('shows "--" until the summary arrives, then takes it whatever the code', async () => {
    // Calls `openPage` directly because `open` would add a default summary, and this test needs
    // the state before one has arrived.
    const h = await openPage('pages/my/index', { user, replies: { msgList: { result_code: '200', result: {} } } })
    expect([count(h, 'apply'), count(h, 'booking'), count(h, 'homes')]).toEqual(['--', '--', '--'])
    // The code is 500 but a `result` is present, and the counters take it: 1, 0 and 9. The
    // presence of the summary decides, not the code.
    h.net.on('userAppUserAllMsg', { result_code: '500', result: { ALLBSXX: 1, ALLYY: 0, SUMHOME: 9 } })
    await push(h, '/pages/my/setting')
    await navigateBack()
    await h.flush()
    expect([count(h, 'apply'), count(h, 'booking'), count(h, 'homes')]).toEqual(['1', '0', '9'])
  })

  // The counter must still read 3, the value of the first load. A refusal without a `result` is
  // treated like a lost connection: neither resets the counters to 0 or `--`.
  it.each([
    ['fails', 'fail'],
    ['answers without a summary', { result_code: '505', result_msg: '请登入' }],
  ] as const)('keeps what it showed when the summary call %s', async (_, reply) => {
    const h = await open()
    h.net.on('userAppUserAllMsg', reply as never)
    // Keeps anything logged for the failed call out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await push(h, '/pages/my/setting')
    await navigateBack()
    await h.flush()
    expect(count(h, 'apply')).toBe('3')
  })

  it('keeps the newest summary when two replies arrive out of order', async () => {
    const h = await open()
    // The holds are taken in call order: the first return to the page gets `first`, the second
    // gets `second`. Answering the newer call first with 8 and the older one after it with 1 must
    // leave 8 on the page, so a late reply to an earlier call is dropped.
    const first = h.net.hold('userAppUserAllMsg')
    const second = h.net.hold('userAppUserAllMsg')
    await push(h, '/pages/my/setting')
    await navigateBack()
    await push(h, '/pages/my/setting')
    await navigateBack()
    await h.flush()
    ;(await second).reply({ result_code: '200', result: { ALLBSXX: 8 } })
    ;(await first).reply({ result_code: '200', result: { ALLBSXX: 1 } })
    await h.flush()
    expect(count(h, 'apply')).toBe('8')
  })
})

describe('notification ticker', () => {
  // Messages alone are not enough: without a stored `msgstatus` there is no ticker, even with two
  // unread ones.
  it('is absent without msgstatus', async () => {
    const h = await open({ replies: { msgList: { result_code: '200', result: { msgllist: messages } } } })
    expect(h.find('.my-ticker')).toBeNull()
  })

  // The stored value may be text or a number; both turn the ticker on.
  it.each([['1'], [1]])('with msgstatus %j and no unread message shows "暂无消息..."', async (status) => {
    const h = await open({ storage: { msgstatus: status } })
    expect(h.find('.my-ticker')!.textContent).toContain('暂无消息...')
  })

  // An empty list and a failed load must look different, or the user would be told there are no
  // messages when nobody knows. The exact toast list also proves that the failure is announced
  // once and not twice.
  it.each([
    ['no reply', 'fail'],
    ['an HTTP error', { status: 500 }],
    ['silence past the time-out', 'timeout'],
  ] as const)('when the load gets %s, says so once and never claims there is no message', async (_, reply) => {
    const h = await open({ storage: { msgstatus: '1' }, replies: { msgList: reply } })
    expect(h.find('.my-ticker')!.textContent).not.toContain('暂无消息')
    expect(h.find('.my-ticker')!.textContent).toContain('消息加载失败')
    expect(h.ui.toasts.map((t) => t.title)).toEqual([NET_FAILED])
  })

  // Nothing has been loaded yet here, so the counter must not read 0, which would look like a real
  // answer.
  it('a failed summary load says so once and keeps the counters as they were', async () => {
    const h = await open({ replies: { userAppUserAllMsg: 'fail' } })
    expect(h.ui.toasts.map((t) => t.title)).toEqual([NET_FAILED])
    expect(count(h, 'apply')).not.toBe('0')
  })

  it('puts a dot on the message icon while there is an unread message', async () => {
    const h = await open({ replies: { msgList: { result_code: '200', result: { msgllist: messages } } } })
    expect(h.find('.my-msg-btn .van-badge--dot')).not.toBeNull()
    // A `result` without a `msgllist` means there are no unread messages, so the dot goes. Compare
    // the later test where `result` itself is missing and the old messages stay.
    h.net.on('msgList', { result_code: '200', result: {} })
    await push(h, '/pages/my/setting')
    await navigateBack()
    await h.flush()
    expect(h.find('.my-msg-btn .van-badge--dot')).toBeNull()
  })

  it('keeps the messages when a refresh answers without a result', async () => {
    const h = await open({
      storage: { msgstatus: '1' },
      replies: { msgList: { result_code: '200', result: { msgllist: messages } } },
    })
    // No `result` at all says nothing about the messages, so both lines must still be there after
    // the refresh.
    h.net.on('msgList', { result_code: '505' })
    await push(h, '/pages/my/setting')
    await navigateBack()
    await h.flush()
    expect(h.findAll('.my-ticker-text')).toHaveLength(2)
  })

  // Confirming removes the key from storage as well as the ticker from the page, so the choice
  // outlasts this visit. Declining leaves both.
  it.each([
    [true, null, false],
    [false, '1', true],
  ])('closing, answered %s, leaves msgstatus %j', async (answer, stored, visible) => {
    const h = await open({ storage: { msgstatus: '1' } })
    // The dialog is answered from this queue, so the answer has to be in it before the tap.
    h.ui.modalAnswers.push(answer)
    await h.tap('.my-ticker-close')
    expect(h.ui.modals.at(-1)!.content).toBe('不显示消息栏？')
    expect(h.storageValue('msgstatus')).toBe(stored)
    expect(h.find('.my-ticker') !== null).toBe(visible)
  })
})

describe('card', () => {
  // The avatar leads to two places: sign-in here, the profile when a user is stored.
  it('shows the signed-out form without a stored user and opens sign-in from the avatar', async () => {
    const h = await open({ user: null })
    expect(h.text()).toContain('请登录')
    expect(h.find('.my-face')!.getAttribute('src')).toBe('/static/nep_img/face.png')
    await h.tap('.my-face')
    expect(h.stack()).toEqual(['pages/my/index', 'pages/account/login'])
  })

  it('shows the name, avatar and last sign-in, and opens the profile from the avatar', async () => {
    const h = await open()
    expect(h.find('.my-name')!.textContent).toBe('王晓明')
    expect(h.find('.my-face')!.getAttribute('src')).toBe(url + 'userfiles/a.jpg')
    expect(h.find('.my-last')!.textContent).toBe('上次登录时间：2021-03-05 08:07:09')
    await h.tap('.my-face')
    expect(h.stack()).toEqual(['pages/my/index', 'pages/my/person'])
  })

  // An empty text and a missing field must give the same fallback, for the picture as for the
  // time.
  it.each([
    [{ potrait: '', lastlogin: undefined }, '/static/nep_img/face.png', '上次登录时间：--'],
    [{ potrait: undefined, lastlogin: '' }, '/static/nep_img/face.png', '上次登录时间：--'],
  ])('falls back to the default avatar and "--" for %j', async (patch, face, last) => {
    const h = await open({ user: { ...user, ...patch } })
    expect(h.find('.my-face')!.getAttribute('src')).toBe(face)
    expect(h.find('.my-last')!.textContent).toBe(last)
  })

  // Numbers and texts are both accepted: 0, `'0'` and an empty text are unverified, 1 and `'1'`
  // are verified. Any other value, here 2, claims neither, so badge and button are both absent.
  it.each([
    [0, '未认证', '立即认证'],
    ['0', '未认证', '立即认证'],
    ['', '未认证', '立即认证'],
    [1, '已认证', '查看认证'],
    ['1', '已认证', '查看认证'],
    [2, null, null],
  ])('isauth %j shows the badge %j and the button %j', async (isauth, badge, button) => {
    const h = await open({ user: { ...user, isauth } })
    expect(h.find('.my-auth-badge')?.textContent ?? null).toBe(badge)
    expect(h.find('.my-auth-btn')?.textContent ?? null).toBe(button)
    // Both buttons lead to the same page without a query. The row with 2 has no button to tap.
    if (button) {
      await h.tap('.my-auth-btn')
      expect(h.stack().at(-1)).toBe('pages/my/ensure')
      expect(h.top().query).toEqual({})
    }
  })

  // The card goes by the name, the counters by the stored user. An empty name therefore brings the
  // signed-out card while 3, 2 and 4 stay visible.
  it('shows a stored user without a name the signed-out card, but still the counters', async () => {
    const h = await open({ user: { ...user, name: '' } })
    expect(h.text()).toContain('请登录')
    expect([count(h, 'apply'), count(h, 'booking'), count(h, 'homes')]).toEqual(['3', '2', '4'])
  })

  it('shows the signed-out form, with no counters or ticker, once the stored user is gone', async () => {
    const h = await open({
      storage: { msgstatus: '1' },
      replies: { msgList: { result_code: '200', result: { msgllist: messages } } },
    })
    expect(h.text()).toContain('王晓明')
    await push(h, '/pages/my/setting')
    // Removed while another page is on top, so the page learns of it on return. It then has to
    // drop what it loaded for that user: name, counters, ticker and dot.
    await removeUser()
    await navigateBack()
    await h.flush()
    expect(h.text()).not.toContain('王晓明')
    expect(h.text()).toContain('请登录')
    expect([count(h, 'apply'), count(h, 'booking'), count(h, 'homes')]).toEqual(['--', '--', '--'])
    expect(h.find('.my-ticker')).toBeNull()
    expect(h.find('.my-msg-btn .van-badge--dot')).toBeNull()
  })
})

describe('menu', () => {
  // Label and route of each menu row under test. The same table drives the signed-in test and,
  // without 关于我们, the signed-out one.
  const rows: [string, string][] = [
    ['我的申请', 'pages/my/preliminary'],
    ['我的预约', 'pages/my/reservation'],
    ['我的房源', 'pages/my/houselist'],
    ['我的收藏', 'pages/my/mycollect'],
    ['历史记录', 'pages/my/history'],
    ['意见反馈', 'pages/my/feedback'],
    ['设置', 'pages/my/setting'],
    ['关于我们', 'pages/my/aboutus'],
    ['我的证照', 'pages/my/license'],
  ]

  it.each(rows)('%s opens %s for a signed-in user', async (label, route) => {
    const h = await open()
    await h.tap(h.byText(label)!)
    expect(h.stack()).toEqual(['pages/my/index', route])
    expect(h.top().query).toEqual({})
  })

  it('opens the notifications from the message icon', async () => {
    const h = await open()
    await h.tap('.my-msg-btn')
    expect(h.stack()).toEqual(['pages/my/index', 'pages/my/message1'])
  })

  // 关于我们 is left out because it opens without sign-in and has its own test below. Once the
  // question is confirmed, sign-in opens and not the page that was tapped.
  it.each(rows.filter(([l]) => l !== '关于我们'))('%s asks a signed-out user to sign in first', async (label) => {
    const h = await open({ user: null, storage: { isHandpwd: '1' } })
    h.ui.modalAnswers.push(true)
    await h.tap(h.byText(label)!)
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    expect(h.stack()).toEqual(['pages/my/index', 'pages/account/login'])
  })

  it('stays put when a signed-out user declines to sign in', async () => {
    const h = await open({ user: null })
    h.ui.modalAnswers.push(false)
    await h.tap('.my-msg-btn')
    expect(h.stack()).toEqual(['pages/my/index'])
  })

  // The empty modal list matters as much as the route: the question must not even be asked.
  it('opens 关于我们 for a signed-out user without asking', async () => {
    const h = await open({ user: null })
    await h.tap(h.byText('关于我们')!)
    expect(h.ui.modals).toEqual([])
    expect(h.stack()).toEqual(['pages/my/index', 'pages/my/aboutus'])
  })

  // A signed-in user without verification is stopped by a toast, with no dialog and no page
  // change.
  it.each([[0], ['0'], ['']])('我的证照 with isauth %j only says "请先认证"', async (isauth) => {
    const h = await open({ user: { ...user, isauth } })
    await h.tap(h.byText('我的证照')!)
    expect(h.ui.toasts).toEqual([{ title: '请先认证', icon: 'none', duration: 1000, mask: true }])
    expect(h.stack()).toEqual(['pages/my/index'])
  })

  it('dials the service telephone from the hotline', async () => {
    const h = await open({ user: null })
    await h.tap('.my-hotline-number')
    // The number is dialled without the spaces and hyphens it is written with, so `12-34 5` would
    // be dialled as `12345`.
    expect(h.phone.calls).toEqual([servicePhone.replace(/[ -]/g, '')])
  })
})

describe('first-use guide', () => {
  // It takes a name and a `lastlogin` that is an empty text. The first tap moves to the second
  // step, which lifts the booking counter, and the next tap closes the guide. Coming back to the
  // page must not open it again, although the stored user still has no last sign-in.
  it('shows for a named user who never signed in before and closes after its second step', async () => {
    const h = await open({ user: { ...user, lastlogin: '' } })
    expect(h.find('.my-guide img[src="/static/vod_img/smrz.png"]')).not.toBeNull()
    await h.tap('.my-guide-know')
    expect(h.find('.my-guide img[src="/static/vod_img/wdyy.png"]')).not.toBeNull()
    expect(h.find('.my-counter-lifted')!.textContent).toContain('我的预约')
    await h.tap('.my-guide-know')
    expect(h.find('.my-guide')).toBeNull()
    await push(h, '/pages/my/setting')
    await navigateBack()
    await h.flush()
    expect(h.find('.my-guide')).toBeNull()
  })

  // The third row is the fine point: a record without the `lastlogin` field does not count as a
  // first sign-in, only an empty text does.
  it.each([
    ['a user who signed in before', user],
    ['a user without a name', { ...user, name: '', lastlogin: '' }],
    ['a user whose record has no lastlogin at all', { ...user, lastlogin: undefined }],
    ['nobody', null],
  ])('does not show for %s', async (_, u) => {
    const h = await open({ user: u })
    expect(h.find('.my-guide')).toBeNull()
  })
})

describe('pull-down refresh', () => {
  // The new name is stored without leaving the page, so the pull itself has to reread the user.
  it('says "刷新成功！", rereads the user and ends the pull 500 ms later', async () => {
    const h = await open({ fakeTimers: true })
    await setUser({ ...user, name: '李四' })
    startPullDownRefresh(h.top())
    await h.flush()
    expect(h.ui.toasts).toEqual([{ title: '刷新成功！', icon: 'success', duration: 1000 }])
    expect(h.text()).toContain('李四')
    expect(h.top().refreshing.value).toBe(true)
    // The spinner is still on right after the toast and stops when the 500 ms are over.
    await h.advance(500)
    expect(h.top().refreshing.value).toBe(false)
    // Still one call, the one made on opening: a pull does not ask for the summary again.
    expect(h.net.sent('userAppUserAllMsg')).toHaveLength(1)
  })
})

describe('the user-centre page closing during a pull', () => {
  // A second copy of the page is opened on top, so that going back really closes it and the pull
  // runs on the page being closed.
  it('leaves no timer of the closed page behind', async () => {
    const h = await open({ fakeTimers: true })
    await push(h, '/pages/my/index')
    // Lets timers started by opening the page run out first. Otherwise one of them could end
    // during the test and upset the count.
    await h.advance(1000)
    const before = vi.getTimerCount()
    startPullDownRefresh(h.top())
    await h.flush()
    // The pull adds exactly one timer. After the page closes the count must be back at `before`,
    // so closing cancels the timer and does not wait for it to fire.
    expect(vi.getTimerCount()).toBe(before + 1)
    await navigateBack()
    await h.flush()
    expect(vi.getTimerCount()).toBe(before)
  })
})
