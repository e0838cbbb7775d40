// The new-house catalogue's demo data: the projects and their house types, the reviews, the project news
// texts and the consultants every project names.
import type { DB } from '../db'
import { DICTS } from './apply'

export interface Project {
  id: string
  name: string
  district: string
  price: number
  state: string
  zzlx: string
  zpf: number
  time: string
  address: string
  labelName: string
  xcsj: string
  lng: number
  lat: number
  developer: string
}

const NAMES = [
  '翠湖天地',
  '滨江壹号',
  '书香名苑',
  '锦江华府',
  '南山悦府',
  '溪岸花园',
  '东方名城',
  '西湖印象',
  '凤凰水城',
  '金色家园',
  '玉兰公馆',
  '星河湾',
  '云栖里',
  '清风雅苑',
]
const LABELS = ['学区房,地铁沿线,品牌地产', '精装修,低总价', '南北通透', '', '品牌地产,,现房', '花园洋房,低密度,近公园']
const DEVELOPERS = ['Quorvale置业有限公司', 'Quorvale城建开发有限公司', '翠湖房地产开发有限公司']

export const PROJECTS: Project[] = NAMES.map((name, i) => ({
  id: `xf${String(i + 1).padStart(3, '0')}`,
  name,
  district: String((i % 4) + 1),
  price: 7000 + ((i * 1370) % 11000),
  state: String((i % 3) + 1),
  zzlx: String((i % 4) + 1),
  zpf: Math.round((3 + ((i * 7) % 20) / 10) * 10) / 10,
  time: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String(((i * 5) % 27) + 1).padStart(2, '0')}`,
  address: `Quorvale县${DICTS.bdc_district![i % 4]!.label}${name}路${i + 8}号`,
  labelName: LABELS[i % LABELS.length]!,
  // the third project has no album
  xcsj: i === 2 ? '0' : '1',
  lng: Math.round((120.13 + i * 0.006) * 1e6) / 1e6,
  lat: Math.round((30.26 + ((i * 0.004) % 0.05)) * 1e6) / 1e6,
  developer: DEVELOPERS[i % DEVELOPERS.length]!,
}))

export interface HouseTypeRow {
  id: string
  project: string
  name: string
  typeName: string
  labelName: string
  img: string
  js: number
  jt: number
  jw: number
  acreage: number
  price: number
  cxName: string
  createDate: string
}

/** Nine types for the first project, three for each other one. */
export const TYPES: HouseTypeRow[] = PROJECTS.flatMap((p, pi) =>
  Array.from({ length: pi === 0 ? 9 : 3 }, (_, i) => {
    const js = (i % 4) + 1
    return {
      id: `${p.id}-hx${i + 1}`,
      project: p.id,
      name: `${String.fromCharCode(65 + i)}户型 ${js}室${js > 1 ? 2 : 1}厅`,
      typeName: i % 3 === 0 ? '主力户型' : i % 3 === 1 ? '在售' : '',
      labelName: ['南北通透,双阳台,', '采光好,得房率高', '', '送露台,'][i % 4]!,
      img: i % 5 === 4 ? '' : `static/market/room-${i % 4}.png`,
      js,
      jt: js > 1 ? 2 : 1,
      jw: js > 2 ? 2 : 1,
      acreage: [45.5, 89.37, 108, 128.6][i % 4]!,
      price: p.price + i * 13,
      cxName: ['南北', '朝南', '朝东'][i % 3]!,
      createDate: `2025-0${(i % 9) + 1}-1${i % 10} 10:00:00`,
    }
  }),
)

/** Reviews per star (1 to 5) of the first project; the others have a few. */
const REVIEWS_FIRST = [1, 4, 10, 30, 105]

const REVIEW_TEXT = [
  '小区环境很好，绿化率高，物业服务也到位。',
  '交通方便，楼下就是公交站，去县城中心十分钟。',
  '户型方正，采光不错，就是价格稍高。',
  '周边配套齐全，学校医院都很近。',
]

export const NEWS_TYPES = ['楼盘动态', '预售证', '开盘信息', '交房信息']
export const NEWS_TEXT = [
  '本项目三期主体结构已封顶，预计年底前完成外立面施工，欢迎广大客户到售楼处参观。',
  '预售许可证已取得。',
  '开盘当天到访客户可享受额外折扣，详情请咨询置业顾问。名额有限，先到先得，欢迎提前预约看房，我们将为您安排专人讲解。',
  '交房仪式将于下月举行。',
]

/** The introduction of a project: formatted markup, with a script and a handler that must never run. */
export const introduction = (p: Project) =>
  `<p><b>${p.name}</b>位于${p.address}，由${p.developer}开发。</p>` +
  `<p style="color:#333">项目总占地约<i>12万</i>平方米，规划有住宅、商业与幼儿园。</p>` +
  `<script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">` +
  `<ul><li>南北通透</li><li>人车分流</li></ul>`

/** The consultants of a project, each with a number and picture of their own. */
export const CONSULTANTS = [
  { img: 'static/market/agent-2.png', name: '周顾问', phone: '13500001111' },
  { img: '', name: '吴顾问', phone: '13500002222' },
]

export function seedReviews(db: DB) {
  const ins = db.prepare(
    'INSERT INTO nh_comments (id, project, author, zpf, content, created, likes) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    PROJECTS.forEach((p, pi) => {
      const counts = pi === 0 ? REVIEWS_FIRST : pi === 1 ? [] : [0, 0, 1, 1, 2]
      let n = 0
      counts.forEach((count, star) => {
        for (let k = 0; k < count; k++) {
          n++
          const day = String((n % 28) + 1).padStart(2, '0')
          // the newest review of the first project stands at 99 likes
          ins.run(
            `${p.id}-dp${String(n).padStart(3, '0')}`,
            p.id,
            n % 9 === 0 ? null : ['张先生', '李女士', '王先生', '赵女士'][n % 4],
            star + 1,
            REVIEW_TEXT[n % REVIEW_TEXT.length],
            n === 1 && pi === 0 ? '2025-12-31 23:00:00' : `2025-12-${day} 1${n % 10}:00:00`,
            n === 1 && pi === 0 ? 99 : (n * 7) % 40,
          )
        }
      })
    })
  })()
}
