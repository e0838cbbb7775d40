/*
 * Checks the profile page by opening it in the test harness with a stored user and reading back
 * the rendered DOM, the toasts and modals, the recorded requests and the storage. The cases follow
 * one path: the rows of the stored user, choosing and compressing a picture, dragging the crop
 * square, then exporting it and handling the server's answer. Picture choices and modal answers
 * wait in queues on the harness, so a test has to push them before the tap that uses them up. The
 * crop cases share the geometry of one 375 × 652 box, so their pixel numbers depend on each other.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions, type PageHarness } from '../../../tests/harness'
import { url } from '@/app/settings'
import { verifiedUserWithId } from '../../../tests/given'

const user = verifiedUserWithId({ potrait: 'userfiles/old.jpg', lastlogin: '2021-03-05 08:07:09' })

/**
 * A `user` passed by a test replaces the default as a whole, so the cases below spread `user` and
 * change a single field.
 */
function open(o: OpenOptions = {}) {
  return openPage('pages/my/person', { user, ...o })
}

/**
 * Goes from the label up to the element holding label and value, so the row's text includes the
 * label itself; exact comparisons have to strip it first.
 */
const row = (h: PageHarness, label: string) => h.byText(label, '.person-label')!.parentElement!
const face = (h: PageHarness) => h.find('.person-face')!.getAttribute('src')
const square = (h: PageHarness) => {
  const s = h.find('.cropper-square')!.style
  return [s.left, s.top, s.width, s.height]
}

/**
 * The events bubble, so listeners above `el` hear them too, and they share one pointerId, so a
 * sequence reads as one finger.
 */
function pointer(el: Element, type: string, x: number, y: number) {
  el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true, cancelable: true }))
}

/**
 * Sends the whole gesture without a flush in between, so each move is handled before the test
 * gives the page a chance to redraw. The release repeats the last position, or the start when
 * there were no moves, and so adds no shift of its own.
 */
async function drag(h: PageHarness, el: Element, from: [number, number], ...moves: [number, number][]) {
  pointer(el, 'pointerdown', ...from)
  for (const m of moves) pointer(el, 'pointermove', ...m)
  pointer(el, 'pointerup', ...(moves.at(-1) ?? from))
  await h.flush()
}

/** Picks a picture of `bytes` bytes that loads as width × height. */
async function pick(h: PageHarness, bytes = 2000, size = { width: 1000, height: 1000 }) {
  h.canvas.defaultSize = size
  h.pictures.answers.push([h.pictures.picture('me.jpg', bytes)])
  await h.tap('.person-row-face')
}

/**
 * The answer is queued before the tap because the question opens during it.
 */
async function confirmCrop(h: PageHarness, answer = true) {
  h.ui.modalAnswers.push(answer)
  await h.tap('.cropper-btn-ok')
}

describe('profile rows', () => {
  it('shows the stored user', async () => {
    const h = await open()
    expect(face(h)).toBe(url + 'userfiles/old.jpg')
    expect((h.find('.person-name') as HTMLInputElement).value).toBe('王晓明')
    expect(h.find('.person-name')!.getAttribute('placeholder')).toBe('请输入昵称')
    expect(h.find('.person-mobile')!.textContent).toBe('13912345678')
    expect(row(h, '所在城市').textContent).toContain('Quorvale')
  })

  it('shows a phone that arrived as JSON digits', async () => {
    const h = await open({ user: { ...user, mobile: 13912345678 as unknown as string } })
    expect(h.find('.person-mobile')!.textContent).toBe('13912345678')
  })

  // The sex comes from the parity of one digit: the 17th of an 18-digit number, the last of a
  // 15-digit one. Here …1234 has 3 there (odd, 男), …1248 has 4 and the short number ends in 4
  // (even, 女). Sixteen digits fit neither form, so the row stays blank.
  it.each([
    ['330102199001011234', '男'],
    ['330102199001011248', '女'],
    ['330102900101124', '女'],
    ['3301021990010112', ''],
    ['', ''],
  ])('ID-card number %j shows the sex %j', async (no, sex) => {
    const h = await open({ user: { ...user, no } })
    expect(row(h, '性别').textContent!.replace('性别', '').replace(/[♂♀]/, '')).toBe(sex)
  })

  it('shows the default avatar for a record without one', async () => {
    const h = await open({ user: { ...user, potrait: '' } })
    expect(face(h)).toBe('/static/nep_img/face.png')
  })

  // 1 and 0 count alike as number or string, and both states lead to the real-name page. A value
  // outside the known ones leaves the row blank and makes the tap do nothing.
  it.each([
    [1, '王晓明', true],
    ['1', '王晓明', true],
    [0, '待认证', true],
    ['0', '待认证', true],
    ['', '待认证', true],
    [2, '', false],
    [undefined, '', false],
  ])('isauth %j: the real-name row shows %j', async (isauth, text, opens) => {
    const h = await open({ user: { ...user, isauth } })
    const r = row(h, '实名认证')
    expect(r.textContent!.replace('实名认证', '').trim()).toBe(text)
    await h.tap(r)
    expect(h.stack().at(-1)).toBe(opens ? 'pages/my/ensure' : 'pages/my/person')
  })

  it('opens the phone change from the bound phone', async () => {
    const h = await open()
    await h.tap(row(h, '绑定手机'))
    expect(h.stack()).toEqual(['pages/my/person', 'pages/my/updatephone'])
  })
})

describe('choosing a picture', () => {
  // The limit is inclusive: exactly 1,000,000 bytes still keeps quality 100, and one byte more
  // halves it. The width is that of the crop box in both cases.
  it.each([
    [1_000_000, 100],
    [1_000_001, 50],
  ])('compresses a file of %d bytes at quality %d to the box width', async (bytes, quality) => {
    const h = await open()
    await pick(h, bytes)
    expect(h.pictures.chooseCalls).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }])
    expect(h.pictures.compressCalls.map((c) => c.options)).toEqual([{ quality, width: 375 }])
  })

  it('fits the compressed picture into the box with the square in its middle', async () => {
    const h = await open()
    await pick(h)
    // the picked picture is blob:fake/1, its compressed copy blob:fake/2
    expect(h.find('.cropper-pic')!.getAttribute('src')).toBe('blob:fake/2')
    expect(h.ui.loadings).toEqual(['图片加载中...'])
    expect(h.ui.loadingVisible).toBe(false)
    // box 375 × 652: a square picture is shown 375 × 375 at top 139
    expect(square(h)).toEqual(['35px', '174px', '305px', '305px'])
  })

  it('opens nothing when the choice is cancelled', async () => {
    const h = await open()
    await h.tap('.person-row-face')
    expect(h.find('.cropper')).toBeNull()
  })

  it('opens the cropper without a picture when compression fails, and 取消 closes it', async () => {
    const h = await open()
    h.pictures.compress = () => Promise.reject(new Error('compress:fail'))
    await pick(h)
    expect(h.find('.cropper')).not.toBeNull()
    expect(h.find('.cropper-pic')).toBeNull()
    await h.tap('.cropper-btn')
    expect(h.find('.cropper')).toBeNull()
    expect(face(h)).toBe(url + 'userfiles/old.jpg')
  })
})

describe('dragging the square', () => {
  it('moves with the finger, stopping at an edge while the other axis follows', async () => {
    const h = await open()
    await pick(h)
    // from the first move event on, each event shifts by the finger's movement since the previous one
    await drag(h, h.find('.cropper-square')!, [200, 300], [190, 310], [140, 330])
    // Left goes 35 − 10 = 25, then 25 − 50 is stopped at 0; top still takes both steps, 174 + 10 +
    // 20 = 204.
    expect(square(h)).toEqual(['0px', '204px', '305px', '305px'])
  })

  it('grows by a corner until a margin reaches 0 and stays square', async () => {
    const h = await open()
    await pick(h)
    const corner = h.find('[data-corner="right-bottom"]')!
    await drag(h, corner, [340, 479], [350, 489])
    expect(square(h)).toEqual(['35px', '174px', '315px', '315px'])
    // The finger moves 150 to the right, but the side stops at 375 − 35 = 340. The bottom margin
    // runs out at the same point, since 174 + 340 = 139 + 375 = 514.
    await drag(h, corner, [350, 489], [500, 489])
    expect(square(h)).toEqual(['35px', '174px', '340px', '340px'])
  })

  it('ignores the side handles', async () => {
    const h = await open()
    await pick(h)
    await drag(h, h.find('.cropper-mid-right')!, [340, 300], [300, 300])
    expect(square(h)).toEqual(['35px', '174px', '305px', '305px'])
  })
})

describe('export and upload', () => {
  it('asks first, then exports the square at quality 0.5 and sends the text after the comma', async () => {
    const h = await open({
      replies: {
        userUpdateUserPhoto: { result_code: '200', result_msg: '修改成功', result: { data: 'userfiles/new.jpg' } },
      },
    })
    await pick(h)
    await drag(h, h.find('[data-corner="left-top"]')!, [35, 174], [60, 174])
    await confirmCrop(h)
    expect(h.ui.modals.map((m) => [m.title, m.content])).toEqual([[undefined, '确认提交？']])
    expect(h.ui.loadings.at(-1)).toBe('图片生成中...')
    // Pulling the left-top corner 25 to the right shrinks the side to 305 − 25 = 280 and puts the
    // square at left 60, top 199. The crop is measured from the picture, not the box, so y is 199
    // − 139 = 60.
    expect(h.canvas.crops).toEqual([{ src: 'blob:fake/2', w: 375, h: 375, x: 60, y: 60, side: 280, quality: 0.5 }])
    expect(h.net.last('userUpdateUserPhoto')!.json).toEqual({ photostr: 'CROP280' })
  })

  it('sends nothing when the user cancels the question', async () => {
    const h = await open()
    await pick(h)
    await confirmCrop(h, false)
    expect(h.canvas.crops).toEqual([])
    expect(h.find('.cropper')).not.toBeNull()
  })

  it('shows the new avatar on "200" and stores only the new path', async () => {
    const h = await open({
      replies: {
        userUpdateUserPhoto: { result_code: '200', result_msg: '修改成功', result: { data: 'userfiles/new.jpg' } },
      },
    })
    await pick(h)
    await confirmCrop(h)
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', duration: 1000 })
    expect(face(h)).toBe(url + 'userfiles/new.jpg')
    // The stored record is expected without the token and the ID-card number, so both are taken
    // out before comparing. The path is stored as the server sent it, while the face above shows
    // it with `url` in front.
    const { token: _t, no, ...stored } = user
    expect(h.storageValue('user')).toEqual({ ...stored, potrait: 'userfiles/new.jpg' })
    // the ID-card number moved to protected storage with the write, and still reads back with the user
    expect(h.secure.values.get('idno')).toBe(no)
    expect(h.find('.cropper')).toBeNull()
  })

  it.each([
    ['the server message', { result_code: '500', result_msg: '图片格式不正确' }, '图片格式不正确'],
    ['the fixed text when the server gives none', { result_code: '500' }, '图片异常，重新上传'],
  ])('a refusal closes the cropper, shows %s and keeps the old avatar', async (_, reply, text) => {
    const h = await open({ replies: { userUpdateUserPhoto: reply } })
    await pick(h)
    await confirmCrop(h)
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: text, duration: 1000 })
    expect(h.find('.cropper')).toBeNull()
    expect(face(h)).toBe(url + 'userfiles/old.jpg')
    expect((h.storageValue('user') as { potrait: string }).potrait).toBe('userfiles/old.jpg')
  })

  // With "505" the cropper closes whichever way the user answers; the answer decides just whether
  // a sign-in page opens, and `isHandpwd` decides which one.
  it.each([
    [true, { isHandpwd: '1' }, 'pages/my/handpwd'],
    [true, {}, 'pages/account/login'],
    [false, { isHandpwd: '1' }, null],
  ])('"505" asks to sign in; answered %s it opens %s and closes the cropper', async (answer, storage, target) => {
    const h = await open({ storage, replies: { userUpdateUserPhoto: { result_code: '505', result_msg: '请登入' } } })
    await pick(h)
    // The first answer confirms the upload, the second goes to the sign-in question that the reply
    // brings up.
    h.ui.modalAnswers.push(true, answer)
    await h.tap('.cropper-btn-ok')
    expect(h.ui.modals.map((m) => m.content)).toEqual(['确认提交？', '您还未登录，是否登录？'])
    expect(h.stack()).toEqual(target ? ['pages/my/person', target] : ['pages/my/person'])
    expect(h.find('.cropper')).toBeNull()
    expect(h.ui.loadingVisible).toBe(false)
  })

  // Unlike "500" and "505", a code the page has no case for leaves the cropper open, so the crop
  // is not lost.
  it('keeps the cropper open on another code', async () => {
    const h = await open({ replies: { userUpdateUserPhoto: { result_code: '300' } } })
    await pick(h)
    await confirmCrop(h)
    expect(h.find('.cropper')).not.toBeNull()
    expect(face(h)).toBe(url + 'userfiles/old.jpg')
  })

  it('says so when the request gets no reply, and lets the user send again', async () => {
    const h = await open({ replies: { userUpdateUserPhoto: 'fail' } })
    await pick(h)
    await confirmCrop(h)
    expect(h.ui.toasts.at(-1)!.title).toBe('网络异常，请稍后重试')
    expect(h.find('.cropper')).not.toBeNull()
    await confirmCrop(h)
    expect(h.net.sent('userUpdateUserPhoto')).toHaveLength(2)
  })

  it('sends once however often 确定 is confirmed while the upload is under way', async () => {
    const h = await open()
    // `held` resolves with the request once it is sent, so it is awaited further down; awaiting it
    // here would block before the tap that sends it.
    const held = h.net.hold('userUpdateUserPhoto')
    await pick(h)
    await confirmCrop(h)
    await confirmCrop(h)
    expect(h.net.sent('userUpdateUserPhoto')).toHaveLength(1)
    ;(await held).reply({ result_code: '200', result_msg: '修改成功', result: { data: 'userfiles/new.jpg' } })
    await h.flush()
    expect(face(h)).toBe(url + 'userfiles/new.jpg')
  })

  it.each([
    ['an export without base64 data', 'data:,'],
    ['a cropper without a picture', undefined],
  ])('%s sends nothing and says there is no change', async (_, result) => {
    const h = await open()
    // Two ways to end up with nothing to upload: a failed compression leaves the cropper without a
    // picture, and 'data:,' has no text after its comma.
    if (result === undefined) h.pictures.compress = () => Promise.reject(new Error('compress:fail'))
    else h.canvas.cropResult = result
    await pick(h)
    await confirmCrop(h)
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '你没有进行任何修改！', duration: 1000 })
    expect(h.net.sent('userUpdateUserPhoto')).toEqual([])
    expect(h.find('.cropper')).toBeNull()
  })

  it('takes the overlay down and sends nothing when the export fails', async () => {
    const h = await open()
    // A null result makes the export itself fail. That differs from an empty export: the cropper
    // stays open instead of closing with the "no change" toast.
    h.canvas.cropResult = null
    await pick(h)
    await confirmCrop(h)
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.net.sent('userUpdateUserPhoto')).toEqual([])
    expect(h.find('.cropper')).not.toBeNull()
  })
})
