// The agency directory (agencies, their stores and staff), the owner's own sale and rental listings with their
// review and shelf states, and the user's favourites and browsing history as the personal lists show them.
// Favourites and history records live in the market's tables; the new-house projects and the older news articles
// that the lists name are a small catalogue seeded beside it.
import type { DB } from '../db'
import type { Ctx, Module, UserRow } from '../context'
import { notSignedIn, ok, refuse, type Envelope } from '../envelope'
import { seedAgents } from './agents.seed'
import { ownEntry } from '../lookup'

/**
 * Column values are untyped here, so a misspelt or renamed column shows up only at run time, as
 * undefined in a reply.
 */
type Row = Record<string, any>

/**
 * The directory ignores any page size in the request, so this number also decides its `lastPage`.
 */
export const AGENT_PAGE_SIZE = 10

/**
 * Routes a shelf request by its first id alone: "a,b" looks up only a, and a list without ids
 * gives false. It asks whether the row exists, not whose it is; `shelve` checks the owner. The
 * table name goes straight into the SQL text, so it must stay one of these two literals.
 */
function ownsFirst(db: DB, table: 'own_resale' | 'own_rental', params: Ctx['params']): boolean {
  const first = splitIds(params.id)[0]
  return !!first && !!db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(first)
}

function pics(list: string[]) {
  return list.map((filePath) => ({ filePath }))
}

/**
 * A null column is read as "[]". Malformed JSON and JSON that is not an array also give an empty
 * list, so one bad picture column cannot fail a whole page.
 */
function parsePics(json: unknown): { filePath: string }[] {
  try {
    const v = JSON.parse(String(json ?? '[]')) as unknown
    return Array.isArray(v) ? pics(v.map(String)) : []
  } catch {
    return []
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Rounds down, then clamps: with max 50, "2.9" gives 2 and "500" gives 50. Absent, blank, zero,
 * negative and non-numeric values fall back to `dflt`, so offsets computed from a page number
 * never go below 0.
 */
const intOf = (v: unknown, dflt: number, max: number) => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : dflt
}
/** Ids sent joined by ",": blanks and empty parts are no ids. */
export const splitIds = (v: unknown) =>
  text(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

// --- the records as the lists read them

function agentOf(r: Row, withStore = false) {
  // `remarks` is left out when null, and `userinfo` when the row is flagged to have no agency
  // name, so a reader must allow for absent keys. The store's address and description go out only
  // with `withStore`.
  return {
    id: r.id,
    user: { photo: r.photo, name: r.name, loginName: r.login_name },
    ...(r.remarks === null ? {} : { remarks: r.remarks }),
    ...(r.no_agency_name ? {} : { userinfo: { name: r.agency_name } }),
    zjmd: withStore ? { mdmc: r.mdmc, mddz: r.mddz, mdms: r.mdms } : { mdmc: r.mdmc },
    homecounts: r.homes,
    housercounts: r.rents,
    bztow: r.agency,
  }
}

/**
 * The inner join drops an agent whose agency key is unknown, while the left join keeps one whose
 * store has no record, with null store columns. Agency and store name form the primary key of
 * `zj_store`, so an agent never comes out twice.
 */
const AGENT_SQL = `SELECT a.*, g.name AS agency_name, s.mdmc, s.district, s.mddz, s.mdms, s.photos
  FROM zj_agent a JOIN zj_agency g ON g.key = a.agency LEFT JOIN zj_store s ON s.agency = a.agency AND s.mdmc = a.store`

/** The sort texts the directory accepts; nothing else is run. */
const AGENT_ORDER: Record<string, string> = {
  '': 'a.id',
  智能排序: '(a.homes + a.rents) DESC, a.id',
}

/**
 * The two states treat null differently: a null `sfsk` leaves the key out, while a null `sffb` is
 * sent as an empty string.
 */
function resaleOf(r: Row) {
  return {
    id: r.id,
    title: r.title,
    addr: r.addr,
    js: r.js,
    jt: r.jt,
    jw: r.jw,
    area: r.area,
    unitPrice: r.unit_price,
    createDate: r.created,
    img: parsePics(r.pictures),
    ...(r.sfsk === null ? {} : { sfsk: r.sfsk }),
    sffb: r.sffb ?? '',
    sfwt: r.sfwt,
    zjid: r.zjid,
  }
}

/**
 * Handles null states as `resaleOf` does, but the review state is `sfsh` here, and the area, price
 * and time columns already carry the names that are sent.
 */
function rentalOf(r: Row) {
  return {
    id: r.id,
    title: r.title,
    address: r.address,
    js: r.js,
    jt: r.jt,
    jw: r.jw,
    mj: r.mj,
    sj: r.sj,
    time: r.time,
    img: parsePics(r.pictures),
    ...(r.sfsh === null ? {} : { sfsh: r.sfsh }),
    sffb: r.sffb ?? '',
    sfwt: r.sfwt,
    zjid: r.zjid,
  }
}

/** One thing a favourite or history record names, as its list card shows it; null when it is gone. */
function savedCard(db: DB, kind: string, id: string): Row | null {
  // The project row goes out as stored, so `img` stays plain text and does not become a list of
  // `filePath` objects as the listing kinds have.
  if (kind === '3') {
    const r = db.prepare('SELECT * FROM xf_project WHERE id = ?').get(id) as Row | undefined
    return r ? { ...r } : null
  }
  if (kind === '2') {
    const r = db.prepare('SELECT * FROM market_resale WHERE id = ?').get(id) as Row | undefined
    return r
      ? {
          id: r.id,
          img: parsePics(r.pictures),
          title: r.title,
          addr: r.addr,
          js: r.js,
          jt: r.jt,
          jw: r.jw,
          area: r.area,
          unitPrice: r.unit_price,
        }
      : null
  }
  if (kind === '4') {
    // The market's `area` and `rent` are sent as `mj` and `sj`, the names `rentalOf` uses for the
    // owner's rentals.
    const r = db.prepare('SELECT * FROM market_rental WHERE id = ?').get(id) as Row | undefined
    return r
      ? {
          id: r.id,
          img: parsePics(r.pictures),
          title: r.title,
          address: r.address,
          js: r.js,
          jt: r.jt,
          jw: r.jw,
          mj: r.area,
          sj: r.rent,
        }
      : null
  }
  if (kind === '1') {
    const n = db.prepare('SELECT id, title, content, createDate FROM news WHERE id = ?').get(id) as Row | undefined
    // The older articles are searched only when `news` has no such id, so an id present in both
    // tables shows the `news` row.
    const r = n ?? (db.prepare('SELECT * FROM zx_article WHERE id = ?').get(id) as Row | undefined)
    // the summary is plain text
    return r ? { ...r, content: text(r.content).replace(/<[^>]*>/g, '') } : null
  }
  return null
}

/**
 * Must match the branches of `savedCard`. A kind listed here without a branch there would pass the
 * check in `savedPage`, yet its records would all be dropped as gone.
 */
const KINDS = ['1', '2', '3', '4']

/**
 * Cards are built for the whole list before it is cut into pages, because records whose item is
 * gone are dropped; a LIMIT in the SQL would leave short pages. With 7 records, one of them gone,
 * and size 5, page 1 holds 5 cards with `lastPage` 0 and page 2 holds 1 with `lastPage` 1.
 */
function savedPage(db: DB, table: 'market_favourites' | 'market_history', user: UserRow, params: Ctx['params']) {
  const kind = text(params.type)
  if (!KINDS.includes(kind)) return refuse('类型不正确')
  const size = intOf(params.pagesize, 5, 50)
  const page = intOf(params.pageNo, 1, 100000)
  const rows = db
    .prepare(`SELECT rowid AS rid, item_id FROM ${table} WHERE user_id = ? AND kind = ? ORDER BY at DESC, item_id`)
    .all(user.id, kind) as Row[]
  const cards = rows.flatMap((r) => {
    const c = savedCard(db, kind, r.item_id)
    if (!c) return []
    // History cards carry their rowid as "jl12", the form `bdclljlDel` takes apart again; change
    // both together.
    return [table === 'market_history' ? { ...c, lljlid: `jl${r.rid}` } : c]
  })
  const data = cards.slice((page - 1) * size, page * size)
  return ok({ data, lastPage: page * size >= cards.length ? 1 : 0 })
}

/** Shelf and delete of the owner's listings; an entrusted listing the owner cannot touch (`sfwt` 1). */
function shelve(db: DB, table: 'own_resale' | 'own_rental', user: UserRow, params: Ctx['params']): Envelope {
  const ids = splitIds(params.id)
  const flag = text(params.flag)
  if (!['yes', 'no', 'delete'].includes(flag)) return refuse('操作不正确')
  if (!ids.length) return refuse('请选择房源')
  const review = table === 'own_resale' ? 'sfsk' : 'sfsh'
  // The user is part of the lookup, so another user's listing is answered just like an id that
  // does not exist.
  const mine = ids.map(
    (id) => db.prepare(`SELECT * FROM ${table} WHERE id = ? AND user_id = ?`).get(id, user.id) as Row | undefined,
  )
  if (mine.some((r) => !r)) return refuse('房源不存在')
  if (mine.some((r) => Number(r!.sfwt) === 1)) return refuse('委托给经纪人的房源不能操作')
  // Only putting on the shelf needs a passed review. A null or empty state converts to 0 and is
  // refused; taking off and deleting skip this check.
  if (flag === 'yes' && mine.some((r) => Number(r![review]) !== 1 || String(r![review]).trim() === ''))
    return refuse('房源未通过审核，不能上架')
  // The checks above cover the whole list before anything is written, and the transaction makes
  // the writes all or nothing, so one refused id leaves the other listings unchanged.
  db.transaction(() => {
    for (const id of ids) {
      if (flag === 'delete') db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id)
      else db.prepare(`UPDATE ${table} SET sffb = ? WHERE id = ?`).run(flag === 'yes' ? 1 : 0, id)
    }
  })()
  return ok(null, flag === 'yes' ? '上架成功' : flag === 'no' ? '下架成功' : '删除成功')
}

/** A state filter sent: "" or absent does not restrict; an off shelf is 0, empty or none. */
function stateFilter(w: string[], args: unknown[], col: string, v: unknown) {
  const s = text(v).trim()
  if (s === '') return
  // Must come before the general comparison below, which excludes null and empty values and would
  // miss listings that were never put on the shelf.
  if (col === 'sffb' && s === '0') {
    w.push("(sffb IS NULL OR sffb = '' OR sffb = 0)")
    return
  }
  const n = Number(s)
  if (!Number.isFinite(n)) {
    // A filter that is not a number becomes a condition that is false for each row, giving an
    // empty list instead of an unfiltered one.
    w.push('0')
    return
  }
  // The state columns have no declared type, so adding 0 lets a stored text '1' match the number
  // 1. Empty text is excluded first because it would otherwise count as 0.
  w.push(`(${col} IS NOT NULL AND ${col} <> '' AND ${col} + 0 = ?)`)
  args.push(n)
}

/**
 * The count and the page share one WHERE text and one argument list, so `lastPage` always refers
 * to the filtered set: 12 rows at size 5 give 0 on pages 1 and 2 and 1 on page 3. Rentals ignore
 * the state filters.
 */
function ownPage(db: DB, table: 'own_resale' | 'own_rental', user: UserRow, params: Ctx['params'], size: number) {
  const w = ['user_id = ?']
  const args: unknown[] = [user.id]
  if (table === 'own_resale') {
    stateFilter(w, args, 'sfsk', params.sfsk)
    stateFilter(w, args, 'sffb', params.sffb)
  }
  const page = intOf(params.pageNo, 1, 100000)
  const where = w.join(' AND ')
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
    .all(...args, size, (page - 1) * size) as Row[]
  return ok({
    data: rows.map((r): Row => (table === 'own_resale' ? resaleOf(r) : rentalOf(r))),
    lastPage: page * size >= total ? 1 : 0,
  })
}

const own = (params: Ctx['params']) => text(params.issee) === '1'

export const agents: Module = {
  name: 'agents',
  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS zj_agency (key TEXT PRIMARY KEY, name TEXT, sort INTEGER);
      CREATE TABLE IF NOT EXISTS zj_store (
        agency TEXT, mdmc TEXT, district TEXT, mddz TEXT, mdms TEXT, photos TEXT, sort INTEGER, PRIMARY KEY (agency, mdmc));
      CREATE TABLE IF NOT EXISTS zj_agent (
        id TEXT PRIMARY KEY, name TEXT, login_name TEXT, photo TEXT, remarks TEXT, agency TEXT, store TEXT,
        no_agency_name INTEGER, homes INTEGER, rents INTEGER);
      CREATE TABLE IF NOT EXISTS own_resale (
        id TEXT PRIMARY KEY, user_id INTEGER, title TEXT, addr TEXT, js INTEGER, jt INTEGER, jw INTEGER, area REAL,
        unit_price REAL, created TEXT, pictures TEXT, sfsk, sffb, sfwt INTEGER, zjid TEXT);
      CREATE TABLE IF NOT EXISTS own_rental (
        id TEXT PRIMARY KEY, user_id INTEGER, title TEXT, address TEXT, js INTEGER, jt INTEGER, jw INTEGER, mj REAL,
        sj REAL, time TEXT, pictures TEXT, sfsh, sffb, sfwt INTEGER, zjid TEXT);
      CREATE TABLE IF NOT EXISTS xf_project (
        id TEXT PRIMARY KEY, content TEXT, img TEXT, address TEXT, fitmentName TEXT, stateName TEXT, price TEXT);
      CREATE TABLE IF NOT EXISTS zx_article (id TEXT PRIMARY KEY, title TEXT, content TEXT, createDate TEXT);
    `)
  },
  seed: seedAgents,
  register(api) {
    api.op(
      'zjRyLookRy',
      ({ db, params }) => {
        // The sort text becomes part of the SQL, since ORDER BY cannot take a column as a bound
        // value; it therefore has to come from `AGENT_ORDER`. An absent `orderby` reads as "" and
        // sorts by id.
        const order = ownEntry(AGENT_ORDER, text(params.orderby))
        if (order === undefined) return refuse('排序方式不正确')
        const w: string[] = []
        const args: unknown[] = []
        const district = text(params['zjmd.district']).trim()
        if (district) {
          w.push('s.district = ?')
          args.push(district)
        }
        // Each condition and its argument are pushed together, which keeps the placeholders in
        // step. Backslash, % and _ are escaped to match literally: "5%" is searched as "%5\%%".
        const like = (col: string, v: unknown) => {
          const s = text(v).trim()
          if (!s) return
          w.push(`${col} LIKE ? ESCAPE '\\'`)
          args.push(`%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`)
        }
        like('g.name', params['userinfo.name'])
        like('a.store', params['zjmd.mdmc'])
        const where = w.length ? `WHERE ${w.join(' AND ')}` : ''
        const page = intOf(params.pageNo, 1, 100000)
        const all = db.prepare(`${AGENT_SQL} ${where} ORDER BY ${order}`).all(...args) as Row[]
        const data = all.slice((page - 1) * AGENT_PAGE_SIZE, page * AGENT_PAGE_SIZE).map((r) => agentOf(r))
        return ok({ data, lastPage: page * AGENT_PAGE_SIZE >= all.length ? 1 : 0 })
      },
      { needsUser: true },
    )

    api.op('zjRySelZjMsg', ({ db }) => {
      const list = db.prepare('SELECT * FROM zj_agency ORDER BY sort').all() as Row[]
      const stores = db.prepare('SELECT mdmc FROM zj_store WHERE agency = ? ORDER BY sort')
      return ok(list.map((g) => ({ zj: { name: g.name }, md: stores.all(g.key) })))
    })

    // an agent of the directory; any other id is left to the listing forms' agents
    api.before('zjRyGetRyMsg', ({ db, params }) => {
      const r = db.prepare(`${AGENT_SQL} WHERE a.id = ?`).get(text(params.id)) as Row | undefined
      if (!r) return null
      // An agent without a store record has null `photos`, which gives an empty album. The paths
      // go out as plain strings here.
      const album = parsePics(r.photos).map((p) => p.filePath)
      return ok({ data: agentOf(r, true), mdphoto: album, homecounts: r.homes, housercounts: r.rents })
    })

    // favourites and history of the signed-in user, from the market's records
    api.before('bdcscList', ({ db, params, user }) =>
      user ? savedPage(db, 'market_favourites', user, params) : notSignedIn(),
    )
    api.op('bdclljlList', ({ db, params, user }) => savedPage(db, 'market_history', user!, params), {
      needsUser: true,
    })
    api.op(
      'bdclljlDel',
      ({ db, params, user }) => {
        const kind = text(params.type)
        // Keeps only ids shaped like "jl12", reduced to "12"; "jl12,7" deletes one record at most,
        // and a list with none of that shape is refused.
        const ids = splitIds(params.ids)
          .map((s) => /^jl(\d+)$/.exec(s)?.[1])
          .filter((s): s is string => !!s)
        if (!ids.length) return refuse('没选择任何数据')
        // User and kind are part of the condition, so a rowid belonging to someone else or to
        // another kind deletes nothing, though the reply still reports success.
        const del = db.prepare('DELETE FROM market_history WHERE rowid = ? AND user_id = ? AND kind = ?')
        db.transaction(() => {
          for (const id of ids) del.run(Number(id), user!.id, kind)
        })()
        return ok(null, '删除成功')
      },
      { needsUser: true },
    )

    // the owner's own listings (`issee` 1); the market answers every other list
    api.before('homemsgList', ({ db, params, user }) => {
      // This test comes before the sign-in check, so lists that are not the owner's stay open to
      // visitors.
      if (!own(params)) return null
      if (!user) return notSignedIn()
      return ownPage(db, 'own_resale', user, params, intOf(params.selsize, 5, 50))
    })
    api.before('houseRentList', ({ db, params, user }) => {
      if (!own(params)) return null
      if (!user) return notSignedIn()
      return ownPage(db, 'own_rental', user, params, intOf(params.number, 9, 50))
    })
    // shelf and delete of these listings; ids of the listing forms' own listings go on to their module
    api.before('homemsgPutawayOrBackOrDelete', ({ db, params, user }) =>
      ownsFirst(db, 'own_resale', params) ? (user ? shelve(db, 'own_resale', user, params) : notSignedIn()) : null,
    )
    // The first id is looked up before the sign-in check, so a visitor's request for other
    // listings is still passed on. In a mixed list whose first id is found here, `shelve` refuses
    // the whole request over the ids it cannot find.
    api.before('houseRentPutawayOrBackOrDelete', ({ db, params, user }) =>
      ownsFirst(db, 'own_rental', params) ? (user ? shelve(db, 'own_rental', user, params) : notSignedIn()) : null,
    )
  },
}
