// Second-hand transfer cases (case view, parties, filed contract, inquiry records and signatures), the
// family members declared for a home purchase, and the purchase qualification declaration.
import type { DB } from '../db'
import type { Module, UserRow } from '../context'
import { ok, refuse } from '../envelope'
import { createUser, type ApplicationRow } from './frame'
import { idsOf } from './applist'

/** A second demo account whose ID number stands on both sides of its transfer case. */
export const TRANSFER_ACCOUNT = {
  mobile: '13912345680',
  password: 'Demo2026',
  name: '陈思远',
  no: '33010219850615321X',
}

/** The seeded case the transfer account sees from both sides. */
export const DEMO_CASE_ID = 'esf-demo-0001'
/** A second case of the account, already signed by the seller, where the account is only a buyer. */
export const BUYER_CASE_ID = 'esf-demo-0002'

/**
 * Marks the rows of the shared applications table that hold transfer cases. The lookups here
 * filter on it, so another kind of application is not parsed as a CaseRecord.
 */
const CASE_OP = 'esfcase'
/**
 * Request parameters and record fields pass through here, so a missing value becomes '' rather
 * than the word "undefined" or "null".
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
/**
 * UTC time cut to seconds: 2026-03-05T10:00:00.000Z becomes 2026-03-05 10:00:00, a form that also
 * sorts correctly as text.
 */
const stamp = () => new Date().toISOString().replace('T', ' ').slice(0, 19)

type Rec = Record<string, unknown>

interface Party {
  userName: string
  sfzh: string
  hjszs?: string
  hjszc?: string
  hjszx?: string
}
interface Relative {
  name: string
  idcard: string
  relationship: string
}
/**
 * The JSON kept in applications.record. A file belongs to a kind when its fjid equals the kind's
 * id; fileIds sets the order in which files are shown. The numeric status zt is not in here but in
 * a column of the row.
 */
interface CaseRecord {
  data: Rec
  sellers: Party[]
  buyers: Party[]
  sellerFamily: Relative[]
  buyerFamily: Relative[]
  contract: Rec
  kinds: { id: string; name: string }[]
  fileIds: string[]
}

/**
 * Compares ID numbers without regard to case or outer spaces, so a final "x" equals "X". A blank
 * number matches nothing, not even another blank, which keeps a user without a number from passing
 * as a party.
 */
const sameNo = (a: unknown, b: unknown) => {
  const x = text(a).trim().toUpperCase()
  return x !== '' && x === text(b).trim().toUpperCase()
}

/**
 * Looks a case up without asking who wants it. Handlers must go through caseFor before they give
 * out or change anything.
 */
function caseOf(db: DB, id: string): { row: ApplicationRow; rec: CaseRecord } | null {
  const row = db.prepare('SELECT * FROM applications WHERE id = ? AND op = ?').get(id, CASE_OP) as
    ApplicationRow | undefined
  if (!row) return null
  return { row, rec: JSON.parse(row.record) as CaseRecord }
}

/** The case for a user who owns it or stands among its parties; null for anyone else. */
function caseFor(db: DB, id: string, user: UserRow) {
  const c = caseOf(db, id)
  if (!c) return null
  // Parties are matched by ID number because the record holds no account ids for them. The family
  // lists are left out on purpose of the check: being named there gives no access to the case.
  const party = [...c.rec.sellers, ...c.rec.buyers].some((p) => sameNo(p.sfzh, user.no))
  return c.row.user_id === user.id || party ? c : null
}

/**
 * Replaces the whole stored record, so rec must be the complete object read by caseOf. The zt
 * column is not touched and needs its own update.
 */
function saveCase(db: DB, id: string, rec: CaseRecord) {
  db.prepare('UPDATE applications SET record = ?, updated = ? WHERE id = ?').run(JSON.stringify(rec), stamp(), id)
}

function kindsWithFiles(db: DB, rec: CaseRecord) {
  // One placeholder is built for each id, so three files give IN (?,?,?). A case without files
  // skips the query.
  const files = rec.fileIds.length
    ? (db
        .prepare(`SELECT id, fjid, path FROM files WHERE id IN (${rec.fileIds.map(() => '?').join(',')})`)
        .all(...rec.fileIds) as { id: string; fjid: string; path: string }[])
    : []
  // Walks fileIds instead of the query rows, since IN promises no order. Ids with no row, or with
  // a file of another kind, drop out, while a kind without files stays with an empty imgss. The
  // first seeded case gives two pictures for esf-k1, one for esf-k2 and none for esf-k3.
  return rec.kinds.map((k) => ({
    id: k.id,
    name: k.name,
    imgss: rec.fileIds
      .map((fid) => files.find((f) => f.id === fid && f.fjid === k.id))
      .filter((f) => f !== undefined)
      .map((f) => ({ key: f.id, value: f.path })),
  }))
}

/** The sex code carried by an ID number (17th of 18 or 15th of 15 characters, odd: 1), or null. */
export function sexOfNumber(no: unknown): 1 | 2 | null {
  const s = text(no).trim()
  // Index 16 is the 17th character: 330102198710224127 has "2" there, which is even and gives 2.
  // Any length other than 18 or 15 leaves c undefined and ends in null.
  const c = s.length === 18 ? s[16] : s.length === 15 ? s[14] : undefined
  // Only this one character is tested; the rest of the number is not validated here.
  if (c === undefined || !/\d/.test(c)) return null
  return Number(c) % 2 === 1 ? 1 : 2
}

/**
 * A row of the relations table. remarks, updateDate, mouldname and bh keep their column defaults
 * until userRelationshipUpdateUserRel declares the relative.
 */
interface RelationRow {
  id: number
  loginname: string
  name: string
  idcard: string
  cardtype: string
  relationship: string
  sex: string
  remarks: number
  updateDate: string
  mouldname: string
  bh: string
}

/**
 * Shapes a row for the client: the id goes out as text, and loginname is held back.
 */
function listItem(r: RelationRow) {
  return {
    id: String(r.id),
    name: r.name,
    idcard: r.idcard,
    cardtype: r.cardtype,
    relationship: r.relationship,
    sex: r.sex,
    remarks: r.remarks,
    updateDate: r.updateDate,
    mouldname: r.mouldname,
    bh: r.bh,
  }
}

/** A pending purchase declaration is decided after this many queries. */
const QUERIES_UNTIL_DECIDED = 2
/**
 * Both stored in the declaration and returned by the query that decides it, so later queries
 * repeat the same words.
 */
export const DECLINED_TEXT = '经核查，您的家庭在本县已有两套及以上住房，暂不具备购房资格'

/**
 * The account has to be created first, because its id goes into the file and application rows
 * below.
 */
function seed(db: DB) {
  const userId = createUser(db, { ...TRANSFER_ACCOUNT, isauth: 1 })
  const me = TRANSFER_ACCOUNT
  const kinds = [
    { id: 'esf-k1', name: '身份证明' },
    { id: 'esf-k2', name: '存量房买卖合同' },
    { id: 'esf-k3', name: '不动产权证书' },
  ]
  // The fjid given to each file must be one of the kind ids above, or kindsWithFiles will not list
  // the file.
  const file = db.prepare(
    'INSERT INTO files (id, user_id, kind, fjid, path, name, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  file.run('esf-f1', userId, 'esf', 'esf-k1', 'static/transfer/id-front.svg', 'id-front.svg', stamp())
  file.run('esf-f2', userId, 'esf', 'esf-k1', 'static/transfer/id-back.svg', 'id-back.svg', stamp())
  file.run('esf-f3', userId, 'esf', 'esf-k2', 'static/transfer/contract.svg', 'contract.svg', stamp())
  const place = { hjszs: '浙江省', hjszc: '杭州市', hjszx: 'Quorvale县' }
  // Only the contract number and the price vary between the cases. esfcompact finds a contract by
  // this sqbh, so each case needs its own.
  const contract = (sqbh: string, price: string): Rec => ({
    sqbh,
    houseAddress: '城关镇溪桥路18号3幢2单元501室',
    saleuseFact: '住宅',
    buildStruct: '钢筋混凝土',
    jzmj: '98.56',
    jgnf: '2012',
    realtycertCode: 'Quorvale房权证城关字第00023817号',
    compactPrice: price,
    jyjedx: '壹佰贰拾捌万元整',
    dj: '12987',
    isescrow: '0',
    payWay: '30',
    payCount: '2',
    emptyDays: '2026年6月30日',
    emptyTime: '7',
    buyerApplycodeDay: '30',
    breakPayWay: '1',
    breakFeePercent: '0.05',
    breakFee: '640',
    sellerUrgedays: '15',
    buyerFeePercent: '5',
    breakFeepercentNum: '64000',
    breakaPayWay: '1',
    breakaFeePercent: '0.05',
    breakaFee: '640',
    buyerUrgedays: '15',
    breakbackDays: '10',
    sellerFeePercent: '5',
    sellerFeepercentNum: '64000',
    otherInfo: '物业管理费、水电燃气费由甲方结清至交房之日。',
    otherConditions: '房屋现有装修及厨卫设施随房屋一并转让，不另计价。',
    solveWay: '2',
    compactReplenish: '甲方保证该房屋无租赁、无抵押、无查封；户口于交房前迁出。',
  })
  // zt goes into the table column and rec into the JSON. With -1 and 3, neither case has a status
  // that esfmoveBack refuses.
  const cases: { id: string; zt: number; rec: CaseRecord }[] = [
    {
      id: DEMO_CASE_ID,
      zt: -1,
      rec: {
        data: {
          dlmcName: '存量房转移登记',
          xlmcName: '存量房买卖',
          cqzh: 'Vesk(2019)Quorvale县不动产权第0004521号',
          zl: 'Quorvale县城关镇溪桥路18号3幢2单元501室',
          sfwq: '1',
          wqhtbh: 'WQ-2026-000318',
          jyje: '1280000',
          skzt: '-1',
          sqbh: 'SQ2026000318',
          sffbcz: '1',
        },
        // the account sells the flat to a household it is part of, with its number written in small letters once
        sellers: [
          { userName: '林秀英', sfzh: '330102196203043326' },
          { userName: me.name, sfzh: me.no.toLowerCase() },
        ],
        buyers: [
          { userName: me.name, sfzh: me.no, ...place },
          { userName: '周婉', sfzh: '330102198710224127', ...place },
        ],
        sellerFamily: [
          { name: '周婉', idcard: '330102198710224127', relationship: '1' },
          { name: '陈一鸣', idcard: '330102201203153213', relationship: '2' },
        ],
        buyerFamily: [
          { name: '周婉', idcard: '330102198710224127', relationship: '1' },
          { name: '陈一诺', idcard: '330102201509213224', relationship: '3' },
          { name: '陈小满', idcard: '330102201908083246', relationship: '' },
        ],
        contract: contract('SQ2026000318', '1280000'),
        kinds,
        fileIds: ['esf-f1', 'esf-f2', 'esf-f3'],
      },
    },
    {
      id: BUYER_CASE_ID,
      zt: 3,
      rec: {
        data: {
          dlmcName: '存量房转移登记',
          xlmcName: '存量房买卖',
          cqzh: 'Vesk(2020)Quorvale县不动产权第0007730号',
          zl: 'Quorvale县南溪乡溪口村12号',
          sfwq: '0',
          wqhtbh: '',
          jyje: '460000',
          skzt: '2',
          sqbh: 'SQ2026000402',
          sffbcz: '0',
        },
        sellers: [{ userName: '赵强', sfzh: '330102198805052219' }],
        buyers: [{ userName: me.name, sfzh: me.no, ...place }],
        sellerFamily: [],
        buyerFamily: [{ name: '周婉', idcard: '330102198710224127', relationship: '1' }],
        contract: contract('SQ2026000402', '460000'),
        kinds: kinds.slice(0, 2),
        fileIds: [],
      },
    },
  ]
  // Both rows belong to the transfer account, so caseFor accepts it as owner as well as by its ID
  // number.
  for (const c of cases) {
    db.prepare(
      'INSERT INTO applications (id, user_id, mark, annex1, zt, ddmc, xlmc, op, record, created, updated) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(c.id, userId, '3', c.zt, '', '', CASE_OP, JSON.stringify(c.rec), '2026-03-05 10:00:00', '2026-03-05 10:00:00')
  }
  // Relatives hang on the mobile number, not the user id. The values match what
  // userRelationshipSave would store: relationship "3" for a child whose number gives sex 2.
  const rel = db.prepare(
    'INSERT INTO relations (loginname, name, idcard, cardtype, relationship, sex) VALUES (?, ?, ?, ?, ?, ?)',
  )
  rel.run(me.mobile, '周婉', '330102198710224127', '1', '1', '2')
  rel.run(me.mobile, '陈一鸣', '330102201203153213', '1', '2', '1')
  rel.run(me.mobile, '陈一诺', '330102201509213224', '1', '3', '2')
}

export const transfer: Module = {
  name: 'transfer',
  // Tables are created only where absent, so running this again keeps the rows. For the same
  // reason, a column changed here does not reach a table that already exists.
  schema(db) {
    db.exec(`
      -- Members declared for a home purchase, by the declarant's account (mobile number).
      CREATE TABLE IF NOT EXISTS relations (
        id INTEGER PRIMARY KEY, loginname TEXT NOT NULL, name TEXT NOT NULL, idcard TEXT NOT NULL,
        cardtype TEXT NOT NULL DEFAULT '', relationship TEXT NOT NULL, sex TEXT NOT NULL DEFAULT '',
        remarks INTEGER NOT NULL DEFAULT 0, updateDate TEXT NOT NULL DEFAULT '', mouldname TEXT NOT NULL DEFAULT '',
        bh TEXT NOT NULL DEFAULT '');
      -- Answers and signatures of the parties of transfer cases.
      CREATE TABLE IF NOT EXISTS esf_records (
        id INTEGER PRIMARY KEY, ywid TEXT NOT NULL, user_id INTEGER NOT NULL, kind TEXT NOT NULL,
        body TEXT NOT NULL, created TEXT NOT NULL);
      -- Purchase qualification declarations: status "-1" pending, "0"/"1" decided.
      CREATE TABLE IF NOT EXISTS purchase_declarations (
        user_id INTEGER PRIMARY KEY, status TEXT NOT NULL, queries INTEGER NOT NULL DEFAULT 0, result TEXT NOT NULL DEFAULT '');
    `)
  },
  seed,
  // The handlers registered with needsUser read user! without a test of their own. Dropping that
  // option from one of them would let a null user reach its code.
  register(api) {
    // a transfer case answers here; every other stored application goes on to the application list
    api.before('ywbaseone', ({ db, params, user }) => {
      const c = caseOf(db, text(params.id))
      // Tested before the sign-in, so a request for some other application passes on untouched
      // whether or not there is a user.
      if (!c) return null
      // This hook has no needsUser option, so it has to check for a user itself before caseFor
      // reads the user's id and number.
      if (!user) return { result_code: '505', result_msg: '请登入' }
      const mine = caseFor(db, text(params.id), user)
      if (!mine) return refuse('未查询到该申请')
      return ok({ data: mine.rec.data, filepath: kindsWithFiles(db, mine.rec) }, '查询成功')
    })

    api.op(
      'esfryxxList',
      ({ db, params, user }) => {
        const c = caseFor(db, text(params.id), user!)
        if (!c) return refuse('未查询到该案件')
        // The sides are fixed by role, not by who asks: sellers and their family, then buyers and
        // theirs, look the same to both parties.
        return ok({
          ywrList: c.rec.sellers,
          qlrList: c.rec.buyers,
          sellerJtcyList: c.rec.sellerFamily,
          buyerJtcyList: c.rec.buyerFamily,
        })
      },
      { needsUser: true },
    )

    api.op(
      'esfmoveBack',
      ({ db, params, user }) => {
        const c = caseFor(db, text(params.ywid), user!)
        if (!c) return refuse('未查询到该案件')
        // Checked before anything is written, so a refused case keeps both of its status values.
        if (c.row.zt === 1 || c.row.zt === 2) return refuse('案件已受理，不能回退')
        // The status is held twice: as text in the record, which ywbaseone returns, and as a
        // number in the zt column, which the check above reads. Both must change together or the
        // two views disagree.
        c.rec.data.skzt = '-1'
        saveCase(db, c.row.id, c.rec)
        db.prepare('UPDATE applications SET zt = -1 WHERE id = ?').run(c.row.id)
        return ok(null, '回退成功')
      },
      { needsUser: true },
    )

    api.op(
      'esfcompact',
      ({ db, params, user }) => {
        const sqbh = text(params.sqbh)
        // The contract number sits inside the JSON and not in a column, so the cases are read and
        // parsed one by one until one fits.
        const rows = db.prepare('SELECT id FROM applications WHERE op = ?').all(CASE_OP) as { id: string }[]
        for (const r of rows) {
          const c = caseFor(db, r.id, user!)
          // caseFor limits the search to the user's own cases, and a blank sqbh is never a match.
          // SQ2026000402, for example, passes over the first seeded case and returns the contract
          // of the second.
          if (c && sqbh !== '' && text(c.rec.contract.sqbh) === sqbh) return ok(c.rec.contract)
        }
        return refuse('未查询到备案合同')
      },
      { needsUser: true },
    )

    api.op(
      'esfshowAskRecord',
      ({ db, params, user }) => {
        const c = caseFor(db, text(params.ywid), user!)
        if (!c) return refuse('未查询到该案件')
        // The seller side wins for a user on both sides: in the first seeded case the account gets
        // ryfl "2", in the second, where it only buys, "1". An owner who is no party at all also
        // gets "1".
        const seller = c.rec.sellers.some((p) => sameNo(p.sfzh, user!.no))
        return ok({ ryid: String(user!.id), ryfl: seller ? '2' : '1', zl: text(c.rec.data.zl) })
      },
      { needsUser: true },
    )

    api.op(
      'esfsaveAskRecord',
      ({ db, params, user }) => {
        const ywid = text(params.ywid)
        if (!caseFor(db, ywid, user!)) return refuse('未查询到该案件')
        // Keeps the whole parameter set as the answer. Each save adds a row, so earlier answers
        // stay in place.
        db.prepare('INSERT INTO esf_records (ywid, user_id, kind, body, created) VALUES (?, ?, ?, ?, ?)').run(
          ywid,
          user!.id,
          'ask',
          JSON.stringify(params),
          stamp(),
        )
        return ok(null, '保存成功')
      },
      { needsUser: true },
    )

    // `imgs` comes as one form field per character, each the base64 text of a PNG picture
    api.op(
      'esfsaveSignImg',
      ({ db, params, user }) => {
        const ywid = text(params.ywid)
        const c = caseFor(db, ywid, user!)
        if (!c) return refuse('未查询到该案件')
        // A single form field arrives as a plain value and not as an array, so it is wrapped to
        // make a one-character signature work like a longer one. A missing field gives an empty
        // list, refused below.
        const imgs = Array.isArray(params.imgs) ? params.imgs.map(text) : params.imgs == null ? [] : [text(params.imgs)]
        if (!imgs.length) return refuse('请先签名')
        // Decoding base64 in Node skips invalid characters instead of throwing, so the comparison
        // of the first eight bytes is what turns bad input away. Text that still has its data URL
        // prefix decodes to other bytes and fails too.
        const png = (b64: string) => Buffer.from(b64, 'base64').subarray(0, 8).toString('hex') === '89504e470d0a1a0a'
        // One bad picture refuses the whole set, so a signature is never stored with characters
        // missing.
        if (!imgs.every(png)) return refuse('签名图片格式不正确')
        // All characters go into one row as a JSON array, in the order sent; kind "sign" tells it
        // from the "ask" rows in the same table.
        db.prepare('INSERT INTO esf_records (ywid, user_id, kind, body, created) VALUES (?, ?, ?, ?, ?)').run(
          ywid,
          user!.id,
          'sign',
          JSON.stringify(imgs),
          stamp(),
        )
        return ok(null, '签名成功')
      },
      { needsUser: true },
    )

    api.op(
      'userRelationshipGetList',
      ({ db, user }) => {
        // Ordered by id, so relatives appear in the order they were added. No relatives is a
        // success with an empty list.
        const rows = db
          .prepare('SELECT * FROM relations WHERE loginname = ? ORDER BY id')
          .all(user!.mobile) as RelationRow[]
        return ok(rows.map(listItem), '查询成功')
      },
      { needsUser: true },
    )

    // The ownership check for single relatives: reading, editing, deleting and declaring go
    // through it. Another account's row looks the same as a missing one. The undefined of an empty
    // lookup is turned into null because the filter in userRelationshipUpdateUserRel tests for
    // null only.
    const own = (db: DB, id: unknown, user: UserRow) =>
      (db.prepare('SELECT * FROM relations WHERE id = ? AND loginname = ?').get(text(id), user.mobile) as
        RelationRow | undefined) ?? null

    api.op(
      'userRelationshipGet',
      ({ db, params, user }) => {
        const r = own(db, params.id, user!)
        return r ? ok({ data: listItem(r) }, '查询成功') : refuse('未查询到该亲属')
      },
      { needsUser: true },
    )

    api.op(
      'userRelationshipSave',
      ({ db, params, user }) => {
        const name = text(params.name).trim()
        const idcard = text(params.idcard).trim()
        const relation = text(params.relationship)
        if (!name || !idcard) return refuse('请填写亲属姓名和证件号码')
        // Callers may send only "1" for a spouse or "2" for a child. "3" is derived below, so a
        // stored "3" sent back unchanged is refused.
        if (relation !== '1' && relation !== '2') return refuse('亲属关系不正确')
        const memberSex = sexOfNumber(idcard)
        // A missing or non-numeric value matches neither 1 nor 2 below and leaves the sex to the
        // ID number alone.
        const accountSex = Number(params.accountsex)
        // a child is a son or a daughter by its number; a spouse is of the other sex than the user
        const relationship = relation === '2' && memberSex === 2 ? '3' : relation
        // The ID number decides first. Without a usable one, a spouse gets the opposite of
        // accountsex (1 gives "2", 2 gives "1"), while a child stays blank, since the user's sex
        // says nothing about it.
        const sex =
          relation === '2'
            ? text(memberSex ?? '')
            : text(memberSex ?? (accountSex === 1 ? 2 : accountSex === 2 ? 1 : ''))
        const cardtype = text(params.cardtype)
        // A filled id means an edit, a blank one a new relative.
        if (text(params.id)) {
          const r = own(db, params.id, user!)
          if (!r) return refuse('未查询到该亲属')
          // Leaves remarks, updateDate, mouldname and bh as they were, so an edit does not undo an
          // earlier declaration.
          db.prepare(
            'UPDATE relations SET name = ?, idcard = ?, cardtype = ?, relationship = ?, sex = ? WHERE id = ?',
          ).run(name, idcard, cardtype, relationship, sex, r.id)
          return ok(null, '修改成功')
        }
        db.prepare(
          'INSERT INTO relations (loginname, name, idcard, cardtype, relationship, sex) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(user!.mobile, name, idcard, cardtype, relationship, sex)
        return ok(null, '添加成功')
      },
      { needsUser: true },
    )

    api.op(
      'userRelationshipDelete',
      ({ db, params, user }) => {
        const r = own(db, params.id, user!)
        if (!r) return refuse('未查询到该亲属')
        db.prepare('DELETE FROM relations WHERE id = ?').run(r.id)
        return ok(null, '删除成功')
      },
      { needsUser: true },
    )

    api.op(
      'userRelationshipUpdateUserRel',
      ({ db, params, user }) => {
        const ids = idsOf(params.ids)
        // Ids that are not the user's own are dropped silently: with three ids, one of them
        // foreign, the other two are still declared. Only an empty remainder is refused.
        const rows = ids.map((id) => own(db, id, user!)).filter((r) => r !== null)
        if (!rows.length) return refuse('请先添加亲属')
        // One number is shared by all relatives of this declaration: the last ten digits of the
        // millisecond clock, so 1772704800000 gives GFSB2704800000.
        const bh = `GFSB${Date.now().toString().slice(-10)}`
        const set = db.prepare('UPDATE relations SET remarks = 1, updateDate = ?, mouldname = ?, bh = ? WHERE id = ?')
        const at = stamp()
        // db.transaction returns a function, and the final () runs it. The relatives are all
        // marked or none is, so no bh covers half a declaration.
        db.transaction(() => rows.forEach((r) => set.run(at, user!.name, bh, r.id)))()
        return ok(null, '申报成功')
      },
      { needsUser: true },
    )

    api.op(
      'toBuyHouseQuery',
      ({ db, user }) => {
        const d = db.prepare('SELECT * FROM purchase_declarations WHERE user_id = ?').get(user!.id) as
          { status: string; queries: number; result: string } | undefined
        // "-2" is never stored; it only tells the client that no declaration exists.
        if (!d) return ok({ status: '-2' })
        if (d.status === '-1') {
          // Asking is what moves a pending declaration on. With a limit of 2, the first query
          // stores a count of 1 and answers "-1"; the second stores "0" with the text and returns
          // both.
          const queries = d.queries + 1
          if (queries >= QUERIES_UNTIL_DECIDED) {
            db.prepare('UPDATE purchase_declarations SET status = ?, queries = ?, result = ? WHERE user_id = ?').run(
              '0',
              queries,
              DECLINED_TEXT,
              user!.id,
            )
            return ok({ status: '0', result: DECLINED_TEXT })
          }
          db.prepare('UPDATE purchase_declarations SET queries = ? WHERE user_id = ?').run(queries, user!.id)
          return ok({ status: '-1' })
        }
        // A decided declaration is returned as stored and no longer counts queries.
        return ok({ status: d.status, result: d.result })
      },
      { needsUser: true },
    )

    api.op(
      'toBuyHouseApply',
      ({ db, user }) => {
        const d = db.prepare('SELECT status FROM purchase_declarations WHERE user_id = ?').get(user!.id) as
          { status: string } | undefined
        // Only a pending declaration blocks a new one; after a decision the user may apply again.
        if (d?.status === '-1') return refuse('正在申报中，请等待结果')
        // user_id is the primary key, so a user has one row and a new application overwrites it.
        // Setting queries back to 0 makes the new one wait its full number of queries, and the old
        // result is cleared.
        db.prepare(
          "INSERT INTO purchase_declarations (user_id, status, queries, result) VALUES (?, '-1', 0, '') ON CONFLICT(user_id) DO UPDATE SET status = '-1', queries = 0, result = ''",
        ).run(user!.id)
        return ok(null, '申报已提交')
      },
      { needsUser: true },
    )
  },
}
