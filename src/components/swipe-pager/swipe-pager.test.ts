/*
 * Mounts the pager on its own with three bare panes and feeds it hand-made touch events. pager()
 * fixes the pane heights, drag() plays one finger's movement, and the tests read the emitted
 * events or the track's inline style. The `current` prop stays as mounted, so a swipe is seen as a
 * request for another pane, not as a change of pane.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import SwipePager from './SwipePager.vue'

/** A pager of three panes; `tall` panes are taller than their box, so they scroll by themselves. */
function pager(current: number, tall: number[] = []) {
  const w = mount(SwipePager, {
    props: { current, count: 3 },
    slots: { default: () => [0, 1, 2].map((i) => h('div', { class: 'pane', 'data-i': i })) },
  })
  // The test DOM does no layout, so heights are set by hand: 400 inside 100 can scroll, 100 inside
  // 100 cannot.
  w.findAll('.pane').forEach((p, i) => {
    Object.defineProperty(p.element, 'clientHeight', { value: 100 })
    Object.defineProperty(p.element, 'scrollHeight', { value: tall.includes(i) ? 400 : 100 })
  })
  return w
}

async function drag(w: ReturnType<typeof pager>, dx: number, dy: number) {
  const at = (x: number, y: number) => ({ clientX: 200 + x, clientY: 300 + y })
  await w.trigger('touchstart', { touches: [at(0, 0)] })
  await w.trigger('touchmove', { touches: [at(dx / 2, dy / 2)] })
  // A lifted finger is no longer in `touches`, so the end point travels in `changedTouches`.
  await w.trigger('touchend', { changedTouches: [at(dx, dy)] })
}

describe('the swipe pager', () => {
  // The last column lists the emitted argument lists: [[1]] is one event asking for pane 1,
  // undefined means no event at all.
  it.each([
    ['left from the first', 0, -120, [[1]]],
    ['right from the middle', 1, 120, [[0]]],
    ['right from the first: no pane there', 0, 120, undefined],
    ['left from the last: no pane there', 2, -120, undefined],
    ['too short a swipe', 1, -40, undefined],
  ])('a swipe %s', async (_, current, dx, swipes) => {
    const w = pager(current)
    await drag(w, dx, 0)
    expect(w.emitted('swipe')).toEqual(swipes)
    expect(w.emitted('pull')).toBeUndefined()
  })

  it('an upward drag asks for more only over a pane in view that cannot scroll', async () => {
    // The neighbours are tall and the middle pane is not, which proves that only the pane in view
    // is measured.
    const short = pager(1, [0, 2])
    await drag(short, 0, -80)
    expect(short.emitted('pull')).toHaveLength(1)
    const tall = pager(1, [1])
    await drag(tall, 0, -80)
    expect(tall.emitted('pull')).toBeUndefined()
    const down = pager(1)
    await drag(down, 0, 80)
    expect(down.emitted('pull')).toBeUndefined()
  })

  it('follows the finger while it moves and slides into place after', async () => {
    const w = pager(1)
    const track = () => w.find('.swipe-track').element as HTMLElement
    await w.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
    await w.trigger('touchmove', { touches: [{ clientX: 170, clientY: 302 }] })
    // -100% is the resting place of pane 1, and -30px is the finger's way from 200 to 170.
    expect(track().style.transform).toBe('translateX(calc(-100% + -30px))')
    expect(track().style.transition).toBe('none')
    await w.trigger('touchend', { changedTouches: [{ clientX: 170, clientY: 302 }] })
    expect(track().style.transform).toBe('translateX(calc(-100% + 0px))')
  })
})
