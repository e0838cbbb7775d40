// Keeps the browser's history and address in step with the page stack: one history entry per
// pushed page, the back button pops, and the address names the page on top ("#/pages/x/y?k=v").
import { backKey, navigateTo, onStackChange, stack, top } from './stack'

let depth = 0
let session = Math.random().toString(36).slice(2)
let ignorePops = 0
/** a push that takes over the history entry the user just made by typing an address */
let adopting = false

function hashOf(): string {
  const t = top()
  if (!t) return ''
  const q = Object.entries(t.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `#/${t.route.path}${q ? '?' + q : ''}`
}

export function attachHistory(): void {
  history.replaceState({ qv: session, depth: 0 }, '', hashOf() || location.hash)
  onStackChange((kind, delta) => {
    if (kind === 'push') {
      depth++
      if (adopting) {
        adopting = false
        history.replaceState({ qv: session, depth }, '', hashOf())
      } else history.pushState({ qv: session, depth }, '', hashOf())
    } else if (kind === 'back') {
      const n = Math.min(delta ?? 1, depth)
      if (n > 0) {
        depth -= n
        ignorePops++
        history.go(-n)
      } else history.replaceState({ qv: session, depth }, '', hashOf())
    } else if (kind === 'relaunch') {
      // Older entries now belong to pages that are gone; a back into them leaves the app.
      session = Math.random().toString(36).slice(2)
      depth = 0
      history.replaceState({ qv: session, depth: 0 }, '', hashOf())
    } else history.replaceState({ qv: session, depth }, '', hashOf())
  })
  window.addEventListener('popstate', (e) => {
    if (ignorePops > 0) {
      ignorePops--
      history.replaceState({ qv: session, depth }, '', hashOf())
      return
    }
    const st = e.state as { qv?: string; depth?: number } | null
    const typed = !st ? deepLink() : null
    if (typed) {
      // an address typed or followed while the app runs opens that page on top
      adopting = true
      const before = top()
      const unopened = () => {
        adopting = false
        history.replaceState({ qv: session, depth }, '', hashOf())
      }
      // a page that did not open (an unknown address, a closed app) leaves the address to the page on top
      void navigateTo(typed).then(() => {
        if (top() === before) unopened()
      }, unopened)
      return
    }
    if (!st || st.qv !== session) {
      if (stack.length <= 1) history.back()
      else history.pushState({ qv: session, depth }, '', hashOf())
      return
    }
    if ((st.depth ?? 0) < depth) {
      // the user went back: undo the browser's move and let the stack decide
      history.pushState({ qv: session, depth }, '', hashOf())
      const r = backKey()
      if (r === 'quit') {
        ignorePops = 0
        history.go(-2)
      }
    }
  })
}

/** The page named in the address at start-up ("#/pages/x/y?k=v"), if any. */
export function deepLink(): string | null {
  const h = location.hash.replace(/^#\/?/, '')
  return /^(pages|components)\//.test(h) ? '/' + h : null
}
