// The user's stored applications in four status tabs: the tabs and where an item opens. The lists
// themselves are `useApplicationList` of `@/composables/application-list`.
import { buildUrl } from '@/lib/route-url'
import type { RoutePath } from '@/routes'
import { text } from '@/lib/reply-read'

export interface ApplicationListItem {
  id: string | number
  /** 1 person, 2 company; a number or a text */
  yhtype?: string | number
  /** the DetailCode; a number or a text */
  ddmc?: string | number
  ddmcName?: string
  statustime?: string
  mark?: unknown
  isannex?: unknown
  checked?: boolean
  [k: string]: unknown
}

export interface StatusTab {
  title: string
  zt: number
  /** check boxes, "全选" and "删除申请" */
  redact: boolean
  /** "立即提交" */
  submit: boolean
  /** items open in their edit page (else in their view page) */
  edit: boolean
}

export const STATUS_TABS: readonly StatusTab[] = [
  { title: '待提交', zt: -1, redact: true, submit: true, edit: true },
  { title: '待审核', zt: 1, redact: false, submit: false, edit: false },
  { title: '已通过', zt: 2, redact: false, submit: false, edit: false },
  { title: '未通过', zt: 3, redact: true, submit: false, edit: true },
]

export const PAGE_SIZE = 5
export const LOAD_MORE_DELAY = 1200
/** how long after a submit's toast its tabs load again */
export const RELOAD_AFTER_SUBMIT = 1000

/** The query every page opening a stored application receives, in this order. */
export function applicationRef(item: ApplicationListItem): { id: string; mark: string; annex1: string } {
  return { id: text(item.id), mark: text(item.yhtype), annex1: text(item.ddmc) }
}

/** The page an item opens from a tab, or null when its applicant type is neither person nor company. */
export function itemTarget(item: ApplicationListItem, tab: StatusTab): string | null {
  const type = text(item.yhtype)
  let route: RoutePath | null = null
  if (type === '1' && text(item.ddmc) === '3') route = 'pages/serve/esfzy_update'
  else if (type === '1') route = tab.edit ? 'pages/serve/apply_personal_update' : 'pages/serve/apply_personal_lookinfo'
  else if (type === '2') route = tab.edit ? 'pages/serve/apply_company_update' : 'pages/serve/apply_company_lookinfo'
  return route && buildUrl(route, applicationRef(item))
}

/**
 * The rows cut into blocks of `size`, each block drawn on its own. A block of `previous` whose rows are
 * all the same objects is handed back as it was, so that a next page or one tick redraws only the
 * blocks it touched.
 */
export function blocksOf<T>(
  items: readonly T[],
  size: number,
  previous: readonly (readonly T[])[] = [],
): (readonly T[])[] {
  const blocks: (readonly T[])[] = []
  for (let start = 0, b = 0; start < items.length; start += size, b++) {
    const end = Math.min(start + size, items.length)
    const old = previous[b]
    let same = !!old && old.length === end - start
    for (let k = start; same && k < end; k++) same = old![k - start] === items[k]
    blocks.push(same ? old! : items.slice(start, end))
  }
  return blocks
}
