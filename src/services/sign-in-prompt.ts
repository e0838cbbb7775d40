// The sign-in prompts shown when a page finds no valid sign-in, and their two targets.
import { showModal, loading } from '@/platform/ui'
import { go, type RouteTarget } from '@/app/nav'
import { getStorageSync } from '@/platform/storage'

export type SignInPrompt = 'own' | 'browse' | 'account' | 'card'
export type SignInTarget = 'login' | 'gesture'

const PROMPTS: Record<SignInPrompt, { content: string; title?: string; cancelText?: string; confirmText?: string }> = {
  /** the user's own pages */
  own: { content: '您还未登录，是否登录？' },
  /** the home tab, the market pages and the other browsing pages */
  browse: { content: '您还未登录，是否去登录？', title: '温馨提示', cancelText: '否', confirmText: '是' },
  /** settings, password change and phone change */
  account: { content: '您还未登录？' },
  /** the tab shell's 不动产 tab */
  card: { content: '您还未登录，是否登录' },
}

export const LOGIN_PAGE = 'pages/account/login' satisfies RouteTarget
export const GESTURE_LOGIN_PAGE = 'pages/my/handpwd' satisfies RouteTarget

export function gestureOn(): boolean {
  return String(getStorageSync('isHandpwd')) === '1'
}

/** Where a gesture-aware prompt leads: the gesture sign-in while a gesture password is on. */
export function signInTarget(target: SignInTarget): RouteTarget {
  return target === 'gesture' && gestureOn() ? GESTURE_LOGIN_PAGE : LOGIN_PAGE
}

let open: Promise<boolean> | null = null

/**
 * Asks the user to sign in and, on consent, opens the target. However many requests of a page answer
 * "not signed in" at once, the user is asked once. Resolves whether the user agreed.
 */
export function askSignIn(
  kind: SignInPrompt,
  target: SignInTarget = kind === 'own' ? 'gesture' : 'login',
): Promise<boolean> {
  if (open) return open
  const p = PROMPTS[kind]
  open = showModal({ content: p.content, title: p.title, cancelText: p.cancelText, confirmText: p.confirmText })
    .then(({ confirm }) => {
      loading.hide()
      if (confirm) void go(signInTarget(target))
      return confirm
    })
    .finally(() => {
      open = null
    })
  return open
}
