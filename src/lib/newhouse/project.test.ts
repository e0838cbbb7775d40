/*
 * Checks the display rules of the new-house pages, then the shape of their compound chart. Most
 * cases are tables that pass numbers, texts and missing values alike, because the functions turn
 * their input into text or a number first. The two totals start from the same price and acreage
 * but differ in rounding.
 */
import { describe, expect, it } from 'vitest'
import {
  calculatorTotal,
  countParts,
  dateOnly,
  folds,
  hasPicture,
  labels,
  likedCount,
  projectLabels,
  totalPriceText,
  typeLabels,
} from './project'
import { quartersData, quartersOptions, MONTHS } from './quarters-chart'

describe('labels', () => {
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['a,b,', ['a', 'b']],
    ['a', ['a']],
    ['a,,b', ['a', 'b']],
    ['', []],
    [null, []],
  ])('%s gives %j', (text, out) => {
    expect(labels(text)).toEqual(out)
  })

  it('puts the sale state before the project labels and the tag before a type’s', () => {
    expect(projectLabels('在售', '学区房,地铁沿线,品牌地产')).toEqual(['在售', '学区房', '地铁沿线', '品牌地产'])
    expect(projectLabels('', 'a')).toEqual(['a'])
    expect(typeLabels('主力户型', '南北通透,')).toEqual(['主力户型', '南北通透'])
  })
})

describe('totals of a house type', () => {
  // The switch to 万 comes above 999900 fen: 9999 × 1 is exactly that and stays in 元, while 9999.99
  // gives 999999 fen and shows 0.999999万. Halves round upward: 0.15 × 0.1 = 0.015 yuan becomes 2
  // fen.
  it.each([
    [12000, 89, '106.8万'],
    [987, 89.37, '8.820819万'],
    [5000, 2, '1万'],
    [9999.99, 1, '0.999999万'],
    [9999, 1, '9999元'],
    [100, 50, '5000元'],
    ['8030.33', '89.37', '71.767059万'],
    ['0.15', '0.1', '0.02元'],
    ['', 90, ''],
  ])('%s × %s shows %s', (price, acreage, out) => {
    expect(totalPriceText(price, acreage)).toBe(out)
  })

  // Dividing by 10000 only adds 4 to the decimal scale, so no digit is lost: 8030.33 × 89.37 keeps
  // all eight decimals, where the shown total stops at six.
  it.each([
    [8000, 90, '72'],
    [12000, 89, '106.8'],
    [100, 50, '0.5'],
    [8030.33, 89.37, '71.76705921'],
    ['x', 1, ''],
  ])('hands %s × %s to the calculator as %s, unrounded', (price, acreage, zj) => {
    expect(calculatorTotal(price, acreage)).toBe(zj)
  })
})

describe('review and news rules', () => {
  it.each([
    [99, '99', false],
    [100, '99', true],
    [150, '99', true],
    ['7', '7', false],
    [undefined, '0', false],
  ])('a count of %s is written as (%s) with plus %s', (n, shown, plus) => {
    expect(countParts(n)).toEqual({ shown, plus })
  })

  // An empty text and null both convert to 0, so the first like gives 1.
  it.each([
    ['99', 100],
    [5, 6],
    ['', 1],
    [null, 1],
  ])('a like on %j makes %d', (n, out) => {
    expect(likedCount(n)).toBe(out)
  })

  it('folds a news text of more than 48 text units', () => {
    expect(folds('字'.repeat(48))).toBe(false)
    expect(folds('字'.repeat(49))).toBe(true)
    // a character outside the basic plane counts two
    expect(folds('字'.repeat(46) + '𠀀')).toBe(false)
    expect(folds('字'.repeat(47) + '𠀀')).toBe(true)
  })

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [1, true],
  ])('sfyt %j: picture %s', (v, out) => {
    expect(hasPicture(v)).toBe(out)
  })

  // Month and day are padded to two digits; a text that doesn't start like a date is cut to its
  // first ten characters, so '' stays ''.
  it.each([
    ['2020-5-6 9:30:00', '2020-05-06'],
    ['2020-05-06 09:30', '2020-05-06'],
    ['', ''],
  ])('the date of %s is %s', (t, out) => {
    expect(dateOnly(t)).toBe(out)
  })
})

describe('the compound chart', () => {
  it('has twelve month categories, three lines, the margins and no figures of its own', () => {
    const o = quartersOptions(300, 200)
    expect(MONTHS).toHaveLength(12)
    expect(MONTHS[0]).toBe('1月')
    expect(o.series.slice(1).map((s) => s.stroke)).toEqual(['#ffa42f', '#3abe2d', '#31a1f5'])
    expect(o.padding).toEqual([30, 10, 0, 0])
    expect(o.axes!.map((a) => a.size)).toEqual([25, 35])
    const data = quartersData()
    expect(data).toHaveLength(4)
    // The first array holds the x values and is left out; the three lines must contain nothing but
    // gaps.
    expect(data.slice(1).every((l) => Array.from(l as ArrayLike<number | null>).every((v) => v === null))).toBe(true)
  })
})
