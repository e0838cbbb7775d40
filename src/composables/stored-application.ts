// The start-up of the pages that edit or show a stored personal application, and its loader
// `getDetail`: the category tree, the certificate types and the two ID-type dictionaries, then the
// stored record, mapped onto the shared form state by the mapper of its DetailCode.
//
//   const form = createApplyForm()
//   const stored = useStoredLoader(form, { fillSubForms: () => ... })
//   onLoad((q) => stored.start(q))
//   stored.loaded.value    // true once the record is in the form; a re-save waits for it
//
// and the stored pictures a user takes out of such an application (`useRemovedPictures`, `takeOut`).
import { nextTick, ref } from 'vue'
import { codeIs, send, type Reply } from '@/common/http/reply'
import { ufUrl } from '@/app/settings'
import { go } from '@/app/nav'
import { loading, showModal, showToast } from '@/platform/ui'
import {
  offeredCertificateTypes,
  rowFromPerson,
  type CertificatePerson,
  type DictItem,
  type PropertyCertificate,
} from '@/lib/apply/categories'
import { setOwnUser, type ApplyFormState } from '@/lib/apply/form-state'
import { LOAD_FAILED, NO_CERTIFICATE, UNKNOWN_KIND, applyPatch, type StoredQuery } from '@/lib/apply/load-detail'
import { MAPPERS, detailOperation, mapDetail, type StoredFile } from '@/lib/apply/load-mappers'
import { useSession } from '@/store/session'
import { useLater, type Later } from './later'
import { useSignInLater, type SignInLater } from './sign-in-later'
import { rowsOf } from '@/lib/reply-read'

export interface StoredLoaderOptions {
  /**
   * Hands the loaded sub-form records to the shown sub-forms; runs after the next render.
   * @default nothing
   */
  fillSubForms?: () => void
  /**
   * The page's timers.
   * @default a `useLater()` of its own
   */
  later?: Later
  /**
   * The page's way to the sign-in page, shared with its save so that it opens once.
   * @default one of its own
   */
  signIn?: SignInLater
}

// The replies are read here, each as its step says; the reply layer only reports a missing reply.
const OWN = { signIn: false, refusal: false } as const

/** Call it in the page's setup: what it schedules is dropped when the page closes. */
export function useStoredLoader(form: ApplyFormState, opts: StoredLoaderOptions = {}) {
  const later = opts.later ?? useLater()
  const signIn = opts.signIn ?? useSignInLater(later)
  const { user } = useSession()
  /** the stored record is in the form */
  const loaded = ref(false)
  /** the load ended without the record: the page says so and must not save */
  const failed = ref(false)
  let annex = ''

  const ok = (env: Reply): boolean => codeIs(env, '200')

  async function loadTree() {
    const env = await send('annexGetlxList', {}, OWN)
    loading.hide()
    if (!env) return
    if (ok(env)) form.tree = rowsOf(env.result)
    else signIn.refused(env, LOAD_FAILED)
  }

  async function loadCertTypes() {
    const env = await send('baseGetDictList', { type: 'bdc_cqtype' }, OWN)
    loading.hide()
    if (!env) return
    if (ok(env)) form.certTypes = offeredCertificateTypes(form.main.value, rowsOf(env.result))
    else signIn.refused(env, LOAD_FAILED)
  }

  async function dictionary(type: string): Promise<DictItem[] | null> {
    const env = await send('baseGetDictList', { type }, OWN)
    loading.hide()
    if (!env || !ok(env)) {
      failed.value = true
      if (env) signIn.refused(env, LOAD_FAILED)
      return null
    }
    return rowsOf(env.result)
  }

  /** Asks for the stored record and maps it into the form. */
  async function getDetail(id: string, mark: string, annex1: string): Promise<void> {
    form.id = id
    annex = annex1
    const env = await send(detailOperation(annex1), { id, mark, annex: annex1 }, OWN)
    if (!env || !ok(env)) {
      failed.value = true
      if (env) signIn.refused(env, LOAD_FAILED)
      return
    }
    applyPatch(form, mapDetail(annex1, env.result, { zjlx: form.personTypes, sfzlx: form.orgTypes }))
    // Only its attachment kinds came back: a re-save would replace the stored application by an empty one.
    if (!Object.hasOwn(MAPPERS, annex1)) {
      failed.value = true
      showToast(UNKNOWN_KIND)
      return
    }
    form.detail = annex1
    loaded.value = true
    void loadCertTypes()
    await nextTick()
    opts.fillSubForms?.()
    if (annex1 === '8' || annex1 === '9') void lookUpCertificate()
  }

  async function certificateList(): Promise<PropertyCertificate[] | null> {
    const kept = await send('zsselGetCqzhListJl', {}, OWN)
    if (!kept) return null
    if (ok(kept)) return (kept.result?.infos ?? []) as unknown as PropertyCertificate[]
    if (!codeIs(kept, '500')) {
      if (signIn.lost(kept)) {
        signIn.refused(kept)
        return null
      }
      return form.certificates
    }
    showToast(kept.result_msg ?? '')
    const fresh = await send('zsselGetCqzhList', {}, OWN)
    if (!fresh) return null
    if (ok(fresh)) return fresh.result?.infos ?? []
    if (signIn.lost(fresh)) {
      signIn.refused(fresh)
      return null
    }
    showToast(NO_CERTIFICATE)
    later(1500, () => void go('pages/serve/apply_agree', {}, 'redirect'))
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
    const env = await send('userbsxxGyr', { id: form.cert.value }, OWN)
    if (!env) return
    if (!ok(env)) {
      signIn.refused(env)
      return
    }
    const persons = rowsOf<CertificatePerson>(Array.isArray(env.result) ? env.result : env.result?.list)
    form.applicants = persons.map(rowFromPerson)
  }

  /** The load hook of both pages. */
  function start(q: StoredQuery) {
    loading.show('加载中,请稍后...')
    void loadTree()
    const u = user.value
    if (u) setOwnUser(form, { name: String(u.name ?? ''), no: String(u.no ?? ''), mobile: String(u.mobile ?? '') })
    else {
      showToast('请先登录')
      signIn.open()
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

/** The stored pictures of each attachment kind and the file ids a save sends, kind by kind. */
export interface StoredFiles {
  kinds: { imgss: StoredFile[] }[]
  ids: string[][]
}

/** Asks whether the chosen stored picture goes; true once the user agrees. */
export async function confirmRemoval(): Promise<boolean> {
  const { confirm } = await showModal({ content: '您是否删除选中照片', confirmText: '确定', cancelText: '取消' })
  return confirm
}

/** Takes a stored picture out of its kind and out of the ids a save sends; false when it is not there. */
export function takeOut(files: StoredFiles, kindIndex: number, key: string): boolean {
  const kind = files.kinds[kindIndex]
  const at = kind ? kind.imgss.findIndex((f) => f.key === key) : -1
  if (!kind || at < 0) return false
  kind.imgss.splice(at, 1)
  const ids = files.ids[kindIndex]
  const j = ids ? ids.indexOf(key) : -1
  if (ids && j >= 0) ids.splice(j, 1)
  return true
}

/**
 * Stored pictures the user removed leave the page at once; the server forgets them once the application is
 * saved without them, so the page deletes `leftOut()`, taken as the save goes out, after it succeeded.
 */
export function useRemovedPictures(files: () => StoredFiles) {
  const removed: string[] = []
  async function remove(kindIndex: number, file: StoredFile) {
    if (!(await confirmRemoval())) return
    if (takeOut(files(), kindIndex, file.key) && !removed.includes(file.key)) removed.push(file.key)
  }
  return { remove, leftOut: () => [...removed] }
}
