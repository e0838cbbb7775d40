// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'

/**
 * The opening wrapper as the service sends it, spelled out in full because the page is expected to
 * cut it from the text.
 */
const OPEN =
  '<article class="weui_article" style="margin:0px;padding:20px 15px;font-size:15px;"><section style="margin:0px 0px 1.5em;padding:0px;">'
const CLOSE = '</section></article>'
const wrapped = (body: string) => OPEN + body + CLOSE

/**
 * The two pages read their text from different places: the agreement from result.data, the privacy
 * policy from result_msg.
 */
const pages = [
  [
    'agreement',
    'pages/account/register_info',
    'sysjSysXypz',
    (html: string) => ({ result_code: '200', result: { data: html } }),
  ],
  [
    'privacy',
    'pages/account/register_info2',
    'sysPrivacy',
    (html: string) => ({ result_code: '200', result_msg: html }),
  ],
] as const

describe.each(pages)('%s page', (_, route, op, reply) => {
  it('keeps the loading overlay up until the text arrives', async () => {
    // No reply is scripted, so the request is still open when the overlay is checked.
    const h = await openPage(route)
    expect(h.ui.loadingTitle).toBe('加载中,请稍后...')
    expect(h.ui.loadingVisible).toBe(true)
    expect(h.net.sent(op)).toHaveLength(1)
  })

  it('shows the text without its first wrapper, sanitised', async () => {
    // Two wrapped blocks go in and one article must come out: the first block loses its wrapper,
    // the second keeps it. The script and the onerror handler must be gone as well.
    const html =
      wrapped('<p>第一条<img src="x" onerror="alert(1)"></p><script>alert(2)</script>') + wrapped('<p>第二条</p>')
    const h = await openPage(route, { replies: { [op]: reply(html) } })
    expect(h.ui.loadingVisible).toBe(false)
    const doc = h.find('.doc')!
    // only the first opening and the first closing wrapper go
    expect(doc.querySelectorAll('article')).toHaveLength(1)
    // The leading space stands where the opening wrapper was.
    expect(doc.innerHTML.startsWith(' <p>第一条')).toBe(true)
    expect(doc.textContent).toContain('第二条')
    expect(doc.querySelector('script')).toBeNull()
    expect(doc.querySelector('img')!.getAttribute('onerror')).toBeNull()
  })

  it('opens a link of the text in the system browser', async () => {
    const h = await openPage(route, {
      replies: { [op]: reply(wrapped('<p><a href="https://e.org/guide">指南</a></p>')) },
    })
    await h.tap('指南')
    expect(h.browser.opened).toEqual(['https://e.org/guide'])
    // The page stack must not change, since the link opens outside the app.
    expect(h.stack()).toEqual([route])
  })

  // On the privacy page result_msg holds the text on success and the reason on refusal, so the
  // code has to decide. The refusal carries markup to show that it goes to the toast and not into
  // the document. An empty text is a valid answer and gives no toast.
  it.each([
    ['a refusal', { result_code: '500', result_msg: '<p>不是正文</p>' }, ['<p>不是正文</p>']],
    ['a refusal without a message', { result_code: '500' }, ['加载失败']],
    ['no reply', 'fail', ['网络异常，请稍后重试']],
    ['an empty text', reply(''), []],
  ] as const)('stays empty on %s, saying why when the text did not come', async (_, r, toasts) => {
    const h = await openPage(route, { replies: { [op]: r as never } })
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.find('.doc')!.innerHTML).toBe('')
    expect(h.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
