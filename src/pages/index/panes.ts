// The tab shell's panes behind the news, certificates and user-centre items: chunks of their own, fetched
// once the home tab is on screen.
import type { Component } from 'vue'

export interface Panes {
  Information: Component
  FCard: Component
  My: Component
}

let loading: Promise<Panes> | null = null

export function loadPanes(): Promise<Panes> {
  loading ??= Promise.all([
    import('@/components/information/information.vue'),
    import('@/components/fCard/fCard.vue'),
    import('@/components/my/my.vue'),
  ]).then(
    ([i, f, m]) => ({ Information: i.default, FCard: f.default, My: m.default }),
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}
