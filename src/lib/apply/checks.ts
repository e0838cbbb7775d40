// The phone and ID-card checks of the application forms.

const MOBILE = /^1(?:[38]\d|4[579]|5[0-35-9]|66|7[0135678]|9[89])\d{8}$/
const ID_CARD = /^(?:\d{15}|\d{17}[\dXx])$/

export function checkphone(v: unknown): boolean {
  return typeof v === 'string' ? MOBILE.test(v) : typeof v === 'number' && MOBILE.test(String(v))
}

export function checkcard(v: unknown): boolean {
  return (typeof v === 'string' || typeof v === 'number') && ID_CARD.test(String(v))
}

/** A required value is missing when it is null, undefined or the empty text. */
export function isEmpty(v: unknown): boolean {
  return v === null || v === undefined || v === ''
}

/** Length in characters, not UTF-16 units. */
export const charCount = (s: string): number => [...s].length
