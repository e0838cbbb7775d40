/*
 * Checks the geometry of a square crop box: fitting a picture into the area, moving and resizing
 * the square, and reading off the region to export. The square is held as four margins measured
 * from the picture's edges, so its width is the picture's width less the left and right margins.
 * Fixed cases pin exact numbers, and a property test chains random drags to check that the margins
 * and the shape hold up.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  compressQuality,
  exportRegion,
  fitPicture,
  moveSquare,
  resizeSquare,
  squareHeight,
  squareSide,
  squareWidth,
  type CropState,
  type Corner,
} from './crop'

// the crop box of a 375 × 812 phone: the screen less 160 in height
const W = 375
const H = 652

describe('compression quality', () => {
  // The limit is inclusive: exactly 1,000,000 bytes keeps quality 100, and one byte more drops it
  // to 50.
  it.each([
    [0, 100],
    [1_000_000, 100],
    [1_000_001, 50],
    [5_000_000, 50],
  ])('%d bytes → %d', (bytes, q) => expect(compressQuality(bytes)).toBe(q))
})

describe('fitting a picture', () => {
  it.each([
    // name, picture size, displayed size and place, margins, [width, height] of the square
    [
      'square',
      [1000, 1000],
      { w: 375, h: 375, left: 0, top: 139 },
      { left: 35, right: 35, top: 35, bottom: 35 },
      [305, 305],
    ],
    [
      'wide',
      [2000, 1000],
      { w: 375, h: 187.5, left: 0, top: 233 },
      { left: 128.5, right: 128.5, top: 35, bottom: 35 },
      [118, 117.5],
    ],
    [
      'tall, limited by height',
      [1000, 2000],
      { w: 326, h: 652, left: 25, top: 0 },
      { left: 35, right: 35, top: 198, bottom: 198 },
      [256, 256],
    ],
    [
      'tall, limited by width',
      [900, 1000],
      { w: 375, h: 1000 / 2.4, left: 0, top: 118 },
      { left: 35, right: 35, top: 55.5, bottom: 55.5 },
      [305, 1000 / 2.4 - 111],
    ],
  ] as const)('%s', (_, [pw, ph], place, cut, [sw, sh]) => {
    // The expected places are the centring offset taken up to a whole pixel: a height of 187.5 in
    // 652 leaves 232.25 above, expected as 233.
    const s = fitPicture(W, H, pw, ph)!
    expect(s.w).toBeCloseTo(place.w)
    expect(s.h).toBeCloseTo(place.h)
    expect([s.left, s.top]).toEqual([place.left, place.top])
    expect(s.cut).toEqual(cut)
    expect(squareWidth(s)).toBeCloseTo(sw)
    expect(squareHeight(s)).toBeCloseTo(sh)
    // The margins are not exact fractions, so the sides may differ slightly, as with 118 by 117.5
    // for the wide picture.
    expect(Math.abs(squareWidth(s) - squareHeight(s))).toBeLessThan(1)
  })

  it('takes the whole shorter side when it leaves no room for the usual inset', () => {
    // Scaled by 375 / 4000 the picture is 37.5 high, less than two insets of 35, so the square
    // takes the full height and is centred across: (375 - 37.5) / 2 = 168.75.
    const s = fitPicture(W, H, 4000, 400)!
    expect(s.h).toBe(37.5)
    expect(s.cut).toEqual({ top: 0, bottom: 0, left: 168.75, right: 168.75 })
    expect(squareSide(s)).toBe(37.5)
  })

  it.each([
    [0, 100],
    [100, 0],
    [NaN, 100],
  ])('refuses a picture of %s × %s', (pw, ph) => expect(fitPicture(W, H, pw, ph)).toBeNull())
})

const square = (): CropState => fitPicture(W, H, 1000, 1000)!
/**
 * Swaps only the margins; the picture stays 375 by 375, so the margins given must suit that size.
 */
const at = (cut: CropState['cut']): CropState => ({ ...square(), cut })

describe('moving the square', () => {
  it.each([
    ['follows the finger inside the picture', 10, -20, { left: 45, right: 25, top: 15, bottom: 55 }],
    ['stops at the left edge while following vertically', -50, 10, { left: 0, right: 70, top: 45, bottom: 25 }],
    ['stops at the right edge', 100, 0, { left: 70, right: 0, top: 35, bottom: 35 }],
    ['stops at the top and bottom edges', 0, -500, { left: 35, right: 35, top: 0, bottom: 70 }],
  ])('%s', (_, dx, dy, cut) => {
    // A move shifts opposite margins by opposite amounts, so each pair keeps its sum of 70. A drag
    // of -50 stops at left 0 and right 70.
    const moved = moveSquare(square(), dx, dy)
    expect(moved).toEqual(cut)
    expect(squareSide(at(moved))).toBe(305)
  })
})

describe('resizing by a corner', () => {
  it.each<[string, Corner, number, number, Partial<CropState['cut']>]>([
    ['left-top grows with a move to the left', 'left-top', -10, 99, { left: 25, top: 25 }],
    ['top-right grows with a move upwards', 'top-right', 99, -20, { top: 15, right: 15 }],
    ['right-bottom grows with a move to the right', 'right-bottom', 10, -99, { right: 25, bottom: 25 }],
    ['bottom-left grows with a move to the left', 'bottom-left', -5, 0, { left: 30, bottom: 30 }],
    ['outwards stops when the margins reach 0', 'left-top', -80, 0, { left: 0, top: 0 }],
    ['inwards stops at the smallest side', 'right-bottom', -1000, 0, { right: 320, bottom: 320 }],
  ])('%s', (_, corner, mx, my, changed) => {
    // Each corner follows one axis and ignores the other, which is why the cases pass 99 there.
    // The smallest side is 20: 375 - 35 - 320.
    const cut = resizeSquare(square(), corner, mx, my)
    expect(cut).toEqual({ ...square().cut, ...changed })
    expect(squareWidth(at(cut))).toBe(squareHeight(at(cut)))
  })

  it('stops outwards as soon as either of its two margins is 0', () => {
    const start = at({ left: 0, right: 70, top: 45, bottom: 25 })
    // The left margin is already 0, so the top must not grow alone although it has 45 to spare;
    // that would break the square.
    expect(resizeSquare(start, 'left-top', -30, 0)).toEqual(start.cut)
    // Only 45 of the 60 can be used before the top margin reaches 0, so the right margin also
    // falls by 45, from 70 to 25.
    expect(resizeSquare(start, 'top-right', 0, -60)).toEqual({ left: 0, right: 25, top: 0, bottom: 25 })
  })

  it('keeps the square inside the picture and square through any drags', () => {
    const step = fc.oneof(
      fc.record({
        kind: fc.constant('move' as const),
        dx: fc.integer({ min: -400, max: 400 }),
        dy: fc.integer({ min: -400, max: 400 }),
      }),
      fc.record({
        kind: fc.constant('resize' as const),
        corner: fc.constantFrom<Corner>('left-top', 'top-right', 'right-bottom', 'bottom-left'),
        mx: fc.integer({ min: -400, max: 400 }),
        my: fc.integer({ min: -400, max: 400 }),
      }),
    )
    fc.assert(
      fc.property(
        fc.constantFrom([1000, 1000], [2000, 1000], [1000, 2000], [900, 1000]),
        fc.array(step, { maxLength: 12 }),
        ([pw, ph], steps) => {
          let s = fitPicture(W, H, pw!, ph!)!
          // Compared with the starting difference rather than 0, because a fitted square can begin
          // half a pixel off.
          const diff = squareWidth(s) - squareHeight(s)
          for (const st of steps) {
            s = {
              ...s,
              cut: st.kind === 'move' ? moveSquare(s, st.dx, st.dy) : resizeSquare(s, st.corner, st.mx, st.my),
            }
            expect(Math.min(...Object.values(s.cut))).toBeGreaterThanOrEqual(0)
            expect(squareWidth(s) - squareHeight(s)).toBeCloseTo(diff)
            // The allowance of 1 covers the small difference between width and height that a
            // fitted square may start with.
            expect(squareSide(s)).toBeGreaterThanOrEqual(20 - 1)
          }
        },
      ),
    )
  })
})

describe('export region', () => {
  // The corner keeps its fraction while the side is cut to whole pixels, 117.5 to 117. In the
  // second case the side is 375 - 0 - 100 = 275.
  it.each([
    ['the first square of a square picture', square(), { x: 35, y: 35, side: 305 }],
    ['a moved and shrunk square', at({ left: 0, right: 100, top: 50, bottom: 50 }), { x: 0, y: 50, side: 275 }],
    ['a wide picture: the side in whole pixels', fitPicture(W, H, 2000, 1000)!, { x: 128.5, y: 35, side: 117 }],
  ])('%s', (_, s, region) => expect(exportRegion(s)).toEqual(region))

  it('has nothing to export from a square without a side', () => {
    // Margins of 200 and 175 use up all 375 in both directions, leaving a side of 0.
    expect(exportRegion(at({ left: 200, right: 175, top: 200, bottom: 175 }))).toBeNull()
  })
})
