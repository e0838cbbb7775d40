// The phone's HTTPS client: requests, uploads with progress, downloads with progress.
import { timeouts } from '@/app/settings'

export type Params = Record<string, unknown>

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: Params
  header?: Record<string, string>
  timeout?: number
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

export const browserNet: NetFacility = {
  request(o) {
    const w = toWire(o)
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open(w.method, w.url)
      xhr.timeout = o.timeout ?? timeouts.request
      for (const [k, v] of Object.entries(w.headers)) xhr.setRequestHeader(k, v)
      xhr.onload = () =>
        resolve({
          statusCode: xhr.status,
          data: parseBody(xhr.responseText),
          header: parseHeaders(xhr.getAllResponseHeaders()),
        })
      xhr.onerror = () => reject({ errMsg: 'request:fail' } satisfies NetFailure)
      xhr.ontimeout = () => reject({ errMsg: 'request:fail timeout' } satisfies NetFailure)
      xhr.onabort = () => reject({ errMsg: 'request:fail abort' } satisfies NetFailure)
      xhr.send(w.body ?? null)
    })
  },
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
    const xhr = new XMLHttpRequest()
    const promise = new Promise<{ statusCode: number; file: Blob }>((resolve, reject) => {
      xhr.open('GET', o.url)
      xhr.responseType = 'blob'
      xhr.timeout = timeouts.download
      xhr.onprogress = (e) => e.lengthComputable && o.onProgress?.(Math.round((e.loaded / e.total) * 100))
      xhr.onload = () => resolve({ statusCode: xhr.status, file: xhr.response as Blob })
      xhr.onerror = () => reject({ errMsg: 'downloadFile:fail' })
      xhr.ontimeout = () => reject({ errMsg: 'downloadFile:fail timeout' })
      xhr.onabort = () => reject({ errMsg: 'downloadFile:fail abort' })
      xhr.send()
    })
    return { promise, abort: () => xhr.abort() }
  },
}

let facility: NetFacility = browserNet

export function useNet(f: NetFacility): void {
  facility = f
}

export const net: NetFacility = {
  request: (o) => facility.request({ timeout: timeouts.request, ...o }),
  upload: (o) => facility.upload(o),
  download: (o) => facility.download(o),
}
