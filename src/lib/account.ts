// What the account pages share: storing a sign-in, signing out locally, the sign-in credential and the
// rules and texts of the account forms.
import { getUser, removeUser, setUser, updateUser, type UserRecord } from '@/store/session'
import { go } from '@/app/nav'
import { secureStorage, SECURE_KEYS } from '@/platform/secure-storage'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { codeIs, isLostSignIn, type Reply } from '@/common/http/reply'
import type { FormRule } from './form-check'
import { CREDENTIAL_OWNER_KEY as OWNER_KEY, removeGesture, resetGestureFails } from './gesture-password'

export const PHONE_MSG = '请输入11位数字的电话号码'

/** The password rule of the password change: 6 to 20 ASCII letters, digits or underscores. */
export const PASSWORD_RULE = /^(\w){6,20}$/

/**
 * The sign-in page's password rule. Registration and reset apply it too: a password it refuses could
 * never be used to sign in.
 */
export const SIGN_IN_PASSWORD_RULE: FormRule = {
  name: 'password',
  checkType: 'string',
  checkRule: '6,100',
  errorMsg: '密码应为6位或6位以上的数字和字符',
}

export { mobileOf } from '@/lib/reply-read'

export const phoneRule = (name: string, checkType: FormRule['checkType'] = 'string'): FormRule => ({
  name,
  checkType,
  checkRule: '11',
  errorMsg: PHONE_MSG,
})

export { removeGesture }

/** The storage size of the settings page: "500KB", "1.00M". */
export function storageSizeText(kb: number): string {
  return kb < 1024 ? `${kb}KB` : `${(kb / 1024).toFixed(2)}M`
}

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

const ARTICLE_OPEN =
  '<article class="weui_article" style="margin:0px;padding:20px 15px;font-size:15px;"><section style="margin:0px 0px 1.5em;padding:0px;">'
const ARTICLE_CLOSE = '</section></article>'

/** Drops the first article wrapper the server puts around the agreement and privacy texts. */
export function unwrapArticle(html: string): string {
  return html.replace(ARTICLE_OPEN, () => ' ').replace(ARTICLE_CLOSE, () => ' ')
}
