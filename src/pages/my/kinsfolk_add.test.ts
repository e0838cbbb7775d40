/*
 * Covers the form that adds or edits a family member, with the mode chosen by the query:
 * relationshipIndex adds, id edits. open supplies replies for the type list, the stored member and
 * the save, fill enters valid values, and saved reads the body last sent. The adding tests check
 * what is sent, the order of the field checks and when the guard against repeated taps is
 * released. The editing tests check how stored values are shown and sent back.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'

const user = { token: 'tk', name: '陈思远', no: '330102198506153217', mobile: '13912345680', isauth: 1 }
/**
 * The type 护照 is in the reply but must not be offered. The last value is a number among strings,
 * as input for the same list.
 */
const types = {
  result_code: '200',
  result: [
    { label: '身份证', value: '1' },
    { label: '护照', value: '2' },
    { label: '军官证(士兵证)', value: '3' },
    { label: '港澳台身份证', value: 4 },
  ],
}
const open = (q: string, replies: Record<string, unknown> = {}, u: Record<string, unknown> | null = user) =>
  openPage(`pages/my/kinsfolk_add?${q}`, {
    user: u as never,
    fakeTimers: true,
    replies: {
      baseGetDictList: types,
      userRelationshipGet: {
        result_code: '200',
        result: { data: { name: '陈一诺', cardtype: 1, idcard: '330102201509213224', relationship: '3' } },
      },
      userRelationshipSave: { result_code: '200', result_msg: '添加成功' },
      ...replies,
    } as never,
  })
/**
 * The picker answer has to be queued before the tap that opens the picker. The default number
 * AB-12 matches no identity card pattern, so the form accepts free text here.
 */
async function fill(h: PageHarness, name = '周婉', no = 'AB-12') {
  await h.input('[data-field="name"]', name)
  h.ui.pickerAnswers.push({ text: '身份证', value: '1' })
  await h.tap('[data-field="cardtype"]')
  await h.input('[data-field="idnum"]', no)
}
const saved = (h: PageHarness) => h.net.last('userRelationshipSave')!.json as Record<string, unknown>

describe('adding a member', () => {
  it.each([
    ['1', '1'],
    ['2', '2'],
  ])('relation %s is saved as %s, with the sex, type and account; then back after 1000 ms', async (rel, sent) => {
    const h = await open(`relationshipIndex=${rel}`)
    expect(h.text()).toContain('添加家庭新成员')
    await fill(h)
    expect(h.ui.pickers.at(-1)!.columns.map((c) => c.text)).toEqual(['身份证', '军官证(士兵证)', '港澳台身份证'])
    h.ui.modalDefault = true
    await h.tap(h.byText('点击添加', 'button'))
    expect(h.ui.modals.at(-1)!.content).toBe('确定提交？')
    // Comparing entries instead of objects also pins the order of the keys, which toEqual on plain
    // objects ignores.
    expect(Object.entries(saved(h))).toEqual(
      Object.entries({
        name: '周婉',
        idcard: 'AB-12',
        relationship: sent,
        accountsex: 1,
        cardtype: '1',
        loginname: '13912345680',
      }),
    )
    expect(h.ui.lastToast).toBe('添加成功')
    await h.advance(1000)
    expect(h.net.sent('userRelationshipSave')).toHaveLength(1)
  })

  // accountsex comes from the signed-in user's own number. In 18 characters the 17th digit
  // decides, 4 being even and giving 2, 7 being odd and giving 1. In 15 characters it is the last
  // digit, here 4, giving 2. The final row has 17 characters, so no sex can be derived.
  it.each([
    ['330102198506153247', 2],
    ['330102198506153277', 1],
    ['330102850615324', 2],
    ['33010219850615327', undefined],
  ])('the user number %s sends accountsex %s', async (no, sex) => {
    const h = await open('relationshipIndex=1', {}, { ...user, no })
    await fill(h)
    h.ui.modalDefault = true
    await h.tap(h.byText('点击添加', 'button'))
    expect(saved(h).accountsex).toBe(sex)
    // The key must be missing altogether, which the value check alone cannot tell from undefined.
    expect('accountsex' in saved(h)).toBe(sex !== undefined)
  })

  // The checks run in the order name, type, number, and the first failure gives the message. A
  // number of one space counts as empty.
  it.each([
    ['', 'A1', true, '请填写亲属姓名'],
    ['周婉', 'A1', false, '请选择证件类型'],
    ['周婉', ' ', true, '请填写亲属身份证号'],
  ])('checks name %j, number %j (type chosen: %s): %s', async (name, no, typed, message) => {
    const h = await open('relationshipIndex=1')
    await h.input('[data-field="name"]', name)
    if (typed) {
      h.ui.pickerAnswers.push({ text: '身份证', value: '1' })
      await h.tap('[data-field="cardtype"]')
    }
    await h.input('[data-field="idnum"]', no)
    await h.tap(h.byText('点击添加', 'button'))
    expect(h.ui.lastToast).toBe(message)
    // Getting the same message again, not the one about tapping too fast, shows that a failed
    // check releases the guard.
    await h.tap(h.byText('点击添加', 'button'))
    expect(h.ui.lastToast).toBe(message)
  })

  it('holds its guard after a saved member until the page is left: one save adds one member', async () => {
    const h = await open('relationshipIndex=2')
    await fill(h)
    h.ui.modalDefault = true
    await h.tap(h.byText('点击添加', 'button'))
    // The clock has not moved, so the page is still open and the second tap meets the guard.
    await h.tap(h.byText('点击添加', 'button'))
    expect(h.ui.lastToast).toBe('亲，您点太快了')
    expect(h.net.sent('userRelationshipSave')).toHaveLength(1)
  })

  // A refusal shows the server's own text; with no reply at all there is none, so the general 接口报错
  // appears. Both release the guard, unlike a successful save.
  it.each([
    ['refused', { result_code: '500', result_msg: '证件号码已存在' }, '证件号码已存在'],
    ['without reply', 'fail', '接口报错'],
  ])('a save %s says so, keeps the values and allows another', async (_, reply, message) => {
    const h = await open('relationshipIndex=1', { userRelationshipSave: reply })
    await fill(h)
    h.ui.modalDefault = true
    await h.tap(h.byText('点击添加', 'button'))
    expect(h.ui.lastToast).toBe(message)
    expect((h.find('[data-field="name"]') as HTMLInputElement).value).toBe('周婉')
    await h.tap(h.byText('点击添加', 'button'))
    expect(h.net.sent('userRelationshipSave')).toHaveLength(2)
  })

  it('cancelling the confirmation sends nothing and releases the guard', async () => {
    const h = await open('relationshipIndex=1')
    await fill(h)
    // The first tap is declined and the second confirmed. If cancelling kept the guard, the second
    // would send nothing.
    h.ui.modalAnswers.push(false, true)
    await h.tap(h.byText('点击添加', 'button'))
    expect(h.net.sent('userRelationshipSave')).toHaveLength(0)
    await h.tap(h.byText('点击添加', 'button'))
    expect(h.net.sent('userRelationshipSave')).toHaveLength(1)
  })
})

describe('editing a member', () => {
  it('loads the member and saves a daughter back as a child, with its id', async () => {
    // The id is decoded once, from m%207 to "m 7", and goes out decoded in both the load and the
    // save.
    const h = await open('id=m%207')
    expect(h.net.last('userRelationshipGet')!.query).toEqual({ id: 'm 7' })
    expect(h.text()).toContain('修改家庭新成员')
    expect(h.top().route.path).toBe('pages/my/kinsfolk_add')
    expect(h.find('[data-field="cardtype"]')!.textContent).toContain('身份证')
    h.ui.modalDefault = true
    await h.tap(h.byText('确认修改', 'button'))
    expect(h.ui.modals.at(-1)!.content).toBe('确定修改？')
    // Stored relation 3, a daughter, is saved as 2, the one code for a child. The numeric cardtype
    // 1 returns as the string '1'.
    expect(saved(h)).toMatchObject({
      name: '陈一诺',
      idcard: '330102201509213224',
      relationship: '2',
      cardtype: '1',
      id: 'm 7',
    })
  })

  it('a stored type that is not offered shows 选择证件类型 and is sent back unchanged', async () => {
    // Type 2 is the 护照 that the picker leaves out, so no label is found, yet saving must not lose
    // the stored value.
    const h = await open('id=7', {
      userRelationshipGet: {
        result_code: '200',
        result: { data: { name: '甲', cardtype: '2', idcard: 'X', relationship: 1 } },
      },
    })
    expect(h.find('[data-field="cardtype"]')!.textContent).toContain('选择证件类型')
    h.ui.modalDefault = true
    await h.tap(h.byText('确认修改', 'button'))
    expect(saved(h)).toMatchObject({ cardtype: '2', relationship: '1' })
  })

  it('types refused with "请登入" say so, stay in add mode, and open the sign-in page after 1500 ms', async () => {
    // The member is requested only after the types have arrived. Their refusal therefore leaves
    // the add button in place although the query has an id.
    const h = await open('id=7', { baseGetDictList: { result_code: '500', result_msg: '请登入' } })
    expect(h.ui.lastToast).toBe('请登入')
    expect(h.net.sent('userRelationshipGet')).toHaveLength(0)
    expect(h.byText('点击添加', 'button')).not.toBeNull()
    await h.advance(1500)
    expect(h.top().route.path).toBe('pages/account/login')
  })
})
