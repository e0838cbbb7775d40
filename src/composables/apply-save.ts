// The one save of the registration applications, personal and company, new and stored: the page's checks
// and record, the request, and what its reply leads to — the success dialog and the relaunch of the
// user's applications, or the refusal and, for lost pictures, the real-name page. One save at a time.
//
//   const saver = useApplicationSave({ prepare: () => (checksPass() ? { op, params } : null) })
//   <button :disabled="saver.busy.value" @click="saver.save()">保存</button>
//
// `usePersonalSave` is that save with the personal form's checks and records.
import { nextTick } from 'vue'
import { codeIs, send, type Reply, type SendOptions } from '@/common/http/reply'
import type { OperationName } from '../../contract/operations'
import { go } from '@/app/nav'
import { showModal, showToast } from '@/platform/ui'
import { toApplicationInput, type ApplyFormState } from '@/lib/apply/form-state'
import { buildPersonalSave, type ApplicationInput } from '@/lib/apply/records'
import { applyClears, validateApplication } from '@/lib/apply/validate'
import { useAction } from './action'
import { useLater, type Later } from './later'
import { useSignInLater, type SignInLater } from './sign-in-later'
import type { SubForms } from './apply-form'

export const PHOTOS_LOST = '照片丢失，请重新上传'
export const SAVE_FAILED = '保存失败'

/** What a save sends. */
export interface PreparedSave {
  op: OperationName
  params: Record<string, unknown>
  /**
   * The success dialog's text.
   * @default the reply's `result_msg`
   */
  done?: string
}

export interface ApplicationSaveOptions {
  /**
   * Runs once text typed just before the tap has reached the form: the checks (it shows their messages)
   * and the record; null sends nothing.
   */
  prepare(): PreparedSave | null
  /**
   * Whether a save may start at all (a stored application waits for its record).
   * @default always
   */
  ready?: () => boolean
  /**
   * The options of the save request.
   * @default the reply layer's
   */
  request?: SendOptions
  /**
   * Tells a refusal the request options left to the page; returns true when nothing more follows (a lost
   * sign-in).
   * @default nothing
   */
  refused?: (env: NonNullable<Reply>) => boolean | void
  /**
   * Stored pictures left out of the record: taken as the save goes out, deleted on the server once it is
   * accepted, after the success dialog is up (the user waits for none of them).
   * @default none
   */
  leftOut?: () => string[]
  /**
   * The options of those deletions.
   * @default the reply layer's
   */
  deletion?: SendOptions
  /**
   * The page's timers.
   * @default a `useLater()` of its own
   */
  later?: Later
}

/** Call it in setup. `save()` checks and sends; a tap while a save is on its way does nothing. */
export function useApplicationSave(o: ApplicationSaveOptions) {
  const later = o.later ?? useLater()
  const action = useAction()

  async function run(): Promise<void> {
    if (o.ready && !o.ready()) return
    await nextTick()
    const save = o.prepare()
    if (!save) return
    const leftOut = o.leftOut?.() ?? []
    const env = await send(save.op, save.params, o.request ?? {})
    if (!env) return
    if (codeIs(env, '200')) {
      // the application no longer names them; the deletions belong to no page, so the relaunch keeps them
      for (const id of leftOut) void send('baseDelImg', { id }, { ...o.deletion, page: null })
      await showModal({ title: '', content: save.done ?? env.result_msg ?? '', showCancel: false, confirmText: '确定' })
      await go('pages/my/preliminary', {}, 'relaunch')
      return
    }
    if (o.refused?.(env)) return
    if (env.result_msg === PHOTOS_LOST) later(1500, () => void go('pages/my/ensure', {}, 'redirect'))
  }

  return { busy: action.busy, save: () => action.run(run) }
}

export interface PersonalSaveOptions {
  /**
   * What the checks read.
   * @default the whole application
   */
  checked?: (input: ApplicationInput) => ApplicationInput
  ready?: () => boolean
  leftOut?: () => string[]
  /**
   * The page's timers.
   * @default a `useLater()` of its own
   */
  later?: Later
  /**
   * The page's way to the sign-in page, so that a lost sign-in opens it once for the whole page.
   * @default one of its own
   */
  signIn?: SignInLater
}

/** The personal form's save: the shown sub-form's record, every check with its message, the kind's record. */
export function usePersonalSave(form: ApplyFormState, sub: Pick<SubForms, 'collect'>, opts: PersonalSaveOptions = {}) {
  const later = opts.later ?? useLater()
  const signIn = opts.signIn ?? useSignInLater(later)
  return useApplicationSave({
    later,
    ready: opts.ready,
    leftOut: opts.leftOut,
    // the application is saved by then; a file the server keeps is only clutter, not worth a message
    deletion: { signIn: false, refusal: false, network: false },
    request: { signIn: false, refusal: false },
    refused: (env) => signIn.refused(env, SAVE_FAILED),
    prepare() {
      sub.collect()
      const input = toApplicationInput(form)
      const failures = validateApplication(opts.checked ? opts.checked(input) : input)
      if (failures.length) {
        for (const f of failures) showToast(f.message)
        applyClears(form, failures)
        return null
      }
      const { op, params } = buildPersonalSave(input)
      return { op, params, done: op === 'gyjsydsyqSave' ? '保存成功' : undefined }
    },
  })
}
