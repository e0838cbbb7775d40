// The map service, the maps app, the map view and the chart view as tests script them.
import type { AroundQuery, MapsFacility, Place, PlaceTip, TipQuery } from '@/platform/maps'
import type { MapHandle, MapMarker, MapOptions, MapViewFacility } from '@/platform/map-view'
import type { ChartFacility, ChartHandle } from '@/platform/chart'
import type uPlot from 'uplot'

export class FakeMaps implements MapsFacility {
  /** the tips answered, or 'fail' */
  tips: PlaceTip[] | 'fail' = []
  queries: TipQuery[] = []
  opened: { lng: number; lat: number; name: string }[] = []
  /** the places answered for a keyword, or 'fail'; a function answers per query */
  around: Record<string, Place[] | 'fail'> | ((q: AroundQuery) => Promise<Place[]>) = {}
  aroundQueries: AroundQuery[] = []

  placeTips(q: TipQuery): Promise<PlaceTip[]> {
    this.queries.push(q)
    return this.tips === 'fail' ? Promise.reject(new Error('tips:fail')) : Promise.resolve(this.tips)
  }

  placesAround(q: AroundQuery): Promise<Place[]> {
    this.aroundQueries.push(q)
    if (typeof this.around === 'function') return this.around(q)
    const a = this.around[q.keyword] ?? []
    return a === 'fail' ? Promise.reject(new Error('around:fail')) : Promise.resolve(a)
  }

  openLocation(lng: number, lat: number, name: string): void {
    this.opened.push({ lng, lat, name })
  }
}

export interface FakeMap {
  el: HTMLElement
  options: MapOptions
  markers: MapMarker[]
  /** where the map was last moved to by `show` */
  center?: { lng: number; lat: number }
  destroyed: boolean
}

export class FakeMapView implements MapViewFacility {
  maps: FakeMap[] = []

  mount(el: HTMLElement, options: MapOptions): Promise<MapHandle> {
    const m: FakeMap = { el, options, markers: options.marker ? [options.marker] : [], destroyed: false }
    this.maps.push(m)
    return Promise.resolve({
      place: (marker) => void m.markers.push(marker),
      show: (list, center) => {
        m.markers = [...list]
        if (center) m.center = center
      },
      destroy: () => void (m.destroyed = true),
    })
  }

  /** the maps still shown */
  live(): FakeMap[] {
    return this.maps.filter((m) => !m.destroyed)
  }
}

export class FakeCharts implements ChartFacility {
  charts: { options: uPlot.Options; data: uPlot.AlignedData; destroyed: boolean }[] = []

  line(
    _el: HTMLElement,
    build: (w: number, h: number) => uPlot.Options,
    data: uPlot.AlignedData,
  ): Promise<ChartHandle> {
    const c = { options: build(300, 200), data, destroyed: false }
    this.charts.push(c)
    return Promise.resolve({ destroy: () => void (c.destroyed = true) })
  }
}
