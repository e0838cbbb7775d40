// Real-name authentication: a started authentication waits for the identity authorisation, which a demo
// page of this server stands in for; the client then asks the outcome. Also a face-comparison endpoint
// standing in for the other organisation's service, for local runs.
import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import type { DB } from '../db'
import { API_PREFIX, type Module } from '../context'
import { ok, refuse } from '../envelope'
import { idCheckDigitOk } from '../../contract/idcard'

/**
 * Serves both halves of the authorisation: GET shows the form and POST, to the same path, takes
 * the decision.
 */
export const AUTH_PAGE = `${API_PREFIX}/a/json/userNew/auth2`
export const FACE_COMPARE = '/baiduface/api/baiduFaceApp/rlrzBybase64'

/**
 * A request starts as pending and moves once, to passed or refused; the POST handler does not
 * touch it after that. The number is stored with a capital X.
 */
export interface RealnameRequest {
  id: string
  user_id: number
  name: string
  no: string
  status: 'pending' | 'passed' | 'refused'
  created: string
}

/**
 * Checks the shape only: 15 digits, or 18 characters of which the last may be X. The check digit
 * of the longer form is tested separately.
 */
const ID_CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/
export const MAX_NAME_LENGTH = 50

/**
 * UTC, cut to seconds: '2026-01-18T11:02:00.000Z' becomes '2026-01-18 11:02:00'.
 */
function now(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19)
}

/**
 * One pass over the text, so the ampersands of the inserted entities are not escaped again. Quotes
 * are included because results also go into attribute values.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * For 18 characters the last four stay visible. For 15 only the final one does: '110105491231002'
 * becomes '110105******2'.
 */
function maskNo(no: string): string {
  return no.slice(0, 6) + '******' + no.slice(14)
}

/**
 * Finds a request by id alone. It checks neither owner nor status, so each caller has to test what
 * matters to it.
 */
export function requestById(db: DB, id: string): RealnameRequest | null {
  return (db.prepare('SELECT * FROM realname_requests WHERE id = ?').get(id) as RealnameRequest | undefined) ?? null
}

/**
 * The title is escaped here, but body is inserted as markup, so callers must escape any stored or
 * typed value they put into it. The policy allows inline styles and posting the form to this
 * server, and blocks scripts; a script added to the page would not run.
 */
function page(reply: FastifyReply, title: string, body: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('cache-control', 'no-store').send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f6f8;color:#333}main{max-width:480px;margin:0 auto;padding:32px 20px}
h1{font-size:20px}p{line-height:1.6}.card{background:#fff;border-radius:8px;padding:16px;margin:16px 0}
button{width:100%;height:44px;border:0;border-radius:22px;font-size:16px;margin-top:12px}
.agree{background:#1677ff;color:#fff}.refuse{background:#e5e5e5;color:#333}.note{font-size:13px;color:#888}</style>
</head><body><main>${body}</main></body></html>`)
}

/** Decodes base64 text and tells whether it holds a JPEG or PNG picture. */
export function isPicture(base64: unknown): boolean {
  if (typeof base64 !== 'string' || base64.length < 16) return false
  // A data URL prefix is removed first. Node's base64 decoding skips characters it does not know
  // instead of throwing, so arbitrary text simply ends up failing the byte tests below.
  const bytes = Buffer.from(base64.replace(/^data:image\/\w+;base64,/, ''), 'base64')
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47
  // Only the leading bytes and a length above 64 are tested; the image itself is not decoded. On
  // short input the indexed bytes are undefined and the comparisons are false.
  return bytes.length > 64 && (jpeg || png)
}

export const identity: Module = {
  name: 'identity',
  schema(db) {
    db.exec(`
      -- Started real-name authentications; the id is the only handle the authorisation page gets.
      CREATE TABLE IF NOT EXISTS realname_requests (
        id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL, no TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'pending', created TEXT NOT NULL);
      -- ID-card pictures the centre holds for a user (front side), a path below the picture base.
      CREATE TABLE IF NOT EXISTS idcard_pictures (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE, front TEXT NOT NULL DEFAULT '');
    `)
  },
  register(api) {
    api.op(
      'userResultauth',
      ({ db, user }) => {
        // A user without a stored picture has no row, which is answered as an empty path.
        const row = db.prepare('SELECT front FROM idcard_pictures WHERE user_id = ?').get(user!.id) as
          { front: string } | undefined
        return ok({ front: row?.front ?? '' })
      },
      { needsUser: true },
    )

    api.op(
      'userNewAuthNoFile',
      ({ db, user, params }) => {
        const name = String(params.userName ?? '').trim()
        const no = String(params.idCard ?? '').trim()
        if (!name) return refuse('请输入真实姓名')
        // Spreading counts code points, so a rare character that takes two UTF-16 units still
        // counts as one.
        if ([...name].length > MAX_NAME_LENGTH) return refuse(`姓名不能超过${MAX_NAME_LENGTH}个字`)
        if (!ID_CARD.test(no)) return refuse('身份证号格式不正确')
        // Runs after the pattern test, so idCheckDigitOk only gets well-formed numbers. The
        // 15-digit form has no check digit and passes over this step.
        if (no.length === 18 && !idCheckDigitOk(no)) return refuse('身份证号校验位不正确，请核对')
        if (String(user!.isauth) === '1') return refuse('您已完成实名认证')
        // Compares in upper case, as numbers are stored, so a small x cannot hide a match. The
        // user's own row is left out, and unverified holders of the number do not block it.
        const taken = db
          .prepare('SELECT id FROM users WHERE no = ? AND isauth = 1 AND id <> ?')
          .get(no.toUpperCase(), user!.id)
        if (taken) return refuse('该身份证号已被其他账号认证')
        // 16 random bytes give 32 hex characters. The id must be hard to guess because the
        // authorisation page identifies the request by nothing else.
        const id = randomBytes(16).toString('hex')
        db.prepare(
          'INSERT INTO realname_requests (id, user_id, name, no, status, created) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(id, user!.id, name, no.toUpperCase(), 'pending', now())
        return ok({ id }, '请完成身份授权')
      },
      { needsUser: true },
    )

    api.op(
      'userNewAuth3',
      ({ db, user, params }) => {
        const r = requestById(db, String(params.id ?? ''))
        // Unknown, someone else's, pending and refused requests all get the same '0', inside an ok
        // envelope, so the client tells the outcome from result and not from result_code.
        if (!r || r.user_id !== user!.id || r.status !== 'passed') return ok('0', '认证未通过')
        // The user becomes verified here, not when the page is agreed to: until the client asks, a
        // passed request changes nothing in users. The values come from the stored request, and
        // asking again writes the same ones.
        db.prepare('UPDATE users SET name = ?, no = ?, isauth = 1 WHERE id = ?').run(r.name, r.no, r.user_id)
        return ok('1', '认证成功')
      },
      { needsUser: true },
    )

    // The identity authorisation, as a page opened outside the client.
    api.app.get(AUTH_PAGE, async (req, reply) => {
      const id = String((req.query as Record<string, unknown>).id ?? '')
      const r = id ? requestById(api.db, id) : null
      if (!r)
        return page(reply, '身份授权', '<h1>身份授权</h1><p>授权请求不存在或已失效，请返回应用重新发起实名认证。</p>')
      // A decided request shows its outcome without the form, so reloading the page offers no
      // second decision.
      if (r.status !== 'pending')
        return page(
          reply,
          '身份授权',
          `<h1>身份授权</h1><p>${r.status === 'passed' ? '已完成授权' : '已拒绝授权'}，请返回 Quorvale不动产 查看认证结果。</p>`,
        )
      return page(
        reply,
        '身份授权',
        `<h1>身份授权（演示）</h1>
<div class="card"><p>姓名：${escapeHtml(r.name)}</p><p>身份证号：${escapeHtml(maskNo(r.no))}</p></div>
<p class="note">演示服务器：此页代替身份授权服务，由您确认是否授权核验以上身份信息。</p>
<form method="post" action="${escapeHtml(AUTH_PAGE)}"><input type="hidden" name="id" value="${escapeHtml(r.id)}">
<button class="agree" name="decision" value="agree">同意授权</button>
<button class="refuse" name="decision" value="refuse">拒绝</button></form>`,
      )
    })

    api.app.post(AUTH_PAGE, async (req, reply) => {
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
      const id = String(body.id ?? '')
      const r = id ? requestById(api.db, id) : null
      // Only a pending request can be decided, so submitting the form twice leaves the first
      // decision in place.
      if (!r || r.status !== 'pending')
        return page(reply, '身份授权', '<h1>身份授权</h1><p>授权请求不存在或已处理，请返回应用查看认证结果。</p>')
      // Anything other than exactly 'agree', a missing decision included, is recorded as a
      // refusal.
      const agreed = body.decision === 'agree'
      api.db.prepare('UPDATE realname_requests SET status = ? WHERE id = ?').run(agreed ? 'passed' : 'refused', r.id)
      return page(
        reply,
        '身份授权',
        `<h1>${agreed ? '授权完成' : '已拒绝授权'}</h1><p>请返回 Quorvale不动产 查看认证结果。</p>`,
      )
    })

    // Face comparison: the picture must be a picture, and the name and number those of a verified user.
    const cors = (reply: FastifyReply) =>
      reply
        .header('access-control-allow-origin', '*')
        .header('access-control-allow-methods', 'POST, OPTIONS')
        .header('access-control-allow-headers', 'content-type')
    // A browser sends this preflight before a cross-origin POST with a JSON body; it needs the
    // headers but no content.
    api.app.options(FACE_COMPARE, async (_req, reply) => cors(reply).code(204).send())
    api.app.post(FACE_COMPARE, async (req, reply) => {
      // Set before the checks so that the refusals below carry the headers as well.
      cors(reply)
      const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
      if (b.group !== 'hlwAppFace') return { result_code: '500', result_msg: '比对分组不存在' }
      if (!isPicture(b.imageBase64)) return { result_code: '500', result_msg: '未检测到人脸' }
      // Name and number must match the same verified row. The number is raised to upper case
      // because authentication stores it that way; the picture plays no part in the match.
      const match = api.db
        .prepare('SELECT id FROM users WHERE name = ? AND no = ? AND isauth = 1')
        .get(String(b.name ?? ''), String(b.zjh ?? '').toUpperCase())
      return match
        ? { result_code: '200', result_msg: '比对成功' }
        : { result_code: '500', result_msg: '人脸比对不通过' }
    })
  },
}
