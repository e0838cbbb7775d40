import { describe, expect, it } from 'vitest'
import { ROUTE_WINDOWS, routes } from './routes'

const count = (prefix: string) => ROUTE_WINDOWS.filter((r) => r.path.startsWith(prefix)).length

describe('route table', () => {
  it('has the 122 routes per area, the entry page first', () => {
    expect(routes).toHaveLength(122)
    expect(new Set(routes.map((r) => r.path)).size).toBe(122)
    expect(routes[0]!.path).toBe('pages/index/index')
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

  it('allows pull-down refresh on two routes only, a quit mark on the entry only, buttons on eleven', () => {
    expect(
      ROUTE_WINDOWS.filter((r) => r.pullDownRefresh)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['pages/information/list', 'pages/my/index'])
    expect(ROUTE_WINDOWS.filter((r) => r.quit).map((r) => r.path)).toEqual(['pages/index/index'])
    expect(ROUTE_WINDOWS.filter((r) => r.buttons)).toHaveLength(11)
    expect(ROUTE_WINDOWS.find((r) => r.path === 'pages/my/resold_house1')!.buttons).toHaveLength(2)
  })
})
