/*
 * Drives the housing loan form through the page harness, from its opening values to the schedules
 * it stores for the result page. The helpers address one tab's pane at a time, because the panes
 * reuse row names and share some of their state. A picker takes its answer from a queue, so a test
 * pushes the answer before it taps the row; with the queue empty, the picker counts as cancelled.
 * Amounts are typed in units of 10,000 yuan, while the stored rows hold yuan.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import type { RepaymentRow } from '@/lib/calc/loan'

const FORM = 'pages/serve/housing_loan'
const RESULT = 'pages/serve/housing_loan_calc'

// the form stays mounted under the result page
const pane = (_h: PageHarness, tab: number) =>
  document.querySelector<HTMLElement>(`.qv-page[data-route="${FORM}"] .pane[data-tab="${tab}"]`)!
/**
 * Returns inputs and plain elements alike: `ZhDkze2` is a derived figure read through
 * `textContent`, the typed fields through `value`. It gives null when the pane does not show that
 * entry at the moment.
 */
const entry = (h: PageHarness, tab: number, name: string) =>
  pane(h, tab).querySelector<HTMLInputElement & HTMLElement>(`[data-entry="${name}"]`)
const rowValue = (h: PageHarness, tab: number, row: string) =>
  pane(h, tab).querySelector(`[data-row="${row}"] .value`)?.textContent?.trim()

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand. The flush then
 * lets derived fields render before the next check. The pane need not be the shown tab: some tests
 * type into tab 2 without switching to it.
 */
async function type(h: PageHarness, tab: number, name: string, value: string) {
  const el = entry(h, tab, name)
  if (!el) throw new Error(`no entry ${name} on tab ${tab}`)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await h.flush()
}

async function tapTab(h: PageHarness, title: string) {
  await h.tap(h.findAll('.van-tab').find((t) => t.textContent?.trim() === title)!)
}

const tapRow = (h: PageHarness, tab: number, row: string) =>
  h.tap(pane(h, tab).querySelector<HTMLElement>(`[data-row="${row}"]`))
/**
 * Each pane has its own button, so a test must tap the one in the tab it has switched to.
 */
const compute = (h: PageHarness, tab: number) => h.tap(pane(h, tab).querySelector<HTMLElement>('.go'))
const popup = (h: PageHarness, kind: 'gjj' | 'sy') => h.find(`.rates[data-popup="${kind}"]`)
/**
 * A popup that was never rendered and one hidden by an inline `display: none` both count as
 * closed.
 */
const popupOpen = (h: PageHarness, kind: 'gjj' | 'sy') => {
  const p = popup(h, kind)
  return !!p && p.style.display !== 'none'
}
const stored = (h: PageHarness, key: 'debj' | 'debx') => h.storageValue(key) as RepaymentRow[] | null

describe('opening', () => {
  it('takes the house price from zj, rounded, and derives the combined total at 30 % down', async () => {
    // 123.6 rounds to 124, and 30 % down leaves 124 × 0.7 = 86.8. The total must come from the
    // rounded price: 123.6 would give 86.52.
    const h = await openPage(`${FORM}?zj=123.6`)
    expect(entry(h, 0, 'FjSum')!.value).toBe('124')
    expect(entry(h, 2, 'ZhDkze2')!.textContent).toBe('86.8')
    expect(rowValue(h, 0, 'down')).toBe('30%')
    expect(rowValue(h, 0, 'years')).toBe('30年')
    expect(rowValue(h, 0, 'rate')).toBe('最新基准利率(3.25%)')
    expect(rowValue(h, 1, 'rate')).toBe('最新基准利率(4.9%)')
  })

  // Text that is no number, a lone point and an empty parameter must all leave the field blank,
  // with the page still rendered.
  it.each([['abc'], ['.'], ['']])('leaves the price empty for zj %j', async (zj) => {
    const h = await openPage(`${FORM}?zj=${encodeURIComponent(zj)}`)
    expect(entry(h, 0, 'FjSum')!.value).toBe('')
    expect(h.text()).toContain('开始计算')
  })
})

describe('the derived loan total', () => {
  it('follows the price and a down payment chosen after it', async () => {
    const h = await openPage(FORM)
    await type(h, 0, 'FjSum', '3')
    // 3 × 0.7 is 2.0999999999999996 in floating point, so the exact text also fails if the raw
    // product is shown.
    expect(entry(h, 2, 'ZhDkze2')!.textContent).toBe('2.1')
    h.ui.pickerAnswers.push({ text: '20', value: '20' })
    await tapRow(h, 0, 'down')
    expect(rowValue(h, 0, 'down')).toBe('20%')
    expect(entry(h, 2, 'ZhDkze2')!.textContent).toBe('2.4')
  })

  it('follows a down payment chosen before the price, and stays when the price is emptied', async () => {
    const h = await openPage(FORM)
    h.ui.pickerAnswers.push({ text: '20', value: '20' })
    await tapRow(h, 0, 'down')
    await type(h, 0, 'FjSum', '3')
    expect(entry(h, 2, 'ZhDkze2')!.textContent).toBe('2.4')
    // Emptying the price does not recompute: the total of 3 × 0.8 stays on show.
    await type(h, 0, 'FjSum', '')
    expect(entry(h, 2, 'ZhDkze2')!.textContent).toBe('2.4')
  })
})

describe('the combined tab', () => {
  it.each([
    ['SyLoan', '30', 'GjjLoan', '40'],
    ['GjjLoan', '30.25', 'SyLoan', '39.75'],
  ])('typing %s %s fills %s with %s', async (typed, value, other, want) => {
    // A price of 100 at 30 % down gives a total of 70, so 30 leaves 40 and 30.25 leaves 39.75 for
    // the other part.
    const h = await openPage(`${FORM}?zj=100`)
    await tapTab(h, '组合贷款')
    await type(h, 2, typed, value)
    expect(entry(h, 2, other)!.value).toBe(want)
    // 80 is more than the total of 70. The other part keeps its last value and does not turn
    // negative.
    await type(h, 2, typed, '80')
    expect(entry(h, 2, other)!.value).toBe(want)
  })

  it('fills from a typed loan total, which every tab shares', async () => {
    const h = await openPage(FORM)
    h.ui.pickerAnswers.push({ text: '按贷款总额', value: '按贷款总额' })
    await tapRow(h, 0, 'method')
    // The total is typed on tab 2 and read back on tab 0 under another entry name. The split then
    // uses it: 50 − 20 = 30.
    await type(h, 2, 'ZhDkze1', '50')
    expect(entry(h, 0, 'DkSum')!.value).toBe('50')
    await type(h, 2, 'GjjLoan', '20')
    expect(entry(h, 2, 'SyLoan')!.value).toBe('30')
  })

  it('empties the combined amounts when a method is confirmed, not when the picker is cancelled', async () => {
    const h = await openPage(FORM)
    h.ui.pickerAnswers.push({ text: '按贷款总额', value: '按贷款总额' })
    await tapRow(h, 0, 'method')
    await type(h, 0, 'DkSum', '50')
    await type(h, 2, 'GjjLoan', '20')
    // No answer is queued here, so the picker is cancelled and the three amounts must survive.
    await tapRow(h, 2, 'method')
    expect(entry(h, 2, 'ZhDkze1')!.value).toBe('50')
    expect(entry(h, 2, 'GjjLoan')!.value).toBe('20')
    expect(entry(h, 2, 'SyLoan')!.value).toBe('30')

    // Confirming the method already in force still empties the fields, so the reset hangs on the
    // confirmation and not on a change of value.
    h.ui.pickerAnswers.push({ text: '按贷款总额', value: '按贷款总额' })
    await tapRow(h, 2, 'method')
    expect(entry(h, 2, 'ZhDkze1')!.value).toBe('')
    expect(entry(h, 2, 'GjjLoan')!.value).toBe('')
    expect(entry(h, 2, 'SyLoan')!.value).toBe('')
    // The reset stops at the combined tab: the total typed on tab 0 is kept.
    expect(entry(h, 0, 'DkSum')!.value).toBe('50')
  })
})

it('opens every picker on its first item', async () => {
  const h = await openPage(FORM)
  // With no answers queued every picker is cancelled, so the harness records how each one opened
  // and nothing changes.
  for (const r of ['method', 'down', 'years']) await tapRow(h, 0, r)
  // Pickers do not open on the current choice: the term in force is 30 years, yet its picker
  // starts at 1.
  expect(h.ui.pickers.map((p) => [p.value, p.columns.length])).toEqual([
    ['按房价总额', 2],
    ['20', 15],
    ['1', 30],
  ])
  expect(rowValue(h, 0, 'years')).toBe('30年')
})

describe('rates', () => {
  it('takes a preset and closes; 取消 and the shade keep the rate', async () => {
    const h = await openPage(FORM)
    await tapRow(h, 1, 'rate')
    expect(popupOpen(h, 'sy')).toBe(true)
    const shades = h.findAll('.van-overlay')
    // Without this check, a page with no overlay would skip the loop and pass without testing the
    // shade.
    expect(shades.length).toBeGreaterThan(0)
    for (const s of shades) s.click()
    await h.flush()
    expect(popupOpen(h, 'sy')).toBe(true)
    await h.tap(popup(h, 'sy')!.querySelector<HTMLElement>('.rates-cancel'))
    expect(popupOpen(h, 'sy')).toBe(false)
    expect(rowValue(h, 1, 'rate')).toBe('最新基准利率(4.9%)')

    await tapRow(h, 1, 'rate')
    // The preset scales the base rate: 4.9 % × 0.85 = 4.165 %.
    await h.tap(
      [...popup(h, 'sy')!.querySelectorAll<HTMLElement>('.rates-item')].find((b) => b.textContent === '8.5折')!,
    )
    expect(popupOpen(h, 'sy')).toBe(false)
    expect(rowValue(h, 1, 'rate')).toBe('8.5折(4.165%)')
  })

  // Empty input, zero in two spellings and a lone point give no usable rate. The popup stays open
  // for another try, and the row keeps the earlier rate.
  it.each([[''], ['0'], ['0.00'], ['.']])('refuses the custom rate %j and stays open', async (rate) => {
    const h = await openPage(FORM)
    await tapRow(h, 0, 'rate')
    const input = popup(h, 'gjj')!.querySelector<HTMLInputElement>('.rates-input')!
    input.value = rate
    input.dispatchEvent(new Event('input'))
    await h.tap(popup(h, 'gjj')!.querySelector<HTMLElement>('.rates-ok'))
    expect(h.ui.lastToast).toBe('请输入自定义利率')
    expect(popupOpen(h, 'gjj')).toBe(true)
    expect(rowValue(h, 0, 'rate')).toBe('最新基准利率(3.25%)')
  })

  it('labels and computes with a custom rate', async () => {
    const h = await openPage(FORM)
    await tapRow(h, 0, 'rate')
    const input = popup(h, 'gjj')!.querySelector<HTMLInputElement>('.rates-input')!
    input.value = '4.1'
    input.dispatchEvent(new Event('input'))
    await h.tap(popup(h, 'gjj')!.querySelector<HTMLElement>('.rates-ok'))
    expect(popupOpen(h, 'gjj')).toBe(false)
    expect(rowValue(h, 0, 'rate')).toBe('自定义(4.1%)')
    // An accepted rate moves to the row label and the input is cleared, so the popup holds no
    // leftover text.
    expect(input.value).toBe('')
    // The default 30 % down payment turns a price of 100 into a loan of 70, the principal behind
    // the interest checked below.
    await type(h, 0, 'FjSum', '100')
    await compute(h, 0)
    // 700,000 yuan at 4.1 %: 2,391.67 yuan interest in the first month
    expect(stored(h, 'debj')![0]!.lixi).toBe(2391.67)
  })
})

describe('开始计算', () => {
  it.each([
    ['no price', 0, []],
    ['a zero price', 0, [['FjSum', '0.0']]],
    ['a lone point', 1, [['FjSum', '.']]],
    ['one combined part', 2, [['GjjLoan', '30']]],
  ] as const)('refuses %s', async (_, tab, typed) => {
    const h = await openPage(FORM)
    // The last case types one part with no price or total to derive the other from, so the second
    // part stays empty and the form is refused.
    for (const [name, v] of typed) await type(h, tab, name, v)
    await tapTab(h, ['公积金贷款', '商业贷款', '组合贷款'][tab]!)
    await compute(h, tab)
    expect(h.ui.lastToast).toBe('请输入完整信息')
    // A refusal must leave no schedule behind, as the result page reads whatever is stored.
    expect(h.storageValue('debj')).toBeNull()
    expect(h.stack()).toEqual([FORM])
  })

  it('computes the shown tab, stores both schedules and opens the result once', async () => {
    const h = await openPage(FORM)
    // The answers are used in the order of the taps below: first the method, then the term.
    h.ui.pickerAnswers.push({ text: '按贷款总额', value: '按贷款总额' }, { text: '10', value: '10' })
    await tapRow(h, 0, 'method')
    await tapRow(h, 0, 'years')
    // 0.09 stands for 900 yuan. Total, method and term are all set on tab 0 and must carry over to
    // the tab that computes.
    await type(h, 0, 'DkSum', '0.09')
    await tapTab(h, '商业贷款')
    const go = pane(h, 1).querySelector<HTMLElement>('.go')!
    // Two clicks with no flush between them imitate a double tap; the stack must still hold a
    // single result page.
    go.click()
    go.click()
    await h.flush()
    expect(h.stack()).toEqual([FORM, RESULT])
    expect(stored(h, 'debj')).toHaveLength(120)
    // Equal principal: 900 / 120 = 7.5 a month, and 900 × 4.9 % / 12 = 3.675, rounded to 3.68. The
    // interest shows which tab was computed, since 3.25 % would give 2.44.
    expect(stored(h, 'debj')![0]).toEqual({
      qici: 1,
      benjin: 7.5,
      lixi: 3.68,
      hkje: 11.18,
      sybj: 892.5,
      DKZE: '900.00',
    })
    // Equal payment: the principal is the rounded payment less the rounded interest, 9.50 − 3.68 =
    // 5.82. Rounding the exact principal would give 5.83.
    expect(stored(h, 'debx')![0]).toEqual({
      qici: 1,
      benjin: 5.82,
      lixi: 3.68,
      hkje: 9.5,
      sybj: 894.18,
      DKZE: '900.00',
    })
  })

  it('computes a combined loan from its two parts and keeps the entries', async () => {
    const h = await openPage(FORM)
    await tapTab(h, '组合贷款')
    h.ui.pickerAnswers.push({ text: '20', value: '20' })
    await tapRow(h, 2, 'years')
    await type(h, 2, 'GjjLoan', '0.03')
    await type(h, 2, 'SyLoan', '0.04')
    await compute(h, 2)
    expect(h.stack()).toEqual([FORM, RESULT])
    expect(stored(h, 'debj')).toHaveLength(240)
    // Each part is rounded before the sum: 300 yuan at 3.25 % costs 0.81 and 400 yuan at 4.9 %
    // costs 1.63, together 2.44. Rounding only the sum would give 2.45.
    expect(stored(h, 'debj')![0]).toMatchObject({ benjin: 2.92, lixi: 2.44, hkje: 5.36, DKZE: '700.00' })
    expect(entry(h, 2, 'GjjLoan')!.value).toBe('0.03')
    expect(entry(h, 2, 'SyLoan')!.value).toBe('0.04')
  })
})
