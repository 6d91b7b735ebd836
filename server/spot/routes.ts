// The spot endpoints: "transaction/in" and "transaction/out" (orders), "transaction_del"
// (cancel) and the records "transaction_in", "transaction_out", "transaction_complete".
import type { ApiCall, ServerContext } from '../core/context'
import { ApiError } from '../core/envelope'
import { verifyFundPassword } from '../accounts'
import { requestLang, type Lang } from '../core/lang'
import { batchOf } from '../core/batch'
import { formatTime, marketOf, type Pair } from '../market'
import { D, decText } from '../core/decimal'
import { spotText } from './messages'
import { MAX_PLACES, PAGE_SIZE, type OrderSide, type SpotEngine } from './orders'
import { fillPage, openOrderPage } from './store'

/** Decimals of the quantity the Spot screen's percentage buttons fill in. */
const QUICK_AMOUNT_PLACES = 4

/**
 * The number put in the message is the limit the check used, not the count of decimals typed: a
 * price of 20000.123 on BTC/USDT is answered with 2.
 */
const tooPrecise = (key: 'price_places' | 'num_places', lang: Lang, pair: Pair, n: number) => new ApiError(spotText(key, lang, { pair: pair.symbol, n }))

/**
 * A missing page means 1. A page that is no whole number, or is outside 1 to 1,000,000, is refused
 * and not moved into range.
 */
function pageOf(call: ApiCall): number {
  return call.params.optInt('page', 1, { min: 1, max: 1_000_000 })
}

export function registerSpotRoutes(ctx: ServerContext, engine: SpotEngine) {
  const { db } = ctx
  const market = marketOf(ctx)

  // A pair the market does not find gives empty names instead of an error, so old orders and fills
  // can still be listed.
  const pairName = (currencyId: number, legalId: number) => {
    const p = market.pairByIds(currencyId, legalId)
    return { currency_name: p?.currency_name ?? '', legal_name: p?.legal_name ?? '' }
  }

  // Both order endpoints run through here and differ only in the side. The checks go from user to
  // fund password, pair, price and quantity, and the first that fails decides the message. Nothing
  // is written before the engine is called at the end.
  async function order(call: ApiCall, side: OrderSide) {
    const userId = call.userId()
    const lang = requestLang(call)
    const p = call.params
    // No fund password yet: HTTP 401, and the app offers to set one.
    const checking = verifyFundPassword(call, db, userId, p.raw('password'))
    // A falsy result leaves nothing to wait for. Otherwise the password check has to finish here,
    // before the pair and the numbers are looked at.
    if (checking) await checking
    const pair: Pair | undefined = market.pairByIds(
      p.int('currency_id', { min: 1, message: spotText('bad_pair', lang) }),
      p.int('legal_id', { min: 1, message: spotText('bad_pair', lang) }),
    )
    if (!pair) throw new ApiError(spotText('bad_pair', lang))
    const price = new D(p.dec('price', { positive: true, message: spotText('bad_price', lang) }))
    const num = new D(p.dec('num', { positive: true, message: spotText('bad_num', lang) }))
    // More decimals than the pair trades in are refused, never cut or stored as typed.
    const pricePlaces = Math.min(pair.priceDecimals, MAX_PLACES)
    if (price.decimalPlaces() > pricePlaces) throw tooPrecise('price_places', lang, pair, pricePlaces)
    // The app's quick amounts are cut to 4 decimals on every pair, so that many are always taken.
    const numPlaces = Math.min(Math.max(pair.amountDecimals, QUICK_AMOUNT_PLACES), MAX_PLACES)
    // On BTC/USDT the limit comes to 4, so 0.00001 with its 5 decimals is refused.
    if (num.decimalPlaces() > numPlaces) throw tooPrecise('num_places', lang, pair, numPlaces)
    // Written with the orders that arrived alongside it, answered once that commit is done.
    await batchOf(db).run(() => engine.place(userId, pair, side, price, num, () => new ApiError(spotText('short', lang))), true)
    return spotText('placed', lang)
  }
  ctx.api('POST', 'transaction/in', (call) => order(call, 'in'))
  ctx.api('POST', 'transaction/out', (call) => order(call, 'out'))

  // Naming one of the two coins makes both required; with neither, orders of all pairs are listed.
  // In the rows "number" is what is still to be filled and "amount" the size first ordered.
  function openOrders(call: ApiCall, side: OrderSide) {
    const userId = call.userId()
    const lang = requestLang(call)
    const page = pageOf(call)
    const p = call.params
    const pair =
      p.has('currency_id') || p.has('legal_id')
        ? { currency_id: p.int('currency_id', { min: 1, message: spotText('bad_pair', lang) }), legal_id: p.int('legal_id', { min: 1, message: spotText('bad_pair', lang) }) }
        : null
    const { total, rows } = openOrderPage(db, userId, side, pair, page)
    return {
      list: rows.map((o) => ({
        id: o.id,
        type: o.side,
        create_time: formatTime(o.created_at),
        price: o.price,
        number: o.remaining,
        amount: o.amount,
        filled: o.filled,
        currency_id: o.currency_id,
        legal_id: o.legal_id,
        ...pairName(o.currency_id, o.legal_id),
      })),
      limit: PAGE_SIZE,
      page,
      total,
    }
  }
  ctx.api('ANY', 'transaction_in', (call) => openOrders(call, 'in'))
  ctx.api('ANY', 'transaction_out', (call) => openOrders(call, 'out'))

  // Buys and sells come in one list, told apart by way: 2 for the buyer's row, 1 for the seller's.
  // The total is price × number before fees, so 100 × 0.5 gives 50 whatever the fee was.
  ctx.api('ANY', 'transaction_complete', (call) => {
    const userId = call.userId()
    const page = pageOf(call)
    const { total, rows } = fillPage(db, userId, page)
    return {
      list: rows.map((r) => ({
        id: r.id,
        order_id: r.order_id,
        way: r.way,
        time: formatTime(r.time),
        price: r.price,
        number: r.number,
        in_fee: r.in_fee,
        out_fee: r.out_fee,
        total: decText(new D(r.price).mul(r.number)),
        currency_id: r.currency_id,
        legal_id: r.legal_id,
        ...pairName(r.currency_id, r.legal_id),
      })),
      limit: PAGE_SIZE,
      page,
      total,
    }
  })

  ctx.api('POST', 'transaction_del', async (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    const type = call.params.str('type', { max: 10, message: spotText('bad_type', lang) })
    // The type must match the side the order was placed with; the engine answers a mismatch as
    // "not found".
    if (type !== 'in' && type !== 'out') throw new ApiError(spotText('bad_type', lang))
    const id = call.params.int('id', { min: 1, message: spotText('not_found', lang) })
    // The engine knows no languages: it names the reason, "not_found" or "not_open", and the
    // callback turns that into the message. Another user's order gives the same "not_found" as an
    // unknown id.
    await batchOf(db).run(() => engine.cancel(userId, type, id, (key) => new ApiError(spotText(key, lang))), true)
    return spotText('cancelled', lang)
  })
}
