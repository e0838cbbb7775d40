/*
 * Checks how `send` and `settle` turn a server answer into an envelope or null, and which toast,
 * sign-in prompt or overlay goes with it. Each test builds a page stack and fakes through `setup`,
 * opens a page so that calls have an owner, and scripts the answers by operation name. Where
 * timing matters, a test holds the request, moves between pages, and only then replies. What the
 * user would see is read from the fake interface's toasts, modals and overlay flag.
 */
import { describe, expect, it } from 'vitest'
import { installFakes } from '@/platform/testing'
import { flush } from '../../../tests/harness'
import { navigateBack, navigateTo, reLaunch, redirectTo, installRoutes } from '@/platform/pages'
import { resetStack } from '@/platform/pages/stack'
import { defineComponent } from 'vue'
import { NET_FAILED, REFUSED_FALLBACK, send, settle } from './reply'
import { loading } from '@/platform/ui'

const page = defineComponent({ render: () => null })
/**
 * The stack is emptied before the routes go in, so no page of an earlier test can own a call of
 * this one. The returned fakes are what a test scripts and inspects.
 */
function setup() {
  resetStack()
  installRoutes(
    ['pages/a/a', 'pages/b/b', 'pages/account/login', 'pages/my/handpwd'].map((path) => ({
      path,
      load: () => Promise.resolve({ default: page }),
    })),
  )
  return installFakes()
}

describe('send', () => {
  // Each row gives the reply, the toast titles expected and the number of modals. The numeric 200
  // passes because codes are compared as text. The last row's code is an object, so `isEnvelope`
  // refuses it and the call ends as no reply, instead of throwing when the code is turned into
  // text.
  it.each([
    ['a success', { result_code: '200', result: 1 }, [], 0],
    ['a success with a numeric code', { result_code: 200 }, [], 0],
    ['a refusal with its message', { result_code: '500', result_msg: '证件号码有误' }, ['证件号码有误'], 0],
    ['a refusal without a message', { result_code: '500' }, [REFUSED_FALLBACK], 0],
    ['a lost sign-in, whatever its message', { result_code: '505', result_msg: '登录已过期' }, [], 1],
    ['an HTTP error', { status: 502 }, [NET_FAILED], 0],
    ['a proxy page in place of an envelope', { status: 200, body: '<html>gateway</html>' }, [NET_FAILED], 0],
    ['a connection failure', 'fail' as const, [NET_FAILED], 0],
    ['a code that is no plain value', { result_code: { toString: 0 } }, [NET_FAILED], 0],
  ])('%s', async (_name, reply, toasts, modals) => {
    const f = setup()
    await reLaunch('/pages/a/a')
    f.ui.modalDefault = false
    f.net.on('menuList', reply as never)
    // The race turns a call that never settles into the string 'pending', which the next
    // expectation refuses at once; a plain `await` would hang until the test timed out.
    const env = await Promise.race([send('menuList'), flush().then(() => 'pending')])
    expect(env === null || typeof env === 'object').toBe(true)
    expect(f.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(f.ui.modals.length).toBe(modals)
  })

  it('asks for sign-in once however many calls answer "505"', async () => {
    const f = setup()
    await reLaunch('/pages/a/a')
    f.net.on('menuList', { result_code: '505' })
    // None of these uses `share`, so three separate replies say "505". The third asks for another
    // kind of prompt and must still join the one already up.
    const calls = [send('menuList'), send('menuList'), send('menuList', {}, { signIn: 'browse' })]
    await flush()
    expect(f.ui.modals).toHaveLength(1)
    f.ui.answerModal(true)
    await Promise.all(calls)
    await flush()
  })

  it('leaves what the caller takes over to the caller', async () => {
    const f = setup()
    await reLaunch('/pages/a/a')
    f.net
      .on('menuList', { result_code: '505' })
      .on('hotList', { result_code: '500', result_msg: 'x' })
      .on('newsList', 'fail')
    // With `signIn: false` a "505" falls through to the refusal branch of `report`, so `refusal:
    // false` is needed as well to keep it silent.
    await send('menuList', {}, { signIn: false, refusal: false })
    await send('hotList', {}, { refusal: false })
    // `network: false` mutes only the toast; the caller still gets null and has to handle it.
    expect(await send('newsList', {}, { network: false })).toBeNull()
    expect(f.ui.toasts).toEqual([])
    expect(f.ui.modals).toEqual([])
  })

  // The text is the first non-empty one of `result_msg`, `refusalText` and the fallback. The
  // second row has no message, so '登录失败' is shown.
  it.each([
    ['its own message', { result_code: '505', result_msg: '登录已过期' }, {}, ['登录已过期']],
    ['the refusal text', { result_code: '505' }, { refusalText: '登录失败' }, ['登录失败']],
    ["nothing when the refusal is the caller's too", { result_code: '505', result_msg: 'x' }, { refusal: false }, []],
  ])('without the sign-in prompt, a lost sign-in is a refusal and shows %s', async (_n, reply, more, toasts) => {
    const f = setup()
    await reLaunch('/pages/a/a')
    f.net.on('iosLogin', reply)
    const env = await send('iosLogin', {}, { signIn: false, ...more })
    expect(env?.result_code).toBe('505')
    expect(f.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(f.ui.modals).toEqual([])
  })

  it.each([
    ['a refusal', { result_code: '500', result_msg: 'late' }],
    ['a lost sign-in', { result_code: '505' }],
    ['no reply', 'fail' as const],
  ])('settles as no reply, quietly, when its page closed before %s came', async (_n, reply) => {
    const f = setup()
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/b/b')
    // `hold` keeps the request unanswered until `reply` is called on it, which lets the page close
    // while the call is on its way.
    const held = f.net.hold('menuList')
    const call = send('menuList', {}, { loading: true })
    expect(f.ui.loadingVisible).toBe(true)
    await navigateBack()
    // The overlay must go with the page itself: for a closed owner `finish` returns before it
    // reaches `loading.hide()`.
    expect(f.ui.loadingVisible).toBe(false)
    ;(await held).reply(reply)
    expect(await call).toBeNull()
    // `dropped` is a getter over a variable that `finish` sets, so it has its final value only
    // once the call has settled.
    expect(call.dropped).toBe(true)
    expect(f.ui.toasts).toEqual([])
    expect(f.ui.modals).toEqual([])
  })

  it('a dropped reply leaves the overlay of the page that is up now', async () => {
    const f = setup()
    await reLaunch('/pages/a/a')
    const held = f.net.hold('menuList')
    const call = send('menuList')
    await reLaunch('/pages/b/b')
    // This overlay belongs to page b. The late reply to page a's call must not take it down.
    loading.show()
    ;(await held).reply({ result_code: '200' })
    expect(await call).toBeNull()
    expect(f.ui.loadingVisible).toBe(true)
  })

  it('a reply that came is not dropped', async () => {
    const f = setup()
    await reLaunch('/pages/a/a')
    f.net.on('menuList', 'fail')
    // The page is still open, so this null means a failure. `dropped` is what lets a caller tell
    // it from the null of a closed page.
    const call = send('menuList', {}, { network: false })
    expect(await call).toBeNull()
    expect(call.dropped).toBe(false)
  })

  it.each(['relaunch', 'redirect'] as const)(
    'drops the reply that falls due while a %s away from its page is still loading the next one',
    async (kind) => {
      const f = setup()
      // `arrive` does nothing until b's `load` has run and replaced it. The navigation then stays
      // half done, with a already left and b not yet up, until the test calls it.
      let arrive = () => {}
      installRoutes([
        { path: 'pages/a/a', load: () => Promise.resolve({ default: page }) },
        { path: 'pages/b/b', load: () => new Promise((ok) => (arrive = () => ok({ default: page }))) },
      ])
      await reLaunch('/pages/a/a')
      const held = f.net.hold('menuList')
      const call = send('menuList', {}, { loading: true })
      const leaving = kind === 'relaunch' ? reLaunch('/pages/b/b') : redirectTo('/pages/b/b')
      ;(await held).reply({ result_code: '500', result_msg: 'late' })
      expect(await call).toBeNull()
      // The page being left has to count as closed from the start of the navigation; otherwise the
      // refusal 'late' would be shown over the page that is loading.
      expect(call.dropped).toBe(true)
      expect(f.ui.toasts).toEqual([])
      arrive()
      await leaving
      expect(f.ui.loadingVisible).toBe(false)
    },
  )

  it('a navigation that fails leaves the page its replies', async () => {
    const f = setup()
    await reLaunch('/pages/a/a')
    const held = f.net.hold('menuList')
    const sent = send('menuList')
    // No route is installed for this path, so the navigation rejects and page a must still count
    // as open when its reply arrives.
    await expect(reLaunch('/pages/none/none')).rejects.toThrow()
    ;(await held).reply({ result_code: '200', result: [2] })
    expect((await sent)?.result).toEqual([2])
  })

  it('keeps the reply of a page that is only covered', async () => {
    const f = setup()
    await reLaunch('/pages/a/a')
    const held = f.net.hold('menuList')
    const sent = send('menuList')
    // `navigateTo` puts b on top and leaves a in the stack, so a still owns its call and the reply
    // is delivered.
    await navigateTo('/pages/b/b')
    ;(await held).reply({ result_code: '200', result: [1] })
    expect((await sent)?.result).toEqual([1])
  })

  it('shares one request among the callers that ask the same in one go, and asks anew after', async () => {
    const f = setup()
    await reLaunch('/pages/a/a')
    f.net.on('msgList', { result_code: '200', result: { n: 1 } })
    const record = { pageNo: 1, isRead: 0 }
    // The sharing key is the operation name plus the record as JSON, so the copy matches although
    // it is another object. Page 2 gives another key and its own request: three calls, two
    // requests.
    const both = [send('msgList', record, { share: true }), send('msgList', { ...record }, { share: true })]
    void send('msgList', { pageNo: 2, isRead: 0 }, { share: true })
    expect((await Promise.all(both)).map((e) => e?.result)).toEqual([{ n: 1 }, { n: 1 }])
    expect(f.net.sent('msgList').map((r) => r.query.pageNo)).toEqual(['1', '2'])
    // The shared entries are cleared in a microtask after the first call, so by now the same
    // record is asked for again and makes the third request.
    await send('msgList', record, { share: true })
    expect(f.net.sent('msgList')).toHaveLength(3)
  })

  it('a call of the app itself survives a relaunch', async () => {
    const f = setup()
    await reLaunch('/pages/a/a')
    const held = f.net.hold('getUserInfo')
    // `page: null` leaves the call without an owner, which skips the open-page check. Leaving
    // `page` out would tie the call to page a, and the relaunch would drop its reply.
    const sent = send('getUserInfo', {}, { page: null, signIn: false })
    await reLaunch('/pages/b/b')
    ;(await held).reply({ result_code: '200', result: { name: 'x' } })
    expect((await sent)?.result).toEqual({ name: 'x' })
  })
})

describe('settle', () => {
  it('treats a rejected request as no reply and shows the failure once', async () => {
    const f = setup()
    await reLaunch('/pages/a/a')
    loading.hide()
    // The rejection handler in `settle` runs `finish` with undefined, so the error itself never
    // reaches the caller.
    expect(await settle(Promise.reject(new Error('x')))).toBeNull()
    expect(f.ui.toasts.map((t) => t.title)).toEqual([NET_FAILED])
  })
})
