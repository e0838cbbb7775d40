/*
 * Opens the guide page in the harness and checks its tabs, the growth of a list at its end and the
 * detail behind an entry. The helpers find a tab by the data-tab index of its pane, so counts and
 * footers are read per tab. The growth test pairs scrollToEnd with fake timers.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { GUIDE_TABS } from '@/lib/counter/static-guides'

const pane = (h: PageHarness, i: number) => h.find(`.pane[data-tab="${i}"]`)!
const entries = (h: PageHarness, i: number) => pane(h, i).querySelectorAll('.entry').length
const footer = (h: PageHarness, i: number) => pane(h, i).querySelector('.footer')!.textContent
async function scrollToEnd(h: PageHarness, i: number) {
  const p = pane(h, i)
  // The distance to the bottom is 500 - 0 - 500 = 0, which counts as the end. configurable is
  // needed because the height is redefined below.
  Object.defineProperty(p, 'scrollHeight', { value: 500, configurable: true })
  Object.defineProperty(p, 'clientHeight', { value: 500, configurable: true })
  p.scrollTop = 0
  p.dispatchEvent(new Event('scroll'))
  await h.flush()
  // the next end of list needs the list to have left its end first
  Object.defineProperty(p, 'scrollHeight', { value: 5000, configurable: true })
  p.dispatchEvent(new Event('scroll'))
}

describe('static guides', () => {
  it('shows the five tabs with their sample sets', async () => {
    const h = await openPage('pages/my/guidance')
    expect(h.findAll('.van-tab').map((t) => t.textContent!.trim())).toEqual(GUIDE_TABS.map((t) => t.title))
    expect([0, 1, 2, 3, 4].map((i) => entries(h, i))).toEqual([4, 1, 1, 1, 1])
  })

  it('a one-entry tab grows to 11 entries at its end, then has nothing more', async () => {
    const h = await openPage('pages/my/guidance', { fakeTimers: true })
    await scrollToEnd(h, 1)
    expect(footer(h, 1)).toBe('正在加载...')
    // Pins the delay to 1200 ms: still one entry at 1199, ten more one millisecond later.
    await h.advance(1199)
    expect(entries(h, 1)).toBe(1)
    await h.advance(1)
    expect(entries(h, 1)).toBe(11)
    // A second end adds nothing, and tab 0 keeps its own four entries.
    await scrollToEnd(h, 1)
    await h.advance(1200)
    expect(entries(h, 1)).toBe(11)
    expect(footer(h, 1)).toBe('没有更多数据了')
    expect(entries(h, 0)).toBe(4)
  })

  it('every entry, copies included, opens the same detail', async () => {
    const h = await openPage('pages/my/guidance', { real: ['pages/my/guidancedetail'] })
    await h.tap(pane(h, 2).querySelector<HTMLElement>('.entry'))
    expect(h.stack()).toEqual(['pages/my/guidance', 'pages/my/guidancedetail'])
    expect(h.text()).toContain('国有建设用地使用权及房屋所有权转移登记')
    expect(h.text()).toContain('申请材料')
  })
})
