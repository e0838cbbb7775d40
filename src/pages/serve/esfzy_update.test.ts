/*
 * Tests the case page, which joins two loads: ywbaseone brings the case data and its files,
 * esfryxxList brings both parties and their families. The signed-in user's ID number is matched
 * against the party rows to decide which families show, and the case's skzt then decides whether
 * 签字 is offered. File changes recompute the completion percent. The remaining cases cover the
 * buttons that lead away from the page and loads that fail, come late or find nobody signed in.
 */
import { describe, expect, it } from 'vitest'
import { openPage, push, type PageHarness } from '../../../tests/harness'
import { back } from '@/app/nav'
import { NET_FAILED } from '@/common/http/reply'

const NO = '33010219850615321X'
const user = { token: 'tk', name: '陈思远', no: NO, mobile: '13912345680', isauth: 1 }
const ok = (result: unknown, msg = '') => ({ result_code: '200', result_msg: msg, result })
/**
 * Takes the number of files per kind and builds keys from both positions: kinds([2, 1]) gives k0
 * the files f00 and f01, and k1 the file f10.
 */
const kinds = (files: number[]) =>
  files.map((n, k) => ({
    id: `k${k}`,
    name: `材料${k}`,
    imgss: Array.from({ length: n }, (_, i) => ({ key: `f${k}${i}`, value: `userfiles/f${k}${i}.png` })),
  }))
/**
 * data is spread after the defaults, so a case can replace one field and keep the rest. The
 * default files fill one kind of three.
 */
const caseReply = (data: Record<string, unknown> = {}, filepath: unknown = kinds([1, 0, 0])) =>
  ok({
    data: { dlmcName: '存量房转移登记', xlmcName: '存量房买卖', cqzh: 'C1', zl: '溪桥路18号', sqbh: 'SQ1', ...data },
    filepath,
  })
const party = (sfzh: string, name = '某人') => ({
  userName: name,
  sfzh,
  hjszs: '浙江省',
  hjszc: '杭州市',
  hjszx: 'Q县',
})
/**
 * A null side leaves its key out of the reply, while an empty array is truthy and stays in as an
 * empty list. The page treats the two differently. The family lists are present by default, so
 * whether they show depends on the user's side.
 */
const parties = (sellers: unknown, buyers: unknown, more: Record<string, unknown> = {}) =>
  ok({
    ...(sellers ? { ywrList: sellers } : {}),
    ...(buyers ? { qlrList: buyers } : {}),
    sellerJtcyList: [{ name: '周婉', idcard: 'S1', relationship: '1' }],
    buyerJtcyList: [
      { name: '甲', idcard: 'B1', relationship: '2' },
      { name: '乙', idcard: 'B2', relationship: '3' },
      { name: '丙', idcard: 'B3', relationship: '' },
    ],
    ...more,
  })

function open(replies: Record<string, unknown> = {}, u: typeof user | null = user) {
  // The page reads annex1 from the query but sends it to the server as annex. Fake timers let the
  // signed-out case step through its 1500 ms delay.
  return openPage('pages/serve/esfzy_update?id=esf%201&mark=1&annex1=3', {
    user: u,
    fakeTimers: true,
    replies: {
      ywbaseone: caseReply(),
      esfryxxList: parties([party('A'), party(NO)], [party(NO)]),
      esfmoveBack: { result_code: '200', result_msg: '回退成功' },
      baseDelImg: { result_code: '200', result_msg: '删除成功' },
      ...replies,
    } as never,
  })
}
const signButtons = (h: PageHarness) => h.findAll('button.sign')
/**
 * Returns null when the page shows no family for that side, which the cases use as the sign that
 * the user is not on it.
 */
const sections = (h: PageHarness, side: string) => h.find(`.family[data-side="${side}"]`)

describe("the user's side of the case", () => {
  it('loads the case by its reference and the parties by its id', async () => {
    const h = await open()
    expect(h.net.last('ywbaseone')!.json).toEqual({ id: 'esf 1', mark: '1', annex: '3' })
    expect(h.net.last('esfryxxList')!.query).toEqual({ id: 'esf 1' })
    expect(h.find('[data-field="zl"]')!.textContent).toBe('溪桥路18号')
  })

  // The seller match sits in the second row with a lower-case x, so checking only the first row or
  // comparing case-sensitively would lose it. Being on both sides must still give a single button.
  it.each(['-1', '0', '1', '2'])(
    'a user on both sides (matched by a later row, x against X) sees both families and one 签字 at stage %s',
    async (skzt) => {
      const h = await open({
        ywbaseone: caseReply({ skzt }),
        esfryxxList: parties([party('A'), party(NO.toLowerCase())], [party(NO)]),
      })
      expect(sections(h, 'seller')).not.toBeNull()
      expect(sections(h, 'buyer')).not.toBeNull()
      expect(signButtons(h)).toHaveLength(1)
    },
  )

  // With the user on one side only, the stage matters: a seller gets the button at "-1" but not at
  // "1" or "3", a buyer at "2" but not at "0". The family section shows either way.
  it.each([
    ['seller', '-1', true],
    ['seller', '1', false],
    ['buyer', '2', true],
    ['buyer', '0', false],
    ['seller', '3', false],
  ])('a %s at stage %s gets 签字: %s', async (side, skzt, shows) => {
    const rows = side === 'seller' ? [[party(NO)], [party('B')]] : [[party('A')], [party(NO)]]
    const h = await open({ ywbaseone: caseReply({ skzt }), esfryxxList: parties(rows[0], rows[1]) })
    expect(signButtons(h)).toHaveLength(shows ? 1 : 0)
    expect(sections(h, side)).not.toBeNull()
  })

  // Both the user's number and the rows are empty here, so a plain equality test would match them
  // and show other people's families.
  it('an empty ID number matches nobody; 回退修改 and 查看合同 still show', async () => {
    const h = await open(
      { ywbaseone: caseReply({ skzt: '-1' }), esfryxxList: parties([party('')], [party('')]) },
      { ...user, no: '' },
    )
    expect(h.findAll('.family')).toHaveLength(0)
    expect(signButtons(h)).toHaveLength(0)
    expect(h.byText('回退修改', 'button')).not.toBeNull()
    expect(h.byText('查看合同', 'button')).not.toBeNull()
  })

  it('shows family relations as 配偶, 儿子 and 女儿 (for "3" and for an empty value)', async () => {
    const h = await open({ esfryxxList: parties([], [party(NO)]) })
    const buyer = sections(h, 'buyer')!
    // The buyer's rows carry "2", "3" and an empty value in that order, so the empty one falls to
    // 女儿.
    expect([...buyer.querySelectorAll('.relation')].map((n) => n.textContent)).toEqual(['儿子', '女儿', '女儿'])
    expect(buyer.textContent).toContain('买方成员1')
  })

  // An empty seller list still draws its heading; only the absent buyer list removes the section.
  it('leaves out a party section only when the reply carries no list for it', async () => {
    const h = await open({ esfryxxList: parties([], null) })
    expect(h.find('.sellers')!.textContent).toContain('卖方信息')
    expect(h.find('.buyers')).toBeNull()
  })
})

describe('the case sections', () => {
  // An absent sfwq reads as 是, but the contract number row stays hidden. With "0" the row is
  // hidden even though W9 is in the reply.
  it.each([
    [{ sfwq: '1', wqhtbh: 'W9' }, '是', true],
    [{ sfwq: '0', wqhtbh: 'W9' }, '否', false],
    [{}, '是', false],
  ])('sfwq %o shows %s, number row %s', async (data, text, row) => {
    const h = await open({ ywbaseone: caseReply(data) })
    expect(h.find('[data-field="sfwq"]')!.textContent).toBe(text)
    expect(h.find('[data-field="wqhtbh"]') !== null).toBe(row)
  })

  // Unlike sfwq, an absent sffbcz reads as 否.
  it.each([
    ['1', '是'],
    ['0', '否'],
    [undefined, '否'],
  ])('是否分别持证 shows the stored sffbcz %s as %s', async (sffbcz, text) => {
    const h = await open({ ywbaseone: caseReply({ sffbcz, jyje: '1280000' }) })
    expect(h.find('[data-field="sffbcz"]')!.textContent).toBe(text)
    expect(h.find('[data-field="jyje"]')!.textContent).toBe('1280000 元')
  })

  // The percent counts kinds that hold at least one file, not files: [1, 0, 0] is one of three,
  // shown as 33, and [2, 1] is two of two, 100. With no kinds the result must be 0 rather than a
  // division by zero.
  it.each([
    [[], 0],
    [[1, 0, 0], 33],
    [[2, 1], 100],
  ])('kinds with files %o complete %s%%', async (files, percent) => {
    const h = await open({ ywbaseone: caseReply({}, kinds(files)) })
    expect(h.find('.percent')!.textContent).toBe(`已完成${percent}%`)
    expect(h.findAll('.kind')).toHaveLength(files.length)
  })
})

describe('controls', () => {
  it('回退修改 sends the case id and relaunches the application list', async () => {
    const h = await open()
    await h.tap('button.back-edit')
    expect(h.net.last('esfmoveBack')!.query).toEqual({ ywid: 'esf 1' })
    // The relaunch leaves only the list on the stack, so the case page cannot be reached by going
    // back.
    expect(h.stack()).toEqual(['pages/my/preliminary'])
  })

  it("a refused 回退修改 shows the server's message and stays", async () => {
    const h = await open({ esfmoveBack: { result_code: '500', result_msg: '案件已受理' } })
    await h.tap('button.back-edit')
    expect(h.ui.lastToast).toBe('案件已受理')
    expect(h.stack()).toEqual(['pages/serve/esfzy_update'])
  })

  it('签字 opens the face check with tip 3 and the case id', async () => {
    // Stage "0" is one at which a seller may sign; without it there would be no button to tap.
    const h = await open({ ywbaseone: caseReply({ skzt: '0' }), esfryxxList: parties([party(NO)], []) })
    await h.tap('button.sign')
    expect(h.top().route.path).toBe('pages/elecardphoto/face_discern')
    expect(h.top().query).toEqual({ tip: '3', ywid: 'esf 1' })
  })

  // The sqbh comes from the ywbaseone reply. When that load times out the button still works and
  // must pass an empty string, not the text "undefined".
  it('查看合同 before the case has loaded sends an empty sqbh', async () => {
    const h = await open({ ywbaseone: 'timeout' })
    await h.tap('button.contract')
    expect(h.top().route.path).toBe('pages/serve/esfht_view')
    expect(h.top().query).toEqual({ sqbh: '' })
  })

  it('deletes a stored file of its own kind after confirming, and recomputes the percent', async () => {
    const h = await open({ ywbaseone: caseReply({}, kinds([2, 1])) })
    // The answers are used up in order: the first dialog is declined, so no request goes out for
    // f01, and the second is confirmed for f10.
    h.ui.modalAnswers.push(false, true)
    await h.tap('[data-key="f01"] .stored-delete')
    expect(h.net.sent('baseDelImg')).toHaveLength(0)
    await h.tap('[data-key="f10"] .stored-delete')
    expect(h.net.last('baseDelImg')!.query).toEqual({ id: 'f10' })
    expect(h.find('[data-key="f10"]')).toBeNull()
    expect(h.findAll('.stored-file')).toHaveLength(2)
    // Removing f10 empties the second kind, so one of two kinds is still filled. The two files
    // left both belong to the first kind.
    expect(h.find('.percent')!.textContent).toBe('已完成50%')
    expect(h.ui.lastToast).toBe('删除成功')
  })

  it('a refused deletion keeps the file', async () => {
    const h = await open({ baseDelImg: { result_code: '500', result_msg: '照片不存在' } })
    // Confirms the dialog, so the file stays because the server refused and not because the user
    // declined.
    h.ui.modalDefault = true
    await h.tap('[data-key="f00"] .stored-delete')
    expect(h.find('[data-key="f00"]')).not.toBeNull()
    expect(h.ui.lastToast).toBe('照片不存在')
  })

  // Previewing twice shows that the list is not added to on each tap: the second call still has
  // three pictures, and its current index points at f00.
  it('previews every stored picture once, at the one tapped', async () => {
    const h = await open({ ywbaseone: caseReply({}, kinds([2, 1])) })
    await h.tap('[data-key="f10"] .stored-pic')
    await h.tap('[data-key="f00"] .stored-pic')
    expect(h.previews.at(-1)!.urls.map((u) => u.replace(/.*\//, ''))).toEqual(['f00.png', 'f01.png', 'f10.png'])
    expect(h.previews.at(-1)!.current).toBe(0)
  })
})

describe('failures', () => {
  it('with nobody signed in says so and opens the sign-in page 1500 ms later; the loads still go out', async () => {
    const lost = { result_code: '505', result_msg: '登录已过期' }
    const h = await open({ ywbaseone: lost, esfryxxList: lost }, null)
    // Both loads answer 505, yet the only message is the page's own sign-in toast. The exact list
    // would catch a second one.
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['请先登录'])
    expect(h.ui.modals).toEqual([])
    expect(h.net.sent('ywbaseone')).toHaveLength(1)
    await h.advance(1500)
    expect(h.top().route.path).toBe('pages/account/login')
  })

  it('loads that fail after the page was left say nothing', async () => {
    // The page is opened from another one so that back has somewhere to return to.
    const h = await openPage('pages/index/index', { user, fakeTimers: true, real: ['pages/serve/esfzy_update'] })
    // Both holds must be in place before the push, since the page sends its loads on opening. They
    // are answered only after back has removed the page.
    const held = [h.net.hold('ywbaseone'), h.net.hold('esfryxxList')]
    await push(h, '/pages/serve/esfzy_update?id=esf%201&mark=1&annex1=3')
    const loads = await Promise.all(held)
    await back()
    for (const l of loads) l.reply('fail')
    await h.flush()
    expect(h.ui.toasts).toEqual([])
  })

  it('two loads without reply say so once and leave the sections empty', async () => {
    const h = await open({ ywbaseone: 'fail', esfryxxList: 'fail' })
    // Both failures carry the same message, so one toast covers them.
    expect(h.ui.toasts.filter((t) => t.title === NET_FAILED)).toHaveLength(1)
    expect(h.findAll('.party')).toHaveLength(0)
  })
})
