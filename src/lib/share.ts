// The invitation share: its payloads and the poster's drawing, built from the inviter's number.
import type { DrawOp } from '@/platform/canvas'
import type { MiniProgramCard, WebLink } from '@/platform/share'

/** The installation's addresses a share payload carries (the names of `@/app/settings`). */
export interface ShareSettings {
  serverRoot: string
  miniProgramId: string
  shareFallbackUrl: string
}

export const SHARE_TITLE = 'Quorvale不动产登记服务平台'
export const SHARE_PICTURE = '/static/ruk_img/logoicon.png'
export const POSTER_LINE = 'Tavelo邀请您注册不动产登记服务平台'
/** The same placeholder for every user. */
export const INVITE_CODE = '202100001'
export const POSTER_CODE_LINE = '邀请码：' + INVITE_CODE
export const REGISTER_PATH = 'pages/account/register?mobile='

/** The registration web page a poster's QR code opens. */
export function invitationAddress(mobile: string, serverRoot: string): string {
  return `${serverRoot}/register/register.html?mobile=${encodeURIComponent(mobile)}`
}

export function friendsCard(mobile: string, { miniProgramId, shareFallbackUrl }: ShareSettings): MiniProgramCard {
  return {
    title: SHARE_TITLE,
    imageUrl: SHARE_PICTURE,
    miniProgramId,
    path: REGISTER_PATH + encodeURIComponent(mobile),
    release: 'release',
    webUrl: shareFallbackUrl,
  }
}

export function momentsLink({ serverRoot }: ShareSettings): WebLink {
  return { title: SHARE_TITLE, summary: SHARE_TITLE, href: `${serverRoot}/fx/download.html`, imageUrl: SHARE_PICTURE }
}

export const POSTER_BACKGROUND = '/static/nep_img/shareappewm2.png'
const INK = '#2B3451'

/**
 * The poster over a W × H canvas in pixels. Lengths are on the 750-unit design, converted by `px`;
 * a y given from the bottom is measured up from the bottom edge.
 */
export function posterOps(W: number, H: number, qr: string, px: (units: number) => number): DrawOp[] {
  const up = (units: number) => H - px(units)
  return [
    { kind: 'image', src: POSTER_BACKGROUND, x: 0, y: 0, w: W, h: H },
    { kind: 'image', src: '/static/nep_img/sharetitle.png', x: px(30), y: up(220), w: px(360), h: px(70) },
    { kind: 'rect', color: INK, x: px(30), y: up(110), w: px(6), h: px(50) },
    {
      kind: 'text',
      text: POSTER_LINE,
      x: px(44),
      y: up(92),
      font: `bold ${px(20)}px/${px(20)}px sans-serif`,
      color: INK,
    },
    { kind: 'text', text: POSTER_CODE_LINE, x: px(44), y: up(64), font: `${px(18)}px sans-serif`, color: INK },
    { kind: 'rect', color: '#FFFFFF', x: px(465), y: up(280), w: px(240), h: px(240) },
    { kind: 'image', src: qr, x: px(475), y: up(270), w: px(220), h: px(220) },
  ]
}
