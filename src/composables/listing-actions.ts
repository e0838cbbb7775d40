// The actions of a listing detail: report, favourite, share, the chat hand-off and the call. A detail page
// gives what it shows (id, title, pictures, favourite state); the actions keep the share sheet's state.
import { computed, ref, type Ref } from 'vue'
import { codeIs, REFUSED_FALLBACK, send } from '@/common/http/reply'
import { useAction } from '@/composables/action'
import { go } from '@/app/nav'
import { useSession } from '@/store/session'
import { askSignIn } from '@/services/sign-in-prompt'
import { showActionSheet, showModal, showToast } from '@/platform/ui'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { makePhoneCall } from '@/platform/phone'
import { MESSAGING_APP, MICROBLOG, share, type WebLink } from '@/platform/share'
import { CHAT_KEYS, REPORT_REASONS, dialable, type ChatContact, type ChatKey } from '@/lib/market/detail'
import { listingCard, listingLink } from '@/lib/market/share'
import * as settings from '@/app/settings'

export interface ListingActionsOptions {
  /** ListingKind: "2" resale, "4" rental, "3" new-house project */
  kind: '2' | '3' | '4'
  /**
   * The storage key under which `chat` leaves the contact before it opens the chat page.
   */
  chatKey: ChatKey
  /** the friends card's mini-program path for an item id */
  cardPath: (id: string) => string
  /**
   * These are refs because the actions read them at the tap, so a detail that arrives after setup
   * is still used.
   */
  id: Ref<string>
  title: Ref<string>
  pictures: Ref<unknown>
  /**
   * Read to choose between adding and removing, and written back by `saveColect` once the server
   * has agreed.
   */
  favourite: Ref<boolean>
}

export const CHAT_SIGN_IN = '请您登录及时获取相关消息'

export function useListingActions(o: ListingActionsOptions) {
  const { signedIn } = useSession()
  const sheetOpen = ref(false)
  const favouring = useAction()
  const reporting = useAction()

  function report1(): Promise<void> {
    return reporting
      .run(async () => {
        if (!signedIn.value) {
          await askSignIn('browse')
          return
        }
        // The answer is an index into the reasons. Zero is a valid choice, so only null counts as
        // dismissed.
        const i = await showActionSheet([...REPORT_REASONS])
        if (i === null) return
        const env = await send(
          'hometipTip',
          { homemsgid: o.id.value, type: o.kind, tipmsg: REPORT_REASONS[i], hometitle: o.title.value },
          { loading: '正在提交', signIn: 'browse', refusal: false },
        )
        // No reply and code 505 both end without a toast. Every other reply gets one, with the
        // server's own words first.
        if (!env || codeIs(env, '505')) return
        showToast({
          title: env.result_msg || (codeIs(env, '200') ? '举报成功' : '举报失败'),
          icon: 'none',
          duration: 2000,
        })
      })
      .then(() => undefined)
  }

  function saveColect(): Promise<void> {
    return favouring
      .run(async () => {
        // Read once before the request, so the operation, the toast and the final flip all mean
        // the same direction even if the ref changes during the wait.
        const removing = o.favourite.value
        // The two operations name the item differently: `ids` when removing, `xmid` when adding.
        const env = removing
          ? await send(
              'bdcscDel',
              { ids: o.id.value, type: o.kind },
              { loading: '正在取消收藏', signIn: 'browse', refusal: false },
            )
          : await send(
              'bdcscSave',
              { xmid: o.id.value, type: o.kind },
              { loading: '正在添加收藏', signIn: 'browse', refusal: false },
            )
        if (!env) return
        if (codeIs(env, '505')) return
        if (codeIs(env, '200')) {
          showToast({ title: removing ? '取消收藏成功' : '添加收藏成功', icon: 'none', duration: 2000 })
          // The mark changes only after a 200, so a refused or lost request leaves it as it was.
          o.favourite.value = !removing
          return
        }
        showToast({ title: env.result_msg || REFUSED_FALLBACK, icon: 'none', duration: 3000 })
      })
      .then(() => undefined)
  }

  const shareShowPopup = () => void (sheetOpen.value = true)
  const shareCancel = () => void (sheetOpen.value = false)
  const clossPopup = () => void (sheetOpen.value = false)

  // Runs in a fixed order: check that the service is on offer, sign in to it, then build the link
  // and hand it to `target`. A missing service ends quietly, and a failure at any step skips the
  // rest.
  async function viaSignIn(service: string, target: (l: WebLink) => Promise<void>): Promise<void> {
    try {
      const services = await share.signInServices()
      if (!services.includes(service)) return
      await share.signIn(service)
      await target(listingLink(settings))
    } catch {
      // a share that did not take place is not reported
    }
  }

  const shareXl = () => viaSignIn(MICROBLOG, (l) => share.shareToMicroblog(l))
  const shareWxFriendsCircle = () => viaSignIn(MESSAGING_APP, (l) => share.shareToMoments(l))
  const shareWxFriendsColect = () => viaSignIn(MESSAGING_APP, (l) => share.shareToFavourites(l))
  // Sends a card instead of the web link and asks for no service sign-in first.
  async function shareWxFriends(): Promise<void> {
    try {
      await share.shareToFriends(listingCard(o.title.value, o.pictures.value, o.cardPath(o.id.value), settings))
    } catch {
      // as above
    }
  }

  // A guest is offered the sign-in page and nothing is stored for them, so the chat has to be
  // started again afterwards.
  async function chat(contact: ChatContact): Promise<void> {
    if (!signedIn.value) {
      const { confirm } = await showModal({ content: CHAT_SIGN_IN, confirmText: '登录', cancelText: '取消' })
      if (confirm) await go('pages/account/login')
      return
    }
    // the chat page takes the first key it finds, so an older contact must not stand before this one
    for (const k of CHAT_KEYS) removeStorageSync(k)
    // Must be stored before the navigation, because the chat page finds its contact in storage.
    setStorageSync(o.chatKey, contact)
    await go('pages/news/info')
  }

  // A number that `dialable` turns into nothing starts no call.
  function tel(number: unknown): void {
    const n = dialable(number)
    if (n) makePhoneCall(n)
  }

  return {
    sheetOpen,
    favouriteBusy: computed(() => favouring.busy.value),
    report1,
    saveColect,
    shareShowPopup,
    shareCancel,
    clossPopup,
    shareXl,
    shareWxFriends,
    shareWxFriendsCircle,
    shareWxFriendsColect,
    chat,
    tel,
  }
}
