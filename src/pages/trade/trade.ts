// The Spot tab: pair drawer, order form, live order book and the open orders of the pair.
// The screen composes the shared book model (common/book.ts), the order form (form.ts) and the
// shared paged list (common/pagedList.ts) with its own pair, ticker and load sequence.
import { computed, reactive, toRefs } from 'vue'
import type { AppServices } from '../../shell/services'
import type { DaymarketFrame, MarketDepthFrame, PairQuote, QuotationGroup, SpotOrder, Subscription, TradingPair } from '../../contract'
import { pairTitle as pairTitleOf, toFixed2, sameId, text } from '../../common/helper/format'
import { decOr0, mul, round } from '../../common/decimal'
import { createBook, PLACEHOLDER, placeholderLevels, type BookLayout } from '../../common/book'
import { createPagedList } from '../../common/pagedList'
import { KEYS } from '../../common/storageKeys'
import { createScreenTimers } from '../../common/screenTimers'
import { createLoadingHandle } from '../../components/loading'
import { route } from '../../shell/pageTable'
import { limitOf, rowsOf } from './text'
import { openOrderRow, revokeOrder, type EntrustType } from './orders'
import { createSpotForm, isSide, type PriceType, type Side } from './form'

export type { Side, PriceType } from './form'
export type { EntrustType } from './orders'
export type { BookRow, DrawnRow } from '../../common/book'
export type PopType = '' | 'bottom-share' | 'bottom-entrust'

export { PLACEHOLDER }
/** The loading overlay never covers the screen longer than this. */
export const LOADING_CAP_MS = 8000

/** Five placeholder levels, fresh each time. */
export const placeholders = () => placeholderLevels(5)

/** The four fields of a pair, or null when the record is not one. */
export function pairOf(x: unknown): TradingPair | null {
  if (!x || typeof x !== 'object') return null
  const p = x as Record<string, unknown>
  const ok = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
  if (!ok(p.legal_id) || !ok(p.currency_id) || typeof p.legal_name !== 'string' || typeof p.currency_name !== 'string') return null
  return { legal_name: p.legal_name, legal_id: p.legal_id as string | number, currency_name: p.currency_name, currency_id: p.currency_id as string | number }
}


export function createTradeScreen(app: AppServices) {
  const token = () => app.storage.get(KEYS.token)
  const book = createBook({ levels: 5 })
  /** The book's rows as drawn: they follow the depth frames at most once per animation frame. */
  const drawn = book.drawnRows()
  const pair = reactive({
    legal_id: '' as string | number,
    legal_name: '',
    currency_id: '' as string | number,
    currency_name: '',
  })
  /** The pair's ticker: last price, change and the yuan rates of the quote coin. */
  const ticker = reactive({ last_price: '', change: '', cny: 7.05, usdt_price: 1 })
  const symbol = computed(() => pair.currency_name + '/' + pair.legal_name)
  /** The pair as the header shows it: "--" until its names are known (a pair opened by its ids). */
  const pairTitle = computed(() => pairTitleOf(pair.currency_name, pair.legal_name))
  const pairNow = () => `${text(pair.currency_id)}/${text(pair.legal_id)}`

  /** The open orders of the pair, on the chosen side. */
  const orders = createPagedList<SpotOrder>({
    load(page, answer, failed) {
      app.helper.initDataToken(
        { url: state.enType === 'in' ? 'transaction_in' : 'transaction_out', type: 'POST', data: { currency_id: pair.currency_id, legal_id: pair.legal_id, page } },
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

  const form = createSpotForm(app, {
    pair: () => pair,
    bestPrice: (side) => book.best(side),
    rates: () => ticker,
    onPlaced: () => orders.reload(),
  })

  const state = reactive({
    ...toRefs(form.state),
    ...toRefs(book.state),
    ...toRefs(pair),
    ...toRefs(ticker),
    // pair drawer
    quotationList: [] as QuotationGroup[],
    marketList: [] as PairQuote[][],
    current: 0,
    showLeft: false,
    popType: '' as PopType,
    // open orders
    enType: 'in' as EntrustType,
    enList: orders.list,
    page: orders.page,
    hasMore: orders.hasMore,
  })

  /** ≈ CNY of the last price, 2 decimals. */
  const lastCNY = computed(() => toFixed2(round(mul(mul(decOr0(ticker.last_price), decOr0(ticker.cny)), decOr0(ticker.usdt_price)), 10)))
  const enRows = computed(() => state.enList.map(openOrderRow))
  const drawerPairs = computed(() => state.marketList[state.current] ?? [])

  // ---- timers that end with the screen -------------------------------------------------
  const timers = createScreenTimers()

  // ---- book and ticker -------------------------------------------------------------------
  /** Takes the snapshot of the chosen pair. After a reconnect, depth frames that overtake the answer win. */
  function tradeDetail(yieldToFrames = false) {
    const asked = pairNow()
    const apply = book.snapshot(yieldToFrames)
    app.helper.initDataToken({ url: 'transaction/deal', type: 'POST', data: { currency_id: pair.currency_id, legal_id: pair.legal_id } }, (msg) => {
      if (pairNow() !== asked || !msg || typeof msg !== 'object') return
      const m = msg.currency_match
      if (m && typeof m === 'object') {
        const cny = Number(m.fiat_convert_cny)
        const up = Number(m.legal_price)
        if (m.fiat_convert_cny !== undefined && Number.isFinite(cny)) ticker.cny = cny
        if (m.legal_price !== undefined && Number.isFinite(up)) ticker.usdt_price = up
        ticker.change = text(m.change)
      }
      ticker.last_price = text(msg.last_price)
      apply(msg.in, msg.out)
    })
  }

  function onDepth(f: MarketDepthFrame) {
    const wasFirst = book.state.first
    if (!book.receive(f, symbol.value)) return
    // The first depth of a pair puts its best price into the form.
    if (wasFirst) {
      form.getPrice()
      book.state.first = false
    }
  }

  /** A ticker (the channel's reader drops one without a usable price). */
  function onDaymarket(f: DaymarketFrame) {
    const now = f.now_price
    if (sameId(f.currency_id, pair.currency_id) && sameId(f.legal_id, pair.legal_id)) {
      ticker.last_price = text(now)
      ticker.change = text(f.change)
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

  /** Page 1 of the open orders again; answers of the earlier pair or side are dropped. */
  function entrustList() {
    orders.reload()
  }

  // ---- load sequence -----------------------------------------------------------------------
  const loading = createLoadingHandle()
  function closeLoading() {
    loading.close()
    timers.cancel('loadingCap')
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
    pair.legal_id = p.legal_id
    pair.legal_name = p.legal_name
    pair.currency_id = p.currency_id
    pair.currency_name = p.currency_name
  }

  function initList() {
    loading.open()
    // A request that never answers must not leave the screen covered.
    timers.later(
      () => {
        loading.close()
        app.nav.stopPullDownRefresh()
      },
      LOADING_CAP_MS,
      'loadingCap',
    )
    app.helper.initData({ url: 'currency/quotation_new', type: 'GET', data: { from: 1 } }, (msg) => {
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
      if (isSide(side)) form.state.type = side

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
      book.reset()
      form.clearInputs()
      form.currencyDetail()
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
    form.clearInputs()
    book.reset()
    tradeDetail()
    socketData()
    state.showLeft = false
    form.currencyDetail()
    entrustList()
  }

  function changeLegal(index: number) {
    state.current = index
  }

  function changePriceType(t: PriceType) {
    state.popType = ''
    form.changePriceType(t)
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
  function setLayout(t: BookLayout) {
    book.setLayout(t)
  }
  function openChart() {
    if (!pair.currency_name) return
    app.nav.push(route('pages/market/kline', { legal_id: text(pair.legal_id), currency_id: text(pair.currency_id), symbol: symbol.value }))
  }
  function openAll() {
    app.nav.push(route('pages/trade/entrust'))
  }

  // ---- lifecycle -------------------------------------------------------------------------
  function onShow() {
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
    timers.clear()
  }
  function onPullDownRefresh() {
    initList()
  }
  function onReachBottom() {
    orders.more()
  }

  return {
    state,
    /** The loading overlay of the first read. */
    loading,
    book,
    form,
    myCNY: form.myCNY,
    tradeNum: form.tradeNum,
    buyMax: book.buyMax,
    sellMax: book.sellMax,
    askRows: book.askRows,
    bidRows: book.bidRows,
    drawnAsks: drawn.asks,
    drawnBids: drawn.bids,
    lastCNY,
    symbol,
    pairTitle,
    spendName: form.spendName,
    enRows,
    drawerPairs,
    onShow,
    onHide,
    onUnload,
    onPullDownRefresh,
    onReachBottom,
    initList,
    currencyDetail: form.currencyDetail,
    tradeDetail,
    socketData,
    entrustList,
    getPrice: form.getPrice,
    resetBook: book.reset,
    changeCurrency,
    changeLegal,
    changeType: (t: Side) => form.changeType(t),
    changePriceType,
    changeNum: form.changeNum,
    plus: form.plus,
    sub: form.sub,
    inputPrice: form.inputPrice,
    changePercent: form.changePercent,
    inputNum: form.inputNum,
    inputPassword: form.inputPassword,
    submit: form.submit,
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
