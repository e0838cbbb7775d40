// From the server's record of a stored personal application back onto the form: one pure mapper per
// DetailCode. Each returns only what its code sets; everything it leaves out keeps the form's start
// value. An absent list, record or field counts as empty.
import {
  CERTIFICATE_TYPES,
  CO_OWNERSHIP,
  MAIN,
  SEPARATE_CERTIFICATES,
  emptyRow,
  type ApplicantRow,
  type AttachmentKind,
  type Choice,
  type DictItem,
} from './categories'
import {
  completionPercent,
  type ChangePerson,
  type FirstValues,
  type MortgageValues,
  type SurveyValues,
} from './records'
import { entryOf, text } from '@/lib/reply-read'

/** A file stored with an application: its id and its path below the picture base. */
export interface StoredFile {
  key: string
  value: string
}

/** An attachment kind of a stored application, with the files stored under it. */
export interface StoredKind extends AttachmentKind {
  imgss: StoredFile[]
  show: boolean
}

export interface ChangeInfo {
  rightHolders: ChangePerson[]
  obligors: ChangePerson[]
  newAddress: string
  coOwnership: Choice
  separate: Choice
  notifierName: string
  notifierPhone: string
}

export interface DetailPatch {
  main?: Choice
  sub?: Choice
  certType?: Choice
  /** label: the certificate's number; value: its id, looked up later for a change */
  cert?: Choice
  /** the certificate's location (row "地址") */
  location?: string
  lock?: boolean
  /** the label only; its code is never set from a stored record */
  subject?: Choice
  applicants?: ApplicantRow[]
  obligees?: ApplicantRow[]
  agents?: ApplicantRow[]
  survey?: SurveyValues
  first?: FirstValues
  mortgage?: MortgageValues
  change?: ChangeInfo
  /** every code sets its attachment kinds, an empty list when the reply has none */
  kinds: StoredKind[]
  /** the stored file ids of each kind, in the order of the kinds */
  ids: string[][]
  percent: number
}

export interface IdTypeLists {
  /** person ID types, dictionary "zjlx" */
  zjlx: DictItem[]
  /** organisation ID types, dictionary "bdc_sfzlx" */
  sfzlx: DictItem[]
}

type Rec = Record<string, unknown>

const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.map(rec) : [])

/** The dictionary entry whose value is the stored code (1 and "1" alike); an empty type when none is. */
export function idTypeOf(code: unknown, dict: DictItem[]): ApplicantRow['zjlx'] {
  const c = text(code)
  const hit = c === '' ? undefined : dict.find((d) => text(d.value) === c)
  return hit ? { label: hit.label, value: hit.value } : { label: '', value: '' }
}

function personRow(p: Rec, dict: DictItem[]): ApplicantRow {
  return {
    ...emptyRow(),
    name: text(p.name),
    no: text(p.cardno),
    phonenumber: text(p.phone),
    zjlx: idTypeOf(p.cardtype, dict),
  }
}

/** Certificate types as a stored transfer or mortgage names them, and whether they lock the rows. */
export function certificateTypeOf(code: unknown): { type: Choice; lock: boolean } {
  const c = text(code)
  const { realEstate, house, land, houseAndLand } = CERTIFICATE_TYPES
  if (c === realEstate.value) return { type: { label: realEstate.label, value: c }, lock: true }
  if (c === house.value) return { type: { label: house.label, value: c }, lock: true }
  if (c === houseAndLand.value) return { type: { label: houseAndLand.label, value: c }, lock: false }
  return { type: { label: land.label, value: c }, lock: false }
}

/** The stored attachment kinds, folded, with each kind's file ids in order. */
export function storedKinds(v: unknown): Pick<DetailPatch, 'kinds' | 'ids' | 'percent'> {
  const kinds = list(v).map<StoredKind>((k) => ({
    id: text(k.id),
    name: text(k.name),
    imgss: list(k.imgss).map((f) => ({ key: text(f.key), value: text(f.value) })),
    show: false,
  }))
  const ids = kinds.map((k) => k.imgss.map((f) => f.key))
  return { kinds, ids, percent: completionPercent(ids, kinds.length) }
}

function category(r: Rec, lower = false): Pick<DetailPatch, 'main' | 'sub'> {
  return {
    main: { label: text(lower ? r.ddmcname : r.ddmcName), value: text(r.ddmc) },
    sub: { label: text(lower ? r.xlmcname : r.xlmcName), value: text(r.xlmc) },
  }
}

/** The persons of a stored transfer or mortgage: transferors with their numbers, obligees, agents. */
function parties(
  result: Rec,
  certTypeCode: string,
  dicts: IdTypeLists,
): Pick<DetailPatch, 'subject' | 'applicants' | 'obligees' | 'agents'> {
  const agents = list(result.ywrDlr)
  const toCompany = agents.length > 0
  const applicants = list(result.qlr).map((p) => {
    const row = personRow(p, dicts.zjlx)
    const numbers = text(p.cqhstart)
    if (certTypeCode === CERTIFICATE_TYPES.houseAndLand.value) {
      const comma = numbers.indexOf(',')
      row.cqzhstart = comma < 0 ? numbers : numbers.slice(0, comma)
      row.tdz = comma < 0 ? '' : numbers.slice(comma + 1)
    } else row.cqzhstart = numbers
    return row
  })
  const out: Pick<DetailPatch, 'subject' | 'applicants' | 'obligees' | 'agents'> = {
    subject: { label: toCompany ? '个人对企业' : '个人对个人', value: '' },
    applicants,
    obligees: list(result.ywr).map((p) => personRow(p, toCompany ? dicts.sfzlx : dicts.zjlx)),
  }
  if (toCompany) out.agents = agents.map((p) => personRow(p, dicts.zjlx))
  return out
}

/** What a stored transfer and a stored mortgage hold alike; they name the certificate type differently. */
function transferOrMortgage(r: Rec, j: Rec, storedCertType: unknown, dicts: IdTypeLists): DetailPatch {
  const { type, lock } = certificateTypeOf(storedCertType)
  return {
    ...category(j),
    certType: type,
    lock,
    cert: { label: text(j.cqzh), value: '' },
    ...parties(r, type.value, dicts),
    ...storedKinds(r.imgs),
  }
}

/** "3.1": a transfer. */
export function mapTransfer(result: unknown, dicts: IdTypeLists): DetailPatch {
  const r = rec(result)
  const j = rec(r.jbxx)
  return transferOrMortgage(r, j, j.certificateType, dicts)
}

/** "13": a mortgage, with its mortgage sub-form record. */
export function mapMortgage(result: unknown, dicts: IdTypeLists): DetailPatch {
  const r = rec(result)
  const j = rec(r.jbxx)
  return {
    ...transferOrMortgage(r, j, j.cqzhType, dicts),
    mortgage: {
      money: text(j.money),
      startdate: text(j.timeStart),
      enddate: text(j.timeEnd),
      number: text(j.contractNo),
      dysw: j.dysw === null || j.dysw === undefined ? '' : (j.dysw as number | string),
      contractmoney: text(j.contractmoney),
    },
  }
}

/** "10" and "11.1": a cadastral survey or a land first registration, with the survey record. */
export function mapSurvey(result: unknown, dicts: IdTypeLists): DetailPatch {
  const r = rec(result)
  const d = rec(r.data)
  return {
    ...category(d, true),
    applicants: list(r.sqr).map((p) => personRow(p, dicts.zjlx)),
    survey: { zl: text(d.zl), mj: text(d.mj), yt: text(d.yt), lz: text(d.lz) },
    ...storedKinds(r.file),
  }
}

/** "11": a first registration of housing, with its location and area. */
export function mapFirstHousing(result: unknown, dicts: IdTypeLists): DetailPatch {
  const r = rec(result)
  const d = rec(r.data)
  return {
    ...category(d),
    applicants: list(r.applicantList).map((p) => personRow(p, dicts.zjlx)),
    first: { location: text(d.location), area: text(d.area) },
    ...storedKinds(r.imgs),
  }
}

/** "12": a cancellation; its rows are fixed and every person holds an ID card. */
export function mapCancellation(result: unknown): DetailPatch {
  const r = rec(result)
  const z = rec(r.zxdata)
  return {
    ...category(z),
    lock: true,
    certType: { label: '', value: CERTIFICATE_TYPES.realEstate.value },
    cert: { label: text(z.cqzh), value: '' },
    applicants: list(r.bsxxdata).map((p) => ({
      ...emptyRow(),
      name: text(p.name),
      no: text(p.cardno),
      phonenumber: text(p.phone),
      zjlx: { label: '身份证', value: '1' },
    })),
    ...storedKinds(r.filepath),
  }
}

function labelled(code: unknown, table: Choice[]): Choice {
  const c = text(code)
  return { label: table.find((t) => t.value === c)?.label ?? c, value: c }
}

const changePerson = (p: Rec): ChangePerson => ({ name: text(p.userName), no: text(p.sfzh), phone: text(p.lxfs) })

/** "8" and "9": a change or correction, with its right holders, obligors and change information. */
export function mapChange(result: unknown): DetailPatch {
  const r = rec(result)
  const d = rec(r.data)
  const newAddress = text(d.bghzl)
  return {
    ...category(d),
    cert: { label: text(d.cqzhzmh), value: '' },
    location: text(d.zl),
    change: {
      rightHolders: list(r.qlrList).map(changePerson),
      obligors: list(r.ywrList).map(changePerson),
      newAddress: newAddress === 'undefined' ? '' : newAddress,
      coOwnership: labelled(d.gyfs, CO_OWNERSHIP),
      separate: labelled(d.sffbcz, SEPARATE_CERTIFICATES),
      notifierName: text(d.tzrxm),
      notifierPhone: text(d.tzrdh),
    },
    ...storedKinds(r.filepath),
  }
}

/** A code the loader does not know: only the attachment kinds under `file`. */
export function mapOther(result: unknown): DetailPatch {
  return storedKinds(rec(result).file)
}

export type Mapper = (result: unknown, dicts: IdTypeLists) => DetailPatch

export const MAPPERS: Record<string, Mapper> = {
  '3.1': mapTransfer,
  '13': mapMortgage,
  '10': mapSurvey,
  '11.1': mapSurvey,
  '11': mapFirstHousing,
  '12': mapCancellation,
  '8': mapChange,
  '9': mapChange,
}

export function mapDetail(annex1: string, result: unknown, dicts: IdTypeLists): DetailPatch {
  return (entryOf(MAPPERS, annex1) ?? mapOther)(result, dicts)
}

/** The operation that loads a stored application of this code. */
export const detailOperation = (annex1: string): 'ywbaseone' | 'bsxxGetone' =>
  annex1 === MAIN.change || annex1 === MAIN.correction ? 'ywbaseone' : 'bsxxGetone'
