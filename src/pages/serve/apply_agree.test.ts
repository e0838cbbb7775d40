import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { appShown } from '@/platform/pages/stack'
import { verifiedUserWithId } from '../../../tests/given'

const user = verifiedUserWithId()
const GATE = { result_code: '200', result: { id: 'F7', url: 'https://verify.example/face?id=F7' } }
const KEY = 'qvbdcsmrz'

async function comeBack(h: PageHarness) {
  appShown()
  await h.flush()
}

const open = (replies: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) =>
  openPage('pages/serve/apply_agree', { user, storage, replies: { facegeturl: GATE, ...replies } as never })

describe('face verification gate', () => {
  it('keeps the id with "wssq", opens the verification page, and on "200" enables 确认 and shows the agreement', async () => {
    const h = await open({
      facecheckauth: { result_code: '200' },
      sysjSysSqxy: { result_code: '200', result: { data: '<p>第一条 申请须知</p>' } },
    })
    expect(h.net.last('facegeturl')!.query).toEqual({ url: KEY })
    expect(h.storageValue(KEY)).toBe('F7wssq')
    expect(h.browser.opened).toEqual(['https://verify.example/face?id=F7'])
    expect(h.net.sent('facecheckauth')).toHaveLength(0)
    expect(h.find('.agree-button-off')).not.toBeNull()

    await comeBack(h)
    expect(h.storageValue(KEY)).toBeNull()
    expect(h.net.sent('facecheckauth')).toHaveLength(1)
    expect(h.find('.agree-button-off')).toBeNull()
    expect(h.find('.agree-text')!.textContent).toBe('第一条 申请须知')

    await comeBack(h)
    expect(h.net.sent('facecheckauth')).toHaveLength(1)
  })

  it.each([
    ['a refusal', { result_code: '500', result_msg: '认证未通过' }],
    ['"505"', { result_code: '505' }],
  ])('a check answered with %s relaunches the tab shell with the key gone', async (_, reply) => {
    const h = await open({ facecheckauth: reply })
    await comeBack(h)
    expect(h.stack()).toEqual(['pages/index/index'])
    expect(h.storageValue(KEY)).toBeNull()
  })

  it('a check without reply leaves the page as it was and says so', async () => {
    const h = await open({ facecheckauth: 'fail' })
    await comeBack(h)
    expect(h.stack()).toEqual(['pages/serve/apply_agree'])
    expect(h.find('.agree-button-off')).not.toBeNull()
    expect(h.ui.lastToast).toBe('网络异常，请稍后重试')
  })

  it('a gate start without reply says so, keeps nothing and leaves 确认 grey', async () => {
    const h = await open({ facegeturl: 'fail' })
    expect(h.ui.lastToast).toBe('网络异常，请稍后重试')
    expect(h.browser.opened).toEqual([])
    expect(h.storageValue(KEY)).toBeNull()
    expect(h.find('.agree-button-off')).not.toBeNull()
  })

  it('an agreement that fails without reply says so; 确认 stays enabled', async () => {
    const h = await open({ facecheckauth: { result_code: '200' }, sysjSysSqxy: 'fail' })
    await comeBack(h)
    expect(h.ui.lastToast).toBe('网络异常，请稍后重试')
    expect(h.find('.agree-button-off')).toBeNull()
  })

  it('takes a value with "wssq" anywhere in it', async () => {
    const h = await open(
      {
        facegeturl: { result_code: '500', result_msg: '服务繁忙' },
        facecheckauth: { result_code: '200' },
        sysjSysSqxy: { result_code: '500', result_msg: '协议暂缺' },
      },
      { [KEY]: 'AwssqB' },
    )
    expect(h.ui.toasts.map((t) => t.title)).toContain('服务繁忙')
    expect(h.net.sent('facecheckauth')).toHaveLength(1)
    expect(h.find('.agree-button-off')).toBeNull()
    expect(h.ui.lastToast).toBe('协议暂缺')
  })

  it.each(['R12', 'R12wdzz'])('leaves %s for its own reader', async (value) => {
    const h = await open({ facegeturl: { result_code: '500', result_msg: 'x' } }, { [KEY]: value })
    await comeBack(h)
    expect(h.storageValue(KEY)).toBe(value)
    expect(h.net.sent('facecheckauth')).toHaveLength(0)
  })

  it('opens nothing for an address that is not https', async () => {
    const h = await open({ facegeturl: { result_code: '200', result: { id: 'F8', url: 'javascript:alert(1)' } } })
    expect(h.browser.opened).toEqual([])
    expect(h.storageValue(KEY)).toBeNull()
  })
})

describe('agreement and the choice of application', () => {
  async function passed() {
    const h = await open({
      facecheckauth: { result_code: '200' },
      sysjSysSqxy: { result_code: '200', result: { data: '协议' } },
    })
    await comeBack(h)
    return h
  }

  it('确认 does nothing before the check has passed, ticked or not', async () => {
    const h = await open()
    await h.tap('.agree-tick')
    await h.tap('确认')
    expect(h.ui.modals).toEqual([])
    expect(h.ui.actionSheets).toEqual([])
  })

  it('untick after two taps: 确认 asks to agree first', async () => {
    const h = await passed()
    await h.tap('.agree-tick')
    await h.tap('.agree-tick')
    expect(h.find('.agree-tick-pic')!.getAttribute('src')).toBe('/static/vod_img/wssq6.png')
    await h.tap('确认')
    expect(h.ui.modals).toEqual([
      { title: '温馨提示', content: '请先同意网上申请的协议', showCancel: false, confirmText: '我知道了' },
    ])
    expect(h.ui.actionSheets).toEqual([])
  })

  it.each([
    [0, 'pages/serve/apply_info'],
    [1, 'pages/serve/companyapply_info'],
    [null, null],
  ])('ticked, the sheet choice %s opens %s', async (answer, route) => {
    const h = await passed()
    await h.tap('.agree-tick')
    expect(h.find('.agree-tick-pic')!.getAttribute('src')).toBe('/static/vod_img/wssq5.png')
    h.ui.actionAnswers.push(answer)
    await h.tap('确认')
    expect(h.ui.actionSheets).toEqual([['个人业务', '企业业务']])
    expect(h.stack()).toEqual(route ? ['pages/serve/apply_agree', route] : ['pages/serve/apply_agree'])
  })
})
