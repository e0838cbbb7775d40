// The system browser: opens an address outside the client.

export interface BrowserFacility {
  open(url: string): void
}

export const systemBrowser: BrowserFacility = {
  open(url) {
    window.open(url, '_blank', 'noopener')
  },
}

let facility: BrowserFacility = systemBrowser

export function useBrowser(f: BrowserFacility): void {
  facility = f
}

/** Opens only web addresses; anything else (javascript:, data:, file:) is refused. */
export function openInBrowser(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  facility.open(url)
  return true
}
