// Small builders of form inputs for the tests of the save records and the validator.
import { emptyRow, type ApplicantRow, type Choice } from '@/lib/apply/categories'
import type { ApplicationInput } from '@/lib/apply/records'

export const choice = (label: string, value: string): Choice => ({ label, value })
/**
 * A function rather than a shared constant, so each field gets its own object and a test that
 * changes one does not alter another.
 */
export const none = (): Choice => ({ label: '', value: '' })

/**
 * Fields in p win over those of the empty row.
 */
export function row(p: Partial<ApplicantRow> = {}): ApplicantRow {
  return { ...emptyRow(), ...p }
}

/**
 * Because extra is spread last, it can replace the default ID-card type as well as add fields.
 */
export const person = (name: string, no: string, phonenumber: string, extra: Partial<ApplicantRow> = {}) =>
  row({ name, no, phonenumber, zjlx: { label: '身份证', value: '1' }, ...extra })

/**
 * The merge is shallow: a section given in p, such as mortgage, replaces the default one whole, so
 * it must be passed complete. The defaults are built anew on each call.
 */
export function input(p: Partial<ApplicationInput> = {}): ApplicationInput {
  return {
    main: none(),
    sub: none(),
    certType: none(),
    cert: none(),
    location: '',
    subject: none(),
    applicants: [row()],
    obligees: [row()],
    agents: [row()],
    mortgage: { money: '', startdate: '', enddate: '', number: '', dysw: '', contractmoney: '' },
    survey: { zl: '', mj: '', yt: '', lz: '' },
    first: { location: '', area: '' },
    change: {
      newAddress: '',
      coOwnership: none(),
      separate: none(),
      notifierName: '',
      notifierPhone: '',
      rightHolders: [],
      obligors: [],
    },
    attachments: { kinds: [], ids: [], known: true },
    ...p,
  }
}
