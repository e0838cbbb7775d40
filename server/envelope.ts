// The reply envelope of the centre's JSON interface.
export interface Envelope {
  /**
   * Clients tell success by this code, because refusals from operation handlers go out with HTTP
   * status 200 too.
   */
  result_code: string
  result_msg?: string
  result?: unknown
  [k: string]: unknown
}

export const ok = (result?: unknown, msg = '操作成功'): Envelope => ({ result_code: '200', result_msg: msg, result })
/**
 * Without a result the key is left out entirely, not sent as undefined.
 */
export const refuse = (msg: string, result?: unknown): Envelope => ({
  result_code: '500',
  result_msg: msg,
  ...(result === undefined ? {} : { result }),
})
export const notSignedIn = (): Envelope => ({ result_code: '505', result_msg: '请登入' })
export const maintenance = (): Envelope => ({ result_code: '8888', result_msg: '系统维护中' })
