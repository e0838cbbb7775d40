/*
 * Drives the new-house project detail page through the harness: a test opens the page with canned
 * server replies and map data, taps on it, and checks what was drawn, requested, stored or pushed.
 * The builders at the top make one complete reply, and a test overrides just the part it is about.
 * The opening helper installs the default replies and map data first and applies the test's own on
 * top, so the order inside it matters. The first group covers the project, its map and its
 * consultants; the second covers the like on a review.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'
import type { Place } from '@/platform/maps'

const INFO = 'pages/house/new_house_info'
/**
 * One house type as the reply carries it. Price and acreage are picked so their product has a long
 * fraction: 987 × 89.37 = 88208.19, which the calculator test expects as 8.820819 after division
 * by 10000.
 */
const type = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  typeName: '主力',
  img: '',
  name: id + '户型',
  js: 3,
  jt: 2,
  jw: 1,
  acreage: 89.37,
  price: 987,
  labelName: 'a,b,c',
  ...over,
})
/**
 * Both overrides are shallow. A key in over replaces that whole entry of result, so a bdcHouses
 * given there would discard house as well; use house to change single fields of the project. The
 * double comma in labelName and the text '99' in dzcount are deliberate inputs for the label and
 * like tests.
 */
const view = (over: Record<string, unknown> = {}, house: Record<string, unknown> = {}) => ({
  result_code: '200',
  result: {
    bdcHouses: {
      name: '翠湖天地',
      labelName: '学区房,,地铁沿线,品牌地产',
      stateName: '在售',
      price: 9000,
      time: '2025-05-01',
      address: '城关镇翠湖路8号',
      userinfoid: { name: 'Quorvale置业' },
      type: '0',
      ...house,
    },
    xcsj: '1',
    xclist: [{ filePath: 'static/p1.png' }, { filePath: 'static/p2.png' }],
    hxyqlist: [{ name: '一室', list: [type('g1', { labelName: 'x' })] }],
    hxlist: [type('t1'), type('t2', { labelName: '' }), type('t3')],
    jjrlist: [
      { img: 'static/c1.png', name: '周顾问', phone: '13800001111' },
      { img: '', name: '吴顾问', phone: '13800002222' },
    ],
    zxlist: [{ newstypeName: '楼盘动态', title: '封顶', content: '已封顶' }],
    dpsj: 1,
    dplist: [{ id: 'd1', zpf: 5, content: '好', createDate: '2025-12-01', sfdz: '0', dzcount: '99' }],
    lpxclist: [{ name: '效果图', count: 3, list: [{ filePath: 'static/a.png' }] }],
    tjlist: [{ id: 'xf2', name: '滨江壹号', statename: '待售', labelname: 'p,q', price: 8000 }],
    ...over,
  },
})
/**
 * Every place gets the same position, because the tests tell places apart by name alone.
 */
const near = (name: string): Place => ({ name, longitude: 120.1, latitude: 30.2 })

function open(opts: OpenOptions = {}) {
  // Spreading opts first and then writing replies and before again merges those two with the
  // defaults; without that, a test passing one reply would lose newHousesView.
  return openPage(`${INFO}?id=xf1`, {
    ...opts,
    replies: { newHousesView: view(), ...opts.replies },
    before: (f) => {
      // The defaults are set before the test's own hook runs, so the hook can replace them, or
      // read around and wrap it as the superseded-answer test does.
      f.maps.tips = [{ location: '120.15,30.28' }]
      f.maps.around = { 公交: [near('人民路站'), near('广场站')], 学校: [near('一小')] }
      opts.before?.(f)
    },
  })
}

const placeTitles = (h: Awaited<ReturnType<typeof open>>) =>
  h.findAll('[data-test="places"] li').map((l) => l.textContent)

describe('new-house project detail', () => {
  it('shows the label row without empty pieces, the counter, the first two types and the facts', async () => {
    const h = await open()
    expect(h.net.last('newHousesView')!.query).toEqual({ id: 'xf1' })
    // The state name leads the row, followed by the pieces of labelName. '学区房,,地铁沿线,品牌地产' splits
    // into four pieces, and the empty one gets no label, which leaves four labels in all.
    expect(h.findAll('[data-test="labels"] .nh-label').map((l) => l.textContent)).toEqual([
      '在售',
      '学区房',
      '地铁沿线',
      '品牌地产',
    ])
    expect(h.find('[data-test="counter"]')!.textContent).toBe('1/2')
    // The reply holds three types in hxlist, but only two cards are drawn at the start.
    expect(h.findAll('.nh-type')).toHaveLength(2)
    expect(h.text()).toContain('开发商：Quorvale置业')
    expect(h.text()).toContain('已封顶')
  })

  // The tabs come from hxyqlist, where the one group holds just g1. Going back to 全部户型 must bring
  // back the first two entries of hxlist, not the group's list.
  it('a group with one type leaves one card, and 全部户型 shows the first two again', async () => {
    const h = await open()
    await h.tap(h.byText('一室', '.nhi-tab'))
    expect(h.findAll('.nh-type-name').map((n) => n.textContent)).toEqual(['g1户型'])
    await h.tap(h.byText('全部户型', '.nhi-tab'))
    expect(h.findAll('.nh-type-name').map((n) => n.textContent)).toEqual(['t1户型', 't2户型'])
  })

  it('opens the calculator with the unrounded total of a type', async () => {
    const h = await open()
    await h.tap('[data-test="calculator"]')
    expect(h.stack().at(-1)).toBe('pages/serve/housing_loan')
    // 987 × 89.37 / 10000 = 8.820819, handed over with all its decimals; rounding on the detail
    // page would change this query.
    expect(h.top().query).toEqual({ zj: '8.820819' })
  })

  it('without an album: 0/0, the album says 暂无数据 and the share card carries the logo', async () => {
    // Only xcsj changes, while xclist still holds two pictures. The counter therefore has to
    // follow the flag and not the length of the list.
    const h = await open({ replies: { newHousesView: view({ xcsj: '0' }) } })
    expect(h.find('[data-test="counter"]')!.textContent).toBe('0/0')
    expect(h.find('.nhi-album')).toBeNull()
    await h.tap('[data-test="share"]')
    await h.tap(document.querySelector<HTMLElement>('.share-target:nth-child(2)'))
    const card = h.share.shares.at(-1)!
    // The comparison narrows the union of share targets for TypeScript. If another target was
    // shared, the expression is false and the match fails.
    expect(card.to === 'friends' && card.card).toMatchObject({
      title: '翠湖天地',
      imageUrl: '/static/ruk_img/bdcpt-logo.png',
      path: 'pages/house/new_house_info?id=xf1',
    })
  })

  it('finds the project, shows the bus stops then the project marker with its callout, never listing it', async () => {
    const h = await open()
    expect(h.maps.queries[0]).toEqual({ keyword: '翠湖天地', type: '楼盘', city: 'Quorvale', cityLimit: true })
    expect(h.maps.aroundQueries[0]).toEqual({ keyword: '公交', location: '120.15,30.28' })
    const markers = h.mapView.live()[0]!.markers
    // Order matters here: the places come first and the project is last, which is why the next
    // check can pick it with at(-1).
    expect(markers.map((m) => m.title)).toEqual(['人民路站', '广场站', '翠湖天地'])
    expect(markers.at(-1)).toMatchObject({ callout: true, icon: '/static/ruk_img/xf-map.png' })
    // The project has a marker but no row, so the marker array cannot serve directly as the list
    // of places.
    expect(placeTitles(h)).toEqual(['人民路站', '广场站'])
  })

  it('a category change reuses the position found and drops a superseded answer', async () => {
    // Starts as a do-nothing function so that it can be called at any time; it becomes the
    // resolver of the 医院 answer once that category is asked for.
    let release: (p: Place[]) => void = () => undefined
    const h = await open({
      before: (f) => {
        // The default table is kept before around is replaced by a function, so the other
        // categories still answer from it at once.
        const base = f.maps.around as Record<string, Place[]>
        f.maps.around = (q) =>
          q.keyword === '医院' ? new Promise((r) => (release = r)) : Promise.resolve(base[q.keyword] ?? [])
      },
    })
    await h.tap('[data-category="医院"]')
    // The old stops are gone while the answer is pending, so the list never shows places of the
    // previous category under the new one.
    expect(placeTitles(h)).toEqual([])
    await h.tap('[data-category="学校"]')
    // The 医院 answer arrives after 学校 has been chosen and answered. Were it accepted, 县医院 would
    // replace 一小.
    release([near('县医院')])
    await h.flush()
    expect(placeTitles(h)).toEqual(['一小'])
    // Still one tips query after two category changes: the position from the opening is reused.
    expect(h.maps.queries).toHaveLength(1)
    expect(h.mapView.live()[0]!.markers.map((m) => m.icon)).toEqual([
      '/static/ruk_img/map_icon_school1.png',
      '/static/ruk_img/xf-map.png',
    ])
  })

  it('when the opening found no position, a category change asks the tips again with the city name', async () => {
    // With no tips there is no position to keep, so the category tap has to repeat the search. The
    // void makes the hook return nothing instead of the assigned array.
    const h = await open({ before: (f) => void (f.maps.tips = []) })
    await h.tap('[data-category="学校"]')
    expect(h.maps.queries.map((q) => q.city)).toEqual(['Quorvale', 'Quorvale市'])
    // The second search finds nothing either, and without a position no search for nearby places
    // is sent.
    expect(h.maps.aroundQueries).toHaveLength(0)
  })

  it('地理位置 opens the maps at the project, or says so when the project was not found', async () => {
    const h = await open()
    await h.tap('[data-test="location"]')
    // The tip's text '120.15,30.28' is longitude first, then latitude, and reaches the maps as two
    // numbers.
    expect(h.maps.opened).toEqual([{ lng: 120.15, lat: 30.28, name: '翠湖天地' }])
    const bare = await open({ before: (f) => void (f.maps.tips = 'fail') })
    await bare.tap('[data-test="location"]')
    expect(bare.maps.opened).toEqual([])
    expect(bare.ui.toasts.at(-1)!.title).toBe('暂未获取到楼盘的位置')
  })

  // The call goes to the second consultant and the message to the first, so a handler bound to a
  // fixed row would fail one of the two.
  it('each consultant row hands over and calls its own consultant', async () => {
    const h = await open({ user: verifiedUser() })
    await h.tap('[aria-label="电话 吴顾问"]')
    expect(h.phone.calls).toEqual(['13800002222'])
    await h.tap('[aria-label="消息 周顾问"]')
    expect(h.storageValue('consultant')).toEqual({ name: '周顾问', src: 'static/c1.png', phone: '13800001111' })
    expect(h.stack().at(-1)).toBe('pages/news/info')
  })

  it('hides the map while the share sheet is open', async () => {
    const h = await open()
    await h.tap('[data-test="share"]')
    // live() holds the maps shown at the moment; it drops to none under the sheet and returns to
    // one after cancelling.
    expect(h.mapView.live()).toHaveLength(0)
    await h.tap(document.querySelector<HTMLElement>('.share-cancel'))
    expect(h.mapView.live()).toHaveLength(1)
  })
})

describe('the like of the first review', () => {
  it('signed in: the count is read as a number and goes up by one, and the mark stops reacting', async () => {
    const h = await open({ user: verifiedUser(), replies: { commentSave: { result_code: '200' } } })
    await h.tap('[data-test="like"]')
    expect(h.net.last('commentSave')!.query).toEqual({ commentid: 'd1' })
    // dzcount arrives as the text '99'. Adding 1 without converting it would give '991'.
    expect(h.find('[data-test="liked"] [data-test="likes"]')!.textContent).toBe('100')
    expect(h.find('[data-test="like"]')).toBeNull()
  })

  it('505 asks to sign in and changes nothing; another refusal shows its message', async () => {
    const h = await open({ replies: { commentSave: { result_code: '505' } } })
    // The sign-in question is answered with no, so the page stays open and the same mark can be
    // tapped again below.
    h.ui.modalDefault = false
    await h.tap('[data-test="like"]')
    expect(h.ui.modals.at(-1)!.content).toBe('您还未登录，是否去登录？')
    expect(h.find('[data-test="likes"]')!.textContent).toBe('99')
    // The reply is swapped on the open page; the second tap works only because the 505 left the
    // mark active.
    h.net.on('commentSave', { result_code: '500', result_msg: '您已点过赞了' })
    await h.tap('[data-test="like"]')
    expect(h.ui.toasts.at(-1)!.title).toBe('您已点过赞了')
  })

  it('a liked review sends nothing', async () => {
    const h = await open({
      replies: { newHousesView: view({ dplist: [{ id: 'd1', sfdz: '1', dzcount: 3 }] }) },
    })
    // With sfdz '1' the tappable mark is not drawn at all, so there is nothing that could send a
    // request.
    expect(h.find('[data-test="like"]')).toBeNull()
    expect(h.find('[data-test="liked"]')).not.toBeNull()
  })
})
