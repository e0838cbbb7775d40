// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
// @ts-expect-error plain ES module without types
import { checkBudget } from '../scripts/size-budget.mjs'

interface Chunk {
  isEntry?: boolean
  isDynamicEntry?: boolean
  facade?: string
  imports?: string[]
  css?: string[]
  modules: string[]
  bytes?: number
}

/**
 * Shared by build, which sets it, and the hook below, which deletes it. Only the latest directory
 * is remembered, so a test that called build twice would leave the first one behind.
 */
let dist = ''
afterEach(() => rmSync(dist, { recursive: true, force: true }))

/** A build in miniature: index.html loading `entry`, and each chunk's file of (incompressible) bytes. */
function build(chunks: Record<string, Chunk>, extraHtml = '') {
  dist = mkdtempSync(join(tmpdir(), 'qv-budget-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, '.vite'))
  const map: Record<string, object> = {}
  for (const [file, c] of Object.entries(chunks)) {
    // Random bytes hardly shrink when compressed, so `bytes` fixes a chunk's weight even if sizes
    // are taken after compression. Chunks that name no size get 100 bytes.
    writeFileSync(join(dist, file), randomBytes(c.bytes ?? 100))
    for (const css of c.css ?? []) writeFileSync(join(dist, css), 'a{}')
    // The chunk is spread last, so its own fields win over the defaults; a shared chunk that gives
    // only `modules` ends up as neither an entry nor a dynamic entry.
    map[file] = { isEntry: false, isDynamicEntry: false, facade: null, imports: [], dynamicImports: [], css: [], ...c }
  }
  writeFileSync(join(dist, '.vite/chunks.json'), JSON.stringify(map))
  writeFileSync(
    join(dist, 'index.html'),
    `<script type="module" crossorigin src="./assets/entry.js"></script>${extraHtml}`,
  )
  return checkBudget(dist) as { failures: string[]; figures: { js: number; jsFiles: number; cssFiles: number } }
}

/**
 * Overrides replace whole fields: passing `modules` drops both default modules instead of adding
 * to them.
 */
const entry = (over: Partial<Chunk> = {}): Chunk => ({
  isEntry: true,
  modules: ['src/main.ts', 'src/pages/index/index.vue'],
  ...over,
})
/**
 * The name is a path under src/pages without its extension: 'account/login' gives the facade and
 * sole module src/pages/account/login.vue.
 */
const page = (name: string, over: Partial<Chunk> = {}): Chunk => ({
  isDynamicEntry: true,
  facade: `src/pages/${name}.vue`,
  modules: [`src/pages/${name}.vue`],
  ...over,
})

describe('size budget', () => {
  it('holds for a small entry and pages in chunks of their own, counting static imports and their CSS', () => {
    const r = build({
      'assets/entry.js': entry({ imports: ['assets/vendor.js'], css: ['assets/entry.css'] }),
      'assets/vendor.js': { modules: ['node_modules/vue/x.js'] },
      'assets/login.js': page('account/login', { imports: ['assets/vendor.js', 'assets/sanitize.js'] }),
      'assets/sanitize.js': { modules: ['node_modules/dompurify/dist/purify.es.mjs'] },
    })
    expect(r.failures).toEqual([])
    // The entry and the vendor chunk it imports make the two JS files, and entry.css is the one
    // stylesheet. The login page and the sanitiser aren't counted, since no static import leads to
    // them from the entry.
    expect(r.figures).toMatchObject({ jsFiles: 2, cssFiles: 1 })
  })

  // Each row holds a title for %s, the chunks to build and the message expected. In the first,
  // 57.5 * 1024 is 58880 random bytes, just above the 58368 of 57.0 KiB.
  it.each<[string, Record<string, Chunk>, RegExp]>([
    ['too much JS at start-up', { 'assets/entry.js': entry({ bytes: 57.5 * 1024 }) }, /over the 57.0 KiB budget/],
    [
      'a page bundled into another',
      {
        'assets/entry.js': entry(),
        'assets/more.js': page('index/more', { modules: ['src/pages/index/more.vue', 'src/pages/index/search.vue'] }),
      },
      /search.vue is not a chunk of its own/,
    ],
    [
      'a page loaded at start-up',
      { 'assets/entry.js': entry({ imports: ['assets/login.js'] }), 'assets/login.js': page('account/login') },
      /login.vue loads at start-up/,
    ],
    [
      'the sanitiser at start-up',
      { 'assets/entry.js': entry({ modules: ['src/main.ts', 'node_modules/dompurify/dist/purify.es.mjs'] }) },
      /sanitiser .* loads at start-up/,
    ],
    [
      'charts pulled in by a chunk the entry imports',
      {
        'assets/entry.js': entry({ imports: ['assets/c.js'] }),
        'assets/c.js': { modules: ['node_modules/echarts/lib/chart/line.js'] },
      },
      /charts .* loads at start-up/,
    ],
  ])('is broken by %s', (_what, chunks, message) => {
    const r = build(chunks)
    // Joining lets a row pass when any one failure matches, even if its chunks break other rules
    // too. As '.' doesn't match a newline, a pattern with '.*' must find both its halves in the
    // same message. With no failures the text is empty and no pattern matches.
    expect(r.failures.join('\n')).toMatch(message)
  })
})
