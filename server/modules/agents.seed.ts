// The agency directory's demo data (agencies, stores, staff), the older own-listing pages' demo listings and
// their owner, and the demo user's favourites and browsing history with the catalogue of new-house projects and
// older news articles they name.
import type { DB } from '../db'
import { createUser, DEMO_ACCOUNT } from './frame'
import { RESALE_AGENTS } from './market.seed'

type Row = Record<string, any>

/** The owner of the older own-listing pages' demo listings (the listing forms' demo listings are the demo user's). */
export const OWN_LISTINGS_ACCOUNT = { mobile: '13700005555', password: 'Demo2026', name: '周敏', isauth: 1 }

/** [key, name, stores: [name, district value, address, description, album]] */
export const AGENCIES: [string, string, [string, string, string, string, string[]][]][] = [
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

/**
 * The index runs through both lists at once. With 13 surnames and 6 given names, agents 1 and 14
 * share 陈 but start from different given names, 静 and 磊.
 */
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

/** A generated name, never one of the resale market's agents (who are people of their own). */
function nameOf(i: number): string {
  const taken = new Set(RESALE_AGENTS.map((a) => a.name))
  // A taken name is replaced by the next given name under the same surname. The loop ends only
  // while at least one of the six combinations for that surname is free, so RESALE_AGENTS must not
  // use them all.
  for (let k = 0; ; k++) {
    const name = SURNAMES[i % SURNAMES.length]! + GIVEN[(i + k) % GIVEN.length]!
    if (!taken.has(name)) return name
  }
}

function agentSeeds(): AgentSeed[] {
  // Flattened to one entry per store, four in all. An agency without stores adds none and so gets
  // no agents.
  const stores = AGENCIES.flatMap(([key, , list]) => list.map(([name]) => ({ key, name })))
  const out: AgentSeed[] = []
  // Everything is computed from the number, so each run seeds the same 26 agents, and the
  // remainders spread the gaps the pages must cope with. Every ninth agent has no name, every
  // third no photo, every fourth empty remarks and every fifth hides the agency's name. Agent 7
  // gets 49 % 13 = 10 homes and 21 % 5 = 1 rental.
  for (let i = 1; i <= 26; i++) {
    // Agent 1 lands on index 1, the second store, and agent 4 on index 0.
    const s = stores[i % stores.length]!
    out.push({
      id: `zj${String(i).padStart(3, '0')}`,
      name: i % 9 === 0 ? '' : nameOf(i),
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

/**
 * The fields are id, content, address, fitment, state and price. Empty states and prices are
 * deliberate cases for the list. Seven projects are enough to fill a page of five and start a
 * second.
 */
const NEW_PROJECTS = [
  ['xf001', '文昌府 城关核心地段 精装三房', '城关镇文昌路88号', '精装', '在售', '16800'],
  ['xf002', '南溪雅境 低密洋房', '南溪乡溪口街1号', '毛坯', '待售', '12500'],
  ['xf003', '东岭学府 学区新盘', '东岭村学府路9号', '精装', '', ''],
  ['xf004', '西塘水韵 湖景住宅', '西塘镇湖滨路16号', '简装', '在售', '13900'],
  ['xf005', '锦绣华庭二期', '东岭村锦绣路3号', '精装', '售罄', '15200'],
  ['xf006', '梧桐里 小户型公寓', '西塘镇梧桐巷5号', '毛坯', '在售', ''],
  ['xf007', '翠湖湾三期', '南溪乡翠湖路20号', '精装', '', '14100'],
] as const

/**
 * Some dates are written without leading zeros, so their text order is not their date order:
 * '2025-9-15' sorts after '2025-11-20'.
 */
const ARTICLES = [
  ['n2001', '不动产登记“一窗受理”全面推行', '群众办理不动产登记只需到一个窗口提交一套材料。', '2025-11-20 09:00:00'],
  ['n2002', '存量房交易资金监管办法解读', '交易资金进入监管账户，保障买卖双方权益。', '2025-10-8 10:00:00'],
  ['n2003', '房屋租赁合同网签备案指南', '出租人可在线完成租赁合同备案。', '2025-9-15 14:30:00'],
] as const

function uid(db: DB, mobile: string): number | null {
  const r = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  return r?.id ?? null
}

function seedDirectory(db: DB) {
  const agency = db.prepare('INSERT INTO zj_agency (key, name, sort) VALUES (?, ?, ?)')
  const store = db.prepare(
    'INSERT INTO zj_store (agency, mdmc, district, mddz, mdms, photos, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  AGENCIES.forEach(([key, name, stores], i) => {
    // The position in AGENCIES is stored as `sort`, and likewise for the stores within an agency,
    // so the written order can be restored when reading.
    agency.run(key, name, i)
    stores.forEach(([mdmc, district, mddz, mdms, album], k) =>
      store.run(key, mdmc, district, mddz, mdms, JSON.stringify(album), k),
    )
  })
  // Named parameters take their values from the AgentSeed fields, so a renamed field has to be
  // renamed in this statement too.
  const agent = db.prepare(
    `INSERT INTO zj_agent (id, name, login_name, photo, remarks, agency, store, no_agency_name, homes, rents)
     VALUES (@id, @name, @loginName, @photo, @remarks, @agency, @store, @noAgencyName, @homes, @rents)`,
  )
  // agent 7 has no profile at all, not only an empty one
  for (const a of agentSeeds()) agent.run({ ...a, remarks: a.id === 'zj007' ? null : a.remarks })
}

interface OwnResaleSeed {
  title: string
  /**
   * The two state fields take a number, an empty text or null, because the pages must handle a
   * state that is blank as well as one that is absent.
   */
  sfsk: number | string | null
  sffb: number | string | null
  sfwt?: number
  zjid?: string
  pictures?: string[]
}

function seedOwnListings(db: DB, user: number) {
  // Order matters: ids come from the position, and the tests name wf001, wf002, wf003, wf006 and
  // wf009. Add new listings at the end. The titles say which state each row shows; wf006 is
  // entrusted to agents, while wf007 names an agent but has no `sfwt` yet.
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
  // The first row becomes wf001 with area 80, unit price 11000 and time 2026-1-20 10:00:00; the
  // ninth becomes wf009 with 152, 16600 and 2026-1-12 10:08:00. The minute is a fixed 0 plus the
  // index, so this pattern holds for up to ten rows.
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
  // Going by the titles, the review numbers do not read as they do for sales: here 0 is a rejected
  // listing and -1 an unreviewed one. Ten rows make a page of nine leave exactly one for the
  // second page.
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
  // Later rows get earlier dates, from 2026-01-20 for wz001 down to 2026-01-11 for wz010. The
  // month is padded here, unlike in the sale listings.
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

  // These ids are read from tables filled elsewhere, so the market and news data must be seeded
  // first; otherwise the demo lists come out short or empty.
  const resale = (db.prepare('SELECT id FROM market_resale ORDER BY id DESC LIMIT 9').all() as Row[]).map((r) => r.id)
  const rental = (db.prepare('SELECT id FROM market_rental ORDER BY id DESC LIMIT 9').all() as Row[]).map((r) => r.id)
  // The older articles follow the current news, so they enter the seven chosen below only when
  // there are fewer than seven news rows.
  const news = [
    ...(db.prepare('SELECT id FROM news ORDER BY createDate DESC').all() as Row[]).map((r) => String(r.id)),
    ...ARTICLES.map((a) => a[0]),
  ]
  // The keys are the kinds the client asks for: '1' news, '2' resale, '3' new-house projects, '4'
  // rentals.
  const kinds: Record<string, string[]> = {
    '3': NEW_PROJECTS.map((p) => p[0]),
    '2': resale.slice(0, 7),
    '4': rental.slice(0, 7),
    '1': news.slice(0, 7),
  }
  const fav = db.prepare('INSERT OR IGNORE INTO market_favourites (user_id, kind, item_id, at) VALUES (?, ?, ?, ?)')
  const seen = db.prepare('INSERT OR IGNORE INTO market_history (user_id, kind, item_id, at) VALUES (?, ?, ?, ?)')
  for (const [kind, ids] of Object.entries(kinds)) {
    // The minute counts down from 59, so the first id is the newest at 08:59 and the seventh gets
    // 08:53. The history below reverses a copy, because reversing `ids` itself would alter the
    // shared array.
    ids.forEach((id, i) => fav.run(user, kind, id, `2026-01-10 08:${String(59 - i).padStart(2, '0')}:00`))
    // the history names the same things in another order
    ;[...ids]
      .reverse()
      .forEach((id, i) => seen.run(user, kind, id, `2026-01-12 09:${String(59 - i).padStart(2, '0')}:00`))
  }
}

export function seedAgents(db: DB) {
  seedDirectory(db)
  const user = uid(db, DEMO_ACCOUNT.mobile)
  // The directory stands without any user, but the personal lists need the demo account. Without
  // it the own listings are not seeded either.
  if (user === null) return
  // The owner's account is reused when it exists and created otherwise, so the listings have a
  // user id to point to.
  seedOwnListings(db, uid(db, OWN_LISTINGS_ACCOUNT.mobile) ?? createUser(db, OWN_LISTINGS_ACCOUNT))
  seedLists(db, user)
}
