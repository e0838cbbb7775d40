/*
 * Checks which digits reach the dialler, using a facility that records calls in place of the
 * browser's.
 */
import { describe, expect, it } from 'vitest'
import { makePhoneCall, usePhone } from './phone'

describe('telephone calls', () => {
  // Hyphens and spaces are dropped, but other characters end the number: "123;456" dials 123.
  it.each([
    ['0571-88888888', '057188888888'],
    ['+86 139 1234 5678', '+8613912345678'],
    ['12345', '12345'],
    ['0571-88888888转12', '057188888888'],
    ['123;456', '123'],
    ['12?x=1', '12'],
  ])('dials %j as %j', (given, dialled) => {
    const calls: string[] = []
    usePhone({ call: (n) => void calls.push(n) })
    expect(makePhoneCall(given)).toBe(true)
    expect(calls).toEqual([dialled])
  })

  // None of these starts with a number, so nothing is called.
  it.each([[''], ['javascript:alert(1)'], ['tel:123'], ['转12']])('refuses %j', (given) => {
    const calls: string[] = []
    usePhone({ call: (n) => void calls.push(n) })
    expect(makePhoneCall(given)).toBe(false)
    expect(calls).toEqual([])
  })
})
