/*
 * Counts the requests the tab shell sends when it starts, when it is shown again and when the news
 * pane is opened. `shell` opens it with a verified user and fixed replies, and the tests compare
 * what `h.net` recorded.
 */
import { describe, expect, it } from 'vitest'
import { openPage, push } from '../../../tests/harness'
import { navigateBack } from '@/platform/pages'
import { verifiedUser } from '../../../tests/given'

// The shell with its real panes: the home tab, the news pane and the user centre all want the summary and the
// unread messages when the shell starts.
const user = verifiedUser({ lastlogin: '2026-01-02 10:00:00' })
const summary = { ALLBSXX: 7, ALLYY: 2, SUMHOME: 3 }
const messages = { msgllist: [{ id: 1, msgContent: '材料已受理' }] }

function shell(query = '') {
  return openPage('pages/index/index' + query, {
    user,
    storage: { launchFlag1: 1 },
    replies: {
      userAppUserAllMsg: { result_code: '200', result: summary },
      msgList: { result_code: '200', result: messages },
      newsList: { result_code: '200', result: { newslist: [] } },
    },
  })
}

describe('the shell starting', () => {
  it('lets later shows ask again; the news pane loads once, with the shell', async () => {
    const h = await shell()
    await h.flush()
    const news = h.net.sent('newsList').map((r) => r.query)
    // Three queries are first pages for types 1, 3 and 7, and one asks for a single row.
    // `arrayContaining` ignores order, so the length check is what rules out extra requests.
    expect(news).toHaveLength(4)
    expect(news).toEqual(
      expect.arrayContaining([
        { type: '1', pagesize: '1', modeltype: '0' },
        ...['1', '3', '7'].map((type) => ({ pageNo: '1', type, modeltype: '0' })),
      ]),
    )
    // Leaving for the settings and coming back makes the shell show again: one request at the
    // start and one on return give two of each.
    await push(h, '/pages/my/setting')
    await navigateBack()
    await h.flush()
    expect(h.net.sent('userAppUserAllMsg')).toHaveLength(2)
    expect(h.net.sent('msgList')).toHaveLength(2)
    await h.tap('.shell-item[data-key="information"]')
    await h.flush()
    // The pane's lists were loaded with the shell, so opening it must add none.
    expect(h.net.sent('newsList')).toHaveLength(news.length)
  })

  it('opened on the news pane, loads the news pane at once', async () => {
    const h = await shell('?id=information')
    await h.flush()
    // `pageNo` tells the pane's list queries from the single-row query, which carries none.
    expect(h.net.sent('newsList').some((r) => r.query.pageNo === '1')).toBe(true)
  })
})
