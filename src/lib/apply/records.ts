// The save records of registration applications, field by field in the order they are sent, with
// text and number values exactly as the server reads them. The record builders take explicit values,
// so the company forms can fill them with their own holder values; `buildPersonalSave` fills them
// from the personal form.
import {
  CERTIFICATE_TYPES,
  isNewFormatNumber,
  isOptionalKind,
  isPersonToCompany,
  isPersonToPerson,
  isTransferOrMortgage,
  SAVE_OPERATIONS,
  saveKindOf,
  saveKindOfDetail,
  type ApplicantRow,
  type AttachmentKind,
  type Choice,
  type SaveKind,
} from './categories'

/** Files are complete: the text "1"; incomplete: the number 0. */
export type IsFile = '1' | 0

export interface AttachmentValues {
  /** every uploaded id, kinds in order, pictures in order */
  fjid: string[]
  isFile: IsFile
  /** change record: every id followed by "," */
  fjidText: string
  /** change record: "1" when every kind, optional ones included, has a file */
  sffjwz: '1' | '0'
}

/**
 * The attachment values of a save. `known` is false while the kinds for the current choices have not
 * been loaded (or their load failed): the files are then not claimed complete.
 */
export function attachmentValues(kinds: AttachmentKind[], ids: string[][], known = true): AttachmentValues {
  const lists = kinds.map((_, i) => ids[i] ?? [])
  const fjid = lists.flat()
  const requiredMissing = kinds.some((k, i) => !isOptionalKind(k.name ?? '') && lists[i]!.length === 0)
  const anyMissing = lists.some((l) => l.length === 0)
  return {
    fjid,
    isFile: known && !requiredMissing ? '1' : 0,
    fjidText: fjid.map((id) => id + ',').join(''),
    sffjwz: known && !anyMissing ? '1' : '0',
  }
}

/** Share of kinds with at least one file, as a whole percent cut down. */
export function completionPercent(ids: string[][], kindCount: number): number {
  if (kindCount <= 0) return 0
  const covered = ids.slice(0, kindCount).filter((l) => l.length > 0).length
  return Math.floor((covered * 100) / kindCount)
}

export interface PartyLists {
  names: string[]
  idTypes: (string | number)[]
  idNumbers: string[]
  phones: string[]
  /** "1" applicant, "2" obligee, "4" agent */
  roles: string[]
  /** applicant rows only: one number each, two (house, land) for type "105" */
  certNumbers: string[]
}

export interface PartyInput {
  main: string
  subjectLabel: string
  certTypeValue: string
  applicants: ApplicantRow[]
  obligees: ApplicantRow[]
  agents: ApplicantRow[]
}

/** The parallel person lists: applicants, then obligees (transfer, mortgage), then the agents (person to company). */
export function partyLists(p: PartyInput): PartyLists {
  const out: PartyLists = { names: [], idTypes: [], idNumbers: [], phones: [], roles: [], certNumbers: [] }
  const add = (r: ApplicantRow, role: string, phone: string) => {
    out.names.push(r.name)
    out.idTypes.push(r.zjlx?.value ?? '')
    out.idNumbers.push(r.no)
    out.phones.push(phone)
    out.roles.push(role)
  }
  for (const r of p.applicants) {
    add(r, '1', r.phonenumber)
    if (p.certTypeValue === CERTIFICATE_TYPES.houseAndLand.value) out.certNumbers.push(r.cqzhstart, r.tdz)
    else out.certNumbers.push(r.cqzhstart)
  }
  if (isTransferOrMortgage(p.main)) {
    for (const r of p.obligees) add(r, '2', isPersonToPerson(p.subjectLabel) ? r.phonenumber : '')
    if (isPersonToCompany(p.subjectLabel)) for (const r of p.agents) add(r, '4', r.phonenumber)
  }
  return out
}

function withId<T extends object>(rec: T, id: string | undefined): T & { id?: string } {
  return id === undefined ? rec : { ...rec, id }
}

// --- records, each with its fields in the order they are sent ---

export interface TransferDataFields {
  holderType: string
  ddmc: string
  xlmc: string
  certificateType: string
  obligationsType: number | string
  isSubmit: string
  isContent: string
  isFile: IsFile
  fjid: string[]
  id?: string
}

export function transferData(f: TransferDataFields) {
  return withId(
    {
      holderType: f.holderType,
      ddmc: f.ddmc,
      xlmc: f.xlmc,
      certificateType: f.certificateType,
      obligationsType: f.obligationsType,
      isSubmit: f.isSubmit,
      isContent: f.isContent,
      isFile: f.isFile,
      fjid: f.fjid,
    },
    f.id,
  )
}

/** The party part (`data1`) of the transfer and mortgage records. */
export function partyPart(l: PartyLists) {
  return {
    names: l.names,
    certificateTypes: l.idTypes,
    idNumbers: l.idNumbers,
    phones: l.phones,
    type: l.roles,
    cqzhStart: l.certNumbers,
    cqzhEnd: [] as string[],
  }
}

export interface MortgageValues {
  money: string
  startdate: string
  enddate: string
  number: string
  dysw: number | string
  contractmoney: string
}

export interface MortgageDataFields {
  ddmc: string
  xlmc: string
  businessType: number
  mortgage: MortgageValues
  cqzhType: string
  isFile: IsFile
  fjid: string[]
  id?: string
  /** company forms send these as text; the personal form as the number 0 */
  isSubmit?: string | number
  isContent?: string | number
}

export function mortgageData(f: MortgageDataFields) {
  const m = f.mortgage
  return withId(
    {
      ddmc: f.ddmc,
      xlmc: f.xlmc,
      businessType: f.businessType,
      money: m.money,
      timeStart: m.startdate,
      timeEnd: m.enddate,
      ContractNo: m.number,
      dysw: m.dysw,
      contractmoney: m.contractmoney,
      cqzhType: f.cqzhType,
      isSubmit: f.isSubmit ?? 0,
      isContent: f.isContent ?? 0,
      isFile: f.isFile,
      fjid: f.fjid,
    },
    f.id,
  )
}

export interface SurveyValues {
  zl: string
  mj: string
  yt: string
  lz: string
}

export interface SurveyFields {
  bslx: string
  ddmc: string
  xlmc: string
  survey: SurveyValues
  parties: PartyLists
  isFile: IsFile
  fjid: string[]
  id?: string
}

export function surveyRecord(f: SurveyFields) {
  return withId(
    {
      bslx: f.bslx,
      ddmc: f.ddmc,
      xlmc: f.xlmc,
      sfyqjdccg: '0',
      zl: f.survey.zl,
      mj: f.survey.mj,
      bdclx: '100',
      yt: f.survey.yt,
      lz: f.survey.lz,
      sqrxm: f.parties.names,
      sqrzjlx: f.parties.idTypes,
      sqrzjhm: f.parties.idNumbers,
      sqrlxfs: f.parties.phones,
      isFile: f.isFile,
      fjid: f.fjid,
    },
    f.id,
  )
}

export interface FirstValues {
  location: string
  area: string
}

export interface FirstRegistrationFields {
  userType: string
  ddmc: string
  xlmc: string
  parties: PartyLists
  first: FirstValues
  isFile: IsFile
  fjid: string[]
  id?: string
}

export function firstRegistrationRecord(f: FirstRegistrationFields) {
  return withId(
    {
      userType: f.userType,
      ddmc: f.ddmc,
      xlmc: f.xlmc,
      name: f.parties.names,
      cardtype: f.parties.idTypes,
      cardno: f.parties.idNumbers,
      phone: f.parties.phones,
      type: f.parties.roles,
      location: f.first.location,
      area: f.first.area,
      isFile: f.isFile,
      fjid: f.fjid,
    },
    f.id,
  )
}

export interface CancellationFields {
  annex1: string
  annex2: string
  usertype: string | number
  parties: PartyLists
  cqhstart: string
  cqztype: string
  isFile: IsFile
  fjid: string[]
  id?: string
}

export function cancellationRecord(f: CancellationFields) {
  return withId(
    {
      annex1: f.annex1,
      annex2: f.annex2,
      usertype: f.usertype,
      name: f.parties.names,
      no: f.parties.idNumbers,
      phone: f.parties.phones,
      cardtype: f.parties.idTypes,
      cqhstart: f.cqhstart,
      cqztype: f.cqztype,
      isFile: f.isFile,
      fjid: f.fjid,
    },
    f.id,
  )
}

/** A person of a change application: right holder or obligor. */
export interface ChangePerson {
  name: string
  no: string
  phone: string
}

export interface ChangeFields {
  ddmc: string
  xlmc: string
  rightHolders: ChangePerson[]
  obligors: ChangePerson[]
  certificateNumber: string
  location: string
  newAddress: string
  notifierName: string
  notifierPhone: string
  coOwnership: string
  separate: string
  fjidText: string
  sffjwz: '1' | '0'
  id?: string
}

const joined = (items: string[]): string => items.map((s) => (s ?? '') + ',').join('')

export function changeRecord(f: ChangeFields) {
  const head = f.id === undefined ? { usercolum: '9' } : { usercolum: '9', id: f.id }
  return {
    ...head,
    ddmc: f.ddmc,
    xlmc: f.xlmc,
    yhtype: '1',
    qlrmc: joined(f.rightHolders.map((p) => p.name)),
    qlrno: joined(f.rightHolders.map((p) => p.no)),
    qlrzjlx: joined(f.rightHolders.map(() => '1')),
    qlrlxfs: joined(f.rightHolders.map((p) => p.phone)),
    ywrmc: joined(f.obligors.map((p) => p.name)),
    ywrno: joined(f.obligors.map((p) => p.no)),
    ywrzjlx: joined(f.obligors.map(() => '1')),
    ywrlxfs: joined(f.obligors.map((p) => p.phone)),
    qdlrmc: '',
    qdlrno: '',
    qdlrzjlx: '',
    qdlrlxfs: '',
    ydlrmc: '',
    ydlrno: '',
    ydlrzjlx: '',
    ydlrlxfs: '',
    cqType: isNewFormatNumber(f.certificateNumber) ? CERTIFICATE_TYPES.realEstate.value : CERTIFICATE_TYPES.house.value,
    qlrsfdl: '0',
    ywrsfdl: '0',
    flag: '0',
    jqm: '',
    tzrxm: f.notifierName,
    tzrdh: f.notifierPhone,
    gyfs: f.coOwnership,
    sffbcz: f.separate,
    cqzhzmh: f.certificateNumber,
    bghzl: f.newAddress,
    fjid: f.fjidText,
    sffjwz: f.sffjwz,
    zl: f.location,
  }
}

export interface GeneralFields {
  annex1: string
  annex2: string
  cqzh: string
  oldaddr: string
  newaddr: string
  parties: PartyLists
  isFile: IsFile
  fjid: string[]
  id?: string
}

export function generalRecord(f: GeneralFields) {
  return withId(
    {
      device: 'app',
      annex1: f.annex1,
      annex2: f.annex2,
      cqzh: f.cqzh,
      oldaddr: f.oldaddr,
      newaddr: f.newaddr,
      newname: [] as string[],
      friendid: f.parties.names,
      friendno: f.parties.idNumbers,
      phone: f.parties.phones,
      isFile: f.isFile,
      fjid: f.fjid,
      sftj: '0',
    },
    f.id,
  )
}

// --- the personal form's save ---

/** What the personal form holds when it saves, as its validator and record builders read it. */
export interface ApplicationInput {
  main: Choice
  /** label: the subcategory's `itemname`, value: its id */
  sub: Choice
  certType: Choice
  /** label: the certificate's number `cqzh`, value: its id */
  cert: Choice
  /** the chosen certificate's location */
  location: string
  subject: Choice
  applicants: ApplicantRow[]
  obligees: ApplicantRow[]
  agents: ApplicantRow[]
  mortgage: MortgageValues
  survey: SurveyValues
  first: FirstValues
  change: {
    newAddress: string
    coOwnership: Choice
    separate: Choice
    notifierName: string
    notifierPhone: string
    rightHolders: ChangePerson[]
    obligors: ChangePerson[]
  }
  attachments: { kinds: AttachmentKind[]; ids: string[][]; known: boolean }
  /** the stored application's id, on a re-save */
  id?: string
  /** the DetailCode of a stored application: its re-save goes through that kind's operation */
  detail?: string
}

export interface SaveRequest {
  kind: SaveKind
  op: (typeof SAVE_OPERATIONS)[SaveKind]
  params: Record<string, unknown>
}

/** The kind a save goes as: a stored application's own, a new one's by its choices. */
export function saveKindOfInput(a: Pick<ApplicationInput, 'main' | 'sub' | 'detail'>): SaveKind {
  return a.detail !== undefined ? saveKindOfDetail(a.detail) : saveKindOf(a.main.value, a.sub.label)
}

export function buildPersonalSave(a: ApplicationInput): SaveRequest {
  const kind = saveKindOfInput(a)
  const files = attachmentValues(a.attachments.kinds, a.attachments.ids, a.attachments.known)
  const parties = partyLists({
    main: a.main.value,
    subjectLabel: a.subject.label,
    certTypeValue: a.certType.value,
    applicants: a.applicants,
    obligees: a.obligees,
    agents: a.agents,
  })
  const ddmc = a.main.value
  const xlmc = a.sub.value
  const subjectNumber = isPersonToPerson(a.subject.label) ? 1 : 2
  const op = SAVE_OPERATIONS[kind]
  switch (kind) {
    case 'cancellation':
      return {
        kind,
        op,
        params: cancellationRecord({
          annex1: ddmc,
          annex2: xlmc,
          usertype: '1',
          parties,
          cqhstart: a.cert.label,
          cqztype: CERTIFICATE_TYPES.realEstate.value,
          isFile: files.isFile,
          fjid: files.fjid,
          id: a.id,
        }),
      }
    case 'firstHousing':
      return {
        kind,
        op,
        params: firstRegistrationRecord({
          userType: '1',
          ddmc,
          xlmc,
          parties,
          first: a.first,
          isFile: files.isFile,
          fjid: files.fjid,
          id: a.id,
        }),
      }
    case 'survey':
      return {
        kind,
        op,
        params: surveyRecord({
          bslx: '0',
          ddmc,
          xlmc,
          survey: a.survey,
          parties,
          isFile: files.isFile,
          fjid: files.fjid,
          id: a.id,
        }),
      }
    case 'transfer':
      return {
        kind,
        op,
        params: {
          data: transferData({
            holderType: '1',
            ddmc,
            xlmc,
            certificateType: a.certType.value,
            obligationsType: subjectNumber,
            isSubmit: '0',
            isContent: '1',
            isFile: files.isFile,
            fjid: files.fjid,
            id: a.id,
          }),
          data1: partyPart(parties),
        },
      }
    case 'mortgage':
      return {
        kind,
        op,
        params: {
          data: mortgageData({
            ddmc,
            xlmc,
            businessType: subjectNumber,
            mortgage: a.mortgage,
            cqzhType: a.certType.value,
            isFile: files.isFile,
            fjid: files.fjid,
            id: a.id,
          }),
          data1: partyPart(parties),
        },
      }
    case 'change':
      return {
        kind,
        op,
        params: {
          usercolum: '9',
          data: changeRecord({
            ddmc,
            xlmc,
            rightHolders: a.change.rightHolders,
            obligors: a.change.obligors,
            certificateNumber: a.cert.label,
            location: a.location,
            newAddress: a.change.newAddress,
            notifierName: a.change.notifierName,
            notifierPhone: a.change.notifierPhone,
            coOwnership: a.change.coOwnership.value,
            separate: a.change.separate.value,
            fjidText: files.fjidText,
            sffjwz: files.sffjwz,
            id: a.id,
          }),
          sftj: '0',
        },
      }
    case 'general':
      return {
        kind,
        op,
        params: generalRecord({
          annex1: ddmc,
          annex2: xlmc,
          cqzh: a.cert.label,
          // the location row outlives a cleared certificate; the record names only a chosen one's
          oldaddr: a.cert.label ? a.location : '',
          newaddr: a.change.newAddress,
          parties,
          isFile: files.isFile,
          fjid: files.fjid,
          id: a.id,
        }),
      }
  }
}
