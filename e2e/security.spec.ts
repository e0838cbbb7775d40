/*
 * Checks in a real browser that the content security policy is sent and enforced, and that signing
 * in leaves no secret readable in the page or in the profile on disk. The first test gathers
 * violations through watchPolicy, then provokes one on purpose. The two disk tests each start a
 * browser on a temporary profile, sign in with signInOnPage, close the browser and search the raw
 * bytes of what filesUnder lists. The browser has to be closed before that search, and the profile
 * is removed whatever the outcome.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, startClient, topRoute, DEMO_ACCOUNT, at, drawGesture, openDeep } from './fixtures'
import { createUser } from '../server/modules/frame'
import { findChromium } from '../scripts/chromium'

/** Collects the page's policy violations, from before its first script runs. */
async function watchPolicy(page: Page) {
  // This list lives in the test and outlasts page loads, while `__violations` starts empty in each
  // new document. The returned function therefore gives all the console errors so far, but only
  // the current document's events.
  const console: string[] = []
  page.on('console', (m) => {
    // The dots match a hyphen as well as a space, so both spellings of the policy's name are
    // caught.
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

/**
 * The `?signin` makes the address differ in more than its hash, so a client already open at the
 * root is loaded anew instead of only changing its route. That load brings the getUserInfo reply,
 * which is awaited before the form is filled.
 */
async function signInOnPage(page: Page, origin: string, account: { mobile: string; password: string } = DEMO_ACCOUNT) {
  const firstRefresh = page.waitForResponse((r) => r.url().includes('/a/json/user/getUserInfo'))
  await page.goto(origin + '/?signin#/pages/account/login')
  await firstRefresh
  const login = page.locator('.qv-page[data-route="pages/account/login"]')
  await expect(login).toBeVisible()
  await login.locator('input[name="username"]').fill(account.mobile)
  await login.locator('input[name="password"]').fill(account.password)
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
  // Header names come back in lower case. A missing policy becomes an empty string, so the checks
  // below fail plainly instead of throwing.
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
    // An inline script runs as soon as it is attached if the policy allows it, so the pause is
    // there for the violation events.
    const s = document.createElement('script')
    s.textContent = 'window.__ran = true'
    document.body.append(s)
    await new Promise((r) => setTimeout(r, 50))
    return (window as any).__ran === true
  })
  expect(ran).toBe(false)
  // The earlier reading was empty, so whatever is listed now comes from the steps after it.
  const blocked = await violations()
  // `every` is true for an empty list, so this check has to stand beside the next one.
  expect(blocked.length).toBeGreaterThan(0)
  expect(blocked.every((v) => /script-src/.test(v))).toBe(true)
})

/**
 * Lists the regular files below a directory, going down into each subdirectory. A name that is
 * gone by the time it is looked at gives undefined instead of an error and is skipped, as are
 * sockets and other special files.
 */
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
    // The highest rowid is the latest token stored, taken here as the one this sign-in was given.
    const { token } = server.db.prepare('SELECT token FROM tokens ORDER BY rowid DESC LIMIT 1').get() as {
      token: string
    }
    // Closing ends the browser's writing, so the files read below are in their final state.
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

/** A text's bytes as UTF-8 and as UTF-16 (the browser keeps some stores in the one, some in the other). */
const encodings = (s: string) => [Buffer.from(s, 'utf8'), Buffer.from(s, 'utf16le')]

test('after sign-in, gesture setup and a real-name pass no secret is left in plain sight or on disk', async ({
  playwright,
  origin,
  server,
}) => {
  test.setTimeout(60_000)
  const account = { mobile: '13700000011', password: 'Secret123' }
  // A separate account gives the test a known password and a user without a gesture or a real-name
  // pass from elsewhere.
  createUser(server.db, { ...account })
  const idNumber = '11010519491231002X'
  const gesture = [1, 2, 3, 6, 9]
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
    // Both recorders are attached before the sign-in, so they cover the addresses and console
    // messages of the whole journey.
    const said: string[] = []
    const visited: string[] = []
    page.on('console', (m) => said.push(m.text()))
    page.on('framenavigated', (f) => visited.push(f.url()))
    await page.addInitScript(() => localStorage.setItem('qv:launchFlag1', '1'))
    await signInOnPage(page, origin, account)

    await openDeep(page, origin, 'pages/my/updatehandpwd')
    await drawGesture(page, 'pages/my/updatehandpwd', gesture)
    await expect(at(page, 'pages/my/updatehandpwd').getByText('请确认手势设定')).toBeVisible()
    await drawGesture(page, 'pages/my/updatehandpwd', gesture)
    await expect(page.getByText('手势设定完成').first()).toBeVisible()

    await openDeep(page, origin, 'pages/my/ensure')
    const ensure = at(page, 'pages/my/ensure')
    await ensure.locator('.field-name').fill('李雷')
    await ensure.locator('.field-no').fill(idNumber)
    // The wait for the new page starts before the click that opens it, or the event could be
    // missed.
    const popup = context.waitForEvent('page')
    await ensure.getByRole('button', { name: '确认' }).click()
    const outside = await popup
    await outside.getByRole('button', { name: '同意授权' }).click()
    await expect(outside.getByText('授权完成')).toBeVisible()
    await outside.close()
    await page.bringToFront()
    // The event is sent by hand so that the step does not depend on the browser firing it when the
    // tab comes to the front.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect(page.getByText('认证成功')).toBeVisible()
    // a fresh start reads everything back from where the client keeps it
    await page.reload()
    await expect(at(page, 'pages/index/index')).toBeVisible()

    const { token } = server.db.prepare('SELECT token FROM tokens ORDER BY rowid DESC LIMIT 1').get() as {
      token: string
    }
    // Each secret is listed in the forms it might be stored in: the gesture as `1,2,3,6,9`,
    // `12369` and `[1,2,3,6,9]`, the ID number with its final X in either case.
    const secrets: Record<string, string[]> = {
      password: [account.password],
      token: [token],
      gesture: [gesture.join(','), gesture.join(''), JSON.stringify(gesture)],
      'ID number': [idNumber, idNumber.toLowerCase()],
    }
    const hits = (where: string, text: string) =>
      Object.entries(secrets).flatMap(([what, forms]) =>
        forms.some((f) => text.includes(f)) ? [`${what} in ${where}`] : [],
      )

    const plain = await page.evaluate(() => ({
      local: JSON.stringify({ ...localStorage }),
      session: JSON.stringify({ ...sessionStorage }),
      cookie: document.cookie,
    }))
    // The context also reports HttpOnly cookies, which `document.cookie` leaves out.
    const cookies = JSON.stringify(await context.cookies())
    // Addresses are decoded first, so that a percent-encoded secret is still recognised.
    const inSight = [
      ...hits('localStorage', plain.local),
      ...hits('sessionStorage', plain.session),
      ...hits('document.cookie', plain.cookie),
      ...hits('cookies', cookies),
      ...visited.flatMap((u) => hits(`the address ${u}`, decodeURIComponent(u))),
      ...said.flatMap((m) => hits(`the console: ${m.slice(0, 80)}`, m)),
    ]
    expect(inSight).toEqual([])
    await context.close()

    // Forms shorter than 8 characters are left out, since they could turn up in binary files by
    // chance: `12369` has 5 and is skipped, while `1,2,3,6,9` has 9 and is searched for in both
    // encodings.
    const onDisk = filesUnder(profile).flatMap((f) => {
      const bytes = readFileSync(f)
      return Object.entries(secrets).flatMap(([what, forms]) =>
        forms.some((s) => s.length >= 8 && encodings(s).some((b) => bytes.includes(b))) ? [`${what} in ${f}`] : [],
      )
    })
    expect(onDisk).toEqual([])
  } finally {
    rmSync(profile, { recursive: true, force: true })
  }
})
