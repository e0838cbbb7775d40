// The news search results: rows by colum, the footer rules, the next pages and the pull-down reload.
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { startPullDownRefresh } from '@/platform/pages'
import { emit, top } from '@/platform/pages/stack'

/**
 * `colum` is typed unknown because the tests send it both as a number and as a string.
 */
const item = (id: string, colum: unknown = '0') => ({
  id,
  title: '标题' + id,
  content: '摘要',
  source: '来源' + id,
  imgl: 'a.svg',
  colum,
})
/**
 * `lastPage` 0 means that more pages follow and 1 that this is the last.
 */
const page = (items: unknown[], lastPage: unknown = 0) => ({
  result_code: '200',
  result: { newslist: items, lastPage },
})
/**
 * ten('a') gives the ids a0 to a9, a first page with more rows to come.
 */
const ten = (p: string) => Array.from({ length: 10 }, (_, i) => item(p + i))

const kinds = (h: PageHarness) => h.findAll('.nl-row').map((r) => r.dataset.kind)
const footer = (h: PageHarness) => h.find('.nl-footer')?.textContent?.trim()
/**
 * Emits the event on the top page directly, since no real scrolling takes place. Under fake timers
 * the delayed request still needs `advance` afterwards.
 */
const reachBottom = async (h: PageHarness) => {
  emit(top(), 'reachBottom')
  await h.flush()
}

describe('news search results', () => {
  // Five items give four rows: 0, '1', '2' and '3' each have a layout, and '8' has none and is
  // left out.
  it('asks with the keyword and no category, and lays out each colum, "3" as a narrow side row', async () => {
    const h = await openPage('pages/information/list?title=登记', {
      replies: { newsList: page([item('a', 0), item('b', '1'), item('c', '2'), item('d', '3'), item('e', '8')], 1) },
    })
    expect(h.net.last('newsList')!.query).toEqual({ pageNo: '1', modeltype: '0', title: '登记' })
    expect(kinds(h)).toEqual(['text', 'side', 'big', 'narrow'])
    expect(h.text()).not.toContain('2026')
    // results that fit the first page have no footer, also after the bottom is reached
    await reachBottom(h)
    expect(footer(h)).toBeUndefined()
    expect(h.net.sent('newsList')).toHaveLength(1)
    // The second row is item b, so the article page must open with id b.
    await h.tap(h.findAll('.nl-row')[1]!)
    expect(h.top().query).toEqual({ id: 'b' })
  })

  it('without a keyword sends an empty title; no match shows "暂时没有数据"', async () => {
    const h = await openPage('pages/information/list', { replies: { newsList: page([], 1) } })
    expect(h.net.last('newsList')!.query.title).toBe('')
    expect(h.find('.nl-empty')!.textContent).toContain('暂时没有数据')
  })

  it('asks the next page 800 ms after the bottom, and shows the end once the last has come', async () => {
    // Fake timers let the test see the loading footer before the 800 ms have passed. Page 1 brings
    // ten rows and page 2 one more with `lastPage` 1, hence 11 rows and the closing footer.
    const h = await openPage('pages/information/list?title=x', {
      fakeTimers: true,
      replies: { newsList: (r) => (r.query.pageNo === '1' ? page(ten('a')) : page([item('z')], 1)) },
    })
    expect(footer(h)).toBe('上拉显示更多')
    await reachBottom(h)
    expect(footer(h)).toBe('正在加载...')
    await h.advance(800)
    expect(h.net.sent('newsList').map((r) => r.query.pageNo)).toEqual(['1', '2'])
    expect(h.findAll('.nl-row')).toHaveLength(11)
    expect(footer(h)).toBe('没有更多数据了')
  })

  it('a failed next page is asked again, not skipped', async () => {
    let n = 0
    // `++n` is evaluated only for pages after the first, so `n` counts the asks for page 2: the
    // first fails, the second brings ten rows.
    const h = await openPage('pages/information/list?title=x', {
      fakeTimers: true,
      replies: { newsList: (r) => (r.query.pageNo === '1' ? page(ten('a')) : ++n === 1 ? 'fail' : page(ten('b'))) },
    })
    await reachBottom(h)
    await h.advance(800)
    expect(footer(h)).toBe('上拉显示更多')
    await reachBottom(h)
    await h.advance(800)
    // A page counter moved on before the failure was known would give 1, 2, 3 here and lose ten
    // rows.
    expect(h.net.sent('newsList').map((r) => r.query.pageNo)).toEqual(['1', '2', '2'])
    expect(h.findAll('.nl-row')).toHaveLength(20)
  })

  it('a pull reloads page 1 and stops its indicator when the reply has come, also a failed one', async () => {
    let n = 0
    // The second request, sent by the first pull, fails: the rows of p1 stay and the indicator
    // still stops. The third succeeds, and p3 replaces p1 instead of being added to it.
    const h = await openPage('pages/information/list?title=x', {
      replies: { newsList: () => (++n === 2 ? 'fail' : page([item('p' + n)], 1)) },
    })
    startPullDownRefresh()
    await h.flush()
    expect(h.top().refreshing.value).toBe(false)
    expect(h.findAll('.nl-title').map((t) => t.textContent!.trim())).toEqual(['标题p1'])
    startPullDownRefresh()
    await h.flush()
    expect(h.findAll('.nl-title').map((t) => t.textContent!.trim())).toEqual(['标题p3'])
    expect(h.net.sent('newsList').map((r) => r.query.pageNo)).toEqual(['1', '1', '1'])
  })
})
