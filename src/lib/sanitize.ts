// Markup from the server is shown only after DOMPurify has cleaned it; its links leave the client for
// the system browser instead of replacing the app.
import DOMPurify from 'dompurify'
import { url as apiBase } from '@/app/settings'
import { openInBrowser } from '@/platform/browser'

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

/** The address a link of server markup points to, relative ones taken below the API base; null when unusable. */
export function linkAddress(href: string | null | undefined): string | null {
  const h = (href ?? '').trim()
  if (!h || h.startsWith('#')) return null
  try {
    return (apiBase ? new URL(h, apiBase) : new URL(h)).href
  } catch {
    return null
  }
}

/**
 * Click handler for a container of sanitised markup: a tap on a link opens it in the system browser, and
 * goes no further (markup shown inside a control of its own does not also work that control).
 */
export function openLinkOf(e: MouseEvent): void {
  const target = e.target as Element | null
  const a = target && typeof target.closest === 'function' ? target.closest('a') : null
  if (!a) return
  e.preventDefault()
  e.stopPropagation()
  const address = linkAddress(a.getAttribute('href'))
  if (address) openInBrowser(address)
}
