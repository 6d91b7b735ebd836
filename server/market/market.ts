import type { Decimal } from 'decimal.js'
import type { ApiCall, ServerContext } from '../core/context'
import { ApiError } from '../core/envelope'
import type { Client } from '../push/hub'
import type { DaymarketFrame, KlineFrame, MarketDepthFrame, PushMessage, SpotDeal } from '../../src/contract'
import { BarSeries } from './bars'
import { type Fill, OrderBook, type Side } from './book'
import { CNY_PER_USDT, KEEP_MINUTE_DAYS, MAX_CATCH_UP_MS, PAIRS, type PairSeed, STEP_MS, TRADES_KEPT, WARMUP_MS } from './config'
import { D } from '../core/decimal'
import * as frames from './frames'
import { fillGap } from './history'
import { Rng } from './rng'
import { PairSim } from './sim'
import { coinRows, createMarketTables, pairRows, prepareHistory, seedPairs } from './store'
import { DAY, HOUR, baseBucket, periodByName } from './time'

export interface Coin {
  id: number
  name: string
}

export interface Pair {
  id: number
  symbol: string
  currency_id: number
  currency_name: string
  legal_id: number
  legal_name: string
  priceDecimals: number
  amountDecimals: number
  lever_share_num: string
  spread: string
  lever_trade_fee: string
  is_display: number
}

/** One executed trade of a pair. */
export interface Trade {
  id: number
  time: number
  price: Decimal
  amount: Decimal
  /** The taker's side. */
  direction: Side
}

export interface Ticker {
  now_price: string
  /** Change over 24 hours in percent, two decimals, always signed ("+1.25", "-0.40", "+0.00"). */
  change: string
  volume: string
  high: string
  low: string
  open: string
}

/** A pair as the market runs it: its book, simulation, bars and latest trades. */
export interface PairState {
  pair: Pair
  seed: PairSeed
  book: OrderBook
  sim: PairSim
  bars: BarSeries
  /** Newest first. */
  trades: Trade[]
  last: Decimal
  lastTime: number
  pushedDepth: number
  /** Trades since the live bars were last pushed. */
  barsChanged: boolean
}

/** Stable number for a text (the random stream of a pair follows its symbol, not its position). */
function hash(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return h >>> 0
}

/** Adds fields of another module to the "transaction/deal" answer. */
export type DealExtender = (deal: SpotDeal & Record<string, unknown>, call: ApiCall, pair: Pair) => void

/**
 * The exchange's market: the pairs, their order books, the price simulation, trades, bars and
 * the push channels "daymarket", "market_depth.<symbol>", "kline.<symbol>", "match_trade.<symbol>".
 * Time is the context's clock; the simulation runs in fixed steps of STEP_MS, so the same seed
 * and the same clock give the same market.
 */
export class Market {
  private readonly states = new Map<number, PairState>()
  private readonly bySymbol = new Map<string, PairState>()
  private readonly ordered: PairState[] = []
  private readonly coinList: Coin[]
  /** Time of the last simulation step. */
  private simTime: number
  /** Time of the simulation step being run, while one runs. */
  private stepping: number | null = null
  private bridges = 0
  private orderSeq = 0
  private tradeSeq = 0
  private lastSecond = 0
  private lastFlush = 0
  private lastPrune = 0
  private readonly tickListeners: Array<() => void> = []
  private readonly tradeListeners: Array<(pair: Pair, trade: Trade) => void> = []
  readonly dealExtenders: DealExtender[] = []
  private readonly cny = new D(CNY_PER_USDT)

  constructor(private readonly ctx: ServerContext) {
    const { db } = ctx
    createMarketTables(db)
    seedPairs(db)
    this.coinList = coinRows(db)
    const rows = pairRows(db)

    const now = ctx.clock.now()
    // The simulation starts a little in the past and catches up, so trades exist at once.
    const start = baseBucket('1min', now - WARMUP_MS)
    this.simTime = start
    const seed = ctx.settings.seed
    for (const row of rows) {
      const symbol = `${row.currency_name}/${row.legal_name}`
      const cfg = PAIRS.find((p) => p.currency === row.currency_name && p.legal === row.legal_name)
      if (!cfg) continue
      const pair: Pair = Object.freeze({
        id: row.id,
        symbol,
        currency_id: row.currency_id,
        currency_name: row.currency_name,
        legal_id: row.legal_id,
        legal_name: row.legal_name,
        priceDecimals: row.price_decimals,
        amountDecimals: row.amount_decimals,
        lever_share_num: row.lever_share_num,
        spread: row.spread,
        lever_trade_fee: row.lever_trade_fee,
        is_display: row.is_display,
      })
      const stream = hash(symbol)
      const lastClose = prepareHistory(db, pair, cfg, new Rng(seed, stream), start)
      const bars = new BarSeries(db, pair.id, pair.priceDecimals, pair.amountDecimals)
      bars.load()
      const book = new OrderBook(symbol, pair.priceDecimals, pair.amountDecimals, {
        now: () => this.tradeTime(state),
        nextOrderId: () => ++this.orderSeq,
        nextTradeId: () => ++this.tradeSeq,
        transaction: (fn) => db.transaction(fn)(),
        traded: (fills) => this.traded(state, fills),
      })
      const sim = new PairSim(cfg, book, new Rng(seed, stream + 1), new Rng(seed, stream + 2), Number(lastClose), STEP_MS, ctx.log)
      const state: PairState = {
        pair,
        seed: cfg,
        book,
        sim,
        bars,
        trades: [],
        last: new D(lastClose),
        // trades are never stamped before the newest stored bar (a restart within the same minute)
        lastTime: Math.max(start, bars.lastMinute()?.time ?? 0),
        pushedDepth: -1,
        barsChanged: false,
      }
      this.states.set(pair.id, state)
      this.bySymbol.set(symbol, state)
      this.ordered.push(state)
    }
    this.lastFlush = start
    this.lastPrune = start
    this.lastSecond = Math.floor(start / 1000)
    this.advanceTo(now)
  }

  // ---- pairs and coins -------------------------------------------------------------------

  coins(): Coin[] {
    return this.coinList.map((c) => ({ ...c }))
  }

  pairs(): Pair[] {
    return this.ordered.map((s) => ({ ...s.pair }))
  }

  pair(symbol: string): Pair | undefined {
    return this.bySymbol.get(symbol.toUpperCase())?.pair
  }

  pairByIds(currencyId: number | string, legalId: number | string): Pair | undefined {
    const c = Number(currencyId)
    const l = Number(legalId)
    return this.ordered.find((s) => s.pair.currency_id === c && s.pair.legal_id === l)?.pair
  }

  requirePair(currencyId: number | string, legalId: number | string): Pair {
    const p = this.pairByIds(currencyId, legalId)
    if (!p) throw new ApiError('unknown trading pair')
    return p
  }

  private state(p: Pair | string): PairState {
    const s = typeof p === 'string' ? this.bySymbol.get(p.toUpperCase()) : this.states.get(p.id)
    if (!s) throw new ApiError('unknown trading pair')
    return s
  }

  book(p: Pair | string): OrderBook {
    return this.state(p).book
  }

  // ---- figures ---------------------------------------------------------------------------

  /** The market's time (ms): the clock, never behind the simulation. */
  now(): number {
    return Math.max(this.ctx.clock.now(), this.simTime)
  }

  lastPrice(p: Pair | string): Decimal {
    return this.state(p).last
  }

  /** Latest trades, newest first. */
  trades(p: Pair | string, count = 20): Trade[] {
    return this.state(p).trades.slice(0, count)
  }

  cnyRate(): Decimal {
    return this.cny
  }

  /** Price of the pair's quote coin in USDT. */
  legalPrice(p: Pair | string): Decimal {
    const pair = this.state(p).pair
    return this.usdtPrice(pair.legal_id) ?? new D(1)
  }

  /** A coin's value in USDT (from its /USDT pair), or null when it has none. */
  usdtPrice(coinId: number): Decimal | null {
    const coin = this.coinList.find((c) => c.id === coinId)
    if (!coin) return null
    if (coin.name === 'USDT') return new D(1)
    const s = this.bySymbol.get(`${coin.name}/USDT`)
    return s ? s.last : null
  }

  ticker(p: Pair | string): Ticker {
    return frames.ticker(this.state(p), this.now())
  }

  /** The pair's bars of a period in [from, to) ms; undefined for an unknown period. */
  history(p: Pair | string, periodName: string, from: number, to: number) {
    const period = periodByName(periodName)
    if (!period) return undefined
    return this.state(p).bars.history(period, from, to)
  }

  // ---- listeners -------------------------------------------------------------------------

  /** Called after every simulation step. */
  onTick(fn: () => void) {
    this.tickListeners.push(fn)
  }

  /** Called for every trade of every pair. */
  onTrade(fn: (pair: Pair, trade: Trade) => void) {
    this.tradeListeners.push(fn)
  }

  extendDeal(fn: DealExtender) {
    this.dealExtenders.push(fn)
  }

  // ---- simulation ------------------------------------------------------------------------

  /** Runs the simulation up to the clock. */
  tick() {
    this.advanceTo(this.ctx.clock.now())
  }

  /** Runs `ms` of simulated time from the last step, whatever the clock says (for tests). */
  step(ms: number) {
    this.advanceTo(this.simTime + ms)
  }

  /** Runs every simulation step up to time `t`, then publishes what changed. */
  advanceTo(t: number) {
    if (t - this.simTime > MAX_CATCH_UP_MS) this.bridge(t)
    while (this.simTime + STEP_MS <= t) {
      this.simTime += STEP_MS
      this.stepping = this.simTime
      try {
        for (const s of this.ordered) s.sim.step()
      } finally {
        this.stepping = null
      }
      for (const fn of this.tickListeners) this.guard(fn)
      if (this.simTime - this.lastFlush >= 5000) this.flush()
      if (this.simTime - this.lastPrune >= HOUR) {
        this.lastPrune = this.simTime
        for (const s of this.ordered) s.bars.prune(this.simTime, KEEP_MINUTE_DAYS * DAY)
      }
    }
    this.publish()
  }

  /**
   * After a long pause (the machine slept, the clock jumped) the missed time is filled with
   * generated 1-minute bars instead of replaying every step; the simulation goes on from there.
   */
  private bridge(t: number) {
    const resume = baseBucket('1min', t - WARMUP_MS)
    if (resume <= this.simTime) return
    this.bridges++
    for (const s of this.ordered) {
      s.bars.flush()
      const last = s.bars.lastMinute()
      if (last) {
        const rng = new Rng(this.ctx.settings.seed, hash(s.pair.symbol) + 3 + this.bridges)
        fillGap(this.ctx.db, s.pair.id, s.seed, rng, last.time, last.close.toString(), resume, STEP_MS)
        s.bars.load()
      }
      const close = s.bars.lastMinute()?.close
      if (close) {
        s.last = close
        s.sim.resetPrice(close.toNumber())
      }
      s.lastTime = Math.max(s.lastTime, resume)
    }
    this.simTime = Math.floor(resume / STEP_MS) * STEP_MS
    this.lastFlush = this.simTime
  }

  /** Writes pending bars to the database. */
  flush() {
    this.lastFlush = this.simTime
    for (const s of this.ordered) s.bars.flush()
  }

  private guard(fn: () => void) {
    try {
      fn()
    } catch (e) {
      this.ctx.log(`market: a listener failed: ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  private tradeTime(s: PairState): number {
    const t = this.stepping ?? this.now()
    return Math.max(t, s.lastTime)
  }

  private traded(s: PairState, fills: Fill[]) {
    for (const f of fills) {
      const trade: Trade = { id: f.tradeId, time: f.time, price: f.price, amount: f.amount, direction: f.takerSide }
      s.trades.unshift(trade)
      if (s.trades.length > TRADES_KEPT) s.trades.length = TRADES_KEPT
      s.last = f.price
      s.lastTime = f.time
      s.bars.trade(f.time, f.price, f.amount)
      s.barsChanged = true
      const channel = `match_trade.${s.pair.symbol}`
      if (this.ctx.hub.hasSubscribers(channel)) this.ctx.hub.publish(channel, frames.tradeFrame(s, [trade]))
      for (const fn of this.tradeListeners) this.guard(() => fn(s.pair, trade))
    }
  }

  // ---- push frames (built in frames.ts) ----------------------------------------------------

  depthFrame(p: Pair | string): MarketDepthFrame {
    return frames.depthFrame(this.state(p))
  }

  dayFrame(p: Pair | string): DaymarketFrame {
    const s = this.state(p)
    return frames.dayFrame(s, this.now(), this.legalPrice(s.pair), this.cny)
  }

  /** The live bars of every pushed period that has a trade yet. */
  klineFrames(p: Pair | string): KlineFrame[] {
    return frames.klineFrames(this.state(p), this.now())
  }

  /** Publishes depth of changed books, and once a second the tickers and live bars. */
  private publish() {
    const hub = this.ctx.hub
    for (const s of this.ordered) {
      if (s.book.version === s.pushedDepth) continue
      const channel = `market_depth.${s.pair.symbol}`
      if (!hub.hasSubscribers(channel)) continue
      s.pushedDepth = s.book.version
      hub.publish(channel, this.depthFrame(s.pair))
    }
    const second = Math.floor(this.now() / 1000)
    if (second === this.lastSecond) return
    this.lastSecond = second
    if (hub.hasSubscribers('daymarket')) for (const s of this.ordered) hub.publish('daymarket', this.dayFrame(s.pair))
    for (const s of this.ordered) {
      if (!s.barsChanged) continue
      const channel = `kline.${s.pair.symbol}`
      if (!hub.hasSubscribers(channel)) continue
      s.barsChanged = false
      for (const frame of this.klineFrames(s.pair)) hub.publish(channel, frame)
    }
  }

  /** First frames for a new subscriber: the current depth, tickers or live bars. */
  greet(client: Client, channel: string) {
    const send = (frame: PushMessage) => this.ctx.hub.sendTo(client, JSON.stringify(frame))
    if (channel === 'daymarket') {
      for (const s of this.ordered) send(this.dayFrame(s.pair))
      return
    }
    const dot = channel.indexOf('.')
    // Channels name the symbol exactly as published (upper case).
    const s = this.bySymbol.get(channel.slice(dot + 1))
    if (!s) return
    const kind = channel.slice(0, dot)
    if (kind === 'market_depth') send(this.depthFrame(s.pair))
    else if (kind === 'kline') for (const frame of this.klineFrames(s.pair)) send(frame)
  }
}
