// Counter services of the stand-in: hall appointments (types, dates counted from today, time slots with
// the places left, booking, the user's appointments and cancelling them), the appointment notice, the
// progress of registration cases by acceptance number, the service guides by category and by branch
// window, and the applications of the older series (change or correction of a right holder's name or
// address, and cancellations) with their re-saves in the joined-text form.
import { createHash } from 'node:crypto'
import type { DB } from '../db'
import type { Ctx, Module } from '../context'
import { notSignedIn, ok, refuse, type Envelope } from '../envelope'
import { DEMO_ACCOUNT, createUser, getApplication, type ApplicationRow } from './frame'
import { ownEntry } from '../lookup'

/**
 * The same input gives the same text each time, so ids built here stay equal across restarts and
 * can be recomputed instead of stored. Changing an input such as 'yy:zy' changes the id that saved
 * rows refer to.
 */
const hex = (s: string): string => createHash('md5').update(s).digest('hex')
type Rec = Record<string, unknown>
/**
 * Request values come untyped. null and undefined become '', and numbers become their digits, so a
 * sent 8 and a sent "8" compare equal to the code '8'.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

// --- appointments ---

export const APPOINTMENT_TYPES = [
  { id: hex('yy:zy'), ywmc: '转移登记' },
  { id: hex('yy:dy'), ywmc: '抵押登记' },
  { id: hex('yy:bg'), ywmc: '变更登记' },
  { id: hex('yy:cx'), ywmc: '查询业务' },
]

/** Places per slot of a day, over every business type; the slot without "-" is the lunch-hour service. */
export const SLOTS: { sjd: string; places: number }[] = [
  { sjd: '09:00-10:00', places: 5 },
  { sjd: '10:00-11:00', places: 5 },
  { sjd: '11:00-11:30', places: 1 },
  { sjd: '午间延时', places: 2 },
  { sjd: '14:00-15:00', places: 5 },
  { sjd: '15:00-16:30', places: 5 },
]

/**
 * The first hall is the one written into new bookings; the second appears in the seeded history.
 */
export const HALLS = ['Quorvale县不动产登记中心一楼大厅', '城关分中心']
/**
 * Indexed by `Date.getDay()`, which counts from 0 for Sunday, so the order of the names matters.
 */
const WEEK = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
/**
 * The one state that can be cancelled and that blocks the same user from booking the slot again.
 */
const OPEN = '待取号'
/**
 * Opens an article and a section, which NOTICE_CLOSE has to close in reverse order; a change to
 * one constant needs the matching change in the other.
 */
export const NOTICE_OPEN =
  '<article class="weui_article" style="margin:0px;padding:20px 15px;font-size:15px;"><section style="margin:0px 0px 1.5em;padding:0px;">'
export const NOTICE_CLOSE = '</section></article>'
export const NOTICE_HTML = `<h3 style="text-align:center">网上预约须知</h3>
<p>一、网上预约面向已完成实名认证的用户，每个时间段名额有限，约满为止。</p>
<p>二、请于预约时间段内携带本人身份证件及相关材料到大厅取号办理，逾期未到预约自动过期。</p>
<p>三、如不能按时前往，请在“我的预约”中提前取消。</p>`

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local date parts. `toISOString` would give the UTC day, which near midnight can
 * be the day before or after the local one.
 */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The working days offered for booking: the next five after `today`. */
export function offeredDates(today = new Date()) {
  const out: { date: string; week: string; pcid: string; pcmc: string }[] = []
  // A fresh local midnight: the time of day is dropped, and the loop moves this copy without
  // altering the caller's date.
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  while (out.length < 5) {
    // Stepping before testing keeps today out of the offer. `setDate` carries over month and year
    // ends, so the 31st is followed by the 1st.
    d.setDate(d.getDate() + 1)
    // 0 is Sunday and 6 is Saturday. Weekends are the sole days left out; public holidays are not
    // considered.
    if (d.getDay() === 0 || d.getDay() === 6) continue
    const date = dayText(d)
    // The batch id and name depend on the date alone, so a later request can be checked by
    // computing them again. For 2026-03-23 the name is 20260323批次.
    out.push({ date, week: WEEK[d.getDay()]!, pcid: hex('pc:' + date), pcmc: `${date.replace(/-/g, '')}批次` })
  }
  return out
}

/**
 * Counts across all users and business types, since the places of a slot are shared. Any state
 * except 已取消 holds a place, so cancelling an appointment frees it again.
 */
function bookedCount(db: DB, date: string, sjd: string): number {
  return (
    db
      .prepare("SELECT COUNT(*) AS n FROM appointments WHERE yydate = ? AND sjd = ? AND yyzt <> '已取消'")
      .get(date, sjd) as { n: number }
  ).n
}

/**
 * Local time with zero-padded parts, so that sorting the texts also sorts the moments; the
 * appointment list relies on this for `createDate`.
 */
function now(): string {
  const d = new Date()
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function seedAppointments(db: DB) {
  const u = db.prepare('SELECT id, name FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as
    { id: number; name: string } | undefined
  // The appointments hang on the demo user. Without that row nothing is seeded here, and no error
  // is raised.
  if (!u) return
  const today = new Date()
  // Copies the date before moving it, so each call counts from the same today; negative numbers go
  // back.
  const shift = (days: number) => {
    const d = new Date(today)
    d.setDate(d.getDate() + days)
    return dayText(d)
  }
  // The open appointment is put on a day that is really offered, the third one, so it lies in the
  // future whenever the database is seeded. It also takes a place: 09:00-10:00 on that day starts
  // with 4 of its 5 left.
  const ahead = offeredDates(today)
  const put = db.prepare(
    'INSERT INTO appointments (id, user_id, username, lxid, ywlx, yydate, sjd, pcid, pc, remarks, yyzt, createDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Each creation lies before its visit: the first row was made 40 days ago for a visit 35 days
  // ago. The last row has no hall, which gives clients an item with empty remarks.
  const rows: [number, string, string, string, string][] = [
    // [days of creation before today, date, slot, status, hall]
    [40, shift(-35), '09:00-10:00', '已过期', HALLS[0]!],
    [30, shift(-28), '14:00-15:00', '已取消', HALLS[1]!],
    [20, shift(-18), '10:00-11:00', '已取号', HALLS[0]!],
    [12, shift(-10), '15:00-16:30', '已过期', HALLS[0]!],
    [2, ahead[2]!.date, '09:00-10:00', OPEN, ''],
  ]
  rows.forEach(([age, date, sjd, yyzt, hall], i) => {
    // The remainder cycles through the types: with four types, the fifth row (index 4) takes the
    // first one again.
    const t = APPOINTMENT_TYPES[i % APPOINTMENT_TYPES.length]!
    const made = `${shift(-age)} 09:${pad(10 + i)}:00`
    // The ids are fixed by the row index, so seeding twice into the same table would break on the
    // primary key. The hall goes into the `remarks` column, and `pc` stays empty.
    put.run(hex(`yy-seed:${i}`), u.id, u.name, t.id, t.ywmc, date, sjd, hex('pc:' + date), '', hall, yyzt, made)
  })
}

/**
 * Registers the appointment operations. Those marked `needsUser` use `user!` without a check of
 * their own, so removing that option would let a missing user reach the queries.
 */
function appointmentOps(api: Parameters<Module['register']>[0]) {
  api.op('YyrenYwlist', ({ user }) => (user ? ok(APPOINTMENT_TYPES) : refuse('请登入')))

  api.op('YyrenDate', () => ok(offeredDates()))

  api.op('YyrenSjd', ({ db, params }) => {
    const date = text(params.date)
    // The offer is computed anew for each request. A date that was valid when the page was opened
    // is refused once the day has moved on, and the batch id has to belong to the date.
    const offered = offeredDates().find((d) => d.date === date)
    if (!offered || offered.pcid !== text(params.pcid)) return refuse('预约日期不正确')
    if (!APPOINTMENT_TYPES.some((t) => t.id === text(params.ywlxid))) return refuse('业务类型不正确')
    // The places left are worked out per slot and never fall below zero: 5 places with 2 counted
    // bookings give 3. Full slots stay in the reply with 0.
    return ok(SLOTS.map((s) => ({ sjd: s.sjd, count: Math.max(0, s.places - bookedCount(db, date, s.sjd)) })))
  })

  api.op(
    'YyrenSave',
    ({ db, params, user }) => {
      // Type, date and slot are checked in this order, so a request with several mistakes gets the
      // message of the first. The stored type name comes from this entry, not from the `ywlx` sent
      // along.
      const type = APPOINTMENT_TYPES.find((t) => t.id === text(params.lxid))
      if (!type) return refuse('请选择业务类型')
      const date = text(params.yydate)
      const offered = offeredDates().find((d) => d.date === date)
      if (!offered || offered.pcid !== text(params.pcid)) return refuse('预约日期不正确，请重新选择')
      // Needs the exact slot text: "09:00-10:00-5", a slot with its count attached, is refused.
      const slot = SLOTS.find((s) => s.sjd === text(params.sjd))
      if (!slot) return refuse('预约时间段不正确，请重新选择')
      // Looks for an open appointment of this user on the same date and slot, whatever its
      // business type. A cancelled one does not match, so the slot can be booked again after
      // cancelling.
      const mine = db
        .prepare('SELECT 1 FROM appointments WHERE user_id = ? AND yydate = ? AND sjd = ? AND yyzt = ?')
        .get(user!.id, date, slot.sjd, OPEN)
      if (mine) return refuse('您已预约该时间段，请勿重复预约')
      // `db.transaction` returns a function, which the trailing `()` runs at once. Counting and
      // inserting belong together: apart, two bookings could both see the last place free and
      // overfill the slot. A refusal here leaves without having written anything.
      return db.transaction((): Envelope => {
        if (bookedCount(db, date, slot.sjd) >= slot.places) return refuse('该时间段预约已满，请选择其他时间段')
        // Type name, batch and hall are taken from the server's own values. The clock and a random
        // number in the id keep it distinct when the same user books a slot again after
        // cancelling.
        db.prepare(
          'INSERT INTO appointments (id, user_id, username, lxid, ywlx, yydate, sjd, pcid, pc, remarks, yyzt, createDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(
          hex(`yy:${user!.id}:${date}:${slot.sjd}:${Date.now()}:${Math.random()}`),
          user!.id,
          user!.name,
          type.id,
          type.ywmc,
          date,
          slot.sjd,
          offered.pcid,
          offered.pcmc,
          HALLS[0]!,
          OPEN,
          now(),
        )
        return ok(null, '预约成功')
      })()
    },
    { needsUser: true },
  )

  api.op(
    'YyrenUseryy',
    ({ db, params, user }) => {
      // Text that is no number, and 0, fall back to page 1; negative pages are raised to 1 and
      // fractions are cut, so the offset below cannot be negative.
      const pageNo = Math.max(1, Math.floor(Number(params.pageNo)) || 1)
      // Missing, unreadable or 0 gives the default of 4; other values are held between 1 and 50,
      // so -2 becomes 1 and 200 becomes 50.
      const size = Math.min(50, Math.max(1, Math.floor(Number(params.pagesize)) || 4))
      const total = (
        db.prepare('SELECT COUNT(*) AS n FROM appointments WHERE user_id = ?').get(user!.id) as { n: number }
      ).n
      // Newest first, with the id settling equal creation times. Without that second key, rows of
      // the same second could change places between two page requests and be shown twice or not at
      // all.
      const data = db
        .prepare(
          'SELECT id, yyzt, createDate, username, ywlx, remarks, yydate, sjd FROM appointments WHERE user_id = ? ORDER BY createDate DESC, id LIMIT ? OFFSET ?',
        )
        .all(user!.id, size, (pageNo - 1) * size)
      // lastPage is 1 as soon as the pages up to this one cover the total. With no appointments, 1
      // × 4 covers 0, so an empty first page is also the last.
      return ok({ data, pageNo, lastPage: pageNo * size >= total ? 1 : 0 })
    },
    { needsUser: true },
  )

  api.op(
    'YyrenUserdel',
    ({ db, params, user }) => {
      // Matching id and owner together gives another user's appointment the same reply as an id
      // that does not exist.
      const row = db
        .prepare('SELECT yyzt FROM appointments WHERE id = ? AND user_id = ?')
        .get(text(params.id), user!.id) as { yyzt: string } | undefined
      if (!row) return refuse('未找到该预约')
      if (row.yyzt !== OPEN) return refuse('该预约不能取消')
      // The row is kept and only its state changes. That is enough to free the place, as
      // `bookedCount` skips cancelled rows.
      db.prepare("UPDATE appointments SET yyzt = '已取消' WHERE id = ?").run(text(params.id))
      return ok(null, '取消成功')
    },
    { needsUser: true },
  )

  api.op('sysjSysYyxy', () => ok({ data: NOTICE_OPEN + NOTICE_HTML + NOTICE_CLOSE }))
}

// --- progress of registration cases ---

export const PROGRESS: Record<string, { DJDL: string; DJXL: string; LCHJils: { slmc: string; slzt: unknown }[] }> = {
  '202603150001': {
    DJDL: '转移登记',
    DJXL: '国有建设用地使用权及房屋所有权转移登记（买卖）',
    LCHJils: [
      { slmc: '受理中', slzt: 1 },
      { slmc: '审核', slzt: '1' },
      { slmc: '可领证', slzt: 0 },
      { slmc: '已领证', slzt: '0' },
    ],
  },
  '202602280017': {
    DJDL: '抵押登记',
    DJXL: '一般抵押权首次登记',
    LCHJils: [
      { slmc: '受理中', slzt: '1' },
      { slmc: '登簿', slzt: 1 },
      { slmc: '可领证', slzt: '1' },
      { slmc: '已领证', slzt: 1 },
    ],
  },
  '202603200008': {
    DJDL: '变更登记',
    DJXL: '房地变更登记-地址变更',
    LCHJils: [
      { slmc: '受理中', slzt: 0 },
      { slmc: '可领证', slzt: 0 },
      { slmc: '已领证', slzt: 0 },
    ],
  },
}

// --- service guides ---

export const GUIDE_CATEGORIES = [
  { label: '国有建设用地使用权及房屋所有权登记', value: '1' },
  { label: '国有建设用地使用权登记', value: '2' },
  { label: '抵押权登记', value: '3' },
  { label: '其他登记', value: '4' },
  { label: '预告登记', value: '5' },
  { label: '查封登记', value: '7' },
]

/** Branch windows: the name, a blank, and where the window is. */
export const WINDOWS = [
  '城关分窗口 城关镇人民路8号便民服务中心',
  '南溪分窗口 南溪乡政府一楼',
  '东岭分窗口 东岭镇便民服务中心 二号窗口',
  '西塘分窗口 西塘镇文化路2号',
  '开发区分窗口 工业园区管委会一楼',
]

/**
 * `category` holds a value of GUIDE_CATEGORIES, and `window` the name part of a WINDOWS entry,
 * before the blank; a guide without a window is found by category alone. `description` is HTML,
 * either a whole document or a bare fragment.
 */
interface Guide {
  id: string
  itemtitle: string
  category: string
  window?: string
  description: string
}

/**
 * `bodyTag` replaces the opening tag, for instance to give it attributes. The closing tag is
 * fixed, so the argument has to be an opening body tag.
 */
const doc = (title: string, body: string, bodyTag = '<body>') =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head>${bodyTag}${body}</body></html>`

const section = (dept: string, place: string, basis: string) =>
  `<p><b>办理部门：</b>${dept}</p><p><b>受理地点：</b>${place}</p><p><b>设定依据：</b>${basis}</p>`

const BASIS = '《不动产登记暂行条例》《不动产登记暂行条例实施细则》'
/**
 * The same text as the first entry of HALLS but a constant of its own, so a change of the hall's
 * name has to be made in both.
 */
const HALL = 'Quorvale县不动产登记中心一楼大厅'

export const GUIDES: Guide[] = [
  {
    id: hex('guide:1'),
    itemtitle: '国有建设用地使用权及房屋所有权首次登记',
    category: '1',
    description: doc('首次登记', `<h3>首次登记</h3>${section('Quorvale县不动产登记中心', HALL, BASIS)}`),
  },
  {
    id: hex('guide:2'),
    itemtitle: '国有建设用地使用权及房屋所有权转移登记',
    category: '1',
    window: '城关分窗口',
    description: doc(
      '转移登记',
      `<h3>转移登记</h3>${section('Quorvale县不动产登记中心', HALL, BASIS)}<p>申请材料：身份证明、不动产权属证书、买卖合同、完税凭证。</p>`,
      '<body class="guide" style="margin:0">',
    ),
  },
  {
    id: hex('guide:3'),
    itemtitle: '国有建设用地使用权及房屋所有权变更登记',
    category: '1',
    description: `<h3>变更登记</h3>${section('Quorvale县不动产登记中心', HALL, BASIS)}`,
  },
  {
    id: hex('guide:4'),
    itemtitle: '国有建设用地使用权首次登记',
    category: '2',
    window: '南溪分窗口',
    description: doc(
      '土地首次登记',
      `<h3>国有建设用地使用权首次登记</h3><script>alert('x')</script>${section('Quorvale县不动产登记中心', '南溪乡政府一楼', BASIS)}<img src="x" onerror="alert(1)" alt="">`,
    ),
  },
  {
    id: hex('guide:5'),
    itemtitle: '抵押权首次登记',
    category: '3',
    window: '城关分窗口',
    description: doc('抵押权首次登记', `<h3>抵押权首次登记</h3>${section('Quorvale县不动产登记中心', HALL, BASIS)}`),
  },
  {
    id: hex('guide:6'),
    itemtitle: '异议登记',
    category: '4',
    window: '东岭分窗口',
    description: doc(
      '异议登记',
      `<h3>异议登记</h3>${section('Quorvale县不动产登记中心', '东岭镇便民服务中心', BASIS)}`,
    ),
  },
]

function guideOps(api: Parameters<Module['register']>[0]) {
  // Answers one dictionary type and returns null for the others, which leaves them to the
  // operation's regular handler.
  api.before('baseGetDictList', ({ params }) => (text(params.type) === 'bdc_workmsg' ? ok(GUIDE_CATEGORIES) : null))

  api.op('workmsgOrderwindows', ({ params }) => {
    const dlmc = text(params.dlmc)
    // '6' passes although it is no guide category. The code decides between reply and refusal; the
    // list itself is the same for each accepted code.
    if (dlmc !== '6' && !GUIDE_CATEGORIES.some((c) => c.value === dlmc)) return refuse('未找到相关信息')
    return ok(WINDOWS)
  })

  api.op('workmsgWebmsg', ({ params }) => {
    // A missing or unreadable size becomes NaN, and NaN > 0 is false, so like -1 it means no limit
    // further down.
    const size = Number(params.pageSize)
    let found: Guide[]
    // The mere presence of `itemname` selects the search by window, and category and title are
    // then ignored. An unknown or empty name gives an empty list, whereas an unknown category in
    // the other branch is refused.
    if (params.itemname !== undefined) {
      const name = text(params.itemname)
      found = GUIDES.filter((g) => g.window === name)
    } else {
      const dlmc = text(params.dlmc)
      const title = text(params.itemtitle)
      if (!GUIDE_CATEGORIES.some((c) => c.value === dlmc)) return refuse('未找到相关信息')
      // An empty title is contained in each title, so leaving it out lists the whole category.
      found = GUIDES.filter((g) => g.category === dlmc && g.itemtitle.includes(title))
    }
    // The list carries id and title; the text of a guide is fetched separately through
    // `workmsgDesc` with that id.
    const data = (size > 0 ? found.slice(0, size) : found).map((g) => ({ id: g.id, itemtitle: g.itemtitle }))
    return ok({ data })
  })

  api.op('workmsgDesc', ({ params }) => {
    const g = GUIDES.find((x) => x.id === text(params.id))
    return g ? ok({ description: g.description }) : refuse('该办事指南不存在')
  })
}

// --- the older application series ---

export const OLDER_ACCOUNT = { mobile: '13812340000', password: 'Demo2026', name: '陈建国', no: '330102197805061235' }
/**
 * The `op` values that mark an application as belonging to this series. Handlers compare against
 * them to decide whether to answer or pass on, and `as const` lets the seed type accept nothing
 * else.
 */
export const OLDER_OPS = ['olderChange', 'olderCancel'] as const

/** The older series' own categories: main code and name, subcategory id and name. */
export const OLDER_CATEGORIES = {
  addressChange: { ddmc: '8', ddmcName: '房地变更登记', xlmc: hex('older:dzbg'), xlmcName: '地址变更' },
  nameCorrection: { ddmc: '9', ddmcName: '房地更正登记', xlmc: hex('older:qlrmcgz'), xlmcName: '权利人名称更正' },
  nameChange: { ddmc: '8', ddmcName: '房地变更登记', xlmc: hex('older:qlrmcbg'), xlmcName: '权利人名称变更' },
  cancellation: { ddmc: '12', ddmcName: '房地注销登记', xlmc: hex('older:fdzx'), xlmcName: '房屋所有权注销' },
}

/**
 * The names go into the kind ids, so renaming one changes its id and files stored under the old id
 * no longer match. The last entry also takes files whose kind is not recognised, so the order
 * matters.
 */
const OLDER_KINDS = ['申请人身份证明', '不动产权属证书', '相关证明材料']

/**
 * The subcategory is part of each id, so the same kind name has different ids under different
 * subcategories.
 */
export function olderKinds(xlmc: string) {
  return OLDER_KINDS.map((name) => ({ id: hex(`older-kind:${xlmc}:${name}`), name }))
}

/** How an older application is stored: its fields with the joined texts kept as lists. */
export interface OlderRecord {
  /** the reply shape it answers in: the application under `jbxx` with `imgs`, or under `data` with `fjlist` */
  shape: 'jbxx' | 'data'
  /**
   * The key into OLDER_CATEGORIES, not a code. It is saved inside the record, so renaming a key
   * there would leave stored applications without their category.
   */
  cat: keyof typeof OLDER_CATEGORIES
  cqzh: string
  cqztype: string
  oldaddr: string
  newaddr: string
  /**
   * One text, used for person changes. Companies keep their new names in `newnames`, yet both are
   * answered under the name `newname`.
   */
  newname: string
  isannex: unknown
  /** company rows */
  qyname: string[]
  /**
   * Runs parallel to `qyname`, as do `cqhend` and `newnames`: position i in each list belongs to
   * the same company, so an empty item has to keep its place. Company cancellations use the two
   * number lists beside `name`.
   */
  cqhstart: string[]
  cqhend: string[]
  newnames: string[]
  /** person rows (change) */
  friendid: string[]
  /**
   * In the seeded records `friendid` holds the names of the persons and this list their identity
   * numbers, matched by position.
   */
  friendno: string[]
  userids: string[]
  phone: string[]
  /** cancellation parties */
  name: string[]
  /**
   * Matched to `name` by position, like `cardtype`; a shorter list is filled with defaults when
   * the reply is built.
   */
  no: string[]
  cardtype: string[]
  /**
   * Ids of rows in `files`, in the order in which they are shown.
   */
  fjid: string[]
}

/**
 * A function rather than a shared constant, so that each record gets arrays of its own. The
 * omitted fields have to come from the caller.
 */
const blank = (): Omit<OlderRecord, 'shape' | 'cat' | 'cqzh' | 'cqztype'> => ({
  oldaddr: '',
  newaddr: '',
  newname: '',
  isannex: 0,
  qyname: [],
  cqhstart: [],
  cqhend: [],
  newnames: [],
  friendid: [],
  friendno: [],
  userids: [],
  phone: [],
  name: [],
  no: [],
  cardtype: [],
  fjid: [],
})

/** "a,b" → ["a", "b"]; a trailing "," ends the last item; an empty text or list is no item. */
export function joined(v: unknown): string[] {
  // A list with a single empty text counts as no item, but empty texts within a longer list are
  // kept, because they hold a position.
  if (Array.isArray(v)) return v.length === 1 && text(v[0]) === '' ? [] : v.map(text)
  const t = text(v)
  if (!t) return []
  const out = t.split(',')
  // Removes one empty item at the end and no more: "a," gives ["a"], "," gives [""], and "a,,b"
  // keeps its gap as ["a", "", "b"], so parallel lists stay aligned.
  if (out[out.length - 1] === '') out.pop()
  return out
}

/**
 * Limits the search to the user's own files, so a foreign id looks the same as an unknown one.
 * Repeated ids yield one row, and the rows come in no promised order; callers have to allow for
 * both.
 */
function fileRows(db: DB, userId: number, ids: string[]) {
  if (!ids.length) return []
  return db
    .prepare(`SELECT id, fjid, path FROM files WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`)
    .all(userId, ...ids) as { id: string; fjid: string; path: string }[]
}

function kindsWithFiles(db: DB, userId: number, xlmc: string, fileIds: string[]) {
  const files = fileRows(db, userId, fileIds)
  // Fresh objects with an empty list each. Kinds without files are returned too, so a reply has
  // the complete set of kinds.
  const kinds = olderKinds(xlmc).map((k) => ({ ...k, imgss: [] as { key: string; value: string }[] }))
  // Walks the saved ids and not the query result, which keeps the images in the order of the
  // record.
  for (const id of fileIds) {
    const f = files.find((x) => x.id === id)
    // An id whose row is not found is left out, so an application can still be read after one of
    // its files is gone.
    if (!f) continue
    // A file with an unfamiliar kind id goes to the last kind instead of being dropped.
    const kind = kinds.find((k) => k.id === f.fjid) ?? kinds[kinds.length - 1]!
    if (!kind.imgss.some((x) => x.key === id)) kind.imgss.push({ key: id, value: f.path })
  }
  return kinds
}

/** The reply of `bsxxGetone` for an older application. */
export function olderDetail(db: DB, row: ApplicationRow): Rec {
  // The record is JSON text. Files are looked up for the owner of the row, and the category names
  // come from the current table through `cat`.
  const r = JSON.parse(row.record) as OlderRecord
  const c = OLDER_CATEGORIES[r.cat]
  const kinds = kindsWithFiles(db, row.user_id, c.xlmc, r.fjid)
  // Cancellations have a reply form of their own and ignore `shape`. The names decide how many
  // parties there are, and gaps in the other lists get defaults: with two names and one phone, the
  // second party has phone '', and a missing card type becomes '1'.
  if (row.op === 'olderCancel') {
    const owner = row.user_id
    return {
      zxdata: {
        ddmcName: c.ddmcName,
        ddmc: c.ddmc,
        xlmcName: c.xlmcName,
        xlmc: c.xlmc,
        cqzh: r.cqzh,
        cqztype: r.cqztype,
      },
      bsxxdata: r.name.map((name, i) => ({
        name,
        cardno: r.no[i] ?? '',
        createBy: { id: r.userids[i] ?? String(owner) },
        phone: r.phone[i] ?? '',
        cqhstart: r.cqhstart[i] ?? '',
        cqhend: r.cqhend[i] ?? '',
        cardtype: r.cardtype[i] ?? '1',
      })),
      filepath: kinds,
      dbrdata: [],
    }
  }
  // Mark 2 is a company and answers `newname` as the list of new names; otherwise it is one text,
  // accompanied by the person lists.
  const lists = {
    cqzh: r.cqzh,
    cqztype: r.cqztype,
    oldaddr: r.oldaddr,
    newaddr: r.newaddr,
    ...(row.mark === 2
      ? { qyname: r.qyname, cqhstart: r.cqhstart, cqhend: r.cqhend, newname: r.newnames }
      : { newname: r.newname, friendid: r.friendid, friendno: r.friendno, phone: r.phone, userids: r.userids }),
  }
  // `qlr` is added for persons only. It holds the first person's name, with the full certificate
  // text of the application placed in `cqhstart`.
  if (r.shape === 'jbxx')
    return {
      jbxx: { ddmcName: c.ddmcName, ddmc: c.ddmc, xlmcName: c.xlmcName, xlmc: c.xlmc, ...lists },
      imgs: kinds,
      ...(row.mark === 1 ? { qlr: [{ name: r.friendid[0] ?? '', cqhstart: r.cqzh }] } : {}),
    }
  // The same content as the other form, but category codes and names are given under the annex
  // names and the files under `fjlist`.
  return {
    data: { annex1label: c.ddmcName, annex1: c.ddmc, annex2label: c.xlmcName, annex2: c.xlmc, ...lists },
    fjlist: kinds,
  }
}

/** Re-saves an older application from the joined-text record of its edit page; null when `id` names none. */
function olderSave(ctx: Ctx, kind: 'person' | 'company' | 'cancel'): Envelope | null {
  const p = ctx.params
  const id = text(p.id)
  // Without an id this is not a re-save. null hands the request to the regular handler, which is
  // why this test comes before the sign-in check.
  if (!id) return null
  if (!ctx.user) return notSignedIn()
  const row = getApplication(ctx.db, id, ctx.user.id)
  // An application that is not the user's, or is of another series, is passed on as well rather
  // than refused here.
  if (!row || !(OLDER_OPS as readonly string[]).includes(row.op)) return null
  const r = JSON.parse(row.record) as OlderRecord
  const c = OLDER_CATEGORIES[r.cat]
  // Compares two yes/no answers, so it refuses both a cancellation sent to a change operation and
  // a change sent to the cancellation operation.
  if ((kind === 'cancel') !== (row.op === 'olderCancel')) return refuse('申请类型不符')
  // For changes, the operation used has to fit the stored mark, with 2 for companies.
  // Cancellations serve both marks through one operation and are told apart further down.
  if (kind !== 'cancel' && (kind === 'company') !== (row.mark === 2)) return refuse('申请类型不符')
  // Main code and subcategory have to equal the stored ones, so a re-save cannot move an
  // application to another category.
  if (text(p.annex1) !== c.ddmc || text(p.annex2) !== c.xlmc) return refuse('申请类型不符')
  // Unlike in the parallel lists, an empty position means nothing here, so empty ids are dropped.
  const fjid = joined(p.fjid).filter(Boolean)
  const known = fileRows(ctx.db, ctx.user.id, fjid)
  // The query returns a repeated id once, hence the comparison with the distinct ids: "f1,f1"
  // needs one row and passes, while "f1,x" with x unknown finds one of two and is refused.
  if (known.length < new Set(fjid).size) return refuse('照片丢失，请重新上传')
  // Starts from the stored record, so whatever the branches below do not set keeps its value,
  // among it `cqzh`, `cqztype` and `shape`. The file list is replaced as a whole; an empty `fjid`
  // removes all files from the application.
  const next: OlderRecord = { ...r, fjid, isannex: p.isannex }
  // Each field named in a branch is overwritten even if the request lacks it: a missing text
  // becomes '' and a missing list becomes empty. The edit page therefore has to send all of them.
  if (kind === 'person') {
    Object.assign(next, {
      newaddr: text(p.newaddr),
      newname: text(p.newname),
      friendid: joined(p.friendid),
      friendno: joined(p.friendno),
      userids: joined(p.userids),
      phone: joined(p.phone),
    })
  } else if (kind === 'company') {
    // The joined `newname` of the request goes into `newnames`, while the single `newname` text of
    // the record stays as it was.
    Object.assign(next, {
      oldaddr: text(p.oldaddr),
      newaddr: text(p.newaddr),
      qyname: joined(p.qyname),
      cqhstart: joined(p.cqhstart),
      cqhend: joined(p.cqhend),
      newnames: joined(p.newname),
    })
  } else {
    // Persons bring phones and user ids, companies the two parts of their certificate numbers. The
    // pair that does not apply is not read from the request and keeps its stored value.
    Object.assign(next, {
      name: joined(p.name),
      no: joined(p.no),
      cardtype: joined(p.cardtype),
      ...(row.mark === 1
        ? { phone: joined(p.phone), userids: joined(p.userids) }
        : { cqhstart: joined(p.cqhstart), cqhend: joined(p.cqhend) }),
    })
  }
  ctx.db
    .prepare('UPDATE applications SET record = ?, updated = ? WHERE id = ? AND user_id = ?')
    .run(JSON.stringify(next), now(), id, ctx.user.id)
  return ok(null, '保存成功，请到我的申请中提交')
}

// A second demo account holds applications of the older series, each sent back (rejected) for correction.
function seedOlder(db: DB) {
  const uid = createUser(db, { ...OLDER_ACCOUNT, isauth: 1 })
  // The state 3 and both times are fixed in the statement. `annex1` and `ddmc` are separate
  // columns that receive the same main code.
  const put = db.prepare(
    "INSERT INTO applications (id, user_id, mark, annex1, zt, ddmc, xlmc, op, record, created, updated) VALUES (?, ?, ?, ?, 3, ?, ?, ?, ?, '2026-03-01 09:00:00', '2026-03-01 09:00:00')",
  )
  const me = { name: OLDER_ACCOUNT.name, no: OLDER_ACCOUNT.no, phone: OLDER_ACCOUNT.mobile }
  // Each item has to name its reply shape and category; other record fields may be left out and
  // are filled in by the loop below.
  const items: {
    id: string
    mark: 1 | 2
    op: (typeof OLDER_OPS)[number]
    rec: Partial<OlderRecord> & Pick<OlderRecord, 'shape' | 'cat'>
  }[] = [
    {
      id: 'older-person-address',
      mark: 1,
      op: 'olderChange',
      rec: {
        shape: 'jbxx',
        cat: 'addressChange',
        cqzh: 'Vesk(2020)Quorvale县不动产权第0004567号',
        cqztype: '100',
        oldaddr: 'Quorvale县城关镇人民路12号',
        newaddr: 'Quorvale县城关镇人民路12号1幢',
        friendid: [me.name, '周丽'],
        friendno: [me.no, '330102198003041246'],
        userids: ['u-chen', 'u-zhou'],
        phone: [me.phone, ''],
      },
    },
    {
      id: 'older-person-name',
      mark: 1,
      op: 'olderChange',
      rec: {
        shape: 'data',
        cat: 'nameChange',
        cqzh: 'Quorvale房权证城关字第00023456号',
        cqztype: '101',
        newname: '陈建国',
        friendid: [me.name],
        friendno: [me.no],
        userids: ['u-chen'],
        phone: [me.phone],
      },
    },
    {
      id: 'older-company-address',
      mark: 2,
      op: 'olderChange',
      rec: {
        shape: 'jbxx',
        cat: 'addressChange',
        cqzh: 'Vesk(2019)Quorvale县不动产权第0001122号',
        cqztype: '100',
        oldaddr: 'Quorvale县工业园区创业路1号',
        newaddr: 'Quorvale县工业园区创业路1号A座',
        qyname: ['Quorvale县溪源实业有限公司'],
        cqhstart: ['2019'],
        cqhend: ['0001122'],
        newnames: [''],
      },
    },
    {
      id: 'older-company-name',
      mark: 2,
      op: 'olderChange',
      rec: {
        shape: 'data',
        cat: 'nameCorrection',
        cqzh: 'Quorvale房权证城关字第00031234号',
        cqztype: '101',
        qyname: ['Quorvale县青山贸易有限公司', 'Quorvale县青山物流有限公司'],
        cqhstart: ['Quorvale房权证城关字第00031234号', 'Quorvale房权证城关字第00031235号'],
        cqhend: ['', ''],
        newnames: ['Quorvale县青山商贸有限公司', 'Quorvale县青山供应链有限公司'],
      },
    },
    {
      id: 'older-person-cancel',
      mark: 1,
      op: 'olderCancel',
      rec: {
        shape: 'data',
        cat: 'cancellation',
        cqzh: 'Quorvale房权证城关字第00019876号',
        cqztype: '101',
        name: [me.name],
        no: [me.no],
        phone: [me.phone],
        userids: ['u-chen'],
        cardtype: ['1'],
      },
    },
    {
      id: 'older-company-cancel',
      mark: 2,
      op: 'olderCancel',
      rec: {
        shape: 'data',
        cat: 'cancellation',
        cqzh: 'Vesk(2018)Quorvale县不动产权第0000789号',
        cqztype: '100',
        name: ['Quorvale县溪源实业有限公司'],
        no: ['91330100MA2XXXX12K'],
        cqhstart: ['2018'],
        cqhend: ['0000789'],
        cardtype: ['1'],
      },
    },
  ]
  for (const it of items) {
    const c = OLDER_CATEGORIES[it.rec.cat]
    // Later spreads win: empty defaults first, then the item's own values. Lists an item does not
    // mention are thus stored as [] and not left undefined, which `olderDetail` needs in order to
    // index them.
    const rec: OlderRecord = { ...blank(), cqzh: '', cqztype: '', ...it.rec }
    put.run(it.id, uid, it.mark, c.ddmc, c.ddmc, c.xlmc, it.op, JSON.stringify(rec))
  }
}

export const counter: Module = {
  name: 'counter',
  // IF NOT EXISTS lets this run again on a database that already has the table. Deleting a user
  // also removes their appointments where foreign keys are enforced.
  schema(db) {
    db.exec(`
      -- Hall appointments: what was booked, by whom, and its state (待取号 open; 已取消, 已过期, 已取号 closed).
      CREATE TABLE IF NOT EXISTS appointments (
        id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, username TEXT NOT NULL,
        lxid TEXT NOT NULL, ywlx TEXT NOT NULL, yydate TEXT NOT NULL, sjd TEXT NOT NULL, pcid TEXT NOT NULL,
        pc TEXT NOT NULL DEFAULT '', remarks TEXT NOT NULL DEFAULT '', yyzt TEXT NOT NULL, createDate TEXT NOT NULL);
    `)
  },
  // The first step expects the demo account to exist already, while the second creates the account
  // it needs.
  seed(db) {
    seedAppointments(db)
    seedOlder(db)
  },
  register(api) {
    appointmentOps(api)

    api.op('jdcxDetail', ({ params }) => {
      // Blanks around the number are cut off first, so a pasted " 202603150001 " is still found.
      const found = ownEntry(PROGRESS, text(params.slbh).trim())
      return found ? ok(found, '查询成功') : refuse('未查询到该受理业务号的办理进度')
    })

    guideOps(api)

    api.before('bsxxGetone', ({ db, params, user }) => {
      // A signed-out caller is passed on, so the regular handler decides on the reply.
      if (!user) return null
      const row = getApplication(db, text(params.id), user.id)
      // Answers for the older series only; null for other applications, or for an id not found,
      // leaves them to the regular handler.
      return row && (OLDER_OPS as readonly string[]).includes(row.op) ? ok(olderDetail(db, row), '查询成功') : null
    })
    // The three save operations share one routine, and the kind passed in tells it which fields to
    // read. Requests that do not concern an older application come back as null and go on to the
    // regular save.
    api.before('userbsxxUsersave', (ctx) => olderSave(ctx, 'person'))
    api.before('qybsxxQysave', (ctx) => olderSave(ctx, 'company'))
    api.before('cancelbsxxSave', (ctx) => olderSave(ctx, 'cancel'))
  },
}
