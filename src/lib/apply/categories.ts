// The vocabulary of registration applications: the category tree, the codes that steer a form,
// certificate types, identity documents and person rows. Personal and company forms share it.
import { mobileOf, text } from '@/lib/reply-read'

export interface Subcategory {
  itemname: string
  /** 32 lower-case hexadecimal digits */
  id: string
}

export interface BusinessCategory {
  label: string
  /** main code, compared as text */
  value: string
  labels: Subcategory[]
}

export interface DictItem {
  label: string
  value: string | number
}

/** A choice made in a picker: the shown text and its code. An empty text counts as not made. */
export interface Choice {
  label: string
  value: string
}

export const emptyChoice = (): Choice => ({ label: '', value: '' })

export const MAIN = {
  transfer: '3',
  mortgage: '13',
  cancellation: '12',
  firstRegistration: '11',
  survey: '10',
  change: '8',
  correction: '9',
} as const

export const FIRST_HOUSING = { id: 'd3224ec78be04aaabe25f63967ceeb77', name: '商品房首次登记' } as const
export const LAND_FIRST = { id: 'a4bfbabe70354ec6a064f8810ad0f5b0', name: '国有建设用地使用权首次登记' } as const

export const NAME_CHANGE_IDS: readonly string[] = [
  'e66177e29b034026bcbccadcef601848',
  '173295e2bcf64fb8967e166dff88eedc',
  '2272ed5cff99467392fc36ed2d37e83f',
  '4be89482bf024a089127f0eb3b040c72',
]
export const ADDRESS_CHANGE_IDS: readonly string[] = [
  '65a6528ee8874f8191bb536cf7158a38',
  '0a73b05599c94dfbac3c15fdb87ef9b0',
  '8d589b97d91d4fed8cf9445113e0b007',
  '23431540858a47de815c5547e0e5b527',
]

const code = (v: unknown): string => (v == null ? '' : String(v))
const oneOf = (main: unknown, mains: readonly string[]): boolean => mains.includes(code(main))

export const isTransferOrMortgage = (main: unknown): boolean => oneOf(main, [MAIN.transfer, MAIN.mortgage])
export const isChange = (main: unknown): boolean => oneOf(main, [MAIN.change, MAIN.correction])
export const isNameChange = (subId: string): boolean => NAME_CHANGE_IDS.includes(subId)
export const isAddressChange = (subId: string): boolean => ADDRESS_CHANGE_IDS.includes(subId)

/** Mains whose applicant rows carry a numbered header with the add and remove buttons. */
export const hasRowHeaders = (main: unknown): boolean =>
  oneOf(main, [MAIN.transfer, MAIN.mortgage, MAIN.survey, MAIN.firstRegistration, MAIN.cancellation])

/** Which sub-form the form shows (decided by subcategory id). */
export type SubForm = 'firsthouse' | 'citizenship' | 'hypothecate' | null

export function shownSubForm(main: unknown, subId: string): SubForm {
  const m = code(main)
  if (!subId) return null
  if (m === MAIN.firstRegistration && subId === FIRST_HOUSING.id) return 'firsthouse'
  if (m === MAIN.survey || (m === MAIN.firstRegistration && subId === LAND_FIRST.id)) return 'citizenship'
  if (m === MAIN.mortgage) return 'hypothecate'
  return null
}

/** Which sub-form a save of this kind asks for its record. */
export function subFormOfKind(kind: SaveKind): SubForm {
  if (kind === 'firstHousing') return 'firsthouse'
  if (kind === 'survey') return 'citizenship'
  if (kind === 'mortgage') return 'hypothecate'
  return null
}

/** Which sub-form a new form's save asks (decided by subcategory name, as the save records are chosen). */
export function savedSubForm(main: unknown, subName: string): SubForm {
  return subFormOfKind(saveKindOf(main, subName))
}

/** Whether the applicant rows start from the signed-in user's own row when the subcategory is chosen. */
export const startsFromOwnRow = (main: unknown, subId: string): boolean =>
  code(main) === MAIN.survey || subId === FIRST_HOUSING.id || subId === LAND_FIRST.id

export type SaveKind = 'cancellation' | 'firstHousing' | 'survey' | 'transfer' | 'mortgage' | 'change' | 'general'

export const SAVE_OPERATIONS = {
  cancellation: 'cancelbsxxSave',
  firstHousing: 'houseFirstRegister',
  survey: 'gyjsydsyqSave',
  transfer: 'moveToRegisterSave',
  mortgage: 'generalMortgageSave',
  change: 'ywbasesave',
  general: 'userbsxxUsersave',
} as const satisfies Record<SaveKind, string>

export function saveKindOf(main: unknown, subName: string): SaveKind {
  const m = code(main)
  if (m === MAIN.cancellation) return 'cancellation'
  if (m === MAIN.firstRegistration && subName === FIRST_HOUSING.name) return 'firstHousing'
  if (m === MAIN.survey || subName === LAND_FIRST.name) return 'survey'
  if (m === MAIN.transfer) return 'transfer'
  if (m === MAIN.mortgage) return 'mortgage'
  if (m === MAIN.change || m === MAIN.correction) return 'change'
  return 'general'
}

/** The kind of a stored application, by the DetailCode it was listed and loaded as. */
export function saveKindOfDetail(detail: string): SaveKind {
  switch (detail) {
    case '3.1':
      return 'transfer'
    case '13':
      return 'mortgage'
    case '10':
    case '11.1':
      return 'survey'
    case '11':
      return 'firstHousing'
    case '12':
      return 'cancellation'
    case '8':
    case '9':
      return 'change'
    default:
      return 'general'
  }
}

/** The DetailCode under which a saved draft is listed. */
export function detailCodeOf(main: unknown, subName: string): string {
  switch (saveKindOf(main, subName)) {
    case 'transfer':
      return '3.1'
    case 'survey':
      return code(main) === MAIN.survey ? '10' : '11.1'
    case 'firstHousing':
      return '11'
    default:
      return code(main)
  }
}

/** Role words of the messages and headers: first role, second role. */
export function roleWords(main: unknown): [string, string] {
  const m = code(main)
  if (m === MAIN.mortgage) return ['抵押人', '抵押权人']
  if (m === MAIN.transfer) return ['转让人', '受让人']
  return ['申请人', '义务人']
}

export function applicantTitle(main: unknown): string {
  const m = code(main)
  return m === MAIN.mortgage ? '抵押人信息' : m === MAIN.transfer ? '转让方信息' : '申请人信息'
}

export function obligeeTitle(main: unknown): string {
  return code(main) === MAIN.mortgage ? '抵押权人信息' : '受让方信息'
}

export const CERTIFICATE_TYPES = {
  realEstate: { value: '100', label: '不动产权证' },
  house: { value: '101', label: '房产证' },
  land: { value: '104', label: '土地证' },
  houseAndLand: { value: '105', label: '房产证+土地证' },
} as const

/** The certificate types a main code offers, in the dictionary's order. */
export function offeredCertificateTypes(main: unknown, dict: DictItem[]): DictItem[] {
  const { realEstate, house, land, houseAndLand } = CERTIFICATE_TYPES
  const offered: readonly string[] =
    code(main) === MAIN.transfer
      ? [land.label, realEstate.label, houseAndLand.label]
      : [land.label, house.label, realEstate.label, houseAndLand.label]
  return dict.filter((d) => offered.includes(d.label))
}

/** Certificate types whose persons and numbers come from one of the user's registered certificates. */
export const typeNeedsCertificate = (label: string): boolean =>
  label === CERTIFICATE_TYPES.realEstate.label || label === CERTIFICATE_TYPES.house.label

/** Whether the certificate row ("产权证号") is shown, and so required. */
export function showsCertificate(main: unknown, certTypeLabel: string): boolean {
  const m = code(main)
  if (m === MAIN.transfer || m === MAIN.mortgage) return typeNeedsCertificate(certTypeLabel)
  return oneOf(m, [MAIN.change, MAIN.correction, MAIN.cancellation])
}

export const APPLICANT_SUBJECTS: Choice[] = [
  { label: '个人对个人', value: '1-1' },
  { label: '个人对企业', value: '1-2' },
]
export const subjectCode = (label: string): string => (label === '个人对个人' ? '1-1' : '1-2')
export const isPersonToPerson = (subjectLabel: string): boolean => subjectLabel === '个人对个人'
export const isPersonToCompany = (subjectLabel: string): boolean => subjectLabel === '个人对企业'

/** `type` of the attachment-kinds request: the applicant subject's code under transfer and mortgage. */
export const attachmentType = (main: unknown, subjectValue: string): string =>
  isTransferOrMortgage(main) ? subjectValue : '1'

export const CO_OWNERSHIP: Choice[] = [
  { label: '单独所有', value: '0' },
  { label: '共同所有', value: '1' },
  { label: '按份共有', value: '2' },
  { label: '其他共有', value: '3' },
]
export const SEPARATE_CERTIFICATES: Choice[] = [
  { label: '否', value: '0' },
  { label: '是', value: '1' },
]

/** A certificate number with "Vesk" in it is a new-format number. */
export const isNewFormatNumber = (cqzh: string): boolean => cqzh.includes('Vesk')

export const ID_CARD: DictItem = { label: '身份证', value: '1' }
export const isIdCardType = (t: { label?: string; value?: unknown } | null | undefined): boolean =>
  t != null && (t.label === '身份证' || code(t.value) === '1')

/** One person row of the forms: applicant, obligee or agent. */
export interface ApplicantRow {
  name: string
  zjlx: { label: string; value: string | number }
  no: string
  phonenumber: string
  /** applicant rows: the certificate number (for type "105" the house-ownership number) */
  cqzhstart: string
  cqzhend: string
  /** applicant rows: the land certificate number of type "105" */
  tdz: string
  /** rows filled from a certificate: the person's name again */
  label: string
}

export function emptyRow(): ApplicantRow {
  return {
    name: '',
    zjlx: { label: '', value: '' },
    no: '',
    phonenumber: '',
    cqzhstart: '',
    cqzhend: '',
    tdz: '',
    label: '',
  }
}

/** The signed-in user's fields a row takes; the server may send any of them as JSON digits. */
export interface OwnUser {
  name?: unknown
  no?: unknown
  mobile?: unknown
}

export function ownRow(u: OwnUser | null | undefined): ApplicantRow {
  if (!u) return emptyRow()
  return { ...emptyRow(), name: text(u.name), zjlx: { ...ID_CARD }, no: text(u.no), phonenumber: mobileOf(u) }
}

/** A person recorded on a certificate, as the certificate's persons lookup lists them. */
export interface CertificatePerson {
  id?: string
  name: string
  no: string
  /** that person's certificate number */
  cqz: string
  phone: string
}

export function rowFromPerson(p: CertificatePerson): ApplicantRow {
  return {
    name: p.name ?? '',
    label: p.name ?? '',
    zjlx: { ...ID_CARD },
    no: p.no ?? '',
    phonenumber: p.phone ?? '',
    cqzhstart: p.cqz ?? '',
    cqzhend: '',
    tdz: '',
  }
}

export interface PropertyCertificate {
  id: string
  cqzh: string
  zl: string
  [k: string]: unknown
}

/** An attachment kind the server names for a subcategory; `show` is whether its group is unfolded. */
export interface AttachmentKind {
  id: string
  name: string
  show?: boolean
  [k: string]: unknown
}

/** Kinds named with "合同" or "其他" do not need a file for the files to count as complete. */
export const isOptionalKind = (name: string): boolean => name.includes('合同') || name.includes('其他')
