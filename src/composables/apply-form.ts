// The personal application form in a page: the form state handed to its sections, and the refs of its
// three sub-forms.
//
//   const { form, v, sub, later, signIn } = usePersonalForm()
//   // bind sub.first / sub.check / sub.hptc as the sub-forms' refs
import { inject, provide, ref, type ComputedRef, type InjectionKey } from 'vue'
import { subFormOfKind } from '@/lib/apply/categories'
import { createApplyForm, visibility, type ApplyFormState, type Visibility } from '@/lib/apply/form-state'
import { saveKindOfInput, type FirstValues, type MortgageValues, type SurveyValues } from '@/lib/apply/records'
import { useLater } from './later'
import { useSignInLater } from './sign-in-later'

const KEY: InjectionKey<ApplyFormState> = Symbol('apply-form')

export function provideApplyForm(form: ApplyFormState): void {
  provide(KEY, form)
}

export function useApplyForm(): ApplyFormState {
  const f = inject(KEY, null)
  if (!f) throw new Error('the application form sections need provideApplyForm() in their page')
  return f
}

interface SubFormRef<Rec> {
  getParent(list: Rec[]): void
}

/** The refs of the three sub-forms, the handlers of the records they hand over, and the two ways records pass. */
export function useSubForms(form: ApplyFormState, v: ComputedRef<Visibility>) {
  const hptc = ref<(SubFormRef<MortgageValues> & { getHptc(): void }) | null>(null)
  const check = ref<(SubFormRef<SurveyValues> & { getCheck(): void }) | null>(null)
  const first = ref<(SubFormRef<FirstValues> & { getFirst(): void }) | null>(null)
  return {
    hptc,
    check,
    first,
    onHptc: (r: MortgageValues) => (form.mortgage = r),
    onCheck: (r: SurveyValues) => (form.survey = r),
    onFirst: (r: FirstValues) => (form.first = r),
    /** hands the form's loaded records to the shown sub-form */
    fill() {
      if (v.value.subForm === 'firsthouse') first.value?.getParent([form.first])
      else if (v.value.subForm === 'citizenship') check.value?.getParent([form.survey])
      else if (v.value.subForm === 'hypothecate') hptc.value?.getParent([form.mortgage])
    },
    /** asks the sub-form whose record the save sends for that record */
    collect() {
      const wanted = subFormOfKind(saveKindOfInput(form))
      if (wanted === 'firsthouse') first.value?.getFirst()
      else if (wanted === 'citizenship') check.value?.getCheck()
      else if (wanted === 'hypothecate') hptc.value?.getHptc()
    },
  }
}

export type SubForms = ReturnType<typeof useSubForms>

/**
 * What every personal application page sets up first: a new form handed to its sections, which sections
 * show, the sub-forms, the page's timers and its one way to the sign-in page.
 */
export function usePersonalForm() {
  const form = createApplyForm()
  provideApplyForm(form)
  const v = visibility(form)
  const sub = useSubForms(form, v)
  // What waits 1500 ms after a toast replaces or covers the page is dropped once the page has closed.
  const later = useLater()
  const signIn = useSignInLater(later)
  return { form, v, sub, later, signIn }
}
