// The one request function behind every named operation: prefixes the API base, sends the request as the
// signed-in user (the network layer adds the token), and settles by the HTTP status alone.
import { ufUrl } from '@/app/settings'
import { net, type HttpResponse, type Params } from '@/platform/net'

export interface Envelope<T = any> {
  result_code: string
  result_msg?: string
  result?: T
}

export interface CallOptions {
  url: string
  method: 'GET' | 'POST'
  data?: Params
  handle?: boolean
  header?: Record<string, string>
}

export const requestDefaults = {
  url: ufUrl,
  data: {} as Params,
  header: {} as Record<string, string>,
  method: 'POST' as const,
  dataType: 'json',
  responseType: 'text',
}

const unhandledMessages: Record<number, string> = { 401: '请求背拒绝', 404: '没有找到页面', 405: '错误的请求' }

export function interface_<T = any>(options: CallOptions): Promise<HttpResponse<Envelope<T>>> {
  const url = requestDefaults.url + options.url
  const header = options.header ?? { ...requestDefaults.header }
  const sent = net.request({
    url,
    method: options.method ?? requestDefaults.method,
    data: options.data,
    header,
    signed: true,
  })
  return new Promise((resolve, reject) => {
    sent.then(
      (res) => {
        if (res.statusCode === 200) resolve(res as HttpResponse<Envelope<T>>)
        else if (options.handle) reject(res)
        else if (unhandledMessages[res.statusCode]) console.error(unhandledMessages[res.statusCode])
      },
      (failure) => {
        if (options.handle) reject(failure)
      },
    )
  })
}

export { interface_ as interface }
