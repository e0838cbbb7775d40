// Follows an archive query from the notice through the form and the lookup result to the manual
// request, and then covers the page that displays a scanned proof. The form hands its choice on as
// JSON in the queryParams of the URL, so the later blocks can start directly from a URL built the
// same way. Codes become labels through the scripted baseGetDictList replies. The time zone is
// pinned because one test compares a formatted time as text.
process.env.TZ = 'Asia/Shanghai'
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions, type PageHarness } from '../../../tests/harness'
import { verifiedUserWithId } from '../../../tests/given'
import { buildUrl } from '@/app/nav'
import type { Held } from '@/platform/testing'

const user = verifiedUserWithId()
const CDYT = {
  result_code: '200',
  result: [
    { label: '贷款', value: '2' },
    { label: '子女入学', value: '3' },
  ],
}
const ZJLX = {
  result_code: '200',
  result: [
    { label: '身份证', value: '1' },
    { label: '护照', value: '2' },
  ],
}
/**
 * Two holders whose fields end in their own letter, so the order inside a joined value such as
 * "ZB,ZA" can be read off.
 */
const HOLDERS = ['A', 'B'].map((n) => ({ qlrmc: n, zl: `zl${n}`, bdcqzh: `Z${n}`, bdcdyh: `D${n}` }))
/**
 * Kind 0 is 无房 and 1 is 有房; the default use '2' is 贷款 in CDYT.
 */
const q = (kind: number, use = '2') => JSON.stringify({ recordstylevalue: kind, recordusevalue: use })
const RESULT = 'pages/elecardphoto/dacxzm_result'

describe('the notice', () => {
  it('shows the notice and goes on only once ticked', async () => {
    const h = await openPage('pages/elecardphoto/dacxzm_agree', {
      user,
      replies: { sysDacxZmsq: { result_code: '200', result: { data: '<p>须知</p>' } } },
    })
    expect(h.find('.dg-text')!.textContent).toBe('须知')
    // The modal's answer is queued before the tap that opens it. This first tap comes with the
    // notice unticked, so it must end in the modal.
    h.ui.modalAnswers.push(true)
    await h.tap('.dg-go')
    expect(h.ui.modals[0]).toMatchObject({
      title: '温馨提示',
      content: '请先阅读出具查询结果申请须知',
      confirmText: '好的',
    })
    await h.tap('.dg-tick')
    await h.tap('.dg-go')
    expect(h.stack().at(-1)).toBe('pages/elecardphoto/dacxzm_apply')
  })
})

describe('the query form', () => {
  it('asks for a kind, then a purpose (无房 counts as chosen), then opens the result 800 ms later', async () => {
    const h = await openPage('pages/elecardphoto/dacxzm_apply', {
      user,
      fakeTimers: true,
      replies: { baseGetDictList: CDYT },
    })
    expect(h.net.last('baseGetDictList')!.query).toEqual({ type: 'bdc_cdyt' })
    expect(h.ui.loadingVisible).toBe(false)
    await h.tap('.da-go')
    expect(h.ui.lastToast).toBe('请先选择查档类型')
    // The value 0 is falsy, so the form has to test for a missing kind, not a falsy one; otherwise
    // 无房 would bring the first toast again.
    h.ui.pickerAnswers.push({ text: '无房', value: 0 })
    await h.tap('.da-kind')
    await h.tap('.da-go')
    expect(h.ui.lastToast).toBe('请先选择查档用途')
    h.ui.pickerAnswers.push({ text: '子女入学', value: '3' })
    await h.tap('.da-purpose')
    // The purpose picker is the second one opened. Its columns are the dictionary entries with
    // label renamed to text.
    expect(h.ui.pickers[1]!.columns).toEqual([
      { text: '贷款', value: '2' },
      { text: '子女入学', value: '3' },
    ])
    await h.tap('.da-go')
    // The second tap falls within the 800 ms wait and must not push the result page twice.
    await h.tap('.da-go')
    expect(h.ui.loadingVisible).toBe(true)
    await h.advance(800)
    expect(h.stack()).toEqual(['pages/elecardphoto/dacxzm_apply', RESULT])
    // The types survive the trip through the URL: the kind stays the number 0 and the purpose the
    // string '3'.
    expect(JSON.parse(h.top().query.queryParams!)).toEqual({ recordstylevalue: 0, recordusevalue: '3' })
  })

  it('without a stored user: 请先登录, and the sign-in page 1500 ms later', async () => {
    const h = await openPage('pages/elecardphoto/dacxzm_apply', {
      fakeTimers: true,
      replies: { baseGetDictList: CDYT },
    })
    expect(h.ui.lastToast).toBe('请先登录')
    await h.advance(1500)
    expect(h.stack().at(-1)).toBe('pages/account/login')
  })
})

describe('the lookup result', () => {
  // Opens the result page for one kind. Without a reply the lookup is held and handed back, so the
  // caller can look at the page before answering; with one, held is null.
  async function result(kind: number, reply?: unknown) {
    let held: Promise<Held> | null = null
    const h = await openPage(buildUrl(RESULT, { queryParams: q(kind) }), {
      user,
      real: ['pages/elecardphoto/manpower'],
      replies: { getdzarChive: { result_code: '200', result_msg: '生成成功' }, baseGetDictList: CDYT },
      // The lookup goes out while the page opens, so its reply or hold has to be registered in
      // this hook and not after openPage returns.
      before: (f) => {
        if (reply === undefined) held = f.net.hold('selarchIve')
        else f.net.on('selarchIve', reply as never)
      },
    })
    // The assignment happens inside a callback, which TypeScript's narrowing does not follow;
    // without the cast held would have the type null.
    return { h, held: held as Promise<Held> | null }
  }
  const buttons = (h: PageHarness) => h.findAll('.dr-go').map((b) => b.textContent)
  // Gives null when the element is absent, which keeps "no count" distinct from an empty count.
  const count = (h: PageHarness) => h.find('.dr-count')?.textContent ?? null

  it.each([
    ['before the reply', undefined],
    ['after a failure', 'fail'],
    ['after a refusal', { result_code: '500', result_msg: '查询服务繁忙' }],
    ['after an unexpected result', { result_code: '200', result: { x: 1 } }],
    ['after an empty list', { result_code: '200', result: [] }],
  ])('%s: an unknown state with only 转人工申请 and no notice; 有房 counts 0, 无房 shows no count', async (_, reply) => {
    // Both kinds run against the same reply. Something that is not a usable answer must never read
    // as a finding, so 无房 gets neither a count nor the notice.
    for (const [kind, shown] of [
      [0, null],
      [1, '不动产数0套'],
    ] as const) {
      const { h } = await result(kind, reply)
      expect(h.find('.dr-unknown')).not.toBeNull()
      expect(buttons(h)).toEqual(['转人工申请'])
      expect(count(h)).toBe(shown)
      expect(h.text()).not.toContain('无法为您开具无房证明')
    }
  })

  it('无房 answered "0": 0套 and 生成电子证明 sending cdyt, sfyf 0 and isedition 1 only', async () => {
    const { h } = await result(0, { result_code: '200', result: '0' })
    expect(count(h)).toContain('0套')
    expect(buttons(h)).toEqual(['生成电子证明'])
    await h.tap('.dr-go')
    // The use '2' comes from q(), and the numeric kind 0 goes out as the string '0'. No holder
    // fields belong in this request.
    expect(h.net.last('getdzarChive')!.query).toEqual({ cdyt: '2', sfyf: '0', isedition: '1' })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '生成成功', icon: 'success', duration: 1000 })
    expect(h.stack().at(-1)).toBe('pages/my/license')
  })

  it('无房 answered "1": the notice and 转人工申请 only, no count', async () => {
    const { h } = await result(0, { result_code: '200', result: '1' })
    expect(h.text()).toContain('查询到您名下有不动产登记信息，无法为您开具无房证明')
    expect(buttons(h)).toEqual(['转人工申请'])
    expect(count(h)).toBeNull()
  })

  it('有房 holders: ticked in order, 全选, and the record in the order of ticking', async () => {
    const { h, held } = await result(1)
    ;(await held!).reply({ result_code: '200', result: HOLDERS })
    await h.flush()
    expect(count(h)).toContain('2套')
    // The button and the marks are looked up anew at each use, so every check and tap sees the
    // page as the last tap left it.
    const go = () => h.find('.dr-go') as HTMLButtonElement
    expect(go().disabled).toBe(true)
    const marks = () => h.findAll('.dr-check')
    await h.tap(marks()[1]!)
    await h.tap(marks()[0]!)
    expect(h.find('.dr-all')!.getAttribute('aria-pressed')).toBe('true')
    // With both holders ticked by hand 全选 already counts as pressed, so tapping it clears them and
    // disables the button again.
    await h.tap('.dr-all')
    expect(go().disabled).toBe(true)
    // B is ticked before A, so the request must carry "ZB,ZA" and "B,A" although the list holds A
    // first.
    await h.tap(marks()[1]!)
    await h.tap(marks()[0]!)
    await h.tap(go())
    expect(h.net.last('getdzarChive')!.query).toMatchObject({ isedition: '1', bdcqzh: 'ZB,ZA', qlr: 'B,A', sfyf: '1' })
  })

  it('转人工申请 opens the manual request with the same query, its purpose named by the dictionary', async () => {
    const { h } = await result(1, { result_code: '200', result: '0' })
    await h.tap('.dr-manual')
    expect(h.stack().at(-1)).toBe('pages/elecardphoto/manpower')
    expect(h.find('.mp-kind')!.textContent).toContain('有房')
    expect(h.find('.mp-purpose')!.textContent).toContain('贷款')
  })
})

describe('the manual request', () => {
  // Uses purpose '3', not the default of q(), so the cdyt sent must have come from the URL.
  const open = (kind: number) =>
    openPage(buildUrl('pages/elecardphoto/manpower', { queryParams: q(kind, '3') }), {
      user,
      replies: { baseGetDictList: CDYT, saveApply: { result_code: '200', result_msg: '已提交' } },
    })

  it('for 无房 carries no bdcqzh; switching to 有房 asks for the certificate number', async () => {
    const h = await open(0)
    expect(h.find('.mp-input')).toBeNull()
    // Two answers for two taps: the first declines and must send nothing, the second confirms.
    h.ui.modalAnswers.push(false, true)
    await h.tap('.mp-go')
    expect(h.net.sent('saveApply')).toHaveLength(0)
    await h.tap('.mp-go')
    expect(h.net.last('saveApply')!.query).toEqual({ sfyf: '0', cdyt: '3', isedition: '1' })
    expect(h.stack().at(-1)).toBe('pages/my/license')
  })

  it('有房 needs the number and sends it', async () => {
    const h = await open(1)
    await h.tap('.mp-go')
    expect(h.ui.lastToast).toBe('请先填写不动产权证号')
    // The spaces around the number must be trimmed: ' Z1 ' goes out as 'Z1'.
    await h.input('.mp-input', ' Z1 ')
    h.ui.modalAnswers.push(true)
    await h.tap('.mp-go')
    // This is the first modal of the test, so the earlier tap without a number stopped at its
    // toast and never asked for confirmation.
    expect(h.ui.modals[0]!.content).toBe('请确认是否提交查询申请？')
    expect(h.net.last('saveApply')!.query).toEqual({ sfyf: '1', cdyt: '3', isedition: '1', bdcqzh: 'Z1' })
  })
})

describe('a scanned archive-query proof', () => {
  const PROOF = {
    cxbh: 'CX1',
    cxyt: '3',
    cxry: '王晓明',
    cxsj: Date.UTC(2025, 0, 4, 16, 0, 0),
    qlrmc: '',
    dlrmc: '赵敏',
    dlrzjh: 'N1,N2',
    dlrzjlx: '2',
    yfzmEwmDto: [{ bdcqzh: 'Z1', bdcdyh: 'D1', zl: 'zl1', qlrmc: '', qlrzjh: 'a,b', qlrzjlx: '1' }],
  }
  // The proof travels as JSON in the query, so it has to be encoded for its quotes and other
  // reserved characters to survive.
  const open = (data: unknown, before?: OpenOptions['before']) =>
    openPage(`pages/elecardphoto/scan_dacxzm_result?data=${encodeURIComponent(JSON.stringify(data))}`, { user, before })
  // Reduces a block to pairs of a label and its lines; a value such as 'N1,N2' is expected as two
  // lines under one label.
  const rows = (h: PageHarness, sel: string) =>
    [...h.find(sel)!.querySelectorAll('.sdr-row')].map((r) => [
      r.querySelector('dt')!.textContent,
      [...r.querySelectorAll('.sdr-line')].map((l) => l.textContent),
    ])

  it('shows the codes until their dictionaries answer, whatever order they answer in', async () => {
    let held: Promise<Held>[] = []
    const h = await open(PROOF, (f) => {
      // Holds are taken in the order of the requests: the first is the purpose dictionary, the
      // second the document types.
      held = [f.net.hold('baseGetDictList'), f.net.hold('baseGetDictList')]
    })
    const [a, b] = await Promise.all(held)
    expect([a!.request.query.type, b!.request.query.type]).toEqual(['bdc_cdyt', 'zjlx'])
    expect(h.ui.loadingVisible).toBe(true)
    // The empty qlrmc has no row here, and the codes '3' and '2' stand unnamed until a dictionary
    // answers.
    expect(rows(h, '.sdr-top')).toEqual([
      ['查询编号', ['CX1']],
      ['查询用途', ['3']],
      ['查询人员', ['王晓明']],
      ['查询时间', ['2025-01-05  00:00:00 ']],
      ['代理人名称', ['赵敏']],
      ['代理人证件号', ['N1', 'N2']],
      ['代理人证件类型', ['2']],
    ])
    // Answered in reverse order, with the first one failing: '2' turns into 护照 while the purpose
    // keeps its code '3'.
    b!.reply(ZJLX)
    await h.flush()
    a!.reply('fail')
    await h.flush()
    expect(h.ui.loadingVisible).toBe(false)
    expect(rows(h, '.sdr-top')[1]).toEqual(['查询用途', ['3']])
    expect(rows(h, '.sdr-top').at(-1)).toEqual(['代理人证件类型', ['护照']])
    expect(h.find('.sdr-band')!.textContent).toBe('权利人信息1')
    expect(rows(h, '.sdr-holder')).toEqual([
      ['不动产权证号', ['Z1']],
      ['不动产单元号', ['D1']],
      ['坐落', ['zl1']],
      ['证件号码', ['a', 'b']],
      ['证件类型', ['身份证']],
    ])
  })

  it.each([
    ['a refusal', { result_code: '500', result_msg: '字典服务繁忙' }, '字典服务繁忙'],
    ['no reply', 'fail', '网络异常，请稍后重试'],
  ] as const)('dictionaries that all get %s say so once for the page, and the codes stay', async (_, reply, said) => {
    const h = await open(PROOF, (f) => f.net.on('baseGetDictList', reply))
    // At least two requests fail, yet the next check allows a single toast.
    expect(h.net.sent('baseGetDictList').length).toBeGreaterThanOrEqual(2)
    expect(h.ui.toasts.map((t) => t.title)).toEqual([said])
    expect(rows(h, '.sdr-top')[1]).toEqual(['查询用途', ['3']])
  })

  it('one dictionary refused while the other answers is said once, and the other names its codes', async () => {
    const h = await open(PROOF, (f) =>
      f.net.on('baseGetDictList', (r) => (r.query.type === 'zjlx' ? ZJLX : { result_code: '500', result_msg: '无此字典' })),
    )
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['无此字典'])
    expect(rows(h, '.sdr-top').at(-1)).toEqual(['代理人证件类型', ['护照']])
  })

  it('an empty yfzmEwmDto makes a proof of no property, whose rows always show', async () => {
    // With no property entries the holders come from wfzmEwmDtos. Here an empty name keeps its
    // row, unlike in a property proof, and the type '9', which ZJLX lacks, shows as the code.
    const h = await open({ ...PROOF, yfzmEwmDto: [], wfzmEwmDtos: [{ qlrmc: '', qlrzjh: 'x', qlrzjlx: '9' }] }, (f) =>
      f.net.on('baseGetDictList', (r) => (r.query.type === 'zjlx' ? ZJLX : CDYT)),
    )
    expect(rows(h, '.sdr-top')[1]).toEqual(['查询用途', ['子女入学']])
    expect(rows(h, '.sdr-holder')).toEqual([
      ['权利人姓名', ['']],
      ['证件号码', ['x']],
      ['证件类型', ['9']],
    ])
  })

  it('with no holders only the top block stands; a time it cannot read shows as received', async () => {
    const h = await open({ cxbh: 'CX2', cxsj: '上午' })
    expect(h.findAll('.sdr-holder')).toHaveLength(0)
    // These four rows stand even without a value, as the missing cxyt and cxry show, while the
    // agent rows disappear.
    expect(rows(h, '.sdr-top').map((r) => r[0])).toEqual(['查询编号', '查询用途', '查询人员', '查询时间'])
    expect(rows(h, '.sdr-top')[3]).toEqual(['查询时间', ['上午']])
  })
})
