// The built-in sample of service guides: five tabs of entries and one detail text. No server is behind them.
import type { FooterState } from '@/lib/list-footer'

export interface GuideEntry {
  title: string
  intro: string
}

const intro = (item: string, place: string, basis: string) =>
  `${item}：申请人持身份证明及相关材料办理登记。登记部门：Quorvale县不动产登记中心。受理地点：${place}。设定依据：${basis}。`
const BASIS = '《不动产登记暂行条例》第三条'
const HALL = 'Quorvale县不动产登记中心一楼大厅'

export const GUIDE_TABS: { title: string; sample: GuideEntry[] }[] = [
  {
    title: '国有建设用地使用权及房屋所有权',
    sample: [
      { title: '国有建设用地使用权及房屋所有权首次登记', intro: intro('首次登记', HALL, BASIS) },
      { title: '国有建设用地使用权及房屋所有权转移登记', intro: intro('转移登记', HALL, BASIS) },
      { title: '国有建设用地使用权及房屋所有权变更登记', intro: intro('变更登记', HALL, BASIS) },
      { title: '国有建设用地使用权及房屋所有权注销登记', intro: intro('注销登记', HALL, BASIS) },
    ],
  },
  {
    title: '国有建设用地使用权登记',
    sample: [{ title: '国有建设用地使用权首次登记', intro: intro('土地首次登记', HALL, BASIS) }],
  },
  {
    title: '抵押权登记',
    sample: [{ title: '抵押权首次登记', intro: intro('抵押权登记', HALL, '《民法典》第四百零二条') }],
  },
  { title: '其他登记', sample: [{ title: '异议登记', intro: intro('异议登记', HALL, BASIS) }] },
  {
    title: '其他分窗口办事指南',
    sample: [{ title: '城关分窗口转移登记', intro: intro('分窗口转移登记', '城关镇人民路8号便民服务中心', BASIS) }],
  },
]

export const DETAIL_TITLE = '国有建设用地使用权及房屋所有权转移登记'
export const DETAIL_BODY = `<p><b>办理事项：</b>国有建设用地使用权及房屋所有权转移登记</p>
<p><b>申请材料：</b>不动产登记申请书；申请人身份证明；不动产权属证书；买卖合同；完税凭证。</p>
<p><b>办理时限：</b>自受理之日起5个工作日内办结。</p>
<p><b>受理地点：</b>${HALL}</p>
<p><b>设定依据：</b>${BASIS}</p>`

/** The end of a tab's list: more than ten entries shown is the end; otherwise ten copies of the sample join. */
export function grown(shown: GuideEntry[], sample: GuideEntry[]): { entries: GuideEntry[]; footer: FooterState } {
  if (shown.length > 10) return { entries: shown, footer: 2 }
  const more: GuideEntry[] = []
  for (let i = 0; i < 10; i++) more.push(...sample)
  return { entries: [...shown, ...more], footer: 0 }
}
