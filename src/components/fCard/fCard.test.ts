/*
 * Checks the list of real estate units in two places: as a pane of the shell and as a page of its
 * own. Both ask `zsselGetCqzhListJl` first and turn to the `FRESH` path when that answers "500"; a
 * refresh by hand uses `FRESH` too, told apart by its `flush` value. The pane stays silent about
 * guests and failures, while the page sends a guest to sign in and shows messages. Most cases
 * share `LIST`, whose three units differ in their `sfdy` and `sfcf` flags.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'
import { unverifiedUser, verifiedUser } from '../../../tests/given'

// the fresh list shares its path with another operation name
const FRESH = '/a/json/zssel/getCqzhList'
const verified = verifiedUser()
const unit = (id: string, sfdy: string, sfcf: string, zl = `坐落${id}`) => ({
  id,
  cqzh: `Vesk(2021)Quorvale县不动产权第000${id}号`,
  zl,
  sfdy,
  sfcf,
  createDate: '2021-03-05 14:07:09',
})
/**
 * Unit 1 has neither flag, unit 2 has both and unit 3 only `sfcf`. The sum of 9 deliberately
 * disagrees with the three units, and `dy` is empty, so the tests can tell sent counters from
 * counted ones.
 */
const LIST = {
  result_code: '200',
  result: { infos: [unit('1', '0', '0'), unit('2', '1', '1'), unit('3', '0', '1')], sum: 9, zc: 1, dy: '', cf: 2 },
}
/**
 * Gives the places of the units visible under the chosen state, in page order.
 */
const shown = (h: Awaited<ReturnType<typeof openPage>>) => h.findAll('.card-zl').map((n) => n.textContent)
const counts = (h: Awaited<ReturnType<typeof openPage>>) => h.findAll('.card-state-count').map((n) => n.textContent)

describe('the shell pane', () => {
  it.each([
    ['a guest', null],
    ['an unverified user', unverifiedUser()],
  ])('loads nothing for %s and opens no sign-in page', async (_, user) => {
    const h = await openPage('pages/index/index', { user, storage: { launchFlag1: 1 } })
    expect(h.net.sent('zsselGetCqzhListJl')).toHaveLength(0)
    expect(h.net.sent(FRESH)).toHaveLength(0)
    expect(h.ui.modals).toEqual([])
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('shows its guide once for a zslog of 1 and removes the key', async () => {
    const h = await openPage('pages/index/index?id=card', { user: verified, storage: { launchFlag1: 1, zslog: 1 } })
    expect(h.find('.card-guide')).not.toBeNull()
    // The key is gone as soon as the guide is up, before it is dismissed, so a later opening has
    // nothing left to trigger it.
    expect(h.storageValue('zslog')).toBeNull()
    await h.tap('.card-guide-know')
    expect(h.find('.card-guide')).toBeNull()
  })

  it('falls back to a fresh list, without a toast, when the server keeps none', async () => {
    const h = await openPage('pages/index/index?id=card', {
      user: verified,
      storage: { launchFlag1: 1 },
      replies: { zsselGetCqzhListJl: { result_code: '500', result_msg: '暂无' }, [FRESH]: LIST },
    })
    // An empty `flush` marks the automatic fallback; a refresh by hand sends the word "flush" on
    // the same path.
    expect(h.net.last(FRESH)!.query).toEqual({ flush: '' })
    expect(shown(h)).toEqual(['坐落1'])
    expect(h.ui.toasts).toEqual([])
    expect(h.find('.card-guide')).toBeNull()
  })

  it.each([
    ['fails', 'fail'],
    ['is refused', { result_code: '404', result_msg: '服务暂停' }],
  ])('loads behind the home tab without an overlay or a message, also when it %s', async (_, reply) => {
    // Opened without `id=card`, the shell stands on its home tab while the card pane loads behind
    // it.
    const h = await openPage('pages/index/index', {
      user: verified,
      storage: { launchFlag1: 1 },
      replies: { zsselGetCqzhListJl: reply as never },
    })
    // Proves that the request did go out, so the missing overlay and messages below are not just
    // the result of nothing happening.
    expect(h.net.sent('zsselGetCqzhListJl')).toHaveLength(1)
    expect(h.ui.loadings).not.toContain('加载中,请稍后...')
    expect(h.ui.toasts.map((t) => t.title)).not.toContain('网络异常，请稍后重试')
    expect(h.ui.toasts.map((t) => t.title)).not.toContain('服务暂停')
  })

  it('a "505" at load asks nothing', async () => {
    const h = await openPage('pages/index/index?id=card', {
      user: verified,
      storage: { launchFlag1: 1 },
      replies: { zsselGetCqzhListJl: { result_code: '505' } },
    })
    // Neither a dialog nor a page change may follow a "505" while the shell loads.
    expect(h.ui.modals).toEqual([])
    expect(h.stack()).toEqual(['pages/index/index'])
  })
})

describe('my real estate page', () => {
  const open = (replies = {}) =>
    openPage('pages/serve/card', { user: verified, replies: { zsselGetCqzhListJl: LIST, ...replies } })

  it('loads for a signed-in user without real-name verification too', async () => {
    const h = await openPage('pages/serve/card', { user: unverifiedUser(), replies: { zsselGetCqzhListJl: LIST } })
    expect(h.net.sent('zsselGetCqzhListJl')).toHaveLength(1)
    expect(shown(h)).toEqual(['坐落1'])
  })

  it('sends a guest to the sign-in page and loads nothing', async () => {
    const h = await openPage('pages/serve/card', { user: null })
    // The sign-in page replaces this one in the stack, so there is no card page to go back to.
    expect(h.stack()).toEqual(['pages/account/login'])
    expect(h.net.sent('zsselGetCqzhListJl')).toHaveLength(0)
  })

  it('splits the units by state and shows the counters as sent', async () => {
    const h = await open()
    expect(h.ui.loadings).toEqual(['加载中,请稍后...'])
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.find('.card-sum')!.textContent).toBe('9')
    // The counts follow the order `zc`, `dy`, `cf`: 1, then '' shown as 0, then 2.
    expect(counts(h)).toEqual(['1', '0', '2'])
    expect(h.find('.card-name')!.textContent).toBe('王晓明')
    expect(h.text()).toContain('刷新时间：2021-03-05')
    expect(h.text()).toContain('14:07:09')
    expect(shown(h)).toEqual(['坐落1'])
    await h.tap('[data-state="2"]')
    expect(shown(h)).toEqual(['坐落2'])
    // Unit 2 carries both flags, so it is listed under state 2 and again under state 3.
    await h.tap('[data-state="3"]')
    expect(shown(h)).toEqual(['坐落2', '坐落3'])
  })

  it('opens a unit with its id, number and the list date, encoded', async () => {
    const h = await open()
    await h.tap('.card-unit')
    expect(h.stack()).toEqual(['pages/serve/card', 'pages/serve/card_info'])
    // The number holds brackets and Chinese characters and must come through the address
    // unchanged. `time` is only the date part of '2021-03-05 14:07:09'.
    expect(h.top().query).toEqual({ id: '1', cqzhs: 'Vesk(2021)Quorvale县不动产权第0001号', time: '2021-03-05' })
  })

  it("a refused fallback shows the server's message", async () => {
    // The first refusal has no message, so the toast can only come from the fallback's reply.
    const h = await open({
      zsselGetCqzhListJl: { result_code: '500' },
      [FRESH]: { result_code: '500', result_msg: '未查询到您的产权证相关信息' },
    })
    expect(h.ui.lastToast).toBe('未查询到您的产权证相关信息')
    expect(h.text()).toContain('暂时没有相关数据')
  })

  it('a failed load leaves the view empty, says so once, and opens with the time "--"', async () => {
    const h = await open({ zsselGetCqzhListJl: 'fail' })
    // Comparing the whole list proves that there was exactly one toast.
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(h.text()).toContain('暂时没有相关数据')
    expect(h.text()).toContain('刷新时间：--')
  })

  it('a refresh asks once, sends "flush", shows the new list of the chosen state and the message', async () => {
    const h = await open()
    await h.tap('[data-state="2"]')
    h.ui.modalDefault = true
    // Unit 7 has `sfdy` '1', so it shows only if state 2 is still chosen after the refresh; a jump
    // back to the first state would leave the view empty.
    h.net.on(FRESH, {
      result_code: '200',
      result_msg: '刷新成功',
      result: { infos: [unit('7', '1', '0')], sum: 1, zc: 0, dy: 1, cf: 0 },
    })
    await h.tap('.card-refresh')
    expect(h.ui.modals[0]).toMatchObject({
      content: '刷新需要等待1~2分钟，点击确认刷新',
      showCancel: false,
      confirmText: '确定',
    })
    expect(h.net.last(FRESH)!.query).toEqual({ flush: 'flush' })
    expect(shown(h)).toEqual(['坐落7'])
    expect(h.ui.lastToast).toBe('刷新成功')
  })

  it('a refused refresh shows its message and keeps the list', async () => {
    const h = await open({ [FRESH]: { result_code: '500', result_msg: '登记系统繁忙' } })
    h.ui.modalDefault = true
    await h.tap('.card-refresh')
    expect(h.ui.lastToast).toBe('登记系统繁忙')
    // The old units are still there under another state, so the refusal replaced nothing.
    await h.tap('[data-state="3"]')
    expect(shown(h)).toEqual(['坐落2', '坐落3'])
  })

  it('holds the refresh icon until the reply: repeated taps send one refresh', async () => {
    const h = await open()
    h.ui.modalDefault = true
    // Set up before the first tap, so that the request stays open while the further taps arrive.
    const held = h.net.hold(FRESH)
    await h.tap('.card-refresh')
    await h.tap('.card-refresh')
    await h.tap('.card-refresh')
    expect(h.net.sent(FRESH)).toHaveLength(1)
    ;(await held).reply({ result_code: '200', result_msg: 'ok', result: LIST.result })
    await h.flush()
    // Once the reply is handled the icon works again, and this tap sends the second request.
    await h.tap('.card-refresh')
    expect(h.net.sent(FRESH)).toHaveLength(2)
  })
})
