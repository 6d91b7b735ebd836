// The Spot tab: pair drawer, order form, live order book and the open orders of the pair.
import { computed, markRaw, reactive } from 'vue'
import type { AppServices } from '../../services'
import type { DaymarketFrame, DepthLevel, MarketDepthFrame, PairQuote, QuotationGroup, SpotDeal, SpotLevel, SpotOrder, Subscription, TradingPair, WalletDetail } from '../../contract'
import { toFixed2, toFixed3 } from '../../common/helper/format'
import { add, cmp, divCut, isZero, mul, round, sub as subtract, toDec, numericInput, type Dec } from './amount'
import { limitOf, rowsOf, sameId, text } from './text'
import { openOrderRow, revokeOrder, type EntrustType } from './orders'
import { createPagedList } from '../../common/pagedList'
import { KEYS } from '../../common/storageKeys'
import { route } from '../../pageTable'

export type Side = 'buy' | 'sell'
export type PriceType = 'limit' | 'market'
export type { EntrustType } from './orders'
export type PopType = '' | 'bottom-share' | 'bottom-entrust'

export const PLACEHOLDER = '--'
/** The loading overlay never covers the screen longer than this. */
export const LOADING_CAP_MS = 8000

/** Five placeholder levels, fresh each time. */
export const placeholders = (): DepthLevel[] => Array.from({ length: 5 }, () => [PLACEHOLDER, PLACEHOLDER] as DepthLevel)

/** A book row as drawn: price as received, number rounded to 3 decimals when above 0, bar width in percent. */
export interface BookRow {
  price: string
  number: string
  /** Bar width in whole percent; 0 for placeholder rows. */
  bar: number
  placeholder: boolean
}

const isSide = (v: string): v is Side => v === 'buy' || v === 'sell'

function levelsFromSnapshot(x: unknown): DepthLevel[] | null {
  if (!Array.isArray(x)) return null
  const out: DepthLevel[] = []
  for (const e of x as SpotLevel[]) if (e && typeof e === 'object') out.push([e.price, e.number])
  return out
}

function largest(levels: DepthLevel[]): number {
  let max = 0
  for (let i = 0; i < levels.length; i++) {
    const n = Number(levels[i][1])
    if (n > max) max = n
  }
  return max
}

function row(level: DepthLevel, max: number): BookRow {
  const price = text(level[0])
  const raw = level[1]
  const n = Number(raw)
  const placeholder = price === PLACEHOLDER || text(raw) === PLACEHOLDER
  return {
    price,
    number: n > 0 ? toFixed3(raw) : text(raw),
    bar: !placeholder && n > 0 && max > 0 ? Math.trunc((n / max) * 100) : 0,
    placeholder,
  }
}

/** The four fields of a pair, or null when the record is not one. */
export function pairOf(x: unknown): TradingPair | null {
  if (!x || typeof x !== 'object') return null
  const p = x as Record<string, unknown>
  const ok = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
  if (!ok(p.legal_id) || !ok(p.currency_id) || typeof p.legal_name !== 'string' || typeof p.currency_name !== 'string') return null
  return { legal_name: p.legal_name, legal_id: p.legal_id as string | number, currency_name: p.currency_name, currency_id: p.currency_id as string | number }
}

export function createTradeScreen(app: AppServices) {
  /** The open orders of the pair, on the chosen side. */
  const orders = createPagedList<SpotOrder>({
    load(page, answer, failed) {
      app.helper.initDataToken(
        { url: state.enType === 'in' ? 'transaction_in' : 'transaction_out', type: 'POST', data: { currency_id: state.currency_id, legal_id: state.legal_id, page } },
        (msg) => {
          app.nav.stopPullDownRefresh()
          answer(rowsOf<SpotOrder>(msg), limitOf(msg))
        },
        () => {
          app.nav.stopPullDownRefresh()
          failed()
        },
      )
    },
  })
  const state = reactive({
    // order form
    type: 'buy' as Side,
    priceType: 'limit' as PriceType,
    price: '',
    number: '',
    percentList: [25, 50, 75, 100],
    percent: '' as number | '',
    balance: '',
    tradePassword: '',
    /** The order request is under way: taps on the order button are ignored. */
    submitting: false,
    // pair drawer
    quotationList: [] as QuotationGroup[],
    marketList: [] as PairQuote[][],
    current: 0,
    legal_id: '' as string | number,
    legal_name: '',
    currency_id: '' as string | number,
    currency_name: '',
    showLeft: false,
    popType: '' as PopType,
    // open orders
    enType: 'in' as EntrustType,
    enList: orders.list,
    page: orders.page,
    hasMore: orders.hasMore,
    // order book and ticker (lists are replaced whole, never changed in place)
    buyData: markRaw(placeholders()) as DepthLevel[],
    sellData: markRaw(placeholders()) as DepthLevel[],
    last_price: '',
    change: '',
    cny: 7.05,
    usdt_price: 1,
    first: true,
    ptype: 0 as 0 | 1 | 2,
    /** The loading overlay is shown. */
    loading: false,
  })

  const decOr0 = (v: unknown): Dec => toDec(v) ?? { v: 0n, s: 0 }

  /** ≈ CNY of the typed price, 4 decimals. */
  const myCNY = computed(() => round(mul(mul(decOr0(state.price), decOr0(state.cny)), decOr0(state.usdt_price)), 4))
  /** The order's amount in the quote coin, 8 decimals. */
  const tradeNum = computed(() => round(mul(decOr0(state.price), decOr0(state.number)), 8))
  const buyMax = computed(() => largest(state.buyData))
  const sellMax = computed(() => largest(state.sellData))
  /**
   * Asks drawn above the last price, by layout: the five best in layout 0, the ten best in
   * layout 2 (the best ask is the last entry, so both take the list's end; with ten levels
   * or fewer layout 2 shows them all).
   */
  const askRows = computed<BookRow[]>(() => {
    const list = state.sellData
    const L = list.length
    const best = (n: number) => (L <= n ? list : list.slice(L - n))
    const shown = state.ptype === 0 ? best(5) : state.ptype === 2 ? best(10) : []
    const max = sellMax.value
    return shown.map((l) => row(l, max))
  })
  /** Bids drawn below the last price, by layout. */
  const bidRows = computed<BookRow[]>(() => {
    const list = state.buyData
    const shown = state.ptype === 0 ? list.slice(0, 5) : state.ptype === 1 ? list.slice(0, 10) : []
    const max = buyMax.value
    return shown.map((l) => row(l, max))
  })
  /** ≈ CNY of the last price, 2 decimals. */
  const lastCNY = computed(() => toFixed2(round(mul(mul(decOr0(state.last_price), decOr0(state.cny)), decOr0(state.usdt_price)), 10)))
  const symbol = computed(() => state.currency_name + '/' + state.legal_name)
  /** The coin the form spends: the quote coin when buying, the base coin when selling. */
  const spendName = computed(() => (state.type === 'buy' ? state.legal_name : state.currency_name))
  const enRows = computed(() => state.enList.map(openOrderRow))
  const drawerPairs = computed(() => state.marketList[state.current] ?? [])

  // ---- timers that end with the screen -------------------------------------------------
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number) {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
    return id
  }
  function cancelLater(id: ReturnType<typeof setTimeout> | null) {
    if (id === null) return
    clearTimeout(id)
    timers.delete(id)
  }
  const token = () => app.storage.get(KEYS.token)
  const pairNow = () => `${text(state.currency_id)}/${text(state.legal_id)}`

  // ---- order book ----------------------------------------------------------------------
  /** Depth frames seen so far; a snapshot taken after a reconnect yields to any frame newer than it. */
  let depthFrames = 0

  function resetBook() {
    state.buyData = markRaw(placeholders())
    state.sellData = markRaw(placeholders())
    state.first = true
  }

  /** The best opposite price, or '' when the book holds none yet. */
  function bestPrice(): string {
    const list = state.type === 'buy' ? state.sellData : state.buyData
    if (!list.length) return ''
    const p = (state.type === 'buy' ? list[list.length - 1] : list[0])?.[0]
    if (p === PLACEHOLDER) return ''
    const d = toDec(p)
    return d && d.v > 0n ? text(p) : ''
  }

  /** Puts the best opposite price into the form's price ('' when there is none). */
  function getPrice(): string {
    state.price = bestPrice()
    return state.price
  }

  /** Takes the snapshot of the chosen pair. After a reconnect, depth frames that overtake the answer win. */
  function tradeDetail(yieldToFrames = false) {
    const pair = pairNow()
    const framesAtAsk = depthFrames
    app.helper.initDataToken(
      { url: 'transaction/deal', type: 'POST', data: { currency_id: state.currency_id, legal_id: state.legal_id } },
      (msg: SpotDeal) => {
        if (pairNow() !== pair || !msg || typeof msg !== 'object') return
        const m = msg.currency_match
        if (m && typeof m === 'object') {
          const cny = Number(m.fiat_convert_cny)
          const up = Number(m.legal_price)
          if (m.fiat_convert_cny !== undefined && Number.isFinite(cny)) state.cny = cny
          if (m.legal_price !== undefined && Number.isFinite(up)) state.usdt_price = up
          state.change = text(m.change)
        }
        state.last_price = text(msg.last_price)
        if (yieldToFrames && depthFrames !== framesAtAsk) return
        const bids = levelsFromSnapshot(msg.in)
        const asks = levelsFromSnapshot(msg.out)
        if (bids) state.buyData = markRaw(bids)
        if (asks) state.sellData = markRaw(asks)
      },
    )
  }

  function onDepth(f: MarketDepthFrame) {
    if (f.symbol !== undefined && f.symbol !== symbol.value) return
    depthFrames++
    state.buyData = markRaw(f.bids)
    state.sellData = markRaw(f.asks)
    if (state.first) {
      getPrice()
      state.first = false
    }
  }

  /** A ticker (the channel's reader drops one without a usable price). */
  function onDaymarket(f: DaymarketFrame) {
    const now = f.now_price
    if (sameId(f.currency_id, state.currency_id) && sameId(f.legal_id, state.legal_id)) {
      state.last_price = text(now)
      state.change = text(f.change)
    }
    const list = state.marketList[state.current]
    if (!list) return
    for (const p of list) {
      if (sameId(p.currency_id, f.currency_id) && sameId(p.legal_id, f.legal_id)) {
        p.now_price = now
        break
      }
    }
  }

  /** Subscribes to the pair's depth and the daily tickers, with the keep-alive. */
  function socketData() {
    const subs: Subscription[] = [
      { event: 'login', params: token() },
      { event: 'sub', params: 'market_depth.' + symbol.value },
      { event: 'sub', params: 'daymarket' },
    ]
    app.socket.listenFun(subs, { market_depth: onDepth, daymarket: onDaymarket }, {
      keepAlive: true,
      // The channel came back by itself: the book may have missed changes, so take a fresh snapshot.
      onReconnect: () => tradeDetail(true),
    })
  }

  // ---- balance and open orders -----------------------------------------------------------
  function currencyDetail() {
    const coin = state.type === 'buy' ? state.legal_id : state.currency_id
    const side = state.type
    app.helper.noshowToken({ url: 'wallet/detail', type: 'POST', data: { currency: coin, type: 'change' } }, (msg: WalletDetail) => {
      const nowCoin = state.type === 'buy' ? state.legal_id : state.currency_id
      if (side !== state.type || text(nowCoin) !== text(coin) || !msg || typeof msg !== 'object') return
      state.balance = text(msg.change_balance)
    })
  }

  /** Page 1 of the open orders again; answers of the earlier pair or side are dropped. */
  function entrustList() {
    orders.reload()
  }

  // ---- load sequence -----------------------------------------------------------------------
  let loadingCap: ReturnType<typeof setTimeout> | null = null
  function closeLoading() {
    state.loading = false
    cancelLater(loadingCap)
    loadingCap = null
  }

  function readStoredPair(): TradingPair | null {
    const raw = app.storage.get(KEYS.tradeData)
    if (!raw) return null
    try {
      return pairOf(JSON.parse(raw))
    } catch {
      return null
    }
  }

  function setPair(p: TradingPair) {
    state.legal_id = p.legal_id
    state.legal_name = p.legal_name
    state.currency_id = p.currency_id
    state.currency_name = p.currency_name
  }

  function initList() {
    state.loading = true
    cancelLater(loadingCap)
    // A request that never answers must not leave the screen covered.
    loadingCap = later(() => {
      loadingCap = null
      state.loading = false
      app.nav.stopPullDownRefresh()
    }, LOADING_CAP_MS)
    app.helper.initData({ url: 'currency/quotation_new', type: 'GET', data: { from: 1 } }, (msg: QuotationGroup[]) => {
      closeLoading()
      const groups = Array.isArray(msg) ? msg.filter((g) => g && typeof g === 'object') : []
      if (!groups.length) {
        app.nav.stopPullDownRefresh()
        return
      }
      const kept = groups.filter((g) => Number(g.is_display) === 1)
      state.quotationList = kept
      state.marketList = kept.map((g) => (Array.isArray(g.quotation) ? g.quotation : []))

      const side = app.storage.get(KEYS.tradeType)
      if (isSide(side)) state.type = side

      const stored = readStoredPair()
      if (stored) {
        setPair(stored)
        const at = kept.findIndex((g) => sameId(g.id, stored.legal_id))
        if (at >= 0) state.current = at
      } else {
        const first = pairOf(state.marketList[0]?.[0])
        if (first) setPair(first)
      }

      if (!token()) {
        app.nav.stopPullDownRefresh()
        return
      }
      resetBook()
      state.percent = ''
      state.price = ''
      state.number = ''
      currencyDetail()
      tradeDetail()
      socketData()
      entrustList()
    }, () => {
      closeLoading()
      app.nav.stopPullDownRefresh()
    })
  }

  // ---- handlers ----------------------------------------------------------------------------
  function changeCurrency(index: number) {
    const p = pairOf(state.marketList[state.current]?.[index])
    if (!p) return
    setPair(p)
    app.storage.set(KEYS.tradeData, JSON.stringify(p))
    app.socket.closeSocket()
    state.percent = ''
    state.price = ''
    state.number = ''
    resetBook()
    tradeDetail()
    socketData()
    state.showLeft = false
    currencyDetail()
    entrustList()
  }

  function changeLegal(index: number) {
    state.current = index
  }

  function changeType(t: Side) {
    state.type = t
    state.number = ''
    state.percent = ''
    app.storage.set(KEYS.tradeType, t)
    getPrice()
    currencyDetail()
  }

  function changePriceType(t: PriceType) {
    state.priceType = t
    state.popType = ''
    getPrice()
  }

  function changeNum(price: unknown) {
    if (state.priceType !== 'limit') return
    const d = toDec(price)
    if (!d || d.v < 0n) return
    state.price = text(price)
  }

  const cent: Dec = { v: 1n, s: 2 }
  /** Price plus 0.01, written with 4 decimals; an empty price counts as 0. */
  function plus() {
    state.price = round(add(decOr0(state.price), cent), 4)
  }
  /** Price minus 0.01, written with 4 decimals; never below 0. */
  function sub() {
    const p = decOr0(state.price)
    const next = subtract(p, cent)
    state.price = p.v <= 0n || next.v < 0n ? '0' : round(next, 4)
  }

  function inputPrice(value: unknown) {
    state.price = numericInput(value)
  }

  function changePercent(p: number) {
    const balance = toDec(state.balance)
    if (!balance || isZero(balance)) {
      app.helper.showLayer(app.t('trade.notenough'))
      return
    }
    let price: Dec | null
    if (state.priceType === 'market') {
      if (!getPrice()) {
        app.helper.showLayer(app.t('trade.notbest'))
        return
      }
      price = toDec(state.price)
    } else {
      price = toDec(state.price)
      // A buy divides by the price, so a price of 0 is as good as none; a sell does not use it.
      if (!state.price || !price || (state.type === 'buy' && isZero(price))) {
        app.helper.showLayer(app.t('trade.p_price'))
        return
      }
    }
    state.percent = p
    const pct = toDec(p) ?? { v: 0n, s: 0 }
    if (state.type === 'buy') state.number = divCut(mul(balance, pct), mul(price!, { v: 100n, s: 0 }), 4) ?? ''
    else state.number = divCut(mul(balance, pct), { v: 100n, s: 0 }, 4) ?? ''
  }

  function inputNum(value: unknown) {
    state.number = numericInput(value)
    state.percent = ''
    const n = toDec(state.number)
    if (!n) return
    const balance = decOr0(state.balance)
    const spend = state.type === 'buy' ? mul(n, decOr0(state.price)) : n
    if (cmp(spend, balance) > 0) app.helper.showLayer('余额不足')
  }

  function inputPassword(value: unknown) {
    state.tradePassword = String(value ?? '')
  }

  function submit() {
    if (state.submitting) return
    if (!state.number) {
      app.helper.showLayer(app.t('trade.p_num'))
      return
    }
    if (state.priceType === 'market') {
      if (!getPrice()) {
        app.helper.showLayer(app.t('trade.notbest'))
        return
      }
    } else if (!state.price) {
      app.helper.showLayer(app.t('trade.p_price'))
      return
    }
    state.submitting = true
    const release = () => {
      state.submitting = false
    }
    app.helper.initDataToken(
      {
        url: state.type === 'buy' ? 'transaction/in' : 'transaction/out',
        type: 'POST',
        data: { price: state.price, num: state.number, legal_id: state.legal_id, currency_id: state.currency_id, password: state.tradePassword },
      },
      (msg) => {
        release()
        app.helper.showLayer(text(msg))
        state.number = ''
        currencyDetail()
        entrustList()
      },
      // A refused or failed order unlocks the button; the form stays for a correction.
      release,
    )
  }

  function changeEntrustType(t: EntrustType) {
    state.enType = t
    state.popType = ''
    orders.clear()
  }

  function revoke(index: number, id: number | string) {
    revokeOrder(app, state, index, id)
  }

  function openDrawer() {
    state.showLeft = true
  }
  function closeDrawer() {
    state.showLeft = false
  }
  function openPop(t: Exclude<PopType, ''>) {
    state.popType = t
  }
  function closePop() {
    state.popType = ''
  }
  function setLayout(t: 0 | 1 | 2) {
    state.ptype = t
  }
  function openChart() {
    if (!state.currency_name) return
    app.nav.push(route('pages/market/kline', { legal_id: text(state.legal_id), currency_id: text(state.currency_id), symbol: symbol.value }))
  }
  function openAll() {
    app.nav.push(route('pages/trade/entrust'))
  }

  // ---- lifecycle -------------------------------------------------------------------------
  function onShow() {
    app.helper.setThemeTop(app.store.theme)
    app.helper.setThemeBottom(app.store.theme)
    if (!token()) app.nav.push(route('pages/mine/login'))
    initList()
  }
  function onHide() {
    app.socket.closeSocket()
    state.showLeft = false
    state.popType = ''
    closeLoading()
  }
  function onUnload() {
    for (const id of timers) clearTimeout(id)
    timers.clear()
    loadingCap = null
  }
  function onPullDownRefresh() {
    initList()
  }
  function onReachBottom() {
    orders.more()
  }

  return {
    state,
    myCNY,
    tradeNum,
    buyMax,
    sellMax,
    askRows,
    bidRows,
    lastCNY,
    symbol,
    spendName,
    enRows,
    drawerPairs,
    onShow,
    onHide,
    onUnload,
    onPullDownRefresh,
    onReachBottom,
    initList,
    currencyDetail,
    tradeDetail,
    socketData,
    entrustList,
    getPrice,
    resetBook,
    changeCurrency,
    changeLegal,
    changeType,
    changePriceType,
    changeNum,
    plus,
    sub,
    inputPrice,
    changePercent,
    inputNum,
    inputPassword,
    submit,
    changeEntrustType,
    revoke,
    openDrawer,
    closeDrawer,
    openPop,
    closePop,
    setLayout,
    openChart,
    openAll,
  }
}

export type TradeScreen = ReturnType<typeof createTradeScreen>
