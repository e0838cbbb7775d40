// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standIn } from './testing'
import { ownEntry } from './lookup'

/**
 * A plain object inherits these from Object.prototype, so a bare lookup like table[name] would
 * find a function or an object where no entry was ever made.
 */
const NAMES_OF_EVERY_OBJECT = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']

describe('ownEntry', () => {
  it.each(NAMES_OF_EVERY_OBJECT)('finds no entry under %s', (name) => {
    expect(ownEntry({ a: 1 }, name)).toBeUndefined()
  })

  it.each([
    ['a', 1],
    [1, 2],
    [undefined, 3],
  ])('finds the entry under %s as a text', (key, want) => {
    // The number 1 has to find the entry stored under the text '1', as object keys are texts.
    expect(ownEntry({ a: 1, '1': 2, '': 3 }, key)).toBe(want)
  })
})

describe('texts the client sends that every object answers to', () => {
  const api = standIn({ shared: true, signedIn: true })

  // The pattern needs at least one row, so an empty list fails: an unknown preset must be ignored,
  // not match nothing. The key is the field that holds the rows, "list" for projects.
  const someRows = (key = 'data') => ({
    result_code: '200',
    result: { [key]: expect.arrayContaining([expect.anything()]) },
  })
  // Each case holds a label, a path, fixed parameters, a function that puts the name into the
  // tested parameter, and the part of the reply that must match. Unknown orders are refused, while
  // unknown presets leave the list as it was.
  const cases: [string, string, Record<string, string>, (name: string) => Record<string, string>, object][] = [
    ['a progress number', '/a/json/jdcx/jdcxDetail', {}, (n) => ({ slbh: n }), { result_code: '500' }],
    ['a dictionary type', '/a/json/base/getDictList', {}, (n) => ({ type: n }), { result_code: '200', result: [] }],
    ['a resale order', '/a/json/homemsg/list', {}, (n) => ({ orderby: n }), { result_msg: '排序方式不正确' }],
    ['a rental order', '/a/json/houseRent/list', {}, (n) => ({ orderby: n }), { result_msg: '排序方式不正确' }],
    ['a project order', '/a/json/newhome/houses/list', {}, (n) => ({ orderby: n }), { result_msg: '排序方式不正确' }],
    ['an agent order', '/a/json/zj/ry/lookRy', {}, (n) => ({ orderby: n }), { result_msg: '排序方式不正确' }],
    // no preset: the list is not narrowed by it
    ['a resale price preset', '/a/json/homemsg/list', {}, (n) => ({ homeprice1: n }), someRows()],
    ['a rent preset', '/a/json/houseRent/list', {}, (n) => ({ homeprice1: n }), someRows()],
    ['a project price preset', '/a/json/newhome/houses/list', {}, (n) => ({ homeprice1: n }), someRows('list')],
    ['an area band', '/a/json/homemsg/list', {}, (n) => ({ homearea1: n }), someRows()],
    ['a place keyword', '/maps/around', { location: '120.1,30.2' }, (n) => ({ keywords: n }), { pois: [] }],
  ]

  // The names are tried inside one test, so a case passes only if all five behave alike.
  it.each(cases)('%s is looked up as no entry', async (_, path, base, query, want) => {
    for (const name of NAMES_OF_EVERY_OBJECT)
      expect(await api.get(path, { ...base, ...query(name) })).toMatchObject(want)
  })

  it('a drawing reference named like that is no drawing', async () => {
    for (const name of NAMES_OF_EVERY_OBJECT) {
      const r = await api.get('/a/json/elec/getelecmsg', { url: name })
      // A reference that was resolved would show its drawings path in the message. String() keeps
      // the check working when there is no message at all.
      expect(String(r.result_msg)).not.toContain('drawings/')
    }
  })
})
