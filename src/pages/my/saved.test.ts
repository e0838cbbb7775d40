/*
 * Exercises the favourites and browsing history pages, which share a four-tab layout, an edit mode
 * and deletion by ticked ids. A reply builder turns the sample records into paged answers, and the
 * tests compare the recorded requests with the cards drawn in each pane. The two pages differ in
 * when they reload, in which id they delete by and in how they draw a missing rent, and these
 * differences are what the separate groups pin down.
 */
import { describe, expect, it } from 'vitest'
import { back } from '@/app/nav'
import { openPage, type PageHarness } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'
import type { RecordedRequest, Reply, ReplyFn } from '@/platform/testing'

// Records of each kind; the pages number them by kind so that a card shows which tab it came from.
const RECORDS: Record<string, Record<string, unknown>[]> = {
  '3': [
    {
      id: 'p1',
      img: 'static/p1.png',
      content: '文昌府',
      address: '文昌路',
      fitmentName: '精装',
      stateName: '',
      price: '',
    },
    { id: 'p2', img: '', content: '南溪雅境', address: '溪口街', fitmentName: '毛坯', stateName: '在售', price: 12500 },
  ],
  '2': [
    { id: 's1', img: [], title: '无图二手房', addr: '示范路1号', js: 3, jt: 2, jw: 1, area: 89, unitPrice: 12000 },
    {
      id: 's2',
      img: [{ filePath: 'static/s2.png' }],
      title: '有图二手房',
      addr: '示范路2号',
      js: 2,
      jt: 1,
      jw: 1,
      area: '',
      unitPrice: 9000,
    },
  ],
  '4': [{ id: 'r1', img: [], title: '无租金', address: '示范街', js: 1, jt: 1, jw: 1, mj: '', sj: '' }],
  '1': [{ id: 'n1', title: '新闻一', content: '摘要', createDate: '2021-3-5 08:00:00' }],
}

/**
 * Returns a reply function, so that each request is answered from its own type and page number.
 * With pages = 2, page 1 reports lastPage 0 and page 2 reports 1. With withLljl set, each record
 * also gets a record id next to its item id, for instance jl-2-1-0 for type 2, page 1, index 0.
 */
function lists(withLljl = false, pages = 1) {
  return (req: RecordedRequest) => {
    // An unknown type falls back to an empty list below instead of throwing.
    const type = String(req.query.type)
    const n = Number(req.query.pageNo)
    const data = (RECORDS[type] ?? []).map((r, i) => ({
      ...r,
      id: n > 1 ? `${r.id}-p${n}` : r.id,
      ...(withLljl ? { lljlid: `jl-${type}-${n}-${i}` } : {}),
    }))
    return { result_code: '200', result: { data, lastPage: n >= pages ? 1 : 0 } }
  }
}

/**
 * The index is the tab position, not the record type: panes 0, 1, 2 and 3 hold types 3, 2, 4 and
 * 1.
 */
const pane = (h: PageHarness, i: number) => h.find(`.tl-pane[data-tab="${i}"]`)!
const titleButton = (h: PageHarness) => h.el().querySelector<HTMLElement>('.qv-bar-button')!

async function openCollect(replies: ReplyFn | Reply = lists()) {
  return openPage('pages/my/mycollect', { user: verifiedUser(), replies: { bdcscList: replies } })
}

describe('favourites', () => {
  it('loads the four kinds in tab order and draws each kind as its card', async () => {
    const h = await openCollect()
    // Order matters in this comparison: a page that loaded the kinds in another sequence would
    // fail even with the same four requests. The expected page numbers are strings, as the
    // recorded query holds them.
    expect(h.net.sent('bdcscList').map((r) => r.query)).toEqual(
      ['3', '2', '4', '1'].map((type) => ({ type, pageNo: '1', pagesize: '5' })),
    )
    // One loading message covers all four requests, and it must be gone once they are answered.
    expect(h.ui.loadings).toEqual(['加载中,请稍后...'])
    expect(h.ui.loadingVisible).toBe(false)
    // a project without state and price shows its fitting-out alone
    const first = pane(h, 0).querySelectorAll('.sc')[0]!
    expect([...first.querySelectorAll('.sc-chip, .sc-price')].map((c) => c.textContent)).toEqual(['精装'])
    expect(pane(h, 0).querySelectorAll('.sc')[1]!.textContent).toContain('12500元/平')
    // a listing without pictures shows the placeholder
    const resale = pane(h, 1).querySelectorAll<HTMLImageElement>('.sc-pic')
    expect(resale[0]!.getAttribute('src')).toBe('/static/nep_img/house.jpg')
    expect(resale[1]!.getAttribute('src')).toContain('static/s2.png')
    expect(pane(h, 1).querySelectorAll('.sc')[1]!.textContent).not.toContain('m²')
    // a rental without rent or area shows neither chip; news shows the date text
    expect(pane(h, 2).querySelector('[data-test="rent"]')).toBeNull()
    expect(pane(h, 2).textContent).not.toContain('m²')
    expect(pane(h, 3).textContent).toContain('2021-03-05')
  })

  it('opens each kind in its detail page by the item id', async () => {
    const h = await openCollect()
    await h.tap(pane(h, 0).querySelector<HTMLElement>('.tl-card'))
    expect(h.stack().at(-1)).toBe('pages/house/new_house_info')
    expect(h.top().query).toEqual({ id: 'p1' })
  })

  it('loads from scratch on every show: a second page loaded before is gone on return', async () => {
    const h = await openCollect(lists(false, 2))
    // A bare scroll event on the pane is enough to ask for its second page. This page is opened
    // without fake timers, so the wait that follows is real time.
    pane(h, 0).dispatchEvent(new Event('scroll'))
    await new Promise((r) => setTimeout(r, 1300))
    await h.flush()
    // Two records from page 1 plus two from page 2, whose ids end in -p2.
    expect(pane(h, 0).querySelectorAll('.sc')).toHaveLength(4)
    await h.tap(pane(h, 0).querySelector<HTMLElement>('.tl-card'))
    await back()
    await h.flush()
    // Four kinds on the first show and four again on return make 8 requests for page 1. The pane
    // is back to 2 cards because the reload replaces the list instead of adding to it.
    expect(h.net.sent('bdcscList').filter((r) => r.query.pageNo === '1')).toHaveLength(8)
    expect(pane(h, 0).querySelectorAll('.sc')).toHaveLength(2)
  })

  it('refuses an empty selection, then removes the ticked items of the tab and reloads it in edit mode', async () => {
    const h = await openCollect()
    h.net.on('bdcscDel', { result_code: '200', result_msg: '取消收藏成功' })
    await h.tap(h.byText('二手房', 'button'))
    await h.tap(titleButton(h))
    expect(titleButton(h).textContent?.trim()).toBe('取消编辑')
    // Nothing is ticked yet, so the tap must end in a toast, without reaching the confirmation
    // modal.
    await h.tap(h.byText('删除收藏', 'button'))
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '没选择任何数据', icon: 'none' })
    expect(h.ui.modals).toHaveLength(0)
    // In edit mode a tap on a card ticks it; outside edit mode the same tap opens the detail page.
    for (const card of pane(h, 1).querySelectorAll<HTMLElement>('.tl-card')) await h.tap(card)
    h.ui.modalAnswers.push(true)
    // Remembers how many list requests were sent so far, so that the slice below holds just those
    // caused by the deletion.
    const before = h.net.sent('bdcscList').length
    await h.tap(h.byText('删除收藏', 'button'))
    expect(h.ui.modals.at(-1)!.content).toBe('是否删除？')
    expect(h.net.last('bdcscDel')!.query).toEqual({ ids: 's1,s2', type: '2' })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '取消收藏成功', icon: 'success', duration: 1000 })
    expect(
      h.net
        .sent('bdcscList')
        .slice(before)
        .map((r) => r.query.type),
    ).toEqual(['2'])
    // The edit bar must survive the reload.
    expect(h.find('.tl-bar')).not.toBeNull()
  })

  it('asks once to sign in when the first reply says the sign-in is lost, and lists nothing', async () => {
    const h = await openCollect(() => ({ result_code: '505', result_msg: '请登入' }))
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    // The first lost sign-in stops the run: the other three kinds are not requested, which also
    // keeps the question from being asked four times.
    expect(h.net.sent('bdcscList')).toHaveLength(1)
    expect(h.text()).not.toContain('暂时没有数据')
  })
})

describe('browsing history', () => {
  const openHistory = () =>
    openPage('pages/my/history', { user: verifiedUser(), replies: { bdclljlList: lists(true) } })

  it('loads once: coming back from a detail page asks nothing', async () => {
    const h = await openHistory()
    // Same type order as the favourites; the count of 4 is the baseline for the check after coming
    // back.
    expect(h.net.sent('bdclljlList').map((r) => r.query.type)).toEqual(['3', '2', '4', '1'])
    await h.tap(h.byText('二手房', 'button'))
    await h.tap(pane(h, 1).querySelector<HTMLElement>('.tl-card'))
    // the record opens the thing it names, not the record
    expect(h.top().query).toEqual({ id: 's1' })
    await back()
    await h.flush()
    // Still the 4 requests of the first show, where the favourites page would have reached 8.
    expect(h.net.sent('bdclljlList')).toHaveLength(4)
  })

  it('shows the rent chip also without a rent', async () => {
    const h = await openHistory()
    // The sample rental has an empty sj. Here the unit is still drawn on its own, while the
    // favourites page leaves the chip out.
    expect(pane(h, 2).querySelector('[data-test="rent"]')!.textContent).toBe('元/月')
  })

  it('deletes the ticked records by their record ids, after 全选', async () => {
    const h = await openHistory()
    h.net.on('bdclljlDel', { result_code: '200', result_msg: '删除成功' })
    await h.tap(h.byText('二手房', 'button'))
    await h.tap(titleButton(h))
    await h.tap('.tl-all')
    expect(h.find('.tl-all-pic')!.getAttribute('src')).toBe('/static/nep_img/checked1.png')
    h.ui.modalAnswers.push(true)
    await h.tap(h.byText('删除记录', 'button'))
    // The ids sent are the lljlid values, not s1 and s2, so this fails if the page mixes up the
    // record and the item it points to.
    expect(h.net.last('bdclljlDel')!.query).toEqual({ ids: 'jl-2-1-0,jl-2-1-1', type: '2' })
  })

  it('refuses edit mode over an empty tab', async () => {
    const h = await openPage('pages/my/history', {
      user: verifiedUser(),
      replies: { bdclljlList: { result_code: '200', result: { data: [], lastPage: 1 } } },
    })
    await h.tap(titleButton(h))
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '没有数据不能编辑' })
    // The label must not have turned to 取消编辑, which would mean that edit mode was entered in spite
    // of the toast.
    expect(titleButton(h).textContent?.trim()).toBe('编辑')
  })
})
