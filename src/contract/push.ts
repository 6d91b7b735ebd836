// Push frames: what the app sends on the channel, and the frames it receives by `type`.
// The channel's reader (common/socket.ts, `readFrame`) checks each received frame against
// these shapes and hands it to the receiver of its type; a frame that does not fit is dropped.
import type { ContractOrder } from './lever'

/** Frames the app sends. */
export interface Subscription {
  event: 'login' | 'sub'
  params: string
}

/** A figure as the server writes it: a number or a decimal text. */
export type Figure = string | number

/** Daily ticker of one pair ("sub" "daymarket"). */
export interface DaymarketFrame {
  type: 'daymarket'
  /** Latest price: a finite number or a decimal text. */
  now_price: Figure
  currency_id?: number | string
  currency_name?: string
  legal_id?: number | string
  legal_name?: string
  /** The pair's symbol ("BTC/USDT"). */
  symbol?: string
  /** Change over 24 hours in percent, "-" first when negative. */
  change?: Figure
  volume?: Figure
  high?: Figure
  low?: Figure
  open?: Figure
  /** The period of the figures ("1day"). */
  period?: string
  legal_price?: Figure
  fiat_convert_cny?: Figure
}

/** Price first, amount second. */
export type DepthLevel = [Figure, Figure]

/** Order-book depth of one pair ("sub" "market_depth.BTC/USDT"). */
export interface MarketDepthFrame {
  type: 'market_depth'
  symbol?: string
  currency_id?: number | string
  legal_id?: number | string
  /** Highest price first. */
  bids: DepthLevel[]
  /** Highest price first too: the best ask is the last entry. */
  asks: DepthLevel[]
}

/** The live bar of one pair and period ("sub" "kline.BTC/USDT"). */
export interface KlineFrame {
  type: 'kline'
  symbol: string
  /** The bar period in the chart's notation ("1min", "1day"). */
  period: string
  open: Figure
  high: Figure
  low: Figure
  close: Figure
  volume: Figure
  /** Seconds or milliseconds since the epoch. */
  time: Figure
}

export interface MatchTradeEntry {
  id?: number | string
  /** Seconds or milliseconds since the epoch. */
  ts: Figure
  /** "buy" for a buy, anything else (or none) a sell. */
  direction?: string
  price: Figure
  amount: Figure
}

/** Executed trades of one pair, newest first ("sub" "match_trade.BTC/USDT"). */
export interface MatchTradeFrame {
  type: 'match_trade'
  symbol: string
  data: MatchTradeEntry[]
}

/** The user's open positions of one quote coin with their current values ("sub" "lever_trade"). */
export interface LeverTradeFrame {
  type: 'lever_trade'
  /** The quote coin the figures belong to. */
  legal_id: number | string
  /** The account's risk rate. */
  hazard_rate: Figure
  /** Total profit and loss of the open positions. */
  profits_all: Figure
  /** Each with `id`, `currency` and `legal`, carrying the current values. */
  trades_all: ContractOrder[]
}

/** Ids of the user's orders that are no longer pending or open ("sub" "lever_closed"). */
export interface LeverClosedFrame {
  type: 'lever_closed'
  id: Array<number | string>
}

export type PushMessage = DaymarketFrame | MarketDepthFrame | KlineFrame | MatchTradeFrame | LeverTradeFrame | LeverClosedFrame
export type PushType = PushMessage['type']
export type FrameOf<K extends PushType> = Extract<PushMessage, { type: K }>
