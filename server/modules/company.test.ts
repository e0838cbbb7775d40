// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { DEMO_ACCOUNT, issueToken } from './frame'
import { operations, type OperationName } from '../../contract/operations'
import { CATEGORY_TREE, DICTS, attachmentKinds } from './apply'
import { formEncode } from '../../src/platform/net'
import { ADDRESS_CHANGE_IDS, NAME_CHANGE_IDS } from '../../src/lib/apply/categories'
import { ADDRESS_CHANGE_LABELS, NAME_CHANGE_LABELS, ORG_LABELS, PERSON_LABELS } from '../../src/lib/company/categories'

let s: Awaited<ReturnType<typeof buildServer>>
let token = ''

// Each test gets a new server, so the switches set on s.state in the last test do not reach the
// others.
beforeEach(async () => {
  s = await buildServer({ test: true, uploadDir: '/tmp/qv-test-uploads' })
  const id = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as { id: number }).id
  token = issueToken(s.db, id)
})
afterEach(() => s.close())

/**
 * Calls an operation the way the contract describes it: a GET record goes into the query string
 * through formEncode, a POST record into the body. An empty GET record adds no question mark.
 */
function call(op: OperationName, record: Record<string, unknown> = {}) {
  const { method, path } = operations[op]
  const url = `/bdcpt${path}` + (method === 'GET' && Object.keys(record).length ? `?${formEncode(record)}` : '')
  return s
    .inject({ method, url, headers: { authorization: token }, ...(method === 'POST' ? { payload: record } : {}) })
    .then((r) => r.json())
}
/**
 * Without a name it takes the first subcategory, which is enough where a test needs just a valid
 * id.
 */
const sub = (main: string, name?: string) => {
  const m = CATEGORY_TREE.find((n) => n.value === main)!
  return name ? m.labels.find((l) => l.itemname === name)! : m.labels[0]!
}
/**
 * The highest rowid is the row inserted last, so this must be read directly after the save under
 * test.
 */
const latest = () =>
  s.db.prepare('SELECT * FROM applications ORDER BY rowid DESC LIMIT 1').get() as {
    mark: number
    annex1: string
    record: string
  }

describe('what the company forms read of the stand-in', () => {
  it('pairs the eight change subcategories with the labels and ids the company checks and sub-form know', () => {
    // Both main categories are pooled into one map from label to id, since the two label lists are
    // looked up in it by name.
    const changes = CATEGORY_TREE.filter((m) => m.value === '8' || m.value === '9').flatMap((m) => m.labels)
    const byLabel = new Map(changes.map((l) => [l.itemname, l.id]))
    // The labels and the ids stand in different orders, and the inner list translates between
    // them: label 0 belongs to id 2, label 1 to id 3, label 2 to id 0 and label 3 to id 1.
    ADDRESS_CHANGE_LABELS.forEach((label, i) => expect(byLabel.get(label)).toBe(ADDRESS_CHANGE_IDS[[2, 3, 0, 1][i]!]))
    // The name changes have their own translation: labels 0, 1, 2 and 3 belong to ids 2, 0, 3 and
    // 1.
    NAME_CHANGE_LABELS.forEach((label, i) => expect(byLabel.get(label)).toBe(NAME_CHANGE_IDS[[2, 0, 3, 1][i]!]))
    expect(sub('10', '国有建设用地使用权权籍调查')).toBeDefined()
  })

  it('names ID types as the company sub-forms label their stored codes', () => {
    // The loop runs over the dictionary, so a code offered there without a matching label in the
    // form fails, while a surplus label in the form does not.
    for (const d of DICTS.zjlx!) expect(PERSON_LABELS[d.value]).toBe(d.label)
    for (const d of DICTS.bdc_sfzlx!) expect(ORG_LABELS[d.value]).toBe(d.label)
  })

  it.each([
    ['2-2', ['营业执照']],
    ['2-1', ['受让方或抵押权人身份证明']],
  ])('offers company attachment kinds for type %s, with a contract among them', (type, extra) => {
    const names = attachmentKinds(sub('3').id, type).map((k) => k.name)
    expect(names.some((n) => n.includes('合同'))).toBe(true)
    for (const e of extra) expect(names).toContain(e)
  })
})

describe('company drafts', () => {
  // The columns are title, operation, record and expected DetailCode. The transfer shows why the
  // last one is separate: its ddmc is 3 but it is stored and listed as 3.1.
  it.each<[string, OperationName, Record<string, unknown>, string]>([
    [
      'a transfer',
      'moveToRegisterSave',
      { data: { holderType: '2', ddmc: '3', xlmc: sub('3').id, fjid: [] }, data1: {} },
      '3.1',
    ],
    [
      'a mortgage',
      'generalMortgageSave',
      { data: { businessType: 4, ddmc: '13', xlmc: sub('13').id, fjid: [] }, data1: {} },
      '13',
    ],
    ['a survey', 'gyjsydsyqSave', { bslx: '1', ddmc: '10', xlmc: sub('10').id, fjid: [] }, '10'],
    ['a change', 'qybsxxQysave', { qyname: ['甲公司', '张三'], annex1: '9', annex2: sub('9').id, fjid: [] }, '9'],
  ])('%s is listed as a company draft under its DetailCode', async (_, op, record, detail) => {
    // Checks the save in three places: the reply, the stored row and the list of drafts (zt -1),
    // where the new application must come first.
    expect((await call(op, record)).result_code).toBe('200')
    expect(latest()).toMatchObject({ mark: 2, annex1: detail })
    const list = (await call('ywbaselist', { zt: -1, num: 1, pagesize: 10 })).result.list
    expect(list[0]).toMatchObject({ yhtype: 2, ddmc: detail })
  })

  it('reads a company cancellation from its query with each list as a list, one company or several', async () => {
    // Lists of one entry are the critical case, because in a query string they look like single
    // values.
    const record = { name: ['甲公司'], no: ['91330'], cardtype: [7], cqhstart: ['2021'], cqhend: ['0012345'] }
    const sent = { ...record, annex1: '12', annex2: sub('12').id, usertype: 2, isFile: 0, cqztype: '100', fjid: [] }
    expect((await call('cancelbsxxSave', sent)).result_code).toBe('200')
    // Values from the query come back as text, so the 7 sent becomes "7" and the 2 becomes "2",
    // while isFile is expected as a number and an empty fjid as an empty list.
    expect(JSON.parse(latest().record)).toMatchObject({
      ...record,
      cardtype: ['7'],
      usertype: '2',
      isFile: 0,
      fjid: [],
    })
    expect(latest().mark).toBe(2)
  })

  it('switches answer loads and saves "请登入", and saves "照片丢失，请重新上传"', async () => {
    // Lost photos fail the save but not the load. The second switch is then set on top of the
    // first, and from there the loads fail too.
    s.state.photosLost = true
    expect((await call('qybsxxQysave', { annex1: '8', annex2: sub('8').id })).result_msg).toBe('照片丢失，请重新上传')
    expect((await call('annexGetlxList')).result_code).toBe('200')
    s.state.signInLost = true
    expect(await call('annexGetlxList')).toMatchObject({ result_code: '500', result_msg: '请登入' })
    expect((await call('baseGetDictList', { type: 'zjlx' })).result_msg).toBe('请登入')
  })
})
