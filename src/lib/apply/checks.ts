// The phone and ID-card checks of the application forms.
import { idCheckDigitOk } from '../../../contract/idcard'

const MOBILE = /^1(?:[38]\d|4[579]|5[0-35-9]|66|7[0135678]|9[89])\d{8}$/
const ID_CARD = /^(?:\d{15}|\d{17}[\dXx])$/

export function checkphone(v: unknown): boolean {
  return typeof v === 'string' ? MOBILE.test(v) : typeof v === 'number' && MOBILE.test(String(v))
}

/** 15 digits, or 18 characters whose last is the check character of the first 17. */
export function checkcard(v: unknown): boolean {
  if (typeof v !== 'string' && typeof v !== 'number') return false
  const s = String(v).trim()
  return ID_CARD.test(s) && (s.length !== 18 || idCheckDigitOk(s))
}

/** A required value is missing when it is null, undefined, or a text of nothing but blanks. */
export function isEmpty(v: unknown): boolean {
  return v === null || v === undefined || (typeof v === 'string' && v.trim() === '')
}

/** Length in characters, not UTF-16 units. */
export const charCount = (s: string): number => [...s].length
