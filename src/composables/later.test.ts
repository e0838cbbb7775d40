// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { useLater, type Later } from './later'

/**
 * Mounting runs setup at once, so `later` is already the real function when `host` returns.
 */
function host() {
  let later: Later = () => undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        later = useLater()
        return () => null
      },
    }),
  )
  return { later, wrapper }
}

describe('useLater', () => {
  it('runs what is due and drops what is still waiting when the page closes', () => {
    vi.useFakeTimers()
    const { later, wrapper } = host()
    const ran: string[] = []
    later(100, () => ran.push('first'))
    later(500, () => ran.push('second'))
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['first'])
    // The second timer still has 400 of its 500 ms left here, so without the clean-up the next
    // advance would run it.
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['first'])
    // No pending timer means it was cancelled, not just ignored.
    expect(vi.getTimerCount()).toBe(0)
  })
})
