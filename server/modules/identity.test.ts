// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { DEMO_ACCOUNT, createUser, issueToken } from './frame'
import { AUTH_PAGE, FACE_COMPARE } from './identity'

/**
 * Replaced before each test. The same mobile number is registered every time and one test expects
 * an empty realname_requests table, so each server must start with a database of its own.
 */
let s: Awaited<ReturnType<typeof buildServer>>
let token: string
let userId: number

// The order matters: the user is created in the new server's database, and the token is issued for
// that user's id.
beforeEach(async () => {
  s = await buildServer({ test: true, uploadDir: '/tmp/qv-test-uploads' })
  userId = createUser(s.db, { mobile: '13700000001', password: 'Secret123' })
  token = issueToken(s.db, userId)
})
afterEach(() => s.close())

/**
 * GET sends params in the query and POST as a JSON body. The default for auth is evaluated at each
 * call, so it is the current test's token; pass another to act as someone else.
 */
const call = (method: 'GET' | 'POST', path: string, params: Record<string, string> = {}, auth = token) =>
  s
    .inject(
      method === 'GET'
        ? { method, url: `/bdcpt/a/json/${path}?${new URLSearchParams(params)}`, headers: { authorization: auth } }
        : { method, url: `/bdcpt/a/json/${path}`, headers: { authorization: auth }, payload: params },
    )
    .then((r) => r.json())

/**
 * The default number has a correct check digit: the weighted sum of its first 17 digits is 167,
 * which leaves 2 when divided by 11, and 2 stands for X.
 */
const start = (userName = '李雷', idCard = '11010519491231002X') =>
  call('POST', 'userNew/authNoFile', { userName, idCard })
/**
 * Posts what the page's own form would send, with no authorization header: the request id alone
 * selects what is decided.
 */
const decide = (id: string, decision: 'agree' | 'refuse') =>
  s.inject({
    method: 'POST',
    url: AUTH_PAGE,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ id, decision }).toString(),
  })

describe('real-name authentication', () => {
  it('starts, is authorised on the demo page, and then authenticates the user', async () => {
    const started = await start()
    expect(started.result_code).toBe('200')
    const id = started.result.id as string
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    // Still pending here, so the outcome is '0' although the request exists.
    expect((await call('GET', 'userNew/auth3', { id })).result).toBe('0')

    const pageHtml = (await s.inject({ method: 'GET', url: `${AUTH_PAGE}?id=${id}` })).body
    expect(pageHtml).toContain('同意授权')
    // The mask keeps the first six characters and everything from the 15th on, with six stars in
    // between.
    expect(pageHtml).toContain('110105******002X')
    expect(pageHtml).not.toContain('11010519491231002X')
    expect((await decide(id, 'agree')).body).toContain('授权完成')

    // Asking the outcome is the step that writes the name, number and isauth to the user, so it
    // has to come before getUserInfo is checked.
    expect(await call('GET', 'userNew/auth3', { id })).toMatchObject({ result_code: '200', result: '1' })
    const me = await call('GET', 'user/getUserInfo')
    expect(me.result).toMatchObject({ name: '李雷', no: '11010519491231002X', isauth: 1 })
    expect((await start()).result_msg).toBe('您已完成实名认证')
  })

  // The second case is agreed under its real id and then asked with a suffix. The lookup is exact,
  // so the longer id finds no request and the user stays unauthenticated.
  it.each([
    ['a refused authorisation', 'refuse', (id: string) => id],
    ['a gate suffix on the id', 'agree', (id: string) => id + 'wssq'],
  ] as const)('%s does not authenticate', async (_, decision, asked) => {
    const id = (await start()).result.id as string
    await decide(id, decision)
    expect((await call('GET', 'userNew/auth3', { id: asked(id) })).result).toBe('0')
    expect((await call('GET', 'user/getUserInfo')).result.isauth).toBe(0)
  })

  // The request is passed, but it belongs to the first user; the second one gets the same '0' as
  // for an unknown id.
  it("answers another user's authorisation as not passed", async () => {
    const id = (await start()).result.id as string
    await decide(id, 'agree')
    const other = issueToken(s.db, createUser(s.db, { mobile: '13700000002', password: 'Secret123' }))
    expect((await call('GET', 'userNew/auth3', { id }, other)).result).toBe('0')
  })

  // Each row meets a different check. The demo account's number is well formed and has a valid
  // check digit, so it gets as far as the lookup for numbers already authenticated.
  it.each([
    ['', '11010519491231002X', '请输入真实姓名'],
    ['李雷', '1101051949', '身份证号格式不正确'],
    ['王晓明', DEMO_ACCOUNT.no, '该身份证号已被其他账号认证'],
  ])('refuses %j / %j: %s', async (name, no, msg) => {
    expect(await start(name, no)).toMatchObject({ result_code: '500', result_msg: msg })
  })

  // The nines have a weighted sum of 900, which leaves 9 when divided by 11 and calls for check
  // digit 3, not 9. The second number differs from the valid default only in its last character, 1
  // in place of X.
  it.each([
    ['a number of nines', '李雷', '999999999999999999', '身份证号校验位不正确，请核对'],
    ['a wrong check digit', '李雷', '110105194912310021', '身份证号校验位不正确，请核对'],
    ['a 10,000-character name', '李'.repeat(10000), '11010519491231002X', '姓名不能超过50个字'],
  ])('refuses %s and keeps nothing', async (_, name, no, msg) => {
    expect(await start(name, no)).toEqual({ result_code: '500', result_msg: msg })
    // The refusals return before the INSERT, so no row may be left behind.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM realname_requests').get()).toEqual({ n: 0 })
  })

  // These sit just inside the rules: exactly 50 characters is allowed, a small x is raised to a
  // capital before storing, and 15-digit numbers skip the check-digit test.
  it.each([
    ['a 50-character name', '阿'.repeat(50), '11010519491231002X'],
    ['a lower-case x', '李雷', '11010519491231002x'],
    ['a 15-digit number (no check digit)', '李雷', '110105491231002'],
  ])('accepts %s', async (_, name, no) => {
    expect((await start(name, no)).result_code).toBe('200')
  })

  it('asks for sign-in without a valid token', async () => {
    // The two operations use different methods, so the loop picks GET for resultauth and POST for
    // the other.
    for (const path of ['userNew/authNoFile', 'user/resultauth'])
      expect((await call(path === 'user/resultauth' ? 'GET' : 'POST', path, {}, 'nope')).result_code).toBe('505')
  })

  it('escapes what the user typed on the authorisation page, and a decided id cannot be decided again', async () => {
    const id = (await start('<script>x</script>', '11010519491231002X')).result.id as string
    const html = (await s.inject({ method: 'GET', url: `${AUTH_PAGE}?id=${id}` })).body
    expect(html).not.toContain('<script>x')
    expect(html).toContain('&lt;script&gt;')
    // Refusing moves the request out of pending; the later agree finds it decided and must leave
    // the status as it is, which the final outcome of '0' confirms.
    await decide(id, 'refuse')
    expect((await decide(id, 'agree')).body).toContain('不存在或已处理')
    expect((await call('GET', 'userNew/auth3', { id })).result).toBe('0')
  })

  // Without a row the answer is an empty front, not an error; the row is then inserted directly
  // into the table.
  it('tells the stored ID-card picture', async () => {
    expect((await call('GET', 'user/resultauth')).result).toEqual({ front: '' })
    s.db.prepare('INSERT INTO idcard_pictures (user_id, front) VALUES (?, ?)').run(userId, 'static/idcard/front.jpg')
    expect((await call('GET', 'user/resultauth')).result).toEqual({ front: 'static/idcard/front.jpg' })
  })
})

describe('face comparison', () => {
  // Starts with the JPEG marker FF D8 and is 204 bytes long, above the 64 that isPicture demands;
  // the rest is filler, since the image is not decoded.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]).toString('base64')
  const compare = (body: Record<string, unknown>) =>
    s
      .inject({ method: 'POST', url: FACE_COMPARE, payload: body })
      .then((r) => ({ json: r.json(), cors: r.headers['access-control-allow-origin'] }))

  // Each refusal changes one thing in the accepted request. The plain text decodes to 28 bytes, so
  // it fails on length as well as on its first bytes.
  it.each([
    [
      'a picture of a verified user',
      { imageBase64: jpeg, name: DEMO_ACCOUNT.name, zjh: DEMO_ACCOUNT.no, group: 'hlwAppFace' },
      '200',
    ],
    ['another name', { imageBase64: jpeg, name: '李雷', zjh: DEMO_ACCOUNT.no, group: 'hlwAppFace' }, '500'],
    [
      'text that is no picture',
      {
        imageBase64: Buffer.from('hello world, no picture here').toString('base64'),
        name: DEMO_ACCOUNT.name,
        zjh: DEMO_ACCOUNT.no,
        group: 'hlwAppFace',
      },
      '500',
    ],
    ['another group', { imageBase64: jpeg, name: DEMO_ACCOUNT.name, zjh: DEMO_ACCOUNT.no, group: 'x' }, '500'],
  ])('%s → %s', async (_, body, code) => {
    const r = await compare(body)
    expect(r.json.result_code).toBe(code)
    // Checked for refusals too: a browser page on another origin could not read the message
    // without this header.
    expect(r.cors).toBe('*')
  })
})
