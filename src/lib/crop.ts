// Geometry of the avatar cropper: a picture fitted into the crop box and a square held as four margins
// from the edges of the displayed picture. All lengths are layout pixels.

export interface Margins {
  left: number
  top: number
  right: number
  bottom: number
}

export interface CropState {
  /** displayed picture size */
  w: number
  h: number
  /** place of the displayed picture inside the box */
  left: number
  top: number
  cut: Margins
}

export type Corner = 'left-top' | 'top-right' | 'right-bottom' | 'bottom-left'

/** The square never shrinks below this side by a corner drag. */
export const MIN_SIDE = 20
/** The first square is this much shorter than the picture's shorter displayed side. */
const INSET = 70

export const LARGE_PICTURE = 1_000_000

/** Compression quality for a picked file: large files are compressed harder. */
export function compressQuality(bytes: number): number {
  return bytes > LARGE_PICTURE ? 50 : 100
}

/** Fits a picture of the given size into a W × H box and places the first square in its middle. */
export function fitPicture(W: number, H: number, width: number, height: number): CropState | null {
  if (!(width > 0 && height > 0 && W > 0 && H > 0)) return null
  const R = width / height
  if (R >= 1) {
    const w = W
    const h = W / R
    const cut =
      h - INSET >= MIN_SIDE
        ? {
            top: INSET / 2,
            bottom: INSET / 2,
            left: Math.floor(W - W / R + INSET) / 2,
            right: Math.floor(W - W / R + INSET) / 2,
          }
        : { top: 0, bottom: 0, left: (w - h) / 2, right: (w - h) / 2 }
    return { w, h, left: 0, top: Math.ceil((H - h) / 2), cut }
  }
  const byHeight = H * R < W
  const w = byHeight ? H * R : W
  const h = byHeight ? H : W / R
  const cut =
    w - INSET >= MIN_SIDE
      ? { left: INSET / 2, right: INSET / 2, top: Math.floor(h - w + INSET) / 2, bottom: Math.floor(h - w + INSET) / 2 }
      : { left: 0, right: 0, top: (h - w) / 2, bottom: (h - w) / 2 }
  return { w, h, left: byHeight ? Math.ceil((W - w) / 2) : 0, top: byHeight ? 0 : Math.ceil((H - h) / 2), cut }
}

export function squareWidth(s: CropState): number {
  return s.w - s.cut.left - s.cut.right
}

export function squareHeight(s: CropState): number {
  return s.h - s.cut.top - s.cut.bottom
}

/** The square's side; width and height agree up to rounding, the smaller one counts. */
export function squareSide(s: CropState): number {
  return Math.min(squareWidth(s), squareHeight(s))
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi)
}

/** Shifts the square by a finger movement, cut at each edge of the picture; its side never changes. */
export function moveSquare(s: CropState, dx: number, dy: number): Margins {
  const x = clamp(dx, -s.cut.left, s.cut.right)
  const y = clamp(dy, -s.cut.top, s.cut.bottom)
  return { left: s.cut.left + x, right: s.cut.right - x, top: s.cut.top + y, bottom: s.cut.bottom - y }
}

const CORNERS: Record<Corner, { grow: (mx: number, my: number) => number; margins: [keyof Margins, keyof Margins] }> = {
  'left-top': { grow: (mx) => -mx, margins: ['left', 'top'] },
  'top-right': { grow: (_mx, my) => -my, margins: ['top', 'right'] },
  'right-bottom': { grow: (mx) => mx, margins: ['right', 'bottom'] },
  'bottom-left': { grow: (mx) => -mx, margins: ['left', 'bottom'] },
}

/**
 * Resizes by a corner drag, keeping the square square: the two margins meeting at the corner shrink
 * together by one growth amount from the finger's movement since the drag began (`start` is the state then).
 */
export function resizeSquare(start: CropState, corner: Corner, mx: number, my: number, minSide = MIN_SIDE): Margins {
  const { grow, margins } = CORNERS[corner]
  const [a, b] = margins
  const side = squareSide(start)
  const g = clamp(grow(mx, my), Math.min(0, minSide - side), Math.min(start.cut[a], start.cut[b]))
  return { ...start.cut, [a]: start.cut[a] - g, [b]: start.cut[b] - g }
}

/** The region the export takes from the picture drawn at its displayed size; the side in whole pixels. */
export function exportRegion(s: CropState): { x: number; y: number; side: number } | null {
  const side = Math.floor(squareSide(s))
  if (side < 1) return null
  return { x: s.cut.left, y: s.cut.top, side }
}
