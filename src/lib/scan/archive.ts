// The archive-query proof: the query handed from page to page, what the registry answers, the ticked
// holders and the records that generate a proof or ask for manual handling; and the scanned proof's
// times, ID numbers and dictionary labels.
import { codeIs, text } from '@/lib/reply-read'

export interface ProofQuery {
  /** 1 有房, 0 无房 */
  recordstylevalue: number
  recordusevalue: string
}

export const KINDS = [
  { text: '有房', value: 1 },
  { text: '无房', value: 0 },
] as const

export const kindLabel = (v: number | null) => KINDS.find((k) => k.value === v)?.text ?? ''

/** The query from a page's `queryParams`; null when it is missing or broken. */
export function proofQueryOf(text: string | undefined): ProofQuery | null {
  if (!text) return null
  try {
    const v = JSON.parse(text) as Partial<Record<keyof ProofQuery, unknown>> | null
    if (!v || typeof v !== 'object') return null
    const kind = Number(v.recordstylevalue)
    if (kind !== 0 && kind !== 1) return null
    const use = v.recordusevalue
    return { recordstylevalue: kind, recordusevalue: use === undefined || use === null ? '' : String(use) }
  } catch {
    return null
  }
}

export interface ProofHolder {
  id: number
  qlrmc: string
  zl: string
  bdcqzh: string
  bdcdyh: string
}

/**
 * What the registry answered: its holders, that it holds property ("1") or none ("0"), or unknown — before
 * the reply, after a failure or refusal, and for any other answer.
 */
export type Lookup =
  { state: 'holders'; holders: ProofHolder[] } | { state: 'has' } | { state: 'none' } | { state: 'unknown' }

export function lookupOf(env: { result_code?: unknown; result?: unknown } | null): Lookup {
  if (!env || !codeIs(env, '200')) return { state: 'unknown' }
  const r = env.result
  if (Array.isArray(r) && r.length > 0) {
    const holders = r
      .filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object')
      .map((x, id) => ({ id, qlrmc: text(x.qlrmc), zl: text(x.zl), bdcqzh: text(x.bdcqzh), bdcdyh: text(x.bdcdyh) }))
    return holders.length ? { state: 'holders', holders } : { state: 'unknown' }
  }
  if (r === '1' || r === 1) return { state: 'has' }
  if (r === '0' || r === 0) return { state: 'none' }
  return { state: 'unknown' }
}

/** Ticks or unticks one holder; the ticked list keeps the order of ticking. */
export function tick(ticked: readonly number[], id: number): number[] {
  return ticked.includes(id) ? ticked.filter((t) => t !== id) : [...ticked, id]
}

export function allTicked(ticked: readonly number[], holders: readonly ProofHolder[]): boolean {
  return holders.length > 0 && holders.every((h) => ticked.includes(h.id))
}

/** "全选": unticks all when all are ticked, else ticks all in list order. */
export function tickAll(ticked: readonly number[], holders: readonly ProofHolder[]): number[] {
  return allTicked(ticked, holders) ? [] : holders.map((h) => h.id)
}

/** The generation record: for 有房 the ticked holders' values, joined with "," in the order of ticking. */
export function generationRecord(
  q: ProofQuery,
  edition: string,
  ticked: readonly number[],
  holders: readonly ProofHolder[],
): Record<string, string | number> {
  if (q.recordstylevalue !== 1) return { cdyt: q.recordusevalue, sfyf: q.recordstylevalue, isedition: 1 }
  const chosen = ticked.map((id) => holders.find((h) => h.id === id)).filter((h): h is ProofHolder => !!h)
  const join = (k: keyof ProofHolder) => chosen.map((h) => h[k]).join(',')
  return {
    cdyt: q.recordusevalue,
    sfyf: q.recordstylevalue,
    isedition: edition,
    bdcqzh: join('bdcqzh'),
    qlr: join('qlrmc'),
    zl: join('zl'),
    bdcdyh: join('bdcdyh'),
  }
}

/** The manual request; a certificate number only for 有房. */
export function manualRecord(kind: number, use: string, bdcqzh: string): Record<string, string | number> {
  return kind === 1 ? { sfyf: kind, cdyt: use, isedition: 1, bdcqzh } : { sfyf: kind, cdyt: use, isedition: 1 }
}

// --- the scanned proof ---

const pad = (n: number) => String(n).padStart(2, '0')
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

/**
 * A query time as "YYYY-MM-DD  HH:mm:ss " in local time. Milliseconds (a number or a text of digits), a
 * "YYYY-MM-DD HH:mm:ss" or a "YYYY-MM-DD" text are read as local time; anything else is shown as received.
 */
export function proofTime(v: unknown): string {
  let d: Date | null = null
  if (typeof v === 'number' && Number.isFinite(v)) d = new Date(v)
  else if (typeof v === 'string' && /^\d{9,}$/.test(v)) d = new Date(Number(v))
  else if (typeof v === 'string') {
    const m = DATE_TIME.exec(v)
    if (m) {
      const [y, mo, day, h = '0', mi = '0', s = '0'] = m.slice(1).map((x) => x ?? '0') as string[]
      d = new Date(Number(y), Number(mo) - 1, Number(day), Number(h), Number(mi), Number(s))
      // a text such as "2024-02-30" names no real day
      if (d.getMonth() !== Number(mo) - 1 || d.getDate() !== Number(day)) d = null
    }
  }
  if (!d || Number.isNaN(d.getTime())) return text(v)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}  ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())} `
  )
}

/** ID numbers separated by "," become a column, one per line. */
export function idLines(v: unknown): string[] {
  const t = text(v)
  return t.includes(',') ? t.split(',') : [t]
}

export interface DictItem {
  label?: string
  value?: string | number
}

/** The label of a code in a dictionary, or the code itself when nothing matches. */
export function labelOf(code: unknown, dict: readonly DictItem[] | null): string {
  const c = text(code)
  const hit = dict?.find((i) => text(i.value) === c)
  return hit && hit.label !== undefined ? hit.label : c
}

export const nonEmpty = (v: unknown) => text(v) !== ''
