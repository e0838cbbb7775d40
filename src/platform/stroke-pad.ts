// A freehand drawing surface over a canvas: a finger (or pen, or mouse) draws strokes of connected
// segments; the pad is cleared whole and exported as a PNG data URL.

export interface StrokePadOptions {
  lineWidth?: number
  color?: string
}

export interface StrokePad {
  /** whether anything has been drawn since the pad opened or was last cleared */
  isEmpty(): boolean
  /** erases the whole canvas */
  clear(): void
  /** "data:image/png;base64,…" of the whole canvas */
  toDataURL(): string
  /** stops listening to the canvas */
  destroy(): void
}

export interface StrokePadFacility {
  open(target: HTMLCanvasElement, o?: StrokePadOptions): StrokePad
}

interface Point {
  x: number
  y: number
}

function browserPad(c: HTMLCanvasElement, o: StrokePadOptions): StrokePad {
  const ratio = Math.max(1, globalThis.devicePixelRatio || 1)
  const g = c.getContext('2d')
  if (!g) throw new Error('canvas:fail')
  // the bitmap follows the box the canvas is laid out in, so strokes land under the finger; a pad opened
  // before its page was laid out takes its size at the first touch
  const fit = () => {
    const box = c.getBoundingClientRect()
    const w = Math.max(1, Math.round(box.width * ratio))
    const h = Math.max(1, Math.round(box.height * ratio))
    if (c.width === w && c.height === h) return
    c.width = w
    c.height = h
    style()
  }
  const style = () => {
    g.setTransform(ratio, 0, 0, ratio, 0, 0)
    g.lineWidth = o.lineWidth ?? 4
    g.lineCap = 'round'
    g.lineJoin = 'round'
    g.strokeStyle = o.color ?? '#000'
  }
  style()
  fit()
  c.style.touchAction = 'none'
  let drawn = false
  let last: Point | null = null
  let pointer: number | null = null

  const at = (e: PointerEvent): Point => {
    const r = c.getBoundingClientRect()
    return { x: e.clientX - r.left, y: e.clientY - r.top }
  }
  const down = (e: PointerEvent) => {
    if (pointer !== null) return
    if (!drawn) fit()
    pointer = e.pointerId
    c.setPointerCapture?.(e.pointerId)
    last = at(e)
    e.preventDefault()
  }
  const move = (e: PointerEvent) => {
    if (e.pointerId !== pointer || !last) return
    const p = at(e)
    g.beginPath()
    g.moveTo(last.x, last.y)
    g.lineTo(p.x, p.y)
    g.stroke()
    drawn = true
    last = p
    e.preventDefault()
  }
  const up = (e: PointerEvent) => {
    if (e.pointerId !== pointer) return
    pointer = null
    last = null
  }
  c.addEventListener('pointerdown', down)
  c.addEventListener('pointermove', move)
  c.addEventListener('pointerup', up)
  c.addEventListener('pointercancel', up)

  return {
    isEmpty: () => !drawn,
    clear() {
      g.setTransform(1, 0, 0, 1, 0, 0)
      g.clearRect(0, 0, c.width, c.height)
      style()
      drawn = false
    },
    toDataURL: () => c.toDataURL('image/png'),
    destroy() {
      c.removeEventListener('pointerdown', down)
      c.removeEventListener('pointermove', move)
      c.removeEventListener('pointerup', up)
      c.removeEventListener('pointercancel', up)
    },
  }
}

export const browserStrokePads: StrokePadFacility = { open: (t, o = {}) => browserPad(t, o) }

let facility: StrokePadFacility = browserStrokePads

export function useStrokePads(f: StrokePadFacility): void {
  facility = f
}

export const strokePads: StrokePadFacility = { open: (t, o) => facility.open(t, o) }
