// Licences a print request offers: which card each kind gets, the single choice among them, and the
// address the authorisation sends.

export interface PrintItem {
  types?: string
  zt?: string
  createdate?: string
  bdcqzh?: string
  zl?: string
  slbh?: string
  url?: string
}

export type PrintCard = 'document' | 'property' | 'noProperty' | null

export function printCardOf(item: PrintItem): PrintCard {
  switch (item.types) {
    case '证书':
    case '证明':
      return 'document'
    case '有房证明':
      return 'property'
    case '无房证明':
      return 'noProperty'
    default:
      return null
  }
}

/**
 * The offered list from the page's query. The route layer has decoded the value once already; it is
 * parsed as it comes. Anything but a list of records gives an empty list.
 */
export function printItemsOf(data: string | undefined): PrintItem[] {
  if (!data) return []
  let v: unknown
  try {
    v = JSON.parse(data)
  } catch {
    return []
  }
  if (!Array.isArray(v)) return []
  return v.filter((x): x is PrintItem => x !== null && typeof x === 'object' && !Array.isArray(x))
}

/** A tap on the marker at `i`: that item alone, or nothing when it was the one chosen. */
export function toggleChoice(chosen: number | null, i: number): number | null {
  return chosen === i ? null : i
}

/**
 * The licence address to authorise: the item's `url` as it arrived; a `ts` that arrived as a query key of
 * its own (an address passed on unencoded) is joined back last, and only then.
 */
export function authorisationUrl(query: { url?: string; ts?: string }): string {
  const url = query.url ?? ''
  if (query.ts === undefined || query.ts === '') return url
  return `${url}&ts=${query.ts}`
}
