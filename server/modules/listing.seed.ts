// The listing forms' demo data: the agents a listing can be entrusted to, the demo user's own sale and rental
// listings in every review and shelf state, and a verified account whose certificates show every state.
import { createHash } from 'node:crypto'
import type { DB } from '../db'
import { localStamp } from '../clock'
import { createUser, DEMO_ACCOUNT } from './frame'
import { RESALE_AGENTS } from './market.seed'
import { AGENCIES } from './agents.seed'

/**
 * Gives repeatable ids: the same text hashes to the same 32 hex characters, so seeded rows keep
 * their ids from one database to the next.
 */
const hex = (s: string) => createHash('md5').update(s).digest('hex')
type Row = Record<string, any>

/** The resale market's agents, as the agency directory lists their agencies and stores: [id, agency key, store]. */
const ENTRUSTED: [string, string, string][] = [
  ['ag1', 'ajf', '安家城关店'],
  ['ag2', 'ajf', '安家南溪店'],
  ['ag3', 'cxzy', '诚信东岭店'],
]

/**
 * Built once when the module loads, by joining three sources: the agency by key, the store by name
 * within that agency, and the agent by position.
 */
export const AGENTS = ENTRUSTED.map(([id, key, storeName], i) => {
  // A key or store name that the directory lacks makes the destructuring throw while the module
  // loads, so ENTRUSTED has to follow any renaming in AGENCIES.
  const [, agency, stores] = AGENCIES.find(([k]) => k === key)!
  const [mdmc, , mddz, mdms] = stores.find(([name]) => name === storeName)!
  // Matched by index, not by id: reordering either ENTRUSTED or RESALE_AGENTS would give an agent
  // the wrong agency. The counts below also come from the index, so the first agent gets 3 and 2
  // and the third 5 and 4.
  const a = RESALE_AGENTS[i]!
  return {
    id,
    user: { photo: a.by2, name: a.name, loginName: a.phone },
    remarks: `${agency}经纪人，熟悉本地二手房与租赁。`,
    userinfo: { name: agency },
    zjmd: { mdmc, mddz, mdms },
    homecounts: 3 + i,
    housercounts: 2 + i,
    bztow: key,
  }
})

/** A verified account whose certificates show every state, one of them without a sealed flag. */
export const LISTING_ACCOUNT = { mobile: '13700004444', password: 'Demo2026', name: '刘洋', no: '330102198811110037' }
/**
 * key is not stored itself but goes into the hashed certificate id, so changing it changes that
 * id. The name, number and phone are the same for all and come from LISTING_ACCOUNT.
 */
const LISTING_CERTS = [
  {
    key: 'free',
    cqzh: 'Vesk(2024)Quorvale县不动产权第0040001号',
    zl: 'Quorvale县城关镇文昌街28号2幢301室',
    dyzt: 0,
    cfzt: 0,
  },
  {
    key: 'mortgaged',
    cqzh: 'Vesk(2024)Quorvale县不动产权第0040002号',
    zl: 'Quorvale县南溪乡溪口街3号',
    dyzt: 1,
    cfzt: 0,
  },
  { key: 'sealed', cqzh: 'Vesk(2024)Quorvale县不动产权第0040003号', zl: 'Quorvale县东岭镇东岭路9号', dyzt: 0, cfzt: 1 },
  // the registry gives no sealed flag for it: it counts as sealed
  {
    key: 'unknown',
    cqzh: 'Vesk(2024)Quorvale县不动产权第0040004号',
    zl: 'Quorvale县西塘镇水岸路6号',
    dyzt: 0,
    cfzt: -1,
  },
]

/**
 * Needs the demo user to be there already; without it nothing is inserted.
 */
export function seedOwn(db: DB) {
  const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as
    { id: number } | undefined
  if (!demo) return
  const ins = db.prepare(
    'INSERT INTO own_listings (id, user_id, kind, data, review, shelf, sfwt, zjid, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const cert = 'Vesk(2021)Quorvale县不动产权第0012345号'
  // over is spread last, so a row can replace any default, even with an empty string, as
  // 'gs-demo-3' does for sslc. The default prices agree with each other: 128 times 10,000 over an
  // area of 97.3 is about 13155.
  const sale = (title: string, over: Row = {}) => ({
    title,
    bdcqzh: cert,
    area: '97.3',
    price: '128',
    unitPrice: '13155',
    js: '3',
    jt: '2',
    jw: '1',
    district: '1',
    addr: 'Quorvale县城关镇建设路18号3幢2单元501室',
    block: 'xq001',
    sslc: '5',
    zlc: '18',
    zxzk: '1',
    jfnf: '2012',
    cx: '1',
    sftt: '1',
    xxms: '业主自住，保养良好，随时看房。',
    lxr: DEMO_ACCOUNT.name,
    lxdh: DEMO_ACCOUNT.mobile,
    ...over,
  })
  // Rentals use other field names than sales for like values, such as mj for area and lc for sslc,
  // so the two builders cannot share defaults. Fields such as fwpzvalue hold several choices as
  // comma-separated text.
  const rental = (title: string, over: Row = {}) => ({
    title,
    bdcqzh: cert,
    mj: '97.3',
    js: '3',
    jt: '2',
    jw: '1',
    zxzkvalue: '1',
    cxvalue: '1',
    lc: '5',
    zlc: '18',
    sj: '2600',
    yjlxvalue: '2',
    areavalue: '1',
    address: 'Quorvale县城关镇建设路18号3幢2单元501室',
    lxr: DEMO_ACCOUNT.name,
    lxdh: DEMO_ACCOUNT.mobile,
    zlfsvalue: '1',
    fwpzvalue: '1,3',
    rzsjvalue: '1',
    fwxq: '家电齐全，拎包入住。',
    xq: 'xq001',
    ...over,
  })
  // Columns: id, kind, data, review, shelf, sfwt, zjid, created. Between them the rows cover
  // review 1, 0, -1 and null, and shelf is 1 only where review is 1. 'gs-demo-5' alone has sfwt 1,
  // and its zjid 'ag1' is an id from AGENTS.
  const rows: [string, 'sale' | 'rental', Row, number | null, number, number, string, string][] = [
    ['gs-demo-1', 'sale', sale('文昌花园 三室两厅 南北通透'), 1, 1, 0, '', '2026-01-20 10:00:00'],
    ['gs-demo-2', 'sale', sale('城关名邸 精装三室', { block: 'xq005' }), 1, 0, 0, '', '2026-01-18 09:30:00'],
    ['gs-demo-3', 'sale', sale('文昌花园 急售', { sslc: '' }), -1, 0, 0, '', '2026-01-15 16:20:00'],
    ['gs-demo-4', 'sale', sale('建设路 学区房'), null, 0, 0, '', '2026-01-10 08:00:00'],
    ['gs-demo-5', 'sale', sale('委托出售 三室'), -1, 0, 1, 'ag1', '2026-01-05 11:45:00'],
    ['gz-demo-1', 'rental', rental('文昌花园 整租三室'), 1, 1, 0, '', '2026-01-19 10:00:00'],
    [
      'gz-demo-2',
      'rental',
      rental('建设路 合租次卧', { zlfsvalue: '1,2', sj: '900' }),
      0,
      0,
      0,
      '',
      '2026-01-12 14:00:00',
    ],
    ['gz-demo-3', 'rental', rental('城关镇 月租', { zlfsvalue: '3' }), -1, 0, 0, '', '2026-01-08 09:00:00'],
  ]
  // The form fields are stored together as one JSON text, while the states stay in columns of
  // their own.
  for (const [id, kind, data, review, shelf, sfwt, zjid, created] of rows)
    ins.run(id, demo.id, kind, JSON.stringify(data), review, shelf, sfwt, zjid, created)
}

/**
 * Creates the account as already verified, then gives it each certificate in three steps: the
 * certificate, the account's holder as its registered person, and the link that keeps it for the
 * user.
 */
export function seedAccount(db: DB) {
  const userId = createUser(db, { ...LISTING_ACCOUNT, isauth: 1 })
  const cert = db.prepare(
    'INSERT INTO registry_certificates (id, cqzh, zl, dyzt, cfzt, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const person = db.prepare(
    'INSERT INTO registry_persons (id, cert_id, name, no, cqz, phone, sort) VALUES (?, ?, ?, ?, ?, ?, 0)',
  )
  const keep = db.prepare('INSERT INTO kept_certificates (user_id, cert_id) VALUES (?, ?)')
  LISTING_CERTS.forEach((c, i) => {
    // The id is needed by all three inserts below, and the certificate goes in first because the
    // other two rows refer to it.
    const id = hex(`cert:listing:${c.key}`)
    // The sort values run from 200 to 203, in array order.
    cert.run(id, c.cqzh, c.zl, c.dyzt, c.cfzt, 200 + i)
    // The person id is hashed from the certificate id, so the same holder gets a distinct row for
    // each certificate.
    person.run(hex(`person:${id}`), id, LISTING_ACCOUNT.name, LISTING_ACCOUNT.no, c.cqzh, LISTING_ACCOUNT.mobile)
    keep.run(userId, id)
  })
  // OR IGNORE leaves an existing entry for this user as it is, where a plain INSERT would fail on
  // a duplicate key.
  db.prepare('INSERT OR IGNORE INTO compiled_lists (user_id, compiled) VALUES (?, ?)').run(userId, localStamp())
}
