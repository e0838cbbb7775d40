// From the server's record of a stored company application back onto the company page: one pure mapper
// per DetailCode. Each gives the header, the record its sub-form loads with the party counts, and the
// stored attachment kinds. An absent list, entry or field counts as empty; codes compare as text.
import { CERTIFICATE_TYPES, MAIN, isAddressChange, isNameChange, type Choice } from '@/lib/apply/categories'
import { storedKinds, type StoredKind } from '@/lib/apply/load-mappers'
import { COMPANY_SUBJECTS } from './categories'
import { SURVEY_WITH_USE } from './layout'
import type {
  CancelRecord,
  ChangeRecord,
  Code,
  HousingRecord,
  MortgageDetail,
  PartyRecord,
  SurveyRecord,
} from './records'
import { text } from '@/lib/reply-read'

export interface CompanyHeader {
  main: Choice
  sub: Choice
  /** the code as stored and the label shown for it ("" for an unknown code) */
  certType: Choice
  /** 3 or 4 for transfers and mortgages; "" elsewhere or when the stored subject is neither */
  subject: { label: string; value: 3 | 4 | '' }
  /** the stored application's id, sent back on a re-save */
  id: string
}

/** What the sub-form of the stored kind loads: its loader method's arguments. */
export type CompanyLoad =
  | { form: 'zhuanyi'; party: PartyRecord; givers: number; receivers: number }
  | { form: 'pledge'; detail: MortgageDetail; party: PartyRecord; givers: number; receivers: number }
  | { form: 'diaochaqj'; survey: SurveyRecord; count: number }
  | { form: 'shouci'; housing: HousingRecord; count: number }
  | { form: 'cancel'; cancel: CancelRecord; count: number }
  | { form: 'biangenone'; change: ChangeRecord; count: number }

export interface StoredFiles {
  kinds: StoredKind[]
  ids: string[][]
  percent: number
  /** the reply held an attachment list; without one the files never count as complete */
  known: boolean
}

export interface CompanyDetail {
  header: CompanyHeader
  load: CompanyLoad | null
  files: StoredFiles
  /** the certificate-type code a stored survey carries, sent back as it came */
  bdclx?: unknown
}

type Rec = Record<string, unknown>

const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.map(rec) : [])
const firstOf = (v: unknown): Rec => list(v)[0] ?? {}
const code = (v: unknown): Code => (typeof v === 'number' ? v : text(v))
const filled = <T>(n: number, v: () => T): T[] => Array.from({ length: n }, v)

/** The label the company pages show for a stored certificate-type code; a "105" reads by the kind. */
export function certificateLabel(certCode: unknown, detailCode: string): string {
  const c = text(certCode).trim()
  const { realEstate, house, land, houseAndLand } = CERTIFICATE_TYPES
  if (c === houseAndLand.value)
    return ['3.1', MAIN.change, MAIN.correction].includes(detailCode) ? houseAndLand.label : '土地证+房产证'
  return [realEstate, house, land].find((t) => t.value === c)?.label ?? ''
}

function certType(certCode: unknown, detailCode: string): Choice {
  return { label: certificateLabel(certCode, detailCode), value: text(certCode).trim() }
}

function subjectOf(v: unknown): CompanyHeader['subject'] {
  const s = COMPANY_SUBJECTS.find((x) => String(x.value) === text(v).trim())
  return s ? { label: s.label, value: s.value } : { label: '', value: '' }
}

function category(r: Rec, lower = false): Pick<CompanyHeader, 'main' | 'sub'> {
  return {
    main: { label: text(lower ? r.ddmcname : r.ddmcName), value: text(r.ddmc) },
    sub: { label: text(lower ? r.xlmcname : r.xlmcName), value: text(r.xlmc) },
  }
}

function files(v: unknown): StoredFiles {
  return { ...storedKinds(v), known: Array.isArray(v) }
}

// --- transfers and mortgages: holders, the other side, the holders' agent, the other side's agent ---

function putPerson(p: PartyRecord, i: number, e: Rec, role: string, phone: string) {
  p.names[i] = text(e.name)
  p.certificateTypes[i] = code(e.cardtype)
  p.idNumbers[i] = text(e.cardno)
  p.type[i] = text(e.usertype) || role
  p.phones[i] = phone
}

/** The holders into slots 0…A−1 with their numbers cut at the commas: house, then land. */
function putHolders(p: PartyRecord, holders: Rec[], certCode: string) {
  holders.forEach((h, i) => {
    putPerson(p, i, h, '1', '')
    const [house = '', land = ''] = text(h.cqhstart).split(',')
    p.cqzhStart[i] = house
    p.tudi![i] = land
    if (certCode === CERTIFICATE_TYPES.realEstate.value) p.cqzhEnd[i] = text(h.cqhend)
  })
}

/** The other side's agent: a stored one under 企业对企业, else the empty role-4 entry a fresh form sends. */
function putOtherAgent(p: PartyRecord, at: number, subject: CompanyHeader['subject'], agent: Rec) {
  if (subject.value === 3) putPerson(p, at, agent, '4', text(agent.phone))
  else if (subject.value === 4) putPerson(p, at, {}, '4', '')
}

/** "3.1": a transfer. */
export function mapTransfer(result: unknown, id = ''): CompanyDetail {
  const r = rec(result)
  const j = rec(r.jbxx)
  const cert = certType(j.certificateType, '3.1')
  const holders = list(r.qlr)
  const receivers = list(r.ywr)
  const a = holders.length
  const b = receivers.length
  const agent = firstOf(r.qlrDlr)
  const other = firstOf(r.ywrDlr)
  const subject = subjectOf(other.name === null || other.name === undefined ? 4 : 3)
  const party: PartyRecord = {
    names: [],
    idNumbers: [],
    phones: [],
    certificateTypes: [],
    type: [],
    cqzhStart: [],
    cqzhEnd: [],
    tudi: [''],
  }
  putHolders(party, holders, cert.value)
  receivers.forEach((e, k) => putPerson(party, a + k, e, '2', text(e.phone)))
  putPerson(party, a + b, agent, '3', text(agent.phone))
  putOtherAgent(party, a + b + 1, subject, other)
  return {
    header: { ...category(j), certType: cert, subject, id: text(j.id) || id },
    load: { form: 'zhuanyi', party, givers: a, receivers: b },
    files: files(r.imgs),
  }
}

/** "13": a mortgage, with its mortgage detail. */
export function mapMortgage(result: unknown, id = ''): CompanyDetail {
  const r = rec(result)
  const j = rec(r.jbxx)
  const cert = certType(j.cqzhType, '13')
  const subject = subjectOf(j.businessType)
  const holders = list(r.qlr)
  const receivers = list(r.ywr)
  const a = holders.length
  const b = receivers.length
  const four = () => filled(4, () => '')
  const party: PartyRecord = {
    names: four(),
    idNumbers: four(),
    phones: four(),
    certificateTypes: four(),
    type: four(),
    cqzhStart: [''],
    tudi: [''],
    cqzhEnd: [''],
  }
  putHolders(party, holders, cert.value)
  receivers.forEach((e, k) => putPerson(party, a + k, e, '2', subject.value === 4 ? text(e.phone) : ''))
  const agent = firstOf(r.qlrDlr)
  putPerson(party, a + b, agent, '3', text(agent.phone))
  putOtherAgent(party, a + b + 1, subject, firstOf(r.ywrDlr))
  const detail: MortgageDetail = {
    money: text(j.money),
    timeStart: text(j.timeStart),
    timeEnd: text(j.timeEnd),
    ContractNo: text(j.contractNo),
    contractmoney: text(j.contractmoney),
    dysw: j.dysw === null || j.dysw === undefined ? '' : code(j.dysw),
    isSubmit: '0',
    isContent: '0',
  }
  return {
    header: { ...category(j), certType: cert, subject, id: text(j.id) || id },
    load: { form: 'pledge', detail, party, givers: a, receivers: b },
    files: files(r.imgs),
  }
}

/** "10" and "11.1": a cadastral survey or a land first registration. */
export function mapSurvey(result: unknown, id: string, detailCode = '10'): CompanyDetail {
  const r = rec(result)
  const d = rec(r.data)
  const head = category(d, true)
  const withUse = SURVEY_WITH_USE.includes(head.sub.label)
  const fr = firstOf(r.fr)
  const dlr = firstOf(r.dlr)
  const applicants = list(r.sqr)
  const survey: SurveyRecord = {
    sfyqjdccg: '0',
    zl: text(d.zl),
    mj: text(d.mj),
    yt: withUse ? text(d.yt) : '',
    lz: withUse ? text(d.lz) : '',
    sqrxm: applicants.map((p) => text(p.name)),
    sqrzjlx: applicants.map((p) => code(p.cardtype)),
    sqrzjhm: applicants.map((p) => text(p.cardno)),
    sqrlxfs: [],
    dlrxm: text(dlr.name),
    dlrzjlx: code(dlr.cardtype),
    dlrzjhm: text(dlr.cardno),
    dlrlxfs: text(dlr.phone),
    frxm: text(fr.name),
    frzjlx: code(fr.cardtype),
    frzjhm: text(fr.cardno),
    frlxfs: text(fr.phone),
    fjid: [],
  }
  return {
    header: { ...head, certType: certType(d.bdclx, detailCode), subject: subjectOf(''), id },
    load: { form: 'diaochaqj', survey, count: applicants.length },
    files: files(r.file),
    bdclx: d.bdclx ?? '',
  }
}

/** "11": a first registration of commodity housing: companies, their agent, the legal person. */
export function mapFirstHousing(result: unknown, id: string): CompanyDetail {
  const r = rec(result)
  const d = rec(r.data)
  const companies = list(r.applicantList)
  const agent = firstOf(r.agentList)
  const legal = firstOf(r.legalPerson)
  const n = companies.length
  const housing: HousingRecord = {
    userType: d.userType === null || d.userType === undefined || d.userType === '' ? 2 : (d.userType as number),
    name: [''],
    cardtype: [''],
    cardno: [''],
    phone: [''],
    type: [],
    location: text(d.location),
    area: text(d.area),
    isAnnex: '0',
    fjid: [],
    isFile: '',
  }
  const put = (i: number, e: Rec, role: string, phone: string, withId = true) => {
    housing.name[i] = text(e.name)
    housing.cardtype[i] = withId ? code(e.cardtype) : ''
    housing.cardno[i] = withId ? text(e.cardno) : ''
    housing.type[i] = text(e.usertype) || role
    housing.phone[i] = phone
  }
  companies.forEach((e, i) => put(i, e, '1', ''))
  put(n, agent, '3', text(agent.phone))
  put(n + 1, legal, '5', text(legal.phone), false)
  return {
    header: { ...category(d), certType: certType(d.bdclx, '11'), subject: subjectOf(''), id },
    load: { form: 'shouci', housing, count: n },
    files: files(r.imgs),
  }
}

/** "12": a cancellation, one entry per company with both parts of its certificate number. */
export function mapCancellation(result: unknown, id: string): CompanyDetail {
  const r = rec(result)
  const z = rec(r.zxdata)
  const entries = list(r.bsxxdata)
  const cancel: CancelRecord = { name: [''], no: [''], cardtype: [''], cqhstart: [''], cqhend: [''] }
  entries.forEach((e, i) => {
    cancel.name[i] = text(e.name)
    cancel.no[i] = text(e.cardno)
    cancel.cardtype[i] = code(e.cardtype)
    cancel.cqhstart[i] = text(e.cqhstart)
    cancel.cqhend[i] = text(e.cqhend)
  })
  return {
    header: { ...category(z), certType: certType(z.cqztype, '12'), subject: subjectOf(''), id },
    load: { form: 'cancel', cancel, count: entries.length },
    files: files(r.filepath),
  }
}

const CHANGE_LISTS = ['cqhstart', 'cqhend', 'tudi', 'qyname', 'qycardtype', 'qyrcard', 'qytype', 'phone'] as const

/**
 * "8" and "9": a change or correction. The stored lists hold the companies (`qytype` "1"), the legal
 * person ("5") and further entries; each company is copied with its own land number, the legal person last.
 */
export function mapChange(result: unknown, id = '', detailCode = '8'): CompanyDetail {
  const r = rec(result)
  const d = rec(r.data)
  const sub = text(d.annex2)
  const header: CompanyHeader = {
    main: { label: text(d.annex1label), value: text(d.annex1) },
    sub: { label: text(d.annex2label), value: sub },
    certType: certType(d.cqztype, detailCode),
    subject: subjectOf(''),
    id: text(d.id) || id,
  }
  const fileList = files(r.fjlist)
  const addressMode = isAddressChange(sub)
  if (!addressMode && !isNameChange(sub)) return { header, load: null, files: fileList }

  const at = (key: string, i: number): unknown => (Array.isArray(d[key]) ? (d[key] as unknown[])[i] : undefined)
  const types = Array.isArray(d.qytype) ? (d.qytype as unknown[]).map((t) => text(t).trim()) : []
  const companies = types.flatMap((t, i) => (t === '1' ? [i] : []))
  const legal = types.indexOf('5')
  const change = {
    ...(addressMode ? { oldaddr: text(d.oldaddr), newaddr: text(d.newaddr) } : {}),
    ...Object.fromEntries(CHANGE_LISTS.map((k) => [k, [] as unknown[]])),
    ...(addressMode ? {} : { newname: [] as string[] }),
  } as ChangeRecord
  const keys = addressMode ? CHANGE_LISTS : [...CHANGE_LISTS, 'newname' as const]
  const copy = (to: number, from: number) => {
    for (const k of keys) {
      const v = from < 0 ? undefined : at(k, from)
      ;(change[k] as unknown[])[to] = k === 'qycardtype' ? code(v) : text(v)
    }
  }
  companies.forEach((from, to) => copy(to, from))
  copy(companies.length, legal)
  change.qytype[companies.length] = '5'
  return { header, load: { form: 'biangenone', change, count: companies.length }, files: fileList }
}

/**
 * The page state of a stored application of this DetailCode; null for a code these pages do not know.
 * `id` is the id the page was opened with, kept where the record names none.
 */
export function mapCompanyDetail(detailCode: string, result: unknown, id: string): CompanyDetail | null {
  switch (detailCode) {
    case '3.1':
      return mapTransfer(result, id)
    case '13':
      return mapMortgage(result, id)
    case '10':
    case '11.1':
      return mapSurvey(result, id, detailCode)
    case '11':
      return mapFirstHousing(result, id)
    case '12':
      return mapCancellation(result, id)
    case '8':
    case '9':
      return mapChange(result, id, detailCode)
    default:
      return null
  }
}
