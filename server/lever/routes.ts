// The contract endpoints: "lever/deal", "lever/submit", "lever/my_trade", "lever/cancel",
// "lever/close", "lever/dealall", "lever/setstop" and "lever/batch_close".
import type { ApiCall, ServerContext } from '../core/context'
import { ApiError } from '../core/envelope'
import { requestLang, type Lang } from '../core/lang'
import { marketOf, type Pair } from '../market'
import { LEVER_QUOTES } from '../market/config'
import { balanceOf } from '../wallet'
import { D, decText, halfUpText } from '../core/decimal'
import type { LeverDeal, LeverDealAll, LeverTradePage } from '../../src/contract/lever'
import { HAND_CHOICES, HAND_LIMIT, MULTIPLES, PAGE_SIZE, type LeverEngine, type Refuse } from './engine'
import { leverText, sideText, type LeverTextKey } from './messages'
import { LIST_STATUSES, type LeverSide } from './store'

/** Dearest price a limit order or a stop may name. */
const MAX_PRICE = new D('1e14')
/**
 * Prices with more decimals are refused, not rounded, so an order never stands at a price other
 * than the one sent. Holds for limits and stops alike.
 */
const PRICE_PLACES = 8

/**
 * The handlers share one order: the user first, so a signed-out call is turned away before its
 * fields are read, then the language, which the refusals need, then the fields. A returned text
 * reaches the client as `message`.
 */
export function registerLeverRoutes(ctx: ServerContext, engine: LeverEngine) {
  const market = marketOf(ctx)

  // Binds the language once and hands the engine a function from key to error, so the engine needs
  // to know neither language nor wording. It builds the error and does not throw it.
  const refuser = (lang: Lang) => (key: LeverTextKey) => new ApiError(leverText(key, lang))

  /** A pair with contracts named by `currency_id` and `legal_id`. */
  function leverPair(call: ApiCall, lang: Lang): Pair {
    const p = call.params
    // A malformed id and a pair that does not exist get the same answer.
    const bad = leverText('bad_pair', lang)
    const pair = market.pairByIds(p.int('currency_id', { min: 1, max: 1e9, message: bad }), p.int('legal_id', { min: 1, max: 1e9, message: bad }))
    if (!pair) throw new ApiError(bad)
    // The quote coin must have contracts and the pair must be on display. `Number` lets the flag
    // be a number or numeric text.
    if (!LEVER_QUOTES.has(pair.legal_name) || Number(pair.is_display) !== 1) throw new ApiError(leverText('no_contract', lang))
    return pair
  }

  // An id that is no number is answered like an unknown one: `x` gives "No such order". Above the
  // upper bound a JavaScript number no longer holds every integer exactly.
  const idOf = (call: ApiCall, lang: Lang) => call.params.int('id', { min: 1, max: Number.MAX_SAFE_INTEGER, message: leverText('not_found', lang) })
  const pageOf = (call: ApiCall) => call.params.optInt('page', 1, { min: 1, max: 1_000_000 })

  ctx.api('ANY', 'lever/deal', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    const pair = leverPair(call, lang)
    const usdt = market.usdtPrice(pair.legal_id)
    // The rate for the pair's quote coin: with a `cnyRate` of 7.2 and a coin at 1.5 USDT it is
    // 10.8. A coin without a price counts as 1.
    const rate = market.cnyRate().times(usdt ?? 1)
    const answer: LeverDeal = {
      multiple: { muit: MULTIPLES.map((value) => ({ value })), share: HAND_CHOICES.map((value) => ({ value })) },
      lever_share_limit: { min: HAND_LIMIT.min, max: HAND_LIMIT.max },
      ExRate: halfUpText(rate, 4),
      last_price: market.ticker(pair).now_price,
      my_transaction: engine.positions(userId, pair.legal_id, pair.currency_id).map((i) => {
        const r = engine.record(i.row, sideText(lang))
        return { id: r.id, type_name: r.type_name ?? '', time: r.time ?? '', price: r.price ?? '0', number: r.number ?? '0', type: r.type, share: r.share, profits: r.profits }
      }),
      user_lever: decText(balanceOf(ctx.db, userId, 'lever', pair.legal_id).available),
    }
    return answer
  })

  ctx.api('POST', 'lever/submit', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    const p = call.params
    const pair = leverPair(call, lang)
    // Compared as text, so forms such as "1.0" or "01" are refused and the later `Number(type)`
    // can give only 1 or 2.
    const type = p.raw('type').trim()
    if (type !== '1' && type !== '2') throw new ApiError(leverText('bad_type', lang))
    const status = p.raw('status').trim()
    if (status !== '0' && status !== '1') throw new ApiError(leverText('bad_status', lang))
    const multiple = p.int('multiple', { min: 1, max: 1e6, message: leverText('bad_multiple', lang) })
    // The range above only bounds the number; the list decides. 7 passes the first check and is
    // refused here with the same message.
    if (!MULTIPLES.includes(multiple)) throw new ApiError(leverText('bad_multiple', lang))
    // Zero is let through on purpose of the next check, which names the lowest number of hands; a
    // negative or broken number gets the general message here.
    const share = p.int('share', { min: 0, max: 1e9, message: leverText('bad_share', lang) })
    if (share < HAND_LIMIT.min) throw new ApiError(leverText('share_low', lang, { n: HAND_LIMIT.min }))
    if (share > HAND_LIMIT.max) throw new ApiError(leverText('share_high', lang, { n: HAND_LIMIT.max }))
    const isMarket = status === '1'
    // Stays null for a market order, which has no price of its own.
    let limit: InstanceType<typeof D> | null = null
    if (!isMarket) {
      // A market order's `target_price` is the shown "best price" text and is not read.
      limit = new D(p.dec('target_price', { positive: true, message: leverText('bad_price', lang) }))
      if (limit.decimalPlaces() > PRICE_PLACES || limit.gt(MAX_PRICE)) throw new ApiError(leverText('bad_price', lang))
    } else if (!market.lastPrice(pair).gt(0)) throw new ApiError(leverText('no_price', lang))
    // The form of the input is settled by now. Refusals that depend on the account, such as too
    // little balance, come out of the engine through the refuser.
    engine.submit({ userId, pair, side: Number(type) as LeverSide, market: isMarket, limit, share, multiple }, refuser(lang) as Refuse)
    return leverText('placed', lang)
  })

  ctx.api('ANY', 'lever/my_trade', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    const p = call.params
    const status = p.int('status', { min: 0, max: 9, message: leverText('bad_list_status', lang) })
    if (!(LIST_STATUSES as readonly number[]).includes(status)) throw new ApiError(leverText('bad_list_status', lang))
    const page = pageOf(call)
    // Naming either id demands a valid pair, since `leverPair` reads both. Two empty ids, as a
    // client sends for all pairs, leave the list unfiltered.
    const pair = p.has('currency_id') || p.has('legal_id') ? leverPair(call, lang) : undefined
    const scope = pair ? { currency_id: pair.currency_id, legal_id: pair.legal_id } : undefined
    const rows = engine.store.page(userId, status, page, PAGE_SIZE, scope)
    // The count takes the same user, status and scope as the rows; otherwise `total` would not fit
    // the pages.
    const answer: LeverTradePage = { data: rows.map((r) => engine.record(r, sideText(lang))), limit: PAGE_SIZE, page, total: engine.store.count(userId, status, scope) }
    return answer
  })

  ctx.api('POST', 'lever/cancel', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    // The engine gets the user along with the id, so another user's order is answered as not
    // existing.
    engine.cancel(userId, idOf(call, lang), refuser(lang) as Refuse)
    return leverText('cancelled', lang)
  })

  ctx.api('POST', 'lever/close', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    engine.close(userId, idOf(call, lang), refuser(lang) as Refuse)
    return leverText('closed', lang)
  })

  ctx.api('ANY', 'lever/dealall', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    const p = call.params
    const legalId = p.int('legal_id', { min: 1, max: 1e9, message: leverText('bad_pair', lang) })
    // The pair is only checked; the answer is not narrowed to it.
    if (p.has('currency_id')) leverPair(call, lang)
    const page = pageOf(call)
    // Every open position of the quote coin: the risk rate and the total belong to that account.
    const all = engine.positions(userId, legalId)
    // Worked out over all positions before the page is cut, so each page shows the same rate and
    // total.
    const { profits, hazard } = engine.summary(all)
    // With a page size of 10, page 2 is the slice from 10 up to 20. A page past the end is empty,
    // not an error.
    const rows = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
    const answer: LeverDealAll = {
      order: { data: rows.map((i) => engine.record(i.row, sideText(lang))), limit: PAGE_SIZE, page, total: all.length },
      hazard_rate: halfUpText(hazard, 2),
      profits_total: decText(profits),
    }
    return answer
  })

  ctx.api('POST', 'lever/setstop', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    const p = call.params
    const id = idOf(call, lang)
    // A missing field counts as 0, the same as a sent "0", so one stop can be given without the
    // other. Negative prices are refused.
    const price = (name: string) => {
      if (!p.has(name)) return new D(0)
      const d = new D(p.dec(name, { message: leverText('bad_stop_price', lang) }))
      if (d.isNeg() || d.gt(MAX_PRICE) || d.decimalPlaces() > PRICE_PLACES) throw new ApiError(leverText('bad_stop_price', lang))
      return d
    }
    const profit = price('target_profit_price')
    const loss = price('stop_loss_price')
    // Read only to choose between the wordings for long and short. Whether the order exists and
    // belongs to the user is decided by `setStop`, so a missing row may pass as not long here.
    const r = engine.store.byId(id)
    const long = r?.type === 1
    // `profit_side` and `loss_side` have no text of their own; the side turns each into one of two
    // keys. The engine's other keys name a text directly.
    engine.setStop(userId, id, profit, loss, (key) => {
      if (key === 'profit_side') return new ApiError(leverText(long ? 'profit_side_long' : 'profit_side_short', lang))
      if (key === 'loss_side') return new ApiError(leverText(long ? 'loss_side_long' : 'loss_side_short', lang))
      return new ApiError(leverText(key, lang))
    })
    return leverText('stop_set', lang)
  })

  ctx.api('POST', 'lever/batch_close', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    // An empty type means 0, which closes both sides; 1 closes the longs alone.
    const kind = call.params.raw('type').trim() || '0'
    if (kind !== '0' && kind !== '1' && kind !== '2') throw new ApiError(leverText('bad_close_type', lang))
    const n = engine.batchClose(userId, Number(kind) as 0 | 1 | 2, refuser(lang) as Refuse)
    // A count of zero becomes a refusal, so the success text below is never asked to say that 0
    // positions were closed.
    if (!n) throw new ApiError(leverText('none_to_close', lang))
    return leverText('batch_closed', lang, { n })
  })
}
