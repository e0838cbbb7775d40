// The market filters: what the filter bar writes into the record a market page sends, the sort tables,
// and which sort texts a route may hand to a result list.
import { checkForm } from '@/lib/form-check'

export interface DictItem {
  label: string
  value: string
}

export type Panel = 'area' | 'price' | 'room' | 'more' | 'sort'

export interface SortEntry {
  label: string
  /** what `orderby` carries; `COMPOSITE` takes its value by turns */
  value: string
}

export const COMPOSITE = '1'
export const COMPOSITE_TURNS = ['v.counts desc', 'r.counts desc'] as const

export const RESALE_SORTS: readonly SortEntry[] = [
  { label: '默认排序', value: '' },
  { label: '综合排序', value: COMPOSITE },
  { label: '总价从低到高', value: 'price asc' },
  { label: '总价从高到低', value: 'price desc' },
  { label: '单价从低到高', value: 'unitprice asc' },
  { label: '单价从高到低', value: 'unitprice desc' },
  { label: '面积从小到大', value: 'area asc' },
  { label: '面积从大到小', value: 'area desc' },
]

export const RENTAL_SORTS: readonly SortEntry[] = [
  { label: '默认排序', value: '' },
  { label: '租金从低到高', value: 'to_number(sj) asc' },
  { label: '租金从高到低', value: 'to_number(sj) desc' },
  { label: '面积从大到小', value: 'to_number(mj) desc' },
  { label: '面积从小到大', value: 'to_number(mj) asc' },
  { label: '热度从高到低', value: 'to_number(hotup) desc' },
  { label: '热度从低到高', value: 'to_number(hotup) asc' },
]

export const RENTAL_HOTTEST = 'to_number(hotup) desc'
export const RENTAL_LATEST = 'create_Date desc'

/** A sort text from a route query counts only when it is one this client sends itself. */
export function acceptedRentalSort(px: string | undefined | null): string {
  const v = String(px ?? '')
  const known = [...RENTAL_SORTS.map((s) => s.value), RENTAL_HOTTEST, RENTAL_LATEST]
  return known.includes(v) ? v : ''
}

/** The more panel's groups: a heading, the filter key it writes, and its items. */
export interface MoreGroup {
  heading: string
  key: string
  items: DictItem[]
}

/** What a market page gives its filter bar: its dictionaries, its filter keys and its sort table. */
export interface FilterBarConfig {
  areaKey: string
  areas: DictItem[]
  priceHeading: string
  prices: DictItem[]
  rooms: DictItem[]
  /** the room panel highlights the current choice ("不限" while none) */
  roomHighlight?: boolean
  more: MoreGroup[]
  sorts: readonly SortEntry[]
}

export type Filter = Record<string, string>

export const RESALE_FILTER_KEYS = [
  'district',
  'homeprice1',
  'homeprice2',
  'js',
  'homearea1',
  'cx',
  'zxzk',
  'sftt',
  'orderby',
] as const
export const RENTAL_FILTER_KEYS = [
  'areavalue',
  'homeprice1',
  'homeprice2',
  'js',
  'homearea1',
  'cxvalue',
  'zxzkvalue',
  'zlfsvalue',
  'orderby',
] as const

export function emptyFilter(keys: readonly string[]): Filter {
  return Object.fromEntries(keys.map((k) => [k, '']))
}

export const SEE_THROUGH: DictItem[] = [
  { label: '是', value: '1' },
  { label: '否', value: '0' },
]

export const PRICE_MIN_MISSING = '请输入最低价格'
export const PRICE_MAX_MISSING = '请输入最高价格'

/**
 * Checks a typed price range: both bounds numbers, the minimum first. Returns the message of the first
 * failing bound, or null when both pass (the range may then go into the filter).
 */
export function checkPriceRange(min: string, max: string): string | null {
  return checkForm({ min, max }, [
    { name: 'min', checkType: 'number', errorMsg: PRICE_MIN_MISSING },
    { name: 'max', checkType: 'number', errorMsg: PRICE_MAX_MISSING },
  ])
}

/** Holds the composite sort's next value; each choice takes it and switches to the other. */
export function compositeSort(): { next(): string } {
  let i = 0
  return {
    next() {
      const v = COMPOSITE_TURNS[i]!
      i = 1 - i
      return v
    },
  }
}

/** Only well-formed dictionary items: a text label and a text value. */
export function dictItems(list: unknown): DictItem[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((x): x is { label: unknown; value: unknown } => !!x && typeof x === 'object')
    .filter((x) => x.label != null && x.value != null)
    .map((x) => ({ label: String(x.label), value: String(x.value) }))
}
