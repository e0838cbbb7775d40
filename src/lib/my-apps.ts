// Rules of the my-apps editor: its own name tables (one per group), the starting list and the 1-to-7 limits.
import { buildUrl } from '@/lib/route-url'
import type { ServiceItem } from '@/lib/services'
import { MY_APPS_MAX } from '@/lib/home'

export const MIN_APPS = 1
export const TOO_MANY = '我的应用最多只能添加7个'
export const TOO_FEW = '我的应用至少有1项'

/** Group 1 (登记服务); any other name opens the application agreement. */
export const GROUP1_PAGES: [string, string][] = [
  ['进度查询', '/pages/serve/query'],
  ['办事指南', '/pages/serve/guide'],
  ['网上预约', '/pages/serve/business'],
  ['证书查询', buildUrl('/pages/index/index', { id: 'card' })],
  ['购房申报', '/pages/serve/purchase_qualification'],
  ['纳税申报', '/pages/my/kinsfolk'],
  ['出具查询结果', '/pages/elecardphoto/face_discern'],
  ['证书申请', '/pages/elecardphoto/face_discern'],
  ['我的证照', '/pages/my/license'],
]
/** Group 2 (便民服务); any other name (房屋租赁 among them) opens the rental market. */
export const GROUP2_PAGES: [string, string][] = [
  ['新房', '/pages/house/new_house'],
  ['二手房', '/pages/house/sec_house'],
  ['房贷计算', '/pages/serve/housing_loan'],
  ['税费计算', '/pages/serve/taxation'],
]

export function group1PageOf(name: string): string {
  return GROUP1_PAGES.find(([n]) => n === name)?.[1] ?? '/pages/serve/apply_agree'
}

export function group2PageOf(name: string): string {
  return GROUP2_PAGES.find(([n]) => n === name)?.[1] ?? '/pages/house/tenement'
}

export const sameId = (a: ServiceItem, b: ServiceItem): boolean => String(a.id) === String(b.id)

/**
 * The list the editor starts with: the stored one as it is; otherwise (nothing stored, or an empty list)
 * the home tab's default of the first 3 services of group 1 and the first 4 of group 2.
 */
export function startingList(stored: unknown, g1: ServiceItem[], g2: ServiceItem[]): ServiceItem[] {
  if (Array.isArray(stored) && stored.length > 0)
    return stored.filter((i): i is ServiceItem => !!i && typeof i === 'object')
  return [...g1.slice(0, 3), ...g2.slice(0, 4)].map((i) => ({ ...i }))
}

/** Marks each group item chosen when the list holds its id. */
export function markChosen(group: ServiceItem[], list: ServiceItem[]): void {
  for (const g of group) g.isCheck = list.some((i) => sameId(i, g))
}

export type Edit = { ok: true; list: ServiceItem[] } | { ok: false; message: string }

export function addItem(list: ServiceItem[], item: ServiceItem): Edit {
  if (list.length >= MY_APPS_MAX) return { ok: false, message: TOO_MANY }
  return { ok: true, list: [...list, { ...item, isCheck: true }] }
}

/** Removes a group item: every entry with its id leaves the list. */
export function removeItem(list: ServiceItem[], item: ServiceItem): Edit {
  if (list.length <= MIN_APPS) return { ok: false, message: TOO_FEW }
  return { ok: true, list: list.filter((i) => !sameId(i, item)) }
}

/** Removes the entry at a position of the 我的应用 section. */
export function removeAt(list: ServiceItem[], index: number): Edit {
  if (list.length <= MIN_APPS) return { ok: false, message: TOO_FEW }
  if (index < 0 || index >= list.length) return { ok: true, list }
  return { ok: true, list: list.filter((_, i) => i !== index) }
}

/** What "完成" stores: never more than the list allows. */
export function listToStore(list: ServiceItem[]): ServiceItem[] {
  return list.slice(0, MY_APPS_MAX)
}
