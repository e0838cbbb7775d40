// @vitest-environment node
import { describe, expect, it, beforeEach, afterEach } from 'vitest'
import { buildServer } from '../app'
import { DEMO_ACCOUNT, issueToken } from './frame'
import { operations, type OperationName } from '../../contract/operations'
import { formEncode } from '../../src/platform/net'
import { DEMO_CERTIFICATES } from './apply'
import { DEMO_COMPILED, UNCOMPILED_ACCOUNT } from './certificates'

/**
 * Rebuilt before each test and closed after it; the tests that delete, refresh or generate expect
 * to start from the seeded state.
 */
let s: Awaited<ReturnType<typeof buildServer>>
let token = ''

/**
 * Issues a token directly for a seeded account, so no test has to go through the sign-in
 * operations.
 */
const tokenOf = (mobile: string) =>
  issueToken(s.db, (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id)

beforeEach(async () => {
  s = await buildServer({ test: true, uploadDir: '/tmp/qv-test-uploads' })
  token = tokenOf(DEMO_ACCOUNT.mobile)
})
afterEach(() => s.close())

/**
 * The default for `t` is read at each call, so it is the token issued for the current test, not
 * the empty string set at load time.
 */
function call(op: OperationName, record: Record<string, unknown> = {}, t = token) {
  const { method, path } = operations[op]
  // The record travels in the query string whatever the method, and the question mark is left out
  // when there is nothing to send.
  const url = `/bdcpt${path}` + (Object.keys(record).length ? `?${formEncode(record)}` : '')
  return s.inject({ method, url, headers: { authorization: t } }).then((r) => r.json())
}

describe('my real estate', () => {
  it('lists the demo units with their states, the compilation time and the counters', async () => {
    const r = await call('zsselGetCqzhListJl')
    expect(r.result_code).toBe('200')
    const { infos, sum, zc, dy, cf } = r.result
    // Each pair joins the mortgage and seizure flags of one unit, in the order of
    // `DEMO_CERTIFICATES`.
    expect(infos.map((u: { sfdy: string; sfcf: string }) => u.sfdy + u.sfcf)).toEqual(['00', '00', '10', '01', '11'])
    // The counters overlap: the fifth unit is both mortgaged and seized, so it counts under `dy`
    // and `cf`, and 2 + 2 + 2 exceeds the sum of 5.
    expect({ sum, zc, dy, cf }).toEqual({ sum: 5, zc: 2, dy: 2, cf: 2 })
    expect(infos[0].createDate).toBe(DEMO_COMPILED)
  })

  it('a user with no compiled list gets "500", the fallback compiles it, a refresh compiles it anew', async () => {
    const t = tokenOf(UNCOMPILED_ACCOUNT.mobile)
    // Must come before the fallback call, which compiles the list and thereby ends the state
    // tested here.
    expect((await call('zsselGetCqzhListJl', {}, t)).result_code).toBe('500')
    const fresh = await call('zsseletCqzhLisGt', { flush: '' }, t)
    expect(fresh.result.infos).toHaveLength(1)
    expect(fresh.result.infos[0].createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The first operation now succeeds, which shows that the fallback stored its result and did
    // not merely return it.
    expect((await call('zsselGetCqzhListJl', {}, t)).result.sum).toBe(1)
    // No token is passed, so this refresh concerns the demo account, whose fixed compilation time
    // must give way to a new one.
    const again = await call('zsseletCqzhLisGt', { flush: 'flush' })
    expect(again.result_msg).toContain('刷新成功')
    expect(again.result.infos[0].createDate).not.toBe(DEMO_COMPILED)
  })
})

describe('unit detail', () => {
  // The only seeded unit with both flags set, so one request can show mortgages and a seizure
  // together.
  const mixed = DEMO_CERTIFICATES[4]!

  it('gives house, land, two mortgages and a seizure of a mortgaged and seized unit', async () => {
    const r = await call('zsselGetCerInfo', { id: mixed.id, cqzh: mixed.cqzh, flush: '' })
    expect(r.result.one.bdcqzh).toBe(mixed.cqzh)
    expect(r.result.three.dyqrmc).toHaveLength(2)
    expect(r.result.four.sfcf).toHaveLength(1)
    expect(r.result.five).toMatchObject({ dy: '抵押', cf: '查封', count: 0 })
    const plain = DEMO_CERTIFICATES[0]!
    const p = await call('zsselGetCerInfo', { id: plain.id, cqzh: plain.cqzh, flush: '' })
    // Sections with nothing to report come back as empty strings, not as empty lists or null.
    expect([p.result.three, p.result.four, p.result.five.dy]).toEqual(['', '', ''])
  })

  it('counts each refresh and refuses the fourth; loads do not count', async () => {
    const q = { id: mixed.id, cqzh: mixed.cqzh }
    const counts = []
    // Each call is awaited before the next, so the counter is seen rising one step at a time.
    for (let i = 0; i < 3; i++) counts.push((await call('zsselGetCerInfo', { ...q, flush: 'flush' })).result.five.count)
    expect(counts).toEqual([1, 2, 3])
    // A plain load reports the counter without raising it, so it still stands at 3 before the
    // refused fourth refresh.
    expect((await call('zsselGetCerInfo', { ...q, flush: '' })).result.five.count).toBe(3)
    const fourth = await call('zsselGetCerInfo', { ...q, flush: 'flush' })
    expect(fourth.result_code).toBe('500')
    expect(fourth.result_msg).toBeTruthy()
  })

  it("refuses another user's unit", async () => {
    // The certificate exists but belongs to the demo account, so the refusal comes from ownership
    // and not from an unknown id.
    const r = await call('zsselGetCerInfo', { id: mixed.id, cqzh: mixed.cqzh }, tokenOf(UNCOMPILED_ACCOUNT.mobile))
    expect(r.result_code).toBe('500')
  })
})

describe('electronic certificates and proofs', () => {
  type L = { id: string; types: string; zt: string; url: string }
  const list = async (): Promise<L[]> => (await call('elecEleclist')).result

  it('holds every kind of card, issued ones with a document address carrying a and ts', async () => {
    const all = await list()
    // Each entry is type/state, where an empty state means issued. The set ignores duplicates, so
    // this checks which kinds occur, not how many cards there are.
    expect(new Set(all.map((l) => `${l.types}/${l.zt}`))).toEqual(
      new Set(['证书/', '证明/', '有房证明/', '无房证明/', '有房证明/1', '无房证明/1', '无房证明/3']),
    )
    for (const l of all.filter((x) => !x.zt)) expect(l.url).toMatch(/^elec\/\d{4}\/[0-9a-f]+\.pdf\?a=[0-9a-f]+&ts=\d+$/)
  })

  it('serves a document only with its access key, and the viewer page names file and name as text', async () => {
    const cert = (await list()).find((l) => l.types === '证书')!
    const doc = await s.inject({ method: 'GET', url: `/estate/${cert.url}` })
    expect(doc.statusCode).toBe(200)
    expect(doc.headers['content-type']).toBe('application/pdf')
    expect(doc.body.startsWith('%PDF-1.4')).toBe(true)
    // Only the key changes while the path stays right, so the 404 must come from the key check.
    const wrong = await s.inject({ method: 'GET', url: `/estate/${cert.url.replace(/a=[0-9a-f]+/, 'a=0')}` })
    expect(wrong.statusCode).toBe(404)

    // Has the same origin as the Host header sent below, in contrast to the outside address at the
    // end, for which no frame may appear.
    const file = `http://localhost:3000/estate/${cert.url}`
    const view = await s.inject({
      method: 'GET',
      url: `/dy/gydy/web/viewer.html?file=${encodeURIComponent(file)}&name=${encodeURIComponent('<b>王晓明</b>')}`,
      headers: { host: 'localhost:3000' },
    })
    expect(view.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    // The address contains "&" before `ts`, which has to appear as an entity in the page's markup.
    expect(view.body).toContain(`<span class="viewer-file">${file.replace(/&/g, '&amp;')}</span>`)
    expect(view.body).toContain('&lt;b&gt;王晓明&lt;/b&gt;')
    expect(view.body).toContain('<iframe')
    const outside = await s.inject({
      method: 'GET',
      url: `/dy/gydy/web/viewer.html?file=${encodeURIComponent('https://evil.example/x.pdf')}`,
    })
    expect(outside.body).not.toContain('<iframe')
  })

  it('deletes proofs and rejected requests, refuses certificates and requests under review', async () => {
    const all = await list()
    // The state defaults to issued. A missing card makes this throw, so a gap in the seed data
    // shows up at once.
    const of = (types: string, zt = '') => all.find((l) => l.types === types && l.zt === zt)!.id
    expect((await call('elecDelelec', { id: of('证书') })).result_code).toBe('500')
    expect((await call('elecDelelec', { id: of('有房证明', '1') })).result_code).toBe('500')
    // Two issued proofs and one rejected request, state '3', can go; the two refused above were a
    // certificate and a request in state '1'.
    for (const id of [of('无房证明'), of('有房证明'), of('无房证明', '3')])
      expect((await call('elecDelelec', { id })).result_code).toBe('200')
    // Exactly three fewer also proves that the refused deletions left their cards in place.
    expect(await list()).toHaveLength(all.length - 3)
  })

  it('generates the chosen candidates into the list, and refuses a repeat or a mismatch', async () => {
    const offered: { typesvalue: string; ywh: string; bdcqzh: string }[] = (await call('certificateApply')).result
    expect(offered.length).toBeGreaterThan(1)
    // First and last are different candidates because the list was just shown to hold more than
    // one.
    const pick = [offered[0]!, offered[offered.length - 1]!]
    // The three fields are parallel comma-separated lists, matched by position, so each must be
    // joined from the same picks in the same order.
    const join = (k: 'typesvalue' | 'ywh' | 'bdcqzh') => pick.map((c) => c[k]).join(',')
    const record = { typesvalue: join('typesvalue'), ywh: join('ywh'), bdcqzh: join('bdcqzh') }
    const before = (await list()).length
    expect((await call('getdzelec', record)).result_code).toBe('200')
    expect(await list()).toHaveLength(before + 2)
    // A generated candidate is no longer offered, which is why sending the same record again must
    // fail.
    expect((await call('certificateApply')).result).toHaveLength(offered.length - 2)
    expect((await call('getdzelec', record)).result_code).toBe('500')
    // One `ywh` against two values in the other lists: the lengths do not match.
    expect((await call('getdzelec', { ...record, ywh: pick[0]!.ywh })).result_code).toBe('500')
  })

  it('issues display codes and file addresses for own documents only', async () => {
    const cert = (await list()).find((l) => l.types === '证书')!
    const code = await call('saveCode', { url: cert.url })
    expect(code.result_code).toBe('200')
    // Asking twice for the same document must give two different codes.
    expect(code.result_msg).not.toBe((await call('saveCode', { url: cert.url })).result_msg)
    const file = await call('getelecmsg', { url: cert.url })
    // The address holds "?" and ".", which have meaning in a pattern, so each gets a backslash
    // before the comparison.
    expect(file.result_msg).toMatch(new RegExp(`/estate/${cert.url.replace(/[?.]/g, '\\$&')}$`))
    // The address itself is valid; only the user differs, so both refusals below rest on
    // ownership.
    const other = tokenOf(UNCOMPILED_ACCOUNT.mobile)
    expect((await call('saveCode', { url: cert.url }, other)).result_code).toBe('500')
    expect((await call('getelecmsg', { url: cert.url }, other)).result_code).toBe('500')
  })
})
