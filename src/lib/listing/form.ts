// The sale and rental listing forms' own rules: their state, modes, the unit price, the checks run before a
// save and the save records, the drafts kept while the agent directory is open, and a stored listing read
// back into the form. Both forms share one state; `kind` tells them apart.

export interface DictItem {
  label: string
  value: string
}

export type ListingKind = 'sale' | 'rental'

/** The dictionaries the forms choose from (the sale form leaves the rental ones empty). */
export interface ListingDicts {
  js: DictItem[]
  jt: DictItem[]
  jw: DictItem[]
  zxzk: DictItem[]
  cx: DictItem[]
  district: DictItem[]
  zlfs: DictItem[]
  yjlx: DictItem[]
  rzsj: DictItem[]
  fwpz: DictItem[]
}

export const DICT_TYPES: Record<keyof ListingDicts, string> = {
  js: 'bdc_js',
  jt: 'bdc_jt',
  jw: 'bdc_jw',
  zlfs: 'bdc_zlfs',
  zxzk: 'bdc_zxzk',
  cx: 'bdc_cx',
  yjlx: 'bdc_yjlx',
  district: 'bdc_district',
  rzsj: 'bdc_rzsj',
  fwpz: 'bdc_fwpz',
}
export const SALE_DICTS: (keyof ListingDicts)[] = ['js', 'jt', 'jw', 'zxzk', 'cx', 'district']
export const RENTAL_DICTS: (keyof ListingDicts)[] = [
  'js',
  'jt',
  'jw',
  'zlfs',
  'zxzk',
  'cx',
  'yjlx',
  'district',
  'rzsj',
  'fwpz',
]

export const emptyDicts = (): ListingDicts => ({
  js: [],
  jt: [],
  jw: [],
  zxzk: [],
  cx: [],
  district: [],
  zlfs: [],
  yjlx: [],
  rzsj: [],
  fwpz: [],
})

/** Reads a dictionary reply's items, dropping anything that is no {label, value}. */
export function dictItems(v: unknown): DictItem[] {
  if (!Array.isArray(v)) return []
  return v
    .filter((i) => i && typeof i === 'object' && 'label' in i)
    .map((i) => ({ label: String(i.label ?? ''), value: String(i.value ?? '') }))
}

export const CHOOSE = '-请选择-'
export const THROUGH = ['否', '是'] as const
/** A district that needs no compound. */
export const NO_COMPOUND_DISTRICT = 'Tessmoor县'
/** The rental mode added after the dictionary's own. */
export const BOTH_RENT_MODES: DictItem = { label: '整租,合租', value: '1,2' }
export const NO_CONFIG = '请选择房屋配置'

export interface Agent {
  id?: string
  user?: { photo?: string; name?: string; loginName?: string }
  zjmd?: { mdmc?: string; mddz?: string; mdms?: string }
  [k: string]: unknown
}

export interface StoredPicture {
  id: string
  filePath: string
}

export interface Compound {
  id: string
  xqmc: string
  dz: string
  status: 0 | 1
}

type Pos = number | null

export interface ListingState {
  kind: ListingKind
  agentstatus: 0 | 1
  agentUpdate: 0 | 1
  houseId: string
  houseCardName: string
  houseCardId: string
  houseCardOne: Record<string, unknown> | null
  houseCardTwo: Record<string, unknown> | null
  housetitle: string
  /** 万元 on the sale form, 元 a month on the rental form */
  houseprice: string
  housearea: string
  /** the area and floor the page put in (certificate facts, draft, stored listing); "" for none */
  filled: { housearea: string; floorNum: string }
  singleprice: string
  typeIndex: [Pos, Pos, Pos]
  floorNum: string
  floorAll: string
  selectfitment: string
  fitmentvalue: string
  directionIndex: Pos
  throughname: string
  throughvalue: string
  yearIndex: Pos
  areaIndex: Pos
  gardenName: string
  gardenId: string
  houseaddress: string
  housedetail: string
  houseauthor: string
  housephone: string
  /** ids of the pictures uploaded in this form, in the order their replies came */
  imgIds: string[]
  upimg: StoredPicture[]
  agent_list: Agent[]
  agentIds: string[]
  // rental only
  houseidRange: string[]
  selectrent: string
  rentvalue: string
  payIndex: Pos
  gethouseIndex: Pos
  /** the ticked furnishing values, in the panel's order */
  configsValueMiddle: string[]
  configsValue: string
  configsname: string
}

export function newState(kind: ListingKind): ListingState {
  return {
    kind,
    agentstatus: 0,
    agentUpdate: 0,
    houseId: '',
    houseCardName: '',
    houseCardId: '',
    houseCardOne: null,
    houseCardTwo: null,
    housetitle: '',
    houseprice: '',
    housearea: '',
    filled: { housearea: '', floorNum: '' },
    singleprice: '',
    typeIndex: [null, null, null],
    floorNum: '',
    floorAll: '',
    selectfitment: CHOOSE,
    fitmentvalue: '',
    directionIndex: null,
    throughname: CHOOSE,
    throughvalue: '',
    yearIndex: null,
    areaIndex: null,
    gardenName: CHOOSE,
    gardenId: '',
    houseaddress: '',
    housedetail: '',
    houseauthor: '',
    housephone: '',
    imgIds: [],
    upimg: [],
    agent_list: [],
    agentIds: [],
    houseidRange: [],
    selectrent: CHOOSE,
    rentvalue: '',
    payIndex: null,
    gethouseIndex: null,
    configsValueMiddle: [],
    configsValue: '',
    configsname: NO_CONFIG,
  }
}

// --- flags, modes and small rules ---

/** A flag is zero when it is 0, "0" or the empty text. */
export function isZero(v: unknown): boolean {
  return v !== null && v !== undefined && typeof v !== 'boolean' && Number(v) === 0
}
export function isOne(v: unknown): boolean {
  return v === 1 || v === '1'
}

export type Mode = 0 | 1 | 2 | 3

/** The mode the form's button carries. */
export function modeOf(s: Pick<ListingState, 'houseId' | 'agentstatus' | 'agentUpdate'>): Mode {
  if (s.agentUpdate === 1) return 3
  if (s.agentstatus === 1) return 2
  return s.houseId ? 1 : 0
}

export const BUTTON_TEXT: Record<Mode, string> = { 0: '确认发布', 1: '确认修改', 2: '确认发布', 3: '确认修改' }

/** Typed numbers are digits only. */
export function digitsOnly(v: string): boolean {
  return v === '' || /^[0-9]+$/.test(v)
}

export const DIGITS_TOAST = {
  sale: { price: '售价为数字类型', area: '面积为数字类型', floor: '楼层为数字类型', floorAll: '总楼层为数字类型' },
  rental: { price: '租金为数字类型', area: '面积为数字类型', floor: '楼层为数字类型', floorAll: '总楼层为数字类型' },
} as const

/** A decimal text as an integer count of 10^-scale: "140.8" at scale 1 is 1408. */
function scaled(v: string): { n: bigint; scale: number } | null {
  const m = /^\s*(\d+)(?:\.(\d+))?\s*$/.exec(v)
  if (!m) return null
  const frac = m[2] ?? ''
  return { n: BigInt(m[1]! + frac), scale: frac.length }
}

/**
 * 元 per m² from a price in 万元 and an area in m², the fraction cut off, computed on the exact decimals
 * (44 over 140.8 gives 3125). No unit price ("") for an area of 0 or a value that is no number.
 */
export function unitPrice(price: string, area: string): string {
  const p = scaled(price)
  const a = scaled(area)
  if (!p || !a || a.n === 0n) return ''
  // 10000 × p/10^ps ÷ (a/10^as) = 10000 × p × 10^as ÷ (a × 10^ps)
  const num = 10000n * p.n * 10n ** BigInt(a.scale)
  const den = a.n * 10n ** BigInt(p.scale)
  return String(num / den)
}

/** A stored whole number (floor, total floors) as the form shows it: "" when absent or no number. */
export function wholeText(v: unknown): string {
  if (v === null || v === undefined || String(v).trim() === '') return ''
  const n = parseInt(String(v), 10)
  return Number.isFinite(n) ? String(n) : ''
}

/** The years offered for the handover, 2000 to this year, rising. */
export function yearRange(now: Date = new Date()): string[] {
  const out: string[] = []
  for (let y = 2000; y <= now.getFullYear(); y++) out.push(String(y))
  return out
}

export function rentModes(d: ListingDicts): DictItem[] {
  return [...d.zlfs, BOTH_RENT_MODES]
}

const at = (list: DictItem[], i: Pos): DictItem | undefined => (i === null ? undefined : list[i])
const valueAt = (list: DictItem[], i: Pos): string => at(list, i)?.value ?? ''
const chosen = (list: DictItem[], i: Pos): boolean => valueAt(list, i) !== ''
const posOfLabel = (list: DictItem[], label: unknown): Pos => {
  const i = list.findIndex((x) => x.label === String(label ?? ''))
  return i >= 0 ? i : null
}
const posOfValue = (list: DictItem[], value: unknown): Pos => {
  if (value === null || value === undefined) return null
  const i = list.findIndex((x) => x.value === String(value))
  return i >= 0 ? i : null
}

export function districtLabel(s: ListingState, d: ListingDicts): string {
  return at(d.district, s.areaIndex)?.label ?? ''
}

/** The 户型 row: the three chosen labels, or "-请选择-" while the rooms column has no choice. */
export function typeText(s: ListingState, d: ListingDicts): string {
  if (s.typeIndex[0] === null) return CHOOSE
  return [d.js, d.jt, d.jw].map((l, i) => at(l, s.typeIndex[i]!)?.label ?? '').join('')
}

export function labelAt(list: DictItem[], i: Pos): string {
  return at(list, i)?.label ?? CHOOSE
}

// --- furnishings ---

/** "确定" of the furnishing panel: the ticked values in the panel's order, their labels in dictionary order. */
export function configSure(s: ListingState, d: ListingDicts): void {
  const ticked = s.configsValueMiddle
  const labels = d.fwpz.filter((i) => ticked.includes(i.value)).map((i) => i.label)
  s.configsValue = ticked.join(',')
  s.configsname = labels.length ? labels.join('，') : NO_CONFIG
}

/** Ticks the furnishings named by their labels. */
export function rebuildConfigs(s: ListingState, d: ListingDicts, labels: string[]): void {
  const items = d.fwpz.filter((i) => labels.includes(i.label))
  s.configsValue = items.map((i) => i.value).join(',')
  s.configsValueMiddle = items.map((i) => i.value)
}

// --- certificates ---

export interface PropertyCertificate {
  id?: string
  cqzh?: string
  zl?: string
  name?: string
  sfdy?: unknown
  sfcf?: unknown
}

export type CardState = 'free' | 'mortgaged' | 'sealed'

/** Sealed unless `sfcf` is zero (a missing flag counts as set); else mortgaged unless `sfdy` is zero. */
export function cardState(c: PropertyCertificate): CardState {
  if (!isZero(c.sfcf)) return 'sealed'
  if (!isZero(c.sfdy)) return 'mortgaged'
  return 'free'
}

/** The id of the last unsealed certificate with that number, "" when none. */
export function cardIdOf(list: PropertyCertificate[], cqzh: string): string {
  let id = ''
  for (const c of list) if (isZero(c.sfcf) && c.cqzh === cqzh) id = String(c.id ?? '')
  return id
}

/** Fills the fields the certificate facts give where they are still empty. */
export function fillFromFacts(s: ListingState, one: Record<string, unknown> | null): void {
  if (!one) return
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  if (!s.floorNum) putFilled(s, 'floorNum', text(one.sdc))
  if (!s.floorAll) s.floorAll = text(one.zcs)
  if (!s.houseaddress) s.houseaddress = text(one.zl)
  if (!s.housearea) putFilled(s, 'housearea', text(one.jzmj))
}

/** Puts a value the page found into the area or the floor; a value found is shown read-only. */
export function putFilled(s: ListingState, field: 'housearea' | 'floorNum', v: string): void {
  s[field] = v
  s.filled[field] = v.trim()
}

const sameNumber = (a: string, b: string): boolean => {
  if (a.trim() === b) return true
  const x = Number(a)
  const y = Number(b)
  return a.trim() !== '' && b !== '' && Number.isFinite(x) && Number.isFinite(y) && x === y
}

/** Area and floor are read-only while they hold, as a number, the value the page put in; typing never locks them. */
export function factLocked(s: ListingState, field: 'housearea' | 'floorNum'): boolean {
  return s.filled[field] !== '' && sameNumber(s[field], s.filled[field])
}

// --- checks before a save ---

export interface Refusal {
  message: string
  /** the floor is emptied with this refusal */
  clearFloor?: boolean
}

type Check = [when: (s: ListingState, d: ListingDicts, m: Mode, years: string[]) => boolean, message: string]

const empty = (v: unknown) => v === null || v === undefined || v === ''
const needsCompound = (s: ListingState, d: ListingDicts) =>
  districtLabel(s, d) !== NO_COMPOUND_DISTRICT && empty(s.gardenId)

const SALE_CHECKS: Check[] = [
  [(s, _d, m) => m === 2 && !s.agentIds.length, '请选择经纪人'],
  [(s) => empty(s.housetitle), '请填写标题'],
  [(s) => empty(s.houseCardName), '请选择产权证号'],
  [(s) => empty(s.houseprice), '请填写房屋售价'],
  [(s) => empty(s.housearea), '请填写房屋面积'],
  [(s, d) => !chosen(d.js, s.typeIndex[0]), '请选择装修几室'],
  [(s, d) => !chosen(d.jt, s.typeIndex[1]), '请选择装修几厅'],
  [(s, d) => !chosen(d.jw, s.typeIndex[2]), '请选择装修几卫'],
  [(s) => empty(s.floorNum), '请填写楼层'],
  [(s) => empty(s.floorAll), '请填写总楼层'],
  [(s) => empty(s.singleprice), '请填写房屋单价'],
  [(s) => empty(s.fitmentvalue), '请选择装修情况'],
  [(s, d) => !chosen(d.cx, s.directionIndex), '请选择朝向'],
  [(s) => empty(s.throughvalue), '请选择通透性'],
  [(s, _d, _m, years) => s.yearIndex === null || !years[s.yearIndex], '请填写交房年份'],
  [(s, d) => !chosen(d.district, s.areaIndex), '请选择行政区域'],
  [needsCompound, '请选择小区'],
  [(s) => empty(s.houseaddress), '请填写具体地址'],
  [(s) => empty(s.housedetail), '请填写房屋详情'],
  [(s, _d, m) => (m === 0 || m === 2) && !s.imgIds.length, '请上传房屋图片'],
  [(s) => empty(s.houseauthor), '请获取联系人'],
  [(s) => empty(s.housephone), '请获取联系电话'],
]

const RENTAL_CHECKS: Check[] = [
  [(s, _d, m) => m === 2 && !s.agentIds.length, '请选择经纪人'],
  [(s) => empty(s.housetitle), '请填写标题'],
  [(s) => empty(s.houseCardName) || !s.houseidRange.length, '请选择产权证号'],
  [(s) => empty(s.houseprice), '请填写房屋租金'],
  [(s) => empty(s.housearea), '请填写房屋面积'],
  [(s, d) => !chosen(d.js, s.typeIndex[0]), '请选择装修几室'],
  [(s, d) => !chosen(d.jt, s.typeIndex[1]), '请选择装修几厅'],
  [(s, d) => !chosen(d.jw, s.typeIndex[2]), '请选择装修几卫'],
  [(s) => empty(s.floorNum), '请填写楼层'],
  [(s) => empty(s.floorAll), '请填写总楼层'],
  [(s) => empty(s.rentvalue), '请选择租赁方式'],
  [(s) => empty(s.fitmentvalue), '请选择装修情况'],
  [(s, d) => !chosen(d.cx, s.directionIndex), '请选择朝向'],
  [(s, d) => !chosen(d.yjlx, s.payIndex), '请选择押付方式'],
  [(s, d) => !chosen(d.rzsj, s.gethouseIndex), '请选择入住时间'],
  [(s) => empty(s.configsValue), '请选择房屋配置'],
  [(s, d) => !chosen(d.district, s.areaIndex), '请选择行政区域'],
  [needsCompound, '请选择小区'],
  [(s) => empty(s.houseaddress), '请填写具体地址'],
  [(s) => empty(s.housedetail), '请填写房屋详情'],
  [(s, _d, m) => (m === 0 || m === 2) && !s.imgIds.length, '请上传房屋图片'],
  [(s) => empty(s.houseauthor), '请获取联系人'],
  [(s) => empty(s.housephone), '请获取联系电话'],
]

function floorAbove(s: ListingState): boolean {
  const f = parseInt(s.floorNum, 10)
  const all = parseInt(s.floorAll, 10)
  return Number.isFinite(f) && Number.isFinite(all) && f > all
}

/** The first check the form fails, or null when it may be sent. Mode 3 is never checked (nothing is sent). */
export function check(s: ListingState, d: ListingDicts, mode: Mode, years: string[] = yearRange()): Refusal | null {
  for (const [fails, message] of s.kind === 'sale' ? SALE_CHECKS : RENTAL_CHECKS)
    if (fails(s, d, mode, years)) return { message }
  if (floorAbove(s)) return { message: '楼层不能大于总楼层', clearFloor: true }
  return null
}

// --- save records ---

export type SaveRecord = Record<string, string>

function tail(s: ListingState, mode: Mode, r: SaveRecord): SaveRecord {
  r.fjid = s.imgIds.join(',')
  if (mode === 1) r.id = s.houseId
  if (mode === 2) r.zjrids = s.agentIds.join(',')
  return r
}

export function saleRecord(s: ListingState, d: ListingDicts, mode: Mode, years: string[] = yearRange()): SaveRecord {
  return tail(s, mode, {
    title: s.housetitle,
    bdcqzh: s.houseCardName,
    area: s.housearea,
    price: s.houseprice,
    unitPrice: s.singleprice,
    js: valueAt(d.js, s.typeIndex[0]),
    jt: valueAt(d.jt, s.typeIndex[1]),
    jw: valueAt(d.jw, s.typeIndex[2]),
    district: valueAt(d.district, s.areaIndex),
    addr: s.houseaddress,
    'block.id': s.gardenId,
    sslc: s.floorNum,
    zlc: s.floorAll,
    zxzk: s.fitmentvalue,
    jfnf: s.yearIndex === null ? '' : (years[s.yearIndex] ?? ''),
    cx: valueAt(d.cx, s.directionIndex),
    sftt: s.throughvalue,
    xxms: s.housedetail,
    lxr: s.houseauthor,
    lxdh: s.housephone,
  })
}

export function rentalRecord(s: ListingState, d: ListingDicts, mode: Mode): SaveRecord {
  return tail(s, mode, {
    title: s.housetitle,
    bdcqzh: s.houseCardName,
    mj: s.housearea,
    js: valueAt(d.js, s.typeIndex[0]),
    jt: valueAt(d.jt, s.typeIndex[1]),
    jw: valueAt(d.jw, s.typeIndex[2]),
    zxzkvalue: s.fitmentvalue,
    cxvalue: valueAt(d.cx, s.directionIndex),
    lc: s.floorNum,
    zlc: s.floorAll,
    sj: s.houseprice,
    yjlxvalue: valueAt(d.yjlx, s.payIndex),
    areavalue: valueAt(d.district, s.areaIndex),
    address: s.houseaddress,
    lxr: s.houseauthor,
    lxdh: s.housephone,
    zlfsvalue: s.rentvalue,
    xq: s.gardenId,
    fwpzvalue: s.configsValue,
    rzsjvalue: valueAt(d.rzsj, s.gethouseIndex),
    fwxq: s.housedetail,
  })
}

export function recordOf(s: ListingState, d: ListingDicts, mode: Mode, years?: string[]): SaveRecord {
  return s.kind === 'sale' ? saleRecord(s, d, mode, years) : rentalRecord(s, d, mode)
}

// --- drafts ---

export const DRAFT_KEY: Record<ListingKind, string> = { sale: 'housedata', rental: 'housedata1' }

export type Draft = Record<string, unknown>

/** The draft written when the agent directory opens; its picture list is filled by the uploader. */
export function draftOf(s: ListingState, uploadUrl: string): Draft {
  const d: Draft = {
    upload_picture_list: [],
    uploadUrl,
    imgIds: [...s.imgIds],
    housetitle: s.housetitle,
    houseprice: s.houseprice,
    housearea: s.housearea,
    typeIndex1: s.typeIndex[0],
    typeIndex2: s.typeIndex[1],
    typeIndex3: s.typeIndex[2],
    floorNum: s.floorNum,
    floorAll: s.floorAll,
    selectfitment: s.selectfitment,
    directionIndex: s.directionIndex,
    areaIndex: s.areaIndex,
    houseaddress: s.houseaddress,
    housedetail: s.housedetail,
    houseauthor: s.houseauthor,
    housephone: s.housephone,
    gardenName: s.gardenName,
    gardenId: s.gardenId,
  }
  if (s.kind === 'sale') Object.assign(d, { throughname: s.throughname, yearIndex: s.yearIndex })
  else
    Object.assign(d, {
      selectrent: s.selectrent,
      payIndex: s.payIndex,
      gethouseIndex: s.gethouseIndex,
      configsname: s.configsname,
    })
  return d
}

const text = (v: unknown, fallback = '') => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback)
function pos(v: unknown, list?: { length: number }): Pos {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0 || (list && n >= list.length)) return null
  return n
}

/** Copies a draft back into the form; the coded choices are found again by their labels. */
export function restoreDraft(s: ListingState, draft: Draft, d: ListingDicts, years: string[] = yearRange()): void {
  s.housetitle = text(draft.housetitle)
  s.houseprice = text(draft.houseprice)
  putFilled(s, 'housearea', text(draft.housearea))
  s.typeIndex = [pos(draft.typeIndex1, d.js), pos(draft.typeIndex2, d.jt), pos(draft.typeIndex3, d.jw)]
  putFilled(s, 'floorNum', text(draft.floorNum))
  s.floorAll = text(draft.floorAll)
  s.directionIndex = pos(draft.directionIndex, d.cx)
  s.houseaddress = text(draft.houseaddress)
  s.housedetail = text(draft.housedetail).slice(0, 200)
  s.houseauthor = text(draft.houseauthor, s.houseauthor)
  s.housephone = text(draft.housephone, s.housephone)
  s.imgIds = Array.isArray(draft.imgIds) ? draft.imgIds.map(String) : []
  s.selectfitment = text(draft.selectfitment, CHOOSE)
  s.fitmentvalue = d.zxzk.find((i) => i.label === s.selectfitment)?.value ?? ''
  s.areaIndex = pos(draft.areaIndex, d.district)
  s.gardenName = text(draft.gardenName, CHOOSE)
  s.gardenId = text(draft.gardenId)
  if (s.kind === 'sale') {
    s.throughname = text(draft.throughname, CHOOSE)
    const t = THROUGH.indexOf(s.throughname as (typeof THROUGH)[number])
    s.throughvalue = t >= 0 ? String(t) : ''
    s.yearIndex = pos(draft.yearIndex, years)
  } else {
    s.selectrent = text(draft.selectrent, CHOOSE)
    s.rentvalue = rentModes(d).find((i) => i.label === s.selectrent)?.value ?? ''
    s.payIndex = pos(draft.payIndex, d.yjlx)
    s.gethouseIndex = pos(draft.gethouseIndex, d.rzsj)
    s.configsname = typeof draft.configsname === 'string' && draft.configsname ? draft.configsname : NO_CONFIG
    rebuildConfigs(s, d, s.configsname === NO_CONFIG ? [] : s.configsname.split('，'))
  }
  s.singleprice = s.kind === 'sale' ? unitPrice(s.houseprice, s.housearea) : ''
}

// --- a stored listing read back ---

function storedPictures(v: unknown): StoredPicture[] {
  if (!Array.isArray(v)) return []
  return v
    .filter((p) => p && typeof p === 'object')
    .map((p) => ({ id: String(p.id ?? ''), filePath: String(p.filePath ?? '') }))
}

/**
 * Fills the form from a stored listing. The listing brings the coded choices as display labels and the
 * layout counts as dictionary values; the form finds their positions.
 */
export function applyStored(
  s: ListingState,
  home: Record<string, any>,
  d: ListingDicts,
  years: string[] = yearRange(),
): void {
  const sale = s.kind === 'sale'
  s.housetitle = text(home.title)
  s.houseprice = text(sale ? home.price : home.sj)
  putFilled(s, 'housearea', text(sale ? home.area : home.mj))
  putFilled(s, 'floorNum', wholeText(sale ? home.sslc : home.lc))
  s.floorAll = wholeText(home.zlc)
  s.houseaddress = text(sale ? home.addr : home.address)
  s.housedetail = text(sale ? home.xxms : home.fwxq).slice(0, 200)
  s.upimg = storedPictures(home.img)
  s.houseauthor = text(home.lxr)
  s.housephone = text(home.lxdh)
  s.typeIndex = [posOfValue(d.js, home.js), posOfValue(d.jt, home.jt), posOfValue(d.jw, home.jw)]
  const fit = d.zxzk.find((i) => i.label === text(home.zxzk))
  s.selectfitment = fit?.label ?? CHOOSE
  s.fitmentvalue = fit?.value ?? ''
  s.directionIndex = posOfLabel(d.cx, home.cx)
  s.areaIndex = posOfLabel(d.district, sale ? home.district : home.area)
  if (sale) {
    const y = years.indexOf(text(home.jfnf))
    s.yearIndex = y >= 0 ? y : null
    const t = THROUGH.indexOf(text(home.sftt) as (typeof THROUGH)[number])
    s.throughname = t >= 0 ? THROUGH[t]! : CHOOSE
    s.throughvalue = t >= 0 ? String(t) : ''
    s.singleprice = unitPrice(s.houseprice, s.housearea)
  } else {
    const mode = rentModes(d).find((i) => i.label === text(home.zlfs))
    s.selectrent = mode?.label ?? CHOOSE
    s.rentvalue = mode?.value ?? ''
    s.payIndex = posOfLabel(d.yjlx, home.yjlx)
    s.gethouseIndex = posOfLabel(d.rzsj, home.rzsj)
    const labels = text(home.fwpz)
      .split(',')
      .filter((l) => l !== '')
    s.configsname = labels.length ? labels.join('，') : NO_CONFIG
    rebuildConfigs(s, d, labels)
  }
}

/** The compound a stored listing names; "-请选择-" for none, and for a no-compound district without one. */
export function storedCompound(
  s: ListingState,
  home: Record<string, any>,
  d: ListingDicts,
): { name: string; id: string } {
  const block = s.kind === 'sale' ? home.block : { id: home.xq, xqmc: home.xqName }
  const id = block && typeof block === 'object' ? text(block.id) : ''
  const name = block && typeof block === 'object' ? text(block.xqmc) : ''
  if (!block || (!id && !name)) return { name: CHOOSE, id: '' }
  if (districtLabel(s, d) === NO_COMPOUND_DISTRICT && !id) return { name: CHOOSE, id: '' }
  return { name: name || CHOOSE, id }
}

/** The agent of an entrusted listing, as the listing names it (it has no id). */
export function storedAgent(home: Record<string, any>): Agent {
  return { user: { photo: text(home.zjrphoto), name: text(home.zjrxm) }, zjmd: { mdmc: text(home.zjmdmc) } }
}
