// A paged list under any order of events: filter choices (each a reload), bottom reaches, retries, replies
// that come late, out of order or not at all. Whatever the order, the rows on screen are pages 1..n of one
// filter, a next page goes with the filter of the rows it joins, a failed reload is made good by the next
// load, and no guard stays busy.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { pageLock, usePagedList, type PagedList, type PageResult } from '@/composables/paged-list'
import { raceRuns } from './replay'

const PAGES = 4
const rowsOf = (f: string, pages: number) =>
  Array.from({ length: pages }, (_, p) => [`${f}:${p + 1}:a`, `${f}:${p + 1}:b`]).flat()
const filterOf = (rows: string[]) => rows[0]?.split(':')[0]

const action = fc.oneof(
  fc.record({ kind: fc.constant('choose' as const), filter: fc.constantFrom('全部', '二室', '三室') }),
  fc.record({ kind: fc.constant('more' as const) }),
  fc.record({ kind: fc.constant('retry' as const) }),
  fc.record({ kind: fc.constant('answer' as const), replies: fc.integer({ min: 1, max: 3 }) }),
)

describe('a paged list, any interleaving', () => {
  it('never mixes filters, skips or repeats a page, and leaves no guard busy', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(action, { maxLength: 25 }),
        fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
        async (s, actions, fails) => {
          let filter = '全部'
          let asked = 0
          let failing = true
          const wrong: string[] = []
          const lock = pageLock()
          const list: PagedList<string, string> = usePagedList<string, string>({
            query: () => filter,
            lock,
            fetch: (n, q): Promise<PageResult<string> | null> => {
              if (n > 1) {
                const on = list.items.value
                if (filterOf(on) !== q) wrong.push(`page ${n} of ${q} under rows of ${filterOf(on)}`)
                if (n !== list.page.value + 1) wrong.push(`page ${n} asked after page ${list.page.value}`)
              }
              const fail = failing && fails[asked++ % fails.length]!
              const page: PageResult<string> | null = fail ? null : { items: rowsOf(q, n).slice(-2), last: n >= PAGES }
              return s.schedule(Promise.resolve(page), `${q} p${n}${fail ? ' fails' : ''}`)
            },
          })
          const rowsHold = () => {
            const rows = list.items.value
            if (rows.length) expect(rows).toEqual(rowsOf(filterOf(rows)!, list.page.value))
          }

          void list.reload()
          for (const a of actions) {
            if (a.kind === 'choose') {
              filter = a.filter
              void list.reload()
            } else if (a.kind === 'retry') void list.reload()
            else if (a.kind === 'more') list.more()
            else for (let k = 0; k < a.replies && s.count(); k++) await s.waitOne()
            rowsHold()
          }
          await s.waitIdle()
          rowsHold()
          expect(wrong).toEqual([])
          // every load has answered: no guard is left busy and the footer says what the user can do
          expect(lock.busy).toBe(false)
          expect(list.footer.value).not.toBe(1)
          if (!list.failed.value && list.items.value.length) expect(filterOf(list.items.value)).toBe(filter)

          // the next bottom reach, answered, shows the filter chosen last: page 1 after a failed
          // reload, the next page otherwise
          failing = false
          const before = list.failed.value ? 0 : list.page.value
          list.more()
          await s.waitIdle()
          rowsHold()
          if (list.items.value.length) {
            expect(filterOf(list.items.value)).toBe(filter)
            expect(list.page.value).toBe(Math.min(before + 1, PAGES))
          }
        },
      ),
      raceRuns(),
    )
  })
})
