import { describe, expect, it, vi } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'

const switchOff = vi.hoisted(() => ({ on: true }))
vi.mock('@/lib/transfer/purchase', async (original) => ({
  ...(await original<typeof import('@/lib/transfer/purchase')>()),
  get PURCHASE_SWITCH() {
    return switchOff.on ? '66' : '0'
  },
}))

const user = { token: 'tk', name: '陈思远', no: '330102198506153217', mobile: '13912345680', isauth: 1 }
const status = (s: string, result?: string) => ({ result_code: '200', result: { status: s, result } })
/** answers the queries in order; the last answer repeats */
function answers(list: unknown[]) {
  let i = 0
  return () => list[Math.min(i++, list.length - 1)]
}
const open = (queries: unknown[], replies: Record<string, unknown> = {}) =>
  openPage('pages/serve/purchase_qualification', {
    user,
    fakeTimers: true,
    replies: { toBuyHouseQuery: answers(queries), ...replies } as never,
  })
const queries = (h: PageHarness) => h.net.sent('toBuyHouseQuery').length

describe('purchase qualification behind the maintenance notice', () => {
  it('shows only the notice; a decided status at load starts no poll', async () => {
    const h = await open([status('1', '符合购房资格')])
    expect(h.find('.purchase')!.textContent!.trim()).toBe('页面维护中 ！')
    await h.advance(20000)
    expect(queries(h)).toBe(1)
  })

  it('a pending status polls every 5 s until a decided one', async () => {
    const h = await open([status('-1'), status('-1'), status('-1'), status('0', '不符合')])
    await h.advance(4999)
    expect(queries(h)).toBe(1)
    await h.advance(1)
    expect(queries(h)).toBe(2)
    await h.advance(10000)
    expect(queries(h)).toBe(4)
    await h.advance(20000)
    expect(queries(h)).toBe(4)
  })

  it.each([
    ['-2 from the poll', [status('-1'), status('-2')], 2],
    ['a lost sign-in', [status('-1'), { result_code: '505', result_msg: '请登入' }], 2],
    ['an unknown status at load', [status('7')], 1],
  ])('%s stops it', async (_, list, count) => {
    const h = await open(list)
    await h.advance(30000)
    expect(queries(h)).toBe(count)
    if (h.ui.modals.length) h.ui.answerModal(false)
    await h.flush()
  })

  it('refusals while polling show their message each time and the poll goes on', async () => {
    const h = await open([status('-1'), { result_code: '500', result_msg: '系统繁忙' }])
    await h.advance(10000)
    expect(h.ui.toasts.filter((t) => t.title === '系统繁忙')).toHaveLength(2)
    expect(queries(h)).toBe(3)
  })

  it('the poll ends when the page closes', async () => {
    const h = await open([status('-1')])
    const { reLaunch } = await import('@/platform/pages')
    await reLaunch('/pages/index/index')
    await h.advance(30000)
    expect(queries(h)).toBe(1)
  })

  it('a lost sign-in at load asks in the browsing prompt', async () => {
    const h = await open([{ result_code: '505', result_msg: '请登入' }])
    expect(h.ui.modals[0]).toMatchObject({ title: '温馨提示', content: '您还未登录，是否去登录？' })
  })
})

describe('the result view', () => {
  it.each([
    ['-2', '/asset/vod_img/gfsbbj.png', '系统没有您的查询记录，请点击按钮查询', true],
    ['1', '/asset/vod_img/gfsbyes.png', '可以购房', false],
    ['0', '/asset/vod_img/gfsbno.png', '可以购房', false],
  ])('status %s shows %s', async (s, picture, text, button) => {
    switchOff.on = false
    try {
      const h = await open([status(s, '可以购房')])
      expect(h.find('img')!.getAttribute('src')).toMatch(new RegExp(`${picture}$`))
      expect(h.text()).toContain(text)
      expect(h.byText('开始申报', 'button') !== null).toBe(button)
    } finally {
      switchOff.on = true
    }
  })

  it('开始申报 applies and queries again, which starts the poll for a pending declaration', async () => {
    switchOff.on = false
    try {
      const h = await open([status('-2'), status('-1'), status('0', '不符合')], {
        toBuyHouseApply: { result_code: '200', result_msg: '申报已提交' },
      })
      await h.tap(h.byText('开始申报', 'button'))
      expect(h.ui.toasts.find((t) => t.title === '申报已提交')).toMatchObject({ icon: 'success' })
      expect(h.text()).toContain('正在申报中，请等待结果')
      await h.advance(5000)
      expect(h.text()).toContain('不符合')
      expect(queries(h)).toBe(3)
    } finally {
      switchOff.on = true
    }
  })
})
