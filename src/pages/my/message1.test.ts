// The notifications page: three tabs by read state, markup read as text, deleting and marking read.
import { describe, expect, it } from 'vitest'
import { openPage, push, type PageHarness } from '../../../tests/harness'
import { navigateBack } from '@/platform/pages'
import { emit, top } from '@/platform/pages/stack'
import type { RecordedRequest } from '@/platform/testing/fake-net'
import { verifiedUser } from '../../../tests/given'

/**
 * Two paragraphs of markup, so a card must read `通知11第二段` with no tags. The unpadded `2026-1-5`
 * must come out as `2026-01-05`.
 */
const msg = (id: number, isRead: number) => ({
  id,
  msgContent: `<p>通知<b>${id}</b></p><p>第二段</p>`,
  createDate: '2026-1-5 08:30:00',
  isRead,
})
/**
 * 11 and 12 are unread and 13 is read: three cards under 全部消息, one under 已读消息, two in the last
 * tab.
 */
const ALL = [msg(11, 0), msg(12, 0), msg(13, 1)]
/**
 * Without isRead every row comes back, otherwise the matching ones. Query values are strings,
 * hence the String() around the number.
 */
const listReply = (r: RecordedRequest) => {
  const rows = r.query.isRead === undefined ? ALL : ALL.filter((m) => String(m.isRead) === r.query.isRead)
  return { result_code: '200', result: { msgllist: rows, lastPage: 1 } }
}

/**
 * `answer` is what a prompt gets unless a test changes it. It is set in `before` because the
 * sign-in prompt can come up while the page is still opening.
 */
function open(replies = {}, answer = true) {
  return openPage('pages/my/message1', {
    user: verifiedUser(),
    replies: { msgList: listReply, ...replies },
    before: (f) => void (f.ui.modalDefault = answer),
  })
}
const pane = (h: PageHarness, i: number) => h.find(`.tl-pane[data-tab="${i}"]`)!
const cards = (h: PageHarness, i: number) =>
  [...pane(h, i).querySelectorAll('.msg-card')].map((c) => [
    !!c.querySelector('.msg-dot'),
    // the blanks between paragraphs are the sanitiser's, tested under jsdom
    c.querySelector('.msg-text')!.textContent!.replace(/\s/g, ''),
    c.querySelector('.msg-date')!.textContent!.trim(),
  ])
/**
 * Sends the title-bar button's event to the page on top, which turns on edit mode. Call it before
 * tick: outside edit mode a tap on a card opens the message.
 */
const edit = async (h: PageHarness) => {
  emit(top(), 'buttonTap', { index: 0 })
  await h.flush()
}
const tick = async (h: PageHarness, i: number, k: number) =>
  h.tap(pane(h, i).querySelectorAll<HTMLElement>('.tl-card')[k]!)
const toasts = (h: PageHarness) => h.ui.toasts.map((t) => [t.title, t.icon])

describe('the notifications', () => {
  it('asks the three tabs in order under the overlay and shows the text of each notification with its date', async () => {
    const h = await open()
    expect(h.net.sent('msgList').map((r) => r.query)).toEqual([
      { pageNo: '1', pagesize: '15' },
      { isRead: '1', pageNo: '1', pagesize: '15' },
      { isRead: '0', pageNo: '1', pagesize: '15' },
    ])
    // One overlay covers all three requests.
    expect(h.ui.loadings).toEqual(['加载中,请稍后...'])
    expect(h.ui.loadingVisible).toBe(false)
    expect(cards(h, 0)).toEqual([
      [true, '通知11第二段', '2026-01-05'],
      [true, '通知12第二段', '2026-01-05'],
      [false, '通知13第二段', '2026-01-05'],
    ])
    expect(pane(h, 0).querySelector('.msg-text b')).toBeNull()
    expect(pane(h, 0).querySelector('.tl-footer')!.textContent!.trim()).toBe('没有更多数据了')
  })

  it('opens a notification outside edit mode, and loads again on coming back', async () => {
    const h = await open()
    await h.tap(pane(h, 0).querySelector<HTMLElement>('.tl-card')!)
    expect(h.top().route.path).toBe('pages/my/msgdetail')
    expect(h.top().query).toEqual({ id: '11' })
    await navigateBack()
    await h.flush()
    // Three tabs at the first load and the same three on return.
    expect(h.net.sent('msgList')).toHaveLength(6)
    expect(h.net.sent('msgUpd')).toHaveLength(0)
  })

  it('on 已读消息 offers only "删除消息"', async () => {
    const h = await open()
    await h.tap(h.findAll('.tl-title')[1]!)
    await edit(h)
    expect(h.findAll('.tl-actions button').map((b) => b.textContent!.trim())).toEqual(['删除消息'])
  })

  it.each(['删除消息', '设为已读'])(
    '"%s" with nothing ticked says "至少勾选一条消息" and sends nothing',
    async (button) => {
      const h = await open()
      await edit(h)
      await h.tap(h.byText(button, 'button'))
      expect(toasts(h)).toEqual([['至少勾选一条消息', 'none']])
      expect(h.ui.modals).toEqual([])
    },
  )

  it('marks the ticked ones read with their ids joined, then loads every tab again', async () => {
    const h = await open({ msgUpd: { result_code: '200', result_msg: '设置成功' } })
    await edit(h)
    await tick(h, 0, 0)
    await tick(h, 0, 1)
    await h.tap(h.byText('设为已读', 'button'))
    expect(h.ui.modals.map((m) => m.content)).toEqual(['设置为已读？'])
    // The first two cards are 11 and 12; their ids go in one request, joined by a comma.
    expect(h.net.last('msgUpd')!.query).toEqual({ ids: '11,12' })
    expect(toasts(h)).toEqual([['设置成功', 'success']])
    expect(h.net.sent('msgList')).toHaveLength(6)
    // an overlay of the reload would take the toast's place
    expect(h.ui.loadings).toEqual(['加载中,请稍后...'])
  })

  it.each([
    ['设为已读', 'msgUpd', '设置已读失败'],
    ['删除消息', 'msgDel', '删除失败'],
  ] as const)('a refused "%s" says so and reloads nothing', async (button, op, text) => {
    // The toast has a fixed text for each operation, so the server's `系统繁忙` is not shown.
    const h = await open({ [op]: { result_code: '500', result_msg: '系统繁忙' } })
    await edit(h)
    await tick(h, 0, 2)
    await h.tap(h.byText(button, 'button'))
    expect(toasts(h)).toEqual([[text, 'error']])
    expect(h.net.sent('msgList')).toHaveLength(3)
    // The tick boxes are still there, so a refusal leaves edit mode on.
    expect(pane(h, 0).querySelectorAll('.van-checkbox')).toHaveLength(3)
  })

  it('cancelling "设置为已读？" says "取消了"; cancelling "是否删除？" says nothing', async () => {
    const h = await open()
    h.ui.modalDefault = false
    await edit(h)
    await tick(h, 0, 0)
    await h.tap(h.byText('设为已读', 'button'))
    await h.tap(h.byText('删除消息', 'button'))
    // Both prompts were declined, so a second entry here would mean that the deletion spoke as
    // well.
    expect(toasts(h)).toEqual([['取消了', 'none']])
    expect(h.net.sent('msgUpd')).toHaveLength(0)
    expect(h.net.sent('msgDel')).toHaveLength(0)
  })

  it('a lost sign-in asks once and loads no further tab; the next show loads again', async () => {
    // The 505 answers the first tab's request and the loading stops there: one msgList instead of
    // three. The return adds one more, which makes two.
    const h = await open({ msgList: { result_code: '505', result_msg: '请登入' } }, false)
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    expect(h.net.sent('msgList')).toHaveLength(1)
    await push(h, '/pages/my/setting')
    await navigateBack()
    await h.flush()
    expect(h.net.sent('msgList')).toHaveLength(2)
  })
})

describe('next pages', () => {
  it('each tab has its own guard: a bottom reach on 已读消息 while a 全部消息 page is on its way asks its page', async () => {
    // lastPage 0 in the first replies gives each tab a next page to ask for.
    const h = await openPage('pages/my/message1', {
      user: verifiedUser(),
      fakeTimers: true,
      replies: { msgList: (r) => ({ ...listReply(r), result: { ...listReply(r).result, lastPage: 0 } }) },
    })
    // The order matters. The hold catches the next msgList, page 2 of the first tab, and leaves it
    // unanswered. The reply set afterwards is for the second tab, whose request has to go through
    // while the other is pending. The held one is answered last.
    const held = h.net.hold('msgList')
    pane(h, 0).dispatchEvent(new Event('scroll'))
    await h.advance(1200)
    h.net.on('msgList', { result_code: '200', result: { msgllist: [msg(14, 1)], lastPage: 1 } })
    pane(h, 1).dispatchEvent(new Event('scroll'))
    await h.advance(1200)
    // undefined is the request of 全部消息, which sends no isRead; `1` is that of 已读消息. With one guard
    // shared by both tabs the second would be absent.
    expect(
      h.net
        .sent('msgList')
        .filter((r) => r.query.pageNo === '2')
        .map((r) => r.query.isRead),
    ).toEqual([undefined, '1'])
    expect(cards(h, 1).map((c) => c[1])).toEqual(['通知13第二段', '通知14第二段'])
    ;(await held).reply({ result_code: '200', result: { msgllist: [msg(15, 0)], lastPage: 1 } })
    await h.flush()
    // The late reply goes to its own tab: the three cards of page 1 plus message 15.
    expect(cards(h, 0)).toHaveLength(4)
  })
})
