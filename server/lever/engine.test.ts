// @vitest-environment node
// The contract engine against a real ledger, with prices set by the test.
import { beforeEach, describe, expect, it } from 'vitest'
import { Decimal } from 'decimal.js'
import { openDb, type DB } from '../core/db'
import { ApiError } from '../core/envelope'
import type { Pair } from '../market'
import { balanceOf, createWalletTables, credit, ledgerMismatches, totalOf } from '../wallet'
import { D } from '../core/decimal'
import { LEVER_HOUSE_USER, LeverEngine, orderCost, type Refuse } from './engine'
import { CANCELLED, CLOSED, OPEN, PENDING, createLeverTables } from './store'

/**
 * One currency id serves as the pair's `legal_id` and as the currency of the wallets below, so
 * margin, fee and profit all move in the same balances.
 */
const USDT = 1
const pair: Pair = {
  id: 1,
  symbol: 'BTC/USDT',
  currency_id: 2,
  currency_name: 'BTC',
  legal_id: USDT,
  legal_name: 'USDT',
  priceDecimals: 2,
  amountDecimals: 4,
  lever_share_num: '0.01',
  spread: '0.1',
  lever_trade_fee: '0.2',
  is_display: 1,
}

/**
 * Uses the refusal key itself as the error message, so `toThrow('short')` and the like check which
 * rule refused. `toThrow` with a string only needs the message to contain it.
 */
const refuse: Refuse = (key) => new ApiError(key)
const ALICE = 1
const BOB = 2
const START = '1000'
const HOUSE = '1000000'

let db: DB
let price: Decimal
let clock: number
let engine: LeverEngine
let sent: Array<{ channel: string; userId: number; frame: any }>

/**
 * Rebuilds the database, the balances and the engine from nothing. The engine reads `price` and
 * `clock` through closures, so a test changes the market by assigning these variables. `play`
 * calls this again with its own `sliceMs`, replacing what `beforeEach` built.
 */
function setup(sliceMs?: number) {
  db = openDb(':memory:')
  createWalletTables(db)
  createLeverTables(db)
  // The house is the other side of the trades: it pays profits and receives losses, so it needs
  // funds before a position can close at a gain.
  credit(db, { userId: LEVER_HOUSE_USER, kind: 'lever', currency: USDT }, HOUSE)
  for (const u of [ALICE, BOB]) credit(db, { userId: u, kind: 'lever', currency: USDT }, START)
  price = new Decimal(100)
  clock = 1_766_000_000_000
  sent = []
  engine = new LeverEngine({
    db,
    market: { pairs: () => [pair], lastPrice: () => price },
    now: () => clock,
    publish: (channel, userId, frame) => void sent.push({ channel, userId, frame }),
    sliceMs,
  })
}

const bal = (u: number) => balanceOf(db, u, 'lever', USDT)
const free = (u: number) => bal(u).available.toString()
const locked = (u: number) => bal(u).locked.toString()
/**
 * One market tick. Price and clock must change before `step`, which reads both. A tick lasts 500
 * ms, so two of them make one second of engine time.
 */
const at = (p: string | number) => {
  price = new Decimal(p)
  clock += 500
  engine.step()
}
/**
 * `COALESCE` covers the case of no matching row, where SQL's `SUM` gives NULL instead of 0. Rows
 * in other statuses, such as a cancelled order whose fee was returned, must stay out of the sum.
 */
const feesPaid = () => new D((db.prepare("SELECT COALESCE(SUM(CAST(trade_fee AS REAL)), 0) AS f FROM lever_trades WHERE status IN (1, 3)").get() as { f: number }).f)
const row = (id: number) => engine.store.byId(id)!
/**
 * A null `limit` makes a market order; a text makes a limit order at that price. The defaults of 2
 * hands of 0.01 give a size of 0.02, the factor in the small profits expected below.
 */
const open = (userId: number, side: 1 | 2, share = 2, multiple = 10, limit: string | null = null) =>
  engine.submit({ userId, pair, side, market: limit === null, limit: limit === null ? null : new D(limit), share, multiple }, refuse)

beforeEach(() => setup())

describe('margin and fee', () => {
  it.each([
    // long and short of 2 hands of 0.01 at 100, spread 0.1 %, multiple 10, fee 0.2 %
    { side: 1 as const, adjusted: '100.1', margin: '0.2002', fee: '0.004004' },
    { side: 2 as const, adjusted: '99.9', margin: '0.1998', fee: '0.003996' },
  ])('side $side opens at $adjusted with margin $margin and fee $fee', ({ side, adjusted, margin, fee }) => {
    // For the long: 100 plus 0.1 % is 100.1, times 0.02 is a value of 2.002. A tenth of that is
    // the margin, 0.2002, and 0.2 % of the whole value, not of the margin, is the fee, 0.004004.
    // The short takes the spread downwards, from 99.9.
    const c = orderCost({ price: new D(100), long: side === 1, share: 2, shareNum: new D('0.01'), multiple: 10, spread: new D('0.1'), feeRate: new D('0.2') })
    expect([c.adjusted.toString(), c.margin.toString(), c.fee.toString()]).toEqual([adjusted, margin, fee])
    const r = open(ALICE, side)
    expect([r.status, r.price, r.caution_money, r.trade_fee]).toEqual([OPEN, adjusted, margin, fee])
    // margin frozen, fee gone
    expect(locked(ALICE)).toBe(margin)
    // For the long this is 1000 − 0.2002 − 0.004004 = 999.795796.
    expect(free(ALICE)).toBe(new D(START).minus(margin).minus(fee).toString())
  })

  it('refuses an order the balance cannot carry and changes nothing', () => {
    // 1000 hands are 10 BTC, worth 100100 at the adjusted price of 10010. With multiple 5 the
    // margin alone is 20020, far above the 1000 available.
    price = new Decimal(10000)
    expect(() => open(ALICE, 1, 1000, 5)).toThrow('short')
    expect([free(ALICE), locked(ALICE)]).toEqual([START, '0'])
    // The refusal must leave no trace in either place: no row in the store and no item held by the
    // engine.
    expect(engine.store.count(ALICE, OPEN)).toBe(0)
    expect(engine.size).toBe(0)
  })
})

describe('profit, closing and conservation', () => {
  it('pays margin plus profit back, keeps the fee, and the house pays the profit', () => {
    const r = open(ALICE, 1, 10, 10) // 10 hands of 0.01 = 0.1 BTC at 100.1
    at('110')
    const frame = engine.frames([ALICE])[0].frame
    // (110 - 100.1) × 0.1
    expect(frame.trades_all[0].profits).toBe('0.99')
    expect(frame.profits_all).toBe('0.99')
    // (1.001 + 0.99) / 1.001 × 100
    expect(frame.hazard_rate).toBe('198.90')
    engine.close(ALICE, r.id, refuse)
    expect(row(r.id)).toMatchObject({ status: CLOSED, profits: '0.99', close_price: '110', close_reason: 'user' })
    // The margin does not appear because it comes back whole. The fee is 0.2 % of 10.01, or
    // 0.02002, so the result is 1000 − 0.02002 + 0.99 = 1000.96998.
    expect(free(ALICE)).toBe(new D(START).minus(r.trade_fee).plus('0.99').toString())
    expect(locked(ALICE)).toBe('0')
    // The house balance moves by the profit alone; the fee is not credited to it.
    expect(free(LEVER_HOUSE_USER)).toBe(new D(HOUSE).minus('0.99').toString())
    expect(sent.filter((s) => s.channel === 'lever_closed').map((s) => s.frame.id)).toEqual([[r.id]])
  })

  it('a short loses when the price rises and the house receives the loss', () => {
    const r = open(BOB, 2, 10, 10) // opens at 99.9
    at('101')
    engine.close(BOB, r.id, refuse)
    // (99.9 - 101) × 0.1 = -0.11
    expect(row(r.id).profits).toBe('-0.11')
    expect(free(BOB)).toBe(new D(START).minus(r.trade_fee).minus('0.11').toString())
    expect(free(LEVER_HOUSE_USER)).toBe(new D(HOUSE).plus('0.11').toString())
  })

  it('a second close of the same position is refused and pays nothing', () => {
    const r = open(ALICE, 1)
    // The move to 120 gives the position a profit of 0.398, so a second payout would show in the
    // balance.
    at('120')
    engine.close(ALICE, r.id, refuse)
    const after = free(ALICE)
    expect(() => engine.close(ALICE, r.id, refuse)).toThrow('not_open')
    expect(free(ALICE)).toBe(after)
  })

  it("another user's position or order is not found", () => {
    const r = open(ALICE, 1)
    // A short limit at 150 stays pending while the price is 100, which gives Bob an order of
    // Alice's to try to cancel.
    const p = open(ALICE, 2, 2, 10, '150')
    expect(() => engine.close(BOB, r.id, refuse)).toThrow('not_found')
    expect(() => engine.cancel(BOB, p.id, refuse)).toThrow('not_found')
    expect(() => engine.setStop(BOB, r.id, new D(0), new D(0), refuse as never)).toThrow('not_found')
    expect(engine.isOpen(r.id)).toBe(true)
  })

  it('money is conserved over many opens, moves and closes: totals change only by fees', () => {
    // Freezing margin and settling with the house only move money between balances, so the total
    // over all users may fall by the fees and nothing else.
    const before = totalOf(db, USDT)
    // The last order, a long limited to 99, still waits at 101.37 and 99.01 and is reached at
    // 98.5, so the run also covers an order that opens midway.
    const ids = [open(ALICE, 1, 5, 20).id, open(BOB, 2, 7, 50).id, open(ALICE, 2, 3, 5).id, open(BOB, 1, 9, 100, '99').id]
    for (const p of ['101.37', '99.01', '98.5', '102.2']) at(p)
    // Side 0 takes longs and shorts together.
    engine.batchClose(ALICE, 0, refuse)
    at('97.3')
    engine.batchClose(BOB, 0, refuse)
    for (const id of ids) expect([CLOSED, CANCELLED]).toContain(row(id).status)
    expect(totalOf(db, USDT).plus(feesPaid()).toString()).toBe(before.toString())
    expect([locked(ALICE), locked(BOB)]).toEqual(['0', '0'])
    // and every balance is the sum of its ledger rows
    expect(ledgerMismatches(db)).toEqual([])
  })
})

describe('limit orders', () => {
  it('a long waits until the price comes down to it, then opens and pays its fee', () => {
    const r = open(ALICE, 1, 2, 10, '95')
    expect(r.status).toBe(PENDING)
    // margin and fee frozen while it waits
    expect(locked(ALICE)).toBe(new D(r.caution_money).plus(r.trade_fee).toString())
    // 96 is still above the limit; the next tick lands exactly on 95, which shows that equality is
    // enough to open.
    at('96')
    expect(row(r.id).status).toBe(PENDING)
    at('95')
    expect(row(r.id).status).toBe(OPEN)
    // On opening, the frozen fee is spent and only the margin stays locked. The free balance does
    // not change at that moment, since both amounts left it when the order was placed.
    expect(locked(ALICE)).toBe(r.caution_money)
    expect(free(ALICE)).toBe(new D(START).minus(r.caution_money).minus(r.trade_fee).toString())
    // it left the pending list
    expect(sent.some((s) => s.channel === 'lever_closed' && s.frame.id.includes(r.id))).toBe(true)
  })

  it('a short waits for the price to rise; cancelling returns margin and fee once', () => {
    const r = open(BOB, 2, 2, 10, '105')
    at('104.99')
    expect(row(r.id).status).toBe(PENDING)
    engine.cancel(BOB, r.id, refuse)
    expect([free(BOB), locked(BOB)]).toEqual([START, '0'])
    expect(() => engine.cancel(BOB, r.id, refuse)).toThrow('not_pending')
    // This price would have opened the order, so the engine must have stopped watching it when it
    // was cancelled, not only changed its row.
    at('106')
    expect(row(r.id).status).toBe(CANCELLED)
    expect(free(BOB)).toBe(START)
  })
})

describe('take-profit, stop-loss and liquidation', () => {
  it('refuses stops on the wrong side of the current price, for a long and a short', () => {
    const long = open(ALICE, 1)
    const short = open(ALICE, 2)
    at('100')
    // Each case is id, take-profit, stop-loss and expected key; a price of 0 leaves that stop
    // unset. The third case shows that a take-profit equal to the current price is refused too.
    const cases: Array<[number, string, string, string]> = [
      [long.id, '99', '0', 'profit_side'],
      [long.id, '0', '101', 'loss_side'],
      [long.id, '100', '0', 'profit_side'],
      [short.id, '101', '0', 'profit_side'],
      [short.id, '0', '99', 'loss_side'],
    ]
    for (const [id, tp, sl, key] of cases) expect(() => engine.setStop(ALICE, id, new D(tp), new D(sl), refuse as never), `${id} ${tp} ${sl}`).toThrow(key)
    expect(row(long.id)).toMatchObject({ target_profit_price: '0', stop_loss_price: '0' })
  })

  it.each([
    { side: 1 as const, tp: '110', sl: '90', move: '110.5', reason: 'take_profit' },
    { side: 1 as const, tp: '110', sl: '90', move: '89', reason: 'stop_loss' },
    { side: 2 as const, tp: '90', sl: '110', move: '90', reason: 'take_profit' },
    { side: 2 as const, tp: '90', sl: '110', move: '111', reason: 'stop_loss' },
  ])('side $side closes by $reason at $move', ({ side, tp, sl, move, reason }) => {
    // Multiple 5 keeps liquidation out of the way: the long's margin is 2.002 and its loss at 89
    // is 1.11, so the stop-loss is what closes it.
    const r = open(ALICE, side, 10, 5)
    engine.setStop(ALICE, r.id, new D(tp), new D(sl), refuse as never)
    at('100.05')
    expect(row(r.id).status).toBe(OPEN)
    at(move)
    const done = row(r.id)
    // The close price is the market price that reached the trigger, not the trigger itself: a
    // target of 110 met by a jump to 110.5 closes at 110.5.
    expect([done.status, done.close_reason, done.close_price]).toEqual([CLOSED, reason, move])
    // A long earns move minus opening price, a short the reverse: (110.5 − 100.1) × 0.1 = 1.04,
    // and (99.9 − 90) × 0.1 = 0.99.
    const profit = new D(side === 1 ? move : r.price).minus(side === 1 ? r.price : move).mul('0.1')
    expect(done.profits).toBe(profit.toString())
    expect(free(ALICE)).toBe(new D(START).minus(r.trade_fee).plus(profit).toString())
  })

  it('liquidates a position whose current margin falls below the line, the loss capped at the margin', () => {
    // 10 hands × 0.01 at 100.1, multiple 100: margin 0.1001; liquidated when the loss passes 0.08008
    const r = open(ALICE, 1, 10, 100)
    at('99.3') // loss 0.08: 20.08 % left
    expect(row(r.id).status).toBe(OPEN)
    // Now 0.0191 of the 0.1001 margin is left, about 19.08 %, which is under the 20 % line.
    at('99.29') // loss 0.081
    expect(row(r.id)).toMatchObject({ status: CLOSED, close_reason: 'liquidation', profits: '-0.081' })
    // Bob opens at the fallen price of 99.29, so his margin differs from Alice's and the checks
    // read it from his row.
    const b = open(BOB, 1, 10, 100)
    at('50') // a gap far past the line: the loss is the whole margin, no more
    expect(row(b.id)).toMatchObject({ status: CLOSED, close_reason: 'liquidation', profits: new D(b.caution_money).neg().toString() })
    expect(free(BOB)).toBe(new D(START).minus(b.caution_money).minus(b.trade_fee).toString())
  })
})

describe('batch close and frames', () => {
  it('closes only the longs, only the shorts, or all', () => {
    const l1 = open(ALICE, 1)
    const l2 = open(ALICE, 1)
    const s1 = open(ALICE, 2)
    const other = open(BOB, 1)
    expect(engine.batchClose(ALICE, 1, refuse)).toBe(2)
    expect([row(l1.id).status, row(l2.id).status, row(s1.id).status, row(other.id).status]).toEqual([CLOSED, CLOSED, OPEN, OPEN])
    // Nothing left to close on that side gives a count of 0, not a refusal.
    expect(engine.batchClose(ALICE, 1, refuse)).toBe(0)
    expect(engine.batchClose(ALICE, 0, refuse)).toBe(1)
    expect(row(other.id).status).toBe(OPEN)
  })

  it('publishes "lever_trade" once a second to owners of open positions only', () => {
    open(ALICE, 1)
    open(BOB, 2, 2, 10, '200') // pending only: no frame for Bob
    // Drops the frames sent while opening, so that only those from the steps are counted.
    sent = []
    // Four ticks of 500 ms span two seconds, hence two frames for Alice.
    for (let i = 0; i < 4; i++) at('101') // two seconds of steps
    const trades = sent.filter((s) => s.channel === 'lever_trade')
    expect(trades.length).toBe(2)
    expect(new Set(trades.map((t) => t.userId))).toEqual(new Set([ALICE]))
    expect(trades[0].frame).toMatchObject({ type: 'lever_trade', legal_id: USDT, trades_all: [{ type: 1, update_price: '101', profits: '0.018' }] })
  })

  it('restores pending orders and open positions after a restart', () => {
    const r = open(ALICE, 1)
    const p = open(BOB, 2, 2, 10, '120')
    // A second engine on the same database starts with nothing in memory, so what it knows after
    // `restore` comes from the stored rows.
    const again = new LeverEngine({ db, market: { pairs: () => [pair], lastPrice: () => price }, now: () => clock })
    again.restore()
    expect(again.size).toBe(2)
    expect(again.isOpen(r.id)).toBe(true)
    // 121 passes Bob's short limit of 120, which proves the restored order is watched again and
    // not merely counted.
    price = new Decimal(121)
    again.step()
    expect(again.isOpen(p.id)).toBe(true)
  })
})

describe('a market step in slices', () => {
  /** Every row's outcome and every balance after a run, for comparing two runs. */
  const outcome = () => ({
    rows: (db.prepare('SELECT id, status, close_reason, close_price, profits, closed_at, opened_at FROM lever_trades ORDER BY id').all() as object[]),
    balances: [ALICE, BOB, LEVER_HOUSE_USER].map((u) => [free(u), locked(u)]),
    closedFrames: sent.filter((s) => s.channel === 'lever_closed').flatMap((s) => s.frame.id).sort(),
  })
  /**
   * Positions and orders of both users; prices that open the limit order, take one profit,
   * stop one loss and liquidate the rest; and the owners acting while the steps that reach
   * their positions are still under way (sliced, one item a slice).
   */
  async function play(sliceMs?: number) {
    setup(sliceMs)
    // Yields to the event loop until no step is under way, since later slices need the loop to
    // run.
    const settle = async () => {
      while (engine.pending) await new Promise((r) => setImmediate(r))
    }
    // Alice gets the even indexes and Bob the odd ones, with multiples 10, 15, 20 repeating. The
    // different margins make the positions reach liquidation at different prices.
    const longs = Array.from({ length: 6 }, (_, i) => open(i % 2 ? BOB : ALICE, 1, 2, 10 + (i % 3) * 5))
    const short = open(BOB, 2, 3, 10)
    const limit = open(ALICE, 1, 2, 10, '97')
    at('101')
    engine.setStop(BOB, short.id, new D('96'), new D('0'), refuse as never)
    engine.setStop(ALICE, longs[2].id, new D('0'), new D('98'), refuse as never)
    await settle()
    // No `settle` between these two ticks, so their steps can overlap. Each must still act at its
    // own price: `longs[2]` has to stop out at 97.5, not at 96.
    at('97.5')
    at('96')
    // The owners act before the steps reached their items: the steps come first, as they would at once.
    expect(() => engine.close(ALICE, longs[2].id, refuse)).toThrow('not_open')
    expect(() => engine.cancel(ALICE, limit.id, refuse)).toThrow('not_pending')
    // At 96 this long of multiple 15 has lost 4.1 of a margin of about 6.673 per unit, so it is
    // still open and its owner can close it.
    expect(engine.close(BOB, longs[1].id, refuse).close_reason).toBe('user')
    await settle()
    at('90')
    // At 90 Alice's remaining original longs have lost more than their margin and are liquidated.
    // Her former limit order, opened lower, is what the batch closes.
    expect(() => engine.batchClose(ALICE, 0, refuse)).not.toThrow()
    await settle()
    return outcome()
  }

  it('closes, opens and pays exactly as a step run at once, owners acting meanwhile', async () => {
    // Both runs start from a fresh database and the same clock, so ids, times and balances can be
    // compared directly.
    const atOnce = await play()
    const sliced = await play(0)
    expect(sliced).toEqual(atOnce)
    // the prices reached every trigger
    expect(new Set(atOnce.rows.map((r) => (r as { close_reason: string }).close_reason))).toEqual(new Set(['take_profit', 'stop_loss', 'user', 'liquidation', 'batch']))
    // `db` now belongs to the second run, so this checks the ledger written in slices.
    expect(ledgerMismatches(db)).toEqual([])
  })
})
