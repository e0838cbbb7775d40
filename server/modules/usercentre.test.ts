// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readFileSync, mkdtempSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { buildServer } from '../app'
import { DEMO_ACCOUNT, issueToken } from './frame'

let s: Awaited<ReturnType<typeof buildServer>>
let token = ''
let uploads = ''
// Each test gets its own server and upload folder, which the check that no avatars folder exists
// depends on. The token comes last because it needs the user row of the new database.
beforeEach(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'qv-uc-'))
  s = await buildServer({ test: true, uploadDir: uploads })
  const u = s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as { id: number }
  token = issueToken(s.db, u.id)
})
afterEach(() => s.close())

/**
 * A real signature followed by filler. The server looks only at the leading bytes, so the samples
 * need not be pictures that can be displayed.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)])

/**
 * The default for auth is evaluated at each call, so it picks up the token of the current test.
 */
const upload = (photostr: string, auth = token) =>
  s
    .inject({
      method: 'POST',
      url: '/bdcpt/a/json/user/updateUserPhoto',
      headers: { authorization: auth },
      payload: { photostr },
    })
    .then((r) => r.json())

describe('avatar upload', () => {
  it.each([
    ['a JPEG', JPEG, /\.jpg$/],
    ['a PNG', PNG, /\.png$/],
  ])('stores %s, makes it the avatar and serves it below the picture base', async (_, bytes, ext) => {
    const r = await upload(bytes.toString('base64'))
    expect(r.result_code).toBe('200')
    const path: string = r.result.data
    expect(path).toMatch(/^userfiles\/avatars\/[0-9a-z-]+\.(jpg|png)$/)
    expect(path).toMatch(ext)
    // The userfiles/ prefix belongs to the public path only; on disk the file lies directly below
    // the upload folder.
    expect(readFileSync(join(uploads, path.replace('userfiles/', '')))).toEqual(bytes)
    const me = await s
      .inject({ method: 'GET', url: '/bdcpt/a/json/user/getUserInfo', headers: { authorization: token } })
      .then((x) => x.json())
    expect(me.result.potrait).toBe(path)
    // Fetched without a token, as the request carries no authorization header.
    const served = await s.inject({ method: 'GET', url: '/bdcpt/' + path })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(bytes)
  })

  // The first three fail the check of the base64 text: nothing there, a "!", and the ":" of the
  // data URL. The last is valid base64 and is refused only once its decoded bytes are examined.
  it.each([
    ['empty data', ''],
    ['no base64', 'not base64!'],
    ['a data URL left whole', 'data:image/jpeg;base64,' + JPEG.toString('base64')],
    ['data that is no picture', Buffer.from('hello world, this is text').toString('base64')],
  ])('refuses %s with a message and keeps the old avatar', async (_, photostr) => {
    const r = await upload(photostr)
    expect(r).toMatchObject({ result_code: '500', result_msg: '图片异常，重新上传' })
    const row = s.db.prepare('SELECT potrait FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as {
      potrait: string
    }
    expect(row.potrait).toBe('')
    // The folder is created just before the file is written, so its absence shows that the refusal
    // came earlier.
    expect(existsSync(join(uploads, 'avatars'))).toBe(false)
  })

  it('refuses a picture that is too large', async () => {
    // The padding alone equals the limit, and the 36 bytes of the JPEG sample push it over.
    const big = Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]).toString('base64')
    expect((await upload(big)).result_code).toBe('500')
  })

  it('answers "505" without a valid sign-in', async () => {
    // The picture is a valid one, so the token is the only reason to refuse.
    expect((await upload(JPEG.toString('base64'), 'nope')).result_code).toBe('505')
  })
})

describe('about page version', () => {
  // The empty device stands for a client that names none; it must still get a version.
  it.each([['1'], ['0'], ['']])('answers a list led by the version for device %j', async (device) => {
    const r = await s
      .inject({ method: 'GET', url: `/bdcpt/a/json/sysj/sysGywm?device=${device}` })
      .then((x) => x.json())
    expect(r.result_code).toBe('200')
    expect(r.result[0]).toMatch(/^\d+\.\d+\.\d+$/)
  })
})

describe('share link pages', () => {
  it.each([['/register/register.html?mobile=%3Cscript%3E'], ['/fx/download.html']])(
    'serves %s without echoing the query',
    async (path) => {
      const r = await s.inject({ method: 'GET', url: path })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toContain('text/html')
      // The first path carries an encoded script tag, and the pages contain none of their own, so
      // a match could only come from the query.
      expect(r.body).not.toContain('<script>')
    },
  )
})
