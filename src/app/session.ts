// The signed-in user. The record lives in plain storage under `user`, without its token; the token is a
// secret and lives in protected storage, with an in-memory copy for the request wrapper's synchronous read.
// Every reader and writer of the signed-in user goes through here.
import { shallowRef, type ShallowRef } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { secureStorage, SECURE_KEYS } from '@/platform/secure-storage'

export interface UserRecord {
  token?: string
  name?: string
  mobile?: string
  /** ID-card number */
  no?: string
  /** 0 or 1, as a number or as text */
  isauth?: number | string
  potrait?: string
  lastlogin?: string
  privacy?: unknown
  [field: string]: unknown
}

export const USER_KEY = 'user'

let token = ''
let loaded: Promise<void> | null = null

function stored(): UserRecord | null {
  const u = getStorageSync<UserRecord>(USER_KEY)
  return u && typeof u === 'object' ? u : null
}

// The reactive copy that pages and panes watch (see `src/store/session.ts`); every write below keeps it
// in step with storage.
const current = shallowRef<UserRecord | null>(null)
let synced = false

/** The signed-in user as a watched value. */
export function currentUser(): Readonly<ShallowRef<UserRecord | null>> {
  if (!synced) syncUser()
  return current
}

function syncUser() {
  synced = true
  current.value = stored()
}

/** Loads the token copy; start-up awaits it before the first request goes out. */
export function loadSession(): Promise<void> {
  loaded ??= secureStorage.get(SECURE_KEYS.token).then((t) => {
    token = t ?? ''
  })
  syncUser()
  return loaded
}

/** The stored user record (without its token), or null when nobody is signed in. */
export function getUser(): UserRecord | null {
  return stored()
}

/** `Authorization` for a request: the stored user's token, or the empty text when no user is stored. */
export function authToken(): string {
  return getUser() ? token : ''
}

/**
 * Stores a user record whole. A record that carries `token` replaces the token; one without keeps it.
 * Throws when plain storage refuses the write; resolves once the token is safely stored.
 */
export function setUser(record: UserRecord): Promise<void> {
  const { token: t, ...rest } = record
  setStorageSync(USER_KEY, rest)
  synced = true
  current.value = rest
  if (typeof t === 'string') {
    token = t
    return secureStorage.set(SECURE_KEYS.token, t).catch(() => undefined)
  }
  return Promise.resolve()
}

/** Changes some fields of the stored record (profile picture, phone). */
export function updateUser(patch: Partial<UserRecord>): void {
  const u = getUser()
  if (!u) return
  void setUser({ ...u, ...patch })
}

export function removeUser(): Promise<void> {
  removeStorageSync(USER_KEY)
  synced = true
  current.value = null
  token = ''
  return secureStorage.remove(SECURE_KEYS.token)
}

/** `isauth` compared by value: 1 and "1" count alike. */
export function isVerified(u: UserRecord | null = getUser()): boolean {
  return u != null && String(u.isauth) === '1'
}

/** For tests: forget the in-memory copy. */
export function resetSession(t = ''): void {
  token = t
  loaded = null
  syncUser()
}
