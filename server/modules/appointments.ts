// Hall appointments: the business types, the dates offered counted from today, the time slots with the
// places left, booking, the user's appointments and cancelling them, and the appointment notice.
import { createHash } from 'node:crypto'
import type { DB } from '../db'
import type { Api, Module } from '../context'
import { ok, refuse, type Envelope } from '../envelope'
import { DEMO_ACCOUNT } from './frame'
import { localStamp } from '../clock'

const hex = (s: string): string => createHash('md5').update(s).digest('hex')
/**
 * Lets request parameters be compared as strings: an absent value becomes empty, while 0 stays
 * '0'.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/**
 * The ids derive from short keys, not from the labels, so a label can be reworded without breaking
 * ids already stored in appointments.
 */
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
 * New bookings are always given the first hall; the second occurs only in seeded rows.
 */
export const HALLS = ['Quorvale县不动产登记中心一楼大厅', '城关分中心']
/**
 * Indexed by `Date.getDay()`, where 0 is Sunday, so the order must stay.
 */
const WEEK = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
/**
 * The only state a user can cancel, and the one that blocks a second booking of the same slot.
 */
const OPEN = '待取号'
export const NOTICE_OPEN =
  '<article class="weui_article" style="margin:0px;padding:20px 15px;font-size:15px;"><section style="margin:0px 0px 1.5em;padding:0px;">'
export const NOTICE_CLOSE = '</section></article>'
export const NOTICE_HTML = `<h3 style="text-align:center">网上预约须知</h3>
<p>一、网上预约面向已完成实名认证的用户，每个时间段名额有限，约满为止。</p>
<p>二、请于预约时间段内携带本人身份证件及相关材料到大厅取号办理，逾期未到预约自动过期。</p>
<p>三、如不能按时前往，请在“我的预约”中提前取消。</p>`

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses local date parts; `toISOString` would give the UTC day, which can differ from the local one
 * around midnight.
 */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The working days offered for booking: the next five after `today`. */
export function offeredDates(today = new Date()) {
  const out: { date: string; week: string; pcid: string; pcmc: string }[] = []
  // Works on a copy, so the caller's date is not moved.
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  while (out.length < 5) {
    // Advancing before the check leaves today itself out. Starting on a Friday, the loop skips
    // Saturday and Sunday and offers Monday to Friday. Only weekends are skipped, not public
    // holidays.
    d.setDate(d.getDate() + 1)
    if (d.getDay() === 0 || d.getDay() === 6) continue
    const date = dayText(d)
    // The batch id is a hash of the date, so it needs no table and can be checked again when the
    // client sends it back.
    out.push({ date, week: WEEK[d.getDay()]!, pcid: hex('pc:' + date), pcmc: `${date.replace(/-/g, '')}批次` })
  }
  return out
}

/**
 * Counts every state except cancelled, across all users and business types, so a cancellation
 * frees its place at once.
 */
function bookedCount(db: DB, date: string, sjd: string): number {
  return (
    db
      .prepare("SELECT COUNT(*) AS n FROM appointments WHERE yydate = ? AND sjd = ? AND yyzt <> '已取消'")
      .get(date, sjd) as { n: number }
  ).n
}

function seedAppointments(db: DB) {
  const u = db.prepare('SELECT id, name FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as
    { id: number; name: string } | undefined
  // Without the demo account there is nobody to attach the rows to, so nothing is seeded.
  if (!u) return
  const today = new Date()
  const shift = (days: number) => {
    const d = new Date(today)
    d.setDate(d.getDate() + days)
    return dayText(d)
  }
  // The open appointment takes its date from the offered days, so it always falls on a working day
  // ahead.
  const ahead = offeredDates(today)
  const put = db.prepare(
    'INSERT INTO appointments (id, user_id, username, lxid, ywlx, yydate, sjd, pcid, pc, remarks, yyzt, createDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const rows: [number, string, string, string, string][] = [
    // [days of creation before today, date, slot, status, hall]
    [40, shift(-35), '09:00-10:00', '已过期', HALLS[0]!],
    [30, shift(-28), '14:00-15:00', '已取消', HALLS[1]!],
    [20, shift(-18), '10:00-11:00', '已取号', HALLS[0]!],
    [12, shift(-10), '15:00-16:30', '已过期', HALLS[0]!],
    [2, ahead[2]!.date, '09:00-10:00', OPEN, ''],
  ]
  rows.forEach(([age, date, sjd, yyzt, hall], i) => {
    // The index wraps around the four types, so the fifth row uses the first type again.
    const t = APPOINTMENT_TYPES[i % APPOINTMENT_TYPES.length]!
    // Rows are created at 09:10 to 09:14, each before its appointment date: the first was made 40
    // days ago for a day 35 days ago.
    const made = `${shift(-age)} 09:${pad(10 + i)}:00`
    put.run(hex(`yy-seed:${i}`), u.id, u.name, t.id, t.ywmc, date, sjd, hex('pc:' + date), '', hall, yyzt, made)
  })
}

function appointmentOps(api: Api) {
  // Checks the user itself because it is registered without `needsUser`, and so gives its own
  // wording.
  api.op('YyrenYwlist', ({ user }) => (user ? ok(APPOINTMENT_TYPES) : refuse('请登入')))

  api.op('YyrenDate', () => ok(offeredDates()))

  api.op('YyrenSjd', ({ db, params }) => {
    const date = text(params.date)
    const offered = offeredDates().find((d) => d.date === date)
    // The batch id must belong to the date, so a client cannot combine one day with another day's
    // batch.
    if (!offered || offered.pcid !== text(params.pcid)) return refuse('预约日期不正确')
    if (!APPOINTMENT_TYPES.some((t) => t.id === text(params.ywlxid))) return refuse('业务类型不正确')
    // With 5 places and 2 bookings the count is 3; it stops at 0 and never turns negative.
    return ok(SLOTS.map((s) => ({ sjd: s.sjd, count: Math.max(0, s.places - bookedCount(db, date, s.sjd)) })))
  })

  api.op(
    'YyrenSave',
    ({ db, params, user }) => {
      const type = APPOINTMENT_TYPES.find((t) => t.id === text(params.lxid))
      if (!type) return refuse('请选择业务类型')
      const date = text(params.yydate)
      // The offered days are worked out afresh at saving, so a date that was valid when the page
      // loaded can have dropped out since.
      const offered = offeredDates().find((d) => d.date === date)
      if (!offered || offered.pcid !== text(params.pcid)) return refuse('预约日期不正确，请重新选择')
      const slot = SLOTS.find((s) => s.sjd === text(params.sjd))
      if (!slot) return refuse('预约时间段不正确，请重新选择')
      // Only an open booking blocks, so a user who cancelled may book the same slot again.
      const mine = db
        .prepare('SELECT 1 FROM appointments WHERE user_id = ? AND yydate = ? AND sjd = ? AND yyzt = ?')
        .get(user!.id, date, slot.sjd, OPEN)
      if (mine) return refuse('您已预约该时间段，请勿重复预约')
      // Counting and inserting share one transaction, so no other booking can slip in between and
      // overfill the slot. The trailing call runs it at once and passes on the envelope.
      return db.transaction((): Envelope => {
        if (bookedCount(db, date, slot.sjd) >= slot.places) return refuse('该时间段预约已满，请选择其他时间段')
        // Time and a random number go into the id because user, date and slot repeat when someone
        // books again after cancelling.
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
          localStamp(),
        )
        return ok(null, '预约成功')
      })()
    },
    { needsUser: true },
  )

  api.op(
    'YyrenUseryy',
    ({ db, params, user }) => {
      // Text, zero and a missing value all lead to page 1, as do negative numbers; 2.7 becomes 2.
      const pageNo = Math.max(1, Math.floor(Number(params.pageNo)) || 1)
      // Missing or zero means 4 per page, other values are held between 1 and 50.
      const size = Math.min(50, Math.max(1, Math.floor(Number(params.pagesize)) || 4))
      const total = (
        db.prepare('SELECT COUNT(*) AS n FROM appointments WHERE user_id = ?').get(user!.id) as { n: number }
      ).n
      // The id breaks ties between equal creation times, so no row repeats or vanishes between
      // pages.
      const data = db
        .prepare(
          'SELECT id, yyzt, createDate, username, ywlx, remarks, yydate, sjd FROM appointments WHERE user_id = ? ORDER BY createDate DESC, id LIMIT ? OFFSET ?',
        )
        .all(user!.id, size, (pageNo - 1) * size)
      // `lastPage` is a flag, not a page number. With 5 appointments and 4 per page, page 1 gives
      // 0 (4 < 5) and page 2 gives 1 (8 ≥ 5); an empty list gives 1 straight away.
      return ok({ data, pageNo, lastPage: pageNo * size >= total ? 1 : 0 })
    },
    { needsUser: true },
  )

  api.op(
    'YyrenUserdel',
    ({ db, params, user }) => {
      // The user is part of the condition, so someone else's appointment looks the same as a
      // missing one.
      const row = db
        .prepare('SELECT yyzt FROM appointments WHERE id = ? AND user_id = ?')
        .get(text(params.id), user!.id) as { yyzt: string } | undefined
      if (!row) return refuse('未找到该预约')
      if (row.yyzt !== OPEN) return refuse('该预约不能取消')
      // The row is kept with a new state, so it stays in the user's list while `bookedCount` stops
      // counting it.
      db.prepare("UPDATE appointments SET yyzt = '已取消' WHERE id = ?").run(text(params.id))
      return ok(null, '取消成功')
    },
    { needsUser: true },
  )

  api.op('sysjSysYyxy', () => ok({ data: NOTICE_OPEN + NOTICE_HTML + NOTICE_CLOSE }))
}

export const appointments: Module = {
  name: 'appointments',
  // The user's name and the type label are copied into each row, so the list needs no join and
  // shows them as they were at booking.
  schema(db) {
    db.exec(`
      -- Hall appointments: what was booked, by whom, and its state (待取号 open; 已取消, 已过期, 已取号 closed).
      CREATE TABLE IF NOT EXISTS appointments (
        id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, username TEXT NOT NULL,
        lxid TEXT NOT NULL, ywlx TEXT NOT NULL, yydate TEXT NOT NULL, sjd TEXT NOT NULL, pcid TEXT NOT NULL,
        pc TEXT NOT NULL DEFAULT '', remarks TEXT NOT NULL DEFAULT '', yyzt TEXT NOT NULL, createDate TEXT NOT NULL);
    `)
  },
  seed: seedAppointments,
  register: appointmentOps,
}
