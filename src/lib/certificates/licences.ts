// Electronic certificates and proofs: which card an entry gets, the list's filter and search, the
// addresses of a document and of the server's viewer, and the joined texts of a generation request.
import { text } from '@/lib/reply-read'

export interface ElectronicLicence {
  id?: string | number
  types?: string
  zt?: string | number
  bdcqzh?: string
  zl?: string
  ywh?: string
  createdate?: string
  thyy?: string
  url?: string
}

export type LicenceCard = 'review' | 'rejected' | 'document' | 'noProperty' | 'property' | null

/** The first matching row decides; an entry of any other kind is not drawn. */
export function cardOf(l: ElectronicLicence): LicenceCard {
  const zt = text(l.zt)
  if (zt === '1') return 'review'
  if (zt === '3') return 'rejected'
  if (l.types === '证书' || l.types === '证明') return 'document'
  if (l.types === '无房证明') return 'noProperty'
  if (l.types === '有房证明') return 'property'
  return null
}

export const FILTERS = ['全部', '证书', '有房', '无房'] as const
export type LicenceFilter = (typeof FILTERS)[number]

/** Plain, case-sensitive containment over the full list in its order. */
export function searchLicences(
  all: readonly ElectronicLicence[],
  filter: LicenceFilter,
  search: string,
): ElectronicLicence[] {
  return all.filter((l) => {
    const no = text(l.bdcqzh)
    const types = text(l.types)
    const numberMatches = no !== '' && no.includes(search)
    switch (filter) {
      case '全部':
        return search === '' || numberMatches
      case '证书':
        return numberMatches && types.includes('证书')
      case '有房':
        return numberMatches && types.includes('有房')
      case '无房':
        return types.includes('无房')
    }
  })
}

/** A document's address: the server root, "/estate/" and the entry's path with its own query. */
export function documentAddress(root: string, path: string): string {
  return `${root}/estate/${path.replace(/^\/+/, '')}`
}

/**
 * The address the viewer was handed. An address that reached it unencoded arrives with its `ts` split off
 * into a query key of its own: it is joined back last.
 */
export function restoreDocument(query: { url?: string; ts?: string }): string {
  const url = query.url ?? ''
  if (query.ts === undefined || query.ts === '') return url
  return `${url}${url.includes('?') ? '&' : '?'}ts=${query.ts}`
}

/** The server's viewer page with the document and the user's name, both encoded. */
export function viewerAddress(root: string, file: string, name: string): string {
  return `${root}/dy/gydy/web/viewer.html?file=${encodeURIComponent(file)}&name=${encodeURIComponent(name)}`
}

/** The print portal as the guide names it: the server's host without the scheme. */
export function printPortal(root: string): string {
  let host = root.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
  host = host.split('/')[0] ?? ''
  return `${host}/#/service_centre/license_print`
}

export interface LicenceCandidate {
  types?: string
  typesvalue?: string | number
  ywh?: string
  bdcqzh?: string
  zl?: string
}

/** The three texts of a generation request, each the selected items' values joined by ",". */
export function generationRecord(selected: readonly LicenceCandidate[]): {
  typesvalue: string
  ywh: string
  bdcqzh: string
} {
  const join = (k: 'typesvalue' | 'ywh' | 'bdcqzh') => selected.map((c) => text(c[k])).join(',')
  return { typesvalue: join('typesvalue'), ywh: join('ywh'), bdcqzh: join('bdcqzh') }
}
