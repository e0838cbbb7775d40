import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, push } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'
import { NET_FAILED } from '@/common/http/reply'

const settings = vi.hoisted(() => ({ faceRoot: 'https://face.example' }))
vi.mock('@/app/settings', async (original) => {
  const real = await original<typeof import('@/app/settings')>()
  return {
    ...real,
    get faceServiceRoot() {
      return settings.faceRoot
    },
  }
})

afterEach(() => {
  settings.faceRoot = 'https://face.example'
})

const COMPARE = 'https://face.example/baiduface/api/baiduFaceApp/rlrzBybase64'
const user = verifiedUser()

/** The face page opened over another page, as the service menu opens it. */
async function open(tip: string | null, compare?: unknown) {
  const h = await openPage('components/web-view/webView', {
    user,
    replies: {
      getUserInfo: { result_code: '200', result: { name: '王晓明', no: '330102199001011234' } },
      ...(compare === undefined ? {} : { [COMPARE]: compare }),
    } as never,
    real: ['pages/elecardphoto/face_discern'],
    fakeTimers: true,
  })
  await push(h, '/pages/elecardphoto/face_discern' + (tip === null ? '' : `?tip=${tip}`))
  return h
}

describe('face check', () => {
  it.each([null, '2', '3'])('tip %s only says the function is not open', async (tip) => {
    const h = await open(tip)
    expect(h.find('.face')!.textContent!.trim()).toBe('功能暂未开放 !')
    expect(h.byText('开始识别')).toBeNull()
  })

  it('asks for the camera on every tap, also after a refusal, and checks only when granted', async () => {
    const h = await open('1')
    h.face.permissionAnswers.push(false, false)
    await h.tap('开始识别')
    await h.tap('开始识别')
    expect(h.face.permissionRequests).toEqual([['android.permission.CAMERA'], ['android.permission.CAMERA']])
    expect(h.face.checks).toHaveLength(0)
    await h.tap('开始识别')
    expect(h.face.checks).toEqual([
      expect.objectContaining({
        liveArray: ['Eye'],
        liveRandom: 1,
        sound: 1,
        camera: 0,
        callBackOtherImage: false,
        blur: 'height',
      }),
    ])
  })

  it.each([
    ['"200"', '200'],
    ['200 as a number', 200],
  ])(
    'a passed comparison (%s) of the live picture replaces the page with the certificate application',
    async (_, code) => {
      const h = await open('1', { result_code: code, result_msg: '比对成功' })
      h.face.results.push({ code: 1, base64ImageResult: 'QUJD' })
      await h.tap('开始识别')
      const sent = h.net.last(COMPARE)!
      expect(sent.method).toBe('POST')
      expect(sent.json).toEqual({ imageBase64: 'QUJD', name: '王晓明', zjh: '330102199001011234', group: 'hlwAppFace' })
      expect(Object.keys(sent.headers).map((k) => k.toLowerCase())).not.toContain('authorization')
      expect(h.ui.loadings).toEqual(['正在加载'])
      expect(h.ui.loadingVisible).toBe(false)
      expect(h.stack()).toEqual(['components/web-view/webView', 'pages/elecardphoto/certificate_apply'])
    },
  )

  it.each([
    ['a refusal', { result_code: '500', result_msg: '人脸比对不通过' }],
    ['an HTTP error', { status: 502 }],
  ])('%s: "请本人进行操作" and back', async (_, reply) => {
    const h = await open('1', reply)
    h.face.results.push({ code: 1, base64ImageResult: 'QUJD' })
    await h.tap('开始识别')
    expect(h.ui.lastToast).toBe('请本人进行操作')
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.stack()).toEqual(['components/web-view/webView'])
  })

  it('a comparison without reply takes the overlay down and lets the user try again', async () => {
    const h = await open('1', 'timeout')
    h.face.results.push({ code: 1, base64ImageResult: 'QUJD' }, { code: 1, base64ImageResult: 'QUJD' })
    await h.tap('开始识别')
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.ui.lastToast).toBe('网络异常，请稍后重试')
    await h.tap('开始识别')
    expect(h.net.sent(COMPARE)).toHaveLength(2)
  })

  it.each([-1, -2, -3, -4])('liveness code %i goes back after 200 ms', async (code) => {
    const h = await open('1')
    h.face.results.push({ code })
    await h.tap('开始识别')
    await h.advance(199)
    expect(h.stack()).toHaveLength(2)
    await h.advance(1)
    expect(h.stack()).toEqual(['components/web-view/webView'])
    expect(h.net.sent(COMPARE)).toHaveLength(0)
  })

  it('another liveness code changes nothing', async () => {
    const h = await open('1')
    h.face.results.push({ code: 0 })
    await h.tap('开始识别')
    await h.advance(1000)
    expect(h.stack()).toHaveLength(2)
    expect([h.ui.toasts, h.net.sent(COMPARE)]).toEqual([[], []])
  })

  it('without a comparison service says so and starts nothing', async () => {
    settings.faceRoot = ''
    const h = await open('1')
    await h.tap('开始识别')
    expect(h.ui.lastToast).toBe('人脸比对服务未配置')
    expect(h.face.permissionRequests).toHaveLength(0)
  })
})

describe('the face test page', () => {
  it('starts nothing', async () => {
    const h = await openPage('pages/elecardphoto/face_discern2')
    await h.tap('开始采集人脸')
    expect([h.face.permissionRequests, h.face.checks, h.net.requests]).toEqual([[], [], []])
  })
})

describe('a failed load of the user record', () => {
  it.each([
    ['no reply', 'fail'],
    ['an HTTP error', { status: 500 }],
    ['silence past the time-out', 'timeout'],
  ] as const)('with %s says so once', async (_, reply) => {
    const h = await openPage('components/web-view/webView', {
      user,
      replies: { getUserInfo: reply },
      real: ['pages/elecardphoto/face_discern'],
      fakeTimers: true,
    })
    await push(h, '/pages/elecardphoto/face_discern?tip=1')
    await h.advance(61_000)
    expect(h.ui.toasts.map((t) => t.title)).toEqual([NET_FAILED])
    expect(h.byText('开始识别')).not.toBeNull()
  })
})

describe('a comparison needs the name and number', () => {
  it.each([
    ['no reply', 'fail', NET_FAILED, []],
    ['"505"', { result_code: '505' }, undefined, ['您还未登录，是否登录？']],
  ] as const)('after %s the tap asks again and stops with the failure', async (_, reply, toast, modals) => {
    const h = await openPage('components/web-view/webView', {
      user,
      replies: { getUserInfo: reply },
      real: ['pages/elecardphoto/face_discern'],
      fakeTimers: true,
    })
    await push(h, '/pages/elecardphoto/face_discern?tip=1')
    h.face.results.push({ code: 1, base64ImageResult: 'QUJD' })
    h.ui.modalDefault = false
    await h.tap('开始识别')
    expect(h.net.sent('getUserInfo')).toHaveLength(2)
    expect([h.face.permissionRequests, h.net.sent(COMPARE)]).toEqual([[], []])
    expect(h.ui.toasts.map((t) => t.title)).not.toContain('请本人进行操作')
    if (toast) expect(h.ui.lastToast).toBe(toast)
    expect(h.ui.modals.map((m) => m.content)).toEqual(modals.length ? expect.arrayContaining([...modals]) : [])
  })

  it('a name that arrives on the retry goes out with the comparison', async () => {
    const h = await openPage('components/web-view/webView', {
      user,
      replies: { getUserInfo: 'fail', [COMPARE]: { result_code: '200' } } as never,
      real: ['pages/elecardphoto/face_discern'],
      fakeTimers: true,
    })
    await push(h, '/pages/elecardphoto/face_discern?tip=1')
    h.net.on('getUserInfo', { result_code: '200', result: { name: '王晓明', no: '330102199001011234' } })
    h.face.results.push({ code: 1, base64ImageResult: 'QUJD' })
    await h.tap('开始识别')
    expect(h.net.last(COMPARE)!.json).toMatchObject({ name: '王晓明', zjh: '330102199001011234' })
  })
})
