// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'

/**
 * The cast lets a case hand over a reply of any shape, refusals without a `result` included.
 */
const open = (reply: unknown) => openPage('pages/serve/guide_info?id=g1', { replies: { workmsgDesc: reply as never } })
const desc = (description: string) => ({ result_code: '200', result: { description } })

describe('guide text', () => {
  it.each([
    ['a plain body tag', '<html><head><title>T</title></head><body><p>正文</p></body></html>', '正文'],
    ['a body tag with attributes', '<html><body class="x" style="margin:0"><p>正文</p></body></html>', '正文'],
    ['no body tag', '<h3>标题</h3><p>正文</p>', '标题正文'],
  ])('shows the text after %s', async (_, d, text) => {
    const h = await open(desc(d))
    expect(h.net.last('workmsgDesc')!.query).toEqual({ id: 'g1' })
    // Text content joins neighbouring elements with no separator, so a heading and a paragraph
    // read as 标题正文. The trim leaves room for white space around the whole.
    expect(h.find('.guide-text')!.textContent!.trim()).toBe(text)
  })

  it('drops scripts and handlers', async () => {
    // Both dangers sit beside ordinary text in one body: an element that runs by itself and an
    // attribute that runs when the picture fails to load.
    const h = await open(desc('<body><p>正文</p><script>alert(1)</script><img src="x" onerror="alert(1)"></body>'))
    const doc = h.find('.guide-text')!
    // The check reads the rendered markup, so an `img` that stays without its handler still
    // passes.
    expect(doc.innerHTML).not.toContain('script')
    expect(doc.innerHTML).not.toContain('onerror')
  })

  it.each([
    [{ result_code: '500', result_msg: '该办事指南不存在' }, '该办事指南不存在'],
    [{ result_code: '500' }, '未找到相关信息'],
  ])('a refusal shows the server message, else "未找到相关信息"', async (reply, msg) => {
    const h = await open(reply)
    expect(h.ui.lastToast).toBe(msg)
  })
})
