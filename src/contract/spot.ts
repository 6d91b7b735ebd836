// Spot market: balances, the order-book snapshot, orders and their records.
import type { Endpoint } from './endpoints'
import type { PairQuote } from './market'

/** One coin of one account (the answer of "wallet/detail"). Amounts are decimal texts. */
export interface WalletDetail {
  id: number | string
  currency: number | string
  currency_name: string
  currency_type?: string
  change_balance: string
  lock_change_balance: string
  lever_balance?: string
  lock_lever_balance?: string
  legal_balance?: string
  lock_legal_balance?: string
  usdt_price?: string | number
  is_legal?: boolean
}

/** One resting level of the snapshot. */
export interface SpotLevel {
  price: string | number
  number: string | number
}

/** The pair's figures in the snapshot. */
export interface SpotCurrencyMatch extends PairQuote {
  fiat_convert_cny: string | number
  legal_price: string | number
  change: string
  open?: string | number
  price_decimals?: number
  amount_decimals?: number
}

/** A completed trade as the chart page reads it. */
export interface SpotCompleteTrade {
  id: number | string
  price: string
  number: string
  way: number
  time: string
  /** ms since the epoch. */
  ts?: number
}

/** The answer of "transaction/deal". */
export interface SpotDeal {
  currency_match: SpotCurrencyMatch
  last_price: string | number
  /** Bids, highest price first. */
  in: SpotLevel[]
  /** Asks, highest price first (the best ask last). */
  out: SpotLevel[]
  /** The latest trades of the pair, newest first. */
  complete?: SpotCompleteTrade[]
}

/** An open (or partly filled) order of the user. */
export interface SpotOrder {
  id: number | string
  create_time: string
  price: string
  /** What is still open. */
  number: string
  currency_name: string
  legal_name: string
  /** "in" (buy) or "out" (sell). */
  type?: string
  /** The order's whole amount and what of it is filled. */
  amount?: string
  filled?: string
  currency_id?: number | string
  legal_id?: number | string
}

/** A completed trade of the user. `way` 2: the user bought, 1: the user sold. */
export interface SpotTrade {
  id: number | string
  way: number
  currency_name: string
  legal_name: string
  time: string
  price: string
  number: string
  in_fee: string
  out_fee: string
  order_id?: number | string
  /** Price × number. */
  total?: string
  currency_id?: number | string
  legal_id?: number | string
}

export interface SpotPage<T> {
  list: T[]
  /** Page size. */
  limit: number
  page?: number
  total?: number
}

/** Which pair an order or the snapshot is of. */
export interface PairIds {
  currency_id: number | string
  legal_id: number | string
}

export interface SpotOrderParams extends PairIds {
  price: string
  num: string
  password: string
}

export interface SpotListParams extends Partial<PairIds> {
  page: number
}

declare module './endpoints' {
  interface Endpoints {
    'wallet/detail': Endpoint<{ currency: number | string; type: 'change' | 'lever' | 'legal' }, WalletDetail>
    'transaction/deal': Endpoint<PairIds, SpotDeal>
    'transaction/in': Endpoint<SpotOrderParams, string>
    'transaction/out': Endpoint<SpotOrderParams, string>
    transaction_in: Endpoint<SpotListParams, SpotPage<SpotOrder>>
    transaction_out: Endpoint<SpotListParams, SpotPage<SpotOrder>>
    transaction_complete: Endpoint<{ page: number }, SpotPage<SpotTrade>>
    transaction_del: Endpoint<{ type: 'in' | 'out'; id: number | string }, string>
  }
}
