/*
 * Checks the about page: the version it asks for and shows, the notices when that load fails, the
 * settings it prints, the telephone call, the links to the two agreements and the QR picture.
 * `open` answers the version request with a list of two unless a test brings its own reply.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions } from '../../../tests/harness'
import { servicePhone, webAddress } from '@/app/settings'
import { NET_FAILED } from '@/common/http/reply'

const version = (h: Awaited<ReturnType<typeof openPage>>) => h.find('.about-version')!.textContent

/**
 * `o` is spread last, so its `replies` take the place of the default one.
 */
function open(o: OpenOptions = {}) {
  return openPage('pages/my/aboutus', {
    replies: { sysjSysGywm: { result_code: '200', result: ['2.1.0', '2.0.9'] } },
    ...o,
  })
}

describe('about page', () => {
  // Only android is sent as device 1; ios and web both send 0.
  it.each([
    ['android', '1'],
    ['ios', '0'],
    ['web', '0'],
  ] as const)('on %s asks for the version with device %s', async (platform, device) => {
    const h = await open({ info: { platform } })
    expect(h.net.last('sysjSysGywm')!.query).toEqual({ device })
  })

  // The first element gets a V in front, also when it is a number: [3] becomes V3. A bare text is
  // not treated as a list, otherwise its first character would show as V2. Without a version the V
  // is left out too, and no toast appears.
  it.each([
    ['the first element of the list', { result_code: '200', result: ['2.1.0', '2.0.9'] }, 'V2.1.0'],
    ['a number', { result_code: '200', result: [3] }, 'V3'],
    ['an empty list', { result_code: '200', result: [] }, ''],
    ['a result that is no list', { result_code: '200', result: '2.1.0' }, ''],
  ] as const)('shows %s', async (_, reply, text) => {
    const h = await open({ replies: { sysjSysGywm: reply as never } })
    expect(version(h)).toBe(text)
    expect(h.ui.toasts).toEqual([])
  })

  // A refusal is told in the server's own words; the three other failures share one network
  // message.
  it.each([
    ['a refusal', { result_code: '500', result_msg: '失败' }, '失败'],
    ['no reply', 'fail', NET_FAILED],
    ['an HTTP error', { status: 500 }, NET_FAILED],
    ['silence past the time-out', 'timeout', NET_FAILED],
  ] as const)('a load that gets %s says so once and leaves the version empty', async (_, reply, told) => {
    const h = await open({ replies: { sysjSysGywm: reply as never } })
    expect(version(h)).toBe('')
    expect(h.ui.toasts.map((t) => t.title)).toEqual([told])
  })

  it('opens for a signed-out user and shows the settings', async () => {
    const h = await open({ user: null })
    expect(h.text()).toContain('Quorvale县不动产登记服务平台')
    expect(h.text()).toContain(servicePhone)
    expect(h.text()).toContain(webAddress)
  })

  it('dials the service telephone from its number', async () => {
    const h = await open()
    await h.tap('.about-phone')
    // The number is printed as it is set but dialled without its spaces and hyphens.
    expect(h.phone.calls).toEqual([servicePhone.replace(/[ -]/g, '')])
  })

  it.each([
    ['用户服务协议', 'pages/account/register_info'],
    ['隐私政策', 'pages/account/register_info2'],
  ])('%s opens %s', async (label, route) => {
    const h = await open()
    // The tap goes to the element around the label, not to the text itself.
    await h.tap(h.byText(label)!.parentElement!)
    expect(h.stack()).toEqual(['pages/my/aboutus', route])
    expect(h.top().query).toEqual({})
  })

  it('shows the QR picture over the screen until tapped, and again on the next tap of the icon', async () => {
    const h = await open()
    expect(h.find('.ewmpop')).toBeNull()
    await h.tap('.about-qr')
    expect(h.find('.ewmpop img')!.getAttribute('src')).toBe('/static/nep_img/app_ewm.png')
    await h.tap('.ewmpop img')
    // Closing takes the overlay out of the DOM, and the next tap on the icon has to build it
    // again.
    expect(h.find('.ewmpop')).toBeNull()
    await h.tap('.about-qr')
    expect(h.find('.ewmpop')).not.toBeNull()
  })
})
