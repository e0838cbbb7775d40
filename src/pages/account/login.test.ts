/*
 * Exercises the sign-in page from typed fields to stored state, with the harness standing in for
 * server, storage and secure storage. A successful reply leads to a stored user record, a
 * credential in secure storage and a relaunch of the tab shell; a failed one must leave no trace.
 * Further tests cover changing accounts, the fate of the phone's gesture pattern, repeated taps
 * and the page's links. Session getters are read alongside raw storage, so both the in-memory
 * state and what was written are checked.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'
import { authToken, getUser, setUser } from '@/store/session'

const OK_USER = { token: 'tk-new', name: '李四', mobile: '13800000001', isauth: 1 }
/**
 * The default applies only when the argument is undefined, so ok(null) really builds a success
 * reply without a record.
 */
const ok = (result: unknown = OK_USER) => ({ result_code: '200', result_msg: '登录成功', result })

async function typed(phone: string, password: string, opts: Parameters<typeof openPage>[1] = {}) {
  const h = await openPage('pages/account/login', opts)
  await h.input('input[name="username"]', phone)
  await h.input('input[name="password"]', password)
  return h
}

describe('sign-in page', () => {
  it('starts with the stored phone and an empty password', async () => {
    const h = await openPage('pages/account/login', { user: { name: 'a', mobile: '13900000009' } })
    expect((h.find('input[name="username"]') as HTMLInputElement).value).toBe('13900000009')
    expect((h.find('input[name="password"]') as HTMLInputElement).value).toBe('')
  })

  it('signs in: stores the record, the typed password as credential and msgstatus, then relaunches 我的', async () => {
    const h = await typed('13800000001', 'pass word1', { replies: { iosLogin: ok() } })
    await h.tap('登录')
    const q = h.net.last('iosLogin')!.query
    expect(q).toEqual({ username: '13800000001', password: 'pass word1', device_id: '1.0.0' })
    expect(getUser()).toMatchObject({ name: '李四', mobile: '13800000001' })
    // The password may live in secure storage alone; the plain user record must not contain it in
    // any field.
    expect(JSON.stringify(h.storageValue('user'))).not.toContain('pass word1')
    expect(h.secure.values.get('credential')).toBe('pass word1')
    expect(h.storageValue('msgstatus')).toBe('1')
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['登录成功'])
    expect(h.stack()).toEqual(['pages/index/index'])
    // The shell is opened with id "my", which selects the 我的 tab instead of the plain start.
    expect(h.top().query).toEqual({ id: 'my' })
    expect(h.ui.loadingVisible).toBe(false)
  })

  // The row without a token is the risky one: if the new record were merged over the old, "tk-a"
  // would survive and later requests would go out as the previous account.
  it.each([
    ['with a token of its own', OK_USER, 'tk-new'],
    ['without a token', { name: '李四', mobile: '13800000001', isauth: 1 }, ''],
  ])('a sign-in as another account %s keeps none of the previous secrets', async (_, record, token) => {
    const h = await typed('13800000001', 'abc123', { replies: { iosLogin: ok(record) } })
    // The earlier account is set after the page opens and just before the tap, with an ID number
    // the new record lacks, so a leftover from a merge would show in the checks below.
    await setUser({ token: 'tk-a', name: '张三', mobile: '13900000009', no: '11010519491231002X', isauth: 1 })
    await h.tap('登录')
    expect(getUser()).toMatchObject({ name: '李四' })
    expect(getUser()!.no).toBeUndefined()
    expect(authToken()).toBe(token)
    expect(h.secure.values.has('idno')).toBe(false)
  })

  // Four failed drawings are on record at the start. The account is the same as the credential's
  // owner, so the pattern itself stays and only the count goes.
  it('a password sign-in clears the count of wrong gesture drawings', async () => {
    const h = await typed('13800000001', 'abc123', {
      user: OK_USER,
      storage: { isHandpwd: '1', handpwdFails: 4 },
      secure: { handpwd: '1,2,3,6', credentialOwner: '13800000001' },
      replies: { iosLogin: ok() },
    })
    await h.tap('登录')
    expect(h.storageValue('handpwdFails')).toBeNull()
    expect(h.secure.values.get('handpwd')).toBe('1,2,3,6')
  })

  it('sends the current time as device_id when the runtime has no version text', async () => {
    const h = await typed('13800000001', '123456', {
      info: { runtimeVersion: '' },
      fakeTimers: true,
      replies: { iosLogin: ok() },
    })
    // Taken before the tap, so the sent time can't be smaller. An empty or non-numeric device_id
    // would convert to 0 or NaN and fail the comparison.
    const before = Date.now()
    await h.tap('登录')
    expect(Number(h.net.last('iosLogin')!.query.device_id)).toBeGreaterThanOrEqual(before)
  })

  // The first row breaks both rules, with a 10-digit phone and a 5-character password, and expects
  // the phone message: the phone is checked first and one message is shown.
  it.each([
    ['a 10-digit phone', '1380000000', '12345', '请输入11位数字的电话号码'],
    ['a short password', '13800000001', '12345', '密码应为6位或6位以上的数字和字符'],
    ['an untouched password', '13800000001', '', '密码应为6位或6位以上的数字和字符'],
  ])('stops on %s with the checker message', async (_, phone, pw, msg) => {
    const h = await typed(phone, pw, { replies: { iosLogin: ok() } })
    await h.tap('登录')
    expect(h.ui.lastToast).toBe(msg)
    expect(h.net.sent('iosLogin')).toHaveLength(0)
  })

  // The last two rows carry code "200" and still count as failures, because a record without a
  // mobile, or no record, can't be stored as a user.
  it.each([
    ['a refusal', { result_code: '500', result_msg: '用户名或密码错误' }, '用户名或密码错误'],
    ['a "505" refusal', { result_code: '505', result_msg: '账号已被锁定' }, '账号已被锁定'],
    ['no reply', 'fail', '网络异常，请稍后重试'],
    ['an HTTP error', { status: 502 }, '网络异常，请稍后重试'],
    ['an empty mobile', ok({ ...OK_USER, mobile: '' }), '存储数据失败'],
    ['no record', ok(null), '存储数据失败'],
  ] as const)('%s stores nothing, keeps the fields and lets the user try again', async (_, reply, msg) => {
    const h = await typed('13800000001', '123456', { replies: { iosLogin: reply as never } })
    await h.tap('登录')
    expect(h.ui.lastToast).toBe(msg)
    expect(h.ui.loadingVisible).toBe(false)
    // Nothing may be half written: a credential or msgstatus without a user record would outlast
    // the failed attempt.
    expect(getUser()).toBeNull()
    expect(h.secure.values.has('credential')).toBe(false)
    expect(h.storageValue('msgstatus')).toBeNull()
    expect((h.find('input[name="password"]') as HTMLInputElement).value).toBe('123456')
    expect(h.stack()).toEqual(['pages/account/login'])
    // A second request shows that the guard against repeated taps is released after a failure; if
    // it stayed set, the button would be dead until the page was reopened.
    await h.tap('登录')
    expect(h.net.sent('iosLogin')).toHaveLength(2)
  })

  it('sends one request however often 登录 is tapped while it runs', async () => {
    const h = await typed('13800000001', '123456')
    // Holding the reply keeps the first request open, so the second tap falls inside it. With an
    // immediate reply the test would not meet the overlap at all.
    const held = h.net.hold('iosLogin')
    await h.tap('登录')
    await h.tap('登录')
    expect(h.ui.loadingVisible).toBe(true)
    ;(await held).reply(ok())
    await h.flush()
    expect(h.net.sent('iosLogin')).toHaveLength(1)
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('reports a user record that storage refuses', async () => {
    const h = await typed('13800000001', '123456', { replies: { iosLogin: ok() } })
    const set = h.storage.set
    // Only the "user" key fails and other keys still reach the real setter, so the missing
    // credential below comes from the sign-in stopping, not from storage being broken as a whole.
    h.storage.set = (k, v) =>
      k === 'user'
        ? (() => {
            throw new Error('full')
          })()
        : set(k, v)
    await h.tap('登录')
    expect(h.ui.lastToast).toBe('登录失败!')
    expect(h.secure.values.has('credential')).toBe(false)
    expect(h.stack()).toEqual(['pages/account/login'])
  })

  describe('the gesture pattern of the phone', () => {
    const gesture = { handpwd: '1,2,3,6', credential: 'old-pass', credentialOwner: '13800000001' }
    // The pattern's owner is known from credentialOwner even when no user record is left, which is
    // why the two rows with a null user can differ. Signing in as 13800000002 drops both the
    // pattern and its isHandpwd flag; keeping them would let the former user's drawing open the
    // new account.
    it.each([
      ['the same account signs in again', { name: 'x', mobile: '13800000001' }, '13800000001', true],
      ['the same account after its record was dropped', null, '13800000001', true],
      ['another account replaces a stored one', { name: 'x', mobile: '13800000001' }, '13800000002', false],
      ['another account after the record was dropped', null, '13800000002', false],
    ])('stays only when %s', async (_, user, mobile, kept) => {
      const h = await typed(mobile, '123456', {
        user,
        storage: { isHandpwd: '1' },
        secure: gesture,
        replies: { iosLogin: ok({ ...OK_USER, mobile }) },
      })
      await h.tap('登录')
      expect(h.secure.values.get('handpwd') ?? null).toBe(kept ? '1,2,3,6' : null)
      expect(h.storageValue('isHandpwd')).toBe(kept ? '1' : null)
      // The credential is replaced in either case, so a kept pattern goes with the password just
      // typed and not with "old-pass".
      expect(h.secure.values.get('credential')).toBe('123456')
    })
  })

  // The phone travels as typed, with no check: "138" and an empty text are passed on too. The two
  // agreement pages get no query.
  it.each([
    ['新用户注册', '13800000001', 'pages/account/register', { username: '13800000001' }],
    ['新用户注册', '', 'pages/account/register', { username: '' }],
    ['忘记密码？', '138', 'pages/account/forget_password', { username: '138' }],
    ['《用户服务协议》', '', 'pages/account/register_info', {}],
    ['《隐私政策》', '', 'pages/account/register_info2', {}],
  ])('%s with phone %j pushes %s', async (link, phone, route, query) => {
    const h = await openPage('pages/account/login')
    await h.input('input[name="username"]', phone)
    await h.tap(link)
    expect(h.stack()).toEqual(['pages/account/login', route])
    expect(h.top().query).toEqual(query)
  })

  it('前往首页>> relaunches the tab shell without a query', async () => {
    const h = await openPage('pages/account/login')
    await h.tap(h.byText('前往首页>>'))
    expect(h.stack()).toEqual(['pages/index/index'])
    // Unlike a sign-in, this way into the shell passes no id, so no tab is asked for.
    expect(h.top().query).toEqual({})
  })
})
