// The article page: its banner, date, sanitised body and the favourite button.
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { NET_FAILED } from '@/common/http/reply'
import { verifiedUser } from '../../../tests/given'

/**
 * `sc` is the starred flag. When it is undefined the key is left out of the reply altogether, so
 * article(1) is starred, article(0) is not, and article() has no `sc` to read.
 */
const article = (sc?: unknown) => ({
  result_code: '200',
  result: {
    data: {
      title: '办公时间安排',
      createDate: '2026-01-08 15:20:00',
      content: '<p>正文<img src="x.png" onerror="alert(1)"></p>',
    },
    ...(sc === undefined ? {} : { sc }),
  },
})
const OK = { result_code: '200', result_msg: '操作成功' }

/**
 * `'sc' in opts` tells an explicit undefined from an option not given: open(q, { sc: undefined })
 * replies without the key, while open(q) replies with 0. For the user, undefined means a verified
 * one and null is passed on as nobody signed in.
 */
function open(q = '?id=n1', opts: { sc?: unknown; user?: ReturnType<typeof verifiedUser> | null } = {}) {
  return openPage('pages/information/info' + q, {
    user: opts.user === undefined ? verifiedUser() : opts.user,
    replies: { newsAnews: article('sc' in opts ? opts.sc : 0), bdcscSave: OK, bdcscDel: OK },
  })
}
const heart = (h: PageHarness) => h.find('.art-heart') as HTMLButtonElement
const heartPic = (h: PageHarness) => h.find('.art-heart-pic')?.getAttribute('src')
const toastTitles = (h: PageHarness) => h.ui.toasts.map((t) => t.title)

describe('the article', () => {
  it('shows its title, its date and its body as markup', async () => {
    const h = await open()
    expect(h.net.last('newsAnews')!.query).toEqual({ id: 'n1' })
    expect(h.find('.art-title')!.textContent!.trim()).toBe('办公时间安排')
    // The time of day is cut off: '2026-01-08 15:20:00' is shown as 2026-01-08.
    expect(h.find('.art-date')!.textContent!.trim()).toBe('发布时间：2026-01-08')
    // what the sanitiser drops is tested under jsdom, where DOMPurify works as in the browser
    expect(h.find('.art-body')!.textContent).toBe('正文')
    expect(h.ui.loadingVisible).toBe(false)
  })

  // Types 0 and 2 share one banner; type 1 and an address without `newtypes` get the other.
  it.each([
    ['?id=n1&newtypes=0', 'tzggnewicon'],
    ['?id=n1&newtypes=2', 'tzggnewicon'],
    ['?id=n1&newtypes=1', 'zxxqnewicon'],
    ['?id=n1', 'zxxqnewicon'],
  ])('%s shows the %s banner', async (q, pic) => {
    const h = await open(q)
    expect(h.find('.art-banner')!.getAttribute('src')).toBe(`/static/vod_img/${pic}.png`)
  })

  // A 200 reply without `data` is a failure too, but it is told in the page alone, with no toast.
  // The other two cases give the same text in both places.
  it.each([
    ['no reply', 'fail', NET_FAILED, [NET_FAILED]],
    [
      'a refusal',
      { result_code: '500', result_msg: '该资讯不存在或已删除' },
      '该资讯不存在或已删除',
      ['该资讯不存在或已删除'],
    ],
    ['no article', { result_code: '200', result: {} }, '该资讯不存在或已删除', []],
  ] as const)('after %s says so in the page and lets the user try again', async (_, reply, text, toasts) => {
    const h = await openPage('pages/information/info?id=n1', { replies: { newsAnews: reply as never } })
    expect(h.find('.art-failed')!.textContent).toContain(text)
    expect(h.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(h.ui.loadingVisible).toBe(false)
    h.net.on('newsAnews', article(1))
    await h.tap('.art-retry')
    // The filled heart can only come from the second reply, which has `sc` 1, so it proves that
    // the retry loaded the article.
    expect(heartPic(h)).toBe('/static/vod_img/zxscnewicon1.png')
  })
})

describe('the favourite', () => {
  it('unstars a starred article and stars it again, saying so each time', async () => {
    const h = await open('?id=n1', { sc: 1 })
    expect(heartPic(h)).toBe('/static/vod_img/zxscnewicon1.png')
    await h.tap(heart(h))
    // The two calls name the article differently: deleting takes `ids`, saving takes `xmid`. Both
    // send type '1'.
    expect(h.net.last('bdcscDel')!.query).toEqual({ ids: 'n1', type: '1' })
    expect(heartPic(h)).toBe('/static/vod_img/zxscnewicon.png')
    await h.tap(heart(h))
    expect(h.net.last('bdcscSave')!.query).toEqual({ xmid: 'n1', type: '1' })
    expect(toastTitles(h)).toEqual(['取消收藏成功', '收藏成功'])
  })

  it('is off until the article has come, and a reply without sc counts as not starred', async () => {
    // No newsAnews reply is set up here, so there is no article yet and the button has to stay
    // disabled.
    const h = await openPage('pages/information/info?id=n1', { user: verifiedUser(), replies: { bdcscSave: OK } })
    expect(heart(h).disabled).toBe(true)
    const h2 = await open('?id=n1', { sc: undefined })
    expect(heartPic(h2)).toBe('/static/vod_img/zxscnewicon.png')
    await h2.tap(heart(h2))
    expect(h2.net.sent('bdcscSave')).toHaveLength(1)
  })

  // A user record with an empty name counts as not signed in. The check comes before the request,
  // so nothing is sent and the heart stays empty.
  it.each([
    ['no user', null],
    ['a user without a name', verifiedUser({ name: '' })],
  ])('with %s says "您还未登录，暂不能收藏" and sends nothing', async (_, user) => {
    const h = await open('?id=n1', { user })
    await h.tap(heart(h))
    expect(toastTitles(h)).toEqual(['您还未登录，暂不能收藏'])
    expect(h.net.sent('bdcscSave')).toHaveLength(0)
    expect(heartPic(h)).toBe('/static/vod_img/zxscnewicon.png')
  })

  // The last column counts modals. Code 505 raises one modal and no toast, whereas a refusal or a
  // lost reply gives one toast and no modal.
  it.each([
    ['a refusal', { result_code: '500', result_msg: '收藏失败' }, ['收藏失败'], 0],
    ['no reply', 'fail', [NET_FAILED], 0],
    ['a lost sign-in', { result_code: '505', result_msg: '请登入' }, [], 1],
  ] as const)('goes back to what it was after %s', async (_, reply, toasts, modals) => {
    const h = await open()
    h.net.on('bdcscSave', reply as never)
    await h.tap(heart(h))
    expect(heartPic(h)).toBe('/static/vod_img/zxscnewicon.png')
    expect(toastTitles(h)).toEqual(toasts)
    expect(h.ui.modals).toHaveLength(modals)
  })

  it('takes one tap at a time: a tap while the first is on its way is not sent', async () => {
    const h = await open()
    // Holding the reply keeps the first save under way, which gives the second tap a moment to
    // fall into.
    const held = h.net.hold('bdcscSave')
    await h.tap(heart(h))
    expect(heart(h).disabled).toBe(true)
    // Clicks the element directly; a disabled button dispatches no click event, so the handler
    // does not run.
    heart(h).click()
    await h.flush()
    ;(await held).reply(OK)
    await h.flush()
    expect(h.net.sent('bdcscSave')).toHaveLength(1)
    // Had the second tap counted, it could have gone out as an unstar, so both calls are checked.
    expect(h.net.sent('bdcscDel')).toHaveLength(0)
    expect(heart(h).disabled).toBe(false)
  })
})
