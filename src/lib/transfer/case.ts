// The rules of a second-hand transfer case as one of its parties sees it.
import { text } from '@/lib/reply-read'

export interface CaseParty {
  userName?: string
  sfzh?: string
  hjszs?: string
  hjszc?: string
  hjszx?: string
  [k: string]: unknown
}

export interface FamilyMember {
  name?: string
  idcard?: string
  relationship?: string | number
  [k: string]: unknown
}

/** ID numbers compare without surrounding blanks and with "x" and "X" alike; an empty number matches nobody. */
export function sameIdNumber(a: unknown, b: unknown): boolean {
  const x = text(a).trim().toUpperCase()
  return x !== '' && x === text(b).trim().toUpperCase()
}

/** Whether any row of the list carries the user's number. */
export function isParty(rows: CaseParty[] | null | undefined, no: unknown): boolean {
  return (rows ?? []).some((r) => sameIdNumber(r.sfzh, no))
}

/** Whether "签字" shows for the user's sides at the case's signing stage. */
export function canSign(skzt: unknown, seller: boolean, buyer: boolean): boolean {
  const s = text(skzt)
  return (seller && (s === '-1' || s === '0')) || (buyer && (s === '1' || s === '2'))
}

/** The relation a family row of a case shows. */
export function caseRelation(relationship: unknown): string {
  const r = text(relationship)
  return r === '1' ? '配偶' : r === '2' ? '儿子' : '女儿'
}

export const yesNo = (v: unknown, yes = '1'): string => (text(v) === yes ? '是' : '否')

/** Whether the case was signed online: anything but "0" counts as signed. */
export const onlineSigned = (sfwq: unknown): boolean => text(sfwq) !== '0'

export const householdPlace = (p: CaseParty): string => text(p.hjszs) + text(p.hjszc) + text(p.hjszx)
