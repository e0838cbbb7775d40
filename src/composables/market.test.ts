/*
 * Drives the second-hand house page through its filter bar and scroll box, and checks the rows
 * shown against the requests sent. `open` mounts the page with fake timers and scripted replies
 * and scrolls twice, so each test starts with pages 1 to 3 on screen. A row's title carries its
 * filter and page, which shows which load it came from.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../tests/harness'
import type { RecordedRequest } from '@/platform/testing'

const dict = (...labels: string[]) => ({
  result_code: '200',
  result: labels.map((label, i) => ({ label, value: String(i + 1) })),
})
/**
 * Values count from 1 by position, so choosing "二室" sends js "2" and "南北" sends cx "1".
 */
const DICTS: Record<string, ReturnType<typeof dict>> = { bdc_js: dict('一室', '二室'), bdc_cx: dict('南北') }
/** five pages of two rows; a row's title tells its filter and page */
const listing = (req: RecordedRequest) => {
  const n = Number(req.query.pageNo ?? 1)
  const f = req.query.js ? 'js' + String(req.query.js) : 'all'
  return {
    result_code: '200',
    result: { data: [0, 1].map((i) => ({ id: `${f}-${n}-${i}`, title: `${f}-${n}-${i}`, img: [] })), lastPage: n >= 5 },
  }
}

async function open() {
  const h = await openPage('pages/house/sec_house', {
    fakeTimers: true,
    replies: {
      // A type without an entry still gets a success, with an empty list, so no dictionary fails.
      baseGetDictList: (req) => DICTS[String(req.query.type)] ?? dict(),
      homemsgList: listing,
      msgList: { result_code: '200', result: { msgllist: [] } },
    },
  })
  const bottom = async () => {
    // an open panel scrolls the bar to the top, which happy-dom leaves negative
    const box = h.find('.sh')!
    box.scrollTop = 0
    box.dispatchEvent(new Event('scroll'))
    // 800 ms is the delay the market list passes to its paging; a shorter step would end before
    // the next page is asked.
    await h.advance(800)
  }
  const panel = (p: string) => h.tap(`.lfb-title[data-panel="${p}"]`)
  const choose = (text: string) => h.tap(h.byText(text, '.lfb-panel button'))
  const asked = () => h.net.sent('homemsgList').map((r) => [r.query.pageNo, r.query.js ?? '', r.query.cx ?? ''])
  await bottom()
  await bottom()
  return { h, bottom, panel, choose, asked }
}

describe('a market list', () => {
  it('after a failed filter reload keeps the rows; the next bottom reach asks page 1 of the filter and replaces them', async () => {
    const m = await open()
    expect(m.h.findAll('.market-card')).toHaveLength(6)
    m.h.net.once('homemsgList', 'fail')
    await m.panel('room')
    await m.choose('二室')
    expect(m.h.findAll('.market-card')).toHaveLength(6)
    expect(m.h.text()).toContain('上拉显示更多')
    await m.bottom()
    // The failed reload marked the rows stale, so the bottom reach starts at page 1 instead of
    // going on to page 4.
    expect(m.asked().at(-1)).toEqual(['1', '2', ''])
    expect(m.h.findAll('.market-card')).toHaveLength(2)
    expect(m.h.text()).toContain('js2-1-0')
    expect(m.h.text()).not.toContain('all-1-0')
    await m.bottom()
    expect(m.asked().at(-1)).toEqual(['2', '2', ''])
    expect(m.h.findAll('.market-card')).toHaveLength(4)
  })

  it('a more-panel choice not confirmed stays off the next page, and goes with the next confirmed load', async () => {
    const m = await open()
    await m.panel('more')
    await m.choose('南北')
    await m.h.tap(document.querySelector<HTMLElement>('.lfb-backdrop'))
    await m.bottom()
    // The unconfirmed choice is already in `filter`, but page 4 goes with the query page 1 was
    // asked with.
    expect(m.asked().at(-1)).toEqual(['4', '', ''])
    await m.panel('room')
    await m.choose('二室')
    // A confirmed choice copies the whole filter, so the waiting cx "1" goes along with js "2".
    expect(m.asked().at(-1)).toEqual(['1', '2', '1'])
  })

  it('the failure of a load a newer choice superseded says nothing; the load on screen says its own', async () => {
    const m = await open()
    const held = m.h.net.hold('homemsgList')
    await m.panel('room')
    await m.choose('一室')
    // The first request is still held, so this refusal answers the second choice.
    m.h.net.on('homemsgList', { result_code: '500', result_msg: '查询失败' })
    await m.panel('room')
    await m.choose('二室')
    ;(await held).reply('fail')
    await m.h.flush()
    expect(m.h.ui.toasts.map((t) => t.title)).toEqual(['查询失败'])
  })
})
