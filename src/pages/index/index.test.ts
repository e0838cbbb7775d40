/*
 * Tests the shell that holds the home, news, real-estate and user-centre panes above a bar of five
 * items. Three panes are replaced by stubs, so the requests seen at load come from the shell and
 * the home tab, and the user-centre stub records what is called on it. The tests follow the shell
 * through load and later shows, tab switching, the gate in front of the real-estate pane, the
 * badges, a pending verification left in storage, and the address. Several depend on order: a
 * reply is held back, or storage is changed while another page covers the shell.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, push, type OpenOptions, type PageHarness } from '../../../tests/harness'
import { navigateBack } from '@/platform/pages'
import { onStackChange } from '@/platform/pages/stack'
import { removeUser, setUser } from '@/store/session'
import { GROUP1, menuReply } from '../../../tests/fixtures/home-menu'
import { verifiedUser } from '../../../tests/given'

// The user-centre tab records the calls the shell makes on it.
const myCalls: string[] = []
// vi.mock is hoisted above the imports, so the factory fetches h itself. myCalls is touched only
// inside the exposed functions, which run long after the module is set up.
vi.mock('@/components/my/my.vue', async () => {
  const { h } = await import('vue')
  const names = ['getMsgstatus', 'getPersonalInfo', 'getMessage', 'getHandpwd', 'getlogininfo']
  return {
    default: {
      setup(_: unknown, { expose }: { expose: (e: object) => void }) {
        // Exposes one recorder per name, so the order of the entries in myCalls is the order of
        // the shell's calls. A further method called by the shell has to be added to names, or the
        // stub lacks it.
        expose(Object.fromEntries(names.map((n) => [n, () => myCalls.push(n)])))
        return () => h('div', { class: 'my-stub' })
      },
    },
  }
})

// the news and real-estate panes load their own content; they stand aside here
vi.mock('@/components/information/information.vue', async () => {
  const { h } = await import('vue')
  return { default: { render: () => h('div') } }
})
vi.mock('@/components/fCard/fCard.vue', async () => {
  const { h } = await import('vue')
  return { default: { render: () => h('div') } }
})

// Emptied in place, because the stub's functions close over this very array.
beforeEach(() => {
  myCalls.length = 0
})

const verified = verifiedUser()

/**
 * The query is appended to the route as it stands, question mark included. launchFlag1 is seeded
 * as after the guide, and a test's own storage is merged over it.
 */
function shell(opts: OpenOptions = {}, query = '') {
  return openPage('pages/index/index' + query, { ...opts, storage: { launchFlag1: 1, ...opts.storage } })
}

/**
 * Looks only inside the shell's own page, since other pages on the stack may be in the document
 * too. It returns a list, so two visible panes, or none, fail a comparison with one name.
 */
const visiblePane = () =>
  [...document.querySelectorAll<HTMLElement>('.qv-page[data-route="pages/index/index"] .shell-pane')]
    .filter((p) => p.style.display !== 'none')
    .map((p) => p.dataset.pane)
const barItem = (h: PageHarness, key: string) => h.find(`.shell-item[data-key="${key}"]`)

describe('load and show', () => {
  it('checks for an update, starts the home tab, then fetches the badges with the panes (one summary for all), in that order', async () => {
    const h = await shell({ replies: { menuList: menuReply() } })
    // Requests without an op are named by their path, as the update check is. Comparing the whole
    // list also proves that the summary is asked once, not once per pane.
    expect(h.net.requests.map((r) => r.op ?? r.path)).toEqual([
      '/a/json/edition/appisnew',
      'menuList',
      'newsList',
      'indexPic',
      'msgList',
      'userAppUserAllMsg',
    ])
    expect(h.net.last('msgList')!.query).toEqual({ pageNo: '1', pagesize: '4', isRead: '0' })
    expect(h.device.portraitLocks).toBe(1)
    // the first show comes with the load and starts nothing twice
    expect(myCalls).toEqual([])
  })

  it('on every later show reloads the home menu and refreshes the user centre in order', async () => {
    const h = await shell({ storage: { '1': [GROUP1[1]] } })
    await push(h, '/pages/my/setting')
    // Written straight to storage while the settings page covers the shell, so the new names can
    // reach the screen only if the show reloads the menu. The text is JSON, the form in which the
    // app reads it back.
    h.storage.set('1', JSON.stringify([GROUP1[0], GROUP1[2]]))
    await navigateBack()
    await h.flush()
    expect(h.findAll('.zm-app-name').map((n) => n.textContent)).toEqual(['网上申请', '网上预约', '更多'])
    // The list starts empty at the first show, so these five calls belong to the return alone.
    expect(myCalls).toEqual(['getMsgstatus', 'getPersonalInfo', 'getMessage', 'getHandpwd', 'getlogininfo'])
  })

  // Only information, my and card select a pane of their own. preliminary is a bar item without a
  // pane, so it falls back to zmain just as an empty or unknown id does.
  it.each([
    ['', 'zmain'],
    ['?id=', 'zmain'],
    ['?id=information', 'information'],
    ['?id=my', 'my'],
    ['?id=card', 'card'],
    ['?id=preliminary', 'zmain'],
    ['?id=whatever', 'zmain'],
  ])('opened with "%s" shows the %s pane', async (query, pane) => {
    const h = await shell({}, query)
    expect(visiblePane()).toEqual([pane])
    expect(h.findAll('.shell-item-on').map((i) => i.dataset.key)).toEqual([pane])
    // The home icon has two pictures, and the one ending in -s belongs to the selected state.
    expect(barItem(h, 'zmain')!.querySelector('img')!.getAttribute('src')).toBe(
      pane === 'zmain' ? '/static/sy-icon-s.png' : '/static/sy-icon.png',
    )
  })

  it('keeps every pane mounted while switching, so each keeps its state', async () => {
    const h = await shell({ storage: { '1': [GROUP1[1]] } })
    await h.tap(barItem(h, 'my'))
    expect(visiblePane()).toEqual(['my'])
    await h.tap(barItem(h, 'information'))
    expect(visiblePane()).toEqual(['information'])
    // All four panes are in the document at once and switching only hides them; unmounting would
    // lose the home menu checked at the end.
    expect(h.findAll('.shell-pane')).toHaveLength(4)
    await h.tap(barItem(h, 'zmain'))
    expect(h.findAll('.zm-app-name').map((n) => n.textContent)).toEqual(['进度查询', '更多'])
  })

  it('申请 pushes the application list and leaves the current pane as it was', async () => {
    const h = await shell({}, '?id=my')
    await h.tap(barItem(h, 'preliminary'))
    // This item opens a page on top of the shell instead of selecting a pane, so the pane below
    // must still be there on return.
    expect(h.stack()).toEqual(['pages/index/index', 'pages/my/preliminary'])
    expect(visiblePane()).toEqual(['my'])
  })
})

describe('the 不动产 gate', () => {
  // Each row gives the user, the probe's reply, the expected prompt and the page it leads to. In
  // the first four rows the probe would answer 200, so the prompt has to come from the session; in
  // the last two the user is verified and the probe's refusal decides.
  it.each([
    ['no user', null, { result_code: '200' }, '您还未登录，是否登录', 'pages/account/login'],
    [
      'a user without mobile',
      { ...verified, mobile: '' },
      { result_code: '200' },
      '您还未登录，是否登录',
      'pages/account/login',
    ],
    ['isauth 0', { ...verified, isauth: 0 }, { result_code: '200' }, '您还未认证，是否去认证？', 'pages/my/ensure'],
    ['isauth "0"', { ...verified, isauth: '0' }, { result_code: '200' }, '您还未认证，是否去认证？', 'pages/my/ensure'],
    ['a probe answering 505', verified, { result_code: '505' }, '您还未登录，是否登录', 'pages/account/login'],
    [
      'a probe answering 500',
      verified,
      { result_code: '500', result_msg: 'x' },
      '您还未登录，是否登录',
      'pages/account/login',
    ],
  ] as const)('with %s asks first and opens the page on consent', async (_, user, probe, prompt, route) => {
    const h = await shell({ user, replies: { bdcscList: probe } })
    // Every prompt is accepted, so the test can follow it to its page.
    h.ui.modalDefault = true
    await h.tap(barItem(h, 'card'))
    expect(h.ui.modals.map((m) => m.content)).toEqual([prompt])
    // The two prompts differ in form: the one about verification has a title and its own button
    // labels, the one about signing in has no title.
    if (route === 'pages/my/ensure')
      expect(h.ui.modals[0]).toMatchObject({ title: '温馨提示', cancelText: '否', confirmText: '是' })
    else expect(h.ui.modals[0]!.title).toBeFalsy()
    expect(h.stack()).toEqual(['pages/index/index', route])
    // Consent opens a page but does not select the pane, so the user comes back to the home tab
    // and has to tap again.
    expect(visiblePane()).toEqual(['zmain'])
  })

  it('a verified user whose probe answers "200" gets the pane; the probe sends its three texts', async () => {
    const h = await shell({ user: verified, replies: { bdcscList: { result_code: '200', result: {} } } })
    await h.tap(barItem(h, 'card'))
    // The values are compared as strings; numbers would fail here.
    expect(h.net.last('bdcscList')!.query).toEqual({ type: '1', pageNo: '1', pagesize: '1' })
    expect(visiblePane()).toEqual(['card'])
    expect(h.ui.modals).toEqual([])
  })

  // A lost connection says nothing about the session, so it must not lead to the sign-in prompt
  // that a refusal such as 500 brings.
  it('a probe without reply keeps the pane and says the network failed', async () => {
    const h = await shell({ user: verified, replies: { bdcscList: 'fail' } })
    await h.tap(barItem(h, 'card'))
    expect(visiblePane()).toEqual(['zmain'])
    expect(h.ui.modals).toEqual([])
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
  })

  it('a probe that fails after the user went on to another pane says nothing', async () => {
    const h = await shell({ user: verified })
    // The hold is placed before the tap and awaited after the second one, so the failure arrives
    // when the user is already on another pane.
    const held = h.net.hold('bdcscList')
    await h.tap(barItem(h, 'card'))
    await h.tap(barItem(h, 'my'))
    ;(await held).reply('fail')
    await h.flush()
    expect(visiblePane()).toEqual(['my'])
    expect(h.ui.toasts).toEqual([])
  })

  // The same race with a good reply: 200 would normally select the pane, but it counts only while
  // the user is still waiting for it.
  it('a late probe reply does not pull back a user who went on to another pane', async () => {
    const h = await shell({ user: verified })
    const held = h.net.hold('bdcscList')
    await h.tap(barItem(h, 'card'))
    await h.tap(barItem(h, 'my'))
    ;(await held).reply({ result_code: '200' })
    await h.flush()
    expect(visiblePane()).toEqual(['my'])
  })

  it('reads the session as it is at the tap: a sign-in since load opens the gate, a sign-out closes it', async () => {
    const h = await shell({ replies: { bdcscList: { result_code: '200' } } })
    // Prompts are declined, so the last tap leaves the shell on the home tab instead of opening
    // the sign-in page.
    h.ui.modalDefault = false
    await setUser(verified)
    await h.tap(barItem(h, 'card'))
    expect(visiblePane()).toEqual(['card'])
    await removeUser()
    // Leaves the pane first, so the next tap on card is a real switch that goes through the gate
    // again.
    await h.tap(barItem(h, 'zmain'))
    await h.tap(barItem(h, 'card'))
    // One prompt for two taps on card: the first tap, made after the sign-in, passed without
    // asking.
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录'])
    expect(visiblePane()).toEqual(['zmain'])
  })
})

describe('badges', () => {
  // Gives null when no badge is drawn, so a hidden badge and an empty one are told apart.
  const badge = (h: PageHarness) => barItem(h, 'preliminary')!.querySelector('.van-badge')?.textContent?.trim() ?? null
  const dot = (h: PageHarness) => !!barItem(h, 'my')!.querySelector('.van-badge--dot')

  // The count may come as a number or as text. 12 and "12" both show 12, while 0, "0", an empty
  // text and a missing field draw no badge.
  it.each([
    [{ ALLBSXX: 12 }, '12'],
    [{ ALLBSXX: '12' }, '12'],
    [{ ALLBSXX: 0 }, null],
    [{ ALLBSXX: '0' }, null],
    [{ ALLBSXX: '' }, null],
    [{}, null],
  ])('申请 with %j shows %s', async (result, text) => {
    const h = await shell({ user: verified, replies: { userAppUserAllMsg: { result_code: '200', result } } })
    expect(badge(h)).toBe(text)
  })

  it.each([
    ['no unread notification', { result_code: '200', result: { msgllist: [] } }, false],
    [
      'one or more',
      { result_code: '200', result: { msgllist: [{ id: 1, msgContent: 'a', createDate: '', isRead: 0 }] } },
      true,
    ],
    ['a refused call', { result_code: '505', result_msg: '请登入' }, false],
    ['a failed call', 'fail', false],
  ] as const)('我的 with %s: dot %s', async (_, reply, shown) => {
    // The summary fails in each row, which shows that the dot depends on the message list alone
    // and that a failed summary leaves the badge off.
    const h = await shell({ replies: { msgList: reply, userAppUserAllMsg: 'fail' } })
    expect(dot(h)).toBe(shown)
    expect(badge(h)).toBeNull()
  })
})

describe('a pending verification', () => {
  // Query values are text, so the number 20231105 has to arrive as "20231105".
  it.each([
    ['a bare real-name id', 'a81f20', 'a81f20'],
    ['a numeric id', 20231105, '20231105'],
  ])('hands %s to the real-name page and removes the key', async (_, value, rzid) => {
    const h = await shell({ storage: { qvbdcsmrz: value } })
    // The stack holds the real-name page alone: it takes the shell's place instead of lying on top
    // of it.
    expect(h.stack()).toEqual(['pages/my/ensure'])
    expect(h.top().query).toEqual({ rzid })
    expect(h.storageValue('qvbdcsmrz')).toBeNull()
  })

  // Both values are the id used above with a suffix, wssq or wdzz, and the suffix is what keeps
  // the page from opening. The key is removed all the same, so the next show does not meet it
  // again.
  it.each([
    ['an online-application gate value', 'a81f20wssq'],
    ['a certificate-list gate value', 'a81f20wdzz'],
  ])('drops %s without opening the real-name page', async (_, value) => {
    const h = await shell({ storage: { qvbdcsmrz: value } })
    expect(h.stack()).toEqual(['pages/index/index'])
    expect(h.storageValue('qvbdcsmrz')).toBeNull()
  })

  it('an empty value does nothing', async () => {
    const h = await shell({ storage: { qvbdcsmrz: '' } })
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('is looked at on a later show too', async () => {
    const h = await shell()
    await push(h, '/pages/my/setting')
    // Set only after the shell has loaded and been covered, so the check made at load cannot have
    // seen it.
    h.storage.set('qvbdcsmrz', JSON.stringify('x9'))
    await navigateBack()
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/ensure'])
    expect(h.top().query).toEqual({ rzid: 'x9' })
  })
})

describe('the address', () => {
  it('names the tab on screen, replacing the address rather than adding to the history', async () => {
    const h = await shell({}, '?id=my')
    const kinds: string[] = []
    // Subscribed after the load, so the list holds only what the taps below cause.
    onStackChange((k) => kinds.push(k))
    expect(h.top().query).toEqual({ id: 'my' })
    // The steps build on each other. The home tab has an empty query rather than its own id, and
    // the last step pushes a page and goes back, which must find the address still at my.
    for (const [key, query] of [
      ['information', { id: 'information' }],
      ['zmain', {}],
      ['my', { id: 'my' }],
      ['preliminary', { id: 'my' }],
    ] as const) {
      await h.tap(`.shell-item[data-key="${key}"]`)
      if (key === 'preliminary') await navigateBack()
      await h.flush()
      expect(h.top().query, key).toEqual(query)
    }
    // Three switches replace the address and only the application list adds a history entry, so
    // going back from the shell does not walk through the tabs.
    expect(kinds).toEqual(['address', 'address', 'address', 'push', 'back'])
  })
})

