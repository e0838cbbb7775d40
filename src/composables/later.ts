// A page's own timers: what is still waiting when the page closes never runs.
import { onUnload } from '@/platform/pages'

export type Later = (ms: number, fn: () => void) => void

/** Returns `later(ms, fn)`, which runs `fn` after `ms` unless the page has closed by then. Call it in setup. */
export function useLater(): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return (ms, fn) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
}
