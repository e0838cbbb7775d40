import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, startClient, topRoute, DEMO_ACCOUNT } from './fixtures'
import { findChromium } from '../scripts/chromium'

/** Collects the page's policy violations, from before its first script runs. */
async function watchPolicy(page: Page) {
  const console: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content.Security.Policy/i.test(m.text())) console.push(m.text())
  })
  await page.addInitScript(() => {
    localStorage.setItem('qv:launchFlag1', '1')
    const seen: string[] = ((window as any).__violations = [])
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    )
  })
  return async () => [...console, ...(await page.evaluate(() => (window as any).__violations as string[]))]
}

async function signInOnPage(page: Page, origin: string) {
  const firstRefresh = page.waitForResponse((r) => r.url().includes('/a/json/user/getUserInfo'))
  await page.goto(origin + '/?signin#/pages/account/login')
  await firstRefresh
  const login = page.locator('.qv-page[data-route="pages/account/login"]')
  await expect(login).toBeVisible()
  await login.locator('input[name="username"]').fill(DEMO_ACCOUNT.mobile)
  await login.locator('input[name="password"]').fill(DEMO_ACCOUNT.password)
  await login.locator('.login-button').click()
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
}

test('the shell and the sign-in page run under the content security policy without a violation', async ({
  page,
  origin,
}) => {
  const violations = await watchPolicy(page)
  const shell = page.waitForResponse((r) => r.url() === origin + '/')
  await startClient(page, origin)
  const policy = (await (await shell).allHeaders())['content-security-policy'] ?? ''
  expect(policy).toContain("script-src 'self'")
  expect(policy).toContain("frame-ancestors 'none'")
  await expect(page.locator('.qv-page[data-route="pages/index/index"]')).toBeVisible()
  await signInOnPage(page, origin)
  expect(await violations()).toEqual([])
  // the icon font is the inlined one, allowed by the policy
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.family === 'vant-icon').map((f) => f.status)))
    .toEqual(['loaded'])

  // and the policy holds: script put into the page does not run
  const ran = await page.evaluate(async () => {
    const s = document.createElement('script')
    s.textContent = 'window.__ran = true'
    document.body.append(s)
    await new Promise((r) => setTimeout(r, 50))
    return (window as any).__ran === true
  })
  expect(ran).toBe(false)
  const blocked = await violations()
  expect(blocked.length).toBeGreaterThan(0)
  expect(blocked.every((v) => /script-src/.test(v))).toBe(true)
})

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    const st = statSync(p, { throwIfNoEntry: false })
    return !st ? [] : st.isDirectory() ? filesUnder(p) : st.isFile() ? [p] : []
  })
}

test('a sign-in leaves neither the password nor the token in the browser profile on disk', async ({
  playwright,
  origin,
  server,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'qv-profile-'))
  try {
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic'],
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    await page.addInitScript(() => localStorage.setItem('qv:launchFlag1', '1'))
    await signInOnPage(page, origin)
    // a fresh load asks the signed-in user's record again
    const refreshed = page.waitForResponse((r) => r.url().includes('/a/json/user/getUserInfo'))
    await page.reload()
    await refreshed
    const { token } = server.db.prepare('SELECT token FROM tokens ORDER BY rowid DESC LIMIT 1').get() as {
      token: string
    }
    await context.close()

    const secrets = [DEMO_ACCOUNT.password, token]
    const found = filesUnder(profile).flatMap((f) => {
      const bytes = readFileSync(f)
      return secrets.filter((s) => bytes.includes(s)).map((s) => `${s === token ? 'token' : 'password'} in ${f}`)
    })
    expect(found).toEqual([])
  } finally {
    rmSync(profile, { recursive: true, force: true })
  }
})
