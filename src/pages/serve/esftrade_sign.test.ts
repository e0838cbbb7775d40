/*
 * Drives the signing page with a fake stroke pad, one character of the name at a time. The name
 * comes from getUserInfo; 下一字 keeps the current picture and moves on, and on the last character 完成
 * sends the collected pictures in one esfsaveSignImg form. A successful save leaves the page,
 * while a failed one keeps the pictures so that 完成 can be tapped again. Without a name nothing can
 * be signed.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { NET_FAILED } from '@/common/http/reply'

const user = { token: 'tk', name: '陈思远', no: '33010219850615321X', mobile: '13912345680', isauth: 1 }
const named = (name: unknown) => ({ result_code: '200', result: { name } })
/**
 * replies is spread last, so a case can override the name reply or the save reply. The encoded
 * ywid must arrive as "esf 1".
 */
const open = (name: unknown, replies: Record<string, unknown> = {}) =>
  openPage('pages/serve/esftrade_sign?ywid=esf%201', {
    user,
    replies: {
      getUserInfo: named(name),
      esfsaveSignImg: { result_code: '200', result_msg: '签名成功' },
      ...replies,
    } as never,
  })
/**
 * Looks up the newest pad at each call, so the helper still draws on the right one if the page
 * creates another pad between characters.
 */
const pad = (h: PageHarness) => h.strokePads.last!
const button = (h: PageHarness, text: string) => h.byText(text, 'button')
const guide = (h: PageHarness) => h.find('.guide')!.textContent
/** the pictures sent, read back as the strokes each one held */
const pictures = (h: PageHarness) =>
  ([] as string[]).concat(h.net.last('esfsaveSignImg')!.form!.imgs as string | string[]).map((b) => atob(b))

describe('signing a name character by character', () => {
  it('a two-character name: one 下一字, then 完成 sends both pictures in order and opens the user centre', async () => {
    const h = await open('陈远')
    expect(pad(h).options.lineWidth).toBe(4)
    expect(guide(h)).toBe('陈')
    // 完成 must stay hidden until the last character, or an incomplete name could be sent.
    expect(button(h, '完成')).toBeNull()
    pad(h).draw('a1')
    await h.tap(button(h, '下一字'))
    expect(guide(h)).toBe('远')
    // The pad has to be blank for the second character; otherwise its picture would also hold a1.
    expect(pad(h).isEmpty()).toBe(true)
    pad(h).draw('b1')
    pad(h).draw('b2')
    await h.tap(button(h, '完成'))
    expect(h.net.last('esfsaveSignImg')!.form!.ywid).toBe('esf 1')
    expect(pictures(h)).toEqual(['a1', 'b1+b2'])
    expect(h.ui.toasts.some((t) => t.title === '签名成功')).toBe(true)
    // The whole page stack is replaced, so going back cannot return to a signature that is already
    // saved.
    expect(h.stack()).toEqual(['pages/index/index'])
    expect(h.top().query).toEqual({ id: 'my' })
  })

  it('a one-character name offers 完成 at once', async () => {
    const h = await open('远')
    expect(button(h, '下一字')).toBeNull()
    pad(h).draw('x')
    await h.tap(button(h, '完成'))
    // A form with one picture may hold imgs as a bare string; the concat in pictures turns that
    // into a one-element list, so the same comparison works here.
    expect(pictures(h)).toEqual(['x'])
  })

  // The first character takes two UTF-16 units, so splitting by unit would give three steps for
  // this two-character name. Split by code point, one 下一字 already reaches the last character and
  // 完成 appears.
  it('splits a name by code point, so a character outside the basic plane is signed once', async () => {
    const h = await open('𠀋一')
    expect(guide(h)).toBe('𠀋')
    pad(h).draw('p')
    await h.tap(button(h, '下一字'))
    expect(guide(h)).toBe('一')
    expect(button(h, '完成')).not.toBeNull()
  })

  it('重签 clears the whole canvas: the picture holds only the strokes after it', async () => {
    const h = await open('陈远')
    pad(h).draw('wrong')
    await h.tap(button(h, '重签'))
    pad(h).draw('right')
    await h.tap(button(h, '下一字'))
    pad(h).draw('b')
    await h.tap(button(h, '完成'))
    expect(pictures(h)).toEqual(['right', 'b'])
  })

  // 完成 is offered only on the last character, so its row uses a one-character name, while 下一字
  // needs a name with a second character to go to.
  it.each(['下一字', '完成'])('%s on a blank character asks for strokes and keeps the page as it is', async (text) => {
    const h = await open(text === '完成' ? '远' : '陈远')
    await h.tap(button(h, text))
    expect(h.ui.lastToast).toBe('请先书写签名')
    expect(guide(h)).toBe(text === '完成' ? '远' : '陈')
    expect(h.net.sent('esfsaveSignImg')).toHaveLength(0)
  })
})

describe('a save that fails', () => {
  // The first 完成 has already stored picture b when the save fails. The second tap comes with no
  // new stroke and must send a and b again, not a, b, b.
  it.each([
    ['refused', { result_code: '500', result_msg: '签名保存失败' }, '签名保存失败'],
    ['without reply', 'fail', NET_FAILED],
  ])('%s stays with the pictures; a retry sends the same ones, the last not twice', async (_, reply, message) => {
    const h = await open('陈远', { esfsaveSignImg: reply })
    pad(h).draw('a')
    await h.tap(button(h, '下一字'))
    pad(h).draw('b')
    await h.tap(button(h, '完成'))
    expect(h.ui.lastToast).toBe(message)
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.stack()).toEqual(['pages/serve/esftrade_sign'])
    h.net.on('esfsaveSignImg', { result_code: '200', result_msg: '签名成功' })
    await h.tap(button(h, '完成'))
    expect(h.net.sent('esfsaveSignImg')).toHaveLength(2)
    expect(pictures(h)).toEqual(['a', 'b'])
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('after a refused save the last character written anew replaces its picture; a cleared pad sends nothing', async () => {
    const h = await open('陈远', { esfsaveSignImg: { result_code: '500', result_msg: '签名保存失败' } })
    pad(h).draw('a')
    await h.tap(button(h, '下一字'))
    pad(h).draw('old')
    await h.tap(button(h, '完成'))
    await h.tap(button(h, '重签'))
    // The pad was cleared after the refused save, so the stored picture "old" must not be sent in
    // its place. The count of requests therefore stays at 1.
    await h.tap(button(h, '完成'))
    expect(h.ui.lastToast).toBe('请先书写签名')
    expect(h.net.sent('esfsaveSignImg')).toHaveLength(1)
    h.net.on('esfsaveSignImg', { result_code: '200', result_msg: '签名成功' })
    pad(h).draw('new')
    await h.tap(button(h, '完成'))
    expect(pictures(h)).toEqual(['a', 'new'])
  })

  it('a second tap while the save is on its way sends nothing more', async () => {
    const h = await open('远')
    // The hold is set before the tap so that the save stays unanswered during both taps. Awaiting
    // it later gives the request, which is then answered by hand.
    const held = h.net.hold('esfsaveSignImg')
    pad(h).draw('a')
    await h.tap(button(h, '完成'))
    await h.tap(button(h, '完成'))
    expect(h.net.sent('esfsaveSignImg')).toHaveLength(1)
    ;(await held).reply({ result_code: '200', result_msg: '签名成功' })
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index'])
  })
})

describe('without a name', () => {
  // The first row is a successful reply with an empty name, the second a refusal without a result;
  // both must end in the same disabled state.
  it.each([
    ['no name in the reply', named('')],
    ['a refused reply', { result_code: '500', result_msg: 'x' }],
  ])('%s disables signing with a message', async (_, reply) => {
    const h = await open('', { getUserInfo: reply })
    expect(h.text()).toContain('未能获取您的姓名，暂不能签名')
    expect((button(h, '重签') as HTMLButtonElement).disabled).toBe(true)
    expect(h.findAll('button:not([disabled])')).toHaveLength(0)
  })
})
