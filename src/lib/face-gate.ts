// The face verification gate: before a page may go on, the user passes a face verification that a page
// outside the client performs. On load the gate asks for a verification, keeps its id with the page's
// suffix and opens the verification page; on every show it takes back its own pending value, asks the
// outcome, and either runs the page's action or returns to the tab shell.
import { $http, codeIs } from '@/common/http/api'
import { onLoad, onShow, reLaunch } from '@/platform/pages'
import { showToast } from '@/platform/ui'
import {
  PENDING_KEY,
  checkGate,
  openOutside,
  outsideAddressAllowed,
  writePending,
  type GateSuffix,
} from '@/lib/pending-verification'

export { GATE_SUFFIX, type GateSuffix } from '@/lib/pending-verification'

export const NETWORK_FAILED = '网络异常，请稍后重试'
export const ENTRY = '/pages/index/index'

export type GateStartResult = 'opened' | 'refused' | 'bad-address' | 'no-reply'

/** Gate start. A refusal shows the server's message, a request without reply says so; nothing is kept and nothing opens. */
export async function startFaceGate(suffix: GateSuffix): Promise<GateStartResult> {
  let env
  try {
    env = (await $http.facegeturl<{ id?: string | number; url?: string }>({ url: PENDING_KEY })).data
  } catch {
    showToast(NETWORK_FAILED)
    return 'no-reply'
  }
  if (!codeIs(env, '200')) {
    if (env?.result_msg) showToast(env.result_msg)
    return 'refused'
  }
  const id = env.result?.id
  const address = typeof env.result?.url === 'string' ? env.result.url : ''
  if (id === undefined || id === null || id === '' || !outsideAddressAllowed(address)) {
    showToast('无法打开认证页面，请稍后重试')
    return 'bad-address'
  }
  void writePending(id, suffix)
  openOutside(address)
  return 'opened'
}

/**
 * Gate return. Nothing of this gate pending: nothing happens. Passed: the action runs. Not passed: the
 * client goes back to the tab shell's home tab.
 */
export async function returnFaceGate(suffix: GateSuffix, passed: () => void): Promise<void> {
  const outcome = await checkGate(suffix)
  if (outcome === 'passed') passed()
  else if (outcome === 'failed') await reLaunch(ENTRY).catch(() => undefined)
  else if (outcome === 'no-reply') showToast(NETWORK_FAILED)
}

/** Runs the gate for the page whose setup calls it. */
export function useFaceGate(suffix: GateSuffix, passed: () => void): void {
  onLoad(() => void startFaceGate(suffix))
  onShow(() => void returnFaceGate(suffix, passed))
}
