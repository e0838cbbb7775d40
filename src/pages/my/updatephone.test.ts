/*
 * Exercises the two pages of the phone change: the first proves the current phone with a texted
 * code, the second saves a new phone with a code sent to that one. Each test opens a page with
 * canned replies, types into named inputs, taps by selector or label, and then reads the recorded
 * requests, toasts, page stack and stored user. Both suites fake the timers, so a move that waits
 * 1000 ms happens only when the test advances the clock. Replies and modal answers have to be in
 * place before the tap that uses them.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions, type PageHarness } from '../../../tests/harness'
import { NET_FAILED } from '@/common/http/reply'
import { getUser } from '@/store/session'
import { verifiedUser } from '../../../tests/given'

/**
 * The expectations below spell this user's phone out as 13912345678, so they depend on the fixture
 * keeping that number.
 */
const USER = verifiedUser()
const value = (h: PageHarness, name: string) => (h.find(`input[name="${name}"]`) as HTMLInputElement).value

describe('phone change, step 1', () => {
  // `opts` is spread last, so a test can replace any default, as `user: null` does. The merge is
  // shallow: a nested object passed in replaces the default one whole.
  const step1 = (opts: OpenOptions = {}) => openPage('pages/my/updatephone', { user: USER, fakeTimers: true, ...opts })

  it('shows the current phone read-only and sends the code to it as type 4', async () => {
    const h = await step1({ replies: { userSendMAS: { result_code: '200' } } })
    expect(value(h, 'mobile')).toBe('13912345678')
    expect(h.find('input[name="mobile"]')!.hasAttribute('readonly')).toBe(true)
    await h.tap('.sms-code')
    expect(h.net.last('userSendMAS')!.query).toEqual({ type: '4', mobile: '13912345678' })
    await h.advance(1000)
    expect(h.find('.sms-code')!.textContent!.trim()).toBe('59 s')
  })

  it('with no stored user shows no phone and the code button refuses', async () => {
    const h = await step1({ user: null })
    expect(value(h, 'mobile')).toBe('')
    // An empty field has length 0, not 11, so the tap ends in the toast. The request count is
    // checked as well, because the toast alone would not prove that nothing was sent.
    await h.tap('.sms-code')
    expect(h.ui.lastToast).toBe('请输入11位数字的电话号码')
    expect(h.net.sent('userSendMAS')).toHaveLength(0)
  })

  it('"200" proves the phone and opens step 2 1000 ms later', async () => {
    const h = await step1({ replies: { updatepasswordProvinguser: { result_code: '200', result_msg: '验证成功' } } })
    await h.input('input[name="code"]', '123456')
    await h.tap('确认')
    expect(h.net.last('updatepasswordProvinguser')!.query).toEqual({ captch: '123456' })
    expect(h.ui.toasts[0]).toMatchObject({ title: '验证成功', icon: 'success', duration: 1000 })
    await h.advance(1000)
    // Step 1 stays on the stack beneath step 2, unlike the end of step 2, where the form is
    // replaced.
    expect(h.stack()).toEqual(['pages/my/updatephone', 'pages/my/updatephonego'])
  })

  // `%j` prints the code as JSON, which keeps the empty and the blank case apart in the test
  // names. Three blanks must count as no code.
  it.each([[''], ['   ']])('stops on the code %j', async (code) => {
    const h = await step1()
    await h.input('input[name="code"]', code)
    await h.tap('确认')
    expect(h.ui.lastToast).toBe('请输入验证码')
    expect(h.net.sent('updatepasswordProvinguser')).toHaveLength(0)
  })

  it('"505" asks "您还未登录？" and opens the sign-in page even with a gesture password', async () => {
    // The flag "1" is set on purpose: in step 2 the same flag leads to pages/my/handpwd, while
    // step 1 must ignore it.
    const h = await step1({
      storage: { isHandpwd: '1' },
      replies: { updatepasswordProvinguser: { result_code: '505' } },
    })
    // The answer is queued before the tap, since the modal opens and is answered while the tap is
    // being handled.
    h.ui.modalAnswers.push(true)
    await h.input('input[name="code"]', '1')
    await h.tap('确认')
    expect(h.ui.modals[0]!.content).toBe('您还未登录？')
    expect(h.stack()).toEqual(['pages/my/updatephone', 'pages/account/login'])
  })

  it.each([
    ['"500"', { result_code: '500', result_msg: '验证码错误或已失效' }, '验证码错误或已失效'],
    ['no reply', 'fail', '网络异常，请稍后重试'],
  ] as const)('on %s shows why and stays', async (_, reply, msg) => {
    const h = await step1({ replies: { updatepasswordProvinguser: reply as never } })
    await h.input('input[name="code"]', '1')
    await h.tap('确认')
    expect(h.ui.lastToast).toBe(msg)
    // Twice the 1000 ms that the success path waits, so a move started by mistake would have shown
    // up by now.
    await h.advance(2000)
    expect(h.stack()).toEqual(['pages/my/updatephone'])
  })
})

describe('phone change, step 2', () => {
  // The credential and its owner start out matching the user's phone. A test that passes its own
  // `secure` loses both defaults and must name every entry it needs.
  const step2 = (opts: OpenOptions = {}) =>
    openPage('pages/my/updatephonego', {
      user: USER,
      secure: { credential: 'Demo2026', credentialOwner: USER.mobile },
      fakeTimers: true,
      ...opts,
    })

  it('sends the code to the new phone as type 5; a 10-character phone is refused', async () => {
    const h = await step2({ replies: { userSendMAS: { result_code: '200' } } })
    await h.input('input[name="phone"]', '1370000111')
    await h.tap('.sms-code')
    expect(h.ui.lastToast).toBe('请输入11位数字的电话号码')
    await h.input('input[name="phone"]', '13700001111')
    await h.tap('.sms-code')
    // The list holds one request after two taps, which also proves that the ten-digit number
    // 1370000111 sent nothing.
    expect(h.net.sent('userSendMAS').map((r) => r.query)).toEqual([{ type: '5', mobile: '13700001111' }])
  })

  it('"200" writes the new phone into the stored user at once and replaces the page by the user centre 1000 ms later', async () => {
    const h = await step2({
      storage: { '13912345678': [{ name: '网上申请' }] },
      replies: { updatepasswordUpdphone: { result_code: '200', result_msg: '手机号修改成功' } },
    })
    await h.input('input[name="phone"]', '13700001111')
    await h.input('input[name="code"]', '123456')
    await h.tap('确认')
    expect(h.net.last('updatepasswordUpdphone')!.query).toEqual({ phone: '13700001111', captch: '123456' })
    expect(h.ui.toasts[0]).toMatchObject({ title: '手机号修改成功', icon: 'success', duration: 1000 })
    // Read before the clock moves: the stored user has the new phone while the form is still open,
    // so the write does not depend on the delayed page change.
    expect(getUser()).toMatchObject({ name: '王晓明', mobile: '13700001111' })
    expect(h.stack()).toEqual(['pages/my/updatephonego'])
    await h.advance(1000)
    // A single entry on the stack means that going back cannot return to the finished form.
    expect(h.stack()).toEqual(['pages/my/index'])
    expect(h.secure.values.get('credential')).toBe('Demo2026')
    // The entry kept under the old phone number survives, although the user now carries another
    // number.
    expect(h.storageValue('13912345678')).toEqual([{ name: '网上申请' }])
  })

  it('the account the credential belongs to follows the new phone, so the gesture password stays', async () => {
    const h = await step2({
      storage: { isHandpwd: '1' },
      secure: { handpwd: '1,2,3,4', credentialOwner: USER.mobile },
      replies: { updatepasswordUpdphone: { result_code: '200' } },
    })
    await h.input('input[name="phone"]', '13700001111')
    await h.input('input[name="code"]', '123456')
    await h.tap('确认')
    // Lets pending asynchronous work finish before the secure store is read. The owner then goes
    // from 13912345678 to 13700001111 along with the user.
    await h.flush()
    expect(h.secure.values.get('credentialOwner')).toBe('13700001111')
  })

  // A "200" without a stored user must not create a user that has nothing but a phone. The page
  // still moves on.
  it('writes nothing when no user is stored', async () => {
    const h = await step2({ user: null, replies: { updatepasswordUpdphone: { result_code: '200' } } })
    await h.input('input[name="phone"]', '13700001111')
    await h.input('input[name="code"]', '123456')
    await h.tap('确认')
    await h.advance(1000)
    expect(getUser()).toBeNull()
    expect(h.stack()).toEqual(['pages/my/index'])
  })

  // Eleven blanks have the right length but no digits, so a check of the length alone would let
  // the last row through.
  it.each([
    ['a 10-character phone', '1370000111', '123456', '请输入11位数字的电话号码'],
    ['an empty code', '13700001111', '', '请输入验证码'],
    ['a code of blanks', '13700001111', '   ', '请输入验证码'],
    ['a phone of blanks', '           ', '123456', '请输入11位数字的电话号码'],
  ])('stops on %s', async (_, phone, code, msg) => {
    const h = await step2()
    await h.input('input[name="phone"]', phone)
    await h.input('input[name="code"]', code)
    await h.tap('确认')
    expect(h.ui.lastToast).toBe(msg)
    expect(h.net.sent('updatepasswordUpdphone')).toHaveLength(0)
  })

  // The stored flag picks the sign-in route: "1" goes to the gesture password page, "0" to the
  // ordinary sign-in page. Either one opens above the form, which stays on the stack.
  it.each([
    ['"1"', '1', 'pages/my/handpwd'],
    ['"0"', '0', 'pages/account/login'],
  ])('"505" with isHandpwd %s opens %s on consent', async (_, flag, route) => {
    const h = await step2({ storage: { isHandpwd: flag }, replies: { updatepasswordUpdphone: { result_code: '505' } } })
    h.ui.modalAnswers.push(true)
    await h.input('input[name="phone"]', '13700001111')
    await h.input('input[name="code"]', '1')
    await h.tap('确认')
    expect(h.ui.modals[0]!.content).toBe('您还未登录？')
    expect(h.stack()).toEqual(['pages/my/updatephonego', route])
  })

  it('sends the code without surrounding blanks; the phone field takes 11 characters', async () => {
    const h = await step2({ replies: { updatepasswordUpdphone: { result_code: '200', result_msg: '修改成功' } } })
    await h.input('input[name="phone"]', '13700001111')
    await h.input('input[name="code"]', ' 1234 ')
    await h.tap('确认')
    expect(h.net.last('updatepasswordUpdphone')!.query).toEqual({ phone: '13700001111', captch: '1234' })
    // Fifteen characters are typed and the first eleven remain, so the extra 2222 is cut off.
    await h.input('input[name="phone"]', '137000011112222')
    expect((h.find('input[name="phone"]') as HTMLInputElement).value).toBe('13700001111')
  })

  it.each([
    ['an HTTP 500', { status: 500 }],
    ['a reset connection', 'fail'],
    ['silence past the time-out', 'timeout'],
  ] as const)('a save that gets %s keeps both typed fields and lets the user send again', async (_, reply) => {
    const h = await step2({ replies: { updatepasswordUpdphone: reply } })
    await h.input('input[name="phone"]', '13700001111')
    await h.input('input[name="code"]', '123456')
    await h.tap('确认')
    // The 61 faked seconds serve the time-out case, whose request ends only when the clock passes
    // its limit. The other two cases merely wait along.
    await h.advance(61_000)
    expect(h.ui.lastToast).toBe(NET_FAILED)
    expect((h.find('input[name="phone"]') as HTMLInputElement).value).toBe('13700001111')
    expect((h.find('input[name="code"]') as HTMLInputElement).value).toBe('123456')
    expect(getUser()!.mobile).toBe('13912345678')
    expect(h.stack()).toEqual(['pages/my/updatephonego'])
    // The reply is swapped on the same open page. A second request after the second tap proves
    // that the failed save released the button.
    h.net.on('updatepasswordUpdphone', { result_code: '200', result_msg: '修改成功' })
    await h.tap('确认')
    expect(h.net.sent('updatepasswordUpdphone')).toHaveLength(2)
  })

  it('"500" shows the server message and changes nothing', async () => {
    const h = await step2({
      replies: { updatepasswordUpdphone: { result_code: '500', result_msg: '该手机号已被其他账号使用' } },
    })
    await h.input('input[name="phone"]', '13700001111')
    await h.input('input[name="code"]', '1')
    await h.tap('确认')
    expect(h.ui.toasts[0]).toMatchObject({ title: '该手机号已被其他账号使用', duration: 1000 })
    // The same wait as after a success, so an unwanted move to the user centre would be visible in
    // the stack.
    await h.advance(1000)
    expect(getUser()!.mobile).toBe('13912345678')
    expect(h.stack()).toEqual(['pages/my/updatephonego'])
  })
})
