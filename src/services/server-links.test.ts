// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { installFakes } from '@/platform/testing'
import { sanitizeHtml } from '@/lib/sanitize'
import { openLinkOf } from './server-links'

describe('links of server markup', () => {
  it('opens a tapped link in the system browser and keeps the app where it is', () => {
    const fakes = installFakes()
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(
      '<p>见 <a href="https://e.org/help"><b>指南</b></a> 与 <a href="javascript:alert(1)">x</a></p>',
    )
    document.body.appendChild(box)
    box.addEventListener('click', openLinkOf)
    const [help, bad] = [...box.querySelectorAll('a')]
    // preventDefault marks an event only when it is cancelable, so without that flag the
    // defaultPrevented check below would fail.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    // Starts on the b inside the link, so the handler must climb to the anchor with closest; a
    // check of the event target alone would miss it.
    help!.querySelector('b')!.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    bad!.click()
    box.querySelector('p')!.click()
    // A single entry shows that neither the javascript: link nor the tap on plain text opened
    // anything.
    expect(fakes.browser.opened).toEqual(['https://e.org/help'])
  })
})
