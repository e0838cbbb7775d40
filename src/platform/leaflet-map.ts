// Leaflet under the map view; imported only through `map-view.ts`, so it loads with the first map.
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import iconUrl from 'leaflet/dist/images/marker-icon.png'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png'
import { mapTilesUrl } from '@/app/settings'
import type { MapHandle, MapMarker, MapOptions } from './map-view'

// Vite inlines the pictures, and Leaflet's guess of its picture folder would then ask for missing files.
const icon = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
})

/** Where a map without a position looks: the county seat. */
const COUNTY = { lng: 120.15, lat: 30.28 }

export function mountLeaflet(el: HTMLElement, o: MapOptions): MapHandle {
  const c = o.center ?? COUNTY
  // no fading: a callout taken off goes at once rather than lingering beside its successor
  const map = L.map(el, { zoomControl: false, attributionControl: false, fadeAnimation: false }).setView(
    [c.lat, c.lng],
    o.zoom,
  )
  L.tileLayer(mapTilesUrl, { maxZoom: 18 }).addTo(map)
  let marker: L.Marker | null = null
  let shown: L.Marker[] = []
  const make = (m: MapMarker) => {
    const pin = m.icon
      ? L.icon({ iconUrl: m.icon, iconSize: [28, 28], iconAnchor: [14, 28], tooltipAnchor: [0, -28] })
      : icon
    const k = L.marker([m.lat, m.lng], { icon: pin, title: m.title, alt: m.title, keyboard: false }).addTo(map)
    if (m.callout) k.bindTooltip(m.title, { permanent: true, direction: 'top', className: 'qv-callout' })
    return k
  }
  const place = (m: MapMarker) => {
    // the box may have been laid out after the map was made
    map.invalidateSize()
    map.setView([m.lat, m.lng], o.zoom)
    // a permanent callout is a layer of its own: take it off with its marker, and the markers shown before
    for (const k of [...shown, ...(marker ? [marker] : [])]) k.unbindTooltip().remove()
    shown = []
    marker = make(m)
  }
  const show = (list: MapMarker[], center?: { lng: number; lat: number } | null) => {
    map.invalidateSize()
    if (center) map.setView([center.lat, center.lng], o.zoom)
    // a permanent callout is a layer of its own: take it off with its marker
    for (const k of [...shown, ...(marker ? [marker] : [])]) k.unbindTooltip().remove()
    marker = null
    shown = list.map(make)
  }
  if (o.marker) place(o.marker)
  return {
    place,
    show,
    destroy: () => void map.remove(),
  }
}
