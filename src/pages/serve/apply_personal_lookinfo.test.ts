/*
 * Opens the read-only detail page of a stored application and checks which cards, rows, prompts
 * and pictures it renders. `open` answers the page's lookups from shared fixtures and supplies the
 * record under test; the cases then read the DOM or the requests recorded by the harness. A case
 * that needs a variant clones its fixture first, since the fixtures are module-level objects that
 * later cases read too. Besides the contents, the cases pin that nothing can be saved from here.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import type { RecordedRequest, Reply } from '@/platform/testing'
import { picture } from '@/app/settings'
import * as F from '../../../tests/apply/stored-fixtures'

const USER = { token: 'tk', name: '王晓明', mobile: '13912345678', no: '330102199001011234', isauth: 1 }
const ROUTE = 'pages/serve/apply_personal_lookinfo'

/**
 * Answers by the dictionary type in the query. A type other than the two ID-type lists gets an
 * accepted but empty list, so lookups that do not matter here still succeed.
 */
const dicts = (req: RecordedRequest): Reply =>
  req.query.type === 'zjlx'
    ? { result_code: '200', result: F.ZJLX }
    : req.query.type === 'bdc_sfzlx'
      ? { result_code: '200', result: F.SFZLX }
      : { result_code: '200', result: [] }

/**
 * The same detail is registered under both record operations, so a case need not know which one
 * its kind is loaded through.
 */
function open(annex1: string, detail: Reply) {
  return openPage(`${ROUTE}?id=app-1&mark=1&annex1=${annex1}`, {
    user: USER,
    replies: {
      annexGetlxList: { result_code: '200', result: [] },
      baseGetDictList: dicts,
      bsxxGetone: detail,
      ywbaseone: detail,
      zsselGetCqzhListJl: F.CERTIFICATES,
      userbsxxGyr: F.CERTIFICATE_PERSONS,
    },
  })
}

const titles = (h: PageHarness) => h.findAll('.ap-title-text').map((e) => e.textContent)
/**
 * The operations that would write to the server, picture deletion included. A new save operation
 * has to be added here, or `sentSaves` will overlook it.
 */
const SAVES = [
  'moveToRegisterSave',
  'generalMortgageSave',
  'gyjsydsyqSave',
  'houseFirstRegister',
  'cancelbsxxSave',
  'ywbasesave',
  'userbsxxUsersave',
  'baseDelImg',
]
const sentSaves = (h: PageHarness) => h.net.requests.filter((r) => SAVES.includes(r.op ?? ''))

describe('sections by kind', () => {
  // Titles are compared as a complete ordered list, so an extra, missing or moved card fails the
  // case. The absent save button and uploader are what make each of these kinds read-only.
  it.each([
    ['3.1', F.TRANSFER_100, ['申请信息', '转让方信息', '受让方信息', '不动产权相关资料上传']],
    [
      '13',
      F.MORTGAGE_TO_COMPANY,
      ['申请信息', '抵押人信息', '抵押信息', '抵押权人信息', '代理人信息', '不动产权相关资料上传'],
    ],
    ['10', F.SURVEY_10, ['申请信息', '调查信息', '申请人信息', '不动产权相关资料上传']],
    ['11', F.FIRST_HOUSING_11, ['申请信息', '首次登记信息', '申请人信息', '不动产权相关资料上传']],
    ['12', F.CANCELLATION_12, ['申请信息', '申请人信息', '不动产权相关资料上传']],
    ['8', F.CHANGE_8, ['申请信息', '权利人信息', '义务人信息', '变更信息', '不动产权相关资料上传']],
  ])('%s shows %j', async (code, reply, expected) => {
    const h = await open(code, reply)
    expect(titles(h)).toEqual(expected)
    expect(h.find('.apply-save')).toBeNull()
    expect(h.find('.mirelk-upimg')).toBeNull()
  })

  // One record loads but has a kind the page does not know, the other is refused. Both must end in
  // the same state: the first card alone, with its prompts in place of values.
  it.each([
    ['an unknown DetailCode', '7', { result_code: '200', result: { data: { ddmc: '7' }, file: [] } }],
    ['a refused detail', '3.1', { result_code: '500', result_msg: 'x' }],
  ])('%s shows only the first card with its prompts', async (_, code, reply) => {
    const h = await open(code, reply)
    expect(titles(h)).toEqual(['申请信息'])
    expect(h.text()).toContain('请选择申请信息')
    expect(h.text()).toContain('请选择申请小类')
  })
})

describe('what the rows show', () => {
  // The flags are compared as whole arrays, so exactly two person rows are expected too. The
  // missing cqzhstart row matters because the certificate number is already shown once, in the
  // certificate field above.
  it('a cancellation shows its certificate number but neither type nor subject, every row an ID card and fixed but its phone', async () => {
    const h = await open('12', F.CANCELLATION_12)
    expect(h.find('[data-pick="cert"]')!.textContent).toContain('2021Quorvale县不动产权第0012345号Vesk')
    expect(h.find('[data-pick="certType"]')).toBeNull()
    expect(h.find('[data-pick="subject"]')).toBeNull()
    const rows = h.findAll('.apply-person')
    expect(rows.map((r) => r.querySelector('[data-field="zjlx"] .ap-value')!.textContent)).toEqual(['身份证', '身份证'])
    expect(rows.map((r) => r.querySelector<HTMLInputElement>('[data-field="name"]')!.readOnly)).toEqual([true, true])
    expect(rows.some((r) => r.querySelector('[data-row="cqzhstart"]'))).toBe(false)
  })

  it('a change shows the stored labels as plain text, and the old address', async () => {
    const h = await open('8', F.CHANGE_8)
    const info = h.find('.apply-change')!.textContent!
    expect(info).toContain('按份共有')
    expect(info).toContain('是')
    expect(info).toContain('新地址')
    expect(h.find('[data-row="location"]')!.textContent).toContain('城关镇解放路12号')
    // Without inputs the labels can only be text. The tap that follows covers the other way to
    // edit, a row that would open a picker.
    expect(h.findAll('.apply-change input, .apply-change textarea')).toHaveLength(0)
    await h.tap('.apply-change .ap-row')
    expect(h.ui.pickers).toHaveLength(0)
  })

  // Setting xlmc to F.SUB_NAME is what turns the stored change into a name change.
  it('a name change shows its parties as text: no name to type, phones that cannot be edited', async () => {
    const reply = structuredClone(F.CHANGE_8)
    reply.result.data.xlmc = F.SUB_NAME
    const h = await open('8', reply)
    expect(h.find('[data-field="holder-name"]')).toBeNull()
    const blocks = h.findAll('.apply-holders .apply-person, .apply-obligors .apply-person')
    expect(blocks).toHaveLength(3)
    expect(blocks[0]!.textContent).toContain('王晓明')
    // The selector takes every input of the two sections, so the exact three-entry list also
    // proves that no name input is left. The second phone is stored empty: it stays read-only and
    // still shows its prompt.
    const phones = h.findAll('.apply-holders input, .apply-obligors input') as HTMLInputElement[]
    expect(phones.map((i) => [i.value, i.readOnly])).toEqual([
      ['13912345678', true],
      ['', true],
      ['13912345678', true],
    ])
    expect(phones.map((i) => i.placeholder)).toEqual(['请输入联系方式', '请输入联系方式', '请输入联系方式'])
  })

  // The prompts depend on the role of the row: the applicant and the agent use different wording
  // for the same phone field.
  it('every stored agent has its row; applicant rows name the applicant in their prompts', async () => {
    const h = await open('3.1', F.TRANSFER_TWO_AGENTS)
    const agents = h.findAll('.apply-persons[data-kind="agent"] .apply-person')
    expect(agents.map((r) => r.querySelector<HTMLInputElement>('[data-field="name"]')!.value)).toEqual(['钱进', '孙悦'])
    const applicant = h.find('.apply-persons[data-kind="applicant"] .apply-person')!
    expect(
      ['name', 'no', 'phonenumber'].map(
        (f) => applicant.querySelector<HTMLInputElement>(`[data-field="${f}"]`)!.placeholder,
      ),
    ).toEqual(['请输入申请人名字', '请输入申请人证件号码', '请输入申请人电话号'])
    expect(agents[0]!.querySelector<HTMLInputElement>('[data-field="phonenumber"]')!.placeholder).toBe(
      '请输入代理人手机号码',
    )
  })

  // Clearing cqzhzmh alone removes the holder and obligor cards, though the stored rows are still
  // in the reply. The first test of this file shows the same record with both cards.
  it('a change with an empty certificate number shows no party sections but the change information', async () => {
    const reply = structuredClone(F.CHANGE_8)
    reply.result.data.cqzhzmh = ''
    const h = await open('8', reply)
    expect(titles(h)).toEqual(['申请信息', '变更信息', '不动产权相关资料上传'])
  })

  // For type "105" one stored string carries two numbers. "H-1,L-1" is split at the comma into H-1
  // for the house field and L-1 for the land field, and the shared certificate field disappears.
  it('a mortgage of type "105" shows house and land numbers apart, and unlocked rows', async () => {
    const reply = structuredClone(F.MORTGAGE_TO_COMPANY)
    reply.result.jbxx.cqzhType = '105'
    reply.result.qlr[0]!.cqhstart = 'H-1,L-1'
    const h = await open('13', reply)
    expect(h.find('[data-pick="cert"]')).toBeNull()
    const row = h.find('.apply-persons[data-kind="applicant"] .apply-person')!
    expect([
      row.querySelector<HTMLTextAreaElement>('[data-field="cqzhstart"]')!.value,
      row.querySelector<HTMLInputElement>('[data-field="tdz"]')!.value,
    ]).toEqual(['H-1', 'L-1'])
    expect(row.textContent).toContain('房产证号1')
    expect(row.textContent).toContain('添加人员')
  })
})

describe('pictures and local changes', () => {
  // The third kind is given f11 and then f7, while the expected order is f7, f11. So f7 is first
  // met in an earlier kind, and its second occurrence is dropped.
  it('a thumbnail previews every stored picture of every kind, each once, however often tapped', async () => {
    const reply = structuredClone(F.SURVEY_10)
    reply.result.file[2]!.imgss = [
      { key: 'f11', value: 'userfiles/a/f11.jpg' },
      { key: 'f7', value: 'userfiles/a/f7.jpg' },
    ]
    const h = await open('10', reply)
    expect(h.find('.apply-percent')!.textContent).toBe('已完成66%')
    for (const head of h.findAll('.apply-kind-head')) await h.tap(head)
    // The thumbnails run f7, f11, f7, so index 1 is f11, which is also position 1 in the
    // deduplicated list. The second tap must give an identical call, which fails if the list grows
    // from one tap to the next.
    await h.tap(h.findAll('.stored-pic')[1]!)
    await h.tap(h.findAll('.stored-pic')[1]!)
    const urls = [picture('userfiles/a/f7.jpg'), picture('userfiles/a/f11.jpg')]
    expect(h.previews).toEqual([
      { urls, current: 1 },
      { urls, current: 1 },
    ])
  })

  // Rows may change on screen, from two to three here, but those edits stay local: typing a phone
  // number must not trigger one of the operations in SAVES.
  it('adding and editing rows sends nothing', async () => {
    const h = await open('10', F.SURVEY_10)
    await h.tap('添加人员')
    expect(h.findAll('.apply-person')).toHaveLength(3)
    const phone = h.find('[data-field="phonenumber"]') as HTMLInputElement
    phone.value = '13900000000'
    phone.dispatchEvent(new Event('input'))
    await h.flush()
    expect(sentSaves(h)).toEqual([])
  })
})
