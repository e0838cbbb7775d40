/*
 * Drives the application form `pages/serve/companyapply_info` from its category choices to the
 * save. Main category, subcategory, certificate type and subject decide which sub-form and file
 * kinds appear, and a change higher up clears the choices that depend on it. `choose` answers a
 * picker by its text, `type` fills an input, and the tests then read the visible titles or the
 * JSON of the save request. The sub-forms save to different endpoints and send parallel lists, so
 * positions within a list matter as much as values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import type { PickerColumn, PickerOptions } from '@/platform/ui'
import { verifiedUserWithId, DEMO_NAME, DEMO_ID_NO, DEMO_MOBILE } from '../../../tests/given'

/**
 * Makes a recognisable 32-character id from one digit: `S(2)` is "2" repeated 32 times, so a query
 * shows which subcategory was chosen.
 */
const S = (n: number) => String(n).repeat(32)
/**
 * Main categories, each with its subcategories in `labels`. The page is steered by these ids and
 * values, so the tests choose by label and then check the ids that go out.
 */
const TREE = [
  { label: '转移登记', value: '3', labels: [{ itemname: '买卖', id: S(1) }] },
  { label: '抵押登记', value: '13', labels: [{ itemname: '一般抵押', id: S(2) }] },
  { label: '注销登记', value: '12', labels: [{ itemname: '注销', id: S(3) }] },
  { label: '首次登记', value: '11', labels: [{ itemname: '商品房首次登记', id: S(4) }] },
  {
    label: '地籍调查',
    value: '10',
    labels: [
      { itemname: '国有建设用地使用权权籍调查', id: S(5) },
      { itemname: '宗地', id: S(6) },
    ],
  },
  {
    label: '更正登记',
    value: '9',
    labels: [{ itemname: '房地更正登记-权利人名称更正', id: '173295e2bcf64fb8967e166dff88eedc' }],
  },
]
/**
 * Dictionary replies by their `type`. All four certificate types are listed, so the transfer test
 * can show that the page itself leaves one out.
 */
const DICT: Record<string, unknown[]> = {
  bdc_cqtype: [
    { label: '土地证', value: '104' },
    { label: '房产证', value: '101' },
    { label: '不动产权证', value: '100' },
    { label: '房产证+土地证', value: '105' },
  ],
  zjlx: [
    { label: '身份证', value: '1' },
    { label: '护照', value: '3' },
  ],
  bdc_sfzlx: [
    { label: '组织代码', value: '6' },
    { label: '营业执照', value: '7' },
  ],
}
const KINDS = [
  { id: 'k1', name: '营业执照' },
  { id: 'k2', name: '合同' },
]
const base = {
  annexGetlxList: { result_code: '200', result: TREE },
  // A function, because one endpoint serves several dictionaries and the answer depends on the
  // query. A type that is not in `DICT` gets an undefined result.
  baseGetDictList: (r: { query: Record<string, unknown> }) => ({
    result_code: '200',
    result: DICT[String(r.query.type)],
  }),
  annexGetCommonFjList: { result_code: '200', result: { data: KINDS } },
}
/**
 * A reply passed by a test replaces the one in `base` with the same name. Timers stay real unless
 * the second argument is true, which the tests with delays and time-outs need.
 */
const open = (replies: Record<string, unknown> = {}, fakeTimers = false) =>
  openPage('pages/serve/companyapply_info', {
    user: verifiedUserWithId(),
    fakeTimers,
    replies: { ...base, ...replies } as never,
  })

/**
 * A text that is not among the columns answers `null` and does not throw, so a wrong label shows
 * itself later, as a choice that was not made.
 */
async function choose(h: PageHarness, selector: string, text: string) {
  h.ui.pickerAnswers.push((o: PickerOptions) => o.columns.find((c: PickerColumn) => c.text === text) ?? null)
  await h.tap(selector)
}
/**
 * Setting `value` from a script fires no event, so `input` is dispatched by hand for the page to
 * notice it. An undefined element throws at the assignment, which catches a wrong selector.
 */
async function type(h: PageHarness, el: Element | undefined, value: string) {
  const i = el as HTMLInputElement
  i.value = value
  i.dispatchEvent(new Event('input'))
  await h.flush()
}
const titles = (h: PageHarness) => h.findAll('.ap-title-text').map((t) => t.textContent)
/**
 * Finds a field in every row of a block, in page order; the index picks the row.
 */
const inputs = (h: PageHarness, block: string, field: string) =>
  h.findAll(`[data-block="${block}"] [data-field="${field}"]`)

// One test below replaces `Date`. Restoring it here works even when that test fails halfway.
afterEach(() => vi.useRealTimers())

describe('the category cascade', () => {
  it('main, subcategory, certificate type and subject show the sub-form and ask kinds with the subject only', async () => {
    const h = await open()
    await h.tap('[data-field="certType"]')
    expect(h.ui.lastToast).toBe('请先选择申请小类')
    await choose(h, '[data-field="main"]', '抵押登记')
    await choose(h, '[data-field="sub"]', '一般抵押')
    // The subcategory alone is not enough to ask for file kinds; the request waits for the
    // subject.
    expect(h.net.sent('annexGetCommonFjList')).toHaveLength(0)
    await choose(h, '[data-field="certType"]', '房产证')
    expect(titles(h)).not.toContain('抵押人信息')
    await choose(h, '[data-field="subject"]', '企业对个人')
    // The subject becomes part of `type`: company to person gives "2-1", next to the id of the
    // chosen subcategory.
    expect(h.net.last('annexGetCommonFjList')!.query).toEqual({ annexid: S(2), type: '2-1' })
    expect(titles(h)).toEqual(
      expect.arrayContaining(['抵押人信息', '抵押权人信息', '抵押信息', '不动产权相关资料上传']),
    )
    expect(titles(h)).not.toContain('抵押权人代理人信息')
    // Another certificate type resets the subject, and the file kinds fetched for it go too.
    // Otherwise the form could keep kinds that belong to an earlier choice.
    await choose(h, '[data-field="certType"]', '不动产权证')
    expect(h.find('[data-field="subject"]')!.textContent).toContain('请选择申请主体')
    expect(h.findAll('.apply-kind')).toHaveLength(0)

    // This category has no certificate type, so the save button is there before a subcategory is
    // chosen, and the kinds are requested with type "1" right after it.
    await choose(h, '[data-field="main"]', '地籍调查')
    expect(h.find('[data-field="certType"]')).toBeNull()
    expect(h.find('.apply-save')).not.toBeNull()
    await choose(h, '[data-field="sub"]', '宗地')
    expect(h.net.last('annexGetCommonFjList')!.query).toEqual({ annexid: S(6), type: '1' })
    expect(titles(h)).toContain('申请人(代理人)信息')
    expect(h.find('[data-field="lz"]')).toBeNull()
  })

  it('a transfer offers no 房产证 and refuses to save without a subject', async () => {
    const h = await open()
    await choose(h, '[data-field="main"]', '转移登记')
    await choose(h, '[data-field="sub"]', '买卖')
    await h.tap('[data-field="certType"]')
    // The dictionary has four types and the transfer offers three of them, in the dictionary's
    // order.
    expect(h.ui.pickers.at(-1)!.columns.map((c) => c.text)).toEqual(['土地证', '不动产权证', '房产证+土地证'])
    await choose(h, '[data-field="certType"]', '土地证')
    expect(h.find('[data-block="transferor"]')).not.toBeNull()
    // The sub-form is already visible at this point, so the missing subject has to be caught by
    // the save itself.
    await h.tap('.apply-save')
    expect(h.ui.lastToast).toBe('请选择申请主体')
    expect(h.net.sent('moveToRegisterSave')).toHaveLength(0)
  })
})

describe('sub-forms and the save', () => {
  it('a transfer fills the agent from the user, takes the pickers, and sends what this tap collected', async () => {
    const h = await open({ moveToRegisterSave: { result_code: '200', result_msg: '保存成功' } })
    await choose(h, '[data-field="main"]', '转移登记')
    await choose(h, '[data-field="sub"]', '买卖')
    await choose(h, '[data-field="certType"]', '不动产权证')
    await choose(h, '[data-field="subject"]', '企业对企业')
    // The last two dictionary requests are the two ID type lists the sub-form needs; the slice
    // skips those made earlier.
    expect(
      h.net
        .sent('baseGetDictList')
        .map((r) => r.query.type)
        .slice(-2),
    ).toEqual(['zjlx', 'bdc_sfzlx'])
    await type(h, inputs(h, 'transferor', 'names')[0], '甲公司')
    await choose(h, '[data-block="transferor"] [data-field="certificateTypes"]', '营业执照')
    await type(h, inputs(h, 'transferor', 'idNumbers')[0], '91330')
    // `find` returns `null` for no match and `type` accepts `undefined`, hence the conversion.
    await type(h, h.find('.co-year') ?? undefined, '2021')
    await type(h, h.find('.co-serial') ?? undefined, '0012345')
    await type(h, inputs(h, 'transferee', 'names')[0], '乙公司')
    await choose(h, '[data-block="transferee"] [data-field="certificateTypes"]', '组织代码')
    await type(h, inputs(h, 'transferee', 'idNumbers')[0], '91331')
    // The section's inputs are taken by position: 0 is the name, 1 the ID number and 2 the phone.
    const agent = h.findAll('[data-section="transferee-agent"] input')
    await type(h, agent[0], '赵代理')
    await choose(h, '[data-section="transferee-agent"] [data-field="certificateTypes"]', '身份证')
    await type(h, agent[1], '330102198805052213')
    await type(h, agent[2], '13700002222')
    h.ui.modalAnswers.push(true)
    await h.tap('.apply-save')
    const sent = h.net.last('moveToRegisterSave')!.json as {
      data: Record<string, unknown>
      data1: Record<string, unknown>
    }
    // No picture was added, so `isFile` is 0 and `fjid` an empty list, and the save still goes
    // through.
    expect(sent.data).toMatchObject({ holderType: '2', certificateType: '100', isFile: 0, fjid: [] })
    // The first five lists run in parallel: transferor, transferee, the signed-in user, then the
    // transferee's agent. Companies have no phone and keep an empty string, so later positions do
    // not shift. Picked ID types are strings, while the user's own is the number 1. The
    // certificate lists have one entry per certificate, not per party.
    expect(sent.data1).toEqual({
      names: ['甲公司', '乙公司', DEMO_NAME, '赵代理'],
      idNumbers: ['91330', '91331', DEMO_ID_NO, '330102198805052213'],
      phones: ['', '', DEMO_MOBILE, '13700002222'],
      certificateTypes: ['7', '6', 1, '1'],
      type: ['1', '2', '3', '4'],
      cqzhStart: ['2021'],
      cqzhEnd: ['0012345'],
      tudi: [''],
    })
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/preliminary'])
  })

  // Three ways to fail without a usable reply: an error status, a broken connection and no answer
  // at all. The user must not lose typed work in any of them.
  it.each([
    ['an HTTP 500', { status: 500 }],
    ['a reset connection', 'fail'],
    ['silence past the time-out', 'timeout'],
  ] as const)('a save that gets %s keeps every typed field and picture on the form', async (_, reply) => {
    const h = await open({ moveToRegisterSave: reply }, true)
    // Gives the uploads their own ids, built from the number `n` that the harness passes in.
    h.net.uploadReply = (_u, n) => ({ result_code: '200', result: { ids: ['f' + n] } })
    await choose(h, '[data-field="main"]', '转移登记')
    await choose(h, '[data-field="sub"]', '买卖')
    await choose(h, '[data-field="certType"]', '不动产权证')
    await choose(h, '[data-field="subject"]', '企业对企业')
    await type(h, inputs(h, 'transferor', 'names')[0], '甲公司')
    await choose(h, '[data-block="transferor"] [data-field="certificateTypes"]', '营业执照')
    await type(h, inputs(h, 'transferor', 'idNumbers')[0], '91330')
    await type(h, h.find('.co-year') ?? undefined, '2021')
    await type(h, h.find('.co-serial') ?? undefined, '0012345')
    await type(h, inputs(h, 'transferee', 'names')[0], '乙公司')
    await choose(h, '[data-block="transferee"] [data-field="certificateTypes"]', '组织代码')
    await type(h, inputs(h, 'transferee', 'idNumbers')[0], '91331')
    const agent = h.findAll('[data-section="transferee-agent"] input')
    await type(h, agent[0], '赵代理')
    await choose(h, '[data-section="transferee-agent"] [data-field="certificateTypes"]', '身份证')
    await type(h, agent[1], '330102198805052213')
    await type(h, agent[2], '13700002222')
    for (const k of KINDS) {
      // The picture answer is queued before the tap that asks for it, one for each kind.
      h.pictures.answers.push(1)
      await h.tap(h.find(`.apply-kind[data-kind="${k.id}"] .upimg-add`))
    }
    // A function and not a value, so the same reading can be taken before and after the save and
    // compared.
    const form = () => ({
      values: h.findAll('.apply-form input, input').map((i) => (i as HTMLInputElement).value),
      tiles: h.findAll('.upimg-tile').length,
      titles: titles(h),
    })
    const before = form()
    expect(before.tiles).toBe(KINDS.length)
    h.ui.modalAnswers.push(true)
    await h.tap('.apply-save')
    // Long enough for the silent case to run into its time-out; the other two need no such wait.
    await h.advance(61_000)
    // Still one request after that time, so the page does not send the save again by itself.
    expect(h.net.sent('moveToRegisterSave')).toHaveLength(1)
    expect(h.ui.lastToast).toBe('网络异常，请稍后重试')
    expect(form()).toEqual(before)
    // Guards the comparison above: two forms that were both empty would be equal as well.
    expect(before.values).toEqual(expect.arrayContaining(['甲公司', '91330', '乙公司', '赵代理', '13700002222']))
    expect(h.stack()).toEqual(['pages/serve/companyapply_info'])
  })

  it("the mortgage dates start today by the phone's clock, a start sets the end, and the end may not precede it", async () => {
    // Fakes `Date` alone and leaves the timers real, so waiting inside the harness goes on as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 is March. The date is built in local time, which is what the
    // expected 2026-03-05 relies on.
    vi.setSystemTime(new Date(2026, 2, 5, 10))
    const h = await open()
    await choose(h, '[data-field="main"]', '抵押登记')
    await choose(h, '[data-field="sub"]', '一般抵押')
    await choose(h, '[data-field="certType"]', '房产证+土地证')
    await choose(h, '[data-field="subject"]', '企业对企业')
    expect(h.find('[data-field="timeStart"]')!.textContent).toContain('2026-03-05')
    expect(h.find('[data-block="mortgagor"] [data-field="tudi"]')).not.toBeNull()
    h.ui.dateAnswers.push('2026-04-01')
    await h.tap('[data-field="timeStart"]')
    // Choosing a start also moves the end to the same day, so the end cannot be left before the
    // start.
    expect(h.find('[data-field="timeEnd"]')!.textContent).toContain('2026-04-01')
    h.ui.dateAnswers.push('2026-05-01')
    await h.tap('[data-field="timeEnd"]')
    // The chosen start is the lower limit of the end picker, which rules out an earlier end before
    // it is picked.
    expect(h.ui.datePickers.at(-1)!.min).toBe('2026-04-01')
    await choose(h, '[data-field="dysw"]', '2')
    expect(h.find('[data-field="dysw"]')!.textContent).toContain('2')
  })

  // The photo message replaces the page by the real-name page after 1500 ms; with the sign-in
  // message the stack is expected unchanged after that time.
  it.each([
    ['照片丢失，请重新上传', ['pages/my/ensure']],
    ['请登入', ['pages/serve/companyapply_info']],
  ])('a change refused with "%s"', async (msg, stack) => {
    const h = await open({ qybsxxQysave: { result_code: '500', result_msg: msg } }, true)
    await choose(h, '[data-field="main"]', '更正登记')
    await choose(h, '[data-field="sub"]', '房地更正登记-权利人名称更正')
    await choose(h, '[data-field="certType"]', '房产证+土地证')
    // No subject is chosen in this test: for this subcategory the certificate type is enough to
    // show the sub-form.
    expect(titles(h)).toContain('代办人信息')
    await type(h, inputs(h, 'company', 'qyname')[0], '甲公司')
    await choose(h, '[data-block="company"] [data-field="qycardtype"]', '营业执照')
    await type(h, inputs(h, 'company', 'qyrcard')[0], '91330')
    await type(h, inputs(h, 'company', 'tudi')[0], 'L-1')
    await type(h, inputs(h, 'company', 'newname')[0], '乙公司')
    const legal = h.findAll('[data-section="legal"] input')
    await type(h, legal[0], '张三')
    await type(h, legal[1], '13912345678')
    await h.tap('.apply-save')
    // The second entry of each list stands for the legal person. Nothing but a name and a phone
    // was typed there, so its `tudi` and card type are sent as empty strings and the lists keep
    // equal length.
    expect(h.net.last('qybsxxQysave')!.json).toMatchObject({
      tudi: ['L-1', ''],
      qytype: ['1', '5'],
      qycardtype: ['7', ''],
      annex1: '9',
      isFile: 0,
    })
    expect(h.ui.lastToast).toBe(msg)
    await h.advance(1500)
    expect(h.stack()).toEqual(stack)
  })

  it('the housing sub-form saves a whole legal-person slot and its first company as type "1"', async () => {
    // The refusal keeps the page in place; the request can be checked all the same.
    const h = await open({ houseFirstRegister: { result_code: '500', result_msg: '不行' } })
    await choose(h, '[data-field="main"]', '首次登记')
    await choose(h, '[data-field="sub"]', '商品房首次登记')
    await choose(h, '[data-field="certType"]', '土地证')
    // Saves the untouched form first, to see that the name check stops it before a request.
    await h.tap('.apply-save')
    expect(h.ui.lastToast).toBe('请输入姓名')
    await type(h, inputs(h, 'company', 'name')[0], '甲公司')
    // This text is in none of the lists in `DICT`, so the page offers it from a list of its own.
    // It goes out as the number 7, not as a string.
    await choose(h, '[data-block="company"] [data-field="cardtype"]', '信用代码')
    await type(h, inputs(h, 'company', 'cardno')[0], '9')
    const legal = h.findAll('[data-section="legal"] input')
    await type(h, legal[0], '张三')
    await type(h, legal[1], '13912345678')
    await type(h, h.find('[data-field="location"]') ?? undefined, '城关镇')
    await type(h, h.find('[data-field="area"]') ?? undefined, '99')
    await h.tap('.apply-save')
    // The order is company, signed-in user, legal person. `toMatchObject` ignores extra keys but
    // compares arrays whole, so a further or missing entry fails. Types matter too: the legal
    // person's "5" is a string beside the numbers 1 and 3, and `isFile` is the string "0" here
    // where the other saves send a number.
    expect(h.net.last('houseFirstRegister')!.json).toMatchObject({
      userType: 2,
      name: ['甲公司', DEMO_NAME, '张三'],
      cardtype: [7, 1, ''],
      type: [1, 3, '5'],
      isFile: '0',
      ddmc: '11',
    })
  })
})
