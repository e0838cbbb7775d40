// The service guides, by category and by branch window, and the guide categories' dictionary.
import { createHash } from 'node:crypto'
import type { Api, Module } from '../context'
import { ok, refuse } from '../envelope'

/**
 * The same input gives the same 32 hex digits, so guide ids stay the same across restarts.
 */
const hex = (s: string): string => createHash('md5').update(s).digest('hex')
/**
 * Lets parameters be compared as strings: a missing one becomes '', the number 1 becomes '1', and
 * 0 becomes '0' rather than ''.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export const GUIDE_CATEGORIES = [
  { label: '国有建设用地使用权及房屋所有权登记', value: '1' },
  { label: '国有建设用地使用权登记', value: '2' },
  { label: '抵押权登记', value: '3' },
  { label: '其他登记', value: '4' },
  { label: '预告登记', value: '5' },
  { label: '查封登记', value: '7' },
]

/** Branch windows: the name, a blank, and where the window is. */
export const WINDOWS = [
  '城关分窗口 城关镇人民路8号便民服务中心',
  '南溪分窗口 南溪乡政府一楼',
  '东岭分窗口 东岭镇便民服务中心 二号窗口',
  '西塘分窗口 西塘镇文化路2号',
  '开发区分窗口 工业园区管委会一楼',
]

interface Guide {
  id: string
  itemtitle: string
  category: string
  /**
   * Holds only the part of a WINDOWS entry before the blank. A guide without it is found by
   * category only.
   */
  window?: string
  description: string
}

/**
 * bodyTag replaces the whole opening tag, so a guide can give its body attributes.
 */
const doc = (title: string, body: string, bodyTag = '<body>') =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head>${bodyTag}${body}</body></html>`

const section = (dept: string, place: string, basis: string) =>
  `<p><b>办理部门：</b>${dept}</p><p><b>受理地点：</b>${place}</p><p><b>设定依据：</b>${basis}</p>`

const BASIS = '《不动产登记暂行条例》《不动产登记暂行条例实施细则》'
const HALL = 'Quorvale县不动产登记中心一楼大厅'

/**
 * Descriptions are served exactly as written: most are whole documents built by doc, while guide:3
 * is a bare fragment.
 */
export const GUIDES: Guide[] = [
  {
    id: hex('guide:1'),
    itemtitle: '国有建设用地使用权及房屋所有权首次登记',
    category: '1',
    description: doc('首次登记', `<h3>首次登记</h3>${section('Quorvale县不动产登记中心', HALL, BASIS)}`),
  },
  {
    id: hex('guide:2'),
    itemtitle: '国有建设用地使用权及房屋所有权转移登记',
    category: '1',
    window: '城关分窗口',
    description: doc(
      '转移登记',
      `<h3>转移登记</h3>${section('Quorvale县不动产登记中心', HALL, BASIS)}<p>申请材料：身份证明、不动产权属证书、买卖合同、完税凭证。</p>`,
      '<body class="guide" style="margin:0">',
    ),
  },
  {
    id: hex('guide:3'),
    itemtitle: '国有建设用地使用权及房屋所有权变更登记',
    category: '1',
    description: `<h3>变更登记</h3>${section('Quorvale县不动产登记中心', HALL, BASIS)}`,
  },
  {
    id: hex('guide:4'),
    itemtitle: '国有建设用地使用权首次登记',
    category: '2',
    window: '南溪分窗口',
    description: doc(
      '土地首次登记',
      `<h3>国有建设用地使用权首次登记</h3><script>alert('x')</script>${section('Quorvale县不动产登记中心', '南溪乡政府一楼', BASIS)}<img src="x" onerror="alert(1)" alt="">`,
    ),
  },
  {
    id: hex('guide:5'),
    itemtitle: '抵押权首次登记',
    category: '3',
    window: '城关分窗口',
    description: doc('抵押权首次登记', `<h3>抵押权首次登记</h3>${section('Quorvale县不动产登记中心', HALL, BASIS)}`),
  },
  {
    id: hex('guide:6'),
    itemtitle: '异议登记',
    category: '4',
    window: '东岭分窗口',
    description: doc(
      '异议登记',
      `<h3>异议登记</h3>${section('Quorvale县不动产登记中心', '东岭镇便民服务中心', BASIS)}`,
    ),
  },
]

function guideOps(api: Api) {
  // Answers for one dictionary type only and returns null for any other.
  api.before('baseGetDictList', ({ params }) => (text(params.type) === 'bdc_workmsg' ? ok(GUIDE_CATEGORIES) : null))

  api.op('workmsgOrderwindows', ({ params }) => {
    const dlmc = text(params.dlmc)
    // '6' is accepted although GUIDE_CATEGORIES has no such value; a missing dlmc becomes '' and
    // is refused. Every accepted value gets the same full list.
    if (dlmc !== '6' && !GUIDE_CATEGORIES.some((c) => c.value === dlmc)) return refuse('未找到相关信息')
    return ok(WINDOWS)
  })

  api.op('workmsgWebmsg', ({ params }) => {
    // A missing or non-numeric pageSize gives NaN, which fails the size > 0 test below, so all
    // matches are returned.
    const size = Number(params.pageSize)
    let found: Guide[]
    // The mere presence of itemname selects the search by window, and dlmc and itemtitle are then
    // ignored. The match is exact: '城关分窗口' finds guide:2 and guide:5, while a full WINDOWS entry
    // with its address finds nothing.
    if (params.itemname !== undefined) {
      const name = text(params.itemname)
      found = GUIDES.filter((g) => g.window === name)
    } else {
      const dlmc = text(params.dlmc)
      const title = text(params.itemtitle)
      if (!GUIDE_CATEGORIES.some((c) => c.value === dlmc)) return refuse('未找到相关信息')
      // Every string includes '', so leaving out itemtitle lists the whole category. With dlmc '1'
      // and itemtitle '转移' only guide:2 remains.
      found = GUIDES.filter((g) => g.category === dlmc && g.itemtitle.includes(title))
    }
    // The list carries ids and titles only; the client fetches a description by passing the id to
    // workmsgDesc.
    const data = (size > 0 ? found.slice(0, size) : found).map((g) => ({ id: g.id, itemtitle: g.itemtitle }))
    return ok({ data })
  })

  api.op('workmsgDesc', ({ params }) => {
    // A missing id becomes '', which equals no md5 id, so it is refused like an unknown one.
    const g = GUIDES.find((x) => x.id === text(params.id))
    return g ? ok({ description: g.description }) : refuse('该办事指南不存在')
  })
}

export const guides: Module = {
  name: 'guides',
  register: guideOps,
}
