// The sub-forms keep their parties as parallel lists; a slot added or removed changes every list alike.

/** Inserts `make(key)` at `index` into each named list of `rec` (a missing list is left alone). */
export function insertSlot<R extends Record<string, unknown>>(
  rec: R,
  keys: readonly (keyof R)[],
  index: number,
  make: (key: keyof R) => unknown = () => '',
): void {
  for (const k of keys) {
    const l = rec[k]
    if (Array.isArray(l)) l.splice(index, 0, make(k))
  }
}

/** Removes the entry at `index` from each named list of `rec`. */
export function removeSlot<R extends Record<string, unknown>>(rec: R, keys: readonly (keyof R)[], index: number): void {
  for (const k of keys) {
    const l = rec[k]
    if (Array.isArray(l) && index >= 0 && index < l.length) l.splice(index, 1)
  }
}

/** Empties entries of the named lists in place, keeping their lengths. */
export function emptyEntries<R extends Record<string, unknown>>(
  rec: R,
  keys: readonly (keyof R)[],
  at: number[],
): void {
  for (const k of keys) {
    const l = rec[k]
    if (Array.isArray(l)) for (const i of at) if (i >= 0 && i < l.length) l[i] = ''
  }
}

export const range = (from: number, to: number): number[] =>
  Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i)
