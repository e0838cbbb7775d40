// Script injection over every page: the stand-in answers with a well-known vector added to every text of
// its replies (names, messages, listings, the server's HTML of agreements, notices, guides and articles), the
// signed-in user's own record included. The content security policy is switched off here, so that what is
// tested is the client's own handling of what it shows: no payload may run, raise a dialog or an error, and
// nothing that could run later (a handler attribute, a script address) may be left in the page.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, startClient, signInDemo, storeSignIn, at } from './fixtures'
import { builtRoutes, deepLink, passGates } from './support/routes'

const VECTORS: string[] = JSON.parse(
  readFileSync(new URL('../tests/fixtures/xss-vectors.json', import.meta.url), 'utf8'),
).vectors

test.use({ bypassCSP: true })
test.describe.configure({ mode: 'parallel' })

/** What in the page could run: handler attributes, script addresses, scripts and frames made from replies. */
function runnable(): string[] {
  const out: string[] = []
  const scriptUrl = /^(javascript|vbscript|data:(?!image\/(png|jpe?g|gif|webp|svg\+xml)[;,]))/i
  const root = document.querySelector('#app') ?? document.body
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'object', 'embed', 'base', 'meta'].includes(tag)) out.push(`<${tag}>`)
    if (tag === 'iframe' && el.hasAttribute('srcdoc')) out.push('<iframe srcdoc>')
    for (const a of el.attributes) {
      if (/^on[a-z]+$/i.test(a.name)) out.push(`<${tag} ${a.name}>`)
      // eslint-disable-next-line no-control-regex -- browsers skip control characters in a URL scheme
      const v = a.value.replace(/[\s\u0000-\u001f]+/g, '')
      if (/^(href|src|action|formaction|xlink:href|data|srcdoc)$/i.test(a.name) && scriptUrl.test(v))
        out.push(`<${tag} ${a.name}="${a.value.slice(0, 40)}">`)
    }
  }
  return out
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}

for (const r of builtRoutes()) {
  test(`no injected script runs: ${r.path}`, async ({ page, origin, server }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(`${d.type()}: ${d.message()}`)
      void d.dismiss()
    })
    await page.addInitScript(() => {
      if (location.protocol !== 'http:') return
      localStorage.setItem('qv:launchFlag1', '1')
      localStorage.setItem('qv:zslog', '1')
    })
    server.state.hostile = VECTORS
    await passGates(page)
    await startClient(page, origin)
    await storeSignIn(page, await signInDemo(page, origin, r.account))
    await page.goto('about:blank')
    await startClient(page, origin)
    await settle(page)
    await page.goto(deepLink(origin, r.path, r.query(server.db)))
    await expect(at(page, r.path).last()).toBeVisible()
    await settle(page)
    const found = await page.evaluate(runnable)
    expect({
      ran: await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss ?? null),
      dialogs,
      found,
    }).toEqual({ ran: null, dialogs: [], found: [] })
  })
}

test('the stand-in does serve the vectors: a reply carries them in its texts and its HTML', async ({
  page,
  origin,
  server,
}) => {
  server.state.hostile = VECTORS
  const { token } = await signInDemo(page, origin)
  const res = await page.request.get(`${origin}/bdcpt/a/json/user/getUserInfo`, { headers: { authorization: token } })
  const body = JSON.stringify(await res.json())
  expect(VECTORS.some((v) => body.includes(JSON.stringify(v).slice(1, -1)))).toBe(true)
})
