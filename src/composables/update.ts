// The update check the tab shell runs on every load, and the download of a newer package.
// The server decides whether an update exists; the client only sends its version and platform.
import { reactive } from 'vue'
import { appStoreUrl, ufUrl, version } from '@/app/settings'
import { getSystemInfoSync, lockPortrait } from '@/platform/device'
import { net, type Transfer } from '@/platform/net'
import { openInBrowser } from '@/platform/browser'
import { settle } from '@/common/http/reply'
import { offeredUpdate, updateText as text } from '@/lib/update-offer'

export const CHECK_PATH = '/a/json/edition/appisnew'
export const PACKAGE_PATH = '/a/json/edition/downapp'

export interface UpdateState {
  versiono: string
  updateDate: string
  info: string
  /** the download's percentage followed by "%", empty before the first report */
  progress: string
  percent: number
  showUpdate: boolean
  showProgress: boolean
  showDone: boolean
}

export function useUpdate() {
  const state = reactive<UpdateState>({
    versiono: '',
    updateDate: '',
    info: '',
    progress: '',
    percent: 0,
    showUpdate: false,
    showProgress: false,
    showDone: false,
  })
  const ios = () => getSystemInfoSync().platform === 'ios'
  let transfer: Transfer<{ statusCode: number; file: Blob }> | null = null
  let pkg: Blob | null = null
  let disposed = false

  async function check(): Promise<void> {
    lockPortrait()
    // A direct request: no Authorization, whoever is signed in. A failed check shows nothing.
    const request = net.request({
      url: ufUrl + CHECK_PATH,
      method: 'GET',
      data: { version: version.name, device: ios() ? '0' : '1' },
      header: {},
    })
    const reply = await settle(
      request.then((res) => (res.statusCode === 200 ? res : null)),
      { network: false, refusal: false, signIn: false },
    )
    const offer = offeredUpdate(reply)
    if (!offer || disposed) return
    state.versiono = text(offer.versiono)
    state.updateDate = text(offer.updateDate)
    state.info = text(offer.info)
    state.showUpdate = true
    start()
  }

  function start(): void {
    if (ios()) {
      openInBrowser(appStoreUrl)
      return
    }
    if (transfer || disposed) return
    state.showUpdate = false
    state.progress = ''
    state.percent = 0
    state.showProgress = true
    const t = net.download({
      url: ufUrl + PACKAGE_PATH,
      onProgress: (p) => {
        if (transfer !== t) return
        const n = Math.max(0, Math.min(100, Math.round(Number(p) || 0)))
        state.percent = n
        state.progress = `${n}%`
      },
    })
    transfer = t
    t.promise
      .then(async ({ statusCode, file }) => {
        if (statusCode !== 200) return false
        // the package check's code comes only with a package to check
        const { installer } = await import('@/platform/installer')
        if (await installer.verify(file)) {
          if (disposed) return false
          pkg = file
          return true
        }
        installer.discard(file)
        return false
      })
      .catch(() => false)
      .then((ready) => {
        if (transfer !== t) return
        transfer = null
        state.showProgress = false
        state.showDone = ready
      })
  }

  /** "确认": hands the package to the installer; the pop-up stays, so the user can try again. */
  async function install(): Promise<void> {
    if (pkg) await (await import('@/platform/installer')).installer.open(pkg)
  }

  function dismiss(): void {
    state.showUpdate = false
  }

  /** The shell is gone: a running download is dropped with it. */
  function dispose(): void {
    disposed = true
    const t = transfer
    transfer = null
    t?.abort()
    const left = pkg
    pkg = null
    if (left) void import('@/platform/installer').then(({ installer }) => installer.discard(left))
  }

  return { state, check, start, install, dismiss, dispose }
}
