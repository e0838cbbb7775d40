// Pins the process to UTC+8, then runs the pure helpers for scanned print requests, registry
// records and archive proofs on literal inputs. Of these helpers only proofTime depends on the
// zone: it reads and prints local time, and it builds its dates when called, so setting the zone
// before the test bodies run is enough. The fixtures shared by the archive tests are read and
// never changed, so the tests can run in any order.
process.env.TZ = 'Asia/Shanghai'
import { describe, expect, it } from 'vitest'
import { authorisationUrl, printCardOf, printItemsOf, toggleChoice } from './print'
import { connectorAfter, drawingKind, drawingRefs, headlineOf, recordRows, stageIcon, stateText } from './registry'
import { generationRecord, idLines, labelOf, lookupOf, manualRecord, proofTime, tick, tickAll } from './archive'

describe('print requests', () => {
  it.each([
    ['证书', 'document'],
    ['证明', 'document'],
    ['有房证明', 'property'],
    ['无房证明', 'noProperty'],
    ['其他', null],
    [undefined, null],
  ])('%s gets the card %s', (types, card) => expect(printCardOf({ types })).toBe(card))

  it('a list handed over is parsed as it comes, never decoded again', () => {
    // The url holds "%20" on purpose: one more decoding would turn it into a space and the
    // equality below would fail.
    const items = [{ types: '证书', url: 'elec/a%20b.pdf?a=1&ts=2' }]
    expect(printItemsOf(JSON.stringify(items))).toEqual(items)
    // Still encoded, the text starts with "%5B", so JSON.parse throws and the list comes back
    // empty.
    expect(printItemsOf(encodeURIComponent(JSON.stringify(items)))).toEqual([])
    expect(printItemsOf('{"types":"证书"}')).toEqual([])
    expect(printItemsOf(undefined)).toEqual([])
  })

  it('a tap chooses one item alone, a second tap on it clears the choice', () => {
    expect(toggleChoice(null, 1)).toBe(1)
    expect(toggleChoice(1, 0)).toBe(0)
    // Index 0 is a real choice; the strict comparison keeps it apart from null.
    expect(toggleChoice(0, 0)).toBeNull()
  })

  // A ts already inside url stays where it is, since only a separate, non-empty ts is appended; an
  // empty one counts as missing.
  it.each([
    [{ url: 'p.pdf?a=1&ts=9' }, 'p.pdf?a=1&ts=9'],
    [{ url: 'p.pdf?a=1', ts: '9' }, 'p.pdf?a=1&ts=9'],
    [{ url: 'p.pdf?a=1', ts: '' }, 'p.pdf?a=1'],
    [{}, ''],
  ])('the address sent for %o is %s (never "&ts=undefined")', (q, url) => expect(authorisationUrl(q)).toBe(url))
})

describe('registry records', () => {
  // The proof number wins when both are present, and an empty text counts as absent, so the second
  // row falls through to bdcqzh.
  it.each([
    [{ bdcdjzmh: 'ZM1', bdcqzh: 'ZS1' }, 'ZM1'],
    [{ bdcdjzmh: '', bdcqzh: 'ZS1' }, 'ZS1'],
    [{ bdcdjzmh: null }, '--'],
    [{}, '--'],
  ])('%o is headed %s', (r, head) => expect(headlineOf(r)).toBe(head))

  // The state is turned into text before the switch, so the number 4 reads like "4".
  it.each([
    ['1', '正常'],
    ['2', '已注销'],
    ['3', '无效'],
    ['4', '无效'],
    [4, '无效'],
    ['5', '--'],
    [undefined, '--'],
  ])('state %s reads %s', (q, t) => expect(stateText(q)).toBe(t))

  it('a proof and a certificate have their own rows; absent or null shows "--", empty stays empty', () => {
    const proof = recordRows({ bdcdjzmh: 'ZM1', qszt: '2', zmqlsx: '抵押权', ywr: null, qt: '' })
    expect(proof.map((r) => r.label)).toEqual([
      '证明状态',
      '证明权利或事项',
      '权利人（申请人）',
      '义务人',
      '坐落',
      '不动产单元号',
      '其他',
      '附记',
    ])
    expect(proof.map((r) => r.value).slice(0, 4)).toEqual(['已注销', '抵押权', '--', '--'])
    // The state row is put in front of the table, which moves qt from position 5 to 6.
    expect(proof[6]!.value).toBe('')
    // An empty bdcdjzmh does not make a proof, so the certificate rows are used.
    const cert = recordRows({ bdcdjzmh: '', bdcqzh: 'ZS1', qszt: '1', mj: 98.5 })
    expect(cert[0]).toEqual({ label: '证书状态', value: '正常' })
    expect(cert.find((r) => r.label === '面积')!.value).toBe('98.5')
    // One state row plus the eleven certificate rows, including those the record has no value for.
    expect(cert).toHaveLength(12)
  })

  // The first stage has one icon whether completed or not. A missing sfwc counts as not completed,
  // and an unlisted stage name takes the icon4 pair.
  it.each([
    ['受理中', '1', 'progress-icon1.png'],
    ['受理中', '0', 'progress-icon1.png'],
    ['可领证', 1, 'progress-icon2.png'],
    ['可领证', '0', 'progress-icon21.png'],
    ['已领证', '1', 'progress-icon3.png'],
    ['已领证', undefined, 'progress-icon31.png'],
    ['审核', '1', 'progress-icon4.png'],
    ['审核', '0', 'progress-icon41.png'],
  ])('stage %s (sfwc %s) shows %s', (jdmc, sfwc, icon) => expect(stageIcon({ jdmc, sfwc })).toBe(icon))

  it('a connector follows the next stage; the last stage has none', () => {
    const stages = [{ sfwc: '0' }, { sfwc: '1' }, { sfwc: '0' }]
    // Stage 0 is itself unfinished, yet its connector is on because stage 1 is completed.
    expect([0, 1, 2].map((i) => connectorAfter(stages, i))).toEqual(['on', 'off', null])
  })

  it('drawing references: the first entry for the parcel map, the second split into floor plans', () => {
    // Position decides, not the key: the third entry is ignored, and only the first plan keeps the
    // "fcfht=" prefix because the joined text is split afterwards.
    expect(drawingRefs({ zdt: 'Z1', fcfht: 'F1,F2,F3', x: 'y' })).toEqual({
      parcel: 'zdt=Z1',
      plans: ['fcfht=F1', 'F2', 'F3'],
    })
    expect(drawingRefs({ zdt: 'Z1' })).toEqual({ parcel: 'zdt=Z1', plans: [] })
    expect(drawingRefs({})).toEqual({ parcel: null, plans: [] })
  })

  // "a.tif.pdf" contains both extensions and is a PDF because that test comes first; ".tiff"
  // matches through ".tif".
  it.each([
    ['http://h/a.pdf', 'pdf'],
    ['http://h/a.PDF', 'pdf'],
    ['http://h/a.Pdf', 'pdf'],
    ['http://h/a.tif.pdf', 'pdf'],
    ['http://h/a.TIF', 'tif'],
    ['http://h/a.tiff', 'tif'],
    ['http://h/a.png', 'picture'],
  ])('%s is a %s', (a, kind) => expect(drawingKind(a)).toBe(kind))
})

describe('the archive lookup', () => {
  // An empty list is unknown rather than "none": only an explicit 0 says there is no property, and
  // only under code 200.
  it.each([
    [{ result_code: '200', result: [{ qlrmc: 'A' }] }, 'holders'],
    [{ result_code: '200', result: '1' }, 'has'],
    [{ result_code: '200', result: '0' }, 'none'],
    [{ result_code: '200', result: [] }, 'unknown'],
    [{ result_code: '200', result: '2' }, 'unknown'],
    [{ result_code: '200' }, 'unknown'],
    [{ result_code: '500', result: '0' }, 'unknown'],
    [null, 'unknown'],
  ])('%o is %s', (env, state) => expect(lookupOf(env).state).toBe(state))

  // Each id equals the list position, as lookupOf assigns it.
  const holders = ['A', 'B', 'C'].map((n, id) => ({ id, qlrmc: n, zl: `zl${n}`, bdcqzh: `Z${n}`, bdcdyh: `D${n}` }))
  const q = { recordstylevalue: 1, recordusevalue: '2' }

  it('ticked holders are sent in the order of ticking; 全选 ticks in list order and unticks all', () => {
    // Ticks B, then A, giving [1, 0]; the joined fields below follow that order, so their parts
    // still match up by holder.
    const ticked = tick(tick([], 1), 0)
    expect(generationRecord(q, '1', ticked, holders)).toEqual({
      cdyt: '2',
      sfyf: 1,
      isedition: '1',
      bdcqzh: 'ZB,ZA',
      qlr: 'B,A',
      zl: 'zlB,zlA',
      bdcdyh: 'DB,DA',
    })
    // C is still unticked, so this completes the selection and resets it to list order.
    const all = tickAll(ticked, holders)
    expect(all).toEqual([0, 1, 2])
    expect(tickAll(all, holders)).toEqual([])
    expect(tick(all, 1)).toEqual([0, 2])
  })

  it('a proof of no property and a manual request for one carry no certificate fields', () => {
    // Without property the edition argument is not used: isedition is the number 1, not the passed
    // text "1".
    expect(generationRecord({ recordstylevalue: 0, recordusevalue: '3' }, '1', [], [])).toEqual({
      cdyt: '3',
      sfyf: 0,
      isedition: 1,
    })
    expect(manualRecord(0, '3', 'ignored')).toEqual({ sfyf: 0, cdyt: '3', isedition: 1 })
    expect(manualRecord(1, '3', 'Z1')).toEqual({ sfyf: 1, cdyt: '3', isedition: 1, bdcqzh: 'Z1' })
  })
})

describe('the scanned proof', () => {
  // 16:00 UTC is midnight of the next day at UTC+8. "2025-02-30" would roll over to 2 March, so
  // the month check rejects it and the text is returned as received. The expected texts keep the
  // double space and the trailing space.
  it.each([
    [Date.UTC(2025, 0, 4, 16, 0, 0), '2025-01-05  00:00:00 '],
    [String(Date.UTC(2025, 0, 4, 16, 0, 0)), '2025-01-05  00:00:00 '],
    [0, '1970-01-01  08:00:00 '],
    ['2025-06-01 09:05:07', '2025-06-01  09:05:07 '],
    ['2025-01-09', '2025-01-09  00:00:00 '],
    ['2025-02-30', '2025-02-30'],
    ['昨天', '昨天'],
    ['2025/06/01', '2025/06/01'],
    [undefined, ''],
  ])('a query time %s reads %s in local time', (v, t) => expect(proofTime(v)).toBe(t))

  it('ID numbers separated by "," become lines; labels fall back to the code', () => {
    expect(idLines('1,2')).toEqual(['1', '2'])
    expect(idLines('12')).toEqual(['12'])
    expect(labelOf('2', [{ label: '护照', value: '2' }])).toBe('护照')
    // Code and dictionary value are both compared as text, so the number 1 finds "1".
    expect(labelOf(1, [{ label: '身份证', value: '1' }])).toBe('身份证')
    expect(labelOf('9', [{ label: '护照', value: '2' }])).toBe('9')
    expect(labelOf('9', null)).toBe('9')
  })
})
