// A freehand drawing surface over a canvas: a finger (or pen, or mouse) draws strokes; the pad is cleared
// whole and exported as a PNG data URL (transparent where nothing was drawn).
import SignaturePad from 'signature_pad'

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

function browserPad(c: HTMLCanvasElement, o: StrokePadOptions): StrokePad {
  const ratio = Math.max(1, globalThis.devicePixelRatio || 1)
  const width = o.lineWidth ?? 4
  // smoothed curves whose width follows the speed of the finger, around the width asked for
  const pad = new SignaturePad(c, {
    minWidth: width * 0.5,
    maxWidth: width * 1.25,
    penColor: o.color ?? '#000',
  })
  // the bitmap follows the box the canvas is laid out in, so strokes land under the finger; a pad opened
  // before its page was laid out takes its size at the first stroke
  const fit = () => {
    const box = c.getBoundingClientRect()
    const w = Math.max(1, Math.round(box.width * ratio))
    const h = Math.max(1, Math.round(box.height * ratio))
    if (c.width === w && c.height === h) return
    c.width = w
    c.height = h
    c.getContext('2d')?.scale(ratio, ratio)
    pad.clear()
  }
  fit()
  const beginStroke = () => {
    if (pad.isEmpty()) fit()
  }
  pad.addEventListener('beginStroke', beginStroke)

  return {
    isEmpty: () => pad.isEmpty(),
    clear: () => pad.clear(),
    toDataURL: () => pad.toDataURL('image/png'),
    destroy() {
      pad.removeEventListener('beginStroke', beginStroke)
      pad.off()
    },
  }
}

export const browserStrokePads: StrokePadFacility = { open: (t, o = {}) => browserPad(t, o) }

let facility: StrokePadFacility = browserStrokePads

export function useStrokePads(f: StrokePadFacility): void {
  facility = f
}

export const strokePads: StrokePadFacility = { open: (t, o) => facility.open(t, o) }
