import { describe, expect, it } from 'vitest'
import { installFakes } from '@/platform/testing'
import { getUser, loadSession, resetSession } from '@/app/session'
import { getStorageSync } from '@/platform/storage'
import { secureStorage } from '@/platform/secure-storage'
import { removeUser, setUser, updateUser, useSession } from './session'

describe('useSession', () => {
  it('follows sign-in, profile changes and sign-out', async () => {
    installFakes()
    resetSession()
    const s = useSession()
    expect([s.signedIn.value, s.verified.value]).toEqual([false, false])
    await setUser({ name: '张三', isauth: '0', token: 't' })
    expect([s.signedIn.value, s.verified.value]).toEqual([true, false])
    expect(s.user.value).not.toHaveProperty('token')
    updateUser({ isauth: 1 })
    expect(s.verified.value).toBe(true)
    await removeUser()
    expect([s.signedIn.value, s.user.value]).toEqual([false, null])
  })

  it('starts from the stored user', () => {
    installFakes({ storage: { user: { name: '李四', isauth: 1 } } })
    resetSession()
    expect(useSession().verified.value).toBe(true)
  })

  it('keeps the ID-card number out of plain storage, reads it back after a restart, and forgets it on sign-out', async () => {
    installFakes()
    resetSession()
    await setUser({ name: '张三', no: '11010519491231002X', isauth: 1, token: 't' })
    expect(JSON.stringify(getStorageSync('user'))).not.toContain('11010519491231002X')
    expect(useSession().user.value?.no).toBe('11010519491231002X')
    resetSession()
    expect(getUser()?.no).toBeUndefined()
    await loadSession()
    expect(getUser()).toMatchObject({ name: '张三', no: '11010519491231002X' })
    updateUser({ potrait: 'a.jpg' })
    expect(JSON.stringify(getStorageSync('user'))).not.toContain('11010519491231002X')
    await removeUser()
    expect(await secureStorage.get('idno')).toBeNull()
  })
})
