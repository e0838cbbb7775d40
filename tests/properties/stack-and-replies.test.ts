// The page stack and the reply layer under any order of events: pages pushed, popped, replaced and
// relaunched while their calls are on their way and come back ok, refused, lost, failed or late.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { defineComponent } from 'vue'
import { installFakes } from '@/platform/testing'
import {
  installRoutes,
  isOpen,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  resetStack,
  top,
  type PageEntry,
} from '@/platform/pages/stack'
import { settle, type Call } from '@/common/http/reply'
import { useAction, type Action } from '@/composables/action'

const blank = defineComponent({ render: () => null })
const ROUTES = ['pages/a/a', 'pages/b/b', 'pages/c/c']
type Outcome = 'ok' | 'refused' | 'lost' | 'failed'
/**
 * There is no envelope for 'failed', because that outcome throws instead of answering.
 */
const envelopes: Record<Exclude<Outcome, 'failed'>, object> = {
  ok: { result_code: '200', result: 1 },
  refused: { result_code: '500', result_msg: '不予受理' },
  lost: { result_code: '505', result_msg: '登录已过期' },
}

type Step =
  | { t: 'push' | 'redirect' | 'relaunch'; route: string }
  | { t: 'back' }
  | { t: 'call'; outcome: Outcome; loading: boolean }

const route = fc.constantFrom(...ROUTES)
/**
 * The call arm is listed twice, so about half of the steps are calls: two arms of four.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ t: fc.constantFrom('push' as const, 'redirect' as const, 'relaunch' as const), route }),
  fc.constant({ t: 'back' as const }),
  fc.record({
    t: fc.constant('call' as const),
    outcome: fc.constantFrom<Outcome>('ok', 'refused', 'lost', 'failed'),
    loading: fc.boolean(),
  }),
  fc.record({
    t: fc.constant('call' as const),
    outcome: fc.constantFrom<Outcome>('ok', 'refused', 'lost', 'failed'),
    loading: fc.boolean(),
  }),
)

/**
 * Twenty microtask turns let promise chains run on after a release without touching any timer.
 */
const ticks = async (n = 20) => {
  for (let i = 0; i < n; i++) await Promise.resolve()
}

describe('the page stack with the reply layer', () => {
  it('says nothing for a page that is gone, settles every call and leaves no guard busy', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(step, { minLength: 1, maxLength: 14 }), async (s, steps) => {
        // The stack is shared by the whole module, so pages left by the previous run must go
        // first.
        resetStack()
        const f = installFakes()
        f.ui.modalDefault = false
        // a page's code arrives whenever the scheduler says, so replies fall due while pages are loading
        installRoutes(
          [...ROUTES, 'pages/account/login', 'pages/my/handpwd'].map((path) => ({
            path,
            load: () => s.schedule(Promise.resolve({ default: blank }), 'load ' + path),
          })),
        )
        const first = reLaunch('/pages/a/a')
        // The page's code is itself held by the scheduler; awaiting the navigation directly would
        // hang, whereas waitFor releases tasks until it is done.
        await s.waitFor(first)

        const guards = new Map<PageEntry, Action>()
        const calls: { call: Call; settled: boolean }[] = []
        const navigations: Promise<void>[] = []
        const said = () => f.ui.toasts.length + f.ui.modals.length

        // Navigations are started but not awaited, so later steps and replies can arrive while a
        // page is still loading. Their promises are kept for the end of the run.
        const run = (st: Step) => {
          if (st.t === 'back') return void navigations.push(navigateBack())
          if (st.t !== 'call') {
            const open = st.t === 'push' ? navigateTo : st.t === 'redirect' ? redirectTo : reLaunch
            return void navigations.push(open('/' + st.route))
          }
          // The call belongs to the page on top when the step runs; by the time the reply is
          // released that page may be covered or gone. Calls of one page share one guard and can
          // overlap.
          const owner = top()!
          let guard = guards.get(owner)
          if (!guard) guards.set(owner, (guard = useAction()))
          // whatever the page's own reply does, it does while its page is open or not at all
          const act = async (release: () => Promise<unknown>) => {
            // Taken just before the reply is let through: if the page has already closed by then,
            // the number of toasts and modals must be the same after the reply has run its course.
            const wasOpen = isOpen(owner)
            const before = said()
            await release()
            await ticks()
            if (!wasOpen) expect(said(), 'a message of a page that is gone').toBe(before)
          }
          const request = s
            .schedule(Promise.resolve(), `reply ${st.outcome} of ${owner.route.path}`, undefined, act)
            .then(() => {
              // The failure is raised only after the release, so the request stays pending until
              // the scheduler gets to it.
              if (st.outcome === 'failed') throw new Error('no reply')
              return { data: envelopes[st.outcome] }
            })
          // The call is created before the guard is asked to run it, so the reply layer handles it
          // whatever the guard decides.
          const call = settle(request, { page: owner, loading: st.loading })
          const entry = { call, settled: false }
          calls.push(entry)
          void guard.run(() => call).then(() => (entry.settled = true))
        }

        // The steps are scheduled too, so they need not run in array order: a back listed third
        // may come first, or fall between a reply and a page load.
        for (const st of steps) void s.schedule(Promise.resolve(st), st.t).then(run)
        await s.waitIdle()
        // Some navigations may be rejected, which is no fault here. Once they have settled, the
        // scheduler is drained again for whatever they set off.
        await Promise.allSettled(navigations)
        await s.waitIdle()
        await ticks()

        expect(
          calls.every((c) => c.settled),
          'a call that never settled',
        ).toBe(true)
        expect(
          [...guards.values()].some((g) => g.busy.value),
          'a guard left busy',
        ).toBe(false)
        expect(f.ui.loadingVisible, 'an overlay left up').toBe(false)
        // A call marked as dropped still resolves, with null, so code waiting for it is not left
        // hanging.
        for (const c of calls) if (c.call.dropped) expect(await c.call).toBeNull()
      }),
      { numRuns: 300, seed: 20261228 },
    )
  })
})
