import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, push } from '../../tests/harness'
import { unverifiedUser, verifiedUser, verifiedUserWithId } from '../../tests/given'
import { appShown } from '@/platform/pages/stack'
import { setUser } from '@/store/session'
import { closedGate } from './gate'
import { testPassedGates } from '@/platform/test-hooks'

vi.mock('@/app/settings', async (original) => ({
  ...(await original<typeof import('@/app/settings')>()),
  faceServiceRoot: 'https://face.example',
}))

const verified = verifiedUser()
const USERS = { verified, unverified: unverifiedUser(), guest: null }

describe('a gated page opened directly', () => {
  it.each([
    ['pages/serve/apply_info', 'verified', 'pages/serve/apply_agree', {}, 'annexGetlxList'],
    ['pages/serve/companyapply_info', 'verified', 'pages/serve/apply_agree', {}, 'annexGetlxList'],
    [
      'pages/elecardphoto/certificate_apply',
      'verified',
      'pages/elecardphoto/face_discern',
      { tip: '1' },
      'certificateApply',
    ],
    ['pages/elecardphoto/certificate_apply', 'unverified', 'pages/my/ensure', {}, 'certificateApply'],
    ['pages/elecardphoto/certificate_apply', 'guest', 'pages/account/login', {}, 'certificateApply'],
    ['pages/elecardphoto/dacxzm_apply', 'verified', 'pages/elecardphoto/face_discern', { tip: '2' }, 'baseGetDictList'],
    [
      'pages/serve/esftrade_sign?ywid=C9',
      'verified',
      'pages/elecardphoto/face_discern',
      { tip: '3', ywid: 'C9' },
      'getUserInfo',
    ],
    ['pages/serve/business', 'unverified', 'pages/my/ensure', {}, 'YyrenYwlist'],
    ['pages/serve/purchase_qualification', 'unverified', 'pages/my/ensure', {}, 'toBuyHouseQuery'],
    ['pages/serve/apply_agree', 'unverified', 'pages/my/ensure', {}, 'facegeturl'],
    ['pages/my/license', 'unverified', 'pages/my/ensure', {}, 'facegeturl'],
    ['pages/elecardphoto/face_discern?tip=1', 'guest', 'pages/account/login', {}, 'getUserInfo'],
  ] as const)('%s for %s goes to %s and loads nothing', async (url, who, gate, query, load) => {
    const h = await openPage(url, { user: USERS[who], passed: [] })
    expect(h.stack()).toEqual([gate])
    expect(h.top().query).toEqual(query)
    expect(h.net.sent(load as never)).toHaveLength(0)
  })

  it('with the face comparison passed this session, the certificate application loads', async () => {
    const h = await openPage('pages/elecardphoto/certificate_apply', {
      user: verified,
      passed: ['certificate'],
      replies: { certificateApply: { result_code: '200', result: [] } },
    })
    expect(h.stack()).toEqual(['pages/elecardphoto/certificate_apply'])
    expect(h.net.sent('certificateApply')).toHaveLength(1)
  })

  it("another user's pass does not count", async () => {
    const h = await openPage('components/web-view/webView', {
      user: verified,
      passed: ['certificate'],
      real: ['pages/elecardphoto/certificate_apply'],
    })
    await setUser(verifiedUser({ mobile: '13800000001', token: 'other' }))
    await push(h, '/pages/elecardphoto/certificate_apply')
    expect(h.stack()).toEqual(['components/web-view/webView', 'pages/elecardphoto/face_discern'])
  })
})

describe('passing a gate leads on to the page', () => {
  it('a passed face comparison opens the certificate application, which loads', async () => {
    const compare = 'https://face.example/baiduface/api/baiduFaceApp/rlrzBybase64'
    const h = await openPage('components/web-view/webView', {
      user: verified,
      passed: [],
      real: ['pages/elecardphoto/face_discern', 'pages/elecardphoto/certificate_apply'],
      replies: {
        getUserInfo: { result_code: '200', result: { name: '王晓明', no: '330102199001011234' } },
        [compare]: { result_code: '200' },
        certificateApply: { result_code: '200', result: [] },
      } as never,
      before: (f) => f.face.results.push({ code: 1, base64ImageResult: 'QUJD' }),
    })
    await push(h, '/pages/elecardphoto/face_discern?tip=1')
    await h.tap('开始识别')
    expect(h.stack()).toEqual(['components/web-view/webView', 'pages/elecardphoto/certificate_apply'])
    expect(h.net.sent('certificateApply')).toHaveLength(1)
  })

  it('the face verification and the ticked agreement open the application form, which loads', async () => {
    const h = await openPage('pages/serve/apply_agree', {
      user: verifiedUserWithId(),
      passed: [],
      real: ['pages/serve/apply_info'],
      replies: {
        facegeturl: { result_code: '200', result: { id: 'F7', url: 'https://verify.example/face?id=F7' } },
        facecheckauth: { result_code: '200' },
        sysjSysSqxy: { result_code: '200', result: { data: '<p>须知</p>' } },
        annexGetlxList: { result_code: '200', result: [] },
      } as never,
    })
    appShown()
    await h.flush()
    await h.tap('.agree-tick')
    h.ui.actionAnswers.push(0)
    await h.tap('确认')
    expect(h.stack()).toEqual(['pages/serve/apply_agree', 'pages/serve/apply_info'])
    expect(h.net.sent('annexGetlxList')).toHaveLength(1)
  })
})

describe('the test switch of the stand-in', () => {
  let marker: HTMLMetaElement | null = null
  afterEach(() => {
    marker?.remove()
    marker = null
    delete (window as { __qvGates?: unknown }).__qvGates
  })

  it('counts the gates a test names only when the page carries the test-mode marker', async () => {
    await openPage('components/web-view/webView', { user: verified, passed: [] })
    ;(window as { __qvGates?: unknown }).__qvGates = ['apply', 'certificate']
    expect(testPassedGates()).toEqual([])
    expect(closedGate(['apply'])).toBe('apply')

    marker = document.createElement('meta')
    marker.name = 'qv-test-hooks'
    marker.content = 'scanner'
    document.head.appendChild(marker)
    expect(testPassedGates()).toEqual(['apply', 'certificate'])
    expect(closedGate(['apply'])).toBeNull()
    expect(closedGate(['archive'])).toBe('archive')
  })
})
