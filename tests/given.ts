// The users pages are usually opened as. A test names only what differs from them, so a change to what a
// signed-in record carries is made here once.
import type { UserRecord } from '@/store/session'

export const DEMO_TOKEN = 'tk'
export const DEMO_NAME = '王晓明'
export const DEMO_MOBILE = '13912345678'
export const DEMO_ID_NO = '330102199001011234'

export interface GivenUser extends UserRecord {
  token: string
  name: string
  mobile: string
  isauth: number | string
}

/** The demo account, signed in and real-name verified. */
export function verifiedUser(over: Partial<GivenUser> = {}): GivenUser {
  return { token: DEMO_TOKEN, name: DEMO_NAME, mobile: DEMO_MOBILE, isauth: 1, ...over }
}

/** The verified demo account with the ID-card number its verification recorded (the forms fill it in). */
export function verifiedUserWithId(over: Partial<GivenUser> = {}): GivenUser {
  return verifiedUser({ no: DEMO_ID_NO, ...over })
}

/** Signed in but not verified yet: the account has no name. */
export function unverifiedUser(over: Partial<GivenUser> = {}): GivenUser {
  return verifiedUser({ name: '', isauth: 0, ...over })
}

/** What plain storage keeps for `user`: the record without its token, which is kept apart. */
export function storedUser<U extends UserRecord>(user: U): Omit<U, 'token'> {
  const { token: _token, ...rest } = user
  return rest
}
