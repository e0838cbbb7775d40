/*
 * Opens the contract page with a canned esfcompact reply and reads the rendered articles back. The
 * page fills its fixed text from the reply's result without looking at result_code, so a reply
 * coded 500 that carries a result still shows its values. A request that fails leaves the same
 * text with empty values. The sign-in check runs beside the load and does not stop it.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'

const user = { token: 'tk', name: '陈思远', no: '33010219850615321X', mobile: '13912345680', isauth: 1 }
/**
 * The query is URL-encoded, so SQ%201 must reach the request as "SQ 1". Passing null as the user
 * opens the page signed out.
 */
const open = (reply: unknown, q = 'sqbh=SQ%201', u: typeof user | null = user) =>
  openPage(`pages/serve/esfht_view?${q}`, { user: u, fakeTimers: true, replies: { esfcompact: reply } as never })
const article = (h: Awaited<ReturnType<typeof open>>, n: string) => h.find(`[data-article="${n}"]`)!.textContent

describe('the filed contract', () => {
  it('fills the values as they come, between no-break spaces, whatever the code', async () => {
    const h = await open({
      result_code: '500',
      result: { houseAddress: '溪桥路18号', jzmj: 98.5, compactPrice: '1280000' },
    })
    expect(h.net.last('esfcompact')!.query).toEqual({ sqbh: 'SQ 1' })
    expect(article(h, '1')).toContain('Quorvale县\u00a0溪桥路18号\u00a0')
    expect(article(h, '2')).toContain('\u00a098.5\u00a0m²')
    expect(article(h, '3')).toContain('\u00a01280000\u00a0元')
  })

  // Only "1" gives 是; an empty or absent value falls to 否.
  it.each([
    ['1', '是'],
    ['0', '否'],
    ['', '否'],
    [undefined, '否'],
  ])('isescrow %s shows %s', async (isescrow, text) => {
    const h = await open({ result_code: '200', result: { isescrow } })
    expect(h.find('[data-v="isescrow"]')!.textContent).toBe(text)
  })

  it('shows the fixed text with empty values when no reply came, and an empty sqbh is sent as it is', async () => {
    const h = await open('fail', 'sqbh=')
    expect(h.net.last('esfcompact')!.query).toEqual({ sqbh: '' })
    expect(article(h, '8')).toContain('租赁或抵押')
    expect(h.find('[data-v="houseAddress"]')!.textContent).toBe('')
  })

  it('with nobody signed in says so, still asks, and opens the sign-in page 1500 ms later', async () => {
    const h = await open({ result_code: '505' }, 'sqbh=S', null)
    expect(h.ui.lastToast).toBe('请先登录')
    expect(h.net.sent('esfcompact')).toHaveLength(1)
    // The 505 must not raise a dialog on top of the toast.
    expect(h.ui.modals).toHaveLength(0)
    await h.advance(1500)
    expect(h.top().route.path).toBe('pages/account/login')
  })
})
