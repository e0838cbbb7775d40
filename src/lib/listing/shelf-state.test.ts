/*
 * Checks how an owner's listing flags are read and what a card then shows and offers. One table
 * feeds raw values to the flag readers; the other two pass whole sale and rental records to
 * cardView and to the badge functions of the second owner list, whose wording may differ for the
 * same state.
 */
import { describe, expect, it } from 'vitest'
import { cardView } from './my-listings'
import { flagState, offShelf, onShelf } from './shelf-state'
import { resaleBadge, rentalBadge, rowOperations } from '@/lib/own-listings/own-listings'

describe('listing flags', () => {
  // 'abc' and true are not blank but give NaN as numbers, so their state is null and they count as
  // neither on nor off the shelf. Blank text, null and undefined also read as null, yet count as
  // off.
  it.each([
    [1, 1, true, false],
    ['1', 1, true, false],
    [' 1 ', 1, true, false],
    [0, 0, false, true],
    ['0', 0, false, true],
    [-1, -1, false, false],
    ['-1', -1, false, false],
    ['', null, false, true],
    ['  ', null, false, true],
    [null, null, false, true],
    [undefined, null, false, true],
    ['abc', null, false, false],
    [true, null, false, false],
  ])('%j reads as %j (on %s, off %s)', (v, state, on, off) => {
    expect(flagState(v)).toBe(state)
    expect(onShelf(v)).toBe(on)
    expect(offShelf(v)).toBe(off)
  })

  // both owner lists read one flag alike: a state the server sends as a text counts as its number
  it.each([
    [{ sfsk: '1', sffb: '' }, '待上架', '已审核', ['yes', 'delete']],
    [{ sfsk: 1, sffb: '1' }, '已上架', '已上架', ['no', 'delete']],
    [{ sfsk: ' -1 ', sffb: null }, '待审核', '待审核', ['delete']],
    [{ sfsk: null, sffb: null }, '未审核', '未审核', ['delete']],
  ])('a sale listing %j', (l, card, badge, ops) => {
    expect(cardView(l, 'sale').badge).toBe(card)
    expect(cardView(l, 'sale').ops).toEqual(ops)
    expect(resaleBadge({ id: 'a', ...l })).toBe(badge)
    expect(rowOperations(l.sfsk, { id: 'a', ...l })).toEqual(ops)
  })

  it.each([
    [{ sfsh: '0', sffb: 0 }, '不通过', '不通过'],
    [{ sfsh: 1, sffb: ' 0' }, '待上架', '已审核'],
  ])('a rental listing %j', (l, card, badge) => {
    expect(cardView(l, 'rental').badge).toBe(card)
    expect(rentalBadge({ id: 'a', ...l })).toBe(badge)
  })
})
