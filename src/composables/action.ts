// The guard against double taps on save, submit, book, delete and send buttons.
import { readonly, ref } from 'vue'

export interface Action {
  /** true while the action runs */
  readonly busy: Readonly<{ value: boolean }>
  /**
   * Runs `fn` unless it is already running; a tap while it runs does nothing and resolves undefined.
   * The guard is released when `fn` settles: after its checks fail, its reply arrives or its request fails.
   */
  run<T>(fn: () => Promise<T> | T): Promise<T | undefined>
}

/** One guard; works in a component's setup and in plain code alike. */
export function useAction(): Action {
  const busy = ref(false)
  return {
    busy: readonly(busy),
    async run(fn) {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await fn()
      } finally {
        busy.value = false
      }
    },
  }
}
