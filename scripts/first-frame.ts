// The first frame in the built index.html: the tab shell as the built client draws it, rendered in Chromium at
// build time (no reply from any server: what only a server knows stays empty), with the style rules it uses
// inlined and no picture but the home banner. Nothing in it is written by hand, so it follows the shell.
//
// The frame covers the app until the first page is ready beneath it (src/main.ts takes it away). A small
// inline script, allowed by its hash, shows the home frame only when the address opens the home tab; any other
// address gets the neutral frame (a plain title bar on the page background).
import { createServer, type Server } from 'node:http'
import { readFileSync, writeFileSync, existsSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { extname, join, normalize, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { findChromium } from './chromium.ts'

export const FRAME_MARK = '<!--qv-first-frame-->'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
}

function serve(dist: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(dist, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dist) || !existsSync(file) || path.startsWith('/bdcpt/')) {
      // the server's operations never answer while the frame is taken: the frame shows nothing they would say
      if (path.startsWith('/bdcpt/')) return
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address()
      ok({ server, origin: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}` })
    }),
  )
}

/** Runs in the page: the shell's markup and the style rules that apply to it. */
function capture(): { html: string; css: string } {
  const app = document.querySelector<HTMLElement>('.qv-app')!
  const live = [document.documentElement, document.body, app, ...app.querySelectorAll<HTMLElement>('*')]
  const keep: string[] = []
  const applies = (selector: string) => {
    const plain = selector.replace(/::?(before|after|placeholder|-webkit-[a-z-]+|-moz-[a-z-]+)\b(\([^)]*\))?/g, '')
    try {
      return live.some((n) => n.matches(plain || '*'))
    } catch {
      return false
    }
  }
  /** the selectors of a list, split at its top-level commas only (not those inside `:where(…)`) */
  const splitSelectors = (list: string) => {
    const out: string[] = []
    let depth = 0
    let from = 0
    for (let i = 0; i < list.length; i++) {
      const c = list[i]
      if (c === '(' || c === '[') depth++
      else if (c === ')' || c === ']') depth--
      else if (c === ',' && depth === 0) {
        out.push(list.slice(from, i).trim())
        from = i + 1
      }
    }
    out.push(list.slice(from).trim())
    return out
  }
  const walk = (rules: CSSRuleList, out: string[]) => {
    for (const r of rules) {
      if (r instanceof CSSStyleRule) {
        const sel = splitSelectors(r.selectorText).filter(applies)
        if (sel.length) out.push(`${sel.join(',')}{${r.style.cssText}}`)
      } else if (r instanceof CSSMediaRule) {
        const inner: string[] = []
        walk(r.cssRules, inner)
        if (inner.length) out.push(`@media ${r.conditionText}{${inner.join('')}}`)
      }
    }
  }
  for (const sheet of document.styleSheets) walk(sheet.cssRules, keep)

  const clone = app.cloneNode(true) as HTMLElement
  for (const el of clone.querySelectorAll('[id], [tabindex], [role], [aria-label], [aria-current], [aria-live]')) {
    for (const a of ['id', 'tabindex', 'role', 'aria-label', 'aria-current', 'aria-live']) el.removeAttribute(a)
  }
  // the panes behind the other bar items are not drawn in the first frame
  for (const el of clone.querySelectorAll('.shell-pane:not([data-pane="zmain"])')) el.replaceChildren()
  for (const el of clone.querySelectorAll('.van-toast, .van-overlay, .van-popup, .qv-live')) el.remove()
  for (const img of clone.querySelectorAll('img')) {
    const src = img.getAttribute('src') ?? ''
    if (src.startsWith(location.origin + '/')) img.setAttribute('src', '.' + src.slice(location.origin.length))
  }
  // The frame's names are its own, so that nothing that looks for the app's pages and controls finds the frame.
  for (const el of [clone, ...clone.querySelectorAll<HTMLElement>('*')]) {
    if (el.classList.length) el.className = [...el.classList].map((c) => 'f-' + c).join(' ')
    for (const a of [...el.attributes])
      if (a.name.startsWith('data-') && !a.name.startsWith('data-v-')) {
        el.removeAttribute(a.name)
        el.setAttribute('data-f-' + a.name.slice(5), a.value)
      }
  }
  /** `.name` → `.f-name`, `[data-x` → `[data-f-x` (scope attributes stay) */
  function rename(selector: string): string {
    return selector.replace(/\.(-?[A-Za-z_][\w-]*)/g, '.f-$1').replace(/\[data-(?!v-)([\w-]+)/g, '[data-f-$1')
  }
  const renamed = keep.map((rule) => {
    const at = rule.indexOf('{')
    const head = rule.startsWith('@media') ? rule : rule.slice(0, at)
    if (rule.startsWith('@media'))
      return rule.replace(/(^|[{}])([^{}@]+)\{/g, (_m, b: string, sel: string) => b + rename(sel) + '{')
    return rename(head) + rule.slice(at)
  })
  return { html: clone.outerHTML, css: renamed.join('\n') }
}

/** What decides between the home frame and the neutral one, before the first paint. */
const GATE = `(function(){var h=location.hash.replace(/^#\\/?/,''),p=h.split('?')[0],q=h.split('?')[1]||'';var home=!/^(pages|components)\\//.test(h)||(p==='pages/index/index'&&!/(^|&)id=(information|card|my)(&|$)/.test(q));if(home)document.getElementById('qv-frame').className='qv-frame-home'})()`

export async function renderFirstFrame(dist: string): Promise<string> {
  const chromium = findChromium()
  if (!chromium) throw new Error('the first frame is rendered in Chromium: install chromium or set CHROMIUM_PATH')
  const { chromium: pw } = await import('playwright-core')
  const { server, origin } = await serve(resolve(dist))
  const browser = await pw.launch({ executablePath: chromium, args: ['--disable-gpu', '--disable-quic'] })
  try {
    const page = await browser.newPage({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    // a returning user who has passed the guide
    await page.addInitScript(() => window.localStorage.setItem('qv:launchFlag1', '1'))
    await page.goto(origin + '/')
    await page.locator('.shell-item', { hasText: '首页' }).waitFor()
    await page.locator('.zm-pic-builtin').evaluate((img: HTMLImageElement) => img.decode())
    const { html, css } = await page.evaluate(capture)
    return compose(pictures(html, dist), css)
  } finally {
    await browser.close()
    server.close()
  }
}

/** Small icons travel inside the frame; any other picture but the banner is left out, its box kept. */
const INLINE_PICTURE_MAX = 3 * 1024
function pictures(html: string, dist: string): string {
  return html.replace(/<img\b([^>]*?)\ssrc="([^"]*)"([^>]*)>/g, (all, before: string, src: string, after: string) => {
    if (/fetchpriority="high"/.test(all)) return all
    const file = join(dist, src.replace(/^\.?\//, '').split('?')[0]!)
    const type = TYPES[extname(file)]
    if (existsSync(file) && type?.startsWith('image/') && readFileSync(file).length <= INLINE_PICTURE_MAX)
      return `<img${before} src="data:${type};base64,${readFileSync(file).toString('base64')}"${after}>`
    const cls = /\sclass="([^"]*)"/.exec(all)?.[1] ?? ''
    const scope = /\s(data-v-[0-9a-f]+)=""/.exec(all)?.[1]
    return `<span class="${cls}"${scope ? ` ${scope}=""` : ''} data-frame-picture=""></span>`
  })
}

function compose(html: string, css: string): string {
  const frame =
    `<style>#app.qv-starting{opacity:0}` +
    `#qv-frame{position:fixed;inset:0;z-index:3000;background:#f8f8f8;overflow:hidden}` +
    `#qv-frame .qv-frame-plain{height:46px;max-width:480px;margin:0 auto;background:#f8f8f8}` +
    `#qv-frame>.f-qv-app{display:none}#qv-frame.qv-frame-home>.f-qv-app{display:block}` +
    `#qv-frame.qv-frame-home .qv-frame-plain{display:none}\n${css}</style>` +
    `<div id="qv-frame" aria-hidden="true" inert><div class="qv-frame-plain"></div>${html}</div>` +
    `<script>${GATE}</script>`
  return frame
}

/** sha256 of an inline script, as a CSP source */
export const scriptHash = (body: string) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`

/** Puts the frame into the built index.html and allows its script in the policy. */
export function insertFrame(indexHtml: string, frame: string): string {
  if (!indexHtml.includes(FRAME_MARK)) throw new Error(`index.html needs ${FRAME_MARK} where the first frame goes`)
  // the stylesheet follows the frame, so that the frame, whose rules are inline, paints without waiting for it
  const sheets = [...indexHtml.matchAll(/\s*<link rel="stylesheet"[^>]*>/g)].map((m) => m[0])
  let out = indexHtml
  for (const s of sheets) out = out.replace(s, '')
  out = out.replace(FRAME_MARK, frame + sheets.map((s) => s.trim()).join(''))
  const hash = scriptHash(GATE)
  out = out.replace(/(http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/, `$1 ${hash}`)
  if (!out.includes(hash)) throw new Error('the content security policy has no script-src to allow the frame in')
  return out
}

export function firstFrame(): Plugin {
  let outDir = 'dist'
  return {
    name: 'qv-first-frame',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    async closeBundle() {
      // `npm test` asks for the frame; a plain build on a machine without Chromium serves the app without it
      if (!findChromium() && process.env.QV_FIRST_FRAME !== 'required') {
        console.warn('first frame: no Chromium found (install chromium or set CHROMIUM_PATH); index.html has none')
        return
      }
      const file = join(outDir, 'index.html')
      const html = readFileSync(file, 'utf8')
      const out = insertFrame(html, await renderFirstFrame(outDir))
      writeFileSync(file, out)
      // the pre-compressed copies beside it follow
      if (existsSync(file + '.gz')) writeFileSync(file + '.gz', gzipSync(out, { level: 9 }))
      if (existsSync(file + '.br')) writeFileSync(file + '.br', brotliCompressSync(out))
    },
  }
}
