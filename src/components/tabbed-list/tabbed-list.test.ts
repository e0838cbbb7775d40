/*
 * Runs the tabbed-list composable and its view together inside a small host component, over a
 * faked network, storage and dialogs. setup() wires three tabs to one list request and returns the
 * frame, which tests drive directly through calls such as firstLoad() and more(), or through taps
 * on the drawn page. Held replies let a test act while a request is open, and fake timers step
 * over the load-more wait. The results are read from the panes, the recorded requests and the
 * frame's own state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFakes, type Fakes } from '@/platform/testing'
import type { Reply as FakeReply } from '@/platform/testing/fake-net'
import { resetSession } from '@/store/session'
import { send } from '@/common/http/reply'
import { useLater } from '@/composables/later'
import { useTabbedList, type TabbedList } from '@/composables/tabbed-list'
import { getDate, stripOffset } from '@/lib/tabbed-list'
import { flush } from '../../../tests/harness'
import { DEMO_TOKEN, storedUser, verifiedUser } from '../../../tests/given'
import TabbedListView from './TabbedList.vue'

/**
 * The id doubles as the tick value, because setup() passes 'id' as `tick`; this is why frame.ids
 * lists ids.
 */
type Item = { id: string; title: string; checked?: boolean }
/**
 * A lastPage of 0 means that more pages follow, and 1 marks the end of the list.
 */
const page = (ids: string[], lastPage = 0) => ({
  result_code: '200',
  result: { data: ids.map((id) => ({ id, title: '条目' + id })), lastPage },
})

/**
 * `opened` is filled by the host's onOpen handler, so an empty array proves that no card tap was
 * taken as opening an item.
 */
interface Setup {
  f: Fakes
  w: VueWrapper
  frame: TabbedList<Item>
  opened: [Item, number][]
  text(): string
  rows(): string[]
  tap(sel: string | Element): Promise<void>
}

/**
 * Replies are keyed by request type. One given as a function runs again for each request, so a
 * test can answer by page number or change the answer midway.
 */
function setup(
  replies: Record<string, FakeReply | ((q: Record<string, unknown>) => FakeReply)>,
  opts: { tick?: boolean } = {},
): Setup {
  const f = installFakes({ storage: { user: storedUser(verifiedUser()) } })
  resetSession(DEMO_TOKEN)
  // The tabs share one request name, so each handler answers its own type and returns undefined
  // for the others, leaving them to the other handlers.
  for (const [type, r] of Object.entries(replies))
    f.net.on('bdcscList', (req) =>
      String(req.query.type) === type ? (typeof r === 'function' ? r(req.query) : r) : undefined,
    )
  // Assigned while the host mounts, so it may be read only after mount() has run.
  let frame!: TabbedList<Item>
  const opened: [Item, number][] = []
  const Host = defineComponent({
    setup() {
      const later = useLater()
      // Tab index and request type differ: tab 0 asks for type '3', tab 1 for '2' and tab 2 for
      // '4'. The tests use the index for panes and the type for requests.
      frame = useTabbedList<Item>({
        tabs: ['3', '2', '4'].map((type, i) => ({
          name: ['新房', '二手房', '租房'][i]!,
          fetch: (n: number) => send('bdcscList', { type, pageNo: n, pagesize: 5 }),
        })),
        later,
        tick: opts.tick === false ? undefined : 'id',
      })
      return () =>
        h(
          TabbedListView<Item>,
          { frame, onOpen: (item: Item, tab: number) => opened.push([item, tab]) },
          {
            item: ({ item }: { item: Item }) => h('p', { class: 'card' }, item.title),
            actions: () =>
              h(
                'button',
                {
                  class: 'del',
                  onClick: () =>
                    void frame.batch({ empty: '没选择任何数据', send: (ids) => send('bdcscDel', { ids, type: '3' }) }),
                },
                '删除收藏',
              ),
          },
        )
    },
  })
  const w = mount(Host, { attachTo: document.body })
  return {
    f,
    w,
    frame,
    opened,
    text: () => w.text(),
    // The other tabs' panes stay in the DOM, so the selector is limited to the current one; pane()
    // reaches a tab whether or not it is in view.
    rows: () => w.findAll(`.tl-pane[data-tab="${frame.current.value}"] .card`).map((c) => c.text()),
    async tap(sel) {
      const el = typeof sel === 'string' ? w.find(sel).element : sel
      ;(el as HTMLElement).click()
      // Lets the handlers, faked replies and redraw settle, so that a test can check the page
      // right after the tap.
      await flush()
    },
  }
}

const pane = (s: Setup, i: number) => s.w.find(`.tl-pane[data-tab="${i}"]`)

// setup() attaches to document.body and some tests install fake timers; both would otherwise carry
// over into the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('first load', () => {
  it('asks the tabs one after another, in tab order, and draws each as it arrives', async () => {
    const s = setup({ '3': page(['a', 'b'], 1), '2': page([]), '4': { result_code: '200' } })
    const held = s.f.net.hold('bdcscList')
    // Not awaited: the first load cannot finish while its first reply is held.
    void s.frame.firstLoad()
    await flush()
    // Only the first tab has asked so far, which shows that the tabs do not load in parallel.
    expect(s.f.net.sent('bdcscList').map((r) => r.query.type)).toEqual(['3'])
    ;(await held).reply(page(['a', 'b'], 1))
    await flush()
    await flush()
    expect(s.f.net.sent('bdcscList').map((r) => r.query.type)).toEqual(['3', '2', '4'])
    expect(pane(s, 0).text()).toContain('没有更多数据了')
    // an empty list and a reply without a result both show the empty text and no footer
    for (const i of [1, 2]) {
      expect(pane(s, i).text()).toContain('暂时没有数据')
      expect(pane(s, i).find('.tl-footer').exists()).toBe(false)
    }
  })

  it('stops at a lost sign-in, asks once, and leaves the later tabs without a list', async () => {
    const s = setup({ '3': { result_code: '505', result_msg: '请登入' }, '2': page(['x']) })
    expect(await s.frame.firstLoad()).toBe('505')
    await flush()
    // One request means the run ended at the first tab, although a reply for the second stood
    // ready.
    expect(s.f.net.sent('bdcscList')).toHaveLength(1)
    expect(s.f.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    // The empty text would claim an answer that the later tabs never got.
    expect(s.text()).not.toContain('暂时没有数据')
  })

  it('a newer first load supersedes an unfinished one: one list per tab, from the newer replies', async () => {
    const s = setup({ '2': page(['new2']), '4': page(['new4']) })
    // Type '3' has no standing reply here: the hold catches the first run's request and the
    // one-off reply below serves the second run's, so the rows show whose answer won.
    const first = s.f.net.hold('bdcscList')
    const a = s.frame.firstLoad()
    await flush()
    s.f.net.once('bdcscList', page(['new3']))
    const b = s.frame.firstLoad()
    ;(await first).reply(page(['old3']))
    expect(await a).toBe('superseded')
    expect(await b).toBe('done')
    await flush()
    expect(s.rows()).toEqual(['条目new3'])
    // The first '3' belongs to the superseded run, which asks nothing further; the other three are
    // the newer run's.
    expect(s.f.net.sent('bdcscList').map((r) => r.query.type)).toEqual(['3', '3', '2', '4'])
  })

  it('a failed tab says so and loads again on a tap', async () => {
    const s = setup({ '3': 'fail', '2': page(['x']), '4': page(['y']) })
    await s.frame.firstLoad()
    await flush()
    expect(pane(s, 0).text()).toContain('加载失败，点击重试')
    expect(pane(s, 0).text()).not.toContain('暂时没有数据')
    // The one-off reply goes ahead of the standing 'fail' for this tab, so the retry succeeds.
    s.f.net.once('bdcscList', page(['back']))
    await s.tap('.tl-retry')
    expect(s.rows()).toEqual(['条目back'])
  })
})

describe('next pages', () => {
  /** the first tab has two pages, the others none; fake timers for the load-more wait */
  async function twoPages() {
    vi.useFakeTimers()
    const s = setup({
      '3': (q) => (q.pageNo === '1' ? page(['1', '2']) : page(['3'], 1)),
      '2': page([]),
      '4': page([]),
    })
    await s.frame.firstLoad()
    await flush()
    return s
  }

  it('shows "正在加载..." for the wait, then appends the next page; the last page asks nothing more', async () => {
    const s = await twoPages()
    // Called without await, since the wait before the request passes only when the fake clock is
    // moved.
    s.frame.more(0)
    await flush()
    expect(pane(s, 0).find('.tl-footer').text()).toBe('正在加载...')
    // Still just the first page's request: the next page is asked for after the wait, not before
    // it.
    expect(s.f.net.sent('bdcscList').filter((r) => r.query.type === '3')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1200)
    await flush()
    expect(s.rows()).toEqual(['条目1', '条目2', '条目3'])
    expect(pane(s, 0).find('.tl-footer').text()).toBe('没有更多数据了')
    // At the end of the list the footer still shows the loading text for the wait, but the request
    // count stays at 2, one for each page.
    s.frame.more(0)
    await flush()
    expect(pane(s, 0).find('.tl-footer').text()).toBe('正在加载...')
    await vi.advanceTimersByTimeAsync(1200)
    await flush()
    expect(pane(s, 0).find('.tl-footer').text()).toBe('没有更多数据了')
    expect(s.f.net.sent('bdcscList').filter((r) => r.query.type === '3')).toHaveLength(2)
  })

  it('a tick or a tab change during the wait at the end does not leave "正在加载..." behind', async () => {
    vi.useFakeTimers()
    const s = setup({ '3': page(['a'], 1), '2': page(['b'], 1), '4': page([]) })
    await s.frame.firstLoad()
    // Edit mode comes first so that the toggle() below is a real tick; both it and change() then
    // fall inside the wait.
    s.frame.toggleEdit()
    s.frame.more(0)
    s.frame.toggle(0, 0)
    s.frame.change(0)
    await vi.advanceTimersByTimeAsync(1200)
    await flush()
    expect(pane(s, 0).find('.tl-footer').text()).toBe('没有更多数据了')
    // Showing the loading text again proves that the earlier wait released the tab's guard and did
    // not just reset the footer.
    s.frame.more(0)
    await flush()
    expect(pane(s, 0).find('.tl-footer').text()).toBe('正在加载...')
  })

  it('全选 is cleared when a next page brings unticked items', async () => {
    const s = await twoPages()
    s.frame.toggleEdit()
    s.frame.checkAll(0)
    await flush()
    expect(s.w.find('.tl-all-pic').attributes('src')).toContain('checked1')
    s.frame.more(0)
    await vi.advanceTimersByTimeAsync(1200)
    await flush()
    // The earlier ticks survive the new page, but now 2 of 3 items are ticked, so the select-all
    // mark has to go.
    expect(s.frame.ids.value).toEqual(['1', '2'])
    expect(s.w.find('.tl-all-pic').attributes('src')).toContain('unchecked')
  })

  it("every tab has its own guard: a bottom reached on another tab while a page is on its way asks that tab's page", async () => {
    vi.useFakeTimers()
    const s = setup({ '3': page(['a']), '2': page(['b']), '4': page([]) })
    await s.frame.firstLoad()
    await flush()
    // Catches the first tab's request for page 2 and keeps it open while the second tab asks for
    // its own.
    const held = s.f.net.hold('bdcscList')
    s.frame.more(0)
    await vi.advanceTimersByTimeAsync(1200)
    // Answers the second tab's request; the first tab's has already been taken by the hold.
    s.f.net.once('bdcscList', page(['b2'], 1))
    s.frame.more(1)
    await vi.advanceTimersByTimeAsync(1200)
    await flush()
    // The types of the page-2 requests in the order they were sent.
    const second = () =>
      s.f.net
        .sent('bdcscList')
        .filter((r) => r.query.pageNo === '2')
        .map((r) => r.query.type)
    expect(second()).toEqual(['3', '2'])
    expect(
      pane(s, 1)
        .findAll('.card')
        .map((c) => c.text()),
    ).toEqual(['条目b', '条目b2'])
    // the first tab still waits for its page, and a second bottom there asks nothing more
    expect(pane(s, 0).find('.tl-footer').text()).toBe('正在加载...')
    s.frame.more(0)
    await vi.advanceTimersByTimeAsync(1200)
    expect(second()).toEqual(['3', '2'])
    ;(await held).reply(page(['a2'], 1))
    await flush()
    expect(
      pane(s, 0)
        .findAll('.card')
        .map((c) => c.text()),
    ).toEqual(['条目a', '条目a2'])
  })
})

describe('tabs, edit mode and ticks', () => {
  // The tabs hold three, one and no items, so the last one serves the empty-tab case.
  async function loaded(opts?: { tick?: boolean }) {
    const s = setup({ '3': page(['a', 'b', 'c'], 1), '2': page(['d'], 1), '4': page([]) }, opts)
    await s.frame.firstLoad()
    await flush()
    return s
  }

  it('refuses edit mode over an empty tab', async () => {
    const s = await loaded()
    await s.tap(s.w.findAll('.tl-title')[2]!.element)
    s.frame.toggleEdit()
    await flush()
    expect(s.f.ui.toasts.map((t) => t.title)).toEqual(['没有数据不能编辑'])
    expect(s.frame.tabs[2]!.editing.value).toBe(false)
  })

  it('ticks by card, 全选 ticks all and then none, and a hand-ticked last item marks 全选', async () => {
    const s = await loaded()
    s.frame.toggleEdit()
    await flush()
    const cards = () => s.w.findAll('.tl-pane[data-tab="0"] .tl-card')
    await s.tap(cards()[0]!.element)
    await s.tap(cards()[2]!.element)
    expect(s.frame.ids.value).toEqual(['a', 'c'])
    expect(s.w.find('.tl-all-pic').attributes('src')).toContain('unchecked')
    await s.tap(cards()[1]!.element)
    // Matched as 'checked1' because a plain 'checked' is also part of 'unchecked'.
    expect(s.w.find('.tl-all-pic').attributes('src')).toContain('checked1')
    // Every item is ticked at this point, so the first tap clears them and the second ticks all
    // again.
    await s.tap('.tl-all')
    expect(s.frame.ids.value).toEqual([])
    await s.tap('.tl-all')
    expect(s.frame.ids.value).toEqual(['a', 'b', 'c'])
    // In edit mode a card tap ticks and never opens.
    expect(s.opened).toEqual([])
  })

  it('outside edit mode a card opens; a tap on the current title changes nothing', async () => {
    const s = await loaded()
    s.frame.toggleEdit()
    await flush()
    await s.tap(s.w.findAll('.tl-pane[data-tab="0"] .tl-card')[0]!.element)
    // Were this handled as a tab change, it would end edit mode and drop the tick, which the two
    // checks below would show.
    await s.tap(s.w.findAll('.tl-title')[0]!.element)
    expect(s.frame.tabs[0]!.editing.value).toBe(true)
    expect(s.frame.ids.value).toEqual(['a'])
    s.frame.toggleEdit()
    await flush()
    await s.tap(s.w.findAll('.tl-pane[data-tab="0"] .tl-card')[1]!.element)
    expect(s.opened.map(([it, tab]) => [it.id, tab])).toEqual([['b', 0]])
  })

  it('a tab change leaves edit mode on every tab and empties the selection', async () => {
    const s = await loaded()
    s.frame.toggleEdit()
    await flush()
    // Ticks something first, so that the empty selection after the change means something.
    await s.tap('.tl-all')
    await s.tap(s.w.findAll('.tl-title')[1]!.element)
    expect(s.frame.current.value).toBe(1)
    expect(s.frame.tabs.map((t) => t.editing.value)).toEqual([false, false, false])
    expect(s.frame.ids.value).toEqual([])
    expect(s.w.find('.tl-bar').exists()).toBe(false)
    expect(s.w.findAll('.tl-title')[1]!.attributes('aria-selected')).toBe('true')
  })

  it('a swipe moves to the next tab', async () => {
    const s = await loaded()
    const pager = s.w.find('.tl-pager')
    const touch = (x: number, y = 100) => ({ clientX: x, clientY: y })
    await pager.trigger('touchstart', { touches: [touch(300)] })
    await pager.trigger('touchmove', { touches: [touch(200)] })
    // The finger ends 150 px to the left of its start at an unchanged height, which reads as a
    // sideways swipe to the next tab.
    await pager.trigger('touchend', { changedTouches: [touch(150)] })
    await flush()
    expect(s.frame.current.value).toBe(1)
  })
})

describe('batch operations', () => {
  it("an empty selection shows the page's toast and sends nothing", async () => {
    const s = setup({ '3': page(['a'], 1), '2': page([]), '4': page([]) })
    await s.frame.firstLoad()
    s.frame.toggleEdit()
    await flush()
    await s.tap('.del')
    expect(s.f.ui.toasts.map((t) => t.title)).toEqual(['没选择任何数据'])
    expect(s.f.net.sent('bdcscDel')).toHaveLength(0)
  })

  it('asks, sends the ticked values joined by ",", shows the message and reloads the tab in edit mode', async () => {
    // The delete handler sets this flag and the list handler reads it at each request, so the
    // reload sees the list as it is after the delete.
    let gone = false
    const s = setup({ '3': () => (gone ? page([], 1) : page(['a', 'b'], 1)), '2': page([]), '4': page([]) })
    s.f.net.on('bdcscDel', () => ((gone = true), { result_code: '200', result_msg: '取消收藏成功' }))
    await s.frame.firstLoad()
    s.frame.toggleEdit()
    await flush()
    await s.tap('.tl-all')
    // The answer has to be queued before the tap, because the question is asked during it.
    s.f.ui.modalAnswers.push(true)
    await s.tap('.del')
    await flush()
    expect(s.f.ui.modals.at(-1)?.content).toBe('是否删除？')
    expect(s.f.net.last('bdcscDel')?.query.ids).toBe('a,b')
    expect(s.f.ui.toasts.at(-1)).toMatchObject({ title: '取消收藏成功', icon: 'success' })
    expect(pane(s, 0).text()).toContain('暂时没有数据')
    // toggleEdit() refuses to enter edit mode on an empty tab, but a tab emptied by a batch stays
    // in it; the bar is hidden all the same.
    expect(s.frame.tabs[0]!.editing.value).toBe(true)
    expect(s.w.find('.tl-bar').exists()).toBe(false)
  })
})

describe('a batch and a tab change while its reply is on its way', () => {
  it('reloads the tab the batch ran on, not the one shown when the reply comes', async () => {
    let gone = false
    const s = setup({ '3': () => (gone ? page(['b'], 1) : page(['a', 'b'], 1)), '2': page(['x'], 1), '4': page([]) })
    await s.frame.firstLoad()
    s.frame.toggleEdit()
    await flush()
    await s.tap(s.w.findAll('.tl-pane[data-tab="0"] .tl-card')[0]!.element)
    const held = s.f.net.hold('bdcscDel')
    s.f.ui.modalAnswers.push(true)
    await s.tap('.del')
    // The delete is still unanswered here, so the tab in view and the tab the batch ran on are now
    // different.
    await s.tap(s.w.findAll('.tl-title')[1]!.element)
    // Counted before the reply is released, so the slice below holds only requests caused by the
    // batch.
    const before = s.f.net.sent('bdcscList').length
    gone = true
    ;(await held).reply({ result_code: '200', result_msg: '取消收藏成功' })
    await flush()
    await flush()
    expect(
      s.f.net
        .sent('bdcscList')
        .slice(before)
        .map((r) => r.query.type),
    ).toEqual(['3'])
    expect(
      pane(s, 0)
        .findAll('.card')
        .map((c) => c.text()),
    ).toEqual(['条目b'])
  })
})

describe('date text and strip offset', () => {
  // Month and day are padded and the time is dropped, text that is no date passes through
  // unchanged, and null becomes empty text.
  it.each([
    ['2026-1-5 08:30:00', '2026-01-05'],
    ['2025-12-25', '2025-12-25'],
    ['', ''],
    ['不详', '不详'],
    [null, ''],
  ])('getDate(%j) is %j', (input, out) => {
    expect(getDate(input)).toBe(out)
  })

  // In the first case the title spans 300 to 400 in a 375-wide window, so the offset is 400 - 375
  // = 25. In the second it spans 100 to 200, inside the visible 50 to 425.
  it.each([
    // title partly beyond the right edge: it ends at that edge
    [{ offset: 0, before: 300, width: 100, window: 375 }, 25],
    // title fully in view: the strip stays
    [{ offset: 50, before: 100, width: 100, window: 375 }, 50],
    // title left of the visible part: it starts at the left edge
    [{ offset: 200, before: 100, width: 100, window: 375 }, 100],
  ])('stripOffset(%j) is %d', (m, out) => {
    expect(stripOffset(m)).toBe(out)
  })
})
