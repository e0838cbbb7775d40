// Pictures are told by their leading bytes, never by the type or name the sender claims.

export interface PictureType {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp'
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export function pictureTypeOf(b: Buffer): PictureType | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (b.length >= 8 && b.subarray(0, 8).equals(PNG_SIGNATURE)) return { ext: 'png', mime: 'image/png' }
  const head = b.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return { ext: 'gif', mime: 'image/gif' }
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** The names stored pictures are served under: the extension is the checked type. */
export const STORED_PICTURE = /\.(jpg|png|gif|webp)$/
