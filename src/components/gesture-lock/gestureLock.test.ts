/*
 * Mounts the gesture lock and draws on it with touch events, mostly through `drawPath`. With no
 * password, or with a matching one, the `end` event follows the lift at once; a differing drawing
 * stays visible for 800 ms first. Fake timers let the tests stand just before and just on that
 * limit. Each test waits a tick after mounting before it draws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakes } from '@/platform/testing'
import GestureLock from './gestureLock.vue'
import { drawPath } from './testing'

beforeEach(() => {
  installFakes()
  vi.useFakeTimers()
})
function lock(password: number[] = []) {
  return mount(GestureLock, { props: { containerWidth: 600, cycleRadius: 65, password }, attachTo: document.body })
}
/**
 * Points come in DOM order, not in the order drawn: the path 6, 3, 2, 1 reads as 1, 2, 3, 6.
 */
const checked = (w: ReturnType<typeof lock>) =>
  w.findAll('.gesture-point.checked').map((g) => Number(g.attributes('data-index')))

describe('gesture-lock control', () => {
  it('draws nine rings and reports each move and the end', async () => {
    const w = lock()
    await w.vm.$nextTick()
    expect(w.findAll('.gesture-ring')).toHaveLength(9)
    drawPath(w.element, [1, 2, 3, 6])
    await w.vm.$nextTick()
    // `drawPath` touches point 1 twice, at the start and with its first move, yet [1] is reported
    // once. Each event needs an array of its own, or all four entries would show the final path.
    expect(w.emitted('move')!.map((e) => e[0])).toEqual([[1], [1, 2], [1, 2, 3], [1, 2, 3, 6]])
    expect(w.emitted('end')).toEqual([[[1, 2, 3, 6]]])
    expect(checked(w)).toEqual([])
  })

  it('shows the selected points with dots and the lines between them while drawing', async () => {
    const w = lock()
    await w.vm.$nextTick()
    const svg = w.find('.gesture-surface').element
    const ev = (type: string, x: number, y: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true })
      // A plain Event has no `touches`, so the list is defined on it by hand.
      Object.defineProperty(e, 'touches', { value: [{ clientX: x, clientY: y }] })
      svg.dispatchEvent(e)
    }
    ev('touchstart', 50, 50)
    ev('touchmove', 150, 150)
    // The control is 300 px wide here, so circle centres lie 100 px apart from 50. The point (200,
    // 220) is outside every circle and selects nothing.
    ev('touchmove', 200, 220)
    await w.vm.$nextTick()
    expect(checked(w)).toEqual([1, 5])
    expect(w.findAll('.gesture-dot')).toHaveLength(2)
    // One line joins points 1 and 5; the other runs from 5 to the finger.
    expect(w.findAll('.gesture-line')).toHaveLength(2)
    expect(w.find('.gesture-active').attributes()).toMatchObject({ x1: '150', y1: '150', x2: '200', y2: '220' })
  })

  it('holds a drawing that differs from the password for 800 ms before the end', async () => {
    const w = lock([1, 2, 3, 6])
    await w.vm.$nextTick()
    drawPath(w.element, [6, 3, 2, 1])
    await w.vm.$nextTick()
    expect(w.emitted('end')).toBeUndefined()
    expect(checked(w)).toEqual([1, 2, 3, 6])
    await vi.advanceTimersByTimeAsync(799)
    expect(w.emitted('end')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('end')).toEqual([[[6, 3, 2, 1]]])
    expect(checked(w)).toEqual([])
  })

  it('ends a drawing that matches the password at once', async () => {
    const w = lock([1, 2, 3, 6])
    await w.vm.$nextTick()
    drawPath(w.element, [1, 2, 3, 6])
    // No timer is advanced before this check, so the event must come straight from the lift.
    expect(w.emitted('end')).toEqual([[[1, 2, 3, 6]]])
  })
})

describe('two wrong drawings within the hold', () => {
  it('ends each of them, in the order drawn, 800 ms after its own lift', async () => {
    const w = lock([1, 2, 3, 6])
    await w.vm.$nextTick()
    drawPath(w.element, [6, 3, 2, 1])
    await vi.advanceTimersByTimeAsync(300)
    drawPath(w.element, [1, 5, 9, 8])
    await w.vm.$nextTick()
    expect(checked(w)).toEqual([1, 5, 8, 9])
    // The clock now stands at 800 ms: the first drawing is due, while the second, lifted at 300,
    // waits until 1100.
    await vi.advanceTimersByTimeAsync(500)
    expect(w.emitted('end')).toEqual([[[6, 3, 2, 1]]])
    // Ending the first drawing must not clear the points of the second one, which is on screen
    // now.
    expect(checked(w)).toEqual([1, 5, 8, 9])
    await vi.advanceTimersByTimeAsync(300)
    expect(w.emitted('end')).toEqual([[[6, 3, 2, 1]], [[1, 5, 9, 8]]])
    expect(checked(w)).toEqual([])
  })

  it('drops what is still held when the control goes away', async () => {
    const onEnd = vi.fn()
    const w = mount(GestureLock, {
      props: { containerWidth: 600, cycleRadius: 65, password: [1, 2, 3, 6], onEnd },
      attachTo: document.body,
    })
    await w.vm.$nextTick()
    drawPath(w.element, [6, 3, 2, 1])
    drawPath(w.element, [1, 5, 9, 8])
    w.unmount()
    // Runs past both 800 ms holds, so a timer that outlived the control would have fired by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(onEnd).not.toHaveBeenCalled()
  })
})
