/*
 * Checks how a stored application's reply is mapped back into form values, one DetailCode at a
 * time. Most cases send a fixture reply through `map`, which calls `mapDetail`; that picks the
 * mapper for the code, and the case compares part of the returned patch. An expected `undefined`
 * matters as much as a value, because `applyPatch` skips such fields and the form keeps what it
 * had. The remaining cases call the helpers for certificate types, ID types, attachment kinds and
 * load operations directly.
 */
import { describe, expect, it } from 'vitest'
import { certificateTypeOf, detailOperation, idTypeOf, mapDetail, storedKinds } from './load-mappers'
import * as F from '../../../tests/fixtures/stored-applications'

/**
 * Unwraps one level, since the mappers look for their keys directly on `result`; given the whole
 * reply they would find none of them and return empty values.
 */
const map = (code: string, reply: { result?: unknown }) => mapDetail(code, reply.result, F.DICTS)
const id = (label: string, value: string | number) => ({ label, value })
/**
 * What `idTypeOf` returns when no entry matches, and also the shape of a category whose code and
 * name are absent.
 */
const NONE = { label: '', value: '' }

describe('category, certificate and lock per DetailCode', () => {
  it.each([
    [
      '3.1',
      F.TRANSFER_100,
      ['转移登记', '3'],
      ['房屋买卖转移登记', F.SUB_TRANSFER],
      { label: '不动产权证', value: '100' },
      true,
    ],
    [
      '3.1',
      F.TRANSFER_105,
      ['转移登记', '3'],
      ['房屋买卖转移登记', F.SUB_TRANSFER],
      { label: '房产证+土地证', value: '105' },
      false,
    ],
    [
      '13',
      F.MORTGAGE_TO_COMPANY,
      ['抵押登记', '13'],
      ['一般抵押权首次登记', F.SUB_MORTGAGE],
      { label: '房产证', value: '101' },
      true,
    ],
    ['10', F.SURVEY_10, ['地籍调查', '10'], ['权籍调查', F.SUB_SURVEY], undefined, undefined],
    [
      '11.1',
      F.LAND_FIRST_11_1,
      ['首次登记', '11'],
      ['国有建设用地使用权首次登记', 'a4bfbabe70354ec6a064f8810ad0f5b0'],
      undefined,
      undefined,
    ],
    [
      '11',
      F.FIRST_HOUSING_11,
      ['首次登记', '11'],
      ['商品房首次登记', 'd3224ec78be04aaabe25f63967ceeb77'],
      undefined,
      undefined,
    ],
    ['12', F.CANCELLATION_12, ['注销登记', '12'], ['抵押权注销登记', F.SUB_CANCEL], { label: '', value: '100' }, true],
    ['8', F.CHANGE_8, ['变更登记', '8'], ['地址变更', F.SUB_ADDRESS], undefined, undefined],
  ])('%s', (code, reply, [ml, mv], [sl, sv], certType, lock) => {
    const p = map(code, reply)
    expect(p.main).toEqual({ label: ml, value: mv })
    expect(p.sub).toEqual({ label: sl, value: sv })
    expect(p.certType).toEqual(certType)
    // `undefined` and false differ here: `applyPatch` writes false into `locked` but leaves the
    // field alone when the patch has no lock.
    expect(p.lock).toBe(lock)
  })

  it.each([
    ['100', '不动产权证', true],
    ['101', '房产证', true],
    ['105', '房产证+土地证', false],
    ['104', '土地证', false],
    [104, '土地证', false],
    ['', '土地证', false],
  ])('stored certificate type %j reads as %s, lock %s', (code, label, lock) => {
    // Land is the fallback for a code that matches none of the other three types, so an empty code
    // reads as land while its value stays empty. The value is the code as text: the number 104
    // gives "104".
    expect(certificateTypeOf(code)).toEqual({ type: { label, value: String(code) }, lock })
  })

  it('a survey reads its names in lower case and ignores the upper-case keys', () => {
    // X and Y are decoys under the keys the other categories use; they would show up as labels if
    // the survey mapper stopped asking for the lower-case names.
    const p = map('10', {
      result: { data: { ddmcName: 'X', ddmcname: '地籍调查', xlmcName: 'Y', xlmcname: '权籍调查' } },
    })
    expect([p.main?.label, p.sub?.label]).toEqual(['地籍调查', '权籍调查'])
  })
})

describe('person rows', () => {
  it('a transfer of type "100" keeps each certificate number whole; ID types come from the person list', () => {
    const p = map('3.1', F.TRANSFER_100)
    // Only the label is restored. That is enough for `visibilityOf`, which decides on the agent
    // section from the subject's label.
    expect(p.subject).toEqual({ label: '个人对个人', value: '' })
    expect(p.applicants).toEqual([
      {
        name: '王晓明',
        zjlx: id('身份证', '1'),
        no: '330102199001011234',
        phonenumber: '13912345678',
        cqzhstart: '2021Quorvale县不动产权第0012345号Vesk',
        cqzhend: '',
        tdz: '',
        label: '',
      },
      expect.objectContaining({
        name: '李梅',
        zjlx: id('身份证', '1'),
        cqzhstart: '2021Quorvale县不动产权第0012345号Vesk',
        tdz: '',
      }),
    ])
    expect(p.obligees).toEqual([
      expect.objectContaining({ name: '赵强', zjlx: id('身份证', '1'), phonenumber: '13700002222' }),
    ])
    // With no stored agents the key is left out, so the form keeps its single empty agent row.
    expect(p.agents).toBeUndefined()
    expect(p.cert).toEqual({ label: '2021Quorvale县不动产权第0012345号Vesk', value: '' })
  })

  it('type "105" splits the stored pair into the house and the land number', () => {
    // The stored text is cut at its first comma: "H-2019-001,L-2019-002" has it at index 10, so
    // characters 0 to 9 become the house number and the rest after the comma the land number.
    // Without a comma the whole text would go to `cqzhstart`.
    const [row] = map('3.1', F.TRANSFER_105).applicants!
    expect([row!.cqzhstart, row!.tdz]).toEqual(['H-2019-001', 'L-2019-002'])
  })

  it('agents make the subject person-to-company: obligees take organisation types, agents person types', () => {
    const p = map('13', F.MORTGAGE_TO_COMPANY)
    expect(p.subject).toEqual({ label: '个人对企业', value: '' })
    expect(p.obligees![0]!.zjlx).toEqual(id('统一社会信用代码', '8'))
    expect(p.agents).toEqual([
      expect.objectContaining({ name: '钱进', zjlx: id('身份证', '1'), phonenumber: '15000003333' }),
    ])
  })

  it('without agents the obligees of a mortgage take person types, and an organisation code matches nothing', () => {
    // Cloned because the fixture object is shared with other cases, which would otherwise lose
    // their agents too.
    const reply = structuredClone(F.MORTGAGE_TO_COMPANY)
    delete (reply.result as Record<string, unknown>).ywrDlr
    const p = map('13', reply)
    expect(p.subject!.label).toBe('个人对个人')
    // With no agents the code is looked up among the person types instead. No entry has it, so the
    // type becomes empty and the stored code is not kept.
    expect(p.obligees![0]!.zjlx).toEqual(NONE)
    expect(p.agents).toBeUndefined()
  })

  it.each([
    ['1', id('身份证', '1')],
    [3, id('军官证', 3)],
    ['3', id('军官证', 3)],
    ['9', NONE],
    [null, NONE],
    ['', NONE],
  ])('ID type code %j maps to %j', (code, expected) => {
    // Codes are compared as text, but the result carries the dictionary's own value: "3" finds the
    // entry whose value is the number 3 and returns that number.
    expect(idTypeOf(code, F.ZJLX)).toEqual(expected)
  })

  it('survey and first-registration applicants carry no certificate numbers', () => {
    expect(map('10', F.SURVEY_10).applicants).toEqual([
      expect.objectContaining({ name: '王晓明', zjlx: id('身份证', '1'), cqzhstart: '', tdz: '' }),
      expect.objectContaining({ name: '李梅', zjlx: NONE, no: 'X123' }),
    ])
    expect(map('11', F.FIRST_HOUSING_11).applicants).toEqual([
      expect.objectContaining({ name: '王晓明', phonenumber: '13912345678' }),
    ])
  })

  it('a cancellation gives every applicant an ID card, whatever was stored', () => {
    const p = map('12', F.CANCELLATION_12)
    // The cancellation mapper takes no dictionaries; it writes this ID type into each row as a
    // constant.
    expect(p.applicants!.map((r) => [r.name, r.zjlx])).toEqual([
      ['王晓明', id('身份证', '1')],
      ['李梅', id('身份证', '1')],
    ])
    expect(p.cert!.label).toBe('2021Quorvale县不动产权第0012345号Vesk')
  })
})

describe('sub-form records and change information', () => {
  it.each([
    ['10', F.SURVEY_10, 'survey', { zl: 'Quorvale县城关镇1号', mj: '120.5', yt: '住宅', lz: '无' }],
    ['11.1', F.LAND_FIRST_11_1, 'survey', { zl: '工业园区8号', mj: '3000', yt: '工业', lz: '' }],
    ['11', F.FIRST_HOUSING_11, 'first', { location: '新城花园3幢', area: '88.6' }],
    [
      '13',
      F.MORTGAGE_TO_COMPANY,
      'mortgage',
      {
        money: '500000',
        startdate: '2026-01-05',
        enddate: '2046-01-05',
        number: 'HT-001',
        dysw: 1,
        contractmoney: '600000',
      },
    ],
  ] as const)('%s fills the %s record', (code, reply, key, expected) => {
    // `dysw` keeps its stored type, hence the number 1 here, while the other mortgage fields are
    // turned into text.
    expect(map(code, reply)[key]).toEqual(expected)
  })

  it('a change reads its rows as stored and names its codes', () => {
    const p = map('8', F.CHANGE_8)
    expect(p.location).toBe('城关镇解放路12号')
    expect(p.change).toEqual({
      rightHolders: [
        { name: '王晓明', no: '330102199001011234', phone: '13912345678' },
        { name: '李梅', no: '330102199203031241', phone: '' },
      ],
      obligors: [{ name: '王晓明', no: '330102199001011234', phone: '13912345678' }],
      newAddress: '',
      coOwnership: { label: '按份共有', value: '2' },
      separate: { label: '是', value: '1' },
      notifierName: '王晓明',
      notifierPhone: '13912345678',
    })
    // A change brings its obligors as a separate list, which `toApplicationInput` prefers over the
    // applicant rows.
    expect(p.applicants).toBeUndefined()
  })

  it('an unknown co-ownership code is shown as stored; a real new address is kept', () => {
    const p = map('9', F.CHANGE_9_NEW_ADDRESS)
    // Code 5 is not in the co-ownership table, so it serves as its own label; an empty code gives
    // an empty label the same way.
    expect(p.change).toMatchObject({
      newAddress: '城关镇解放路14号',
      coOwnership: { label: '5', value: '5' },
      separate: { label: '', value: '' },
    })
  })
})

describe('attachments', () => {
  it('each kind starts folded, with the keys of its stored files as its ids', () => {
    const p = map('10', F.SURVEY_10)
    expect(p.kinds.map((k) => [k.name, k.show, k.imgss.length])).toEqual([
      ['权属来源', false, 1],
      ['其他材料', false, 0],
      ['宗地图', false, 0],
    ])
    // A kind without files still holds an empty list, because ids and kinds are matched by
    // position.
    expect(p.ids).toEqual([['f7'], [], []])
    // One of three kinds has a file: 1/3 gives 33.
    expect(p.percent).toBe(33)
  })

  it.each([
    ['3.1', F.TRANSFER_100, 50],
    ['12', F.CANCELLATION_12, 0],
    ['11', F.FIRST_HOUSING_11, 100],
    ['8', F.CHANGE_8, 50],
  ])('%s reads its kinds from its own key (%s%% complete)', (code, reply, percent) => {
    // Transfers and housing registrations keep their kinds under `imgs`, cancellations and changes
    // under `filepath`.
    expect(map(code, reply).percent).toBe(percent)
  })

  it('a code the loader does not know takes only the kinds under "file"', () => {
    // The whole patch is compared, so the `ddmc` in the reply must not produce a category.
    expect(
      map('7', {
        result: { data: { ddmc: '7' }, file: [{ id: 'k', name: '材料', imgss: [{ key: 'f', value: 'p' }] }] },
      }),
    ).toEqual({
      kinds: [{ id: 'k', name: '材料', imgss: [{ key: 'f', value: 'p' }], show: false }],
      ids: [['f']],
      percent: 100,
    })
  })

  it.each([
    ['no result', undefined],
    ['a result that is not a record', 'x'],
    ['absent lists', {}],
  ])('%s gives empty values, not a crash', (_, result) => {
    const p = mapDetail('3.1', result, F.DICTS)
    expect(p).toMatchObject({ applicants: [], obligees: [], kinds: [], ids: [], percent: 0, main: NONE, sub: NONE })
    // Numeric ids and keys become text, and a missing name or path becomes an empty string.
    expect(storedKinds([{ id: 1, imgss: [{ key: 5 }] }])).toMatchObject({
      kinds: [{ id: '1', name: '', imgss: [{ key: '5', value: '' }] }],
      ids: [['5']],
    })
  })
})

it.each([
  ['8', 'ywbaseone'],
  ['9', 'ywbaseone'],
  ['3.1', 'bsxxGetone'],
  ['12', 'bsxxGetone'],
  ['x', 'bsxxGetone'],
])('DetailCode %s loads through %s', (code, op) => {
  // Only change and correction have their own operation; any other code, even an unknown one,
  // falls to `bsxxGetone`.
  expect(detailOperation(code)).toBe(op)
})
