// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standIn } from '../testing'
import { PAGE_SIZE } from './market'
import { pictureTypeOf } from '../pictures'

const api = standIn()
const { get } = api

describe('market dictionaries', () => {
  // bdc_district is not among the market's own dictionaries, so its row also proves that the hook
  // passes unknown types on to the general handler.
  it.each([
    'bdc_district',
    'bdc_homeprice',
    'bdc_fwzlPrice',
    'bdc_js',
    'bdc_homearea',
    'bdc_cx',
    'bdc_zxzk',
    'bdc_zlfs',
  ])('%s has entries', async (type) => {
    const r = await get('/a/json/base/getDictList', { type })
    expect(r.result.length).toBeGreaterThan(1)
  })
  // zjlx has no entry in MARKET_DICTS, so the market's hook returns null and the general handler
  // must still answer.
  it('still answers the dictionaries of the forms', async () => {
    expect((await get('/a/json/base/getDictList', { type: 'zjlx' })).result[0].label).toBe('身份证')
  })
})

describe('resale list', () => {
  it('pages through every listing to a marked last page', async () => {
    // Counting distinct ids catches overlapping pages: a listing shown twice would leave the set
    // short of 300.
    const seen = new Set<string>()
    let page = 1
    for (;;) {
      const r = await get('/a/json/homemsg/list', { pageNo: page })
      for (const i of r.result.data) seen.add(i.id)
      // The exit comes before the length check because a last page may hold fewer than PAGE_SIZE
      // rows.
      if (r.result.lastPage) break
      expect(r.result.data).toHaveLength(PAGE_SIZE)
      page++
    }
    expect(seen.size).toBe(300)
  })

  // The first column is the text sent and the second the field answered, which differ in case for
  // unitprice and unitPrice.
  it.each([
    ['price asc', 'price', 1],
    ['price desc', 'price', -1],
    ['unitprice asc', 'unitPrice', 1],
    ['area desc', 'area', -1],
  ] as const)('sorts by %s', async (orderby, key, dir) => {
    const r = await get('/a/json/homemsg/list', { orderby })
    const v = r.result.data.map((i: Record<string, number>) => i[key])
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(v).toEqual([...v].sort((a: number, b: number) => (a - b) * dir))
  })

  it('refuses a sort text it does not know instead of running it', async () => {
    const r = await get('/a/json/homemsg/list', { orderby: 'price; DROP TABLE market_resale' })
    expect(r.result_code).toBe('500')
    // A second, plain request shows that the table still stands and is filled.
    expect((await get('/a/json/homemsg/list')).result.data.length).toBe(PAGE_SIZE)
  })

  it('filters by area, a price preset, a typed range and a keyword', async () => {
    const area = await get('/a/json/homemsg/list', { district: '2' })
    expect(area.result.data.every((i: { district: string }) => i.district === '南溪乡')).toBe(true)
    // A lone code picks the preset, so 2 means from 50 up to but not including 100, while the
    // typed range below includes its upper end.
    const preset = await get('/a/json/homemsg/list', { homeprice1: '2', homeprice2: '' })
    expect(preset.result.data.every((i: { price: number }) => i.price >= 50 && i.price < 100)).toBe(true)
    const range = await get('/a/json/homemsg/list', { homeprice1: '120', homeprice2: '130' })
    expect(range.result.data.every((i: { price: number }) => i.price >= 120 && i.price <= 130)).toBe(true)
    const word = await get('/a/json/homemsg/list', { title: '翠湖' })
    // every() passes on an empty list, so this check gives the next one something to prove.
    expect(word.result.data.length).toBeGreaterThan(0)
    expect(word.result.data.every((i: { title: string }) => i.title.includes('翠湖'))).toBe(true)
    // An unescaped percent sign would match all titles; escaped, it looks for the character itself
    // and finds none.
    const none = await get('/a/json/homemsg/list', { title: '%' })
    expect(none.result.data).toEqual([])
  })
})

describe('listing details, favourites and reports', () => {
  it('answers a resale listing with its trend, lists and favourite state, and keeps the favourite per user', async () => {
    const one = await get('/a/json/homemsg/getOne', { id: 'es00001' }, api.token)
    expect(one.result.sc).toBe(false)
    expect(one.result.trend.siteavg).toHaveLength(7)
    expect(one.result.homedata.block.xqmc).toBeTruthy()
    expect((await get('/a/json/bdcsc/save', { xmid: 'es00001', type: '2' }, api.token)).result_code).toBe('200')
    expect((await get('/a/json/homemsg/getOne', { id: 'es00001' }, api.token)).result.sc).toBe(true)
    // The same listing without a token shows that the state belongs to the user and not to the
    // listing.
    expect((await get('/a/json/homemsg/getOne', { id: 'es00001' })).result.sc).toBe(false)
    await get('/a/json/bdcsc/del', { ids: 'es00001', type: '2' }, api.token)
    expect((await get('/a/json/homemsg/getOne', { id: 'es00001' }, api.token)).result.sc).toBe(false)
  })

  it('seeds negative, zero and positive ratios, listings without pictures and without a compound', async () => {
    const ratios = new Set<number>()
    let noPictures = 0
    let noBlock = 0
    for (let i = 1; i <= 26; i++) {
      const r = (await get('/a/json/homemsg/getOne', { id: `es${String(i).padStart(5, '0')}` })).result
      ratios.add(Math.sign(r.trend.ratio))
      if (!r.homedata.img.length) noPictures++
      if (!r.homedata.block) noBlock++
    }
    // The default sort compares as text, which happens to put "-1", "0" and "1" in numeric order.
    expect([...ratios].sort()).toEqual([-1, 0, 1])
    expect(noPictures).toBeGreaterThan(0)
    expect(noBlock).toBeGreaterThan(0)
  })

  it('answers a rental with its compound introduction', async () => {
    const r = await get('/a/json/houseRent/getOne', { id: 'zf00005' })
    expect(r.result.homedata.zlfs.split(',')).toHaveLength(2)
    expect(r.result.xqxx.xqmc).toBe(r.result.homedata.xqName)
  })

  // Row order matters: the save leaves a favourite behind, and the del row after it clears it
  // away.
  it.each([
    ['/a/json/hometip/tip', { homemsgid: 'es00001', type: '2', tipmsg: '其他', hometitle: 't' }],
    ['/a/json/bdcsc/save', { xmid: 'es00001', type: '2' }],
    ['/a/json/bdcsc/del', { ids: 'es00001', type: '2' }],
  ])('%s needs a sign-in', async (path, params) => {
    expect((await get(path, params)).result_code).toBe('505')
    expect((await get(path, params, api.token)).result_code).toBe('200')
  })
})

describe('rental list', () => {
  it('sorts by the hottest and accepts the latest sort of the home tiles', async () => {
    const hot = (await get('/a/json/houseRent/list', { orderby: 'to_number(hotup) desc' })).result.data
    expect(hot.length).toBe(PAGE_SIZE)
    expect((await get('/a/json/houseRent/list', { orderby: 'create_Date desc' })).result_code).toBe('200')
    // "hot" is a column name but not one of the accepted sort texts, so it is refused.
    expect((await get('/a/json/houseRent/list', { orderby: 'hot' })).result_code).toBe('500')
  })
  it('filters by rental mode', async () => {
    const r = await get('/a/json/houseRent/list', { zlfsvalue: '3' })
    expect(r.result.data.length).toBeGreaterThan(0)
  })
})

describe('map service and pictures', () => {
  it('gives a position for a known compound and none for one without', async () => {
    const r = await get('/maps/tips', { keywords: '文昌花园', type: '楼盘', city: 'Quorvale', citylimit: 'true' })
    expect(r.tips[0].location).toMatch(/^\d+\.\d+,\d+\.\d+$/)
    // This name is known but has no coordinates, so there is a tip whose location is an empty
    // array rather than a string.
    expect((await get('/maps/tips', { keywords: '无名小区' })).tips[0].location).toEqual([])
  })
  it.each(['/bdcpt/static/tiles/13/6830/3420.png', '/bdcpt/static/market/house-1.png'])('%s is a PNG', async (url) => {
    const r = await api.s.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(pictureTypeOf(r.rawPayload)?.ext).toBe('png')
  })
  it('serves no other names', async () => {
    // The encoded slash reaches the handler as part of the name, which then fails the file name
    // pattern.
    expect((await api.s.inject({ method: 'GET', url: '/bdcpt/static/market/..%2Fx.png' })).statusCode).toBe(404)
  })
})
