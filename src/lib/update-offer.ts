// What the server's update check offers. The server decides whether an update exists.
import { codeIs, text } from './reply-read'

export interface UpdateInfo {
  versiono?: string
  updateDate?: string
  info?: string
}

/** A reply field as text; null and undefined are empty. */
export const updateText = text

/** The update offered by a check reply, or null when there is none. */
export function offeredUpdate(reply: unknown): UpdateInfo | null {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as { result_code?: unknown; result?: unknown }
  if (!codeIs(r, '200') || !r.result || typeof r.result !== 'object') return null
  const info = r.result as UpdateInfo
  return updateText(info.versiono) ? info : null
}
