// The inquiry records of a transfer: the questions each party answers and the record that carries the answers.

export interface Question {
  field: string
  text: string
  options: readonly string[]
  /** code per option, in option order */
  codes: readonly string[]
  /** index of the option chosen at first */
  initial: number
}

const yesNo = (field: string, text: string, initial: 0 | 1): Question => ({
  field,
  text,
  options: ['是', '否'],
  codes: ['1', '0'],
  initial,
})
const ownership = (field: string): Question => ({
  field,
  text: '申请转移的不动产是单独所有还是共同共有？',
  options: ['共同共有', '单独所有'],
  codes: ['1', '0'],
  initial: 0,
})
const coOwners = (field: string) => yesNo(field, '除申请人外，该不动产是否还有其他共有人？', 0)
const closing = (p: 'seller' | 'buyer'): Question[] => [
  yesNo(`${p}Sfzs`, '申请登记事项是否为申请人的真实意思表示？', 0),
  yesNo(
    `${p}Sfqr`,
    '申请人是否对所提交的申请登记材料、所填写的申请信息的真实性、合法性、有效性负责，无虚假、隐瞒？',
    0,
  ),
  yesNo(`${p}Sfsm`, '其他事项：是否还有其他需要说明的情况？', 1),
]

export const COLLECTION_FIELD = 'buyerLzfs'
/** the option of the collection question that asks for the proxy */
export const BY_PROXY = 1

export interface Sheet {
  /** the query values sent first, in this order */
  head: readonly ('ywid' | 'ryid' | 'rylx')[]
  firstTitle: string
  secondTitle: string
  first: Question[]
  second: Question[]
}

export const SELLER_SHEET: Sheet = {
  head: ['ywid', 'ryid', 'rylx'],
  firstTitle: '询问转让人',
  secondTitle: '询问转让人',
  first: [
    ownership('sellerGyfs'),
    coOwners('sellerSfqt'),
    yesNo('sellerSfzy', '该不动产是否存在权属争议，或存在不动产登记机构不知晓的限制权利情形？', 1),
  ],
  second: closing('seller'),
}

export const BUYER_SHEET: Sheet = {
  head: ['ryid', 'ywid', 'rylx'],
  firstTitle: '询问受让人',
  secondTitle: '询问转让人和受让人',
  first: [
    ownership('buyerGyfs'),
    coOwners('buyerSfqt'),
    yesNo('buyerTdcrj', '经地籍核查土地性质为划拨的，受让人是否知晓需缴纳土地出让金？', 1),
    yesNo('buyerTdxz', '受让人是否知晓缴纳部分土地出让金后，土地性质仍为划拨？', 0),
    yesNo('buyerXwqy', '受让人是否为小微企业？', 0),
    {
      field: COLLECTION_FIELD,
      text: '领证方式',
      options: ['自行领证', '委托领证', '邮寄证书'],
      codes: ['0', '1', '2'],
      initial: BY_PROXY,
    },
  ],
  second: closing('buyer'),
}

/** The fields of the buyer's record in their order (the proxy's texts stand after the collection mode). */
const BUYER_ORDER = [
  'buyerGyfs',
  'buyerSfqt',
  'buyerTdcrj',
  'buyerXwqy',
  'buyerTdxz',
  'buyerLzfs',
  'buyerWtr',
  'buyerWtrzjh',
  'buyerSfzs',
  'buyerSfqr',
  'buyerSfsm',
]

export const initialAnswers = (s: Sheet): Record<string, number> =>
  Object.fromEntries([...s.first, ...s.second].map((q) => [q.field, q.initial]))

/** The record of the sheet: the query values, then every answer as its code. */
export function inquiryRecord(
  s: Sheet,
  query: Record<'ywid' | 'ryid' | 'rylx', string>,
  answers: Record<string, number>,
  proxy: { name: string; no: string } = { name: '', no: '' },
): Record<string, string> {
  const out: Record<string, string> = {}
  for (const k of s.head) out[k] = query[k]
  const coded: Record<string, string> = {}
  for (const q of [...s.first, ...s.second])
    coded[q.field] = q.codes[answers[q.field] ?? q.initial] ?? q.codes[q.initial]!
  if (s === BUYER_SHEET) {
    coded.buyerWtr = proxy.name
    coded.buyerWtrzjh = proxy.no
    for (const k of BUYER_ORDER) out[k] = coded[k]!
  } else Object.assign(out, coded)
  return out
}
