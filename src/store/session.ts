// The signed-in user. The record lives in plain storage under `user`, without its token and ID-card number;
// those are secrets and live in protected storage, with in-memory copies for synchronous readers (the request
// wrapper, the forms that fill in the user's own number).
// Every reader and writer of the signed-in user goes through here; pages and panes read it as watched
// values that follow every sign-in, sign-out, profile change and foreground refresh, so no page copies
// `isauth` or the user into refs of its own:
//
//   const { user, signedIn, verified } = useSession()
//   watch(signedIn, reload)
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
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

// The reactive copy that pages and panes watch; every write below keeps it in step with storage.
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

// A secret as text: tokens and numbers may arrive as JSON numbers; nothing at all is no secret.
const secretText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const keepSecret = (key: string, value: string): Promise<unknown> =>
  (value ? secureStorage.set(key, value) : secureStorage.remove(key)).catch(() => undefined)

function write(record: UserRecord): Promise<void> {
  const { token: t, no, ...rest } = record
  setStorageSync(USER_KEY, rest)
  token = secretText(t)
  idNumber = secretText(no)
  synced = true
  current.value = stored()
  return Promise.all([keepSecret(SECURE_KEYS.token, token), keepSecret(SECURE_KEYS.idNumber, idNumber)]).then(
    () => undefined,
  )
}

/**
 * A sign-in: the record replaces the whole user, its secrets included. A record without `token` or `no`
 * leaves none stored, so nothing of the previous user outlives it.
 * Throws when plain storage refuses the write; resolves once the secrets are safely stored.
 */
export function setUser(record: UserRecord): Promise<void> {
  return write(record)
}

/**
 * The same session's fresh record (the foreground refresh, the record after real-name authentication):
 * replaces the record whole; the session's token stays unless the record brings one.
 */
export function refreshUser(record: UserRecord): Promise<void> {
  return write(record.token == null ? { ...record, token } : record)
}

/** Changes some fields of the stored record (profile picture, phone); every other field and secret stays. */
export function updateUser(patch: Partial<UserRecord>): void {
  const u = getUser()
  if (!u) return
  void write({ ...u, token, ...patch })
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

export interface Session {
  user: ComputedRef<UserRecord | null>
  signedIn: ComputedRef<boolean>
  /** real-name verified (`isauth` 1 or "1") */
  verified: ComputedRef<boolean>
}

export function useSession(): Session {
  const u = currentUser()
  return {
    user: computed(() => u.value),
    signedIn: computed(() => u.value !== null),
    verified: computed(() => isVerified(u.value)),
  }
}
