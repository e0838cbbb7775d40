/*
 * Starts the shell with its real panes and checks that they share their loads and their error
 * messages. Replies are set per operation before the page opens; the tests then count the requests
 * sent, the toasts raised and the places where one reply shows up. They cover a normal start, a
 * start where the loads fail, and a signed-out start.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions } from '../../../tests/harness'
import { NET_FAILED } from '@/common/http/reply'
import { menuReply } from '../../../tests/fixtures/home-menu'

// The shell with all its real panes, as it starts.
const user = { token: 't1', name: '王晓明', mobile: '13912345678', isauth: 1, lastlogin: '2026-01-02 10:00:00' }

/**
 * Seeds launchFlag1, the key the first-run guide stores at its end, so the shell starts as it does
 * after the guide; a caller's storage is merged over it.
 */
function shell(opts: OpenOptions = {}) {
  return openPage('pages/index/index', { ...opts, storage: { launchFlag1: 1, ...opts.storage } })
}

/**
 * Drops all whitespace, so a cell's label and value compare as one string whatever the template's
 * line breaks.
 */
const cells = () => [...document.querySelectorAll('.zm-cell')].map((c) => c.textContent!.replace(/\s+/g, ''))

describe('the shell starting', () => {
  it('asks the summary, the unread messages and the home news once each, and every pane shows the one reply', async () => {
    const h = await shell({
      user,
      replies: {
        userAppUserAllMsg: { result_code: '200', result: { ALLBSXX: 7 } },
        msgList: { result_code: '200', result: { msgllist: [{ id: 1, msgContent: '材料已受理' }] } },
        newsList: { result_code: '200', result: { newslist: [] } },
      },
    })
    expect((['userAppUserAllMsg', 'msgList'] as const).map((op) => h.net.sent(op).length)).toEqual([1, 1])
    // the home tab's teaser once; the news pane asks its own three categories
    expect(h.net.sent('newsList').filter((r) => !r.query.pageNo)).toHaveLength(1)
    // The 7 from the single summary reply has to reach three places: the badge on the bar, the
    // home tab's count and the apply count.
    expect(h.find('.shell-item[data-key="preliminary"] .van-badge')?.textContent).toBe('7')
    expect(h.find('.zm-count')?.textContent).toBe('7')
    expect(h.find('[data-count="apply"]')?.textContent).toBe('7')
    expect(h.find('.shell-item[data-key="my"] .van-badge--dot')).not.toBeNull()
  })

  it.each([
    ['no reply', 'fail', NET_FAILED],
    ['an HTTP error', { status: 500 }, NET_FAILED],
    ['a refusal', { result_code: '500', result_msg: '系统繁忙' }, '系统繁忙'],
  ] as const)('when every load gets %s, the home tab says so once and keeps its dashes', async (_, reply, told) => {
    const h = await shell({
      user,
      replies: { menuList: reply, userAppUserAllMsg: reply, msgList: reply, newsList: reply, indexPic: reply },
    })
    // All five operations get the same bad reply, yet the list must hold exactly one toast; a
    // second one raised by another pane would break this.
    expect(h.ui.toasts.map((t) => t.title)).toEqual([told])
    expect(cells()[0]).toBe('我的申请--办理中申请：暂无')
    expect(h.ui.modals).toEqual([])
  })

  it('a signed-out start, answered "505" everywhere, shows no message and asks nothing', async () => {
    const lost = { result_code: '505', result_msg: '请登入' }
    // Only the menu answers normally. The 505 replies must stay silent here, unlike the refusal
    // with 500 above, whose text is shown.
    const h = await shell({
      replies: { menuList: menuReply(), userAppUserAllMsg: lost, msgList: lost, zsselGetCqzhListJl: lost },
    })
    expect(h.ui.toasts).toEqual([])
    expect(h.ui.modals).toEqual([])
    expect(h.find('.card-empty')?.textContent).toBe('暂时没有相关数据')
  })
})
