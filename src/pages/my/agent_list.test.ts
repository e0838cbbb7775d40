/*
 * Opens the agent list page and the agent detail page on canned server replies and checks the
 * requests they send, the cards they draw and the selection they hand on. `open` starts the list
 * with a verified user, fake timers and default replies, and a test swaps a reply by passing the
 * same key. From there each test taps or types through the harness, then reads the recorded
 * requests, the toasts and modals, the page stack or the DOM. Agents 1 to 3 come from the first
 * page, while agent 12 is reachable by paging or by id.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'
import type { RecordedRequest } from '@/platform/testing'
import { agencyCount, handOffUrl, splitIds } from '@/lib/agents/agents'

/**
 * `over` is spread last, so an override wins even when its value is undefined, which is how a
 * record without an agency is made. Unless overridden, a record counts 2 and 1 homes, and a card
 * built from it reads 3.
 */
const agent = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  user: { photo: 'static/a.png', name: '经纪人' + id, loginName: '1357000' + id },
  remarks: '简介' + id,
  userinfo: { name: '安家' },
  zjmd: { mdmc: '城关店' },
  homecounts: 2,
  housercounts: 1,
  bztow: 'ajf',
  ...over,
})
/**
 * Agent 1 is complete, agent 2 lacks agency and remarks and has another `bztow`, and agent 3 lacks
 * photo and name. The card and agency-count assertions rely on exactly these gaps.
 */
const PAGE1 = [
  agent('1'),
  agent('2', { bztow: 'cx', userinfo: undefined, remarks: '' }),
  agent('3', { user: { photo: '', loginName: 'x' } }),
]
/**
 * The second agency has an empty store list, which the store panel test needs as its case of an
 * agency chosen without stores.
 */
const AGENCIES = [
  { zj: { name: '安家' }, md: [{ mdmc: '城关店' }, { mdmc: '南溪店' }] },
  { zj: { name: '新宇' }, md: [] },
]

/**
 * The answer depends on the page asked for: page 1 says `lastPage: 0`, so the list can go on, and
 * any other number gives agent 12 with `lastPage: 1`.
 */
function directory(req: RecordedRequest) {
  const n = Number(req.query.pageNo)
  if (n === 1) return { result_code: '200', result: { data: PAGE1, lastPage: 0 } }
  return { result_code: '200', result: { data: [agent('12', { bztow: 'cx' })], lastPage: 1 } }
}

async function open(query = '', over: Record<string, unknown> = {}) {
  return openPage('pages/my/agent_list' + query, {
    user: verifiedUser(),
    fakeTimers: true,
    replies: {
      zjRyLookRy: directory,
      zjRySelZjMsg: { result_code: '200', result: AGENCIES },
      baseGetDictList: { result_code: '200', result: [{ label: '城关镇', value: '1' }] },
      // The record echoes the requested id, so the drawer and the incoming selection can be tested
      // with any agent. The outer counts, 4 and 5, differ on purpose from the 2 and 1 inside
      // `data`, so a total shows which pair was used.
      zjRyGetRyMsg: (req: RecordedRequest) => ({
        result_code: '200',
        result: {
          data: agent(String(req.query.id), {
            bztow: req.query.id === '12' ? 'cx' : 'ajf',
            zjmd: { mdmc: '城关店', mddz: '文昌路18号', mdms: '门店介绍' },
          }),
          mdphoto: ['static/m1.png'],
          homecounts: 4,
          housercounts: 5,
        },
      }),
      ...over,
    },
  })
}

/**
 * The `!` only quiets the type checker. For an id that is not drawn the result is still null at
 * run time, so a null check on it remains meaningful.
 */
const card = (h: PageHarness, id: string) => h.find(`.al-card[data-agent="${id}"]`)!
const summary = (h: PageHarness) => h.find('[data-test="summary"]')!.textContent!.replace(/\s/g, '')
const filter = (h: PageHarness, i: number) => h.find(`[data-panel="${i}"]`)!

describe('agent selection rules', () => {
  it('compares ids whole and counts agencies by their key', () => {
    expect(splitIds('112, 3,,')).toEqual(['112', '3'])
    // As plain text "112,3" contains "12", so a substring test would wrongly report agent 12 as
    // chosen. Splitting first makes the comparison one of whole ids.
    expect(splitIds('112,3')).not.toContain('12')
    // Three agents share two distinct `bztow` values, a and b, hence 2.
    expect(
      agencyCount([
        { id: '1', bztow: 'a' },
        { id: '2', bztow: 'a' },
        { id: '3', bztow: 'b' },
      ]),
    ).toBe(2)
  })
  // Just "0" leads to the sale form here; an empty value goes the same way as "1", which matters
  // when the page is opened without a query.
  it.each([
    ['0', 'release_house'],
    ['1', 'release_renthouse'],
    ['', 'release_renthouse'],
  ])('agentGo %j hands back to %s', (go, form) => {
    // The comma between ids appears as %2C and the certificate text is encoded too, so neither can
    // be mistaken for part of the query syntax.
    expect(handOffUrl(go, ['1', '2'], 'Quorvale县不动产权第0000001号')).toBe(
      `${form}?agentId=1%2C2&&cqzh=${encodeURIComponent('Quorvale县不动产权第0000001号')}`,
    )
  })
})

describe('agent directory', () => {
  it('loads the directory, the agencies and the districts, and draws the cards with their gaps', async () => {
    const h = await open()
    // Unset filters are sent as empty strings instead of being left out, and `toEqual` would also
    // notice an additional filled key.
    expect(h.net.last('zjRyLookRy')!.query).toEqual({
      'zjmd.district': '',
      'userinfo.name': '',
      'zjmd.mdmc': '',
      orderby: '',
      pageNo: '1',
    })
    expect(h.net.last('baseGetDictList')!.query).toEqual({ type: 'bdc_district' })
    expect(card(h, '1').textContent).toContain('安家-城关店')
    expect(card(h, '1').textContent).toContain('售房3套')
    // no agency: the line starts with "-"; empty profile: "无"; no photo: the default head
    expect(card(h, '2').querySelectorAll('.al-line')[1]!.textContent).toBe('-城关店')
    expect(card(h, '2').querySelector('.al-remarks')!.textContent).toBe('无')
    expect(card(h, '3').querySelector('.al-head')!.getAttribute('src')).toBe('/static/ruk_img/xf-touxiangintro-img.png')
    expect(card(h, '3').querySelector('.al-name')).toBeNull()
    expect(summary(h)).toBe('共0人共0家中介公司')
  })

  it('seeds the selection from the incoming ids, also those not on the first page, and keeps it over filters', async () => {
    // Agent 12 is not on page 1, so its agency can be counted only after its record has been
    // fetched by id.
    const h = await open('?agentId=1,12&cqzh=C1&agentGo=0')
    expect(card(h, '1').querySelector('[data-test="remove"]')).not.toBeNull()
    // agent 12 is not listed, but its record came by id
    expect(h.net.sent('zjRyGetRyMsg').map((r) => r.query.id)).toEqual(['1', '12'])
    // Agent 1 has `bztow` ajf and agent 12 has cx: two people, two agencies. Adding agent 2, also
    // cx, makes three people but still two agencies.
    expect(summary(h)).toBe('共2人共2家中介公司')
    await h.tap(card(h, '2').querySelector<HTMLElement>('[data-test="add"]'))
    expect(summary(h)).toBe('共3人共2家中介公司')
    await h.tap(filter(h, 0))
    await h.tap(h.byText('城关镇', 'button'))
    // A new filter starts again from page 1, because a page number belongs to the result list it
    // was counted in.
    expect(h.net.last('zjRyLookRy')!.query).toMatchObject({ 'zjmd.district': '1', pageNo: '1' })
    expect(filter(h, 0).textContent).toContain('城关镇')
    expect(card(h, '2').querySelector('[data-test="remove"]')).not.toBeNull()
    expect(summary(h)).toBe('共3人共2家中介公司')
    await h.tap(h.byText('下一步', 'button'))
    expect(h.stack().at(-1)).toBe('pages/my/release_house')
    // Incoming ids keep their order and a newly added one goes to the end: 1 and 12, then 2.
    expect(h.top().query).toEqual({ agentId: '1,12,2', cqzh: 'C1' })
  })

  it('opened without query: nothing chosen, and "下一步" leads to the rental form once per tap', async () => {
    const h = await open()
    const next = h.byText('下一步', 'button')!
    // Both clicks happen before anything is flushed, so the second arrives while the first
    // navigation is still under way. Without a guard the form would be on the stack twice.
    next.click()
    next.click()
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/agent_list', 'pages/my/release_renthouse'])
    expect(h.top().query).toEqual({ agentId: '', cqzh: '' })
  })

  it('the store panel wants an agency with stores; "不限" there leaves "不限" alone', async () => {
    const h = await open()
    await h.tap(filter(h, 2))
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '请先选择一家公司' })
    expect(h.find('.al-panel')).toBeNull()
    await h.tap(filter(h, 1))
    await h.tap(h.byText('新宇', 'button'))
    expect(h.net.last('zjRyLookRy')!.query).toMatchObject({ 'userinfo.name': '新宇' })
    await h.tap(filter(h, 2))
    // 新宇 is chosen but has no stores, so the panel stays shut just as it did with no agency
    // chosen.
    expect(h.find('.al-panel')).toBeNull()
    await h.tap(filter(h, 1))
    await h.tap(h.byText('安家', 'button'))
    await h.tap(filter(h, 2))
    await h.tap(h.byText('南溪店', 'button'))
    expect(h.net.last('zjRyLookRy')!.query).toMatchObject({ 'userinfo.name': '安家', 'zjmd.mdmc': '南溪店' })
    await h.tap(filter(h, 1))
    // The first option is "不限". Choosing it drops the agency, yet the store panel opens afterwards
    // with that single entry, unlike on a fresh page where nothing was ever picked.
    await h.tap(h.find('.al-option'))
    await h.tap(filter(h, 2))
    expect(h.findAll('.al-option').map((o) => o.textContent?.trim())).toEqual(['不限'])
    await h.tap(h.find('.al-option'))
    expect(h.net.last('zjRyLookRy')!.query).toMatchObject({ 'userinfo.name': '', 'zjmd.mdmc': '' })
  })

  it('sorts by sending the label, searches by the chosen kind, and a backdrop tap closes the panel', async () => {
    const h = await open()
    await h.tap(filter(h, 3))
    await h.tap(h.byText('智能排序', 'button'))
    expect(h.net.last('zjRyLookRy')!.query).toMatchObject({ orderby: '智能排序' })
    // The answer must be queued before the tap that opens the sheet. Index 1 is 门店, so the text
    // typed next travels as `zjmd.mdmc` while the sort order chosen earlier is kept.
    h.ui.actionAnswers.push(1)
    await h.tap('.al-kind')
    expect(h.ui.actionSheets.at(-1)).toEqual(['公司', '门店'])
    await h.input('.al-input', '西塘')
    await h.tap(h.byText('搜索', 'button'))
    expect(h.net.last('zjRyLookRy')!.query).toMatchObject({ 'zjmd.mdmc': '西塘', orderby: '智能排序' })
    await h.tap(filter(h, 0))
    await h.tap('[data-test="backdrop"]')
    expect(h.find('.al-panel')).toBeNull()
  })

  it('pages on at the end of the list after 800 ms; a one-page answer shows no footer', async () => {
    const h = await open()
    h.find('.al-list')!.dispatchEvent(new Event('scroll'))
    // The next page is requested after a delay, so the fake clock has to move 800 ms before page 2
    // can be seen in the requests.
    await h.advance(800)
    expect(h.net.last('zjRyLookRy')!.query).toMatchObject({ pageNo: '2' })
    expect(card(h, '12')).not.toBeNull()
    expect(h.find('.al-footer')!.textContent?.trim()).toBe('没有更多数据了')
    // With `lastPage: 1` on the very first answer there was nothing to page through, and the
    // end-of-list footer stays away.
    const one = await open('', {
      zjRyLookRy: { result_code: '200', result: { data: PAGE1, lastPage: 1 } },
    })
    expect(one.find('.al-footer')).toBeNull()
  })

  it('the drawer shows the detail and chooses or drops the agent; the popup lists and drops the chosen', async () => {
    const h = await open('?agentId=1')
    await h.tap(card(h, '3').querySelector<HTMLElement>('.al-card-body'))
    expect(h.net.last('zjRyGetRyMsg')!.query).toEqual({ id: '3' })
    const drawer = h.find('.al-drawer')!
    // 4 + 5 from the outer counts gives 9; the pair inside `data` would have given 3.
    expect(drawer.textContent).toContain('售房9套')
    expect(drawer.textContent).toContain('文昌路18号')
    expect(drawer.querySelectorAll('.ad-photo')).toHaveLength(1)
    await h.tap(h.byText('选择此人', 'button'))
    expect(h.find('.al-drawer')).toBeNull()
    // Agents 1 and 3 both have `bztow` ajf, so two people count as one agency.
    expect(summary(h)).toBe('共2人共1家中介公司')
    await h.tap('[data-test="summary"]')
    expect(h.findAll('.al-popup-row').map((r) => r.dataset.agent)).toEqual(['1', '3'])
    await h.tap(h.find('.al-popup-row[data-agent="1"] .al-pick'))
    // Dropping agent 1 in the popup must show on its card as well, since both reflect one
    // selection.
    expect(card(h, '1').querySelector('[data-test="add"]')).not.toBeNull()
    await h.tap('[data-test="dark"]')
    expect(h.find('.al-popup')).toBeNull()
  })

  it('names every control by its visible text first, the filter titles as they change', async () => {
    const h = await open()
    await h.tap(filter(h, 1))
    await h.tap(h.byText('安家', 'button'))
    const flat = (t: string | null | undefined) => (t ?? '').replace(/\s/g, '')
    const named = h.findAll('button').filter((b) => flat(b.textContent))
    // Keeps the loop below from passing on an empty list, and shows that the agency filter now
    // carries the chosen name as its title.
    expect(named.map((b) => b.textContent!.trim())).toEqual(expect.arrayContaining(['安家', '门店']))
    for (const b of named) {
      const text = flat(b.textContent)
      // A button without an `aria-label` falls back to its own text and passes. Where a label
      // exists, it has to begin with the visible text, though more may follow.
      expect(flat(b.getAttribute('aria-label') ?? text).slice(0, text.length)).toBe(text)
    }
  })

  it('a lost sign-in asks once, with the browsing prompt', async () => {
    // Only the directory reply is refused. Comparing the whole modal list proves that a single
    // prompt appeared.
    const h = await open('', { zjRyLookRy: { result_code: '505', result_msg: '请登入' } })
    expect(h.ui.modals).toEqual([
      { content: '您还未登录，是否去登录？', title: '温馨提示', cancelText: '否', confirmText: '是' },
    ])
  })
})

describe('agent page', () => {
  it('shows the agent with the store details', async () => {
    // One count is a number and the other is text, so the page has to add them as numbers: 1 and
    // "2" make 3, where joining them would give 12.
    const h = await openPage('pages/my/agent_info?id=7', {
      replies: {
        zjRyGetRyMsg: {
          result_code: '200',
          result: { data: agent('7'), mdphoto: [], homecounts: 1, housercounts: '2' },
        },
      },
    })
    expect(h.net.last('zjRyGetRyMsg')!.query).toEqual({ id: '7' })
    expect(h.text()).toContain('经纪人7')
    expect(h.text()).toContain('售房3套')
    expect(h.text()).toContain('门店简介')
  })
})
