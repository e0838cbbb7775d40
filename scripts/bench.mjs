// npm run bench: builds the client, serves it with the stand-in server (pre-compressed files, as a host would),
// and measures it in Debian's chromium beside a blank one-line page served the same way. Prints one table.
//   --no-build   measure the dist/ already built
//   --runs N     Lighthouse runs per address (5); 0 skips Lighthouse
//   --rows N     rows to grow the application list to (1000)
//   --dist DIR   serve and measure DIR in place of dist/ (with --no-build: a copy kept apart from later builds)
// Lighthouse: mobile defaults (simulated 4x CPU, 150 ms RTT, 1.6 Mbps). Browser figures: 4x CPU by CDP.
import { spawnSync } from 'node:child_process'
import { cpus, totalmem, tmpdir } from 'node:os'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import lighthouse from 'lighthouse'
import { buildServer } from '../server/app.ts'
import { DEMO_ACCOUNT } from '../server/modules/frame.ts'
import { findChromium } from './chromium.ts'
import { checkBudget } from './size-budget.mjs'

const args = process.argv.slice(2)
/**
 * Reads the word after the option as a number: `--runs 3` gives 3, an absent option gives the
 * fallback. A given 0 is kept, which is how Lighthouse is switched off.
 */
const flag = (name, fallback) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback)
const RUNS = flag('--runs', 5)
const LIST_ROWS = flag('--rows', 1000)
const DIST = args.includes('--dist') ? args[args.indexOf('--dist') + 1] : 'dist'
/**
 * The slowdown factor for both the throttling calls and the table's labels, so the two cannot
 * drift apart.
 */
const CPU = 4
const exe = findChromium()
if (!exe) throw new Error('no chromium: apt-get install chromium fonts-noto-cjk, or set CHROMIUM_PATH')
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync']

if (!args.includes('--no-build')) {
  // A failed build ends the run here, before an older `dist/` could be measured as if it were the
  // new one.
  const b = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (b.status !== 0) process.exit(1)
}

// the blank page: one line, with its compressed copies, served by a second stand-in
const blankDir = mkdtempSync(join(tmpdir(), 'qv-blank-'))
const blankHtml =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><link rel="icon" href="data:,"><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title><p>Quorvale不动产</p></html>\n'
// The page and its two compressed copies come from the same string, so the blank page can be sent
// compressed just as the client is and the ratios compare like with like.
writeFileSync(join(blankDir, 'index.html'), blankHtml)
writeFileSync(join(blankDir, 'index.html.br'), brotliCompressSync(blankHtml))
writeFileSync(join(blankDir, 'index.html.gz'), gzipSync(blankHtml))
const uploads = mkdtempSync(join(tmpdir(), 'qv-bench-up-'))

/**
 * Port 0 lets the system pick a free port, so two servers can run side by side; the real port is
 * known only after `listen`. Each server has its own in-memory database, but both share the upload
 * folder.
 */
async function serve(dist, extra = {}) {
  const s = await buildServer({ db: ':memory:', dist, uploadDir: uploads, ...extra })
  await s.listen({ port: 0, host: '127.0.0.1' })
  const a = s.server.address()
  return { s, origin: `http://127.0.0.1:${a.port}` }
}
const client = await serve(DIST, { bulkApplications: LIST_ROWS })
const blank = await serve(blankDir)

/**
 * Drops missing and non-finite figures before sorting: 3, NaN, 1, 2, 10 becomes 1, 2, 3, 10 and
 * gives 2.5. With nothing left the result is NaN, which the table's formatters print as a dash.
 */
const median = (xs) => {
  const v = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return NaN
  const m = v.length >> 1
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}

/** One Lighthouse run in a fresh profile; a returning user (past the guide) but nothing cached. */
async function lighthouseRun(url) {
  const dir = mkdtempSync(join(tmpdir(), 'qv-lh-'))
  // A random port from 9300 to 9799. The browser is started with it and Lighthouse is given the
  // same number, so it attaches to the profile prepared here instead of starting its own browser.
  const port = 9300 + Math.floor(Math.random() * 500)
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: exe,
    headless: true,
    args: [...FLAGS, `--remote-debugging-port=${port}`],
  })
  try {
    const p = ctx.pages()[0] ?? (await ctx.newPage())
    // any address of the origin will do for its storage; this one loads none of the client
    await p.goto(new URL('/__bench', url).href)
    await p.evaluate(() => localStorage.setItem('qv:launchFlag1', '1'))
    // Leaves the origin again, so the measured load starts from an empty page.
    await p.goto('about:blank')
    // Lighthouse normally clears the origin's storage before a run; `disableStorageReset` keeps
    // the launch flag just written.
    const r = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    })
    // When set, this variable names a folder that collects the full reports; port and time in the
    // file name keep addresses and runs apart.
    if (process.env.QV_BENCH_LHR)
      writeFileSync(join(process.env.QV_BENCH_LHR, `${new URL(url).port}-${Date.now()}.json`), r.report)
    const a = r.lhr.audits
    // Lighthouse scores run from 0 to 1, hence the factor of 100. A report without the request
    // count yields undefined there, which `median` leaves out.
    return {
      score: r.lhr.categories.performance.score * 100,
      lcp: a['largest-contentful-paint'].numericValue,
      fcp: a['first-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      requests: a.diagnostics?.details?.items?.[0]?.numRequests,
      bytes: a['total-byte-weight'].numericValue,
    }
  } finally {
    // The browser goes first, because it still uses the profile folder that is deleted next.
    await ctx.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Takes the median of each figure separately, so a row of the table need not describe any single
 * run. With 0 runs it returns an empty object, and the rows built from it are filtered out before
 * printing.
 */
async function lighthouseMedian(url, label) {
  const runs = []
  if (!RUNS) return {}
  // Runs go one after another: parallel browsers would compete for the processor and spoil the
  // timings.
  for (let i = 0; i < RUNS; i++) {
    runs.push(await lighthouseRun(url))
    process.stdout.write(`\r${label}: Lighthouse ${i + 1}/${RUNS}   `)
  }
  const m = (k) => median(runs.map((r) => r[k]))
  return {
    score: m('score'),
    lcp: m('lcp'),
    fcp: m('fcp'),
    tbt: m('tbt'),
    cls: m('cls'),
    requests: m('requests'),
    bytes: m('bytes'),
  }
}

const lhBlank = await lighthouseMedian(blank.origin + '/', 'blank page')
const lhShell = await lighthouseMedian(client.origin + '/', 'tab shell')
const lhDeep = await lighthouseMedian(client.origin + '/#/pages/account/login', 'sign-in deep link')
process.stdout.write('\n')

// ---- cold starts timed from outside: 4x CPU, 150 ms latency, 1.6 Mbps, a fresh profile each run
const COLD_RUNS = Math.max(RUNS, 3)
/** ms from the navigation's start until what `probe` looks for is on screen, per mark */
/** A phone-sized browser with a fresh profile, past the guide: the returning user every figure is taken as. */
async function phoneBrowser(dir) {
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: exe,
    headless: true,
    args: FLAGS,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // An init script sets the flag during the measured load itself, so no earlier visit is needed
  // that might fill the cache.
  await ctx.addInitScript(() => localStorage.setItem('qv:launchFlag1', '1'))
  return ctx
}

/**
 * The probe runs in the page ahead of the page's own scripts, writes its times to `__marks` and
 * sets `__done`; this function waits for that and hands the marks back. Throttling is switched on
 * before `goto`, so the first request is slowed too.
 */
async function coldStart(url, probe) {
  const dir = mkdtempSync(join(tmpdir(), 'qv-cold-'))
  const ctx = await phoneBrowser(dir)
  try {
    await ctx.addInitScript(probe)
    const p = ctx.pages()[0] ?? (await ctx.newPage())
    const cdp = await ctx.newCDPSession(p)
    await cdp.send('Network.enable')
    // Throughput is in bytes per second, so bits are divided by 8: 1.6 × 1024 × 1024 / 8 is about
    // 209,715 down, and 750 × 1024 / 8 is 96,000 up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    await p.goto(url)
    // Polling at 100 ms only delays noticing the end; the figures were taken with
    // `performance.now()` inside the page and do not include that delay.
    await p.waitForFunction(() => window.__done, undefined, { timeout: 60_000, polling: 100 })
    return await p.evaluate(() => window.__marks)
  } finally {
    await ctx.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
// each frame until done: is the text on screen (not under a transparent or hidden ancestor)?
const onScreen = `(el) => { if (!el) return false; const r = el.getBoundingClientRect(); if (!r.width || !r.height) return false;
  for (let e = el; e; e = e.parentElement) { const cs = getComputedStyle(e); if (cs.display === 'none' || cs.visibility === 'hidden' || cs.opacity === '0') return false } return true }`
/**
 * Builds the function from source because an init script is sent to the page as text and cannot
 * see variables of this process. `JSON.stringify` turns the wanted text into a quoted literal.
 * Only elements without children and with exactly this text count.
 */
const textProbe = (text) =>
  new Function(`const seen = ${onScreen}; window.__marks = {}; const look = () => {
    const el = [...document.querySelectorAll('body *')].find((e) => e.children.length === 0 && e.textContent === ${JSON.stringify(text)} && seen(e));
    if (el) { window.__marks.text = performance.now(); window.__done = true } else requestAnimationFrame(look) };
    requestAnimationFrame(look)`)
/**
 * Records three things frame by frame: when the neutral frame is first seen, in how many frames
 * the home tab is visible, and when the sign-in page shows with `#qv-frame` gone. A `home` of 0
 * therefore means that no checked frame showed it; a neutral frame never seen stays undefined.
 */
const deepProbe = new Function(`const seen = ${onScreen}; window.__marks = { home: 0 }; const look = () => {
  const m = window.__marks
  if (m.neutral === undefined && seen(document.querySelector('#qv-frame .qv-frame-plain'))) m.neutral = performance.now()
  if (seen(document.querySelector('#qv-frame > .f-qv-app')) || seen(document.querySelector('#app .qv-page:last-child[data-route="pages/index/index"]'))) m.home++
  const login = document.querySelector('#app .qv-page[data-route="pages/account/login"] .qv-page-body *')
  if (seen(login) && !document.getElementById('qv-frame')) { m.page = performance.now(); window.__done = true } else requestAnimationFrame(look) };
  requestAnimationFrame(look)`)
const coldBlank = []
const coldShell = []
const coldDeep = []
// The three addresses take turns within a round, so a machine that slows down over time affects
// them alike.
for (let i = 0; i < COLD_RUNS; i++) {
  coldBlank.push((await coldStart(blank.origin + '/', textProbe('Quorvale不动产'))).text)
  coldShell.push((await coldStart(client.origin + '/', textProbe('首页'))).text)
  coldDeep.push(await coldStart(client.origin + '/#/pages/account/login', deepProbe))
  process.stdout.write(`\rcold starts ${i + 1}/${COLD_RUNS}   `)
}
process.stdout.write('\n')

// ---- in the browser at 4x CPU: page push, back over a long list, scrolling it
const dir = mkdtempSync(join(tmpdir(), 'qv-bench-'))
/**
 * Unlike the cold starts, the measurements from here on share one browser, because they need the
 * sign-in and the grown list to persist.
 */
const ctx = await phoneBrowser(dir)
const page = ctx.pages()[0] ?? (await ctx.newPage())
const cdp = await ctx.newCDPSession(page)
const { origin } = client
const route = (r) => `.qv-page[data-route="${r}"]`

/** ms from running `act` in the page until the page of `r` is on top, drawn, and the frame painted */
async function timed(act, r) {
  // Clock, action and wait all run inside the page, so the time spent passing messages between
  // Node and the browser is not counted.
  return page.evaluate(
    async ([act, sel]) => {
      const t0 = performance.now()
      ;(0, eval)(act)
      await new Promise((res) => {
        const ready = () => {
          // Pages are stacked in the document, so the last match is the topmost one of this route.
          // It must also be uncovered, displayed and hold content, since an empty shell would end
          // the timing too soon.
          const el = [...document.querySelectorAll(sel)].at(-1)
          return (
            el &&
            !el.classList.contains('qv-covered') &&
            getComputedStyle(el).display !== 'none' &&
            el.querySelector('.qv-page-body *')
          )
        }
        // The action may have finished at once; without this check the observer could wait for a
        // change that never comes.
        if (ready()) return res()
        const mo = new MutationObserver(() => ready() && (mo.disconnect(), res()))
        mo.observe(document.body, { subtree: true, childList: true, attributes: true })
      })
      // Animation-frame callbacks run before the paint; the timeout set inside one fires after it,
      // so the frame's rendering is included.
      await new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)))
      return performance.now() - t0
    },
    [act, route(r)],
  )
}

/**
 * Starts a fresh list and drops the previous observer, so tasks from an earlier measurement are
 * not reported again. Returns what `fn` gave together with the durations of the long tasks seen
 * meanwhile.
 */
async function longTasksDuring(fn) {
  await page.evaluate(() => {
    window.__long = []
    window.__obs?.disconnect()
    window.__obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__long.push(e.duration)))
    window.__obs.observe({ type: 'longtask' })
  })
  const value = await fn()
  // Observer entries arrive some time after the task itself; the pause lets the last ones in
  // before the list is read.
  await page.waitForTimeout(300)
  const long = await page.evaluate(() => window.__long)
  return { value, long }
}

// sign in through the sign-in page (the list belongs to the demo account)
await page.goto(origin + '/#/pages/account/login')
const login = page.locator(route('pages/account/login'))
await login.locator('input[name="username"]').fill(DEMO_ACCOUNT.mobile)
await login.locator('input[name="password"]').fill(DEMO_ACCOUNT.password)
await login.locator('.login-button').click()
// Waits until the user record is stored, as leaving earlier could cut the sign-in short. A missing
// key is parsed as null instead of failing.
await page.waitForFunction(() => JSON.parse(localStorage.getItem('qv:user') ?? 'null')?.mobile)
await page.goto(origin + '/')
await page.locator(route('pages/index/index') + ' .zm-more').waitFor()
// Slowed only now, so that signing in runs at full speed and only the measured steps are
// throttled.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })

const pushes = []
const returns = []
// The pairs depend on each other: every return puts the home page back on top, where the next push
// finds its button.
for (let i = 0; i < 10; i++) {
  pushes.push(
    await timed(`document.querySelector('${route('pages/index/index')} .zm-more').click()`, 'pages/index/more'),
  )
  returns.push(await timed('history.back()', 'pages/index/index'))
}

// the application list grown to LIST_ROWS rows by scrolling
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
await page.evaluate(() => (location.hash = '#/pages/my/preliminary'))
const list = page.locator(route('pages/my/preliminary'))
await list.locator('.item').first().waitFor()
// The first rows load at normal speed; throttling comes back just before scrolling is measured.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
const rowsOf = () => list.locator('.pane[data-tab="0"] .item').count()
/**
 * Stops at the wanted number of rows, after 480,000 ms (8 minutes), or when a round adds nothing.
 * The count reached is returned, and the table marks the scrolling row as missed if it falls
 * short.
 */
const scroll = await longTasksDuring(async () => {
  const until = Date.now() + 480_000
  let rows = await rowsOf()
  while (rows < LIST_ROWS && Date.now() < until) {
    // as a finger would: a drag when the rows do not fill the pane, else a scroll that passes on to the end
    await page.evaluate(
      async (sel) => {
        const pane = document.querySelector(sel)
        const max = pane.scrollHeight - pane.clientHeight
        // Rows that do not overflow the pane cannot scroll, so a drag is imitated instead: the
        // finger goes down at 600 and comes up at 400, 200 px higher.
        if (max <= 1) {
          const touch = (y) => [new Touch({ identifier: 1, target: pane, clientX: 180, clientY: y })]
          pane.dispatchEvent(new TouchEvent('touchstart', { touches: touch(600), changedTouches: touch(600) }))
          pane.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: touch(400) }))
          return
        }
        // Stops 400 px short, lets a frame pass, then goes to the end. Setting the end twice would
        // not move the pane or raise a scroll event; with a `max` of 3000 it goes to 2600 and then
        // 3000.
        pane.scrollTop = Math.max(0, max - 400)
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        pane.scrollTop = max
      },
      route('pages/my/preliminary') + ' .pane[data-tab="0"]',
    )
    // Waits up to 10 seconds for more rows than before. A timeout is swallowed on purpose: the
    // count below is then unchanged and ends the loop.
    await page
      .waitForFunction(
        ([sel, n]) => document.querySelectorAll(sel).length > n,
        [route('pages/my/preliminary') + ' .pane[data-tab="0"] .item', rows],
        { timeout: 10_000, polling: 50 },
      )
      .catch(() => undefined)
    const next = await rowsOf()
    if (next === rows) break
    rows = next
  }
  return rows
})

// back over the list: a page on top of it, then back
const backs = []
for (let i = 0; i < 3; i++) {
  await page.evaluate(() => (location.hash = '#/pages/my/setting'))
  await page.locator(route('pages/my/setting') + ':not(.qv-covered)').waitFor()
  // Lets the work of opening the covering page die down, so that its long tasks are not charged to
  // the way back.
  await page.waitForTimeout(300)
  backs.push(await longTasksDuring(() => timed('history.back()', 'pages/my/preliminary')))
}
await ctx.close()
rmSync(dir, { recursive: true, force: true })

// ---- the table
const budget = checkBudget(DIST).figures
const s = (ms) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : '—')
const f3 = (v) => (Number.isFinite(v) ? v.toFixed(3) : '—')
const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '—')
const x = (a, b) => (a / b).toFixed(2) + 'x'
const mark = (ok) => (ok ? 'met' : 'MISSED')
/**
 * `Math.max` of nothing is -Infinity; with no long tasks the table should say 0.
 */
const maxOf = (xs) => (xs.length ? Math.max(...xs) : 0)
const backMs = median(backs.map((b) => b.value))
/**
 * The time is a median over the three returns, but the longest task is taken from all of them, so
 * one bad return is enough to miss the target.
 */
const backLong = maxOf(backs.flatMap((b) => b.long))
const scrollLong = scroll.long.filter((d) => d > 50)
/**
 * Order matters here: the header comes first, then the seven Lighthouse rows, then the rest. A row
 * added to or moved out of that block needs `LIGHTHOUSE_ROWS` changed with it.
 */
const allRows = [
  ['figure', 'blank page', 'client', 'ratio / target', ''],
  [
    'LCP, tab shell (returning user), median',
    s(lhBlank.lcp),
    s(lhShell.lcp),
    `${x(lhShell.lcp, lhBlank.lcp)} / ≤ 1.3x`,
    mark(lhShell.lcp <= 1.3 * lhBlank.lcp),
  ],
  [
    'LCP, deep link (sign-in page), median',
    s(lhBlank.lcp),
    s(lhDeep.lcp),
    `${x(lhDeep.lcp, lhBlank.lcp)} / ≤ 2.0x`,
    mark(lhDeep.lcp <= 2.0 * lhBlank.lcp),
  ],
  ['FCP, shell / sign-in', s(lhBlank.fcp), `${s(lhShell.fcp)} / ${s(lhDeep.fcp)}`, '', ''],
  [
    'Lighthouse score, shell / sign-in',
    String(lhBlank.score),
    `${lhShell.score} / ${lhDeep.score}`,
    '≥ 99 / ≥ 97',
    mark(lhShell.score >= 99 && lhDeep.score >= 97),
  ],
  ['TBT, shell / sign-in', ms(lhBlank.tbt), `${ms(lhShell.tbt)} / ${ms(lhDeep.tbt)}`, '', ''],
  ['CLS, shell / sign-in', f3(lhBlank.cls), `${f3(lhShell.cls)} / ${f3(lhDeep.cls)}`, '', ''],
  [
    'requests, bytes on the wire (shell)',
    `${lhBlank.requests}, ${(lhBlank.bytes / 1024).toFixed(1)} KiB`,
    `${lhShell.requests}, ${(lhShell.bytes / 1024).toFixed(1)} KiB`,
    '',
    '',
  ],
  [
    'start-up JS / CSS (gzip, entry HTML)',
    '—',
    `${(budget.js / 1024).toFixed(1)} KiB in ${budget.jsFiles} / ${(budget.css / 1024).toFixed(1)} KiB in ${budget.cssFiles}`,
    'JS ≤ 55 KiB',
    mark(budget.js <= 55 * 1024),
  ],
  [
    `time until 首页 is on screen, cold start (${CPU}x CPU, 150 ms, 1.6 Mbps), median of ${COLD_RUNS}`,
    ms(median(coldBlank)),
    ms(median(coldShell)),
    `${x(median(coldShell), median(coldBlank))} / ≤ 1.3x`,
    mark(median(coldShell) <= 1.3 * median(coldBlank)),
  ],
  [
    `deep link (sign-in), cold start: neutral frame / its page on screen; home tab shown`,
    ms(median(coldBlank)),
    `${ms(median(coldDeep.map((d) => d.neutral)))} / ${ms(median(coldDeep.map((d) => d.page)))}; ` +
      (coldDeep.every((d) => !d.home) ? 'never' : `in ${coldDeep.filter((d) => d.home).length} runs`),
    'never',
    mark(coldDeep.every((d) => !d.home)),
  ],
  [
    `page push home 更多 → its page (${CPU}x CPU), median / longest of 10`,
    '—',
    `${ms(median(pushes))} / ${ms(maxOf(pushes))}`,
    '≤ 100 ms each',
    mark(maxOf(pushes) <= 100),
  ],
  [`back from that page to home (${CPU}x CPU), median of 10`, '—', ms(median(returns)), '', ''],
  [
    `back over the ${scroll.value}-row list (${CPU}x CPU), median of 3`,
    '—',
    `${ms(backMs)}, longest task ${ms(backLong)}`,
    '≤ 100 ms, no task > 50 ms',
    mark(backMs <= 100 && backLong <= 50),
  ],
  [
    `scrolling the application list to ${scroll.value} rows (${CPU}x CPU)`,
    '—',
    `${scrollLong.length} tasks > 50 ms, longest ${ms(maxOf(scroll.long))}`,
    'none > 50 ms',
    mark(scrollLong.length === 0 && scroll.value >= LIST_ROWS),
  ],
]
// without Lighthouse runs its seven rows would only say "undefined"
const LIGHTHOUSE_ROWS = 7
/**
 * Without Lighthouse, index 0 (the header) and indexes from 8 on remain.
 */
const rows = RUNS ? allRows : allRows.filter((_, i) => i === 0 || i > LIGHTHOUSE_ROWS)
/**
 * Spreading a string counts characters by code point instead of UTF-16 units; the padding in
 * `line` must count the same way, or the columns shift.
 */
const width = rows[0].map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)))
const line = (r) => '| ' + r.map((c, i) => c + ' '.repeat(width[i] - [...c].length)).join(' | ') + ' |'
console.log()
console.log(line(rows[0]))
// Two more dashes than the column's width cover the space on either side of a cell.
console.log('|' + width.map((w) => '-'.repeat(w + 2)).join('|') + '|')
for (const r of rows.slice(1)) console.log(line(r))
const cpu = cpus()[0]?.model ?? '?'
console.log(
  `\n${cpu}, ${cpus().length} threads, ${(totalmem() / 2 ** 30).toFixed(0)} GiB; Node ${process.version}; ` +
    `${spawnSync(exe, ['--version']).stdout.toString().trim()}; ` +
    (RUNS ? `Lighthouse ${RUNS} runs per address` : 'Lighthouse not run (--runs 0)'),
)

// The servers close before their folders are deleted; one left listening would also keep the
// process from ending.
await client.s.close()
await blank.s.close()
rmSync(blankDir, { recursive: true, force: true })
rmSync(uploads, { recursive: true, force: true })
