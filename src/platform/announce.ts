// One polite live region for the page stack: the title of the page that comes on top, pushed or uncovered.
// It sits in <body>, outside the stack, so a covered page's aria-hidden never silences it.

let region: HTMLElement | null = null
let odd = false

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

/** Says `text` to a screen reader; the same text twice is said twice (a trailing space tells them apart). */
export function announce(text: string): void {
  const el = regionOf()
  if (!el || !text) return
  odd = !odd
  el.textContent = odd ? text : text + '\u00a0'
}
