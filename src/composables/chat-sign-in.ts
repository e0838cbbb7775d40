// The chat sign-in of the session list and the conversation: a signature from the centre's server for the
// user's own mobile, then the messaging service's sign-in with the page's listeners. A retry after a failed
// sign-in asks for a fresh signature.
//
// The service has one sign-in and one set of listeners for the whole app, and they belong to the page on top:
// a page that starts a sign-in takes the listeners from the other chat page; a covered page neither signs in,
// nor asks, nor touches the overlay, and signs in again once it is back on top; a sign-in replaced by a newer
// one (of this page or another) ends quietly.
import { imConfig } from '@/app/settings'
import { codeIs, NET_FAILED, send } from '@/common/http/reply'
import { go } from '@/app/nav'
import { onShow, usePage } from '@/platform/pages/hooks'
import { isOpen, top } from '@/platform/pages/stack'
import { im, ImError, SUPERSEDED, type ImListeners } from '@/platform/im'
import { loading, showModal, showToast } from '@/platform/ui'
import { init } from '@/components/webim/webim-handler'
import type { UserRecord } from '@/store/session'

export const SIGNATURE_REFUSED = '账号失效，请您再登录'
export const SIGN_IN_FAILED = '连接会话失败，是否重试'

export interface ChatSignInOptions {
  /** the overlay while the service signs in */
  overlay: string
  listeners: ImListeners
  /** a signature has arrived */
  onSignature?(): void
  onSignedIn(): void
}

/** The listeners the last chat sign-in handed to the service, whichever page it was. */
let handedOver: ImListeners | null = null

export function useChatSignIn() {
  const page = usePage()
  const onTop = () => !page || top() === page
  let runs = 0
  // a sign-in that stopped because its page was covered starts again when the page is back on top, unless the
  // page signs in by itself on showing
  let dropped: (() => void) | null = null
  onShow(() => {
    const again = dropped
    dropped = null
    if (!again) return
    const seen = runs
    queueMicrotask(() => {
      if (runs === seen) again()
    })
  })

  async function signIn(user: UserRecord, o: ChatSignInOptions): Promise<void> {
    const run = ++runs
    dropped = null
    const covered = () => {
      dropped = () => void signIn(user, o)
    }
    // this sign-in is still the page's latest and the page is still open
    const current = () => run === runs && (!page || isOpen(page))
    if (handedOver && handedOver !== o.listeners) im().detach(handedOver)
    const identifier = String(user.mobile ?? '')
    const identifierNick = user.name === undefined || user.name === null ? '' : String(user.name)
    await Promise.resolve()
    const env = await send('imGenSig', { account: identifier }, { signIn: false, refusal: false, network: false })
    if (!current()) return
    if (!env) {
      if (onTop()) showToast(NET_FAILED)
      return
    }
    const sig = (env.result as { sig?: unknown } | undefined)?.sig
    if (!codeIs(env, '200') || typeof sig !== 'string' || !sig) {
      if (!onTop()) return covered()
      loading.hide()
      const { confirm } = await showModal({ content: SIGNATURE_REFUSED })
      if (confirm && current() && onTop()) await go('/pages/account/login')
      return
    }
    o.onSignature?.()
    if (!onTop()) return covered()
    loading.show(o.overlay, true)
    init({ accountMode: 0, selType: 'C2C' })
    handedOver = o.listeners
    try {
      await im().login(
        {
          sdkAppID: imConfig.app.sdkappid,
          accountType: imConfig.app.accountType,
          identifier,
          identifierNick,
          userSig: sig,
        },
        o.listeners,
        { isAccessFormalEnv: true, isLogOn: true },
      )
    } catch (e) {
      if (!current() || (e instanceof ImError && e.code === SUPERSEDED)) return
      if (!onTop()) return covered()
      loading.hide()
      const { confirm } = await showModal({ content: SIGN_IN_FAILED })
      if (confirm && current() && onTop()) await signIn(user, o)
      return
    }
    if (!current()) return
    if (!onTop()) {
      // signed in under cover: the page on top takes the service over when it signs in; until then nobody listens
      im().detach(o.listeners)
      return covered()
    }
    o.onSignedIn()
  }

  return { signIn }
}
