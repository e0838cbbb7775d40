// Properties of the reply readers for any JSON a server might send: rows are always records, in their
// order; a table lookup never answers with a member every object has.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { entryOf, isRecord, rowsOf, text } from '@/lib/reply-read'

describe('reply readers', () => {
  it('rowsOf keeps exactly the records of any list, in order', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue(), { maxLength: 12 }), (list) => {
        const rows = rowsOf(list)
        expect(rows.every(isRecord)).toBe(true)
        expect(rows).toEqual(list.filter((v) => v !== null && typeof v === 'object' && !Array.isArray(v)))
      }),
    )
  })

  it('rowsOf of anything that is no list is no rows', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.object()), (v) => {
        expect(rowsOf(v)).toEqual([])
      }),
    )
  })

  it('entryOf finds only what the table holds under the key as text', () => {
    const table: Record<string, number> = { '1': 1, 受理中: 2 }
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.integer(), fc.constantFrom('constructor', '__proto__', 'toString')),
        (key) => {
          const found = entryOf(table, key)
          expect(found).toBe(Object.hasOwn(table, text(key)) ? table[text(key)] : undefined)
        },
      ),
    )
  })
})
