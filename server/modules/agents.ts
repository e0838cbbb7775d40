// The agency directory (agencies, their stores and staff), the owner's own sale and rental listings with their
// review and shelf states, and the user's favourites and browsing history as the personal lists show them.
// Favourites and history records live in the market's tables; the new-house projects and the older news articles
// that the lists name are a small catalogue of this module.
import type { DB } from '../db'
import type { Ctx, Module, UserRow } from '../context'
import { notSignedIn, ok, refuse, type Envelope } from '../envelope'
import { createUser, DEMO_ACCOUNT } from './frame'
import { ownEntry } from '../lookup'

/** The owner of the older own-listing pages' demo listings (the listing forms' demo listings are the demo user's). */
export const OWN_LISTINGS_ACCOUNT = { mobile: '13700005555', password: 'Demo2026', name: '周敏', isauth: 1 }

type Row = Record<string, any>

export const AGENT_PAGE_SIZE = 10

/** [key, name, stores: [name, district value, address, description, album]] */
const AGENCIES: [string, string, [string, string, string, string, string[]][]][] = [
  [
    'ajf',
    'Quorvale安家房产',
    [
      [
        '安家城关店',
        '1',
        'Quorvale县城关镇文昌路18号',
        '临街门面，周末照常营业。',
        ['static/market/house-1.png', 'static/market/room-2.png'],
      ],
      ['安家南溪店', '2', 'Quorvale县南溪乡溪口街6号', '', []],
    ],
  ],
  ['cxzy', '诚信置业', [['诚信东岭店', '3', '', '专注东岭学区房。', ['static/market/house-4.png']]]],
  ['lj', '邻家好房', [['邻家西塘店', '4', 'Quorvale县西塘镇水岸路2号', '西塘老牌门店，十年口碑。', []]]],
  // an agency that has no store yet
  ['xyd', '新宇地产', []],
]

const SURNAMES = ['李', '陈', '赵', '王', '周', '吴', '郑', '孙', '钱', '冯', '褚', '卫', '蒋']
const GIVEN = ['明', '静', '磊', '芳', '强', '丽']

interface AgentSeed {
  id: string
  name: string
  loginName: string
  photo: string
  remarks: string
  agency: string
  store: string
  /** the agency's name is not told with this agent */
  noAgencyName: number
  homes: number
  rents: number
}

function agentSeeds(): AgentSeed[] {
  const stores = AGENCIES.flatMap(([key, , list]) => list.map(([name]) => ({ key, name })))
  const out: AgentSeed[] = []
  for (let i = 1; i <= 26; i++) {
    const s = stores[i % stores.length]!
    out.push({
      id: `zj${String(i).padStart(3, '0')}`,
      name: i % 9 === 0 ? '' : SURNAMES[i % SURNAMES.length]! + GIVEN[i % GIVEN.length]!,
      loginName: `1357000${String(1000 + i).slice(-4)}`,
      photo: i % 3 === 0 ? '' : `static/market/agent-${i % 6}.png`,
      remarks: i % 4 === 0 ? '' : '从业多年，熟悉本地小区行情，带看耐心。',
      agency: s.key,
      store: s.name,
      noAgencyName: i % 5 === 0 ? 1 : 0,
      homes: (i * 7) % 13,
      rents: (i * 3) % 5,
    })
  }
  return out
}

const NEW_PROJECTS = [
  ['xf001', '文昌府 城关核心地段 精装三房', '城关镇文昌路88号', '精装', '在售', '16800'],
  ['xf002', '南溪雅境 低密洋房', '南溪乡溪口街1号', '毛坯', '待售', '12500'],
  ['xf003', '东岭学府 学区新盘', '东岭村学府路9号', '精装', '', ''],
  ['xf004', '西塘水韵 湖景住宅', '西塘镇湖滨路16号', '简装', '在售', '13900'],
  ['xf005', '锦绣华庭二期', '东岭村锦绣路3号', '精装', '售罄', '15200'],
  ['xf006', '梧桐里 小户型公寓', '西塘镇梧桐巷5号', '毛坯', '在售', ''],
  ['xf007', '翠湖湾三期', '南溪乡翠湖路20号', '精装', '', '14100'],
] as const

const ARTICLES = [
  ['n2001', '不动产登记“一窗受理”全面推行', '群众办理不动产登记只需到一个窗口提交一套材料。', '2025-11-20 09:00:00'],
  ['n2002', '存量房交易资金监管办法解读', '交易资金进入监管账户，保障买卖双方权益。', '2025-10-8 10:00:00'],
  ['n2003', '房屋租赁合同网签备案指南', '出租人可在线完成租赁合同备案。', '2025-9-15 14:30:00'],
] as const

function ownsFirst(db: DB, table: 'own_resale' | 'own_rental', params: Ctx['params']): boolean {
  const first = splitIds(params.id)[0]
  return !!first && !!db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(first)
}

function uid(db: DB, mobile: string): number | null {
  const r = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  return r?.id ?? null
}

function pics(list: string[]) {
  return list.map((filePath) => ({ filePath }))
}

function parsePics(json: unknown): { filePath: string }[] {
  try {
    const v = JSON.parse(String(json ?? '[]')) as unknown
    return Array.isArray(v) ? pics(v.map(String)) : []
  } catch {
    return []
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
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

function seedDirectory(db: DB) {
  const agency = db.prepare('INSERT INTO zj_agency (key, name, sort) VALUES (?, ?, ?)')
  const store = db.prepare(
    'INSERT INTO zj_store (agency, mdmc, district, mddz, mdms, photos, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  AGENCIES.forEach(([key, name, stores], i) => {
    agency.run(key, name, i)
    stores.forEach(([mdmc, district, mddz, mdms, album], k) =>
      store.run(key, mdmc, district, mddz, mdms, JSON.stringify(album), k),
    )
  })
  const agent = db.prepare(
    `INSERT INTO zj_agent (id, name, login_name, photo, remarks, agency, store, no_agency_name, homes, rents)
     VALUES (@id, @name, @loginName, @photo, @remarks, @agency, @store, @noAgencyName, @homes, @rents)`,
  )
  // agent 7 has no profile at all, not only an empty one
  for (const a of agentSeeds()) agent.run({ ...a, remarks: a.id === 'zj007' ? null : a.remarks })
}

interface OwnResaleSeed {
  title: string
  sfsk: number | string | null
  sffb: number | string | null
  sfwt?: number
  zjid?: string
  pictures?: string[]
}

function seedOwnListings(db: DB, user: number) {
  const sale: OwnResaleSeed[] = [
    { title: '文昌花园 3室 业主自售', sfsk: 1, sffb: 0, pictures: ['static/market/house-1.png'] },
    { title: '南溪雅苑 2室 已上架', sfsk: 1, sffb: 1, pictures: ['static/market/house-2.png'] },
    { title: '东岭新村 4室 待审核', sfsk: -1, sffb: 0 },
    { title: '西塘水岸 2室 未审核', sfsk: 0, sffb: '' },
    { title: '城关名邸 3室 刚提交', sfsk: '', sffb: null, pictures: ['static/market/house-3.png'] },
    {
      title: '翠湖湾 1室 委托出售',
      sfsk: 1,
      sffb: 1,
      sfwt: 1,
      zjid: 'zj001,zj006',
      pictures: ['static/market/house-4.png'],
    },
    { title: '锦绣华庭 3室 委托审核中', sfsk: -1, sffb: 0, zjid: 'zj002' },
    { title: '梧桐里 2室 状态未定', sfsk: null, sffb: null },
    { title: '文昌花园 5室 已上架', sfsk: 1, sffb: 1, pictures: ['static/market/house-5.png'] },
  ]
  const ins = db.prepare(
    `INSERT INTO own_resale (id, user_id, title, addr, js, jt, jw, area, unit_price, created, pictures, sfsk, sffb, sfwt, zjid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  sale.forEach((s, i) =>
    ins.run(
      `wf${String(i + 1).padStart(3, '0')}`,
      user,
      s.title,
      `Quorvale县城关镇示范路${i + 1}号`,
      2 + (i % 3),
      1 + (i % 2),
      1,
      80 + i * 9,
      11000 + i * 700,
      `2026-1-${String(20 - i)} 10:0${i}:00`,
      JSON.stringify(s.pictures ?? []),
      s.sfsk,
      s.sffb,
      s.sfwt ?? 0,
      s.zjid ?? '',
    ),
  )
  const rent: {
    title: string
    sfsh: number | string | null
    sffb: number | string | null
    sfwt?: number
    zjid?: string
    pic?: boolean
  }[] = [
    { title: '文昌花园 整租 2室', sfsh: 1, sffb: 0, pic: true },
    { title: '南溪雅苑 合租 已上架', sfsh: 1, sffb: 1, pic: true },
    { title: '东岭新村 不通过', sfsh: 0, sffb: 0 },
    { title: '西塘水岸 未审核', sfsh: -1, sffb: 0 },
    { title: '城关名邸 待审', sfsh: '', sffb: '' },
    { title: '翠湖湾 状态未定', sfsh: null, sffb: null },
    { title: '锦绣华庭 委托出租', sfsh: 1, sffb: 1, sfwt: 1, zjid: 'zj003', pic: true },
    { title: '梧桐里 委托待审', sfsh: -1, sffb: 0, zjid: 'zj004' },
    { title: '文昌花园 单间', sfsh: 1, sffb: 0 },
    { title: '南溪雅苑 3室整租', sfsh: 1, sffb: 1, pic: true },
  ]
  const insR = db.prepare(
    `INSERT INTO own_rental (id, user_id, title, address, js, jt, jw, mj, sj, time, pictures, sfsh, sffb, sfwt, zjid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  rent.forEach((s, i) =>
    insR.run(
      `wz${String(i + 1).padStart(3, '0')}`,
      user,
      s.title,
      `Quorvale县南溪乡示范街${i + 1}号`,
      1 + (i % 3),
      1,
      1,
      40 + i * 6,
      900 + i * 150,
      `2026-01-${String(20 - i).padStart(2, '0')}`,
      JSON.stringify(s.pic ? [`static/market/rent-${i % 6}.png`] : []),
      s.sfsh,
      s.sffb,
      s.sfwt ?? 0,
      s.zjid ?? '',
    ),
  )
}

function seedLists(db: DB, user: number) {
  const projects = db.prepare(
    'INSERT INTO xf_project (id, content, img, address, fitmentName, stateName, price) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  NEW_PROJECTS.forEach(([id, content, address, fit, state, price], i) =>
    projects.run(id, content, `static/market/house-${i % 6}.png`, address, fit, state, price),
  )
  const articles = db.prepare('INSERT INTO zx_article (id, title, content, createDate) VALUES (?, ?, ?, ?)')
  for (const a of ARTICLES) articles.run(...a)

  const resale = (db.prepare('SELECT id FROM market_resale ORDER BY id DESC LIMIT 9').all() as Row[]).map((r) => r.id)
  const rental = (db.prepare('SELECT id FROM market_rental ORDER BY id DESC LIMIT 9').all() as Row[]).map((r) => r.id)
  const news = [
    ...(db.prepare('SELECT id FROM news ORDER BY createDate DESC').all() as Row[]).map((r) => String(r.id)),
    ...ARTICLES.map((a) => a[0]),
  ]
  const kinds: Record<string, string[]> = {
    '3': NEW_PROJECTS.map((p) => p[0]),
    '2': resale.slice(0, 7),
    '4': rental.slice(0, 7),
    '1': news.slice(0, 7),
  }
  const fav = db.prepare('INSERT OR IGNORE INTO market_favourites (user_id, kind, item_id, at) VALUES (?, ?, ?, ?)')
  const seen = db.prepare('INSERT OR IGNORE INTO market_history (user_id, kind, item_id, at) VALUES (?, ?, ?, ?)')
  for (const [kind, ids] of Object.entries(kinds)) {
    ids.forEach((id, i) => fav.run(user, kind, id, `2026-01-10 08:${String(59 - i).padStart(2, '0')}:00`))
    // the history names the same things in another order
    ;[...ids]
      .reverse()
      .forEach((id, i) => seen.run(user, kind, id, `2026-01-12 09:${String(59 - i).padStart(2, '0')}:00`))
  }
}

// --- the records as the lists read them

function agentOf(r: Row, withStore = false) {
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

const AGENT_SQL = `SELECT a.*, g.name AS agency_name, s.mdmc, s.district, s.mddz, s.mdms, s.photos
  FROM zj_agent a JOIN zj_agency g ON g.key = a.agency LEFT JOIN zj_store s ON s.agency = a.agency AND s.mdmc = a.store`

/** The sort texts the directory accepts; nothing else is run. */
const AGENT_ORDER: Record<string, string> = {
  '': 'a.id',
  智能排序: '(a.homes + a.rents) DESC, a.id',
}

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
    const r = n ?? (db.prepare('SELECT * FROM zx_article WHERE id = ?').get(id) as Row | undefined)
    // the summary is plain text
    return r ? { ...r, content: text(r.content).replace(/<[^>]*>/g, '') } : null
  }
  return null
}

const KINDS = ['1', '2', '3', '4']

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
  const mine = ids.map(
    (id) => db.prepare(`SELECT * FROM ${table} WHERE id = ? AND user_id = ?`).get(id, user.id) as Row | undefined,
  )
  if (mine.some((r) => !r)) return refuse('房源不存在')
  if (mine.some((r) => Number(r!.sfwt) === 1)) return refuse('委托给经纪人的房源不能操作')
  if (flag === 'yes' && mine.some((r) => Number(r![review]) !== 1 || String(r![review]).trim() === ''))
    return refuse('房源未通过审核，不能上架')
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
  if (col === 'sffb' && s === '0') {
    w.push("(sffb IS NULL OR sffb = '' OR sffb = 0)")
    return
  }
  const n = Number(s)
  if (!Number.isFinite(n)) {
    w.push('0')
    return
  }
  w.push(`(${col} IS NOT NULL AND ${col} <> '' AND ${col} + 0 = ?)`)
  args.push(n)
}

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
  seed(db) {
    seedDirectory(db)
    const user = uid(db, DEMO_ACCOUNT.mobile)
    if (user === null) return
    seedOwnListings(db, uid(db, OWN_LISTINGS_ACCOUNT.mobile) ?? createUser(db, OWN_LISTINGS_ACCOUNT))
    seedLists(db, user)
  },
  register(api) {
    api.op(
      'zjRyLookRy',
      ({ db, params }) => {
        const order = ownEntry(AGENT_ORDER, text(params.orderby))
        if (order === undefined) return refuse('排序方式不正确')
        const w: string[] = []
        const args: unknown[] = []
        const district = text(params['zjmd.district']).trim()
        if (district) {
          w.push('s.district = ?')
          args.push(district)
        }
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
        const ids = splitIds(params.ids)
          .map((s) => /^jl(\d+)$/.exec(s)?.[1])
          .filter((s): s is string => !!s)
        if (!ids.length) return refuse('没选择任何数据')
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
    api.before('houseRentPutawayOrBackOrDelete', ({ db, params, user }) =>
      ownsFirst(db, 'own_rental', params) ? (user ? shelve(db, 'own_rental', user, params) : notSignedIn()) : null,
    )
  },
}
