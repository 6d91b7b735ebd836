// The data-feed adapter: answers the charting widget's requests for history and live bars.
import type { DataLoader, DataLoaderGetBarsParams, DataLoaderSubscribeBarParams, KLineData } from 'klinecharts'
import { barSeconds, historyPeriod, resolutionOf, SUPPORTED_RESOLUTIONS } from './periods'
import { dayFigures, historyOutcome, liveBar, phoneTimeZone, type DayFigures } from './frames'
import type { FrameHandlers } from '../../src/common/socket'
import type { PageStore } from './store'

/** How the adapter reports itself: no symbol search, no groups, these resolutions, no marks. */
export const FEED_CONFIGURATION = Object.freeze({
  supports_search: false,
  supports_group_request: false,
  supported_resolutions: [...SUPPORTED_RESOLUTIONS],
  supports_marks: false,
  supports_timescale_marks: false,
})

/** The symbol description the adapter gives for any name. */
export function symbolInfo(symbol: string, priceScale: number) {
  const pricePrecision = Math.max(0, Math.round(Math.log10(priceScale)))
  return {
    name: symbol,
    ticker: symbol,
    description: '',
    type: 'bitcoin',
    timezone: phoneTimeZone(),
    session: '24x7',
    pricescale: priceScale,
    minmov: 1,
    minmove2: 0,
    volume_precision: 8,
    has_intraday: true,
    has_weekly_and_monthly: true,
    has_no_volume: false,
    supported_resolutions: [...SUPPORTED_RESOLUTIONS],
    // what the widget itself reads
    pricePrecision,
    volumePrecision: 8,
  }
}

/** One live-bar connection; closing it ends it for good. */
export interface LiveConnection {
  close(): void
}

export interface DataFeedDeps {
  symbol: string
  /** The history GET; resolves with the parsed body, undefined when the request failed. */
  history(q: { from: number; to: number; symbol: string; period: string }): Promise<unknown>
  /** Opens the live-bar connection ("sub" "kline."+symbol, then "sub" "daymarket") with a frame receiver. */
  openLiveBars(receivers: FrameHandlers): LiveConnection
  store: PageStore
  onDayFigures(f: DayFigures): void
  now?: () => number
  /** Bars asked for per history request. */
  barCount?: number
}

export interface DataFeed extends DataLoader {
  /** Ends the live connection and ignores every answer still on its way. */
  dispose(): void
}

export function createDataFeed(deps: DataFeedDeps): DataFeed {
  const now = deps.now ?? (() => Date.now())
  const count = deps.barCount ?? 300
  let generation = 0
  let live: LiveConnection | null = null
  let disposed = false

  function closeLive() {
    live?.close()
    live = null
  }

  return {
    async getBars({ type, timestamp, period, callback }: DataLoaderGetBarsParams) {
      if (disposed) return
      const mine = ++generation
      const resolution = resolutionOf(period)
      const to = type === 'forward' && timestamp !== null ? Math.floor(timestamp / 1000) - 1 : Math.floor(now() / 1000)
      const from = to - count * barSeconds(resolution)
      const body = await deps.history({ from, to, symbol: deps.symbol, period: historyPeriod(resolution) })
      // A later request (another period) or the end of the page makes this answer stale.
      if (disposed || mine !== generation) return
      const outcome = historyOutcome(body)
      if (outcome.kind === 'bars') callback(outcome.bars, false)
      else if (outcome.kind === 'none') callback([], false)
    },
    subscribeBar({ callback }: DataLoaderSubscribeBarParams) {
      if (disposed) return
      closeLive()
      live = deps.openLiveBars({
        kline(frame) {
          const bar: KLineData | null = liveBar(frame, deps.symbol, deps.store.type)
          if (bar) callback(bar)
        },
        daymarket(frame) {
          const figures = dayFigures(frame, deps.symbol)
          if (figures) deps.onDayFigures(figures)
        },
      })
    },
    unsubscribeBar() {
      closeLive()
    },
    dispose() {
      disposed = true
      generation++
      closeLive()
    },
  }
}
