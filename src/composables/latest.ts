// Latest reply only: a reply of a load that a newer load (another tab, filter or keyword) superseded is
// dropped.
export interface Latest {
  /** starts a load; keep the ticket */
  next(): number
  /** whether the load of this ticket is still the newest */
  isLatest(ticket: number): boolean
  /** supersedes whatever is on its way */
  drop(): void
}

export function latestOnly(): Latest {
  let n = 0
  return {
    next: () => ++n,
    isLatest: (t) => t === n,
    drop: () => void n++,
  }
}
