// The rows of a list's "全部" choice, kept while a narrower choice is shown, so that coming back to "全部"
// shows them again without a load.
import type { PagedList, PagedSnapshot } from '@/composables/paged-list'

export interface KeptList {
  /** Keeps what the list holds now. */
  keep(): void
  /** Forgets the kept rows: the next "全部" loads afresh. */
  forget(): void
  /** Puts the kept rows back; false when none are kept. */
  restore(): boolean
}

export function useKeptList<T>(list: Pick<PagedList<T>, 'snapshot' | 'restore'>): KeptList {
  let kept: PagedSnapshot<T> | null = null
  return {
    keep() {
      kept = list.snapshot()
    },
    forget() {
      kept = null
    },
    restore() {
      if (!kept) return false
      list.restore(kept)
      return true
    },
  }
}
