// The home tab's "扫一扫": scans a code with the camera and opens the page that shows it. Transfer-case
// codes are recognised here; every other code is resolved by the server into a typed result.
import { go, goUrl } from '@/app/nav'
import { loading, showModal, showToast } from '@/platform/ui'
import { scanCode } from '@/platform/scanner'
import { NET_FAILED, codeIs, isLostSignIn, send } from '@/common/http/reply'
import { isOpen, top, type PageEntry } from '@/platform/pages/stack'
import { getUser } from '@/store/session'
import { askSignIn } from '@/services/sign-in-prompt'
import { useAction, type Action } from '@/composables/action'
import { isPlainId, scanTarget, tradeId, type ScanResult } from '@/lib/scan/scan-targets'

export const SCAN_DELAY = 600

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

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
