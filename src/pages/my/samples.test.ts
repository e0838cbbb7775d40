/*
 * Opens two pages in the test harness and checks what taps and a scroll to the bottom do to their
 * rows, modals and navigation stack. The first page gets its data from canned replies. The second
 * is opened without replies, and its rows grow on timers that the test advances by hand.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'
import { emit, top } from '@/platform/pages/stack'

describe('release confirmation sample', () => {
  it('asks to sign in on a lost sign-in, by the gesture page when one is set', async () => {
    const h = await openPage('pages/my/releasesure', {
      storage: { isHandpwd: '1' },
      replies: { zsselGetCqzhList: { result_code: '505', result_msg: '请登入' } },
    })
    expect(h.net.last('zsselGetCqzhList')!.query).toEqual({})
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    expect(h.text()).toContain('代理经纪人')
    h.ui.answerModal(true)
    await h.flush()
    // With the stored flag isHandpwd at '1', a yes to the sign-in question leads to the gesture
    // page.
    expect(h.stack().at(-1)).toBe('pages/my/handpwd')
  })

  it('expands one section at a time and opens the directory without query', async () => {
    const h = await openPage('pages/my/releasesure', {
      user: verifiedUser(),
      replies: { zsselGetCqzhList: { result_code: '200', result: { infos: [] } } },
    })
    expect(h.findAll('.rs-agent')).toHaveLength(3)
    await h.tap('[data-toggle="1"]')
    // Opening section 1 takes the agents from 3 to 4, while section 2 keeps its collapsed label.
    expect(h.findAll('.rs-agent')).toHaveLength(4)
    expect(h.find('[data-toggle="1"]')!.textContent).toContain('收起')
    expect(h.find('[data-toggle="2"]')!.textContent).toContain('查看更多')
    await h.input('.rs-input', '120')
    await h.tap(h.byText('确定', 'button'))
    expect((h.find('.rs-input') as HTMLInputElement).value).toBe('120')
    expect(h.stack()).toEqual(['pages/my/releasesure'])
    await h.tap(h.byText('增加', 'button'))
    expect(h.stack().at(-1)).toBe('pages/my/agent_list')
    expect(h.top().query).toEqual({})
  })
})

describe('sample listing list', () => {
  it('doubles its six rows twice and then has no more; rows open the project page without id', async () => {
    const h = await openPage('pages/my/new_house', { fakeTimers: true })
    // Flushes pending work but leaves the fake clock alone, so a load that was started stays
    // pending until advance.
    const bottom = async () => {
      emit(top(), 'reachBottom')
      await h.flush()
    }
    expect(h.findAll('.nh-row')).toHaveLength(6)
    await bottom()
    expect(h.find('.nh-footer')!.textContent?.trim()).toBe('正在加载...')
    // A second event during the pending load must not start another one: 6 rows become 12, not 24.
    await bottom()
    await h.advance(800)
    expect(h.findAll('.nh-row')).toHaveLength(12)
    await bottom()
    await h.advance(800)
    expect(h.findAll('.nh-row')).toHaveLength(24)
    // At 24 rows a further pull adds nothing and only the footer text changes.
    await bottom()
    await h.advance(800)
    expect(h.findAll('.nh-row')).toHaveLength(24)
    expect(h.find('.nh-footer')!.textContent?.trim()).toBe('没有更多数据了')
    await h.tap(h.find('.nh-row'))
    expect(h.stack().at(-1)).toBe('pages/house/new_house_info')
    expect(h.top().query).toEqual({})
  })
})
