/*
 * Drives the SMS code button on the registration page, opened through the harness with fake timers
 * and a faked network. page() returns the harness, a lookup for the button and a tap; the tests
 * then move the clock and check toasts, requests and button text. Several cases end by counting
 * live timers, because a countdown left running shows up there even when the text looks right.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../tests/harness'
import { navigateBack } from '@/platform/pages'

const SENT = { result_code: '200', result_msg: '发送成功' }

// The button as the registration page places it (type "1", first text "发送验证码").
async function page(replies: Record<string, unknown> = { userSendMAS: SENT }, phone = '13800000001') {
  // The phone comes in through the route's query, so a case can set a bad or empty one without
  // typing.
  const h = await openPage('pages/account/register?username=' + phone, { fakeTimers: true, replies: replies as never })
  const button = () => h.find('.sms-code')!
  return { h, button, tapSms: () => h.tap(button()) }
}

describe('SMS code button', () => {
  it('counts 60 seconds down after a sent code, never showing 0 s', async () => {
    const { h, button, tapSms } = await page()
    await tapSms()
    expect(h.net.last('userSendMAS')!.query).toEqual({ type: '1', mobile: '13800000001' })
    expect(h.ui.lastToast).toBe('发送短信成功!')
    // No time has passed yet: the text changes only with the first tick, a second later.
    expect(button().textContent!.trim()).toBe('发送验证码')
    expect(button().style.background).toMatch(/#ffd00a|rgb\(255, 208, 10\)/)
    const seen: string[] = []
    // Entry i holds the text after i + 1 seconds, so seen[0] is "59 s", seen[58] is "1 s" and
    // seen[59], at 60 seconds, is already the resend text.
    for (let i = 0; i < 60; i++) {
      await h.advance(1000)
      seen.push(button().textContent!.trim())
    }
    expect(seen.slice(0, 2)).toEqual(['59 s', '58 s'])
    expect(seen[58]).toBe('1 s')
    expect(seen[59]).toBe('重发验证码')
    expect(seen).not.toContain('0 s')
    expect(button().style.background).toMatch(/#354869|rgb\(53, 72, 105\)/)
    await h.advance(5000)
    expect(button().textContent!.trim()).toBe('重发验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarts at 60 with one timer when a code is sent again while counting', async () => {
    const { h, button, tapSms } = await page()
    await tapSms()
    await h.advance(30000)
    expect(button().textContent!.trim()).toBe('30 s')
    await tapSms()
    await h.advance(1000)
    expect(button().textContent!.trim()).toBe('59 s')
    // If the first countdown were still running, there would be two timers here and the number
    // would drop twice a second.
    expect(vi.getTimerCount()).toBe(1)
    expect(h.net.sent('userSendMAS')).toHaveLength(2)
  })

  // The last column is the number of requests sent: 0 when the phone is turned down before
  // sending, 1 when the refusal or failure comes from the network.
  it.each([
    ['a 10-digit phone', '1380000000', SENT, '请输入11位数字的电话号码', 0],
    ['an empty phone', '', SENT, '请输入11位数字的电话号码', 0],
    ['a refusal', '13800000001', { result_code: '500', result_msg: '该手机号已注册' }, '该手机号已注册', 1],
    ['no reply', '13800000001', 'fail', '网络异常，请稍后重试', 1],
  ])('on %s shows its message and starts no countdown', async (_, phone, reply, msg, sent) => {
    const { h, button, tapSms } = await page({ userSendMAS: reply }, phone)
    await tapSms()
    expect(h.net.sent('userSendMAS')).toHaveLength(sent)
    expect(h.ui.lastToast).toBe(msg)
    await h.advance(3000)
    expect(button().textContent!.trim()).toBe('发送验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends one request for taps while a request runs', async () => {
    const { h, tapSms } = await page({})
    // The hold must be in place before the first tap, so that the second tap falls while that
    // request is still open.
    const held = h.net.hold('userSendMAS')
    await tapSms()
    await tapSms()
    ;(await held).reply(SENT)
    await h.flush()
    expect(h.net.sent('userSendMAS')).toHaveLength(1)
  })

  it('drops a reply that arrives after the phone was changed, and sends for the new phone at once', async () => {
    const { h, button, tapSms } = await page({})
    const held = h.net.hold('userSendMAS')
    await tapSms()
    await h.input('input[name="mobile"]', '13800000002')
    await tapSms()
    expect(h.net.sent('userSendMAS').map((r) => r.query.mobile)).toEqual(['13800000001', '13800000002'])
    ;(await held).reply(SENT)
    await h.advance(3000)
    expect(h.ui.toasts.map((t) => t.title)).not.toContain('发送短信成功!')
    expect(button().textContent!.trim()).toBe('发送验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no countdown when the reply comes after the page was closed', async () => {
    // Registration is reached from the login page so that navigateBack has a page to return to.
    const h = await openPage('pages/account/login', { fakeTimers: true, real: ['pages/account/register'] })
    await h.input('input[name="username"]', '13800000001')
    await h.tap('新用户注册')
    const held = h.net.hold('userSendMAS')
    await h.tap('.sms-code')
    await navigateBack(1)
    await h.flush()
    expect(h.stack()).toEqual(['pages/account/login'])
    ;(await held).reply(SENT)
    await h.advance(1000)
    expect(h.ui.toasts.map((t) => t.title)).not.toContain('发送短信成功!')
    expect(vi.getTimerCount()).toBe(0)
  })
})
