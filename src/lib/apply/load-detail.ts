// The start-up of the pages that edit or show a stored personal application, and its loader
// `getDetail`: the category tree, the certificate types and the two ID-type dictionaries, then the
// stored record, mapped onto the shared form state by the mapper of its DetailCode.
//
//   const form = createApplyForm()
//   const stored = createStoredLoader(form, { fillSubForms: () => ... })
//   onLoad((q) => stored.start(q))
//   stored.loaded.value    // true once the record is in the form; a re-save waits for it
import { nextTick, ref } from 'vue'
import { $http, codeIs, type Envelope } from '@/common/http/api'
import { ufUrl } from '@/app/settings'
import { getUser } from '@/app/session'
import { navigateTo, redirectTo } from '@/platform/pages'
import { loading, showToast } from '@/platform/ui'
import { useLater } from '@/composables/later'
import {
  isChange,
  offeredCertificateTypes,
  rowFromPerson,
  type CertificatePerson,
  type DictItem,
  type PropertyCertificate,
} from './categories'
import { setOwnUser, type ApplyFormState } from './form-state'
import { MAPPERS, detailOperation, mapDetail, type DetailPatch, type StoredKind } from './load-mappers'

export const LOAD_FAILED = '申请信息加载失败，请稍后重试'
/** A stored application of a kind these pages cannot map back onto the form. */
export const UNKNOWN_KIND = '该类申请暂不能在此打开'
export const NET_FAILED = '网络异常，请稍后重试'
const NO_CERTIFICATE = '未查询到您的产权证相关信息，暂不能申请业务！'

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

type Reply = Envelope<any> | null

const call = (p: Promise<{ data: Envelope<any> }>): Promise<Reply> =>
  p.then(
    (r) => r.data,
    () => null,
  )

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

export interface StoredLoaderOptions {
  /** hands the loaded sub-form records to the shown sub-forms; runs after the next render */
  fillSubForms?: () => void
}

/** Call it in the page's setup: what it schedules is dropped when the page closes. */
export function createStoredLoader(form: ApplyFormState, opts: StoredLoaderOptions = {}) {
  const later = useLater()
  /** the stored record is in the form */
  const loaded = ref(false)
  /** the load ended without the record: the page says so and must not save */
  const failed = ref(false)
  let annex = ''
  let signInPushed = false

  function refused(env: Envelope<any>) {
    showToast(env.result_msg || LOAD_FAILED)
    if (env.result_msg === '请登入' && !signInPushed) {
      signInPushed = true
      later(1500, () => void navigateTo('/pages/account/login').catch(() => undefined))
    }
  }

  async function loadTree() {
    const env = await call($http.annexGetlxList())
    loading.hide()
    if (!env) return
    if (codeIs(env, '200')) form.tree = Array.isArray(env.result) ? env.result : []
    else refused(env)
  }

  async function loadCertTypes() {
    const env = await call($http.baseGetDictList({ type: 'bdc_cqtype' }))
    loading.hide()
    if (!env) return
    if (codeIs(env, '200'))
      form.certTypes = offeredCertificateTypes(form.main.value, Array.isArray(env.result) ? env.result : [])
    else refused(env)
  }

  async function dictionary(type: string): Promise<DictItem[] | null> {
    const env = await call($http.baseGetDictList({ type }))
    loading.hide()
    if (!env) {
      failLoad(NET_FAILED)
      return null
    }
    if (!codeIs(env, '200')) {
      failed.value = true
      refused(env)
      return null
    }
    return Array.isArray(env.result) ? env.result : []
  }

  function failLoad(message: string) {
    failed.value = true
    showToast(message)
  }

  /** Asks for the stored record and maps it into the form. */
  async function getDetail(id: string, mark: string, annex1: string): Promise<void> {
    form.id = id
    annex = annex1
    const op = detailOperation(annex1)
    const env = await call($http[op]({ id, mark, annex: annex1 }))
    if (!env) return failLoad(NET_FAILED)
    if (!codeIs(env, '200')) {
      failed.value = true
      if (env.result_msg === '请登入') refused(env)
      else showToast(env.result_msg || LOAD_FAILED)
      return
    }
    applyPatch(form, mapDetail(annex1, env.result, { zjlx: form.personTypes, sfzlx: form.orgTypes }))
    // Only its attachment kinds came back: a re-save would replace the stored application by an empty one.
    if (!Object.hasOwn(MAPPERS, annex1)) return failLoad(UNKNOWN_KIND)
    loaded.value = true
    void loadCertTypes()
    await nextTick()
    opts.fillSubForms?.()
    if (isChange(annex1)) void lookUpCertificate()
  }

  async function certificateList(): Promise<PropertyCertificate[] | null> {
    const kept = await call($http.zsselGetCqzhListJl())
    if (!kept) return null
    if (!codeIs(kept, '500')) return codeIs(kept, '200') ? (kept.result?.infos ?? []) : form.certificates
    showToast(kept.result_msg ?? '')
    const fresh = await call($http.zsselGetCqzhList())
    if (fresh && codeIs(fresh, '200')) return fresh.result?.infos ?? []
    if (!fresh) return null
    showToast(NO_CERTIFICATE)
    later(1500, () => void redirectTo('/pages/serve/apply_agree').catch(() => undefined))
    return null
  }

  /** A change: the certificate's id among the user's certificates, then the persons recorded on it. */
  async function lookUpCertificate() {
    const list = await certificateList()
    if (!list) return
    form.certificates = list
    const number = form.cert.label
    const match = [...list].reverse().find((c) => c.cqzh === number)
    form.cert = { label: number, value: match ? String(match.id) : '' }
    const env = await call($http.userbsxxGyr({ id: form.cert.value }))
    if (!env) return
    if (!codeIs(env, '200')) {
      showToast(env.result_msg ?? '')
      return
    }
    const persons: CertificatePerson[] = Array.isArray(env.result) ? env.result : (env.result?.list ?? [])
    form.applicants = persons.map(rowFromPerson)
  }

  /** The load hook of both pages. */
  function start(q: StoredQuery) {
    loading.show('加载中,请稍后...')
    void loadTree()
    const user = getUser()
    if (user)
      setOwnUser(form, { name: String(user.name ?? ''), no: String(user.no ?? ''), mobile: String(user.mobile ?? '') })
    else {
      showToast('请先登录')
      if (!signInPushed) {
        signInPushed = true
        later(1500, () => void navigateTo('/pages/account/login').catch(() => undefined))
      }
    }
    form.uploadUrl = ufUrl + '/a/json/fj/save'
    form.id = q.id ?? ''
    void loadCertTypes()
    void (async () => {
      const persons = await dictionary('zjlx')
      if (!persons) return
      form.personTypes = persons
      const orgs = await dictionary('bdc_sfzlx')
      if (!orgs) return
      form.orgTypes = orgs
      await getDetail(q.id ?? '', q.mark ?? '', q.annex1 ?? '')
    })()
  }

  return { start, getDetail, loaded, failed, annex: () => annex }
}

export type StoredLoader = ReturnType<typeof createStoredLoader>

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
