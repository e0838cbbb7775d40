// The messaging service's client: one instance for the whole app. A sign-in replaces the previous one
// completely (listeners, pending polls). In the browser it talks to the stand-in's messaging endpoints and
// receives new messages by long polling; tests install an in-memory fake.
import { ufUrl } from '@/app/settings'
import { net } from './net'
import type { SessionType, ImElem, SubType, ImMessage } from '../../contract/im-message'
export type {
  SessionType,
  ImImageEntry,
  GroupTip,
  ImElem,
  SubType,
  ImMessage,
} from '../../contract/im-message'
import { codeIs } from '@/lib/reply-read'

export interface LoginInfo {
  sdkAppID: string
  appIDAt3rd?: string
  accountType: string
  identifier: string
  identifierNick: string
  userSig: string
}

export type ConnState = 'on' | 'off' | 'reconnect'

export interface ImListeners {
  onConnNotify?(state: ConnState): void
  onMsgNotify?(messages: ImMessage[]): void
  onBigGroupMsgNotify?(messages: ImMessage[]): void
  onGroupInfoChangeNotify?(notice: { groupId: string; groupName?: string }): void
}

export interface ImOptions {
  isAccessFormalEnv: boolean
  isLogOn: boolean
}

/** The code of a sign-in that a newer sign-in replaced before it ended. */
export const SUPERSEDED = -3

/** A refusal of the service, with its error code. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    message = 'im:fail',
  ) {
    super(message)
  }
}

/** A recent-contact session entry, under the service's field names. */
export interface RecentContact {
  To_Account: string
  C2cNick: string
  C2cImage: string
  MsgShow: string
  /** Unix time in seconds */
  MsgTimeStamp: number
}

export interface GroupInfo {
  GroupId: string
  Type: string
  Name: string
  Introduction: string
  Notification: string
  FaceUrl: string
  CreateTime: number
  Owner_Account: string
  LastInfoTime: number
  LastMsgTime: number
  NextMsgSeq: number
  MemberNum: number
  MaxMemberNum: number
  ApplyJoinOption: string
}

export interface OutgoingMessage {
  session: { type: SessionType; id: string; name: string }
  time: number
  random: number
  subType: SubType
  elems: ImElem[]
}

export const PROFILE_NICK = 'Tag_Profile_IM_Nick'
export const PROFILE_IMAGE = 'Tag_Profile_IM_Image'
export { byteCount, MAX_C2C_BYTES, MAX_GROUP_BYTES } from '@/lib/chat/message-bytes'

export interface ImClient {
  /** Rejects with an ImError. */
  login(info: LoginInfo, listeners: ImListeners, options: ImOptions): Promise<void>
  logout(): Promise<void>
  /**
   * Stops calling these listeners (when they are the current ones), without signing out: a page that
   * closes no longer receives messages, and the service keeps what it has not handed over as unread.
   */
  detach(listeners: ImListeners): void
  setProfile(items: { tag: string; value: string }[]): Promise<void>
  /** Resolves undefined when the account has no session. */
  recentContacts(count: number): Promise<RecentContact[] | undefined>
  /** One synchronisation: the unread one-to-one messages, handed to the caller, not to the listener. */
  syncMessages(): Promise<ImMessage[]>
  /** The last `count` messages with a peer before `lastTime` (0: now), oldest first. */
  history(o: { peer: string; count: number; lastTime: number; msgKey: string }): Promise<ImMessage[]>
  /** Marks the peer's messages read up to a time (seconds). */
  markRead(o: { peer: string; time: number }): Promise<void>
  send(m: OutgoingMessage): Promise<void>
  /** Deletes the user's session with a peer: the recent contact and the user's own copy of its messages. */
  deleteSession(o: { type: 'C2C'; peer: string }): Promise<void>
  groupInfo(ids: string[]): Promise<GroupInfo[]>
  createGroup(o: {
    GroupId: string
    Owner_Account: string
    Type: string
    Name: string
    ApplyJoinOption: string
  }): Promise<void>
  joinGroup(id: string): Promise<{ JoinedStatus: string }>
  quitGroup(id: string): Promise<void>
}

// --- over the stand-in's messaging endpoints ---

// Every call is a POST, so the messaging session never stands in a URL.
const BASE = `${ufUrl}/im`
/** The stand-in answers a poll within this time; the client gives up a little later. */
const POLL_TIMEOUT = 30000
const RETRY_MS = [1000, 2000, 5000, 10000, 30000]

interface Answer {
  result_code: string | number
  result_msg?: string
  result?: any
}

function failure(code: number): ImError {
  return new ImError(code)
}

export class HttpImClient implements ImClient {
  private session = ''
  private listeners: ImListeners = {}
  /** every sign-in and sign-out starts a new generation; polls of an older one stop */
  private generation = 0

  private async call(path: string, body: Record<string, unknown>, timeout?: number) {
    const res = await net
      .request({
        url: `${BASE}/${path}`,
        method: 'POST',
        data: { ...body, session: this.session },
        signed: true,
        timeout,
      })
      .catch(() => {
        throw failure(-1)
      })
    const a = res.data as Answer
    if (res.statusCode !== 200 || !a || typeof a !== 'object') throw failure(-1)
    if (!codeIs(a, '200')) throw failure(Number(a.result_code) || -2)
    return a.result
  }

  async login(info: LoginInfo, listeners: ImListeners): Promise<void> {
    const gen = ++this.generation
    this.session = ''
    this.listeners = listeners
    const r = await this.call('login', {
      sdkAppID: info.sdkAppID,
      accountType: info.accountType,
      identifier: info.identifier,
      identifierNick: info.identifierNick,
      userSig: info.userSig,
    }).catch((e: unknown) => {
      // however the older request ended, a newer sign-in has taken its place
      throw gen !== this.generation ? failure(SUPERSEDED) : e
    })
    if (gen !== this.generation) throw failure(SUPERSEDED)
    this.session = String(r?.session ?? '')
    void this.poll(gen, Number(r?.cursor) || 0)
  }

  async logout(): Promise<void> {
    const wasIn = this.session
    this.generation++
    this.listeners = {}
    if (wasIn) await this.call('logout', {}).catch(() => undefined)
    this.session = ''
  }

  detach(listeners: ImListeners): void {
    if (this.listeners === listeners) this.listeners = {}
  }

  private async poll(gen: number, cursor: number): Promise<void> {
    let failures = 0
    while (gen === this.generation) {
      try {
        const r = await this.call('poll', { after: cursor }, POLL_TIMEOUT)
        if (gen !== this.generation) return
        if (failures) this.listeners.onConnNotify?.('on')
        failures = 0
        cursor = Number(r?.cursor) || cursor
        const c2c = (r?.messages ?? []) as ImMessage[]
        const group = (r?.groupMessages ?? []) as ImMessage[]
        if (c2c.length) this.listeners.onMsgNotify?.(c2c)
        if (group.length) this.listeners.onBigGroupMsgNotify?.(group)
      } catch (e) {
        if (gen !== this.generation) return
        // a session the service no longer knows ends polling; the next sign-in starts afresh
        if (e instanceof ImError && e.code !== -1) {
          this.listeners.onConnNotify?.('off')
          return
        }
        if (!failures) this.listeners.onConnNotify?.('off')
        const wait = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)]!
        failures++
        await new Promise((r) => setTimeout(r, wait))
        if (gen === this.generation) this.listeners.onConnNotify?.('reconnect')
      }
    }
  }

  private signedIn(): void {
    if (!this.session) throw failure(-4)
  }

  async setProfile(items: { tag: string; value: string }[]): Promise<void> {
    this.signedIn()
    await this.call('profile', { items })
  }

  async recentContacts(count: number): Promise<RecentContact[] | undefined> {
    this.signedIn()
    const r = await this.call('contacts', { count })
    return Array.isArray(r?.SessionItem) && r.SessionItem.length ? (r.SessionItem as RecentContact[]) : undefined
  }

  async syncMessages(): Promise<ImMessage[]> {
    this.signedIn()
    const r = await this.call('unread', {})
    return Array.isArray(r) ? (r as ImMessage[]) : []
  }

  async history(o: { peer: string; count: number; lastTime: number; msgKey: string }): Promise<ImMessage[]> {
    this.signedIn()
    const r = await this.call('history', o)
    return Array.isArray(r) ? (r as ImMessage[]) : []
  }

  async markRead(o: { peer: string; time: number }): Promise<void> {
    this.signedIn()
    await this.call('read', o)
  }

  async send(m: OutgoingMessage): Promise<void> {
    this.signedIn()
    await this.call('send', { message: m })
  }

  async deleteSession(o: { type: 'C2C'; peer: string }): Promise<void> {
    this.signedIn()
    await this.call('session/delete', o)
  }

  async groupInfo(ids: string[]): Promise<GroupInfo[]> {
    this.signedIn()
    const r = await this.call('group/info', { ids })
    return Array.isArray(r) ? (r as GroupInfo[]) : []
  }

  async createGroup(o: Parameters<ImClient['createGroup']>[0]): Promise<void> {
    this.signedIn()
    await this.call('group/create', o)
  }

  async joinGroup(id: string): Promise<{ JoinedStatus: string }> {
    this.signedIn()
    const r = await this.call('group/join', { id })
    return { JoinedStatus: String(r?.JoinedStatus ?? '') }
  }

  async quitGroup(id: string): Promise<void> {
    this.signedIn()
    await this.call('group/quit', { id })
  }
}

let client: ImClient | null = null

export function useIm(c: ImClient): void {
  client = c
}

/** The app's one messaging client. */
export function im(): ImClient {
  return (client ??= new HttpImClient())
}
