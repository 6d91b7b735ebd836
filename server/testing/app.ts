// An in-process stand-in exchange on a fresh database, for the server's own tests.
import { loadSettings } from '../settings'
import { buildServer, type BuiltServer } from '../core/app'
import type { Clock, ServerContext, ServerModule } from '../core/context'
import type { DB } from '../core/db'
import { modules as allModules } from '../modules'
import { marketOf } from '../market'
import { credit, type Funds } from '../wallet'
import { connect, type ExchangeClient, type TestUser, type UserOptions } from './client'
import { harnessEnv, place, type Env } from './env'

export interface StartOptions {
  /** The modules to run, in set-up order (default: every module of the exchange). */
  modules?: ServerModule[]
  /** Settings by their environment names, over the harness's (see ./env.ts). */
  env?: Env
  /** The clock the exchange reads (default: the real one, or CLOCK_START). */
  clock?: Clock
  /** Folder of the database and uploads; a fresh temporary one (removed at close) when absent. */
  dir?: string
}

export interface AppUserOptions extends UserOptions {
  /** Credited through the wallet's ledger after sign-up, on top of what the exchange grants
   *  every new account (start with DEMO_FUNDS: 'none' for exactly these): coin amounts by name per account kind. */
  funds?: Funds
}

export interface TestApp extends ExchangeClient {
  server: BuiltServer
  ctx: ServerContext
  db: DB
  /** Folder of the database and uploads. */
  dir: string
  user(opts?: AppUserOptions): Promise<TestUser>
  /** Closes and starts again on the same database with the same options (a server restart). */
  restart(): Promise<void>
  /** Closes the exchange and removes its temporary folder. */
  close(): Promise<void>
}

/** Credits a user's accounts through the wallet's ledger, in one transaction. */
export function grant(ctx: ServerContext, userId: number, funds: Funds): void {
  const coins = marketOf(ctx).coins()
  ctx.db.transaction(() => {
    for (const [kind, byCoin] of Object.entries(funds) as Array<[keyof Funds, Record<string, string>]>) {
      for (const [name, amount] of Object.entries(byCoin)) {
        const coin = coins.find((c) => c.name === name.toUpperCase())
        if (!coin) throw new Error(`grant: unknown coin ${name}`)
        credit(ctx.db, { userId, kind, currency: coin.id }, amount, { info: 'grant', now: ctx.clock.now() })
      }
    }
  })()
}

/** Starts a stand-in exchange in this process on a fresh database and an ephemeral port. */
export async function startApp(opts: StartOptions = {}): Promise<TestApp> {
  const where = place(opts.dir)
  const settings = loadSettings(harnessEnv(where.dir, opts.env))
  const mods = opts.modules ?? allModules

  async function boot() {
    const server = await buildServer(settings, mods, opts.clock)
    try {
      return { server, client: connect(await server.listen()) }
    } catch (e) {
      await server.close()
      throw e
    }
  }

  let running: Awaited<ReturnType<typeof boot>>
  try {
    running = await boot()
  } catch (e) {
    where.dispose()
    throw e
  }

  let closed: Promise<void> | null = null
  const app: TestApp = {
    ...running.client,
    server: running.server,
    ctx: running.server.ctx,
    db: running.server.ctx.db,
    dir: where.dir,
    async user(o: AppUserOptions = {}) {
      const u = await running.client.user(o)
      if (o.funds) grant(app.ctx, u.id, o.funds)
      return u
    },
    async restart() {
      await running.server.close()
      running = await boot()
      closed = null
      Object.assign(app, running.client, { server: running.server, ctx: running.server.ctx, db: running.server.ctx.db })
    },
    async close() {
      // A second close (an afterEach after the test closed it) does nothing.
      if (closed) return closed
      closed = running.server.close().finally(() => where.dispose())
      return closed
    },
  }
  return app
}
