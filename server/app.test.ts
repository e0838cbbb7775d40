// @vitest-environment node
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app'
import { DEMO_ACCOUNT } from './modules/frame'

let s: Awaited<ReturnType<typeof buildServer>>
// Each test gets its own server, and its own in-memory database because no db option is passed, so
// stored rows and state switches do not carry over. The upload directory is the one thing the
// servers share.
beforeEach(async () => {
  s = await buildServer({ test: true, uploadDir: '/tmp/qv-test-uploads' })
})
afterEach(() => s.close())

/**
 * The token goes into the header bare, without a scheme word, because the server looks up the
 * header's whole text. The helper returns just the parsed body, so tests that check the HTTP
 * status or headers call inject themselves.
 */
const get = (path: string, token = '') =>
  s.inject({ method: 'GET', url: `/bdcpt${path}`, headers: { authorization: token } }).then((r) => r.json())

describe('stand-in server', () => {
  it('signs the demo account in and recognises its token; refuses a bad password', async () => {
    const q = new URLSearchParams({ username: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password })
    const login = await get(`/a/json/auth/ios/login?${q}`)
    expect(login.result_code).toBe('200')
    expect(login.result).toMatchObject({ mobile: DEMO_ACCOUNT.mobile, isauth: 1 })
    const me = await get('/a/json/user/getUserInfo', login.result.token)
    expect(me).toMatchObject({ result_code: '200', result: { mobile: DEMO_ACCOUNT.mobile } })
    expect((await get('/a/json/user/getUserInfo', 'nope')).result_code).toBe('505')
    q.set('password', 'wrong')
    expect((await get(`/a/json/auth/ios/login?${q}`)).result_code).toBe('500')
  })

  // A listed operation that has no handler is refused with result code 500, whereas a path outside
  // the operation table gets 404.
  it('answers the maintenance probe by its switch and refuses operations it does not serve', async () => {
    const probe = () =>
      s.inject({ method: 'POST', url: '/bdcpt/a/json/base/getInfo', payload: {} }).then((r) => r.json())
    expect((await probe()).result_code).toBe('200')
    // This is the live object the handlers read, so the switch works from the next request on.
    s.state.maintenance = true
    expect((await probe()).result_code).toBe('8888')
    const r = await get('/a/json/zssel/qlr')
    expect(r.result_code).toBe('500')
    expect(r.result_msg).toBeTruthy()
  })

  it('keeps no password in clear', () => {
    const row = s.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as {
      password_hash: string
    }
    expect(row.password_hash).not.toContain(DEMO_ACCOUNT.password)
  })
})

describe('stored applications', () => {
  it('re-saving under an id that is not the user own is refused, not created', async () => {
    const { putApplication } = await import('./modules/frame')
    const userId = (s.db.prepare('SELECT id FROM users LIMIT 1').get() as { id: number }).id
    // Called without an id, the function creates a record and returns its new id; the calls below
    // pass an id and so count as re-saves.
    const id = putApplication(s.db, {
      user_id: userId,
      mark: 1,
      annex1: '3.1',
      op: 'userbsxxUsersave',
      record: { a: 1 },
    })
    expect(
      putApplication(s.db, { id, user_id: userId, mark: 1, annex1: '3.1', op: 'userbsxxUsersave', record: { a: 2 } }),
    ).toBe(id)
    // An unknown id has to throw instead of being inserted, or clients could pick their own ids;
    // the count at the end confirms that no row was left behind.
    expect(() =>
      putApplication(s.db, { id: 'chosen-by-client', user_id: userId, mark: 1, annex1: '3.1', op: 'x', record: {} }),
    ).toThrow()
    // Here the id does exist but the user differs from its owner, so knowing an id is not enough
    // to overwrite the record.
    expect(() =>
      putApplication(s.db, { id, user_id: userId + 99, mark: 1, annex1: '3.1', op: 'x', record: {} }),
    ).toThrow()
    expect(s.db.prepare('SELECT COUNT(*) n FROM applications WHERE id = ?').get('chosen-by-client')).toEqual({ n: 0 })
  })
})

describe('what every reply carries', () => {
  it.each([
    ['an operation', 'GET', '/bdcpt/a/json/user/getUserInfo'],
    ['a refused operation', 'GET', '/bdcpt/a/json/zssel/qlr'],
    ['a sign-in', 'GET', `/bdcpt/a/json/auth/ios/login?username=${DEMO_ACCOUNT.mobile}&password=x`],
    ['an upload', 'POST', '/bdcpt/a/json/fj/save'],
    ['an unknown API path', 'GET', '/bdcpt/a/json/no/such/thing'],
  ] as const)('%s is not to be cached', async (_, method, url) => {
    // The header must be there whatever the outcome: these requests carry no token, the sign-in
    // uses a wrong password, and the last path does not exist.
    const r = await s.inject({ method, url })
    expect(r.headers['cache-control']).toBe('no-store')
  })

  // The text is 20 MiB of "x" plus 8 bytes of JSON around it, 20971528 bytes against the server's
  // bodyLimit of 20971520, so it is just too large.
  const huge = '{"a":"' + 'x'.repeat(20 * 1024 * 1024) + '"}'
  it.each([
    ['malformed JSON', 'application/json', '{"username":', 400],
    ['an empty JSON body', 'application/json', '', 400],
    ['a content type it does not read', 'application/xml', '<a/>', 415],
    ['a __proto__ key in JSON', 'application/json', '{"__proto__":{"isauth":1}}', 400],
    ['a constructor.prototype key in JSON', 'application/json', '{"constructor":{"prototype":{"x":1}}}', 400],
    ['a __proto__ key in a form', 'application/x-www-form-urlencoded', '__proto__=1&__proto__=2', 400],
    ['an oversized body', 'application/json', huge, 413],
  ])('answers %s with the reply envelope', async (_, type, payload, status) => {
    const r = await s.inject({
      method: 'POST',
      url: '/bdcpt/a/json/base/getInfo',
      headers: { 'content-type': type },
      payload,
    })
    expect(r.statusCode).toBe(status)
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    const body = r.json()
    // The HTTP status differs by case while result_code stays 500. Comparing the whole object
    // makes extra fields from the framework fail, and the pattern asks for at least one Chinese
    // character, so an English error text fails too.
    expect(body).toEqual({ result_code: '500', result_msg: expect.stringMatching(/[\u4e00-\u9fa5]/) })
  })

  it('answers a path it does not know with the reply envelope', async () => {
    // One path under the API, one under the stored pictures and one outside the prefix: three
    // different ways to miss, with the same answer.
    for (const url of ['/bdcpt/a/json/no/such/thing', '/bdcpt/userfiles/missing.png', '/nowhere']) {
      const r = await s.inject({ method: 'GET', url })
      expect(r.statusCode).toBe(404)
      expect(r.json()).toMatchObject({ result_code: '404', result_msg: expect.stringMatching(/[\u4e00-\u9fa5]/) })
    }
  })
})

describe('sign-in throttling', () => {
  const LOCKED = '密码错误次数过多，请15分钟后再试'
  const signIn = (password: string, username: string = DEMO_ACCOUNT.mobile) =>
    get(`/a/json/auth/ios/login?${new URLSearchParams({ username, password })}`)
  // Restored here rather than at the end of a test, so that a failed expectation cannot leave a
  // frozen date for the tests that follow.
  afterEach(() => vi.useRealTimers())

  it('refuses an account for 15 minutes after 5 wrong passwords, even the right one', async () => {
    // Just Date is faked. Requests still depend on real timers and ticks, which would stall if
    // they were faked as well.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T08:00:00Z') })
    // The fifth failure still gets the ordinary message; the lock shows from the sixth attempt on.
    for (let i = 0; i < 5; i++) expect((await signIn('wrong')).result_msg).toBe('用户名或密码错误')
    expect(await signIn(DEMO_ACCOUNT.password)).toEqual({ result_code: '500', result_msg: LOCKED })
    expect((await signIn('wrong')).result_msg).toBe(LOCKED)
    // another account is not affected
    expect((await signIn('wrong', '13700000009')).result_msg).toBe('用户名或密码错误')
    // One second short of 15 minutes is still locked, one second past is open. The refused attempt
    // at 08:14:59 does not prolong the lock.
    vi.setSystemTime(new Date('2026-03-01T08:14:59Z'))
    expect((await signIn(DEMO_ACCOUNT.password)).result_msg).toBe(LOCKED)
    vi.setSystemTime(new Date('2026-03-01T08:15:01Z'))
    expect((await signIn(DEMO_ACCOUNT.password)).result_code).toBe('200')
  })

  it('forgets failures after a success and failures older than 15 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T08:00:00Z') })
    for (let i = 0; i < 4; i++) await signIn('wrong')
    expect((await signIn(DEMO_ACCOUNT.password)).result_code).toBe('200')
    for (let i = 0; i < 4; i++) await signIn('wrong')
    vi.setSystemTime(new Date('2026-03-01T08:16:00Z'))
    // By now the four failures from 08:00 are 16 minutes old. If they still counted, this would be
    // the fifth and the right password would be refused next.
    await signIn('wrong')
    expect((await signIn(DEMO_ACCOUNT.password)).result_code).toBe('200')
  })
})

describe('the built client', () => {
  it('is served with the policy its index.html carries, and may not be framed', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'qv-dist-'))
    // The page below holds this policy with its apostrophes written as character references, so
    // the server has to decode them before the text can serve as a header.
    const policy = "default-src 'self'; script-src 'self'; object-src 'none'"
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><html><head><meta charset="UTF-8" />` +
        `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}" /></head></html>`,
    )
    // The page must be written before this call, because the server reads the policy once while it
    // is being built.
    const withClient = await buildServer({ test: true, dist, uploadDir: '/tmp/qv-test-uploads' })
    try {
      const r = await withClient.inject({ method: 'GET', url: '/' })
      expect(r.statusCode).toBe(200)
      // The frame-ancestors part exists only in the header, since browsers ignore that directive
      // in a meta tag.
      expect(r.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`)
    } finally {
      // The shared afterEach closes the other server, so this one is closed here, before its
      // directory is removed.
      await withClient.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
