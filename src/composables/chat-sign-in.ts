// The chat sign-in of the session list and the conversation: a signature from the centre's server for the
// user's own mobile, then the messaging service's sign-in with the page's listeners. A retry after a failed
// sign-in asks for a fresh signature.
import { imConfig } from '@/app/settings'
import { codeIs, send } from '@/common/http/reply'
import { go } from '@/app/nav'
import { usePage } from '@/platform/pages/hooks'
import { isOpen } from '@/platform/pages/stack'
import { im, type ImListeners } from '@/platform/im'
import { loading, showModal } from '@/platform/ui'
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

export function useChatSignIn() {
  const page = usePage()
  const open = () => !page || isOpen(page)

  async function signIn(user: UserRecord, o: ChatSignInOptions): Promise<void> {
    const identifier = String(user.mobile ?? '')
    const identifierNick = user.name === undefined || user.name === null ? '' : String(user.name)
    await Promise.resolve()
    const env = await send('imGenSig', { account: identifier }, { signIn: false, refusal: false })
    if (!env) return
    const sig = (env.result as { sig?: unknown } | undefined)?.sig
    if (!codeIs(env, '200') || typeof sig !== 'string' || !sig) {
      loading.hide()
      const { confirm } = await showModal({ content: SIGNATURE_REFUSED })
      if (confirm && open()) await go('/pages/account/login')
      return
    }
    o.onSignature?.()
    loading.show(o.overlay, true)
    init({ accountMode: 0, selType: 'C2C' })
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
    } catch {
      if (!open()) return
      loading.hide()
      const { confirm } = await showModal({ content: SIGN_IN_FAILED })
      if (confirm && open()) await signIn(user, o)
      return
    }
    if (open()) o.onSignedIn()
  }

  return { signIn }
}
