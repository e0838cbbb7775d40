/*
 * Drives the session store against faked plain and protected storage, checking three views of the
 * user together: the record, the in-memory secrets and the watched values. The store keeps
 * module-level state, so tests install the fakes and then call resetSession before signing in. A
 * second resetSession followed by loadSession stands for a restart, showing what really reached
 * protected storage.
 */
import { describe, expect, it } from 'vitest'
import { installFakes } from '@/platform/testing'
import { getStorageSync } from '@/platform/storage'
import { secureStorage } from '@/platform/secure-storage'
import {
  authToken,
  getUser,
  loadSession,
  refreshUser,
  removeUser,
  resetSession,
  setUser,
  updateUser,
  useSession,
} from './session'

describe('useSession', () => {
  it('follows sign-in, profile changes and sign-out', async () => {
    installFakes()
    resetSession()
    const s = useSession()
    expect([s.signedIn.value, s.verified.value]).toEqual([false, false])
    await setUser({ name: '张三', isauth: '0', token: 't' })
    expect([s.signedIn.value, s.verified.value]).toEqual([true, false])
    expect(s.user.value).not.toHaveProperty('token')
    // The number 1 replaces the text "0" here; isVerified compares as text, so either form of 1
    // counts.
    updateUser({ isauth: 1 })
    expect(s.verified.value).toBe(true)
    await removeUser()
    expect([s.signedIn.value, s.user.value]).toEqual([false, null])
  })

  it('starts from the stored user', () => {
    installFakes({ storage: { user: { name: '李四', isauth: 1 } } })
    // Has to follow installFakes, because resetSession ends by reading the stored user into the
    // shared watched value.
    resetSession()
    expect(useSession().verified.value).toBe(true)
  })

  it('keeps the ID-card number out of plain storage, reads it back after a restart, and forgets it on sign-out', async () => {
    installFakes()
    resetSession()
    await setUser({ name: '张三', no: '11010519491231002X', isauth: 1, token: 't' })
    expect(JSON.stringify(getStorageSync('user'))).not.toContain('11010519491231002X')
    expect(useSession().user.value?.no).toBe('11010519491231002X')
    // Drops the in-memory secrets and the cached load promise but leaves both storages alone. The
    // number is therefore missing until loadSession reads it again.
    resetSession()
    expect(getUser()?.no).toBeUndefined()
    await loadSession()
    expect(getUser()).toMatchObject({ name: '张三', no: '11010519491231002X' })
    // updateUser starts from getUser, which merges the number back in, so the write has to split
    // it off again before plain storage.
    updateUser({ potrait: 'a.jpg' })
    expect(JSON.stringify(getStorageSync('user'))).not.toContain('11010519491231002X')
    await removeUser()
    expect(await secureStorage.get('idno')).toBeNull()
  })
})

describe('writing the user', () => {
  const A = { name: '张三', mobile: '13900000001', no: '11010519491231002X', isauth: 1, token: 'ta' }

  async function signedInAsA() {
    installFakes()
    resetSession()
    await setUser(A)
  }

  it.each([
    ['without token or number', { name: '李四', mobile: '13900000002' }, '', undefined],
    ['with a token of its own', { name: '李四', mobile: '13900000002', token: 'tb' }, 'tb', undefined],
    ['with a number of its own', { name: '李四', no: '320102198001010011', token: 'tb' }, 'tb', '320102198001010011'],
    ['with a numeric token', { name: '李四', token: 42 as unknown as string }, '42', undefined],
  ])('a sign-in %s keeps nothing of the previous user', async (_, B, token, no) => {
    await signedInAsA()
    await setUser(B)
    // toEqual treats an undefined field as absent, so this demands that the record carries no
    // token, and no number unless the new sign-in brought one.
    expect(getUser()).toEqual({ ...B, token: undefined, no })
    expect(authToken()).toBe(token)
    // An empty token is removed rather than stored as empty text, so it reads back as null.
    expect(await secureStorage.get('token')).toBe(token || null)
    expect(await secureStorage.get('idno')).toBe(no ?? null)
    resetSession()
    await loadSession()
    expect([getUser()?.no, authToken()]).toEqual([no, token])
  })

  it('an update keeps every other field, the token and the ID-card number', async () => {
    await signedInAsA()
    updateUser({ mobile: '13900000009' })
    // updateUser returns nothing to await, so the test yields once before it resets and reloads.
    await Promise.resolve()
    expect(getUser()).toMatchObject({ name: '张三', mobile: '13900000009', no: A.no })
    expect(authToken()).toBe('ta')
    resetSession()
    await loadSession()
    expect([getUser()?.no, authToken()]).toEqual([A.no, 'ta'])
  })

  it.each([
    ['without a token keeps the session token', { name: '张三', isauth: 1 }, 'ta'],
    ['with a token takes it', { name: '张三', isauth: 1, token: 'ta2' }, 'ta2'],
  ])('a refresh of the same session %s and replaces the record whole', async (_, fresh, token) => {
    await signedInAsA()
    await refreshUser(fresh)
    // The previous mobile and ID-card number are gone because the fresh record lacks them; only
    // the token is carried over.
    expect(getUser()).toEqual({ name: '张三', isauth: 1 })
    expect(authToken()).toBe(token)
  })
})
