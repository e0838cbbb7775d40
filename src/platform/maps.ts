// The phone's maps: the map service's input tips for a keyword, and opening a position in the maps app.
// The map view itself is `map-view.ts`.
import { mapLocationUrl, placeTipsUrl, placesAroundUrl } from '@/app/settings'
import { net } from './net'
import { openInBrowser } from './browser'

export interface PlaceTip {
  name?: string
  /** "lng,lat" as the service writes it; may be empty or a list for tips without a position */
  location?: unknown
}

export interface TipQuery {
  keyword: string
  /** the kind of place, e.g. "楼盘" */
  type: string
  city: string
  /** only places inside the city */
  cityLimit: boolean
}

export interface AroundQuery {
  keyword: string
  /** "lng,lat" */
  location: string
}

/** A place found around a location. */
export interface Place {
  name: string
  longitude: number
  latitude: number
}

export interface MapsFacility {
  /** rejects when the service does not answer */
  placeTips(q: TipQuery): Promise<PlaceTip[]>
  /** places around a location for a keyword (the service's own radius); rejects when it does not answer */
  placesAround(q: AroundQuery): Promise<Place[]>
  openLocation(lng: number, lat: number, name: string): void
}

export const browserMaps: MapsFacility = {
  async placeTips(q) {
    const res = await net.request({
      url: placeTipsUrl,
      method: 'GET',
      data: { keywords: q.keyword, type: q.type, city: q.city, citylimit: q.cityLimit ? 'true' : 'false' },
    })
    const body = res.data as { tips?: unknown } | null
    if (res.statusCode !== 200 || !body || !Array.isArray(body.tips)) throw new Error('tips:fail')
    return body.tips as PlaceTip[]
  },
  async placesAround(q) {
    const res = await net.request({
      url: placesAroundUrl,
      method: 'GET',
      data: { keywords: q.keyword, location: q.location },
    })
    const body = res.data as { pois?: unknown } | null
    if (res.statusCode !== 200 || !body || !Array.isArray(body.pois)) throw new Error('around:fail')
    return placesOf(body.pois)
  },
  openLocation(lng, lat, name) {
    const u = mapLocationUrl
      .replace(/\{lng\}/g, String(lng))
      .replace(/\{lat\}/g, String(lat))
      .replace(/\{name\}/g, encodeURIComponent(name))
    openInBrowser(u)
  },
}

/** The places with a name and a position in range; "lng,lat" locations as the service writes them. */
export function placesOf(pois: unknown[]): Place[] {
  const out: Place[] = []
  for (const p of pois) {
    if (!p || typeof p !== 'object') continue
    const { name, location } = p as { name?: unknown; location?: unknown }
    if (typeof location !== 'string') continue
    const [lng, lat] = location.split(',').map((v) => (v.trim() === '' ? NaN : Number(v)))
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng!) > 180 || Math.abs(lat!) > 90) continue
    out.push({ name: name == null ? '' : String(name), longitude: lng!, latitude: lat! })
  }
  return out
}

let facility: MapsFacility = browserMaps

export function useMaps(f: MapsFacility): void {
  facility = f
}

export function placeTips(q: TipQuery): Promise<PlaceTip[]> {
  return facility.placeTips(q)
}

export function placesAround(q: AroundQuery): Promise<Place[]> {
  return facility.placesAround(q)
}

/** Opens a position in the maps app; refuses (false) a position that is not two finite numbers in range. */
export function openLocation(lng: number, lat: number, name: string): boolean {
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return false
  facility.openLocation(lng, lat, String(name ?? ''))
  return true
}
