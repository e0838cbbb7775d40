// The table of named operations: `$http.<name>(record)` sends one request through `interface`.
import type { HttpResponse, Params } from '@/platform/net'
import { interface_, type Envelope } from './interface'
import { operations, type OperationName } from '../../../contract/operations'

export type { Envelope } from './interface'
export { operations, type OperationName } from '../../../contract/operations'

export type Operation = <T = any>(record?: Params) => Promise<HttpResponse<Envelope<T>>>

/**
 * Calling `bind` sends nothing; the returned arrow does. With `handle: true`, `interface_` rejects
 * on a status other than 200 or a failed connection; without it the promise would stay pending and
 * every `await` on it would hang.
 */
function bind(name: OperationName): Operation {
  const spec = operations[name]
  return (record) =>
    interface_({
      url: spec.path,
      method: spec.method,
      data: record,
      handle: true,
      ...('form' in spec ? { header: { 'Content-Type': 'application/x-www-form-urlencoded' } } : {}),
    })
}

/**
 * The table is built once at load, so `$http` has exactly the keys of `operations`.
 */
export const $http = Object.fromEntries(
  (Object.keys(operations) as OperationName[]).map((n) => [n, bind(n)]),
) as Record<OperationName, Operation>

export { codeIs } from '@/lib/reply-read'
