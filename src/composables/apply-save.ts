// The save both personal application pages share: checks, the record of the application's kind, the
// reply. One save at a time; on success the user goes to their applications.
//
//   const saver = usePersonalSave(form, sub, { signIn })
//   <button :disabled="saver.busy.value" @click="saver.save()">保存</button>
import { nextTick } from 'vue'
import { codeIs, send } from '@/common/http/reply'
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

export interface SaveOptions {
  /**
   * What the checks read.
   * @default the whole application
   */
  checked?: (input: ApplicationInput) => ApplicationInput
  /**
   * Runs as the save goes out; what it returns runs once the server accepts it, before the success dialog.
   * @default nothing
   */
  whenSent?: () => () => Promise<unknown>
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

/** Call it in setup. `save()` checks and sends the application; a tap while one is on its way does nothing. */
export function usePersonalSave(form: ApplyFormState, sub: Pick<SubForms, 'collect'>, opts: SaveOptions = {}) {
  const later = opts.later ?? useLater()
  const signIn = opts.signIn ?? useSignInLater(later)
  const action = useAction()

  async function run(): Promise<void> {
    // text typed just before the tap reaches the form first
    await nextTick()
    sub.collect()
    const input = toApplicationInput(form)
    const failures = validateApplication(opts.checked ? opts.checked(input) : input)
    if (failures.length) {
      for (const f of failures) showToast(f.message)
      applyClears(form, failures)
      return
    }
    const { op, params } = buildPersonalSave(input)
    const accepted = opts.whenSent?.()
    const env = await send(op, params, { signIn: false, refusal: false })
    if (!env) return
    if (codeIs(env, '200')) {
      await accepted?.()
      await showModal({
        title: '',
        content: op === 'gyjsydsyqSave' ? '保存成功' : (env.result_msg ?? ''),
        showCancel: false,
        confirmText: '确定',
      })
      void go('pages/my/preliminary', {}, 'relaunch')
      return
    }
    if (signIn.refused(env, SAVE_FAILED)) return
    if (env.result_msg === PHOTOS_LOST) later(1500, () => void go('pages/my/ensure', {}, 'redirect'))
  }

  return { busy: action.busy, save: () => action.run(run) }
}
