// The dot of a page's message button: whether the signed-in user has unread messages. Nobody is told
// when the check fails; the dot just stays off.
import { ref } from 'vue'
import { codeIs, send } from '@/common/http/reply'
import { useSession } from '@/store/session'

export function useUnreadMessages() {
  const { signedIn } = useSession()
  const unread = ref(false)

  /** Asks page 1 of the unread messages (nothing without a user); any row lights the dot. */
  function check() {
    if (!signedIn.value) return
    void send('msgList', { pageNo: 1, pagesize: 4, isRead: 0 }, { signIn: false, refusal: false, network: false }).then(
      (env) => {
        const l = (env?.result as { msgllist?: unknown } | undefined)?.msgllist
        unread.value = codeIs(env, '200') && Array.isArray(l) && l.length > 0
      },
    )
  }

  return { unread, check }
}
