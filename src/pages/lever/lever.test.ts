/*
 * Drives the contract screen over fake services and a fake clock, and checks the margin, fee and
 * list-figure helpers directly. The screen tests start with shown(), which builds new services,
 * sets their canned answers, opens the screen and flushes until the load has settled. They then
 * call the screen's handlers as taps would and compare its state, the logged requests, the
 * navigations, the toasts and the storage. Delayed steps, such as the move after an order or a
 * waiting book write, happen only when a test advances the clock, so the order of flush and
 * advance matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, type FakeServices } from '../../platform/testing'
import { amount, calculation, signed } from './calc'
import { createLeverScreen, type LeverScreen } from './lever'

/**
 * Numbers come as strings here, as in the load data the screen reads. One hand is 0.01 BTC, so the
 * default 2 hands are 0.02 BTC.
 */
const btc = { currency_id: 2, currency_name: 'BTC', legal_id: 1, legal_name: 'USDT', now_price: '100', change: '+1.00', volume: 5, is_display: 1, lever_share_num: '0.01', spread: '0.1', lever_trade_fee: '0.2' }
const eth = { ...btc, currency_id: 3, currency_name: 'ETH', now_price: '10', lever_share_num: '0.1' }
/**
 * Put first in its group on purpose: a screen that took the first pair without looking at
 * is_display would open OLD instead of BTC.
 */
const hidden = { ...btc, currency_id: 9, currency_name: 'OLD', is_display: 0 }
/**
 * The second group is displayed but has is_lever 0, so init drops it, although its ETH pair has
 * the same currency_id as the ETH of the first group.
 */
const groups = [
  { id: 1, name: 'USDT', is_display: 1, is_lever: 1, quotation: [hidden, btc, eth] },
  { id: 4, name: 'BTC', is_display: 1, is_lever: 0, quotation: [{ ...eth, legal_id: 4, legal_name: 'BTC' }] },
]
/**
 * The first multiple (10) and first hands (2) become the form's defaults, which is why several
 * tests can submit without choosing anything.
 */
const deal = {
  multiple: { muit: [{ value: 10 }, { value: 20 }], share: [{ value: 2 }, { value: 5 }] },
  lever_share_limit: { min: 1, max: 100 },
  ExRate: '7.1',
  last_price: '100',
  my_transaction: [{ id: 7, type_name: 'Long', time: '12-01 10:00', price: '100.1', number: '0.02' }],
  user_lever: '1000.456',
}

let app: FakeServices
let m: LeverScreen

/**
 * Can be called again within a test: the new services start with empty logs, so urls() then lists
 * only the requests of the latest load. The routes have to stand before onShow, which sends the
 * first request.
 */
async function shown(stored: Record<string, string> = { token: 'tk', lang: 'en' }) {
  app = createFakeServices(stored)
  app.http.route('currency/quotation_new', { type: 'ok', message: groups })
  app.http.route('lever/deal', { type: 'ok', message: deal })
  app.http.route('lever/submit', { type: 'ok', message: 'Order placed' })
  app.http.route('lever/close', { type: 'ok', message: 'Position closed' })
  m = createLeverScreen(app)
  m.onShow()
  await flush(10)
}
const urls = () => app.http.calls.map((c) => c.url.replace('https://ex.test/api/', ''))
/**
 * Drops the entries left by stopPullDownRefresh, which init calls on each answer to the pair list,
 * so only page moves remain.
 */
const navs = () => app.nav.log.filter((l) => l !== 'stop')
const lastListen = () => app.socket.listens[app.socket.listens.length - 1]

// The fake clock also drives Date.now, so the one-second limit on book writes and its timeout move
// together.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('margin and fee', () => {
  // First row traced: a long pays the spread on top, 100 × 1.001 = 100.1; times 2 × 0.01 gives a
  // value of 2.002; divided by 10 the margin is 0.2002, and 0.2 % of 2.002 is 0.004004, written
  // 0.0040. A short takes the spread off: 99.9, value 1.998, margin 0.1998.
  it.each([
    // 2 hands of 0.01 at 100, spread 0.1 %, multiple 10, fee 0.2 %
    { long: true, price: 100, bonds: '0.2002', fees: '0.0040' },
    { long: false, price: 100, bonds: '0.1998', fees: '0.0040' },
    { long: true, price: '100', bonds: '0.2002', fees: '0.0040' },
    // 3 hands of 10 at 0.7521, spread 0.15 %, multiple 20: A = 0.75322815, V = 22.5968445
    { long: true, price: '0.7521', share: 3, shareNum: 10, spread: '0.15', mult: 20, bonds: '1.1298', fees: '0.0452' },
  ])('long $long at $price gives margin $bonds and fee $fees', ({ long, price, bonds, fees, share = 2, shareNum = '0.01', spread = '0.1', mult = 10 }) => {
    expect(calculation({ price, long, spread, fee: '0.2', share, shareNum, mult })).toEqual({ bonds, fees })
  })

  it('takes the typed price for a limit order and the last price for a market order', async () => {
    await shown()
    // Choosing a side empties the hands, so selectShare has to come after it; the other order
    // would fail the hands check.
    m.tradeType('buy')
    m.selectShare(2)
    m.submits() // market: newPrice 100
    expect([m.state.leverOrder.bonds, m.state.leverOrder.fees]).toEqual(['0.2002', '0.0040'])
    // Closes the first confirmation, so that showModal being true at the end can only come from
    // the second submit.
    m.hideBtn()
    m.priceTab(0)
    m.inputPrice('200')
    m.tradeType('sell')
    m.selectShare(2)
    m.submits() // limit short at 200: A = 199.8, V = 3.996
    expect([m.state.leverOrder.bonds, m.state.leverOrder.fees]).toEqual(['0.3996', '0.0080'])
    expect(m.state.showModal).toBe(true)
  })
})

describe('pair list figures', () => {
  // 1.005 and 2.675 lie just below the half as binary floats, so plain float rounding would give
  // 1.00 and 2.67; the expected values need decimal rounding, with halves going away from zero.
  // Zero and unreadable input carry no sign.
  it.each<[unknown, string, string]>([
    ['1.005', '1.01', '+1.01'],
    ['2.675', '2.68', '+2.68'],
    ['-1.005', '-1.01', '-1.01'],
    [0.125, '0.13', '+0.13'],
    ['0', '0.00', '0.00'],
    ['', '0.00', '0.00'],
    [undefined, '0.00', '0.00'],
    ['--', '0.00', '0.00'],
  ])('%s → %s, signed %s', (v, want, withSign) => {
    expect(amount(v)).toBe(want)
    expect(signed(v)).toBe(withSign)
  })
})

describe('placing an order', () => {
  it('checks in order: multiple, hands, limit price, then the hand limits (message ends with the limit)', async () => {
    await shown()
    // Reads the toasts and empties the list in one step.
    const toasts = () => app.ui.toasts.splice(0)
    // The load has already chosen 10 and 2, so both are cleared by hand. With the multiple, hands
    // and price all bad at once, the first message shows which check wins.
    m.state.leverOrder.mult = 0
    m.state.leverOrder.share = ''
    m.priceTab(0)
    m.inputPrice('')
    m.submits()
    m.state.leverOrder.mult = 10
    m.submits()
    m.selectShare(0.5 as never)
    m.state.leverOrder.share = '0'
    m.submits()
    // The hands are now valid while the price is still empty, so the price check is the next to
    // answer.
    m.state.leverOrder.share = '3'
    m.submits()
    m.inputPrice('abc') // kept digits only: empty
    m.submits()
    m.inputPrice('100')
    // Raises the minimum above the 3 hands entered; the limit checks run only once the earlier
    // checks pass.
    m.state.minShare = 5
    m.submits()
    m.state.minShare = 1
    m.state.leverOrder.share = '101'
    m.submits()
    // One message for each submit above: empty hands and '0' give the same one, and the limit
    // follows the text without a space because submits joins the two directly.
    expect(toasts()).toEqual([
      'please select multiples',
      'please select or enter the number of hands',
      'please select or enter the number of hands',
      'please enter the commission price',
      'please enter the commission price',
      'the number of hands entered cannot be less than5',
      'the number of hands entered cannot be higher than100',
    ])
    expect(m.state.showModal).toBe(false)
    // exactly the limits are accepted
    for (const share of ['1', '100']) {
      m.state.leverOrder.share = share
      m.submits()
      expect(m.state.showModal).toBe(true)
      m.hideBtn()
    }
    // Submitting only opens the confirmation; the request is sent by confirmBtn.
    expect(urls()).not.toContain('lever/submit')
  })

  it('sends the order and opens the orders by status after a limit order, the positions after a market order', async () => {
    await shown()
    m.submits()
    m.confirmBtn()
    await flush(10)
    const sent = app.http.calls.find((c) => c.url.endsWith('lever/submit'))!
    // Type 1 is a buy and status 1 a market order. A market order sends the text of the price
    // field as target_price, here the best-price wording.
    expect(sent.data).toEqual({ share: 2, multiple: 10, legal_id: 1, currency_id: 2, type: 1, status: 1, target_price: 'current best price' })
    expect(app.ui.toasts).toContain('Order placed')
    // The answer is in but the move waits a second, which leaves the toast readable on this
    // screen.
    expect(navs()).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(navs()).toEqual(['push /pages/lever/orderList?legalId=1&currencyId=2'])
    // Switching to limit fills the price with the last price, 100.0000, so the order can go out
    // without typing one.
    m.priceTab(0)
    m.tradeType('sell')
    m.selectShare(5)
    m.submits()
    m.confirmBtn()
    await flush(10)
    expect(app.http.calls.filter((c) => c.url.endsWith('lever/submit'))[1].data).toMatchObject({ type: 2, status: 0, target_price: '100.0000', share: 5 })
    vi.advanceTimersByTime(1000)
    expect(navs()[1]).toBe('push /pages/lever/leverList')
  })

  it('a refused order leaves the screen where it is', async () => {
    await shown()
    // Replaces the accepting answer that shown() set for this address.
    app.http.route('lever/submit', { type: 'error', message: 'Insufficient contract balance' })
    m.submits()
    m.confirmBtn()
    await flush(10)
    // Twice the delay used after an accepted order, so a move scheduled by mistake would show up.
    vi.advanceTimersByTime(2000)
    expect(app.ui.toasts).toEqual(['Insufficient contract balance'])
    expect(navs()).toEqual([])
    // The flag is released after a refusal too; otherwise no further order could be sent.
    expect(m.state.busy).toBe(false)
  })
})

describe('price type', () => {
  it('limit fills the last price with 4 decimals, market puts the best-price text back; the sheet closes', async () => {
    await shown()
    expect(m.state.priceValue).toBe('current best price')
    // Opened first, so that the false below proves priceTab closed it.
    m.openSheet('tradeTypes')
    m.priceTab(0)
    expect([m.state.priceValue, m.state.tradeTypes.shows]).toEqual(['100.0000', false])
    m.priceTab(1)
    expect(m.state.priceValue).toBe('current best price')
  })
})

describe('load sequence', () => {
  it('takes the first contract group and its first displayed pair, loads its data and subscribes', async () => {
    await shown()
    // The order is fixed by the data: the pair list must answer before the screen knows which pair
    // to ask lever/deal for.
    expect(urls()).toEqual(['currency/quotation_new', 'lever/deal'])
    expect(m.state.quotationList.map((g) => g.name)).toEqual(['USDT'])
    expect([m.state.currencyName, m.state.legalName, m.state.leverOrder.shareNUm]).toEqual(['BTC', 'USDT', '0.01'])
    expect(lastListen().subscriptions).toEqual([
      { event: 'login', params: 'tk' },
      { event: 'sub', params: 'market_depth.BTC/USDT' },
      { event: 'sub', params: 'daymarket' },
    ])
    expect(lastListen().options?.keepAlive).toBe(true)
    expect([m.state.leverOrder.mult, m.state.leverOrder.share, m.state.minShare, m.state.maxShare]).toEqual([10, 2, 1, 100])
    // The yuan figure is 100 × 7.1 = 710.00, and the balance 1000.456 rounds to 1000.46.
    expect([m.balanceText.value, m.newPriceText.value, m.cnyText.value]).toEqual(['1000.46', '100.00', '710.00'])
    expect(m.positionRows.value.map((r) => [r.priceText, r.numberText])).toEqual([['100.10', '0.02']])
  })

  it('a stored pair that is still offered is taken; one no longer offered loads no pair data', async () => {
    // ETH is not the first displayed pair, so getting it proves the stored choice was used.
    await shown({ token: 'tk', leverOrder: JSON.stringify({ legalId: 1, currencyId: 3 }) })
    expect(m.state.currencyName).toBe('ETH')
    expect(urls()).toEqual(['currency/quotation_new', 'lever/deal'])
    await shown({ token: 'tk', leverOrder: JSON.stringify({ legalId: 1, currencyId: 9 }) }) // on the list but not displayed
    expect(urls()).toEqual(['currency/quotation_new'])
    expect(app.socket.listens).toEqual([])
    await shown({ token: 'tk', leverOrder: JSON.stringify({ legalId: 4, currencyId: 3 }) }) // its group has no contracts
    expect(urls()).toEqual(['currency/quotation_new'])
    // no pair yet: the header reads "--" and no drawer tab is selected
    expect([m.pairTitle.value, m.drawerTab.value]).toEqual(['--', -1])
    // picking a pair in the drawer loads it and remembers it
    m.selectCurrency(m.drawerPairs.value[1])
    await flush(10)
    expect(urls()).toEqual(['currency/quotation_new', 'lever/deal'])
    expect(JSON.parse(app.storage.get('leverOrder'))).toEqual({ legalId: 1, currencyId: 3 })
    // The drawer could offer ETH before any pair was loaded because its list follows legalIndex,
    // which starts at 0; only the selected tab depended on the stored group id.
    expect([m.pairTitle.value, m.drawerTab.value]).toEqual(['ETH/USDT', 0])
  })

  it('reloading resets the form to the first choices', async () => {
    await shown()
    m.selectmult(20)
    m.selectShare(5)
    m.onPullDownRefresh()
    await flush(10)
    expect([m.state.leverOrder.mult, m.state.leverOrder.share]).toEqual([10, 2])
    expect(app.nav.log).toContain('stop')
  })
})

describe('book and ticker', () => {
  // Prices fall by 1 from `from` while numbers rise from 1: levels(8, 99) runs from ['99', '1'] to
  // ['92', '8'].
  const levels = (n: number, from: number) => Array.from({ length: n }, (_, i) => [String(from - i), String(i + 1)])

  it('keeps the five best of each side, and writes the cached book at most once a second', async () => {
    await shown()
    const writes: string[] = []
    const set = app.storage.set
    // Notes the book writes and still passes everything on, so the stored content can be read back
    // later.
    app.storage.set = (k, v) => {
      if (k.endsWith('-list-data')) writes.push(k)
      set(k, v)
    }
    app.socket.emit({ type: 'market_depth', bids: levels(8, 99), asks: levels(8, 110) })
    expect(m.state.buyList.map((l) => l[0])).toEqual(['99', '98', '97', '96', '95'])
    // The asks sent run from 110 down to 103; the five cheapest stay, with the best one last.
    expect(m.state.sellList.map((l) => l[0])).toEqual(['107', '106', '105', '104', '103'])
    for (let i = 0; i < 20; i++) app.socket.emit({ type: 'market_depth', bids: levels(8, 99 - i), asks: levels(8, 110) })
    // The very first frame is written at once; the twenty after it fall in the same second and
    // wait as one write.
    expect(writes).toEqual(['BTC-buy-list-data', 'BTC-sell-list-data'])
    vi.advanceTimersByTime(1000)
    expect(writes.length).toBe(4)
    // the last frame's content is what is kept
    expect(JSON.parse(app.storage.get('BTC-buy-list-data'))[0]).toEqual(['80', '1'])
    // Without new frames nothing is pending, so no further write follows.
    vi.advanceTimersByTime(5000)
    expect(writes.length).toBe(4)
  })

  it('two pairs with the same base coin show each other\'s cached book until the first frame', async () => {
    await shown({ token: 'tk', 'BTC-buy-list-data': JSON.stringify([['5', '1']]), 'BTC-sell-list-data': 'not json' })
    expect(m.bidRows.value).toEqual([{ price: '5.00', number: '1.00' }])
    // Unreadable cache content gives five placeholder rows, while the single stored bid above is
    // shown as it is.
    expect(m.askRows.value.map((r) => r.price)).toEqual(['--', '--', '--', '--', '--'])
  })

  it('a ticker of the pair moves the last price; every group\'s entry of that pair follows', async () => {
    await shown()
    app.socket.emit({ type: 'daymarket', currency_id: 2, legal_id: 1, now_price: '123.456' })
    app.socket.emit({ type: 'daymarket', currency_id: 3, legal_id: 1, now_price: '' })
    app.socket.emit('not json')
    expect(m.newPriceText.value).toBe('123.46')
    // Index 0 is the hidden pair: quotationList keeps it, and only the drawer's list leaves it
    // out.
    expect(m.state.quotationList[0].quotation[1].now_price).toBe('123.456')
    expect(m.state.quotationList[0].quotation[2].now_price).toBe('10')
  })

  it('hiding closes the channel and writes what waits', async () => {
    await shown()
    app.socket.emit({ type: 'market_depth', bids: levels(5, 99), asks: levels(5, 110) })
    // Arrives within a second of the first write, so it is still waiting when the screen hides.
    app.socket.emit({ type: 'market_depth', bids: levels(5, 50), asks: levels(5, 110) })
    m.onHide()
    expect(app.socket.isOpen()).toBe(false)
    expect(JSON.parse(app.storage.get('BTC-buy-list-data'))[0][0]).toBe('50')
  })
})

describe('positions on the pair', () => {
  it('closes one after its confirmation and reloads the pair data a second later', async () => {
    await shown()
    m.closeTrade(7)
    expect(m.state.closeTrades.closeTradeShow).toBe(true)
    m.comfirmClose()
    await flush(10)
    expect(app.http.calls.find((c) => c.url.endsWith('lever/close'))!.data).toEqual({ id: 7 })
    expect(app.ui.toasts).toEqual(['Position closed'])
    vi.advanceTimersByTime(1000)
    await flush(10)
    // One request from the load and one from the reload; the pair list is not fetched again.
    expect(urls().filter((u) => u === 'lever/deal').length).toBe(2)
    expect(m.state.closeTrades.orderId).toBe('')
  })

  it('links to the chart, the orders and the positions', async () => {
    await shown()
    m.linkKline()
    m.linkLever()
    m.totalOrder()
    expect(navs()).toEqual([
      'push /pages/market/kline?legal_id=1&currency_id=2&symbol=BTC/USDT',
      'push /pages/lever/leverList',
      'push /pages/lever/orderList?legalId=1&currencyId=2',
    ])
  })
})
