/*
 * Tests the page that lists the services and lets the user edit 我的应用, the short list kept in
 * storage under the user's mobile number, or under '1' when nobody is signed in. One button
 * switches between viewing and editing: its first tap starts editing, its second stores the
 * result. In edit mode a tap on a service adds or removes it, otherwise it opens the service. The
 * tests cover loading, the limits of one and seven entries, and the routes with their checks.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions, type PageHarness } from '../../../tests/harness'
import { GROUP1, GROUP2, menuReply } from '../../../tests/fixtures/home-menu'
import { verifiedUser } from '../../../tests/given'

const verified = verifiedUser()
const ALL = [...GROUP1, ...GROUP2]
/**
 * Returns a copy, so a test cannot change the shared fixture. A misspelt name gives an empty
 * object instead of an error, because spreading undefined yields {}.
 */
const byName = (n: string) => ({ ...ALL.find((i) => i.name === n)! })
const names = (...n: string[]) => n.map(byName)

/**
 * opts is spread last, so a test that passes its own replies replaces the default set and has to
 * include menuList again.
 */
function editor(opts: OpenOptions = {}) {
  return openPage('pages/index/more', { replies: { menuList: menuReply() }, ...opts })
}

/**
 * Section 0 is 我的应用; 1 and 2 are the two groups of the menu.
 */
const section = (h: PageHarness, i: number) => h.findAll('.more-section')[i]!
const mine = (h: PageHarness) => [...section(h, 0).querySelectorAll('.more-name')].map((n) => n.textContent)
const itemIn = (h: PageHarness, i: number, name: string) =>
  [...section(h, i).querySelectorAll<HTMLElement>('.more-item')].find((n) => n.textContent?.trim() === name)!
/**
 * Reads the mark's alt text, 添加 or 移除, and gives null for an item without a mark.
 */
const mark = (h: PageHarness, i: number, name: string) =>
  itemIn(h, i, name).querySelector('.more-mark')?.getAttribute('alt') ?? null
const modeButton = (h: PageHarness) => h.find('.more-mode') as HTMLButtonElement

describe('loading', () => {
  it('shows the overlay until the menu arrives and starts from the stored list, marking its items', async () => {
    const h = await editor({ storage: { '1': names('新房', '进度查询') } })
    // One overlay was raised and, as the next check shows, it is gone by the time the page has
    // settled.
    expect(h.ui.loadings).toHaveLength(1)
    expect(h.ui.loadingVisible).toBe(false)
    // The stored order is kept: 新房 comes first although it belongs to the second group.
    expect(mine(h)).toEqual(['新房', '进度查询'])
    await h.tap(modeButton(h))
    expect(mark(h, 1, '进度查询')).toBe('移除')
    expect(mark(h, 1, '网上申请')).toBe('添加')
    expect(mark(h, 2, '新房')).toBe('移除')
  })

  // An empty stored list is treated like none at all. The default takes three services from the
  // first group and four from the second, which makes exactly the seven allowed.
  it.each([
    ['nothing stored', undefined],
    ['an empty list', []],
  ])('with %s starts from the home tab default of 3 + 4', async (_, stored) => {
    const h = await editor({ storage: stored ? { '1': stored } : {} })
    expect(mine(h)).toEqual(['网上申请', '进度查询', '网上预约', '新房', '二手房', '房屋租赁', '房贷计算'])
  })

  it('reads and writes the list of the signed-in user', async () => {
    // Both keys are filled with different lists, so reading the wrong one would show 新房.
    const h = await editor({ user: verified, storage: { [verified.mobile]: names('税费计算'), '1': names('新房') } })
    expect(mine(h)).toEqual(['税费计算'])
    await h.tap(modeButton(h))
    await h.tap(itemIn(h, 1, '证书查询'))
    // The second tap on the button is 完成, and only now is the list written.
    await h.tap(modeButton(h))
    expect((h.storageValue(verified.mobile) as { name: string }[]).map((i) => i.name)).toEqual(['税费计算', '证书查询'])
    expect(h.storageValue('1')).toEqual(names('新房'))
  })

  it.each([
    ['fails', 'fail', '网络异常，请稍后重试'],
    ['is refused', { result_code: '500', result_msg: '服务忙' }, '服务忙'],
  ] as const)(
    'when the menu %s, the user is told, "完成" cannot store and the stored list stays',
    async (_, reply, told) => {
      const stored = names('新房', '二手房')
      const h = await editor({ storage: { '1': stored }, replies: { menuList: reply } })
      expect(h.ui.loadingVisible).toBe(false)
      expect(h.ui.toasts.map((t) => t.title)).toEqual([told])
      await h.tap(modeButton(h))
      expect(modeButton(h).textContent).toBe('完成')
      expect(modeButton(h).disabled).toBe(true)
      // A direct click on a disabled button fires no click event, so the list drawn from a failed
      // menu cannot overwrite the stored one.
      modeButton(h).click()
      expect(h.storageValue('1')).toEqual(stored)
    },
  )
})

describe('editing', () => {
  it('adds the seventh service but refuses an eighth', async () => {
    // Six are stored, so 证书查询 becomes the seventh and fits, while 证书申请 would be the eighth and is
    // refused.
    const h = await editor({
      storage: { '1': names('网上申请', '进度查询', '网上预约', '新房', '二手房', '房屋租赁') },
    })
    h.ui.modalDefault = true
    await h.tap(modeButton(h))
    await h.tap(itemIn(h, 1, '证书查询'))
    expect(mine(h)).toHaveLength(7)
    expect(mark(h, 1, '证书查询')).toBe('移除')
    await h.tap(itemIn(h, 1, '证书申请'))
    expect(h.ui.modals).toEqual([
      { title: '温馨提示', content: '我的应用最多只能添加7个', showCancel: false, confirmText: '我知道了' },
    ])
    expect(mine(h)).toHaveLength(7)
    expect(mark(h, 1, '证书申请')).toBe('添加')
  })

  it('never stores more than 7, even from an older, longer list', async () => {
    const h = await editor({ storage: { '1': ALL } })
    h.ui.modalDefault = true
    expect(mine(h)).toHaveLength(7)
    await h.tap(modeButton(h))
    // 税费计算 is part of the stored list, so this tap is no attempt to add an eighth service and the
    // limit notice must not appear.
    await h.tap(itemIn(h, 2, '税费计算'))
    expect(h.ui.modals).toEqual([])
    await h.tap(modeButton(h))
    expect((h.storageValue('1') as unknown[]).length).toBe(7)
  })

  // The number is the section tapped; the lower limit has to hold for both ways of removing.
  it.each([
    ['the group', 1],
    ['我的应用', 0],
  ])('keeps the last service when it is removed from %s', async (_, where) => {
    const h = await editor({ storage: { '1': names('进度查询') } })
    h.ui.modalDefault = true
    await h.tap(modeButton(h))
    await h.tap(itemIn(h, where, '进度查询'))
    expect(h.ui.modals.map((m) => m.content)).toEqual(['我的应用至少有1项'])
    expect(mine(h)).toEqual(['进度查询'])
  })

  it('removing from 我的应用 unmarks the group item; a service the menu no longer offers can go too', async () => {
    // This entry has no counterpart in either group, so 我的应用 is the one place where it can be
    // removed.
    const gone = { id: '99', name: '已下线服务', icon: '', src: '/pages/serve/apply_agree' }
    const h = await editor({ storage: { '1': [...names('新房', '进度查询'), gone] } })
    await h.tap(modeButton(h))
    await h.tap(itemIn(h, 0, '新房'))
    expect(mark(h, 2, '新房')).toBe('添加')
    await h.tap(itemIn(h, 0, '已下线服务'))
    expect(mine(h)).toEqual(['进度查询'])
    await h.tap(modeButton(h))
    expect((h.storageValue('1') as { name: string }[]).map((i) => i.name)).toEqual(['进度查询'])
  })

  it('stores nothing when the page is left without "完成"', async () => {
    const h = await editor({ storage: { '1': names('进度查询') } })
    await h.tap(modeButton(h))
    await h.tap(itemIn(h, 2, '新房'))
    // Edits live in the page until 完成, so the added 新房 has not reached storage.
    expect(h.storageValue('1')).toEqual(names('进度查询'))
  })
})

describe('opening a service', () => {
  // A name the page does not know goes to its group's fallback: pages/serve/apply_agree for group
  // 1, pages/house/tenement for group 2. That is why the group is part of each row.
  it.each([
    ['房屋租赁 of group 2', null, 2, '房屋租赁', 'pages/house/tenement', {}],
    ['an unknown name of group 2', null, 2, '房产评估', 'pages/house/tenement', {}],
    ['an unknown name of group 1', null, 1, '抵押登记', 'pages/serve/apply_agree', {}],
    ['进度查询', null, 1, '进度查询', 'pages/serve/query', {}],
    ['证书申请 verified', verified, 1, '证书申请', 'pages/elecardphoto/face_discern', { tip: '1' }],
  ] as const)('%s', async (_, user, group, name, route, query) => {
    // The two added items carry no src, so their route cannot come from the menu reply.
    const g1 = [...GROUP1, { id: '7', name: '抵押登记', icon: '' }]
    const g2 = [...GROUP2, { id: '17', name: '房产评估', icon: '' }]
    const h = await editor({ user, replies: { menuList: menuReply(g1, g2) } })
    await h.tap(itemIn(h, group, name))
    expect(h.stack()).toEqual(['pages/index/more', route])
    expect(h.top().query).toEqual(query)
  })

  it.each([
    ['without a user', null, '您还未登录，是否去登录？', 'pages/account/login'],
    ['with isauth "0"', { ...verified, isauth: '0' }, '您还未认证，是否去认证？', 'pages/my/ensure'],
  ])('a gated service %s asks first', async (_, user, prompt, route) => {
    const h = await editor({ user })
    // Prompts are accepted, so the stack shows the page each one leads to, on top of this one.
    h.ui.modalDefault = true
    await h.tap(itemIn(h, 1, '网上预约'))
    expect(h.ui.modals.map((m) => m.content)).toEqual([prompt])
    expect(h.stack()).toEqual(['pages/index/more', route])
  })

  it('证书查询 for a verified user relaunches the shell on its 不动产 pane', async () => {
    // The real shell is needed here because the check looks at its pane; launchFlag1 lets it start
    // as after the guide.
    const h = await editor({ user: verified, real: ['pages/index/index'], storage: { launchFlag1: 1 } })
    await h.tap(itemIn(h, 1, '证书查询'))
    // A relaunch clears the stack, so this page is gone and not waiting below the shell.
    expect(h.stack()).toEqual(['pages/index/index'])
    const pane = document.querySelector<HTMLElement>('.shell-pane[data-pane="card"]')!
    // An empty inline display means the pane is not hidden; the panes out of sight carry none.
    expect(pane.style.display).toBe('')
  })
})
