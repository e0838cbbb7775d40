/*
 * Opens `pages/serve/apply_update_info` in the page harness with canned replies and checks what
 * the page shows and what it sends on save. The query's `mark` goes with the data: the tests use 1
 * with a person's application and 2 with a company's. `open` sets the replies, a test then edits
 * fields or files and taps save, and the recorded requests are compared with the expected ones. An
 * answer to a modal has to be queued before the tap that opens it. Timers are fake, so delayed
 * page changes happen when a test advances the clock.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import type { NetKey } from '@/platform/testing'

const user = { token: 'tk', name: '陈建国', no: '330102197805061235', mobile: '13812340000', isauth: 1 }
/**
 * Turns file counts into file kinds. A key is `f`, the kind's index, then the file's index, so
 * `kinds([1, 1, 2])` yields f00, f10, f20 and f21, and a count of 0 gives a kind without files.
 */
const kinds = (files: number[]) =>
  files.map((n, k) => ({
    id: `k${k}`,
    name: `材料${k}`,
    imgss: Array.from({ length: n }, (_, i) => ({ key: `f${k}${i}`, value: `userfiles/f${k}${i}.png` })),
  }))
const ok = (result: unknown) => ({ result_code: '200', result })

/**
 * Carries two different certificate texts, `cqzh` in `jbxx` and `cqhstart` in `qlr`, so a test can
 * tell which of them the page uses: it is the one from `qlr`.
 */
const personAddress = ok({
  jbxx: {
    ddmcName: '房地变更登记',
    ddmc: '8',
    xlmcName: '地址变更',
    xlmc: 'sub-addr',
    cqzh: '旧号',
    cqztype: '100',
    oldaddr: '老街1号',
    newaddr: '新街2号',
    friendid: ['陈建国', '周丽'],
    friendno: ['n1', 'n2'],
    userids: ['u1', 'u2'],
    phone: ['13812340000', ''],
  },
  imgs: kinds([1, 0, 0]),
  qlr: [{ cqhstart: '权证号A' }],
})
/**
 * The second row has an empty `newname`, which blocks the save until a test fills it in. The third
 * kind has no file, so the files are incomplete unless a test replaces `fjlist`.
 */
const companyName = ok({
  data: {
    annex1label: '房地更正登记',
    annex1: '9',
    annex2label: '权利人名称更正',
    annex2: 'sub-name',
    cqzh: '房权证1',
    cqztype: '101',
    qyname: ['甲公司', '乙公司'],
    cqhstart: ['H1', 'H2'],
    cqhend: ['', ''],
    newname: ['甲新', ''],
  },
  fjlist: kinds([1, 1, 0]),
})
/**
 * The single kind has its file, so `isannex` goes out as "1". Both certificate parts are present
 * whatever `cqztype` is, which lets the test see that type 101 leaves `cqhend` out.
 */
const companyCancel = (cqztype: string) =>
  ok({
    zxdata: { ddmcName: '房地注销登记', ddmc: '12', xlmcName: '房屋所有权注销', xlmc: 'sub-zx', cqzh: 'Z1', cqztype },
    bsxxdata: [
      {
        name: '甲公司',
        cardno: '9133',
        createBy: { id: 'u1' },
        phone: '',
        cqhstart: '2018',
        cqhend: '0000789',
        cardtype: '8',
      },
    ],
    filepath: kinds([1]),
    dbrdata: [],
  })

/**
 * The caller's `replies` are spread last and so override a default of the same name. The user is
 * always signed in here; the signed-out test calls `openPage` itself.
 */
function open(url: string, reply: unknown, replies: Record<string, unknown> = {}) {
  return openPage('pages/serve/apply_update_info?' + url, {
    user,
    replies: {
      annexGetlxList: ok([]),
      bsxxGetone: reply,
      userbsxxUsersave: { result_code: '200', result_msg: '保存成功' },
      qybsxxQysave: { result_code: '200', result_msg: '保存成功' },
      cancelbsxxSave: { result_code: '200', result_msg: '保存成功' },
      baseDelImg: { result_code: '200' },
      ...replies,
    } as never,
    fakeTimers: true,
  })
}
const save = (h: PageHarness) => h.tap(h.byText('保存', 'button')!)
/**
 * Reads the JSON body of the latest request to `op`. The cancellation test reads `query` instead,
 * because that save sends its values as query parameters.
 */
const body = (h: PageHarness, op: NetKey) => h.net.last(op)!.json as Record<string, unknown>

describe('older application editing', () => {
  it('sends a person change with its joined texts, fjid with its trailing comma and isannex 0', async () => {
    const h = await open('id=a1&mark=1&annex1=8', personAddress)
    // The page's `annex1` goes out as `annex`; the exact match would fail if the old name were
    // sent too.
    expect(h.net.last('bsxxGetone')!.query).toEqual({ id: 'a1', mark: '1', annex: '8' })
    expect(h.find('[data-field="cqzh"]')!.textContent).toBe('权证号A')
    // One of three kinds has a file: 1 / 3 gives 33%.
    expect(h.text()).toContain('已完成33%')
    await h.input('[data-field="newaddress"]', '')
    await save(h)
    expect(h.ui.lastToast).toBe('请输入新地址')
    expect(h.net.sent('userbsxxUsersave')).toEqual([])
    await h.input('[data-field="newaddress"]', '新街3号')
    // Queued before the save, since the success modal opens while the tap is being handled and its
    // answer leads on to the next page.
    h.ui.modalAnswers.push(true)
    await save(h)
    // Lists are joined with commas, so the empty second phone leaves `13812340000,`. In `fjid` the
    // comma follows each id, hence `f00,` for a single file. `isannex` is the number 0 here, as
    // two kinds are empty.
    expect(body(h, 'userbsxxUsersave')).toEqual({
      id: 'a1',
      device: 'app',
      annex1: '8',
      annex2: 'sub-addr',
      cqzh: '权证号A',
      oldaddr: '老街1号',
      newaddr: '新街3号',
      isannex: 0,
      newname: '',
      friendid: '陈建国,周丽',
      friendno: 'n1,n2',
      userids: 'u1,u2',
      phone: '13812340000,',
      fjid: 'f00,',
    })
    expect(h.ui.modals.at(-1)).toMatchObject({ content: '保存成功', showCancel: false })
    expect(h.stack()).toEqual(['pages/my/preliminary'])
  })

  it('sends a company name correction from its rows, names the field it checks, and isannex "1" when every kind has a file', async () => {
    // Replaces the fixture's files with 1, 1 and 2, so no kind is empty and `isannex` becomes the
    // string "1".
    const h = await open('id=c1&mark=2&annex1=9', ok({ ...(companyName.result as object), fjlist: kinds([1, 1, 2]) }))
    expect(h.find('.change')).toBeNull()
    expect(h.find('.company')!.dataset.list).toBe('companylist4')
    await save(h)
    expect(h.ui.lastToast).toBe('企业新名称不能为空')
    const rows = h.findAll('.company-row')
    // `nth-of-type` counts siblings by tag and not by class. With two rows this selects position
    // 3, the second row, because another element of that tag stands before them.
    await h.input(`.company-row:nth-of-type(${rows.length + 1}) [data-field="newname"]`, '乙新')
    h.ui.modalAnswers.push(true)
    await save(h)
    // The match is exact, so `cqhend` must stay out for type 101 although the reply has it.
    expect(body(h, 'qybsxxQysave')).toEqual({
      device: 'app',
      id: 'c1',
      annex1: '9',
      annex2: 'sub-name',
      isannex: '1',
      cqztype: '101',
      oldaddr: '',
      newaddr: '',
      newname: '甲新,乙新',
      cqhstart: 'H1,H2',
      qyname: '甲公司,乙公司',
      fjid: 'f00,f10,f20,f21,',
    })
  })

  // Type 100 has a certificate number in two parts, type 101 a single field, so the two runs fill
  // different inputs and expect different keys.
  it.each([
    ['100', 'companylist8', { cqhstart: '2018', cqhend: '0000789' }],
    ['101', 'companylist9', { cqhstart: '2018' }],
  ])('a company cancellation of type %s sends one ID type per row, empty included', async (type, listKey, cert) => {
    const h = await open('id=z1&mark=2&annex1=12', companyCancel(type))
    expect(h.find('.company')!.dataset.list).toBe(listKey)
    await h.tap('.row-add')
    const second = '.company-row:nth-of-type(3)'
    // A save stops at the first missing value. Filling one field between saves therefore proves
    // the order of the checks: name, certificate number, then ID number.
    await save(h)
    expect(h.ui.lastToast).toBe('企业名称不能为空')
    await h.input(`${second} [data-field="companyname"]`, '乙公司')
    if (type === '100') {
      await h.input(`${second} [data-field="cqzhone"]`, '2019')
      await save(h)
      expect(h.ui.lastToast).toBe('产权证号后段不能为空')
      await h.input(`${second} [data-field="cqzhtwo"]`, '0000001')
    } else await h.input(`${second} [data-field="fczh"]`, '2019')
    await save(h)
    expect(h.ui.lastToast).toBe('证件号码不能为空')
    await h.input(`${second} [data-field="no"]`, '9144')
    h.ui.modalAnswers.push(true)
    await save(h)
    const sent = h.net.last('cancelbsxxSave')!.query
    // The stored row keeps its ID type 8, and the added row goes out as 1 although no type was
    // picked for it, giving `8,1`. The other joined lists follow the same row order.
    expect(sent).toEqual({
      id: 'z1',
      annex1: '12',
      annex2: 'sub-zx',
      cqztype: type,
      usertype: '2',
      isannex: '1',
      name: '甲公司,乙公司',
      no: '9133,9144',
      cardtype: '8,1',
      cqhstart: cert.cqhstart + ',2019',
      ...(type === '100' ? { cqhend: '0000789,0000001' } : {}),
      fjid: 'f00,',
    })
  })

  it('deletes a removed stored file only once the save succeeds', async () => {
    const h = await open('id=c1&mark=2&annex1=9', companyName)
    await h.tap('[data-kind="k0"] .kind-head')
    // Answers the modal that the delete tap opens; the file disappears from the page after this
    // yes.
    h.ui.modalAnswers.push(true)
    await h.tap('[data-key="f00"] .stored-delete')
    expect(h.find('[data-key="f00"]')).toBeNull()
    // The counts were 1, 1, 0. Without f00 one of three kinds still has a file, so 33% is shown
    // before any request is made.
    expect(h.text()).toContain('已完成33%')
    expect(h.net.sent('baseDelImg')).toEqual([])
    await h.input('.company-row:nth-of-type(3) [data-field="newname"]', '乙新')
    // A refused save must leave the stored file alone, yet its body already omits f00. The retry
    // succeeds, and then one deletion goes out.
    h.net.on('qybsxxQysave', { result_code: '500', result_msg: '保存失败了' })
    await save(h)
    expect(h.net.sent('baseDelImg')).toEqual([])
    expect(body(h, 'qybsxxQysave')).toMatchObject({ fjid: 'f10,', isannex: 0 })
    h.net.on('qybsxxQysave', { result_code: '200', result_msg: '保存成功' })
    h.ui.modalAnswers.push(true)
    await save(h)
    expect(h.net.sent('baseDelImg').map((r) => r.query)).toEqual([{ id: 'f00' }])
  })

  it('the success shows while the deletion is still on its way', async () => {
    const h = await open('id=c1&mark=2&annex1=9', companyName)
    await h.tap('[data-kind="k0"] .kind-head')
    h.ui.modalAnswers.push(true)
    await h.tap('[data-key="f00"] .stored-delete')
    await h.input('.company-row:nth-of-type(3) [data-field="newname"]', '乙新')
    h.net.on('qybsxxQysave', { result_code: '200', result_msg: '保存成功' })
    // Keeps the deletion unanswered. If the page waited for it, the success modal would not be
    // open at the check below.
    h.net.hold('baseDelImg')
    await save(h)
    expect(h.ui.modals.at(-1)?.content).toBe('保存成功')
    expect(h.net.sent('baseDelImg').map((r) => r.query)).toEqual([{ id: 'f00' }])
  })

  it('"照片丢失，请重新上传" redirects to the real-name page 1500 ms later', async () => {
    const h = await open('id=c1&mark=2&annex1=9', companyName, {
      qybsxxQysave: { result_code: '500', result_msg: '照片丢失，请重新上传' },
    })
    await h.input('.company-row:nth-of-type(3) [data-field="newname"]', '乙新')
    await save(h)
    expect(h.ui.lastToast).toBe('照片丢失，请重新上传')
    await h.advance(1500)
    // One entry in the stack means the page was replaced, whereas the sign-in page in the next
    // test is put on top of it.
    expect(h.stack()).toEqual(['pages/my/ensure'])
  })

  it('a refused load shows its message and no save button; "请登入" opens the sign-in page', async () => {
    const h = await open('id=x&mark=1&annex1=8', { result_code: '500', result_msg: '请登入' })
    expect(h.ui.lastToast).toBe('请登入')
    expect(h.byText('保存', 'button')).toBeNull()
    await h.advance(1500)
    expect(h.stack()).toEqual(['pages/serve/apply_update_info', 'pages/account/login'])
  })

  it('a sign-in page the prompt of another load opened is not opened twice', async () => {
    const h = await open(
      'id=x&mark=1&annex1=8',
      { result_code: '505' },
      {
        annexGetlxList: { result_code: '500', result_msg: '请登入' },
      },
    )
    // Answers the prompt that is already open, then passes 3000 ms, twice the 1500 ms delay, so
    // that a second opening would show up as a third stack entry.
    h.ui.answerModal(true)
    await h.advance(3000)
    expect(h.stack()).toEqual(['pages/serve/apply_update_info', 'pages/account/login'])
  })

  it('signed out, with every load answering "请登入": one sign-in page', async () => {
    const lost = { result_code: '500', result_msg: '请登入' }
    // Calls `openPage` without `user`, which `open` would always supply. Both loads are refused,
    // so two redirects compete for one sign-in page.
    const h = await openPage('pages/serve/apply_update_info?id=x&mark=1&annex1=8', {
      replies: { annexGetlxList: lost, bsxxGetone: lost },
      fakeTimers: true,
    })
    expect(h.ui.toasts.map((t) => t.title)).toContain('请先登录')
    await h.advance(3000)
    expect(h.stack()).toEqual(['pages/serve/apply_update_info', 'pages/account/login'])
  })
})
