// The spot module: the spot order engine over the market's books; the endpoints are in
// routes.ts.
import type { ServerContext, ServerModule } from '../core/context'
import { marketOf } from '../market'
import { SpotEngine, createSpotTables } from './orders'
import { registerSpotRoutes } from './routes'

export { SpotEngine, FEE_RATE, PAGE_SIZE, OPEN, DONE, CANCELLED, type OrderRow } from './orders'

/**
 * Keyed by the server's context, so several servers in one process, as in tests, each have their
 * own engine, and an entry does not keep a discarded context in memory.
 */
const engines = new WeakMap<ServerContext, SpotEngine>()

/** The spot engine of a server (after the spot module's set-up). */
export function spotOf(ctx: ServerContext): SpotEngine {
  const e = engines.get(ctx)
  if (!e) throw new Error('the spot module is not set up')
  return e
}

export const spotModule: ServerModule = {
  name: 'spot',
  setup(ctx) {
    createSpotTables(ctx.db)
    const market = marketOf(ctx)
    const engine = new SpotEngine({ db: ctx.db, market, now: () => market.now() })
    engines.set(ctx, engine)
    engine.restore()
  },
  register(ctx) {
    registerSpotRoutes(ctx, spotOf(ctx))
  },
}
