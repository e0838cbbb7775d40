// The gesture-lock engine: nine circles of a 3x3 grid in a square drawing area, numbered 1 to 9 in
// reading order, and the path a finger draws through them.

export interface GesturePoint {
  x: number
  y: number
}

export interface GestureCircle extends GesturePoint {
  /** 1 to 9, in reading order */
  index: number
  check: boolean
}

export interface GestureLine {
  start: GesturePoint
  end: GesturePoint
}

/** A pattern needs at least this many points. */
export const MIN_POINTS = 4

/** Design units (a 750-unit-wide layout) to pixels of a window of the given width. */
export function toPx(value: number | string, windowWidth: number): number {
  const n = Number(value)
  return Number.isFinite(n) ? (n * windowWidth) / 750 : 0
}

/** The text two patterns are compared by: their numbers joined by ",". */
export function patternText(points: readonly (number | string)[]): string {
  return points.join(',')
}

export function samePattern(a: readonly (number | string)[], b: readonly (number | string)[] | string): boolean {
  return patternText(a) === (typeof b === 'string' ? b : patternText(b))
}

const rowOf = (i: number) => Math.floor((i - 1) / 3)
const colOf = (i: number) => (i - 1) % 3

/** The circle lying halfway between two others on a row, column or diagonal, if any. */
export function between(a: number, b: number): number | null {
  const r = rowOf(a) + rowOf(b)
  const c = colOf(a) + colOf(b)
  if (r % 2 || c % 2) return null
  const mid = (r / 2) * 3 + c / 2 + 1
  return mid === a || mid === b ? null : mid
}

export class GestureEngine {
  readonly width: number
  readonly radius: number
  circles: GestureCircle[] = []
  lines: GestureLine[] = []
  activeLine: GestureLine | null = null
  private selected: number[] = []
  private touching = false

  /** `containerWidth` and `cycleRadius` in design units, laid out for a window `windowWidth` pixels wide. */
  constructor(containerWidth: number | string, cycleRadius: number | string, windowWidth: number) {
    this.width = toPx(containerWidth, windowWidth)
    this.radius = toPx(cycleRadius, windowWidth)
    const step = this.width / 3
    for (let i = 1; i <= 9; i++)
      this.circles.push({ index: i, x: step * (colOf(i) + 0.5), y: step * (rowOf(i) + 0.5), check: false })
  }

  /** The points selected so far, in drawing order. */
  get points(): number[] {
    return [...this.selected]
  }

  start(p: GesturePoint): void {
    this.clear()
    this.touching = true
    this.hit(p)
    this.follow(p)
  }

  /** Follows the finger; answers the points selected so far. */
  move(p: GesturePoint): number[] {
    if (!this.touching) return this.points
    this.hit(p)
    this.follow(p)
    return this.points
  }

  /** The finger lifts: answers the drawing and clears itself. */
  end(): number[] {
    const drawing = this.points
    this.clear()
    return drawing
  }

  private clear(): void {
    this.touching = false
    this.selected = []
    this.lines = []
    this.activeLine = null
    for (const c of this.circles) c.check = false
  }

  private circle(i: number): GestureCircle {
    return this.circles[i - 1]!
  }

  private hit(p: GesturePoint): void {
    const c = this.circles.find((k) => !k.check && Math.hypot(k.x - p.x, k.y - p.y) <= this.radius)
    if (!c) return
    const last = this.selected[this.selected.length - 1]
    // a circle passed over on the way is part of the path, as the line drawn through it shows
    const mid = last === undefined ? null : between(last, c.index)
    if (mid !== null && !this.circle(mid).check) this.select(mid)
    this.select(c.index)
  }

  private select(i: number): void {
    const c = this.circle(i)
    const last = this.selected[this.selected.length - 1]
    if (last !== undefined) {
      const l = this.circle(last)
      this.lines.push({ start: { x: l.x, y: l.y }, end: { x: c.x, y: c.y } })
    }
    c.check = true
    this.selected.push(i)
  }

  private follow(p: GesturePoint): void {
    const last = this.selected[this.selected.length - 1]
    if (last === undefined) {
      this.activeLine = null
      return
    }
    const l = this.circle(last)
    this.activeLine = { start: { x: l.x, y: l.y }, end: { x: p.x, y: p.y } }
  }
}

/** The phone number as the gesture sign-in shows it: 3 characters, "*****", and the rest from the ninth. */
export function maskPhone(mobile: string): string {
  return mobile.slice(0, 3) + '*****' + mobile.slice(8)
}
