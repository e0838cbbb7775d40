// What the two market pages share: the dictionaries of their filter bars, the list of the filter's
// first page and its paging, and the bar's scroll handling inside the page's own scroll view.
import { reactive, ref, type Ref } from 'vue'
import { send } from '@/common/http/reply'
import { pageFrom, usePagedList, nearBottom } from '@/composables/paged-list'
import { useLater } from '@/composables/later'
import { dictItems, type DictItem, type Filter, type Panel } from '@/lib/market/filter'
import { getSystemInfoSync } from '@/platform/device'
import type { OperationName } from '@/common/http/operations'

/** Loads each dictionary into its own list as it arrives; a failed one stays empty and says so. */
export function useDictionaries<K extends string>(types: readonly K[]): Record<K, DictItem[]> & { load(): void } {
  const lists = reactive(Object.fromEntries(types.map((t) => [t, [] as DictItem[]]))) as Record<K, DictItem[]>
  const load = () => {
    for (const t of types)
      void send('baseGetDictList', { type: t }, { signIn: false }).then((env) => {
        if (env && String(env.result_code) === '200') lists[t] = dictItems(env.result)
      })
  }
  return Object.assign(lists, { load })
}

export interface MarketListOptions {
  op: Extract<OperationName, 'homemsgList' | 'houseRentList' | 'newHousesList'>
  /** where the reply holds the page's items; "data" unless told */
  key?: string
  filter: Filter
  /** layout units from the top of the scroll view at which the bar stands pinned */
  pinTop: number
}

export function useMarketList<T>(o: MarketListOptions & { map?: (item: T) => T }) {
  const later = useLater()
  const filter = reactive(o.filter)
  const list = usePagedList<T>({
    fetch: (n) =>
      send(o.op, { ...filter, pageNo: n }, { loading: n === 1, signIn: 'browse' }).then(pageFrom<T>(o.key ?? 'data')),
    delay: 800,
    map: o.map,
    later,
  })
  const box: Ref<HTMLElement | null> = ref(null)
  const anchor: Ref<HTMLElement | null> = ref(null)
  const locked = ref(false)

  const unitsToPx = (u: number) => (u * (getSystemInfoSync().windowWidth || 375)) / 750

  function change(patch: Filter, reload: boolean) {
    Object.assign(filter, patch)
    if (reload) void list.reload()
  }

  function opened(p: Panel | null) {
    locked.value = p !== null
    if (p && box.value && anchor.value) box.value.scrollTop = anchor.value.offsetTop - unitsToPx(o.pinTop)
  }

  function scrolled() {
    if (box.value && !locked.value && nearBottom(box.value)) list.more()
  }

  return { filter, list, box, anchor, locked, change, opened, scrolled }
}
