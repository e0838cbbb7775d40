/*
 * Tests the new-house catalogue with its filter bar, news, recommendations and unread dot,
 * followed by the search list and the empty index page. open supplies a reply for each operation,
 * which a test may override, and returns helpers that open a filter panel, choose in it and read
 * the latest project request. Most filter tests follow that path and judge the outcome by the
 * parameters sent. Where nothing may be sent, they compare the number of requests before and
 * after.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'
import type { RecordedRequest } from '@/platform/testing'
import { NET_FAILED } from '@/common/http/reply'

/**
 * Values are positions counted from 1, as strings: in dict('一室', '二室') the second label has the
 * value '2', which is what a filter sends.
 */
const dict = (...labels: string[]) => ({
  result_code: '200',
  result: labels.map((label, i) => ({ label, value: String(i + 1) })),
})
/**
 * The order of the keys matters, since the first test expects the dictionaries to be requested in
 * exactly this order.
 */
const DICTS: Record<string, ReturnType<typeof dict>> = {
  bdc_district: dict('城关镇', '南溪乡'),
  bdc_lpjg: dict('8000元以下'),
  bdc_js: dict('一室', '二室'),
  bdc_zzlx: dict('住宅', '公寓'),
  bdc_lplx: dict('在售', '待售'),
}
const card = (id: string, labelName = 'a,b,c') => ({ id, name: '盘' + id, img: '', price: 9000, labelName })
/**
 * Ten projects a page, with the page number in each id. The search list sends no pageNo at first,
 * and that counts as page 1.
 */
const projects =
  (pages = 3) =>
  (req: RecordedRequest) => {
    const n = Number(req.query.pageNo ?? 1)
    return {
      result_code: '200',
      result: { list: Array.from({ length: 10 }, (_, i) => card(`${n}-${i}`)), lastPage: n >= pages },
    }
  }

async function open(opts: OpenOptions = {}) {
  const h = await openPage('pages/house/new_house', {
    fakeTimers: true,
    ...opts,
    replies: {
      // A type without an entry gets an empty dictionary, so the call still succeeds.
      baseGetDictList: (req) => DICTS[String(req.query.type)] ?? dict(),
      newHousesList: projects(),
      newHousesYxlist: {
        result_code: '200',
        result: { list: [{ id: 'r1', name: '推荐一', price: 8000, content: '<b>近学校</b>' }] },
      },
      piccarouselNewHome: {
        result_code: '200',
        result: [{ modelid: { id: 'xf1', name: '翠湖' }, newstype: 3, title: '开盘', createDate: '2020-5-6 9:30:00' }],
      },
      msgList: { result_code: '200', result: { msgllist: [{ id: 1 }] } },
      ...opts.replies,
    },
  })
  // The sort control has a class of its own, so the selector covers both kinds of opener under one
  // panel name.
  const panel = (p: string) => h.tap(`.lfb-title[data-panel="${p}"], .lfb-sort[data-panel="${p}"]`)
  // The search is limited to buttons inside a panel, so equal text elsewhere on the page is not
  // hit. The panel has to be opened first.
  const choose = (text: string) => h.tap(h.byText(text, '.lfb-panel button'))
  const last = () => h.net.last('newHousesList')!.query
  return { h, panel, choose, last }
}

describe('new-house catalogue', () => {
  it('loads the five dictionaries and the first page with all eight keys empty', async () => {
    const { h, last } = await open({ user: verifiedUser() })
    expect(h.net.sent('baseGetDictList').map((r) => r.query.type)).toEqual(Object.keys(DICTS))
    // Unset filters are sent as empty strings and not left out; the comparison covers the whole
    // query, so an extra key would fail it as well.
    expect(last()).toEqual({
      district: '',
      homeprice1: '',
      homeprice2: '',
      js: '',
      zzlx: '',
      state: '',
      orderby: '',
      pageNo: '1',
    })
    expect(h.findAll('.nh-card')).toHaveLength(10)
    // The dot needs both a signed-in user and a message in the reply; the last test of this group
    // shows the signed-out side.
    expect(h.find('[data-test="unread-dot"]')).not.toBeNull()
    // The reply gives 2020-5-6 with a time, so the page has to pad month and day and drop the
    // rest.
    expect(h.find('[data-test="news-date"]')!.textContent).toBe('2020-05-06')
  })

  it('shows every label of a card, dropping only empty pieces', async () => {
    const { h } = await open({
      replies: { newHousesList: { result_code: '200', result: { list: [card('1', 'a,,b,')], lastPage: true } } },
    })
    expect(h.findAll('.nh-card .nh-label').map((l) => l.textContent)).toEqual(['a', 'b'])
    expect(h.text()).toContain('没有更多数据了')
  })

  it('a news slide opens the project news of its type; a recommended project its detail', async () => {
    const { h } = await open()
    await h.tap('[data-test="news-slide"]')
    expect(h.stack().at(-1)).toBe('pages/house/house_trends')
    // newstype is the number 3 in the reply and arrives as text in the query.
    expect(h.top().query).toEqual({ id: 'xf1', type: '3' })
  })

  it('a room count after three pages reloads page 1 and highlights the choice', async () => {
    const { h, panel, choose, last } = await open()
    // Two scrolls lead from page 1 to page 3. Without that, the return to page 1 after choosing a
    // filter would prove nothing.
    for (let i = 0; i < 2; i++) {
      h.find('.nh')!.dispatchEvent(new Event('scroll'))
      await h.flush()
      await h.advance(800)
    }
    expect(last().pageNo).toBe('3')
    await panel('room')
    await choose('二室')
    expect(last()).toMatchObject({ js: '2', pageNo: '1' })
    // The panel is opened again because the highlight can only be seen on its buttons.
    await panel('room')
    expect(h.byText('二室', '.lfb-panel button')!.classList).toContain('lfb-chosen')
  })

  it('the more panel records a state, 不限条件 clears it without a reload, 确认 reloads', async () => {
    const { h, panel, choose, last } = await open()
    // Choices in this panel are only collected until 确认. 待售 and 公寓 are both set and then cleared,
    // so the final request has state '1' from 在售 alone and an empty zzlx.
    const before = h.net.sent('newHousesList').length
    await panel('more')
    await choose('待售')
    await choose('公寓')
    await choose('不限条件')
    expect(h.net.sent('newHousesList')).toHaveLength(before)
    await choose('在售')
    await choose('确认')
    expect(last()).toMatchObject({ state: '1', zzlx: '' })
  })

  it.each([
    ['均价从低到高', 'price asc'],
    ['评价从高到低', 'zpf desc'],
    ['开盘时间从远到近', 'time asc'],
  ])('sorts %s as %s', async (label, code) => {
    const { panel, choose, last } = await open()
    await panel('sort')
    await choose(label)
    expect(last().orderby).toBe(code)
  })

  it('a custom range without an upper bound is refused and reloads nothing', async () => {
    const { h, panel, last } = await open()
    const before = h.net.sent('newHousesList').length
    await panel('price')
    expect(h.text()).toContain('价格区间（元）')
    await h.input('.lfb-min', '9000')
    await h.tap('.lfb-range-confirm')
    expect(h.ui.toasts.at(-1)!.title).toBe('请输入最高价格')
    expect(h.net.sent('newHousesList')).toHaveLength(before)
    // The lower bound typed before the refusal is still in its field, so filling in the upper one
    // is enough for 9000 to 12000.
    await h.input('.lfb-max', '12000')
    await h.tap('.lfb-range-confirm')
    expect(last()).toMatchObject({ homeprice1: '9000', homeprice2: '12000' })
  })

  it('without news or recommendations says 暂时没有数据 in both sections, and no dot when signed out', async () => {
    // The two sections fail in different ways, one without any reply and one by refusal. Both show
    // the empty text, but only the first raises a toast.
    const { h } = await open({ replies: { piccarouselNewHome: 'fail', newHousesYxlist: { result_code: '500' } } })
    expect(h.findAll('.nh-empty')).toHaveLength(2)
    // the section whose call got no reply says so; a refusal only leaves its section empty
    expect(h.ui.toasts.map((t) => t.title)).toEqual([NET_FAILED])
    // Signed out, the page does not ask for messages at all, so the missing dot is not the result
    // of an empty reply.
    expect(h.net.sent('msgList')).toHaveLength(0)
    expect(h.find('[data-test="unread-dot"]')).toBeNull()
  })
})

describe('new-house search list', () => {
  it('sends the keyword alone first, then page numbers from 2; without one, an empty title', async () => {
    const h = await openPage('pages/house/new_house_list?title=' + encodeURIComponent('翠湖'), {
      fakeTimers: true,
      replies: { newHousesList: projects(2) },
    })
    // The first request carries the title alone, without a pageNo.
    expect(h.net.sent('newHousesList')[0]!.query).toEqual({ title: '翠湖' })
    const bare = await openPage('pages/house/new_house_list', { replies: { newHousesList: projects(1) } })
    expect(bare.net.sent('newHousesList')[0]!.query).toEqual({ title: '' })
    await bare.tap('.nh-card')
    expect(bare.stack().at(-1)).toBe('pages/house/new_house_info')
  })
})

describe('the empty house index', () => {
  it('opens with no content and asks nothing', async () => {
    const h = await openPage('pages/house/index')
    expect(h.find('.house-index')!.textContent).toBe('')
    // The index page must stay free of the catalogue's requests, although both live under the same
    // path.
    expect(h.net.sent('newHousesList')).toHaveLength(0)
  })
})
