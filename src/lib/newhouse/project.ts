// The rules of the new-house pages: labels, totals of a house type, the catalogue's filter and sort table,
// review counts, the news fold and the surroundings' categories.
import { format, parseDecimal } from '@/lib/calc/decimal'
import type { SortEntry } from '@/lib/market/filter'
import { text } from '@/lib/reply-read'

/** A labels text split at ","; only empty pieces are dropped. */
export function labels(labelName: unknown): string[] {
  return text(labelName)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The project's label row: its sale state first, then its labels. */
export function projectLabels(stateName: unknown, labelName: unknown): string[] {
  const s = text(stateName).trim()
  return [...(s ? [s] : []), ...labels(labelName)]
}

/** A house type's labels on its detail page: its tag first, then its labels. */
export function typeLabels(typeName: unknown, labelName: unknown): string[] {
  const t = text(typeName).trim()
  return [...(t ? [t] : []), ...labels(labelName)]
}

/** price × acreage in whole fen, halves upward; null when either is no number. */
export function totalFen(price: unknown, acreage: unknown): bigint | null {
  const p = parseDecimal(text(price))
  const a = parseDecimal(text(acreage))
  if (!p || !a) return null
  const scale = p.scale + a.scale
  const units = p.num * a.num
  // to fen: units / 10^scale × 100
  if (scale <= 2) return units * 10n ** BigInt(2 - scale)
  const d = 10n ** BigInt(scale - 2)
  return (2n * units + d) / (2n * d)
}

/**
 * The total shown on a type's page: above 9999 yuan in 万 (at most six decimals, the fen), else in 元.
 * Empty when the figures are missing.
 */
export function totalPriceText(price: unknown, acreage: unknown): string {
  const fen = totalFen(price, acreage)
  if (fen === null) return ''
  if (fen > 999900n) return `${format(fen, 6, true)}万`
  return `${format(fen, 2, true)}元`
}

/** The total in 万 handed to the mortgage calculator: price × acreage ÷ 10000, exact and unrounded. */
export function calculatorTotal(price: unknown, acreage: unknown): string {
  const p = parseDecimal(text(price))
  const a = parseDecimal(text(acreage))
  if (!p || !a) return ''
  return format(p.num * a.num, p.scale + a.scale + 4, true)
}

/** "3室2厅1卫" */
export function roomText(t: { js?: unknown; jt?: unknown; jw?: unknown }): string {
  return `${text(t.js)}室${text(t.jt)}厅${text(t.jw)}卫`
}

/** The date of a "2020-05-06 09:30:00"-style text as year-month-day with two-digit month and day. */
export function dateOnly(createDate: unknown): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text(createDate).trim())
  if (!m) return text(createDate).slice(0, 10)
  return `${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}`
}

export const NEW_HOUSE_FILTER_KEYS = ['district', 'homeprice1', 'homeprice2', 'js', 'zzlx', 'state', 'orderby'] as const

export const NEW_HOUSE_SORTS: readonly SortEntry[] = [
  { label: '默认排序', value: '' },
  { label: '均价从低到高', value: 'price asc' },
  { label: '均价从高到低', value: 'price desc' },
  { label: '评价从低到高', value: 'zpf asc' },
  { label: '评价从高到低', value: 'zpf desc' },
  { label: '开盘时间从近到远', value: 'time desc' },
  { label: '开盘时间从远到近', value: 'time asc' },
]

/** A count as its tab writes it: "(n)" below 100, else "(99" + a raised "+" + ")". */
export function countParts(count: unknown): { shown: string; plus: boolean } {
  const n = Number(count)
  if (Number.isFinite(n) && n >= 100) return { shown: '99', plus: true }
  return { shown: Number.isFinite(n) ? String(n) : '0', plus: false }
}

/** The number of likes plus the one just given; a count that is no number counts as none. */
export function likedCount(dzcount: unknown): number {
  const n = Number(dzcount)
  return (Number.isFinite(n) && n > 0 ? Math.floor(n) : 0) + 1
}

export const FOLD_AT = 48

/** A news text longer than 48 text units is folded (a character outside the basic plane counts two). */
export function folds(content: unknown): boolean {
  return text(content).length > FOLD_AT
}

/** A number and the same number written as text count as equal; so do two texts. */
export function sameCode(a: unknown, b: unknown): boolean {
  return text(a) === text(b)
}

/** `sfyt` 0 (the number, "0" or "") means the news item has no picture. */
export function hasPicture(sfyt: unknown): boolean {
  const s = text(sfyt).trim()
  return s !== '' && s !== '0'
}

export interface PlaceCategory {
  name: string
  keyword: string
  icon: string
}

export const PLACE_CATEGORIES: readonly PlaceCategory[] = [
  { name: '交通', keyword: '公交', icon: '/static/ruk_img/map_icon_bus1.png' },
  { name: '医院', keyword: '医院', icon: '/static/ruk_img/map_icon_hospital1.png' },
  { name: '超市', keyword: '超市', icon: '/static/ruk_img/map_icon_shop1.png' },
  { name: '学校', keyword: '学校', icon: '/static/ruk_img/map_icon_school1.png' },
]

export const PROJECT_PIN = '/static/ruk_img/xf-map.png'
export const TYPE_PLACEHOLDER = '/static/ruk_img/timg2.png'
export const TYPE_BADGE = '/static/ruk_img/xf-label.png'
export const CALCULATOR_ICON = '/static/ruk_img/xf-compute.png'
export const LIKED = '/static/ruk_img/xf-like1.png'
export const NOT_LIKED = '/static/ruk_img/xf-like2.png'
export const DEFAULT_AVATAR = '/static/ruk_img/xf-touxiangintro-img.png'

/** The friends card path of a project. */
export const projectPath = (id: string) => 'pages/house/new_house_info?id=' + encodeURIComponent(id)

/** The news tabs: label and the type each selects. */
export const NEWS_TABS = [
  { label: '全部动态', type: '' },
  { label: '楼盘动态', type: '1' },
  { label: '预售证', type: '2' },
  { label: '开盘信息', type: '3' },
  { label: '交房信息', type: '4' },
] as const

/** `xcsj` "1": the project has album pictures. */
export const hasAlbum = (xcsj: unknown) => text(xcsj) === '1'
