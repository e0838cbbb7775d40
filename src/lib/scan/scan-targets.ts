// What a scanned code opens: the case id of a transfer-case code, and the page of a resolved code.
import { buildUrl } from '@/lib/route-url'

export interface ScanResult {
  type?: string
  data?: unknown
}

/** The case id of a transfer-case code: what follows its last "=", or the whole text. */
export function tradeId(text: string): string {
  const i = text.lastIndexOf('=')
  return i >= 0 ? text.slice(i + 1) : text
}

/** A case id that may go into the case page's query: letters, digits, "-" and "_" only. */
export function isPlainId(id: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(id)
}

function asText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined || data === null) return ''
  return JSON.stringify(data)
}

/** The page a resolved code opens, and whether the overlay comes down before the delay; null: none. */
export function scanTarget(r: ScanResult, scanned: string): { url: string; hideFirst: boolean } | null {
  const data = r.data
  switch (r.type) {
    case '02':
      return { url: buildUrl('pages/my/look_certificate', { url: asText(data) }), hideFirst: false }
    case '03':
      return {
        url: buildUrl('pages/elecardphoto/scan_results_print', { data: asText(data), code: scanned }),
        hideFirst: false,
      }
    case 'DJ01':
    case 'DJ02':
      return { url: buildUrl('pages/elecardphoto/scan_results_detail', { data: asText(data) }), hideFirst: true }
    case 'DJ03':
      return { url: buildUrl('pages/elecardphoto/scan_acceptance', { data: asText(data) }), hideFirst: false }
    case 'DJ0101':
      return { url: buildUrl('pages/elecardphoto/certificate_attach', { data: asText(data) }), hideFirst: false }
    case 'DJ06':
    case 'DJ07':
      return { url: buildUrl('pages/elecardphoto/scan_dacxzm_result', { data: asText(data) }), hideFirst: false }
    default:
      return null
  }
}
