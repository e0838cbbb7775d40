// One way to read what the server sends: its codes, its list rows and its texts. The server is not this
// client's, so a reply may carry a code as a number, a `null` row in a list, or a field whose name is
// also a member of every object ("constructor", "toString").

export type Row = Record<string, unknown>

/** A record: an object that is neither `null` nor a list. */
export function isRecord(v: unknown): v is Row {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** A value as text: `null` and `undefined` are the empty text, numbers and flags their digits. */
export function text(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v !== 'object') return String(v)
  try {
    return String(v)
  } catch {
    return ''
  }
}

/** A record's phone number as text: a record may carry it as JSON digits. */
export function mobileOf(u: { mobile?: unknown } | null | undefined): string {
  const m = u?.mobile
  return typeof m === 'string' ? m : typeof m === 'number' && Number.isFinite(m) ? String(m) : ''
}

/** The envelope's code compared as text: "200" and 200 count alike. */
export function codeIs(env: { result_code?: unknown } | null | undefined, code: string): boolean {
  return env != null && text(env.result_code) === code
}

/**
 * The rows of a list: the records of an array, in order. Rows that are not records (`null`, numbers,
 * texts, nested lists) are dropped; anything but an array is no rows.
 */
export function rowsOf<T extends object = Row>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : []
}

/** Like `rowsOf`, but tells "no list at all" (null) from an empty one. */
export function rowsOrNull<T extends object = Row>(list: unknown): T[] | null {
  return Array.isArray(list) ? rowsOf<T>(list) : null
}

/**
 * A table's entry for a server text, its own entries only: a key such as "constructor" finds nothing
 * rather than a member every object has.
 */
export function entryOf<V>(table: Readonly<Record<string, V>>, key: unknown): V | undefined {
  const k = text(key)
  return Object.hasOwn(table, k) ? table[k] : undefined
}
