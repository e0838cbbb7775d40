/*
 * Tables of inputs and expected texts call the user-centre helpers directly, with no page
 * involved. They pin where the two counters part ways: zero and empty text read "0" in one and
 * "--" in the other.
 */
import { describe, expect, it } from 'vitest'
import { authState, countText, formatLoginTime, homeCountText } from './usercentre'

describe('counter texts', () => {
  it.each([
    [12, '12', '12'],
    ['7', '7', '7'],
    [0, '0', '--'],
    ['0', '0', '--'],
    ['', '0', '--'],
    [undefined, '--', '--'],
    [null, '--', '--'],
  ])('%j shows %j for applications and bookings, %j for listings', (v, count, homes) => {
    expect(countText(v)).toBe(count)
    expect(homeCountText(v)).toBe(homes)
  })
})

describe('real-name state', () => {
  it.each([
    [0, 0],
    ['0', 0],
    ['', 0],
    [1, 1],
    ['1', 1],
    [2, null],
    [undefined, null],
    [null, null],
  ])('%j → %j', (v, s) => expect(authState(v)).toBe(s))
})

describe('last sign-in time', () => {
  // The numeric case builds its timestamp from local date parts, since the formatter reads local
  // parts back, so the result does not depend on the machine's time zone.
  it.each([
    ['2021-03-05 08:07:09', '2021-03-05 08:07:09'],
    ['2021-3-5 8:7:9', '2021-03-05 08:07:09'],
    ['2021/12/31 23:59:59', '2021-12-31 23:59:59'],
    ['2021-03-05', '2021-03-05 00:00:00'],
    ['2021-03-05T08:07:09.123', '2021-03-05 08:07:09'],
    [new Date(2020, 0, 2, 3, 4, 5).getTime(), '2020-01-02 03:04:05'],
    ['yesterday', 'yesterday'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (v, text) => expect(formatLoginTime(v)).toBe(text))
})
