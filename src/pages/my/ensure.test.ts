/*
 * Follows the identity check page from loading the user record, through checking the two fields
 * and handing off to the system browser, to asking the server for the outcome. The hand-off and
 * the outcome are tied together by an id kept in storage under `qvbdcsmrz`: it is written when the
 * authorisation starts, used when the app is shown again, and removed once an outcome has arrived.
 * The outcome can also be asked for through the `rzid` query value. Timers are fake, so delayed
 * requests appear only after the clock is advanced.
 */
import { describe, expect, it } from 'vitest'
import { openPage, push, type PageHarness } from '../../../tests/harness'
import { backKey, appHidden, appShown } from '@/platform/pages/stack'
import { ufUrl } from '@/app/settings'
import { getUser } from '@/store/session'
import { storedUser, unverifiedUser } from '../../../tests/given'
import { NET_FAILED } from '@/common/http/reply'

const user = unverifiedUser()
/**
 * The two records carry `isauth` in different types, a number here and text in the next one, as
 * the page can receive either.
 */
const notVerified = { result_code: '200', result: { isauth: 0, name: '', no: '' } }
const verified = { result_code: '200', result: { isauth: '1', name: '王晓明', no: '330102199001011234' } }

/**
 * Opens the page with an unverified record unless a test's replies say otherwise; the spread comes
 * last, so they win.
 */
function open(
  o: {
    query?: string
    /**
     * Null and absent differ: null opens the page with nobody stored, while leaving the field out
     * supplies the unverified user.
     */
    user?: typeof user | null
    storage?: Record<string, unknown>
    replies?: Record<string, unknown>
  } = {},
) {
  return openPage('pages/my/ensure' + (o.query ?? ''), {
    user: o.user === undefined ? user : o.user,
    storage: o.storage,
    replies: { userGetUserInfo: notVerified, ...(o.replies as object) } as never,
    fakeTimers: true,
  })
}
const field = (h: PageHarness, which: 'name' | 'no') => h.find(`.field-${which}`) as HTMLInputElement

async function fill(h: PageHarness, name: string, no: string) {
  await h.input('.field-name', name)
  await h.input('.field-no', no)
}

describe('an authenticated user', () => {
  it('sees the recorded name and the masked number, and cannot leave before the picture reply', async () => {
    // Starting on the settings page puts something beneath the form, so the back key has somewhere
    // to go once the page lets go of it.
    const h = await openPage('pages/my/setting', {
      user,
      replies: { userGetUserInfo: verified },
      real: ['pages/my/ensure'],
      fakeTimers: true,
    })
    // The hold has to be in place before the push, because opening the page is what sends the
    // picture request.
    const held = h.net.hold('userResultauth')
    await push(h, '/pages/my/ensure')
    expect(field(h, 'name').value).toBe('王晓明')
    // The first six and last four digits stay readable and six asterisks stand for the eight
    // between them, so the shown text is 16 characters long, not 18.
    expect(field(h, 'no').value).toBe('330102******1234')
    expect(h.ui.loadingVisible && h.ui.loadingMask).toBe(true)
    // While the masked loading is up the page swallows the back key itself; after the reply the
    // same key is reported as "back".
    expect(backKey()).toBe('handled')
    ;(await held).reply({ result_code: '200', result: { front: 'static/id/front.jpg' } })
    await h.flush()
    expect(h.ui.loadingVisible).toBe(false)
    expect(field(h, 'name').readOnly && field(h, 'no').readOnly).toBe(true)
    expect(field(h, 'no').placeholder).toBe('识别身份证自动获取')
    expect(backKey()).toBe('back')
  })

  it('is let go when the picture request gets no reply', async () => {
    const h = await open({ replies: { userGetUserInfo: verified, userResultauth: 'timeout' } })
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.ui.lastToast).toBe('网络异常，请稍后重试')
    // Without the picture reply the fields do not become read-only, in contrast to the successful
    // case above.
    expect(field(h, 'no').readOnly).toBe(false)
    // The page was opened directly, with nothing beneath it, so the check says merely that the key
    // is no longer swallowed.
    expect(backKey()).not.toBe('handled')
  })

  it('cannot start another authentication', async () => {
    const h = await open({
      replies: { userGetUserInfo: verified, userResultauth: { result_code: '200', result: { front: '' } } },
    })
    // The tap is made although the button is disabled, so the request count proves the refusal and
    // not just the look of the button.
    await h.tap('确认')
    expect(h.net.sent('userNewAuthNoFile')).toHaveLength(0)
    expect(h.find('.submit')!.hasAttribute('disabled')).toBe(true)
    expect(h.find('.submit')!.classList).toContain('submit-done')
  })
})

describe('signed out', () => {
  it('a "505" asks to sign in and opens the password sign-in on consent', async () => {
    // The gesture flag is on in storage, yet consent leads to the password sign-in and not to the
    // gesture page.
    const h = await open({ storage: { isHandpwd: '1' }, replies: { userGetUserInfo: { result_code: '505' } } })
    expect(h.ui.modals).toEqual([{ content: '您还未登录，是否登录？' }])
    h.ui.answerModal(true)
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/ensure', 'pages/account/login'])
  })

  it('without a stored user says so and opens the sign-in page once', async () => {
    const h = await open({ user: null, replies: { userGetUserInfo: { result_code: '505' } } })
    expect(h.ui.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 2000 }])
    expect(h.ui.modals).toEqual([])
    // Two things call for a sign-in here, the absent user and the "505" reply, but the sign-in
    // page must be on the stack just once and no modal may join the toast.
    expect(h.stack()).toEqual(['pages/my/ensure', 'pages/account/login'])
  })
})

describe('starting an authentication', () => {
  // The last column is what the number field holds afterwards: a malformed number is cleared,
  // while one that merely fails its check digit stays for correction. With both fields empty the
  // number is complained about first. Seventeen nines under the standard weights sum to 900, which
  // is 9 modulo 11 and calls for a final 3, so an eighteenth 9 fails. The last row is one
  // character over the limit of 50.
  it.each([
    ['both fields empty', '', '', '请输入身份证号', ''],
    ['no name', '', '11010519491231002X', '请输入真实姓名', '11010519491231002X'],
    ['a malformed number', '李雷', '1101051949', '请输入正确的身份证号', ''],
    ['a wrong check digit', '李雷', '999999999999999999', '身份证号校验位不正确，请核对', '999999999999999999'],
    ['a name of blanks', '   ', '11010519491231002X', '请输入真实姓名', '11010519491231002X'],
    ['a name of 51 characters', '李'.repeat(51), '11010519491231002X', '姓名不能超过50个字', '11010519491231002X'],
  ])('%s: "%s" and nothing sent', async (_, name, no, lastToast, noAfter) => {
    const h = await open()
    await fill(h, name, no)
    await h.tap('确认')
    expect(h.ui.lastToast).toBe(lastToast)
    expect(field(h, 'no').value).toBe(noAfter)
    // The name is left exactly as typed, even when it is blank or too long.
    expect(field(h, 'name').value).toBe(name)
    expect(h.net.sent('userNewAuthNoFile')).toHaveLength(0)
  })

  it('sends the fields without their surrounding blanks, and the inputs take no more than the rules allow', async () => {
    const h = await open()
    // The number with its blanks is 20 characters long. An HTML `maxlength` limits what a person
    // types, not a value set by script, so the trimming really is exercised.
    await fill(h, ' 李雷 ', ' 11010519491231002X ')
    await h.tap('确认')
    expect(h.net.last('userNewAuthNoFile')!.json).toEqual({ userName: '李雷', idCard: '11010519491231002X' })
    expect(field(h, 'name').maxLength).toBe(50)
    expect(field(h, 'no').maxLength).toBe(18)
  })

  it.each([
    ['"200"', '200'],
    ['200 as a number', 200],
  ])(
    'on %s keeps the id pending and opens the authorisation page in the system browser, once per tap',
    async (_, code) => {
      const h = await open()
      // Holding the reply keeps the first request open while the second tap lands, which is the
      // moment a double submission could happen.
      const held = h.net.hold('userNewAuthNoFile')
      await fill(h, '李雷', '11010519491231002x')
      await h.tap('确认')
      await h.tap('确认')
      expect(h.net.sent('userNewAuthNoFile')).toHaveLength(1)
      // A lower-case x is accepted as the check digit and sent on unchanged.
      expect(h.net.last('userNewAuthNoFile')!.json).toEqual({ userName: '李雷', idCard: '11010519491231002x' })
      ;(await held).reply({ result_code: code, result: { id: 'ab/12' } })
      await h.flush()
      expect(h.storageValue('qvbdcsmrz')).toBe('ab/12')
      // Storage keeps the id raw, while the address needs it encoded: ab/12 becomes ab%2F12.
      expect(h.browser.opened).toEqual([`${ufUrl}/a/json/userNew/auth2?id=ab%2F12`])
      expect(h.ui.loadingVisible).toBe(false)
    },
  )

  it.each([
    ['a refusal', { result_code: '500', result_msg: '身份证号格式不正确' }, '身份证号格式不正确'],
    ['no reply', 'fail', '网络异常，请稍后重试'],
  ])('%s shows "%s", opens nothing and lets the user try again', async (_, reply, message) => {
    const h = await open({ replies: { userNewAuthNoFile: reply } })
    await fill(h, '李雷', '11010519491231002X')
    await h.tap('确认')
    expect(h.ui.lastToast).toBe(message)
    expect(h.ui.loadingVisible).toBe(false)
    expect([h.browser.opened, h.storageValue('qvbdcsmrz')]).toEqual([[], null])
    // A second request shows that the once-per-tap guard is released after a failure; otherwise
    // the user would be stuck on the form.
    await h.tap('确认')
    expect(h.net.sent('userNewAuthNoFile')).toHaveLength(2)
  })
})

describe('the outcome', () => {
  const freshUser = { token: 'tk9', name: '李雷', mobile: '13912345678', no: '11010519491231002X', isauth: 1 }

  it.each([
    ['1 as a number', 1, '认证成功'],
    ['"1" as text', '1', '认证成功'],
    ['0', 0, '认证失败'],
  ])('rzid answered %s: "%s" on the 我的 tab, the key gone', async (_, result, message) => {
    // The same id arrives in the query and lies in storage, so the page could ask about it twice.
    const h = await open({
      query: '?rzid=77wssq',
      storage: { qvbdcsmrz: '77wssq' },
      replies: { userNewAuth3: { result_code: '200', result }, getUserInfo: { result_code: '200', result: freshUser } },
    })
    expect(h.net.sent('userNewAuth3').map((r) => r.query)).toEqual([{ id: '77wssq' }])
    expect(h.ui.toasts.at(-1)).toEqual({ title: message, icon: 'none', duration: 1000, mask: true })
    expect(h.storageValue('qvbdcsmrz')).toBeNull()
    expect(h.stack()).toEqual(['pages/index/index'])
    expect(h.top().query).toEqual({ id: 'my' })
    expect(getUser()?.isauth).toBe(message === '认证成功' ? 1 : 0)
    // 200 ms is the delay after which a pending id is asked about on a show. Passing it shows that
    // the stored copy caused no second request.
    await h.advance(200)
    expect(h.net.sent('userNewAuth3')).toHaveLength(1)
  })

  it('a successful outcome whose refresh is refused keeps the stored user', async () => {
    const h = await open({
      query: '?rzid=5',
      replies: { userNewAuth3: { result_code: '200', result: '1' }, getUserInfo: { result_code: '505' } },
    })
    // The outcome message stays the last one, so the refused refresh neither hides the success nor
    // signs the user out.
    expect(h.ui.lastToast).toBe('认证成功')
    expect(getUser()).toEqual(storedUser(user))
  })

  it('round trip: the id written at the hand-off is asked about 200 ms after the user comes back', async () => {
    const h = await open({
      replies: {
        userNewAuthNoFile: { result_code: '200', result: { id: 'R42' } },
        userNewAuth3: { result_code: '200', result: '1' },
        getUserInfo: { result_code: '200', result: freshUser },
      },
    })
    await fill(h, '李雷', '11010519491231002X')
    await h.tap('确认')
    appHidden()
    appShown()
    await h.flush()
    // Stopping at 199 ms and then adding 1 pins the delay at exactly 200 ms.
    await h.advance(199)
    expect(h.net.sent('userNewAuth3')).toHaveLength(0)
    await h.advance(1)
    expect(h.net.last('userNewAuth3')!.query).toEqual({ id: 'R42' })
    expect(h.ui.lastToast).toBe('认证成功')
    expect(getUser()).toMatchObject({ name: '李雷', isauth: 1 })
    expect(h.storageValue('qvbdcsmrz')).toBeNull()
  })

  it('a show with nothing pending asks nothing', async () => {
    const h = await open()
    appShown()
    await h.advance(500)
    expect(h.net.sent('userNewAuth3')).toHaveLength(0)
  })

  it('an outcome without reply keeps the id pending for the next show', async () => {
    // An id already in storage when the page opens is asked about as well, without a hide and show
    // beforehand.
    const h = await open({ storage: { qvbdcsmrz: 'R1' }, replies: { userNewAuth3: 'timeout' } })
    await h.advance(200)
    expect(h.ui.lastToast).toBe('网络异常，请稍后重试')
    expect(h.storageValue('qvbdcsmrz')).toBe('R1')
    // The reply must be replaced before the next show triggers the question again. A result of 0
    // is an outcome too, so this time the id is removed.
    h.net.on('userNewAuth3', { result_code: '200', result: 0 })
    appShown()
    await h.flush()
    await h.advance(200)
    expect(h.ui.lastToast).toBe('认证失败')
    expect(h.storageValue('qvbdcsmrz')).toBeNull()
  })
})

describe('a failed load', () => {
  it.each([
    ['no reply', 'fail'],
    ['an HTTP error', { status: 500 }],
    ['silence past the time-out', 'timeout'],
  ] as const)('of the user record with %s says so once and leaves the form empty to fill', async (_, reply) => {
    const h = await open({ replies: { userGetUserInfo: reply } })
    // The clock runs past the request time-out, so a late second message would have surfaced by
    // then. Comparing the whole toast list rules one out.
    await h.advance(61_000)
    expect(h.ui.toasts.map((t) => t.title)).toEqual([NET_FAILED])
    expect(h.ui.loadingVisible).toBe(false)
    expect(field(h, 'name').value).toBe('')
  })
})
