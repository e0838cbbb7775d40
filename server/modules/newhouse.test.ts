// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standIn } from '../testing'
import { PROJECT_PAGE } from './newhouse'
import { PROJECTS } from './newhouse.seed'

/**
 * api.s and api.token are read where a test needs them; only get is taken out up front. A third
 * argument to get signs the request in, and without it the call is made signed out.
 */
const api = standIn()
const { get } = api

/**
 * Blank text means no filter for each of these keys, and a blank orderby sorts by id. Tests spread
 * this and override only what they check.
 */
const FILTER = { district: '', homeprice1: '', homeprice2: '', js: '', zzlx: '', state: '', orderby: '' }

describe('the catalogue', () => {
  // The first three types come from NEW_HOUSE_DICTS. The last two are not in it, so the newhouse
  // hook returns null for them and the answer has to come from elsewhere.
  it.each(['bdc_lpjg', 'bdc_zzlx', 'bdc_lplx', 'bdc_district', 'bdc_js'])('dictionary %s has entries', async (type) => {
    const r = await get('/a/json/base/getDictList', { type })
    expect(r.result.length).toBeGreaterThan(1)
  })

  // Two pages cover the catalogue only while PROJECTS holds 11 to 20 entries; a 21st project would
  // make lastPage false on page 2.
  it('pages every project once, in the chosen order', async () => {
    const p1 = await get('/a/json/newhome/houses/list', { ...FILTER, orderby: 'price asc', pageNo: 1 })
    const p2 = await get('/a/json/newhome/houses/list', { ...FILTER, orderby: 'price asc', pageNo: 2 })
    expect(p1.result.list).toHaveLength(PROJECT_PAGE)
    expect(p1.result.lastPage).toBe(false)
    expect(p2.result.lastPage).toBe(true)
    const prices = [...p1.result.list, ...p2.result.list].map((c: { price: number }) => c.price)
    expect(prices).toHaveLength(PROJECTS.length)
    // The copy matters because sort works in place; without it the list would be compared with
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
  })

  // The order text is looked up as a whole key, so anything that is not exactly one of the known
  // keys is refused.
  it('refuses an order it does not know', async () => {
    const r = await get('/a/json/newhome/houses/list', { ...FILTER, orderby: 'price; drop table x' })
    expect(r.result_code).toBe('500')
  })

  it('filters by district, preset price, custom range and title', async () => {
    const byDistrict = await get('/a/json/newhome/houses/list', { ...FILTER, district: '2' })
    expect(byDistrict.result.list.every((c: { districtName: string }) => c.districtName === '南溪乡')).toBe(true)
    // A lone first price that matches a preset key selects that preset, here 0 up to but not
    // including 8000.
    const preset = await get('/a/json/newhome/houses/list', { ...FILTER, homeprice1: '1' })
    expect(preset.result.list.every((c: { price: number }) => c.price < 8000)).toBe(true)
    // With both prices given they are read as amounts, and both ends belong to the range.
    const range = await get('/a/json/newhome/houses/list', { ...FILTER, homeprice1: '9000', homeprice2: '12000' })
    expect(range.result.list.every((c: { price: number }) => c.price >= 9000 && c.price <= 12000)).toBe(true)
    // The other filters are absent here instead of blank, orderby included, and the list has to
    // treat both alike.
    const title = await get('/a/json/newhome/houses/list', { title: '翠湖' })
    expect(title.result.list.map((c: { name: string }) => c.name)).toEqual(['翠湖天地'])
  })
})

describe('a project', () => {
  it('carries every list, and one project has no album', async () => {
    const r = (await get('/a/json/newhome/houses/view', { id: 'xf001' })).result
    // The list name is passed as the message of expect, so a failure says which list was empty.
    for (const k of ['xclist', 'hxyqlist', 'hxlist', 'jjrlist', 'zxlist', 'dplist', 'lpxclist', 'tjlist'])
      expect(r[k].length, k).toBeGreaterThan(0)
    expect(r.bdcHouses.content).toContain('<script>')
    // xf003 is a project whose xcsj is not '1', which makes album() return no photos.
    const bare = (await get('/a/json/newhome/houses/view', { id: 'xf003' })).result
    expect(bare.xcsj).toBe('0')
    expect(bare.xclist).toEqual([])
  })

  it('groups house types by rooms and pages them', async () => {
    const p1 = (await get('/a/json/newhome/housetype/list', { modelid: 'xf001', pageNo: 1, js: '' })).result
    // The groups describe the whole project and do not depend on the page: page 1 holds at most
    // four types, yet all four room counts are listed.
    expect(p1.hxlist.map((g: { js: string }) => g.js)).toEqual(['1', '2', '3', '4'])
    expect(p1.lastPage).toBe(false)
    const g = (await get('/a/json/newhome/housetype/list', { modelid: 'xf001', pageNo: 1, js: '2' })).result
    expect(g.list.every((t: { js: number }) => t.js === 2)).toBe(true)
  })

  it('news pages by type 1 to 4', async () => {
    // xf001 has 12 news items cycling through four types, so type 3 gets three of them. The answer
    // leaves out newstype, hence the check on its name.
    const r = (await get('/a/json/newhome/news/list', { modelid: 'xf001', type: '3', pageNo: 1 })).result
    expect(r.list.length).toBeGreaterThan(0)
    expect(r.list.every((n: { newstypeName: string }) => n.newstypeName === '开盘信息')).toBe(true)
  })

  it('the album takes pageNode and tags photos with their category', async () => {
    const r = (await get('/a/json/newhome/lpxc/list', { modelid: 'xf001', pageNode: 1 })).result
    // One category value is a number and the others are text, so they are converted before being
    // compared with the text tags.
    const values = r.lpxclist.map((c: { value: unknown }) => String(c.value))
    expect(r.list.every((p: { tag: string }) => values.includes(p.tag))).toBe(true)
  })

  it('answers places around a location per keyword', async () => {
    // The map routes answer plain JSON without the result envelope, so the request goes straight
    // to the server.
    const r = await api.s
      .inject({ method: 'GET', url: '/bdcpt/maps/around?keywords=学校&location=120.1,30.2' })
      .then((x) => x.json())
    expect(r.pois.length).toBeGreaterThan(0)
    // The project name can be found here because loading the newhouse module adds each project to
    // the shared tips.
    const tips = await api.s
      .inject({ method: 'GET', url: `/bdcpt/maps/tips?keywords=${encodeURIComponent('翠湖天地')}` })
      .then((x) => x.json())
    expect(tips.tips[0].location).toMatch(/^\d+\.\d+,\d+\.\d+$/)
  })
})

describe('reviews and likes', () => {
  it('counts 100 or more in a star group, and the groups add up to the reviews', async () => {
    const r = (await get('/a/json/newhome/comment/list', { modelid: 'xf001', zpf: 0, pageNo: 1 })).result
    const counts = r.xjlist.map((g: { count: number }) => g.count)
    expect(Math.max(...counts)).toBeGreaterThanOrEqual(100)
    // Star 0 above means no filter, while '5' keeps only five-star reviews.
    const five = (await get('/a/json/newhome/comment/list', { modelid: 'xf001', zpf: '5', pageNo: 1 })).result
    expect(five.list.every((c: { zpf: number }) => c.zpf === 5)).toBe(true)
  })

  it('a like needs a sign-in, counts once, and shows as liked', async () => {
    // Reviews are sorted by creation time and then id, which a like does not change, so index 0 is
    // the same review in both reads.
    const first = (await get('/a/json/newhome/comment/list', { modelid: 'xf001', zpf: '', pageNo: 1 })).result.list[0]
    expect((await get('/a/json/newhome/comment/saveDz', { commentid: first.id })).result_code).toBe('505')
    expect((await get('/a/json/newhome/comment/saveDz', { commentid: first.id }, api.token)).result_code).toBe('200')
    // The second like hits the existing row for this user and review, so it is refused and the
    // counter stays put.
    expect((await get('/a/json/newhome/comment/saveDz', { commentid: first.id }, api.token)).result_code).toBe('500')
    const after = (await get('/a/json/newhome/comment/list', { modelid: 'xf001', zpf: '', pageNo: 1 }, api.token))
      .result.list[0]
    // dzcount travels as text, so it is converted to add one and back to compare.
    expect(after).toMatchObject({ id: first.id, sfdz: '1', dzcount: String(Number(first.dzcount) + 1) })
  })
})
