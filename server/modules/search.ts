// Hot search words, the service search, scanned registry codes and their sign-in confirmation, and the
// picture uploads of the forms.
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { API_PREFIX, userByToken, type Module } from '../context'
import { notSignedIn, ok, refuse, type Envelope } from '../envelope'
import { pictureTypeOf } from '../pictures'
import { SCAN_CODES } from './scan'

/**
 * Answered when a file has content but its leading bytes match no accepted format. An empty file
 * gets the "choose a picture" message instead.
 */
export const NOT_A_PICTURE = '只能上传JPG、PNG、GIF或WebP格式的图片'

/** Hot words by listing kind: "0" services, "1" news, "2" second-hand, "3" new houses, "4" rentals. */
const HOT_WORDS: [string, string[]][] = [
  ['0', ['网上申请', '进度查询', '办事指南', '证书查询', '税费计算']],
  ['1', ['不动产登记', '政策解读', '公积金', '办事公告']],
  ['2', ['学区房', '地铁', '大学城', '精装修', '满五唯一']],
  ['3', ['学区房', '湖景', '现房', '地铁口']],
  ['4', ['整租', '合租', '地铁', '拎包入住']],
]

/** The services the keyword search finds, with a line of description each. */
const MENU: [string, string][] = [
  ['网上申请', '不动产登记业务网上申请'],
  ['网上预约', '预约大厅办理时间'],
  ['进度查询', '按受理编号查询办理进度'],
  ['办事指南', '各类登记业务所需材料与流程'],
  ['证书查询', '查询名下不动产证书'],
  ['新房', '新建商品房楼盘'],
  ['二手房', '二手房源信息'],
  ['房屋租赁', '出租房源信息'],
  ['房贷计算', '商业贷款与公积金贷款计算'],
  ['税费计算', '二手房交易税费计算'],
  ['纳税申报', '家庭成员申报'],
  ['购房申报', '购房资格申报'],
  ['证书申请', '电子证照申请'],
  ['出具查询结果', '不动产登记资料查询结果'],
  ['我的证照', '我的电子证照与证明'],
  ['更多', '全部服务'],
]

export { SCAN_CODES }

/**
 * Puts a backslash before %, _ and the backslash itself, so that LIKE takes them literally: the
 * input % becomes \% and the whole pattern %\%%. This works only in a query that also says ESCAPE
 * '\'.
 */
function likeEscape(s: string): string {
  return s.replace(/[\\%_]/g, (c) => '\\' + c)
}

export const search: Module = {
  name: 'search',
  // `confirmed_by` doubles as the state of a sign-in code: NULL means still open. Where foreign
  // keys are enforced, deleting the user who confirmed sets it back to NULL, and the code can be
  // confirmed again.
  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS hot_words (kind TEXT NOT NULL, word TEXT NOT NULL, sort INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS search_menu (labels TEXT NOT NULL, label TEXT NOT NULL, icon TEXT NOT NULL, sort INTEGER NOT NULL);
      -- Registry codes the scanner resolves; a type "01" code is a sign-in elsewhere waiting for confirmation.
      CREATE TABLE IF NOT EXISTS scan_codes (
        code TEXT PRIMARY KEY, type TEXT NOT NULL, data TEXT NOT NULL,
        confirmed_by INTEGER REFERENCES users(id) ON DELETE SET NULL);
    `)
  },
  // These are plain inserts, meant for empty tables: a second run would double the hot words and
  // the menu and then fail on the primary key of `scan_codes`. The array position becomes `sort`,
  // so reordering the lists above reorders the answers.
  seed(db) {
    const hot = db.prepare('INSERT INTO hot_words (kind, word, sort) VALUES (?, ?, ?)')
    for (const [kind, words] of HOT_WORDS) words.forEach((w, i) => hot.run(kind, w, i))
    const menu = db.prepare('INSERT INTO search_menu (labels, label, icon, sort) VALUES (?, ?, ?, ?)')
    MENU.forEach(([labels, label], i) => menu.run(labels, label, 'static/search/service.svg', i))
    const code = db.prepare('INSERT INTO scan_codes (code, type, data) VALUES (?, ?, ?)')
    // `data` is stored as JSON text and has to be parsed again by whoever reads it, as smdrScanRwm
    // does.
    for (const c of SCAN_CODES) code.run(c.code, c.type, JSON.stringify(c.data))
  },
  register(api) {
    // A missing `remarks` counts as kind "0". An unknown kind is no error and answers an empty
    // list.
    api.op('hotList', ({ db, params }) => {
      const rows = db
        .prepare('SELECT word FROM hot_words WHERE kind = ? ORDER BY sort')
        .all(String(params.remarks ?? '0'))
      return ok(rows)
    })

    // Only the service name is searched, not its description. An empty title gives the pattern %%,
    // which matches the whole menu.
    api.op('menuGetmsg', ({ db, params }) => {
      const title = String(params.title ?? '')
      const rows = db
        .prepare("SELECT labels, label, icon FROM search_menu WHERE labels LIKE ? ESCAPE '\\' ORDER BY sort")
        .all(`%${likeEscape(title)}%`)
      return ok(rows)
    })

    api.op(
      'smdrScanRwm',
      ({ db, params }) => {
        const row = db.prepare('SELECT type, data FROM scan_codes WHERE code = ?').get(String(params.rwm ?? '')) as
          { type: string; data: string } | undefined
        if (!row) return refuse('无法识别的二维码')
        // Scanning changes nothing in the row, so a code can be resolved repeatedly; using it up
        // is left to smdrConfirmRwm.
        return ok({ type: row.type, data: JSON.parse(row.data) }, '扫码成功')
      },
      { needsUser: true },
    )

    api.op(
      'smdrConfirmRwm',
      ({ db, params, user }) => {
        // Check and claim are one statement, so two confirmations of the same code cannot both
        // succeed. An unknown code, another type and a used code all change 0 rows and get the
        // same refusal.
        const r = db
          .prepare("UPDATE scan_codes SET confirmed_by = ? WHERE code = ? AND type = '01' AND confirmed_by IS NULL")
          .run(user!.id, String(params.rwm ?? ''))
        return r.changes > 0 ? ok(undefined, '登录成功') : refuse('二维码已失效，请重新扫码')
      },
      { needsUser: true },
    )

    // Picture uploads: one file under "img", with the form fields `type` and `fjid`.
    const upload =
      (kind: 'save' | 'savegr') =>
      async (req: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
        // Refusals also go out with HTTP status 200; the outcome is in the envelope's result code.
        reply.code(200)
        // The upload routes are registered on the app itself and not through api.op, so
        // `needsUser` does not cover them. The token is checked here, before the body is read.
        const user = userByToken(api.db, String(req.headers.authorization ?? ''))
        if (!user) return notSignedIn()
        if (!req.isMultipart()) return refuse('请选择图片')
        // The row is written after the loop, so `fjid` may come before or after the picture in the
        // body.
        const fields = new Map<string, string>()
        let file: { data: Buffer; ext: string; name: string } | null = null
        try {
          // Parts arrive as one stream, and a file has to be read to its end before the next part
          // can come. That is why files under another name, or a second "img", are still read and
          // then dropped.
          for await (const part of req.parts()) {
            if (part.type === 'field') fields.set(part.fieldname, String(part.value ?? ''))
            else if (part.fieldname === 'img' && !file) {
              const data = await part.toBuffer()
              const type = pictureTypeOf(data)
              // An empty file passes this line with an empty extension and is caught by the length
              // check after the loop, which has the fitting message.
              if (data.length > 0 && !type) return refuse(NOT_A_PICTURE)
              file = { data, ext: type?.ext ?? '', name: part.filename ?? '' }
            } else await part.toBuffer()
          }
        } catch {
          return refuse('图片过大或上传不完整')
        }
        if (!file || file.data.length === 0) return refuse('请选择图片')
        // Twelve random bytes give 24 hex characters. The stored name is made of these and the
        // extension found from the content; the client's own file name is only kept as a column.
        const id = randomBytes(12).toString('hex')
        const stored = `${id}.${file.ext}`
        // The file is written before its row, so a failed write leaves no row that points to a
        // missing file.
        await writeFile(join(api.state.uploadDir, stored), file.data)
        api.db
          .prepare('INSERT INTO files (id, user_id, kind, fjid, path, name, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(
            id,
            user.id,
            kind,
            fields.get('fjid') ?? '',
            `userfiles/${stored}`,
            file.name.slice(0, 200),
            new Date().toISOString(),
          )
        return ok({ ids: [id] }, '上传成功')
      }
    api.app.post(`${API_PREFIX}/a/json/fj/save`, upload('save'))
    api.app.post(`${API_PREFIX}/a/json/fj/savegr`, upload('savegr'))
  },
}
