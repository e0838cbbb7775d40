// The chat sign-in over any interleaving of signatures, service sign-ins (answered, refused, replaced by a
// newer one), the user's answers and page pushes and backs: only the page on top shows an overlay, a message
// or a prompt, and the service's listeners belong to the highest chat page of the stack or to nobody.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { openPage, push } from '../harness'
import { verifiedUser } from '../given'
import { navigateBack } from '@/platform/pages'
import { appHidden, appShown, isOpen, stack, top, type PageEntry } from '@/platform/pages/stack'
import type { ImListeners } from '@/platform/im'

const LIST = 'pages/news/index'
const INFO = 'pages/news/info'
const OVERLAY: Record<string, string> = { [LIST]: '正在获取会话...', [INFO]: '正在获取消息...' }
const SIG = { result_code: '200', result: { sig: 'sig-1' } }

type Step = 'release' | 'conversation' | 'other' | 'back' | 'return'
const steps = fc.array(
  fc.oneof(
    { weight: 6, arbitrary: fc.constant<Step>('release') },
    { weight: 2, arbitrary: fc.constant<Step>('conversation') },
    { weight: 1, arbitrary: fc.constant<Step>('other') },
    { weight: 2, arbitrary: fc.constant<Step>('back') },
    { weight: 1, arbitrary: fc.constant<Step>('return') },
  ),
  { maxLength: 24 },
)
/**
 * Listing 'ok' twice makes half of the drawn signatures succeed, so that runs often get as far as
 * the service sign-in.
 */
const signatures = fc.array(fc.constantFrom('ok', 'ok', 'refused', 'fail'), { maxLength: 12 })
const signIns = fc.array(fc.constantFrom(0, 0, 70001), { maxLength: 12 })

describe('the chat sign-in', () => {
  it('speaks only from the page on top and leaves the listeners with the highest chat page', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        steps,
        signatures,
        signIns,
        fc.array(fc.boolean(), { maxLength: 8 }),
        async (s, plan, sigs, logins, answers) => {
          // Faults are collected and compared once at the end. An exception thrown inside a faked
          // facility would land in the page's own code, which might swallow it. Each entry records
          // the stack as it was at that moment.
          const faults: string[] = []
          const fault = (what: string) => faults.push(`${what} (top ${top()?.route.path}, stack ${stackText()})`)
          const stackText = () => stack.map((e) => e.route.path).join(' > ')
          // Maps each set of listeners handed to the service to the page that signed in with it,
          // so that checkListeners can name the owner.
          const owner = new Map<ImListeners, PageEntry | null>()
          // the page whose call was answered last: what follows in this step is that page's doing
          let acting: PageEntry | null = null
          let releasing = false
          // Judged only while a scheduled answer is being released; what a page shows when it
          // opens or comes back is not held against the page that acted last.
          const ownOnly = (what: string) => {
            if (releasing && acting !== top()) fault(`${what} from a covered page`)
          }

          const h = await openPage(LIST, {
            user: verifiedUser(),
            real: [INFO],
            before: (f) => {
              f.net.on('imGenSig', () => {
                const o = sigs.shift() ?? 'ok'
                return o === 'ok' ? SIG : o === 'refused' ? { result_code: '500' } : 'fail'
              })
              const request = f.net.request.bind(f.net)
              // Replaced before the page opens, so its very first signature request is already
              // held by the scheduler. The page on top at the time of the request counts as its
              // origin; replies to other operations pass through undelayed.
              f.net.request = (o) => {
                const origin = top() ?? null
                const answer = request(o)
                if (f.net.requests.at(-1)?.op !== 'imGenSig') return answer
                // Runs on success and on failure alike, before the caller sees the result, so that
                // whatever the caller then shows is charged to the right page.
                const take = () => void (acting = origin)
                return s.schedule(answer, 'signature').then(
                  (v) => (take(), v),
                  (e: unknown) => {
                    take()
                    throw e
                  },
                )
              }
              f.im.loginErrors = logins
              f.im.gates.login = (answer) => {
                // A sign-in follows from a released signature, so its page is the one acting now,
                // not the one on top: the user may have moved on meanwhile. The same page is set
                // as acting again when the sign-in itself is answered.
                const origin = acting
                owner.set(f.im.logins.at(-1)!.listeners, origin)
                return s.schedule(Promise.resolve(), 'sign-in').then(() => {
                  acting = origin
                  return answer()
                })
              }
              // The originals lose their receiver when taken out of f.ui, hence the .call(f.ui,
              // ...) in each wrapper.
              const { showLoading, hideLoading, modal, toast } = f.ui
              f.ui.showLoading = (title, mask) => {
                ownOnly('an overlay')
                // Checked at any time, not only during a release: each chat page has its own
                // overlay text, and other pages may show none.
                if (OVERLAY[top()!.route.path] !== title) fault(`the overlay "${title}"`)
                showLoading.call(f.ui, title, mask)
              }
              f.ui.hideLoading = () => {
                ownOnly('hiding the overlay')
                hideLoading.call(f.ui)
              }
              f.ui.modal = (o) => {
                ownOnly(`the prompt "${o.content}"`)
                return modal.call(f.ui, o)
              }
              f.ui.toast = (o) => {
                ownOnly(`the toast "${o.title}"`)
                toast.call(f.ui, o)
              }
              f.ui.modalDefault = () => answers.shift() ?? false
            },
          })

          const checkListeners = () => {
            const l = h.im.listeners
            if (!l) return
            // The stack is copied before reversing because reverse works in place and would turn
            // the real one upside down. With list > info > msgdetail, the listeners must belong to
            // info even though msgdetail is on top.
            const chat = [...stack].reverse().find((e) => e.route.path === LIST || e.route.path === INFO)
            const p = owner.get(l)
            if (!p || !isOpen(p) || p !== chat) fault(`listeners of ${p?.route.path ?? 'nobody'}`)
          }
          // Lets exactly one answer through. The flush has to come before the flag is cleared, or
          // the page's reaction to the answer would escape ownOnly.
          const release = async () => {
            releasing = true
            await s.waitNext(1)
            await h.flush()
            releasing = false
          }

          for (const step of plan) {
            if (step === 'release') {
              // A release with nothing scheduled is skipped, as there would be no task for
              // waitNext to let through.
              if (s.count()) await release()
            } else if (step === 'conversation') {
              if (top()!.route.path === LIST) await push(h, `/pages/news/info?identifier=13812340000`)
            } else if (step === 'other') {
              if (stack.length < 6) await push(h, '/pages/my/msgdetail?id=1')
            } else if (step === 'back') {
              if (stack.length > 1) {
                await navigateBack()
                await h.flush()
              }
            } else {
              appHidden()
              appShown()
              await h.flush()
            }
            checkListeners()
          }
          // An answer can set off further calls, so the queue is drained one task at a time with
          // the listeners checked after each; the limit of 40 keeps a run from going on forever.
          for (let i = 0; i < 40 && s.count(); i++) {
            await release()
            checkListeners()
          }
          expect(faults).toEqual([])
        },
      ),
      { numRuns: 300, seed: 20261228 },
    )
  }, 120_000)
})
