// Every page that exists, signed in with the demo account: no WCAG 2.1 A/AA violation found by axe on the
// page on top, and no touch target under 24×24 CSS px. The a11y reporter (e2e/support/a11y-reporter.ts) sums
// the routes up in one line.
import AxeBuilder from '@axe-core/playwright'
import type { Request } from '@playwright/test'
import { test, expect, startClient, signInDemo, storeSignIn } from './fixtures'
import { builtRoutes, deepLink, passGates } from './support/routes'

const routes = builtRoutes()
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

test.describe.configure({ mode: 'parallel' })

for (const r of routes) {
  test(`accessible: ${r.path}`, async ({ page, origin, server }) => {
    await page.addInitScript(() => {
      if (location.protocol !== 'http:') return
      localStorage.setItem('qv:launchFlag1', '1')
      localStorage.setItem('qv:zslog', '1')
    })
    await passGates(page)
    await startClient(page, origin)
    const user = await signInDemo(page, origin, r.account)
    await storeSignIn(page, user)
    await page.goto('about:blank')
    // the chat pages hold a long poll open while they are shown, so the network is never idle: wait for the rest
    const pending = new Set<Request>()
    const track = (q: Request) => !new URL(q.url()).pathname.endsWith('/im/poll') && pending.add(q)
    page.on('request', track)
    page.on('requestfinished', (q) => pending.delete(q))
    page.on('requestfailed', (q) => pending.delete(q))
    await page.goto(deepLink(origin, r.path, r.query(server.db)))
    const scope = `.qv-page[data-route="${r.path}"]`
    const top = page.locator(scope)
    await expect(top).toBeVisible()
    await page.waitForLoadState('load')
    for (let still = 0, i = 0; still < 500 && i < 200; i++) {
      await page.waitForTimeout(50)
      still = pending.size ? 0 : still + 50
    }
    await page.waitForTimeout(300)
    const found = await new AxeBuilder({ page })
      // axe ships the label-in-name rule as experimental, so off unless asked for; `options` replaces every
      // option, so it goes before the tags
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .withTags(TAGS)
      .include(scope)
      .analyze()
    const violations = found.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number }
        const colours = data.contrastRatio ? ` ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1` : ''
        return `${v.id} (${v.impact}): ${n.target.join(' ')}${colours}`
      }),
    )
    const small = await top.evaluate((root) => {
      const sel =
        'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=switch], [role=checkbox], [role=radio], [role=tab], [role=link], [tabindex]:not([tabindex="-1"])'
      const out: string[] = []
      for (const el of root.querySelectorAll<HTMLElement>(sel)) {
        const b = el.getBoundingClientRect()
        if (b.width === 0 || b.height === 0) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none') continue
        // the hit area counts: an invisible ::before/::after extension with its own box enlarges it
        let w = b.width
        let h = b.height
        for (const p of ['::before', '::after']) {
          const ps = getComputedStyle(el, p)
          if (ps.content === 'none' || ps.position !== 'absolute') continue
          const top = parseFloat(ps.top) || 0
          const bottom = parseFloat(ps.bottom) || 0
          const left = parseFloat(ps.left) || 0
          const right = parseFloat(ps.right) || 0
          w = Math.max(w, b.width - left - right)
          h = Math.max(h, b.height - top - bottom)
        }
        if (w < 24 || h < 24)
          out.push(
            `${el.tagName.toLowerCase()} "${(el.textContent || el.getAttribute('aria-label') || el.className).trim().slice(0, 20)}" ${Math.round(w)}×${Math.round(h)}`,
          )
      }
      return out
    })
    test.info().annotations.push({ type: 'a11y', description: JSON.stringify({ violations, small }) })
    expect.soft(violations, 'axe violations').toEqual([])
    expect.soft(small, 'touch targets under 24 px').toEqual([])
  })
}
