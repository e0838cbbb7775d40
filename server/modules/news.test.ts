// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standIn } from '../testing'
import { DEMO_ACCOUNT } from './frame'
import { NEWS_PAGE_SIZE, NEWS_TYPES } from './news'

const api = standIn()
const { get } = api

/**
 * Uploads one small picture as the given user and returns its id, which the feedback test then
 * attaches. The multipart body is put together by hand.
 */
async function upload(auth: string): Promise<string> {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )
  // The header names the boundary as it is, while in the body each part starts with two extra
  // dashes and the last delimiter also ends with two. The blank line after the part headers
  // separates them from the content.
  const b = '----qvtest'
  const body = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="type"\r\n\r\n1\r\n`),
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  const r = await api.s.inject({
    method: 'POST',
    url: '/bdcpt/a/json/fj/savegr',
    headers: { authorization: auth, 'content-type': `multipart/form-data; boundary=${b}` },
    payload: body,
  })
  return r.json().result.ids[0]
}

describe('news', () => {
  it('pages each category by ten with its count, every row layout among the items', async () => {
    for (const { value } of NEWS_TYPES) {
      // The type is sent as a filter but must not come back in the rows, which the last check of
      // this loop confirms.
      const first = await get('/a/json/news/list', { pageNo: 1, type: value, modeltype: '0' })
      const { count, newslist, lastPage } = first.result
      expect(newslist.length).toBe(Math.min(count, NEWS_PAGE_SIZE))
      // The flag is the number 1 or 0 here, not a boolean.
      expect(lastPage).toBe(count <= NEWS_PAGE_SIZE ? 1 : 0)
      expect(newslist.every((n: { type?: string }) => n.type === undefined)).toBe(true)
    }
    const counts = await Promise.all(
      NEWS_TYPES.map((t) => get('/a/json/news/list', { type: t.value, modeltype: '0' }).then((r) => r.result.count)),
    )
    // Category 1 has 3 base articles and 9 generated ones, so 12 need a second page. The third
    // category, type 7, has 1 + 4 = 5 and fits on one.
    expect(counts[0]).toBeGreaterThan(NEWS_PAGE_SIZE)
    expect(counts[2]).toBeLessThan(NEWS_PAGE_SIZE)
    const all = []
    // Without a type all 31 articles are paged: four pages hold them and the fifth comes back
    // empty.
    for (let p = 1; p <= 5; p++)
      all.push(...(await get('/a/json/news/list', { pageNo: p, modeltype: '0' })).result.newslist)
    expect(new Set(all.map((n: { colum: string }) => n.colum))).toEqual(new Set(['0', '1', '2', '3']))
    // The exact key list makes sure that the article's full body is not sent with the lists.
    expect(Object.keys(all[0]).sort()).toEqual(['colum', 'content', 'createDate', 'id', 'imgl', 'source', 'title'])
  })

  // n1001 carries the latest date of its category, so a page of one must return it. A newer seeded
  // article of type 1 would break this.
  it('keeps the home tab teaser: the newest article of category 1', async () => {
    const r = await get('/a/json/news/list', { type: '1', pagesize: '1', modeltype: '0' })
    expect(r.result.newslist.map((n: { id: string }) => n.id)).toEqual(['n1001'])
  })

  // The first keyword occurs in a single title. The percent sign must be taken literally and so
  // matches nothing, and a blank keyword means no filter: 4 base articles plus 27 generated ones.
  it.each([
    ['电子证照', 1],
    ['%', 0],
    ['', 31],
  ])('finds by keyword %j without a category', async (title, count) => {
    expect((await get('/a/json/news/list', { modeltype: '0', title })).result.count).toBe(count)
  })

  it('tells each user whether the article is among their favourites', async () => {
    const read = async (auth: string) => (await get('/a/json/news/anews', { id: 'n1001' }, auth)).result
    // the demo user's seeded favourites may hold it already
    await get('/a/json/bdcsc/del', { ids: 'n1001', type: '1' }, api.token)
    // Reading after the removal gives a known starting point of 0, so the later 1 can only come
    // from the save.
    const before = await read(api.token)
    expect(before.sc).toBe(0)
    expect(before.data.content).toContain('<table')
    expect(before.data.content).toContain('hall-large.svg')
    expect((await get('/a/json/bdcsc/save', { xmid: 'n1001', type: '1' }, api.token)).result_code).toBe('200')
    expect((await read(api.token)).sc).toBe(1)
    // The same article read signed out shows 0 again, because the mark belongs to the user and not
    // to the article.
    expect((await read('')).sc).toBe(0)
    expect((await get('/a/json/news/anews', { id: 'none' })).result_code).toBe('500')
  })

  it('answers the two dictionaries of the news and the feedback, and the weather', async () => {
    expect((await get('/a/json/base/getDictList', { type: 'bdc_newstype' })).result).toHaveLength(3)
    expect((await get('/a/json/base/getDictList', { type: 'bdc_wtlx' })).result[0]).toEqual({
      label: '登记业务',
      value: '1',
    })
    // This type belongs to neither dictionary of the news module, so its hook must let the request
    // pass on.
    expect((await get('/a/json/base/getDictList', { type: 'bdc_district' })).result.length).toBeGreaterThan(0)
    expect((await get('/a/json/weather/getw')).result[0]).toMatchObject({ wendu: 18, codeone: '多云' })
  })
})

describe('notifications', () => {
  it('holds more than 18, shows one, marks read and deletes only the user’s own', async () => {
    const all = (await get('/a/json/msg/list', { pageNo: 1, pagesize: 100 }, api.token)).result.msgllist
    // The seed gives the demo user 20 notifications, and every third one, starting with the first,
    // is unread.
    expect(all.length).toBeGreaterThan(18)
    const unread = all.find((m: { isRead: number }) => m.isRead === 0)
    const one = await get('/a/json/msg/getOne', { id: unread.id }, api.token)
    // toEqual allows only these two fields, so the id and the read state must stay out of the
    // answer.
    expect(one.result).toEqual({ createDate: unread.createDate, msgContent: unread.msgContent })
    expect((await get('/a/json/msg/upd', { ids: unread.id }, api.token)).result_code).toBe('200')
    const after = (await get('/a/json/msg/list', { pageNo: 1, pagesize: 100, isRead: 1 }, api.token)).result.msgllist
    expect(after.map((m: { id: string }) => m.id)).toContain(unread.id)
    // Two ids in one comma-separated text; the total must then fall by exactly two.
    const del = await get('/a/json/msg/del', { ids: `${all[0].id},${all[1].id}` }, api.token)
    expect(del).toMatchObject({ result_code: '200', result_msg: '删除成功' })
    expect((await get('/a/json/msg/list', { pageNo: 1, pagesize: 100 }, api.token)).result.msgllist).toHaveLength(
      all.length - 2,
    )
    // An id that matches none of the user's messages is refused with 500, while a request without
    // a sign-in gets 505 before the message is looked up.
    expect((await get('/a/json/msg/del', { ids: 'nobody' }, api.token)).result_code).toBe('500')
    expect((await get('/a/json/msg/getOne', { id: all[2].id })).result_code).toBe('505')
  })
})

describe('feedback', () => {
  it('stores the record with its own pictures', async () => {
    // The picture has to be uploaded by the same user first, since feedback accepts only ids of
    // that user's own files.
    const pic = await upload(api.token)
    const r = await get(
      '/a/json/workmsg/wtfksavenew',
      { yj: ' 窗口 ', wtlx: '2', lxdh: DEMO_ACCOUNT.mobile, modeltype: 0, id: pic },
      api.token,
    )
    expect(r.result_code).toBe('200')
    // The text is stored with its surrounding spaces, and the picture id ends up in the pictures
    // column. Comparing the whole table also shows that just one row was written.
    expect(api.s.db.prepare('SELECT yj, wtlx, lxdh, pictures FROM feedback').all()).toEqual([
      { yj: ' 窗口 ', wtlx: '2', lxdh: DEMO_ACCOUNT.mobile, pictures: pic },
    ])
  })

  // Each case breaks one rule and keeps what is checked before it valid, so the message tells
  // which check refused it.
  it.each([
    ['no text', { yj: '', wtlx: '1' }, '请填写问题详情'],
    ['an unknown type', { yj: '问题', wtlx: '99' }, '请选择问题类型'],
    ['a picture not uploaded', { yj: '问题', wtlx: '1', id: 'x1' }, '图片已失效，请重新上传'],
  ])('refuses %s', async (_, params, msg) => {
    expect(await get('/a/json/workmsg/wtfksavenew', params, api.token)).toMatchObject({
      result_code: '500',
      result_msg: msg,
    })
    // A refusal must leave no row behind. A count of 0 also relies on the record stored by the
    // test above not being in this test's database.
    expect(api.s.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 })
  })
})
