/*
 * Checks the route table against a fixture, and how the back key treats the page stack. Each
 * fixture row is turned into the object the table should hold, with its window words mapped
 * through `FLAGS`, and the two lists are compared whole. Separate tests pin the number of routes
 * per area and some titles that are easy to spoil. The last test opens pages through the harness.
 */
import { describe, expect, it } from 'vitest'
import fixture from '../tests/fixtures/routes.json'
import { openPage, push } from '../tests/harness'
import { backKey } from '@/platform/pages/stack'
import { ROUTE_WINDOWS, routes } from './routes'

// The words of the route table's window column. The entry page's quit mark needs no flag: the back key on the
// bottom page of the stack leaves the app.
const FLAGS = {
  'no title bar': 'noTitleBar',
  'transparent title bar': 'transparentTitleBar',
  'white bar text': 'whiteText',
  'pull-down refresh': 'pullDownRefresh',
  'no bounce': 'noBounce',
  'quit mark': null,
  '—': null,
} as const

const count = (prefix: string) => ROUTE_WINDOWS.filter((r) => r.path.startsWith(prefix)).length

describe('route table', () => {
  it('has the 122 routes per area, the entry page first', () => {
    expect(routes).toHaveLength(122)
    expect(new Set(routes.map((r) => r.path)).size).toBe(122)
    expect(routes[0]!.path).toBe('pages/index/index')
    // These nine counts add up to 122 too, so no route lies outside the listed prefixes.
    expect(
      [
        'pages/index/',
        'components/web-view/',
        'pages/account/',
        'pages/my/',
        'pages/serve/',
        'pages/house/',
        'pages/information/',
        'pages/news/',
        'pages/elecardphoto/',
      ].map(count),
    ).toEqual([7, 1, 5, 42, 30, 17, 4, 2, 14])
  })

  // Spaces at either end belong to the titles, and an empty title is not the same as none
  // (undefined).
  it.each([
    ['pages/serve/esftrade_xwbbbuy', ' 询问笔录'],
    ['pages/serve/esftrade_sign', '询问笔录 '],
    ['pages/elecardphoto/scan_results_print', '打印证照 '],
    ['pages/elecardphoto/scan_results_detail', '详细信息 '],
    ['pages/elecardphoto/print_success', '授权打印 '],
    ['pages/my/agent_list', '选择经济人'],
    ['pages/my/printlicense', '打印执照'],
    ['pages/index/index', ''],
    ['pages/index/gudie', undefined],
  ])('%s is titled %j', (path, title) => {
    expect(ROUTE_WINDOWS.find((r) => r.path === path)!.title).toBe(title)
  })

  it('holds every route with its exact title, window, colours and buttons, in the page-list order', () => {
    const expected = fixture.routes.map(([path, title, win]) => {
      const r: Record<string, unknown> = { path }
      if (title !== null) r.title = title
      for (const word of (win as string).split('; ')) {
        if (word === 'title-bar buttons (below)') r.buttons = fixture.buttons[path as keyof typeof fixture.buttons]
        else if (word in FLAGS) {
          // A null flag marks a known word that sets nothing; 'no title bar; no bounce' gives
          // `noTitleBar: true` and `noBounce: true`.
          const flag = FLAGS[word as keyof typeof FLAGS]
          if (flag) r[flag] = true
        } else throw new Error(`unknown window word "${word}"`)
      }
      return { ...r, ...fixture.colours[path as keyof typeof fixture.colours] }
    })
    expect(expected).toHaveLength(122)
    // Strict equality also tells a missing key from one set to undefined, so a row without a title
    // must have no `title` key at all.
    expect(ROUTE_WINDOWS.map((w) => ({ ...w }))).toStrictEqual(expected)
  })

  it('leaves the app on a back key on the entry page, and pops any page above it', async () => {
    const h = await openPage('pages/index/index', { storage: { launchFlag1: 1 } })
    expect(backKey()).toBe('quit')
    await push(h, '/pages/index/more')
    expect(backKey()).toBe('back')
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index'])
  })
})
