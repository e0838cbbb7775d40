/*
 * Tests the page that shows a licence as a QR code. The licence entry and a first code arrive in
 * the page query; the page then asks saveCode for a new code and locks refreshing for a 15-second
 * countdown, which a fake clock steps through.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'

const user = verifiedUser()
const entry = {
  id: 'c1',
  types: '证书',
  createdate: '2025-05-06',
  bdcqzh: 'Vesk(2021)第1号',
  zl: '建设路18号',
  url: 'elec/c1.pdf?a=k&ts=1',
}
/**
 * The entry has to be encoded: its own url contains ? and &, which would otherwise cut the page
 * query apart.
 */
const url = `pages/my/showlicense?data=${encodeURIComponent(JSON.stringify(entry))}&codeUrl=FIRST`

const lastDrawn = (h: PageHarness) => h.qr.made[h.qr.made.length - 1]?.text
const codeButton = (h: PageHarness) => h.find('.sl-code') as HTMLButtonElement

async function open(replies: Record<string, unknown> = {}) {
  // Counts per opened page, so successive codes read CODE1, CODE2. A saveCode passed in replies
  // overrides this one.
  const n = { v: 0 }
  return openPage(url, {
    user,
    fakeTimers: true,
    replies: { saveCode: () => ({ result_code: '200', result_msg: `CODE${++n.v}` }), ...replies } as never,
  })
}

describe('display code', () => {
  it('draws the handed code, then the one saveCode gives, and locks refreshing for 15 s', async () => {
    const h = await open()
    expect(h.qr.made.map((m) => m.text)).toEqual(['FIRST', 'CODE1'])
    expect(h.net.last('saveCode')!.query).toEqual({ url: entry.url })
    expect(h.find('.sl-kind')!.textContent).toBe('不动产权证书')
    expect(codeButton(h).disabled).toBe(true)
    expect(h.find('.sl-seconds')!.textContent).toBe('15s')
    await h.advance(14000)
    expect(h.find('.sl-seconds')!.textContent).toBe('1s')
    // One second is left, so this tap must not send a second request.
    await h.tap(codeButton(h))
    expect(h.net.sent('saveCode')).toHaveLength(1)
    await h.advance(1000)
    expect(h.find('.sl-again')).not.toBeNull()
    expect(codeButton(h).disabled).toBe(false)
  })

  it.each(['.sl-code', '.sl-again'])('at 0, %s refreshes the code and starts the countdown again', async (sel) => {
    const h = await open()
    await h.advance(15000)
    await h.tap(sel)
    expect(h.net.sent('saveCode')).toHaveLength(2)
    expect(lastDrawn(h)).toBe('CODE2')
    expect(h.find('.sl-seconds')!.textContent).toBe('15s')
    await h.tap(codeButton(h))
    // The refresh locked the button again, so the count stays at 2.
    expect(h.net.sent('saveCode')).toHaveLength(2)
  })

  it('a refused code keeps the one shown', async () => {
    const h = await open({ saveCode: { result_code: '500', result_msg: '证照不存在' } })
    // The first code is not redrawn or cleared.
    expect(h.qr.made.map((m) => m.text)).toEqual(['FIRST'])
    expect(h.ui.lastToast).toBe('证照不存在')
  })

  it('查看证照 opens the file address the server gives, encoded', async () => {
    const file = 'http://s.example/estate/elec/c1.pdf?a=k&ts=1'
    const h = await open({ getelecmsg: { result_code: '200', result_msg: file } })
    await h.tap('查看证照')
    expect(h.net.last('getelecmsg')!.query).toEqual({ url: entry.url })
    expect(h.stack()).toEqual(['pages/my/showlicense', 'pages/my/look_certificate'])
    // The address comes through whole, although it holds ? and & itself.
    expect(h.top().query).toEqual({ url: file })
  })

  it('a broken data query leaves the page empty with a message', async () => {
    // Decodes to {broken, which is not valid JSON.
    const h = await openPage('pages/my/showlicense?data=%7Bbroken', { user })
    expect(h.ui.lastToast).toBe('证照信息有误，请返回重试')
    expect(h.net.sent('saveCode')).toHaveLength(0)
  })
})
