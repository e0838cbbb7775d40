// Rules of the home tab: the my-apps list and its default, the summary card's texts, the onboarding layout.
import { homePageOf, type ServiceItem } from '@/lib/services'
import type { UserRecord } from '@/store/session'

/** How many services the my-apps list shows and holds. */
export const MY_APPS_MAX = 7
/** The key the signed-out list is stored under. */
export const SIGNED_OUT_KEY = '1'

/** Each user on the phone keeps a list of their own under their mobile number. */
export function myAppsKey(user: UserRecord | null): string {
  const mobile = user?.mobile
  return mobile === undefined || mobile === null || String(mobile) === '' ? SIGNED_OUT_KEY : String(mobile)
}

function items(v: unknown): ServiceItem[] {
  return Array.isArray(v)
    ? v.filter((x): x is ServiceItem => !!x && typeof x === 'object' && typeof x.name === 'string')
    : []
}

/** The two server groups of `menuList`: "登记服务" and "便民服务" (the reply spells the key `lables`). */
export function menuGroups(result: unknown): [ServiceItem[], ServiceItem[]] {
  const data = (result as { data?: unknown } | null)?.data
  const list = Array.isArray(data) ? (data as { lables?: unknown }[]) : []
  return [items(list[0]?.lables), items(list[1]?.lables)]
}

/** A stored my-apps list, or null when nothing usable is stored (an empty list counts as none). */
export function storedMyApps(value: unknown): ServiceItem[] | null {
  if (!Array.isArray(value) || value.length === 0) return null
  return value as ServiceItem[]
}

/** The first 3 services of group 1 and the first 4 of group 2, each opening its page by the home table. */
export function defaultMyApps([first, second]: [ServiceItem[], ServiceItem[]]): ServiceItem[] {
  return [...first.slice(0, 3), ...second.slice(0, 4)].map((i) => ({ ...i, src: homePageOf(i.name) }))
}

/** The tiles of the my-apps row: the first 7 entries, of which empty ones show nothing. */
export function shownApps(list: readonly (ServiceItem | null | undefined)[]): ServiceItem[] {
  return list.slice(0, MY_APPS_MAX).filter((i): i is ServiceItem => !!i && typeof i === 'object' && !!i.name)
}

/** Neither empty nor 0 (by value). */
export function hasValue(v: unknown): boolean {
  return v !== null && v !== undefined && String(v).trim() !== '' && String(v).trim() !== '0'
}

export const countText = (v: unknown): string => (hasValue(v) ? String(v) : '--')
export const detailText = (v: unknown): string => (hasValue(v) ? String(v) : '暂无')

/** A date-time as year, month and day joined by "-" without leading zeros (2021-3-5); other text stays as it is. */
export function shortDate(v: unknown): string {
  if (!hasValue(v)) return v === null || v === undefined ? '' : String(v)
  const s = String(v).trim()
  const m = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})/.exec(s)
  if (m) return `${Number(m[1])}-${Number(m[2])}-${Number(m[3])}`
  if (/^\d{10,13}$/.test(s)) {
    const d = new Date(s.length === 10 ? Number(s) * 1000 : Number(s))
    if (!Number.isNaN(d.getTime())) return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  }
  return s
}

export interface SummaryCell {
  title: string
  countKey: string
  detail: string
  detailKey: string
  page: string
}

export const SUMMARY_CELLS: SummaryCell[] = [
  {
    title: '我的申请',
    countKey: 'ALLBSXX',
    detail: '办理中申请：',
    detailKey: 'WORLBSXX',
    page: '/pages/my/preliminary',
  },
  {
    title: '我的预约',
    countKey: 'ALLYY',
    detail: '待取号的预约：',
    detailKey: 'WAITYY',
    page: '/pages/my/reservation',
  },
  { title: '我的房产', countKey: 'FK', detail: '最近更新时间：', detailKey: 'MAXFK', page: '/pages/serve/card' },
  {
    title: '我的房源',
    countKey: 'SUMHOME',
    detail: '7天房源浏览次数：',
    detailKey: 'COUNTJL',
    page: '/pages/my/houselist',
  },
]

/** The device models whose onboarding pictures sit lower. */
export function layoutFlag(model: string): 0 | 1 {
  return model === 'iPhone X' || model === 'iPhoneX' ? 0 : 1
}

/** Offsets of the onboarding pictures of each step, in 1/750 of the screen width: [first, second]. */
export function overlayOffsets(step: 1 | 2 | 3, flag: 0 | 1): [number, number] {
  const table: Record<1 | 2 | 3, [[number, number], [number, number]]> = {
    1: [
      [112, 160],
      [102, 148],
    ],
    2: [
      [208, 70],
      [170, 23],
    ],
    3: [
      [150, 88],
      [120, 38],
    ],
  }
  return table[step][flag]
}
