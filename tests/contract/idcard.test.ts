/*
 * Pins what two readers of ID-card numbers answer for whole, short and malformed input. One takes
 * the sex from the parity of a digit whose place depends on the length, and gives an empty string
 * when it cannot tell. The other accepts or refuses the last character of an 18-character number.
 */
import { describe, expect, it } from 'vitest'
import { idCheckDigitOk, sexOfIdNumber } from '../../contract/idcard'

describe('sex from an ID-card number', () => {
  it.each([
    ['18 characters, odd 17th digit', '330102199001011234', '男'],
    ['18 characters, even 17th digit', '330102199001011248', '女'],
    ['18 characters ending in X', '33010219900101127X', '男'],
    ['18 characters ending in x, even 17th', '33010219900101128x', '女'],
    ['15 characters, odd 15th digit', '330102900101123', '男'],
    ['15 characters, even 15th digit', '330102900101124', '女'],
    ['17 characters', '33010219900101123', ''],
    ['16 characters', '3301021990010112', ''],
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['a letter where the digit belongs', '3301021990010112A4', ''],
  ])('%s → %j', (_, no, sex) => {
    // The check character plays no part here: 330102199001011248 gives 女 from its 17th digit, 4,
    // though its first 17 digits call for a final 2.
    expect(sexOfIdNumber(no)).toBe(sex)
  })
})

describe('the check character of an 18-character ID-card number', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['330102199001011234', true],
    ['110101199001010010', false],
    ['999999999999999999', false],
    ['110105194912310021', false],
    ['110105491231002', false],
    ['1101051949123100２X', false],
  ])('%s → %s', (no, ok) => {
    // The first 17 digits of 11010519491231002X have the weighted sum 167, and 167 mod 11 is 2,
    // which calls for X; the same digits ending in 1 are refused.
    expect(idCheckDigitOk(no)).toBe(ok)
  })
})
