/*
 * Checks the helpers that read server replies, then the modules that look up server texts in
 * tables or take codes as numbers. The first part calls the helpers directly; the later parts go
 * through the callers, so a caller that stops reading keys or codes this way fails here too.
 */
import { describe, expect, it } from 'vitest'
import { codeIs, entryOf, mobileOf, rowsOf, rowsOrNull, text } from './reply-read'
import { stageIcon } from './counter/progress'
import { relationTag } from './transfer/kinsfolk'
import { rowKind } from './news/news'
import { roleWord } from './company/validate'
import { mapDetail } from './apply/load-mappers'
import { itemTarget, STATUS_TABS } from './apply-list'
import { ownRow } from './apply/categories'

describe('reading a reply', () => {
  // Number and text compare alike, but the text is not trimmed, so " 200" is not "200". A missing
  // envelope matches no code.
  it.each([
    [{ result_code: '200' }, '200', true],
    [{ result_code: 200 }, '200', true],
    [{ result_code: ' 200' }, '200', false],
    [{ result_code: '500' }, '200', false],
    [{}, '200', false],
    [null, '200', false],
    [undefined, '505', false],
  ])('codeIs(%j, %s) is %s', (env, code, is) => {
    expect(codeIs(env, code)).toBe(is)
  })

  it.each([
    ['a list with rows that are no records', [{ a: 1 }, null, 3, 'x', [1], undefined, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['no list at all', null, []],
    ['a record in place of a list', { a: 1 }, []],
    ['a text in place of a list', 'a,b', []],
  ])('rowsOf keeps the records of %s', (_, list, rows) => {
    expect(rowsOf(list)).toEqual(rows)
  })

  // `[null]` is a list whose only row is dropped, so it gives an empty list; null is kept for a
  // value that is no list.
  it('rowsOrNull tells no list from an empty one', () => {
    expect([rowsOrNull(undefined), rowsOrNull([null]), rowsOrNull([{ a: 1 }])]).toEqual([null, [], [{ a: 1 }]])
  })

  // With `toString` set to 0, conversion falls back to the inherited `valueOf`, which returns the
  // object itself, so `String` throws and `text` answers with the empty text.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [13912345678, '13912345678'],
    [false, 'false'],
    ['x', 'x'],
    // parsed JSON can carry a record whose conversion to text throws
    [JSON.parse('{"toString":0}'), ''],
  ])('text(%j) is %j', (v, t) => {
    expect(text(v)).toBe(t)
  })

  it('a code that cannot be read as text is no code', () => {
    expect(codeIs({ result_code: JSON.parse('{"toString":0,"valueOf":0}') }, '200')).toBe(false)
  })

  // NaN is a number by type, so without the finite check it would show as the text "NaN".
  it.each([
    [{ mobile: '13912345678' }, '13912345678'],
    [{ mobile: 13912345678 }, '13912345678'],
    [{ mobile: NaN }, ''],
    [{ mobile: { n: 1 } }, ''],
    [null, ''],
  ])('mobileOf(%j) is %j', (u, m) => {
    expect(mobileOf(u)).toBe(m)
  })
})

// Names every object has as a member; a server text may be any of them.
const MEMBER_NAMES = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf']

describe('tables keyed by server texts find their own entries only', () => {
  // A plain `table[key]` would return an inherited member for these names, and a truthy one passes
  // for a real entry.
  it.each(MEMBER_NAMES)('entryOf finds nothing for %s', (key) => {
    expect(entryOf({ a: 1 }, key)).toBeUndefined()
  })

  it('entryOf finds an entry by the text of a number', () => {
    expect(entryOf({ '3': 'c' }, 3)).toBe('c')
  })

  // Each lookup must give what it gives for an unknown text. The pane is null so that `rowKind`
  // skips its rules by place and reaches the table.
  it.each(MEMBER_NAMES)('a stage, relation, column, role or category named %s reads as an unknown one', (key) => {
    expect(stageIcon({ slmc: key, slzt: '1' })).toBe('/static/ruk_img/progress-icon4.png')
    expect(relationTag(key)).toBe('')
    expect(rowKind({ id: 1, colum: key } as never, null, 5)).toBeNull()
    expect(roleWord('transfer', key)).toBe('')
    const dicts = { persons: [], organisations: [] } as never
    // Compared with the result for a code that does not exist, so the test need not spell out the
    // fallback mapping.
    expect(mapDetail(key, { jbxx: { id: 'a' } }, dicts)).toEqual(
      mapDetail('no such code', { jbxx: { id: 'a' } }, dicts),
    )
  })
})

describe('codes and flags that arrive as numbers', () => {
  const tab = STATUS_TABS[0]!

  // Both rows must lead to the same address; a strict comparison of `yhtype` or `ddmc` with text
  // would miss the second.
  it.each([
    ['the text "3"', { id: 7, yhtype: '1', ddmc: '3' }],
    ['the number 3', { id: 7, yhtype: 1, ddmc: 3 }],
  ])('a personal transfer case with DetailCode %s opens the transfer case page', (_, item) => {
    expect(itemTarget(item, tab)).toBe('/pages/serve/esfzy_update?id=7&mark=1&annex1=3')
  })

  // The 15-digit number lies below 2^53, so it is held exactly and its text has every digit.
  it("the user's own row takes a phone and a number sent as JSON digits as text", () => {
    expect(ownRow({ name: '王晓明', no: 330102900101123, mobile: 13912345678 })).toMatchObject({
      name: '王晓明',
      no: '330102900101123',
      phonenumber: '13912345678',
    })
  })
})
