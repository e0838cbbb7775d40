// The value kept while the user is outside the client: the id alone for a real-name authorisation, the id
// followed by a gate suffix for a face verification.
import { buildUrl } from './route-url'

/** Suffixes of the face verification gate: before an online application, before the certificate list. */
export const GATE_SUFFIX = { apply: 'wssq', license: 'wdzz' } as const
export type GateSuffix = (typeof GATE_SUFFIX)[keyof typeof GATE_SUFFIX]

/** A stored or handed-over id as text: a string or a number, anything else empty. */
export function pendingText(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The stored form of a pending verification: the id, plus the gate's suffix when a gate wrote it. */
export function pendingValue(id: string | number, suffix: GateSuffix | '' = ''): string {
  return `${pendingText(id)}${suffix}`
}

/** Whether a pending value belongs to a gate page: its suffix anywhere in it. */
export function belongsToGate(value: string, suffix: GateSuffix): boolean {
  return value !== '' && value.includes(suffix)
}

/** Where the tab shell sends any value it finds pending: the real-name page asks the outcome. */
export function realNamePageFor(value: string): string {
  return buildUrl('/pages/my/ensure', { rzid: value })
}
