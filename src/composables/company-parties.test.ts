/*
 * Opens the company application page with canned replies and drives it as a user would: header
 * choices, added and filled party slots, one receiver removed from the middle, then a save. The
 * same steps run once for a transfer and once for a mortgage. Each run checks the slots left on
 * screen and then the parallel lists in the request that was sent, so a slip in one list shows up
 * as a value under the wrong party.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../tests/harness'
import type { PickerColumn, PickerOptions } from '@/platform/ui'
import { verifiedUserWithId, DEMO_NAME, DEMO_ID_NO, DEMO_MOBILE } from '../../tests/given'

const TREE = [
  { label: '转移登记', value: '3', labels: [{ itemname: '买卖', id: '1'.repeat(32) }] },
  { label: '抵押登记', value: '13', labels: [{ itemname: '一般抵押', id: '2'.repeat(32) }] },
]
const DICT: Record<string, unknown[]> = {
  bdc_cqtype: [
    { label: '土地证', value: '104' },
    { label: '房产证', value: '101' },
  ],
  zjlx: [{ label: '护照', value: '3' }],
  bdc_sfzlx: [{ label: '营业执照', value: '7' }],
}
/**
 * Both saves get this refusal; the test reads only the request that went out, not what follows the
 * reply.
 */
const refused = { result_code: '500', result_msg: '不行' }
const open = () =>
  openPage('pages/serve/companyapply_info', {
    user: verifiedUserWithId(),
    replies: {
      annexGetlxList: { result_code: '200', result: TREE },
      // A function, because one operation serves several dictionaries and the reply depends on the
      // type asked for.
      baseGetDictList: (r: { query: Record<string, unknown> }) => ({
        result_code: '200',
        result: DICT[String(r.query.type)],
      }),
      annexGetCommonFjList: { result_code: '200', result: { data: [] } },
      moveToRegisterSave: refused,
      generalMortgageSave: refused,
    } as never,
  })

/** Taps a selector row and answers its picker with the item of that text. */
async function pick(h: PageHarness, selector: string, text: string) {
  // Queued before the tap, since the tap is what opens the picker; a text not among the columns
  // answers null, as if nothing was chosen.
  h.ui.pickerAnswers.push((o: PickerOptions) => o.columns.find((c: PickerColumn) => c.text === text) ?? null)
  await h.tap(selector)
}
// the card's title comes before its blocks
const slot = (block: string, i: number, field: string) =>
  `[data-block="${block}"]:nth-child(${i + 2}) [data-field="${field}"]`

/** One party's ID type, then its typed fields. */
async function fill(h: PageHarness, block: string, i: number, idType: string, typed: Record<string, string>) {
  // The ID type goes first: choosing one for a giving company empties that slot's phone.
  await pick(h, slot(block, i, 'certificateTypes'), idType)
  for (const [field, value] of Object.entries(typed)) await h.input(slot(block, i, field), value)
}

describe('the parties of a transfer and a mortgage', () => {
  it.each([
    ['转移登记', '买卖', '土地证', 'transferor', 'transferee', 'moveToRegisterSave', '受让人'],
    ['抵押登记', '一般抵押', '房产证', 'mortgagor', 'mortgagee', 'generalMortgageSave', '抵押权人'],
  ])(
    '%s: added and removed slots keep each party in its place',
    async (main, sub, cert, giver, receiver, op, heading) => {
      const h = await open()
      await pick(h, '[data-field="main"]', main)
      await pick(h, '[data-field="sub"]', sub)
      await pick(h, '[data-field="certType"]', cert)
      await pick(h, '[data-field="subject"]', '企业对个人')
      if (main === '抵押登记') await h.input('[data-field="money"]', '100')

      await h.tap(`[data-block="${giver}"] .ap-sub-button`)
      await fill(h, giver, 0, '营业执照', { names: '甲公司', idNumbers: '91330', cqzhStart: 'C-0' })
      await fill(h, giver, 1, '营业执照', { names: '丙公司', idNumbers: '91331', cqzhStart: 'C-1' })
      // Two taps on top of the initial slot give three receivers, so there is a middle one to
      // remove.
      await h.tap(`[data-block="${receiver}"] .ap-sub-button`)
      await h.tap(`[data-block="${receiver}"] .ap-sub-button`)
      for (const [i, name] of ['乙', '丁', '戊'].entries())
        await fill(h, receiver, i, '护照', { names: name, idNumbers: `P${i}`, phones: `1370000000${i}` })
      // Child 3 is the receiver at index 1, 丁; with two givers it sits at 2 + 1 = 3 in the lists.
      await h.tap(`[data-block="${receiver}"]:nth-child(3) .ap-remove`)

      const blocks = h.findAll(`[data-block="${receiver}"]`)
      expect(blocks.map((b) => b.querySelector('.co-slot-title')!.textContent)).toEqual([heading + '1', heading + '2'])
      expect(blocks.map((b) => b.querySelector<HTMLInputElement>('[data-field="names"]')!.value)).toEqual(['乙', '戊'])
      await h.tap('.apply-save')
      // Givers fill 0 and 1, the remaining receivers 2 and 3, the signed-in agent 2 + 2 = 4 and
      // the receiving side's agent 5. The agent's ID type is the number 1 set on mount, while
      // picked ones are dictionary strings. The certificate lists have one entry per giver, so
      // removing a receiver leaves them at two.
      expect((h.net.last(op as never)!.json as { data1: unknown }).data1).toEqual({
        names: ['甲公司', '丙公司', '乙', '戊', DEMO_NAME, ''],
        idNumbers: ['91330', '91331', 'P0', 'P2', DEMO_ID_NO, ''],
        phones: ['', '', '13700000000', '13700000002', DEMO_MOBILE, ''],
        certificateTypes: ['7', '7', '3', '3', 1, ''],
        type: ['1', '1', '2', '2', '3', '4'],
        cqzhStart: ['C-0', 'C-1'],
        cqzhEnd: ['', ''],
        tudi: ['', ''],
      })
    },
  )
})
