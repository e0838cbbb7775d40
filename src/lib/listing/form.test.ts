/*
 * Exercises the listing form's rules from a filled state to the record that is sent, and back from
 * a draft or a stored listing to the state. The cases start from a complete sale or rental state
 * and override a few fields, so a failure points at the overridden field. Choices are kept in the
 * state as positions or labels, and the shared dictionaries turn them into coded values, so the
 * expected numbers depend on the order and values of those dictionaries. The last block covers the
 * cards under which a user's own listings are shown.
 */
import { describe, expect, it } from 'vitest'
import {
  applyStored,
  fillFromFacts,
  cardIdOf,
  cardState,
  check,
  configSure,
  draftOf,
  factLocked,
  modeOf,
  newState,
  rentalRecord,
  restoreDraft,
  saleRecord,
  storedCompound,
  unitPrice,
  type ListingDicts,
  type ListingState,
  type Mode,
} from './form'
import { cardView } from './my-listings'

const d = (label: string, value: string) => ({ label, value })
/**
 * Positions count from zero and values from one, so room position 2 must be sent as 3. The second
 * district has the value 9, so that sending a position or position plus one by mistake would show
 * up.
 */
const DICTS: ListingDicts = {
  js: [d('一室', '1'), d('二室', '2'), d('三室', '3')],
  jt: [d('一厅', '1'), d('二厅', '2')],
  jw: [d('一卫', '1'), d('二卫', '2')],
  zxzk: [d('精装', '1'), d('简装', '2')],
  cx: [d('南北', '1'), d('朝南', '2')],
  district: [d('城关镇', '1'), d('Tessmoor县', '9')],
  zlfs: [d('整租', '1'), d('合租', '2')],
  yjlx: [d('押一付三', '1'), d('押一付一', '2')],
  rzsj: [d('随时入住', '1'), d('一周内', '2')],
  fwpz: [d('冰箱', '1'), d('洗衣机', '2'), d('空调', '3')],
}
const YEARS = ['2000', '2001', '2002']

/**
 * A sale that passes `check` in mode 0. The overrides are spread last and replace whole fields: a
 * case that changes one room count has to give all three entries of `typeIndex`. The unit price
 * fits the other figures, as 440000 / 140.8 is 3125.
 */
function filledSale(over: Partial<ListingState> = {}): ListingState {
  return {
    ...newState('sale'),
    houseCardName: 'Vesk(2021)Quorvale县不动产权第0012345号',
    housetitle: '南北通透三室',
    houseprice: '44',
    housearea: '140.8',
    singleprice: '3125',
    typeIndex: [2, 1, 0],
    floorNum: '5',
    floorAll: '18',
    selectfitment: '精装',
    fitmentvalue: '1',
    directionIndex: 0,
    throughname: '是',
    throughvalue: '1',
    yearIndex: 2,
    areaIndex: 0,
    gardenName: '文昌花园',
    gardenId: 'g1',
    houseaddress: '建设路18号',
    housedetail: '采光好',
    houseauthor: '王晓明',
    housephone: '13912345678',
    imgIds: ['p1', 'p2'],
    ...over,
  }
}

/**
 * Builds on the sale state but empties the unit price, ventilation and year, so a rental check
 * that asked for one of them would fail on this state. The certificate number is also put into
 * `houseidRange`, the list a rental is checked by.
 */
function filledRental(over: Partial<ListingState> = {}): ListingState {
  return {
    ...filledSale(),
    kind: 'rental',
    houseprice: '2500',
    singleprice: '',
    throughname: '-请选择-',
    throughvalue: '',
    yearIndex: null,
    houseidRange: ['Vesk(2021)Quorvale县不动产权第0012345号'],
    selectrent: '整租,合租',
    rentvalue: '1,2',
    payIndex: 1,
    gethouseIndex: 0,
    configsValueMiddle: ['1', '3'],
    configsValue: '1,3',
    configsname: '冰箱，空调',
    ...over,
  }
}

describe('unit price', () => {
  // The price is in units of 10,000 and the result is cut, not rounded: 20000 / 30 is 666.67 and
  // gives 666. A zero area, a missing price or text that is no number gives an empty string, which
  // the sale check then reports as a missing unit price.
  it.each([
    ['2', '30', '666'],
    ['1', '89.56', '111'],
    // computed on the exact decimal: floating point would give 3124
    ['44', '140.8', '3125'],
    ['100', '0', ''],
    ['100', '0.00', ''],
    ['', '90', ''],
    ['85', 'abc', ''],
  ])('%s 万元 over %s m² gives %j', (price, area, out) => {
    expect(unitPrice(price, area)).toBe(out)
  })
})

describe('modes and certificates', () => {
  // A listing id alone gives 1 and the agent status alone gives 2; with both, and the update flag
  // set, the mode is 3. The checks and records below take this number as an argument of its own,
  // so their cases must keep it in step with the state they pass.
  it.each([
    [{ houseId: '', agentstatus: 0, agentUpdate: 0 }, 0],
    [{ houseId: 'h1', agentstatus: 0, agentUpdate: 0 }, 1],
    [{ houseId: '', agentstatus: 1, agentUpdate: 0 }, 2],
    [{ houseId: 'h1', agentstatus: 1, agentUpdate: 1 }, 3],
  ] as const)('%j is mode %d', (s, m) => {
    expect(modeOf(s)).toBe(m)
  })

  // An absent `sfcf` counts as sealed, whereas an empty one does not. The numeric 0 is accepted
  // like the text "0".
  it.each([
    [{ sfdy: '0', sfcf: '0' }, 'free'],
    [{ sfdy: '1', sfcf: '0' }, 'mortgaged'],
    [{ sfdy: 0, sfcf: '' }, 'free'],
    [{ sfdy: '0', sfcf: '1' }, 'sealed'],
    [{ sfdy: '0' }, 'sealed'],
  ])('%j is %s', (c, state) => {
    expect(cardState(c)).toBe(state)
  })

  it('finds the last unsealed certificate of a number', () => {
    const list = [
      { id: 'a', cqzh: 'X', sfcf: '0' },
      { id: 'b', cqzh: 'X', sfcf: '0' },
      { id: 'c', cqzh: 'X', sfcf: '1' },
    ]
    // Certificate c comes last but is sealed, so b wins over a. An unknown number yields an empty
    // id, not an error.
    expect(cardIdOf(list, 'X')).toBe('b')
    expect(cardIdOf(list, 'Y')).toBe('')
  })

  it.each<[string, string, string, boolean]>([
    ['the value the page put in', '88.50', '88.50', true],
    ['the same number written otherwise', '88.50', '88.5', true],
    ['another number', '88.50', '90', false],
    ['emptied', '88.50', '', false],
    ['nothing put in, whatever is typed', '', '88.50', false],
  ])('area is read-only while it holds %s', (_n, put, now, locked) => {
    // The certificate holds 88.50 in every row, including the last one, where the area equals it
    // and yet stays editable. The lock therefore depends on the value recorded in `filled`,
    // compared as a number, so that 88.5 still matches 88.50.
    const s = filledSale({ houseCardOne: { jzmj: '88.50' } })
    s.filled.housearea = put
    s.housearea = now
    expect(factLocked(s, 'housearea')).toBe(locked)
  })

  // Each of the three ways of filling has its own field names for the same two facts, and each
  // must record what it put in, or the fields would be open to editing.
  it('area and floor filled from the certificate, a draft or a stored listing are read-only', () => {
    const facts = newState('sale')
    fillFromFacts(facts, { jzmj: '97.30', sdc: '5' })
    const stored = newState('sale')
    applyStored(stored, { area: '97.3', sslc: '5' }, DICTS, YEARS)
    const draft = newState('sale')
    restoreDraft(draft, { housearea: '97.3', floorNum: '5' }, DICTS, YEARS)
    for (const s of [facts, stored, draft])
      expect([factLocked(s, 'housearea'), factLocked(s, 'floorNum')]).toEqual([true, true])
  })
})

type Case = [string, Partial<ListingState>, Mode, string | null]

describe('sale checks', () => {
  // Where two fields are wrong, the row fixes which message comes first: with no agents and no
  // title in mode 2, the agents are reported. Pictures are required in modes 0 and 2 but not for
  // the edit in mode 1, and the compound may be missing only in the row for the second district.
  it.each<Case>([
    ['agents first, even before an empty title', { agentIds: [], housetitle: '' }, 2, '请选择经纪人'],
    ['title', { housetitle: '' }, 0, '请填写标题'],
    ['certificate', { houseCardName: '' }, 0, '请选择产权证号'],
    ['price', { houseprice: '' }, 0, '请填写房屋售价'],
    ['area', { housearea: '' }, 0, '请填写房屋面积'],
    ['rooms', { typeIndex: [null, 1, 0] }, 0, '请选择装修几室'],
    ['halls', { typeIndex: [0, null, 0] }, 0, '请选择装修几厅'],
    ['bathrooms', { typeIndex: [0, 0, null] }, 0, '请选择装修几卫'],
    ['floor', { floorNum: '' }, 0, '请填写楼层'],
    ['total floors', { floorAll: '' }, 0, '请填写总楼层'],
    ['unit price (area 0 gives none)', { singleprice: '' }, 0, '请填写房屋单价'],
    ['fitment', { fitmentvalue: '' }, 0, '请选择装修情况'],
    ['orientation never chosen', { directionIndex: null }, 0, '请选择朝向'],
    ['through-ventilation', { throughvalue: '' }, 0, '请选择通透性'],
    ['year never chosen', { yearIndex: null }, 0, '请填写交房年份'],
    ['district never chosen', { areaIndex: null }, 0, '请选择行政区域'],
    ['compound in an ordinary district', { gardenId: '' }, 0, '请选择小区'],
    ['no compound needed in Tessmoor县', { gardenId: '', areaIndex: 1 }, 0, null],
    ['address', { houseaddress: '' }, 0, '请填写具体地址'],
    ['description', { housedetail: '' }, 0, '请填写房屋详情'],
    ['pictures of a new listing', { imgIds: [] }, 0, '请上传房屋图片'],
    ['pictures of an entrusted new listing', { imgIds: [], agentIds: ['a1'] }, 2, '请上传房屋图片'],
    ['no new pictures needed for an edit', { imgIds: [], houseId: 'h1' }, 1, null],
    ['contact (no stored user)', { houseauthor: '', housephone: '' }, 0, '请获取联系人'],
    ['phone', { housephone: '' }, 0, '请获取联系电话'],
    ['floor 11 of 11 passes', { floorNum: '11', floorAll: '11' }, 0, null],
    ['floor 12 of 11 fails', { floorNum: '12', floorAll: '11' }, 0, '楼层不能大于总楼层'],
  ])('%s', (_name, over, mode, message) => {
    const r = check(filledSale(over), DICTS, mode, YEARS)
    // A passing form yields no result object, which is turned into null here to match the table.
    expect(r?.message ?? null).toBe(message)
    // Only the floor that exceeds the total asks for the floor to be cleared; every other row also
    // asserts that the flag stays unset.
    expect(!!r?.clearFloor).toBe(message === '楼层不能大于总楼层')
  })
})

describe('rental checks', () => {
  // The certificate row leaves `houseCardName` filled and empties only the list, so a rental check
  // that looked at the name would wrongly pass. With all three room counts missing, the rooms are
  // reported first.
  it.each<Case>([
    ['agents first', { agentIds: [], housetitle: '' }, 2, '请选择经纪人'],
    ['title', { housetitle: '' }, 0, '请填写标题'],
    ['an empty certificate list, with a number from the query', { houseidRange: [] }, 0, '请选择产权证号'],
    ['rent', { houseprice: '' }, 0, '请填写房屋租金'],
    ['area', { housearea: '' }, 0, '请填写房屋面积'],
    ['rooms', { typeIndex: [null, null, null] }, 0, '请选择装修几室'],
    ['floor', { floorNum: '' }, 0, '请填写楼层'],
    ['total floors', { floorAll: '' }, 0, '请填写总楼层'],
    ['rental mode', { rentvalue: '' }, 0, '请选择租赁方式'],
    ['fitment', { fitmentvalue: '' }, 0, '请选择装修情况'],
    ['orientation', { directionIndex: null }, 0, '请选择朝向'],
    ['payment terms', { payIndex: null }, 0, '请选择押付方式'],
    ['move-in time', { gethouseIndex: null }, 0, '请选择入住时间'],
    ['furnishings', { configsValue: '' }, 0, '请选择房屋配置'],
    ['district', { areaIndex: null }, 0, '请选择行政区域'],
    ['compound', { gardenId: '' }, 0, '请选择小区'],
    ['Tessmoor县 without compound', { gardenId: '', areaIndex: 1 }, 0, null],
    ['address', { houseaddress: '' }, 0, '请填写具体地址'],
    ['details', { housedetail: '' }, 0, '请填写房屋详情'],
    ['pictures', { imgIds: [] }, 0, '请上传房屋图片'],
    ['edit without pictures', { imgIds: [], houseId: 'h1' }, 1, null],
    ['contact', { houseauthor: '' }, 0, '请获取联系人'],
    ['phone', { housephone: '' }, 0, '请获取联系电话'],
    ['floor above total', { floorNum: '12', floorAll: '11' }, 0, '楼层不能大于总楼层'],
    ['no unit price, year or ventilation asked', {}, 0, null],
  ])('%s', (_name, over, mode, message) => {
    expect(check(filledRental(over), DICTS, mode, YEARS)?.message ?? null).toBe(message)
  })
})

describe('save records', () => {
  it('sale: values, not labels, in the record order; an edit adds its id', () => {
    const r = saleRecord(filledSale({ houseId: 'h1' }), DICTS, 1, YEARS)
    // Comparing entries instead of the object makes the key order part of the test, since
    // `toEqual` on objects ignores order. `block.id` is one flat key with a dot in it, not a
    // nested object.
    expect(Object.entries(r)).toEqual([
      ['title', '南北通透三室'],
      ['bdcqzh', 'Vesk(2021)Quorvale县不动产权第0012345号'],
      ['area', '140.8'],
      ['price', '44'],
      ['unitPrice', '3125'],
      ['js', '3'],
      ['jt', '2'],
      ['jw', '1'],
      ['district', '1'],
      ['addr', '建设路18号'],
      ['block.id', 'g1'],
      ['sslc', '5'],
      ['zlc', '18'],
      ['zxzk', '1'],
      ['jfnf', '2002'],
      ['cx', '1'],
      ['sftt', '1'],
      ['xxms', '采光好'],
      ['lxr', '王晓明'],
      ['lxdh', '13912345678'],
      ['fjid', 'p1,p2'],
      ['id', 'h1'],
    ])
  })

  it.each<[string, Partial<ListingState>, Mode, Record<string, string | undefined>]>([
    [
      'entrusted: agent ids, no listing id',
      { agentIds: ['a2', 'a1'], houseId: '' },
      2,
      { zjrids: 'a2,a1', id: undefined },
    ],
    ['new: neither', {}, 0, { zjrids: undefined, id: undefined }],
    ['edit without new pictures: fjid empty', { imgIds: [], houseId: 'h9' }, 1, { fjid: '', id: 'h9' }],
    [
      'Tessmoor县 without compound: block.id empty',
      { gardenId: '', areaIndex: 1 },
      0,
      { 'block.id': '', district: '9' },
    ],
  ])('sale, %s', (_n, over, mode, expected) => {
    const r = saleRecord(filledSale(over), DICTS, mode, YEARS)
    // An expected undefined is met by a missing key as well as by a key holding undefined.
    for (const [k, v] of Object.entries(expected)) expect(r[k]).toBe(v)
  })

  it('rental: names ending in "value" for coded choices, "1,2" for both modes', () => {
    const r = rentalRecord(filledRental({ agentIds: ['a1'] }), DICTS, 2)
    // Mode 2 with an agent chosen puts `zjrids` at the end and adds no `id`. The area and floor
    // are called `mj` and `lc` here, but `area` and `sslc` in the sale record.
    expect(Object.keys(r)).toEqual([
      'title',
      'bdcqzh',
      'mj',
      'js',
      'jt',
      'jw',
      'zxzkvalue',
      'cxvalue',
      'lc',
      'zlc',
      'sj',
      'yjlxvalue',
      'areavalue',
      'address',
      'lxr',
      'lxdh',
      'zlfsvalue',
      'xq',
      'fwpzvalue',
      'rzsjvalue',
      'fwxq',
      'fjid',
      'zjrids',
    ])
    // The payment position 1 becomes the value 2 and the move-in position 0 becomes 1, both
    // through the dictionaries.
    expect(r).toMatchObject({
      sj: '2500',
      zlfsvalue: '1,2',
      fwpzvalue: '1,3',
      yjlxvalue: '2',
      rzsjvalue: '1',
      xq: 'g1',
    })
    expect(r).not.toHaveProperty('unitPrice')
  })
})

describe('furnishings', () => {
  it('shows the ticked labels in dictionary order and sends the values in the panel order', () => {
    // The values are ticked in the reverse of dictionary order, so the labels and the values must
    // come out in different orders.
    const s = filledRental({ configsValueMiddle: ['3', '1'] })
    configSure(s, DICTS)
    expect([s.configsname, s.configsValue]).toEqual(['冰箱，空调', '3,1'])
    // Unticking everything has to reset the value as well as the label, because the rental check
    // looks at `configsValue` to see whether anything was chosen.
    s.configsValueMiddle = []
    configSure(s, DICTS)
    expect([s.configsname, s.configsValue]).toEqual(['请选择房屋配置', ''])
  })
})

describe('drafts', () => {
  it.each(['sale', 'rental'] as const)('a %s draft brings back every field and finds the values by label', (kind) => {
    const before = kind === 'sale' ? filledSale() : filledRental()
    // The JSON round trip leaves only what survives as text, and no array is shared between the
    // two states.
    const draft = JSON.parse(JSON.stringify(draftOf(before, 'https://srv/a/json/fj/savegr')))
    // The coded value is left out of the draft, so the restored `fitmentvalue` can come only from
    // looking up the label in the dictionary.
    expect(draft).not.toHaveProperty('fitmentvalue')
    expect(draft).not.toHaveProperty('houseCardName')
    const after = newState(kind)
    restoreDraft(after, draft, DICTS, YEARS)
    // Fields that exist for one kind only are added by kind. A new form field that a draft should
    // carry has to be entered here, or its loss goes unnoticed.
    const keep: (keyof ListingState)[] = [
      'housetitle',
      'houseprice',
      'housearea',
      'singleprice',
      'typeIndex',
      'floorNum',
      'floorAll',
      'selectfitment',
      'fitmentvalue',
      'directionIndex',
      'areaIndex',
      'gardenName',
      'gardenId',
      'houseaddress',
      'housedetail',
      'houseauthor',
      'housephone',
      'imgIds',
      ...(kind === 'sale'
        ? (['throughname', 'throughvalue', 'yearIndex'] as const)
        : (['selectrent', 'rentvalue', 'payIndex', 'gethouseIndex', 'configsname', 'configsValue'] as const)),
    ]
    // The field name is part of the compared pair, so a failure says which field was lost.
    for (const k of keep) expect([k, after[k]]).toEqual([k, before[k]])
  })

  it('a broken draft gives an empty form, not a crash', () => {
    const s = newState('rental')
    // Each entry is broken in its own way: text for a position, a position beyond the two
    // directions, text for a list and a number for a label. Each falls back to its empty value.
    restoreDraft(s, { typeIndex1: 'x', directionIndex: 99, imgIds: 'no', configsname: 7 }, DICTS, YEARS)
    expect([s.typeIndex, s.directionIndex, s.imgIds, s.configsname]).toEqual([
      [null, null, null],
      null,
      [],
      '请选择房屋配置',
    ])
  })
})

describe('a stored listing read back', () => {
  it('sale: labels matched to positions; an absent floor stays empty', () => {
    const s = newState('sale')
    // Room counts arrive as numbers or as text and must match the dictionary values either way: 3
    // is found at position 2. No unit price is given, so 3125 has to be computed from the price
    // and the area.
    applyStored(
      s,
      {
        title: 't',
        price: 44,
        area: 140.8,
        zlc: '18',
        js: 3,
        jt: '2',
        jw: 1,
        zxzk: '简装',
        sftt: '是',
        cx: '朝南',
        district: '城关镇',
        jfnf: '2001',
        img: [{ id: 'p0', filePath: 'userfiles/a.png' }],
      },
      DICTS,
      YEARS,
    )
    expect(s).toMatchObject({
      floorNum: '',
      floorAll: '18',
      typeIndex: [2, 1, 0],
      selectfitment: '简装',
      fitmentvalue: '2',
      throughvalue: '1',
      directionIndex: 1,
      areaIndex: 0,
      yearIndex: 1,
      singleprice: '3125',
      upimg: [{ id: 'p0', filePath: 'userfiles/a.png' }],
    })
  })

  it('sale: a district matching no label leaves it unchosen', () => {
    const s = newState('sale')
    applyStored(s, { district: '别处' }, DICTS, YEARS)
    // Position 0 would be a real choice, the first district, so an unknown label must give null.
    expect(s.areaIndex).toBeNull()
  })

  it('rental: modes, terms and furnishings by label, furnishings in stored order', () => {
    const s = newState('rental')
    // In a rental reply `area` holds the district's label, while in a sale reply it is the floor
    // area. The furnishing labels keep the stored order, but the values come out in dictionary
    // order, as "1,3".
    applyStored(
      s,
      { lc: '7', zlfs: '整租,合租', yjlx: '押一付一', rzsj: '一周内', fwpz: '空调,冰箱', area: 'Tessmoor县' },
      DICTS,
    )
    expect(s).toMatchObject({
      floorNum: '7',
      selectrent: '整租,合租',
      rentvalue: '1,2',
      payIndex: 1,
      gethouseIndex: 1,
      configsname: '空调，冰箱',
      configsValue: '1,3',
      areaIndex: 1,
    })
  })

  // A sale keeps its compound in a nested `block`, a rental in `xq` and `xqName`. In the last row
  // the id is empty and the district is the one that needs no compound, so the stored name is
  // dropped for the placeholder.
  it.each([
    ['sale', { block: { id: 'g1', xqmc: '文昌花园' } }, 0, { name: '文昌花园', id: 'g1' }],
    ['sale', {}, 0, { name: '-请选择-', id: '' }],
    ['rental', { xq: 'g2', xqName: '南溪雅苑' }, 0, { name: '南溪雅苑', id: 'g2' }],
    ['rental', { xq: '', xqName: '某小区' }, 1, { name: '-请选择-', id: '' }],
  ] as const)('%s compound of %j', (kind, home, areaIndex, out) => {
    const s = { ...newState(kind), areaIndex }
    expect(storedCompound(s, home, DICTS)).toEqual(out)
  })
})

describe('my listings: card states', () => {
  // The two kinds read different status fields, and the same code differs in meaning: 0 is
  // unreviewed for a sale but rejected for a rental. Code 1 is split by `sffb` into waiting and
  // published, and only published cards open their details. An entrusted listing (`sfwt` 1) keeps
  // its badge but loses every operation, including delete. For a rental an empty status counts as
  // unreviewed, while an absent one gives no badge.
  it.each([
    ['sale', { sfsk: 1, sffb: 0 }, '待上架', ['yes', 'delete'], false],
    ['sale', { sfsk: '1', sffb: '' }, '待上架', ['yes', 'delete'], false],
    ['sale', { sfsk: 1, sffb: '1' }, '已上架', ['no', 'delete'], true],
    ['sale', { sfsk: -1, sffb: 1 }, '待审核', ['delete'], false],
    ['sale', { sfsk: 0 }, '未审核', ['delete'], false],
    ['sale', {}, '未审核', ['delete'], false],
    ['sale', { sfsk: 2 }, '', ['delete'], false],
    ['sale', { sfsk: 1, sffb: 1, sfwt: 1 }, '已上架', [], true],
    ['rental', { sfsh: 1, sffb: 0 }, '待上架', ['yes', 'delete'], false],
    ['rental', { sfsh: 1, sffb: 1 }, '已上架', ['no', 'delete'], true],
    ['rental', { sfsh: 0 }, '不通过', ['delete'], false],
    ['rental', { sfsh: -1 }, '未审核', ['delete'], false],
    ['rental', { sfsh: '' }, '未审核', ['delete'], false],
    ['rental', {}, '', ['delete'], false],
    ['rental', { sfsh: '-1', sfwt: '1' }, '未审核', [], false],
  ] as const)('%s %j: %s', (kind, item, badge, ops, detail) => {
    expect(cardView(item, kind)).toEqual({ badge, ops, detail })
  })
})
