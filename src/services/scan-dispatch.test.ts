/*
 * Drives scanAndDispatch from an open page and checks where a scanned text leads: a transfer case,
 * a page chosen by the type in the server's reply, a confirmation for another device, or nowhere.
 * Scanner results are queued before the call, and prompts are answered either ahead through
 * modalAnswers or while showing through answerModal. Pages open only after a 600 ms wait, so those
 * tests run on fake timers and move the clock themselves. The last group relaunches the home page
 * in mid-scan to check that the old scan leaves no trace on the new stack.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../tests/harness'
import type { Reply } from '@/platform/testing'
import { parseJsonQuery, reLaunch } from '@/platform/pages'
import { scanAndDispatch } from './scan-dispatch'
import { verifiedUser } from '../../tests/given'

const user = verifiedUser()
const HOME = 'pages/house/index'

/**
 * Starts a scan and gives back its promise unawaited, because with fake timers a scan that waits
 * 600 ms cannot finish until the test advances the clock. A null text stands for a cancelled scan.
 */
async function scanning(text: string | null, reply?: Reply, opts: { signedIn?: boolean | null } = {}) {
  const h = await openPage(HOME, { user, fakeTimers: true, replies: reply ? { smdrScanRwm: reply } : {} })
  h.scanner.answers.push(text)
  // The test is for undefined and not for a nullish value, since null is a state of its own here
  // (sign-in not read yet) and must reach scanAndDispatch as it is.
  const done = scanAndDispatch(opts.signedIn === undefined ? true : opts.signedIn)
  await h.flush()
  return { h, done }
}

/**
 * A successful answer to smdrScanRwm. `data` is text for most types and a list of licences for
 * "03".
 */
const resolved = (type: string, data: unknown): Reply => ({ result_code: '200', result: { type, data } })

describe('before scanning', () => {
  it('a signed-out user is asked to sign in instead, and "是" opens the sign-in page', async () => {
    // Neither a stored user nor an argument is given, so the signed-out state has to be found
    // without the caller's help.
    const h = await openPage(HOME, {})
    h.ui.modalAnswers.push(true)
    await scanAndDispatch()
    await h.flush()
    expect(h.scanner.calls).toEqual([])
    expect(h.ui.modals[0]).toMatchObject({
      title: '温馨提示',
      content: '您还未登录，是否去登录？',
      cancelText: '否',
      confirmText: '是',
    })
    expect(h.stack()).toEqual([HOME, 'pages/account/login'])
  })

  it('a sign-in state not read yet lets the scan go on, camera only', async () => {
    // null must not be treated like false: the scanner opens and no sign-in is demanded first.
    const { h } = await scanning(null, undefined, { signedIn: null })
    expect(h.scanner.calls).toEqual([{ onlyFromCamera: true }])
  })

  it('a cancelled scan does nothing', async () => {
    const { h, done } = await scanning(null)
    await done
    expect(h.net.requests.filter((r) => r.op === 'smdrScanRwm')).toEqual([])
    // The list of overlays is empty, not merely hidden: none may be raised before a code has been
    // read.
    expect(h.ui.loadings).toEqual([])
    expect(h.stack()).toEqual([HOME])
  })
})

describe('transfer-case codes', () => {
  // The id is whatever follows the last "=": "x=TRADE=1=2" gives "2", and a text without "=" such
  // as "TRADE-ES20240001" is taken whole.
  it.each([
    ['https://reg.test/esf?TRADE&a=1&id=ES20240001', 'ES20240001'],
    ['TRADE-ES20240001', 'TRADE-ES20240001'],
    ['x=TRADE=1=2', '2'],
  ])('%s opens the case %s after 600 ms, without asking the server', async (text, id) => {
    const { h } = await scanning(text)
    expect(h.ui.loadingVisible).toBe(true)
    expect(h.ui.loadingTitle).toBe('加载中，请稍后')
    expect(h.ui.loadingMask).toBe(true)
    // Stopping at 599 ms and then adding 1 pins the delay exactly; a shorter or longer wait fails
    // one of the two stack checks.
    await h.advance(599)
    expect(h.stack()).toEqual([HOME])
    await h.advance(1)
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.stack()).toEqual([HOME, 'pages/serve/esfzy_update'])
    expect(h.top().query).toEqual({ id, mark: '1', annex1: '3' })
    expect(h.net.requests.filter((r) => r.op === 'smdrScanRwm')).toEqual([])
  })

  // These texts carry the TRADE marker, but what follows the last "=" is empty, "1#x" or
  // "../../pages/my/setting". Such an id must not reach a page address, and the code must not fall
  // through to another page either.
  it.each(['TRADE=', 'TRADE=a&b=1#x', 'TRADE=../../pages/my/setting'])(
    '%s is not a plain id: a message, no page',
    async (text) => {
      const { h } = await scanning(text)
      await h.advance(600)
      expect(h.stack()).toEqual([HOME])
      expect(h.ui.loadingVisible).toBe(false)
      expect(h.ui.lastToast).toBeTruthy()
    },
  )

  // The marker is matched by case, so this text is an ordinary code. The server must get it whole,
  // with "=" and "&" still inside the single rwm value.
  it('"trade" in small letters goes to the server, unchanged', async () => {
    const { h } = await scanning('trade=1&x=2', { result_code: '500', result_msg: '无法识别的二维码' })
    expect(h.net.last('smdrScanRwm')!.query).toEqual({ rwm: 'trade=1&x=2' })
  })
})

describe('codes the server resolves', () => {
  // The "&" and "#" are there on purpose: if the data were put into the page address unencoded,
  // they would split or cut the query, and the comparison of top().query would fail.
  const record = JSON.stringify({ slbh: '2024&01', zl: '文昌路#18号' })
  // The last column says whether the overlay is already down once the reply has been handled. DJ01
  // and DJ02 drop it at once, while the others keep it until the page opens at 600 ms. DJ0101 has
  // a page of its own, so a type must be matched whole and not by its DJ01 beginning.
  it.each([
    [
      '02',
      'https://reg.test/estate/a b.pdf?x=1&y=2',
      'pages/my/look_certificate',
      { url: 'https://reg.test/estate/a b.pdf?x=1&y=2' },
      false,
    ],
    ['DJ01', record, 'pages/elecardphoto/scan_results_detail', { data: record }, true],
    ['DJ02', record, 'pages/elecardphoto/scan_results_detail', { data: record }, true],
    ['DJ03', record, 'pages/elecardphoto/scan_acceptance', { data: record }, false],
    ['DJ0101', record, 'pages/elecardphoto/certificate_attach', { data: record }, false],
    ['DJ06', record, 'pages/elecardphoto/scan_dacxzm_result', { data: record }, false],
    ['DJ07', record, 'pages/elecardphoto/scan_dacxzm_result', { data: record }, false],
  ] as const)('type %s opens its page with the data unchanged', async (type, data, route, query, hiddenAtOnce) => {
    const { h } = await scanning('QV-CODE', resolved(type, data))
    expect(h.ui.loadingVisible).toBe(!hiddenAtOnce)
    await h.advance(599)
    expect(h.stack()).toEqual([HOME])
    await h.advance(1)
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.stack()).toEqual([HOME, route])
    expect(h.top().query).toEqual(query)
  })

  // The licence list travels as JSON text in the query and is parsed back before comparing, while
  // the scanned text has to arrive as code with its "&" and "#" intact.
  it('type "03" opens the print page with both licences and the scanned text as code', async () => {
    const licences = [
      { id: 'dz-1', zzmc: '不动产权证书' },
      { id: 'dz-2', zzmc: '不动产登记证明' },
    ]
    const scanned = 'QV?a=1&b=2#c'
    const { h } = await scanning(scanned, resolved('03', licences))
    await h.advance(600)
    expect(h.stack()).toEqual([HOME, 'pages/elecardphoto/scan_results_print'])
    expect(h.top().query.code).toBe(scanned)
    expect(parseJsonQuery(h.top().query.data)).toEqual(licences)
  })

  // A null toast means that nothing is said: a type outside the table ends silently, while a
  // refusal shows the server's message. A 502 reads to the user like no reply at all.
  it.each([
    ['a type outside the table', resolved('DJ99', 'x'), null],
    ['a refusal', { result_code: '500', result_msg: '二维码已过期' }, '二维码已过期'],
    ['no reply', 'fail', '网络异常，请稍后重试'],
    ['an HTTP error', { status: 502 }, '网络异常，请稍后重试'],
  ] as [string, Reply, string | null][])('%s ends with the overlay down and no page', async (_, reply, toast) => {
    const { h } = await scanning('QV-CODE', reply)
    await h.advance(600)
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.stack()).toEqual([HOME])
    expect(h.ui.lastToast ?? null).toBe(toast)
    if (toast) expect(h.ui.toasts.at(-1)!.icon).toBe('none')
  })

  // The clock is not advanced here, so the overlay has to come down with the reply itself and not
  // after the 600 ms wait.
  it('"505" brings the overlay down and asks to sign in', async () => {
    const { h } = await scanning('QV-CODE', { result_code: '505' })
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否去登录？'])
    h.ui.answerModal(false)
    await h.flush()
    expect(h.stack()).toEqual([HOME])
  })

  // The first scan is still in its 600 ms wait when the second call is made. That call must return
  // without touching the scanner, leaving "QV-2" unused, and the first scan must still open its
  // page.
  it('a second scan cannot start while one is under way', async () => {
    const h = await openPage(HOME, { user, fakeTimers: true, replies: { smdrScanRwm: resolved('DJ03', '{}') } })
    h.scanner.answers.push('QV-1', 'QV-2')
    const first = scanAndDispatch(true)
    await h.flush()
    await scanAndDispatch(true)
    expect(h.scanner.calls).toHaveLength(1)
    await h.advance(600)
    await first
    expect(h.stack()).toEqual([HOME, 'pages/elecardphoto/scan_acceptance'])
  })
})

describe('a sign-in on another device ("01")', () => {
  // Brings a scan to the confirmation prompt, answers it and hands back the harness. The reply to
  // smdrConfirmRwm can be set this late because the request goes out only after "是".
  async function confirming(answer: boolean, confirmReply?: Reply): Promise<PageHarness> {
    const { h } = await scanning('QV-LOGIN', resolved('01', ''))
    if (confirmReply) h.net.on('smdrConfirmRwm', confirmReply)
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.ui.modals[0]).toMatchObject({
      title: '温馨提示',
      content: '扫码成功，是否确认？',
      cancelText: '否',
      confirmText: '是',
    })
    h.ui.answerModal(answer)
    await h.flush()
    return h
  }

  // Declining is silent as well: no request and no message.
  it('"否" sends nothing further', async () => {
    const h = await confirming(false)
    expect(h.net.sent('smdrConfirmRwm')).toEqual([])
    expect(h.ui.toasts).toEqual([])
  })

  // Whatever the outcome, the user stays on the same page; only the toast differs.
  it.each([
    ['200', { result_code: '200' }, '登录成功'],
    ['a refusal', { result_code: '500', result_msg: '二维码已失效' }, '二维码已失效'],
    ['no reply', 'fail', '网络异常，请稍后重试'],
  ] as [string, Reply, string][])('"是" confirms with the scanned text; %s shows %s', async (_, reply, toast) => {
    const h = await confirming(true, reply)
    expect(h.net.last('smdrConfirmRwm')!.query).toEqual({ rwm: 'QV-LOGIN' })
    expect(h.ui.lastToast).toBe(toast)
    expect(h.stack()).toEqual([HOME])
  })

  // The server's "登录已过期" must not appear as a toast beside the prompt, or the user would be told
  // twice. The first modal in the list is the confirmation itself, the second the sign-in
  // question.
  it('a lost sign-in on "是" asks in the scan\'s own prompt, and says nothing else', async () => {
    const h = await confirming(true, { result_code: '505', result_msg: '登录已过期' })
    expect(h.ui.modals.map((m) => [m.title, m.content])).toEqual([
      ['温馨提示', '扫码成功，是否确认？'],
      ['温馨提示', '您还未登录，是否去登录？'],
    ])
    expect(h.ui.toasts).toEqual([])
    h.ui.answerModal(true)
    await h.flush()
    expect(h.stack()).toEqual([HOME, 'pages/account/login'])
  })
})

describe('a relaunch while a scan is under way', () => {
  it.each([
    ['resolving the code', 'smdrScanRwm', false],
    ['confirming a sign-in on another device', 'smdrConfirmRwm', true],
  ] as const)('%s: the late reply says nothing, and the next shell scans again', async (_, op, confirm) => {
    const h = await openPage(HOME, { user, fakeTimers: true, replies: { smdrScanRwm: resolved('01', '') } })
    // Holding the reply lets the relaunch fall between the request and its answer, which is the
    // moment under test.
    const held = h.net.hold(op)
    h.scanner.answers.push('QV-1', 'QV-2')
    // With "是" queued ahead, the scan runs through the prompt by itself and stops at the held
    // smdrConfirmRwm.
    if (confirm) h.ui.modalAnswers.push(true)
    const first = scanAndDispatch(true)
    await h.flush()
    await reLaunch('/' + HOME)
    ;(await held).reply({ result_code: '500', result_msg: 'late' })
    await first
    await h.flush()
    expect(h.ui.toasts).toEqual([])
    expect(h.ui.loadingVisible).toBe(false)

    // The next scan gets a type that opens a page, so its success is visible on the stack. It can
    // start only if the abandoned scan no longer blocks new ones, which the two scanner calls
    // confirm.
    h.net.on('smdrScanRwm', resolved('DJ03', '{}'))
    const second = scanAndDispatch(true)
    await h.flush()
    await h.advance(600)
    await second
    expect(h.scanner.calls).toHaveLength(2)
    expect(h.stack()).toEqual([HOME, 'pages/elecardphoto/scan_acceptance'])
  })

  // The reply is already in here and only the 600 ms wait remains, so the check for a relaunch has
  // to hold when the wait ends, not just when the reply arrives.
  it('a page resolved just before the relaunch is not opened over the new shell', async () => {
    const { h, done } = await scanning('QV-CODE', resolved('DJ03', '{}'))
    await reLaunch('/' + HOME)
    await h.advance(600)
    await done
    expect(h.stack()).toEqual([HOME])
  })
})
