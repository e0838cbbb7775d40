// The sale and rental listing forms: what they load and in which order the replies take effect, the
// pickers, the compounds of a district, the pictures, the draft kept while the agent directory is open,
// and the save. The rules themselves are in `@/lib/listing/form`; the view is
// `src/components/listing-form/ListingForm.vue`.
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { onLoad } from '@/platform/pages'
import { previewImage } from '@/platform/media'
import { showActionSheet, showModal, showPicker, showToast } from '@/platform/ui'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { codeIs, isLostSignIn, send } from '@/common/http/reply'
import { go } from '@/app/nav'
import { picture, ufUrl } from '@/app/settings'
import { useSession } from '@/store/session'
import { askSignIn } from '@/services/sign-in-prompt'
import { restorePicture, type UploadPicture, type UploadReply } from '@/components/mirelk-upimg/upload-picture'
import {
  BUTTON_TEXT,
  CHOOSE,
  DICT_TYPES,
  DIGITS_TOAST,
  DRAFT_KEY,
  RENTAL_DICTS,
  SALE_DICTS,
  THROUGH,
  applyStored,
  cardIdOf,
  check,
  configSure,
  dictItems,
  digitsOnly,
  draftOf,
  emptyDicts,
  factLocked,
  fillFromFacts,
  isZero,
  labelAt,
  modeOf,
  newState,
  recordOf,
  rentModes,
  restoreDraft,
  storedAgent,
  storedCompound,
  typeText,
  unitPrice,
  yearRange,
  type Agent,
  type Compound,
  type DictItem,
  type ListingDicts,
  type ListingKind,
  type ListingState,
  type PropertyCertificate,
} from '@/lib/listing/form'
import { useAction } from './action'
import { useLater } from './later'
import { latestOnly } from './latest'
import { rowsOf } from '@/lib/reply-read'

/** What the form needs of its uploader. */
export interface FormUploader {
  /**
   * Called after the draft has been stored, when the user leaves for the agent directory.
   */
  setStorageimg(which: number): void
  /**
   * Called while a restored draft is briefly back in storage; see `restore`.
   */
  getStorageimg(which: number): void
  /**
   * While this is true, `announce` refuses to submit.
   */
  busy(): boolean
}

export const STILL_UPLOADING = '图片正在上传，请稍候再提交'

type Query = Record<string, string | undefined>

/**
 * Call this in setup, since it registers page hooks. Loading starts in `onLoad`; several requests
 * then run side by side, and those that need the dictionaries wait for `dictsReady`.
 */
export function useListingForm(kind: ListingKind) {
  const later = useLater()
  const s = reactive(newState(kind)) as ListingState
  const dicts = reactive(emptyDicts()) as ListingDicts
  const years = yearRange()
  // A row's `status` is 1 while it is shown and 0 while the drawer's search hides it.
  const gardenList = ref<Compound[]>([])
  const uploader = shallowRef<FormUploader | null>(null)
  const uploadUrl = `${ufUrl}/a/json/fj/savegr`
  const updownstatus = reactive({ status1: 0, status2: 0, status3: 0 })
  const drawer = reactive({ rightDrawerVisible: false, searchtxt: '' })
  const furnishing = ref(false)
  const saving = useAction()
  // One ticket counter for every compound request, whichever step asked.
  const compounds = latestOnly()
  const { user } = useSession()
  // 0 for sale and 1 for rental: the uploader's slot, the `agentGo` value for the directory and
  // the tab opened after a save.
  const which = kind === 'sale' ? 0 : 1

  const mode = computed(() => modeOf(s))
  // Set when the page is opened with both `id` and `zjId`. The pickers and most edits check it
  // themselves.
  const readOnly = computed(() => s.agentUpdate === 1)
  const buttonText = computed(() => BUTTON_TEXT[mode.value])
  // Only the displayed count stops at 200: a text of 250 characters shows 200 and is not cut here.
  const detaillength = computed(() => Math.min(s.housedetail.length, 200))
  // Pictures without a path are left out, so positions here can differ from those in `s.upimg`.
  const tempFilePaths = computed(() => s.upimg.filter((p) => p.filePath).map((p) => picture(p.filePath)))
  // True both for an empty list and for a search that matches nothing.
  const nodastatus = computed(() => !gardenList.value.some((c) => c.status === 1))
  const areaLocked = computed(() => factLocked(s, 'housearea'))
  const floorLocked = computed(() => factLocked(s, 'floorNum'))

  // the unit price follows price and area; emptying either keeps the last one shown
  if (kind === 'sale')
    watch(
      () => [s.houseprice, s.housearea] as const,
      ([p, a]) => {
        if (p !== '' && a !== '') s.singleprice = unitPrice(p, a)
      },
    )

  // Already resolved at first, so waiting on it cannot hang; `loadDicts` replaces it with the real
  // load.
  let dictsReady: Promise<unknown> = Promise.resolve()
  const dictFailed = new Set<keyof ListingDicts>()

  // Without a reply the dictionary keeps its earlier items. The failure is remembered so that
  // `selectRent` can ask again.
  function loadDict(k: keyof ListingDicts, refusal: boolean) {
    return send('baseGetDictList', { type: DICT_TYPES[k] }, { refusal }).then((env) => {
      if (codeIs(env, '200')) dictFailed.delete(k)
      else dictFailed.add(k)
      if (env) dicts[k] = dictItems(env.result)
    })
  }

  function loadDicts() {
    const wanted = kind === 'sale' ? SALE_DICTS : RENTAL_DICTS
    dictsReady = Promise.all(
      wanted.map((k) =>
        loadDict(k, false).then(() => {
          // Not awaited, so `dictsReady` does not cover the compounds. It does start before
          // `dictsReady` resolves, which gives a stored listing's later request the newer ticket.
          if (k === 'district') void loadCompounds(null, 'keep')
        }),
      ),
    )
  }

  /** Asks the compounds of a district (none: all); a newer request's list always wins. */
  async function loadCompounds(areaIndex: number | null, garden: 'reset' | 'keep' | { name: string; id: string }) {
    // The ticket is taken before the wait. If the load of all compounds holds 1 and a district
    // change takes 2, a late reply to 1 is dropped.
    const t = compounds.next()
    // An index with no matching district also sends an empty id.
    const areaid = areaIndex === null ? '' : (dicts.district[areaIndex]?.value ?? '')
    // Another district's compounds must not stay on offer, nor its compound chosen, while the new list is away.
    if (garden === 'reset') {
      s.gardenName = CHOOSE
      s.gardenId = ''
      gardenList.value = []
    }
    const env = await send('homemsgSite', { areaid }, { refusal: garden === 'reset' })
    if (!compounds.isLatest(t) || !codeIs(env, '200')) return
    const list = (env?.result as { menulist?: unknown } | undefined)?.menulist
    gardenList.value = rowsOf(list).map((c) => ({
      id: String(c?.id ?? ''),
      xqmc: String(c?.xqmc ?? ''),
      dz: String(c?.dz ?? ''),
      status: 1 as const,
    }))
    // Cleared again after the wait, so a choice written in the meantime does not outlive the
    // district change.
    if (garden === 'reset') {
      s.gardenName = CHOOSE
      s.gardenId = ''
    } else if (garden !== 'keep') {
      // A stored compound is set only with its list; if the request fails or is superseded, the
      // name and id stay untouched.
      s.gardenName = garden.name
      s.gardenId = garden.id
    }
  }

  // The callers set the certificate's name and id first. With `fill` the facts also go into the
  // form; a stored listing passes false because its values come from `applyStored`.
  async function getHoudetail(fill: boolean) {
    const env = await send('zsselGetCerInfo', { cqzh: s.houseCardName, id: s.houseCardId }, { refusal: false })
    if (!codeIs(env, '200') || !env?.result) return
    const r = env.result as unknown as { one?: Record<string, unknown>; two?: Record<string, unknown> }
    s.houseCardOne = r.one ?? null
    s.houseCardTwo = r.two ?? null
    if (fill) fillFromFacts(s, s.houseCardOne)
  }

  // Asks for the kept list first, and only a 500 there leads to a fresh query. Null means no list
  // could be had, and `withCertificates` then stops.
  async function certificates(): Promise<PropertyCertificate[] | null> {
    const kept = await send('zsselGetCqzhListJl', {}, { ok: ['200', '500'], signIn: false, refusal: false })
    if (codeIs(kept, '200')) return infosOf(kept?.result)
    if (!codeIs(kept, '500')) return null
    const fresh = await send('zsselGetCqzhList', {}, { ok: ['200', '500'] })
    if (!fresh || isLostSignIn(fresh)) return null
    return infosOf(fresh.result)
  }
  const infosOf = (r: unknown): PropertyCertificate[] => {
    const infos = (r as { infos?: unknown } | null | undefined)?.infos
    return rowsOf<PropertyCertificate>(infos)
  }

  async function withCertificates(q: Query) {
    const list = await certificates()
    if (!list) return
    // The selectable numbers include every certificate, but an id is looked up only among those
    // whose `sfcf` is zero.
    const unsealed = list.filter((c) => isZero(c.sfcf))
    s.houseidRange = list.map((c) => String(c.cqzh ?? ''))
    const cqzh = q.cqzh ?? ''
    if (cqzh && q.agentstatus) {
      s.houseCardName = cqzh
      s.agentstatus = q.agentstatus === '1' ? 1 : 0
      s.houseCardId = cardIdOf(unsealed, cqzh)
      void getHoudetail(true)
    }
    // An empty `agentId` counts too: the draft is still restored, and only the loading of agents
    // is skipped.
    if (q.agentId !== undefined && cqzh) {
      s.agent_list = []
      s.agentIds = []
      s.agentstatus = 1
      s.houseCardName = cqzh
      s.houseCardId = cardIdOf(unsealed, cqzh)
      // The draft is matched against the dictionaries, so they must have settled first.
      await dictsReady
      restore()
      void getHoudetail(true)
      if (q.agentId) loadAgents(q.agentId)
    }
  }

  // A draft is used once: the key is removed whether the content is usable or not.
  function restore() {
    const key = DRAFT_KEY[kind]
    const draft = getStorageSync<Record<string, unknown>>(key)
    if (!draft || typeof draft !== 'object' || Array.isArray(draft)) {
      removeStorageSync(key)
      return
    }
    restoreDraft(s, draft, dicts, years)
    // Every picture without a server id is sent again; only the ids of pictures still held stand.
    const stored = Array.isArray(draft.upload_picture_list) ? draft.upload_picture_list : []
    const pictures = stored.map(restorePicture).filter((p): p is UploadPicture => !!p)
    const held = new Set(pictures.map((p) => p.id).filter(Boolean))
    s.imgIds = s.imgIds.filter((id) => held.has(id))
    // The order matters: the corrected draft goes back into storage, the uploader is called, then
    // the key is removed. Whatever that call reads from storage it must read before it returns.
    setStorageSync(key, {
      ...draft,
      upload_picture_list: pictures.map((p) =>
        p.id ? p : { ...p, failed: false, upload_percent: 0, path_server: '' },
      ),
    })
    uploader.value?.getStorageimg(which)
    removeStorageSync(key)
    // Loads the restored district's list without touching the compound that came with the draft.
    void loadCompounds(s.areaIndex, 'keep')
  }

  // "12,,15" sends two requests at once. Agents are added in the order of the replies, not of the
  // ids, and one that cannot be loaded is left out.
  function loadAgents(ids: string) {
    for (const id of ids.split(',').filter(Boolean))
      void send('zjRyGetRyMsg', { id }, { refusal: false }).then((env) => {
        const a = (env?.result as { data?: Agent } | undefined)?.data
        if (!codeIs(env, '200') || !a || typeof a !== 'object') return
        s.agent_list.push(a)
        s.agentIds.push(String(a.id ?? id))
      })
  }

  // The certificate comes first because its facts can load alongside. The stored values wait for
  // the dictionaries, and the compound comes last because its request needs the district index.
  async function getHouseinfo() {
    const op = kind === 'sale' ? 'homemsgGetOne' : 'houseRentGetOne'
    const env = await send(op, { id: s.houseId }, { loading: true })
    if (!codeIs(env, '200')) return
    const r = env?.result as { homedata?: Record<string, any>; cqz?: { cqzh?: string; id?: string }[] } | undefined
    const home = r?.homedata
    if (!home || typeof home !== 'object') return
    const first = Array.isArray(r?.cqz) ? r.cqz[0] : undefined
    s.houseCardName = String(first?.cqzh ?? '')
    s.houseCardId = String(first?.id ?? '')
    if (s.houseCardName) void getHoudetail(false)
    if (s.agentUpdate === 1) s.agent_list = [storedAgent(home)]
    await dictsReady
    applyStored(s, home, dicts, years)
    await loadCompounds(s.areaIndex, storedCompound(s, home, dicts))
  }

  onLoad((q: Query) => {
    // Must come first: it sets the `dictsReady` that the loads below wait for.
    loadDicts()
    const u = user.value
    s.houseauthor = String(u?.name ?? '')
    s.housephone = String(u?.mobile ?? '')
    // Not awaited, so loading goes on behind the message.
    if (!u) void showModal({ content: '请先登录', showCancel: false })
    void withCertificates(q)
    if (q.id) {
      s.houseId = q.id
      if (q.zjId) {
        s.agentstatus = 1
        s.agentUpdate = 1
      }
      void getHouseinfo()
    }
  })

  // --- pickers ---

  const choices = (list: DictItem[] | readonly string[]) =>
    list.map((x, i) => ({ text: typeof x === 'string' ? x : x.label, value: i }))

  // Returns an index, or null when nothing was chosen, the form is read-only or the list is empty.
  // A confirmed value outside the list falls back to 0.
  async function pick(list: DictItem[] | readonly string[], current: number | null): Promise<number | null> {
    if (readOnly.value || !list.length) return null
    const c = await showPicker({ columns: choices(list), value: current ?? undefined })
    if (!c) return null
    const i = Number(c.value)
    return Number.isInteger(i) && i >= 0 && i < list.length ? i : 0
  }

  // A column left unmoved arrives as null and means its first entry: [null, 2, null] becomes [0,
  // 2, 0].
  function typeChange(pos: (number | null)[]) {
    s.typeIndex = pos.every((p) => p === null) ? [0, 0, 0] : [pos[0] ?? 0, pos[1] ?? 0, pos[2] ?? 0]
  }

  async function selectType() {
    if (readOnly.value || !dicts.zxzk.length) return
    const i = await showActionSheet(dicts.zxzk.map((x) => x.label))
    const item = i === null ? undefined : dicts.zxzk[i]
    if (!item) return
    s.selectfitment = item.label
    s.fitmentvalue = item.value
  }

  async function selectType1() {
    if (readOnly.value) return
    const i = await showActionSheet([...THROUGH])
    if (i === null || !THROUGH[i]) return
    s.throughname = THROUGH[i]
    // The stored value is the position in `THROUGH`, as text.
    s.throughvalue = String(i)
  }

  async function selectRent() {
    // The flag covers the repeated dictionary request as well as the sheet, so a second tap during
    // either opens nothing.
    if (readOnly.value || renting) return
    renting = true
    try {
      // a dictionary that failed at load is asked again; "整租,合租" is on offer either way
      if (dictFailed.has('zlfs')) await loadDict('zlfs', true)
      // Without the await, `finally` would release the flag while the sheet is still open.
      await chooseRent()
    } finally {
      renting = false
    }
  }
  // Declared below its use, which works because `selectRent` runs only after setup has passed this
  // line.
  let renting = false

  async function chooseRent() {
    const modes = rentModes(dicts)
    const i = await showActionSheet(modes.map((x) => x.label))
    const item = i === null ? undefined : modes[i]
    if (!item) return
    s.selectrent = item.label
    s.rentvalue = item.value
  }

  const directionChange = async () => {
    const i = await pick(dicts.cx, s.directionIndex)
    // Compared with null because index 0 is a real choice.
    if (i !== null) s.directionIndex = i
  }
  const yearChange = async () => {
    const i = await pick(years, s.yearIndex)
    if (i !== null) s.yearIndex = i
  }
  const payChange = async () => {
    const i = await pick(dicts.yjlx, s.payIndex)
    if (i !== null) s.payIndex = i
  }
  const gethouseChange = async () => {
    const i = await pick(dicts.rzsj, s.gethouseIndex)
    if (i !== null) s.gethouseIndex = i
  }
  const areaChange = async () => {
    const i = await pick(dicts.district, s.areaIndex)
    if (i === null) return
    // The district changes at once, and the reset then clears the compound that belonged to the
    // old one.
    s.areaIndex = i
    await loadCompounds(i, 'reset')
  }

  /** Leaving a number field: anything but digits empties it. */
  function judgeNum(field: 'houseprice' | 'housearea' | 'floorNum' | 'floorAll') {
    if (digitsOnly(s[field])) return
    // what the page put in (a certificate's or a stored decimal area) is no typing to check
    if ((field === 'housearea' || field === 'floorNum') && factLocked(s, field)) return
    s[field] = ''
    const t = DIGITS_TOAST[kind]
    const title = { houseprice: t.price, housearea: t.area, floorNum: t.floor, floorAll: t.floorAll }[field]
    showToast({ title, icon: 'none', duration: 1000 })
  }

  // --- the compound drawer ---

  function gardenSelect() {
    if (readOnly.value) return
    drawer.searchtxt = ''
    // Undoes the last search, so the drawer opens with the whole list.
    gardenList.value = gardenList.value.map((c) => ({ ...c, status: 1 }))
    drawer.rightDrawerVisible = true
  }
  function searchgarden() {
    const t = drawer.searchtxt
    // Rows are marked, not removed, so a shorter search text brings them back without a request.
    // An empty text shows all.
    gardenList.value = gardenList.value.map((c) => ({ ...c, status: !t || c.xqmc.includes(t) ? 1 : 0 }))
  }
  function gardenselect1(c: Compound) {
    s.gardenName = c.xqmc
    s.gardenId = c.id
    drawer.rightDrawerVisible = false
    drawer.searchtxt = ''
  }

  // --- furnishings ---

  function configPop() {
    if (!readOnly.value) furnishing.value = true
  }
  function configSureTap() {
    // Furnishing choices are applied to the listing here, on confirmation.
    configSure(s, dicts)
    furnishing.value = false
  }

  // --- pictures ---

  function upImgData(reply: UploadReply, pic: UploadPicture) {
    if (codeIs(reply, '505')) {
      void askSignIn('own')
      return
    }
    // A repeated reply for the same picture does not add its id twice.
    if (pic.id && !s.imgIds.includes(pic.id)) s.imgIds.push(pic.id)
  }

  // For pictures uploaded in this form (`isNew: 1`). The id is dropped at once and the server's
  // answer is not awaited, unlike `deleteimg`. Without an id there is nothing to delete on the
  // server.
  function deleteImgData(_index: number, pic: UploadPicture) {
    if (!pic.id) return
    s.imgIds = s.imgIds.filter((id) => id !== pic.id)
    void send('fjDel', { fjid: pic.id, isNew: 1 }, { refusal: false, network: false })
  }

  function previewimg(i: number) {
    const p = s.upimg[i]
    if (!p) return
    // Finds the position by path, since pictures without one are missing from the preview. With
    // [no path, A, B], tapping B at 2 gives 1; a picture not found opens the first.
    previewImage(tempFilePaths.value, Math.max(0, tempFilePaths.value.indexOf(picture(p.filePath))))
  }

  // For pictures stored with the listing (`isNew: 0`): the row stays until the server confirms the
  // deletion.
  async function deleteimg(i: number) {
    const p = s.upimg[i]
    if (readOnly.value || !p) return
    const { confirm } = await showModal({ content: '确定删除？' })
    if (!confirm) return
    const env = await send('fjDel', { fjid: p.id, isNew: 0 })
    if (!codeIs(env, '200')) return
    showToast({ title: '删除成功', icon: 'success', duration: 2000 })
    s.upimg = s.upimg.filter((x) => x !== p && x.id !== p.id)
  }

  // --- agents ---

  function addpeople() {
    if (readOnly.value) return
    const key = DRAFT_KEY[kind]
    // A draft that cannot be stored is only logged; the directory opens all the same.
    try {
      setStorageSync(key, draftOf(s, uploadUrl))
      uploader.value?.setStorageimg(which)
    } catch (e) {
      console.warn('draft not stored', e)
    }
    void go('pages/my/agent_list', { cqzh: s.houseCardName, agentId: s.agentIds.join(','), agentGo: String(which) })
  }

  async function agentDelete(a: Agent) {
    if (readOnly.value) {
      showToast({ title: '您不能进行操作', icon: 'none', duration: 1000 })
      return
    }
    const { confirm } = await showModal({ content: '确认删除？' })
    if (!confirm) return
    const id = String(a.id ?? '')
    s.agent_list = s.agent_list.filter((x) => x !== a && String(x.id ?? '') !== id)
    s.agentIds = s.agentIds.filter((x) => x !== id)
  }

  // --- the save ---

  async function announce() {
    // Read once, so the check and the record use the same mode even if it changes while the
    // confirmation is open. Mode 3 submits nothing.
    const m = mode.value
    if (m === 3) return
    // Checked before the fields, because a picture's id joins `s.imgIds` only once its upload has
    // replied.
    if (uploader.value?.busy()) {
      showToast({ title: STILL_UPLOADING, icon: 'none', duration: 1500 })
      return
    }
    const refused = check(s, dicts, m, years)
    if (refused) {
      if (refused.clearFloor) s.floorNum = ''
      showToast({ title: refused.message, icon: 'none', duration: 1000 })
      return
    }
    // Built before the question, from the state that has just passed the check.
    const record = recordOf(s, dicts, m, years)
    const { confirm } = await showModal({ content: '确定提交？' })
    if (!confirm) return
    // Two quick taps can leave two confirmations open; the second one to be confirmed finds the
    // save running and stops here.
    if (saving.busy.value) {
      showToast({ title: '亲，您点太快了！', icon: 'none', duration: 1500 })
      return
    }
    await saving.run(async () => {
      const op = kind === 'sale' ? 'homemsgSavenew' : 'houseRentSavenew'
      const env = await send(op, record, { loading: '提交中...', loadingMask: true })
      if (!codeIs(env, '200')) return
      showToast({ title: env?.result_msg ?? '', icon: 'success', duration: 1500 })
      // Leaves the toast visible for a second, still inside the run. If the page closes meanwhile,
      // the timer never fires and the navigation below does not happen.
      await new Promise<void>((done) => later(1000, done))
      await go('pages/my/houselist', { tabIndex: which }, 'redirect')
    })
  }

  return {
    s,
    dicts,
    years,
    gardenList,
    uploader,
    uploadUrl,
    updownstatus,
    drawer,
    furnishing,
    saving,
    mode,
    readOnly,
    buttonText,
    detaillength,
    tempFilePaths,
    nodastatus,
    areaLocked,
    floorLocked,
    typeText: computed(() => typeText(s, dicts)),
    labelAt,
    typeChange,
    selectType,
    selectType1,
    selectRent,
    directionChange,
    yearChange,
    payChange,
    gethouseChange,
    areaChange,
    judgeNum,
    gardenSelect,
    searchgarden,
    gardenselect1,
    configPop,
    configSureTap,
    upImgData,
    deleteImgData,
    previewimg,
    deleteimg,
    addpeople,
    agentDelete,
    announce,
  }
}

/**
 * Derived from the returned object, so a member added there reaches the view's type by itself.
 */
export type ListingForm = ReturnType<typeof useListingForm>
