/*
 * Checks the news rules with tables of inputs and expected results; the functions keep no state,
 * so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { articleDate, bannerOf, rowKind, startPane, weatherIcon } from './news'

describe('rowKind', () => {
  // In panes 0 and 1 the first two places win over `colum`: item 1 of pane 0 is hot-text even with
  // "9". Elsewhere `colum` decides, and a value without an entry gives null.
  it.each([
    [0, 0, '2', 'pinned-text'],
    [0, 1, '9', 'hot-text'],
    [1, 0, '0', 'pinned-card'],
    [1, 1, '3', 'hot-card'],
    [2, 0, '2', 'big'],
    [2, 1, 1, 'side'],
    [0, 2, 0, 'text'],
    [1, 5, '3', 'narrow'],
    [null, 0, '3', 'narrow'],
    [null, 1, '2', 'big'],
    [2, 3, '9', null],
    [null, 0, undefined, null],
  ] as const)('pane %j, item %j with colum %j: %j', (pane, index, colum, kind) => {
    expect(rowKind({ id: 1, colum }, pane, index)).toBe(kind)
  })
})

describe('weatherIcon', () => {
  // Texts match whole, so 雷阵雨 must not take the icon of 阵雨, nor 雾霾 that of 雾.
  it.each([
    ['晴', 'fine2'],
    ['中雨', 'mbig_rain2'],
    ['暴雨', 'mbig_rain2'],
    ['中到大雨', 'big_rain2'],
    ['雾霾', 'sand2'],
    ['雷阵雨伴有冰雹', 'quick_rain_ice229'],
    ['雷阵雨', 'lquick_rain29'],
  ])('%s shows %s', (text, pic) => {
    expect(weatherIcon(text)).toBe(`/static/vod_img/${pic}.png`)
  })

  // Nothing is trimmed: 晴 after a blank finds no icon.
  it.each(['', '晴转多云', undefined, ' 晴'])('%j shows no icon', (text) => {
    expect(weatherIcon(text)).toBe('')
  })
})

describe('the article page', () => {
  it.each([
    ['0', 'tzggnewicon'],
    ['2', 'tzggnewicon'],
    ['4', 'tzggnewicon'],
    ['1', 'zxxqnewicon'],
    [undefined, 'zxxqnewicon'],
  ])('newtypes %j shows %s', (v, pic) => {
    expect(bannerOf(v)).toBe(`/static/vod_img/${pic}.png`)
  })

  it.each([
    ['2026-01-18 09:00:00', '2026-01-18'],
    ['2026-01-18', '2026-01-18'],
    [null, ''],
  ])('dates %j as %j', (v, d) => expect(articleDate(v)).toBe(d))
})

// Panes run from 0 to 2, so "3" falls back to 0.
it.each([
  ['1', 1],
  ['2', 2],
  ['3', 0],
  ['', 0],
  [undefined, 0],
  ['x', 0],
])('tabIndex %j opens pane %j', (v, n) => expect(startPane(v)).toBe(n))
