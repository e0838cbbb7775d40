// The messaging service the chat talks to, in the stand-in's own form: signatures from `imGenSig`, a sign-in
// that checks them, one-to-one and chat-room messages in SQLite, unread state, recent contacts and a long
// poll for new messages. Every endpoint lies under /bdcpt/im/ and needs the signed-in token; chat pictures
// are stored by /bdcpt/store/saveFile. A second demo account and a listing whose contact is that account
// let the two demo accounts chat with each other.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { API_PREFIX, userByToken, type Module, type ServerState, type UserRow } from '../context'
import { notSignedIn, ok, refuse, type Envelope } from '../envelope'
import { pictureTypeOf } from '../pictures'
import { OLDER_ACCOUNT } from './older'
import { NO_AGENT } from './market.seed'
import { convertMsgtoHtml } from '../../contract/message-text'
import type { ImElem, ImMessage } from '../../contract/im-message'

/**
 * An empty environment value also falls back to the default, because the operator is || and not
 * ??. The id is compared with the client's sdkAppID at login and is part of the signed text in
 * mac, so a changed id invalidates signatures already handed out.
 */
export const IM_APP_ID = process.env.STANDIN_IM_SDKAPPID || '1400100001'
/** The demo page's fixed identity, which any signed-in user may be given a signature for. */
export const IM_DEMO_IDENTITY = process.env.STANDIN_IM_DEMO_IDENTITY || 'qv_webim_demo'
/** The second demo account: the contact of the chat listing. */
export const CHAT_PEER = OLDER_ACCOUNT
export const CHAT_LISTING_ID = 'es00003'
/**
 * In seconds, unlike POLL_MS: 86400, one day.
 */
const SIG_TTL_S = 24 * 3600
const POLL_MS = 20000
const MAX_ELEMS = 20
/**
 * Counted in bytes by byteCount, not in characters: 12000 leaves room for 4000 Chinese characters
 * at three bytes each. Group messages get the lower limit below.
 */
const MAX_TEXT_BYTES = 12000
const MAX_GROUP_TEXT_BYTES = 8898
const ELEM_TYPES = new Set([
  'TIMTextElem',
  'TIMFaceElem',
  'TIMImageElem',
  'TIMSoundElem',
  'TIMFileElem',
  'TIMLocationElem',
  'TIMCustomElem',
])
/**
 * Applied to the target of a message and to the id of a new group. The upper length equals the 64
 * characters to which text() cuts those values beforehand; an empty id fails.
 */
const IDENTITY = /^[A-Za-z0-9_.@-]{1,64}$/

/**
 * Both fields are needed: several accounts may open a session as the demo identity, so the
 * identity alone does not tell whose session it is. The endpoint wrapper compares userId with the
 * signed-in user, while the queries use identity.
 */
interface ImSession {
  identity: string
  userId: number
}

interface ChatState {
  secret: Buffer
  sessions: Map<string, ImSession>
  /** one waiting poll per messaging session */
  waiters: Map<string, () => void>
}

/**
 * Keyed by the server state, so two servers in one process have separate secrets, sessions and
 * waiters, and an entry can be collected along with its state. The secret is random and held in
 * memory, so a signature or session from before a restart no longer works.
 */
const states = new WeakMap<ServerState, ChatState>()
function chatState(s: ServerState): ChatState {
  let c = states.get(s)
  if (!c) states.set(s, (c = { secret: randomBytes(32), sessions: new Map(), waiters: new Map() }))
  return c
}

/**
 * Binds application id, identity and expiry together, so none of them can be changed without
 * changing the digest. The result is 64 hex digits.
 */
function mac(secret: Buffer, identity: string, expiry: number): string {
  return createHmac('sha256', secret).update(`${IM_APP_ID}|${identity}|${expiry}`).digest('hex')
}

/**
 * The expiry travels in clear before the dot so that the check can recompute the digest from it.
 * With now = 1000500 the seconds are 1000, the expiry is 87400 and the result is "87400." followed
 * by 64 hex digits.
 */
export function signatureFor(s: ServerState, identity: string, now = Date.now()): string {
  const expiry = Math.floor(now / 1000) + SIG_TTL_S
  return `${expiry}.${mac(chatState(s).secret, identity, expiry)}`
}

/**
 * Nothing is stored per signature: the expiry is read from the string and the digest is computed
 * again with this server's secret. The same signature can therefore be used repeatedly until it
 * expires.
 */
export function signatureValid(s: ServerState, identity: string, sig: string, now = Date.now()): boolean {
  const [e, m] = String(sig).split('.')
  const expiry = Number(e)
  // An empty expiry becomes 0 and counts as long past, a non-numeric one becomes NaN and fails the
  // integer test, and a string without a dot leaves m undefined.
  if (!Number.isInteger(expiry) || expiry < now / 1000 || !m) return false
  const want = Buffer.from(mac(chatState(s).secret, identity, expiry))
  const got = Buffer.from(m)
  // The lengths are compared first because timingSafeEqual throws on buffers of unequal length.
  return got.length === want.length && timingSafeEqual(got, want)
}

/**
 * A value that is not a string, a number included, becomes the empty string and not its textual
 * form, so callers can bind the result without a type check.
 */
const text = (v: unknown, max = 300) => (typeof v === 'string' ? v.slice(0, max) : '')
/**
 * Works on UTF-16 units: "aé中" counts 1 + 2 + 3 = 6. A character outside the basic plane is two
 * units of three each, so an emoji such as 😀 counts 6.
 */
function byteCount(s: string): number {
  let n = 0
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i)
    n += c <= 127 ? 1 : c <= 2047 ? 2 : 3
  }
  return n
}

/**
 * One row of im_messages as the handlers use it. id doubles as the message's seq and as the poll
 * cursor, time is in whole seconds, and elems is the JSON text of the element list.
 */
interface Row {
  id: number
  kind: 'C2C' | 'GROUP'
  from_id: string
  to_id: string
  from_nick: string
  elems: string
  time: number
  random: number
  sub_type: number
}

/**
 * Turns a stored row into the message as one participant sees it. A one-to-one row from A to B has
 * session B and isSend true for A, but session A and isSend false for B. A group row has the group
 * id as its session for everybody.
 */
function asMessage(r: Row, me: string): ImMessage {
  const isSend = r.from_id === me
  const sessionId = r.kind === 'GROUP' ? r.to_id : isSend ? r.to_id : r.from_id
  return {
    session: { type: r.kind, id: sessionId, name: sessionId },
    isSend,
    seq: r.id,
    random: r.random,
    time: r.time,
    fromAccount: r.from_id,
    fromAccountNick: r.from_nick,
    subType: r.sub_type as ImMessage['subType'],
    elems: JSON.parse(r.elems) as ImElem[],
  }
}

/**
 * A nickname from the profile comes first, then the name of the account whose mobile is the
 * identity, then the empty string. A profile row with an empty nick, as one created by setting
 * just the picture, falls through to the account name.
 */
function nickOf(db: DB, identity: string): string {
  const p = db.prepare('SELECT nick FROM im_profiles WHERE identity = ?').get(identity) as { nick: string } | undefined
  if (p?.nick) return p.nick
  const u = db.prepare('SELECT name FROM users WHERE mobile = ?').get(identity) as { name: string } | undefined
  return u?.name ?? ''
}

function imageOf(db: DB, identity: string): string {
  const p = db.prepare('SELECT image FROM im_profiles WHERE identity = ?').get(identity) as
    { image: string } | undefined
  return p?.image ?? ''
}

/** The elements of a sent message, checked; null when they are no message. */
function checkedElems(v: unknown, limit: number): ImElem[] | null {
  // An empty list is no message, and more than 20 elements are refused whole, not cut.
  if (!Array.isArray(v) || !v.length || v.length > MAX_ELEMS) return null
  // Summed over all text elements, so splitting a long text into several elements does not raise
  // the limit.
  let bytes = 0
  for (const e of v) {
    if (!e || typeof e !== 'object' || !ELEM_TYPES.has(e.type) || !e.content || typeof e.content !== 'object')
      return null
    if (e.type === 'TIMTextElem') {
      if (typeof e.content.text !== 'string') return null
      bytes += byteCount(e.content.text)
    }
    if (e.type === 'TIMImageElem' && !Array.isArray(e.content.images)) return null
  }
  // The byte count sees text elements alone. The cap on the JSON length also bounds faces, files,
  // custom elements and the rest.
  if (bytes > limit || JSON.stringify(v).length > 20000) return null
  return v as ImElem[]
}

const STORED = (dir: string, name: string) => join(dir, name)

export const chat: Module = {
  name: 'chat',
  // The statements can run again on an existing database. AUTOINCREMENT keeps ids growing without
  // reuse, which the poll cursor relies on when it asks for ids above the last one seen. The
  // double key of im_members keeps one row per group and identity.
  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS im_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, from_id TEXT NOT NULL, to_id TEXT NOT NULL,
        from_nick TEXT NOT NULL DEFAULT '', elems TEXT NOT NULL, time INTEGER NOT NULL, random INTEGER NOT NULL DEFAULT 0,
        sub_type INTEGER NOT NULL DEFAULT 0, read INTEGER NOT NULL DEFAULT 0,
        -- a deleted session hides the messages on the deleting side only
        hidden_from INTEGER NOT NULL DEFAULT 0, hidden_to INTEGER NOT NULL DEFAULT 0);
      CREATE INDEX IF NOT EXISTS im_messages_to ON im_messages (to_id, read);
      CREATE TABLE IF NOT EXISTS im_profiles (identity TEXT PRIMARY KEY, nick TEXT NOT NULL DEFAULT '', image TEXT NOT NULL DEFAULT '');
      CREATE TABLE IF NOT EXISTS im_groups (id TEXT PRIMARY KEY, type TEXT, name TEXT, owner TEXT, created INTEGER);
      CREATE TABLE IF NOT EXISTS im_members (group_id TEXT, identity TEXT, PRIMARY KEY (group_id, identity));
    `)
  },
  // An UPDATE changes nothing when the row is absent, so the listing must already be in
  // market_resale when this runs.
  seed(db) {
    // the second demo account sells it without an agent: the listing names that account's owner and number
    db.prepare('UPDATE market_resale SET lxr = ?, lxdh = ?, agent = ? WHERE id = ?').run(
      CHAT_PEER.name,
      CHAT_PEER.mobile,
      NO_AGENT,
      CHAT_LISTING_ID,
    )
  },
  register(api) {
    // Shared by all handlers below through the closure; a send on one connection can thereby wake
    // a poll waiting on another.
    const { db, state } = api
    const cs = chatState(state)

    api.op(
      'imGenSig',
      ({ params, user }) => {
        // A signature is given for the caller's own mobile number or the demo identity. Login
        // repeats the same test, so a signature obtained for another identity would not be enough
        // there.
        const account = String(params.account ?? '')
        if (account !== user!.mobile && account !== IM_DEMO_IDENTITY) return refuse('无权获取该账号的签名')
        return ok({ sig: signatureFor(state, account) })
      },
      { needsUser: true },
    )

    // Wakes all waiting polls, whoever the message is for; each queries again and answers, with
    // empty lists if nothing is new to it. The copy fixes the set of callbacks before they start
    // removing their own entries from the map.
    const wake = () => {
      for (const w of [...cs.waiters.values()]) w()
    }

    type Handler = (me: ImSession, body: Record<string, any>, user: UserRow) => Envelope | Promise<Envelope>
    // Wraps a handler in two checks: the account token from the header, then the messaging session
    // from the body. Login runs before a session exists, so it skips the second check and receives
    // an empty identity that it must not use.
    const endpoint = (path: string, handler: Handler, opts: { login?: boolean } = {}) =>
      api.app.post(`${API_PREFIX}/im/${path}`, async (req: FastifyRequest, reply) => {
        // Refusals also go out with HTTP status 200; the client reads the outcome from
        // result_code.
        reply.code(200)
        const user = userByToken(db, String(req.headers.authorization ?? ''))
        if (!user) return notSignedIn()
        // Anything but an object becomes {}, so handlers can read fields of the body without
        // testing it first.
        const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, any>
        if (opts.login) return handler({ identity: '', userId: user.id }, body, user)
        const me = cs.sessions.get(String(body.session ?? ''))
        // a messaging session belongs to the account that opened it
        if (!me || me.userId !== user.id) return { result_code: '6014', result_msg: '未登录消息服务' }
        return handler(me, body, user)
      })

    endpoint(
      'login',
      (_me, b, user) => {
        const identity = text(b.identifier, 64)
        if (String(b.sdkAppID ?? '') !== IM_APP_ID) return { result_code: '70013', result_msg: '应用不存在' }
        if (identity !== user.mobile && identity !== IM_DEMO_IDENTITY)
          return { result_code: '70003', result_msg: '签名无效' }
        // The signature is checked against the identity in the request, so one made for the demo
        // identity does not open a session under a mobile number.
        if (!signatureValid(state, identity, String(b.userSig ?? '')))
          return { result_code: '70003', result_msg: '签名无效' }
        // The nickname given at login fills an empty one but does not replace a nickname set
        // earlier; the profile endpoint does overwrite.
        const nick = text(b.identifierNick, 60)
        if (nick)
          db.prepare(
            "INSERT INTO im_profiles (identity, nick, image) VALUES (?, ?, '') ON CONFLICT(identity) DO UPDATE SET nick = CASE WHEN nick = '' THEN excluded.nick ELSE nick END",
          ).run(identity, nick)
        const key = randomBytes(18).toString('hex')
        // an account keeps a few sessions (phone and browser, say); older ones lapse
        const own = [...cs.sessions].filter(([, s]) => s.userId === user.id)
        // A Map iterates in insertion order, so the slice takes the oldest sessions. With five
        // open, 5 - 4 = 1 is dropped and the new one makes five again. With three, Math.max turns
        // -1 into 0; slice(0, -1) would drop two.
        for (const [k] of own.slice(0, Math.max(0, own.length - 4))) cs.sessions.delete(k)
        cs.sessions.set(key, { identity, userId: user.id })
        // The highest id of the whole table, or 0 when it is empty. A poll starting from it
        // returns messages that arrive after login; earlier ones come through unread and history.
        const cursor = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM im_messages').get() as { n: number }).n
        return ok({ session: key, cursor })
      },
      { login: true },
    )

    endpoint('logout', (_me, b) => {
      // The released poll resumes after this handler has finished, finds its session gone and
      // answers without messages.
      cs.sessions.delete(String(b.session))
      cs.waiters.get(String(b.session))?.()
      return ok()
    })

    endpoint('profile', (me, b) => {
      const items = Array.isArray(b.items) ? b.items : []
      for (const i of items) {
        // A column name cannot be a bound parameter, so col is put into the SQL text; it is one of
        // two literals chosen here. Other tags are skipped without an error.
        const col = i?.tag === 'Tag_Profile_IM_Nick' ? 'nick' : i?.tag === 'Tag_Profile_IM_Image' ? 'image' : null
        if (!col) continue
        db.prepare(
          `INSERT INTO im_profiles (identity, ${col}) VALUES (?, ?) ON CONFLICT(identity) DO UPDATE SET ${col} = excluded.${col}`,
        ).run(me.identity, text(i.value))
      }
      return ok()
    })

    // Selects what is new to an identity after a given id. Its own messages are left out, so a
    // second session of the sender does not get them by polling. Group rows depend on membership
    // at the time of the query. Of 250 waiting rows the first call gives 200 and the next one,
    // from the advanced cursor, 50.
    const newFor = (me: string, after: number) => {
      const rows = db
        .prepare(
          `SELECT * FROM im_messages WHERE id > ? AND from_id <> ? AND (
             (kind = 'C2C' AND to_id = ? AND hidden_to = 0) OR
             (kind = 'GROUP' AND to_id IN (SELECT group_id FROM im_members WHERE identity = ?)))
           ORDER BY id LIMIT 200`,
        )
        .all(after, me, me, me) as Row[]
      return rows
    }

    endpoint('poll', async (me, b) => {
      const key = String(b.session)
      // A missing, non-numeric or negative cursor counts as 0, which means from the first message.
      let after = Math.max(0, Number(b.after) || 0)
      let rows = newFor(me.identity, after)
      if (!rows.length) {
        // a newer poll of the same session answers this one at once, so each session holds one at most
        cs.waiters.get(key)?.()
        // Resolved by whichever comes first: the timer, a send, a newer poll of this session,
        // logout or server shutdown. done is a hoisted function declaration, so the timer can
        // refer to it before its text.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(done, Number(state.imPollMs) || POLL_MS)
          // A waiting poll's timer should not by itself keep the process running.
          timer.unref?.()
          function done() {
            clearTimeout(timer)
            // Removes the entry just when it is still this poll's own; a callback registered by a
            // later poll under the same key stays.
            if (cs.waiters.get(key) === done) cs.waiters.delete(key)
            resolve()
          }
          cs.waiters.set(key, done)
        })
        // The session may have been closed or dropped by a newer login during the wait, and a
        // query on a closed database throws. Both cases end in an ordinary empty reply.
        try {
          rows = cs.sessions.has(key) ? newFor(me.identity, after) : []
        } catch {
          rows = []
        }
      }
      // Rows come in id order, so the last one is the highest. Without rows the client gets its
      // own cursor back and can poll again from there.
      if (rows.length) after = rows[rows.length - 1]!.id
      const all = rows.map((r) => asMessage(r, me.identity))
      return ok({
        cursor: after,
        messages: all.filter((m) => m.session.type === 'C2C'),
        groupMessages: all.filter((m) => m.session.type === 'GROUP'),
      })
    })

    endpoint('contacts', (me, b) => {
      // 0 or a missing count becomes 100, -5 becomes 1 and 500 becomes 100.
      const count = Math.min(100, Math.max(1, Number(b.count) || 100))
      // The inner query names the other party of each visible one-to-one message and keeps the
      // highest id per party; the join then fetches that row in full. A contact whose messages are
      // all hidden disappears, and returns with the next message.
      const rows = db
        .prepare(
          `SELECT m.* FROM im_messages m JOIN (
             SELECT CASE WHEN from_id = ? THEN to_id ELSE from_id END AS peer, MAX(id) AS last FROM im_messages
             WHERE kind = 'C2C' AND ((from_id = ? AND hidden_from = 0) OR (to_id = ? AND hidden_to = 0))
             GROUP BY peer) p ON m.id = p.last
           ORDER BY m.id DESC LIMIT ?`,
        )
        .all(me.identity, me.identity, me.identity, count) as Row[]
      const items = rows.map((r) => {
        const peer = r.from_id === me.identity ? r.to_id : r.from_id
        return {
          To_Account: peer,
          C2cNick: nickOf(db, peer),
          C2cImage: imageOf(db, peer),
          MsgShow: convertMsgtoHtml({ elems: JSON.parse(r.elems) }),
          MsgTimeStamp: r.time,
        }
      })
      return ok({ SessionItem: items })
    })

    // Reading this list does not mark anything as read; that takes the read endpoint or a deletion
    // of the session. Group messages are not included.
    endpoint('unread', (me) => {
      const rows = db
        .prepare(
          "SELECT * FROM im_messages WHERE kind = 'C2C' AND to_id = ? AND read = 0 AND hidden_to = 0 ORDER BY id",
        )
        .all(me.identity) as Row[]
      return ok(rows.map((r) => asMessage(r, me.identity)))
    })

    endpoint('history', (me, b) => {
      const peer = text(b.peer, 64)
      const count = Math.min(100, Math.max(1, Number(b.count) || 50))
      // Without a positive lastTime there is no upper bound, and the newest page is returned.
      const before = Number(b.lastTime) > 0 ? Number(b.lastTime) : Number.MAX_SAFE_INTEGER
      // Sorted downwards so that LIMIT keeps the newest rows, then reversed for display. Of ids 1
      // to 80 with a count of 50, the reply holds 31 to 80, oldest first.
      const rows = db
        .prepare(
          `SELECT * FROM im_messages WHERE kind = 'C2C' AND time < ? AND (
             (from_id = ? AND to_id = ? AND hidden_from = 0) OR (from_id = ? AND to_id = ? AND hidden_to = 0))
           ORDER BY id DESC LIMIT ?`,
        )
        .all(before, me.identity, peer, peer, me.identity, count) as Row[]
      return ok(rows.reverse().map((r) => asMessage(r, me.identity)))
    })

    endpoint('read', (me, b) => {
      // Marks messages received from this peer up to the given second, so one that arrives later
      // stays unread. A missing time becomes 0 and matches nothing sent through this module.
      db.prepare("UPDATE im_messages SET read = 1 WHERE kind = 'C2C' AND to_id = ? AND from_id = ? AND time <= ?").run(
        me.identity,
        text(b.peer, 64),
        Number(b.time) || 0,
      )
      return ok()
    })

    endpoint('send', (me, b, user) => {
      const m = b.message ?? {}
      const kind = m.session?.type === 'GROUP' ? 'GROUP' : m.session?.type === 'C2C' ? 'C2C' : null
      const to = text(m.session?.id, 64)
      if (!kind || !IDENTITY.test(to)) return refuse('会话无效')
      // Membership is a condition for group messages; for one-to-one messages the target is not
      // looked up, just tested for its form.
      if (
        kind === 'GROUP' &&
        !db.prepare('SELECT 1 FROM im_members WHERE group_id = ? AND identity = ?').get(to, me.identity)
      )
        return { result_code: '10007', result_msg: '不在该群中' }
      const elems = checkedElems(m.elems, kind === 'GROUP' ? MAX_GROUP_TEXT_BYTES : MAX_TEXT_BYTES)
      if (!elems) return refuse('消息内容无效')
      // Stored with the message, so a later change of nickname leaves sent messages as they were.
      const nick = nickOf(db, me.identity) || (me.identity === user.mobile ? user.name : '')
      // The time is the server's, in seconds. The shift turns random into an unsigned 32-bit
      // number: -1 becomes 4294967295 and a non-number 0. A subType outside 0 to 3 becomes 0.
      db.prepare(
        'INSERT INTO im_messages (kind, from_id, to_id, from_nick, elems, time, random, sub_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        kind,
        me.identity,
        to,
        nick,
        JSON.stringify(elems),
        Math.round(Date.now() / 1000),
        Number(m.random) >>> 0,
        [0, 1, 2, 3].includes(Number(m.subType)) ? Number(m.subType) : 0,
      )
      // Comes after the insert, since the woken polls look for the new row in the table.
      wake()
      return ok()
    })

    endpoint('session/delete', (me, b) => {
      const peer = text(b.peer, 64)
      // No row is deleted. The first update hides what the caller sent, the second what the caller
      // received; the peer's view stays unchanged. Received messages also become read, so they do
      // not count as unread.
      db.prepare("UPDATE im_messages SET hidden_from = 1 WHERE kind = 'C2C' AND from_id = ? AND to_id = ?").run(
        me.identity,
        peer,
      )
      db.prepare("UPDATE im_messages SET hidden_to = 1, read = 1 WHERE kind = 'C2C' AND from_id = ? AND to_id = ?").run(
        peer,
        me.identity,
      )
      return ok()
    })

    endpoint('group/info', (_me, b) => {
      // Takes the first 50 ids at most. Ids without a group are left out of the reply, which can
      // therefore be shorter than the request.
      const ids = (Array.isArray(b.ids) ? b.ids : []).map((i: unknown) => text(i, 64)).slice(0, 50)
      const out = ids
        .map((id: string) => db.prepare('SELECT * FROM im_groups WHERE id = ?').get(id) as any)
        .filter(Boolean)
        .map((g: any) => {
          const members = (
            db.prepare('SELECT COUNT(*) AS n FROM im_members WHERE group_id = ?').get(g.id) as { n: number }
          ).n
          return {
            GroupId: g.id,
            Type: g.type,
            Name: g.name,
            Introduction: '',
            Notification: '',
            FaceUrl: '',
            CreateTime: g.created,
            Owner_Account: g.owner,
            LastInfoTime: g.created,
            LastMsgTime: 0,
            NextMsgSeq: 1,
            MemberNum: members,
            MaxMemberNum: 10000,
            ApplyJoinOption: 'FreeAccess',
          }
        })
      return ok(out)
    })

    endpoint('group/create', (me, b) => {
      const id = text(b.GroupId, 64)
      if (!IDENTITY.test(id)) return refuse('群组编号无效')
      // The insert itself tests for a duplicate: an existing id is ignored, changes is 0 and the
      // first group stays untouched. No membership is added, so the owner also has to join before
      // sending or receiving.
      const r = db
        .prepare('INSERT OR IGNORE INTO im_groups (id, type, name, owner, created) VALUES (?, ?, ?, ?, ?)')
        .run(id, text(b.Type, 30), text(b.Name, 60), me.identity, Math.round(Date.now() / 1000))
      return r.changes ? ok() : { result_code: '10021', result_msg: '群组已存在' }
    })

    endpoint('group/join', (me, b) => {
      const id = text(b.id, 64)
      if (!db.prepare('SELECT 1 FROM im_groups WHERE id = ?').get(id))
        return { result_code: '10010', result_msg: '群组不存在' }
      // Joining twice leaves one row and gives the same successful answer.
      db.prepare('INSERT OR IGNORE INTO im_members (group_id, identity) VALUES (?, ?)').run(id, me.identity)
      return ok({ JoinedStatus: 'JoinedSuccess' })
    })

    endpoint('group/quit', (me, b) => {
      // Quitting a group one is not in also succeeds. The group row remains even when its last
      // member leaves.
      db.prepare('DELETE FROM im_members WHERE group_id = ? AND identity = ?').run(text(b.id, 64), me.identity)
      return ok()
    })

    // Without this, open polls would keep their requests pending for up to the whole waiting time
    // while the server closes.
    api.app.addHook('onClose', async () => {
      for (const w of [...cs.waiters.values()]) w()
    })

    // Chat pictures: one file under "file"; the reply's result_msg is the stored path.
    api.app.post(`${API_PREFIX}/store/saveFile`, async (req, reply) => {
      reply.code(200)
      const user = userByToken(db, String(req.headers.authorization ?? ''))
      if (!user) return notSignedIn()
      if (!req.isMultipart()) return refuse('请选择图片')
      let file: { data: Buffer; ext: string; name: string } | null = null
      try {
        // The first file under "file" counts. Other files are still read to the end and discarded,
        // because the iterator does not advance past an unconsumed file.
        for await (const part of req.parts()) {
          if (part.type === 'file' && part.fieldname === 'file' && !file) {
            const data = await part.toBuffer()
            // Decided from the content; the client's file name and declared type play no part in
            // it, and the extension comes from the result.
            const type = pictureTypeOf(data)
            if (!type) return refuse('只能发送图片')
            file = { data, ext: type.ext, name: part.filename ?? '' }
          } else if (part.type === 'file') await part.toBuffer()
        }
      } catch {
        // Covers a failure anywhere in reading the parts, such as toBuffer rejecting a file over
        // the size limit.
        return refuse('图片过大或上传不完整')
      }
      if (!file) return refuse('请选择图片')
      // 24 hex digits, used both as the row's id and as the file name on disk. The client's own
      // name is merely recorded in the row.
      const id = randomBytes(12).toString('hex')
      const stored = `${id}.${file.ext}`
      // Written before the row is inserted, so a failed write leaves no row pointing to a missing
      // file.
      await writeFile(STORED(state.uploadDir, stored), file.data)
      const path = `userfiles/${stored}`
      db.prepare('INSERT INTO files (id, user_id, kind, fjid, path, name, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        id,
        user.id,
        'chat',
        '',
        path,
        file.name.slice(0, 200),
        new Date().toISOString(),
      )
      return { result_code: '200', result_msg: path }
    })
  },
}
