// How the messaging service measures a message's text.

/** Byte limits of one message's text. */
export const MAX_C2C_BYTES = 12000
export const MAX_GROUP_BYTES = 8898

/** The service's byte count: each UTF-16 unit counts 1 up to 127, 2 up to 2047, 3 above; a non-text counts 0. */
export function byteCount(v: unknown): number {
  if (typeof v !== 'string') return 0
  let n = 0
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i)
    n += c <= 127 ? 1 : c <= 2047 ? 2 : 3
  }
  return n
}
