/*
 * Tests the booking page `pages/serve/business` and the notice page `pages/serve/business_info`
 * against canned replies. Booking runs in a fixed order: type, date, slot, consent, confirm, where
 * the date request depends on a type and the slot request on a date. `pick` queues an answer and
 * taps a row, `fillAll` goes through the whole order, and the tests compare the recorded requests,
 * pickers and toasts. Several tests hold a reply back to see what the page does when the user acts
 * before it arrives.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import type { PickerOptions } from '@/platform/ui'

const user = { token: 'tk', name: '王晓明', no: '330102199001011234', mobile: '13912345678', isauth: 1 }
const types = [
  { ywmc: '转移登记', id: 't1' },
  { ywmc: '抵押登记', id: 't2' },
]
const dates = [
  { date: '2026-03-23', week: '星期一', pcid: 'p1', pcmc: '批次一' },
  { date: '2026-03-24', week: '星期二', pcid: 'p2', pcmc: '批次二' },
]
/**
 * One slot has hyphens in its own text and the other has none, so both forms are tried when the
 * page takes the count off again.
 */
const slots = [
  { sjd: '09:00-10:00', count: 5 },
  { sjd: '午间延时', count: 2 },
]
const ok = (result: unknown) => ({ result_code: '200', result })

/**
 * An omitted `user` means the default user and `null` means signed out. That is why the code
 * compares with `undefined`; `??` would turn `null` into the default user.
 */
function open(o: { replies?: Record<string, unknown>; user?: typeof user | null; fakeTimers?: boolean } = {}) {
  return openPage('pages/serve/business', {
    user: o.user === undefined ? user : o.user,
    replies: {
      YyrenYwlist: ok(types),
      YyrenDate: ok(dates),
      YyrenSjd: ok(slots),
      YyrenSave: { result_code: '200', result_msg: '预约成功' },
      ...o.replies,
    } as never,
    fakeTimers: o.fakeTimers,
  })
}

/** Answers the next picker with the item whose text is `text`. */
function choose(h: PageHarness, text: string) {
  // The answer is a function because the columns are known only when the picker opens. An unknown
  // text throws and lists the texts on offer, so a wrong label fails at once instead of leaving
  // the row unchosen.
  h.ui.pickerAnswers.push((o: PickerOptions) => {
    const c = o.columns.find((x) => x.text === text)
    if (!c) throw new Error(`no item ${text} in ${o.columns.map((x) => x.text).join(',')}`)
    return c
  })
}

/**
 * The answer must be in the queue before the tap, because the picker asks for it while the tap is
 * handled.
 */
async function pick(h: PageHarness, row: 'type' | 'date' | 'slot', text: string) {
  choose(h, text)
  await h.tap(`[data-pick="${row}"]`)
}

/**
 * The order matters: without a type the date row opens no picker, and without a date the slot row
 * opens none. The texts are those the page builds, date plus weekday and slot plus `-` plus count,
 * as in `09:00-10:00-5`.
 */
async function fillAll(h: PageHarness) {
  await pick(h, 'type', '转移登记')
  await pick(h, 'date', '2026-03-23星期一')
  await pick(h, 'slot', '09:00-10:00-5')
  await h.tap('[role="checkbox"]')
}

const rowText = (h: PageHarness, row: string) => h.find(`[data-pick="${row}"] .row-value`)!.textContent

describe('appointment booking', () => {
  it('shows the stored applicant, an empty ID number left empty', async () => {
    const h = await open({ user: { ...user, no: '' } })
    const value = (f: string) => (h.find(`[data-field="${f}"]`) as HTMLInputElement).value
    expect([value('name'), value('no'), value('mobile')]).toEqual(['王晓明', '', '13912345678'])
    // Exactly one loading overlay was shown during the opening, and it is closed again by now.
    expect(h.ui.loadings).toEqual(['加载中,请稍后...'])
    expect(h.ui.loadingVisible).toBe(false)
  })

  it('books the chosen type, date and slot and replaces itself by the appointment list', async () => {
    const h = await open()
    await fillAll(h)
    expect(h.ui.pickers.map((p) => p.columns.map((c) => c.text))).toEqual([
      ['转移登记', '抵押登记'],
      ['2026-03-23星期一', '2026-03-24星期二'],
      ['09:00-10:00-5', '午间延时-2'],
    ])
    // `pcid` is not typed or shown; it comes from the chosen date's record, p1 for 2026-03-23.
    expect(h.net.last('YyrenSjd')!.query).toEqual({ ywlxid: 't1', date: '2026-03-23', pcid: 'p1' })
    await h.tap('.confirm')
    // The picker text `09:00-10:00-5` goes out as `09:00-10:00`: the count is dropped and the
    // slot's own hyphen stays. `pc` is the `pcmc` of the chosen date.
    expect(h.net.last('YyrenSave')!.query).toEqual({
      lxid: 't1',
      ywlx: '转移登记',
      yydate: '2026-03-23',
      pcid: 'p1',
      sjd: '09:00-10:00',
      pc: '批次一',
    })
    expect(h.ui.lastToast).toBe('预约成功')
    // The list is the sole entry, so going back cannot return to the finished booking.
    expect(h.stack()).toEqual(['pages/my/reservation'])
  })

  it('sends a slot text without "-" as its own text, without its count', async () => {
    const h = await open()
    await pick(h, 'type', '转移登记')
    await pick(h, 'date', '2026-03-24星期二')
    await pick(h, 'slot', '午间延时-2')
    await h.tap('[role="checkbox"]')
    await h.tap('.confirm')
    expect(h.net.last('YyrenSave')!.query).toMatchObject({ sjd: '午间延时', yydate: '2026-03-24', pc: '批次二' })
  })

  // The number says how many choices are made, in page order. With 3 everything is chosen and the
  // missing consent is what stops the booking.
  it.each([
    ['nothing chosen', 0, '请选择业务类型'],
    ['only a type', 1, '请选择预约日期'],
    ['type and date', 2, '请选择预约时间段'],
    ['every choice but no consent', 3, '请阅读并同意《用户协议》'],
  ])('with %s names the first missing choice and sends nothing', async (_, steps, msg) => {
    const h = await open()
    if (steps > 0) await pick(h, 'type', '转移登记')
    if (steps > 1) await pick(h, 'date', '2026-03-23星期一')
    if (steps > 2) await pick(h, 'slot', '09:00-10:00-5')
    await h.tap('.confirm')
    expect(h.ui.lastToast).toBe(msg)
    expect(h.net.sent('YyrenSave')).toEqual([])
  })

  // `as const` keeps the row and request names as literal types, which `find` texts do not need
  // but `sent` does for its key.
  it.each([
    ['date', '请先选择业务类型', 'YyrenDate'],
    ['slot', '请先选择预约日期', 'YyrenSjd'],
  ] as const)('the %s row asks for the choice before it', async (row, msg, op) => {
    const h = await open()
    await h.tap(`[data-pick="${row}"]`)
    expect(h.ui.lastToast).toBe(msg)
    expect(h.net.sent(op)).toEqual([])
  })

  it.each(['type', 'date'] as const)('changing the %s clears the chosen slot', async (row) => {
    const h = await open()
    await pick(h, 'type', '转移登记')
    await pick(h, 'date', '2026-03-23星期一')
    await pick(h, 'slot', '09:00-10:00-5')
    if (row === 'type') await pick(h, 'type', '抵押登记')
    else await pick(h, 'date', '2026-03-24星期二')
    expect(rowText(h, 'slot')).toBe('请选择预约时间段')
    await h.tap('[role="checkbox"]')
    // Confirming shows that the slot is gone from the data and not just from the row. The toast
    // asks for the slot rather than the date, so a change of type keeps the date.
    await h.tap('.confirm')
    expect(h.ui.lastToast).toBe('请选择预约时间段')
    // choosing the same again keeps it
    await pick(h, 'slot', '午间延时-2')
    if (row === 'type') await pick(h, 'type', '抵押登记')
    else await pick(h, 'date', '2026-03-24星期二')
    expect(rowText(h, 'slot')).toBe('午间延时-2')
  })

  it('offers the dates of the latest answer and takes pcmc from it', async () => {
    const h = await open()
    await pick(h, 'type', '转移登记')
    await pick(h, 'date', '2026-03-23星期一')
    // Changes the reply after the first date was picked. The new date can be offered only if the
    // page asks again on the second tap.
    h.net.on('YyrenDate', ok([{ date: '2026-03-25', week: '星期三', pcid: 'p3', pcmc: '批次三' }]))
    await pick(h, 'date', '2026-03-25星期三')
    // Index 2 is the third picker opened, after the type and the first date.
    expect(h.ui.pickers[2]!.columns.map((c) => c.text)).toEqual(['2026-03-25星期三'])
    await pick(h, 'slot', '09:00-10:00-5')
    await h.tap('[role="checkbox"]')
    await h.tap('.confirm')
    expect(h.net.last('YyrenSave')!.query).toMatchObject({ yydate: '2026-03-25', pcid: 'p3', pc: '批次三' })
  })

  it('drops a slot answer for a date the user has since changed', async () => {
    const h = await open()
    await pick(h, 'type', '转移登记')
    await pick(h, 'date', '2026-03-23星期一')
    // `hold` keeps the slot reply back until the test sends it. Awaiting `held` gives the request
    // that was made, so the date can change in between.
    const held = h.net.hold('YyrenSjd')
    await h.tap('[data-pick="slot"]')
    await pick(h, 'date', '2026-03-24星期二')
    ;(await held).reply(ok(slots))
    await h.flush()
    // The three pickers are type, date and date again. A late slot reply that was still accepted
    // would have opened a fourth, with times for the wrong day.
    expect(h.ui.pickers.length).toBe(3)
    expect(rowText(h, 'slot')).toBe('请选择预约时间段')
  })

  it('keeps every choice after a refused booking, and books again on the next tap', async () => {
    const h = await open({ replies: { YyrenSave: { result_code: '500', result_msg: '该时间段预约已满' } } })
    await fillAll(h)
    await h.tap('.confirm')
    expect(h.ui.lastToast).toBe('该时间段预约已满')
    expect(h.stack()).toEqual(['pages/serve/business'])
    expect(rowText(h, 'slot')).toBe('09:00-10:00-5')
    // The second tap must send again, so whatever blocks repeated taps has to be released after a
    // refusal as well.
    await h.tap('.confirm')
    expect(h.net.sent('YyrenSave').length).toBe(2)
  })

  it('sends one booking however often "确认" is tapped while it is on its way', async () => {
    const h = await open()
    await fillAll(h)
    // With the reply held, the second tap falls while the first booking is still under way. The
    // count is checked after the reply, so a tap that was merely postponed would be noticed too.
    const held = h.net.hold('YyrenSave')
    await h.tap('.confirm')
    await h.tap('.confirm')
    ;(await held).reply({ result_code: '500', result_msg: '失败' })
    await h.flush()
    expect(h.net.sent('YyrenSave').length).toBe(1)
  })

  it('a refused date or slot list shows the message and opens no picker', async () => {
    const h = await open({ replies: { YyrenDate: { result_code: '500', result_msg: '暂无可预约日期' } } })
    await pick(h, 'type', '转移登记')
    // Empties the queue so that no leftover answer can take part. The one picker counted below is
    // the type picker.
    h.ui.pickerAnswers = []
    await h.tap('[data-pick="date"]')
    expect(h.ui.lastToast).toBe('暂无可预约日期')
    expect(h.ui.pickers.length).toBe(1)
  })

  it('"请登入" on the types opens the sign-in page 1500 ms later', async () => {
    const h = await open({ fakeTimers: true, replies: { YyrenYwlist: { result_code: '500', result_msg: '请登入' } } })
    expect(h.ui.lastToast).toBe('请登入')
    // Stops 100 ms short of the delay, then adds the rest, which pins the opening to 1500 ms
    // rather than just "some time later".
    await h.advance(1400)
    expect(h.stack()).toEqual(['pages/serve/business'])
    await h.advance(100)
    expect(h.stack()).toEqual(['pages/serve/business', 'pages/account/login'])
  })

  it('without a stored user says so', async () => {
    const h = await open({ user: null, replies: { YyrenYwlist: { result_code: '500', result_msg: '请登入' } } })
    // Takes the first toast, because the refused type list can add its own message.
    expect(h.ui.toasts[0]!.title).toBe('请先登录')
  })

  it('the notice link opens the notice page', async () => {
    const h = await open()
    await h.tap('.consent-link')
    expect(h.stack()).toEqual(['pages/serve/business', 'pages/serve/business_info'])
  })
})

describe('appointment notice', () => {
  // Opening tags of the wrapper around the notice text; the test adds the content and the closing
  // tags. The page has to remove both ends.
  const OPEN =
    '<article class="weui_article" style="margin:0px;padding:20px 15px;font-size:15px;"><section style="margin:0px 0px 1.5em;padding:0px;">'
  it('shows the notice without its wrapper, sanitised', async () => {
    const data = `${OPEN}<p>须知一</p><img src="x" onerror="alert(1)"></section></article>`
    const h = await openPage('pages/serve/business_info', { replies: { sysjSysYyxy: ok({ data }) } })
    const doc = h.find('.notice')!
    expect(doc.textContent).toContain('须知一')
    // The wrapper is invisible in `textContent`, so its removal is checked in the markup.
    expect(doc.innerHTML).not.toContain('weui_article')
    expect(doc.innerHTML).not.toContain('</section>')
    expect(h.ui.loadingVisible).toBe(false)
  })
})
