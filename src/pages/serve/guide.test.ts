/*
 * Covers the service guide from the entry page through its lists to a single guide. The entry page
 * loads category tiles and office windows separately, so one can fail without the other; a tile
 * passes on its category value and a window its name. The lists query workmsgWebmsg with the id
 * they were given and open the chosen guide by its own id. Failed loads show a message and must
 * take the loading overlay away.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'

const ok = (result: unknown) => ({ result_code: '200', result })
/**
 * Five entries for four tiles: the last one must be left out. The values skip numbers, so a
 * picture chosen by value instead of position would show up as a wrong src.
 */
const cats = [
  { label: '国有建设用地使用权及房屋所有权登记', value: '1' },
  { label: '抵押权登记', value: '3' },
  { label: '其他登记', value: '4' },
  { label: '预告登记', value: '5' },
  { label: '查封登记', value: '7' },
]

describe('service guide entry', () => {
  // The user is null because the guide has to work without signing in.
  const open = (replies: Record<string, unknown> = {}) =>
    openPage('pages/serve/guide', {
      user: null,
      replies: {
        baseGetDictList: ok(cats),
        workmsgOrderwindows: ok(['城关分窗口 城关镇人民路8号', '南溪分窗口 南溪乡 一楼']),
        ...replies,
      } as never,
    })

  it('shows four category tiles by position and the window names before their first blank', async () => {
    const h = await open()
    expect(h.net.last('baseGetDictList')!.query).toEqual({ type: 'bdc_workmsg' })
    expect(h.net.last('workmsgOrderwindows')!.query).toEqual({ dlmc: '6' })
    const tiles = h.findAll('.tile')
    expect(tiles.map((t) => t.querySelector('.tile-label')!.textContent)).toEqual(cats.slice(0, 4).map((c) => c.label))
    expect(tiles.map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual([
      '/static/ruk_img/bszn-first.png',
      '/static/ruk_img/bszn-second.png',
      '/static/ruk_img/bszn-third.png',
      '/static/ruk_img/bszn-fourth.png',
    ])
    // The first label is the longest in the list; its tile has the wrapping element and the second
    // tile does not.
    expect(tiles[0]!.querySelector('.tile-label-wrap')).not.toBeNull()
    expect(tiles[1]!.querySelector('.tile-label-wrap')).toBeNull()
    // The second window text holds two blanks, and only the part before the first one may remain.
    expect(h.findAll('.window-name').map((e) => e.textContent)).toEqual(['城关分窗口', '南溪分窗口'])
    expect(h.ui.loadingVisible).toBe(false)
  })

  it.each([
    ['a tile', '.tile', 'pages/serve/guide_list', { id: '1' }],
    ['a window', '.window', 'pages/serve/guide_otherlist_list', { id: '城关分窗口' }],
  ])('%s opens its list', async (_, sel, route, query) => {
    const h = await open()
    await h.tap(sel)
    expect(h.stack()).toEqual(['pages/serve/guide', route])
    expect(h.top().query).toEqual(query)
  })

  it('each section fails alone, with the server message or "未找到相关信息"', async () => {
    const h = await open({
      baseGetDictList: { result_code: '500' },
      workmsgOrderwindows: { result_code: '500', result_msg: '窗口维护中' },
    })
    // The two loads may fail in either order, so both lists are sorted before comparing. The reply
    // without a result_msg gets the fallback text.
    expect(h.ui.toasts.map((t) => t.title).sort()).toEqual(['未找到相关信息', '窗口维护中'].sort())
    expect(h.findAll('.tile')).toEqual([])
    expect(h.ui.loadingVisible).toBe(false)
  })
})

describe('guide lists', () => {
  const data = ok({
    data: [
      { id: 'g1', itemtitle: '首次登记' },
      { id: 'g2', itemtitle: '转移登记' },
    ],
  })
  // The two lists share one endpoint but filter differently: by category in dlmc with an empty
  // itemtitle, or by window name in itemname.
  it.each([
    ['pages/serve/guide_list?id=1', { dlmc: '1', itemtitle: '', pageSize: '-1' }],
    [
      'pages/serve/guide_otherlist_list?id=' + encodeURIComponent('城关分窗口'),
      { itemname: '城关分窗口', pageSize: '-1' },
    ],
  ])('%s asks for its guides and opens one', async (url, query) => {
    const h = await openPage(url, { replies: { workmsgWebmsg: data as never } })
    expect(h.net.last('workmsgWebmsg')!.query).toEqual(query)
    expect(h.findAll('.row-title').map((e) => e.textContent)).toEqual(['首次登记', '转移登记'])
    // Tapping the second row shows that the row's own id is passed on, not the first one or the
    // list's id.
    await h.tap(h.findAll('.row')[1]!)
    expect(h.top().route.path).toBe('pages/serve/guide_info')
    expect(h.top().query).toEqual({ id: 'g2' })
  })

  it('a refused list says "未找到相关信息" and leaves no overlay', async () => {
    const h = await openPage('pages/serve/guide_list?id=1', {
      replies: { workmsgWebmsg: { result_code: '500' } as never },
    })
    expect(h.ui.lastToast).toBe('未找到相关信息')
    expect(h.ui.loadingVisible).toBe(false)
  })

  it('the branch windows of a category show each text whole and hand it on', async () => {
    const h = await openPage('pages/serve/guide_otherlist?id=3', {
      replies: { workmsgOrderwindows: ok(['城关分窗口 城关镇人民路8号']) as never },
    })
    expect(h.net.last('workmsgOrderwindows')!.query).toEqual({ dlmc: '3' })
    expect(h.find('.row-title')!.textContent).toBe('城关分窗口 城关镇人民路8号')
    await h.tap('.row')
    // The entry page cuts the same text down to 城关分窗口 before passing it on, while this list passes
    // the address along with the name.
    expect(h.top().query).toEqual({ id: '城关分窗口 城关镇人民路8号' })
  })
})
