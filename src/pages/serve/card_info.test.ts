/*
 * Tests the detail page `pages/serve/card_info`: what it shows for a loaded, partly empty or
 * failed reply, and how its refresh behaves. `detail` builds a full reply of which a test can
 * replace whole parts, and `said` reads a page's text without its watermark. The refresh tests use
 * fake timers, because the overlay, the toast and the release of the icon all hang on a delay of
 * 1000 ms after the reply.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'

const user = verifiedUser()
/**
 * `cqzhs` is encoded because it holds Chinese characters. The page sends it on as `cqzh`, while
 * `time` is not sent and ends up in the watermark.
 */
const URL_ = 'pages/serve/card_info?id=u1&cqzhs=' + encodeURIComponent('Vesk(2021)第1号') + '&time=2021-03-05'

/**
 * The merge is shallow: passing `five` replaces that whole part, including its name. The lists in
 * `three` belong together by index, so index 1 of each describes the second mortgage.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  one: { bdcqzh: 'Vesk(2021)第1号', zl: '城关镇和平路8号', jzmj: '89.50' },
  two: { tdyt: '城镇住宅用地' },
  three: {
    sfdy: ['抵押中', '抵押中'],
    dyqrmc: ['甲银行', '乙银行'],
    bdbzzqse: ['45万元', '20万元'],
  },
  four: { sfcf: ['查封中'], cfjg: ['Quorvale县人民法院'] },
  five: { name: '王晓明', dy: '抵押', cf: '查封', count: 0 },
  ...over,
})
const reply = (over = {}) => ({ result_code: '200', result: detail(over) })

const page = (h: PageHarness, i: number) => h.find(`[data-page="${i}"]`)!
/** a page's text without its watermark */
const said = (h: PageHarness, i: number) => {
  // Works on a copy, since removing the watermark from the live page would spoil later checks on
  // it.
  const copy = page(h, i).cloneNode(true) as HTMLElement
  copy.querySelectorAll('.ci-wm').forEach((n) => n.remove())
  return copy.textContent!.trim()
}
const texts = (h: PageHarness, sel: string) => h.findAll(sel).map((n) => n.textContent?.trim())

describe('unit detail', () => {
  it('loads with the query and shows state, card, rows and blocks under the watermark', async () => {
    const h = await openPage(URL_, { user, replies: { zsselGetCerInfo: reply() } })
    expect(h.net.last('zsselGetCerInfo')!.query).toEqual({ id: 'u1', cqzh: 'Vesk(2021)第1号', flush: '' })
    // The text names the seizure before the mortgage, while the badges below come the other way
    // round.
    expect(h.find('.ci-state-text')!.textContent).toBe('查封中、抵押中')
    expect(h.find('.ci-card')!.dataset.state).toBe('both')
    expect(h.findAll('.ci-badge').map((b) => b.getAttribute('src'))).toEqual([
      '/static/vod_img/diyastatus.png',
      '/static/vod_img/chafengstatus.png',
    ])
    expect(said(h, 0)).toContain('建筑面积89.50m²')
    expect(texts(h, '[data-page="2"] .ci-block-head')).toEqual(['抵押1', '抵押2'])
    expect(said(h, 2)).toMatch(/抵押1.*甲银行.*45万元.*抵押2.*乙银行.*20万元/)
    // A single entry has a heading without a number; two mortgages are numbered 1 and 2.
    expect(texts(h, '[data-page="3"] .ci-block-head')).toEqual(['查封'])
    const marks = h.findAll('[data-page="0"] .ci-wm span')
    expect(marks).toHaveLength(61)
    expect(marks[0]!.getAttribute('data-wm')).toBe('王晓明 2021-03-05')
  })

  // An empty string and an object without entries are different cases: the first leaves the page
  // blank, the second shows "暂无此数据".
  it.each([
    ['no mortgage and no seizure part', { three: '', four: '' }, '', ''],
    [
      'a mortgage part without its list, a seizure part with an empty list',
      { three: {}, four: { sfcf: [] } },
      '暂无此数据',
      '暂无此数据',
    ],
  ])('%s', async (_, over, mortgage, seizure) => {
    const h = await openPage(URL_, { user, replies: { zsselGetCerInfo: reply(over) } })
    expect(said(h, 2)).toBe(mortgage)
    expect(said(h, 3)).toBe(seizure)
    // the mortgage page's "暂无此数据" has no watermark; the seizure page's has one
    expect(page(h, 2).querySelector('.ci-wm')).toBeNull()
    expect(!!page(h, 3).querySelector('.ci-wm')).toBe(seizure !== '')
  })

  it('a list that was never loaded gives the watermark the name and "--"', async () => {
    const h = await openPage('pages/serve/card_info?id=u1&cqzhs=x&time=--', {
      user,
      replies: { zsselGetCerInfo: reply() },
    })
    expect(h.find('.ci-wm span')!.getAttribute('data-wm')).toBe('王晓明 --')
  })

  it('a failed load says so and leaves the labels empty', async () => {
    const h = await openPage(URL_, { user, replies: { zsselGetCerInfo: 'fail' } })
    expect(h.ui.lastToast).toBe('网络异常，请稍后重试')
    // Without data the state falls back to the normal text. The mortgage page then shows its empty
    // message and the seizure page stays blank, unlike a reply whose parts are empty strings.
    expect(h.find('.ci-state-text')!.textContent).toBe('正常中')
    expect(said(h, 2)).toBe('暂无此数据')
    expect(said(h, 3)).toBe('')
  })
})

describe('refreshing the detail', () => {
  const open = () => openPage(URL_, { user, replies: { zsselGetCerInfo: reply() }, fakeTimers: true })

  it('sends "flush", shows the overlay 1000 ms, then the refreshes left', async () => {
    const h = await open()
    // `count` comes as a string here and must be read as a number. For "1" the toast says 2, so
    // the text shows what is left and not the count itself.
    h.net.on('zsselGetCerInfo', reply({ five: { name: '王晓明', dy: '', cf: '', count: '1' } }))
    await h.tap('.ci-refresh')
    expect(h.net.last('zsselGetCerInfo')!.query.flush).toBe('flush')
    // The new state is on the page at once, while the overlay stays up for its full second.
    expect(h.find('.ci-state-text')!.textContent).toBe('正常中')
    expect(h.ui.loadingVisible).toBe(true)
    await h.advance(999)
    expect(h.ui.toasts).toEqual([])
    await h.advance(1)
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.ui.lastToast).toBe('您还剩2次刷新机会')
  })

  // Arithmetic on a missing `count` would give NaN, so the reply's own message is shown instead.
  it('a reply without count leaves the number out', async () => {
    const h = await open()
    h.net.on('zsselGetCerInfo', { result_code: '200', result_msg: '刷新成功', result: detail({ five: { name: 'x' } }) })
    await h.tap('.ci-refresh')
    await h.advance(1000)
    expect(h.ui.lastToast).toBe('刷新成功')
    expect(h.ui.toasts.some((t) => t.title.includes('NaN'))).toBe(false)
  })

  it('a refused refresh shows its message and keeps the page', async () => {
    const h = await open()
    h.net.on('zsselGetCerInfo', { result_code: '500', result_msg: '刷新次数已用完，请明日再试' })
    await h.tap('.ci-refresh')
    // No time is advanced before this check: a refusal skips the delay that follows a successful
    // refresh.
    expect(h.ui.lastToast).toBe('刷新次数已用完，请明日再试')
    expect(h.find('.ci-state-text')!.textContent).toBe('查封中、抵押中')
  })

  it('holds the refresh icon until its reply and toast: repeated taps send one request', async () => {
    const h = await open()
    const held = h.net.hold('zsselGetCerInfo')
    await h.tap('.ci-refresh')
    await h.tap('.ci-refresh')
    await h.tap('.ci-refresh')
    // Filters on `flush`, so the load made when the page opened is not counted.
    const refreshes = () => h.net.sent('zsselGetCerInfo').filter((r) => r.query.flush === 'flush')
    expect(refreshes()).toHaveLength(1)
    ;(await held).reply(reply({ five: { count: 1 } }))
    await h.flush()
    // The reply is in but its toast is not, so this tap must still be ignored. After 1000 ms the
    // next one sends the second request.
    await h.tap('.ci-refresh')
    expect(refreshes()).toHaveLength(1)
    await h.advance(1000)
    await h.tap('.ci-refresh')
    expect(refreshes()).toHaveLength(2)
  })

  it('the back icon goes back one page', async () => {
    // Starts from the list page, so that there is a page below the detail to go back to.
    const h = await openPage('pages/serve/card', {
      user,
      real: ['pages/serve/card_info'],
      replies: {
        zsselGetCqzhListJl: {
          result_code: '200',
          result: { infos: [{ id: 'u1', cqzh: 'x', zl: 'z', sfdy: '0', sfcf: '0' }] },
        },
        zsselGetCerInfo: reply(),
      },
    })
    await h.tap('.card-unit')
    expect(h.stack()).toEqual(['pages/serve/card', 'pages/serve/card_info'])
    await h.tap('.ci-back')
    expect(h.stack()).toEqual(['pages/serve/card'])
  })
})
