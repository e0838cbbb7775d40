/*
 * Tests the session list against a fake message service. When the page is shown it gets a
 * signature, signs in, lists the recent contacts and puts the unread counts of the synchronisation
 * on the rows; messages delivered later update text and count. The fake is filled before the page
 * opens, and the results are read back from the rendered rows.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'
import { textMessage } from '@/platform/testing'
import type { RecentContact } from '@/platform/im'
import { imConfig } from '@/app/settings'

const SIG = { result_code: '200', result: { sig: 'sig-1' } }
const A = '13812340000'
const B = '13700003333'
/**
 * The time stamp is in seconds, hence the division. The date is built in local time with month 0
 * for January, so the expected "01-05 08:03:09" does not depend on the machine's time zone.
 */
const entry = (id: string, nick: string, show = '最后一条'): RecentContact => ({
  To_Account: id,
  C2cNick: nick,
  C2cImage: `https://h/${id}.png`,
  MsgShow: show,
  MsgTimeStamp: new Date(2026, 0, 5, 8, 3, 9).getTime() / 1000,
})

function open(contacts: RecentContact[] | undefined, unread = [] as ReturnType<typeof textMessage>[]) {
  return openPage('pages/news/index', {
    user: verifiedUser({ potrait: 'userfiles/me.png' }),
    replies: { imGenSig: SIG },
    // Runs before the page starts, because the page signs in and reads the contacts while it is
    // opening.
    before: (f) => {
      f.im.contacts = contacts
      f.im.unread = unread
    },
  })
}

const rows = (h: Awaited<ReturnType<typeof open>>) =>
  h
    .findAll('.ni-row')
    .map((r) => [
      r.querySelector('.ni-nick')!.textContent,
      r.querySelector('.ni-sign')!.textContent,
      r.querySelector('.van-badge')?.textContent ?? '',
    ])

describe('the session list', () => {
  it('without a user asks to sign in and shows the empty text', async () => {
    // `void` discards the value of the assignment, so the callback returns nothing. The answer
    // false declines the sign-in.
    const h = await openPage('pages/news/index', { before: (f) => void (f.ui.modalAnswers = [false]) })
    expect(h.ui.modals.map((m) => m.content)).toEqual(['请您及时登录获取更多消息'])
    expect(h.text()).toContain('没有更多会话了')
    expect(h.net.sent('imGenSig')).toEqual([])
  })

  it('lists the sessions with the unread counts of the synchronisation, and counts what arrives', async () => {
    // The first account comes twice: its row keeps the first position but shows the text of the
    // later entry. Three unread messages give the badge 3.
    const h = await open(
      [entry(A, '陈建国'), entry(B, '张华'), entry(A, '陈建国', '后一条')],
      [textMessage(A, '1'), textMessage(A, '2'), textMessage(A, '3')],
    )
    expect(rows(h)).toEqual([
      ['陈建国', '后一条', '3'],
      ['张华', '最后一条', ''],
    ])
    expect(h.find('.ni-time')!.textContent).toBe('01-05 08:03:09')
    expect(h.im.profiles[0]).toEqual([
      { tag: 'Tag_Profile_IM_Nick', value: '王晓明' },
      { tag: 'Tag_Profile_IM_Image', value: expect.stringMatching(/\/userfiles\/me\.png$/) },
    ])
    // The known peer's count goes from 3 to 4, while a message from an account without a row adds
    // none.
    h.im.deliver(textMessage(A, '第四条'), textMessage('13600000000', '没有这一行'))
    await h.flush()
    expect(rows(h)).toEqual([
      ['陈建国', '第四条', '4'],
      ['张华', '最后一条', ''],
    ])
    expect(h.ui.loadingVisible).toBe(false)
  })

  // Two kinds of empty are kept apart: a signed-in user gets the toast and a list element, a
  // visitor gets the text in the page.
  it('a signed-in user without sessions gets the toast over an empty list', async () => {
    const h = await open(undefined)
    expect(h.ui.lastToast).toBe('没有会话消息了')
    expect(h.find('.ni-list')).not.toBeNull()
    expect(h.text()).not.toContain('没有更多会话了')
  })

  it('a row opens the conversation with that peer', async () => {
    // The blank inside the nickname checks that it survives the trip through the query.
    const h = await open([entry(A, '陈 建国')])
    await h.tap('.ni-row')
    expect(h.stack().at(-1)).toBe('pages/news/info')
    expect(h.top().query).toEqual({
      identifier: A,
      sdkAppID: imConfig.app.sdkappid,
      identifierNick: '陈 建国',
      potrait: `https://h/${A}.png`,
    })
  })

  it('signs in again on every show and rebuilds the badges from the new synchronisation', async () => {
    const h = await open([entry(A, '陈建国')], [textMessage(A, '1')])
    expect(rows(h)[0]![2]).toBe('1')
    await h.tap('.ni-row')
    // The synchronisation after the return finds nothing unread. A count carried over from the
    // first show would leave the old 1 on the row.
    h.im.unread = []
    const { navigateBack } = await import('@/platform/pages')
    await navigateBack()
    await h.flush()
    expect(h.im.logins).toHaveLength(2)
    expect(rows(h)[0]![2]).toBe('')
  })
})
