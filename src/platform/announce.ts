// One polite live region for the whole app: page titles on push and back, toasts and the loading overlay.
// It sits in <body>, outside the page stack, so a covered page's aria-hidden never silences it.

let region: HTMLElement | null = null
let pending: ReturnType<typeof setTimeout> | undefined

function regionOf(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null
  if (region && region.isConnected) return region
  region = document.createElement('div')
  region.className = 'qv-announcer'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  document.body.appendChild(region)
  return region
}

/** Says `text` to a screen reader; the same text twice is said twice. */
export function announce(text: string): void {
  const el = regionOf()
  if (!el || !text) return
  el.textContent = ''
  clearTimeout(pending)
  // a change after the clearing is what screen readers notice
  pending = setTimeout(() => {
    el.textContent = text
  }, 50)
}

/** What the region says now (for tests). */
export function announced(): string {
  return region?.textContent ?? ''
}
