// The one load-more list. Every list that pages by number goes through it:
//   - one request at a time; a next page is asked only once the list has loaded and while more remain;
//   - the page number advances only when a page arrived; a failed page puts the footer back to
//     "上拉显示更多" so the user can pull again, and keeps what the list had;
//   - a reload supersedes whatever is on its way: replies of the older load are dropped, and no next page
//     counted from the old list joins the new one;
//   - a failed reload keeps the rows on screen, and the next load (a bottom reach or a retry) asks page 1
//     again, replacing the rows when it answers;
//   - a next page goes with the query (a filter) its rows were loaded with, whatever changed since.
//
//   const list = usePagedList({ fetch: (n) => send('xxList', { pageNo: n, pageSize: 10 }).then(pageFrom('list')) })
//   onLoad(() => list.reload())
//   onReachBottom(() => list.more())
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Reply } from '@/common/http/reply'
import { FOOTER_TEXT, type FooterState } from '@/lib/list-footer'
import { codeIs, rowsOrNull } from '@/lib/reply-read'

export { EMPTY_TEXT, FOOTER_TEXT, type FooterState } from '@/lib/list-footer'

export interface PageResult<T> {
  items: T[]
  /** the last page has arrived */
  last: boolean
}

/** `lastPage` marks the last page when it is 1, "1" or true. */
export function isLastPage(v: unknown): boolean {
  return v === true || String(v) === '1'
}

/**
 * Reads a page out of a reply: the items under `key` of `result` and its `lastPage`. A refusal or no
 * reply is no page (null); a success without a list is an empty last page. Rows that are no records
 * are dropped.
 */
export function pageFrom<T = any>(key: string, ok: readonly string[] = ['200']) {
  return (env: Reply): PageResult<T> | null => {
    if (env == null || !ok.some((code) => codeIs(env, code))) return null
    const r = env.result as Record<string, unknown> | null | undefined
    const list = r ? (rowsOrNull(r[key]) as T[] | null) : null
    if (!list) return { items: [], last: true }
    return { items: list, last: isLastPage(r!.lastPage) }
  }
}

export interface PagedListOptions<T, Q = undefined> {
  /**
   * Asks for page `n` (from 1) with `query`. Resolves null when no page came; the reply layer has said why.
   * `live()` tells, when the reply comes, whether the load is still the list's own (a superseded load has
   * nothing to say).
   */
  fetch: (n: number, query: Q, live: () => boolean) => Promise<PageResult<T> | null>
  /**
   * What a load asks with (a filter): read when page 1 is asked; the next pages of those rows go with
   * what it gave then.
   * @default undefined
   */
  query?: () => Q
  /**
   * How long "正在加载..." shows before a next page is asked, in ms.
   * @default 0
   */
  delay?: number
  /**
   * Rewrites each item as it arrives (a `checked: false` added, say).
   * @default the item as it came
   */
  map?: (item: T) => T
  /**
   * At the last page a bottom reach still shows "正在加载..." for `delay`, as if it looked for a next
   * page, and then "没有更多数据了" again.
   * @default false
   */
  lookAtEnd?: boolean
  /**
   * Runs a timer: a page's own `later` so that nothing runs after the page has closed.
   * @default setTimeout
   */
  later?: (ms: number, fn: () => void) => void
  /**
   * A lock shared by lists that ask their next pages one at a time between them (the tabs of one page):
   * while one list's next page is on its way, the others ask none.
   * @default a lock of the list's own
   */
  lock?: PageLock
}

/** Held while a next page of one of the lists sharing it is on its way. */
export interface PageLock {
  busy: boolean
}

export function pageLock(): PageLock {
  return { busy: false }
}

export interface PagedList<T, Q = undefined> {
  /** the rows; replaced whole on each change, so rows themselves are not deeply reactive */
  items: ShallowRef<T[]>
  footer: Ref<FooterState>
  footerText: ComputedRef<string>
  /** the first page has been applied (or given up) */
  loaded: Ref<boolean>
  /** the last load got no page */
  failed: Ref<boolean>
  /** loaded, with no rows, and not because a load failed */
  empty: ComputedRef<boolean>
  /** the number of the last page that arrived */
  page: Ref<number>
  /** Loads page 1 anew. Resolves whether a page arrived (false also when a newer load superseded it). */
  reload(): Promise<boolean>
  /** The user reached the end of the list: asks for the next page when there is one. */
  more(): void
  /** Empties the list without asking (nothing more to load): a refused sign-in, say. */
  clear(): void
  /** Forgets the rows and waits for a first load anew; whatever is on its way is dropped. */
  reset(): void
  /** Changes the rows in place of the list (ticks, a removed row) without a load. */
  update(fn: (items: T[]) => T[]): void
  /** What the list holds now (rows, page number, last-page flag), to be put back later with `restore`. */
  snapshot(): PagedSnapshot<T, Q>
  /** Puts a snapshot back without a load; whatever was on its way for the list shown is dropped. */
  restore(s: PagedSnapshot<T, Q>): void
}

export interface PagedSnapshot<T, Q = undefined> {
  items: T[]
  page: number
  last: boolean
  loaded: boolean
  /** the query the rows were loaded with */
  query?: Q
}

export function usePagedList<T, Q = undefined>(options: PagedListOptions<T, Q>): PagedList<T, Q> {
  const items = shallowRef<T[]>([])
  const footer = ref<FooterState>(0)
  const loaded = ref(false)
  const failed = ref(false)
  const page = ref(0)
  const query = options.query ?? (() => undefined as Q)
  let last = false
  // what the rows on screen were loaded with
  let shown: Q | undefined
  // a reload failed: the rows on screen are not what was asked for, so the next load starts at page 1
  let stale = false
  let generation = 0
  let reloading = 0
  // the next page on its way (0: none); a superseded one gives its guard back at once
  let asking = 0
  let tickets = 0
  let holding = false
  const map = options.map ?? ((x: T) => x)
  const later = options.later ?? ((ms: number, fn: () => void) => void setTimeout(fn, ms))
  const lock = options.lock ?? pageLock()

  const settleFooter = () => {
    footer.value = !stale && last ? 2 : 0
  }

  function release() {
    asking = 0
    if (holding) lock.busy = false
    holding = false
  }

  function supersede() {
    generation++
    release()
  }

  async function reload(): Promise<boolean> {
    supersede()
    const gen = generation
    const q = query()
    reloading++
    try {
      const got = await options.fetch(1, q, () => gen === generation)
      if (gen !== generation) return false
      if (!got) {
        failed.value = true
        stale = true
        if (!loaded.value) loaded.value = true
        settleFooter()
        return false
      }
      failed.value = false
      stale = false
      shown = q
      items.value = got.items.map(map)
      page.value = 1
      last = got.last
      loaded.value = true
      settleFooter()
      return true
    } finally {
      reloading--
    }
  }

  function more(): void {
    if (!loaded.value || !items.value.length || footer.value === 1) return
    if (last && !stale) {
      if (!options.lookAtEnd) {
        footer.value = 2
        return
      }
      footer.value = 1
      const gen = generation
      later(options.delay ?? 0, () => {
        if (gen === generation && footer.value === 1) settleFooter()
      })
      return
    }
    footer.value = 1
    const gen = generation
    if (options.delay) later(options.delay, () => void next(gen))
    else void next(gen)
  }

  async function next(gen: number) {
    if (gen !== generation) return
    if (asking || reloading || lock.busy) {
      if (!asking) settleFooter()
      return
    }
    if (stale) {
      void reload()
      return
    }
    const ticket = ++tickets
    asking = ticket
    holding = true
    lock.busy = true
    const n = page.value + 1
    try {
      const got = await options.fetch(n, shown as Q, () => gen === generation)
      if (gen !== generation) return
      if (!got) {
        settleFooter()
        return
      }
      items.value = [...items.value, ...got.items.map(map)]
      page.value = n
      last = got.last
      settleFooter()
    } finally {
      if (asking === ticket) release()
    }
  }

  function clear() {
    supersede()
    items.value = []
    last = true
    stale = false
    loaded.value = true
    failed.value = false
    footer.value = 2
  }

  function reset() {
    supersede()
    items.value = []
    last = false
    stale = false
    page.value = 0
    loaded.value = false
    failed.value = false
    footer.value = 0
  }

  return {
    items,
    footer,
    footerText: computed(() => FOOTER_TEXT[footer.value]),
    loaded,
    failed,
    empty: computed(() => loaded.value && !failed.value && items.value.length === 0),
    page,
    reload,
    more,
    clear,
    reset,
    update: (fn) => {
      items.value = fn(items.value)
    },
    snapshot: () => ({ items: items.value, page: page.value, last, loaded: loaded.value, query: shown }),
    restore(s) {
      supersede()
      items.value = s.items
      page.value = s.page
      last = s.last
      shown = s.query
      stale = false
      loaded.value = s.loaded
      failed.value = false
      settleFooter()
    },
  }
}

/** Whether a scrolled box is within `threshold` px of its end. */
export function nearBottom(
  box: { scrollTop: number; clientHeight: number; scrollHeight: number },
  threshold = 50,
): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - threshold
}
