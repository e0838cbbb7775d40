/*
 * Checks the home tab's date shortening, storage key and tile row against literal values.
 */
import { describe, expect, it } from 'vitest'
import { myAppsKey, shortDate, shownApps } from './home'

describe('shortDate', () => {
  // The timestamp row is built in local time and read back with local getters, so it holds in any
  // time zone.
  it.each([
    ['2021-03-05 10:20:30', '2021-3-5'],
    ['2021-12-31', '2021-12-31'],
    ['2021/03/05 08:00', '2021-3-5'],
    [String(new Date(2022, 0, 9, 12).getTime()), '2022-1-9'],
    ['不详', '不详'],
    ['', ''],
  ])('%s gives %s', (input, out) => {
    expect(shortDate(input)).toBe(out)
  })
})

describe('my-apps key and row', () => {
  it.each([
    [{ mobile: '13912345678' }, '13912345678'],
    [{ mobile: '' }, '1'],
    [{ name: 'x' }, '1'],
    [null, '1'],
  ])('user %j keeps its list under %s', (user, key) => {
    expect(myAppsKey(user)).toBe(key)
  })

  it('shows at most 7 tiles and skips empty entries', () => {
    // The cut to 7 comes before the filter: null, a, the unnamed entry and b to e are taken, which
    // leaves five tiles.
    const list = [null, { name: 'a' }, { name: '' }, ...'bcdefghij'.split('').map((name) => ({ name }))]
    expect(shownApps(list).map((i) => i.name)).toEqual(['a', 'b', 'c', 'd', 'e'])
  })
})
