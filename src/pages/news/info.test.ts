/*
 * Tests the conversation page from choosing the peer to clearing the chat. The peer comes from the
 * query or from a contact left in storage; then the page gets a signature, signs in to the message
 * service, loads the history and marks it read. From there on delivered messages join the same
 * list, and text, pictures and speech go through the input bar. The fakes for service, uploads,
 * pictures and speech record each call, and most tests compare those records with the bubbles on
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'
import { verifiedUser, DEMO_MOBILE } from '../../../tests/given'
import { emit, top } from '@/platform/pages/stack'
import { navigateBack } from '@/platform/pages'
import { held, textMessage } from '@/platform/testing'
import { url } from '@/app/settings'

const PEER = '13812340000'
const SIG = { result_code: '200', result: { sig: 'sig-1' } }

/**
 * `src` is a relative path; the page puts the server's base address before it when it shows the
 * avatar.
 */
const contact = (name: string, phone: string, src = 'static/a.png') => ({ name, src, phone })

async function open(
  o: { query?: string; storage?: Record<string, unknown>; history?: ReturnType<typeof textMessage>[] } = {},
) {
  // Without options the peer comes from storage and has one old message. Passing `storage`
  // replaces the default contact altogether, and `query` must bring its own question mark.
  return openPage('pages/news/info' + (o.query ?? ''), {
    user: verifiedUser(),
    storage: o.storage ?? { sec_house_lxr: contact('陈先生', PEER) },
    replies: { imGenSig: SIG },
    before: (f) => {
      f.im.histories.set(PEER, o.history ?? [textMessage(PEER, '您好', { time: 1_750_000_000 })])
    },
  })
}

/**
 * A picture element has no text, so the empty string falls through to its `src`. Texts and
 * pictures thus come out in one list in display order.
 */
const bubbles = (h: PageHarness) =>
  h.findAll('.ms-text, .ms-picture').map((e) => e.textContent || e.getAttribute('src'))

async function type(h: PageHarness, text: string) {
  await h.input('.ci-field', text)
  await h.tap('发送')
}

describe('choosing the peer and signing in', () => {
  it('takes the resale contact before a consultant, removes every hand-over at load and shows the history', async () => {
    // With both contacts stored, the resale contact must win. All three keys are empty afterwards,
    // including the losing one, so no leftover can choose the peer of a later conversation.
    const h = await open({
      storage: { consultant: contact('顾问', '13700000000'), sec_house_lxr: contact('陈先生', PEER) },
    })
    expect(h.top().title.value).toBe('陈先生')
    expect(['sec_house_lxr', 'consultant', 'tenement_lxr'].map((k) => h.storageValue(k))).toEqual([null, null, null])
    // The signature is requested for the signed-in user's own phone, not for the peer.
    expect(h.net.last('imGenSig')!.query).toEqual({ account: DEMO_MOBILE })
    expect(h.im.logins[0]!.info).toMatchObject({ identifier: DEMO_MOBILE, identifierNick: '王晓明', userSig: 'sig-1' })
    expect(h.im.historyCalls).toEqual([{ peer: PEER, count: 50, lastTime: 0, msgKey: '' }])
    expect(bubbles(h)).toEqual(['您好'])
    // The read mark carries the time of the message on screen.
    expect(h.im.reads).toEqual([{ peer: PEER, time: 1_750_000_000 }])
    expect(h.find('.ms-avatar')!.getAttribute('src')).toBe(url + 'static/a.png')
  })

  it('a session row opened while a contact is still stored keeps the peer of the row', async () => {
    // The query names the peer, so the stored contact loses, yet it is still removed. The nickname
    // is encoded because it is placed in the address by hand.
    const h = await open({
      query: `?identifier=${PEER}&identifierNick=${encodeURIComponent('陈建国')}&potrait=p.png`,
      storage: { tenement_lxr: contact('旧联系人', '13600000000') },
    })
    expect(h.top().title.value).toBe('陈建国')
    expect(h.im.historyCalls[0]!.peer).toBe(PEER)
    expect(h.storageValue('tenement_lxr')).toBeNull()
  })

  it('an empty history says so and leaves the list empty', async () => {
    const h = await open({ history: [] })
    expect(h.ui.lastToast).toBe('没有历史消息了')
    expect(bubbles(h)).toEqual([])
  })

  it('a refused signature asks to sign in again; a failed service sign-in retries with a fresh signature', async () => {
    const refused = await openPage('pages/news/info', {
      user: verifiedUser(),
      replies: { imGenSig: { result_code: '500', result_msg: 'x' } },
    })
    expect(refused.ui.modals.map((m) => m.content)).toEqual(['账号失效，请您再登录'])
    // Without a signature the page must not even try to sign in to the message service.
    expect(refused.im.logins).toEqual([])

    // The counter gives every request its own signature. The list sig-1, sig-2 below therefore
    // proves that the retry fetched a new one instead of using the refused one again.
    let n = 0
    const h = await openPage('pages/news/info', {
      user: verifiedUser(),
      storage: { sec_house_lxr: contact('陈先生', PEER) },
      replies: { imGenSig: () => ({ result_code: '200', result: { sig: `sig-${++n}` } }) },
      before: (f) => {
        // One error stands for one failed sign-in. The modal's consent starts the second attempt,
        // which succeeds, and the history is loaded once, after that.
        f.im.loginErrors = [70001]
        f.ui.modalAnswers = [true]
      },
    })
    expect(h.ui.modals.map((m) => m.content)).toEqual(['连接会话失败，是否重试'])
    expect(h.im.logins.map((l) => l.info.userSig)).toEqual(['sig-1', 'sig-2'])
    expect(h.im.historyCalls).toHaveLength(1)
    expect(h.ui.loadingVisible).toBe(false)
  })
})

describe('new messages', () => {
  it("appends and reads the peer's messages; a third party's stay unread for the session list", async () => {
    const h = await open()
    const other = textMessage('13700003333', '别人的消息')
    h.im.unread = [other]
    h.im.deliver(textMessage(PEER, '第二条'), other)
    await h.flush()
    expect(bubbles(h)).toEqual(['您好', '第二条'])
    // One read mark belongs to the history and one to the delivered message. There is none for the
    // third party, so that message keeps its place in the unread list.
    expect(h.im.reads.map((r) => r.peer)).toEqual([PEER, PEER])
    expect(h.im.unread).toEqual([other])
  })

  it('a message that arrives while the history is on its way shows once, in its place', async () => {
    // The gate keeps the history pending, so a delivery can overtake it. The early message is in
    // the history too and would show twice if the two lists were simply joined.
    const gate = held()
    const early = textMessage(PEER, '刚到', { time: 1_750_000_100 })
    const h = await openPage('pages/news/info', {
      user: verifiedUser(),
      storage: { sec_house_lxr: contact('陈先生', PEER) },
      replies: { imGenSig: SIG },
      before: (f) => {
        f.im.gates.history = gate.gate
        f.im.histories.set(PEER, [textMessage(PEER, '以前', { time: 1_750_000_000 }), early])
      },
    })
    // A copy is delivered, so the page has to recognise the message by its contents and not by
    // object identity.
    h.im.deliver({ ...early })
    await h.flush()
    expect(bubbles(h)).toEqual(['刚到'])
    gate.release()
    await h.flush()
    // Once released, the older message takes its place before the early one, which is not
    // repeated. The second delivery of the same message below must not add a bubble either.
    expect(bubbles(h)).toEqual(['以前', '刚到'])
    h.im.deliver({ ...early }, textMessage(PEER, '之后'))
    await h.flush()
    expect(bubbles(h)).toEqual(['以前', '刚到', '之后'])
  })

  it('stops listening when the page closes, without signing out', async () => {
    // Another page is opened first, so that going back has a page to return to and the
    // conversation really closes.
    const h = await openPage('pages/index/more', {
      user: verifiedUser(),
      real: ['pages/news/info'],
      replies: { imGenSig: SIG },
    })
    await h.app.vm.$nextTick()
    const { navigateTo } = await import('@/platform/pages')
    await navigateTo('/pages/news/info?identifier=' + PEER)
    await h.flush()
    expect(h.im.listeners).not.toBeNull()
    await navigateBack()
    await h.flush()
    expect(h.im.listeners).toBeNull()
    expect(h.im.logouts).toBe(0)
    // Delivered after the page has closed: a listener left behind would mark this message as read
    // and hide it from the unread counts.
    h.im.deliver(textMessage(PEER, '晚到'))
    expect(h.im.reads).toEqual([])
  })
})

describe('sending', () => {
  it('sends a text to the peer and shows it', async () => {
    const h = await open()
    // The surrounding blanks are sent and shown as typed. Only a text made up entirely of blanks
    // is held back, as a speech test further down shows.
    await type(h, '  想看房 ')
    expect(h.im.sent).toHaveLength(1)
    expect(h.im.sent[0]).toMatchObject({
      session: { type: 'C2C', id: PEER },
      subType: 0,
      elems: [{ type: 'TIMTextElem', content: { text: '  想看房 ' } }],
    })
    expect(bubbles(h)).toEqual(['您好', '  想看房 '])
    expect((h.find('.ci-field') as HTMLInputElement).value).toBe('')
  })

  it('a failed send says so and puts the text back into the input bar', async () => {
    const h = await open()
    // The text returns to the field, so the user can send it again without retyping, and no bubble
    // is left for a message that never went out.
    h.im.failing.add('send')
    await type(h, '想看房')
    expect(h.ui.lastToast).toBe('消息发送失败')
    expect((h.find('.ci-field') as HTMLInputElement).value).toBe('想看房')
    expect(h.byText('发送')).not.toBeNull()
    expect(bubbles(h)).toEqual(['您好'])
  })

  // Each of these characters takes three bytes in UTF-8: 4000 make 12000 bytes and pass, 4001 make
  // 12003 and are refused. `%#` puts the case number in the test name instead of thousands of
  // characters.
  it.each([
    ['汉'.repeat(4000), 1],
    ['汉'.repeat(4001), 0],
  ])('a text over the byte limit is refused with the limit toast (%#)', async (text, sent) => {
    const h = await open()
    await type(h, text)
    expect(h.im.sent).toHaveLength(sent)
    if (!sent) {
      expect(h.ui.lastToast).toBe('消息长度超出限制(最多4000汉字)')
      expect((h.find('.ci-field') as HTMLInputElement).value).toBe(text)
    }
  })

  it('uploads a picture, sends it with its format code and shows it at a fifth of its size', async () => {
    const h = await open()
    // On "200" the upload's `result_msg` holds the path of the saved file, which becomes the
    // address in the sent picture.
    h.net.uploadReply = () => ({ result_code: '200', result_msg: 'userfiles/abc.jpeg' })
    h.pictures.answers = [1]
    await h.tap('.ci-icon[aria-label="更多"]')
    await h.tap('相册')
    await h.flush()
    const up = h.net.uploads[0]!
    expect([up.path, up.name, up.header.Authorization]).toEqual(['/store/saveFile', 'file', 'tk'])
    expect(h.pictures.compressCalls[0]!.options).toEqual({ quality: 80, width: 750 })
    // The message carries the relative path, and the base address is added only for display.
    const el = h.im.sent[0]!.elems[0]!
    expect(el).toMatchObject({
      type: 'TIMImageElem',
      content: { format: 2, images: [{ url: 'userfiles/abc.jpeg', width: 750 }] },
    })
    const img = h.find('.ms-picture') as HTMLImageElement
    // The width of 750 divided by five gives 150px; the height of 200px likewise stands for 1000.
    expect([img.getAttribute('src'), img.style.width, img.style.height]).toEqual([
      url + 'userfiles/abc.jpeg',
      '150px',
      '200px',
    ])
    expect(h.ui.loadingVisible).toBe(false)
  })

  it('a picture the server refuses is not sent', async () => {
    const h = await open()
    // On a refusal the same `result_msg` field holds a text for the user, so it must reach the
    // toast and never be sent as a picture path.
    h.net.uploadReply = () => ({ result_code: '500', result_msg: '只能发送图片' })
    h.pictures.answers = [1]
    await h.tap('.ci-icon[aria-label="更多"]')
    await h.tap('拍照')
    await h.flush()
    expect(h.im.sent).toEqual([])
    expect(h.ui.lastToast).toBe('只能发送图片')
    expect(h.ui.loadingVisible).toBe(false)
  })
})

describe('清空', () => {
  const tapClear = async (h: PageHarness) => {
    // The tap is emitted as a page event on the top page instead of being made on an element, so
    // the conversation must be the open page at this point.
    emit(top()!, 'buttonTap', { index: 0 })
    await h.flush()
  }

  it('asks first, and says what it deletes; cancelled, nothing goes', async () => {
    const h = await open()
    h.ui.modalAnswers = [false]
    await tapClear(h)
    // The question has to say that the whole record on the user's own side goes, since the
    // deletion covers more than the messages on screen.
    expect(h.ui.modals.at(-1)!.content).toContain('您这一侧与对方的全部聊天记录')
    expect(h.im.deletedSessions).toEqual([])
    expect(bubbles(h)).toEqual(['您好'])
  })

  it('confirmed, deletes the session and empties the list; later messages are appended again', async () => {
    const h = await open()
    h.ui.modalAnswers = [true]
    await tapClear(h)
    expect(h.im.deletedSessions).toEqual([PEER])
    expect(bubbles(h)).toEqual([])
    // Clearing must leave the listener in place; otherwise the conversation would stay empty until
    // it was opened again.
    h.im.deliver(textMessage(PEER, '又来了'))
    await h.flush()
    expect(bubbles(h)).toEqual(['又来了'])
  })

  it('a failed deletion keeps the list and says so', async () => {
    const h = await open()
    h.im.failing.add('deleteSession')
    h.ui.modalAnswers = [true]
    await tapClear(h)
    // The bubbles may go only after the service has confirmed the deletion. Emptying the list
    // first would show a cleared chat whose messages still exist.
    expect(bubbles(h)).toEqual(['您好'])
    expect(h.ui.lastToast).toBe('清空失败，请稍后重试')
  })
})

describe('pictures and speech', () => {
  it('tapping the second of three pictures previews all three with the second current', async () => {
    const { pictureMessage } = await import('@/platform/testing')
    const h = await open({
      history: [
        pictureMessage(PEER, 'a.jpg', 10, 10),
        textMessage(PEER, 't'),
        pictureMessage(PEER, 'b.jpg', 10, 10),
        pictureMessage(PEER, 'c.jpg', 10, 10),
      ],
    })
    await h.tap(h.findAll('.ms-content')[1]!)
    // Index 1 is the text message, and tapping it opens no preview.
    expect(h.previews).toEqual([])
    await h.tap(h.findAll('.ms-content')[2]!)
    // `current` counts pictures, not messages: the tapped bubble is third in the chat but second
    // among the pictures, hence 1.
    expect(h.previews).toEqual([{ urls: ['a.jpg', 'b.jpg', 'c.jpg'].map((p) => url + p), current: 1 }])
  })

  it('speech fills the field piece by piece and sends nothing by itself', async () => {
    const h = await open()
    // Old text is put in first to show that starting speech clears the field. The pieces heard
    // afterwards are added to one another.
    await h.input('.ci-field', '旧的')
    await h.tap('.ci-icon[aria-label="语音输入"]')
    expect((h.find('.ci-field') as HTMLInputElement).value).toBe('')
    expect(h.speech.sessions[0]!.options.timeout).toBe(60000)
    h.speech.hear('你好')
    h.speech.hear('，在吗')
    await h.flush()
    expect((h.find('.ci-field') as HTMLInputElement).value).toBe('你好，在吗')
    expect(h.im.sent).toEqual([])
    // An error that ends the session after words were heard stays silent; a toast would report a
    // failure although the text is there.
    h.speech.fail()
    await h.flush()
    expect(h.ui.toasts).toHaveLength(0)
  })

  it('blanks from speech show "发送", which then sends nothing', async () => {
    const h = await open()
    await h.tap('.ci-icon[aria-label="语音输入"]')
    // Three blanks are not an empty string, so the send button appears. The tap must still send
    // nothing, and afterwards the button is gone.
    h.speech.hear('   ')
    await h.flush()
    await h.tap('发送')
    expect(h.im.sent).toEqual([])
    expect(h.byText('发送')).toBeNull()
  })

  it('without speech in the browser the field is kept and the user is told', async () => {
    const h = await open()
    // Support is switched off after the page has opened, so the page has to look at it when the
    // icon is tapped, and before it clears the field.
    h.speech.supported = false
    await h.input('.ci-field', '留着')
    await h.tap('.ci-icon[aria-label="语音输入"]')
    expect((h.find('.ci-field') as HTMLInputElement).value).toBe('留着')
    expect(h.ui.lastToast).toBe('当前设备不支持语音输入')
  })

  it("the keyboard's confirm key never sends", async () => {
    const h = await open()
    await h.input('.ci-field', '不发')
    h.find('.ci-field')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    // Gives a send started by the key time to reach the record before it is checked.
    await h.flush()
    expect(h.im.sent).toEqual([])
  })
})
