// The tabbed list frame under any order of events: first loads, tab reloads, bottom reaches on any tab,
// tab changes, batch deletions, the load-more waits, and replies that come late, out of order or fail.
// Whatever the order, a tab shows only its own rows, once each and in the server's order; a batch's reply
// reloads the tab it ran on; no guard, overlay or "正在加载..." is left behind; and once every reply is
// in, a reload of each tab shows what the server holds.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import fc from 'fast-check'
import { installFakes } from '@/platform/testing'
import { useTabbedList, type TabbedList } from '@/composables/tabbed-list'
import type { Reply } from '@/common/http/reply'
import { raceRuns } from './replay'

type Row = { id: string; checked?: boolean }
const TABS = 3
const SIZE = 2

const action = fc.oneof(
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('first' as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('refresh' as const), tab: fc.nat(TABS - 1) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('more' as const), tab: fc.nat(TABS - 1) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('change' as const), tab: fc.nat(TABS - 1) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const) }) },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('answer' as const), replies: fc.integer({ min: 1, max: 4 }) }),
  },
)

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the tabbed list frame, any interleaving', () => {
  it('keeps each tab to its own rows, reloads the tab a batch ran on, and leaves nothing busy', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(action, { maxLength: 30 }),
        fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
        fc.array(fc.integer({ min: 0, max: 7 }), { minLength: TABS, maxLength: TABS }),
        fc.boolean(),
        async (s, actions, fails, sizes, settled) => {
          const f = installFakes()
          f.ui.modalDefault = true
          const server = sizes.map((n, t) => Array.from({ length: n }, (_, k) => `t${t}-${k}`))
          const order = (id: string) => Number(id.split('-')[1])
          let asked = 0
          let failing = true
          // what happened, in order: requests of page 1 and replies of the deletions
          const log: string[] = []
          const wrong: string[] = []
          const reply = (env: Reply, label: string) => s.schedule(Promise.resolve(env), label)

          let frame!: TabbedList<Row>
          const Host = defineComponent({
            setup() {
              frame = useTabbedList<Row>({
                tabs: server.map((_, t) => ({
                  name: `标签${t}`,
                  fetch: (n: number) => {
                    if (n === 1) log.push(`p1 t${t}`)
                    else if (n !== frame.tabs[t]!.list.page.value + 1)
                      wrong.push(`tab ${t} page ${n} after ${frame.tabs[t]!.list.page.value}`)
                    const fail = failing && fails[asked++ % fails.length]!
                    const rows = server[t]!
                    return reply(
                      fail
                        ? null
                        : {
                            result_code: '200',
                            result: {
                              data: rows.slice((n - 1) * SIZE, n * SIZE).map((id) => ({ id })),
                              lastPage: n * SIZE >= rows.length ? 1 : 0,
                            },
                          },
                      `t${t} p${n}${fail ? ' fails' : ''}`,
                    )
                  },
                })),
                later: (_ms, fn) => void s.schedule(Promise.resolve(), 'wait').then(fn),
                tick: 'id',
                overlay: true,
              })
              return () => null
            },
          })
          const w = mount(Host)

          const rowsHold = () => {
            frame.tabs.forEach((tab, t) => {
              const ids = tab.list.items.value.map((r) => r.id)
              if (ids.some((id) => !id.startsWith(`t${t}-`))) wrong.push(`tab ${t} shows ${ids.join(',')}`)
              if (new Set(ids).size !== ids.length) wrong.push(`tab ${t} repeats a row: ${ids.join(',')}`)
              if (ids.some((id, k) => k > 0 && order(id) <= order(ids[k - 1]!)))
                wrong.push(`tab ${t} out of order: ${ids.join(',')}`)
            })
          }

          // half the runs start from a first load that has arrived, so that batches have rows to act on
          void frame.firstLoad()
          if (settled) await s.waitIdle()
          for (const a of actions) {
            if (a.kind === 'first') void frame.firstLoad()
            else if (a.kind === 'refresh') void frame.refresh(a.tab)
            else if (a.kind === 'more') frame.more(a.tab)
            else if (a.kind === 'change') frame.change(a.tab)
            else if (a.kind === 'delete') {
              const t = frame.current.value
              if (frame.tabs[t]!.list.items.value.length && !frame.busy.value) {
                frame.toggle(t, 0)
                void frame.batch({
                  send: (ids) => {
                    const fail = failing && fails[asked++ % fails.length]!
                    return reply(
                      fail ? null : { result_code: '200', result_msg: '删除成功' },
                      `delete ${ids} on t${t}${fail ? ' fails' : ''}`,
                    ).then((env) => {
                      if (env) {
                        server[t] = server[t]!.filter((id) => !ids.split(',').includes(id))
                        log.push(`deleted on t${t}`)
                      }
                      return env
                    })
                  },
                })
              }
            } else for (let k = 0; k < a.replies && s.count(); k++) await s.waitOne()
            rowsHold()
          }
          await s.waitIdle()
          rowsHold()

          // each deletion is followed by page 1 of its own tab
          log.forEach((e, k) => {
            const m = /^deleted on (t\d)$/.exec(e)
            if (!m) return
            const nextLoad = log.slice(k + 1).find((x) => x.startsWith('p1 '))
            if (nextLoad !== `p1 ${m[1]}`) wrong.push(`a deletion on ${m[1]} was followed by ${nextLoad}`)
          })
          expect(wrong).toEqual([])
          expect(frame.busy.value).toBe(false)
          expect(f.ui.loadingVisible).toBe(false)
          frame.tabs.forEach((tab) => expect(tab.list.footer.value).not.toBe(1))

          // every reply is in: a reload of each tab shows the server's rows, and a bottom reach asks the next page
          failing = false
          for (let t = 0; t < TABS; t++) void frame.refresh(t)
          await s.waitIdle()
          frame.tabs.forEach((tab, t) =>
            expect(tab.list.items.value.map((r) => r.id)).toEqual(server[t]!.slice(0, SIZE)),
          )
          for (let t = 0; t < TABS; t++) frame.more(t)
          await s.waitIdle()
          rowsHold()
          expect(wrong).toEqual([])
          frame.tabs.forEach((tab, t) =>
            expect(tab.list.items.value.map((r) => r.id)).toEqual(server[t]!.slice(0, 2 * SIZE)),
          )
          w.unmount()
        },
      ),
      raceRuns(200),
    )
  })
})
