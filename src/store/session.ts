// The signed-in user as pages and panes read it: watched values that follow every sign-in, sign-out,
// profile change and foreground refresh, so no page copies `isauth` or the user into refs of its own.
//
//   const { user, signedIn, verified } = useSession()
//   watch(signedIn, reload)
import { computed, type ComputedRef } from 'vue'
import { currentUser, isVerified, type UserRecord } from '@/app/session'

export interface Session {
  user: ComputedRef<UserRecord | null>
  signedIn: ComputedRef<boolean>
  /** real-name verified (`isauth` 1 or "1") */
  verified: ComputedRef<boolean>
}

export function useSession(): Session {
  const u = currentUser()
  return {
    user: computed(() => u.value),
    signedIn: computed(() => u.value !== null),
    verified: computed(() => isVerified(u.value)),
  }
}

export { getUser, setUser, updateUser, removeUser, isVerified, type UserRecord } from '@/app/session'
