/*
 * Opens the certificate page in the harness and checks the address it gives the viewer's iframe,
 * for a raw and for an already encoded `url`. viewerQuery parses that address back, so the tests
 * compare decoded values. The other two tests cover a missing user and the way to the print guide.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'

const user = verifiedUser()
const viewerQuery = (h: Awaited<ReturnType<typeof openPage>>) => {
  const src = h.find('iframe.look-view')!.getAttribute('src')!
  expect(src.startsWith(`${location.origin}/dy/gydy/web/viewer.html?file=`)).toBe(true)
  const q = new URL(src).searchParams
  return { file: q.get('file'), name: q.get('name') }
}

describe('document viewer', () => {
  it('joins a split-off ts back last and hands the whole address encoded to the viewer', async () => {
    // The raw `&` ends the `url` parameter, so the page gets `ts=1700` as a parameter of its own
    // and has to append it to `a.pdf?a=k1`.
    const h = await openPage('pages/my/look_certificate?url=http://s.example/estate/a.pdf?a=k1&ts=1700', { user })
    // searchParams decodes once, so an address passed on unencoded would come out cut at `a=k1`.
    expect(viewerQuery(h)).toEqual({ file: 'http://s.example/estate/a.pdf?a=k1&ts=1700', name: '王晓明' })
  })

  it('keeps an encoded address as it came', async () => {
    const file = 'http://s.example/estate/b.pdf?a=k2&ts=9'
    const h = await openPage(`pages/my/look_certificate?url=${encodeURIComponent(file)}`, { user })
    expect(viewerQuery(h)).toEqual({ file, name: '王晓明' })
  })

  it('without a stored user the view stays empty', async () => {
    const h = await openPage(`pages/my/look_certificate?url=${encodeURIComponent('http://s/x.pdf')}`, { user: null })
    expect(h.find('iframe')).toBeNull()
  })

  it('点击打印 opens the print guide', async () => {
    const h = await openPage(`pages/my/look_certificate?url=${encodeURIComponent('http://s/x.pdf')}`, { user })
    await h.tap('点击打印')
    expect(h.stack()).toEqual(['pages/my/look_certificate', 'pages/my/printlicense'])
  })
})
