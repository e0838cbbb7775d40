/*
 * Drives the page stack through a mounted App and checks three results: the order of hook calls in
 * a shared log, the routes on the stack, and what is drawn. Each test starts from a reset stack
 * with four routes and the first page relaunched, so its log opens with that page's load and show.
 * Navigation promises cover the stack change, while the flush after them gives rendering time to
 * catch up. The second group installs a route whose code arrives or fails on command, which holds
 * open the interval between a push and its page.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import App from '@/App.vue'
import { flush } from '../../../tests/harness'
import {
  installRoutes,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  onBackPress,
  onNavigationBarButtonTap,
  reLaunch,
  redirectTo,
  setTitleButton,
} from '.'
import { backKey, resetStack, stack, appHidden, appShown } from './stack'
import type { RouteDef } from './types'

/**
 * Reassigned, not emptied: the hooks read this variable when they fire, so pages already open
 * write to the new array.
 */
let log: string[] = []
let app: ReturnType<typeof mount> | null = null

function page(name: string, opts: { keepOnBack?: boolean } = {}) {
  return defineComponent({
    setup() {
      // Local to the component instance, so a count that survives a push and a back proves the
      // covered page was never remounted.
      const n = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Gives undefined for a page without the option; backKey treats only a strict true as a wish
      // to stay open.
      onBackPress(() => opts.keepOnBack)
      onNavigationBarButtonTap(({ index }) => log.push(`${name}:button:${index}`))
      return () => h('button', { class: 'count', onClick: () => n.value++ }, String(n.value))
    },
  })
}

/**
 * Each call makes a new route object. Loaded components are remembered per route object, so a page
 * loaded in one test has to load again in the next.
 */
const def = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title: path.split('/').pop(),
  load: () => Promise.resolve({ default: page(path.split('/').pop()!, { keepOnBack: path.endsWith('keep') }) }),
  ...extra,
})

beforeEach(async () => {
  // Whatever the old pages log while unmounting goes into the array that is discarded just below.
  app?.unmount()
  // Must come before the mount, because the reset also clears the stack-change listeners and would
  // drop one registered while mounting.
  resetStack()
  log = []
  installRoutes([
    def('pages/a/first'),
    def('pages/a/second', { buttons: [{ type: 'text', text: '编辑', width: 44 }] }),
    def('pages/b/third'),
    def('pages/b/keep'),
  ])
  app = mount(App, { attachTo: document.body })
  await reLaunch('/pages/a/first')
  await flush()
})

const routes = () => stack.map((e) => e.route.path)

describe('page stack', () => {
  it('fires load then show, hides the page below and shows it again on back, keeping its state', async () => {
    ;(document.querySelector('.count') as HTMLElement).click()
    // The relative path resolves against pages/a/first. Encoding turns the value into a%26b%3Dc,
    // so its "&" and "=" do not split it into further parameters.
    await navigateTo('second?k=' + encodeURIComponent('a&b=c'))
    await flush()
    expect(log).toEqual(['first:load:{}', 'first:show', 'first:hide', 'second:load:{"k":"a&b=c"}', 'second:show'])
    log = []
    await navigateBack()
    await flush()
    // The unload comes first because navigateBack waits a tick between removing the page and
    // emitting show on the one below.
    expect(log).toEqual(['second:unload', 'first:show'])
    expect(routes()).toEqual(['pages/a/first'])
    expect(document.querySelector('.count')!.textContent).toBe('1')
  })

  it('redirect replaces the top; relaunch leaves one page; back never pops the last page', async () => {
    await navigateTo('/pages/a/second')
    // Resolved from pages/a/second, the top once the push has been awaited: "../b/third" becomes
    // pages/b/third.
    await redirectTo('../b/third')
    await flush()
    expect(routes()).toEqual(['pages/a/first', 'pages/b/third'])
    // With two pages open, the 5 is cut to min(5, 2 - 1) = 1, so the first page stays.
    await navigateBack(5)
    await flush()
    expect(routes()).toEqual(['pages/a/first'])
    await navigateTo('/pages/b/third')
    await reLaunch('/pages/a/second')
    await flush()
    expect(routes()).toEqual(['pages/a/second'])
  })

  it('applies navigations in the order they were asked for', async () => {
    // Neither push is awaited; the queue alone has to keep them in order.
    void navigateTo('/pages/a/second')
    void navigateTo('/pages/b/third')
    // The unknown path is resolved only when its turn comes, and it throws before the stack is
    // touched. The queue swallows the error for later steps, while this caller still receives it.
    await expect(navigateTo('/pages/x/none')).rejects.toThrow(/not found/)
    await flush()
    expect(routes()).toEqual(['pages/a/first', 'pages/a/second', 'pages/b/third'])
  })

  it('the back key: a page can keep itself open; on the entry page it quits', async () => {
    expect(backKey()).toBe('quit')
    await navigateTo('/pages/b/keep')
    await flush()
    // The hook's answer is looked at before the stack length, so no back is started and both pages
    // remain.
    expect(backKey()).toBe('handled')
    expect(routes()).toHaveLength(2)
  })

  it('the app going to the background and back hides and shows the page on top', async () => {
    log = []
    appHidden()
    appShown()
    // No flush is needed: both calls emit to the top page synchronously.
    expect(log).toEqual(['first:hide', 'first:show'])
  })

  it('draws title-bar buttons from the route and lets the page change their text', async () => {
    await navigateTo('/pages/a/second')
    await flush()
    // Looked up afresh each time, since a render may replace the element.
    const btn = () => document.querySelector('.qv-page[data-route="pages/a/second"] .qv-bar-button') as HTMLElement
    expect(btn().textContent!.trim()).toBe('编辑')
    btn().click()
    expect(log).toContain('second:button:0')
    // The patch is merged into the entry's own copy of the buttons, so the type stays "text" and
    // the route's definition keeps its width of 44.
    setTitleButton(0, { text: '取消编辑', width: 80 })
    await flush()
    expect(btn().textContent!.trim()).toBe('取消编辑')
    expect(btn().style.width).toBe('80px')
  })
})

describe('a push whose page is still on its way', () => {
  // a page whose code comes when the test says so
  function slow(path: string) {
    // Assigned only once load runs, so a test must start the navigation and flush before it
    // settles the page.
    let arrive!: () => void
    let fail!: () => void
    const load = () =>
      new Promise<{ default: ReturnType<typeof page> }>((ok, no) => {
        arrive = () => ok({ default: page('slow') })
        fail = () => no(new Error('chunk failed'))
      })
    // Replaces the whole route table; the first page is already on the stack and stays there.
    installRoutes([def('pages/a/first'), def(path, { title: '慢页', load })])
    // Wrapped in functions because both variables are still unassigned when this object is built.
    return { arrive: () => arrive(), fail: () => fail() }
  }
  const shown = () => document.querySelector('.qv-page:not(.qv-covered)')

  it('shows its window and a loading state at once, then the page in its place', async () => {
    const s = slow('pages/a/slow')
    let done = false
    // Not awaited, since the promise settles only after the page's code arrives; the flag shows
    // when that happens.
    void navigateTo('/pages/a/slow').then(() => (done = true))
    await flush()
    expect(routes()).toEqual(['pages/a/first', 'pages/a/slow'])
    expect(shown()?.querySelector('[role="heading"]')?.textContent).toBe('慢页')
    expect(shown()?.querySelector('[role="status"]')?.textContent).toContain('加载中')
    expect(log).toEqual(['first:load:{}', 'first:show', 'first:hide'])
    expect(done).toBe(false)
    s.arrive()
    await flush()
    expect(done).toBe(true)
    expect(routes()).toEqual(['pages/a/first', 'pages/a/slow'])
    expect(shown()?.querySelector('[role="status"]')).toBeNull()
    // Skips the three entries checked above, leaving what the arrival itself caused.
    expect(log.slice(3)).toEqual(['slow:load:{}', 'slow:show'])
  })

  it.each([
    ['comes', (s: ReturnType<typeof slow>) => s.arrive()],
    ['fails', (s: ReturnType<typeof slow>) => s.fail()],
  ])('a back while it loads returns to the page below, and nothing opens when the code %s', async (_, end) => {
    const s = slow('pages/a/slow')
    const pushed = navigateTo('/pages/a/slow').catch(() => 'rejected')
    await flush()
    // The back is not stuck behind the load, because the push waits for the page's code outside
    // the navigation queue.
    await navigateBack()
    await flush()
    expect(routes()).toEqual(['pages/a/first'])
    expect(log.at(-1)).toBe('first:show')
    end(s)
    await pushed
    await flush()
    expect(routes()).toEqual(['pages/a/first'])
    expect(log.filter((l) => l.startsWith('slow'))).toEqual([])
  })

  it('whose code fails, goes again and says so to the caller', async () => {
    const s = slow('pages/a/slow')
    // Both outcomes become strings at once, so the rejection already has a handler when the load
    // fails.
    const pushed = navigateTo('/pages/a/slow').then(
      () => 'opened',
      () => 'rejected',
    )
    await flush()
    s.fail()
    expect(await pushed).toBe('rejected')
    await flush()
    expect(routes()).toEqual(['pages/a/first'])
    expect(log.at(-1)).toBe('first:show')
  })

  it('opens at once the second time', async () => {
    const s = slow('pages/a/slow')
    const first = navigateTo('/pages/a/slow')
    await flush()
    s.arrive()
    await first
    await navigateBack()
    await flush()
    // The code is not delivered a second time, so this push can open only from the component
    // remembered for the route.
    void navigateTo('/pages/a/slow')
    await flush()
    expect(shown()?.querySelector('[role="status"]')).toBeNull()
    expect(log.at(-1)).toBe('slow:show')
  })
})
