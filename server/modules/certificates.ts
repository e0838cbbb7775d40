// Certificates, proofs and my real estate on the stand-in: the user's registered units as the server
// compiles them (kept list, fresh compilation, counters), the unit details with their three refreshes,
// the electronic certificates and proofs with their documents under "/estate/", generation, deletion,
// display codes, and the document viewer page at "/dy/gydy/web/viewer.html".
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db'
import type { Module, UserRow } from '../context'
import { ok, refuse } from '../envelope'
import { createUser, DEMO_ACCOUNT } from './frame'
import { DEMO_CERTIFICATES } from './apply'

/**
 * The same text gives the same 32 hex digits on every run, so the ids, numbers and measurements
 * derived from it stay equal between requests and restarts.
 */
const hex = (s: string): string => createHash('md5').update(s).digest('hex')

/** A verified account whose units the server has not compiled yet: its first list answers "500". */
export const UNCOMPILED_ACCOUNT = {
  mobile: '13700003333',
  password: 'Demo2026',
  name: '张华',
  no: '330102198507070021',
}
const UNCOMPILED_CERT = {
  id: hex('cert:zh1'),
  cqzh: 'Vesk(2023)Quorvale县不动产权第0030021号',
  zl: 'Quorvale县城关镇人民路120号5幢603室',
}

export const MAX_REFRESHES = 3
export const DEMO_COMPILED = '2025-06-18 09:30:12'
export const ESTATE_PATH = '/estate/'
export const VIEWER_PATH = '/dy/gydy/web/viewer.html'

/**
 * Local server time with each part padded to a fixed width, so the text sorts as the time does and
 * its first ten characters are the date, which is where getdzelec cuts it.
 */
const stamp = (d = new Date()): string => {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

interface UnitRow {
  id: string
  cqzh: string
  zl: string
  dyzt: number
  cfzt: number
}

/**
 * Of several registered persons the one with the lowest sort stands for the unit, and a unit with
 * none gives an empty name. detailOf reads the number by the same ordering; keep the two alike, or
 * name and number may come from different people.
 */
function holderOf(db: DB, certId: string): string {
  const r = db.prepare('SELECT name FROM registry_persons WHERE cert_id = ? ORDER BY sort LIMIT 1').get(certId) as
    { name: string } | undefined
  return r?.name ?? ''
}

/**
 * Only the link between user and certificate is kept. Number, address and states are joined in
 * from the registry at each read, so they can be newer than the compilation time.
 */
function keptUnits(db: DB, userId: number): UnitRow[] {
  return db
    .prepare(
      `SELECT c.id, c.cqzh, c.zl, c.dyzt, c.cfzt FROM kept_certificates k JOIN registry_certificates c ON c.id = k.cert_id
       WHERE k.user_id = ? ORDER BY c.sort`,
    )
    .all(userId) as UnitRow[]
}

/**
 * Without DISTINCT, a number entered on two person rows of one certificate would return that unit
 * twice.
 */
function registryUnits(db: DB, no: string): UnitRow[] {
  return db
    .prepare(
      `SELECT DISTINCT c.id, c.cqzh, c.zl, c.dyzt, c.cfzt FROM registry_certificates c JOIN registry_persons p ON p.cert_id = c.id
       WHERE p.no = ? ORDER BY c.sort`,
    )
    .all(no) as UnitRow[]
}

/** The list reply: the units with their states and the compilation time, and the counters. */
function listReply(db: DB, userId: number) {
  const units = keptUnits(db, userId)
  const compiled =
    (
      db.prepare('SELECT compiled FROM compiled_lists WHERE user_id = ?').get(userId) as
        { compiled: string } | undefined
    )?.compiled ?? stamp()
  const infos = units.map((u) => ({
    id: u.id,
    cqzh: u.cqzh,
    zl: u.zl,
    sfdy: u.dyzt ? '1' : '0',
    // a unit whose seizure state the registry does not know (cfzt < 0) carries no flag
    ...(u.cfzt < 0 ? {} : { sfcf: u.cfzt ? '1' : '0' }),
    createDate: compiled,
    name: holderOf(db, u.id),
    remarks: '',
  }))
  // The counters overlap: a unit both mortgaged and seized counts in dy and in cf, so zc + dy + cf
  // can exceed sum. One such unit alone gives sum 1, zc 0, dy 1, cf 1.
  return {
    infos,
    sum: infos.length,
    zc: units.filter((u) => !u.dyzt && !u.cfzt).length,
    dy: units.filter((u) => u.dyzt).length,
    cf: units.filter((u) => u.cfzt).length,
  }
}

/** Compiles the user's list anew from the registry by the ID-card number of the real-name verification. */
function compile(db: DB, u: UserRow): boolean {
  if (!u.no) return false
  const found = registryUnits(db, u.no)
  if (!found.length) return false
  // Compiling only adds: a unit already kept is ignored, and one the registry no longer ties to
  // this number stays in the list. The time is overwritten on each successful run, even when no
  // unit was new; a failed run returns earlier and leaves it alone.
  const keep = db.prepare('INSERT OR IGNORE INTO kept_certificates (user_id, cert_id) VALUES (?, ?)')
  for (const c of found) keep.run(u.id, c.id)
  db.prepare(
    'INSERT INTO compiled_lists (user_id, compiled) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET compiled = excluded.compiled',
  ).run(u.id, stamp())
  return true
}

// --- unit details ---

interface Mortgage {
  dyqrmc: string
  bdbzzqse: string
  start: string
  end: string
}
interface Seizure {
  cfjg: string
  cfwh: string
  start: string
  end: string
  years: string
}

/**
 * The indexes are read while the module loads, so DEMO_CERTIFICATES needs at least five entries,
 * and reordering them moves these records to other units. detailOf shows a mortgage only if the
 * unit's dyzt is also set.
 */
const MORTGAGES: Record<string, Mortgage[]> = {
  [DEMO_CERTIFICATES[2]!.id]: [
    { dyqrmc: 'Quorvale农村商业银行城关支行', bdbzzqse: '45万元', start: '2019-08-12', end: '2039-08-11' },
  ],
  [DEMO_CERTIFICATES[4]!.id]: [
    { dyqrmc: '中国建设银行Quorvale县支行', bdbzzqse: '80万元', start: '2022-05-20', end: '2052-05-19' },
    { dyqrmc: 'Quorvale县融资担保有限公司', bdbzzqse: '20万元', start: '2023-09-01', end: '2026-08-31' },
  ],
}
const SEIZURES: Record<string, Seizure[]> = {
  [DEMO_CERTIFICATES[3]!.id]: [
    { cfjg: 'Quorvale县人民法院', cfwh: '（2024）Q0301执保123号', start: '2024-03-01', end: '2027-02-28', years: '3' },
  ],
  [DEMO_CERTIFICATES[4]!.id]: [
    { cfjg: 'Quorvale县人民法院', cfwh: '（2024）Q0301执456号', start: '2024-06-10', end: '2027-06-09', years: '3' },
  ],
}

function detailOf(db: DB, unit: UnitRow, count: number) {
  const holder = holderOf(db, unit.id)
  const no = (
    db.prepare('SELECT no FROM registry_persons WHERE cert_id = ? ORDER BY sort LIMIT 1').get(unit.id) as
      { no: string } | undefined
  )?.no
  const owners = (
    db.prepare('SELECT COUNT(*) AS n FROM registry_persons WHERE cert_id = ?').get(unit.id) as { n: number }
  ).n
  // Four hex digits of the hashed id give n from 0 to 65535, and the figures below follow from it.
  // For n = 1234 the area is 60 + 64 + 0.4 = 124.40, ftjzmj 14.93, fttdmj 37.32, zcs 20 and sdc 5.
  // The area lies between 60.00 and 149.90; zcs is 6 to 25 and sdc 1 to 6, so sdc never exceeds
  // zcs.
  const n = parseInt(hex(unit.id).slice(0, 4), 16)
  const area = (60 + (n % 90) + (n % 10) / 10).toFixed(2)
  const mortgages = unit.dyzt ? (MORTGAGES[unit.id] ?? []) : []
  const seizures = SEIZURES[unit.id] ?? []
  // Sections three and four hold one array per field instead of one object per record, so index i
  // must mean the same record in each array. Two mortgages give arrays of length two throughout
  // section three.
  const pick = <T>(list: T[], f: (x: T) => string) => list.map(f)
  return {
    one: {
      bdcqzh: unit.cqzh,
      qlr: holder,
      gtqk: owners > 1 ? '共同共有' : '单独所有',
      qlrzh: no ?? '',
      zl: unit.zl,
      fwjg: '钢筋混凝土结构',
      bdcdyh: `3311${hex(unit.id).slice(0, 8).toUpperCase()}GB00001F0001${String(n % 10000).padStart(4, '0')}`,
      fwsyqlx: '国有建设用地使用权/房屋所有权',
      fwsyqxz: '市场化商品房',
      jzmj: area,
      ftjzmj: (Number(area) * 0.12).toFixed(2),
      zcs: String(6 + (n % 20)),
      sdc: String(1 + (n % 6)),
    },
    two: {
      tdqllx: '国有建设用地使用权',
      tdqlxz: '出让',
      tdyt: '城镇住宅用地',
      syqx: '70年',
      qsrq: '2008-01-01',
      zzrq: '2077-12-31',
      fttdmj: (Number(area) * 0.3).toFixed(2),
    },
    three: mortgages.length
      ? {
          sfdy: pick(mortgages, () => '抵押中'),
          dycxqqdh: pick(
            mortgages,
            (m) =>
              `DYCX${hex(m.dyqrmc + m.start)
                .slice(0, 10)
                .toUpperCase()}`,
          ),
          dyqrmc: pick(mortgages, (m) => m.dyqrmc),
          dymj: pick(mortgages, () => area),
          bdbzzqse: pick(mortgages, (m) => m.bdbzzqse),
          qlqssj: pick(mortgages, (m) => m.start),
          qljssj: pick(mortgages, (m) => m.end),
          dyqx: pick(mortgages, (m) => `${m.start}至${m.end}`),
          dydjrq: pick(mortgages, (m) => m.start),
        }
      : '',
    four: unit.cfzt
      ? {
          sfcf: pick(seizures, () => '查封中'),
          cfjg: pick(seizures, (s) => s.cfjg),
          cfwh: pick(seizures, (s) => s.cfwh),
          cfqsrq: pick(seizures, (s) => s.start),
          cfjzrq: pick(seizures, (s) => s.end),
          cfqx: pick(seizures, (s) => s.years),
          djrq: pick(seizures, (s) => s.start),
        }
      : '',
    five: { name: holder, dy: unit.dyzt ? '抵押' : '', cf: unit.cfzt ? '查封' : '', count },
  }
}

// --- electronic certificates and proofs ---

interface LicenceRow {
  id: string
  user_id: number
  types: string
  zt: string
  bdcqzh: string
  zl: string
  ywh: string
  createdate: string
  thyy: string
  path: string
  access: string
  ts: string
}

const urlOf = (l: Pick<LicenceRow, 'path' | 'access' | 'ts'>) => `${l.path}?a=${l.access}&ts=${l.ts}`

function licenceView(l: LicenceRow) {
  return {
    id: l.id,
    types: l.types,
    zt: l.zt,
    bdcqzh: l.bdcqzh,
    zl: l.zl,
    ywh: l.ywh,
    createdate: l.createdate,
    thyy: l.thyy,
    url: l.path ? urlOf(l) : '',
  }
}

/**
 * createdate must begin with the four-digit year: '2025-05-06' puts the document under elec/2025/,
 * named by the new id. The access value is 12 random bytes as 24 hex digits, and documentFile asks
 * for it along with the path.
 */
export function insertLicence(db: DB, l: Omit<LicenceRow, 'id' | 'path' | 'access' | 'ts'> & { issued: boolean }): string {
  const id = randomBytes(8).toString('hex')
  const path = l.issued ? `elec/${l.createdate.slice(0, 4)}/${id}.pdf` : ''
  db.prepare(
    `INSERT INTO licences (id, user_id, types, zt, bdcqzh, zl, ywh, createdate, thyy, path, access, ts)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    l.user_id,
    l.types,
    l.zt,
    l.bdcqzh,
    l.zl,
    l.ywh,
    l.createdate,
    l.thyy,
    path,
    l.issued ? randomBytes(12).toString('hex') : '',
    l.issued ? String(Date.now()) : '',
  )
  return id
}

function licencesOf(db: DB, userId: number): LicenceRow[] {
  return db
    .prepare('SELECT * FROM licences WHERE user_id = ? ORDER BY createdate DESC, rowid DESC')
    .all(userId) as LicenceRow[]
}

/** The user's licence whose document address (path and its query) is `url`. */
function licenceByUrl(db: DB, userId: number, url: unknown): LicenceRow | null {
  const u = typeof url === 'string' ? url : ''
  // The path test matters because a row without a document would otherwise answer to '?a=&ts=',
  // the address its blank fields produce. A `url` that is not a string becomes '', which equals no
  // address.
  return licencesOf(db, userId).find((l) => l.path && urlOf(l) === u) ?? null
}

/**
 * Eight hex digits reach at most 4294967295, which has ten decimal digits, so the result is always
 * twelve characters long. It is recomputed on each call and must come out the same, since
 * getdzelec compares it with the number the client was offered earlier.
 */
const ywhOf = (certId: string) =>
  `YW${parseInt(hex(`ywh:${certId}`).slice(0, 8), 16)
    .toString()
    .padStart(10, '0')}`
const KINDS = [
  { typesvalue: '1', types: '证书' },
  { typesvalue: '2', types: '证明' },
] as const

/** What can still be generated: a certificate per unit, a proof per mortgaged unit, none already issued. */
function candidatesOf(db: DB, userId: number) {
  // Only rows with a document block a new one, so a pending or rejected request does not. For a
  // mortgaged unit that has just its certificate, the loops skip kind '1' and offer kind '2'.
  const issued = licencesOf(db, userId).filter((l) => l.path)
  const out: { types: string; typesvalue: string; ywh: string; bdcqzh: string; zl: string }[] = []
  for (const u of keptUnits(db, userId)) {
    for (const k of KINDS) {
      if (k.typesvalue === '2' && !u.dyzt) continue
      if (issued.some((l) => l.types === k.types && l.bdcqzh === u.cqzh)) continue
      out.push({ ...k, ywh: ywhOf(u.id), bdcqzh: u.cqzh, zl: u.zl })
    }
  }
  return out
}

function seedLicences(db: DB, userId: number) {
  const [c1, c2, c3] = DEMO_CERTIFICATES
  const base = { user_id: userId, thyy: '' }
  const add = (l: Partial<LicenceRow> & { types: string; createdate: string }, issued = true) =>
    insertLicence(db, { ...base, zt: '', bdcqzh: '', zl: '', ywh: '', ...l, issued })
  add({ types: '证书', bdcqzh: c1!.cqzh, zl: c1!.zl, ywh: ywhOf(c1!.id), createdate: '2025-05-06' })
  add({ types: '证明', bdcqzh: c3!.cqzh, zl: c3!.zl, ywh: ywhOf(c3!.id), createdate: '2025-05-20' })
  add({ types: '有房证明', bdcqzh: c2!.cqzh, zl: c2!.zl, ywh: 'CX2025060100012', createdate: '2025-06-01' })
  add({ types: '无房证明', ywh: 'CX2025060300031', createdate: '2025-06-03' })
  add({ types: '有房证明', zt: '1', bdcqzh: c1!.cqzh, zl: c1!.zl, createdate: '2025-06-10' }, false)
  add({ types: '无房证明', zt: '1', createdate: '2025-06-11' }, false)
  add({ types: '无房证明', zt: '3', thyy: '查询人身份信息与申请材料不一致', createdate: '2025-06-12' }, false)
}

// --- the documents and the viewer page ---

/** A one-page PDF naming the document (ASCII only: the stand-in embeds no CJK font). */
export function documentPdf(title: string): Buffer {
  // Parentheses and backslashes get a backslash because they delimit or escape text in a PDF
  // string; an unmatched one would move the end of the string. 'a(1)' becomes 'a\(1\)'.
  const text = title.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, (c) => `\\${c}`)
  const content = `BT /F1 18 Tf 60 760 Td (Quorvale e-licence) Tj 0 -30 Td /F1 12 Tf (${text}) Tj ET`
  // Position fixes the object number: the first entry is object 1, and the entries refer to each
  // other as 2 0 R to 5 0 R. Inserting or reordering one means renumbering these references and
  // /Root in the trailer.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    // The xref table needs byte offsets. String length serves as the byte count because the whole
    // text is ASCII; the first object starts at 9, right after the header line.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // An xref entry has a fixed width of 20 bytes: ten digits, a space, five digits, a space, the
  // letter n, a space and the newline. Dropping the trailing space breaks that width.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Only a document of this server is embedded; any other `file` is named as text and not loaded. */
function embeddable(file: string, origin: string): string | null {
  try {
    // The address is resolved before it is checked, so '/estate/../x' is judged as '/x' and gives
    // null. An empty file resolves to the root path and gives null too, as does text that URL
    // cannot parse, through the catch.
    const u = new URL(file, origin)
    return u.origin === origin && u.pathname.startsWith(ESTATE_PATH) ? u.href : null
  } catch {
    return null
  }
}

function viewerPage(req: FastifyRequest, reply: FastifyReply) {
  const q = (req.query ?? {}) as Record<string, unknown>
  const file = typeof q.file === 'string' ? q.file : ''
  const name = typeof q.name === 'string' ? q.name : ''
  const origin = `${req.protocol}://${String(req.headers.host ?? '127.0.0.1')}`
  const src = embeddable(file, origin)
  // With default-src 'none' no script source is allowed. The inline style block and the iframe
  // need the two exceptions named here; without frame-src the embedded document would not load.
  reply
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'",
    )
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>文档查看</title><style>body{margin:0;font-family:sans-serif;background:#eef1f6;color:#222}
.meta{padding:12px 16px;font-size:13px;line-height:1.6;word-break:break-all;background:#fff}
.mark{color:#6377ab}iframe{display:block;width:100%;height:calc(100vh - 90px);border:0;background:#fff}</style></head>
<body><div class="meta"><div>文件：<span class="viewer-file">${escapeHtml(file)}</span></div>
<div>查看人：<span class="viewer-name mark">${escapeHtml(name)}</span></div></div>
${src ? `<iframe title="电子证照文件" src="${escapeHtml(src)}"></iframe>` : '<p class="meta">无法打开该文件</p>'}</body></html>`
}

function documentFile(req: FastifyRequest, reply: FastifyReply, db: DB) {
  const path = decodeURIComponent(req.url.split('?')[0]!.slice(ESTATE_PATH.length))
  const a = String((req.query as Record<string, unknown>)?.a ?? '')
  // Path and access must match the same row, while ts is not compared. The last condition keeps
  // out rows without a document: '/estate/' with a blank `a` would otherwise equal their blank
  // path and access. Once a licence is deleted, its address answers 404.
  const row = db.prepare("SELECT * FROM licences WHERE path = ? AND access = ? AND path <> ''").get(path, a) as
    LicenceRow | undefined
  if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
  return reply
    .type('application/pdf')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(documentPdf(`${row.ywh || row.id} ${row.createdate}`))
}

export const certificates: Module = {
  name: 'certificates',
  schema(db) {
    db.exec(`
      -- When the server last compiled each user's list of units.
      CREATE TABLE IF NOT EXISTS compiled_lists (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE, compiled TEXT NOT NULL);
      -- Refreshes of a unit's detail from the registry, per user.
      CREATE TABLE IF NOT EXISTS detail_refreshes (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, cert_id TEXT NOT NULL, count INTEGER NOT NULL,
        PRIMARY KEY (user_id, cert_id));
      -- Electronic certificates and proofs, and proof requests under review or rejected (no document).
      CREATE TABLE IF NOT EXISTS licences (
        id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        types TEXT NOT NULL, zt TEXT NOT NULL DEFAULT '', bdcqzh TEXT NOT NULL DEFAULT '', zl TEXT NOT NULL DEFAULT '',
        ywh TEXT NOT NULL DEFAULT '', createdate TEXT NOT NULL, thyy TEXT NOT NULL DEFAULT '',
        path TEXT NOT NULL DEFAULT '', access TEXT NOT NULL DEFAULT '', ts TEXT NOT NULL DEFAULT '');
    `)
  },
  // The demo user must exist by now, or its compilation time and licences are left out.
  // insertLicence draws a new id per call, so seeding the same database twice would add the seven
  // licences again.
  seed(db) {
    const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as
      { id: number } | undefined
    if (demo) {
      db.prepare('INSERT OR IGNORE INTO compiled_lists (user_id, compiled) VALUES (?, ?)').run(demo.id, DEMO_COMPILED)
      seedLicences(db, demo.id)
    }
    db.prepare('INSERT INTO registry_certificates (id, cqzh, zl, dyzt, cfzt, sort) VALUES (?, ?, ?, 0, 0, 100)').run(
      UNCOMPILED_CERT.id,
      UNCOMPILED_CERT.cqzh,
      UNCOMPILED_CERT.zl,
    )
    db.prepare(
      'INSERT INTO registry_persons (id, cert_id, name, no, cqz, phone, sort) VALUES (?, ?, ?, ?, ?, ?, 0)',
    ).run(
      hex(`person:${UNCOMPILED_CERT.id}`),
      UNCOMPILED_CERT.id,
      UNCOMPILED_ACCOUNT.name,
      UNCOMPILED_ACCOUNT.no,
      UNCOMPILED_CERT.cqzh,
      UNCOMPILED_ACCOUNT.mobile,
    )
    createUser(db, { ...UNCOMPILED_ACCOUNT, isauth: 1 })
  },
  register(api) {
    const needsUser = { needsUser: true }

    api.op(
      'zsselGetCqzhListJl',
      ({ db, user }) => {
        const r = listReply(db, user!.id)
        return r.infos.length ? ok(r) : refuse('暂无保存的产权证信息，正在重新查询')
      },
      needsUser,
    )

    // The fresh list; its path is shared with the application forms' lookup, which sends no `flush`.
    api.op(
      'zsseletCqzhLisGt',
      ({ db, user, params }) => {
        const u = user as UserRow
        const flush = params.flush === 'flush'
        const kept = keptUnits(db, u.id).length > 0
        // Compilation runs on a flush or when nothing is kept yet; otherwise the kept list is
        // answered with its old time. A flush that finds nothing is refused even if units are
        // kept, and those units stay stored.
        if ((flush || !kept) && !compile(db, u)) return refuse('未查询到您的产权证相关信息')
        return ok(listReply(db, u.id), flush ? '刷新成功，已从登记系统重新获取' : '操作成功')
      },
      needsUser,
    )

    api.op(
      'zsselGetCerInfo',
      ({ db, user, params }) => {
        const u = user as UserRow
        const unit = keptUnits(db, u.id).find((c) => c.id === String(params.id ?? ''))
        if (!unit || (params.cqzh !== undefined && String(params.cqzh) !== unit.cqzh))
          return refuse('未查询到该不动产的登记信息')
        const row = db
          .prepare('SELECT count FROM detail_refreshes WHERE user_id = ? AND cert_id = ?')
          .get(u.id, unit.id) as { count: number } | undefined
        let count = row?.count ?? 0
        // Only a flush is counted, per user and unit. The limit is tested before the increment, so
        // the calls answer with counts 1, 2 and 3, and the next finds 3 >= 3 and is refused.
        if (params.flush === 'flush') {
          if (count >= MAX_REFRESHES) return refuse('刷新次数已用完，请明日再试')
          count++
          db.prepare(
            'INSERT INTO detail_refreshes (user_id, cert_id, count) VALUES (?, ?, ?) ON CONFLICT(user_id, cert_id) DO UPDATE SET count = excluded.count',
          ).run(u.id, unit.id, count)
          return ok(detailOf(db, unit, count), '刷新成功')
        }
        return ok(detailOf(db, unit, count))
      },
      needsUser,
    )

    api.op('elecEleclist', ({ db, user }) => ok(licencesOf(db, user!.id).map(licenceView)), needsUser)

    api.op(
      'elecDelelec',
      ({ db, user, params }) => {
        const l = licencesOf(db, user!.id).find((x) => x.id === String(params.id ?? ''))
        if (!l) return refuse('未找到该证照')
        // The order decides: a request under review stays whatever its type, and a rejected one
        // can go whatever its type. Of the rest, 证书 and 证明 stay, while an issued 有房证明 can go. The
        // row was found among the user's own, which is why the DELETE needs the id alone.
        if (l.zt === '1') return refuse('审核中的申请不能删除')
        if (l.zt !== '3' && (l.types === '证书' || l.types === '证明')) return refuse('电子证书不能删除')
        db.prepare('DELETE FROM licences WHERE id = ?').run(l.id)
        return ok(null, '删除成功')
      },
      needsUser,
    )

    api.op('certificateApply', ({ db, user }) => ok(candidatesOf(db, user!.id)), needsUser)

    api.op(
      'getdzelec',
      ({ db, user, params }) => {
        // The three parameters are parallel comma-separated lists in which position i describes
        // one item, so typesvalue '1,2' needs two ywh and two bdcqzh values. A missing or blank
        // parameter counts as an empty list.
        const split = (v: unknown) => (typeof v === 'string' && v !== '' ? v.split(',') : [])
        const kinds = split(params.typesvalue)
        const ywhs = split(params.ywh)
        const numbers = split(params.bdcqzh)
        if (!kinds.length || kinds.length !== ywhs.length || kinds.length !== numbers.length)
          return refuse('请至少选择一项')
        const offered = candidatesOf(db, user!.id)
        // Each item has to match a current candidate on all three values, and a single miss
        // refuses the request before the first insert. The stored values are taken from the
        // candidate, not from the parameters.
        const chosen = kinds.map((k, i) =>
          offered.find((c) => c.typesvalue === k && c.ywh === ywhs[i] && c.bdcqzh === numbers[i]),
        )
        if (chosen.some((c) => !c)) return refuse('所选证照已生成或不存在，请刷新后重试')
        const today = stamp().slice(0, 10)
        for (const c of chosen)
          insertLicence(db, {
            user_id: user!.id,
            types: c!.types,
            zt: '',
            bdcqzh: c!.bdcqzh,
            zl: c!.zl,
            ywh: c!.ywh,
            createdate: today,
            thyy: '',
            issued: true,
          })
        return ok(null, '证照生成成功')
      },
      needsUser,
    )

    api.op(
      'saveCode',
      ({ db, user, params }) => {
        const l = licenceByUrl(db, user!.id, params.url)
        if (!l) return refuse('未找到该证照')
        return ok(null, `QVZZ${l.id.slice(0, 6).toUpperCase()}${randomBytes(10).toString('hex').toUpperCase()}`)
      },
      needsUser,
    )

    api.op(
      'getelecmsg',
      ({ db, user, params, req }) => {
        const l = licenceByUrl(db, user!.id, params.url)
        if (!l) return refuse('未找到该证照文件')
        // Scheme and host are built as in viewerPage, so embeddable() accepts this link when the
        // viewer is opened under the same scheme and host. Under another host name of the same
        // server it would not.
        return ok(null, `${req.protocol}://${String(req.headers.host ?? '127.0.0.1')}${ESTATE_PATH}${urlOf(l)}`)
      },
      needsUser,
    )

    api.app.get(`${ESTATE_PATH}*`, (req, reply) => documentFile(req, reply, api.db))
    api.app.get(VIEWER_PATH, (req, reply) => viewerPage(req, reply))
  },
}
