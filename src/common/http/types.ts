// What the operations answer under `result`, for the operations whose pages read it typed. An operation
// that is not listed answers `any` until a page that reads it gives it a type here.
import type { UserRecord } from '@/store/session'
import type { OperationName } from '../../../contract/operations'
import type { CertificateDetail, UnitList } from '@/lib/certificates/estate'
import type { ElectronicLicence, LicenceCandidate } from '@/lib/certificates/licences'

/** The user's counters, as the tab shell, the home tab and the user-centre tab read them. */
export interface UserSummary {
  ALLBSXX?: number | string
  WORLBSXX?: number | string
  ALLYY?: number | string
  WAITYY?: number | string
  FK?: number | string
  MAXFK?: number | string
  SUMHOME?: number | string
  COUNTJL?: number | string
  [k: string]: unknown
}

export interface MessageItem {
  id: string | number
  msgContent?: string
  createDate?: string
  isRead?: number | string
}

export interface OperationResults {
  iosLogin: UserRecord
  getUserInfo: UserRecord
  userAppUserAllMsg: UserSummary
  msgList: { msgllist?: MessageItem[]; lastPage?: unknown }
  zsselGetCqzhListJl: UnitList
  zsseletCqzhLisGt: UnitList
  zsselGetCerInfo: CertificateDetail
  elecEleclist: ElectronicLicence[]
  certificateApply: LicenceCandidate[]
}

export type Result<Op extends OperationName> = Op extends keyof OperationResults ? OperationResults[Op] : any
