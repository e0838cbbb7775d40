// @vitest-environment jsdom
// The ticker reads the markup through the sanitiser, which needs a real DOM parser (happy-dom's keeps tags).
import { expect, it, vi } from 'vitest'
import { openPage } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'

/**
 * One plain message and one with paragraphs, bold text and a line break. The space in the id `m 2`
 * shows whether it survives being passed in a page address.
 */
const messages = [
  { id: 'm1', msgContent: '您的申请已受理', createDate: '2021-03-05', isRead: 0 },
  { id: 'm 2', msgContent: '<p>您的<b>抵押登记</b>预约成功</p><p>请按时办理<br>谢谢</p>', createDate: '2021-03-06', isRead: 0 },
]

it('shows each unread message as its text without markup and opens it with its id', async () => {
  const h = await openPage('pages/my/index', {
    user: verifiedUser(),
    storage: { msgstatus: '1' },
    replies: {
      userAppUserAllMsg: { result_code: '200', result: {} },
      msgList: { result_code: '200', result: { msgllist: messages } },
    },
  })
  const lines = h.findAll('.my-ticker-text')
  // A paragraph end and a `<br>` each become one space, so words from separate lines do not run
  // together; `<b>` vanishes without one.
  expect(lines.map((l) => l.textContent)).toEqual(['您的申请已受理', '您的抵押登记预约成功 请按时办理 谢谢'])
  expect(h.find('.my-ticker b, .my-ticker p')).toBeNull()
  await h.tap(lines[1]!)
  expect(h.stack()).toEqual(['pages/my/index', 'pages/my/msgdetail'])
  expect(h.top().query).toEqual({ id: 'm 2' })
})

it('reads each message out of its markup once, however often the ticker turns', async () => {
  const { default: DOMPurify } = await import('dompurify')
  // The spy has to be in place before the page opens, or the first readings would go uncounted.
  const sanitize = vi.spyOn(DOMPurify, 'sanitize')
  try {
    const h = await openPage('pages/my/index', {
      user: verifiedUser(),
      fakeTimers: true,
      storage: { msgstatus: '1' },
      replies: {
        userAppUserAllMsg: { result_code: '200', result: {} },
        msgList: { result_code: '200', result: { msgllist: messages } },
      },
    })
    expect(h.findAll('.my-ticker-text').map((l) => l.textContent)).toEqual([
      '您的申请已受理',
      '您的抵押登记预约成功 请按时办理 谢谢',
    ])
    // The baseline is taken after both lines are on the page. Five seconds of turning must add no
    // call.
    const once = sanitize.mock.calls.length
    await h.advance(5000)
    expect(sanitize.mock.calls.length).toBe(once)
  } finally {
    // Runs even when an expectation fails, so the spy does not stay on the shared module object.
    sanitize.mockRestore()
  }
})
