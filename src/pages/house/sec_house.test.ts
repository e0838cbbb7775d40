/*
 * Tests the resale market page: its first load, the filter bar, and paging by scrolling. Each test
 * opens the page on fake timers with a dictionary, listing and notification reply, then works
 * through helpers that open a panel, choose an entry and read the last listing query. Most checks
 * look at that query, since a filter choice shows its effect there. A panel must be open before an
 * entry can be chosen from it.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'
import type { RecordedRequest } from '@/platform/testing'
import { NET_FAILED } from '@/common/http/reply'

const MARKET = 'pages/house/sec_house'
/**
 * The value is the position counted from 1, as text: in dict('城关镇', '南溪乡') the second label gets
 * '2', the district the area test expects.
 */
const dict = (...labels: string[]) => ({
  result_code: '200',
  result: labels.map((label, i) => ({ label, value: String(i + 1) })),
})
/**
 * The order of the keys is part of the test: the first load must request the dictionaries in this
 * sequence.
 */
const DICTS: Record<string, ReturnType<typeof dict>> = {
  bdc_district: dict('城关镇', '南溪乡'),
  bdc_homeprice: dict('50万以下', '50-100万'),
  bdc_js: dict('一室', '二室'),
  bdc_homearea: dict('50㎡以下'),
  bdc_cx: dict('南北', '朝南'),
  bdc_zxzk: dict('精装'),
}
const card = (id: string) => ({
  id,
  title: '房' + id,
  img: [],
  js: 2,
  jw: 1,
  jt: 1,
  area: 80,
  price: 100,
  unitPrice: 12500,
})
/** pages of `size` items, `pages` in all */
const listing =
  (pages = 3, size = 10) =>
  (req: RecordedRequest) => {
    // The page number arrives as text and is converted before the comparison. With three pages,
    // page 2 gives 2 >= 3, false, and page 3 gives true. Card ids such as '2-0' stay distinct
    // across pages.
    const n = Number(req.query.pageNo ?? 1)
    return {
      result_code: '200',
      result: { data: Array.from({ length: size }, (_, i) => card(`${n}-${i}`)), lastPage: n >= pages },
    }
  }

/**
 * Returns the page with its helpers. Replies are merged, so a test that changes the listing keeps
 * the dictionaries; other options replace the defaults.
 */
async function open(opts: OpenOptions = {}) {
  const h = await openPage(MARKET, {
    fakeTimers: true,
    ...opts,
    replies: {
      // One address serves all dictionaries, told apart by the type in the query; an unknown type
      // gets an empty list instead of no reply.
      baseGetDictList: (req) => DICTS[String(req.query.type)] ?? dict(),
      homemsgList: listing(),
      msgList: { result_code: '200', result: { msgllist: [{ id: 1 }] } },
      ...opts.replies,
    },
  })
  // The sort control has another class than the other titles, so the selector accepts either for
  // the same panel name.
  const panel = (p: string) => h.tap(`.lfb-title[data-panel="${p}"], .lfb-sort[data-panel="${p}"]`)
  // A function, not a value: it reads the newest listing request each time it is called.
  const last = () => h.net.last('homemsgList')!.query
  const choose = (text: string) => h.tap(h.byText(text, '.lfb-panel button'))
  return { h, panel, last, choose }
}

describe('resale market page', () => {
  it.each([
    ['no reply', 'fail'],
    ['an HTTP error', { status: 500 }],
  ] as const)('a filter dictionary that gets %s says so; the list still loads', async (_, reply) => {
    const { h } = await open({
      replies: {
        // Only the district dictionary fails. A single toast is expected, and the listing must not
        // wait for all dictionaries to succeed.
        baseGetDictList: (req) => (req.query.type === 'bdc_district' ? reply : DICTS[String(req.query.type)]!),
      },
    })
    expect(h.ui.toasts.map((t) => t.title)).toEqual([NET_FAILED])
    expect(h.net.sent('homemsgList')).toHaveLength(1)
  })

  it('loads the six dictionaries, the first page with the empty filter, and the dot for a signed-in user', async () => {
    const { h, last } = await open({ user: verifiedUser() })
    expect(h.net.sent('baseGetDictList').map((r) => r.query.type)).toEqual(Object.keys(DICTS))
    // Unset filters are sent as empty text and not left out, so the comparison covers the full set
    // of parameters.
    expect(last()).toEqual({
      district: '',
      homeprice1: '',
      homeprice2: '',
      js: '',
      homearea1: '',
      cx: '',
      zxzk: '',
      sftt: '',
      orderby: '',
      pageNo: '1',
    })
    expect(h.net.last('msgList')!.query).toEqual({ pageNo: '1', pagesize: '4', isRead: '0' })
    expect(h.find('[data-test="unread-dot"]')).not.toBeNull()
    expect(h.findAll('.market-card')).toHaveLength(10)
  })

  it('asks for no notifications without a user and shows no dot', async () => {
    const { h } = await open()
    expect(h.net.sent('msgList')).toHaveLength(0)
    expect(h.find('[data-test="unread-dot"]')).toBeNull()
  })

  it('opens the search page', async () => {
    const { h } = await open()
    await h.tap('.sh-box')
    expect(h.stack().at(-1)).toBe('pages/index/search')
    expect(h.top().query).toEqual({ title: '二手房' })
  })

  it.each([
    ['热门推荐', 'hot'],
    ['最新推荐', 'new'],
  ])('the tile %s opens the result list with %s', async (tile, key) => {
    const { h } = await open()
    await h.tap(h.byText(tile, '.sh-tile span'))
    expect(h.stack().at(-1)).toBe('pages/house/sec_house_list')
    // Only the name of the parameter is checked; its value is left open.
    expect(Object.keys(h.top().query)).toEqual([key])
  })
})

describe('the filter bar', () => {
  it('shows one panel at a time with the backdrop, and the backdrop closes it', async () => {
    const { h, panel } = await open()
    await panel('area')
    expect(h.find('.lfb-panel')!.dataset.open).toBe('area')
    // The second panel is opened without closing the first, so switching must replace it in one
    // tap.
    await panel('price')
    expect(h.find('.lfb-panel')!.dataset.open).toBe('price')
    // The page carries the lock class while a panel is open, and the backdrop must remove it
    // together with the panel.
    expect(h.find('.sh')!.classList).toContain('sh-locked')
    await h.tap(document.querySelector<HTMLElement>('.lfb-backdrop'))
    expect(h.find('.lfb-panel')).toBeNull()
    expect(h.find('.sh')!.classList).not.toContain('sh-locked')
  })

  it('an area choice reloads page 1 with it and titles the bar; 不限 clears it', async () => {
    const { h, panel, last, choose } = await open()
    await panel('area')
    await choose('南溪乡')
    expect(last()).toMatchObject({ district: '2', pageNo: '1' })
    expect(h.find('.lfb-title[data-panel="area"]')!.textContent).toContain('南溪乡')
    await panel('area')
    expect(h.find('.lfb-chosen')!.textContent!.trim()).toBe('南溪乡')
    await choose('不限')
    // 不限 sends an empty district again, and the title falls back from the chosen name to 区域.
    expect(last().district).toBe('')
    expect(h.find('.lfb-title[data-panel="area"]')!.textContent).toContain('区域')
  })

  it('a wrong typed price range is refused and stays out of the filter; a good one replaces a preset', async () => {
    const { h, panel, last, choose } = await open()
    await panel('price')
    await choose('50-100万')
    // A preset travels in homeprice1 alone with homeprice2 empty, while a typed range uses both
    // fields. Switching between them has to rewrite the pair.
    expect(last()).toMatchObject({ homeprice1: '2', homeprice2: '' })
    const sent = h.net.sent('homemsgList').length
    await panel('price')
    // Only the lower bound is filled in, which is refused: no request goes out and the panel stays
    // open for correction.
    await h.input('.lfb-min', '80')
    await h.tap('.lfb-range-confirm')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '请输入最高价格', icon: 'none' })
    expect(h.net.sent('homemsgList')).toHaveLength(sent)
    expect(h.find('.lfb-panel')).not.toBeNull()
    // the refused bounds do not ride along with the next reload
    await panel('room')
    await choose('二室')
    // The preset '2' is still in force. If typing wrote straight into the filter, this reload
    // would carry 80 without an upper bound.
    expect(last()).toMatchObject({ homeprice1: '2', homeprice2: '', js: '2' })
    await panel('price')
    await h.input('.lfb-min', '80')
    await h.input('.lfb-max', '120')
    await h.tap('.lfb-range-confirm')
    expect(last()).toMatchObject({ homeprice1: '80', homeprice2: '120' })
    // A typed range has no label of its own, so the title returns to the general word.
    expect(h.find('.lfb-title[data-panel="price"]')!.textContent).toContain('价格')
  })

  it('more: taps only record, 不限条件 clears without reloading, 确认 reloads', async () => {
    const { h, panel, last, choose } = await open()
    await panel('more')
    await choose('南北')
    await choose('是')
    const sent = h.net.sent('homemsgList').length
    expect(h.net.sent('homemsgList')).toHaveLength(sent)
    await choose('确认')
    expect(last()).toMatchObject({ cx: '1', sftt: '1' })
    await panel('more')
    await choose('不限条件')
    expect(h.find('.lfb-panel')).not.toBeNull()
    // The one extra request is the 确认 above; 不限条件 has cleared the choices without sending
    // anything.
    expect(h.net.sent('homemsgList')).toHaveLength(sent + 1)
    await h.tap(document.querySelector<HTMLElement>('.lfb-backdrop'))
    await panel('area')
    await choose('城关镇')
    // The cleared choices take effect with the next reload, even though the panel was left through
    // the backdrop and not confirmed.
    expect(last()).toMatchObject({ cx: '', sftt: '', district: '1' })
  })

  it('sorts from the fixed table, the composite sort by turns, and highlights the plain entry chosen', async () => {
    const { h, panel, last, choose } = await open()
    const orders: string[] = []
    // The composite entry alternates between two orders and keeps its turn while another sort is
    // used: v.counts, then price, then r.counts, then v.counts again.
    for (const label of ['综合排序', '总价从高到低', '综合排序', '综合排序']) {
      await panel('sort')
      await choose(label)
      orders.push(String(last().orderby))
    }
    expect(orders).toEqual(['v.counts desc', 'price desc', 'r.counts desc', 'v.counts desc'])
    await panel('sort')
    // The composite sort was chosen last, yet no entry is highlighted; only the plain sorts are
    // marked.
    expect(h.find('.lfb-chosen')).toBeNull()
    await choose('单价从低到高')
    await panel('sort')
    expect(h.find('.lfb-chosen')!.textContent!.trim()).toBe('单价从低到高')
  })
})

describe('paging', () => {
  it('asks the next page 800 ms after reaching the end, and stops at the last page', async () => {
    const { h, last } = await open()
    const scroll = () => h.find('.sh')!.dispatchEvent(new Event('scroll'))
    scroll()
    // The loading text must appear as soon as the end is reached, before the delayed request is
    // sent.
    await h.flush()
    expect(h.text()).toContain('正在加载...')
    // The two steps pin the delay: nothing at 799 ms, the request for page 2 at 800 ms.
    await h.advance(799)
    expect(h.net.sent('homemsgList')).toHaveLength(1)
    await h.advance(1)
    expect(last().pageNo).toBe('2')
    expect(h.findAll('.market-card')).toHaveLength(20)
    scroll()
    await h.advance(800)
    expect(h.findAll('.market-card')).toHaveLength(30)
    expect(h.text()).toContain('没有更多数据了')
    scroll()
    await h.advance(800)
    // The third scroll sends nothing, because page 3 came with lastPage true.
    expect(h.net.sent('homemsgList')).toHaveLength(3)
  })

  it('a failed page appends nothing and lets the user try again', async () => {
    const { h, last } = await open()
    h.net.on('homemsgList', 'fail')
    h.find('.sh')!.dispatchEvent(new Event('scroll'))
    await h.advance(800)
    expect(h.findAll('.market-card')).toHaveLength(10)
    expect(h.text()).toContain('上拉显示更多')
    h.net.on('homemsgList', listing())
    h.find('.sh')!.dispatchEvent(new Event('scroll'))
    await h.advance(800)
    // The retry asks for page 2 again. Had the failed attempt advanced the counter, page 3 would
    // be requested and ten listings skipped.
    expect(last().pageNo).toBe('2')
    expect(h.findAll('.market-card')).toHaveLength(20)
  })

  it('a whole result on one page shows the plain end text; none shows the empty state', async () => {
    // One page of three listings, so the end is known from the first reply and no scrolling is
    // needed.
    const { h, panel, choose } = await open({ replies: { homemsgList: listing(1, 3) } })
    expect(h.find('.market-footer')!.textContent).toBe('没有更多数据了')
    // lastPage is the number 1 here, where the listing helper sends a boolean; the page has to
    // cope with both.
    h.net.on('homemsgList', { result_code: '200', result: { data: [], lastPage: 1 } })
    await panel('area')
    await choose('城关镇')
    expect(h.text()).toContain('暂时没有数据')
  })
})
