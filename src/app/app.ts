// The application object: work done once at launch and each time the app comes to the foreground.
import { codeIs, send } from '@/common/http/reply'
import { goUrl } from '@/app/nav'
import { lockPortrait } from '@/platform/device'
import { gateNavigations } from '@/platform/pages/stack'
import { authToken, refreshUser, removeUser, type UserRecord } from '@/store/session'

const MAINTAIN = '/pages/index/maintain'
let maintenance = false

// The app's own calls: no page owns them, and they tell the user nothing.
const QUIET = { page: null, network: false, refusal: false, signIn: false } as const

/**
 * Launch: portrait lock, then the maintenance probe. On "8888" the maintenance page becomes the only
 * page, whatever was opened or queued before.
 */
export function onLaunch(): void {
  lockPortrait()
  maintenance = false
  // Under maintenance only the maintenance page opens: a navigation started before "8888" came (a deep
  // link whose page was still loading, an address followed) completes as nothing.
  gateNavigations((route) => !maintenance || route === MAINTAIN.slice(1))
  void send('baseGetInfo', {}, QUIET).then((env) => {
    if (!codeIs(env, '8888')) return
    maintenance = true
    void goUrl(MAINTAIN, 'relaunch')
  })
}

/** Opens the page of a deep link over the entry page, unless the app is under maintenance. */
export async function openDeepLink(url: string): Promise<boolean> {
  if (maintenance) return false
  return goUrl(url)
}

/**
 * Every show, the first start included: refresh the signed-in user. A failed request keeps it, and so
 * does a reply to a request sent under another token than the current one (a sign-in came meanwhile).
 */
export function onAppShow(): void {
  const sentWith = authToken()
  void send('getUserInfo', {}, QUIET).then((env) => {
    if (!env || authToken() !== sentWith) return
    if (!codeIs(env, '200')) void removeUser()
    else if (env.result && typeof env.result === 'object') void refreshUser(env.result as UserRecord)
  })
}
