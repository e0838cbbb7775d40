// What the new company application page and the pages of a stored one hold alike: the header choices,
// what they show, the signed-in user as the agent, and the record a save is built from.
//
//   const { s, v, fields } = useCompanyForm()      // useCompanyForm(true) on a stored application's page
//   <CompanyFields ref="fields" :state="s" :v="v" … />
import { computed, reactive, ref } from 'vue'
import { useSession } from '@/store/session'
import { showToast } from '@/platform/ui'
import type { AttachmentKind, BusinessCategory, DictItem } from '@/lib/apply/categories'
import { companyVisibility, missingCompanyChoice, type CompanyChoices } from '@/lib/company/categories'
import type { CompanyLoad } from '@/lib/company/load-mappers'
import { buildCompanySave, type CompanyInput, type CompanyRecords, type CompanySave } from '@/lib/company/records'
import { validateCompany } from '@/lib/company/validate'
import { provideSignInSteer } from '@/components/company/company'

export const NO_RECORD = '该申请小类暂不支持网上申请'

/** What `CompanyFields` offers its page. */
export interface CompanyFieldsApi {
  /** asks the shown sub-form for its records; only what it hands over now counts */
  collect(): CompanyRecords
  /** hands a stored record to the sub-form it belongs to */
  load(l: CompanyLoad): void
  /** reloads the ID types of the shown transfer or mortgage sub-form */
  getPersonNum(): void
}

export type CompanyState = ReturnType<typeof freshState>

function freshState() {
  return {
    daleilist: [] as BusinessCategory[],
    daleilabel: '',
    daleivalue: '',
    xiaoleilabel: '',
    xiaoleivalue: '',
    zslxlist: [] as DictItem[],
    zslxlabel: '',
    zslxvalue: '',
    banshitype: '',
    bashivalue: '' as 3 | 4 | '',
    username: '',
    phonenumber: '',
    idcard: '',
    daibanzjlx: '身份证',
  }
}

/** Call it in the page's setup, before its sub-forms are created (they share its way to the sign-in page). */
export function useCompanyForm(stored = false) {
  const steer = provideSignInSteer()
  const { user } = useSession()
  const s = reactive(freshState())
  const fields = ref<CompanyFieldsApi | null>(null)

  const choices = (): CompanyChoices => ({
    main: s.daleivalue,
    subLabel: s.xiaoleilabel,
    subId: s.xiaoleivalue,
    certLabel: s.zslxlabel,
    subjectLabel: s.banshitype,
  })
  const v = computed(() => companyVisibility(choices(), stored))

  /** The signed-in user is the agent; without one the sign-in page opens. */
  function takeUser() {
    const u = user.value
    if (u) {
      s.username = String(u.name ?? '')
      s.phonenumber = String(u.mobile ?? '')
      s.idcard = String(u.no ?? '')
    } else {
      showToast('请先登录')
      steer.now()
    }
  }

  /** The prompt of the first choice a save still needs, or null. */
  const missingChoice = () => missingCompanyChoice(choices())

  /** What a save is built from; asks the shown sub-form for its records, so only once the choices are made. */
  function saveInput(attachments: { kinds: AttachmentKind[]; ids: string[][]; known: boolean }): CompanyInput {
    return {
      main: { label: s.daleilabel, value: s.daleivalue },
      sub: { label: s.xiaoleilabel, value: s.xiaoleivalue },
      certType: { label: s.zslxlabel, value: s.zslxvalue },
      subject: { label: s.banshitype, value: s.bashivalue },
      records: fields.value?.collect() ?? {},
      attachments: { kinds: attachments.kinds, ids: attachments.ids, known: attachments.known },
    }
  }

  /**
   * The checks of a save (their message shown) and its record, or null. A stored application passes its id
   * and what its checks read in place of the header (`checkedAs`).
   */
  function prepareSave(
    attachments: { kinds: AttachmentKind[]; ids: string[][]; known: boolean },
    o: { id?: string; checkedAs?: (input: CompanyInput) => CompanyInput } = {},
  ): CompanySave | null {
    const missing = missingChoice()
    if (missing) return stop(missing)
    const input = o.id === undefined ? saveInput(attachments) : { ...saveInput(attachments), id: o.id }
    const save = buildCompanySave(input)
    if (!save) return stop(NO_RECORD)
    const wrong = validateCompany(o.checkedAs ? o.checkedAs(input) : input)
    if (wrong) return stop(wrong)
    return save
  }
  const stop = (message: string): null => {
    showToast(message)
    return null
  }

  return { steer, s, v, fields, takeUser, missingChoice, saveInput, prepareSave }
}
