import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions, type PageHarness } from '../../../tests/harness'
import type { NetKey, Reply } from '@/platform/testing'
import { picture } from '@/app/settings'
import { verifiedUserWithId } from '../../../tests/given'

const EDIT = 'pages/serve/apply_company_update'
const VIEW = 'pages/serve/apply_company_lookinfo'
const S = 's'.repeat(32)
const KINDS = () => [
  {
    id: 'k1',
    name: '营业执照',
    imgss: [
      { key: 'f1', value: 'static/company/doc0.svg' },
      { key: 'f2', value: 'static/company/doc1.svg' },
    ],
  },
  { id: 'k2', name: '抵押合同', imgss: [] },
  { id: 'k3', name: '身份证明', imgss: [{ key: 'f3', value: 'static/company/doc2.svg' }] },
]
const CERT_TYPES = [
  { label: '土地证', value: '104' },
  { label: '房产证', value: '101' },
  { label: '不动产权证', value: '100' },
  { label: '房产证+土地证', value: '105' },
]
const ok = (result: unknown): Reply => ({ result_code: '200', result })
const SAVED = { result_code: '200', result_msg: '保存成功，请到我的申请中提交' }

const party = (name: string, usertype: string, over: Record<string, unknown> = {}) => ({
  name,
  cardtype: usertype === '1' ? '7' : '1',
  cardno: usertype === '1' ? '91330100MA2XY0012K' : '330102199001011234',
  usertype,
  phone: usertype === '1' ? '' : '13912345678',
  ...over,
})

function mortgage105(over: Record<string, unknown> = {}) {
  return ok({
    jbxx: {
      ddmcName: '抵押登记',
      ddmc: '13',
      xlmcName: '一般抵押权首次登记',
      xlmc: S,
      cqzhType: '105',
      money: '500000',
      timeStart: '2026-02-20',
      timeEnd: '2031-02-20',
      contractNo: '',
      contractmoney: '500000',
      dysw: 1,
      businessType: 3,
      id: 'm-1',
      ...over,
    },
    qlr: [party('溪源实业', '1', { cqhstart: 'H-1,L-1' })],
    ywr: [party('青山银行', '2', { cardtype: '7', cardno: '91330100MA2XY0099M', phone: '' })],
    qlrDlr: [party('周启航', '3')],
    ywrDlr: [party('吴子墨', '4')],
    imgs: KINDS(),
  })
}

const SURVEY = ok({
  data: {
    ddmcname: '地籍调查',
    ddmc: '10',
    xlmcname: '国有建设用地使用权权籍调查',
    xlmc: S,
    bdclx: 104,
    zl: '创业路1号',
    mj: '2360.5',
    yt: '工业用地',
    lz: '无',
  },
  sqr: [party('溪源实业', '1')],
  fr: [party('林国栋', '5')],
  dlr: [party('周启航', '3')],
  file: KINDS(),
})

function open(route: string, annex1: string, detail: Reply | 'fail', opts: OpenOptions = {}) {
  return openPage(`${route}?id=app-1&mark=2&annex1=${annex1}`, {
    user: verifiedUserWithId(),
    fakeTimers: true,
    ...opts,
    replies: {
      annexGetlxList: ok([]),
      baseGetDictList: (r) =>
        ok(
          r.query.type === 'bdc_cqtype'
            ? CERT_TYPES
            : [
                { label: '身份证', value: '1' },
                { label: '营业执照', value: '7' },
              ],
        ),
      bsxxGetone: detail,
      ...opts.replies,
    },
  })
}

const save = (h: PageHarness) => h.find('.apply-save') as HTMLButtonElement | null
const percent = (h: PageHarness) => h.find('.apply-percent')!.textContent
const sentJson = (h: PageHarness, op: NetKey) => h.net.last(op)?.json as any
const saves = (h: PageHarness) => h.net.requests.filter((r) => r.op && /Save|save|Register/.test(r.op))

describe('loading a stored company application', () => {
  it('asks with the id, mark and DetailCode and fills the header, sub-form and pictures', async () => {
    const h = await open(EDIT, '13', mortgage105())
    expect(h.net.last('bsxxGetone')!.query).toEqual({ id: 'app-1', mark: '2', annex: '13' })
    expect(h.text()).toContain('一般抵押权首次登记')
    expect(h.text()).toContain('土地证+房产证')
    expect(h.text()).toContain('企业对企业')
    expect((h.find('[data-block="mortgagor"] [data-field="names"]') as HTMLInputElement).value).toBe('溪源实业')
    expect((h.find('[data-block="mortgagor"] [data-field="tudi"]') as HTMLInputElement).value).toBe('L-1')
    expect(percent(h)).toBe('已完成66%')
    expect(h.ui.loadingVisible).toBe(false)
    expect(save(h)!.disabled).toBe(false)
  })

  it.each([
    ['refused', { result_code: '500', result_msg: '未查询到该申请' }, '未查询到该申请'],
    ['refused without a message', { result_code: '500' }, '申请信息加载失败，请稍后重试'],
    ['without a reply', 'fail' as const, '网络异常，请稍后重试'],
  ])('a load %s is reported; the placeholders stay and nothing can be saved', async (_, reply, message) => {
    const h = await open(EDIT, '13', reply as Reply)
    expect(h.ui.lastToast).toBe(message)
    expect(h.text()).toContain('请选择申请信息')
    expect(h.text()).toContain('请选择产权证号')
    expect(h.text()).not.toContain('申请主体')
    expect(save(h)).toBeNull()
    expect(h.find('.apply-attachments')).toBeNull()
    expect(h.ui.loadingVisible).toBe(false)
  })

  it('"505" on the record and on the category tree opens the sign-in page once, 1500 ms later', async () => {
    const lost = { result_code: '505', result_msg: '登录已过期' }
    const h = await open(EDIT, '13', lost, { replies: { annexGetlxList: lost } })
    await h.advance(1499)
    expect(h.stack()).toEqual([EDIT])
    await h.advance(1)
    expect(h.stack()).toEqual([EDIT, 'pages/account/login'])
    await h.advance(3000)
    expect(h.stack()).toEqual([EDIT, 'pages/account/login'])
  })
})

describe('re-saving', () => {
  it('a survey sends its id and its stored bdclx, with "保存" although category 10 shows no certificate row', async () => {
    const h = await open(EDIT, '10', SURVEY, { replies: { gyjsydsyqSave: SAVED } })
    expect(h.text()).not.toContain('产权证号')
    h.ui.modalAnswers = [true]
    await h.tap(save(h)!)
    const sent = sentJson(h, 'gyjsydsyqSave')
    expect(sent).toMatchObject({
      id: 'app-1',
      bdclx: 104,
      ddmc: '10',
      xlmc: S,
      bslx: '1',
      zl: '创业路1号',
      frxm: '林国栋',
    })
    expect(sent.fjid).toEqual(['f1', 'f2', 'f3'])
    expect(sent.sqrxm).toEqual(['溪源实业'])
    expect(h.stack()).toEqual(['pages/my/preliminary'])
  })

  it('a "105" mortgage is checked as the new form checks "房产证+土地证", then sent folded under its id', async () => {
    const empty = await open(EDIT, '13', mortgage105({ money: '' }), { replies: { generalMortgageSave: SAVED } })
    await empty.tap(save(empty)!)
    expect(empty.ui.lastToast).toBe('请输入被担保债券数额')
    expect(saves(empty)).toHaveLength(0)

    const h = await open(EDIT, '13', mortgage105(), { replies: { generalMortgageSave: SAVED } })
    h.ui.modalAnswers = [true]
    await h.tap(save(h)!)
    const sent = sentJson(h, 'generalMortgageSave')
    expect(sent.data).toMatchObject({ id: 'm-1', cqzhType: '105', businessType: 3, ContractNo: '', isFile: '1' })
    expect(sent.data1.cqzhStart).toEqual(['H-1', 'L-1'])
    expect(sent.data1.names).toEqual(['溪源实业', '青山银行', '周启航', '吴子墨'])
  })

  it('keeps "保存" off until the application is in, and a second tap while saving sends nothing more', async () => {
    const h = await open(EDIT, '10', SURVEY)
    const held = h.net.hold('gyjsydsyqSave')
    await h.tap(save(h)!)
    await h.tap(save(h)!)
    await held
    expect(h.net.sent('gyjsydsyqSave')).toHaveLength(1)
  })
})

describe('stored pictures on the edit page', () => {
  it('a marked picture leaves the percent and the record at once; the server deletes it after the save', async () => {
    const h = await open(EDIT, '10', SURVEY, {
      replies: { gyjsydsyqSave: SAVED, baseDelImg: { result_code: '200', result_msg: '删除成功' } },
    })
    h.ui.modalAnswers = [false]
    await h.tap(h.find('.stored-file[data-key="f3"] .stored-delete')!)
    expect(h.ui.modals.at(-1)).toMatchObject({ content: '您是否删除选中照片', confirmText: '确定', cancelText: '取消' })
    expect(h.find('.stored-file[data-key="f3"]')).not.toBeNull()
    h.ui.modalAnswers = [true]
    await h.tap(h.find('.stored-file[data-key="f3"] .stored-delete')!)
    expect(h.find('.stored-file[data-key="f3"]')).toBeNull()
    expect(percent(h)).toBe('已完成33%')
    expect(h.net.sent('baseDelImg')).toHaveLength(0)
    h.ui.modalAnswers = [true]
    await h.tap(save(h)!)
    expect(sentJson(h, 'gyjsydsyqSave').fjid).toEqual(['f1', 'f2'])
    expect(h.net.sent('baseDelImg').map((r) => r.query)).toEqual([{ id: 'f3' }])
  })

  it('the success shows while the deletions are on their way', async () => {
    const h = await open(EDIT, '10', SURVEY, { replies: { gyjsydsyqSave: SAVED } })
    h.ui.modalAnswers = [true, true]
    await h.tap(h.find('.stored-file[data-key="f3"] .stored-delete')!)
    await h.tap(h.find('.stored-file[data-key="f2"] .stored-delete')!)
    h.net.hold('baseDelImg')
    h.net.hold('baseDelImg')
    await h.tap(save(h)!)
    expect(h.ui.modals.at(-1)?.content).toBe(SAVED.result_msg)
    expect(h.net.sent('baseDelImg').map((r) => r.query)).toEqual([{ id: 'f3' }, { id: 'f2' }])
  })

  it('a refused delete is reported; a refused save and leaving delete nothing', async () => {
    const h = await open(EDIT, '13', mortgage105({ contractNo: 'HT-1' }), {
      replies: { generalMortgageSave: SAVED, baseDelImg: { result_code: '500', result_msg: '照片不存在' } },
    })
    h.ui.modalAnswers = [true, true]
    await h.tap(h.find('.stored-file[data-key="f1"] .stored-delete')!)
    await h.tap(save(h)!)
    expect(h.ui.toasts.map((t) => t.title)).toContain('照片不存在')

    const r = await open(EDIT, '13', mortgage105(), {
      replies: { generalMortgageSave: { result_code: '500', result_msg: '不行' } },
    })
    r.ui.modalAnswers = [true]
    await r.tap(r.find('.stored-file[data-key="f1"] .stored-delete')!)
    await r.tap(save(r)!)
    expect(r.ui.lastToast).toBe('不行')
    expect(r.net.sent('baseDelImg')).toHaveLength(0)
  })

  it('a stored application without an attachment list never re-saves isFile "1"', async () => {
    const reply = mortgage105() as { result: Record<string, unknown> }
    delete reply.result.imgs
    const h = await open(EDIT, '13', reply as Reply, { replies: { generalMortgageSave: SAVED } })
    h.ui.modalAnswers = [true]
    await h.tap(save(h)!)
    expect(sentJson(h, 'generalMortgageSave').data).toMatchObject({ isFile: 0, fjid: [] })
  })
})

describe('a stored subject the edit page cannot place', () => {
  it('says once that it cannot be edited here and offers no save; the view page shows it', async () => {
    const h = await open(EDIT, '13', mortgage105({ businessType: '' }), { replies: { generalMortgageSave: SAVED } })
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['该类申请暂不能在此打开'])
    expect(save(h)).toBeNull()
    const view = await open(VIEW, '13', mortgage105({ businessType: '' }))
    expect(view.ui.toasts).toEqual([])
    expect(view.find('.company-stored')!.getAttribute('data-loaded')).toBe('1')
  })
})

describe('the view page', () => {
  it('shows the stored application without "保存" or uploader, and previews every stored picture once', async () => {
    const h = await open(VIEW, '13', mortgage105())
    expect(h.text()).toContain('企业对企业')
    expect(save(h)).toBeNull()
    expect(h.find('.upimg-add')).toBeNull()
    await h.tap(h.find('.stored-file[data-key="f2"] .stored-pic')!)
    await h.tap(h.find('.stored-file[data-key="f2"] .stored-pic')!)
    const urls = ['doc0', 'doc1', 'doc2'].map((d) => picture(`static/company/${d}.svg`))
    expect(h.previews).toEqual([
      { urls, current: 1 },
      { urls, current: 1 },
    ])
  })

  it.each([true, false])('"您不能删除选中照片" closed with %s deletes nothing', async (answer) => {
    const h = await open(VIEW, '13', mortgage105())
    h.ui.modalAnswers = [answer]
    await h.tap(h.find('.stored-file[data-key="f1"] .stored-delete')!)
    expect(h.ui.modals.at(-1)).toMatchObject({ content: '您不能删除选中照片', confirmText: '确定', cancelText: '取消' })
    expect(h.find('.stored-file[data-key="f1"]')).not.toBeNull()
    expect(percent(h)).toBe('已完成66%')
    expect(h.net.sent('baseDelImg')).toHaveLength(0)
    expect(saves(h)).toHaveLength(0)
  })

  it('a change shows the signed-in user as agent', async () => {
    const h = await open(
      VIEW,
      '8',
      ok({
        data: {
          id: 'c-1',
          annex1label: '变更登记',
          annex1: '8',
          annex2label: '房地变更登记-地址变更',
          annex2: '23431540858a47de815c5547e0e5b527',
          cqztype: '100',
          qyname: ['溪源实业', '林国栋', ''],
          qytype: ['1', '5', ''],
          qycardtype: ['7', '1', ''],
          qyrcard: ['9', '3', ''],
          cqhstart: ['2021', '', ''],
          cqhend: ['1', '', ''],
          phone: ['', '13600001234', ''],
          oldaddr: 'O',
          newaddr: 'N',
        },
        fjlist: [],
      }),
    )
    expect(h.findAll('[data-block="company"]')).toHaveLength(1)
    expect((h.find('[data-field="agent-name"]') as HTMLInputElement).value).toBe(verifiedUserWithId().name)
    expect(percent(h)).toBe('已完成0%')
  })
})
