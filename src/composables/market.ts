// What the market pages share: the dictionaries of their filter bars, the filter and its list, and the
// paging of every market list (the pages with a filter bar and the search-result lists).
import { reactive } from 'vue'
import { codeIs, isLostSignIn, report, send } from '@/common/http/reply'
import { pageFrom, usePagedList, type PagedList, type PageResult } from '@/composables/paged-list'
import { useLater } from '@/composables/later'
import { dictItems, type DictItem, type Filter } from '@/lib/market/filter'
import type { OperationName } from '../../contract/operations'

/** Loads each dictionary into its own list as it arrives; a failed one stays empty and says so. */
export function useDictionaries<K extends string>(types: readonly K[]): Record<K, DictItem[]> & { load(): void } {
  const lists = reactive(Object.fromEntries(types.map((t) => [t, [] as DictItem[]]))) as Record<K, DictItem[]>
  const load = () => {
    for (const t of types)
      void send('baseGetDictList', { type: t }, { signIn: false }).then((env) => {
        if (env && codeIs(env, '200')) lists[t] = dictItems(env.result)
      })
  }
  return Object.assign(lists, { load })
}

export interface MarketListOptions {
  op: Extract<OperationName, 'homemsgList' | 'houseRentList' | 'newHousesList'>
  /** where the reply holds the page's items; "data" unless told */
  key?: string
  filter: Filter
}

/** A market page's filter and the list it asks for; `MarketCatalogue` draws it. */
export interface MarketList<T> {
  filter: Filter
  list: PagedList<T, Filter>
  /** Takes a choice of the filter bar in, and asks page 1 anew when the bar says so. */
  change(patch: Filter, reload: boolean): void
}

/** The reply options of a market list's pages: the overlay for the first page, a "505" asks to sign in. */
export const marketPageOptions = (n: number) => ({ loading: n === 1, signIn: 'browse' as const })

/** A market list that asks its next page 800 ms after the user reached the end. */
export function useMarketPaging<T>(fetch: (n: number) => Promise<PageResult<T> | null>, map?: (item: T) => T) {
  return usePagedList<T>({ fetch, delay: 800, map, later: useLater() })
}

export function useMarketList<T>(o: MarketListOptions & { map?: (item: T) => T }): MarketList<T> {
  const filter = reactive(o.filter)
  // The bar writes the more-panel's choices into `filter` as they are made; a list asks only with what
  // was confirmed, and its next pages with what its first page was asked with.
  let confirmed: Filter = { ...filter }
  const list = usePagedList<T, Filter>({
    // the failure of a load that a newer choice superseded says nothing
    fetch: (n, asked, live) => {
      const call = send(o.op, { ...asked, pageNo: n }, { ...marketPageOptions(n), network: false, refusal: false })
      return call.then((env) => {
        // the call has already asked for a lost sign-in; a closed page hears nothing
        if (live() && !call.dropped && !isLostSignIn(env)) report(env)
        return pageFrom<T>(o.key ?? 'data')(env)
      })
    },
    query: () => ({ ...confirmed }),
    delay: 800,
    map: o.map,
    later: useLater(),
  })

  function change(patch: Filter, reload: boolean) {
    Object.assign(filter, patch)
    if (!reload) return
    confirmed = { ...filter }
    void list.reload()
  }

  return { filter, list, change }
}
