// Accounts and sessions every other module relies on, the maintenance probe, the user refresh and sign-in.
import type { DB } from '../db'
import type { Module, ServerState, UserRow } from '../context'
import { ok, refuse, maintenance } from '../envelope'
import { checkPassword, hashPassword, newToken } from '../passwords'

/**
 * The password is plain text here; seed passes it through createUser, which stores only its hash.
 * home.test.ts finds the seeded user by this mobile number.
 */
export const DEMO_ACCOUNT = { mobile: '13912345678', password: 'Demo2026', name: '王晓明', no: '330102199001011234' }

/**
 * Copies named fields instead of spreading the row, so password_hash stays out of the answer. The
 * token is a separate argument because it lives in the tokens table, not in users.
 */
export function userRecord(u: UserRow, token: string) {
  return {
    id: u.id,
    token,
    name: u.name,
    mobile: u.mobile,
    no: u.no,
    isauth: u.isauth,
    potrait: u.potrait,
    lastlogin: u.lastlogin,
  }
}

/**
 * Adds a row per call and removes none, so a user who signs in twice has two token rows.
 */
export function issueToken(db: DB, userId: number): string {
  const token = newToken()
  db.prepare('INSERT INTO tokens (token, user_id, created) VALUES (?, ?, ?)').run(
    token,
    userId,
    new Date().toISOString(),
  )
  return token
}

/**
 * Omitted fields become '' or 0, the same values as the column defaults. A mobile that already
 * exists makes the insert throw, because the column is UNIQUE.
 */
export function createUser(
  db: DB,
  u: { mobile: string; password: string; name?: string; no?: string; isauth?: number },
): number {
  const r = db
    .prepare(
      'INSERT INTO users (mobile, password_hash, name, no, isauth, potrait, lastlogin) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(u.mobile, hashPassword(u.password), u.name ?? '', u.no ?? '', u.isauth ?? 0, '', '')
  // users.id is an INTEGER PRIMARY KEY, so the last inserted rowid is the new user's id.
  return Number(r.lastInsertRowid)
}

export interface ApplicationRow {
  id: string
  user_id: number
  mark: number
  annex1: string
  zt: number
  ddmc: string
  xlmc: string
  op: string
  /**
   * JSON text as written by putApplication; a reader has to parse it.
   */
  record: string
  created: string
  updated: string
}

export const APPLICATION_LOCKED = '该申请已提交审核，不能修改'

/**
 * Stores a new draft, or replaces the record of one of the same user's drafts or rejected applications, which
 * is a draft again afterwards. Throws for an application under review or passed, and for any other id. Returns its id.
 */
export function putApplication(
  db: DB,
  a: {
    /**
     * Undefined or '' creates a new draft; any other value can only update an existing row.
     */
    id?: string
    user_id: number
    /**
     * Written only when the draft is created; an update leaves the stored mark as it was.
     */
    mark: number
    annex1: string
    ddmc?: string
    xlmc?: string
    op: string
    record: unknown
  },
): string {
  // UTC without the fraction: 2026-01-02T03:04:05.678Z becomes 2026-01-02 03:04:05, which also
  // sorts correctly as text.
  const now = new Date().toISOString().replace('T', ' ').slice(0, 19)
  const rec = JSON.stringify(a.record)
  if (a.id) {
    // Owner and status are tested in the WHERE clause, so no separate check can go out of date
    // before the write. Status -1 or 3 matches and ends as -1; 1 and 2 match nothing.
    const r = db
      .prepare(
        `UPDATE applications SET record = ?, annex1 = ?, ddmc = ?, xlmc = ?, op = ?, zt = -1, updated = ?
         WHERE id = ? AND user_id = ? AND zt IN (-1, 3)`,
      )
      .run(rec, a.annex1, a.ddmc ?? '', a.xlmc ?? '', a.op, now, a.id, a.user_id)
    // No changed row means a wrong id, a wrong owner or a locked status. The lookup that follows
    // only decides which of the two errors is thrown.
    if (r.changes > 0) return a.id
    if (getApplication(db, a.id, a.user_id)) throw new Error(APPLICATION_LOCKED)
    // an id that is not one of this user's applications is never taken over or created
    throw new Error('未找到该申请')
  }
  // The current time in base 36 followed by up to six random characters; slice(2) skips the
  // leading "0." of the random number.
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`
  db.prepare(
    'INSERT INTO applications (id, user_id, mark, annex1, zt, ddmc, xlmc, op, record, created, updated) VALUES (?, ?, ?, ?, -1, ?, ?, ?, ?, ?, ?)',
  ).run(id, a.user_id, a.mark, a.annex1, a.ddmc ?? '', a.xlmc ?? '', a.op, rec, now, now)
  return id
}

/**
 * Another user's application gives null just like an unknown id, so callers cannot tell the two
 * apart.
 */
export function getApplication(db: DB, id: string, userId: number): ApplicationRow | null {
  return (
    (db.prepare('SELECT * FROM applications WHERE id = ? AND user_id = ?').get(id, userId) as
      ApplicationRow | undefined) ?? null
  )
}

export const SIGN_IN_LOCKED = '密码错误次数过多，请15分钟后再试'
const MAX_FAILURES = 5
const FAILURE_WINDOW_MS = 15 * 60 * 1000
const LOCK_MS = 15 * 60 * 1000

/** Wrong passwords per account name; a name with too many in the window is refused for a while. */
class SignInAttempts {
  /**
   * Failure times in epoch milliseconds, oldest first.
   */
  private failures = new Map<string, number[]>()
  private lockedUntil = new Map<string, number>()

  /**
   * An expired lock is removed when it is next asked about. The name then starts from zero, since
   * failed dropped its failure list on locking.
   */
  locked(name: string): boolean {
    const until = this.lockedUntil.get(name)
    if (until === undefined) return false
    if (Date.now() < until) return true
    this.lockedUntil.delete(name)
    return false
  }

  failed(name: string): void {
    const now = Date.now()
    // The window slides: a failure at minute 0 still counts at 14:59 and is gone at 15:00.
    const recent = (this.failures.get(name) ?? []).filter((t) => now - t < FAILURE_WINDOW_MS)
    // Added before the count, so the fifth failure itself sets the lock. It also means a stored
    // list is never empty, which the clean-up below needs to read the newest time.
    recent.push(now)
    if (recent.length >= MAX_FAILURES) {
      this.lockedUntil.set(name, now + LOCK_MS)
      this.failures.delete(name)
    } else this.failures.set(name, recent)
    // names nobody owns are counted too; drop stale ones so guessed names cannot grow the table without end
    if (this.failures.size > 10_000)
      for (const [k, ts] of this.failures) if (now - ts[ts.length - 1]! >= FAILURE_WINDOW_MS) this.failures.delete(k)
  }

  clear(name: string): void {
    this.failures.delete(name)
  }
}

/**
 * Counts belong to one server state, so two servers in a process do not share locks. They are held
 * in memory only and start empty after a restart.
 */
const attemptsByServer = new WeakMap<ServerState, SignInAttempts>()
function signInAttempts(state: ServerState): SignInAttempts {
  let a = attemptsByServer.get(state)
  if (!a) attemptsByServer.set(state, (a = new SignInAttempts()))
  return a
}

export const frame: Module = {
  name: 'frame',
  // Can run again on an existing database, but IF NOT EXISTS also means that a column added here
  // does not reach a table already created.
  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        id INTEGER PRIMARY KEY, mobile TEXT UNIQUE NOT NULL, password_hash TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '', no TEXT NOT NULL DEFAULT '', isauth INTEGER NOT NULL DEFAULT 0,
        potrait TEXT NOT NULL DEFAULT '', lastlogin TEXT NOT NULL DEFAULT '');
      CREATE TABLE IF NOT EXISTS tokens (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created TEXT);
      -- Registration applications of every kind: the save record exactly as the client sent it, its kind
      -- (mark 1 personal / 2 company, annex1 = DetailCode) and its status zt (-1 to submit, 1 under review, 2 passed, 3 rejected).
      CREATE TABLE IF NOT EXISTS applications (
        id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        mark INTEGER NOT NULL, annex1 TEXT NOT NULL, zt INTEGER NOT NULL DEFAULT -1,
        ddmc TEXT NOT NULL DEFAULT '', xlmc TEXT NOT NULL DEFAULT '', op TEXT NOT NULL,
        record TEXT NOT NULL, created TEXT NOT NULL, updated TEXT NOT NULL);
      -- Uploaded files (attachments, listing and feedback pictures, chat pictures).
      CREATE TABLE IF NOT EXISTS files (
        id TEXT PRIMARY KEY, user_id INTEGER, kind TEXT NOT NULL DEFAULT '', fjid TEXT NOT NULL DEFAULT '',
        path TEXT NOT NULL, name TEXT NOT NULL DEFAULT '', created TEXT NOT NULL);
    `)
  },
  // Needs a database without this mobile; a second run would fail on the UNIQUE column.
  seed(db) {
    createUser(db, { ...DEMO_ACCOUNT, isauth: 1 })
  },
  register(api) {
    api.op('baseGetInfo', ({ state }) => (state.maintenance ? maintenance() : ok({ state: 'normal' })))

    const current = api.op.bind(api)
    const getInfo = ({ user, token }: { user: UserRow | null; token: string }) =>
      user ? ok(userRecord(user, token)) : { result_code: '505', result_msg: '请登入' }
    current('getUserInfo', getInfo)
    current('userGetUserInfo', getInfo)

    api.op('iosLogin', ({ db, params, state }) => {
      const username = String(params.username ?? '')
      const password = String(params.password ?? '')
      const attempts = signInAttempts(state)
      // Checked before the password, so even the right one is refused while the lock lasts.
      if (attempts.locked(username)) return refuse(SIGN_IN_LOCKED)
      const u = db.prepare('SELECT * FROM users WHERE mobile = ?').get(username) as UserRow | undefined
      // An unknown name and a wrong password get the same answer and both count as a failure.
      if (!u || !checkPassword(password, u.password_hash)) {
        attempts.failed(username)
        return refuse('用户名或密码错误')
      }
      // Four wrong passwords followed by the right one leave no failures behind.
      attempts.clear(username)
      const now = new Date().toISOString().replace('T', ' ').slice(0, 19)
      db.prepare('UPDATE users SET lastlogin = ? WHERE id = ?').run(now, u.id)
      // The row was read before the update, so the new lastlogin is laid over it for the answer.
      return ok(userRecord({ ...u, lastlogin: now }, issueToken(db, u.id)), '登录成功')
    })
  },
}
