/*
 * Checks the appointment list: loading by page, the stamps and cancel control by status, failure
 * handling, sign-in and cancellation. The local open starts the page with a first reply of four
 * appointments and fake timers, since the next page is requested after a delay. A test then swaps
 * the reply, emits a page event or taps a control, and reads the rows, footer and requests. A
 * reply has to be swapped before the action that triggers its request.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { emit, top } from '@/platform/pages/stack'

const user = { token: 'tk', name: '王晓明', mobile: '13912345678', isauth: 1 }
const item = (id: string, yyzt: string, extra: Record<string, unknown> = {}) => ({
  id,
  yyzt,
  createDate: '2026-03-01 09:00:00',
  username: '王晓明',
  ywlx: '转移登记',
  remarks: '一楼大厅',
  yydate: '2026-03-23',
  sjd: '09:00-10:00',
  ...extra,
})
/**
 * lastPage works as a flag, not a page number: 0 leaves the footer inviting another pull, 1 ends
 * the list.
 */
const page = (data: unknown[], lastPage: number) => ({ result_code: '200', result: { data, lastPage } })
const first = page(
  [item('a', '待取号'), item('b', '已取消'), item('c', '已过期'), item('d', '已取号', { remarks: '' })],
  0,
)

/**
 * Replies given by a test are merged over the default first page, so passing YyrenUseryy here
 * changes what the initial load receives.
 */
function open(replies: Record<string, unknown> = {}, o: { storage?: Record<string, unknown> } = {}) {
  return openPage('pages/my/reservation', {
    user,
    storage: o.storage,
    replies: { YyrenUseryy: first, ...replies } as never,
    fakeTimers: true,
  })
}
const ids = (h: PageHarness) => h.findAll('.item').map((e) => e.dataset.id)
const row = (h: PageHarness, id: string) => h.find(`.item[data-id="${id}"]`)!
const footer = (h: PageHarness) => h.find('.footer')?.textContent
/**
 * Reaching the bottom merely starts the wait: the caller has to advance the clock by 800 ms before
 * the next request goes out.
 */
const bottom = async (h: PageHarness) => {
  emit(top(), 'reachBottom')
  await h.flush()
}

describe('my appointments', () => {
  it('shows each appointment with its header, rows and hall, "--" for an empty hall', async () => {
    const h = await open()
    expect(h.net.last('YyrenUseryy')!.query).toEqual({ pageNo: '1', pagesize: '4' })
    expect(ids(h)).toEqual(['a', 'b', 'c', 'd'])
    const a = row(h, 'a')
    expect(a.querySelector('.item-head')!.textContent).toContain('待取号')
    expect(a.textContent).toContain('预约时间：2026-03-23 ( 09:00-10:00 )')
    // Appointment d is the one built with empty remarks, so its hall falls back to the dashes.
    expect(row(h, 'd').querySelector('.item-hall')!.textContent).toBe('--')
    expect(footer(h)).toBe('上拉显示更多')
    expect(h.ui.loadings).toEqual(['加载中,请稍后...'])
  })

  it.each([
    ['b', 'cancel', '/static/nep_img/cancel.png'],
    ['c', 'dated', '/static/nep_img/dated.png'],
  ])('a closed appointment %s carries its stamp and no control', async (id, stamp, src) => {
    const h = await open()
    const r = row(h, id)
    expect(r.querySelector('.stamp')!.getAttribute('data-stamp')).toBe(stamp)
    expect(r.querySelector('.stamp')!.getAttribute('src')).toBe(src)
    expect(r.querySelector('.item-cancel')).toBeNull()
  })

  it('every other status keeps "取消预约"', async () => {
    const h = await open()
    // Status d, 已取号, keeps the control as well: cancelling is withheld for the two stamped
    // statuses, not reserved for 待取号.
    expect(['a', 'd'].map((id) => !!row(h, id).querySelector('.item-cancel'))).toEqual([true, true])
  })

  it('loads the next page 800 ms after the bottom, then says there is nothing more', async () => {
    const h = await open()
    h.net.on('YyrenUseryy', page([item('e', '待取号')], 1))
    await bottom(h)
    expect(footer(h)).toBe('正在加载...')
    // At 799 ms the count is still the one request of the first load; the next millisecond sends
    // page 2, whose row is appended to the four shown.
    await h.advance(799)
    expect(h.net.sent('YyrenUseryy').length).toBe(1)
    await h.advance(1)
    expect(h.net.last('YyrenUseryy')!.query).toEqual({ pageNo: '2', pagesize: '4' })
    expect(ids(h)).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(footer(h)).toBe('没有更多数据了')
    // Once lastPage is 1, another pull sends nothing, even after more than the usual 800 ms.
    await bottom(h)
    await h.advance(1000)
    expect(h.net.sent('YyrenUseryy').length).toBe(2)
  })

  it('a failed next page keeps the list and lets the user pull again', async () => {
    const h = await open()
    h.net.on('YyrenUseryy', 'fail')
    await bottom(h)
    await h.advance(800)
    // The failure drops neither the rows nor the footer's invitation, so the user can repeat the
    // pull.
    expect(ids(h)).toEqual(['a', 'b', 'c', 'd'])
    expect(footer(h)).toBe('上拉显示更多')
    expect(h.ui.lastToast).toBe('网络异常，请稍后重试')
  })

  it.each([
    ['page 1', 1],
    ['a next page', 2],
  ])('a code other than "200" on %s is no data: its message shows and the list stays', async (_, n) => {
    // The refusal deliberately carries a row and lastPage 1: if the code were ignored, x would
    // appear in the list.
    const refused = { result_code: '500', result_msg: '查询失败', result: { data: [item('x', '待取号')], lastPage: 1 } }
    const h = await open(n === 1 ? { YyrenUseryy: refused } : {})
    if (n === 2) {
      h.net.on('YyrenUseryy', refused)
      await bottom(h)
      await h.advance(800)
    }
    expect(h.ui.lastToast).toBe('查询失败')
    expect(ids(h)).toEqual(n === 1 ? [] : ['a', 'b', 'c', 'd'])
    // A refused load must not look like an empty list, which has a text of its own.
    expect(h.text()).not.toContain('暂时没有数据')
  })

  it.each([
    ['no reply', 'fail' as const],
    ['a refusal', { result_code: '500', result_msg: '查询失败' }],
  ])('a first load that gets %s says it failed in place and loads again on a tap', async (_n, reply) => {
    const h = await open({ YyrenUseryy: reply })
    expect(h.text()).toContain('加载失败，点击重试')
    expect(h.text()).not.toContain('暂时没有数据')
    // The good reply is set before the tap because the tap itself triggers the new load.
    h.net.on('YyrenUseryy', first)
    await h.tap('.retry')
    expect(ids(h)).toEqual(['a', 'b', 'c', 'd'])
    expect(h.find('.retry')).toBeNull()
  })

  it('an empty first page shows the empty picture and text', async () => {
    const h = await open({ YyrenUseryy: page([], 1) })
    expect(h.text()).toContain('暂时没有数据')
    expect(h.find('.footer')).toBeNull()
  })

  it('"505" asks to sign in and opens the gesture sign-in when it is on', async () => {
    // The stored isHandpwd of 1 is what makes consent lead to the gesture page.
    const h = await open({ YyrenUseryy: { result_code: '505', result_msg: '请登入' } }, { storage: { isHandpwd: 1 } })
    expect(h.ui.modals[0]!.content).toBe('您还未登录，是否登录？')
    h.ui.answerModal(true)
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/reservation', 'pages/my/handpwd'])
    expect(h.ui.loadingVisible).toBe(false)
  })

  it('cancels on consent: a success toast and page 1 again', async () => {
    const h = await open({ YyrenUserdel: { result_code: '200', result_msg: '取消成功' } })
    h.ui.modalAnswers.push(true)
    // The list reply is replaced before the tap, since a successful cancellation reloads at once.
    // It holds a alone, so the final check also shows that page 1 replaces the old rows instead of
    // being appended.
    h.net.on('YyrenUseryy', page([item('a', '已取消')], 1))
    await h.tap(row(h, 'a').querySelector<HTMLElement>('.item-cancel'))
    expect(h.ui.modals.at(-1)!.content).toBe('是否取消？')
    expect(h.net.last('YyrenUserdel')!.query).toEqual({ id: 'a' })
    // The toast is looked up by title rather than taken as the last one, so the check does not
    // depend on what the reload shows.
    expect(h.ui.toasts.find((t) => t.title === '取消成功')).toMatchObject({ icon: 'success', duration: 1000 })
    expect(h.net.last('YyrenUseryy')!.query).toEqual({ pageNo: '1', pagesize: '4' })
    expect(ids(h)).toEqual(['a'])
    expect(row(h, 'a').querySelector('.stamp')).not.toBeNull()
    expect(row(h, 'a').querySelector('.item-cancel')).toBeNull()
  })

  it('refusing the question sends nothing; a refused cancellation shows its message and keeps the list', async () => {
    const h = await open({ YyrenUserdel: { result_code: '500', result_msg: '该预约不能取消' } })
    // Two answers for two taps: the first refuses the question and sends no request, the second
    // consents and meets the server's refusal.
    h.ui.modalAnswers.push(false, true)
    await h.tap(row(h, 'a').querySelector<HTMLElement>('.item-cancel'))
    expect(h.net.sent('YyrenUserdel')).toEqual([])
    await h.tap(row(h, 'a').querySelector<HTMLElement>('.item-cancel'))
    expect(h.ui.lastToast).toBe('该预约不能取消')
    // The count stays at the initial load, so a refused cancellation does not reload the list.
    expect(h.net.sent('YyrenUseryy').length).toBe(1)
  })

  it('the title-bar button opens the booking page', async () => {
    const h = await open()
    // The button sits in the title bar, so its tap is emitted as a page event, and the flush lets
    // the navigation finish.
    emit(top(), 'buttonTap', { index: 0 })
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/reservation', 'pages/serve/business'])
  })
})
