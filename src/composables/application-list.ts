// The user's stored applications: one paged list per status tab, the ticks of the tabs that have them,
// and the reloads after a submit or a delete.
//
//   const apps = useApplicationList({ later })
//   onLoad(() => apps.firstLoad(() => loading.hide()))
//   apps.more(i)                       // the user reached the end of tab i
import { computed, ref } from 'vue'
import { isLostSignIn, send, type Reply } from '@/common/http/reply'
import { LOAD_MORE_DELAY, PAGE_SIZE, STATUS_TABS, type ApplicationListItem } from '@/lib/apply-list'
import { pageFrom, pageLock, usePagedList } from './paged-list'
import type { Later } from './later'

export interface ApplicationListOptions {
  /** the page's timers: the delayed next pages die with the page */
  later: Later
}

export function useApplicationList(options: ApplicationListOptions) {
  const { later } = options
  // Next pages are asked one at a time over the whole page.
  const lock = pageLock()
  const lastReply: Reply[] = STATUS_TABS.map(() => null)
  const current = ref(0)

  const tabs = STATUS_TABS.map((tab, i) => {
    const list = usePagedList<ApplicationListItem>({
      fetch: (num) =>
        send('ywbaselist', { zt: tab.zt, num, pagesize: PAGE_SIZE }).then((env) => {
          lastReply[i] = env
          return pageFrom<ApplicationListItem>('list')(env)
        }),
      delay: LOAD_MORE_DELAY,
      later,
      lock,
      lookAtEnd: true,
      map: (it) => (tab.redact ? { ...it, checked: false } : { ...it }),
    })
    /** `all`: the mark of "全选" */
    return { list, all: ref(false) }
  })

  const tabAt = (i: number) => tabs[i]!

  /** the ticked ids of the current tab */
  const ids = computed(() =>
    STATUS_TABS[current.value]!.redact
      ? tabAt(current.value)
          .list.items.value.filter((it) => it.checked)
          .map((it) => it.id)
      : [],
  )

  /**
   * The first load: page 1 of each tab, one after another. Resolves with "505" when the first tab says
   * so (the later tabs are then not asked), else with "done".
   */
  async function firstLoad(onTab?: () => void): Promise<'505' | 'done'> {
    for (let i = 0; i < tabs.length; i++) {
      await tabAt(i).list.reload()
      onTab?.()
      if (i === 0 && isLostSignIn(lastReply[0] ?? null)) return '505'
    }
    return 'done'
  }

  /** Refused sign-in: every tab empty, with nothing more to load. */
  function giveUp() {
    for (const t of tabs) t.list.clear()
  }

  /** The user scrolled a tab's list to its end. */
  function more(i: number) {
    tabAt(i).list.more()
  }

  function untickAll(i: number) {
    const t = tabAt(i)
    t.all.value = false
    // untouched rows stay the same objects, so that nothing is drawn again for them
    if (STATUS_TABS[i]!.redact && t.list.items.value.some((it) => it.checked))
      t.list.update((items) => items.map((it) => (it.checked ? { ...it, checked: false } : it)))
  }

  function reloadTab(i: number) {
    tabAt(i).all.value = false
    return tabAt(i).list.reload()
  }

  /** Rows the server has deleted leave tab `i` at once, and nothing stays ticked there. */
  function drop(i: number, gone: readonly string[]) {
    const t = tabAt(i)
    const out = new Set(gone)
    t.all.value = false
    t.list.update((items) =>
      items.filter((it) => !out.has(String(it.id))).map((it) => (it.checked ? { ...it, checked: false } : it)),
    )
  }

  /** After a submit or a delete: the tab it was made from (and 待审核 beside 待提交) from page 1, nothing ticked. */
  function refresh(i: number): Promise<unknown> {
    const runs = [reloadTab(i)]
    if (i === 0) runs.push(reloadTab(1))
    return Promise.all(runs)
  }

  function toggle(i: number, index: number) {
    const t = tabAt(i)
    t.list.update((items) => items.map((it, k) => (k === index ? { ...it, checked: !it.checked } : it)))
    t.all.value = t.list.items.value.every((it) => it.checked)
  }

  function checkAll(i: number) {
    const t = tabAt(i)
    const on = !t.all.value
    t.list.update((items) => items.map((it) => (!!it.checked === on ? it : { ...it, checked: on })))
    t.all.value = on
  }

  /** A tab became the current one, by its title or by a swipe. */
  function arrive(i: number) {
    current.value = i
    if (STATUS_TABS[i]!.redact) untickAll(i)
  }

  return {
    tabs,
    current,
    ids,
    firstLoad,
    giveUp,
    more,
    retry: reloadTab,
    refresh,
    drop,
    toggle,
    checkAll,
    arrive,
    untickAll,
  }
}
