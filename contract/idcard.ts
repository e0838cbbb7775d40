// The sex an ID-card number encodes: the sequence digit is odd for men and even for women.

export type Sex = '男' | '女' | ''

/** The 17th character of an 18-character number, the 15th of a 15-character one; nothing for anything else. */
export function sexOfIdNumber(no: unknown): Sex {
  const s = typeof no === 'string' ? no.trim() : typeof no === 'number' ? String(no) : ''
  const at = s.length === 18 ? 16 : s.length === 15 ? 14 : -1
  const c = at >= 0 ? s.charAt(at) : ''
  if (!/^[0-9]$/.test(c)) return ''
  return Number(c) % 2 === 1 ? '男' : '女'
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** Whether the last character of an 18-character number is the check character of the first 17 (GB 11643). */
export function idCheckDigitOk(no: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(no)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += WEIGHTS[i]! * Number(no[i])
  return CHECK_CHARS[sum % 11] === no[17]!.toUpperCase()
}
