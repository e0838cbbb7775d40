// The messaging service as tests script it: one account's sessions, unread messages and histories in
// memory, failures on demand, and new messages handed to the signed-in listener when a test says so.
import {
  ImError,
  SUPERSEDED,
  type GroupInfo,
  type ImClient,
  type ImListeners,
  type ImMessage,
  type ImOptions,
  type LoginInfo,
  type OutgoingMessage,
  type RecentContact,
} from '@/platform/im'
import type { SpeechFacility, SpeechOptions } from '@/platform/speech'

type Op = Exclude<keyof ImClient, 'detach'>

let made = 0

/** A one-to-one message of the peer (or, with `isSend`, of the user to the peer). */
export function textMessage(
  peer: string,
  text: string,
  o: { time?: number; isSend?: boolean; nick?: string; me?: string } = {},
): ImMessage {
  made++
  return {
    session: { type: 'C2C', id: peer, name: peer },
    isSend: !!o.isSend,
    seq: made,
    random: made,
    time: o.time ?? 1_700_000_000 + made,
    fromAccount: o.isSend ? (o.me ?? '') : peer,
    fromAccountNick: o.isSend ? '' : (o.nick ?? ''),
    subType: 0,
    elems: [{ type: 'TIMTextElem', content: { text } }],
  }
}

export function pictureMessage(peer: string, path: string, width: number, height: number, time?: number): ImMessage {
  const m = textMessage(peer, '', { time })
  m.elems = [
    {
      type: 'TIMImageElem',
      content: { uuid: `${peer}${m.time}`, format: 2, images: [{ type: 1, size: 1, width, height, url: path }] },
    },
  ]
  return m
}

/** Lets a test decide when an answer arrives: it calls `answer` when it lets the call end. */
export type Gate = <T>(answer: () => Promise<T>) => Promise<T>

export class FakeIm implements ImClient {
  logins: { info: LoginInfo; options: ImOptions; listeners: ImListeners }[] = []
  /**
   * Delays the answers of sign-ins and history requests (a test's scheduler, or `held`). A sign-in waiting at
   * its gate is superseded by any newer one: it then fails with SUPERSEDED, as the service client's does.
   */
  gates: { login?: Gate; history?: Gate } = {}
  private generation = 0
  /** codes the next sign-ins fail with, in order (0: that one succeeds) */
  loginErrors: number[] = []
  listeners: ImListeners | null = null
  detached: ImListeners[] = []
  logouts = 0
  profiles: { tag: string; value: string }[][] = []
  contacts: RecentContact[] | undefined = undefined
  unread: ImMessage[] = []
  histories = new Map<string, ImMessage[]>()
  historyCalls: { peer: string; count: number; lastTime: number; msgKey: string }[] = []
  sent: OutgoingMessage[] = []
  reads: { peer: string; time: number }[] = []
  deletedSessions: string[] = []
  groups: GroupInfo[] = []
  created: string[] = []
  joined: string[] = []
  /** operations that fail from now on */
  failing = new Set<Op>()
  private signedIn = false

  private check(op: Op): void {
    if (!this.signedIn || this.failing.has(op)) throw new ImError(this.signedIn ? 80001 : 6014)
  }

  private run<T>(op: Op, f: () => T): Promise<T> {
    try {
      this.check(op)
      return Promise.resolve(f())
    } catch (e) {
      return Promise.reject(e)
    }
  }

  login(info: LoginInfo, listeners: ImListeners, options: ImOptions): Promise<void> {
    this.logins.push({ info, options, listeners })
    this.listeners = listeners
    const gen = ++this.generation
    const code = this.loginErrors.shift()
    const answer = (): Promise<void> => {
      if (gen !== this.generation) return Promise.reject(new ImError(SUPERSEDED))
      if (code) {
        this.signedIn = false
        return Promise.reject(new ImError(code))
      }
      this.signedIn = true
      return Promise.resolve()
    }
    if (!this.gates.login) return answer()
    this.signedIn = false
    return this.gates.login(answer)
  }

  logout(): Promise<void> {
    this.logouts++
    this.signedIn = false
    this.listeners = null
    return Promise.resolve()
  }

  detach(listeners: ImListeners): void {
    this.detached.push(listeners)
    if (this.listeners === listeners) this.listeners = null
  }

  /** Hands new one-to-one messages to the signed-in listener, as the long poll does. */
  deliver(...messages: ImMessage[]): void {
    this.listeners?.onMsgNotify?.(messages)
  }

  deliverGroup(...messages: ImMessage[]): void {
    this.listeners?.onBigGroupMsgNotify?.(messages)
  }

  setProfile(items: { tag: string; value: string }[]): Promise<void> {
    return this.run('setProfile', () => void this.profiles.push(items))
  }

  recentContacts(): Promise<RecentContact[] | undefined> {
    return this.run('recentContacts', () => this.contacts)
  }

  syncMessages(): Promise<ImMessage[]> {
    return this.run('syncMessages', () => [...this.unread])
  }

  history(o: { peer: string; count: number; lastTime: number; msgKey: string }): Promise<ImMessage[]> {
    const answer = () =>
      this.run('history', () => {
        this.historyCalls.push(o)
        return [...(this.histories.get(o.peer) ?? [])]
      })
    return this.gates.history ? this.gates.history(answer) : answer()
  }

  markRead(o: { peer: string; time: number }): Promise<void> {
    return this.run('markRead', () => {
      this.reads.push(o)
      this.unread = this.unread.filter((m) => m.fromAccount !== o.peer || m.time > o.time)
    })
  }

  send(m: OutgoingMessage): Promise<void> {
    return this.run('send', () => void this.sent.push(m))
  }

  deleteSession(o: { type: 'C2C'; peer: string }): Promise<void> {
    return this.run('deleteSession', () => {
      this.deletedSessions.push(o.peer)
      this.histories.delete(o.peer)
    })
  }

  groupInfo(ids: string[]): Promise<GroupInfo[]> {
    return this.run('groupInfo', () => this.groups.filter((g) => ids.includes(g.GroupId)))
  }

  createGroup(o: { GroupId: string }): Promise<void> {
    return this.run('createGroup', () => void this.created.push(o.GroupId))
  }

  joinGroup(id: string): Promise<{ JoinedStatus: string }> {
    return this.run('joinGroup', () => {
      this.joined.push(id)
      return { JoinedStatus: 'JoinedSuccess' }
    })
  }

  quitGroup(id: string): Promise<void> {
    return this.run('quitGroup', () => void (this.joined = this.joined.filter((j) => j !== id)))
  }
}

/** A gate that keeps every call waiting until the test lets it through, oldest first or in any order. */
export function held(): { gate: Gate; waiting: number; release(i?: number): void } {
  const queue: (() => void)[] = []
  return {
    gate: (answer) => new Promise((resolve, reject) => queue.push(() => void answer().then(resolve, reject))),
    get waiting() {
      return queue.length
    },
    release(i = 0) {
      const [go] = queue.splice(i, 1)
      if (!go) throw new Error('no call is waiting')
      go()
    },
  }
}

export class FakeSpeech implements SpeechFacility {
  supported = true
  sessions: { options: SpeechOptions; stopped: boolean }[] = []

  available(): boolean {
    return this.supported
  }

  start(options: SpeechOptions) {
    const s = { options, stopped: false }
    this.sessions.push(s)
    return { stop: () => void (s.stopped = true) }
  }

  /** The running recognition hears `text`. */
  hear(text: string): void {
    this.sessions[this.sessions.length - 1]?.options.onPiece(text)
  }

  fail(code = 'network'): void {
    this.sessions[this.sessions.length - 1]?.options.onError(code)
  }
}
