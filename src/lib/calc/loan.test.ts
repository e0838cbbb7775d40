/*
 * Tests the repayment schedules and the arithmetic that turns typed form text into loans. Schedule
 * amounts come back in yuan and are converted to whole fen before they are added or compared, so
 * sums are exact. Every offered rate is held against a floating-point reference within a
 * tolerance, while small loans pin single rows to the fen. The form cases cover rounding and the
 * inputs that must give null.
 */
import { describe, expect, it } from 'vitest'
import {
  derivedTotal,
  equalInstalment,
  equalPrincipal,
  instalment,
  loanParts,
  loan_ratelist,
  otherPart,
  priceFromQuery,
  schedules,
  syloan_ratelist,
  type LoanForm,
  type RepaymentRow,
} from './loan'

/**
 * Rounding is needed because yuan times 100 can miss the integer: 4.35 * 100 gives
 * 434.99999999999994.
 */
const fen = (x: number) => Math.round(x * 100)
const sum = (rows: RepaymentRow[], k: keyof RepaymentRow) => rows.reduce((s, r) => s + fen(r[k] as number), 0)
/**
 * Principal, interest, payment, remaining balance: the order of the four-number arrays expected
 * below.
 */
const cells = (r: RepaymentRow) => [r.benjin, r.lixi, r.hkje, r.sybj]

/**
 * Standard mortgage maths in double precision, in fen: equal principal's closed form; equal instalment with its
 * level payment at the fen (as banks pay it) and the last month settling the balance.
 */
function exactInterest(P: number, rate: number, n: number) {
  const i = rate / 12
  let B = P
  let debx = 0
  const U = instalment(P, rate, n)
  for (let k = 1; k <= n; k++) {
    debx += B * i
    // The last month repays the whole balance, absorbing what the rounded level payment left over.
    // Interest stays unrounded here, unlike in the schedules.
    B -= k === n ? B : U - B * i
  }
  // With equal principal the monthly balances add up to P(n + 1)/2. For 90,000 fen at 4.9 % over
  // 120 months that gives 367.5 × 60.5 = 22,233.75 fen, against 22,236 once each month is rounded.
  return { debj: (P * i * (n + 1)) / 2, debx }
}

const RATES = [...loan_ratelist, ...syloan_ratelist].map((o) => o.rate)

describe.each(RATES)('schedules at %s', (rate) => {
  it.each([
    [1_000_000, 30],
    [900, 10],
    [123_456.78, 17],
    [10_000, 1],
  ])('%s yuan over %s years add up to the loan, row by row and in total', (P, years) => {
    const n = 12 * years
    const s = schedules([{ principal: fen(P), rate }], years)
    const exact = exactInterest(fen(P), rate, n)
    for (const kind of ['debj', 'debx'] as const) {
      const rows = s[kind]
      expect(rows).toHaveLength(n)
      expect(rows.map((r) => r.qici)).toEqual(Array.from({ length: n }, (_, i) => i + 1))
      expect(sum(rows, 'benjin')).toBe(fen(P))
      for (const r of rows) expect(fen(r.benjin) + fen(r.lixi)).toBe(fen(r.hkje))
      // Each amount must be a whole number of fen, apart from the tiny error of storing it as a
      // binary fraction of a yuan.
      for (const r of rows)
        for (const v of cells(r)) expect(Number.isInteger(fen(v)) && Math.abs(fen(v) - v * 100) < 1e-6).toBe(true)
      expect(rows.at(-1)!.sybj).toBe(0)
      // Rounding a month's interest moves it by up to half a fen, so the allowance grows with the
      // term: 6 fen for one year, 60 for ten.
      expect(Math.abs(sum(rows, 'lixi') - exact[kind])).toBeLessThanOrEqual(0.5 * n)
    }
  })
})

describe('the loan of 1,000,000 yuan at 4.9 % over 30 years', () => {
  it('pays the annuity rounded to the fen', () => {
    expect(instalment(fen(1_000_000), 0.049, 360)).toBe(530_727)
  })
  const s = schedules([{ principal: fen(1_000_000), rate: 0.049 }], 30)
  it.each([
    ['debj', 737_041.67],
    ['debx', 910_616.19],
  ] as const)('%s interest stays within half a fen a month of %s', (kind, exact) => {
    expect(Math.abs(sum(s[kind], 'lixi') - fen(exact))).toBeLessThanOrEqual(180)
  })
  it('keeps its total as text with two decimals', () => {
    // Kept as text because a number would print without the trailing zeros.
    expect(s.debj[0]!.DKZE).toBe('1000000.00')
  })
})

describe('900 yuan at 4.9 % over 10 years', () => {
  const s = schedules([{ principal: 90_000, rate: 0.049 }], 10)
  // First debj row: 90,000 / 120 = 750 fen of principal, and interest of 367.5 rounds up to 368,
  // giving 11.18. The debx payment is a level 950 fen, so its first principal is 950 − 368 = 582.
  it.each([
    ['debj', 0, [7.5, 3.68, 11.18, 892.5]],
    ['debj', 1, [7.5, 3.64, 11.14, 885]],
    ['debj', 119, [7.5, 0.03, 7.53, 0]],
    ['debx', 0, [5.82, 3.68, 9.5, 894.18]],
    ['debx', 1, [5.85, 3.65, 9.5, 888.33]],
  ] as const)('%s row %i', (kind, i, want) => {
    expect(cells(s[kind][i]!)).toEqual(want)
  })
  it.each([
    ['debj', 22_236],
    ['debx', 24_030],
  ] as const)('%s total interest in fen is %i', (kind, total) => {
    expect(sum(s[kind], 'lixi')).toBe(total)
  })
})

it('runs equal instalment to its last month: 10,000 yuan at 3.25 % over 13 years', () => {
  const rows = equalInstalment(1_000_000, 0.0325, 156)
  expect(rows).toHaveLength(156)
  // Month 155 must still owe something; otherwise the loan would have been paid off early and the
  // last row would be empty.
  expect(rows[154]!.remaining).toBeGreaterThan(0)
  expect(rows[155]).toMatchObject({ principal: 7857, remaining: 0 })
})

// The cumulative shares round to 33, 67 and 100, and each month repays the difference from the one
// before, so no fen is lost.
it('spreads equal principal by rounded cumulative shares', () => {
  // 100 fen over 3 months: 33, 34, 33
  expect(equalPrincipal(100, 0.049, 3).map((r) => r.principal)).toEqual([33, 34, 33])
})

describe('a combined loan', () => {
  const s = schedules(
    [
      { principal: 30_000, rate: 0.0325 },
      { principal: 40_000, rate: 0.049 },
    ],
    20,
  )
  // Each part is rounded before adding: principal 125 + 167 = 292 fen, interest 81 + 163 = 244,
  // payment 536.
  it.each([
    ['debj', [2.92, 2.44, 5.36, 697.08], 29_473],
    ['debx', [1.88, 2.44, 4.32, 698.12], 33_647],
  ] as const)('%s adds both parts month by month', (kind, first, interest) => {
    const rows = s[kind]
    expect(rows).toHaveLength(240)
    expect(cells(rows[0]!)).toEqual(first)
    expect(rows[0]!.DKZE).toBe('700.00')
    expect(sum(rows, 'benjin')).toBe(70_000)
    expect(sum(rows, 'lixi')).toBe(interest)
    for (const r of rows) expect(fen(r.benjin) + fen(r.lixi)).toBe(fen(r.hkje))
  })
})

const FORM: LoanForm = {
  tab: 0,
  loan_mothod: '按房价总额',
  FjSum: '',
  DkSum: '',
  first_pay: '30',
  loan_year: '30',
  GjjLoan: '',
  SyLoan: '',
  allGjjRate: 0.0325,
  allSyRate: 0.049,
}

describe('the loans a form describes', () => {
  // Amounts are typed in 万, and one 万 is 1,000,000 fen. Rounding happens once, after the down
  // payment: 0.0000015 is 1.5 fen, 80 % of it is 1.2, so 1 remains. Rounding first would give 2.
  it.each([
    ['house price less the down payment', { FjSum: '100' }, [{ principal: 70_000_000, rate: 0.0325 }]],
    ['by loan total', { loan_mothod: '按贷款总额', DkSum: '0.09', tab: 1 }, [{ principal: 90_000, rate: 0.049 }]],
    ['a price to the fen', { FjSum: '0.0000015', first_pay: '20' }, [{ principal: 1, rate: 0.0325 }]],
    [
      'the combined tab ignores price and method',
      { tab: 2, FjSum: '100', GjjLoan: '0.03', SyLoan: '0.04' },
      [
        { principal: 30_000, rate: 0.0325 },
        { principal: 40_000, rate: 0.049 },
      ],
    ],
  ])('%s', (_, patch, parts) => {
    expect(loanParts({ ...FORM, ...patch })).toEqual(parts)
  })

  // A zero is readable but still refused, and an amount typed for the other method does not count.
  it.each([
    ['no price', {}],
    ['a zero price', { FjSum: '0.0' }],
    ['a lone point', { FjSum: '.' }],
    ['letters', { FjSum: '1e3' }],
    ['by loan total with only a price', { loan_mothod: '按贷款总额', FjSum: '100' }],
    ['one combined part missing', { tab: 2, GjjLoan: '30' }],
    ['a combined part of 0', { tab: 2, GjjLoan: '30', SyLoan: '0' }],
  ])('refuses %s', (_, patch) => {
    expect(loanParts({ ...FORM, ...patch })).toBeNull()
  })
})

describe('form arithmetic', () => {
  // Halves go up at one decimal: 0.25 less 30 % is 0.175, or 1.75 tenths, which becomes 0.2.
  it.each([
    ['124', '30', '86.8'],
    ['3', '20', '2.4'],
    ['100', '30', '70.0'],
    ['0.25', '30', '0.2'],
    ['0.35', '50', '0.2'],
    ['.', '30', null],
  ])('price %s with %s %% down leaves %s', (price, down, total) => {
    expect(derivedTotal(price, down)).toBe(total)
  })

  // The typed total is tried first. With 60 against 50 it is too small, so the derived 70.0 is
  // used and leaves 10. A part equal to the total gives null, not 0.
  it.each([
    ['30', '', '70.0', '40'],
    ['30.25', '', '70', '39.75'],
    ['80', '', '70.0', null],
    ['70', '', '70.0', null],
    ['10', '50', '70.0', '40'],
    ['60', '50', '70.0', '10'],
    ['', '', '70.0', null],
    ['.', '', '70.0', null],
    ['10', '', '0', null],
  ])('typed %s with totals %s / %s fills %s', (p, typed, derived, q) => {
    expect(otherPart(p, typed, derived)).toBe(q)
  })

  it.each([
    ['123.6', '124'],
    ['72', '72'],
    ['0.5', '1'],
    ['106.4', '106'],
    ['abc', ''],
    [undefined, ''],
  ])('zj %s opens with the price %s', (zj, price) => {
    expect(priceFromQuery(zj)).toBe(price)
  })
})
