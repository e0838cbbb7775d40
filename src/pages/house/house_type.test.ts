/*
 * Covers the detail page of a house type and the list of types of a project, both fed with records
 * from the type helper. The detail tests give one fixed reply and check the derived texts: date,
 * labels and total price. The list tests compute each reply from the requested room count and
 * page, so the names on screen reveal which request they came from. Scrolling there runs on a fake
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'
import type { RecordedRequest } from '@/platform/testing'
import { emit, top } from '@/platform/pages/stack'

/**
 * labelName ends in a comma on purpose: splitting it gives an empty last piece that must not
 * become a label.
 */
const type = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  name: id + '户型',
  typeName: '主力',
  labelName: 'a,b,',
  img: 'static/t.png',
  js: 2,
  jt: 1,
  jw: 1,
  acreage: 89.37,
  price: 987,
  cxName: '南北',
  createDate: '2025-03-12 10:00:00',
  ...over,
})

describe('house type detail', () => {
  it('shows the date, the tag with its labels, the total in 万 and the first two recommended types', async () => {
    const h = await openPage('pages/house/house_type?id=t1', {
      replies: {
        housetypeView: {
          result_code: '200',
          result: { bdcHousetype: type('t1'), list: [type('r1', { img: '' }), type('r2'), type('r3')] },
        },
      },
    })
    expect(h.net.last('housetypeView')!.query).toEqual({ id: 't1' })
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.find('.ht-date')!.textContent).toBe('2025-03-12')
    // Three labels are the type name 主力 plus a and b; the empty piece after the last comma is
    // dropped.
    expect(h.findAll('.ht-block')[0]!.querySelectorAll('.nh-label')).toHaveLength(3)
    // 987 × 89.37 = 88208.19, which divided by 10000 gives 8.820819 without rounding.
    expect(h.find('[data-test="total"]')!.textContent).toBe('8.820819万')
    expect(h.findAll('.nh-type')).toHaveLength(2)
    // r1 has no picture and gets the placeholder. It stays in first place, and of the three
    // recommended types only r3 is left out.
    expect(h.findAll('.nh-type-img')[0]!.getAttribute('src')).toBe('/static/ruk_img/timg2.png')
    await h.tap(h.findAll('[data-test="calculator"]')[1]!)
    // The calculator receives the bare number, without the 万 shown on the page.
    expect(h.top().query).toEqual({ zj: '8.820819' })
  })

  // These cases sit on both sides of the switch in unit: 9999 × 1 stays below 10000 and is shown
  // in 元, while 100 × 100 reaches it exactly and becomes 1万.
  it.each([
    [9999, 1, '9999元'],
    [100, 100, '1万'],
  ])('%s × %s shows %s', async (price, acreage, text) => {
    const h = await openPage('pages/house/house_type?id=t1', {
      replies: {
        housetypeView: { result_code: '200', result: { bdcHousetype: type('t1', { price, acreage }), list: [] } },
      },
    })
    expect(h.find('[data-test="total"]')!.textContent).toBe(text)
    expect(h.findAll('.nh-type')).toHaveLength(0)
  })

  it('a failed reply leaves the placeholder and empty texts', async () => {
    const h = await openPage('pages/house/house_type?id=t1', { replies: { housetypeView: 'fail' } })
    expect(h.find('.ht-pic')!.getAttribute('src')).toBe('/static/ruk_img/timg2.png')
    // Without a record the total is left blank, so no 0 or NaN may come out of the missing price
    // and area.
    expect(h.find('[data-test="total"]')!.textContent).toBe('')
  })
})

describe('house type list', () => {
  // Builds a page from the request. The unfiltered list ends with page 3, whereas a room count is
  // complete after its first page.
  const pages = (req: RecordedRequest) => {
    const n = Number(req.query.pageNo)
    const js = String(req.query.js ?? '')
    return {
      result_code: '200',
      result: {
        hxlist: [
          { name: '一室', js: '1' },
          { name: '二室', js: '2' },
        ],
        list: [type(`${js || 'all'}-${n}a`), type(`${js || 'all'}-${n}b`)],
        lastPage: js ? true : n >= 3,
      },
    }
  }
  const open = () =>
    openPage('pages/house/house_type_list?id=xf1', { fakeTimers: true, replies: { housetypeList: pages } })
  const names = (h: Awaited<ReturnType<typeof open>>) => h.findAll('.nh-type-name').map((n) => n.textContent)
  // Needs the fake clock set in open: the event starts the load, flush settles it, and the 800 ms
  // let timers due by then run.
  const more = async (h: Awaited<ReturnType<typeof open>>) => {
    emit(top(), 'reachBottom')
    await h.flush()
    await h.advance(800)
  }

  it('loads page 1 of all types with its groups, the labels without empty pieces', async () => {
    const h = await open()
    expect(h.net.last('housetypeList')!.query).toEqual({ modelid: 'xf1', pageNo: '1', js: '' })
    expect(h.findAll('.htl-tab').map((t) => t.textContent!.trim())).toEqual(['全部户型', '一室', '二室'])
    // The same record gives two labels here and three on the detail page, because the card does
    // not count the type name among them.
    expect(h.findAll('.nh-type')[0]!.querySelectorAll('.nh-label')).toHaveLength(2)
  })

  it('全部户型 brings back the kept list with its own pages, without a request, and goes on from there', async () => {
    const h = await open()
    await more(h)
    expect(names(h)).toEqual(['all-1a户型', 'all-1b户型', 'all-2a户型', 'all-2b户型'])
    await h.tap(h.byText('二室', '.htl-tab'))
    expect(h.net.last('housetypeList')!.query).toMatchObject({ pageNo: '1', js: '2' })
    expect(names(h)).toEqual(['2-1a户型', '2-1b户型'])
    // The filtered list is already complete with its first page, and no footer is drawn for it.
    expect(h.find('.htl-footer')).toBeNull()
    const sent = h.net.sent('housetypeList').length
    await h.tap(h.byText('全部户型', '.htl-tab'))
    expect(h.net.sent('housetypeList')).toHaveLength(sent)
    expect(names(h)).toHaveLength(4)
    await more(h)
    // The kept list stood at page 2, so it continues with 3 and with js empty again. A page number
    // shared with the filter would have asked for page 2 a second time.
    expect(h.net.last('housetypeList')!.query).toMatchObject({ pageNo: '3', js: '' })
    expect(names(h)).toHaveLength(6)
  })
})
