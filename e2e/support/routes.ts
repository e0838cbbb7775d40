// The routes whose pages exist, each with a realistic query and whether it needs a signed-in user: the
// suites that visit every page (accessibility, failure injection) walk this list, so a page built later is
// visited without anyone adding it here. Queries name demo records of the stand-in server; records whose
// ids the stand-in makes up as it seeds are looked up in its database.
import { existsSync, readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNT } from '../../server/modules/frame'
import { COMPANY_ACCOUNT } from '../../server/modules/company'

// read as text: the route module itself loads pages through the bundler
const table = readFileSync(new URL('../../src/routes.ts', import.meta.url), 'utf8')
const ROUTE_WINDOWS = [...table.matchAll(/\{ path: '([^']+)'/g)].map((m) => ({ path: m[1]! }))

export interface RouteVisit {
  path: string
  /** the query, given the stand-in's database */
  query: (db: Database.Database) => string
  /** who is signed in while the page is visited: the demo account unless its records are another's */
  account: { mobile: string; password: string }
}

const DEMO_MOBILE = DEMO_ACCOUNT.mobile

const q = (o: Record<string, string>) => new URLSearchParams(o).toString()
const row = <T>(db: Database.Database, sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T

function application(db: Database.Database, annex1?: string, mobile = DEMO_MOBILE) {
  const a = row<{ id: string; mark: number; annex1: string } | undefined>(
    db,
    `SELECT a.id, a.mark, a.annex1 FROM applications a JOIN users u ON u.id = a.user_id
     WHERE u.mobile = ? ${annex1 ? 'AND a.annex1 = ?' : ''} ORDER BY a.created LIMIT 1`,
    mobile,
    ...(annex1 ? [annex1] : []),
  )
  return a ? q({ id: a.id, mark: String(a.mark), annex1: a.annex1 }) : ''
}

function certificate(db: Database.Database) {
  const c = row<{ id: string; cqzh: string } | undefined>(
    db,
    `SELECT c.id, c.cqzh FROM kept_certificates k JOIN registry_certificates c ON c.id = k.cert_id
     JOIN users u ON u.id = k.user_id WHERE u.mobile = ? ORDER BY c.sort LIMIT 1`,
    DEMO_MOBILE,
  )
  return c ? q({ id: c.id, cqzhs: c.cqzh, time: '2026-03-15 09:00:00' }) : ''
}

function licence(db: Database.Database) {
  const l = row<Record<string, unknown> | undefined>(
    db,
    `SELECT l.id, l.types, l.zt, l.bdcqzh, l.zl, l.ywh, l.createdate, l.path AS url FROM licences l
     JOIN users u ON u.id = l.user_id WHERE u.mobile = ? AND l.zt NOT IN ('1', '3') AND l.path != '' LIMIT 1`,
    DEMO_MOBILE,
  )
  return l ? q({ data: JSON.stringify(l) }) : ''
}

// the stand-in names guides by the md5 of "guide:<n>"
const guide = () => q({ id: createHash('md5').update('guide:1').digest('hex') })

const QUERIES: Record<string, (db: Database.Database) => string> = {
  'pages/index/search': () => q({ title: '登记' }),
  'pages/index/menu_list': () => q({ title: '登记' }),
  'components/web-view/webView': () => q({ url: '/static/wh-img.png' }),
  'pages/account/register': () => q({ username: '13700001111' }),
  'pages/account/forget_password': () => q({ username: DEMO_MOBILE }),
  'pages/my/showlicense': licence,
  'pages/serve/apply_personal_update': (db) => application(db),
  'pages/serve/apply_personal_lookinfo': (db) => application(db),
  'pages/serve/apply_look_info': (db) => application(db),
  // a company mortgage draft of the company account (see ACCOUNTS)
  'pages/serve/apply_company_update': (db) => application(db, '13', COMPANY_ACCOUNT.mobile),
  'pages/serve/apply_company_lookinfo': (db) => application(db, '13', COMPANY_ACCOUNT.mobile),
  'pages/serve/apply_update_info': (db) => application(db),
  'pages/serve/card_info': certificate,
  'pages/serve/query_info': () => q({ slbh: '202603150001' }),
  'pages/serve/guide_list': () => q({ id: '1' }),
  'pages/serve/guide_otherlist': () => q({ id: '6' }),
  'pages/serve/guide_otherlist_list': () => q({ id: '城关分窗口' }),
  'pages/serve/guide_info': guide,
  'pages/serve/housing_loan': () => q({ zj: '1200000' }),
  'pages/house/sec_house_info': () => q({ id: 'es00001' }),
  'pages/house/tenement_info': () => q({ id: 'zf00001' }),
  'pages/house/sec_house_list': () => q({ title: '花园' }),
  'pages/house/tenement_list': () => q({ title: '花园' }),
  'pages/elecardphoto/face_discern': () => q({ tip: '0', ywid: '' }),
}

/** Pages whose records belong to another demo account than the main one. */
const ACCOUNTS: Record<string, { mobile: string; password: string }> = {
  'pages/serve/apply_company_update': COMPANY_ACCOUNT,
  'pages/serve/apply_company_lookinfo': COMPANY_ACCOUNT,
}

/** Pages that leave on their own when opened by a link (a maintenance screen, the guide's relaunch). */
const SKIP = new Set(['pages/index/maintain'])

export function builtRoutes(): RouteVisit[] {
  return ROUTE_WINDOWS.filter((r) => existsSync(new URL(`../../src/${r.path}.vue`, import.meta.url)))
    .filter((r) => !SKIP.has(r.path))
    .map((r) => ({ path: r.path, query: QUERIES[r.path] ?? (() => ''), account: ACCOUNTS[r.path] ?? DEMO_ACCOUNT }))
}

export function deepLink(origin: string, path: string, query: string): string {
  return `${origin}/#/${path}${query ? '?' + query : ''}`
}

/**
 * Counts the face checks and the agreement as passed for the client's coming loads, so that a test reaches
 * the pages behind them: the stand-in's test mode lets a test name them (`src/platform/test-hooks.ts`).
 */
export function passGates(
  page: Page,
  gates: readonly string[] = ['apply', 'certificate', 'archive', 'transfer'],
): Promise<unknown> {
  return page.addInitScript(
    (g) => {
      ;(window as unknown as { __qvGates: string[] }).__qvGates = g
    },
    [...gates],
  )
}
