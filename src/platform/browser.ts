// The system browser: opens an address outside the client.

export interface BrowserFacility {
  /** false when the browser refused to open it (a pop-up blocker, no user gesture behind the call) */
  open(url: string): boolean
}

export const systemBrowser: BrowserFacility = {
  open(url) {
    // "noopener" would make window.open answer null whether or not it opened: cut the opener by hand instead
    const w = window.open(url, '_blank')
    if (!w) return false
    try {
      w.opener = null
    } catch {
      // a window that refuses the write has no hold on ours either
    }
    return true
  },
}

let facility: BrowserFacility = systemBrowser

export function useBrowser(f: BrowserFacility): void {
  facility = f
}

/**
 * Opens only web addresses; anything else (javascript:, data:, file:) is refused. Whether it opened: false
 * for a refused address and for an open the browser refused.
 */
export function openInBrowser(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  return facility.open(url)
}
