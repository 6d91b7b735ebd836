import type { ServerContext, ServerModule } from '../core/context'
import { Market } from './market'
import { registerRoutes } from './routes'

export { Market, type Coin, type Pair, type Trade, type Ticker, type DealExtender } from './market'
export {
  OrderBook,
  SIM_OWNER,
  type Side,
  type Owner,
  type Ref,
  type Fill,
  type FillSide,
  type FillHandler,
  type PlaceRequest,
  type PlaceResult,
  type CancelResult,
  type OrderView,
  type Depth,
  type DepthLevel,
} from './book'
export { buildDeal, quotationList } from './routes'
export { formatTime } from './time'

const markets = new WeakMap<ServerContext, Market>()

/** The market of a server; the market module's set-up must have run. */
export function marketOf(ctx: ServerContext): Market {
  const m = markets.get(ctx)
  if (!m) throw new Error('the market module is not set up')
  return m
}

/** How often the running server advances the simulation (ms). */
const TICK_MS = 250

/** Pairs, prices, order books, trades, bars and the market push channels. */
export const marketModule: ServerModule = {
  name: 'market',
  setup(ctx) {
    markets.set(ctx, new Market(ctx))
  },
  register(ctx) {
    const market = marketOf(ctx)
    registerRoutes(ctx, market)
    ctx.hub.onSubscribe((client, channel) => market.greet(client, channel))
    if (ctx.settings.simulate) {
      const timer = setInterval(() => {
        try {
          market.tick()
        } catch (e) {
          ctx.log(`market: simulation step failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
        }
      }, TICK_MS)
      ctx.onClose(() => clearInterval(timer))
    }
    // After the timer's stop, so no step runs after the last write.
    ctx.onClose(() => market.flush())
  },
}
