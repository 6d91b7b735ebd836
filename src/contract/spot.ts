// Spot market: balances, the order-book snapshot, orders and their records.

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
  [extra: string]: unknown
}

/** One resting level of the snapshot. */
export interface SpotLevel {
  price: string | number
  number: string | number
}

export interface SpotCurrencyMatch {
  fiat_convert_cny: string | number
  legal_price: string | number
  change: string
  [extra: string]: unknown
}

/** A completed trade as the chart page reads it. */
export interface SpotCompleteTrade {
  id: number | string
  price: string
  number: string
  way: number
  time: string
  [extra: string]: unknown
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
  [extra: string]: unknown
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
  [extra: string]: unknown
}

export interface SpotPage<T> {
  list: T[]
  /** Page size. */
  limit: number
  page?: number
  total?: number
}

declare module './endpoints' {
  interface Endpoints {
    'wallet/detail': WalletDetail
    'transaction/deal': SpotDeal
    'transaction/in': string
    'transaction/out': string
    transaction_in: SpotPage<SpotOrder>
    transaction_out: SpotPage<SpotOrder>
    transaction_complete: SpotPage<SpotTrade>
    transaction_del: string
  }
}
