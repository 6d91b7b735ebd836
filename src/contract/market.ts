// Market endpoints: the quotation list of every pair, grouped by quote coin.
import type { Endpoint } from './endpoints'

export interface TradingPair {
  currency_id: number | string
  currency_name: string
  legal_id: number | string
  legal_name: string
}

/** One pair of the quotation list with its daily figures. */
export interface PairQuote extends TradingPair {
  id?: number | string
  symbol?: string
  now_price: string | number
  change: string
  volume: string | number
  high?: string | number
  low?: string | number
  /** Yuan per USDT. */
  fiat_convert_cny?: string | number
  /** Price of the quote coin in USDT. */
  legal_price?: string | number
  /** Price of the quote coin in yuan (per pair, as the server sends it). */
  cny_price?: string | number
  is_display?: number | string
  /** Contract figures of the pair. */
  lever_share_num?: string | number
  spread?: string | number
  lever_trade_fee?: string | number
}

export interface QuotationGroup {
  id: number | string
  name: string
  is_display?: number | string
  is_lever?: number | string
  fiat_convert_cny?: string | number
  quotation: PairQuote[]
}

export interface QuotationParams {
  /** 1: asked by the Spot tab. */
  from?: number
}

declare module './endpoints' {
  interface Endpoints {
    'currency/quotation_new': Endpoint<QuotationParams, QuotationGroup[]>
  }
}
