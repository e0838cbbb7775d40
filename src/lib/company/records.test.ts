/*
 * Pins down how a company application becomes a save record, which check message comes first, and
 * how fields the form no longer shows are emptied. Small builders produce a filled-in application,
 * and a test overrides just the part it is about, so a changed result points to that part. Input
 * flows from `party` and `input` into `buildCompanySave` or `validateCompany`; the emptying
 * functions take a record directly. The constant fixtures are shared between tests, so code under
 * test must copy them rather than write into them. Parallel lists matter throughout: one index
 * means the same person in each list of a record.
 */
import { describe, expect, it } from 'vitest'
import { buildCompanySave, foldLandNumbers, type CompanyInput, type PartyRecord } from './records'
import { validateCompany } from './validate'
import { clearHiddenParty, clearHiddenChange } from './layout'

/**
 * Parallel to the id lists below: entry i of the ids holds the files uploaded for kind i.
 */
const KINDS = [
  { id: 'k1', name: '申请人身份证明' },
  { id: 'k2', name: '抵押合同' },
  { id: 'k3', name: '营业执照' },
]
/**
 * The gap in the middle is deliberate: the ids must flatten to a1, a2, c1 without a hole, and the
 * expected `isFile` is still '1' although 抵押合同 has no file.
 */
const IDS = [['a1', 'a2'], [], ['c1']]
/**
 * The `!` silences the type checker only; a code outside these four gives undefined as the label.
 */
const cert = (value: string) =>
  ({ '100': '不动产权证', '101': '房产证', '104': '土地证', '105': '房产证+土地证' })[value]!

/**
 * One person for each role, in role order: rows 0 and 1 are companies, rows 2 and 3 their agents
 * on ID cards. An override replaces a whole list, so it has to supply all four rows again.
 */
function party(over: Partial<PartyRecord> = {}): PartyRecord {
  // ID type 1 appears both as a number and as a string because the checks must treat the two
  // alike. The empty phones of rows 0 and 1 pass, since a phone is asked for only on rows with ID
  // type 1.
  return {
    names: ['甲公司', '乙公司', '王晓明', '赵代理'],
    idNumbers: ['91330', '91331', '330102199001011234', '330102198805052213'],
    phones: ['', '', '13912345678', '13700002222'],
    certificateTypes: ['7', '99', 1, '1'],
    type: ['1', '2', '3', '4'],
    cqzhStart: ['2021'],
    cqzhEnd: ['0012345'],
    tudi: [''],
    ...over,
  }
}
/** the change record's renamed company and its legal person */
const COMPANY_AND_LEGAL = {
  qyname: ['甲', '张'],
  qycardtype: [7, 1],
  qyrcard: ['9', ''],
  newname: ['乙', ''],
  qytype: ['1', '5'],
  phone: ['', '13912345678'],
}
/**
 * Complete on purpose, with the end date after the start date, so a test blanks one field to reach
 * that field's message.
 */
const detail = {
  money: '100',
  timeStart: '2026-03-01',
  timeEnd: '2027-03-01',
  ContractNo: 'HT1',
  contractmoney: '200',
  dysw: 1,
}

/**
 * The override is shallow: passing `records` or `attachments` replaces the whole object. A party
 * test therefore has to give `partyCount` next to `party`, or the certificate numbers are not
 * checked.
 */
function input(main: string, over: Partial<CompanyInput> = {}): CompanyInput {
  // These defaults carry no record at all, so `buildCompanySave` returns null until a test adds
  // the one its main code needs.
  return {
    main: { label: '', value: main },
    sub: { label: 'sub', value: 's'.repeat(32) },
    certType: { label: '不动产权证', value: '100' },
    subject: { label: '企业对企业', value: 3 },
    records: {},
    attachments: { kinds: KINDS, ids: IDS, known: true },
    ...over,
  }
}
/**
 * Equal to the subcategory value in `input`, so it is what the saves must carry as `xlmc` or
 * `annex2`.
 */
const S = 's'.repeat(32)

describe('the save record of each main code', () => {
  it.each([
    ['100', 3, ['2021'], ['0012345']],
    ['105', 4, ['H1', 'L1'], []],
  ])('transfer, certificate %s, subject %s', (code, subject, start, end) => {
    // Under "105" the house number H1 and land number L1 must end up as one list, ['H1', 'L1'],
    // with `cqzhEnd` empty; under "100" start and end pass through unchanged.
    const rec = party({ cqzhStart: [code === '105' ? 'H1' : '2021'], tudi: [code === '105' ? 'L1' : ''] })
    const save = buildCompanySave(
      input('3', {
        certType: { label: cert(code), value: code },
        subject: { label: '', value: subject },
        records: { party: rec, partyCount: 1 },
      }),
    )
    expect(save!.op).toBe('moveToRegisterSave')
    // Comparing the JSON text also fixes the key order, which `toEqual` would ignore. The
    // undefined `id` of a first save vanishes from the text. The subject is absent from the
    // expected record, so 3 and 4 differ in nothing here.
    expect(JSON.stringify(save!.params)).toBe(
      JSON.stringify({
        data: {
          holderType: '2',
          ddmc: '3',
          xlmc: S,
          certificateType: code,
          obligationsType: '2',
          isSubmit: '0',
          isContent: '0',
          isFile: '1',
          fjid: ['a1', 'a2', 'c1'],
        },
        data1:
          code === '105'
            ? (({ tudi: _t, ...r }) => ({ ...r, cqzhStart: start, cqzhEnd: end }))(rec)
            : { ...rec, cqzhStart: start, cqzhEnd: end },
      }),
    )
  })

  // Subject 3 or 4 must reach the save as the number `businessType`, unlike the transfer, which
  // does not send it.
  it.each([3, 4])('mortgage with subject %s carries it as businessType, its detail and text flags', (subject) => {
    const save = buildCompanySave(
      input('13', {
        certType: { label: '房产证+土地证', value: '105' },
        subject: { label: '', value: subject },
        records: { party: party({ cqzhStart: ['H1'], tudi: ['L1'] }), partyCount: 1, detail },
        attachments: { kinds: KINDS, ids: [['a1'], [], ['c1']], known: true },
      }),
    )
    expect(save!.op).toBe('generalMortgageSave')
    // `buildCompanySave` hands the dates and contract number to `mortgageData` under other keys
    // (`startdate`, `enddate`, `number`); the expectation shows they come out under the sub-form's
    // own names.
    expect(save!.params.data).toEqual({
      ddmc: '13',
      xlmc: S,
      businessType: subject,
      money: '100',
      timeStart: '2026-03-01',
      timeEnd: '2027-03-01',
      ContractNo: 'HT1',
      dysw: 1,
      contractmoney: '200',
      cqzhType: '105',
      isSubmit: '0',
      isContent: '0',
      isFile: '1',
      fjid: ['a1', 'c1'],
    })
    // House numbers come first and land numbers after them, the same folding as for a transfer.
    expect((save!.params.data1 as PartyRecord).cqzhStart).toEqual(['H1', 'L1'])
  })

  it('survey: the sub-form record with ddmc, xlmc, bslx "1" and the ids, no isFile', () => {
    const survey = {
      sfyqjdccg: '0',
      zl: 'Z',
      mj: '1',
      lz: '',
      yt: '',
      sqrxm: [],
      sqrzjlx: [],
      sqrzjhm: [],
      sqrlxfs: [],
      dlrxm: 'A',
      dlrzjlx: 1,
      dlrzjhm: 'N',
      dlrlxfs: 'P',
      frxm: '',
      frzjlx: '',
      frzjhm: '',
      frlxfs: '',
      fjid: [],
    }
    const save = buildCompanySave(input('10', { records: { survey } }))
    // The empty `fjid` of the sub-form must lose to the uploaded ids, which works because the
    // page's values are spread in after the record.
    expect(save).toEqual({
      op: 'gyjsydsyqSave',
      params: { ...survey, fjid: ['a1', 'a2', 'c1'], ddmc: '10', xlmc: S, bslx: '1' },
    })
    expect(JSON.stringify(save!.params)).not.toContain('isFile')
  })

  // The uploads here would count as complete elsewhere, yet `isFile` stays '0': this branch adds
  // `fjid` but leaves the flag the sub-form set.
  it('housing first registration keeps the sub-form flags', () => {
    const housing = {
      userType: 2,
      name: ['甲'],
      cardtype: [7],
      cardno: ['9'],
      phone: [''],
      type: [1],
      location: 'L',
      area: '9',
      isAnnex: '0',
      fjid: [],
      isFile: '0',
    }
    const save = buildCompanySave(input('11', { sub: { label: '商品房首次登记', value: S }, records: { housing } }))
    expect(save).toEqual({
      op: 'houseFirstRegister',
      params: { ...housing, fjid: ['a1', 'a2', 'c1'], ddmc: '11', xlmc: S },
    })
  })

  it('cancellation and change add their fields after the sub-form record', () => {
    const cancel = { name: ['甲'], no: ['9'], cardtype: [7], cqhstart: ['2021'], cqhend: ['1'] }
    // The third kind, 营业执照, has no file, which is what turns `isFile` into 0. Compare the default
    // ids, where the gap is at 抵押合同 and the flag is '1'.
    const missing = { kinds: KINDS, ids: [['a1'], ['b1'], []], known: true }
    // `isFile` is the number 0 here but the string '1' when the files are complete; the JSON text
    // keeps that difference visible.
    expect(JSON.stringify(buildCompanySave(input('12', { records: { cancel }, attachments: missing }))!.params)).toBe(
      JSON.stringify({
        ...cancel,
        annex1: '12',
        annex2: S,
        usertype: 2,
        isFile: 0,
        cqztype: '100',
        fjid: ['a1', 'b1'],
      }),
    )
    // Two slots, a company and then the legal person, whose certificate entries are blank so that
    // the lists keep equal length.
    const change = {
      cqhstart: ['H', ''],
      cqhend: ['', ''],
      tudi: ['L', ''],
      ...COMPANY_AND_LEGAL,
    }
    // Even with "105" the land numbers stay in `tudi`: `foldLandNumbers` is applied to party
    // records, not to change records.
    const save = buildCompanySave(
      input('8', { records: { change }, certType: { label: '房产证+土地证', value: '105' } }),
    )
    expect(save!.op).toBe('qybsxxQysave')
    expect(JSON.stringify(save!.params)).toBe(
      JSON.stringify({
        ...change,
        device: 'app',
        annex1: '8',
        annex2: S,
        isFile: '1',
        sftj: '0',
        cqztype: '105',
        fjid: ['a1', 'a2', 'c1'],
      }),
    )
  })

  it('sends nothing when this tap raised no record, and claims no files while the kinds are unknown', () => {
    expect(buildCompanySave(input('3'))).toBeNull()
    // A party record does not help a main code that saves none; the result is null rather than a
    // half-filled save.
    expect(buildCompanySave(input('14', { records: { party: party() } }))).toBeNull()
    // Empty lists still count as a record, so a save is built. With `known` false the flag must be
    // 0, even though no kind is listed as lacking a file.
    const unknown = buildCompanySave(
      input('12', {
        records: { cancel: { name: [], no: [], cardtype: [], cqhstart: [], cqhend: [] } },
        attachments: { kinds: [], ids: [], known: false },
      }),
    )
    expect(unknown!.params.isFile).toBe(0)
  })

  it('folds land numbers only under "105"', () => {
    // Two entries per list show the order: all house numbers A, B, then all land numbers C, D, not
    // pairs. The ends x, y are dropped.
    const r = party({ cqzhStart: ['A', 'B'], tudi: ['C', 'D'], cqzhEnd: ['x', 'y'] })
    expect(foldLandNumbers(r, '105')).toMatchObject({ cqzhStart: ['A', 'B', 'C', 'D'], cqzhEnd: [] })
    // `toMatchObject` overlooks extra keys, so the removal of `tudi` needs its own check.
    expect('tudi' in foldLandNumbers(r, '105')).toBe(false)
    // `toBe` asks for the very same object: without folding, no copy is made.
    expect(foldLandNumbers(r, '100')).toBe(r)
  })
})

describe('the checks, first failure only', () => {
  // With `partyCount` 1, only index 0 of the certificate lists is checked, which matches the
  // single transferor in `party`.
  const transfer = (rec: Partial<PartyRecord>, over: Partial<CompanyInput> = {}) =>
    validateCompany(input('3', { records: { party: party(rec), partyCount: 1 }, ...over }))
  // Each row gives a name, party overrides, input overrides and the expected message, null meaning
  // that all checks pass. In the agent row, index 2 has role 3 and ID type 1: 'bad' is not tested
  // as a card number, so '123' as phone is the first failure. With subject 4, four names give
  // three checked rows, so the blank fourth name passes.
  it.each<[string, Partial<PartyRecord>, Partial<CompanyInput>, string | null]>([
    ['complete', {}, {}, null],
    ['transferor name', { names: ['', '', '王晓明', 'x'] }, {}, '请输入转让人的名称或姓名'],
    [
      'land words',
      { names: ['', '', '王晓明', 'x'] },
      { certType: { label: '房产证+土地证', value: '105' } },
      '请输入入转让人的名称或姓名',
    ],
    ['receiver ID type', { certificateTypes: ['7', '', 1, 1] }, {}, '请选择受让人的证件类型'],
    [
      'agent on ID card: number not checked, phone is',
      { idNumbers: ['9', '9', 'bad', '330102198805052213'], phones: ['', '', '123', '13700002222'] },
      {},
      '请输入正确的转让方代理人电话号码',
    ],
    ['receiver agent ID card', { idNumbers: ['9', '9', 'x', 'bad'] }, {}, '请输入正确的受让方代理人证件号码'],
    ['subject 4 skips the last row', { names: ['a', 'b', 'c', ''] }, { subject: { label: '', value: 4 } }, null],
    ['role missing', { type: ['', '2', '3', '4'] }, {}, '人员类型错误'],
    ['new-format serial', { cqzhEnd: [''] }, {}, '请输入后段'],
    [
      'land certificate names its field',
      { cqzhStart: [''] },
      { certType: { label: '土地证', value: '104' } },
      '请输入土地证号',
    ],
  ])('transfer: %s', (_, rec, over, msg) => expect(transfer(rec, over)).toBe(msg))

  // Unlike `input`, the detail is merged field by field, so a test can blank one value and keep
  // the others.
  const mortgage = (rec: Partial<PartyRecord>, d: Partial<typeof detail>, code = '100') =>
    validateCompany(
      input('13', {
        certType: { label: cert(code), value: code },
        records: { party: party(rec), partyCount: 1, detail: { ...detail, ...d } },
      }),
    )
  // The position of the detail check is what these rows guard. Row 0 has ID type 7, so the detail
  // is checked right after it and the missing amount beats the empty name of row 1. When all four
  // rows have ID type 1, that moment never comes and the check runs after the loop.
  it.each<[string, Partial<PartyRecord>, Partial<typeof detail>, string, string | null]>([
    [
      'detail after the first company row',
      { names: ['甲', '', 'x', 'y'] },
      { money: '' },
      '100',
      '请输入被担保债券数额',
    ],
    ['contract only with 不动产权证', {}, { ContractNo: '' }, '100', '请输入合同编号'],
    ['no contract check with 房产证', {}, { ContractNo: '' }, '101', null],
    [
      'detail checked though every row is on ID card',
      {
        certificateTypes: [1, 1, 1, 1],
        idNumbers: ['330102199001011234', '330102199001011234', 'x', '330102199001011234'],
        phones: ['', '13912345678', '13912345678', '13912345678'],
      },
      { timeEnd: '' },
      '100',
      '请输入履行期限终',
    ],
    ['older house number names its field', { cqzhStart: [''] }, {}, '105', '请输入房产证号'],
    ['role missing under older certificates', { type: ['', '2', '3', '4'] }, {}, '101', '人员类型'],
  ])('mortgage: %s', (_, rec, d, code, msg) => expect(mortgage(rec, d, code)).toBe(msg))

  // The certificate value can stay empty because `changeChecks` goes by the label.
  const change = (over: Record<string, unknown>, subLabel: string, certLabel = '不动产权证') =>
    validateCompany(
      input('9', {
        sub: { label: subLabel, value: S },
        certType: { label: certLabel, value: '' },
        records: {
          change: {
            oldaddr: 'o',
            newaddr: 'n',
            cqhstart: ['2021', ''],
            cqhend: ['1', ''],
            tudi: ['', ''],
            ...COMPANY_AND_LEGAL,
            ...over,
          },
        },
      }),
    )
  // Company or legal person is decided by position, last being the legal person, so a blank
  // `qytype` in slot 0 still yields the company message.
  it.each<[string, Record<string, unknown>, string, string, string | null]>([
    ['legal person passes without an ID number', {}, '房地更正登记-权利人名称更正', '不动产权证', null],
    ['address first', { oldaddr: '' }, '房地更正登记-地址更正', '不动产权证', '请输入原地址'],
    ['company ID type', { qycardtype: ['', 1] }, '房地更正登记-地址更正', '不动产权证', '请选择企业证件类型'],
    [
      'a new slot is a company: no phone asked',
      { qytype: ['', '5'], qycardtype: ['', 1] },
      '房地更正登记-地址更正',
      '不动产权证',
      '请选择企业证件类型',
    ],
    ['new name', { newname: ['', ''] }, '房地更正登记-权利人名称更正', '不动产权证', '请输入新名称'],
    ['house number', { cqhstart: ['', ''] }, '房地更正登记-地址更正', '房产证', '请输入房产证号'],
    ['no number under 房产证+土地证', { cqhstart: ['', ''] }, '房地更正登记-地址更正', '房产证+土地证', null],
    ['legal phone', { phone: ['', '123'] }, '房地更正登记-地址更正', '不动产权证', '请输入正确的法人电话号码'],
  ])('change: %s', (_, over, sub, certLabel, msg) => expect(change(over, sub, certLabel)).toBe(msg))

  // The location belongs to the whole record but is checked within each entry, so it is reported
  // at entry 0, before the blank name of entry 1.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['complete', {}, null],
    ['location right after the first entry', { location: '', name: ['甲', ''] }, '请输入坐落'],
    ['agent phone', { phone: ['', '', ''] }, '请输入联系方式'],
    ['legal person needs no ID', { cardno: ['9', '3', ''] }, null],
  ])('housing: %s', (_, over, msg) => {
    // Types 1, 3 and '5' cover the exemptions: 1 needs no phone, 5 needs neither phone nor ID, and
    // 3 needs both.
    const housing = {
      userType: 2,
      name: ['甲', '王', '李'],
      cardtype: [7, 1, ''],
      cardno: ['9', '3', ''],
      phone: ['', '139', '138'],
      type: [1, 3, '5'],
      location: 'L',
      area: '9',
      isAnnex: '0',
      fjid: [],
      isFile: '0',
      ...over,
    }
    expect(validateCompany(input('11', { sub: { label: '商品房首次登记', value: S }, records: { housing } }))).toBe(msg)
  })
})

describe('hidden fields are emptied, lengths kept', () => {
  it("subject 4 empties the receiving agent but keeps its role; subject 3 the receivers' phones", () => {
    // The role '4' and the list lengths must survive, because `partyChecks` finds the row to skip
    // as the last of `names`. A shortened list would make it skip a real party instead.
    expect(clearHiddenParty(party({ phones: ['', '139', '138', '137'] }), 1, 1, '104', 4)).toMatchObject({
      names: ['甲公司', '乙公司', '王晓明', ''],
      phones: ['', '139', '138', ''],
      type: ['1', '2', '3', '4'],
      cqzhEnd: [''],
    })
    // Only index 1, the receiver, loses its phone; the agents at 2 and 3 keep theirs.
    expect(clearHiddenParty(party({ phones: ['', '139', '138', '137'] }), 1, 1, '100', 3).phones).toEqual([
      '',
      '',
      '138',
      '137',
    ])
  })
  it('a change keeps land numbers only under 房产证+土地证', () => {
    const rec = {
      cqhstart: ['H', ''],
      cqhend: ['S', ''],
      tudi: ['L', ''],
      qyname: ['甲', '张'],
      qycardtype: [],
      qyrcard: [],
      qytype: [],
      phone: [],
    }
    // Each call gets its own clone, so whatever the first call changes cannot leak into the
    // second.
    expect(clearHiddenChange(structuredClone(rec), '房产证+土地证')).toMatchObject({
      cqhend: ['', ''],
      tudi: ['L', ''],
    })
    // The mirror case: the end part 'S' stays and the land number 'L' goes.
    expect(clearHiddenChange(structuredClone(rec), '不动产权证')).toMatchObject({ cqhend: ['S', ''], tudi: ['', ''] })
  })
})
