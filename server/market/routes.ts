/*
 * Answers the market's read requests: the quotation list, one pair's daily figures, the deal page
 * and chart history. Handlers check the raw text parameters first, find the pair in the market,
 * then turn its live figures into plain objects with prices and amounts as text. Nothing here
 * keeps state, so an answer reflects the market at the moment of the call. Routes registered
 * through ctx.api throw a refusal on bad input, while the chart route returns its error as an
 * ordinary body.
 */
import type { Decimal } from 'decimal.js'
import type { ApiCall, ServerContext } from '../core/context'
import type { SpotDeal } from '../../src/contract'
import { COINS, DEPTH_LEVELS, LEVER_QUOTES, QUOTE_COINS } from './config'
import { text, halfUpText } from '../core/decimal'
import type { Market, Pair } from './market'
import { marketText, refuse } from './messages'
import { formatTime, supportedPeriods } from './time'

/** A user-supplied name, cut to something safe to repeat in a message. */
function shown(v: string): string {
  // Drops every character outside the list, then cuts to 40, so "b t<c>/usdt" is repeated as
  // "btc/usdt".
  return v.replace(/[^A-Za-z0-9/_.-]/g, '').slice(0, 40)
}

/**
 * Shared by the quotation list and the deal answer, so a field changed here changes in both.
 */
function quoteRow(market: Market, pair: Pair) {
  const t = market.ticker(pair)
  return {
    id: pair.id,
    symbol: pair.symbol,
    currency_id: pair.currency_id,
    currency_name: pair.currency_name,
    legal_id: pair.legal_id,
    legal_name: pair.legal_name,
    now_price: t.now_price,
    change: t.change,
    volume: t.volume,
    high: t.high,
    low: t.low,
    fiat_convert_cny: halfUpText(market.cnyRate(), 2),
    legal_price: text(market.legalPrice(pair), 2),
    is_display: pair.is_display,
    lever_share_num: pair.lever_share_num,
    spread: pair.spread,
    lever_trade_fee: pair.lever_trade_fee,
  }
}

/** The quotation list: one group per quote coin, with its pairs and their figures. */
export function quotationList(market: Market) {
  const pairs = market.pairs()
  return QUOTE_COINS.flatMap((name) => {
    const coin = COINS.find((c) => c.name === name)
    if (!coin) return []
    // Pairs are matched by the configured coin id, so ids in COINS must agree with the stored
    // legal_id values or the whole group drops out.
    const rows = pairs.filter((p) => p.legal_id === coin.id)
    if (!rows.length) return []
    const usdt = market.usdtPrice(coin.id)
    return [
      {
        id: coin.id,
        name: coin.name,
        is_display: 1,
        is_lever: LEVER_QUOTES.has(name) ? 1 : 0,
        fiat_convert_cny: halfUpText(usdt ? market.cnyRate().times(usdt) : market.cnyRate(), 2),
        quotation: rows.map((p) => quoteRow(market, p)),
      },
    ]
  })
}

/**
 * The answer of "transaction/deal" for a pair: the pair's figures, its last price, the book
 * (bids best first, asks highest first) and the latest trades, newest first.
 */
export function buildDeal(market: Market, pair: Pair): SpotDeal & Record<string, unknown> {
  const t = market.ticker(pair)
  const book = market.book(pair)
  const pd = pair.priceDecimals
  const ad = pair.amountDecimals
  const level = (l: { price: Decimal; amount: Decimal }) => ({
    price: text(l.price, pd),
    number: text(l.amount, ad),
  })
  // The asks are cut to DEPTH_LEVELS before being reversed, which keeps the levels nearest the
  // spread: 101, 102, 103 goes out as 103, 102, 101.
  return {
    currency_match: {
      ...quoteRow(market, pair),
      open: t.open,
      price_decimals: pd,
      amount_decimals: ad,
    },
    last_price: t.now_price,
    in: book.levels('buy', DEPTH_LEVELS).map(level),
    out: book.levels('sell', DEPTH_LEVELS).map(level).reverse(),
    complete: market.trades(pair, 20).map((tr) => ({
      id: tr.id,
      price: text(tr.price, pd),
      number: text(tr.amount, ad),
      way: tr.direction === 'buy' ? 2 : 1,
      time: formatTime(tr.time),
      ts: tr.time,
    })),
  }
}

function pairFromIds(market: Market, call: ApiCall): Pair {
  const c = call.params.raw('currency_id').trim()
  const l = call.params.raw('legal_id').trim()
  // Digits are required because pairByIds converts with Number, which would read an empty text as
  // 0 and "1e3" as 1000. It also means the ids can be repeated in the refusal below without
  // shown().
  if (!/^\d{1,9}$/.test(c) || !/^\d{1,9}$/.test(l)) throw refuse(call, 'pair_missing')
  const pair = market.pairByIds(c, l)
  if (!pair) throw refuse(call, 'pair_unknown', { pair: `${c}/${l}` })
  return pair
}

/**
 * Eleven digits at most, so the value times 1000 remains an exact integer.
 */
const SECONDS = /^\d{1,11}$/

export function registerRoutes(ctx: ServerContext, market: Market) {
  ctx.api('ANY', 'currency/quotation_new', () => quotationList(market))

  ctx.api('ANY', 'market/get_current', (call) => {
    const base = call.params.raw('base_currency').trim()
    const quote = call.params.raw('quote_currency').trim()
    if (!base || !quote) throw refuse(call, 'pair_missing')
    // The lookup ignores case: "btc" and "usdt" find BTC/USDT.
    const pair = market.pair(`${base}/${quote}`)
    if (!pair) throw refuse(call, 'pair_unknown', { pair: shown(`${base}/${quote}`) })
    const period = call.params.raw('period').trim()
    // A missing period counts as "1day", the one period this route answers.
    if (period && period !== '1day') throw refuse(call, 'period_bad', { period: shown(period), list: '1day' })
    const t = market.ticker(pair)
    return { symbol: pair.symbol, period: '1day', change: t.change, vol: t.volume, high: t.high, low: t.low, close: t.now_price, open: t.open }
  })

  ctx.api('ANY', 'transaction/deal', (call) => {
    const pair = pairFromIds(market, call)
    const deal = buildDeal(market, pair)
    // Extenders change the deal in place, in the order they were added. The list is read on each
    // call, so later additions count, and an error thrown by one fails the request.
    for (const extend of market.dealExtenders) extend(deal, call, pair)
    return deal
  })

  // Chart history at the host root: its own body, { code: 1, data: bars } or { code: 0, message }.
  ctx.raw('GET', 'api/currency/new_timeshar', (call) => {
    const symbol = call.params.raw('symbol').trim()
    const periodName = call.params.raw('period').trim()
    const from = call.params.raw('from').trim()
    const to = call.params.raw('to').trim()
    if (!symbol) return { code: 0, message: marketText(call, 'pair_missing') }
    const pair = market.pair(symbol)
    if (!pair) return { code: 0, message: marketText(call, 'pair_unknown', { pair: shown(symbol) }) }
    // Equal bounds pass; only a start after the end is refused.
    if (!SECONDS.test(from) || !SECONDS.test(to) || Number(from) > Number(to)) return { code: 0, message: marketText(call, 'range_bad') }
    // The request gives seconds and the market works in milliseconds: 1700000000 becomes
    // 1700000000000.
    const data = market.history(pair, periodName, Number(from) * 1000, Number(to) * 1000)
    // Only an unknown period gives undefined. An empty array is truthy, so a known period without
    // bars still answers with code 1.
    if (!data) return { code: 0, message: marketText(call, 'period_bad', { period: shown(periodName), list: supportedPeriods().join(', ') }) }
    return { code: 1, data }
  })
}
