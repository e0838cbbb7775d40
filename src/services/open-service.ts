// Opening a service of the menu, with the sign-in and real-name checks before gated services.
import { go, goUrl } from '@/app/nav'
import { showModal } from '@/platform/ui'
import { getUser, isVerified } from '@/store/session'
import { GATED_SERVICES, homePageOf, withTip, type ServiceItem } from '@/lib/services'

const WARM = { title: '温馨提示', cancelText: '否', confirmText: '是' }

export async function askToSignIn(): Promise<void> {
  const r = await showModal({ ...WARM, content: '您还未登录，是否去登录？' })
  if (r.confirm) await go('pages/account/login')
}

export async function askToVerify(): Promise<void> {
  const r = await showModal({ ...WARM, content: '您还未认证，是否去认证？' })
  if (r.confirm) await go('pages/my/ensure')
}

/**
 * Opens a service: gated names ask for sign-in, then for real-name verification; others open at once.
 * `signedIn` is the caller's view of the sign-in state (false also while it is not read yet).
 */
export async function openService(
  item: ServiceItem,
  signedIn: boolean = getUser() !== null,
  isauth?: unknown,
): Promise<void> {
  const src = item.src || homePageOf(item.name)
  if (!GATED_SERVICES.includes(item.name)) {
    await open(src)
    return
  }
  if (!signedIn) return askToSignIn()
  // `isauth` is the caller's view when it has one; the stored user is read again before the page opens
  const verified = isauth === undefined ? isVerified(getUser()) : String(isauth) === '1'
  if (!verified) return askToVerify()
  if (!getUser()) return askToSignIn()
  await open(withTip(src, item.name))
}

/** The tab shell is never pushed over another page: a service that opens it relaunches it. */
function open(src: string): Promise<boolean> {
  return goUrl(src, src.split('?')[0] === '/pages/index/index' ? 'relaunch' : 'push')
}
