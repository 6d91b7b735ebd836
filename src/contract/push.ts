/** Frames the app sends. */
export interface Subscription {
  event: 'login' | 'sub'
  params: string
}

export interface DaymarketFrame {
  type: 'daymarket'
  currency_id: number | string
  currency_name: string
  legal_id: number | string
  legal_name: string
  symbol?: string
  now_price: string | number
  change: string
  volume: string | number
  high?: string | number
  low?: string | number
  period?: string
}

/** Price first, amount second. */
export type DepthLevel = [string | number, string | number]

export interface MarketDepthFrame {
  type: 'market_depth'
  symbol?: string
  /** Highest price first. */
  bids: DepthLevel[]
  /** Highest price first too: the best ask is the last entry. */
  asks: DepthLevel[]
}

export interface KlineFrame {
  type: 'kline'
  symbol: string
  period: string
  open: string | number
  high: string | number
  low: string | number
  close: string | number
  volume: string | number
  time: number
}

export interface MatchTradeEntry {
  ts: number
  direction: string
  price: string | number
  amount: string | number
}

export interface MatchTradeFrame {
  type: 'match_trade'
  symbol: string
  data: MatchTradeEntry[]
}

export interface LeverTradeFrame {
  type: 'lever_trade'
  legal_id: number | string
  hazard_rate: string | number
  profits_all: string | number
  trades_all: Array<Record<string, unknown> & { id: number | string }>
}

export interface LeverClosedFrame {
  type: 'lever_closed'
  id: Array<number | string>
}

export type PushMessage = DaymarketFrame | MarketDepthFrame | KlineFrame | MatchTradeFrame | LeverTradeFrame | LeverClosedFrame
