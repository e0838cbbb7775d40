// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { url as apiBase } from '@/app/settings'
import { htmlText, linkAddress, sanitizeHtml } from './sanitize'

// DOMPurify parses with a DOM, which is why this file runs under jsdom. Results are compared as
// whole strings, so a change in how the markup is written out fails too.
describe('sanitizeHtml', () => {
  // A dropped form leaves its permitted content behind, here the paragraph, whereas a script or
  // style element goes together with its text.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a target', '<a href="https://e.org/" target="_top">x</a>', '<a href="https://e.org/">x</a>'],
    ['a form', '<form action="https://e.org"><input name="q"><p>t</p></form>', '<p>t</p>'],
    ['an inline style element', '<style>body{display:none}</style><b>t</b>', '<b>t</b>'],
  ])('drops %s', (_, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })

  it('keeps the formatting of an agreement text, inline styles included', () => {
    const html = '<h3 style="text-align:center;">协议</h3><p><b>一、</b>内容</p>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([null, undefined, ''])('gives the empty text for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('htmlText', () => {
  // A blank is added inside each block and break, then runs of blanks shrink to one; without it 申请
  // and 已受理 would join. Escaped markup comes back as literal "<b>", so the result must be shown as
  // text and not set as HTML.
  it.each([
    ['paragraphs and line breaks', '<p>您的<b>抵押</b>申请</p><p>已受理<br>请留意</p>', '您的抵押申请 已受理 请留意'],
    ['a script and its text', '<p>a</p><script>document.title="x"</script>', 'a'],
    ['an inline style element', '<style>p{color:red}</style>正文', '正文'],
    ['markup written as text', '&lt;b&gt;粗&lt;/b&gt;', '<b>粗</b>'],
    ['plain text', '  材料已受理 ', '材料已受理'],
    ['nothing', null, ''],
  ])('reads %s as text', (_, html, text) => {
    expect(htmlText(html)).toBe(text)
  })
})

describe('the article body', () => {
  it('keeps a wide table and a large picture for the page to fit, without their handlers', () => {
    const html =
      '<table style="width:1400px"><tr><td>首次登记</td></tr></table><img src="static/a.svg" width="1600" onload="x()">'
    // The `tbody` is added by the HTML parser, so the output differs from the input by more than
    // the removed `onload`.
    expect(sanitizeHtml(html)).toBe(
      '<table style="width:1400px"><tbody><tr><td>首次登记</td></tr></tbody></table><img src="static/a.svg" width="1600">',
    )
  })
})

describe('links of server markup', () => {
  // A leading "/" resolves from the host's root, a bare path below the base. The `static/a.pdf`
  // row holds only while the base ends in "/", since resolving drops whatever follows the last
  // slash.
  it.each([
    ['https://e.org/a?b=1', 'https://e.org/a?b=1'],
    ['/fx/download.html', new URL('/fx/download.html', apiBase).href],
    ['static/a.pdf', apiBase + 'static/a.pdf'],
    ['#top', null],
    ['', null],
    [null, null],
  ])('%j leads to %j', (href, address) => {
    expect(linkAddress(href, apiBase)).toBe(address)
  })
})
