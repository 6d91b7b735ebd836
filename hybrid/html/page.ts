// The chart page's model: its state, start-up, period buttons, the two push connections and
// the end of the page. No DOM here beyond the element handed to the widget.
import { reactive } from 'vue'
import { createSocket } from '../../src/common/socket'
import type { SocketFactory } from '../../src/platform/types'
import { createDataFeed, type DataFeed } from './datafeed'
import { addTrade, currentFigures, pairPriceScale, pushedTrade, snapshotTrades, type DayFigures, type TradeEntry } from './frames'
import { PERIOD_BUTTONS, START_BUTTON } from './periods'
import { readQuery, splitSymbol } from './query'
import { createPageRequest } from './request'
import { createPageStore, readAppEntry } from './store'
import { DEFAULT_WORD_LANG, unreachableWord, wordsFor, type WordTable } from './words'
import { networkTimeout } from '../../src/shell/config'
import type { ChartOptions, ChartWidget } from './chart'
import type { MatchTradeFrame } from '../../src/contract'

export interface ChartPageDeps {
  /** The page's own address (its query names the pair). */
  href: string
  /** Host root for requests, scheme included, no trailing slash. */
  host: string
  /** Push address ("wss://host/ws"). */
  wsUrl: string
  socketFactory: SocketFactory
  createWidget(el: HTMLElement, o: ChartOptions): ChartWidget
  /** Back to the previous app screen, or to the sign-in screen. */
  navigate(to: 'back' | 'login'): void
  setTitle(text: string): void
  storage?: Storage
  fetch?: typeof fetch
  toastMs?: number
}

export interface ChartPageState extends DayFigures {
  symbol: string
  currency_name: string
  legal_name: string
  currency_id: string
  legal_id: string
  lang: string
  translatedInfo: WordTable
  complete: TradeEntry[]
  priceScale: number
  /** Index of the chosen period button. */
  chosen: number
  toast: string
  /** The push address of both connections. */
  websockUrl: string
  /** The exchange host's root, for the requests. */
  url: string
}

export function createChartPage(deps: ChartPageDeps) {
  const state = reactive<ChartPageState>({
    symbol: '',
    currency_name: '',
    legal_name: '',
    currency_id: '',
    legal_id: '',
    lang: '',
    translatedInfo: wordsFor(DEFAULT_WORD_LANG),
    newprice: '0.00',
    updown: '0.00',
    maxprice: '0.00',
    minprice: '0.00',
    dayvom: '0.00',
    complete: [],
    priceScale: 100000,
    chosen: START_BUTTON,
    toast: '',
    websockUrl: deps.wsUrl,
    url: deps.host,
  })
  const store = createPageStore(deps.storage)
  let ended = false
  let toastTimer: ReturnType<typeof setTimeout> | null = null
  function toast(text: string) {
    if (ended) return
    state.toast = text
    if (toastTimer) clearTimeout(toastTimer)
    toastTimer = setTimeout(() => {
      state.toast = ''
      toastTimer = null
    }, deps.toastMs ?? 2000)
  }
  const request = createPageRequest({
    host: state.url,
    token: () => readAppEntry('token', deps.storage),
    toast,
    unreachableText: () => unreachableWord(state.lang),
    fetch: deps.fetch,
    timeoutMs: networkTimeout,
  })
  // Two connections of the page's own, each re-established while the page is open.
  const liveChannel = createSocket(deps.socketFactory, () => state.websockUrl)
  const tradesChannel = createSocket(deps.socketFactory, () => state.websockUrl)
  let feed: DataFeed | null = null
  let widget: ChartWidget | null = null

  function applyFigures(f: DayFigures) {
    Object.assign(state, f)
  }

  /** Start-up until the page is drawn: language and query, sign-in, the day's figures. */
  async function start() {
    state.lang = readAppEntry('lang', deps.storage) || DEFAULT_WORD_LANG
    const q = readQuery(deps.href)
    state.symbol = q.symbol ?? ''
    state.currency_id = q.currency_id ?? ''
    state.legal_id = q.legal_id ?? ''
    Object.assign(state, splitSymbol(state.symbol))
    state.translatedInfo = wordsFor(state.lang)
    deps.setTitle(state.symbol)
    if (!readAppEntry('token', deps.storage)) deps.navigate('login')
    const r = await request.post('market/get_current', { base_currency: state.currency_name, quote_currency: state.legal_name, period: '1day' })
    if (ended || !r.ok) return
    const f = currentFigures(r.message)
    if (f) applyFigures(f)
  }

  function onTradeFrame(frame: MatchTradeFrame) {
    const entry = pushedTrade(frame, state.symbol)
    if (entry) state.complete = addTrade(state.complete, entry)
  }

  async function loadTrades(): Promise<boolean> {
    const r = await request.post('transaction/deal', { legal_id: state.legal_id, currency_id: state.currency_id })
    if (ended || !r.ok) return false
    state.complete = snapshotTrades(r.message)
    // The chart's prices take the pair's own decimals.
    state.priceScale = pairPriceScale(r.message) ?? state.priceScale
    return true
  }

  /** The page is drawn: the trades snapshot, the widget in its area, the trades connection. */
  async function drawn(el: HTMLElement) {
    if (ended) return
    // The trades snapshot first: it names the pair's price decimals, which the chart is drawn
    // with (changing them later would make the widget load everything again).
    const traded = await loadTrades()
    if (ended) return
    feed = createDataFeed({
      symbol: state.symbol,
      history: request.history,
      store,
      onDayFigures: applyFigures,
      openLiveBars(receive) {
        liveChannel.listenFun(
          [
            { event: 'sub', params: 'kline.' + state.symbol },
            { event: 'sub', params: 'daymarket' },
          ],
          receive,
          // Bars were missed while the connection was down: reload the shown period.
          { onReconnect: () => widget?.chart.resetData() },
        )
        return { close: () => liveChannel.closeSocket() }
      },
    })
    const startButton = PERIOD_BUTTONS[START_BUTTON]
    widget = deps.createWidget(el, { symbol: state.symbol, lang: state.lang, priceScale: state.priceScale, loader: feed, start: startButton })
    state.chosen = START_BUTTON
    store.set(startButton.resolution, startButton.type)
    if (traded) {
      tradesChannel.listenFun([{ event: 'sub', params: 'match_trade.' + state.symbol }], { match_trade: onTradeFrame }, { onReconnect: () => void loadTrades() })
    }
  }

  /** A period button: mark it, store its resolution and name, redraw the chart for it. */
  function choose(index: number) {
    const button = PERIOD_BUTTONS[index]
    if (!button || ended) return
    state.chosen = index
    store.set(button.resolution, button.type)
    widget?.choose(button)
  }

  /** Ends the widget, both connections and every timer; nothing reaches the page afterwards. */
  function end() {
    if (ended) return
    ended = true
    feed?.dispose()
    liveChannel.closeSocket()
    tradesChannel.closeSocket()
    widget?.dispose()
    widget = null
    if (toastTimer) clearTimeout(toastTimer)
    toastTimer = null
  }

  function back() {
    end()
    deps.navigate('back')
  }

  return { state, start, drawn, choose, back, end, buttons: PERIOD_BUTTONS, isEnded: () => ended }
}

export type ChartPage = ReturnType<typeof createChartPage>
