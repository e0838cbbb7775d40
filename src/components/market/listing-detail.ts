// What the resale and rental details both make of their listing: the listing, its pictures, the favourite, the
// listing actions and the position of its quarter on the map.
import { computed, ref, shallowRef } from 'vue'
import { codeIs, send } from '@/common/http/reply'
import { useListingActions, type ListingActionsOptions } from '@/components/listing-actions/listing-actions'
import { tipsFor } from '@/components/market/places'
import { positionFromTips, type Position } from '@/lib/market/detail'
import { picturePaths, shown } from '@/lib/market/listing'

export interface ListingDetailOptions<L> extends Pick<ListingActionsOptions, 'kind' | 'chatKey' | 'cardPath'> {
  operation: 'homemsgGetOne' | 'houseRentGetOne'
  /** the name of the listing's quarter, whose position the map shows */
  quarter: (l: L) => string
}

export function useListingDetail<L extends { title?: string; img?: unknown }>(o: ListingDetailOptions<L>) {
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

  /** Loads the listing; `apply` takes the page's own parts of the reply, then the map looks for its quarter. */
  async function load(listingId: string | undefined, apply: (result: Record<string, any>) => void) {
    id.value = listingId ?? ''
    const env = await send(o.operation, { id: id.value }, { loading: true, signIn: 'browse' })
    // a refusal may carry a listing too; only a "200" shows one
    const r = env?.result as Record<string, any> | undefined
    if (!codeIs(env, '200') || !r || !r.homedata || typeof r.homedata !== 'object') return
    sc.value = r.sc === true
    const l = r.homedata as L
    homedata.value = l
    apply(r)
    const quarter = o.quarter(l)
    if (!quarter) return
    position.value = positionFromTips(await tipsFor(quarter))
  }

  return { id, homedata, sc, current, position, title, pictures, actions, mapShown, load }
}
