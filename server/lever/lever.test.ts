// @vitest-environment node
// The contract endpoints and push channels over real HTTP and WebSocket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Decimal } from 'decimal.js'
import { marketOf, type Market } from '../market'
import { totalOf } from '../wallet'
import { startApp, waitFor, type CallParams, type PushClient, type TestApp } from '../testing'
import { HAND_LIMIT, MULTIPLES, leverOf } from '.'

/**
 * One server, market and house account serve all the tests here, and state carries over from one
 * test to the next. Each test therefore makes its own users and compares money before and after,
 * not against fixed totals.
 */
let app: TestApp
let market: Market

/**
 * `call` gives the whole answer, so a test can look at `type` and `message` of a refusal too; `ok`
 * gives the payload of an answer that must succeed. The default empty token sends the request
 * signed out.
 */
const call = (path: string, data: CallParams = {}, token = '') => app.call(path, data, { token })
const ok = (path: string, data: CallParams, token: string) => app.ok(path, data, { token })
const newUser = () => app.user()

const USDT = 1
const BTC = 2
const ETH = 3
/**
 * `currency_id` is the coin traded and `legal_id` the coin that pays for it, so this is BTC/USDT.
 * Swapping the two names another pair.
 */
const btc = { currency_id: BTC, legal_id: USDT }
/**
 * The amounts stay text as the endpoint sent them, so the tests compare exact decimals and no
 * digit is lost in a float.
 */
const lever = async (token: string) => {
  const w = await ok('wallet/detail', { currency: USDT, type: 'lever' }, token)
  return { free: w.lever_balance as string, locked: w.lock_lever_balance as string }
}
/**
 * `extra` is spread last, so a test changes only the fields it names. The default is a market long
 * (`type` 1, `status` 1) of 2 hands at 10 times; its `target_price` is plain text because a market
 * order's price is not read.
 */
const submit = (token: string, extra: CallParams = {}) => call('lever/submit', { ...btc, share: 2, multiple: 10, type: 1, status: 1, target_price: 'current best price', lang: 'en', ...extra }, token)
/**
 * Counts the user's rows in every status, so a refused order that still left a row behind would
 * show.
 */
const rows = (userId: number) => (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM lever_trades WHERE user_id = ?').get(userId) as { n: number }).n
/**
 * Sums the fees of open (1) and closed (3) rows of all users. Fees leave the wallets at opening,
 * so wallets plus this sum is the figure that stays constant. Waiting and cancelled rows are left
 * out, since a cancel gives the fee back.
 */
const fees = () =>
  (app.ctx.db.prepare('SELECT trade_fee FROM lever_trades WHERE status IN (1, 3)').all() as Array<{ trade_fee: string }>).reduce((s, r) => s.plus(r.trade_fee), new Decimal(0))

/**
 * The login goes before the subscriptions because the first "lever_trade" frame is sent on
 * subscribing, and only to a connection that already has a user. An empty token leaves the
 * connection anonymous.
 */
async function listen(token: string): Promise<PushClient> {
  const push = await app.push()
  push.send({ event: 'login', params: token })
  push.sub('lever_trade')
  push.sub('lever_closed')
  return push
}
/**
 * Turns a timeout into `false`, so the failure is reported by the caller's `expect`. The condition
 * is tested once more at the end, and that result is the answer, whether the wait ended by success
 * or by time.
 */
const until = async (test: () => boolean, ms = 3000) => {
  try {
    await waitFor(test, 'a frame', ms)
  } catch {
    // answered below
  }
  return test()
}

beforeAll(async () => {
  app = await startApp()
  market = marketOf(app.ctx)
})
afterAll(() => app.close())

describe('pair data', () => {
  it('answers the contract terms, the balance and the positions on the pair', async () => {
    const u = await newUser()
    const deal = await ok('lever/deal', btc, u.token)
    expect(deal.multiple.muit.map((m: { value: number }) => m.value)).toEqual(MULTIPLES)
    expect(deal.lever_share_limit).toEqual({ min: HAND_LIMIT.min, max: HAND_LIMIT.max })
    // A new user starts with 10000 in the contract account; the balances expected in the later
    // tests are worked out from this figure.
    expect(deal.user_lever).toBe('10000')
    expect(deal.my_transaction).toEqual([])
    expect(Number(deal.ExRate)).toBeGreaterThan(7)
    // The order is accepted with `x` as its price because `status` 1 makes it a market order.
    await ok('lever/submit', { ...btc, share: 1, multiple: 5, type: 2, status: 1, target_price: 'x' }, u.token)
    const again = await ok('lever/deal', { ...btc, lang: 'en' }, u.token)
    // One hand is 0.01 of the coin, so a share of 1 reads 0.01 here; it is the same figure as
    // `lever_share_num` below.
    expect(again.my_transaction).toMatchObject([{ type_name: 'Short', number: '0.01' }])
    const q = await ok('currency/quotation_new', {}, '')
    const usdt = q.find((g: { name: string }) => g.name === 'USDT')
    expect(usdt.is_lever).toBe(1)
    // Spread and fee are percentages: 0.1 is the factor 1.001 on the opening price and 0.2 the
    // factor 0.002 on the value in the next test.
    expect(usdt.quotation[0]).toMatchObject({ lever_share_num: '0.01', spread: '0.1', lever_trade_fee: '0.2' })
  })
})

describe('orders and positions', () => {
  it('a market long opens at the live price moved by the spread; margin frozen, fee taken; close returns margin ± profit', async () => {
    const u = await newUser()
    // The expected figures are worked out from this reading, so they hold only while the market
    // does not move between here and the order.
    const live = new Decimal(market.lastPrice('BTC/USDT').toString())
    expect(await submit(u.token, { target_price: '当前最优价格' })).toMatchObject({ type: 'ok', message: 'Order placed' })
    const page = await ok('lever/my_trade', { page: 1, status: 1, currency_id: '', legal_id: '' }, u.token)
    expect(page.limit).toBe(10)
    const pos = page.data[0]
    // The spread works against the buyer. With a live price of 50000 the long opens at 50050; 2
    // hands are 0.02 BTC, worth 1001; at 10 times the margin is 100.1 and the fee 2.002.
    const open = live.mul('1.001')
    const value = open.mul('0.02')
    expect(pos).toMatchObject({ type: 1, share: 2, multiple: 10, symbol: 'BTC/USDT', price: open.toString(), origin_price: live.toString(), number: '0.02' })
    // Margin and fee are each rounded to 8 places from the unrounded value. Taking one from the
    // other's rounded result could differ in the last digit.
    expect(pos.origin_caution_money).toBe(value.div(10).toDecimalPlaces(8).toString())
    expect(pos.trade_fee).toBe(value.mul('0.002').toDecimalPlaces(8).toString())
    // Both amounts leave the free balance but only the margin is locked. In the example above
    // 9897.898 stays free and 100.1 is locked.
    expect(await lever(u.token)).toEqual({ free: new Decimal(10000).minus(pos.origin_caution_money).minus(pos.trade_fee).toString(), locked: pos.origin_caution_money })

    const all = await ok('lever/dealall', { ...btc, page: 1 }, u.token)
    expect(all.order.data.map((o: { id: number }) => o.id)).toEqual([pos.id])
    expect(all).toHaveProperty('hazard_rate')
    expect(all).toHaveProperty('profits_total')

    // Lets the price move before the close, so the profit can be more than the cost of the spread.
    market.step(5000)
    // Read after the opening, when the fee has already left the wallets, so no fee has to be added
    // back in the comparison below.
    const before = totalOf(app.ctx.db, USDT)
    expect(await call('lever/close', { id: pos.id, lang: 'en' }, u.token)).toMatchObject({ type: 'ok', message: 'Position closed' })
    const closed = (await ok('lever/my_trade', { page: 1, status: 3 }, u.token)).data[0]
    expect(closed.id).toBe(pos.id)
    // The margin comes back whole and drops out of the sum. With a fee of 2.002 and a loss of 1.5
    // (`profits` is -1.5) the free balance ends at 9996.498.
    expect(await lever(u.token)).toEqual({ free: new Decimal(10000).minus(pos.trade_fee).plus(closed.profits).toString(), locked: '0' })
    // the profit or loss only moved between the user and the house
    expect(totalOf(app.ctx.db, USDT).toString()).toBe(before.toString())
  })

  it('a limit short away from the market waits as entrusted and cancels with its margin and fee back', async () => {
    const u = await newUser()
    // A short limit waits for the price to rise to it, and twice the live price is out of reach
    // within the two seconds stepped below.
    const far = new Decimal(market.lastPrice('BTC/USDT').toString()).mul(2).toDecimalPlaces(2)
    await ok('lever/submit', { ...btc, share: 3, multiple: 20, type: 2, status: 0, target_price: far.toString() }, u.token)
    // Gives the engine the chance to fill the order; without a step the order would be waiting
    // whatever its price.
    market.step(2000)
    const pending = (await ok('lever/my_trade', { page: 1, status: 0 }, u.token)).data
    expect(pending).toMatchObject([{ type: 2, origin_price: far.toString(), status: 0 }])
    expect(await call('lever/cancel', { id: pending[0].id, lang: 'en' }, u.token)).toMatchObject({ type: 'ok', message: 'Order cancelled' })
    expect(await lever(u.token)).toEqual({ free: '10000', locked: '0' })
    expect((await ok('lever/my_trade', { page: 1, status: 4 }, u.token)).data.map((o: { id: number }) => o.id)).toEqual([pending[0].id])
  })

  it('two closes of one position sent at once pay once', async () => {
    const u = await newUser()
    await ok('lever/submit', { ...btc, share: 5, multiple: 10, type: 1, status: 1, target_price: '' }, u.token)
    const id = (await ok('lever/my_trade', { page: 1, status: 1 }, u.token)).data[0].id
    // Both requests are under way together and either may win, so the answer types are sorted
    // before the comparison.
    const answers = await Promise.all([call('lever/close', { id, lang: 'en' }, u.token), call('lever/close', { id, lang: 'en' }, u.token)])
    expect(answers.map((a) => a.type).sort()).toEqual(['error', 'ok'])
    expect(answers.find((a) => a.type === 'error')!.message).toBe('The position is already closed')
    const closed = (await ok('lever/my_trade', { page: 1, status: 3 }, u.token)).data
    expect(closed.length).toBe(1)
    // A second payment would add the margin or the profit once more, so the exact balance shows it
    // even if the list holds a single closed row.
    expect((await lever(u.token)).free).toBe(new Decimal(10000).minus(closed[0].trade_fee).plus(closed[0].profits).toString())
  })

  it('sets a take-profit and a stop-loss, closes all, and conserves money', async () => {
    const u = await newUser()
    // Fees of earlier tests are in this sum and in the one at the end alike, so only what happens
    // in between can make them differ.
    const before = totalOf(app.ctx.db, USDT).plus(fees())
    for (const type of [1, 1, 2]) await ok('lever/submit', { ...btc, share: 1, multiple: 50, type, status: 1, target_price: '' }, u.token)
    // The list runs from the newest to the oldest: `s` is the short, opened last, and `l1` the
    // second long. The first long is not named.
    const [s, l1] = (await ok('lever/my_trade', { page: 1, status: 1 }, u.token)).data
    const now = new Decimal(l1.update_price)
    // For a long the take-profit must lie above the price and the stop-loss below it. Half the
    // price away on each side, neither is near enough to fire before the batch close.
    expect(await call('lever/setstop', { id: l1.id, target_profit_price: now.mul(1.5).toFixed(2), stop_loss_price: now.mul(0.5).toFixed(2), lang: 'en' }, u.token)).toMatchObject({ type: 'ok' })
    const set = (await ok('lever/dealall', { legal_id: USDT, currency_id: BTC, page: 1 }, u.token)).order.data.find((o: { id: number }) => o.id === l1.id)
    // The stored prices are the same numbers (a trailing zero may be dropped: 64898.10 reads 64898.1).
    expect([set.target_profit_price, set.stop_loss_price].map((p: string) => new Decimal(p).toFixed(2))).toEqual([now.mul(1.5).toFixed(2), now.mul(0.5).toFixed(2)])
    // Type 1 closes the longs alone, which is why the short must be the one position left on the
    // next line.
    expect(await call('lever/batch_close', { type: 1, lang: 'en' }, u.token)).toMatchObject({ type: 'ok', message: '2 positions closed' })
    expect((await ok('lever/my_trade', { page: 1, status: 1 }, u.token)).data.map((o: { id: number }) => o.id)).toEqual([s.id])
    // With no long left the answer is an error, not a success with a count of 0, although the
    // short is still open.
    expect(await call('lever/batch_close', { type: 1, lang: 'en' }, u.token)).toMatchObject({ type: 'error', message: 'No position to close' })
    // The one left: the count reads in the singular.
    expect(await call('lever/batch_close', { type: 0, lang: 'en' }, u.token)).toMatchObject({ type: 'ok', message: '1 position closed' })
    expect(await lever(u.token)).toMatchObject({ locked: '0' })
    expect(totalOf(app.ctx.db, USDT).plus(fees()).toString()).toBe(before.toString())
    expect(new Decimal(totalOf(app.ctx.db, USDT).toString()).gt(0)).toBe(true)
  })
})

describe('bad input changes nothing', () => {
  it('refuses each with a clear message in the language asked for', async () => {
    const u = await newUser()
    const other = await newUser()
    // A position of another user, for the cases that name an order the caller does not own.
    await ok('lever/submit', { ...btc, share: 1, multiple: 10, type: 1, status: 1, target_price: '' }, other.token)
    const theirs = (await ok('lever/my_trade', { page: 1, status: 1 }, other.token)).data[0].id
    await ok('lever/submit', { ...btc, share: 1, multiple: 10, type: 1, status: 1, target_price: '' }, u.token)
    const mine = (await ok('lever/my_trade', { page: 1, status: 1 }, u.token)).data[0]
    // Three times the price keeps the short limit waiting, so it can be cancelled and then serve
    // as the order that is no longer pending.
    const far = new Decimal(mine.update_price).mul(3).toFixed(2)
    await ok('lever/submit', { ...btc, share: 1, multiple: 10, type: 2, status: 0, target_price: far }, u.token)
    const pending = (await ok('lever/my_trade', { page: 1, status: 0 }, u.token)).data[0].id
    await ok('lever/cancel', { id: pending }, u.token)
    await ok('lever/submit', { ...btc, share: 1, multiple: 10, type: 1, status: 1, target_price: '' }, u.token)
    // The newest row comes first, so this is the position just opened; `mine` stays open for the
    // stop-price cases.
    const closedId = (await ok('lever/my_trade', { page: 1, status: 1 }, u.token)).data[0].id
    await ok('lever/close', { id: closedId }, u.token)
    const cur = new Decimal(mine.update_price)
    // Balance and row count are taken after the set-up and before the first refusal, as the loop
    // must leave both unchanged.
    const balance = await lever(u.token)
    const count = rows(u.id)
    // Each case is a path, the fields to send and the English message. The balance case asks for
    // 1000 hands, which is 10 BTC; at 5 times the margin is worth 2 BTC, more than the account
    // holds at any BTC price above 5000.
    const cases: Array<[string, CallParams, string]> = [
      ['lever/submit', { share: 0 }, HAND_LIMIT.min === 1 ? 'At least 1 hand' : `At least ${HAND_LIMIT.min} hands`],
      ['lever/submit', { share: HAND_LIMIT.max + 1 }, `At most ${HAND_LIMIT.max} hands`],
      ['lever/submit', { share: '1.5' }, 'Enter a whole number of hands'],
      ['lever/submit', { share: 'abc' }, 'Enter a whole number of hands'],
      ['lever/submit', { multiple: 7 }, 'This multiple is not offered'],
      ['lever/submit', { status: 0, target_price: '0' }, 'Enter a limit price greater than 0'],
      ['lever/submit', { status: 0, target_price: '-5' }, 'Enter a limit price greater than 0'],
      ['lever/submit', { status: 0, target_price: 'abc' }, 'Enter a limit price greater than 0'],
      ['lever/submit', { status: 0, target_price: '' }, 'Enter a limit price greater than 0'],
      ['lever/submit', { type: 3 }, 'Choose long or short'],
      ['lever/submit', { status: 2 }, 'Choose a market or a limit order'],
      ['lever/submit', { currency_id: 999 }, 'Unknown trading pair'],
      ['lever/submit', { currency_id: ETH, legal_id: BTC }, 'This pair has no contracts'],
      ['lever/submit', { share: 1000, multiple: 5 }, 'Insufficient contract balance'],
      ['lever/close', { id: theirs }, 'No such order'],
      ['lever/close', { id: 'x' }, 'No such order'],
      ['lever/close', { id: closedId }, 'The position is already closed'],
      ['lever/cancel', { id: pending }, 'The order is already opened or cancelled'],
      ['lever/cancel', { id: mine.id }, 'The order is already opened or cancelled'],
      ['lever/setstop', { id: mine.id, target_profit_price: cur.minus(1).toFixed(2), stop_loss_price: '0' }, 'The take-profit price must be above the current price'],
      ['lever/setstop', { id: mine.id, target_profit_price: '0', stop_loss_price: cur.plus(1).toFixed(2) }, 'The stop-loss price must be below the current price'],
      ['lever/setstop', { id: mine.id, target_profit_price: '-1', stop_loss_price: '0' }, 'Enter valid take-profit and stop-loss prices'],
      ['lever/setstop', { id: theirs, target_profit_price: '0', stop_loss_price: '0' }, 'No such order'],
      ['lever/batch_close', { type: 5 }, 'Unknown kind of close'],
      ['lever/my_trade', { status: 7 }, 'Unknown order status'],
      ['lever/deal', { currency_id: 999, legal_id: USDT }, 'Unknown trading pair'],
    ]
    for (const [path, data, message] of cases) {
      // A submit case is laid over a valid order, so its own fields are the reason for the
      // refusal. The other endpoints get the case's fields as they stand.
      const body = path === 'lever/submit' ? { ...btc, share: 2, multiple: 10, type: 1, status: 1, target_price: '', ...data } : data
      // The second argument of `expect` names the path and fields, so a failure inside the loop
      // tells which case it was.
      expect(await call(path, { ...body, lang: 'en' }, u.token), `${path} ${JSON.stringify(data)}`).toMatchObject({ type: 'error', message })
    }
    // The same refusal in Chinese shows that the language comes from the request and that the
    // limit is filled into the text.
    expect(await call('lever/submit', { ...btc, share: 0, multiple: 10, type: 1, status: 1, lang: 'zh' }, u.token)).toMatchObject({ message: `手数不能低于 ${HAND_LIMIT.min}` })
    expect(await lever(u.token)).toEqual(balance)
    expect(rows(u.id)).toBe(count)
    // The attempt above to close the other user's position must not have closed it behind the
    // error message.
    expect(leverOf(app.ctx).isOpen(theirs)).toBe(true)
    // Without a token the call is answered with type 999 rather than `error`.
    expect(await call('lever/deal', btc)).toMatchObject({ type: 999 })
  })
})

describe('push channels', () => {
  it('sends "lever_trade" only to the owner\'s signed-in connections, and "lever_closed" on a close', async () => {
    const a = await newUser()
    const b = await newUser()
    await ok('lever/submit', { ...btc, share: 2, multiple: 10, type: 1, status: 1, target_price: '' }, a.token)
    const id = (await ok('lever/my_trade', { page: 1, status: 1 }, a.token)).data[0].id
    // Three listeners: the owner, a signed-in user without positions, and a connection with no
    // user.
    const [mine, theirs, anonymous] = await Promise.all([listen(a.token), listen(b.token), listen('')])
    // the first frame comes with the subscription, the next within a second of market steps
    expect(await until(() => mine.frames.some((f) => f.type === 'lever_trade'))).toBe(true)
    // Drops the frame that came with the subscription, so the next one found must come from the
    // market's step.
    mine.clear()
    market.step(1000)
    expect(await until(() => mine.frames.some((f) => f.type === 'lever_trade'))).toBe(true)
    const frame = mine.of('lever_trade')[0]
    expect(frame).toMatchObject({ legal_id: USDT, trades_all: [{ id, currency: BTC, legal: USDT }] })
    // The rate is sent as text; this rules out NaN and Infinity as well as words.
    expect(Number.isFinite(Number(frame.hazard_rate))).toBe(true)
    await ok('lever/close', { id }, a.token)
    expect(await until(() => mine.frames.some((f) => f.type === 'lever_closed'))).toBe(true)
    // The channel carries a list of ids, even when a single position closed.
    expect(mine.of('lever_closed')[0].id).toEqual([id])
    market.step(1000)
    // Frames travel over a real socket, so the empty lists below would prove little if read at
    // once. The pause gives a misdirected frame time to arrive.
    await new Promise((r) => setTimeout(r, 100))
    expect(theirs.frames).toEqual([])
    expect(anonymous.frames).toEqual([])
    await Promise.all([mine, theirs, anonymous].map((c) => c.close()))
  })
})
