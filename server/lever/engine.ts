// The contract engine: opens, watches and closes the users' leveraged positions.
//
// Money: a market order freezes its margin in the contract ("lever") account and pays its
// fee at once; a limit order freezes margin and fee until it opens (the fee is paid then)
// or is cancelled (both released). Closing releases the margin; a profit is paid from the
// contract house account, a loss (never more than the margin) is paid to it. Every movement
// goes through the wallet's ledger inside one transaction with the order's own change.
//
// Live values: open positions and pending orders are kept in memory with the figures that
// never change precomputed, so one price step costs one multiplication per position. On
// every market step the engine opens limit orders the price reached, closes positions whose
// take-profit, stop-loss or liquidation line was crossed, and once a second it publishes
// "lever_trade" to the signed-in owners who listen.
import type { DB } from '../core/db'
import type { ApiError } from '../core/envelope'
import type { Decimal } from 'decimal.js'
import type { Pair } from '../market'
import { formatTime } from '../market'
import { debit, freeze, move, release } from '../wallet'
import { D, HUNDRED, ZERO, cutDown, decText, roundHalfUp, type Dec } from '../core/decimal'
import type { ContractOrder, LeverClosedFrameBody, LeverTradeFrameBody } from '../../src/contract/lever'
import { CANCELLED, CLOSED, LeverStore, OPEN, PENDING, type CloseReason, type LeverRow, type LeverSide } from './store'

/** The contract account that pays profits and receives losses. */
export const LEVER_HOUSE_USER = -1
/** Multiples a position may take. */
export const MULTIPLES = [5, 10, 20, 50, 100]
/** Hand counts offered as quick choices. */
export const HAND_CHOICES = [1, 5, 10, 20, 50]
/** Hands per order. */
export const HAND_LIMIT = { min: 1, max: 1000 }
/**
 * Liquidation line, in percent: a position whose current margin (margin put up plus its
 * profit or loss) falls below this share of the margin put up is closed by the engine.
 */
export const LIQUIDATION_LINE = 20
/** Margins, fees and profits are kept to this many decimals. */
export const MONEY_PLACES = 8
/** Rows per page of the lists. */
export const PAGE_SIZE = 10

/** What a position may lose before it is liquidated, as a share of its margin. */
const LOSS_SHARE = new D(100 - LIQUIDATION_LINE).div(100)

const money = (d: Dec) => roundHalfUp(d, MONEY_PLACES)
/** Profits are cut towards minus infinity: the house never pays a fraction it did not earn. */
const profitCut = (d: Dec) => cutDown(d, MONEY_PLACES)

/** Margin and fee of an order at price P, as the order screen computes them. */
export function orderCost(p: { price: Dec; long: boolean; share: number; shareNum: Dec; multiple: number; spread: Dec; feeRate: Dec }) {
  const s = p.price.mul(p.spread).div(HUNDRED)
  const adjusted = p.long ? p.price.plus(s) : p.price.minus(s)
  const value = adjusted.mul(p.share).mul(p.shareNum)
  return { adjusted, value, margin: money(value.div(p.multiple)), fee: money(value.mul(p.feeRate).div(HUNDRED)) }
}

/** One pending order or open position, with its fixed figures and its live ones. */
interface Live {
  row: LeverRow
  pair: Pair
  long: boolean
  /** Opening price and equivalent quantity. */
  open: Dec
  num: Dec
  /** open × num, so profit = ±(price × num − cost). */
  cost: Dec
  margin: Dec
  fee: Dec
  /** The profit below which the position is liquidated (negative). */
  floor: Dec
  limit: Dec
  tp: Dec | null
  sl: Dec | null
  // live figures of the last step
  update: Dec
  profit: Dec
  /** The profit as shown and paid (cut to the money places). */
  shown: Dec
  /** The record sent in lists and frames; its live fields are rewritten each step. */
  entry: ContractOrder
  /** The last market step applied to it (a later one has yet to see it). */
  pass: number
}

/** Where the engine takes the pairs and their live prices from (the market). */
export interface PriceSource {
  pairs(): Pair[]
  lastPrice(p: Pair): Decimal
}

export interface LeverEngineOptions {
  db: DB
  market: PriceSource
  now: () => number
  /** Sends a frame to the user's signed-in connections on a channel. */
  publish?: (channel: 'lever_trade' | 'lever_closed', userId: number, frame: LeverTradeFrameBody | LeverClosedFrameBody) => void
  /** Users who listen to "lever_trade" now (null: everyone). */
  listeners?: () => Set<number> | null
  /** Display text of a side in a language. */
  sideName?: (side: LeverSide) => string
  log?: (line: string) => void
  /**
   * When set, a market step runs in slices of about this many ms, each its own macrotask, so
   * that requests are answered in between (the step's prices and time are taken when it is
   * asked for; see `step`). Unset: a step runs to its end at once.
   */
  sliceMs?: number
}

/** One market step in progress: the prices and time it was asked at, and the items it has yet to see. */
interface Pass {
  seq: number
  now: number
  prices: Map<number, { price: Dec; text: string }>
  /** The book's items, pair by pair (one added since is skipped: it was priced when added). */
  items: Iterator<Live>
  /** Positions it closed, by user (announced when the pass ends). */
  closed: Map<number, number[]>
}

/** Work of the market steps, in order: a pass over the book, or the once-a-second frames. */
type Job = { kind: 'pass'; pass: Pass } | { kind: 'publish'; users: number[] | null; next: number }

export type Refuse = (key: 'not_found' | 'not_pending' | 'not_open' | 'short') => ApiError

export interface SubmitRequest {
  userId: number
  pair: Pair
  side: LeverSide
  market: boolean
  /** The limit price (ignored for a market order). */
  limit: Dec | null
  share: number
  multiple: number
}

const dtext = (d: Dec) => decText(d)

export class LeverEngine {
  readonly store: LeverStore
  private readonly db: DB
  private readonly market: PriceSource
  private readonly now: () => number
  private readonly live = new Map<number, Live>()
  /** Live items by pair id. */
  private readonly byPair = new Map<number, Set<Live>>()
  /** Open positions by user. */
  private readonly byUser = new Map<number, Set<Live>>()
  private lastSecond = 0
  private readonly opts: LeverEngineOptions
  /** Market steps asked for so far; the number of the newest. */
  private passes = 0
  private readonly jobs: Job[] = []
  private running = false

  constructor(opts: LeverEngineOptions) {
    this.opts = opts
    this.db = opts.db
    this.market = opts.market
    this.now = opts.now
    this.store = new LeverStore(opts.db)
    this.lastSecond = Math.floor(opts.now() / 1000)
  }

  /** Loads the pending orders and open positions (at start). */
  restore() {
    for (const row of this.store.live()) {
      const pair = this.market.pairs().find((p) => p.id === row.pair_id)
      if (pair) this.track(row, pair)
    }
    this.recompute()
  }

  // ---- in-memory book ------------------------------------------------------------------

  private track(row: LeverRow, pair: Pair): Live {
    const open = new D(row.price)
    const num = new D(row.share_num).mul(row.share)
    const margin = new D(row.caution_money)
    const item: Live = {
      row,
      pair,
      long: row.type === 1,
      open,
      num,
      cost: open.mul(num),
      margin,
      fee: new D(row.trade_fee),
      floor: margin.mul(LOSS_SHARE).neg(),
      limit: new D(row.origin_price),
      tp: new D(row.target_profit_price).gt(0) ? new D(row.target_profit_price) : null,
      sl: new D(row.stop_loss_price).gt(0) ? new D(row.stop_loss_price) : null,
      update: open,
      profit: ZERO,
      shown: ZERO,
      entry: this.entryOf(row, pair),
      // Tracked now, at the live price: the steps already asked for were asked before it existed.
      pass: this.passes,
    }
    this.live.set(row.id, item)
    let set = this.byPair.get(pair.id)
    if (!set) this.byPair.set(pair.id, (set = new Set()))
    set.add(item)
    if (row.status === OPEN) this.userSet(row.user_id).add(item)
    this.refresh(item, this.priceOf(pair))
    return item
  }

  private userSet(userId: number): Set<Live> {
    let s = this.byUser.get(userId)
    if (!s) this.byUser.set(userId, (s = new Set()))
    return s
  }

  private untrack(item: Live) {
    this.live.delete(item.row.id)
    this.byPair.get(item.pair.id)?.delete(item)
    const u = this.byUser.get(item.row.user_id)
    if (u) {
      u.delete(item)
      if (!u.size) this.byUser.delete(item.row.user_id)
    }
  }

  private priceOf(pair: Pair): Dec {
    return new D(this.market.lastPrice(pair).toString())
  }

  /** Profit of a position at a price (exact). */
  private profitAt(item: Live, price: Dec): Dec {
    const q = price.mul(item.num)
    return item.long ? q.minus(item.cost) : item.cost.minus(q)
  }

  /** Recomputes an item's live figures and its record's live fields (`priceText` is the price's text). */
  private refresh(item: Live, price: Dec, priceText = price.toFixed()) {
    item.update = price
    const e = item.entry
    e.update_price = priceText
    if (item.row.status !== OPEN) return
    const q = price.mul(item.num)
    const profit = item.long ? q.minus(item.cost) : item.cost.minus(q)
    item.profit = profit
    const p = profitCut(profit)
    item.shown = p
    e.profits = p.isZero() ? '0' : p.toFixed()
    e.caution_money = item.margin.plus(p).toFixed()
  }

  // ---- records -------------------------------------------------------------------------

  private sideName(side: LeverSide): string {
    return this.opts.sideName ? this.opts.sideName(side) : side === 1 ? 'long' : 'short'
  }

  /** The list record of a row (its live fields filled in by `refresh` for tracked rows). */
  entryOf(row: LeverRow, pair: Pair | undefined, sideName?: (side: LeverSide) => string): ContractOrder {
    const closed = row.status === CLOSED
    const margin = new D(row.caution_money)
    return {
      id: row.id,
      type: row.type,
      status: row.status,
      type_name: (sideName ?? ((s: LeverSide) => this.sideName(s)))(row.type),
      symbol: pair?.symbol ?? '',
      currency_name: pair?.currency_name ?? '',
      legal_name: pair?.legal_name ?? '',
      share: row.share,
      multiple: row.multiple,
      currency: row.currency_id,
      legal: row.legal_id,
      origin_price: row.origin_price,
      price: row.price,
      update_price: closed ? row.close_price : row.price,
      target_profit_price: row.target_profit_price,
      stop_loss_price: row.stop_loss_price,
      number: dtext(new D(row.share_num).mul(row.share)),
      caution_money: closed ? dtext(margin.plus(row.profits)) : row.caution_money,
      origin_caution_money: row.caution_money,
      trade_fee: row.trade_fee,
      overnight_money: '0',
      profits: row.profits,
      time: formatTime(row.opened_at || row.created_at),
    }
  }

  /** The record of a row for a list, with live figures when it is pending or open. */
  record(row: LeverRow, sideName?: (side: LeverSide) => string): ContractOrder {
    const item = this.live.get(row.id)
    const pair = item?.pair ?? this.market.pairs().find((p) => p.id === row.pair_id)
    const base = this.entryOf(row, pair, sideName)
    if (!item) return base
    return { ...base, update_price: item.entry.update_price, profits: item.entry.profits, caution_money: item.entry.caution_money }
  }

  /** The user's open positions, optionally of one quote coin or pair. */
  positions(userId: number, legalId?: number, currencyId?: number): Live[] {
    const out: Live[] = []
    const mine = [...(this.byUser.get(userId) ?? [])]
    for (const item of mine) this.catchUp(item)
    for (const item of mine) {
      if (this.live.get(item.row.id) !== item) continue
      if (legalId !== undefined && item.row.legal_id !== legalId) continue
      if (currencyId !== undefined && item.row.currency_id !== currencyId) continue
      out.push(item)
    }
    return out.sort((a, b) => b.row.id - a.row.id)
  }

  /** Total profit and risk rate (current margin over margin put up, in percent) of positions. */
  summary(items: Iterable<Live>): { profits: Dec; hazard: Dec } {
    let profits = ZERO
    let margin = ZERO
    for (const i of items) {
      profits = profits.plus(i.shown)
      margin = margin.plus(i.margin)
    }
    const hazard = margin.isZero() ? ZERO : roundHalfUp(margin.plus(profits).div(margin).mul(HUNDRED), 2)
    return { profits, hazard }
  }

  isOpen(id: number): boolean {
    return this.live.get(id)?.row.status === OPEN
  }

  // ---- actions -------------------------------------------------------------------------

  /** Places an order; a market order opens at once. All of it is one transaction. */
  submit(req: SubmitRequest, refuse: Refuse): LeverRow {
    const db = this.db
    const now = this.now()
    const live = this.priceOf(req.pair)
    const asked = req.market ? live : req.limit!
    const long = req.side === 1
    const shareNum = new D(req.pair.lever_share_num)
    const cost = orderCost({ price: asked, long, share: req.share, shareNum, multiple: req.multiple, spread: new D(req.pair.spread), feeRate: new D(req.pair.lever_trade_fee) })
    const quote = req.pair.legal_id
    const short = () => refuse('short')
    const row = db.transaction(() => {
      const info = `contract ${req.market ? 'market' : 'limit'} order`
      if (req.market) {
        freeze(db, req.userId, 'lever', quote, cost.margin, { info: `${info} margin`, type: 'lever_margin', now, short })
        if (cost.fee.gt(0)) debit(db, { userId: req.userId, kind: 'lever', currency: quote }, cost.fee, { info: `${info} fee`, type: 'lever_fee', now, short })
      } else {
        freeze(db, req.userId, 'lever', quote, cost.margin.plus(cost.fee), { info: `${info} margin and fee`, type: 'lever_margin', now, short })
      }
      const id = this.store.insert({
        user_id: req.userId,
        pair_id: req.pair.id,
        currency_id: req.pair.currency_id,
        legal_id: quote,
        type: req.side,
        status: req.market ? OPEN : PENDING,
        share: req.share,
        multiple: req.multiple,
        share_num: dtext(shareNum),
        origin_price: dtext(asked),
        price: dtext(cost.adjusted),
        caution_money: dtext(cost.margin),
        trade_fee: dtext(cost.fee),
        created_at: now,
        opened_at: req.market ? now : 0,
      })
      return this.store.byId(id)!
    })()
    // After the commit: memory follows only what was written.
    this.track(row, req.pair)
    return row
  }

  /** Cancels the user's pending order: margin and fee back to the available balance. */
  cancel(userId: number, id: number, refuse: Refuse): LeverRow {
    const db = this.db
    const now = this.now()
    const pending = this.live.get(id)
    if (pending && pending.row.user_id === userId) this.catchUp(pending)
    const row = db.transaction(() => {
      const r = this.store.byId(id)
      if (!r || r.user_id !== userId) throw refuse('not_found')
      if (r.status !== PENDING || !this.store.cancel(id, now)) throw refuse('not_pending')
      release(db, userId, 'lever', r.legal_id, new D(r.caution_money).plus(r.trade_fee), { info: `contract order ${id} cancelled`, type: 'lever_margin_release', now })
      return this.store.byId(id)!
    })()
    const item = this.live.get(id)
    if (item) this.untrack(item)
    this.announceClosed(userId, [id])
    return row
  }

  /** Closes the user's open position at the live price. */
  close(userId: number, id: number, refuse: Refuse, reason: CloseReason = 'user'): LeverRow {
    const found = this.live.get(id)
    if (found && found.row.user_id === userId) this.catchUp(found)
    const item = this.live.get(id)
    const r = item?.row ?? this.store.byId(id)
    if (!r || r.user_id !== userId) throw refuse('not_found')
    if (!item || item.row.status !== OPEN) throw refuse('not_open')
    const row = this.db.transaction(() => this.settle(item, this.priceOf(item.pair), reason, refuse))()
    this.untrack(item)
    this.announceClosed(userId, [id])
    return row
  }

  /** Closes all of the user's open positions, or only the longs (1) or shorts (2). */
  batchClose(userId: number, kind: 0 | 1 | 2, refuse: Refuse): number {
    const items = this.positions(userId).filter((i) => kind === 0 || i.row.type === kind)
    if (!items.length) return 0
    this.db.transaction(() => {
      for (const i of items) this.settle(i, this.priceOf(i.pair), 'batch', refuse)
    })()
    for (const i of items) this.untrack(i)
    this.announceClosed(
      userId,
      items.map((i) => i.row.id),
    )
    return items.length
  }

  /** Sets (or with 0 clears) the take-profit and stop-loss of the user's open position. */
  setStop(userId: number, id: number, profit: Dec, loss: Dec, refuse: (key: 'not_found' | 'not_open' | 'profit_side' | 'loss_side') => ApiError) {
    const found = this.live.get(id)
    if (found && found.row.user_id === userId) this.catchUp(found)
    const item = this.live.get(id)
    const r = item?.row ?? this.store.byId(id)
    if (!r || r.user_id !== userId) throw refuse('not_found')
    if (!item || item.row.status !== OPEN) throw refuse('not_open')
    const now = item.update
    // Long: take-profit above and stop-loss below the current price; a short the reverse.
    if (profit.gt(0) && (item.long ? !profit.gt(now) : !profit.lt(now))) throw refuse('profit_side')
    if (loss.gt(0) && (item.long ? !loss.lt(now) : !loss.gt(now))) throw refuse('loss_side')
    const pt = profit.gt(0) ? dtext(profit) : '0'
    const lt = loss.gt(0) ? dtext(loss) : '0'
    this.store.setStop(id, pt, lt)
    item.row = { ...item.row, target_profit_price: pt, stop_loss_price: lt }
    item.tp = profit.gt(0) ? profit : null
    item.sl = loss.gt(0) ? loss : null
    item.entry.target_profit_price = pt
    item.entry.stop_loss_price = lt
  }

  /**
   * Pays out a position at a price inside the caller's transaction: the margin released, the
   * profit from the house or the loss (at most the margin) to it, the row closed.
   */
  private settle(item: Live, price: Dec, reason: CloseReason, refuse?: Refuse, now = this.now()): LeverRow {
    const db = this.db
    const r = item.row
    const userId = r.user_id
    const quote = r.legal_id
    let profit = profitCut(this.profitAt(item, price))
    if (profit.lt(item.margin.neg())) profit = item.margin.neg()
    if (!this.store.close(r.id, dtext(price), dtext(profit), reason, now)) throw refuse ? refuse('not_open') : new Error(`position ${r.id} is no longer open`)
    const info = `contract position ${r.id} closed (${reason})`
    const house = { userId: LEVER_HOUSE_USER, kind: 'lever' as const, part: 'available' as const }
    if (profit.gt(0)) {
      release(db, userId, 'lever', quote, item.margin, { info, type: 'lever_margin_release', now })
      move(db, { ...house, currency: quote }, { userId, kind: 'lever', part: 'available' }, profit, { info: `${info} profit`, type: 'lever_profit', now })
    } else {
      const loss = profit.neg()
      if (loss.gt(0)) move(db, { userId, kind: 'lever', currency: quote, part: 'locked' }, house, loss, { info: `${info} loss`, type: 'lever_profit', now })
      const rest = item.margin.minus(loss)
      if (rest.gt(0)) release(db, userId, 'lever', quote, rest, { info, type: 'lever_margin_release', now })
    }
    const out = this.store.byId(r.id)!
    item.row = out
    return out
  }

  /** Opens a pending order whose price was reached, inside the caller's transaction. */
  private fill(item: Live, now = this.now()) {
    const db = this.db
    const r = item.row
    if (!this.store.open(r.id, now)) return false
    if (item.fee.gt(0)) debit(db, { userId: r.user_id, kind: 'lever', currency: r.legal_id, part: 'locked' }, item.fee, { info: `contract order ${r.id} opened fee`, type: 'lever_fee', now })
    item.row = this.store.byId(r.id)!
    return true
  }

  // ---- the market step -----------------------------------------------------------------

  /**
   * Recomputes every live figure at the pairs' last prices and acts on what the prices
   * reached. Answers what changed, by user: orders that opened and positions that closed.
   */
  recompute(): { opened: Live[]; closed: Array<{ item: Live; reason: CloseReason }> } {
    const opened: Live[] = []
    const closing: Array<{ item: Live; reason: CloseReason }> = []
    for (const [, set] of this.byPair) {
      if (!set.size) continue
      let price: Dec | null = null
      let priceText = ''
      for (const item of set) {
        if (price === null) {
          price = this.priceOf(item.pair)
          priceText = price.toFixed()
        }
        this.refresh(item, price, priceText)
        const st = item.row.status
        if (st === PENDING) {
          // A long waits for the price to come down to its limit, a short for it to rise.
          if (item.long ? price.lte(item.limit) : price.gte(item.limit)) opened.push(item)
          continue
        }
        if (item.tp && (item.long ? price.gte(item.tp) : price.lte(item.tp))) closing.push({ item, reason: 'take_profit' })
        else if (item.sl && (item.long ? price.lte(item.sl) : price.gte(item.sl))) closing.push({ item, reason: 'stop_loss' })
        else if (item.profit.lt(item.floor)) closing.push({ item, reason: 'liquidation' })
      }
    }
    return { opened, closed: closing }
  }

  /**
   * One market step: every live item at the pairs' prices of now, the orders whose limit the
   * price reached opened and the positions whose take-profit, stop-loss or liquidation line it
   * crossed closed, then once a second the "lever_trade" frames. With `sliceMs` the work runs in
   * slices after this returns, each item at the prices and time of this call: an action on an
   * item the step has not reached yet (its owner closing it, setting its stops, cancelling it)
   * first applies the step to that item, so every outcome is the one of a step run at once.
   */
  step() {
    const now = this.now()
    const seq = ++this.passes
    const prices = new Map<number, { price: Dec; text: string }>()
    for (const [pairId, set] of this.byPair) {
      const first = set.values().next()
      if (first.done) continue
      const price = this.priceOf(first.value.pair)
      prices.set(pairId, { price, text: price.toFixed() })
    }
    this.jobs.push({ kind: 'pass', pass: { seq, now, prices, items: this.bookItems(), closed: new Map() } })
    const second = Math.floor(now / 1000)
    if (second !== this.lastSecond) {
      this.lastSecond = second
      if (this.opts.publish) {
        const listening = this.opts.listeners?.() ?? null
        if (!listening || listening.size) this.jobs.push({ kind: 'publish', users: listening ? [...listening] : null, next: 0 })
      }
    }
    this.run()
  }

  /** Market steps asked for and not yet done (0 when the book is up to date). */
  get pending(): number {
    return this.jobs.length
  }

  /** Runs the queued work: all of it, or with `sliceMs` until the slice is used up (the rest in the next macrotask). */
  private run() {
    if (this.running) return
    this.running = true
    const budget = this.opts.sliceMs
    const end = budget === undefined ? Infinity : performance.now() + budget
    try {
      while (this.jobs.length) {
        const job = this.jobs[0]
        const done = job.kind === 'pass' ? this.runPass(job.pass, end) : this.runPublish(job, end)
        if (!done) break
        this.jobs.shift()
        if (job.kind === 'pass') for (const [userId, ids] of job.pass.closed) this.announceClosed(userId, ids)
      }
    } finally {
      this.running = false
    }
    if (this.jobs.length) setImmediate(() => this.run())
  }

  private *bookItems(): Generator<Live> {
    for (const set of this.byPair.values()) yield* set
  }

  /** Goes on with a pass until `end`; true when it has seen every item. */
  private runPass(pass: Pass, end: number): boolean {
    for (let next = pass.items.next(); !next.done; next = pass.items.next()) {
      this.apply(next.value, pass)
      if (end !== Infinity && performance.now() >= end) return false
    }
    return true
  }

  /** Brings an item up to date with the passes queued (before an action on it). */
  private catchUp(item: Live) {
    for (const job of this.jobs) if (job.kind === 'pass') this.apply(item, job.pass)
  }

  /** Applies a pass to an item it has not seen: its live figures, then what its price reached. */
  private apply(item: Live, pass: Pass) {
    if (item.pass >= pass.seq || this.live.get(item.row.id) !== item) return
    item.pass = pass.seq
    const at = pass.prices.get(item.pair.id)
    if (!at) return
    const price = at.price
    this.refresh(item, price, at.text)
    if (item.row.status === PENDING) {
      // A long waits for the price to come down to its limit, a short for it to rise.
      if (item.long ? price.lte(item.limit) : price.gte(item.limit)) this.openReached(item, pass.now)
      return
    }
    let reason: CloseReason | null = null
    if (item.tp && (item.long ? price.gte(item.tp) : price.lte(item.tp))) reason = 'take_profit'
    else if (item.sl && (item.long ? price.lte(item.sl) : price.gte(item.sl))) reason = 'stop_loss'
    else if (item.profit.lt(item.floor)) reason = 'liquidation'
    if (!reason) return
    try {
      this.db.transaction(() => this.settle(item, item.update, reason, undefined, pass.now))()
      this.untrack(item)
      const ids = pass.closed.get(item.row.user_id) ?? []
      ids.push(item.row.id)
      pass.closed.set(item.row.user_id, ids)
    } catch (e) {
      this.opts.log?.(`lever: closing position ${item.row.id} failed: ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  /** Opens a pending order whose limit the price reached. */
  private openReached(item: Live, now: number) {
    try {
      const done = this.db.transaction(() => this.fill(item, now))()
      if (done) {
        item.entry = this.entryOf(item.row, item.pair)
        this.userSet(item.row.user_id).add(item)
        this.refresh(item, item.update)
        this.announceClosed(item.row.user_id, [item.row.id])
      }
    } catch (e) {
      this.opts.log?.(`lever: opening order ${item.row.id} failed: ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  /** Goes on sending the once-a-second frames until `end`; true when every user has had theirs. */
  private runPublish(job: Extract<Job, { kind: 'publish' }>, end: number): boolean {
    const publish = this.opts.publish
    if (!publish) return true
    const users = (job.users ??= [...this.byUser.keys()])
    while (job.next < users.length) {
      for (const { userId, frame } of this.frames([users[job.next++]])) publish('lever_trade', userId, frame)
      if (end !== Infinity && performance.now() >= end) return job.next >= users.length
    }
    return true
  }

  private announceClosed(userId: number, ids: number[]) {
    const frame: LeverClosedFrameBody = { type: 'lever_closed', id: ids }
    this.opts.publish?.('lever_closed', userId, frame)
  }

  /** The "lever_trade" frames of the users given (all with open positions when null), one per user and quote coin. */
  frames(users: Iterable<number> | null = null): Array<{ userId: number; frame: LeverTradeFrameBody }> {
    const out: Array<{ userId: number; frame: LeverTradeFrameBody }> = []
    const ids = users ?? this.byUser.keys()
    for (const userId of ids) {
      const set = this.byUser.get(userId)
      if (!set || !set.size) continue
      const byLegal = new Map<number, Live[]>()
      for (const item of set) {
        const list = byLegal.get(item.row.legal_id)
        if (list) list.push(item)
        else byLegal.set(item.row.legal_id, [item])
      }
      for (const [legal, items] of byLegal) {
        const { profits, hazard } = this.summary(items)
        out.push({
          userId,
          frame: { type: 'lever_trade', legal_id: legal, hazard_rate: hazard.toFixed(2), profits_all: dtext(profits), trades_all: items.map((i) => i.entry) },
        })
      }
    }
    return out
  }

  /** Open positions and pending orders kept in memory (for tests and benchmarks). */
  get size() {
    return this.live.size
  }
}

export { PENDING, OPEN, CLOSED, CANCELLED }
