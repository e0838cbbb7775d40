// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { getFrom, signIn as signInTo } from '../testing'
import { createUser, DEMO_ACCOUNT } from './frame'
import { DRAWINGS, PRINT_CODE, PRINT_ITEMS, SCAN_CODES } from './scan'

/**
 * One server and its database serve the whole run, so what one test adds is still there for the
 * next. Checks on lists therefore compare with a count taken before, or look for one matching
 * entry.
 */
let s: Awaited<ReturnType<typeof buildServer>>
let token: string
let other: string

const signIn = (a: { mobile: string; password: string }) => signInTo(s, a)
beforeAll(async () => {
  // The order counts: `signIn` uses `s`, and the second account has to be created before it can
  // sign in.
  s = await buildServer({ test: true })
  token = await signIn(DEMO_ACCOUNT)
  // This account must own nothing in the registry: the tests for "0" and for the proof of no
  // property rest on that.
  const none = { mobile: '13600006666', password: 'Demo2026', name: '陈静', no: '330102199505050046' }
  createUser(s.db, { ...none, isauth: 1 })
  other = await signIn(none)
})
afterAll(() => s.close())

/**
 * Requests go out as the demo account by default. Passing '' sends them signed out, since a
 * default replaces only undefined.
 */
const get = (path: string, query: Record<string, string | number> = {}, auth = token) =>
  getFrom(s, '/bdcpt/a/json' + path, query, auth)

describe('print authorisation', () => {
  it('the "03" items carry their kinds and addresses ending with ts', async () => {
    const r = await get('/smdr/scanRwm', { rwm: PRINT_CODE })
    expect(r.result.type).toBe('03')
    expect(r.result.data.map((i: { types: string }) => i.types)).toEqual(['证书', '有房证明', '无房证明'])
    for (const i of r.result.data) expect(i.url).toMatch(/&ts=\d+$/)
  })

  it('authorises an offered address exactly as offered, and nothing else', async () => {
    const url = PRINT_ITEMS[0]!.url
    expect((await get('/elec/sqdyelec', { code: PRINT_CODE, url })).result_code).toBe('200')
    // The address without its `ts`, with a second `ts`, and encoded once more: each differs from
    // the offered text, which shows that addresses are compared as they stand.
    for (const bad of [url.replace(/&ts=\d+$/, ''), `${url}&ts=undefined`, encodeURIComponent(url)])
      expect((await get('/elec/sqdyelec', { code: PRINT_CODE, url: bad })).result_code).toBe('500')
    // This code exists, but its type is DJ01, so it offers no licences.
    expect((await get('/elec/sqdyelec', { code: 'QVRWM-DJ01-0004', url })).result_code).toBe('500')
    expect((await get('/elec/sqdyelec', { code: PRINT_CODE, url }, '')).result_code).toBe('505')
  })
})

describe('drawings', () => {
  // Rebuilds the references from the code's JSON. The first field gives one `key=value`; the
  // second is joined and then split at commas, so only its first piece carries the key:
  // "fcfht=FHT-0001-1", "FHT-0001-2", "FHT-0001-3".
  const refs = () => {
    const c = SCAN_CODES.find((x) => x.type === 'DJ0101')!
    const o = JSON.parse(c.data as string) as Record<string, string>
    const [first, second] = Object.entries(o)
    return [`${first![0]}=${first![1]}`, ...`${second![0]}=${second![1]}`.split(',')]
  }

  it('every reference of the demo code resolves to a served file of its type', async () => {
    const types: string[] = []
    for (const ref of refs()) {
      const r = await get('/elec/getelecmsg', { url: ref })
      expect(r.result_code).toBe('200')
      // The reply holds an absolute address, while `inject` asks the server directly, so only the
      // path is used.
      const file = await s.inject({ method: 'GET', url: new URL(r.result_msg).pathname })
      expect(file.statusCode).toBe(200)
      types.push(String(file.headers['content-type']))
      // The opening bytes of a little-endian TIFF: "II", then 42, which is the character "*", and
      // a zero byte.
      if (r.result_msg.endsWith('.tif')) expect(file.rawPayload.subarray(0, 4).toString('latin1')).toBe('II*\0')
    }
    expect(types).toEqual(['image/png', 'application/pdf', 'image/tiff', 'image/png'])
    // Compares order as well as content, so a drawing added to the table must also be added to the
    // demo code at the same place.
    expect(Object.keys(DRAWINGS)).toEqual(refs())
  })

  it('an unknown reference or file is refused', async () => {
    expect((await get('/elec/getelecmsg', { url: 'zdt=nope' })).result_code).toBe('500')
    // The encoded slash keeps the text in one path segment, so it counts as a single drawing name,
    // which the table does not hold.
    expect((await s.inject({ method: 'GET', url: '/estate/drawings/..%2Fsecret.png' })).statusCode).toBe(404)
  })
})

describe('the archive-query proof', () => {
  it('the notice, and the dictionaries the pages ask', async () => {
    expect((await get('/sysj/sysdacxzmsq', {})).result.data).toContain('出具查询结果申请须知')
    expect((await get('/base/getDictList', { type: 'bdc_cdyt' })).result.length).toBeGreaterThan(0)
    expect((await get('/base/getDictList', { type: 'zjlx' })).result[0]).toEqual({ label: '身份证', value: '1' })
  })

  it('a holder of property gets the holders for 有房 and "1" for 无房; generating a proof adds it to the licences', async () => {
    const holders = (await get('/archives/selarchive', { isyf: 1 })).result
    expect(holders.length).toBeGreaterThan(0)
    // Sorted, so that the order of fields does not matter; the registry's internal id must not be
    // among them.
    expect(Object.keys(holders[0]).sort()).toEqual(['bdcdyh', 'bdcqzh', 'qlrmc', 'zl'])
    // For 无房 the answer is a flag, not a list: "1" says that property was found.
    expect((await get('/archives/selarchive', { isyf: 0 })).result).toBe('1')
    const before = (await get('/elec/eleclist', {})).result.length
    const pick = holders.slice(0, 2)
    // Builds the comma-joined texts, with position i in each one belonging to the same holder.
    const join = (k: string) => pick.map((h: Record<string, string>) => h[k]).join(',')
    const r = await get('/archives/getdzarchive', {
      cdyt: '2',
      sfyf: 1,
      isedition: 1,
      bdcqzh: join('bdcqzh'),
      qlr: join('qlrmc'),
      zl: join('zl'),
      bdcdyh: join('bdcdyh'),
    })
    expect(r.result_code).toBe('200')
    expect((await get('/elec/eleclist', {})).result.length).toBe(before + 1)
    // The demo account holds property, so a proof of none is refused; the next call fails because
    // the number is not among its certificates.
    expect((await get('/archives/getdzarchive', { cdyt: '2', sfyf: 0, isedition: 1 })).result_code).toBe('500')
    expect((await get('/archives/getdzarchive', { cdyt: '2', sfyf: 1, bdcqzh: 'Z-not-mine' })).result_code).toBe('500')
  })

  it('someone without property gets "0", and a proof of no property', async () => {
    expect((await get('/archives/selarchive', { isyf: 0 }, other)).result).toBe('0')
    expect((await get('/archives/getdzarchive', { cdyt: '3', sfyf: 0, isedition: 1 }, other)).result_code).toBe('200')
  })

  it('a manual request waits for review; 有房 needs a certificate number', async () => {
    expect((await get('/archivesapply/saveapply', { sfyf: 1, cdyt: '2', isedition: 1 })).result_code).toBe('500')
    // A number is given here, so the refusal comes from the unknown purpose "99x".
    expect((await get('/archivesapply/saveapply', { sfyf: 1, cdyt: '99x', bdcqzh: 'Z1' })).result_code).toBe('500')
    // The demo account does hold property, yet the request is accepted: the manual way records it
    // without asking the registry.
    expect((await get('/archivesapply/saveapply', { sfyf: 0, cdyt: '2', isedition: 1 })).result_code).toBe('200')
    const list = (await get('/elec/eleclist', {})).result as { types: string; zt: string }[]
    // `zt` "1" marks the entry as still waiting for review.
    expect(list.some((l) => l.types === '无房证明' && l.zt === '1')).toBe(true)
  })
})
