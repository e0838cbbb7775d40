// The map view: a tile map with markers inside an element. Leaflet loads with the first map drawn.
export interface MapMarker {
  lng: number
  lat: number
  title: string
  /** the marker's picture (the default pin without) */
  icon?: string
  /** the title stands in a callout beside the marker at all times */
  callout?: boolean
}

export interface MapOptions {
  zoom: number
  center?: { lng: number; lat: number } | null
  marker?: MapMarker | null
}

export interface MapHandle {
  /** centres the map and puts its one marker there */
  place(marker: MapMarker): void
  /** shows these markers in place of the ones shown; the map moves to `center` when one is given */
  show(markers: MapMarker[], center?: { lng: number; lat: number } | null): void
  destroy(): void
}

export interface MapViewFacility {
  mount(el: HTMLElement, o: MapOptions): Promise<MapHandle>
}

export const leafletMapView: MapViewFacility = {
  async mount(el, o) {
    const { mountLeaflet } = await import('./leaflet-map')
    return mountLeaflet(el, o)
  },
}

let facility: MapViewFacility = leafletMapView

export function useMapView(f: MapViewFacility): void {
  facility = f
}

export function mountMap(el: HTMLElement, o: MapOptions): Promise<MapHandle> {
  return facility.mount(el, o)
}
