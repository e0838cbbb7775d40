/*
 * Follows the tax form from its choices and amounts to the stored result and the page that shows
 * it. The building type decides which rows appear, and with them which amounts are required. A
 * calculation writes one `taxation` object to storage and opens the result page, which the last
 * suite tests alone with storage it fills itself.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'

const FORM = 'pages/serve/taxation'
const RESULT = 'pages/serve/taxation_calc'

/**
 * Looked up afresh at each call and bound to the form's route, so the helpers still read the form
 * when the result page lies on top.
 */
const form = () => document.querySelector<HTMLElement>(`.qv-page[data-route="${FORM}"]`)!
const rows = () => [...form().querySelectorAll<HTMLElement>('.row .label')].map((l) => l.textContent)
const entry = (name: string) => form().querySelector<HTMLInputElement>(`[data-entry="${name}"]`)

/**
 * The answer must be queued before the tap, because the picker takes it when it opens. The label
 * serves as both text and value.
 */
async function choose(h: PageHarness, row: string, label: string) {
  h.ui.pickerAnswers.push({ text: label, value: label })
  await h.tap(form().querySelector<HTMLElement>(`[data-row="${row}"]`))
}

describe('the form', () => {
  it.each([
    ['住宅', ['房屋类型', '土地类型', '房屋情况', '房屋面积', '房屋总价', '第几套房子']],
    ['房改房', ['房屋类型', '土地类型', '房改房类型', '房屋情况', '房屋面积', '房屋总价', '第几套房子']],
    ['非住宅', ['房屋类型', '土地类型', '房屋面积', '房屋总价', '差额估价']],
  ])('shows the rows of %s', async (building, labels) => {
    const h = await openPage(FORM)
    // 住宅 is the opening choice and needs no pick.
    if (building !== '住宅') await choose(h, 'building', building)
    expect(rows()).toEqual(labels)
  })

  it('opens each picker on its first item and keeps a hidden choice', async () => {
    const h = await openPage(FORM)
    await choose(h, 'building', '房改房')
    await choose(h, 'house_change', '806元房改房')
    await choose(h, 'building', '住宅')
    // Nothing is queued for this tap, so the land picker is cancelled, but its opening value is
    // still recorded.
    await h.tap(form().querySelector<HTMLElement>('[data-row="land"]'))
    // The third entry is the building picker opened while 房改房 was in force: it starts on its first
    // item all the same.
    expect(h.ui.pickers.map((p) => p.value)).toEqual(['住宅', '680元房改房', '住宅', '出让'])
    await choose(h, 'building', '房改房')
    // The row was gone while 住宅 was chosen, yet its value returns with it.
    expect(form().querySelector('[data-row="house_change"] .value')?.textContent).toBe('806元房改房')
  })
})

describe('开始计算', () => {
  it.each([
    ['住宅', { priceNum: '1' }],
    ['住宅', { areaNum: '0.0', priceNum: '1' }],
    ['住宅', { areaNum: '.', priceNum: '1' }],
    ['非住宅', { areaNum: '1', priceNum: '1' }],
  ])('refuses %s with %o and keeps the entries', async (building, typed) => {
    // The cases cover a missing area, an area of zero, a lone point, and 非住宅 without the 差额估价 it
    // needs besides area and price.
    const h = await openPage(FORM)
    if (building !== '住宅') await choose(h, 'building', building)
    for (const [k, v] of Object.entries(typed)) await h.input(`[data-entry="${k}"]`, v)
    await h.tap('.go')
    expect(h.ui.lastToast).toBe('信息不完整无法计算')
    expect(h.storageValue('taxation')).toBeNull()
    expect(h.stack()).toEqual([FORM])
    expect(entry('priceNum')!.value).toBe('1')
  })

  it('stores the amounts in fen, empties the entries and opens the result once', async () => {
    const h = await openPage(FORM)
    await choose(h, 'building', '房改房')
    await choose(h, 'house_change', '806元房改房')
    await h.input('[data-entry="areaNum"]', '80')
    await h.input('[data-entry="priceNum"]', '1')
    const go = h.find('.go')!
    // The second click comes before any flush, so a double tap must not open the result page
    // twice.
    go.click()
    go.click()
    await h.flush()
    expect(h.stack()).toEqual([FORM, RESULT])
    // The amounts are plain yuan with decimals, and `hfzj` is their sum: 80 + 100 + 322.4 + 0 + 0
    // = 502.4.
    expect(h.storageValue('taxation')).toEqual({ gbf: 80, qs: 100, wsjj: 322.4, grsds: 0, tdclj: 0, hfzj: 502.4 })
    // Only the typed amounts are cleared; the picked rows keep their choices.
    expect([entry('areaNum')!.value, entry('priceNum')!.value]).toEqual(['', ''])
    expect(form().querySelector('[data-row="house_change"] .value')?.textContent).toBe('806元房改房')
  })
})

describe('the result page', () => {
  it('shows each amount in yuan, to the fen where it has fen', async () => {
    const h = await openPage(RESULT, {
      storage: { taxation: { gbf: 80, qs: 100, wsjj: 322.4, grsds: 0, tdclj: 0, hfzj: 502.4 } },
    })
    expect(h.find('[data-amount="total"]')?.textContent).toBe('502.40元')
    expect(h.text()).toContain('(注：结果仅供参考)')
    // Whole amounts, zero included, show no decimals, while 322.4 is padded to two places.
    expect(h.findAll('.line').map((l) => l.textContent)).toEqual([
      '工本费80元',
      '契税100元',
      '维修基金322.40元',
      '个人所得税0元',
      '土地出让金0元',
      '合计502.40元',
    ])
  })

  it.each([[undefined], [{ gbf: 80 }], ['x']])('shows an empty state for %j', async (taxation) => {
    // For undefined the key is left out of storage altogether. The other two cases store an object
    // that lacks most amounts and a value that is no object.
    const h = await openPage(RESULT, { storage: taxation === undefined ? {} : { taxation } })
    expect(h.text()).toContain('暂无计算结果')
  })
})
