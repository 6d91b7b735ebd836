// The contract module: the contract engine, stepped by the market's tick, and the push
// channels "lever_trade" and "lever_closed"; the endpoints are in routes.ts.
import type { ServerContext, ServerModule } from '../core/context'
import { marketOf } from '../market'
import { LEVER_QUOTES } from '../market/config'
import { HOUSE_GRANT, grantOnce } from '../wallet'
import { LEVER_HOUSE_USER, LeverEngine } from './engine'
import { sideText } from './messages'
import { registerLeverRoutes } from './routes'
import { createLeverTables } from './store'

export { LeverEngine, LEVER_HOUSE_USER, LIQUIDATION_LINE, MULTIPLES, HAND_CHOICES, HAND_LIMIT, PAGE_SIZE, orderCost } from './engine'
export { PENDING, OPEN, CLOSED, CANCELLED, type LeverRow } from './store'

/**
 * Weak keys let an engine be collected along with its server's context, and several contexts in
 * one process each keep their own engine.
 */
const engines = new WeakMap<ServerContext, LeverEngine>()

/** The contract engine of a server (after the contract module's set-up). */
export function leverOf(ctx: ServerContext): LeverEngine {
  // `register` calls this too, so a module registered before its `setup` ran stops here with a
  // clear error.
  const e = engines.get(ctx)
  if (!e) throw new Error('the contract module is not set up')
  return e
}

/** The longest the contract engine runs at a time before requests are answered. */
export const LEVER_SLICE_MS = 1

export const leverModule: ServerModule = {
  name: 'lever',
  setup(ctx) {
    createLeverTables(ctx.db)
    const market = marketOf(ctx)
    // The house's contract account pays profits and takes losses of every quote coin with contracts.
    const quotes = market.coins().filter((c) => LEVER_QUOTES.has(c.name))
    grantOnce(ctx, 'lever-house', LEVER_HOUSE_USER, { lever: Object.fromEntries(quotes.map((c) => [c.name, HOUSE_GRANT])) }, true)
    const engine = new LeverEngine({
      db: ctx.db,
      market,
      now: () => market.now(),
      publish: (channel, userId, frame) => ctx.hub.publishToUser(channel, userId, frame),
      listeners: () => ctx.hub.usersOn('lever_trade'),
      sideName: sideText('zh'),
      log: (line) => ctx.log(line),
      // A step over a large book never holds the requests back for long.
      sliceMs: LEVER_SLICE_MS,
    })
    engines.set(ctx, engine)
    engine.restore()
  },
  register(ctx) {
    const market = marketOf(ctx)
    const engine = leverOf(ctx)
    market.onTick(() => engine.step())
    // A new listener gets its figures at once rather than within the next second.
    ctx.hub.onSubscribe((client, channel) => {
      if (channel !== 'lever_trade' || client.userId === null) return
      for (const { frame } of engine.frames([client.userId])) ctx.hub.sendTo(client, JSON.stringify(frame))
    })
    registerLeverRoutes(ctx, engine)
  },
}
