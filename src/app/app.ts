// The application object: work done once at launch and each time the app comes to the foreground.
import { $http } from '@/common/http/api'
import { lockPortrait } from '@/platform/device'
import { redirectTo } from '@/platform/pages'
import { removeUser, setUser, type UserRecord } from './session'

/** Launch: portrait lock, then the maintenance probe ("8888" replaces the page on top). */
export function onLaunch(): void {
  lockPortrait()
  $http.baseGetInfo({}).then(
    (res) => {
      if (res.data?.result_code === '8888') void redirectTo('/pages/index/maintain').catch(() => undefined)
    },
    () => undefined,
  )
}

/** Every show, the first start included: refresh the signed-in user; a failed request keeps it. */
export function onAppShow(): void {
  $http.getUserInfo<UserRecord>({}).then(
    (res) => {
      if (res.data?.result_code === '200' && res.data.result && typeof res.data.result === 'object')
        void setUser(res.data.result)
      else if (res.data?.result_code !== '200') void removeUser()
    },
    () => undefined,
  )
}
