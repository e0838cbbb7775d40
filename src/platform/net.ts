// The phone's HTTPS client: requests, uploads with progress, downloads with progress.
import { timeouts } from '@/app/settings'
import { authToken } from '@/store/session'

export type Params = Record<string, unknown>

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: Params
  header?: Record<string, string>
  timeout?: number
  /** sent as the signed-in user: the network layer adds `Authorization` with the session's token */
  signed?: boolean
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface NetFailure {
  errMsg: string
}

/** The request as it goes on the wire. */
export interface WireRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
}

function pairs(data: Params): [string, string][] {
  const out: [string, string][] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    if (Array.isArray(v)) for (const item of v) out.push([k, scalar(item)])
    else out.push([k, scalar(v)])
  }
  return out
}

function scalar(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

export function formEncode(data: Params): string {
  return pairs(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

function hasFormType(h: Record<string, string>): boolean {
  return Object.entries(h).some(
    ([k, v]) => k.toLowerCase() === 'content-type' && v.includes('application/x-www-form-urlencoded'),
  )
}

/** GET: the record becomes the query string; POST: a JSON body, or a form body under a form content type. */
export function toWire(o: RequestOptions): WireRequest {
  const method = o.method ?? 'POST'
  const headers = { ...(o.header ?? {}) }
  if (method === 'GET') {
    const q = o.data ? formEncode(o.data) : ''
    return { url: q ? `${o.url}${o.url.includes('?') ? '&' : '?'}${q}` : o.url, method, headers }
  }
  if (o.data === undefined) return { url: o.url, method, headers }
  if (hasFormType(headers)) return { url: o.url, method, headers, body: formEncode(o.data) }
  if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
    headers['Content-Type'] = 'application/json'
  return { url: o.url, method, headers, body: JSON.stringify(o.data) }
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  onProgress?: (percent: number) => void
  /** as for a request */
  signed?: boolean
}

export interface DownloadOptions {
  url: string
  onProgress?: (percent: number) => void
}

export interface Transfer<T> {
  promise: Promise<T>
  abort(): void
}

export interface NetFacility {
  /** Resolves with any HTTP status; rejects with a NetFailure when no status arrives. */
  request(o: RequestOptions): Promise<HttpResponse>
  upload(o: UploadOptions): Transfer<HttpResponse<string>>
  download(o: DownloadOptions): Transfer<{ statusCode: number; file: Blob }>
}

function parseHeaders(raw: string): Record<string, string> {
  const h: Record<string, string> = {}
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const i = line.indexOf(':')
    if (i > 0) h[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return h
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k.toLowerCase()] = v))
  return out
}

/** A fetch that gives up after `ms`; `stop` ends it early. Rejects with the failure text of `kind`. */
function timedFetch(url: string, init: RequestInit, ms: number, kind: string) {
  const ctl = new AbortController()
  let why: '' | ' timeout' | ' abort' = ''
  const stop = (reason: ' timeout' | ' abort') => {
    why ||= reason
    ctl.abort()
  }
  const timer = setTimeout(() => stop(' timeout'), ms)
  // API replies can carry passwords and tokens: the browser keeps none of them, whatever the server says
  const run = <T>(read: (res: Response) => Promise<T>): Promise<T> =>
    fetch(url, { ...init, cache: 'no-store', signal: ctl.signal })
      .then(read)
      .catch((): never => {
        throw { errMsg: `${kind}:fail${why}` } satisfies NetFailure
      })
      .finally(() => clearTimeout(timer))
  return { run, abort: () => stop(' abort') }
}

async function readWithProgress(res: Response, onProgress?: (percent: number) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length')) || 0
  const type = res.headers.get('content-type') ?? ''
  if (!res.body || !onProgress || total <= 0) return res.blob()
  const reader = res.body.getReader()
  const chunks: BlobPart[] = []
  let loaded = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value as BlobPart)
    loaded += value.byteLength
    onProgress(Math.min(100, Math.round((loaded / total) * 100)))
  }
  return new Blob(chunks, { type })
}

export const browserNet: NetFacility = {
  request(o) {
    const w = toWire(o)
    const sent = timedFetch(
      w.url,
      { method: w.method, headers: w.headers, body: w.body },
      o.timeout ?? timeouts.request,
      'request',
    )
    return sent.run(async (res) => ({
      statusCode: res.status,
      data: parseBody(await res.text()),
      header: headersOf(res.headers),
    }))
  },
  // XMLHttpRequest has no cache mode, but it alone reports upload progress. Chromium keeps no reply to a
  // script's POST in its cache; the stand-in also sends no-store.
  upload(o) {
    const xhr = new XMLHttpRequest()
    const promise = new Promise<HttpResponse<string>>((resolve, reject) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
      form.append(o.name, o.file, o.fileName ?? 'image.jpg')
      xhr.open('POST', o.url)
      xhr.timeout = timeouts.upload
      for (const [k, v] of Object.entries(o.header ?? {})) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (e) => e.lengthComputable && o.onProgress?.(Math.round((e.loaded / e.total) * 100))
      xhr.onload = () =>
        resolve({ statusCode: xhr.status, data: xhr.responseText, header: parseHeaders(xhr.getAllResponseHeaders()) })
      xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' })
      xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' })
      xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' })
      xhr.send(form)
    })
    return { promise, abort: () => xhr.abort() }
  },
  download(o) {
    const sent = timedFetch(o.url, { method: 'GET' }, timeouts.download, 'downloadFile')
    const promise = sent.run(async (res) => ({
      statusCode: res.status,
      file: await readWithProgress(res, o.onProgress),
    }))
    return { promise, abort: sent.abort }
  },
}

let facility: NetFacility = browserNet

export function useNet(f: NetFacility): void {
  facility = f
}

// The one place a request gets the user's token: asked of the session as the request leaves, so a request
// never goes out under a token that a sign-in or sign-out has replaced.
function withAuthorization<T extends { header?: Record<string, string>; signed?: boolean }>(o: T): T {
  const { signed, ...rest } = o
  return (signed ? { ...rest, header: { ...rest.header, Authorization: authToken() } } : rest) as T
}

export const net: NetFacility = {
  request: (o) => facility.request(withAuthorization({ timeout: timeouts.request, ...o })),
  upload: (o) => facility.upload(withAuthorization(o)),
  download: (o) => facility.download(o),
}
