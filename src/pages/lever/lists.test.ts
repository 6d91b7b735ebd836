/*
 * Checks the contract lists at two levels: the row and price rules as plain functions, then both
 * screens driven through their returned methods against fake services. Each screen suite has its
 * own `shown` helper, which builds a fresh `app`, registers the answers, creates the screen, shows
 * it and waits for the first page. The tests then push socket frames or call screen methods and
 * read state, computed rows, recorded requests and toasts. Timers are faked throughout, so a
 * delayed row removal happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, type FakeServices } from '../../platform/testing'
import type { ContractOrder } from '../../contract'
import type { HttpRequest } from '../../platform/types'
import { applyLeverClosed, applyLeverTrade, expectedLoss, expectedProfit, stopCheck } from './calc'
import { createLeverListScreen, type LeverListScreen } from './leverList'
import { createOrderListScreen, type OrderListScreen } from './orderList'

/**
 * A long with figures that agree: 2 hands make a quantity of 0.02, and (101 - 100) × 0.02 gives
 * the profit of 0.02. `extra` is spread last, so a test overrides just the fields it is about.
 */
const order = (id: number, extra: Partial<ContractOrder> = {}): ContractOrder => ({
  id,
  type: 1,
  symbol: 'BTC/USDT',
  share: 2,
  multiple: 10,
  currency: 2,
  legal: 1,
  price: '100',
  update_price: '101',
  number: '0.02',
  profits: '0.02',
  ...extra,
})

/**
 * Replaced by each `shown` call. The two helpers below read it when they are called, so they see
 * the services of the running test.
 */
let app: FakeServices
const navs = () => app.nav.log.filter((l) => l !== 'stop')
/**
 * Undefined while nothing has subscribed, so a test calls it only after a page with a live channel
 * has loaded.
 */
const lastListen = () => app.socket.listens[app.socket.listens.length - 1]

// The screens remove a closed row through a 1000 ms timer; with the fake clock the tests step over
// that second without waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('row rules', () => {
  // Row 3 has currency 3 while the others keep 2, which lets an entry match it by id and still
  // miss it by currency.
  const rows = [order(1), order(2), order(3, { currency: 3 })]

  it('"lever_trade" replaces rows whose currency, legal and id equal an entry; others stay', () => {
    // Of the four entries only the one for row 2 fits. The entry with id 3 carries currency 2, id
    // 99 is not in the list, and the last one has no fields to match, so the profits of rows 1 and
    // 3 stay at 0.02.
    const next = applyLeverTrade(rows, {
      trades_all: [order(2, { profits: '5' }), order(3, { currency: 2, profits: '9' }), order(99, { profits: '1' }), { bad: 1 } as never],
    })
    expect(next.map((r) => r.profits)).toEqual(['0.02', '5', '0.02'])
    // `toBe` compares identity: an untouched row must be the same object. The checks below ask the
    // same of the whole list, because createLiveRows calls setRows only when it gets a different
    // array.
    expect(next[0]).toBe(rows[0])
    // nothing named: the same list
    expect(applyLeverTrade(rows, { trades_all: [order(99)] })).toBe(rows)
    expect(applyLeverTrade(rows, { trades_all: 'x' as never })).toBe(rows)
  })

  it('"lever_closed" removes the rows it names, ids as numbers or texts', () => {
    // The text '1' removes row 1 and the number 3 removes row 3, which leaves row 2.
    expect(applyLeverClosed(rows, { id: ['1', 3] }).map((r) => r.id)).toEqual([2])
    expect(applyLeverClosed(rows, { id: [42] })).toBe(rows)
    expect(applyLeverClosed(rows, { id: 'x' as never })).toBe(rows)
  })
})

describe('take-profit and stop-loss figures and checks', () => {
  // A result on the wrong side is shown as 0.00, not as a negative: a long from 100 has no profit
  // at 90. Otherwise the distance is multiplied by the quantity, so 3 hands from 100 to 110 give
  // 30.00. In the last case `number` takes the place of the hands: 49.5 × 0.02 = 0.99, where 2
  // hands would give 99.00.
  it.each([
    // no equivalent quantity: the hands count
    [{ type: 1, price: 100, share: 3 }, 110, 'profit', '30.00'],
    [{ type: 1, price: 100, share: 3 }, 90, 'profit', '0.00'],
    [{ type: 2, price: 100, share: 2 }, 105, 'loss', '10.00'],
    [{ type: 2, price: 100, share: 2 }, 95, 'loss', '0.00'],
    [{ type: 2, price: 100, share: 2 }, 95, 'profit', '10.00'],
    [{ type: 1, price: 100, share: 2 }, 95, 'loss', '10.00'],
    // with one: 2 hands of 0.01
    [{ type: 1, price: '43250.5', share: 2, number: '0.02' }, '43300', 'profit', '0.99'],
  ])('%j at %s: expected %s %s', (o, x, which, out) => {
    const f = which === 'profit' ? expectedProfit : expectedLoss
    expect(f(o as ContractOrder, x)).toBe(out)
  })

  // A long needs its take-profit above 100 and its stop-loss below it; a short needs the reverse.
  // Equality is refused too, as the two rows with a price of exactly 100 show. A zero or
  // unreadable take-profit gives 'lever.stop_bad', ahead of the message about its side.
  it.each([
    [1, '110', '90', null],
    [1, '100', '90', 'lever.profit_up'],
    [1, '110', '100', 'lever.loss_down'],
    [2, '90', '110', null],
    [2, '101', '110', 'lever.profit_down'],
    [2, '90', '99', 'lever.loss_up'],
    [1, '0', '90', 'lever.stop_bad'],
    [1, 'x', '90', 'lever.stop_bad'],
  ])('side %s with take-profit %s and stop-loss %s at 100: %s', (type, tp, sl, key) => {
    expect(stopCheck(order(1, { type, update_price: '100' }), tp, sl)).toBe(key)
  })
})

describe('orders by status', () => {
  let m: LeverListScreen
  // Orders with consecutive ids: page(10) holds ids 1 to 10, and page(10, 11) would hold 11 to 20.
  const page = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(from + i))
  // The keys of `pages` are "status:page", so '1:1' is the first page of tab 1. A key that is not
  // given answers with an empty list, and the limit is 10 in every answer.
  async function shown(pages: Record<string, ContractOrder[]>) {
    app = createFakeServices({ token: 'tk', lang: 'en' })
    app.http.route('lever/my_trade', (req: HttpRequest) => ({ type: 'ok', message: { data: pages[`${req.data?.status}:${req.data?.page}`] ?? [], limit: 10 } }))
    app.http.route('lever/cancel', { type: 'ok', message: 'Order cancelled' })
    app.http.route('lever/close', { type: 'ok', message: 'Position closed' })
    m = createLeverListScreen(app)
    m.onShow()
    await flush(10)
  }

  it('has the four tabs with their status codes, and no tab 2', () => {
    app = createFakeServices()
    m = createLeverListScreen(app)
    expect(m.state.tabs.map((t) => [t.id, t.text])).toEqual([
      [0, 'lever.delegating'],
      [1, 'lever.dealing'],
      [3, 'lever.hasping'],
      [4, 'lever.hasback'],
    ])
  })

  it('pages with the server\'s limit: a full page keeps more, an empty next page adds nothing and the next end still asks', async () => {
    // Ten rows against a limit of 10 make a full page, so hasMore is true; the empty second page
    // turns it false without touching the rows.
    await shown({ '0:1': page(10), '0:2': [] })
    expect(app.http.calls[0].data).toEqual({ page: 1, status: 0, currency_id: '', legal_id: '' })
    expect(m.state.orderList.length).toBe(10)
    expect(m.state.hasMore).toBe(true)
    m.onReachBottom()
    await flush(10)
    expect([m.state.orderList.length, m.state.hasMore]).toEqual([10, false])
    // hasMore being false does not block the request: reaching the end again asks for page 3, and
    // the call is recorded before any answer is awaited.
    m.onReachBottom()
    expect(app.http.calls.map((c) => (c.data as { page: number }).page)).toEqual([1, 2, 3])
  })

  it('live rows on the pending and open tabs only; the channel closes on a tab change and on hide', async () => {
    await shown({ '1:1': [order(1), order(2)], '3:1': [order(1, { profits: '-3' })] })
    expect(app.socket.listens.length).toBe(1) // tab 0 subscribes, even when empty
    m.selectType(1)
    await flush(10)
    expect(lastListen().subscriptions).toEqual([
      { event: 'login', params: 'tk' },
      { event: 'sub', params: 'lever_trade' },
      { event: 'sub', params: 'lever_closed' },
    ])
    // The frame names order 2 only, so row 1 keeps its 0.0200. The new figure -1.23456 is drawn as
    // -1.2346 and marks the row as a loss.
    app.socket.emit({ type: 'lever_trade', legal_id: 1, hazard_rate: '99', profits_all: '1', trades_all: [order(2, { profits: '-1.23456' })] })
    expect(m.rows.value.map((r) => [r.profits, r.loss])).toEqual([
      ['0.0200', false],
      ['-1.2346', true],
    ])
    app.socket.emit({ type: 'lever_closed', id: [1] })
    expect(m.state.orderList.map((o) => o.id)).toEqual([2])
    // Counted just before the tab change, so the check below proves exactly one close. The socket
    // must also still be shut after tab 3 has answered, since that answer may not subscribe.
    const closes = app.socket.closes
    m.selectType(3)
    await flush(10)
    expect(app.socket.closes).toBe(closes + 1)
    expect(app.socket.isOpen()).toBe(false)
    expect(m.rows.value[0]).toMatchObject({ profits: '-3.0000', loss: true, priceLabel: 'trade.price_cang' })
    m.onHide()
    expect(app.socket.isOpen()).toBe(false)
  })

  it('cancels a pending order after its confirmation and removes its row a second later', async () => {
    // Order 5 has both a price of 100 and an origin_price of 90; the pending tab has to draw the
    // second.
    await shown({ '0:1': [order(5, { origin_price: '90' }), order(6)] })
    expect(m.rows.value[0]).toMatchObject({ priceLabel: 'trade.delegate_price', price: '90.0000' })
    m.closes(6, 1)
    expect([m.state.closeTrades.closeTradeShow, m.tab.value.confirm]).toEqual([true, 'trade.confrim_chedan'])
    m.comfirmClose()
    await flush(10)
    expect(app.http.calls.find((c) => c.url.endsWith('lever/cancel'))!.data).toEqual({ id: 6 })
    expect(app.ui.toasts).toEqual(['Order cancelled'])
    expect(app.socket.isOpen()).toBe(false)
    // a frame removed the first row meanwhile: the cancelled order's row still goes, not its old position
    m.state.orderList = [order(6)]
    vi.advanceTimersByTime(1000)
    expect(m.state.orderList).toEqual([])
  })

  it('a refused close keeps its row', async () => {
    await shown({ '1:1': [order(5)] })
    // Registered after `shown`, so it takes the place of the successful answer set up there.
    app.http.route('lever/close', { type: 'error', message: 'The position is already closed' })
    m.selectType(1)
    await flush(10)
    m.closes(5, 0)
    m.comfirmClose()
    await flush(10)
    // Two seconds are longer than the removal delay, so the row would be gone by now if the
    // refusal had started the timer.
    vi.advanceTimersByTime(2000)
    expect(m.state.orderList.map((o) => o.id)).toEqual([5])
    expect(app.ui.toasts).toEqual(['The position is already closed'])
    expect(navs()).toEqual([])
  })
})

describe('positions', () => {
  let m: OrderListScreen
  // The second default row is a short with a take-profit of 90 and a stop-loss of '0', which the
  // stop pop-up treats as not set.
  async function shown(list: ContractOrder[] = [order(1), order(2, { type: 2, price: '100', update_price: '99', target_profit_price: '90', stop_loss_price: '0' })]) {
    app = createFakeServices({ token: 'tk', lang: 'en' })
    app.http.route('lever/dealall', (req: HttpRequest) => ({ type: 'ok', message: { order: { data: req.data?.page === 1 ? list : [] }, hazard_rate: '150.5', profits_total: '-0.12345' } }))
    app.http.route('lever/setstop', { type: 'ok', message: 'saved' })
    app.http.route('lever/close', { type: 'ok', message: 'Position closed' })
    app.http.route('lever/batch_close', { type: 'ok', message: '2 positions closed' })
    m = createOrderListScreen(app)
    // onLoad comes first because the request made by onShow sends the two ids it stores.
    m.onLoad({ legalId: '1', currencyId: '2' })
    m.onShow()
    await flush(10)
  }

  it('loads page 1 with the risk rate and total, and subscribes', async () => {
    await shown()
    expect(app.http.calls[0].data).toEqual({ legal_id: '1', currency_id: '2', page: 1 })
    expect([m.riskText.value, m.totalText.value, m.totalLoss.value]).toEqual(['150.50%', '-0.1235', true])
    expect(m.rows.value[0].grid.find(([k]) => k === 'lever.risk')![1]).toBe('150.50%')
    expect(lastListen().subscriptions.map((s) => s.params)).toEqual(['tk', 'lever_trade', 'lever_closed'])
    m.onReachBottom()
    await flush(10)
    expect(m.state.orderList.length).toBe(2)
  })

  it('risk and total follow "lever_trade" frames of the screen\'s quote coin only', async () => {
    await shown()
    // Quote coin 4 is not the screen's '1', so its rate and total are ignored. The next frame
    // matches, and 120.456 is drawn as 120.46%.
    app.socket.emit({ type: 'lever_trade', legal_id: 4, hazard_rate: '10', profits_all: '-50', trades_all: [] })
    expect([m.riskText.value, m.totalText.value]).toEqual(['150.50%', '-0.1235'])
    app.socket.emit({ type: 'lever_trade', legal_id: '1', hazard_rate: '120.456', profits_all: '3.5', trades_all: [order(1, { profits: '3.5' })] })
    expect([m.riskText.value, m.totalText.value, m.rows.value[0].profits]).toEqual(['120.46%', '3.5000', '3.5000'])
  })

  it('an empty first page leaves the screen without a subscription', async () => {
    // The answer does carry a rate of 150.5, yet risk stays at its initial '0.00': an empty page
    // returns before the figures are read.
    await shown([])
    expect(app.socket.listens).toEqual([])
    expect(m.state.risk).toBe('0.00')
  })

  it('opens the stop pop-up with the set prices or the current one, checks them, saves and writes them into the row', async () => {
    await shown()
    // Order 1 has no stops of its own, so both fields start at the current price of 101. A long
    // needs a take-profit above that, which is why the unchanged save is refused.
    m.loss(m.state.orderList[0], 0)
    expect([m.state.lossData.profitPrice, m.state.lossData.lossPrice, m.state.lossData.shows]).toEqual(['101', '101', true])
    // saving unchanged: stops at the current price would close at once
    m.lossClose()
    expect(app.ui.toasts).toEqual(['The take-profit price must be above the current price'])
    m.profitChange('110')
    m.lossChange('95')
    // (110 - 100) × 0.02 and (100 - 95) × 0.02
    expect([m.state.lossData.expectedProfit, m.state.lossData.expectedLoss]).toEqual(['0.20', '0.10'])
    m.lossClose()
    await flush(10)
    expect(app.http.calls.find((c) => c.url.endsWith('lever/setstop'))!.data).toEqual({ id: 1, target_profit_price: '110', stop_loss_price: '95' })
    expect(m.state.lossData.shows).toBe(false)
    // The first four cells are opening price, take-profit, current price and stop-loss, so the
    // saved 110 and 95 appear without a new page request.
    expect(m.rows.value[0].grid.slice(0, 4).map(([, v]) => v)).toEqual(['100.0000', '110.0000', '101.0000', '95.0000'])
    // a short with a take-profit set starts from it
    m.loss(m.state.orderList[1], 1)
    expect([m.state.lossData.profitPrice, m.state.lossData.lossPrice]).toEqual(['90', '99'])
  })

  it('a refused save keeps the pop-up open with its prices', async () => {
    await shown()
    app.http.route('lever/setstop', { type: 'error', message: 'The position is already closed' })
    m.loss(m.state.orderList[0], 0)
    m.profitChange('120')
    m.lossChange('90')
    m.lossClose()
    await flush(10)
    expect([m.state.lossData.shows, m.state.lossData.profitPrice]).toEqual([true, '120'])
  })

  it('closes one, resubscribes and removes its row a second later; close-all reloads page 1', async () => {
    await shown()
    m.closes(2, 1)
    m.comfirmClose()
    await flush(10)
    expect(app.socket.isOpen()).toBe(true)
    // One subscription came with the first page and the second follows the successful close.
    expect(app.socket.listens.length).toBe(2)
    vi.advanceTimersByTime(1000)
    expect(m.state.orderList.map((o) => o.id)).toEqual([1])
    m.openAllClose()
    m.chooseCloseType(2)
    m.totalCloses()
    await flush(10)
    expect(app.http.calls.find((c) => c.url.endsWith('lever/batch_close'))!.data).toEqual({ type: 2 })
    expect(m.state.allClose.shows).toBe(false)
    // One request came from onShow and one from the close-all. The fake server still returns both
    // orders, so the removed row 2 is back, which shows that the list was loaded afresh.
    expect(app.http.calls.filter((c) => c.url.endsWith('lever/dealall')).length).toBe(2)
    expect(m.state.orderList.map((o) => o.id)).toEqual([1, 2])
    expect(m.state.closeType).toBe(2)
    m.onHide()
    expect(app.socket.isOpen()).toBe(false)
  })
})
