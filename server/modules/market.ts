// The resale and rental markets: their dictionaries, listings with pictures, price trends, favourites,
// browsing history and reports; and the map tiles and place tips of the map views.
import type { DB } from '../db'
import { API_PREFIX, type Module, type UserRow } from '../context'
import { ok, refuse } from '../envelope'
import { drawPng, type Rgb } from '../png'
import { DICTS } from './apply'
import { COMPOUNDS, RESALE_AGENTS, rng, seedListings } from './market.seed'
import { ownEntry } from '../lookup'

/**
 * Answers list, detail, favourite, report, map and picture requests for homes on sale and to let,
 * from SQLite tables and small in-memory ones. A list request picks its ordering from a fixed
 * table and gathers conditions and bound values in one Where; paged() turns these into a count and
 * a page of rows, which a card function shapes for the client. A detail request reads the row,
 * raises its counter, notes the visit of a signed-in user and adds related listings. Pictures are
 * drawn on first use and kept in module-level caches. The tables from schema() must exist before a
 * handler runs.
 */
const d = (label: string, value: string) => ({ label, value })

/**
 * Values are strings because label() compares them with ===. The codes of bdc_homeprice,
 * bdc_fwzlPrice and bdc_homearea are also the keys of RESALE_PRICE, RENT_PRICE and AREA_BAND, so a
 * changed code or limit has to be changed in both places.
 */
export const MARKET_DICTS: Record<string, { label: string; value: string }[]> = {
  bdc_homeprice: [
    d('50万以下', '1'),
    d('50-100万', '2'),
    d('100-150万', '3'),
    d('150-200万', '4'),
    d('200万以上', '5'),
  ],
  bdc_fwzlPrice: [d('1000元以下', '1'), d('1000-2000元', '2'), d('2000-3000元', '3'), d('3000元以上', '4')],
  bdc_js: [d('一室', '1'), d('二室', '2'), d('三室', '3'), d('四室', '4'), d('五室及以上', '5')],
  bdc_homearea: [d('50㎡以下', '1'), d('50-90㎡', '2'), d('90-120㎡', '3'), d('120-150㎡', '4'), d('150㎡以上', '5')],
  bdc_cx: [d('南北', '1'), d('朝南', '2'), d('朝东', '3'), d('朝西', '4'), d('朝北', '5')],
  bdc_zxzk: [d('精装', '1'), d('简装', '2'), d('毛坯', '3')],
  bdc_zlfs: [d('整租', '1'), d('合租', '2'), d('月租', '3')],
}

/** What each preset code stands for: [from, to) in 万元 (resale) or 元 (rental). */
const RESALE_PRICE: Record<string, [number, number]> = {
  '1': [0, 50],
  '2': [50, 100],
  '3': [100, 150],
  '4': [150, 200],
  '5': [200, 1e9],
}
/**
 * Neighbouring bands share a limit and band() leaves the upper one out, so a rent of 2000 falls
 * under code 3 and not under 2. The 1e9 acts as the open top of the last band.
 */
const RENT_PRICE: Record<string, [number, number]> = {
  '1': [0, 1000],
  '2': [1000, 2000],
  '3': [2000, 3000],
  '4': [3000, 1e9],
}
const AREA_BAND: Record<string, [number, number]> = {
  '1': [0, 50],
  '2': [50, 90],
  '3': [90, 120],
  '4': [120, 150],
  '5': [150, 1e9],
}

/** The sort texts the client sends, each mapped to an ordering of our own; nothing else is accepted. */
export const RESALE_ORDER: Record<string, string> = {
  '': 'created DESC, id',
  'v.counts desc': 'views DESC, id',
  'r.counts desc': 'favourites DESC, id',
  'price asc': 'price ASC, id',
  'price desc': 'price DESC, id',
  'unitprice asc': 'unit_price ASC, id',
  'unitprice desc': 'unit_price DESC, id',
  'area asc': 'area ASC, id',
  'area desc': 'area DESC, id',
}
/**
 * The values are pasted into ORDER BY as they stand, so they must stay constants written here. The
 * closing id settles ties; without it, rows with equal rent could move between pages.
 */
export const RENT_ORDER: Record<string, string> = {
  '': 'id',
  'to_number(sj) asc': 'rent ASC, id',
  'to_number(sj) desc': 'rent DESC, id',
  'to_number(mj) desc': 'area DESC, id',
  'to_number(mj) asc': 'area ASC, id',
  'to_number(hotup) desc': 'hot DESC, id',
  'to_number(hotup) asc': 'hot ASC, id',
  'create_Date desc': 'created DESC, id',
}

/**
 * LIMIT, OFFSET and the lastPage test in paged() all use this number, so they change together.
 */
export const PAGE_SIZE = 10

/** Further named places the tips know (other modules' projects): [name, lng, lat]. */
export const extraTips: [string, number, number][] = []

/**
 * Looks in the market's dictionaries first and then in the shared ones, where bdc_district lives.
 * An unknown type or code gives an empty string, so a card never shows a raw code.
 */
const label = (type: string, v: string) =>
  (ownEntry(MARKET_DICTS, type) ?? ownEntry(DICTS, type) ?? []).find((i) => i.value === v)?.label ?? ''

/**
 * Number('') and Number('  ') are 0, so blank input is tested separately; otherwise an empty field
 * would become a limit of 0. Text such as "12a" gives null too.
 */
function num(v: unknown): number | null {
  const n = Number(v)
  return v === undefined || v === null || String(v).trim() === '' || !Number.isFinite(n) ? null : n
}

/**
 * Fractions are cut off, so "2.7" is page 2. Missing, non-numeric, below 1 or above 100000 falls
 * back to page 1, which keeps OFFSET from going negative.
 */
function pageOf(params: Record<string, unknown>): number {
  const n = Math.floor(Number(params.pageNo))
  return Number.isFinite(n) && n >= 1 && n <= 100000 ? n : 1
}

/**
 * Reads two fields as either a preset or a typed range. "2" with an empty second field is the
 * resale preset [50, 100]; "120" and "130" give [120, 130]; an empty first field with "130" gives
 * [0, 130]. A lone "60" is no preset key and so becomes a lower limit. Null means no price filter.
 */
function priceBounds(p1: unknown, p2: unknown, presets: Record<string, [number, number]>): [number, number] | null {
  const a = String(p1 ?? '')
  const b = String(p2 ?? '')
  if (a === '' && b === '') return null
  const preset = b === '' ? ownEntry(presets, a) : undefined
  if (preset) return preset
  const lo = num(a)
  const hi = num(b)
  if (lo === null && hi === null) return null
  return [lo ?? 0, hi ?? 1e12]
}

/**
 * Conditions and their values grow side by side: the placeholders in sql, read in order, must
 * match args one to one, so a helper has to push to both together.
 */
interface Where {
  sql: string[]
  args: unknown[]
}

/**
 * An empty or missing value adds no condition, so an unset field widens the search instead of
 * matching empty columns. Values are bound as text, and SQLite converts them when the column is
 * numeric, as with js.
 */
function eq(w: Where, col: string, v: unknown) {
  const s = String(v ?? '')
  if (s === '') return
  w.sql.push(`${col} = ?`)
  w.args.push(s)
}

/**
 * A null or undefined band adds nothing, which is how an unknown preset code ends up as no filter.
 * The column name is pasted into the SQL, so callers must pass a constant.
 */
function band(w: Where, col: string, b: [number, number] | null | undefined, upperOpen = true) {
  if (!b) return
  w.sql.push(`${col} >= ? AND ${col} ${upperOpen ? '<' : '<='} ?`)
  w.args.push(b[0], b[1])
}

function like(w: Where, v: unknown) {
  const s = String(v ?? '').trim()
  if (!s) return
  // The brackets keep the OR together once whereSql() joins the conditions with AND.
  w.sql.push("(title LIKE ? ESCAPE '\\' OR compound LIKE ? ESCAPE '\\')")
  // One pass puts a backslash before backslash, percent and underscore, so they match literally:
  // "50%" becomes the pattern %50\%%.
  const p = `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`
  w.args.push(p, p)
}

/**
 * The filters the resale and rental lists share, each list naming their parameters its own way: district,
 * price or rent (a preset or a typed range), rooms ("5" is five or more), area band, orientation, furnishing.
 */
function listFilter(
  params: Record<string, unknown>,
  names: { district: string; price: string; cx: string; zxzk: string },
  presets: Record<string, [number, number]>,
): Where {
  const w: Where = { sql: [], args: [] }
  eq(w, 'district', params[names.district])
  // The last argument is true when no upper limit was sent. A preset therefore excludes its top
  // value, while a typed upper limit of 130 still finds a listing at exactly 130.
  band(
    w,
    names.price,
    priceBounds(params.homeprice1, params.homeprice2, presets),
    String(params.homeprice2 ?? '') === '',
  )
  const js = String(params.js ?? '')
  if (js === '5') w.sql.push('js >= 5')
  else eq(w, 'js', js)
  band(w, 'area', ownEntry(AREA_BAND, params.homearea1))
  eq(w, 'cx', params[names.cx])
  eq(w, 'zxzk', params[names.zxzk])
  return w
}

/**
 * Without conditions the result is empty rather than a bare WHERE, which would be a syntax error.
 */
const whereSql = (w: Where) => (w.sql.length ? 'WHERE ' + w.sql.join(' AND ') : '')

type Row = Record<string, any>

/**
 * The column holds a JSON array of paths. Malformed JSON, or a null that has no map(), lands in
 * the catch, so a bad value costs the card its pictures and not the whole answer.
 */
function pics(json: string): { filePath: string }[] {
  try {
    const list = JSON.parse(json) as string[]
    return list.map((filePath) => ({ filePath }))
  } catch {
    return []
  }
}

/**
 * Here area is the floor area and district the place name; rentalCard() names the same things
 * differently.
 */
function resaleCard(r: Row) {
  return {
    id: r.id,
    img: pics(r.pictures),
    title: r.title,
    js: r.js,
    jw: r.jw,
    jt: r.jt,
    area: r.area,
    district: label('bdc_district', r.district),
    zxzk: label('bdc_zxzk', r.zxzk),
    price: r.price,
    unitPrice: r.unit_price,
  }
}

/**
 * In a rental card mj is the floor area and area is the district's label, the reverse of what
 * resaleCard() does with that name. The client reads these keys, so the two shapes can't simply be
 * merged.
 */
function rentalCard(r: Row) {
  return {
    id: r.id,
    img: pics(r.pictures),
    title: r.title,
    js: r.js,
    jw: r.jw,
    jt: r.jt,
    mj: r.area,
    area: label('bdc_district', r.district),
    zxzk: label('bdc_zxzk', r.zxzk),
    cx: label('bdc_cx', r.cx),
    sj: r.rent,
  }
}

/**
 * Count and page share the same conditions and arguments, so they agree on what matches. Table and
 * order can't be bound as values and are pasted in; callers pass constants or entries of the order
 * tables.
 */
function paged(db: DB, table: string, w: Where, order: string, page: number) {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${table} ${whereSql(w)}`).get(...w.args) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM ${table} ${whereSql(w)} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...w.args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Row[]
  // With 300 matches, page 29 gives 290 >= 300, which is false, and page 30 gives 300 >= 300,
  // which is true. No match at all counts as a last page as well.
  return { rows, lastPage: page * PAGE_SIZE >= total }
}

/**
 * A visitor who isn't signed in has no favourites, so the query is skipped. The kind keeps apart a
 * resale listing ("2") and a rental ("4") in the one table.
 */
function favourite(db: DB, user: UserRow | null, kind: string, id: string): boolean {
  if (!user) return false
  return !!db
    .prepare('SELECT 1 FROM market_favourites WHERE user_id = ? AND kind = ? AND item_id = ?')
    .get(user.id, kind, id)
}

/**
 * Relies on the primary key of market_history: a repeated visit moves the time of the existing row
 * instead of adding another.
 */
function visit(db: DB, user: UserRow | null, kind: string, id: string) {
  if (!user) return
  db.prepare(
    `INSERT INTO market_history (user_id, kind, item_id, at) VALUES (?, ?, ?, datetime('now'))
     ON CONFLICT (user_id, kind, item_id) DO UPDATE SET at = excluded.at`,
  ).run(user.id, kind, id)
}

/** Seven monthly averages ending at `last`, the change of the last month given in per cent. */
function series(last: number, ratio: number, seed: number): number[] {
  const r = rng(seed)
  const out = [last]
  // Works back from the newest value: 10000 with a ratio of -2.5 gives 10000 / 0.975, rounded to
  // 10256, as the month before. Drawing this month at random would contradict the ratio shown
  // beside the curve.
  out.unshift(Math.round(last / (1 + ratio / 100)))
  // Older months go in front, each derived from the one after it, until there are seven.
  while (out.length < 7) out.unshift(Math.round(out[0]! * (0.97 + r() * 0.06)))
  return out
}

const RATIOS = [-2.5, 0, 1.8, 3.2, -0.7]
const CITY_AVERAGE = 15800

/**
 * Counts from 1, so that 0 can mean "not a known compound" and works as false in the callers.
 */
const compoundNo = (name: unknown) => COMPOUNDS.findIndex(([n]) => n === name) + 1

/**
 * AVG over no rows is NULL and comes back as null, which lets priceTrend() choose its own
 * fallback. The type limits the pasted column name to two literals.
 */
function averageUnitPrice(db: DB, where: 'compound' | 'district', value: unknown): number | null {
  const r = db.prepare(`SELECT AVG(unit_price) AS n FROM market_resale WHERE ${where} = ?`).get(value) as {
    n: number | null
  }
  return r.n === null ? null : Math.round(r.n)
}

/**
 * The seven-month price trend of a compound, its district and the city. A compound's figures are the average of
 * its resale listings, so every listing of one compound shows the same; without a compound (or without any of
 * its listings on the market) the listing's own unit price stands for it.
 */
export function priceTrend(db: DB, compound: unknown, district: unknown, ownUnitPrice = 0) {
  const no = compoundNo(compound)
  const site = (no && averageUnitPrice(db, 'compound', compound)) || ownUnitPrice
  const area = averageUnitPrice(db, 'district', district) ?? CITY_AVERAGE
  // The number picks the ratio, so a compound keeps its own: number 2 gets 1.8, and number 5 wraps
  // round to -2.5. An unknown compound shows no change.
  const ratio = no ? RATIOS[no % RATIOS.length]! : 0
  return {
    siteavg: series(site, ratio, no || site),
    areaavg: series(area, 0.6, 100 + (Number(district) || 0)),
    cityavg: series(CITY_AVERAGE, 0.4, 7),
    ratio,
  }
}

/**
 * One picture serves all coordinates. Its lines repeat at 64 pixels, a quarter of the tile width,
 * so the grid runs on unbroken from tile to tile.
 */
let tileCache: Buffer | null = null
function tile(): Buffer {
  // plain land with a light street grid: enough to see the map move and its marker stand
  tileCache ??= drawPng(256, 256, (x, y) => (x % 64 < 3 || y % 64 < 3 ? [255, 255, 255] : [234, 238, 228]))
  return tileCache
}

const ART_COLOURS: Rgb[] = [
  [120, 160, 210],
  [200, 150, 110],
  [140, 190, 150],
  [210, 180, 120],
  [170, 140, 200],
  [130, 180, 190],
]
const artCache = new Map<string, Buffer>()
function art(name: string): Buffer | null {
  // The pattern admits four kinds with one digit, so the cache can't grow beyond 40 pictures;
  // other names give null and become a 404.
  const m = /^(house|rent|room|agent)-(\d)\.png$/.exec(name)
  if (!m) return null
  const hit = artCache.get(name)
  if (hit) return hit
  // Ten digits share six colours, so house-7 looks like house-1. The offset of 2 keeps wall and
  // sky different.
  const [sky, wall] = [ART_COLOURS[Number(m[2]) % 6]!, ART_COLOURS[(Number(m[2]) + 2) % 6]!]
  const w = m[1] === 'agent' ? 96 : 320
  const h = m[1] === 'agent' ? 96 : 240
  const png = drawPng(w, h, (x, y) => {
    if (m[1] === 'agent') return (x - 48) ** 2 + (y - 38) ** 2 < 400 || (y > 66 && Math.abs(x - 48) < 34) ? wall : sky
    const roof = y > 60 && y < 110 && Math.abs(x - 160) < (y - 60) * 2.4
    const body = y >= 110 && y < 210 && x > 60 && x < 260
    const win = body && (x - 60) % 50 > 15 && (x - 60) % 50 < 35 && (y - 110) % 45 > 12 && (y - 110) % 45 < 32
    // Windows are tested before the body because they lie inside it; the other way round the wall
    // would cover them.
    if (win) return [250, 245, 220]
    if (roof) return [150, 70, 60]
    if (body) return wall
    return y >= 210 ? [110, 150, 90] : sky
  })
  artCache.set(name, png)
  return png
}

export const market: Module = {
  name: 'market',
  // IF NOT EXISTS leaves an existing table as it is, so a column added here doesn't reach a
  // database that already has the table. The composite primary keys are what the upsert of visit()
  // and the INSERT OR IGNORE of bdcscSave depend on.
  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS market_resale (
        id TEXT PRIMARY KEY, title TEXT, compound TEXT, has_block INTEGER, district TEXT, price REAL, unit_price REAL,
        area REAL, js INTEGER, jt INTEGER, jw INTEGER, sslc INTEGER, zlc INTEGER, zxzk TEXT, cx TEXT, sftt TEXT,
        jfnf TEXT, addr TEXT, xxms TEXT, lxr TEXT, lxdh TEXT, agent INTEGER, pictures TEXT, views INTEGER,
        favourites INTEGER, created TEXT, recommended INTEGER);
      CREATE TABLE IF NOT EXISTS market_rental (
        id TEXT PRIMARY KEY, title TEXT, compound TEXT, district TEXT, rent REAL, area REAL, js INTEGER, jt INTEGER,
        jw INTEGER, lc INTEGER, zlc INTEGER, zxzk TEXT, cx TEXT, zlfs TEXT, yjlx TEXT, rzsj TEXT, fwpz TEXT,
        address TEXT, fwxq TEXT, lxr TEXT, lxdh TEXT, photo TEXT, yhlx TEXT, pictures TEXT, hot INTEGER, created TEXT);
      CREATE TABLE IF NOT EXISTS market_favourites (
        user_id INTEGER, kind TEXT, item_id TEXT, at TEXT, PRIMARY KEY (user_id, kind, item_id));
      CREATE TABLE IF NOT EXISTS market_history (
        user_id INTEGER, kind TEXT, item_id TEXT, at TEXT, PRIMARY KEY (user_id, kind, item_id));
      CREATE TABLE IF NOT EXISTS market_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER, kind TEXT, item_id TEXT, reason TEXT, title TEXT, at TEXT);
    `)
  },
  seed: seedListings,
  register(api) {
    // the market's own dictionaries; every other type is left to the module that serves the rest
    api.before('baseGetDictList', ({ params }) => {
      const list = ownEntry(MARKET_DICTS, params.type)
      return list ? ok(list) : null
    })

    api.op('homemsgList', ({ db, params }) => {
      const order = ownEntry(RESALE_ORDER, params.orderby)
      // Refused before any SQL is built. The check is against undefined, so a sort text without an
      // entry is an error and not a silent default.
      if (order === undefined) return refuse('排序方式不正确')
      const w = listFilter(params, { district: 'district', price: 'price', cx: 'cx', zxzk: 'zxzk' }, RESALE_PRICE)
      eq(w, 'sftt', params.sftt)
      like(w, params.title)
      const { rows, lastPage } = paged(db, 'market_resale', w, order, pageOf(params))
      return ok({ data: rows.map(resaleCard), lastPage })
    })

    api.op('homemsgRecommend', ({ db, params }) => {
      // A fixed condition without a placeholder, so args stays empty and paged() can be reused.
      const w: Where = { sql: ['recommended = 1'], args: [] }
      const { rows, lastPage } = paged(db, 'market_resale', w, 'views DESC, id', pageOf(params))
      return ok({ recommend: rows.map(resaleCard), lastPage })
    })

    api.op('homemsgGetOne', ({ db, params, user }) => {
      const id = String(params.id ?? '')
      const r = db.prepare('SELECT * FROM market_resale WHERE id = ?').get(id) as Row | undefined
      // Leaves before the counter and the history are touched, so an unknown id makes no trace.
      if (!r) return refuse('房源不存在或已下架')
      db.prepare('UPDATE market_resale SET views = views + 1 WHERE id = ?').run(id)
      visit(db, user, '2', id)
      // An owner selling without an agent has no entry here, hence the optional access and the
      // empty strings below.
      const agent = RESALE_AGENTS[r.agent]
      // The listing itself is excluded, and at most three others of the compound are shown, most
      // viewed first. A NULL compound equals nothing in SQL and so finds none.
      const same = db
        .prepare('SELECT * FROM market_resale WHERE compound = ? AND id <> ? ORDER BY views DESC, id LIMIT 3')
        .all(r.compound, id) as Row[]
      const recom = db
        .prepare('SELECT * FROM market_resale WHERE recommended = 1 AND id <> ? ORDER BY views DESC, id LIMIT 3')
        .all(id) as Row[]
      return ok({
        sc: favourite(db, user, '2', id),
        homedata: {
          ...resaleCard(r),
          area: r.area,
          sslc: r.sslc,
          zlc: r.zlc,
          cx: label('bdc_cx', r.cx),
          sftt: r.sftt === '1' ? '是' : '否',
          jfnf: r.jfnf,
          ...(r.has_block ? { block: { xqmc: r.compound } } : {}),
          addr: r.addr,
          xxms: r.xxms,
          lxr: r.lxr,
          lxdh: r.lxdh,
        },
        // the publisher is the listing's contact: an agent, or the owner selling without one
        user: { name: r.lxr, ms: agent?.ms ?? '', by2: agent?.by2 ?? '', photo: agent?.by2 ?? '' },
        trend: priceTrend(db, r.compound, r.district),
        samehome: same.map(resaleCard),
        recomhome: recom.map(resaleCard),
      })
    })

    api.op('houseRentList', ({ db, params }) => {
      const order = ownEntry(RENT_ORDER, params.orderby)
      if (order === undefined) return refuse('排序方式不正确')
      // Rentals send district, orientation and furnishing under other names than resales, but
      // share homeprice1 and homeprice2, read here against the rent presets.
      const w = listFilter(
        params,
        { district: 'areavalue', price: 'rent', cx: 'cxvalue', zxzk: 'zxzkvalue' },
        RENT_PRICE,
      )
      const mode = String(params.zlfsvalue ?? '')
      if (mode) {
        // zlfs can hold several codes, such as "1,3". Commas around both sides make the match
        // cover whole codes: ",1,3," contains ",3,".
        w.sql.push("(',' || zlfs || ',') LIKE ?")
        // Wildcards and commas are stripped from the input, so no ESCAPE clause is needed; "1,3"
        // becomes "13" and matches neither code.
        w.args.push(`%,${mode.replace(/[\\%_,]/g, '')},%`)
      }
      like(w, params.title)
      const { rows, lastPage } = paged(db, 'market_rental', w, order, pageOf(params))
      return ok({ data: rows.map(rentalCard), lastPage })
    })

    api.op('houseRentGetOne', ({ db, params, user }) => {
      const id = String(params.id ?? '')
      const r = db.prepare('SELECT * FROM market_rental WHERE id = ?').get(id) as Row | undefined
      if (!r) return refuse('房源不存在或已下架')
      // The counter feeds the "hotup" sort and the recommendations further down, so opening a
      // rental can move it up.
      db.prepare('UPDATE market_rental SET hot = hot + 1 WHERE id = ?').run(id)
      visit(db, user, '4', id)
      // Counts the homes on sale in the same compound, not the rentals; it is answered as zsfy.
      const count = (
        db.prepare('SELECT COUNT(*) AS n FROM market_resale WHERE compound = ?').get(r.compound) as { n: number }
      ).n
      const recom = db
        .prepare('SELECT * FROM market_rental WHERE id <> ? ORDER BY hot DESC, id LIMIT 3')
        .all(id) as Row[]
      // A compound number divisible by 4 gets no picture, and neither does an unknown compound,
      // whose number is 0. Number 7 uses house-1.
      const no = compoundNo(r.compound)
      return ok({
        sc: favourite(db, user, '4', id),
        homedata: {
          ...rentalCard(r),
          zlfs: String(r.zlfs)
            .split(',')
            .map((v) => label('bdc_zlfs', v))
            .filter(Boolean)
            .join(','),
          yjlx: r.yjlx,
          lc: r.lc,
          zlc: r.zlc,
          rzsj: r.rzsj,
          fwpz: r.fwpz,
          xqName: r.compound,
          address: r.address,
          fwxq: r.fwxq,
          lxr: r.lxr,
          lxdh: r.lxdh,
          photo: r.photo,
          yhlxlable: r.yhlx,
        },
        xqxx: {
          img: no % 4 === 0 ? '' : `static/market/house-${no % 6}.png`,
          xqmc: r.compound,
          xqlx: '普通住宅',
          wy: 'Quorvale物业服务有限公司',
          kfs: 'Quorvale置业有限公司',
          dz: `Quorvale县${label('bdc_district', r.district)}${r.compound}`,
          zsfy: count,
        },
        recomhome: recom.map(rentalCard),
      })
    })

    api.op(
      'hometipTip',
      ({ db, params, user }) => {
        const reason = String(params.tipmsg ?? '').trim()
        const kind = String(params.type ?? '')
        // The reason was trimmed above, so one made of spaces is refused as empty.
        if (!reason || !['1', '2', '3', '4'].includes(kind)) return refuse('举报内容不完整')
        db.prepare(
          "INSERT INTO market_reports (user_id, kind, item_id, reason, title, at) VALUES (?, ?, ?, ?, ?, datetime('now'))",
        ).run(
          user!.id,
          kind,
          String(params.homemsgid ?? ''),
          reason.slice(0, 100),
          String(params.hometitle ?? '').slice(0, 200),
        )
        return ok(null, '举报成功，我们会尽快核实处理')
      },
      { needsUser: true },
    )

    api.op(
      'bdcscSave',
      ({ db, params, user }) => {
        const kind = String(params.type ?? '')
        const id = String(params.xmid ?? '')
        if (!['1', '2', '3', '4'].includes(kind) || !id) return refuse('收藏失败')
        // Saving the same item again hits the primary key and is ignored, so one row per user,
        // kind and item remains.
        db.prepare(
          "INSERT OR IGNORE INTO market_favourites (user_id, kind, item_id, at) VALUES (?, ?, ?, datetime('now'))",
        ).run(user!.id, kind, id)
        if (kind === '2') db.prepare('UPDATE market_resale SET favourites = favourites + 1 WHERE id = ?').run(id)
        return ok(null, '收藏成功')
      },
      { needsUser: true },
    )

    api.op(
      'bdcscDel',
      ({ db, params, user }) => {
        // Takes several ids at once: "es00001,,es00002" gives two, as empty parts are dropped.
        const ids = String(params.ids ?? '')
          .split(',')
          .filter(Boolean)
        const del = db.prepare('DELETE FROM market_favourites WHERE user_id = ? AND kind = ? AND item_id = ?')
        // The user's id is part of the condition, so nobody can remove another user's favourite.
        // An id that isn't saved deletes nothing and still counts as success.
        for (const id of ids) del.run(user!.id, String(params.type ?? ''), id)
        return ok(null, '取消收藏成功')
      },
      { needsUser: true },
    )

    // the map service's input tips: the stand-in knows its own compounds
    api.app.get(`${API_PREFIX}/maps/tips`, async (req) => {
      const q = req.query as Record<string, string | undefined>
      const word = String(q.keywords ?? '').trim()
      // Names match in both directions, so a part of a name finds it, and so does a longer text
      // containing it. An empty word is caught first, because includes('') is true for all names.
      // extraTips is read per request, so entries other modules add later are found too.
      const tips = word
        ? [...COMPOUNDS, ...extraTips.map(([n, lng, lat]) => [n, '', lng, lat] as (typeof COMPOUNDS)[number])]
            .filter(([name]) => name.includes(word) || word.includes(name))
            .map(([name, , lng, lat]) => ({
              name,
              district: 'Quorvale县',
              location: lng === null || lat === null ? [] : `${lng},${lat}`,
            }))
        : []
      return { status: '1', count: String(tips.length), tips }
    })

    api.app.get(`${API_PREFIX}/static/tiles/:z/:x/:y`, async (req, reply) => {
      const { z = '', x = '', y = '' } = req.params as Record<string, string | undefined>
      // The coordinates are checked for form only, since the picture is the same for all of them.
      if (![z, x].every((v) => /^\d{1,7}$/.test(v)) || !/^\d{1,7}\.png$/.test(y)) return reply.code(404).send()
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tile())
    })

    api.app.get(`${API_PREFIX}/static/market/:name`, async (req, reply) => {
      const png = art((req.params as { name: string }).name)
      if (!png) return reply.code(404).send()
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
    })
  },
}
