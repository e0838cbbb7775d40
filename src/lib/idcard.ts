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
