/**
 * A table's own entry under a text the client sent. Names every object answers to (`constructor`, `__proto__`,
 * `toString` …) are no entry of any table.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  const k = typeof key === 'string' ? key : String(key ?? '')
  return Object.hasOwn(table, k) ? table[k] : undefined
}
