// The listing records of the markets as the cards and detail pages show them.
import { pictureUnder } from '@/lib/picture'
import { text } from '@/lib/reply-read'

export const PLACEHOLDER_PICTURE = '/static/house/placeholder.png'
export const DEFAULT_PORTRAIT = '/static/house/portrait.png'
export const LOGO_PICTURE = '/static/ruk_img/bdcpt-logo.png'
export const EMPTY_PICTURE = '/static/nep_img/no.png'

export interface Picture {
  filePath?: string
}

export interface ResaleItem {
  id: string
  img?: Picture[] | null
  title?: string
  js?: string | number
  jw?: string | number
  jt?: string | number
  area?: string | number
  district?: string
  zxzk?: string
  price?: string | number
  unitPrice?: string | number
}

export interface RentalItem {
  id: string
  img?: Picture[] | null
  title?: string
  js?: string | number
  jw?: string | number
  jt?: string | number
  mj?: string | number
  area?: string
  zxzk?: string
  cx?: string
  sj?: string | number
}

/** The relative paths of a listing's pictures, those without a path left out. */
export function picturePaths(img: unknown): string[] {
  if (!Array.isArray(img)) return []
  return img.map((p) => (p && typeof p === 'object' ? text((p as Picture).filePath) : '')).filter(Boolean)
}

/** The card's picture: the first one below the picture base `base`, or the placeholder. */
export function cardPicture(img: unknown, base: string): string {
  const first = picturePaths(img)[0]
  return first ? pictureUnder(base, first) : PLACEHOLDER_PICTURE
}

/** The one-line second row of the cards a detail page lists: rooms, floor area and district. */
export function compactLine(
  r: { js?: unknown; jw?: unknown; jt?: unknown; district?: unknown },
  area: unknown,
): string {
  return `${text(r.js)}室${text(r.jw)}卫${text(r.jt)}厅  ${text(area)}㎡ ${text(r.district)}`
}

export { text as shown }
