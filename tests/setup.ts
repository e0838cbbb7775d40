import { afterAll, afterEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

enableAutoUnmount(afterEach)

afterEach(() => {
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})

// A test that turns on fake timers (itself or through `openPage`) leaves the clock real for the next one.
afterEach(() => {
  vi.useRealTimers()
})

// Some widgets measure themselves 100 ms and 300 ms after mounting; let those timers run out while the
// DOM still exists, rather than after the environment is torn down.
afterAll(async () => {
  if (typeof window === 'undefined') return
  vi.useRealTimers()
  await new Promise((r) => setTimeout(r, 350))
})

// A navigation that fails in a page test fails the test instead of showing a toast nobody reads.
import { onNavigationFailure } from '@/app/nav'
onNavigationFailure((e) => {
  throw e
})
