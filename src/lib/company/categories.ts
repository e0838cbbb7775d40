// What the company application form adds to the shared vocabulary of applications: the applicant
// subjects, the sub-form each main code embeds, what the page shows when, and the ID-type label tables
// each sub-form keeps for stored records.
import {
  FIRST_HOUSING,
  LAND_FIRST,
  MAIN,
  isAddressChange,
  isChange,
  isNameChange,
  isTransferOrMortgage,
  type DictItem,
} from '@/lib/apply/categories'

const code = (v: unknown): string => (v == null ? '' : String(v))

/** 申请主体 of a company transfer or mortgage. */
export interface CompanySubject {
  label: string
  value: 3 | 4
}
export const COMPANY_SUBJECTS: CompanySubject[] = [
  { label: '企业对企业', value: 3 },
  { label: '企业对个人', value: 4 },
]

/** `type` of the attachment-kinds request: the subject's code under transfer and mortgage, else "1". */
export function companyAttachmentType(main: unknown, subject: unknown): string {
  if (!isTransferOrMortgage(main)) return '1'
  return code(subject) === '3' ? '2-2' : code(subject) === '4' ? '2-1' : ''
}

export const SUBJECT_TO_COMPANY = (subject: unknown): boolean => code(subject) === '3'

export type CompanySubForm = 'zhuanyi' | 'pledge' | 'biangenone' | 'cancel' | 'shouci' | 'diaochaqj'

export interface CompanyChoices {
  main: string
  subLabel: string
  subId: string
  certLabel: string
  subjectLabel: string
}

/** The sub-form a main code (and for "11" its subcategory) collects its record with. */
export function subFormOf(main: unknown, subLabel: string): CompanySubForm | null {
  const m = code(main)
  if (m === MAIN.mortgage) return 'pledge'
  if (m === MAIN.survey) return 'diaochaqj'
  if (m === MAIN.firstRegistration && subLabel === FIRST_HOUSING.name) return 'shouci'
  if (m === MAIN.firstRegistration && subLabel === LAND_FIRST.name) return 'diaochaqj'
  if (m === MAIN.transfer) return 'zhuanyi'
  if (m === MAIN.cancellation) return 'cancel'
  if (isChange(m)) return 'biangenone'
  return null
}

/**
 * The sub-form shown now, if any. A stored application's mortgage sub-form does not wait for the
 * applicant subject: its record came with the application.
 */
export function shownCompanySubForm(c: CompanyChoices, stored = false): CompanySubForm | null {
  const f = subFormOf(c.main, c.subLabel)
  if (!f || !c.subLabel) return null
  if (c.main === MAIN.survey) return f
  if (!c.certLabel) return null
  if (f === 'pledge' && !c.subjectLabel && !stored) return null
  return f
}

export interface CompanyVisibility {
  certRow: boolean
  subjectRow: boolean
  subForm: CompanySubForm | null
  agent: boolean
  attachments: boolean
  save: boolean
}

/** What the company form shows; `stored`: the page of a stored application, whose header is fixed. */
export function companyVisibility(c: CompanyChoices, stored = false): CompanyVisibility {
  const subForm = shownCompanySubForm(c, stored)
  return {
    certRow: c.main !== MAIN.survey,
    subjectRow: isTransferOrMortgage(c.main),
    subForm,
    agent: subForm === 'biangenone',
    attachments: stored ? c.subId !== '' : c.subLabel !== '' || c.main === MAIN.survey,
    save: c.certLabel !== '' || c.main === MAIN.survey,
  }
}

/** The first choice the save needs that is not made, as its prompt. */
export function missingCompanyChoice(c: CompanyChoices): string | null {
  if (!c.main) return '请选择申请信息'
  if (!c.subLabel) return '请选择申请小类'
  if (c.main !== MAIN.survey && !c.certLabel) return '请选择产权证号'
  if (isTransferOrMortgage(c.main) && !c.subjectLabel) return '请选择申请主体'
  return null
}

export type ChangeMode = 'address' | 'name' | null

export function changeMode(subId: string): ChangeMode {
  return isAddressChange(subId) ? 'address' : isNameChange(subId) ? 'name' : null
}

export const ADDRESS_CHANGE_LABELS: readonly string[] = [
  '建设用地使用权变更登记-地址变更',
  '房地变更登记-地址变更',
  '建设用地使用权更正登记-地址更正',
  '房地更正登记-地址更正',
]
export const NAME_CHANGE_LABELS: readonly string[] = [
  '建设用地使用权变更登记-权利人名称变更',
  '房地变更登记-权利人名称变更',
  '建设用地使用权更正登记-权利人名称更正',
  '房地更正登记-权利人名称更正',
]

// --- ID-type labels of stored codes, each sub-form by its own table ---

export type LabelTable = Record<string, string>

/** persons of the transfer, mortgage and change sub-forms */
export const PERSON_LABELS: LabelTable = {
  '1': '身份证',
  '2': '港澳台身份证',
  '3': '护照',
  '4': '户口簿',
  '5': '军官证(士兵证)',
  '99': '其它',
}
/** organisations of the transfer, mortgage and change sub-forms */
export const ORG_LABELS: LabelTable = { '6': '组织代码', '7': '营业执照', '99': '信用代码' }
/** a receiving party of a transfer or mortgage: organisations under subject 3, persons under 4 */
export function receiverLabels(subject: unknown): LabelTable {
  return SUBJECT_TO_COMPANY(subject)
    ? { ...PERSON_LABELS, ...ORG_LABELS }
    : { ...PERSON_LABELS, '6': '组织代码', '7': '营业执照', '99': '其他' }
}
/** companies of the cancellation, first-registration and survey sub-forms: 7 stands for 信用代码 */
export const CREDIT_ORG_LABELS: LabelTable = { '6': '组织代码', '7': '信用代码' }
/** persons of the first-registration and survey sub-forms */
export const SHORT_PERSON_LABELS: LabelTable = { '1': '身份证', '2': '军人证', '3': '护照' }

/** A stored code's label by a table; codes match as text or number. */
export const labelOf = (table: LabelTable, v: unknown): string => table[code(v).trim()] ?? ''

export const itemsOf = (table: LabelTable): DictItem[] =>
  Object.entries(table).map(([value, label]) => ({ label, value: Number(value) }))
