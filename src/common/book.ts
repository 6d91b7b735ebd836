// The order book of one pair as a screen shows it: the snapshot ("transaction/deal"), the
// "market_depth" frames of the push channel, the race between the two after a reconnect,
// the three layouts and the depth bars. The spot screen shows it with five levels per side
// (ten in the one-sided layouts); the contract screen builds one with `levels: 5, keep: 5`
// (each frame cut to the five best of each side), shows layout 0 only, and puts its cached
// levels back with `put`.
//
//   const book = createBook({ levels: 5 })
//   const state = reactive({ ...toRefs(book.state), … })        // buyData, sellData, first, ptype
//   subscribe: listenFun(subs, { market_depth: (f) => book.receive(f, symbol) })
//   snapshot:  const apply = book.snapshot(afterReconnect); … apply(msg.in, msg.out)
//   rows:      book.askRows.value, book.bidRows.value            (always the newest frame)
//   view:      const drawn = book.drawnRows(); drawn.asks.value  (redrawn at most once per animation frame)
import { computed, markRaw, reactive, watch } from 'vue'
import type { DepthLevel, MarketDepthFrame, SpotLevel } from '../contract'
import { toFixed3, text } from './helper/format'
import { toDec } from './decimal'
import { coalesce, rowList, setRows, uniqueKey, type Coalesced, type FrameScheduler, type KeyedRow, type RowList } from './frameRows'

export const PLACEHOLDER = '--'

/** Layout 0: asks above bids; 1: bids only; 2: asks only. */
export type BookLayout = 0 | 1 | 2

/** A book row as drawn: price as received, number rounded to 3 decimals when above 0, bar width in percent. */
export interface BookRow {
  price: string
  number: string
  /** Bar width in whole percent; 0 for placeholder rows. */
  bar: number
  placeholder: boolean
}

/** A book row as the view draws it, keyed by its price. */
export interface DrawnRow extends BookRow, KeyedRow {}

const sameRow = (a: BookRow, b: BookRow) => a.price === b.price && a.number === b.number && a.bar === b.bar && a.placeholder === b.placeholder

/** Rows keyed by price (placeholders and a repeated price by their place too). */
export function keyedRows<R extends { price: string }>(rows: R[]): (R & KeyedRow)[] {
  const seen = new Set<string>()
  return rows.map((r, i) => ({ ...r, key: uniqueKey(seen, r.price, i) }))
}

export interface BookOptions {
  /** Levels per side in layout 0, and placeholder rows before the first data; twice as many in layouts 1 and 2. */
  levels?: number
  /** Keep only this many best levels of each side of a frame (all when absent). */
  keep?: number
  /** When the drawn rows follow the lists: before the next paint (requestAnimationFrame) by default. */
  schedule?: FrameScheduler
}


/** `n` placeholder levels, fresh each time. */
export const placeholderLevels = (n = 5): DepthLevel[] => Array.from({ length: n }, () => [PLACEHOLDER, PLACEHOLDER] as DepthLevel)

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

export function createBook(opts: BookOptions = {}) {
  const levels = opts.levels ?? 5
  const state = reactive({
    // Lists are replaced whole, never changed in place (and not made deeply reactive).
    /** Bids, highest price first. */
    buyData: markRaw(placeholderLevels(levels)) as DepthLevel[],
    /** Asks, highest price first: the best ask is the last entry. */
    sellData: markRaw(placeholderLevels(levels)) as DepthLevel[],
    /** No depth frame yet since the last reset. */
    first: true,
    ptype: 0 as BookLayout,
  })

  /** Depth frames seen so far; a snapshot taken after a reconnect yields to any frame newer than it. */
  let depthFrames = 0

  const buyMax = computed(() => largest(state.buyData))
  const sellMax = computed(() => largest(state.sellData))
  /**
   * Asks drawn above the last price: the `levels` best in layout 0, twice as many in layout 2
   * (the best ask is the last entry, so both take the list's end; a shorter list is shown whole).
   */
  const askRows = computed<BookRow[]>(() => {
    const list = state.sellData
    const L = list.length
    const best = (n: number) => (L <= n ? list : list.slice(L - n))
    const shown = state.ptype === 0 ? best(levels) : state.ptype === 2 ? best(levels * 2) : []
    const max = sellMax.value
    return shown.map((l) => row(l, max))
  })
  /** Bids drawn below the last price: the `levels` best in layout 0, twice as many in layout 1. */
  const bidRows = computed<BookRow[]>(() => {
    const list = state.buyData
    const shown = state.ptype === 0 ? list.slice(0, levels) : state.ptype === 1 ? list.slice(0, levels * 2) : []
    const max = buyMax.value
    return shown.map((l) => row(l, max))
  })

  /** Back to placeholders, waiting for the first frame (another pair, a fresh load). */
  function reset() {
    state.buyData = markRaw(placeholderLevels(levels))
    state.sellData = markRaw(placeholderLevels(levels))
    state.first = true
  }

  /**
   * Call when asking for a snapshot; the returned function applies its answer's bids and asks.
   * After a reconnect (`yieldToFrames`), depth frames that overtook the answer are newer and win.
   */
  function snapshot(yieldToFrames = false): (bids: unknown, asks: unknown) => void {
    const framesAtAsk = depthFrames
    return (bids, asks) => {
      if (yieldToFrames && depthFrames !== framesAtAsk) return
      const b = levelsFromSnapshot(bids)
      const a = levelsFromSnapshot(asks)
      if (b) state.buyData = markRaw(b)
      if (a) state.sellData = markRaw(a)
    }
  }

  /** Takes a depth frame of the pair `symbol` (a frame naming another pair is ignored); true when taken. */
  function receive(f: MarketDepthFrame, symbol: string): boolean {
    if (f.symbol !== undefined && f.symbol !== symbol) return false
    depthFrames++
    const keep = opts.keep
    // Bids are best first, asks best last.
    put(keep ? f.bids.slice(0, keep) : f.bids, keep ? f.asks.slice(-keep) : f.asks)
    return true
  }

  /** Shows these lists whole (levels kept from earlier, a cache). */
  function put(bids: DepthLevel[], asks: DepthLevel[]) {
    state.buyData = markRaw(bids)
    state.sellData = markRaw(asks)
  }

  /** The best price to buy at (the lowest ask) or to sell at (the highest bid); '' when the book holds none. */
  function best(side: 'buy' | 'sell'): string {
    const list = side === 'buy' ? state.sellData : state.buyData
    if (!list.length) return ''
    const p = (side === 'buy' ? list[list.length - 1] : list[0])?.[0]
    if (p === PLACEHOLDER) return ''
    const d = toDec(p)
    return d && d.v > 0n ? text(p) : ''
  }

  function setLayout(t: BookLayout) {
    state.ptype = t
  }

  /**
   * Calls `draw` now, then before the next paint after the lists or the layout changed: many
   * frames within one animation frame make one draw, of the newest lists.
   */
  function drawEachFrame(draw: () => void): Coalesced {
    const c = coalesce(draw, opts.schedule)
    watch([() => state.buyData, () => state.sellData, () => state.ptype], c.request, { flush: 'sync' })
    c.now()
    return c
  }

  let drawn: { asks: RowList<DrawnRow>; bids: RowList<DrawnRow>; redraw: Coalesced } | null = null
  /** The rows as the view draws them (shallow lists; a row that did not change keeps its object). */
  function drawnRows() {
    if (drawn) return drawn
    const asks = rowList<DrawnRow>()
    const bids = rowList<DrawnRow>()
    const redraw = drawEachFrame(() => {
      setRows(asks, keyedRows(askRows.value), sameRow)
      setRows(bids, keyedRows(bidRows.value), sameRow)
    })
    return (drawn = { asks, bids, redraw })
  }

  return { state, levels, buyMax, sellMax, askRows, bidRows, reset, snapshot, receive, put, best, setLayout, drawEachFrame, drawnRows }
}

export type Book = ReturnType<typeof createBook>
