// The records the company sub-forms hand over, and the save record of each main code built from them
// with the page's own values. The transfer and mortgage heads and the attachment values are the shared
// builders of the application records, filled with the company values.
import { CERTIFICATE_TYPES, MAIN, SAVE_OPERATIONS, saveKindOf, type Choice } from '@/lib/apply/categories'
import { attachmentValues, mortgageData, transferData, type AttachmentValues } from '@/lib/apply/records'
import type { AttachmentKind } from '@/lib/apply/categories'

export type Code = string | number

/** The parties of a transfer or mortgage: parallel lists over all parties, certificate lists per transferor. */
export interface PartyRecord {
  names: string[]
  idNumbers: string[]
  phones: string[]
  certificateTypes: Code[]
  type: string[]
  cqzhStart: string[]
  cqzhEnd: string[]
  tudi?: string[]
  [k: string]: unknown
}

export interface MortgageDetail {
  money: string
  timeStart: string
  timeEnd: string
  ContractNo: string
  contractmoney: string
  dysw: Code
  [k: string]: unknown
}

/** The change record: one entry per company slot, the legal person last. */
export interface ChangeRecord {
  oldaddr?: string
  newaddr?: string
  cqhstart: string[]
  cqhend: string[]
  /** each company's own land-certificate number under "房产证+土地证"; "" for the legal person */
  tudi: string[]
  qyname: string[]
  qycardtype: Code[]
  qyrcard: string[]
  newname?: string[]
  qytype: string[]
  phone: string[]
  [k: string]: unknown
}

export interface CancelRecord {
  name: string[]
  no: string[]
  cardtype: Code[]
  cqhstart: string[]
  cqhend: string[]
  [k: string]: unknown
}

export interface HousingRecord {
  userType: number
  name: string[]
  cardtype: Code[]
  cardno: string[]
  phone: string[]
  type: Code[]
  location: string
  area: string
  isAnnex: string
  fjid: string[]
  isFile: string
  [k: string]: unknown
}

export interface SurveyRecord {
  sfyqjdccg: string
  zl: string
  mj: string
  lz: string
  yt: string
  sqrxm: string[]
  sqrzjlx: Code[]
  sqrzjhm: string[]
  sqrlxfs: string[]
  dlrxm: string
  dlrzjlx: Code
  dlrzjhm: string
  dlrlxfs: string
  frxm: string
  frzjlx: Code
  frzjhm: string
  frlxfs: string
  fjid: string[]
  [k: string]: unknown
}

/** What the sub-form of this tap handed over. */
export interface CompanyRecords {
  party?: PartyRecord
  /** transferors or mortgagors, as the sub-form counted them */
  partyCount?: number
  detail?: MortgageDetail
  change?: ChangeRecord
  cancel?: CancelRecord
  housing?: HousingRecord
  survey?: SurveyRecord
}

/** What the company form holds when it saves. */
export interface CompanyInput {
  main: Choice
  /** label: `itemname`, value: the subcategory id */
  sub: Choice
  /** label as the dictionary gives it, value: the certificate-type code */
  certType: Choice
  /** 3 or 4, "" while none is chosen */
  subject: { label: string; value: Code }
  records: CompanyRecords
  attachments: { kinds: AttachmentKind[]; ids: string[][]; known: boolean }
  /** a stored application's id, on a re-save */
  id?: string
}

const code = (v: unknown): string => (v == null ? '' : String(v))

/**
 * Under "105" the land numbers follow the house numbers in `cqzhStart`, `cqzhEnd` is empty and `tudi`
 * goes; any other certificate leaves the record as it came.
 */
export function foldLandNumbers(rec: PartyRecord, certCode: string): PartyRecord {
  if (certCode !== CERTIFICATE_TYPES.houseAndLand.value) return rec
  const { tudi, ...rest } = rec
  return { ...rest, cqzhStart: [...(rec.cqzhStart ?? []), ...(tudi ?? [])], cqzhEnd: [] }
}

export interface CompanySave {
  op: (typeof SAVE_OPERATIONS)[keyof typeof SAVE_OPERATIONS] | 'qybsxxQysave'
  params: Record<string, unknown>
}

const withId = <T extends object>(rec: T, id: string | undefined) => (id === undefined ? rec : { ...rec, id })

/** The save of a main code, or null when this tap's sub-form raised no record for it. */
export function buildCompanySave(a: CompanyInput): CompanySave | null {
  const r = a.records
  const ddmc = a.main.value
  const xlmc = a.sub.value
  const files: AttachmentValues = attachmentValues(a.attachments.kinds, a.attachments.ids, a.attachments.known)
  const { fjid, isFile } = files
  switch (saveKindOf(ddmc, a.sub.label)) {
    case 'cancellation':
      if (!r.cancel) return null
      return {
        op: SAVE_OPERATIONS.cancellation,
        params: withId(
          { ...r.cancel, annex1: ddmc, annex2: xlmc, usertype: 2, isFile, cqztype: a.certType.value, fjid },
          a.id,
        ),
      }
    case 'firstHousing':
      if (!r.housing) return null
      return { op: SAVE_OPERATIONS.firstHousing, params: withId({ ...r.housing, ddmc, xlmc, fjid }, a.id) }
    case 'survey':
      if (!r.survey) return null
      return { op: SAVE_OPERATIONS.survey, params: withId({ ...r.survey, ddmc, xlmc, bslx: '1', fjid }, a.id) }
    case 'transfer':
      if (!r.party) return null
      return {
        op: SAVE_OPERATIONS.transfer,
        params: {
          data: transferData({
            holderType: '2',
            ddmc,
            xlmc,
            certificateType: a.certType.value,
            obligationsType: '2',
            isSubmit: '0',
            isContent: '0',
            isFile,
            fjid,
            id: a.id,
          }),
          data1: foldLandNumbers(r.party, a.certType.value),
        },
      }
    case 'mortgage': {
      if (!r.party || !r.detail) return null
      const d = r.detail
      return {
        op: SAVE_OPERATIONS.mortgage,
        params: {
          data: mortgageData({
            ddmc,
            xlmc,
            businessType: Number(a.subject.value),
            mortgage: {
              money: d.money,
              startdate: d.timeStart,
              enddate: d.timeEnd,
              number: d.ContractNo,
              dysw: d.dysw,
              contractmoney: d.contractmoney,
            },
            cqzhType: a.certType.value,
            isSubmit: '0',
            isContent: '0',
            isFile,
            fjid,
            id: a.id,
          }),
          data1: foldLandNumbers(r.party, a.certType.value),
        },
      }
    }
    default:
      if (code(ddmc) !== MAIN.change && code(ddmc) !== MAIN.correction) return null
      if (!r.change) return null
      return {
        op: 'qybsxxQysave',
        params: withId(
          {
            ...r.change,
            device: 'app',
            annex1: ddmc,
            annex2: xlmc,
            isFile,
            sftj: '0',
            cqztype: a.certType.value,
            fjid,
          },
          a.id,
        ),
      }
  }
}
