/*
 * Checks the operation table against a fixture, then the wrapper that turns a table entry into a
 * request. Calls through $http are recorded by the fake network, where the tests read the address,
 * headers and body. The token in those headers comes from the session, so a test that needs one
 * awaits setUser before it calls. Replies are scripted by operation name, or held and answered by
 * hand when their order matters.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import table from '../../../tests/fixtures/operations.json'
import { $http, operations, type OperationName } from './api'
import { installFakes, type Fakes } from '@/platform/testing'
import { resetSession, setUser } from '@/store/session'
import { ufUrl } from '@/app/settings'
import { flush } from '../../../tests/harness'

let f: Fakes
beforeEach(() => {
  f = installFakes()
  // The session keeps its token in module variables, which would otherwise carry over from one
  // test to the next.
  resetSession()
})

describe('operation table', () => {
  it('holds exactly the 152 tabled operations, 18 of them POSTs, paths sent as tabled', () => {
    expect(Object.keys(operations)).toHaveLength(152)
    const rows = table as [string, string, string][]
    expect(rows).toHaveLength(152)
    // Each row is a name, a method and a path. The equal counts above matter too, because this
    // loop alone would not notice an operation that the fixture lacks.
    for (const [name, method, path] of rows) {
      const op = operations[name as OperationName]
      expect(op, name).toBeDefined()
      expect(op.path, name).toBe(path)
      expect(op.method, name).toBe(method === 'POST-form' ? 'POST' : method)
      // "POST-form" is an ordinary POST in the table plus a form key, and no other operation may
      // have that key.
      expect('form' in op, name).toBe(method === 'POST-form')
    }
    expect(Object.values(operations).filter((o) => o.method === 'POST')).toHaveLength(18)
  })

  // These paths do not follow from the names, as ywbasetjt goes to ywbasetj without the last t, so
  // making them uniform would break the calls.
  it.each([
    ['ywbasetjt', '/a/json/ywbase/ywbasetj'],
    ['certificateApply', '/a/json/elec/selelec'],
    ['facegeturl', '/a/json/usrrz/geturl2'],
    ['selarchIve', '/a/json/archives/selarchive'],
    ['sysPrivacy', '/a/json/sysj/sysprivacy'],
    ['newsView', '/a/json/newhome/news/view'],
    ['zsseletCqzhLisGt', '/a/json/zssel/getCqzhList'],
  ] as [OperationName, string][])('%s goes to %s', (name, path) => {
    expect(operations[name].path).toBe(path)
  })
})

describe('request wrapper', () => {
  it('GET sends the record as the query with the stored token; POST sends JSON', async () => {
    await setUser({ token: 'tok-1', mobile: '13800000000' })
    void $http.getUserInfo({ a: 1, b: 'x y' })
    void $http.userGetUserInfo({ a: 1 })
    // Nothing is awaited before this line, so both requests must go out synchronously within the
    // calls. They share one path and differ by method.
    const [get, post] = f.net.requests
    expect(get!.url).toBe(`${ufUrl}/a/json/user/getUserInfo?a=1&b=x%20y`)
    expect(get!.method).toBe('GET')
    expect(get!.headers.Authorization).toBe('tok-1')
    expect(post!.method).toBe('POST')
    expect(post!.path).toBe('/a/json/user/getUserInfo')
    expect(post!.json).toEqual({ a: 1 })
    expect(post!.headers['Content-Type']).toBe('application/json')
  })

  it('sends an empty Authorization when nobody is signed in, and no parameters without a record', () => {
    void $http.baseGetInfo()
    void $http.menuList()
    const [post, get] = f.net.requests
    expect(post!.headers.Authorization).toBe('')
    // A POST without a record has no body at all, not an empty object.
    expect(post!.body).toBeUndefined()
    expect(get!.url).toBe(`${ufUrl}/a/json/menu/list`)
  })

  it.each(['ywbasetjt', 'ywbasedel', 'esfsaveSignImg'] as OperationName[])(
    '%s is form-encoded with only its own two headers',
    async (name) => {
      await setUser({ token: 't9', mobile: '1' })
      void $http[name]({ id: '3,4', n: '中' })
      const r = f.net.requests[0]!
      expect(r.method).toBe('POST')
      // The whole header object is compared, so one extra header fails the test.
      expect(r.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 't9' })
      // The comma becomes %2C, and the Chinese character becomes its three UTF-8 bytes, E4 B8 AD.
      expect(r.body).toBe('id=3%2C4&n=%E4%B8%AD')
    },
  )

  it('each call carries the token stored when it started', async () => {
    await setUser({ token: 'old', mobile: '1' })
    void $http.menuList({})
    // The first call is not awaited before the token changes, so a wrapper that read the token
    // late would send "new" twice.
    await setUser({ token: 'new', mobile: '1' })
    void $http.menuList({})
    expect(f.net.requests.map((r) => r.headers.Authorization)).toEqual(['old', 'new'])
  })

  it('completes on status 200 whatever the code; fails on other statuses and on no reply', async () => {
    f.net.on('hotList', { result_code: '500', result_msg: 'no' })
    // The body claims success but the HTTP status is 500, and the status decides. The operation
    // above is the reverse: its code is an error, yet the call completes, so callers must check
    // the code themselves.
    f.net.on('menuList', { status: 500, body: { result_code: '200' } })
    f.net.on('newsList', 'timeout')
    const ok = await $http.hotList({})
    expect(ok.data).toEqual({ result_code: '500', result_msg: 'no' })
    await expect($http.menuList({})).rejects.toMatchObject({ statusCode: 500 })
    await expect($http.newsList({})).rejects.toMatchObject({ errMsg: expect.stringContaining('timeout') })
  })

  it('replies are delivered to their own calls, in arrival order', async () => {
    // Two holds on one operation take its calls in order, the first hold getting n = 1.
    const first = f.net.hold('menuList')
    const second = f.net.hold('menuList')
    const got: string[] = []
    void $http.menuList({ n: 1 }).then((r) => got.push(r.data.result))
    void $http.menuList({ n: 2 }).then((r) => got.push(r.data.result))
    const [h1, h2] = await Promise.all([first, second])
    // The second call is answered first, so "two" must arrive before "one", each at the call that
    // asked for it.
    h2.reply({ result_code: '200', result: 'two' })
    await flush()
    h1.reply({ result_code: '200', result: 'one' })
    await flush()
    expect(got).toEqual(['two', 'one'])
    expect(h1.request.query.n).toBe('1')
  })
})
