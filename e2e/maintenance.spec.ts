/*
 * Checks that the maintenance page ends up alone on the screen, in whatever order the probe's
 * answer and a deep-linked page arrive. Maintenance is switched on at the server before each test.
 * The first two tests use request routes as gates to force one particular order, the third follows
 * an address once maintenance is showing, and all of them finish with the same check.
 */
import type { Page } from '@playwright/test'
import { test, expect, at } from './fixtures'

const ABOUT = 'pages/my/aboutus'
const MAINTAIN = 'pages/index/maintain'

/** Holds the maintenance probe until `until` has happened, then lets the server answer it. */
async function probeAfter(page: Page, until: () => Promise<unknown>) {
  let answered!: () => void
  const done = new Promise<void>((r) => (answered = r))
  await page.route('**/a/json/base/getInfo', async (route) => {
    await until()
    await route.continue()
    answered()
  })
  // The promise is wrapped in an object because an async function returning it bare would wait for
  // it. The caller could then not go on to load the page that sends the probe, and both would
  // hang.
  return { done }
}

/** Holds the about page's code until `release` resolves. */
async function holdAboutChunk(page: Page, release: Promise<unknown>) {
  let asked!: () => void
  const requested = new Promise<void>((r) => (asked = r))
  // Matches the built script by its name plus a suffix, within a single path segment.
  await page.route(/\/assets\/aboutus-[^/]*\.js$/, async (route) => {
    asked()
    await release
    await route.continue()
  })
  return { requested }
}

async function endsUnderMaintenance(page: Page) {
  await expect(at(page, MAINTAIN)).toBeVisible()
  // whatever was on its way has had the time to arrive
  await page.waitForTimeout(800)
  // A page that must not appear cannot be waited for, hence the fixed pause before counting
  // exactly one page.
  await expect(page.locator('.qv-page')).toHaveCount(1)
  await expect(at(page, MAINTAIN)).toBeVisible()
}

test.beforeEach(async ({ page, origin }) => {
  await page.request.post(origin + '/__test/maintenance', { data: { on: true } })
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http')) localStorage.setItem('qv:launchFlag1', '1')
  })
})

test('"8888" answering 700 ms late, after the deep-linked page has opened: only the maintenance page stays', async ({
  page,
  origin,
}) => {
  const probe = await probeAfter(page, async () => {
    await at(page, ABOUT).waitFor()
    await page.waitForTimeout(700)
  })
  await page.goto(`${origin}/#/${ABOUT}`)
  await probe.done
  await endsUnderMaintenance(page)
})

test('"8888" answering while the deep-linked page is still loading: the page never opens over maintenance', async ({
  page,
  origin,
}) => {
  let answer!: () => void
  // Two gates are linked here: the probe waits for answer(), and the page's script waits until 300
  // ms after the probe was let through. The order is therefore script requested, probe released,
  // script delivered.
  const probeGo = new Promise<void>((r) => (answer = r))
  let probed!: () => void
  const probeDone = new Promise<void>((r) => (probed = r))
  await page.route('**/a/json/base/getInfo', async (route) => {
    await probeGo
    await route.continue()
    probed()
  })
  const chunk = await holdAboutChunk(
    page,
    probeDone.then(() => page.waitForTimeout(300)),
  )
  await page.goto(`${origin}/#/${ABOUT}`)
  await chunk.requested
  answer()
  await endsUnderMaintenance(page)
})

test('under maintenance an address followed opens nothing, and the address shows the maintenance page', async ({
  page,
  origin,
}) => {
  await page.goto(origin + '/')
  await expect(at(page, MAINTAIN)).toBeVisible()
  // Changing the hash keeps the document, so the running client has to refuse the route itself,
  // without a fresh start and a new probe.
  await page.evaluate((route) => (location.hash = '#/' + route), ABOUT)
  await endsUnderMaintenance(page)
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/' + MAINTAIN)
})
