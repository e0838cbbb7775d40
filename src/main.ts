import { createApp, nextTick } from 'vue'
import App from './App.vue'
import { routes, ENTRY_PAGE } from './routes'
import { installRoutes, reLaunch } from '@/platform/pages'
import { appHidden, appShown, preloadPages } from '@/platform/pages/stack'
import { attachHistory, deepLink } from '@/platform/pages/history'
import { loadSession } from '@/store/session'
import { onAppShow, onLaunch, openDeepLink } from '@/app/app'
import { loadToasts } from '@/platform/ui'

async function start() {
  installRoutes(routes)
  createApp(App).mount('#app')
  const deep = deepLink()
  // a deep link's page downloads while the session loads, and opens whole (the first frame covers the wait)
  const deepReady = deep ? preloadPages([deep.slice(1).split('?')[0]!]) : null
  // The token copy must be in memory before the first request, or a signed-in user would look signed out.
  await loadSession()
  onLaunch()
  onAppShow()
  // a link to the entry page itself (with its query) opens it in place of the plain entry page
  const entryLink = deep && deep.slice(1).split('?')[0] === ENTRY_PAGE ? deep : null
  await reLaunch(entryLink ?? '/' + ENTRY_PAGE)
  attachHistory()
  if (deep && !entryLink) {
    await deepReady
    await openDeepLink(deep)
  }
  // the toasts' code comes once the frame is gone; a message asked for before then waits for it
  void takeOverFrame().then(() => loadToasts().catch(() => undefined))
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      onAppShow()
      appShown()
    } else {
      appHidden()
    }
  })
}

/**
 * The built page opens with a first frame drawn over the app (scripts/first-frame.ts). It goes once the page
 * on top is drawn beneath it, the home banner decoded, so the switch shows nothing new where the frame drew.
 */
async function takeOverFrame(): Promise<void> {
  await nextTick()
  const frame = document.getElementById('qv-frame')
  const pic = document.querySelector<HTMLImageElement>('.qv-page:last-child img[fetchpriority="high"]')
  if (frame && pic) await pic.decode().catch(() => undefined)
  document.getElementById('app')?.classList.remove('qv-starting')
  if (frame) requestAnimationFrame(() => requestAnimationFrame(() => frame.remove()))
}

void start()
