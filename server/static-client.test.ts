// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { buildServer } from './app'

// a built client in miniature: each file with the .br and .gz the build writes beside it
const dist = mkdtempSync(join(tmpdir(), 'qv-dist-'))
const files: Record<string, string> = {
  'index.html': '<!doctype html><head><title>x</title></head>' + '<p>x</p>'.repeat(200),
  'assets/index-Ab12_-cD.js': 'console.log(1);'.repeat(200),
}
let s: Awaited<ReturnType<typeof buildServer>>

beforeAll(async () => {
  // writeFileSync creates no folders, so this one must exist before the script is written into it.
  mkdirSync(join(dist, 'assets'))
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dist, name), text)
    writeFileSync(join(dist, name + '.br'), brotliCompressSync(text))
    writeFileSync(join(dist, name + '.gz'), gzipSync(text))
  }
  // The upload folder lies inside the temporary one, so removing that at the end takes the uploads
  // with it.
  s = await buildServer({ test: true, dist, uploadDir: join(dist, 'uploads') })
})
afterAll(async () => {
  // The server is closed first, so it no longer serves from the folder when that is deleted.
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) =>
  s.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the built client as the stand-in serves it', () => {
  // Each row gives the address, the encodings accepted, the one expected and the caching. The
  // third row lists gzip first and still expects br, so the order in the header does not decide.
  // The pages must be revalidated, while the script may be kept for a year.
  it.each([
    ['/', 'br, gzip', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    ['/assets/index-Ab12_-cD.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12_-cD.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
  ])('%s for "%s": %s, cache %s', async (url, accept, encoding, cache) => {
    const r = await get(url, accept)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['cache-control']).toBe(cache)
    // Without Vary, a shared cache could hand a br copy to a browser that accepts only gzip.
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
    expect(String(r.headers['content-type'])).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/)
  })

  it('sends the plain file, with the same caching, to a browser that accepts no encoding', async () => {
    // With no second argument the request carries no accept-encoding header at all.
    const r = await get('/assets/index-Ab12_-cD.js')
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.body).toBe(files['assets/index-Ab12_-cD.js'])
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'marks the test page inside its %s encoding, so the browser can still open it',
    async (encoding, open) => {
      const r = await get('/', encoding)
      expect(r.headers['content-encoding']).toBe(encoding)
      // The raw bytes are decompressed here, since reading them as text would corrupt them. The
      // meta tag is not in the index.html written above, so the server must add it and still send
      // a body that decompresses.
      expect(open(r.rawPayload).toString()).toContain(
        '<head><meta name="qv-test-hooks" content="scanner"><title>x</title>',
      )
    },
  )

  it('answers a revalidation of the test page with an empty 304', async () => {
    const first = await get('/', 'br')
    // The second request repeats the encoding and hands back the etag of the first reply, so the
    // server can tell that the copy is still current.
    const r = await s.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    })
    expect(r.statusCode).toBe(304)
    expect(r.rawPayload.length).toBe(0)
  })
})
