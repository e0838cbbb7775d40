/*
 * Checks the seller's and the buyer's inquiry sheets, which share one query string and one save
 * call, esfsaveAskRecord. Each sheet starts from preset answers, adds the ids from the query and
 * sends everything as JSON when 下一步 is tapped. A successful save opens the signing page with the
 * ywid, and a refusal stays on the sheet with the answers kept. The name from getUserInfo is only
 * displayed, so the sheet works without it.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'

const user = { token: 'tk', name: '陈思远', no: '33010219850615321X', mobile: '13912345680', isauth: 1 }
/**
 * The values hold a blank, a slash and a comma in encoded form, so a page that failed to decode
 * them, or decoded them badly, would show or send the wrong text.
 */
const Q = 'ywid=esf%201&ryid=r%2F1&rylx=2&zl=' + encodeURIComponent('溪桥路 18号, 3幢')
const open = (route: string, replies: Record<string, unknown> = {}) =>
  openPage(`${route}?${Q}`, {
    user,
    replies: {
      getUserInfo: { result_code: '200', result: { name: '陈思远' } },
      esfsaveAskRecord: { result_code: '200', result_msg: '保存成功' },
      ...replies,
    } as never,
  })
/**
 * The option text is compared whole, so 是 cannot pick a longer label that contains it. The field
 * filter is needed because several questions offer the same options.
 */
const choose = (h: PageHarness, field: string, option: string) =>
  h.tap([...h.findAll(`[data-field="${field}"] .option`)].find((b) => b.textContent === option)!)
const sent = (h: PageHarness) => h.net.last('esfsaveAskRecord')!.json as Record<string, string>

describe('the inquiry sheets', () => {
  it("the seller's sheet sends its defaults, in order, with the query values as they came", async () => {
    const h = await open('pages/serve/esftrade_xwbb')
    expect(h.text()).toContain('询问人：陈思远')
    expect(h.text()).toContain('溪桥路 18号, 3幢')
    await h.tap(h.byText('下一步', 'button'))
    // toEqual ignores the key order of objects. Comparing the entry lists makes the order count as
    // well.
    expect(Object.entries(sent(h))).toEqual(
      Object.entries({
        ywid: 'esf 1',
        ryid: 'r/1',
        rylx: '2',
        sellerGyfs: '1',
        sellerSfqt: '1',
        sellerSfzy: '0',
        sellerSfzs: '1',
        sellerSfqr: '1',
        sellerSfsm: '0',
      }),
    )
    expect(h.top().route.path).toBe('pages/serve/esftrade_sign')
    expect(h.top().query).toEqual({ ywid: 'esf 1' })
    // The sheet stays under the signing page, so the user can go back to it.
    expect(h.stack()).toEqual(['pages/serve/esftrade_xwbb', 'pages/serve/esftrade_sign'])
  })

  // Here ryid comes before ywid, the reverse of the seller's sheet, and the proxy fields are sent
  // even when empty.
  it("the buyer's sheet sends its defaults in its own order", async () => {
    const h = await open('pages/serve/esftrade_xwbbbuy')
    await h.tap(h.byText('下一步', 'button'))
    expect(Object.entries(sent(h))).toEqual(
      Object.entries({
        ryid: 'r/1',
        ywid: 'esf 1',
        rylx: '2',
        buyerGyfs: '1',
        buyerSfqt: '1',
        buyerTdcrj: '0',
        buyerXwqy: '1',
        buyerTdxz: '1',
        buyerLzfs: '1',
        buyerWtr: '',
        buyerWtrzjh: '',
        buyerSfzs: '1',
        buyerSfqr: '1',
        buyerSfsm: '0',
      }),
    )
  })

  it('chosen options send their codes; the proxy texts stay when another collection mode is chosen', async () => {
    const h = await open('pages/serve/esftrade_xwbbbuy')
    await h.input('[data-field="buyerWtr"]', '王五')
    await h.input('[data-field="buyerWtrzjh"]', '330102')
    // The sheet starts at buyerLzfs "1", which shows the two proxy inputs. Switching to "2"
    // removes them from the page, yet their typed values remain in the answers and are still sent.
    await choose(h, 'buyerLzfs', '邮寄证书')
    expect(h.find('[data-field="buyerWtr"]')).toBeNull()
    await choose(h, 'buyerGyfs', '单独所有')
    await choose(h, 'buyerSfsm', '是')
    await h.tap(h.byText('下一步', 'button'))
    expect(sent(h)).toMatchObject({
      buyerLzfs: '2',
      buyerGyfs: '0',
      buyerSfsm: '1',
      buyerWtr: '王五',
      buyerWtrzjh: '330102',
    })
  })

  it.each([
    ['自行领证', '0'],
    ['委托领证', '1'],
  ])('%s sends buyerLzfs %s', async (option, code) => {
    const h = await open('pages/serve/esftrade_xwbbbuy')
    await choose(h, 'buyerLzfs', option)
    await h.tap(h.byText('下一步', 'button'))
    expect(sent(h).buyerLzfs).toBe(code)
  })

  it("a refusal shows the server's message and keeps the answers", async () => {
    const h = await open('pages/serve/esftrade_xwbb', {
      esfsaveAskRecord: { result_code: '500', result_msg: '案件状态不正确' },
    })
    await choose(h, 'sellerSfzy', '是')
    await h.tap(h.byText('下一步', 'button'))
    expect(h.ui.lastToast).toBe('案件状态不正确')
    expect(h.stack()).toEqual(['pages/serve/esftrade_xwbb'])
    // 是 is not the preset for sellerSfzy, which starts at "0", so finding it still selected proves
    // that the sheet was not reset.
    expect(h.find('[data-field="sellerSfzy"] .option.on')!.textContent).toBe('是')
  })

  it('a name that does not come leaves the line empty and the sheet working', async () => {
    // The 505 on the name load must neither open a dialog nor block the save.
    const h = await open('pages/serve/esftrade_xwbb', { getUserInfo: { result_code: '505' } })
    expect(h.find('.name')!.textContent).toBe('')
    expect(h.ui.modals).toHaveLength(0)
    await h.tap(h.byText('下一步', 'button'))
    expect(h.net.sent('esfsaveAskRecord')).toHaveLength(1)
  })
})
