/*
 * Checks the rules of the market pages, mostly as tables of input and expected result. The filter
 * and detail cases call plain functions; the chart cases read the options and data meant for
 * uPlot, call the axis callbacks by hand and shade bands on a stub canvas context, so no real
 * chart is drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { acceptedRentalSort, checkPriceRange, compositeSort, dictItems } from './filter'
import { dialable, monthLabels, needsClip, positionFromTips, ratioText } from './detail'
import { drawBands, trendData, trendOptions } from './trend-chart'
import { listingCard } from './share'
import { LOGO_PICTURE } from './listing'

describe('filter rules', () => {
  // The turn is kept in the closure and flips between 0 and 1 with each call, so the third call is
  // back at the first text.
  it('takes the composite sort by turns from "v.counts desc"', () => {
    const c = compositeSort()
    expect([c.next(), c.next(), c.next()]).toEqual(['v.counts desc', 'r.counts desc', 'v.counts desc'])
  })

  // The minimum is checked first, so its message wins when it fails. The bounds are not compared
  // with each other: 200–100 passes.
  it.each([
    ['', '100', '请输入最低价格'],
    ['abc', '100', '请输入最低价格'],
    ['50', '', '请输入最高价格'],
    ['50', '1e3', '请输入最高价格'],
    ['50', '80.5', null],
    ['200', '100', null],
  ])('price range %j–%j → %j', (min, max, msg) => {
    expect(checkPriceRange(min, max)).toBe(msg)
  })

  // 'create_Date desc' is in no entry of RENTAL_SORTS; it passes because RENTAL_LATEST is added to
  // the known texts. An unknown text becomes '', the value of the default sort.
  it.each([
    ['to_number(hotup) desc', 'to_number(hotup) desc'],
    ['create_Date desc', 'create_Date desc'],
    ['to_number(sj) asc', 'to_number(sj) asc'],
    ['id; drop table x', ''],
    [undefined, ''],
  ])('a route sort %j is taken as %j', (px, v) => {
    expect(acceptedRentalSort(px)).toBe(v)
  })

  it('keeps only well-formed dictionary items', () => {
    expect(dictItems([{ label: 'a', value: 1 }, null, { label: 'b' }, 'x'])).toEqual([{ label: 'a', value: '1' }])
    expect(dictItems(null)).toEqual([])
  })
})

describe('detail rules', () => {
  // Adding 120 before the remainder keeps it from going negative: for month 1 the oldest label is
  // (1 - 1 - 6 + 120) % 12 + 1 = 7.
  it.each([
    [1, ['7月', '8月', '9月', '10月', '11月', '12月', '1月']],
    [3, ['9月', '10月', '11月', '12月', '1月', '2月', '3月']],
    [12, ['6月', '7月', '8月', '9月', '10月', '11月', '12月']],
  ])('month %i labels', (m, labels) => {
    expect(monthLabels(m)).toEqual(labels)
  })

  it.each([
    [-2.5, '↓2.5%'],
    ['-2.5', '↓2.5%'],
    [0, '↑0%'],
    [3.2, '↑3.2%'],
    [null, '↑0%'],
  ])('ratio %j reads %j', (r, t) => {
    expect(ratioText(r)).toBe(t)
  })

  it('clips a description above 60 characters only', () => {
    expect(needsClip('字'.repeat(60))).toBe(false)
    expect(needsClip('字'.repeat(61))).toBe(true)
    expect(needsClip(undefined)).toBe(false)
  })

  // A tip that fails is skipped and the next one tried. The blank part in ',30' must be refused
  // before conversion, since Number('') is 0 and would pass as a longitude; 500 is finite but
  // beyond 180.
  it.each([
    [[{ location: '120.1,30.2' }], { lng: 120.1, lat: 30.2 }],
    [[{ location: [] }, { location: 'a,b' }, { location: '120.5,30.5' }], { lng: 120.5, lat: 30.5 }],
    [[{ location: '120.1' }, { location: ',30' }, { location: '1,2,3' }], null],
    [[{ location: '500,30' }], null],
    ['nothing', null],
  ])('tips %j give %j', (tips, pos) => {
    expect(positionFromTips(tips)).toEqual(pos)
  })

  it.each([
    ['138-0000 1234', '138-0000 1234'],
    ['tel:+86 138;javascript:', ''],
    ['0571-88888888转12', '0571-88888888'],
    ['', ''],
    [null, ''],
  ])('number %j dials %j', (n, d) => {
    expect(dialable(n)).toBe(d)
  })

  it('gives a listing without pictures the logo on its card', () => {
    expect(listingCard('t', [], '/p?id=1').imageUrl).toBe(LOGO_PICTURE)
    expect(listingCard('t', [{ filePath: 'a.png' }], '/p').imageUrl).toMatch(/\/bdcpt\/a\.png$/)
  })
})

describe('trend chart', () => {
  const labels = monthLabels(3)
  it('maps the month labels to x 0–6 and the three series in their colours', () => {
    const o = trendOptions(labels, 300, 200)
    const x = o.axes![0]!
    // The cast is needed because uPlot's types allow splits to be more than a function.
    expect((x.splits as () => number[])()).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect((x.values as (u: unknown, s: number[]) => string[])(null, [0, 6])).toEqual(['9月', '3月'])
    expect(o.series.slice(1).map((s) => [s.label, s.stroke])).toEqual([
      ['本小区', '#ffa42f'],
      ['本区域', '#3abe2d'],
      ['本市', '#31a1f5'],
    ])
    // uPlot treats x as timestamps by default; here x is an index from 0 to 6.
    expect(o.scales!.x!.time).toBe(false)
  })

  it('takes seven values per series, gaps for missing ones', () => {
    // Index 0 of the result holds the x values, so the series start at 1. A short list is padded
    // with null, a non-array becomes all gaps and an eighth value is dropped.
    const d = trendData({ siteavg: [1, 2, 3], areaavg: 'x', cityavg: [1, 2, 3, 4, 5, 6, 7, 8] })
    expect(d[1]).toEqual([1, 2, 3, null, null, null, null])
    expect(d[2]).toEqual([null, null, null, null, null, null, null])
    expect(d[3]).toHaveLength(7)
  })

  it('shades every other band between the y splits', () => {
    const fillRect = vi.fn()
    const styles: string[] = []
    const ctx = {
      save: vi.fn(),
      restore: vi.fn(),
      // The fill colour is a property, not an argument, so it has to be noted at the moment of
      // each call.
      fillRect: (...a: number[]) => {
        styles.push(ctx.fillStyle)
        fillRect(...a)
      },
      fillStyle: '',
    }
    // valToPos turns the axis over as a canvas does: splits 0 and 30 land at 90 and 60, giving a
    // rectangle with top 60 and height 30.
    const u = { ctx, bbox: { left: 10, top: 0, width: 100, height: 90 }, valToPos: (v: number) => 90 - v }
    drawBands(u as never, [0, 30, 60, 90])
    expect(fillRect.mock.calls).toEqual([
      [10, 60, 100, 30],
      [10, 30, 100, 30],
      [10, 0, 100, 30],
    ])
    expect(styles[0]).not.toBe(styles[1])
    expect(styles[0]).toBe(styles[2])
  })
})
