// Where a project or quarter lies, from the map service's place tips, and for a project the places of a
// category around it with the project's own marker and callout.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { placeTips, placesAround } from '@/platform/maps'
import type { MapMarker } from '@/platform/map-view'
import { latestOnly } from '@/composables/latest'
import { positionFromTips, type Position } from '@/lib/market/detail'
import { PLACE_CATEGORIES, PROJECT_PIN, type PlaceCategory } from '@/lib/newhouse/project'

/** The map service's tips for a project or quarter of that name; null when the service failed. */
export const tipsFor = (keyword: string, city = 'Quorvale') =>
  placeTips({ keyword, type: '楼盘', city, cityLimit: true }).catch(() => null)

export function useProjectPlaces(name: Ref<string>) {
  const category = ref<PlaceCategory>(PLACE_CATEGORIES[0]!)
  const position = ref<Position | null>(null)
  const places = shallowRef<MapMarker[]>([])
  const latest = latestOnly()

  const markers = computed<MapMarker[]>(() => [
    ...places.value,
    ...(position.value ? [{ ...position.value, title: name.value, icon: PROJECT_PIN, callout: true }] : []),
  ])

  /** Finds the project on the map service (once), then the places of the chosen category around it. */
  async function search(city: string) {
    const ticket = latest.next()
    const c = category.value
    if (!position.value) {
      const tips = await tipsFor(name.value, city)
      if (!latest.isLatest(ticket)) return
      position.value = positionFromTips(tips)
    }
    const at = position.value
    if (!at) return
    const found = await placesAround({ keyword: c.keyword, location: `${at.lng},${at.lat}` }).catch(() => null)
    if (!latest.isLatest(ticket) || !found) return
    places.value = found.map((p) => ({ lng: p.longitude, lat: p.latitude, title: p.name, icon: c.icon }))
  }

  function choose(c: PlaceCategory, city: string) {
    category.value = c
    places.value = []
    void search(city)
  }

  return { category, position, places, markers, search, choose }
}
