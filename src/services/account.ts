// What the account pages do with the stored account: storing a sign-in, signing out locally and the
// sign-in credential.
import { getUser, removeUser, setUser, updateUser, type UserRecord } from '@/store/session'
import { go } from '@/app/nav'
import { secureStorage, SECURE_KEYS } from '@/platform/secure-storage'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { codeIs, isLostSignIn, type Reply } from '@/common/http/reply'
import { CREDENTIAL_OWNER_KEY as OWNER_KEY, removeGesture, resetGestureFails } from './gesture-password'

export { removeGesture }

/**
 * Stores a successful sign-in (the reply's user record and the typed password), then relaunches the tab
 * shell on 我的. Resolves false when nothing could be stored; the page stays then.
 */
export async function storeSignIn(result: unknown, password: string, opts: { msgstatus: boolean }): Promise<boolean> {
  const record = result && typeof result === 'object' ? (result as UserRecord) : null
  const mobile = record?.mobile
  if (!record || mobile === undefined || mobile === null || mobile === '') {
    showToast('存储数据失败')
    return false
  }
  const before = getUser()?.mobile ?? (await secureStorage.get(OWNER_KEY))
  try {
    await setUser(record)
  } catch {
    showToast('登录失败!')
    return false
  }
  // one person's gesture pattern must never unlock another person's account
  if (before == null || String(before) !== String(mobile)) await removeGesture()
  await secureStorage.set(SECURE_KEYS.credential, password).catch(() => undefined)
  await secureStorage.set(OWNER_KEY, String(mobile)).catch(() => undefined)
  // the password was known: wrong drawings before it no longer count towards a lock-out
  resetGestureFails()
  if (opts.msgstatus) {
    try {
      setStorageSync('msgstatus', '1')
    } catch {
      // the ticker flag is a nicety; the sign-in stands without it
    }
  }
  showToast('登录成功')
  void go('pages/index/index', { id: 'my' }, 'relaunch')
  return true
}

/** Sign-out and cancellation: forget the user, the ticker flag, the signed-out home services and the gesture with the credential. */
export async function signOutLocally(): Promise<void> {
  await removeUser()
  removeStorageSync('msgstatus')
  removeStorageSync('1')
  await removeGesture()
}

/**
 * Says how a change of the signed-in account went, for a reply sent with `refusal: false`; true when it was
 * made ("200", shown as a success with the server's message or `done`). A refusal shows the server's reason
 * or `failed`; no reply and a lost sign-in the reply layer has answered already.
 */
export function changeMade(env: Reply, texts: { done: string; failed: string }): boolean {
  if (!env || isLostSignIn(env)) return false
  if (codeIs(env, '200')) {
    showToast({ title: env.result_msg || texts.done, icon: 'success', duration: 1000 })
    return true
  }
  showToast({ title: env.result_msg || texts.failed, duration: 1000 })
  return false
}

/** After a password change the gesture sign-in must use the new password. */
export function replaceCredential(password: string): Promise<void> {
  return secureStorage.set(SECURE_KEYS.credential, password).catch(() => undefined)
}

/** After a phone change: the stored user and the credential's account carry the new number. */
export async function changeStoredMobile(mobile: string): Promise<void> {
  if (!getUser()) return
  try {
    updateUser({ mobile })
  } catch {
    return
  }
  await secureStorage.set(OWNER_KEY, mobile).catch(() => undefined)
}
