// The session list and the conversation share the one messaging sign-in: the newer one replaces the older,
// and the older must pass quietly. Run with the real messaging client over the scripted network.
import { describe, expect, it } from 'vitest'
import { openPage, push, type PageHarness } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'
import { HttpImClient, useIm } from '@/platform/im'
import { held, textMessage, type Held, type NetKey, type Reply } from '@/platform/testing'
import { navigateBack } from '@/platform/pages'
import { SIGN_IN_FAILED } from '@/composables/chat-sign-in'

const PEER = '13812340000'
const SIG = { result_code: '200', result: { sig: 'sig-1' } }
const im = (path: string) => `/im/${path}` as NetKey
const signedIn = (session: string) => ({ result_code: '200', result: { session, cursor: 0 } })
const INFO = `/pages/news/info?identifier=${PEER}&identifierNick=${encodeURIComponent('陈先生')}`

async function listThenConversation() {
  let first!: Promise<Held>
  const h = await openPage('pages/news/index', {
    user: verifiedUser(),
    real: ['pages/news/info'],
    replies: { imGenSig: SIG },
    before: (f) => {
      useIm(new HttpImClient())
      first = f.net.hold(im('login'))
    },
  })
  expect(h.ui.loadingTitle).toBe('正在获取会话...')
  const second = h.net.hold(im('login'))
  await push(h, INFO)
  expect(h.ui.loadingTitle).toBe('正在获取消息...')
  return { h, first: await first, second: await second }
}

const bubbles = (h: PageHarness) => h.findAll('.ms-text').map((e) => e.textContent)

describe('a sign-in replaced by a newer one', () => {
  it.each<[string, Reply]>([
    ['answered', signedIn('s-old')],
    ['failed without an answer', 'fail'],
    ['refused', { result_code: '70001' }],
  ])(
    "the list's older sign-in %s after the conversation signed in says nothing and leaves the conversation's overlay",
    async (_, late) => {
      const { h, first, second } = await listThenConversation()
      first.reply(late)
      await h.flush()
      expect(h.ui.modals).toEqual([])
      expect(h.ui.loadingVisible).toBe(true)
      expect(h.ui.loadingTitle).toBe('正在获取消息...')

      h.net.once(im('history'), { result_code: '200', result: [textMessage(PEER, '历史', { time: 1_750_000_000 })] })
      h.net.once(im('poll'), { result_code: '200', result: { cursor: 9, messages: [textMessage(PEER, '新到')] } })
      second.reply(signedIn('s-new'))
      await h.flush()
      expect(h.ui.loadingVisible).toBe(false)
      expect(bubbles(h)).toEqual(expect.arrayContaining(['历史', '新到']))
      expect(h.net.sent(im('login'))).toHaveLength(2)
      expect(h.net.last(im('history'))!.json).toMatchObject({ session: 's-new' })
    },
  )

  it('the older sign-in answering before the newer one also passes quietly', async () => {
    const { h, first, second } = await listThenConversation()
    second.reply(signedIn('s-new'))
    await h.flush()
    first.reply(signedIn('s-old'))
    await h.flush()
    expect(h.ui.modals).toEqual([])
    expect(h.net.sent(im('login'))).toHaveLength(2)
  })

  it('a real failure of the page on top still asks to retry', async () => {
    const { h, second } = await listThenConversation()
    second.reply({ result_code: '70001' })
    await h.flush()
    expect(h.ui.modals.map((m) => m.content)).toEqual([SIGN_IN_FAILED])
  })
})

describe('a covered page', () => {
  it('whose signature arrives under the conversation neither signs in nor shows its overlay', async () => {
    let sig!: Promise<Held>
    const h = await openPage('pages/news/index', {
      user: verifiedUser(),
      real: ['pages/news/info'],
      before: (f) => {
        sig = f.net.hold('imGenSig')
      },
    })
    h.net.on('imGenSig', SIG)
    await push(h, INFO)
    expect(h.im.logins).toHaveLength(1)
    const conversation = h.im.logins[0]!.listeners
    ;(await sig).reply(SIG)
    await h.flush()
    expect(h.im.logins).toHaveLength(1)
    expect(h.im.listeners).toBe(conversation)
    expect(h.ui.loadings).toEqual(['正在获取消息...'])
  })

  it('whose sign-in fails under the conversation says nothing; back on top it signs in again', async () => {
    const gate = held()
    const h = await openPage('pages/news/index', {
      user: verifiedUser(),
      real: ['pages/news/info'],
      replies: { imGenSig: SIG },
      before: (f) => {
        f.im.gates.login = gate.gate
        f.im.loginErrors = [70001]
      },
    })
    const sig = h.net.hold('imGenSig')
    await push(h, INFO)
    gate.release()
    await h.flush()
    expect(h.ui.modals).toEqual([])
    ;(await sig).reply(SIG)
    await h.flush()
    gate.release()
    await h.flush()
    expect(h.ui.modals).toEqual([])
    expect(h.ui.loadingVisible).toBe(false)
    expect(h.im.listeners).toBe(h.im.logins[1]!.listeners)

    h.im.gates.login = undefined
    await navigateBack()
    await h.flush()
    expect(h.im.logins).toHaveLength(3)
    expect(h.im.listeners).toBe(h.im.logins[0]!.listeners)
  })

  it('a conversation covered while its signature arrives signs in once it is back on top', async () => {
    let sig!: Promise<Held>
    const h = await openPage(INFO, {
      user: verifiedUser(),
      replies: { imGenSig: SIG },
      before: (f) => {
        sig = f.net.hold('imGenSig')
        f.im.histories.set(PEER, [textMessage(PEER, '历史')])
      },
    })
    await push(h, '/pages/my/msgdetail?id=1')
    ;(await sig).reply(SIG)
    await h.flush()
    expect(h.im.logins).toEqual([])
    expect(h.ui.loadings).toEqual([])
    await navigateBack()
    await h.flush()
    expect(h.im.logins).toHaveLength(1)
    expect(h.net.sent('imGenSig')).toHaveLength(2)
    expect(bubbles(h)).toEqual(['历史'])
    expect(h.im.listeners).toBe(h.im.logins[0]!.listeners)
  })
})
