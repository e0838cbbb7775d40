// The pages that edit or show a stored company application: their start-up, the loader `getDetail`
// (the stored record mapped by its DetailCode) with its hand-over `isdatapop` to the shown sub-form,
// the re-save of the edit page and its picture deletions.
//
//   const c = useCompanyStored()
//   onLoad((q) => c.start(q))
//   <Zhuanyi ref="zhuanyi" … @zhuangyi1="c.take.party" />   // refs: zhuanyi, diya, quanji, shouci, zhuxiao, biangeng
import { computed, nextTick, reactive, ref } from 'vue'
import { isLostSignIn, send, type Reply } from '@/common/http/reply'
import { codeIs } from '@/common/http/api'
import { picture, ufUrl } from '@/app/settings'
import { go } from '@/app/nav'
import { useSession } from '@/store/session'
import { loading, showModal, showToast } from '@/platform/ui'
import { previewImage } from '@/platform/media'
import { CERTIFICATE_TYPES, type BusinessCategory, type DictItem } from '@/lib/apply/categories'
import { LOAD_FAILED, UNKNOWN_KIND, storedPictureList, type StoredQuery } from '@/lib/apply/load-detail'
import type { StoredFile, StoredKind } from '@/lib/apply/load-mappers'
import { companyVisibility, missingCompanyChoice } from '@/lib/company/categories'
import { mapCompanyDetail, type CompanyLoad } from '@/lib/company/load-mappers'
import { buildCompanySave, foldLandNumbers, type CompanyInput, type CompanyRecords } from '@/lib/company/records'
import { validateCompany } from '@/lib/company/validate'
import { provideSignInSteer } from '@/components/company/company'
import { useAction } from './action'
import { useLater } from './later'

export const PHOTOS_LOST = '照片丢失，请重新上传'
export const NO_RECORD = '该申请小类暂不支持网上申请'
export const SAVE_FAILED = '保存失败'
const OFFERED = ['土地证', '房产证', '不动产权证', '房产证+土地证']

// The loads are read here, each as its step says; the reply layer only reports a missing reply.
const OWN = { signIn: false, refusal: false } as const

/** The label the checks know a certificate-type code by, whatever label the stored kind shows for it. */
function checkedLabel(certCode: string, shown: string): string {
  return Object.values(CERTIFICATE_TYPES).find((t) => t.value === certCode)?.label ?? shown
}

function parsed<T>(json: string): T | undefined {
  try {
    return JSON.parse(json) as T
  } catch {
    return undefined
  }
}

interface Emits {
  inputdy1(): void
  inputdy2?(): void
  chuangnuma?(): void
}

/** Call it in the page's setup, before its sub-forms are created (they share its way to the sign-in page). */
export function useCompanyStored() {
  const steer = provideSignInSteer()
  const later = useLater()
  const { user } = useSession()

  const s = reactive({
    daleilist: [] as BusinessCategory[],
    daleilabel: '',
    daleivalue: '',
    xiaoleilabel: '',
    xiaoleivalue: '',
    zslxlist: [] as DictItem[],
    zslxlabel: '',
    zslxvalue: '',
    banshitype: '',
    bashivalue: '' as 3 | 4 | '',
    isid: '',
    bdclx: '' as unknown,
    username: '',
    phonenumber: '',
    idcard: '',
    daibanzjlx: '身份证',
  })
  const files = reactive({ kinds: [] as StoredKind[], ids: [] as string[][], uploadUrl: '', known: false })
  /** the stored record is on the page; a re-save waits for it */
  const loaded = ref(false)
  const failed = ref(false)
  let load: CompanyLoad | null = null

  const v = computed(() =>
    companyVisibility(
      {
        main: s.daleivalue,
        subLabel: s.xiaoleilabel,
        subId: s.xiaoleivalue,
        certLabel: s.zslxlabel,
        subjectLabel: s.banshitype,
      },
      true,
    ),
  )

  const zhuanyi = ref<(Emits & { datajie(...a: unknown[]): void }) | null>(null)
  const diya = ref<(Emits & { datadylist(...a: unknown[]): void }) | null>(null)
  const quanji = ref<(Emits & { dataqjlist(...a: unknown[]): void }) | null>(null)
  const shouci = ref<(Emits & { shoucilist(...a: unknown[]): void }) | null>(null)
  const zhuxiao = ref<{ toparent1(): void; datazhuxiao(...a: unknown[]): void } | null>(null)
  const biangeng = ref<(Emits & { databglist(...a: unknown[]): void }) | null>(null)

  const lost = (env: NonNullable<Reply>) => isLostSignIn(env) || env.result_msg === '请登入'
  function refused(env: NonNullable<Reply>, fallback = LOAD_FAILED) {
    showToast(env.result_msg || fallback)
    if (lost(env)) steer.now()
  }

  async function loadTree() {
    const env = await send('annexGetlxList', {}, OWN)
    loading.hide()
    if (!env) return
    if (codeIs(env, '200')) s.daleilist = Array.isArray(env.result) ? env.result : []
    else refused(env)
  }

  async function loadCertTypes() {
    const env = await send('baseGetDictList', { type: 'bdc_cqtype' }, OWN)
    loading.hide()
    if (!env) return
    if (codeIs(env, '200'))
      s.zslxlist = (Array.isArray(env.result) ? (env.result as DictItem[]) : []).filter((d) =>
        OFFERED.includes(d.label),
      )
    else refused(env)
  }

  /** Hands the loaded record to the sub-form now shown, once it exists. */
  async function isdatapop(): Promise<void> {
    await nextTick()
    const l = load
    if (!l || v.value.subForm !== l.form) return
    if (l.form === 'zhuanyi') zhuanyi.value?.datajie(l.party, l.givers, l.receivers)
    else if (l.form === 'pledge') diya.value?.datadylist(l.detail, l.party, l.givers, l.receivers)
    else if (l.form === 'diaochaqj') quanji.value?.dataqjlist(l.survey, l.count)
    else if (l.form === 'shouci') shouci.value?.shoucilist(l.housing, l.count)
    else if (l.form === 'cancel') zhuxiao.value?.datazhuxiao(l.cancel, l.count)
    else biangeng.value?.databglist(l.change, l.count)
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
    s.isid = h.id
    s.bdclx = d.bdclx ?? ''
    files.kinds = d.files.kinds
    files.ids = d.files.ids
    files.known = d.files.known
    load = d.load
    loaded.value = true
    await isdatapop()
  }

  /** The load hook of both pages. */
  function start(q: StoredQuery) {
    loading.show('加载中,请稍后...')
    void loadTree()
    const u = user.value
    if (u) {
      s.username = String(u.name ?? '')
      s.phonenumber = String(u.mobile ?? '')
      s.idcard = String(u.no ?? '')
    } else {
      showToast('请先登录')
      steer.now()
    }
    files.uploadUrl = ufUrl + '/a/json/fj/save'
    void getDetail(q.id ?? '', q.mark ?? '', q.annex1 ?? '')
    void loadCertTypes()
  }

  // --- what the sub-forms hand over at a save ---
  let held: CompanyRecords = {}
  const count = (json: string) => Number(parsed<number | string>(json)) || 0
  const take = {
    party: (json: string) => {
      const r = parsed<NonNullable<CompanyRecords['party']>>(json)
      if (r) held.party = foldLandNumbers(r, s.zslxvalue)
    },
    partyCount: (json: string) => (held.partyCount = count(json)),
    detail: (json: string) => (held.detail = parsed(json)),
    change: (json: string) => (held.change = parsed(json)),
    cancel: (json: string) => (held.cancel = parsed(json)),
    housing: (json: string) => (held.housing = parsed<CompanyRecords['housing'][]>(json)?.[0]),
    survey: (json: string) => (held.survey = parsed<CompanyRecords['survey'][]>(json)?.[0]),
  }

  function collect(): CompanyRecords {
    held = {}
    switch (v.value.subForm) {
      case 'pledge':
        diya.value?.inputdy1()
        diya.value?.inputdy2?.()
        diya.value?.chuangnuma?.()
        break
      case 'zhuanyi':
        zhuanyi.value?.inputdy1()
        zhuanyi.value?.chuangnuma?.()
        break
      case 'diaochaqj':
        quanji.value?.inputdy1()
        break
      case 'shouci':
        shouci.value?.inputdy1()
        break
      case 'cancel':
        zhuxiao.value?.toparent1()
        break
      case 'biangenone':
        biangeng.value?.inputdy1()
        break
    }
    return held
  }

  // --- stored pictures ---
  /** stored pictures marked for deletion; the server forgets them once the save without them is accepted */
  const removed: string[] = []

  function preview(file: StoredFile) {
    previewImage(storedPictureList(files.kinds, picture), picture(file.value))
  }

  /** The edit page: a confirmed mark takes the picture out of the application at once. */
  async function deleteimg(kindIndex: number, file: StoredFile) {
    const { confirm } = await showModal({ content: '您是否删除选中照片', confirmText: '确定', cancelText: '取消' })
    if (!confirm) return
    const kind = files.kinds[kindIndex]
    const at = kind ? kind.imgss.findIndex((f) => f.key === file.key) : -1
    if (!kind || at < 0) return
    kind.imgss.splice(at, 1)
    const ids = files.ids[kindIndex]
    const k = ids ? ids.indexOf(file.key) : -1
    if (ids && k >= 0) ids.splice(k, 1)
    if (!removed.includes(file.key)) removed.push(file.key)
  }

  /** The view page: a mark deletes nothing. */
  async function refuseDelete() {
    await showModal({ content: '您不能删除选中照片', confirmText: '确定', cancelText: '取消' })
  }

  async function deleteRemoved(ids: string[]) {
    for (const id of ids) {
      const env = await send('baseDelImg', { id })
      if (env && codeIs(env, '200')) removed.splice(removed.indexOf(id), 1)
    }
  }

  // --- the re-save ---
  const saving = useAction()
  function savepersonbuss() {
    if (!loaded.value) return
    void saving.run(async () => {
      // text typed just before the tap reaches the records first
      await nextTick()
      const choices = {
        main: s.daleivalue,
        subLabel: s.xiaoleilabel,
        subId: s.xiaoleivalue,
        certLabel: s.zslxlabel,
        subjectLabel: s.banshitype,
      }
      const missing = missingCompanyChoice(choices)
      if (missing) return showToast(missing)
      const input: CompanyInput = {
        main: { label: s.daleilabel, value: s.daleivalue },
        sub: { label: s.xiaoleilabel, value: s.xiaoleivalue },
        certType: { label: s.zslxlabel, value: s.zslxvalue },
        subject: { label: s.banshitype, value: s.bashivalue },
        records: collect(),
        attachments: { kinds: files.kinds, ids: files.ids, known: files.known },
        id: s.isid,
      }
      const save = buildCompanySave(input)
      if (!save) return showToast(NO_RECORD)
      const wrong = validateCompany({
        ...input,
        certType: { label: checkedLabel(s.zslxvalue, s.zslxlabel), value: s.zslxvalue },
      })
      if (wrong) return showToast(wrong)
      if (save.op === 'gyjsydsyqSave') save.params.bdclx = s.bdclx
      // only pictures already left out of this record go; one marked while it is on its way is still named in it
      const leftOut = [...removed]
      const env = await send(save.op, save.params, { refusal: false })
      if (!env) return
      if (codeIs(env, '200')) {
        await deleteRemoved(leftOut)
        await showModal({ title: '', content: env.result_msg ?? '', showCancel: false, confirmText: '确定' })
        await go('pages/my/preliminary', {}, 'relaunch')
        return
      }
      if (isLostSignIn(env)) return
      showToast(env.result_msg || SAVE_FAILED)
      if (env.result_msg === PHOTOS_LOST) later(1500, () => void go('pages/my/ensure', {}, 'redirect'))
    })
  }

  return {
    s,
    files,
    v,
    loaded,
    failed,
    refs: { zhuanyi, diya, quanji, shouci, zhuxiao, biangeng },
    take,
    start,
    getDetail,
    isdatapop,
    preview,
    deleteimg,
    refuseDelete,
    savepersonbuss,
    saving: saving.busy,
  }
}
