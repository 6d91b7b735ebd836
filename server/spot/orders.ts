// Spot orders of the users: placing (freeze, then match through the market's order book),
// settling every fill (both sides credited less fees, in the book's one transaction),
// cancelling (the frozen rest released) and the records.
import type { DB } from '../core/db'
import { ApiError } from '../core/envelope'
import { SIM_OWNER, type Fill, type FillSide, type Market, type Pair } from '../market'
import { HOUSE_USER, debit, freeze, move, release } from '../wallet'
import { D, decText, type Dec, cut } from '../core/decimal'

/** Trading fee of each side, on what it receives: the buyer's in the base coin, the seller's in the quote coin. */
export const FEE_RATE = '0.001'
/** Fees are cut to this many decimals. */
export const FEE_PLACES = 8
/** Price and quantity of an order have at most this many decimals. */
export const MAX_PLACES = 8
/** Rows per page of the order lists. */
export const PAGE_SIZE = 10

export const OPEN = 0
export const DONE = 1
export const CANCELLED = 2

export type OrderSide = 'in' | 'out'

export interface OrderRow {
  id: number
  user_id: number
  pair_id: number
  currency_id: number
  legal_id: number
  side: OrderSide
  price: string
  amount: string
  remaining: string
  filled: string
  /** What is still frozen for the order: quote coin for a buy, base coin for a sell. */
  frozen: string
  status: number
  /** Unused: the book finds a user's order by its ref (`spot:<id>`); older database files have values here. */
  book_id: number | null
  created_at: number
  updated_at: number
}

export function createSpotTables(db: DB) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS spot_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      pair_id INTEGER NOT NULL,
      currency_id INTEGER NOT NULL,
      legal_id INTEGER NOT NULL,
      side TEXT NOT NULL CHECK (side IN ('in', 'out')),
      price TEXT NOT NULL,
      amount TEXT NOT NULL,
      remaining TEXT NOT NULL,
      filled TEXT NOT NULL DEFAULT '0',
      frozen TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      book_id INTEGER,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS spot_orders_open ON spot_orders (user_id, side, status, id);
    CREATE TABLE IF NOT EXISTS spot_trades (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      trade_id INTEGER NOT NULL,
      pair_id INTEGER NOT NULL,
      price TEXT NOT NULL,
      number TEXT NOT NULL,
      buyer INTEGER NOT NULL,
      seller INTEGER NOT NULL,
      buy_order INTEGER,
      sell_order INTEGER,
      in_fee TEXT NOT NULL,
      out_fee TEXT NOT NULL,
      taker_side TEXT NOT NULL,
      time INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS spot_fills (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      order_id INTEGER NOT NULL,
      trade INTEGER NOT NULL,
      way INTEGER NOT NULL,
      currency_id INTEGER NOT NULL,
      legal_id INTEGER NOT NULL,
      price TEXT NOT NULL,
      number TEXT NOT NULL,
      in_fee TEXT NOT NULL,
      out_fee TEXT NOT NULL,
      time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS spot_fills_by_user ON spot_fills (user_id, id);
  `)
}

const REF_PREFIX = 'spot:'
const refOf = (orderId: number) => REF_PREFIX + orderId
function orderIdOf(side: FillSide): number | null {
  if (side.owner === SIM_OWNER || typeof side.ref !== 'string' || !side.ref.startsWith(REF_PREFIX)) return null
  const id = Number(side.ref.slice(REF_PREFIX.length))
  return Number.isInteger(id) && id > 0 ? id : null
}

export function orderById(db: DB, id: number): OrderRow | null {
  return (db.prepare('SELECT * FROM spot_orders WHERE id = ?').get(id) as OrderRow | undefined) ?? null
}

const cutFee = (v: Dec) => cut(v, FEE_PLACES)

export interface SpotEngineOptions {
  db: DB
  market: Market
  now: () => number
  /** The failure answered when a user's account is short. */
  short?: () => ApiError
}

/** The spot market of the users, on top of the market's order books. */
export class SpotEngine {
  private readonly db: DB
  private readonly market: Market
  private readonly now: () => number
  /** Fills already settled (a fill between two user orders reaches both orders' handlers). */
  private readonly settled = new WeakSet<Fill>()
  private readonly onFill = (fill: Fill) => this.settle(fill)

  constructor(opts: SpotEngineOptions) {
    this.db = opts.db
    this.market = opts.market
    this.now = opts.now
  }

  /**
   * Settles one trade. The buyer pays price × amount from its order's frozen quote coin (the
   * house pays for the simulated market) and receives the amount less its fee; the seller
   * delivers the amount from its frozen base coin and receives price × amount less its fee.
   * Runs inside the book's transaction; any failure undoes the whole order.
   */
  settle(fill: Fill) {
    if (this.settled.has(fill)) return
    this.settled.add(fill)
    const db = this.db
    const buySide = fill.maker.side === 'buy' ? fill.maker : fill.taker
    const sellSide = fill.maker.side === 'buy' ? fill.taker : fill.maker
    const buyId = orderIdOf(buySide)
    const sellId = orderIdOf(sellSide)
    const buyOrder = buyId === null ? null : orderById(db, buyId)
    const sellOrder = sellId === null ? null : orderById(db, sellId)
    if (!buyOrder && !sellOrder) return
    const pairRow = (buyOrder ?? sellOrder)!
    const base = pairRow.currency_id
    const quote = pairRow.legal_id
    const price = new D(fill.price)
    const amount = new D(fill.amount)
    const cost = price.mul(amount)
    const rate = new D(FEE_RATE)
    const inFee = buyOrder ? cutFee(amount.mul(rate)) : new D(0)
    const outFee = sellOrder ? cutFee(cost.mul(rate)) : new D(0)
    const buyer = buyOrder ? buyOrder.user_id : HOUSE_USER
    const seller = sellOrder ? sellOrder.user_id : HOUSE_USER
    const now = fill.time || this.now()
    const info = `spot trade ${fill.tradeId}`

    // Quote coin: buyer → seller, then the seller's fee leaves the accounts.
    if (cost.gt(0)) {
      move(db, { userId: buyer, kind: 'change', currency: quote, part: buyOrder ? 'locked' : 'available' }, { userId: seller, kind: 'change', part: 'available' }, cost, { info, now })
      if (outFee.gt(0)) debit(db, { userId: seller, kind: 'change', currency: quote }, outFee, { info: `${info} fee`, now })
    }
    // Base coin: seller → buyer, then the buyer's fee.
    move(db, { userId: seller, kind: 'change', currency: base, part: sellOrder ? 'locked' : 'available' }, { userId: buyer, kind: 'change', part: 'available' }, amount, { info, now })
    if (inFee.gt(0)) debit(db, { userId: buyer, kind: 'change', currency: base }, inFee, { info: `${info} fee`, now })

    const tradeRow = db
      .prepare(
        'INSERT INTO spot_trades (trade_id, pair_id, price, number, buyer, seller, buy_order, sell_order, in_fee, out_fee, taker_side, time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(fill.tradeId, pairRow.pair_id, decText(price), decText(amount), buyer, seller, buyOrder?.id ?? null, sellOrder?.id ?? null, decText(inFee), decText(outFee), fill.takerSide, now)
    const trade = Number(tradeRow.lastInsertRowid)

    const book = (o: OrderRow, side: FillSide, paid: Dec, way: 1 | 2) => {
      const frozen = new D(o.frozen).minus(paid)
      const remaining = new D(side.remaining)
      const filled = new D(o.filled).plus(amount)
      let left = frozen
      if (side.done) {
        // A buy filled below its limit keeps a rest of the frozen quote coin: give it back.
        if (frozen.gt(0)) release(db, o.user_id, 'change', o.side === 'in' ? quote : base, frozen, { info: `spot order ${o.id} rest`, now })
        left = new D(0)
      }
      if (left.isNeg()) throw new Error(`spot order ${o.id} paid more than it froze`)
      db.prepare('UPDATE spot_orders SET remaining = ?, filled = ?, frozen = ?, status = ?, updated_at = ? WHERE id = ?').run(
        decText(side.done ? 0 : remaining),
        decText(filled),
        decText(left),
        side.done ? DONE : OPEN,
        now,
        o.id,
      )
      db.prepare(
        'INSERT INTO spot_fills (user_id, order_id, trade, way, currency_id, legal_id, price, number, in_fee, out_fee, time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(o.user_id, o.id, trade, way, base, quote, decText(price), decText(amount), decText(inFee), decText(outFee), now)
    }
    if (buyOrder) book(buyOrder, buySide, cost, 2)
    if (sellOrder) book(sellOrder, sellSide, amount, 1)
  }

  /**
   * Places a limit order: freezes what it may spend, records it and hands it to the book,
   * all in one transaction (a failing settlement undoes the freeze and the record too).
   */
  place(userId: number, pair: Pair, side: OrderSide, price: Dec, amount: Dec, short: () => ApiError): OrderRow {
    const db = this.db
    const now = this.now()
    const spend = side === 'in' ? price.mul(amount) : amount
    const coin = side === 'in' ? pair.legal_id : pair.currency_id
    const priceText = decText(price)
    const amountText = decText(amount)
    const spendText = decText(spend)
    return db.transaction(() => {
      // A refused freeze undoes this whole transaction: no savepoint of its own.
      freeze(db, userId, 'change', coin, spend, { info: 'spot order', now, short, savepoint: false })
      const id = Number(
        db
          .prepare(
            'INSERT INTO spot_orders (user_id, pair_id, currency_id, legal_id, side, price, amount, remaining, frozen, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(userId, pair.id, pair.currency_id, pair.legal_id, side, priceText, amountText, amountText, spendText, OPEN, now, now).lastInsertRowid,
      )
      const result = this.market.book(pair.symbol).place({
        side: side === 'in' ? 'buy' : 'sell',
        price,
        amount,
        owner: userId,
        ref: refOf(id),
        onFill: this.onFill,
      })
      // Fills changed the row: read it back. Otherwise it is what was written.
      if (result.fills.length) return orderById(db, id)!
      const row: OrderRow = {
        id,
        user_id: userId,
        pair_id: pair.id,
        currency_id: pair.currency_id,
        legal_id: pair.legal_id,
        side,
        price: priceText,
        amount: amountText,
        remaining: amountText,
        filled: '0',
        frozen: spendText,
        status: OPEN,
        book_id: null,
        created_at: now,
        updated_at: now,
      }
      return row
    })()
  }

  /** Cancels an open order of the user: out of the book, its frozen rest released. */
  cancel(userId: number, side: OrderSide, id: number, refuse: (key: 'not_found' | 'not_open') => ApiError): OrderRow {
    const db = this.db
    return db.transaction(() => {
      const o = orderById(db, id)
      if (!o || o.user_id !== userId || o.side !== side) throw refuse('not_found')
      if (o.status !== OPEN) throw refuse('not_open')
      const now = this.now()
      const frozen = new D(o.frozen)
      if (frozen.gt(0)) release(db, userId, 'change', side === 'in' ? o.legal_id : o.currency_id, frozen, { info: `spot order ${o.id} cancelled`, now })
      db.prepare('UPDATE spot_orders SET status = ?, frozen = ?, updated_at = ? WHERE id = ?').run(CANCELLED, '0', now, o.id)
      // Last: the book only changes when everything above held.
      const pair = this.market.pairByIds(o.currency_id, o.legal_id)
      const book = pair ? this.market.book(pair.symbol) : null
      const inBook = book?.findRef(refOf(o.id))
      if (inBook !== undefined) book!.cancel(inBook)
      return orderById(db, id)!
    })()
  }

  /** After a restart the books are empty: put the open orders back, oldest first. */
  restore() {
    const db = this.db
    const open = db.prepare('SELECT * FROM spot_orders WHERE status = ? ORDER BY id').all(OPEN) as OrderRow[]
    for (const o of open) {
      const pair = this.market.pairByIds(o.currency_id, o.legal_id)
      if (!pair) continue
      // Fills the placing may settle are one transaction.
      db.transaction(() => {
        this.market.book(pair.symbol).place({
          side: o.side === 'in' ? 'buy' : 'sell',
          price: new D(o.price),
          amount: new D(o.remaining),
          owner: o.user_id,
          ref: refOf(o.id),
          onFill: this.onFill,
        })
      })()
    }
  }
}
