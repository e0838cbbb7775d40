// Sharing to the messaging app: a mini-program card to friends, a web link to moments.
// A browser has no messaging app: it hands the share to the system's share sheet (Web Share) and,
// where there is none, copies the link.
import { showToast } from './ui'

export interface MiniProgramCard {
  title: string
  imageUrl: string
  /** the messaging app's mini-program account */
  miniProgramId: string
  /** the page inside the mini-program */
  path: string
  release: 'release'
  /** opened where the mini-program cannot be */
  webUrl: string
}

export interface WebLink {
  title: string
  summary: string
  href: string
  imageUrl: string
}

/** The messaging app among the sign-in services. */
export const MESSAGING_APP = 'weixin'
/** The microblog service among the sign-in services. */
export const MICROBLOG = 'sinaweibo'

export interface ShareFacility {
  /** the platform's sign-in services, e.g. MESSAGING_APP when the messaging app is there */
  signInServices(): Promise<string[]>
  /** rejects when the user or the service refuses */
  signIn(service: string): Promise<void>
  /** rejects when the share did not take place (cancelled, refused) */
  shareToFriends(card: MiniProgramCard): Promise<void>
  shareToMoments(link: WebLink): Promise<void>
  /** the messaging app's favourites */
  shareToFavourites(link: WebLink): Promise<void>
  shareToMicroblog(link: WebLink): Promise<void>
}

interface WebShareNavigator {
  share?: (d: { title?: string; text?: string; url?: string }) => Promise<void>
  canShare?: (d: { title?: string; text?: string; url?: string }) => boolean
  clipboard?: { writeText(t: string): Promise<void> }
}

async function webShare(d: { title: string; text?: string; url: string }): Promise<void> {
  const nav = navigator as unknown as WebShareNavigator
  if (nav.share && (!nav.canShare || nav.canShare(d))) return nav.share(d)
  if (nav.clipboard) {
    await nav.clipboard.writeText(d.url)
    showToast({ title: '链接已复制', icon: 'none', duration: 1500 })
    return
  }
  throw new Error('share:fail unsupported')
}

export const browserShare: ShareFacility = {
  // The share sheet (or the clipboard) stands in for the messaging app and the microblog and needs no sign-in.
  signInServices: () => Promise.resolve([MESSAGING_APP, MICROBLOG]),
  signIn: () => Promise.resolve(),
  shareToFriends: (card) => webShare({ title: card.title, url: card.webUrl }),
  shareToMoments: (link) => webShare({ title: link.title, text: link.summary, url: link.href }),
  shareToFavourites: (link) => webShare({ title: link.title, text: link.summary, url: link.href }),
  shareToMicroblog: (link) => webShare({ title: link.title, text: link.summary, url: link.href }),
}

let facility: ShareFacility = browserShare

export function useShare(f: ShareFacility): void {
  facility = f
}

export const share: ShareFacility = {
  signInServices: () => facility.signInServices(),
  signIn: (s) => facility.signIn(s),
  shareToFriends: (c) => facility.shareToFriends(c),
  shareToMoments: (l) => facility.shareToMoments(l),
  shareToFavourites: (l) => facility.shareToFavourites(l),
  shareToMicroblog: (l) => facility.shareToMicroblog(l),
}
