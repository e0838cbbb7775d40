/*
 * Exercises the browser's sharing facility by replacing navigator properties, which decide whether
 * it opens a share sheet, copies the link or fails. Each test stubs what it needs, and the cleanup
 * afterwards uncovers the browser's own properties again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserShare, type MiniProgramCard } from './share'
import { useUi } from './ui'
import { FakeUi } from './testing'

const card: MiniProgramCard = {
  title: 'T',
  imageUrl: '/static/x.png',
  miniProgramId: 'gh_1',
  path: 'pages/account/register?mobile=1',
  release: 'release',
  webUrl: 'https://h.example/fx/download.html',
}
const link = { title: 'T', summary: 'S', href: 'https://h.example/fx/download.html', imageUrl: '/static/x.png' }

// Own properties shadow what the test browser has; removing them restores it.
function stub(name: 'share' | 'canShare' | 'clipboard', value: unknown) {
  // Must be configurable, or the delete in the cleanup would throw and the stub would leak into
  // later tests.
  Object.defineProperty(navigator, name, { value, configurable: true })
}

afterEach(() => {
  for (const k of ['share', 'canShare', 'clipboard']) delete (navigator as any)[k]
})

describe('sharing in a browser', () => {
  it('hands the card and the link to the share sheet where there is one', async () => {
    const share = vi.fn(() => Promise.resolve())
    stub('share', share)
    await browserShare.shareToFriends(card)
    await browserShare.shareToMoments(link)
    // Of the card only the title and web address are passed on; the mini-program fields are left
    // out. The link's summary becomes the text.
    expect(share.mock.calls).toEqual([[{ title: 'T', url: card.webUrl }], [{ title: 'T', text: 'S', url: link.href }]])
  })

  it('fails when the user closes the share sheet', async () => {
    // Browsers reject with AbortError when the sheet is dismissed, and the caller must see that as
    // a failure.
    stub('share', () => Promise.reject(new DOMException('cancelled', 'AbortError')))
    await expect(browserShare.shareToFriends(card)).rejects.toThrow()
  })

  it('copies the link and says so without a share sheet', async () => {
    const ui = new FakeUi()
    useUi(ui)
    const writeText = vi.fn(() => Promise.resolve())
    // An own undefined property hides a real share function, so the test takes the clipboard path
    // in any browser.
    stub('share', undefined)
    stub('clipboard', { writeText })
    await browserShare.shareToMoments(link)
    expect(writeText).toHaveBeenCalledWith(link.href)
    // The toast is the user's only sign here that the link was copied.
    expect(ui.toasts.map((t) => t.title)).toEqual(['链接已复制'])
  })

  it('fails with neither', async () => {
    stub('share', undefined)
    stub('clipboard', undefined)
    await expect(browserShare.shareToFriends(card)).rejects.toThrow()
  })

  it('offers the messaging app and the microblog as sign-in services that need no sign-in', async () => {
    expect(await browserShare.signInServices()).toEqual(['weixin', 'sinaweibo'])
    // Resolves with no stub in place, so signing in depends on neither the share sheet nor the
    // clipboard.
    await expect(browserShare.signIn('weixin')).resolves.toBeUndefined()
  })
})
