// The entries of a conversation, and the rules of sending.
import type { ImMessage } from '@/platform/im'
import { byteCount, MAX_C2C_BYTES } from './message-bytes'
import { convertMsgtoHtml } from '../../../contract/message-text'

export interface ChatPicture {
  path: string
  width: number
  height: number
  size?: number
}

export type ChatType = 'TIMTextElem' | 'TIMImageElem' | 'TIMSoundElem' | ''

export interface ChatMessage {
  /** "customer": sent by the user; "home": received */
  sender: 'customer' | 'home'
  /** absent on the user's own text messages */
  type?: ChatType
  content: string | ChatPicture
  /** Unix time in whole seconds */
  sendTime: number
  identifier?: string
  identifierNick?: string
  /** the service's id of a message it handed over (history or new); absent on what the user just sent */
  id?: string
}

/** A message's id at the service: its sender, sequence and random number together. */
export function messageId(msg: Pick<ImMessage, 'fromAccount' | 'seq' | 'random'>): string {
  return `${msg.fromAccount}|${msg.seq}|${msg.random}`
}

/**
 * The conversation once the history has come: the history in its order, then what was shown before it came
 * and is not in it (a message the long poll handed over meanwhile is in both and shows once).
 */
export function withHistory(shown: readonly ChatMessage[], history: readonly ChatMessage[]): ChatMessage[] {
  const ids = new Set(history.map((m) => m.id).filter((id) => id !== undefined))
  return [...history, ...shown.filter((m) => m.id === undefined || !ids.has(m.id))]
}

/** The last element that sets a type wins; text and face elements count as text. */
export function messageType(msg: Pick<ImMessage, 'elems'>): ChatType {
  let t: ChatType = ''
  for (const e of msg.elems ?? []) {
    if (e.type === 'TIMTextElem' || e.type === 'TIMFaceElem') t = 'TIMTextElem'
    else if (e.type === 'TIMImageElem') t = 'TIMImageElem'
    else if (e.type === 'TIMSoundElem') t = 'TIMSoundElem'
  }
  return t
}

export function entryOf(msg: ImMessage): ChatMessage {
  const type = messageType(msg)
  const text = convertMsgtoHtml(msg)
  let content: ChatMessage['content'] = text
  if (type === 'TIMImageElem') {
    const el = msg.elems.find((e) => e.type === 'TIMImageElem')
    const first = el && el.type === 'TIMImageElem' ? el.content.images?.[0] : undefined
    content = { path: text, width: Number(first?.width) || 0, height: Number(first?.height) || 0 }
  }
  return { sender: msg.isSend ? 'customer' : 'home', type, content, sendTime: msg.time, id: messageId(msg) }
}

/** The toast of a text over the one-to-one limit: it names the limit in Chinese characters. */
export const TOO_LONG = `消息长度超出限制(最多${Math.round(MAX_C2C_BYTES / 3)}汉字)`

export function tooLong(content: unknown): boolean {
  return byteCount(content) > MAX_C2C_BYTES
}

/** The picture format code from the stored path's last extension: bmp 1, jpg (or jpeg) 2, gif 3, else 0. */
export function formatCode(path: string): number {
  const name =
    String(path ?? '')
      .split('/')
      .pop() ?? ''
  const dot = name.lastIndexOf('.')
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
  return ext === 'bmp' ? 1 : ext === 'jpg' || ext === 'jpeg' ? 2 : ext === 'gif' ? 3 : 0
}

/** The preview of a tapped picture: every picture of the list, and the tapped one's place among them. */
export function previewOf(
  messages: ChatMessage[],
  index: number,
  base: string,
): { urls: string[]; current: number } | null {
  const tapped = messages[index]
  if (!tapped || tapped.type !== 'TIMImageElem') return null
  const urls: string[] = []
  let current = 0
  messages.forEach((m, i) => {
    if (m.type !== 'TIMImageElem' || typeof m.content !== 'object') return
    if (i === index) current = urls.length
    urls.push(base + m.content.path.replace(/^\/+/, ''))
  })
  return { urls, current }
}

/** What the input bar hands to the conversation: a text as typed, or a stored picture. */
export type SendPayload =
  | { type?: undefined; content: string }
  | { type: 'TIMImageElem'; content: { path: string; size: number; width: number; height: number } }
