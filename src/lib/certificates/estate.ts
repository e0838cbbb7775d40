// The user's registered units: how a list reply splits into states, the compilation time it carries,
// and how a unit's detail shows its state.
import { rowsOf, text } from '@/lib/reply-read'

export type UnitState = '1' | '2' | '3'

export interface PropertyCertificate {
  id?: string | number
  cqzh?: string
  zl?: string
  sfdy?: string | number
  sfcf?: string | number
  createDate?: string
  name?: string
  remarks?: string
}

export interface UnitList {
  infos?: PropertyCertificate[]
  sum?: number | string
  zc?: number | string
  dy?: number | string
  cf?: number | string
}

export interface Partition {
  normal: PropertyCertificate[]
  mortgaged: PropertyCertificate[]
  seized: PropertyCertificate[]
}

const is = (v: unknown, flag: string) => text(v) === flag

/**
 * Normal: neither flag set; a unit both mortgaged and seized stands under both of those; other flags
 * nowhere. Rows that are not records are no units.
 */
export function partition(infos: unknown): Partition {
  const out: Partition = { normal: [], mortgaged: [], seized: [] }
  for (const u of rowsOf<PropertyCertificate>(infos)) {
    if (is(u.sfdy, '0') && is(u.sfcf, '0')) out.normal.push(u)
    if (is(u.sfcf, '1')) out.seized.push(u)
    if (is(u.sfdy, '1')) out.mortgaged.push(u)
  }
  return out
}

export function listOf(p: Partition, state: UnitState): PropertyCertificate[] {
  return state === '1' ? p.normal : state === '2' ? p.mortgaged : p.seized
}

/** A counter as the server sends it; missing, empty or zero shows "0". */
export function counter(v: unknown): string {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return '0'
  return String(v)
}

/** The date (first 10 characters) and clock time (8 from the 12th) of a "yyyy-mm-dd hh:mm:ss" text. */
export function splitCompiled(createDate: unknown): { date: string; time: string } | null {
  if (typeof createDate !== 'string' || createDate.length < 10) return null
  return { date: createDate.slice(0, 10), time: createDate.slice(11, 19) }
}

export type DetailState = 'normal' | 'mortgaged' | 'seized' | 'both'

const filled = (v: unknown) => text(v) !== ''

export function detailState(five: { dy?: unknown; cf?: unknown } | null | undefined): DetailState {
  const dy = filled(five?.dy)
  const cf = filled(five?.cf)
  return dy && cf ? 'both' : cf ? 'seized' : dy ? 'mortgaged' : 'normal'
}

export const STATE_LINE: Record<DetailState, string> = {
  normal: '正常中',
  mortgaged: '抵押中',
  seized: '查封中',
  both: '查封中、抵押中',
}

export const CARD_PICTURE: Record<DetailState, string> = {
  normal: '/static/ruk_img/fkxq.png',
  mortgaged: '/static/ruk_img/fkxq-dy1.png',
  seized: '/static/ruk_img/fkxq-cf1.png',
  both: '/static/ruk_img/fkxq-cf1.png',
}

export const BADGES: Record<DetailState, string[]> = {
  normal: ['/static/vod_img/usingstatus.png'],
  mortgaged: ['/static/vod_img/diyastatus.png'],
  seized: ['/static/vod_img/chafengstatus.png'],
  both: ['/static/vod_img/diyastatus.png', '/static/vod_img/chafengstatus.png'],
}

export const MAX_REFRESHES = 3

/**
 * The toast after a detail refresh: the refreshes left, 3 less the used `count`; without a whole number
 * in `count` the number is left out and the server's message (or a plain success) is shown.
 */
export function refreshToast(count: unknown, msg?: string): string {
  const text = typeof count === 'number' ? String(count) : typeof count === 'string' ? count.trim() : ''
  if (!/^\d+$/.test(text)) return msg || '刷新成功'
  return `您还剩${MAX_REFRESHES - Number(text)}次刷新机会`
}

/** Rows of parallel lists, one per position of `lead`; a missing list gives empty values. */
export function blocks<K extends string>(part: unknown, lead: K, keys: readonly K[]): Record<K, string>[] | null {
  if (!part || typeof part !== 'object') return null
  const rec = part as Record<string, unknown>
  const first = rec[lead]
  if (!Array.isArray(first)) return null
  return first.map((_, i) => {
    const row = {} as Record<K, string>
    for (const k of keys) {
      const list = rec[k]
      const v = Array.isArray(list) ? list[i] : undefined
      row[k] = text(v)
    }
    return row
  })
}

/** A unit's detail as the registry holds it; `three` and `four` are an empty text when there is no such part. */
export interface CertificateDetail {
  one?: Record<string, string | number | undefined>
  two?: Record<string, string | number | undefined>
  three?: Record<string, unknown> | ''
  four?: Record<string, unknown> | ''
  five?: { name?: string; dy?: string; cf?: string; count?: number | string }
}
