// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from './frame'
import { COMPANY_ACCOUNT } from './company'
import { mapCompanyDetail } from '../../src/lib/company/load-mappers'

let s: Awaited<ReturnType<typeof buildServer>>
let token = ''

// Each test gets a new server and a token for the seeded company account, found by its mobile
// number.
beforeEach(async () => {
  s = await buildServer({ test: true, uploadDir: '/tmp/qv-test-uploads' })
  const id = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(COMPANY_ACCOUNT.mobile) as { id: number }).id
  token = issueToken(s.db, id)
})
afterEach(() => s.close())

const get = (url: string) => s.inject({ method: 'GET', url, headers: { authorization: token } }).then((r) => r.json())
const rows = () =>
  s.db
    .prepare(
      'SELECT id, annex1, zt FROM applications WHERE mark = 2 AND user_id = (SELECT id FROM users WHERE mobile = ?)',
    )
    .all(COMPANY_ACCOUNT.mobile) as { id: string; annex1: string; zt: number }[]

it('seeds the company account with an application in every tab', () => {
  // Compared as sets because six seeded applications share four statuses: drafts and rejected ones
  // occur twice.
  expect(new Set(rows().map((r) => r.zt))).toEqual(new Set([-1, 1, 2, 3]))
})

it.each([
  ['3.1', 'zhuanyi', 1],
  ['13', 'pledge', 1],
  ['10', 'diaochaqj', 1],
  ['11', 'shouci', 1],
  ['12', 'cancel', 1],
  ['8', 'biangenone', 2],
])('answers a stored %s in the shape its loader reads', async (annex1, form, companies) => {
  // The seed holds one application per annex1, so the first match is the only one.
  const row = rows().find((r) => r.annex1 === annex1)!
  const env = await get(`/bdcpt/a/json/bsxx/getone?id=${row.id}&mark=2&annex=${annex1}`)
  expect(env.result_code).toBe('200')
  const d = mapCompanyDetail(annex1, env.result, row.id)!
  expect(d.header.id).toBe(row.id)
  expect(d.header.certType.label).not.toBe('')
  expect(d.load?.form).toBe(form)
  // Loads carry their number of companies either as givers or as count, depending on the form.
  const count = d.load && ('givers' in d.load ? d.load.givers : d.load.count)
  expect(count).toBe(companies)
  expect(d.files.known).toBe(true)
  // The stored list has three entries; the reply adds an empty fourth.
  if (annex1 === '8') expect(env.result.data.qytype).toEqual(['1', '1', '5', ''])
  if (annex1 === '3.1') {
    // Certificate type 105 joins two numbers. With one holder, entry 0 is the house number and
    // entry 1 the land number.
    expect(env.result.qlr[0].cqhstart).toBe('Quorvale房权证城关字第00031234号,Quorvale国用(2015)第00123号')
    expect(d.header.subject.value).toBe(3)
  }
  // The seed stores an empty name for the fourth party, which the reply turns into null.
  if (annex1 === '13')
    expect(env.result.ywrDlr).toEqual([{ name: null, cardtype: '', cardno: '', usertype: '4', phone: '' }])
})

it('serves the stored pictures of a company draft', async () => {
  const row = rows().find((r) => r.annex1 === '8')!
  const env = await get(`/bdcpt/a/json/bsxx/getone?id=${row.id}&mark=2&annex=8`)
  // Follows the path from the reply itself, so this covers both the listing and the file being
  // served.
  const path = env.result.fjlist[0].imgss[0].value
  const pic = await s.inject({ method: 'GET', url: `/bdcpt/${path}` })
  expect(pic.statusCode).toBe(200)
})
