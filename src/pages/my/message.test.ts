// The notification detail and the older list of all notifications.
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { emit, top } from '@/platform/pages/stack'
import { NET_FAILED } from '@/common/http/reply'
import { verifiedUser } from '../../../tests/given'

const user = verifiedUser()
/**
 * Unread unless the second argument is 1. createDate carries a time so that a test can see the
 * list cut it to `2026-01-05`.
 */
const row = (id: number, isRead = 0) => ({
  id,
  msgContent: `<p>消息${id}</p>`,
  createDate: '2026-01-05 08:30:00',
  isRead,
})
/**
 * lastPage 1 says that nothing follows these rows and brings up the footer; 0 lets a bottom reach
 * ask for page 2.
 */
const page = (rows: unknown[], lastPage = 1) => ({ result_code: '200', result: { msgllist: rows, lastPage } })

describe('the notification detail', () => {
  it('shows the date as sent and the content as markup, and marks nothing read', async () => {
    const h = await openPage('pages/my/msgdetail?id=7', {
      user,
      replies: {
        msgGetOne: {
          result_code: '200',
          result: { createDate: '2026-01-05 08:30:00', msgContent: '<p>已<b>受理</b></p>' },
        },
      },
    })
    expect(h.net.last('msgGetOne')!.query).toEqual({ id: '7' })
    expect(h.find('.md-time')!.textContent!.trim()).toBe('2026-01-05 08:30:00')
    expect(h.find('.md-content b')!.textContent).toBe('受理')
    expect(h.net.sent('msgUpd')).toHaveLength(0)
  })

  it('says in the page when it got nothing, and tries again on a tap', async () => {
    const h = await openPage('pages/my/msgdetail?id=7', { user, replies: { msgGetOne: 'fail' } })
    expect(h.find('.md-failed')!.textContent).toContain(NET_FAILED)
    expect(h.ui.toasts.map((t) => t.title)).toEqual([NET_FAILED])
    // The reply is swapped after the page has failed once, so the text that appears must come from
    // the retry. `d` is no real date: it shows that the field is printed without being parsed.
    h.net.on('msgGetOne', { result_code: '200', result: { createDate: 'd', msgContent: 'x' } })
    await h.tap('.md-retry')
    expect(h.find('.md-time')!.textContent!.trim()).toBe('d')
  })
})

describe('the older notification list', () => {
  // `replies` is spread last, so a test that passes its own msgList replaces the two default rows.
  const open = (replies = {}, fakeTimers = false) =>
    openPage('pages/my/message', { user, fakeTimers, replies: { msgList: page([row(1), row(2, 1)]), ...replies } })
  // Uses contextmenu, which needs no timer; held touches and mouse buttons are covered by the
  // table further down.
  const longPress = async (h: PageHarness, k: number) => {
    h.findAll('.om-row')[k]!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await h.flush()
  }

  it('asks all notifications 18 a page and shows their text, dot and date', async () => {
    const h = await open()
    expect(h.net.last('msgList')!.query).toEqual({ pageNo: '1', pagesize: '18' })
    expect(
      h
        .findAll('.om-row')
        .map((r) => [
          !!r.querySelector('.om-dot'),
          r.querySelector('.om-text')!.textContent!.trim(),
          r.querySelector('.om-date')!.textContent!.trim(),
        ]),
    ).toEqual([
      [true, '消息1', '2026-01-05'],
      [false, '消息2', '2026-01-05'],
    ])
    expect(h.find('.om-footer')!.textContent!.trim()).toBe('没有更多数据了')
    await h.tap(h.findAll('.om-row')[1]!)
    expect(h.top().query).toEqual({ id: '2' })
  })

  it('asks one next page for two bottom reaches within 500 ms', async () => {
    // A full page of 18 rows with lastPage 0, then one row with lastPage 1: 18 + 1 gives the 19
    // rows expected below.
    const rows = Array.from({ length: 18 }, (_, i) => row(i + 1))
    const h = await open(
      {
        msgList: (r: { query: Record<string, string> }) =>
          page(r.query.pageNo === '1' ? rows : [row(99)], r.query.pageNo === '1' ? 0 : 1),
      },
      true,
    )
    // Both events come before the clock moves, so they fall into the same 500 ms and must end in
    // one request for page 2.
    emit(top(), 'reachBottom')
    emit(top(), 'reachBottom')
    await h.advance(500)
    expect(h.net.sent('msgList').map((r) => r.query.pageNo)).toEqual(['1', '2'])
    expect(h.findAll('.om-row')).toHaveLength(19)
  })

  it('deletes a notification on a long press after asking, then loads again', async () => {
    const h = await open({ msgDel: { result_code: '200', result_msg: '删除成功' } })
    // Answers are taken in order: the first long press is declined and sends nothing, the second
    // is confirmed.
    h.ui.modalAnswers.push(false, true)
    await longPress(h, 0)
    expect(h.net.sent('msgDel')).toHaveLength(0)
    await longPress(h, 0)
    expect(h.ui.modals.map((m) => m.content)).toEqual(['是否删除此消息?', '是否删除此消息?'])
    expect(h.net.last('msgDel')!.query).toEqual({ ids: '1' })
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['删除成功', 'success']])
    expect(h.net.sent('msgList')).toHaveLength(2)
  })

  it('a refused deletion says "删除失败" and keeps the list', async () => {
    // The server's own text `x` must not reach the toast.
    const h = await open({ msgDel: { result_code: '500', result_msg: 'x' } })
    h.ui.modalAnswers.push(true)
    await longPress(h, 1)
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['删除失败', 'error']])
    expect(h.findAll('.om-row')).toHaveLength(2)
  })

  it('an empty list shows "暂时没有数据" and no footer', async () => {
    const h = await open({ msgList: page([]) })
    expect(h.find('.om-empty')!.textContent).toContain('暂时没有数据')
    expect(h.find('.om-footer')).toBeNull()
  })
})

describe('a long press on a notification', () => {
  // `touch` carries the points of all fingers down, `move` a sideways shift in pixels from x = 20,
  // `pointer` the event type and the pointer type, `wait` milliseconds.
  type Step =
    | ['touch', [number, number][]]
    | ['move', number]
    | ['end']
    | ['pointer', string, string]
    | ['menu']
    | ['wait', number]
    | ['click']
  const touchEvent = (type: string, points: [number, number][]) => {
    // The Event constructor ignores fields it does not know, so `touches` is defined on the object
    // afterwards. The empty list sent with touchend matches a browser, where a lifted finger is no
    // longer in `touches`.
    const e = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(e, 'touches', { value: points.map(([clientX, clientY]) => ({ clientX, clientY })) })
    return e
  }
  // Built like touchEvent. The point is the same (20, 20) where the touches start, and button 0 is
  // the main mouse button.
  const pointerEvent = (type: string, pointerType: string) => {
    const e = new Event(type, { bubbles: true, cancelable: true })
    for (const [k, v] of Object.entries({ pointerType, clientX: 20, clientY: 20, button: 0 }))
      Object.defineProperty(e, k, { value: v })
    return e
  }

  // Columns: title, steps, prompts expected, whether the message opens. The waits lie on both
  // sides of the hold time: 200 ms is still a tap, 600 ms is a long press. Likewise a shift of 5
  // px keeps the press alive and 40 px ends it. Some rows send two signals for one gesture, such
  // as touch and pointer events, or a held touch and contextmenu, and these must add up to one
  // prompt.
  it.each<[string, Step[], number, boolean]>([
    [
      'a touch held still asks, and its lift opens nothing',
      [['touch', [[20, 20]]], ['wait', 600], ['end'], ['click']],
      1,
      false,
    ],
    [
      'a touch that trembles a little still asks',
      [['touch', [[20, 20]]], ['move', 5], ['wait', 600], ['end']],
      1,
      false,
    ],
    ['a touch that scrolls asks nothing', [['touch', [[20, 20]]], ['move', 40], ['wait', 600], ['end']], 0, false],
    ['a quick tap opens the message', [['touch', [[20, 20]]], ['wait', 200], ['end'], ['click']], 0, true],
    [
      'two fingers ask nothing',
      [
        [
          'touch',
          [
            [20, 20],
            [80, 80],
          ],
        ],
        ['wait', 600],
        ['end'],
      ],
      0,
      false,
    ],
    [
      'a mouse button held asks, and its click opens nothing',
      [['pointer', 'pointerdown', 'mouse'], ['wait', 600], ['pointer', 'pointerup', 'mouse'], ['click']],
      1,
      false,
    ],
    [
      'a touch and its own pointer events ask once',
      [['pointer', 'pointerdown', 'touch'], ['touch', [[20, 20]]], ['wait', 600], ['end']],
      1,
      false,
    ],
    [
      "Android's contextmenu after a held touch asks once",
      [['touch', [[20, 20]]], ['wait', 600], ['menu'], ['end']],
      1,
      false,
    ],
    [
      "Android's contextmenu before the time asks once, and the lift opens nothing",
      [['touch', [[20, 20]]], ['wait', 300], ['menu'], ['wait', 400], ['end'], ['click']],
      1,
      false,
    ],
    ['a right click asks', [['menu']], 1, false],
  ])('%s', async (_, steps, prompts, opened) => {
    const h = await openPage('pages/my/message', { user, fakeTimers: true, replies: { msgList: page([row(1)]) } })
    // Prompts are declined, so no deletion is sent and the row stays in place for the remaining
    // steps.
    h.ui.modalDefault = false
    const el = h.findAll('.om-row')[0]!
    for (const s of steps) {
      // Dispatched touch events do not lead to a click by themselves, so a row that needs the
      // click after a lift lists it as a step of its own.
      if (s[0] === 'touch') el.dispatchEvent(touchEvent('touchstart', s[1]))
      else if (s[0] === 'move') el.dispatchEvent(touchEvent('touchmove', [[20 + s[1], 20]]))
      else if (s[0] === 'end') el.dispatchEvent(touchEvent('touchend', []))
      else if (s[0] === 'pointer') el.dispatchEvent(pointerEvent(s[1], s[2]))
      else if (s[0] === 'menu') el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
      else if (s[0] === 'wait') await h.advance(s[1])
      else el.click()
      await h.flush()
    }
    expect(h.ui.modals.map((m) => m.content)).toEqual(Array(prompts).fill('是否删除此消息?'))
    // Two entries mean that a page was opened on top of the list, one that the list is still in
    // front.
    expect(h.stack().length).toBe(opened ? 2 : 1)
  })

  it('the Delete key still asks', async () => {
    const h = await openPage('pages/my/message', { user, replies: { msgList: page([row(1)]) } })
    h.ui.modalDefault = false
    h.findAll('.om-row')[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true }))
    await h.flush()
    expect(h.ui.modals).toHaveLength(1)
  })
})
