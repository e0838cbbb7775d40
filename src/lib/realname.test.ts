/*
 * Checks the ID number's format and mask, the reading of the authentication outcome, and the
 * address of the authorisation page.
 */
import { describe, expect, it } from 'vitest'
import { authPageUrl, authPassed, isIdCardNumber, maskIdCard } from './realname'
import { ufUrl } from '@/app/settings'

describe('real-name rules', () => {
  // Only the form is checked, and without trimming: a leading blank fails, and X may stand in the
  // eighteenth place only.
  it.each([
    ['110105194912310021', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105491231002', true],
    ['1101051949123100', false],
    ['11010519491231002Y', false],
    ['X10105194912310021', false],
    [' 110105194912310021', false],
  ])('ID number %j valid: %s', (no, valid) => {
    expect(isIdCardNumber(no)).toBe(valid)
  })

  // The mask cuts at fixed positions, so a 15-digit number keeps six digits and its last one: 6 +
  // 6 stars + 1.
  it.each([
    ['11010519491231002X', '110105******002X'],
    ['110105491231002', '110105******2'],
    [null, '******'],
  ])('masks %j as %j', (no, shown) => {
    expect(maskIdCard(no)).toBe(shown)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    [null, false],
    [{ result: 1 }, false],
  ])('outcome %j passed: %s', (result, passed) => {
    expect(authPassed(result)).toBe(passed)
  })

  // Unencoded, the "&" would end the id and start another parameter.
  it('encodes the id into the authorisation page address', () => {
    expect(authPageUrl(ufUrl, 'a b&c')).toBe(`${ufUrl}/a/json/userNew/auth2?id=a%20b%26c`)
  })
})
