/*
 * Exercises the page that lists certificate candidates, lets the user select some and asks the
 * service to generate them. The list loads on opening, taps toggle the cards, and the button sends
 * the selection as comma-joined fields in one getdzelec request. Success leads on to the licence
 * page; a refusal leaves page and selection as they were.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'

const user = verifiedUser()
/**
 * Only n = 2 is a 证明, so the three cards show both titles, and the number in each field tells
 * which candidate it came from.
 */
const C = (n: number) => ({
  types: n === 2 ? '证明' : '证书',
  typesvalue: String(n),
  ywh: `YW${n}`,
  bdcqzh: `No.${n}`,
  zl: `坐落${n}`,
})
const LIST = { result_code: '200', result: [C(1), C(2), C(3)] }
/**
 * The caller's replies are spread after the default, so a test can replace the list itself.
 */
const open = (replies: Record<string, unknown> = {}) =>
  openPage('pages/elecardphoto/certificate_apply', { user, replies: { certificateApply: LIST, ...replies } as never })
const cards = (h: PageHarness) => h.findAll('.ca-card')

describe('certificate application', () => {
  it('loads under "数据请求中" and draws each candidate unselected', async () => {
    const h = await open()
    expect(h.ui.loadings).toEqual(['数据请求中'])
    expect(h.ui.loadingVisible).toBe(false)
    expect(cards(h).map((c) => c.querySelector('.ca-title')!.textContent)).toEqual([
      '不动产登记证书',
      '不动产登记证明',
      '不动产登记证书',
    ])
    expect(cards(h).every((c) => c.getAttribute('aria-checked') === 'false')).toBe(true)
    expect(h.find('.ca-go-off')).not.toBeNull()
  })

  it('sends the first and third selected items field by field, then opens 我的证照', async () => {
    const h = await open({ getdzelec: { result_code: '200', result_msg: '证照生成成功' } })
    await h.tap(cards(h)[0]!)
    // This tap lands on the check mark inside the card. It must toggle the card exactly once:
    // handled by both mark and card, it would cancel itself and leave typesvalue at '1' instead of
    // '1,3'.
    await h.tap(cards(h)[2]!.querySelector('.ca-check') as HTMLElement)
    await h.tap('生成证照')
    expect(h.net.last('getdzelec')!.query).toEqual({ typesvalue: '1,3', ywh: 'YW1,YW3', bdcqzh: 'No.1,No.3' })
    expect(h.ui.lastToast).toBe('证照生成成功')
    expect(h.stack()).toEqual(['pages/elecardphoto/certificate_apply', 'pages/my/license'])
  })

  it('a card tapped twice is unselected again and the button asks for a choice', async () => {
    const h = await open()
    await h.tap(cards(h)[1]!)
    expect(h.find('.ca-go-off')).toBeNull()
    await h.tap(cards(h)[1]!)
    expect(h.find('.ca-go-off')).not.toBeNull()
    // The button looks off but still takes taps, so that it can tell the user what is missing.
    await h.tap('生成证照')
    expect(h.ui.lastToast).toBe('请至少选择一项')
    expect(h.net.sent('getdzelec')).toHaveLength(0)
  })

  it('a refusal shows its message and keeps the selection', async () => {
    const h = await open({ getdzelec: { result_code: '500', result_msg: '所选证照已生成' } })
    await h.tap(cards(h)[0]!)
    await h.tap('生成证照')
    expect(h.ui.lastToast).toBe('所选证照已生成')
    expect(h.stack()).toEqual(['pages/elecardphoto/certificate_apply'])
    // The selection has to survive the refusal, so the user can try again without choosing anew.
    expect(cards(h)[0]!.getAttribute('aria-checked')).toBe('true')
  })

  it('a second tap while generating sends nothing more', async () => {
    const h = await open()
    await h.tap(cards(h)[0]!)
    const held = h.net.hold('getdzelec')
    await h.tap('生成证照')
    await h.tap('生成证照')
    expect(h.net.sent('getdzelec')).toHaveLength(1)
    ;(await held).reply({ result_code: '500', result_msg: '稍后再试' })
    await h.flush()
    // The refusal has ended the first run, so this tap must send again. If the guard were not
    // released on failure, the count would stay at 1.
    await h.tap('生成证照')
    expect(h.net.sent('getdzelec')).toHaveLength(2)
  })

  // A refusal and an empty list end in the same view, and the button is absent rather than merely
  // off.
  it.each([
    ['an empty list', { result_code: '200', result: [] }],
    ['a refusal', { result_code: '500', result_msg: '暂无可申请的证照' }],
  ])('%s shows "暂时没有数据" and no button', async (_, reply) => {
    const h = await open({ certificateApply: reply })
    expect(h.text()).toContain('暂时没有数据')
    expect(h.find('.ca-go')).toBeNull()
  })
})
