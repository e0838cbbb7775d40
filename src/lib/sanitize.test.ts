// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { installFakes } from '@/platform/testing'
import { url as apiBase } from '@/app/settings'
import { linkAddress, openLinkOf, sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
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

describe('links of server markup', () => {
  it.each([
    ['https://e.org/a?b=1', 'https://e.org/a?b=1'],
    ['/fx/download.html', new URL('/fx/download.html', apiBase).href],
    ['static/a.pdf', apiBase + 'static/a.pdf'],
    ['#top', null],
    ['', null],
    [null, null],
  ])('%j leads to %j', (href, address) => {
    expect(linkAddress(href)).toBe(address)
  })

  it('opens a tapped link in the system browser and keeps the app where it is', () => {
    const fakes = installFakes()
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(
      '<p>见 <a href="https://e.org/help"><b>指南</b></a> 与 <a href="javascript:alert(1)">x</a></p>',
    )
    document.body.appendChild(box)
    box.addEventListener('click', openLinkOf)
    const [help, bad] = [...box.querySelectorAll('a')]
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    help!.querySelector('b')!.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    bad!.click()
    box.querySelector('p')!.click()
    expect(fakes.browser.opened).toEqual(['https://e.org/help'])
  })
})
