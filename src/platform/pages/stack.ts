// The page stack: push, replace, relaunch and back, with the page hooks fired in order.
import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue'
import { resolveUrl, type Query } from './routing'
import type { RouteDef, TitleButton } from './types'
import { loadPullRefresh } from './pull-refresh'

type Handler = (...args: any[]) => unknown
export type HookName = 'show' | 'hide' | 'pullDown' | 'reachBottom' | 'backPress' | 'buttonTap'

export interface PageEntry {
  key: number
  route: RouteDef
  query: Query
  /** the URL the page was opened with, as given */
  url: string
  component: Component
  title: Ref<string | undefined>
  buttons: Ref<TitleButton[] | undefined>
  titleBarHidden: Ref<boolean>
  refreshing: Ref<boolean>
  hooks: Record<HookName, Set<Handler>>
  mounted: boolean
  /** on the stack while its page's code is still on its way: drawn as its window and a loading state */
  pending?: boolean
}

const routesByPath = new Map<string, RouteDef>()
export const stack = shallowReactive<PageEntry[]>([])
let nextKey = 1
/** navigations apply one after another, in the order they were asked for */
let chain: Promise<unknown> = Promise.resolve()

function enqueue<T>(step: () => Promise<T> | T): Promise<T> {
  const run = chain.then(step)
  chain = run.catch(() => undefined)
  return run
}

export function installRoutes(list: RouteDef[]): void {
  routesByPath.clear()
  for (const r of list) routesByPath.set(r.path, r)
}

export function findRoute(path: string): RouteDef | undefined {
  return routesByPath.get(path)
}

export function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

export function getCurrentPages(): readonly PageEntry[] {
  return stack
}

export function emit(entry: PageEntry | undefined, hook: HookName, ...args: unknown[]): unknown[] {
  if (!entry) return []
  return [...entry.hooks[hook]].map((fn) => fn(...args))
}

export class NavigationError extends Error {}

/** the pages whose code has arrived */
const loadedPages = new WeakMap<RouteDef, Component>()

async function loadPage(def: RouteDef): Promise<Component> {
  const known = loadedPages.get(def)
  if (known) return known
  // a page that refreshes by a pull opens inside the pull-down widget; it fails quietly to a page without it
  const [mod] = await Promise.all([def.load(), def.pullDownRefresh ? loadPullRefresh().catch(() => undefined) : null])
  const component = markRaw((mod as { default?: Component }).default ?? (mod as Component))
  loadedPages.set(def, component)
  return component
}

/** Fetches the code of these pages ahead of their first push, one after another. */
export async function preloadPages(paths: string[]): Promise<void> {
  for (const p of paths) {
    const def = routesByPath.get(p.replace(/^\//, ''))
    if (def) await loadPage(def).catch(() => undefined)
  }
}

/** The same, when the browser has nothing else to do. */
export function preloadPagesWhenIdle(paths: string[]): void {
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 5000 }) : setTimeout(fn, 200)
  const next = (i: number) => {
    if (i >= paths.length) return
    idle(() => void preloadPages([paths[i]!]).then(() => next(i + 1)))
  }
  next(0)
}

function resolve(url: string, from: string | undefined): { def: RouteDef; query: Query } {
  const { route, query } = resolveUrl(url, from)
  const def = routesByPath.get(route)
  if (!def) throw new NavigationError(`page "${route}" is not found`)
  return { def, query }
}

async function prepare(url: string, from: string | undefined): Promise<PageEntry> {
  const { def, query } = resolve(url, from)
  return entryOf(def, query, url, await loadPage(def))
}

function entryOf(def: RouteDef, query: Query, url: string, component: Component): PageEntry {
  return {
    key: nextKey++,
    route: def,
    query,
    url,
    component,
    title: ref(def.title),
    buttons: ref(def.buttons ? def.buttons.map((b) => ({ ...b })) : undefined),
    titleBarHidden: ref(false),
    refreshing: ref(false),
    hooks: {
      show: new Set(),
      hide: new Set(),
      pullDown: new Set(),
      reachBottom: new Set(),
      backPress: new Set(),
      buttonTap: new Set(),
    },
    mounted: false,
  }
}

type Listener = (kind: 'push' | 'replace' | 'relaunch' | 'back' | 'address', delta?: number) => void
const listeners = new Set<Listener>()
export function onStackChange(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}
function notify(kind: Parameters<Listener>[0], delta?: number) {
  for (const fn of listeners) fn(kind, delta)
}

/** navigations asked for and not yet applied */
let queued = 0
/** bumped by a reset, so that navigations from before it do not count down the new tally */
let era = 0
function counted<T>(run: Promise<T>, after?: () => void): Promise<T> {
  const mine = era
  queued += 1
  return run.finally(() => {
    if (mine !== era) return
    queued -= 1
    after?.()
  })
}
/**
 * Pages a replace or relaunch already asked for will close: from that moment they count as closed for
 * what they still wait for (a reply falling due while the next page loads is theirs no more).
 */
const leaving = new Set<PageEntry>()

/** Asked just before a navigation applies, however long ago it was started: false keeps the stack as it is. */
let gate: ((route: string | null) => boolean) | null = null

/** Sets the check every navigation passes as it applies (`route` null for a back). */
export function gateNavigations(fn: ((route: string | null) => boolean) | null): void {
  gate = fn
}

function open(url: string, kind: 'push' | 'replace' | 'relaunch'): Promise<void> {
  const from = top()?.route.path
  if (kind === 'push') return push(url, from)
  // which pages leave is only sure when nothing queued before this navigation can change the stack
  const going = queued ? [] : kind === 'relaunch' ? [...stack] : stack.slice(-1)
  for (const e of going) leaving.add(e)
  return counted(
    enqueue(async () => {
      const entry = await prepare(url, from)
      if (gate && !gate(entry.route.path)) return
      apply(entry, kind)
    }),
    () => going.forEach((e) => leaving.delete(e)),
  )
}

const Loading = markRaw({ render: () => null })

/**
 * A push answers at once: when the page's code is not here yet, its window goes on top with a loading state,
 * and the page takes its place when the code comes. A back meanwhile closes it; the page then never opens.
 */
function push(url: string, from: string | undefined): Promise<void> {
  return counted(
    enqueue(async () => {
      const { def, query } = resolve(url, from)
      if (gate && !gate(def.path)) return null
      const known = loadedPages.get(def)
      if (known) {
        apply(entryOf(def, query, url, known), 'push')
        return null
      }
      const stand = entryOf(def, query, url, Loading)
      stand.pending = true
      apply(stand, 'push')
      return { stand, load: loadPage(def) }
    }),
  ).then((waiting) => {
    if (!waiting) return
    const { stand, load } = waiting
    return load.then(
      (component) =>
        enqueue(() => {
          const at = stack.indexOf(stand)
          if (at < 0) return
          const entry = entryOf(stand.route, stand.query, url, component)
          stack.splice(at, 1, entry)
          // what was asked on the stand-in's behalf (its overlay, its replies) goes with it
          announceClosed([stand])
        }),
      (e: unknown) =>
        enqueue(() => {
          // the page cannot open: its stand-in goes, as by a back (unless the user went back already)
          const at = stack.indexOf(stand)
          if (at < 0) return
          stack.splice(at, 1)
          announceClosed([stand])
          if (at === stack.length) {
            notify('back', 1)
            const t = top()
            if (t?.mounted) emit(t, 'show')
          }
          throw e
        }),
    )
  })
}

function apply(entry: PageEntry, kind: 'push' | 'replace' | 'relaunch'): void {
  const prev = top()
  let closed: PageEntry[] = []
  if (kind === 'push') {
    emit(prev, 'hide')
    stack.push(entry)
  } else if (kind === 'replace') {
    if (stack.length) closed = stack.splice(stack.length - 1, 1, entry)
    else stack.push(entry)
  } else {
    emit(prev, 'hide')
    closed = stack.splice(0, stack.length, entry)
  }
  notify(kind)
  announceClosed(closed)
}

// Kept across resets: facilities (the loading overlay, the reply layer) listen for as long as the app runs.
const closeListeners = new Set<(entry: PageEntry) => void>()

/** Runs `fn` with every page that leaves the stack (popped, replaced or closed by a relaunch). */
export function onPageClosed(fn: (entry: PageEntry) => void): () => void {
  closeListeners.add(fn)
  return () => closeListeners.delete(fn)
}

function announceClosed(list: PageEntry[]) {
  for (const e of list) for (const fn of closeListeners) fn(e)
}

/** Whether a page is still on the stack (covered or on top). */
export function isOpen(entry: PageEntry): boolean {
  return stack.includes(entry) && !leaving.has(entry)
}

/** Pushes a page. Relative paths resolve against the page on top; an unknown path rejects and changes nothing. */
export function navigateTo(url: string): Promise<void> {
  return open(url, 'push')
}

/** Replaces the page on top. */
export function redirectTo(url: string): Promise<void> {
  return open(url, 'replace')
}

/** Closes every page and opens one. */
export function reLaunch(url: string): Promise<void> {
  return open(url, 'relaunch')
}

/** Pops `delta` pages (never the last one) and shows the page below. */
export function navigateBack(delta = 1): Promise<void> {
  return counted(
    enqueue(async () => {
      const n = Math.min(Math.max(1, delta), stack.length - 1)
      if (n <= 0 || (gate && !gate(null))) return
      const closed = stack.splice(stack.length - n, n)
      notify('back', n)
      announceClosed(closed)
      // the popped pages unload before the page below shows again
      await nextTick()
      const t = top()
      if (t?.mounted) emit(t, 'show')
    }),
  )
}

/**
 * Changes the query a page's address shows (the tab it shows, say), so that a reload or a way back shows what
 * the user left; it adds no history entry.
 */
export function setPageQuery(query: Query, entry: PageEntry | undefined = top()): void {
  if (!entry) return
  entry.query = { ...query }
  if (entry === top()) notify('address')
}

/** The back key: a page may keep itself open by answering true from its back-press hook. */
export function backKey(): 'handled' | 'back' | 'quit' {
  const t = top()
  if (emit(t, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return 'handled'
  if (stack.length <= 1) return 'quit'
  void navigateBack(1)
  return 'back'
}

export function setNavigationBarTitle(title: string, entry: PageEntry | undefined = top()): void {
  if (entry) entry.title.value = title
}

export function setTitleButton(index: number, patch: Partial<TitleButton>, entry: PageEntry | undefined = top()): void {
  const list = entry?.buttons.value
  if (!list || !list[index]) return
  list[index] = { ...list[index], ...patch }
  entry.buttons.value = [...list]
}

export function hideTitleBar(entry: PageEntry | undefined = top()): void {
  if (entry) entry.titleBarHidden.value = true
}

export function stopPullDownRefresh(entry: PageEntry | undefined = top()): void {
  if (entry) entry.refreshing.value = false
}

export function startPullDownRefresh(entry: PageEntry | undefined = top()): void {
  if (!entry || !entry.route.pullDownRefresh) return
  entry.refreshing.value = true
  emit(entry, 'pullDown')
}

/** App comes to the foreground / goes to the background. */
export function appShown(): void {
  const t = top()
  if (t?.mounted) emit(t, 'show')
}
export function appHidden(): void {
  emit(top(), 'hide')
}

/** For tests: forget every page. */
export function resetStack(): void {
  chain = Promise.resolve()
  era += 1
  queued = 0
  leaving.clear()
  gate = null
  stack.splice(0, stack.length)
  listeners.clear()
}
