// Telephone calls.
import { dialDigits } from '@/lib/phone/dial'

export interface PhoneFacility {
  call(number: string): void
}

export const browserPhone: PhoneFacility = {
  call(number) {
    const a = document.createElement('a')
    a.href = 'tel:' + number
    a.click()
  },
}

let facility: PhoneFacility = browserPhone

export function usePhone(f: PhoneFacility): void {
  facility = f
}

/**
 * Dials the number a text starts with; only its digits (and a leading "+") reach the dialler, so the text
 * cannot become another address. A text that starts with no number dials nothing.
 */
export function makePhoneCall(number: string): boolean {
  const n = dialDigits(number)
  if (!n) return false
  facility.call(n)
  return true
}
