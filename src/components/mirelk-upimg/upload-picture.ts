// One picture of the picture uploader, and how its stored copy and the server's reply are read.
import { codeIs } from '@/lib/reply-read'

export interface UploadPicture {
  /** local path of the chosen picture, as the chooser gave it */
  path: string
  /** bytes, as the chooser gave it */
  size: number
  /** 0 to 100 */
  upload_percent: number
  /** the parsed reply of the finished upload; empty text before */
  path_server: unknown
  /** the server's id of the stored picture (`result.ids[0]` of an accepted reply) */
  id?: string
  /** the upload failed or the server refused it; a tap on the tile sends it again */
  failed?: boolean
}

/** The reply body of an upload, parsed. */
export interface UploadReply {
  result_code?: string | number
  result_msg?: string
  result?: { ids?: unknown[]; [k: string]: unknown }
  [k: string]: unknown
}

export function parseUploadReply(body: unknown): UploadReply | null {
  let v = body
  if (typeof body === 'string') {
    try {
      v = JSON.parse(body)
    } catch {
      return null
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as UploadReply) : null
}

/** The stored picture's id when the server accepted the upload, else null. */
export function acceptedId(status: number, reply: UploadReply): string | null {
  if (status !== 200 || !codeIs(reply, '200')) return null
  const id = Array.isArray(reply.result?.ids) ? reply.result.ids[0] : undefined
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null
}

/** A picture read back from a stored draft; null when the entry is not one. */
export function restorePicture(v: unknown): UploadPicture | null {
  if (!v || typeof v !== 'object') return null
  const s = v as Record<string, unknown>
  if (typeof s.path !== 'string' || !s.path) return null
  const percent = Math.min(100, Math.max(0, Number(s.upload_percent) || 0))
  const reply = percent >= 100 ? parseUploadReply(s.path_server) : null
  // A picture kept in the four-field shape has no id of its own: an accepted reply holds it.
  const id =
    typeof s.id === 'string' || typeof s.id === 'number'
      ? String(s.id)
      : ((reply && acceptedId(200, reply)) ?? undefined)
  const pic: UploadPicture = {
    path: s.path,
    size: Number(s.size) || 0,
    upload_percent: percent,
    path_server: s.path_server ?? '',
  }
  if (id) pic.id = id
  // Pictures at 0 are sent again; one caught half-way or refused has no upload left to finish it.
  if (!id && percent > 0) pic.failed = true
  return pic
}
