// Registry codes the scanner resolves and what their pages ask for: the licences a print request offers
// and the authorisation of one of them, a certificate's drawings (a parcel map and floor plans as PNG, PDF
// and TIF files below "/estate/drawings/"), and the archive-query proof with its manual fallback.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db'
import type { Module, UserRow } from '../context'
import { ok, refuse } from '../envelope'
import { drawPng } from '../png'
import { DICTS } from './apply'
import { documentPdf, ESTATE_PATH, insertLicence } from './certificates'
import { ownEntry } from '../lookup'

export const PRINT_CODE = 'QVRWM-PRINT-0003'

/** The licences the demo print request offers; each address ends with its `ts` parameter. */
export const PRINT_ITEMS = [
  {
    types: '证书',
    zt: '现势',
    createdate: '2025-05-06',
    bdcqzh: 'Vesk(2021)Quorvale县不动产权第0012345号',
    zl: 'Quorvale县城关镇建设路18号3幢2单元501室',
    slbh: '',
    url: 'elec/2025/print-zs-0001.pdf?a=5f1c2e9ab04d&ts=1746500000000',
  },
  {
    types: '有房证明',
    zt: '',
    createdate: '2025-06-01',
    bdcqzh: 'Vesk(2019)Quorvale县不动产权第0003377号',
    zl: 'Quorvale县溪口镇溪口村12号',
    slbh: 'CX2025060100012',
    url: 'elec/2025/print-yf-0002.pdf?a=91d0c3b7e6aa&ts=1748740000000',
  },
  {
    types: '无房证明',
    zt: '',
    createdate: '2025-06-03',
    bdcqzh: '',
    zl: '',
    slbh: 'CX2025060300031',
    url: 'elec/2025/print-wf-0003.pdf?a=2b7e44f0c19d&ts=1748910000000',
  },
]

/** The drawings' reference texts and the files they name. */
export const DRAWINGS: Record<string, string> = {
  'zdt=ZDT-330100-0001': 'zdt-0001.png',
  'fcfht=FHT-0001-1': 'fht-0001-1.pdf',
  'FHT-0001-2': 'fht-0001-2.tif',
  'FHT-0001-3': 'fht-0001-3.png',
}

/** Demo codes of every type the scanner resolves. */
export const SCAN_CODES: { code: string; type: string; data: unknown }[] = [
  { code: 'QVRWM-LOGIN-0001', type: '01', data: '' },
  { code: 'QVRWM-ZS-0002', type: '02', data: '/estate/demo/zs-2024-0001.pdf' },
  { code: PRINT_CODE, type: '03', data: PRINT_ITEMS },
  {
    code: 'QVRWM-DJ01-0004',
    type: 'DJ01',
    data: JSON.stringify({
      bdcdjzmh: '',
      bdcqzh: 'Vesk(2021)Quorvale县不动产权第0012345号',
      qszt: '1',
      qlr: '王晓明、李梅',
      gyqk: '共同共有',
      zl: 'Quorvale县城关镇建设路18号3幢2单元501室',
      bdcdyh: '331102001001GB00018F00030501',
      qllx: '国有建设用地使用权/房屋所有权',
      qlxz: '出让/市场化商品房',
      yt: '城镇住宅用地/住宅',
      mj: '共有宗地面积3260.50㎡/房屋建筑面积98.56㎡',
      djsj: '2021-03-15',
      qlqtzk: '',
      fj: '',
    }),
  },
  {
    code: 'QVRWM-DJ02-0005',
    type: 'DJ02',
    data: JSON.stringify({
      bdcdjzmh: 'Vesk(2022)Quorvale县不动产证明第0004567号',
      qszt: '2',
      zmqlsx: '抵押权',
      qlr: 'Quorvale农村商业银行城关支行',
      ywr: '王晓明',
      zl: 'Quorvale县城关镇建设路18号3幢2单元501室',
      bdcdyh: '331102001001GB00018F00030501',
      qt: '被担保主债权数额：45万元',
      fj: null,
    }),
  },
  {
    code: 'QVRWM-DJ03-0006',
    type: 'DJ03',
    data: JSON.stringify({
      slbh: '202500012345',
      dlmc: '转移登记',
      xlmc: '存量房买卖',
      jdxq: [
        { jdmc: '受理中', sfwc: '1' },
        { jdmc: '审核', sfwc: 1 },
        { jdmc: '可领证', sfwc: '0' },
        { jdmc: '已领证', sfwc: '0' },
      ],
    }),
  },
  {
    code: 'QVRWM-DJ0101-0007',
    type: 'DJ0101',
    data: JSON.stringify({ zdt: 'ZDT-330100-0001', fcfht: 'FHT-0001-1,FHT-0001-2,FHT-0001-3' }),
  },
  {
    code: 'QVRWM-DJ06-0008',
    type: 'DJ06',
    data: JSON.stringify({
      cxbh: 'CX2025060100012',
      cxyt: '1',
      cxry: '王晓明',
      cxsj: '2025-06-01 09:05:07',
      qlrmc: '王晓明',
      qlrzjh: '330102199001011234',
      qlrzjlx: '1',
      dlrmc: '',
      dlrzjh: '',
      dlrzjlx: '',
      content: '',
      yfzmEwmDto: [
        {
          bdcqzh: 'Vesk(2021)Quorvale县不动产权第0012345号',
          bdcdyh: '331102001001GB00018F00030501',
          zl: 'Quorvale县城关镇建设路18号3幢2单元501室',
          qlrmc: '王晓明,李梅',
          qlrzjh: '330102199001011234,330102199203031248',
          qlrzjlx: '1',
        },
      ],
      wfzmEwmDtos: [],
    }),
  },
  {
    code: 'QVRWM-DJ07-0009',
    type: 'DJ07',
    data: JSON.stringify({
      cxbh: 'CX2025060300031',
      cxyt: '3',
      cxry: '王晓明',
      cxsj: 1748912400000,
      qlrmc: '王晓明',
      qlrzjh: '330102199001011234',
      qlrzjlx: '1',
      dlrmc: '赵敏',
      dlrzjh: '330102198801010022,E12345678',
      dlrzjlx: '2',
      content: '仅用于子女入学',
      yfzmEwmDto: [],
      wfzmEwmDtos: [{ qlrmc: '王晓明', qlrzjh: '330102199001011234', qlrzjlx: '1' }],
    }),
  },
]

export const PROOF_NOTICE =
  '<h3>出具查询结果申请须知</h3><p>一、本服务为不动产登记资料查询结果的电子证明，仅查询申请人本人名下的不动产登记信息。</p>' +
  '<p>二、查询结果以登记簿记载为准；如查询信息有误，可转人工申请或前往Quorvale县不动产登记中心人工窗口办理。</p>' +
  '<p>三、生成的电子证明可在“我的证照”中查看与授权打印。</p>'

/** A baseline TIFF: uncompressed 8-bit RGB in one strip. */
export function drawTif(w: number, h: number, at: (x: number, y: number) => [number, number, number]): Buffer {
  const entries: [number, number, number, number][] = []
  const pixels = w * h * 3
  // The file is laid out as header, directory, bit depths, pixels. With 10 entries the directory
  // takes 2 + 120 + 4 bytes from offset 8, so the bit depths start at 134 and the pixels at 140.
  const ifdAt = 8
  // Must equal the number of `add` calls below, since the offsets are worked out before the
  // entries exist. One call more would write over the bit depths.
  const count = 10
  const bpsAt = ifdAt + 2 + count * 12 + 4
  const dataAt = bpsAt + 6
  // Type 3 is a 16-bit value and type 4 a 32-bit one. TIFF wants entries in ascending tag order,
  // and they are written in the order added, so a new tag has to go in its sorted place.
  const add = (tag: number, type: number, n: number, value: number) => entries.push([tag, type, n, value])
  // Width and height are stored as 16-bit values, so a size above 65535 makes the write throw.
  add(256, 3, 1, w)
  add(257, 3, 1, h)
  // Three 16-bit depths do not fit into an entry's four value bytes, so the entry holds the offset
  // where they lie.
  add(258, 3, 3, bpsAt)
  add(259, 3, 1, 1)
  add(262, 3, 1, 2)
  add(273, 4, 1, dataAt)
  add(277, 3, 1, 3)
  // Rows per strip equals the height, which makes the whole picture one strip; its offset and byte
  // length are the entries for 273 and 279.
  add(278, 3, 1, h)
  add(279, 4, 1, pixels)
  add(284, 3, 1, 1)
  // The buffer starts zeroed, so the two value bytes behind a single 16-bit value need no write of
  // their own.
  const b = Buffer.alloc(dataAt + pixels)
  // "II" declares little-endian order, which is why the writes below use the LE forms.
  b.write('II', 0, 'latin1')
  b.writeUInt16LE(42, 2)
  b.writeUInt32LE(ifdAt, 4)
  b.writeUInt16LE(count, ifdAt)
  entries.forEach(([tag, type, n, value], i) => {
    const o = ifdAt + 2 + i * 12
    b.writeUInt16LE(tag, o)
    b.writeUInt16LE(type, o + 2)
    b.writeUInt32LE(n, o + 4)
    // A single 16-bit value sits in the first two of the four value bytes. The bit depths have
    // type 3 as well but a count of 3, so they take the other branch and are written as a 32-bit
    // offset.
    if (type === 3 && n === 1) b.writeUInt16LE(value, o + 8)
    else b.writeUInt32LE(value, o + 8)
  })
  // A zero offset to the next directory ends the chain: the file holds one picture.
  b.writeUInt32LE(0, ifdAt + 2 + count * 12)
  for (let i = 0; i < 3; i++) b.writeUInt16LE(8, bpsAt + i * 2)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const [r, g, bl] = at(x, y)
      // Pixels run row by row, three bytes each. In a picture 240 wide, x = 1, y = 1 is pixel 241
      // and starts at 140 + 723 = 863.
      const o = dataAt + (y * w + x) * 3
      b[o] = r
      b[o + 1] = g
      b[o + 2] = bl
    }
  return b
}

// A floor plan: rooms outlined on a light ground.
const plan = (x: number, y: number): [number, number, number] => {
  // Lines three pixels wide repeat every 60 columns and 45 rows, with a four-pixel frame around
  // them. The limits 235 and 175 fit a picture of 240 by 180, the size both callers use; with
  // another size the right and lower edges would be off.
  const line = x % 60 < 3 || y % 45 < 3 || x < 4 || y < 4 || x > 235 || y > 175
  return line ? [40, 62, 110] : [244, 247, 252]
}

function drawingFile(name: string): { type: string; body: Buffer } | null {
  // Only names listed in `DRAWINGS` get past this line. The content is made afresh for each
  // request rather than read from disk, and the ending of the name picks the format, PNG being the
  // one left over.
  if (!Object.values(DRAWINGS).includes(name)) return null
  if (name.endsWith('.pdf')) return { type: 'application/pdf', body: documentPdf(`floor plan ${name}`) }
  if (name.endsWith('.tif')) return { type: 'image/tiff', body: drawTif(240, 180, plan) }
  return { type: 'image/png', body: drawPng(240, 180, plan) }
}

const origin = (req: FastifyRequest) => `${req.protocol}://${String(req.headers.host ?? '127.0.0.1')}`

/**
 * Answers with plain status codes and the file's bytes, not with an envelope, because it is
 * registered as an ordinary route.
 */
function serveDrawing(req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) {
  const file = drawingFile(req.params.name)
  if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
  return reply
    .type(file.type)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(file.body)
}

/** The registry's units of an ID-card number, with their first holder. */
function unitsOf(db: DB, no: string) {
  // An empty number has no units, so registry persons stored without a number cannot match it.
  if (!no) return []
  // A unit appears once even if the person is entered on it twice, because the certificates are
  // filtered by `IN` rather than joined. `qlrmc` is the holder with the lowest `sort`, who may be
  // a co-owner and not the person asked for.
  return db
    .prepare(
      `SELECT c.cqzh AS bdcqzh, c.zl AS zl, c.id AS id,
         (SELECT name FROM registry_persons q WHERE q.cert_id = c.id ORDER BY q.sort LIMIT 1) AS qlrmc
       FROM registry_certificates c WHERE c.id IN (SELECT cert_id FROM registry_persons WHERE no = ?) ORDER BY c.sort`,
    )
    .all(no) as { bdcqzh: string; zl: string; id: string; qlrmc: string }[]
}

/**
 * Derived from the certificate's id, so the same unit shows the same number each time. Characters
 * 0 to 5 and 6 to 13 are used: "abcdef0123456789" gives "331102ABCDEFGB00018F01234567".
 */
const unitNumber = (id: string) => `331102${id.slice(0, 6).toUpperCase()}GB00018F${id.slice(6, 14).toUpperCase()}`

/**
 * Compared as text, so 2 and "2" both match. Without the dictionary no purpose is known and the
 * request is refused.
 */
const purposeKnown = (v: unknown) => (DICTS.bdc_cdyt ?? []).some((d) => d.value === String(v ?? ''))
/**
 * Gives 1, 0 or null for anything else, a missing value included. Callers have to compare with
 * null, because 0 is a valid choice and falsy.
 */
const kindOf = (v: unknown) => (String(v ?? '') === '1' ? 1 : String(v ?? '') === '0' ? 0 : null)

export const scan: Module = {
  name: 'scan',
  schema(db) {
    db.exec(`
      -- Print authorisations: the scanned print request and the licence address it was given.
      CREATE TABLE IF NOT EXISTS print_grants (
        code TEXT NOT NULL, url TEXT NOT NULL, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        at TEXT NOT NULL);
    `)
  },
  register(api) {
    // The handlers registered with this option treat `user` as a `UserRow` without a check of
    // their own.
    const needsUser = { needsUser: true }

    api.op(
      'sqdyelec',
      ({ db, params, user }) => {
        const code = String(params.code ?? '')
        const url = String(params.url ?? '')
        // The type is part of the query, so an existing code of another type finds no row and ends
        // in the same refusal as an unknown one.
        const row = db.prepare("SELECT data FROM scan_codes WHERE code = ? AND type = '03'").get(code) as
          { data: string } | undefined
        const offered = row ? (JSON.parse(row.data) as { url?: string }[]) : []
        // The address has to equal an offered one character for character, `ts` included; decoding
        // or trimming it beforehand would break the match.
        if (!offered.some((i) => i.url === url)) return refuse('授权失败，请重新扫码')
        // Each successful call adds a row, also when the same address is authorised again.
        db.prepare('INSERT INTO print_grants (code, url, user_id, at) VALUES (?, ?, ?, ?)').run(
          code,
          url,
          (user as UserRow).id,
          new Date().toISOString(),
        )
        return ok(null, '授权成功')
      },
      needsUser,
    )

    // A drawing reference resolves to its file; anything else is a licence's document (certificates).
    api.before('getelecmsg', ({ params, req, user }) => {
      // The whole reference is the key, as it comes out of the scanned code: the first floor plan
      // has its "fcfht=" prefix, the later ones are bare.
      const name = ownEntry(DRAWINGS, params.url)
      if (!name) return null
      // Sign-in is tested by hand, and only once the reference is known to be a drawing; other
      // references have already been passed on by the null above.
      if (!user) return { result_code: '505', result_msg: '请登入' }
      // The address travels in the message, not in the result. It is absolute, built from the
      // protocol and host of the request.
      return ok(null, `${origin(req)}${ESTATE_PATH}drawings/${name}`)
    })
    api.app.get<{ Params: { name: string } }>(`${ESTATE_PATH}drawings/:name`, serveDrawing)

    api.op('sysDacxZmsq', () => ok({ data: PROOF_NOTICE }), needsUser)

    api.op(
      'selarchIve',
      ({ db, params, user }) => {
        const kind = kindOf(params.isyf)
        if (kind === null) return refuse('请选择查档类型')
        const units = unitsOf(db, (user as UserRow).no)
        // "1" means that units were found, which rules out a proof of no property; "0" means that
        // none were.
        if (kind === 0) return ok(units.length ? '1' : '0')
        // The result changes its type here: a holder gets a list, someone without units the text
        // "0", so the page has to tell the two apart.
        if (!units.length) return ok('0')
        // The internal id is used to derive the unit number and is not sent itself.
        return ok(units.map((u) => ({ qlrmc: u.qlrmc, zl: u.zl, bdcqzh: u.bdcqzh, bdcdyh: unitNumber(u.id) })))
      },
      needsUser,
    )

    api.op(
      'getdzarChive',
      ({ db, params, user }) => {
        const u = user as UserRow
        const kind = kindOf(params.sfyf)
        if (kind === null) return refuse('请选择查档类型')
        if (!purposeKnown(params.cdyt)) return refuse('请选择查档用途')
        const units = unitsOf(db, u.no)
        const today = new Date().toISOString().slice(0, 10)
        // "CX", the UTC date without dashes and six random hex digits, for instance
        // "CX20260315A1B2C3".
        const ywh = `CX${today.replace(/-/g, '')}${randomBytes(3).toString('hex').toUpperCase()}`
        if (kind === 0) {
          // The registry is asked again at this point, so the outcome does not depend on what an
          // earlier `selarchIve` call answered.
          if (units.length) return refuse('查询到您名下有不动产登记信息，无法为您开具无房证明')
          insertLicence(db, {
            user_id: u.id,
            types: '无房证明',
            zt: '',
            bdcqzh: '',
            zl: '',
            ywh,
            createdate: today,
            thyy: '',
            issued: true,
          })
          return ok(null, '电子证明生成成功')
        }
        const numbers = String(params.bdcqzh ?? '')
          .split(',')
          .filter(Boolean)
        // Looks each number up among the user's own units; a number that is not theirs leaves an
        // undefined entry in its place.
        const chosen = numbers.map((n) => units.find((x) => x.bdcqzh === n))
        // One unmatched number refuses the whole request, and so does an empty choice. Past this
        // line each entry is a unit, which the `c!` below relies on.
        if (!chosen.length || chosen.some((c) => !c)) return refuse('请先选择权利人')
        insertLicence(db, {
          user_id: u.id,
          types: '有房证明',
          zt: '',
          bdcqzh: numbers.join(','),
          zl: chosen.map((c) => c!.zl).join(','),
          ywh,
          createdate: today,
          thyy: '',
          issued: true,
        })
        return ok(null, '电子证照生成成功')
      },
      needsUser,
    )

    api.op(
      'saveApply',
      ({ db, params, user }) => {
        const kind = kindOf(params.sfyf)
        if (kind === null) return refuse('请选择查档类型')
        if (!purposeKnown(params.cdyt)) return refuse('请选择查档用途')
        // For 无房 a number that was sent along is ignored and stored as empty.
        const bdcqzh = kind === 1 ? String(params.bdcqzh ?? '').trim() : ''
        if (kind === 1 && !bdcqzh) return refuse('请先填写不动产权证号')
        // Unlike `getdzarChive`, this does not look at the registry: it stores the claim with `zt`
        // "1", `issued` false and no `ywh`, to be examined by hand. The typed number is free text,
        // so it is cut to 500 characters.
        insertLicence(db, {
          user_id: (user as UserRow).id,
          types: kind === 1 ? '有房证明' : '无房证明',
          zt: '1',
          bdcqzh: bdcqzh.slice(0, 500),
          zl: '',
          ywh: '',
          createdate: new Date().toISOString().slice(0, 10),
          thyy: '',
          issued: false,
        })
        return ok(null, '查询申请已提交，请等待人工审核')
      },
      needsUser,
    )
  },
}
