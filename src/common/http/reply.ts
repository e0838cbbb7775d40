// The reply layer every page calls the server through. `send` resolves to the reply envelope, or to null
// when no reply came, and handles what every page handles alike unless the caller takes it over:
//   - no reply (network failure, time-out, an HTTP error, a body that is no envelope): one short toast;
//   - a lost sign-in ("505", whatever the message): the sign-in prompt, once however many calls say so;
//   - a refusal (any other code than the accepted ones): the server's `result_msg` as a toast.
// A call belongs to the page on top when it was made: when that page has closed by the time the reply
// comes, the reply is dropped and the call settles as no reply, quietly (no message, no overlay), so every
// guard and every `await` of the closed page ends. `call.dropped` tells such a null from a failure.
import { getCurrentInstance } from 'vue'
import { isOpen, top, type PageEntry } from '@/platform/pages/stack'
import { usePage } from '@/platform/pages/hooks'
import { loading, showToast } from '@/platform/ui'
import { askSignIn, type SignInPrompt, type SignInTarget } from '@/services/sign-in-prompt'
import { $http, codeIs, type Envelope } from './api'
import { text } from '@/lib/reply-read'

export { codeIs }
import type { OperationName } from '../../../contract/operations'
import type { Params } from '@/platform/net'
import type { Result } from './types'

/** The one text for a call that got no reply. */
export const NET_FAILED = '网络异常，请稍后重试'
/** Shown for a refusal that carries no message of its own. */
export const REFUSED_FALLBACK = '操作失败，请稍后重试'
/** The code of a lost or expired sign-in. */
export const LOST_SIGN_IN = '505'

export type Reply<T = any> = Envelope<T> | null

/** A call on its way: settles to the reply, or to null when none came or its page closed first. */
export interface Call<T = any> extends Promise<Reply<T>> {
  /** The reply was dropped because the call's page had closed: a caller shows nothing for it. */
  readonly dropped: boolean
}

export interface SendOptions {
  /**
   * What a lost sign-in does: the sign-in prompt of that kind (with its target), or `false` for none, so
   * that "505" counts as any refusal: its message is shown unless `refusal: false`.
   * @default 'own'
   */
  signIn?: SignInPrompt | { kind: SignInPrompt; target: SignInTarget } | false
  /**
   * Show the server's message on a refusal.
   * @default true
   */
  refusal?: boolean
  /**
   * The text of a refusal that carries no message of its own.
   * @default REFUSED_FALLBACK
   */
  refusalText?: string
  /**
   * Show the network-failure text when no reply came.
   * @default true
   */
  network?: boolean
  /**
   * Codes that count as success (compared as text).
   * @default ['200']
   */
  ok?: readonly string[]
  /**
   * A loading overlay with this text while the call is on its way (`true`: "加载中,请稍后...").
   * @default none
   */
  loading?: string | boolean
  /**
   * The loading overlay also blocks touches underneath it.
   * @default false
   */
  loadingMask?: boolean
  /**
   * The page the call belongs to; `null` for calls of the app itself, which no page closing drops.
   * @default the page whose setup called, else the page on top
   */
  page?: PageEntry | null
  /**
   * Calls of the same operation with the same record made in one go (a page and its panes loading
   * together) send one request: each caller gets its reply, under its own options.
   * @default false
   */
  share?: boolean
}

/** Whether a value read from the network is a reply envelope at all. */
export function isEnvelope(v: unknown): v is Envelope {
  if (v == null || typeof v !== 'object' || Array.isArray(v) || !('result_code' in v)) return false
  // a code that is no plain value (an object whose toString is not a function) cannot be compared
  const code = (v as { result_code: unknown }).result_code
  return typeof code === 'string' || typeof code === 'number'
}

export function isLostSignIn(env: Reply): boolean {
  return codeIs(env, LOST_SIGN_IN)
}

/** Whether a reply is a success under the accepted codes. */
export function accepted(env: Reply, ok: readonly string[] = ['200']): boolean {
  return env != null && ok.includes(text(env.result_code))
}

function ownerOf(options: SendOptions): PageEntry | null {
  if (options.page !== undefined) return options.page
  return usePageSafely() ?? top() ?? null
}

function usePageSafely(): PageEntry | undefined {
  return getCurrentInstance() ? usePage() : undefined
}

/** What a reply does on its own, without the caller: the prompt, the refusal text or the failure text. */
export function report(env: Reply, options: SendOptions = {}): void {
  if (env == null) {
    if (options.network !== false) showToast(NET_FAILED)
    return
  }
  if (accepted(env, options.ok)) return
  const s = options.signIn ?? 'own'
  if (s !== false && isLostSignIn(env)) {
    if (typeof s === 'string') void askSignIn(s)
    else void askSignIn(s.kind, s.target)
    return
  }
  if (options.refusal !== false) showToast(env.result_msg || options.refusalText || REFUSED_FALLBACK)
}

/**
 * Settles a call made some other way (an upload, a direct request) by the same rules as `send`: a closed
 * page's reply is dropped, anything that is no envelope counts as no reply.
 */
export function settle<T = any>(
  request: Promise<{ data?: unknown } | null | undefined>,
  options: SendOptions = {},
): Call<T> {
  const owner = ownerOf(options)
  const overlay = options.loading ? (options.loading === true ? '加载中,请稍后...' : options.loading) : null
  if (overlay) loading.show(overlay, options.loadingMask ?? false)
  let dropped = false
  const finish = (data: unknown): Reply<T> => {
    // the closed page's overlay went with it; another page's overlay may be up by now
    if (owner && !isOpen(owner)) {
      dropped = true
      return null
    }
    if (overlay) loading.hide()
    const env = isEnvelope(data) ? (data as Envelope<T>) : null
    report(env, options)
    return env
  }
  const call = request.then(
    (res) => finish(res?.data),
    () => finish(undefined),
  )
  return Object.defineProperty(call, 'dropped', { get: () => dropped }) as Call<T>
}

/** Calls a named operation; see the top of this file for what it does with the reply. */
export function send<Op extends OperationName>(op: Op, record?: Params, options: SendOptions = {}): Call<Result<Op>> {
  return settle<Result<Op>>(options.share ? shared(op, record) : $http[op](record), options)
}

const sentThisTurn = new Map<string, Promise<{ data?: unknown }>>()

function shared(op: OperationName, record: Params | undefined): Promise<{ data?: unknown }> {
  const key = op + ' ' + JSON.stringify(record ?? {})
  const known = sentThisTurn.get(key)
  if (known) return known
  const p = $http[op](record)
  if (!sentThisTurn.size) queueMicrotask(() => sentThisTurn.clear())
  sentThisTurn.set(key, p)
  return p
}
