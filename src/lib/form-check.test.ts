/*
 * Pins down how `checkForm` measures values, treats empty ones and picks its message. `rule` wraps
 * a table row into a one-rule list, so a row can end only in null or in `bad`; the last case
 * passes two rules to see which message comes back.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, type FormRule } from './form-check'

const rule = (checkType: FormRule['checkType'], checkRule?: string): FormRule[] => [
  { name: 'v', checkType, checkRule, errorMsg: 'bad' },
]

describe('form rule checker', () => {
  // Characters are counted under string and digits under int, while number compares the value: 007
  // fits "1,3" as three digits, although the value 7 would not.
  it.each([
    ['string', '11', '1380000000', false],
    ['string', '11', '13800000000', true],
    ['string', '11', '138000000001', false],
    ['string', '11', 'abcdefghijk', true],
    ['string', '6,100', '12345', false],
    ['string', '6,100', '123456', true],
    ['string', '6,100', 'x'.repeat(101), false],
    ['string', '6,100', '密码密码密码', true],
    ['string', '6,', 'x'.repeat(500), true],
    ['string', undefined, ' ', true],
    ['int', '11', '13800000000', true],
    ['int', '11', '1380000000a', false],
    ['int', '11', '1380000000', false],
    ['int', '11', '+3800000000', false],
    ['int', '1,3', '007', true],
    ['number', '0,100', '99.5', true],
    ['number', '0,100', '100.1', false],
    ['number', undefined, '-3', true],
    ['number', undefined, '3.', false],
  ] as const)('%s rule "%s" on %j passes: %s', (kind, r, value, ok) => {
    expect(checkForm({ v: value }, rule(kind, r))).toBe(ok ? null : 'bad')
  })

  it.each([null, undefined, ''])('treats %j as empty under every kind', (value) => {
    // `passes` rejects empty text before it looks at the kind, so the three kinds share one
    // expectation.
    for (const kind of ['string', 'int', 'number'] as const) expect(checkForm({ v: value }, rule(kind))).toBe('bad')
  })

  it('yields the first failing rule in the order given', () => {
    const rules: FormRule[] = [
      { name: 'phone', checkType: 'string', checkRule: '11', errorMsg: '请输入11位数字的电话号码' },
      { name: 'pw', checkType: 'string', checkRule: '6,100', errorMsg: '密码应为6位或6位以上的数字和字符' },
    ]
    // Both values break their rules here, so the phone message shows that list order decides.
    expect(checkForm({ phone: '1', pw: '1' }, rules)).toBe('请输入11位数字的电话号码')
    expect(checkForm({ phone: '13800000000', pw: '1' }, rules)).toBe('密码应为6位或6位以上的数字和字符')
    expect(checkForm({ phone: '13800000000', pw: '123456' }, rules)).toBeNull()
  })
})
