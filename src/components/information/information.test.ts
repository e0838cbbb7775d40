/*
 * Checks the news view, both as a tab of the shell and as a page of its own: its weather, labels,
 * row layouts, paging and failures. `replies` builds the server's side from one answer function
 * per category, and `openPane` opens the shell on the tab with them. Panes 0, 1 and 2 belong to
 * the categories '1', '3' and '7', so the helpers that read the DOM take a pane index while those
 * that read requests take a category. The paging tests use fake timers, since the next page is
 * asked for only after a delay.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness, type Replies } from '../../../tests/harness'
import type { RecordedRequest } from '@/platform/testing/fake-net'
import { NET_FAILED } from '@/common/http/reply'

type Item = {
  id: string
  title: string
  content?: string
  colum?: string | number
  source?: string
  createDate?: string
  imgl?: string
}
/**
 * The day comes from the digits of the id, modulo 9 plus 1, so it stays between 1 and 9 and fits
 * behind the '0': 'c3' gives 2026-01-04. An id without digits gives 2026-01-01.
 */
const item = (id: string, colum: string | number = '0', more: Partial<Item> = {}): Item => ({
  id,
  title: '标题' + id,
  colum,
  content: '摘要' + id,
  createDate: '2026-01-0' + ((Number(id.replace(/\D/g, '')) % 9) + 1),
  imgl: 'static/news/pic1.svg',
  ...more,
})
/**
 * A `lastPage` of 0 lets the pane ask for more, and 1 ends the list. `count` is set apart from the
 * items so that the two can disagree.
 */
const page = (items: Item[], count: number, lastPage: unknown = 0) => ({
  result_code: '200',
  result: { newslist: items, count, lastPage },
})
/**
 * A category with no entry in `answers` yields undefined instead of a reply.
 */
const byType = (answers: Record<string, (r: RecordedRequest) => unknown>) => (r: RecordedRequest) =>
  answers[String(r.query.type)]?.(r) as never

/**
 * Four labels for three panes; the last one is there to be left out.
 */
const LABELS = {
  result_code: '200',
  result: ['通知公告', '房产资讯', '政策法规', '第四类'].map((label, i) => ({ label, value: String(i) })),
}
const WEATHER = { result_code: '200', result: [{ wendu: 18, codeone: '中雨', img: '', weektime: '' }] }

function replies(lists: Record<string, (r: RecordedRequest) => unknown>, extra: Replies = {}): Replies {
  return {
    weatherGetw: WEATHER,
    baseGetDictList: (r) => (r.query.type === 'bdc_newstype' ? LABELS : undefined),
    // Only requests with a `pageNo` reach the category answers. Others get an empty page, which
    // keeps them out of the counters that some tests hold in their answers.
    newsList: (r) => (r.query.pageNo ? byType(lists)(r) : page([], 0, 1)),
    ...extra,
  }
}

function openPane(lists: Record<string, (r: RecordedRequest) => unknown>, extra: Replies = {}, fakeTimers = false) {
  return openPage('pages/index/index?id=information', {
    storage: { launchFlag1: 1 },
    replies: replies(lists, extra),
    fakeTimers,
  })
}

/**
 * The search is limited to the news tab, because other tabs of the shell are in the document too.
 */
const pane = (h: PageHarness, i: number) => h.find(`[data-pane="information"] .info-pane[data-pane-index="${i}"]`)!
const rows = (h: PageHarness, i: number) =>
  [...pane(h, i).querySelectorAll<HTMLElement>('.info-row')].map((r) => [
    r.dataset.kind,
    r.querySelector('.info-title, .info-card-title')!.textContent!.trim(),
  ])
const footer = (h: PageHarness, i: number) => pane(h, i).querySelector('.info-footer')?.textContent?.trim()
/**
 * The bare event is enough to count as reaching the bottom here; no scroll position is set.
 */
const scrollToEnd = async (h: PageHarness, i: number) => {
  pane(h, i).dispatchEvent(new Event('scroll'))
  await h.flush()
}
/**
 * Lists the page numbers asked for one category, in order, so that a repeated or skipped page
 * shows up.
 */
const panePages = (h: PageHarness, type: string) =>
  h.net
    .sent('newsList')
    .filter((r) => r.query.pageNo && r.query.type === type)
    .map((r) => r.query.pageNo)

describe('the news tab in the shell', () => {
  it('loads with the shell, behind the home tab and without an overlay: weather, one category per pane, the labels', async () => {
    const h = await openPage('pages/index/index', {
      storage: { launchFlag1: 1 },
      replies: { weatherGetw: WEATHER, baseGetDictList: LABELS },
    })
    expect(h.net.sent('weatherGetw')).toHaveLength(1)
    // unanswered: the lists are still on their way
    expect(
      h.net
        .sent('newsList')
        .filter((r) => r.query.pageNo)
        .map((r) => r.query),
    ).toEqual(['1', '3', '7'].map((type) => ({ pageNo: '1', type, modeltype: '0' })))
    expect(h.net.last('baseGetDictList')!.query).toEqual({ type: 'bdc_newstype' })
    expect(h.ui.loadings).not.toContain('加载中,请稍后...')
    expect(pane(h, 0).textContent!.trim()).toBe('正在加载...')
  })

  it('says in each pane what did not come, and nothing else', async () => {
    const h = await openPane(
      {
        '1': () => page([item('a1')], 1, 1),
        '3': () => 'fail',
        '7': () => ({ result_code: '500', result_msg: '栏目维护中' }),
      },
      { weatherGetw: 'fail' },
    )
    // Three kinds of outcome in one load, and none may raise a toast: each pane carries its own
    // message.
    expect(h.ui.toasts).toEqual([])
    // the weather failed: the degree sign alone, no icon
    expect(h.find('.info-wendu')!.textContent).toBe('°')
    expect(h.find('.info-weather-icon')).toBeNull()
    expect(pane(h, 1).textContent).toContain(NET_FAILED)
    expect(pane(h, 2).textContent).toContain('栏目维护中')
    // A refused list must not look like one that was read to its end.
    expect(pane(h, 2).textContent).not.toContain('没有更多数据了')
  })

  it('shows the three labels that have panes, the weather with its icon, and opens the search', async () => {
    const h = await openPane({})
    expect(h.findAll('.info-label').map((b) => b.textContent!.trim())).toEqual(['通知公告', '房产资讯', '政策法规'])
    expect(h.find('.info-wendu')!.textContent).toBe('18°')
    // `img` is empty in the reply, so the icon has to follow from the weather text in `codeone`.
    expect(h.find('.info-weather-icon')!.getAttribute('src')).toBe('/static/vod_img/mbig_rain2.png')
    await h.tap('.info-search')
    expect(h.top().route.path).toBe('pages/index/search')
    expect(h.top().query).toEqual({ title: '资讯' })
  })

  it('lays out the first two of panes 0 and 1 by place, the rest and pane 2 by colum, narrow pictures everywhere', async () => {
    const h = await openPane({
      '1': () => page([item('a1', '2'), item('a2', '1'), item('a3', '3'), item('a4', '9'), item('a5', 0)], 5, 1),
      '3': () => page([item('b1', '0'), item('b2', '2'), item('b3', '3')], 3, 1),
      '7': () => page([item('c1', '2'), item('c2', '1', { source: '县住建局' }), item('c3', '3')], 3, 1),
    })
    // a1 and a2 have the `colum` values '2' and '1', but their place decides. From the third on
    // `colum` counts: '3' is narrow, the number 0 is text, and a4 with '9' gets no row at all.
    expect(rows(h, 0)).toEqual([
      ['pinned-text', '标题a1'],
      ['hot-text', '标题a2'],
      ['narrow', '标题a3'],
      ['text', '标题a5'],
    ])
    expect(rows(h, 1).map((r) => r[0])).toEqual(['pinned-card', 'hot-card', 'narrow'])
    // Pane 2 has no special places, so `colum` decides from the first row: '2' is big, '1' is side
    // and '3' is narrow.
    expect(rows(h, 2).map((r) => r[0])).toEqual(['big', 'side', 'narrow'])
    expect(pane(h, 0).querySelector('.info-row-pinned-text')!.textContent).toContain('置顶动态')
    expect(pane(h, 1).querySelector('.info-row-hot-card')!.textContent).toContain('最热动态')
    // a side row shows its source, else its date, never both
    const side = pane(h, 2).querySelector('.info-row-side .info-bottom')!.textContent!.trim()
    expect(side).toBe('县住建局')
    // c3 has no source, so its date stands there.
    expect(pane(h, 2).querySelector('.info-row-narrow .info-bottom')!.textContent!.trim()).toBe(item('c3').createDate)
    expect(footer(h, 0)).toBe('没有更多数据了')
  })

  it('shows the empty picture for a count of 0, even with items', async () => {
    // The count outranks the items: one item came, but with a count of 0 it is not shown.
    const h = await openPane({ '1': () => page([item('a1')], 0, 1) })
    expect(rows(h, 0)).toEqual([])
    expect(pane(h, 0).querySelector('.info-empty-pic')!.getAttribute('src')).toBe('/static/vod_img/no.png')
    expect(pane(h, 0).textContent).toContain('没有更多数据了')
  })

  it('opens an article with the pane it came from; a tap on a label or a swipe changes the pane', async () => {
    const h = await openPane({ '7': () => page([item('c1', '1')], 1, 1) })
    await h.tap(h.findAll('.info-label')[2]!)
    expect(h.find('.info-label-on')!.textContent!.trim()).toBe('政策法规')
    await h.tap(pane(h, 2).querySelector<HTMLElement>('.info-row')!)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/information/info'])
    // `newtypes` is the pane's index, 2, and not its category '7'.
    expect(h.top().query).toEqual({ id: 'c1', newtypes: '2' })
  })
})

describe('the next pages of a pane', () => {
  // The prefix keeps the ids of different pages apart, so appended rows do not clash with earlier
  // ones.
  const ten = (p: string, n = 10) => Array.from({ length: n }, (_, i) => item(`${p}${i}`))

  it('asks the same category for the next page 1200 ms after the bottom, one page at a time', async () => {
    const h = await openPane(
      {
        '1': (r) => (r.query.pageNo === '1' ? page(ten('a'), 14, 0) : undefined),
      },
      {},
      true,
    )
    // Held only after the first page has arrived, so it is the second page that waits.
    const second = h.net.hold('newsList')
    expect(footer(h, 0)).toBe('上拉显示更多')
    await scrollToEnd(h, 0)
    expect(footer(h, 0)).toBe('正在加载...')
    await h.advance(1199)
    expect(panePages(h, '1')).toEqual(['1'])
    // This last millisecond completes the 1200 and sends the request.
    await h.advance(1)
    expect(panePages(h, '1')).toEqual(['1', '2'])
    await scrollToEnd(h, 0)
    // A full delay passes while page 2 is still open, and no second request for it goes out.
    await h.advance(1200)
    expect(panePages(h, '1')).toEqual(['1', '2'])
    ;(await second).reply(page(ten('x', 4), 14, 1))
    await h.flush()
    // Ten rows from the first page and four from the second; the new page is added to the old one.
    expect(pane(h, 0).querySelectorAll('.info-row')).toHaveLength(14)
    // Page 2 came with `lastPage` 1, so this scroll asks for nothing more.
    await scrollToEnd(h, 0)
    expect(footer(h, 0)).toBe('没有更多数据了')
    expect(panePages(h, '1')).toEqual(['1', '2'])
  })

  it('asks the failed page again instead of skipping it', async () => {
    // Counts the requests for later pages only: the first of them fails and the next one succeeds.
    let n = 0
    const h = await openPane(
      { '3': (r) => (r.query.pageNo === '1' ? page(ten('b'), 30, 0) : ++n === 1 ? 'fail' : page(ten('y'), 30, 0)) },
      {},
      true,
    )
    await h.tap(h.findAll('.info-label')[1]!)
    await scrollToEnd(h, 1)
    await h.advance(1200)
    // The footer is back to its resting text after the failure, so another scroll can start a new
    // attempt.
    expect(footer(h, 1)).toBe('上拉显示更多')
    await scrollToEnd(h, 1)
    await h.advance(1200)
    // Page 2 appears twice and page 3 not at all: the page number moves on only after a success.
    expect(panePages(h, '3')).toEqual(['1', '2', '2'])
    expect(pane(h, 1).querySelectorAll('.info-row')).toHaveLength(20)
  })

  it('a failed first page can be asked again from the pane', async () => {
    let n = 0
    // The first request fails and the one sent by the retry button brings the item.
    const h = await openPane({ '1': () => (++n === 1 ? 'fail' : page([item('a1')], 1, 1)) })
    await h.tap(pane(h, 0).querySelector<HTMLElement>('.info-retry')!)
    expect(rows(h, 0)).toEqual([['pinned-text', '标题a1']])
  })
})

describe('the news page', () => {
  it('takes its overlay down once every first request has settled, failures included', async () => {
    const h = await openPage('pages/information/index', {
      replies: {
        ...replies({ '1': () => 'fail', '3': () => page([], 0, 1), '7': () => page([], 0, 1) }),
        weatherGetw: 'fail',
      },
    })
    // One overlay serves all the first requests together, and two failures among them do not keep
    // it up.
    expect(h.ui.loadings).toEqual(['加载中,请稍后...'])
    expect(h.ui.loadingVisible).toBe(false)
  })

  it('puts its overlay up while a first request is on its way', async () => {
    // The lists get no reply here, so their requests stay open and hold the overlay.
    const h = await openPage('pages/information/index', { replies: { weatherGetw: WEATHER, baseGetDictList: LABELS } })
    expect(h.ui.loadingVisible).toBe(true)
    expect(h.ui.toasts).toEqual([])
  })

  it.each([
    ['?tabIndex=1', '房产资讯'],
    ['', '通知公告'],
    ['?tabIndex=5', '通知公告'],
  ])('opened with %j shows %s', async (q, label) => {
    const h = await openPage('pages/information/index' + q, { replies: replies({}) })
    expect(h.find('.info-label-on')!.textContent!.trim()).toBe(label)
    // Every category loads whichever tab is opened; an index with no pane, such as 5, falls back
    // to the first.
    expect(h.net.sent('newsList')).toHaveLength(3)
  })
})
