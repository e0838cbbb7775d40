/*
 * Runs the application checks on hand-built inputs and mostly compares the whole list of messages,
 * so a check that is added, dropped or moved fails a case just as a changed text does. Cases
 * either override one part of a transfer that passes or build a smaller input for another main
 * category. Validation reports without writing, so the cases about emptying call
 * validateApplication, hand its failures to applyClears and then read the same input object again.
 * The phone, ID-card and emptiness helpers that the checks rest on have their own tables.
 */
import { describe, expect, it } from 'vitest'
import { applyClears, validateApplication } from './validate'
import { checkcard, checkphone, isEmpty } from './checks'
import { FIRST_HOUSING, LAND_FIRST } from './categories'
import { choice, input, none, person, row } from '../../../tests/apply/inputs'
import type { ApplicationInput } from './records'

/**
 * The cases expect this id to match no name change, address change or land registration, so the
 * checks keyed on the subcategory stay out of their results.
 */
const SUB = '0123456789abcdef0123456789abcdef'
const NAME_CHANGE = 'e66177e29b034026bcbccadcef601848'
const ADDRESS_CHANGE = '0a73b05599c94dfbac3c15fdb87ef9b0'
const messages = (a: ApplicationInput) => validateApplication(a).map((f) => f.message)
/**
 * Check numbers stay the same across main categories, while the message texts change with the role
 * words.
 */
const checks = (a: ApplicationInput) => validateApplication(a).map((f) => f.check)

/**
 * Called afresh for each case: applyClears writes into rows, so a row shared between cases could
 * carry an emptied field into the next one.
 */
const me = () =>
  person('王晓明', '330102199001011234', '13912345678', { cqzhstart: 'Vesk(2021)Quorvale县不动产权第0012345号' })
const buyer = () => person('赵强', '330102198805052213', '13700002222')

/** A transfer that passes every check; each case spoils one thing. */
const goodTransfer = (p: Partial<ApplicationInput> = {}) =>
  input({
    main: choice('转移登记', '3'),
    sub: choice('房屋买卖', SUB),
    certType: choice('不动产权证', '100'),
    cert: choice('Vesk(2021)Quorvale县不动产权第0012345号', 'c1'),
    subject: choice('个人对个人', '1-1'),
    applicants: [me()],
    obligees: [buyer()],
    ...p,
  })

describe('phone and ID-card checks', () => {
  it.each([
    ['13912345678', true],
    ['18000000000', true],
    ['14512345678', true],
    ['14612345678', false],
    ['15412345678', false],
    ['16612345678', true],
    ['16512345678', false],
    ['17412345678', false],
    ['19812345678', true],
    ['19712345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['', false],
  ])('phone %s → %s', (v, ok) => expect(checkphone(v)).toBe(ok))

  // The last character follows from the first 17 digits. For 330102199001011234 their weighted sum
  // is 162, 162 mod 11 is 8, and 8 maps to 4, so the number ending in 1234 passes and the one
  // ending in 1235 fails. The 15-digit form has no check character, and X is accepted in either
  // case.
  it.each([
    ['330102900101123', true],
    ['330102199001011234', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['3301021990010112', false],
    ['X30102199001011234', false],
    ['999999999999999999', false],
    ['330102199001011235', false],
    ['110105194912310021', false],
    [' 330102199001011234 ', true],
  ])('card %j → %s (an 18-character number carries its check character)', (v, ok) => expect(checkcard(v)).toBe(ok))

  // A numeric 0 counts as entered, while text made up of spaces, tabs or the full-width space
  // counts as missing.
  it.each([
    ['', true],
    ['   ', true],
    ['\u3000\t', true],
    [' a ', false],
    [0, false],
    [null, true],
  ])('a required value %j is missing: %s', (v, missing) => expect(isEmpty(v)).toBe(missing))
})

describe('required choices come first and end the checks', () => {
  it.each([
    ['nothing chosen', input(), '请选择申请信息'],
    ['no subcategory', input({ main: choice('转移登记', '3') }), '请选择申请小类'],
    ['transfer without certificate type', goodTransfer({ certType: none() }), '请选择证件类型'],
    ['transfer by 不动产权证 without certificate', goodTransfer({ cert: none() }), '请选择产权证号'],
    [
      'mortgage by 房产证 without certificate',
      goodTransfer({ main: choice('抵押登记', '13'), certType: choice('房产证', '101'), cert: none() }),
      '请选择产权证号',
    ],
    [
      'cancellation without certificate',
      input({ main: choice('注销登记', '12'), sub: choice('x', SUB) }),
      '请选择产权证号',
    ],
    ['change without certificate', input({ main: choice('变更登记', '8'), sub: choice('x', SUB) }), '请选择产权证号'],
    ['transfer without applicant subject', goodTransfer({ subject: none() }), '请选择申请主体'],
  ])('%s', (_, a, msg) => {
    // Exactly one message is expected even when several choices are open: missingChoice returns at
    // the first gap and validateApplication then skips its numbered checks.
    expect(messages(a)).toEqual([msg])
  })

  // The waived certificate is the one chosen on the form; the transfer still needs each
  // applicant's own certificate number, which me() supplies.
  it.each([
    ['transfer by 土地证 needs no certificate', goodTransfer({ certType: choice('土地证', '104'), cert: none() })],
    [
      'survey needs neither certificate type nor subject',
      input({
        main: choice('地籍调查', '10'),
        sub: choice('x', SUB),
        applicants: [me()],
        survey: { zl: 'a', mj: '1', yt: 'b', lz: 'c' },
      }),
    ],
  ])('%s', (_, a) => {
    expect(messages(a)).toEqual([])
  })
})

describe('checks of a transfer or mortgage', () => {
  it('a mortgage with every person field empty fails in the fixed order, ending with the applicant certificate number', () => {
    const a = input({
      main: choice('抵押登记', '13'),
      sub: choice('一般抵押', SUB),
      certType: choice('房产证+土地证', '105'),
      subject: choice('个人对个人', '1-1'),
    })
    // The gaps in the numbers are branches that cannot run here: 16, 20, 22 and 30 need a filled
    // field, and 23 to 28 need the subject 个人对企业. Check 31 appears because the certificate type is
    // 房产证+土地证.
    expect(checks(a)).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15, 17, 18, 19, 21, 29, 31])
    expect(messages(a).at(-2)).toBe('请输入申请人1的产权证号')
    // Positions 5 to 8 are checks 12 to 15, right after the five mortgage fields. They use the
    // mortgage's role word 抵押人, whereas checks 29 and 31 say 申请人 for any category that reaches
    // them.
    expect(messages(a).slice(5, 9)).toEqual([
      '请输入抵押人1的名字',
      '请选择抵押人1的证件类型',
      '请输入抵押人1的证件号码',
      '请输入抵押人1的电话号',
    ])
    expect(messages(a).at(-1)).toBe('请输入申请人1的土地证')
  })

  it('a row runs all its checks before the next row', () => {
    // The second applicant carries a certificate number so that check 29, which runs after all the
    // person rows, adds nothing to the list.
    const a = goodTransfer({ applicants: [me(), row({ cqzhstart: 'x' })], obligees: [row(), buyer()] })
    expect(messages(a)).toEqual([
      '请输入转让人2的名字',
      '请选择转让人2的证件类型',
      '请输入转让人2的证件号码',
      '请输入转让人2的电话号',
      '请输入受让人1的名字',
      '请选择受让人1的证件类型',
      '请输入受让人1的证件号码',
      '请输入受让人1的电话号',
    ])
  })

  it('a 10-digit first transferor phone names 转让人1 and is emptied', () => {
    const a = goodTransfer({ applicants: [{ ...me(), phonenumber: '1391234567' }] })
    const failures = validateApplication(a)
    // The nine digits after the leading 1 make the phone one short, but it is not empty, so check
    // 16 answers instead of 15, and 16 is the one that names a field to clear.
    expect(failures.map((f) => f.message)).toEqual(['请输入正确的转让人1电话号'])
    applyClears(a, failures)
    expect(a.applicants[0]!.phonenumber).toBe('')
  })

  it.each([
    [
      '身份证 with 16 digits fails and is emptied',
      { label: '身份证', value: '1' },
      ['请输入正确的受让人1证件号码'],
      '',
    ],
    ['another ID type passes any number', { label: '统一社会信用代码', value: '8' }, [], '3301021990010112'],
  ])('under 个人对企业, an obligee on %s', (_, zjlx, expected, after) => {
    // The agent is filled in completely because 个人对企业 switches on checks 23 to 28. The obligee has
    // no phone, which this subject does not ask for.
    const a = goodTransfer({
      subject: choice('个人对企业', '1-2'),
      obligees: [row({ name: 'Quorvale置业', zjlx, no: '3301021990010112' })],
      agents: [person('钱进', '330102199512121232', '15000003333')],
    })
    const failures = validateApplication(a)
    expect(failures.map((f) => f.message)).toEqual(expected)
    applyClears(a, failures)
    expect(a.obligees[0]!.no).toBe(after)
  })

  it('under 个人对企业 obligees need no phone but the agent is checked fully', () => {
    const a = goodTransfer({
      subject: choice('个人对企业', '1-2'),
      obligees: [row({ name: 'Quorvale置业', zjlx: { label: '营业执照', value: '7' }, no: 'Q1' })],
      agents: [row({ name: '', zjlx: { label: '身份证', value: '1' }, no: '123', phonenumber: '123' })],
    })
    const failures = validateApplication(a)
    // The number and phone are wrong rather than empty, so they take the branches that carry a
    // clear target. The missing name is reported without one.
    expect(failures.map((f) => f.message)).toEqual([
      '请输入代理人的名字',
      '请输入正确的代理人证件号码',
      '请输入正确的代理人电话号',
    ])
    applyClears(a, failures)
    expect([a.agents[0]!.no, a.agents[0]!.phonenumber]).toEqual(['', ''])
  })

  it('every agent row is checked, and a rejected field is emptied on its own row', () => {
    const a = goodTransfer({
      subject: choice('个人对企业', '1-2'),
      obligees: [row({ name: 'Quorvale置业', zjlx: { label: '营业执照', value: '7' }, no: 'Q1' })],
      agents: [person('钱进', '330102199512121232', '15000003333'), person('孙悦', '3301021995121212', '1500000')],
    })
    const failures = validateApplication(a)
    // Agent messages hold no row number, so the index in the failure is what ties them to the
    // second agent.
    expect(failures.map((f) => f.message)).toEqual(['请输入正确的代理人证件号码', '请输入正确的代理人电话号'])
    applyClears(a, failures)
    expect(a.agents.map((g) => [g.no, g.phonenumber])).toEqual([
      ['330102199512121232', '15000003333'],
      ['', ''],
    ])
  })

  // The limit is inclusive: 50 characters pass and 51 fail. Choosing 土地证 lets the form's own
  // certificate stay empty, leaving the applicant's number as the one thing under test.
  it.each([
    [50, []],
    [51, ['请输入50位以内的申请人1产权证号']],
  ])('a certificate number of %i characters', (n, expected) => {
    expect(
      messages(
        goodTransfer({
          certType: choice('土地证', '104'),
          cert: none(),
          applicants: [{ ...me(), cqzhstart: '证'.repeat(n) }],
        }),
      ),
    ).toEqual(expected)
  })

  it('a mortgage end date before its start is refused', () => {
    const a = goodTransfer({
      main: choice('抵押登记', '13'),
      mortgage: { money: '1', startdate: '2026-05-01', enddate: '2026-04-30', number: '', dysw: 1, contractmoney: '1' },
    })
    expect(messages(a)).toEqual(['履行期限终不能早于履行期限始'])
    // Changes the same input, so the earlier failure is shown to come from the order of the two
    // dates alone. Equal dates pass because the comparison is strict.
    a.mortgage.enddate = '2026-05-01'
    expect(messages(a)).toEqual([])
  })

  it('cancellation rows need no ID type; their role word is 申请人', () => {
    const a = input({
      main: choice('注销登记', '12'),
      sub: choice('x', SUB),
      cert: choice('c', '1'),
      applicants: [row()],
    })
    // Checks 12, 14 and 15 fire without 13. Nothing is said about obligees or certificate numbers,
    // since those loops run for a transfer or mortgage only.
    expect(messages(a)).toEqual(['请输入申请人1的名字', '请输入申请人1的证件号码', '请输入申请人1的电话号'])
  })

  it('general categories check no person', () => {
    // 异议登记 is not among the categories whose rows are read, so even a blank applicant goes
    // unreported.
    expect(messages(input({ main: choice('异议登记', '7'), sub: choice('x', SUB), applicants: [row()] }))).toEqual([])
  })
})

describe('checks of the sub-forms', () => {
  // Both cases share the main category, and the subcategory picks the record: housing reads the
  // first-registration values, land reads the survey values. The 坐落 and 面积 prompts look alike but
  // come from different checks.
  it.each([
    [
      'first registration of housing',
      input({ main: choice('首次登记', '11'), sub: choice(FIRST_HOUSING.name, FIRST_HOUSING.id), applicants: [me()] }),
      ['请输入坐落', '请输入面积'],
    ],
    [
      'land first registration',
      input({ main: choice('首次登记', '11'), sub: choice(LAND_FIRST.name, LAND_FIRST.id), applicants: [me()] }),
      ['请输入坐落', '请输入面积', '请输入用途', '请输入林种'],
    ],
  ])('%s', (_, a, expected) => {
    expect(messages(a)).toEqual(expected)
  })
})

describe('checks of a change', () => {
  // The defaults fail on purpose. An override replaces a whole field, so passing rightHolders
  // swaps the entire list instead of merging into its row.
  const change = (sub: string, p: Partial<ApplicationInput['change']> = {}) =>
    input({
      main: choice('变更登记', '8'),
      sub: choice('x', sub),
      cert: choice('Quorvale房权证字第00123号', 'c2'),
      change: {
        newAddress: '',
        coOwnership: none(),
        separate: none(),
        notifierName: '',
        notifierPhone: '',
        rightHolders: [{ name: '', no: '1', phone: '' }],
        obligors: [{ name: 'a', no: '1', phone: '139' }],
        ...p,
      },
    })

  it('a name-change subcategory: every check in order', () => {
    // The obligor's phone 139 is filled but malformed, hence 请输入正确的 there, while the right
    // holder's empty phone gets the plain prompt.
    expect(messages(change(NAME_CHANGE))).toEqual([
      '请输入权利人名称',
      '请输入权利人联系电话',
      '请输入正确的义务人联系电话',
      '请选择共有方式',
      '请选择是否分别持证',
      '请选择通知人',
      '请输入通知人电话',
    ])
  })

  it('an address-change subcategory needs the new address but not right-holder names', () => {
    const a = change(ADDRESS_CHANGE, {
      coOwnership: choice('单独所有', '0'),
      separate: choice('否', '0'),
      notifierName: 'a',
      notifierPhone: 'not checked',
      rightHolders: [{ name: '', no: '1', phone: '13912345678' }],
      obligors: [{ name: 'a', no: '1', phone: '13912345678' }],
    })
    // The notifier's phone passes with arbitrary text because it is tested for presence only, and
    // the blank right-holder name is left alone outside a name change.
    expect(messages(a)).toEqual(['请输入新地址'])
  })
})
