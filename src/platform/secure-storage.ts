// Protected storage for secrets (sign-in credential, gesture pattern, session token).
// In the browser each value is sealed with AES-GCM under a non-extractable key kept in IndexedDB,
// so the plain text is never written anywhere.

export interface SecureBackend {
  /**
   * Null means no value; the browser backend also gives it for a record it cannot decrypt.
   */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

const DB = 'qv-secure'
const VALUES = 'values'
const KEYS = 'keys'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    // Runs only when the database is new or its version rises, so adding a store also needs a
    // higher number in open.
    req.onupgradeneeded = () => {
      // Created without a key path, so each put has to pass the entry's name as a separate
      // argument.
      req.result.createObjectStore(VALUES)
      req.result.createObjectStore(KEYS)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Runs one request in a transaction of its own and settles with that request. The result type is
 * the caller's claim and is not checked.
 */
function tx<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const r = op(db.transaction(store, mode).objectStore(store))
    r.onsuccess = () => resolve(r.result as T)
    r.onerror = () => reject(r.error)
  })
}

let keyPromise: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null

/**
 * Concurrent callers share one promise, so the database is opened once and a first use does not
 * generate two competing keys in this page.
 */
function sealingKey() {
  keyPromise ??= (async () => {
    const db = await openDb()
    let key = await tx<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get('main'))
    if (!key) {
      // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
      // itself, so it survives a reload.
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await tx(db, KEYS, 'readwrite', (s) => s.put(key, 'main'))
    }
    return { db, key }
  })()
  // A failed attempt is forgotten so that the next call tries again; the current caller still gets
  // the rejection.
  keyPromise.catch(() => (keyPromise = null))
  return keyPromise
}

export const browserSecureBackend: SecureBackend = {
  async get(name) {
    const { db, key } = await sealingKey()
    const rec = await tx<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(db, VALUES, 'readonly', (s) => s.get(name))
    if (!rec) return null
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, key, rec.data)
      return new TextDecoder().decode(plain)
    } catch {
      // A record that was altered or sealed under another key reads as absent.
      return null
    }
  },
  async set(name, value) {
    const { db, key } = await sealingKey()
    // AES-GCM must not reuse an IV under the same key, so every write draws a new one and stores
    // it beside the data for get to use.
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
    await tx(db, VALUES, 'readwrite', (s) => s.put({ iv, data }, name))
  },
  async remove(name) {
    const { db } = await sealingKey()
    await tx(db, VALUES, 'readwrite', (s) => s.delete(name))
  },
}

/**
 * Keeps plain values for the life of the object and exposes the map so that callers can inspect
 * it.
 */
export function memorySecureBackend(): SecureBackend & { values: Map<string, string> } {
  const values = new Map<string, string>()
  return {
    values,
    get: async (k) => values.get(k) ?? null,
    set: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
  }
}

/**
 * Browsers leave crypto.subtle undefined outside secure contexts; entries then last only until the
 * page is reloaded.
 */
let backend: SecureBackend =
  typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle
    ? browserSecureBackend
    : memorySecureBackend()

export function useSecureBackend(b: SecureBackend): void {
  backend = b
}

/**
 * A failed read looks like a missing entry and a failed removal is silent, but a failed set
 * rejects, so the caller learns that nothing was kept.
 */
export const secureStorage = {
  get: (key: string) => backend.get(key).catch(() => null),
  set: (key: string, value: string) => backend.set(key, value),
  remove: (key: string) => backend.remove(key).catch(() => undefined),
}

/** Names of the protected entries. */
export const SECURE_KEYS = { credential: 'credential', gesture: 'handpwd', token: 'token', idNumber: 'idno' } as const
