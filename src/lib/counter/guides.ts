// Service guides: what of a guide's HTML document is shown, and the names of the branch windows.
import { sanitizeHtml } from '@/lib/sanitize'
import { send, codeIs } from '@/common/http/reply'
import { showToast } from '@/platform/ui'
import { rowsOf } from '@/lib/reply-read'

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

/**
 * The guides of a category or a window, in reply order; null when none came (the user has been told:
 * the server's message for a refusal, else "未找到相关信息").
 */
export async function loadGuides(record: Record<string, string | number>): Promise<GuideItem[] | null> {
  const env = await send('workmsgWebmsg', record, { loading: true, refusal: false })
  if (!env || codeIs(env, '505')) return null
  if (!codeIs(env, '200')) {
    showToast({ title: env.result_msg || NOT_FOUND, icon: 'none' })
    return null
  }
  const data = (env.result as { data?: unknown } | null)?.data
  return rowsOf<GuideItem>(data)
}
