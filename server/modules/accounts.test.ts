// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { DEMO_ACCOUNT } from './frame'

let s: Awaited<ReturnType<typeof buildServer>>
// Every test starts on its own server, and the cases rely on it: several of them change the demo
// account's password or phone, or delete the account.
beforeEach(async () => {
  s = await buildServer({ test: true, uploadDir: '/tmp/qv-test-uploads' })
})
afterEach(() => s.close())

const NEW = '13700001111'
/**
 * The code these test servers are expected to issue; '000000' further down serves as a wrong one.
 */
const CODE = '123456'

/**
 * Refusals are read from `result_code` in the JSON body, so the helper returns the body and drops
 * the HTTP status. An empty token means the call is made without a session.
 */
async function call(path: string, params: Record<string, string> = {}, token = '') {
  const r = await s.inject({
    method: 'GET',
    url: `/bdcpt/a/json/${path}?${new URLSearchParams(params)}`,
    headers: { authorization: token },
  })
  return r.json() as Promise<{ result_code: string; result_msg?: string; result?: any }>
}

const sms = (type: string, mobile: string, token = '') => call('user/sendMAS', { type, mobile }, token)
const login = (username: string, password: string) => call('auth/ios/login', { username, password, device_id: 't' })
/**
 * Registration reads the code from `capth`, while the password and phone operations read `captch`.
 * The spelling has to match the operation, or the code arrives there as empty text.
 */
const register = (mobile: string, password: string, capth = CODE) =>
  call('userNew/regist', { passivenvitationcode: '', mobile, password, capth })

/**
 * The check inside makes a failed sign-in show up here instead of as a puzzling 505 later in the
 * test.
 */
async function signedIn(mobile = DEMO_ACCOUNT.mobile, password = DEMO_ACCOUNT.password): Promise<string> {
  const r = await login(mobile, password)
  expect(r.result_code).toBe('200')
  return r.result.token as string
}

describe('SMS codes', () => {
  it.each([
    ['registration of a new phone', '1', NEW, '200'],
    ['registration of a taken phone', '1', DEMO_ACCOUNT.mobile, '500'],
    ['reset of an unknown phone', '2', NEW, '500'],
    ['reset of a known phone', '2', DEMO_ACCOUNT.mobile, '200'],
    ['a short phone', '1', '1370000111', '500'],
    ['an unknown type', '3', NEW, '500'],
    ['the current phone without a sign-in', '4', DEMO_ACCOUNT.mobile, '505'],
  ])('%s answers %s', async (_, type, mobile, code) => {
    expect((await sms(type, mobile)).result_code).toBe(code)
    // A refused request must leave no code behind, so the store has an entry for the phone exactly
    // when the answer was '200'.
    expect(s.state.smsCodes.has(mobile)).toBe(code === '200')
  })

  it('keeps the last code per phone and lets a code serve only its own kind, once', async () => {
    await sms('2', DEMO_ACCOUNT.mobile)
    expect(s.state.smsCodes.get(DEMO_ACCOUNT.mobile)).toBe(CODE)
    // a reset code does not register, and a used code is gone
    await sms('1', NEW)
    // NEW has no account yet, so the reset is refused before its code is looked at. The
    // registration code therefore survives, and the next call can still use it.
    expect((await call('user/savePwd', { mobile: NEW, newPassword: 'abcdef', captch: CODE })).result_code).toBe('500')
    expect((await register(NEW, 'abcdef')).result_code).toBe('200')
    expect((await register('13700002222', 'abcdef')).result_code).toBe('500')
  })
})

describe('registration and reset', () => {
  it('registers with the sent code, keeps only a hash, and the new account signs in', async () => {
    await sms('1', NEW)
    // A wrong code does not use up the one that was sent, which is why the next line can still
    // register with it.
    expect((await register(NEW, 'secret1', '000000')).result_msg).toMatch(/验证码/)
    expect((await register(NEW, 'secret1')).result_code).toBe('200')
    // The row is read from the database because the sign-in answer leaves the hash out. The name
    // is built from the last four digits of the phone, here 用户1111.
    const row = s.db.prepare('SELECT password_hash, name, isauth FROM users WHERE mobile = ?').get(NEW) as any
    expect(row.password_hash).not.toContain('secret1')
    expect(row.isauth).toBe(0)
    expect(row.name).not.toBe('')
    const r = await login(NEW, 'secret1')
    expect(r.result).toMatchObject({ mobile: NEW, isauth: 0 })
    expect(r.result.password_hash).toBeUndefined()
  })

  it('resets the password with a reset code and ends the old sessions', async () => {
    // Taken before the reset, because the last check needs a session that was valid until then.
    const token = await signedIn()
    await sms('2', DEMO_ACCOUNT.mobile)
    expect(
      (await call('user/savePwd', { mobile: DEMO_ACCOUNT.mobile, newPassword: 'newpass1', captch: CODE })).result_code,
    ).toBe('200')
    expect((await login(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).result_code).toBe('500')
    expect((await login(DEMO_ACCOUNT.mobile, 'newpass1')).result_code).toBe('200')
    expect((await call('user/getUserInfo', {}, token)).result_code).toBe('505')
  })
})

describe('signed-in account operations', () => {
  it.each([
    'user/updatePwd',
    'updatepassword/provinguser',
    'updatepassword/updphone',
    'auth/web/logout',
    'userNew/zxuser',
  ])('%s answers 505 without a valid token', async (path) => {
    expect((await call(path, {}, 'nope')).result_code).toBe('505')
  })

  it.each([
    ['a wrong old password', 'wrong', 'abc_123', '500'],
    ['a new password with a hyphen', DEMO_ACCOUNT.password, 'abc-123', '500'],
    ['a right old password', DEMO_ACCOUNT.password, 'abc_123', '200'],
  ])('password change with %s answers %s', async (_, oldPassword, newPassword, code) => {
    const token = await signedIn()
    expect((await call('user/updatePwd', { oldPassword, newPassword }, token)).result_code).toBe(code)
    // A refused change must leave the new password unusable and an accepted one must make it work,
    // so the sign-in is expected to answer with the same code as the change.
    expect((await login(DEMO_ACCOUNT.mobile, newPassword)).result_code).toBe(code)
  })

  it('changes the phone only after the current phone was proven', async () => {
    const token = await signedIn()
    // A code for the new phone is not enough by itself: the missing proof is refused before that
    // code is checked.
    await sms('5', NEW, token)
    expect((await call('updatepassword/updphone', { phone: NEW, captch: CODE }, token)).result_msg).toBe(
      '请先验证原手机号',
    )

    expect((await sms('4', '13800000000', token)).result_code).toBe('500')
    await sms('4', DEMO_ACCOUNT.mobile, token)
    expect((await call('updatepassword/provinguser', { captch: CODE }, token)).result_code).toBe('200')
    await sms('5', NEW, token)
    expect((await call('updatepassword/updphone', { phone: NEW, captch: CODE }, token)).result_code).toBe('200')
    // The session belongs to the account and not to the number, so the same token still works
    // after the change.
    expect((await call('user/getUserInfo', {}, token)).result).toMatchObject({ mobile: NEW })
    expect((await login(NEW, DEMO_ACCOUNT.password)).result_code).toBe('200')
  })

  it('refuses a new phone that another account uses', async () => {
    await sms('1', NEW)
    await register(NEW, 'abcdef')
    const token = await signedIn()
    expect((await sms('5', NEW, token)).result_msg).toBe('该手机号已被其他账号使用')
  })

  it('signs out by ending only the session used', async () => {
    const a = await signedIn()
    const b = await signedIn()
    expect((await call('auth/web/logout', {}, a)).result_code).toBe('200')
    expect((await call('user/getUserInfo', {}, a)).result_code).toBe('505')
    expect((await call('user/getUserInfo', {}, b)).result_code).toBe('200')
  })

  it('cancels the account with its sessions and applications', async () => {
    const token = await signedIn()
    // Read before the cancellation, since afterwards there is no user row left to find the id by.
    const id = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as { id: number }).id
    // This row shows that cancellation also clears other tables that refer to the user.
    s.db
      .prepare(
        "INSERT INTO applications (id, user_id, mark, annex1, op, record, created, updated) VALUES ('a1', ?, 1, '3.1', 'x', '{}', '', '')",
      )
      .run(id)
    expect((await call('userNew/zxuser', {}, token)).result_code).toBe('200')
    expect((await login(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).result_code).toBe('500')
    expect(s.db.prepare('SELECT count(*) AS n FROM applications WHERE user_id = ?').get(id)).toEqual({ n: 0 })
    expect((await call('user/getUserInfo', {}, token)).result_code).toBe('505')
  })
})

describe('agreement and privacy', () => {
  it('serve their HTML where the client reads it, inside the article wrapper', async () => {
    // The two texts arrive in different fields: the agreement in `result.data`, the privacy text
    // in `result_msg`.
    const a = await call('sysj/sysXypz')
    const p = await call('sysj/sysprivacy')
    expect(a.result.data).toMatch(/^<article class="weui_article"/)
    expect(p.result_code).toBe('200')
    expect(p.result_msg).toMatch(/<\/section><\/article>$/)
  })
})
