// Exact decimal arithmetic for typed amounts and money in whole fen. Entries are read from their text, so
// 0.1 + 0.2 or 4.03 × 80 never pick up binary fractions on the way.

/** A non-negative decimal: `num` / 10^`scale`. */
export interface Decimal {
  num: bigint
  scale: number
}

const DECIMAL = /^\s*(\d*)(?:\.(\d*))?\s*$/

/** The entry as a decimal, or null when it does not read as one (empty, a lone point, letters, a sign). */
export function parseDecimal(text: string | number | null | undefined): Decimal | null {
  if (text == null) return null
  const m = DECIMAL.exec(String(text))
  if (!m) return null
  const whole = m[1] ?? ''
  const frac = m[2] ?? ''
  if (!whole && !frac) return null
  return { num: BigInt((whole || '0') + frac), scale: frac.length }
}

/** An entry that reads as a number greater than zero. */
export function isPositive(text: string | null | undefined): boolean {
  const d = parseDecimal(text)
  return !!d && d.num > 0n
}

const pow10 = (n: number) => 10n ** BigInt(n)

/** a / b rounded to a whole number, halves upward (a ≥ 0, b > 0). */
export function divHalfUp(a: bigint, b: bigint): bigint {
  return (2n * a + b) / (2n * b)
}

/** d × mulNum / mulDen, rounded to a whole number, halves upward. */
export function scaleHalfUp(d: Decimal, mulNum: bigint, mulDen = 1n): bigint {
  return divHalfUp(d.num * mulNum, pow10(d.scale) * mulDen)
}

export function compare(a: Decimal, b: Decimal): number {
  const s = Math.max(a.scale, b.scale)
  const x = a.num * pow10(s - a.scale)
  const y = b.num * pow10(s - b.scale)
  return x < y ? -1 : x > y ? 1 : 0
}

/** a − b written in its shortest exact form (a ≥ b). */
export function subtract(a: Decimal, b: Decimal): string {
  const s = Math.max(a.scale, b.scale)
  return format(a.num * pow10(s - a.scale) - b.num * pow10(s - b.scale), s, true)
}

/** `units` / 10^`scale` as text with exactly `scale` decimals, or in its shortest form when `trim`. */
export function format(units: bigint, scale: number, trim = false): string {
  const neg = units < 0n
  const digits = (neg ? -units : units).toString().padStart(scale + 1, '0')
  let whole = digits.slice(0, digits.length - scale)
  let frac = scale ? digits.slice(-scale) : ''
  if (trim) frac = frac.replace(/0+$/, '')
  whole = whole || '0'
  return (neg ? '-' : '') + whole + (frac ? '.' + frac : '')
}

/** A fraction such as an annual rate (0.049) as an exact ratio; rates carry at most 12 decimals. */
export function ratioOf(rate: number): [bigint, bigint] {
  const d = parseDecimal(Math.abs(rate).toFixed(12))!
  return [d.num, pow10(d.scale)]
}

/** Whole fen as yuan with two decimals: 1118 → "11.18". */
export const yuan = (fen: number | bigint): string => format(BigInt(fen), 2)

/** Yuan (a stored amount) back to whole fen. */
export const fenOf = (amount: number): number => Math.round(amount * 100)
