// Opens a route of the client in a test: the real page over faked phone facilities, with server replies
// scripted by operation name. Other routes open as stubs unless a test asks for them to be real.
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import App from '@/App.vue'
import { routes, ENTRY_PAGE } from '@/routes'
import { loadPanes } from '@/pages/index/panes'
import { loadPullRefresh } from '@/platform/pages/pull-refresh'
import { installRoutes, navigateTo, reLaunch } from '@/platform/pages'
import { resetStack, stack, top, type PageEntry } from '@/platform/pages/stack'
import { installFakes, type Fakes, type NetKey, type Reply, type ReplyFn } from '@/platform/testing'
import { resetSession, USER_KEY, type UserRecord } from '@/store/session'
import type { SystemInfo } from '@/platform/device'
import type { RouteDef } from '@/platform/pages/types'
import { forgetGates, passGate, type RecordedGate } from '@/composables/gate'

export type Replies = { [K in NetKey]?: Reply | ReplyFn }

export interface OpenOptions {
  /** plain storage before the page opens */
  storage?: Record<string, unknown>
  /** a signed-in user (stored under `user`); its `token` goes to the in-memory token copy */
  user?: UserRecord | null
  secure?: Record<string, string>
  info?: Partial<SystemInfo>
  /** server replies by operation name (or by a path the operation table does not name) */
  replies?: Replies
  /** routes that open as their real page (the opened route always does) */
  real?: string[]
  /** turn on fake timers before the page is mounted */
  fakeTimers?: boolean
  /** scripts the fakes before the page opens (the place tips a map page asks at load, say) */
  before?: (fakes: Fakes) => void
  /**
   * the face checks and the agreement the user has passed this session: all of them unless a test says
   * which (the sign-in and real-name gates follow `user`)
   */
  passed?: RecordedGate[]
}

export interface PageHarness extends Fakes {
  app: VueWrapper
  /** route paths of the stack, bottom first */
  stack(): string[]
  top(): PageEntry
  /** the top page's element */
  el(): HTMLElement
  text(): string
  find(selector: string): HTMLElement | null
  findAll(selector: string): HTMLElement[]
  /** the first element (of the top page) whose own text is `text` */
  byText(text: string, selector?: string): HTMLElement | null
  tap(target: string | HTMLElement | null): Promise<void>
  input(selector: string, value: string): Promise<void>
  flush(): Promise<void>
  /** with fake timers: moves the clock and lets replies and renders settle */
  advance(ms: number): Promise<void>
  storageValue(key: string): unknown
  unmount(): void
}

const stubCache = new Map<string, RouteDef['load']>()
function stubLoader(path: string): RouteDef['load'] {
  let l = stubCache.get(path)
  if (!l) {
    const c = defineComponent({ name: 'StubPage', render: () => h('div', { 'data-stub': path }) })
    l = () => Promise.resolve({ default: c })
    stubCache.set(path, l)
  }
  return l
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
  await nextTick()
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
}

let mounted: VueWrapper | null = null

export async function openPage(url: string, opts: OpenOptions = {}): Promise<PageHarness> {
  // one client at a time: pages of an earlier test must not keep listening to this one's stack
  try {
    mounted?.unmount()
  } catch {
    /* already unmounted after the previous test */
  }
  mounted = null
  resetStack()
  const storage = { ...(opts.storage ?? {}) }
  if (opts.user) {
    const { token: _t, ...rest } = opts.user
    storage[USER_KEY] = rest
  }
  const fakes = installFakes({ storage, secure: opts.secure, info: opts.info })
  resetSession(opts.user?.token ?? '')
  forgetGates()
  for (const g of opts.passed ?? (['apply', 'certificate', 'archive', 'transfer'] as const)) passGate(g)
  for (const [k, r] of Object.entries(opts.replies ?? {}) as [NetKey, Reply | ReplyFn][]) fakes.net.on(k, r)
  opts.before?.(fakes)

  const route = url.replace(/^\//, '').split('?')[0]!
  const real = new Set([route, ...(opts.real ?? [])])
  const prepared: RouteDef[] = []
  for (const r of routes) {
    if (real.has(r.path)) {
      const mod = await r.load()
      prepared.push({ ...r, load: () => Promise.resolve(mod) })
    } else prepared.push({ ...r, load: stubLoader(r.path) })
  }
  // the shell's panes are chunks of their own: here they are ready before it opens, as on a warm start,
  if (real.has(ENTRY_PAGE)) await loadPanes().catch(() => undefined)
  // as is the pull-down widget that pages refreshing by a pull open in
  await loadPullRefresh()
  installRoutes(prepared)
  if (opts.fakeTimers)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = mount(App, { attachTo: host })
  mounted = app
  await reLaunch(url.startsWith('/') ? url : '/' + url)
  await flush()

  const el = () => document.querySelector(`.qv-page[data-route="${top()!.route.path}"]`) as HTMLElement
  const hx: PageHarness = {
    ...fakes,
    app,
    stack: () => stack.map((e) => e.route.path),
    top: () => top()!,
    el,
    text: () => el()?.textContent ?? '',
    find: (s) => el()?.querySelector<HTMLElement>(s) ?? null,
    findAll: (s) => [...(el()?.querySelectorAll<HTMLElement>(s) ?? [])],
    byText(text, selector = '*') {
      const all = [...(el()?.querySelectorAll<HTMLElement>(selector) ?? [])]
      return (
        all.find(
          (n) => n.textContent?.trim() === text && ![...n.children].some((c) => c.textContent?.trim() === text),
        ) ?? null
      )
    },
    async tap(target) {
      const node = typeof target === 'string' ? (hx.find(target) ?? hx.byText(target)) : target
      if (!node) throw new Error(`nothing to tap: ${String(target)}`)
      node.click()
      await flush()
    },
    async input(selector, value) {
      const node = hx.find(selector) as HTMLInputElement | null
      if (!node) throw new Error(`no input ${selector}`)
      node.value = value
      node.dispatchEvent(new Event('input'))
      await flush()
    },
    flush,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
    storageValue: (k) => fakes.storage.dump()[k] ?? null,
    unmount: () => app.unmount(),
  }
  return hx
}

/** Opens another page over the current one, as a control of the page would. */
export async function push(h: PageHarness, url: string): Promise<void> {
  await navigateTo(url)
  await h.flush()
}
