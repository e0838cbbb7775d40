// The pull-down widget of the few pages that refresh by a pull: it loads with the first of them, beside its code,
// so the page is drawn inside it from the start.
import { markRaw, shallowRef, type Component } from 'vue'

export const PullRefresh = shallowRef<Component | null>(null)
let loading: Promise<void> | null = null

export function loadPullRefresh(): Promise<void> {
  loading ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index')]).then(
    ([m]) => {
      PullRefresh.value = markRaw(m.PullRefresh)
    },
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}
