/*
 * Drives the page of the user's own listings, which holds a sale tab and a rental tab, against
 * canned replies. The sale and rent builders make single entries, page wraps them in the reply
 * envelope, and open mounts the page with one reply per tab. The tests follow the order of the two
 * loads, the card states and where a tap leads, then the shelf and delete actions with their
 * reload. The last group checks that the tabs fetch further pages independently.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'

/**
 * The defaults give a listing on the shelf. over is spread last, so a test changes just the flags
 * it needs. The unpadded createDate is deliberate input: 2026-1-5 has to come out as 2026-01-05.
 */
const sale = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  title: '房源' + id,
  addr: '建设路',
  js: 3,
  jt: 2,
  jw: 1,
  area: 97.3,
  unitPrice: 13155,
  createDate: '2026-1-5 10:00:00',
  img: [],
  sfsk: 1,
  sffb: 1,
  sfwt: 0,
  zjid: '',
  ...over,
})
/**
 * Rentals use other field names than sales, such as address for addr and mj for area. With sfsh 0
 * the badge reads 不通过.
 */
const rent = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  title: '租房' + id,
  address: '建设路',
  js: 2,
  jt: 1,
  jw: 1,
  mj: 60,
  sj: 1800,
  time: '2026-01-06',
  img: [{ filePath: 'userfiles/a.png' }],
  sfsh: 0,
  sffb: 0,
  ...over,
})
/**
 * lastPage 1 ends a list, while 0 lets the next bottom reach ask for another page.
 */
const page = (data: unknown[], lastPage = 1) => ({ result_code: '200', result: { data, lastPage } })

function open(url: string, sales: unknown[], rents: unknown[] = [rent('r1')]) {
  return openPage(url, {
    user: verifiedUser(),
    replies: { homemsgList: page(sales), houseRentList: page(rents) },
    real: ['pages/my/houselist'],
  })
}

describe('我的房源', () => {
  it('loads both tabs in order and opens on the tab of the query', async () => {
    const h = await open('pages/my/houselist?tabIndex=1', [sale('s1')])
    // The sale list is requested first even though the query opens the rental tab. The page size
    // also travels under two names, selsize for sales and number for rentals.
    expect(h.net.requests.map((r) => r.op)).toEqual(['homemsgList', 'houseRentList'])
    expect(h.net.last('homemsgList')?.query).toMatchObject({ pageNo: '1', selsize: '5', issee: '1' })
    expect(h.net.last('houseRentList')?.query).toMatchObject({ pageNo: '1', number: '5', issee: '1' })
    expect(h.find('.tl-title-on')?.textContent?.trim()).toBe('租房')
    expect(h.find('.tl-pane[data-tab="0"] .house-date')?.textContent).toBe('发布时间：2026-01-05')
    expect(h.find('.tl-pane[data-tab="1"] .house-badge')?.textContent).toBe('不通过')
  })

  // Code 505 means the sign-in is lost. Stopping before the rental request keeps the user from
  // getting the same question twice.
  it('a lost sign-in on the sale tab asks and leaves the rental tab unasked', async () => {
    const h = await openPage('pages/my/houselist', {
      user: verifiedUser(),
      replies: { homemsgList: { result_code: '505' } },
    })
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    expect(h.net.sent('houseRentList')).toHaveLength(0)
  })

  // Each row gives the flags, then the badge, the buttons, the route and its query. With sfsk 1,
  // sffb picks between the info page and the release form; with sfsk -1 there are no buttons at
  // all. The form receives zjId even when it is empty.
  it.each([
    [{ sfsk: 1, sffb: 1 }, '已上架', ['下架', '删除'], 'pages/house/sec_house_info', { id: 's1' }],
    [{ sfsk: 1, sffb: 0 }, '待上架', ['上架', '删除'], 'pages/my/release_house', { id: 's1', zjId: '' }],
    [{ sfsk: -1, zjid: 'ag1', sfwt: 1 }, '待审核', [], 'pages/my/release_house', { id: 's1', zjId: 'ag1' }],
  ])('a sale card %j shows %s, offers %j and opens %s', async (over, badge, ops, route, query) => {
    const h = await open('pages/my/houselist', [sale('s1', over)])
    expect(h.find('.house-badge')?.textContent).toBe(badge)
    expect(h.findAll('.tl-pane[data-tab="0"] .house-op').map((b) => b.getAttribute('aria-label'))).toEqual(ops)
    // The agent mark depends on zjid alone; rows that leave it out fall back to the empty default
    // and show none.
    expect(!!h.find('.house-agent')).toBe(!!(over as { zjid?: string }).zjid)
    await h.tap('.house-body')
    expect(h.top().route.path).toBe(route)
    expect(h.top().query).toEqual(query)
  })

  it('a tap on the head line opens nothing; the title-bar button opens the wizard', async () => {
    const h = await open('pages/my/houselist', [sale('s1')])
    await h.tap('.house-date')
    expect(h.stack()).toEqual(['pages/my/houselist'])
    // The title-bar button is pressed through the page's registered buttonTap hooks rather than by
    // a tap on an element.
    h.top().hooks.buttonTap.forEach((fn) => fn({ index: 0 }))
    await h.flush()
    expect(h.top().route.path).toBe('pages/my/selectcard')
    expect(h.top().query).toEqual({})
  })

  it('takes a listing off the shelf after asking, shows the message and reloads that tab', async () => {
    // Holds the server's shelf state. The list reply is a function, so the reload reads the new
    // value; a fixed object would go on showing 已上架.
    let shelf = 1
    const h = await openPage('pages/my/houselist', {
      user: verifiedUser(),
      replies: {
        homemsgList: () => page([sale('s1', { sffb: shelf })]),
        houseRentList: page([]),
        // The code is the number 200 here and the string '200' elsewhere, so both must count as
        // success.
        homemsgPutawayOrBackOrDelete: () => ((shelf = 0), { result_code: 200, result_msg: '下架成功' }),
      },
    })
    h.ui.modalAnswers.push(false)
    await h.tap('[aria-label="下架"]')
    expect(h.net.sent('homemsgPutawayOrBackOrDelete')).toHaveLength(0)
    h.ui.modalAnswers.push(true)
    await h.tap('[aria-label="下架"]')
    expect(h.ui.modals.map((m) => m.content)).toEqual(['是否下架？', '是否下架？'])
    expect(h.net.last('homemsgPutawayOrBackOrDelete')?.query).toEqual({ id: 's1', flag: 'no', iszj: 'no' })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '下架成功', icon: 'success' })
    expect(h.find('.house-badge')?.textContent).toBe('待上架')
    // Still the one request from opening: the action reloads the sale tab and leaves the rentals
    // alone.
    expect(h.net.sent('houseRentList')).toHaveLength(1)
  })

  it('deleting the only rental listing leaves the empty text; a refusal changes nothing', async () => {
    let gone = false
    const h = await openPage('pages/my/houselist?tabIndex=1', {
      user: verifiedUser(),
      replies: {
        homemsgList: page([]),
        houseRentList: () => page(gone ? [] : [rent('r1')]),
        houseRentPutawayOrBackOrDelete: { result_code: '500', result_msg: '不能删除' },
      },
    })
    // The user agrees, but the server refuses, so the listing has to stay.
    h.ui.modalAnswers.push(true)
    await h.tap('.tl-pane[data-tab="1"] [aria-label="删除"]')
    expect(h.ui.toasts.at(-1)?.title).toBe('不能删除')
    expect(h.findAll('.tl-pane[data-tab="1"] .house')).toHaveLength(1)
    // Swaps in a reply that succeeds and flips gone, so that the reload finds an empty list.
    h.net.on('houseRentPutawayOrBackOrDelete', () => ((gone = true), { result_code: '200', result_msg: '删除成功' }))
    h.ui.modalAnswers.push(true)
    await h.tap('.tl-pane[data-tab="1"] [aria-label="删除"]')
    expect(h.find('.tl-pane[data-tab="1"]')?.textContent).toContain('暂时没有数据')
  })
})

describe('next pages', () => {
  it('each tab has its own guard: a bottom reach on 租房 while a 二手房 page is on its way asks its page', async () => {
    const h = await openPage('pages/my/houselist', {
      user: verifiedUser(),
      fakeTimers: true,
      replies: { homemsgList: page([sale('s1')], 0), houseRentList: page([rent('r1')], 0) },
    })
    // Must be set before the scroll, so that the request for sale page 2 is caught and stays
    // unanswered while the rental tab is scrolled.
    const held = h.net.hold('homemsgList')
    h.find('.tl-pane[data-tab="0"]')!.dispatchEvent(new Event('scroll'))
    await h.advance(1200)
    // Replaced only after opening, because the first rental load needs lastPage 0 to allow a
    // second page.
    h.net.on('houseRentList', page([rent('r2')], 1))
    h.find('.tl-pane[data-tab="1"]')!.dispatchEvent(new Event('scroll'))
    await h.advance(1200)
    expect(h.net.last('homemsgList')!.query.pageNo).toBe('2')
    expect(h.net.last('houseRentList')!.query.pageNo).toBe('2')
    expect(h.find('.tl-pane[data-tab="1"] .tl-footer')!.textContent!.trim()).toBe('没有更多数据了')
    ;(await held).reply(page([sale('s2')], 1))
    // The late reply is added to its own tab, giving s1 and s2, although the rentals finished
    // first.
    await h.flush()
    expect(h.findAll('.tl-pane[data-tab="0"] .house').map((e) => e.dataset.id)).toEqual(['s1', 's2'])
  })
})
