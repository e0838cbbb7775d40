// The home tab's data: the service menu, carousel pictures, notifications, the user's summary,
// the sign-in probe, and the version check with its signed package download.
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import type { DB } from '../db'
import { API_PREFIX, type Api, type Module, type ServerState } from '../context'
import { ok } from '../envelope'
import { DEMO_ACCOUNT } from './frame'

/** [group, id, name, icon]: group 1 登记服务, group 2 便民服务 */
const MENU: [number, string, string, string][] = [
  [1, 'm01', '网上申请', 'm-apply'],
  [1, 'm02', '进度查询', 'm-query'],
  [1, 'm03', '网上预约', 'm-booking'],
  [1, 'm04', '证书查询', 'm-card'],
  [1, 'm05', '办事指南', 'm-guide'],
  [1, 'm06', '证书申请', 'm-certapply'],
  [1, 'm07', '出具查询结果', 'm-proof'],
  [1, 'm08', '我的证照', 'm-license'],
  [1, 'm09', '购房申报', 'm-purchase'],
  [1, 'm10', '纳税申报', 'm-tax'],
  [2, 'm21', '新房', 'm-newhouse'],
  [2, 'm22', '二手房', 'm-sechouse'],
  [2, 'm23', '房屋租赁', 'm-rent'],
  [2, 'm24', '房贷计算', 'm-loan'],
  [2, 'm25', '税费计算', 'm-fee'],
]

/**
 * Array order is carousel order: seedFor stores each index as sort and gives each row purpose '4',
 * the value indexPic falls back to when no purpose is asked for.
 */
const PICTURES = ['static/home/banner1.svg', 'static/home/banner2.svg', 'static/home/banner3.svg']

/**
 * The dates are fixed-width text, so msgList's ORDER BY createDate DESC, a plain text comparison,
 * also sorts them by time. Any row added here must keep that format.
 */
const NOTIFICATIONS = [
  {
    id: 'g201',
    msgContent: '您的抵押登记申请已受理，受理编号 QV202601180012。',
    createDate: '2026-01-18 11:02:00',
    isRead: 0,
  },
  {
    id: 'g202',
    msgContent: '您预约的 1月20日 上午 综合窗口 业务即将开始，请按时到达。',
    createDate: '2026-01-17 16:40:00',
    isRead: 0,
  },
  { id: 'g203', msgContent: '实名认证已通过，欢迎使用Quorvale不动产。', createDate: '2026-01-02 09:15:00', isRead: 1 },
]

/**
 * Becomes the demo user's single user_summary row. A user without such a row gets zeros and an
 * empty MAXFK from userAppUserAllMsg instead.
 */
const SUMMARY = { ALLYY: 2, WAITYY: 1, FK: 2, MAXFK: '2025-12-05 14:30:00', SUMHOME: 1, COUNTJL: 16 }

/** Must match the application id the client checks in a package. */
export const PACKAGE_APP_ID = 'quorvale-bdc-client'

/**
 * Turns a paging parameter into a whole number from 1 to max. '2.7' gives 2 and '999' gives 50
 * with the default max, while '0', 'abc', 'Infinity' or a missing value gives dflt.
 */
const num = (v: unknown, dflt: number, max = 50) => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : dflt
}

/**
 * Formats in the server's local time zone. The month is raised by one because getMonth counts from
 * 0.
 */
function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Dotted versions compared part by part: "1.10" is newer than "1.9". */
export function newer(offered: string, installed: string): boolean {
  // A part that is not a number counts as 0, so '1.x' compares like '1.0'.
  const a = offered.split('.').map((x) => Number(x) || 0)
  const b = installed.split('.').map((x) => Number(x) || 0)
  // Runs to the longer of the two, with missing parts read as 0: '1.2' and '1.2.0' are equal, and
  // '1.2.1' is newer than '1.2'.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The first differing part decides and later ones are not looked at: for '1.10' against '1.9'
    // that is 10 > 9, so true.
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0)
  }
  return false
}

/**
 * Keyed by server state, so two servers in one process get separate keys, and an entry does not
 * keep a discarded state alive.
 */
const ephemeralKeys = new WeakMap<ServerState, KeyObject>()

/**
 * The key packages are signed with: `state.packageSigningKey` (tests), else the PKCS8 key in the setting
 * STANDIN_PACKAGE_KEY (PEM or base64 DER), else a key made for this run, whose packages no client trusts.
 */
export function signingKey(state: ServerState): KeyObject {
  // The cast does not check anything: whoever sets this must supply a private KeyObject, since
  // buildPackage signs with it.
  const given = state.packageSigningKey
  if (given && typeof given === 'object') return given as KeyObject
  const setting = process.env.STANDIN_PACKAGE_KEY
  if (setting) {
    // PEM text carries a BEGIN header line; a setting without that word is decoded as base64 DER.
    // A malformed key makes createPrivateKey throw, so there is no fall-through to the generated
    // key.
    return setting.includes('BEGIN')
      ? createPrivateKey(setting)
      : createPrivateKey({ key: Buffer.from(setting, 'base64'), format: 'der', type: 'pkcs8' })
  }
  // The generated key is made on first need and then reused. Without storing it, each download in
  // the same run would be signed by a different key.
  let k = ephemeralKeys.get(state)
  if (!k) {
    k = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey
    ephemeralKeys.set(state, k)
  }
  return k
}

/** The public half as the client's setting takes it (SPKI, base64). */
export function publicKeyText(key: KeyObject): string {
  // Given a private key, createPublicKey derives the matching public half, so callers can pass the
  // result of signingKey directly.
  return createPublicKey(key).export({ format: 'der', type: 'spki' }).toString('base64')
}

/**
 * The package is JSON with two base64 fields, body and signature. The signature covers the exact
 * bytes of body, so a checker must verify the decoded bytes as they arrived; parsing and
 * serialising them again could change them. The content inside body is base64 as well and needs a
 * second decoding.
 */
export function buildPackage(key: KeyObject, version: string): Buffer {
  const content = Buffer.from(`Quorvale不动产 ${version}（演示安装包）`).toString('base64')
  const body = Buffer.from(JSON.stringify({ app: PACKAGE_APP_ID, version, content }))
  // ieee-p1363 yields the raw r and s values side by side, 64 bytes for a P-256 key, which is the
  // form Web Crypto verifies. Node's default is DER, which such a verifier would reject.
  const signature = sign('sha256', body, { key, dsaEncoding: 'ieee-p1363' })
  return Buffer.from(JSON.stringify({ body: body.toString('base64'), signature: signature.toString('base64') }))
}

/**
 * Narrows the loosely typed state value. Without a non-empty version string there is no offer at
 * all; a note or date of another type is dropped, so that check puts its own default in place.
 */
function offered(state: ServerState): { version: string; note?: string; date?: string } | null {
  const o = state.offeredVersion as { version?: unknown; note?: unknown; date?: unknown } | null
  if (!o || typeof o.version !== 'string' || !o.version) return null
  return {
    version: o.version,
    note: typeof o.note === 'string' ? o.note : undefined,
    date: typeof o.date === 'string' ? o.date : undefined,
  }
}

/**
 * Both the check and the download call offered at request time, so changing state.offeredVersion
 * takes effect on a running server without registering the routes again.
 */
function registerUpdate(api: Api): void {
  const check = (params: Record<string, unknown>) => {
    const o = offered(api.state)
    const installed = String(params.version ?? '')
    // An empty versiono is how "nothing newer" is told, still inside an ok envelope. A client that
    // sends no version is told of whatever is offered; with 1.10 offered, 1.9 gets the offer and
    // 1.10 does not.
    if (!o || (installed && !newer(o.version, installed)))
      return ok({ versiono: '', updateDate: '', info: '' }, '已是最新版本')
    return ok({
      versiono: o.version,
      updateDate: o.date ?? stamp().slice(0, 10),
      info: o.note ?? '修复已知问题，提升使用体验。',
    })
  }
  api.app.get(`${API_PREFIX}/a/json/edition/appisnew`, async (req) =>
    check((req.query ?? {}) as Record<string, unknown>),
  )
  // The body is spread after the query, so a version in the body wins over one in the address. A
  // body that is not an object is ignored.
  api.app.post(`${API_PREFIX}/a/json/edition/appisnew`, async (req) => ({
    ...check({
      ...((req.query ?? {}) as object),
      ...((req.body && typeof req.body === 'object' ? req.body : {}) as object),
    }),
  }))
  // The package is built and signed anew for each request, so it carries the version offered at
  // that moment. The reply is raw bytes, not an envelope, and without an offer it is an empty 404.
  const download = async (_req: unknown, reply: import('fastify').FastifyReply) => {
    const o = offered(api.state)
    if (!o) return reply.code(404).send('')
    const pkg = buildPackage(signingKey(api.state), o.version)
    return reply
      .header('content-type', 'application/octet-stream')
      .header('content-disposition', `attachment; filename="${PACKAGE_APP_ID}-${o.version}.qvpkg"`)
      .header('content-length', String(pkg.length))
      .send(pkg)
  }
  api.app.get(`${API_PREFIX}/a/json/edition/downapp`, download)
  api.app.post(`${API_PREFIX}/a/json/edition/downapp`, download)
}

/**
 * sort is the index in the whole MENU array, so it keeps rising across both groups; menuList
 * orders by grp first, which leaves the array order inside each group.
 */
function seedFor(db: DB): void {
  const menu = db.prepare('INSERT INTO home_menu (id, grp, name, icon, sort) VALUES (?, ?, ?, ?, ?)')
  MENU.forEach(([grp, id, name, icon], i) => menu.run(id, grp, name, `static/home/${icon}.svg`, i))
  const pic = db.prepare('INSERT INTO home_pictures (picpath, purpose, sort) VALUES (?, ?, ?)')
  PICTURES.forEach((p, i) => pic.run(p, '4', i))
  // The demo account has to exist before this seed runs. If it does not, the menu and pictures are
  // still filled in, but the notifications and the summary are skipped.
  const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as
    { id: number } | undefined
  if (!demo) return
  const msg = db.prepare('INSERT INTO messages (id, user_id, msgContent, createDate, isRead) VALUES (?, ?, ?, ?, ?)')
  for (const m of NOTIFICATIONS) msg.run(m.id, demo.id, m.msgContent, m.createDate, m.isRead)
  db.prepare(
    'INSERT INTO user_summary (user_id, ALLYY, WAITYY, FK, MAXFK, SUMHOME, COUNTJL) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(demo.id, SUMMARY.ALLYY, SUMMARY.WAITYY, SUMMARY.FK, SUMMARY.MAXFK, SUMMARY.SUMHOME, SUMMARY.COUNTJL)
}

export const home: Module = {
  name: 'home',
  // IF NOT EXISTS lets this run again on a database that already has the tables. The cascades
  // remove a deleted user's messages and summary where foreign key enforcement is on.
  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS home_menu (id TEXT PRIMARY KEY, grp INTEGER NOT NULL, name TEXT NOT NULL, icon TEXT NOT NULL, sort INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS home_pictures (id INTEGER PRIMARY KEY, picpath TEXT NOT NULL, purpose TEXT NOT NULL, sort INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS messages (
        id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        msgContent TEXT NOT NULL, createDate TEXT NOT NULL, isRead INTEGER NOT NULL DEFAULT 0);
      -- counters the home tab shows whose records live elsewhere (appointments, registered units, listings)
      CREATE TABLE IF NOT EXISTS user_summary (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        ALLYY INTEGER NOT NULL DEFAULT 0, WAITYY INTEGER NOT NULL DEFAULT 0, FK INTEGER NOT NULL DEFAULT 0,
        MAXFK TEXT NOT NULL DEFAULT '', SUMHOME INTEGER NOT NULL DEFAULT 0, COUNTJL INTEGER NOT NULL DEFAULT 0);
    `)
  },
  seed: seedFor,
  register(api) {
    // The setting only fills a gap: an offer already in the state wins. An offer made this way has
    // no note or date, so check answers with today's date and the standard text.
    const offer = process.env.STANDIN_OFFER_VERSION
    if (offer && !api.state.offeredVersion) api.state.offeredVersion = { version: offer }

    api.op('menuList', ({ db }) => {
      const rows = db.prepare('SELECT id, grp, name, icon FROM home_menu ORDER BY grp, sort').all() as {
        id: string
        grp: number
        name: string
        icon: string
      }[]
      // Filtering keeps the query's order, and the mapping drops grp, which the client gets as the
      // position of the list instead.
      const group = (g: number) => rows.filter((r) => r.grp === g).map(({ id, name, icon }) => ({ id, name, icon }))
      return ok({
        data: [
          { name: '登记服务', lables: group(1) },
          { name: '便民服务', lables: group(2) },
        ],
      })
    })

    // A purpose that no row carries gives an empty list, not a refusal.
    api.op('indexPic', ({ db, params }) =>
      ok(
        db
          .prepare('SELECT picpath FROM home_pictures WHERE purpose = ? ORDER BY sort')
          .all(String(params.purpose ?? '4')),
      ),
    )

    api.op(
      'msgList',
      ({ db, params, user }) => {
        // pagesize is taken before pageSize when both are sent. The default is 10 and the cap 50.
        const size = num(params.pagesize ?? params.pageSize, 10)
        // Pages get their own higher cap, since the default of 50 would cut off long lists.
        const page = num(params.pageNo, 1, 100000)
        // Three outcomes: a missing or empty isRead means no filter (null), '1' means read
        // messages, and anything else means unread ones.
        const read =
          params.isRead === undefined || String(params.isRead) === '' ? null : Number(params.isRead) === 1 ? 1 : 0
        // The count and the page share this tail, so both see the same rows. Only fixed text is
        // put together here; the values are bound through args, whose order must follow the
        // question marks.
        const sql = `FROM messages WHERE user_id = ?${read === null ? '' : ' AND isRead = ?'}`
        const args: unknown[] = read === null ? [user!.id] : [user!.id, read]
        const total = (db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(...args) as { n: number }).n
        const msgllist = db
          .prepare(`SELECT id, msgContent, createDate, isRead ${sql} ORDER BY createDate DESC LIMIT ? OFFSET ?`)
          .all(...args, size, (page - 1) * size)
        // With 3 messages and a size of 2, page 1 gives 2 >= 3, so lastPage is 0; page 2 gives 4
        // >= 3, so it is 1. An empty list is its own last page, as 10 >= 0.
        return ok({ msgllist, lastPage: page * size >= total ? 1 : 0, count: total })
      },
      { needsUser: true },
    )

    api.op(
      'userAppUserAllMsg',
      ({ db, user }) => {
        // SUM over no rows is NULL whereas COUNT is 0, so a user without applications needs the
        // fallback for busy below but none for all_.
        const apps = db
          .prepare(
            'SELECT COUNT(*) AS all_, SUM(CASE WHEN zt = 1 THEN 1 ELSE 0 END) AS busy FROM applications WHERE user_id = ?',
          )
          .get(user!.id) as {
          all_: number
          busy: number | null
        }
        const s =
          (db.prepare('SELECT * FROM user_summary WHERE user_id = ?').get(user!.id) as
            Record<string, unknown> | undefined) ?? {}
        return ok({
          ALLBSXX: apps.all_,
          WORLBSXX: apps.busy ?? 0,
          ALLYY: s.ALLYY ?? 0,
          WAITYY: s.WAITYY ?? 0,
          FK: s.FK ?? 0,
          MAXFK: s.MAXFK ?? '',
          SUMHOME: s.SUMHOME ?? 0,
          COUNTJL: s.COUNTJL ?? 0,
        })
      },
      { needsUser: true },
    )

    // The 不动产 tab asks this only to learn whether the sign-in still holds.
    api.op('bdcscList', () => ok({ data: [], lastPage: 1 }), { needsUser: true })

    // These routes go straight onto the app instead of through api.op, so they read their
    // parameters from the request themselves.
    registerUpdate(api)
  },
}
