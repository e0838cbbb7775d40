/*
 * Exercises the project review page: the rating summary, the star tabs with their counts, paging
 * at the bottom and likes. The commentList reply is computed from the requested zpf and pageNo, so
 * the text of a review tells which request brought it. open starts each test on a fake clock and
 * returns helpers bound to that page. The like count is shared by the whole file: open resets it,
 * and replies read it at the moment they are built.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'
import type { RecordedRequest } from '@/platform/testing'
import { emit, top } from '@/platform/pages/stack'

/**
 * The counts lie on both sides of the limit: 150 is shown as 99+, while 99 is still written out.
 */
const GROUPS = [
  { name: '五星', value: '5', count: 150 },
  { name: '四星', value: '4', count: 99 },
]
/**
 * The overrides come last, so a test can also blank a field, as with userid: undefined for a
 * review without a reviewer.
 */
const review = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  userid: { name: '张先生', photo: 'static/u.png' },
  zpf: 5,
  content: '好' + id,
  createDate: '2025-12-01',
  sfdz: '0',
  dzcount: '3',
  ...over,
})
let likes = 3
const replies =
  (pages = 4) =>
  (req: RecordedRequest) => {
    const n = Number(req.query.pageNo)
    const z = String(req.query.zpf)
    // The page asks for all reviews with zpf '0' on opening and with '' after coming back to 全部.
    // Both get the same tag, so the kept list and the pages added later form one series.
    const tag = z === '0' || z === '' ? 'all' : z
    return {
      result_code: '200',
      result: {
        avg: { zpf: 4.6, traffic: 4, matching: 4.5, ambient: 3.5 },
        xjlist: GROUPS,
        list: [review(`${tag}-${n}a`, { dzcount: String(likes) }), review(`${tag}-${n}b`)],
        lastPage: tag === 'all' ? n >= pages : false,
      },
    }
  }

async function open(opts: OpenOptions = {}) {
  // One test raises the count to 4; without this reset the value would leak into the tests after
  // it.
  likes = 3
  // The default commentList reply stands before the caller's replies, so a test that only sets
  // commentSave still gets reviews, and one that sets commentList replaces them.
  const h = await openPage('pages/house/house_comment?id=xf1', {
    fakeTimers: true,
    ...opts,
    replies: { commentList: replies(), ...opts.replies },
  })
  // Sends the bottom event to the page on top of the stack, lets the request settle and then moves
  // the fake clock 800 ms, so that timers due by then have run before the next call.
  const more = async () => {
    emit(top(), 'reachBottom')
    await h.flush()
    await h.advance(800)
  }
  const ids = () => h.findAll('.hc-text').map((t) => t.textContent)
  return { h, more, ids }
}

describe('project reviews', () => {
  it('shows the summary, the stars once answered, and the counts with 99+ from 100 on', async () => {
    const { h } = await open()
    expect(h.net.last('commentList')!.query).toEqual({ modelid: 'xf1', zpf: '0', pageNo: '1' })
    expect(h.find('[data-test="score"]')!.textContent).toBe('4.6')
    // The scores appear as matching, traffic, ambient, which is not the order of the fields in the
    // reply.
    expect(h.findAll('.rating-stars').map((s) => s.dataset.score)).toEqual(['4.5', '4', '3.5'])
    // The reply holds no total. The groups add up to 150 + 99 = 249, so 全部 is over the limit as
    // well and two tabs carry the plus.
    expect(h.findAll('.hc-tab').map((t) => t.textContent!.replace(/\s/g, ''))).toEqual([
      '全部(99+)',
      '五星(99+)',
      '四星(99)',
    ])
    expect(h.findAll('.hc-plus')).toHaveLength(2)
  })

  it('a group after three pages shows its first page; 全部 brings back the kept list and pages on from it', async () => {
    const { h, more, ids } = await open()
    await more()
    await more()
    expect(ids()).toHaveLength(6)
    await h.tap(h.byText('四星(99)', '.hc-tab'))
    expect(h.net.last('commentList')!.query).toMatchObject({ zpf: '4', pageNo: '1' })
    expect(ids()).toEqual(['好4-1a', '好4-1b'])
    // Taken just before returning to 全部; an equal count afterwards proves that the list came back
    // from memory and not from a new request.
    const sent = h.net.sent('commentList').length
    await h.tap('[data-test="tab-all"]')
    expect(h.net.sent('commentList')).toHaveLength(sent)
    expect(ids()).toHaveLength(6)
    // the kept list goes on from its own page, with the selection that now means all
    await more()
    // The kept list had reached page 3, so page 4 comes next, although the star group in between
    // was on page 1. Its two reviews make 6 + 2 = 8, and it is the last page, which brings the
    // footer.
    expect(h.net.last('commentList')!.query).toMatchObject({ zpf: '', pageNo: '4' })
    expect(ids()).toHaveLength(8)
    expect(h.find('.hc-footer')!.textContent!.trim()).toBe('没有更多数据了')
  })

  it('a review without a reviewer shows the default avatar and no name', async () => {
    const { h } = await open({
      replies: {
        commentList: {
          result_code: '200',
          result: { avg: {}, xjlist: [], list: [review('x', { userid: undefined })], lastPage: true },
        },
      },
    })
    expect(h.find('.hc-avatar')!.getAttribute('src')).toBe('/static/ruk_img/xf-touxiangintro-img.png')
    expect(h.find('.hc-row-head span')!.textContent).toBe('')
    // The first page is also the last one here, and still no footer is drawn.
    expect(h.find('.hc-footer')).toBeNull()
  })

  it('a like reloads the reviews, whose counts add up again', async () => {
    const { h } = await open({ user: verifiedUser(), replies: { commentSave: { result_code: '200' } } })
    // Changed only after the page has loaded with 3, so a 4 on screen can only come from the
    // reload that follows the like.
    likes = 4
    await h.tap('[data-test="like"]')
    expect(h.net.last('commentSave')!.query).toEqual({ commentid: 'all-1a' })
    expect(h.net.last('commentList')!.query).toMatchObject({ pageNo: '1' })
    expect(h.find('[data-test="likes"]')!.textContent).toBe('4')
  })

  it('a like signed out asks to sign in; a refusal shows its message', async () => {
    const { h } = await open({ replies: { commentSave: { result_code: '505' } } })
    h.ui.modalDefault = false
    await h.tap('[data-test="like"]')
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '您还未登录，是否去登录？' })
    // Swaps the reply while the page stays open, so the same button now meets a refusal, whose own
    // message has to be shown in place of the sign-in prompt.
    h.net.on('commentSave', { result_code: '500', result_msg: '您已点过赞了' })
    await h.tap('[data-test="like"]')
    expect(h.ui.toasts.at(-1)!.title).toBe('您已点过赞了')
  })

  it('an empty answer shows 暂时没有数据', async () => {
    const { h } = await open({
      replies: { commentList: { result_code: '200', result: { avg: {}, xjlist: [], list: [], lastPage: true } } },
    })
    expect(h.text()).toContain('暂时没有数据')
  })
})
