// The feedback form: its record, the picture ids kept with their pictures, and the refusals before sending.
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { verifiedUser, DEMO_MOBILE } from '../../../tests/given'

/**
 * Order matters: the form preselects the first entry, so a test that picks nothing expects "1" to
 * be sent.
 */
const TYPES = {
  result_code: '200',
  result: [
    { label: '登记业务', value: '1' },
    { label: '投诉建议', value: '4' },
  ],
}
const OK = { result_code: '200', result_msg: '反馈成功' }

/**
 * `user` is compared with false alone, so leaving it out means a signed-in user. Replies given by
 * a test replace the defaults of the same name.
 */
function open(replies = {}, opts: { user?: boolean; fakeTimers?: boolean } = {}) {
  return openPage('pages/my/feedback', {
    user: opts.user === false ? null : verifiedUser(),
    fakeTimers: opts.fakeTimers,
    replies: { baseGetDictList: TYPES, workmsgWtfksavenew: OK, ...replies },
  })
}
const type = (h: PageHarness, text: string) => h.input('.fb-text', text)
const sure = (h: PageHarness) => h.tap(h.byText('确认', 'button'))
const toasts = (h: PageHarness) => h.ui.toasts.map((t) => t.title)
const record = (h: PageHarness) => h.net.last('workmsgWtfksavenew')?.query

/**
 * The number of pictures is queued before the tap, since the tap opens the picker that consumes
 * it.
 */
async function choose(h: PageHarness, n: number) {
  h.pictures.answers.push(n)
  await h.tap('.upimg-add')
}
/**
 * `k` is the position in which the upload was started, and it stays valid after others have been
 * answered, so uploads can be finished in any order.
 */
const finish = async (h: PageHarness, k: number, id: string) => {
  h.net.pendingUploads[k]!.reply({ result_code: '200', result: { ids: [id] } })
  await h.flush()
}

describe('feedback', () => {
  it('sends the text as typed, the first type, the user’s phone and no picture', async () => {
    const h = await open()
    expect(h.net.last('baseGetDictList')!.query).toEqual({ type: 'bdc_wtlx' })
    expect((h.find('#fb-phone') as HTMLInputElement).value).toBe(DEMO_MOBILE)
    expect((h.find('#fb-phone') as HTMLInputElement).disabled).toBe(true)
    // Two blanks count as text: they are sent untouched, whereas an empty field is refused.
    await type(h, '  ')
    await sure(h)
    expect(record(h)).toEqual({ yj: '  ', wtlx: '1', lxdh: DEMO_MOBILE, modeltype: '0', id: '' })
  })

  it('an empty text is refused without sending; 200 characters fill the counter', async () => {
    const h = await open()
    await sure(h)
    expect(toasts(h)).toEqual(['请填写问题详情'])
    // Of 230 characters 200 are kept, both in the counter and in the record sent.
    await type(h, '字'.repeat(230))
    expect(h.find('.fb-counter')!.textContent).toBe('200/200')
    await h.tap(h.byText('投诉建议', 'button'))
    await sure(h)
    expect(record(h)).toMatchObject({ yj: '字'.repeat(200), wtlx: '4' })
  })

  it('keeps each picture’s id with its picture, whatever order the uploads finish in', async () => {
    const h = await open()
    await choose(h, 3)
    // Answers arrive as 8, 7, 9 for the second, first and third picture, so by position the ids
    // are 7, 8, 9. Deleting the second picture leaves "7,9"; a list kept in order of arrival would
    // have lost 7 instead.
    await finish(h, 1, '8')
    await finish(h, 0, '7')
    await finish(h, 2, '9')
    await h.tap(h.findAll('.upimg-del')[1]!)
    await type(h, '窗口排队太久')
    await sure(h)
    expect(record(h)!.id).toBe('7,9')
    expect(h.net.uploads[0]!.formData).toEqual({ type: '1' })
  })

  it('is refused while a picture is uploading, and when the types did not load', async () => {
    const h = await open({ baseGetDictList: 'fail' })
    await type(h, '问题')
    await sure(h)
    expect(toasts(h)).toContain('问题类型未加载，请稍后重试')
    // The retry works only if the working reply is registered before the button is tapped.
    h.net.on('baseGetDictList', TYPES)
    await h.tap(h.byText('加载失败，点击重试', 'button'))
    await choose(h, 1)
    await sure(h)
    expect(toasts(h).at(-1)).toBe('图片正在上传，请稍候')
    // Covers both refusals above, the absent types and the unfinished upload.
    expect(h.net.sent('workmsgWtfksavenew')).toHaveLength(0)
    await finish(h, 0, '5')
    await sure(h)
    expect(record(h)!.id).toBe('5')
  })

  it('a refusal says the server’s message and lets the user send again', async () => {
    const h = await open({ workmsgWtfksavenew: { result_code: '500', result_msg: '请选择问题类型' } })
    await type(h, '问题')
    await sure(h)
    expect(toasts(h)).toEqual(['请选择问题类型'])
    expect(h.ui.loadingVisible).toBe(false)
    await sure(h)
    expect(h.net.sent('workmsgWtfksavenew')).toHaveLength(2)
  })

  it('after "反馈成功" a tap is too quick, and 1500 ms later the user centre opens in place of the stack', async () => {
    const h = await open({}, { fakeTimers: true })
    await type(h, '问题')
    await sure(h)
    expect(h.ui.loadings).toEqual(['提交中...'])
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '反馈成功', icon: 'success' })
    // Confirming again between the success toast and the navigation must not file the same
    // feedback twice.
    await sure(h)
    expect(toasts(h).at(-1)).toBe('亲，您点太快了！')
    expect(h.net.sent('workmsgWtfksavenew')).toHaveLength(1)
    await h.advance(1500)
    // The form is no longer on the stack, so going back cannot return to a record already sent.
    expect(h.stack()).toEqual(['pages/index/index'])
    expect(h.top().query).toEqual({ id: 'my' })
  })

  it('without a user says "请先登录" and opens the sign-in page 1500 ms later', async () => {
    const h = await open({}, { user: false, fakeTimers: true })
    expect(h.ui.toasts[0]).toMatchObject({ title: '请先登录', icon: 'none', duration: 2000 })
    await h.advance(1500)
    expect(h.stack()).toEqual(['pages/my/feedback', 'pages/account/login'])
  })
})
