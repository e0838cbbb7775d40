/*
 * Checks how the query that opens a house list turns into the parameters of its requests. The
 * resale and rental result lists are opened with different queries and scrolled once, so that the
 * first and the second request can be compared. The rental market page is checked for the
 * dictionaries it loads and for the query it passes on to a result list.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'
import type { RecordedRequest } from '@/platform/testing'

/**
 * Replies with one record under the given key, because the operations name their lists
 * differently. A request without pageNo counts as page 1, and page 2 is the last.
 */
const page = (key: string) => (req: RecordedRequest) => {
  const n = Number(req.query.pageNo ?? 1)
  return { result_code: '200', result: { [key]: [{ id: `i${n}`, title: 't' }], lastPage: n >= 2 } }
}
/**
 * The event goes to the body element of the surrounding page frame, not to the page's own root.
 * The clock then moves 800 ms so the next page can load.
 */
const scrollEnd = async (h: Awaited<ReturnType<typeof openPage>>) => {
  const body = h.el().closest('.qv-page')!.querySelector('.qv-page-body')!
  body.dispatchEvent(new Event('scroll'))
  await h.advance(800)
}

describe('resale result list', () => {
  // The presence of a key decides here, not its value: hot= is empty and still selects the
  // recommended list, while new= gives the plain list with an empty title.
  it.each([
    ['?hot=', 'homemsgRecommend', { type: '1' }, { pageNo: '2', type: '1' }],
    ['?title=学区', 'homemsgList', { title: '学区' }, { pageNo: '2', title: '学区' }],
    ['?new=', 'homemsgList', { title: '' }, { pageNo: '2', title: '' }],
  ] as const)('%s asks %s, the first page without a number', async (q, op, first, second) => {
    // Both operations have a reply, so a page that asked the wrong one would load normally and be
    // caught by the lookup under op.
    const h = await openPage('pages/house/sec_house_list' + q, {
      fakeTimers: true,
      replies: { homemsgRecommend: page('recommend'), homemsgList: page('data') },
    })
    expect(h.net.sent(op)[0]!.query).toEqual(first)
    await scrollEnd(h)
    expect(h.net.sent(op)[1]!.query).toEqual(second)
    expect(h.findAll('.market-card')).toHaveLength(2)
  })
})

describe('rental result list', () => {
  // Only the two known orderings are passed on; another text in px is sent as an empty orderby. A
  // title takes precedence, so px is dropped even when its ordering is a known one.
  it.each([
    ['?px=' + encodeURIComponent('to_number(hotup) desc'), { title: '', orderby: 'to_number(hotup) desc' }],
    ['?px=' + encodeURIComponent('create_Date desc'), { title: '', orderby: 'create_Date desc' }],
    ['?px=' + encodeURIComponent('id desc; --'), { title: '', orderby: '' }],
    ['?title=整租&px=' + encodeURIComponent('create_Date desc'), { title: '整租', orderby: '' }],
  ])('%s sends %j on every page', async (q, sent) => {
    const h = await openPage('pages/house/tenement_list' + q, {
      fakeTimers: true,
      replies: { houseRentList: page('data') },
    })
    expect(h.net.sent('houseRentList')[0]!.query).toEqual(sent)
    await scrollEnd(h)
    expect(h.net.sent('houseRentList')[1]!.query).toEqual({ ...sent, pageNo: '2' })
  })
})

describe('rental market page', () => {
  it('loads its seven dictionaries and opens the hottest and latest lists', async () => {
    const h = await openPage('pages/house/tenement', {
      replies: { baseGetDictList: { result_code: '200', result: [] }, houseRentList: page('data') },
    })
    expect(h.net.sent('baseGetDictList').map((r) => r.query.type)).toEqual([
      'bdc_district',
      'bdc_fwzlPrice',
      'bdc_js',
      'bdc_homearea',
      'bdc_cx',
      'bdc_zxzk',
      'bdc_zlfs',
    ])
    // Unlike the result lists above, this page sends its number with the first request already.
    expect(h.net.last('houseRentList')!.query).toMatchObject({ areavalue: '', zlfsvalue: '', pageNo: '1' })
    await h.tap(h.byText('最热房源推荐', 'button'))
    // This is the same ordering text that the rental result list accepts in the cases above.
    expect(h.top().query).toEqual({ px: 'to_number(hotup) desc' })
  })
})
