// The forms' way with a lost sign-in: the server's message as a toast, then the sign-in page 1500 ms
// later, once however many of the page's calls say so. A lost sign-in is "505" whatever the message,
// or the message "请登入" under any code.
import { showToast } from '@/platform/ui'
import { go } from '@/app/nav'
import { GESTURE_LOGIN_PAGE, LOGIN_PAGE } from '@/services/sign-in-prompt'
import { top } from '@/platform/pages/stack'
import { isLostSignIn, type Reply } from '@/common/http/reply'
import { useLater, type Later } from './later'

export const SIGN_IN_DELAY = 1500

export interface SignInLater {
  /** the sign-in page, 1500 ms from now, unless it is already on its way */
  open(): void
  /** whether a reply says the sign-in is lost */
  lost(env: Reply): boolean
  /**
   * A refused reply: its message (or `fallback`) as a toast and, for a lost sign-in, the sign-in page.
   * Returns whether the sign-in was lost.
   */
  refused(env: NonNullable<Reply>, fallback?: string): boolean
}

/** Call it in setup; pass the page's `later` so that a closed page opens nothing. */
export function useSignInLater(later: Later = useLater()): SignInLater {
  let asked = false
  const lost = (env: Reply) => env != null && (isLostSignIn(env) || env.result_msg === '请登入')
  const open = () => {
    if (asked) return
    asked = true
    // the sign-in prompt of another call may have opened it meanwhile
    later(SIGN_IN_DELAY, () => {
      const path = top()?.route.path
      if (path !== LOGIN_PAGE && path !== GESTURE_LOGIN_PAGE) void go(LOGIN_PAGE)
    })
  }
  return {
    open,
    lost,
    refused(env, fallback) {
      const msg = env.result_msg || fallback
      if (msg) showToast(msg)
      if (!lost(env)) return false
      open()
      return true
    },
  }
}
