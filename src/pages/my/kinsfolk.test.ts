/*
 * Exercises the family list: loading and drawing members, swiping a row to reveal its delete
 * button, deleting, and declaring the whole list. member and listed build replies, and open mounts
 * the page with defaults that a test can override. touch and swipe turn a distance and a duration
 * into the event sequence the rows react to, with the fake clock supplying the time. Several tests
 * replace a reply midway to prove that the list was really fetched again.
 */
import { describe, expect, it } from 'vitest'
import { openPage, push, type PageHarness } from '../../../tests/harness'

const user = { token: 'tk', name: '陈思远', no: '33010219850615321X', mobile: '13912345680', isauth: 1 }
/**
 * remarks 0 marks a member as not declared. relationship 1, 2 and 3 show as 配偶, 儿子 and 女儿.
 */
const member = (id: string, relationship: unknown, over: Record<string, unknown> = {}) => ({
  id,
  name: `成员${id}`,
  idcard: '330102201509213224',
  relationship,
  sex: 2,
  remarks: 0,
  ...over,
})
const listed = (result: unknown) => ({ result_code: '200', result })
/**
 * Passing null opens the page with no stored user, whereas leaving u out picks the default one.
 */
const open = (replies: Record<string, unknown> = {}, u: typeof user | null = user, storage = {}) =>
  openPage('pages/my/kinsfolk', {
    user: u,
    storage,
    fakeTimers: true,
    replies: {
      userRelationshipGetList: listed([member('1', 1, { sex: 1 }), member('2', 2), member('3', 3)]),
      userRelationshipDelete: { result_code: '200', result_msg: '删除成功' },
      userRelationshipUpdateUserRel: { result_code: '200', result_msg: '申报成功' },
      ...replies,
    } as never,
  })
const rows = (h: PageHarness) => h.findAll('.row')

/**
 * Builds a plain Event and attaches the touch lists by hand. As in a browser, touchend has an
 * empty touches list, so the position of the lifted finger is found only in changedTouches.
 */
function touch(el: HTMLElement, type: string, pageX: number) {
  const e = new Event(type, { bubbles: true })
  const points = [{ pageX }]
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : points })
  Object.defineProperty(e, 'changedTouches', { value: points })
  el.dispatchEvent(e)
}
/**
 * Plays one horizontal drag on a row and returns its sliding face, whose transform tells whether
 * the row is open. A negative dx moves left, towards the delete button.
 */
async function swipe(h: PageHarness, row: HTMLElement, dx: number, ms = 100) {
  const face = row.querySelector<HTMLElement>('.row-face')!
  // Fixes the button width at 59, which makes the open position -59px and the halfway point
  // 29.5px.
  row.querySelector<HTMLElement>('.delete')!.getBoundingClientRect = () => ({ width: 59 }) as DOMRect
  touch(face, 'touchstart', 300)
  // Four equal steps: a dx of -20 gives 295, 290, 285 and 280.
  for (let s = 1; s <= 4; s++) touch(face, 'touchmove', 300 + (dx * s) / 4)
  // The time between start and end separates a flick from a slow drag, so the clock moves before
  // the finger lifts.
  await h.advance(ms)
  touch(face, 'touchend', 300 + dx)
  await h.flush()
  return face
}
const offset = (face: HTMLElement) => face.style.transform

describe('the family list', () => {
  it("asks for the account's members, masks numbers and tags relations with their avatars", async () => {
    const h = await open()
    // The account is identified by the mobile number, not by the token or the name.
    expect(h.net.last('userRelationshipGetList')!.query).toEqual({ loginName: '13912345680' })
    expect(h.ui.loadingVisible).toBe(false)
    expect(rows(h).map((r) => r.querySelector('.relation')?.textContent)).toEqual(['配偶', '儿子', '女儿'])
    // The first six and last four digits stay and the eight between are masked, keeping the length
    // at 18.
    expect(rows(h)[0]!.textContent).toContain('证件号：330102********3224')
    // Member 2 has sex 2 but gets the man's picture, so for a son the relation decides and not the
    // sex field.
    expect(rows(h).map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
      '/static/vod_img/kinsfolk-man.png',
      '/static/vod_img/kinsfolk-man.png',
      '/static/vod_img/kinsfolk-woman.png',
    ])
  })

  it('an empty list shows the undeclared header and 暂时没有数据; declaring sends ids ""', async () => {
    const h = await open({ userRelationshipGetList: listed([]) })
    expect(h.text()).toContain('暂时没有数据')
    expect(h.text()).toContain('未上报')
    h.ui.modalDefault = true
    await h.tap(h.byText('立即申报', 'button'))
    // Joining no members gives an empty string, and the request is still sent.
    expect(h.net.last('userRelationshipUpdateUserRel')!.query).toEqual({ ids: '' })
  })

  it('a declared first member shows the declarant, number and time with 重新申报', async () => {
    const h = await open({
      userRelationshipGetList: listed([
        member('1', 1, { remarks: 1, mouldname: '陈思远', bh: 'GF1', updateDate: '2026-03-01 10:00' }),
      ]),
    })
    expect(h.text()).toContain('申请编号：GF1')
    expect(h.text()).toContain('申请时间：2026-03-01 10:00')
    expect(h.byText('重新申报', 'button')).not.toBeNull()
  })

  it('reloads on every show', async () => {
    const h = await open()
    await push(h, '/pages/my/kinsfolk_member')
    // Changed while another page is on top, so the single row seen after going back must come from
    // a second request.
    h.net.on('userRelationshipGetList', listed([member('9', 3)]))
    const { navigateBack } = await import('@/platform/pages')
    await navigateBack(1)
    await h.flush()
    expect(h.net.sent('userRelationshipGetList')).toHaveLength(2)
    expect(rows(h)).toHaveLength(1)
  })

  it('a refused load shows the message and empties the list; a lost sign-in asks once', async () => {
    const h = await open({ userRelationshipGetList: { result_code: '500', result_msg: '查询失败' } })
    expect(h.ui.lastToast).toBe('查询失败')
    expect(rows(h)).toHaveLength(0)
    // With isHandpwd stored as 1, accepting the question leads to pages/my/handpwd.
    const g = await open({ userRelationshipGetList: { result_code: '505' } }, user, { isHandpwd: 1 })
    expect(g.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    await g.ui.answerModal(true)
    await g.flush()
    expect(g.top().route.path).toBe('pages/my/handpwd')
  })

  it('without a stored user asks to sign in and loads nothing', async () => {
    const h = await open({}, null)
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    expect(h.net.sent('userRelationshipGetList')).toHaveLength(0)
  })
})

describe('rows', () => {
  // The same -20 px opens in 100 ms and closes in 400 ms: a flick needs more than 10 px, a slow
  // drag more than half of 59, which is 29.5. At -40 the slow drag passes that mark.
  it.each([
    ['a quick flick of more than 10 px opens', -20, 100, 'translateX(-59px)'],
    ['a slow drag short of half the button closes', -20, 400, 'translateX(0px)'],
    ['a slow drag past half the button opens', -40, 400, 'translateX(-59px)'],
  ])('%s', async (_, dx, ms, at) => {
    const h = await open()
    const face = await swipe(h, rows(h)[1]!, dx, ms)
    expect(offset(face)).toBe(at)
  })

  it('touching another row closes the open one; a tap on an open row closes it, on a closed one edits', async () => {
    const h = await open()
    const first = await swipe(h, rows(h)[0]!, -30)
    expect(offset(first)).toBe('translateX(-59px)')
    // Starting a touch on the second row is what closes the first, so at most one of the two stays
    // open.
    const second = await swipe(h, rows(h)[1]!, -30)
    expect(offset(first)).toBe('translateX(0px)')
    // The first tap on the open row only closes it and must not navigate; the next one opens the
    // form with the member's id.
    await h.tap(second.querySelector<HTMLElement>('.open'))
    expect(offset(second)).toBe('translateX(0px)')
    expect(h.stack()).toEqual(['pages/my/kinsfolk'])
    await h.tap(second.querySelector<HTMLElement>('.open'))
    expect(h.top().route.path).toBe('pages/my/kinsfolk_add')
    expect(h.top().query).toEqual({ id: '2' })
  })

  it('deletes a member after confirming and reloads; a refusal keeps the list', async () => {
    const h = await open()
    h.ui.modalAnswers.push(false)
    await h.tap(rows(h)[2]!.querySelector<HTMLElement>('.delete'))
    expect(h.net.sent('userRelationshipDelete')).toHaveLength(0)
    h.ui.modalAnswers.push(true)
    // Set before the confirmed tap, so the drop from three rows to one shows that the list was
    // reloaded.
    h.net.on('userRelationshipGetList', listed([member('1', 1)]))
    await h.tap(rows(h)[2]!.querySelector<HTMLElement>('.delete'))
    expect(h.net.last('userRelationshipDelete')!.query).toEqual({ id: '3' })
    expect(rows(h)).toHaveLength(1)
    expect(h.ui.loadingVisible).toBe(false)
    // On a refusal the server's message is shown and the row is kept.
    h.net.on('userRelationshipDelete', { result_code: '500', result_msg: '删除失败了' })
    h.ui.modalAnswers.push(true)
    await h.tap(rows(h)[0]!.querySelector<HTMLElement>('.delete'))
    expect(h.ui.lastToast).toBe('删除失败了')
    expect(rows(h)).toHaveLength(1)
  })

  it('declaring after cancelling a deletion sends every listed member', async () => {
    const h = await open()
    // The queued answers are used in order: no to the deletion, then yes to the declaration.
    h.ui.modalAnswers.push(false, true)
    await h.tap(rows(h)[1]!.querySelector<HTMLElement>('.delete'))
    await h.tap(h.byText('立即申报', 'button'))
    // The cancelled row 2 must leave no trace: neither singled out nor missing from the ids.
    expect(h.net.last('userRelationshipUpdateUserRel')!.query).toEqual({ ids: '1,2,3' })
    expect(h.ui.toasts.find((t) => t.title === '申报成功')).toMatchObject({ icon: 'success', duration: 2000 })
  })
})
