// Accounts and sessions every other module relies on, the maintenance probe, the user refresh and sign-in.
import type { DB } from '../db'
import type { Module, UserRow } from '../context'
import { ok, refuse, maintenance } from '../envelope'
import { checkPassword, hashPassword, newToken } from '../passwords'

export const DEMO_ACCOUNT = { mobile: '13912345678', password: 'Demo2026', name: '王晓明', no: '330102199001011234' }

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

export function issueToken(db: DB, userId: number): string {
  const token = newToken()
  db.prepare('INSERT INTO tokens (token, user_id, created) VALUES (?, ?, ?)').run(token, userId, new Date().toISOString())
  return token
}

export function createUser(db: DB, u: { mobile: string; password: string; name?: string; no?: string; isauth?: number }): number {
  const r = db
    .prepare('INSERT INTO users (mobile, password_hash, name, no, isauth, potrait, lastlogin) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(u.mobile, hashPassword(u.password), u.name ?? '', u.no ?? '', u.isauth ?? 0, '', '')
  return Number(r.lastInsertRowid)
}

export const frame: Module = {
  name: 'frame',
  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        id INTEGER PRIMARY KEY, mobile TEXT UNIQUE NOT NULL, password_hash TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '', no TEXT NOT NULL DEFAULT '', isauth INTEGER NOT NULL DEFAULT 0,
        potrait TEXT NOT NULL DEFAULT '', lastlogin TEXT NOT NULL DEFAULT '');
      CREATE TABLE IF NOT EXISTS tokens (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created TEXT);
    `)
  },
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

    api.op('iosLogin', ({ db, params }) => {
      const username = String(params.username ?? '')
      const password = String(params.password ?? '')
      const u = db.prepare('SELECT * FROM users WHERE mobile = ?').get(username) as UserRow | undefined
      if (!u || !checkPassword(password, u.password_hash)) return refuse('用户名或密码错误')
      const now = new Date().toISOString().replace('T', ' ').slice(0, 19)
      db.prepare('UPDATE users SET lastlogin = ? WHERE id = ?').run(now, u.id)
      return ok(userRecord({ ...u, lastlogin: now }, issueToken(db, u.id)), '登录成功')
    })
  },
}
