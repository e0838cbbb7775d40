/*
 * Tests the resale listing detail: what it shows, the favourite star, the report sheet, and
 * sharing, chatting and calling. A test opens the page for one listing with a canned reply, queues
 * answers for dialogs or sheets before the tap that raises them, and then checks requests, toasts,
 * storage and the page stack. The opening helper signs a user in, because most actions need one;
 * tests of the signed-out path pass null or open the page directly.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'
import { REFUSED_FALLBACK } from '@/common/http/reply'

const INFO = 'pages/house/sec_house_info'
/**
 * The override reaches the fields of homedata only; the contact's user, the trend and the
 * neighbouring listings stay the same in every test.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  result_code: '200',
  result: {
    sc: false,
    homedata: {
      id: 'es1',
      title: '文昌花园 3室',
      img: [{ filePath: 'static/market/house-1.png' }, { filePath: 'static/market/room-1.png' }],
      price: 120,
      js: 3,
      jt: 2,
      jw: 1,
      area: 98,
      district: '城关镇',
      block: { xqmc: '文昌花园' },
      xxms: '短描述',
      lxr: '李先生',
      lxdh: '138-0000 1234',
      ...over,
    },
    user: { name: '李明', photo: 'static/market/agent-1.png', by2: '', ms: '' },
    trend: { siteavg: [1, 2, 3, 4, 5, 6, 7], areaavg: [1, 2, 3, 4, 5, 6, 7], cityavg: [], ratio: -2.5 },
    samehome: [{ id: 'es2', title: '同小区', img: [] }],
    recomhome: [],
  },
})

/**
 * The user stands before the spread, so a test can pass user: null to be signed out, while its
 * replies are added to the listing reply.
 */
function open(opts: OpenOptions = {}) {
  return openPage(`${INFO}?id=es1`, {
    user: verifiedUser(),
    ...opts,
    replies: { homemsgGetOne: detail(), ...opts.replies },
  })
}

describe('resale listing detail', () => {
  it('shows the listing, its ratio, chart and map with the marker at the first tip', async () => {
    const h = await openPage(`${INFO}?id=es1`, { replies: { homemsgGetOne: detail() } })
    expect(h.net.last('homemsgGetOne')!.query).toEqual({ id: 'es1' })
    // The ratio is -2.5: the sign becomes the arrow and the number is shown without it.
    expect(h.find('[data-test="ratio"]')!.textContent).toBe('↓2.5%')
    expect(h.find('[data-test="counter"]')!.textContent).toBe('1/2')
    expect(h.text()).toContain('中介公司介绍：无')
    expect(h.charts.charts).toHaveLength(1)
    expect(h.maps.queries[0]).toEqual({ keyword: '文昌花园', type: '楼盘', city: 'Quorvale', cityLimit: true })
    expect(h.mapView.live()).toHaveLength(1)
  })

  // A tip may carry an empty array instead of a position. It is skipped, so the marker goes to the
  // first tip with a usable location; with none, or when the search fails, the map is shown
  // without markers.
  it.each([
    [[{ location: [] }, { location: '120.15,30.28' }], [{ lng: 120.15, lat: 30.28, title: '文昌花园' }]],
    [[{ location: [] }], []],
    ['fail' as const, []],
  ])('tips %j put the marker at %j', async (tips, markers) => {
    const h = await open({ before: (f) => void (f.maps.tips = tips) })
    expect(h.mapView.live()[0]!.markers).toEqual(markers)
  })

  // Without pictures the total is left blank, giving '1/' and not '1/0'. Without a block the
  // district line ends after the dash instead of failing on the missing name.
  it.each([
    [{ img: [], block: undefined }, '1/', '区域：城关镇-'],
    [{ xxms: '字'.repeat(61) }, '1/2', '区域：城关镇-文昌花园'],
  ])('a listing %j shows counter %s and %s', async (over, counter, district) => {
    const h = await openPage(`${INFO}?id=es1`, { replies: { homemsgGetOne: detail(over) } })
    expect(h.find('[data-test="counter"]')!.textContent).toBe(counter)
    expect(h.find('[data-test="district"]')!.textContent).toBe(district)
  })

  it('expands and clips a long description', async () => {
    // 61 characters are long enough to be clipped; the short default description would not serve
    // for this test.
    const h = await openPage(`${INFO}?id=es1`, { replies: { homemsgGetOne: detail({ xxms: '字'.repeat(61) }) } })
    expect(h.find('.shi-clipped')).not.toBeNull()
    await h.tap(h.byText('点击展开全部', 'button'))
    expect(h.find('.shi-clipped')).toBeNull()
    expect(h.byText('点击收起', 'button')).not.toBeNull()
  })

  it('a failed load shows no listing, map or chart', async () => {
    const h = await openPage(`${INFO}?id=es1`, { replies: { homemsgGetOne: 'fail' } })
    expect(h.find('.shi-title')).toBeNull()
    // maps holds every map made, not just the visible ones, so this shows that none was created at
    // any point.
    expect(h.mapView.maps).toHaveLength(0)
    expect(h.charts.charts).toHaveLength(0)
    expect(h.ui.loadingVisible).toBe(false)
  })
})

describe('favourite', () => {
  it('adds then removes, the star following each "200"', async () => {
    const h = await open({ replies: { bdcscSave: { result_code: '200' }, bdcscDel: { result_code: '200' } } })
    await h.tap('[data-test="favourite"]')
    // Adding and removing name the listing differently: xmid when saving, ids when deleting. The
    // type '2' goes with both.
    expect(h.net.last('bdcscSave')!.query).toEqual({ xmid: 'es1', type: '2' })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '添加收藏成功', duration: 2000 })
    expect(h.find('[data-test="favourite"] .van-icon-star')).not.toBeNull()
    await h.tap('[data-test="favourite"]')
    expect(h.net.last('bdcscDel')!.query).toEqual({ ids: 'es1', type: '2' })
    expect(h.ui.toasts.at(-1)!.title).toBe('取消收藏成功')
    expect(h.find('[data-test="favourite"] .van-icon-star-o')).not.toBeNull()
  })

  // The second reply has no message, so the shared fallback text appears instead of '500'. The
  // star must stay hollow, which rules out switching it before the answer is in.
  it.each([
    [{ result_code: '500', result_msg: '收藏已满' }, '收藏已满'],
    [{ result_code: '500' }, REFUSED_FALLBACK],
  ])('a refusal shows its message, never the bare code, for 3000 ms and keeps the state', async (reply, title) => {
    const h = await open({ replies: { bdcscSave: reply } })
    await h.tap('[data-test="favourite"]')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title, duration: 3000 })
    expect(h.find('[data-test="favourite"] .van-icon-star-o')).not.toBeNull()
  })

  it('"505" asks 温馨提示 and 是 pushes the sign-in page over the detail', async () => {
    const h = await open({ user: null, replies: { bdcscSave: { result_code: '505' } } })
    // Answers are queued before the tap, since the dialog takes its answer as soon as it is
    // raised.
    h.ui.modalAnswers.push(true)
    await h.tap('[data-test="favourite"]')
    expect(h.ui.modals.at(-1)).toMatchObject({
      title: '温馨提示',
      content: '您还未登录，是否去登录？',
      cancelText: '否',
      confirmText: '是',
    })
    // The sign-in page lies on top of the detail, so going back returns to the same listing.
    expect(h.stack()).toEqual([INFO, 'pages/account/login'])
  })
})

describe('report', () => {
  it('sends the chosen reason with the title and shows the message', async () => {
    const h = await open({ replies: { hometipTip: { result_code: '200', result_msg: '举报成功' } } })
    // The picked index is also what is sent: 2 becomes type '2', together with the text of that
    // reason.
    h.ui.actionAnswers.push(2)
    await h.tap('[data-test="report"]')
    expect(h.net.last('hometipTip')!.query).toEqual({
      homemsgid: 'es1',
      type: '2',
      tipmsg: '房源价格严重失实',
      hometitle: '文昌花园 3室',
    })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '举报成功', duration: 2000 })
  })

  it('a dismissed sheet sends nothing; a signed-out user is asked to sign in first', async () => {
    const h = await open()
    // No answer was queued for the sheet, which counts as dismissing it.
    await h.tap('[data-test="report"]')
    expect(h.net.sent('hometipTip')).toHaveLength(0)
    const out = await open({ user: null })
    await out.tap('[data-test="report"]')
    // Signing in comes before the choice of a reason, so the sheet must not even open.
    expect(out.ui.actionSheets).toHaveLength(0)
    expect(out.ui.modals.at(-1)!.content).toBe('您还未登录，是否去登录？')
  })
})

describe('share, chat and call', () => {
  it('hides the map while the sheet is up and shares each target', async () => {
    const h = await open()
    h.share.services = ['weixin', 'sinaweibo']
    await h.tap('[data-test="share"]')
    expect(h.mapView.live()).toHaveLength(0)
    // The names only supply positions: nth-child counts from 1, so 新浪 is 1 and 收藏 is 4. The taps
    // run one after another because the sheet stays open between shares, and the order is checked
    // below.
    for (const t of ['新浪', '微信', '朋友圈', '收藏'])
      await h.tap(
        document.querySelector<HTMLElement>(
          `.share-target:nth-child(${['新浪', '微信', '朋友圈', '收藏'].indexOf(t) + 1})`,
        ),
      )
    expect(h.share.shares.map((s) => s.to)).toEqual(['microblog', 'friends', 'moments', 'favourites'])
    const card = h.share.shares[1]!
    // The card carries its own path, which is not the route in INFO under which the page was
    // opened here.
    expect(card.to === 'friends' && card.card.path).toBe('/pageC/tene/sec_house_info?id=es1')
    await h.tap(document.querySelector<HTMLElement>('.share-cancel'))
    expect(h.mapView.live()).toHaveLength(1)
  })

  it('without the microblog nothing is shared to it', async () => {
    const h = await open()
    // With only weixin installed, tapping the first target, the microblog, must end without a
    // share.
    h.share.services = ['weixin']
    await h.tap('[data-test="share"]')
    await h.tap(document.querySelector<HTMLElement>('.share-target'))
    expect(h.share.shares).toHaveLength(0)
  })

  it('hands the contact over under its key, clearing stale ones, and pushes the chat page', async () => {
    // The contact may be stored under one of three keys, depending on the page it comes from.
    // Leftovers under the other two must be cleared, or an earlier contact would remain beside the
    // new one.
    const h = await open({ storage: { consultant: { name: 'old' }, tenement_lxr: { name: 'old' } } })
    await h.tap(h.byText('在线聊天', 'button'))
    expect(h.storageValue('sec_house_lxr')).toEqual({
      name: '李先生',
      src: 'static/market/agent-1.png',
      phone: '138-0000 1234',
    })
    expect(h.storageValue('consultant')).toBeNull()
    expect(h.storageValue('tenement_lxr')).toBeNull()
    expect(h.stack().at(-1)).toBe('pages/news/info')
  })

  it('asks a signed-out user to sign in before the chat', async () => {
    const h = await open({ user: null })
    h.ui.modalAnswers.push(true)
    await h.tap(h.byText('在线聊天', 'button'))
    expect(h.ui.modals.at(-1)).toMatchObject({
      content: '请您登录及时获取相关消息',
      confirmText: '登录',
      cancelText: '取消',
    })
    // Nothing may be stored for a signed-out user, even when the question is answered with yes.
    expect(h.storageValue('sec_house_lxr')).toBeNull()
    expect(h.stack().at(-1)).toBe('pages/account/login')
  })

  // Separators are removed before dialling: '138-0000 1234' becomes '13800001234'. An empty number
  // makes no call at all.
  it.each([
    ['138-0000 1234', ['13800001234']],
    ['', []],
  ])('calls %j', async (lxdh, calls) => {
    const h = await open({ replies: { homemsgGetOne: detail({ lxdh }) } })
    await h.tap(h.byText('电话咨询', 'button'))
    expect(h.phone.calls).toEqual(calls)
  })
})
