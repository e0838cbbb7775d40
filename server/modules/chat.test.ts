// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { DEMO_ACCOUNT, issueToken } from './frame'
import { CHAT_LISTING_ID, CHAT_PEER, IM_APP_ID, IM_DEMO_IDENTITY } from './chat'

/**
 * The server and both tokens are replaced before each test, and the helpers read them when called.
 * The it.each tables are built earlier, while the file is being collected, when `a` and `b` are
 * still empty, so a table cannot hold a token.
 */
let s: Awaited<ReturnType<typeof buildServer>>
let a = ''
let b = ''
const A = DEMO_ACCOUNT.mobile
const B = CHAT_PEER.mobile

const idOf = (mobile: string) =>
  (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id

// The server comes first because idOf and issueToken read its database. Several tests compare
// whole lists of messages, so what one test sends must not be visible to the next.
beforeEach(async () => {
  s = await buildServer({ test: true, uploadDir: '/tmp/qv-test-uploads' })
  s.state.imPollMs = 200
  a = issueToken(s.db, idOf(A))
  b = issueToken(s.db, idOf(B))
})
afterEach(() => s.close())

const sig = async (account: string, t: string) =>
  (
    await s.inject({
      method: 'GET',
      url: '/bdcpt/a/json/im/genSig2',
      query: { account },
      headers: { authorization: t },
    })
  ).json()

const im = async (path: string, body: Record<string, unknown>, t: string) =>
  (await s.inject({ method: 'POST', url: `/bdcpt/im/${path}`, payload: body, headers: { authorization: t } })).json()

/**
 * Signing in takes two calls: the signature for the identity, then the login that trades it for a
 * session. The check inside makes a failed sign-in show up here rather than as an odd result later
 * in the test.
 */
async function login(identity: string, t: string): Promise<string> {
  const { result } = await sig(identity, t)
  const r = await im('login', { sdkAppID: IM_APP_ID, identifier: identity, identifierNick: '', userSig: result.sig }, t)
  expect(r.result_code).toBe('200')
  return r.result.session
}

const text = (to: string, t: string) => ({
  session: { type: 'C2C', id: to, name: to },
  time: 0,
  random: 1,
  subType: 0,
  elems: [{ type: 'TIMTextElem', content: { text: t } }],
})

describe('signatures and sign-in', () => {
  it.each([
    ['the own mobile', A, '200'],
    ['the demo identity', IM_DEMO_IDENTITY, '200'],
    ['another account', B, '500'],
  ])('imGenSig signs %s only', async (_n, account, code) => {
    expect((await sig(account, a)).result_code).toBe(code)
  })

  it('needs a signed-in token', async () => {
    expect((await sig(A, '')).result_code).toBe('505')
    expect((await im('login', { identifier: A }, '')).result_code).toBe('505')
  })

  it('refuses a signature of another identity, a forged one and another application', async () => {
    const own = (await sig(A, a)).result.sig
    const base = { sdkAppID: IM_APP_ID, identifier: A, userSig: own }
    expect((await im('login', base, a)).result_code).toBe('200')
    // A's signature does not sign B in, even with B's token
    expect((await im('login', { ...base, identifier: B }, b)).result_code).toBe('70003')
    // The last character is swapped for a different one, '0' becoming '1' and anything else '0',
    // so the forged signature differs from the real one but keeps its length.
    expect(
      (await im('login', { ...base, userSig: own.replace(/.$/, (c: string) => (c === '0' ? '1' : '0')) }, a))
        .result_code,
    ).toBe('70003')
    expect((await im('login', { ...base, sdkAppID: 'other' }, a)).result_code).toBe('70013')
  })

  // The session is valid but sent with the other account's token, and the answer is the same 6014
  // that an unknown session gets.
  it('a messaging session serves only the account that opened it', async () => {
    const session = await login(A, a)
    expect((await im('unread', { session }, b)).result_code).toBe('6014')
    expect((await im('unread', { session: 'nope' }, a)).result_code).toBe('6014')
  })
})

describe('one-to-one messages', () => {
  it('A writes to B: B has it unread, in its contacts and its history, until B reads it', async () => {
    const sa = await login(A, a)
    const sb = await login(B, b)
    for (const t of ['一', '二'])
      expect((await im('send', { session: sa, message: text(B, t) }, a)).result_code).toBe('200')
    const unread = (await im('unread', { session: sb }, b)).result
    expect(unread.map((m: any) => [m.fromAccount, m.isSend, m.elems[0].content.text])).toEqual([
      [A, false, '一'],
      [A, false, '二'],
    ])
    const contacts = (await im('contacts', { session: sb, count: 100 }, b)).result.SessionItem
    expect(contacts).toEqual([expect.objectContaining({ To_Account: A, C2cNick: DEMO_ACCOUNT.name, MsgShow: '二' })])
    const history = (await im('history', { session: sb, peer: A, count: 50, lastTime: 0 }, b)).result
    expect(history.map((m: any) => m.elems[0].content.text)).toEqual(['一', '二'])
    // Reading goes up to a time: passing that of the second message clears both. With the first
    // message's time the final check would not prove that the whole conversation was read.
    await im('read', { session: sb, peer: A, time: unread[1].time }, b)
    expect((await im('unread', { session: sb }, b)).result).toEqual([])
  })

  it('the long poll hands over what arrives while it waits, and answers empty when nothing does', async () => {
    // Signs in by hand because the test needs the cursor from the login reply, which login()
    // drops.
    const login1 = await sig(B, b)
    const r = await im('login', { sdkAppID: IM_APP_ID, identifier: B, userSig: login1.result.sig }, b)
    const sb = r.result.session
    const sa = await login(A, a)
    // Deliberately not awaited: the message has to be sent while this poll is still open. The
    // second poll starts from the returned cursor, so it must come back without messages and with
    // the cursor unchanged.
    const waiting = im('poll', { session: sb, after: r.result.cursor }, b)
    await im('send', { session: sa, message: text(B, '在吗') }, a)
    const got = (await waiting).result
    expect(got.messages.map((m: any) => m.elems[0].content.text)).toEqual(['在吗'])
    const empty = (await im('poll', { session: sb, after: got.cursor }, b)).result
    expect(empty).toEqual({ cursor: got.cursor, messages: [], groupMessages: [] })
  })

  it('deleting a session hides it on the deleting side only', async () => {
    const sa = await login(A, a)
    const sb = await login(B, b)
    await im('send', { session: sa, message: text(B, '你好') }, a)
    await im('session/delete', { session: sb, peer: A }, b)
    expect((await im('contacts', { session: sb }, b)).result.SessionItem).toEqual([])
    expect((await im('history', { session: sb, peer: A, count: 50 }, b)).result).toEqual([])
    expect((await im('unread', { session: sb }, b)).result).toEqual([])
    // The sender's side is checked last, to show that the deletion emptied B's view and did not
    // remove the message itself.
    expect((await im('history', { session: sa, peer: B, count: 50 }, a)).result).toHaveLength(1)
  })

  // '汉' takes three bytes in UTF-8, so 4001 of them make 12003 bytes, just over the limit, though
  // only 4001 characters. Counting characters instead of bytes would let this message through.
  it.each([
    ['no elements', []],
    ['an unknown element', [{ type: 'TIMScriptElem', content: {} }]],
    ['a text over 12000 bytes', [{ type: 'TIMTextElem', content: { text: '汉'.repeat(4001) } }]],
  ])('refuses a message with %s', async (_n, elems) => {
    const sa = await login(A, a)
    expect((await im('send', { session: sa, message: { ...text(B, ''), elems } }, a)).result_code).toBe('500')
  })
})

describe('the chat room', () => {
  it('is created, joined and hears its members', async () => {
    const demo = await login(IM_DEMO_IDENTITY, a)
    const other = await login(B, b)
    expect((await im('group/join', { session: demo, id: 'room' }, a)).result_code).toBe('10010')
    await im('group/create', { session: demo, GroupId: 'room', Type: 'AVChatRoom', Name: 'DemoGroup' }, a)
    expect((await im('group/info', { session: demo, ids: ['room'] }, a)).result[0]).toMatchObject({
      GroupId: 'room',
      Name: 'DemoGroup',
    })
    for (const [ss, t] of [
      [demo, a],
      [other, b],
    ] as const)
      expect((await im('group/join', { session: ss, id: 'room' }, t)).result.JoinedStatus).toBe('JoinedSuccess')
    // The later `session` key replaces the one-to-one session that text() builds, so the same body
    // is addressed to the room.
    const msg = { ...text('room', '大家好'), session: { type: 'GROUP', id: 'room', name: 'room' } }
    await im('send', { session: other, message: msg }, b)
    const got = (await im('poll', { session: demo, after: 0 }, a)).result
    expect(got.groupMessages.map((m: any) => [m.fromAccount, m.elems[0].content.text])).toEqual([[B, '大家好']])
  })
})

describe('chat pictures and the listing', () => {
  // The body is assembled from buffers so that the picture's bytes stay untouched. The part is
  // declared as a.png and image/png whatever it contains, so the refusal of the SVG text below
  // cannot come from its name or declared type.
  const upload = (buffer: Buffer, t: string) => {
    const boundary = 'qvb'
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      buffer,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return s.inject({
      method: 'POST',
      url: '/bdcpt/store/saveFile',
      payload,
      headers: { authorization: t, 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
  }

  it('stores a picture and names its path, served under its checked type', async () => {
    const r = (await upload(readFileSync('public/static/wh-img.png'), a)).json()
    expect(r.result_code).toBe('200')
    expect(r.result_msg).toMatch(/^userfiles\/[0-9a-f]{24}\.png$/)
    const got = await s.inject({ method: 'GET', url: `/bdcpt/${r.result_msg}` })
    expect(got.headers['content-type']).toBe('image/png')
  })

  // The third column is a marker, not a token: any non-blank value makes the test use `a`, which
  // has its value only once the test runs.
  it.each([
    ['no sign-in', readFileSync('public/static/wh-img.png'), '', '505'],
    ['something that is no picture', Buffer.from('<svg onload=alert(1)>'), 'a', '500'],
  ])('refuses %s', async (_n, buffer, who, code) => {
    expect((await upload(buffer, who ? a : '')).json().result_code).toBe(code)
  })

  it('seeds a listing whose contact is the second demo account', async () => {
    const r = (
      await s.inject({ method: 'GET', url: '/bdcpt/a/json/homemsg/getOne', query: { id: CHAT_LISTING_ID } })
    ).json()
    expect(JSON.stringify(r)).toContain(CHAT_PEER.mobile)
  })
})
