// What the OTC screens share: the paged lists of ads, orders and stores, the state words,
// the order screens' table of states and sides, the publish checks and the filter panels.
import { reactive, ref } from 'vue'
import type { AnswerOf, CashInfo, OtcOrder, OtcOrderState, OtcPage, OtcSide, ParamsOf } from '../../contract'
import { createPagedList } from '../../common/pagedList'
import type { AppServices } from '../../shell/services'
import { divRound, HUNDRED, mul, toDec } from '../../common/decimal'

/** A value as text; '' for undefined or null. */
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

// ── paged lists ──

export interface PagedState<T> {
  rows: T[]
  page: number
  hasMore: boolean
  /** A load has finished (the empty-list line shows only then). */
  over: boolean
}

/** The rows of an OTC list answer, and whether its `page` has reached its `pages`. */
export function pageOf<T>(answer: unknown): { rows: T[]; last: boolean } {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Partial<OtcPage<T>>
  const rows = Array.isArray(a.data) ? (a.data.filter((r) => r && typeof r === 'object') as T[]) : []
  return { rows, last: Number(a.page) >= Number(a.pages) }
}

/**
 * One OTC record list on the shared paged list: the OTC answers say their `page` and `pages`,
 * so the list ends when the page reaches `pages` (told to the helper as a page size the rows
 * did not fill).
 */
export function createOtcPages<T>(load: (page: number, done: (answer: OtcPage<T> | unknown) => void, failed: () => void) => void) {
  const over = ref(false)
  const paged = createPagedList<T>({
    load: (page, answer, failed) =>
      load(
        page,
        (a) => {
          const { rows, last } = pageOf<T>(a)
          over.value = true
          answer(rows, last ? rows.length + 1 : Math.max(rows.length, 1))
        },
        failed,
      ),
  })
  const state = reactive({ rows: paged.list, page: paged.page, hasMore: paged.hasMore, over }) as PagedState<T>
  return {
    state,
    /** Starts again from page 1 (the rows shown stay until the answer comes). */
    reload() {
      over.value = false
      paged.reload()
    },
    /** The end of the list: the next page, when there is one and nothing is loading. */
    more: () => paged.more(),
    /** Empties the list (the store list does before each load). */
    clear() {
      over.value = false
      paged.clear()
    },
    /** Whether the "no more data" line shows: more than 10 rows and no page left. */
    noMore: () => !state.hasMore && state.rows.length > 10,
    /** Whether the empty-list picture shows. */
    empty: () => state.over && state.rows.length === 0,
  }
}

export type OtcPages<T> = ReturnType<typeof createOtcPages<T>>

type OtcListName = 'legal_deal_platform' | 'legal_user_deal' | 'my_seller' | 'seller_trade' | 'legal_send_deal_list'

/** A paged GET of an OTC list endpoint through the request family. */
export function pagedRequest<T, U extends OtcListName = OtcListName>(app: AppServices, url: U, params: () => Omit<ParamsOf<U>, 'page'>) {
  return createOtcPages<T>((page, done, failed) =>
    app.helper.initDataToken({ url, type: 'GET', data: { ...params(), page } as unknown as ParamsOf<U> }, done as (a: AnswerOf<U>) => void, failed),
  )
}

// ── words ──

/** The word of an order state in the record lists. */
export const STATE_WORDS: Record<OtcOrderState, string> = {
  0: 'store.notdone',
  1: 'store.done',
  2: 'trade.has_cancel',
  3: 'trade.has_pay',
  4: 'store.protection',
}

export const stateWord = (s: unknown) => STATE_WORDS[Number(s) as OtcOrderState] ?? ''

export type WayKind = 'ali_pay' | 'we_chat' | 'bank'

/** The payment method of an order: its `way` when known, else its name compared with the catalogue's. */
export function wayKind(o: { way?: unknown; way_name?: unknown }, t: (k: string) => string): WayKind {
  const way = text(o.way)
  if (way === 'ali_pay' || way === 'we_chat' || way === 'bank') return way
  const name = text(o.way_name)
  if (name === t('store.alipay')) return 'ali_pay'
  if (name === t('store.wechat')) return 'we_chat'
  return 'bank'
}

export const WAY_ICONS: Record<WayKind, string> = {
  ali_pay: 'static/image/icon_alipay.png',
  we_chat: 'static/image/icon_wechat.png',
  bank: 'static/image/icon_bank.png',
}

// ── the order screens ──

export type Twin = 'user' | 'merchant'

export interface OrderLook {
  /** The viewer pays fiat (the coin buyer). */
  payer: boolean
  title: string
  line: string
  /** The bottom bar: the payer's cancel / paid, the receiver's receipt / rights protection, or none. */
  bar: 'payer' | 'receiver' | null
  way: WayKind
  /** The collection-code row (payer side, Alipay or WeChat). */
  codeRow: boolean
  /** The receiving-account row (payer side). */
  accountRow: boolean
  counterpartLabel: string
  counterpart: string
  account: string
  /** The collection picture the overlay shows. */
  picture: string
  /** The "please transfer yourself" row (state 0, payer side). */
  selfRow: boolean
}

/**
 * How one order shows on the user's or the merchant's screen: whose side pays, the state's
 * title and line, the bar and the payee's details.
 */
export function orderLook(o: OtcOrder | null, twin: Twin, t: (k: string) => string): OrderLook | null {
  if (!o || typeof o !== 'object' || o.is_sure === undefined) return null
  const state = Number(o.is_sure)
  const payer = twin === 'user' ? o.type === 'sell' : o.type === 'buy'
  const way = wayKind(o, t)
  const cash: Partial<CashInfo> = (twin === 'user' ? o.seller : o.user_cash_info) ?? {}
  const userCash: Partial<CashInfo> = o.user_cash_info ?? {}
  let title = ''
  let line = ''
  if (state === 0) {
    title = payer ? t('store.p_pay') : t('store.p_waitpay')
    if (twin === 'user') line = payer ? t('legal.t_tip1') : t('legal.t_tip2')
    else line = payer ? t('store.t_pay') : t('store.t_waitpay')
  } else if (state === 3) {
    title = t('trade.has_pay')
    line = t('store.t_havepay')
  } else if (state === 1) {
    title = t('trade.has_done')
    line = t('store.t_hasdone')
  } else if (state === 2) {
    title = t('trade.has_cancel')
    line = t('store.t_paycancel')
  } else if (state === 4) {
    title = t('store.protection')
  }
  const account =
    twin === 'user'
      ? text(o.hes_account)
      : way === 'ali_pay'
        ? text(userCash.alipay_account)
        : way === 'we_chat'
          ? text(userCash.wechat_account)
          : text(userCash.bank_account)
  return {
    payer,
    title,
    line,
    bar: state === 0 && payer ? 'payer' : state === 3 && !payer ? 'receiver' : null,
    way,
    codeRow: payer && way !== 'bank',
    accountRow: payer,
    counterpartLabel: payer ? t('store.collectper') : t('store.payper'),
    counterpart: twin === 'user' ? text(o.hes_realname) : text(userCash.real_name),
    account,
    picture: way === 'ali_pay' ? text(cash.alipay_collect) : text(cash.wechat_collect),
    selfRow: state === 0 && payer,
  }
}

export type PayType = '' | 'ceil' | 'ipay' | 'fpay'

/** The endpoint a confirmed action goes to on a screen; null for none. */
export function actionEndpoint(payType: PayType, twin: Twin): 'user_legal_pay_cancel' | 'user_legal_pay' | 'legal_deal_user_sure' | 'legal_deal_sure' | null {
  if (payType === 'ceil') return 'user_legal_pay_cancel'
  if (payType === 'ipay') return 'user_legal_pay'
  if (payType === 'fpay') return twin === 'user' ? 'legal_deal_user_sure' : 'legal_deal_sure'
  return null
}

// ── the publish form ──

export interface PublishForm {
  price: string
  total_number: string
  min_number: string
  max_number: string
}

const aboveZero = (v: string) => v.trim() !== '' && Number(v) > 0

/** The first failed check of the publish form, as a catalogue key; null when it passes. */
export function publishCheck(f: PublishForm): string | null {
  if (!aboveZero(f.price)) return 'store.p_price'
  if (!aboveZero(f.total_number)) return 'trade.p_num'
  if (!aboveZero(f.min_number)) return 'store.p_min'
  if (!aboveZero(f.max_number)) return 'store.p_max'
  if (Number(f.max_number) < Number(f.min_number)) return 'store.t_minmax'
  return null
}

/** The store's completion rate: done ÷ total × 100 with 2 decimals and "%", 0.00% when not a number. */
export function completionRate(done: unknown, total: unknown): string {
  const d = toDec(done)
  const t = toDec(total)
  return ((d && t && divRound(mul(d, HUNDRED), t, 2)) || '0.00') + '%'
}

// ── filter panels ──

/**
 * A filter panel: choices are kept while the panel is open and only sent with the next
 * reload; tapping the chosen value again clears it.
 */
export function createFilter<K extends string>(initial: Record<K, string | number | ''>) {
  const state = reactive({ show: false, values: { ...initial } }) as { show: boolean; values: Record<K, string | number | ''> }
  return {
    state,
    toggle() {
      state.show = !state.show
    },
    close() {
      state.show = false
    },
    choose(key: K, value: string | number) {
      state.values[key] = state.values[key] === value ? '' : value
    },
    reset() {
      for (const k of Object.keys(initial) as K[]) state.values[k] = ''
    },
    /** The values as sent: '' for none, 0 as 0. */
    params(): Record<K, string | number> {
      return { ...state.values } as Record<K, string | number>
    },
  }
}

/** The side word of a record row: "buy" when the user bought (the record lists' side). */
export const sideWord = (type: OtcSide | string, boughtWhen: OtcSide) => (type === boughtWhen ? 'legal.buy' : 'legal.sell')
