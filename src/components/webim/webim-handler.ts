// The app's messaging handler: the session settings kept between sign-ins, and the chat-room operations
// of the demo page. Failures are logged by their code only: signatures and message texts never are.
import {
  im,
  byteCount,
  MAX_C2C_BYTES,
  MAX_GROUP_BYTES,
  type ImListeners,
  type ImMessage,
  type ImOptions,
  type LoginInfo,
} from '@/platform/im'
import { showToast } from '@/platform/ui'
import { convertMsgtoHtml, showMsg, textElems } from '../../../contract/message-text'

export { convertMsgtoHtml, showMsg }

/**
 * Shared by the whole module. selToID is the room that messages go to, and an empty one stops
 * sending; groupSession is built on the first send and reused.
 */
export interface HandlerState {
  accountMode: number
  avChatRoomId: string
  selType: 'C2C' | 'GROUP'
  selToID: string
  loginInfo: LoginInfo | null
  groupSession: { type: 'GROUP'; id: string; name: string } | null
}

export const state: HandlerState = {
  accountMode: 0,
  avChatRoomId: '',
  selType: 'C2C',
  selToID: '',
  loginInfo: null,
  groupSession: null,
}

/**
 * A setting left out goes back to its default instead of keeping its old value; loginInfo and
 * groupSession are not touched.
 */
export function init(o: Partial<Pick<HandlerState, 'accountMode' | 'avChatRoomId' | 'selType' | 'selToID'>>): void {
  state.accountMode = o.accountMode ?? 0
  state.avChatRoomId = o.avChatRoomId ?? ''
  state.selType = o.selType ?? 'C2C'
  state.selToID = o.selToID ?? ''
}

const log = (what: string, e: unknown) => console.warn(`im ${what} failed`, (e as { code?: number })?.code ?? '')

/**
 * Whole seconds, rounded to the nearest: 1600 ms gives 2.
 */
const seconds = () => Math.round(Date.now() / 1000)
const random32 = () => Math.floor(Math.random() * 2 ** 32)

async function applyJoinBigGroup(id: string): Promise<void> {
  try {
    const r = await im().joinGroup(id)
    // With a different status selToID stays as it was, so no message is sent to a room that was
    // not joined.
    if (r.JoinedStatus === 'JoinedSuccess') state.selToID = id
  } catch (e) {
    log('join', e)
  }
}

/** The demo page's sign-in: signs in, sets the nickname, then joins the room (creating it first when it is missing). */
export async function sdkLogin(
  info: LoginInfo,
  listeners: ImListeners,
  options: ImOptions,
  avChatRoomId: string,
): Promise<void> {
  // The only step whose failure the user sees; it returns before loginInfo is stored, so sending
  // stays blocked.
  try {
    await im().login(info, listeners, options)
  } catch (e) {
    showToast({ title: `登录失败，code=${(e as { code?: number })?.code ?? ''}`, icon: 'none', duration: 2000 })
    return
  }
  // A copy, so later changes to the caller's object do not reach the state.
  state.loginInfo = { ...info }
  try {
    await im().setProfile([{ tag: 'Tag_Profile_IM_Nick', value: info.identifierNick }])
  } catch (e) {
    log('profile', e)
    return
  }
  // A failed lookup leaves this false, so creation is tried then too; a failed creation is only
  // logged and the join still follows.
  let found = false
  try {
    found = (await im().groupInfo([avChatRoomId])).length > 0
  } catch (e) {
    log('group info', e)
  }
  if (!found) {
    await im()
      .createGroup({
        GroupId: avChatRoomId,
        Owner_Account: info.identifier,
        Type: 'AVChatRoom',
        Name: 'DemoGroup',
        ApplyJoinOption: 'FreeAccess',
      })
      .catch((e) => log('create group', e))
  }
  await applyJoinBigGroup(avChatRoomId)
}

/** Hands each chat-room message to `cb`, from the batch's last message to its first. */
export function onBigGroupMsgNotify(
  msgs: ImMessage[],
  cb: (line: { fromAccountNick: string; content: string }) => void,
): void {
  for (let i = msgs.length - 1; i >= 0; i--) cb(showMsg(msgs[i]!))
}

function handlderMsg(msg: ImMessage): void {
  // Only ordinary one-to-one messages are reported as read; room messages and other subtypes are
  // left alone.
  if (msg.session.type !== 'C2C' || msg.subType !== 0) return
  im()
    .markRead({ peer: msg.fromAccount, time: msg.time })
    .catch((e) => log('read', e))
}

export function onMsgNotify(msgs: ImMessage[]): void {
  msgs.forEach(handlderMsg)
}

export function onGroupInfoChangeNotify(notice: { groupId: string; groupName?: string }): void {
  if (notice.groupName) console.info('group renamed', notice.groupId)
}

function groupSession() {
  // Built from selToID on first use, then kept until quitBigGroup() clears it.
  return (state.groupSession ??= { type: 'GROUP', id: state.selToID, name: state.selToID })
}

/** Sends a text into the joined room; every stop is silent towards the user. */
export async function onSendMsg(text: string, cb: () => void): Promise<void> {
  if (!state.loginInfo?.identifier) return
  if (!state.selToID) return
  if (!text) return
  const limit = state.selType === 'GROUP' ? MAX_GROUP_BYTES : MAX_C2C_BYTES
  // The limit counts bytes, not characters, and a text exactly at the limit is still sent.
  if (byteCount(text) > limit) return
  try {
    await im().send({
      session: groupSession(),
      time: seconds(),
      random: random32(),
      subType: 0,
      elems: textElems(text),
    })
    // Runs only once the send has succeeded. It sits inside the try, so an error thrown by the
    // callback is logged as a send failure.
    cb()
  } catch (e) {
    log('send', e)
  }
}

/**
 * Uses the same room and sign-in checks as onSendMsg(), but subtype 2 marks the message as a like.
 */
export async function sendGroupLoveMsg(): Promise<void> {
  if (!state.loginInfo?.identifier || !state.selToID) return
  await im()
    .send({
      session: groupSession(),
      time: seconds(),
      random: random32(),
      subType: 2,
      elems: [{ type: 'TIMTextElem', content: { text: 'love_msg' } }],
    })
    .catch((e) => log('like', e))
}

export async function quitBigGroup(): Promise<void> {
  try {
    await im().quitGroup(state.selToID)
    // Cleared only after a successful quit; a failed one keeps the session.
    state.groupSession = null
  } catch (e) {
    log('quit', e)
  }
}

export async function logout(): Promise<void> {
  await im().logout()
  // Reached only if the sign-out succeeds, as a failure goes to the caller. The blank identifier
  // is what stops both send functions afterwards, while the remaining fields are kept.
  if (state.loginInfo) state.loginInfo = { ...state.loginInfo, identifier: '', userSig: '' }
}
