// The checks a personal application passes before it is sent. They run in a fixed order, all of
// them; the message left on screen is that of the last failing check. A few checks also empty the
// field they reject.
import {
  isAddressChange,
  isChange,
  isIdCardType,
  isNameChange,
  isPersonToCompany,
  isPersonToPerson,
  isTransferOrMortgage,
  roleWords,
  showsCertificate,
  FIRST_HOUSING,
  LAND_FIRST,
  MAIN,
  CERTIFICATE_TYPES,
  type ApplicantRow,
} from './categories'
import { charCount, checkcard, checkphone, isEmpty } from './checks'
import type { ApplicationInput } from './records'

/**
 * These names double as property keys: applyClears indexes the application with them.
 */
export type RowList = 'applicants' | 'obligees' | 'agents'

/**
 * One failing check as plain data. The save shows each message in turn and then passes the whole
 * list to applyClears, so nothing is altered while the checks are still reading.
 */
export interface Failure {
  /** the check's number in the order of checks; 0 for a missing choice */
  check: number
  message: string
  /** the field the check empties */
  clear?: { list: RowList; index: number; field: 'phonenumber' | 'no' }
}

/** The first choice that the form marks required and that is not made, as its prompt; null when all are made. */
export function missingChoice(a: ApplicationInput): string | null {
  // A choice counts as made when it has a label, but the main category's value decides which
  // further choices are required.
  const main = a.main.value
  if (isEmpty(a.main.label)) return '请选择申请信息'
  if (isEmpty(a.sub.label)) return '请选择申请小类'
  if (isTransferOrMortgage(main) && isEmpty(a.certType.label)) return '请选择证件类型'
  // Has to follow the certificate-type test, because for a transfer that type decides whether a
  // certificate is needed: 不动产权证 needs one, 土地证 does not.
  if (showsCertificate(main, a.certType.label) && isEmpty(a.cert.label)) return '请选择产权证号'
  if (isTransferOrMortgage(main) && isEmpty(a.subject.label)) return '请选择申请主体'
  return null
}

/**
 * Lets a numeric 13 match the string '13' under strict comparison, and turns null into an empty
 * string that matches no listed category.
 */
const code = (v: unknown) => (v == null ? '' : String(v))

/** Every failing check, in order. A missing choice ends the checks at once: nothing else is meaningful yet. */
export function validateApplication(a: ApplicationInput): Failure[] {
  const choice = missingChoice(a)
  if (choice) return [{ check: 0, message: choice }]

  const out: Failure[] = []
  const fail = (check: number, message: string, clear?: Failure['clear']) => out.push({ check, message, clear })
  const main = code(a.main.value)
  const subId = a.sub.value
  // r1 names the applicants and r2 the obligees; for a transfer they are 转让人 and 受让人.
  const [r1, r2] = roleWords(main)

  if (main === MAIN.firstRegistration && subId === FIRST_HOUSING.id) {
    if (isEmpty(a.first.location)) fail(1, '请输入坐落')
    if (isEmpty(a.first.area)) fail(2, '请输入面积')
  }
  // Land first registration is recognised by its subcategory, since its main category is first
  // registration, yet it fills in the same survey record.
  if (main === MAIN.survey || subId === LAND_FIRST.id) {
    if (isEmpty(a.survey.zl)) fail(3, '请输入坐落')
    if (isEmpty(a.survey.mj)) fail(4, '请输入面积')
    if (isEmpty(a.survey.yt)) fail(5, '请输入用途')
    if (isEmpty(a.survey.lz)) fail(6, '请输入林种')
  }
  if (main === MAIN.mortgage) {
    const m = a.mortgage
    if (isEmpty(m.money)) fail(7, '请输入被担保债券数额')
    if (isEmpty(m.startdate)) fail(8, '请输入履行期限始')
    if (isEmpty(m.enddate)) fail(9, '请输入履行期限终')
    // Compares text, which gives date order only while both values share one year-first,
    // zero-padded layout. Without the emptiness guards, an empty end date would sort before any
    // start and be reported twice.
    if (!isEmpty(m.startdate) && !isEmpty(m.enddate) && String(m.enddate) < String(m.startdate))
      fail(9, '履行期限终不能早于履行期限始')
    if (isEmpty(m.dysw)) fail(10, '请输入抵押顺位')
    if (isEmpty(m.contractmoney)) fail(11, '请输入合同总金额')
  }

  // Categories whose applicant rows are checked. A change is absent because its people sit in
  // a.change and are checked further down.
  const withRows: readonly string[] = [
    MAIN.cancellation,
    MAIN.firstRegistration,
    MAIN.survey,
    MAIN.mortgage,
    MAIN.transfer,
  ]
  if (withRows.includes(main)) {
    a.applicants.forEach((r, i) => {
      const n = i + 1
      if (isEmpty(r.name)) fail(12, `请输入${r1}${n}的名字`)
      if (main !== MAIN.cancellation && isEmpty(r.zjlx?.value)) fail(13, `请选择${r1}${n}的证件类型`)
      if (isEmpty(r.no)) fail(14, `请输入${r1}${n}的证件号码`)
      // A field yields one message at most: 15 when empty, 16 when malformed. Only the malformed
      // case has something to clear.
      if (isEmpty(r.phonenumber)) fail(15, `请输入${r1}${n}的电话号`)
      else if (!checkphone(r.phonenumber))
        fail(16, `请输入正确的${r1}${n}电话号`, { list: 'applicants', index: i, field: 'phonenumber' })
    })
  }

  if (isTransferOrMortgage(main)) {
    const personal = isPersonToPerson(a.subject.label)
    a.obligees.forEach((r, i) => {
      const n = i + 1
      if (isEmpty(r.name)) fail(17, `请输入${r2}${n}的名字`)
      if (isEmpty(r.zjlx?.value)) fail(18, `请选择${r2}${n}的证件类型`)
      // The check-character test applies to ID cards alone; any non-empty number passes for other
      // document types.
      if (isEmpty(r.no)) fail(19, `请输入${r2}${n}的证件号码`)
      else if (isIdCardType(r.zjlx) && !checkcard(r.no))
        fail(20, `请输入正确的${r2}${n}证件号码`, { list: 'obligees', index: i, field: 'no' })
      // A phone is asked of obligees only between two persons. When the obligee is a company, the
      // agents below supply it.
      if (personal) {
        if (isEmpty(r.phonenumber)) fail(21, `请输入${r2}${n}的电话号`)
        else if (!checkphone(r.phonenumber))
          fail(22, `请输入正确的${r2}${n}电话号`, { list: 'obligees', index: i, field: 'phonenumber' })
      }
    })
    if (isPersonToCompany(a.subject.label)) {
      a.agents.forEach((g: ApplicantRow, i) => {
        if (isEmpty(g.name)) fail(23, '请输入代理人的名字')
        if (isEmpty(g.zjlx?.value)) fail(24, '请选择代理人的证件类型')
        if (isEmpty(g.no)) fail(25, '请输入代理人的证件号码')
        else if (isIdCardType(g.zjlx) && !checkcard(g.no))
          fail(26, '请输入正确的代理人证件号码', { list: 'agents', index: i, field: 'no' })
        if (isEmpty(g.phonenumber)) fail(27, '请输入代理人的电话号')
        else if (!checkphone(g.phonenumber))
          fail(28, '请输入正确的代理人电话号', { list: 'agents', index: i, field: 'phonenumber' })
      })
    }
    // A second pass over the applicants, after obligees and agents. Folding it into the first loop
    // would change the order of failures, and with it the message that stays on screen.
    a.applicants.forEach((r, i) => {
      const n = i + 1
      if (isEmpty(r.cqzhstart)) fail(29, `请输入申请人${n}的产权证号`)
      else if (charCount(String(r.cqzhstart)) > 50) fail(30, `请输入50位以内的申请人${n}产权证号`)
    })
    // Both conditions count: a transfer with the same certificate type does not ask for 土地证.
    if (main === MAIN.mortgage && code(a.certType.value) === CERTIFICATE_TYPES.houseAndLand.value)
      a.applicants.forEach((r, i) => {
        if (isEmpty(r.tdz)) fail(31, `请输入申请人${i + 1}的土地证`)
      })
  }

  // Names are checked in their own loop ahead of the phones, so two right holders lacking both
  // give 32, 32, 34, 34.
  if (isNameChange(subId)) for (const p of a.change.rightHolders) if (isEmpty(p.name)) fail(32, '请输入权利人名称')
  if (isAddressChange(subId) && isEmpty(a.change.newAddress)) fail(33, '请输入新地址')
  // Malformed phones in a change are reported without a clear target, so the typed text stays in
  // the form.
  if (isChange(main)) {
    for (const p of a.change.rightHolders) {
      if (isEmpty(p.phone)) fail(34, '请输入权利人联系电话')
      else if (!checkphone(p.phone)) fail(35, '请输入正确的权利人联系电话')
    }
    for (const p of a.change.obligors) {
      if (isEmpty(p.phone)) fail(36, '请输入义务人联系电话')
      else if (!checkphone(p.phone)) fail(37, '请输入正确的义务人联系电话')
    }
    const c = a.change
    if (isEmpty(c.coOwnership.label)) fail(38, '请选择共有方式')
    if (isEmpty(c.separate.label)) fail(39, '请选择是否分别持证')
    if (isEmpty(c.notifierName)) fail(40, '请选择通知人')
    if (isEmpty(c.notifierPhone)) fail(41, '请输入通知人电话')
  }
  return out
}

/** Empties the fields the failing checks reject. */
export function applyClears(
  a: Pick<ApplicationInput, 'applicants' | 'obligees' | 'agents'>,
  failures: Failure[],
): void {
  for (const f of failures) {
    if (!f.clear) continue
    // The index comes from the validated application, while the save clears the form itself, so
    // both must list their rows in the same order. An index past the end is skipped.
    const row = a[f.clear.list][f.clear.index]
    if (row) row[f.clear.field] = ''
  }
}
