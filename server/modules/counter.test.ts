// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app'
import { DEMO_ACCOUNT, issueToken } from './frame'
import { operations, type OperationName } from '../../contract/operations'
import { APPOINTMENT_TYPES, NOTICE_CLOSE, NOTICE_OPEN, SLOTS, offeredDates } from './appointments'
import { GUIDES } from './guides'
import { OLDER_ACCOUNT, OLDER_CATEGORIES } from './older'

/**
 * beforeEach replaces the server and both tokens, and the helpers below read them at the moment
 * they run. They therefore work inside a test but not while the describe blocks are being
 * collected, when `s` is still unset.
 */
let s: Awaited<ReturnType<typeof buildServer>>
/**
 * Default caller of `call`. A test acts as the second account by passing `olderToken`, and as a
 * signed-out visitor by passing '' for the token.
 */
let token = ''
let olderToken = ''

/**
 * The cast hides a missing row: for a mobile that no seeded user has, `.get` gives undefined and
 * reading `.id` throws, which fails the test at its setup.
 */
const idOf = (mobile: string) =>
  (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id

// The server has to be built before the tokens, because `idOf` and `issueToken` both work on
// `s.db` and look for users that the seeding has put there.
beforeEach(async () => {
  s = await buildServer({ test: true, uploadDir: '/tmp/qv-test-uploads' })
  token = issueToken(s.db, idOf(DEMO_ACCOUNT.mobile))
  olderToken = issueToken(s.db, idOf(OLDER_ACCOUNT.mobile))
})
// The clock is restored first so that a faked one cannot leak into the next test. Returning the
// promise of `close` makes the runner wait until the server is down.
afterEach(() => {
  vi.useRealTimers()
  return s.close()
})

/**
 * Runs an operation through its contract entry, so a test names the operation and not its route.
 * For GET the params travel in the query string and numbers arrive as text (pageNo 1 becomes "1");
 * otherwise they go in the payload and keep their types. The parsed body is returned without a
 * look at the HTTP status, since success and refusal are told apart by `result_code`.
 */
const call = (op: OperationName, params: Record<string, unknown> = {}, t = token) => {
  const { method, path } = operations[op]
  const url = `/bdcpt${path}`
  return (
    method === 'GET'
      ? s.inject({ method, url, query: params as Record<string, string>, headers: { authorization: t } })
      : s.inject({ method, url, payload: params, headers: { authorization: t } })
  ).then((r) => r.json())
}

describe('booking', () => {
  it('offers the next five working days after today, each with its week day, batch id and name', () => {
    // Months count from 0, so 2 is March. Starting on a Friday makes the run cross a weekend: the
    // 21st and 22nd are passed over and the five days are the 23rd to the 27th.
    const days = offeredDates(new Date(2026, 2, 20)) // a Friday
    expect(days.map((d) => d.date + d.week)).toEqual([
      '2026-03-23星期一',
      '2026-03-24星期二',
      '2026-03-25星期三',
      '2026-03-26星期四',
      '2026-03-27星期五',
    ])
    // A batch id is derived from its date, so five different dates have to give five different
    // ids.
    expect(new Set(days.map((d) => d.pcid)).size).toBe(5)
    expect(days.every((d) => d.pcmc.length > 0)).toBe(true)
  })

  it('books a slot, counts the place taken and refuses the slot once it is full', async () => {
    const [type] = APPOINTMENT_TYPES
    // The day comes from the server's own offer and not from a fixed text, so the test holds on
    // whatever date it runs.
    const day = (await call('YyrenDate')).result[0]
    const slots = async () =>
      (await call('YyrenSjd', { ywlxid: type!.id, date: day.date, pcid: day.pcid })).result as {
        sjd: string
        count: number
      }[]
    // `slots` asks the server anew on each call; this reading shows the list before the booking,
    // the later one its effect.
    const before = await slots()
    expect(before.map((x) => x.sjd)).toEqual(SLOTS.map((x) => x.sjd))
    // At least one slot text is not a time range, so readers of `sjd` cannot count on finding a
    // "-" in it.
    expect(before.some((x) => !x.sjd.includes('-'))).toBe(true)
    // A slot with a single place is filled by one booking, which saves the test from needing a
    // crowd of users.
    const small = SLOTS.find((x) => x.places === 1)!
    const book = (t = token) =>
      call(
        'YyrenSave',
        { lxid: type!.id, ywlx: type!.ywmc, yydate: day.date, pcid: day.pcid, sjd: small.sjd, pc: day.pcmc },
        t,
      )
    expect(await book()).toMatchObject({ result_code: '200', result_msg: '预约成功' })
    // One place less one booking leaves 0, and the full slot stays in the list with that count
    // instead of disappearing.
    expect((await slots()).find((x) => x.sjd === small.sjd)!.count).toBe(0)
    // The second attempt comes from the other account on purpose. The first user would be stopped
    // earlier by the check for a repeated booking and would get a different message.
    expect(await book(olderToken)).toMatchObject({
      result_code: '500',
      result_msg: '该时间段预约已满，请选择其他时间段',
    })
  })

  // Each row spoils one field of an otherwise valid booking, so the message shows which check
  // refused it. The second row takes a real slot with a count appended: slot texts have to match
  // exactly, not by their beginning.
  it.each([
    ['an unknown slot', { sjd: '08:00-09:00' }, '预约时间段不正确，请重新选择'],
    ['a slot sent with its count', { sjd: '09:00-10:00-5' }, '预约时间段不正确，请重新选择'],
    ['a date not offered', { yydate: '2020-01-01' }, '预约日期不正确，请重新选择'],
    ['an unknown type', { lxid: 'x' }, '请选择业务类型'],
  ])('refuses %s', async (_, change, msg) => {
    const day = (await call('YyrenDate')).result[0]
    const t = APPOINTMENT_TYPES[0]!
    const r = await call('YyrenSave', {
      lxid: t.id,
      ywlx: t.ywmc,
      yydate: day.date,
      pcid: day.pcid,
      sjd: '09:00-10:00',
      pc: day.pcmc,
      ...change,
    })
    // An exact comparison: a refusal carries its code and message and no further defined field.
    expect(r).toEqual({ result_code: '500', result_msg: msg })
  })

  it('asks for sign-in: the types with "请登入", the booking with "505"', async () => {
    // The two operations treat a signed-out caller differently. The type list handles the case
    // itself with an ordinary '500' refusal, while the booking is registered with `needsUser` and
    // is answered '505' before its own checks.
    expect(await call('YyrenYwlist', {}, '')).toMatchObject({ result_code: '500', result_msg: '请登入' })
    expect((await call('YyrenSave', {}, '')).result_code).toBe('505')
  })

  it('gives the notice inside its wrapper', async () => {
    const html = (await call('sysjSysYyxy')).result.data as string
    expect(html.startsWith(NOTICE_OPEN)).toBe(true)
    expect(html.endsWith(NOTICE_CLOSE)).toBe(true)
  })
})

describe('my appointments', () => {
  it('pages by 4 with lastPage, newest first, with closed, open and hall-less items', async () => {
    const p1 = (await call('YyrenUseryy', { pageNo: 1, pagesize: 4 })).result
    const p2 = (await call('YyrenUseryy', { pageNo: 2, pagesize: 4 })).result
    // Five appointments are seeded for the demo account. Page 1 holds 4 of them and 1 × 4 is below
    // 5, so lastPage is 0; page 2 holds the remaining one and 2 × 4 covers 5, so lastPage is 1.
    expect([p1.data.length, p1.lastPage, p2.data.length, p2.lastPage]).toEqual([4, 0, 1, 1])
    const all = [...p1.data, ...p2.data]
    // `arrayContaining` asks for these states to be present somewhere in the two pages; it checks
    // neither their order nor that others are absent.
    expect(all.map((a: { yyzt: string }) => a.yyzt)).toEqual(expect.arrayContaining(['已取消', '已过期', '待取号']))
    expect(all.some((a: { remarks: string }) => a.remarks === '')).toBe(true)
  })

  it('cancels an open appointment once; a closed one or another user’s is refused', async () => {
    // A page size of 10 brings the five seeded appointments in one reply, so both states can be
    // picked from it.
    const all = (await call('YyrenUseryy', { pageNo: 1, pagesize: 10 })).result.data as { id: string; yyzt: string }[]
    const open = all.find((a) => a.yyzt === '待取号')!
    const closed = all.find((a) => a.yyzt === '已过期')!
    // The foreign attempt goes first: the success on the next line then also proves that the
    // refusal left the appointment open.
    expect(await call('YyrenUserdel', { id: open.id }, olderToken)).toMatchObject({ result_code: '500' })
    expect(await call('YyrenUserdel', { id: open.id })).toMatchObject({ result_code: '200', result_msg: '取消成功' })
    // The same id is refused now because its state has moved from open to cancelled.
    expect(await call('YyrenUserdel', { id: open.id })).toMatchObject({ result_code: '500' })
    expect(await call('YyrenUserdel', { id: closed.id })).toMatchObject({ result_code: '500' })
    expect((await call('YyrenUseryy', { pageNo: 1, pagesize: 4 }, '')).result_code).toBe('505')
  })
})

describe('progress and guides', () => {
  it('answers a known acceptance number with its stages, slzt as 1 and "1"', async () => {
    const r = await call('jdcxDetail', { slbh: '202603150001' })
    const names = r.result.LCHJils.map((x: { slmc: string }) => x.slmc)
    expect(names).toEqual(expect.arrayContaining(['受理中', '可领证', '已领证']))
    expect(names.length).toBe(4)
    // This case mixes the number 1 and the text "1" as stage states, so a client has to accept
    // both forms.
    expect(r.result.LCHJils.map((x: { slzt: unknown }) => x.slzt)).toEqual(expect.arrayContaining([1, '1']))
    expect(await call('jdcxDetail', { slbh: 'nope' })).toMatchObject({ result_code: '500' })
  })

  it('serves more than four categories, window texts with blanks, and guides by category or window', async () => {
    const cats = (await call('baseGetDictList', { type: 'bdc_workmsg' })).result
    expect(cats.length).toBeGreaterThan(4)
    // This type is not answered by the guides' hook, which passes it on, so the check guards the
    // general dictionary against being covered by it.
    expect((await call('baseGetDictList', { type: 'zjlx' })).result[0]).toEqual({ label: '身份证', value: '1' })
    // '6' is accepted for the windows although it is not among the guide categories.
    const windows = (await call('workmsgOrderwindows', { dlmc: '6' })).result as string[]
    expect(windows.every((w) => w.includes(' '))).toBe(true)
    // An empty title matches each guide of the category, and a negative page size lifts the limit,
    // so the count has to equal the full category.
    const byCat = (await call('workmsgWebmsg', { dlmc: '1', itemtitle: '', pageSize: -1 })).result.data
    expect(byCat.length).toBe(GUIDES.filter((g) => g.category === '1').length)
    // The part of a window text before the first blank is the name that guides refer to, here
    // 城关分窗口.
    const byWindow = (await call('workmsgWebmsg', { itemname: windows[0]!.split(' ')[0], pageSize: -1 })).result.data
    expect(byWindow.length).toBeGreaterThan(0)
    expect(await call('workmsgDesc', { id: 'nope' })).toMatchObject({ result_code: '500' })
  })
})

describe('older series', () => {
  // Signed with the older account's token because an application is looked up by id together with
  // its owner.
  const get = (id: string, mark: number, annex: string) => call('bsxxGetone', { id, mark, annex }, olderToken)

  it('answers in both stored shapes and the cancellation shape', async () => {
    const a = (await get('older-person-address', 1, '8')).result
    expect(Object.keys(a)).toEqual(expect.arrayContaining(['jbxx', 'imgs', 'qlr']))
    expect(a.jbxx).toMatchObject({ xlmcName: '地址变更', friendid: ['陈建国', '周丽'] })
    const b = (await get('older-company-name', 2, '9')).result
    // The list of keys is compared in order, so this pins the exact top-level form of the second
    // reply shape.
    expect(Object.keys(b)).toEqual(['data', 'fjlist'])
    expect(b.data).toMatchObject({ annex2label: '权利人名称更正', newname: expect.any(Array) })
    const c = (await get('older-company-cancel', 2, '12')).result
    expect(c.zxdata).toMatchObject({ ddmcName: '房地注销登记', cqztype: '100' })
    // This seeded company has no `userids`, so the creator id falls back to the owner's user id,
    // turned into text.
    expect(c.bsxxdata[0]).toMatchObject({ name: 'Quorvale县溪源实业有限公司', createBy: { id: expect.any(String) } })
  })

  it('re-saves a company change from joined texts and reads them back as lists', async () => {
    const cat = OLDER_CATEGORIES.addressChange
    // The file row is written directly, without an upload. It has to belong to the older account,
    // or the re-save would refuse it; its `fjid` 'k' matches no file kind, so the image turns up
    // under the last kind.
    s.db
      .prepare("INSERT INTO files (id, user_id, fjid, path, created) VALUES ('f1', ?, 'k', 'userfiles/a.png', '')")
      .run(idOf(OLDER_ACCOUNT.mobile))
    const fj = ['f1']
    const r = await call(
      'qybsxxQysave',
      {
        device: 'app',
        id: 'older-company-address',
        annex1: cat.ddmc,
        annex2: cat.xlmc,
        isannex: 0,
        cqztype: '100',
        oldaddr: '旧址',
        newaddr: '新址',
        newname: ',',
        cqhstart: '2019,2020',
        cqhend: '0001122,0003344',
        qyname: '甲公司,乙公司',
        fjid: fj.join(',') + ',',
      },
      olderToken,
    )
    // The joined texts sent above include edge forms: `newname` "," stands for one empty item, and
    // the trailing comma of `fjid` ends the last id without adding an empty one.
    expect(r).toMatchObject({ result_code: '200' })
    const back = (await get('older-company-address', 2, '8')).result.jbxx
    expect(back).toMatchObject({ qyname: ['甲公司', '乙公司'], cqhend: ['0001122', '0003344'], newaddr: '新址' })
    const imgs = (await get('older-company-address', 2, '8')).result.imgs
    // Flattening over all kinds shows that the file is listed once in total, whichever kind took
    // it in.
    expect(imgs.flatMap((k: { imgss: { key: string }[] }) => k.imgss.map((f) => f.key))).toEqual(['f1'])
  })

  it('re-saves a cancellation from its query and refuses files that are not the user’s', async () => {
    const cat = OLDER_CATEGORIES.cancellation
    // Category codes have to equal those of the stored application, so both saves below share
    // them, and the second differs in its files.
    const base = { id: 'older-person-cancel', annex1: cat.ddmc, annex2: cat.xlmc, usertype: '1', isannex: 0 }
    const ok = await call(
      'cancelbsxxSave',
      {
        ...base,
        name: '陈建国,周丽',
        no: '1,2',
        phone: '13812340000,',
        cardtype: '1',
        cqhstart: 'x',
        userids: 'a,b',
        fjid: '',
      },
      olderToken,
    )
    expect(ok).toMatchObject({ result_code: '200' })
    // Two names were sent with one phone number. The number of parties follows the names, so the
    // second party is kept and merely lacks a phone.
    expect((await get('older-person-cancel', 1, '12')).result.bsxxdata.map((p: { name: string }) => p.name)).toEqual([
      '陈建国',
      '周丽',
    ])
    // "unknown," is read as one file id. No file of this user has it, so the save is refused
    // before anything is written.
    expect(await call('cancelbsxxSave', { ...base, fjid: 'unknown,' }, olderToken)).toMatchObject({
      result_msg: '照片丢失，请重新上传',
    })
  })

  it('a re-save makes the rejected application a draft again, and one under review or passed is refused', async () => {
    const cat = OLDER_CATEGORIES.cancellation
    const save = () =>
      call(
        'cancelbsxxSave',
        { id: 'older-person-cancel', annex1: cat.ddmc, annex2: cat.xlmc, usertype: '1', name: '陈建国', fjid: '' },
        olderToken,
      )
    const status = () =>
      (s.db.prepare("SELECT zt FROM applications WHERE id = 'older-person-cancel'").get() as { zt: number }).zt
    expect(status()).toBe(3)
    expect(await save()).toMatchObject({ result_code: '200' })
    expect(status()).toBe(-1)
    for (const zt of [1, 2]) {
      s.db.prepare("UPDATE applications SET zt = ? WHERE id = 'older-person-cancel'").run(zt)
      expect(await save()).toMatchObject({ result_code: '500', result_msg: '该申请已提交审核，不能修改' })
      expect(status()).toBe(zt)
    }
  })
})
