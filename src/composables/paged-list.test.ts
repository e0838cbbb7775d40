/*
 * Checks the load-more list without a page, by deciding when and in what order its fetches answer.
 * A fetch leaves its resolver in a queue, and the test releases it with rows, or with null for a
 * page that did not come. This lets a reply arrive late, out of order or after a newer load, the
 * cases the list's generation counter, tickets and lock exist for. The reply reader, the last-page
 * test and the scroll test are checked with plain tables.
 */
import { describe, expect, it } from 'vitest'
import { isLastPage, nearBottom, pageFrom, pageLock, usePagedList, type PageResult } from './paged-list'

/** A fetch whose pages the test releases one by one, in any order. */
function scripted() {
  const pending: { n: number; resolve: (r: PageResult<number> | null) => void }[] = []
  const fetch = (n: number) => new Promise<PageResult<number> | null>((resolve) => pending.push({ n, resolve }))
  // `i` counts among the requests still unanswered: taking one out moves the later ones down, so
  // answering 0 twice releases two different requests. The five microtask turns let the list's
  // code after its await run before the test looks.
  const answer = async (i: number, r: PageResult<number> | null) => {
    pending.splice(i, 1)[0]!.resolve(r)
    for (let k = 0; k < 5; k++) await Promise.resolve()
  }
  return { fetch, pending, answer }
}
const page = (from: number, last = false): PageResult<number> => ({ items: [from, from + 1], last })

describe('usePagedList', () => {
  it('appends pages in order and stops at the last', async () => {
    const s = scripted()
    const l = usePagedList({ fetch: s.fetch })
    void l.reload()
    await s.answer(0, page(1))
    l.more()
    expect(l.footerText.value).toBe('正在加载...')
    await Promise.resolve()
    expect(s.pending.map((p) => p.n)).toEqual([2])
    await s.answer(0, page(3, true))
    expect(l.items.value).toEqual([1, 2, 3, 4])
    expect(l.footerText.value).toBe('没有更多数据了')
    // With `last` set and `lookAtEnd` off, `more` returns before it reaches `fetch`.
    l.more()
    expect(s.pending).toEqual([])
  })

  it('asks one page at a time however often the end is reached', async () => {
    const s = scripted()
    const l = usePagedList({ fetch: s.fetch })
    void l.reload()
    await s.answer(0, page(1))
    // The first call sets the footer to its loading state at once, and the next two return on
    // seeing it.
    l.more()
    l.more()
    l.more()
    await Promise.resolve()
    expect(s.pending).toHaveLength(1)
  })

  it('a failed page keeps the rows and the page number, and the footer invites another pull', async () => {
    const s = scripted()
    const l = usePagedList({ fetch: s.fetch })
    void l.reload()
    await s.answer(0, page(1))
    l.more()
    await Promise.resolve()
    await s.answer(0, null)
    expect(l.items.value).toEqual([1, 2])
    // The page number moves only when rows arrive, so the retry below asks page 2 again and skips
    // nothing.
    expect(l.page.value).toBe(1)
    expect(l.footerText.value).toBe('上拉显示更多')
    l.more()
    await Promise.resolve()
    expect(s.pending.map((p) => p.n)).toEqual([2])
  })

  it('drops a next page that was on its way when a reload started', async () => {
    const s = scripted()
    const l = usePagedList({ fetch: s.fetch })
    void l.reload()
    await s.answer(0, page(1))
    l.more()
    await Promise.resolve()
    // The queue now holds the old page 2 at 0 and the new page 1 behind it.
    void l.reload()
    // the old page 2 comes after the reload was asked for, then the new page 1
    await s.answer(0, page(100))
    await s.answer(0, page(10))
    expect(l.items.value).toEqual([10, 11])
    expect(l.page.value).toBe(1)
  })

  it('drops the older of two reloads whichever answers last', async () => {
    const s = scripted()
    const l = usePagedList({ fetch: s.fetch })
    const first = l.reload()
    const second = l.reload()
    // The newer reload answers first. The older reply then finds the generation moved on, resolves
    // false and leaves 20 and 21 in place.
    await s.answer(1, page(20))
    await s.answer(0, page(10))
    expect(await first).toBe(false)
    expect(await second).toBe(true)
    expect(l.items.value).toEqual([20, 21])
  })

  it('a failed first load is no empty list', async () => {
    const s = scripted()
    const l = usePagedList({ fetch: s.fetch })
    void l.reload()
    await s.answer(0, null)
    expect(l.loaded.value).toBe(true)
    expect(l.failed.value).toBe(true)
    // `empty` also needs `failed` to be false, so a failure is not shown as a list without rows.
    expect(l.empty.value).toBe(false)
  })

  it('waits the given delay before it asks, through the given timer', async () => {
    const s = scripted()
    const timers: (() => void)[] = []
    // This timer collects callbacks instead of waiting, so the test decides when the delay is
    // over. Page 1 is asked without it.
    const l = usePagedList({ fetch: s.fetch, delay: 1200, later: (_ms, fn) => void timers.push(fn) })
    void l.reload()
    await s.answer(0, page(1))
    l.more()
    expect(s.pending).toHaveLength(0)
    // `next` runs up to its fetch in the same turn, so the request is in the queue without a wait.
    timers[0]!()
    expect(s.pending.map((p) => p.n)).toEqual([2])
  })

  it('lists sharing a lock ask one next page between them, and the other footer invites another pull', async () => {
    const s = scripted()
    const lock = pageLock()
    const a = usePagedList({ fetch: s.fetch, lock })
    const b = usePagedList({ fetch: s.fetch, lock })
    void a.reload()
    void b.reload()
    // Both first pages are on their way together, because a reload does not take the lock.
    await s.answer(0, page(1))
    await s.answer(0, page(1))
    a.more()
    await Promise.resolve()
    // `b` has set its footer to loading before it finds the lock held; `next` must settle that
    // footer again, or later pulls on `b` would be ignored.
    b.more()
    await Promise.resolve()
    expect(s.pending.map((p) => p.n)).toEqual([2])
    expect(b.footerText.value).toBe('上拉显示更多')
    await s.answer(0, page(3))
    b.more()
    await Promise.resolve()
    // Page 2 of `a` was answered and taken out of the queue, so this one belongs to `b`, which
    // could ask once the lock was free.
    expect(s.pending.map((p) => p.n)).toEqual([2])
  })
})

describe('a failed reload', () => {
  /** three pages of the unfiltered list on screen, the last of them the last page when `lastAt3` */
  async function threePages(lastAt3: boolean) {
    const asked: [number, string][] = []
    const pending: { resolve: (r: PageResult<string> | null) => void }[] = []
    // The list reads this through `query` when page 1 is asked, so a change reaches the requests
    // with the next reload.
    let filter = ''
    const l = usePagedList<string, string>({
      query: () => filter,
      fetch: (n, q) => {
        asked.push([n, q])
        return new Promise((resolve) => pending.push({ resolve }))
      },
    })
    const answer = async (r: PageResult<string> | null) => {
      pending.shift()!.resolve(r)
      for (let k = 0; k < 5; k++) await Promise.resolve()
    }
    void l.reload()
    await answer({ items: ['a1'], last: false })
    for (const n of [2, 3]) {
      l.more()
      await Promise.resolve()
      await answer({ items: ['a' + n], last: lastAt3 && n === 3 })
    }
    const choose = (f: string) => {
      filter = f
      return l.reload()
    }
    return { l, asked, answer, choose, setFilter: (f: string) => (filter = f) }
  }

  // The second case matters because `last` stays true after the failed reload. The stale mark has
  // to outweigh it both in the footer and in `more`, or the list would stay at its end and never
  // ask for the new filter.
  it.each([
    ['more pages remained', false],
    ['the last page was on screen', true],
  ])(
    'keeps the rows, and the next bottom reach asks page 1 of the new filter and replaces them (%s)',
    async (_n, lastAt3) => {
      const s = await threePages(lastAt3)
      void s.choose('二室')
      await s.answer(null)
      expect(s.l.items.value).toEqual(['a1', 'a2', 'a3'])
      expect(s.l.footerText.value).toBe('上拉显示更多')
      s.l.more()
      await Promise.resolve()
      expect(s.asked.at(-1)).toEqual([1, '二室'])
      // The failed reload had logged the same pair, so this answer is what needs a fresh request:
      // it resolves one that must be waiting.
      await s.answer({ items: ['b1'], last: false })
      expect(s.l.items.value).toEqual(['b1'])
      expect(s.l.page.value).toBe(1)
      expect(s.l.failed.value).toBe(false)
      s.l.more()
      await Promise.resolve()
      expect(s.asked.at(-1)).toEqual([2, '二室'])
    },
  )

  it('a bottom reach that fails again keeps the rows and invites another pull', async () => {
    const s = await threePages(false)
    void s.choose('二室')
    await s.answer(null)
    s.l.more()
    await Promise.resolve()
    // This answers the reload that `next` started for the stale rows. It fails too, so the footer
    // must leave its loading state for the next pull to count.
    await s.answer(null)
    expect(s.l.items.value).toEqual(['a1', 'a2', 'a3'])
    expect(s.l.footerText.value).toBe('上拉显示更多')
    s.l.more()
    await Promise.resolve()
    expect(s.asked.at(-1)).toEqual([1, '二室'])
  })

  it('a next page goes with the query its rows were loaded with, not with a choice since', async () => {
    const s = await threePages(false)
    // Changes the filter without a reload: the rows on screen were loaded with '', and page 4 must
    // match them.
    s.setFilter('二室')
    s.l.more()
    await Promise.resolve()
    expect(s.asked.at(-1)).toEqual([4, ''])
  })
})

describe('a superseded next page', () => {
  it('gives its guard back at once; its late reply neither joins the list nor frees the lock its successor holds', async () => {
    const s = scripted()
    const lock = pageLock()
    const a = usePagedList({ fetch: s.fetch, lock })
    const b = usePagedList({ fetch: s.fetch, lock })
    void a.reload()
    await s.answer(0, page(1))
    void b.reload()
    await s.answer(0, page(1))
    a.more()
    await Promise.resolve()
    // a's page 2 never answers; a reload supersedes it
    void a.reload()
    // Index 1 is the new page 1; the superseded page 2 still waits at 0.
    await s.answer(1, page(10))
    // The reload freed the lock when it superseded page 2. Waiting for that reply would block both
    // lists for as long as it stayed away.
    expect(lock.busy).toBe(false)
    a.more()
    await Promise.resolve()
    expect(s.pending.map((p) => p.n)).toEqual([2, 2])
    expect(a.footerText.value).toBe('正在加载...')
    // the old page 2 answers late: it is dropped and does not free the lock the new one holds
    await s.answer(0, page(100))
    // The late reply fails the generation check, so 100 and 101 are not added. Its ticket is 1
    // while the list now waits on ticket 2, so its cleanup leaves the lock alone.
    expect(a.items.value).toEqual([10, 11])
    expect(lock.busy).toBe(true)
    b.more()
    await Promise.resolve()
    expect(s.pending).toHaveLength(1)
    expect(b.footerText.value).toBe('上拉显示更多')
  })
})

describe('pageFrom', () => {
  const read = pageFrom<{ id: number }>('list')
  const one = { id: 1 }
  // The codes 200 and "200" both pass. A refusal gives null even when it carries rows, which the
  // list treats as a failed load, while a success without a list ends the paging.
  it.each([
    ['a page', { result_code: '200', result: { list: [one], lastPage: 0 } }, { items: [one], last: false }],
    ['the last page', { result_code: 200, result: { list: [one], lastPage: '1' } }, { items: [one], last: true }],
    [
      'a page with rows that are no records',
      { result_code: '200', result: { list: [null, one, 2, 'x'], lastPage: 0 } },
      { items: [one], last: false },
    ],
    ['a success without a list', { result_code: '200', result: null }, { items: [], last: true }],
    ['a refusal', { result_code: '500', result: { list: [one] } }, null],
    ['no reply', null, null],
  ])('%s', (_n, env, want) => {
    expect(read(env as never)).toEqual(want)
  })
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    [false, false],
    [undefined, false],
  ])('lastPage %s counts as last: %s', (v, want) => expect(isLastPage(v)).toBe(want))
})

describe('nearBottom', () => {
  // With the default threshold of 50 the mark is 1000 - 50 = 950: 450 + 500 just reaches it, 400 +
  // 500 = 900 does not.
  it.each([
    [{ scrollTop: 450, clientHeight: 500, scrollHeight: 1000 }, true],
    [{ scrollTop: 400, clientHeight: 500, scrollHeight: 1000 }, false],
  ])('%o → %s', (box, want) => expect(nearBottom(box)).toBe(want))
})

describe('a snapshot put back', () => {
  it('restores rows, page and last-page flag, and drops a load on its way', async () => {
    // Takes the resolver of the second load; the first answers by itself with two rows.
    let hold: ((p: PageResult<string>) => void) | null = null
    let calls = 0
    const list = usePagedList<string>({
      fetch: () =>
        calls++ === 0
          ? Promise.resolve({ items: ['a', 'b'], last: false })
          : new Promise<PageResult<string>>((r) => (hold = r)),
    })
    await list.reload()
    const kept = list.snapshot()
    const pending = list.reload()
    // Restoring moves the generation on, so the reload still waiting resolves false and its 'x' is
    // dropped.
    list.restore(kept)
    hold!({ items: ['x'], last: true })
    expect(await pending).toBe(false)
    expect(list.items.value).toEqual(['a', 'b'])
    expect(list.page.value).toBe(1)
    // 0 shows that the kept last-page flag, false, is back; the dropped reply's `last: true` would
    // have given 2.
    expect(list.footer.value).toBe(0)
  })
})
