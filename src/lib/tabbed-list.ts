// Pure rules of the tabbed list pages: the date text of their cards and where the tab strip scrolls.

export function add0(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/**
 * A server date ("2026-1-5 08:30:00", "2026/01/05") as year-month-day with month and day padded; the time is
 * dropped. A text that is no date is shown as it came.
 */
export function getDate(text: unknown): string {
  if (text === null || text === undefined) return ''
  const s = String(text)
  const d = new Date(s.replace(/-/g, '/'))
  if (!s.trim() || Number.isNaN(d.getTime())) return s
  return `${d.getFullYear()}-${add0(d.getMonth() + 1)}-${add0(d.getDate())}`
}

export interface StripMeasure {
  /** the strip's present scroll offset */
  offset: number
  /** summed widths of the titles before the chosen one */
  before: number
  /** the chosen title's width */
  width: number
  /** the visible width of the strip */
  window: number
}

/** Where the tab strip scrolls so that a title reached by a swipe is in view. */
export function stripOffset({ offset, before, width, window }: StripMeasure): number {
  let to = offset
  if (before + width - offset > window) to = before + width - window
  if (before < offset) to = before
  return to
}
