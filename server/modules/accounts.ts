// Accounts: SMS codes, registration, password reset and change, phone change, sign-out, cancellation,
// and the agreement and privacy texts. Sign-in itself is served with the sessions in frame.ts.
import { randomInt } from 'node:crypto'
import type { DB } from '../db'
import type { Module, ServerState, UserRow } from '../context'
import { ok, refuse } from '../envelope'
import { checkPassword, hashPassword } from '../passwords'
import { createUser } from './frame'

/** How long a sent code stays usable, and how long a proven current phone allows the change. */
export const CODE_TTL_MS = 5 * 60 * 1000
/**
 * The ten minutes run from the moment the current phone's code was accepted, which leaves time to
 * request and enter a second code for the new phone.
 */
export const PROOF_TTL_MS = 10 * 60 * 1000

/**
 * '1' is for registration, '2' for a password reset, '4' proves the current phone and '5' confirms
 * the new one. SMS_TYPES repeats the list for the check at run time, so the two must change
 * together.
 */
export type SmsType = '1' | '2' | '4' | '5'
const SMS_TYPES: readonly string[] = ['1', '2', '4', '5']

interface SentCode {
  code: string
  type: SmsType
  at: number
}

// `state.smsCodes` holds the last code per phone (what tests and the demo read); the kind and time of
// each code are kept beside it so a registration code cannot reset a password.
const sentCodes = new WeakMap<ServerState, Map<string, SentCode>>()
/**
 * Maps a user id to the time its current phone was proven. Keying by the server state gives each
 * server its own map and lets it go with that server; nothing here survives a restart.
 */
const provenPhones = new WeakMap<ServerState, Map<number, number>>()

function codesOf(state: ServerState): Map<string, SentCode> {
  let m = sentCodes.get(state)
  if (!m) sentCodes.set(state, (m = new Map()))
  return m
}

function proofsOf(state: ServerState): Map<number, number> {
  let m = provenPhones.get(state)
  if (!m) provenPhones.set(state, (m = new Map()))
  return m
}

/**
 * A parameter that was not sent becomes '', so the checks that follow refuse it instead of
 * throwing.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isPhone = (s: string): boolean => /^1\d{10}$/.test(s)

function userByMobile(db: DB, mobile: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined) ?? null
}

/**
 * One entry per phone, whatever the type: asking for a reset code replaces a registration code
 * still pending for that number. Both maps are written together and have to stay in step. A drawn
 * number is padded to six digits, so 42 becomes '000042'.
 */
export function issueCode(state: ServerState, mobile: string, type: SmsType): string {
  const code = state.fixedSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  codesOf(state).set(mobile, { code, type, at: Date.now() })
  state.smsCodes.set(mobile, code)
  if (!state.test) console.log(`[sms] code ${code} for ${mobile}`)
  return code
}

/** Checks a code and uses it up when it is right. */
function takeCode(state: ServerState, mobile: string, type: SmsType, code: string): boolean {
  const sent = codesOf(state).get(mobile)
  // A mismatch returns without deleting anything, so a mistyped code can be entered again until
  // its time runs out. An age of exactly CODE_TTL_MS still passes.
  if (!sent || sent.type !== type || !code || sent.code !== code) return false
  if (Date.now() - sent.at > CODE_TTL_MS) return false
  codesOf(state).delete(mobile)
  state.smsCodes.delete(mobile)
  return true
}

/** Deletes a user and every row of any table that refers to it. */
function deleteUser(db: DB, userId: number): void {
  // The tables are looked up at run time, so a new table is covered as soon as it declares a
  // foreign key to users. A column that holds a user id without such a key is not found.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  // One transaction, so a failure part-way leaves the account and all its rows in place. The user
  // row goes last because the others refer to it.
  db.transaction(() => {
    for (const { name } of tables) {
      if (name === 'users') continue
      // Table and column names cannot be bound as parameters, so they are quoted as identifiers
      // with inner quotes doubled.
      const fks = db.prepare(`PRAGMA foreign_key_list("${name.replace(/"/g, '""')}")`).all() as {
        table: string
        from: string
      }[]
      for (const fk of fks) {
        if (fk.table !== 'users') continue
        db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}" WHERE "${fk.from.replace(/"/g, '""')}" = ?`).run(userId)
      }
    }
    db.prepare('DELETE FROM users WHERE id = ?').run(userId)
  })()
}

const ARTICLE_OPEN =
  '<article class="weui_article" style="margin:0px;padding:20px 15px;font-size:15px;"><section style="margin:0px 0px 1.5em;padding:0px;">'
/**
 * Closes the two elements in the reverse order of ARTICLE_OPEN; the two constants must be changed
 * together.
 */
const ARTICLE_CLOSE = '</section></article>'

export const AGREEMENT_HTML =
  ARTICLE_OPEN +
  '<h3 style="text-align:center;">Quorvale不动产用户服务协议</h3>' +
  '<p>欢迎使用Quorvale不动产。本协议是您与Quorvale县不动产登记中心之间就使用本平台服务所订立的协议。</p>' +
  '<p><b>一、账号注册。</b>您应使用本人手机号注册，并妥善保管账号与密码，因您保管不善造成的损失由您自行承担。</p>' +
  '<p><b>二、信息真实。</b>您在办理登记业务时提交的身份、权属等资料应当真实、准确、完整。</p>' +
  '<p><b>三、服务变更。</b>平台可根据业务需要调整服务内容，并在平台内公告。</p>' +
  '<p>更多说明请见 <a href="https://www.example.gov.cn/bdc/help">办事指南</a>。</p>' +
  ARTICLE_CLOSE

export const PRIVACY_HTML =
  ARTICLE_OPEN +
  '<h3 style="text-align:center;">隐私政策</h3>' +
  '<p>我们仅在办理不动产登记及相关服务所必需的范围内收集您的手机号、身份证号、姓名和人脸图像。</p>' +
  '<p><b>信息的使用。</b>您的信息仅用于身份核验、业务受理与结果通知，不会向无关第三方提供。</p>' +
  '<p><b>信息的保护。</b>我们采用加密传输与访问控制保护您的信息；您可在“设置”中注销账号，注销后您的数据将被清除。</p>' +
  ARTICLE_CLOSE

export const accounts: Module = {
  name: 'accounts',
  register(api) {
    const { state } = api

    api.op('userSendMAS', ({ db, params, user }) => {
      const type = text(params.type)
      const mobile = text(params.mobile)
      if (!SMS_TYPES.includes(type)) return refuse('短信类型不正确')
      if (!isPhone(mobile)) return refuse('请输入正确的手机号')
      const owner = userByMobile(db, mobile)
      if (type === '1' && owner) return refuse('该手机号已注册')
      if (type === '2' && !owner) return refuse('该手机号未注册')
      // This operation is not registered with `needsUser`, since types '1' and '2' are requested
      // before signing in. The two phone-change types therefore check for the user themselves.
      if (type === '4' || type === '5') {
        if (!user) return { result_code: '505', result_msg: '请登入' }
        if (type === '4' && mobile !== user.mobile) return refuse('手机号与当前账号不一致')
        if (type === '5' && owner)
          return refuse(owner.id === user.id ? '新手机号与原手机号相同' : '该手机号已被其他账号使用')
      }
      issueCode(state, mobile, type as SmsType)
      return ok(undefined, '发送成功')
    })

    api.op('userNewRegist', ({ db, params }) => {
      const mobile = text(params.mobile)
      const password = text(params.password)
      const code = text(params.capth)
      if (!isPhone(mobile)) return refuse('请输入正确的手机号')
      if (password.length < 6) return refuse('密码长度不能少于6位')
      if (userByMobile(db, mobile)) return refuse('该手机号已注册')
      // Checked last because a right code is used up here. A short password or a taken phone is
      // refused earlier and leaves the code usable for another try.
      if (!takeCode(state, mobile, '1', code)) return refuse('验证码错误或已失效')
      createUser(db, { mobile, password, name: `用户${mobile.slice(-4)}` })
      return ok(undefined, '注册成功')
    })

    api.op('userSavePwd', ({ db, params }) => {
      const mobile = text(params.mobile)
      const password = text(params.newPassword)
      const code = text(params.captch)
      const u = userByMobile(db, mobile)
      if (!u) return refuse('该手机号未注册')
      if (password.length < 6) return refuse('密码长度不能少于6位')
      if (!takeCode(state, mobile, '2', code)) return refuse('验证码错误或已失效')
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), u.id)
      // a reset ends every session of the account
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(u.id)
      return ok(undefined, '修改成功')
    })

    api.op(
      'userUpdatePwd',
      ({ db, params, user }) => {
        // `needsUser` makes a call without a valid session answer 505 before the handler runs, so
        // the user is present here and in the other operations registered that way.
        const u = user!
        const old = text(params.oldPassword)
        const next = text(params.newPassword)
        if (!checkPassword(old, u.password_hash)) return refuse('旧密码错误')
        // Stricter than registration, which checks the length only: 'abc_123' passes, 'abc-123'
        // does not.
        if (!/^\w{6,20}$/.test(next)) return refuse('密码应为6-20位字母数字下划线组合')
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(next), u.id)
        return ok(undefined, '密码修改成功')
      },
      { needsUser: true },
    )

    api.op(
      'updatepasswordProvinguser',
      ({ params, user }) => {
        const u = user!
        // The code is checked against the phone stored for the account, not against a number from
        // the request.
        if (!takeCode(state, u.mobile, '4', text(params.captch))) return refuse('验证码错误或已失效')
        proofsOf(state).set(u.id, Date.now())
        return ok(undefined, '验证成功')
      },
      { needsUser: true },
    )

    api.op(
      'updatepasswordUpdphone',
      ({ db, params, user }) => {
        const u = user!
        const phone = text(params.phone)
        const proven = proofsOf(state).get(u.id)
        // Last step of the phone change. The order is: code '4' to the current phone, proof
        // through updatepasswordProvinguser, code '5' to the new phone, then this call.
        if (!proven || Date.now() - proven > PROOF_TTL_MS) return refuse('请先验证原手机号')
        if (!isPhone(phone)) return refuse('请输入正确的手机号')
        // Ownership was checked when the code was sent, but the number may have been registered by
        // someone else since then.
        const owner = userByMobile(db, phone)
        if (owner) return refuse(owner.id === u.id ? '新手机号与原手机号相同' : '该手机号已被其他账号使用')
        if (!takeCode(state, phone, '5', text(params.captch))) return refuse('验证码错误或已失效')
        db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(phone, u.id)
        // A proof allows one change; the next one has to start from the new current phone.
        proofsOf(state).delete(u.id)
        return ok(undefined, '手机号修改成功')
      },
      { needsUser: true },
    )

    api.op(
      'webLogout',
      ({ db, token }) => {
        db.prepare('DELETE FROM tokens WHERE token = ?').run(token)
        return ok(undefined, '退出成功')
      },
      { needsUser: true },
    )

    api.op(
      'zxuser',
      ({ db, user }) => {
        deleteUser(db, user!.id)
        // Proofs live in memory, where deleteUser does not reach.
        proofsOf(state).delete(user!.id)
        return ok(undefined, '注销成功')
      },
      { needsUser: true },
    )

    api.op('sysjSysXypz', () => ok({ data: AGREEMENT_HTML }))
    // The client reads this text from `result_msg`, so the answer is built by hand instead of
    // carrying a `data` field.
    api.op('sysPrivacy', () => ({ result_code: '200', result_msg: PRIVACY_HTML }))
  },
}
