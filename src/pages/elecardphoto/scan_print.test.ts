/*
 * Walks the licence print flow from a scanned reply through the list page and the authorisation
 * page to the success page. openList takes its address from scanTarget, so the licences and the
 * scanned text travel through the query string as they do after a real scan. The tests then tap,
 * and judge the result by the page stack, the recorded sqdyelec requests and the last toast.
 * Markers are addressed by their position among the drawn cards, which differs from the position
 * in ITEMS.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'
import { buildUrl } from '@/app/nav'
import { scanTarget } from '@/lib/scan/scan-targets'

const user = verifiedUser()
/**
 * The &, = and # would cut a query short or start a fragment if one step passed the text on
 * unencoded, so comparing the sent code with CODE covers each hop.
 */
const CODE = 'QVRWM-PRINT&x=1#a'
/**
 * The 其他 entry is not drawn, so three cards come from four records and card 1 is the third record
 * here. Each drawn record's url has its own & and a different ts, which shows up a truncated or
 * mixed-up address.
 */
const ITEMS = [
  {
    types: '证书',
    zt: '现势',
    createdate: '2025-05-06',
    bdcqzh: 'ZS1',
    zl: '建设路18号',
    url: 'elec/zs.pdf?a=k1&ts=111',
  },
  { types: '其他', url: 'elec/x.pdf?ts=0' },
  {
    types: '有房证明',
    slbh: 'CX1',
    createdate: '2025-06-01',
    bdcqzh: 'ZS2',
    zl: '溪口村',
    url: 'elec/yf.pdf?a=k2&ts=222',
  },
  { types: '无房证明', slbh: 'CX2', createdate: '2025-06-03', bdcqzh: '', url: 'elec/wf.pdf?a=k3&ts=333' },
]
const LIST = 'pages/elecardphoto/scan_results_print'
const AUTH = 'pages/elecardphoto/authorized_print'

/** The list page as the scan dispatch opens it for a type "03" reply. */
async function openList(items: unknown = ITEMS, replies = {}) {
  const target = scanTarget({ type: '03', data: items }, CODE)!
  return openPage(target.url, { user, real: [AUTH, 'pages/elecardphoto/print_success'], replies })
}
const markers = (h: PageHarness) => h.findAll('.srp-check')
const chosen = (h: PageHarness) => markers(h).map((m) => m.getAttribute('aria-checked'))

describe('the offered licences', () => {
  it('draws one card per known kind, in order, with its own lines', async () => {
    const h = await openList()
    const cards = h.findAll('.srp-card')
    expect(cards.map((c) => c.dataset.types)).toEqual(['证书', '有房证明', '无房证明'])
    expect(cards[0]!.textContent).toContain('不动产登记证书')
    expect(cards[0]!.textContent).toContain('现势')
    expect(cards[0]!.textContent).toContain('Quorvale县不动产登记中心')
    expect(cards[1]!.querySelector('.srp-title')!.textContent).toBe('CX1')
    expect(cards[2]!.textContent).not.toContain('Quorvale县不动产登记中心')
    expect(h.find('.srp-go')).not.toBeNull()
  })

  // it.each spreads each inner array into arguments, so [[]] passes an empty array as the offer.
  // The last case is a bare record without a list around it, which counts as no offer too.
  it.each([[[]], ['not a list'], [{ types: '证书' }]])(
    'an offer of %o shows 暂时没有数据 and no 确认',
    async (items) => {
      const h = await openList(items)
      expect(h.text()).toContain('暂时没有数据')
      expect(h.find('.srp-go')).toBeNull()
    },
  )

  it('a tap chooses one licence alone, a tap on the chosen one clears it', async () => {
    const h = await openList()
    await h.tap(markers(h)[0]!)
    await h.tap(markers(h)[1]!)
    expect(chosen(h)).toEqual(['false', 'true', 'false'])
    await h.tap(markers(h)[1]!)
    expect(chosen(h)).toEqual(['false', 'false', 'false'])
    // With the choice cleared, 确认 may only show the toast; the stack still holding the list alone
    // proves that no authorisation page was opened.
    await h.tap('.srp-go')
    expect(h.ui.lastToast).toBe('请选择要打印的证照')
    expect(h.stack()).toEqual([LIST])
  })
})

describe('authorising the print', () => {
  // Marker 1 belongs to the 有房证明 record, because the 其他 entry before it has no card. That is why
  // elec/yf.pdf is the address expected further on.
  async function authorise(replies = {}) {
    const h = await openList(ITEMS, replies)
    await h.tap(markers(h)[1]!)
    await h.tap('.srp-go')
    return h
  }

  it('the chosen address and the scanned text reach sqdyelec unchanged, then the success page', async () => {
    const h = await authorise({ sqdyelec: { result_code: '200' } })
    expect(h.stack()).toEqual([LIST, AUTH])
    expect(h.text()).toContain('即将进行证照打印，确认是否 本人操作')
    await h.tap('.ap-go')
    // Comparing the whole array checks two things at once: exactly one request went out, and
    // neither value was re-encoded or cut.
    expect(h.net.sent('sqdyelec').map((r) => r.query)).toEqual([{ code: CODE, url: 'elec/yf.pdf?a=k2&ts=222' }])
    expect(h.stack()).toEqual([LIST, AUTH, 'pages/elecardphoto/print_success'])
    await h.tap('.ps-go')
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('an address handed over unencoded gets its ts back, and only when it came', async () => {
    // Split at &, this query gives url=elec/a.pdf?a=1, ts=9, an empty piece and code=C1. The page
    // has to join ts to the address again to send elec/a.pdf?a=1&ts=9. In the encoded case above,
    // ts is already inside url and nothing may be appended.
    const h = await openPage(`${AUTH}?url=elec/a.pdf?a=1&ts=9&&code=C1`, {
      user,
      replies: { sqdyelec: { result_code: '200' } },
    })
    await h.tap('.ap-go')
    expect(h.net.last('sqdyelec')!.query).toEqual({ code: 'C1', url: 'elec/a.pdf?a=1&ts=9' })
  })

  // A refusal shows the fixed text 授权失败, not the result_msg of the reply; a call without a reply
  // gets the network text.
  it.each([
    [{ result_code: '500', result_msg: '二维码已过期' }, '授权失败'],
    ['fail', '网络异常，请稍后重试'],
  ] as const)('a reply %o says %s and stays, and may be tried again', async (reply, text) => {
    const h = await authorise({ sqdyelec: reply })
    await h.tap('.ap-go')
    expect(h.ui.lastToast).toBe(text)
    expect(h.stack()).toEqual([LIST, AUTH])
    // The second request shows that a failed attempt lifts the block on repeated taps.
    await h.tap('.ap-go')
    expect(h.net.sent('sqdyelec')).toHaveLength(2)
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    const h = await openList(ITEMS, {})
    await h.tap(markers(h)[0]!)
    await h.tap('.srp-go')
    // The hold has to be in place before the tap. Its promise is awaited only after both taps, so
    // the first request is still unanswered when the second tap comes.
    const held = h.net.hold('sqdyelec')
    await h.tap('.ap-go')
    await h.tap('.ap-go')
    expect(h.net.sent('sqdyelec')).toHaveLength(1)
    ;(await held).reply({ result_code: '200' })
    await h.flush()
    expect(h.stack().at(-1)).toBe('pages/elecardphoto/print_success')
  })

  it('取消打印 returns to the list with the same licence chosen', async () => {
    const h = await authorise()
    await h.tap('.ap-cancel')
    // The list stayed on the stack under the authorisation page, so going back finds its choice
    // unchanged.
    expect(h.stack()).toEqual([LIST])
    expect(chosen(h)).toEqual(['false', 'true', 'false'])
  })
})

it('the list is built from its query as the dispatch encodes it', () => {
  // Both sides are compared as strings, so the order of the keys, data before code, counts as well
  // as their encoding.
  expect(buildUrl(LIST, { data: JSON.stringify(ITEMS), code: CODE })).toBe(
    scanTarget({ type: '03', data: ITEMS }, CODE)!.url,
  )
})
