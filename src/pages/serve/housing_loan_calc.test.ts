/*
 * Opens the loan result page on schedules placed in storage and checks its totals, its paging by
 * year and the switch between the two repayment kinds. The stored rows come from the real
 * calculation, so the expected figures test the calculation and the display together. Storage that
 * lacks a usable pair of schedules must lead to the empty state.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { schedules } from '@/lib/calc/loan'

const RESULT = 'pages/serve/housing_loan_calc'
/**
 * The principal is in fen, so this is 1,000,000 yuan; the rate is a fraction, 4.9 % a year.
 */
const LOAN: Record<string, unknown> = { ...schedules([{ principal: 100_000_000, rate: 0.049 }], 30) }

const year = (h: PageHarness) => h.find('.year')?.textContent?.trim()
const months = (h: PageHarness) => h.findAll('.month').map((r) => [...r.children].map((c) => c.textContent?.trim()))
const sum = (h: PageHarness, k: string) => h.find(`[data-sum="${k}"]`)?.textContent
const tapKind = (h: PageHarness, k: string) => h.tap(h.byText(k, 'button'))
const tapPager = (h: PageHarness, text: string) => h.tap(h.byText(text, '.van-pagination button'))

describe('the schedules of a 30-year loan', () => {
  it('opens on equal principal, year 1, with the totals of the loan', async () => {
    const h = await openPage(RESULT, { storage: LOAN })
    expect(sum(h, 'total')).toBe('贷款总额:\u00a01000000.00')
    // Interest falls evenly from 4083.33 in month 1 over 360 months, which sums to 4083.33… × 361
    // / 2 = 737041.67.
    expect(sum(h, 'interest')).toBe('利息总额:\u00a0737041.67')
    expect(year(h)).toBe('第1年')
    expect(months(h)).toHaveLength(12)
    expect(months(h)[0]).toEqual(['1', '2777.78', '4083.33', '6861.11', '997222.22'])
    expect(h.find('.kind.on')?.textContent?.trim()).toBe('等额本金')
  })

  it('pages year by year to 第30年, months numbered 1 to 12', async () => {
    const h = await openPage(RESULT, { storage: LOAN })
    await tapPager(h, '下一页')
    expect(year(h)).toBe('第2年')
    expect(months(h).map((m) => m[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
    // One tap has already led to year 2, so 28 more reach year 30, where the last balance must be
    // exactly zero.
    for (let i = 0; i < 28; i++) await tapPager(h, '下一页')
    expect(year(h)).toBe('第30年')
    expect(months(h).at(-1)!.at(-1)).toBe('0.00')
  })

  it('switching the schedule shows its own interest and returns to year 1', async () => {
    const h = await openPage(RESULT, { storage: LOAN })
    await tapPager(h, '下一页')
    await tapKind(h, '等额本息')
    expect(year(h)).toBe('第1年')
    // The pattern leaves the fen open and fixes the yuan.
    expect(sum(h, 'interest')).toMatch(/^利息总额:\u00a0910615\.\d\d$/)
    expect(months(h)[0]).toEqual(['1', '1223.94', '4083.33', '5307.27', '998776.06'])
    await tapPager(h, '下一页')
    await tapKind(h, '等额本金')
    expect(year(h)).toBe('第1年')
    await tapPager(h, '下一页')
    // Tapping the kind already shown also returns to year 1.
    await tapKind(h, '等额本金')
    expect(year(h)).toBe('第1年')
  })
})

it.each([
  ['nothing stored', {}],
  ['one schedule only', { debj: LOAN.debj }],
  ['broken rows', { debj: [{ qici: 1 }], debx: LOAN.debx }],
  ['no rows', { debj: [], debx: [] }],
])('shows an empty state with %s', async (_, storage) => {
  // One unusable schedule is enough for the empty state, even when the other is complete.
  const h = await openPage(RESULT, { storage })
  expect(h.text()).toContain('暂无计算结果')
  expect(h.find('.month')).toBeNull()
})
