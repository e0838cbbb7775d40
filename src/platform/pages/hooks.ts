// Page hooks, usable in a page's setup and in the setup of any component inside it.
import { inject, onBeforeMount, onBeforeUnmount, onUnmounted, type InjectionKey } from 'vue'
import type { PageEntry, HookName } from './stack'
import type { Query } from './routing'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

export function usePage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

function register(name: HookName, fn: (...a: any[]) => unknown) {
  const entry = usePage()
  if (!entry) return
  entry.hooks[name].add(fn)
  onUnmounted(() => entry.hooks[name].delete(fn))
}

/** Runs once with the page's decoded query, before the page is first drawn. */
export function onLoad(fn: (query: Query) => void): void {
  const entry = usePage()
  onBeforeMount(() => fn(entry ? { ...entry.query } : {}))
}

/** Runs when the page is first shown, each time it comes back on top, and when the app returns. */
export function onShow(fn: () => void): void {
  register('show', fn)
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

export function onUnload(fn: () => void): void {
  onBeforeUnmount(fn)
}

export function onPullDownRefresh(fn: () => void): void {
  register('pullDown', fn)
}

export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** Return true to keep the page open. */
export function onBackPress(fn: (e: { from: string }) => boolean | void): void {
  register('backPress', fn)
}

export function onNavigationBarButtonTap(fn: (e: { index: number }) => void): void {
  register('buttonTap', fn)
}
