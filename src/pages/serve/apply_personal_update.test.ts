/*
 * Drives the page that reopens a stored application, lets the user edit it and saves it again
 * under the same id. `open` loads a fixture record with its lookups answered, the cases edit rows
 * or files through the DOM, and the assertions read the JSON or query of the recorded save.
 * Start-up has a fixed order: the ID-type lists come first, then the record, and the save button
 * stays disabled until a usable record is in. Delayed redirects run on fake timers, so nothing
 * navigates until a case advances the clock. Removed files follow a second order: they leave the
 * page at once but are deleted on the server only after an accepted save.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions, type PageHarness } from '../../../tests/harness'
import type { NetKey, RecordedRequest, Reply } from '@/platform/testing'
import * as F from '../../../tests/fixtures/stored-applications'
import { picture, ufUrl } from '@/app/settings'
import { reLaunch } from '@/platform/pages'
import { verifiedUserWithId } from '../../../tests/given'

const USER = verifiedUserWithId()
const ROUTE = 'pages/serve/apply_personal_update'

/**
 * Types other than the two ID-type lists get certificate types, which the page asks for as
 * bdc_cqtype.
 */
const dicts = (req: RecordedRequest): Reply => {
  const type = req.query.type
  if (type === 'zjlx') return { result_code: '200', result: F.ZJLX }
  if (type === 'bdc_sfzlx') return { result_code: '200', result: F.SFZLX }
  return {
    result_code: '200',
    result: [
      { label: '土地证', value: '104' },
      { label: '不动产权证', value: '100' },
    ],
  }
}

/**
 * Codes 8 and 9 are loaded through ywbaseone and the rest through bsxxGetone. Only the matching
 * operation gets the detail, so a page that asks the wrong one does not receive the record. `opts`
 * is spread before `replies` so that a case's replies are merged into the defaults instead of
 * replacing them, and within the merge the case's own reply wins.
 */
function open(annex1: string, detail: Reply, opts: OpenOptions = {}) {
  const op = annex1 === '8' || annex1 === '9' ? 'ywbaseone' : 'bsxxGetone'
  return openPage(`${ROUTE}?id=app-1&mark=1&annex1=${annex1}`, {
    user: USER,
    fakeTimers: true,
    ...opts,
    replies: {
      annexGetlxList: { result_code: '200', result: [] },
      baseGetDictList: dicts,
      [op]: detail,
      zsselGetCqzhListJl: F.CERTIFICATES,
      userbsxxGyr: F.CERTIFICATE_PERSONS,
      ...opts.replies,
    },
  })
}

const SAVED = { result_code: '200', result_msg: '保存成功，请到我的申请中提交' }
const saveButton = (h: PageHarness) => h.find('.apply-save') as HTMLButtonElement
const persons = (h: PageHarness, kind: string) => h.findAll(`.apply-persons[data-kind="${kind}"] .apply-person`)
const field = (row: HTMLElement, name: string) => row.querySelector<HTMLInputElement>(`[data-field="${name}"]`)!
/**
 * Reads the latest request of the operation, and gives undefined if none was sent. After two saves
 * the first body is no longer reachable this way.
 */
const sentJson = (h: PageHarness, op: NetKey) => h.net.last(op)?.json as any

/**
 * Setting `value` from script fires no input event, so the event is dispatched by hand; without it
 * the page's state would keep the old text and the save would send that.
 */
async function typeInto(h: PageHarness, el: HTMLInputElement, value: string) {
  el.value = value
  el.dispatchEvent(new Event('input'))
  await h.flush()
}

/**
 * `patch` changes fields of the stored record, while `rows` replaces whole lists beside it, such
 * as qlrList or ywrList. The clone keeps F.CHANGE_8 intact for the cases that use it unpatched.
 */
function change(patch: Record<string, unknown>, rows: Record<string, unknown> = {}) {
  const r = structuredClone(F.CHANGE_8)
  Object.assign(r.result.data, patch)
  Object.assign(r.result, rows)
  return r
}

describe('start-up', () => {
  // The first page gets no reply for bdc_sfzlx, so one list stays outstanding: the record request
  // must not go out and saving stays disabled. The second page has both lists and shows the
  // finished state.
  it('asks for the record only once both ID-type lists are in, with id, mark and the DetailCode', async () => {
    const h = await open('3.1', F.TRANSFER_100, {
      replies: { baseGetDictList: (r) => (r.query.type === 'bdc_sfzlx' ? undefined : dicts(r)) },
    })
    expect(h.net.sent('baseGetDictList').map((r) => r.query.type)).toEqual(['bdc_cqtype', 'zjlx', 'bdc_sfzlx'])
    expect(h.net.sent('bsxxGetone')).toHaveLength(0)
    expect(saveButton(h).disabled).toBe(true)

    const g = await open('3.1', F.TRANSFER_100)
    expect(g.net.last('bsxxGetone')!.query).toEqual({ id: 'app-1', mark: '1', annex: '3.1' })
    expect(g.ui.loadingVisible).toBe(false)
    expect(saveButton(g).disabled).toBe(false)
  })

  // The three messages come from different places: the server's own text, a default for a refusal
  // without text, and a network message when no reply arrives.
  it.each([
    ['refused', { result_code: '500', result_msg: '申请不存在' }, '申请不存在'],
    ['refused without a message', { result_code: '500' }, '申请信息加载失败，请稍后重试'],
    ['without a reply', 'fail' as const, '网络异常，请稍后重试'],
  ])('a record load %s is reported and the page cannot save', async (_, reply, message) => {
    const h = await open('3.1', reply)
    expect(h.ui.lastToast).toBe(message)
    expect(saveButton(h).disabled).toBe(true)
    expect(h.text()).toContain('请选择申请信息')
    // The button is tapped although disabled, so the case also covers the handler. The pattern
    // matches the save operations by name, whichever kind they belong to.
    await h.tap(saveButton(h))
    expect(h.net.requests.filter((r) => r.op && /Save|save|Register/.test(r.op))).toHaveLength(0)
  })

  // Unlike a refused load, this record is requested and accepted; the page turns it down
  // afterwards, because it could not tell which save the kind belongs to.
  it('a stored application of a kind the page cannot map is reported and cannot be re-saved', async () => {
    const h = await open('14', {
      result_code: '200',
      result: { data: { ddmc: '14', xlmc: 'x' }, file: [{ id: 'k9', name: '身份证明', imgss: [] }] },
    })
    expect(h.net.last('bsxxGetone')!.query).toEqual({ id: 'app-1', mark: '1', annex: '14' })
    expect(h.ui.lastToast).toBe('该类申请暂不能在此打开')
    expect(saveButton(h).disabled).toBe(true)
    await h.tap(saveButton(h))
    expect(h.net.requests.filter((r) => r.op && /Save|save|Register/.test(r.op))).toHaveLength(0)
  })

  // Several lookups answer "请登入", so there are several reasons to redirect. The clock is checked
  // on both sides of the limit, 1499 ms and 1500 ms, and another 3000 ms would reveal a second
  // redirect queued by the other replies.
  it('"请登入" on an ID-type list opens the sign-in page once, 1500 ms later, and the record is never asked', async () => {
    const h = await open('3.1', F.TRANSFER_100, {
      replies: {
        annexGetlxList: { result_code: '505', result_msg: '请登入' },
        baseGetDictList: { result_code: '505', result_msg: '请登入' },
      },
    })
    expect(h.ui.toasts.map((t) => t.title)).toContain('请登入')
    await h.advance(1499)
    expect(h.stack()).toEqual([ROUTE])
    await h.advance(1)
    expect(h.stack()).toEqual([ROUTE, 'pages/account/login'])
    await h.advance(3000)
    expect(h.stack()).toEqual([ROUTE, 'pages/account/login'])
    expect(h.net.sent('bsxxGetone')).toHaveLength(0)
  })
})

describe('leaving before a delayed step', () => {
  // Each row starts a different delayed redirect. The last column says whether a save is needed to
  // start it; the first two begin during loading.
  it.each([
    [
      'a dictionary answers "请登入"',
      '3.1',
      F.TRANSFER_100,
      { baseGetDictList: { result_code: '505', result_msg: '请登入' } },
      false,
    ],
    [
      'a change finds no certificate',
      '8',
      F.CHANGE_8,
      {
        zsselGetCqzhListJl: { result_code: '500', result_msg: '无' },
        zsselGetCqzhList: { result_code: '500', result_msg: '无' },
      },
      false,
    ],
    [
      'a save answers "照片丢失，请重新上传"',
      '3.1',
      F.TRANSFER_100,
      { moveToRegisterSave: { result_code: '500', result_msg: '照片丢失，请重新上传' } },
      true,
    ],
  ])('when %s, the page the user went to within 1500 ms stays', async (_, code, detail, replies, save) => {
    const h = await open(code, detail, { replies })
    if (save) await h.tap(saveButton(h))
    // The user leaves while the timer is pending. The relaunch replaces the whole stack, so a
    // redirect that still fired at 1500 ms would show up as a different or additional page.
    await reLaunch('/pages/my/preliminary')
    await h.flush()
    await h.advance(1500)
    expect(h.stack()).toEqual(['pages/my/preliminary'])
  })
})

describe('a stored transfer', () => {
  // The stored certificate fixes the applicants: names, ID numbers and certificate numbers are
  // locked, and nobody can be added. The phone stays editable because it does not come from the
  // certificate. Obligees are not bound to it, so their section keeps the add button.
  it('with type "100" shows the loaded choices fixed and its rows locked but for the phones', async () => {
    const h = await open('3.1', F.TRANSFER_100)
    expect(h.find('[data-pick="main"]')!.textContent).toContain('转移登记')
    expect(h.find('[data-pick="cert"]')!.textContent).toContain('2021Quorvale县不动产权第0012345号Vesk')
    await h.tap('[data-pick="certType"]')
    expect(h.ui.pickers).toHaveLength(0)
    const rows = persons(h, 'applicant')
    expect(rows).toHaveLength(2)
    for (const r of rows) {
      expect(field(r, 'name').readOnly).toBe(true)
      expect(field(r, 'no').readOnly).toBe(true)
      expect(field(r, 'cqzhstart').readOnly).toBe(true)
      expect(field(r, 'phonenumber').readOnly).toBe(false)
    }
    expect(h.find('.apply-persons[data-kind="applicant"]')!.textContent).not.toContain('添加人员')
    expect(h.find('.apply-persons[data-kind="obligee"]')!.textContent).toContain('添加人员')
  })

  // The edited phone is the third entry of the sent list, after the two applicants, since the rows
  // are flattened applicants first and obligees next.
  it('re-saves under its id with the edits and the stored files, then returns to the list', async () => {
    const h = await open('3.1', F.TRANSFER_100, { replies: { moveToRegisterSave: SAVED } })
    await typeInto(h, field(persons(h, 'obligee')[0]!, 'phonenumber'), '13700009999')
    await h.tap(saveButton(h))
    const { data, data1 } = sentJson(h, 'moveToRegisterSave')
    // Takes the last entry of `data`, so this pins the position of the id as well as its value:
    // the stored id is appended after the ordinary fields.
    expect(Object.entries(data).slice(-1)).toEqual([['id', 'app-1']])
    expect(data).toMatchObject({
      ddmc: '3',
      xlmc: F.SUB_TRANSFER,
      certificateType: '100',
      obligationsType: 1,
      fjid: ['f1', 'f2'],
      isFile: '1',
    })
    expect(data1.phones).toEqual(['13912345678', '13800001111', '13700009999'])
    expect(h.ui.modals.at(-1)).toMatchObject({
      content: '保存成功，请到我的申请中提交',
      showCancel: false,
      confirmText: '确定',
    })
    // The page returns to the list only once the modal is confirmed, so the answer has to come
    // before the stack is read.
    h.ui.answerModal(true)
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/preliminary'])
  })

  // Guards both ends of the in-flight lock: it must be taken before the first request is answered,
  // and released after a refusal, or the user could not retry.
  it('a second tap while the save is on its way sends once; a refusal lets the user save again', async () => {
    const h = await open('3.1', F.TRANSFER_100, {
      replies: { moveToRegisterSave: { result_code: '500', result_msg: '请稍后再试' } },
    })
    // Two plain clicks with no await between them, so the second arrives before a reply can be
    // processed. That leaves one request; the later tap, after the refusal, makes two.
    void saveButton(h).click()
    void saveButton(h).click()
    await h.flush()
    expect(h.net.sent('moveToRegisterSave')).toHaveLength(1)
    expect(h.ui.lastToast).toBe('请稍后再试')
    await h.tap(saveButton(h))
    expect(h.net.sent('moveToRegisterSave')).toHaveLength(2)
  })

  // Besides the toast, this particular message leads to a redirect that replaces the stack; the
  // refusal in the case above leaves the user on the page.
  it('"照片丢失，请重新上传" sends the user to the real-name page 1500 ms later', async () => {
    const h = await open('3.1', F.TRANSFER_100, {
      replies: { moveToRegisterSave: { result_code: '500', result_msg: '照片丢失，请重新上传' } },
    })
    await h.tap(saveButton(h))
    expect(h.ui.lastToast).toBe('照片丢失，请重新上传')
    await h.advance(1500)
    expect(h.stack()).toEqual(['pages/my/ensure'])
  })
})

describe('a stored transfer made through two agents', () => {
  const idType = (row: HTMLElement) => row.querySelector('[data-field="zjlx"] .ap-value')!.textContent

  // Covers an application with more than one agent, where handling only the first would lose the
  // second on saving. Agent rows can be edited but neither added nor removed.
  it('shows one row per agent, checks each and re-saves both after the obligee, in their order', async () => {
    const h = await open('3.1', F.TRANSFER_TWO_AGENTS, { replies: { moveToRegisterSave: SAVED } })
    const rows = persons(h, 'agent')
    expect(rows.map((r) => field(r, 'name').value)).toEqual(['钱进', '孙悦'])
    expect(rows.map(idType)).toEqual(['身份证', '护照'])
    expect(h.find('.apply-persons[data-kind="agent"]')!.textContent).not.toMatch(/添加人员|删除人员/)

    // Seven digits in the second agent's phone must stop the save. The rejected field is emptied
    // while the first agent's valid number stays, so the user retypes only the wrong one.
    await typeInto(h, field(rows[1]!, 'phonenumber'), '1500000')
    await h.tap(saveButton(h))
    expect(h.ui.lastToast).toBe('请输入正确的代理人电话号')
    expect(h.net.sent('moveToRegisterSave')).toHaveLength(0)
    expect(rows.map((r) => field(r, 'phonenumber').value)).toEqual(['15000003333', ''])

    await typeInto(h, field(rows[1]!, 'phonenumber'), '15000005555')
    await h.tap(saveButton(h))
    const { data, data1 } = sentJson(h, 'moveToRegisterSave')
    expect(data).toMatchObject({ obligationsType: 2, id: 'app-1' })
    // The lists are parallel by index: position 3 is 孙悦 in names, "2" in certificateTypes for the
    // passport, and 15000005555 in phones. The company at position 1 has an empty phone, which
    // keeps its slot so that later entries do not shift. cqzhStart has a single entry, because
    // only the applicant brings a certificate.
    expect(data1).toMatchObject({
      names: ['王晓明', 'Quorvale置业有限公司', '钱进', '孙悦'],
      certificateTypes: ['1', '8', '1', '2'],
      idNumbers: ['330102199001011234', '91330100MA27XXXX1K', '330102199512121232', 'E12345678'],
      phones: ['13912345678', '', '15000003333', '15000005555'],
      type: ['1', '2', '4', '4'],
      cqzhStart: ['F-2008-778'],
    })
  })
})

describe('prompts', () => {
  const prompts = (row: HTMLElement) => ['name', 'no', 'phonenumber'].map((f) => field(row, f).placeholder)

  // The three roles share the same field names, so the wording is the only thing that tells the
  // user whose data is asked for. The obligee keeps the neutral prompts.
  it('applicant rows name the applicant in their prompts; obligee and agent rows keep their own', async () => {
    const h = await open('3.1', F.TRANSFER_TWO_AGENTS)
    expect(prompts(persons(h, 'applicant')[0]!)).toEqual([
      '请输入申请人名字',
      '请输入申请人证件号码',
      '请输入申请人电话号',
    ])
    expect(prompts(persons(h, 'agent')[0]!)).toEqual([
      '请输入代理人名字',
      '请输入代理人证件号码',
      '请输入代理人手机号码',
    ])
    expect([
      field(persons(h, 'obligee')[0]!, 'name').placeholder,
      field(persons(h, 'obligee')[0]!, 'no').placeholder,
    ]).toEqual(['请输入名字', '请输入证件号码'])
  })
})

describe('other kinds', () => {
  // Nothing is edited here, so the values in `data` can only come from the stored record; a
  // mortgage field that was not loaded back would be missing from the re-save.
  it('a mortgage re-saves its stored mortgage record and the stored id inside data', async () => {
    const h = await open('13', F.MORTGAGE_TO_COMPANY, { replies: { generalMortgageSave: SAVED } })
    expect(h.find('.apply-persons[data-kind="agent"]')).not.toBeNull()
    await h.tap(saveButton(h))
    const { data, data1 } = sentJson(h, 'generalMortgageSave')
    expect(data).toMatchObject({
      money: '500000',
      timeStart: '2026-01-05',
      timeEnd: '2046-01-05',
      ContractNo: 'HT-001',
      dysw: 1,
      businessType: 2,
      id: 'app-1',
    })
    // The entries run applicant, mortgagee, agent, and `type` and `names` must keep the same
    // order, since the role of a name is given only by its position.
    expect(data1.type).toEqual(['1', '2', '4'])
    expect(data1.names).toEqual(['王晓明', 'Quorvale农商银行', '钱进'])
  })

  // The first applicant is locked and the second is free, so the lock applies per row and not to
  // the section. The server answers "其他" but the modal says 保存成功: this kind shows its own text,
  // where a transfer shows the server's message.
  it('a survey with two applicants: the second row can be edited and removed; the save shows 保存成功', async () => {
    const fixed = structuredClone(F.SURVEY_10)
    fixed.result.sqr[1]!.cardtype = '1'
    fixed.result.sqr[1]!.cardno = '330102199203031241'
    const h = await open('10', fixed, { replies: { gyjsydsyqSave: { result_code: '200', result_msg: '其他' } } })
    const [one, two] = persons(h, 'applicant')
    expect(field(one!, 'name').readOnly).toBe(true)
    expect(field(two!, 'name').readOnly).toBe(false)
    expect(two!.textContent).toContain('删除人员')
    expect((h.find('[data-field="zl"]') as HTMLTextAreaElement).value).toBe('Quorvale县城关镇1号')
    await h.tap(saveButton(h))
    // A survey body is flat: the id sits beside the parcel fields and the applicant names, without
    // the data and data1 parts used by transfers and mortgages.
    expect(sentJson(h, 'gyjsydsyqSave')).toMatchObject({
      zl: 'Quorvale县城关镇1号',
      mj: '120.5',
      sqrxm: ['王晓明', '李梅'],
      id: 'app-1',
    })
    expect(h.ui.modals.at(-1)!.content).toBe('保存成功')
  })

  // This save carries its fields in the query instead of a JSON body, so `sentJson` is of no use
  // here. The key order is checked because the id must follow the other parameters.
  it('a cancellation re-saves as a query with its id last', async () => {
    const h = await open('12', F.CANCELLATION_12, { replies: { cancelbsxxSave: SAVED } })
    await h.tap(saveButton(h))
    const q = h.net.last('cancelbsxxSave')!
    expect(Object.keys(q.query).at(-1)).toBe('id')
    expect(q.query).toMatchObject({
      annex1: '12',
      cqhstart: '2021Quorvale县不动产权第0012345号Vesk',
      cardtype: ['1', '1'],
      id: 'app-1',
    })
  })
})

describe('a stored change', () => {
  // The certificate lookup has two stages: when zsselGetCqzhListJl is refused, its message is
  // shown and zsselGetCqzhList is asked instead. The certificate found there supplies the id c1,
  // with which the persons are fetched.
  it('looks its certificate up, offers the recorded persons as notifiers and re-saves the stored rows', async () => {
    const h = await open('8', change({ xlmc: '0a73b05599c94dfbac3c15fdb87ef9b0', bghzl: '解放路14号' }), {
      replies: {
        zsselGetCqzhListJl: { result_code: '500', result_msg: '正在重新查询' },
        zsselGetCqzhList: F.CERTIFICATES,
        ywbasesave: SAVED,
      },
    })
    expect(h.ui.toasts.map((t) => t.title)).toContain('正在重新查询')
    expect(h.net.last('userbsxxGyr')!.query).toEqual({ id: 'c1' })
    expect(h.find('.apply-obligors')!.querySelectorAll('.apply-person')).toHaveLength(1)
    // The answer is queued before the tap so that it is ready when the picker opens. It takes the
    // second person, 李梅, who must come back as tzrxm in the save.
    h.ui.pickerAnswers.push((o) => o.columns[1])
    await h.tap('[data-pick="notifier"]')
    expect(h.ui.pickers.at(-1)!.columns.map((c) => c.text)).toEqual(['王晓明', '李梅'])
    await typeInto(h, h.findAll('[data-field="holder-phone"]')[1] as HTMLInputElement, '13800001111')
    await h.tap(saveButton(h))
    const body = sentJson(h, 'ywbasesave')
    // Here the id comes second, right after usercolum, unlike the transfer and the cancellation,
    // which put it last.
    expect(Object.keys(body.data).slice(0, 2)).toEqual(['usercolum', 'id'])
    // Lists are sent as one string with a comma after each entry, the last included: two holders
    // give "王晓明,李梅," and one file gives "f10,". The second phone is the one typed above; the first
    // was already stored.
    expect(body.data).toMatchObject({
      id: 'app-1',
      qlrmc: '王晓明,李梅,',
      qlrlxfs: '13912345678,13800001111,',
      ywrmc: '王晓明,',
      tzrxm: '李梅',
      gyfs: '2',
      sffbcz: '1',
      cqzhzmh: '2021Quorvale县不动产权第0012345号Vesk',
      zl: '城关镇解放路12号',
      fjid: 'f10,',
      sffjwz: '0',
    })
  })

  // When the persons cannot be fetched there is nothing to choose from, so the picker must not
  // open. The stored notifier stays visible, so a failed lookup does not wipe the record's own
  // value.
  it('offers no notifier but the persons of the certificate, even when they cannot be looked up', async () => {
    const h = await open('8', change({ xlmc: '0a73b05599c94dfbac3c15fdb87ef9b0', bghzl: '解放路14号' }), {
      replies: { userbsxxGyr: { result_code: '500', result_msg: '查询失败' } },
    })
    expect(h.ui.lastToast).toBe('查询失败')
    await h.tap('[data-pick="notifier"]')
    expect(h.ui.pickers).toHaveLength(0)
    expect(h.find('[data-pick="notifier"]')!.textContent).toContain('王晓明')
  })

  // Both lookup stages must fail before the page gives up. The message shown is the page's own,
  // not the "无" from the replies, and the redirect waits 1500 ms so that it can be read.
  it('with no certificate at all says so and returns to the agreement page', async () => {
    const h = await open('8', F.CHANGE_8, {
      replies: {
        zsselGetCqzhListJl: { result_code: '500', result_msg: '无' },
        zsselGetCqzhList: { result_code: '500', result_msg: '无' },
      },
    })
    expect(h.ui.lastToast).toBe('未查询到您的产权证相关信息，暂不能申请业务！')
    await h.advance(1500)
    expect(h.stack()).toEqual(['pages/serve/apply_agree'])
  })

  // The second holder's phone is filled in first, so that the cleared name is what the check stops
  // on and not a missing phone.
  it("a name change asks for the right holder's name when it is cleared, and sends nothing", async () => {
    const h = await open('8', change({ xlmc: F.SUB_NAME, bghzl: '' }))
    const name = h.find('[data-field="holder-name"]') as HTMLInputElement
    expect(name.value).toBe('王晓明')
    await typeInto(h, name, '')
    await typeInto(h, h.findAll('[data-field="holder-phone"]')[1] as HTMLInputElement, '13800001111')
    await h.tap(saveButton(h))
    expect(h.ui.lastToast).toBe('请输入权利人名称')
    expect(h.net.sent('ywbasesave')).toHaveLength(0)
  })

  // Two ways in which stored rows are hidden: the subcategory shows no obligors, or the empty
  // certificate number removes both party sections. Hidden rows must not block the save, since the
  // user could not correct them, but they must still be sent or the re-save would drop them.
  it.each([
    ['outside the subcategories that show obligors', { xlmc: F.SUB_ADDRESS, bghzl: '新地址1号' }, true],
    ['with an empty certificate number', { cqzhzmh: '', bghzl: '新地址1号' }, false],
  ])('%s checks only the rows it shows and still sends every stored row', async (_, patch, holdersShown) => {
    // The obligor has no phone, which would matter if the row were checked. In the body it becomes
    // an empty entry followed by its comma, hence ywrlxfs ",". In the second case the holder's
    // short number 3301 is likewise hidden and let through.
    const rows = { ywrList: [{ userName: '王晓明', sfzh: '330102199001011234', lxfs: '' }] }
    const h = await open(
      '8',
      change(patch, holdersShown ? rows : { ...rows, qlrList: [{ userName: '王晓明', sfzh: '3301', lxfs: '' }] }),
      {
        replies: { ywbasesave: SAVED },
      },
    )
    expect(h.find('.apply-holders') !== null).toBe(holdersShown)
    if (holdersShown) {
      expect(h.find('.apply-obligors')!.textContent).toContain('义务人信息')
      expect(h.find('.apply-obligors')!.querySelectorAll('.apply-person')).toHaveLength(0)
      // Only the first case shows the holders, so only there must the second phone be completed
      // before the save can pass.
      await typeInto(h, h.findAll('[data-field="holder-phone"]')[1] as HTMLInputElement, '13800001111')
    }
    await h.tap(saveButton(h))
    expect(h.net.sent('ywbasesave')).toHaveLength(1)
    expect(sentJson(h, 'ywbasesave').data).toMatchObject({ ywrmc: '王晓明,', ywrlxfs: ',' })
  })
})

describe('stored files', () => {
  const kindOf = (h: PageHarness, id: string) => h.find(`.apply-kind[data-kind="${id}"]`)!
  const percent = (h: PageHarness) => h.find('.apply-percent')!.textContent

  // The kind is expanded through its head before a thumbnail is tapped. The second thumbnail gives
  // current 1, counted from zero over the combined list.
  it('a thumbnail opens the preview of every stored picture, kind by kind, each once', async () => {
    const h = await open('3.1', F.TRANSFER_100)
    await h.tap(kindOf(h, 'k1').querySelector<HTMLElement>('.apply-kind-head'))
    await h.tap(kindOf(h, 'k1').querySelectorAll<HTMLElement>('.stored-pic')[1]!)
    expect(h.previews).toEqual([{ urls: [picture('userfiles/a/f1.jpg'), picture('userfiles/a/f2.jpg')], current: 1 }])
  })

  // Deletion is postponed so that the stored application never names a file that is already gone:
  // were it sent at once and the user left without saving, the old record would still list it.
  it('deleting is asked; on consent the file leaves the page, and the server is told only after the save', async () => {
    const h = await open('3.1', F.TRANSFER_100, {
      replies: { moveToRegisterSave: SAVED, baseDelImg: { result_code: '200', result_msg: '删除成功' } },
    })
    expect(percent(h)).toBe('已完成50%')
    // The first answer refuses, and f1 must stay. The loop then consents for both files, which
    // empties the only filled kind and takes the share from 50% to 0%.
    h.ui.modalAnswers = [false]
    await h.tap(h.find('.stored-file[data-key="f1"] .stored-delete'))
    expect(h.ui.modals.at(-1)).toMatchObject({ content: '您是否删除选中照片', confirmText: '确定', cancelText: '取消' })
    expect(h.find('.stored-file[data-key="f1"]')).not.toBeNull()
    for (const key of ['f1', 'f2']) {
      h.ui.modalAnswers = [true]
      await h.tap(h.find(`.stored-file[data-key="${key}"] .stored-delete`))
    }
    expect(h.findAll('.stored-file')).toHaveLength(0)
    expect(percent(h)).toBe('已完成0%')
    expect(h.net.sent('baseDelImg')).toHaveLength(0)
    await h.tap(saveButton(h))
    // Without files, fjid is an empty list and isFile the number 0, whereas the save with files
    // above sends the string "1".
    expect(sentJson(h, 'moveToRegisterSave').data).toMatchObject({ fjid: [], isFile: 0 })
    expect(h.net.sent('baseDelImg').map((r) => r.query)).toEqual([{ id: 'f1' }, { id: 'f2' }])
  })

  // The list of files to delete is settled when the save is sent, not when it is answered. f2 is
  // removed before, so the body names f1 alone; f1 is removed while waiting. Deleting both on
  // success would break the record just saved, so only f2 may go.
  it('a file removed while the save is on its way stays on the server, since the saved record still names it', async () => {
    const h = await open('3.1', F.TRANSFER_100, {
      replies: { baseDelImg: { result_code: '200', result_msg: '删除成功' } },
    })
    h.ui.modalAnswers = [true]
    await h.tap(h.find('.stored-file[data-key="f2"] .stored-delete'))
    // The hold is set up before the tap so that it catches the request; awaiting it afterwards
    // gives the held request, whose reply the case sends at a moment of its choosing.
    const savingP = h.net.hold('moveToRegisterSave')
    await h.tap(saveButton(h))
    const saving = await savingP
    expect((saving.request.json as any).data.fjid).toEqual(['f1'])
    h.ui.modalAnswers = [true]
    await h.tap(h.find('.stored-file[data-key="f1"] .stored-delete'))
    saving.reply(SAVED)
    await h.flush()
    expect(h.net.sent('baseDelImg').map((r) => r.query)).toEqual([{ id: 'f2' }])
  })

  // The delete request is held open, so the modal and the relaunch prove that the page does not
  // wait for it. Its late failure must stay silent, because the save itself succeeded and the user
  // is already on another page.
  it('the success shows at once and the removed files are deleted behind it, even past the relaunch', async () => {
    const h = await open('3.1', F.TRANSFER_100, { replies: { moveToRegisterSave: SAVED } })
    h.ui.modalAnswers = [true]
    await h.tap(h.find('.stored-file[data-key="f1"] .stored-delete'))
    const deleting = h.net.hold('baseDelImg')
    await h.tap(saveButton(h))
    expect(h.ui.modals.at(-1)?.content).toBe(SAVED.result_msg)
    expect(h.net.sent('baseDelImg').map((r) => r.query)).toEqual([{ id: 'f1' }])
    h.ui.answerModal(true)
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/preliminary'])
    ;(await deleting).reply({ result_code: '500', result_msg: '照片不存在' })
    await h.flush()
    expect(h.ui.toasts.map((t) => t.title)).not.toContain('照片不存在')
  })

  // After a refusal the stored record is unchanged and still refers to f1, so the removal must not
  // reach the server.
  it('a refused save keeps the files on the server', async () => {
    const h = await open('3.1', F.TRANSFER_100, {
      replies: { moveToRegisterSave: { result_code: '500', result_msg: '不行' } },
    })
    h.ui.modalAnswers = [true]
    await h.tap(h.find('.stored-file[data-key="f1"] .stored-delete'))
    await h.tap(saveButton(h))
    expect(h.net.sent('baseDelImg')).toHaveLength(0)
  })

  // The share counts kinds that have at least one picture, whether stored or new. After the pop,
  // k1 holds f1 alone; new-1 then keeps it filled when f1 goes, so the page stays at 50% instead
  // of falling to 0%.
  it('a picture added beside a stored one keeps the kind complete when the stored one goes', async () => {
    const reply = structuredClone(F.TRANSFER_100)
    reply.result.imgs[0]!.imgss.pop()
    const h = await open('3.1', reply, { replies: { moveToRegisterSave: SAVED } })
    h.pictures.answers.push(1)
    await h.tap(kindOf(h, 'k1').querySelector<HTMLElement>('.upimg-add'))
    expect(h.pictures.chooseCalls[0]!.sizeType).toEqual(['original'])
    expect(h.net.uploads[0]).toMatchObject({ url: ufUrl + '/a/json/fj/save', formData: { fjid: 'k1' } })
    // The upload stays pending until this reply. The id it returns is what the save sends in fjid,
    // in place of the removed f1.
    h.net.pendingUploads[0]!.reply({ result_code: '200', result: { ids: ['new-1'] } })
    await h.flush()
    h.ui.modalAnswers = [true]
    await h.tap(h.find('.stored-file[data-key="f1"] .stored-delete'))
    expect(percent(h)).toBe('已完成50%')
    await h.tap(saveButton(h))
    expect(sentJson(h, 'moveToRegisterSave').data.fjid).toEqual(['new-1'])
  })
})

describe('a stored application re-saves as the kind it was loaded as', () => {
  // The subcategory name sits under a different key in the two fixtures, xlmcname and xlmcName, so
  // each row names its own.
  it.each([
    [
      '11.1',
      F.LAND_FIRST_11_1,
      'xlmcname',
      'gyjsydsyqSave',
      { zl: '工业园区8号', mj: '3000', yt: '工业', lz: '乔木林' },
    ],
    ['11', F.FIRST_HOUSING_11, 'xlmcName', 'houseFirstRegister', { location: '新城花园3幢', area: '88.6' }],
  ])(
    'a %s whose subcategory name has a trailing blank keeps its parcel fields',
    async (annex1, detail, nameKey, op, fields) => {
      const renamed = structuredClone(detail) as { result: { data: Record<string, string> } }
      // The trailing blank makes the stored name differ from an exact match. A page that picked
      // the save by comparing names would miss the kind, fall back to userbsxxUsersave and lose
      // the parcel fields.
      renamed.result.data[nameKey] += ' '
      Object.assign(renamed.result.data, fields)
      const h = await open(annex1, renamed as Reply, { replies: { [op]: SAVED } })
      await h.tap(saveButton(h))
      expect(h.net.sent('userbsxxUsersave')).toHaveLength(0)
      expect(sentJson(h, op as NetKey)).toMatchObject({ ...fields, id: 'app-1' })
    },
  )
})

describe('a lost sign-in', () => {
  // The code 505 decides, not the text: a different message, or none, must lead to the same
  // redirect.
  it.each([['登录已过期'], ['请登入'], [undefined]])(
    'a "505" with the message %s on the record or on the save opens the sign-in page once, 1500 ms later',
    async (msg) => {
      // With no message the key is left out altogether instead of being set to undefined, as in a
      // reply that carries only a code.
      const lost = { result_code: '505', ...(msg ? { result_msg: msg } : {}) }
      const h = await open('3.1', lost)
      expect(h.ui.modals).toEqual([])
      await h.advance(1500)
      expect(h.stack()).toEqual([ROUTE, 'pages/account/login'])

      // Both saves go out, since the lost sign-in releases the save lock like a refusal does. Each
      // reply asks for the sign-in page, yet after 3000 ms only one has been opened.
      const g = await open('3.1', F.TRANSFER_100, { replies: { moveToRegisterSave: lost } })
      await g.tap(saveButton(g))
      await g.tap(saveButton(g))
      await g.advance(3000)
      expect(g.net.sent('moveToRegisterSave')).toHaveLength(2)
      expect(g.ui.modals).toEqual([])
      expect(g.stack()).toEqual([ROUTE, 'pages/account/login'])
    },
  )
})
