// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Decimal } from 'decimal.js'
import { startApp, type TestApp } from '../testing'
import { systemModule } from '../system'
import { accountsModule } from '../accounts'
import { SIM_OWNER, marketModule, marketOf, type Market } from '../market'
import { DEFAULT_FUNDS, HOUSE_GRANT, HOUSE_USER, NEW_USER_GRANT, totalOf, walletModule } from '../wallet'
import { ApiError } from '../core/envelope'
import { D } from '../core/decimal'
import { spotModule, spotOf, PAGE_SIZE, FEE_RATE } from '.'
import { orderById } from './orders'

/**
 * The spot engine takes its books from the market module and moves balances through the wallet
 * module, so neither can be left out here.
 */
const modules = [systemModule, accountsModule, marketModule, walletModule, spotModule]

let server: TestApp
/**
 * Not a constant, because the restart test has to fetch it again from the restarted server.
 */
let market: Market

type Params = Record<string, string | number>
/**
 * Hands back the answer as it came, so a test can look at refusals and the HTTP status; ok below
 * is for calls whose data the test reads directly.
 */
const call = (path: string, data: Params = {}, token = '') => server.call(path, data, { token, json: true })
const ok = (path: string, data: Params, token: string) => server.ok(path, data, { token, json: true })

/** A new user, signed in; with the fund password FUND_PASSWORD ("246810") unless told otherwise. */
const newUser = (withFund = true) => server.user({ fundPassword: withFund })

/**
 * Coin ids of the seeded market. The fee sums below also use them as positions, id 1 being the
 * first entry.
 */
const BTC = 2
const USDT = 1
const pairIds = { currency_id: BTC, legal_id: USDT }
/**
 * Reads the "change" account, the one spot orders freeze from and settle into. Decimals keep the
 * later comparisons exact.
 */
const balance = async (token: string, currency: number) => {
  const w = await ok('wallet/detail', { currency, type: 'change' }, token)
  return { free: new Decimal(w.change_balance), locked: new Decimal(w.lock_change_balance) }
}
/**
 * Price and quantity travel as text, so the number of decimals reaches the server just as the test
 * wrote it. The default password is the one newUser sets.
 */
const buy = (token: string, price: string, num: string, password = '246810') => call('transaction/in', { ...pairIds, price, num, password }, token)
const sell = (token: string, price: string, num: string, password = '246810') => call('transaction/out', { ...pairIds, price, num, password }, token)
const BCH = 8
const sellBch = (token: string, price: string, num: string) => call('transaction/out', { currency_id: BCH, legal_id: USDT, price, num, password: '246810' }, token)
const buyBch = (token: string, price: string, num: string) => call('transaction/in', { currency_id: BCH, legal_id: USDT, price, num, password: '246810' }, token)
/**
 * With pair set to false the coin ids are left out and the list spans all pairs; otherwise it is
 * limited to BTC/USDT.
 */
const openOrders = (token: string, side: 'in' | 'out', page = 1, pair = true) => ok(`transaction_${side}`, { ...(pair ? pairIds : {}), page }, token)

/** Every coin's sum over all accounts, the house included. */
const totals = () => market.coins().map((c) => new Decimal(totalOf(server.ctx.db, c.id).toString()))
/** Fees taken so far per coin: buyers' in the base coin, sellers' in the quote coin. */
function fees(): Decimal[] {
  // The sums come from spot_trades, which has one row per trade. In spot_fills a trade between two
  // users has two rows, both carrying both fees, and would be counted twice.
  const rows = server.ctx.db.prepare('SELECT t.in_fee, t.out_fee, p.currency_id, p.legal_id FROM spot_trades t JOIN market_pairs p ON p.id = t.pair_id').all() as Array<{
    in_fee: string
    out_fee: string
    currency_id: number
    legal_id: number
  }>
  const out = market.coins().map(() => new Decimal(0))
  for (const r of rows) {
    // Coin id n sits at position n - 1, which holds as long as the market's coins are numbered
    // from 1 without gaps.
    out[r.currency_id - 1] = out[r.currency_id - 1].plus(r.in_fee)
    out[r.legal_id - 1] = out[r.legal_id - 1].plus(r.out_fee)
  }
  return out
}
/**
 * Gives one text per coin, "0" when balances changed by nothing but fees. If sellers paid 0.249
 * USDT in fees, the USDT total is 0.249 lower and the fees 0.249 higher, and the two cancel out.
 * Taking feesBefore off leaves out the fees of earlier tests.
 */
const conserved = (before: Decimal[], feesBefore: Decimal[]) => {
  const after = totals()
  const f = fees()
  return after.map((t, i) => t.plus(f[i]).minus(feesBefore[i]).minus(before[i]).toString())
}

/** Takes the simulated makers out of a book so that only the test's orders meet. */
function emptyBook(symbol: string) {
  const book = market.book(symbol)
  // Takes away the simulated owner's orders and no others, so a user's order left open by an
  // earlier test would stay in the book and could match.
  for (const o of book.ordersOf(SIM_OWNER)) book.cancel(o.orderId)
  return book
}

// One server serves the whole file, and its books, trades and fees carry over from test to test.
// That is why the tests make their own users and compare with totals taken at their start.
beforeAll(async () => {
  server = await startApp({ modules, env: { SEED: '11' } })
  market = marketOf(server.ctx)
})
afterAll(() => server.close())

describe('wallet', () => {
  it('credits a new user the demo funds and answers the coin record', async () => {
    const u = await newUser(false)
    const w = await ok('wallet/detail', { currency: USDT, type: 'change' }, u.token)
    expect(w).toMatchObject({ currency: USDT, currency_name: 'USDT', change_balance: NEW_USER_GRANT.USDT, lock_change_balance: '0', lever_balance: DEFAULT_FUNDS.lever!.USDT, legal_balance: DEFAULT_FUNDS.legal!.USDT })
    expect(await ok('wallet/detail', { currency: BTC, type: 'change' }, u.token)).toMatchObject({ change_balance: NEW_USER_GRANT.BTC, lever_balance: '0', legal_balance: '0' })
    expect(typeof w.id).toBe('number')
    // Compared as a number, so the way the price is written does not matter.
    expect(new Decimal(w.usdt_price).eq(1)).toBe(true)
  })

  // A coin that does not exist and a coin that is no number get the same answer, and so does an
  // account type that is merely far too long.
  it.each([
    [{ currency: 999, type: 'change' }, 'Unknown coin'],
    [{ currency: 'x', type: 'change' }, 'Unknown coin'],
    [{ currency: 1, type: 'savings' }, 'Unknown account type'],
    [{ currency: 1, type: 'x'.repeat(40) }, 'Unknown account type'],
  ])('refuses %j', async (data, message) => {
    const u = await newUser(false)
    expect(await call('wallet/detail', { ...data, lang: 'en' }, u.token)).toMatchObject({ type: 'error', message })
  })

  it('asks for a sign-in', async () => {
    expect(await call('wallet/detail', { currency: 1 })).toMatchObject({ type: 999 })
  })

  it('a malformed page is refused in the language of the sign-in', async () => {
    // The language is stored with lang/set and the later calls carry none, so the messages show
    // that the stored one is used. The two pages fail differently: "x" is no number, "0" is a
    // number out of range.
    const u = await newUser(false)
    await ok('lang/set', { lang: 'en' }, u.token)
    expect(await call('transaction_complete', { page: 'x' }, u.token)).toMatchObject({ type: 'error', message: 'page must be a whole number' })
    await ok('lang/set', { lang: 'jp' }, u.token)
    expect(await call('transaction_in', { page: '0' }, u.token)).toMatchObject({ type: 'error', message: 'パラメータ page が範囲外です' })
  })
})

describe('placing orders', () => {
  it('answers HTTP 401 to a user without a fund password, and changes nothing', async () => {
    const u = await newUser(false)
    const r = await buy(u.token, '100', '1', '')
    // The price and quantity are valid, so the missing fund password is the one thing that can
    // stop this order.
    expect(r.status).toBe(401)
    expect(r.type).not.toBe('ok')
    expect((await balance(u.token, USDT)).locked.toString()).toBe('0')
  })

  // A row spoils one part of an order that is otherwise valid, so the message can be tied to that
  // part. The last row is well formed, but 1000000 at a price of 100 needs 100,000,000 USDT, and
  // the freeze refuses it.
  it.each([
    [{ password: '' }, '请输入交易密码'],
    [{ password: '000000' }, '交易密码错误'],
    [{ price: '-1' }, '请输入正确的价格'],
    [{ price: 'abc' }, '请输入正确的价格'],
    [{ num: '0' }, '请输入正确的数量'],
    [{ price: '20000.123' }, 'BTC/USDT 的价格最多 2 位小数'],
    [{ num: '0.00001' }, 'BTC/USDT 的数量最多 4 位小数'],
    [{ price: '1,000' }, '参数 price 请勿使用千位分隔符，小数请用小数点（如 1000 或 0.5）'],
    [{ currency_id: 2, legal_id: 99 }, '交易对不存在'],
    [{ num: '1000000' }, '余额不足'],
  ])('refuses %j with "%s" and freezes nothing', async (change, message) => {
    const u = await newUser()
    // The change is spread last so that it replaces the valid value of the same name.
    const r = await call('transaction/in', { ...pairIds, price: '100', num: '1', password: '246810', ...change }, u.token)
    expect(r).toMatchObject({ type: 'error', message })
    // These refusals come with HTTP 200 and type "error"; HTTP 401 is for the user who has no fund
    // password yet.
    expect(r.status).toBe(200)
    const b = await balance(u.token, USDT)
    expect([b.free.toString(), b.locked.toString()]).toEqual([NEW_USER_GRANT.USDT, '0'])
    expect((await openOrders(u.token, 'in')).list).toEqual([])
  })

  it('a limit buy below the market rests: frozen, listed, in the book; cancel restores the balance', async () => {
    const u = await newUser()
    // Just below the best bid: among the levels the depth shows.
    const bid = market.book('BTC/USDT').bestBid()!
    // One hundredth under the best bid cannot meet a seller, so the order rests. toFixed(2) keeps
    // to the 2 price decimals BTC/USDT accepts.
    const price = bid.minus('0.01').toFixed(2)
    const before = totals()
    const feesBefore = fees()
    expect(await buy(u.token, price, '0.5')).toMatchObject({ type: 'ok', message: '下单成功' })
    const b = await balance(u.token, USDT)
    // A buy freezes price × quantity: at a price of 19999.99, 0.5 would lock 9999.995 USDT. The
    // next check shows that the money only changed place, with free and locked still adding up to
    // the grant.
    expect(b.locked.toString()).toBe(new Decimal(price).mul('0.5').toString())
    expect(b.free.plus(b.locked).toString()).toBe(NEW_USER_GRANT.USDT)
    const page = await openOrders(u.token, 'in')
    expect(page.limit).toBe(PAGE_SIZE)
    expect(page.list).toHaveLength(1)
    const o = page.list[0]
    // The server stores the price without trailing zeros, so the expected text goes through
    // Decimal as well.
    expect(o).toMatchObject({ price: new Decimal(price).toString(), number: '0.5', currency_name: 'BTC', legal_name: 'USDT' })
    expect(o.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const level = market.depthFrame('BTC/USDT').bids.find(([p]) => new Decimal(p).eq(price))
    // At least 0.5 and not exactly 0.5, since a level adds up all orders at its price and others
    // may rest there too.
    expect(new Decimal(level![1]).gte('0.5')).toBe(true)
    // The snapshot shows it too.
    const deal = await ok('transaction/deal', pairIds, u.token)
    expect(deal.in.some((l: { price: string }) => new Decimal(l.price).eq(price))).toBe(true)

    expect(await call('transaction_del', { type: 'in', id: o.id }, u.token)).toMatchObject({ type: 'ok', message: '撤单成功' })
    const after = await balance(u.token, USDT)
    expect([after.free.toString(), after.locked.toString()]).toEqual([NEW_USER_GRANT.USDT, '0'])
    expect((await openOrders(u.token, 'in')).list).toEqual([])
    expect(market.book('BTC/USDT').ordersOf(u.id)).toEqual([])
    // The row outlives the cancel with another status, so a second cancel gets "not open" and not
    // "not found", and nothing is released twice.
    expect(await call('transaction_del', { type: 'in', id: o.id }, u.token)).toMatchObject({ type: 'error', message: '该委托已成交或已撤销' })
    expect(conserved(before, feesBefore)).toEqual(before.map(() => '0'))
  })

  it('a buy that crosses fills at the resting prices, credits the coin less the fee and gives back the rest', async () => {
    const u = await newUser()
    const before = totals()
    const feesBefore = fees()
    const ask = market.book('ETH/USDT').bestAsk()!
    // Five percent above the best ask leaves room to take several levels: with an ask of 2000 the
    // limit would be 2100. It is rounded to 2 decimals so that the precision check lets it
    // through.
    const limit = ask.mul(1.05).toDecimalPlaces(2)
    const r = await call('transaction/in', { currency_id: 3, legal_id: USDT, price: limit.toString(), num: '0.3', password: '246810' }, u.token)
    expect(r.type).toBe('ok')
    const hist = await ok('transaction_complete', { page: 1 }, u.token)
    expect(hist.list.length).toBeGreaterThan(0)
    let cost = new Decimal(0)
    let got = new Decimal(0)
    let fee = new Decimal(0)
    // The sums cover one page of records, so they match the order only while it is filled in no
    // more than 10 trades.
    for (const t of hist.list) {
      // The seller is the simulated market, which has no spot order and so pays no fee.
      expect(t).toMatchObject({ way: 2, currency_name: 'ETH', legal_name: 'USDT', out_fee: '0' })
      expect(new Decimal(t.price).lte(limit)).toBe(true)
      cost = cost.plus(new Decimal(t.price).mul(t.number))
      got = got.plus(t.number)
      fee = fee.plus(t.in_fee)
    }
    expect(got.toString()).toBe('0.3')
    // Fees are cut to 8 decimals fill by fill, yet at these sizes nothing is lost, and the parts
    // add up to 0.3 × 0.001 = 0.0003.
    expect(fee.toString()).toBe(new Decimal('0.3').mul(FEE_RATE).toString())
    const usdt = await balance(u.token, USDT)
    const eth = await balance(u.token, 3)
    expect(usdt.locked.toString()).toBe('0')
    // The order froze limit × 0.3 but paid the resting prices. That free is down by exactly the
    // cost, with nothing locked, shows that the difference came back.
    expect(usdt.free.toString()).toBe(new Decimal(NEW_USER_GRANT.USDT).minus(cost).toString())
    expect(eth.free.toString()).toBe(new Decimal(NEW_USER_GRANT.ETH).plus(got).minus(fee).toString())
    // Asked for without a pair, because the helper's own pair is BTC/USDT and this order was for
    // ETH.
    expect((await openOrders(u.token, 'in', 1, false)).list).toEqual([])
    expect(conserved(before, feesBefore)).toEqual(before.map(() => '0'))
  })

  it('the engine answers the order as stored, resting or filled', async () => {
    const u = await newUser()
    const pair = market.pairByIds(3, USDT)!
    const book = market.book(pair.symbol)
    const short = () => new ApiError('short')
    // Calls the engine directly, past the password and precision checks of the endpoint. One under
    // the best bid this order rests, while the next one crosses the best ask and is filled.
    const resting = spotOf(server.ctx).place(u.id, pair, 'in', book.bestBid()!.minus(1), new D('0.25'), short)
    const filled = spotOf(server.ctx).place(u.id, pair, 'in', book.bestAsk()!.mul(1.05).toDecimalPlaces(2), new D('0.25'), short)
    expect(resting).toMatchObject({ status: 0, filled: '0', remaining: '0.25' })
    expect(book.ordersOf(u.id)).toMatchObject([{ ref: `spot:${resting.id}` }])
    expect(filled).toMatchObject({ status: 1, filled: '0.25', remaining: '0' })
    // An order without fills is answered from a row built in memory, a filled one is read back
    // from the table. Comparing both with the stored row catches a column that the built row
    // misses or gets wrong.
    for (const o of [resting, filled]) expect(o).toEqual(orderById(server.ctx.db, o.id))
  })
})

describe('matching between users', () => {
  it('price-time priority, partial fills, fees on both sides, cancel of a partly filled order, conservation', async () => {
    // Without the simulated makers the four users' orders meet nobody else, which is what makes
    // the exact fills and fees below predictable.
    const book = emptyBook('BCH/USDT')
    const [a, c, d, b] = [await newUser(), await newUser(), await newUser(), await newUser()]
    const before = totals()
    const feesBefore = fees()
    // The order of these three calls matters: a comes before c at the same price, so time decides
    // between them, and d comes last with a better price, so price has to win over time.
    expect((await sellBch(a.token, '100', '1')).type).toBe('ok')
    expect((await sellBch(c.token, '100', '1')).type).toBe('ok')
    expect((await sellBch(d.token, '99', '1')).type).toBe('ok')
    // The frame lists asks from the highest price down, with the best one last, and joins the
    // orders of a and c into one level of 2.000.
    expect(market.depthFrame('BCH/USDT').asks).toEqual([
      ['100.00', '2.000'],
      ['99.00', '1.000'],
    ])
    // Freezes 101 × 2.5 = 252.5 USDT. The fills cost 99 + 100 + 50 = 249, and the remaining 3.5 is
    // released when the order is done.
    expect((await buyBch(b.token, '101', '2.5')).type).toBe('ok')

    // d (best price) first, then a (earlier at 100), then half of c.
    const fillsOf = async (token: string) => (await ok('transaction_complete', { page: 1 }, token)).list
    const [fa, fc, fd, fb] = [await fillsOf(a.token), await fillsOf(c.token), await fillsOf(d.token), await fillsOf(b.token)]
    expect(fd.map((t: any) => [t.way, t.price, t.number])).toEqual([[1, '99', '1']])
    expect(fa.map((t: any) => [t.way, t.price, t.number])).toEqual([[1, '100', '1']])
    expect(fc.map((t: any) => [t.way, t.price, t.number])).toEqual([[1, '100', '0.5']])
    // Records come newest first; reversed, they show the order in which the trades were made.
    expect(fb.map((t: any) => [t.price, t.number]).reverse()).toEqual([
      ['99', '1'],
      ['100', '1'],
      ['100', '0.5'],
    ])
    // A fill row carries the fees of both sides, whoever reads it: the seller's 100 × 0.001 = 0.1
    // USDT and the buyer's 1 × 0.001 = 0.001 BCH.
    expect(fa[0]).toMatchObject({ out_fee: '0.1', in_fee: '0.001' })

    // Buyer: paid 249 of the 252.5 frozen, the rest given back; got 2.5 BTC less 0.0025.
    const bu = await balance(b.token, USDT)
    expect([bu.free.toString(), bu.locked.toString()]).toEqual([new Decimal(NEW_USER_GRANT.USDT).minus(249).toString(), '0'])
    expect((await balance(b.token, BCH)).free.toString()).toBe(new Decimal(NEW_USER_GRANT.BCH).plus('2.4975').toString())
    // Sellers: the quote coin less 0.1%.
    expect((await balance(a.token, USDT)).free.toString()).toBe(new Decimal(NEW_USER_GRANT.USDT).plus('99.9').toString())
    // d sold 1 at 99 and pays 0.099 of it as fee, which leaves 98.901.
    expect((await balance(d.token, USDT)).free.toString()).toBe(new Decimal(NEW_USER_GRANT.USDT).plus('98.901').toString())
    const cb = await balance(c.token, BCH)
    // The whole 1 BCH left the free balance when c placed the order. Half of it was delivered from
    // the locked part, so 0.5 stays locked and the free balance is still down by 1.
    expect([cb.free.toString(), cb.locked.toString()]).toEqual([new Decimal(NEW_USER_GRANT.BCH).minus(1).toString(), '0.5'])

    // c's order is still open with 0.5 left; cancelling releases exactly that.
    const open = (await ok('transaction_out', { currency_id: BCH, legal_id: USDT }, c.token)).list
    expect(open.map((o: any) => [o.number, o.filled, o.amount])).toEqual([['0.5', '0.5', '1']])
    expect(market.depthFrame('BCH/USDT').asks).toEqual([['100.00', '0.500']])
    expect((await call('transaction_del', { type: 'out', id: open[0].id }, c.token)).type).toBe('ok')
    const cAfter = await balance(c.token, BCH)
    // The unsold 0.5 is free again, so c is short of just the 0.5 that was sold.
    expect([cAfter.free.toString(), cAfter.locked.toString()]).toEqual([new Decimal(NEW_USER_GRANT.BCH).minus('0.5').toString(), '0'])
    expect(book.depth().asks).toEqual([])

    // Nothing appeared or vanished but the fees.
    expect(conserved(before, feesBefore)).toEqual(before.map(() => '0'))
    const f = fees()
    // The buyer's fee is 2.5 × 0.001 = 0.0025 BCH. The sellers' fees in the next check are 0.099 +
    // 0.1 + 0.05 = 0.249 USDT.
    expect(f[BCH - 1].minus(feesBefore[BCH - 1]).toString()).toBe('0.0025')
    expect(f[USDT - 1].minus(feesBefore[USDT - 1]).toString()).toBe('0.249')
  })

  it('a user cannot cancel another user\'s order nor the wrong side', async () => {
    // With the simulated bids gone there is no buyer to meet, so the sell order stays open for the
    // cancel attempts.
    emptyBook('BTC/USDT')
    const [a, b] = [await newUser(), await newUser()]
    await sell(a.token, '5000000', '0.1')
    const id = (await openOrders(a.token, 'out')).list[0].id
    // Another user and the wrong side get the same message as an id that does not exist, so the
    // answer does not tell whether the order is there. The type "up" further down is refused by
    // the endpoint before the engine is asked.
    expect(await call('transaction_del', { type: 'out', id }, b.token)).toMatchObject({ type: 'error', message: '委托不存在' })
    expect(await call('transaction_del', { type: 'in', id }, a.token)).toMatchObject({ type: 'error', message: '委托不存在' })
    expect(await call('transaction_del', { type: 'up', id }, a.token)).toMatchObject({ type: 'error', message: '委托类型错误' })
    expect((await openOrders(a.token, 'out')).list).toHaveLength(1)
  })

  it('the simulated market fills a resting user order through the house account', async () => {
    const u = await newUser()
    const before = totals()
    const feesBefore = fees()
    // Best bid by one tick: the next simulated seller meets it first. When the market drifts
    // away upwards before any seller comes, the order follows it to the new best bid.
    const placeAtBestBid = async () => {
      // One hundredth above the best bid puts the order at the front of the buyers: over a bid of
      // 80.00 it would stand at 80.01.
      const price = market.book('LTC/USDT').bestBid()!.plus('0.01').toFixed(2)
      expect((await call('transaction/in', { currency_id: 5, legal_id: USDT, price, num: '0.5', password: '246810' }, u.token)).type).toBe('ok')
    }
    await placeAtBestBid()
    // The market is stepped by hand until a first fill shows up, at most 4800 times. Every 240
    // steps without a fill the order is cancelled and placed again at the new best bid. If none
    // ever comes, the check after the loop fails.
    for (let i = 1; i <= 4800; i++) {
      market.step(500)
      if ((await ok('transaction_complete', { page: 1 }, u.token)).list.length) break
      if (i % 240 === 0) {
        const open = (await ok('transaction_in', { currency_id: 5, legal_id: USDT, page: 1 }, u.token)).list
        if (open.length) {
          expect((await call('transaction_del', { type: 'in', id: open[0].id }, u.token)).type).toBe('ok')
          await placeAtBestBid()
        }
      }
    }
    const fills = (await ok('transaction_complete', { page: 1 }, u.token)).list
    expect(fills.length).toBeGreaterThan(0)
    // The loop stops at the first fill, which may cover just part of the 0.5, so the expected
    // balance is built from the fills found and not from the order's size.
    const got = fills.reduce((s: Decimal, t: any) => s.plus(t.number), new Decimal(0))
    const fee = fills.reduce((s: Decimal, t: any) => s.plus(t.in_fee), new Decimal(0))
    expect((await balance(u.token, 5)).free.toString()).toBe(new Decimal(NEW_USER_GRANT.LTC).plus(got).minus(fee).toString())
    expect(conserved(before, feesBefore)).toEqual(before.map(() => '0'))
    // The simulated seller was the house: it gave the coin and took the quote coin.
    const house = server.ctx.db.prepare('SELECT change_balance FROM wallets WHERE user_id = ? AND currency = ?').get(HOUSE_USER, 5) as { change_balance: string }
    // The house started with the grant and has to hold less of this coin now, as it delivered what
    // the user bought.
    expect(new Decimal(house.change_balance).lt(HOUSE_GRANT)).toBe(true)
  })
})

describe('records', () => {
  it('pages open orders by limit, newest first, across pairs when no pair is given', async () => {
    const u = await newUser()
    const bid = market.book('BTC/USDT').bestBid()!
    // The prices fall from bid - 1001 to bid - 1012, so the newest order is also the lowest bid. A
    // list sorted by best price would start at the other end, and the check of the first row would
    // notice.
    for (let i = 1; i <= 12; i++) expect((await buy(u.token, bid.minus(1000 + i).toFixed(2), '0.01')).type).toBe('ok')
    expect((await call('transaction/in', { currency_id: 3, legal_id: USDT, price: '1', num: '1', password: '246810' }, u.token)).type).toBe('ok')
    const p1 = await openOrders(u.token, 'in')
    const p2 = await openOrders(u.token, 'in', 2)
    const p3 = await openOrders(u.token, 'in', 3)
    // Twelve BTC orders make a page of 10 and a page of 2. A page past the end is an empty list,
    // not an error.
    expect([p1.list.length, p2.list.length, p3.list.length]).toEqual([10, 2, 0])
    expect(p1.list[0].price).toBe(bid.minus(1012).toString())
    const all = await openOrders(u.token, 'in', 2, false)
    // Without a pair the ETH order counts too: 13 orders, of which 3 fall on the second page.
    expect(all.list).toHaveLength(3)
    expect((await openOrders(u.token, 'out')).list).toEqual([])
    expect(await call('transaction_in', { page: 0 }, u.token)).toMatchObject({ type: 'error' })
  })
})

describe('restart', () => {
  it('puts open orders back in the book after a restart', async () => {
    const u = await newUser()
    const bid = market.book('BTC/USDT').bestBid()!
    // Far enough below the best bid that the order rests and is still open when the server stops.
    const price = bid.minus(777).toFixed(2)
    await buy(u.token, price, '0.2')
    await server.restart()
    // The checks below must look at the books of the restarted server, not at those the variable
    // still points to.
    market = marketOf(server.ctx)
    expect(market.book('BTC/USDT').ordersOf(u.id).map((o) => o.price.toString())).toEqual([new Decimal(price).toString()])
    const id = (await openOrders(u.token, 'in')).list[0].id
    expect((await call('transaction_del', { type: 'in', id }, u.token)).type).toBe('ok')
    // Putting the order back must not freeze its money a second time. The full grant after the
    // cancel shows that the freeze made before the restart was the only one, and that it was
    // released whole.
    expect((await balance(u.token, USDT)).free.toString()).toBe(NEW_USER_GRANT.USDT)
    expect(market.book('BTC/USDT').ordersOf(u.id)).toEqual([])
  })
})
