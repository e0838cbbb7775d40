/*
 * Opens the index page in the test harness with chosen storage, user and replies, then checks what
 * the home tab draws, stores, requests and opens. Cases go through `shell`, which seeds the flag
 * that keeps the first-run guide away; the first-run cases call `openPage` themselves because that
 * flag is what they vary. A stored tile list lies under the user's mobile, or under "1" without a
 * user, so a case that needs a certain tile must seed the key that matches its user. Seeding a
 * list also spares the case the menu request. Results are read from the `.zm-*` elements, the
 * recorded requests and dialogs, and the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, push, type OpenOptions, type PageHarness } from '../../../tests/harness'
import { navigateBack, reLaunch } from '@/platform/pages'
import { url } from '@/app/settings'
import { GROUP1, GROUP2, menuReply } from '../../../tests/fixtures/home-menu'
import { verifiedUser } from '../../../tests/given'
// the scanner and the carousel load when first needed; here they are already fetched
import '@/services/scan-dispatch'
import './BannerSwipe.vue'

// the real-estate pane reads and removes `zslog` on its own; here only the home tab's side counts
vi.mock('@/components/fCard/fCard.vue', async () => {
  // vitest lifts `vi.mock` above the imports, so the factory cannot lean on a top-level import and
  // fetches `h` itself. The stub sits under `default` because it replaces a component's default
  // export.
  const { h } = await import('vue')
  return { default: { render: () => h('div') } }
})

/**
 * Shared by many cases, so it must stay unchanged; a case that needs another `isauth` spreads it
 * into a new object.
 */
const verified = verifiedUser()
const FLAG = { launchFlag1: 1 }

/**
 * `storage` comes after `...opts` so that the merged object is kept; the other way round, a case's
 * own storage would push the flag out. Within it the case's values win over `FLAG`. `query` is
 * appended as it stands and has to bring its own "?".
 */
function shell(opts: OpenOptions = {}, query = '') {
  return openPage('pages/index/index' + query, { ...opts, storage: { ...FLAG, ...opts.storage } })
}

/**
 * Names in drawn order, with the closing 更多 tile counted: seven services give eight names.
 */
const tiles = (h: PageHarness) => h.findAll('.zm-app .zm-app-name').map((n) => n.textContent)
/**
 * Matches the whole trimmed text of a tile, so a part of a name finds nothing and yields null.
 */
const tile = (h: PageHarness, name: string) => h.findAll('.zm-app').find((n) => n.textContent?.trim() === name) ?? null

describe('my-apps row', () => {
  it('on a first start without a user builds the default 3 + 4 from the menu and stores it under "1"', async () => {
    const h = await shell({ replies: { menuList: menuReply() } })
    // The first three names come from the first menu group and the next four from the second; 更多
    // is drawn after them but is not part of the stored list checked below.
    expect(tiles(h)).toEqual(['网上申请', '进度查询', '网上预约', '新房', '二手房', '房屋租赁', '房贷计算', '更多'])
    const stored = h.storageValue('1') as { name: string; src: string }[]
    expect(stored.map((i) => [i.name, i.src])).toEqual([
      ['网上申请', '/pages/serve/apply_agree'],
      ['进度查询', '/pages/serve/query'],
      ['网上预约', '/pages/serve/business'],
      ['新房', '/pages/house/new_house'],
      ['二手房', '/pages/house/sec_house'],
      ['房屋租赁', '/pages/house/tenement'],
      ['房贷计算', '/pages/serve/housing_loan'],
    ])
    expect(h.find('.zm-app-icon')!.getAttribute('src')).toBe(url + 'static/home/m1.svg')
  })

  it('takes fewer when a group holds fewer, and keeps only 更多 when the menu fails', async () => {
    // Two entries are left in the first group, so 2 + 4 services and 更多 make 7; the gap is not
    // filled from the second group.
    let h = await shell({ replies: { menuList: menuReply(GROUP1.slice(0, 2)) } })
    expect(tiles(h)).toHaveLength(7)
    h = await shell({ replies: { menuList: 'fail' } })
    expect(tiles(h)).toEqual(['更多'])
    // A failed menu must leave the key unset: a stored list is taken as it is and stops the menu
    // from being asked for again.
    expect(h.storageValue('1')).toBeNull()
  })

  it('uses a stored list as it is, under the signed-in user own key, and asks nothing', async () => {
    const mine = [{ id: '9', name: '税费计算', src: '/pages/serve/taxation' }]
    // Both keys hold a list, so the drawn tile tells which one was read. The menu reply is there
    // as well, which makes the zero requests below a choice of the page and not a lack of data.
    const h = await shell({
      user: verified,
      storage: { [verified.mobile]: mine, '1': [GROUP1[0]] },
      replies: { menuList: menuReply() },
    })
    expect(tiles(h)).toEqual(['税费计算', '更多'])
    expect(h.net.sent('menuList')).toHaveLength(0)
  })

  it('builds a new default for a user without a list, not carrying the signed-out list over', async () => {
    const h = await shell({ user: verified, storage: { '1': [GROUP2[4]] }, replies: { menuList: menuReply() } })
    expect(tiles(h)).toHaveLength(8)
    expect(h.storageValue(verified.mobile)).toHaveLength(7)
    // The signed-out list has to survive untouched, since both lists live side by side under their
    // own keys.
    expect(h.storageValue('1')).toEqual([GROUP2[4]])
  })

  it('picks up a list changed elsewhere when the shell is shown again', async () => {
    const h = await shell({ storage: { '1': [GROUP1[1]] } })
    await push(h, '/pages/index/more')
    // Writes the raw JSON behind the page's back while another page covers it, so only a fresh
    // read on showing can bring up the new tiles.
    h.storage.set('1', JSON.stringify([GROUP2[0], GROUP2[1]]))
    await navigateBack()
    await h.flush()
    expect(tiles(h)).toEqual(['新房', '二手房', '更多'])
  })
})

describe('opening a service', () => {
  const item = (name: string, src?: string) => ({ id: name, name, icon: '', ...(src ? { src } : {}) })

  // Columns: title, user, stored item, expected prompt, expected route, expected query. The checks
  // hang on the item's name, not its `src`: 不动产抵押 and 网上申请 share one path, yet only the latter
  // prompts. Likewise 证书申请 and 出具查询结果 share a path and differ in `tip`. `isauth` counts the same
  // as a number or a string.
  it.each([
    ['进度查询 without a user', null, item('进度查询', '/pages/serve/query'), null, 'pages/serve/query', {}],
    [
      'a name outside the table, without any check',
      null,
      item('不动产抵押', '/pages/serve/apply_agree'),
      null,
      'pages/serve/apply_agree',
      {},
    ],
    [
      '网上申请 without a user',
      null,
      item('网上申请', '/pages/serve/apply_agree'),
      '您还未登录，是否去登录？',
      'pages/account/login',
      {},
    ],
    [
      '网上申请 with isauth 0',
      { ...verified, isauth: 0 },
      item('网上申请', '/pages/serve/apply_agree'),
      '您还未认证，是否去认证？',
      'pages/my/ensure',
      {},
    ],
    [
      '网上申请 with isauth "0"',
      { ...verified, isauth: '0' },
      item('网上申请', '/pages/serve/apply_agree'),
      '您还未认证，是否去认证？',
      'pages/my/ensure',
      {},
    ],
    ['网上申请 verified', verified, item('网上申请', '/pages/serve/apply_agree'), null, 'pages/serve/apply_agree', {}],
    [
      '证书申请 verified',
      verified,
      item('证书申请', '/pages/elecardphoto/face_discern'),
      null,
      'pages/elecardphoto/face_discern',
      { tip: '1' },
    ],
    [
      '出具查询结果 with isauth "1"',
      { ...verified, isauth: '1' },
      item('出具查询结果', '/pages/elecardphoto/face_discern'),
      null,
      'pages/elecardphoto/face_discern',
      { tip: '2' },
    ],
  ] as const)('%s', async (_, user, it_, prompt, route, query) => {
    // The key follows the row's user; under the wrong key the tile would not be drawn and the tap
    // would have no target.
    const h = await shell({ user, storage: { [user?.mobile ?? '1']: [it_] } })
    // Dialogs are answered with yes, so a row with a prompt ends on the page that the prompt
    // offers, not on the service.
    h.ui.modalDefault = true
    await h.tap(tile(h, it_.name))
    expect(h.ui.modals.map((m) => m.content)).toEqual(prompt ? [prompt] : [])
    if (prompt) expect(h.ui.modals[0]).toMatchObject({ title: '温馨提示', cancelText: '否', confirmText: '是' })
    expect(h.stack()).toEqual(['pages/index/index', route])
    expect(h.top().query).toEqual(query)
  })

  it('refusing a prompt opens nothing', async () => {
    const h = await shell({ storage: { '1': [item('我的证照', '/pages/my/license')] } })
    h.ui.modalDefault = false
    await h.tap(tile(h, '我的证照'))
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('an item the editor stored for 证书查询 relaunches the shell on its 不动产 pane', async () => {
    const h = await shell({
      user: verified,
      storage: { [verified.mobile]: [item('证书查询', '/pages/index/index?id=card')] },
    })
    await h.tap(tile(h, '证书查询'))
    // A single entry shows that the shell was relaunched; a push would have left two.
    expect(h.stack()).toEqual(['pages/index/index'])
    expect(h.top().query).toEqual({ id: 'card' })
    // An empty inline `display` means the pane is not hidden.
    expect(h.find('[data-pane="card"]')!.style.display).toBe('')
  })
})

describe('summary card', () => {
  // All whitespace is dropped so that template layout does not matter. Number and label then run
  // together: "我的房源17天房源浏览次数：27" is the count 1 followed by the label "7天…", not 17.
  const cells = (h: PageHarness) => h.findAll('.zm-cell').map((c) => c.textContent!.replace(/\s+/g, ''))

  // Number and string counts are drawn alike. 0, "0", "", null and a missing field all fall back
  // to "--" for the large figure and 暂无 for the small one. `MAXFK` loses its time and its leading
  // zeros: "2021-03-05 10:20:30" becomes "2021-3-5".
  it.each([
    [
      'counts and details',
      { ALLBSXX: 12, WORLBSXX: '3', ALLYY: 2, WAITYY: 1, FK: 4, MAXFK: '2021-03-05 10:20:30', SUMHOME: 1, COUNTJL: 27 },
      [
        '我的申请12办理中申请：3',
        '我的预约2待取号的预约：1',
        '我的房产4最近更新时间：2021-3-5',
        '我的房源17天房源浏览次数：27',
      ],
    ],
    [
      'zeros and empties',
      { ALLBSXX: 0, WORLBSXX: '0', ALLYY: '', WAITYY: null, FK: '0', MAXFK: 0, SUMHOME: '', COUNTJL: '' },
      [
        '我的申请--办理中申请：暂无',
        '我的预约--待取号的预约：暂无',
        '我的房产--最近更新时间：暂无',
        '我的房源--7天房源浏览次数：暂无',
      ],
    ],
    [
      'an empty MAXFK',
      { FK: 1, MAXFK: '' },
      [
        '我的申请--办理中申请：暂无',
        '我的预约--待取号的预约：暂无',
        '我的房产1最近更新时间：暂无',
        '我的房源--7天房源浏览次数：暂无',
      ],
    ],
  ])('%s', async (_, result, expected) => {
    const h = await shell({
      user: verified,
      storage: { [verified.mobile]: [GROUP1[1]] },
      replies: { userAppUserAllMsg: { result_code: '200', result } },
    })
    expect(cells(h)).toEqual(expected)
  })

  it('keeps its dashes when the call fails or brings no result', async () => {
    // Two different failures: a request that breaks down, and a reply that arrives with a refusal
    // code and no `result`.
    for (const reply of ['fail', { result_code: '505', result_msg: '请登入' }] as const) {
      const h = await shell({ replies: { userAppUserAllMsg: reply } })
      expect(cells(h)[0]).toBe('我的申请--办理中申请：暂无')
    }
  })

  it.each([
    [
      'with a user, even unverified, opens the page',
      { ...verified, isauth: 0 },
      ['pages/index/index', 'pages/serve/card'],
      [],
    ],
    ['without a user asks to sign in', null, ['pages/index/index'], ['您还未登录，是否去登录？']],
  ])('a tap on 我的房产 %s', async (_, user, stack, prompts) => {
    const h = await shell({ user, storage: { [user?.mobile ?? '1']: [GROUP1[1]] } })
    h.ui.modalDefault = false
    // Index 2 is 我的房产, the third cell in the order the expected lists above show. This page needs
    // a user but no verification, hence the row with `isauth` 0.
    await h.tap(h.findAll('.zm-cell')[2]!)
    expect(h.stack()).toEqual(stack)
    expect(h.ui.modals.map((m) => m.content)).toEqual(prompts)
  })
})

describe('room for the default menu', () => {
  it('keeps the room of the tiles while the menu is on its way, and gives it up on its reply or failure', async () => {
    // The failed first request leaves no stored list, so the page has to ask for the menu again
    // when it is shown again.
    const h = await shell({ replies: { menuList: 'fail' } })
    const rooms = () => h.findAll('.zm-app-room').length
    expect(rooms()).toBe(0)
    // The hold must be in place before the page returns, or the second request would be answered
    // before the placeholders could be counted.
    const held = h.net.hold('menuList')
    await push(h, '/pages/my/setting')
    await navigateBack()
    await h.flush()
    // Seven places match the default of 3 + 4; 更多 is a real tile already and holds no place.
    expect(rooms()).toBe(7)
    expect(h.findAll('.zm-app:not(.zm-app-room)').map((n) => n.textContent?.trim())).toEqual(['更多'])
    ;(await held).reply(menuReply())
    await h.flush()
    expect(rooms()).toBe(0)
    expect(tiles(h)).toHaveLength(8)
  })
})

describe('header, carousel and news teaser', () => {
  it.each([
    ['without the server pictures', 'fail' as const, []],
    [
      'beneath the server pictures',
      { result_code: '200', result: [{ picpath: 'static/home/banner1.svg' }] },
      [url + 'static/home/banner1.svg'],
    ],
  ])('draws our own banner, with high fetch priority, %s', async (_when, indexPic, shown) => {
    const h = await shell({ storage: { '1': [GROUP1[1]] }, replies: { indexPic } })
    const builtin = h.find('.zm-banner .zm-pic-builtin')
    // The built-in banner has a local path without `url`, so it does not depend on the `indexPic`
    // reply; server pictures are added and do not replace it.
    expect(builtin?.getAttribute('src')).toBe('/static/images/banner.jpg')
    expect(builtin?.getAttribute('fetchpriority')).toBe('high')
    expect(h.findAll('.zm-banner .zm-pic').map((i) => i.getAttribute('src'))).toEqual(shown)
  })

  it('shows the pictures below the picture base and opens the news pages', async () => {
    const h = await shell({
      storage: { '1': [GROUP1[1]] },
      replies: {
        indexPic: {
          result_code: '200',
          result: [{ picpath: 'static/home/banner1.svg' }, { picpath: 'static/home/banner2.svg' }],
        },
        newsList: {
          result_code: '200',
          result: { newslist: [{ id: 'n7', title: '不动产登记新规', imgl: 'static/home/news1.svg' }] },
        },
      },
    })
    expect(h.net.last('indexPic')!.query).toEqual({ purpose: '4' })
    // the home tab's teaser; the news pane asks its own categories with page numbers
    expect(h.net.sent('newsList').filter((r) => !r.query.pageNo).map((r) => r.query)).toEqual([
      { type: '1', pagesize: '1', modeltype: '0' },
    ])
    expect(h.findAll('.zm-pic').map((i) => i.getAttribute('src'))).toEqual([
      url + 'static/home/banner1.svg',
      url + 'static/home/banner2.svg',
    ])
    // The reply carries relative paths; the page puts `url` in front of them for news pictures as
    // for the carousel.
    expect(h.find('.zm-news-pic')!.getAttribute('src')).toBe(url + 'static/home/news1.svg')
    await h.tap('不动产登记新规')
    expect(h.stack()).toEqual(['pages/index/index', 'pages/information/info'])
    expect(h.top().query).toEqual({ id: 'n7' })
  })

  it.each([
    ['.zm-search', 'pages/index/search', { title: '服务' }],
    ['.zm-msg', 'pages/news/index', {}],
    ['.zm-more', 'pages/index/more', {}],
    ['.zm-news-more', 'pages/information/index', {}],
  ])('%s opens %s', async (sel, route, query) => {
    const h = await shell({ storage: { '1': [GROUP1[1]] } })
    await h.tap(sel)
    expect(h.stack()).toEqual(['pages/index/index', route])
    expect(h.top().query).toEqual(query)
  })

  it('the scanner asks a signed-out user to sign in first', async () => {
    const h = await shell({ storage: { '1': [GROUP1[1]] } })
    h.ui.modalDefault = true
    await h.tap('.zm-scan')
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否去登录？'])
    expect(h.stack()).toEqual(['pages/index/index', 'pages/account/login'])
    // The sign-in check comes before the camera: no scan may have been started, even though the
    // prompt was accepted.
    expect(h.scanner.calls).toEqual([])
  })

  it('the scanner opens the camera for a signed-in user and routes a transfer-case code', async () => {
    // Routing follows the scan after a delay, so the clock is faked and moved 600 ms on before the
    // stack is read.
    const h = await shell({ user: verified, storage: { [verified.mobile]: [GROUP1[1]] }, fakeTimers: true })
    h.scanner.answers = ['https://x.example/case?TRADE=1&id=C2026']
    await h.tap('.zm-scan')
    expect(h.scanner.calls).toEqual([{ onlyFromCamera: true }])
    await h.advance(600)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/serve/esfzy_update'])
    expect(h.top().query).toMatchObject({ id: 'C2026' })
  })
})

describe('first run', () => {
  // A missing flag and 0 both count as a first run; 1 and "1" both count as done.
  it.each([
    ['no flag', undefined, true],
    ['a flag of 0', 0, true],
    ['the flag 1', 1, false],
    ['the flag "1"', '1', false],
  ])('with %s the guide replaces the shell after 1000 ms: %s', async (_, flag, guide) => {
    // Without a flag value the key is left out altogether, so the case tests a missing entry and
    // not a stored undefined.
    const h = await openPage('pages/index/index', {
      fakeTimers: true,
      storage: { '1': [GROUP1[1]], ...(flag === undefined ? {} : { launchFlag1: flag }) },
    })
    // 990 ms and then 20 more bracket the 1000 ms mark: nothing may happen before it, and the
    // guide must be there by 1010.
    await h.advance(990)
    expect(h.stack()).toEqual(['pages/index/index'])
    await h.advance(20)
    expect(h.stack()).toEqual([guide ? 'pages/index/gudie' : 'pages/index/index'])
  })

  it('a shell closed within the second does not give way to the guide, nor does the page that took its place', async () => {
    const h = await openPage('pages/index/index', { fakeTimers: true, storage: { '1': [GROUP1[1]] } })
    // The shell is gone before its timer is due, so the new page must not be replaced by the
    // guide.
    await reLaunch('/pages/serve/query')
    await h.advance(1000)
    expect(h.stack()).toEqual(['pages/serve/query'])
  })

  it('leaves a page the user opened in the meantime alone', async () => {
    const h = await openPage('pages/index/index', { fakeTimers: true, storage: { '1': [GROUP1[1]] } })
    // Unlike the case above, the shell is still open here, only covered; the timer must then spare
    // the page on top.
    await push(h, '/pages/serve/query')
    await h.advance(1000)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/serve/query'])
  })
})

describe('onboarding overlay', () => {
  const pictures = (h: PageHarness) =>
    h.findAll('.zm-overlay img').map((i) => i.getAttribute('src')!.replace('/static/', ''))

  it('starts with zsbs 11, stores zslog and walks through its three steps', async () => {
    const h = await shell({ storage: { '1': [GROUP1[1]] } }, '?zsbs=11')
    // `zslog` is written when the overlay starts, not when it is finished.
    expect(h.storageValue('zslog')).toBe(1)
    expect(h.find('.zm-overlay')!.style.height).toBe('812px')
    expect(pictures(h)).toEqual(['ruk_img/main-scan.png', 'vod_img/saoyisao.png', 'vod_img/knowbtn.png'])
    await h.tap('.zm-ov-know')
    expect(pictures(h)).toEqual(['vod_img/lookhousecard.png', 'vod_img/knowbtn.png', 'vod_img/fk.png'])
    await h.tap('.zm-ov-know')
    expect(pictures(h)).toEqual(['vod_img/knowapplication.png', 'vod_img/knowbtn.png', 'vod_img/yezt.png'])
    // The query keeps `zsbs` up to the last tap, so only finishing the third step clears it.
    expect(h.top().query).toEqual({ zsbs: '11' })
    await h.tap('.zm-ov-know')
    expect(h.find('.zm-overlay')).toBeNull()
    // a reload from here does not play the overlay again
    expect(h.top().query).toEqual({})
  })

  it.each([
    ['iPhone X', '112', '160'],
    ['iPhoneX', '112', '160'],
    ['Pixel 7', '102', '148'],
  ])('on a %s the first step sits at %s and %s', async (model, a, b) => {
    const h = await shell({ info: { model }, storage: { '1': [GROUP1[1]] } }, '?zsbs=11')
    // `top` is a calculated expression, so only its leading factor is compared, such as "112 *".
    // Both spellings of the iPhone X model must get the larger offsets.
    expect(h.find('.zm-ov-scan')!.style.top).toContain(`${a} *`)
    expect(h.find('.zm-ov-top')!.style.top).toContain(`${b} *`)
  })

  it('does not start without zsbs 11', async () => {
    const h = await shell({ storage: { '1': [GROUP1[1]] } }, '?zsbs=1')
    expect(h.find('.zm-overlay')).toBeNull()
    // Without the overlay `zslog` must stay unset as well.
    expect(h.storageValue('zslog')).toBeNull()
  })
})
