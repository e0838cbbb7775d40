import { entryOf } from './reply-read'
// The service menu: which page a service name opens, and which services are gated.
export interface ServiceItem {
  id?: string | number
  name: string
  icon?: string
  /** route of the page the item opens (with a leading "/") */
  src?: string
  isCheck?: boolean | number
}

/** The home tab's name table; the first matching name wins, any other name opens the application agreement. */
export const HOME_PAGES: [string, string][] = [
  ['新房', '/pages/house/new_house'],
  ['二手房', '/pages/house/sec_house'],
  ['进度查询', '/pages/serve/query'],
  ['办事指南', '/pages/serve/guide'],
  ['网上预约', '/pages/serve/business'],
  ['证书查询', '/pages/serve/card'],
  ['房屋租赁', '/pages/house/tenement'],
  ['税费计算', '/pages/serve/taxation'],
  ['房贷计算', '/pages/serve/housing_loan'],
  ['购房申报', '/pages/serve/purchase_qualification'],
  ['纳税申报', '/pages/my/kinsfolk'],
  ['出具查询结果', '/pages/elecardphoto/face_discern'],
  ['证书申请', '/pages/elecardphoto/face_discern'],
  ['我的证照', '/pages/my/license'],
]
export const DEFAULT_SERVICE_PAGE = '/pages/serve/apply_agree'

export function homePageOf(name: string): string {
  return HOME_PAGES.find(([n]) => n === name)?.[1] ?? DEFAULT_SERVICE_PAGE
}

/** Services that need a signed-in, real-name verified user. */
export const GATED_SERVICES = [
  '网上预约',
  '证书查询',
  '网上申请',
  '购房申报',
  '纳税申报',
  '证书申请',
  '出具查询结果',
  '我的证照',
]

/** Extra query a service's page takes. */
export const SERVICE_TIP: Record<string, string> = { 证书申请: '1', 出具查询结果: '2' }

/** A service's page with the extra query it takes. */
export function withTip(src: string, name: string): string {
  const tip = entryOf(SERVICE_TIP, name)
  return tip ? `${src}${src.includes('?') ? '&' : '?'}tip=${encodeURIComponent(tip)}` : src
}
