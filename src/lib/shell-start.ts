// The tab shell and its panes want the same summary and the same unread messages when the shell starts.
// The shell sends each request once and hands the replies to the panes for their first load; later refreshes
// send their own.
import type { InjectionKey } from 'vue'
import type { Envelope } from '@/common/http/api'
import type { HttpResponse } from '@/platform/net'

type Reply = Promise<HttpResponse<Envelope<any>>>

export interface ShellStart {
  /** `userAppUserAllMsg` */
  summary?: Reply
  /** `msgList` of the first four unread messages */
  messages?: Reply
}

export const SHELL_START: InjectionKey<ShellStart> = Symbol('shell-start')
