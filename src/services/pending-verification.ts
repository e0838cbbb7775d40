// The one pending verification the client keeps while the user is outside it, under `qvbdcsmrz`:
// the id alone for a real-name authorisation, the id followed by a gate suffix for a face verification.
// Every writer and reader of the key goes through here.
import { codeIs, send } from '@/common/http/reply'
import { serverRoot } from '@/app/settings'
import { getStorage, removeStorageSync, setStorage } from '@/platform/storage'
import { openInBrowser } from '@/platform/browser'
import { belongsToGate, pendingText, pendingValue, type GateSuffix } from '@/lib/pending-value'

export { GATE_SUFFIX, type GateSuffix } from '@/lib/pending-value'

export const PENDING_KEY = 'qvbdcsmrz'

/** Replaces whatever is pending. Callers open the outside page without awaiting this. */
export function writePending(id: string | number, suffix: GateSuffix | '' = ''): Promise<void> {
  return setStorage(PENDING_KEY, pendingValue(id, suffix)).catch(() => undefined)
}

export function readPending(): Promise<string> {
  return getStorage(PENDING_KEY).then(pendingText, () => '')
}

export function removePending(): void {
  try {
    removeStorageSync(PENDING_KEY)
  } catch {
    // storage refused: the next reader finds the value again and asks once more
  }
}

/**
 * Gate return: when the pending value holds the gate's suffix, removes the key before anything is
 * asked (a second show finds nothing) and gives the value; otherwise leaves it for its own reader.
 */
export async function consumeGate(suffix: GateSuffix): Promise<string | null> {
  const value = await readPending()
  if (!belongsToGate(value, suffix)) return null
  removePending()
  return value
}

/**
 * Pages outside the client open in the system browser, and only when they are https or lie on the
 * server's own origin: a reply cannot send the user to a plain-http or script address.
 */
export function outsideAddressAllowed(address: string): boolean {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  if (!serverRoot) return false
  try {
    return u.origin === new URL(serverRoot).origin
  } catch {
    return false
  }
}

/** Opens a verification or authorisation page outside the client; false when the address is refused. */
export function openOutside(address: string): boolean {
  if (!outsideAddressAllowed(address)) return false
  return openInBrowser(address)
}

export type GateCheck = 'none' | 'passed' | 'failed' | 'no-reply'

/** Gate return: 'none' when nothing of this gate is pending; else the outcome of `facecheckauth`. */
export async function checkGate(suffix: GateSuffix): Promise<GateCheck> {
  const value = await consumeGate(suffix)
  if (value === null) return 'none'
  // any answer but "200" is a failed verification, a lost sign-in included; no answer the reply layer reports
  const env = await send('facecheckauth', {}, { refusal: false, signIn: false })
  if (!env) return 'no-reply'
  return codeIs(env, '200') ? 'passed' : 'failed'
}
