// What the resale and rental details both make of their listing: the listing, its pictures, the favourite, the
// listing actions and the position of its quarter on the map.
import { computed, ref, shallowRef } from 'vue'
import { send } from '@/common/http/reply'
import { useListingActions, type ListingActionsOptions } from '@/components/listing-actions/listing-actions'
import { positionOf } from '@/components/market/places'
import type { Position } from '@/lib/market/detail'
import { picturePaths, shown } from '@/lib/market/listing'

export interface ListingDetailOptions extends Pick<ListingActionsOptions, 'kind' | 'chatKey' | 'cardPath'> {
  operation: 'homemsgGetOne' | 'houseRentGetOne'
}

export function useListingDetail<L extends { title?: string; img?: unknown }>(o: ListingDetailOptions) {
  const id = ref('')
  const homedata = shallowRef<L | null>(null)
  const sc = ref(false)
  const current = ref(1)
  const position = ref<Position | null>(null)

  const title = computed(() => shown(homedata.value?.title))
  const pictures = computed(() => picturePaths(homedata.value?.img))
  const actions = useListingActions({
    kind: o.kind,
    chatKey: o.chatKey,
    cardPath: o.cardPath,
    id,
    title,
    pictures: computed(() => homedata.value?.img),
    favourite: sc,
  })
  const mapShown = computed(() => !!homedata.value && !actions.sheetOpen.value)

  /** The reply's result for the page's own parts, or null when it holds no listing. */
  async function load(listingId: string | undefined): Promise<Record<string, any> | null> {
    id.value = listingId ?? ''
    const env = await send(o.operation, { id: id.value }, { loading: true, signIn: 'browse' })
    const r = env?.result as Record<string, any> | undefined
    if (!r || !r.homedata || typeof r.homedata !== 'object') return null
    sc.value = r.sc === true
    homedata.value = r.homedata as L
    return r
  }

  /** Puts the map's marker at the quarter of that name; a listing without one keeps the map unmarked. */
  async function locate(quarter: string) {
    if (quarter) position.value = await positionOf(quarter)
  }

  return { id, homedata, sc, current, position, title, pictures, actions, mapShown, load, locate }
}
