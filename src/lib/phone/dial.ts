// What of a phone number's text is dialled: the number it starts with, up to the first character that
// belongs to no number ("0571-88888888转12" dials 0571-88888888, not the extension glued to it).

/** The number a text starts with, as written (digits, a leading "+", blanks and hyphens); "" when none. */
export function leadingNumber(text: unknown): string {
  const m = /^\+?[0-9][0-9 -]*/.exec(String(text ?? '').trim())
  return m ? m[0].replace(/[ -]+$/, '') : ''
}

/** The digits handed to the dialler: the leading number without its blanks and hyphens. */
export function dialDigits(text: unknown): string {
  return leadingNumber(text).replace(/[ -]/g, '')
}
