// Own listings on the stand-in: an owner publishes, edits or entrusts sale and rental listings of an unsealed
// certificate of theirs, with pictures uploaded beforehand; lists them with their review and shelf state;
// puts them on or off the shelf and deletes them. Reads return the coded choices as labels, saves send
// values. Also the residential compounds per district, the agents a form restores, and the dictionaries
// the forms need beyond the market's.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db'
import type { Ctx, Module, UserRow } from '../context'
import { notSignedIn, ok, refuse, type Envelope } from '../envelope'
import { localStamp } from '../clock'
import { AGENTS, seedAccount, seedOwn } from './listing.seed'
import { DICTS } from './apply'
import { MARKET_DICTS, priceTrend } from './market'
import { COMPOUNDS } from './market.seed'
import { ownEntry } from '../lookup'

const d = (label: string, value: string) => ({ label, value })

/** The district that needs no compound; it has none. */
export const NO_COMPOUND_DISTRICT = d('Tessmoor县', '9')

/**
 * An entry here replaces the whole list of the same type in the market's or apply's dictionaries;
 * lists are not merged. The district list is therefore copied in full, with district 9 added at
 * the end.
 */
export const LISTING_DICTS: Record<string, { label: string; value: string }[]> = {
  bdc_jt: [d('一厅', '1'), d('二厅', '2'), d('三厅', '3')],
  bdc_jw: [d('一卫', '1'), d('二卫', '2'), d('三卫', '3')],
  bdc_yjlx: [d('押一付一', '1'), d('押一付三', '2'), d('押二付三', '3'), d('半年付', '4')],
  bdc_rzsj: [d('随时入住', '1'), d('一周内', '2'), d('一个月内', '3')],
  bdc_fwpz: [
    d('冰箱', '1'),
    d('洗衣机', '2'),
    d('空调', '3'),
    d('热水器', '4'),
    d('床', '5'),
    d('衣柜', '6'),
    d('宽带', '7'),
  ],
  bdc_district: [...DICTS.bdc_district!, NO_COMPOUND_DISTRICT],
}

/**
 * The first dictionary that has the type wins. An unknown type gives an empty list, so `labelOf`
 * returns '' and `isValue` returns false instead of throwing.
 */
const dict = (type: string) =>
  ownEntry(LISTING_DICTS, type) ?? ownEntry(MARKET_DICTS, type) ?? ownEntry(DICTS, type) ?? []
/**
 * Compares as text, so 1 and "1" find the same entry. A value without an entry becomes ''.
 */
const labelOf = (type: string, v: unknown) => dict(type).find((i) => i.value === String(v ?? ''))?.label ?? ''
const isValue = (type: string, v: unknown) => dict(type).some((i) => i.value === String(v ?? ''))

/**
 * Ids come from the position in `COMPOUNDS`: the first is xq001, the second xq002. Saved listings
 * store these ids, so inserting or reordering entries there would point them at other compounds.
 * New ones belong at the end.
 */
export const COMPOUND_LIST = COMPOUNDS.map(([name, district], i) => ({
  id: `xq${String(i + 1).padStart(3, '0')}`,
  xqmc: name,
  district,
  dz: `Quorvale县${labelOf('bdc_district', district)}${name}`,
}))

type Row = Record<string, any>
type Kind = 'sale' | 'rental'

interface Listing {
  id: string
  user_id: number
  kind: Kind
  /**
   * The trimmed form values of the last save, as text and still coded. Labels and numbers are
   * worked out on each read.
   */
  data: Row
  review: number | null
  shelf: number
  /**
   * 1 once the listing is entrusted to an agent. From then on the owner's edits, shelf changes and
   * deletions are refused.
   */
  sfwt: number
  zjid: string
  created: string
}

/**
 * Reads a listing by id alone, whoever owns it and whichever kind it is, so callers must check
 * `user_id` and `kind` themselves. The spread comes first so that the parsed `data` replaces the
 * JSON text.
 */
function load(db: DB, id: string): Listing | null {
  const r = db.prepare('SELECT * FROM own_listings WHERE id = ?').get(id) as Row | undefined
  return r ? { ...(r as Listing), data: JSON.parse(r.data) } : null
}

/**
 * Returns the pictures in the order they were attached. A link whose file row no longer exists
 * drops out through the join.
 */
function pictures(db: DB, id: string) {
  return db
    .prepare(
      `SELECT f.id, f.path AS filePath FROM own_listing_pictures p JOIN files f ON f.id = p.file_id
       WHERE p.listing_id = ? ORDER BY p.sort`,
    )
    .all(id) as { id: string; filePath: string }[]
}

/**
 * The certificates in the user's kept list, with `cfzt` read from the registry at the time of the
 * call. A user with no kept rows gets an empty array, and every certificate is then refused on
 * save.
 */
function certsOf(db: DB, userId: number) {
  return db
    .prepare(
      `SELECT c.id, c.cqzh, c.cfzt FROM kept_certificates k JOIN registry_certificates c ON c.id = k.cert_id
       WHERE k.user_id = ? ORDER BY c.sort`,
    )
    .all(userId) as { id: string; cqzh: string; cfzt: number }[]
}

const agentById = (id: string) => AGENTS.find((a) => a.id === id)

/**
 * Without a matching agent the three fields are empty strings rather than missing, so the details
 * have the same shape either way.
 */
function agentFields(l: Listing) {
  const a = agentById(l.zjid)
  return a
    ? { zjrphoto: a.user.photo, zjrxm: a.user.name, zjmdmc: a.zjmd.mdmc }
    : { zjrphoto: '', zjrxm: '', zjmdmc: '' }
}

function compoundOf(id: unknown) {
  return COMPOUND_LIST.find((c) => c.id === String(id ?? ''))
}

// --- what the lists and reads show ---

function saleCard(db: DB, l: Listing) {
  const x = l.data
  return {
    id: l.id,
    title: x.title,
    addr: x.addr,
    js: Number(x.js),
    jt: Number(x.jt),
    jw: Number(x.jw),
    area: Number(x.area),
    price: Number(x.price),
    unitPrice: Number(x.unitPrice),
    district: labelOf('bdc_district', x.district),
    zxzk: labelOf('bdc_zxzk', x.zxzk),
    createDate: l.created,
    img: pictures(db, l.id),
    sfsk: l.review,
    sffb: l.shelf,
    sfwt: l.sfwt,
    zjid: l.zjid,
  }
}

/**
 * Some names differ in meaning from the sale card. Here `area` is the district label and `mj` the
 * floor area, whereas a sale card's `area` is the floor area. The review state is `sfsh` here and
 * `sfsk` there.
 */
function rentalCard(db: DB, l: Listing) {
  const x = l.data
  return {
    id: l.id,
    title: x.title,
    address: x.address,
    js: Number(x.js),
    jt: Number(x.jt),
    jw: Number(x.jw),
    mj: Number(x.mj),
    sj: Number(x.sj),
    area: labelOf('bdc_district', x.areavalue),
    zxzk: labelOf('bdc_zxzk', x.zxzkvalue),
    cx: labelOf('bdc_cx', x.cxvalue),
    time: l.created.slice(0, 10),
    img: pictures(db, l.id),
    sfsh: l.review,
    sffb: l.shelf,
    sfwt: l.sfwt,
    zjid: l.zjid,
  }
}

/**
 * Turns a comma-separated list of values into labels in the same order, so bdc_fwpz "3,1" gives
 * 空调,冰箱. Values without a label are dropped, and an empty input gives ''.
 */
const labels = (type: string, values: unknown) =>
  String(values ?? '')
    .split(',')
    .map((v) => labelOf(type, v))
    .filter(Boolean)
    .join(',')

function saleDetail(db: DB, l: Listing) {
  const x = l.data
  // Without a known compound the `block` key is left out of the result. `rentalDetail` instead
  // returns `xq` and `xqName` as empty strings.
  const block = compoundOf(x.block)
  // A blank floor has to become undefined, because `Number('')` is 0 and would show as floor 0.
  return {
    ...saleCard(db, l),
    sslc: x.sslc === '' ? undefined : Number(x.sslc),
    zlc: Number(x.zlc),
    cx: labelOf('bdc_cx', x.cx),
    sftt: x.sftt === '1' ? '是' : '否',
    jfnf: x.jfnf,
    ...(block ? { block: { id: block.id, xqmc: block.xqmc } } : {}),
    xxms: x.xxms,
    lxr: x.lxr,
    lxdh: x.lxdh,
    bdcqzh: x.bdcqzh,
    ...agentFields(l),
  }
}

function rentalDetail(db: DB, l: Listing) {
  const x = l.data
  const c = compoundOf(x.xq)
  return {
    ...rentalCard(db, l),
    lc: x.lc === '' ? undefined : Number(x.lc),
    zlc: Number(x.zlc),
    zlfs: labels('bdc_zlfs', x.zlfsvalue),
    yjlx: labelOf('bdc_yjlx', x.yjlxvalue),
    rzsj: labelOf('bdc_rzsj', x.rzsjvalue),
    fwpz: labels('bdc_fwpz', x.fwpzvalue),
    xqName: c?.xqmc ?? '',
    xq: c?.id ?? '',
    fwxq: x.fwxq,
    lxr: x.lxr,
    lxdh: x.lxdh,
    photo: '',
    yhlxlable: '个人',
    bdcqzh: x.bdcqzh,
    ...agentFields(l),
  }
}

/**
 * Looks the certificate up by the number saved with the listing. The result is an array of one
 * entry, or empty when the registry has no such number.
 */
function certOf(db: DB, l: Listing) {
  const c = db.prepare('SELECT id, cqzh FROM registry_certificates WHERE cqzh = ?').get(String(l.data.bdcqzh)) as
    { id: string; cqzh: string } | undefined
  return c ? [{ cqzh: c.cqzh, id: c.id }] : []
}

// --- saves ---

const SALE_REQUIRED: [string, string][] = [
  ['title', '请填写标题'],
  ['bdcqzh', '请选择产权证号'],
  ['price', '请填写房屋售价'],
  ['area', '请填写房屋面积'],
  ['sslc', '请填写楼层'],
  ['zlc', '请填写总楼层'],
  ['addr', '请填写具体地址'],
  ['xxms', '请填写房屋详情'],
  ['lxr', '请获取联系人'],
  ['lxdh', '请获取联系电话'],
]
/**
 * The order decides which message a half-filled form gets, since `checkSave` stops at the first
 * blank field. A value of spaces counts as blank; "0" does not.
 */
const RENTAL_REQUIRED: [string, string][] = [
  ['title', '请填写标题'],
  ['bdcqzh', '请选择产权证号'],
  ['sj', '请填写房屋租金'],
  ['mj', '请填写房屋面积'],
  ['lc', '请填写楼层'],
  ['zlc', '请填写总楼层'],
  ['address', '请填写具体地址'],
  ['fwxq', '请填写房屋详情'],
  ['lxr', '请获取联系人'],
  ['lxdh', '请获取联系电话'],
]
/**
 * Pairs each single-choice field with the dictionary its value must come from. A failure gives the
 * same general message whichever field it was.
 */
const SALE_CODED: [string, string][] = [
  ['js', 'bdc_js'],
  ['jt', 'bdc_jt'],
  ['jw', 'bdc_jw'],
  ['district', 'bdc_district'],
  ['zxzk', 'bdc_zxzk'],
  ['cx', 'bdc_cx'],
]
/**
 * `zlfsvalue` and `fwpzvalue` are absent because they may hold several values; `checkSave` tests
 * them separately.
 */
const RENTAL_CODED: [string, string][] = [
  ['js', 'bdc_js'],
  ['jt', 'bdc_jt'],
  ['jw', 'bdc_jw'],
  ['areavalue', 'bdc_district'],
  ['zxzkvalue', 'bdc_zxzk'],
  ['cxvalue', 'bdc_cx'],
  ['yjlxvalue', 'bdc_yjlx'],
  ['rzsjvalue', 'bdc_rzsj'],
]
/**
 * The fields a save stores; other parameters are dropped. A field added to the form must be added
 * here too. The compound is not listed because its parameter `block.id` is stored under the name
 * `block`.
 */
const SALE_KEYS = [
  'title',
  'bdcqzh',
  'area',
  'price',
  'unitPrice',
  'js',
  'jt',
  'jw',
  'district',
  'addr',
  'sslc',
  'zlc',
  'zxzk',
  'jfnf',
  'cx',
  'sftt',
  'xxms',
  'lxr',
  'lxdh',
]
const RENTAL_KEYS = [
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
  'fwpzvalue',
  'rzsjvalue',
  'fwxq',
]

/**
 * Missing values become '' and everything else trimmed text, so 0 stays "0" and counts as filled
 * in.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const whole = /^\d{1,4}$/
/**
 * Up to seven digits with at most four decimals. 140.8 passes; "140.", ".5" and signed numbers do
 * not.
 */
const decimal = /^\d{1,7}(\.\d{1,4})?$/

/**
 * Returns the message for the first broken rule, or null when the form may be saved. It writes
 * nothing. Blank fields are tested first, then formats and choices, and last the certificate,
 * which needs the database.
 */
function checkSave(kind: Kind, p: Row, user: UserRow, db: DB): string | null {
  for (const [k, msg] of kind === 'sale' ? SALE_REQUIRED : RENTAL_REQUIRED) if (!text(p[k])) return msg
  for (const [k, type] of kind === 'sale' ? SALE_CODED : RENTAL_CODED)
    if (!isValue(type, p[k])) return '请选择完整的房屋信息'
  // Brings the differently named fields of the two forms together, so that one set of number
  // checks serves both.
  const [price, area, floor, all] = kind === 'sale' ? [p.price, p.area, p.sslc, p.zlc] : [p.sj, p.mj, p.lc, p.zlc]
  if (!/^\d{1,9}$/.test(text(price))) return kind === 'sale' ? '售价为数字类型' : '租金为数字类型'
  // The pattern also lets "0" through, hence the separate test for a positive area.
  if (!decimal.test(text(area)) || Number(area) <= 0) return '面积为数字类型'
  if (!whole.test(text(floor)) || !whole.test(text(all))) return '楼层为数字类型'
  // Compared as numbers because, as text, "10" would sort before "9". The top floor itself is
  // allowed.
  if (Number(floor) > Number(all)) return '楼层不能大于总楼层'
  if (kind === 'sale') {
    if (!['0', '1'].includes(text(p.sftt))) return '请选择通透性'
    // A blank year becomes 0 and a missing one NaN, so both are refused along with anything before
    // 2000 or after the current year.
    const year = Number(p.jfnf)
    if (!Number.isInteger(year) || year < 2000 || year > new Date().getFullYear()) return '请填写交房年份'
  } else {
    const modes = text(p.zlfsvalue)
    // Two modes together are accepted in the exact form "1,2"; anything else must be a single
    // value from the dictionary.
    if (modes !== '1,2' && !isValue('bdc_zlfs', modes)) return '请选择租赁方式'
    // Splitting an empty string gives one empty entry, which is not a dictionary value, so a form
    // with nothing chosen is refused. One unknown entry refuses the whole list.
    const configs = text(p.fwpzvalue).split(',')
    if (!configs.length || configs.some((c) => !isValue('bdc_fwpz', c))) return '请选择房屋配置'
  }
  const district = kind === 'sale' ? p.district : p.areavalue
  const compound = kind === 'sale' ? p['block.id'] : p.xq
  // The check is skipped only for district 9 with no compound sent. A compound sent with district
  // 9 is refused, since none lies there. Elsewhere the compound must exist and match: xq002
  // belongs to district 2, so it fails with district 1.
  if (String(district) !== NO_COMPOUND_DISTRICT.value || text(compound)) {
    const c = compoundOf(compound)
    if (!c || c.district !== String(district)) return '请选择小区'
  }
  // Looks only in the user's own list, so an unknown number and someone else's certificate get the
  // same answer.
  const cert = certsOf(db, user.id).find((c) => c.cqzh === text(p.bdcqzh))
  if (!cert) return '该产权证不在您的名下'
  if (cert.cfzt !== 0) return '已查封房产，不能发布'
  return null
}

/**
 * Returns the ids to attach, or a message when one of them cannot be used; `save` tells them apart
 * by type. Each id must be this user's upload and not attached to a listing yet. No ids at all is
 * fine here, as edits may add none.
 */
function newPictures(db: DB, user: UserRow, fjid: unknown): string[] | string {
  const ids = text(fjid).split(',').filter(Boolean)
  for (const id of ids) {
    const f = db.prepare("SELECT id FROM files WHERE id = ? AND user_id = ? AND kind = 'savegr'").get(id, user.id)
    const used = db.prepare('SELECT 1 FROM own_listing_pictures WHERE file_id = ?').get(id)
    if (!f || used) return '图片已失效，请重新上传'
  }
  // Repeated ids are reduced to one, because the picture table's primary key would reject the
  // second link.
  return [...new Set(ids)]
}

/**
 * Builds the save handler for one kind; with an `id` it edits, without one it publishes. Every
 * refusal comes before the first write, so a refused save leaves the database unchanged.
 */
function save(kind: Kind) {
  return ({ db, params, user }: Ctx): Envelope => {
    const u = user as UserRow
    const problem = checkSave(kind, params, u, db)
    if (problem) return refuse(problem)
    const pics = newPictures(db, u, params.fjid)
    if (typeof pics === 'string') return refuse(pics)
    const data: Row = {}
    for (const k of kind === 'sale' ? SALE_KEYS : RENTAL_KEYS) data[k] = text(params[k])
    if (kind === 'sale') data.block = text(params['block.id'])
    else data.xq = text(params.xq)
    const editId = text(params.id)
    // Agents matter only to a new listing. With "ag2,ag1" it is stored as awaiting review, off the
    // shelf and entrusted, with ag2 in `zjid`. With no agents it is reviewed and on the shelf at
    // once.
    const agents = text(params.zjrids).split(',').filter(Boolean)
    if (agents.some((a) => !agentById(a))) return refuse('所选经纪人不存在')
    let id = editId
    if (editId) {
      const l = load(db, editId)
      // A missing listing, another user's and one of the other kind get the same answer.
      if (!l || l.user_id !== u.id || l.kind !== kind) return refuse('房源不存在')
      if (l.sfwt === 1) return refuse('该房源已委托经纪人，您不能修改')
      // Replaces `data` as a whole, so a field left out of the edit becomes ''. Review, shelf
      // state and creation time stay, and the listing keeps its place in the list.
      db.prepare('UPDATE own_listings SET data = ? WHERE id = ?').run(JSON.stringify(data), editId)
    } else {
      if (!pics.length) return refuse('请上传房屋图片')
      id = `${kind === 'sale' ? 'gs' : 'gz'}${randomBytes(6).toString('hex')}`
      // direct listings pass review at once; entrusted ones wait for the agent
      db.prepare(
        'INSERT INTO own_listings (id, user_id, kind, data, review, shelf, sfwt, zjid, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        u.id,
        kind,
        JSON.stringify(data),
        agents.length ? -1 : 1,
        agents.length ? 0 : 1,
        agents.length ? 1 : 0,
        agents[0] ?? '',
        localStamp(),
      )
    }
    // The highest position used so far, or -1 without pictures, so a new listing starts at 0. With
    // pictures at 0 and 1, the next one gets 2.
    const next =
      (
        db.prepare('SELECT MAX(sort) AS n FROM own_listing_pictures WHERE listing_id = ?').get(id) as {
          n: number | null
        }
      ).n ?? -1
    const add = db.prepare('INSERT INTO own_listing_pictures (listing_id, file_id, sort) VALUES (?, ?, ?)')
    pics.forEach((f, i) => add.run(id, f, next + 1 + i))
    return ok(null, editId ? '修改成功' : agents.length ? '已提交，等待经纪人审核' : '发布成功')
  }
}

/**
 * Builds the own-list handler. It runs ahead of the market's list, and returning null hands the
 * request on to it.
 */
function listOwn(kind: Kind) {
  return ({ db, params, user }: Ctx): Envelope | null => {
    if (String(params.issee ?? '') !== '1') return null
    if (!user) return notSignedIn()
    // a user without listings of these forms may hold older own listings, which another module serves
    if (!db.prepare('SELECT 1 FROM own_listings WHERE user_id = ? AND kind = ?').get(user.id, kind)) return null
    // A missing, zero or unreadable size becomes 5; the rest is held between 1 and 50, so -3 gives
    // 1 and 200 gives 50.
    const size = Math.min(50, Math.max(1, Math.floor(Number(kind === 'sale' ? params.selsize : params.number)) || 5))
    const page = Math.max(1, Math.floor(Number(params.pageNo)) || 1)
    const where = ['user_id = ?', 'kind = ?']
    const args: unknown[] = [user.id, kind]
    for (const [key, col] of [
      ['sfsk', 'review'],
      ['sffb', 'shelf'],
    ] as const) {
      const v = text(params[key])
      if (v === '') continue
      // A null review counts as 0, so filtering by 0 finds both refused listings and those not
      // reviewed. The column name comes from the fixed pairs above; the value from the request is
      // bound as a parameter.
      where.push(`COALESCE(${col}, 0) = ?`)
      args.push(Number(v))
    }
    // The count and the page share this text and its arguments, so `lastPage` agrees with the
    // filtered rows.
    const sql = `FROM own_listings WHERE ${where.join(' AND ')}`
    const total = (db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(...args) as { n: number }).n
    // The id settles ties between equal creation times; without it, a row could appear on two
    // pages or on none.
    const rows = db
      .prepare(`SELECT id ${sql} ORDER BY created DESC, id LIMIT ? OFFSET ?`)
      .all(...args, size, (page - 1) * size) as { id: string }[]
    const items = rows.map((r) => load(db, r.id)!).map((l) => (kind === 'sale' ? saleCard(db, l) : rentalCard(db, l)))
    // Six rows at three a page make page 2 the last, so no empty page follows. An empty result
    // also counts as the last page.
    return ok({ data: items, lastPage: page * size >= total ? 1 : 0 })
  }
}

function readOwn(kind: Kind) {
  // An id unknown here, or of the other kind, returns null so that the market's own read can
  // answer.
  return ({ db, params, user }: Ctx): Envelope | null => {
    const l = load(db, text(params.id))
    if (!l || l.kind !== kind) return null
    const mine = user && l.user_id === user.id
    // Others see a listing only when it has passed review and is on the shelf. The owner sees it
    // in any state.
    if (!mine && !(l.review === 1 && l.shelf === 1)) return user ? refuse('房源不存在或已下架') : notSignedIn()
    const homedata: Row = kind === 'sale' ? saleDetail(db, l) : rentalDetail(db, l)
    const owner = db.prepare('SELECT name FROM users WHERE id = ?').get(l.user_id) as { name: string } | undefined
    // The figure passed to `priceTrend`: the unit price for a sale, the rent for a rental, and 0
    // when it is blank.
    const price = Number(kind === 'sale' ? l.data.unitPrice : l.data.sj) || 0
    return ok({
      sc: false,
      homedata,
      cqz: mine ? certOf(db, l) : [],
      user: { name: owner?.name ?? '', ms: '', by2: '', photo: '' },
      trend:
        kind === 'sale'
          ? priceTrend(db, homedata.block?.xqmc, l.data.district, price)
          : priceTrend(db, homedata.xqName, l.data.areavalue, price),
      samehome: [],
      recomhome: [],
      xqxx: {
        img: '',
        xqmc: homedata.xqName ?? '',
        xqlx: '普通住宅',
        wy: '',
        kfs: '',
        dz: homedata.address ?? '',
        zsfy: 0,
      },
    })
  }
}

/**
 * Handles one id or several separated by commas. All checks cover the whole batch before anything
 * is written, so one unsuitable listing refuses them all.
 */
function shelve(kind: Kind) {
  return ({ db, params, user }: Ctx): Envelope => {
    const u = user as UserRow
    const flag = text(params.flag)
    if (!['yes', 'no', 'delete'].includes(flag)) return refuse('操作不正确')
    const ids = text(params.id).split(',').filter(Boolean)
    if (!ids.length) return refuse('请选择房源')
    const found = ids.map((id) => load(db, id))
    if (found.some((l) => !l || l.user_id !== u.id || l.kind !== kind)) return refuse('房源不存在')
    if (found.some((l) => l!.sfwt === 1)) return refuse('该房源已委托经纪人，您不能操作')
    // Review is required only for putting on the shelf; taking off and deleting work in any review
    // state.
    if (flag === 'yes' && found.some((l) => l!.review !== 1)) return refuse('审核通过后才能上架')
    // One transaction for the batch, so an error partway leaves none of the listings changed.
    db.transaction(() => {
      for (const id of ids) {
        if (flag === 'delete') {
          // Picture links have no foreign key to the listing, so they must be removed by hand. The
          // file rows stay, which leaves those uploads unattached again.
          db.prepare('DELETE FROM own_listing_pictures WHERE listing_id = ?').run(id)
          db.prepare('DELETE FROM own_listings WHERE id = ?').run(id)
        } else db.prepare('UPDATE own_listings SET shelf = ? WHERE id = ?').run(flag === 'yes' ? 1 : 0, id)
      }
    })()
    return ok(null, flag === 'yes' ? '上架成功' : flag === 'no' ? '下架成功' : '删除成功')
  }
}

export const listing: Module = {
  name: 'listing',
  schema(db) {
    db.exec(`
      -- Listings published by owners; data holds the values of the last save. review: the review state
      -- (sfsk / sfsh: 1 passed, -1 awaiting, 0 refused or not reviewed); shelf: 1 on the shelf.
      CREATE TABLE IF NOT EXISTS own_listings (
        id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, kind TEXT NOT NULL,
        data TEXT NOT NULL, review INTEGER, shelf INTEGER NOT NULL DEFAULT 0, sfwt INTEGER NOT NULL DEFAULT 0,
        zjid TEXT NOT NULL DEFAULT '', created TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS own_listing_pictures (
        listing_id TEXT NOT NULL, file_id TEXT NOT NULL, sort INTEGER NOT NULL, PRIMARY KEY (listing_id, file_id));
    `)
  },
  seed(db) {
    seedOwn(db)
    seedAccount(db)
  },
  register(api) {
    // Handlers registered with this treat `user` as present without testing it, so they depend on
    // the option. The list and read handlers go without it and deal with visitors themselves.
    const needsUser = { needsUser: true }

    // Answers only for types in `LISTING_DICTS`; null passes the others on. It has to run first so
    // that bdc_district includes district 9.
    api.before('baseGetDictList', ({ params }) => {
      const list = ownEntry(LISTING_DICTS, params.type)
      return list ? ok(list) : null
    })

    api.op('homemsgSite', ({ params }) => {
      // No area means all compounds. District 9 matches none, so its list is empty.
      const area = text(params.areaid)
      const list = COMPOUND_LIST.filter((c) => !area || c.district === area)
      return ok({ menulist: list.map(({ id, xqmc, dz }) => ({ id, xqmc, dz })) })
    })

    api.op('zjRyGetRyMsg', ({ params }) => {
      const a = agentById(text(params.id))
      if (!a) return refuse('经纪人不存在')
      return ok({ data: a, mdphoto: [], homecounts: a.homecounts, housercounts: a.housercounts })
    })

    api.op('homemsgSavenew', save('sale'), needsUser)
    api.op('houseRentSavenew', save('rental'), needsUser)
    api.before('homemsgList', listOwn('sale'))
    api.before('houseRentList', listOwn('rental'))
    api.before('homemsgGetOne', readOwn('sale'))
    api.before('houseRentGetOne', readOwn('rental'))
    api.op('homemsgPutawayOrBackOrDelete', shelve('sale'), needsUser)
    api.op('houseRentPutawayOrBackOrDelete', shelve('rental'), needsUser)

    api.op(
      'fjDel',
      ({ db, params, user }) => {
        const u = user as UserRow
        const id = text(params.fjid)
        // An upload not yet saved with a listing: its file row is deleted. An attached one is
        // refused here, because its listing would silently lose the picture.
        if (String(params.isNew) === '1') {
          const f = db.prepare("SELECT id FROM files WHERE id = ? AND user_id = ? AND kind = 'savegr'").get(id, u.id)
          const used = db.prepare('SELECT 1 FROM own_listing_pictures WHERE file_id = ?').get(id)
          if (!f || used) return refuse('图片不存在')
          db.prepare('DELETE FROM files WHERE id = ?').run(id)
          return ok(null, '删除成功')
        }
        // A stored picture: only its link goes, and the file row stays. The subquery limits this
        // to the user's own listings that are not entrusted, so any other id changes no rows and
        // is refused.
        const r = db
          .prepare(
            `DELETE FROM own_listing_pictures WHERE file_id = ? AND listing_id IN
             (SELECT id FROM own_listings WHERE user_id = ? AND sfwt = 0)`,
          )
          .run(id, u.id)
        return r.changes ? ok(null, '删除成功') : refuse('图片不存在')
      },
      needsUser,
    )
  },
}
