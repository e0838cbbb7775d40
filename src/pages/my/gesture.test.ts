/*
 * Draws patterns on the pages that set, switch off and sign in with a gesture password, and checks
 * what each leaves behind. The pages share their state through storage: the pattern, the
 * credential and the token lie in `h.secure`, while the `isHandpwd` flag and the `handpwdFails`
 * count lie in plain storage. The lock-out tests push one page after another in a single harness,
 * so that what one page removed is really gone for the next. Answers to modals are queued before
 * the drawing or tap that raises them, and navigation is seen after advancing the fake clock.
 */
import { describe, expect, it } from 'vitest'
import { openPage, push, type PageHarness } from '../../../tests/harness'
import { drawPath } from '@/components/gesture-lock/testing'
import { getUser } from '@/store/session'
import { storedUser, verifiedUser } from '../../../tests/given'

const user = verifiedUser()
const on = { isHandpwd: '1' }

/**
 * The flush lets the page finish its asynchronous work, such as access to protected storage,
 * before a test looks at the result or draws again.
 */
async function draw(h: PageHarness, points: number[]) {
  drawPath(h.el(), points)
  await h.flush()
}
/**
 * Dataset values are text, so they are turned into numbers to compare with the drawn points.
 */
const lit = (h: PageHarness) => h.findAll('.preview-dot.lit').map((d) => Number(d.dataset.index))
const status = (h: PageHarness) => h.find('.status')?.textContent

describe('setting a pattern', () => {
  const open = () => openPage('pages/my/updatehandpwd', { user, fakeTimers: true })

  it('refuses fewer than 4 points and unlights the preview', async () => {
    const h = await open()
    await draw(h, [1, 2, 3])
    expect(h.ui.toasts).toEqual([{ title: '至少设置4位密码', icon: 'none', duration: 1000 }])
    expect(lit(h)).toEqual([])
    expect(status(h)).toBe('请设定手势')
  })

  it('stores a confirmed pattern, turns the gesture password on and returns to the settings', async () => {
    const h = await open()
    await draw(h, [1, 2, 3, 6])
    // The first drawing is only remembered and shown in the preview; nothing is stored until a
    // second one matches it.
    expect(status(h)).toBe('请确认手势设定')
    expect(lit(h)).toEqual([1, 2, 3, 6])
    await draw(h, [1, 2, 3, 6])
    // The pattern is stored as its point numbers in drawing order, joined by commas.
    expect(h.secure.values.get('handpwd')).toBe('1,2,3,6')
    expect(h.storageValue('isHandpwd')).toBe('1')
    expect(h.ui.lastToast).toBe('手势设定完成')
    expect(h.ui.toasts.at(-1)).toMatchObject({ icon: 'success', duration: 2000 })
    expect(lit(h)).toEqual([])
    // The page is still open at 999 ms and gone at 1000, which gives the success message time to
    // be read.
    await h.advance(999)
    expect(h.stack()).toEqual(['pages/my/updatehandpwd'])
    await h.advance(1)
    expect(h.stack()).toEqual(['pages/my/setting'])
  })

  // The first row uses the same four points in reverse, so comparing them as a set would wrongly
  // accept it.
  it.each([
    ['another order', [6, 3, 2, 1], '与第一次手势设定不一致'],
    ['too few points', [1, 2], '至少设置4位密码'],
  ])('a confirmation in %s is held, refused, and the first drawing stays', async (_, confirmation, message) => {
    const h = await open()
    await draw(h, [1, 2, 3, 6])
    await draw(h, confirmation)
    // The refusal comes 800 ms after the drawing, and no message may appear before that.
    expect(h.ui.toasts).toEqual([])
    await h.advance(800)
    expect(h.ui.lastToast).toBe(message)
    expect(lit(h)).toEqual([1, 2, 3, 6])
    expect(h.secure.values.has('handpwd')).toBe(false)
    // A failed confirmation does not start the setup over: drawing the first pattern again is
    // enough to finish it.
    await draw(h, [1, 2, 3, 6])
    expect(h.secure.values.get('handpwd')).toBe('1,2,3,6')
  })

  it('says so when protected storage refuses the pattern, and leaves the gesture password off', async () => {
    const h = await open()
    // Replaced before the confirmation, since that is when the pattern is written.
    h.secure.set = () => Promise.reject(new Error('refused'))
    await draw(h, [1, 2, 3, 6])
    await draw(h, [1, 2, 3, 6])
    expect(h.ui.lastToast).toBe('手势保存失败，请重试')
    expect(status(h)).toBe('请确认手势设定')
    // The flag must not be on without a stored pattern, or the gesture password would count as
    // active with nothing to match against.
    expect(h.storageValue('isHandpwd')).toBeNull()
    await h.advance(2000)
    expect(h.stack()).toEqual(['pages/my/updatehandpwd'])
  })
})

describe('switching the gesture password off', () => {
  // Passing an empty object leaves out the pattern but keeps the credential, which gives the case
  // of a page with nothing to compare.
  const open = (secure: Record<string, string> = { handpwd: '1,5,9,6' }) =>
    openPage('pages/my/handpwdsure', {
      user,
      storage: on,
      secure: { credential: 'pw123456', ...secure },
      fakeTimers: true,
    })

  it('asks, then removes the pattern and the flag and returns to the settings', async () => {
    const h = await open()
    // The answers are used in order: the first correct drawing is followed by a refusal and
    // changes nothing, the second by consent.
    h.ui.modalAnswers.push(false, true)
    await draw(h, [1, 5, 9, 6])
    expect(h.ui.modals.at(-1)).toMatchObject({ content: '是否关闭手势密码' })
    expect(h.secure.values.get('handpwd')).toBe('1,5,9,6')
    await draw(h, [1, 5, 9, 6])
    expect(h.secure.values.has('handpwd')).toBe(false)
    expect(h.storageValue('isHandpwd')).toBeNull()
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '关闭成功', icon: 'success', duration: 1000 })
    await h.advance(1000)
    expect(h.stack()).toEqual(['pages/my/setting'])
  })

  it('does nothing for any drawing when no pattern is stored', async () => {
    const h = await open({})
    await draw(h, [1, 5, 9, 6])
    await draw(h, [1, 2])
    // With no stored pattern a drawing is neither right nor wrong, so there is no error message
    // and no question about switching off.
    expect([h.ui.toasts, h.ui.modals]).toEqual([[], []])
  })

  it('"忘记密码？" removes the gesture password, the credential and the local session, and opens the sign-in page', async () => {
    const h = await open()
    h.ui.modalAnswers.push(true)
    await h.tap('忘记密码？')
    expect(h.ui.modals[0]!.content).toBe('忘记手势密码，可重新登录重设手势密码？')
    expect(h.secure.values.has('handpwd')).toBe(false)
    expect(h.storageValue('isHandpwd')).toBeNull()
    // The whole local sign-in goes, not just the pattern. Otherwise a forgotten pattern could be
    // replaced without proving the password.
    expect(getUser()).toBeNull()
    expect(h.secure.values.has('credential')).toBe(false)
    expect(h.secure.values.has('token')).toBe(false)
    await h.advance(1000)
    expect(h.stack()).toEqual(['pages/account/login'])
  })

  it('after 5 wrong drawings ends the gesture sign-in and sends the user to the password sign-in', async () => {
    const h = await open()
    for (let i = 0; i < 4; i++) await draw(h, [1, 2, 3, 6])
    // Four full wrong drawings and this two-point one give five identical messages, yet the
    // pattern is still stored. The next full wrong drawing ends it. As five full ones suffice in
    // the lock-out test below, the two-point drawing is reported as wrong but not counted.
    await draw(h, [1, 2])
    expect(h.ui.toasts.map((t) => t.title)).toEqual(Array(5).fill('手势密码错误'))
    expect(h.secure.values.get('handpwd')).toBe('1,5,9,6')
    await draw(h, [6, 9, 5, 1])
    expect(h.ui.lastToast).toBe('手势密码错误次数过多，请使用密码登录')
    expect(h.secure.values.has('handpwd')).toBe(false)
    expect(h.storageValue('isHandpwd')).toBeNull()
    expect(getUser()).toBeNull()
    expect(h.secure.values.has('credential')).toBe(false)
    await h.advance(1000)
    expect(h.stack()).toEqual(['pages/account/login'])
  })
})

describe('the gesture lock-out cannot be sidestepped', () => {
  // The listed pages run for real, so the checks follow the state from page to page. The sign-in
  // reply would succeed, which means an absent request is due to the pages and not to the server.
  const opts = {
    user,
    storage: on,
    secure: { handpwd: '1,5,9,6', credential: 'pw123456', token: 'tk' },
    real: ['pages/my/setting', 'pages/my/updatehandpwd', 'pages/my/handpwd'],
    replies: { iosLogin: { result_code: '200', result: user } },
    fakeTimers: true,
  }

  it.each([
    [
      'the lock-out',
      async (h: PageHarness) => {
        // Five full-length drawings in the wrong order reach the limit.
        for (let i = 0; i < 5; i++) await draw(h, [6, 9, 5, 1])
      },
    ],
    [
      '"忘记密码？"',
      async (h: PageHarness) => {
        h.ui.modalAnswers.push(true)
        await h.tap('忘记密码？')
      },
    ],
  ])('after %s a new pattern cannot be set, and no gesture sign-in is sent', async (_, end) => {
    const h = await openPage('pages/my/handpwdsure', opts)
    await end(h)
    await h.advance(1000)
    await push(h, '/pages/my/setting')
    // The sign-in question is declined, so the settings page has to stay where it is, above the
    // sign-in page that the lock-out left as the bottom of the stack.
    h.ui.modalAnswers.push(false)
    await h.tap(h.find('[data-row="gesture"]'))
    expect(h.ui.modals.at(-1)).toMatchObject({ content: '您还未登录？' })
    await h.advance(1000)
    expect(h.stack()).toEqual(['pages/account/login', 'pages/my/setting'])
    // the set page opened directly refuses as well
    await push(h, '/pages/my/updatehandpwd')
    expect(h.ui.lastToast).toBe('请先登录!')
    await draw(h, [1, 2, 3, 6])
    await draw(h, [1, 2, 3, 6])
    expect(h.secure.values.has('handpwd')).toBe(false)
    expect(h.storageValue('isHandpwd')).toBeNull()
    // Even with the gesture page opened directly there is no pattern to match, so a drawing cannot
    // start a sign-in.
    await push(h, '/pages/my/handpwd')
    await draw(h, [1, 2, 3, 6])
    expect(h.net.sent('iosLogin')).toHaveLength(0)
  })

  it.each([
    [
      '清空缓存 on the settings',
      'pages/my/setting',
      async (h: PageHarness) => {
        h.ui.modalAnswers.push(true)
        await h.tap(h.byText('清空缓存')!)
      },
    ],
    [
      'switching the gesture password off',
      'pages/my/handpwdsure',
      async (h: PageHarness) => {
        h.ui.modalAnswers.push(true)
        await draw(h, [1, 5, 9, 6])
      },
    ],
  ] as const)('after %s a new pattern signs in with no stored password', async (_, route, removePattern) => {
    // Adds the owner entry to the stored credential, so the test can show that it disappears along
    // with it.
    const h = await openPage(route, { ...opts, secure: { ...opts.secure, credentialOwner: user.mobile } })
    await removePattern(h)
    await h.advance(1000)
    // Lists whichever of the three keys are still present; an empty list means that none survived.
    expect(['credential', 'credentialOwner', 'handpwd'].filter((k) => h.secure.values.has(k))).toEqual([])
    await push(h, '/pages/my/updatehandpwd')
    await draw(h, [1, 2, 3, 6])
    await draw(h, [1, 2, 3, 6])
    expect(h.secure.values.get('handpwd')).toBe('1,2,3,6')
    await push(h, '/pages/my/handpwd')
    await draw(h, [1, 2, 3, 6])
    // The query holds the user name and nothing else. Had the old credential survived, the newly
    // set pattern would have unlocked it and a password would be sent here.
    expect(h.net.last('iosLogin')!.query).toEqual({ username: user.mobile })
  })

  it('a wrong drawing whose count cannot be written counts as the lock-out', async () => {
    const h = await openPage('pages/my/handpwd', opts)
    // The original setter is kept so that other keys are still written; just the failure count is
    // made to throw.
    const write = h.storage.set
    h.storage.set = (k, v) => {
      if (k === 'handpwdFails') throw new Error('storage full')
      write(k, v)
    }
    await draw(h, [6, 9, 5, 1])
    // One wrong drawing is enough here. If the count cannot be saved, wrong drawings would never
    // add up to the limit, so the page treats the failure as the limit reached.
    expect(h.ui.lastToast).toBe('手势密码错误次数过多，请使用密码登录')
    expect(h.secure.values.has('handpwd')).toBe(false)
    expect(h.secure.values.has('credential')).toBe(false)
    expect(getUser()).toBeNull()
  })

  it('the set page refuses without a signed-in user and opens the sign-in page', async () => {
    const h = await openPage('pages/my/updatehandpwd', { fakeTimers: true })
    expect(h.ui.toasts).toEqual([{ title: '请先登录!', icon: 'none', duration: 2000 }])
    // The page stays visible until the delayed navigation, so a pattern drawn and confirmed in
    // that time must be ignored.
    await draw(h, [1, 2, 3, 6])
    await draw(h, [1, 2, 3, 6])
    expect(h.secure.values.has('handpwd')).toBe(false)
    await h.advance(1000)
    expect(h.stack()).toEqual(['pages/my/updatehandpwd', 'pages/account/login'])
  })
})

describe('gesture sign-in', () => {
  // Token and last sign-in differ from the stored user, which makes it visible whether the reply
  // was saved.
  const fresh = { ...user, token: 'tk2', lastlogin: '2026-01-02 08:00:00' }
  // Unlike `storage`, which is merged with the flag, a given `secure` replaces the default set as
  // a whole, so a test can leave out the credential or the pattern. A null user means nobody is
  // stored, an absent one the verified user.
  const open = (
    o: {
      secure?: Record<string, string>
      login?: unknown
      user?: typeof user | null
      storage?: Record<string, unknown>
    } = {},
  ) =>
    openPage('pages/my/handpwd', {
      user: o.user === undefined ? user : o.user,
      storage: { ...on, ...o.storage },
      secure: o.secure ?? { handpwd: '1,2,3,6', credential: 'pw123456' },
      replies: { iosLogin: (o.login ?? { result_code: '200', result: fresh }) as never },
      fakeTimers: true,
    })

  // Shown are the first three digits, five asterisks and whatever follows the eighth digit. For
  // 13912345678 that is 678; a number of seven digits has nothing left there, so it ends in the
  // asterisks.
  it.each([
    ['13912345678', '139*****678'],
    ['1391234', '139*****'],
  ])('shows the stored phone %s as %s', async (mobile, shown) => {
    const h = await open({ user: { ...user, mobile } })
    expect(h.find('.phone')!.textContent).toBe(shown)
  })

  it('takes a phone stored as JSON digits like one stored as text', async () => {
    // The double cast gets a number past the type, as stored JSON may hold the phone as digits
    // without quotes. Text operations such as cutting it up for the mask would fail on it
    // unconverted.
    const h = await openPage('pages/my/handpwd', {
      user: { ...user, mobile: 13912345678 as unknown as string },
      storage: on,
      secure: { handpwd: '1,2,3,6', credential: 'pw123456' },
      replies: { iosLogin: { result_code: '200', result: fresh } },
      fakeTimers: true,
    })
    expect(h.find('.phone')!.textContent).toBe('139*****678')
    expect(h.ui.toasts).toEqual([])
    await draw(h, [1, 2, 3, 6])
    expect(h.net.last('iosLogin')!.query).toEqual({ username: '13912345678', password: 'pw123456' })
  })

  // An empty phone is treated like no user at all, since the sign-in request needs it as the user
  // name.
  it.each([
    ['no stored user', null],
    ['a user without a phone', { ...user, mobile: '' }],
  ])('with %s says so and opens the sign-in page', async (_, u) => {
    const h = await open({ user: u })
    expect(h.ui.toasts).toEqual([{ title: '请先登录!', icon: 'none', duration: 2000 }])
    await h.advance(1000)
    expect(h.stack()).toEqual(['pages/my/handpwd', 'pages/account/login'])
  })

  it('signs in with the stored credential and returns to the 我的 tab above the page that asked', async () => {
    const h = await openPage('pages/my/setting', {
      user,
      storage: on,
      secure: { handpwd: '1,2,3,6', credential: 'pw123456' },
      replies: { iosLogin: { result_code: '200', result: fresh } },
      real: ['pages/my/handpwd'],
      fakeTimers: true,
    })
    await push(h, '/pages/my/handpwd')
    await draw(h, [1, 2, 3, 6])
    const sent = h.net.last('iosLogin')!
    expect(sent.query).toEqual({ username: '13912345678', password: 'pw123456' })
    expect(getUser()).toMatchObject({ lastlogin: fresh.lastlogin })
    expect(h.secure.values.get('token')).toBe('tk2')
    expect(h.storageValue('msgstatus')).toBeNull()
    expect(h.ui.lastToast).toBe('登录成功')
    await h.advance(1500)
    // The settings page stays underneath, so here the tab page is added on top, unlike after a
    // lock-out, where the stack is replaced.
    expect(h.stack()).toEqual(['pages/my/setting', 'pages/index/index'])
    expect(h.top().query).toEqual({ id: 'my' })
  })

  it('without a stored credential sends no password and reports a refusal', async () => {
    const h = await open({ secure: { handpwd: '1,2,3,6' }, login: { result_code: '500', result_msg: '密码错误' } })
    await draw(h, [1, 2, 3, 6])
    // The `password` key is absent altogether when no credential is stored. The refusal that
    // follows leaves the stored user as it was.
    expect(h.net.last('iosLogin')!.query).toEqual({ username: '13912345678' })
    expect(h.ui.lastToast).toBe('账号或密码错误')
    expect(getUser()).toEqual(storedUser(user))
  })

  it.each([
    ['another order', [6, 3, 2, 1]],
    ['a short drawing', [1, 2]],
  ])('%s is wrong and sends nothing', async (_, points) => {
    const h = await open()
    await draw(h, points)
    expect(h.ui.lastToast).toBe('手势密码错误')
    expect(h.net.sent('iosLogin')).toHaveLength(0)
  })

  it('stores nothing from a reply without a phone number', async () => {
    const h = await open({ login: { result_code: '200', result: { ...fresh, mobile: '' } } })
    await draw(h, [1, 2, 3, 6])
    // The reply reports success but its user has no phone, so saving is refused, the earlier user
    // stays and the page does not move on.
    expect(h.ui.lastToast).toBe('存储数据失败')
    expect(getUser()).toEqual(storedUser(user))
    await h.advance(2000)
    expect(h.stack()).toEqual(['pages/my/handpwd'])
  })

  it('sends one sign-in however often the pattern is drawn while it is under way, and again after no reply', async () => {
    const h = await open()
    // With the reply held, the second matching drawing falls into the time the first request is
    // open and must not send another.
    const held = h.net.hold('iosLogin')
    await draw(h, [1, 2, 3, 6])
    await draw(h, [1, 2, 3, 6])
    expect(h.net.sent('iosLogin')).toHaveLength(1)
    ;(await held).reply('fail')
    await h.flush()
    expect(h.ui.lastToast).toBe('网络异常，请稍后重试')
    // Once the failure has been reported a new drawing is accepted, so the guard does not outlive
    // its request.
    await draw(h, [1, 2, 3, 6])
    expect(h.net.sent('iosLogin')).toHaveLength(2)
  })

  it('counts wrong drawings across visits and turns the gesture password off at the fifth', async () => {
    let h = await open()
    for (let i = 0; i < 4; i++) await draw(h, [1, 2, 3, 5])
    // The count is carried over by hand from the first page's storage, standing for a later visit.
    // Four earlier misses and one new one make five.
    h = await open({ storage: { handpwdFails: h.storageValue('handpwdFails') } })
    await draw(h, [1, 2, 3, 5])
    expect(h.ui.lastToast).toBe('手势密码错误次数过多，请使用密码登录')
    expect(h.secure.values.has('handpwd')).toBe(false)
    expect(h.storageValue('isHandpwd')).toBeNull()
    // The pattern is correct again, but it was removed by the lock-out, so no request may follow.
    await draw(h, [1, 2, 3, 6])
    expect(h.net.sent('iosLogin')).toHaveLength(0)
    await h.advance(1000)
    expect(h.stack()).toEqual(['pages/account/login'])
  })

  it('a match resets the count of wrong drawings', async () => {
    const h = await open()
    // Four misses are one short of the limit. The match that follows removes the count altogether,
    // so a later slip starts from nothing.
    for (let i = 0; i < 4; i++) await draw(h, [1, 2, 3, 5])
    await draw(h, [1, 2, 3, 6])
    expect(h.storageValue('handpwdFails')).toBeNull()
  })

  // Both entries, switching account and signing in again, end at the same page.
  it.each([0, 1])('"更多>>" item %i opens the sign-in page', async (choice) => {
    const h = await open()
    h.ui.actionAnswers.push(choice)
    await h.tap(h.byText('更多>>'))
    expect(h.ui.actionSheets).toEqual([['切换账号', '重新登录']])
    expect(h.stack()).toEqual(['pages/my/handpwd', 'pages/account/login'])
  })
})
