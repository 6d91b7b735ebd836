// The market's push frames and its ticker, built from a pair as the market runs it: the
// depth ("market_depth.<symbol>"), the day's ticker ("daymarket"), the live bars
// ("kline.<symbol>") and trades ("match_trade.<symbol>").
import type { Decimal } from 'decimal.js'
import type { DaymarketFrame, KlineFrame, MarketDepthFrame, MatchTradeFrame } from '../../src/contract'
import { DEPTH_LEVELS } from './config'
import { ZERO, halfUpText, roundHalfUp, text } from '../core/decimal'
import type { PairState, Ticker, Trade } from './market'
import { PUSH_PERIODS, periodByName } from './time'

/** The pair's day at time `now`: last price, change since the day's open, volume, high and low. */
export function ticker(s: PairState, now: number): Ticker {
  const pd = s.pair.priceDecimals
  const day = s.bars.day(now)
  const open = day.open ?? s.last
  const change = open.isZero() ? ZERO : s.last.minus(open).div(open).times(100)
  const rounded = roundHalfUp(change, 2)
  return {
    now_price: text(s.last, pd),
    change: (rounded.isNeg() && !rounded.isZero() ? '' : '+') + rounded.toFixed(2),
    volume: halfUpText(day.volume, 4),
    high: text(day.high ?? s.last, pd),
    low: text(day.low ?? s.last, pd),
    open: text(open, pd),
  }
}

export function depthFrame(s: PairState): MarketDepthFrame {
  return { type: 'market_depth', symbol: s.pair.symbol, currency_id: s.pair.currency_id, legal_id: s.pair.legal_id, ...s.book.depth(DEPTH_LEVELS) }
}

/** The day's ticker with the quote coin's USDT price and the CNY rate of USDT. */
export function dayFrame(s: PairState, now: number, legalPrice: Decimal, cny: Decimal): DaymarketFrame {
  const { pair } = s
  return {
    type: 'daymarket',
    period: '1day',
    symbol: pair.symbol,
    currency_id: pair.currency_id,
    currency_name: pair.currency_name,
    legal_id: pair.legal_id,
    legal_name: pair.legal_name,
    ...ticker(s, now),
    legal_price: text(legalPrice, 2),
    fiat_convert_cny: halfUpText(cny, 2),
  }
}

/** The live bars of every pushed period that has a trade yet. */
export function klineFrames(s: PairState, now: number): KlineFrame[] {
  const pd = s.pair.priceDecimals
  const out: KlineFrame[] = []
  for (const [push, name] of PUSH_PERIODS) {
    const bar = s.bars.current(periodByName(name)!, now)
    if (!bar) continue
    out.push({
      type: 'kline',
      symbol: s.pair.symbol,
      period: push,
      time: bar.time,
      open: text(bar.open, pd),
      high: text(bar.high, pd),
      low: text(bar.low, pd),
      close: text(bar.close, pd),
      volume: text(bar.volume, s.pair.amountDecimals),
    })
  }
  return out
}

export function tradeFrame(s: PairState, trades: Trade[]): MatchTradeFrame {
  return {
    type: 'match_trade',
    symbol: s.pair.symbol,
    data: trades.map((t) => ({
      id: t.id,
      ts: t.time,
      direction: t.direction,
      price: text(t.price, s.pair.priceDecimals),
      amount: text(t.amount, s.pair.amountDecimals),
    })),
  }
}
