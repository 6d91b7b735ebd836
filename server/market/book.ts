import type { Decimal } from 'decimal.js'
import { ApiError } from '../core/envelope'
import { D, ZERO, isDec, text } from '../core/decimal'

export type Side = 'buy' | 'sell'
export type Owner = number | string
export type Ref = number | string

/** Owner of the simulated market makers' and takers' orders. */
export const SIM_OWNER = 'sim'

export interface FillSide {
  orderId: number
  owner: Owner
  ref?: Ref
  side: Side
  /** What is left of the order after this fill. */
  remaining: Decimal
  /** Nothing is left: the order is gone from the book. */
  done: boolean
}

export interface Fill {
  tradeId: number
  symbol: string
  /** The resting (maker) order's price. */
  price: Decimal
  /** Base coin. */
  amount: Decimal
  /** ms since the epoch. */
  time: number
  takerSide: Side
  maker: FillSide
  taker: FillSide
}

export type FillHandler = (fill: Fill, role: 'maker' | 'taker') => void

export interface PlaceRequest {
  side: Side
  /** Limit price, or null for a market order (fills what crosses now; the rest is dropped). */
  price: Decimal | null
  /** Base coin, greater than 0. */
  amount: Decimal
  owner: Owner
  ref?: Ref
  onFill?: FillHandler
}

export interface PlaceResult {
  orderId: number
  fills: Fill[]
  filled: Decimal
  remaining: Decimal
  /** The unfilled rest now rests in the book. */
  resting: boolean
  /** The unfilled rest of a market order, dropped. */
  dropped: Decimal
}

export interface OrderView {
  orderId: number
  owner: Owner
  ref?: Ref
  side: Side
  price: Decimal
  amount: Decimal
  remaining: Decimal
  filled: Decimal
  time: number
}

export interface CancelResult {
  orderId: number
  owner: Owner
  ref?: Ref
  side: Side
  price: Decimal
  /** The part released by the cancel. */
  remaining: Decimal
  filled: Decimal
}

export type DepthLevel = [price: string, amount: string]
export interface Depth {
  /** Highest price first. */
  bids: DepthLevel[]
  /** Highest price first as well, so the best ask is the last entry. */
  asks: DepthLevel[]
}

/** What the book needs from its market. */
export interface BookHooks {
  /** Time stamp for the fills of an order being placed. */
  now(): number
  nextOrderId(): number
  nextTradeId(): number
  /** Runs the settlement callbacks as one database transaction. */
  transaction(fn: () => void): void
  /** Told once the book has applied the fills of an order. */
  traded(fills: Fill[]): void
}

interface Order {
  id: number
  side: Side
  price: Decimal
  amount: Decimal
  remaining: Decimal
  owner: Owner
  ref?: Ref
  time: number
  onFill?: FillHandler
  level: Level
}

interface Level {
  price: Decimal
  orders: Order[]
  total: Decimal
}

/** One side of the book: levels best first, orders of a level oldest first. */
class BookSide {
  readonly levels: Level[] = []
  private readonly byKey = new Map<string, Level>()

  constructor(readonly side: Side) {}

  /** Whether price a comes before price b on this side. */
  private before(a: Decimal, b: Decimal): boolean {
    return this.side === 'buy' ? a.gt(b) : a.lt(b)
  }

  add(order: Omit<Order, 'level'>): Order {
    const key = order.price.toString()
    let level = this.byKey.get(key)
    if (!level) {
      level = { price: order.price, orders: [], total: ZERO }
      let lo = 0
      let hi = this.levels.length
      while (lo < hi) {
        const mid = (lo + hi) >> 1
        if (this.before(this.levels[mid].price, order.price)) lo = mid + 1
        else hi = mid
      }
      this.levels.splice(lo, 0, level)
      this.byKey.set(key, level)
    }
    const placed: Order = { ...order, level }
    level.orders.push(placed)
    level.total = level.total.plus(order.remaining)
    return placed
  }

  remove(order: Order) {
    const level = order.level
    const i = level.orders.indexOf(order)
    if (i >= 0) level.orders.splice(i, 1)
    level.total = level.total.minus(order.remaining)
    if (level.orders.length === 0) this.dropLevel(level)
  }

  dropLevel(level: Level) {
    const i = this.levels.indexOf(level)
    if (i >= 0) this.levels.splice(i, 1)
    this.byKey.delete(level.price.toString())
  }
}

/**
 * The order book of one pair with price-time priority matching. Simulated and outside
 * (user) orders rest side by side; a trade is done at the resting order's price.
 * Placing is atomic: the fills are planned first, settled through the orders' `onFill`
 * handlers in one transaction, and only then applied to the book.
 */
export class OrderBook {
  readonly bids = new BookSide('buy')
  readonly asks = new BookSide('sell')
  private readonly orders = new Map<number, Order>()
  private readonly refs = new Map<string, number>()
  /** Bumped by every change of the resting orders. */
  version = 0
  private settling = false

  constructor(
    readonly symbol: string,
    readonly priceDecimals: number,
    readonly amountDecimals: number,
    private readonly hooks: BookHooks,
  ) {}

  place(req: PlaceRequest): PlaceResult {
    if (this.settling) throw new Error('the order book cannot take orders while it settles fills')
    if (req.side !== 'buy' && req.side !== 'sell') throw new ApiError('side must be buy or sell')
    if (!isDec(req.amount) || req.amount.lte(0)) throw new ApiError('amount must be greater than 0')
    if (req.price !== null && (!isDec(req.price) || req.price.lte(0))) throw new ApiError('price must be greater than 0')
    const amount = new D(req.amount)
    const limit = req.price === null ? null : new D(req.price)
    const id = this.hooks.nextOrderId()
    const opposite = req.side === 'buy' ? this.asks : this.bids

    // Plan the fills without touching the book.
    const planned: Array<{ maker: Order; take: Decimal; after: Decimal }> = []
    let remaining: Decimal = amount
    for (const level of opposite.levels) {
      if (remaining.isZero() || !(limit === null || (req.side === 'buy' ? level.price.lte(limit) : level.price.gte(limit)))) break
      for (const maker of level.orders) {
        const take = D.min(remaining, maker.remaining)
        planned.push({ maker, take, after: maker.remaining.minus(take) })
        remaining = remaining.minus(take)
        if (remaining.isZero()) break
      }
    }

    const time = planned.length ? this.hooks.now() : 0
    let takerLeft: Decimal = amount
    const fills: Fill[] = planned.map(({ maker, take, after }) => {
      takerLeft = takerLeft.minus(take)
      return {
        tradeId: this.hooks.nextTradeId(),
        symbol: this.symbol,
        price: maker.price,
        amount: take,
        time,
        takerSide: req.side,
        maker: { orderId: maker.id, owner: maker.owner, ref: maker.ref, side: maker.side, remaining: after, done: after.isZero() },
        taker: { orderId: id, owner: req.owner, ref: req.ref, side: req.side, remaining: takerLeft, done: takerLeft.isZero() },
      }
    })

    // Settle: every involved order's handler, all or nothing.
    const calls: Array<() => void> = []
    fills.forEach((fill, i) => {
      const maker = planned[i].maker
      if (maker.onFill) calls.push(() => maker.onFill!(fill, 'maker'))
      if (req.onFill) calls.push(() => req.onFill!(fill, 'taker'))
    })
    if (calls.length) {
      this.settling = true
      try {
        this.hooks.transaction(() => {
          for (const call of calls) call()
        })
      } finally {
        this.settling = false
      }
    }

    // Apply.
    for (const { maker, take, after } of planned) {
      maker.remaining = after
      maker.level.total = maker.level.total.minus(take)
      if (after.isZero()) {
        maker.level.orders.shift()
        this.forget(maker)
        if (maker.level.orders.length === 0) opposite.dropLevel(maker.level)
      }
    }
    let resting = false
    let dropped: Decimal = ZERO
    if (!remaining.isZero()) {
      if (limit === null) dropped = remaining
      else {
        const own = req.side === 'buy' ? this.bids : this.asks
        const order = own.add({ id, side: req.side, price: limit, amount, remaining, owner: req.owner, ref: req.ref, time: this.hooks.now(), onFill: req.onFill })
        this.orders.set(id, order)
        if (req.ref !== undefined) this.refs.set(String(req.ref), id)
        resting = true
      }
    }
    if (planned.length || resting) this.version++
    if (fills.length) this.hooks.traded(fills)
    return { orderId: id, fills, filled: amount.minus(remaining), remaining: resting ? remaining : ZERO, resting, dropped }
  }

  cancel(orderId: number): CancelResult | null {
    if (this.settling) throw new Error('the order book cannot cancel while it settles fills')
    const order = this.orders.get(orderId)
    if (!order) return null
    ;(order.side === 'buy' ? this.bids : this.asks).remove(order)
    this.forget(order)
    this.version++
    return { orderId, owner: order.owner, ref: order.ref, side: order.side, price: order.price, remaining: order.remaining, filled: order.amount.minus(order.remaining) }
  }

  order(orderId: number): OrderView | undefined {
    const o = this.orders.get(orderId)
    if (!o) return undefined
    return { orderId: o.id, owner: o.owner, ref: o.ref, side: o.side, price: o.price, amount: o.amount, remaining: o.remaining, filled: o.amount.minus(o.remaining), time: o.time }
  }

  /** Whether an order still rests in the book. */
  has(orderId: number): boolean {
    return this.orders.has(orderId)
  }

  /** The resting order placed with this ref. */
  findRef(ref: Ref): number | undefined {
    return this.refs.get(String(ref))
  }

  bestBid(): Decimal | null {
    return this.bids.levels[0]?.price ?? null
  }

  bestAsk(): Decimal | null {
    return this.asks.levels[0]?.price ?? null
  }

  /** Resting orders of an owner, oldest first. */
  ordersOf(owner: Owner): OrderView[] {
    const out: OrderView[] = []
    for (const o of this.orders.values()) if (o.owner === owner) out.push(this.order(o.id)!)
    return out.sort((a, b) => a.orderId - b.orderId)
  }

  /** The summed amount resting on each side (for checks). */
  totals(): { bids: Decimal; asks: Decimal } {
    const sum = (s: BookSide) => s.levels.reduce((acc: Decimal, l) => acc.plus(l.total), ZERO)
    return { bids: sum(this.bids), asks: sum(this.asks) }
  }

  depth(levels = 20): Depth {
    const row = (l: Level): DepthLevel => [text(l.price, this.priceDecimals), text(l.total, this.amountDecimals)]
    return {
      bids: this.bids.levels.slice(0, levels).map(row),
      asks: this.asks.levels.slice(0, levels).map(row).reverse(),
    }
  }

  /** Levels best first, for a snapshot: price and amount. */
  levels(side: Side, count: number): Array<{ price: Decimal; amount: Decimal }> {
    return (side === 'buy' ? this.bids : this.asks).levels.slice(0, count).map((l) => ({ price: l.price, amount: l.total }))
  }

  private forget(order: Order) {
    this.orders.delete(order.id)
    if (order.ref !== undefined && this.refs.get(String(order.ref)) === order.id) this.refs.delete(String(order.ref))
  }
}
