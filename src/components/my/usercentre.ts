// What the user-centre card and counters show, from the stored user and the user's summary.

import type { UserSummary } from '@/common/http/types'

export type { UserSummary }

const MISSING = '--'

const isZero = (v: unknown) => v === 0 || v === '0'

/** Applications and appointments: zero or empty shows "0", a missing value "--". */
export function countText(v: unknown): string {
  if (v === undefined || v === null) return MISSING
  if (v === '' || isZero(v)) return '0'
  return String(v)
}

/** Listings: only a value that is there and not zero is shown. */
export function homeCountText(v: unknown): string {
  if (v === undefined || v === null || v === '' || isZero(v)) return MISSING
  return String(v)
}

/** 0 for not verified (0, "0" or empty text), 1 for verified (1 or "1"), null for anything else. */
export function authState(isauth: unknown): 0 | 1 | null {
  if (isauth === 0 || isauth === '0' || isauth === '') return 0
  if (isauth === 1 || isauth === '1') return 1
  return null
}

const pad = (n: number) => (n < 10 ? '0' : '') + n

const LOCAL_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?(?:\.\d+)?)?$/

/**
 * The last sign-in as "yyyy-mm-dd hh:mm:ss". A date and time without a zone is read as local time (some
 * browsers cannot parse "yyyy-mm-dd hh:mm:ss" at all); text that is no date is shown as it is.
 */
export function formatLoginTime(v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  let d: Date
  const m = typeof v === 'string' ? LOCAL_TIME.exec(v.trim()) : null
  if (m) {
    const [, y, mo, da, h = '0', mi = '0', s = '0'] = m
    d = new Date(Number(y), Number(mo) - 1, Number(da), Number(h), Number(mi), Number(s))
  } else d = new Date(typeof v === 'number' ? v : String(v))
  if (Number.isNaN(d.getTime())) return String(v)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
