// The user's stored applications: the list by status, submitting and deleting drafts, each stored
// personal application read back in the shape its business kind is loaded in, and deleting stored files.
import { rmSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { DB } from '../db'
import type { Module } from '../context'
import { ok, refuse } from '../envelope'
import { DEMO_ACCOUNT, getApplication, putApplication, type ApplicationRow } from './frame'
import { CATEGORY_TREE, attachmentKinds as offeredKinds } from './apply'

/** Business names by DetailCode, for rows whose category the tree does not name. */
const KIND_NAMES: Record<string, string> = {
  '3.1': '转移登记',
  '13': '抵押登记',
  '12': '注销登记',
  '10': '地籍调查',
  '11': '商品房首次登记',
  '11.1': '国有建设用地使用权首次登记',
  '8': '变更登记',
  '9': '更正登记',
  '3': '存量房转移登记',
}

/**
 * Takes the DetailCode kept in `annex1`, not the main code, so '3.1' and '3' have different names.
 * A code absent from the table, such as '14', gets '其他登记'.
 */
export function kindName(annex1: string): string {
  return KIND_NAMES[annex1] ?? '其他登记'
}

/**
 * These are the values of the `zt` column. A submit moves a row from -1 to 1, and the list refuses
 * any number that is not one of the four, including 0.
 */
export const STATUS = { draft: -1, review: 1, passed: 2, rejected: 3 } as const

/** Ids sent as one text joined by "," (or as a repeated form field). */
export function idsOf(v: unknown): string[] {
  // Only a text is split at commas; the elements of an array are taken whole. "a, b,,a" becomes
  // ["a", "b"], and null or undefined becomes an empty list.
  const parts = Array.isArray(v) ? v.map(String) : String(v ?? '').split(',')
  return [...new Set(parts.map((s) => s.trim()).filter(Boolean))]
}

function positive(v: unknown, fallback: number): number {
  // Rounding down comes before the test, so "2.9" gives 2 while "0.5" becomes 0 and takes the
  // fallback. Text that is no number, negative values and Infinity take the fallback too.
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/**
 * Ids that belong to another user or stand in another status drop out without an error. Callers
 * refuse when nothing is left and otherwise act on the part that matched.
 */
function rowsOf(db: DB, userId: number, ids: string[], statuses: number[]): ApplicationRow[] {
  if (!ids.length) return []
  // Only question marks are built into the SQL text; the values are bound. The arguments of `all`
  // must keep the order of the marks: user, ids, statuses.
  const marks = ids.map(() => '?').join(',')
  const st = statuses.map(() => '?').join(',')
  return db
    .prepare(`SELECT * FROM applications WHERE user_id = ? AND id IN (${marks}) AND zt IN (${st})`)
    .all(userId, ...ids, ...statuses) as ApplicationRow[]
}

// --- reading a stored record back ---

type Rec = Record<string, unknown>

/** What the category tree and the attachment kinds of the application module say about a record. */
export interface Catalog {
  /** main category label by main code */
  mainName(ddmc: string): string | undefined
  /** subcategory name by main code and subcategory id */
  subName(ddmc: string, xlmc: string): string | undefined
  /** the attachment kinds of a subcategory for the kinds request's `type`, in order */
  kinds(xlmc: string, type: string): { id: string; name: string }[]
}

/** The stand-in's own category tree and attachment kinds. */
export const treeCatalog: Catalog = {
  // An unknown main code or subcategory yields undefined rather than an exception, and
  // `storedDetail` and `listItem` supply the fallback names.
  mainName: (ddmc) => CATEGORY_TREE.find((m) => m.value === ddmc)?.label,
  subName: (ddmc, xlmc) => CATEGORY_TREE.find((m) => m.value === ddmc)?.labels.find((l) => l.id === xlmc)?.itemname,
  kinds: (xlmc, type) => offeredKinds(xlmc, type),
}

/**
 * Numbers and booleans keep their value as text, so 0 becomes "0" and not an empty string. Objects
 * and arrays become JSON text instead of "[object Object]".
 */
export const text = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)

/** A part of a record sent as an object or as its JSON text. */
export function part(v: unknown): Rec {
  if (typeof v === 'string') {
    try {
      // The parsed value goes through `part` again, so a record that was encoded as JSON twice is
      // still unwrapped. Text such as "12" parses to a number and ends as an empty object.
      return part(JSON.parse(v))
    } catch {
      return {}
    }
  }
  // Arrays, null and plain values become an empty object, so callers can read fields from the
  // result without checking it first.
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {}
}

/** A list sent as JSON, as a repeated query field (one value arrives as a text), or absent. */
export function items(v: unknown): string[] {
  // A single text becomes one item and is not split at commas. An empty text therefore gives [""],
  // one blank item, where `joinedItems` gives none.
  if (Array.isArray(v)) return v.map(text)
  if (v === undefined || v === null) return []
  return [text(v)]
}

/** "a,b," → ["a", "b"] */
function joinedItems(v: unknown): string[] {
  const t = text(v)
  // Splitting an empty text would give one blank item, which would show up as a nameless person in
  // the reply.
  if (!t) return []
  const out = t.split(',')
  // Only one trailing blank is dropped. Blanks in between stay, because names, numbers and phones
  // are matched by position: "a,,b," becomes ["a", "", "b"].
  if (out[out.length - 1] === '') out.pop()
  return out
}

interface FileRow {
  id: string
  fjid: string
  path: string
}

/**
 * Returns a map because the query gives no order for its rows; `attachmentKinds` walks the ids of
 * the record and looks each one up, which keeps the record's order.
 */
function storedFiles(db: DB, userId: number, ids: string[]): Map<string, FileRow> {
  const out = new Map<string, FileRow>()
  if (!ids.length) return out
  const rows = db
    .prepare(`SELECT id, fjid, path FROM files WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`)
    .all(userId, ...ids) as FileRow[]
  for (const r of rows) out.set(r.id, r)
  return out
}

/** The attachment kinds of the record with the files it names; files of kinds no longer offered come last. */
export function attachmentKinds(
  db: DB,
  userId: number,
  catalog: Catalog,
  xlmc: string,
  type: string,
  fileIds: string[],
) {
  const files = storedFiles(db, userId, fileIds)
  // New objects with their own `imgss` are built on each call, so adding files never changes the
  // entries the catalog returned.
  const kinds = catalog
    .kinds(xlmc, type)
    .map((k) => ({ id: k.id, name: k.name, imgss: [] as { key: string; value: string }[] }))
  for (const id of fileIds) {
    const f = files.get(id)
    // A record keeps the id of a file after `baseDelImg` has removed its row, and such ids are
    // skipped here.
    if (!f) continue
    let kind = kinds.find((k) => k.id === f.fjid)
    // The added kind goes into the same array that is searched, so a second file with the same
    // `fjid` joins it instead of opening another group.
    if (!kind) kinds.push((kind = { id: f.fjid, name: '其他材料', imgss: [] }))
    // An id named twice in the record is shown once.
    if (!kind.imgss.some((x) => x.key === id)) kind.imgss.push({ key: id, value: f.path })
  }
  return kinds
}

interface Person {
  name: string
  cardtype: string
  cardno: string
  phone: string
}

/**
 * The four lists run in parallel and the names decide the length. Two names with one phone give
 * two persons, the second with an empty phone; surplus entries in the other lists are ignored.
 */
function persons(names: unknown, types: unknown, numbers: unknown, phones: unknown): Person[] {
  const n = items(names)
  const t = items(types)
  const no = items(numbers)
  const ph = items(phones)
  return n.map((name, i) => ({ name, cardtype: t[i] ?? '', cardno: no[i] ?? '', phone: ph[i] ?? '' }))
}

/** Builds the reply of `bsxxGetone` / `ywbaseone` from a stored personal application. */
export function storedDetail(db: DB, row: ApplicationRow, catalog: Catalog = treeCatalog): Rec {
  // Text that cannot be parsed gives an empty object here, so the reply keeps its shape with blank
  // fields instead of failing.
  const r = part(row.record)
  const names = (ddmc: string, xlmc: string) => ({
    main: catalog.mainName(ddmc) ?? kindName(row.annex1),
    sub: catalog.subName(ddmc, xlmc) ?? '',
  })
  // Files are looked up under the owner of the row, so an id of another user's file in the record
  // adds nothing to the reply.
  const kinds = (xlmc: string, type: string, fileIds: unknown) =>
    attachmentKinds(db, row.user_id, catalog, xlmc, type, items(fileIds))

  // The saving operation decides the layout of both the record and the reply. Field spellings
  // differ between cases, for example `ddmcname` against `ddmcName`, and have to stay as they are
  // for each reply.
  switch (row.op) {
    case 'moveToRegisterSave':
    case 'generalMortgageSave': {
      const d = part(r.data)
      const p = part(r.data1)
      const ddmc = text(d.ddmc)
      const xlmc = text(d.xlmc)
      const n = names(ddmc, xlmc)
      const transfer = row.op === 'moveToRegisterSave'
      // The two operations store the certificate type under different field names, and the reply
      // repeats that difference below.
      const certType = text(transfer ? d.certificateType : d.cqzhType)
      const everyone = persons(p.names, p.certificateTypes, p.idNumbers, p.phones)
      // Roles are matched to persons by position in the full list. '1' goes to `qlr`, '2' to `ywr`
      // and '4' to `ywrDlr`; a person with another role or none appears in no list.
      const roles = items(p.type)
      const numbers = items(p.cqzhStart)
      const applicants = everyone.filter((_, i) => roles[i] === '1')
      // With type '105' each applicant takes two consecutive numbers. For [A, B, C, D] and two
      // applicants, the first gets "A,B" and the second "C,D"; with other types they would get A
      // and B.
      const perRow = certType === '105' ? 2 : 1
      // The index counts applicants, not all persons, because the role filter has already run.
      // Numbers must therefore be stored in the order of the applicants alone.
      const qlr = applicants.map((a, i) => ({
        ...a,
        cqhstart: numbers.slice(i * perRow, i * perRow + perRow).join(','),
      }))
      // Goes through String because the field may be stored as 1 or "1". Every other value, a
      // missing one included, selects the '1-2' kinds.
      const subject = String((transfer ? d.obligationsType : d.businessType) ?? '') === '1' ? '1-1' : '1-2'
      const base = { ddmcName: n.main, ddmc, xlmcName: n.sub, xlmc, cqzh: numbers[0] ?? '' }
      const jbxx = transfer
        ? { ...base, certificateType: certType }
        : {
            ...base,
            cqzhType: certType,
            money: text(d.money),
            timeStart: text(d.timeStart),
            timeEnd: text(d.timeEnd),
            contractNo: text(d.ContractNo),
            dysw: d.dysw ?? '',
            contractmoney: text(d.contractmoney),
          }
      return {
        jbxx,
        qlr,
        ywr: everyone.filter((_, i) => roles[i] === '2'),
        ywrDlr: everyone.filter((_, i) => roles[i] === '4'),
        imgs: kinds(xlmc, subject, d.fjid),
      }
    }
    // The fields of this record lie at its top level, without the `data` and `data1` parts of the
    // case above.
    case 'gyjsydsyqSave': {
      const ddmc = text(r.ddmc)
      const xlmc = text(r.xlmc)
      const n = names(ddmc, xlmc)
      return {
        data: {
          ddmcname: n.main,
          ddmc,
          xlmcname: n.sub,
          xlmc,
          zl: text(r.zl),
          mj: text(r.mj),
          yt: text(r.yt),
          lz: text(r.lz),
        },
        sqr: persons(r.sqrxm, r.sqrzjlx, r.sqrzjhm, r.sqrlxfs),
        file: kinds(xlmc, '1', r.fjid),
      }
    }
    case 'houseFirstRegister': {
      const ddmc = text(r.ddmc)
      const xlmc = text(r.xlmc)
      const n = names(ddmc, xlmc)
      return {
        data: { ddmcName: n.main, ddmc, xlmcName: n.sub, xlmc, location: text(r.location), area: text(r.area) },
        applicantList: persons(r.name, r.cardtype, r.cardno, r.phone),
        imgs: kinds(xlmc, '1', r.fjid),
      }
    }
    // Here the category codes are stored as `annex1` and `annex2`, and the ID numbers as `no`.
    case 'cancelbsxxSave': {
      const ddmc = text(r.annex1)
      const xlmc = text(r.annex2)
      const n = names(ddmc, xlmc)
      return {
        zxdata: { ddmcName: n.main, ddmc, xlmcName: n.sub, xlmc, cqzh: text(r.cqhstart) },
        bsxxdata: persons(r.name, r.cardtype, r.no, r.phone),
        filepath: kinds(xlmc, '1', r.fjid),
      }
    }
    // This record holds its persons and file ids as comma-joined texts, so they are read with
    // `joinedItems`; `items` would turn the whole text into a single entry.
    case 'ywbasesave': {
      const d = part(r.data)
      const ddmc = text(d.ddmc)
      const xlmc = text(d.xlmc)
      const n = names(ddmc, xlmc)
      const people = (mc: unknown, no: unknown, lxfs: unknown) => {
        const a = joinedItems(mc)
        const b = joinedItems(no)
        const c = joinedItems(lxfs)
        return a.map((userName, i) => ({ userName, sfzh: b[i] ?? '', lxfs: c[i] ?? '' }))
      }
      return {
        data: {
          ddmcName: n.main,
          ddmc,
          xlmcName: n.sub,
          xlmc,
          cqzhzmh: text(d.cqzhzmh),
          zl: text(d.zl),
          bghzl: text(d.bghzl),
          tzrxm: text(d.tzrxm),
          tzrdh: text(d.tzrdh),
          gyfs: text(d.gyfs),
          sffbcz: text(d.sffbcz),
        },
        qlrList: people(d.qlrmc, d.qlrno, d.qlrlxfs),
        ywrList: people(d.ywrmc, d.ywrno, d.ywrlxfs),
        filepath: kinds(xlmc, '1', joinedItems(d.fjid)),
      }
    }
    // Takes the remaining operations, such as `userbsxxUsersave`, and returns no persons. `??`
    // moves on to the second field name only for null or undefined, so an empty `annex1` stays
    // empty.
    default: {
      const ddmc = text(r.annex1 ?? r.ddmc)
      const xlmc = text(r.annex2 ?? r.xlmc)
      const n = names(ddmc, xlmc)
      return { data: { ddmcName: n.main, ddmc, xlmcName: n.sub, xlmc }, file: kinds(xlmc, '1', r.fjid) }
    }
  }
}

/**
 * Shared by the whole process and read at the time of a request, so a replacement also reaches
 * handlers that are already registered.
 */
let catalog: Catalog = treeCatalog

/** For tests: another naming of categories and attachment kinds. */
export function useCatalog(c: Catalog): void {
  // The replacement stays until the next call; a test that needs the default again has to pass
  // `treeCatalog` itself.
  catalog = c
}

/**
 * `ddmc` in the reply carries the DetailCode from `annex1`, while the name is looked up by the
 * row's main code. A transfer is sent as '3.1' with the label of main category '3'.
 */
function listItem(row: ApplicationRow) {
  return {
    id: row.id,
    yhtype: row.mark,
    mark: row.mark,
    ddmc: row.annex1,
    ddmcName: catalog.mainName(row.ddmc) ?? kindName(row.annex1),
    statustime: row.updated,
    isannex: 1,
  }
}

/** Demo applications of the demo account in the states a saved draft reaches later. */
function seedApplications(db: DB) {
  const u = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as { id: number } | undefined
  if (!u) return
  // Throws when the tree lacks the main code or the index, so a change to the tree that breaks the
  // demo data shows up at seeding.
  const sub = (main: string, i: number) => CATEGORY_TREE.find((m) => m.value === main)!.labels[i]!.id
  const cqzh = 'Vesk(2021)Quorvale县不动产权第0012345号'
  const me = { name: '王晓明', no: '330102199001011234', phone: '13912345678' }
  const spouse = { name: '李梅', no: '330102199203031241', phone: '13800001111' }
  // One application for each status except draft. In the transfer, roles 1, 1, 2 and type '100'
  // read back as two applicants with one certificate number each and one person in `ywr`.
  const demo: { annex1: string; ddmc: string; xlmc: string; op: string; zt: number; at: string; record: Rec }[] = [
    {
      annex1: '3.1',
      ddmc: '3',
      xlmc: sub('3', 0),
      op: 'moveToRegisterSave',
      zt: STATUS.review,
      at: '2026-03-02 09:30:00',
      record: {
        data: {
          holderType: '1',
          ddmc: '3',
          xlmc: sub('3', 0),
          certificateType: '100',
          obligationsType: 1,
          isSubmit: '0',
          isContent: '1',
          isFile: 0,
          fjid: [],
        },
        data1: {
          names: [me.name, spouse.name, '赵强'],
          certificateTypes: ['1', '1', '1'],
          idNumbers: [me.no, spouse.no, '330102198805052213'],
          phones: [me.phone, spouse.phone, '13700002222'],
          type: ['1', '1', '2'],
          cqzhStart: [cqzh, cqzh],
          cqzhEnd: [],
        },
      },
    },
    {
      annex1: '13',
      ddmc: '13',
      xlmc: sub('13', 0),
      op: 'generalMortgageSave',
      zt: STATUS.passed,
      at: '2026-02-11 14:05:00',
      record: {
        data: {
          ddmc: '13',
          xlmc: sub('13', 0),
          businessType: 1,
          money: '300000',
          timeStart: '2026-02-10',
          timeEnd: '2036-02-10',
          ContractNo: 'DY-2026-0211',
          dysw: 1,
          contractmoney: '300000',
          cqzhType: '101',
          isSubmit: 0,
          isContent: 0,
          isFile: 0,
          fjid: [],
        },
        data1: {
          names: [me.name, '孙立'],
          certificateTypes: ['1', '1'],
          idNumbers: [me.no, '330102198607074411'],
          phones: [me.phone, '13600004444'],
          type: ['1', '2'],
          cqzhStart: ['Quorvale房权证城关字第00012368号'],
          cqzhEnd: [],
        },
      },
    },
    {
      annex1: '10',
      ddmc: '10',
      xlmc: sub('10', 0),
      op: 'gyjsydsyqSave',
      zt: STATUS.rejected,
      at: '2026-01-20 10:12:00',
      record: {
        bslx: '0',
        ddmc: '10',
        xlmc: sub('10', 0),
        sfyqjdccg: '0',
        zl: 'Quorvale县南溪乡溪口村12号',
        mj: '156.3',
        bdclx: '100',
        yt: '宅基地',
        lz: '无',
        sqrxm: [me.name],
        sqrzjlx: ['1'],
        sqrzjhm: [me.no],
        sqrlxfs: [me.phone],
        isFile: 0,
        fjid: [],
      },
    },
  ]
  for (const a of demo) {
    const id = putApplication(db, {
      user_id: u.id,
      mark: 1,
      annex1: a.annex1,
      ddmc: a.ddmc,
      xlmc: a.xlmc,
      op: a.op,
      record: a.record,
    })
    // The status and the dates are not among the values handed to `putApplication`, so they are
    // set afterwards on the id it returns.
    db.prepare('UPDATE applications SET zt = ?, created = ?, updated = ? WHERE id = ?').run(a.zt, a.at, a.at, id)
  }
}

/** `n` more drafts of the demo account, for measuring long lists (STANDIN_BULK_APPLICATIONS). */
export function seedManyApplications(db: DB, n: number): void {
  const u = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as { id: number } | undefined
  if (!u) return
  const xlmc = CATEGORY_TREE.find((m) => m.value === '3')!.labels[0]!.id
  const stamp = db.prepare('UPDATE applications SET created = ?, updated = ? WHERE id = ?')
  // One transaction around the loop avoids a commit per row and leaves no partial set behind if an
  // insert fails.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const id = putApplication(db, {
        user_id: u.id,
        mark: 1,
        annex1: '3.1',
        ddmc: '3',
        xlmc,
        op: 'moveToRegisterSave',
        record: { data: { holderType: '1', ddmc: '3', xlmc, isSubmit: '0', isFile: 0, fjid: [] } },
      })
      // Each row is one minute later than the one before, so the list has a definite order: row 0
      // gets 2025-01-01 00:00:00 and row 1440 gets 2025-01-02 00:00:00.
      const at = new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString().replace('T', ' ').slice(0, 19)
      stamp.run(at, at, id)
    }
  })()
}

export const applist: Module = {
  name: 'applist',
  seed: seedApplications,
  register(api) {
    api.op(
      'ywbaselist',
      ({ db, params, user }) => {
        const zt = Number(params.zt)
        // A missing or non-numeric `zt` has become NaN, which matches no status and is refused
        // here too.
        if (!Object.values(STATUS).includes(zt as never)) return refuse('状态不正确')
        const num = positive(params.num, 1)
        // Five rows by default and at most 50, however large a page is asked for.
        const size = Math.min(positive(params.pagesize, 5), 50)
        const total = (
          db.prepare('SELECT COUNT(*) AS n FROM applications WHERE user_id = ? AND zt = ?').get(user!.id, zt) as {
            n: number
          }
        ).n
        // The id as last sort key settles equal timestamps; without it, rows saved in the same
        // second could repeat or go missing between pages.
        const rows = db
          .prepare(
            'SELECT * FROM applications WHERE user_id = ? AND zt = ? ORDER BY updated DESC, created DESC, id LIMIT ? OFFSET ?',
          )
          .all(user!.id, zt, size, (num - 1) * size) as ApplicationRow[]
        // With 11 rows and 5 per page, page 2 gives 10 >= 11, so `lastPage` is 0, and page 3 gives
        // 15 >= 11, so it is 1. An empty list counts as the last page.
        return ok({ list: rows.map(listItem), count: total, pageNo: num, lastPage: num * size >= total ? 1 : 0 })
      },
      { needsUser: true },
    )

    api.op(
      'ywbasetjt',
      ({ db, params, user }) => {
        // Ids that are no longer drafts are filtered out, so sending the same submit twice changes
        // nothing the second time and is refused.
        const rows = rowsOf(db, user!.id, idsOf(params.id), [STATUS.draft])
        if (!rows.length) return refuse('没有可提交的申请')
        // UTC in the same "YYYY-MM-DD HH:MM:SS" form as the seeded rows, which lets the list sort
        // `updated` as text.
        const now = new Date().toISOString().replace('T', ' ').slice(0, 19)
        const move = db.prepare('UPDATE applications SET zt = ?, updated = ? WHERE id = ? AND user_id = ?')
        db.transaction(() => rows.forEach((r) => move.run(STATUS.review, now, r.id, user!.id)))()
        return ok(null, '提交成功')
      },
      { needsUser: true },
    )

    api.op(
      'ywbasedel',
      ({ db, params, user }) => {
        // Applications under review or passed cannot be deleted. Files named in a deleted record
        // keep their rows and are removed through `baseDelImg`.
        const rows = rowsOf(db, user!.id, idsOf(params.id), [STATUS.draft, STATUS.rejected])
        if (!rows.length) return refuse('没有可删除的申请')
        const del = db.prepare('DELETE FROM applications WHERE id = ? AND user_id = ?')
        db.transaction(() => rows.forEach((r) => del.run(r.id, user!.id)))()
        return ok(null, '删除成功')
      },
      { needsUser: true },
    )

    const detail =
      (kind: 'personal' | 'change') =>
      ({ db, params, user }: { db: DB; params: Rec; user: { id: number } | null }) => {
        const row = getApplication(db, text(params.id), user!.id)
        if (!row) return refuse('未查询到该申请')
        // Refuses when exactly one side is about a change: a `ywbasesave` row is readable through
        // `ywbaseone` alone, and the other rows through `bsxxGetone` alone.
        if ((row.op === 'ywbasesave') !== (kind === 'change')) return refuse('申请类型不符')
        return ok(storedDetail(db, row, catalog), '查询成功')
      }
    api.op('bsxxGetone', detail('personal'), { needsUser: true })
    api.op('ywbaseone', detail('change'), { needsUser: true })

    api.op(
      'baseDelImg',
      ({ db, params, user, state }) => {
        const f = db
          .prepare('SELECT id, path FROM files WHERE id = ? AND user_id = ?')
          .get(text(params.id), user!.id) as { id: string; path: string } | undefined
        if (!f) return refuse('照片不存在')
        // The row goes before the file on disk, and the id was found under this user just above.
        db.prepare('DELETE FROM files WHERE id = ?').run(f.id)
        // the stored path is "userfiles/<name>"; only that name, inside the upload folder, is removed
        if (f.path.startsWith('userfiles/')) rmSync(join(state.uploadDir, basename(f.path)), { force: true })
        return ok(null, '删除成功')
      },
      { needsUser: true },
    )
  },
}
