// The pages that edit or show a stored company application: their start-up, the loader `getDetail`
// (the stored record mapped by its DetailCode) with its hand-over `isdatapop` to the shown sub-form,
// the re-save of the edit page and its picture deletions.
//
//   const c = useCompanyStored()
//   const { fields } = c
//   onLoad((q) => c.start(q))
//   <CompanyFields ref="fields" stored :state="c.s" :v="c.v.value" />
import { computed, nextTick, reactive, ref } from 'vue'
import { codeIs, isLostSignIn, send, type Reply } from '@/common/http/reply'
import { ufUrl } from '@/app/settings'
import { loading, showModal, showToast } from '@/platform/ui'
import { CERTIFICATE_TYPES, isTransferOrMortgage, type DictItem } from '@/lib/apply/categories'
import { LOAD_FAILED, UNKNOWN_KIND, type StoredQuery } from '@/lib/apply/load-detail'
import type { StoredKind } from '@/lib/apply/load-mappers'
import { mapCompanyDetail, type CompanyLoad } from '@/lib/company/load-mappers'
import { SAVE_FAILED, useApplicationSave } from './apply-save'
import { useCompanyForm } from './company-form'
import { useLater } from './later'
import { useRemovedPictures } from './stored-application'
import { rowsOf } from '@/lib/reply-read'

const OFFERED = ['土地证', '房产证', '不动产权证', '房产证+土地证']

// The loads are read here, each as its step says; the reply layer only reports a missing reply.
const OWN = { signIn: false, refusal: false } as const

/** The label the checks know a certificate-type code by, whatever label the stored kind shows for it. */
function checkedLabel(certCode: string, shown: string): string {
  return Object.values(CERTIFICATE_TYPES).find((t) => t.value === certCode)?.label ?? shown
}

/** Call it in the page's setup, before its sub-forms are created (they share its way to the sign-in page). */
export function useCompanyStored(o: { editable?: boolean } = {}) {
  const editable = o.editable ?? false
  const form = useCompanyForm(true)
  const { steer, s, v, fields } = form
  const later = useLater()
  /** the stored application's id and the certificate-type code a stored survey carries */
  let isid = ''
  let bdclx: unknown = ''
  const files = reactive({ kinds: [] as StoredKind[], ids: [] as string[][], uploadUrl: '', known: false })
  /** the stored record is on the page; a re-save waits for it */
  const loaded = ref(false)
  const failed = ref(false)
  let load: CompanyLoad | null = null

  const lost = (env: NonNullable<Reply>) => isLostSignIn(env) || env.result_msg === '请登入'
  function refused(env: NonNullable<Reply>, fallback = LOAD_FAILED) {
    showToast(env.result_msg || fallback)
    if (lost(env)) steer.now()
  }

  async function loadTree() {
    const env = await send('annexGetlxList', {}, OWN)
    loading.hide()
    if (!env) return
    if (codeIs(env, '200')) s.daleilist = rowsOf(env.result)
    else refused(env)
  }

  async function loadCertTypes() {
    const env = await send('baseGetDictList', { type: 'bdc_cqtype' }, OWN)
    loading.hide()
    if (!env) return
    if (codeIs(env, '200')) s.zslxlist = rowsOf<DictItem>(env.result).filter((d) => OFFERED.includes(d.label))
    else refused(env)
  }

  /** Hands the loaded record to the sub-form now shown, once it exists. */
  async function isdatapop(): Promise<void> {
    await nextTick()
    const l = load
    if (l && v.value.subForm === l.form) fields.value?.load(l)
  }

  /** Asks for the stored application and puts it on the page. */
  async function getDetail(id: string, mark: string, annex1: string): Promise<void> {
    const env = await send('bsxxGetone', { id, mark, annex: annex1 }, OWN)
    if (!env || !codeIs(env, '200')) {
      failed.value = true
      if (env) refused(env)
      return
    }
    const d = mapCompanyDetail(annex1, env.result, id)
    if (!d) {
      failed.value = true
      showToast(UNKNOWN_KIND)
      return
    }
    const h = d.header
    s.daleilabel = h.main.label
    s.daleivalue = h.main.value
    s.xiaoleilabel = h.sub.label
    s.xiaoleivalue = h.sub.value
    s.zslxlabel = h.certType.label
    s.zslxvalue = h.certType.value
    s.banshitype = h.subject.label
    s.bashivalue = h.subject.value
    isid = h.id
    bdclx = d.bdclx ?? ''
    files.kinds = d.files.kinds
    files.ids = d.files.ids
    files.known = d.files.known
    load = d.load
    loaded.value = true
    await isdatapop()
    // the edit page cannot choose a subject: a stored one it cannot place could never be saved
    if (editable && isTransferOrMortgage(h.main.value) && h.subject.value === '') {
      failed.value = true
      showToast(UNKNOWN_KIND)
    }
  }

  /** The load hook of both pages. */
  function start(q: StoredQuery) {
    loading.show('加载中,请稍后...')
    void loadTree()
    form.takeUser()
    files.uploadUrl = ufUrl + '/a/json/fj/save'
    void getDetail(q.id ?? '', q.mark ?? '', q.annex1 ?? '')
    void loadCertTypes()
  }

  // --- stored pictures ---
  // a picture marked on the edit page leaves it at once; the server forgets it once the save without it is accepted
  const removed = useRemovedPictures(() => files)
  const deleteimg = removed.remove

  /** The view page: a mark deletes nothing. */
  async function refuseDelete() {
    await showModal({ content: '您不能删除选中照片', confirmText: '确定', cancelText: '取消' })
  }

  // --- the re-save ---
  /** the edit page with a record it can save again */
  const savable = computed(() => editable && loaded.value && !failed.value)
  const saving = useApplicationSave({
    later,
    ready: () => savable.value,
    prepare() {
      const save = form.prepareSave(files, {
        id: isid,
        checkedAs: (input) => ({
          ...input,
          certType: { label: checkedLabel(s.zslxvalue, s.zslxlabel), value: s.zslxvalue },
        }),
      })
      if (save?.op === 'gyjsydsyqSave') save.params.bdclx = bdclx
      return save
    },
    request: { refusal: false },
    refused(env) {
      if (isLostSignIn(env)) return true
      showToast(env.result_msg || SAVE_FAILED)
    },
    // only pictures already left out of this record go; one marked while it is on its way is still named in it
    leftOut: removed.leftOut,
  })

  return {
    s,
    files,
    v,
    loaded,
    failed,
    fields,
    start,
    getDetail,
    isdatapop,
    deleteimg,
    refuseDelete,
    savepersonbuss: saving.save,
    saving: saving.busy,
    savable,
  }
}
