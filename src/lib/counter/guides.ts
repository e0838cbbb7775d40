// Service guides: what of a guide's HTML document is shown, and the names of the branch windows.
import { sanitizeHtml } from '@/lib/sanitize'

const BODY = /<body\b[^>]*>/i
const BODY_END = /<\/?body\b[^>]*>/i

/**
 * The part of a guide's document inside its body (the tag with or without attributes), sanitised; a
 * document without a body tag shows whole.
 */
export function guideText(description: unknown): string {
  const doc = typeof description === 'string' ? description : ''
  const open = BODY.exec(doc)
  if (!open) return sanitizeHtml(doc)
  const rest = doc.slice(open.index + open[0].length)
  const end = BODY_END.exec(rest)
  return sanitizeHtml(end ? rest.slice(0, end.index) : rest)
}

/** The window's name: the part of its text before the first blank. */
export const windowName = (t: unknown): string => String(t ?? '').split(' ')[0]!

export const NOT_FOUND = '未找到相关信息'

export interface GuideItem {
  id: string
  itemtitle?: string
}

/** The tile pictures of the first four categories, by position. */
export const TILE_PICTURES = [
  '/static/ruk_img/bszn-first.png',
  '/static/ruk_img/bszn-second.png',
  '/static/ruk_img/bszn-third.png',
  '/static/ruk_img/bszn-fourth.png',
]
