// The stand-in for the centre's server: the named operations under /bdcpt/a/json/, the upload and
// download endpoints, the pictures, and the built client. Not the centre's server.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { operations, type OperationName } from '../contract/operations'
import { openDb, type DB } from './db'
import { notSignedIn, refuse, type Envelope } from './envelope'
import { STORED_PICTURE } from './pictures'
import { cspHeaderFor } from '../contract/csp'
import { API_PREFIX, userByToken, type Api, type Ctx, type Handler, type ServerState } from './context'
import { modules } from './modules'
import { seedManyApplications } from './modules/applist'
import { hostileReply } from './hostile'

/**
 * The default upload directory and the public files are found relative to this module, not to the
 * directory the process was started from.
 */
const here = fileURLToPath(new URL('.', import.meta.url))

export interface ServerOptions {
  /** SQLite file, or ':memory:' */
  db?: string
  /** the built client to serve at "/" (omitted: API only) */
  dist?: string
  /** test mode: fixed SMS code and the /__test endpoints */
  test?: boolean
  maintenance?: boolean
  uploadDir?: string
  /** this many more drafts of the demo account, for measuring long lists */
  bulkApplications?: number
}

/**
 * Where query and body name the same key, the body wins. A missing or non-object body counts as
 * empty, so handlers can read params without checking.
 */
function paramsOf(req: FastifyRequest): Record<string, any> {
  const q = (req.query ?? {}) as Record<string, any>
  const b = req.body && typeof req.body === 'object' ? (req.body as Record<string, any>) : {}
  return { ...q, ...b }
}

const ERROR_TEXTS: Record<number, string> = {
  400: '请求内容格式不正确',
  403: '无权访问',
  405: '请求方式不正确',
  413: '请求内容过大',
  415: '不支持的请求内容类型',
}

const notFound = (): Envelope => ({ result_code: '404', result_msg: '请求的地址不存在' })

/** Hashed build files never change under their name; everything else (index.html first) is checked each time. */
export function clientCacheControl(path: string): string {
  // The path may use backslashes and may name a compressed copy. For example,
  // "dist\assets\index-AbCd1234.js.br" becomes "dist/assets/index-AbCd1234.js", whose
  // eight-character suffix makes it immutable, while "index.html.gz" becomes "index.html" and gets
  // no-cache.
  const file = path.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
  return /\/assets\/[^/]+-[\w-]{8}\.\w+$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/**
 * The database and the state are attached to the instance so that tests can inspect and switch
 * them directly.
 */
export type StandIn = FastifyInstance & { db: DB; state: ServerState }

/**
 * Builds the whole server without listening; the caller injects requests or starts it. Modules
 * first create tables, then fill them, then register handlers, and the routes are made from what
 * was registered.
 */
export async function buildServer(opts: ServerOptions = {}): Promise<StandIn> {
  const db = openDb(opts.db ?? ':memory:')
  const app = Fastify({
    logger: false,
    bodyLimit: 20 * 1024 * 1024,
    forceCloseConnections: true,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  })
  const uploadDir = resolve(opts.uploadDir ?? join(here, 'data', 'uploads'))
  // Done before the static plugin below takes this directory as its root.
  mkdirSync(uploadDir, { recursive: true })
  const state: ServerState = {
    maintenance: !!opts.maintenance,
    smsCodes: new Map(),
    fixedSmsCode: opts.test ? '123456' : null,
    offeredVersion: null,
    test: !!opts.test,
    uploadDir,
    publicRoot: join(here, 'public'),
  }

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // Without a prototype, a field named "constructor" finds no inherited value in the lookup of
    // prev below and is stored like any other field.
    const out: Record<string, string | string[]> = Object.create(null)
    for (const [k, v] of new URLSearchParams(body as string)) {
      // Mirrors what the poisoning settings do for JSON bodies; the statusCode is what makes the
      // error handler answer 400.
      if (k === '__proto__') return done(Object.assign(new Error('forbidden key'), { statusCode: 400 }), undefined)
      const prev = out[k]
      // A repeated field grows into a list: a=1 gives "1", a second a=2 gives ["1", "2"], a third
      // is appended. Handlers may therefore meet an array where they expect a text.
      out[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v]
    }
    done(null, out)
  })
  await app.register(multipart, { limits: { fileSize: 15 * 1024 * 1024 } })

  // Every error is answered with the reply envelope, never the framework's own text.
  app.setErrorHandler((err: { statusCode?: number; code?: string }, req, reply) => {
    // Errors without a usable status, such as plain exceptions, count as 500.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) req.log.error(err)
    // A listed status gets its own text. Others fall back by range: 422 is told as an incorrect
    // request, 502 as a server failure.
    const body: Envelope =
      status === 404 ? notFound() : refuse(ERROR_TEXTS[status] ?? (status < 500 ? '请求不正确' : '服务器处理失败'))
    return reply.code(status).type('application/json; charset=utf-8').send(body)
  })
  // Unmatched paths do not pass through the error handler, so they need the envelope here as well.
  app.setNotFoundHandler((_req, reply) => reply.code(404).type('application/json; charset=utf-8').send(notFound()))

  const builtIndex = opts.dist ? join(resolve(opts.dist), 'index.html') : ''
  // Worked out once at start, so a rebuilt index.html with another policy needs a restart.
  const csp = cspHeaderFor(builtIndex && existsSync(builtIndex) ? readFileSync(builtIndex, 'utf8') : '', {
    serverRoot: process.env.VITE_SERVER_ROOT,
    faceServiceRoot: process.env.VITE_FACE_SERVICE_ROOT,
  })
  app.addHook('onSend', async (req, reply) => {
    // Pictures under static and userfiles are left out of no-store, so they keep the caching
    // header of the static plugin.
    const path = req.url.split('?')[0]!
    // API replies can carry passwords and tokens: no browser or proxy may keep them
    if (path.startsWith(`${API_PREFIX}/`) && !/^\/bdcpt\/(static|userfiles)\//.test(path))
      reply.header('cache-control', 'no-store')
    // A policy that a handler has already set is kept.
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', csp)
  })

  // Runs at each start, which is why schema functions must be idempotent, and for all modules
  // before any seed, so a seed can write to another module's tables.
  for (const m of modules) m.schema?.(db)
  // The existence of this table is the marker, not its row. A database file is filled on its first
  // start and left alone later, while an in-memory one is filled each time.
  const empty = !db.prepare("SELECT name FROM sqlite_master WHERE name = 'seeded'").get()
  if (empty) {
    db.exec('CREATE TABLE seeded (at TEXT)')
    for (const m of modules) m.seed?.(db)
    // Takes effect only during the first fill; reopening a filled file with this option adds
    // nothing.
    if (opts.bulkApplications) seedManyApplications(db, opts.bulkApplications)
    db.prepare('INSERT INTO seeded VALUES (?)').run(new Date().toISOString())
  }

  // Modules just fill these two maps; the routes are built from them afterwards.
  const served = new Map<OperationName, { handler: Handler; needsUser: boolean }>()
  const firsts = new Map<OperationName, ((ctx: Ctx) => Envelope | null | Promise<Envelope | null>)[]>()
  const api: Api = {
    app,
    state,
    db,
    op(name, handler, o = {}) {
      // Registering a name again replaces its earlier handler.
      served.set(name, { handler, needsUser: !!o.needsUser })
    },
    before(name, handler) {
      // Handlers are appended, so they run in the order in which the modules registered them.
      firsts.set(name, [...(firsts.get(name) ?? []), handler])
    },
  }
  // Must come before the routing below, which asks which names have handlers.
  for (const m of modules) m.register(api)

  // Each path is registered once per method; two names for one path and method share their handler.
  const byRoute = new Map<string, OperationName>()
  for (const name of Object.keys(operations) as OperationName[]) {
    const { method, path } = operations[name]
    const key = `${method} ${path}`
    // A name without handlers cannot take a route from an earlier name. If A has no handler and B
    // has one for the same route, B wins in either order; if both have one, the later in the table
    // wins.
    if (byRoute.has(key) && !served.has(name) && !firsts.has(name)) continue
    byRoute.set(key, name)
  }
  for (const [key, name] of byRoute) {
    const [method, path] = key.split(' ') as ['GET' | 'POST', string]
    app.route({
      method,
      url: API_PREFIX + path,
      handler: async (req, reply): Promise<Envelope> => {
        const entry = served.get(name)
        const first = firsts.get(name) ?? []
        if (!entry && !first.length) return refuse('演示服务器暂未提供此项服务')
        const token = String(req.headers.authorization ?? '')
        const user = userByToken(db, token)
        // Checked ahead of the first handlers, so they too run only for a signed-in user when the
        // operation asks for one. Without a main handler there is no such check, and ctx.user may
        // be null.
        if (entry?.needsUser && !user) return notSignedIn()
        const ctx: Ctx = { db, params: paramsOf(req), user, token, req, reply, state }
        try {
          // The first envelope ends the call; null lets the next handler try.
          for (const f of first) {
            const answer = await f(ctx)
            if (answer) return answer
          }
          if (!entry) return refuse('演示服务器暂未提供此项服务')
          const env = await entry.handler(ctx)
          // The vectors arrive through /__test/state. Answers from the first handlers above have
          // already returned and stay unaltered.
          return state.test && Array.isArray(state.hostile) ? hostileReply(env, state.hostile as string[]) : env
        } catch (e) {
          // A handler can refuse by throwing: the error's message becomes result_msg. The status
          // is set back to 200 in case the handler had changed it, as clients read the outcome
          // from result_code.
          reply.code(200)
          return refuse(e instanceof Error && e.message ? e.message : '服务器处理失败')
        }
      },
    })
  }

  if (opts.test) {
    app.post('/__test/maintenance', async (req) => {
      state.maintenance = !!(req.body as { on?: boolean })?.on
      return { ok: true }
    })
    app.post('/__test/state', async (req) => {
      // Replaces top-level keys whole, without merging; new keys such as hostile are simply added.
      Object.assign(state, req.body as object)
      return { ok: true }
    })
    // A Map would serialise to an empty object, so it is turned into a plain one first.
    app.get('/__test/sms', async () => Object.fromEntries(state.smsCodes))
    app.post('/__test/sql', async (req) => {
      const { sql, args = [] } = req.body as { sql: string; args?: unknown[] }
      const st = db.prepare(sql)
      // The driver accepts all() only for statements that return rows and run() only for the
      // others.
      return st.reader ? st.all(...args) : st.run(...args)
    })
  }

  if (existsSync(state.publicRoot))
    await app.register(fastifyStatic, { root: state.publicRoot, prefix: `${API_PREFIX}/static/`, decorateReply: false })
  // Stored files are named by their checked picture type, and are served as nothing else.
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: `${API_PREFIX}/userfiles/`,
    decorateReply: false,
    // Stops other file names in the upload directory from being served, even if such a file is
    // there.
    allowedPath: (path) => STORED_PICTURE.test(path),
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  })
  if (opts.test) {
    // the client's test hooks (a scripted scanner) answer only to this marker
    app.addHook('onSend', async (req, reply, payload) => {
      const path = req.url.split('?')[0]
      if (path !== '/' && path !== '/index.html') return payload
      // a revalidated page (304) carries no body to mark
      if (reply.statusCode !== 200) return payload
      if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload
      // The static plugin hands over a stream, other replies a string or a Buffer; the marker
      // needs the whole page in one piece.
      let body: Buffer
      if (typeof payload === 'string') body = Buffer.from(payload)
      else if (Buffer.isBuffer(payload)) body = payload
      else {
        const chunks: Buffer[] = []
        for await (const c of payload as AsyncIterable<Buffer | string>) chunks.push(Buffer.from(c))
        body = Buffer.concat(chunks)
      }
      // the pre-compressed page is opened up for the marker and closed again as it came
      const encoding = String(reply.getHeader('content-encoding') ?? '')
      // Any other encoding is passed through as it is.
      const open = encoding === 'br' ? brotliDecompressSync : encoding === 'gzip' ? gunzipSync : (b: Buffer) => b
      const close = encoding === 'br' ? brotliCompressSync : encoding === 'gzip' ? gzipSync : (b: Buffer) => b
      const html = open(body).toString('utf8')
      // The marker lengthens the page, so the old length would be wrong; Fastify sets a new one.
      reply.removeHeader('content-length')
      // The content-encoding header stays in place, so the body has to go out in that same
      // encoding.
      return close(Buffer.from(html.replace('<head>', '<head><meta name="qv-test-hooks" content="scanner">')))
    })
  }
  if (opts.dist && existsSync(opts.dist)) {
    await app.register(fastifyStatic, {
      root: resolve(opts.dist),
      prefix: '/',
      index: ['index.html'],
      // the build writes .br and .gz beside each file; they go to browsers that accept them
      preCompressed: true,
      cacheControl: false,
      // The path can be that of the compressed copy, which is why clientCacheControl strips those
      // endings. The plugin's own caching header is switched off above so that this one stands.
      setHeaders: (reply, path) => reply.header('cache-control', clientCacheControl(path)),
    })
  }

  // The server owns the database: closing the app closes it, so callers must not use db
  // afterwards.
  app.addHook('onClose', async () => db.close())
  return Object.assign(app, { db, state }) as unknown as StandIn
}
