/*
 * Checks how the review and shelf flags of a listing turn into a badge and a list of operations,
 * and how a sale date is shown. Flags come as numbers and as text, because both must read alike.
 */
import { describe, expect, it } from 'vitest'
import { rentalBadge, resaleBadge, rowOperations, withDay, type OwnRental, type OwnResale } from './own-listings'

describe('state badges', () => {
  // A missing `sfsh` gives no badge, while an empty one means 未审核. A failed review hides the shelf
  // flag: 0 with `sffb` 1 is 不通过.
  it.each([
    [{ sfsh: 1, sffb: 0 }, '已审核'],
    [{ sfsh: '1', sffb: '' }, '已审核'],
    [{ sfsh: 1, sffb: '1' }, '已上架'],
    [{ sfsh: 0, sffb: 1 }, '不通过'],
    [{ sfsh: -1 }, '未审核'],
    [{ sfsh: '' }, '未审核'],
    [{}, ''],
    [{ sfsh: 2 }, ''],
  ] as [Partial<OwnRental>, string][])('rental %j: %s', (l, badge) => {
    expect(rentalBadge({ id: 'x', ...l })).toBe(badge)
  })

  // The same codes read differently for a sale: 0 is 未审核 and -1 is 待审核, and a missing flag counts
  // as not reviewed.
  it.each([
    [{ sfsk: 1, sffb: null }, '已审核'],
    [{ sfsk: 1, sffb: 1 }, '已上架'],
    [{ sfsk: '-1', sffb: 1 }, '待审核'],
    [{ sfsk: 0 }, '未审核'],
    [{ sfsk: '' }, '未审核'],
    [{}, '未审核'],
    [{ sfsk: 5 }, ''],
  ] as [Partial<OwnResale>, string][])('sale %j: %s', (l, badge) => {
    expect(resaleBadge({ id: 'x', ...l })).toBe(badge)
  })
})

describe('row operations', () => {
  // `sfwt` 1 empties the list before the review is looked at, so even delete goes.
  it.each([
    [1, { sffb: 0 }, ['yes', 'delete']],
    [1, { sffb: '' }, ['yes', 'delete']],
    [1, { sffb: 1 }, ['no', 'delete']],
    [0, { sffb: 1 }, ['delete']],
    [-1, {}, ['delete']],
    [1, { sffb: 1, sfwt: 1 }, []],
    [1, { sffb: 0, sfwt: '1' }, []],
  ])('review %s with %j offers %j', (review, l, ops) => {
    expect(rowOperations(review, { id: 'x', ...l })).toEqual(ops)
  })
})

it.each([
  ['2021-3-5 08:00:00', '2021-03-05'],
  ['不详', '不详'],
  ['', ''],
])('a sale date %j shows as %j', (given, shown) => {
  expect(withDay({ createDate: given }).createDate).toBe(shown)
})
