// Contracts: the order screen's pair data, orders by status, positions and their push frames.
import type { Endpoint } from './endpoints'
import type { PairQuote } from './market'
import type { PairIds } from './spot'
import type { LeverClosedFrame, LeverTradeFrame } from './push'

/** One contract order or position, as the lists and the "lever_trade" frames carry it. */
export interface ContractOrder {
  id: number | string
  /** 1 long, 2 short. */
  type: number | string
  /** 0 entrusted, 1 open, 3 closed, 4 cancelled. */
  status?: number | string
  /** Display text of the side. */
  type_name?: string
  symbol: string
  currency_name?: string
  legal_name?: string
  share: number | string
  multiple: number | string
  currency: number | string
  legal: number | string
  origin_price?: string | number
  price?: string | number
  update_price?: string | number
  target_profit_price?: string | number
  stop_loss_price?: string | number
  number?: string | number
  caution_money?: string | number
  origin_caution_money?: string | number
  trade_fee?: string | number
  overnight_money?: string | number
  profits?: string | number
  time?: string
}

/** A pair of the quotation list with its contract terms. */
export interface LeverPairQuote extends PairQuote {
  is_display?: number | string
  /** Size of one hand in the base coin. */
  lever_share_num?: string | number
  /** Spread and fee, in percent. */
  spread?: string | number
  lever_trade_fee?: string | number
}

export interface LeverChoice {
  value: number | string
}

/** A position on the pair as the order screen lists it. */
export interface LeverTransaction {
  id: number | string
  type_name: string
  time: string
  price: string | number
  number: string | number
}

/** The answer of "lever/deal". */
export interface LeverDeal {
  multiple: { muit: LeverChoice[]; share: LeverChoice[] }
  lever_share_limit: { min: number | string; max: number | string }
  /** Yuan per unit of the quote coin. */
  ExRate: number | string
  last_price: string | number
  my_transaction: LeverTransaction[]
  /** The contract account's available balance in the quote coin. */
  user_lever: string | number
}

/** The answer of "lever/my_trade". */
export interface LeverTradePage {
  data: ContractOrder[]
  /** Page size. */
  limit: number
  page?: number
  total?: number
}

/** The answer of "lever/dealall". */
export interface LeverDealAll {
  order: { data: ContractOrder[]; limit?: number; page?: number; total?: number }
  /** The account's risk rate in percent. */
  hazard_rate: string | number
  profits_total: string | number
}

/** The push frames of the contract lists (their shapes live in push.ts). */
export type LeverTradeFrameBody = LeverTradeFrame
export type LeverClosedFrameBody = LeverClosedFrame

export interface LeverSubmitParams extends PairIds {
  /** 1 long, 2 short. */
  type: number | string
  /** 0 limit, 1 market. */
  status: number | string
  multiple: number | string
  share: number | string
  /** The limit price (a market order sends the shown best price, which is not read). */
  target_price?: string
}

export interface LeverListParams extends Partial<PairIds> {
  /** 0 entrusted, 1 open, 3 closed, 4 cancelled. */
  status: number | string
  page?: number
}

export interface LeverStopParams {
  id: number | string
  target_profit_price?: string
  stop_loss_price?: string
}

declare module './endpoints' {
  interface Endpoints {
    'lever/deal': Endpoint<PairIds, LeverDeal>
    'lever/submit': Endpoint<LeverSubmitParams, string>
    'lever/close': Endpoint<{ id: number | string }, string>
    'lever/cancel': Endpoint<{ id: number | string }, string>
    'lever/my_trade': Endpoint<LeverListParams, LeverTradePage>
    'lever/dealall': Endpoint<{ legal_id: number | string; currency_id?: number | string; page?: number }, LeverDealAll>
    'lever/setstop': Endpoint<LeverStopParams, string>
    /** 0 every position, 1 the longs, 2 the shorts. */
    'lever/batch_close': Endpoint<{ type: number | string }, string>
  }
}
