/*
 * Covers the progress query from the number field to the list of stages. The query page asks the
 * server first and opens the result page only on success, handing over the number alone; the
 * result page then sends the same request itself. Both suites feed `jdcxDetail` from one reply
 * builder and, except in the last test, run with no user signed in.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { navigateBack } from '@/platform/pages'

/**
 * `slzt` is left open because a state may arrive as a number or as a string.
 */
const progress = (stages: { slmc: string; slzt: unknown }[]) => ({
  result_code: '200',
  result: { DJDL: '转移登记', DJXL: '买卖', LCHJils: stages },
})
/**
 * Reached and unreached stages each occur in both spellings, so a strict comparison with one type
 * would fail.
 */
const four = progress([
  { slmc: '受理中', slzt: 0 },
  { slmc: '审核', slzt: 1 },
  { slmc: '可领证', slzt: '1' },
  { slmc: '已领证', slzt: '0' },
])

describe('progress query', () => {
  const open = (reply: unknown = four) =>
    openPage('pages/serve/query', { user: null, replies: { jdcxDetail: reply as never } })

  it('asks for a number before asking the server', async () => {
    const h = await open()
    await h.tap('.query-button')
    expect(h.ui.lastToast).toBe('请输入受理业务号')
    // An empty number must be stopped on the page, so no request may go out.
    expect(h.net.sent('jdcxDetail')).toEqual([])
  })

  it('opens the result for a known number, passed as typed, blanks included', async () => {
    const h = await open()
    await h.input('.field-input', ' 2026 0001 ')
    await h.tap('.query-button')
    expect(h.ui.loadings).toEqual(['正在查询中'])
    // The blanks at the ends and in the middle reach the server untrimmed, and the same text must
    // survive the route to the next page.
    expect(h.net.last('jdcxDetail')!.query).toEqual({ slbh: ' 2026 0001 ' })
    expect(h.stack()).toEqual(['pages/serve/query', 'pages/serve/query_info'])
    expect(h.top().query).toEqual({ slbh: ' 2026 0001 ' })
  })

  it('stays with the number on a refusal, showing the server message', async () => {
    const h = await open({ result_code: '500', result_msg: '未查询到该受理业务号的办理进度' })
    await h.input('.field-input', '123')
    await h.tap('.query-button')
    expect(h.ui.lastToast).toBe('未查询到该受理业务号的办理进度')
    // The loading sign must go on a refusal too, or it would cover the field the user needs for
    // another try.
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.stack()).toEqual(['pages/serve/query'])
    expect((h.find('.field-input') as HTMLInputElement).value).toBe('123')
  })
})

describe('progress result', () => {
  // The blank in the number is percent-encoded in the address, so the checks for `A 1` also prove
  // that it is decoded once.
  const open = (reply: unknown = four) =>
    openPage('pages/serve/query_info?slbh=' + encodeURIComponent('A 1'), {
      user: null,
      replies: { jdcxDetail: reply as never },
    })
  // Reduces each stage to what the user sees. The last stage has no connector element, which reads
  // as null.
  const stages = (h: PageHarness) =>
    h.findAll('.stage').map((e) => ({
      name: e.querySelector('.stage-name')!.textContent,
      icon: e.querySelector('.stage-icon')!.getAttribute('src')!.replace('/static/ruk_img/', ''),
      on: e.classList.contains('stage-on'),
      connector: e.querySelector('.connector')?.className.replace('connector ', '') ?? null,
    }))

  it('shows the classes and each stage with its icon, colour and connector', async () => {
    const h = await open()
    expect(h.net.last('jdcxDetail')!.query).toEqual({ slbh: 'A 1' })
    expect(h.find('.slbh')!.textContent).toBe('A 1')
    expect([h.find('.djdl')!.textContent, h.find('.djxl')!.textContent]).toEqual(['转移登记', '买卖'])
    // A connector follows the stage after it: 受理中 is not reached but its connector is on, because
    // 审核 is reached. 可领证 is reached but its connector is off, because 已领证 is not.
    expect(stages(h)).toEqual([
      { name: '受理中', icon: 'progress-icon1.png', on: false, connector: 'connector-on' },
      { name: '审核', icon: 'progress-icon4.png', on: true, connector: 'connector-on' },
      { name: '可领证', icon: 'progress-icon2.png', on: true, connector: 'connector-off' },
      { name: '已领证', icon: 'progress-icon31.png', on: false, connector: null },
    ])
  })

  it('a case with every stage reached is blue and normal throughout', async () => {
    const h = await open(
      progress([
        { slmc: '受理中', slzt: '1' },
        { slmc: '可领证', slzt: 1 },
        { slmc: '登簿', slzt: '1' },
      ]),
    )
    // 受理中 keeps the icon it has when unreached; only its `on` state differs from the case above.
    expect(stages(h).map((s) => [s.icon, s.on, s.connector])).toEqual([
      ['progress-icon1.png', true, 'connector-on'],
      ['progress-icon2.png', true, 'connector-on'],
      ['progress-icon4.png', true, null],
    ])
  })

  it('a refusal shows its message, the number and empty classes, no stage', async () => {
    const h = await open({ result_code: '500', result_msg: '未查询到' })
    expect(h.ui.lastToast).toBe('未查询到')
    // The number comes from the address and not from the reply, so it stays visible when the
    // server refuses.
    expect(h.find('.slbh')!.textContent).toBe('A 1')
    expect(h.find('.djdl')!.textContent).toBe('')
    expect(h.findAll('.stage')).toEqual([])
  })

  it('the query page keeps its number when the user comes back', async () => {
    const h = await openPage('pages/serve/query', {
      replies: { jdcxDetail: four as never },
      real: ['pages/serve/query_info'],
    })
    await h.input('.field-input', '2026')
    await h.tap('.query-button')
    // Four stages prove that the result page has rendered its own content on top before the test
    // goes back.
    expect(h.findAll('.stage').length).toBe(4)
    await navigateBack()
    await h.flush()
    expect(h.stack()).toEqual(['pages/serve/query'])
    expect((h.find('.field-input') as HTMLInputElement).value).toBe('2026')
  })
})
