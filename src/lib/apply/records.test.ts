/*
 * Pins down the save requests that `buildPersonalSave` makes from a filled form, then the two
 * calculations most of those records draw on: the party lists and the attachment values. The main
 * code and the subcategory's label pick the kind of save, which fixes the operation name and the
 * shape of the record. Whole records are compared as JSON text, so field order and text versus
 * number count as much as the values. The later groups call `partyLists`, `attachmentValues` and
 * `completionPercent` directly for edge cases that a whole record would hide.
 */
import { describe, expect, it } from 'vitest'
import { attachmentValues, buildPersonalSave, completionPercent, partyLists } from './records'
import { FIRST_HOUSING, LAND_FIRST } from './categories'
import { choice, input, person, row } from '../../../tests/apply/inputs'

/**
 * For a new application the kind is chosen from the subcategory's label, not from this id, so the
 * id only has to come out unchanged as `xlmc` or `annex2`.
 */
const SUB = '0123456789abcdef0123456789abcdef'
/**
 * `toEqual` ignores key order, while the JSON text does not: a moved field, or "0" in place of 0,
 * makes the texts differ.
 */
const wire = (v: unknown) => JSON.stringify(v)

const seller = person('王晓明', '330102199001011234', '13912345678', {
  cqzhstart: 'Vesk(2021)Quorvale县不动产权第0012345号',
  label: '王晓明',
})
/**
 * Holds the same certificate number as `seller`. The lists keep one entry per applicant and don't
 * merge duplicates, so the transfer record carries the number twice.
 */
const spouse = person('李梅', '330102199203031248', '13800001111', {
  cqzhstart: 'Vesk(2021)Quorvale县不动产权第0012345号',
  label: '李梅',
})
const buyer = person('赵强', '330102198805052219', '13700002222')
/**
 * The phone is filled in on purpose: the mortgage record has to send a blank for this obligee,
 * which would prove nothing if the row had no phone.
 */
const company = row({
  name: 'Quorvale置业有限公司',
  zjlx: { label: '统一社会信用代码', value: '8' },
  no: '91330100MA27XXXX1K',
  phonenumber: '057100000000',
})
const agent = person('钱进', '330102199512121236', '15000003333')
/**
 * `ids` runs parallel to `kinds` by position: f1 and f2 belong to k1, f3 to k2. Records with an
 * `fjid` list flatten this to f1, f2, f3.
 */
const twoKinds = {
  kinds: [
    { id: 'k1', name: '身份证明' },
    { id: 'k2', name: '买卖合同' },
  ],
  ids: [['f1', 'f2'], ['f3']],
  known: true,
}

describe('save records, exactly as sent', () => {
  it('transfer person to person: texts and numbers, applicants then obligees', () => {
    // An agent is passed in but must not show up in `data1`, since agents are added only for a
    // person-to-company subject. The same subject label makes `obligationsType` the number 1 and
    // lets the obligee keep his phone.
    const save = buildPersonalSave(
      input({
        main: choice('转移登记', '3'),
        sub: choice('房屋买卖转移登记', SUB),
        certType: choice('不动产权证', '100'),
        cert: choice(seller.cqzhstart, 'c1'),
        subject: choice('个人对个人', '1-1'),
        applicants: [seller, spouse],
        obligees: [buyer],
        agents: [agent],
        attachments: twoKinds,
      }),
    )
    expect(save.op).toBe('moveToRegisterSave')
    expect(wire(save.params)).toBe(
      wire({
        data: {
          holderType: '1',
          ddmc: '3',
          xlmc: SUB,
          certificateType: '100',
          obligationsType: 1,
          isSubmit: '0',
          isContent: '1',
          isFile: '1',
          fjid: ['f1', 'f2', 'f3'],
        },
        data1: {
          names: ['王晓明', '李梅', '赵强'],
          certificateTypes: ['1', '1', '1'],
          idNumbers: ['330102199001011234', '330102199203031248', '330102198805052219'],
          phones: ['13912345678', '13800001111', '13700002222'],
          type: ['1', '1', '2'],
          cqzhStart: [seller.cqzhstart, spouse.cqzhstart],
          cqzhEnd: [],
        },
      }),
    )
  })

  it('mortgage person to company: numbers 0 for the marks, obligee phones blank, one agent last', () => {
    // Certificate type "105" takes both `cqzhstart` and `tdz` from the applicant, so one person
    // yields two entries in `cqzhStart`. The subject label gives `businessType` 2, blanks the
    // company's phone and lets the agent in with role "4".
    const save = buildPersonalSave(
      input({
        main: choice('抵押登记', '13'),
        sub: choice('一般抵押权首次登记', SUB),
        certType: choice('房产证+土地证', '105'),
        subject: choice('个人对企业', '1-2'),
        applicants: [person('王晓明', '330102199001011234', '13912345678', { cqzhstart: 'H-1', tdz: 'L-1' })],
        obligees: [company],
        agents: [agent],
        mortgage: {
          money: '500000',
          startdate: '2026-01-05',
          enddate: '2046-01-05',
          number: '',
          dysw: 1,
          contractmoney: '600000',
        },
      }),
    )
    expect(save.op).toBe('generalMortgageSave')
    // The personal form passes neither `isSubmit` nor `isContent` to `mortgageData`, so both fall
    // back to the number 0. The transfer record sends the same two fields as text.
    expect(wire(save.params)).toBe(
      wire({
        data: {
          ddmc: '13',
          xlmc: SUB,
          businessType: 2,
          money: '500000',
          timeStart: '2026-01-05',
          timeEnd: '2046-01-05',
          ContractNo: '',
          dysw: 1,
          contractmoney: '600000',
          cqzhType: '105',
          isSubmit: 0,
          isContent: 0,
          isFile: '1',
          fjid: [],
        },
        data1: {
          names: ['王晓明', 'Quorvale置业有限公司', '钱进'],
          certificateTypes: ['1', '8', '1'],
          idNumbers: ['330102199001011234', '91330100MA27XXXX1K', '330102199512121236'],
          phones: ['13912345678', '', '15000003333'],
          type: ['1', '2', '4'],
          cqzhStart: ['H-1', 'L-1'],
          cqzhEnd: [],
        },
      }),
    )
  })

  // Two different main codes lead to the same operation. Main code "11" alone does not decide:
  // with the housing subcategory it becomes `houseFirstRegister` instead, so the subcategory label
  // has to match too.
  it.each([
    ['cadastral survey', choice('地籍调查', '10'), choice('地籍调查', SUB)],
    ['land first registration', choice('首次登记', '11'), choice(LAND_FIRST.name, LAND_FIRST.id)],
  ])('%s: survey record with the sub-form values', (_, main, sub) => {
    // The one attachment kind has an empty id list and is not an optional kind, so `isFile` turns
    // into the number 0 rather than the text "0".
    const save = buildPersonalSave(
      input({
        main,
        sub,
        applicants: [person('王晓明', '330102199001011234', '13912345678')],
        survey: { zl: '城东路1号', mj: '120.5', yt: '住宅', lz: '无' },
        attachments: { kinds: [{ id: 'k', name: '权属来源' }], ids: [[]], known: true },
      }),
    )
    expect(save.op).toBe('gyjsydsyqSave')
    // This record is flat, with no `data` and `data1` parts. Of the party lists it sends names, ID
    // types, ID numbers and phones, but neither roles nor certificate numbers.
    expect(wire(save.params)).toBe(
      wire({
        bslx: '0',
        ddmc: main.value,
        xlmc: sub.value,
        sfyqjdccg: '0',
        zl: '城东路1号',
        mj: '120.5',
        bdclx: '100',
        yt: '住宅',
        lz: '无',
        sqrxm: ['王晓明'],
        sqrzjlx: ['1'],
        sqrzjhm: ['330102199001011234'],
        sqrlxfs: ['13912345678'],
        isFile: 0,
        fjid: [],
      }),
    )
  })

  // `withId` spreads the record first and adds `id` after it, which puts the id last. Without a
  // stored id the key is left out altogether instead of being sent empty.
  it('commodity-housing first registration, with the stored id last on a re-save', () => {
    const save = buildPersonalSave(
      input({
        main: choice('首次登记', '11'),
        sub: choice(FIRST_HOUSING.name, FIRST_HOUSING.id),
        applicants: [
          person('王晓明', '330102199001011234', '13912345678'),
          person('李梅', '330102199203031248', '13800001111'),
        ],
        first: { location: '城东路1号', area: '89' },
        id: 'stored1',
      }),
    )
    expect(save.op).toBe('houseFirstRegister')
    expect(wire(save.params)).toBe(
      wire({
        userType: '1',
        ddmc: '11',
        xlmc: FIRST_HOUSING.id,
        name: ['王晓明', '李梅'],
        cardtype: ['1', '1'],
        cardno: ['330102199001011234', '330102199203031248'],
        phone: ['13912345678', '13800001111'],
        type: ['1', '1'],
        location: '城东路1号',
        area: '89',
        isFile: '1',
        fjid: [],
        id: 'stored1',
      }),
    )
  })

  it('cancellation: the chosen certificate number as one text', () => {
    // The number sent comes from the chosen certificate's label. The seller's own `cqzhstart` is a
    // different number here, so taking it from the applicant row would fail the comparison.
    const save = buildPersonalSave(
      input({
        main: choice('注销登记', '12'),
        sub: choice('抵押权注销登记', SUB),
        cert: choice('Quorvale房权证字第00123号', 'c2'),
        applicants: [seller],
        attachments: twoKinds,
      }),
    )
    expect(save.op).toBe('cancelbsxxSave')
    expect(wire(save.params)).toBe(
      wire({
        annex1: '12',
        annex2: SUB,
        usertype: '1',
        name: ['王晓明'],
        no: ['330102199001011234'],
        phone: ['13912345678'],
        cardtype: ['1'],
        cqhstart: 'Quorvale房权证字第00123号',
        cqztype: '100',
        isFile: '1',
        fjid: ['f1', 'f2', 'f3'],
      }),
    )
  })

  it('change: joined texts with a comma after each item, usercolum and sftj around the record', () => {
    // k2 is an optional kind without a file. It still makes `sffjwz` "0", because that mark counts
    // optional kinds too, whereas `isFile`, which this record does not send, would overlook it.
    const save = buildPersonalSave(
      input({
        main: choice('变更登记', '8'),
        sub: choice('房地变更登记-地址变更', '65a6528ee8874f8191bb536cf7158a38'),
        cert: choice('Quorvale房权证字第00123号', 'c2'),
        location: '城西路8号',
        change: {
          newAddress: '城西路8号之一',
          coOwnership: choice('共同所有', '1'),
          separate: choice('否', '0'),
          notifierName: '王晓明',
          notifierPhone: '13912345678',
          rightHolders: [
            { name: '王晓明', no: '330102199001011234', phone: '13912345678' },
            { name: '李梅', no: '330102199203031248', phone: '13800001111' },
          ],
          obligors: [{ name: '王晓明', no: '330102199001011234', phone: '13912345678' }],
        },
        attachments: {
          kinds: [
            { id: 'k1', name: '身份证明' },
            { id: 'k2', name: '其他材料' },
          ],
          ids: [['f1'], []],
          known: true,
        },
      }),
    )
    expect(save.op).toBe('ywbasesave')
    // Lists travel as one text here: two holders give "王晓明,李梅," with the last comma kept, and an
    // empty list would give an empty text. `usercolum` is expected both beside `data` and inside
    // it.
    expect(wire(save.params)).toBe(
      wire({
        usercolum: '9',
        data: {
          usercolum: '9',
          ddmc: '8',
          xlmc: '65a6528ee8874f8191bb536cf7158a38',
          yhtype: '1',
          qlrmc: '王晓明,李梅,',
          qlrno: '330102199001011234,330102199203031248,',
          qlrzjlx: '1,1,',
          qlrlxfs: '13912345678,13800001111,',
          ywrmc: '王晓明,',
          ywrno: '330102199001011234,',
          ywrzjlx: '1,',
          ywrlxfs: '13912345678,',
          qdlrmc: '',
          qdlrno: '',
          qdlrzjlx: '',
          qdlrlxfs: '',
          ydlrmc: '',
          ydlrno: '',
          ydlrzjlx: '',
          ydlrlxfs: '',
          cqType: '101',
          qlrsfdl: '0',
          ywrsfdl: '0',
          flag: '0',
          jqm: '',
          tzrxm: '王晓明',
          tzrdh: '13912345678',
          gyfs: '1',
          sffbcz: '0',
          cqzhzmh: 'Quorvale房权证字第00123号',
          bghzl: '城西路8号之一',
          fjid: 'f1,',
          sffjwz: '0',
          zl: '城西路8号',
        },
        sftj: '0',
      }),
    )
  })

  it('change re-save puts the id second, after usercolum; a "Vesk" number is new-format', () => {
    const save = buildPersonalSave(
      input({
        main: choice('更正登记', '9'),
        sub: choice('x', SUB),
        cert: choice('Vesk(2021)Quorvale县不动产权第0012345号', 'c'),
        id: 'stored2',
      }),
    )
    const data = (save.params as { data: Record<string, unknown> }).data
    // `changeRecord` builds its head itself instead of going through `withId`, so the id lands
    // between `usercolum` and `ddmc`. Checking the key order is needed because comparing objects
    // would not notice a move.
    expect(Object.keys(data).slice(0, 3)).toEqual(['usercolum', 'id', 'ddmc'])
    expect(data.id).toBe('stored2')
    // The certificate number's format decides this value, not the form's certificate type: the
    // old-style number in the test above gives "101".
    expect(data.cqType).toBe('100')
  })

  it('any other main code: the general record without ID types', () => {
    // With no certificate chosen, `cqzh` and `oldaddr` are both empty. An empty list of kinds that
    // is known to be loaded counts as complete, hence `isFile` "1" beside an empty `fjid`.
    const save = buildPersonalSave(
      input({
        main: choice('异议登记', '7'),
        sub: choice('异议登记', SUB),
        applicants: [seller],
        attachments: { kinds: [], ids: [], known: true },
      }),
    )
    expect(save.op).toBe('userbsxxUsersave')
    expect(wire(save.params)).toBe(
      wire({
        device: 'app',
        annex1: '7',
        annex2: SUB,
        cqzh: '',
        oldaddr: '',
        newaddr: '',
        newname: [],
        friendid: ['王晓明'],
        friendno: ['330102199001011234'],
        phone: ['13912345678'],
        isFile: '1',
        fjid: [],
        sftj: '0',
      }),
    )
  })

  it('a general record sends no old address once the certificate it belonged to was cleared', () => {
    // `location` is still filled although no certificate is chosen. The builder tests the
    // certificate's label, not the location, before it sends an old address; the second save
    // differs only in having a certificate.
    const save = buildPersonalSave(
      input({
        main: choice('异议登记', '7'),
        sub: choice('异议登记', SUB),
        location: '建设路18号',
        applicants: [seller],
      }),
    )
    expect(save.params).toMatchObject({ cqzh: '', oldaddr: '' })
    const chosen = buildPersonalSave(
      input({
        main: choice('异议登记', '7'),
        sub: choice('异议登记', SUB),
        cert: choice('Vesk(2021)第1号', 'c1'),
        location: '建设路18号',
        applicants: [seller],
      }),
    )
    expect(chosen.params).toMatchObject({ cqzh: 'Vesk(2021)第1号', oldaddr: '建设路18号' })
  })

  it('a transfer or mortgage re-save carries the id last inside data', () => {
    // Both records nest their fields, so the id belongs inside `data`, not beside `data1`. String
    // keys such as these keep insertion order, which makes the last key a fair check of the
    // position.
    for (const main of [choice('转移登记', '3'), choice('抵押登记', '13')]) {
      const { data } = buildPersonalSave(input({ main, sub: choice('x', SUB), id: 's9' })).params as {
        data: Record<string, unknown>
      }
      expect(Object.keys(data).at(-1)).toBe('id')
      expect(data.id).toBe('s9')
    }
  })
})

describe('party lists', () => {
  it('type "105": two certificate numbers per applicant, house then land, not parallel to the names', () => {
    // With two numbers per applicant, the entries of the applicant at index i sit at 2i and 2i +
    // 1: b is at index 1, so H2 and L2 are at 2 and 3. Obligee c adds a name but no certificate
    // number.
    const l = partyLists({
      main: '3',
      subjectLabel: '个人对个人',
      certTypeValue: '105',
      applicants: [row({ name: 'a', cqzhstart: 'H1', tdz: 'L1' }), row({ name: 'b', cqzhstart: 'H2', tdz: 'L2' })],
      obligees: [row({ name: 'c' })],
      agents: [row({ name: 'g' })],
    })
    expect(l.names).toEqual(['a', 'b', 'c'])
    expect(l.certNumbers).toEqual(['H1', 'L1', 'H2', 'L2'])
  })

  it('every agent row follows the obligees under 个人对企业, in order, each with role "4"', () => {
    const l = partyLists({
      main: '3',
      subjectLabel: '个人对企业',
      certTypeValue: '100',
      applicants: [row({ name: 'a', phonenumber: 'pa' })],
      obligees: [row({ name: 'c', phonenumber: 'pc' })],
      agents: [
        row({ name: 'g1', phonenumber: 'p1', no: 'n1', zjlx: { label: '身份证', value: '1' } }),
        row({ name: 'g2', phonenumber: 'p2', no: 'n2', zjlx: { label: '护照', value: '2' } }),
      ],
    })
    expect(l.names).toEqual(['a', 'c', 'g1', 'g2'])
    expect(l.roles).toEqual(['1', '2', '4', '4'])
    // Only the obligee's phone is blanked. It stays in the list as an empty text so that the
    // phones keep lining up with the names, ID numbers and roles.
    expect(l.phones).toEqual(['pa', '', 'p1', 'p2'])
    expect(l.idNumbers.slice(2)).toEqual(['n1', 'n2'])
    expect(l.idTypes.slice(2)).toEqual(['1', '2'])
  })

  it('no applicant subject chosen: obligees without phones and no agent', () => {
    // An empty label is neither person to person nor person to company, so both rules fall to
    // their stricter side: the obligee's phone is dropped though it was given, and the agent is
    // left out.
    const l = partyLists({
      main: '13',
      subjectLabel: '',
      certTypeValue: '104',
      applicants: [row({ name: 'a' })],
      obligees: [row({ name: 'c', phonenumber: '13700002222' })],
      agents: [row({ name: 'g' })],
    })
    expect(l.roles).toEqual(['1', '2'])
    expect(l.phones).toEqual(['', ''])
  })

  it('mains other than transfer and mortgage send only the applicants', () => {
    // Main code "12" skips the whole obligee and agent step, so even a person-to-company subject
    // has no effect on the lists.
    const l = partyLists({
      main: '12',
      subjectLabel: '个人对企业',
      certTypeValue: '',
      applicants: [row({ name: 'a' })],
      obligees: [row({ name: 'c' })],
      agents: [row({ name: 'g' })],
    })
    expect(l.names).toEqual(['a'])
  })
})

describe('attachment values', () => {
  const kinds = (...names: string[]) => names.map((name, i) => ({ id: 'k' + i, name }))

  // The last two columns are `isFile` and `sffjwz`. They part ways when only an optional kind
  // lacks a file: "1" against "0". No kinds at all counts as complete once known, but as
  // incomplete while unknown.
  it.each([
    ['every kind has a file', kinds('身份证明', '户口簿'), [['a'], ['b']], true, '1', '1'],
    ['a required kind without a file', kinds('身份证明', '户口簿'), [['a'], []], true, 0, '0'],
    ['only a contract kind without a file', kinds('身份证明', '购房合同'), [['a'], []], true, '1', '0'],
    ['only an "other" kind without a file', kinds('其他材料'), [[]], true, '1', '0'],
    ['no kinds at all', [], [], true, '1', '1'],
    ['kinds not known (load failed or pending)', [], [], false, 0, '0'],
  ] as const)('%s', (_, k, ids, known, isFile, sffjwz) => {
    // The spreads make mutable copies, because `as const` turns the table's literal arrays into
    // readonly ones that the parameters would not accept.
    const v = attachmentValues(
      [...k],
      ids.map((l) => [...l]),
      known,
    )
    expect(v.isFile).toBe(isFile)
    expect(v.sffjwz).toBe(sffjwz)
  })

  it('joins the ids kind by kind, each followed by a comma', () => {
    // The third argument is left out, so the kinds count as known. The empty middle list leaves no
    // gap or marker, which means the result no longer shows which kind an id came from.
    const v = attachmentValues(kinds('a', 'b', 'c'), [['1', '2'], [], ['3']])
    expect(v.fjid).toEqual(['1', '2', '3'])
    expect(v.fjidText).toBe('1,2,3,')
    expect(attachmentValues(kinds('a'), [[]]).fjidText).toBe('')
  })

  // Two covered kinds of three give 200 / 3 = 66.67, cut down to 66, so 100 appears only when no
  // kind is left uncovered. Zero kinds return 0 before the division, although `attachmentValues`
  // treats a known empty list as complete.
  it.each([
    [[['a'], ['b'], []], 3, 66],
    [[['a'], ['b'], ['c']], 3, 100],
    [[], 0, 0],
    [[[]], 1, 0],
  ])('completion of %j over %i kinds is %i%%', (ids, n, pct) => {
    expect(completionPercent(ids, n)).toBe(pct)
  })
})
