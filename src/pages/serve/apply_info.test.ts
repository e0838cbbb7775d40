import { describe, expect, it, vi } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { ADDRESS_CHANGE_IDS, FIRST_HOUSING, LAND_FIRST } from '@/lib/apply/categories'
import type { PickerColumn, PickerOptions } from '@/platform/ui'
import type { Reply } from '@/platform/testing'
import { reLaunch } from '@/platform/pages'
import { verifiedUserWithId } from '../../../tests/given'

const user = verifiedUserWithId()
const S = (n: number) => String(n).repeat(32)
const TREE = [
  {
    label: '转移登记',
    value: '3',
    labels: [
      { itemname: '房屋买卖', id: S(1) },
      { itemname: '房屋赠与', id: S(2) },
    ],
  },
  { label: '抵押登记', value: '13', labels: [{ itemname: '一般抵押', id: S(3) }] },
  { label: '注销登记', value: '12', labels: [{ itemname: '抵押注销', id: S(4) }] },
  {
    label: '首次登记',
    value: '11',
    labels: [
      { itemname: FIRST_HOUSING.name, id: FIRST_HOUSING.id },
      { itemname: LAND_FIRST.name, id: LAND_FIRST.id },
    ],
  },
  { label: '地籍调查', value: '10', labels: [{ itemname: '宗地调查', id: S(5) }] },
  { label: '预告登记', value: '14', labels: [{ itemname: '预购商品房预告登记', id: S(6) }] },
  {
    label: '变更登记',
    value: '8',
    labels: [{ itemname: '房地变更登记-权利人名称变更', id: '173295e2bcf64fb8967e166dff88eedc' }],
  },
]
const CQTYPE = [
  { label: '土地证', value: '104' },
  { label: '房产证', value: '101' },
  { label: '不动产权证', value: '100' },
  { label: '房产证+土地证', value: '105' },
]
const ZJLX = [
  { label: '身份证', value: '1' },
  { label: '护照', value: '3' },
]
const SFZLX = [
  { label: '身份证', value: '1' },
  { label: '统一社会信用代码', value: '8' },
]
const CERT_A = { id: 'ca', cqzh: 'Vesk(2021)Quorvale县不动产权第0012345号', zl: '建设路18号' }
const CERT_B = { id: 'cb', cqzh: 'Quorvale房权证城关字第00012368号', zl: '文昌街6号' }
const PERSONS_A = [
  { id: 'p1', name: '王晓明', no: '330102199001011234', cqz: CERT_A.cqzh, phone: '13912345678' },
  { id: 'p2', name: '李梅', no: '330102199203031241', cqz: CERT_A.cqzh, phone: '13800001111' },
  { id: 'p3', name: '王小小', no: '330102201503031235', cqz: CERT_A.cqzh, phone: '' },
]
const KINDS = [
  { id: 'k1', name: '申请人身份证明' },
  { id: 'k2', name: '不动产权属证书' },
  { id: 'k3', name: '房屋买卖合同' },
]

const base = {
  annexGetlxList: { result_code: '200', result: TREE },
  baseGetDictList: (r: { query: Record<string, unknown> }) => {
    const t = r.query.type
    return { result_code: '200', result: t === 'zjlx' ? ZJLX : t === 'bdc_sfzlx' ? SFZLX : CQTYPE }
  },
  zsselGetCqzhListJl: { result_code: '200', result: { infos: [CERT_A, CERT_B] } },
  userbsxxGyr: { result_code: '200', result: PERSONS_A },
  annexGetCommonFjList: { result_code: '200', result: { data: KINDS } },
}

function open(replies: Record<string, unknown> = {}, opts: { user?: typeof user | null; fakeTimers?: boolean } = {}) {
  return openPage('pages/serve/apply_info', {
    user: opts.user === undefined ? user : opts.user,
    fakeTimers: opts.fakeTimers,
    replies: { ...base, ...replies } as never,
  })
}

/** Answers the next picker with the column whose text is `text`. */
async function choose(h: PageHarness, pick: string, text: string) {
  h.ui.pickerAnswers.push((o: PickerOptions) => o.columns.find((c: PickerColumn) => c.text === text) ?? null)
  await h.tap(`[data-pick="${pick}"]`)
}

const rowsOf = (h: PageHarness, kind: string) => h.findAll(`.apply-persons[data-kind="${kind}"] .apply-person`)
const field = (h: PageHarness, kind: string, i: number, f: string) =>
  rowsOf(h, kind)[i]!.querySelector(`[data-field="${f}"]`) as HTMLInputElement
async function type(h: PageHarness, el: HTMLInputElement | HTMLTextAreaElement, value: string) {
  el.value = value
  el.dispatchEvent(new Event('input'))
  await h.flush()
}
const titles = (h: PageHarness) => h.findAll('.ap-title-text').map((t) => t.textContent)
const accepted = (id: string) => ({ result_code: '200', result: { ids: [id] } })

describe('loading the form', () => {
  it('asks for the tree and both ID-type lists, under one overlay, and puts the user in the first applicant row', async () => {
    const h = await open()
    expect(h.ui.loadings).toEqual(['加载中,请稍后...'])
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.net.sent('baseGetDictList').map((r) => r.query.type)).toEqual(['zjlx', 'bdc_sfzlx'])
    expect(titles(h)).toEqual(['申请信息'])
    await choose(h, 'main', '预告登记')
    await choose(h, 'sub', '预购商品房预告登记')
    expect(field(h, 'applicant', 0, 'name').value).toBe('王晓明')
    expect(field(h, 'applicant', 0, 'name').readOnly).toBe(true)
    expect(rowsOf(h, 'applicant')[0]!.querySelector('.ap-sub')).toBeNull()
  })

  it('"请登入" from several loads opens the sign-in page once, 1500 ms later', async () => {
    const lost = { result_code: '505', result_msg: '请登入' }
    const h = await open({ annexGetlxList: lost, baseGetDictList: lost }, { fakeTimers: true })
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['请登入', '请登入', '请登入'])
    await h.advance(1499)
    expect(h.stack()).toEqual(['pages/serve/apply_info'])
    await h.advance(1)
    expect(h.stack()).toEqual(['pages/serve/apply_info', 'pages/account/login'])
  })

  const dictsFailing = (failing: string) => (r: { query: Record<string, unknown> }) =>
    r.query.type === failing ? ('fail' as const) : base.baseGetDictList(r)
  it.each<[string, Record<string, unknown>, (h: PageHarness) => Promise<void>]>([
    ['the category tree', { annexGetlxList: 'fail' }, async () => undefined],
    ['an ID-type list', { baseGetDictList: dictsFailing('bdc_sfzlx') }, async () => undefined],
    [
      'the certificate types of a main category',
      { baseGetDictList: dictsFailing('bdc_cqtype') },
      (h) => choose(h, 'main', '转移登记'),
    ],
    [
      'the persons of a certificate',
      { userbsxxGyr: 'fail' },
      async (h) => {
        await choose(h, 'main', '注销登记')
        await choose(h, 'sub', '抵押注销')
        await choose(h, 'cert', CERT_A.cqzh)
      },
    ],
  ])('%s failing without reply is reported, and no overlay stays up', async (_, replies, act) => {
    const h = await open(replies)
    await act(h)
    expect(h.ui.lastToast).toBe('网络异常，请稍后重试')
    expect(h.ui.loadingVisible).toBe(false)
  })

  it('without a stored user says "请先登录" and opens the sign-in page', async () => {
    const h = await open({}, { user: null, fakeTimers: true })
    expect(h.ui.lastToast).toBe('请先登录')
    await h.advance(1500)
    expect(h.stack()).toEqual(['pages/serve/apply_info', 'pages/account/login'])
  })

  it('without a stored user, a tree answered "请登入" as well still opens one sign-in page', async () => {
    const h = await open(
      { annexGetlxList: { result_code: '505', result_msg: '请登入' } },
      { user: null, fakeTimers: true },
    )
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['请先登录', '请登入'])
    await h.advance(3000)
    expect(h.stack()).toEqual(['pages/serve/apply_info', 'pages/account/login'])
  })
})

describe('the category cascade', () => {
  it('a transfer offers no 房产证, asks attachment kinds only with the applicant subject, and a new main category clears the rest', async () => {
    const h = await open()
    await h.tap('[data-pick="sub"]')
    expect(h.ui.lastToast).toBe('请先选择申请信息')
    await choose(h, 'main', '转移登记')
    expect(h.net.last('baseGetDictList')!.query.type).toBe('bdc_cqtype')
    await choose(h, 'sub', '房屋买卖')
    expect(h.net.sent('annexGetCommonFjList')).toHaveLength(0)
    await h.tap('[data-pick="certType"]')
    expect(h.ui.pickers.at(-1)!.columns.map((c) => c.text)).toEqual(['土地证', '不动产权证', '房产证+土地证'])
    await choose(h, 'certType', '土地证')
    expect(h.find('[data-pick="cert"]')).toBeNull()
    await choose(h, 'subject', '个人对企业')
    expect(h.net.last('annexGetCommonFjList')!.query).toEqual({ annexid: S(1), type: '1-2' })
    expect(titles(h)).toEqual(['申请信息', '转让方信息', '受让方信息', '代理人信息', '不动产权相关资料上传'])
    expect(rowsOf(h, 'obligee')[0]!.textContent).toContain('企业名字1')

    await choose(h, 'main', '抵押登记')
    expect(h.find('[data-pick="sub"]')!.textContent).toContain('请选择申请小类')
    expect(h.find('[data-pick="certType"]')!.textContent).toContain('请选择证件类型')
    expect(titles(h)).toEqual(['申请信息'])
    await h.tap('[data-pick="certType"]')
    expect(h.ui.pickers.at(-1)!.columns.map((c) => c.text)).toEqual(['土地证', '房产证', '不动产权证', '房产证+土地证'])
  })

  it('the subcategory of other mains loads its kinds with type "1"; survey and first registration show their sub-forms', async () => {
    const h = await open()
    await choose(h, 'main', '首次登记')
    await choose(h, 'sub', FIRST_HOUSING.name)
    expect(h.net.last('annexGetCommonFjList')!.query).toEqual({ annexid: FIRST_HOUSING.id, type: '1' })
    expect(titles(h)).toEqual(['申请信息', '首次登记信息', '申请人信息', '不动产权相关资料上传'])
    await choose(h, 'sub', LAND_FIRST.name)
    expect(titles(h)).toEqual(['申请信息', '调查信息', '申请人信息', '不动产权相关资料上传'])
    expect(rowsOf(h, 'applicant')[0]!.textContent).toContain('添加人员')
  })

  it('keeps its own prompts and offers a single agent row without buttons', async () => {
    const h = await open()
    await choose(h, 'main', '转移登记')
    await choose(h, 'sub', '房屋买卖')
    await choose(h, 'subject', '个人对企业')
    const prompts = (kind: string) => ['name', 'no', 'phonenumber'].map((f) => field(h, kind, 0, f).placeholder)
    expect(prompts('applicant')).toEqual(['请输入名字', '请输入证件号码', '请输入电话号'])
    expect(prompts('agent')).toEqual(['请输入代理人名字', '请输入代理人证件号码', '请输入代理人手机号码'])
    expect(rowsOf(h, 'agent')).toHaveLength(1)
    expect(h.find('.apply-persons[data-kind="agent"]')!.textContent).not.toMatch(/添加人员|删除人员/)
  })

  it('switching the applicant subject empties every obligee ID type', async () => {
    const h = await open()
    await choose(h, 'main', '转移登记')
    await choose(h, 'sub', '房屋买卖')
    await choose(h, 'subject', '个人对个人')
    h.ui.pickerAnswers.push((o: PickerOptions) => o.columns[1]!)
    await h.tap(rowsOf(h, 'obligee')[0]!.querySelector('[data-field="zjlx"]') as HTMLElement)
    expect(h.ui.pickers.at(-1)!.columns.map((c) => c.text)).toEqual(['身份证', '护照'])
    expect(rowsOf(h, 'obligee')[0]!.textContent).toContain('护照')
    await choose(h, 'subject', '个人对企业')
    expect(rowsOf(h, 'obligee')[0]!.textContent).toContain('请选择证件类型')
    h.ui.pickerAnswers.push(null)
    await h.tap(rowsOf(h, 'obligee')[0]!.querySelector('[data-field="zjlx"]') as HTMLElement)
    expect(h.ui.pickers.at(-1)!.columns.map((c) => c.text)).toEqual(['身份证', '统一社会信用代码'])
  })
})

describe('the certificate', () => {
  async function upToCertificate(replies: Record<string, unknown> = {}, opts = {}) {
    const h = await open(replies, opts)
    await choose(h, 'main', '转移登记')
    await choose(h, 'sub', '房屋买卖')
    await choose(h, 'certType', '不动产权证')
    return h
  }

  it('its persons become fixed applicant rows, without add or remove, and the applicant subject is cleared', async () => {
    const h = await upToCertificate()
    await choose(h, 'subject', '个人对个人')
    await choose(h, 'cert', CERT_A.cqzh)
    expect(h.ui.loadings.at(-1)).toBe('正在加载,请稍后...')
    expect(h.net.last('userbsxxGyr')!.query).toEqual({ id: 'ca' })
    expect(h.find('[data-row="location"]')!.textContent).toContain('建设路18号')
    expect(h.find('[data-pick="subject"]')!.textContent).toContain('请选择申请主体')
    const rows = rowsOf(h, 'applicant')
    expect(rows.map((r) => (r.querySelector('[data-field="name"]') as HTMLInputElement).value)).toEqual([
      '王晓明',
      '李梅',
      '王小小',
    ])
    expect(rows.every((r) => (r.querySelector('[data-field="name"]') as HTMLInputElement).readOnly)).toBe(true)
    expect(rows.every((r) => !(r.querySelector('[data-field="phonenumber"]') as HTMLInputElement).readOnly)).toBe(true)
    expect(rows.some((r) => /添加人员|删除人员/.test(r.textContent ?? ''))).toBe(false)
    expect(field(h, 'applicant', 1, 'cqzhstart').value).toBe(CERT_A.cqzh)
  })

  it('a kept list answered "500" falls back to the fresh list and opens the picker on it at the first tap', async () => {
    const h = await upToCertificate({
      zsselGetCqzhListJl: { result_code: '500', result_msg: '暂无保存的产权证信息' },
      zsselGetCqzhList: { result_code: '200', result: { infos: [CERT_B] } },
    })
    h.ui.pickerAnswers.push(null)
    await h.tap('[data-pick="cert"]')
    expect(h.ui.toasts.map((t) => t.title)).toContain('暂无保存的产权证信息')
    expect(h.ui.pickers.at(-1)!.columns.map((c) => c.text)).toEqual([CERT_B.cqzh])
    expect(h.ui.loadingVisible).toBe(false)
  })

  it('with no certificate at all it says so and the agreement page replaces the form 1500 ms later', async () => {
    const h = await upToCertificate(
      {
        zsselGetCqzhListJl: { result_code: '500', result_msg: '暂无' },
        zsselGetCqzhList: { result_code: '500', result_msg: '未查询到' },
      },
      { fakeTimers: true },
    )
    await h.tap('[data-pick="cert"]')
    expect(h.ui.lastToast).toBe('未查询到您的产权证相关信息，暂不能申请业务！')
    expect(h.ui.pickers.map((p) => p.title)).toHaveLength(3)
    await h.advance(1500)
    expect(h.stack()).toEqual(['pages/serve/apply_agree'])
  })

  it('a kept list refused otherwise shows the refusal and opens the picker on the certificates held; "请登入" opens the sign-in page', async () => {
    const h = await upToCertificate({}, { fakeTimers: true })
    h.ui.pickerAnswers.push(null)
    await h.tap('[data-pick="cert"]')
    h.net.on('zsselGetCqzhListJl', { result_code: '505', result_msg: '请登入' })
    h.ui.pickerAnswers.push(null)
    await h.tap('[data-pick="cert"]')
    expect(h.ui.lastToast).toBe('请登入')
    expect(h.ui.pickers.at(-1)!.columns.map((c) => c.text)).toEqual([CERT_A.cqzh, CERT_B.cqzh])
    expect(h.ui.loadingVisible).toBe(false)
    await h.advance(1500)
    expect(h.stack()).toEqual(['pages/serve/apply_info', 'pages/account/login'])
  })

  it('without a subcategory only asks for one', async () => {
    const h = await open()
    await choose(h, 'main', '注销登记')
    await h.tap('[data-pick="cert"]')
    expect(h.ui.lastToast).toBe('请先选择申请小类')
    expect(h.net.sent('zsselGetCqzhListJl')).toHaveLength(0)
  })

  it('the persons of a certificate chosen before another are dropped when they arrive late', async () => {
    const h = await upToCertificate()
    const late = h.net.hold('userbsxxGyr')
    await choose(h, 'cert', CERT_A.cqzh)
    h.net.on('userbsxxGyr', {
      result_code: '200',
      result: [{ id: 'q', name: '赵强', no: '330102198805052213', cqz: CERT_B.cqzh, phone: '13700002222' }],
    })
    await choose(h, 'cert', CERT_B.cqzh)
    ;(await late).reply({ result_code: '200', result: PERSONS_A })
    await h.flush()
    expect(
      rowsOf(h, 'applicant').map((r) => (r.querySelector('[data-field="name"]') as HTMLInputElement).value),
    ).toEqual(['赵强'])
  })
})

describe('the certificate and what it filled', () => {
  const names = (h: PageHarness) =>
    rowsOf(h, 'applicant').map((r) => (r.querySelector('[data-field="name"]') as HTMLInputElement).value)

  async function onCertificateA(replies: Record<string, unknown> = {}) {
    const h = await open({ cancelbsxxSave: { result_code: '200', result_msg: 'ok' }, ...replies })
    await choose(h, 'main', '注销登记')
    await choose(h, 'sub', '抵押注销')
    await choose(h, 'cert', CERT_A.cqzh)
    expect(names(h)).toEqual(['王晓明', '李梅', '王小小'])
    return h
  }

  it.each<[string, Reply, string]>([
    ['refused', { result_code: '500', result_msg: '产权证已冻结' }, '产权证已冻结'],
    ['without a reply', 'fail', '网络异常，请稍后重试'],
  ])(
    'a second certificate whose persons are %s leaves none chosen, and the save sends no foreign rows',
    async (_, reply, message) => {
      const h = await onCertificateA()
      h.net.on('userbsxxGyr', reply)
      await choose(h, 'cert', CERT_B.cqzh)
      expect(h.ui.lastToast).toBe(message)
      expect(h.find('[data-pick="cert"]')!.textContent).toContain('请选择产权证号')
      expect(h.find('[data-row="location"]')).toBeNull()
      expect(names(h)).toEqual(['王晓明'])
      await h.tap('保存')
      expect(h.net.sent('cancelbsxxSave')).toHaveLength(0)
    },
  )

  it('a switch to a general category drops the certificate, its lock and its persons', async () => {
    const h = await onCertificateA({ userbsxxUsersave: { result_code: '200', result_msg: 'ok' } })
    await choose(h, 'main', '预告登记')
    await choose(h, 'sub', '预购商品房预告登记')
    expect(h.find('[data-row="location"]')).toBeNull()
    expect(names(h)).toEqual(['王晓明'])
    await h.tap('保存')
    const sent = JSON.stringify(h.net.last('userbsxxUsersave')!.json)
    expect(sent).toContain('王晓明')
    expect(sent).not.toContain('李梅')
    expect(sent).not.toContain(CERT_A.cqzh)
  })
})

describe('a lost sign-in', () => {
  it.each([['登录已过期'], [undefined]])(
    'a "505" with the message %s opens the sign-in page once, 1500 ms after its toast',
    async (msg) => {
      const lost = { result_code: '505', ...(msg ? { result_msg: msg } : {}) }
      const h = await open({ annexGetlxList: lost, baseGetDictList: lost }, { fakeTimers: true })
      expect(h.ui.toasts.map((t) => t.title)).toEqual(msg ? [msg, msg, msg] : [])
      expect(h.ui.modals).toEqual([])
      await h.advance(1499)
      expect(h.stack()).toEqual(['pages/serve/apply_info'])
      await h.advance(3000)
      expect(h.stack()).toEqual(['pages/serve/apply_info', 'pages/account/login'])
    },
  )

  it('a save answered "505" leaves for the sign-in page, once however often it is tapped', async () => {
    const h = await open({ userbsxxUsersave: { result_code: '505', result_msg: '登录已过期' } }, { fakeTimers: true })
    await choose(h, 'main', '预告登记')
    await choose(h, 'sub', '预购商品房预告登记')
    await h.tap('保存')
    await h.tap('保存')
    expect(h.ui.lastToast).toBe('登录已过期')
    await h.advance(3000)
    expect(h.ui.modals).toEqual([])
    expect(h.stack()).toEqual(['pages/serve/apply_info', 'pages/account/login'])
  })
})

describe('attachments', () => {
  async function withKinds(replies: Record<string, unknown> = {}) {
    const h = await open({ userbsxxUsersave: { result_code: '200', result_msg: 'ok' }, ...replies })
    await choose(h, 'main', '预告登记')
    await choose(h, 'sub', '预购商品房预告登记')
    return h
  }
  const kind = (h: PageHarness, id: string) => h.find(`.apply-kind[data-kind="${id}"]`)!

  it('two pictures in one kind, the first removed: exactly the second id stays; the percent counts covered kinds', async () => {
    const h = await withKinds()
    expect(h.find('.apply-percent')!.textContent).toBe('已完成0%')
    await h.tap(kind(h, 'k1').querySelector('.apply-kind-head') as HTMLElement)
    h.pictures.answers.push(2)
    await h.tap(kind(h, 'k1').querySelector('.upimg-add') as HTMLElement)
    const [a, b] = h.net.pendingUploads
    expect(a!.upload).toMatchObject({ path: '/a/json/fj/save', name: 'img', formData: { fjid: 'k1' } })
    expect(h.pictures.chooseCalls.at(-1)!.sizeType).toEqual(['compressed'])
    b!.reply(accepted('id-b'))
    a!.reply(accepted('id-a'))
    await h.flush()
    expect(h.find('.apply-percent')!.textContent).toBe('已完成33%')
    await h.tap(kind(h, 'k1').querySelectorAll('.upimg-del')[0] as HTMLElement)

    await h.tap('保存')
    expect(h.net.last('userbsxxUsersave')!.json).toMatchObject({ fjid: ['id-b'], isFile: 0 })
  })

  it('a failed kinds load is reported and the save does not claim the files complete', async () => {
    const h = await withKinds({ annexGetCommonFjList: { result_code: '500', result_msg: '资料清单暂不可用' } })
    expect(h.ui.lastToast).toBe('资料清单暂不可用')
    expect(h.findAll('.apply-kind')).toHaveLength(0)
    await h.tap('保存')
    expect(h.net.last('userbsxxUsersave')!.json).toMatchObject({ fjid: [], isFile: 0 })
  })

  it('kinds of a subcategory left meanwhile are dropped', async () => {
    const h = await open()
    await choose(h, 'main', '首次登记')
    const late = h.net.hold('annexGetCommonFjList')
    await choose(h, 'sub', FIRST_HOUSING.name)
    h.net.on('annexGetCommonFjList', {
      result_code: '200',
      result: { data: [{ id: 'land', name: '土地权属来源材料' }] },
    })
    await choose(h, 'sub', LAND_FIRST.name)
    ;(await late).reply({ result_code: '200', result: { data: KINDS } })
    await h.flush()
    expect(h.findAll('.apply-kind-name').map((k) => k.textContent)).toEqual(['土地权属来源材料'])
  })

  it('kinds of a cancellation still on their way when the certificate is chosen are taken', async () => {
    const h = await open({
      userbsxxGyr: { result_code: '200', result: PERSONS_A.slice(0, 1) },
      cancelbsxxSave: { result_code: '200', result_msg: 'ok' },
    })
    await choose(h, 'main', '注销登记')
    const late = h.net.hold('annexGetCommonFjList')
    await choose(h, 'sub', '抵押注销')
    await choose(h, 'cert', CERT_A.cqzh)
    ;(await late).reply({ result_code: '200', result: { data: [{ id: 'k9', name: '房屋买卖合同' }] } })
    await h.flush()
    expect(h.findAll('.apply-kind-name').map((k) => k.textContent)).toEqual(['房屋买卖合同'])
    await h.tap('保存')
    expect(h.net.last('cancelbsxxSave')!.query).toMatchObject({ isFile: '1' })
  })
})

describe('saving', () => {
  /** A complete person-to-person transfer on a chosen certificate, with one picture per kind. */
  async function transfer(replies: Record<string, unknown> = {}, opts = {}) {
    const h = await open({ userbsxxGyr: { result_code: '200', result: PERSONS_A.slice(0, 1) }, ...replies }, opts)
    h.net.uploadReply = (_u, n) => accepted('f' + n)
    await choose(h, 'main', '转移登记')
    await choose(h, 'sub', '房屋买卖')
    await choose(h, 'certType', '不动产权证')
    await choose(h, 'cert', CERT_A.cqzh)
    await choose(h, 'subject', '个人对个人')
    const o = rowsOf(h, 'obligee')[0]!
    await type(h, o.querySelector('[data-field="name"]')!, '赵强')
    h.ui.pickerAnswers.push((x: PickerOptions) => x.columns[0]!)
    await h.tap(o.querySelector('[data-field="zjlx"]') as HTMLElement)
    await type(h, o.querySelector('[data-field="no"]')!, '330102198805052213')
    await type(h, o.querySelector('[data-field="phonenumber"]')!, '13700002222')
    for (const k of KINDS) {
      h.pictures.answers.push(1)
      await h.tap(h.find(`.apply-kind[data-kind="${k.id}"] .upimg-add`))
    }
    return h
  }

  it('sends the transfer record as built from the form and, on "200", shows the message and relaunches the list', async () => {
    const h = await transfer({ moveToRegisterSave: { result_code: '200', result_msg: '保存成功，请到我的申请中提交' } })
    h.ui.modalAnswers.push(true)
    await h.tap('保存')
    expect(h.net.sent('moveToRegisterSave')).toHaveLength(1)
    expect(JSON.stringify(h.net.last('moveToRegisterSave')!.json)).toBe(
      JSON.stringify({
        data: {
          holderType: '1',
          ddmc: '3',
          xlmc: S(1),
          certificateType: '100',
          obligationsType: 1,
          isSubmit: '0',
          isContent: '1',
          isFile: '1',
          fjid: ['f1', 'f2', 'f3'],
        },
        data1: {
          names: ['王晓明', '赵强'],
          certificateTypes: ['1', '1'],
          idNumbers: ['330102199001011234', '330102198805052213'],
          phones: ['13912345678', '13700002222'],
          type: ['1', '2'],
          cqzhStart: [CERT_A.cqzh],
          cqzhEnd: [],
        },
      }),
    )
    expect(h.ui.modals.at(-1)).toEqual({
      title: '',
      content: '保存成功，请到我的申请中提交',
      showCancel: false,
      confirmText: '确定',
    })
    expect(h.stack()).toEqual(['pages/my/preliminary'])
  })

  it('two quick taps send one request', async () => {
    const h = await transfer()
    const held = h.net.hold('moveToRegisterSave')
    await h.tap('保存')
    await h.tap('保存')
    expect(h.net.sent('moveToRegisterSave')).toHaveLength(1)
    ;(await held).reply({ result_code: '500', result_msg: '请稍后再试' })
    await h.flush()
    await h.tap('保存')
    expect(h.net.sent('moveToRegisterSave')).toHaveLength(2)
  })

  it.each([
    [
      'a refusal',
      { result_code: '500', result_msg: '该产权证已有在办业务' },
      '该产权证已有在办业务',
      ['pages/serve/apply_info'],
    ],
    [
      'lost pictures',
      { result_code: '500', result_msg: '照片丢失，请重新上传' },
      '照片丢失，请重新上传',
      ['pages/my/ensure'],
    ],
    ['no reply', 'fail', '网络异常，请稍后重试', ['pages/serve/apply_info']],
  ])('%s: a toast, the form usable again, and where it leads', async (_, reply, toast, stack) => {
    const h = await transfer({ moveToRegisterSave: reply }, { fakeTimers: true })
    await h.tap('保存')
    expect(h.ui.lastToast).toBe(toast)
    await h.advance(1500)
    expect(h.stack()).toEqual(stack)
    if (stack[0] === 'pages/serve/apply_info') {
      await h.tap('保存')
      expect(h.net.sent('moveToRegisterSave')).toHaveLength(2)
    }
  })

  it.each([
    ['an HTTP 500', { status: 500 }],
    ['a reset connection', 'fail'],
    ['silence past the time-out', 'timeout'],
  ] as const)(
    'a save that gets %s keeps every typed field and picture, and the next save sends them again',
    async (_, reply) => {
      const h = await transfer({ moveToRegisterSave: reply }, { fakeTimers: true })
      const values = () => ['name', 'no', 'phonenumber'].map((f) => field(h, 'obligee', 0, f).value)
      const tiles = () => h.findAll('.upimg-tile').length
      const before = { values: values(), tiles: tiles(), titles: titles(h) }
      await h.tap('保存')
      await h.advance(61_000)
      expect(h.ui.lastToast).toBe('网络异常，请稍后重试')
      expect({ values: values(), tiles: tiles(), titles: titles(h) }).toEqual(before)
      expect(before.values).toEqual(['赵强', '330102198805052213', '13700002222'])
      expect(before.tiles).toBe(KINDS.length)
      const first = h.net.last('moveToRegisterSave')!.json
      h.net.on('moveToRegisterSave', { result_code: '200', result_msg: '保存成功' })
      await h.tap('保存')
      expect(h.net.sent('moveToRegisterSave')).toHaveLength(2)
      expect(h.net.last('moveToRegisterSave')!.json).toEqual(first)
    },
  )

  it('a failed check sends nothing, leaves the last message and empties the rejected phone', async () => {
    const h = await transfer()
    const phone = field(h, 'obligee', 0, 'phonenumber')
    await type(h, phone, '1370000222')
    await h.tap('保存')
    expect(h.ui.lastToast).toBe('请输入正确的受让人1电话号')
    expect(field(h, 'obligee', 0, 'phonenumber').value).toBe('')
    expect(h.net.sent('moveToRegisterSave')).toHaveLength(0)
  })

  it('a required choice left open is asked for first', async () => {
    const h = await open()
    await h.tap('保存')
    expect(h.ui.lastToast).toBe('请选择申请信息')
    expect(h.net.requests.filter((r) => /save|Save|Register/.test(r.op ?? ''))).toEqual([])
  })

  it('a survey takes its sub-form values and answers "保存成功" whatever the server says', async () => {
    const h = await open({ gyjsydsyqSave: { result_code: '200', result_msg: '提交成功' } })
    await choose(h, 'main', '地籍调查')
    await choose(h, 'sub', '宗地调查')
    for (const [f, val] of [
      ['zl', '城东路1号'],
      ['mj', '120.5'],
      ['yt', '住宅'],
      ['lz', '无'],
    ])
      await type(h, h.find(`.citizenship [data-field="${f}"]`) as HTMLInputElement, val!)
    h.ui.modalAnswers.push(true)
    await h.tap('保存')
    expect(h.net.last('gyjsydsyqSave')!.json).toMatchObject({
      zl: '城东路1号',
      mj: '120.5',
      yt: '住宅',
      lz: '无',
      sqrxm: ['王晓明'],
    })
    expect(h.ui.modals.at(-1)!.content).toBe('保存成功')
  })

  it('a mortgage takes the sub-form dates and rank; the end date cannot be picked before the start', async () => {
    const h = await open({ generalMortgageSave: { result_code: '200', result_msg: 'ok' } }, { fakeTimers: true })
    vi.setSystemTime(new Date(2026, 9, 5, 10, 0, 0))
    await choose(h, 'main', '抵押登记')
    await choose(h, 'sub', '一般抵押')
    const m = '.hypothecate'
    expect(h.find(`${m} [data-field="startdate"]`)!.textContent).toContain('2026-10-05')
    h.ui.dateAnswers.push('2026-11-01')
    await h.tap(`${m} [data-field="startdate"]`)
    expect(h.find(`${m} [data-field="enddate"]`)!.textContent).toContain('2026-11-01')
    h.ui.dateAnswers.push('2046-11-01')
    await h.tap(`${m} [data-field="enddate"]`)
    expect(h.ui.datePickers.at(-1)).toMatchObject({ min: '2026-11-01', max: '2066-12-31' })
    expect(h.ui.datePickers[0]).toMatchObject({ min: '1990-01-01' })
    h.ui.pickerAnswers.push((o: PickerOptions) => o.columns[2]!)
    await h.tap(`${m} [data-field="dysw"]`)
    await type(h, h.find(`${m} [data-field="money"]`) as HTMLInputElement, '500000')
    await type(h, h.find(`${m} [data-field="contractmoney"]`) as HTMLInputElement, '600000')
    await h.tap('保存')
    expect(h.ui.lastToast).toBe('请选择证件类型')
    await choose(h, 'certType', '土地证')
    await choose(h, 'subject', '个人对个人')
    const o = rowsOf(h, 'obligee')[0]!
    await type(h, o.querySelector('[data-field="name"]')!, 'Quorvale银行')
    h.ui.pickerAnswers.push((x: PickerOptions) => x.columns[0]!)
    await h.tap(o.querySelector('[data-field="zjlx"]') as HTMLElement)
    await type(h, o.querySelector('[data-field="no"]')!, '330102198805052213')
    await type(h, o.querySelector('[data-field="phonenumber"]')!, '13700002222')
    await type(h, field(h, 'applicant', 0, 'cqzhstart'), 'L-001')
    h.ui.modalAnswers.push(true)
    await h.tap('保存')
    expect(h.net.last('generalMortgageSave')!.json).toMatchObject({
      data: {
        money: '500000',
        timeStart: '2026-11-01',
        timeEnd: '2046-11-01',
        dysw: 3,
        contractmoney: '600000',
        cqzhType: '104',
        businessType: 1,
      },
      data1: { cqzhStart: ['L-001'] },
    })
  })

  it('a change on a certificate without recorded persons offers the signed-in user as notifier, so it can be saved', async () => {
    const h = await open({
      userbsxxGyr: { result_code: '200', result: [] },
      ywbasesave: { result_code: '200', result_msg: '保存成功' },
    })
    await choose(h, 'main', '变更登记')
    await choose(h, 'sub', '房地变更登记-权利人名称变更')
    await choose(h, 'cert', CERT_B.cqzh)
    await choose(h, 'gyfs', '单独所有')
    await choose(h, 'sffbcz', '否')
    await choose(h, 'notifier', '王晓明')
    expect(h.ui.pickers.at(-1)!.columns.map((c) => c.text)).toEqual(['王晓明'])
    await type(h, h.find('[data-field="tzrdh"]') as HTMLInputElement, '13912345678')
    h.ui.modalAnswers.push(true)
    await h.tap('保存')
    expect(h.net.last('ywbasesave')!.json).toMatchObject({ data: { qlrmc: '', ywrmc: '王晓明,', tzrxm: '王晓明' } })
  })

  it('a change: right holders and obligors from the certificate, the change information picked, the joined record sent', async () => {
    const h = await open({
      userbsxxGyr: { result_code: '200', result: PERSONS_A.slice(0, 2) },
      ywbasesave: { result_code: '200', result_msg: '保存成功' },
    })
    await choose(h, 'main', '变更登记')
    await choose(h, 'sub', '房地变更登记-权利人名称变更')
    expect(titles(h)).toEqual(['申请信息', '变更信息', '不动产权相关资料上传'])
    await choose(h, 'cert', CERT_B.cqzh)
    expect(titles(h)).toEqual(['申请信息', '权利人信息', '义务人信息', '变更信息', '不动产权相关资料上传'])
    const holders = h.findAll('.apply-holders .apply-person')
    await type(h, holders[0]!.querySelector('[data-field="holder-name"]') as HTMLInputElement, '王晓明（曾用名）')
    await type(h, holders[1]!.querySelector('[data-field="holder-phone"]') as HTMLInputElement, '13800001112')
    await h.tap('保存')
    expect(h.ui.lastToast).toBe('请输入通知人电话')
    await choose(h, 'gyfs', '共同所有')
    await choose(h, 'sffbcz', '是')
    await choose(h, 'notifier', '李梅')
    expect(h.ui.pickers.at(-1)!.columns.map((c) => c.text)).toEqual(['王晓明', '李梅'])
    await type(h, h.find('[data-field="tzrdh"]') as HTMLInputElement, '13800001111')
    h.ui.modalAnswers.push(true)
    await h.tap('保存')
    const sent = h.net.last('ywbasesave')!.json as { usercolum: string; data: Record<string, unknown>; sftj: string }
    expect([sent.usercolum, sent.sftj]).toEqual(['9', '0'])
    expect(sent.data).toMatchObject({
      ddmc: '8',
      qlrmc: '王晓明（曾用名）,李梅,',
      qlrlxfs: '13912345678,13800001112,',
      ywrmc: '王晓明,李梅,',
      ywrzjlx: '1,1,',
      cqType: '101',
      tzrxm: '李梅',
      tzrdh: '13800001111',
      gyfs: '1',
      sffbcz: '1',
      cqzhzmh: CERT_B.cqzh,
      zl: '文昌街6号',
      fjid: '',
      sffjwz: '0',
    })
  })
})

describe('what a certificate or a subcategory filled goes with it', () => {
  const ADDRESS_CHANGE = { itemname: '房地变更登记-地址变更', id: ADDRESS_CHANGE_IDS[0]! }
  const tree = TREE.map((m) => (m.value === '8' ? { ...m, labels: [...m.labels, ADDRESS_CHANGE] } : m))

  it('the notifier chosen on one certificate is no notifier of the next', async () => {
    const h = await open({
      annexGetlxList: { result_code: '200', result: tree },
      userbsxxGyr: (r: { query: Record<string, unknown> }) => ({
        result_code: '200',
        result: r.query.id === CERT_A.id ? PERSONS_A.slice(0, 2) : [{ ...PERSONS_A[0]!, cqz: CERT_B.cqzh }],
      }),
      ywbasesave: { result_code: '200', result_msg: '保存成功' },
    })
    await choose(h, 'main', '变更登记')
    await choose(h, 'sub', '房地变更登记-权利人名称变更')
    await choose(h, 'cert', CERT_A.cqzh)
    await choose(h, 'gyfs', '单独所有')
    await choose(h, 'sffbcz', '否')
    await choose(h, 'notifier', '李梅')
    await type(h, h.find('[data-field="tzrdh"]') as HTMLInputElement, '13800001111')
    await choose(h, 'cert', CERT_B.cqzh)
    expect(h.find('[data-pick="notifier"]')!.textContent).toContain('请选择通知人')
    expect((h.find('[data-field="tzrdh"]') as HTMLInputElement).value).toBe('')
    await h.tap('保存')
    expect(h.ui.lastToast).toBe('请输入通知人电话')
    expect(h.net.sent('ywbasesave')).toHaveLength(0)
  })

  it('a new address typed under an address change is not sent with a later general record', async () => {
    const h = await open({
      annexGetlxList: { result_code: '200', result: tree },
      userbsxxUsersave: { result_code: '200', result_msg: 'ok' },
    })
    await choose(h, 'main', '变更登记')
    await choose(h, 'sub', ADDRESS_CHANGE.itemname)
    await type(h, h.find('[data-field="newaddr"]') as HTMLTextAreaElement, '文昌街8号')
    await choose(h, 'gyfs', '共同所有')
    await choose(h, 'main', '预告登记')
    await choose(h, 'main', '变更登记')
    await choose(h, 'sub', ADDRESS_CHANGE.itemname)
    expect((h.find('[data-field="newaddr"]') as HTMLTextAreaElement).value).toBe('')
    expect(h.find('[data-pick="gyfs"]')!.textContent).toContain('请选择共有方式')
    await type(h, h.find('[data-field="newaddr"]') as HTMLTextAreaElement, '文昌街9号')
    await choose(h, 'main', '预告登记')
    await choose(h, 'sub', '预购商品房预告登记')
    h.ui.modalAnswers.push(true)
    await h.tap('保存')
    expect(h.net.last('userbsxxUsersave')!.json).toMatchObject({ newaddr: '' })
  })
})

describe('leaving before a delayed step', () => {
  const NONE = {
    zsselGetCqzhListJl: { result_code: '500', result_msg: '无' },
    zsselGetCqzhList: { result_code: '500', result_msg: '无' },
  }
  it.each<[string, Record<string, unknown>, (h: PageHarness) => Promise<void>]>([
    [
      'the tree answers "请登入"',
      { annexGetlxList: { result_code: '505', result_msg: '请登入' } },
      async () => undefined,
    ],
    [
      'no certificate is found',
      NONE,
      async (h) => {
        await choose(h, 'main', '注销登记')
        await choose(h, 'sub', '抵押注销')
        await h.tap('[data-pick="cert"]')
      },
    ],
    [
      'a save answers "照片丢失，请重新上传"',
      { userbsxxUsersave: { result_code: '500', result_msg: '照片丢失，请重新上传' } },
      async (h) => {
        await choose(h, 'main', '预告登记')
        await choose(h, 'sub', '预购商品房预告登记')
        await h.tap('保存')
      },
    ],
  ])('when %s, the page the user went to within 1500 ms stays', async (_, replies, act) => {
    const h = await open(replies, { fakeTimers: true })
    await act(h)
    await reLaunch('/pages/my/preliminary')
    await h.flush()
    await h.advance(1500)
    expect(h.stack()).toEqual(['pages/my/preliminary'])
  })
})
