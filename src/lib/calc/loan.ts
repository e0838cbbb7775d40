// Housing-loan schedules: equal principal (等额本金) and equal instalment (等额本息), in whole fen.
import { compare, divHalfUp, format, parseDecimal, ratioOf, scaleHalfUp, subtract, yuan } from './decimal'

/** One month of a schedule as stored and shown; amounts in yuan with at most two decimals. */
export interface RepaymentRow {
  qici: number
  benjin: number
  lixi: number
  hkje: number
  sybj: number
  /** the whole loan, yuan with two decimals */
  DKZE: string
}

/** One month in fen. */
export interface FenRow {
  principal: number
  interest: number
  payment: number
  remaining: number
}

export interface RateOption {
  name: string
  rateName: string
  rate: number
}

export const loan_ratelist: RateOption[] = [
  { name: '最新基准利率(3.25%)', rateName: '最新基准利率(3.25%)', rate: 0.0325 },
  { name: '1.1倍', rateName: '1.1倍(3.575%)', rate: 0.03575 },
  { name: '1.2倍', rateName: '1.2倍(3.9%)', rate: 0.039 },
  { name: '1.3倍', rateName: '1.3倍(4.225%)', rate: 0.04225 },
  { name: '1.4倍', rateName: '1.4倍(4.55%)', rate: 0.0455 },
  { name: '1.5倍', rateName: '1.5倍(4.875%)', rate: 0.04875 },
]

export const syloan_ratelist: RateOption[] = [
  { name: '最新基准利率(4.9%)', rateName: '最新基准利率(4.9%)', rate: 0.049 },
  { name: '7.0折', rateName: '7.0折(3.43%)', rate: 0.0343 },
  { name: '7.5折', rateName: '7.5折(3.675%)', rate: 0.03675 },
  { name: '8.0折', rateName: '8.0折(3.92%)', rate: 0.0392 },
  { name: '8.5折', rateName: '8.5折(4.165%)', rate: 0.04165 },
  { name: '9.0折', rateName: '9.0折(4.41%)', rate: 0.0441 },
]

/** Interest of a month on `balance` fen at the annual `rate`, to the fen. */
function monthInterest(balance: bigint, [rn, rd]: [bigint, bigint]): bigint {
  return divHalfUp(balance * rn, rd * 12n)
}

const row = (principal: bigint, interest: bigint, remaining: bigint): FenRow => ({
  principal: Number(principal),
  interest: Number(interest),
  payment: Number(principal + interest),
  remaining: Number(remaining),
})

/** Equal principal over `months`: month k repays round(kP/n) − round((k−1)P/n), so the parts sum to P. */
export function equalPrincipal(principalFen: number, rate: number, months: number): FenRow[] {
  const P = BigInt(principalFen)
  const n = BigInt(months)
  const r = ratioOf(rate)
  const rows: FenRow[] = []
  let repaid = 0n
  for (let k = 1n; k <= n; k++) {
    const upTo = divHalfUp(k * P, n)
    const interest = monthInterest(P - repaid, r)
    rows.push(row(upTo - repaid, interest, P - upTo))
    repaid = upTo
  }
  return rows
}

/** The level monthly payment in fen, from the exact annuity formula. */
export function instalment(principalFen: number, rate: number, months: number): number {
  const P = BigInt(principalFen)
  const n = BigInt(months)
  const [rn, rd] = ratioOf(rate)
  if (rn === 0n) return Number(divHalfUp(P, n))
  // P·i·gⁿ/(gⁿ − 1) with i = rn/(12·rd) and g = (12·rd + rn)/(12·rd)
  const D = 12n * rd
  const Nn = (D + rn) ** n
  const Dn = D ** n
  return Number(divHalfUp(P * rn * Nn, D * (Nn - Dn)))
}

/** Equal instalment over exactly `months`; the last month pays what is left, so the parts sum to P. */
export function equalInstalment(principalFen: number, rate: number, months: number): FenRow[] {
  const U = BigInt(instalment(principalFen, rate, months))
  const r = ratioOf(rate)
  const rows: FenRow[] = []
  let balance = BigInt(principalFen)
  for (let k = 1; k <= months; k++) {
    const interest = monthInterest(balance, r)
    let principal = U - interest
    if (k === months || principal > balance) principal = balance
    if (principal < 0n) principal = 0n
    balance -= principal
    rows.push(row(principal, interest, balance))
  }
  return rows
}

/** Two loans over the same term, month by month. */
export function combine(a: FenRow[], b: FenRow[]): FenRow[] {
  return a.map((x, i) => {
    const y = b[i] ?? { principal: 0, interest: 0, payment: 0, remaining: 0 }
    return {
      principal: x.principal + y.principal,
      interest: x.interest + y.interest,
      payment: x.payment + y.payment,
      remaining: x.remaining + y.remaining,
    }
  })
}

const toYuan = (fen: number) => fen / 100

export function toRepaymentRows(rows: FenRow[], totalFen: number): RepaymentRow[] {
  const DKZE = yuan(totalFen)
  return rows.map((r, i) => ({
    qici: i + 1,
    benjin: toYuan(r.principal),
    lixi: toYuan(r.interest),
    hkje: toYuan(r.payment),
    sybj: toYuan(r.remaining),
    DKZE,
  }))
}

export interface LoanPart {
  /** fen */
  principal: number
  /** annual, as a fraction */
  rate: number
}

export interface Schedules {
  debj: RepaymentRow[]
  debx: RepaymentRow[]
}

export function schedules(parts: LoanPart[], years: number): Schedules {
  const n = 12 * years
  const total = parts.reduce((s, p) => s + p.principal, 0)
  const build = (f: typeof equalPrincipal) =>
    toRepaymentRows(parts.map((p) => f(p.principal, p.rate, n)).reduce(combine), total)
  return { debj: build(equalPrincipal), debx: build(equalInstalment) }
}

// ---- the form's arithmetic ----

export const METHOD_BY_PRICE = '按房价总额'
export const METHOD_BY_LOAN = '按贷款总额'

export interface LoanForm {
  /** 0 公积金贷款, 1 商业贷款, 2 组合贷款 */
  tab: number
  loan_mothod: string
  FjSum: string
  DkSum: string
  first_pay: string
  loan_year: string
  GjjLoan: string
  SyLoan: string
  allGjjRate: number
  allSyRate: number
}

const WAN_TO_FEN = 1_000_000n

/** An amount in 万 as whole fen, or null when it is not a number above zero. */
function wanToFen(text: string, keepPercent = 100): number | null {
  const d = parseDecimal(text)
  if (!d || d.num === 0n) return null
  const fen = scaleHalfUp(d, WAN_TO_FEN * BigInt(keepPercent), 100n)
  return fen > 0n ? Number(fen) : null
}

/** The loans the form describes on its current tab, or null when an amount is missing. */
export function loanParts(f: LoanForm): LoanPart[] | null {
  if (f.tab === 2) {
    const g = wanToFen(f.GjjLoan)
    const s = wanToFen(f.SyLoan)
    if (g == null || s == null) return null
    return [
      { principal: g, rate: f.allGjjRate },
      { principal: s, rate: f.allSyRate },
    ]
  }
  const P = f.loan_mothod === METHOD_BY_LOAN ? wanToFen(f.DkSum) : wanToFen(f.FjSum, 100 - Number(f.first_pay))
  if (P == null) return null
  return [{ principal: P, rate: f.tab === 1 ? f.allSyRate : f.allGjjRate }]
}

/** The loan total left after the down payment, in 万 with one decimal; null when the price is not a number. */
export function derivedTotal(FjSum: string, first_pay: string): string | null {
  const d = parseDecimal(FjSum)
  if (!d) return null
  const tenths = scaleHalfUp(d, 10n * BigInt(100 - Number(first_pay)), 100n)
  return format(tenths, 1)
}

/**
 * The other part of a combined loan once one part `p` is typed: the typed loan total less p, else the derived
 * total less p, written exactly; null when neither total exceeds p.
 */
export function otherPart(p: string, ZhDkze1: string, ZhDkze2: string): string | null {
  const typed = parseDecimal(p)
  if (!typed) return null
  for (const total of [ZhDkze1, ZhDkze2]) {
    const t = parseDecimal(total)
    if (t && t.num > 0n && compare(typed, t) < 0) return subtract(t, typed)
  }
  return null
}

/** The house price from a `zj` query: a whole number of 万 (halves upward), or '' when it is not a number. */
export function priceFromQuery(zj: string | undefined): string {
  const d = parseDecimal(zj)
  return d ? scaleHalfUp(d, 1n).toString() : ''
}

const isAmount = (v: unknown) => typeof v === 'number' && Number.isFinite(v)

/** A stored schedule, or null when storage holds nothing usable. */
export function readSchedule(stored: unknown): RepaymentRow[] | null {
  if (!Array.isArray(stored) || !stored.length) return null
  const ok = stored.every(
    (r) =>
      r &&
      typeof r === 'object' &&
      Number.isInteger(r.qici) &&
      isAmount(r.benjin) &&
      isAmount(r.lixi) &&
      isAmount(r.hkje) &&
      isAmount(r.sybj),
  )
  return ok ? (stored as RepaymentRow[]) : null
}
