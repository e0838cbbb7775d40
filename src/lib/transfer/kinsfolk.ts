// The rules of the family members declared for a home purchase.
import { entryOf, text } from '@/lib/reply-read'

const RELATION_TAGS: Record<string, string> = { '1': '配偶', '2': '儿子', '3': '女儿' }

/** The first 6 characters, "********", then the characters from the 15th on. */
export function maskIdNumber(no: unknown): string {
  const s = [...text(no)]
  return s.slice(0, 6).join('') + '********' + s.slice(14).join('')
}

/** The relation tag of the family list. */
export function relationTag(relationship: unknown): string {
  return entryOf(RELATION_TAGS, relationship) ?? ''
}

/** Which avatar a row shows. */
export function avatarOf(relationship: unknown, sex: unknown): 'female' | 'male' | null {
  const r = text(relationship)
  const s = text(sex)
  if (r === '3' || (r === '1' && s === '2')) return 'female'
  if (r === '2' || (r === '1' && s === '1')) return 'male'
  return null
}

/**
 * The user's sex code from the ID number: the 17th character of an 18-character number or the 15th of a
 * 15-character one, odd 1 and otherwise 2; null (left out of the record) for any other number.
 */
export function sexOf(no: unknown): 1 | 2 | null {
  const s = text(no).trim()
  const c = s.length === 18 ? s[16] : s.length === 15 ? s[14] : undefined
  if (c === undefined) return null
  const d = Number(c)
  return Number.isInteger(d) && d % 2 === 1 ? 1 : 2
}

/** Relations are saved as "1" spouse and "2" child; a daughter ("3") goes back as a child. */
export const savedRelation = (r: unknown): string => (text(r) === '3' ? '2' : text(r))

export const RELATION_CHOICES = [
  { id: '1', name: '配偶', desc: '您的丈夫/妻子，异性' },
  { id: '2', name: '子女', desc: '您的子女，未满18周岁儿童' },
] as const

/** The document types the member form offers, in the dictionary's order. */
export const OFFERED_TYPES = ['身份证', '港澳台身份证', '军官证(士兵证)']

export interface Swipe {
  /** the open offset: minus the delete button's width */
  open: number
  startX: number
  lastX: number
  startTime: number
  startOffset: number
}

/** The offset a row moves to while the finger moves; null when it would leave the span [open, 0]. */
export function moveOffset(offset: number, s: Swipe, x: number): number | null {
  const next = offset + (x - s.lastX)
  return next >= s.open && next <= 0 ? next : null
}

/** Where the row comes to rest when the finger lifts. */
export function restOffset(s: Swipe, now: number): number {
  const distance = s.startX - s.lastX
  const threshold = now - s.startTime > 200 ? -s.open / 2 : 10
  if (distance > threshold) return s.open
  if (distance < -threshold) return 0
  return s.startOffset
}
