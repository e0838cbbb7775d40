/*
 * Checks how page addresses are taken apart and put together: resolving against the current page,
 * decoding the query, encoding it again, and reading JSON passed as a query value.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseJsonQuery, resolveUrl } from './routing'

describe('resolveUrl', () => {
  // A relative address starts from the folder of the current page: "../news/info" from
  // pages/my/setting drops "setting", then "my", and gives pages/news/info.
  it.each([
    ['house_photo?id=3', 'pages/house/new_house_info', 'pages/house/house_photo', { id: '3' }],
    ['./updatehandpwd', 'pages/my/setting', 'pages/my/updatehandpwd', {}],
    ['../news/info', 'pages/my/setting', 'pages/news/info', {}],
    ['more', 'pages/index/index', 'pages/index/more', {}],
    ['/pages/my/index?id=my&x=a%26b', 'pages/serve/card', 'pages/my/index', { id: 'my', x: 'a&b' }],
    [
      '/components/web-view/webView?url=' + encodeURIComponent('http://h/a.tif?x=1&y=2') + '&isTif=true',
      undefined,
      'components/web-view/webView',
      { url: 'http://h/a.tif?x=1&y=2', isTif: 'true' },
    ],
  ])('%s from %s', (url, from, route, query) => {
    expect(resolveUrl(url, from)).toEqual({ route, query })
  })

  it('decodes a query value once', () => {
    // "%25" decodes to "%", leaving "%41"; a second decoding would turn that into "A".
    expect(resolveUrl('/p/a/b?k=%2541').query.k).toBe('%41')
  })

  it('keeps a key named like a property of every object as a value of its own', () => {
    const { query } = resolveUrl('/p/a/b?__proto__=x&constructor=y')
    // Entries are compared because an object literal with __proto__ would set a prototype instead
    // of a key.
    expect(Object.entries(query)).toEqual([
      ['__proto__', 'x'],
      ['constructor', 'y'],
    ])
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
  })
})

describe('buildUrl / parseJsonQuery', () => {
  it('encodes every value and skips absent ones', () => {
    expect(buildUrl('pages/a/b', { t: '新 房&x', n: 3, z: undefined })).toBe(
      '/pages/a/b?t=%E6%96%B0%20%E6%88%BF%26x&n=3',
    )
  })
  // The encoded array fails the first parse and succeeds after decoding; "{broken" fails both and
  // gives null.
  it.each([
    ['{"a":1}', { a: 1 }],
    [encodeURIComponent('[1,2]'), [1, 2]],
    ['{broken', null],
    [undefined, null],
    ['', null],
  ])('%s', (v, out) => {
    expect(parseJsonQuery(v)).toEqual(out)
  })
})
