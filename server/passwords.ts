/*
 * Turns passwords into salted scrypt hashes stored as "salt:hash" in hex, checks a password by
 * hashing it again with the stored salt, and makes random sign-in tokens.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export function hashPassword(pw: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(pw, salt, 32).toString('hex')}`
}

export function checkPassword(pw: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const got = scryptSync(pw, Buffer.from(salt, 'hex'), 32)
  const want = Buffer.from(hash, 'hex')
  // The lengths are compared first because timingSafeEqual throws on buffers of unequal length.
  return got.length === want.length && timingSafeEqual(got, want)
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}
