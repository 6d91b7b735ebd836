// What a module of the stand-in exchange is given and registers.
//
// Typed answers: the endpoints the app calls are listed in its contract (src/contract/, one
// `Endpoints` entry per endpoint: its params and answer). `ctx.api`, `ctx.raw` and `ctx.power`
// look the path up there, so the handler of a listed endpoint must answer the contract's type
// (a missing field, a number where the app reads text, an unknown shape fail `npm run typecheck`)
// and the app and the stand-in cannot drift apart. A new module adopts it in one line: add the
// endpoint to its domain's file in src/contract/ (e.g. `'wallet/list': Endpoint<NoParams,
// WalletList>`); its `ctx.api('ANY', 'wallet/list', …)` is then checked, nothing else changes.
// Paths the contract does not list (the stand-in's own, e.g. "health") answer anything.
// Push frames: `ctx.hub.publish` takes only the contract's frames (`PushMessage`).
//
// Sessions: the one module that keeps sign-ins declares `sessions(ctx)` (the accounts module);
// every other module reads them from `ctx.sessions`, and each call's `userId()` and `lang()`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db'
import type { Settings } from '../settings'
import type { Params } from './params'
import type { Hub } from '../push/hub'
import type { AnswerOf, EndpointName, PowerAnswer, RawAnswerOf, RawEndpointName } from '../../src/contract'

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

type MaybePromise<T> = T | Promise<T>

/** The computing-power methods the contract lists ("App.Power_Page.getPowerInfo"). */
export type PowerName = EndpointName extends infer K ? (K extends `?s=${infer M}` ? M : never) : never
type PowerData<M extends PowerName> = AnswerOf<`?s=${M}` & EndpointName> extends PowerAnswer<infer T> ? T : never

/** A handler of an endpoint the contract lists answers the contract's type; any other answers anything. */
export type HandlerFor<P extends string> = P extends EndpointName ? (call: ApiCall) => MaybePromise<AnswerOf<P>> : ApiHandler
/** A root endpoint the contract lists as a whole-body answer (under "api/" or not) answers that body. */
export type RawHandlerFor<P extends string> = (P extends `api/${infer N}` ? N : P) extends infer N
  ? N extends RawEndpointName
    ? (call: ApiCall) => MaybePromise<RawAnswerOf<N>>
    : ApiHandler
  : ApiHandler
/** A computing-power method the contract lists answers the `data` its answer carries. */
export type PowerHandlerFor<M extends string> = M extends PowerName ? (call: ApiCall) => MaybePromise<PowerData<M>> : ApiHandler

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
  api<P extends string>(method: 'GET' | 'POST' | 'ANY', path: P, handler: HandlerFor<P>): void
  /** Registers an endpoint at the host root whose handler returns the whole body. */
  raw<P extends string>(method: 'GET' | 'POST' | 'ANY', path: P, handler: RawHandlerFor<P>): void
  /** Registers a method of the computing-power service, reached as "/?s=<name>". */
  power<M extends string>(name: M, handler: PowerHandlerFor<M>): void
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
