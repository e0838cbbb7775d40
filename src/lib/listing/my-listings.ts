// The owner's listings: what each card shows and offers by its review and shelf state, and where a tap leads.
import { isOne } from './form'
import { isState as same, offShelf } from './shelf-state'

export type ShelfFlag = 'yes' | 'no' | 'delete'

export interface CardView {
  badge: string
  /** the operations offered, in the order put on the shelf, take off, delete */
  ops: ShelfFlag[]
  /** a tap opens the market's detail page rather than the form */
  detail: boolean
}

export const CONFIRM: Record<ShelfFlag, string> = { yes: '是否上架？', no: '是否下架？', delete: '是否删除？' }
export const OP_NAME: Record<ShelfFlag, string> = { yes: '上架', no: '下架', delete: '删除' }

export interface OwnListing {
  id?: unknown
  sfsk?: unknown
  sfsh?: unknown
  sffb?: unknown
  sfwt?: unknown
  zjid?: unknown
  [k: string]: unknown
}

export function cardView(item: OwnListing, kind: 'sale' | 'rental'): CardView {
  const review = kind === 'sale' ? item.sfsk : item.sfsh
  let view: CardView
  if (same(review, 1) && offShelf(item.sffb)) view = { badge: '待上架', ops: ['yes', 'delete'], detail: false }
  else if (same(review, 1) && same(item.sffb, 1)) view = { badge: '已上架', ops: ['no', 'delete'], detail: true }
  else if (same(review, -1)) view = { badge: kind === 'sale' ? '待审核' : '未审核', ops: ['delete'], detail: false }
  else if (kind === 'sale' && (review === undefined || review === null || review === '' || same(review, 0)))
    view = { badge: '未审核', ops: ['delete'], detail: false }
  else if (kind === 'rental' && same(review, 0)) view = { badge: '不通过', ops: ['delete'], detail: false }
  else if (kind === 'rental' && review === '') view = { badge: '未审核', ops: ['delete'], detail: false }
  else view = { badge: '', ops: ['delete'], detail: false }
  if (isOne(item.sfwt)) view.ops = []
  return view
}
