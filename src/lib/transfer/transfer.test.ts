/*
 * Tables of inputs and results for the pure rules of a transfer: matching a user to a party, who
 * may sign at which stage, masking and reading ID numbers, where a swiped row rests, and splitting
 * signature data. No page or network is involved.
 */
import { describe, expect, it } from 'vitest'
import { canSign, sameIdNumber } from './case'
import { maskIdNumber, restOffset, sexOf } from './kinsfolk'
import { base64Of, nameCharacters } from './signature'

describe('matching the user to the parties', () => {
  it.each([
    ['33010219850615321X', '33010219850615321x', true],
    [' 330102 ', '330102', true],
    ['', '', false],
    ['1', '2', false],
  ])('%j against %j: %s', (a, b, same) => expect(sameIdNumber(a, b)).toBe(same))

  // Stages "-1" and "0" belong to the seller and "1" and "2" to the buyer; any other stage shows
  // nothing, even to someone on both sides.
  it.each([
    ['-1', true, false, true],
    ['0', true, false, true],
    ['1', true, false, false],
    ['1', false, true, true],
    ['2', true, true, true],
    ['-1', false, true, false],
    ['3', true, true, false],
  ])('stage %s, seller %s, buyer %s: 签字 %s', (s, seller, buyer, shows) =>
    expect(canSign(s, seller, buyer)).toBe(shows),
  )
})

describe('family members', () => {
  // A 15-character number keeps just its last character after the stars, because the tail starts
  // at the 15th.
  it.each([
    ['330102201509213224', '330102********3224'],
    ['330102850615324', '330102********4'],
    ['1234', '1234********'],
  ])('masks %s as %s', (no, masked) => expect(maskIdNumber(no)).toBe(masked))

  it.each([
    ['330102198506153247', 2],
    ['330102198506153277', 1],
    ['33010219850615321X', 1],
    ['330102850615323', 1],
    ['3301028506153', null],
    ['', null],
  ])('the sex of %j is %s', (no, sex) => expect(sexOf(no)).toBe(sex))

  // With the row 60 px wide open, a lift within 200 ms needs more than 10 px of travel and a
  // slower one more than 30. So -11 px in 100 ms opens it, while -29 px in 300 ms falls back to
  // the start offset.
  const swipe = { open: -60, startX: 300, lastX: 300, startTime: 0, startOffset: 0 }
  it.each([
    [-11, 100, -60],
    [-9, 100, 0],
    [-29, 300, 0],
    [-31, 300, -60],
    [20, 100, 0],
  ])('moved %s px in %s ms rests at %s', (dx, ms, rest) =>
    expect(restOffset({ ...swipe, lastX: 300 + dx }, ms)).toBe(rest),
  )
})

describe('signatures', () => {
  it('splits a name by code point and cuts the data-URL header', () => {
    expect(nameCharacters('𠀋思远')).toEqual(['𠀋', '思', '远'])
    expect(base64Of('data:image/png;base64,iVBOR,w')).toBe('iVBOR,w')
  })
})
