// Telephone calls.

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

/** Dials a number; anything but digits, "+", "-" and blanks is refused, so the text cannot become another address. */
export function makePhoneCall(number: string): boolean {
  const n = String(number ?? '').trim()
  if (!/^\+?[0-9][0-9 -]*$/.test(n)) return false
  facility.call(n.replace(/[ -]/g, ''))
  return true
}
