/*
 * Checks the keyword search helpers on literal inputs: a category label leads to a hot-word kind
 * and a result address, the stored history is read and reordered, and hot words are cut into
 * suggestions. The helpers return new values and touch no storage, so no test needs setup or a
 * fixed order.
 */
import { describe, expect, it } from 'vitest'
import { categoryAt, hotKindOf, readHistory, recordKeyword, resultUrl, suggest } from './search'

describe('categories', () => {
  // Kinds do not follow the list order: 租房 is 4 and 新房 is 3. Empty, unknown and missing labels
  // fall back to 服务.
  it.each([
    ['服务', '0', '/pages/index/menu_list?title=%E5%AD%A6%E5%8C%BA'],
    ['资讯', '1', '/pages/information/list?title=%E5%AD%A6%E5%8C%BA'],
    ['二手房', '2', '/pages/house/sec_house_list?title=%E5%AD%A6%E5%8C%BA'],
    ['租房', '4', '/pages/house/tenement_list?title=%E5%AD%A6%E5%8C%BA'],
    ['新房', '3', '/pages/house/new_house_list?title=%E5%AD%A6%E5%8C%BA'],
    ['', '0', '/pages/index/menu_list?title=%E5%AD%A6%E5%8C%BA'],
    ['房屋', '0', '/pages/index/menu_list?title=%E5%AD%A6%E5%8C%BA'],
    [undefined, '0', '/pages/index/menu_list?title=%E5%AD%A6%E5%8C%BA'],
  ])('%s: hot words of kind %s, results at %s', (label, kind, url) => {
    expect(hotKindOf(label)).toBe(kind)
    expect(resultUrl(label, '学区')).toBe(url)
  })

  it('encodes a keyword holding query characters', () => {
    // Left bare, "&" or "#" would end the title early.
    expect(resultUrl('二手房', 'a&b=c#d %')).toBe('/pages/house/sec_house_list?title=a%26b%3Dc%23d%20%25')
  })

  it.each([
    [0, '服务'],
    [3, '租房'],
    [4, '新房'],
    [7, '新房'],
  ])('choice %i of the sheet gives %s', (i, label) => {
    expect(categoryAt(i)).toBe(label)
  })
})

describe('history', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `k${i}`)
  // The equal keyword is removed before the new one goes in front. With k9 nine remain, so ten
  // result and nothing is cut; "new" makes eleven and drops k9.
  it.each([
    ['no history yet', null, '学区', ['学区']],
    ['a new keyword goes first', ['地铁', '学校'], '学区', ['学区', '地铁', '学校']],
    ['the third moves to the front, same length', ['a', 'b', '学区', 'c'], '学区', ['学区', 'a', 'b', 'c']],
    ['the first stays first', ['学区', 'a'], '学区', ['学区', 'a']],
    ['an eleventh pushes the oldest out', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['an equal keyword of a full list moves without loss', ten, 'k9', ['k9', ...ten.slice(0, 9)]],
  ])('%s', (_, before, keyword, after) => {
    expect(recordKeyword(before, keyword)).toEqual(after)
  })

  // Null means no usable history; a stored array skips the parsing.
  it.each([
    ['JSON text', '["a","b"]', ['a', 'b']],
    ['an array', ['a'], ['a']],
    ['broken text', '["a"', null],
    ['no value', null, null],
    ['an object', '{"a":1}', null],
    ['stray entries dropped', '["a",1,null,"b"]', ['a', 'b']],
  ])('reads %s', (_, stored, list) => {
    expect(readHistory(stored)).toEqual(list)
  })
})

describe('suggestions', () => {
  const hot = [{ word: '学区房' }, { word: '地铁' }, { word: '大学城' }, { word: 'Metro' }]
  it('keeps the hot words holding the typed text, in their order, cut around its first occurrence', () => {
    expect(suggest(hot, '学')).toEqual([
      { word: '学区房', before: '', match: '学', after: '区房' },
      { word: '大学城', before: '大', match: '学', after: '城' },
    ])
  })

  // Empty text needs its own exit, because indexOf("") is 0 and would match every word.
  it.each([
    ['', 0],
    ['metro', 0],
    ['Metro', 1],
    ['学区房子', 0],
  ])('typed %s: %i suggestions (case-sensitive, none for empty text)', (typed, n) => {
    expect(suggest(hot, typed)).toHaveLength(n)
  })

  it('cuts at the first of several occurrences', () => {
    // The cut is at index 0, so the second 房 stays in the rest.
    expect(suggest([{ word: '房东房' }], '房')[0]).toMatchObject({ before: '', after: '东房' })
  })
})
