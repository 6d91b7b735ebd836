// The OTC module: the fiat market's advertisements and orders, merchants' stores, and the
// seeded merchants (the demo user's USDT store and a few simulated merchants); the endpoints
// are in routes.ts.
import type { ServerContext, ServerModule } from '../core/context'
import { OtcEngine, createOtcTables } from './engine'
import { registerOtcRoutes } from './routes'
import { seedMerchants } from './seed'

export { OtcEngine, OTC_FEE_RATE, PAY_MINUTES, DAILY_CANCEL_LIMIT, storeHolder } from './engine'
export { PAGE_SIZE } from './routes'

/**
 * One engine per server context, so several servers in one process keep their state apart. The
 * weak keys let a discarded context be collected together with its engine.
 */
const engines = new WeakMap<ServerContext, OtcEngine>()

/** The OTC engine of a running server (tests drive its clock-based sweep through it). */
export function otcOf(ctx: ServerContext): OtcEngine {
  const e = engines.get(ctx)
  if (!e) throw new Error('the otc module is not set up')
  return e
}

export const otcModule: ServerModule = {
  name: 'otc',
  setup(ctx) {
    createOtcTables(ctx.db)
    const engine = new OtcEngine(ctx.db, () => ctx.clock.now())
    engines.set(ctx, engine)
    seedMerchants(ctx, engine)
  },
  register(ctx) {
    const engine = otcOf(ctx)
    if (ctx.settings.simulate) {
      const timer = setInterval(() => {
        try {
          engine.sweep()
        } catch (e) {
          if (!ctx.settings.quiet) console.error(e)
        }
      }, 1000)
      ctx.onClose(() => clearInterval(timer))
    }
    registerOtcRoutes(ctx, engine)
  },
}
