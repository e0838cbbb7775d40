/*
 * Drives the user's own listings through fake replies: a sale list and a rental list without tabs,
 * then a sale list with four state tabs. The builders make one record each, reply wraps them as a
 * page, and row and ops read a rendered card back by its id. A test thus changes a few state
 * fields and looks at the badge, the buttons offered and the request that a tap sends. Answers to
 * an operation's prompt are queued before the tap that raises it.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'
import type { RecordedRequest } from '@/platform/testing'
import { backKey } from '@/platform/pages/stack'

/**
 * The defaults give an approved listing that is not on the shelf: badge 已审核, operations yes and
 * delete. `over` is spread last, so a test names just the fields that differ.
 */
const sale = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  title: '房源' + id,
  addr: '示范路',
  js: 3,
  jt: 2,
  jw: 1,
  area: 90,
  unitPrice: 12000,
  createDate: '2026-1-5 10:00:00',
  img: [],
  sfsk: 1,
  sffb: 0,
  sfwt: 0,
  zjid: '',
  ...over,
})
/**
 * Some fields differ from those of a sale: address and time where a sale has addr and createDate,
 * and sfsh where it has sfsk. sffb is 1 by default here, 0 there.
 */
const rent = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  title: '出租' + id,
  address: '示范街',
  js: 1,
  jt: 1,
  jw: 1,
  mj: 40,
  sj: 1200,
  time: '2026-01-05',
  img: [],
  sfsh: 1,
  sffb: 1,
  sfwt: 0,
  zjid: '',
  ...over,
})
const reply = (data: unknown[], lastPage = 1) => ({ result_code: '200', result: { data, lastPage } })
const row = (h: PageHarness, id: string) => h.find(`[data-id="${id}"]`)!
const ops = (h: PageHarness, id: string) =>
  [...row(h, id).querySelectorAll('[data-op]')].map((b) => b.getAttribute('data-op'))

describe('the single sale list', () => {
  const open = (data: unknown[], extra = {}) =>
    openPage('pages/my/resold_house', { user: verifiedUser(), replies: { homemsgList: reply(data), ...extra } })

  it('shows each state with its badge and operations, the date as year-month-day', async () => {
    // a is approved, b is on the shelf, c waits for approval, d is on the shelf and entrusted. For
    // b and d the shelf state decides the badge although sfsk is 1 too, and the entrusted d gets
    // no operations at all.
    const h = await open([
      sale('a'),
      sale('b', { sffb: 1 }),
      sale('c', { sfsk: -1 }),
      sale('d', { sfsk: 1, sffb: 1, sfwt: 1, zjid: 'zj1' }),
    ])
    expect(h.net.last('homemsgList')!.query).toEqual({ pageNo: '1', selsize: '5', issee: '1' })
    expect(h.ui.loadings).toEqual(['加载中,请稍后...'])
    expect(ops(h, 'a')).toEqual(['yes', 'delete'])
    expect(ops(h, 'b')).toEqual(['no', 'delete'])
    expect(ops(h, 'c')).toEqual(['delete'])
    expect(ops(h, 'd')).toEqual([])
    expect([...h.findAll('.ol-badge')].map((b) => b.textContent)).toEqual(['已审核', '已上架', '待审核', '已上架'])
    expect(row(h, 'a').textContent).toContain('发布时间：2026-01-05')
    expect(row(h, 'd').querySelector('.ol-mark')).not.toBeNull()
    expect(row(h, 'a').querySelector('.ol-mark')).toBeNull()
  })

  it('an entrusted listing opens its form with its agents, to be shown read-only', async () => {
    const h = await open([sale('a'), sale('d', { sfwt: 1, zjid: 'zj1,zj2' })])
    // zjid goes along unsplit as zjId; for a listing without agents it is an empty string.
    await h.tap(row(h, 'd').querySelector<HTMLElement>('.ol-body'))
    expect(h.stack().at(-1)).toBe('pages/my/release_house')
    expect(h.top().query).toEqual({ id: 'd', zjId: 'zj1,zj2' })
  })

  it('asks before an operation, sends it for the row, shows the message and reloads without the overlay', async () => {
    const h = await open([sale('a')], { homemsgPutawayOrBackOrDelete: { result_code: '200', result_msg: '上架成功' } })
    h.ui.modalAnswers.push(false, true)
    await h.tap(row(h, 'a').querySelector<HTMLElement>('[data-op="yes"]'))
    expect(h.net.sent('homemsgPutawayOrBackOrDelete')).toHaveLength(0)
    await h.tap(row(h, 'a').querySelector<HTMLElement>('[data-op="yes"]'))
    expect(h.ui.modals.map((m) => m.content)).toEqual(['是否上架？', '是否上架？'])
    expect(h.net.last('homemsgPutawayOrBackOrDelete')!.query).toEqual({ id: 'a', flag: 'yes', iszj: 'no' })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '上架成功', duration: 1500 })
    expect(h.net.sent('homemsgList')).toHaveLength(2)
    expect(h.ui.loadings).toHaveLength(1)
  })

  it('the title-bar button starts a sale publication; back leaves for the user centre', async () => {
    const h = await open([])
    expect(h.text()).toContain('暂时没有数据')
    await h.tap('.qv-bar-button')
    expect(h.stack().at(-1)).toBe('pages/my/selectcard')
    expect(h.top().query).toEqual({ houseIndex: '0' })
    // The first page has already moved on to selectcard, so back is tried on a fresh one.
    const again = await open([])
    // `handled` means that the key was dealt with; the stack then holds the target alone, so the
    // list was replaced and not left beneath it.
    expect(backKey()).toBe('handled')
    await again.flush()
    expect(again.stack()).toEqual(['pages/my/index'])
  })

  it('signed out: one prompt however many reasons, leading to the sign-in page', async () => {
    // No user is stored and the server answers 505: two reasons to ask, yet one prompt may come
    // up.
    const h = await openPage('pages/my/resold_house', {
      replies: { homemsgList: { result_code: '505', result_msg: '请登入' } },
      storage: { isHandpwd: 1 },
    })
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    h.ui.answerModal(true)
    await h.flush()
    expect(h.stack().at(-1)).toBe('pages/account/login')
  })
})

describe('the single rental list', () => {
  it('pages by 9, appends the next page 800 ms after the bottom, and back leaves for the tab shell', async () => {
    // Page 1 has lastPage 0, so the bottom asks for page 2, whose lastPage 1 brings the footer.
    // The rows differ in sfsh: 1, then 0 shown as 不通过, then an empty string shown as 未审核.
    const pages = (req: RecordedRequest) =>
      req.query.pageNo === '1' ? reply([rent('r1'), rent('r2', { sfsh: 0 })], 0) : reply([rent('r3', { sfsh: '' })], 1)
    const h = await openPage('pages/my/rent_house', {
      user: verifiedUser(),
      fakeTimers: true,
      replies: { houseRentList: pages },
    })
    expect(h.net.last('houseRentList')!.query).toEqual({ pageNo: '1', number: '9', issee: '1' })
    expect(ops(h, 'r2')).toEqual(['delete'])
    expect(row(h, 'r2').querySelector('.ol-badge')!.textContent).toBe('不通过')
    // The scroll goes to the page body, found by climbing to `.qv-page` first. The next request
    // waits for 800 ms, so the clock has to be advanced before it is checked.
    h.el().closest('.qv-page')!.querySelector('.qv-page-body')!.dispatchEvent(new Event('scroll'))
    await h.advance(800)
    expect(h.net.last('houseRentList')!.query).toEqual({ pageNo: '2', number: '9', issee: '1' })
    expect(row(h, 'r3').querySelector('.ol-badge')!.textContent).toBe('未审核')
    expect(h.find('.osl-footer')!.textContent?.trim()).toBe('没有更多数据了')
    await h.tap(row(h, 'r1').querySelector<HTMLElement>('.ol-body'))
    expect(h.top().query).toEqual({ id: 'r1', zjId: '' })
  })

  it('back leaves for the tab shell on its user-centre tab', async () => {
    const h = await openPage('pages/my/rent_house', { user: verifiedUser(), replies: { houseRentList: reply([]) } })
    expect(backKey()).toBe('handled')
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index'])
    expect(h.top().query).toEqual({ id: 'my' })
  })
})

describe('the tabbed sale list', () => {
  // Tells the tabs apart by their filters: sfsk -1, then sfsk 1 with sffb 0, then sffb 1, and
  // neither for the first tab. The tab with sffb 1 gets no rows, which the test of edit mode over
  // an empty tab relies on.
  const byTab = (req: RecordedRequest) => {
    const q = req.query
    if (q.sfsk === '-1') return reply([sale('w', { sfsk: -1 })])
    if (q.sfsk === '1' && q.sffb === '0') return reply([sale('p1'), sale('p2')])
    if (q.sffb === '1') return reply([])
    return reply([sale('a'), sale('e', { sfwt: 1, zjid: 'zj9' })])
  }
  const open = () =>
    openPage('pages/my/resold_house1', {
      user: verifiedUser(),
      replies: {
        homemsgList: byTab,
        homemsgPutawayOrBackOrDelete: { result_code: '200', result_msg: '上架成功' },
      },
    })
  const buttons = (h: PageHarness) => h.el().querySelectorAll<HTMLElement>('.qv-bar-button')

  it('asks the four state filters in tab order', async () => {
    const h = await open()
    expect(h.net.sent('homemsgList').map((r) => r.query)).toEqual([
      { pageNo: '1', selsize: '5', issee: '1' },
      { pageNo: '1', selsize: '5', issee: '1', sfsk: '-1' },
      { pageNo: '1', selsize: '5', issee: '1', sfsk: '1', sffb: '0' },
      { pageNo: '1', selsize: '5', issee: '1', sffb: '1' },
    ])
  })

  it('edit mode comes on over an empty tab too, and an empty selection is refused', async () => {
    const h = await open()
    await h.tap(h.byText('已上架', 'button'))
    await h.tap(buttons(h)[0]!)
    expect(h.ui.toasts).toHaveLength(0)
    expect(h.find('.tl-bar')!.textContent).toContain('下架')
    await h.tap(h.byText('删除', 'button'))
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '没选择任何数据' })
    expect(h.ui.modals).toHaveLength(0)
  })

  it('in edit mode only the tick box ticks; the card still opens its form', async () => {
    const h = await open()
    await h.tap(buttons(h)[0]!)
    await h.tap(h.find('.tl-pane[data-tab="0"] .tl-card')!.querySelectorAll<HTMLElement>('.ol-body')[0]!)
    expect(h.stack().at(-1)).toBe('pages/my/release_house')
    expect(h.top().query).toEqual({ id: 'a', zjId: '' })
  })

  it('shelves the ticked listings of 待上架 in one call and reloads that tab in edit mode, nothing ticked', async () => {
    const h = await open()
    await h.tap(h.byText('待上架', 'button'))
    await h.tap(buttons(h)[0]!)
    // Ticks p1 and p2, the two rows byTab gives this tab; their ids then go out as `p1,p2`.
    for (const box of h.findAll('.tl-pane[data-tab="2"] .tl-tick')) await h.tap(box)
    h.ui.modalAnswers.push(true)
    // Opening the page has already sent four list requests; keeping their number lets the slice
    // below show the reload alone.
    const before = h.net.sent('homemsgList').length
    await h.tap(h.byText('上架', 'button'))
    expect(h.ui.modals.at(-1)!.content).toBe('是否上架？')
    expect(h.net.last('homemsgPutawayOrBackOrDelete')!.query).toEqual({ id: 'p1,p2', flag: 'yes', iszj: 'no' })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '上架成功', duration: 1500 })
    // One entry means that one tab was reloaded, and sffb 0 is sent by 待上架 and no other tab.
    expect(
      h.net
        .sent('homemsgList')
        .slice(before)
        .map((r) => r.query.sffb),
    ).toEqual(['0'])
    expect(h.find('.tl-bar')).not.toBeNull()
    // A tick kept over the reload would put its listing into the next operation as well, since
    // edit mode is still on.
    expect(h.findAll('.tl-pane[data-tab="2"] .van-checkbox__icon--checked')).toHaveLength(0)
  })
})
