// Markup from the server is shown only after DOMPurify has cleaned it.
import DOMPurify from 'dompurify'

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'],
    FORBID_ATTR: ['target'],
  })
}

const BREAKS = 'br,p,div,li,tr,td,th,h1,h2,h3,h4,h5,h6,blockquote'

/**
 * The text of server markup, for a list that shows it as plain text: parsed (in a detached document, never
 * the page), sanitised, and read back as text with a blank where a line or block ended.
 */
export function htmlText(html: string | null | undefined): string {
  if (!html) return ''
  const body = DOMPurify.sanitize(html, { RETURN_DOM: true, FORBID_TAGS: ['style', 'script', 'template'] })
  if (!body) return ''
  for (const el of body.querySelectorAll(BREAKS)) el.append(' ')
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/**
 * The address a link of server markup points to, relative ones taken below `base` (the API base; empty:
 * none); null when unusable.
 */
export function linkAddress(href: string | null | undefined, base: string): string | null {
  const h = (href ?? '').trim()
  if (!h || h.startsWith('#')) return null
  try {
    return (base ? new URL(h, base) : new URL(h)).href
  } catch {
    return null
  }
}
