// The Markets tab: every quoted pair grouped by quote coin, sortable, moving live.
// The list of pairs is reactive (a reload, a tab, a sort redraw at once); the pairs themselves
// are plain objects that each "daymarket" frame changes at once, and the rows the view draws
// follow their figures at most once per animation frame (a row whose figures did not change
// keeps its object and is not patched).
import { computed, markRaw, reactive, ref, toDisplayString, toRaw } from 'vue'
import type { AppServices } from '../../shell/services'
import type { DaymarketFrame, PairQuote, QuotationGroup, TradingPair } from '../../contract'
import { changeBadge, toFixed2, toFixed4 } from '../../common/helper/format'

export { changeBadge }
import { floor, mul, plain, toDec, type Dec } from '../../common/decimal'
import { coalesce, keepUnchanged, uniqueKey, type FrameScheduler, type KeyedRow } from '../../common/frameRows'

export const DAYMARKET_SUB = [{ event: 'sub' as const, params: 'daymarket' }]

export type SortState = 0 | 1 | 2
export type SortColumn = 1 | 2 | 3

/** The K-line screen of a pair; the slash of the symbol stays unescaped. */
import { klineUrl } from './klineUrl'
export { klineUrl }

/** Sort icon of a column in a sort state. */
export function sortIcon(state: number): string {
  return `/static/image/updown${state === 1 ? 1 : state === 2 ? 2 : 0}.png`
}

/** 24-hour volume with four decimals. */
export function volumeText(volume: unknown): string {
  return toFixed4(volume ?? '')
}

/**
 * The yuan price of a pair: now_price × fiat_convert_cny × legal_price, cut (not rounded)
 * to cents on the exact decimal product, written without trailing zeros. "--" when a
 * factor is not a number.
 */
export function yuanEstimate(p: Pick<PairQuote, 'now_price'> & { fiat_convert_cny?: unknown; legal_price?: unknown }): string {
  const factors = [p.now_price, p.fiat_convert_cny, p.legal_price].map(toDec)
  if (factors.some((f) => f === null)) return '--'
  const product = (factors as Dec[]).reduce((a, b) => mul(a, b))
  return plain(toDec(floor(product, 2))!)
}

function asNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'string' ? 0 : NaN
  // Values that are no number sort as the smallest, in a consistent place.
  return Number.isNaN(n) ? -Infinity : n
}

function firstCode(name: unknown): number {
  const s = typeof name === 'string' ? name : String(name ?? '')
  return s.length ? s.charCodeAt(0) : -1
}

/** Reorders the pairs in place by one column; Array#sort is stable, so ties keep their order. */
export function sortPairs(pairs: PairQuote[], column: SortColumn, state: 1 | 2) {
  const key = column === 1 ? (p: PairQuote) => firstCode(p.currency_name) : column === 2 ? (p: PairQuote) => asNumber(p.now_price) : (p: PairQuote) => asNumber(p.change)
  const dir = state === 1 ? 1 : -1
  pairs.sort((a, b) => {
    const ka = key(a)
    const kb = key(b)
    return ka === kb ? 0 : ka < kb ? -dir : dir
  })
}

/** A row as drawn: the pair's figures as texts, keyed by its symbol. */
export interface MarketRow extends KeyedRow {
  pair: PairQuote
  price: string
  yuan: string
  volume: string
  change: { text: string; down: boolean }
}

const symbolOf = (p: PairQuote) => p.currency_name + '/' + p.legal_name

function marketRow(p: PairQuote, key: string): MarketRow {
  return { key, pair: p, price: toDisplayString(p.now_price), yuan: yuanEstimate(p), volume: volumeText(p.volume), change: changeBadge(p.change) }
}

const sameRow = (a: MarketRow, b: MarketRow) =>
  a.pair === b.pair && a.price === b.price && a.yuan === b.yuan && a.volume === b.volume && a.change.text === b.change.text && a.change.down === b.change.down

export interface MarketOptions {
  /** When the rows follow live frames: before the next paint (requestAnimationFrame) by default. */
  schedule?: FrameScheduler
}

const finite = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v))

export function createMarketScreen(app: AppServices, opts: MarketOptions = {}) {
  const state = reactive({
    marketLists: [] as QuotationGroup[],
    isActive: 0,
    legal_name: '',
    isfilter1: 0 as SortState,
    isfilter2: 0 as SortState,
    isfilter3: 0 as SortState,
  })

  /** The pairs of the shown tab. */
  function shownPairs(): PairQuote[] {
    return state.marketLists[state.isActive]?.quotation ?? []
  }

  /** Bumped once per animation frame in which live frames moved figures. */
  const figures = ref(0)
  const redraw = coalesce(() => figures.value++, opts.schedule)
  let drawn: MarketRow[] = []
  /** The rows of the shown tab as drawn. */
  const rows = computed<readonly MarketRow[]>(() => {
    void figures.value
    const seen = new Set<string>()
    const next = shownPairs().map((p, i) => marketRow(p, uniqueKey(seen, symbolOf(p), i)))
    return (drawn = keepUnchanged(drawn, next, sameRow))
  })

  function load() {
    app.helper.initData({ url: 'currency/quotation_new', type: 'GET' }, (list) => {
      app.nav.stopPullDownRefresh()
      if (!Array.isArray(list)) return
      // Pairs stay plain objects: live frames change their figures without a redraw per frame.
      const pairs = (q: unknown) => (Array.isArray(q) ? q.filter((p) => p && typeof p === 'object').map((p: PairQuote) => markRaw(p)) : [])
      const groups = list.filter((g) => g && typeof g === 'object').map((g) => ({ ...g, quotation: pairs(g.quotation) }))
      state.marketLists = groups
      if (!groups.length) return
      // A reload keeps the shown tab while it still exists.
      if (state.isActive >= groups.length) state.isActive = 0
      state.legal_name = String(groups[state.isActive].name ?? '')
    })
  }

  /** The shown tab's pairs by symbol, kept while that list is the same (a sort only reorders it). */
  let index: { list: PairQuote[]; length: number; bySymbol: Map<string, PairQuote[]> } | null = null
  function pairsOf(symbol: string): PairQuote[] | undefined {
    const list = toRaw(shownPairs())
    if (!index || index.list !== list || index.length !== list.length) {
      const bySymbol = new Map<string, PairQuote[]>()
      for (const p of list) {
        const k = symbolOf(p)
        const at = bySymbol.get(k)
        if (at) at.push(p)
        else bySymbol.set(k, [p])
      }
      index = { list, length: list.length, bySymbol }
    }
    return index.bySymbol.get(symbol)
  }

  /** A ticker (its price already checked by the channel's reader) moves the matching pair of the shown tab. */
  function onFrame(f: DaymarketFrame) {
    if (typeof f.currency_name !== 'string' || f.legal_name !== state.legal_name) return
    const matching = pairsOf(f.currency_name + '/' + f.legal_name)
    if (!matching) return
    for (const p of matching) {
      if (finite(f.volume)) p.volume = Number(f.volume)
      p.now_price = Number(f.now_price)
      p.change = f.change === undefined || f.change === null ? '' : String(f.change)
    }
    redraw.request()
  }

  function changeTab(index: number, name: string) {
    state.isfilter1 = 0
    state.isfilter2 = 0
    state.isfilter3 = 0
    state.isActive = index
    state.legal_name = name
  }

  function sortBy(column: SortColumn) {
    const key = `isfilter${column}` as const
    const next: 1 | 2 = state[key] === 1 ? 2 : 1
    state.isfilter1 = 0
    state.isfilter2 = 0
    state.isfilter3 = 0
    state[key] = next
    sortPairs(shownPairs(), column, next)
  }

  return {
    state,
    shownPairs,
    rows,
    onReady: load,
    onShow() {
      app.helper.setThemeBottom(app.store.theme)
      app.socket.listenFun(DAYMARKET_SUB, { daymarket: onFrame })
    },
    onHide() {
      app.socket.closeSocket()
    },
    onPullDownRefresh: load,
    onFrame,
    changeTab,
    sortBy,
    open(p: TradingPair) {
      app.nav.push(klineUrl(p))
    },
  }
}

export type MarketScreen = ReturnType<typeof createMarketScreen>
