// Endpoint payload types. Each feature adds the endpoints its screens call to
// `Endpoints`, so that the request family knows the type of each continuation's payload.

export interface TradingPair {
  currency_id: number | string
  currency_name: string
  legal_id: number | string
  legal_name: string
}

export interface PairQuote extends TradingPair {
  id?: number | string
  now_price: string | number
  change: string
  volume: string | number
  /** Price of the quote coin in yuan (per pair, as the server sends it). */
  cny_price?: string | number
  [extra: string]: unknown
}

export interface QuotationGroup {
  id: number | string
  name: string
  is_display?: number | string
  is_lever?: number | string
  fiat_convert_cny?: string | number
  quotation: PairQuote[]
}

export interface UserInfo {
  id: number | string
  account_number?: string
  phone?: string
  email?: string
  [extra: string]: unknown
}

/** Known endpoints and the `message` their success answer carries. Unknown ones are `unknown`. */
export interface Endpoints {
  'currency/quotation_new': QuotationGroup[]
  'user/info': UserInfo
  'user/login': string
  'env.json': unknown
}

export type Payload<U extends string> = U extends keyof Endpoints ? Endpoints[U] : unknown
