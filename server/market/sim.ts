import type { Decimal } from 'decimal.js'
import { type OrderBook, type Side, SIM_OWNER } from './book'
import type { PairSeed } from './config'
import { LADDER_LEVELS } from './config'
import { D } from '../core/decimal'
import { unitsText } from './history'
import { Rng } from './rng'
import { DAY } from './time'

/** How far the simulated price is pulled back to its reference per day (fraction of the distance). */
const REVERSION_PER_DAY = 1 / 60
/** Share of maker levels whose amount is renewed each step. */
const RENEW = 0.08

/**
 * The simulated market of one pair. Each step the fair price takes a random step (with a slowly
 * changing trend and a pull back to the reference price), the market makers re-quote a ladder
 * of orders around it, and now and then a taker trades against the best level.
 * The price path has its own random stream, so outside orders never change it.
 */
export class PairSim {
  private logp: number
  private trend = 0
  private readonly logRef: number
  private readonly tick: number
  /** Ladder spacing and half spread, in ticks. */
  private readonly spacing: number
  private readonly half: number
  private readonly sigma: number
  private readonly kappa: number
  private readonly trendKeep: number
  private readonly trendKick: number
  /** The makers' resting orders by price (in ticks): order id. */
  private readonly quotes: Record<Side, Map<number, number>> = { buy: new Map(), sell: new Map() }
  private readonly amountScale: number

  constructor(
    private readonly seed: PairSeed,
    private readonly book: OrderBook,
    private readonly priceRng: Rng,
    private readonly flowRng: Rng,
    startPrice: number,
    stepMs: number,
    private readonly log: (line: string) => void,
  ) {
    this.logp = Math.log(startPrice)
    this.logRef = Math.log(seed.refPrice)
    this.tick = 10 ** -seed.priceDecimals
    this.amountScale = 10 ** seed.amountDecimals
    this.spacing = Math.max(1, Math.round((startPrice * 0.00025) / this.tick))
    this.half = Math.max(1, Math.round(this.spacing * 0.6))
    const dt = stepMs / DAY
    this.sigma = seed.dailyVol * Math.sqrt(dt)
    this.kappa = REVERSION_PER_DAY * dt
    // The trend forgets itself over about half an hour and is on the order of half a step's noise.
    const theta = stepMs / 1_800_000
    this.trendKeep = 1 - theta
    this.trendKick = 0.5 * this.sigma * Math.sqrt(2 * theta)
  }

  /** The fair price, in the quote coin. */
  fair(): number {
    return Math.exp(this.logp)
  }

  /** Moves the fair price to a price reached while the simulation did not run. */
  resetPrice(price: number) {
    this.logp = Math.log(price)
    this.trend = 0
  }

  step() {
    const r = this.priceRng
    this.trend = this.trend * this.trendKeep + this.trendKick * r.normal()
    this.logp += this.trend + this.sigma * r.normal() - this.kappa * (this.logp - this.logRef)
    this.requote()
    this.trade()
  }

  private price(ticks: number): Decimal {
    return new D(unitsText(ticks, this.seed.priceDecimals))
  }

  private amount(mean: number): Decimal {
    const units = Math.max(1, Math.round(mean * this.amountScale))
    return new D(unitsText(units, this.seed.amountDecimals))
  }

  private requote() {
    const fairTicks = this.fair() / this.tick
    let bestBid = Math.floor(fairTicks - this.half)
    let bestAsk = Math.ceil(fairTicks + this.half)
    if (bestBid < 1) bestBid = 1
    if (bestAsk <= bestBid) bestAsk = bestBid + 1
    const targets: Record<Side, number[]> = { buy: [], sell: [] }
    for (let k = 0; k < LADDER_LEVELS; k++) {
      const bid = bestBid - k * this.spacing
      if (bid >= 1) targets.buy.push(bid)
      targets.sell.push(bestAsk + k * this.spacing)
    }
    // Withdraw quotes that left the ladder (or were filled) before placing new ones, so the
    // makers never trade with themselves.
    for (const side of ['buy', 'sell'] as const) {
      const wanted = new Set(targets[side])
      for (const [ticks, orderId] of this.quotes[side]) {
        const gone = !this.book.has(orderId)
        if (gone || !wanted.has(ticks) || this.flowRng.chance(RENEW)) {
          if (!gone) this.book.cancel(orderId)
          this.quotes[side].delete(ticks)
        }
      }
    }
    for (const side of ['sell', 'buy'] as const) {
      targets[side].forEach((ticks, k) => {
        if (this.quotes[side].has(ticks)) return
        const size = this.seed.tradeSize * (1.5 + 0.35 * k) * Math.exp(0.5 * this.flowRng.normal())
        const placed = this.place(side, this.price(ticks), this.amount(size))
        if (placed !== null) this.quotes[side].set(ticks, placed)
      })
    }
  }

  private trade() {
    const f = this.flowRng
    if (!f.chance(this.seed.activity)) return
    const side: Side = f.next() < 0.5 ? 'buy' : 'sell'
    const size = Math.min(f.exp(this.seed.tradeSize), 6 * this.seed.tradeSize)
    this.place(side, null, this.amount(size))
  }

  /** Places a simulated order; the id when it rests. An outside order refusing its fill drops it. */
  private place(side: Side, price: Decimal | null, amount: Decimal): number | null {
    try {
      const r = this.book.place({ side, price, amount, owner: SIM_OWNER })
      return r.resting ? r.orderId : null
    } catch (e) {
      this.log(`market: a simulated ${side} order on ${this.book.symbol} was refused: ${e instanceof Error ? e.message : String(e)}`)
      return null
    }
  }
}
