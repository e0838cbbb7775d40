// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { getFrom, signIn as signInTo } from '../testing'
import { DEMO_ACCOUNT } from './frame'
import { UNCOMPILED_ACCOUNT } from './certificates'
import { LISTING_ACCOUNT } from './listing.seed'

let s: Awaited<ReturnType<typeof buildServer>>
beforeEach(async () => {
  // Each test gets its own server, and the counts below depend on that: the paging test expects
  // exactly five own sale listings, so one left behind by a publishing test would break it.
  s = await buildServer({ test: true, uploadDir: '/tmp/qv-test-uploads' })
})
afterEach(() => s.close())

/**
 * Reads `s` when called, not when defined, because `beforeEach` puts a different server there
 * before each test.
 */
const signIn = (a: { mobile: string; password: string }) => signInTo(s, a)

/**
 * Paths are given relative to the shared prefix. Leaving `auth` empty makes the request as a
 * visitor who is not signed in, which the "505" checks use.
 */
const get = (path: string, query: Record<string, string | number> = {}, auth = '') =>
  getFrom(s, '/bdcpt/a/json' + path, query, auth)

const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Uploads one picture as the signed-in user and returns its file id. Passed as `fjid`, that id
 * attaches the picture to a listing. Saves accept only the user's own unattached uploads, so tests
 * call this again for each new picture they need.
 */
async function upload(auth: string): Promise<string> {
  const boundary = '----qvlisting'
  // The multipart body is written by hand. Each part opens with two dashes plus the boundary, the
  // last delimiter has two more dashes at its end, and lines end in CRLF. The content-type header
  // must carry the same boundary without those added dashes, or the parts cannot be split.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n1\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG_1X1,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const r = await s.inject({
    method: 'POST',
    url: '/bdcpt/a/json/fj/savegr',
    payload,
    headers: { authorization: auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return r.json().result.ids[0]
}

/**
 * An unsealed certificate in the demo account's own list. The successful saves below depend on
 * both facts, since `checkSave` refuses sealed certificates and those outside the list.
 */
const CERT = 'Vesk(2021)Quorvale县不动产权第0012345号'
/**
 * A sale form that passes every check in `checkSave`: xq001 lies in district 1, and floor 5 is
 * within 18. A test overrides one field to provoke one refusal. `fjid` starts empty, so a new
 * listing also needs an uploaded picture.
 */
const sale = (over: Record<string, string> = {}) => ({
  title: '文昌花园 三室',
  bdcqzh: CERT,
  area: '140.8',
  price: '44',
  unitPrice: '3125',
  js: '3',
  jt: '2',
  jw: '1',
  district: '1',
  addr: '建设路18号',
  'block.id': 'xq001',
  sslc: '5',
  zlc: '18',
  zxzk: '2',
  jfnf: '2012',
  cx: '2',
  sftt: '1',
  xxms: '采光好',
  lxr: '王晓明',
  lxdh: '13912345678',
  fjid: '',
  ...over,
})
/**
 * The rental counterpart, set in district 9, where `xq` may stay empty. `fwpzvalue` is
 * deliberately out of numeric order, so the read-back shows that labels follow the order sent: 3,1
 * becomes 空调,冰箱.
 */
const rental = (over: Record<string, string> = {}) => ({
  title: '整租三室',
  bdcqzh: CERT,
  mj: '90',
  js: '3',
  jt: '1',
  jw: '1',
  zxzkvalue: '1',
  cxvalue: '1',
  lc: '3',
  zlc: '6',
  sj: '2500',
  yjlxvalue: '2',
  areavalue: '9',
  address: '水岸路6号',
  lxr: '王晓明',
  lxdh: '13912345678',
  zlfsvalue: '1,2',
  xq: '',
  fwpzvalue: '3,1',
  rzsjvalue: '2',
  fwxq: '家电齐全',
  fjid: '',
  ...over,
})

describe('dictionaries and compounds', () => {
  it.each([
    'bdc_js',
    'bdc_jt',
    'bdc_jw',
    'bdc_zlfs',
    'bdc_zxzk',
    'bdc_cx',
    'bdc_yjlx',
    'bdc_district',
    'bdc_rzsj',
    'bdc_fwpz',
  ])('%s has entries', async (type) => {
    // Some of these types, such as bdc_js and bdc_zlfs, are not in `LISTING_DICTS`, so the
    // module's hook must pass them on for another handler to answer.
    expect((await get('/base/getDictList', { type })).result.length).toBeGreaterThan(1)
  })

  it('the districts include the one that needs no compound, and it has none', async () => {
    const districts = (await get('/base/getDictList', { type: 'bdc_district' })).result
    expect(districts.map((x: { label: string }) => x.label)).toContain('Tessmoor县')
    expect((await get('/homemsg/site', { areaid: '9' })).result.menulist).toEqual([])
    const all = (await get('/homemsg/site')).result.menulist
    // District 2 holds two of the nine compounds, so its list must be non-empty yet shorter than
    // the unfiltered one.
    const one = (await get('/homemsg/site', { areaid: '2' })).result.menulist
    expect(one.length).toBeGreaterThan(0)
    expect(one.length).toBeLessThan(all.length)
    // The exact key list also proves that the compound's `district` value stays out of the reply.
    expect(Object.keys(one[0]).sort()).toEqual(['dz', 'id', 'xqmc'])
  })
})

describe('certificates the forms ask', () => {
  it('the listing account holds free, mortgaged and sealed certificates and one without a sealed flag', async () => {
    const t = await signIn(LISTING_ACCOUNT)
    const infos = (await get('/zssel/getCqzhListJl', {}, t)).result.infos as Record<string, string>[]
    // The order matters here, and the last certificate must lack `sfcf` altogether rather than
    // carry "0", so a form has to cope with the missing flag.
    expect(infos.map((c) => [c.sfdy, c.sfcf])).toEqual([
      ['0', '0'],
      ['1', '0'],
      ['0', '1'],
      ['0', undefined],
    ])
    const facts = await get('/zssel/getCerInfo', { cqzh: infos[0]!.cqzh!, id: infos[0]!.id! }, t)
    expect(facts.result.one.jzmj).toMatch(/^\d+\.\d+$/)
  })

  it('an account without a stored list gets "500", then the fresh list; no sign-in gets "505"', async () => {
    const t = await signIn(UNCOMPILED_ACCOUNT)
    expect((await get('/zssel/getCqzhListJl', {}, t)).result_code).toBe('500')
    expect((await get('/zssel/getCqzhList', {}, t)).result.infos).toHaveLength(1)
    expect((await get('/zssel/getCqzhList')).result_code).toBe('505')
  })
})

describe('publishing and managing own listings', () => {
  it('publishes a sale listing with a picture, reads it back as labels, and takes it off and on the shelf', async () => {
    const t = await signIn(DEMO_ACCOUNT)
    const pic = await upload(t)
    const saved = await get('/homemsg/savenew', sale({ fjid: pic }), t)
    expect(saved).toMatchObject({ result_code: '200', result_msg: '发布成功' })
    const mine = (await get('/homemsg/list', { pageNo: 1, selsize: 5, issee: 1 }, t)).result
    // Own lists run newest first, so the listing just saved is the first card. Later tests find
    // their new listing the same way.
    const card = mine.data[0]
    // The form sent text, but the card returns numbers: "3125" comes back as 3125. Without an
    // agent the listing is reviewed and on the shelf from the start.
    expect(card).toMatchObject({ title: '文昌花园 三室', sfsk: 1, sffb: 1, unitPrice: 3125 })
    expect(card.img).toHaveLength(1)
    const one = (await get('/homemsg/getOne', { id: card.id }, t)).result
    // Coded choices come back as labels, for example zxzk 2 as 简装 and cx 2 as 朝南, while room
    // counts and floors come back as numbers.
    expect(one.homedata).toMatchObject({ zxzk: '简装', cx: '朝南', district: '城关镇', sftt: '是', js: 3, sslc: 5 })
    expect(one.homedata.block).toEqual({ id: 'xq001', xqmc: expect.any(String) })
    expect(one.cqz).toEqual([{ cqzh: CERT, id: expect.any(String) }])
    // Off comes before on because the listing starts on the shelf; this way both steps change the
    // stored state.
    for (const [flag, sffb] of [
      ['no', 0],
      ['yes', 1],
    ] as const) {
      expect((await get('/homemsg/putawayOrBackOrDelete', { id: card.id, flag, iszj: 'no' }, t)).result_code).toBe(
        '200',
      )
      const again = (await get('/homemsg/list', { pageNo: 1, selsize: 5, issee: 1 }, t)).result.data
      expect(again.find((x: { id: string }) => x.id === card.id).sffb).toBe(sffb)
    }
    // a picture once attached cannot be attached again
    expect((await get('/homemsg/savenew', sale({ fjid: pic, title: '再发' }), t)).result_msg).toBe(
      '图片已失效，请重新上传',
    )
  })

  it('an edit keeps the stored pictures, adds the new ones, and a stored picture can be deleted', async () => {
    const t = await signIn(DEMO_ACCOUNT)
    const first = await upload(t)
    await get('/homemsg/savenew', sale({ fjid: first }), t)
    const id = (await get('/homemsg/list', { pageNo: 1, selsize: 5, issee: 1 }, t)).result.data[0].id
    const second = await upload(t)
    // The edit sends only the new picture's id. The first picture stays because a save adds links
    // after the existing ones and removes none.
    expect((await get('/homemsg/savenew', sale({ id, fjid: second, title: '改过' }), t)).result_code).toBe('200')
    const read = async () => (await get('/homemsg/getOne', { id }, t)).result.homedata
    expect((await read()).img.map((p: { id: string }) => p.id)).toEqual([first, second])
    // With `isNew` 0 the picture is detached from the listing; with 1, an upload not yet attached
    // is deleted.
    expect((await get('/fj/del', { fjid: first, isNew: 0 }, t)).result_code).toBe('200')
    expect((await read()).img.map((p: { id: string }) => p.id)).toEqual([second])
    expect((await read()).title).toBe('改过')
  })

  it('the own lists page by the page size and filter by state', async () => {
    const t = await signIn(DEMO_ACCOUNT)
    const p1 = (await get('/homemsg/list', { pageNo: 1, selsize: 3, issee: 1 }, t)).result
    const p2 = (await get('/homemsg/list', { pageNo: 2, selsize: 3, issee: 1 }, t)).result
    // Five rows at three a page: page 1 covers 3 of 5 and is not the last, while page 2 reaches 6
    // and is.
    expect([p1.data.length, p1.lastPage, p2.data.length, p2.lastPage]).toEqual([3, 0, 2, 1])
    const waiting = (await get('/homemsg/list', { pageNo: 1, selsize: 9, issee: 1, sfsk: -1 }, t)).result.data
    expect(waiting.every((x: { sfsk: number }) => x.sfsk === -1)).toBe(true)
    expect((await get('/homemsg/list', { pageNo: 1, selsize: 5, issee: 1 })).result_code).toBe('505')
    // the market's own list stays as it was
    expect((await get('/homemsg/list', { pageNo: 1 })).result.data.length).toBe(10)
  })

  it('a seeded listing without a floor reads back without one', async () => {
    const t = await signIn(DEMO_ACCOUNT)
    const one = (await get('/homemsg/getOne', { id: 'gs-demo-3' }, t)).result.homedata
    // The floor must be missing, not 0: the blank stored value becomes undefined, which JSON
    // leaves out.
    expect(one).not.toHaveProperty('sslc')
  })

  it('publishes a rental listing in the no-compound district and reads the labels back', async () => {
    const t = await signIn(DEMO_ACCOUNT)
    const pic = await upload(t)
    expect((await get('/houseRent/savenew', rental({ fjid: pic }), t)).result_code).toBe('200')
    // Rental lists take their page size from `number`, where sale lists use `selsize`.
    const card = (await get('/houseRent/list', { pageNo: 1, number: 5, issee: 1 }, t)).result.data[0]
    const one = (await get('/houseRent/getOne', { id: card.id }, t)).result.homedata
    expect(one).toMatchObject({
      zlfs: '整租,合租',
      fwpz: '空调,冰箱',
      yjlx: '押一付三',
      rzsj: '一周内',
      area: 'Tessmoor县',
      xq: '',
      sfsh: 1,
      sffb: 1,
    })
  })

  // No row but the last sends a picture id, yet the first four get their own message, because
  // `checkSave` runs before the pictures are looked at. Each override must therefore break just
  // the rule it names: floor 19 exceeds 18, and xq002 lies in district 2 while the form says 1.
  it.each([
    ['a sealed certificate', { bdcqzh: 'Vesk(2020)Quorvale县不动产权第0007810号' }, '已查封房产，不能发布'],
    ["someone else's certificate", { bdcqzh: 'Vesk(2024)Quorvale县不动产权第0040001号' }, '该产权证不在您的名下'],
    ['a floor above the total', { sslc: '19' }, '楼层不能大于总楼层'],
    ['a compound of another district', { 'block.id': 'xq002' }, '请选择小区'],
    ['no picture', {}, '请上传房屋图片'],
    ['a picture id of no upload', { fjid: 'nope' }, '图片已失效，请重新上传'],
  ])('refuses %s', async (_n, over, msg) => {
    const t = await signIn(DEMO_ACCOUNT)
    expect(await get('/homemsg/savenew', sale(over), t)).toMatchObject({ result_code: '500', result_msg: msg })
  })

  it('an entrusted listing awaits review and its owner cannot shelve, edit or delete it', async () => {
    const t = await signIn(DEMO_ACCOUNT)
    const pic = await upload(t)
    expect((await get('/homemsg/savenew', sale({ fjid: pic, zjrids: 'ag2,ag1' }), t)).result_code).toBe('200')
    const card = (await get('/homemsg/list', { pageNo: 1, selsize: 5, issee: 1 }, t)).result.data[0]
    // Of the two agents sent, the first is stored, so ag2 is the one the detail names.
    expect(card).toMatchObject({ sfsk: -1, sffb: 0, sfwt: 1, zjid: 'ag2' })
    expect((await get('/homemsg/getOne', { id: card.id }, t)).result.homedata.zjrxm).toBe('陈静')
    for (const flag of ['yes', 'delete'])
      expect((await get('/homemsg/putawayOrBackOrDelete', { id: card.id, flag, iszj: 'no' }, t)).result_code).toBe(
        '500',
      )
    // The refusal comes from the entrusted state; an edit without a picture is otherwise allowed.
    expect((await get('/homemsg/savenew', sale({ id: card.id }), t)).result_code).toBe('500')
  })

  it('a picture deleted before the save is gone; another user cannot delete it', async () => {
    const t = await signIn(DEMO_ACCOUNT)
    const other = await signIn(LISTING_ACCOUNT)
    const pic = await upload(t)
    // The other user tries first, while the file still exists, so this refusal shows the ownership
    // check and not a missing file.
    expect((await get('/fj/del', { fjid: pic, isNew: 1 }, other)).result_code).toBe('500')
    expect((await get('/fj/del', { fjid: pic, isNew: 1 }, t)).result_code).toBe('200')
    expect((await get('/homemsg/savenew', sale({ fjid: pic }), t)).result_code).toBe('500')
  })

  it("someone else's listing off the shelf is not shown; one on the shelf is", async () => {
    const other = await signIn(LISTING_ACCOUNT)
    expect((await get('/homemsg/getOne', { id: 'gs-demo-2' }, other)).result_code).toBe('500')
    const shown = (await get('/homemsg/getOne', { id: 'gs-demo-1' }, other)).result
    // The empty `cqz` shows that a visitor sees the listing but not the owner's certificate.
    expect([shown.homedata.title, shown.cqz]).toEqual(['文昌花园 三室两厅 南北通透', []])
  })

  it('restores agents by id', async () => {
    expect((await get('/zj/ry/getRyMsg', { id: 'ag1' })).result.data).toMatchObject({
      id: 'ag1',
      user: { name: '李明' },
    })
    expect((await get('/zj/ry/getRyMsg', { id: 'x' })).result_code).toBe('500')
  })
})
