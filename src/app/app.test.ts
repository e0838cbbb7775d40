import { describe, expect, it } from 'vitest'
import { openPage, push } from '../../tests/harness'
import { onAppShow, onLaunch } from './app'
import { authToken, getUser } from './session'
import { storedUser, verifiedUser } from '../../tests/given'

const signedIn = verifiedUser()

describe('launch', () => {
  it('locks portrait and replaces the page on top by the maintenance page on "8888"', async () => {
    const h = await openPage('pages/index/index', {
      real: ['pages/index/maintain'],
      replies: { baseGetInfo: { result_code: '8888' } },
    })
    await push(h, '/pages/my/setting')
    const locks = h.device.portraitLocks
    onLaunch()
    await h.flush()
    expect(h.device.portraitLocks).toBe(locks + 1)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/index/maintain'])
    expect(h.find('img')!.getAttribute('src')).toBe('/static/wh-img.png')
    expect(h.net.last('baseGetInfo')!.method).toBe('POST')
  })

  it.each([
    ['another code', { result_code: '200' }],
    ['8888 as a number', { result_code: 8888 }],
    ['an HTTP error', { status: 502 }],
    ['no reply', 'fail'],
  ] as const)('keeps the app running on %s', async (_, reply) => {
    const h = await openPage('pages/index/index', { replies: { baseGetInfo: reply as never } })
    onLaunch()
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index'])
  })
})

describe('foreground refresh', () => {
  it('is sent without a user, with an empty Authorization', async () => {
    const h = await openPage('pages/index/index', { replies: { getUserInfo: { result_code: '505' } } })
    onAppShow()
    await h.flush()
    expect(h.net.last('getUserInfo')!.headers.Authorization).toBe('')
    expect(getUser()).toBeNull()
  })

  it('"200" replaces the record whole, keeping the token out of plain storage', async () => {
    const fresh = { ...signedIn, token: 'tk2', name: '李四' }
    const h = await openPage('pages/index/index', {
      user: signedIn,
      replies: { getUserInfo: { result_code: '200', result: fresh } },
    })
    onAppShow()
    await h.flush()
    expect(h.net.last('getUserInfo')!.headers.Authorization).toBe('tk')
    expect(h.storageValue('user')).toEqual(storedUser(fresh))
    expect(authToken()).toBe('tk2')
    expect(h.secure.values.get('token')).toBe('tk2')
  })

  it.each([
    ['505', { result_code: '505' }, false],
    ['200 as a number', { result_code: 200, result: signedIn }, false],
    ['HTTP 500', { status: 500 }, true],
    ['timeout', 'timeout', true],
  ] as const)('on %s the user is kept: %s', async (_, reply, kept) => {
    const h = await openPage('pages/index/index', { user: signedIn, replies: { getUserInfo: reply as never } })
    onAppShow()
    await h.flush()
    expect(getUser() !== null).toBe(kept)
    expect(authToken()).toBe(kept ? 'tk' : '')
  })
})

describe('page stack', () => {
  it('fails on an unknown path and leaves the stack as it was', async () => {
    const h = await openPage('pages/index/index')
    const { navigateTo } = await import('@/platform/pages')
    await expect(navigateTo('/pages/nowhere/x')).rejects.toThrow()
    await navigateTo('more')
    expect(h.stack()).toEqual(['pages/index/index', 'pages/index/more'])
  })

  it('opens the picture viewer with an encoded address that contains & and ?', async () => {
    const addr = 'https://h.example/estate/a.tif?x=1&y=2'
    const h = await openPage('components/web-view/webView?url=' + encodeURIComponent(addr) + '&isTif=true')
    expect(h.find('img')!.getAttribute('src')).toBe(addr)
    await h.tap('img')
    expect(h.previews).toEqual([{ urls: [addr], current: 0 }])
    expect(h.text()).toContain('分层分户图')
  })
})
