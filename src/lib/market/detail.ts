// The rules of the listing details: the trend's month labels and ratio, the description's clip, the
// position from the place tips, the numbers handed to the dialler and the chat contact.
import { leadingNumber } from '@/lib/phone/dial'

/** The seven month labels, from six months ago to the current month (`month` 1–12). */
export function monthLabels(month: number): string[] {
  const out: string[] = []
  for (let i = 6; i >= 0; i--) out.push(`${((month - 1 - i + 120) % 12) + 1}月`)
  return out
}

/** "↓-2.5" below zero, else "↑0%" — a text that is no number shows as it came. */
export function ratioText(ratio: unknown): string {
  const n = Number(ratio)
  const shown = ratio === null || ratio === undefined ? '' : String(ratio)
  if (Number.isFinite(n) && n < 0) return `↓${Math.abs(n)}%`
  return `↑${shown || '0'}%`
}

export const CLIP_AT = 60

export function needsClip(description: unknown): boolean {
  return [...String(description ?? '')].length > CLIP_AT
}

export interface Position {
  lng: number
  lat: number
}

/** The first tip whose `location` holds two finite numbers "lng,lat" gives the position. */
export function positionFromTips(tips: unknown): Position | null {
  if (!Array.isArray(tips)) return null
  for (const t of tips) {
    const loc = t && typeof t === 'object' ? (t as { location?: unknown }).location : null
    if (typeof loc !== 'string') continue
    const parts = loc.split(',')
    if (parts.length !== 2 || parts.some((p) => p.trim() === '')) continue
    const [lng, lat] = parts.map(Number) as [number, number]
    if (Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90) return { lng, lat }
  }
  return null
}

/** The number a contact's telephone text starts with (may be empty). */
export function dialable(number: unknown): string {
  return leadingNumber(number)
}

/** The storage keys the chat page reads a contact from, in the order it looks. */
export const CHAT_KEYS = ['sec_house_lxr', 'consultant', 'tenement_lxr'] as const
export type ChatKey = (typeof CHAT_KEYS)[number]

export interface ChatContact {
  name: string
  src: string
  phone: string
}

export function chatContact(name: unknown, src: unknown, phone: unknown): ChatContact {
  const t = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  return { name: t(name), src: t(src), phone: t(phone) }
}

export const REPORT_REASONS = ['房源不存在', '房源信息不真实', '房源价格严重失实', '房源图片不真实', '其他'] as const
