/*
 * Opens the rental detail page against a canned houseRentGetOne reply and checks what it renders
 * and where its controls lead. Each test goes through one opener that signs in a verified user and
 * asks for id zf1. A test varies the listing by overriding fields of the reply, or prepares the
 * fake phone before the page loads.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'

const INFO = 'pages/house/tenement_info'
/**
 * The overrides are spread last into homedata, so a key given there wins even when its value is
 * undefined; xqxx is replaced whole, not merged.
 */
const detail = (over: Record<string, unknown> = {}, xqxx: Record<string, unknown> = { xqmc: '文昌花园', img: '' }) => ({
  result_code: '200',
  result: {
    sc: true,
    homedata: {
      id: 'zf1',
      title: '整租',
      img: [],
      zlfs: '整租,月租',
      xqName: '文昌花园',
      fwxq: '',
      lxr: '张先生',
      photo: 'p.png',
      lxdh: '139',
      ...over,
    },
    xqxx,
    recomhome: [{ id: 'zf2', title: '另一套', img: [] }],
  },
})
/**
 * replies comes after the spread of opts, so a caller's replies are merged by operation name
 * instead of replacing the whole set.
 */
const open = (opts: OpenOptions = {}) =>
  openPage(`${INFO}?id=zf1`, { user: verifiedUser(), ...opts, replies: { houseRentGetOne: detail(), ...opts.replies } })

describe('rental listing detail', () => {
  it('shows its rental modes, "无" for an empty description, the placeholder compound picture and 1/0', async () => {
    const h = await open()
    expect(h.findAll('[data-test="mode"]').map((t) => t.textContent)).toEqual(['整租', '月租'])
    expect(h.find('[data-test="description"]')!.textContent).toBe('无')
    expect(h.find('[data-test="quarter-img"]')!.getAttribute('src')).toBe(
      '/static/house/placeholder.png',
    )
    // img is an empty list, so the total is 0 while the position still starts at 1.
    expect(h.find('[data-test="counter"]')!.textContent).toBe('1/0')
    expect(h.find('[data-test="favourite"] .van-icon-star')).not.toBeNull()
  })

  it('opens the compound in the phone maps at the tip position, or says there is none', async () => {
    // The tip holds one string, longitude first, which must come out as two numbers, lng 120.15
    // and lat 30.28.
    const h = await open({ before: (f) => void (f.maps.tips = [{ location: '120.15,30.28' }]) })
    await h.tap('[data-test="to-maps"]')
    expect(h.maps.opened).toEqual([{ lng: 120.15, lat: 30.28, name: '文昌花园' }])
    const none = await open()
    await none.tap('[data-test="to-maps"]')
    expect(none.maps.opened).toEqual([])
    expect(none.ui.toasts.at(-1)!.title).toBe('暂无该小区的位置信息')
  })

  it('hands its contact over under tenement_lxr and a recommended card opens another detail', async () => {
    const h = await open()
    await h.tap(h.byText('在线聊天', 'button'))
    expect(h.storageValue('tenement_lxr')).toEqual({ name: '张先生', src: 'p.png', phone: '139' })
    const g = await open()
    await g.tap(g.find('.market-card'))
    // Both entries have the same route, so only the query checked next tells the new detail from
    // the first.
    expect(g.stack()).toEqual([INFO, INFO])
    expect(g.top().query).toEqual({ id: 'zf2' })
  })

  it.each([[''], [undefined]])('a zlfs of %j shows no tags', async (zlfs) => {
    const h = await open({ replies: { houseRentGetOne: detail({ zlfs }) } })
    expect(h.findAll('[data-test="mode"]')).toHaveLength(0)
    // The listing's title is also 整租, so the word stays on the page when no tag is drawn.
    expect(h.text()).toContain('整租')
  })
})
