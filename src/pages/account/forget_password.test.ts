/*
 * Drives the password reset page the way a user reaches it, through the link on the sign-in page,
 * with server replies supplied by the test harness. A shared helper fills the form; the tests then
 * submit and look at the request, the toast, the page stack and what stays stored. They cover
 * success, input stopped before sending, refused or missing replies, and the request for a code.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions } from '../../../tests/harness'

const SAVED = { result_code: '200', result_msg: '修改成功' }

/**
 * Each test overrides just the values it is about; the rest form a valid submission. The phone is
 * typed on the sign-in page and reaches the reset form through the link's query, so the loop
 * leaves it out.
 */
async function filled(
  values: Partial<Record<'mobile' | 'code' | 'newPassword' | 'confirm', string>> = {},
  opts: OpenOptions = {},
) {
  const v = { mobile: '13800000001', code: '123456', newPassword: 'abc123', confirm: 'abc123', ...values }
  const h = await openPage('pages/account/login', { ...opts, real: ['pages/account/forget_password'] })
  await h.input('input[name="username"]', v.mobile)
  await h.tap('忘记密码？')
  for (const k of ['code', 'newPassword', 'confirm'] as const) await h.input(`input[name="${k}"]`, v[k])
  return h
}

describe('password reset', () => {
  it('takes the phone from the query, saves the new password and goes back to the sign-in page', async () => {
    // The stored user has a different phone, ending in 9, so finding the one ending in 1 in the
    // field proves it came from the query.
    const h = await filled(
      {},
      { user: { name: 'a', mobile: '13800000009' }, secure: { credential: 'old' }, replies: { userSavePwd: SAVED } },
    )
    expect((h.find('input[name="mobile"]') as HTMLInputElement).value).toBe('13800000001')
    await h.tap('确认')
    expect(h.net.last('userSavePwd')!.query).toEqual({ mobile: '13800000001', newPassword: 'abc123', captch: '123456' })
    expect(h.ui.lastToast).toBe('修改成功!')
    expect(h.stack()).toEqual(['pages/account/login'])
    // A reset changes neither the stored user nor the saved credential; the new password is not
    // written in its place.
    expect(h.storageValue('user')).toEqual({ name: 'a', mobile: '13800000009' })
    expect(h.secure.values.get('credential')).toBe('old')
  })

  // The 5-character row sets both password fields alike, so the length rule alone can stop it and
  // not the mismatch rule. The reply would be a success, which makes the empty request list the
  // real proof that the check ran first.
  it.each([
    ['an empty code', { code: '' }, '输入框不能为空!'],
    ['a phone with a letter', { mobile: '1380000000a' }, '请输入11位数字的电话号码'],
    ['a 10-digit phone', { mobile: '1380000000' }, '请输入11位数字的电话号码'],
    ['a 5-character password', { newPassword: '12345', confirm: '12345' }, '请设置长度为6到18位的密码!'],
    ['different passwords', { confirm: 'abc124' }, '两次输入密码不一致!'],
  ])('stops on %s', async (_, values, msg) => {
    const h = await filled(values, { replies: { userSavePwd: SAVED } })
    await h.tap('确认')
    expect(h.ui.lastToast).toBe(msg)
    expect(h.net.sent('userSavePwd')).toHaveLength(0)
  })

  it('holds at most 18 characters in the new password', async () => {
    const h = await filled({ newPassword: 'x'.repeat(19) })
    expect((h.find('input[name="newPassword"]') as HTMLInputElement).value).toHaveLength(18)
  })

  // A refusal shows the server's own message, "505" included, while a timeout has none and falls
  // back to the network text. Staying on the page with the code intact lets the user correct and
  // resend.
  it.each([
    ['a refusal', { result_code: '500', result_msg: '验证码错误或已失效' }, '验证码错误或已失效'],
    ['a "505" refusal', { result_code: '505', result_msg: '该手机号未注册' }, '该手机号未注册'],
    ['no reply', 'timeout', '网络异常，请稍后重试'],
  ] as const)('on %s keeps the page and its fields', async (_, reply, msg) => {
    const h = await filled({}, { replies: { userSavePwd: reply as never } })
    await h.tap('确认')
    expect(h.ui.lastToast).toBe(msg)
    expect(h.stack()).toEqual(['pages/account/login', 'pages/account/forget_password'])
    expect((h.find('input[name="code"]') as HTMLInputElement).value).toBe('123456')
  })

  it('sends the reset code for the phone field', async () => {
    const h = await filled({}, { replies: { userSendMAS: { result_code: '200' } } })
    await h.tap('.sms-code')
    expect(h.find('.sms-code')!.textContent!.trim()).toBe('获取验证码')
    expect(h.net.last('userSendMAS')!.query).toEqual({ type: '2', mobile: '13800000001' })
  })
})
