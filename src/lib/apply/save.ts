// The sub-forms of a personal application page and the save both form pages share.
//
//   const sub = useSubForms(form, v)      // in setup; bind sub.first / sub.check / sub.hptc as the sub-forms' refs
//   savePersonalApplication(form, sub, later, { checked, whenSent })
import { nextTick, ref, type ComputedRef } from 'vue'
import { $http, codeIs, type Envelope } from '@/common/http/api'
import { reLaunch, redirectTo } from '@/platform/pages'
import { showModal, showToast } from '@/platform/ui'
import type { Later } from '@/composables/later'
import { savedSubForm } from './categories'
import { toApplicationInput, type ApplyFormState, type Visibility } from './form-state'
import {
  buildPersonalSave,
  type ApplicationInput,
  type FirstValues,
  type MortgageValues,
  type SurveyValues,
} from './records'
import { applyClears, validateApplication } from './validate'

export const PHOTOS_LOST = '照片丢失，请重新上传'
const NET_FAILED = '网络异常，请稍后重试'

interface SubFormRef<Rec> {
  getParent(list: Rec[]): void
}

function fromSubForm(json: string, take: (rec: any) => void) {
  try {
    const list = JSON.parse(json)
    if (Array.isArray(list) && list[0] && typeof list[0] === 'object') take(list[0])
  } catch {
    // a sub-form always hands valid JSON; nothing to take otherwise
  }
}

/** The refs of the three sub-forms, the handlers of what they hand over, and the two ways records pass. */
export function useSubForms(form: ApplyFormState, v: ComputedRef<Visibility>) {
  const hptc = ref<(SubFormRef<MortgageValues> & { getHptc(): void }) | null>(null)
  const check = ref<(SubFormRef<SurveyValues> & { getCheck(): void }) | null>(null)
  const first = ref<(SubFormRef<FirstValues> & { getFirst(): void }) | null>(null)
  return {
    hptc,
    check,
    first,
    onHptc: (json: string) => fromSubForm(json, (r) => (form.mortgage = r)),
    onCheck: (json: string) => fromSubForm(json, (r) => (form.survey = r)),
    onFirst: (json: string) => fromSubForm(json, (r) => (form.first = r)),
    /** hands the form's loaded records to the shown sub-form */
    fill() {
      if (v.value.subForm === 'firsthouse') first.value?.getParent([form.first])
      else if (v.value.subForm === 'citizenship') check.value?.getParent([form.survey])
      else if (v.value.subForm === 'hypothecate') hptc.value?.getParent([form.mortgage])
    },
    /** asks the sub-form the save sends for its record */
    collect() {
      const shown = savedSubForm(form.main.value, form.sub.label)
      if (shown === 'firsthouse') first.value?.getFirst()
      else if (shown === 'citizenship') check.value?.getCheck()
      else if (shown === 'hypothecate') hptc.value?.getHptc()
    },
  }
}

export type SubForms = ReturnType<typeof useSubForms>

export interface SaveOptions {
  /** what the checks read; the whole application unless the page checks only part of it */
  checked?: (input: ApplicationInput) => ApplicationInput
  /** runs as the save goes out; what it returns runs once the server accepts it, before the success dialog */
  whenSent?: () => () => Promise<unknown>
}

const envelope = (p: Promise<{ data: Envelope }>): Promise<Envelope | null> =>
  p.then(
    (r) => r.data ?? null,
    () => null,
  )

/** Checks and sends the application once at a time; on success the user goes to their applications. */
export async function savePersonalApplication(
  form: ApplyFormState,
  sub: Pick<SubForms, 'collect'>,
  later: Later,
  opts: SaveOptions = {},
): Promise<void> {
  if (form.saving) return
  form.saving = true
  await nextTick()
  sub.collect()

  const input = toApplicationInput(form)
  const failures = validateApplication(opts.checked ? opts.checked(input) : input)
  if (failures.length) {
    for (const f of failures) showToast(f.message)
    applyClears(form, failures)
    form.saving = false
    return
  }
  const { op, params } = buildPersonalSave(input)
  const accepted = opts.whenSent?.()
  const env = await envelope($http[op](params))
  if (!env) {
    form.saving = false
    showToast(NET_FAILED)
    return
  }
  if (codeIs(env, '200')) {
    await accepted?.()
    await showModal({
      title: '',
      content: op === 'gyjsydsyqSave' ? '保存成功' : (env.result_msg ?? ''),
      showCancel: false,
      confirmText: '确定',
    })
    form.saving = false
    await reLaunch('/pages/my/preliminary').catch(() => undefined)
    return
  }
  form.saving = false
  showToast(env.result_msg || '保存失败')
  if (env.result_msg === PHOTOS_LOST) later(1500, () => void redirectTo('/pages/my/ensure').catch(() => undefined))
}
