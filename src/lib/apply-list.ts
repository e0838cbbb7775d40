// The user's stored applications in four status tabs: paging, ticking, and where an item opens.
// The state lives here, the page draws it; `fetch` is the page's `ywbaselist` call.
import { reactive } from 'vue'
import { buildUrl } from '@/platform/pages'

export interface ApplicationListItem {
  id: string | number
  /** 1 person, 2 company; a number or a text */
  yhtype?: string | number
  /** the DetailCode */
  ddmc?: string
  ddmcName?: string
  statustime?: string
  mark?: unknown
  isannex?: unknown
  checked?: boolean
  [k: string]: unknown
}

export interface StatusTab {
  title: string
  zt: number
  /** check boxes, "全选" and "删除申请" */
  redact: boolean
  /** "立即提交" */
  submit: boolean
  /** items open in their edit page (else in their view page) */
  edit: boolean
}

export const STATUS_TABS: readonly StatusTab[] = [
  { title: '待提交', zt: -1, redact: true, submit: true, edit: true },
  { title: '待审核', zt: 1, redact: false, submit: false, edit: false },
  { title: '已通过', zt: 2, redact: false, submit: false, edit: false },
  { title: '未通过', zt: 3, redact: true, submit: false, edit: true },
]

export const PAGE_SIZE = 5
export const LOAD_MORE_DELAY = 1200
export const FOOTER_TEXT = ['上拉显示更多', '正在加载...', '没有更多数据了'] as const
export type FooterState = 0 | 1 | 2

/** `lastPage` marks the last page when it is 1, "1" or true. */
export function isLastPage(v: unknown): boolean {
  return v === true || String(v) === '1'
}

/** The query every page opening a stored application receives, in this order. */
export function applicationRef(item: ApplicationListItem): { id: string; mark: string; annex1: string } {
  return { id: String(item.id ?? ''), mark: String(item.yhtype ?? ''), annex1: String(item.ddmc ?? '') }
}

/** The page an item opens from a tab, or null when its applicant type is neither person nor company. */
export function itemTarget(item: ApplicationListItem, tab: StatusTab): string | null {
  const type = String(item.yhtype ?? '')
  let route: string | null = null
  if (type === '1' && item.ddmc === '3') route = 'pages/serve/esfzy_update'
  else if (type === '1') route = tab.edit ? 'pages/serve/apply_personal_update' : 'pages/serve/apply_personal_lookinfo'
  else if (type === '2') route = tab.edit ? 'pages/serve/apply_company_update' : 'pages/serve/apply_company_lookinfo'
  return route && buildUrl(route, applicationRef(item))
}

export interface ListReply {
  result_code?: unknown
  result_msg?: string
  result?: { list?: ApplicationListItem[]; lastPage?: unknown } | null
}

/** One page of a tab; rejects when no reply arrives. */
export type FetchPage = (zt: number, num: number) => Promise<ListReply>

export interface TabState {
  data: ApplicationListItem[]
  loadingType: FooterState
  /** the last page that arrived */
  page: number
  /** the last page has arrived */
  adddatastatus: boolean
  checkallstatus: boolean
  /** the pane is shown once its first reply is applied */
  loaded: boolean
}

export function createApplicationList(fetch: FetchPage, opts: { onFailure?: () => void } = {}) {
  const state = reactive({
    tabs: STATUS_TABS.map<TabState>(() => ({
      data: [],
      loadingType: 0,
      page: 0,
      adddatastatus: false,
      checkallstatus: false,
      loaded: false,
    })),
    current: 0,
    ids: [] as (string | number)[],
    /** a next-page request is on its way */
    addstatus: false,
  })
  // A reply is applied only while its tab has not been reloaded since it was asked for.
  const generation = STATUS_TABS.map(() => 0)
  // Reloads of a tab on their way: a next page counted from the old list must not join the new one.
  const reloading = STATUS_TABS.map(() => 0)

  const unticked = (list: ApplicationListItem[] | undefined, i: number) =>
    (Array.isArray(list) ? list : []).map((it) => (STATUS_TABS[i]!.redact ? { ...it, checked: false } : { ...it }))

  function applyFirst(i: number, reply: ListReply) {
    const t = state.tabs[i]!
    const r = reply.result
    if (r) {
      t.data = unticked(r.list, i)
      t.adddatastatus = isLastPage(r.lastPage)
      t.loadingType = t.adddatastatus ? 2 : 0
    } else {
      t.data = []
      t.adddatastatus = true
      t.loadingType = 2
    }
    t.page = 1
    t.loaded = true
  }

  /**
   * The first load: page 1 of each tab, one after another. Resolves with "505" when the first tab says
   * so (the later tabs are then not asked), else with "done".
   */
  async function firstLoad(onFirstTab?: () => void): Promise<'505' | 'done'> {
    for (let i = 0; i < STATUS_TABS.length; i++) {
      const gen = generation[i]!
      let reply: ListReply
      try {
        reply = await fetch(STATUS_TABS[i]!.zt, 1)
      } catch {
        opts.onFailure?.()
        const t = state.tabs[i]!
        t.loaded = true
        onFirstTab?.()
        continue
      }
      if (i === 0 && String(reply.result_code) === '505') return '505'
      if (gen === generation[i]) applyFirst(i, reply)
      onFirstTab?.()
    }
    return 'done'
  }

  /** Refused sign-in: every tab empty, with nothing more to load. */
  function giveUp() {
    for (const t of state.tabs) {
      t.data = []
      t.adddatastatus = true
      t.loadingType = 2
      t.loaded = true
    }
  }

  const timers = new Set<ReturnType<typeof setTimeout>>()

  /** The user scrolled a tab's list to its end. */
  function reachEnd(i: number) {
    const t = state.tabs[i]!
    // one fetch is scheduled per arrival; arrivals while "正在加载..." shows add nothing
    if (!t.loaded || !t.data.length || t.loadingType === 1) return
    t.loadingType = 1
    const timer = setTimeout(() => {
      timers.delete(timer)
      void nextPage(i)
    }, LOAD_MORE_DELAY)
    timers.add(timer)
  }

  async function nextPage(i: number) {
    const t = state.tabs[i]!
    if (state.addstatus) {
      if (pendingTab !== i) t.loadingType = t.adddatastatus ? 2 : 0
      return
    }
    if (t.adddatastatus) {
      t.loadingType = 2
      return
    }
    if (reloading[i]) {
      t.loadingType = 0
      return
    }
    state.addstatus = true
    pendingTab = i
    const gen = generation[i]!
    const num = t.page + 1
    try {
      const reply = await fetch(STATUS_TABS[i]!.zt, num)
      if (gen !== generation[i]) return
      const r = reply.result
      if (!r || !Array.isArray(r.list)) {
        t.loadingType = t.adddatastatus ? 2 : 0
        return
      }
      t.data.push(...unticked(r.list, i))
      t.page = num
      t.adddatastatus = isLastPage(r.lastPage)
      t.loadingType = t.adddatastatus ? 2 : 0
    } catch {
      if (gen === generation[i]) t.loadingType = t.adddatastatus ? 2 : 0
      opts.onFailure?.()
    } finally {
      state.addstatus = false
      pendingTab = -1
    }
  }
  let pendingTab = -1

  async function reloadTab(i: number) {
    const t = state.tabs[i]!
    const gen = ++generation[i]!
    t.checkallstatus = false
    for (const it of t.data) if (STATUS_TABS[i]!.redact) it.checked = false
    reloading[i]!++
    try {
      const reply = await fetch(STATUS_TABS[i]!.zt, 1)
      if (gen !== generation[i]) return
      const r = reply.result
      if (!r || !Array.isArray(r.list)) {
        t.loadingType = t.adddatastatus ? 2 : 0
        return
      }
      t.data = unticked(r.list, i)
      t.page = 1
      t.adddatastatus = isLastPage(r.lastPage)
      t.loadingType = t.adddatastatus ? 2 : 0
      t.loaded = true
    } catch {
      if (gen === generation[i]) t.loadingType = t.adddatastatus ? 2 : 0
      opts.onFailure?.()
    } finally {
      reloading[i]!--
    }
  }

  /**
   * After a submit or a delete: the tab it was made from (and 待审核 beside 待提交) from page 1, nothing
   * ticked. The user may have moved to another tab meanwhile; a selection made there stays.
   */
  function refresh(i: number = state.current): Promise<unknown> {
    if (i === state.current || !STATUS_TABS[state.current]!.redact) state.ids = []
    const runs = [reloadTab(i)]
    if (i === 0) runs.push(reloadTab(1))
    return Promise.all(runs)
  }

  function selectionOf(i: number) {
    return state.tabs[i]!.data.filter((it) => it.checked).map((it) => it.id)
  }

  function toggle(i: number, index: number) {
    const t = state.tabs[i]!
    const item = t.data[index]
    if (!item) return
    item.checked = !item.checked
    t.checkallstatus = t.data.every((it) => it.checked)
    state.ids = selectionOf(i)
  }

  function checkAll(i: number) {
    const t = state.tabs[i]!
    const on = !t.checkallstatus
    for (const it of t.data) it.checked = on
    t.checkallstatus = on
    state.ids = on ? t.data.map((it) => it.id) : []
  }

  /** A tab became the current one, by its title or by a swipe. */
  function arrive(i: number) {
    state.current = i
    if (!STATUS_TABS[i]!.redact) return
    state.ids = []
    const t = state.tabs[i]!
    for (const it of t.data) it.checked = false
    t.checkallstatus = false
  }

  function dispose() {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { state, firstLoad, giveUp, reachEnd, nextPage, refresh, toggle, checkAll, arrive, dispose }
}

export type ApplicationList = ReturnType<typeof createApplicationList>
