/*
 * Checks that go builds an encoded URL, opens it in the chosen mode and resolves to whether it
 * opened. Fakes, an empty stack and a small route table are set up inside the tests that navigate,
 * so each starts from nothing.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { installFakes } from '@/platform/testing'
import { installRoutes } from '@/platform/pages'
import { resetStack, stack } from '@/platform/pages/stack'
import { buildUrl, go, onNavigationFailure } from './nav'

const page = defineComponent({ render: () => null })

describe('go', () => {
  it('opens a route with its query encoded, in each mode', async () => {
    installFakes()
    resetStack()
    installRoutes(
      ['pages/index/index', 'pages/my/ensure'].map((path) => ({
        path,
        load: () => Promise.resolve({ default: page }),
      })),
    )
    expect(await go('pages/index/index', { id: 'my' }, 'relaunch')).toBe(true)
    expect(await go('/pages/my/ensure', { rzid: 'a&b=c' })).toBe(true)
    expect(stack.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/my/ensure'])
    expect(stack[1]!.query).toEqual({ rzid: 'a&b=c' })
    // A redirect replaces only the top page, so the entry page below stays and the same path is on
    // the stack twice.
    expect(await go('pages/index/index', {}, 'redirect')).toBe(true)
    expect(stack.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/index/index'])
  })

  it('reports a navigation that fails', async () => {
    installFakes()
    resetStack()
    // With an empty route table every path is unknown, so go must report once and resolve to
    // false.
    installRoutes([])
    const seen: unknown[] = []
    onNavigationFailure((e) => seen.push(e))
    try {
      expect(await go('pages/my/ensure')).toBe(false)
      expect(seen).toHaveLength(1)
    } finally {
      // The reporter is shared by the whole module. The one left behind throws, so a later
      // navigation that fails rejects instead of passing unseen.
      onNavigationFailure((e) => {
        throw e
      })
    }
  })

  it('encodes every value into the URL', () => {
    expect(buildUrl('pages/my/ensure', { rzid: '1 2&x', n: 3, no: undefined })).toBe(
      '/pages/my/ensure?rzid=1%202%26x&n=3',
    )
  })
})
