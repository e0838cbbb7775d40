// The user centre: the avatar upload, the about page's version, and the two pages the invitation share
// links to (the registration page a poster's QR code opens, the download page).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Module } from '../context'
import { ok, refuse } from '../envelope'

/** The version the about page reports, by device (1 Android, 0 any other). */
export const ABOUT_VERSIONS: Record<string, string> = { '1': '1.5.0', '0': '1.5.0' }

/**
 * 2097152 bytes, measured on the decoded picture and not on its longer base64 text.
 */
export const MAX_AVATAR_BYTES = 2 * 1024 * 1024
const BAD_PICTURE = '图片异常，重新上传'

/**
 * Tells the type by the leading bytes alone. The length tests ask for at least one byte beyond the
 * signature, so a bare header is no picture.
 */
function pictureType(b: Buffer): 'jpg' | 'png' | null {
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  return null
}

/**
 * Title and body go into the HTML unescaped, so callers must pass fixed text and never request
 * data.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body{font-family:sans-serif;margin:0;padding:48px 24px;text-align:center;color:#2b3451;background:#f5f6fa}
a{display:inline-block;margin-top:24px;padding:12px 28px;border-radius:24px;background:#3d7bfd;color:#fff;text-decoration:none}</style></head>
<body>${body}<p style="margin-top:48px;font-size:12px;color:#888">演示服务器页面</p></body></html>`
}

export const usercentre: Module = {
  name: 'usercentre',
  register(api) {
    api.op(
      'userUpdateUserPhoto',
      ({ db, params, user, state }) => {
        // Whitespace goes first, so base64 that was wrapped into lines still passes the strict
        // test below.
        const text = String(params.photostr ?? '').replace(/\s+/g, '')
        // Buffer.from would skip foreign characters without an error, so they have to be caught
        // here.
        if (!text || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return refuse(BAD_PICTURE)
        // Four characters carry three bytes, so the size is known before decoding. Padding counts
        // as data: 2796204 characters make 2097153 and are refused.
        if ((text.length * 3) / 4 > MAX_AVATAR_BYTES) return refuse('图片过大，请重新上传')
        const bytes = Buffer.from(text, 'base64')
        const type = pictureType(bytes)
        if (!type) return refuse(BAD_PICTURE)
        const dir = join(state.uploadDir, 'avatars')
        mkdirSync(dir, { recursive: true })
        // The client has no say in the name. Time and random bytes keep uploads of one user apart,
        // and the extension follows the detected type.
        const name = `${user!.id}-${Date.now().toString(36)}${randomBytes(4).toString('hex')}.${type}`
        // Written before the row is updated, so a failed write throws and the user keeps the old
        // avatar path.
        writeFileSync(join(dir, name), bytes)
        const path = `userfiles/avatars/${name}`
        db.prepare('UPDATE users SET potrait = ? WHERE id = ?').run(path, user!.id)
        return ok({ data: path }, '头像修改成功')
      },
      { needsUser: true },
    )

    // Needs no sign-in. Any device other than "1", a missing one included, gets the "0" entry, and
    // the version is sent as a one-element list.
    api.op('sysjSysGywm', ({ params }) => ok([ABOUT_VERSIONS[String(params.device) === '1' ? '1' : '0']]))

    // A plain page route outside the api operations. The request is ignored, so nothing from the
    // query reaches the HTML.
    api.app.get('/register/register.html', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          page(
            '注册',
            '<h2>Quorvale不动产登记服务平台</h2><p>下载客户端，用手机号注册即可在线办理不动产登记业务。</p><a href="/fx/download.html">下载客户端</a>',
          ),
        ),
    )
    api.app.get('/fx/download.html', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(page('下载', '<h2>Quorvale不动产</h2><p>请在应用商店搜索“Quorvale不动产”下载安装。</p>')),
    )
  },
}
