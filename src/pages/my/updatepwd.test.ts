/*
 * Drives the password change page through two layers of checks: leaving a field empties a bad
 * value at once, and 确认 applies the rules again to all three fields before it sends anything.
 * Whether a blur follows the typed text decides which layer a test reaches. The remaining tests
 * cover the server's answers: the stored credential is replaced on "200" and kept on "500", and
 * "505" leads to a sign-in page chosen by the isHandpwd flag. Timers are faked, so delayed moves
 * need an explicit advance.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions, type PageHarness } from '../../../tests/harness'
import { storedUser, verifiedUser } from '../../../tests/given'

const USER = verifiedUser()
const CHANGED = { result_code: '200', result_msg: '密码修改成功' }

/**
 * The credential starts as a known value, which lets the tests tell a replaced one from one left
 * alone.
 */
async function page(opts: OpenOptions = {}) {
  return openPage('pages/my/updatepwd', { user: USER, secure: { credential: 'Demo2026' }, fakeTimers: true, ...opts })
}

const value = (h: PageHarness, name: string) => (h.find(`input[name="${name}"]`) as HTMLInputElement).value

/**
 * With `leave` true a blur is dispatched after the text, which triggers the check on leaving the
 * field, and the flush lets its result reach the input. With false the value stays unchecked.
 */
async function type(h: PageHarness, name: string, text: string, leave = true) {
  await h.input(`input[name="${name}"]`, text)
  if (leave) {
    h.find(`input[name="${name}"]`)!.dispatchEvent(new Event('blur'))
    await h.flush()
  }
}

/**
 * No field is left here, so invalid values survive until 确认 is tapped. With a blur, "abc-123"
 * would already be emptied and the tap would report a missing new password instead of a broken
 * rule.
 */
async function fill(h: PageHarness, old: string, next: string, confirm: string) {
  await type(h, 'oldPassword', old, false)
  await type(h, 'newPassword', next, false)
  await type(h, 'confirm', confirm, false)
}

describe('password change: leaving a field', () => {
  // Lengths 6 and 20 are inside the rule, 5 and 21 outside. The hyphen and the Chinese character
  // sit in strings of seven, so there it is the character that fails, not the length.
  it.each([
    ['six letters, digits and an underscore', 'ab_12C', true],
    ['twenty characters', 'a'.repeat(20), true],
    ['five characters', 'ab_12', false],
    ['twenty-one characters', 'a'.repeat(21), false],
    ['a hyphen', 'abc-123', false],
    ['a Chinese character', 'abc密123', false],
  ])('a new password of %s is kept: %s', async (_, pw, kept) => {
    const h = await page()
    await type(h, 'newPassword', pw)
    expect(value(h, 'newPassword')).toBe(kept ? pw : '')
    if (!kept) expect(h.ui.lastToast).toBe('密码应为6-20位字母数字下划线组合!')
  })

  it('empties a new password equal to the old one', async () => {
    const h = await page()
    await type(h, 'oldPassword', 'abc_123')
    await type(h, 'newPassword', 'abc_123')
    expect(h.ui.lastToast).toBe('新密码与旧密码相同!')
    expect(value(h, 'newPassword')).toBe('')
  })

  it('keeps an old password that breaks the rule, so older accounts can still change it', async () => {
    const h = await page()
    await type(h, 'oldPassword', 'old-pass!')
    expect(value(h, 'oldPassword')).toBe('old-pass!')
    expect(h.ui.toasts).toHaveLength(0)
  })

  it('empties a confirmation that differs from the new password', async () => {
    const h = await page()
    await type(h, 'newPassword', 'abc_123')
    await type(h, 'confirm', 'abc_124')
    expect(h.ui.lastToast).toBe('两次密码不一致!')
    expect(value(h, 'confirm')).toBe('')
  })

  it('without a stored user says "请先登录!" and opens the sign-in page once, 1000 ms later', async () => {
    const h = await page({ user: null })
    await type(h, 'oldPassword', 'abc_123')
    await type(h, 'newPassword', 'abc_124')
    // Each of the two blurs gives its own toast, yet the stack below gains a single sign-in page,
    // so the second blur must not start a second move.
    expect(h.ui.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['请先登录!', 2000],
      ['请先登录!', 2000],
    ])
    // Advancing 999 ms and then 1 ms pins the delay exactly. The move comes while the 2000 ms
    // toast would still be up.
    await h.advance(999)
    expect(h.stack()).toEqual(['pages/my/updatepwd'])
    await h.advance(1)
    expect(h.stack()).toEqual(['pages/my/updatepwd', 'pages/account/login'])
  })
})

describe('password change: 确认', () => {
  it('sends the change, replaces the credential and opens settings 1000 ms later', async () => {
    const h = await page({ replies: { userUpdatePwd: CHANGED } })
    await fill(h, 'old-pass!', 'abc_123', 'abc_123')
    await h.tap('确认')
    expect(h.net.last('userUpdatePwd')!.query).toEqual({ oldPassword: 'old-pass!', newPassword: 'abc_123' })
    expect(h.ui.toasts[0]).toMatchObject({ title: '密码修改成功', icon: 'success', duration: 1000 })
    expect(h.secure.values.get('credential')).toBe('abc_123')
    // The stored user record is the same as before; the new password goes to the secure store
    // only.
    expect(h.storageValue('user')).toEqual(storedUser(USER))
    await h.advance(1000)
    expect(h.stack()).toEqual(['pages/my/updatepwd', 'pages/my/setting'])
  })

  // The last column names the field that must be empty after the tap: in the first three rows it
  // was never filled, in the last three the tap clears it. The old password "x" passes because the
  // old one is not held to the length rule.
  it.each([
    ['an empty old password', '', 'abc_123', 'abc_123', '旧密码不为空', 'oldPassword'],
    ['an empty new password', 'x', '', '', '新密码不为空', 'newPassword'],
    ['an empty confirmation', 'x', 'abc_123', '', '两次密码不一致!', 'confirm'],
    ['a different confirmation', 'x', 'abc_123', 'abc_321', '两次密码不一致!', 'confirm'],
    [
      'a new password that breaks the rule',
      'x',
      'abc-123',
      'abc-123',
      '密码应为6-20位字母数字下划线组合!',
      'newPassword',
    ],
    ['a new password equal to the old', 'abc_123', 'abc_123', 'abc_123', '新密码与旧密码相同!', 'newPassword'],
  ])('stops on %s', async (_, old, next, confirm, msg, emptied) => {
    // A "200" stands ready, so zero requests at the end come from the checks and not from a
    // missing reply.
    const h = await page({ replies: { userUpdatePwd: CHANGED } })
    await fill(h, old, next, confirm)
    await h.tap('确认')
    expect(h.ui.lastToast).toBe(msg)
    expect(value(h, emptied)).toBe('')
    expect(h.net.sent('userUpdatePwd')).toHaveLength(0)
  })

  it('"500" shows the server message and empties only the old password', async () => {
    const h = await page({ replies: { userUpdatePwd: { result_code: '500', result_msg: '旧密码错误' } } })
    await fill(h, 'wrong1', 'abc_123', 'abc_123')
    await h.tap('确认')
    expect(h.ui.toasts[0]).toMatchObject({ title: '旧密码错误', duration: 1000 })
    // Only the wrong entry is cleared, so the user need not type the new password again.
    expect([value(h, 'oldPassword'), value(h, 'newPassword')]).toEqual(['', 'abc_123'])
    expect(h.secure.values.get('credential')).toBe('Demo2026')
  })

  it.each([
    ['"1"', '1', 'pages/my/handpwd'],
    ['absent', undefined, 'pages/account/login'],
  ])('"505" with isHandpwd %s asks "您还未登录？" and opens %s', async (_, flag, route) => {
    const h = await page({
      storage: flag ? { isHandpwd: flag } : {},
      replies: { userUpdatePwd: { result_code: '505', result_msg: '请登入' } },
    })
    h.ui.modalAnswers.push(true)
    await fill(h, 'abc_000', 'abc_123', 'abc_123')
    await h.tap('确认')
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录？'])
    expect(h.stack()).toEqual(['pages/my/updatepwd', route])
  })

  it.each([
    ['another code', { result_code: '300', result_msg: '系统繁忙' }, '系统繁忙'],
    ['no reply', 'fail', '网络异常，请稍后重试'],
  ] as const)('on %s shows why and keeps the fields', async (_, reply, msg) => {
    const h = await page({ replies: { userUpdatePwd: reply as never } })
    await fill(h, 'abc_000', 'abc_123', 'abc_123')
    await h.tap('确认')
    expect(h.ui.lastToast).toBe(msg)
    expect(value(h, 'oldPassword')).toBe('abc_000')
    // Tapping again without retyping sends a second request, which needs both the kept fields and
    // a released button.
    await h.tap('确认')
    expect(h.net.sent('userUpdatePwd')).toHaveLength(2)
  })

  it('sends once for repeated taps', async () => {
    const h = await page()
    await fill(h, 'abc_000', 'abc_123', 'abc_123')
    // Holding the request keeps the first save pending, so the second tap falls while it is on its
    // way. With an immediate reply that tap would be an ordinary new attempt, as in the test
    // above. The hold must be set before the first tap.
    const held = h.net.hold('userUpdatePwd')
    await h.tap('确认')
    await h.tap('确认')
    ;(await held).reply(CHANGED)
    await h.flush()
    expect(h.net.sent('userUpdatePwd')).toHaveLength(1)
  })
})
