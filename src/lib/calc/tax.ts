// Taxes and fees of a sale, in whole fen.
import { parseDecimal, scaleHalfUp, type Decimal } from './decimal'

export const BUILDINGS = ['住宅', '非住宅', '房改房'] as const
export const LANDS = ['出让', '划拨'] as const
export const HOLDINGS = ['满五年', '不满五年'] as const
export const HOMES = ['第一套', '第二套', '第三套或三套以上'] as const
export const REFORMS = ['680元房改房', '806元房改房'] as const

export interface TaxForm {
  building: string
  land: string
  house_change: string
  house: string
  first_house: string
  areaNum: string
  priceNum: string
  subtractNum: string
}

/** A new form: the first choice of every list, no amounts. */
export const startForm = (): TaxForm => ({
  building: BUILDINGS[0],
  land: LANDS[0],
  house_change: REFORMS[0],
  house: HOLDINGS[0],
  first_house: HOMES[0],
  areaNum: '',
  priceNum: '',
  subtractNum: '',
})

/** Stored under `taxation`; amounts in yuan, each a whole number of fen. */
export interface TaxResult {
  hfzj: number
  gbf: number
  qs: number
  wsjj: number
  grsds: number
  tdclj: number
}

const positive = (text: string): Decimal | null => {
  const d = parseDecimal(text)
  return d && d.num > 0n ? d : null
}

/** Rates in thousandths. */
function deedTax(home: string, area: Decimal): bigint {
  const large = area.num > 90n * 10n ** BigInt(area.scale)
  if (home === '第三套或三套以上') return 30n
  if (home === '第二套') return large ? 20n : 10n
  return large ? 15n : 10n
}

function incomeTax(holding: string, home: string, area: Decimal): bigint {
  if (holding === '满五年' && home === '第一套') return 0n
  return area.num > 144n * 10n ** BigInt(area.scale) ? 20n : 10n
}

/** The amounts, or null when an amount the form needs is missing, zero or not a number. */
export function computeTax(f: TaxForm): TaxResult | null {
  const area = positive(f.areaNum)
  const price = positive(f.priceNum)
  const other = f.building === '非住宅'
  const diff = other ? positive(f.subtractNum) : null
  if (!area || !price || (other && !diff)) return null

  // 万 × 10000 yuan × 100 fen, times a rate in thousandths
  const ofPrice = (permille: bigint) => scaleHalfUp(price, 1_000_000n * permille, 1000n)
  let gbf: bigint, qs: bigint, wsjj: bigint, grsds: bigint, tdclj: bigint
  if (other) {
    gbf = 55_000n
    qs = ofPrice(40n)
    wsjj = 0n
    grsds = scaleHalfUp(diff!, 1_000_000n * 200n, 1000n)
    tdclj = 0n
  } else {
    gbf = 8_000n
    qs = ofPrice(deedTax(f.first_house, area))
    // 3.4 or 4.03 yuan per square metre, in fen
    wsjj = f.building === '房改房' ? scaleHalfUp(area, f.house_change === '806元房改房' ? 403n : 340n) : 0n
    grsds = ofPrice(incomeTax(f.house, f.first_house, area))
    tdclj = f.land === '划拨' ? ofPrice(10n) : 0n
  }
  const y = (fen: bigint) => Number(fen) / 100
  return {
    gbf: y(gbf),
    qs: y(qs),
    wsjj: y(wsjj),
    grsds: y(grsds),
    tdclj: y(tdclj),
    hfzj: y(gbf + qs + wsjj + grsds + tdclj),
  }
}

/** A stored amount for the result page: whole yuan without decimals, else two decimals. */
export function showAmount(amount: unknown): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return ''
  const fen = Math.round(amount * 100)
  return fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2)
}

/** The stored result, or null when storage holds nothing usable. */
export function readTaxResult(stored: unknown): TaxResult | null {
  if (!stored || typeof stored !== 'object') return null
  const r = stored as Record<string, unknown>
  const keys: (keyof TaxResult)[] = ['hfzj', 'gbf', 'qs', 'wsjj', 'grsds', 'tdclj']
  return keys.every((k) => typeof r[k] === 'number' && Number.isFinite(r[k])) ? (r as unknown as TaxResult) : null
}
