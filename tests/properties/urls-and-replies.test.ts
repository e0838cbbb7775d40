// Properties that must hold for any input: addresses built from any text come back whole, any JSON a
// server might send is handled without a throw, and the validators never throw on odd values.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { buildUrl, parseJsonQuery, parseQuery, resolveUrl } from '@/platform/pages/routing'
import { isEnvelope, report } from '@/common/http/reply'
import { pageFrom } from '@/composables/paged-list'
import { installFakes } from '@/platform/testing'
import { checkcard, checkphone, isEmpty } from '@/lib/apply/checks'
import { checkForm } from '@/lib/form-check'
import { sexOfIdNumber } from '../../contract/idcard'

/**
 * The 'binary' unit draws from all code points but leaves out lone surrogates, which
 * encodeURIComponent would reject with a URIError. Control characters, '&', '=' and '%' can all
 * turn up.
 */
const anyText = fc.string({ unit: 'binary', maxLength: 40 })
const key = fc.string({ unit: 'binary', minLength: 1, maxLength: 12 })

describe('addresses', () => {
  it('any query round-trips through buildUrl and the stack’s parser', () => {
    fc.assert(
      fc.property(fc.dictionary(key, anyText, { maxKeys: 5 }), (query) => {
        const { route, query: back } = resolveUrl(buildUrl('pages/my/ensure', query))
        expect(route).toBe('pages/my/ensure')
        // Object.fromEntries defines own properties, so even a key such as `__proto__` stays an
        // ordinary entry in the expected object.
        expect(back).toEqual(Object.fromEntries(Object.entries(query)))
      }),
    )
  })

  it('JSON handed through a query comes back equal, and broken JSON gives null', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // Taking element 1 of the split keeps only what lies between the first and second '?', so
        // a '?' inside the JSON must leave buildUrl escaped or the text would be cut short.
        const q = parseQuery(buildUrl('pages/a/b', { data: JSON.stringify(v) }).split('?')[1]!)
        // The expectation goes through JSON as well, because text can't keep every value: -0, for
        // one, is written as 0.
        expect(parseJsonQuery(q.data)).toEqual(JSON.parse(JSON.stringify(v)))
      }),
    )
    // `void` makes the predicate return undefined, which fast-check counts as a pass, so only a
    // throw fails here.
    fc.assert(fc.property(anyText, (t) => void parseJsonQuery(t)))
  })

  it('a hand-typed query never throws', () => {
    // The text is joined on raw, without buildUrl, so a stray '%' or '&' reaches the parser
    // unescaped.
    fc.assert(fc.property(anyText, (t) => void resolveUrl(`/pages/a/b?${t}`)))
  })
})

// Shapes a server or a proxy might send in place of a well-formed envelope.
const serverValue = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      result_code: fc.oneof(fc.constantFrom('200', '500', '505', '8888', 200, 505), fc.jsonValue()),
      result_msg: fc.oneof(
        fc.string(),
        fc.constant(null),
        fc.integer(),
        fc.string({ minLength: 5000, maxLength: 20000 }),
      ),
      result: fc.oneof(fc.jsonValue(), fc.record({ list: fc.jsonValue(), lastPage: fc.jsonValue() })),
    },
    { requiredKeys: [] },
  ),
)

describe('replies', () => {
  it('any value is either an envelope or no reply, and reporting it never throws', () => {
    const f = installFakes()
    f.ui.modalDefault = false
    fc.assert(
      fc.property(serverValue, (v) => {
        const env = isEnvelope(v) ? v : null
        report(env as never)
        const got = pageFrom('list')(env as never)
        if (got) expect(Array.isArray(got.items)).toBe(true)
      }),
    )
  })

  it('a refusal always shows some text, never a bare nothing', () => {
    const f = installFakes()
    fc.assert(
      fc.property(fc.oneof(fc.constant(undefined), fc.constant(''), fc.string()), (msg) => {
        // The fakes are installed once for all generated runs, so toasts left by an earlier run
        // would break the count of one below.
        f.ui.toasts.length = 0
        report({ result_code: '500', result_msg: msg })
        expect(f.ui.toasts).toHaveLength(1)
        expect(String(f.ui.toasts[0]!.title).length).toBeGreaterThan(0)
      }),
    )
  })
})

describe('validators', () => {
  // Each of the five branches is as likely as the others, so null and undefined come up often
  // instead of being left to chance inside fc.anything().
  const odd = fc.oneof(fc.anything(), fc.string(), fc.integer(), fc.constant(null), fc.constant(undefined))
  it('never throw and treat null and undefined as empty', () => {
    fc.assert(
      fc.property(odd, (v) => {
        expect(typeof checkphone(v)).toBe('boolean')
        expect(typeof checkcard(v)).toBe('boolean')
        void sexOfIdNumber(v)
        // A null from checkForm means the form passed. So 0, which reads as '0', must give null,
        // while [] reads as '' and must give the message.
        expect(checkForm({ v }, [{ name: 'v', checkType: 'string', errorMsg: 'm' }]) === null).toBe(!isEmptyText(v))
      }),
    )
    expect([isEmpty(null), isEmpty(undefined), isEmpty(''), isEmpty(0)]).toEqual([true, true, true, false])
    // Here toString isn't callable and the inherited valueOf returns the object itself, so
    // String() throws a TypeError; the field must still count as empty.
    expect(checkForm({ v: { toString: 0 } }, [{ name: 'v', checkType: 'string', errorMsg: 'm' }])).toBe('m')
  })

  it('an accepted mobile number is always 11 digits', () => {
    fc.assert(fc.property(fc.string({ maxLength: 14 }), (s) => !checkphone(s) || /^\d{11}$/.test(s)))
  })
})

function isEmptyText(v: unknown) {
  if (v === null || v === undefined) return true
  try {
    // String() turns a symbol into text, where a template literal would throw and make it look
    // empty.
    return String(v) === ''
  } catch {
    // an object whose conversion to text throws has no text to check
    return true
  }
}
