// Applications of the older series (a right holder's change or correction of name or address, and
// cancellations, of a person or a company): reading a stored one, the checks of its edit page and the
// save records it sends.
import { completionPercent } from '@/lib/apply/records'
import { isRecord, rowsOf, text } from '@/lib/reply-read'

/**
 * The label is compared as well as shown: readOlder sets it for certificate type '100', and
 * activeList picks the company list by this exact text.
 */
export const NEW_FORMAT = '不动产权证号'
export const HOUSE_CERT = '房产证'
/**
 * Compared with the annex1 argument when reading, but with daleivalue when checking and saving.
 */
export const CANCELLATION = '12'

/** A stored list: a list, or one text of values joined by ",". */
export function listOf(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(text)
  const t = text(v)
  // Splitting an empty text would give one empty entry, so '' is turned into no entries at all,
  // while 'a,,b' keeps three with a blank in the middle, which holds the positions for rowsAt.
  return t ? t.split(',') : []
}

/**
 * Kinds are told apart by their exact label, not by a code. Outside cancellations, a label that
 * matches neither this nor isNameKind leaves activeList without a list.
 */
export const isAddressKind = (sub: string): boolean => sub === '地址变更' || sub === '地址更正'
export const isNameKind = (sub: string): boolean => sub === '权利人名称变更' || sub === '权利人名称更正'

export interface CompanyRow {
  companyname: string
  /** first part of a new-format number */
  cqzhone: string
  /** serial of a new-format number */
  cqzhtwo: string
  /** a house-certificate number */
  fczh: string
  newname: string
  /** ID number (cancellations) */
  no: string
  cardtypes: string
}

/**
 * Each call builds a new object, so editing one row cannot change another. Card type is neither in
 * LIST_FIELDS nor checked by checkOlder, so a blank cancellation row starts with '1' to have a
 * value to send.
 */
export const emptyRow = (cancel = false): CompanyRow => ({
  companyname: '',
  cqzhone: '',
  cqzhtwo: '',
  fczh: '',
  newname: '',
  no: '',
  cardtypes: cancel ? '1' : '',
})

export interface PersonRow {
  name: string
  no: string
  userids: string
  phone: string
  cardtype: string
}

export interface StoredFile {
  key: string
  value: string
}

export interface OlderKind {
  id: string
  name: string
  imgss: StoredFile[]
  show: boolean
}

export type ListKey = 'companylist' | 'companylist2' | 'companylist3' | 'companylist4' | 'companylist8' | 'companylist9'

export interface OlderApplication {
  daleilabel: string
  daleivalue: string
  xiaoleilabel: string
  xiaoleivalue: string
  cqzhlabel: string
  zslxvalue: string
  zslxlabel: string
  agoaddress: string
  newaddress: string
  /** the stored new name (shown by the view page only) */
  storedNewname: string
  gyrlist: PersonRow[]
  lists: Record<ListKey, CompanyRow[]>
  uploadlist: OlderKind[]
}

/**
 * The reply's order is kept, because isannexOf later pairs each kind with the ids at the same
 * position.
 */
function kindsOf(v: unknown, open: boolean): OlderKind[] {
  return rowsOf(v).map((k) => ({
    id: text(k.id),
    name: text(k.name),
    imgss: rowsOf(k.imgss).map((f) => ({ key: text(f.key), value: text(f.value) })),
    show: open,
  }))
}

/**
 * The edit page starts with one blank row in each list, so there is something to fill in when the
 * reply brings no rows; the view page starts from noLists instead.
 */
function blankLists(): Record<ListKey, CompanyRow[]> {
  return {
    companylist: [emptyRow()],
    companylist2: [emptyRow()],
    companylist3: [emptyRow()],
    companylist4: [emptyRow()],
    companylist8: [emptyRow(true)],
    companylist9: [emptyRow(true)],
  }
}

function noLists(): Record<ListKey, CompanyRow[]> {
  return { companylist: [], companylist2: [], companylist3: [], companylist4: [], companylist8: [], companylist9: [] }
}

/** One list per stored field, all read at the same position. */
function rowsAt<T>(lists: string[][], count: number, make: (at: (l: number) => string) => T): T[] {
  // The count alone decides how many rows come out: with a count of 2 and lists ['A'] and ['1',
  // '2'], the second row reads '' and '2'. Entries beyond the count are dropped.
  return Array.from({ length: count }, (_, i) => make((l) => lists[l]?.[i] ?? ''))
}

/**
 * The stored application of the edit page (`view` false) or the view page (`view` true) from the reply
 * of `bsxxGetone`; null when the reply holds no application.
 */
export function readOlder(result: unknown, annex1: string, mark: string, view = false): OlderApplication | null {
  if (!isRecord(result)) return null
  const app: OlderApplication = {
    daleilabel: '',
    daleivalue: '',
    xiaoleilabel: '',
    xiaoleivalue: '',
    cqzhlabel: '',
    zslxvalue: '',
    zslxlabel: '',
    agoaddress: '',
    newaddress: '',
    storedNewname: '',
    gyrlist: [],
    lists: view ? noLists() : blankLists(),
    uploadlist: [],
  }
  // Used only by the cancellation branch, to decide whether the parties become persons or company
  // rows.
  const company = mark === '2'
  if (annex1 === CANCELLATION) {
    // A cancellation without its data object still yields an application, with its labels read
    // from an empty record; only the other branch returns null for missing data.
    const z = isRecord(result.zxdata) ? result.zxdata : {}
    app.daleilabel = text(z.ddmcName)
    app.daleivalue = text(z.ddmc)
    app.xiaoleilabel = text(z.xlmcName)
    app.xiaoleivalue = text(z.xlmc)
    app.cqzhlabel = text(z.cqzh)
    app.zslxvalue = text(z.cqztype)
    // The view page calls every type other than '100' a house certificate. The edit page does so
    // only for '101' and otherwise leaves the label blank, so activeList then finds no list.
    app.zslxlabel = app.zslxvalue === '100' ? NEW_FORMAT : app.zslxvalue === '101' || view ? HOUSE_CERT : ''
    app.uploadlist = kindsOf(result.filepath, view)
    // When this is not a list, the start rows stay: one blank row per list for editing, none for
    // viewing.
    if (Array.isArray(result.bsxxdata)) {
      const parties = rowsOf(result.bsxxdata)
      if (!company)
        app.gyrlist = parties.map((p) => ({
          name: text(p.name),
          no: text(p.cardno),
          userids: text(isRecord(p.createBy) ? p.createBy.id : ''),
          phone: text(p.phone),
          cardtype: text(p.cardtype),
        }))
      else {
        // The number's first part is stored in both cqzhone and fczh, since companylist8 shows the
        // one and companylist9 the other.
        const rows = parties.map((p) => ({
          ...emptyRow(),
          companyname: text(p.name),
          no: text(p.cardno),
          cqzhone: text(p.cqhstart),
          fczh: text(p.cqhstart),
          cqzhtwo: text(p.cqhend),
          cardtypes: text(p.cardtype),
        }))
        // The parties go to one list and the other is emptied, replacing its blank start row.
        app.lists.companylist8 = app.zslxvalue === '100' ? rows : []
        app.lists.companylist9 = app.zslxvalue === '100' ? [] : rows
      }
    }
    return app
  }
  // The fallback to data applies only when jbxx is null or undefined; a jbxx of another non-record
  // kind ends in null below.
  const d = view ? result.data : (result.jbxx ?? result.data)
  if (!isRecord(d)) return null
  if (view) {
    app.daleilabel = text(d.annex1label)
    app.xiaoleilabel = text(d.annex2label)
  } else {
    // The four named fields are taken as a set, so a label and its code come from the same source.
    // One undefined field switches all four to the annex fields; a null or empty one still counts
    // as present.
    const hasAll = ['ddmcName', 'ddmc', 'xlmcName', 'xlmc'].every((k) => d[k] !== undefined)
    app.daleilabel = text(hasAll ? d.ddmcName : d.annex1label)
    app.daleivalue = text(hasAll ? d.ddmc : d.annex1)
    app.xiaoleilabel = text(hasAll ? d.xlmcName : d.annex2label)
    app.xiaoleivalue = text(hasAll ? d.xlmc : d.annex2)
  }
  const qlr = view ? [] : rowsOf(result.qlr)
  // On the edit page the first right holder's number takes precedence over the application's own,
  // even when it is blank.
  app.cqzhlabel = qlr.length ? text(qlr[0]!.cqhstart) : text(d.cqzh)
  app.agoaddress = text(d.oldaddr)
  app.newaddress = text(d.newaddr)
  // A list here holds the companies' new names, which go into the rows further down, so no single
  // name is kept.
  app.storedNewname = Array.isArray(d.newname) ? '' : text(d.newname)
  app.zslxvalue = text(d.cqztype)
  app.zslxlabel = app.zslxvalue === '100' ? NEW_FORMAT : HOUSE_CERT
  app.uploadlist = kindsOf(view ? result.fjlist : (result.imgs ?? result.fjlist), view)
  // The blank start rows are replaced as soon as the field is present, so an empty cqhstart leaves
  // the four lists without rows.
  if (d.cqhstart !== undefined) {
    const l = [listOf(d.qyname), listOf(d.cqhstart), listOf(d.cqhend), listOf(d.newname)]
    // Called once per list so that each gets its own row objects; sharing one result would make an
    // edit in one list show up in the others.
    const rows = () =>
      rowsAt(l, l[1]!.length, (at) => ({
        ...emptyRow(),
        companyname: at(0),
        cqzhone: at(1),
        fczh: at(1),
        cqzhtwo: at(2),
        newname: at(3),
      }))
    app.lists.companylist = rows()
    app.lists.companylist2 = rows()
    app.lists.companylist3 = rows()
    app.lists.companylist4 = rows()
  }
  if (d.userids !== undefined) {
    // Despite its field name, friendid supplies the person's name and friendno the ID number. The
    // number of names sets the number of persons.
    const l = [listOf(d.friendid), listOf(d.friendno), listOf(d.userids), listOf(d.phone)]
    app.gyrlist = rowsAt(l, l[0]!.length, (at) => ({
      name: at(0),
      no: at(1),
      userids: at(2),
      phone: at(3),
      cardtype: '',
    }))
  }
  return app
}

/** The company list the edit page shows, checks and sends for the application's kind and certificate label. */
export function activeList(a: Pick<OlderApplication, 'daleivalue' | 'xiaoleilabel' | 'zslxlabel'>): ListKey | null {
  // The choice rests on the label, not on zslxvalue, so both have to change together if the
  // certificate type changes.
  const n = a.zslxlabel === NEW_FORMAT
  const h = a.zslxlabel === HOUSE_CERT
  if (!n && !h) return null
  if (a.daleivalue === CANCELLATION) return n ? 'companylist8' : 'companylist9'
  if (isAddressKind(a.xiaoleilabel)) return n ? 'companylist' : 'companylist2'
  if (isNameKind(a.xiaoleilabel)) return n ? 'companylist3' : 'companylist4'
  return null
}

/** Which row fields a list shows, in screen order. */
export const LIST_FIELDS: Record<ListKey, (keyof CompanyRow)[]> = {
  companylist: ['companyname', 'cqzhone', 'cqzhtwo'],
  companylist2: ['companyname', 'fczh'],
  companylist3: ['companyname', 'cqzhone', 'cqzhtwo', 'newname'],
  companylist4: ['companyname', 'fczh', 'newname'],
  companylist8: ['companyname', 'no', 'cqzhone', 'cqzhtwo'],
  companylist9: ['companyname', 'no', 'fczh'],
}

/** The order the rows' fields are checked in: a cancellation's ID number last. */
const CHECKED_FIELDS: Record<ListKey, (keyof CompanyRow)[]> = {
  ...LIST_FIELDS,
  companylist8: ['companyname', 'cqzhone', 'cqzhtwo', 'no'],
  companylist9: ['companyname', 'fczh', 'no'],
}

/** The message for an empty field, naming the field checked. */
export const EMPTY_FIELD: Record<keyof CompanyRow, string> = {
  companyname: '企业名称不能为空',
  cqzhone: '产权证号前段不能为空',
  cqzhtwo: '产权证号后段不能为空',
  fczh: '房产证号不能为空',
  newname: '企业新名称不能为空',
  no: '证件号码不能为空',
  cardtypes: '',
}

/** What the user has typed on the edit page. */
export interface OlderInput {
  oldaddress: string
  newaddress: string
  newnames: string
}

/** The first failed check's message, or null. */
export function checkOlder(a: OlderApplication, input: OlderInput, mark: string): string | null {
  // A person's check covers just the new address or new name. With any other mark the addresses
  // come first and then the rows of the active list.
  const address = isAddressKind(a.xiaoleilabel)
  if (mark === '1') {
    if (address && input.newaddress === '') return '请输入新地址'
    if (isNameKind(a.xiaoleilabel) && input.newnames === '') return '请输入新名称'
    return null
  }
  // An untouched old address means the stored one, the same rule buildOlderSave applies, so the
  // check sees the value that is sent.
  const old = input.oldaddress === '' ? a.agoaddress : input.oldaddress
  if (address && old === '') return '请输入旧地址'
  if (address && input.newaddress === '') return '请输入新地址'
  const key = activeList(a)
  if (!key) return null
  // Rows are checked top to bottom and the first blank field ends the search. A list without rows
  // passes.
  for (const row of a.lists[key]) for (const f of CHECKED_FIELDS[key]) if (text(row[f]) === '') return EMPTY_FIELD[f]
  return null
}

/** Every id of every kind's list, each followed by ",". */
export const fjidOf = (ids: string[][]): string => ids.flatMap((l) => l.map((id) => id + ',')).join('')

/** "1", or 0 once a kind has neither an id nor a stored file. */
export const isannexOf = (kinds: OlderKind[], ids: string[][]): '1' | 0 =>
  kinds.some((k, i) => !ids[i]?.length && !k.imgss.length) ? 0 : '1'

/**
 * The ids are passed per kind with the number of kinds as the total; stored files are not passed
 * on.
 */
export const percentOf = (kinds: OlderKind[], ids: string[][]): number => completionPercent(ids, kinds.length)

/** A joined text of one value per row; no rows leave the field's empty start value. */
function joinedOr<T>(rows: T[], pick: (r: T) => string, empty: string | never[]): string | never[] {
  // Fields joined from the same rows stay aligned by position: names 'A' and 'B' give 'A,B', and a
  // blank second number gives '1,'. Without rows the caller's own empty value is sent, either []
  // or ''.
  return rows.length ? rows.map(pick).join(',') : empty
}

export interface OlderSave {
  op: 'userbsxxUsersave' | 'qybsxxQysave' | 'cancelbsxxSave'
  record: Record<string, unknown>
}

/** The save of the edit page: its operation and record, from the rows as they stand. */
export function buildOlderSave(
  a: OlderApplication,
  input: OlderInput,
  q: { id: string; mark: string },
  ids: string[][],
): OlderSave {
  // Each id keeps its trailing comma, so [['a', 'b'], ['c']] is sent as 'a,b,c,'.
  const fjid = fjidOf(ids)
  const isannex = isannexOf(a.uploadlist, ids)
  const p = a.gyrlist
  const list: never[] = []
  // For a person, a cancellation fills a blank card type with '1', while the other save has no
  // card type field.
  if (q.mark === '1') {
    if (a.daleivalue === CANCELLATION)
      return {
        op: 'cancelbsxxSave',
        record: {
          id: q.id,
          annex1: a.daleivalue,
          annex2: a.xiaoleivalue,
          usertype: '1',
          isannex,
          name: joinedOr(p, (r) => r.name, list),
          no: joinedOr(p, (r) => r.no, ''),
          phone: joinedOr(p, (r) => r.phone, list),
          cardtype: joinedOr(p, (r) => r.cardtype || '1', ''),
          cqhstart: a.cqzhlabel,
          userids: joinedOr(p, (r) => r.userids, list),
          fjid,
        },
      }
    return {
      op: 'userbsxxUsersave',
      record: {
        id: q.id,
        device: 'app',
        annex1: a.daleivalue,
        annex2: a.xiaoleivalue,
        cqzh: a.cqzhlabel,
        oldaddr: a.agoaddress,
        newaddr: input.newaddress,
        isannex,
        newname: input.newnames,
        friendid: joinedOr(p, (r) => r.name, list),
        friendno: joinedOr(p, (r) => r.no, list),
        userids: joinedOr(p, (r) => r.userids, list),
        phone: joinedOr(p, (r) => r.phone, list),
        fjid,
      },
    }
  }
  // Without an active list the save is still built, with no rows behind its joined fields.
  const key = activeList(a)
  const rows = key ? a.lists[key] : []
  const house = key === 'companylist2' || key === 'companylist4' || key === 'companylist9'
  // A house certificate has its whole number in fczh, so that is sent as cqhstart and there is no
  // end part to go with it.
  const start = (r: CompanyRow) => (house ? r.fczh : r.cqzhone)
  // Decides whether the cqhend key exists at all: type '100' sends it, even as an empty list, and
  // other types leave it out.
  const withEnd = a.zslxvalue === '100'
  const endRows = house ? [] : rows
  if (a.daleivalue === CANCELLATION)
    return {
      op: 'cancelbsxxSave',
      record: {
        id: q.id,
        annex1: a.daleivalue,
        annex2: a.xiaoleivalue,
        cqztype: a.zslxvalue,
        usertype: '2',
        isannex,
        name: joinedOr(rows, (r) => r.companyname, list),
        no: joinedOr(rows, (r) => r.no, ''),
        cardtype: joinedOr(rows, (r) => r.cardtypes, ''),
        cqhstart: joinedOr(rows, start, list),
        ...(withEnd ? { cqhend: joinedOr(endRows, (r) => r.cqzhtwo, list) } : {}),
        fjid,
      },
    }
  // New names are sent only for the two name-change lists; an address change sends an empty list,
  // whatever newname its rows hold.
  const renamed = key === 'companylist3' || key === 'companylist4' ? rows : []
  return {
    op: 'qybsxxQysave',
    record: {
      device: 'app',
      id: q.id,
      annex1: a.daleivalue,
      annex2: a.xiaoleivalue,
      isannex,
      cqztype: a.zslxvalue,
      oldaddr: input.oldaddress === '' ? a.agoaddress : input.oldaddress,
      newaddr: input.newaddress,
      newname: joinedOr(renamed, (r) => r.newname, list),
      cqhstart: joinedOr(rows, start, list),
      ...(withEnd ? { cqhend: joinedOr(endRows, (r) => r.cqzhtwo, list) } : {}),
      qyname: joinedOr(rows, (r) => r.companyname, list),
      fjid,
    },
  }
}
