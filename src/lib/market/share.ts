// The share payloads of the listing details.
import { miniProgramId, serverRoot, shareFallbackUrl } from '@/app/settings'
import { picture } from '@/app/settings'
import type { MiniProgramCard, WebLink } from '@/platform/share'
import { SHARE_TITLE } from '@/lib/share'
import { LOGO_PICTURE, picturePaths } from './listing'

export const SHARE_SUMMARY = '我很喜欢这款房子，你快帮我看看吧'

export function listingLink(): WebLink {
  return { title: SHARE_TITLE, summary: SHARE_SUMMARY, href: `${serverRoot}/fx/download.html`, imageUrl: LOGO_PICTURE }
}

/** The friends card of a listing; one without pictures shows the logo. */
export function listingCard(title: string, img: unknown, path: string): MiniProgramCard {
  const first = picturePaths(img)[0]
  return {
    title,
    imageUrl: first ? picture(first) : LOGO_PICTURE,
    miniProgramId,
    path,
    release: 'release',
    webUrl: shareFallbackUrl,
  }
}
