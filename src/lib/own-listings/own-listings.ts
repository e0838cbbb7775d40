// The owner's own listings as the older lists show them: review and shelf badges, the operations a row offers,
// and the form a row opens.
import { pictureUnder } from '@/lib/picture'
import { getDate } from '@/lib/tabbed-list'
import { flagState as state, offShelf, onShelf } from '@/lib/listing/shelf-state'
import { text } from '@/lib/reply-read'

export interface Picture {
  filePath?: string
}

export interface OwnListing {
  id: string
  title?: string
  img?: Picture[] | null
  js?: unknown
  jt?: unknown
  jw?: unknown
  sffb?: unknown
  sfwt?: unknown
  zjid?: string | null
}

export interface OwnResale extends OwnListing {
  addr?: string
  area?: unknown
  unitPrice?: unknown
  createDate?: string
  sfsk?: unknown
}

export interface OwnRental extends OwnListing {
  address?: string
  mj?: unknown
  sj?: unknown
  time?: string
  sfsh?: unknown
}

export const HOUSE_PICTURE = '/static/nep_img/house.jpg'
export const AGENCY_MARK = '/static/nep_img/zhongjie.png'
export const ADDRESS_ICON = '/static/nep_img/address.png'


export type Badge = '已审核' | '已上架' | '不通过' | '未审核' | '待审核' | ''

export function rentalBadge(l: OwnRental): Badge {
  if (!('sfsh' in l) || l.sfsh === undefined) return ''
  const r = state(l.sfsh)
  if (r === 1 && offShelf(l.sffb)) return '已审核'
  if (r === 1 && onShelf(l.sffb)) return '已上架'
  if (r === 0) return '不通过'
  if (r === -1 || text(l.sfsh).trim() === '') return '未审核'
  return ''
}

export function resaleBadge(l: OwnResale): Badge {
  const r = state(l.sfsk)
  if (r === 1 && offShelf(l.sffb)) return '已审核'
  if (r === 1 && onShelf(l.sffb)) return '已上架'
  if (r === -1) return '待审核'
  if (r === 0 || r === null) return '未审核'
  return ''
}

export type RowOperation = 'yes' | 'no' | 'delete'

/** The operations a row of a single list offers, in their order: none for a listing the owner cannot touch. */
export function rowOperations(reviewed: unknown, l: OwnListing): RowOperation[] {
  if (state(l.sfwt) === 1) return []
  const passed = state(reviewed) === 1
  const ops: RowOperation[] = []
  if (passed && offShelf(l.sffb)) ops.push('yes')
  if (passed && onShelf(l.sffb)) ops.push('no')
  ops.push('delete')
  return ops
}

export const OPERATION: Record<RowOperation, { question: string; label: string }> = {
  yes: { question: '是否上架？', label: '上架' },
  no: { question: '是否下架？', label: '下架' },
  delete: { question: '是否删除？', label: '删除' },
}

/** Entrusted to agents: the form shows it read-only. */
export function entrusted(l: OwnListing): boolean {
  return text(l.zjid).trim() !== ''
}

/** The form's query for a row: the listing and its agents (empty when not entrusted). */
export function formQuery(l: OwnListing): { id: string; zjId: string } {
  return { id: text(l.id), zjId: text(l.zjid) }
}

/** The row's picture: its first one below the picture base `base`, or the house picture. */
export function rowPicture(l: OwnListing, base: string): string {
  const first = Array.isArray(l.img) ? l.img.find((p) => p && text(p.filePath))?.filePath : ''
  return first ? pictureUnder(base, first) : HOUSE_PICTURE
}

export function layout(l: OwnListing): string {
  return `${text(l.js)}室${text(l.jt)}厅${text(l.jw)}卫`
}

/** A sale listing with its date as year-month-day (the server's text where it is no date). */
export function withDay<T extends { createDate?: string }>(l: T): T {
  return { ...l, createDate: getDate(l.createDate) }
}
