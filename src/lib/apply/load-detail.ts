// What the pages of a stored personal application share besides their loader (`useStoredLoader` in
// `@/composables/stored-application`): the patch a mapped record makes to the form, the preview list.
import type { ApplyFormState } from './form-state'
import type { DetailPatch, StoredKind } from './load-mappers'

export const LOAD_FAILED = '申请信息加载失败，请稍后重试'
/** A stored application of a kind these pages cannot map back onto the form. */
export const UNKNOWN_KIND = '该类申请暂不能在此打开'
export const NO_CERTIFICATE = '未查询到您的产权证相关信息，暂不能申请业务！'

/** The prompts of the applicant rows on the pages of a stored application. */
export const STORED_APPLICANT_PROMPTS = {
  name: '请输入申请人名字',
  no: '请输入申请人证件号码',
  phonenumber: '请输入申请人电话号',
} as const

export interface StoredQuery {
  id?: string
  mark?: string
  annex1?: string
}

/** Puts a mapped record into the form; what the patch leaves out keeps its start value. */
export function applyPatch(form: ApplyFormState, p: DetailPatch): void {
  if (p.main) form.main = p.main
  if (p.sub) form.sub = p.sub
  if (p.certType) form.certType = p.certType
  if (p.cert) form.cert = p.cert
  if (p.location !== undefined) form.location = p.location
  if (p.lock !== undefined) form.locked = p.lock
  if (p.subject) form.subject = p.subject
  if (p.applicants) form.applicants = p.applicants
  if (p.obligees) form.obligees = p.obligees
  if (p.agents?.length) form.agents = p.agents
  if (p.survey) form.survey = p.survey
  if (p.first) form.first = p.first
  if (p.mortgage) form.mortgage = p.mortgage
  if (p.change) {
    const { rightHolders, obligors, ...info } = p.change
    form.rightHolders = rightHolders
    form.obligors = obligors
    form.change = info
  }
  form.kinds = p.kinds
  form.ids = p.ids
  form.kindsKnown = true
}

/** Every stored picture of every kind, kinds in order, each once: the full-screen preview list. */
export function storedPictureList(
  kinds: StoredKind[] | { imgss?: { value: string }[] }[],
  toUrl: (path: string) => string,
): string[] {
  const out: string[] = []
  for (const k of kinds)
    for (const f of k.imgss ?? []) {
      const u = toUrl(f.value)
      if (!out.includes(u)) out.push(u)
    }
  return out
}
