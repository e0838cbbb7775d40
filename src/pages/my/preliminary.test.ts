/*
 * Checks the page that lists a user's applications in four tabs, one per status, against a small
 * paging server kept in the test. The cases cover the first load, paging by scroll or drag,
 * ticking, submitting and deleting with the reloads that follow, opening an item, and leaving the
 * page. Timers are fake, so the 1200 ms wait before a next page and the 1000 ms wait before the
 * reload after a submit pass just when a test advances the clock. Most checks compare the recorded
 * list requests, by status and page number, with the rows drawn in the visible tab.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions, type PageHarness } from '../../../tests/harness'
import { backKey } from '@/platform/pages/stack'
import { reLaunch } from '@/platform/pages'
import type { RecordedRequest } from '@/platform/testing'
import { verifiedUserWithId } from '../../../tests/given'

const USER = verifiedUserWithId()
/**
 * Status codes in tab order: the index is the tab number used by `pane`, the value is the `zt`
 * sent to the server. Tab 0 is -1 and tab 3 is 3, so the two must not be mixed up.
 */
const ZTS = [-1, 1, 2, 3]

/**
 * Ids count from 1, so items('a', 3) gives a1, a2 and a3. The day is taken modulo 9 to stay a
 * single digit after the fixed 0: the ninth item gets 09, the tenth 01 again.
 */
function items(prefix: string, n: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    yhtype: 1,
    ddmc: '3.1',
    ddmcName: `转移登记${prefix}${i + 1}`,
    statustime: `2026-01-0${(i % 9) + 1} 10:00:00`,
    ...extra,
  }))
}

/** A server holding these items per status, five to a page. */
function listServer(byZt: Record<number, unknown[]>) {
  // For 12 items and pages of five, page 2 is slice(5, 10) with lastPage 0, and page 3 is
  // slice(10, 15), which yields two items and lastPage 1 because 15 ≥ 12. A status without items
  // answers with an empty last page.
  return (req: RecordedRequest) => {
    const { zt, num, pagesize } = req.json as { zt: number; num: number; pagesize: number }
    const all = byZt[zt] ?? []
    const list = all.slice((num - 1) * pagesize, num * pagesize)
    return { result_code: '200', result: { list, lastPage: num * pagesize >= all.length ? 1 : 0 } }
  }
}

/**
 * `replies` comes after the spread and is merged, so a test can add replies for other operations
 * and keep the list server, or override `ywbaselist` itself.
 */
async function open(byZt: Record<number, unknown[]>, opts: OpenOptions = {}) {
  return openPage('pages/my/preliminary', {
    user: USER,
    fakeTimers: true,
    ...opts,
    replies: { ywbaselist: listServer(byZt), ...opts.replies },
  })
}

/**
 * A tab that is not on screen has no pane, so the helpers below give an empty text, null or an
 * empty list for it. Switch tabs before reading rows, or an empty result proves nothing.
 */
const pane = (h: PageHarness, tab: number) => h.find(`.pane[data-tab="${tab}"]`)
const paneText = (h: PageHarness, tab: number) => pane(h, tab)?.textContent ?? ''
const footer = (h: PageHarness, tab: number) => pane(h, tab)?.querySelector('.footer')?.textContent ?? null
const ids = (h: PageHarness, tab: number) =>
  [...(pane(h, tab)?.querySelectorAll<HTMLElement>('.item') ?? [])].map((e) => e.dataset.id)
/**
 * The page numbers asked for one status, in sending order. The 1 from the first load is included,
 * so a reload shows up as a second 1.
 */
const pages = (h: PageHarness, zt: number) =>
  h.net
    .sent('ywbaselist')
    .filter((r) => (r.json as any).zt === zt)
    .map((r) => (r.json as any).num)

/**
 * Fakes the layout and sends two scroll events, one at the top and one at 500, where 500 + 500
 * reaches the height of 1000. The properties are configurable because the same pane is scrolled
 * repeatedly, and redefining them with new getters would throw otherwise.
 */
async function scrollToEnd(h: PageHarness, tab: number) {
  const el = pane(h, tab)!
  let top = 0
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 1000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 500 })
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top, set: (v) => (top = v) })
  el.dispatchEvent(new Event('scroll'))
  top = 500
  el.dispatchEvent(new Event('scroll'))
  await h.flush()
}

/**
 * Compares the whole trimmed title and throws when no tab matches, so a wrong title cannot pass
 * unnoticed.
 */
async function tapTab(h: PageHarness, title: string) {
  await h.tap(h.findAll('.van-tab').find((t) => t.textContent?.trim() === title)!)
}

async function tick(h: PageHarness, tab: number, id: string) {
  await h.tap(pane(h, tab)!.querySelector<HTMLElement>(`.item[data-id="${id}"] .van-checkbox`))
}

/**
 * Reads the ticks from the icons drawn, not from the page's state, so it covers the visible tab
 * alone.
 */
const ticked = (h: PageHarness, tab: number) =>
  [...(pane(h, tab)?.querySelectorAll<HTMLElement>('.item') ?? [])]
    .filter((e) => e.querySelector('.van-checkbox__icon--checked'))
    .map((e) => e.dataset.id)

describe('first load', () => {
  // Returning undefined for status -1 leaves that request unanswered. The loads run one after the
  // other, so the overlay stays up and no pane is drawn until the reply comes.
  it('asks for the next tab only once the previous reply has arrived', async () => {
    const h = await open(
      {},
      { replies: { ywbaselist: (r) => ((r.json as any).zt === -1 ? undefined : listServer({})(r)) } },
    )
    expect(h.net.sent('ywbaselist').map((r) => r.json)).toEqual([{ zt: -1, num: 1, pagesize: 5 }])
    expect(h.ui.loadingVisible).toBe(true)
    expect(h.ui.loadingTitle).toBe('加载中,请稍后...')
    expect(h.find('.pane')).toBeNull()
  })

  it('asks page 1 of the four tabs in order and shows each item with the signed-in name', async () => {
    const h = await open({
      [-1]: items('a', 2, { ddmcName: '抵押登记', statustime: '2026-01-01 10:00:00' }),
      1: items('b', 1),
    })
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.net.sent('ywbaselist').map((r) => r.json)).toEqual(ZTS.map((zt) => ({ zt, num: 1, pagesize: 5 })))
    expect(paneText(h, 0)).toContain('申请类型：抵押登记')
    expect(paneText(h, 0)).toContain('申请人：王晓明')
    expect(paneText(h, 0)).toContain('申请时间：2026-01-01 10:00:00')
    expect(pane(h, 0)!.querySelectorAll('.van-checkbox')).toHaveLength(2)
    // Two items fit on the first page, so the end is known without a second request. The empty tab
    // further down shows its own text and no footer at all.
    expect(footer(h, 0)).toBe('没有更多数据了')
    // only the tab on screen draws its rows
    expect(pane(h, 1)).toBeNull()
    await tapTab(h, '待审核')
    expect(pane(h, 0)).toBeNull()
    expect(pane(h, 1)!.querySelector('.stamp')).not.toBeNull()
    expect(pane(h, 1)!.querySelector('.van-checkbox')).toBeNull()
    await tapTab(h, '已通过')
    expect(paneText(h, 2)).toContain('暂时没有数据')
    expect(footer(h, 2)).toBeNull()
  })

  // A "200" without `result` counts as an empty tab, not as a failure, so no retry is offered and
  // the chain goes on to all four tabs.
  it.each([['a reply without result', { result_code: '200' }]])(
    '%s leaves that tab empty and still asks the next',
    async (_, reply) => {
      const h = await open(
        { 1: items('b', 6) },
        { replies: { ywbaselist: (r) => ((r.json as any).zt === -1 ? reply : listServer({ 1: items('b', 6) })(r)) } },
      )
      expect(paneText(h, 0)).toContain('暂时没有数据')
      await tapTab(h, '待审核')
      // Six items are one more than a page, so the footer still offers more; this tells a loaded
      // tab from a finished one.
      expect(footer(h, 1)).toBe('上拉显示更多')
      expect(h.net.sent('ywbaselist')).toHaveLength(4)
    },
  )

  it.each([
    ['a refusal', { result_code: '500', result_msg: '错误' }],
    ['no reply', 'fail' as const],
  ])(
    'a tab that gets %s says it failed, with a retry that loads it again; the next tabs still load',
    async (_, reply) => {
      const h = await open(
        { 1: items('b', 6) },
        { replies: { ywbaselist: (r) => ((r.json as any).zt === -1 ? reply : listServer({ 1: items('b', 6) })(r)) } },
      )
      expect(paneText(h, 0)).toContain('加载失败，点击重试')
      expect(paneText(h, 0)).not.toContain('暂时没有数据')
      expect(h.net.sent('ywbaselist')).toHaveLength(4)
      // `on` replaces the standing reply, so the retry gets a list where the first try failed. It
      // asks page 1 of this status again and leaves the other tabs alone.
      h.net.on('ywbaselist', listServer({ [-1]: items('a', 2) }))
      await h.tap(pane(h, 0)!.querySelector<HTMLElement>('.retry'))
      expect(pages(h, -1)).toEqual([1, 1])
      expect(ids(h, 0)).toEqual(['a1', 'a2'])
    },
  )

  // The overlay covers the whole chain of loads, so a failed first link must neither leave it up
  // nor stop the links after it.
  it('a first tab that gets no reply brings the overlay down, says so, and the later tabs still load', async () => {
    const h = await open(
      { 1: items('b', 1) },
      { replies: { ywbaselist: (r) => ((r.json as any).zt === -1 ? 'fail' : listServer({ 1: items('b', 1) })(r)) } },
    )
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.ui.toasts.map((t) => t.title)).toContain('网络异常，请稍后重试')
    await tapTab(h, '待审核')
    expect(ids(h, 1)).toEqual(['b1'])
  })
})

describe('not signed in', () => {
  // "505" ends the chain: one request is sent and the other three tabs are not asked, which also
  // keeps the sign-in question from appearing four times.
  it.each([
    ['gesture password on', { isHandpwd: 1 }, 'pages/my/handpwd'],
    ['no gesture password', {}, 'pages/account/login'],
  ])('"505" on the first tab asks to sign in and, with %s, opens %s', async (_, storage, target) => {
    const h = await open({}, { storage, replies: { ywbaselist: { result_code: '505' } } })
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    h.ui.answerModal(true)
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/preliminary', target])
    expect(h.net.sent('ywbaselist')).toHaveLength(1)
    expect(h.ui.loadingVisible).toBe(false)
  })

  // A refused sign-in leaves the tabs empty rather than failed, including the three that were not
  // asked.
  it('refusing the prompt shows every tab empty', async () => {
    const h = await open({}, { replies: { ywbaselist: { result_code: '505' } } })
    h.ui.answerModal(false)
    await h.flush()
    for (const [t, title] of ['待提交', '待审核', '已通过', '未通过'].entries()) {
      await tapTab(h, title)
      expect(paneText(h, t)).toContain('暂时没有数据')
    }
    expect(h.stack()).toEqual(['pages/my/preliminary'])
  })

  it('without a stored user says so, and the new-application button asks to sign in', async () => {
    const h = await open({}, { user: null, replies: { ywbaselist: { result_code: '505' } } })
    expect(h.ui.toasts[0]).toMatchObject({ title: '请先登录', icon: 'none', duration: 1000 })
    // The first question comes from the "505" reply and has to be answered before the button is
    // tapped; the second comes from the button, as there is no stored user.
    h.ui.answerModal(false)
    await h.flush()
    await h.tap('.qv-bar-button')
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？', '您还未登录，是否登录？'])
    h.ui.answerModal(false)
    await h.flush()
  })
})

describe('paging', () => {
  // Twelve items make three pages. Each arrival at the end shows the loading text for 1200 ms
  // before the request goes out, hence no request at 1199 and one at 1200. After the last page the
  // text still appears for the same wait, but then gives way to the end mark and no page 4 is
  // asked.
  it('pages a tab to its last page, then shows the end without asking again', async () => {
    const h = await open({ [-1]: items('a', 12) })
    expect(footer(h, 0)).toBe('上拉显示更多')
    await scrollToEnd(h, 0)
    expect(footer(h, 0)).toBe('正在加载...')
    await h.advance(1199)
    expect(pages(h, -1)).toEqual([1])
    await h.advance(1)
    expect(pages(h, -1)).toEqual([1, 2])
    expect(ids(h, 0)).toHaveLength(10)
    expect(footer(h, 0)).toBe('上拉显示更多')
    await scrollToEnd(h, 0)
    await h.advance(1200)
    expect(ids(h, 0)).toEqual(items('a', 12).map((i) => i.id))
    expect(footer(h, 0)).toBe('没有更多数据了')
    await scrollToEnd(h, 0)
    expect(footer(h, 0)).toBe('正在加载...')
    await h.advance(1200)
    expect(footer(h, 0)).toBe('没有更多数据了')
    expect(pages(h, -1)).toEqual([1, 2, 3])
  })

  // A short list fires no scroll events, so an upward drag has to do the same job. A drag of 20 is
  // too small to count, one of 100 is enough.
  it('dragging up on a list too short to scroll asks for the next page too', async () => {
    const h = await open({ [-1]: items('a', 6) })
    const el = pane(h, 0)!
    const touch = (type: string, y: number) => {
      const e = new Event(type) as Event & Record<string, unknown>
      // `changedTouches` is filled as well because on a real touchend the lifted finger is listed
      // there and no longer in `touches`.
      Object.assign(e, { touches: [{ clientY: y }], changedTouches: [{ clientY: y }] })
      el.dispatchEvent(e)
    }
    touch('touchstart', 600)
    touch('touchend', 580)
    expect(footer(h, 0)).toBe('上拉显示更多')
    touch('touchstart', 600)
    touch('touchend', 500)
    await h.flush()
    expect(footer(h, 0)).toBe('正在加载...')
    await h.advance(1200)
    expect(ids(h, 0)).toHaveLength(6)
  })

  // The page number moves on with a successful reply, not with the request. After the failure page
  // 2 is asked again, giving [1, 2, 2]; counting the failed try would skip a6 and a7.
  it('a failed page returns the footer and asks the same page again next time', async () => {
    const h = await open({ [-1]: items('a', 7) })
    h.net.once('ywbaselist', 'fail')
    await scrollToEnd(h, 0)
    await h.advance(1200)
    expect(footer(h, 0)).toBe('上拉显示更多')
    expect(ids(h, 0)).toHaveLength(5)
    await scrollToEnd(h, 0)
    await h.advance(1200)
    expect(pages(h, -1)).toEqual([1, 2, 2])
    expect(ids(h, 0)).toHaveLength(7)
  })

  it('holds one next-page request for the whole page until its reply', async () => {
    const h = await open({ [-1]: items('a', 12), 1: items('b', 12) })
    // The three calls start together because the held request exists only once the clock has
    // passed 1200 ms; awaiting `hold` first would never finish. The array order matters too: the
    // hold is set and the scroll events are sent before the clock moves.
    const held = await Promise.all([h.net.hold('ywbaselist'), scrollToEnd(h, 0), h.advance(1200)]).then(([x]) => x)
    await tapTab(h, '待审核')
    await scrollToEnd(h, 1)
    await h.advance(1200)
    // Four requests from the first load plus the held page 2. The lock belongs to the page, not to
    // a tab, so the scroll on 待审核 is dropped and its footer goes back instead of staying on the
    // loading text.
    expect(h.net.sent('ywbaselist')).toHaveLength(5)
    expect(footer(h, 1)).toBe('上拉显示更多')
    held.reply(listServer({ [-1]: items('a', 12) })(held.request))
    await h.flush()
    await scrollToEnd(h, 1)
    await h.advance(1200)
    expect(pages(h, 1)).toEqual([1, 2])
    await tapTab(h, '待提交')
    expect(ids(h, 0)).toHaveLength(10)
  })

  // Page 2 was asked for the list as it stood before the reload. Appending it afterwards would mix
  // two states of the list and also move the page count on, so the late reply is ignored and the
  // next scroll asks page 2 anew.
  it('drops a next page that arrives after the tab was reloaded', async () => {
    const h = await open(
      { [-1]: items('a', 12) },
      { replies: { ywbasetjt: { result_code: '200', result_msg: '提交成功' } } },
    )
    h.ui.modalDefault = true
    const heldP = h.net.hold('ywbaselist')
    await scrollToEnd(h, 0)
    await h.advance(1200)
    const held = await heldP
    await tick(h, 0, 'a1')
    await h.tap('立即提交')
    await h.advance(1000)
    expect(ids(h, 0)).toHaveLength(5)
    held.reply(listServer({ [-1]: items('a', 12) })(held.request))
    await h.flush()
    expect(ids(h, 0)).toEqual(items('a', 5).map((i) => i.id))
    await scrollToEnd(h, 0)
    await h.advance(1200)
    expect(pages(h, -1).slice(-1)).toEqual([2])
    expect(ids(h, 0)).toHaveLength(10)
  })
})

describe('paging while a tab reloads', () => {
  // With a1 gone the server's pages shift by one. Going on from the old count would ask page 3,
  // which now holds just a12, and a11 would be skipped. Waiting for the reload and then asking
  // page 2 gives a2 to a11 without gap or duplicate.
  it('asks no next page until the reload of its tab is in, then goes on from the new first page', async () => {
    const all = items('a', 12)
    const rest = all.slice(1)
    const h = await open({ [-1]: all }, { replies: { ywbasedel: { result_code: '200', result_msg: '删除成功' } } })
    await scrollToEnd(h, 0)
    await h.advance(1200)
    expect(ids(h, 0)).toHaveLength(10)
    await tick(h, 0, 'a1')
    h.ui.modalAnswers = [true]
    const reloadP = h.net.hold('ywbaselist')
    await h.tap('删除申请')
    const reload = await reloadP
    // The held request is already taken, so this new reply serves the requests after it; the
    // reload itself gets its answer by hand below.
    h.net.on('ywbaselist', listServer({ [-1]: rest }))
    await scrollToEnd(h, 0)
    await h.advance(1200)
    expect(pages(h, -1)).toEqual([1, 2, 1])
    expect(footer(h, 0)).toBe('上拉显示更多')
    reload.reply(listServer({ [-1]: rest })(reload.request))
    await h.flush()
    await scrollToEnd(h, 0)
    await h.advance(1200)
    expect(pages(h, -1)).toEqual([1, 2, 1, 2])
    expect(ids(h, 0)).toEqual(rest.slice(0, 10).map((i) => i.id))
  })
})

describe('ticking', () => {
  it('全选 ticks what is loaded; later pages arrive unticked, and the next 全选 clears everything', async () => {
    const h = await open({ [-1]: items('a', 7) })
    await h.tap('全选')
    expect(ticked(h, 0)).toHaveLength(5)
    expect(h.find('.bar-all-pic')!.getAttribute('src')).toBe('/static/nep_img/checked1.png')
    await scrollToEnd(h, 0)
    await h.advance(1200)
    expect(ticked(h, 0)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5'])
    // Five of seven rows are ticked now, yet the mark stays on because an arriving page does not
    // recompute it. The next tap therefore clears instead of ticking the rest.
    expect(h.find('.bar-all-pic')!.getAttribute('src')).toBe('/static/nep_img/checked1.png')
    await h.tap('全选')
    expect(ticked(h, 0)).toEqual([])
    expect(h.find('.bar-all-pic')!.getAttribute('src')).toBe('/static/nep_img/unchecked.png')
  })

  // The mark turns on when the last open row is ticked by hand and off as soon as one is cleared.
  // a2 is still ticked when the tab changes, so the toast at the end proves that arriving at 未通过
  // dropped it.
  it('the mark follows single ticks, and arriving at 未通过 empties the selection', async () => {
    const h = await open(
      { [-1]: items('a', 2), 3: items('d', 1) },
      { replies: { ywbasedel: { result_code: '200', result_msg: '删除成功' } } },
    )
    await tick(h, 0, 'a1')
    await tick(h, 0, 'a2')
    expect(h.find('.bar-all-pic')!.getAttribute('src')).toBe('/static/nep_img/checked1.png')
    await tick(h, 0, 'a1')
    expect(h.find('.bar-all-pic')!.getAttribute('src')).toBe('/static/nep_img/unchecked.png')
    await tapTab(h, '未通过')
    expect(h.text()).not.toContain('立即提交')
    await h.tap('删除申请')
    expect(h.ui.lastToast).toBe('至少勾选一条申请')
    expect(h.net.sent('ywbasedel')).toHaveLength(0)
  })

  it('tabs without items and the review tabs have no bottom bar', async () => {
    const h = await open({ 1: items('b', 2) })
    expect(h.text()).not.toContain('全选')
    await tapTab(h, '待审核')
    expect(h.text()).not.toContain('全选')
  })
})

describe('submit and delete', () => {
  // An empty selection is caught before the question. Both buttons treat a refused question alike:
  // the 已取消 toast and no request.
  it.each([
    ['立即提交', 'ywbasetjt', '是否提交？'],
    ['删除申请', 'ywbasedel', '是否删除？'],
  ] as const)(
    '%s with nothing ticked says so; a refusal of the question says 已取消 and sends nothing',
    async (button, op, question) => {
      const h = await open({ [-1]: items('a', 3) })
      await h.tap(button)
      expect(h.ui.toasts.at(-1)).toMatchObject({ title: '至少勾选一条申请', icon: 'none', duration: 1000 })
      await tick(h, 0, 'a2')
      h.ui.modalAnswers = [false]
      await h.tap(button)
      expect(h.ui.modals.at(-1)).toEqual({ content: question })
      expect(h.ui.toasts.at(-1)).toMatchObject({ title: '已取消', icon: 'none', duration: 1000 })
      expect(h.net.sent(op)).toHaveLength(0)
    },
  )

  it('submits the ticked ids form-encoded, then reloads 待提交 and 待审核 with nothing ticked', async () => {
    const h = await open(
      { [-1]: items('a', 12), 1: items('b', 1) },
      { replies: { ywbasetjt: { result_code: '200', result_msg: '提交成功' } } },
    )
    await scrollToEnd(h, 0)
    await h.advance(1200)
    // a7 is on the second page, so ids from different pages end up in one request, joined by
    // commas.
    for (const id of ['a1', 'a3', 'a7']) await tick(h, 0, id)
    h.ui.modalAnswers = [true]
    await h.tap('立即提交')
    const sent = h.net.last('ywbasetjt')!
    expect(sent.form).toEqual({ id: 'a1,a3,a7' })
    expect(sent.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success', duration: 1000 })
    // Counting here leaves the first load and page 2 out of the comparison. The reload waits 1000
    // ms, as long as the success toast is shown, and fetches page 1 of both tabs even though two
    // pages had been loaded.
    const before = h.net.sent('ywbaselist').length
    await h.advance(999)
    expect(h.net.sent('ywbaselist')).toHaveLength(before)
    h.net.on('ywbaselist', listServer({ [-1]: items('c', 2), 1: items('b', 4) }))
    await h.advance(1)
    expect(
      h.net
        .sent('ywbaselist')
        .slice(before)
        .map((r) => r.json),
    ).toEqual([
      { zt: -1, num: 1, pagesize: 5 },
      { zt: 1, num: 1, pagesize: 5 },
    ])
    expect(ids(h, 0)).toEqual(['c1', 'c2'])
    expect(ticked(h, 0)).toEqual([])
    await h.tap('立即提交')
    expect(h.ui.lastToast).toBe('至少勾选一条申请')
    await tapTab(h, '待审核')
    expect(ids(h, 1)).toHaveLength(4)
  })

  // A "500" to a submit still triggers the delayed reload of both tabs, in contrast to other codes
  // and to a refused delete.
  it('a submit refused with "500" shows the message and still reloads', async () => {
    const h = await open(
      { [-1]: items('a', 2) },
      { replies: { ywbasetjt: { result_code: '500', result_msg: '材料不全' } } },
    )
    await tick(h, 0, 'a1')
    h.ui.modalAnswers = [true]
    await h.tap('立即提交')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '材料不全', icon: 'none' })
    await h.advance(1000)
    expect(pages(h, -1)).toEqual([1, 1])
    expect(pages(h, 1)).toEqual([1, 1])
  })

  it.each([
    ['another code', { result_code: '400', result_msg: '请稍后' }, '请稍后'],
    ['no reply', 'fail' as const, '网络异常，请稍后重试'],
  ])('a submit answered with %s keeps the list and the ticks', async (_, reply, message) => {
    const h = await open({ [-1]: items('a', 2) }, { replies: { ywbasetjt: reply } })
    await tick(h, 0, 'a2')
    h.ui.modalAnswers = [true]
    await h.tap('立即提交')
    // Runs well past the 1000 ms delay, so a reload that was merely late would show up. The second
    // submit proves that the guard against double sending is released after a failure.
    await h.advance(2000)
    expect(h.ui.lastToast).toBe(message)
    expect(pages(h, -1)).toEqual([1])
    expect(ticked(h, 0)).toEqual(['a2'])
    h.ui.modalAnswers = [true]
    await h.tap('立即提交')
    expect(h.net.sent('ywbasetjt')).toHaveLength(2)
  })

  // The tabs to reload are fixed by the submit, not read when the timer fires. The reload must
  // also spare the selection made meanwhile: d2 stays ticked and goes out alone with the delete.
  it('the reload after a submit is of 待提交 and 待审核, even when the user has moved to another tab', async () => {
    const h = await open(
      { [-1]: items('a', 2), 3: items('d', 2) },
      {
        replies: {
          ywbasetjt: { result_code: '200', result_msg: '提交成功' },
          ywbasedel: { result_code: '200', result_msg: '删除成功' },
        },
      },
    )
    await tick(h, 0, 'a1')
    h.ui.modalAnswers = [true]
    await h.tap('立即提交')
    await tapTab(h, '未通过')
    await tick(h, 3, 'd2')
    const before = h.net.sent('ywbaselist').length
    h.net.on('ywbaselist', listServer({ [-1]: items('a', 2).slice(1), 1: items('a', 1), 3: items('d', 2) }))
    await h.advance(1000)
    expect(
      h.net
        .sent('ywbaselist')
        .slice(before)
        .map((r) => (r.json as any).zt),
    ).toEqual([-1, 1])
    expect(ticked(h, 3)).toEqual(['d2'])
    h.ui.modalAnswers = [true]
    await h.tap('删除申请')
    expect(h.net.last('ywbasedel')!.form).toEqual({ id: 'd2' })
    await tapTab(h, '待提交')
    expect(ids(h, 0)).toEqual(['a2'])
    await tapTab(h, '待审核')
    expect(ids(h, 1)).toEqual(['a1'])
  })

  // No answer is queued, so the question stays open during the second tap. The guard therefore has
  // to be set before the question, not just before the request.
  it('a second tap while the question is open sends once', async () => {
    const h = await open(
      { [-1]: items('a', 2) },
      { replies: { ywbasetjt: { result_code: '200', result_msg: '提交成功' } } },
    )
    await tick(h, 0, 'a1')
    await h.tap('立即提交')
    await h.tap('立即提交')
    expect(h.ui.modals).toHaveLength(1)
    h.ui.answerModal(true)
    await h.flush()
    expect(h.net.sent('ywbasetjt')).toHaveLength(1)
  })

  it('deletes from 未通过 and reloads only that tab, at once', async () => {
    const h = await open(
      { 3: items('d', 3) },
      { replies: { ywbasedel: { result_code: '200', result_msg: '删除成功' } } },
    )
    await tapTab(h, '未通过')
    await tick(h, 3, 'd2')
    await tick(h, 3, 'd3')
    h.ui.modalAnswers = [true]
    // A delete reloads without the 1000 ms wait, so the changed list has to be in place before the
    // tap.
    h.net.on('ywbaselist', listServer({ 3: items('d', 1) }))
    await h.tap('删除申请')
    expect(h.net.last('ywbasedel')!.form).toEqual({ id: 'd2,d3' })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(pages(h, 3)).toEqual([1, 1])
    expect(pages(h, -1)).toEqual([1])
    expect(ids(h, 3)).toEqual(['d1'])
  })

  // The rows are taken out as soon as the delete succeeds, without waiting for the reload. If it
  // were left to the reload, its failure would keep a1 and a3 on screen and ticked, and a second
  // tap would send ids that no longer exist.
  it('on "200" the deleted rows leave at once and nothing stays ticked, even when the reload fails', async () => {
    const h = await open(
      { [-1]: items('a', 3) },
      { replies: { ywbasedel: { result_code: '200', result_msg: '删除成功' } } },
    )
    await tick(h, 0, 'a1')
    await tick(h, 0, 'a3')
    h.ui.modalAnswers = [true]
    h.net.on('ywbaselist', 'fail')
    await h.tap('删除申请')
    expect(h.net.sent('ywbasedel')).toHaveLength(1)
    expect(ids(h, 0)).toEqual(['a2'])
    expect(ticked(h, 0)).toEqual([])
    // a second tap sends nothing again
    await h.tap('删除申请')
    expect(h.ui.lastToast).toBe('至少勾选一条申请')
    expect(h.net.sent('ywbasedel')).toHaveLength(1)
  })

  it('a delete whose reply comes after a tab change reloads the tab it ran on', async () => {
    const h = await open(
      { [-1]: items('a', 2), 3: items('d', 2) },
      { replies: { ywbasedel: { result_code: '200', result_msg: '删除成功' } } },
    )
    await tapTab(h, '未通过')
    await tick(h, 3, 'd1')
    h.ui.modalAnswers = [true]
    // Holding the reply lets the tab change happen while the delete is under way. The reload then
    // has to use the status the delete was started on, 3, and not the visible tab's -1.
    const held = h.net.hold('ywbasedel')
    await h.tap('删除申请')
    await tapTab(h, '待提交')
    const before = h.net.sent('ywbaselist').length
    ;(await held).reply({ result_code: '200', result_msg: '删除成功' })
    await h.flush()
    expect(
      h.net
        .sent('ywbaselist')
        .slice(before)
        .map((r) => (r.json as any).zt),
    ).toEqual([3])
    expect(ids(h, 0)).toEqual(['a1', 'a2'])
  })

  // A refused delete asks for no reload and keeps the tick, so the user can try again at once.
  it('a refused delete shows the message and changes nothing', async () => {
    const h = await open(
      { [-1]: items('a', 2) },
      { replies: { ywbasedel: { result_code: '500', result_msg: '不能删除' } } },
    )
    await tick(h, 0, 'a1')
    h.ui.modalAnswers = [true]
    await h.tap('删除申请')
    expect(h.ui.lastToast).toBe('不能删除')
    expect(pages(h, -1)).toEqual([1])
    expect(ticked(h, 0)).toEqual(['a1'])
  })
})

describe('leaving before a delayed step', () => {
  // Both actions leave a timer running when the page closes. The 1500 ms further down exceed the
  // longer delay of 1200, and seven items make sure a second page would be there to ask for.
  it.each<[string, (h: PageHarness) => Promise<void>]>([
    [
      'the reload 1000 ms after a submit',
      async (h) => {
        await tick(h, 0, 'a1')
        h.ui.modalAnswers = [true]
        await h.tap('立即提交')
      },
    ],
    ['the next page 1200 ms after the end is reached', (h) => scrollToEnd(h, 0)],
  ])('%s is not asked once the list has closed', async (_, act) => {
    const h = await open(
      { [-1]: items('a', 7) },
      { replies: { ywbasetjt: { result_code: '200', result_msg: '提交成功' } } },
    )
    await act(h)
    const before = h.net.sent('ywbaselist').length
    await reLaunch('/pages/index/index')
    await h.flush()
    await h.advance(1500)
    expect(h.net.sent('ywbaselist')).toHaveLength(before)
  })
})

// The status picks the kind of page: update for -1 and 3, lookinfo for 1 and 2. `yhtype` picks
// personal or company, and a value such as 3 opens nothing. One pair breaks the pattern: `yhtype`
// 1 with `ddmc` '3' opens esfzy_update whatever the status, while `yhtype` 2 with '3' follows the
// rule.
describe('opening an item', () => {
  it.each([
    ['待提交', -1, 1, '3.1', 'pages/serve/apply_personal_update'],
    ['未通过', 3, '1', '13', 'pages/serve/apply_personal_update'],
    ['待审核', 1, 1, '8', 'pages/serve/apply_personal_lookinfo'],
    ['已通过', 2, 1, '10', 'pages/serve/apply_personal_lookinfo'],
    ['待提交', -1, 2, '3.1', 'pages/serve/apply_company_update'],
    ['已通过', 2, '2', '3', 'pages/serve/apply_company_lookinfo'],
    ['待提交', -1, 1, '3', 'pages/serve/esfzy_update'],
    ['已通过', 2, 1, '3', 'pages/serve/esfzy_update'],
    ['待审核', 1, 3, '3.1', null],
  ])('from %s, yhtype %s, ddmc %s opens %s', async (tab, zt, yhtype, ddmc, target) => {
    // The id holds a space and an ampersand, so it reaches the next page intact only if it is
    // encoded in the address; a raw & would cut it off.
    const h = await open({ [zt]: [{ id: 'x 1&', yhtype, ddmc, ddmcName: '业务', statustime: 't' }] })
    if (tab !== '待提交') await tapTab(h, tab)
    const i = ['待提交', '待审核', '已通过', '未通过'].indexOf(tab)
    await h.tap(pane(h, i)!.querySelector<HTMLElement>('.item-type'))
    if (!target) return expect(h.stack()).toEqual(['pages/my/preliminary'])
    expect(h.stack()).toEqual(['pages/my/preliminary', target])
    expect(h.top().query).toEqual({ id: 'x 1&', mark: String(yhtype), annex1: ddmc })
    // toEqual ignores key order, so the order of the parameters is checked separately.
    expect(Object.keys(h.top().query)).toEqual(['id', 'mark', 'annex1'])
  })

  // The check box lies inside the row, so its tap must not also count as a tap on the item.
  it('tapping the check box ticks without opening', async () => {
    const h = await open({ [-1]: items('a', 1) })
    await tick(h, 0, 'a1')
    expect(h.stack()).toEqual(['pages/my/preliminary'])
  })
})

describe('title bar and back', () => {
  // Three outcomes: verified users go straight on, unverified ones are asked to verify, and an
  // empty value is treated as not signed in. The last differs from the profile page, where an
  // empty value is shown like 0.
  it.each([
    [1, [], 'pages/serve/apply_agree'],
    ['1', [], 'pages/serve/apply_agree'],
    [0, ['您还未认证，是否去认证？'], 'pages/my/ensure'],
    ['', ['您还未登录，是否登录？'], 'pages/account/login'],
  ])('isauth %j: the new-application button prompts %j and leads to %s', async (isauth, prompts, target) => {
    const h = await open({}, { user: { ...USER, isauth } })
    h.ui.modalDefault = true
    await h.tap('.qv-bar-button')
    expect(h.ui.modals.map((m) => m.content)).toEqual(prompts)
    if (prompts[0] === '您还未认证，是否去认证？')
      expect(h.ui.modals[0]).toMatchObject({ title: '温馨提示', cancelText: '否', confirmText: '是' })
    expect(h.stack()).toEqual(['pages/my/preliminary', target])
  })

  // The list is the sole page on the stack, so there is nothing to go back to; the key is handled
  // by opening the tab shell with the `my` tab instead of leaving the app.
  it('the back key returns to the user centre of the tab shell', async () => {
    const h = await open({})
    expect(backKey()).toBe('handled')
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index'])
    expect(h.top().query).toEqual({ id: 'my' })
  })
})
