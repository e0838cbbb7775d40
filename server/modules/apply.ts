// Registration applications of the stand-in: the category tree, the dictionaries, the registry's
// certificates with their right holders, attachment kinds, the online-application agreement, the face
// verification before an application (with a demo verification page) and the saves of every
// registration kind, each storing its draft exactly as the client sent it.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { API_PREFIX, type Ctx, type Module } from '../context'
import { ok, refuse, type Envelope } from '../envelope'
import { putApplication } from './frame'
import { ownEntry } from '../lookup'

/**
 * The same text gives the same 32 hex digits on every run, so ids built with this stay valid
 * across restarts and match what clients stored earlier.
 */
const hex = (s: string): string => createHash('md5').update(s).digest('hex')

/**
 * This id and the next are passed to `sub` in place of a derived one, so the tree entries under
 * 首次登记 carry exactly these values.
 */
export const FIRST_HOUSING_ID = 'd3224ec78be04aaabe25f63967ceeb77'
export const LAND_FIRST_ID = 'a4bfbabe70354ec6a064f8810ad0f5b0'

/**
 * `value` is the main category code that `findSub` compares and `KIND_NAMES` is keyed by; `labels`
 * holds the subcategories, told apart by `id`.
 */
export interface TreeNode {
  label: string
  value: string
  labels: { itemname: string; id: string }[]
}

/**
 * Without an explicit id the id comes from the name. Renaming such an item therefore changes its
 * id, and requests still carrying the old one are no longer found by `findSub` or
 * `attachmentKinds`.
 */
const sub = (itemname: string, id = hex('sub:' + itemname)) => ({ itemname, id })

/**
 * Sent to the client as it stands, in this order. Each subcategory id must occur once in the whole
 * tree, because `attachmentKinds` finds the main category from the subcategory id alone.
 */
export const CATEGORY_TREE: TreeNode[] = [
  {
    label: '转移登记',
    value: '3',
    labels: [
      sub('国有建设用地使用权及房屋所有权转移登记（买卖）'),
      sub('国有建设用地使用权及房屋所有权转移登记（赠与）'),
      sub('国有建设用地使用权及房屋所有权转移登记（继承）'),
    ],
  },
  { label: '抵押登记', value: '13', labels: [sub('一般抵押权首次登记'), sub('最高额抵押权首次登记')] },
  { label: '注销登记', value: '12', labels: [sub('抵押权注销登记'), sub('房屋所有权注销登记')] },
  {
    label: '首次登记',
    value: '11',
    labels: [sub('商品房首次登记', FIRST_HOUSING_ID), sub('国有建设用地使用权首次登记', LAND_FIRST_ID)],
  },
  {
    label: '地籍调查',
    value: '10',
    labels: [sub('宗地地籍调查'), sub('房屋权属调查'), sub('国有建设用地使用权权籍调查')],
  },
  {
    label: '变更登记',
    value: '8',
    labels: [
      sub('建设用地使用权变更登记-地址变更', '8d589b97d91d4fed8cf9445113e0b007'),
      sub('房地变更登记-地址变更', '23431540858a47de815c5547e0e5b527'),
      sub('建设用地使用权变更登记-权利人名称变更', '2272ed5cff99467392fc36ed2d37e83f'),
      sub('房地变更登记-权利人名称变更', 'e66177e29b034026bcbccadcef601848'),
      sub('房地变更登记-用途变更'),
    ],
  },
  {
    label: '更正登记',
    value: '9',
    labels: [
      sub('建设用地使用权更正登记-地址更正', '65a6528ee8874f8191bb536cf7158a38'),
      sub('房地更正登记-地址更正', '0a73b05599c94dfbac3c15fdb87ef9b0'),
      sub('建设用地使用权更正登记-权利人名称更正', '4be89482bf024a089127f0eb3b040c72'),
      sub('房地更正登记-权利人名称更正', '173295e2bcf64fb8967e166dff88eedc'),
    ],
  },
  { label: '预告登记', value: '14', labels: [sub('预购商品房预告登记')] },
]

/**
 * The subcategory must sit under the given main category: '11' with `FIRST_HOUSING_ID` is found,
 * while '3' with the same id gives null. Both values are compared as text, so a numeric 11 matches
 * too.
 */
function findSub(main: unknown, subId: unknown): { main: TreeNode; itemname: string } | null {
  const m = CATEGORY_TREE.find((n) => n.value === String(main ?? ''))
  const s = m?.labels.find((l) => l.id === String(subId ?? ''))
  return m && s ? { main: m, itemname: s.itemname } : null
}

const d = (label: string, value: string) => ({ label, value })

/**
 * Codes are unique only within one dictionary: '99' is 其它 under `zjlx` but 信用代码 under `bdc_sfzlx`.
 * The keys are the `type` values that `baseGetDictList` accepts.
 */
export const DICTS: Record<string, { label: string; value: string }[]> = {
  zjlx: [
    d('身份证', '1'),
    d('港澳台身份证', '2'),
    d('护照', '3'),
    d('户口簿', '4'),
    d('军官证(士兵证)', '5'),
    d('其它', '99'),
  ],
  // the company forms label stored codes by these same names
  bdc_sfzlx: [d('组织代码', '6'), d('营业执照', '7'), d('信用代码', '99')],
  bdc_cqtype: [
    d('土地证', '104'),
    d('房产证', '101'),
    d('不动产权证', '100'),
    d('房产证+土地证', '105'),
    d('不动产登记证明', '110'),
  ],
  bdc_district: [d('城关镇', '1'), d('南溪乡', '2'), d('东岭镇', '3'), d('西塘镇', '4')],
  bdc_cdyt: [d('购房资格审查', '1'), d('贷款', '2'), d('子女入学', '3'), d('其他', '99')],
}

/**
 * Keyed by main category code. Category '14' has no entry, so `attachmentKinds` gives it the two
 * general names of its fallback.
 */
const KIND_NAMES: Record<string, string[]> = {
  '3': ['申请人身份证明', '不动产权属证书', '房屋买卖合同', '完税凭证'],
  '13': ['抵押人身份证明', '不动产权属证书', '抵押合同', '主债权合同'],
  '12': ['申请人身份证明', '不动产权属证书', '注销证明材料'],
  '11': ['申请人身份证明', '土地权属来源材料', '房屋竣工验收材料', '其他必要材料'],
  '10': ['申请人身份证明', '权属来源材料', '地籍调查表', '其他材料'],
  '8': ['申请人身份证明', '不动产权属证书', '变更证明材料', '其他材料'],
  '9': ['申请人身份证明', '不动产权属证书', '更正证明材料', '其他材料'],
}
/**
 * Added when the applicant type ends in "-2", whatever stands before the dash.
 */
const COMPANY_SIDE = ['营业执照', '授权委托书及代理人身份证明']
/** a company transferring or mortgaging to persons ("2-1") */
const PERSON_SIDE = ['受让方或抵押权人身份证明']

/** The attachment kinds of a subcategory; under transfer and mortgage they depend on the applicant subject. */
export function attachmentKinds(subId: string, type: string): { id: string; name: string }[] {
  // An unknown subcategory yields an empty list, not an error, so the caller answers successfully
  // with no kinds.
  const found = CATEGORY_TREE.find((m) => m.labels.some((l) => l.id === subId))
  if (!found) return []
  // The spread makes a copy. Pushing onto the array from `KIND_NAMES` itself would lengthen the
  // shared list with each request.
  const names = [...(KIND_NAMES[found.value] ?? ['申请人身份证明', '相关证明材料'])]
  // Under '3', which starts with four names, type '1-2' gives six kinds, '2-1' gives five and
  // plain '1' stays at four. Other main categories ignore the type here.
  if ((found.value === '3' || found.value === '13') && type.endsWith('-2')) names.push(...COMPANY_SIDE)
  if ((found.value === '3' || found.value === '13') && type === '2-1') names.push(...PERSON_SIDE)
  // The type is part of the hash, so the same kind name has a different id under another applicant
  // type, while repeated requests for one combination get identical ids.
  return names.map((name) => ({ id: hex(`kind:${subId}:${type}:${name}`), name }))
}

export const AGREEMENT_HTML = `<h3 style="text-align:center">网上申请协议</h3>
<p>欢迎使用Quorvale县不动产登记中心网上申请服务。在提交申请前，请您仔细阅读本协议。</p>
<p><b>一、</b>申请人应保证所填写的信息及上传的材料真实、合法、有效，并承担因材料不实所产生的一切法律责任。</p>
<p><b>二、</b>网上申请保存后为草稿，申请人须在“我的申请”中提交，经登记机构审核通过后方可办理。</p>
<p><b>三、</b>登记机构将依法保护申请人的个人信息，仅用于不动产登记业务办理。</p>
<p><b>四、</b>申请人通过人脸识别完成身份核验后，视为本人办理。</p>`

// --- the registry: certificates and the persons recorded on them ---

interface CertSeed {
  id: string
  cqzh: string
  zl: string
  /**
   * 1 marks a mortgaged unit and 0 one without a mortgage; `cfzt` does the same for a seizure.
   */
  dyzt: number
  cfzt: number
  persons: { name: string; no: string; phone: string }[]
}

/**
 * Together the entries cover all four combinations of `dyzt` and `cfzt`. The order matters: `seed`
 * stores the index as `sort`, and the certificate tests pick entries by position and expect the
 * states in this sequence.
 */
export const DEMO_CERTIFICATES: CertSeed[] = [
  {
    id: hex('cert:1'),
    cqzh: 'Vesk(2021)Quorvale县不动产权第0012345号',
    zl: 'Quorvale县城关镇建设路18号3幢2单元501室',
    dyzt: 0,
    cfzt: 0,
    persons: [
      { name: '王晓明', no: '330102199001011234', phone: '13912345678' },
      { name: '李梅', no: '330102199203031248', phone: '13800001111' },
    ],
  },
  {
    id: hex('cert:2'),
    cqzh: 'Quorvale房权证城关字第00012368号',
    zl: 'Quorvale县城关镇文昌街6号1幢302室',
    dyzt: 0,
    cfzt: 0,
    persons: [{ name: '王晓明', no: '330102199001011234', phone: '13912345678' }],
  },
  {
    id: hex('cert:3'),
    cqzh: 'Vesk(2019)Quorvale县不动产权第0003377号',
    zl: 'Quorvale县南溪乡溪口村12号',
    dyzt: 1,
    cfzt: 0,
    persons: [{ name: '王晓明', no: '330102199001011234', phone: '13912345678' }],
  },
  {
    id: hex('cert:4'),
    cqzh: 'Vesk(2020)Quorvale县不动产权第0007810号',
    zl: 'Quorvale县城关镇解放东路55号2幢108室',
    dyzt: 0,
    cfzt: 1,
    persons: [{ name: '王晓明', no: '330102199001011234', phone: '13912345678' }],
  },
  {
    id: hex('cert:5'),
    cqzh: 'Vesk(2022)Quorvale县不动产权第0021056号',
    zl: 'Quorvale县青山镇滨河路9号1幢1201室',
    dyzt: 1,
    cfzt: 1,
    persons: [{ name: '王晓明', no: '330102199001011234', phone: '13912345678' }],
  },
]

// --- saves ---

const LIST_FIELDS_OF_CANCELLATION = ['name', 'no', 'phone', 'cardtype', 'fjid']
/**
 * These become lists only when `usertype` is '2'; for other applicants they keep the form in which
 * they were sent.
 */
const COMPANY_LISTS_OF_CANCELLATION = ['cqhstart', 'cqhend']
/**
 * Objects keep the insertion order of such keys, so this sequence is also the field order of the
 * rebuilt record.
 */
const CANCELLATION_ORDER = [
  'annex1',
  'annex2',
  'usertype',
  'name',
  'no',
  'phone',
  'cardtype',
  'cqhstart',
  'cqhend',
  'cqztype',
  'isFile',
  'fjid',
  'id',
]

/** The cancellation record from its query: lists come back as lists, also when empty or of one item. */
export function cancellationFromQuery(q: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const company = String(q.usertype ?? '') === '2'
  // Known fields come first in their fixed order, then whatever else the query holds, so an
  // unexpected field is kept and not dropped.
  const keys = [...CANCELLATION_ORDER, ...Object.keys(q).filter((k) => !CANCELLATION_ORDER.includes(k))]
  for (const k of keys) {
    const v = q[k]
    // a company's cancellation carries its certificate numbers per company
    const list = LIST_FIELDS_OF_CANCELLATION.includes(k) || (company && COMPANY_LISTS_OF_CANCELLATION.includes(k))
    // A query string cannot tell a list of one from a single value, so the field name decides:
    // absent becomes [], 'a' becomes ['a'], and an array stays as it is. Other absent fields are
    // left out of the record, and `isFile` turns from '0' into the number 0.
    if (list) out[k] = v === undefined ? [] : Array.isArray(v) ? v : [v]
    else if (v !== undefined) out[k] = k === 'isFile' && v === '0' ? 0 : v
  }
  return out
}

/**
 * Undefined, null and an empty string mean no items; any other single value becomes a list of one
 * string, so 5 gives ['5'].
 */
const asList = (v: unknown): string[] =>
  Array.isArray(v) ? v.map(String) : v === undefined || v === null || v === '' ? [] : [String(v)]

/** Every attachment id must be a file this user uploaded. */
function filesMissing(db: DB, userId: number, ids: string[]): boolean {
  // A record without attachments passes, since attachments are not required at this point.
  if (!ids.length) return false
  // Only this user's files are counted, so an id belonging to someone else is treated like one
  // that does not exist. There is one placeholder per id, which keeps the values out of the SQL
  // text.
  const known = db
    .prepare(`SELECT COUNT(DISTINCT id) AS n FROM files WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`)
    .get(userId, ...ids) as {
    n: number
  }
  // Both sides count distinct ids, so naming a file twice does no harm: a, a, b gives 2 on each
  // side. If b is not the user's, it is 1 against 2 and the save is refused.
  return known.n < new Set(ids).size
}

/**
 * Describes how `save` reads one operation's record, so a single handler can serve differently
 * laid out forms.
 */
interface SaveShape {
  /** where the category and the id of the record sit */
  head: (rec: Record<string, any>) => Record<string, any>
  /**
   * `main` and `sub` are the names of the fields inside the head, not the category values
   * themselves.
   */
  main: string
  sub: string
  /**
   * Gives the attachment ids as a flat list, ready for `filesMissing`.
   */
  files: (rec: Record<string, any>) => string[]
  /**
   * Computes the `annex1` stored with the application, which can be finer than the main category
   * code or simply equal to it.
   */
  detail: (main: string, itemname: string) => string
}

/**
 * The keys are operation names, and `register` creates an operation for each. A new entry also
 * needs a case in `isCompanyRecord` if it can hold a company's record, because the default there
 * is a person.
 */
const SAVES: Record<string, SaveShape> = {
  moveToRegisterSave: {
    // This form nests its fields under `data`. The empty object for a missing `data` lets the save
    // end in the category refusal instead of an exception.
    head: (r) => r.data ?? {},
    main: 'ddmc',
    sub: 'xlmc',
    files: (r) => asList(r.data?.fjid),
    detail: () => '3.1',
  },
  generalMortgageSave: {
    head: (r) => r.data ?? {},
    main: 'ddmc',
    sub: 'xlmc',
    files: (r) => asList(r.data?.fjid),
    detail: () => '13',
  },
  gyjsydsyqSave: {
    // Here the category and id fields lie at the top level of the record, so the head is the
    // record itself.
    head: (r) => r,
    main: 'ddmc',
    sub: 'xlmc',
    files: (r) => asList(r.fjid),
    // One operation serves two main categories: a record under '10' is stored with '10', any other
    // with '11.1'.
    detail: (m) => (m === '10' ? '10' : '11.1'),
  },
  houseFirstRegister: { head: (r) => r, main: 'ddmc', sub: 'xlmc', files: (r) => asList(r.fjid), detail: () => '11' },
  cancelbsxxSave: { head: (r) => r, main: 'annex1', sub: 'annex2', files: (r) => asList(r.fjid), detail: () => '12' },
  ywbasesave: {
    head: (r) => r.data ?? {},
    main: 'ddmc',
    sub: 'xlmc',
    // Attachments arrive here as one comma-separated string, so 'a,b,' becomes ['a', 'b'].
    // `asList` would take the whole string for a single id, and the save would be refused.
    files: (r) =>
      String(r.data?.fjid ?? '')
        .split(',')
        .filter(Boolean),
    detail: (m) => m,
  },
  userbsxxUsersave: { head: (r) => r, main: 'annex1', sub: 'annex2', files: (r) => asList(r.fjid), detail: (m) => m },
  qybsxxQysave: { head: (r) => r, main: 'annex1', sub: 'annex2', files: (r) => asList(r.fjid), detail: (m) => m },
}

/** Whether a saved record is a company's (listed with `yhtype` 2): each record marks it its own way. */
export function isCompanyRecord(op: string, r: Record<string, any>): boolean {
  // Comparing as text makes the number 2 and the string '2' equal, and a missing field never
  // matches.
  const s = (v: unknown) => String(v ?? '')
  switch (op) {
    case 'moveToRegisterSave':
      return s(r.data?.holderType) === '2'
    case 'generalMortgageSave':
      return ['3', '4'].includes(s(r.data?.businessType))
    case 'gyjsydsyqSave':
      // The code is reversed compared with most other forms: here '1' is the company.
      return s(r.bslx) === '1'
    case 'houseFirstRegister':
      return s(r.userType) === '2'
    case 'cancelbsxxSave':
      return s(r.usertype) === '2'
    case 'qybsxxQysave':
      return true
    default:
      // Reached by `ywbasesave` and `userbsxxUsersave`, whose records are therefore listed as a
      // person's.
      return false
  }
}

export const SIGN_IN_LOST = '请登入'
/**
 * Also the real answer when `filesMissing` finds an unknown attachment, not only the one forced by
 * the test switch.
 */
export const PHOTOS_LOST = '照片丢失，请重新上传'

/** Test switches: `signInLost` answers loads and saves "请登入", `photosLost` answers saves "照片丢失，请重新上传". */
function switched(state: Ctx['state'], save: boolean): Envelope | null {
  // Checked first, so it wins when both switches are on. A null result means the operation carries
  // on, which is why callers chain it with `??`.
  if (state.signInLost) return refuse(SIGN_IN_LOST)
  if (save && state.photosLost) return refuse(PHOTOS_LOST)
  return null
}

/**
 * Returns the handler for one operation. All checks run before `putApplication`, so a refused save
 * stores nothing.
 */
function save(op: keyof typeof SAVES) {
  return (ctx: Ctx): Envelope => {
    const off = switched(ctx.state, true)
    if (off) return off
    const shape = SAVES[op]!
    // A missing body or one that is not an object counts as an empty record, which then fails the
    // category check.
    const body = ctx.req.body && typeof ctx.req.body === 'object' ? (ctx.req.body as Record<string, any>) : {}
    // The cancellation form sends its fields in the query string, so its record is rebuilt from
    // there; every other operation uses the body.
    const record =
      op === 'cancelbsxxSave' ? cancellationFromQuery((ctx.req.query ?? {}) as Record<string, unknown>) : body
    const head = shape.head(record)
    const found = findSub(head[shape.main], head[shape.sub])
    if (!found) return refuse('请选择申请类型')
    if (filesMissing(ctx.db, ctx.user!.id, shape.files(record))) return refuse(PHOTOS_LOST)
    const mark = isCompanyRecord(op, record) ? 2 : 1
    // An empty id is treated like an absent one, so `putApplication` receives undefined and never
    // an empty key.
    const id = head.id === undefined || head.id === '' ? undefined : String(head.id)
    // The main code comes from the tree node that was found, while `record` is handed over whole,
    // including fields this handler never reads.
    putApplication(ctx.db, {
      id,
      user_id: ctx.user!.id,
      mark,
      annex1: shape.detail(found.main.value, found.itemname),
      ddmc: found.main.value,
      xlmc: String(head[shape.sub]),
      op,
      record,
    })
    return ok(null, '保存成功，请到我的申请中提交')
  }
}

// --- the face verification before an application ---

const VERIFY_PATH = `${API_PREFIX}/demo/face-verify`

function escapeHtml(s: string): string {
  // One pass over the text replaces each character once, so the "&" of an inserted entity is not
  // escaped again: '<b>' becomes '&lt;b&gt;'.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

function page(title: string, body: string): string {
  // Title and body are inserted unescaped, so callers must escape any outside value first. The
  // empty `data:` icon keeps browsers from requesting a favicon.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<link rel="icon" href="data:,"><title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:32px 20px;background:#f4f6fb;color:#222;text-align:center}
h1{font-size:20px}p{color:#555;line-height:1.6}button{display:block;width:100%;margin:14px 0;padding:14px;border:0;border-radius:24px;font-size:16px}
.pass{background:#3d7bfd;color:#fff}.fail{background:#ddd;color:#333}</style></head><body>${body}</body></html>`
}

function verifyPage(req: FastifyRequest, reply: FastifyReply, db: DB) {
  const id = String((req.query as Record<string, unknown>)?.id ?? '')
  const row = db.prepare('SELECT status FROM face_verifications WHERE id = ?').get(id) as { status: string } | undefined
  // Set before either return, because Fastify would otherwise send a plain string as text/plain
  // and the browser would show the markup.
  reply.type('text/html; charset=utf-8')
  // Only an unknown id stops here. A verification already answered still shows its buttons, and
  // `verifyAnswer` turns the second answer away.
  if (!row) return page('人脸核验', '<h1>核验已失效</h1><p>请返回Quorvale不动产重新发起。</p>')
  // The id comes from the query and is written into attribute values below, hence the escaping.
  const safe = escapeHtml(id)
  return page(
    '人脸核验',
    `<h1>人脸核验（演示）</h1><p>演示服务器不做真实的人脸比对，请选择核验结果，然后返回Quorvale不动产。</p>
<form method="post" action="${VERIFY_PATH}"><input type="hidden" name="id" value="${safe}"><input type="hidden" name="outcome" value="passed"><button class="pass" type="submit">完成核验</button></form>
<form method="post" action="${VERIFY_PATH}"><input type="hidden" name="id" value="${safe}"><input type="hidden" name="outcome" value="failed"><button class="fail" type="submit">核验不通过</button></form>`,
  )
}

function verifyAnswer(req: FastifyRequest, reply: FastifyReply, db: DB) {
  const b = (req.body ?? {}) as Record<string, unknown>
  // Anything other than exactly 'passed', a missing value included, counts as failed.
  const outcome = b.outcome === 'passed' ? 'passed' : 'failed'
  // The condition on 'pending' makes the first answer final: a later post, or one with an unknown
  // id, changes no row and gets the expired page.
  const r = db
    .prepare("UPDATE face_verifications SET status = ? WHERE id = ? AND status = 'pending'")
    .run(outcome, String(b.id ?? ''))
  reply.type('text/html; charset=utf-8')
  if (!r.changes) return page('人脸核验', '<h1>核验已失效</h1><p>请返回Quorvale不动产重新发起。</p>')
  return page(
    '人脸核验',
    outcome === 'passed'
      ? '<h1>核验完成</h1><p>请返回Quorvale不动产继续办理。</p>'
      : '<h1>核验未通过</h1><p>请返回Quorvale不动产。</p>',
  )
}

/**
 * The address is built from the host the client itself used, so the link leads back to a server
 * name that the client can reach.
 */
function originOf(req: FastifyRequest): string {
  const host = String(req.headers.host ?? '127.0.0.1')
  return `${req.protocol}://${host}`
}

export const apply: Module = {
  name: 'apply',
  // Existing tables are left as they are, so this can run at every start. Deleting a user also
  // removes their kept certificates and verifications through the cascades.
  schema(db) {
    db.exec(`
      -- The registry's certificates and the persons recorded on each.
      CREATE TABLE IF NOT EXISTS registry_certificates (
        id TEXT PRIMARY KEY, cqzh TEXT NOT NULL, zl TEXT NOT NULL, dyzt INTEGER NOT NULL DEFAULT 0, cfzt INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE IF NOT EXISTS registry_persons (
        id TEXT PRIMARY KEY, cert_id TEXT NOT NULL REFERENCES registry_certificates(id) ON DELETE CASCADE,
        name TEXT NOT NULL, no TEXT NOT NULL, cqz TEXT NOT NULL, phone TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
      -- The certificates the server keeps for a user (the kept list; a fresh lookup fills it).
      CREATE TABLE IF NOT EXISTS kept_certificates (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, cert_id TEXT NOT NULL REFERENCES registry_certificates(id),
        PRIMARY KEY (user_id, cert_id));
      CREATE TABLE IF NOT EXISTS face_verifications (
        id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'pending', used INTEGER NOT NULL DEFAULT 0, created TEXT NOT NULL);
    `)
  },
  // The ids are fixed hashes and the inserts are plain, so a second run on the same database fails
  // on the primary key. The accounts must exist beforehand, because the final statement joins them
  // to the registry by identity number.
  seed(db) {
    const cert = db.prepare(
      'INSERT INTO registry_certificates (id, cqzh, zl, dyzt, cfzt, sort) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const person = db.prepare(
      'INSERT INTO registry_persons (id, cert_id, name, no, cqz, phone, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    DEMO_CERTIFICATES.forEach((c, i) => {
      cert.run(c.id, c.cqzh, c.zl, c.dyzt, c.cfzt, i)
      // One person appears on several certificates, so the row id combines the certificate with
      // the identity number. The certificate number is copied into `cqz`, which spares
      // `userbsxxGyr` a join.
      c.persons.forEach((p, j) => person.run(hex(`person:${c.id}:${p.no}`), c.id, p.name, p.no, c.cqzh, p.phone, j))
    })
    // The demo account's kept list holds its certificates.
    db.prepare(
      `INSERT OR IGNORE INTO kept_certificates (user_id, cert_id)
       SELECT u.id, p.cert_id FROM users u JOIN registry_persons p ON p.no = u.no WHERE u.no <> ''`,
    ).run()
  },
  register(api) {
    const needsUser = { needsUser: true }

    api.op('annexGetlxList', ({ state }) => switched(state, false) ?? ok(CATEGORY_TREE), needsUser)

    // Needs no signed-in user. An unknown `type` is answered with an empty list.
    api.op('baseGetDictList', ({ params, state }) => switched(state, false) ?? ok(ownEntry(DICTS, params.type) ?? []))

    // the kept and fresh certificate lists are served by the certificates module

    api.op(
      'userbsxxGyr',
      ({ db, params, user }) => {
        // Holders are shown only for certificates on the user's kept list; an unknown certificate
        // and someone else's get the same refusal.
        const certId = String(params.id ?? '')
        const mine = db
          .prepare('SELECT 1 FROM kept_certificates WHERE user_id = ? AND cert_id = ?')
          .get(user!.id, certId)
        if (!mine) return refuse('未查询到该产权证的权利人')
        // Returns every recorded holder in seeded order, co-owners included, so the first demo
        // certificate yields two.
        const persons = db
          .prepare('SELECT id, name, no, cqz, phone FROM registry_persons WHERE cert_id = ? ORDER BY sort')
          .all(certId)
        return ok(persons)
      },
      needsUser,
    )

    // Without a `type` the subject is '1', which adds neither the company names nor the extra
    // person name.
    api.op(
      'annexGetCommonFjList',
      ({ params }) => ok({ data: attachmentKinds(String(params.annexid ?? ''), String(params.type ?? '1')) }),
      needsUser,
    )

    api.op('sysjSysSqxy', () => ok({ data: AGREEMENT_HTML }))

    api.op(
      'facegeturl',
      ({ db, user, req }) => {
        // The verification page asks for nothing but this id, so it must be hard to guess: 12
        // random bytes give 24 hex digits.
        const id = randomBytes(12).toString('hex')
        // `status` and `used` take their column defaults, so each verification starts as pending
        // and unused.
        db.prepare('INSERT INTO face_verifications (id, user_id, created) VALUES (?, ?, ?)').run(
          id,
          user!.id,
          new Date().toISOString(),
        )
        return ok({ id, url: `${originOf(req)}${VERIFY_PATH}?id=${id}` })
      },
      needsUser,
    )

    api.op(
      'facecheckauth',
      ({ db, user }) => {
        // Only the newest verification counts, so starting another one sets aside an earlier pass.
        // ISO timestamps sort correctly as text, and `rowid` settles two created in the same
        // millisecond.
        const last = db
          .prepare(
            'SELECT id, status, used FROM face_verifications WHERE user_id = ? ORDER BY created DESC, rowid DESC LIMIT 1',
          )
          .get(user!.id) as { id: string; status: string; used: number } | undefined
        if (!last || last.status !== 'passed' || last.used) return refuse('人脸核验未通过')
        // A pass is good for one check: the next call finds `used` set and is refused until the
        // user verifies again.
        db.prepare('UPDATE face_verifications SET used = 1 WHERE id = ?').run(last.id)
        return ok(null, '核验通过')
      },
      needsUser,
    )

    // Registered directly on the app because these answer a browser with HTML instead of an
    // envelope, and the id alone ties them to a verification.
    api.app.get(VERIFY_PATH, (req, reply) => verifyPage(req, reply, api.db))
    api.app.post(VERIFY_PATH, (req, reply) => verifyAnswer(req, reply, api.db))

    // The keys of `SAVES` are typed as plain strings, hence the cast to fit the operation names
    // `api.op` expects.
    for (const op of Object.keys(SAVES) as (keyof typeof SAVES)[]) api.op(op as never, save(op), needsUser)
  },
}
