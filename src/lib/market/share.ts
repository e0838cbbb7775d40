// The share payloads of the listing details.
import type { MiniProgramCard, WebLink } from '@/platform/share'
import { SHARE_TITLE, type ShareSettings } from '@/lib/share'
import { pictureUnder } from '@/lib/picture'
import { LOGO_PICTURE, picturePaths } from './listing'

export const SHARE_SUMMARY = '我很喜欢这款房子，你快帮我看看吧'

export function listingLink({ serverRoot }: ShareSettings): WebLink {
  return { title: SHARE_TITLE, summary: SHARE_SUMMARY, href: `${serverRoot}/fx/download.html`, imageUrl: LOGO_PICTURE }
}

/** The friends card of a listing (`url`: the picture base); one without pictures shows the logo. */
export function listingCard(
  title: string,
  img: unknown,
  path: string,
  { miniProgramId, shareFallbackUrl, url }: ShareSettings & { url: string },
): MiniProgramCard {
  const first = picturePaths(img)[0]
  return {
    title,
    imageUrl: first ? pictureUnder(url, first) : LOGO_PICTURE,
    miniProgramId,
    path,
    release: 'release',
    webUrl: shareFallbackUrl,
  }
}
