import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'

describe('news pane', () => {
  it('loads its own articles and opens them', async () => {
    const h = await openPage('pages/index/index?id=information', {
      storage: { launchFlag1: 1 },
      replies: {
        newsList: (r) =>
          r.query.type
            ? undefined
            : { result_code: '200', result: { newslist: [{ id: 'n3', title: '办公时间安排', imgl: '' }] } },
      },
    })
    const pane = h.find('[data-pane="information"]')!
    expect(h.net.sent('newsList').some((r) => r.query.modeltype === '0' && !r.query.type)).toBe(true)
    await h.tap([...pane.querySelectorAll<HTMLElement>('.info-title')].find((n) => n.textContent === '办公时间安排')!)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/information/info'])
    expect(h.top().query).toEqual({ id: 'n3' })
  })

  it('its search box opens the search page on the news category', async () => {
    const h = await openPage('pages/index/index?id=information', { storage: { launchFlag1: 1 } })
    await h.tap(h.find('.info-search'))
    expect(h.top().route.path).toBe('pages/index/search')
    expect(h.top().query).toEqual({ title: '资讯' })
  })
})
