// Fields that the current layout of a sub-form does not show are emptied before its record is handed
// over, so a value typed under another certificate type or subject is never sent unseen.
import { CERTIFICATE_TYPES, LAND_FIRST } from '@/lib/apply/categories'
import { SUBJECT_TO_COMPANY } from './categories'
import type { CancelRecord, ChangeRecord, PartyRecord, SurveyRecord } from './records'
import { emptyEntries, range } from './slots'

const { realEstate, house, land, houseAndLand } = CERTIFICATE_TYPES
const PERSON_KEYS = ['names', 'idNumbers', 'phones', 'certificateTypes'] as const

/**
 * A transfer or mortgage party record: A transferors or mortgagors, B receiving parties, then the two
 * agents. `cert` is the certificate type's code.
 */
export function clearHiddenParty(rec: PartyRecord, a: number, b: number, cert: string, subject: unknown): PartyRecord {
  const certs = range(0, a)
  if (cert !== realEstate.value) emptyEntries(rec, ['cqzhEnd'], certs)
  if (cert !== houseAndLand.value) emptyEntries(rec, ['tudi'], certs)
  if (!([realEstate.value, house.value, land.value, houseAndLand.value] as string[]).includes(cert))
    emptyEntries(rec, ['cqzhStart'], certs)
  if (SUBJECT_TO_COMPANY(subject)) emptyEntries(rec, ['phones'], range(a, a + b))
  // the receiving side's agent has a section under 企业对企业 only; its entry and role stay
  else emptyEntries(rec, PERSON_KEYS, [a + b + 1])
  return rec
}

/** A change record under a certificate label. */
export function clearHiddenChange(rec: ChangeRecord, certLabel: string): ChangeRecord {
  const companies = range(0, Math.max(0, (rec.qyname?.length ?? 1) - 1))
  if (certLabel !== realEstate.label) emptyEntries(rec, ['cqhend'], companies)
  if (certLabel !== houseAndLand.label) emptyEntries(rec, ['tudi'], companies)
  return rec
}

/** A cancellation record: the serial belongs to the new-format layout only. */
export function clearHiddenCancel(rec: CancelRecord, certLabel: string): CancelRecord {
  if (certLabel !== realEstate.label) emptyEntries(rec, ['cqhend'], range(0, rec.cqhend?.length ?? 0))
  return rec
}

/** The subcategories whose survey asks for forest type and use. */
export const SURVEY_WITH_USE: readonly string[] = ['国有建设用地使用权权籍调查', LAND_FIRST.name]

export function clearHiddenSurvey(rec: SurveyRecord, subLabel: string): SurveyRecord {
  if (!SURVEY_WITH_USE.includes(subLabel)) {
    rec.lz = ''
    rec.yt = ''
  }
  return rec
}

/** The certificate-type code of a label ("房产证+土地证" and "土地证+房产证" alike). */
export function certCodeOf(label: string): string {
  if (label === '土地证+房产证') return houseAndLand.value
  return Object.values(CERTIFICATE_TYPES).find((t) => t.label === label)?.value ?? ''
}
