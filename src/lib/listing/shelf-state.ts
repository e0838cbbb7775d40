// How the owner's lists read a listing's review and shelf flags. The server sends them as numbers or as
// number texts; the empty text and none are no state.
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** A flag or state read as a number; the empty text and none are no number. */
export function flagState(v: unknown): number | null {
  const s = text(v).trim()
  if (s === '') return null
  const n = Number(s)
  return Number.isFinite(n) ? n : null
}

export const isState = (v: unknown, n: number) => flagState(v) === n

/** A shelf flag: 1 on the shelf; 0, the empty text and none off. */
export const onShelf = (v: unknown) => isState(v, 1)
export const offShelf = (v: unknown) => isState(v, 0) || text(v).trim() === ''
