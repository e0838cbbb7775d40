// The favourites and the browsing history: their four tabs, what a card shows and what it opens.
import type { RoutePath } from '@/routes'
import { pictureUnder } from './picture'
import { getDate } from '@/lib/tabbed-list'
import { text } from '@/lib/reply-read'

export type SavedKind = '3' | '2' | '4' | '1'

export const SAVED_TABS: { name: string; id: string; type: SavedKind; detail: RoutePath }[] = [
  { name: '新房', id: 'guanzhu', type: '3', detail: 'pages/house/new_house_info' },
  { name: '二手房', id: 'tuijian', type: '2', detail: 'pages/house/sec_house_info' },
  { name: '租房', id: 'tiyu', type: '4', detail: 'pages/house/tenement_info' },
  { name: '新闻', id: 'redian', type: '1', detail: 'pages/information/info' },
]

export interface SavedItem {
  id: string
  lljlid?: string
  img?: string | { filePath?: string }[] | null
  content?: string
  title?: string
  address?: string
  addr?: string
  fitmentName?: string
  stateName?: string
  price?: unknown
  js?: unknown
  jt?: unknown
  jw?: unknown
  area?: unknown
  unitPrice?: unknown
  mj?: unknown
  sj?: unknown
  createDate?: string
}

export const SAVED_PLACEHOLDER = '/static/nep_img/house.jpg'

export const filled = (v: unknown) => text(v).trim() !== ''

/** The card's picture below the picture base `base`, or the placeholder. */
export function savedPicture(item: SavedItem, kind: SavedKind, base: string): string {
  if (kind === '3') return typeof item.img === 'string' && item.img ? pictureUnder(base, item.img) : SAVED_PLACEHOLDER
  const first = Array.isArray(item.img) ? item.img[0]?.filePath : ''
  return first ? pictureUnder(base, first) : SAVED_PLACEHOLDER
}

export function roomLayout(item: SavedItem): string {
  return `${text(item.js)}室${text(item.jt)}厅${text(item.jw)}卫`
}

/** News items carry their date as year-month-day; the other kinds carry none. */
export function savedMap(kind: SavedKind) {
  return (item: SavedItem): SavedItem => (kind === '1' ? { ...item, createDate: getDate(item.createDate) } : item)
}
