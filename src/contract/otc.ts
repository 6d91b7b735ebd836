import type { Endpoint, NoParams } from './endpoints'

// The fiat (OTC) market: advertisements, orders, merchants' stores and payment methods.
// Amounts are decimal texts; ids are numbers (the app may hold them as texts from a query).

/** Advertisement side, from the merchant's point of view: "sell" the merchant sells coins. */
export type OtcSide = 'sell' | 'buy'
/** Payment method of an advertisement. */
export type OtcWay = 'ali_pay' | 'we_chat' | 'bank'
/** Fiat currency of an advertisement. */
export type OtcFiat = 'CNY' | 'USD' | 'JPY'
/** Order state: 0 unpaid, 3 paid, 1 completed, 2 cancelled, 4 rights protection. */
export type OtcOrderState = 0 | 1 | 2 | 3 | 4
/** 0 by fiat amount, 1 by coin quantity, as sent in `means`. */
export type OtcMeans = 'money' | 'number'

/** A paged answer of the OTC lists. */
export interface OtcPage<T> {
  data: T[]
  page: number
  pages: number
}

/** The user's payment methods. */
export interface CashInfo {
  real_name: string
  bank_name: string
  bank_account: string
  alipay_account: string
  wechat_nickname: string
  wechat_account: string
  alipay_collect: string
  wechat_collect: string
}

export interface OtcLimitation {
  min: string
  max: string
}

/** A merchant's advertisement. */
export interface OtcAd {
  id: number
  seller_name: string
  currency_name: string
  currency_id: number
  coin_code: OtcFiat | string
  price: string
  surplus_number: string
  total_number: string
  limitation: OtcLimitation
  way: OtcWay | string
  type: OtcSide
  /** 0 active, 1 completed, 2 withdrawn. */
  is_done: number
  /** 1 while on the shelf. */
  is_shelves: number
}

/** The answer of "legal_deal_info". */
export interface OtcAdInfo {
  id: number
  type: OtcSide
  currency_name: string
  currency_logo: string
  price: string
  coin_code: string
  limitation: OtcLimitation
  max_number: string
}

/** The collection pictures shown to the payer. */
export interface OtcCollectPictures {
  alipay_collect: string
  wechat_collect: string
}

/** One OTC order. */
export interface OtcOrder {
  id: number
  is_sure: OtcOrderState
  type: OtcSide
  deal_money: string
  coin_code: string
  price: string
  number: string
  currency_name: string
  currency_id: number
  way: OtcWay | string
  way_name: string
  seller_name: string
  hes_realname: string
  hes_account: string
  create_time: string
  /** The merchant's collection pictures (empty unless the user pays). */
  seller: OtcCollectPictures
  /** The user's payment details (empty fields unless the user receives). */
  user_cash_info: CashInfo
  /** Seconds left to pay an unpaid order (0 otherwise). */
  pay_seconds: number
}

/** A merchant's store. */
export interface OtcStore {
  id: number
  name: string
  create_time: string
  currency_id: number
  currency_name: string
  seller_balance: string
  lock_seller_balance: string
  user_legal_balance: string
  total: number
  thirtyDays: number
  done: number
  prove_mobile: number
  prove_real: number
  prove_level: number
}

/** One movement of a store's balance. */
export interface OtcBalanceLog {
  id: number
  value: string
  currency_name: string
  memo: string
  updated_at: string
  is_lock: number
}

/** A coin of the fiat market. */
export interface OtcCoin {
  id: number
  name: string
}

/** The answer of "do_legal_deal". */
export interface OtcDealAnswer {
  msg: string
  data: { id: number }
}

type Id = number | string

declare module './endpoints' {
  interface Endpoints {
    'currency/list': Endpoint<NoParams, { legal: OtcCoin[] }>
    legal_deal_platform: Endpoint<{ type: OtcSide; page: number; currency_id: Id }, OtcPage<OtcAd>>
    legal_deal_info: Endpoint<{ id: Id }, OtcAdInfo>
    do_legal_deal: Endpoint<{ id: Id; means: OtcMeans; value: string; password: string }, OtcDealAnswer>
    legal_deal: Endpoint<{ id: Id }, OtcOrder>
    user_legal_pay_cancel: Endpoint<{ id: Id; password: string }, string>
    user_legal_pay: Endpoint<{ id: Id; password: string }, string>
    legal_deal_user_sure: Endpoint<{ id: Id; password: string }, string>
    legal_deal_sure: Endpoint<{ id: Id; password: string }, string>
    'legal/arbitrate': Endpoint<{ id: Id }, string>
    legal_user_deal: Endpoint<{ page: number; currency_id: Id; type: OtcSide | ''; is_sure: OtcOrderState | '' }, OtcPage<OtcOrder>>
    my_seller: Endpoint<NoParams | { page: number }, OtcPage<OtcStore>>
    seller_info: Endpoint<{ id: Id }, OtcStore>
    seller_trade: Endpoint<{ id: Id; page: number; type: OtcSide; is_done: 0 | 1 | 2 }, OtcPage<OtcAd>>
    legal_send: Endpoint<
      { type: OtcSide; way: OtcWay; coin_code: OtcFiat; price: string; total_number: string; min_number: string; max_number: string; currency_id: Id; password: string },
      string
    >
    back_send: Endpoint<{ id: Id; password: string }, string>
    down_send: Endpoint<{ id: Id; password: string }, string>
    legal_send_deal_list: Endpoint<{ page: number; id: Id; is_sure: OtcOrderState | '' }, OtcPage<OtcOrder>>
    'seller/balance_log': Endpoint<{ page: number; seller_id: Id }, OtcPage<OtcBalanceLog>>
    'seller/transfer': Endpoint<{ seller_id: Id; number: string; type: 1 | 2 }, string>
    'user/cash_info': Endpoint<NoParams, CashInfo>
    'user/cash_save': Endpoint<CashInfo, string>
  }
}
