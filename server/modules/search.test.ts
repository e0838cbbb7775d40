// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../app'
import { DEMO_ACCOUNT } from './frame'
import { SCAN_CODES } from './search'

/**
 * The hooks refill these three for each test, so a test starts with its own server, an empty
 * upload folder and a fresh token. The helpers below read them when called, not when defined.
 */
let s: Awaited<ReturnType<typeof buildServer>>
let dir: string
let token: string

beforeEach(async () => {
  // The folder has to exist before the server is built, because its path is handed over there. The
  // tests later read the same folder directly to see what an upload left behind.
  dir = mkdtempSync(join(tmpdir(), 'qv-search-'))
  s = await buildServer({ test: true, uploadDir: dir })
  const q = new URLSearchParams({ username: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password })
  token = (await s.inject({ method: 'GET', url: `/bdcpt/a/json/auth/ios/login?${q}` })).json().result.token
})
afterEach(async () => {
  // The server is closed before its upload folder is removed, so no open request can still write
  // into it. `force` keeps a folder that is already gone from failing the hook.
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The default for `auth` is evaluated at each call, so it picks up the current token. Passing ''
 * really sends an empty header, since a default replaces only undefined; that is how the tests act
 * as a signed-out visitor.
 */
const get = (path: string, query: Record<string, string>, auth = token) =>
  s
    .inject({ method: 'GET', url: `/bdcpt${path}?${new URLSearchParams(query)}`, headers: { authorization: auth } })
    .then((r) => r.json())

/**
 * Builds the request body by hand so that a test controls the file name, the claimed type and the
 * bytes separately. A part with `filename` is read as a file, one without as a plain field: {
 * name: 'fjid', value: 'k7' } becomes the boundary line, the disposition, a blank line, k7 and a
 * line break.
 */
function multipart(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]) {
  const boundary = '----qvtest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`,
      ),
    )
    // Buffers go in untouched. Turning them into strings first would damage bytes that are not
    // valid UTF-8, and the later byte-for-byte comparisons would fail.
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value))
    chunks.push(Buffer.from('\r\n'))
  }
  // The closing boundary carries two extra dashes at its end. Without them a parser takes the body
  // for cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Only 16 bytes long, so no complete picture, yet the first upload test expects it to be accepted:
 * the check looks at leading bytes and does not decode the image.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
/** A real 1x1 picture. */
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(32)])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
/**
 * The format name stands at offset 8, behind a size field, so the first four bytes alone do not
 * tell a WebP from other RIFF files.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x1a, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(14),
])
const HTML = Buffer.from('<!doctype html><script>alert(document.cookie)</script>')
const ELF = Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0]), Buffer.alloc(56)])
/**
 * BMP is a genuine picture format but not one of the four accepted, which shows that the check is
 * a list of formats and not a test for pictures in general.
 */
const BMP = Buffer.concat([Buffer.from('BM'), Buffer.alloc(52)])

describe('hot words and the service search', () => {
  it.each([
    ['0', '网上申请'],
    ['2', '学区房'],
    ['4', '整租'],
  ])('hotList answers the words of kind %s', async (remarks, first) => {
    const r = await get('/a/json/hot/list', { remarks }, '')
    expect(r.result_code).toBe('200')
    expect(r.result[0]).toEqual({ word: first })
  })

  it.each([
    ['申', ['网上申请', '纳税申报', '购房申报', '证书申请']],
    ['%', []],
    ['房', ['新房', '二手房', '房屋租赁', '房贷计算', '购房申报']],
  ])('menuGetmsg matches %s inside service names only', async (title, names) => {
    // The expected names come in menu order. For 房 the service 税费计算 has to be missing although its
    // description contains the character, and % has to match nothing because it is searched as a
    // literal sign.
    const r = await get('/a/json/menu/getmsg', { title }, '')
    expect(r.result.map((m: { labels: string }) => m.labels)).toEqual(names)
    // The % case answers an empty list, which has no first row to look at.
    if (names.length)
      expect(r.result[0]).toMatchObject({ label: expect.any(String), icon: expect.stringMatching(/^static\//) })
  })
})

describe('scanned codes', () => {
  it.each(SCAN_CODES.map((c) => [c.type, c] as const))('resolves a demo code of type %s', async (_, c) => {
    const r = await get('/a/json/smdr/scanRwm', { rwm: c.code })
    expect(r).toMatchObject({ result_code: '200', result: { type: c.type, data: c.data } })
  })

  it('asks for sign-in, and refuses an unknown code with a message', async () => {
    // Without a token the answer is 505, not the 500 of an unknown code, so a client can tell a
    // missing sign-in from a bad code.
    expect((await get('/a/json/smdr/scanRwm', { rwm: 'QVRWM-DJ01-0004' }, '')).result_code).toBe('505')
    const r = await get('/a/json/smdr/scanRwm', { rwm: 'trade=1' })
    expect(r.result_code).toBe('500')
    expect(r.result_msg).toBeTruthy()
  })

  it('confirms a sign-in code once; other codes are refused', async () => {
    const code = SCAN_CODES.find((c) => c.type === '01')!.code
    expect((await get('/a/json/smdr/confirmRwm', { rwm: code })).result_code).toBe('200')
    // The first confirmation filled `confirmed_by`, so the same update now finds no open row. The
    // code on the next line fails because its type is not 01.
    expect((await get('/a/json/smdr/confirmRwm', { rwm: code })).result_code).toBe('500')
    expect((await get('/a/json/smdr/confirmRwm', { rwm: 'QVRWM-DJ01-0004' })).result_code).toBe('500')
  })
})

describe('picture uploads', () => {
  // The content-type header has to come from the same multipart() call as the payload, as it names
  // the random boundary used in that body.
  const send = (path: string, parts: Parameters<typeof multipart>[0], auth = token) => {
    const m = multipart(parts)
    return s
      .inject({
        method: 'POST',
        url: `/bdcpt/a/json/fj/${path}`,
        payload: m.payload,
        headers: { ...m.headers, authorization: auth },
      })
      .then((r) => r.json())
  }

  it.each([
    ['save', [{ name: 'fjid', value: 'k7' }], 'k7'],
    ['savegr', [{ name: 'type', value: '1' }], ''],
  ] as const)('/fj/%s stores the file under the upload folder and answers its id', async (path, fields, fjid) => {
    // The savegr case sends no `fjid`, and the row is expected to hold an empty string. The file
    // name with its parent-folder steps must leave no trace in the stored path, which the pattern
    // below limits to hex digits and .png.
    const r = await send(path, [
      ...fields,
      { name: 'img', value: PNG, filename: '../../etc/passwd.png', type: 'image/png' },
    ])
    expect(r.result_code).toBe('200')
    const id = r.result.ids[0]
    const row = s.db.prepare('SELECT * FROM files WHERE id = ?').get(id) as {
      path: string
      fjid: string
      kind: string
      user_id: number
    }
    expect(row).toMatchObject({ fjid, kind: path })
    expect(row.path).toMatch(/^userfiles\/[0-9a-f]+\.png$/)
    // The row keeps the path as used in the URL, while the file lies directly in the upload
    // folder, so the prefix is cut off before joining.
    const file = join(dir, row.path.slice('userfiles/'.length))
    expect(readFileSync(file).equals(PNG)).toBe(true)
    const served = await s.inject({ method: 'GET', url: `/bdcpt/${row.path}` })
    expect(served.statusCode).toBe(200)
  })

  it.each([
    ['no token', [{ name: 'img', value: PNG, filename: 'a.png', type: 'image/png' }], 'bad', '505'],
    ['no file', [{ name: 'fjid', value: '1' }], null, '500'],
    ['not a picture', [{ name: 'img', value: '#!/bin/sh', filename: 'a.sh', type: 'text/x-sh' }], null, '500'],
  ] as const)('refuses an upload with %s and stores nothing', async (_, parts, auth, code) => {
    // A null in the table stands for the valid token, which does not exist yet when the table is
    // built. Spreading `parts` turns the readonly tuple into the mutable array that send() takes.
    const r = await send('save', [...parts], auth ?? token)
    expect(r.result_code).toBe(code)
    expect(r.result_msg).toBeTruthy()
    // Both places are checked, since a refused upload could leave a row without a file or a file
    // without a row. The LIKE limits the count to paths that uploads get.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM files WHERE path LIKE 'userfiles/%'").get()).toEqual({ n: 0 })
    expect(readdirSync(dir)).toEqual([])
  })

  it.each([
    ['HTML claimed as image/png', HTML, 'image/png'],
    ['an ELF binary claimed as image/jpeg', ELF, 'image/jpeg'],
    ['a BMP picture', BMP, 'image/bmp'],
    ['an empty JPEG', Buffer.from('ffd8ff', 'hex').subarray(0, 2), 'image/jpeg'],
  ])('refuses %s by its leading bytes and stores nothing', async (_, value, type) => {
    // The JPEG case has two bytes left after the subarray, so it is not empty: it has to fail as
    // an unrecognised format and not with the message for a missing picture.
    const r = await send('save', [{ name: 'img', value, filename: 'a.png', type }])
    expect(r).toEqual({ result_code: '500', result_msg: '只能上传JPG、PNG、GIF或WebP格式的图片' })
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM files WHERE path LIKE 'userfiles/%'").get()).toEqual({ n: 0 })
    expect(readdirSync(dir)).toEqual([])
  })

  it.each([
    ['a real 1x1 PNG', PNG_1X1, 'image/png', 'png', 'image/png'],
    ['a PNG claimed as JPEG', PNG_1X1, 'image/jpeg', 'png', 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg', 'jpg', 'image/jpeg'],
    ['a GIF sent without a picture type', GIF, 'application/octet-stream', 'gif', 'image/gif'],
    ['a WebP', WEBP, 'image/webp', 'webp', 'image/webp'],
  ])('stores %s under its checked type and serves it so, unsniffed', async (_, value, claimed, ext, served) => {
    // Each case is sent as x.html, so an extension taken from the client's name would show up in
    // the path check below. The claimed type is ignored in the same way: a PNG claimed as JPEG is
    // stored as .png and served as image/png.
    const r = await send('savegr', [{ name: 'img', value, filename: 'x.html', type: claimed }])
    expect(r.result_code).toBe('200')
    const row = s.db.prepare('SELECT path FROM files WHERE id = ?').get(r.result.ids[0]) as { path: string }
    expect(row.path).toMatch(new RegExp(`^userfiles/[0-9a-f]+\\.${ext}$`))
    const got = await s.inject({ method: 'GET', url: `/bdcpt/${row.path}` })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe(served)
    // This header tells browsers to keep to the declared content type instead of guessing one from
    // the bytes.
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    // Compares the raw bytes, because `body` is already decoded to a string and would not show a
    // changed binary byte.
    expect(got.rawPayload.equals(value)).toBe(true)
  })

  it('serves nothing from the upload folder but checked pictures', async () => {
    // Written straight into the folder, so this file has not passed the upload check and has no
    // row in `files`. Lying in the folder must not be enough to be served.
    writeFileSync(join(dir, 'planted.html'), HTML)
    const got = await s.inject({ method: 'GET', url: '/bdcpt/userfiles/planted.html' })
    expect(got.statusCode).toBe(404)
    expect(got.body).not.toContain('<script>')
  })
})
