// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createPublicKey, verify } from 'node:crypto'
import { standIn } from '../testing'
import { DEMO_ACCOUNT } from './frame'
import { PACKAGE_APP_ID, newer, publicKeyText, signingKey } from './home'

/**
 * Only get is taken out here; the server and the token are read through api inside the tests.
 */
const api = standIn()
const { get } = api

describe('home data', () => {
  it('serves the menu in its two groups, under the key the client reads', async () => {
    const r = await get('/a/json/menu/list')
    expect(r.result_code).toBe('200')
    const [g1, g2] = r.result.data
    expect(g1.name).toBe('登记服务')
    expect(g1.lables.slice(0, 3).map((i: { name: string }) => i.name)).toEqual(['网上申请', '进度查询', '网上预约'])
    expect(g2.lables.map((i: { name: string }) => i.name)).toEqual([
      '新房',
      '二手房',
      '房屋租赁',
      '房贷计算',
      '税费计算',
    ])
    // Icon paths in the menu are relative to /bdcpt/, so fetching one proves that the path leads
    // to a served file.
    const icon = await api.s.inject({ method: 'GET', url: `/bdcpt/${g1.lables[0].icon}` })
    expect(icon.statusCode).toBe(200)
  })

  // The same list path is requested without and with the token, so the 505 is shown to come from
  // the missing sign-in and not from the query.
  it('answers the user-bound operations only for a signed-in user', async () => {
    for (const path of [
      '/a/json/msg/list?pageNo=1&pagesize=4&isRead=0',
      '/a/json/user/AppUserAllMsg',
      '/a/json/bdcsc/list?type=1&pageNo=1&pagesize=1',
    ])
      expect((await get(path)).result_code).toBe('505')
    expect((await get('/a/json/bdcsc/list?type=1&pageNo=1&pagesize=1', {}, api.token)).result_code).toBe('200')
    const unread = await get('/a/json/msg/list?pageNo=1&pagesize=4&isRead=0', {}, api.token)
    // Guards the next check, since every is true for an empty list.
    expect(unread.result.msgllist.length).toBeGreaterThan(0)
    expect(unread.result.msgllist.every((m: { isRead: number }) => m.isRead === 0)).toBe(true)
    // Sorted because key order does not matter; the comparison still fails on an extra or missing
    // field.
    expect(Object.keys(unread.result.msgllist[0]).sort()).toEqual(['createDate', 'id', 'isRead', 'msgContent'])
  })

  it('counts the user applications in the summary', async () => {
    const before = (await get('/a/json/user/AppUserAllMsg', {}, api.token)).result
    // These are the exact figures of the seeded data. toMatchObject ignores other keys, so the two
    // application counts are left to the before and after comparison.
    expect(before).toMatchObject({ ALLYY: 2, WAITYY: 1, FK: 2, MAXFK: '2025-12-05 14:30:00', SUMHOME: 1, COUNTJL: 16 })
    // The rows must belong to the user behind api.token to be counted, so the id is looked up
    // rather than assumed.
    const uid = (api.s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as { id: number })
      .id
    const add = api.s.db.prepare(
      "INSERT INTO applications (id, user_id, mark, annex1, zt, op, record, created, updated) VALUES (?, ?, 1, '8', ?, 'x', '{}', '', '')",
    )
    add.run('t-a', uid, -1)
    add.run('t-b', uid, 1)
    const after = (await get('/a/json/user/AppUserAllMsg', {}, api.token)).result
    // Both new rows, with status -1 and 1, raise ALLBSXX, but only one of them raises WORLBSXX.
    // Differences keep the test independent of how many applications were there before.
    expect(after.ALLBSXX - before.ALLBSXX).toBe(2)
    expect(after.WORLBSXX - before.WORLBSXX).toBe(1)
  })
})

describe('update check and package', () => {
  // An empty versiono means no update: nothing is offered, or the installed version equals the
  // offer. The last row fails if versions are compared as text, where '1.10' sorts before '1.9'.
  it.each([
    [null, '1.5', ''],
    [{ version: '1.6' }, '1.5', '1.6'],
    [{ version: '1.6' }, '1.6', ''],
    [{ version: '1.10' }, '1.9', '1.10'],
  ])('offering %j to %s answers versiono "%s"', async (offer, installed, versiono) => {
    api.s.state.offeredVersion = offer
    const r = await get(`/a/json/edition/appisnew?version=${installed}&device=1`)
    expect(r.result_code).toBe('200')
    expect(r.result.versiono).toBe(versiono)
  })

  it('answers 404 for a download while nothing is offered, and a package signed with its key otherwise', async () => {
    expect((await api.s.inject({ method: 'GET', url: '/bdcpt/a/json/edition/downapp' })).statusCode).toBe(404)
    api.s.state.offeredVersion = { version: '1.6' }
    const res = await api.s.inject({ method: 'GET', url: '/bdcpt/a/json/edition/downapp' })
    expect(res.statusCode).toBe(200)
    const pkg = res.json() as { body: string; signature: string }
    // The signature covers the decoded bytes, not the base64 text, so the body is decoded before
    // verifying.
    const body = Buffer.from(pkg.body, 'base64')
    // publicKeyText gives base64 of the key in DER form, so it is decoded and read as an SPKI
    // structure.
    const pub = createPublicKey({
      key: Buffer.from(publicKeyText(signingKey(api.s.state)), 'base64'),
      format: 'der',
      type: 'spki',
    })
    // ieee-p1363 is the plain r and s pair side by side; Node expects a DER signature by default
    // and would reject this one.
    expect(verify('sha256', body, { key: pub, dsaEncoding: 'ieee-p1363' }, Buffer.from(pkg.signature, 'base64'))).toBe(
      true,
    )
    expect(JSON.parse(body.toString())).toMatchObject({ app: PACKAGE_APP_ID, version: '1.6' })
  })

  // Parts compare as numbers and a missing part counts as zero: 1.5.1 is newer than 1.5, while 1.5
  // and 1.5.0 are equal and so not newer.
  it.each([
    ['1.10', '1.9', true],
    ['1.5.1', '1.5', true],
    ['1.5', '1.5.0', false],
    ['1.4', '1.5', false],
  ])('%s newer than %s: %s', (a, b, out) => {
    expect(newer(a, b)).toBe(out)
  })
})
