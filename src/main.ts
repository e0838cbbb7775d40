import { createApp } from 'vue'
import App from './App.vue'
import { routes, ENTRY_PAGE } from './routes'
import { installRoutes, reLaunch } from '@/platform/pages'
import { appHidden, appShown, findRoute } from '@/platform/pages/stack'
import { attachHistory, deepLink } from '@/platform/pages/history'
import { loadSession } from '@/store/session'
import { onAppShow, onLaunch, openDeepLink } from '@/app/app'

async function start() {
  installRoutes(routes)
  createApp(App).mount('#app')
  const deep = deepLink()
  // a deep link's page downloads while the session loads
  if (deep)
    void findRoute(deep.slice(1).split('?')[0]!)
      ?.load()
      .catch(() => undefined)
  // The token copy must be in memory before the first request, or a signed-in user would look signed out.
  await loadSession()
  onLaunch()
  onAppShow()
  // a link to the entry page itself (with its query) opens it in place of the plain entry page
  const entryLink = deep && deep.slice(1).split('?')[0] === ENTRY_PAGE ? deep : null
  await reLaunch(entryLink ?? '/' + ENTRY_PAGE)
  attachHistory()
  if (deep && !entryLink) await openDeepLink(deep)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      onAppShow()
      appShown()
    } else {
      appHidden()
    }
  })
}

void start()
