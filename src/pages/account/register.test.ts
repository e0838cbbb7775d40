/*
 * Fills in the registration page through the test harness, taps its button and checks the
 * requests, toasts, stored values and page stack that follow. A "200" to userNewRegist leads
 * straight to an iosLogin request with the same phone and password, and that second reply decides
 * whether the user and the credential are stored. Replies are scripted before the tap that needs
 * them, because the page sends its requests in answer to taps.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions } from '../../../tests/harness'
import { getUser } from '@/store/session'

const NEW_USER = { token: 'tk-reg', name: '用户0001', mobile: '13800000001', isauth: 0 }
const REGISTERED = { result_code: '200', result_msg: '注册成功' }
const SIGNED_IN = { result_code: '200', result: NEW_USER }

/**
 * Opens the page with the phone in the URL query, types the other three fields and taps the
 * checkbox once. Since a tap flips the tick, tick = true relies on the box starting unticked.
 */
async function filled(
  values: Partial<Record<'mobile' | 'code' | 'password' | 'confirm', string>> = {},
  tick = true,
  opts: OpenOptions = {},
) {
  // The overrides are spread last so that they win even when empty: { code: '' } types an empty
  // code and leaves the other defaults alone.
  const v = { mobile: '13800000001', code: '123456', password: 'abc123', confirm: 'abc123', ...values }
  const h = await openPage('pages/account/register?username=' + v.mobile, opts)
  // The phone is not typed here: a change of it empties the code and both passwords.
  for (const k of ['code', 'password', 'confirm'] as const) await h.input(`input[name="${k}"]`, v[k])
  if (tick) await h.tap('[role="checkbox"]')
  return h
}

const field = (h: Awaited<ReturnType<typeof openPage>>, name: string) =>
  (h.find(`input[name="${name}"]`) as HTMLInputElement).value

describe('registration', () => {
  it('registers, signs the new user in without msgstatus, and relaunches 我的', async () => {
    const h = await filled({}, true, { replies: { userNewRegist: REGISTERED, iosLogin: SIGNED_IN } })
    await h.tap('.reg-button')
    expect(h.net.last('userNewRegist')!.query).toEqual({
      passivenvitationcode: '',
      mobile: '13800000001',
      password: 'abc123',
      capth: '123456',
    })
    // This device_id is the harness's default runtime version; the next test blanks that version
    // and expects an empty string.
    expect(h.net.last('iosLogin')!.query).toEqual({ username: '13800000001', password: 'abc123', device_id: '1.0.0' })
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['注册成功!', '登录成功'])
    expect(getUser()).toMatchObject({ mobile: '13800000001' })
    // The password itself is what secure storage keeps, and only a stored sign-in puts it there.
    expect(h.secure.values.get('credential')).toBe('abc123')
    expect(h.storageValue('msgstatus')).toBeNull()
    expect(h.stack()).toEqual(['pages/index/index'])
    expect(h.top().query).toEqual({ id: 'my' })
  })

  it('sends the automatic sign-in with an empty device_id when the runtime has no version text', async () => {
    const h = await filled({}, true, {
      info: { runtimeVersion: '' },
      replies: { userNewRegist: REGISTERED, iosLogin: SIGNED_IN },
    })
    await h.tap('.reg-button')
    expect(h.net.last('iosLogin')!.query.device_id).toBe('')
  })

  // Each case breaks one rule and leaves the rest of the form valid, so the toast identifies the
  // rule. The short password is typed in both fields; otherwise the mismatch rule could be what
  // stops it.
  it.each([
    ['an empty code', { code: '' }, true, '输入框不能为空!'],
    ['an empty confirmation', { confirm: '' }, true, '输入框不能为空!'],
    ['a 10-digit phone', { mobile: '1380000000' }, true, '请输入11位数字的电话号码'],
    ['different passwords', { confirm: 'abc124' }, true, '两次输入密码不一致!'],
    ['the agreement unticked', {}, false, '请同意用户协议!'],
    // the sign-in page refuses such a password before any request: the account could never sign in
    ['a 5-character password', { password: '12345', confirm: '12345' }, true, '密码应为6位或6位以上的数字和字符'],
  ])('stops on %s', async (_, values, tick, msg) => {
    const h = await filled(values, tick, { replies: { userNewRegist: REGISTERED } })
    await h.tap('.reg-button')
    expect(h.ui.lastToast).toBe(msg)
    expect(h.net.sent('userNewRegist')).toHaveLength(0)
  })

  it('the tick flips on every tap', async () => {
    const h = await filled({}, false, { replies: { userNewRegist: REGISTERED } })
    await h.tap('[role="checkbox"]')
    // Unticked, ticked, unticked: after two taps the button must refuse as if the box had never
    // been touched.
    await h.tap('[role="checkbox"]')
    await h.tap('.reg-button')
    expect(h.ui.lastToast).toBe('请同意用户协议!')
  })

  it.each([
    ['a refusal', { result_code: '500', result_msg: '验证码错误或已失效' }, '验证码错误或已失效'],
    ['a "505" refusal', { result_code: '505', result_msg: '该手机号已注册' }, '该手机号已注册'],
    ['no reply', 'fail', '网络异常，请稍后重试'],
  ] as const)('on %s shows the message and lets the user try again', async (_, reply, msg) => {
    const h = await filled({}, true, { replies: { userNewRegist: reply as never } })
    await h.tap('.reg-button')
    expect(h.ui.lastToast).toBe(msg)
    expect(h.net.sent('iosLogin')).toHaveLength(0)
    expect(field(h, 'password')).toBe('abc123')
    // The second tap shows that a failure releases the guard against double sending: the count
    // goes from 1 to 2 without retyping anything.
    await h.tap('.reg-button')
    expect(h.net.sent('userNewRegist')).toHaveLength(2)
  })

  // A refused or unanswered sign-in adds no toast of its own, so the registration message stays
  // the last one. An empty mobile comes with "200" but cannot be stored, which gets its own
  // message.
  it.each([
    ['is refused', { result_code: '500', result_msg: '用户名或密码错误' }, '注册成功!'],
    ['answers "505"', { result_code: '505', result_msg: '登录已过期' }, '注册成功!'],
    ['has no reply', 'fail', '注册成功!'],
    ['answers an empty mobile', { result_code: '200', result: { ...NEW_USER, mobile: '' } }, '存储数据失败'],
  ] as const)('when the automatic sign-in %s the page stays and nothing is stored', async (_, reply, last) => {
    const h = await filled({}, true, { replies: { userNewRegist: REGISTERED, iosLogin: reply as never } })
    await h.tap('.reg-button')
    expect(h.ui.lastToast).toBe(last)
    expect(getUser()).toBeNull()
    expect(h.secure.values.has('credential')).toBe(false)
    expect(h.stack()).toEqual(['pages/account/register'])
  })

  it('sends one registration however often 注册 is tapped while it runs', async () => {
    const h = await filled({}, true, { replies: { iosLogin: SIGNED_IN } })
    // The hold has to be in place before the first tap, so that the second tap falls while the
    // registration is still open.
    const held = h.net.hold('userNewRegist')
    await h.tap('.reg-button')
    await h.tap('.reg-button')
    ;(await held).reply(REGISTERED)
    await h.flush()
    expect(h.net.sent('userNewRegist')).toHaveLength(1)
    expect(h.net.sent('iosLogin')).toHaveLength(1)
  })

  it('a change of the phone empties the code and both passwords and resets the code button', async () => {
    const h = await filled({}, true, { fakeTimers: true, replies: { userSendMAS: { result_code: '200' } } })
    await h.tap('.sms-code')
    await h.advance(3000)
    // The countdown starts at 60, so 3000 ms leave 57.
    expect(h.find('.sms-code')!.textContent!.trim()).toBe('57 s')
    await h.input('input[name="mobile"]', '1380000000')
    expect(['code', 'password', 'confirm'].map((n) => field(h, n))).toEqual(['', '', ''])
    expect(h.find('.sms-code')!.textContent!.trim()).toBe('发送验证码')
    // Five more seconds prove that the old countdown was stopped; a timer still running would
    // write its seconds over the label.
    await h.advance(5000)
    expect(h.find('.sms-code')!.textContent!.trim()).toBe('发送验证码')
  })

  it.each([
    ['《用户协议》', 'pages/account/register_info'],
    ['《隐私政策》', 'pages/account/register_info2'],
  ])('%s pushes %s', async (link, route) => {
    const h = await openPage('pages/account/register')
    await h.tap(link)
    expect(h.stack()).toEqual(['pages/account/register', route])
  })
})
