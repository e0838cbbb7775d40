// Test mode only: the stand-in answers as a compromised or careless centre would, with a script-injection
// vector added to every text of its replies (HTML bodies get all of them). Codes, ids, dates and numbers stay
// as they are, so the pages still find their way.
import type { Envelope } from './envelope'

const KEPT_KEYS =
  /^(result_code|token|id|.*[iI]d|.*ID|value|code|.*[cC]ode|type|types|zt|.*zt|status|isauth|sort|.*[dD]ate|.*[tT]ime|.*[nN]um|.*[cC]ount|page.*|total.*|.*[pP]ath|.*url|.*Url|img|.*pic|.*Pic|potrait)$/

function hostile(v: unknown, vectors: readonly string[], next: () => string, key = ''): unknown {
  if (typeof v === 'string') {
    if (KEPT_KEYS.test(key) || v.trim() === '' || /^[\d.,:\- ]+$/.test(v)) return v
    return v.length > 60 || v.includes('<') ? v + vectors.join('') : v + next()
  }
  if (Array.isArray(v)) return v.map((x) => hostile(x, vectors, next, key))
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, hostile(x, vectors, next, k)]))
  return v
}

export function hostileReply(env: Envelope, vectors: readonly string[]): Envelope {
  if (!vectors.length) return env
  let i = 0
  const next = () => vectors[i++ % vectors.length]!
  return hostile(env, vectors, next) as Envelope
}
