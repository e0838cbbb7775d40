// Rules of the real-name authentication: the ID-card number, its masked form, and the outcome reply.

/** The longest real name the centre takes, in characters. */
export const REAL_NAME_MAX = 50

/** 15 digits, 18 digits, or 17 digits followed by X or x. */
export function isIdCardNumber(no: string): boolean {
  return /^(\d{15}|\d{18}|\d{17}[Xx])$/.test(no)
}

/** Characters 7 to 14 replaced by six stars: an 18-character number shows as 16 characters. */
export function maskIdCard(no: string | null | undefined): string {
  const s = no == null ? '' : String(no)
  return s.slice(0, 6) + '******' + s.slice(14)
}

/** `userNewAuth3` answers "1", as number or text, for an authenticated user. */
export function authPassed(result: unknown): boolean {
  return (typeof result === 'string' || typeof result === 'number') && String(result) === '1'
}

/** The server's identity authorisation page for a started authentication. */
export function authPageUrl(apiBase: string, id: string): string {
  return `${apiBase}/a/json/userNew/auth2?id=${encodeURIComponent(id)}`
}
