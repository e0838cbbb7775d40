// What every operation handler gets, and how modules plug their operations, tables and demo data in: the
// address prefix of everything the stand-in serves, the signed-in user of a token, the handler's context and
// the module shape.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db'
import type { Envelope } from './envelope'
import type { OperationName } from '../contract/operations'

export const API_PREFIX = '/bdcpt'

export interface UserRow {
  id: number
  mobile: string
  name: string
  no: string
  isauth: number
  potrait: string
  lastlogin: string
  password_hash: string
}

export function userByToken(db: DB, token: string): UserRow | null {
  if (!token) return null
  return (
    (db.prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ?').get(token) as
      UserRow | undefined) ?? null
  )
}

export interface Ctx {
  db: DB
  /** query (GET) or body (POST, JSON or form) as one record of texts and values */
  params: Record<string, any>
  /** the signed-in user named by `Authorization`, or null */
  user: UserRow | null
  token: string
  req: FastifyRequest
  reply: FastifyReply
  state: ServerState
}

export interface ServerState {
  maintenance: boolean
  /** the last SMS code sent to each phone (the demo "sends" codes to its own log) */
  smsCodes: Map<string, string>
  /** a fixed code for tests; otherwise random */
  fixedSmsCode: string | null
  /** the version the update check offers, null for none */
  offeredVersion: { version: string; url?: string; note?: string } | null
  test: boolean
  uploadDir: string
  publicRoot: string
  [k: string]: unknown
}

export type Handler = (ctx: Ctx) => Envelope | Promise<Envelope>

export interface Api {
  /** Serves a named operation; needsUser answers "505" without a valid token. */
  op(name: OperationName, handler: Handler, opts?: { needsUser?: boolean }): void
  /**
   * Answers part of an operation that another module serves: the handler runs first and answers when it
   * returns an envelope; null passes the call on (to further ones, then to the operation's own handler).
   */
  before(name: OperationName, handler: (ctx: Ctx) => Envelope | null | Promise<Envelope | null>): void
  /** The raw Fastify instance, for endpoints outside the operation table (uploads, downloads, pages). */
  app: import('fastify').FastifyInstance
  state: ServerState
  db: DB
}

export interface Module {
  name: string
  /** creates the module's tables (idempotent) */
  schema?(db: DB): void
  /** fills demo data into an empty database */
  seed?(db: DB): void
  register(api: Api): void
}
