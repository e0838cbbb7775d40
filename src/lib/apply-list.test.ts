/*
 * Checks how `blocksOf` cuts rows into blocks and when it hands back a block of the previous cut.
 * Reuse is judged by identity, because a block with equal content in a new array would count as
 * changed.
 */
import { describe, expect, it } from 'vitest'
import { blocksOf } from './apply-list'

/**
 * Every call builds new objects, so rows of two calls never count as the same row, even with equal
 * ids.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))

describe('blocksOf', () => {
  it.each([
    [0, []],
    [3, [3]],
    [5, [5]],
    [12, [5, 5, 2]],
  ])('%i rows make blocks of %j, in order', (n, sizes) => {
    const items = rows(n)
    const blocks = blocksOf(items, 5)
    expect(blocks.map((b) => b.length)).toEqual(sizes)
    expect(blocks.flat()).toEqual(items)
  })

  it('keeps the blocks a next page leaves alone, and makes the one it fills anew', () => {
    const first = rows(8)
    const before = blocksOf(first, 5)
    // 8 rows cut as 5 and 3; with 12 the second block needs 5, so its old length rules it out.
    const after = blocksOf([...first, ...rows(4)], 5, before)
    expect(after[0]).toBe(before[0])
    expect(after[1]).not.toBe(before[1])
    expect(after.map((b) => b.length)).toEqual([5, 5, 2])
  })

  // Index 6 lies in block 1 (rows 5 to 9). Removing it also shifts block 2 and leaves that one 4
  // rows.
  it.each([
    ['a row replaced in the middle', (xs: { id: number }[]) => xs.map((x, i) => (i === 6 ? { ...x } : x)), [0, 2]],
    ['a row removed, which moves every later row', (xs: { id: number }[]) => xs.filter((x) => x.id !== 6), [0]],
    ['the same rows in a new array', (xs: { id: number }[]) => [...xs], [0, 1, 2]],
  ])('%s: only the untouched blocks are kept', (_, change, kept) => {
    const items = rows(15)
    const before = blocksOf(items, 5)
    const after = blocksOf(change(items), 5, before)
    expect(after.flatMap((b, i) => (b === before[i] ? [i] : []))).toEqual(kept)
  })

  it('a list grown shorter drops the blocks past its end', () => {
    const before = blocksOf(rows(12), 5)
    expect(blocksOf(rows(12).slice(0, 3), 5, before).map((b) => b.length)).toEqual([3])
  })
})
