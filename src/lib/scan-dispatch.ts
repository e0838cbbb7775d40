// The home tab's "扫一扫": scans a code with the camera and opens the page that shows it. Transfer-case
// codes are recognised here; every other code is resolved by the server into a typed result.
import { buildUrl, go, goUrl } from '@/app/nav'
import { loading, showModal, showToast } from '@/platform/ui'
import { scanCode } from '@/platform/scanner'
import { NET_FAILED, codeIs, isLostSignIn, send } from '@/common/http/reply'
import { isOpen, top, type PageEntry } from '@/platform/pages/stack'
import { getUser } from '@/store/session'
import { askSignIn } from '@/lib/sign-in-prompt'
import { useAction, type Action } from '@/composables/action'

export const SCAN_DELAY = 600

export interface ScanResult {
  type?: string
  data?: unknown
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** The case id of a transfer-case code: what follows its last "=", or the whole text. */
export function tradeId(text: string): string {
  const i = text.lastIndexOf('=')
  return i >= 0 ? text.slice(i + 1) : text
}

/** A case id that may go into the case page's query: letters, digits, "-" and "_" only. */
export function isPlainId(id: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(id)
}

function asText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined || data === null) return ''
  return JSON.stringify(data)
}

/** The page a resolved code opens, and whether the overlay comes down before the delay; null: none. */
export function scanTarget(r: ScanResult, scanned: string): { url: string; hideFirst: boolean } | null {
  const data = r.data
  switch (r.type) {
    case '02':
      return { url: buildUrl('pages/my/look_certificate', { url: asText(data) }), hideFirst: false }
    case '03':
      return {
        url: buildUrl('pages/elecardphoto/scan_results_print', { data: asText(data), code: scanned }),
        hideFirst: false,
      }
    case 'DJ01':
    case 'DJ02':
      return { url: buildUrl('pages/elecardphoto/scan_results_detail', { data: asText(data) }), hideFirst: true }
    case 'DJ03':
      return { url: buildUrl('pages/elecardphoto/scan_acceptance', { data: asText(data) }), hideFirst: false }
    case 'DJ0101':
      return { url: buildUrl('pages/elecardphoto/certificate_attach', { data: asText(data) }), hideFirst: false }
    case 'DJ06':
    case 'DJ07':
      return { url: buildUrl('pages/elecardphoto/scan_dacxzm_result', { data: asText(data) }), hideFirst: false }
    default:
      return null
  }
}

const WARM = { title: '温馨提示', cancelText: '否', confirmText: '是' }

async function confirmSignIn(scanned: string): Promise<void> {
  const { confirm } = await showModal({ ...WARM, content: '扫码成功，是否确认？' })
  if (!confirm) return
  // a lost sign-in asks in the scan's own prompt, not the layer's
  const env = await send('smdrConfirmRwm', { rwm: scanned }, { signIn: false, refusal: false })
  if (!env) return
  if (codeIs(env, '200')) showToast({ title: '登录成功', icon: 'success' })
  else if (isLostSignIn(env)) await askSignIn('browse')
  else showToast(env.result_msg || '确认失败')
}

// one scan at a time on each home tab: a relaunched shell has a guard of its own, whatever its
// predecessor was still waiting for
const guards = new WeakMap<PageEntry, Action>()
const noPage = useAction()

function guardOf(page: PageEntry | undefined): Action {
  if (!page) return noPage
  let g = guards.get(page)
  if (!g) guards.set(page, (g = useAction()))
  return g
}

/**
 * Scans a code and opens what it shows. `signedIn` is the home tab's sign-in state: false asks for
 * sign-in instead of scanning; null (not read yet) lets the scan go on.
 */
export async function scanAndDispatch(signedIn: boolean | null = getUser() !== null): Promise<void> {
  const scanning = guardOf(top())
  if (scanning.busy.value) return
  if (signedIn === false) {
    await askSignIn('browse')
    return
  }
  await scanning.run(dispatch)
}

async function dispatch(): Promise<void> {
  const scanned = await scanCode({ onlyFromCamera: true }).catch(() => null)
  if (scanned === null) return
  // the scan belongs to the home tab it started on: once that is gone it opens and says nothing
  const home = top()
  const gone = () => home !== undefined && !isOpen(home)
  loading.show('加载中，请稍后', true)

  if (scanned.includes('TRADE')) {
    const id = tradeId(scanned)
    if (!isPlainId(id)) {
      loading.hide()
      showToast('无法识别的二维码')
      return
    }
    await delay(SCAN_DELAY)
    if (gone()) return
    loading.hide()
    await go('pages/serve/esfzy_update', { id, mark: '1', annex1: '3' })
    return
  }

  // the overlay comes down before any message, so each case below says its own
  const call = send('smdrScanRwm', { rwm: scanned }, { network: false, refusal: false, signIn: false })
  const env = await call
  if (call.dropped) return
  if (!env || !codeIs(env, '200')) {
    loading.hide()
    if (!env) showToast(NET_FAILED)
    else if (isLostSignIn(env)) await askSignIn('browse')
    else showToast(env.result_msg || '无法识别的二维码')
    return
  }
  const result: ScanResult = env.result ?? {}
  if (result.type === '01') {
    loading.hide()
    await confirmSignIn(scanned)
    return
  }
  const target = scanTarget(result, scanned)
  if (!target) {
    loading.hide()
    return
  }
  if (target.hideFirst) loading.hide()
  await delay(SCAN_DELAY)
  if (gone()) return
  loading.hide()
  await goUrl(target.url)
}
