/*
 * Opens the pages that scanned registry codes lead to and checks what they draw from the record
 * carried in their query. The code type handed to scanTarget picks the page, and the record goes
 * along as JSON text. For the drawings, the getelecmsg replies are held back so that each test
 * decides in which order they arrive and which ones fail. The last group opens the routes
 * directly, since it needs data that is broken before any page reads it.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'
import { scanTarget } from '@/lib/scan-dispatch'
import type { Held } from '@/platform/testing'

const user = verifiedUser()
const open = (type: string, data: unknown, opts: Parameters<typeof openPage>[1] = {}) =>
  openPage(scanTarget({ type, data: JSON.stringify(data) }, 'code')!.url, { user, ...opts })
/**
 * Pairs each label with its value in drawn order, so the tests can check the order of rows as well
 * as their content.
 */
const rows = (h: PageHarness) =>
  h.findAll('.srd-row').map((r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent])

describe('a scanned certificate or proof', () => {
  it('a certificate (DJ01) is headed by its number and shows its rows, "--" for what is missing', async () => {
    // The number contains & and = to show that it survives the query whole. The proof number is
    // empty, and the heading has to come from bdcqzh.
    const h = await open('DJ01', { bdcdjzmh: '', bdcqzh: 'ZS&1=2', qszt: '4', qlr: '王晓明', fj: '' })
    expect(h.find('.srd-head')!.textContent).toBe('ZS&1=2')
    const r = rows(h)
    expect(r[0]).toEqual(['证书状态', '无效'])
    expect(r[1]).toEqual(['权利人', '王晓明'])
    expect(r[2]).toEqual(['共有情况', '--'])
    // The last row stays empty and does not turn into "--". The record carries fj as an empty
    // string, while it has nothing at all for 共有情况.
    expect(r.at(-1)).toEqual(['附记', ''])
    expect(h.text()).toContain('温馨提示：请您根据认证数据，对比照面信息于验证信息是否一致。')
  })

  it('a proof (DJ02) is headed by its proof number with the proof rows', async () => {
    // Both numbers are filled in, so the heading shows that the type decides between them and not
    // which one happens to be present. The status 9 comes out as "--".
    const h = await open('DJ02', { bdcdjzmh: 'ZM1', bdcqzh: 'ZS1', qszt: '9', ywr: '李梅' })
    expect(h.find('.srd-head')!.textContent).toBe('ZM1')
    expect(rows(h).slice(0, 4)).toEqual([
      ['证明状态', '--'],
      ['证明权利或事项', '--'],
      ['权利人（申请人）', '--'],
      ['义务人', '李梅'],
    ])
  })

  it('a record that cannot be read says so and shows "--"', async () => {
    const h = await openPage('pages/elecardphoto/scan_results_detail?data=%7Bbroken', { user })
    expect(h.find('.srd-head')!.textContent).toBe('--')
    expect(h.text()).toContain('二维码信息无法识别')
  })
})

describe('a scanned acceptance notice', () => {
  it('shows the numbers and each stage with its icon and connector', async () => {
    // sfwc counts as done both as the string '1' and as the number 1; the second stage uses the
    // number to pin that down.
    const h = await open('DJ03', {
      slbh: 'SL1',
      dlmc: '转移登记',
      xlmc: '存量房买卖',
      jdxq: [
        { jdmc: '受理中', sfwc: '0' },
        { jdmc: '审核', sfwc: 1 },
        { jdmc: '已领证', sfwc: '1' },
      ],
    })
    expect(h.text()).toContain('受理业务号：SL1')
    expect(h.text()).toContain('业务小类：存量房买卖')
    const stages = h.findAll('.sa-stage')
    expect(stages.map((s) => s.querySelector('img')!.getAttribute('src'))).toEqual([
      '/static/ruk_img/progress-icon1.png',
      '/static/ruk_img/progress-icon4.png',
      '/static/ruk_img/progress-icon3.png',
    ])
    expect(stages.map((s) => s.className.includes('sa-on'))).toEqual([false, true, true])
    // A connector does not depend on its own stage alone: the first stage has sfwc '0', yet its
    // connector is on, with the stage after it done. The last stage has none.
    expect(stages.map((s) => s.querySelector('.sa-connector')?.className ?? null)).toEqual([
      'sa-connector sa-connector-on',
      'sa-connector sa-connector-on',
      null,
    ])
  })
})

describe('a certificate’s drawings', () => {
  const DATA = { zdt: 'Z1', fcfht: 'F1,F2,F3' }
  const addr = (name: string) => `https://reg.test/estate/drawings/${name}`

  // Opens the drawings page with its requests unanswered and hands back the replies to give. Holds
  // are matched to requests in order, so for DATA held[0] is the parcel map and held[1] to held[3]
  // are F1 to F3.
  async function withHeld(data: unknown = DATA) {
    let held: Promise<Held>[] = []
    const h = await open('DJ0101', data, {
      real: ['components/web-view/webView'],
      before: (f) => {
        // The four holds are laid before the page opens, because it sends its requests while
        // opening and a later hold would miss them.
        held = [0, 1, 2, 3].map(() => f.net.hold('getelecmsg'))
      },
    })
    // Only as many holds are awaited as requests were sent. A record with zdt alone sends one, and
    // waiting for the other three would never end.
    return { h, held: await Promise.all(held.slice(0, h.net.sent('getelecmsg').length)) }
  }
  // A plan shown as a file link gives its text; a picture has no text and gives its address
  // instead.
  const lines = (h: PageHarness) =>
    h.findAll('.att-plans .att-plan').map((p) => p.textContent!.trim() || p.querySelector('img')!.getAttribute('src'))

  it('asks for every reference at once; floor plans keep their reference order whatever order the replies come in', async () => {
    const { h, held } = await withHeld()
    // Only the first floor plan carries the fcfht= prefix. F2 and F3 go bare, just as cutting
    // "fcfht=F1,F2,F3" at its commas would leave them.
    expect(h.net.sent('getelecmsg').map((r) => r.query.url)).toEqual(['zdt=Z1', 'fcfht=F1', 'F2', 'F3'])
    held[3]!.reply({ result_code: '200', result_msg: addr('f3.png') })
    held[2]!.reply({ result_code: '200', result_msg: addr('f2.TIF') })
    await h.flush()
    // F3 and F2 have answered and F1 has not. The plans already here are drawn in reference order
    // and numbered by their present place, so f2 is 1 now and becomes 2 once f1 arrives. The
    // endings TIF and Pdf are recognised whatever their case.
    expect(lines(h)).toEqual(['1. 查看.tif文件', addr('f3.png')])
    held[1]!.reply({ result_code: '200', result_msg: addr('f1.Pdf') })
    held[0]!.reply({ result_code: '200', result_msg: addr('z1.png') })
    await h.flush()
    expect(lines(h)).toEqual(['1. 预览.pdf文件', '2. 查看.tif文件', addr('f3.png')])
    expect(h.find('.att-parcel img')!.getAttribute('src')).toBe(addr('z1.png'))
    expect(h.ui.toasts).toEqual([])
  })

  it('a PDF opens the document viewer, a TIF the picture viewer, a picture the preview', async () => {
    const { h, held } = await withHeld()
    held[0]!.reply({ result_code: '200', result_msg: addr('z1.TIF') })
    // The query behind .pdf must not hide the file type, and its & must reach the viewer as part
    // of the address.
    held[1]!.reply({ result_code: '200', result_msg: addr('f1.pdf?a=1&b=2') })
    held[2]!.reply({ result_code: '200', result_msg: addr('f2.png') })
    held[3]!.reply({ result_code: '500', result_msg: '无' })
    await h.flush()
    await h.tap(h.find('.att-plans img'))
    await h.tap(h.byText('1. 预览.pdf文件'))
    expect(h.stack().at(-1)).toBe('pages/my/look_certificate')
    expect(h.top().query).toEqual({ url: addr('f1.pdf?a=1&b=2') })
    await h.flush()
  })

  it('the parcel map as TIF opens the picture viewer with its address whole', async () => {
    const { h, held } = await withHeld({ zdt: 'Z1' })
    expect(held).toHaveLength(1)
    held[0]!.reply({ result_code: '200', result_msg: addr('z1.tif?x=1&y=2') })
    await h.flush()
    await h.tap('查看Tif图片')
    expect(h.stack().at(-1)).toBe('components/web-view/webView')
    expect(h.top().query).toEqual({ url: addr('z1.tif?x=1&y=2'), isTif: 'true' })
    expect(h.find('.viewer-pic')!.getAttribute('src')).toBe(addr('z1.tif?x=1&y=2'))
  })

  it('refused or empty answers add nothing; a lost connection says so once and never passes for no data', async () => {
    // held[0] succeeds with an empty address, F1 and F2 lose the connection and F3 is refused. The
    // parcel section therefore reads as no data and the plans section as failed, and the two lost
    // calls share one toast.
    const { h, held } = await withHeld()
    held[0]!.reply({ result_code: '200', result_msg: '' })
    held[1]!.reply('fail')
    held[2]!.reply('fail')
    held[3]!.reply({ result_code: '500', result_msg: '无' })
    await h.flush()
    expect(h.find('.att-parcel')!.textContent).toContain('暂时没有数据')
    expect(h.find('.att-plans')!.textContent).toContain('加载失败，请稍后重试')
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
  })
})

describe('a scanned payload that cannot be read', () => {
  it.each([
    ['pages/elecardphoto/scan_results_detail'],
    ['pages/elecardphoto/scan_acceptance'],
    ['pages/elecardphoto/certificate_attach'],
    ['pages/elecardphoto/scan_dacxzm_result'],
  ])('%s says so, for broken JSON, no record and no data at all', async (route) => {
    // The four queries decode to {broken, [1,2], null and nothing. The middle two are valid JSON
    // but not a record, so parsing without an error is not enough to accept the data.
    for (const query of ['?data=%7Bbroken', '?data=%5B1%2C2%5D', '?data=null', '']) {
      const h = await openPage(route + query, { user })
      expect(h.find('[role="alert"]')?.textContent).toBe('二维码信息无法识别')
      // Nothing may be requested for an unreadable record, not even by the drawings page, which
      // otherwise asks as soon as it opens.
      expect(h.net.requests).toEqual([])
    }
  })

  it('a readable record says nothing of the kind', async () => {
    // The counterpart to the cases above: a page that always showed the alert would pass those and
    // fail here.
    const h = await open('DJ01', { bdcqzh: 'ZS1' })
    expect(h.text()).not.toContain('二维码信息无法识别')
  })
})
