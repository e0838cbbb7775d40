// The applications of the older series (change or correction of a right holder's name or address, and
// cancellations): a second demo account's rejected ones, read back in their stored shapes, and their re-saves
// in the joined-text form.
import { createHash } from 'node:crypto'
import type { DB } from '../db'
import type { Ctx, Module } from '../context'
import { notSignedIn, ok, refuse, type Envelope } from '../envelope'
import { APPLICATION_LOCKED, createUser, getApplication, type ApplicationRow } from './frame'
import { localStamp } from '../clock'

/**
 * The digest only turns a fixed label into a 32-digit id. The same label gives the same id in
 * every run, so ids stored in rows keep matching the tables built from it; editing a label changes
 * its id and breaks that match.
 */
const hex = (s: string): string => createHash('md5').update(s).digest('hex')
type Rec = Record<string, unknown>
/**
 * Only null and undefined become an empty text; 0 and false keep their texts "0" and "false".
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export const OLDER_ACCOUNT = { mobile: '13812340000', password: 'Demo2026', name: '陈建国', no: '330102197805061235' }
export const OLDER_OPS = ['olderChange', 'olderCancel'] as const

/** The older series' own categories: main code and name, subcategory id and name. */
export const OLDER_CATEGORIES = {
  addressChange: { ddmc: '8', ddmcName: '房地变更登记', xlmc: hex('older:dzbg'), xlmcName: '地址变更' },
  nameCorrection: { ddmc: '9', ddmcName: '房地更正登记', xlmc: hex('older:qlrmcgz'), xlmcName: '权利人名称更正' },
  nameChange: { ddmc: '8', ddmcName: '房地变更登记', xlmc: hex('older:qlrmcbg'), xlmcName: '权利人名称变更' },
  cancellation: { ddmc: '12', ddmcName: '房地注销登记', xlmc: hex('older:fdzx'), xlmcName: '房屋所有权注销' },
}

/**
 * The order matters: the last kind is where `kindsWithFiles` puts a file whose own kind is not one
 * of the category's. Renaming an entry changes the id derived from it, so files uploaded under the
 * old id would move to that last kind.
 */
const OLDER_KINDS = ['申请人身份证明', '不动产权属证书', '相关证明材料']

/**
 * The category id is part of the hashed label, so the same document name gets a different kind id
 * in each category.
 */
export function olderKinds(xlmc: string) {
  return OLDER_KINDS.map((name) => ({ id: hex(`older-kind:${xlmc}:${name}`), name }))
}

/** How an older application is stored: its fields with the joined texts kept as lists. */
export interface OlderRecord {
  /** the reply shape it answers in: the application under `jbxx` with `imgs`, or under `data` with `fjlist` */
  shape: 'jbxx' | 'data'
  /**
   * A key of `OLDER_CATEGORIES`, stored inside the JSON. Reading and saving both look the category
   * up by it, so renaming a key there would leave stored records without a category.
   */
  cat: keyof typeof OLDER_CATEGORIES
  cqzh: string
  cqztype: string
  oldaddr: string
  newaddr: string
  newname: string
  /**
   * Kept just as the request sent it, hence `unknown`; when the request leaves it out, the key
   * drops out of the saved JSON.
   */
  isannex: unknown
  /** company rows */
  qyname: string[]
  /**
   * A company's cancellation fills this and `cqhend` too; entry i there belongs to `name[i]`.
   */
  cqhstart: string[]
  cqhend: string[]
  /**
   * The company's counterpart of the single `newname`. It goes out under the reply key `newname`
   * and comes back as the parameter of that name.
   */
  newnames: string[]
  /** person rows (change) */
  friendid: string[]
  friendno: string[]
  /**
   * Also read for cancellations, where a party without an entry here gets the applicant's own user
   * id.
   */
  userids: string[]
  phone: string[]
  /** cancellation parties */
  name: string[]
  no: string[]
  cardtype: string[]
  /**
   * Ids of rows in `files`. The column `fjid` of those rows is something else: the id of the
   * document kind the file was uploaded for.
   */
  fjid: string[]
}

/**
 * A function rather than a constant, so that no two records share a list. The four omitted fields
 * have no default here and must come from the caller.
 */
const blank = (): Omit<OlderRecord, 'shape' | 'cat' | 'cqzh' | 'cqztype'> => ({
  oldaddr: '',
  newaddr: '',
  newname: '',
  isannex: 0,
  qyname: [],
  cqhstart: [],
  cqhend: [],
  newnames: [],
  friendid: [],
  friendno: [],
  userids: [],
  phone: [],
  name: [],
  no: [],
  cardtype: [],
  fjid: [],
})

/** "a,b" → ["a", "b"]; a trailing "," ends the last item; an empty text or list is no item. */
export function joined(v: unknown): string[] {
  // An array is taken as already split: its items are not cut at commas, and blanks stay unless
  // the one item is blank.
  if (Array.isArray(v)) return v.length === 1 && text(v[0]) === '' ? [] : v.map(text)
  const t = text(v)
  if (!t) return []
  const out = t.split(',')
  // Just one blank is dropped at the end, and inner ones stay so that parallel lists keep their
  // positions: "a,,b," gives ["a", "", "b"], while "a,," gives ["a", ""].
  if (out[out.length - 1] === '') out.pop()
  return out
}

function fileRows(db: DB, userId: number, ids: string[]) {
  // Without ids there is nothing to ask. Otherwise the query holds one placeholder per id and is
  // limited to the user's own files, so a foreign id yields no row, just as an unknown one does.
  // Rows come in no promised order, and a repeated id yields one row.
  if (!ids.length) return []
  return db
    .prepare(`SELECT id, fjid, path FROM files WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`)
    .all(userId, ...ids) as { id: string; fjid: string; path: string }[]
}

function kindsWithFiles(db: DB, userId: number, xlmc: string, fileIds: string[]) {
  const files = fileRows(db, userId, fileIds)
  // Starts from the category's full list, so a kind without files still appears, with an empty
  // `imgss`.
  const kinds = olderKinds(xlmc).map((k) => ({ ...k, imgss: [] as { key: string; value: string }[] }))
  // Walks the stored ids, not the query's rows, so files keep the order in which the application
  // lists them.
  for (const id of fileIds) {
    const f = files.find((x) => x.id === id)
    if (!f) continue
    // A file whose kind is foreign to this category is shown under the last kind instead of
    // vanishing from the reply.
    const kind = kinds.find((k) => k.id === f.fjid) ?? kinds[kinds.length - 1]!
    // An id listed twice is shown once.
    if (!kind.imgss.some((x) => x.key === id)) kind.imgss.push({ key: id, value: f.path })
  }
  return kinds
}

/** The reply of `bsxxGetone` for an older application. */
export function olderDetail(db: DB, row: ApplicationRow): Rec {
  const r = JSON.parse(row.record) as OlderRecord
  const c = OLDER_CATEGORIES[r.cat]
  // Files are looked up for the application's owner, taken from the row.
  const kinds = kindsWithFiles(db, row.user_id, c.xlmc, r.fjid)
  // Cancellations have one reply form of their own; the stored `shape` plays no part in it. `name`
  // sets the number of parties, and the other lists are read at the same index with a default
  // where they are shorter.
  if (row.op === 'olderCancel') {
    // Stands in where a party has no stored user id, as in the seeded company cancellation, whose
    // `userids` is empty.
    const owner = row.user_id
    return {
      zxdata: {
        ddmcName: c.ddmcName,
        ddmc: c.ddmc,
        xlmcName: c.xlmcName,
        xlmc: c.xlmc,
        cqzh: r.cqzh,
        cqztype: r.cqztype,
      },
      bsxxdata: r.name.map((name, i) => ({
        name,
        cardno: r.no[i] ?? '',
        createBy: { id: r.userids[i] ?? String(owner) },
        phone: r.phone[i] ?? '',
        cqhstart: r.cqhstart[i] ?? '',
        cqhend: r.cqhend[i] ?? '',
        cardtype: r.cardtype[i] ?? '1',
      })),
      filepath: kinds,
      dbrdata: [],
    }
  }
  // `mark` decides the row fields: with 2 `newname` is a list, one per company, otherwise it is a
  // single text beside the person lists.
  const lists = {
    cqzh: r.cqzh,
    cqztype: r.cqztype,
    oldaddr: r.oldaddr,
    newaddr: r.newaddr,
    ...(row.mark === 2
      ? { qyname: r.qyname, cqhstart: r.cqhstart, cqhend: r.cqhend, newname: r.newnames }
      : { newname: r.newname, friendid: r.friendid, friendno: r.friendno, phone: r.phone, userids: r.userids }),
  }
  // Both shapes carry the same `lists`; they differ in the wrapper and in the names of the
  // category fields. `qlr` is added only for a person in this shape, built from the first
  // `friendid` and the certificate number.
  if (r.shape === 'jbxx')
    return {
      jbxx: { ddmcName: c.ddmcName, ddmc: c.ddmc, xlmcName: c.xlmcName, xlmc: c.xlmc, ...lists },
      imgs: kinds,
      ...(row.mark === 1 ? { qlr: [{ name: r.friendid[0] ?? '', cqhstart: r.cqzh }] } : {}),
    }
  return {
    data: { annex1label: c.ddmcName, annex1: c.ddmc, annex2label: c.xlmcName, annex2: c.xlmc, ...lists },
    fjlist: kinds,
  }
}

/**
 * Re-saves an older application from the joined-text record of its edit page, which makes a rejected one a draft
 * again; null when `id` names none.
 */
function olderSave(ctx: Ctx, kind: 'person' | 'company' | 'cancel'): Envelope | null {
  const p = ctx.params
  const id = text(p.id)
  // Null means the request is not one for this series, which differs from a refusal: the check
  // comes before the sign-in test, so a save without an id is never answered here.
  if (!id) return null
  if (!ctx.user) return notSignedIn()
  const row = getApplication(ctx.db, id, ctx.user.id)
  // The lookup takes the user's id along with the application's, and an application of another
  // series also gives null rather than an error.
  if (!row || !(OLDER_OPS as readonly string[]).includes(row.op)) return null
  // Only a draft (-1) or a rejected application (3) may be changed. Saving sets -1, so the same
  // application can be saved again and again until its state moves on.
  if (row.zt !== -1 && row.zt !== 3) return refuse(APPLICATION_LOCKED)
  const r = JSON.parse(row.record) as OlderRecord
  const c = OLDER_CATEGORIES[r.cat]
  // The endpoint fixes `kind`, and it must agree with the stored operation; otherwise the branches
  // below would write one form's fields into another's record.
  if ((kind === 'cancel') !== (row.op === 'olderCancel')) return refuse('申请类型不符')
  // Changes also have to match in person or company. Cancellations skip this test because one
  // endpoint serves both, and `mark` picks their fields later.
  if (kind !== 'cancel' && (kind === 'company') !== (row.mark === 2)) return refuse('申请类型不符')
  // The form must send back the category it was opened with, so a save cannot move an application
  // to another one. The address change, for example, needs main code "8" and the id hashed from
  // its label.
  if (text(p.annex1) !== c.ddmc || text(p.annex2) !== c.xlmc) return refuse('申请类型不符')
  // Blanks can go here because file ids stand alone; in the other lists a blank holds a position.
  const fjid = joined(p.fjid).filter(Boolean)
  const known = fileRows(ctx.db, ctx.user.id, fjid)
  // Compared with the distinct ids, as the query returns a repeated id once: for a, a, b two rows
  // are enough, and one row means that a file is missing or not this user's.
  if (known.length < new Set(fjid).size) return refuse('照片丢失，请重新上传')
  // The stored record comes first, so whatever the form does not replace survives, such as
  // `shape`, `cat`, `cqzh` and `cqztype`.
  const next: OlderRecord = { ...r, fjid, isannex: p.isannex }
  if (kind === 'person') {
    // A parameter that was not sent empties its field here instead of keeping the stored value,
    // since `text` and `joined` turn it into an empty text or list. `oldaddr` is not taken from
    // the request in this branch.
    Object.assign(next, {
      newaddr: text(p.newaddr),
      newname: text(p.newname),
      friendid: joined(p.friendid),
      friendno: joined(p.friendno),
      userids: joined(p.userids),
      phone: joined(p.phone),
    })
  } else if (kind === 'company') {
    // The parameter `newname` is a joined list here and goes to `newnames`; the single `newname`
    // of the record is left as it was.
    Object.assign(next, {
      oldaddr: text(p.oldaddr),
      newaddr: text(p.newaddr),
      qyname: joined(p.qyname),
      cqhstart: joined(p.cqhstart),
      cqhend: joined(p.cqhend),
      newnames: joined(p.newname),
    })
  } else {
    // The fields depend on the stored `mark`, not on the request: persons send phones and user
    // ids, companies the two certificate number lists.
    Object.assign(next, {
      name: joined(p.name),
      no: joined(p.no),
      cardtype: joined(p.cardtype),
      ...(row.mark === 1
        ? { phone: joined(p.phone), userids: joined(p.userids) }
        : { cqhstart: joined(p.cqhstart), cqhend: joined(p.cqhend) }),
    })
  }
  // Record and state change in one statement, so a rejected application cannot become a draft
  // without its new content. The category columns stay untouched, as the check above has shown
  // them unchanged.
  ctx.db
    .prepare('UPDATE applications SET record = ?, zt = -1, updated = ? WHERE id = ? AND user_id = ?')
    .run(JSON.stringify(next), localStamp(), id, ctx.user.id)
  return ok(null, '保存成功，请到我的申请中提交')
}

// A second demo account holds applications of the older series, each sent back (rejected) for correction.
function seedOlder(db: DB) {
  const uid = createUser(db, { ...OLDER_ACCOUNT, isauth: 1 })
  // State 3 is fixed in the statement, so each seeded application starts as rejected and can be
  // saved again straight away.
  const put = db.prepare(
    "INSERT INTO applications (id, user_id, mark, annex1, zt, ddmc, xlmc, op, record, created, updated) VALUES (?, ?, ?, ?, 3, ?, ?, ?, ?, '2026-03-01 09:00:00', '2026-03-01 09:00:00')",
  )
  const me = { name: OLDER_ACCOUNT.name, no: OLDER_ACCOUNT.no, phone: OLDER_ACCOUNT.mobile }
  const items: {
    id: string
    mark: 1 | 2
    op: (typeof OLDER_OPS)[number]
    /**
     * Only `shape` and `cat` must be given; the rest falls back to the blanks filled in below.
     */
    rec: Partial<OlderRecord> & Pick<OlderRecord, 'shape' | 'cat'>
  }[] = [
    {
      id: 'older-person-address',
      mark: 1,
      op: 'olderChange',
      rec: {
        shape: 'jbxx',
        cat: 'addressChange',
        cqzh: 'Vesk(2020)Quorvale县不动产权第0004567号',
        cqztype: '100',
        oldaddr: 'Quorvale县城关镇人民路12号',
        newaddr: 'Quorvale县城关镇人民路12号1幢',
        friendid: [me.name, '周丽'],
        friendno: [me.no, '330102198003041246'],
        userids: ['u-chen', 'u-zhou'],
        phone: [me.phone, ''],
      },
    },
    {
      id: 'older-person-name',
      mark: 1,
      op: 'olderChange',
      rec: {
        shape: 'data',
        cat: 'nameChange',
        cqzh: 'Quorvale房权证城关字第00023456号',
        cqztype: '101',
        newname: '陈建国',
        friendid: [me.name],
        friendno: [me.no],
        userids: ['u-chen'],
        phone: [me.phone],
      },
    },
    {
      id: 'older-company-address',
      mark: 2,
      op: 'olderChange',
      rec: {
        shape: 'jbxx',
        cat: 'addressChange',
        cqzh: 'Vesk(2019)Quorvale县不动产权第0001122号',
        cqztype: '100',
        oldaddr: 'Quorvale县工业园区创业路1号',
        newaddr: 'Quorvale县工业园区创业路1号A座',
        qyname: ['Quorvale县溪源实业有限公司'],
        cqhstart: ['2019'],
        cqhend: ['0001122'],
        newnames: [''],
      },
    },
    {
      id: 'older-company-name',
      mark: 2,
      op: 'olderChange',
      rec: {
        shape: 'data',
        cat: 'nameCorrection',
        cqzh: 'Quorvale房权证城关字第00031234号',
        cqztype: '101',
        qyname: ['Quorvale县青山贸易有限公司', 'Quorvale县青山物流有限公司'],
        cqhstart: ['Quorvale房权证城关字第00031234号', 'Quorvale房权证城关字第00031235号'],
        cqhend: ['', ''],
        newnames: ['Quorvale县青山商贸有限公司', 'Quorvale县青山供应链有限公司'],
      },
    },
    {
      id: 'older-person-cancel',
      mark: 1,
      op: 'olderCancel',
      rec: {
        shape: 'data',
        cat: 'cancellation',
        cqzh: 'Quorvale房权证城关字第00019876号',
        cqztype: '101',
        name: [me.name],
        no: [me.no],
        phone: [me.phone],
        userids: ['u-chen'],
        cardtype: ['1'],
      },
    },
    {
      id: 'older-company-cancel',
      mark: 2,
      op: 'olderCancel',
      rec: {
        shape: 'data',
        cat: 'cancellation',
        cqzh: 'Vesk(2018)Quorvale县不动产权第0000789号',
        cqztype: '100',
        name: ['Quorvale县溪源实业有限公司'],
        no: ['91330100MA2XXXX12K'],
        cqhstart: ['2018'],
        cqhend: ['0000789'],
        cardtype: ['1'],
      },
    },
  ]
  for (const it of items) {
    const c = OLDER_CATEGORIES[it.rec.cat]
    // Later spreads win: blanks first, then the item's own fields. Storing complete lists matters
    // because `olderDetail` maps and indexes them without checking that they exist.
    const rec: OlderRecord = { ...blank(), cqzh: '', cqztype: '', ...it.rec }
    // The main code fills both `annex1` and `ddmc`.
    put.run(it.id, uid, it.mark, c.ddmc, c.ddmc, c.xlmc, it.op, JSON.stringify(rec))
  }
}

export const older: Module = {
  name: 'older',
  seed: seedOlder,
  register(api) {
    api.before('bsxxGetone', ({ db, params, user }) => {
      // Without a user, or for an id outside the older series, the hook gives null and leaves the
      // answer to others.
      if (!user) return null
      const row = getApplication(db, text(params.id), user.id)
      return row && (OLDER_OPS as readonly string[]).includes(row.op) ? ok(olderDetail(db, row), '查询成功') : null
    })
    // The three endpoints share one routine; the last argument says which form the parameters come
    // from.
    api.before('userbsxxUsersave', (ctx) => olderSave(ctx, 'person'))
    api.before('qybsxxQysave', (ctx) => olderSave(ctx, 'company'))
    api.before('cancelbsxxSave', (ctx) => olderSave(ctx, 'cancel'))
  },
}
