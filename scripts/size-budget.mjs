// The size budget of the built client (run after `vite build`; npm test runs it).
//   node scripts/size-budget.mjs [dist]  → prints the figures, exits 1 when a rule is broken.
// Rules: the JS the entry HTML loads before any interaction is at most 57 KiB gzip; every page is a chunk of its
// own that start-up does not load; charts, the scanner, maps and the sanitiser stay out of start-up.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

export const ENTRY_JS_LIMIT = 57 * 1024
export const ENTRY_PAGE = 'src/pages/index/index.vue'
/** libraries that belong to the pages that use them, never to start-up */
export const HEAVY = {
  charts: /^node_modules\/(echarts|zrender|uplot)\//,
  scanner: /^node_modules\/qr-scanner\//,
  maps: /^node_modules\/leaflet\//,
  sanitiser: /^node_modules\/dompurify\//,
}

const gz = (buf) => gzipSync(buf, { level: 9 }).length

/** What the entry HTML loads before any interaction: its scripts and stylesheets and their static imports. */
export function startupFiles(dist, chunks) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  )
  const files = new Set()
  const walk = (f) => {
    if (files.has(f)) return
    files.add(f)
    const c = chunks[f]
    if (!c) return
    c.imports.forEach(walk)
    c.css.forEach((css) => files.add(css))
  }
  refs.forEach(walk)
  return [...files]
}

export function checkBudget(dist = 'dist') {
  const mapFile = join(dist, '.vite/chunks.json')
  if (!existsSync(mapFile)) return { failures: [`${mapFile} is missing: build first (npx vite build)`], figures: {} }
  const chunks = JSON.parse(readFileSync(mapFile, 'utf8'))
  const start = startupFiles(dist, chunks)
  const size = (kind) => start.filter((f) => f.endsWith(kind)).reduce((n, f) => n + gz(readFileSync(join(dist, f))), 0)
  const figures = {
    js: size('.js'),
    css: size('.css'),
    jsFiles: start.filter((f) => f.endsWith('.js')).length,
    cssFiles: start.filter((f) => f.endsWith('.css')).length,
  }
  const failures = []
  if (figures.js > ENTRY_JS_LIMIT)
    failures.push(`start-up JS is ${kib(figures.js)} gzip, over the ${kib(ENTRY_JS_LIMIT)} budget`)

  const startSet = new Set(start)
  const pageChunk = new Map()
  for (const [file, c] of Object.entries(chunks)) {
    if (c.facade && /^src\/pages\/[^/]+\/[^/]+\.vue$/.test(c.facade) && c.isDynamicEntry) pageChunk.set(c.facade, file)
  }
  const pageFiles = Object.values(chunks)
    .flatMap((c) => c.modules)
    .filter((m) => /^src\/pages\/[^/]+\/[^/]+\.vue$/.test(m))
  for (const page of new Set(pageFiles)) {
    if (page === ENTRY_PAGE) continue
    const file = pageChunk.get(page)
    if (!file) failures.push(`${page} is not a chunk of its own`)
    else if (startSet.has(file)) failures.push(`${page} loads at start-up`)
    const others = Object.entries(chunks).filter(([, c]) => c.modules.includes(page) && c.facade !== page)
    for (const [f] of others) failures.push(`${page} is also bundled into ${f}`)
  }
  for (const [what, re] of Object.entries(HEAVY)) {
    for (const f of start) {
      const mod = chunks[f]?.modules.find((m) => re.test(m))
      if (mod) failures.push(`the ${what} (${mod}) loads at start-up, in ${f}`)
    }
  }
  return { failures, figures }
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`

if (import.meta.url === `file://${process.argv[1]}`) {
  const { failures, figures } = checkBudget(process.argv[2] ?? 'dist')
  if (figures.js !== undefined)
    console.log(
      `start-up: JS ${kib(figures.js)} gzip in ${figures.jsFiles} file(s) (budget ${kib(ENTRY_JS_LIMIT)}), ` +
        `CSS ${kib(figures.css)} gzip in ${figures.cssFiles} file(s)`,
    )
  for (const f of failures) console.error(`size budget: ${f}`)
  console.log(failures.length ? `size budget broken (${failures.length})` : 'size budget holds')
  process.exit(failures.length ? 1 : 0)
}
