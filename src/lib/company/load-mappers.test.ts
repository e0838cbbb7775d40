/*
 * Checks how stored company applications are mapped back onto the company page, feeding hand-built
 * server replies to mapCompanyDetail and comparing the header, sub-form record, party counts and
 * attachment state. The shared builders person, KINDS and load supply parties, attachment kinds
 * and a narrowed result, while each application kind wraps them in the reply keys its own mapper
 * reads. Most expectations concern slot order, since the records are parallel lists in which one
 * index stands for one party. Absent lists and agents are covered beside full replies, because the
 * mappers must turn them into empty entries rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { certificateLabel, mapCompanyDetail, type CompanyLoad } from './load-mappers'

/**
 * cardtype is text "7" for role "1" and the number 1 for other roles, so the expectations show
 * that a code keeps the form it was stored in. Each entry carries a phone, which lets the tests
 * tell a dropped phone from one that was never there.
 */
const person = (name: string, usertype: string, over: Record<string, unknown> = {}) => ({
  name,
  cardtype: usertype === '1' ? '7' : 1,
  cardno: `no-${name}`,
  usertype,
  phone: `p-${name}`,
  ...over,
})
/**
 * The middle kind has no files on purpose: it must keep an empty list in ids so that positions
 * still match the kinds, and two filled kinds of three give the expected 66 percent.
 */
const KINDS = [
  {
    id: 'k1',
    name: '营业执照',
    imgss: [
      { key: 'f1', value: 'a.png' },
      { key: 'f2', value: 'b.png' },
    ],
  },
  { id: 'k2', name: '合同', imgss: [] },
  { id: 'k3', name: '身份证明', imgss: [{ key: 'f3', value: 'c.png' }] },
]
/**
 * Takes the DetailCode, the reply and the expected form, and returns both the whole detail and its
 * load typed for that form.
 */
const load = <F extends CompanyLoad['form']>(code: string, result: unknown, form: F) => {
  const d = mapCompanyDetail(code, result, 'q-id')!
  // Must come before the cast below, which checks nothing at run time; a wrong or null load fails
  // here instead of as a confusing field mismatch.
  expect(d.load?.form).toBe(form)
  return { d, l: d.load as Extract<CompanyLoad, { form: F }> }
}

describe('a stored transfer', () => {
  // The ywrDlr key is left out entirely when undefined, because a transfer stores no subject code:
  // the mapper infers 企业对企业 from a first ywrDlr entry whose name is neither null nor undefined.
  const transfer = (certificateType: string, qlr: unknown[], ywr: unknown[], ywrDlr?: unknown) => ({
    jbxx: { ddmcName: '转移登记', ddmc: 3, xlmcName: '买卖', xlmc: 'x'.repeat(32), certificateType, id: 'app-9' },
    qlr,
    ywr,
    qlrDlr: [person('代理甲', '3')],
    ...(ywrDlr === undefined ? {} : { ywrDlr }),
    imgs: KINDS,
  })

  it('lays out two holders, three receivers and both agents under 企业对企业', () => {
    const { d, l } = load(
      '3.1',
      transfer(
        '100',
        [
          person('甲', '1', { cqhstart: '2021', cqhend: '0012345' }),
          person('乙', '1', { cqhstart: '2022', cqhend: '7' }),
        ],
        [person('丙', '2'), person('丁', '2'), person('戊', '2')],
        [person('代理乙', '4')],
      ),
      'zhuanyi',
    )
    expect(d.header).toEqual({
      main: { label: '转移登记', value: '3' },
      sub: { label: '买卖', value: 'x'.repeat(32) },
      certType: { label: '不动产权证', value: '100' },
      subject: { label: '企业对企业', value: 3 },
      id: 'app-9',
    })
    // With A = 2 and B = 3 the holders take slots 0–1, the receivers 2–4, the holders' agent slot
    // 5 and the other agent slot 6.
    expect([l.givers, l.receivers]).toEqual([2, 3])
    expect(l.party.names).toEqual(['甲', '乙', '丙', '丁', '戊', '代理甲', '代理乙'])
    expect(l.party.type).toEqual(['1', '1', '2', '2', '2', '3', '4'])
    // Holders' phones are blanked although the fixture supplies them; receivers and agents keep
    // theirs.
    expect(l.party.phones).toEqual(['', '', 'p-丙', 'p-丁', 'p-戊', 'p-代理甲', 'p-代理乙'])
    expect(l.party.cqzhStart).toEqual(['2021', '2022'])
    // The end part is filled for code "100" alone and stays text, so the leading zeros of
    // "0012345" survive.
    expect(l.party.cqzhEnd).toEqual(['0012345', '7'])
    expect(d.files.ids).toEqual([['f1', 'f2'], [], ['f3']])
    expect([d.files.percent, d.files.known]).toEqual([66, true])
  })

  it.each([
    ['a null name', [{ name: null }]],
    ['no list at all', undefined],
  ])('with %s for the receivers agent is 企业对个人 and keeps the empty role-4 entry', (_, ywrDlr) => {
    const { d, l } = load(
      '3.1',
      transfer('105', [person('甲', '1', { cqhstart: 'H1,L1' })], [person('丙', '2')], ywrDlr),
      'zhuanyi',
    )
    expect(d.header.subject).toEqual({ label: '企业对个人', value: 4 })
    expect(d.header.certType).toEqual({ label: '房产证+土地证', value: '105' })
    expect(l.party.names).toEqual(['甲', '丙', '代理甲', ''])
    expect(l.party.type).toEqual(['1', '2', '3', '4'])
    // "H1,L1" is cut at the comma into house H1 and land L1; cqzhEnd stays an empty list because
    // the code is "105", not "100".
    expect([l.party.cqzhStart, l.party.tudi, l.party.cqzhEnd]).toEqual([['H1'], ['L1'], []])
  })

  it('reads a holder without a comma as a house number only and survives missing agents and lists', () => {
    const { l } = load(
      '3.1',
      { jbxx: { certificateType: '105' }, qlr: [person('甲', '1', { cqhstart: 'H1' })] },
      'zhuanyi',
    )
    // Splitting "H1" yields one part, so the land number falls back to an empty string instead of
    // undefined.
    expect([l.party.cqzhStart, l.party.tudi]).toEqual([['H1'], ['']])
    // With no receivers B is 0, so the two agent entries move up to slots 1 and 2 and still carry
    // roles "3" and "4".
    expect(l.party.names).toEqual(['甲', '', ''])
    expect(l.party.type).toEqual(['1', '3', '4'])
    // A null reply is read as an empty record: the id the page was opened with is kept, and known
    // is false because no attachment list came.
    const empty = mapCompanyDetail('3.1', null, 'q-id')!
    expect(empty.header.id).toBe('q-id')
    expect(empty.files).toEqual({ kinds: [], ids: [], percent: 0, known: false })
  })
})

describe('a stored mortgage', () => {
  // Unlike a transfer, a mortgage names its subject in businessType. Both agents are always stored
  // here, so a missing second agent in a result comes from the subject and not from the data.
  const mortgage = (businessType: unknown, qlr: unknown[], ywr: unknown[]) => ({
    jbxx: {
      ddmcName: '抵押登记',
      ddmc: '13',
      xlmcName: '一般抵押',
      xlmc: 's',
      cqzhType: '105',
      money: 100,
      timeStart: '2026-01-01',
      timeEnd: '2027-01-01',
      contractNo: 'HT-1',
      contractmoney: '200',
      dysw: 2,
      businessType,
      id: 'm-1',
    },
    qlr,
    ywr,
    qlrDlr: [person('代理甲', '3')],
    ywrDlr: [person('代理乙', '4')],
    imgs: KINDS,
  })

  it('under 企业对个人 keeps the mortgagees phones and pads to four entries with the role-4 one', () => {
    const { d, l } = load('13', mortgage(4, [person('甲', '1', { cqhstart: 'H,L' })], [person('丙', '2')]), 'pledge')
    expect(d.header.certType).toEqual({ label: '土地证+房产证', value: '105' })
    expect(d.header.subject).toEqual({ label: '企业对个人', value: 4 })
    expect(l.party.names).toEqual(['甲', '丙', '代理甲', ''])
    expect(l.party.type).toEqual(['1', '2', '3', '4'])
    // 代理乙 is in the reply, yet slot 3 is empty: under subject 4 the mapper writes a blank role-4
    // entry instead of the stored agent.
    expect(l.party.phones).toEqual(['', 'p-丙', 'p-代理甲', ''])
    // money turns from a number into text, while dysw keeps its number because it is mapped as a
    // code.
    expect(l.detail).toMatchObject({ money: '100', ContractNo: 'HT-1', dysw: 2, isSubmit: '0', isContent: '0' })
  })

  it('under 企业对企业 drops the mortgagees phones and takes the mortgagees agent, several of each', () => {
    const { l } = load(
      '13',
      mortgage('3', [person('甲', '1'), person('乙', '1')], [person('丙', '2'), person('丁', '2')]),
      'pledge',
    )
    expect([l.givers, l.receivers]).toEqual([2, 2])
    expect(l.party.names).toEqual(['甲', '乙', '丙', '丁', '代理甲', '代理乙'])
    expect(l.party.phones).toEqual(['', '', '', '', 'p-代理甲', 'p-代理乙'])
  })

  it('leaves the subject unknown for any other code', () => {
    const { d, l } = load('13', mortgage(1, [person('甲', '1')], [person('丙', '2')]), 'pledge')
    expect(d.header.subject).toEqual({ label: '', value: '' })
    // Neither agent branch runs for an unknown subject, so slot 3 keeps the empty string that the
    // four-slot lists start with.
    expect(l.party.type).toEqual(['1', '2', '3', ''])
  })
})

describe('surveys, first registrations and cancellations', () => {
  // Both replies store 林 and 工业; whether they survive depends on the subcategory label being in
  // SURVEY_WITH_USE, so the first row expects them emptied.
  it.each([
    ['10', '宗地地籍调查', '', ''],
    ['11.1', '国有建设用地使用权首次登记', '林', '工业'],
  ])('a %s survey with lower-case names keeps its bdclx and the use rows of its subcategory', (code, sub, lz, yt) => {
    const { d, l } = load(
      code,
      {
        data: {
          ddmcname: '调查',
          ddmc: code === '10' ? '10' : '11',
          xlmcname: sub,
          xlmc: 's',
          bdclx: 105,
          zl: 'Z',
          mj: 9,
          lz: '林',
          yt: '工业',
        },
        sqr: [person('甲', '1'), person('乙', '1')],
        fr: [person('法人', '5')],
        dlr: [person('代理', '3')],
        file: KINDS,
      },
      'diaochaqj',
    )
    expect(d.header.main.label).toBe('调查')
    expect(d.header.sub.label).toBe(sub)
    expect(d.header.certType).toEqual({ label: '土地证+房产证', value: '105' })
    expect(d.header.id).toBe('q-id')
    // The raw number 105 is kept beside the header's text "105", since the code is sent back as it
    // came.
    expect(d.bdclx).toBe(105)
    expect(l.count).toBe(2)
    expect(l.survey).toMatchObject({
      zl: 'Z',
      mj: '9',
      lz,
      yt,
      sqrxm: ['甲', '乙'],
      sqrlxfs: [],
      frxm: '法人',
      dlrlxfs: 'p-代理',
    })
  })

  it('a survey without its legal person or agent maps them empty', () => {
    const { l } = load('10', { data: {}, sqr: [] }, 'diaochaqj')
    expect(l.survey).toMatchObject({ frxm: '', frzjlx: '', dlrxm: '', dlrzjhm: '' })
  })

  // The legal person's cardtype and cardno are given here precisely to show that they are dropped,
  // while the phone is kept. The empty usertype forces the fallback role.
  it('a housing first registration: companies, agent, then the legal person, who defaults to role "5"', () => {
    const { d, l } = load(
      '11',
      {
        data: {
          ddmcName: '首次登记',
          ddmc: '11',
          xlmcName: '商品房首次登记',
          xlmc: 's',
          bdclx: '100',
          area: '80',
          location: 'L',
        },
        applicantList: [person('甲', '1'), person('乙', '1')],
        agentList: [person('代理', '3')],
        legalPerson: [person('法人', '', { cardtype: 1, cardno: 'x' })],
        imgs: KINDS,
      },
      'shouci',
    )
    expect(d.header.certType.label).toBe('不动产权证')
    expect(l.count).toBe(2)
    expect(l.housing).toMatchObject({
      userType: 2,
      name: ['甲', '乙', '代理', '法人'],
      type: ['1', '1', '3', '5'],
      cardtype: ['7', '7', 1, ''],
      cardno: ['no-甲', 'no-乙', 'no-代理', ''],
      phone: ['', '', 'p-代理', 'p-法人'],
      location: 'L',
      area: '80',
      isFile: '',
    })
    // One company without agent or legal person still gives three entries, their roles filled in
    // by position.
    const bare = load('11', { data: {}, applicantList: [person('甲', '1')] }, 'shouci')
    expect(bare.l.housing.type).toEqual(['1', '3', '5'])
  })

  it('a cancellation of two companies keeps both parts of each number', () => {
    const { d, l } = load(
      '12',
      {
        zxdata: { ddmcName: '注销登记', ddmc: '12', xlmcName: '抵押权注销', xlmc: 's', cqztype: '100' },
        bsxxdata: [
          { name: '甲', cardno: '9', cardtype: '7', cqhstart: '2019', cqhend: '0003377' },
          { name: '乙', cardno: '8', cardtype: 6, cqhstart: '2020', cqhend: '0000001' },
        ],
        filepath: KINDS,
      },
      'cancel',
    )
    expect(d.files.ids).toEqual([['f1', 'f2'], [], ['f3']])
    expect(l).toMatchObject({
      count: 2,
      cancel: {
        name: ['甲', '乙'],
        no: ['9', '8'],
        cardtype: ['7', 6],
        cqhstart: ['2019', '2020'],
        cqhend: ['0003377', '0000001'],
      },
    })
  })
})

describe('a stored change', () => {
  // The change mode is chosen by this subcategory id, so both constants must be ids that
  // isAddressChange and isNameChange accept; any other value gives a null load.
  const ADDRESS = '23431540858a47de815c5547e0e5b527'
  const NAME = 'e66177e29b034026bcbccadcef601848'
  const change = (annex2: string, lists: Record<string, unknown[]>, more: Record<string, unknown> = {}) => ({
    data: {
      id: 'c-1',
      annex1label: '变更登记',
      annex1: '8',
      annex2label: 'x',
      annex2,
      cqztype: '105',
      ...lists,
      ...more,
    },
    fjlist: KINDS,
  })

  it.each([
    ['one company', ['1', '5', ''], 1],
    ['two companies', ['1', '1', '5', ''], 2],
    ['three companies, the legal person first', ['5', '1', '1', '1', ''], 3],
  ])('counts %s by their qytype and puts the legal person last', (_, qytype, n) => {
    // Each value names its list and its stored index, so an entry copied from the wrong position
    // shows up at once.
    const at = (i: number) => `v${i}`
    const lists = Object.fromEntries(
      ['cqhstart', 'cqhend', 'tudi', 'qyname', 'qycardtype', 'qyrcard', 'phone'].map((k) => [
        k,
        qytype.map((_, i) => `${k}-${at(i)}`),
      ]),
    )
    const { d, l } = load('8', change(ADDRESS, { ...lists, qytype }, { oldaddr: 'O', newaddr: 'N' }), 'biangenone')
    expect(d.header.certType).toEqual({ label: '房产证+土地证', value: '105' })
    expect(l.count).toBe(n)
    const companies = qytype.flatMap((t, i) => (t === '1' ? [i] : []))
    const legal = qytype.indexOf('5')
    // For types 5, 1, 1, 1 and a blank, the companies are indexes 1, 2 and 3 and the legal person
    // is 0, giving v1, v2, v3, v0; the blank entry is skipped.
    expect(l.change.qyname).toEqual([...companies, legal].map((i) => `qyname-v${i}`))
    expect(l.change.tudi).toEqual([...companies, legal].map((i) => `tudi-v${i}`))
    expect(l.change.qytype).toEqual([...companies.map(() => '1'), '5'])
    expect([l.change.oldaddr, l.change.newaddr, 'newname' in l.change]).toEqual(['O', 'N', false])
  })

  it('in the name mode copies the new names, and a change with no legal person gets an empty one', () => {
    const { l } = load(
      '9',
      change(NAME, { qyname: ['甲', ''], newname: ['乙', ''], qytype: ['1', ''], phone: ['', ''] }),
      'biangenone',
    )
    expect(l.count).toBe(1)
    // No type is "5", so the legal person's slot is written with empty values and then given its
    // role. cqhstart is missing from the reply and still gets one empty string per slot.
    expect(l.change).toMatchObject({
      qyname: ['甲', ''],
      newname: ['乙', ''],
      qytype: ['1', '5'],
      phone: ['', ''],
      cqhstart: ['', ''],
    })
    expect('oldaddr' in l.change).toBe(false)
  })

  it('of another subcategory fills the header only', () => {
    const d = mapCompanyDetail('8', change('other', { qyname: ['甲'] }), 'q')!
    expect(d.header.id).toBe('c-1')
    expect(d.load).toBeNull()
  })
})

// Code 105 appears twice because its label's word order depends on the DetailCode; the numeric 104
// shows that codes are compared as text, and unknown or null codes give an empty label.
it.each([
  ['100', '3.1', '不动产权证'],
  ['101', '13', '房产证'],
  [104, '12', '土地证'],
  ['105', '8', '房产证+土地证'],
  ['105', '11', '土地证+房产证'],
  ['110', '3.1', ''],
  [null, '10', ''],
])('certificate code %s of a %s shows %j', (code, detail, label) => {
  expect(certificateLabel(code, detail)).toBe(label)
})

it('knows no other DetailCode', () => {
  expect(mapCompanyDetail('14', {}, 'x')).toBeNull()
})
