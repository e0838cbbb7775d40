// Key-value storage of the phone: synchronous and asynchronous reads and writes, and its size.

export interface KeyValueBackend {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

/**
 * Namespaces this code's entries in localStorage, which the whole origin shares; keys() and
 * clear() pass over entries without it.
 */
const PREFIX = 'qv:'

export const browserBackend: KeyValueBackend = {
  get: (k) => window.localStorage.getItem(PREFIX + k),
  set: (k, v) => window.localStorage.setItem(PREFIX + k, v),
  remove: (k) => window.localStorage.removeItem(PREFIX + k),
  keys: () =>
    Object.keys(window.localStorage)
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => k.slice(PREFIX.length)),
  clear: () => {
    // Object.keys returns a snapshot, so removing entries during the loop skips none.
    for (const k of Object.keys(window.localStorage)) if (k.startsWith(PREFIX)) window.localStorage.removeItem(k)
  },
}

export function memoryBackend(
  initial: Record<string, unknown> = {},
): KeyValueBackend & { dump(): Record<string, unknown> } {
  const m = new Map<string, string>()
  // Encoded the way setStorageSync encodes, so getStorageSync can parse the seeded values.
  for (const [k, v] of Object.entries(initial)) m.set(k, JSON.stringify(v))
  return {
    get: (k) => m.get(k) ?? null,
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    keys: () => [...m.keys()],
    clear: () => m.clear(),
    dump: () => Object.fromEntries([...m].map(([k, v]) => [k, JSON.parse(v)])),
  }
}

/**
 * Picked once, when the module loads; the typeof test avoids a ReferenceError where there is no
 * window.
 */
let backend: KeyValueBackend = typeof window !== 'undefined' && window.localStorage ? browserBackend : memoryBackend()

export function useStorageBackend(b: KeyValueBackend): void {
  backend = b
}

/** The stored value, or null when the key holds nothing (or something unreadable). */
export function getStorageSync<T = unknown>(key: string): T | null {
  const raw = backend.get(key)
  if (raw == null) return null
  try {
    return JSON.parse(raw) as T
  } catch {
    return null
  }
}

/** Throws when the storage refuses the write (full, blocked). */
export function setStorageSync(key: string, value: unknown): void {
  // JSON.stringify(undefined) gives no string, so undefined is stored as null: it reads back like
  // an absent key, yet keys() still lists it.
  backend.set(key, JSON.stringify(value ?? null))
}

export function removeStorageSync(key: string): void {
  backend.remove(key)
}

export function getStorage<T = unknown>(key: string): Promise<T | null> {
  return Promise.resolve().then(() => getStorageSync<T>(key))
}

export function setStorage(key: string, value: unknown): Promise<void> {
  // Running inside then() turns a refused write into a rejection. The value is encoded in a later
  // microtask, so changes the caller makes to it synchronously after the call are stored too.
  return Promise.resolve().then(() => setStorageSync(key, value))
}

export interface StorageInfo {
  keys: string[]
  /** kilobytes in use */
  currentSize: number
  /** kilobytes allowed */
  limitSize: number
}

export function getStorageInfoSync(): StorageInfo {
  const keys = backend.keys()
  let bytes = 0
  // Counts two bytes per UTF-16 unit of key and encoded value, without the prefix: key "ab"
  // holding "x" (three characters with its quotes) takes (2 + 3) * 2 = 10 bytes, reported as 1
  // kilobyte.
  for (const k of keys) bytes += (k.length + (backend.get(k)?.length ?? 0)) * 2
  return { keys, currentSize: Math.ceil(bytes / 1024), limitSize: 10240 }
}
