// Dates of the sub-forms: text "yyyy-mm-dd" in the phone's local time.
import { now } from '@/platform/device'

const two = (n: number) => String(n).padStart(2, '0')

export function today(): string {
  const d = new Date(now())
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Real contracts: from 1990 to 40 years ahead. */
export function contractRange(): { min: string; max: string } {
  return { min: '1990-01-01', max: `${new Date(now()).getFullYear() + 40}-12-31` }
}
