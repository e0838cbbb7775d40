// For the stand-in's own tests: a fresh server per test (or per file), signed in as a demo account, and a
// GET helper that encodes the query.
//
//   const api = standIn()                       // before each test: a new server, `api.token` for the demo account
//   await api.get('/a/json/news/list', { pageNo: 1 }, api.token)
//   api.s.db                                   // the server of the running test
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { buildServer } from './app'
import { DEMO_ACCOUNT } from './modules/frame'

export type StandIn = Awaited<ReturnType<typeof buildServer>>
type Query = Record<string, string | number>

export interface StandInOptions {
  /** one server for the whole file rather than one per test */
  shared?: boolean
  /** what `get` puts before a path; "/bdcpt" unless told */
  base?: string
  /** whether `get` sends the demo account's token when no other is given (it sends none unless told) */
  signedIn?: boolean
  /** the server's settings beyond the test ones */
  settings?: Omit<Parameters<typeof buildServer>[0], 'test'>
}

/** Signs an account in and gives its token. */
export async function signIn(s: StandIn, a: { mobile: string; password: string } = DEMO_ACCOUNT): Promise<string> {
  const q = new URLSearchParams({ username: a.mobile, password: a.password })
  const r = await s.inject({ method: 'GET', url: `/bdcpt/a/json/auth/ios/login?${q}` })
  return r.json().result.token as string
}

/** GET with the query encoded; resolves with the parsed reply. */
export function getFrom(s: StandIn, url: string, query: Query = {}, auth = ''): Promise<any> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return s
    .inject({ method: 'GET', url: q ? `${url}?${q}` : url, headers: { authorization: auth } })
    .then((r) => r.json())
}

export function standIn(options: StandInOptions = {}) {
  const { shared = false, base = '/bdcpt', signedIn = false } = options
  let server: StandIn | null = null
  let token = ''
  ;(shared ? beforeAll : beforeEach)(async () => {
    server = await buildServer({ uploadDir: '/tmp/qv-test-uploads', ...options.settings, test: true })
    token = await signIn(server)
  })
  ;(shared ? afterAll : afterEach)(async () => {
    await server?.close()
    server = null
  })
  const api = {
    /** the running test's server */
    get s(): StandIn {
      if (!server) throw new Error('the stand-in runs only inside a test')
      return server
    },
    /** the demo account's token */
    get token() {
      return token
    },
    get: (path: string, query: Query = {}, auth = signedIn ? token : '') => getFrom(api.s, base + path, query, auth),
    signIn: (a?: { mobile: string; password: string }) => signIn(api.s, a),
    /** makes another account the one whose token `api.token` is */
    async signInAs(a: { mobile: string; password: string }) {
      token = await signIn(api.s, a)
    },
  }
  return api
}
