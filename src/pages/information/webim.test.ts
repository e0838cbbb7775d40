/*
 * Runs the chat-room page against the harness's IM fake: it fetches a signature, signs in with it,
 * finds or creates the room, joins it and lists what is said there. `before` prepares the fake
 * ahead of the opening, and the tests read back its logins, created and joined rooms, and the
 * lines on the page.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenOptions } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'
import { textMessage } from '@/platform/testing'
import { imConfig } from '@/app/settings'

const room = imConfig.avChatRoomId

/**
 * An undefined `sig` gives the working signature; any other value becomes the whole `result`, so
 * {} is a reply without one.
 */
function open(over: { sig?: unknown; before?: OpenOptions['before'] } = {}) {
  return openPage('pages/information/webim', {
    user: verifiedUser(),
    replies: { imGenSig: { result_code: '200', result: over.sig === undefined ? { sig: 'demo-sig' } : over.sig } },
    before: over.before,
  })
}

const lines = (h: Awaited<ReturnType<typeof open>>) => h.findAll('.wi-line').map((l) => l.textContent!.trim())

describe('the chat-room demo', () => {
  it('signs in as the demo identity, creates the missing room, joins it and shows its last ten lines', async () => {
    const h = await open()
    expect(h.net.last('imGenSig')!.query).toEqual({ account: imConfig.demoIdentity })
    expect(h.im.logins[0]!.info).toMatchObject({
      identifier: imConfig.demoIdentity,
      identifierNick: 'aaa',
      userSig: 'demo-sig',
    })
    expect(h.im.profiles).toEqual([[{ tag: 'Tag_Profile_IM_Nick', value: 'aaa' }]])
    expect(h.im.created).toEqual([room])
    expect(h.im.joined).toEqual([room])
    // Odd numbers speak as 甲; even ones have an empty nick, which the page shows as 未知用户.
    const said = (n: number) => ({
      ...textMessage(room, `第${n}句`, { nick: n % 2 ? '甲' : '' }),
      session: { type: 'GROUP' as const, id: room, name: room },
    })
    h.im.deliverGroup(said(1), said(2))
    await h.flush()
    // a batch is handed over from its last message to its first
    expect(lines(h)).toEqual(['未知用户: 第2句', '甲: 第1句'])
    // Messages 3 to 12 arrive as one batch and are listed from 12 down to 3. They fill all ten
    // places, so the first two lines drop out and 第3句 ends the list.
    h.im.deliverGroup(...Array.from({ length: 10 }, (_, i) => said(i + 3)))
    await h.flush()
    expect(lines(h)).toHaveLength(10)
    expect(lines(h)[9]).toBe('甲: 第3句')
  })

  it('joins an existing room without creating it', async () => {
    const h = await open({ before: (f) => void (f.im.groups = [{ GroupId: room } as never]) })
    expect(h.im.created).toEqual([])
    expect(h.im.joined).toEqual([room])
  })

  it('a failed sign-in shows its code; a reply without signature ends silently', async () => {
    const failed = await open({ before: (f) => void (f.im.loginErrors = [70003]) })
    expect(failed.ui.toasts).toEqual([expect.objectContaining({ title: '登录失败，code=70003', duration: 2000 })])
    // Without a signature there is nothing to sign in with, so no login is tried and no toast
    // appears.
    const none = await open({ sig: {} })
    expect(none.im.logins).toEqual([])
    expect(none.ui.toasts).toEqual([])
  })
})
