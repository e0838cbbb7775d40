/*
 * Checks four pages that belong to one project: its album, its news, its building facts and the
 * residential compound page. Each test opens a page by its route with canned replies and then
 * reads the requests sent and the elements drawn. The news tests run on fake timers because
 * loading a further page waits; the compound page also needs map data, set in the before hook.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'
import { emit, top } from '@/platform/pages/stack'
import { picture } from '@/app/settings'

describe('project album', () => {
  // Category values and photo tags mix numbers and text (1 with '1', '2' with 2), so a strict
  // comparison without conversion would leave both categories empty.
  it('groups photos under their category (number and text alike) and previews that category', async () => {
    const h = await openPage('pages/house/house_photo?id=xf1&type=', {
      replies: {
        lpxcList: {
          result_code: '200',
          result: {
            lpxclist: [
              { value: 1, name: '效果图' },
              { value: '2', name: '实景图' },
            ],
            list: [
              { tag: '1', filePath: 'a.png' },
              { tag: 2, filePath: 'b.png' },
              { tag: '1', filePath: 'c.png' },
            ],
          },
        },
      },
    })
    // The empty type in the address is not passed on; the request holds the project id as modelid
    // and a fixed pageNode.
    expect(h.net.last('lpxcList')!.query).toEqual({ modelid: 'xf1', pageNode: '1' })
    expect(h.findAll('.hp-cat').map((c) => c.querySelectorAll('.hp-thumb').length)).toEqual([2, 1])
    await h.tap(h.findAll('.hp-thumb')[1]!)
    // The second thumbnail is c.png, because the first category holds a.png and c.png. The preview
    // gets these two alone, and current is the index within the category, not within the whole
    // reply, where c.png would be 2.
    expect(h.previews.at(-1)).toEqual({ urls: [picture('a.png'), picture('c.png')], current: 1 })
  })

  // A category without photos keeps its heading and suppresses the empty state; the empty state
  // needs the category list itself to be empty.
  it.each([
    [{ lpxclist: [{ value: '1', name: '效果图' }], list: [] }, 1, false],
    [{ lpxclist: [], list: [] }, 0, true],
  ])('%j shows %d headings, empty state %s', async (result, headings, empty) => {
    const h = await openPage('pages/house/house_photo?id=xf1', {
      replies: { lpxcList: { result_code: '200', result } },
    })
    expect(h.findAll('.hp-h')).toHaveLength(headings)
    expect(h.text().includes('暂时没有数据')).toBe(empty)
  })
})

describe('project news', () => {
  // The default content has 49 characters, one more than the page shows unfolded.
  const item = (id: string, over: Record<string, unknown> = {}) => ({
    id,
    newstypeName: '开盘信息',
    title: 't' + id,
    content: '字'.repeat(49),
    sfyt: 1,
    img: 'n.png',
    createDate: '2026-01-01',
    ...over,
  })
  // lastPage is true, so these three items are the whole list. Fake timers let the last test pass
  // the paging delay without waiting.
  const open = (query = 'type=3') =>
    openPage(`pages/house/house_trends?id=xf1&${query}`, {
      fakeTimers: true,
      replies: {
        newhomeNewsList: {
          result_code: '200',
          result: { list: [item('1'), item('2', { content: '字'.repeat(48), sfyt: '0' }), item('3')], lastPage: true },
        },
      },
    })

  it('opens on the type of its query, highlighted', async () => {
    const h = await open()
    expect(h.net.last('newhomeNewsList')!.query).toEqual({ pageNo: '1', modelid: 'xf1', type: '3' })
    expect(h.find('.tr-tab-on')!.textContent!.trim()).toBe('开盘信息')
    await h.tap(h.byText('全部动态', '.tr-tab'))
    // A tab change starts again at page 1, and all news is asked for with an empty type, not by
    // leaving the type out.
    expect(h.net.last('newhomeNewsList')!.query).toMatchObject({ type: '', pageNo: '1' })
  })

  it('folds past 48 characters, one item open at a time, and shows no picture for sfyt 0', async () => {
    const h = await open()
    const rows = h.findAll('[data-test="news"]')
    // Exactly 48 characters get no fold button, 49 do. The second item also carries sfyt as the
    // text '0', which is truthy in JavaScript and must still mean no picture.
    expect(rows.map((r) => !!r.querySelector('.tr-fold'))).toEqual([true, false, true])
    expect(rows.map((r) => !!r.querySelector('.tr-pic'))).toEqual([true, false, true])
    await h.tap(rows[0]!.querySelector<HTMLElement>('.tr-fold'))
    expect(rows[0]!.querySelector('.tr-fold')!.textContent).toBe('点击收起')
    await h.tap(rows[2]!.querySelector<HTMLElement>('.tr-fold'))
    // Two buttons remain because the second item has none. Opening the third item has closed the
    // first, so the page keeps one open item rather than a flag per row.
    expect(h.findAll('.tr-fold').map((f) => f.textContent)).toEqual(['点击更多', '点击收起'])
    await h.tap(rows[0]!.querySelector<HTMLElement>('.tr-pic'))
    expect(h.previews.at(-1)).toEqual({ urls: [picture('n.png')], current: 0 })
  })

  // The reply does not depend on the type, so the rows still load; only the highlight is missing.
  it('an unknown type highlights no tab, and one page ends without a footer', async () => {
    const h = await open('type=9')
    expect(h.find('.tr-tab-on')).toBeNull()
    emit(top(), 'reachBottom')
    // 800 ms is the time after which a next page would be requested. The count stays at one
    // because the first reply was already the last page.
    await h.advance(800)
    expect(h.find('.tr-footer')).toBeNull()
    expect(h.net.sent('newhomeNewsList')).toHaveLength(1)
  })
})

describe('building facts', () => {
  it('shows the introduction and the rows with the price unit only', async () => {
    const h = await openPage('pages/house/building?id=xf1', {
      replies: {
        newHousesView: {
          result_code: '200',
          result: { bdcHouses: { content: '<p><b>简介</b></p>', price: 9000, capacity: '2.5', traffic: '2路' } },
        },
      },
    })
    expect(h.net.last('newHousesView')!.query).toEqual({ id: 'xf1' })
    // The introduction is rendered as markup: the b element exists in the page, not as escaped
    // text.
    expect(h.find('[data-test="intro"] b')!.textContent).toBe('简介')
    // Only the price gets a unit; capacity and traffic below appear just as the server sent them.
    expect(h.find('[data-key="price"]')!.textContent).toBe('9000元/平方米')
    expect(h.find('[data-key="capacity"]')!.textContent).toBe('2.5')
    expect(h.find('[data-key="traffic"]')!.textContent).toBe('2路')
    expect(h.ui.loadingVisible).toBe(false)
  })

  it('a failed load leaves empty rows and no overlay', async () => {
    const h = await openPage('pages/house/building?id=xf1', { replies: { newHousesView: 'fail' } })
    expect(h.find('[data-key="price"]')!.textContent).toBe('')
    // The loading overlay must close on the failing path too, or it would stay over the empty
    // rows.
    expect(h.ui.loadingVisible).toBe(false)
  })
})

describe('residential compound page', () => {
  // Three projects come back in tjlist, one more than the page shows. The second has an empty
  // labelname and the third none at all.
  const open = () =>
    openPage('pages/house/residential_quarters?id=xf1', {
      replies: {
        newHousesView: {
          result_code: '200',
          result: {
            bdcHouses: { name: '翠湖天地', price: 9000, type: '1', userinfoid: { name: 'Quorvale置业' } },
            xcsj: '1',
            xclist: [{ filePath: 'p.png' }],
            tjlist: [
              { id: 'xf2', name: '滨江', labelname: 'a,b', price: 8000 },
              { id: 'xf3', name: '书香', labelname: '', price: 7000 },
              { id: 'xf4', name: '第三', price: 1 },
            ],
          },
        },
      },
      before: (f) => {
        f.maps.tips = [{ location: '120.15,30.28' }]
        f.maps.around = { 公交: [{ name: '站', longitude: 120.1, latitude: 30.2 }] }
      },
    })

  it('shows the project with its developer, price in 元/平, chart, map and the first two projects', async () => {
    const h = await open()
    expect(h.find('[data-test="developer"]')!.textContent).toBe('开发商：Quorvale置业')
    expect(h.text()).toContain('参考均价：9000元/平')
    expect(h.find('[data-test="counter"]')!.textContent).toBe('1/1')
    expect(h.find('[data-test="favourite"]')!.getAttribute('aria-pressed')).toBe('true')
    expect(h.charts.charts).toHaveLength(1)
    expect(h.mapView.live()[0]!.markers.map((m) => m.title)).toEqual(['站', '翠湖天地'])
    expect(h.findAll('[data-test="on-sale"]')).toHaveLength(2)
    // Both labels belong to the first project, from 'a,b'. The empty labelname of the second must
    // not produce a blank label, which would make three.
    expect(h.findAll('[data-test="on-sale"] .nh-label')).toHaveLength(2)
    // The index 1 is the second project, xf3; tapping it opens the new-house detail, not another
    // compound page.
    await h.tap(h.findAll('[data-test="nearby"]')[1]!)
    expect(h.stack().at(-1)).toBe('pages/house/new_house_info')
    expect(h.top().query).toEqual({ id: 'xf3' })
  })

  it('shares the project with its id in the card path', async () => {
    const h = await open()
    await h.tap('[data-test="share"]')
    expect(h.mapView.live()).toHaveLength(0)
    await h.tap(document.querySelector<HTMLElement>('.share-target:nth-child(2)'))
    const card = h.share.shares.at(-1)!
    // The card leads to the new-house detail with the same id, although it is shared from the
    // compound page.
    expect(card.to === 'friends' && card.card.path).toBe('pages/house/new_house_info?id=xf1')
  })
})
