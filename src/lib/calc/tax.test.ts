/*
 * Pins the sale calculation with literal inputs and no mocks. Cases patch one base form, pass it
 * to computeTax and compare the whole result, so a shift in one amount cannot go unnoticed. Forms
 * that lack a needed amount must give null, and showAmount is checked on its own.
 */
import { describe, expect, it } from 'vitest'
import { computeTax, showAmount, startForm, type TaxForm } from './tax'

/**
 * Written out by hand rather than built from the exported lists, so reordering a list in tax.ts
 * fails the first test. Cases spread it into a new object and leave it unchanged.
 */
const START: TaxForm = {
  building: '住宅',
  land: '出让',
  house_change: '680元房改房',
  house: '满五年',
  first_house: '第一套',
  areaNum: '',
  priceNum: '',
  subtractNum: '',
}

it('a new form starts on the first choice of every list, no amounts', () => {
  expect(startForm()).toEqual(START)
})

/**
 * hfzj is left out because the test body derives it from these five.
 */
type Want = [gbf: number, qs: number, wsjj: number, grsds: number, tdclj: number]

describe('the taxes and fees of a sale', () => {
  // Prices are in 万: 0.5 is 5000 yuan, so 10 thousandths give 50 and 15 give 75. Exactly 90 and
  // 144 m² still take the lower rate. The income tax exemption needs 满五年 and a first home
  // together, so the third home pays 10000. A price of 0.0001 is 1 yuan, and 15 thousandths of it,
  // 1.5 fen, become 0.02.
  it.each<[string, Partial<TaxForm>, Want]>([
    ['the start choices', { areaNum: '100', priceNum: '0.5' }, [80, 75, 0, 0, 0]],
    ['exactly 90 m² takes the lower deed tax', { areaNum: '90', priceNum: '0.5' }, [80, 50, 0, 0, 0]],
    ['90.01 m² the higher', { areaNum: '90.01', priceNum: '0.5' }, [80, 75, 0, 0, 0]],
    ['not yet five years, 144 m²', { house: '不满五年', areaNum: '144', priceNum: '100' }, [80, 15000, 0, 10000, 0]],
    ['not yet five years, 145 m²', { house: '不满五年', areaNum: '145', priceNum: '100' }, [80, 15000, 0, 20000, 0]],
    [
      'an allocated second home',
      { land: '划拨', house: '不满五年', first_house: '第二套', areaNum: '150', priceNum: '100' },
      [80, 20000, 0, 20000, 10000],
    ],
    [
      'a third home of 60 m²',
      { first_house: '第三套或三套以上', areaNum: '60', priceNum: '100' },
      [80, 30000, 0, 10000, 0],
    ],
    [
      '806 reform housing',
      {
        building: '房改房',
        house_change: '806元房改房',
        land: '划拨',
        first_house: '第二套',
        areaNum: '100',
        priceNum: '100',
      },
      [80, 20000, 403, 10000, 10000],
    ],
    [
      '680 reform housing',
      { building: '房改房', house: '不满五年', areaNum: '80', priceNum: '100' },
      [80, 10000, 272, 10000, 0],
    ],
    [
      '806 reform housing of 80 m² to the fen',
      { building: '房改房', house_change: '806元房改房', areaNum: '80', priceNum: '1' },
      [80, 100, 322.4, 0, 0],
    ],
    [
      'reform maintenance fund rounded half up',
      { building: '房改房', house_change: '806元房改房', areaNum: '0.125', priceNum: '1' },
      [80, 100, 0.5, 0, 0],
    ],
    [
      'non-residential ignores home, holding and land',
      {
        building: '非住宅',
        land: '划拨',
        house: '不满五年',
        first_house: '第三套或三套以上',
        areaNum: '50',
        priceNum: '100',
        subtractNum: '10',
      },
      [550, 40000, 0, 20000, 0],
    ],
    ['deed tax rounded half up to the fen', { areaNum: '100', priceNum: '0.0001' }, [80, 0.02, 0, 0, 0]],
  ])('%s', (_, patch, [gbf, qs, wsjj, grsds, tdclj]) => {
    const r = computeTax({ ...START, ...patch })
    // Rounded because adding yuan as floats can leave a tiny remainder, while computeTax adds
    // whole fen and divides once.
    expect(r).toEqual({ gbf, qs, wsjj, grsds, tdclj, hfzj: Math.round(100 * (gbf + qs + wsjj + grsds + tdclj)) / 100 })
  })

  // "0.0" is a number but fails the greater-than-zero check, so it is refused like an empty field.
  it.each<[string, Partial<TaxForm>]>([
    ['no area', { priceNum: '1' }],
    ['an area of 0.0', { areaNum: '0.0', priceNum: '1' }],
    ['a lone point', { areaNum: '.', priceNum: '1' }],
    ['no price', { areaNum: '1' }],
    ['non-residential without a difference', { building: '非住宅', areaNum: '1', priceNum: '1' }],
    ['non-residential with a zero difference', { building: '非住宅', areaNum: '1', priceNum: '1', subtractNum: '0' }],
  ])('refuses %s', (_, patch) => {
    expect(computeTax({ ...START, ...patch })).toBeNull()
  })

  it('needs no difference for housing', () => {
    expect(computeTax({ ...START, building: '房改房', areaNum: '1', priceNum: '1' })).not.toBeNull()
  })
})

// Only finite numbers are shown, so the string '80' gives an empty text.
it.each([
  [155, '155'],
  [322.4, '322.40'],
  [0.5, '0.50'],
  [0, '0'],
  [undefined, ''],
  ['80', ''],
])('shows %s as %s', (v, text) => {
  expect(showAmount(v)).toBe(text)
})
