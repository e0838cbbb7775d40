/*
 * Follows the page of electronic certificates from the identity check to the list and its actions.
 * Opening the page requests a verification address and stores its id; the list is fetched only
 * once the app is shown again and the check passes. passed runs through that sequence, so the
 * later tests start with the cards drawn. They cover the card kinds, opening a document, filtering
 * with search, and deletion with its guard.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { appShown } from '@/platform/pages/stack'
import { verifiedUser } from '../../../tests/given'

const user = verifiedUser()
/**
 * Storage key under which the id of a pending verification waits until the user returns.
 */
const KEY = 'qvbdcsmrz'
const GATE = { result_code: '200', result: { id: 'F9', url: 'https://verify.example/face?id=F9' } }
const L = (id: string, types: string, more: Record<string, string> = {}) => ({
  id,
  types,
  createdate: '2025-06-01',
  ...more,
})
/**
 * One entry or more per kind, plus edge cases: c2 has no document address and an empty number, r1
 * with zt 1 is under review, j1 with zt 3 is rejected for the reason in thyy, and x1 has a kind
 * the page does not draw.
 */
const LIST = [
  L('c1', '证书', { bdcqzh: 'Vesk(2021)第0012345号', zl: '建设路18号', url: 'elec/2025/c1.pdf?a=k1&ts=1700000000000' }),
  L('c2', '证书', { bdcqzh: '', zl: '无号' }),
  L('p1', '证明', { bdcqzh: 'Vesk(2019)第0003377号', zl: '溪口村12号', url: 'elec/2025/p1.pdf?a=k2&ts=2' }),
  L('y1', '有房证明', { bdcqzh: 'Q2021房', ywh: 'CX1', url: 'elec/2025/y1.pdf?a=k3&ts=3' }),
  L('n1', '无房证明', { ywh: 'CX2', url: 'elec/2025/n1.pdf?a=k4&ts=4' }),
  L('r1', '有房证明', { zt: '1', bdcqzh: 'Q2021审' }),
  L('j1', '证书', { zt: '3', thyy: '材料不一致' }),
  L('x1', '其他'),
]

/**
 * Signals that the app is in the foreground again, which is the moment the page checks the pending
 * verification.
 */
async function comeBack(h: PageHarness) {
  appShown()
  await h.flush()
}
const ids = (h: PageHarness) => h.findAll('.lic-card').map((n) => n.dataset.id)

/**
 * Opens the page and returns from the verification at once. The replies are spread last, so a test
 * can also make the check itself fail.
 */
async function passed(replies: Record<string, unknown> = {}) {
  const h = await openPage('pages/my/license', {
    user,
    replies: {
      facegeturl: GATE,
      facecheckauth: { result_code: '200' },
      elecEleclist: { result_code: '200', result: LIST },
      ...replies,
    } as never,
  })
  await comeBack(h)
  return h
}

describe('the verification before the list', () => {
  it('keeps the id with "wdzz", opens the verification, and lists only after a passed check', async () => {
    const h = await openPage('pages/my/license', {
      user,
      replies: {
        facegeturl: GATE,
        facecheckauth: { result_code: '200' },
        elecEleclist: { result_code: '200', result: LIST },
      },
    })
    // The id F9 is stored with the suffix wdzz, which marks the pending check as belonging to this
    // page.
    expect(h.storageValue(KEY)).toBe('F9wdzz')
    expect(h.browser.opened).toEqual(['https://verify.example/face?id=F9'])
    expect(h.net.sent('elecEleclist')).toHaveLength(0)
    expect(h.text()).toContain('暂时没有数据')
    await comeBack(h)
    // The stored id is used up by the check, so a later return does not repeat it.
    expect(h.storageValue(KEY)).toBeNull()
    expect(ids(h)).toEqual(['c1', 'c2', 'p1', 'y1', 'n1', 'r1', 'j1'])
  })

  it('a failed check relaunches the tab shell', async () => {
    const h = await passed({ facecheckauth: { result_code: '500' } })
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  // One value has another suffix and one has none, so neither may be checked or removed here. The
  // address request is refused on purpose: a success would overwrite the stored value with a new
  // id.
  it.each(['F1wssq', 'F1'])('leaves a pending %s for its own reader', async (value) => {
    const h = await openPage('pages/my/license', {
      user,
      storage: { [KEY]: value },
      replies: { facegeturl: { result_code: '500', result_msg: '暂不可用' } },
    })
    expect(h.storageValue(KEY)).toBe(value)
    expect(h.net.sent('facecheckauth')).toHaveLength(0)
  })
})

describe('the cards', () => {
  it('draws each kind with its own header, body and controls', async () => {
    const h = await passed()
    const card = (id: string) => h.find(`[data-id="${id}"]`)!
    expect(card('c1').querySelector('.lic-title')!.textContent).toBe('不动产登记证书')
    expect(card('p1').querySelector('.lic-title')!.textContent).toBe('不动产登记证明')
    // A query result has no certificate number to show, so its title carries the ywh value.
    expect(card('n1').querySelector('.lic-title')!.textContent).toBe('查询结果单 CX2')
    expect(card('n1').textContent).toContain('Quorvale县不动产登记中心')
    expect(card('r1').textContent).toContain('人工审核中')
    expect(card('r1').textContent).toContain('Q2021审')
    expect(card('j1').textContent).toContain('驳回')
    expect(card('j1').textContent).toContain('材料不一致')
    expect(card('j1').querySelector('.lic-print')).toBeNull()
    expect(card('c1').querySelector('.lic-delete')).toBeNull()
  })

  it('opens a document with its whole address in one encoded value; a rejection opens nothing', async () => {
    const h = await passed()
    await h.tap('[data-id="j1"]')
    await h.tap('[data-id="r1"]')
    expect(h.stack()).toEqual(['pages/my/license'])
    await h.tap('[data-id="c1"]')
    expect(h.stack()).toEqual(['pages/my/license', 'pages/my/look_certificate'])
    // The address has its own ? and &. Unless it is encoded as a whole, ts would split off as a
    // second query key. The relative url is put behind the origin and /estate/.
    expect(h.top().query).toEqual({ url: `${location.origin}/estate/elec/2025/c1.pdf?a=k1&ts=1700000000000` })
  })

  it('打印证照 opens the guide only', async () => {
    const h = await passed()
    await h.tap('[data-id="n1"] .lic-print')
    expect(h.stack()).toEqual(['pages/my/license', 'pages/my/printlicense'])
  })
})

describe('filter and search', () => {
  // Under 无房 the text is ignored: n1 is found although it contains no 123. 证书 with empty text
  // drops c2 and j1, which have no number. 全部 with 2021 matches the numbers of c1, y1 and r1.
  it.each([
    ['无房', '123', ['n1']],
    ['证书', '', ['c1']],
    ['全部', '2021', ['c1', 'y1', 'r1']],
    ['有房', '', ['y1', 'r1']],
  ])('%s with %j', async (f, text, want) => {
    const h = await passed()
    // The action sheet is answered by position, so 有房 becomes 2.
    h.ui.actionAnswers.push(['全部', '证书', '有房', '无房'].indexOf(f))
    // Typed before the filter is tapped, because choosing a filter runs the search with the text
    // present at that moment.
    await h.input('.lic-input', text)
    await h.tap('.lic-filter')
    expect(ids(h)).toEqual(want)
  })

  it('the clear icon empties the text without searching; 搜索 runs the search', async () => {
    const h = await passed()
    await h.input('.lic-input', '0003377')
    expect(h.find('.lic-clear')).not.toBeNull()
    await h.tap('搜索')
    expect(ids(h)).toEqual(['p1'])
    await h.tap('.lic-clear')
    // Clearing changes only the input; p1 stays the sole result until another search runs.
    expect((h.find('.lic-input') as HTMLInputElement).value).toBe('')
    expect(h.find('.lic-clear')).toBeNull()
    expect(ids(h)).toEqual(['p1'])
  })
})

describe('deleting', () => {
  it('asks, deletes, shows the message and lists everything again under the chosen filter', async () => {
    const h = await passed()
    // Index 3 is 无房, so only n1 is listed before it is deleted.
    h.ui.actionAnswers.push(3)
    await h.tap('.lic-filter')
    h.ui.modalDefault = true
    h.net.on('elecDelelec', { result_code: '200', result_msg: '删除成功' })
    h.net.on('elecEleclist', { result_code: '200', result: LIST.filter((l) => l.id !== 'n1') })
    await h.tap('[data-id="n1"] .lic-delete')
    expect(h.ui.modals[0]).toMatchObject({
      title: '温馨提示',
      content: '您确定要删除吗？',
      cancelText: '否',
      confirmText: '是',
    })
    expect(h.net.last('elecDelelec')!.query).toEqual({ id: 'n1' })
    // The tap on the delete button must not also count as a tap on the card, which would open the
    // document.
    expect(h.stack()).toEqual(['pages/my/license'])
    expect(h.ui.lastToast).toBe('删除成功')
    // The reload shows every remaining entry, while the filter label keeps saying 无房.
    expect(ids(h)).toEqual(['c1', 'c2', 'p1', 'y1', 'r1', 'j1'])
    expect(h.find('.lic-filter')!.textContent!.trim()).toBe('无房')
  })

  it('a refusal is reported and the entry stays; "否" sends nothing', async () => {
    const h = await passed({ elecDelelec: { result_code: '500', result_msg: '删除失败' } })
    h.ui.modalAnswers.push(false, true)
    await h.tap('[data-id="j1"] .lic-delete')
    expect(h.net.sent('elecDelelec')).toHaveLength(0)
    await h.tap('[data-id="j1"] .lic-delete')
    expect(h.ui.lastToast).toBe('删除失败')
    expect(ids(h)).toContain('j1')
  })

  it('a second tap while a deletion runs sends nothing more', async () => {
    const h = await passed()
    h.ui.modalDefault = true
    // Keeps the deletion unanswered, so the second tap falls while it is running. It must neither
    // ask nor send again.
    const held = h.net.hold('elecDelelec')
    await h.tap('[data-id="y1"] .lic-delete')
    await h.tap('[data-id="y1"] .lic-delete')
    expect(h.net.sent('elecDelelec')).toHaveLength(1)
    expect(h.ui.modals).toHaveLength(1)
    ;(await held).reply({ result_code: '500', result_msg: '稍后再试' })
    await h.flush()
    // The refusal has released the guard, so this tap sends a second request.
    await h.tap('[data-id="y1"] .lic-delete')
    expect(h.net.sent('elecDelelec')).toHaveLength(2)
  })
})
