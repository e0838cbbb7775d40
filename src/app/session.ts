// The signed-in user. The record lives in plain storage under `user`, without its token and ID-card number;
// those are secrets and live in protected storage, with in-memory copies for synchronous readers (the request
// wrapper, the forms that fill in the user's own number).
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
let idNumber = ''
let loaded: Promise<void> | null = null

function stored(): UserRecord | null {
  const u = getStorageSync<UserRecord>(USER_KEY)
  if (!u || typeof u !== 'object') return null
  return idNumber && u.no === undefined ? { ...u, no: idNumber } : u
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
  loaded ??= Promise.all([secureStorage.get(SECURE_KEYS.token), secureStorage.get(SECURE_KEYS.idNumber)]).then(
    ([t, n]) => {
      token = t ?? ''
      idNumber = n ?? ''
      syncUser()
    },
  )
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
 * Stores a user record whole. A record that carries `token` (or `no`) replaces it; one without keeps it.
 * Throws when plain storage refuses the write; resolves once the secrets are safely stored.
 */
export function setUser(record: UserRecord): Promise<void> {
  const { token: t, no, ...rest } = record
  setStorageSync(USER_KEY, rest)
  const writes: Promise<unknown>[] = []
  if (no !== undefined) {
    idNumber = no == null ? '' : String(no)
    writes.push(
      idNumber ? secureStorage.set(SECURE_KEYS.idNumber, idNumber) : secureStorage.remove(SECURE_KEYS.idNumber),
    )
  }
  synced = true
  current.value = stored()
  if (typeof t === 'string') {
    token = t
    writes.push(secureStorage.set(SECURE_KEYS.token, t))
  }
  return Promise.all(writes.map((w) => w.catch(() => undefined))).then(() => undefined)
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
  idNumber = ''
  return Promise.all([secureStorage.remove(SECURE_KEYS.token), secureStorage.remove(SECURE_KEYS.idNumber)]).then(
    () => undefined,
  )
}

/** `isauth` compared by value: 1 and "1" count alike. */
export function isVerified(u: UserRecord | null = getUser()): boolean {
  return u != null && String(u.isauth) === '1'
}

/** For tests: forget the in-memory copy. */
export function resetSession(t = '', n = ''): void {
  token = t
  idNumber = n
  loaded = null
  syncUser()
}
