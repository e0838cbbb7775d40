/*
 * Checks the pure functions behind the certificate pages by calling them directly on small literal
 * records. The first half covers units: sorting a list reply by its flags, then the state line,
 * refresh toast and rows of a unit's detail. The second half covers licences: filtering, choosing
 * a card, building addresses and joining a generation request.
 */
import { describe, expect, it } from 'vitest'
import { blocks, counter, detailState, partition, refreshToast, splitCompiled, STATE_LINE } from './estate'
import {
  cardOf,
  generationRecord,
  printPortal,
  restoreDocument,
  searchLicences,
  viewerAddress,
  type ElectronicLicence,
} from './licences'

describe('units by state', () => {
  // The cast lets flags of any type through, as partition takes unknown input.
  const u = (id: string, sfdy: unknown, sfcf: unknown) => ({ id, sfdy, sfcf }) as never
  // b carries both flags and must appear in two lists, e has a flag other than 0 or 1 and must
  // appear in none, and f shows that a numeric 0 counts like '0'.
  const p = partition([
    u('a', '0', '0'),
    u('b', '1', '1'),
    u('c', '0', '1'),
    u('d', '1', '0'),
    u('e', '2', '0'),
    u('f', 0, 0),
  ])
  it.each([
    ['normal', ['a', 'f']],
    ['mortgaged', ['b', 'd']],
    ['seized', ['b', 'c']],
  ] as const)('%s holds %j', (k, ids) => expect(p[k].map((x) => x.id)).toEqual(ids))

  it.each([
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    [3, '3'],
    ['12', '12'],
  ])('counter %j shows %s', (v, shown) => expect(counter(v)).toBe(shown))

  it('splits the compilation time into date and clock time', () => {
    // Characters 0 to 9 are the date and 11 to 18 the time; the separator at index 10 is skipped.
    expect(splitCompiled('2021-03-05 14:07:09')).toEqual({ date: '2021-03-05', time: '14:07:09' })
    expect(splitCompiled(undefined)).toBeNull()
  })
})

describe('unit detail', () => {
  // Only whether dy and cf are filled matters, not their wording.
  it.each([
    [{ dy: '', cf: '' }, '正常中'],
    [{ dy: '抵押', cf: '' }, '抵押中'],
    [{ dy: '', cf: '查封' }, '查封中'],
    [{ dy: '抵押', cf: '查封' }, '查封中、抵押中'],
  ])('%j is %s', (five, line) => expect(STATE_LINE[detailState(five)]).toBe(line))

  // Three refreshes less the used count: 1 leaves 2, '3' leaves 0. A count that is not all digits
  // falls back to the message, then to the default text.
  it.each([
    [1, undefined, '您还剩2次刷新机会'],
    ['3', undefined, '您还剩0次刷新机会'],
    [undefined, '刷新成功', '刷新成功'],
    ['', undefined, '刷新成功'],
    ['abc', '已刷新', '已刷新'],
  ])('count %j gives %s', (count, msg, toast) => expect(refreshToast(count, msg)).toBe(toast))

  it('turns parallel lists into blocks by position', () => {
    // sfdy leads, so its two entries set the number of rows; dymj has no list and becomes an empty
    // text in each.
    const three = { sfdy: ['抵押中', '抵押中'], dyqrmc: ['甲银行', '乙银行'] }
    expect(blocks(three, 'sfdy', ['sfdy', 'dyqrmc', 'dymj'])).toEqual([
      { sfdy: '抵押中', dyqrmc: '甲银行', dymj: '' },
      { sfdy: '抵押中', dyqrmc: '乙银行', dymj: '' },
    ])
    expect(blocks('', 'sfdy', ['sfdy'])).toBeNull()
    expect(blocks({}, 'sfdy', ['sfdy'])).toBeNull()
  })
})

describe('licence list', () => {
  // The id strings the three values together, so the expected lists below show which entry was
  // kept.
  const L = (types: string, bdcqzh = '', zt = ''): ElectronicLicence => ({
    types,
    bdcqzh,
    zt,
    id: `${types}${bdcqzh}${zt}`,
  })
  const all = [
    L('证书', 'Vesk2021-1'),
    L('证书', ''),
    L('证明', 'X2019'),
    L('有房证明', 'Y2021'),
    L('无房证明'),
    L('无房证明', '', '3'),
  ]
  const ids = (f: Parameters<typeof searchLicences>[1], s: string) => searchLicences(all, f, s).map((l) => l.id)

  // 无房 ignores the search text, so '123' still finds both entries. 证书 with an empty search drops
  // the entry without a number, while 全部 with an empty search keeps it. 'vesk' finds nothing
  // because case counts.
  it.each([
    ['无房', '123', ['无房证明', '无房证明3']],
    ['证书', '', ['证书Vesk2021-1']],
    ['全部', '2021', ['证书Vesk2021-1', '有房证明Y2021']],
    ['全部', '', all.map((l) => l.id)],
    ['有房', '', ['有房证明Y2021']],
    ['证书', 'vesk', []],
  ] as const)('filter %s with %j', (f, s, want) => expect(ids(f, s)).toEqual(want))

  // zt is tested before types, so a rejected 证书 does not draw as a document.
  it.each([
    [{ zt: '3', types: '证书' }, 'rejected'],
    [{ zt: 1, types: '有房证明' }, 'review'],
    [{ types: '证明' }, 'document'],
    [{ types: '无房证明' }, 'noProperty'],
    [{ types: '有房证明' }, 'property'],
    [{ types: '其他' }, null],
  ])('%j draws %s', (l, card) => expect(cardOf(l)).toBe(card))
})

describe('addresses', () => {
  it('joins a split ts back last, and keeps a whole address as it came', () => {
    expect(restoreDocument({ url: 'http://s/estate/a.pdf?a=1', ts: '99' })).toBe('http://s/estate/a.pdf?a=1&ts=99')
    expect(restoreDocument({ url: 'http://s/estate/a.pdf?a=1&ts=99' })).toBe('http://s/estate/a.pdf?a=1&ts=99')
  })

  it('encodes file and name into the viewer address', () => {
    // The file has its own "&ts=9"; unencoded, it would become a separate key of the viewer's
    // query. Reading both values back through URL proves nothing was cut off.
    const v = viewerAddress('https://s.example', 'https://s.example/estate/a.pdf?a=1&ts=9', '王 晓明')
    const q = new URL(v).searchParams
    expect(v.startsWith('https://s.example/dy/gydy/web/viewer.html?file=https%3A%2F%2F')).toBe(true)
    expect([q.get('file'), q.get('name')]).toEqual(['https://s.example/estate/a.pdf?a=1&ts=9', '王 晓明'])
  })

  it('names the print portal by host', () => {
    expect(printPortal('https://bdc.example.cn:8443')).toBe('bdc.example.cn:8443/#/service_centre/license_print')
  })

  it('joins the selected items of a generation field by field', () => {
    const items = [
      { typesvalue: '1', ywh: 'A', bdcqzh: 'N1' },
      { typesvalue: '2', ywh: '', bdcqzh: 'N3' },
    ]
    // The empty ywh keeps its place as 'A,', so position n means the same item in all three texts.
    expect(generationRecord(items)).toEqual({ typesvalue: '1,2', ywh: 'A,', bdcqzh: 'N1,N3' })
  })
})
