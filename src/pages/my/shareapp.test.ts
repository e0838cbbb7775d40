/*
 * Covers the sharing page: the card sent to friends, the link posted to moments, and the poster
 * that is drawn with a QR code and saved to the album. The harness replaces sharing, QR making and
 * canvas with recording fakes, whose switches such as shareOk, drawOk and saveOk let a test choose
 * a failure. The poster tests follow one chain, from code to drawing, question, saving and hiding,
 * and break it at different points.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, type OpenOptions, type PageHarness } from '../../../tests/harness'
import { serverRoot } from '@/app/settings'
import { verifiedUser } from '../../../tests/given'

const user = verifiedUser()
/**
 * The text expected in the QR code of the default user. The fake QR maker hands back an image
 * source made of 'qr:' and this text, which lets the drawing be checked without decoding an image.
 */
const invite = `${serverRoot}/register/register.html?mobile=13912345678`

const open = (o: OpenOptions = {}) => openPage('pages/my/shareapp', { user, ...o })
/**
 * The label sits inside the tile, so the lookup climbs to the enclosing button, which takes the
 * tap.
 */
const tile = (h: PageHarness, label: string) => h.byText(label)!.closest('button')!
// Keeps logged share outcomes out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

/**
 * The poster element stays in the page when hidden, so its display style is checked, not its
 * presence.
 */
const posterVisible = (h: PageHarness) => h.find('.share-poster')!.style.display !== 'none'

describe('sharing page', () => {
  it('asks a signed-out user to sign in and shares an empty number', async () => {
    const h = await open({ user: null })
    expect(h.ui.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 1000 }])
    await h.tap(tile(h, '微信好友'))
    // The toast does not block sharing: the card still goes out, with nothing after mobile=.
    expect(h.share.shares).toMatchObject([{ to: 'friends', card: { path: 'pages/account/register?mobile=' } }])
  })

  it('takes a phone that arrived as JSON digits into the card path and the poster', async () => {
    // The cast puts a number where the type promises a string, as a JSON reply without quotes
    // would.
    const h = await open({ user: { ...user, mobile: 13912345678 as unknown as string } })
    await h.tap(tile(h, '微信好友'))
    expect(h.share.shares).toMatchObject([{ card: { path: 'pages/account/register?mobile=13912345678' } }])
    await h.tap(tile(h, '生成美图'))
    expect(h.canvas.drawings.at(-1)!.ops.at(-1)).toMatchObject({ src: `qr:${invite}` })
  })

  it.each([[true], [false]])(
    'shares the card to friends, only logging the outcome (share succeeds: %s)',
    async (ok) => {
      const h = await open()
      h.share.shareOk = ok
      const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      await h.tap(tile(h, '微信好友'))
      // A success logs one info and no warning, a failure the reverse.
      expect([info.mock.calls.length, warn.mock.calls.length]).toEqual(ok ? [1, 0] : [0, 1])
      expect(h.share.shares).toMatchObject([
        {
          to: 'friends',
          card: { path: 'pages/account/register?mobile=13912345678', title: 'Quorvale不动产登记服务平台' },
        },
      ])
      expect([h.ui.toasts, h.ui.modals]).toEqual([[], []])
    },
  )

  // Columns: installed services, whether the sign-in works, the sign-ins expected and the number
  // of shares expected. In the last row the sign-in is tried but nothing is shared.
  it.each([
    ['the messaging app is there and signs in', ['weixin'], true, ['weixin'], 1],
    ['the messaging app is missing', ['qq'], true, [], 0],
    ['its sign-in is refused', ['weixin'], false, ['weixin'], 0],
  ])('moments: %s', async (_, services, signInOk, signIns, shares) => {
    const h = await open()
    // Set after the page has opened, so the page has to look up the services at the time of the
    // tap.
    Object.assign(h.share, { services, signInOk })
    await h.tap(tile(h, '朋友圈'))
    expect(h.share.signIns).toEqual(signIns)
    expect(h.share.shares.filter((s) => s.to === 'moments')).toHaveLength(shares)
    if (shares) expect(h.share.shares[0]).toMatchObject({ link: { href: `${serverRoot}/fx/download.html` } })
    expect(h.ui.toasts).toEqual([])
  })

  it('runs the introduction under 活动介绍 as one text, with no blank between its sentences', async () => {
    const h = await open()
    expect(h.find('.share-intro-head')!.textContent).toBe('活动介绍')
    // The trim drops the blanks around the text; any left inside would come from line breaks
    // between the sentences.
    expect(h.find('.share-intro-text')!.textContent!.trim()).not.toMatch(/\s/)
  })
})

describe('poster', () => {
  it('encodes the invitation address and draws it into the poster with the title bar hidden', async () => {
    const h = await open()
    await h.tap(tile(h, '生成美图'))
    expect(h.qr.made).toEqual([
      {
        text: invite,
        size: 115,
        background: '#ffffff',
        foreground: '#000000',
        level: 'Q',
        icon: '/static/ruk_img/login-head.png',
        iconSize: 12.5,
      },
    ])
    const d = h.canvas.drawings[0]!
    expect([d.target, d.width, d.height]).toEqual([h.find('.share-poster'), 375, 812])
    // The QR image is the last drawing step, which later tests rely on when they pick it with
    // at(-1).
    expect(d.ops.at(-1)).toMatchObject({ kind: 'image', src: 'qr:' + invite })
    expect(h.top().titleBarHidden.value).toBe(true)
    expect(h.ui.modals.map((m) => m.content)).toEqual(['保存到系统相册？'])
    // No answer was queued, so the question is still open and the poster remains visible behind
    // it.
    expect(posterVisible(h)).toBe(true)
  })

  it('saves on consent, says so and hides the poster, keeping the title bar hidden', async () => {
    const h = await open()
    h.ui.modalAnswers.push(true)
    await h.tap(tile(h, '生成美图'))
    expect(h.canvas.saved).toEqual(['data:image/png;base64,DRAWING1'])
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['图片保存成功～'])
    expect(posterVisible(h)).toBe(false)
    expect(h.top().titleBarHidden.value).toBe(true)
  })

  it('hides the poster and saves nothing when the user declines', async () => {
    const h = await open()
    h.ui.modalAnswers.push(false)
    await h.tap(tile(h, '生成美图'))
    expect(h.canvas.saved).toEqual([])
    expect(posterVisible(h)).toBe(false)
  })

  it('leaves the poster up, silently, when saving fails, until it is tapped', async () => {
    const h = await open()
    h.canvas.saveOk = false
    h.ui.modalAnswers.push(true)
    await h.tap(tile(h, '生成美图'))
    expect(h.ui.toasts).toEqual([])
    // A failed save leaves the picture on screen, and a tap on it is then the way to close it.
    expect(posterVisible(h)).toBe(true)
    await h.tap('.share-poster')
    expect(posterVisible(h)).toBe(false)
  })

  it('asks nothing when the drawing fails', async () => {
    const h = await open()
    h.canvas.drawOk = false
    await h.tap(tile(h, '生成美图'))
    expect(h.ui.modals).toEqual([])
    expect(posterVisible(h)).toBe(true)
  })

  it('makes one poster for a double tap', async () => {
    const h = await open()
    const button = tile(h, '生成美图')
    // Two direct clicks with no flush in between, so the second arrives while the first poster is
    // still being made.
    button.click()
    button.click()
    await h.flush()
    expect(h.qr.made).toHaveLength(1)
  })

  it('draws a different QR code for another user and nothing else differs', async () => {
    const a = await open()
    await a.tap(tile(a, '生成美图'))
    const opsA = a.canvas.drawings[0]!.ops
    const b = await open({ user: { ...user, mobile: '13800000000' } })
    await b.tap(tile(b, '生成美图'))
    const opsB = b.canvas.drawings[0]!.ops
    // Everything but the last step must match, which keeps user data out of the rest of the
    // poster.
    expect(opsB.slice(0, -1)).toEqual(opsA.slice(0, -1))
    expect(opsB.at(-1)).toMatchObject({ src: `qr:${serverRoot}/register/register.html?mobile=13800000000` })
  })
})
