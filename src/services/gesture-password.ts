// The gesture password: the pattern in protected storage, the plain on-flag `isHandpwd`, and the count of
// failed drawings that turns it off after too many.
import { removeUser } from '@/store/session'
import { secureStorage, SECURE_KEYS } from '@/platform/secure-storage'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { MIN_POINTS, patternText, samePattern } from '@/lib/gesture'

export const GESTURE_ON_KEY = 'isHandpwd'
/** failed drawings since the last match, kept across pages and restarts */
export const GESTURE_FAILS_KEY = 'handpwdFails'
export const MAX_GESTURE_FAILS = 5

// The account whose credential (and so whose gesture pattern) this phone holds, so that a later sign-in
// can tell whether it is the same person even after the stored user record was dropped.
export const CREDENTIAL_OWNER_KEY = 'credentialOwner'

/** The stored pattern as its text ("1,2,3,6"), or null when none is stored. */
export async function readPattern(): Promise<string | null> {
  const v = await secureStorage.get(SECURE_KEYS.gesture)
  return v ? v : null
}

/** Stores a pattern; rejects when protected storage refuses it. */
export function writePattern(points: readonly number[]): Promise<void> {
  return secureStorage.set(SECURE_KEYS.gesture, patternText(points))
}

export function setGestureOn(): void {
  setStorageSync(GESTURE_ON_KEY, '1')
}

/**
 * Turns the gesture password off: the pattern, the on-flag, the count of failed drawings, and the sign-in
 * credential with its owner. Every way of removing a pattern goes through here: were the credential kept,
 * a new pattern set afterwards would sign in with the old password, without the old pattern or the password.
 */
export async function removeGesture(): Promise<void> {
  await Promise.all([
    secureStorage.remove(SECURE_KEYS.gesture),
    secureStorage.remove(SECURE_KEYS.credential),
    secureStorage.remove(CREDENTIAL_OWNER_KEY),
  ])
  removeStorageSync(GESTURE_ON_KEY)
  resetGestureFails()
}

/**
 * The lock-out and "忘记密码？": the gesture password with the credential, and the local session, so that
 * only a sign-in with the password brings the user back.
 */
export async function forgetGestureSignIn(): Promise<void> {
  // each goes even when the other cannot
  await Promise.allSettled([removeGesture(), removeUser()])
}

export function gestureFails(): number {
  const n = Number(getStorageSync(GESTURE_FAILS_KEY))
  return Number.isInteger(n) && n > 0 ? n : 0
}

export function resetGestureFails(): void {
  try {
    removeStorageSync(GESTURE_FAILS_KEY)
  } catch {
    // a count that cannot be cleared only errs towards an earlier lock-out
  }
}

export type GestureCheck = 'none' | 'match' | 'wrong' | 'locked'

/**
 * Checks a drawing against the stored pattern. A drawing shorter than a pattern can be never matches and
 * is not counted; the fifth counted failure in a row ends the gesture sign-in ('locked'), and so does a
 * failure that cannot be counted: a count that is not kept would allow guessing without end.
 */
export async function checkGesture(drawing: readonly number[]): Promise<GestureCheck> {
  const stored = await readPattern()
  if (!stored) return 'none'
  if (samePattern(drawing, stored)) {
    resetGestureFails()
    return 'match'
  }
  if (drawing.length < MIN_POINTS) return 'wrong'
  const fails = gestureFails() + 1
  let counted = fails < MAX_GESTURE_FAILS
  if (counted) {
    try {
      setStorageSync(GESTURE_FAILS_KEY, fails)
      counted = gestureFails() === fails
    } catch {
      counted = false
    }
  }
  if (counted) return 'wrong'
  await forgetGestureSignIn()
  return 'locked'
}

export const GESTURE_LOCKED_TEXT = '手势密码错误次数过多，请使用密码登录'

/** Checks a drawing on a page that asks for the gesture, telling the user why one is refused. */
export async function checkDrawing(drawing: readonly number[]): Promise<GestureCheck> {
  const outcome = await checkGesture(drawing)
  if (outcome === 'wrong') showToast({ title: '手势密码错误', icon: 'none', duration: 2000 })
  else if (outcome === 'locked') showToast({ title: GESTURE_LOCKED_TEXT, icon: 'none', duration: 2000 })
  return outcome
}
