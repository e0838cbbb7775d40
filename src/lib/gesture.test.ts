/*
 * Drives `GestureEngine` with pixel positions as a finger would and compares the path, the lines
 * and the check marks with the expected ones. Most paths go through `draw`, which runs one whole
 * touch from start to end; the cases about intermediate state call `move` themselves. The pattern
 * helpers are tested separately on plain numbers.
 */
import { describe, expect, it } from 'vitest'
import { GestureEngine, between, maskPhone, samePattern } from './gesture'

// 600 design units in a 375 px window: a 300 px square, circles 100 px apart, radius 32.5 px
const engine = () => new GestureEngine(600, 65, 375)
/**
 * Works out the centres independently of the engine: circle 6 is in column 2 of row 1, so it lies
 * at (250, 150).
 */
const centre = (i: number) => ({ x: 50 + ((i - 1) % 3) * 100, y: 50 + Math.floor((i - 1) / 3) * 100 })

function draw(e: GestureEngine, points: number[]): number[] {
  const [first, ...rest] = points
  e.start(centre(first!))
  for (const p of rest) e.move(centre(p))
  return e.end()
}

describe('gesture engine', () => {
  it('lays the nine circles out in reading order in the square', () => {
    const e = engine()
    expect(e.width).toBe(300)
    expect(e.radius).toBe(32.5)
    expect(e.circles.map((c) => [c.index, c.x, c.y])).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => [i, centre(i).x, centre(i).y]),
    )
  })

  // A skipped middle circle enters the path before the one reached, unless it is already checked:
  // in 2, 1, 3 the 2 was taken first. From 1 to 6 the rows add up to 1, which is odd, so nothing
  // lies between.
  it.each([
    ['a plain path', [1, 2, 3, 6], [1, 2, 3, 6]],
    ['a reversed path', [6, 3, 2, 1], [6, 3, 2, 1]],
    ['a jump over the middle of a row', [1, 3, 6, 9], [1, 2, 3, 6, 9]],
    ['a jump across the diagonal', [1, 9], [1, 5, 9]],
    ['a knight move takes nothing between', [1, 6, 7], [1, 6, 7]],
    ['a jump over a point already taken', [2, 1, 3], [2, 1, 3]],
    ['coming back to a taken point', [1, 2, 1, 4], [1, 2, 4]],
  ])('%s: %j gives %j', (_, path, expected) => {
    expect(draw(engine(), path)).toEqual(expected)
  })

  it('selects a circle only within its radius', () => {
    const e = engine()
    // 33 px from the centre of circle 1 is just beyond the radius of 32.5, so the start selects
    // nothing; the move ends 32 px from circle 5 and counts.
    e.start({ x: 50 + 33, y: 50 })
    expect(e.move({ x: 150, y: 150 - 32 })).toEqual([5])
  })

  it('answers the points so far on every move, with the lines and the active line to draw', () => {
    const e = engine()
    e.start(centre(1))
    expect(e.move(centre(2))).toEqual([1, 2])
    // This point touches no circle, so only the active line follows it.
    expect(e.move({ x: 200, y: 120 })).toEqual([1, 2])
    expect(e.lines).toEqual([{ start: centre(1), end: centre(2) }])
    expect(e.activeLine).toEqual({ start: centre(2), end: { x: 200, y: 120 } })
    expect(e.circles.filter((c) => c.check).map((c) => c.index)).toEqual([1, 2])
  })

  it('clears itself at the end and ignores moves without a touch', () => {
    const e = engine()
    draw(e, [1, 2, 3])
    expect([e.lines, e.activeLine, e.circles.some((c) => c.check)]).toEqual([[], null, false])
    // `end` has reset the touching flag, so even the exact centre of circle 5 selects nothing
    // until the next `start`.
    expect(e.move(centre(5))).toEqual([])
    expect(e.end()).toEqual([])
  })

  it('starting off every circle selects nothing until the finger reaches one', () => {
    const e = engine()
    e.start({ x: 0, y: 0 })
    expect(e.activeLine).toBeNull()
    expect(e.move(centre(4))).toEqual([4])
  })
})

describe('patterns', () => {
  // For 2 and 8 both the row sum and the column sum are 2, giving row 1, column 1, which is circle
  // 5.
  it.each([
    [1, 3, 2],
    [7, 9, 8],
    [1, 7, 4],
    [3, 7, 5],
    [1, 2, null],
    [1, 6, null],
    [2, 8, 5],
  ])('between %i and %i lies %s', (a, b, mid) => {
    expect(between(a, b)).toBe(mid)
    expect(between(b, a)).toBe(mid)
  })

  it.each([
    [[1, 2, 3, 6], '1,2,3,6', true],
    [[6, 3, 2, 1], '1,2,3,6', false],
    [[1, 2, 3], [1, 2, 3, 6], false],
    [[1, 5, 9, 6], [1, 5, 9, 6], true],
  ])('%j against %j: %s', (a, b, same) => {
    expect(samePattern(a, b)).toBe(same)
  })

  it.each([
    ['13912345678', '139*****678'],
    ['1391234', '139*****'],
    ['', '*****'],
  ])('shows the phone %j as %j', (mobile, shown) => {
    expect(maskPhone(mobile)).toBe(shown)
  })
})
