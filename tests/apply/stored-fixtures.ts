// Replies of the stored-application operations as the server sends them, one per DetailCode, for the
// tests of the loader and of the pages that show a stored application.

export const ZJLX = [
  { label: '身份证', value: '1' },
  { label: '护照', value: '2' },
  { label: '军官证', value: 3 },
]
/**
 * These values do not overlap those of ZJLX, so a cardtype of "8" in a reply below can be found in
 * this list alone.
 */
export const SFZLX = [
  { label: '营业执照', value: '7' },
  { label: '统一社会信用代码', value: '8' },
]
/**
 * Both lists under the names the tests pass around. One ZJLX value is the number 3 while the rest
 * are text, so a lookup has to compare by value and not by type.
 */
export const DICTS = { zjlx: ZJLX, sfzlx: SFZLX }

/**
 * The three transfer replies share this xlmc, so they differ by certificateType and people, not by
 * subcategory.
 */
export const SUB_TRANSFER = '5f0c3a1e9b2d4c6e8a7f1b3d5c7e9a01'
export const SUB_MORTGAGE = '6a1d4b2f0c3e5d7f9b8a2c4e6d8f0b12'
export const SUB_SURVEY = '7b2e5c3a1d4f6e8a0c9b3d5f7e9a1c23'
export const SUB_CANCEL = '8c3f6d4b2e5a7f9b1d0c4e6a8f0b2d34'
/** an address-change subcategory */
export const SUB_ADDRESS = '65a6528ee8874f8191bb536cf7158a38'
/** a name-change subcategory */
export const SUB_NAME = 'e66177e29b034026bcbccadcef601848'

/**
 * Builds the attachment list from short tuples: ['k3', '权属来源', [['f7', 'userfiles/a/f7.jpg']]]
 * becomes an object with id k3, that name, and imgss holding one key f7 with its path as value. A
 * kind without files stays in the list with an empty imgss.
 */
const kinds = (...k: [string, string, [string, string][]][]) =>
  k.map(([id, name, files]) => ({ id, name, imgss: files.map(([key, value]) => ({ key, value })) }))

/**
 * The two qlr entries give cardtype as "1" and as the number 1, and both repeat the certificate
 * number of jbxx in cqhstart. ywrDlr is present but empty, and kind k2 has no files, so a reader
 * must cope with both.
 */
export const TRANSFER_100 = {
  result_code: '200',
  result: {
    jbxx: {
      ddmcName: '转移登记',
      ddmc: '3',
      xlmcName: '房屋买卖转移登记',
      xlmc: SUB_TRANSFER,
      cqzh: '2021Quorvale县不动产权第0012345号Vesk',
      certificateType: '100',
    },
    qlr: [
      {
        name: '王晓明',
        cardtype: '1',
        cardno: '330102199001011234',
        phone: '13912345678',
        cqhstart: '2021Quorvale县不动产权第0012345号Vesk',
      },
      {
        name: '李梅',
        cardtype: 1,
        cardno: '330102199203031248',
        phone: '13800001111',
        cqhstart: '2021Quorvale县不动产权第0012345号Vesk',
      },
    ],
    ywr: [{ name: '赵强', cardtype: '1', cardno: '330102198805052219', phone: '13700002222' }],
    ywrDlr: [],
    imgs: kinds(
      [
        'k1',
        '身份证明',
        [
          ['f1', 'userfiles/a/f1.jpg'],
          ['f2', 'userfiles/a/f2.jpg'],
        ],
      ],
      ['k2', '买卖合同', []],
    ),
  },
}

/** a transfer to a company, made through two agents */
export const TRANSFER_TWO_AGENTS = {
  result_code: '200',
  result: {
    jbxx: {
      ddmcName: '转移登记',
      ddmc: '3',
      xlmcName: '房屋买卖转移登记',
      xlmc: SUB_TRANSFER,
      cqzh: 'F-2008-778',
      certificateType: '101',
    },
    qlr: [
      { name: '王晓明', cardtype: '1', cardno: '330102199001011234', phone: '13912345678', cqhstart: 'F-2008-778' },
    ],
    ywr: [{ name: 'Quorvale置业有限公司', cardtype: '8', cardno: '91330100MA27XXXX1K', phone: '' }],
    ywrDlr: [
      { name: '钱进', cardtype: '1', cardno: '330102199512121236', phone: '15000003333' },
      { name: '孙悦', cardtype: '2', cardno: 'E12345678', phone: '15000004444' },
    ],
    imgs: kinds(['k1', '身份证明', [['f1', 'userfiles/a/f1.jpg']]]),
  },
}

/**
 * cqzh is empty here; the certificate numbers come only from cqhstart, where two of them are
 * joined by a comma. The ywrDlr key is absent, not empty as in TRANSFER_100, and imgs is an empty
 * list.
 */
export const TRANSFER_105 = {
  result_code: '200',
  result: {
    jbxx: {
      ddmcName: '转移登记',
      ddmc: '3',
      xlmcName: '房屋买卖转移登记',
      xlmc: SUB_TRANSFER,
      cqzh: '',
      certificateType: '105',
    },
    qlr: [
      {
        name: '王晓明',
        cardtype: '1',
        cardno: '330102199001011234',
        phone: '13912345678',
        cqhstart: 'H-2019-001,L-2019-002',
      },
    ],
    ywr: [{ name: '赵强', cardtype: '1', cardno: '330102198805052219', phone: '13700002222' }],
    imgs: [],
  },
}

/**
 * The certificate type comes under cqzhType, not certificateType as in the transfers. The amounts
 * are text while dysw is a number. The ywr entry is a company: its cardtype "8" belongs to SFZLX,
 * its phone is empty, and a person in ywrDlr acts for it.
 */
export const MORTGAGE_TO_COMPANY = {
  result_code: '200',
  result: {
    jbxx: {
      ddmcName: '抵押登记',
      ddmc: '13',
      xlmcName: '一般抵押权首次登记',
      xlmc: SUB_MORTGAGE,
      cqzh: 'F-2008-778',
      cqzhType: '101',
      money: '500000',
      timeStart: '2026-01-05',
      timeEnd: '2046-01-05',
      contractNo: 'HT-001',
      dysw: 1,
      contractmoney: '600000',
    },
    qlr: [
      { name: '王晓明', cardtype: '1', cardno: '330102199001011234', phone: '13912345678', cqhstart: 'F-2008-778' },
    ],
    ywr: [{ name: 'Quorvale农商银行', cardtype: '8', cardno: '91330100MA27XXXX1K', phone: '' }],
    ywrDlr: [{ name: '钱进', cardtype: '1', cardno: '330102199512121236', phone: '15000003333' }],
    imgs: kinds(['k1', '身份证明', [['f5', 'userfiles/a/f5.jpg']]]),
  },
}

/**
 * The sections are data, sqr and file, and the names are spelled ddmcname and xlmcname in lower
 * case, unlike the replies above. mj is a number. The second person's cardtype "9" appears in
 * neither dictionary, which exercises a lookup that finds nothing.
 */
export const SURVEY_10 = {
  result_code: '200',
  result: {
    data: {
      ddmcname: '地籍调查',
      ddmc: '10',
      xlmcname: '权籍调查',
      xlmc: SUB_SURVEY,
      zl: 'Quorvale县城关镇1号',
      mj: 120.5,
      yt: '住宅',
      lz: '无',
    },
    sqr: [
      { name: '王晓明', cardtype: '1', cardno: '330102199001011234', phone: '13912345678' },
      { name: '李梅', cardtype: '9', cardno: 'X123', phone: '13800001111' },
    ],
    file: kinds(['k3', '权属来源', [['f7', 'userfiles/a/f7.jpg']]], ['k4', '其他材料', []], ['k5', '宗地图', []]),
  },
}

/**
 * Laid out like SURVEY_10 although its ddmc is "11", the same as FIRST_HOUSING_11, so ddmc alone
 * does not tell which field names to expect. mj is text here, lz is empty and there are no
 * attachments.
 */
export const LAND_FIRST_11_1 = {
  result_code: '200',
  result: {
    data: {
      ddmcname: '首次登记',
      ddmc: '11',
      xlmcname: '国有建设用地使用权首次登记',
      xlmc: 'a4bfbabe70354ec6a064f8810ad0f5b0',
      zl: '工业园区8号',
      mj: '3000',
      yt: '工业',
      lz: '',
    },
    sqr: [{ name: '王晓明', cardtype: '1', cardno: '330102199001011234', phone: '13912345678' }],
    file: [],
  },
}

/**
 * The same ddmc as LAND_FIRST_11_1 with another layout: location and area in place of zl and mj,
 * people in applicantList, attachments in imgs. Its one kind holds two files, so their order can
 * be checked too.
 */
export const FIRST_HOUSING_11 = {
  result_code: '200',
  result: {
    data: {
      ddmcName: '首次登记',
      ddmc: '11',
      xlmcName: '商品房首次登记',
      xlmc: 'd3224ec78be04aaabe25f63967ceeb77',
      location: '新城花园3幢',
      area: '88.6',
    },
    applicantList: [{ name: '王晓明', cardtype: '1', cardno: '330102199001011234', phone: '13912345678' }],
    imgs: kinds([
      'k6',
      '身份证明',
      [
        ['f8', 'userfiles/a/f8.jpg'],
        ['f9', 'userfiles/a/f9.jpg'],
      ],
    ]),
  },
}

/**
 * Uses section names of its own: zxdata, bsxxdata and filepath. The second person has no cardtype
 * at all, while the first has "2", so a default must not overwrite a type that was sent.
 */
export const CANCELLATION_12 = {
  result_code: '200',
  result: {
    zxdata: {
      ddmcName: '注销登记',
      ddmc: '12',
      xlmcName: '抵押权注销登记',
      xlmc: SUB_CANCEL,
      cqzh: '2021Quorvale县不动产权第0012345号Vesk',
    },
    bsxxdata: [
      { name: '王晓明', cardtype: '2', cardno: '330102199001011234', phone: '13912345678' },
      { name: '李梅', cardno: '330102199203031248', phone: '13800001111' },
    ],
    filepath: kinds(['k7', '注销申请书', []]),
  },
}

/**
 * People are described by userName, sfzh and lxfs, with no card type. bghzl holds the text
 * "undefined", which is truthy, so a plain emptiness test would take it for an address. The second
 * qlrList entry has an empty lxfs, and the first also appears in ywrList.
 */
export const CHANGE_8 = {
  result_code: '200',
  result: {
    data: {
      ddmcName: '变更登记',
      ddmc: '8',
      xlmcName: '地址变更',
      xlmc: SUB_ADDRESS,
      cqzhzmh: '2021Quorvale县不动产权第0012345号Vesk',
      zl: '城关镇解放路12号',
      bghzl: 'undefined',
      tzrxm: '王晓明',
      tzrdh: '13912345678',
      gyfs: '2',
      sffbcz: '1',
    },
    qlrList: [
      { userName: '王晓明', sfzh: '330102199001011234', lxfs: '13912345678' },
      { userName: '李梅', sfzh: '330102199203031248', lxfs: '' },
    ],
    ywrList: [{ userName: '王晓明', sfzh: '330102199001011234', lxfs: '13912345678' }],
    filepath: kinds(['k8', '身份证明', [['f10', 'userfiles/a/f10.jpg']]], ['k9', '其他', []]),
  },
}

/**
 * Has the same keys as CHANGE_8 but is filled the other way round: bghzl carries a real address
 * while zl, the certificate number and the tzrxm and tzrdh fields are empty. Both lists of people
 * and the attachments are empty as well.
 */
export const CHANGE_9_NEW_ADDRESS = {
  result_code: '200',
  result: {
    data: {
      ddmcName: '更正登记',
      ddmc: '9',
      xlmcName: '地址更正',
      xlmc: '0a73b05599c94dfbac3c15fdb87ef9b0',
      cqzhzmh: '',
      zl: '',
      bghzl: '城关镇解放路14号',
      tzrxm: '',
      tzrdh: '',
      gyfs: '5',
      sffbcz: '',
    },
    qlrList: [],
    ywrList: [],
    filepath: [],
  },
}

/** the certificates of the demo user, as the certificate list answers them */
export const CERTIFICATES = {
  result_code: '200',
  result: {
    infos: [
      { id: 'c1', cqzh: '2021Quorvale县不动产权第0012345号Vesk', zl: '城关镇解放路12号' },
      { id: 'c2', cqzh: 'F-2008-778', zl: '城关镇人民路3号' },
    ],
  },
}

/**
 * The result is the array itself, not an object with infos as in CERTIFICATES. Both people carry
 * the number of certificate c1, here under cqz instead of cqzh; c2 has nobody in this reply.
 */
export const CERTIFICATE_PERSONS = {
  result_code: '200',
  result: [
    {
      id: 'p1',
      name: '王晓明',
      no: '330102199001011234',
      cqz: '2021Quorvale县不动产权第0012345号Vesk',
      phone: '13912345678',
    },
    {
      id: 'p2',
      name: '李梅',
      no: '330102199203031248',
      cqz: '2021Quorvale县不动产权第0012345号Vesk',
      phone: '13800001111',
    },
  ],
}
