// The tabbed list frame: several server lists of one kind side by side, one paged list per tab, with an
// edit mode that ticks items and batch operations over the ticked ones. Drawn by
// `src/components/tabbed-list/TabbedList.vue`.
//
//   const frame = useTabbedList({
//     tabs: [{ name: '二手房', fetch: (n) => send('homemsgList', { pageNo: n, selsize: 5, issee: 1 }) }, …],
//     later, tick: 'id', editButton: 0,
//   })
//   onLoad(() => frame.firstLoad())                // or onShow, for the lists that load on every show
//   onNavigationBarButtonTap(() => frame.toggleEdit())
//   frame.batch({ question: '是否删除？', send: (ids) => send('bdcscDel', { ids, type }) })
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { codeIs, isLostSignIn, type Reply } from '@/common/http/reply'
import { setTitleButton, usePage } from '@/platform/pages'
import { loading, showModal, showToast } from '@/platform/ui'
import { useAction } from './action'
import { pageFrom, usePagedList, type PagedList } from './paged-list'
import type { Later } from './later'

/** How long "正在加载..." shows before a next page is asked. */
export const TAB_PAGE_DELAY = 1200

export interface TabSpec {
  /** the title in the strip */
  name: string
  /** a name of the tab's own (the strip's titles carry it as `data-tab-id`) */
  id?: string
  /** asks page `n` (from 1) of the tab, as `send` resolves */
  fetch: (n: number) => Promise<Reply>
  /**
   * where the items stand under `result`
   * @default 'data'
   */
  key?: string
}

export type TickedItem<T> = T & { checked?: boolean }

export interface TabbedListOptions<T> {
  tabs: TabSpec[]
  /** the page's timers, so that a delayed next page dies with the page */
  later: Later
  /** the item field whose value is its tick value; without it the items take no ticks */
  tick?: keyof T & string
  /** rewrites each arriving item (a date text, say), after `checked` false has been added */
  map?: (item: T, tab: number) => T
  /**
   * the wait before a next page is asked, in ms
   * @default TAB_PAGE_DELAY
   */
  delay?: number
  /**
   * the loading overlay of the first load: from the first request to the first tab's reply
   * @default false
   */
  overlay?: boolean
  /** index of the title-bar text button that reads "编辑" / "取消编辑" */
  editButton?: number
  /** runs after every tab change with the new tab */
  onChange?: (tab: number) => void
}

export interface FrameTab<T> {
  spec: TabSpec
  list: PagedList<TickedItem<T>>
  /** edit mode */
  editing: Ref<boolean>
  /** every item ticked (the 全选 icon) */
  all: Ref<boolean>
}

export interface BatchOptions {
  /** the toast when nothing is ticked; without it the request goes out with an empty selection */
  empty?: string
  /**
   * the question asked first
   * @default '是否删除？'
   */
  question?: string
  /** sends the ticked values joined by "," */
  send: (ids: string) => Promise<Reply>
  /** the success toast's icon and duration */
  icon?: 'success' | 'none'
  /** @default 1000 */
  duration?: number
  /**
   * what is loaded anew after a success: the tab the batch ran on, or every tab from scratch
   * @default 'tab'
   */
  reload?: 'tab' | 'all'
  /** the error toast of a refusal (the reply layer says nothing of it when `send` passes `refusal: false`) */
  failed?: string
  /** the toast when the question is answered no */
  cancelled?: string
}

export interface TabbedList<T> {
  tabs: FrameTab<T>[]
  current: Ref<number>
  /** whether items take ticks */
  ticks: boolean
  /** the tick values of the ticked items of the current tab, in list order */
  ids: ComputedRef<string[]>
  /** a batch operation is on its way */
  busy: Readonly<{ value: boolean }>
  /**
   * Page 1 of every tab, one after another, from scratch. A newer first load supersedes an unfinished one.
   * Resolves "505" when a tab's reply says the sign-in is lost (the later tabs are then not asked).
   * `withOverlay` defaults to the `overlay` option.
   */
  firstLoad(withOverlay?: boolean): Promise<'505' | 'done' | 'superseded'>
  /** The current tab (or tab `i`) from page 1; edit mode and ticks stay as they are. */
  refresh(i?: number): Promise<boolean>
  /** Tab `i` reached its end. */
  more(i: number): void
  /** Tab `i` becomes the current one (a tap on its title or a swipe). */
  change(i: number): void
  /** The title-bar button: edit mode of the current tab on or off. */
  toggleEdit(): void
  /** Ticks or unticks item `index` of tab `i`. */
  toggle(i: number, index: number): void
  /** 全选 of tab `i`. */
  checkAll(i: number): void
  batch(o: BatchOptions): Promise<void>
}

export function useTabbedList<T extends Record<string, any>>(options: TabbedListOptions<T>): TabbedList<T> {
  const page = usePage()
  const delay = options.delay ?? TAB_PAGE_DELAY
  const current = ref(0)
  const replies: Reply[] = options.tabs.map(() => null)
  const acting = useAction()
  const tickKey = options.tick

  const tabs: FrameTab<T>[] = options.tabs.map((spec, i) => ({
    spec,
    list: usePagedList<TickedItem<T>>({
      fetch: (n) =>
        spec.fetch(n).then((env) => {
          replies[i] = env
          return pageFrom<TickedItem<T>>(spec.key ?? 'data')(env)
        }),
      delay,
      later: options.later,
      lookAtEnd: true,
      map: (item) => {
        const withTick = (tickKey ? { ...item, checked: false } : { ...item }) as TickedItem<T>
        return (options.map ? options.map(withTick, i) : withTick) as TickedItem<T>
      },
    }),
    editing: ref(false),
    all: ref(false),
  }))
  const tab = (i: number) => tabs[i]!
  // items appended after 全选 arrive unticked: the mark follows them
  for (const t of tabs)
    watch(t.list.items, (now, before) => {
      if (tickKey && t.all.value && now.length > before.length) t.all.value = now.every((it) => it.checked)
    })

  const ids = computed(() => {
    if (!tickKey) return []
    const t = tabs[current.value]
    if (!t) return []
    return t.list.items.value.filter((it) => it.checked).map((it) => String(it[tickKey]))
  })

  function setButton(editing: boolean) {
    if (options.editButton === undefined) return
    setTitleButton(options.editButton, editing ? { text: '取消编辑', width: 80 } : { text: '编辑', width: 44 }, page)
  }
  // the route's light grey does not read on the title bar
  if (options.editButton !== undefined) setTitleButton(options.editButton, { color: 'var(--qv-title-action)' }, page)

  let run = 0
  async function firstLoad(withOverlay = !!options.overlay): Promise<'505' | 'done' | 'superseded'> {
    const me = ++run
    for (const t of tabs) {
      t.list.reset()
      t.all.value = false
    }
    for (let i = 0; i < tabs.length; i++) {
      if (me !== run) return 'superseded'
      const overlay = withOverlay && i === 0
      if (overlay) loading.show('加载中,请稍后...')
      replies[i] = null
      await tab(i).list.reload()
      if (overlay) loading.hide()
      if (me !== run) return 'superseded'
      if (isLostSignIn(replies[i] ?? null)) {
        // the tabs not asked stay without a list; the lost tab shows none either
        tab(i).list.reset()
        return '505'
      }
    }
    return 'done'
  }

  function refresh(i = current.value): Promise<boolean> {
    tab(i).all.value = false
    return tab(i).list.reload()
  }

  function more(i: number) {
    tab(i).list.more()
  }

  function untick(i: number) {
    const t = tab(i)
    t.all.value = false
    if (tickKey) t.list.update((items) => items.map((it) => (it.checked ? { ...it, checked: false } : it)))
  }

  function change(i: number) {
    if (i < 0 || i >= tabs.length) return
    current.value = i
    for (const t of tabs) t.editing.value = false
    untick(i)
    setButton(false)
    options.onChange?.(i)
  }

  function toggleEdit() {
    const t = tab(current.value)
    if (!t.list.loaded.value || !t.list.items.value.length) {
      showToast({ title: '没有数据不能编辑', icon: 'none', duration: 1000 })
      return
    }
    t.editing.value = !t.editing.value
    setButton(t.editing.value)
  }

  function toggle(i: number, index: number) {
    if (!tickKey) return
    const t = tab(i)
    t.list.update((items) => items.map((it, k) => (k === index ? { ...it, checked: !it.checked } : it)))
    t.all.value = t.list.items.value.length > 0 && t.list.items.value.every((it) => it.checked)
  }

  function checkAll(i: number) {
    if (!tickKey) return
    const t = tab(i)
    const on = !t.all.value
    t.list.update((items) => items.map((it) => ({ ...it, checked: on })))
    t.all.value = on
  }

  async function batch(o: BatchOptions) {
    await acting.run(async () => {
      // the reply reloads the tab the batch ran on, whichever is shown when it comes
      const on = current.value
      const chosen = ids.value
      if (!chosen.length && o.empty) {
        showToast({ title: o.empty, icon: 'none', duration: 1000 })
        return
      }
      const { confirm } = await showModal({ content: o.question ?? '是否删除？' })
      if (!confirm) {
        if (o.cancelled) showToast({ title: o.cancelled, icon: 'none', duration: 1000 })
        return
      }
      const env = await o.send(chosen.join(','))
      if (!codeIs(env, '200')) {
        if (o.failed && env && !isLostSignIn(env)) showToast({ title: o.failed, icon: 'error', duration: 1000 })
        return
      }
      showToast({ title: env?.result_msg ?? '', icon: o.icon ?? 'success', duration: o.duration ?? 1000 })
      // no overlay: it would take the place of the success toast
      if (o.reload === 'all') void firstLoad(false)
      else void refresh(on)
    })
  }

  return {
    tabs,
    current,
    ticks: !!tickKey,
    ids,
    busy: acting.busy,
    firstLoad,
    refresh,
    more,
    change,
    toggleEdit,
    toggle,
    checkAll,
    batch,
  }
}
