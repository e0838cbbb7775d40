// Renders our own SVG artwork (art/**/*.svg) into the PNG pictures the pages name (public/...).
// Usage: node scripts/render-art.mjs [--jpeg] art/static/wh-img.svg [more.svg ...]
// Each art/<path>.svg becomes public/<path>.png at the SVG's own width and height; art/<path>.jpg.svg, or any
// file with --jpeg, becomes a JPEG (public/<path>.jpg).
import { chromium } from 'playwright-core'
import { readFileSync, mkdirSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { execSync } from 'node:child_process'

const exe =
  process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-quic'] })
const page = await browser.newPage()
const jpeg = process.argv.includes('--jpeg')
for (const file of process.argv.slice(2).filter((a) => a !== '--jpeg')) {
  const svg = readFileSync(file, 'utf8')
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 100)
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 100)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const named = /\.jpg\.svg$/.test(file)
  const asJpeg = jpeg || named
  const out = join('public', relative('art', file)).replace(/\.svg$/, named ? '' : asJpeg ? '.jpg' : '.png')
  mkdirSync(dirname(out), { recursive: true })
  await page
    .locator('svg')
    .first()
    .screenshot(asJpeg ? { path: out, type: 'jpeg', quality: 80 } : { path: out, omitBackground: true })
  console.log(out)
}
await browser.close()
