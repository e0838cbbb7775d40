// A long press on an element: a touch, a mouse button or a pen held still for a while. iOS Safari fires no
// `contextmenu` for a held touch, so the press is read from the touch and pointer events themselves; a
// `contextmenu` (a right click, or Android's own long press) counts too, but one press acts once. The tap that
// ends a long press opens nothing.
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 500
/** a finger that moves further than this (px) is scrolling, not pressing */
export const LONG_PRESS_SLOP = 10

type Handlers = Record<string, (e: Event) => void>

interface Point {
  x: number
  y: number
}

export function useLongPress<T>(onLong: (item: T) => void, o: { ms?: number; slop?: number } = {}) {
  const ms = o.ms ?? LONG_PRESS_MS
  const slop = o.slop ?? LONG_PRESS_SLOP
  let timer: ReturnType<typeof setTimeout> | null = null
  let start: Point | null = null
  // the held touch or button has acted: the browser's own contextmenu for it does nothing
  let pressed = false
  // the click that ends a gesture that acted opens nothing
  let swallowClick = false

  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    start = null
  }
  onBeforeUnmount(stop)

  function begin(item: T, at: Point) {
    stop()
    pressed = false
    swallowClick = false
    start = at
    timer = setTimeout(() => {
      timer = null
      start = null
      pressed = true
      swallowClick = true
      onLong(item)
    }, ms)
  }

  function moved(at: Point) {
    if (start && Math.hypot(at.x - start.x, at.y - start.y) > slop) stop()
  }

  const touchPoint = (e: Event): Point | null => {
    const t = (e as TouchEvent).touches
    return t && t.length === 1 ? { x: t[0]!.clientX, y: t[0]!.clientY } : null
  }
  const pointerPoint = (e: Event): Point => ({ x: (e as PointerEvent).clientX, y: (e as PointerEvent).clientY })
  // touches are read from the touch events, which every phone browser fires; pointers only for a mouse or a pen
  const notTouch = (e: Event) => (e as PointerEvent).pointerType !== 'touch'

  /** The listeners for one element (`v-on="press.on(item)"`). */
  function on(item: T): Handlers {
    return {
      touchstart: (e) => {
        const p = touchPoint(e)
        if (p) begin(item, p)
        else stop()
      },
      touchmove: (e) => {
        const p = touchPoint(e)
        if (p) moved(p)
        else stop()
      },
      touchend: stop,
      touchcancel: stop,
      pointerdown: (e) => {
        if (notTouch(e) && (e as PointerEvent).button === 0) begin(item, pointerPoint(e))
      },
      pointermove: (e) => {
        if (notTouch(e)) moved(pointerPoint(e))
      },
      pointerup: (e) => notTouch(e) && stop(),
      pointercancel: (e) => notTouch(e) && stop(),
      pointerleave: (e) => notTouch(e) && stop(),
      contextmenu: (e) => {
        e.preventDefault()
        if (start) swallowClick = true
        stop()
        if (pressed) pressed = false
        else onLong(item)
      },
    }
  }

  /** For the element's click: false when the click ends a long press, which has acted already. */
  function tapped(): boolean {
    if (!swallowClick) return true
    swallowClick = false
    return false
  }

  return { on, tapped }
}
