// @vitest-environment node
import { describe, expect, it, beforeEach, afterEach } from 'vitest'
import { buildServer } from '../app'
import { DEMO_ACCOUNT, createUser, issueToken, putApplication } from './frame'
import { operations, type OperationName } from '../../contract/operations'
import { treeCatalog, useCatalog, type Catalog } from './applist'
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { formEncode } from '../../src/platform/net'
import { buildPersonalSave, type ApplicationInput } from '../../src/lib/apply/records'
import { detailCodeOf, FIRST_HOUSING, type ApplicantRow } from '../../src/lib/apply/categories'
import { choice, input, person, row } from '../../tests/apply/inputs'
import { detailOperation, mapDetail } from '../../src/lib/apply/load-mappers'
import * as F from '../../tests/fixtures/stored-applications'
import { CATEGORY_TREE } from './apply'

/**
 * These three are replaced before each test, so rows, users and tokens do not carry over from one
 * test to the next.
 */
let s: Awaited<ReturnType<typeof buildServer>>
let token = ''
let userId = 0

// The server has to exist before the user, and the user before the token, since each step uses the
// result of the one before it.
beforeEach(async () => {
  s = await buildServer({ test: true, uploadDir: '/tmp/qv-test-uploads' })
  userId = createUser(s.db, { mobile: '13700000009', password: 'x', name: '测试', no: '330102199001010000', isauth: 1 })
  token = issueToken(s.db, userId)
})
afterEach(() => s.close())

/**
 * The default token is read at the moment of the call, so it is the one `beforeEach` issued for
 * the running test. Passing another `t` sends the request as somebody else.
 */
const post = (op: OperationName, body: Record<string, unknown>, t = token) =>
  s
    .inject({ method: 'POST', url: `/bdcpt${operations[op].path}`, headers: { authorization: t }, payload: body })
    .then((r) => r.json())
/**
 * The form goes out exactly as given, so callers must percent-encode values that contain reserved
 * characters.
 */
const postForm = (op: OperationName, form: string, t = token) =>
  s
    .inject({
      method: 'POST',
      url: `/bdcpt${operations[op].path}`,
      headers: { authorization: t, 'content-type': 'application/x-www-form-urlencoded' },
      payload: form,
    })
    .then((r) => r.json())

/**
 * Stores an application and then sets `zt` and `updated` directly, so despite its name it can make
 * one in any state: -1 is a draft, 1 under review, 2 passed and 3 rejected. `ddmc` is the part of
 * the code before the dot, so "3.1" is stored with "3".
 */
function draft(annex1: string, zt = -1, updated = '2026-01-01 10:00:00', owner = userId, mark = 1): string {
  const id = putApplication(s.db, {
    user_id: owner,
    mark,
    annex1,
    ddmc: annex1.split('.')[0],
    xlmc: 'x',
    op: 'moveToRegisterSave',
    record: {},
  })
  s.db.prepare('UPDATE applications SET zt = ?, updated = ? WHERE id = ?').run(zt, updated, id)
  return id
}
/**
 * Gives undefined once the row is gone, which is how the deletion tests tell a removed application
 * from one whose state is unchanged.
 */
const statusOf = (id: string) =>
  (s.db.prepare('SELECT zt FROM applications WHERE id = ?').get(id) as { zt: number } | undefined)?.zt

it('the demo account starts with an application under review, one passed and one rejected, and no draft', async () => {
  const demo = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as { id: number }).id
  const t = issueToken(s.db, demo)
  const names = async (zt: number) =>
    (await post('ywbaselist', { zt, num: 1, pagesize: 5 }, t)).result.list.map((i: { ddmcName: string }) => i.ddmcName)
  // The states are asked for in the order draft, under review, passed, rejected, so the first,
  // empty list is the missing draft.
  expect([await names(-1), await names(1), await names(2), await names(3)]).toEqual([
    [],
    ['转移登记'],
    ['抵押登记'],
    ['地籍调查'],
  ])
  // The id is taken from the list reply, so the test does not depend on how the seeded application
  // is numbered.
  const passed = (await post('ywbaselist', { zt: 2, num: 1, pagesize: 5 }, t)).result.list[0]
  const one = await s
    .inject({
      method: 'GET',
      url: `/bdcpt${operations.bsxxGetone.path}?id=${passed.id}&mark=1&annex=13`,
      headers: { authorization: t },
    })
    .then((r) => r.json())
  expect(one.result.jbxx).toMatchObject({
    ddmcName: '抵押登记',
    xlmcName: '一般抵押权首次登记',
    cqzhType: '101',
    contractNo: 'DY-2026-0211',
  })
  expect(one.result.imgs.map((k: { name: string }) => k.name)).toEqual([
    '抵押人身份证明',
    '不动产权属证书',
    '抵押合同',
    '主债权合同',
  ])
})

describe('ywbaselist', () => {
  it('pages one status of the signed-in user, newest first, marking the last page', async () => {
    // The dates rise with the index, so `ids[6]` is the newest. Seven drafts at five a page make
    // one full page and one of two.
    const ids = Array.from({ length: 7 }, (_, i) => draft('3.1', -1, `2026-01-0${i + 1} 10:00:00`))
    draft('13', 1)
    const other = createUser(s.db, { mobile: '13800000001', password: 'x' })
    // This draft is newer than the seven but belongs to another user; it would head page 1 if the
    // list were not limited to the signed-in user. The application in state 1 above does the same
    // for the state filter.
    draft('3.1', -1, '2026-02-01 10:00:00', other)
    const p1 = await post('ywbaselist', { zt: -1, num: 1, pagesize: 5 })
    // Dropping the two oldest and reversing leaves indexes 6, 5, 4, 3, 2.
    expect(p1.result.list.map((i: { id: string }) => i.id)).toEqual(ids.slice(2).reverse())
    expect(p1.result.lastPage).toBe(0)
    // The same fields are sent as strings here, so the operation must accept numbers in either
    // form.
    const p2 = await post('ywbaselist', { zt: '-1', num: '2', pagesize: '5' })
    expect(p2.result.list.map((i: { id: string }) => i.id)).toEqual(ids.slice(0, 2).reverse())
    expect(p2.result.lastPage).toBe(1)
    // `toEqual` pins the complete item, so an added field fails here. `ddmc` is expected to be the
    // full code "3.1", although `draft` stored only "3" in the column of that name.
    expect(p1.result.list[0]).toEqual({
      id: ids[6],
      yhtype: 1,
      mark: 1,
      ddmc: '3.1',
      ddmcName: '转移登记',
      statustime: '2026-01-07 10:00:00',
      isannex: 1,
    })
  })

  it('answers an empty status with an empty last page, and "505" without a sign-in', async () => {
    expect((await post('ywbaselist', { zt: 2, num: 1, pagesize: 5 })).result).toMatchObject({ list: [], lastPage: 1 })
    expect((await post('ywbaselist', { zt: 2, num: 1, pagesize: 5 }, 'bad')).result_code).toBe('505')
  })
})

describe('ywbasetjt and ywbasedel', () => {
  it("submitting moves only the user's drafts among the ids to review", async () => {
    const a = draft('3.1')
    const b = draft('13')
    const rejected = draft('12', 3)
    const other = draft('10', -1, '2026-01-01 10:00:00', createUser(s.db, { mobile: '13800000001', password: 'x' }))
    // The ids travel as one comma-joined field, with two that must not move placed among the
    // drafts. The request still succeeds, because at least one id could be submitted.
    const r = await postForm('ywbasetjt', `id=${encodeURIComponent([a, b, rejected, other].join(','))}`)
    expect(r).toMatchObject({ result_code: '200', result_msg: '提交成功' })
    expect([a, b, rejected, other].map(statusOf)).toEqual([1, 1, 3, -1])
    const list = await post('ywbaselist', { zt: 1, num: 1, pagesize: 5 })
    // Both sides are sorted, so this checks which applications are listed and not their order.
    expect(list.result.list.map((i: { id: string }) => i.id).sort()).toEqual([a, b].sort())
  })

  it.each([
    ['no id', ''],
    ['only ids that are not drafts', 'SUBMITTED'],
  ])('submitting with %s is refused with a message', async (_, which) => {
    // `which` is used only as a switch: any non-empty text creates an application already under
    // review and sends its id, while the text itself is never sent.
    const id = which ? draft('3.1', 1) : ''
    const r = await postForm('ywbasetjt', `id=${id}`)
    expect(r.result_code).toBe('500')
    expect(r.result_msg).toBeTruthy()
  })

  it('deleting removes drafts and rejected applications, never those under review or passed', async () => {
    // The states run -1, 3, 1, 2, so the first two must vanish and the last two must keep their
    // state.
    const ids = [draft('3.1', -1), draft('13', 3), draft('10', 1), draft('12', 2)]
    const r = await postForm('ywbasedel', `id=${ids.join(',')}`)
    expect(r).toMatchObject({ result_code: '200', result_msg: '删除成功' })
    expect(ids.map(statusOf)).toEqual([undefined, undefined, 1, 2])
    // An id that may not be deleted is refused when sent alone, whereas above it was passed over
    // because other ids in the list could be deleted.
    expect((await postForm('ywbasedel', `id=${ids[2]}`)).result_code).toBe('500')
  })

  it('ids with quotes or SQL in them match nothing and change nothing', async () => {
    const a = draft('3.1')
    // The text contains a comma, so splitting it as an id list yields two parts, neither equal to
    // the stored id even though the first begins with it.
    const r = await postForm('ywbasedel', `id=${encodeURIComponent(`${a}' OR '1'='1,x) OR 1=1 --`)}`)
    expect(r.result_code).toBe('500')
    expect(statusOf(a)).toBe(-1)
  })
})

describe('stored applications read back', () => {
  // Keys join the sub-category id and the subject type with "|"; sub-categories used here without
  // a subject have "1" in that place. The names and ids are the fixed offer that the read-back
  // tests compare with.
  const KINDS: Record<string, { id: string; name: string }[]> = {
    [`${F.SUB_TRANSFER}|1-1`]: [
      { id: 'k1', name: '身份证明' },
      { id: 'k2', name: '买卖合同' },
    ],
    [`${F.SUB_MORTGAGE}|1-2`]: [{ id: 'k1', name: '身份证明' }],
    [`${F.SUB_SURVEY}|1`]: [
      { id: 'k3', name: '权属来源' },
      { id: 'k4', name: '其他材料' },
    ],
    [`${F.SUB_ADDRESS}|1`]: [{ id: 'k8', name: '身份证明' }],
  }
  const catalog: Catalog = {
    mainName: (m) =>
      ({ '3': '转移登记', '13': '抵押登记', '10': '地籍调查', '11': '首次登记', '12': '注销登记', '8': '变更登记' })[m],
    subName: (_m, x) =>
      ({
        [F.SUB_TRANSFER]: '房屋买卖转移登记',
        [F.SUB_MORTGAGE]: '一般抵押权首次登记',
        [F.SUB_SURVEY]: '权籍调查',
        [FIRST_HOUSING.id]: FIRST_HOUSING.name,
        [F.SUB_CANCEL]: '抵押权注销登记',
        [F.SUB_ADDRESS]: '地址变更',
      })[x],
    // A combination missing from the table offers no kinds instead of failing.
    kinds: (x, t) => KINDS[`${x}|${t}`] ?? [],
  }
  beforeEach(() => useCatalog(catalog))
  // The catalogue in use is shared module state. Without putting the tree back, later tests that
  // expect names from `CATEGORY_TREE` would still read this small one.
  afterEach(() => useCatalog(treeCatalog))

  // Writes only the table row and no file on disk. The row's `fjid` records the kind the file
  // belongs to, and its path is what a read-back attachment shows.
  function upload(kind: string): string {
    const id = Math.random().toString(36).slice(2)
    s.db
      .prepare('INSERT INTO files (id, user_id, kind, fjid, path, name, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, userId, 'save', kind, `userfiles/${id}.jpg`, 'x.jpg', 'now')
    return id
  }

  /** What the server keeps of a request: a JSON body as sent, a GET query as fastify parses repeated fields. */
  function asReceived(op: string, params: Record<string, unknown>): Record<string, unknown> {
    // The JSON round trip drops fields whose value is undefined, as sending the body would.
    if (op !== 'cancelbsxxSave') return JSON.parse(JSON.stringify(params))
    const out: Record<string, string | string[]> = {}
    for (const [k, v] of new URLSearchParams(formEncode(params))) {
      const prev = out[k]
      // A field seen once stays a string, a second value turns it into a pair and later ones are
      // appended: `a=1&a=2&a=3` ends as ['1', '2', '3']. A record for one person therefore has
      // another shape than a record for two.
      out[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v]
    }
    return out
  }

  // Takes an application through the client's own save builder, stores the result straight in the
  // table, reads it over HTTP and maps it back to form values. The save operations themselves are
  // not called, so a failure here points to the builder, the detail reply or the mapper.
  async function saveAndLoad(a: ApplicationInput) {
    const save = buildPersonalSave(a)
    const annex1 = detailCodeOf(a.main.value, a.sub.label)
    const id = putApplication(s.db, {
      user_id: userId,
      mark: 1,
      annex1,
      ddmc: a.main.value,
      xlmc: a.sub.value,
      op: save.op,
      record: asReceived(save.op, save.params),
    })
    // The detail operation depends on the business code, and its HTTP method comes from the
    // contract along with its path.
    const op = detailOperation(annex1)
    const reply = await s
      .inject({
        method: operations[op].method,
        url: `/bdcpt${operations[op].path}?id=${id}&mark=1&annex=${annex1}`,
        headers: { authorization: token },
      })
      .then((r) => r.json())
    // Checked before mapping, so a refused read fails here and not as a confusing error inside
    // `mapDetail`.
    expect(reply.result_code).toBe('200')
    return mapDetail(annex1, reply.result, F.DICTS)
  }

  const seller = person('王晓明', '330102199001011234', '13912345678', { cqzhstart: 'H-1', tdz: 'L-1' })
  const spouse = person('李梅', '330102199203031241', '13800001111', { cqzhstart: 'H-2', tdz: 'L-2' })
  const buyer = person('赵强', '330102198805052213', '13700002222')
  // Has no phone number; the tests with a company expect an empty string in its place.
  const bank = row({
    name: 'Quorvale农商银行',
    zjlx: { label: '统一社会信用代码', value: '8' },
    no: '91330100MA27XXXX1K',
  })
  const agent = person('钱进', '330102199512121232', '15000003333')
  // Cuts rows down to the fields that survive a save, because whole rows may differ elsewhere.
  // `numbers` adds the certificate number pair, which is compared only for applicants.
  const people = (rows: ApplicantRow[], numbers = false) =>
    rows.map((r) => ({
      name: r.name,
      zjlx: r.zjlx,
      no: r.no,
      phonenumber: r.phonenumber,
      ...(numbers ? { cqzhstart: r.cqzhstart, tdz: r.tdz } : {}),
    }))
  // A group missing from the mapped result becomes an empty list, so the comparison reports
  // missing persons instead of throwing.
  const pick = (rows: ApplicantRow[] | undefined, numbers = false) => people(rows ?? [], numbers)

  it('a transfer of type "105" comes back with its persons, number pairs and files by kind', async () => {
    // Two files of the first kind and one of the second, so the nested `ids` must come back
    // grouped as 2 and 1, in line with `kinds`.
    const f = [upload('k1'), upload('k1'), upload('k2')]
    const p = await saveAndLoad(
      input({
        main: choice('转移登记', '3'),
        sub: choice('房屋买卖转移登记', F.SUB_TRANSFER),
        certType: choice('房产证+土地证', '105'),
        subject: choice('个人对个人', '1-1'),
        applicants: [seller, spouse],
        obligees: [buyer],
        attachments: { kinds: KINDS[`${F.SUB_TRANSFER}|1-1`]!, ids: [[f[0]!, f[1]!], [f[2]!]], known: true },
      }),
    )
    expect(p.main).toEqual({ label: '转移登记', value: '3' })
    expect(p.sub).toEqual({ label: '房屋买卖转移登记', value: F.SUB_TRANSFER })
    expect(p.certType).toEqual({ label: '房产证+土地证', value: '105' })
    expect(p.subject!.label).toBe('个人对个人')
    expect(pick(p.applicants, true)).toEqual(people([seller, spouse], true))
    expect(pick(p.obligees)).toEqual(people([buyer]))
    expect(p.kinds.map((k) => k.name)).toEqual(['身份证明', '买卖合同'])
    expect(p.ids).toEqual([[f[0], f[1]], [f[2]]])
    // The mapped attachment must lead to the stored path, which `upload` derived from the file id.
    expect(p.kinds[0]!.imgss[0]!.value).toBe(`userfiles/${f[0]}.jpg`)
  })

  it('a mortgage to a company comes back with its obligee, its agent and its mortgage record', async () => {
    const mortgage = {
      money: '500000',
      startdate: '2026-01-05',
      enddate: '2046-01-05',
      number: 'HT-9',
      dysw: 2,
      contractmoney: '600000',
    }
    // Certificate type "101" is used with a single number here, so `tdz` is empty and must come
    // back empty rather than missing.
    const owner = { ...seller, cqzhstart: 'F-2008-778', tdz: '' }
    const p = await saveAndLoad(
      input({
        main: choice('抵押登记', '13'),
        sub: choice('一般抵押权首次登记', F.SUB_MORTGAGE),
        certType: choice('房产证', '101'),
        cert: choice('F-2008-778', 'c2'),
        subject: choice('个人对企业', '1-2'),
        applicants: [owner],
        obligees: [bank],
        agents: [agent],
        mortgage,
      }),
    )
    expect([p.certType, p.lock, p.cert!.label]).toEqual([{ label: '房产证', value: '101' }, true, 'F-2008-778'])
    expect(p.subject!.label).toBe('个人对企业')
    expect(pick(p.applicants, true)).toEqual(people([owner], true))
    // The expected row adds an empty phone number, since the company was entered without one.
    expect(pick(p.obligees)).toEqual(people([{ ...bank, phonenumber: '' }]))
    expect(pick(p.agents)).toEqual(people([agent]))
    // Compares types as well as values: `dysw` must still be the number 2 while the amounts remain
    // strings.
    expect(p.mortgage).toEqual(mortgage)
    // The input lists no attachments, so this name comes from the catalogue entry for the mortgage
    // with subject "1-2".
    expect(p.kinds.map((k) => k.name)).toEqual(['身份证明'])
  })

  it('a transfer to a company made through two agents comes back with both agents, in order', async () => {
    // A different document type from the first agent's, so mixing up the two agents' fields would
    // show in the comparison.
    const second = person('孙悦', 'E12345678', '15000004444', { zjlx: { label: '护照', value: '2' } })
    const p = await saveAndLoad(
      input({
        main: choice('转移登记', '3'),
        sub: choice('房屋买卖转移登记', F.SUB_TRANSFER),
        certType: choice('土地证', '104'),
        subject: choice('个人对企业', '1-2'),
        applicants: [{ ...seller, cqzhstart: 'L-7', tdz: '' }],
        obligees: [bank],
        agents: [agent, second],
      }),
    )
    expect(p.subject!.label).toBe('个人对企业')
    expect(pick(p.obligees)).toEqual(people([{ ...bank, phonenumber: '' }]))
    // Array comparison respects position, so swapped agents would fail.
    expect(pick(p.agents)).toEqual(people([agent, second]))
  })

  // `key` names the sub-form record expected back in each case: "survey" or "first".
  it.each([
    ['a survey', choice('地籍调查', '10'), choice('权籍调查', F.SUB_SURVEY), 'survey'],
    [
      'a first registration of housing',
      choice('首次登记', '11'),
      choice(FIRST_HOUSING.name, FIRST_HOUSING.id),
      'first',
    ],
  ] as const)('%s comes back with its applicants and its sub-form record', async (_, main, sub, key) => {
    const survey = { zl: '城关镇1号', mj: '120.5', yt: '住宅', lz: '无' }
    const first = { location: '新城花园3幢', area: '88.6' }
    // Both sub-form records are supplied in both cases, so reading back the right one depends on
    // the category and not on which record happens to be filled in.
    const p = await saveAndLoad(input({ main, sub, applicants: [seller, spouse], survey, first }))
    expect(p.main).toEqual({ label: main.label, value: main.value })
    expect(p.sub).toEqual(sub)
    expect(pick(p.applicants)).toEqual(people([seller, spouse]))
    expect(p[key]).toEqual(key === 'survey' ? survey : first)
  })

  it('a cancellation sent as a query comes back with its one or more persons and the certificate number', async () => {
    // With one person the query holds each person field once and the server keeps plain strings;
    // the second half, with two persons, makes them arrays. Both shapes must map back to a list of
    // rows.
    const one = await saveAndLoad(
      input({
        main: choice('注销登记', '12'),
        sub: choice('抵押权注销登记', F.SUB_CANCEL),
        cert: choice('Vesk-1', 'c1'),
        applicants: [seller],
      }),
    )
    expect(pick(one.applicants)).toEqual(people([seller]))
    expect(one.cert!.label).toBe('Vesk-1')
    const two = await saveAndLoad(
      input({
        main: choice('注销登记', '12'),
        sub: choice('抵押权注销登记', F.SUB_CANCEL),
        applicants: [seller, spouse],
      }),
    )
    expect(pick(two.applicants)).toEqual(people([seller, spouse]))
  })

  it('a change comes back through ywbaseone with its joined rows split apart', async () => {
    const f = upload('k8')
    // Two right holders and one obligor cover both a joined list that must be split and a list
    // with a single row.
    const change = {
      newAddress: '解放路14号',
      coOwnership: choice('共同所有', '1'),
      separate: choice('否', '0'),
      notifierName: '王晓明',
      notifierPhone: '13912345678',
      rightHolders: [
        { name: '王晓明', no: '330102199001011234', phone: '13912345678' },
        { name: '李梅', no: '330102199203031241', phone: '13800001111' },
      ],
      obligors: [{ name: '王晓明', no: '330102199001011234', phone: '13912345678' }],
    }
    const p = await saveAndLoad(
      input({
        main: choice('变更登记', '8'),
        sub: choice('地址变更', F.SUB_ADDRESS),
        cert: choice('Vesk-1', 'c1'),
        location: '解放路12号',
        change,
        attachments: { kinds: KINDS[`${F.SUB_ADDRESS}|1`]!, ids: [[f]], known: true },
      }),
    )
    // The whole change record is compared, including the labels of the two choices and the order
    // of the right holders.
    expect(p.change).toEqual(change)
    expect([p.cert!.label, p.location]).toEqual(['Vesk-1', '解放路12号'])
    expect(p.ids).toEqual([[f]])
  })

  it('files that are gone are left out; files of a kind no longer offered follow the offered kinds', async () => {
    const kept = upload('k1')
    const stray = upload('kx')
    // Three ids are sent under the one kind k1: a file of that kind, an id with no row, and a file
    // whose row says kx.
    const p = await saveAndLoad(
      input({
        main: choice('转移登记', '3'),
        sub: choice('房屋买卖转移登记', F.SUB_TRANSFER),
        certType: choice('土地证', '104'),
        subject: choice('个人对个人', '1-1'),
        applicants: [seller],
        obligees: [buyer],
        attachments: { kinds: [{ id: 'k1', name: '身份证明' }], ids: [[kept, 'missing', stray]], known: true },
      }),
    )
    // Grouping follows the kind stored with each file, not the group it was sent in. So k2 is
    // listed although empty, the missing id disappears, and the unoffered kx comes last.
    expect(p.kinds.map((k) => [k.id, k.imgss.map((x) => x.key)])).toEqual([
      ['k1', [kept]],
      ['k2', []],
      ['kx', [stray]],
    ])
  })

  it('refuses an application of another user, an unknown id and the wrong operation for the kind', async () => {
    const other = createUser(s.db, { mobile: '13800000001', password: 'x' })
    const theirs = putApplication(s.db, {
      user_id: other,
      mark: 1,
      annex1: '3.1',
      op: 'moveToRegisterSave',
      record: {},
    })
    // Belongs to the signed-in user, so its refusal through `bsxxGetone` can only concern the kind
    // of application; the last check reads the same id successfully through `ywbaseone`.
    const change = putApplication(s.db, { user_id: userId, mark: 1, annex1: '8', op: 'ywbasesave', record: {} })
    const get = (q: string) =>
      s
        .inject({ method: 'GET', url: `/bdcpt${operations.bsxxGetone.path}?${q}`, headers: { authorization: token } })
        .then((r) => r.json())
    expect((await get(`id=${theirs}&annex=3.1`)).result_code).toBe('500')
    expect((await get('id=nope&annex=3.1')).result_code).toBe('500')
    expect((await get(`id=${change}&annex=8`)).result_code).toBe('500')
    expect((await post('ywbaseone', { id: change, mark: 1, annex: '8' })).result_code).toBe('200')
  })
})

describe('baseDelImg', () => {
  it("deletes the user's own file from the table and the upload folder, once", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-del-'))
    // Points this server at a fresh temporary folder, so the deletion can be observed on a real
    // file apart from the shared upload folder.
    s.state.uploadDir = dir
    writeFileSync(join(dir, 'f1.jpg'), 'x')
    // The stored path begins with "userfiles/", while the file sits directly in the upload folder:
    // the server has to map "userfiles/f1.jpg" to "f1.jpg" there.
    s.db
      .prepare('INSERT INTO files (id, user_id, kind, fjid, path, name, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run('f1', userId, 'save', 'k1', 'userfiles/f1.jpg', 'x', 'now')
    const del = () =>
      s
        .inject({ method: 'GET', url: `/bdcpt${operations.baseDelImg.path}?id=f1`, headers: { authorization: token } })
        .then((r) => r.json())
    expect(await del()).toMatchObject({ result_code: '200', result_msg: '删除成功' })
    expect(existsSync(join(dir, 'f1.jpg'))).toBe(false)
    // The row went with the first call, so repeating it is refused instead of reporting success
    // again.
    expect((await del()).result_code).toBe('500')
  })

  it("leaves another user's file alone", async () => {
    const other = createUser(s.db, { mobile: '13800000001', password: 'x' })
    s.db
      .prepare('INSERT INTO files (id, user_id, kind, fjid, path, name, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run('f2', other, 'save', 'k1', 'userfiles/f2.jpg', 'x', 'now')
    const r = await s
      .inject({ method: 'GET', url: `/bdcpt${operations.baseDelImg.path}?id=f2`, headers: { authorization: token } })
      .then((x) => x.json())
    expect(r.result_code).toBe('500')
    // The refusal alone would not prove that nothing happened, so the row itself is looked up as
    // well.
    expect(s.db.prepare('SELECT id FROM files WHERE id = ?').get('f2')).toBeTruthy()
  })
})

describe('with the saves of the application module', () => {
  // These tests run with the tree catalogue, so the expected names come from the same tree the
  // categories are picked from.
  const main = CATEGORY_TREE.find((m) => m.value === '12')!
  const sub = main.labels[0]!

  it.each([
    ['one person', [person('王晓明', '330102199001011234', '13912345678')]],
    [
      'two persons',
      [person('王晓明', '330102199001011234', '13912345678'), person('李梅', '330102199203031241', '13800001111')],
    ],
  ])('a cancellation of %s saved through its query is listed in 待提交 and reads back whole', async (_, applicants) => {
    const save = buildPersonalSave(
      input({
        main: choice(main.label, main.value),
        sub: choice(sub.itemname, sub.id),
        cert: choice('Vesk-7', 'c'),
        applicants,
      }),
    )
    // Unlike `saveAndLoad`, this goes through the real save operation, with the fields in the
    // query string, and so covers how the server itself parses repeated fields.
    const saved = await s
      .inject({
        method: 'GET',
        url: `/bdcpt${operations.cancelbsxxSave.path}?${formEncode(save.params)}`,
        headers: { authorization: token },
      })
      .then((r) => r.json())
    expect(saved.result_code).toBe('200')
    // The database is new for each test, so the first item in the draft list is the application
    // just saved; its id is taken from here.
    const [item] = (await post('ywbaselist', { zt: -1, num: 1, pagesize: 5 })).result.list
    expect(item).toMatchObject({ ddmc: '12', ddmcName: '注销登记', yhtype: 1 })
    const one = await s
      .inject({
        method: 'GET',
        url: `/bdcpt${operations.bsxxGetone.path}?id=${item.id}&mark=1&annex=12`,
        headers: { authorization: token },
      })
      .then((r) => r.json())
    const p = mapDetail('12', one.result, F.DICTS)
    expect(p.sub).toEqual({ label: sub.itemname, value: sub.id })
    // Only name, number and phone are compared, position by position, which also checks that two
    // persons keep their order.
    expect(p.applicants!.map((r) => [r.name, r.no, r.phonenumber])).toEqual(
      applicants.map((r) => [r.name, r.no, r.phonenumber]),
    )
    expect(p.kinds.map((k) => k.name)).toEqual(['申请人身份证明', '不动产权属证书', '注销证明材料'])
  })
})

describe('re-saving a stored application', () => {
  const main = CATEGORY_TREE.find((m) => m.value === '10')!
  const sub = main.labels[0]!
  // Saves a survey over the application with the given `id`. The sub-category comes from the tree,
  // so the code stored afterwards belongs to a real entry.
  const survey = (id: string) =>
    post('gyjsydsyqSave', { bslx: '0', ddmc: '10', xlmc: sub.id, zl: '城关镇', mj: '10', isFile: 0, fjid: [], id })

  it('makes a rejected application a draft again, with its business code, which can then be submitted', async () => {
    // Starts as a rejected transfer, code "3.1", so the save has to change the business code as
    // well as the state: 3 becomes -1 and "3.1" becomes "10".
    const id = draft('3.1', 3)
    expect((await survey(id)).result_code).toBe('200')
    expect(s.db.prepare('SELECT zt, annex1, ddmc, op FROM applications WHERE id = ?').get(id)).toEqual({
      zt: -1,
      annex1: '10',
      ddmc: '10',
      op: 'gyjsydsyqSave',
    })
    // The application must leave the rejected list and appear among the drafts under the same id,
    // which shows that it was updated and not copied.
    expect((await post('ywbaselist', { zt: 3, num: 1, pagesize: 5 })).result.list).toEqual([])
    expect((await post('ywbaselist', { zt: -1, num: 1, pagesize: 5 })).result.list.map((i: any) => i.id)).toEqual([id])
    // Sent as JSON here, while the earlier submit tests use a form, so the operation has to read
    // the id from both.
    expect((await post('ywbasetjt', { id })).result_code).toBe('200')
    expect(statusOf(id)).toBe(1)
  })

  it.each([
    ['under review', 1],
    ['passed', 2],
  ])('refuses one %s with a message and leaves it as it was', async (_, zt) => {
    const id = draft('3.1', zt)
    // A snapshot of the complete row, so that a refused save which still changed the time, code or
    // record would be noticed below.
    const before = s.db.prepare('SELECT * FROM applications WHERE id = ?').get(id)
    expect(await survey(id)).toMatchObject({ result_code: '500', result_msg: '该申请已提交审核，不能修改' })
    expect(s.db.prepare('SELECT * FROM applications WHERE id = ?').get(id)).toEqual(before)
  })
})

describe('many drafts for measuring long lists', () => {
  it('seeds the demo account with that many drafts, paged like any others without repeats', async () => {
    // A second server beside the one from `beforeEach`, with its own seeded data, so `token` does
    // not apply and the test logs in as the demo account.
    const big = await buildServer({ test: true, uploadDir: '/tmp/qv-test-uploads', bulkApplications: 120 })
    try {
      const q = new URLSearchParams({ username: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password })
      const login = await big.inject({ method: 'GET', url: `/bdcpt/a/json/auth/ios/login?${q}` }).then((r) => r.json())
      const page = (num: number) =>
        big
          .inject({
            method: 'POST',
            url: `/bdcpt${operations.ywbaselist.path}`,
            headers: { authorization: login.result.token },
            payload: { zt: -1, num, pagesize: 50 },
          })
          .then((r) => r.json().result)
      // Three pages of 50 reach 150 rows, enough to hold the 120 seeded drafts.
      const pages = [await page(1), await page(2), await page(3)]
      const ids = pages.flatMap((p) => p.list.map((i: { id: string }) => i.id))
      expect(pages[0].count).toBeGreaterThanOrEqual(120)
      // A set drops duplicates, so equal sizes mean that no draft appeared on two pages. Rows with
      // equal times would cause that if their order could change between requests.
      expect(new Set(ids).size).toBe(ids.length)
      expect(ids.length).toBeGreaterThanOrEqual(120)
    } finally {
      // `afterEach` closes only `s`, so this server must be closed here, even when an expectation
      // above fails.
      await big.close()
    }
  })
})
