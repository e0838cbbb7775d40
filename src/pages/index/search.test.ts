/*
 * Drives the search page through the harness: opening it with a category in `title`, loading hot
 * words, searching, suggesting, switching category, and clearing or hiding the blocks. Tests
 * mostly start from `open`, which answers hotList with three words, and then compare the DOM, the
 * sent requests, the page stack and the stored OldKeys. Answers to action sheets and modals are
 * queued before the tap that raises them.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions } from '../../../tests/harness'
import { navigateBack } from '@/platform/pages'

const SEARCH = 'pages/index/search'
/**
 * Wraps plain words in the reply's record shape, so hot('地铁') has the result [{ word: '地铁' }].
 */
const hot = (...words: string[]) => ({ result_code: '200', result: words.map((word) => ({ word })) })

/**
 * `opts` is spread last, so a test that passes its own `replies` replaces the default hotList
 * answer instead of adding to it. `chips` queries the DOM on each call and can be used again after
 * a change.
 */
async function open(query = '', opts: OpenOptions = {}) {
  const h = await openPage(SEARCH + query, { replies: { hotList: hot('学区房', '地铁', '大学城') }, ...opts })
  const type = (text: string) => h.input('.search-bar input', text)
  const chips = (block: string) => h.findAll(`${block} .search-chip`).map((c) => c.textContent)
  return { h, type, chips }
}

describe('opening', () => {
  // The category fixes the `remarks` sent: 二手房 gives 2, 资讯 gives 1, and no title gives 0 with an
  // empty label.
  it.each([
    ['?title=二手房', '二手房', '2'],
    ['?title=资讯', '资讯', '1'],
    ['', '', '0'],
  ])('%s shows the label "%s" and loads the hot words of kind %s', async (query, label, kind) => {
    const { h, chips } = await open(query)
    expect(h.find('.search-cat-label')!.textContent).toBe(label)
    expect(h.net.last('hotList')!.query).toEqual({ remarks: kind })
    expect(chips('.search-hot')).toEqual(['学区房', '地铁', '大学城'])
    expect(h.find('.search-bar input')!.getAttribute('placeholder')).toBe('默认关键字')
    // With nothing stored the whole history block is absent, not just empty.
    expect(h.find('.search-history')).toBeNull()
  })

  it('shows the stored history and reads it again on every show', async () => {
    const { h, chips } = await open('?title=新房', { storage: { OldKeys: JSON.stringify(['地铁', '学区']) } })
    expect(chips('.search-history')).toEqual(['地铁', '学区'])
    await h.tap(h.byText('地铁', '.search-chip'))
    expect(h.stack()).toEqual([SEARCH, 'pages/house/new_house_list'])
    // The list is stringified twice here and once in the opening option; the page has to show its
    // words in both cases.
    h.storage.set('OldKeys', JSON.stringify(JSON.stringify(['别处'])))
    await navigateBack()
    await h.flush()
    // The blocks give way to suggestions while the bar holds text, so the bar is emptied before
    // the history is read.
    await h.input('.search-bar input', '')
    expect(chips('.search-history')).toEqual(['别处'])
    // One request came from the opening and one from the return, so a show loads the hot words
    // again as well.
    expect(h.net.sent('hotList')).toHaveLength(2)
  })

  it.each([
    ['no reply', 'fail', '网络异常，请稍后重试'],
    ['an HTTP error', { status: 500 }, '网络异常，请稍后重试'],
    ['a refusal', { result_code: '500', result_msg: '服务繁忙' }, '服务繁忙'],
  ] as const)('a hot-word load answered with %s keeps the words it had and says why', async (_, reply, toast) => {
    const { h, chips } = await open('?title=租房')
    // The reply changes only after the page has opened, so the first load has already filled the
    // words and just the second one goes wrong.
    h.net.on('hotList', reply)
    // Answers are positions in the sheet, counted from 0: 2 picks 二手房, which makes the page load
    // again.
    h.ui.actionAnswers.push(2)
    await h.tap('.search-cat')
    expect(h.net.sent('hotList')).toHaveLength(2)
    expect(chips('.search-hot')).toEqual(['学区房', '地铁', '大学城'])
    expect(h.ui.toasts.map((t) => t.title)).toEqual([toast])
  })
})

describe('searching', () => {
  it('学区 in 二手房 opens the second-hand list with that title and puts it first in the history', async () => {
    const { h, type, chips } = await open('?title=二手房', { storage: { OldKeys: JSON.stringify(['地铁']) } })
    await type('学区')
    await h.tap('.search-go')
    expect(h.stack()).toEqual([SEARCH, 'pages/house/sec_house_list'])
    expect(h.top().query).toEqual({ title: '学区' })
    // The new keyword goes in front of the stored 地铁; the older entry stays.
    expect(JSON.parse(h.storageValue('OldKeys') as string)).toEqual(['学区', '地铁'])
    await navigateBack()
    await h.flush()
    expect((h.find('.search-bar input') as HTMLInputElement).value).toBe('学区')
    await type('')
    expect(chips('.search-history')).toEqual(['学区', '地铁'])
  })

  // Put raw into a URL, `&`, `=` and `#` would split the keyword or cut it off. It has to come out
  // as the single parameter `title`, with no second title of 'b'.
  it('a keyword with query characters reaches the result page whole', async () => {
    const { h, type } = await open('?title=资讯')
    await type('a&title=b#c')
    await h.tap('.search-go')
    expect(h.top().route.path).toBe('pages/information/list')
    expect(h.top().query).toEqual({ title: 'a&title=b#c' })
  })

  it('a blank keyword is not searched', async () => {
    const { h, type } = await open()
    await type('   ')
    await h.tap('.search-go')
    expect(h.stack()).toEqual([SEARCH])
    // Three spaces must neither open a page nor leave an entry in the history.
    expect(h.storageValue('OldKeys')).toBeNull()
  })

  it('a hot-word chip searches its word in the current category', async () => {
    const { h } = await open('?title=服务')
    await h.tap(h.byText('地铁', '.search-chip'))
    expect(h.top().route.path).toBe('pages/index/menu_list')
    expect(h.top().query).toEqual({ title: '地铁' })
  })
})

describe('suggestions', () => {
  // Suggestions come from the loaded hot words and keep their order. A match may stand anywhere in
  // the word: 学 begins 学区房 and is in the middle of 大学城, while 地铁 has none and is left out.
  it('typing 学 suggests 学区房 and 大学城 in that order, 学 in grey; empty text shows the blocks again', async () => {
    const { h, type } = await open()
    await type('学')
    const rows = h.findAll('.search-suggest-text')
    expect(rows.map((r) => r.textContent)).toEqual(['学区房', '大学城'])
    expect(rows.map((r) => r.querySelector('.search-grey')!.textContent)).toEqual(['学', '学'])
    expect(h.find('.search-hot')).toBeNull()
    await type('')
    expect(h.find('.search-suggest')).toBeNull()
    expect(h.find('.search-hot')).not.toBeNull()
  })

  it('tapping a suggestion searches it; its icon only fills the bar', async () => {
    const { h, type } = await open('?title=租房')
    await type('地')
    // Filling the bar leaves the page where it is and keeps the suggestion list open, which is why
    // the row can still be tapped below.
    await h.tap('.search-fill')
    expect(h.stack()).toEqual([SEARCH])
    expect((h.find('.search-bar input') as HTMLInputElement).value).toBe('地铁')
    await h.tap('.search-suggest-text')
    expect(h.top().route.path).toBe('pages/house/tenement_list')
    expect(h.top().query).toEqual({ title: '地铁' })
  })
})

describe('category', () => {
  it('switching from 服务 to 新房 loads kind "3" and the next search opens the new-house list', async () => {
    const { h, type } = await open('?title=服务')
    // Position 4 is 新房, the last entry of the sheet checked below.
    h.ui.actionAnswers.push(4)
    await h.tap('.search-cat')
    expect(h.ui.actionSheets[0]).toEqual(['服务', '资讯', '二手房', '租房', '新房'])
    expect(h.find('.search-cat-label')!.textContent).toBe('新房')
    expect(h.net.last('hotList')!.query).toEqual({ remarks: '3' })
    await type('湖景')
    await h.tap('.search-go')
    expect(h.top().route.path).toBe('pages/house/new_house_list')
  })

  it('cancelling the sheet changes nothing', async () => {
    const { h } = await open('?title=租房')
    // A null answer stands for a cancelled sheet. The single hotList request is the one from the
    // opening, so nothing was loaded again.
    h.ui.actionAnswers.push(null)
    await h.tap('.search-cat')
    expect(h.find('.search-cat-label')!.textContent).toBe('租房')
    expect(h.net.sent('hotList')).toHaveLength(1)
  })

  it('drops hot words that arrive for a category the user has left', async () => {
    const h = await openPage(SEARCH + '?title=服务', { replies: { hotList: hot('旧') } })
    // Holds back the 资讯 request that the next tap sends. The 二手房 request is answered in the
    // meantime, and only then does the held one get its reply.
    const late = h.net.hold('hotList')
    h.ui.actionAnswers.push(1)
    await h.tap('.search-cat')
    h.net.on('hotList', hot('二手词'))
    h.ui.actionAnswers.push(2)
    await h.tap('.search-cat')
    ;(await late).reply(hot('迟到的资讯词'))
    await h.flush()
    // The late reply belongs to an earlier choice. If the page took whichever reply came last,
    // 迟到的资讯词 would replace 二手词 under the 二手房 label.
    expect(h.findAll('.search-hot .search-chip').map((c) => c.textContent)).toEqual(['二手词'])
  })
})

describe('history and hot-word blocks', () => {
  // Confirming removes the key altogether, so null is read back and the block goes; declining
  // leaves the stored text and the block as they were.
  it.each([
    [true, null],
    [false, JSON.stringify(['学区'])],
  ])('clearing the history, answered %s, leaves OldKeys %s', async (answer, left) => {
    const { h } = await open('', { storage: { OldKeys: JSON.stringify(['学区']) } })
    h.ui.modalAnswers.push(answer)
    await h.tap('.search-clear')
    expect(h.ui.modals[0]!.content).toBe('确定清除历史搜索记录？')
    expect(h.storageValue('OldKeys')).toEqual(left)
    expect(h.find('.search-history') === null).toBe(answer)
  })

  it('the eye hides and shows the hot words', async () => {
    const { h, chips } = await open()
    await h.tap('.search-eye')
    // Hiding removes the chips but keeps the block, which then shows a notice in their place.
    expect(chips('.search-hot')).toEqual([])
    expect(h.find('.search-hot')!.textContent).toContain('当前搜热门搜索已隐藏')
    await h.tap('.search-eye')
    expect(chips('.search-hot')).toHaveLength(3)
  })
})
