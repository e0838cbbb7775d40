// Stored company applications of the stand-in: each company draft read back (`bsxxGetone`, mark 2) in the
// shape of its business kind, and a demo company account with applications in every status tab. The
// saves themselves, re-saves by id included, are those of the application module.
import type { DB } from '../db'
import type { Module } from '../context'
import { ok } from '../envelope'
import { createUser, getApplication, putApplication, type ApplicationRow } from './frame'
import { CATEGORY_TREE, FIRST_HOUSING_ID, attachmentKinds as offeredKinds } from './apply'
import { STATUS, attachmentKinds, items, kindName, part, text, treeCatalog } from './applist'

type Rec = Record<string, unknown>

/** A second demo account that acts for companies; its applications are all company applications. */
export const COMPANY_ACCOUNT = { mobile: '13812345001', password: 'Demo2026', name: '周启航', no: '330102198511203316' }

/**
 * The gate for bsxxGetone below. companyDetail has a case for the first five; qybsxxQysave takes
 * the default branch, and so would an operation added here without a case of its own.
 */
const COMPANY_OPS = [
  'moveToRegisterSave',
  'generalMortgageSave',
  'gyjsydsyqSave',
  'houseFirstRegister',
  'cancelbsxxSave',
  'qybsxxQysave',
] as const

/**
 * The main name falls back to the name of the kind stored in annex1 when the catalog does not know
 * ddmc. An unknown subcategory gives an empty name.
 */
const names = (ddmc: string, xlmc: string, annex1: string) => ({
  main: treeCatalog.mainName(ddmc) ?? kindName(annex1),
  sub: treeCatalog.subName(ddmc, xlmc) ?? '',
})

/**
 * name can be null, which stands for an agent entry without a person; the other fields are empty
 * strings when absent.
 */
interface Party {
  name: string | null
  cardtype: string
  cardno: string
  usertype: string
  phone: string
}

/** The parties of parallel lists, each with its role code. */
function parties(p: Rec, nameKey: string, typeKey: string, noKey: string, phoneKey: string, roleKey: string): Party[] {
  // The list of names decides how many parties there are. Shorter lists are filled with empty
  // strings: three names with one phone give the second and third party an empty phone. Entries
  // beyond the names are dropped.
  const t = items(p[typeKey])
  const no = items(p[noKey])
  const ph = items(p[phoneKey])
  const role = items(p[roleKey])
  return items(p[nameKey]).map((name, i) => ({
    name,
    cardtype: t[i] ?? '',
    cardno: no[i] ?? '',
    usertype: role[i] ?? '',
    phone: ph[i] ?? '',
  }))
}

/** Builds the reply of `bsxxGetone` from a stored company application. */
export function companyDetail(db: DB, row: ApplicationRow): Rec {
  const r = part(row.record)
  // Collects the attachment kinds for a subcategory and applicant type, with the stored file ids,
  // for the owner of the application.
  const kinds = (xlmc: string, type: string, ids: unknown) =>
    attachmentKinds(db, row.user_id, treeCatalog, xlmc, type, items(ids))
  switch (row.op) {
    case 'moveToRegisterSave':
    case 'generalMortgageSave': {
      const d = part(r.data)
      const p = part(r.data1)
      // Transfer and mortgage share the layout of their parties, so one branch serves both. They
      // differ in the field for the certificate type, in the contents of jbxx and in how the
      // attachment type is chosen.
      const transfer = row.op === 'moveToRegisterSave'
      const ddmc = text(d.ddmc)
      const xlmc = text(d.xlmc)
      const n = names(ddmc, xlmc, row.annex1)
      const certType = text(transfer ? d.certificateType : d.cqzhType)
      const everyone = parties(p, 'names', 'certificateTypes', 'idNumbers', 'phones', 'type')
      const starts = items(p.cqzhStart)
      const ends = items(p.cqzhEnd)
      // All parties arrive in one list and are split by role: 1 goes to qlr, 2 to ywr, 3 to qlrDlr
      // and 4 to ywrDlr.
      const of = (role: string) => everyone.filter((e) => e.usertype === role)
      // The number of holders is the offset to the land numbers. With two holders and starts [h0,
      // h1, l0, l1], holder 0 gets "h0,l0" and holder 1 gets "h1,l1". For other certificate types
      // just the entry at the holder's own index is used.
      const holders = of('1')
      // after the form's fold the land numbers stand behind all house numbers
      const qlr = holders.map((h, i) => ({
        ...h,
        cqhstart: certType === '105' ? `${starts[i] ?? ''},${starts[holders.length + i] ?? ''}` : (starts[i] ?? ''),
        cqhend: ends[i] ?? '',
      }))
      // An empty name becomes null while the rest of the entry stays, so an unnamed agent is still
      // listed with role 4.
      const otherAgents = of('4').map((a) => (a.name ? a : { ...a, name: null }))
      // Chooses between attachment types 2-2 and 2-1. A transfer goes by whether the first party
      // of role 4 has a name, a mortgage by businessType 3. The seeded transfer names that party
      // and gets 2-2; the seeded mortgage has businessType 4 and gets 2-1.
      const toCompany = transfer ? Boolean(otherAgents[0]?.name) : text(d.businessType) === '3'
      const head = { ddmcName: n.main, ddmc, xlmcName: n.sub, xlmc, id: row.id }
      const jbxx = transfer
        ? { ...head, certificateType: certType }
        : {
            ...head,
            cqzhType: certType,
            money: text(d.money),
            timeStart: text(d.timeStart),
            timeEnd: text(d.timeEnd),
            contractNo: text(d.ContractNo),
            contractmoney: text(d.contractmoney),
            dysw: d.dysw ?? '',
            businessType: d.businessType ?? '',
          }
      // ywrDlr holds at least one entry, with a null name when no party of role 4 was stored, so a
      // reader can take the first element without a test.
      return {
        jbxx,
        qlr,
        ywr: of('2'),
        qlrDlr: of('3'),
        ywrDlr: otherAgents.length ? otherAgents : [{ name: null }],
        imgs: kinds(xlmc, toCompany ? '2-2' : '2-1', d.fjid),
      }
    }
    case 'gyjsydsyqSave': {
      const ddmc = text(r.ddmc)
      const xlmc = text(r.xlmc)
      const n = names(ddmc, xlmc, row.annex1)
      // This record keeps the legal person and the agent in flat fields; the reply wraps each in a
      // list of one, even when the fields are empty.
      const one = (name: string, type: string, no: string, phone: string) => [
        { name: text(r[name]), cardtype: text(r[type]), cardno: text(r[no]), phone: text(r[phone]) },
      ]
      // A missing bdclx becomes empty for main category 10 and 100 otherwise. The record has no
      // role list, so sqrxm is passed merely to fill that parameter, and the role is then
      // overwritten with 1 for all applicants.
      return {
        data: {
          ddmcname: n.main,
          ddmc,
          xlmcname: n.sub,
          xlmc,
          bdclx: r.bdclx ?? (ddmc === '10' ? '' : '100'),
          zl: text(r.zl),
          mj: text(r.mj),
          yt: text(r.yt),
          lz: text(r.lz),
        },
        sqr: parties(r, 'sqrxm', 'sqrzjlx', 'sqrzjhm', 'sqrlxfs', 'sqrxm').map((x) => ({ ...x, usertype: '1' })),
        fr: one('frxm', 'frzjlx', 'frzjhm', 'frlxfs'),
        dlr: one('dlrxm', 'dlrzjlx', 'dlrzjhm', 'dlrlxfs'),
        file: kinds(xlmc, '1', r.fjid),
      }
    }
    case 'houseFirstRegister': {
      const ddmc = text(r.ddmc)
      const xlmc = text(r.xlmc)
      const n = names(ddmc, xlmc, row.annex1)
      const everyone = parties(r, 'name', 'cardtype', 'cardno', 'phone', 'type')
      // Here the roles are 1 for applicants, 3 for agents and 5 for the legal person. A party with
      // another role appears in none of the three lists.
      const of = (role: string) => everyone.filter((e) => e.usertype === role)
      return {
        data: {
          ddmcName: n.main,
          ddmc,
          xlmcName: n.sub,
          xlmc,
          bdclx: r.bdclx ?? '100',
          area: text(r.area),
          location: text(r.location),
          userType: r.userType ?? 2,
        },
        applicantList: of('1'),
        agentList: of('3'),
        legalPerson: of('5'),
        imgs: kinds(xlmc, '1', r.fjid),
      }
    }
    case 'cancelbsxxSave': {
      // This save keeps the main category in annex1 and the subcategory in annex2; the reply gives
      // them back as ddmc and xlmc.
      const ddmc = text(r.annex1)
      const xlmc = text(r.annex2)
      const n = names(ddmc, xlmc, row.annex1)
      const starts = items(r.cqhstart)
      const ends = items(r.cqhend)
      const types = items(r.cardtype)
      const nos = items(r.no)
      // As in parties, the names set the length of the list and missing entries become empty
      // strings. The role is fixed at 1.
      return {
        zxdata: { ddmcName: n.main, ddmc, xlmcName: n.sub, xlmc, cqztype: text(r.cqztype) },
        bsxxdata: items(r.name).map((name, i) => ({
          name,
          cardtype: types[i] ?? '',
          cardno: nos[i] ?? '',
          usertype: '1',
          cqhstart: starts[i] ?? '',
          cqhend: ends[i] ?? '',
        })),
        filepath: kinds(xlmc, '1', r.fjid),
      }
    }
    default: {
      const ddmc = text(r.annex1)
      const xlmc = text(r.annex2)
      // A stored newname marks a change of name: the reply then carries that list and leaves out
      // oldaddr and newaddr. Without it the reply has the two addresses and no newname. The other
      // eight lists are present in both cases, at least as one empty entry.
      const n = names(ddmc, xlmc, row.annex1)
      // the registry keeps one further, empty entry behind the companies and the legal person
      const lists = Object.fromEntries(
        ['cqhstart', 'cqhend', 'tudi', 'qyname', 'qycardtype', 'qyrcard', 'qytype', 'phone', 'newname']
          .filter((k) => k !== 'newname' || r.newname !== undefined)
          .map((k) => [k, [...items(r[k]), '']]),
      )
      return {
        data: {
          id: row.id,
          annex1label: n.main,
          annex1: ddmc,
          annex2label: n.sub,
          annex2: xlmc,
          cqztype: text(r.cqztype),
          ...lists,
          ...(r.newname === undefined ? { oldaddr: text(r.oldaddr), newaddr: text(r.newaddr) } : {}),
        },
        fjlist: kinds(xlmc, '1', r.fjid),
      }
    }
  }
}

/**
 * A name missing from the category tree throws here, so a renamed subcategory stops the seeding
 * instead of storing an application without a valid category.
 */
const subOf = (main: string, name: string) =>
  CATEGORY_TREE.find((m) => m.value === main)!.labels.find((l) => l.itemname === name)!.id

/** The demo company account's applications, one per business kind, spread over the four tabs. */
function seedCompany(db: DB) {
  // Created first, because the file rows and the applications below carry its id.
  const uid = createUser(db, { ...COMPANY_ACCOUNT, isauth: 1 })
  const me = { name: COMPANY_ACCOUNT.name, no: COMPANY_ACCOUNT.no, phone: COMPANY_ACCOUNT.mobile }
  const legal = { name: '林国栋', no: '330102197203154411', phone: '13600001234' }
  const putFile = db.prepare(
    "INSERT INTO files (id, user_id, kind, fjid, path, name, created) VALUES (?, ?, 'demo', ?, ?, ?, '2026-03-01 09:00:00')",
  )
  // Inserts per[k] picture rows for the k-th attachment kind and returns their ids for fjid. With
  // [2, 1] it makes 0-0, 0-1 and 1-0, showing doc0, doc1 and doc1. per must not be longer than the
  // list of kinds offered for that subcategory and type.
  const pictures = (xlmc: string, type: string, per: number[]): string[] => {
    const kinds = offeredKinds(xlmc, type)
    const ids: string[] = []
    per.forEach((count, k) => {
      for (let i = 0; i < count; i++) {
        // Made from the start of the subcategory id, the kind and the running number, so two
        // applications with pictures need subcategories that differ in their first eight
        // characters.
        const id = `co-${xlmc.slice(0, 8)}-${k}-${i}`
        putFile.run(id, uid, kinds[k]!.id, `static/company/doc${(k + i) % 3}.svg`, `doc${k}${i}.svg`)
        ids.push(id)
      }
    })
    return ids
  }
  const address = subOf('8', '房地变更登记-地址变更')
  const transfer = subOf('3', '国有建设用地使用权及房屋所有权转移登记（买卖）')
  const mortgage = subOf('13', '一般抵押权首次登记')
  const survey = subOf('10', '国有建设用地使用权权籍调查')
  const cancel = subOf('12', '抵押权注销登记')
  // Each record has the form its own save operation stores, since companyDetail picks the reader
  // by op. Calls to pictures run while this list is built, so the file rows exist before the
  // applications that refer to them. annex1 can differ from ddmc, as in 3.1 and 3 for the
  // transfer.
  const demo: { annex1: string; ddmc: string; xlmc: string; op: string; zt: number; at: string; record: Rec }[] = [
    {
      annex1: '8',
      ddmc: '8',
      xlmc: address,
      op: 'qybsxxQysave',
      zt: STATUS.draft,
      at: '2026-03-05 10:20:00',
      record: {
        oldaddr: 'Quorvale县工业园区创业路1号',
        newaddr: 'Quorvale县工业园区创业路1号A座',
        cqhstart: ['2021', '2022', ''],
        cqhend: ['0012001', '0012002', ''],
        tudi: ['', '', ''],
        qyname: ['Quorvale县溪源实业有限公司', 'Quorvale县溪源物流有限公司', legal.name],
        qycardtype: ['7', '99', '1'],
        qyrcard: ['91330100MA2XY0012K', '91330100MA2XY0034L', legal.no],
        qytype: ['1', '1', '5'],
        phone: ['', '', legal.phone],
        device: 'app',
        annex1: '8',
        annex2: address,
        isFile: 0,
        sftj: '0',
        cqztype: '100',
        fjid: pictures(address, '1', [2, 1]),
      },
    },
    {
      annex1: '3.1',
      ddmc: '3',
      xlmc: transfer,
      op: 'moveToRegisterSave',
      zt: STATUS.draft,
      at: '2026-03-04 15:00:00',
      record: {
        data: {
          holderType: '2',
          ddmc: '3',
          xlmc: transfer,
          certificateType: '105',
          obligationsType: '2',
          isSubmit: '0',
          isContent: '0',
          isFile: 0,
          fjid: pictures(transfer, '2-2', [1]),
        },
        data1: {
          names: ['Quorvale县溪源实业有限公司', 'Quorvale县青山贸易有限公司', me.name, '吴子墨'],
          idNumbers: ['91330100MA2XY0012K', '91330100MA2XY0099M', me.no, '330102199107083321'],
          phones: ['', '', me.phone, '13700005678'],
          certificateTypes: ['7', '7', 1, '1'],
          type: ['1', '2', '3', '4'],
          cqzhStart: ['Quorvale房权证城关字第00031234号', 'Quorvale国用(2015)第00123号'],
          cqzhEnd: [],
        },
      },
    },
    {
      annex1: '13',
      ddmc: '13',
      xlmc: mortgage,
      op: 'generalMortgageSave',
      zt: STATUS.rejected,
      at: '2026-02-20 11:00:00',
      record: {
        data: {
          ddmc: '13',
          xlmc: mortgage,
          businessType: 4,
          money: '500000',
          timeStart: '2026-02-20',
          timeEnd: '2031-02-20',
          ContractNo: 'DY-2026-0220',
          dysw: 1,
          contractmoney: '500000',
          cqzhType: '100',
          isSubmit: '0',
          isContent: '0',
          isFile: 0,
          fjid: [],
        },
        data1: {
          names: ['Quorvale县溪源实业有限公司', '郑晓峰', me.name, ''],
          idNumbers: ['91330100MA2XY0012K', '330102198809094417', me.no, ''],
          phones: ['', '13500007777', me.phone, ''],
          certificateTypes: ['7', '1', 1, ''],
          type: ['1', '2', '3', '4'],
          cqzhStart: ['2020'],
          cqzhEnd: ['0007788'],
          tudi: [''],
        },
      },
    },
    {
      annex1: '10',
      ddmc: '10',
      xlmc: survey,
      op: 'gyjsydsyqSave',
      zt: STATUS.review,
      at: '2026-02-12 09:40:00',
      record: {
        sfyqjdccg: '0',
        zl: 'Quorvale县工业园区创业路1号',
        mj: '2360.5',
        lz: '无',
        yt: '工业用地',
        sqrxm: ['Quorvale县溪源实业有限公司'],
        sqrzjlx: [7],
        sqrzjhm: ['91330100MA2XY0012K'],
        sqrlxfs: [],
        dlrxm: me.name,
        dlrzjlx: 1,
        dlrzjhm: me.no,
        dlrlxfs: me.phone,
        frxm: legal.name,
        frzjlx: 1,
        frzjhm: legal.no,
        frlxfs: legal.phone,
        ddmc: '10',
        xlmc: survey,
        bslx: '1',
        bdclx: 100,
        fjid: pictures(survey, '1', [1, 1]),
      },
    },
    {
      annex1: '11',
      ddmc: '11',
      xlmc: FIRST_HOUSING_ID,
      op: 'houseFirstRegister',
      zt: STATUS.passed,
      at: '2026-01-28 14:30:00',
      record: {
        userType: 2,
        name: ['Quorvale县溪源置业有限公司', me.name, legal.name],
        cardtype: [7, 1, ''],
        cardno: ['91330100MA2XY0056N', me.no, ''],
        phone: ['', me.phone, legal.phone],
        type: ['1', 3, '5'],
        location: 'Quorvale县城关镇溪源花园1幢',
        area: '8650.2',
        isAnnex: '0',
        isFile: '0',
        ddmc: '11',
        xlmc: FIRST_HOUSING_ID,
        fjid: [],
      },
    },
    {
      annex1: '12',
      ddmc: '12',
      xlmc: cancel,
      op: 'cancelbsxxSave',
      zt: STATUS.rejected,
      at: '2026-01-15 16:10:00',
      record: {
        annex1: '12',
        annex2: cancel,
        usertype: 2,
        name: ['Quorvale县溪源实业有限公司'],
        no: ['91330100MA2XY0012K'],
        phone: [],
        cardtype: ['7'],
        cqhstart: ['2019'],
        cqhend: ['0003377'],
        cqztype: '100',
        isFile: 0,
        fjid: [],
      },
    },
  ]
  // The status and both dates are written in a second step, so each application lands in its
  // intended tab with a fixed time and not the time of seeding.
  for (const a of demo) {
    const id = putApplication(db, { user_id: uid, mark: 2, ...a })
    db.prepare('UPDATE applications SET zt = ?, created = ?, updated = ? WHERE id = ?').run(a.zt, a.at, a.at, id)
  }
}

export const company: Module = {
  name: 'company',
  seed: seedCompany,
  register(api) {
    // Answers for a signed-in user's own application when it has mark 2 and was saved by one of
    // COMPANY_OPS. In the other cases, an unknown id included, it returns null and gives no reply
    // of its own.
    api.before('bsxxGetone', ({ db, params, user }) => {
      if (!user) return null
      const row = getApplication(db, text(params.id), user.id)
      // The cast widens the tuple's element type; without it TypeScript would not accept a plain
      // string as the argument of includes.
      if (!row || row.mark !== 2 || !(COMPANY_OPS as readonly string[]).includes(row.op)) return null
      return ok(companyDetail(db, row), '查询成功')
    })
  },
}
