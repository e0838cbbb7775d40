/*
 * Covers the two pages that lead to a release form. The first lists the user's certificates,
 * asking for the stored list and then, if that fails, the fresh one, and passes the chosen card on
 * in the query. The second adds the choice of agents and the kind of release, then opens the form
 * with its own query. No choice is read from storage here: what a page knows about the previous
 * step comes from its query.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'

/**
 * By default a certificate is neither mortgaged (`sfdy`) nor sealed (`sfcf`). `over` is spread
 * last, so even an explicit undefined wins over the default "0".
 */
const cert = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  cqzh: `Vesk(2021)Quorvale县不动产权第00${id}号`,
  zl: `建设路${id}号`,
  name: '王晓明',
  sfdy: '0',
  sfcf: '0',
  ...over,
})
/**
 * One card for each state, in the order free, mortgaged, sealed and seal flag missing. The tests
 * address the cards by these positions.
 */
const LIST = [cert('1'), cert('2', { sfdy: '1' }), cert('3', { sfcf: '1' }), cert('4', { sfcf: undefined })]
const list = (infos = LIST) => ({ result_code: '200', result: { infos } })

describe('step 1: choosing a certificate', () => {
  it('shows each card by its state and refuses sealed ones, a missing flag counting as sealed', async () => {
    const h = await openPage('pages/my/selectcard', { user: verifiedUser(), replies: { zsselGetCqzhListJl: list() } })
    const pics = h.findAll('.card-pic').map((i) => i.getAttribute('src'))
    // The fourth card shows picture 3 like the sealed one, because a missing flag must not make a
    // property selectable.
    expect(pics).toEqual([1, 2, 3, 3].map((n) => `/static/nep_img/housecard${n}.png`))
    await h.tap(h.findAll('.card')[3]!)
    await h.tap(h.findAll('.card')[2]!)
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['已查封房产，不能选择', '已查封房产，不能选择'])
    expect(h.findAll('.card-tick')).toHaveLength(0)
  })

  it('a mortgaged card leads on to step 2 after 500 ms, replacing step 1', async () => {
    const h = await openPage('pages/my/selectcard', {
      user: verifiedUser(),
      replies: { zsselGetCqzhListJl: list() },
      fakeTimers: true,
    })
    await h.tap(h.findAll('.card')[1]!)
    await h.advance(499)
    expect(h.stack()).toEqual(['pages/my/selectcard'])
    await h.advance(1)
    expect(h.stack()).toEqual(['pages/my/selecthouse'])
    // The name passed on is the certificate's `cqzh`, not the holder's `name`.
    expect(h.top().query).toEqual({ houseId: '2', houseCardName: LIST[1]!.cqzh })
  })

  it('an untick within the wait cancels the step on; a later tap replaces it', async () => {
    const h = await openPage('pages/my/selectcard?houseId=1', {
      user: verifiedUser(),
      replies: { zsselGetCqzhListJl: list() },
      fakeTimers: true,
    })
    expect(h.findAll('.card')[0]!.getAttribute('aria-pressed')).toBe('true')
    await h.tap(h.findAll('.card')[0]!)
    // Longer than the 500 ms wait, so a move that the untick failed to cancel would have happened.
    await h.advance(600)
    expect(h.stack()).toEqual(['pages/my/selectcard'])
    await h.tap(h.findAll('.card')[0]!)
    // The second tap comes at 300 ms, when the first card's wait still has 200 ms to run. The wait
    // starts anew, and the step on carries card 2.
    await h.advance(300)
    await h.tap(h.findAll('.card')[1]!)
    await h.advance(500)
    expect(h.top().query.houseId).toBe('2')
  })

  it('falls back to the fresh list, and says there is no property when that has none', async () => {
    const h = await openPage('pages/my/selectcard', {
      user: verifiedUser(),
      replies: {
        zsselGetCqzhListJl: { result_code: '500', result_msg: '无' },
        zsselGetCqzhList: { result_code: '500', result_msg: '无' },
      },
    })
    expect(h.net.sent('zsselGetCqzhList')).toHaveLength(1)
    expect(h.text()).toContain('您还没有房产')
    expect(h.ui.loadingVisible).toBe(false)
  })

  it('a lost sign-in on the fresh list asks once; on the stored list it asks nothing', async () => {
    const h = await openPage('pages/my/selectcard', {
      user: verifiedUser(),
      replies: { zsselGetCqzhListJl: { result_code: '500' }, zsselGetCqzhList: { result_code: '505' } },
    })
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    // On the stored list "505" brings neither the question nor the text about having no property:
    // a lost sign-in says nothing about what the user owns.
    const g = await openPage('pages/my/selectcard', {
      user: verifiedUser(),
      replies: { zsselGetCqzhListJl: { result_code: '505' } },
    })
    expect(g.ui.modals).toEqual([])
    expect(g.text()).not.toContain('您还没有房产')
  })
})

describe('step 2: agents and kind', () => {
  it('starts with "否" and "-请选择-", refuses without a kind, and opens the rental form with agents', async () => {
    const h = await openPage('pages/my/selecthouse?houseId=1&houseCardName=X1')
    expect(h.text()).toContain('否')
    expect(h.text()).toContain('-请选择-')
    await h.tap('下一步')
    expect(h.ui.toasts.at(-1)?.title).toBe('请选择发布类型')
    await h.tap('.row[role="switch"]')
    // The number is the zero-based choice in the action sheet and must be queued before the tap. 1
    // leads to the rental form; the next test picks the sale kind with 0.
    h.ui.actionAnswers.push(1)
    await h.tap('发布类型')
    await h.tap('下一步')
    expect(h.stack()).toEqual(['pages/my/selecthouse', 'pages/my/release_renthouse'])
    // The card name travels on under the key `cqzh`, and `houseId` is dropped. Tapping the switch
    // has turned `agentstatus` from "0" to "1".
    expect(h.top().query).toEqual({ cqzh: 'X1', agentstatus: '1' })
  })

  it('the sale kind without agents, and the row back to step 1 with the chosen card', async () => {
    const h = await openPage('pages/my/selecthouse?houseId=1&houseCardName=X1')
    h.ui.actionAnswers.push(0)
    await h.tap('发布类型')
    await h.tap('下一步')
    expect(h.top().query).toEqual({ cqzh: 'X1', agentstatus: '0' })
    const g = await openPage('pages/my/selecthouse?houseId=7&houseCardName=X7')
    // The first row leads back to step 1. Its query holds just the id, which is what step 1 needs
    // to show that card as ticked.
    await g.tap('.row')
    expect(g.top().route.path).toBe('pages/my/selectcard')
    expect(g.top().query).toEqual({ houseId: '7' })
  })
})
