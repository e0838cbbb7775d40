/*
 * Checks the share payloads and the poster's draw list as plain data; nothing is rendered or sent.
 * Titles, picture paths and page paths are written out as literals, so a changed constant in the
 * share module fails here, while the installation's addresses come from the real settings and may
 * differ freely.
 */
import { describe, expect, it } from 'vitest'
import * as settings from '@/app/settings'
import { friendsCard, invitationAddress, momentsLink, posterOps } from './share'

describe('share payloads', () => {
  it('sends friends a mini-program card that opens the registration page with the inviter number', () => {
    expect(friendsCard('13912345678', settings)).toEqual({
      title: 'Quorvale不动产登记服务平台',
      imageUrl: '/static/ruk_img/logoicon.png',
      miniProgramId: settings.miniProgramId,
      path: 'pages/account/register?mobile=13912345678',
      release: 'release',
      webUrl: settings.shareFallbackUrl,
    })
  })

  it('links moments to the download page', () => {
    expect(momentsLink(settings)).toEqual({
      title: 'Quorvale不动产登记服务平台',
      summary: 'Quorvale不动产登记服务平台',
      href: `${settings.serverRoot}/fx/download.html`,
      imageUrl: '/static/ruk_img/logoicon.png',
    })
  })

  // The third row shows why encoding matters: unencoded, "139 1&x=2" would end the mobile value at
  // "&" and add a parameter x. An empty number still yields a link, with nothing after "mobile=".
  it.each([
    ['13912345678', '13912345678'],
    ['', ''],
    ['139 1&x=2', '139%201%26x%3D2'],
  ])('encodes the number %j into the card and the invitation address', (mobile, encoded) => {
    expect(friendsCard(mobile, settings).path).toBe('pages/account/register?mobile=' + encoded)
    expect(invitationAddress(mobile, settings.serverRoot)).toBe(
      `${settings.serverRoot}/register/register.html?mobile=${encoded}`,
    )
  })
})

describe('poster', () => {
  // Halving maps the 750-unit design onto a 375-pixel canvas, so the title picture, 220 units up,
  // lands at 812 - 110 = 702.
  const px = (u: number) => u / 2
  it('lays the pieces out from the bottom edge of a 375 × 812 canvas', () => {
    expect(posterOps(375, 812, 'qr.png', px)).toEqual([
      { kind: 'image', src: '/static/nep_img/shareappewm2.png', x: 0, y: 0, w: 375, h: 812 },
      { kind: 'image', src: '/static/nep_img/sharetitle.png', x: 15, y: 702, w: 180, h: 35 },
      { kind: 'rect', color: '#2B3451', x: 15, y: 757, w: 3, h: 25 },
      {
        kind: 'text',
        text: 'Tavelo邀请您注册不动产登记服务平台',
        x: 22,
        y: 766,
        font: 'bold 10px/10px sans-serif',
        color: '#2B3451',
      },
      {
        kind: 'text',
        text: expect.stringMatching(/^邀请码：\d{9}$/),
        x: 22,
        y: 780,
        font: '9px sans-serif',
        color: '#2B3451',
      },
      { kind: 'rect', color: '#FFFFFF', x: 232.5, y: 672, w: 120, h: 120 },
      { kind: 'image', src: 'qr.png', x: 237.5, y: 677, w: 110, h: 110 },
    ])
  })

  // The invitation-code line is among the equal ops because its code is one constant, so only the
  // last op, the QR picture, tells inviters apart.
  it('differs between two users only in the QR code', () => {
    const a = posterOps(375, 812, 'qr-a', px)
    const b = posterOps(375, 812, 'qr-b', px)
    const differing = a.map((op, i) => JSON.stringify(op) !== JSON.stringify(b[i]))
    expect(differing).toEqual([false, false, false, false, false, false, true])
  })
})
