// The face verification gate: before a page may go on, the user passes a face verification that a page
// outside the client performs. On load the gate asks for a verification, keeps its id with the page's
// suffix and opens the verification page; on every show it takes back its own pending value, asks the
// outcome, and either runs the page's action or returns to the tab shell.
import { codeIs, send } from '@/common/http/reply'
import { go } from '@/app/nav'
import { showModal, showToast } from '@/platform/ui'
import {
  PENDING_KEY,
  checkGate,
  openOutside,
  outsideAddressAllowed,
  writePending,
  type GateSuffix,
} from '@/services/pending-verification'

export { GATE_SUFFIX, type GateSuffix } from '@/services/pending-verification'

/** @deprecated the reply layer's `NET_FAILED`, under the name gate pages imported it by */
export { NET_FAILED as NETWORK_FAILED } from '@/common/http/reply'
export const ENTRY = 'pages/index/index'

export type GateStartResult = 'opened' | 'asked' | 'refused' | 'bad-address' | 'no-reply'

/**
 * The verification page opens after a reply, no longer in the user's tap: a browser may refuse it (iOS
 * Safari, pop-up blockers). Then the user is asked, and the page opens from the tap on the answer.
 */
async function openFromTap(address: string): Promise<void> {
  const { confirm } = await showModal({
    title: '温馨提示',
    content: '请前往人脸核验页面完成核验',
    confirmText: '前往核验',
    cancelText: '取消',
  })
  if (confirm && !openOutside(address)) showToast('无法打开认证页面，请稍后重试')
}

/**
 * Gate start. A refusal shows the server's message, a request without reply says so (the reply layer
 * does both); nothing is kept and nothing opens.
 */
export async function startFaceGate(suffix: GateSuffix): Promise<GateStartResult> {
  const env = await send('facegeturl', { url: PENDING_KEY })
  if (!env) return 'no-reply'
  if (!codeIs(env, '200')) return 'refused'
  const r = env.result as { id?: string | number; url?: unknown } | undefined
  const id = r?.id
  const address = typeof r?.url === 'string' ? r.url : ''
  if (id === undefined || id === null || id === '' || !outsideAddressAllowed(address)) {
    showToast('无法打开认证页面，请稍后重试')
    return 'bad-address'
  }
  void writePending(id, suffix)
  if (openOutside(address)) return 'opened'
  await openFromTap(address)
  return 'asked'
}

/**
 * Gate return. Nothing of this gate pending: nothing happens. Passed: the action runs. Not passed: the
 * client goes back to the tab shell's home tab.
 */
export async function returnFaceGate(suffix: GateSuffix, passed: () => void): Promise<void> {
  const outcome = await checkGate(suffix)
  if (outcome === 'passed') passed()
  else if (outcome === 'failed') await go(ENTRY, {}, 'relaunch')
}
