// @vitest-environment node
import { describe, expect, it, beforeEach, afterEach } from 'vitest'
import { buildServer } from '../app'
import { DEMO_ACCOUNT, createUser, getApplication, issueToken } from './frame'
import { operations, type OperationName } from '../../contract/operations'
import { CATEGORY_TREE, DEMO_CERTIFICATES, FIRST_HOUSING_ID, LAND_FIRST_ID, attachmentKinds } from './apply'
import { formEncode } from '../../src/platform/net'

/**
 * Rebuilt before each test; the helpers below read these variables when called, so they work on
 * the current server.
 */
let s: Awaited<ReturnType<typeof buildServer>>
let token = ''
let userId = 0
/** demo applications other modules seed */
let seeded = new Set<string>()

// The order matters: the server seeds the demo account, the token needs its id, and the
// application ids are noted before a test can save anything.
beforeEach(async () => {
  s = await buildServer({ test: true, uploadDir: '/tmp/qv-test-uploads' })
  userId = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as { id: number }).id
  token = issueToken(s.db, userId)
  seeded = new Set((s.db.prepare('SELECT id FROM applications').all() as { id: string }[]).map((r) => r.id))
})
afterEach(() => s.close())

/**
 * The record travels as a query for GET and as the body for POST, as the operation's contract
 * says. Passing '' for `t` makes a call without sign-in.
 */
function call(op: OperationName, record: Record<string, unknown> = {}, t = token) {
  const { method, path } = operations[op]
  const url = `/bdcpt${path}` + (method === 'GET' && Object.keys(record).length ? `?${formEncode(record)}` : '')
  return s
    .inject({ method, url, headers: { authorization: t }, ...(method === 'POST' ? { payload: record } : {}) })
    .then((r) => r.json())
}

const subOf = (main: string, i = 0) => CATEGORY_TREE.find((m) => m.value === main)!.labels[i]!
/**
 * Inserts only the database row, with no file on disk, which is enough for the ownership check on
 * saving. The texts 'x' and 'now' are mere fillers.
 */
function upload(id: string, owner = userId) {
  s.db
    .prepare(
      "INSERT INTO files (id, user_id, kind, fjid, path, name, created) VALUES (?, ?, 'save', '', 'x', 'x', 'now')",
    )
    .run(id, owner)
}
/**
 * Leaves out the applications seeded at start, so a test sees just what it saved itself. The
 * status is not filtered; tests that care check `zt`.
 */
const drafts = () =>
  (
    s.db.prepare('SELECT * FROM applications WHERE user_id = ? ORDER BY created').all(userId) as {
      id: string
      annex1: string
      ddmc: string
      xlmc: string
      op: string
      record: string
      zt: number
    }[]
  ).filter((r) => !seeded.has(r.id))

describe('category tree and dictionaries', () => {
  it('gives the tree to signed-in users only, with the two first registrations under their fixed ids', async () => {
    // An empty token has to be answered with 505, the code for a missing sign-in, and not with the
    // 500 of a refusal.
    expect((await call('annexGetlxList', {}, '')).result_code).toBe('505')
    const tree = (await call('annexGetlxList')).result as typeof CATEGORY_TREE
    // The order of the main categories is part of the expectation, not just their presence.
    expect(tree.map((m) => m.value)).toEqual(['3', '13', '12', '11', '10', '8', '9', '14'])
    expect(tree.find((m) => m.value === '11')!.labels).toEqual([
      { itemname: '商品房首次登记', id: FIRST_HOUSING_ID },
      { itemname: '国有建设用地使用权首次登记', id: LAND_FIRST_ID },
    ])
    for (const m of tree) for (const l of m.labels) expect(l.id).toMatch(/^[0-9a-f]{32}$/)
  })

  // The second row pins that an unknown dictionary type answers with an empty list instead of a
  // refusal.
  it.each([
    ['bdc_cqtype', ['土地证', '房产证', '不动产权证', '房产证+土地证', '不动产登记证明']],
    ['nothing known', []],
  ])('answers the dictionary %s', async (type, labels) => {
    const r = await call('baseGetDictList', { type })
    expect(r.result.map((d: { label: string }) => d.label)).toEqual(labels)
  })
})

describe('certificates and their persons', () => {
  it('lists the kept certificates and the persons of one of them', async () => {
    const list = await call('zsselGetCqzhListJl')
    expect(list.result.infos.map((c: { cqzh: string }) => c.cqzh)).toEqual(DEMO_CERTIFICATES.map((c) => c.cqzh))
    const persons = await call('userbsxxGyr', { id: DEMO_CERTIFICATES[0]!.id })
    // `toEqual` on the array demands exactly these two persons in this order, while
    // `objectContaining` lets each carry further fields.
    expect(persons.result).toEqual([
      expect.objectContaining({
        name: '王晓明',
        no: '330102199001011234',
        cqz: DEMO_CERTIFICATES[0]!.cqzh,
        phone: '13912345678',
      }),
      expect.objectContaining({ name: '李梅', no: '330102199203031248' }),
    ])
  })

  it('a user with nothing kept gets "500", then the fresh lookup by ID number fills the kept list', async () => {
    // The new user carries the ID number of the second person on the first demo certificate, which
    // is what the fresh lookup matches.
    const spouse = createUser(s.db, {
      mobile: '13800001111',
      password: 'x',
      name: '李梅',
      no: '330102199203031248',
      isauth: 1,
    })
    const t = issueToken(s.db, spouse)
    expect((await call('zsselGetCqzhListJl', {}, t)).result_code).toBe('500')
    // Knowing the id of an existing certificate is not enough; its persons are refused while the
    // user has not kept it.
    expect((await call('userbsxxGyr', { id: DEMO_CERTIFICATES[0]!.id }, t)).result_code).toBe('500')
    // This lookup also stores what it finds, so it has to run between the refused and the
    // successful reading of the kept list.
    const fresh = await call('zsselGetCqzhList', {}, t)
    expect(fresh.result.infos.map((c: { id: string }) => c.id)).toEqual([DEMO_CERTIFICATES[0]!.id])
    expect((await call('zsselGetCqzhListJl', {}, t)).result.infos).toHaveLength(1)
  })

  it('a user on no certificate gets "500" from both lists', async () => {
    // This ID number stands on none of the demo certificates, so even the fresh lookup finds
    // nothing to keep.
    const t = issueToken(s.db, createUser(s.db, { mobile: '13800002222', password: 'x', no: '110101199001010010' }))
    expect((await call('zsselGetCqzhListJl', {}, t)).result_code).toBe('500')
    expect((await call('zsselGetCqzhList', {}, t)).result_code).toBe('500')
  })
})

describe('attachment kinds', () => {
  it('transfer kinds grow on the company side; other mains ignore the type', () => {
    const transfer = subOf('3').id
    // The '1-2' side has two kinds more than '1-1', and the next line checks that the first kinds
    // differ in id as well, so one list is not just the other extended.
    expect(attachmentKinds(transfer, '1-2').length).toBe(attachmentKinds(transfer, '1-1').length + 2)
    expect(attachmentKinds(transfer, '1-1')[0]!.id).not.toBe(attachmentKinds(transfer, '1-2')[0]!.id)
    // An unknown subcategory gives an empty list and no exception.
    expect(attachmentKinds('unknown', '1')).toEqual([])
  })

  it('answers them under result.data', async () => {
    const r = await call('annexGetCommonFjList', { annexid: subOf('12').id, type: '1' })
    expect(r.result.data.map((k: { name: string }) => k.name)).toEqual([
      '申请人身份证明',
      '不动产权属证书',
      '注销证明材料',
    ])
  })
})

describe('face verification', () => {
  it('passes once the verification page was completed, and only once', async () => {
    const start = await call('facegeturl', { url: 'qvbdcsmrz' })
    const { id, url } = start.result as { id: string; url: string }
    expect(url).toMatch(new RegExp(`/bdcpt/demo/face-verify\\?id=${id}$`))
    // Starting a verification must not count as passing it, so the check is refused until the form
    // is posted.
    expect((await call('facecheckauth')).result_code).toBe('500')

    const shown = await s.inject({ method: 'GET', url: `/bdcpt/demo/face-verify?id=${id}` })
    expect(shown.headers['content-type']).toContain('text/html')
    expect(shown.body).toContain('完成核验')
    // Sent directly and not through `call`, because the page posts a urlencoded form and is not
    // one of the contract's operations.
    await s.inject({
      method: 'POST',
      url: '/bdcpt/demo/face-verify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `id=${id}&outcome=passed`,
    })
    expect((await call('facecheckauth')).result_code).toBe('200')
    // The first successful check uses up the verification, so the same one cannot confirm a second
    // request.
    expect((await call('facecheckauth')).result_code).toBe('500')
  })

  it('escapes what the page is given', async () => {
    // The id is URL-encoded so that the markup reaches the page intact; the quote and bracket in
    // front would otherwise close an attribute.
    const r = await s.inject({
      method: 'GET',
      url: `/bdcpt/demo/face-verify?id=${encodeURIComponent('"><script>x</script>')}`,
    })
    expect(r.body).not.toContain('<script>x')
  })
})

describe('saving drafts', () => {
  it('stores a transfer exactly as sent, listed under 3.1 in 待提交', async () => {
    // Both files need rows under this user, because a save that names unknown attachments is
    // refused.
    upload('f1')
    upload('f2')
    const record = {
      data: {
        holderType: '1',
        ddmc: '3',
        xlmc: subOf('3').id,
        certificateType: '100',
        obligationsType: 1,
        isSubmit: '0',
        isContent: '1',
        isFile: '1',
        fjid: ['f1', 'f2'],
      },
      data1: {
        names: ['王晓明'],
        certificateTypes: ['1'],
        idNumbers: ['330102199001011234'],
        phones: ['13912345678'],
        type: ['1'],
        cqzhStart: ['x'],
        cqzhEnd: [],
      },
    }
    const r = await call('moveToRegisterSave', record)
    expect(r.result_code).toBe('200')
    const [row] = drafts()
    expect(row).toMatchObject({ annex1: '3.1', ddmc: '3', xlmc: subOf('3').id, op: 'moveToRegisterSave', zt: -1 })
    // Comparing the text also pins the key order and the value types, such as `obligationsType` as
    // the number 1 beside `isSubmit` as the text '0'.
    expect(row!.record).toBe(JSON.stringify(record))
    const list = await call('ywbaselist', { zt: -1, num: 1, pagesize: 5 })
    expect(list.result.list.map((i: { id: string }) => i.id)).toContain(row!.id)
  })

  // The last column is the expected `annex1`. Main code '11' splits by subcategory, with the land
  // registration filed as '11.1' and the housing one as '11', and the codes are found at the top
  // level or inside `data`.
  it.each([
    ['gyjsydsyqSave', { bslx: '0', ddmc: '10', xlmc: subOf('10').id, fjid: [] }, '10'],
    ['gyjsydsyqSave', { bslx: '0', ddmc: '11', xlmc: LAND_FIRST_ID, fjid: [] }, '11.1'],
    ['houseFirstRegister', { userType: '1', ddmc: '11', xlmc: FIRST_HOUSING_ID, fjid: [] }, '11'],
    [
      'ywbasesave',
      { usercolum: '9', data: { usercolum: '9', ddmc: '9', xlmc: subOf('9').id, fjid: '' }, sftj: '0' },
      '9',
    ],
    ['userbsxxUsersave', { device: 'app', annex1: '14', annex2: subOf('14').id, fjid: [] }, '14'],
    ['generalMortgageSave', { data: { ddmc: '13', xlmc: subOf('13').id, fjid: [] }, data1: {} }, '13'],
  ] as const)('%s files the draft under %j as %s', async (op, record, detail) => {
    expect((await call(op, record)).result_code).toBe('200')
    expect(drafts()[0]).toMatchObject({ annex1: detail, op, record: JSON.stringify(record) })
  })

  it('a cancellation comes as a query; its lists are kept as lists, one item or none', async () => {
    upload('f1')
    // Covers what a query string easily loses: lists with one item, the empty list `cardtype`, and
    // the number 0 in `isFile`.
    const record = {
      annex1: '12',
      annex2: subOf('12').id,
      usertype: '1',
      name: ['王晓明'],
      no: ['330102199001011234'],
      phone: ['13912345678'],
      cardtype: [],
      cqhstart: 'Quorvale房权证城关字第00012368号',
      cqztype: '100',
      isFile: 0,
      fjid: ['f1'],
    }
    expect((await call('cancelbsxxSave', record)).result_code).toBe('200')
    expect(JSON.parse(drafts()[0]!.record)).toEqual(record)
    // Equality of the text goes beyond the line above, since `toEqual` ignores the order of the
    // keys.
    expect(drafts()[0]!.record).toBe(JSON.stringify(record))
  })

  // Each row changes one aspect of a request that is otherwise valid, so the refusal can be traced
  // to that change.
  it.each([
    ['an attachment the user never uploaded', { fjid: ['nobody'] }, '照片丢失，请重新上传'],
    ["another user's attachment", { fjid: ['theirs'] }, '照片丢失，请重新上传'],
    ['no category', { annex1: '', annex2: '' }, '请选择申请类型'],
    ['a subcategory of another main', { annex2: subOf('3').id }, '请选择申请类型'],
  ])('refuses %s and stores nothing', async (_, change, msg) => {
    // The file 'theirs' does exist but belongs to someone else; the expected message is the same
    // as for an id that was never uploaded.
    upload('theirs', createUser(s.db, { mobile: '13800003333', password: 'x' }))
    const r = await call('userbsxxUsersave', {
      device: 'app',
      annex1: '14',
      annex2: subOf('14').id,
      fjid: [],
      ...change,
    })
    expect(r).toMatchObject({ result_code: '500', result_msg: msg })
    expect(drafts()).toEqual([])
  })

  it('a re-save with the stored id replaces that draft', async () => {
    await call('userbsxxUsersave', { device: 'app', annex1: '14', annex2: subOf('14').id, fjid: [] })
    const id = drafts()[0]!.id
    // The `id` inside the record selects the draft to replace, and it is stored as part of the new
    // record too.
    await call('userbsxxUsersave', { device: 'app', annex1: '14', annex2: subOf('14').id, fjid: [], newaddr: 'b', id })
    expect(drafts()).toHaveLength(1)
    expect(JSON.parse(getApplication(s.db, id, userId)!.record)).toMatchObject({ newaddr: 'b', id })
  })

  it('asks for sign-in', async () => {
    // The record is empty as well, so 505 shows that the sign-in is checked before the category.
    expect((await call('userbsxxUsersave', {}, '')).result_code).toBe('505')
  })
})
