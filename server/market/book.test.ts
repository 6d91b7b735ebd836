// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Decimal } from 'decimal.js'
import { type Fill, OrderBook, type PlaceRequest } from './book'
import { D, ZERO } from '../core/decimal'
import { Rng } from './rng'

/**
 * Builds a book with 2 price and 4 amount decimals on in-memory hooks. With `db` the settlement
 * runs in a real database transaction, so a throwing handler rolls its writes back; without it the
 * callbacks simply run.
 */
function makeBook(opts: { db?: Database.Database } = {}) {
  let clock = 1000
  let orders = 0
  let trades = 0
  const traded: Fill[] = []
  let transactions = 0
  const book = new OrderBook('BTC/USDT', 2, 4, {
    // Moves forward on each call. The book reads it once for all fills of an order, so those share
    // one time.
    now: () => ++clock,
    nextOrderId: () => ++orders,
    nextTradeId: () => ++trades,
    // Counted per call, and the book calls it only when at least one involved order has an
    // `onFill`.
    transaction: (fn) => {
      transactions++
      if (opts.db) opts.db.transaction(fn)()
      else fn()
    },
    traded: (fills) => traded.push(...fills),
  })
  const place = (side: 'buy' | 'sell', price: string | null, amount: string, extra: Partial<PlaceRequest> = {}) =>
    book.place({ side, price: price === null ? null : new D(price), amount: new D(amount), owner: extra.owner ?? 'u', ...extra })
  // `transactions` is a function because the counter changes later; returning the number itself
  // would freeze it at 0.
  return { book, place, traded, transactions: () => transactions }
}

/**
 * Gives the shortest text ('1', not '1.0000'), unlike `depth()`, which pads to the book's
 * decimals.
 */
const s = (d: Decimal) => d.toString()

describe('matching: price-time priority', () => {
  it('fills the best price first and, within a price, the oldest order first, at the resting price', () => {
    const { book, place } = makeBook()
    const a = place('sell', '101', '1', { owner: 'A' })
    const b = place('sell', '100', '1', { owner: 'B' })
    const c = place('sell', '100', '1', { owner: 'C' })
    place('sell', '102', '1', { owner: 'D' })
    // The 2.5 takes 1 from B and 1 from C at 100, then 0.5 from A at 101. D at 102 lies beyond the
    // limit, so the walk over the levels would stop there in any case.
    const r = place('buy', '101', '2.5', { owner: 'T' })
    expect(r.fills.map((f) => [f.maker.owner, s(f.price), s(f.amount)])).toEqual([
      ['B', '100', '1'],
      ['C', '100', '1'],
      ['A', '101', '0.5'],
    ])
    expect(r.fills.map((f) => f.maker.orderId)).toEqual([b.orderId, c.orderId, a.orderId])
    expect(r.resting).toBe(false)
    expect(s(r.filled)).toBe('2.5')
    expect(book.depth().asks).toEqual([
      ['102.00', '1.0000'],
      ['101.00', '0.5000'],
    ])
  })

  it('the same holds on the sell side: highest bid first', () => {
    const { place } = makeBook()
    place('buy', '99', '1', { owner: 'A' })
    place('buy', '100', '1', { owner: 'B' })
    place('buy', '100', '1', { owner: 'C' })
    // A sell crosses bids at or above its limit, so 99 itself still trades.
    const r = place('sell', '99', '3', { owner: 'T' })
    expect(r.fills.map((f) => [f.maker.owner, s(f.price)])).toEqual([
      ['B', '100'],
      ['C', '100'],
      ['A', '99'],
    ])
  })

  it('a limit order that does not cross rests, and depth lists both sides highest first', () => {
    const { book, place } = makeBook()
    place('buy', '99.5', '2')
    place('buy', '99', '1')
    // Joins the existing 99.5 level, whose total becomes 2 + 0.25 = 2.25.
    place('buy', '99.5', '0.25')
    place('sell', '100.25', '1')
    place('sell', '101', '3')
    // The best bid is 99.5, below 100, so nothing crosses and this becomes the new best ask.
    const r = place('sell', '100', '1')
    expect(r.fills).toEqual([])
    expect(r.resting).toBe(true)
    expect(book.depth()).toEqual({
      bids: [
        ['99.50', '2.2500'],
        ['99.00', '1.0000'],
      ],
      asks: [
        ['101.00', '3.0000'],
        ['100.25', '1.0000'],
        ['100.00', '1.0000'],
      ],
    })
    // Internally both sides keep the best level first; only `depth()` reverses the asks, so there
    // the best ask comes last.
    expect(s(book.bestBid()!)).toBe('99.5')
    expect(s(book.bestAsk()!)).toBe('100')
  })
})

describe('matching: partial fills and cancels', () => {
  it('a partly filled maker keeps its place and its rest; a partly filled taker rests its rest', () => {
    const { book, place } = makeBook()
    const m = place('sell', '100', '5', { ref: 77 })
    place('sell', '100', '1', { owner: 'later' })
    // Takes 2 of the maker's 5. The rest is updated in place, so the maker stays ahead of 'later'
    // in the queue.
    const t1 = place('buy', '100', '2')
    expect(t1.fills[0].maker).toMatchObject({ orderId: m.orderId, ref: 77, done: false })
    expect(s(t1.fills[0].maker.remaining)).toBe('3')
    // the earlier order still comes first at its price
    const t2 = place('buy', '100.5', '4.5')
    // 4.5 is met by the maker's last 3 and then 1 from 'later'; the other 0.5 rests at the taker's
    // own limit, 100.5.
    expect(t2.fills.map((f) => [f.maker.orderId === m.orderId ? 'm' : 'later', s(f.amount), f.maker.done])).toEqual([
      ['m', '3', true],
      ['later', '1', true],
    ])
    expect(t2.resting).toBe(true)
    expect(s(t2.remaining)).toBe('0.5')
    expect(book.order(t2.orderId)).toMatchObject({ side: 'buy' })
    expect(s(book.order(t2.orderId)!.filled)).toBe('4')
    expect(book.depth()).toEqual({ bids: [['100.50', '0.5000']], asks: [] })
    // A fully filled order loses its ref as well as its id, just as a cancelled one does.
    expect(book.findRef(77)).toBeUndefined()
  })

  it('cancelling a partly filled order releases exactly its rest and takes it out of matching', () => {
    const { book, place } = makeBook()
    const m = place('buy', '50', '10', { ref: 'o-1' })
    place('buy', '49', '1')
    place('sell', '50', '3.3')
    expect(book.findRef('o-1')).toBe(m.orderId)
    // 10 - 3.3 leaves 6.7 to release. A caller returning held funds must use this figure, not the
    // order's original amount.
    const c = book.cancel(m.orderId)!
    expect([s(c.remaining), s(c.filled), c.ref]).toEqual(['6.7', '3.3', 'o-1'])
    expect(book.cancel(m.orderId)).toBeNull()
    expect(book.findRef('o-1')).toBeUndefined()
    expect(book.depth().bids).toEqual([['49.00', '1.0000']])
    // With the bid at 50 gone, only the 1 at 49 is left to meet; the other 1 rests as an ask.
    const r = place('sell', '49', '2')
    expect(r.fills.map((f) => s(f.price))).toEqual(['49'])
    expect(s(r.remaining)).toBe('1')
  })

  it('a market order takes what crosses and drops the rest instead of resting', () => {
    const { book, place } = makeBook()
    place('sell', '100', '1')
    place('sell', '105', '1')
    // A null price crosses every level, so it takes 1 at 100 and 1 at 105 and drops the third unit
    // once the asks run out.
    const r = place('buy', null, '3')
    expect(r.fills.map((f) => s(f.price))).toEqual(['100', '105'])
    expect([s(r.filled), s(r.dropped), r.resting]).toEqual(['2', '1', false])
    expect(book.depth()).toEqual({ bids: [], asks: [] })
    expect(place('sell', null, '1')).toMatchObject({ fills: [], resting: false })
  })

  // These checks come before an order id is drawn or a fill planned, so a refused request leaves
  // no trace in the book.
  it.each([
    ['zero amount', { amount: '0', price: '1' }, 'amount must be greater than 0'],
    ['negative amount', { amount: '-1', price: '1' }, 'amount must be greater than 0'],
    ['zero price', { amount: '1', price: '0' }, 'price must be greater than 0'],
    ['negative price', { amount: '1', price: '-2' }, 'price must be greater than 0'],
  ])('refuses a %s', (_n, o, message) => {
    const { book, place } = makeBook()
    expect(() => place('buy', o.price, o.amount)).toThrow(message)
    expect(book.depth()).toEqual({ bids: [], asks: [] })
  })
})

describe('settlement', () => {
  it('tells each involved order of each fill with its role, in one transaction, before the book changes', () => {
    const { book, place, transactions, traded } = makeBook()
    const seen: string[] = []
    // The handler reads the depth during settlement: it still shows 2 ask levels although the fill
    // already reports this maker as done, because the fill's figures come from the plan.
    const m = place('sell', '10', '2', { owner: 7, onFill: (f, role) => seen.push(`m:${role}:${s(f.amount)}:${s(f.maker.remaining)}:${f.maker.done}:${book.depth().asks.length}`) })
    place('sell', '11', '2', { owner: 'sim' })
    const r = place('buy', '11', '3', { owner: 8, onFill: (f, role) => seen.push(`t:${role}:${s(f.amount)}:${s(f.taker.remaining)}:${f.taker.done}`) })
    // For each fill the maker is told before the taker. The taker's rest runs 3 - 2 = 1, then 1 -
    // 1 = 0; the second maker has no handler, so its fill makes a single call.
    expect(seen).toEqual(['m:maker:2:0:true:2', 't:taker:2:1:false', 't:taker:1:0:true'])
    expect(transactions()).toBe(1)
    expect(r.fills.every((f) => f.takerSide === 'buy' && f.taker.orderId === r.orderId)).toBe(true)
    expect(r.fills[0].maker.orderId).toBe(m.orderId)
    // The `traded` hook gets the same fills, after they have been applied.
    expect(traded.map((f) => f.tradeId)).toEqual(r.fills.map((f) => f.tradeId))
  })

  it('a handler that refuses undoes the whole order: the book, the database and the trades stay as they were', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE ledger (who TEXT, amount TEXT)')
    const write = db.prepare('INSERT INTO ledger VALUES (?, ?)')
    const { book, place, traded } = makeBook({ db })
    const maker = place('sell', '10', '1', { owner: 1, onFill: (f) => void write.run('maker', f.amount.toString()) })
    place('sell', '10', '1', {
      owner: 2,
      onFill: () => {
        throw new Error('frozen balance missing')
      },
    })
    const before = book.depth()
    // The first maker's row and the taker's row are written before the second maker throws, so the
    // empty ledger below proves a rollback and not just an early stop.
    expect(() => place('buy', '10', '2', { owner: 3, onFill: (f) => void write.run('taker', f.amount.toString()) })).toThrow('frozen balance missing')
    // Fills are applied only after settlement succeeds, so there is nothing to undo in the book.
    expect(book.depth()).toEqual(before)
    expect(s(book.order(maker.orderId)!.remaining)).toBe('1')
    expect(db.prepare('SELECT COUNT(*) AS n FROM ledger').get()).toEqual({ n: 0 })
    expect(traded).toEqual([])
    // an order that meets only the willing maker goes through
    place('buy', '10', '1', { owner: 3, onFill: (f) => void write.run('taker', f.amount.toString()) })
    expect(db.prepare('SELECT who FROM ledger ORDER BY who').all()).toEqual([{ who: 'maker' }, { who: 'taker' }])
  })

  it('a handler cannot place or cancel orders while the book settles', () => {
    const { book, place } = makeBook()
    const other = place('buy', '1', '1')
    // The book refuses changes while handlers run, since a cancel here could invalidate fills that
    // are already planned. The error passes through the transaction and out of the outer `place`.
    place('sell', '10', '1', { onFill: () => void book.cancel(other.orderId) })
    expect(() => place('buy', '10', '1')).toThrow(/settles/)
    expect(book.order(other.orderId)).toBeDefined()
    place('sell', '20', '1', { onFill: () => void place('buy', '1', '1') })
    expect(() => place('buy', '20', '1')).toThrow(/settles/)
  })
})

describe('conservation', () => {
  it('over thousands of random orders no amount is made or lost', () => {
    const { book, place } = makeBook()
    const rng = new Rng(42)
    // The test's own account of each order, kept apart from the book so that the two can be
    // compared at the end.
    const placed = new Map<number, { price: string | null; amount: Decimal; filled: Decimal; cancelled: Decimal; dropped: Decimal }>()
    let bought: Decimal = ZERO
    let sold: Decimal = ZERO
    // Ids that rested when placed. An order filled later by others stays listed, which is why the
    // cancel below may return null.
    const live: number[] = []
    for (let i = 0; i < 3000; i++) {
      const roll = rng.next()
      // With nothing to cancel, a low roll falls through and places an order instead.
      if (roll < 0.15 && live.length) {
        const id = live.splice(Math.floor(rng.next() * live.length), 1)[0]
        const c = book.cancel(id)
        if (c) placed.get(id)!.cancelled = c.remaining
        continue
      }
      const side = rng.next() < 0.5 ? 'buy' : 'sell'
      const market = roll > 0.93
      // Centred on 100 and rounded to cents: a draw of 0.5 gives 150 / 100, so 101.50. Both sides
      // share the centre, which makes many orders cross.
      const price = market ? null : (100 + Math.round(rng.normal() * 300) / 100).toFixed(2)
      // A draw of 0.5 gives 2.5001. The added 0.0001 keeps a draw of 0 from producing an amount
      // the book refuses.
      const amount = (Math.floor(rng.next() * 50000) / 10000 + 0.0001).toFixed(4)
      const r = place(side, price, amount)
      // Must be stored before the fills are walked, as the loop looks the taker up by this id.
      placed.set(r.orderId, { price, amount: new D(amount), filled: ZERO, cancelled: ZERO, dropped: r.dropped })
      for (const f of r.fills) {
        const maker = placed.get(f.maker.orderId)!
        maker.filled = maker.filled.plus(f.amount)
        const taker = placed.get(r.orderId)!
        taker.filled = taker.filled.plus(f.amount)
        // Counts each trade once, under the taker's side.
        if (f.takerSide === 'buy') bought = bought.plus(f.amount)
        else sold = sold.plus(f.amount)
        // at the maker's own price, never worse than the taker's limit
        expect(f.price.eq(maker.price!)).toBe(true)
        if (price !== null) expect(side === 'buy' ? f.price.lte(price) : f.price.gte(price)).toBe(true)
      }
      if (r.resting) live.push(r.orderId)
    }
    // Every order: amount = filled + what rests + what was cancelled or dropped.
    let restingBids: Decimal = ZERO
    let restingAsks: Decimal = ZERO
    for (const [id, o] of placed) {
      const view = book.order(id)
      // An order no longer in the book was filled, cancelled or dropped, so nothing of it rests.
      const rest = view ? view.remaining : ZERO
      if (view) {
        expect(view.filled.eq(o.filled)).toBe(true)
        if (view.side === 'buy') restingBids = restingBids.plus(rest)
        else restingAsks = restingAsks.plus(rest)
      }
      // For example, an order of 2.5001 with 1 filled before its cancel adds up as 1 + 0 + 1.5001
      // + 0.
      expect(o.filled.plus(rest).plus(o.cancelled).plus(o.dropped).eq(o.amount)).toBe(true)
    }
    // The book sums running level totals, which it updates separately from each order's rest, so
    // this catches the two drifting apart.
    const totals = book.totals()
    expect(totals.bids.eq(restingBids) && totals.asks.eq(restingAsks)).toBe(true)
    // Each fill moved the same amount out of one order and into another.
    const allFilled = [...placed.values()].reduce((acc: Decimal, o) => acc.plus(o.filled), ZERO)
    // Twice, because each fill was added to both its maker and its taker but only once to `bought`
    // or `sold`.
    expect(allFilled.eq(bought.plus(sold).times(2))).toBe(true)
    // The book is never crossed at rest.
    const bid = book.bestBid()
    const ask = book.bestAsk()
    // Strictly below: a bid equal to the ask would have traded. An empty side has no best price to
    // compare.
    if (bid && ask) expect(bid.lt(ask)).toBe(true)
    // Keeps the checks from passing on a run in which one side never traded.
    expect(bought.gt(0) && sold.gt(0)).toBe(true)
  })
})
