/*
 * Runs startFaceGate against the fakes that installFakes puts in place of the network, storage,
 * browser and prompts. A reply to facegeturl is set first, then the gate is started, and the tests
 * compare the returned outcome with what was left in storage, opened or shown. One group covers
 * the gate's direct outcomes, the other a browser that refuses to open the page once the reply is
 * in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, type Fakes } from '@/platform/testing'
import { flush } from '../../tests/harness'
import { PENDING_KEY } from './pending-verification'
import { startFaceGate } from './face-gate'

let f: Fakes
const stored = () => f.storage.dump()[PENDING_KEY]

beforeEach(() => {
  f = installFakes()
})

describe('gate start', () => {
  it('keeps the id with the suffix and opens the page in the system browser', async () => {
    f.net.on('facegeturl', { result_code: '200', result: { id: 9, url: 'https://verify.example/v?x=9' } })
    expect(await startFaceGate('wssq')).toBe('opened')
    // startFaceGate does not await its write of the pending value, so storage is read only after a
    // flush.
    await flush()
    expect(f.net.last('facegeturl')!.query).toEqual({ url: PENDING_KEY })
    expect(stored()).toBe('9wssq')
    expect(f.browser.opened).toEqual(['https://verify.example/v?x=9'])
  })

  // Each row ends before writePending is reached, so storage must stay empty. Both 'bad-address'
  // rows meet the same condition from different sides: one has an id but a plain-http address, the
  // other a good https address but no id.
  it.each([
    ['a refusal', { result_code: '500', result_msg: '服务繁忙' }, 'refused', '服务繁忙'],
    [
      'a plain-http address',
      { result_code: '200', result: { id: 9, url: 'http://evil.example/v' } },
      'bad-address',
      '无法打开认证页面，请稍后重试',
    ],
    [
      'no id',
      { result_code: '200', result: { url: 'https://verify.example/v' } },
      'bad-address',
      '无法打开认证页面，请稍后重试',
    ],
    ['no reply', 'fail', 'no-reply', '网络异常，请稍后重试'],
  ] as const)('on %s writes and opens nothing and says why', async (_, reply, outcome, text) => {
    f.net.on('facegeturl', reply as never)
    expect(await startFaceGate('wdzz')).toBe(outcome)
    await flush()
    expect(stored()).toBeUndefined()
    expect(f.browser.opened).toEqual([])
    expect(f.ui.toasts.map((t) => t.title)).toEqual([text])
  })
})

describe('gate start where the browser refuses to open the page after the reply', () => {
  const GATE = { result_code: '200', result: { id: 9, url: 'https://verify.example/v?x=9' } }

  it.each([
    ['opens it from the tap on 前往核验', true, ['https://verify.example/v?x=9']],
    ['opens nothing when the user declines', false, []],
  ])('asks once and %s, keeping the pending id', async (_, answer, opened) => {
    f.net.on('facegeturl', GATE)
    // One refusal uses up the attempt made right after the reply, so an opening from the tap
    // succeeds.
    f.browser.refusing = 1
    f.ui.modalAnswers.push(answer)
    expect(await startFaceGate('wdzz')).toBe('asked')
    await flush()
    expect(f.browser.refused).toEqual(['https://verify.example/v?x=9'])
    expect(f.ui.modals).toEqual([
      { title: '温馨提示', content: '请前往人脸核验页面完成核验', confirmText: '前往核验', cancelText: '取消' },
    ])
    expect(f.browser.opened).toEqual(opened)
    // The id was written before the first attempt to open, and declining does not take it back.
    expect(stored()).toBe('9wdzz')
  })

  it('says so when the browser refuses the tap as well', async () => {
    f.net.on('facegeturl', GATE)
    // Two refusals cover both the attempt after the reply and the one from the tap.
    f.browser.refusing = 2
    f.ui.modalAnswers.push(true)
    await startFaceGate('wssq')
    expect(f.browser.opened).toEqual([])
    expect(f.ui.toasts.map((t) => t.title)).toEqual(['无法打开认证页面，请稍后重试'])
  })
})
