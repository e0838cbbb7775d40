import { describe, expect, it } from 'vitest'
import { installFakes } from '@/platform/testing'
import { resetSession } from '@/app/session'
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
})
