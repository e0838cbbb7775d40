// Registry records behind scanned codes: a certificate or proof with its state, an acceptance notice's
// stages, and a certificate's drawings (parcel map and floor plans).
import { rowsOf } from '@/lib/reply-read'

export type Fields = Record<string, unknown>

export const UNREADABLE = '二维码信息无法识别'

/** What a scanned code handed to its result page: the record, or `broken` (and an empty record) when unreadable. */
export function scannedRecord(data: string | undefined): { record: Fields; broken: boolean } {
  const record = recordOf(data)
  return record ? { record, broken: false } : { record: {}, broken: true }
}

/** A record handed over as a JSON text; null when the text is missing, broken or no record. */
export function recordOf(data: string | undefined): Fields | null {
  if (!data) return null
  try {
    const v: unknown = JSON.parse(data)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : null
  } catch {
    return null
  }
}

const present = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/** Shown as it comes; absent or null is "--", an empty text stays empty. */
export function shown(v: unknown): string {
  if (v === undefined || v === null) return '--'
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)
}

export function isProof(r: Fields): boolean {
  return present(r.bdcdjzmh)
}

export function headlineOf(r: Fields): string {
  if (present(r.bdcdjzmh)) return shown(r.bdcdjzmh)
  if (present(r.bdcqzh)) return shown(r.bdcqzh)
  return '--'
}

export function stateText(qszt: unknown): string {
  switch (qszt === undefined || qszt === null ? '' : String(qszt)) {
    case '1':
      return '正常'
    case '2':
      return '已注销'
    case '3':
    case '4':
      return '无效'
    default:
      return '--'
  }
}

const PROOF_ROWS: [string, string][] = [
  ['证明权利或事项', 'zmqlsx'],
  ['权利人（申请人）', 'qlr'],
  ['义务人', 'ywr'],
  ['坐落', 'zl'],
  ['不动产单元号', 'bdcdyh'],
  ['其他', 'qt'],
  ['附记', 'fj'],
]
const CERT_ROWS: [string, string][] = [
  ['权利人', 'qlr'],
  ['共有情况', 'gyqk'],
  ['坐落', 'zl'],
  ['不动产单元号', 'bdcdyh'],
  ['权利类型', 'qllx'],
  ['权利性质', 'qlxz'],
  ['用途', 'yt'],
  ['面积', 'mj'],
  ['登记时间', 'djsj'],
  ['权利其他状况', 'qlqtzk'],
  ['附记', 'fj'],
]

/** The rows of a certificate or proof, label then value, in display order. */
export function recordRows(r: Fields): { label: string; value: string }[] {
  const proof = isProof(r)
  const state = { label: proof ? '证明状态' : '证书状态', value: stateText(r.qszt) }
  return [state, ...(proof ? PROOF_ROWS : CERT_ROWS).map(([label, k]) => ({ label, value: shown(r[k]) }))]
}

// --- acceptance notice ---

export interface Stage {
  jdmc?: string
  sfwc?: string | number
}

export const done = (s: Stage | undefined) => s !== undefined && String(s.sfwc ?? '') === '1'

export function stagesOf(r: Fields): Stage[] {
  const list = r.jdxq
  return rowsOf<Stage>(list)
}

/** The stage's icon below static/ruk_img/. */
export function stageIcon(s: Stage): string {
  const d = done(s)
  switch (s.jdmc) {
    case '受理中':
      return 'progress-icon1.png'
    case '可领证':
      return d ? 'progress-icon2.png' : 'progress-icon21.png'
    case '已领证':
      return d ? 'progress-icon3.png' : 'progress-icon31.png'
    default:
      return d ? 'progress-icon4.png' : 'progress-icon41.png'
  }
}

/** The connector after stage `i`: none after the last one, highlighted when the next stage is completed. */
export function connectorAfter(stages: readonly Stage[], i: number): 'on' | 'off' | null {
  if (i >= stages.length - 1) return null
  return done(stages[i + 1]) ? 'on' : 'off'
}

// --- drawings ---

/**
 * The reference texts of a drawings record: the parcel map's (the first entry, key "=" value) and one per
 * floor plan (the second entry split at ",", its first piece with the key, the others bare).
 */
export function drawingRefs(r: Fields): { parcel: string | null; plans: string[] } {
  const entries = Object.entries(r).map(([k, v]) => `${k}=${v === null || v === undefined ? '' : String(v)}`)
  return { parcel: entries[0] ?? null, plans: entries.length > 1 ? entries[1]!.split(',') : [] }
}

export type DrawingKind = 'pdf' | 'tif' | 'picture'

/** By the extension the address contains, in any case; PDF before TIF. */
export function drawingKind(address: string): DrawingKind {
  const a = address.toLowerCase()
  if (a.includes('.pdf')) return 'pdf'
  if (a.includes('.tif')) return 'tif'
  return 'picture'
}
