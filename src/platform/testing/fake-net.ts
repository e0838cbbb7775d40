// A scripted server for tests: replies by operation name (or by path), held replies released at will,
// HTTP errors, failures without a reply, and a record of every request as it went on the wire.
import { ufUrl } from '@/app/settings'
import { operations, type OperationName } from '../../../contract/operations'
import {
  toWire,
  type DownloadOptions,
  type HttpResponse,
  type NetFacility,
  type RequestOptions,
  type Transfer,
  type UploadOptions,
} from '@/platform/net'

export interface RecordedRequest {
  /** the operation whose method and path the request matches, if any */
  op?: OperationName
  url: string
  /** below the API base, e.g. "/a/json/base/getInfo"; the whole URL when it lies elsewhere */
  path: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  /** the record as the page passed it */
  data?: Record<string, unknown>
  query: Record<string, string | string[]>
  /** the form fields of a form-encoded body */
  form?: Record<string, string | string[]>
  /** the parsed JSON body */
  json?: unknown
}

export interface RecordedUpload {
  url: string
  path: string
  name: string
  file: Blob
  fileName?: string
  formData: Record<string, string>
  header: Record<string, string>
}

export type Reply =
  | { result_code: string | number; result_msg?: string; result?: unknown; [k: string]: unknown }
  | { status: number; body?: unknown }
  | 'fail'
  | 'timeout'

export type ReplyFn = (req: RecordedRequest) => Reply | undefined
type Script = Reply | ReplyFn

/**
 * What a script or a record is keyed by: an operation of the table, or a path below the API base that the table
 * does not name (the version check, uploads), or the whole URL of a request that goes elsewhere. A mistyped
 * operation name matches none of these and fails the type check instead of leaving the request unanswered.
 */
export type NetKey = OperationName | `/a/json/${string}` | `/store/${string}` | `http://${string}` | `https://${string}`

function params(q: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const [k, v] of new URLSearchParams(q)) {
    const prev = out[k]
    out[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v]
  }
  return out
}

function opOf(method: string, path: string): OperationName | undefined {
  return (Object.keys(operations) as OperationName[]).find(
    (n) => operations[n].path === path && operations[n].method === method,
  )
}

function pathOf(url: string): string {
  const noQuery = url.split('?')[0] ?? url
  return noQuery.startsWith(ufUrl) ? noQuery.slice(ufUrl.length) : noQuery
}

export interface Held {
  readonly request: RecordedRequest
  reply(r: Reply): void
}

export interface PendingUpload {
  readonly upload: RecordedUpload
  progress(p: number): void
  /** the raw text body the server answers with */
  reply(body: unknown, status?: number): void
  fail(): void
  readonly settled: boolean
}

export class FakeNet implements NetFacility {
  requests: RecordedRequest[] = []
  uploads: RecordedUpload[] = []
  pendingUploads: PendingUpload[] = []
  downloads: { url: string; progress(p: number): void; reply(status: number, file?: Blob): void; fail(): void }[] = []
  private scripts = new Map<NetKey, { script: Script; once: boolean }[]>()
  private held = new Map<NetKey, ((h: Held) => void)[]>()
  private heldList: Held[] = []
  /** answer for uploads when no test holds them: parsed as the server's text body */
  uploadReply: ((u: RecordedUpload, n: number) => unknown) | null = null

  /** Scripts the reply of an operation (or a path). Later scripts for the same key come first. */
  on(key: NetKey, script: Script, opts: { once?: boolean } = {}): this {
    const list = this.scripts.get(key) ?? []
    list.unshift({ script, once: !!opts.once })
    this.scripts.set(key, list)
    return this
  }

  once(key: NetKey, script: Script): this {
    return this.on(key, script, { once: true })
  }

  /** The next request to `key` waits until the test releases it. */
  hold(key: NetKey): Promise<Held> {
    return new Promise((resolve) => {
      const list = this.held.get(key) ?? []
      list.push(resolve)
      this.held.set(key, list)
    })
  }

  /** Requests sent to one operation or path. */
  sent(key: NetKey): RecordedRequest[] {
    return this.requests.filter((r) => r.op === key || r.path === key)
  }

  last(key: NetKey): RecordedRequest | undefined {
    const l = this.sent(key)
    return l[l.length - 1]
  }

  request(o: RequestOptions): Promise<HttpResponse> {
    const w = toWire(o)
    const [, q = ''] = w.url.split('?')
    const path = pathOf(w.url)
    const headers = w.headers
    const isForm = Object.values(headers).some((v) => v.includes('x-www-form-urlencoded'))
    const rec: RecordedRequest = {
      op: opOf(w.method, path),
      url: w.url,
      path,
      method: w.method,
      headers,
      body: w.body,
      data: o.data,
      query: params(q),
      ...(w.body !== undefined && isForm ? { form: params(w.body) } : {}),
      ...(w.body !== undefined && !isForm ? { json: JSON.parse(w.body) } : {}),
    }
    this.requests.push(rec)
    const keys = [rec.op, path].filter(Boolean) as NetKey[]
    for (const k of keys) {
      const waiting = this.held.get(k)
      if (waiting?.length) {
        const resolveHeld = waiting.shift()!
        return new Promise((resolve, reject) => {
          const h: Held = { request: rec, reply: (r) => settle(r, resolve, reject) }
          this.heldList.push(h)
          resolveHeld(h)
        })
      }
    }
    for (const k of keys) {
      const list = this.scripts.get(k)
      if (!list) continue
      for (const entry of list) {
        const r = typeof entry.script === 'function' ? entry.script(rec) : entry.script
        if (r === undefined) continue
        if (entry.once) list.splice(list.indexOf(entry), 1)
        return new Promise((resolve, reject) => settle(r, resolve, reject))
      }
    }
    // unscripted: no reply ever arrives (like a server that never answers)
    return new Promise(() => undefined)
  }

  upload(o: UploadOptions): Transfer<HttpResponse<string>> {
    const rec: RecordedUpload = {
      url: o.url,
      path: pathOf(o.url),
      name: o.name,
      file: o.file,
      fileName: o.fileName,
      formData: { ...(o.formData ?? {}) },
      header: { ...(o.header ?? {}) },
    }
    this.uploads.push(rec)
    let settle!: (r: HttpResponse<string> | null, failed?: boolean) => void
    let settled = false
    const promise = new Promise<HttpResponse<string>>((resolve, reject) => {
      settle = (r, failed) => {
        if (settled) return
        settled = true
        if (failed || !r) reject({ errMsg: 'uploadFile:fail' })
        else resolve(r)
      }
    })
    const pending: PendingUpload = {
      upload: rec,
      progress: (p) => !settled && o.onProgress?.(p),
      reply: (body, status = 200) =>
        settle({ statusCode: status, data: typeof body === 'string' ? body : JSON.stringify(body), header: {} }),
      fail: () => settle(null, true),
      get settled() {
        return settled
      },
    }
    this.pendingUploads.push(pending)
    if (this.uploadReply) {
      const n = this.uploads.length
      queueMicrotask(() => {
        pending.progress(100)
        pending.reply(this.uploadReply!(rec, n))
      })
    }
    return { promise, abort: () => settle(null, true) }
  }

  download(o: DownloadOptions): Transfer<{ statusCode: number; file: Blob }> {
    let res!: (v: { statusCode: number; file: Blob }) => void
    let rej!: (e: unknown) => void
    const promise = new Promise<{ statusCode: number; file: Blob }>((a, b) => {
      res = a
      rej = b
    })
    this.downloads.push({
      url: o.url,
      progress: (p) => o.onProgress?.(p),
      reply: (statusCode, file = new Blob([])) => res({ statusCode, file }),
      fail: () => rej({ errMsg: 'downloadFile:fail' }),
    })
    return { promise, abort: () => rej({ errMsg: 'downloadFile:fail abort' }) }
  }
}

function settle(r: Reply, resolve: (v: HttpResponse) => void, reject: (e: unknown) => void) {
  if (r === 'fail') reject({ errMsg: 'request:fail' })
  else if (r === 'timeout') reject({ errMsg: 'request:fail timeout' })
  else if ('status' in r && typeof r.status === 'number' && !('result_code' in r))
    resolve({ statusCode: r.status, data: r.body ?? '', header: {} })
  else resolve({ statusCode: 200, data: JSON.parse(JSON.stringify(r)), header: { 'content-type': 'application/json' } })
}
