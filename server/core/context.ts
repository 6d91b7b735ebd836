import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db'
import type { Settings } from '../settings'
import type { Params } from './params'
import type { Hub } from '../push/hub'

export interface ApiCall {
  params: Params
  /** The token from the AUTHORIZATION header ('' when none). */
  token: string
  /** The signed-in user's id; answers `type` 999 when there is none. */
  userId(): number
  /** The signed-in user's id, or null. */
  optionalUserId(): number | null
  /** Language chosen with "lang/set" for this session (or "zh"). */
  lang(): string
  req: FastifyRequest
  reply: FastifyReply
}

/** A handler returns the payload of a success envelope, or a full body when `raw` is set. */
export type ApiHandler = (call: ApiCall) => unknown | Promise<unknown>

export interface Clock {
  now(): number
}

export interface Sessions {
  /** The user id a token belongs to, or null when it is unknown, revoked or expired. */
  userForToken(token: string): number | null
  langForToken(token: string): string
}

export interface ServerContext {
  settings: Settings
  db: DB
  clock: Clock
  hub: Hub
  log(line: string): void
  /** Registers an endpoint under /api/ answering in the envelope. */
  api(method: 'GET' | 'POST' | 'ANY', path: string, handler: ApiHandler): void
  /** Registers an endpoint at the host root whose handler returns the whole body. */
  raw(method: 'GET' | 'POST' | 'ANY', path: string, handler: ApiHandler): void
  /** Registers a method of the computing-power service, reached as "/?s=<name>". */
  power(name: string, handler: ApiHandler): void
  /**
   * The server's sign-ins, from the one module that keeps them (its `sessions`, the accounts
   * module's in the exchange); without one nobody is signed in. Read from `register` on.
   */
  readonly sessions: Sessions
  /** Things to stop when the server closes (timers). */
  onClose(fn: () => void): void
  fastify: FastifyInstance
  /** Lines printed at start (the demo accounts). */
  startupNotes?: string[]
}

export interface ServerModule {
  name: string
  /** Creates tables (idempotent) and seeds demo data. */
  setup?(ctx: ServerContext): void
  register(ctx: ServerContext): void
  /**
   * For the one module that keeps sign-ins: the server's sessions, asked once after every
   * module's setup. Each call's `userId()` and `lang()`, the push channel's login and
   * `ctx.sessions` read them.
   */
  sessions?(ctx: ServerContext): Sessions
}
