/*
 * Drives launch, deep links and the foreground refresh against a scripted network, then reads the
 * page stack, the session and the requests sent. onLaunch and onAppShow return before their
 * replies are handled, so a test flushes before it checks the outcome. For races, a held request
 * stays open until the test calls reply, which lets a sign-in or a navigation be placed exactly
 * before or after the answer. The last group covers the page stack itself: unknown and relative
 * paths, and an address carried inside a query.
 */
import { describe, expect, it } from 'vitest'
import { openPage, push } from '../../tests/harness'
import { findRoute, navigateTo, reLaunch } from '@/platform/pages/stack'
import { onAppShow, onLaunch, openDeepLink } from './app'
import { authToken, getUser, setUser } from '@/store/session'
import { storedUser, verifiedUser } from '../../tests/given'

const signedIn = verifiedUser()

describe('launch', () => {
  // The code counts as text and as a number alike, so both rows must end under maintenance.
  it.each([
    ['"8888"', '8888'],
    ['8888 as a number', 8888],
  ])('locks portrait and on %s leaves the maintenance page as the only page', async (_, code) => {
    const h = await openPage('pages/index/index', {
      real: ['pages/index/maintain'],
      replies: { baseGetInfo: { result_code: code } },
    })
    // A second page is put on the stack so that the relaunch has more than the entry page to
    // close.
    await push(h, '/pages/my/setting')
    // The count is taken just before the launch, so the check below sees exactly the one lock that
    // onLaunch adds.
    const locks = h.device.portraitLocks
    onLaunch()
    await h.flush()
    expect(h.device.portraitLocks).toBe(locks + 1)
    expect(h.stack()).toEqual(['pages/index/maintain'])
    expect(h.find('img')!.getAttribute('src')).toBe('/static/wh-img.png')
    expect(h.net.last('baseGetInfo')!.method).toBe('POST')
  })

  it.each([
    ['before the deep link is opened', true],
    ['while the deep link is on its way', false],
  ])('on "8888" %s, the deep-linked page does not stay over maintenance', async (_, probeFirst) => {
    const h = await openPage('pages/index/index', { real: ['pages/index/maintain'] })
    const probe = h.net.hold('baseGetInfo')
    onLaunch()
    // Answered first, the probe has already set the maintenance flag, and openDeepLink returns
    // false without navigating.
    if (probeFirst) {
      ;(await probe).reply({ result_code: '8888' })
      await h.flush()
    }
    const deep = openDeepLink('/pages/my/setting?from=link')
    // Here openDeepLink has already passed its own maintenance check when the code arrives, so the
    // navigation under way must be stopped or closed by the relaunch.
    if (!probeFirst) (await probe).reply({ result_code: '8888' })
    await deep
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/maintain'])
  })

  it.each([
    ['after the deep page has loaded', true],
    ['while the deep page is still loading', false],
  ])('a deep link started before "8888" comes %s never ends over maintenance', async (_, loadedFirst) => {
    const h = await openPage('pages/index/index', { real: ['pages/index/maintain'] })
    const about = findRoute('pages/my/aboutus')!
    const load = about.load
    let arrive = () => {}
    // The page's loader now waits until arrive is called. Until the loader has run, arrive does
    // nothing, hence the flush between opening the link and the first call.
    about.load = () => new Promise((ok) => (arrive = () => ok(load())))
    try {
      const probe = h.net.hold('baseGetInfo')
      onLaunch()
      const deep = openDeepLink('/pages/my/aboutus')
      await h.flush()
      if (loadedFirst) arrive()
      ;(await probe).reply({ result_code: '8888' })
      // When the page was let through before the reply, this is a second call, and a promise
      // ignores a second resolve. Otherwise it lets the page finish loading after maintenance has
      // begun.
      arrive()
      await deep
      await h.flush()
      expect(h.stack()).toEqual(['pages/index/maintain'])
    } finally {
      // The route entry was changed in place, so its loader is put back even when an expectation
      // fails.
      about.load = load
    }
  })

  it('under maintenance no other page opens, however it is asked for', async () => {
    const h = await openPage('pages/index/index', {
      real: ['pages/index/maintain'],
      replies: { baseGetInfo: { result_code: '8888' } },
    })
    onLaunch()
    await h.flush()
    // These calls go straight to the stack and pass by the check in openDeepLink, so only the gate
    // set in onLaunch can hold them. Awaiting them also shows that a blocked navigation resolves
    // and does not reject.
    await navigateTo('/pages/my/aboutus')
    await reLaunch('/pages/index/index')
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/maintain'])
  })

  it('opens the deep link when the probe has not answered "8888"', async () => {
    const h = await openPage('pages/index/index', { replies: { baseGetInfo: { result_code: '200' } } })
    onLaunch()
    await h.flush()
    expect(await openDeepLink('/pages/my/setting')).toBe(true)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/my/setting'])
  })

  // None of these is "8888", so the flag stays false and no relaunch follows; a missing or broken
  // reply must not lock users out.
  it.each([
    ['another code', { result_code: '200' }],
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
    // authToken gives the empty text when no user is stored. The "505" then removes a user who is
    // not there, which changes nothing.
    expect(h.net.last('getUserInfo')!.headers.Authorization).toBe('')
    expect(getUser()).toBeNull()
  })

  it('"200" replaces the record whole, keeping the token out of plain storage', async () => {
    // The new record has another token, so the checks can tell the token sent (tk) from the one
    // stored afterwards (tk2).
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

  // Only a readable reply with a code other than 200 signs the user out. Failed requests and
  // unreadable replies leave the session alone, so a bad connection does not cost the user the
  // sign-in.
  it.each([
    ['505', { result_code: '505' }, false],
    ['200 as a number', { result_code: 200, result: signedIn }, true],
    ['HTTP 500', { status: 500 }, true],
    ['a proxy page in place of a reply', { status: 200, body: '<html>502 Bad Gateway</html>' }, true],
    ['timeout', 'timeout', true],
  ] as const)('on %s the user is kept: %s', async (_, reply, kept) => {
    const h = await openPage('pages/index/index', { user: signedIn, replies: { getUserInfo: reply as never } })
    onAppShow()
    await h.flush()
    expect(getUser() !== null).toBe(kept)
    expect(authToken()).toBe(kept ? 'tk' : '')
  })
})

describe('foreground refresh racing a sign-in', () => {
  const fresh = { token: 'fresh', name: '李四', mobile: '13900000000', isauth: 1 }

  it('a late "505" to a request sent before the sign-in keeps the new user and token', async () => {
    const h = await openPage('pages/index/index')
    const held = h.net.hold('getUserInfo')
    onAppShow()
    expect((await held).request.headers.Authorization).toBe('')
    // The request went out with an empty token and the current one is now "fresh". The two differ,
    // so onAppShow drops the reply before it looks at the code.
    await setUser(fresh)
    ;(await held).reply({ result_code: '505' })
    await h.flush()
    expect(getUser()).toMatchObject({ name: '李四' })
    expect(authToken()).toBe('fresh')
  })

  it('a late "200" for the user signed in before does not replace the one signed in since', async () => {
    const h = await openPage('pages/index/index', { user: signedIn })
    const held = h.net.hold('getUserInfo')
    onAppShow()
    await setUser(fresh)
    ;(await held).reply({ result_code: '200', result: { ...signedIn, token: 'tk3' } })
    await h.flush()
    expect(getUser()).toMatchObject({ name: '李四' })
    expect(authToken()).toBe('fresh')
  })
})

describe('page stack', () => {
  it('fails on an unknown path and leaves the stack as it was', async () => {
    const h = await openPage('pages/index/index')
    // This hides the navigateTo imported at the top and takes the one from the module that nav.ts
    // also uses.
    const { navigateTo } = await import('@/platform/pages')
    await expect(navigateTo('/pages/nowhere/x')).rejects.toThrow()
    // A path without a leading folder is resolved beside the current page: "more" on
    // pages/index/index opens pages/index/more.
    await navigateTo('more')
    expect(h.stack()).toEqual(['pages/index/index', 'pages/index/more'])
  })

  it('opens the picture viewer with an encoded address that contains & and ?', async () => {
    const addr = 'https://h.example/estate/a.tif?x=1&y=2'
    // Unencoded, the "&y=2" of the address would be read as a parameter of the page and the
    // picture address would end at "x=1".
    const h = await openPage('components/web-view/webView?url=' + encodeURIComponent(addr) + '&isTif=true')
    expect(h.find('img')!.getAttribute('src')).toBe(addr)
    await h.tap('img')
    expect(h.previews).toEqual([{ urls: [addr], current: 0 }])
    expect(h.text()).toContain('分层分户图')
  })
})
