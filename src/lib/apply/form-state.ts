// The state of a personal application form, shared by the new-application page and the pages that edit
// or show a stored application.
//
//   const form = createApplyForm()          // reactive; fill it (a loader may set any field directly)
//   provideApplyForm(form)                  // from `@/composables/apply-form`, in the page's setup
//   <ApplyInfoCard @pick="..." />, <ApplyPersons kind="applicant" />, <ApplyChange />,
//   <ApplyAttachments />, and the sub-forms of `@/components/apply/` read it with `useApplyForm()`
//   const v = visibility(form)              // which sections show (a computed record)
//   toApplicationInput(form)                // what the validator and the save records read
//
// The choose* functions are the new form's transitions: each keeps its choice and clears the later
// ones as the form's rules say; the page asks the server and hands the replies in. Pages that fix the
// business kind do not call them.
import { computed, reactive, type ComputedRef } from 'vue'
import {
  emptyChoice,
  emptyRow,
  hasRowHeaders,
  isChange,
  isPersonToCompany,
  isTransferOrMortgage,
  ownRow,
  rowFromPerson,
  shownSubForm,
  showsCertificate,
  startsFromOwnRow,
  typeNeedsCertificate,
  type ApplicantRow,
  type AttachmentKind,
  type BusinessCategory,
  type CertificatePerson,
  type Choice,
  type DictItem,
  type OwnUser,
  type PropertyCertificate,
  type SubForm,
} from './categories'
import {
  completionPercent,
  type ApplicationInput,
  type ChangePerson,
  type FirstValues,
  type MortgageValues,
  type SurveyValues,
} from './records'
import { text } from '@/lib/reply-read'

export interface ApplyFormState {
  tree: BusinessCategory[]
  main: Choice
  /** label: `itemname`, value: the subcategory id */
  sub: Choice
  certType: Choice
  /** label: the certificate number `cqzh`, value: the certificate id */
  cert: Choice
  subject: Choice
  /** the chosen certificate's location (row "地址") */
  location: string
  /** certificate types the main category offers */
  certTypes: DictItem[]
  certificates: PropertyCertificate[]
  /** ID types of persons ("zjlx") and of organisations ("bdc_sfzlx") */
  personTypes: DictItem[]
  orgTypes: DictItem[]
  applicants: ApplicantRow[]
  obligees: ApplicantRow[]
  /** the new form offers one agent row; a stored application brings one row per stored agent */
  agents: ApplicantRow[]
  /** right holders of a change: the persons recorded on the chosen certificate */
  rightHolders: Record<string, any>[]
  /** obligors of a change; null: the applicant rows serve as obligors */
  obligors: Record<string, any>[] | null
  /** the signed-in user's own row, made when the page loads */
  own: ApplicantRow | null
  /** rows that came from a certificate are fixed but for their phones */
  locked: boolean
  /** the right holders and the applicant rows are the chosen certificate's persons */
  fromCertificate: boolean
  mortgage: MortgageValues
  survey: SurveyValues
  first: FirstValues
  change: { newAddress: string; coOwnership: Choice; separate: Choice; notifierName: string; notifierPhone: string }
  kinds: AttachmentKind[]
  /** file ids per attachment kind, in the order of the kinds */
  ids: string[][]
  /** whether the kinds for the current choices are loaded */
  kindsKnown: boolean
  uploadUrl: string
  /** a stored application's id, sent again on a re-save */
  id?: string
  /** the DetailCode a stored application was loaded as: its re-save goes through that kind's operation */
  detail?: string
}

export const emptyMortgage = (): MortgageValues => ({
  money: '',
  startdate: '',
  enddate: '',
  number: '',
  dysw: '',
  contractmoney: '',
})
export const emptySurvey = (): SurveyValues => ({ zl: '', mj: '', yt: '', lz: '' })
export const emptyFirst = (): FirstValues => ({ location: '', area: '' })

export const emptyChange = (): ApplyFormState['change'] => ({
  newAddress: '',
  coOwnership: emptyChoice(),
  separate: emptyChoice(),
  notifierName: '',
  notifierPhone: '',
})

export function createApplyForm(): ApplyFormState {
  return reactive<ApplyFormState>({
    tree: [],
    main: emptyChoice(),
    sub: emptyChoice(),
    certType: emptyChoice(),
    cert: emptyChoice(),
    subject: emptyChoice(),
    location: '',
    certTypes: [],
    certificates: [],
    personTypes: [],
    orgTypes: [],
    applicants: [emptyRow()],
    obligees: [emptyRow()],
    agents: [emptyRow()],
    rightHolders: [],
    obligors: null,
    own: null,
    locked: false,
    fromCertificate: false,
    mortgage: emptyMortgage(),
    survey: emptySurvey(),
    first: emptyFirst(),
    change: emptyChange(),
    kinds: [],
    ids: [],
    kindsKnown: false,
    uploadUrl: '',
  })
}

export interface Visibility {
  subChosen: boolean
  certType: boolean
  certificate: boolean
  location: boolean
  subject: boolean
  subForm: SubForm
  changeParties: boolean
  changeInfo: boolean
  applicants: boolean
  rowHeaders: boolean
  obligees: boolean
  agent: boolean
  attachments: boolean
}

export function visibilityOf(f: ApplyFormState): Visibility {
  const main = f.main.value
  const subChosen = f.sub.label !== ''
  const tm = isTransferOrMortgage(main)
  return {
    subChosen,
    certType: tm,
    certificate: showsCertificate(main, f.certType.label),
    location: f.location !== '',
    subject: tm,
    subForm: subChosen ? shownSubForm(main, f.sub.value) : null,
    changeParties: subChosen && isChange(main) && f.cert.label !== '',
    changeInfo: subChosen && isChange(main),
    applicants: subChosen && !isChange(main),
    rowHeaders: hasRowHeaders(main),
    obligees: subChosen && tm,
    agent: subChosen && tm && isPersonToCompany(f.subject.label),
    attachments: subChosen,
  }
}

export function visibility(f: ApplyFormState): ComputedRef<Visibility> {
  return computed(() => visibilityOf(f))
}

export const percentOf = (f: ApplyFormState): number => completionPercent(f.ids, f.kinds.length)

/** A fresh copy of the user's own row, or an empty row when no user is known. */
export function ownRowOf(f: ApplyFormState): ApplicantRow {
  return f.own ? { ...f.own, zjlx: { ...f.own.zjlx } } : emptyRow()
}

export function setOwnUser(f: ApplyFormState, u: OwnUser | null): void {
  f.own = u ? ownRow(u) : null
  // Until a certificate supplies them, the applicants start from the signed-in user.
  if (!f.locked && f.applicants.length === 1 && isBlankRow(f.applicants[0]!)) f.applicants = [ownRowOf(f)]
}

const isBlankRow = (r: ApplicantRow) => !r.name && !r.no && !r.phonenumber && !r.zjlx?.value

// --- the new form's transitions ---

/**
 * The certificate goes, and with it what it filled: its location, the lock it put on, and its persons as
 * right holders and applicant rows. Without a chosen certificate nothing else changes.
 */
export function dropCertificate(f: ApplyFormState): void {
  const chosen = f.cert.label !== '' || f.fromCertificate
  f.cert = emptyChoice()
  if (!chosen) return
  f.location = ''
  // the notifier was one of its persons
  f.change.notifierName = ''
  f.change.notifierPhone = ''
  f.locked = typeNeedsCertificate(f.certType.label)
  if (f.fromCertificate) {
    f.rightHolders = []
    f.applicants = [ownRowOf(f)]
    f.fromCertificate = false
  }
}

/** What was filled under a subcategory (its change information and sub-form values) goes with it. */
function dropSubcategoryValues(f: ApplyFormState): void {
  f.change = emptyChange()
  f.mortgage = emptyMortgage()
  f.survey = emptySurvey()
  f.first = emptyFirst()
}

export function chooseMain(f: ApplyFormState, m: BusinessCategory): void {
  f.main = { label: m.label, value: String(m.value) }
  f.sub = emptyChoice()
  f.certType = emptyChoice()
  dropCertificate(f)
  dropSubcategoryValues(f)
  f.certTypes = []
}

export function chooseSub(f: ApplyFormState, s: { itemname: string; id: string }): void {
  f.sub = { label: s.itemname, value: s.id }
  f.certType = emptyChoice()
  dropCertificate(f)
  dropSubcategoryValues(f)
  if (startsFromOwnRow(f.main.value, s.id)) {
    f.applicants = [ownRowOf(f)]
    // No certificate can be chosen here, so rows fixed by an earlier certificate must not stay fixed.
    f.locked = false
  } else if (!f.locked) {
    // The first row cannot be typed into: it is the signed-in user's unless a certificate supplies it.
    f.applicants.splice(0, 1, ownRowOf(f))
  }
}

export function chooseCertType(f: ApplyFormState, t: DictItem): void {
  f.certType = { label: t.label, value: String(t.value) }
  dropCertificate(f)
  f.locked = typeNeedsCertificate(t.label)
  // With a certificate type whose persons come from a certificate, the own row stands until one is chosen.
  f.applicants = [ownRowOf(f)]
}

/** A new certificate replaces whatever the previous one filled; its persons follow with `takeCertificatePersons`. */
export function chooseCertificate(f: ApplyFormState, c: PropertyCertificate): void {
  dropCertificate(f)
  f.cert = { label: c.cqzh, value: String(c.id) }
  f.location = c.zl ?? ''
  f.subject = emptyChoice()
  f.locked = true
}

/** The persons recorded on the chosen certificate become the right holders and the applicant rows. */
export function takeCertificatePersons(f: ApplyFormState, persons: CertificatePerson[]): void {
  f.rightHolders = persons.map((p) => ({ ...p }))
  f.applicants = persons.length ? persons.map(rowFromPerson) : [ownRowOf(f)]
  f.fromCertificate = true
}

export function chooseSubject(f: ApplyFormState, s: Choice): void {
  f.subject = { ...s }
  for (const r of f.obligees) r.zjlx = { label: '', value: '' }
}

/** Starts a new set of attachment kinds: no kinds, no ids, not known until they arrive. */
export function resetKinds(f: ApplyFormState): void {
  f.kinds = []
  f.ids = []
  f.kindsKnown = false
}

export function takeKinds(f: ApplyFormState, kinds: AttachmentKind[]): void {
  f.kinds = kinds.map((k) => ({ ...k, show: false }))
  f.ids = kinds.map(() => [])
  f.kindsKnown = true
}

/** Whether the applicant row at `index` may be typed into (name, ID type, ID number). */
export function applicantEditable(f: ApplyFormState, index: number): boolean {
  return !f.locked && index > 0
}

/** The ID types a row's picker offers. */
export function idTypesFor(f: ApplyFormState, kind: 'applicant' | 'obligee' | 'agent'): DictItem[] {
  return kind === 'obligee' && isPersonToCompany(f.subject.label) ? f.orgTypes : f.personTypes
}

export interface ChangeKeys {
  name: string
  no: string
  phone: string
}
export const HOLDER_KEYS: ChangeKeys = { name: 'name', no: 'no', phone: 'phone' }
export const OBLIGOR_KEYS: ChangeKeys = { name: 'name', no: 'no', phone: 'phonenumber' }

function changePersons(rows: Record<string, any>[], k: ChangeKeys): ChangePerson[] {
  return rows.map((r) => ({ name: text(r[k.name]), no: text(r[k.no]), phone: text(r[k.phone]) }))
}

/**
 * What the checks and the save records read. The rows are the form's own, so the checks that empty a
 * field empty it on the form. Pages whose change rows carry other field names pass their keys.
 */
export function toApplicationInput(
  f: ApplyFormState,
  keys: { holder?: ChangeKeys; obligor?: ChangeKeys } = {},
): ApplicationInput {
  const obligorRows = f.obligors ?? f.applicants
  const obligorKeys = keys.obligor ?? (f.obligors ? HOLDER_KEYS : OBLIGOR_KEYS)
  return {
    main: f.main,
    sub: f.sub,
    certType: f.certType,
    cert: f.cert,
    location: f.location,
    subject: f.subject,
    applicants: f.applicants,
    obligees: f.obligees,
    agents: f.agents,
    mortgage: f.mortgage,
    survey: f.survey,
    first: f.first,
    change: {
      ...f.change,
      rightHolders: changePersons(f.rightHolders, keys.holder ?? HOLDER_KEYS),
      obligors: changePersons(obligorRows, obligorKeys),
    },
    attachments: { kinds: f.kinds, ids: f.ids, known: f.kindsKnown },
    ...(f.id !== undefined ? { id: f.id } : {}),
    ...(f.detail !== undefined ? { detail: f.detail } : {}),
  }
}
