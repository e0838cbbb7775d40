// @vitest-environment node
import { describe, expect, it, beforeEach, afterEach } from 'vitest'
import { buildServer } from './app'
import { DEMO_ACCOUNT } from './modules/frame'

let s: Awaited<ReturnType<typeof buildServer>>
beforeEach(async () => {
  s = await buildServer({ test: true, uploadDir: '/tmp/qv-test-uploads' })
})
afterEach(() => s.close())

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

  it('answers the maintenance probe by its switch and refuses operations it does not serve', async () => {
    const probe = () =>
      s.inject({ method: 'POST', url: '/bdcpt/a/json/base/getInfo', payload: {} }).then((r) => r.json())
    expect((await probe()).result_code).toBe('200')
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
    expect(() =>
      putApplication(s.db, { id: 'chosen-by-client', user_id: userId, mark: 1, annex1: '3.1', op: 'x', record: {} }),
    ).toThrow()
    expect(() =>
      putApplication(s.db, { id, user_id: userId + 99, mark: 1, annex1: '3.1', op: 'x', record: {} }),
    ).toThrow()
    expect(s.db.prepare('SELECT COUNT(*) n FROM applications WHERE id = ?').get('chosen-by-client')).toEqual({ n: 0 })
  })
})
