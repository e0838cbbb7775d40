// Links of server markup leave the client for the system browser instead of replacing the app.
import { url as apiBase } from '@/app/settings'
import { openInBrowser } from '@/platform/browser'
import { linkAddress } from '@/lib/sanitize'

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
  const address = linkAddress(a.getAttribute('href'), apiBase)
  if (address) openInBrowser(address)
}
