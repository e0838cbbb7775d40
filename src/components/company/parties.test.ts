/*
 * Drives the company application page for a transfer and a mortgage, and checks that each party's
 * fields stay together after slots are added and removed. `open` supplies the tree and
 * dictionaries, `choose` and `type` work the form, and `fillParties` enters two givers and three
 * receivers, then removes the middle receiver. The registration kind is picked before the parties
 * are filled, and the save comes last because the final assertion reads the body it sent.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import type { PickerColumn, PickerOptions } from '@/platform/ui'
import { verifiedUserWithId, DEMO_NAME, DEMO_ID_NO, DEMO_MOBILE } from '../../../tests/given'

const TREE = [
  { label: '转移登记', value: '3', labels: [{ itemname: '买卖', id: '1'.repeat(32) }] },
  { label: '抵押登记', value: '13', labels: [{ itemname: '一般抵押', id: '2'.repeat(32) }] },
]
const DICT: Record<string, unknown[]> = {
  bdc_cqtype: [
    { label: '土地证', value: '104' },
    { label: '房产证', value: '101' },
  ],
  zjlx: [
    { label: '身份证', value: '1' },
    { label: '护照', value: '3' },
  ],
  bdc_sfzlx: [
    { label: '组织代码', value: '6' },
    { label: '营业执照', value: '7' },
  ],
}
/**
 * Both saves are refused with "500". The test looks only at the request, so the outcome of the
 * save has no bearing on it.
 */
const open = () =>
  openPage('pages/serve/companyapply_info', {
    user: verifiedUserWithId(),
    replies: {
      annexGetlxList: { result_code: '200', result: TREE },
      baseGetDictList: (r: { query: Record<string, unknown> }) => ({
        result_code: '200',
        result: DICT[String(r.query.type)],
      }),
      annexGetCommonFjList: { result_code: '200', result: { data: [] } },
      moveToRegisterSave: { result_code: '500', result_msg: '不行' },
      generalMortgageSave: { result_code: '500', result_msg: '不行' },
    } as never,
  })

async function choose(h: PageHarness, selector: string | Element | null, text: string) {
  // The answer is queued before the tap, so it is ready when the picker opens. A text that matches
  // no column gives null instead of a choice.
  h.ui.pickerAnswers.push((o: PickerOptions) => o.columns.find((c: PickerColumn) => c.text === text) ?? null)
  await h.tap(selector as string)
}
async function type(h: PageHarness, el: Element | undefined, value: string) {
  const i = el as HTMLInputElement
  i.value = value
  // Setting `value` from script fires no event, so the input event is sent by hand for the form to
  // take the text.
  i.dispatchEvent(new Event('input'))
  await h.flush()
}
const blocks = (h: PageHarness, block: string) => h.findAll(`[data-block="${block}"]`)
const within = (el: Element | undefined, field: string) => el!.querySelector(`[data-field="${field}"]`) ?? undefined

/** Two giving companies, then three receiving parties of which the second goes again. */
async function fillParties(h: PageHarness, giver: string, receiver: string) {
  // One giver slot is there from the start, so a single tap makes the two that the loop fills.
  await h.tap('[data-block="' + giver + '"] .ap-sub-button')
  for (const [i, [name, no, cert]] of [
    ['甲公司', '91330', 'C-1'],
    ['丙公司', '91332', 'C-2'],
  ].entries()) {
    const b = blocks(h, giver)[i]
    await type(h, within(b, 'names'), name!)
    await choose(h, within(b, 'certificateTypes')!, '营业执照')
    await type(h, within(b, 'idNumbers'), no!)
    await type(h, within(b, 'cqzhStart'), cert!)
  }
  await h.tap('[data-block="' + receiver + '"] .ap-sub-button')
  await h.tap('[data-block="' + receiver + '"] .ap-sub-button')
  for (const [i, [name, no, phone]] of [
    ['乙', 'P1', '13700000001'],
    ['丁', 'P2', '13700000002'],
    ['戊', 'P3', '13700000003'],
  ].entries()) {
    const b = blocks(h, receiver)[i]
    await type(h, within(b, 'names'), name!)
    await choose(h, within(b, 'certificateTypes')!, '护照')
    await type(h, within(b, 'idNumbers'), no!)
    await type(h, within(b, 'phones'), phone!)
  }
  // Index 1 is the party with P2. P1 and P3 remain, and P3 moves up to second place.
  await h.tap(blocks(h, receiver)[1]!.querySelector('.ap-remove'))
}

describe('the parties of a transfer and a mortgage', () => {
  it.each([
    ['转移登记', '买卖', 'transferor', 'transferee', 'moveToRegisterSave', '受让人'],
    ['抵押登记', '一般抵押', 'mortgagor', 'mortgagee', 'generalMortgageSave', '抵押权人'],
  ])('%s: added and removed slots keep each party in its place', async (main, sub, giver, receiver, op, heading) => {
    const h = await open()
    await choose(h, '[data-field="main"]', main)
    await choose(h, '[data-field="sub"]', sub)
    await choose(h, '[data-field="certType"]', main === '转移登记' ? '土地证' : '房产证')
    await choose(h, '[data-field="subject"]', '企业对个人')
    await fillParties(h, giver, receiver)
    if (main === '抵押登记') await type(h, h.find('[data-field="money"]') ?? undefined, '100')
    expect(blocks(h, receiver).map((b) => b.querySelector('.co-slot-title')!.textContent)).toEqual([
      heading + '1',
      heading + '2',
    ])
    expect(blocks(h, receiver).map((b) => (within(b, 'names') as HTMLInputElement).value)).toEqual(['乙', '戊'])
    await h.tap('.apply-save')
    // One index means one party across the first five lists: index 3 holds P3, 13700000003,
    // certificate type '3' and type '2'. After the four entered parties come the demo user's own
    // data and an empty place of type '4'. The `cqzh` and `tudi` lists cover the two givers only.
    expect((h.net.last(op as never)!.json as { data1: unknown }).data1).toEqual({
      names: ['甲公司', '丙公司', '乙', '戊', DEMO_NAME, ''],
      idNumbers: ['91330', '91332', 'P1', 'P3', DEMO_ID_NO, ''],
      phones: ['', '', '13700000001', '13700000003', DEMO_MOBILE, ''],
      certificateTypes: ['7', '7', '3', '3', 1, ''],
      type: ['1', '1', '2', '2', '3', '4'],
      cqzhStart: ['C-1', 'C-2'],
      cqzhEnd: ['', ''],
      tudi: ['', ''],
    })
  })
})
