// The checks of a company application before it is sent. They stop at the first failure, whose message
// the page shows; the phone, ID-card and emptiness checks are those of every application form.
import { CERTIFICATE_TYPES, FIRST_HOUSING, MAIN } from '@/lib/apply/categories'
import { checkcard, checkphone, isEmpty } from '@/lib/apply/checks'
import { entryOf } from '@/lib/reply-read'
import { ADDRESS_CHANGE_LABELS, NAME_CHANGE_LABELS } from './categories'
import type { ChangeRecord, CompanyInput, HousingRecord, MortgageDetail, PartyRecord } from './records'

/**
 * Makes codes comparable whether they arrive as 1, '1' or ' 1 '; null and undefined become '',
 * which the checks read as not chosen.
 */
const code = (v: unknown): string => (v == null ? '' : String(v).trim())

/**
 * Keyed by role code. These words are inserted into the messages, so a change here alters the text
 * the page shows and the tests expect.
 */
const TRANSFER_WORDS: Record<string, string> = {
  '1': '转让人',
  '2': '受让人',
  '3': '转让方代理人',
  '4': '受让方代理人',
}
const MORTGAGE_WORDS: Record<string, string> = {
  '1': '抵押人',
  '2': '抵押权人',
  '3': '抵押人代理人',
  '4': '抵押权人代理人',
}

export function roleWord(kind: 'transfer' | 'mortgage', role: unknown): string {
  // An unknown or blank role yields '', so a message for such a row simply lacks the role word.
  return entryOf(kind === 'transfer' ? TRANSFER_WORDS : MORTGAGE_WORDS, code(role)) ?? ''
}

/**
 * Checks are functions so that a later one is not evaluated once an earlier one has failed.
 */
type Check = () => string | null

/**
 * The array order is the order of priority: with several faults in a row, the user sees the one
 * listed first.
 */
const first = (checks: Check[]): string | null => {
  for (const c of checks) {
    const m = c()
    if (m) return m
  }
  return null
}

function detailChecks(d: MortgageDetail | undefined, withContract: boolean): string | null {
  // A missing detail is read as an empty object, so the field reads below cannot throw.
  const m = d ?? ({} as Partial<MortgageDetail>)
  if (isEmpty(m.money)) return '请输入被担保债券数额'
  if (isEmpty(m.timeStart)) return '请输入履行期限始'
  if (isEmpty(m.timeEnd)) return '请输入履行期限终'
  // Text comparison matches date order as long as both dates are written alike, year first and
  // zero-padded: '2026-03-01' < '2027-03-01'. Equal dates pass.
  if (!isEmpty(m.timeStart) && !isEmpty(m.timeEnd) && String(m.timeEnd) < String(m.timeStart))
    return '履行期限终不能早于履行期限始'
  if (withContract && isEmpty(m.ContractNo)) return '请输入合同编号'
  return null
}

/** The party checks of a transfer or mortgage, with the mortgage detail checked once among them. */
export function partyChecks(
  kind: 'transfer' | 'mortgage',
  party: PartyRecord,
  a: Pick<CompanyInput, 'certType' | 'subject'>,
  detail?: MortgageDetail,
): string | null {
  const certLabel = a.certType.label
  // Compared by label here, while `numberChecks` compares the code, so both halves of `certType`
  // have to agree.
  const newFormat = certLabel === CERTIFICATE_TYPES.realEstate.label
  const landWords =
    kind === 'transfer' &&
    (certLabel === CERTIFICATE_TYPES.land.label || certLabel === CERTIFICATE_TYPES.houseAndLand.label)
  const pre = landWords ? '入' : ''
  const names = party.names ?? []
  // Under 企业对个人 the last entry is the receiving side's agent, which that subject has no section for.
  const rows = code(a.subject.value) === '3' ? names.length : code(a.subject.value) === '4' ? names.length - 1 : 0
  // A transfer starts as already checked, which switches off both places below that look at the
  // detail.
  let detailChecked = kind !== 'mortgage'
  // For any subject other than 3 or 4 `rows` is 0, so the loop is skipped and a mortgage goes
  // straight to its detail.
  for (let i = 0; i < rows; i++) {
    const role = code(party.type?.[i])
    const word = roleWord(kind, role)
    const idType = code(party.certificateTypes?.[i])
    const no = party.idNumbers?.[i]
    const phone = party.phones?.[i]
    const idCard = idType === '1'
    // Phone and card format matter only for ID type 1. Role 3 is exempt from the card format, role
    // 1 from the phone. A missing role is reported only for other ID types, after the three basic
    // fields.
    const m = first([
      () => (isEmpty(names[i]) ? `请输入${pre}${word}的名称或姓名` : null),
      () => (isEmpty(party.certificateTypes?.[i]) ? `请选择${pre}${word}的证件类型` : null),
      () => (isEmpty(no) ? `请输入${pre}${word}的证件号码` : null),
      () => (idCard && role !== '3' && !checkcard(no) ? `请输入正确的${word}证件号码` : null),
      () => (idCard && role !== '1' && isEmpty(phone) ? `请输入${word}的电话号码` : null),
      () => (idCard && role !== '1' && !checkphone(phone) ? `请输入正确的${word}电话号码` : null),
      () => (!idCard && role === '' ? (kind === 'mortgage' && !newFormat ? '人员类型' : '人员类型错误') : null),
    ])
    if (m) return m
    // The detail is checked once, right after the first row without ID type 1 has passed, so its
    // messages come before those of later rows.
    if (!idCard && !detailChecked) {
      detailChecked = true
      const d = detailChecks(detail, newFormat)
      if (d) return d
    }
  }
  // Reached when each checked row had ID type 1 or there were no rows; without it the detail would
  // go unchecked.
  if (!detailChecked) return detailChecks(detail, newFormat)
  return null
}

/** The certificate numbers of the first `count` transferors or mortgagors. */
export function numberChecks(
  kind: 'transfer' | 'mortgage',
  party: PartyRecord,
  count: number,
  certCode: string,
): string | null {
  const { realEstate, house, land, houseAndLand } = CERTIFICATE_TYPES
  // `count` is the number of transferors or mortgagors, not of all parties, because the
  // certificate lists have one entry for each of them. A count of 0 passes.
  for (let i = 0; i < count; i++) {
    const start = party.cqzhStart?.[i]
    if (certCode === realEstate.value) {
      if (isEmpty(start)) return kind === 'transfer' ? '请输入前段' : '请输入产权证前段'
      if (isEmpty(party.cqzhEnd?.[i])) return kind === 'transfer' ? '请输入后段' : '请输入产权证后端'
    } else if (certCode === land.value) {
      if (isEmpty(start)) return '请输入土地证号'
    } else if (certCode === houseAndLand.value || (kind === 'mortgage' && certCode === house.value)) {
      if (isEmpty(start)) return '请输入房产证号'
    }
  }
  return null
}

/** The change checks: the addresses, then entry by entry, companies before the legal person. */
export function changeChecks(rec: ChangeRecord, subLabel: string, certLabel: string): string | null {
  // The addresses belong to the whole record, so they are checked once, before any entry.
  if (ADDRESS_CHANGE_LABELS.includes(subLabel)) {
    if (isEmpty(rec.oldaddr)) return '请输入原地址'
    if (isEmpty(rec.newaddr)) return '请输入新地址'
  }
  const nameMode = NAME_CHANGE_LABELS.includes(subLabel)
  const names = rec.qyname ?? []
  const { realEstate, house, land } = CERTIFICATE_TYPES
  for (let i = 0; i < names.length; i++) {
    // The legal person is the last entry; every entry before it is a company slot, chosen ID type or not.
    const company = i < names.length - 1
    const word = company ? '企业' : '法人'
    // The two kinds of entry share one list of checks: a company needs its certificate number, ID
    // type and ID number, the legal person a phone. The name is required of both.
    const m = first([
      () => {
        if (!company) return null
        // 房产证+土地证 matches neither branch, so no certificate number is demanded under it.
        if (certLabel === realEstate.label) {
          if (isEmpty(rec.cqhstart?.[i])) return '请输入产权证前段'
          if (isEmpty(rec.cqhend?.[i])) return '请输入产权证后段'
        } else if ((certLabel === house.label || certLabel === land.label) && isEmpty(rec.cqhstart?.[i]))
          return `请输入${certLabel}号`
        return null
      },
      () => (nameMode && company && isEmpty(rec.newname?.[i]) ? '请输入新名称' : null),
      () => (isEmpty(names[i]) ? `请输入${word}名称` : null),
      () => (!company && isEmpty(rec.phone?.[i]) ? `请输入${word}电话号码` : null),
      () => (!company && !checkphone(rec.phone?.[i]) ? `请输入正确的${word}电话号码` : null),
      () => (company && isEmpty(rec.qycardtype?.[i]) ? `请选择${word}证件类型` : null),
      () => (company && isEmpty(rec.qyrcard?.[i]) ? `请输入${word}证件号码` : null),
      () =>
        company && code(rec.qycardtype?.[i]) === '1' && !checkcard(rec.qyrcard?.[i])
          ? `请输入正确的${word}证件号码`
          : null,
    ])
    if (m) return m
  }
  return null
}

/** The checks of a housing first registration, entry by entry. */
export function housingChecks(rec: HousingRecord): string | null {
  const names = rec.name ?? []
  for (let i = 0; i < names.length; i++) {
    const t = code(rec.type?.[i])
    // Type 5 is excused from phone and ID, type 1 from the phone. Location and area are read from
    // the record itself, so with no entries they are not looked at.
    const m = first([
      () => (isEmpty(names[i]) ? '请输入姓名' : null),
      () => (isEmpty(rec.phone?.[i]) && t !== '1' && t !== '5' ? '请输入联系方式' : null),
      () => (isEmpty(rec.type?.[i]) ? '请选择人员类型' : null),
      () => (isEmpty(rec.cardtype?.[i]) && t !== '5' ? '请选择证件类型' : null),
      () => (isEmpty(rec.cardno?.[i]) && t !== '5' ? '请输入证件号码' : null),
      () => (isEmpty(rec.location) ? '请输入坐落' : null),
      () => (isEmpty(rec.area) ? '请输入面积' : null),
    ])
    if (m) return m
  }
  return null
}

/** The first failing check of the application, or null. Main codes without checks pass. */
export function validateCompany(a: CompanyInput): string | null {
  const r = a.records
  const main = code(a.main.value)
  // Without a change record there is nothing to check and the result is null; `buildCompanySave`
  // also returns null in that case.
  if (main === MAIN.change || main === MAIN.correction)
    return r.change ? changeChecks(r.change, a.sub.label, a.certType.label) : null
  // `??` moves on to the certificate numbers only when the party checks gave null, so party
  // messages come first. An absent `partyCount` counts as 0.
  if (main === MAIN.transfer && r.party)
    return (
      partyChecks('transfer', r.party, a) ??
      numberChecks('transfer', r.party, r.partyCount ?? 0, code(a.certType.value))
    )
  if (main === MAIN.mortgage && r.party)
    return (
      partyChecks('mortgage', r.party, a, r.detail) ??
      numberChecks('mortgage', r.party, r.partyCount ?? 0, code(a.certType.value))
    )
  // The main code alone is not enough: the subcategory label must match too, since other first
  // registrations use other records.
  if (main === MAIN.firstRegistration && a.sub.label === FIRST_HOUSING.name && r.housing)
    return housingChecks(r.housing)
  return null
}
